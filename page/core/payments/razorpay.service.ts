import { HttpClient } from '@angular/common/http';
import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import { Injectable, PLATFORM_ID, inject } from '@angular/core';
import { Observable, catchError, defer, filter, map, of, switchMap, take, tap, throwError, timeout } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { BUILD_SETTINGS, ENV_CONFIG } from '../../environments/env-config.token';
import { toPaise } from '../utils/money.utils';
import { SiteConfigService } from '../site-settings/site-config.service';
import { readTenantId } from '../tenant/tenant-context';

export const SITE_WAIT_MS = 5000;
export const SITE_TIMEOUT_TEXT = 'Site configuration timed out in RazorpayService';

/** The gateway's refund record; amounts in paise. */
export interface GatewayRefundRecord {
  id?: string;
  payment_id?: string;
  amount?: number | string;
  base_amount?: number | string;
  amount_refunded?: number | string;
  status?: string;
  currency?: string;
  entity?: string;
  created_at?: number;
}

/** The gateway's success response, handed to verifypayment. */
export interface GatewaySuccessResponse {
  razorpay_order_id: string;
  razorpay_payment_id: string;
  razorpay_signature: string;
}

/** The gateway's payment record as verifypayment answers it; amounts in paise. */
export type GatewayPaymentRecord = Record<string, unknown> & { order_id?: string; id?: string };

export interface CheckoutPrefill {
  name: string;
  email: string;
  contact: string;
}

/** The record handed to the gateway's checkout. */
export interface CheckoutOptions {
  key: string;
  amount: number;
  currency: 'INR';
  name: string;
  description: string;
  order_id: string;
  prefill: CheckoutPrefill;
  notes: Record<string, string>;
  theme: { color: string };
  handler: (response: GatewaySuccessResponse) => void;
  modal: { ondismiss: () => void };
}

/** What a checkout's callback receives: the verifypayment answer as given, or a local failure. */
export type CheckoutOutcome =
  | { status: 'failed'; message: string }
  | (Record<string, unknown> & { status?: unknown; data?: GatewayPaymentRecord; message?: string });

/** The part of the gateway's checkout object this page uses. */
export interface GatewayCheckout {
  on(event: 'payment.failed', listener: (failure: { error?: { description?: string } }) => void): void;
  open(): void;
}

export type GatewayCheckoutConstructor = new (options: CheckoutOptions) => GatewayCheckout;

/** The gateway's constructor, put on the window by its checkout script. */
function gatewayConstructor(win: Window | null): GatewayCheckoutConstructor | undefined {
  return (win as unknown as { Razorpay?: GatewayCheckoutConstructor } | null)?.Razorpay;
}

/** How long the checkout script may take: a stalled network would otherwise leave the customer waiting without a word. */
export const SCRIPT_LOAD_TIMEOUT_MS = 10_000;

export const NO_PAYMENT_CONFIG_TEXT = 'Payment configuration is not available';
export const SCRIPT_FAILED_TEXT = 'Failed to load payment interface';
export const OPEN_FAILED_TEXT = 'Failed to open payment interface';

/** The gateway's window never opened (its script did not load or did not work): no payment was tried. */
export function isCheckoutUnavailable(outcome: CheckoutOutcome | null | undefined): boolean {
  return (
    outcome?.status === 'failed' && (outcome.message === SCRIPT_FAILED_TEXT || outcome.message === OPEN_FAILED_TEXT)
  );
}

/** The payment gateway's server calls; the page holds only the key id, the API server talks to the gateway. */
@Injectable({ providedIn: 'root' })
export class RazorpayService {
  private readonly http = inject(HttpClient);
  private readonly site = inject(SiteConfigService);
  private readonly apiUrl = inject(ENV_CONFIG).apiUrl;
  private readonly scriptUrl = inject(BUILD_SETTINGS).razorpayCheckoutScriptUrl;
  private readonly document = inject(DOCUMENT);
  private readonly inBrowser = isPlatformBrowser(inject(PLATFORM_ID));

