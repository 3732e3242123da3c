/*
 * Drives the orders work list in Chromium against the dev API and checks two things together: what
 * the page shows and which requests reached the server. The first case, as a laboratory user, goes
 * from a row into result entry and back, then hands over a printed report. The second changes the
 * stored order first and opens it as two portal users, whose clicks on the same row lead to
 * different places. Rows are found through the search parameter of the link, and request counts
 * rely on the log being emptied just before the hover.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { labOrders } from '../dev-api/store/orders';
import { HARD_COPY_ORDER } from '../dev-api/store/panel-orders';
import { RESULT_ORDERS } from '../dev-api/store/result-entry';
import { closeResults } from './result-entry';
import { screenshots, signInThroughForm } from './session';
import { useStack } from './suite';

const shot = screenshots();
const RESULT_ORDER = RESULT_ORDERS.oneTest;

describe('orders work list: result entry, delivery and the report preview from rows', () => {
  const stack = useStack();
  let page: Page | undefined;

  const row = (p: Page, id: number) => p.locator(`#order-row-${id}`);
  const patientsRequests = () =>
    stack.api.requests({ endpoint: 'jsonReportsCRUD', action: 'getOrderPatientsWithTestsAndStatuses' });
  // Narrowed to one order id, because the first case refreshes two different rows without emptying
  // the log in between.
  const rowRequests = (id: number) =>
    stack.api
      .requests({ endpoint: 'ordersCRUD', action: 'getBookingOrderRow' })
      .filter((r) => (r.body as Record<string, unknown>)['tOrderId'] === id);

  it('opens result entry from "Reports" with one patients request, refreshes the row on close, and marks a delivery', async () => {
    page = await signInThroughForm(stack, 'tech@sunrise.test', '/lab');
    // A constant keeps the narrowed type inside the callbacks below; for the reassigned `page`
    // TypeScript would go back to `Page | undefined` there.
    const p = page;
    // Result entry's order is an older one of the list: found by its number.
    await p.goto(stack.url('/lab/orders', 'site=2&search=SDL-5001'));
    await row(p, RESULT_ORDER).locator('[data-testid=expand-order]').click({ timeout: 15_000 });
    const reports = row(p, RESULT_ORDER).locator('[data-testid=reports-button]');
    await reports.waitFor({ timeout: 10_000 });

    // Hovered, then clicked at once: the hover's request serves the opening.
    stack.api.clearRequests();
    await reports.hover();
    await reports.click();
    await p.waitForSelector('#testResultModal.show', { timeout: 10_000 });
    // The class `show` is set while the dialog is still sliding in. A computed transform of `none`
    // means it has come to rest, so the screenshot does not catch it half way.
    await p.waitForFunction(() => {
      const dialog = document.querySelector('#testResultModal .modal-dialog');
      return !!dialog && getComputedStyle(dialog).transform === 'none';
    });
    await expect.poll(() => p.locator('#testResultModal').innerText(), { timeout: 10_000 }).toContain('Anita Sharma');
    // The whole list is compared, so a second request from the click fails here even if its body
    // is the same.
    expect(patientsRequests().map((r) => r.body)).toEqual([
      expect.objectContaining({ orderId: RESULT_ORDER, tenantId: 2 }),
    ]);
    await shot(p, 'bookings-result-view');

    await closeResults(p);
    await expect.poll(() => rowRequests(RESULT_ORDER).length, { timeout: 10_000 }).toBe(1);
    // Closing may ask for the row again but not for the patients: the count since the hover is
    // still one.
    expect(patientsRequests()).toHaveLength(1);

    // The printed order waiting for hand-over.
    await p.goto(stack.url('/lab/orders', 'site=2&search=ORD-9004'));
    const waiting = row(p, HARD_COPY_ORDER);
    await waiting.locator('[data-testid=mark-delivered]').click();
    const dialog = p.locator('#deliveryConfirmationModal.show');
    await dialog.waitFor({ timeout: 10_000 });
    await dialog.locator('button', { hasText: 'Confirm Delivery' }).click();
    await p
      .locator('.toast-container', { hasText: 'Report marked as delivered successfully' })
      .waitFor({ timeout: 10_000 });
    // The log still reaches back to the hover, so this also proves that result entry sent no
    // status update of its own.
    expect(stack.api.requests({ endpoint: 'ordersCRUD', action: 'updateOrderStatus' }).map((r) => r.body)).toEqual([
      expect.objectContaining({ tOrderId: HARD_COPY_ORDER, tenantId: 2, statusId: 6 }),
    ]);
    await expect.poll(() => rowRequests(HARD_COPY_ORDER).length, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => waiting.innerText(), { timeout: 10_000 }).toContain('Report Delivered');
    // `count()` does not wait. It is reliable here because the poll above has already seen the row
    // with its new status.
    expect(await waiting.locator('[data-testid=mark-delivered]').count()).toBe(0);
  });

  it("shows the referring doctor a delivered order's report preview from its row, and its phlebotomist none", async () => {
    // Delivered at the desk already; referred by the portal's doctor and collected by its phlebotomist.
    const printed = labOrders(stack.api.store).find((o) => o.tOrderId === HARD_COPY_ORDER)!;
    // Status id and name change together, and before the sign-in, so the first list the doctor
    // loads already has the order as delivered and referred by them.
    Object.assign(printed, { statusId: 6, statusName: 'Report Delivered', referalDoctorId: 4 });
    page = await signInThroughForm(stack, 'doctor@sunrise.test', '/portal');
    const p = page;
    // Older than the portal list's first page: found by its number.
    await p.goto(stack.url('/portal/orders', `site=2&search=${HARD_COPY_ORDER}`));
    const delivered = row(p, HARD_COPY_ORDER);
    await expect.poll(() => delivered.innerText(), { timeout: 15_000 }).toContain('Report Delivered');

    // The click goes to a fixed point, 240 px from the left and 14 px from the top of the compact
    // row. Without a position Playwright aims at the centre, which moves with the width of the
    // row.
    await delivered.locator('.compact').click({ position: { x: 240, y: 14 } });
    const preview = p.locator('#publicReportModal.show');
    await preview.waitFor({ timeout: 10_000 });
    await expect.poll(() => preview.locator('#publicReportModalTitle').innerText()).toBe('Patient Report Preview');
    await expect.poll(() => preview.innerText()).toContain('Viewing public report for #ORD-9004');
    await expect.poll(() => preview.innerText(), { timeout: 10_000 }).toContain('meena sharma');
    // Both dialogs can be reached from order rows; the doctor must get the preview and not result
    // entry.
    expect(await p.locator('#testResultModal.show').count()).toBe(0);
    await shot(p, 'bookings-report-preview');
    await p.close();

    // The phlebotomist's click opens the row's details: the reports are not theirs.
    page = await signInThroughForm(stack, 'phleb@sunrise.test', '/portal');
    const collector = page;
    await collector.goto(stack.url('/portal/orders', `site=2&search=${HARD_COPY_ORDER}`));
    const collected = row(collector, HARD_COPY_ORDER);
    await expect.poll(() => collected.innerText(), { timeout: 15_000 }).toContain('Report Delivered');
    await collected.locator('.compact').click({ position: { x: 240, y: 14 } });
    await collected.locator('app-booking-row-detail').waitFor({ timeout: 10_000 });
    // The details are on the page by now, so the click has been handled and a count of zero is an
    // answer, not just an early look.
    expect(await collector.locator('#publicReportModal.show').count()).toBe(0);
    expect(await collected.locator('[data-testid=reports-button], [data-testid=view-report]').count()).toBe(0);
  });
});
