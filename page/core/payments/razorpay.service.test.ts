/*
 * Exercises the payment service without a network or a real payment window. HTTP calls go to
 * Angular's testing backend, the site settings come from a fake that a test can load late, and
 * `window.Razorpay` is replaced by a class that records what it was given. Tests play the outside
 * world by hand: they dispatch load or error events on the script element, call the checkout's
 * callbacks and flush server answers. Fake timers are used where a waiting limit is measured.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { BUILD_SETTINGS, ENV_CONFIG } from '../../environments/env-config.token';
import { buildSettings, environment } from '../../environments/environment';
import { FakeSiteConfig } from '../api/testing/fake-site-config';
import { SiteConfigService } from '../site-settings/site-config.service';
import {
  type CheckoutOutcome,
  isCheckoutUnavailable,
  RazorpayService,
  SCRIPT_LOAD_TIMEOUT_MS,
} from './razorpay.service';

const API = 'https://api.test.example/api';

class GatewaySite extends FakeSiteConfig {
  /**
   * Reads the key from the current settings at each access, so a key loaded later is seen. Absent
   * settings or an absent key give an empty text.
   */
  get payment_KEY_ID(): string {
    return String(this.settings()?.['payment_KEY_ID'] ?? '');
  }
}

/**
 * A tenant id of 0 stands for a site that is not known yet; such tests call `site.load` later or
 * let the wait run out. The script address must contain 'checkout', because the helpers below find
 * the element by that word.
 */
function setup(tenantId: number) {
  const site = new GatewaySite(tenantId);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SiteConfigService, useValue: site },
      { provide: ENV_CONFIG, useValue: { ...environment, apiUrl: API } },
      {
        provide: BUILD_SETTINGS,
        useValue: { ...buildSettings, razorpayCheckoutScriptUrl: 'https://pay.test.example/checkout.js' },
      },
    ],
  });
  return { service: TestBed.inject(RazorpayService), backend: TestBed.inject(HttpTestingController), site };
}

describe('RazorpayService refunds', () => {
  afterEach(() => vi.useRealTimers());

  // A missing tenant and 0 are both replaced by the site's tenant 2, while a given one wins. The
  // text '7' must leave as the number 7, since `toEqual` tells the two apart.
  it.each([
    ['missing', undefined, 2],
    ['0', 0, 2],
    ['the text 7', '7', 7],
    ['9', 9, 9],
  ])('refundPayment with a tenant id %s sends tenant %d', (_label, given, sent) => {
    const { service, backend } = setup(2);
    const request: Record<string, unknown> = { tOrderId: 5, payment_id: 'pay_5', amount: 648.5, key_id: 'rzp_k' };
    // The property is added only when there is a value, so the first case really lacks the key.
    if (given !== undefined) request['tenantId'] = given;
    service.refundPayment(request).subscribe();
    const req = backend.expectOne(`${API}/refundPayment`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ ...request, tenantId: sent });
    backend.verify();
  });

  // The record carries tenant 9 and the site turns out to be 2. The body must still say 9: the
  // site is only waited for, not written into the record.
  it('saveRefundStatus posts the record unchanged, after the site is known', () => {
    vi.useFakeTimers();
    const { service, backend, site } = setup(0);
    const record = { tOrderId: 5, refundId: 'rfnd_1', tenantId: 9, action: 'saveRefundStatus' };
    service.saveRefundStatus(record).subscribe();
    expect(backend.match(() => true)).toEqual([]);
    // Three seconds stay within the five-second limit checked in the next test.
    vi.advanceTimersByTime(3000);
    site.load(2);
    expect(backend.expectOne(`${API}/saveRefundStatus`).request.body).toEqual(record);
  });

  it('fails after five seconds without a tenant and sends nothing', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, backend } = setup(0);
    // The catch is attached before the clock moves, so the rejection is already handled when the
    // timeout fires, and the promise yields the message text.
    const failed = firstValueFrom(service.refundPayment({ tOrderId: 5 })).catch((e: Error) => e.message);
    vi.advanceTimersByTime(4999);
    expect(backend.match(() => true)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(await failed).toBe('Site configuration timed out in RazorpayService');
    backend.verify();
  });
});