  private scriptLoaded = false;
  readonly options: CheckoutOptions = {
    key: '',
    amount: 0,
    currency: 'INR',
    name: this.site.tenantShortName,
    description: 'Test Transaction',
    order_id: '',
    prefill: { name: '', email: '', contact: '' },
    notes: {},
    theme: { color: '#528FF0' },
    handler: () => undefined,
    modal: { ondismiss: () => undefined },
  };

  /** True at once with a key id; else once site settings with a tenant arrive, or false when that fails. */
  ensureConfigLoaded(): Observable<boolean> {
    if (this.site.payment_KEY_ID) return of(true);
    return this.site.siteConfigReady$().pipe(
      filter((settings) => readTenantId(settings?.tenantId) > 0),
      take(1),
      map(() => true),
      catchError((error: unknown) => {
        console.error('RazorpayService: site configuration not loaded', error);
        return of(false);
      }),
    );
  }

  /** Creates a gateway order; the amount goes in rupees, as given. */
  createOrder(request: Record<string, unknown>): Observable<Record<string, unknown> & { id?: string }> {
    return this.ensureSiteReady((tenantId) => {
      const key = this.site.payment_KEY_ID;
      if (!key) return throwError(() => new Error(NO_PAYMENT_CONFIG_TEXT));
      const body = { ...request, key_id: key, amount: request['amount'], currency: 'INR', tenantId };
      return this.http.post<Record<string, unknown> & { id?: string }>(this.url('createorder'), body);
    });
  }

  /** Has the server check the gateway's signature; the answer carries the payment record. */
  verifyPayment(response: GatewaySuccessResponse): Observable<CheckoutOutcome> {
    return this.ensureSiteReady((tenantId) =>
      this.http.post<CheckoutOutcome>(this.url('verifypayment'), {
        razorpay_order_id: response.razorpay_order_id,
        razorpay_payment_id: response.razorpay_payment_id,
        razorpay_signature: response.razorpay_signature,
        key_id: this.site.payment_KEY_ID,
        tenantId,
      }),
    );
  }

  /** Saves a checkout's order; an order without a tenant gets the site's, in the caller's record. */
  saveOrderDetails(record: Record<string, unknown>): Observable<ApiResponse<unknown> & { orderId?: number }> {
    return this.ensureSiteReady((tenantId) => {
      const order = record['order'];
      if (order && typeof order === 'object') {
        const o = order as Record<string, unknown>;
        if (o['tenantId'] === undefined || o['tenantId'] === null || o['tenantId'] === '' || o['tenantId'] === 0)
          o['tenantId'] = tenantId;
      }
      return this.http.post<ApiResponse<unknown> & { orderId?: number }>(this.url('saveOrderDetails'), record);
    });
  }

  /** Records a later payment of an existing order; the body goes as given. */
  saveNewPayment(record: Record<string, unknown>): Observable<ApiResponse<unknown>> {
    return this.ensureSiteReady(() => this.http.post<ApiResponse<unknown>>(this.url('saveNewPayment'), record));
  }

