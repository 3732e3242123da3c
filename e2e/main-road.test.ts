import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findOrder, labOrders } from '../dev-api/store/orders';
import { routeFakeCheckout } from './fake-gateway';
import { screenshots, signInByMobileCode, signInThroughForm, WIDE } from './session';
import { startStack, type Stack } from './stack';

const shot = screenshots();
const TEST_NAME = 'Complete Blood Count (CBC)';
const PIN_CODE = '440022';

/**
 * The main road of the demo laboratory on its real screens: a visitor books a test and pays online, and the
 * laboratory sees the booking arrive and works it through to the delivered report.
 */
describe('main road: from a booking on the site to the laboratory report', () => {
  let stack: Stack;
  let visitor: Page;
  let lab: Page;
  let orderId = 0;

  beforeAll(async () => {
    stack = await startStack();
    const context = await stack.browser.newContext({ viewport: WIDE });
    await routeFakeCheckout(context, stack.api.apiUrl);
    visitor = await context.newPage();
  });
  afterAll(async () => {
    await visitor?.context().close();
    await lab?.context().close();
    await stack?.close();
  });

  const toast = (page: Page, text: string) =>
    page.locator('.toast-message', { hasText: text }).first().waitFor({ timeout: 15_000 });

  it('a visitor checks the pin code, finds the test, signs in by code, picks address and slot and pays', async () => {
    // The laboratory is already at its work list when the booking is placed.
    lab = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await lab.goto(stack.url('/lab/orders'));
    await lab.waitForSelector('.booking-row-item', { timeout: 15_000 });
    await expect
      .poll(() => stack.api.realtime.messages().some((m) => m.message === 'join-lab-room'), { timeout: 10_000 })
      .toBe(true);

    await visitor.goto(stack.url('/'));
    const panel = visitor.locator('#locationSelectOffcanvas');
    await panel.waitFor({ state: 'attached', timeout: 15_000 });
    await expect.poll(() => visitor.locator('.offcanvas.show, .offcanvas.showing').count()).toBe(0);
    await visitor.locator('[data-testid=header-location]').click();
    await visitor.locator('#locationSelectOffcanvas.show:not(.showing)').waitFor({ timeout: 10_000 });
    await panel.locator('#locationPincode').fill(PIN_CODE);
    await panel.locator('[data-testid=location-check]').click();
    await expect
      .poll(() => panel.locator('[data-testid=location-result]').innerText(), { timeout: 10_000 })
      .toContain('Pincode is serviceable');
    await shot(visitor, 'main-road-01-pin-code-wide');
    await panel.locator('[data-testid=location-apply]').click();
    await expect.poll(() => visitor.locator('#locationSelectOffcanvas.show').count(), { timeout: 10_000 }).toBe(0);

    await visitor.goto(stack.url('/book-test', `site=2&f=search&v=${encodeURIComponent('Complete Blood Count')}`));
    const card = visitor.locator('app-test-card', { hasText: TEST_NAME }).first();
    await card.waitFor({ timeout: 15_000 });
    await shot(visitor, 'main-road-02-search-wide');
    await card.locator('[data-testid=test-card]').click();
    await visitor.waitForURL((url) => url.pathname === '/test', { timeout: 10_000 });
    await expect.poll(() => visitor.locator('article h1').innerText(), { timeout: 15_000 }).toContain(TEST_NAME);
    await visitor.getByRole('button', { name: 'Book Now' }).click();
    await visitor.locator('[aria-label="Book for 1 patient"]').click();
    await visitor.waitForURL((url) => url.pathname === '/cart', { timeout: 10_000 });
    await visitor.waitForSelector('article.cart-line', { timeout: 15_000 });
    await expect.poll(() => visitor.locator('article.cart-line').allInnerTexts()).toEqual([
      expect.stringContaining(TEST_NAME),
    ]);
    await shot(visitor, 'main-road-03-cart-wide');

    await visitor.locator('#asknumber').waitFor({ state: 'attached', timeout: 10_000 });
    await visitor.getByRole('button', { name: 'Proceed to Checkout' }).click();
    await signInByMobileCode(visitor);
    const address = visitor.locator('#address.show');
    await address.waitFor({ timeout: 10_000 });
    await address.locator('text=' + PIN_CODE).first().click();
    await shot(visitor, 'main-road-04-address-wide');
    const go = address.locator('[data-testid=address-proceed]');
    await expect.poll(() => go.isEnabled(), { timeout: 10_000 }).toBe(true);
    await go.click();
    await visitor.waitForURL((url) => url.pathname === '/order/select-slot', { timeout: 10_000 });
    await visitor.locator('.date-card').nth(1).click();
    const proceed = visitor.locator('[data-testid=slot-proceed]');
    await expect.poll(() => proceed.isEnabled(), { timeout: 10_000 }).toBe(true);
    await shot(visitor, 'main-road-05-slot-wide');
    await proceed.click();
    await visitor.waitForURL((url) => url.pathname === '/order/payment-method', { timeout: 10_000 });
    await visitor.locator('[data-testid=payable-total]').waitFor({ timeout: 10_000 });
    await shot(visitor, 'main-road-06-payment-wide');
    await visitor.locator('[data-testid=pay-online]').click();
    await visitor.waitForURL((url) => url.pathname === '/user/booking-success', { timeout: 20_000 });
    await visitor.locator('[data-testid=success-confirmation]').waitFor({ timeout: 10_000 });
    const success = await visitor.locator('app-booking-success').innerText();
    expect(success).toContain('Booking Confirmed!');
    expect(success).toContain('Paid Online');
    await shot(visitor, 'main-road-07-booking-success-wide');

    expect(stack.api.requests({ endpoint: 'saveOrderDetails' })).toHaveLength(1);
    orderId = Math.max(...labOrders(stack.api.store).map((o) => o.tOrderId));
    expect(findOrder(stack.api.store, orderId)).toMatchObject({
      isUnassignedOnlineOrder: true,
      paymentStatusId: 3,
      testDetails: [expect.objectContaining({ testName: TEST_NAME })],
    });

    await visitor.goto(stack.url('/user/orders'));
    const cards = visitor.locator('[data-testid=order-card]');
    await expect.poll(() => cards.first().innerText(), { timeout: 15_000 }).toContain(TEST_NAME);
    await shot(visitor, 'main-road-08-my-orders-wide');
  });

  it('the laboratory sees the booking arrive in the work list without a reload', async () => {
    const row = lab.locator(`#order-row-${orderId}`);
    await row.waitFor({ timeout: 15_000 });
    await toast(lab, 'new order');
    await shot(lab, 'main-road-09-work-list-arrived-wide');
  });
});
