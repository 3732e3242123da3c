import type { BrowserContext } from 'playwright-core';
import { buildSettings } from '../page/environments/environment';

/**
 * Serves a stand-in for the gateway's checkout script: its window pays at once through the development
 * server's gateway hook and hands the page the gateway's success response. `closeInstead` makes the
 * customer close the window without paying.
 */
export async function routeFakeCheckout(
  context: BrowserContext,
  apiUrl: string,
  options: { closeInstead?: boolean } = {},
): Promise<void> {
  const script = `
    window.Razorpay = class {
      constructor(options) { this.options = options; this.failed = []; }
      on(event, listener) { if (event === 'payment.failed') this.failed.push(listener); }
      open() {
        window.__fakeCheckoutOpened = (window.__fakeCheckoutOpened || 0) + 1;
        window.__fakeCheckoutAmount = this.options.amount;
        window.__fakeCheckoutKey = this.options.key;
        if (${options.closeInstead === true}) { setTimeout(() => this.options.modal?.ondismiss?.(), 50); return; }
        fetch(${JSON.stringify(`${apiUrl}/dev/gateway/pay`)}, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ order_id: this.options.order_id }),
        })
          .then((r) => r.json())
          .then((answer) => {
            if (answer.success) this.options.handler(answer.data);
            else this.failed.forEach((f) => f({ error: { description: answer.message } }));
          });
      }
    };`;
  await context.route(buildSettings.razorpayCheckoutScriptUrl, (route) =>
    route.fulfill({ status: 200, contentType: 'application/javascript', body: script }),
  );
}
