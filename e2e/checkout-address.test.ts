/*
 * Follows a customer through the address step of checkout, from the cart to the slot page, with
 * the seeded cart placed in the browser's storage. The first case signs in at checkout, meets an
 * address that is not served, adds another and checks the draft order left in session storage. The
 * second uses a browser context of its own with a customer signed in beforehand. Both share one
 * store, so the second counts addresses from what it finds there instead of from a fixed number.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { SEEDED_CART_SESSION_ID } from '../dev-api/handlers/cart';
import { addresses } from '../dev-api/store/addresses';
import { screenshots, signInAsCustomer, WIDE } from './session';
import { useStack } from './suite';

const shot = screenshots();

describe('checkout address: a visitor signs in at checkout and chooses where to collect', () => {
  const stack = useStack({ perCase: false });
  let page: Page;
  beforeAll(async () => {
    const context = await stack.browser.newContext({ viewport: WIDE });
    // An init script runs before the page's own scripts on every load, so the application finds
    // the cart id from its first read on.
    await context.addInitScript((id) => localStorage.setItem('cartSessionId', id), SEEDED_CART_SESSION_ID);
    page = await context.newPage();
  });

  // These helpers look the elements up anew at each call, so they keep working when the panel is
  // redrawn.
  const panel = () => page.locator('#address');
  const cards = () => panel().locator('[data-testid=address-card]');
  const proceed = () => panel().locator('[data-testid=address-proceed]');
  const listRequests = () => stack.api.requests({ endpoint: 'userDetails', action: 'getUserAddresses' });

  it('signs in from the cart, opens the address panel once and goes on to the slot with a served address', async () => {
    await page.goto(stack.url('/cart'));
    await page.waitForSelector('article.cart-line', { timeout: 15_000 });
    // The sign-in panel is placed once the page is idle.
    await page.locator('#asknumber').waitFor({ state: 'attached', timeout: 10_000 });
    await expect.poll(() => page.locator('[data-testid=header-cart-count]').innerText()).toBe('2');
    await shot(page, 'checkout-cart-header-wide');
    await page.getByRole('button', { name: 'Proceed to Checkout' }).click();

    const signIn = page.locator('#asknumber');
    await signIn.locator('#quickLoginMobile').waitFor({ timeout: 10_000 });
    await expect.poll(() => signIn.locator('.offcanvas-title').innerText()).toBe('Quick Login / Register');
    await signIn.locator('#quickLoginMobile').fill('9800000003');
    await signIn.locator('app-consent-box input[type=checkbox]').check();
    await signIn.locator('button:has-text("Send OTP")').click();
    // A local build pre-fills the boxes with the development code.
    await expect
      .poll(
        () =>
          signIn
            .locator('app-otp-boxes input')
            .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value).join('')),
        {
          timeout: 10_000,
        },
      )
      .toMatch(/^\d{4}$/);
    await shot(page, 'checkout-sign-in-wide');
    // Cleared before the code is sent, so the counts below start with the sign-in itself.
    stack.api.clearRequests();
    await signIn.locator('button:has-text("Verify & Sign In")').click();

    await page.locator('#address.show').waitFor({ timeout: 10_000 });
    await expect.poll(() => page.locator('#asknumber').count(), { timeout: 10_000 }).toBe(0);
    // The sign-in leaves the customer on the cart: the address panel opens over it without a
    // change of page.
    expect(new URL(page.url()).pathname).toBe('/cart');
    await expect.poll(() => cards().count(), { timeout: 10_000 }).toBe(2);
    // The default address is served by the cart's laboratory.
    await expect.poll(() => panel().locator('.ad-card.selected').innerText()).toContain('440022');
    await expect.poll(() => proceed().isEnabled(), { timeout: 10_000 }).toBe(true);
    // Exactly one list request: the panel must not load the addresses twice when it opens after a
    // sign-in.
    expect(listRequests()).toHaveLength(1);
    expect(stack.api.requests({ endpoint: 'CartCRUD', action: 'migrateCart' }).length).toBeGreaterThan(0);

    // The second address has pincode 110001, which the cart's laboratory does not serve, so
    // choosing it must block the way on.
    await cards().nth(1).click();
    await expect
      .poll(() => panel().locator('[data-testid=address-unserviceable]').innerText(), { timeout: 10_000 })
      .toBe('Address pincode 110001 is not serviceable by Sunrise Diagnostic Laboratory for the tests in your cart.');
    await expect.poll(() => proceed().isDisabled()).toBe(true);
    await shot(page, 'checkout-address-unserviceable-wide');

    // A new address: its place is looked up while typing; once saved the earlier choice stays.
    stack.api.addFault({ endpoint: 'public/serviceability/lookup', delayMs: 700, times: 1 });
    await panel().locator('[data-testid=address-add]').click();
    // The lookup for this pincode is held back once by 700 ms, which leaves time to see 'Finding
    // location...' before the place appears.
    await panel().locator('#addressPincode').fill('440001');
    await expect
      .poll(() => panel().locator('[data-testid=address-pincode-status]').innerText(), { timeout: 10_000 })
      .toContain('Finding location...');
    await shot(page, 'checkout-address-finding-wide');
    await expect
      .poll(() => panel().locator('[data-testid=address-pincode-status]').innerText(), { timeout: 10_000 })
      .toContain('Nagpur, Maharashtra');
    // The page fills in the name by itself; waiting for it keeps the save below from running ahead
    // with an empty one.
    await expect.poll(() => panel().locator('#addressName').inputValue()).not.toBe('');
    await panel().locator('#addressLine1Field').fill('7 Lake Road, Sitabuldi');
    await shot(page, 'checkout-address-form-wide');
    await panel().locator('[data-testid=address-save]').click();
    await expect.poll(() => cards().count(), { timeout: 10_000 }).toBe(3);
    // The new card is the third, yet 110001 stays selected: saving an address does not choose it.
    await expect.poll(() => panel().locator('.ad-card.selected').innerText()).toContain('110001');

    // Going back to the served address must lift the block and take the notice away.
    await cards().first().click();
    await expect.poll(() => proceed().isEnabled(), { timeout: 10_000 }).toBe(true);
    expect(await panel().locator('[data-testid=address-unserviceable]').count()).toBe(0);
    await proceed().click();
    await page.waitForURL((url) => url.pathname === '/order/select-slot', { timeout: 10_000 });
    // The choice travels in session storage, not in the address, which stays free of parameters.
    expect(new URL(page.url()).search).toBe('');
    await expect.poll(() => page.locator('#address.show').count()).toBe(0);
    // A missing draft becomes an empty object, so the comparison fails by listing the absent
    // fields.
    const draft = JSON.parse((await page.evaluate(() => sessionStorage.getItem('orderdetails'))) ?? '{}') as Record<
      string,
      unknown
    >;
    expect(draft).toMatchObject({
      address1: '12 Shanti Niwas, Pratap Nagar',
      address2: 'Near Ring Road',
      addressId: 911,
      addressType: 'home',
      mobileNumber: '+919800000003',
      name: 'Chitra Menon',
      pinCode: '440022',
      userId: 103,
    });
  });

  it('a returning customer opens the cart by a full load, finds her addresses, saves a new one and goes on to the slot', async () => {
    // A separate context has its own cookies and storage, so nothing of the first case's session
    // is carried over on the browser side.
    const context = await stack.browser.newContext({ viewport: WIDE });
    await context.addInitScript((id) => localStorage.setItem('cartSessionId', id), SEEDED_CART_SESSION_ID);
    const returning = await context.newPage();
    await signInAsCustomer(stack, returning);
    // Counts in the store rather than on screen, for the same user 103 whose draft was checked
    // above.
    const saved = () => addresses(stack.api.store).filter((a) => a.userId === 103).length;
    // When the first case has run, its saved address is part of this number, so the check below
    // asks for two or more rather than exactly two.
    const before = saved();
    expect(before).toBeGreaterThanOrEqual(2);
    // Leaves the requests of the sign-in out of the check at the end, which looks at the calls
    // from the cart onwards.
    stack.api.clearRequests();

    await returning.goto(stack.url('/cart'));
    await returning.waitForSelector('article.cart-line', { timeout: 15_000 });
    await returning.getByRole('button', { name: 'Proceed to Checkout' }).click();
    const panel = returning.locator('#address.show');
    await panel.waitFor({ timeout: 10_000 });
    const cards = panel.locator('[data-testid=address-card]');
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(before);
    expect(await panel.innerText()).not.toContain('No addresses saved yet');
    await shot(returning, 'checkout-address-returning-wide');

    await panel.locator('[data-testid=address-add]').click();
    await panel.locator('#addressPincode').fill('440010');
    await expect
      .poll(() => panel.locator('[data-testid=address-pincode-status]').innerText(), { timeout: 10_000 })
      .toContain('Nagpur, Maharashtra');
    await expect.poll(() => panel.locator('#addressName').inputValue()).not.toBe('');
    await panel.locator('#addressLine1Field').fill('21 Civil Lines, Sadar');
    await panel.locator('[data-testid=address-save]').click();
    // The new card and the new row in the store are checked separately: a card alone would not
    // prove that the address was saved.
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(before + 1);
    expect(saved()).toBe(before + 1);

    // Picks the new address by its pincode, so the order of the cards does not matter.
    await cards.filter({ hasText: '440010' }).first().click();
    await expect.poll(() => panel.locator('[data-testid=address-proceed]').isEnabled(), { timeout: 10_000 }).toBe(true);
    await panel.locator('[data-testid=address-proceed]').click();
    await returning.waitForURL((url) => url.pathname === '/order/select-slot', { timeout: 10_000 });
    // No call of the way was refused, not even one the page sent again.
    expect(stack.api.requests().filter((r) => r.status === 401 || r.status === 403)).toEqual([]);
    await context.close();
  });
});
