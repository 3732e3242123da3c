/*
 * Checks how the orders work list loads, pages and filters, by comparing the rows and pager on the
 * page with the bodies of the list requests and with the order data in the dev store. Each case
 * signs in with a new browser context, opens a link and empties the request log before the step it
 * measures. Addresses, history length and localStorage are read as well, since filters arrive
 * through links, are saved per laboratory and must come back on a later visit.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { labOrders } from '../dev-api/store/orders';
import { fullPageScreenshots, signInThroughForm, WIDE } from './session';
import { useStack } from './suite';

const shot = fullPageScreenshots();
/**
 * Too narrow for the wide layout, so the portal case also pictures the list in a small window.
 */
const NARROW = { width: 700, height: 1000 };

describe('orders work list: loading and paging', () => {
  const stack = useStack();
  let page: Page;

  // Closes the whole context of the earlier page, not just the page, so that filters saved in its
  // localStorage cannot reach the next sign-in. On the first call `page` is still unassigned,
  // hence the optional chaining.
  async function signIn(identifier: string, area: '/lab' | '/portal', viewport = WIDE): Promise<void> {
    await page?.context().close();
    page = await signInThroughForm(stack, identifier, area, viewport);
  }

  const listRequests = () =>
    stack.api
      .requests({ endpoint: 'ordersCRUD', action: 'getAllOrders' })
      .map((r) => r.body as Record<string, unknown>);
  const activePage = () => page.textContent('[data-testid=pager-page][aria-current=page]');
  const firstRowId = () => page.getAttribute('.booking-row-item', 'id');
  /** The demo laboratory's orders as the list orders them, newest first. */
  const newestFirst = () => [...labOrders(stack.api.store)].sort((a, b) => b.tOrderId - a.tOrderId);

  // Runs one paging step and waits for both signs of its end: the page number and a different
  // first row. The rows matter because the next step sends the last row's id as its cursor;
  // leaving too early could send the cursor of the old page. A step that stays on the same rows
  // times out.
  async function goTo(action: () => Promise<void>, pageNumber: number): Promise<void> {
    const before = await firstRowId();
    await action();
    await expect.poll(activePage).toBe(String(pageNumber));
    await expect.poll(firstRowId).not.toBe(before);
  }

  it('pages by cursor, jumps by offset, then follows a link to one order', async () => {
    await signIn('admin@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/orders'));
    await page.waitForSelector('.booking-row-item', { timeout: 15_000 });
    const orders = newestFirst();
    await expect.poll(() => page.textContent('[data-testid=pager-summary]')).toContain(`of ${orders.length} entries`);
    await shot(page, 'orders-wide');

    stack.api.clearRequests();
    await goTo(() => page.click('[data-testid=pager-next]'), 2);
    await goTo(() => page.click('[data-testid=pager-next]'), 3);
    await goTo(async () => void (await page.selectOption('[data-testid=pager-jump]', '5')), 5);
    await goTo(() => page.click('[data-testid=pager-next]'), 6);
    // With ten rows a page, Next from page 1 sends the last id seen, `orders[9]`, and offset 0;
    // Next from page 2 sends `orders[19]`. The jump to page 5 skips rows, so it has no cursor and
    // sends offset (5 - 1) * 10 = 40. Page 5 ends at index 49, and Next goes on from there by
    // cursor again.
    expect(listRequests().map((b) => [b['lastSeenId'], b['offset']])).toEqual([
      [orders[9]!.tOrderId, 0],
      [orders[19]!.tOrderId, 0],
      [undefined, 40],
      [orders[49]!.tOrderId, 0],
    ]);
    await expect.poll(firstRowId).toBe(`order-row-${orders[50]!.tOrderId}`);

    // A dashboard link to an order of page 3.
    const target = orders[24]!.tOrderId;
    // Index 24 lies on page floor(24 / 10) + 1 = 3, which the pager must show although no page was
    // chosen by hand.
    await page.goto(stack.url('/lab/orders', `site=2&highlightOrderId=${target}`));
    await page.waitForSelector(`#order-row-${target} .row-card.selected`, { timeout: 15_000 });
    await expect.poll(activePage).toBe('3');
    // The highlight is used once: it leaves the address after the jump, while the site parameter
    // stays.
    await expect.poll(() => new URL(page.url()).searchParams.has('highlightOrderId'), { timeout: 15_000 }).toBe(false);
    expect(new URL(page.url()).searchParams.get('site')).toBe('2');
    const jump = stack.api.requests({ endpoint: 'ordersCRUD', action: 'getOrderPage' });
    // The page an order falls on depends on the page size, so the request has to carry the limit
    // along with the order id.
    expect(jump.map((r) => r.body)).toEqual([expect.objectContaining({ tOrderId: target, limit: 10, tenantId: 2 })]);
  });

  it("asks a phlebotomist's completed orders with their status filter", async () => {
    await signIn('phleb@sunrise.test', '/portal', NARROW);
    stack.api.clearRequests();
    await page.goto(stack.url('/portal/orders', 'site=2&status=5,6'));
    await page.waitForSelector('.booking-row-item', { timeout: 15_000 });
    // Both statuses of the link travel as one comma-separated string. `toMatchObject` lets the
    // body hold further fields.
    expect(listRequests()[0]).toMatchObject({ statusId: '5,6', roleId: 5, userId: 104, offset: 0 });
    await shot(page, 'orders-portal-narrow');
  });

  it('keeps the filter of a link for the next visit, shows the print queue and clears a filter without matches', async () => {
    await signIn('admin@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/orders', 'site=2&printQueue=true'));
    await page.waitForSelector('[data-testid=print-queue-banner]', { timeout: 15_000 });
    // The expected number is worked out from the store: a hard copy is required, the status is 5
    // or 6, and not everything is printed. Comparing with `!== true` also counts orders that lack
    // the printed flag.
    const queued = newestFirst().filter(
      (o) => o['isHardCopyRequired'] === 1 && [5, 6].includes(o.statusId) && o['reportAllPrinted'] !== true,
    ).length;
    await expect.poll(() => page.textContent('.print-queue-pill')).toContain(`${queued} Orders`);

    // A visit without parameters starts from what the laboratory saved.
    stack.api.clearRequests();
    await page.goto(stack.url('/lab/orders'));
    await page.waitForSelector('[data-testid=print-queue-banner]', { timeout: 15_000 });
    // The same filter has two forms: the number 1 in the request and `true` in localStorage, under
    // a key that ends in the laboratory's id.
    expect(listRequests()[0]).toMatchObject({ pendingHardCopyFilter: 1 });
    expect(await page.evaluate(() => localStorage.getItem('bookingListFilters_2'))).toContain(
      '"pendingHardCopyFilter":true',
    );
    await shot(page, 'orders-print-queue');

    await page.goto(stack.url('/lab/orders', 'site=2&search=nobody-by-this-name'));
    await page.waitForSelector('text=No Matching Orders', { timeout: 15_000 });
    await shot(page, 'orders-no-match');
    // Compared again after the clearing: an equal length means the address was replaced, not
    // pushed, so Back does not return to the empty search.
    const before = await page.evaluate(() => window.history.length);
    await page.click('[data-testid=empty-clear-filters]');
    await page.waitForSelector('.booking-row-item', { timeout: 15_000 });
    await expect.poll(() => new URL(page.url()).search).toBe('');
    expect(await page.evaluate(() => window.history.length)).toBe(before);
    await expect.poll(() => page.locator('[data-testid=print-queue-banner]').count()).toBe(0);

    // A scanned order number searches by its digits, in one request once typing pauses.
    stack.api.clearRequests();
    // Ten characters at 20 ms take about 200 ms, and no pause between them may be long enough to
    // start a search. The prefix is dropped but the leading zeros stay: `#ORD-00123` becomes
    // `00123`.
    await page.locator('#bookingSearchInput').pressSequentially('#ORD-00123', { delay: 20 });
    await expect.poll(() => listRequests().length).toBe(1);
    expect(listRequests()[0]).toMatchObject({ searchTerm: '00123', offset: 0 });
    // The poll ends with the first request; another half second gives a late second one time to
    // appear.
    await page.waitForTimeout(500);
    expect(listRequests()).toHaveLength(1);
  });

  it('filters by two statuses from the panel, shows their chips and restores them on the next visit', async () => {
    await signIn('admin@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/orders', 'site=2&status=1'));
    await page.waitForSelector('.booking-row-item', { timeout: 15_000 });
    await page.click('button[title="Filter Orders"]');
    const history = await page.evaluate(() => window.history.length);
    // Emptied after the link has loaded, so the request for status 1 alone is not among those
    // compared below.
    stack.api.clearRequests();
    await page.click('[data-testid=status-field] [data-testid=ms-toggle]');
    await page.locator('[data-testid=status-field] [data-testid=ms-option]', { hasText: 'Report Generated' }).click();
    await page.locator('[data-testid=status-field] [data-testid=ms-option]', { hasText: 'Report Delivered' }).click();
    await expect
      .poll(() => page.locator('[data-testid=filter-chip]').allTextContents())
      .toEqual([expect.stringContaining('Status: Order Confirmed, Report Generated, Report Delivered')]);
    // Each pick sends its own request and adds to the link's status 1: first `1,5`, then `1,5,6`.
    await expect.poll(() => listRequests().map((b) => b['statusId'])).toEqual(['1,5', '1,5,6']);
    await expect.poll(() => new URL(page.url()).searchParams.has('status')).toBe(false);
    expect(await page.evaluate(() => window.history.length)).toBe(history);
    await shot(page, 'orders-filters-open');

    // The address no longer names a status, so the chip after the reload has to come from the
    // saved filter.
    await page.reload();
    await page.waitForSelector('[data-testid=filter-chip]', { timeout: 15_000 });
    await expect
      .poll(() => page.locator('[data-testid=filter-chip]').allTextContents())
      .toEqual([expect.stringContaining('Status: Order Confirmed, Report Generated, Report Delivered')]);
  });
});