  /**
   * Opens the gateway's window for an order. The callback gets the verified answer or a failure;
   * closing the window without paying calls only `onDismiss`, when given.
   */
  openCheckout(
    amount: number,
    orderId: string,
    prefill: CheckoutPrefill,
    callback: (outcome: CheckoutOutcome) => void,
    onDismiss?: () => void,
  ): void {
    if (!this.inBrowser) {
      callback({ status: 'failed', message: 'Payment can only be initiated in browser environment' });
      return;
    }
    this.options.amount = toPaise(amount);
    this.options.order_id = orderId;
    this.options.prefill = prefill;
    this.options.key = this.site.payment_KEY_ID;
    this.options.handler = (response) => {
      this.verifyPayment(response).subscribe({
        next: (answer) => callback(answer),
        error: (error: unknown) => {
          console.error('RazorpayService: payment verification failed', error);
          callback({ status: 'failed', message: 'Payment verification failed' });
        },
      });
    };
    this.options.modal = { ondismiss: () => onDismiss?.() };
    this.loadRazorpayScript().then(
      () => {
        try {
          const Gateway = gatewayConstructor(this.document.defaultView);
          if (!Gateway) throw new Error('The checkout script did not provide the gateway');
          const checkout = new Gateway(this.options);
          checkout.on('payment.failed', (failure) => {
            console.error('RazorpayService: payment failed', failure?.error);
            callback({ status: 'failed', message: String(failure?.error?.description ?? 'Payment failed') });
          });
          checkout.open();
        } catch (error) {
          console.error('RazorpayService: checkout not opened', error);
          callback({ status: 'failed', message: OPEN_FAILED_TEXT });
        }
      },
      (error: unknown) => {
        console.error('RazorpayService: checkout script not loaded', error);
        callback({ status: 'failed', message: SCRIPT_FAILED_TEXT });
      },
    );
  }

  /** Adds the gateway's checkout script to the page once; a script that has not loaded within its bound fails. */
  loadRazorpayScript(): Promise<void> {
    if (this.scriptLoaded) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const script = this.document.createElement('script');
      const win = this.document.defaultView;
      const settle = (error?: unknown) => {
        win?.clearTimeout(timer);
        script.onload = null;
        script.onerror = null;
        if (error === undefined) {
          this.scriptLoaded = true;
          resolve();
          return;
        }
        // A later try adds a fresh element rather than leaving dead ones behind.
        script.remove();
        reject(error instanceof Error ? error : new Error('Checkout script failed to load'));
      };
      const timer = win?.setTimeout(
        () => settle(new Error(`Checkout script did not load within ${SCRIPT_LOAD_TIMEOUT_MS / 1000} s`)),
        SCRIPT_LOAD_TIMEOUT_MS,
      );
      script.src = this.scriptUrl;
      script.async = true;
      script.onload = () => settle();
      script.onerror = (error) => settle(error instanceof Event ? new Error('Checkout script failed to load') : error);
      this.document.body.appendChild(script);
    });
  }

  /** Builds the call once the site settings carry a tenant id, waiting at most five seconds for one. */
  ensureSiteReady<T>(operation: (tenantId: number) => Observable<T>): Observable<T> {
    return defer(() => {
      const now = this.site.tenantId;
      if (now > 0) return operation(now);
      return this.site.siteConfigReady$().pipe(
        map((settings) => readTenantId(settings?.tenantId)),
        filter((tenantId) => tenantId > 0),
        take(1),
        timeout({ first: SITE_WAIT_MS, with: () => throwError(() => new Error(SITE_TIMEOUT_TEXT)) }),
        tap({ error: (error: unknown) => console.error('RazorpayService:', error) }),
        switchMap(operation),
      );
    });
  }

  /** Asks the server to refund a gateway payment; the caller's own tenant wins unless it is missing or 0. */
  refundPayment(request: Record<string, unknown>): Observable<ApiResponse<GatewayRefundRecord>> {
    return this.ensureSiteReady((siteTenantId) => {
      const own = readTenantId(request['tenantId']);
      const body = { ...request, tenantId: own > 0 ? own : siteTenantId };
      return this.http.post<ApiResponse<GatewayRefundRecord>>(this.url('refundPayment'), body);
    });
  }

  /** Records a refund's outcome on the order; the body goes as given. */
  saveRefundStatus(record: Record<string, unknown>): Observable<ApiResponse<unknown>> {
    return this.ensureSiteReady(() => this.http.post<ApiResponse<unknown>>(this.url('saveRefundStatus'), record));
  }

  private url(path: string): string {
    return `${this.apiUrl}/${path}`;
  }
}
