import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { ENV_CONFIG } from '../../environments/env-config.token';
import type { BillingEntryRequest, BillingInvoiceRequest, CounterpartIdName } from './billing.models';

/** A value counts as given when it is present and not zero. */
function given(value: number | null | undefined): value is number {
  return value !== null && value !== undefined && value !== 0 && Number.isFinite(value);
}

/**
 * The REST paths of one billing ledger (GET with a query, POST with a JSON body). The callers put the
 * tenant fields in themselves; the page's interceptors add credentials and report HTTP failures.
 */
export class BillingLedgerClient {
  constructor(
    protected readonly http: HttpClient,
    protected readonly basePath: string,
    readonly idName: CounterpartIdName,
  ) {}

  recordEntry(entry: BillingEntryRequest): Observable<ApiResponse<unknown>> {
    return this.http.post<ApiResponse<unknown>>(`${this.basePath}/record-entry`, { details: entry });
  }

  getLedgerHistory(
    counterpartId: number | null,
    tenantId: number,
    filterTenantId?: number,
  ): Observable<ApiResponse<unknown>> {
    return this.http.get<ApiResponse<unknown>>(`${this.basePath}/ledger-history`, {
      params: this.accountQuery(counterpartId, tenantId, filterTenantId),
    });
  }

  getOutstanding(
    counterpartId: number | null,
    tenantId: number,
    filterTenantId?: number,
  ): Observable<ApiResponse<unknown>> {
    return this.http.get<ApiResponse<unknown>>(`${this.basePath}/outstanding`, {
      params: this.accountQuery(counterpartId, tenantId, filterTenantId),
    });
  }

  generateInvoice(request: BillingInvoiceRequest): Observable<ApiResponse<unknown>> {
    return this.http.post<ApiResponse<unknown>>(`${this.basePath}/generate-invoice`, request);
  }

  getInvoices(
    tenantId: number,
    counterpartId?: number | null,
    filterTenantId?: number,
  ): Observable<ApiResponse<unknown>> {
    let params = new HttpParams().set('tenantId', String(tenantId));
    if (given(counterpartId)) params = params.set(this.idName, String(counterpartId));
    if (given(filterTenantId)) params = params.set('filterTenantId', String(filterTenantId));
    return this.http.get<ApiResponse<unknown>>(`${this.basePath}/invoices`, { params });
  }

  getInvoiceDetails(invoiceId: number | string): Observable<ApiResponse<unknown>> {
    // The id is a path segment: encoded so that no text can reach another path.
    return this.http.get<ApiResponse<unknown>>(`${this.basePath}/invoice/${encodeURIComponent(String(invoiceId))}`);
  }

  /** The counterpart id always goes out, 0 when there is none. */
  private accountQuery(counterpartId: number | null, tenantId: number, filterTenantId?: number): HttpParams {
    let params = new HttpParams().set(this.idName, String(counterpartId ?? 0)).set('tenantId', String(tenantId));
    if (given(filterTenantId)) params = params.set('filterTenantId', String(filterTenantId));
    return params;
  }
}

/** The commission ledgers of referral doctors. */
@Injectable({ providedIn: 'root' })
export class ReferalDoctorBillingService extends BillingLedgerClient {
  constructor() {
    super(inject(HttpClient), `${inject(ENV_CONFIG).apiUrl}/referalDoctorBilling`, 'referalDoctorId');
  }
}

/** The B2B ledgers of partner laboratories, with the order analysis's summary and trend. */
@Injectable({ providedIn: 'root' })
export class LabPartnerBillingService extends BillingLedgerClient {
  constructor() {
    super(inject(HttpClient), `${inject(ENV_CONFIG).apiUrl}/labPartnerBilling`, 'labPartnerId');
  }

  getPartnerSummary(
    startDate: string,
    endDate: string,
    tenantId: number,
    filterTenantId?: number,
  ): Observable<ApiResponse<unknown>> {
    return this.http.get<ApiResponse<unknown>>(`${this.basePath}/summary`, {
      params: this.rangeQuery(startDate, endDate, tenantId, filterTenantId),
    });
  }

  getPartnerBillingTrend(
    startDate: string,
    endDate: string,
    tenantId: number,
    filterTenantId?: number,
  ): Observable<ApiResponse<unknown>> {
    return this.http.get<ApiResponse<unknown>>(`${this.basePath}/trend`, {
      params: this.rangeQuery(startDate, endDate, tenantId, filterTenantId),
    });
  }

  /** Tenant 1 is the marketplace itself: as a filter it would narrow nothing, so it stays out. */
  private rangeQuery(startDate: string, endDate: string, tenantId: number, filterTenantId?: number): HttpParams {
    let params = new HttpParams().set('startDate', startDate).set('endDate', endDate).set('tenantId', String(tenantId));
    if (filterTenantId !== undefined && filterTenantId > 1)
      params = params.set('filterTenantId', String(filterTenantId));
    return params;
  }
}
