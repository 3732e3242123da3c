import { HttpClient, HttpContext } from '@angular/common/http';
import { DestroyRef, inject } from '@angular/core';
import { catchError, defer, first, map, Observable, of, switchMap, tap, throwError, timeout } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { CACHE_NAMESPACES } from '../cache/cache-namespaces';
import { ClientPageCacheService } from '../cache/client-page-cache.service';
import { TtlCache } from '../cache/ttl-cache';
import { REPORT_HTTP_ERRORS } from '../http/error-report';
import { HYDRATES_LATER, TRANSFER_TRIM } from '../http/server-render';
import { withSkipLoader } from '../loader/loader.service';
import { readTenantId } from '../tenant/tenant-context';
import { PartnerTenantService } from '../tenant/partner-tenant.service';
import { hasDesktopBridge, readMachineContextSync } from '../desktop/desktop-shell';
import { SiteConfigService } from '../site-settings/site-config.service';
import {
  addTenantIdToModel as applyTenantRules,
  isFormData,
  needsClientTenantId as endpointNeedsClientTenantId,
  resolveTenantIdForRequest as resolveTenantId,
  sentTenantId,
  type ApiBody,
  type TenantRuleContext,
} from './tenant-rules';

/** Options of the endpoint methods that take them. */
export interface ApiRequestOptions {
  /** Keep this request off the page spinner (background loads). */
  skipLoader?: boolean;
  /** False when the caller shows its own failures (a save it repeats after a time-out or a gateway error). */
  reportErrors?: boolean;
  /**
   * During a server render: the part of a successful answer's `data` that the page draws, which alone goes to the
   * browser in the page (the server's own screen still gets the whole answer).
   */
  transferData?: (data: unknown) => unknown;
  /**
   * Asked by a section of a served page that the browser takes over only when it comes into view or is touched: the
   * served answer waits for it (once) after the rest of the page has been taken over.
   */
  hydratesLater?: boolean;
}

/** A successful envelope with its `data` cut; anything else as it came. */
export function trimEnvelopeData(body: unknown, cut: (data: unknown) => unknown): unknown {
  if (body === null || typeof body !== 'object' || (body as { success?: unknown }).success !== true) return body;
  return { ...body, data: cut((body as { data?: unknown }).data) };
}

/** An answer whose result fields sit beside `success` (the pin-code lookups). */
export type PincodeLookupResponse = ApiResponse<unknown> & {
  /** Set by the serviceability check: whether the site serves the pincode. */
  isServiceable?: unknown;
  /** Set by the pincode lookup: the locality of the pincode. */
  areaName?: unknown;
  pincodeId?: unknown;
  id?: unknown;
  city?: unknown;
  state?: unknown;
  cityId?: unknown;
  stateId?: unknown;
};

export const SITE_CONFIG_UNAVAILABLE_MESSAGE = 'Site configuration not available. Please refresh the page.';
export const SITE_CONFIG_WAIT_MS = 5000;
const LOOKUP_CACHE_ENTRIES = 128;

/** The envelope the service answers itself when the tenant is not known in time. */
export function siteConfigFailureEnvelope<T>(): ApiResponse<T> {
  return { success: false, message: SITE_CONFIG_UNAVAILABLE_MESSAGE, data: null as T, status: false };
}

type QueryValue = string | number | boolean | null | undefined;

