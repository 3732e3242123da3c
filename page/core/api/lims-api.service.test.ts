/*
 * Checks, method by method, which endpoint the API service calls, what it sends and what it does
 * with the answer. Tables drive most of it: setupApi gives a service and a fake backend, the row's
 * call subscribes, and the captured request is compared by URL, body or context. Further blocks
 * follow what the service remembers between calls, namely the page caches emptied by writes and
 * the kept pin-code answers. The last block covers requests that skip the tenant rules and the
 * wait for site settings.
 */
import { firstValueFrom, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { ClientPageCacheService } from '../cache/client-page-cache.service';
import { REPORT_HTTP_ERRORS } from '../http/error-report';
import { SKIP_LOADER } from '../loader/loader.service';
import { TestBed } from '@angular/core/testing';
import type { LimsApiService } from './lims-api.service';
import { COMMON_ROAD_ENDPOINTS } from './testing/catalogue-table';
import { form, sentBody, setupApi, TEST_API } from './testing/api-test-bed';

/**
 * The common shape that lets a table name a method by its string and call it with a plain body.
 */
type BodyMethod = (body: Record<string, unknown>) => Observable<ApiResponse<unknown>>;

describe('LimsApiService catalogue', () => {
  // Each row pairs a method name with the endpoint it must reach, so a new method on the common
  // road is covered by adding a row to the imported table.
  it.each(COMMON_ROAD_ENDPOINTS)('%s posts the caller body to %s', (method, endpoint) => {
    const { api, backend } = setupApi({ tenantId: 2 });
    // A method taken off the service by name loses its this, so it is bound again before the call.
    const call = (api[method] as BodyMethod).bind(api);
    const answers: unknown[] = [];
    call({ action: 'getSomething', tenantId: 2 }).subscribe((a) => answers.push(a));
    const req = backend.expectOne((r) => r.url === `${TEST_API}/${endpoint}`);
    expect(req.request.method).toBe('POST');
    // Only the action is compared, because the tenant rules may add members to the body and have
    // their own tests.
    expect(sentBody(req)).toMatchObject({ action: 'getSomething' });
    req.flush({ success: true, message: '', data: [] });
    // The envelope must reach the subscriber once and unchanged.
    expect(answers).toEqual([{ success: true, message: '', data: [] }]);
    backend.verify();
  });

  // These methods build or complete the body themselves. A default action gives way to the
  // caller's: getEmailLogs({ page: 1 }) sends getEmailLogs, while getEmailLogs({ action:
  // 'getEmailStats' }) keeps getEmailStats. For contactRequestsCRUD the action also picks the
  // endpoint: createContactRequest goes to the public one, which adds tenantId 2, and getAll goes
  // to the other, which adds none.
  it.each<[string, (api: LimsApiService) => Observable<unknown>, string, Record<string, unknown>]>([
    ['forgotPassword', (api) => api.forgotPassword('a@b.c'), 'auth/forgot-password', { email: 'a@b.c', tenantId: 2 }],
    ['validatePincode', (api) => api.validatePincode('560001'), 'validatePincode', { pincode: '560001' }],
    ['exportMyPrivacyData', (api) => api.exportMyPrivacyData(), 'privacy/export', {}],
    ['withdrawPrivacyConsent', (api) => api.withdrawPrivacyConsent(), 'privacy/withdraw', {}],
    [
      'getBookingFilterMetadata()',
      (api) => api.getBookingFilterMetadata(),
      'ordersCRUD',
      { action: 'getBookingFilterMetadata' },
    ],
    [
      'getBookingFilterMetadata(4)',
      (api) => api.getBookingFilterMetadata(4),
      'ordersCRUD',
      { action: 'getBookingFilterMetadata', filterTenantId: 4 },
    ],
    ['getEmailLogs', (api) => api.getEmailLogs({ page: 1 }), 'emailLogsCRUD', { action: 'getEmailLogs', page: 1 }],
    [
      'getEmailLogs with own action',
      (api) => api.getEmailLogs({ action: 'getEmailStats' }),
      'emailLogsCRUD',
      { action: 'getEmailStats' },
    ],
    ['getEmailStats', (api) => api.getEmailStats({}), 'emailLogsCRUD', { action: 'getEmailStats' }],
    [
      'saveEmailDraft',
      (api) => api.saveEmailDraft({ to: 'x' }),
      'emailLogsCRUD',
      { action: 'saveEmailDraft', to: 'x' },
    ],
    ['labDashboard()', (api) => api.labDashboard(), 'labdashboard', { action: 'getAllDashboardData' }],
    [
      'labDashboard with own action',
      (api) => api.labDashboard({ action: 'getDashboardStats' }),
      'labdashboard',
      { action: 'getDashboardStats' },
    ],
    [
      'contact request from a visitor',
      (api) => api.contactRequestsCRUD({ action: 'createContactRequest' }),
      'public/contact-request',
      { action: 'createContactRequest', tenantId: 2 },
    ],
    [
      'contact requests list',
      (api) => api.contactRequestsCRUD({ action: 'getAll' }),
      'contactRequestsCRUD',
      { action: 'getAll' },
    ],
    [
      'recordTestView',
      (api) => api.recordTestView({ testId: 1 }),
      'public/record-test-view',
      { testId: 1, tenantId: 2 },
    ],
    ['recordPageView', (api) => api.recordPageView({ path: '/' }), 'analytics/page-view', { path: '/' }],
  ])('%s', (_name, call, endpoint, expected) => {
    const { api, backend } = setupApi({ tenantId: 2 });
    call(api).subscribe();
    // Compared as a whole, so a tenant added to an endpoint that should carry none fails the row.
    expect(sentBody(backend.expectOne(`${TEST_API}/${endpoint}`))).toEqual(expected);
  });

  // Background requests such as recordPageView skip the spinner by default, while ordersCRUD shows
  // it unless asked otherwise. An explicit false has to win over a default of true, so an option
  // left out and an option set to false must be told apart.
  it.each<[string, (api: LimsApiService) => Observable<unknown>, string, boolean]>([
    ['getBookingFilterMetadata by default', (api) => api.getBookingFilterMetadata(), 'ordersCRUD', true],
    [
      'getBookingFilterMetadata asked to show it',
      (api) => api.getBookingFilterMetadata(undefined, false),
      'ordersCRUD',
      false,
    ],
    ['recordTestView', (api) => api.recordTestView({}), 'public/record-test-view', true],
    [
      'recordTestView asked to show it',
      (api) => api.recordTestView({}, { skipLoader: false }),
      'public/record-test-view',
      false,
    ],
    ['recordPageView', (api) => api.recordPageView({}), 'analytics/page-view', true],
    ['ordersCRUD with skipLoader', (api) => api.ordersCRUD({}, { skipLoader: true }), 'ordersCRUD', true],
    ['ordersCRUD without options', (api) => api.ordersCRUD({}), 'ordersCRUD', false],
  ])('%s: spinner skipped = %s', (_name, call, endpoint, skipped) => {
    const { api, backend } = setupApi({ tenantId: 2 });
    call(api).subscribe();
    // The flag travels in the request's HttpContext, not in its body or headers, so it is read
    // from there.
    expect(backend.expectOne(`${TEST_API}/${endpoint}`).request.context.get(SKIP_LOADER)).toBe(skipped);
  });

  describe('cache clearing after writes', () => {
    // Puts one entry into each of the seven cache namespaces, so that a test sees both what a
    // write empties and what it wrongly empties besides.
    function seeded(): {
      api: LimsApiService;
      backend: ReturnType<typeof setupApi>['backend'];
      caches: ClientPageCacheService;
    } {
      const { api, backend } = setupApi({ tenantId: 2 });
      // Asked for after setupApi, since TestBed can no longer be configured once something has
      // been injected from it. It is the same instance the service gets.
      const caches = TestBed.inject(ClientPageCacheService);
      for (const name of [
        'dropdown-doctors',
        'doctors',
        'dropdown-lab-partners',
        'lab-partners',
        'dropdown-phlebotomists',
        'phlebotomists',
        'lab-users',
      ]) {
        caches.namespace(name).set('k', 1);
      }
      return { api, backend, caches };
    }
    // Lists the namespaces whose seeded entry is gone. The result keeps the order written here, so
    // expected lists must use it too: 'dropdown-doctors' before 'doctors'.
    const emptied = (caches: ClientPageCacheService) =>
      [
        'dropdown-doctors',
        'doctors',
        'dropdown-lab-partners',
        'lab-partners',
        'dropdown-phlebotomists',
        'phlebotomists',
        'lab-users',
      ].filter((name) => caches.namespace(name).get('k') === undefined);

    // Columns are method, endpoint, action, success of the answer and the namespaces emptied. A
    // cache is cleared only when the action writes and the answer succeeds: getReferalDoctors with
    // success empties nothing, deleteReferalDoctor without success empties nothing, and with
    // success it empties both doctor caches and leaves the other five.
    it.each<[string, string, string, boolean, string[]]>([
      ['referalDoctorsCRUD', 'referalDoctorsCRUD', 'getReferalDoctors', true, []],
      ['referalDoctorsCRUD', 'referalDoctorsCRUD', 'deleteReferalDoctor', false, []],
      ['referalDoctorsCRUD', 'referalDoctorsCRUD', 'deleteReferalDoctor', true, ['dropdown-doctors', 'doctors']],
      ['labPartnersCRUD', 'labPartnersCRUD', 'updateLabPartner', true, ['dropdown-lab-partners', 'lab-partners']],
      ['phlebotomistCRUD', 'phlebotomistCRUD', 'savePhlebotomist', true, ['dropdown-phlebotomists', 'phlebotomists']],
      ['labUsersCRUD', 'labUsersCRUD', 'createLabUser', true, ['lab-users']],
    ])('%s %s with success %s empties %j', (method, endpoint, action, success, expected) => {
      const { api, backend, caches } = seeded();
      const answers: unknown[] = [];
      // The method is looked up by name, so call hands it the service as this.
      (api[method as keyof LimsApiService] as BodyMethod).call(api, { action }).subscribe((a) => answers.push(a));
      // Clearing hangs on the answer, not on the sending, so nothing can be checked before this
      // flush.
      backend.expectOne(`${TEST_API}/${endpoint}`).flush({ success, data: null });
      expect(emptied(caches)).toEqual(expected);
      // Clearing is a side effect: the caller still gets the answer as it came, a failed one
      // included.
      expect(answers).toEqual([{ success, data: null }]);
    });

    it('savePhlebotomistServiceability names the tenant twice and empties the phlebotomist caches after success', () => {
      const { api, backend, caches } = seeded();
      api.savePhlebotomistServiceability(4, ['560001'], 7).subscribe();
      const req = backend.expectOne(`${TEST_API}/serviceability/phlebotomist`);
      // The tenant argument 7 fills both members, and the site's own tenant 2 appears in neither.
      expect(req.request.body).toEqual({ phlebotomistId: 4, pincodes: ['560001'], tenantId: 7, filterTenantId: 7 });
      req.flush({ success: true, data: null });
      expect(emptied(caches)).toEqual(['dropdown-phlebotomists', 'phlebotomists']);
    });
  });

  describe('pin-code lookups', () => {
    // An answer that may be kept. The test without cityId shows that success alone is not enough
    // for that.
    const complete = { success: true, data: null, pincodeId: 9, city: 'Pune', state: 'MH', cityId: 3, stateId: 4 };

    it('answers a blank pin code at once without a request', async () => {
      const { api, backend } = setupApi({ tenantId: 2 });
      // No request is flushed here, so the await can only finish because the service answers by
      // itself. Three blanks count as empty after trimming.
      expect(await firstValueFrom(api.lookupPincode('   '))).toEqual({
        success: false,
        message: 'Please enter a valid pincode.',
        data: null,
      });
      backend.verify();
    });

    it('asks once for the same pin code, blanks or not, when the first answer is complete', async () => {
      const { api, backend } = setupApi({ tenantId: 2 });
      const first = firstValueFrom(api.lookupPincode('411001'));
      backend.expectOne(`${TEST_API}/public/serviceability/lookup?pincode=411001`).flush(complete);
      expect(await first).toEqual(complete);
      // The blanks are trimmed before the kept answers are searched, so ' 411001 ' finds the entry
      // of '411001'. A second request would stay unanswered and this await would never end.
      expect(await firstValueFrom(api.lookupPincode(' 411001 '))).toEqual(complete);
      backend.verify();
    });

    // An incomplete answer is still useful to the caller, but keeping it would repeat the missing
    // city on each later lookup.
    it('hands on an answer without cityId but does not keep it', async () => {
      const { api, backend } = setupApi({ tenantId: 2 });
      const partial = { ...complete, cityId: undefined };
      const first = firstValueFrom(api.lookupPincode('411001'));
      backend.expectOne(`${TEST_API}/public/serviceability/lookup?pincode=411001`).flush(partial);
      expect(await first).toEqual(partial);
      api.lookupPincode('411001').subscribe();
      // Finding a second request for the same pin code is the proof that the first answer was not
      // kept.
      backend.expectOne(`${TEST_API}/public/serviceability/lookup?pincode=411001`);
    });

    // The backend compares a string URL in full, query included, so the parameters must stand in
    // the order the service writes them: tenantId, then pincode.
    const checkUrl = (tenant: number, pin: string) =>
      `${TEST_API}/public/serviceability/check?tenantId=${tenant}&pincode=${pin}`;
    /** Answers a first check of each tenant and pin code, so that the service keeps them. */
    const checked = (setup: ReturnType<typeof setupApi>, checks: [number, string][]) => {
      for (const [tenant, pin] of checks) {
        setup.api.checkServiceability(tenant, pin).subscribe();
        // Each pair must cause its own request, which also shows that one tenant's answer is not
        // given to another. The answer is the complete one, as a partial one might not be kept.
        setup.backend.expectOne(checkUrl(tenant, pin)).flush(complete);
      }
    };
    /** Checks again: the kept answer comes from the service, the dropped one is asked again. */
    const checkedAgain = (setup: ReturnType<typeof setupApi>, kept: [number, string], dropped: [number, string]) => {
      setup.api.checkServiceability(...kept).subscribe();
      // The kept pair is checked first, while no request is open; one from the dropped pair would
      // match this predicate as well.
      setup.backend.expectNone(() => true);
      setup.api.checkServiceability(...dropped).subscribe();
      setup.backend.expectOne(checkUrl(...dropped));
    };

    // The numbers are chosen because 30 begins with 3: clearing by the bare start of a key would
    // take tenant 30 along with tenant 3.
    it('keeps serviceability per tenant: clearing tenant 3 keeps tenant 30', () => {
      const setup = setupApi({ tenantId: 2 });
      checked(setup, [
        [3, '411001'],
        [30, '411001'],
      ]);
      setup.api.clearServiceabilityCache(3);
      checkedAgain(setup, [30, '411001'], [3, '411001']);
    });

    // Both pairs belong to tenant 3, so the test tells dropping one pin code from dropping the
    // whole tenant.
    it('serviceabilityCRUD drops the written tenant and pin code after success', () => {
      const setup = setupApi({ tenantId: 2 });
      checked(setup, [
        [3, '411001'],
        [3, '411002'],
      ]);
      setup.api.serviceabilityCRUD({ action: 'saveRule', tenantId: 3, pincode: '411001' }).subscribe();
      // The kept answer is dropped after this successful reply; until then the old rule still
      // holds on the server.
      setup.backend.expectOne(`${TEST_API}/serviceability/rules`).flush({ success: true, data: null });
      checkedAgain(setup, [3, '411002'], [3, '411001']);
    });

    it('clearPincodeCache drops one trimmed pin code or all', () => {
      const { api, backend } = setupApi({ tenantId: 2 });
      for (const pin of ['1', '2']) {
        api.lookupPincode(pin).subscribe();
        backend.expectOne(`${TEST_API}/public/serviceability/lookup?pincode=${pin}`).flush(complete);
      }
      // The pin code is trimmed like in a lookup, so ' 1 ' removes the entry of '1' and leaves
      // '2'.
      api.clearPincodeCache(' 1 ');
      api.lookupPincode('2').subscribe();
      backend.expectNone(() => true);
      api.lookupPincode('1').subscribe();
      backend.expectOne(`${TEST_API}/public/serviceability/lookup?pincode=1`);
      // Without an argument the whole store goes. Pin code '2' was still answered without a
      // request a few steps earlier, so asking for it again shows the difference.
      api.clearPincodeCache();
      api.lookupPincode('2').subscribe();
      backend.expectOne(`${TEST_API}/public/serviceability/lookup?pincode=2`);
    });
  });

  describe('direct requests', () => {
    // These bodies go out as the method builds them. In manageMasterPincodes tenantId 0 stays,
    // where the common road would drop it, and receiveSpecimen with a null id sends the barcode
    // alone instead of a null specimenId.
    it.each<[string, (api: LimsApiService) => Observable<unknown>, string, Record<string, unknown>]>([
      [
        'manageMasterPincodes',
        (api) => api.manageMasterPincodes({ action: 'add', tenantId: 0 }),
        'serviceability/master',
        { action: 'add', tenantId: 0 },
      ],
      [
        'updateSpecimenBarcode',
        (api) => api.updateSpecimenBarcode(1, 'B1'),
        'specimens/update-barcode',
        { specimenId: 1, barcode: 'B1' },
      ],
      [
        'collectSpecimen',
        (api) => api.collectSpecimen(1, 'B1', 5, 9),
        'specimens/collect',
        { specimenId: 1, barcode: 'B1', collectedBy: 5, targetTenantId: 9 },
      ],
      [
        'printSpecimenLabel',
        (api) => api.printSpecimenLabel(1, 9),
        'specimens/print-label',
        { specimenId: 1, targetTenantId: 9 },
      ],
      ['receiveSpecimen', (api) => api.receiveSpecimen(1, 'B1'), 'specimens/receive', { specimenId: 1, barcode: 'B1' }],
      ['receiveSpecimen', (api) => api.receiveSpecimen(null, 'B1'), 'specimens/receive', { barcode: 'B1' }],
      [
        'receiveSpecimen',
        (api) => api.receiveSpecimen(1, undefined, 2),
        'specimens/receive',
        { specimenId: 1, targetTenantId: 2 },
      ],
      [
        'rejectSpecimen',
        (api) => api.rejectSpecimen(1, 2, 'haemolysed', 9),
        'specimens/reject',
        { specimenId: 1, rejectionReasonId: 2, rejectionRemarks: 'haemolysed', targetTenantId: 9 },
      ],
      ['verifyResetToken', (api) => api.verifyResetToken('t'), 'auth/verify-reset-token', { token: 't' }],
      [
        'resetPassword',
        (api) => api.resetPassword({ token: 't', password: 'p' }),
        'auth/reset-password',
        { token: 't', password: 'p' },
      ],
      [
        'generateOrderQrCode',
        (api) => api.generateOrderQrCode({ orderId: 1 }),
        'payment/generate-order-qr',
        { orderId: 1 },
      ],
      [
        'checkOrderQrPaymentStatus',
        (api) => api.checkOrderQrPaymentStatus({ orderId: 1 }),
        'payment/check-qr-status',
        { orderId: 1 },
      ],
    ])('%s posts at once, without tenant rules, even before the site settings', (_name, call, endpoint, expected) => {
      // No tenant and a machine id at once: on the common road such a request would be held back
      // and later gain machineId, so either change would show up here.
      const { api, backend } = setupApi({ tenantId: 0, machineId: 'M-1' });
      call(api).subscribe();
      // Found right after the call, with no site record loaded in between, which shows that the
      // request did not wait.
      expect(backend.expectOne(`${TEST_API}/${endpoint}`).request.body).toEqual(expected);
      // The bridge stays on window beyond the test, so it is removed before the following tests
      // run as an ordinary browser page.
      Reflect.deleteProperty(window, 'DesktopBridge');
    });

    // Each row gives the full URL after the API root. Caller text is percent-encoded: 'a/b?c'
    // becomes a%2Fb%3Fc and stays one path segment, and 'a&b #1' cannot start a second parameter
    // or a fragment. A tenant of 0 counts as not given: getServiceableLabs leaves the parameter
    // out, while getBulkImportCatalogStatus without an argument falls back to the site's tenant 2.
    it.each<[string, (api: LimsApiService) => Observable<unknown>, string]>([
      ['getPaperSizes', (api) => api.getPaperSizes(), 'constants/paper-sizes'],
      ['getAvailableSmsProviders', (api) => api.getAvailableSmsProviders(), 'sms/providers'],
      [
        'getPublicReportByOrderId with a path segment',
        (api) => api.getPublicReportByOrderId('a/b?c'),
        'public/reports/order-view/a%2Fb%3Fc',
      ],
      [
        'getPublicReportByToken with a path segment',
        (api) => api.getPublicReportByToken('t/k?n#x'),
        'public/reports/token/t%2Fk%3Fn%23x',
      ],
      [
        'getSearchSuggestions encodes & and #',
        (api) => api.getSearchSuggestions('a&b #1'),
        'public/search-suggestions?q=a%26b%20%231&tenantId=2',
      ],
      [
        'getServiceableLabs trims, tenant when above 0',
        (api) => api.getServiceableLabs(' 411001 ', 0),
        'public/serviceability/labs?pincode=411001',
      ],
      [
        'getServiceableLabs with a tenant',
        (api) => api.getServiceableLabs('411001', 5),
        'public/serviceability/labs?pincode=411001&tenantId=5',
      ],
      [
        'searchMasterPincodes without mode',
        (api) => api.searchMasterPincodes('41 1'),
        'serviceability/search?query=41%201',
      ],
      [
        'searchMasterPincodes with mode',
        (api) => api.searchMasterPincodes('41', 'city'),
        'serviceability/search?query=41&mode=city',
      ],
      ['getSiteServiceabilityRules()', (api) => api.getSiteServiceabilityRules(0, 0), 'serviceability/rules'],
      [
        'getSiteServiceabilityRules(3, 7)',
        (api) => api.getSiteServiceabilityRules(3, 7),
        'serviceability/rules?tenantId=3&filterTenantId=7',
      ],
      [
        'getPhlebotomistServiceability',
        (api) => api.getPhlebotomistServiceability(4),
        'serviceability/phlebotomist?phlebotomistId=4',
      ],
      [
        'getBulkImportCatalogStatus()',
        (api) => api.getBulkImportCatalogStatus(),
        'bulk-import-tests/catalog-status?tenantId=2',
      ],
      [
        'getBulkImportCatalogStatus(6)',
        (api) => api.getBulkImportCatalogStatus(6),
        'bulk-import-tests/catalog-status?tenantId=6',
      ],
      [
        'getSpecimensByOrderId',
        (api) => api.getSpecimensByOrderId('O 1'),
        'specimens/by-order?orderId=O%201&targetTenantId=2',
      ],
      [
        'getSpecimensByOrderId for tenant 9',
        (api) => api.getSpecimensByOrderId(5, 9),
        'specimens/by-order?orderId=5&targetTenantId=9',
      ],
    ])('%s', (_name, call, url) => {
      const { api, backend } = setupApi({ tenantId: 2 });
      call(api).subscribe();
      // The string is matched against the URL with its query, so a missing, extra or reordered
      // parameter fails the row.
      expect(backend.expectOne(`${TEST_API}/${url}`).request.method).toBe('GET');
    });

    it('keeps the page-wide error toast off a specimens read whose caller words its own failure', () => {
      const { api, backend } = setupApi({ tenantId: 2 });
      // Two orders are read so that the request with the option and the one without it stand side
      // by side, told apart by their orderId.
      api.getSpecimensByOrderId(5, 9, { reportErrors: false }).subscribe();
      api.getSpecimensByOrderId(6, 9).subscribe();
      const quiet = backend.expectOne(`${TEST_API}/specimens/by-order?orderId=5&targetTenantId=9`);
      const loud = backend.expectOne(`${TEST_API}/specimens/by-order?orderId=6&targetTenantId=9`);
      // Reporting is on unless switched off: the first request carries false and the second keeps
      // true.
      expect([quiet.request.context.get(REPORT_HTTP_ERRORS), loud.request.context.get(REPORT_HTTP_ERRORS)]).toEqual([
        false,
        true,
      ]);
    });

    // Both reads need a tenant in their URL. Without one they fail through the observable, so a
    // caller handles it in the same place as an HTTP error.
    it.each<[string, (api: LimsApiService) => Observable<unknown>, string]>([
      ['getSpecimensByOrderId', (api) => api.getSpecimensByOrderId(5), 'Valid tenantId is strictly required'],
      ['getSearchSuggestions', (api) => api.getSearchSuggestions('x'), 'Site ID is required for search suggestions'],
    ])('%s without a tenant fails without a request', async (_name, call, message) => {
      const { api, backend } = setupApi({ tenantId: 0 });
      // toThrow with a string looks for it inside the message, so the full wording may be longer.
      await expect(firstValueFrom(call(api))).rejects.toThrow(message);
      backend.verify();
    });

    it('downloads the bulk-import workbook as a binary file', async () => {
      const { api, backend } = setupApi({ tenantId: 2 });
      const file = firstValueFrom(api.downloadBulkImportTemplate(true));
      const req = backend.expectOne(`${TEST_API}/bulk-import-tests/template?tenantId=2&sample=true`);
      // With the default JSON type, HttpClient would try to parse the workbook and fail.
      expect(req.request.responseType).toBe('blob');
      const blob = new Blob(['xlsx']);
      req.flush(blob);
      // Compared by identity: the file is handed on as received, not wrapped in an envelope or
      // copied.
      expect(await file).toBe(blob);
    });

    it('downloads the bulk-import workbook of a given tenant, else of the current one', () => {
      const { api, backend } = setupApi({ tenantId: 1 });
      // The given tenant 7 wins over the site's tenant 1, and sample false leaves the parameter
      // out instead of sending sample=false.
      api.downloadBulkImportTemplate(false, 7).subscribe();
      backend.expectOne(`${TEST_API}/bulk-import-tests/template?tenantId=7`).flush(new Blob());
      // Tenant 0 is treated as not given, so the URL falls back to the current tenant 1.
      api.downloadBulkImportTemplate(true, 0).subscribe();
      backend.expectOne(`${TEST_API}/bulk-import-tests/template?tenantId=1&sample=true`).flush(new Blob());
    });

    it('printPDF sends a form with printer and options as fields, or JSON with them as members', () => {
      const { api, backend } = setupApi({ tenantId: 1 });
      api.printPDF(form({ file: 'pdf' }), 'HP', { copies: 2 }).subscribe();
      // Form fields hold text, so the options object is written as JSON, '{"copies":2}'. No tenant
      // is added to the form, although the site has tenant 1.
      expect(sentBody(backend.expectOne(`${TEST_API}/printPDF`))).toEqual({
        file: 'pdf',
        printerName: 'HP',
        options: '{"copies":2}',
      });
      // Options that are already text are passed on as they are; 'raw' does not become a quoted
      // JSON string.
      api.printPDF('JVBER', 'HP', 'raw').subscribe();
      // expectOne took the earlier form request off the open list, so the same URL matches only
      // this second one. The JSON body, unlike the form, carries tenantId 1.
      expect(backend.expectOne(`${TEST_API}/printPDF`).request.body).toEqual({
        pdfData: 'JVBER',
        printerName: 'HP',
        options: 'raw',
        tenantId: 1,
      });
    });
  });
});
