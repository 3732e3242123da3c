/*
 * Walks a super admin through the laboratories page in one long case: filter, add, edit and
 * delete. Each step builds on the list the one before it left, so the row count serves as a
 * running check: 4, then 2 when filtered, 4 again, 5 after the addition and 4 after the deletion.
 * Writes are checked twice, by what the table shows and by the body the stub server recorded.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshots } from './session';
import { addSuperAdmins, openAsLabSuperAdmin } from './site-admin';
import { testId, useStack } from './suite';

describe('laboratories administration', () => {
  const stack = useStack({ seed: addSuperAdmins });
  let page: Page | undefined;
  const shot = screenshots();

  const rows = (p: Page) => p.locator('[data-testid="lab-table"] [data-testid="lab-row"]');
  // Recorded calls for one action; index 0 is the first of them, which is enough because each
  // write happens once in this case.
  const writes = (action: string) => stack.api.requests({ endpoint: 'labsCRUD', action });

  it('filters, adds with a pin-code look-up, edits the primary one and deletes an unused one', async () => {
    page = await openAsLabSuperAdmin(stack, '/lab/labs');
    await expect.poll(() => rows(page!).count(), { timeout: 15_000 }).toBe(4);
    await shot(page, 'labs-list');

    await testId(page, 'lab-filters-toggle').click();
    await testId(page, 'lab-filter-status').selectOption('inactive');
    await expect.poll(() => rows(page!).count()).toBe(2);
    await shot(page, 'labs-filtered');
    // Removing the chip has to undo the filter itself, not merely hide the chip, so the rows are
    // counted again.
    await page.locator('[data-chip="statusFilter"] button').click();
    await expect.poll(() => rows(page!).count()).toBe(4);
    await expect.poll(() => testId(page!, 'lab-active-filters').count()).toBe(0);

    await testId(page, 'lab-add').click();
    const dialog = testId(page, 'lab-dialog');
    await dialog.waitFor({ state: 'visible' });
    await testId(page, 'lab-form-name').fill('Sunrise Civil Lines Lab');
    await testId(page, 'lab-form-address').fill('3 Civil Lines');
    // Typed key by key, as a user would, so that the look-up runs from real input events; the city
    // and state are then awaited, not filled in.
    await dialog.locator('[data-testid="address-pincode"]').pressSequentially('440010', { delay: 40 });
    await expect
      .poll(() => dialog.locator('[data-testid="address-city"]').inputValue(), { timeout: 10_000 })
      .toBe('Nagpur');
    await expect.poll(() => dialog.locator('[data-testid="address-state"]').inputValue()).toBe('Maharashtra');
    await testId(page, 'lab-form-phone').fill('9812345678');
    await testId(page, 'lab-form-latitude').fill('21.1458');
    await shot(page, 'labs-add-dialog');
    await testId(page, 'lab-save').click();
    await expect.poll(() => rows(page!).count(), { timeout: 10_000 }).toBe(5);
    // The two ids were never typed: they come with the pin code's look-up. The latitude typed as
    // text must arrive as a number, and the new laboratory starts active but not primary.
    expect(writes('createLab')[0]?.body).toMatchObject({
      name: 'Sunrise Civil Lines Lab',
      cityId: 211,
      stateId: 21,
      pincode: '440010',
      latitude: 21.1458,
      isActive: true,
      isPrimary: false,
      tenantId: 2,
      targetTenantId: 2,
    });

    const primaryRow = rows(page).filter({ hasText: 'Sunrise Main Lab' });
    await primaryRow.locator('[data-testid="lab-edit"]').click();
    await dialog.waitFor({ state: 'visible' });
    // The primary laboratory's active switch is locked, and the notice tells the user what to do
    // first.
    await expect.poll(() => testId(page!, 'lab-form-active').isDisabled()).toBe(true);
    await expect
      .poll(() => testId(page!, 'lab-active-notice').textContent())
      .toContain('Primary lab cannot be deactivated. Please set another active lab as primary first.');
    await shot(page, 'labs-edit-primary');
    await dialog.locator('.modal-footer button', { hasText: 'Cancel' }).click();
    await dialog.waitFor({ state: 'hidden' });

    // Found by name and not by position, since the added laboratory may have shifted the rows.
    const unused = rows(page).filter({ hasText: 'Sunrise Baner Lab' });
    await unused.locator('[data-testid="lab-delete"]').click();
    await testId(page, 'lab-delete-confirm').click();
    await expect.poll(() => rows(page!).count(), { timeout: 10_000 }).toBe(4);
    expect(writes('deleteLab')[0]?.body).toMatchObject({ action: 'deleteLab', labId: 3, targetTenantId: 2 });
    await expect.poll(() => rows(page!).filter({ hasText: 'Sunrise Baner Lab' }).count()).toBe(0);
  });
});
