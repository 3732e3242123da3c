import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, filter, map, switchMap, take, tap, throwError, timeout } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { ENV_CONFIG } from '../../environments/env-config.token';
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

/** The payment gateway's server calls; the page holds only the key id, the API server talks to the gateway. */
@Injectable({ providedIn: 'root' })
export class RazorpayService {
  private readonly http = inject(HttpClient);
  private readonly site = inject(SiteConfigService);
  private readonly apiUrl = inject(ENV_CONFIG).apiUrl;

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
