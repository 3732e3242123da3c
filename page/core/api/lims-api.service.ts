/*
 * Turns typed method calls into server requests, choosing for each an endpoint, a body or query,
 * and one of several inherited ways to send it. Those ways differ in whether the tenant rules are
 * applied to the request and whether it waits for the site settings. Changes to doctors, lab
 * partners, phlebotomists and lab users also hand over a callback that drops the cached lists they
 * make stale. Where a method falls back to the current tenant, it reads that tenant inside a
 * deferred block, at subscription time rather than at call time.
 */
import { Injectable } from '@angular/core';
import { defer, Observable, tap, throwError } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { CACHE_NAMESPACES } from '../cache/cache-namespaces';
import { readTenantId } from '../tenant/tenant-context';
import { LabDashboardAction } from '../../../contracts/desktop-bridge';
import { LimsApiCommonEndpoints } from './lims-api-common-endpoints';
import { buildQuery, type ApiRequestOptions } from './lims-api-base';
import { isFormData, type ApiBody } from './tenant-rules';

// One action table with the shell's own API client.
export { LabDashboardAction };

/**
 * Passed to `clearAfterWrite` beside the request body to tell writes from reads. A new write
 * action for doctors must be added here too, or the cached doctor lists outlive the change.
 */
const DOCTOR_WRITES = ['createReferalDoctor', 'updateReferalDoctor', 'deleteReferalDoctor'];
const LAB_PARTNER_WRITES = ['createLabPartner', 'updateLabPartner', 'deleteLabPartner'];
/**
 * Has a fourth write, `savePhlebotomist`. Saving a phlebotomist's pincodes is not listed, because
 * `savePhlebotomistServiceability` uses another endpoint and clears the caches itself.
 */
const PHLEBOTOMIST_WRITES = ['createPhlebotomist', 'updatePhlebotomist', 'deletePhlebotomist', 'savePhlebotomist'];
const LAB_USER_WRITES = ['createLabUser', 'updateLabUser', 'deleteLabUser'];

/** A body with a fixed action that the caller's own action replaces. */
function withAction(body: Record<string, unknown>, action: string): Record<string, unknown> {
  // Only a non-empty string counts as the caller's own action, so a missing or empty one falls
  // back to the fixed action.
  const own = body['action'];
  // The action is set after the spread so that it overrides an empty one in the body. The result
  // is a new object and the caller's body stays as it was.
  return { ...body, action: typeof own === 'string' && own !== '' ? own : action };
}

/**
 * Gives a fragment to spread into a body, so that without a target the key is absent instead of
 * undefined. Only undefined and null are dropped: a target of 0 still gives `{ targetTenantId: 0
 * }`.
 */
function optionalTarget(targetTenantId: number | undefined): { targetTenantId?: number } {
  return targetTenantId === undefined || targetTenantId === null ? {} : { targetTenantId };
}

/** One method per server operation; every call emits one `ApiResponse`. */
@Injectable({ providedIn: 'root' })
export class LimsApiService extends LimsApiCommonEndpoints {
  // Common road, body or options made by the method.

  forgotPassword<T = unknown>(email: string): Observable<ApiResponse<T>> {
    // This endpoint is listed letter for letter among the tenant rules' client-tenant endpoints,
    // so its spelling must stay the same in both places for the tenant id to be added.
    return this.makeAPICall<T>({ email }, 'auth/forgot-password');
  }

