/*
 * Drives one customer from the cart's address panel to the slot screen and checks what the chosen
 * day and window leave in session storage. It is a single long case on one page opened in
 * beforeAll, so each step starts from the state the step before it left: a slot is picked, the
 * date strip is scrolled, the page is reloaded, and then the stored pin code is changed to bring
 * up the refusal. The checks read the rendered page, the stored draft and the API's request log.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { SEEDED_CART_SESSION_ID } from '../dev-api/handlers/cart';
import { setSiteSettings } from '../dev-api/store/site-settings';
import { checkoutFromCart, NARROW, screenshots, WIDE } from './session';
import { useStack } from './suite';

const shot = screenshots();

describe('checkout slot: the customer picks a collection day and window after the address', () => {
  const stack = useStack({ perCase: false });
  let page: Page;
  beforeAll(async () => {
    // Hours 6 to 21 fix the windows the case relies on: the first is 6:00 AM - 7:00 AM, and 7:00
    // PM - 8:00 PM still fits before closing.
    setSiteSettings(stack.api.store, 2, { bookingTimeStart: 6, bookingTimeEnd: 21 });
    const context = await stack.browser.newContext({ viewport: WIDE });
    // An init script runs before the page's own scripts on each load, so the seeded cart is in
    // place for the first visit and again after both reloads.
    await context.addInitScript((id) => localStorage.setItem('cartSessionId', id), SEEDED_CART_SESSION_ID);
    page = await context.newPage();
  });

  const cards = () => page.locator('.date-card');
  const proceed = () => page.locator('[data-testid=slot-proceed]');
  // A missing key gives an empty object, so a poll that runs before the first write simply fails
  // to match and tries again.
  const draft = async () =>
    JSON.parse((await page.evaluate(() => sessionStorage.getItem('orderdetails'))) ?? '{}') as Record<string, unknown>;
  const onSlotScreen = () => new URL(page.url()).pathname === '/order/select-slot';

  async function arriveFromAddressPanel(): Promise<void> {
    const address = await checkoutFromCart(stack, page);
    // The preselected address must be in pin code 440022, because the draft is later expected to
    // carry that pin.
    await expect.poll(() => address.locator('.ad-card.selected').innerText(), { timeout: 10_000 }).toContain('440022');
    const go = address.locator('[data-testid=address-proceed]');
    await expect.poll(() => go.isEnabled(), { timeout: 10_000 }).toBe(true);
    await go.click();
    await page.waitForURL(() => onSlotScreen(), { timeout: 10_000 });
  }

  it('stores tomorrow and an evening window, stays on a reload, refuses an unserved pin and goes back for another address', async () => {
    await arriveFromAddressPanel();
    await expect.poll(() => cards().count(), { timeout: 10_000 }).toBe(10);
    await expect.poll(() => cards().first().locator('.date-day').innerText()).toMatch(/^today$/i);
    await expect
      .poll(() => page.locator('[data-testid=slot-lab-badge]').innerText())
      .toContain('Sunrise Diagnostic Laboratory');

    // The card's id carries the date, so taking off the prefix gives the value expected in
    // orderDate without computing a date here.
    const tomorrow = (await cards().nth(1).getAttribute('id'))!.replace('date-card-', '');
    await cards().nth(1).click();
    // Picking a day stores its first window by itself. Waiting for that write keeps the default
    // from being confused with the evening choice made next.
    await expect.poll(async () => (await draft())['orderTimeSlot']).toBe('6:00 AM - 7:00 AM');
    const evening = page.locator('[data-testid=slot-group-evening] .slot-button', { hasText: '7:00 PM - 8:00 PM' });
    await evening.click();
    await expect.poll(() => draft()).toMatchObject({ orderDate: tomorrow, orderTimeSlot: '7:00 PM - 8:00 PM' });
    // Tomorrow, not today: late in the evening today has no window left.
    await expect.poll(() => proceed().isEnabled(), { timeout: 10_000 }).toBe(true);
    // Storing the slot must add to the draft and not replace it: the address fields are still
    // there.
    expect(await draft()).toMatchObject({ addressId: 911, pinCode: '440022' });
    await expect.poll(() => page.locator('[data-testid=overview-slot]').innerText()).toBe('7:00 PM - 8:00 PM');
    await shot(page, 'checkout-slot-wide');

    // The arrows move the strip and tell where it stands.
    await page.setViewportSize(NARROW);
    await expect.poll(() => page.locator('[data-testid=strip-right]').isEnabled(), { timeout: 5_000 }).toBe(true);
    await page.locator('[data-testid=strip-right]').click();
    await expect.poll(() => page.locator('[data-testid=strip-left]').isEnabled(), { timeout: 5_000 }).toBe(true);
    await shot(page, 'checkout-slot-narrow');
    // A vertical wheel over the strip moves it sideways and leaves the page where it is.
    const strip = page.locator('[data-testid=date-strip]');
    // Both positions are taken before the wheel turns, since the strip must move while the page's
    // own scroll stays equal to its old value.
    const before = await strip.evaluate((el) => ({ left: el.scrollLeft, page: window.scrollY }));
    // The wheel event goes to wherever the mouse is, so the pointer has to be over the strip
    // first.
    await strip.hover();
    await page.mouse.wheel(0, 120);
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft), { timeout: 5_000 }).toBeGreaterThan(before.left);
    expect(await page.evaluate(() => window.scrollY)).toBe(before.page);

    // A reload waits for the cart instead of counting it empty.
    stack.api.clearRequests();
    // The log was emptied just before, so a getCart request found below can only come from this
    // reload.
    await page.reload();
    await expect.poll(() => cards().count(), { timeout: 15_000 }).toBe(10);
    await expect
      .poll(() => stack.api.requests({ endpoint: 'public/cart', action: 'getCart' }).length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    await page.locator('[data-testid=slot-lab-badge]').waitFor({ timeout: 10_000 });
    await cards().nth(1).click();
    await expect.poll(() => proceed().isEnabled(), { timeout: 10_000 }).toBe(true);
    expect(onSlotScreen()).toBe(true);

    // An address on a pin code the laboratory does not serve.
    await page.evaluate(() => {
      // This function runs inside the browser and cannot call the draft helper. Only pinCode is
      // replaced; addressId stays 911.
      const stored = JSON.parse(sessionStorage.getItem('orderdetails') ?? '{}') as Record<string, unknown>;
      sessionStorage.setItem('orderdetails', JSON.stringify({ ...stored, pinCode: '110001' }));
    });
    await page.setViewportSize(WIDE);
    // Session storage survives a reload in the same tab, so the page starts again with pin 110001.
    await page.reload();
    const notice = page.locator('[data-testid=slot-unserviceable]');
    await notice.waitFor({ timeout: 15_000 });
    await expect.poll(() => notice.innerText()).toContain('Address Not Serviceable');
    await expect
      .poll(() => notice.innerText())
      .toContain(
        'Pincode 110001 is not serviceable by Sunrise Diagnostic Laboratory for the items in your cart. Please click Change to select another address.',
      );
    await expect.poll(() => proceed().isDisabled()).toBe(true);
    await shot(page, 'checkout-slot-unserviceable-wide');
    await page.setViewportSize(NARROW);
    await shot(page, 'checkout-slot-unserviceable-narrow');

    await notice.getByRole('button', { name: 'Change Address' }).click();
    await page.waitForURL((url) => url.pathname === '/cart', { timeout: 10_000 });
    // Reaching the cart is not enough: the address panel must already be open there.
    await page.locator('#address.show').waitFor({ timeout: 10_000 });
  });
});
