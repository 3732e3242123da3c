import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { labOrders } from '../dev-api/store/orders';
import { screenshots, signInThroughForm } from './session';
import { toastTexts, useStack } from './suite';

const shot = screenshots();

describe('orders work list: keyboard map, barcode wedge and shortcuts help', () => {
  const stack = useStack({ perCase: false });
  let page: Page;

  beforeAll(async () => {
    stack.api.store.reset();
  });

  const row = (id: number) => `#order-row-${id}`;
  const searches = () =>
    stack.api
      .requests({ endpoint: 'ordersCRUD', action: 'getAllOrders' })
      .map((r) => (r.body as Record<string, unknown>)['searchTerm']);
  const resultEntryOrders = () =>
    stack.api
      .requests({ endpoint: 'jsonReportsCRUD', action: 'getOrderPatientsWithTestsAndStatuses' })
      .map((r) => Number((r.body as Record<string, unknown>)['orderId']));
  const toasts = () => toastTexts(page);
  const chips = () => page.locator('[data-testid=filter-chip]').count();
  const helpShown = () => page.locator('#keyboardShortcutsModal.show').count();

  it('drives the list from the keyboard, reads a wedge scan and shows the help', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/orders'));
    await page.waitForSelector(row(1150), { timeout: 15_000 });
    await expect
      .poll(() => stack.api.realtime.messages().some((m) => m.message === 'join-lab-room'), { timeout: 10_000 })
      .toBe(true);

    // Rows: two steps down and Enter expand the third row (an order without report access from the row).
    await page.keyboard.type('jj\n', { delay: 150 });
    await page.waitForSelector(`${row(1148)} [data-testid=order-detail]`, { timeout: 10_000 });
    expect(await page.locator('[data-testid=order-detail]').count()).toBe(1);

    // Help: "?" opens it and closes it again.
    await page.keyboard.press('?');
    await page.waitForSelector('#keyboardShortcutsModal.show .shortcut', { timeout: 10_000 });
    await shot(page, 'bookings-keyboard-shortcuts');
    await page.keyboard.press('?');
    await expect.poll(helpShown, { timeout: 10_000 }).toBe(0);

    // Queue filters: Alt+1 adds the STAT chip; Alt+X with nothing open clears it.
    await page.keyboard.press('Alt+1');
    await expect.poll(chips, { timeout: 10_000 }).toBe(1);
    await page.keyboard.press('Alt+x');
    await expect.poll(chips, { timeout: 10_000 }).toBe(0);
    await page.waitForSelector(row(1150), { timeout: 10_000 });

    // The selection follows its order: up to 1149, then a new order on top pushes it down a row.
    await page.keyboard.press('k');
    const orders = labOrders(stack.api.store);
    const newest = orders.find((o) => o.tOrderId === 1150)!;
    orders.push({ ...structuredClone(newest), tOrderId: 1151, id: 1151, displayOrderId: 25151 });
    stack.api.clearRequests();
    stack.api.emit('lab-2', 'new-order-created', { orderId: 1151, tenantId: 2 });
    await expect.poll(() => page.$eval('.booking-row-item', (r) => r.id), { timeout: 10_000 }).toBe('order-row-1151');
    await page.keyboard.press('e');
    await expect.poll(resultEntryOrders, { timeout: 10_000 }).toEqual([1149]);
    await page.waitForSelector('#testResultModal.show', { timeout: 15_000 });
    await page.keyboard.press('Escape');
    await page.waitForSelector('#testResultModal.show', { state: 'detached', timeout: 10_000 });

    // A wedge scan: ten characters and Enter in a quick burst search the order number and open nothing else.
    // The burst is sent from inside the page: on a busy machine keys sent one by one can arrive further
    // apart than a scanner's, and then they rightly count as typing.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    stack.api.clearRequests();
    await page.evaluate(
      (keys) => {
        for (const key of keys) {
          const init = { key, code: key === 'Enter' ? 'Enter' : '', bubbles: true, cancelable: true };
          (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', init));
        }
      },
      [...'#ORD-00123', 'Enter'],
    );
    await expect.poll(searches, { timeout: 10_000 }).toEqual(['00123']);
    await expect.poll(toasts, { timeout: 10_000 }).toContain('Scanned: 00123');
    await expect.poll(() => page.inputValue('#bookingSearchInput')).toBe('00123');
    expect(resultEntryOrders()).toEqual([]);
    expect(await page.locator('.modal.show, .offcanvas.show').count()).toBe(0);

    // The same keys typed 120 ms apart are a person typing: no search. The help, opened after them, shows
    // that every one of them has been handled.
    stack.api.clearRequests();
    await page.keyboard.type('#ORD-00123\n', { delay: 120 });
    await page.keyboard.press('?');
    await page.waitForSelector('#keyboardShortcutsModal.show', { timeout: 10_000 });
    expect(searches()).toEqual([]);
  });
});