  validatePincode<T = unknown>(pincode: string): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>({ pincode }, 'validatePincode');
  }

  exportMyPrivacyData<T = unknown>(): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>({}, 'privacy/export');
  }

  withdrawPrivacyConsent<T = unknown>(): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>({}, 'privacy/withdraw');
  }

  /** Loaded behind the work list, so off the spinner unless the caller says otherwise. */
  getBookingFilterMetadata<T = unknown>(filterTenantId?: number | null, skipLoader = true): Observable<ApiResponse<T>> {
    const body: Record<string, unknown> = { action: 'getBookingFilterMetadata' };
    // Leaving the key out matters on the marketplace: the tenant rules fill in the selected
    // partner only when the body has no `filterTenantId` at all. A filter of 0 is sent and so
    // holds that selection back.
    if (filterTenantId !== undefined && filterTenantId !== null) body['filterTenantId'] = filterTenantId;
    return this.makeAPICall<T>(body, 'ordersCRUD', { skipLoader });
  }

  /**
   * The three email methods share one endpoint and differ only in their default action. As the
   * caller's action wins, `getEmailLogs({ action: 'getEmailStats' })` asks for the statistics.
   */
  getEmailLogs<T = unknown>(body: Record<string, unknown>): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(withAction(body, 'getEmailLogs'), 'emailLogsCRUD');
  }

  getEmailStats<T = unknown>(body: Record<string, unknown>): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(withAction(body, 'getEmailStats'), 'emailLogsCRUD');
  }

  saveEmailDraft<T = unknown>(body: Record<string, unknown>): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(withAction(body, 'saveEmailDraft'), 'emailLogsCRUD');
  }

  /**
   * Called with no body, it asks for the full dashboard data; a body with its own action reaches
   * another operation on the same endpoint.
   */
  labDashboard<T = unknown>(
    body: Record<string, unknown> = {},
    options?: ApiRequestOptions,
  ): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(withAction(body, LabDashboardAction.GetAllDashboardData), 'labdashboard', options);
  }

  /** A visitor's contact request goes to the public endpoint, which always carries the tenant. */
  contactRequestsCRUD<T = unknown>(body: Record<string, unknown>): Observable<ApiResponse<T>> {
    // The `public/` prefix is what the tenant rules test for. Any other action, or none, takes the
    // ordinary endpoint.
    const endpoint = body['action'] === 'createContactRequest' ? 'public/contact-request' : 'contactRequestsCRUD';
    return this.makeAPICall<T>(body, endpoint);
  }

  recordTestView<T = unknown>(body: ApiBody, options?: ApiRequestOptions): Observable<ApiResponse<T>> {
    // `skipLoader` comes after the spread so that an undefined value in the options cannot undo
    // the default. An explicit false is kept, which brings the spinner back.
    return this.makeAPICall<T>(body, 'public/record-test-view', {
      ...options,
      skipLoader: options?.skipLoader ?? true,
    });
  }

  recordPageView<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'analytics/page-view', { skipLoader: true });
  }

  // Common road with cache clearing after a successful write.

  referalDoctorsCRUD<T = unknown>(body: ApiBody, options?: ApiRequestOptions): Observable<ApiResponse<T>> {
    // The clearing is passed as a function, not called here: a direct call would empty the caches
    // before the request had been answered. The body goes in a second time so its action can be
    // compared with the list of writes.
    return this.clearAfterWrite(this.makeAPICall<T>(body, 'referalDoctorsCRUD', options), body, DOCTOR_WRITES, () =>
      this.clearDoctorsCache(),
    );
  }

  labPartnersCRUD<T = unknown>(body: ApiBody, options?: ApiRequestOptions): Observable<ApiResponse<T>> {
    return this.clearAfterWrite(this.makeAPICall<T>(body, 'labPartnersCRUD', options), body, LAB_PARTNER_WRITES, () =>
      this.clearLabPartnersCache(),
    );
  }

  phlebotomistCRUD<T = unknown>(body: ApiBody, options?: ApiRequestOptions): Observable<ApiResponse<T>> {
    return this.clearAfterWrite(this.makeAPICall<T>(body, 'phlebotomistCRUD', options), body, PHLEBOTOMIST_WRITES, () =>
      this.clearPhlebotomistsCache(),
    );
  }

  labUsersCRUD<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.clearAfterWrite(this.makeAPICall<T>(body, 'labUsersCRUD'), body, LAB_USER_WRITES, () =>
      this.clearLabUsersCache(),
    );
  }

  serviceabilityCRUD<T = unknown>(body: Record<string, unknown>): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'serviceability/rules').pipe(
      tap((answer) => {
        // No action list is consulted here, so every answer with `success` exactly true clears the
        // cache, whatever the body asked for. The tenant and pincode of the request are passed on
        // to say which entries are meant.
        if (answer?.success === true) this.clearServiceabilityCache(body['tenantId'], body['pincode']);
      }),
    );
  }

  /**
   * Doctors are cached under two namespaces, one for dropdowns and one for the fuller list. Both
   * must go together, or one screen would still show the old doctors.
   */
  clearDoctorsCache(): void {
    this.caches.invalidate(CACHE_NAMESPACES.dropdownDoctors);
    this.caches.invalidate(CACHE_NAMESPACES.doctors);
  }

  clearLabPartnersCache(): void {
    this.caches.invalidate(CACHE_NAMESPACES.dropdownLabPartners);
    this.caches.invalidate(CACHE_NAMESPACES.labPartners);
  }

  clearPhlebotomistsCache(): void {
    this.caches.invalidate(CACHE_NAMESPACES.dropdownPhlebotomists);
    this.caches.invalidate(CACHE_NAMESPACES.phlebotomists);
  }

  clearLabUsersCache(): void {
    this.caches.invalidate(CACHE_NAMESPACES.labUsers);
  }

  // Direct requests with the tenant rules (no wait for the tenant).

  uploadFiles<T = unknown>(form: FormData, folderName: string): Observable<ApiResponse<T>> {
    // `set` replaces an earlier folder name, so a form used twice still holds one. It changes the
    // caller's own form, at the moment of the call and not at subscription.
    form.set('folderName', folderName);
    return this.postWithTenantRules<T>(form, 'uploadFiles');
  }

  /**
   * The delete methods from here on send the same body, for example `{ fileNames: ['a.pdf'] }`, so
   * the endpoint alone tells the server which kind of file is meant.
   */
  deleteReportFiles<T = unknown>(fileNames: string[]): Observable<ApiResponse<T>> {
    return this.postWithTenantRules<T>({ fileNames }, 'deleteReportFiles');
  }

  deleteOrderImageFiles<T = unknown>(fileNames: string[]): Observable<ApiResponse<T>> {
    return this.postWithTenantRules<T>({ fileNames }, 'deleteOrderImageFiles');
  }

  deleteReportTemplateFiles<T = unknown>(fileNames: string[]): Observable<ApiResponse<T>> {
    return this.postWithTenantRules<T>({ fileNames }, 'deleteReportTemplateFiles');
  }

  deleteHomeBannerFiles<T = unknown>(fileNames: string[]): Observable<ApiResponse<T>> {
    return this.postWithTenantRules<T>({ fileNames }, 'deleteHomeBannerFiles');
  }

  deleteBrandLogoFiles<T = unknown>(fileNames: string[]): Observable<ApiResponse<T>> {
    return this.postWithTenantRules<T>({ fileNames }, 'deleteBrandLogoFiles');
  }

  deleteTestBannerFiles<T = unknown>(fileNames: string[]): Observable<ApiResponse<T>> {
    return this.postWithTenantRules<T>({ fileNames }, 'deleteTestBannerFiles');
  }

  /** Waits for the tenant; a form gets the printer and options as fields, JSON carries them as members. */
  printPDF<T = unknown>(pdf: string | FormData, printerName?: string, options?: unknown): Observable<ApiResponse<T>> {
    // The body is built inside the callback so that the tenant is read after the site settings
    // have arrived.
    return this.ensureSiteConfigReady<T>(() => {
      if (isFormData(pdf)) {
        if (printerName) pdf.append('printerName', printerName);
        // A string is taken as already serialised; passing it through `JSON.stringify` would wrap
        // it in a second pair of quotes.
        if (options !== undefined)
          pdf.append('options', typeof options === 'string' ? options : JSON.stringify(options));
        return this.http.post<ApiResponse<T>>(this.url('printPDF'), this.addTenantIdToModel(pdf));
      }
      // An undefined printer name or options value is a member here but disappears when the body
      // is serialised to JSON.
      const body = this.addTenantIdToModel<Record<string, unknown>>({ pdfData: pdf, printerName, options });
      return this.http.post<ApiResponse<T>>(this.url('printPDF'), body);
    });
  }

  // Direct POST requests without the tenant rules.

  manageMasterPincodes<T = unknown>(body: Record<string, unknown>): Observable<ApiResponse<T>> {
    return this.postDirect<T>(body, 'serviceability/master');
  }

  savePhlebotomistServiceability<T = unknown>(
    phlebotomistId: number,
    pincodes: unknown[],
    tenantId?: number,
  ): Observable<ApiResponse<T>> {
    const body: Record<string, unknown> = { phlebotomistId, pincodes };
    // The direct road adds no tenant, so the body must name it here. Tenant 7 is sent as both
    // `tenantId` and `filterTenantId`; with 0 or nothing given, neither key is sent.
    if (readTenantId(tenantId) > 0) {
      body['tenantId'] = tenantId;
      body['filterTenantId'] = tenantId;
    }
    return this.postDirect<T>(body, 'serviceability/phlebotomist').pipe(
      tap((answer) => {
        if (answer?.success === true) this.clearPhlebotomistsCache();
      }),
    );
  }

  updateSpecimenBarcode<T = unknown>(
    specimenId: number,
    barcode: string,
    targetTenantId?: number,
  ): Observable<ApiResponse<T>> {
    return this.postDirect<T>({ specimenId, barcode, ...optionalTarget(targetTenantId) }, 'specimens/update-barcode');
  }

  collectSpecimen<T = unknown>(
    specimenId: number,
    barcode: string,
    collectedBy: unknown,
    targetTenantId?: number,
  ): Observable<ApiResponse<T>> {
    return this.postDirect<T>(
      { specimenId, barcode, collectedBy, ...optionalTarget(targetTenantId) },
      'specimens/collect',
    );
  }

  printSpecimenLabel<T = unknown>(specimenId: number, targetTenantId?: number): Observable<ApiResponse<T>> {
    return this.postDirect<T>({ specimenId, ...optionalTarget(targetTenantId) }, 'specimens/print-label');
  }

  /**
   * Without a specimen id the server finds the tube by its barcode alone; without a barcode the body carries
   * none and the server keeps the tube's own.
   */
  receiveSpecimen<T = unknown>(
    specimenId: number | null,
    barcode?: string,
    targetTenantId?: number,
  ): Observable<ApiResponse<T>> {
    // Only null leaves the id out.
    const id = specimenId === null ? {} : { specimenId };
    // An empty barcode counts as none: `(12, '')` sends `{ specimenId: 12 }`, and `(null, 'B1')`
    // sends `{ barcode: 'B1' }`.
    return this.postDirect<T>(
      { ...id, ...(barcode ? { barcode } : {}), ...optionalTarget(targetTenantId) },
      'specimens/receive',
    );
  }

  rejectSpecimen<T = unknown>(
    specimenId: number,
    rejectionReasonId: unknown,
    rejectionRemarks: string,
    targetTenantId?: number,
  ): Observable<ApiResponse<T>> {
    return this.postDirect<T>(
      { specimenId, rejectionReasonId, rejectionRemarks, ...optionalTarget(targetTenantId) },
      'specimens/reject',
    );
  }

  verifyResetToken<T = unknown>(token: string): Observable<ApiResponse<T>> {
    return this.postDirect<T>({ token }, 'auth/verify-reset-token');
  }

  resetPassword<T = unknown>(body: Record<string, unknown>): Observable<ApiResponse<T>> {
    return this.postDirect<T>(body, 'auth/reset-password');
  }

  generateOrderQrCode<T = unknown>(body: Record<string, unknown>): Observable<ApiResponse<T>> {
    return this.postDirect<T>(body, 'payment/generate-order-qr');
  }

  checkOrderQrPaymentStatus<T = unknown>(body: Record<string, unknown>): Observable<ApiResponse<T>> {
    return this.postDirect<T>(body, 'payment/check-qr-status');
  }

  // GET requests, sent at once without the tenant rules.

  /** The workbook as it comes, not an envelope. */
  downloadBulkImportTemplate(sample?: boolean, tenantId?: number): Observable<Blob> {
    // Deferred so that the fallback tenant is looked up anew for each subscription.
    return defer(() => {
      const given = readTenantId(tenantId);
      const tenant = given > 0 ? given : this.currentOrSiteTenantId();
      const query = buildQuery({ tenantId: tenant > 0 ? tenant : undefined, sample: sample ? 'true' : undefined });
      // `blob` keeps Angular from parsing the workbook as JSON. The query is joined without a
      // separator, so `buildQuery` has to supply the question mark.
      return this.http.get(this.url(`bulk-import-tests/template${query}`), { responseType: 'blob' });
    });
  }

  getBulkImportCatalogStatus<T = unknown>(tenantId?: number): Observable<ApiResponse<T>> {
    return defer(() => {
      // A given tenant above 0 wins; otherwise the current or site tenant is used, and if that is
      // not above 0 either, the request goes out with an undefined tenant.
      const tenant = readTenantId(tenantId) > 0 ? readTenantId(tenantId) : this.currentOrSiteTenantId();
      return this.getDirect<T>(
        `bulk-import-tests/catalog-status${buildQuery({ tenantId: tenant > 0 ? tenant : undefined })}`,
      );
    });
  }

  getPaperSizes<T = unknown>(): Observable<ApiResponse<T>> {
    return this.getDirect<T>('constants/paper-sizes');
  }

  getSearchSuggestions<T = unknown>(text: string): Observable<ApiResponse<T>> {
    return defer(() => {
      const tenantId = this.currentOrSiteTenantId();
      // The negated comparison also catches NaN. The failure reaches the subscriber as an error
      // and no request is sent.
      if (!(tenantId > 0)) return throwError(() => new Error('Site ID is required for search suggestions'));
      return this.getDirect<T>(`public/search-suggestions${buildQuery({ q: text ?? '', tenantId })}`);
    });
  }

  getPublicReportByOrderId<T = unknown>(orderId: string | number): Observable<ApiResponse<T>> {
    // Encoding keeps the id inside one path segment: `A/7` becomes `A%2F7`.
    return this.getDirect<T>(`public/reports/order-view/${encodeURIComponent(String(orderId))}`);
  }

  /** The public report record of the order that owns a share token; the token is one path segment. */
  getPublicReportByToken<T = unknown>(token: string): Observable<ApiResponse<T>> {
    return this.getDirect<T>(`public/reports/token/${encodeURIComponent(token)}`);
  }

  getServiceableLabs<T = unknown>(pincode: string, tenantId?: number): Observable<ApiResponse<T>> {
    // There is no fallback to the current tenant here: a missing or zero id means the search is
    // not tied to a tenant by this method.
    const tenant = readTenantId(tenantId) > 0 ? tenantId : undefined;
    return this.getDirect<T>(
      `public/serviceability/labs${buildQuery({ pincode: String(pincode ?? '').trim(), tenantId: tenant })}`,
    );
  }

  searchMasterPincodes<T = unknown>(query: string, mode?: string): Observable<ApiResponse<T>> {
    // An empty mode is treated like one that was not given.
    return this.getDirect<T>(`serviceability/search${buildQuery({ query, mode: mode === '' ? undefined : mode })}`);
  }

  getSiteServiceabilityRules<T = unknown>(tenantId?: number, filterTenantId?: number): Observable<ApiResponse<T>> {
    // The two ids are checked separately, so `(5, 0)` keeps tenant 5 and passes the filter as
    // undefined.
    const above0 = (id: number | undefined) => (readTenantId(id) > 0 ? id : undefined);
    return this.getDirect<T>(
      `serviceability/rules${buildQuery({ tenantId: above0(tenantId), filterTenantId: above0(filterTenantId) })}`,
    );
  }

  getPhlebotomistServiceability<T = unknown>(phlebotomistId: number | string): Observable<ApiResponse<T>> {
    return this.getDirect<T>(`serviceability/phlebotomist${buildQuery({ phlebotomistId })}`);
  }

  getAvailableSmsProviders<T = unknown>(): Observable<ApiResponse<T>> {
    return this.getDirect<T>('sms/providers');
  }

  /** Specimens belong to one laboratory: without a tenant nothing is asked. */
  getSpecimensByOrderId<T = unknown>(
    orderId: number | string,
    tenantId?: number,
    options?: ApiRequestOptions,
  ): Observable<ApiResponse<T>> {
    return defer(() => {
      const given = readTenantId(tenantId);
      // Falls back to the service's current tenant alone, not to the site's as the bulk import
      // calls do.
      const tenant = given > 0 ? given : this.getCurrentTenantId();
      if (!(tenant > 0)) return throwError(() => new Error('Valid tenantId is strictly required'));
      return this.getDirect<T>(`specimens/by-order${buildQuery({ orderId, targetTenantId: tenant })}`, options);
    });
  }
}
