/*
 * Takes a customer through moving a confirmed booking to another day and address, and through the
 * refusal of an order that can no longer be moved. The page is signed in once and shared by both
 * cases. In the first, an address outside the served area is tried and refused before a new one is
 * added and accepted, so the request log ends with two attempts. The order number travels
 * encrypted in the URL, both on the way in and on the way out.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { addCustomerOrders, CUSTOMER_ORDERS } from '../dev-api/store/customer-orders-seed';
import { decryptUrlId, encryptUrlId } from '../page/core/cipher/url-id-cipher';
import { buildSettings } from '../page/environments/environment';
import { NARROW, screenshots, signInAsCustomer, WIDE } from './session';
import { useStack } from './suite';

const shot = screenshots();

/**
 * Builds the date from local calendar parts and lets the Date constructor roll over month ends: on
 * 28 January, n = 6 gives day 34, which becomes 3 February. Formatting through toISOString would
 * give the UTC day, which can differ from the local one.
 */
const dayAhead = (n: number) => {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('rescheduling: the customer moves a confirmed booking to another day, window and address', () => {
  const stack = useStack({ perCase: false });
  let page: Page;
  beforeAll(async () => {
    // The orders are put into the store before signing in, so they exist by the time a page asks
    // for them.
    addCustomerOrders(stack.api.store);
    page = await (await stack.browser.newContext({ viewport: WIDE })).newPage();
    await signInAsCustomer(stack, page);
  });

  const open = (orderId: number) =>
    page.goto(
      stack.url('/user/reschedule-slot', `site=2&orderId=${encryptUrlId(orderId, buildSettings.urlIdPassphrase)}`),
    );
  // Several toasts can match at once; without first(), Playwright's strict mode would reject the
  // wait.
  const toast = (text: string) =>
    page.locator('.toast-message', { hasText: text }).first().waitFor({ timeout: 10_000 });
  const panel = () => page.locator('#changeaddress');
  const chosenSlot = () => page.locator('.slot-button.selected').innerText();

  it('opens on the order day and window, takes a new address and confirms the move', async () => {
    await open(CUSTOMER_ORDERS.rescheduleFourDays);
    const orderDay = page.locator(`[id="date-card-${dayAhead(4)}"]`);
    // The card of the order's own day, four days ahead, must be pressed before the customer has
    // chosen anything.
    await expect.poll(() => orderDay.getAttribute('aria-pressed'), { timeout: 15_000 }).toBe('true');
    await expect.poll(chosenSlot).toContain('3:00 PM - 4:00 PM');
    await shot(page, 'reschedule-slot-wide');
    await page.setViewportSize(NARROW);
    await shot(page, 'reschedule-slot-phone');
    await page.setViewportSize({ width: 390, height: 844 });
    await shot(page, 'reschedule-slot-390');
    // Back to the wide layout after the pictures, so the steps that follow don't run at phone
    // size.
    await page.setViewportSize(WIDE);

    await page.locator(`[id="date-card-${dayAhead(6)}"]`).click();
    await expect.poll(() => page.locator('[data-testid=overview-date]').innerText()).not.toBe('Not Selected');
    // No slot is clicked after changing the day, so this shows that the chosen window carries over
    // to the new one.
    await expect.poll(chosenSlot).toContain('3:00 PM - 4:00 PM');

    // A saved address outside the laboratory's area is refused, with the checkout's reason, and nothing moves.
    await page.locator('[data-testid=overview-change]').click();
    await expect.poll(() => panel().locator('.ad-card').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await panel().locator('.ad-card', { hasText: '110001' }).click();
    await panel().locator('[data-testid=address-use]').click();
    // The panel accepts the address without judging its pincode; the refusal comes only when the
    // move is confirmed.
    await toast('Collection address updated');
    await expect.poll(() => page.locator('[data-testid=overview-address]').innerText()).toContain('110001');
    await page.locator('[data-testid=reschedule-confirm]').click();
    await toast(
      'Address pincode 110001 is not serviceable by Sunrise Diagnostic Laboratory for the tests in your order.',
    );
    expect(new URL(page.url()).pathname).not.toBe('/user/appointment-details');
    await shot(page, 'reschedule-unserved-wide');
    await page.setViewportSize({ width: 390, height: 844 });
    await shot(page, 'reschedule-unserved-390');
    await page.setViewportSize(WIDE);

    await page.locator('[data-testid=overview-change]').click();
    await expect.poll(() => panel().locator('.ad-card').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await panel().locator('[data-testid=address-add]').click();
    await panel().locator('#rescheduleAddressName').fill('Chitra Menon');
    await panel().locator('#rescheduleAddressMobile').fill('9800000003');
    await panel().locator('#rescheduleAddressPincode').fill('440001');
    // The place name appears once the pincode has been looked up, so it is awaited before the form
    // is completed and saved.
    await expect
      .poll(() => panel().locator('[data-testid=address-pincode-status]').innerText(), { timeout: 10_000 })
      .toContain('Nagpur, Maharashtra');
    await panel().locator('#rescheduleAddressLine1Field').fill('7 Lake Road, Sitabuldi');
    await shot(page, 'reschedule-address-form-wide');
    await panel().locator('[data-testid=address-save]').click();
    await toast('Address added successfully');
    const added = panel().locator('.ad-card', { hasText: '440001' });
    // Exactly one card may carry the new pincode, or the click below would have no single target.
    await expect.poll(() => added.count(), { timeout: 10_000 }).toBe(1);
    await added.click();
    await shot(page, 'reschedule-address-list-wide');
    await panel().locator('[data-testid=address-use]').click();
    await toast('Collection address updated');
    await expect.poll(() => page.locator('[data-testid=overview-address]').innerText()).toContain('440001');

    await page.locator('[data-testid=reschedule-confirm]').click();
    await toast('Reschedule has been done');
    await page.waitForURL((url) => url.pathname === '/user/appointment-details', { timeout: 10_000 });
    // The link is checked by decrypting it; the result is text, hence the String() around the
    // expected number.
    const sent = new URL(page.url()).searchParams.get('orderId') ?? '';
    expect(decryptUrlId(sent, buildSettings.urlIdPassphrase)).toBe(String(CUSTOMER_ORDERS.rescheduleFourDays));
    const log = stack.api.requests({ endpoint: 'orderDetails', action: 'updateSlotBytOrderId' });
    // The refused attempt reached the API too, so there are two entries, and the accepted one is
    // the second. It must carry the day six ahead with the unchanged window.
    expect(log).toHaveLength(2);
    expect(log[1]!.body).toMatchObject({
      slotDate: dayAhead(6),
      slotTime: '3:00 PM - 4:00 PM',
      userId: 103,
      tOrderId: CUSTOMER_ORDERS.rescheduleFourDays,
    });
    // The new address gets its id on saving, so the test rules out 911 instead of naming the id it
    // expects.
    expect((log[1]!.body as Record<string, unknown>)['addressId']).not.toBe(911);
  });

  it('refuses an order already out for collection', async () => {
    // The refusal comes from opening the page alone: a message, then a return to the order list
    // without any click.
    await open(CUSTOMER_ORDERS.rescheduleCollecting);
    await toast('Invalid order status');
    await page.waitForURL((url) => url.pathname === '/user/orders', { timeout: 10_000 });
  });
});
