/*
 * Drives the laboratory's inventory screen in a real browser and checks each step twice, on the
 * page and in the requests or store of the stack's API. Every case enters through open(), which
 * returns a page whose lot list has already loaded; stockRow() and menu() then narrow the work to
 * the one lot the first case creates. That first case is a single chain in which each step needs
 * the one before: 20 received, 5 consumed, the stored rest lowered behind the page's back, a
 * refusal, then the discard. The other two cover a mistyped expiry date and a switch of
 * laboratory.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { inventoryOf } from '../dev-api/handlers/inventory';
import { assignAdminBothLabs, screenshots, signInThroughForm } from './session';
import { testId, toast, typeInField, useStack } from './suite';

describe('stock lots: the road of one receipt, consumed and discarded', () => {
  const stack = useStack({
    // The callback names stack while stack is still being assigned. That works only because it
    // runs later; called during useStack() itself, it would throw.
    seed: () => {
      assignAdminBothLabs(stack, 1);
    },
  });
  const shot = screenshots();

  // A locator is resolved anew at each use, so the same expression still finds the row after the
  // list is redrawn. The text filter matches substrings: a lot named LOT-E2E-10 would match too.
  const stockRow = (p: Page) => testId(p, 'stock-row').filter({ hasText: 'LOT-E2E-1' });

  async function open(): Promise<Page> {
    const p = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await p.click('[data-testid=sidebar] a:has-text("Inventory & Reagents")');
    await testId(p, 'stock-row').first().waitFor({ timeout: 15_000 });
    return p;
  }

  async function menu(p: Page, entry: 'stock-consume' | 'stock-discard'): Promise<void> {
    // The menu button is sought inside the lot's row but the entry on the whole page, so only one
    // row's menu may show its entries at the time of the click.
    await stockRow(p).locator('[data-testid=stock-menu]').click();
    await testId(p, entry).click();
  }

  it('receives a scanned lot, sees its IN movement, consumes, is refused a stale consume and discards the rest', async () => {
    const p = await open();
    await shot(p, 'inventory-stock-1400');

    await testId(p, 'stock-add').click();
    // Index 1 is picked next, so the list must hold at least two options first; the options arrive
    // after the dialog opens.
    await expect.poll(() => testId(p, 'stock-item-select').locator('option').count()).toBeGreaterThan(1);
    await testId(p, 'stock-item-select').selectOption({ index: 1 });
    await testId(p, 'stock-supplier-select').selectOption({ index: 1 });
    await testId(p, 'stock-location-select').selectOption({ label: 'Reagent Fridge' });
    await testId(p, 'stock-lot').fill('LOT-E2E-1');
    await testId(p, 'stock-quantity-input').fill('20');
    await testId(p, 'stock-scan').click();
    await testId(p, 'scanner-manual').fill('E2E-BC-0001');
    await testId(p, 'scanner-submit').click();
    await toast(p, 'Barcode scanned successfully!');
    await expect.poll(() => testId(p, 'stock-barcode-input').inputValue()).toBe('E2E-BC-0001');
    await expect.poll(() => testId(p, 'scanner-panel').count()).toBe(0);
    await shot(p, 'inventory-receive-dialog-1400');
    await testId(p, 'stock-receive').click();
    await toast(p, 'Stock added successfully');
    // Takes the first addStock sent. If none was sent, receipt is undefined and the match below
    // fails. The cost, never filled in, is expected as an empty string and not as 0.
    const [receipt] = stack.api.requests({ endpoint: 'inventoryStockCRUD', action: 'addStock' });
    expect(receipt?.body).toMatchObject({
      lotNumber: 'LOT-E2E-1',
      barcode: 'E2E-BC-0001',
      quantity: 20,
      costPerUnit: '',
      labId: 1,
    });

    await testId(p, 'stock-search').fill('LOT-E2E-1');
    await expect.poll(() => stockRow(p).count()).toBe(1);
    expect(await stockRow(p).textContent()).toContain('E2E-BC-0001');

    await testId(p, 'inventory-tab-history').click();
    const movement = testId(p, 'tx-row').filter({ hasText: 'LOT-E2E-1' }).first();
    await movement.waitFor({ timeout: 10_000 });
    // The sign marks stock coming in. As the text is trimmed, the space after 20 must be followed
    // by something more, and "+200 " would not pass.
    expect((await movement.locator('[data-testid=tx-quantity]').textContent())?.trim()).toMatch(/^\+20 /);

    await testId(p, 'inventory-tab-stock').click();
    await testId(p, 'stock-search').fill('LOT-E2E-1');
    await menu(p, 'stock-consume');
    await testId(p, 'consume-quantity').fill('5');
    await shot(p, 'inventory-consume-dialog-1400');
    await testId(p, 'consume-confirm').click();
    await toast(p, 'Stock consumed successfully');
    // 20 received less 5 consumed leaves 15. The text is polled because the row may be redrawn
    // after the toast.
    await expect.poll(() => stockRow(p).locator('[data-testid=stock-quantity]').textContent()).toBe('15');

    // Someone else takes most of the lot meanwhile: the page still believes 15 remain.
    const lot = inventoryOf(stack.api.store, 2).stocks.find((l) => l['lotNumber'] === 'LOT-E2E-1');
    // Changes the API's own record in place, with no word to the page. The 10 asked for below fits
    // the 15 shown but not these 2, so the refusal quoting 2 must rest on the stored number.
    if (lot) lot['quantityAvailable'] = 2;
    await menu(p, 'stock-consume');
    await testId(p, 'consume-quantity').fill('10');
    await testId(p, 'consume-confirm').click();
    await toast(p, 'Cannot consume more than available (2)');
    // The refused dialog stays open and has to be closed before the row's menu is used again.
    await p.locator('#consumeModal .btn-close').click();

    await menu(p, 'stock-discard');
    await testId(p, 'discard-reason').fill('Contaminated');
    await shot(p, 'inventory-discard-dialog-1400');
    await testId(p, 'discard-confirm').click();
    await toast(p, 'Stock discarded successfully');
    await expect.poll(() => stockRow(p).locator('[data-testid=stock-status]').textContent()).toBe('Discarded');
    // Opened by hand, not through menu(), which would go on to click an entry; here both entries
    // are expected to be disabled.
    await stockRow(p).locator('[data-testid=stock-menu]').click();
    expect(await testId(p, 'stock-consume').isDisabled()).toBe(true);
    expect(await testId(p, 'stock-discard').isDisabled()).toBe(true);
  });

  it('refuses an expiry typed with its year in the wrong place, says why and stores nothing', async () => {
    const p = await open();
    await testId(p, 'stock-add').click();
    await expect.poll(() => testId(p, 'stock-item-select').locator('option').count()).toBeGreaterThan(1);
    await testId(p, 'stock-item-select').selectOption({ index: 1 });
    await testId(p, 'stock-supplier-select').selectOption({ index: 1 });
    await testId(p, 'stock-quantity-input').fill('4');
    // Typed as the field reads on this machine (month, day, year), the year running on into a sixth digit.
    await typeInField(testId(p, 'stock-expiry-input'), '063062027');
    // The digits fall as 06, 30 and 62027, which the date field holds as year 62027, month 06, day
    // 30.
    await expect.poll(() => testId(p, 'stock-expiry-input').inputValue()).toBe('62027-06-30');
    await testId(p, 'stock-receive').click();
    const problem = testId(p, 'stock-expiry-problem');
    await expect
      .poll(() => problem.textContent())
      .toMatch(/^Expiry Date cannot be more than 50 years after the received date/);
    await toast(p, 'Expiry Date cannot be more than 50 years');
    // The refusal happens in the page, before any request. The first case sends an addStock too,
    // so the empty list also needs a request log that starts fresh for this case.
    expect(stack.api.requests({ endpoint: 'inventoryStockCRUD', action: 'addStock' })).toEqual([]);
    await shot(p, 'inventory-receive-expiry-refused-1400');
    await p.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => problem.isVisible()).toBe(true);
    await shot(p, 'inventory-receive-expiry-refused-390');
  });

  it('reloads the lots and lookups with the new laboratory on a switch', async () => {
    const p = await open();
    // Drops the requests made while signing in and opening the screen, so that the lists below
    // hold only what the switch caused. Each must equal one body with labId 2; a leftover request
    // for laboratory 1 would fail it.
    stack.api.clearRequests();
    await testId(p, 'lab-switch').selectOption('2');
    await expect
      .poll(() =>
        stack.api.requests({ endpoint: 'inventoryStockCRUD', action: 'getAllInventoryStocks' }).map((r) => r.body),
      )
      .toEqual([{ action: 'getAllInventoryStocks', labId: 2 }]);
    await expect
      .poll(() => stack.api.requests({ endpoint: 'suppliersCRUD', action: 'getActiveSuppliers' }).map((r) => r.body))
      .toEqual([{ action: 'getActiveSuppliers', labId: 2 }]);
    await p.setViewportSize({ width: 390, height: 844 });
    await shot(p, 'inventory-stock-390');
  });
});
