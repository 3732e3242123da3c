/*
 * Sends realtime events to an open work list and checks that it follows them with as few requests
 * as it should. New orders are first put into the dev store and then announced, because the page
 * fetches them from the server after the notice. One long case builds on itself: the orders added
 * early are the rows whose badge, counts and cached page are checked later, so its steps cannot be
 * reordered freely.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { labOrders } from '../dev-api/store/orders';
import { screenshots, signInThroughForm } from './session';
import { toastTexts, useStack } from './suite';

const shot = screenshots();

describe('orders work list: live updates, quick filters and the page cache', () => {
  const stack = useStack();
  let page: Page;

  const requests = (action: string) => stack.api.requests({ endpoint: 'ordersCRUD', action });
  const rowIds = () => page.$$eval('.booking-row-item', (rows) => rows.map((r) => r.id));
  const toasts = () => toastTexts(page);
  // A join counts only when its first argument is laboratory 2; `Number` accepts the id as a
  // string too.
  const joined = (message: string) =>
    stack.api.realtime.messages().some((m) => m.message === message && Number(m.args[0]) === 2);

  /** New orders on the server, copies of the newest with the next ids and the first status. */
  function addOrders(count: number): number[] {
    const orders = labOrders(stack.api.store);
    // Looked up again on each call, in a sorted copy, so a second call continues after the ids of
    // the first.
    const newest = [...orders].sort((a, b) => b.tOrderId - a.tOrderId)[0]!;
    const ids: number[] = [];
    for (let i = 1; i <= count; i++) {
      const tOrderId = newest.tOrderId + i;
      // The deep clone keeps nested values apart from the order it was copied from. The fields
      // after the spread replace the copied ones, so each new order counts as status 1 whatever
      // the newest one had.
      orders.push({
        ...structuredClone(newest),
        tOrderId,
        displayOrderId: 30000 + tOrderId,
        statusId: 1,
        statusName: 'Order Confirmed',
      });
      ids.push(tOrderId);
    }
    // Ascending, so the last id is the newest order and the top row: hence the `reverse()` and
    // `six[5]` below.
    return ids;
  }

  it('announces new orders, follows a status change in the row and the counts, and comes back from the cache', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/orders'));
    await page.waitForSelector('.booking-row-item', { timeout: 15_000 });
    // The events below go to the room `lab-2`; one sent before the page has joined would not reach
    // it.
    await expect.poll(() => joined('join-lab-room') && joined('join-admin-room'), { timeout: 10_000 }).toBe(true);

    // Three new orders: one notice, then their rows on top.
    stack.api.clearRequests();
    const three = addOrders(3);
    for (const orderId of three) stack.api.emit('lab-2', 'new-order-created', { orderId, tenantId: 2 });
    await expect.poll(toasts, { timeout: 10_000 }).toContain('3 new orders received');
    await expect
      .poll(async () => (await rowIds()).slice(0, 3), { timeout: 10_000 })
      .toEqual([...three].reverse().map((id) => `order-row-${id}`));
    // Three orders are cheap enough to fetch one by one: a row request for each and no list
    // request.
    expect(requests('getBookingOrderRow')).toHaveLength(3);
    expect(requests('getAllOrders')).toHaveLength(0);

    // Six more: one reload of the page, no row requests.
    stack.api.clearRequests();
    const six = addOrders(6);
    for (const orderId of six) stack.api.emit('lab-2', 'new-order-created', { orderId, tenantId: 2 });
    await expect.poll(() => requests('getAllOrders').length, { timeout: 10_000 }).toBe(1);
    await expect.poll(async () => (await rowIds())[0], { timeout: 10_000 }).toBe(`order-row-${six[5]}`);
    expect(requests('getBookingOrderRow')).toHaveLength(0);

    // A status change moves the row's badge and one count of the quick filters.
    await page.click('[data-testid=quick-filters-btn]');
    await page.waitForSelector('[data-testid=quick-filters].shown', { timeout: 10_000 });
    const count = (status: number) => page.textContent(`[data-status="${status}"] .qf-count`).then(Number);
    // Waits until the counts have loaded; a zero read too early would make the comparisons by one
    // below meaningless.
    await expect.poll(() => count(1), { timeout: 10_000 }).toBeGreaterThan(0);
    const [confirmed, inProgress] = [await count(1), await count(2)];
    await shot(page, 'bookings-quick-filters');
    const first = six[5]!;
    // Just the event is sent, and the stored order keeps status 1. The badge and both counts must
    // therefore follow the event's own data: status 1 loses one, status 2 gains one.
    stack.api.emit('lab-2', 'order-status-updated', {
      orderId: first,
      statusId: 2,
      statusName: 'Sample Collection In Progress',
      tenantId: 2,
    });
    await expect.poll(() => count(2), { timeout: 10_000 }).toBe(inProgress + 1);
    await expect.poll(() => count(1)).toBe(confirmed - 1);
    await expect
      .poll(() => page.textContent(`#order-row-${first} .status-badge`))
      .toContain('Sample Collection In Progress');
    await page.click('[data-testid=quick-filters-backdrop]');
    await page.waitForSelector('[data-testid=quick-filters].shown', { state: 'detached', timeout: 10_000 });

    // Away and back: page 1 at once from the cache, then quiet loads of page 1 behind it (the cache's
    // own, and the one every start makes for the browser being online).
    await page.click('a[href="/lab/downloads"]');
    await page.waitForURL((url) => url.pathname === '/lab/downloads');
    // Emptied while the list is off screen, so what is counted next belongs to the return.
    stack.api.clearRequests();
    await page.goBack();
    await page.waitForSelector('.booking-row-item', { timeout: 10_000 });
    // `$` looks once without waiting: the rows are there and no loading placeholder stands beside
    // them.
    expect(await page.$('[aria-label="Loading orders"]')).toBeNull();
    expect((await rowIds())[0]).toBe(`order-row-${first}`);
    await expect.poll(() => requests('getAllOrders').length, { timeout: 10_000 }).toBeGreaterThan(0);
    // Both sides have the same length whatever the number of requests, so this checks that every
    // offset is 0, that is page 1, and leaves the count to the next check.
    expect(requests('getAllOrders').map((r) => (r.body as Record<string, unknown>)['offset'])).toEqual(
      requests('getAllOrders').map(() => 0),
    );
    expect(requests('getAllOrders').length).toBeLessThanOrEqual(2);
    expect(await page.$('[aria-label="Loading orders"]')).toBeNull();
  });
});
