/*
 * Checks the all-tests list as an admin, a technician and a super admin see it: searching,
 * filtering, paging, deleting and the card layout of a narrow window. Each case signs in first,
 * which replaces the shared page, and then opens the list, which needs that page. Expected counts
 * are computed from the development server's store rather than written down, so the screen is
 * compared with the data behind it. Since the page draws after its events, most checks poll until
 * the screen agrees.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { catalogueOf } from '../dev-api/store/catalogue';
import { signInThroughForm } from './session';
import { useStack } from './suite';
import { addSuperAdmin } from './designer';

// Pictures of the list go here when SCREENSHOT_DIR is set, for a look by eye.
const SHOTS = process.env['SCREENSHOT_DIR'];
// Runs while the module loads, before any case; recursive also makes an existing folder
// acceptable.
if (SHOTS) mkdirSync(SHOTS, { recursive: true });

const WIDE = { width: 1440, height: 900 };
const NARROW = { width: 760, height: 1000 };

describe('all-tests list', () => {
  const stack = useStack({ seed: addSuperAdmin });
  let page: Page;

  // Closes the previous context with its cookies and storage, so one role's session cannot leak
  // into the next. On the first call page is still undefined, hence the optional chaining.
  async function signIn(identifier: string, viewport = WIDE): Promise<void> {
    await page?.context().close();
    page = await signInThroughForm(stack, identifier, '/lab', viewport);
  }

  // The query is appended to 'site=2', so it has to begin with '&'. Waiting for a table row or a
  // card covers both the wide and the narrow layout; a list with no items would time out here.
  async function openList(query = ''): Promise<void> {
    await page.goto(stack.url('/lab/all-tests', `site=2${query}`));
    await page.waitForSelector('tr.catalog-row, .item-card', { timeout: 15_000 });
  }

  const rowNames = () => page.locator('tr.catalog-row .name').allTextContents();
  // Text that is not a number gives NaN, which equals no expected count, so a poll goes on until
  // the real figure is drawn.
  const count = async () => Number(await page.textContent('[data-testid=catalog-count]'));
  // Reads the store at the moment of the call, so after a deletion it gives the new state. With
  // onlyActive false, inactive items count too, which is what an admin sees.
  const seeded = (tenantId: number, onlyActive: boolean) =>
    catalogueOf(stack.api.store).items.filter((i) => i.tenantId === tenantId && (!onlyActive || i.isActive));

  async function shot(name: string): Promise<void> {
    if (!SHOTS) return;
    // A full-page capture resizes the window, which draws the rows again mid-animation; grow it first.
    const size = page.viewportSize()!;
    // The window grows to the document's full height but does not shrink: a 700 px page in a 900
    // px window stays at 900. The old size is put back at the end, so the steps after a picture
    // run in the layout they began with.
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    await page.setViewportSize({ width: size.width, height: Math.max(size.height, height) });
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${SHOTS}/${name}.png` });
    await page.setViewportSize(size);
  }

  it('searches, filters and pages the seeded catalogue', async () => {
    await signIn('admin@sunrise.test');
    await openList();
    await expect.poll(count).toBe(seeded(2, false).length);
    await expect.poll(rowNames).toHaveLength(10);
    await expect
      .poll(() => page.textContent('app-pagination'))
      .toContain(`Showing 1 to 10 of ${seeded(2, false).length} entries`);

    // Search is by code in small letters; page 2 and back again.
    await page.fill('[data-testid=catalog-search]', 'cbc01');
    await expect.poll(rowNames).toEqual(['Complete Blood Count (CBC)']);
    await page.fill('[data-testid=catalog-search]', '');
    // The page draws after the event, so each step waits for the screen to catch up.
    await expect.poll(rowNames).toHaveLength(10);
    // The pattern is anchored at both ends so that it matches the link '2' and not '12' or '20'.
    await page.locator('app-pagination .page-link', { hasText: /^\s*2\s*$/ }).click();
    // With ten rows to a page, the first row of page 2 carries index 11.
    await expect.poll(() => page.textContent('tr.catalog-row .col-index')).toBe('11');

    // One Type filter from the panel: only profiles remain.
    await page.click('[data-testid=catalog-filters-toggle]');
    await page.locator('[data-filter=types] [data-testid=ms-toggle]').click();
    await page.locator('[data-filter=types] label', { hasText: 'Profile' }).click();
    // The badges on screen can be at most one page of ten, while the count covers all the
    // profiles; hence the Math.min below.
    const profiles = seeded(2, false).filter((i) => i.testType === 'profile');
    await expect.poll(count).toBe(profiles.length);
    await expect
      .poll(() => page.locator('tr.catalog-row .type-badge').allTextContents())
      .toEqual(Array(Math.min(10, profiles.length)).fill('PROFILE'));
    await page.locator('tr.catalog-row').first().click();
    await shot('catalogue-list-filters-and-details');

    // The chip of the closed panel removes the filter again.
    await page.click('[data-testid=catalog-filters-toggle]');
    await page.click('[data-chip=types] .filter-chip-remove');
    await expect.poll(count).toBe(seeded(2, false).length);
  });

  it('opens narrowed by an address filter and keeps tab in the address when it is cleared', async () => {
    await signIn('admin@sunrise.test');
    // Only group counts as a filter here: the panel reports one active filter although tab is in
    // the address too.
    await openList('&group=thyroid&tab=profile');
    await expect.poll(() => page.isVisible('[data-testid=catalog-filter-panel]')).toBe(true);
    await expect.poll(() => page.textContent('[data-testid=catalog-filters-active]')).toBe('1 filter(s) active');
    await expect.poll(async () => (await rowNames()).length).toBeGreaterThan(0);
    await page.click('[data-testid=catalog-clear-filters]');
    // The address changes some time after the click, so tab is read once group has gone.
    await page.waitForURL((url) => !url.searchParams.has('group'));
    expect(new URL(page.url()).searchParams.get('tab')).toBe('profile');
  });

  it('a technician sees active items only, without status or actions', async () => {
    await signIn('tech@sunrise.test');
    await openList();
    await expect.poll(count).toBe(seeded(2, true).length);
    expect(await page.locator('thead th').allTextContents()).not.toContain('Status');
    expect(await page.isVisible('[data-testid=catalog-create]')).toBe(false);
    await page.locator('tr.catalog-row').first().click();
    // The row's details have opened, where an admin's actions would be.
    await page.locator('.details-heading', { hasText: 'Containers Required' }).first().waitFor({ timeout: 10_000 });
    expect(await page.locator('[data-testid=row-delete]').count()).toBe(0);
  });

  it('a super admin deletes a profile through its own endpoint and the list reloads without it', async () => {
    await signIn('super@sunrise.test');
    await openList();
    await expect.poll(() => page.isVisible('[data-testid=catalog-bulk-upload]')).toBe(true);
    // Taken from the store before the deletion, because its id and name are still needed
    // afterwards to prove that it is gone.
    const profile = seeded(2, false).find((i) => i.testType === 'profile')!;
    await page.fill('[data-testid=catalog-search]', profile.testCode.toLowerCase());
    // Waits for the search to narrow the list, so the click below does not hit a row that is about
    // to be redrawn.
    await expect.poll(count).not.toBe(seeded(2, false).length);
    await expect.poll(rowNames).toContain(profile.name);
    await page.locator('tr.catalog-row', { hasText: profile.name }).click();
    await page.waitForSelector('[data-testid=row-delete]');
    await shot('catalogue-list-row-details');
    await page.click('[data-testid=row-delete]');
    await page.waitForSelector('#deleteAllTestModal.show');
    await expect
      .poll(async () => (await page.textContent('[data-testid=delete-title]'))?.trim())
      .toBe('Delete Profile?');
    // Cleared just before the confirmation, so the single testPageDetails request awaited below is
    // the reload that follows the deletion.
    stack.api.clearRequests();
    await page.click('[data-testid=delete-confirm]');
    await expect.poll(() => stack.api.requests({ endpoint: 'testPageDetails' }).length, { timeout: 10_000 }).toBe(1);
    const deletion = stack.api.requests({ endpoint: 'ProfileCRUD' });
    // Comparing the whole array also proves that one deletion was sent, not two. The action is
    // named 'deleteTest' even for a profile; the endpoint is what differs.
    expect(deletion.map((r) => r.body)).toEqual([
      expect.objectContaining({ id: profile.id, action: 'deleteTest', tenantId: 2 }),
    ]);
    expect(deletion[0]!.status).toBe(200);
    await expect.poll(() => page.locator('tr.catalog-row', { hasText: profile.name }).count()).toBe(0);
    expect(seeded(2, false).some((i) => i.id === profile.id)).toBe(false);
  });

  it('shows cards on a narrow window', async () => {
    await signIn('admin@sunrise.test', NARROW);
    await openList();
    await expect.poll(() => page.locator('.item-card').count()).toBe(10);
    await page.locator('[data-testid=card-toggle]').first().click();
    // textContent reads the first match, which is the same card that was toggled above.
    await expect.poll(() => page.textContent('[data-testid=card-toggle]')).toContain('Hide Details');
    await shot('catalogue-list-cards');
  });
});
