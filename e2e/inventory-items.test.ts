/*
 * Drives the inventory screen as the signed-in admin, checking both what it shows and which
 * requests reach the stack's API. The first case creates an item, then deactivates a category and
 * searches for the items left without a visible one. The second case filters and resets the
 * transaction history. Request lists are compared whole, so the record is cleared before each step
 * whose requests are counted, and rows are polled until the new answer has replaced the old.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshots, signInThroughForm } from './session';
import { testId, toast, useStack } from './suite';

describe('inventory items and the transaction history', () => {
  const stack = useStack();
  const shot = screenshots();

  // The bodies of the history reads recorded so far, in full, so that a comparison catches an
  // extra request as well as a wrong filter value.
  const ledgerBodies = () =>
    stack.api
      .requests({ endpoint: 'inventoryTransactionsCRUD', action: 'getAllInventoryTransactions' })
      .map((r) => r.body as Record<string, unknown>);

  async function open(): Promise<Page> {
    const p = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await p.click('[data-testid=sidebar] a:has-text("Inventory & Reagents")');
    await testId(p, 'inventory-title').waitFor({ timeout: 15_000 });
    return p;
  }

  // Waiting for the first row means the tab's data has arrived; the callers read rows or take
  // pictures straight afterwards.
  async function tab(p: Page, key: string, rowId: string): Promise<void> {
    await testId(p, `inventory-tab-${key}`).click();
    await testId(p, rowId).first().waitFor({ timeout: 10_000 });
  }

  it('adds an item without code, refuses one without category and finds items of a deactivated category by "unknown"', async () => {
    const p = await open();
    await tab(p, 'items', 'item-row');
    await shot(p, 'inventory-items-1400');

    await testId(p, 'item-add').click();
    // Only the name is filled, so the refusal must name the category and leave the name without a
    // message.
    await testId(p, 'item-name').fill('Sterile Swabs');
    await testId(p, 'item-save').click();
    await toast(p, 'Please enter a name and select a category');
    await p.locator('#itemModal .invalid-feedback', { hasText: 'Category is required' }).waitFor();
    expect(await p.locator('#itemModal').textContent()).not.toContain('Name is required');
    // The refusal has to happen in the browser: no create request may have left. It also makes the
    // later successful save the first one on record.
    expect(stack.api.requests({ endpoint: 'inventoryItemsCRUD', action: 'createInventoryItem' })).toHaveLength(0);
    await shot(p, 'inventory-item-dialog-1400');

    await testId(p, 'item-category-select').selectOption({ label: 'Consumables' });
    await testId(p, 'item-unit').fill('box');
    await testId(p, 'item-save').click();
    await toast(p, 'Item created successfully');
    await testId(p, 'item-search').fill('sterile swabs');
    const row = testId(p, 'item-row').filter({ hasText: 'Sterile Swabs' });
    // The code was left blank in the form, and the request body checked below carries it as an
    // empty string, so the ITM- number with its four digits is given by the API's side.
    await expect.poll(() => row.locator('td').first().textContent()).toMatch(/ITM-\d{4}/);
    const [created] = stack.api.requests({ endpoint: 'inventoryItemsCRUD', action: 'createInventoryItem' });
    expect(created?.body).toMatchObject({ code: '', labId: 1, unitOfMeasure: 'box' });

    await tab(p, 'categories', 'category-row');
    await testId(p, 'category-row').filter({ hasText: 'Stains' }).locator('[data-testid=category-edit]').click();
    // Waits until the dialog holds the chosen record, so that the box is unchecked on "Stains" and
    // not on a form still being filled.
    await expect.poll(() => testId(p, 'category-name').inputValue()).toBe('Stains');
    await testId(p, 'category-active').uncheck();
    await testId(p, 'category-save').click();
    await toast(p, 'Category updated successfully');

    await tab(p, 'items', 'item-row');
    // The search has to match the label on screen: no category is called "Unknown", the word
    // stands in for the one just deactivated.
    await testId(p, 'item-search').fill('unknown');
    await expect.poll(() => testId(p, 'item-category').allTextContents()).toEqual(expect.arrayContaining(['Unknown']));
    // The whole list shows "Unknown" rows too: it is read once the search has taken the others away.
    await expect
      .poll(async () => {
        const names = await testId(p, 'item-category').allTextContents();
        // The length check matters because every() is true for an empty list, which would let a
        // moment without rows pass.
        return names.length > 0 && names.every((name) => name.trim() === 'Unknown');
      })
      .toBe(true);
    const shown = await testId(p, 'item-category').allTextContents();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((name) => name.trim() === 'Unknown')).toBe(true);
  });

  it('filters the history by "OUT" and a date range on "Filter" alone, then resets', async () => {
    const p = await open();
    await tab(p, 'history', 'tx-row');
    // Opening the tab reads the history exactly once, with each unset filter sent as an empty
    // string.
    expect(ledgerBodies()).toEqual([
      { action: 'getAllInventoryTransactions', itemId: '', transactionType: '', startDate: '', endDate: '', labId: 1 },
    ]);
    stack.api.clearRequests();
    await testId(p, 'tx-filter-type').selectOption('OUT');
    await testId(p, 'tx-filter-start').fill('2026-12-01');
    await testId(p, 'tx-filter-end').fill('2026-12-31');
    // Choosing the type and the dates must send nothing. A request from one of the fields would
    // also show up as an extra entry in the list compared after the click.
    expect(ledgerBodies()).toEqual([]);
    await testId(p, 'tx-filter-apply').click();
    await expect
      .poll(() => ledgerBodies())
      .toEqual([
        {
          action: 'getAllInventoryTransactions',
          itemId: '',
          transactionType: 'OUT',
          startDate: '2026-12-01',
          endDate: '2026-12-31',
          labId: 1,
        },
      ]);
    await expect.poll(() => testId(p, 'tx-quantity').allTextContents()).not.toEqual([]);
    // The unfiltered rows are still on screen until the answer is drawn: read once only outgoing ones are left.
    await expect
      .poll(async () => {
        const shown = await testId(p, 'tx-quantity').allTextContents();
        // Outgoing quantities carry a minus sign: "-5" and "-2" end the wait, while "-5" beside
        // "10", or no rows at all, keeps it going.
        return shown.length > 0 && shown.every((q) => q.trim().startsWith('-'));
      })
      .toBe(true);
    const quantities = await testId(p, 'tx-quantity').allTextContents();
    expect(quantities.every((q) => q.trim().startsWith('-'))).toBe(true);
    await shot(p, 'inventory-history-1400');

    // Clears the filtered read, so the list below can hold only what the reset itself sends: one
    // request with the filters empty again.
    stack.api.clearRequests();
    await testId(p, 'tx-filter-reset').click();
    await expect
      .poll(() => ledgerBodies())
      .toEqual([
        {
          action: 'getAllInventoryTransactions',
          itemId: '',
          transactionType: '',
          startDate: '',
          endDate: '',
          labId: 1,
        },
      ]);
    // The request leaves from the click; the form shows the reset at the next render.
    await expect.poll(() => testId(p, 'tx-filter-type').inputValue()).toBe('');
    await p.setViewportSize({ width: 390, height: 844 });
    await shot(p, 'inventory-history-390');
  });
});