/** A query string whose every key and value is URL-encoded; null and undefined values are left out. */
export function buildQuery(params: Record<string, QueryValue>): string {
  const parts = Object.entries(params)
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== null && entry[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

function nonBlank(value: unknown): boolean {
  return typeof value === 'string'
    ? value.trim() !== ''
    : value !== null && value !== undefined && String(value).trim() !== '';
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** Only complete lookup answers are worth keeping. */
export function isCompletePincodeAnswer(answer: unknown): answer is PincodeLookupResponse {
  if (answer === null || typeof answer !== 'object') return false;
  const a = answer as Record<string, unknown>;
  return (
    a['success'] === true &&
    (present(a['pincodeId']) || present(a['id'])) &&
    nonBlank(a['city']) &&
    nonBlank(a['state']) &&
    present(a['cityId']) &&
    present(a['stateId'])
  );
}

/**
 * The one road from the page to the API server: waits for the tenant, applies the tenant rules,
 * marks the desktop machine and posts under the API base URL.
 */
export abstract class LimsApiBase {
  protected readonly http = inject(HttpClient);
  protected readonly caches = inject(ClientPageCacheService);
  protected readonly site = inject(SiteConfigService);
  private readonly partners = inject(PartnerTenantService);
  protected readonly apiUrl = inject(ENV_CONFIG).apiUrl;

  private currentTenantId = 0;
  private readonly pincodeCache: TtlCache<PincodeLookupResponse>;
  private readonly serviceabilityCache: TtlCache<PincodeLookupResponse>;

  constructor() {
    this.currentTenantId = readTenantId(this.site.tenantId);
    const subscription = this.site.siteConfig().subscribe((record) => {
      this.currentTenantId = readTenantId(
        record && typeof record === 'object' ? (record as { tenantId?: unknown }).tenantId : 0,
      );
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
    this.pincodeCache = this.caches.namespace<PincodeLookupResponse>(CACHE_NAMESPACES.pincodeLookup, {
      maxEntries: LOOKUP_CACHE_ENTRIES,
    });
    this.serviceabilityCache = this.caches.namespace<PincodeLookupResponse>(CACHE_NAMESPACES.siteServiceability, {
      maxEntries: LOOKUP_CACHE_ENTRIES,
    });
  }

  getCurrentTenantId(): number {
    return this.currentTenantId;
  }

  hasValidTenantId(): boolean {
    return this.currentTenantId > 0;
  }

  isDesktopShell(): boolean {
    return hasDesktopBridge();
  }

  needsClientTenantId(endpoint?: string): boolean {
    return endpointNeedsClientTenantId(endpoint, this.site.isMarketplace === true);
  }

  resolveTenantIdForRequest(body: unknown): number {
    return resolveTenantId(body, this.ruleContext(false));
  }

  addTenantIdToModel<B>(body: B, endpoint?: string): B {
    return applyTenantRules(body, endpoint, this.ruleContext(true));
  }

  /** Starts the request once the tenant is known; after 5000 ms without one answers the failure envelope. */
  ensureSiteConfigReady<T>(start: () => Observable<ApiResponse<T>>): Observable<ApiResponse<T>> {
    return defer(() => {
      if (this.currentTenantId > 0 || this.siteTenantId() > 0) {
        this.adoptSiteTenant();
        return start();
      }
      const tenantKnown$ = this.site.siteConfigReady$().pipe(
        first(
          (record) =>
            readTenantId(record && typeof record === 'object' ? (record as { tenantId?: unknown }).tenantId : 0) > 0,
        ),
        timeout({
          first: SITE_CONFIG_WAIT_MS,
          with: () => throwError(() => new Error('Site configuration timed out after 5 seconds')),
        }),
      );
      return tenantKnown$.pipe(
        map(() => true),
        catchError((error: unknown) => {
          console.error('LIMS API Service: Cannot make API call - site configuration failed or timed out:', error);
          return of(false);
        }),
        // The request's own failure must reach the caller, so it starts after the catch.
        switchMap((known) => {
          if (!known) return of(siteConfigFailureEnvelope<T>());
          this.adoptSiteTenant();
          return start();
        }),
      );
    });
  }

  /** The common road: tenant wait, tenant rules, POST to `<apiUrl>/<endpoint>`. */
  makeAPICall<T = unknown>(body: ApiBody, endpoint: string, options?: ApiRequestOptions): Observable<ApiResponse<T>> {
    return this.ensureSiteConfigReady<T>(() => {
      const sent = this.addTenantIdToModel(body, endpoint);
      if (this.needsClientTenantId(endpoint) && !(sentTenantId(sent) > 0)) {
        return throwError(() => new Error('Site ID is required for multi-tenant catalog requests'));
      }
      return this.http.post<ApiResponse<T>>(this.url(endpoint), sent, { context: this.context(options) });
    });
  }

  /** File uploads and deletions: tenant rules without an endpoint, posted at once. */
  protected postWithTenantRules<T>(body: ApiBody, endpoint: string): Observable<ApiResponse<T>> {
    return defer(() => this.http.post<ApiResponse<T>>(this.url(endpoint), this.addTenantIdToModel(body)));
  }

  /** Posted at once, as built; the interceptors still add the tenant header. */
  protected postDirect<T>(body: unknown, endpoint: string): Observable<ApiResponse<T>> {
    return this.http.post<ApiResponse<T>>(this.url(endpoint), body);
  }

  protected getDirect<T>(pathAndQuery: string, options?: ApiRequestOptions): Observable<ApiResponse<T>> {
    return this.http.get<ApiResponse<T>>(this.url(pathAndQuery), { context: this.context(options) });
  }

  /** The current tenant of the GET requests: the service's, else the site's. */
  protected currentOrSiteTenantId(): number {
    return this.currentTenantId > 0 ? this.currentTenantId : Math.max(this.siteTenantId(), 0);
  }

  /** Empties the given namespaces after a successful write; the answer passes unchanged. */
  protected clearAfterWrite<T>(
    answer$: Observable<ApiResponse<T>>,
    body: ApiBody,
    writes: readonly string[],
    clear: () => void,
  ): Observable<ApiResponse<T>> {
    const action = isFormData(body) ? body.get('action') : body['action'];
    const isWrite = typeof action === 'string' && writes.includes(action);
    return answer$.pipe(
      tap((answer) => {
        if (isWrite && answer?.success === true) clear();
      }),
    );
  }

  lookupPincode(pincode: string): Observable<PincodeLookupResponse> {
    return defer(() => {
      const pin = String(pincode ?? '').trim();
      if (!pin)
        return of<PincodeLookupResponse>({ success: false, message: 'Please enter a valid pincode.', data: null });
      return this.cachedLookup(this.pincodeCache, pin, `public/serviceability/lookup${buildQuery({ pincode: pin })}`);
    });
  }

  checkServiceability(tenantId: number | string, pincode: string): Observable<PincodeLookupResponse> {
    return defer(() => {
      const pin = String(pincode ?? '').trim();
      const key = TtlCache.buildKey([tenantId, pin]);
      return this.cachedLookup(
        this.serviceabilityCache,
        key,
        `public/serviceability/check${buildQuery({ tenantId, pincode: pin })}`,
      );
    });
  }

  clearPincodeCache(pincode?: string): void {
    const pin = pincode === undefined || pincode === null ? undefined : String(pincode).trim();
    if (pin === undefined) this.pincodeCache.invalidate();
    else this.pincodeCache.invalidate((key) => key === pin);
  }

  clearServiceabilityCache(tenantId?: unknown, pincode?: unknown): void {
    const hasTenant = tenantId !== null && tenantId !== undefined && String(tenantId).trim() !== '';
    const hasPin = pincode !== null && pincode !== undefined;
    if (hasTenant && hasPin) {
      const key = TtlCache.buildKey([String(tenantId).trim(), String(pincode).trim()]);
      this.serviceabilityCache.invalidate((k) => k === key);
    } else if (hasTenant) {
      // "3|" keeps tenant 30's entries.
      const prefix = `${String(tenantId).trim()}|`;
      this.serviceabilityCache.invalidate((k) => k.startsWith(prefix));
    } else {
      this.serviceabilityCache.invalidate();
    }
  }

  protected url(endpoint: string): string {
    return `${this.apiUrl}/${endpoint}`;
  }

  protected context(options?: ApiRequestOptions): HttpContext | undefined {
    let context = options?.skipLoader === true ? withSkipLoader() : undefined;
    if (options?.reportErrors === false) context = (context ?? new HttpContext()).set(REPORT_HTTP_ERRORS, false);
    const cut = options?.transferData;
    if (cut) context = (context ?? new HttpContext()).set(TRANSFER_TRIM, (body) => trimEnvelopeData(body, cut));
    if (options?.hydratesLater) context = (context ?? new HttpContext()).set(HYDRATES_LATER, true);
    return context;
  }

  private cachedLookup(
    cache: TtlCache<PincodeLookupResponse>,
    key: string,
    pathAndQuery: string,
  ): Observable<PincodeLookupResponse> {
    const cached = cache.get(key);
    if (isCompletePincodeAnswer(cached)) return of(cached);
    return this.http.get<PincodeLookupResponse>(this.url(pathAndQuery)).pipe(
      tap((answer) => {
        if (isCompletePincodeAnswer(answer)) cache.set(key, answer);
      }),
    );
  }

  private siteTenantId(): number {
    return readTenantId(this.site.tenantId);
  }

  private adoptSiteTenant(): void {
    if (!(this.currentTenantId > 0)) this.currentTenantId = this.siteTenantId();
  }

  private ruleContext(withMachine: boolean): TenantRuleContext {
    const ctx: TenantRuleContext = {
      currentTenantId: this.currentTenantId,
      siteTenantId: this.siteTenantId(),
      isMarketplace: this.site.isMarketplace === true,
      selectedPartnerId: readTenantId(this.partners.selectedTenantId),
    };
    if (withMachine && hasDesktopBridge()) {
      const machineId = readMachineContextSync().machineId;
      if (machineId) ctx.machineId = machineId;
    }
    return ctx;
  }
}
