/*
 * Takes a customer from the cart through address and slot to payment, and checks what gets booked,
 * paid and shown. The first case keeps one page and has a fake gateway routed into it; the later
 * ones call freshCheckout, which resets the store and opens a new browser context that a callback
 * can prepare, for instance by refusing or stalling the gateway script. Two rules run through the
 * cases: a payment is asked for once even when a save fails or a button is pressed twice, and
 * nothing is booked on collection unless the customer chose it.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { cartTable, type DevCartLine, SEEDED_CART_SESSION_ID, setItemPrice } from '../dev-api/handlers/cart';
import { catalogueOf } from '../dev-api/store/catalogue';
import { failNextOrderSave } from '../dev-api/handlers/customer-orders';
import { setSiteSettings } from '../dev-api/store/site-settings';
import { STAND_IN_CHECKOUT_PATH } from '../dev-api/stand-in-checkout';
import { refuseCheckoutScript, routeFakeCheckout, stallCheckoutScript } from './fake-gateway';
import { measureFit } from './screen-fit';
import { checkoutFromCart, screenshots, type Viewport, WIDE } from './session';
import { useStack } from './suite';

const shot = screenshots();
const PHONE: Viewport = { width: 390, height: 844 };

describe('checkout payment: the customer books from the cart to the confirmation', () => {
  const stack = useStack({ perCase: false });
  let page: Page;
  beforeAll(async () => {
    // Booking hours from 0 to 24 keep the outcome from depending on the hour at which the suite
    // runs. Online payment starts switched off, so the first booking has collection as its sole
    // way to pay.
    setSiteSettings(stack.api.store, 2, { bookingTimeStart: 0, bookingTimeEnd: 24, isOnlinePaymentEnabled: false });
    const context = await stack.browser.newContext({ viewport: WIDE });
    await context.addInitScript((id) => localStorage.setItem('cartSessionId', id), SEEDED_CART_SESSION_ID);
    // Routed on the context before the page exists, so it is in place for the first load.
    await routeFakeCheckout(context, stack.api.apiUrl);
    page = await context.newPage();
  });

  // Waits for a toast instead of testing for one, and rejects after ten seconds if none with this
  // text appears.
  const toast = (text: string) =>
    page.locator('.toast-message', { hasText: text }).first().waitFor({ timeout: 10_000 });
  // The key names tenant 2 and user 103. A missing entry reads as an empty cart, so the length
  // check after a booking holds whether the entry is emptied or removed.
  const userCart = () => cartTable(stack.api.store).carts['2|u|103'] ?? [];

  // The parameter hides the outer page on purpose, so that the same walk serves the shared page
  // and those from freshCheckout. It ends on the payment screen with nothing pressed there.
  async function arriveAtPayment(page: Page): Promise<void> {
    const address = await checkoutFromCart(stack, page);
    const go = address.locator('[data-testid=address-proceed]');
    await expect.poll(() => go.isEnabled(), { timeout: 10_000 }).toBe(true);
    await go.click();
    await page.waitForURL((url) => url.pathname === '/order/select-slot', { timeout: 10_000 });
    // Tomorrow's first window: late in the evening today has none left.
    await page.locator('.date-card').nth(1).click();
    const proceed = page.locator('[data-testid=slot-proceed]');
    await expect.poll(() => proceed.isEnabled(), { timeout: 10_000 }).toBe(true);
    await proceed.click();
    await page.waitForURL((url) => url.pathname === '/order/payment-method', { timeout: 10_000 });
  }

  it('books on collection, then pays online after a price change and retries a failed save', async () => {
    await arriveAtPayment(page);
    const main = page.locator('[data-testid=pay-main]');
    await expect.poll(() => main.innerText(), { timeout: 10_000 }).toContain('Confirm Booking');
    expect(await page.locator('text=Secure Online Payment').count()).toBe(0);
    // Kept because the booking removes the draft from session storage; the online half puts it
    // back instead of walking through the checkout again.
    const draft = await page.evaluate(() => sessionStorage.getItem('orderdetails'));
    // A deep copy, since the booking empties the cart in the store and the lines are needed again
    // for the second order.
    const lines: DevCartLine[] = structuredClone(userCart());
    expect(lines.length).toBeGreaterThan(0);
    await shot(page, 'checkout-payment-wide');

    await main.click();
    await page.waitForURL((url) => url.pathname === '/user/booking-success', { timeout: 15_000 });
    await page.locator('[data-testid=success-confirmation]').waitFor({ timeout: 10_000 });
    await expect
      .poll(() => page.locator('[data-testid=success-confirmation]').innerText())
      .toContain('Booking Confirmed!');
    await expect.poll(() => page.locator('app-booking-success').innerText()).toContain('Pay on Collection');
    expect(new URL(page.url()).search).toBe('');
    // A finished booking clears both the draft in the browser and the cart on the server.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('orderdetails'))).toBeNull();
    await expect.poll(() => userCart().length, { timeout: 10_000 }).toBe(0);
    await shot(page, 'booking-success-collection-wide');

    // Online now; the first line's price moved on the server, and the first save after payment fails.
    setSiteSettings(stack.api.store, 2, { isOnlinePaymentEnabled: true, payment_KEY_ID: 'rzp_test_dev' });
    // The cart and, below, the draft are restored directly; the full load of the payment screen
    // then reads both, along with the changed settings.
    cartTable(stack.api.store).carts['2|u|103'] = lines;
    failNextOrderSave(stack.api.store, 'Booking could not be saved');
    await page.evaluate((d) => sessionStorage.setItem('orderdetails', d!), draft);
    stack.api.clearRequests();
    await page.goto(stack.url('/order/payment-method'));
    await expect.poll(() => main.innerText(), { timeout: 10_000 }).toContain('Proceed to Pay');
    // With two ways to pay, the main button stays disabled until the customer picks one.
    await expect.poll(() => main.isDisabled()).toBe(true);
    await page.locator('[data-testid=payable-total]').waitFor({ timeout: 10_000 });
    // Both cart reads of the opening screen have to be over before the price moves. Otherwise one
    // of them could load the new price, and the press would find no difference to report.
    await expect.poll(() => stack.api.requests({ action: 'getCartDetails' }).length, { timeout: 10_000 }).toBe(2);
    // The price moves on the server while the customer is on the screen.
    const item = catalogueOf(stack.api.store).items.find((i) => i.id === lines[0]!.testId)!;
    // Both prices rise by 10, so the gap between them stays the same: 500 and 600 would become 510
    // and 610.
    setItemPrice(stack.api.store, item.id, Number(item.offerPrice) + 10, Number(item.actualPrice) + 10);

    await page.locator('[data-testid=pay-online]').click();
    const dialog = page.locator('.modal', { hasText: 'Cart Items Updated' });
    await dialog.waitFor({ timeout: 10_000 });
    await shot(page, 'checkout-payment-price-change-wide');
    // Accepting the new prices carries on with the payment without a second press. The payment
    // then succeeds while the save fails, so the customer sees both toasts and the payment id.
    await dialog.getByRole('button', { name: 'Update Prices' }).click();
    await toast('Payment successfull');
    await toast('Booking could not be saved');
    await expect.poll(() => page.locator('.toast-message', { hasText: 'pay_DEV' }).count()).toBeGreaterThan(0);

    // Pressing again must repeat the save and not the payment. The checks below prove it from
    // three sides: one createorder request, two saves with the same payment id, and a gateway
    // opened once.
    await page.locator('[data-testid=pay-online]').click();
    await page.waitForURL((url) => url.pathname === '/user/booking-success', { timeout: 15_000 });
    await page.locator('[data-testid=success-confirmation]').waitFor({ timeout: 10_000 });
    const success = () => page.locator('app-booking-success').innerText();
    await expect.poll(success).toContain('Paid Online');
    await expect.poll(success).toContain('Total Paid');
    expect(await dialog.count()).toBe(0);
    expect(stack.api.requests({ endpoint: 'createorder' })).toHaveLength(1);
    const saves = stack.api.requests({ endpoint: 'saveOrderDetails' });
    expect(saves).toHaveLength(2);
    // A save without payment details gives undefined here rather than throwing, and the pattern
    // check below then fails on it.
    const paymentIds = saves.map(
      (r) => ((r.body as Record<string, Record<string, unknown>>)['orderPayment'] ?? {})['paymentId'],
    );
    expect(paymentIds[0]).toMatch(/^pay_DEV/);
    expect(paymentIds[1]).toBe(paymentIds[0]);
    // A window property is lost on a full page load, so this count covers the time since the
    // payment screen was last loaded.
    expect(
      await page.evaluate(() => (window as unknown as { __fakeCheckoutOpened?: number }).__fakeCheckoutOpened),
    ).toBe(1);
    await shot(page, 'booking-success-online-wide');
  });

  /** A fresh store with online payment on, and a new customer's browser with the seeded cart. */
  async function freshCheckout(prepare?: (context: BrowserContext) => Promise<void>): Promise<Page> {
    // The reset comes before the settings, which would otherwise belong to the store that is being
    // thrown away.
    stack.api.store.reset();
    setSiteSettings(stack.api.store, 2, {
      bookingTimeStart: 0,
      bookingTimeEnd: 24,
      isOnlinePaymentEnabled: true,
      payment_KEY_ID: 'rzp_test_dev',
    });
    const context = await stack.browser.newContext({ viewport: WIDE });
    await context.addInitScript((id) => localStorage.setItem('cartSessionId', id), SEEDED_CART_SESSION_ID);
    // Runs before the first page opens, so that its routes already apply to the first request. The
    // fake gateway of the first case is not routed here; without a callback the checkout comes
    // from the development server.
    await prepare?.(context);
    const fresh = await context.newPage();
    await arriveAtPayment(fresh);
    await fresh.locator('[data-testid=pay-online]').waitFor({ timeout: 10_000 });
    return fresh;
  }

  /**
   * How far the toast with this text reaches into the fixed header (0 when it starts below it), or null while no
   * such toast is on screen.
   */
  const toastUnderHeader = (p: Page, text: string) =>
    p.evaluate((wanted) => {
      // Runs inside the browser, where the outer variables do not exist; the text is therefore
      // passed in as an argument.
      const toast = Array.from(document.querySelectorAll('.toast-container .ngx-toastr')).find((t) =>
        t.textContent?.includes(wanted),
      );
      // Null differs from 0, so a poll for 0 goes on while the toast has yet to appear instead of
      // passing too early.
      if (!toast) return null;
      const header = document.querySelector('[data-testid=public-header]')!.getBoundingClientRect();
      // A header ending at 80 and a toast starting at 72 give 8; a toast starting at 90 gives -10,
      // which is raised to 0.
      return Math.max(0, Math.round(header.bottom - toast.getBoundingClientRect().top));
    }, text);

  it('fits a 390 px screen, and shows error toasts below the checkout header at 1400 and 390 px', async () => {
    const p = await freshCheckout();
    try {
      for (const viewport of [WIDE, PHONE]) {
        await p.setViewportSize(viewport);
        // Polls until the layout has settled after the resize, then measures once more for the
        // details.
        await expect.poll(async () => (await measureFit(p)).overflow, { timeout: 10_000 }).toBe(0);
        const fit = await measureFit(p);
        expect({ pastWindow: fit.pastWindow, clippedCards: fit.clippedCards }).toEqual({
          pastWindow: [],
          clippedCards: [],
        });
        const online = await p.locator('[data-testid=pay-online]').boundingBox();
        expect(online!.x).toBeGreaterThanOrEqual(0);
        // The left edge plus the width must stay inside the window: at 390 px, a button at 16 with
        // a width of 358 ends at 374 and fits.
        expect(online!.x + online!.width).toBeLessThanOrEqual(viewport.width);
        await shot(p, `checkout-payment-online-${viewport.width}`);

        // A refused save raises an error toast: it starts below the header, whatever the width.
        failNextOrderSave(stack.api.store, 'Booking could not be saved');
        // The refused save leaves the customer on this screen, which is why the loop can go
        // through the same steps again at the next width.
        await p.locator('[data-testid=pay-on-collection]').click();
        await p.locator('[data-testid=pay-main]').click();
        // Read once the toast has been laid out with its sheet: an error toast stays for seconds.
        await expect.poll(() => toastUnderHeader(p, 'Booking could not be saved'), { timeout: 10_000 }).toBe(0);
        await shot(p, `checkout-payment-toast-${viewport.width}`);
        // The toast must be gone before the next pass; otherwise the one from the wide window
        // could be measured in place of the new one.
        await expect.poll(() => p.locator('.toast-message').count(), { timeout: 15_000 }).toBe(0);
      }
    } finally {
      // Closes the context even when a check fails, so a broken case does not leave its browser
      // context open for the others.
      await p.context().close();
    }
  });

  it('says online payment is unavailable when the gateway script is refused, and books only what the customer chooses', async () => {
    const p = await freshCheckout(refuseCheckoutScript);
    try {
      await p.locator('[data-testid=pay-online]').click();
      const notice = p.locator('[data-testid=online-unavailable]');
      await expect.poll(() => notice.count(), { timeout: 10_000 }).toBe(1);
      await expect.poll(() => notice.innerText()).toContain('Online payment is unavailable now');
      const main = p.locator('[data-testid=pay-main]');
      await expect.poll(() => main.innerText()).toContain('Proceed to Pay');
      // The online choice stays selected and the button disabled: the failure must not turn
      // quietly into a booking on collection.
      expect(await main.isDisabled()).toBe(true);
      // A script that did not load is not a failed payment, so the customer must not read that
      // verification failed.
      expect(await p.locator('.toast-message', { hasText: 'Payment verification failed' }).count()).toBe(0);
      await shot(p, 'checkout-payment-unavailable-1400');
      await p.setViewportSize(PHONE);
      await shot(p, 'checkout-payment-unavailable-390');
      await p.setViewportSize(WIDE);

      await p.locator('[data-testid=pay-on-collection]').click();
      await expect.poll(() => main.innerText()).toContain('Confirm Booking');
      await main.click();
      await p.waitForURL((url) => url.pathname === '/user/booking-success', { timeout: 15_000 });
      await expect
        .poll(() => p.locator('app-booking-success').innerText(), { timeout: 10_000 })
        .toContain('Pay on Collection');
      const saves = stack.api.requests({ endpoint: 'saveOrderDetails' });
      // The saved order carries no payment at all, which shows that the failed online attempt left
      // nothing behind in it.
      expect(saves.at(-1)!.body).toMatchObject({ orderPayment: null, order: { paymentStatusId: 9 } });
    } finally {
      await p.context().close();
    }
  });

  it('with the gateway script held back, a press at once or late books nothing until the customer chooses', async () => {
    // Starts as a function that does nothing and is replaced inside the callback, because the
    // stall needs the context that freshCheckout creates.
    let release: () => Promise<void> = async () => undefined;
    const p = await freshCheckout(async (context) => {
      release = await stallCheckoutScript(context);
    });
    try {
      stack.api.clearRequests();
      const main = p.locator('[data-testid=pay-main]');
      const notice = p.locator('[data-testid=online-unavailable]');
      const booked = () => stack.api.requests({ endpoint: 'saveOrderDetails' }).length;
      await p.locator('[data-testid=pay-online]').click();
      await p.locator('[data-testid=online-starting]').waitFor({ timeout: 5_000 });
      // At once: the main button is held while the gateway starts, whatever it reads.
      expect(await main.isDisabled()).toBe(true);
      // A normal click waits for a disabled button to become enabled. Force skips that wait and
      // presses at once, which is how an impatient customer is imitated.
      await main.click({ force: true });
      await shot(p, 'checkout-payment-starting-1400');
      // The script's bound is 10 s; the request itself is never answered.
      await expect.poll(() => notice.count(), { timeout: 15_000, interval: 250 }).toBe(1);
      // The order at the gateway was requested once although its script did not arrive; what is
      // held back is the script, not this call.
      expect(await stack.api.requests({ endpoint: 'createorder' }).length).toBe(1);
      // Late: still the customer's choice, not a booking on collection.
      await expect.poll(() => main.innerText()).toContain('Proceed to Pay');
      expect(await main.isDisabled()).toBe(true);
      await main.click({ force: true });
      // Neither the press during the start nor the one after the notice led to a save.
      expect(booked()).toBe(0);
      await shot(p, 'checkout-payment-stalled-1400');

      // Pay on Collection chosen first, then online again: no press books while the gateway starts.
      await p.locator('[data-testid=pay-on-collection]').click();
      await p.locator('[data-testid=pay-online]').click();
      await p.locator('[data-testid=online-starting]').waitFor({ timeout: 5_000 });
      // The earlier choice of collection must not make the button live while the online start is
      // under way.
      expect(await main.isDisabled()).toBe(true);
      await main.click({ force: true });
      await expect.poll(() => notice.count(), { timeout: 15_000, interval: 250 }).toBe(1);
      expect(booked()).toBe(0);

      // An ordinary click this time, which waits until the button is enabled. Collection was
      // chosen before online, and that choice counts again once the start has failed, so this
      // press books without a payment.
      await main.click();
      await p.waitForURL((url) => url.pathname === '/user/booking-success', { timeout: 15_000 });
      const saves = stack.api.requests({ endpoint: 'saveOrderDetails' });
      expect(saves).toHaveLength(1);
      expect(saves[0]!.body).toMatchObject({ orderPayment: null, order: { paymentStatusId: 9 } });
    } finally {
      // Lets the held request go while its context is still open, and only then closes the
      // context.
      await release();
      await p.context().close();
    }
  });

  it('asks the gateway once when Secure Online Payment is pressed twice while the cart is checked', async () => {
    const p = await freshCheckout();
    try {
      // The screen's own cart load has ended, so the late answer below is the press's cart check.
      await p.waitForLoadState('networkidle');
      stack.api.clearRequests();
      // The cart check answers late, so the second press lands while the first is still under way.
      stack.api.addFault({ endpoint: 'public/cart', action: 'getCartDetails', delayMs: 1500, times: 1 });
      const online = p.locator('[data-testid=pay-online]');
      await online.click();
      // Lands within the 1.5 seconds for which the first press waits for its cart check. Without a
      // guard against a second run, two createorder requests would be logged below.
      await online.click();
      await p.waitForURL((url) => url.pathname === '/user/booking-success', { timeout: 15_000 });
      expect(stack.api.requests({ endpoint: 'createorder' })).toHaveLength(1);
      expect(stack.api.requests({ endpoint: 'saveOrderDetails' })).toHaveLength(1);
    } finally {
      await p.context().close();
    }
  });

  it('pays online in the demo without internet through the development server’s stand-in checkout', async () => {
    // The filter matches hosts other than the two local names and fails their requests as if there
    // were no network, so the payment can succeed only with what this machine serves.
    const offline = async (context: BrowserContext) => {
      // Only this machine answers: the gateway's host and every other one are out of reach.
      await context.route(
        (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
        (route) => route.abort('internetdisconnected'),
      );
    };
    const p = await freshCheckout(offline);
    try {
      await p.locator('[data-testid=pay-online]').click();
      await p.waitForURL((url) => url.pathname === '/user/booking-success', { timeout: 15_000 });
      await expect
        .poll(() => p.locator('app-booking-success').innerText(), { timeout: 10_000 })
        .toContain('Paid Online');
      await shot(p, 'booking-success-stand-in-1400');
      const saved = stack.api.requests({ endpoint: 'saveOrderDetails' }).at(-1)!.body as Record<string, unknown>;
      expect((saved['orderPayment'] as Record<string, unknown>)['paymentId']).toMatch(/^pay_DEV/);
      // The browser's own resource list gives the full address of what the page loaded. Comparing
      // the whole array proves that there was one checkout script and that it came from the
      // development server.
      const scripts = await p.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((n) => n.endsWith('checkout.js')),
      );
      expect(scripts).toEqual([`${stack.api.origin}${STAND_IN_CHECKOUT_PATH}`]);
    } finally {
      await p.context().close();
    }
  });
});
