/*
 * Tests who may see and change which lab users. The first case follows an admin through searching,
 * adding, a refused deactivation and a deletion, comparing what the page shows with the requests
 * the stub server recorded. The second compares a Super Admin, who sees more rows and may delete
 * an Admin, with a technician, who gets a plain table. Both begin with the open helper, which
 * returns once the rows are drawn, because many of the checks that follow look for something
 * absent.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setSiteSettings } from '../dev-api/store/site-settings';
import { NARROW, screenshots, signInThroughForm, WIDE } from './session';
import { testId, toast, useStack } from './suite';

describe('lab users list, form and rules', () => {
  const stack = useStack();
  let page: Page | undefined;
  const shot = screenshots();

  const requests = (action: string) => stack.api.requests({ endpoint: 'labUsersCRUD', action });
  // The text match ignores case and accepts part of a row, so the lower-case names used here also
  // find capitalised ones.
  const rowNamed = (p: Page, name: string) => testId(p, 'lab-user-row').filter({ hasText: name });

  async function open(email: string): Promise<Page> {
    const p = await signInThroughForm(stack, email, '/lab');
    await p.goto(stack.url('/lab/lab-users'));
    // Waiting for more than five rows keeps later checks for a count of 0 from passing on an empty
    // table.
    await expect.poll(() => testId(p, 'lab-user-row').count(), { timeout: 15_000 }).toBeGreaterThan(5);
    return p;
  }

  it('lets an admin find, add through the confirmation, refuse a bare deactivation and delete', async () => {
    // Written to the store before the page is opened, so its first load already sees the SMTP
    // settings of tenant 2.
    setSiteSettings(stack.api.store, 2, { isSmtpVerified: true, isSmtpEnabled: true });
    page = await open('admin@sunrise.test');
    const roles = await testId(page, 'lab-user-role').allTextContents();
    expect(roles.some((r) => r.includes('Super Admin'))).toBe(false);
    expect(await rowNamed(page, 'Chitra Menon').count()).toBe(0);
    // The viewer's own row, an Admin's, offers nothing; another Admin's neither.
    expect(await rowNamed(page, 'asha admin').locator('button').count()).toBe(0);
    expect(await rowNamed(page, 'bina admin').locator('button').count()).toBe(0);
    await shot(page, 'lab-users-wide');

    // A click on an empty spot takes the focus off any field; otherwise the slash would be typed
    // as text instead of jumping to the search box.
    await page.locator('body').click({ position: { x: 5, y: 600 } });
    await page.keyboard.press('/');
    await expect.poll(() => page!.evaluate(() => document.activeElement?.id)).toBe('labUserSearchInput');
    await page.keyboard.type('techn');
    await expect.poll(() => testId(page!, 'lab-users-active-filters').textContent()).toContain('Search: "techn"');
    // The filter's chip is drawn at once, the narrowed rows a moment later.
    await expect
      .poll(async () => {
        const roles = await testId(page!, 'lab-user-role').allTextContents();
        // The length check matters: every() is true for an empty list, so a table between two
        // states would pass as filtered.
        return roles.length > 0 && roles.every((t) => t.includes('Technician'));
      })
      .toBe(true);
    for (const text of await testId(page, 'lab-user-role').allTextContents()) expect(text).toContain('Technician');
    await testId(page, 'lab-users-clear-filters').click();

    // A receptionist from the defaults: the hidden flags go as they stand, no password.
    await testId(page, 'lab-users-add').click();
    await testId(page, 'lab-user-form-name').waitFor({ state: 'visible' });
    // The first laboratory is ticked by default, and that is where labIds [1] in the request comes
    // from.
    await expect.poll(() => page!.locator('#lab_chk_1').isChecked()).toBe(true);
    await testId(page, 'lab-user-form-name').fill('Neha Kulkarni');
    await testId(page, 'lab-user-form-email').fill('neha.k@sunrise.test');
    await testId(page, 'lab-user-form-mobile').pressSequentially('98a7650-00019');
    // The letter and the dash are dropped, leaving the eleven digits 98765000019, and the field
    // keeps the first ten: 9876500001.
    await expect.poll(() => testId(page!, 'lab-user-form-mobile').inputValue()).toBe('9876500001');
    await testId(page, 'lab-user-form-role').selectOption('8');
    await shot(page, 'lab-users-form');
    await testId(page, 'lab-user-form-submit').click();
    await testId(page, 'lab-user-confirm-save').waitFor({ state: 'visible' });
    expect(await testId(page, 'lab-user-confirm-phone').textContent()).toBe('+91 9876500001');
    await shot(page, 'lab-users-confirm');
    // Submitting the form only opens the confirmation; a request at this point would mean the user
    // was saved unasked.
    expect(requests('createLabUser')).toHaveLength(0);
    await testId(page, 'lab-user-confirm-save').click();
    await toast(page, 'Lab user created successfully');
    const body = requests('createLabUser')[0]!.body as Record<string, unknown>;
    // The role was chosen as the text 8 but is sent as a number. Both ids are 0 because the user
    // does not exist yet.
    expect(body).toMatchObject({
      roleId: 8,
      isMaker: true,
      isChecker: true,
      isActive: true,
      userId: 0,
      labUserId: 0,
      labIds: [1],
    });
    expect(body).not.toHaveProperty('password');
    await expect.poll(() => rowNamed(page!, 'Neha Kulkarni').count()).toBe(1);

    // Inactive without a reason: a warning, nothing sent.
    await rowNamed(page, 'Sanjay Deshmukh').locator('[data-testid=lab-user-edit]').click();
    await testId(page, 'lab-user-form-status').waitFor({ state: 'visible' });
    await testId(page, 'lab-user-form-status').selectOption('false');
    await testId(page, 'lab-user-form-submit').click();
    await toast(page, 'Please provide a reason for deactivating this lab user account.');
    expect(requests('updateLabUser')).toHaveLength(0);
    // The refused form stays open, so it is closed here before the list behind it can be used.
    await page.locator('#labUserModal button', { hasText: 'Cancel' }).click();
    await expect.poll(() => testId(page!, 'lab-user-form').isVisible()).toBe(false);

    // Narrowing the list to one user means that the deletion leaves it empty, so the table's
    // message for no users can be checked as well.
    await testId(page, 'lab-users-search').fill('manoj');
    await expect.poll(() => testId(page!, 'lab-user-row').count()).toBe(1);
    await rowNamed(page, 'manoj maker').locator('[data-testid=lab-user-delete]').click();
    await testId(page, 'lab-user-delete-confirm').waitFor({ state: 'visible' });
    await shot(page, 'lab-users-delete');
    await testId(page, 'lab-user-delete-confirm').click();
    await toast(page, 'Lab user deleted successfully');
    await expect.poll(() => testId(page!, 'lab-users-table').textContent()).toContain('No Lab Users Found');
    await testId(page, 'lab-users-search').fill('');
    // Linked activity and the server's verdict leave no delete button (looked at once the rows are back).
    await rowNamed(page, 'tarun technician').waitFor();
    // Clearing the search brings rows back with a delay; a missing delete button means something
    // only once both rows are drawn.
    await rowNamed(page, 'Sanjay Deshmukh').waitFor();
    expect(await rowNamed(page, 'tarun technician').locator('[data-testid=lab-user-delete]').count()).toBe(0);
    expect(await rowNamed(page, 'Sanjay Deshmukh').locator('[data-testid=lab-user-delete]').count()).toBe(0);

    await page.setViewportSize(NARROW);
    await expect.poll(() => testId(page!, 'lab-user-card').first().isVisible()).toBe(true);
    await shot(page, 'lab-users-narrow');
    await page.setViewportSize(WIDE);
  });

  it('shows Super Admin rows to the Super Admin and no actions to a technician', async () => {
    page = await open('superadmin@sunrise.test');
    await expect.poll(() => rowNamed(page!, 'suresh superadmin').count()).toBe(1);
    expect(await rowNamed(page, 'suresh superadmin').locator('[data-testid=lab-user-delete]').count()).toBe(0);
    // The same row offered no button to the admin in the first case, so what may be deleted
    // depends on who is looking.
    expect(await rowNamed(page, 'bina admin').locator('[data-testid=lab-user-delete]').count()).toBe(1);
    // Closing the context ends the Super Admin's session before the technician signs in.
    await page.context().close();

    page = await open('tech@sunrise.test');
    expect(await testId(page, 'lab-users-add').count()).toBe(0);
    expect(await testId(page, 'lab-users-table').locator('th').count()).toBe(6);
    // The heading count and this one belong together: the table has six columns and its body holds
    // no button.
    expect(await testId(page, 'lab-users-table').locator('tbody button').count()).toBe(0);
    await shot(page, 'lab-users-technician');
  });
});
