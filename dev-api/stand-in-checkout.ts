// A stand-in for the payment gateway's checkout script, for the demo and the browser tests: its window pays at
// once through the development server's simulated gateway and hands the page the gateway's success response.
// Development tooling only: local builds load it from the development server, production builds never name it.

/** Where the development server serves the stand-in, under its own origin. */
export const STAND_IN_CHECKOUT_PATH = '/dev/checkout.js';

export interface StandInCheckoutOptions {
  /** The simulated gateway's pay hook; by default the one beside the script's own address. */
  payUrl?: string;
  /** The customer closes the window without paying. */
  closeInstead?: boolean;
}

/** The script's text. */
export function standInCheckoutScript(options: StandInCheckoutOptions = {}): string {
  const payUrl =
    options.payUrl === undefined
      ? `new URL('/api/dev/gateway/pay', document.currentScript.src).href`
      : JSON.stringify(options.payUrl);
  return `(() => {
  const payUrl = ${payUrl};
  window.Razorpay = class {
    constructor(options) { this.options = options; this.failed = []; }
    on(event, listener) { if (event === 'payment.failed') this.failed.push(listener); }
    open() {
      window.__fakeCheckoutOpened = (window.__fakeCheckoutOpened || 0) + 1;
      window.__fakeCheckoutAmount = this.options.amount;
      window.__fakeCheckoutKey = this.options.key;
      if (${options.closeInstead === true}) { setTimeout(() => this.options.modal?.ondismiss?.(), 50); return; }
      fetch(payUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ order_id: this.options.order_id }),
      })
        .then((r) => r.json())
        .then((answer) => {
          if (answer.success) this.options.handler(answer.data);
          else this.failed.forEach((f) => f({ error: { description: answer.message } }));
        })
        .catch((error) => this.failed.forEach((f) => f({ error: { description: String(error) } })));
    }
  };
})();
`;
}
