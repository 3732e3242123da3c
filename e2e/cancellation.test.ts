/*
 * Cancels bookings as a signed-in customer and checks both what the page shows and which calls
 * reached the development API, including those that follow a gateway refund. The cases share one
 * stack, page variable and request log and depend on their order: the second resets the store and
 * signs in again, and the third goes on from the state it leaves.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { setRefundOutcome } from '../dev-api/handlers/payments';
import { addCustomerOrders, CUSTOMER_ORDERS } from '../dev-api/store/customer-orders-seed';
import { setSiteSettings } from '../dev-api/store/site-settings';
import { encryptUrlId } from '../page/core/cipher/url-id-cipher';
import { buildSettings } from '../page/environments/environment';
import { NARROW, screenshots, signInAsCustomer, WIDE } from './session';
import { useStack } from './suite';

const shot = screenshots();

describe('cancellation: the customer cancels a booking with a reason and gets a gateway payment back', () => {
  const stack = useStack({ perCase: false });
  let page: Page;
  beforeAll(async () => {
    addCustomerOrders(stack.api.store);
    // Online payment is switched on for site 2, the site that open() puts in the address.
    setSiteSettings(stack.api.store, 2, { isOnlinePaymentEnabled: true, payment_KEY_ID: 'rzp_test_dev' });
    page = await (await stack.browser.newContext({ viewport: WIDE })).newPage();
    await signInAsCustomer(stack, page);
  });

  // Several toasts may match, and Playwright refuses to wait on more than one element, hence
  // first().
  const toast = (text: string) =>
    page.locator('.toast-message', { hasText: text }).first().waitFor({ timeout: 10_000 });
  // The address carries the order id encrypted with the page build's own passphrase, so the page
  // can turn it back into a number.
  const open = async (orderId: number) => {
    const id = encryptUrlId(orderId, buildSettings.urlIdPassphrase);
    await page.goto(stack.url('/user/cancellation-reason', `site=2&orderId=${id}`));
  };
  const reasons = () => page.locator('[data-testid=cancel-reason] option').count();
  const log = (endpoint: string, action?: string) => stack.api.requests({ endpoint, action });

  it('cancels the gateway-paid order with a written reason and shows the automatic refund', async () => {
    await open(CUSTOMER_ORDERS.confirmedGatewayPaid);
    // Waiting for twelve options lets the reasons load before one is chosen.
    await expect.poll(reasons, { timeout: 15_000 }).toBe(12);
    await page.selectOption('[data-testid=cancel-reason]', '11');
    // Reason 11 is sent with free text; the other cases choose reason 3 and write nothing.
    await page.fill('[data-testid=cancel-other]', 'Moving to another city');
    await shot(page, 'cancellation-form');
    // The narrow window serves only the second picture, and the width is restored before the
    // cancellation goes on.
    await page.setViewportSize(NARROW);
    await shot(page, 'cancellation-form-phone');
    await page.setViewportSize(WIDE);
    await page.click('[data-testid=cancel-booking]');
    await toast('Your booking has been cancelled.');
    await toast('Refund has been processed successfully.');
    await page.waitForURL((url) => url.pathname === '/user/appointment-details', { timeout: 10_000 });
    const refund = page.locator('[data-testid=refund-panel]');
    await expect.poll(() => refund.count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => refund.innerText()).toContain('Refund Completed');
    await expect.poll(() => refund.innerText()).toContain('Razorpay (Automated)');
    // One call each: a repeated cancellation or refund would show up as a second entry.
    expect(log('orderDetails', 'cancelOrderBytOrderId')).toHaveLength(1);
    expect(log('refundPayment')).toHaveLength(1);
    const saved = log('saveRefundStatus');
    expect(saved).toHaveLength(1);
    // A completed refund is saved with status id 6 and the amount 649; the pending case expects id
    // 5.
    expect(saved[0]!.body).toMatchObject({ paymentStatusId: 6, status: 'refunded', amount: 649 });
    await shot(page, 'cancellation-refunded');
  });

  it('shows a refund the gateway keeps pending as under way, not as failed', async () => {
    // The same order again, on a fresh laboratory whose gateway leaves the refund pending.
    stack.api.store.reset();
    // The orders and settings from beforeAll are put in again after the reset, before the page
    // signs in.
    addCustomerOrders(stack.api.store);
    setSiteSettings(stack.api.store, 2, { isOnlinePaymentEnabled: true, payment_KEY_ID: 'rzp_test_dev' });
    setRefundOutcome(stack.api.store, 'pending');
    // A new context starts without the old login and storage, so the customer signs in against the
    // reset store.
    await page.context().close();
    page = await (await stack.browser.newContext({ viewport: WIDE })).newPage();
    await signInAsCustomer(stack, page);
    // Empties the log so that the counts from here on, including those of the next case, leave out
    // the first case's calls.
    stack.api.clearRequests();
    await open(CUSTOMER_ORDERS.confirmedGatewayPaid);
    await expect.poll(reasons, { timeout: 15_000 }).toBe(12);
    await page.selectOption('[data-testid=cancel-reason]', '3');
    await page.click('[data-testid=cancel-booking]');
    await toast('Refund request has been created and is being processed.');
    await page.waitForURL((url) => url.pathname === '/user/appointment-details', { timeout: 10_000 });
    const refund = page.locator('[data-testid=refund-panel]');
    await expect.poll(() => refund.innerText(), { timeout: 10_000 }).toContain('Refund Initiated');
    // This check and the next run once without polling, because the panel has already shown its
    // outcome.
    expect(await refund.innerText()).not.toContain('Failed');
    expect(await page.locator('.toast-message', { hasText: 'Refund failed' }).count()).toBe(0);
    expect(log('saveRefundStatus')[0]!.body).toMatchObject({ paymentStatusId: 5, refund_status: 'pending' });
    await shot(page, 'cancellation-refund-pending');
  });

  it('cancels the cash-paid order without a refund and refuses a collected one', async () => {
    await open(CUSTOMER_ORDERS.confirmedCashPaid);
    await expect.poll(reasons, { timeout: 15_000 }).toBe(12);
    await page.selectOption('[data-testid=cancel-reason]', '3');
    await page.click('[data-testid=cancel-booking]');
    await toast('Your booking has been cancelled.');
    await page.waitForURL((url) => url.pathname === '/user/appointment-details', { timeout: 10_000 });
    // The single entry is the pending refund of the previous case, as the log has not been cleared
    // since. Cancelling the cash order has added none.
    expect(log('refundPayment')).toHaveLength(1);

    // Opening the address is enough here: the page refuses the order and leaves for the order list
    // without a click.
    await open(CUSTOMER_ORDERS.paidCashCollected);
    await toast('Invalid order status');
    await page.waitForURL((url) => url.pathname === '/user/orders', { timeout: 10_000 });
  });
});
