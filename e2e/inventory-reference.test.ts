/*
 * Covers the inventory screen's master data from the browser: adding, editing and deleting
 * categories, supplier phone numbers, storage locations, the switch between laboratories and the
 * feature's off state. Each case signs in afresh, most of them through a helper that also opens
 * the inventory screen, and then works in one or more tabs. What the user sees (rows, messages,
 * dialogs) is checked beside the request bodies the stack's API recorded. The admin is given both
 * laboratories when the stack is seeded, which the switch case depends on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setSiteSettings } from '../dev-api/store/site-settings';
import { assignAdminBothLabs, NARROW, routeInPage, screenshots, signInThroughForm, WIDE } from './session';
import { testId, toast, useStack } from './suite';

describe('inventory master data: categories, suppliers and storage locations', () => {
  // The seed callback names the very constant being declared, which works only because it runs
  // after useStack has returned; called during the declaration it would throw a ReferenceError.
  const stack = useStack({
    seed: () => {
      // The demo admin works for both laboratories, the first the primary one.
      assignAdminBothLabs(stack, 1);
    },
  });
  const shot = screenshots();

  const bodies = (endpoint: string, action: string) =>
    stack.api.requests({ endpoint, action }).map((r) => r.body as Record<string, unknown>);

  // The width is chosen by identity with the WIDE constant, not by size: another object with the
  // same numbers would take the narrow branch.
  async function open(viewport = WIDE): Promise<Page> {
    const p = await signInThroughForm(stack, 'admin@sunrise.test', '/lab', viewport);
    // The menu entry on a wide window; a narrow one folds the menu away, so the address is followed there.
    if (viewport === WIDE) await p.click('[data-testid=sidebar] a:has-text("Inventory & Reagents")');
    else await routeInPage(p, '/lab/inventory');
    await testId(p, 'inventory-title').waitFor({ timeout: 15_000 });
    return p;
  }

  async function tab(p: Page, key: string, rowId: string): Promise<void> {
    await testId(p, `inventory-tab-${key}`).click();
    await testId(p, rowId).first().waitFor({ timeout: 10_000 });
  }

  it('adds, edits and deletes a category, and offers no delete for one in use', async () => {
    const p = await open();
    await tab(p, 'categories', 'category-row');
    const reagents = testId(p, 'category-row').filter({ hasText: 'Reagents' }).first();
    // count() does not wait, so this relies on the tab helper having seen rows first.
    expect(await reagents.locator('[data-testid=category-delete]').count()).toBe(0);
    await shot(p, 'inventory-categories-1400');

    await testId(p, 'category-add').click();
    await testId(p, 'category-name').fill('Sera');
    await testId(p, 'category-description').fill('Human sera panels');
    await shot(p, 'inventory-category-dialog-1400');
    await testId(p, 'category-save').click();
    await toast(p, 'Category created successfully');
    // hasText matches part of a row's text, so "Sera" also finds "Sera Panels". That is why the
    // check after the deletion, which looks for "Sera", covers the old and the new name together.
    const sera = testId(p, 'category-row').filter({ hasText: 'Sera' });
    await sera.waitFor();
    // Exactly one create request is allowed, and it carries the same id, 101, as creator and last
    // editor.
    expect(bodies('inventoryCategoriesCRUD', 'createInventoryCategory')).toEqual([
      expect.objectContaining({ name: 'Sera', labId: 1, createdBy: 101, updatedBy: 101, isActive: true }),
    ]);

    await sera.locator('[data-testid=category-edit]').click();
    // The edit dialog must show the stored name before it is overwritten, or the new text could go
    // into a form not yet filled.
    await expect.poll(() => testId(p, 'category-name').inputValue()).toBe('Sera');
    await testId(p, 'category-name').fill('Sera Panels');
    await testId(p, 'category-save').click();
    await toast(p, 'Category updated successfully');
    const panels = testId(p, 'category-row').filter({ hasText: 'Sera Panels' });
    await panels.waitFor();

    await panels.locator('[data-testid=category-delete]').click();
    await testId(p, 'category-confirm-delete').click();
    await toast(p, 'Category deleted successfully');
    await expect.poll(() => testId(p, 'category-row').filter({ hasText: 'Sera' }).count()).toBe(0);
    // Two different numbers are in play: the tenant travels as the text "2" in a header of every
    // category request, while the laboratory, 1, goes in the body.
    expect(
      stack.api.requests({ endpoint: 'inventoryCategoriesCRUD' }).every((r) => r.headers['x-lims-tenant-id'] === '2'),
    ).toBe(true);
  });

  it('adds a +91 supplier, refuses a 15-digit +971 number and saves a location by Enter', async () => {
    const p = await open();
    await tab(p, 'suppliers', 'supplier-row');
    // Texts and order must match exactly, including the space between country code and number and
    // the "N/A" of the row without one.
    expect(await testId(p, 'supplier-phone').allTextContents()).toEqual([
      '+91 9876543210',
      '+91 9812345678',
      '+91 9845012345',
      '+971 501234567',
      'N/A',
    ]);
    await shot(p, 'inventory-suppliers-1400');

    await testId(p, 'supplier-add').click();
    await testId(p, 'supplier-name').fill('Lab Gas Co.');
    // The country code is left at its preset. The ten digits typed here reach the API joined to
    // it, as +919123456789, with +91 repeated in a field of its own.
    await testId(p, 'supplier-phone-input').fill('9123456789');
    await testId(p, 'supplier-save').click();
    await toast(p, 'Supplier created successfully');
    await testId(p, 'supplier-row').filter({ hasText: 'Lab Gas Co.' }).waitFor();
    expect(bodies('suppliersCRUD', 'createSupplier')[0]).toMatchObject({
      mobileNumber: '+919123456789',
      mobileNumberCountryCode: '+91',
    });

    await testId(p, 'supplier-add').click();
    await testId(p, 'supplier-name').fill('Dubai Kits');
    await p.locator('#supplierModal app-country-code-dropdown button').first().click();
    // The list is searched by bare digits, while the entry to click is found by its text with the
    // plus sign.
    await p.locator('#supplierModal app-country-code-dropdown input').fill('971');
    await p.locator('#supplierModal app-country-code-dropdown').getByText('+971').first().click();
    // The number field takes 15 digits once the render after the choice has run.
    await expect.poll(() => testId(p, 'supplier-phone-input').getAttribute('maxlength')).toBe('15');
    // These 15 digits fill the field without being cut, so it is the save that has to refuse the
    // number, not the length limit of the input.
    await testId(p, 'supplier-phone-input').fill('501234567890123');
    await testId(p, 'supplier-save').click();
    await toast(p, 'Please enter a valid phone number (6-15 digits)');
    await expect
      .poll(() => testId(p, 'supplier-phone-error').textContent())
      .toContain('Please enter a valid phone number');
    await shot(p, 'inventory-supplier-dialog-1400');
    // Still the one request from "Lab Gas Co.": the refused number sent nothing.
    expect(bodies('suppliersCRUD', 'createSupplier')).toHaveLength(1);
    // The refused dialog stays open, so it is closed by hand before the next tab is clicked behind
    // it.
    await p.locator('#supplierModal .btn-close').click();

    await tab(p, 'locations', 'location-row');
    await testId(p, 'location-add').click();
    await testId(p, 'location-name').fill('Cold Room');
    await testId(p, 'location-temperature').fill('2°C - 8°C');
    // Enter in the field has to submit the form; the save button is not touched in this case.
    await testId(p, 'location-temperature').press('Enter');
    await toast(p, 'Location created successfully');
    await testId(p, 'location-row').filter({ hasText: 'Cold Room' }).waitFor();
    expect(bodies('storageLocationsCRUD', 'createStorageLocation')[0]).toMatchObject({
      name: 'Cold Room',
      isActive: true,
      labId: 1,
    });
    await shot(p, 'inventory-locations-1400');
  });

  it('reloads the open tab with the new laboratory on a switch', async () => {
    const p = await open();
    await tab(p, 'locations', 'location-row');
    // Drops the read made when the tab opened for the first laboratory, leaving only the reload to
    // compare.
    stack.api.clearRequests();
    await testId(p, 'lab-switch').selectOption('2');
    // The switch must cause one read of the locations, already with the new laboratory's id.
    await expect
      .poll(() => bodies('storageLocationsCRUD', 'getAllStorageLocations'))
      .toEqual([{ action: 'getAllStorageLocations', labId: 2 }]);
    await testId(p, 'location-menu').first().click();
    await shot(p, 'inventory-location-menu-1400');
  });

  it('asks before deleting a location with "Delete", then "Cancel"', async () => {
    const p = await open();
    await tab(p, 'locations', 'location-row');
    await testId(p, 'location-add').click();
    await testId(p, 'location-name').fill('Spare Shelf');
    await testId(p, 'location-name').press('Enter');
    await toast(p, 'Location created successfully');
    const row = testId(p, 'location-row').filter({ hasText: 'Spare Shelf' });
    await row.locator('[data-testid=location-menu]').click();
    // The menu entry is looked up on the whole page, not inside the row, so :visible narrows it to
    // the menu just opened; a click on several matches would fail.
    await p.locator('[data-testid=location-delete]:visible').click();
    const buttons = p.locator('#deleteLocationModal .modal-footer button');
    // The order is part of the check, with "Delete" first. The texts are trimmed because
    // textContent keeps the template's white space.
    await expect
      .poll(() => buttons.allTextContents().then((t) => t.map((s) => s.trim())))
      .toEqual(['Delete', 'Cancel']);
    await shot(p, 'inventory-location-delete-1400');
    await p.setViewportSize({ width: 390, height: 844 });
    // The dialog stays open through the resize, and its confirm button has to remain reachable at
    // phone width, where the deletion is then completed.
    await expect.poll(() => testId(p, 'location-confirm-delete').isVisible()).toBe(true);
    await shot(p, 'inventory-location-delete-390');
    await testId(p, 'location-confirm-delete').click();
    await toast(p, 'Location deleted successfully');
  });

  it('sends the address to the dashboard when the feature is off', async () => {
    // The feature is switched off before signing in, so the session starts with that setting. The
    // address is then opened directly, and must end in both the message and the dashboard.
    setSiteSettings(stack.api.store, 2, { isInventoryEnabled: false });
    const p = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await p.goto(stack.url('/lab/inventory'));
    await toast(p, 'Inventory & Reagents is disabled for this organization.');
    await p.waitForURL((url) => url.pathname === '/lab/dashboard', { timeout: 10_000 });
  });

  it('fits a narrow window', async () => {
    // The narrow size sends open() through the address instead of the folded menu; the second
    // picture only resizes the same page.
    const p = await open(NARROW);
    await tab(p, 'suppliers', 'supplier-row');
    await shot(p, 'inventory-suppliers-700');
    await p.setViewportSize({ width: 390, height: 844 });
    await shot(p, 'inventory-suppliers-390');
  });
});