describe('RazorpayService checkout', () => {
  interface FakeCheckout {
    options: import('./razorpay.service').CheckoutOptions;
    failed?: (f: { error?: { description?: string } }) => void;
  }
  // Filled by `open()`, not by the constructor, so index n is the nth window actually opened.
  let opened: FakeCheckout[];

  beforeEach(() => {
    opened = [];
    (window as unknown as { Razorpay: unknown }).Razorpay = class {
      private readonly me: FakeCheckout;
      constructor(options: import('./razorpay.service').CheckoutOptions) {
        this.me = { options };
      }
      /**
       * The event name is ignored and the last listener is kept, so a test can report a failed
       * payment by calling `failed`.
       */
      on(_event: string, listener: FakeCheckout['failed']) {
        this.me.failed = listener;
      }
      open() {
        opened.push(this.me);
      }
    };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The global and the script elements belong to the page and outlast a test. Without this
    // removal, `scripts()[0]` could be an element left by the test before.
    delete (window as unknown as { Razorpay?: unknown }).Razorpay;
    document.querySelectorAll('script[src*="checkout"]').forEach((s) => s.remove());
  });

  const scripts = () => Array.from(document.querySelectorAll<HTMLScriptElement>('script[src*="checkout"]'));
  // A zero timeout runs after the pending promise callbacks, which gives the service time to go on
  // after a script event. It needs real timers.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('loads the script once, hands paise, verifies and passes the answer on', async () => {
    const { service, backend, site } = setup(2);
    site.load(2, { payment_KEY_ID: 'rzp_test_k' });
    const outcomes: unknown[] = [];
    service.openCheckout(648.5, 'order_1', { name: 'Asha', email: '', contact: '98' }, (o) => outcomes.push(o));
    expect(scripts()).toHaveLength(1);
    // Dispatching the event runs no script; the fake class set in `beforeEach` is what the service
    // then finds.
    scripts()[0]!.dispatchEvent(new Event('load'));
    await flush();
    expect(opened[0]!.options).toMatchObject({ amount: 64850, order_id: 'order_1', key: 'rzp_test_k' });
    // Plays a completed payment. The success outcome is expected only after the server has
    // verified it, and the verification adds the key and the tenant to the three values from the
    // checkout.
    opened[0]!.options.handler({ razorpay_order_id: 'order_1', razorpay_payment_id: 'pay_1', razorpay_signature: 's' });
    const verify = backend.expectOne(`${API}/verifypayment`);
    expect(verify.request.body).toEqual({
      razorpay_order_id: 'order_1',
      razorpay_payment_id: 'pay_1',
      razorpay_signature: 's',
      key_id: 'rzp_test_k',
      tenantId: 2,
    });
    verify.flush({ status: 'success', data: { id: 'pay_1' } });
    expect(outcomes).toEqual([{ status: 'success', data: { id: 'pay_1' } }]);

    // A second checkout reuses the script; closing its window calls nothing but the close hook.
    const closed = vi.fn();
    service.openCheckout(1.1, 'order_2', { name: '', email: '', contact: '' }, (o) => outcomes.push(o), closed);
    await flush();
    expect(scripts()).toHaveLength(1);
    // 1.1 × 100 is 110.00000000000001 in floating point, so the amount has to be rounded to a
    // whole number of paise.
    expect(opened[1]!.options.amount).toBe(110);
    opened[1]!.options.modal.ondismiss();
    expect(closed).toHaveBeenCalledTimes(1);
    opened[1]!.failed!({ error: { description: 'Card declined' } });
    opened[1]!.options.handler({ razorpay_order_id: 'order_2', razorpay_payment_id: 'pay_2', razorpay_signature: 'x' });
    backend.expectOne(`${API}/verifypayment`).flush('no', { status: 500, statusText: 'Server Error' });
    // Two entries follow the first success: the declined card and the verification that the server
    // answered with 500. Closing the window added none.
    expect(outcomes.slice(1)).toEqual([
      { status: 'failed', message: 'Card declined' },
      { status: 'failed', message: 'Payment verification failed' },
    ]);
  });

  // 19.99 × 100 gives 1998.9999999999998 and 0.29 × 100 gives 28.999999999999996. Cutting off the
  // fraction would charge one paisa too little.
  it.each([
    [19.99, 1999],
    [0.29, 29],
    [1.1, 110],
    [583.34, 58334],
  ])('%d rupees are %d paise', async (rupees, paise) => {
    const { service } = setup(2);
    service.openCheckout(rupees, 'o', { name: '', email: '', contact: '' }, () => undefined);
    scripts()[0]?.dispatchEvent(new Event('load'));
    await flush();
    expect(opened.at(-1)!.options.amount).toBe(paise);
  });

  it('reports a script that does not load and a checkout that does not open', async () => {
    const { service } = setup(2);
    const outcomes: unknown[] = [];
    service.openCheckout(10, 'o', { name: '', email: '', contact: '' }, (o) => outcomes.push(o));
    scripts()[0]!.dispatchEvent(new Event('error'));
    await flush();
    // The dead element goes; the next try adds its own.
    expect(scripts()).toHaveLength(0);
    // With the global gone, the script's load event succeeds but there is no class to build the
    // window from, which gives the second message instead of the first.
    delete (window as unknown as { Razorpay?: unknown }).Razorpay;
    service.openCheckout(10, 'o', { name: '', email: '', contact: '' }, (o) => outcomes.push(o));
    scripts()[0]!.dispatchEvent(new Event('load'));
    await flush();
    expect(outcomes).toEqual([
      { status: 'failed', message: 'Failed to load payment interface' },
      { status: 'failed', message: 'Failed to open payment interface' },
    ]);
    // Neither tried a payment: the callers say online payment is unavailable, not that a payment failed.
    expect(outcomes.map((o) => isCheckoutUnavailable(o as CheckoutOutcome))).toEqual([true, true]);
    // The status is 'failed' here too, so the message alone separates a declined payment from an
    // unavailable checkout. Rewording the two interface messages affects this distinction.
    expect(isCheckoutUnavailable({ status: 'failed', message: 'Card declined' })).toBe(false);
  });

  it('gives up on a script that never answers once its bound has passed, and a late load changes nothing', async () => {
    // Must come before `openCheckout`, so that the script's time limit is set on the fake clock.
    vi.useFakeTimers();
    try {
      const { service } = setup(2);
      const outcomes: unknown[] = [];
      service.openCheckout(10, 'o', { name: '', email: '', contact: '' }, (o) => outcomes.push(o));
      // Kept in a variable because the element leaves the document at the timeout and `scripts()`
      // can no longer find it.
      const stalled = scripts()[0]!;
      await vi.advanceTimersByTimeAsync(SCRIPT_LOAD_TIMEOUT_MS - 1);
      expect(outcomes).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(outcomes).toEqual([{ status: 'failed', message: 'Failed to load payment interface' }]);
      expect(isCheckoutUnavailable(outcomes[0] as CheckoutOutcome)).toBe(true);
      expect(scripts()).toHaveLength(0);
      // The stalled request finishing after all opens no window behind the notice.
      stalled.dispatchEvent(new Event('load'));
      // Moves the clock by nothing but lets promise callbacks run, so a window opened by the late
      // event would show up in the next check.
      await vi.advanceTimersByTimeAsync(0);
      expect(opened).toHaveLength(0);
      expect(outcomes).toHaveLength(1);
      // A new try asks for the script again.
      service.openCheckout(10, 'o', { name: '', email: '', contact: '' }, (o) => outcomes.push(o));
      expect(scripts()).toHaveLength(1);
    } finally {
      // In `finally` because this group's `afterEach` does not restore the clock; a failed check
      // would otherwise leave later tests on fake timers.
      vi.useRealTimers();
    }
  });
});

