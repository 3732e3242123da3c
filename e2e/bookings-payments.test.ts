/*
 * Takes orders through payment and refund in the work list's payment dialog, by hand and through
 * the gateway, and checks the notices, the row's payment chip and the calls sent. The seed
 * prepares three orders in the states the refunds need; 1150 and 1149 are paid as the demo data
 * has them. The steps share one page and one request log, so each waits for its dialog to close
 * before the next row is clicked. The failing refund comes last and leaves the dialog open.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { labOrders } from '../dev-api/store/orders';
import { markQrPaid } from '../dev-api/handlers/payments';
import { setSiteSettings } from '../dev-api/store/site-settings';
import { screenshots, signInThroughForm } from './session';
import { foldedText, toastTexts, useStack } from './suite';

const shot = screenshots();
const MODAL = '#bookingPaymentModal';

describe('orders work list: payments and refunds', () => {
  // The seed uses `stack` itself, which works because it is a callback run after `useStack` has
  // returned, not while its options are being built.
  const stack = useStack({
    seed: () => {
      // The key id set here is the one the refund request must carry further down.
      setSiteSettings(stack.api.store, 2, { isOnlinePaymentEnabled: true, payment_KEY_ID: 'rzp_test_dev' });
      // An id absent from the store gives undefined, and `Object.assign` throws on that, so
      // changed demo data shows up during seeding and not as a puzzling timeout later.
      const order = (id: number) => labOrders(stack.api.store).find((o) => o.tOrderId === id)!;
      // A confirmed order paid through the gateway, a cancelled counter payment and a cancelled gateway payment.
      Object.assign(order(1146), {
        paymentStatusId: 3,
        paymentStatusName: 'upi',
        paymentGateway: 'razorpay',
        paymentId: 'pay_1146',
      });
      // Just the payment fields are changed here; the order's own status stays as the demo data
      // has it.
      Object.assign(order(1144), {
        paymentStatusId: 11,
        paymentStatusName: 'cash',
        paymentGateway: 'manual',
        paymentId: '',
      });
      // Cancelled and paid through the gateway, with a payment id: the state from which the last
      // step starts an automatic refund.
      Object.assign(order(1141), {
        statusId: 7,
        statusName: 'Order Cancelled',
        paymentStatusId: 3,
        paymentStatusName: 'upi',
        paymentGateway: 'razorpay',
        paymentId: 'pay_1141',
      });
    },
  });
  let page: Page;

  const toasts = () => toastTexts(page);
  const text = (selector: string) => foldedText(page, selector);
  const row = (id: number) => `#order-row-${id}`;
  const openPayment = async (id: number) => {
    await page.click(`${row(id)} [data-testid=payment-badge]`);
    await page.waitForSelector(`${MODAL}.show`, { timeout: 10_000 });
  };
  // `hidden` is met both when the dialog is invisible and when it is gone from the page. Without
  // this wait the next click on a row could land on the closing dialog.
  const closed = () => page.waitForSelector(MODAL, { state: 'hidden', timeout: 10_000 });
  const gatewayCalls = (endpoint: string) =>
    stack.api.requests({ endpoint }).map((r) => r.body as Record<string, unknown>);

  it('takes cash and a gateway QR payment, refunds after a cancellation and by hand, and says when a refund is not recorded', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/orders'));
    await page.waitForSelector(`${row(1150)} [data-testid=payment-badge]`, { timeout: 15_000 });
    // The payment event for 1149 goes to this laboratory's room, so the page must have joined
    // before it is sent.
    await expect.poll(() => stack.api.realtime.messages().some((m) => m.message === 'join-lab-room')).toBe(true);

    // Cash at the counter.
    await openPayment(1150);
    // Waiting for the full label also waits for the amount, so the click does not come before the
    // dialog knows what is due.
    await expect.poll(() => text(`${MODAL} [data-testid=record-payment]`)).toBe('Record Cash Payment (₹875)');
    await shot(page, 'bookings-payment-manual');
    await page.click(`${MODAL} [data-testid=record-payment]`);
    await expect.poll(toasts, { timeout: 10_000 }).toContain('Payment marked as received successfully');
    await closed();
    await page.click(`${row(1150)} [data-testid=expand-order]`);
    await expect.poll(() => text(`${row(1150)} [data-testid=payment-chip]`), { timeout: 10_000 }).toBe('Paid');

    // A gateway QR code, paid by the customer.
    await openPayment(1149);
    await page.click(`${MODAL} [data-testid=tab-qr]`);
    await page.click(`${MODAL} [data-testid=qr-generate-gateway]`);
    await page.waitForSelector(`${MODAL} [data-testid=qr-image]`, { timeout: 10_000 });
    // The picture decodes after its element is in place.
    await expect
      .poll(() => page.$eval(`${MODAL} [data-testid=qr-image]`, (img) => (img as HTMLImageElement).naturalWidth), {
        timeout: 10_000,
      })
      .toBeGreaterThan(100);
    await shot(page, 'bookings-payment-qr');
    // The store is marked paid before the event goes out. The event names just the order and the
    // laboratory, so the page has to ask the server for the payment's state and must find it paid.
    markQrPaid(stack.api.store);
    stack.api.emit('lab-2', 'booking-details-updated', { orderId: 1149, tenantId: 2 });
    await expect.poll(toasts, { timeout: 10_000 }).toContain('Payment received successfully via UPI!');
    await closed();

    // Cancelling a gateway payment refunds it once, in the order's laboratory.
    await page.click(`${row(1146)} [data-testid=expand-order]`);
    await page.click(`${row(1146)} [data-testid=cancel-order]`);
    await page.waitForSelector('#statusModal.show [data-testid=cancel-reason]', { timeout: 10_000 });
    await page.selectOption('[data-testid=cancel-reason]', '12');
    await page.click('#confirmStatusChangeBtn');
    await expect.poll(toasts, { timeout: 10_000 }).toContain('Refund processed successfully!');
    // The log has not been emptied in this case, so a list of one proves that the cancellation
    // refunded once and that the two payments before it refunded nothing.
    expect(gatewayCalls('refundPayment')).toEqual([
      expect.objectContaining({ tOrderId: 1146, payment_id: 'pay_1146', key_id: 'rzp_test_dev', tenantId: 2 }),
    ]);
    await expect.poll(() => text(`${row(1146)} [data-testid=payment-chip]`), { timeout: 10_000 }).toBe('Refunded');

    // A cancelled counter payment refunded in part.
    await openPayment(1144);
    await page.waitForSelector(`${MODAL} [data-testid=refund-block]`);
    // 500 is less than what was paid, which is why this order ends as Partially Refunded while
    // 1146 became Refunded.
    await page.fill(`${MODAL} [data-testid=refund-amount-input]`, '500');
    await page.fill(`${MODAL} [data-testid=refund-reference-input]`, 'CASH-RET-7');
    await shot(page, 'bookings-payment-refund');
    await page.click(`${MODAL} [data-testid=refund-manual-btn]`);
    // The first button leads to a confirmation step; its text must repeat the typed amount before
    // the second button records it.
    await expect
      .poll(() => text(`${MODAL} [data-testid=refund-confirm-text]`))
      .toBe('This will record a manual refund of ₹500 in the system.');
    await page.click(`${MODAL} [data-testid=refund-confirm-btn]`);
    await expect.poll(toasts, { timeout: 10_000 }).toContain('Refund of ₹500 processed successfully');
    await closed();
    // The log still holds row requests from the earlier steps, so the bound is above three, not
    // above zero. The wait lets the list catch up before the dialog is opened on this order again.
    await expect
      .poll(() => stack.api.requests({ endpoint: 'ordersCRUD', action: 'getBookingOrderRow' }).length, {
        timeout: 10_000,
      })
      .toBeGreaterThan(3);
    await openPayment(1144);
    await expect.poll(() => text(`${MODAL} [data-testid=refund-amount]`), { timeout: 10_000 }).toBe('₹500');
    // Stored as partly refunded: the status beside the badge says so too.
    await expect.poll(() => text(`${MODAL} [data-testid=pay-status]`)).toBe('Partially Refunded');
    await expect.poll(() => text(`${MODAL} [data-testid=refund-status]`)).toBe('Partially Refunded');
    await shot(page, 'bookings-payment-refunded');
    await page.click(`${MODAL} [data-testid=pay-close]`);
    await closed();

    // The gateway refunds, but the server does not record it.
    stack.api.addFault({
      endpoint: 'saveRefundStatus',
      body: { success: false, message: 'Not saved', data: null },
      times: 1,
    });
    // The fault is already in place and answers a single `saveRefundStatus` call. The gateway's
    // `refundPayment` is another endpoint and is not touched, so the money goes back while the
    // record fails.
    await openPayment(1141);
    await page.waitForSelector(`${MODAL} [data-testid=refund-auto-btn]`);
    await shot(page, 'bookings-payment-gateway-refund');
    await page.click(`${MODAL} [data-testid=refund-auto-btn]`);
    await page.click(`${MODAL} [data-testid=refund-confirm-btn]`);
    // The notice must warn against refunding again, because a second try could pay the customer
    // twice.
    await expect
      .poll(toasts, { timeout: 10_000 })
      .toContain('Refund was not recorded. Please check the order before refunding again.');
    // After the successful steps the dialog closed; here it must still be open with its refund
    // block. `isVisible` does not wait, so it is asked after the notice has appeared.
    expect(await page.isVisible(`${MODAL}.show [data-testid=refund-block]`)).toBe(true);
  });
});
