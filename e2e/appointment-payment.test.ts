import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { addCustomerOrders, CUSTOMER_ORDERS } from '../dev-api/store/customer-orders-seed';
import { setSiteSettings } from '../dev-api/store/site-settings';
import { encryptUrlId } from '../page/core/cipher/url-id-cipher';
import { buildSettings } from '../page/environments/environment';
import { refuseCheckoutScript, routeFakeCheckout } from './fake-gateway';
import { NARROW, screenshots, signInAsCustomer, WIDE } from './session';
import { useStack } from './suite';

const shot = screenshots();
/**
 * Stored in the site settings and later expected back from the checkout, which shows that the page
 * passes on the configured key.
 */
const KEY = 'rzp_test_dev';

describe('appointment payment: the customer pays an order online and opens its invoice', () => {
  const stack = useStack({ perCase: false });
  let page: Page;
  beforeAll(async () => {
    addCustomerOrders(stack.api.store);
    // Applies to site 2, the one named in the addresses, and is set before a page opens so that
    // the first load already finds online payment enabled.
    setSiteSettings(stack.api.store, 2, { isOnlinePaymentEnabled: true, payment_KEY_ID: KEY });
    const context = await stack.browser.newContext({ viewport: WIDE });
    // The route is placed on the context before its page exists, so no request for the checkout
    // script can slip past it.
    await routeFakeCheckout(context, stack.api.apiUrl);
    page = await context.newPage();
    await signInAsCustomer(stack, page);
  });

  const card = () => page.locator('[data-testid=payment-card]');
  const open = async (orderId: number) => {
    const id = encryptUrlId(orderId, buildSettings.urlIdPassphrase);
    await page.goto(stack.url('/user/appointment-details', `site=2&orderId=${id}`));
    await expect.poll(() => card().locator('table').count(), { timeout: 15_000 }).toBe(1);
  };

  it('keeps the order shown and says online payment is unavailable when the payment script is refused', async () => {
    // The shared context already answers the checkout script with the fake one, so the refusal
    // needs a context of its own, with its own sign-in.
    const context = await stack.browser.newContext({ viewport: WIDE });
    await refuseCheckoutScript(context);
    const refused = await context.newPage();
    try {
      await signInAsCustomer(stack, refused);
      const id = encryptUrlId(CUSTOMER_ORDERS.reportUnpaid, buildSettings.urlIdPassphrase);
      await refused.goto(stack.url('/user/appointment-details', `site=2&orderId=${id}`));
      const payCard = refused.locator('[data-testid=payment-card]');
      const pay = payCard.locator('[data-testid=pay-button]');
      await expect.poll(() => pay.innerText(), { timeout: 15_000 }).toBe('Pay to Download Reports');
      const details = () => refused.locator('[data-testid=appointment-tests]').innerText();
      const before = await details();
      // Empties the request log just before the click, so that the check for saved payments sees
      // only what the click caused.
      stack.api.clearRequests();

      await pay.click();
      const notice = payCard.locator('[data-testid=online-unavailable]');
      await expect.poll(() => notice.count(), { timeout: 10_000 }).toBe(1);
      await expect.poll(() => notice.innerText()).toContain('Online payment is unavailable now.');
      // The page is as it was: the order's details, its payment card and the button to try again.
      expect(await details()).toBe(before);
      expect(await refused.locator('[data-testid=appointment-error]').count()).toBe(0);
      // Polled, because the button may be released a moment after the notice appears.
      await expect.poll(() => pay.isEnabled()).toBe(true);
      expect(await refused.locator('body').innerText()).not.toContain('Payment verification failed');
      // No payment may be recorded when the checkout never opened. A saved one would also turn the
      // order paid and take the pay button from the next case.
      expect(stack.api.requests({ endpoint: 'saveNewPayment' })).toEqual([]);
      await shot(refused, 'payment-unavailable-1400');
      await refused.setViewportSize({ width: 390, height: 844 });
      await payCard.scrollIntoViewIfNeeded();
      await shot(refused, 'payment-unavailable-390');
    } finally {
      // Runs on failure too, so a failed check does not leave this context open in the browser
      // that the later cases share.
      await context.close();
    }
  });

  it('pays the reports of an unpaid order with one checkout, then opens the invoice', async () => {
    await open(CUSTOMER_ORDERS.reportUnpaid);
    const pay = card().locator('[data-testid=pay-button]');
    await expect.poll(() => pay.innerText(), { timeout: 10_000 }).toBe('Pay to Download Reports');
    // A lipid profile listed at 650 and booked at 499, collected at home for 150: 650 less 151 and 150 on top.
    const amounts = async () => (await card().locator('table').innerText()).replace(/\s+/g, ' ');
    // Runs of whitespace are folded to one space, so the table reads as a single line. The
    // discount and the final amount pass with or without decimals, and the closing $ requires the
    // final amount to be the last text of the table.
    await expect
      .poll(amounts)
      .toMatch(/Tests Total ₹650\.00 Discount -₹151(\.00)? .*₹150\.00 Final Amount ₹649(\.00)?$/);
    await shot(page, 'payment-unpaid');
    await page.setViewportSize(NARROW);
    await shot(page, 'payment-unpaid-phone');
    await page.setViewportSize(WIDE);

    // A double click stands for an impatient customer: the second click must open no second
    // checkout and save no second payment, which the two counts below check.
    await pay.dblclick();
    await page.locator('.toast-message', { hasText: 'Payment successful' }).first().waitFor({ timeout: 10_000 });
    await expect.poll(() => card().locator('[data-testid=paid-panel]').count(), { timeout: 10_000 }).toBe(1);
    const panel = () => card().locator('[data-testid=paid-panel]').innerText();
    await expect.poll(panel).toContain('Payment Completed');
    await expect.poll(panel).toContain('via Online');
    // The counter lives on the page's window and would be lost in a full page load, so it has to
    // be read before the page navigates again.
    expect(
      await page.evaluate(() => (window as unknown as { __fakeCheckoutOpened: number }).__fakeCheckoutOpened),
    ).toBe(1);
    const checkout = await page.evaluate(() => {
      const w = window as unknown as { __fakeCheckoutAmount: number; __fakeCheckoutKey: string };
      return [w.__fakeCheckoutAmount, w.__fakeCheckoutKey];
    });
    // The checkout takes the amount in paise, so 649.00 rupees become 64900, while the save
    // request below carries the same sum as the text 649.00.
    expect(checkout).toEqual([64900, KEY]);
    const saves = stack.api.requests({ endpoint: 'saveNewPayment' });
    expect(saves).toHaveLength(1);
    // Matches only the fields named here; the body may carry others.
    expect(saves[0]!.body).toMatchObject({
      tOrderId: CUSTOMER_ORDERS.reportUnpaid,
      amount: '649.00',
      paymentStatusId: 3,
    });
    expect(await card().locator('[data-testid=pay-button]').count()).toBe(0);
    await shot(page, 'payment-paid');

    await card().locator('[data-testid=invoice-button]').click();
    // The show class is part of the selector, so the wait ends only when the invoice panel is
    // open, not when it merely exists.
    const invoice = page.locator('#invoiceOffcanvas.show');
    await invoice.waitFor({ timeout: 10_000 });
    await expect.poll(() => invoice.innerText(), { timeout: 10_000 }).toContain('Lipid Profile');
    // The home collection is a line of its own, so the lines add up to the totals below them.
    const cells = await invoice
      .locator('table:not(.totals) tbody tr')
      .evaluateAll((rows) =>
        rows.map((r) => Array.from(r.querySelectorAll('td'), (td) => td.textContent?.trim() ?? '')),
      );
    expect(cells.map((c) => c[1])).toEqual([expect.stringContaining('Lipid Profile'), 'Home Collection Charge']);
    // The cells must hold bare numbers: a currency sign would make Number() return NaN and fail
    // the comparison with the totals.
    const column = (i: number) => cells.reduce((sum, c) => sum + Number(c[i]), 0);
    // Takes the last cell of each row and strips everything but digits and dots, so -₹151.00 would
    // read as 151. A minus sign is lost, and only the size of an amount is compared.
    const totals = await invoice
      .locator('table.totals tr')
      .evaluateAll((rows) => rows.map((r) => Number(r.lastElementChild?.textContent?.replace(/[^\d.]/g, ''))));
    // Columns 3, 4 and 5 must match the totals rows in the same order, and there must be exactly
    // three such rows, because toEqual also compares the length.
    expect([column(3), column(4), column(5)]).toEqual(totals);
    await shot(page, 'payment-invoice');
    await page.setViewportSize({ width: 390, height: 844 });
    await invoice.locator('table.totals').scrollIntoViewIfNeeded();
    await shot(page, 'payment-invoice-390');
    await page.setViewportSize(WIDE);
  });

  it('tells the customer that the refund of a cancelled paid order failed, with or without a refund reference', async () => {
    for (const orderId of [CUSTOMER_ORDERS.refundFailedWithoutId, CUSTOMER_ORDERS.refundFailedWithId]) {
      await open(orderId);
      const refund = card().locator('[data-testid=refund-panel]');
      await expect.poll(() => refund.count(), { timeout: 10_000 }).toBe(1);
      await expect.poll(() => refund.innerText()).toContain('Refund Failed');
      await expect.poll(() => refund.innerText()).toContain('Contact laboratory helpdesk');
      // The wording about when a refund arrives would mislead here, so it must be absent. The
      // panel's text has already settled in the polls above.
      expect(await refund.innerText()).not.toContain('It typically reflects');
      expect(await card().locator('[data-testid=paid-panel]').count()).toBe(0);
      await shot(page, `payment-refund-failed-${orderId}`);
    }
    // The page still shows the last order of the loop, the one with a refund id, so the phone
    // picture is of that one.
    await page.setViewportSize({ width: 390, height: 844 });
    await card().locator('[data-testid=refund-panel]').scrollIntoViewIfNeeded();
    await shot(page, 'payment-refund-failed-phone');
    await page.setViewportSize(WIDE);
  });

  it('shows a gateway refund known only by its refund id', async () => {
    await open(CUSTOMER_ORDERS.refundedByGatewayId);
    const refund = card().locator('[data-testid=refund-panel]');
    await expect.poll(() => refund.innerText(), { timeout: 10_000 }).toContain('Refund Completed');
    await expect.poll(() => refund.innerText()).toContain('Razorpay (Automated)');
    // With no other reference to go by, the panel has to show the refund id itself.
    await expect.poll(() => refund.innerText()).toContain('rfnd_DEV9508A1');
    await shot(page, 'payment-refunded');
  });
});