describe('RazorpayService orders', () => {
  it('createOrder sends the rupee amount with the key and tenant; without a key it sends nothing', async () => {
    const { service, backend, site } = setup(2);
    // No settings are loaded yet, so the key is an empty text and the order is refused before any
    // request.
    const refused = firstValueFrom(service.createOrder({ amount: 648.5 })).catch((e: Error) => e.message);
    expect(await refused).toBe('Payment configuration is not available');
    backend.expectNone(`${API}/createorder`);
    site.load(2, { payment_KEY_ID: 'rzp_k' });
    service.createOrder({ amount: 648.5, tOrderId: 4 }).subscribe();
    // The order carries rupees, 648.5, unlike the checkout window, which is given 64850 paise for
    // the same sum.
    expect(backend.expectOne(`${API}/createorder`).request.body).toEqual({
      amount: 648.5,
      tOrderId: 4,
      key_id: 'rzp_k',
      currency: 'INR',
      tenantId: 2,
    });
  });

  it('saveOrderDetails fills a missing order tenant only', () => {
    const { service, backend } = setup(2);
    service.saveOrderDetails({ order: { id: null }, action: 'saveOrderDetails' }).subscribe();
    service.saveOrderDetails({ order: { tenantId: 5 }, action: 'saveOrderDetails' }).subscribe();
    // `match` returns both requests in the order they were sent, so the first is the order without
    // a tenant.
    const [first, second] = backend.match(`${API}/saveOrderDetails`);
    expect(first!.request.body).toEqual({ order: { id: null, tenantId: 2 }, action: 'saveOrderDetails' });
    expect(second!.request.body).toEqual({ order: { tenantId: 5 }, action: 'saveOrderDetails' });
  });

  it('ensureConfigLoaded waits for a tenant unless a key is known', async () => {
    const { service, site } = setup(0);
    // `firstValueFrom` subscribes at once, so the wait has begun before the site is loaded. The
    // load brings a tenant but no key, and that is enough for true.
    const answer = firstValueFrom(service.ensureConfigLoaded());
    site.load(3);
    expect(await answer).toBe(true);
    site.load(3, { payment_KEY_ID: 'k' });
    expect(await firstValueFrom(service.ensureConfigLoaded())).toBe(true);
  });
});
