/*
 * Maps typed method calls to endpoint paths and hands each body to `makeAPICall` in the base
 * class, which waits for the tenant, applies the tenant rules and posts. The class keeps no state
 * of its own; the tenant id and the URL base live in the base class. The returned observables are
 * cold: nothing is sent before a subscription, and each further subscription posts again. A tenant
 * that stays unknown arrives as an ordinary answer with `success: false`, while HTTP failures
 * arrive as errors, so callers have to handle both.
 */
import type { Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiBase, type ApiRequestOptions } from './lims-api-base';
import type { ApiBody } from './tenant-rules';

/**
 * The endpoints that take the caller's body unchanged on the common road. Endpoint names are
 * sent exactly as written here, case included: `userDetails` is not `userdetails`.
 */
export abstract class LimsApiCommonEndpoints extends LimsApiBase {
  /**
   * `T` only types the answer's `data` for the compiler. The JSON is not checked against it at run
   * time, so a caller that names a wrong type gets no error here.
   */
  analyzerCRUD<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'analyzerCRUD');
  }

  brandCRUD<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'brandCRUD');
  }

  /**
   * Leaving `options` out gives the request no HTTP context at all, so every interceptor setting
   * stays at its default. The methods without this parameter always post that way.
   */
  collectionCentersCRUD<T = unknown>(body: ApiBody, options?: ApiRequestOptions): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'collectionCentersCRUD', options);
  }

  containerCRUD<T = unknown>(body: ApiBody, options?: ApiRequestOptions): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'containerCRUD', options);
  }

  /**
   * `makeAPICall` does not repeat a failed post. A caller that saves again after a time-out
   * subscribes anew, and can pass `reportErrors: false` to show the failure itself.
   */
  createUpdateOrder<T = unknown>(body: ApiBody, options?: ApiRequestOptions): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'createUpdateOrder', options);
  }

  customTestRatesCRUD<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'customTestRatesCRUD');
  }

  customerCRUD<T = unknown>(body: ApiBody, options?: ApiRequestOptions): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'customerCRUD', options);
  }

  emailLogsCRUD<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'emailLogsCRUD');
  }

  errorLogCRUD<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'errorLogCRUD');
  }

  faqCRUD<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'faqCRUD');
  }

  /**
   * The capital first letter belongs to the endpoint name, as it does in `ReportFilesCRUD` and
   * `TestCategoryCRUD`.
   */
  FastingDetailsCRUD<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'FastingDetailsCRUD');
  }

  invoiceCRUD<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'invoiceCRUD');
  }

  jsonReportsCRUD<T = unknown>(body: ApiBody, options?: ApiRequestOptions): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'jsonReportsCRUD', options);
  }

  labsCRUD<T = unknown>(body: ApiBody, options?: ApiRequestOptions): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'labsCRUD', options);
  }

  letterheadTemplateCRUD<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'letterheadTemplateCRUD');
  }

  masterTestGroupsCRUD<T = unknown>(body: ApiBody, options?: ApiRequestOptions): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'masterTestGroupsCRUD', options);
  }

  orderDetails<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'orderDetails');
  }

  orderImagesCRUD<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'orderImagesCRUD');
  }

  ordersAnalysis<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'ordersAnalysis');
  }

  /**
   * Reads and writes share this endpoint, and no cache is emptied here after a write. A method
   * that must do so wraps its answer in `clearAfterWrite`, which looks at the body's `action` and
   * at `success`.
   */
  ordersCRUD<T = unknown>(body: ApiBody, options?: ApiRequestOptions): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'ordersCRUD', options);
  }

  pagesCRUD<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'pagesCRUD');
  }

  patientDetails<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'patientDetails');
  }

  /**
   * With `skipLoader: true` the request stays off the page spinner, which suits a refresh in the
   * background.
   */
  portalDashboard<T = unknown>(body: ApiBody, options?: ApiRequestOptions): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'portalDashboard', options);
  }

  /**
   * In the desktop shell the tenant rules also receive the machine id, when the bridge supplies
   * one. This holds for every method here, because the base class reads it while preparing the
   * body.
   */
  printerCRUD<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'printerCRUD');
  }

  ReportFilesCRUD<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'ReportFilesCRUD');
  }

  reportTemplate_CRUD<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'reportTemplate_CRUD');
  }

  reusableFieldsCRUD<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'reusableFieldsCRUD');
  }

  reviewCRUD<T = unknown>(body: ApiBody, options?: ApiRequestOptions): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'reviewCRUD', options);
  }

  siteCRUD<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'siteCRUD');
  }

  specimenTypesCRUD<T = unknown>(body: ApiBody, options?: ApiRequestOptions): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'specimenTypesCRUD', options);
  }

  storageUsage<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'storageUsage');
  }

  TestCategoryCRUD<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'TestCategoryCRUD');
  }

  testPageDetails<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'testPageDetails');
  }

  /**
   * The endpoint string is more than a URL part: the tenant rules receive it too, to decide
   * whether the request needs a tenant id from the page. Changing its spelling can therefore
   * change the body as well as the address.
   */
  userDetails<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'userDetails');
  }

  // Endpoints named differently from their method.

  login<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    // Signing in waits for the tenant like any other call. If none is known after 5000 ms, the
    // subscriber gets the failure envelope through `next` and nothing is posted, so an answer
    // alone does not mean that the server was asked.
    return this.makeAPICall<T>(body, 'userlogin');
  }

  /**
   * Only the case of the first letter differs between method and endpoint here, and likewise for
   * packages, profiles and home banners.
   */
  testCRUD<T = unknown>(body: ApiBody, options?: ApiRequestOptions): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'TestCRUD', options);
  }

  packageCRUD<T = unknown>(body: ApiBody, options?: ApiRequestOptions): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'PackageCRUD', options);
  }

  profileCRUD<T = unknown>(body: ApiBody, options?: ApiRequestOptions): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'ProfileCRUD', options);
  }

  bulkImportTests<T = unknown>(body: ApiBody, options?: ApiRequestOptions): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'bulk-import-tests', options);
  }

  homeBannerCRUD<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'HomeBannerCRUD');
  }

  /**
   * The `public/` prefix does not skip the tenant steps, unlike the pincode lookups of the base
   * class, which go out at once. Where the rules ask for a tenant id, a body left with 0 ends in
   * an error without a post, while one with 12 is sent.
   */
  getPublicTests<T = unknown>(body: ApiBody, options?: ApiRequestOptions): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'public/tests', options);
  }

  getPublicTestGroups<T = unknown>(body: ApiBody, options?: ApiRequestOptions): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'public/test-groups', options);
  }

  /**
   * Paths are joined to the API base with a slash, so they start without one: this gives
   * `<apiUrl>/public/test-groups/details`.
   */
  getPublicTestGroupDetails<T = unknown>(body: ApiBody, options?: ApiRequestOptions): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'public/test-groups/details', options);
  }

  getPublicHomeBanners<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'public/home-banners');
  }

  getPublicTestPageDetails<T = unknown>(body: ApiBody, options?: ApiRequestOptions): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'public/test-page-details', options);
  }

  getPublicFAQs<T = unknown>(body: ApiBody, options?: ApiRequestOptions): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'public/faqs', options);
  }

  /**
   * For a section that the browser takes over late, `hydratesLater: true` keeps the served answer
   * waiting for it. `transferData` cuts only answers whose `success` is true.
   */
  getPublicReviews<T = unknown>(body: ApiBody, options?: ApiRequestOptions): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'public/reviews', options);
  }

  getPublicLabs<T = unknown>(body: ApiBody, options?: ApiRequestOptions): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'public/labs', options);
  }

  getPublicPages<T = unknown>(body: ApiBody, options?: ApiRequestOptions): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'public/pages', options);
  }

  getPublicSiteSettings<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'public/site-settings');
  }

  generateShareLink<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'public/reports/generate-link');
  }

  getDropdowns<T = unknown>(body: ApiBody, options?: ApiRequestOptions): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'dropdowns', options);
  }

  /**
   * Posts to the same endpoint as `userDetails`, so only the body can tell the server which of the
   * two is wanted.
   */
  getUserAddress<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'userDetails');
  }

  getTestViewsAnalytics<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'test-views-analytics');
  }

  getAppAndApiAnalytics<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'analytics/app-performance');
  }

  getSmsAnalytics<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'analytics/sms-performance');
  }

  getPatientHistory<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'patient/history');
  }

  /**
   * Calling this without subscribing erases nothing, as the post starts with the subscription.
   */
  eraseMyAccount<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'privacy/erase');
  }

  testSmtpConnection<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'email/test-smtp');
  }

  testSmsConnection<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'sms/test-gateway');
  }

  testSmsTemplate<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'sms/test-template');
  }

  sendReportEmail<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'email/send-report');
  }

  verifyResetOtp<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'auth/verify-reset-otp');
  }

  /**
   * Nothing from `verifyResetOtp` is remembered between the two calls, so the caller has to put
   * all that this step needs into the body.
   */
  resetPasswordWithOtp<T = unknown>(body: ApiBody): Observable<ApiResponse<T>> {
    return this.makeAPICall<T>(body, 'auth/reset-password-with-otp');
  }
}
