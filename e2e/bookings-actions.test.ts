/*
 * Takes two orders through the lab's work list as an admin: 1142 is accepted for the active lab,
 * 1145 is put on STAT and then cancelled. It is one long case because the steps build on each
 * other, sharing the signed-in page and the API's request log. Each step acts in the browser,
 * waits for its toast or redrawn row, then compares the body of the request that was sent. The log
 * is cleared once, just before the acceptance, so the later counts start there.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { assignAdminBothLabs, screenshots, signInThroughForm } from './session';
import { foldedText, openAcceptDialog, toastTexts, useStack } from './suite';

const shot = screenshots();

describe('orders work list: acceptance, STAT priority and cancellation', () => {
  // The seed function names the constant that this very call fills, so it can run only after the
  // call has returned.
  const stack = useStack({
    seed: () => {
      // The admin works for both sites of the demo laboratory; the main one is the primary, so the active one.
      assignAdminBothLabs(stack, 1);
    },
  });
  let page: Page;

  const requests = (action: string) => stack.api.requests({ endpoint: 'ordersCRUD', action });
  // Gives the bodies in a list, so comparing with a one-element array checks the content and also
  // that the request was sent exactly once.
  const bodyOf = (action: string) => requests(action).map((r) => r.body as Record<string, unknown>);
  const toasts = () => toastTexts(page);
  const text = (selector: string) => foldedText(page, selector);
  const row = (id: number) => `#order-row-${id}`;

  it('accepts an online order for the active lab, puts a confirmed order on STAT and cancels it with remarks', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/orders'));
    await page.waitForSelector(`${row(1142)} [data-testid=online-marker]`, { timeout: 15_000 });
    // The page must have asked to join the lab's room before the acceptance. Otherwise the last
    // check, that the echo causes no second fetch, would prove little.
    await expect.poll(() => stack.api.realtime.messages().some((m) => m.message === 'join-lab-room')).toBe(true);

    // Before its acceptance the order's detail is drawn live, and a press on one of its doors says why it stays shut.
    await page.click(`${row(1142)} [data-testid=expand-order]`);
    await page.click(`${row(1142)} [data-testid=order-detail] [data-testid=cancel-order]`);
    await expect
      .poll(toasts, { timeout: 10_000 })
      .toContain('Please accept and assign this order to a laboratory before changing its status.');
    // Read after the toast has appeared, when the press has been handled: the refusal must come in
    // place of the cancellation dialog.
    expect(await page.locator('.modal.show').count()).toBe(0);
    await page.click(`${row(1142)} [data-testid=collapse-order]`);

    // Acceptance: the active lab comes preselected.
    await expect.poll(() => text(`${row(1142)} [data-testid=online-marker]`)).toBe('Accept');
    // Drops what loading the page requested, so the laboratory, acceptance and row requests below
    // are counted from zero.
    stack.api.clearRequests();
    await openAcceptDialog(page.locator(`${row(1142)} [data-testid=online-marker]`));
    // The choice is made once the laboratories have come.
    const chosen = () =>
      page.$eval('[data-testid=accept-lab]', (s) => {
        const select = s as HTMLSelectElement;
        // Before the options have come, selectedIndex is -1 and the lookup gives undefined, so the
        // poll simply tries again.
        return select.options[select.selectedIndex]?.textContent?.trim();
      });
    await expect.poll(chosen, { timeout: 10_000 }).toBe('Sunrise Main Lab (Active Lab)');
    expect(stack.api.requests({ endpoint: 'labsCRUD', action: 'getActiveLabs' }).map((r) => r.body)).toEqual([
      expect.objectContaining({ action: 'getActiveLabs', tenantId: 2 }),
    ]);
    await shot(page, 'bookings-accept-order');
    await page.click('[data-testid=accept-confirm]');
    // The toast speaks of the order number, 25142, while the request carries the order's id, 1142.
    await expect.poll(toasts, { timeout: 10_000 }).toContain('Order #25142 successfully assigned to Sunrise Main Lab!');
    await page.waitForSelector('#acceptOrderModal', { state: 'hidden', timeout: 10_000 });
    await expect.poll(() => page.locator(`${row(1142)} [data-testid=online-marker]`).count()).toBe(0);
    expect(bodyOf('acceptOrder')).toEqual([
      expect.objectContaining({ action: 'acceptOrder', tOrderId: 1142, labId: 1, tenantId: 2 }),
    ]);
    // The accepted row is refreshed by fetching that one order. This sees the first fetch; the end
    // of the case makes sure no second one followed.
    await expect.poll(() => requests('getBookingOrderRow').length, { timeout: 10_000 }).toBe(1);

    // STAT: the turnaround now counts against two hours from the booking.
    await page.click(`${row(1145)} [data-testid=expand-order]`);
    const tat = `${row(1145)} [data-testid=order-detail] [data-testid=tat-badge]`;
    await page.waitForSelector(tat, { timeout: 10_000 });
    // Read before the switch, so the "Overdue" below is known to come from the new priority and
    // not from the order's age alone.
    await expect.poll(() => text(tat)).toMatch(/Due in/);
    await page.click(`${row(1145)} [data-testid=priority-toggle]`);
    // Two hour values are allowed because the clock runs on during the test. An order booked about
    // five hours ago is some three hours past its two-hour limit.
    await expect.poll(() => text(tat), { timeout: 10_000 }).toMatch(/Overdue by [23]h/);
    await expect.poll(() => text(`${row(1145)} [data-testid=priority-toggle]`)).toBe('⚡ STAT / Emergency');
    await expect
      .poll(() => bodyOf('updateOrderPriority'))
      .toEqual([expect.objectContaining({ tOrderId: 1145, isStat: true, priority: 'STAT', tenantId: 2 })]);

    // Cancellation: reason 11 needs remarks.
    await page.click(`${row(1145)} [data-testid=cancel-order]`);
    await page.waitForSelector('#statusModal.show [data-testid=cancel-reason]', { timeout: 10_000 });
    await expect
      .poll(() => text('[data-testid=cancel-payment-notice]'))
      .toBe('Order was paid manually (₹450). Manual refund must be processed from Payment Details & Actions.');
    await page.selectOption('[data-testid=cancel-reason]', '11');
    // Pressed first without remarks: the dialog must stay open with a message, and nothing may
    // reach the API. The same button is pressed again once the remarks are filled in.
    await page.click('#confirmStatusChangeBtn');
    await expect.poll(toasts).toContain('Please enter cancellation remarks (at least 2 characters)');
    expect(requests('cancelOrderBytOrderId')).toHaveLength(0);
    await page.fill('[data-testid=cancel-remarks]', 'Customer moved to another city');
    await shot(page, 'bookings-cancel-order');
    await page.click('#confirmStatusChangeBtn');
    await expect.poll(toasts, { timeout: 10_000 }).toContain('Order cancelled successfully!');
    const banner = `${row(1145)} [data-testid=cancel-banner]`;
    await page.waitForSelector(banner, { timeout: 10_000 });
    // Line breaks and runs of spaces between the banner's parts are folded into single spaces, so
    // one pattern fits the whole text. The time varies from run to run, so its shape alone is
    // checked, as in "05/Mar/25 02:07 PM".
    await expect
      .poll(async () => (await page.locator(banner).innerText()).replace(/\s+/g, ' ').trim())
      .toMatch(
        /^CANCELLED Customer unavailable: "Customer moved to another city" Cancelled by Admin: Asha admin on \d{2}\/\w{3}\/\d{2} \d{2}:\d{2} [AP]M$/,
      );
    // A cancelled order no longer offers a change of priority.
    await expect.poll(() => page.locator(`${row(1145)} [data-testid=priority-toggle]`).count()).toBe(0);
    // The reason is sent as the text '11', the form in which a select element gives its value,
    // while order and status go as numbers.
    expect(bodyOf('cancelOrderBytOrderId')).toEqual([
      expect.objectContaining({
        tOrderId: 1145,
        statusId: 7,
        cancellationId: '11',
        remarks: 'Customer moved to another city',
        tenantId: 2,
      }),
    ]);
    await page.waitForSelector('#statusModal', { state: 'hidden', timeout: 10_000 });
    // Waits for the dialog to go and centres the row, so the picture shows the cancelled order
    // uncovered.
    await page.$eval(row(1145), (el) => el.scrollIntoView({ block: 'center' }));
    await shot(page, 'bookings-cancelled-row');

    // The acceptance's own echo never fetched the row a second time.
    expect(
      requests('getBookingOrderRow').filter((r) => (r.body as { tOrderId?: number }).tOrderId === 1142),
    ).toHaveLength(1);
  });
});
