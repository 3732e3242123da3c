/*
 * Exercises two back office screens, brands and patient reviews, through the browser and compares
 * the page with the requests sent. A brand is followed from its logo upload through the catalogue
 * item form to renaming and deletion, and an Admin then sees the same list without controls. The
 * review case adds an entry and deletes it from inside its own edit form, where two dialogs are
 * open at once. Screens are captured wide and narrow along the way.
 */
import { writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshots, signInThroughForm, WIDE } from './session';
import { addSuperAdmins, openAsLabSuperAdmin } from './site-admin';
import { testId, toast, useStack } from './suite';

// The logo the super administrator picks: a plain SVG without script.
const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
  '<rect width="96" height="96" rx="18" fill="#0f766e"/><path d="M30 28v40M66 28v40M30 48h36" stroke="#fff" stroke-width="9"/></svg>';

describe('brands and patient reviews of the back office', () => {
  // The seed adds the super administrators that the first case signs in with.
  const stack = useStack({ seed: addSuperAdmins });
  let page: Page | undefined;
  const shot = screenshots();

  // A click fails when its locator matches several elements, so hidden matches are left out here.
  const visible = (p: Page, id: string) => p.locator(`[data-testid="${id}"]:visible`);
  // Bodies come back in the order they were logged, so index 0 is the first request of that
  // action.
  const sent = (endpoint: string, action: string) =>
    stack.api.requests({ endpoint, action }).map((r) => r.body as Record<string, unknown>);
  // The wide viewport is restored at the end, so the steps that follow run in the same layout as
  // those before.
  const twoWidths = async (p: Page, name: string) => {
    await shot(p, `${name}-1400`);
    await p.setViewportSize({ width: 375, height: 900 });
    await shot(p, `${name}-375`);
    await p.setViewportSize(WIDE);
  };

  it('lets the super administrator add a brand with a logo and two centres, offer it to the catalogue, edit and delete it', async () => {
    page = await openAsLabSuperAdmin(stack, '/lab/brands');
    await expect.poll(() => testId(page!, 'brand-row').count(), { timeout: 15_000 }).toBe(2);
    await twoWidths(page, 'brands-super-admin');

    await testId(page, 'brand-add').click();
    await testId(page, 'brand-form-name').fill('Helix Genomics');
    await testId(page, 'brand-form-code').fill('HLX');
    // The file input is given a path, so the logo is first written to disk, in a folder whose
    // random suffix keeps parallel runs apart.
    const dir = mkdtempSync(join(tmpdir(), 'brand-logo-'));
    writeFileSync(join(dir, 'helix.svg'), LOGO_SVG);
    await testId(page, 'brand-logo-input').setInputFiles(join(dir, 'helix.svg'));
    // The preview is a data URL, which shows the picked file was read in the browser before
    // anything was saved.
    await expect
      .poll(() => testId(page!, 'brand-logo-preview').getAttribute('src'))
      .toMatch(/^data:image\/svg\+xml;base64,/);
    // Sunrise has two centres: the primary one is ticked beforehand, the other is added.
    await expect.poll(() => page!.locator('#brand_lab_1').isChecked()).toBe(true);
    await page.locator('#brand_lab_2').check();
    await twoWidths(page, 'brands-form');
    await testId(page, 'brand-save').click();
    await expect.poll(() => testId(page!, 'brand-row').count(), { timeout: 10_000 }).toBe(3);
    // The third row is already showing, so the create request must be in the log and needs no
    // polling.
    const created = sent('brandCRUD', 'createBrand')[0]!;
    expect(created).toMatchObject({ brandName: 'Helix Genomics', labIds: [1, 2], isActive: true, tenantId: 2 });
    expect(String(created['brandLogo'])).toMatch(/^data:image\/svg\+xml;base64,/);
    const row = testId(page, 'brand-row').filter({ hasText: 'Helix Genomics' });
    // The logo was sent as a data URL, but the list must show it from a stored file, with an
    // address like /api/assets/2/brand-logos/brand-3-1700.svg.
    await expect
      .poll(() => row.locator('[data-testid=brand-logo]').getAttribute('src'))
      .toMatch(/\/api\/assets\/2\/brand-logos\/brand-\d+-\d+\.svg$/);
    // An SVG can hold script, so the headers matter as much as the picture: with default-src
    // 'none' a browser that opens the file directly loads and runs nothing from it.
    const logo = await page.request.get(String(await row.locator('[data-testid=brand-logo]').getAttribute('src')));
    expect(logo.headers()['content-type']).toBe('image/svg+xml');
    expect(logo.headers()['content-security-policy']).toBe("default-src 'none'");

    // The catalogue item form offers the new brand.
    await page.goto(stack.url('/lab/add/test'));
    await expect
      .poll(() => page!.locator('#brandId option').allTextContents(), { timeout: 15_000 })
      .toContain('Helix Genomics');

    await page.goto(stack.url('/lab/brands'));
    // The row locator is resolved anew on each use, so it still works after the visits to other
    // pages.
    await row.locator('[data-testid=brand-edit]').click();
    // The form shows the brand before it is changed, so the edits are not written over.
    await expect.poll(() => testId(page!, 'brand-form-name').inputValue()).toBe('Helix Genomics');
    await expect.poll(() => page!.locator('#brand_lab_1').isChecked()).toBe(true);
    await testId(page, 'brand-form-name').fill('Helix Genomics India');
    await page.locator('#brand_lab_1').uncheck();
    await testId(page, 'brand-save').click();
    await expect.poll(() => testId(page!, 'brand-name').allTextContents()).toContain('Helix Genomics India');
    // Centre 1 was unticked, so labIds goes from [1, 2] to [2]. The untouched logo is sent as its
    // stored name, not as image data again.
    expect(sent('brandCRUD', 'updateBrand')[0]).toMatchObject({
      labIds: [2],
      brandLogo: expect.stringMatching(/^brand-\d+/),
    });

    await testId(page, 'brand-row')
      .filter({ hasText: 'Helix Genomics India' })
      .locator('[data-testid=brand-delete]')
      .click();
    await testId(page, 'brand-delete-confirm').click();
    await expect.poll(() => testId(page!, 'brand-row').count(), { timeout: 10_000 }).toBe(2);
    // Norvia is used by catalogue items: no delete.
    expect(
      await testId(page, 'brand-row').filter({ hasText: 'Norvia' }).locator('[data-testid=brand-delete]').count(),
    ).toBe(0);
  });

  it('shows an Admin the brands read-only', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/brands'));
    await expect.poll(() => testId(page!, 'brand-row').count(), { timeout: 15_000 }).toBe(2);
    expect(await testId(page, 'brand-add').count()).toBe(0);
    expect(await page.locator('[data-testid=brand-table] th').allTextContents()).not.toContain('Actions');
    // No button at all in the table rules out editing as well as deleting.
    expect(await page.locator('[data-testid=brand-table] button').count()).toBe(0);
    await twoWidths(page, 'brands-admin');
  });

  it('lets an Admin add a review and delete it from the form: both dialogs close and the list reloads', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/reviews'));
    await expect.poll(() => testId(page!, 'review-row').count(), { timeout: 15_000 }).toBeGreaterThan(3);
    // The older rows: one under other column names, one whose text came as a Buffer.
    await expect.poll(() => testId(page!, 'review-name').allTextContents()).toContain('Rahul  Mehta');
    await twoWidths(page, 'reviews-admin');
    // Counting relative to this number keeps the case independent of how many reviews are seeded:
    // n, then n + 1, then n again.
    const before = await testId(page, 'review-row').count();

    await visible(page, 'review-add').click();
    await testId(page, 'review-form-name').fill('Sneha Kulkarni');
    await testId(page, 'review-form-text').fill('Friendly phlebotomist and reports on time.');
    await twoWidths(page, 'reviews-form');
    await testId(page, 'review-save').click();
    await toast(page, 'Review created successfully');
    await expect.poll(() => testId(page!, 'review-row').count()).toBe(before + 1);

    // Taken after the new row is visible, so the load that followed the save is already counted
    // and the delete must add exactly one.
    const loads = sent('reviewCRUD', 'getAllReviews').length;
    await testId(page, 'review-row').filter({ hasText: 'Sneha Kulkarni' }).locator('[data-testid=review-edit]').click();
    await testId(page, 'review-form-delete').click();
    await testId(page, 'review-delete-confirm').click();
    await toast(page, 'Review deleted successfully');
    await expect.poll(() => testId(page!, 'review-row').count()).toBe(before);
    await expect.poll(() => sent('reviewCRUD', 'getAllReviews').length).toBe(loads + 1);
    // Neither the edit form nor the confirmation on top of it may stay open.
    await expect.poll(() => page!.locator('.modal.show').count()).toBe(0);
    expect(sent('reviewCRUD', 'deleteReview')[0]).toMatchObject({ tenantId: 2, updatedBy: expect.any(Number) });
  });
});
