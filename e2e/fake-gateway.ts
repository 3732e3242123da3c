import type { BrowserContext } from 'playwright-core';
import { STAND_IN_CHECKOUT_PATH, standInCheckoutScript } from '../dev-api/stand-in-checkout';
import { buildSettings } from '../page/environments/environment.prod';

/** Every address a build may load the checkout script from: the gateway's own and the development server's stand-in. */
export const CHECKOUT_SCRIPT_URLS = [buildSettings.razorpayCheckoutScriptUrl, `**${STAND_IN_CHECKOUT_PATH}`];

/**
 * Serves the development server's stand-in for the gateway's checkout script (`dev-api/stand-in-checkout.ts`)
 * wherever the page asks for it. `closeInstead` makes the customer close the window without paying.
 */
export async function routeFakeCheckout(
  context: BrowserContext,
  apiUrl: string,
  options: { closeInstead?: boolean } = {},
): Promise<void> {
  const body = standInCheckoutScript({ payUrl: `${apiUrl}/dev/gateway/pay`, closeInstead: options.closeInstead });
  for (const url of CHECKOUT_SCRIPT_URLS)
    await context.route(url, (route) => route.fulfill({ status: 200, contentType: 'application/javascript', body }));
}

/** The checkout script cannot be loaded (no internet, or the gateway's host refused). */
export async function refuseCheckoutScript(context: BrowserContext): Promise<void> {
  for (const url of CHECKOUT_SCRIPT_URLS) await context.route(url, (route) => route.abort('connectionrefused'));
}

/**
 * The checkout script's request is taken and never answered (a stalled network). Returns the release that lets the
 * held requests go at last, so the test can close its page without requests left hanging.
 */
export async function stallCheckoutScript(context: BrowserContext): Promise<() => Promise<void>> {
  const held: (() => Promise<void>)[] = [];
  for (const url of CHECKOUT_SCRIPT_URLS)
    await context.route(url, (route) => {
      held.push(() => route.abort('timedout').catch(() => undefined));
    });
  return async () => {
    await Promise.all(held.splice(0).map((release) => release()));
  };
}
