/*
 * Sends requests through the API service to a fake HTTP backend and compares the body that leaves
 * with the one the caller passed. Two tables cover JSON and multipart bodies: a row's options set
 * the site tenant, stored partner and desktop machine before the call, and sentBody turns the
 * captured request into a plain object for comparison. The last block covers the time before the
 * tenant is known, when requests are held, released by a site record or answered with a failure
 * after a timeout.
 */
import { firstValueFrom } from 'rxjs';
import type { ApiBody } from './tenant-rules';
import type { LimsApiService } from './lims-api.service';
import { form, removeDesktopBridge, sentBody, setupApi, TEST_API, type ApiTestOptions } from './testing/api-test-bed';

/**
 * On this site an orders body gains no tenant, while dropdowns, public/tests and userlogin gain
 * tenantId 2.
 */
const LAB: ApiTestOptions = { tenantId: 2 };
/**
 * The stored partner 7 has to stay without effect here; the same selection on tenant 1 adds
 * filterTenantId 7.
 */
const LAB_WITH_STORED_PARTNER: ApiTestOptions = { tenantId: 2, selected: 7 };
/**
 * On tenant 1 an orders body without a tenant gains tenantId 1, even with no partner selected.
 */
const MARKET: ApiTestOptions = { tenantId: 1 };
const MARKET_7: ApiTestOptions = { tenantId: 1, selected: 7 };
/**
 * Gives the page a desktop bridge with a machine id, so JSON bodies gain machineId and isDesktop
 * beside the usual tenant rules.
 */
const DESKTOP: ApiTestOptions = { tenantId: 2, machineId: 'M-1' };

/**
 * The result is unknown because the tables look only at the request. Each call subscribes itself,
 * since an HttpClient request goes out only on subscription.
 */
type Call = (api: LimsApiService, body: ApiBody) => unknown;
const orders: Call = (api, body) => api.ordersCRUD(body).subscribe();
const dropdowns: Call = (api, body) => api.getDropdowns(body).subscribe();
const publicTests: Call = (api, body) => api.getPublicTests(body).subscribe();
const login: Call = (api, body) => api.login(body).subscribe();
/**
 * The endpoint name is compared with its case: userDetails gains no tenant on the lab site, which
 * its row pins down.
 */
const userDetails: Call = (api, body) => api.userDetails(body).subscribe();
/**
 * The folder given here comes back as the field folderName in the expected multipart bodies.
 */
const upload: Call = (api, body) => api.uploadFiles(body as FormData, 'reports').subscribe();
/**
 * Takes no body from the table, so its rows pass an empty one and expect fileNames from the list
 * given here.
 */
const deleteFiles: Call = (api) => api.deleteReportFiles(['a.pdf']).subscribe();
const analyzer: Call = (api, body) => api.analyzerCRUD(body).subscribe();

describe('LimsApiService tenant rules', () => {
  // The desktop bridge sits on window and outlasts a test. Left there, it would add machineId to
  // the bodies of the rows that follow.
  afterEach(() => removeDesktopBridge());

  // Columns are name, setup, call, endpoint, body given and body expected. With partner 7 stored
  // on tenant 1, { action: 'a' } leaves with tenantId 1 and filterTenantId 7, but a body that
  // already names tenantId 7 leaves unchanged. A filterTenantId of null counts as given, so the
  // stored partner does not replace it. Where machineId is already a record key, even 0, the
  // workstation goes into workstationId instead.
  it.each<[string, ApiTestOptions, Call, string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'lab: no tenantId stays without',
      LAB,
      orders,
      'ordersCRUD',
      { action: 'getAllOrders' },
      { action: 'getAllOrders' },
    ],
    ['lab: tenantId 0 is dropped', LAB, orders, 'ordersCRUD', { action: 'a', tenantId: 0 }, { action: 'a' }],
    ['lab: tenantId "" is dropped', LAB, orders, 'ordersCRUD', { action: 'a', tenantId: '' }, { action: 'a' }],
    [
      'lab: non-numeric tenantId is dropped',
      LAB,
      orders,
      'ordersCRUD',
      { action: 'a', tenantId: 'x' },
      { action: 'a' },
    ],
    [
      'lab: own tenantId 5 is kept',
      LAB,
      orders,
      'ordersCRUD',
      { action: 'a', tenantId: 5 },
      { action: 'a', tenantId: 5 },
    ],
    [
      'lab: a stored partner adds nothing',
      LAB_WITH_STORED_PARTNER,
      orders,
      'ordersCRUD',
      { action: 'a' },
      { action: 'a' },
    ],
    [
      'lab: dropdowns gain the site tenant',
      LAB,
      dropdowns,
      'dropdowns',
      { action: 'getActiveTests' },
      { action: 'getActiveTests', tenantId: 2 },
    ],
    [
      'lab: public endpoints gain the site tenant',
      LAB,
      publicTests,
      'public/tests',
      { action: 'a' },
      { action: 'a', tenantId: 2 },
    ],
    ['lab: userlogin gains the site tenant', LAB, login, 'userlogin', { email: 'e' }, { email: 'e', tenantId: 2 }],
    ['lab: userDetails is not userdetails', LAB, userDetails, 'userDetails', { action: 'a' }, { action: 'a' }],
    [
      'market: partner 7 filters',
      MARKET_7,
      orders,
      'ordersCRUD',
      { action: 'a' },
      { action: 'a', tenantId: 1, filterTenantId: 7 },
    ],
    [
      'market: own tenant 7 gets no filter',
      MARKET_7,
      orders,
      'ordersCRUD',
      { action: 'a', tenantId: 7 },
      { action: 'a', tenantId: 7 },
    ],
    [
      'market: a null filter is kept',
      MARKET_7,
      orders,
      'ordersCRUD',
      { action: 'a', filterTenantId: null },
      { action: 'a', filterTenantId: null, tenantId: 1 },
    ],
    [
      'market: partner list is never filtered',
      MARKET_7,
      dropdowns,
      'dropdowns',
      { action: 'getActivePartnerTenants' },
      { action: 'getActivePartnerTenants', tenantId: 1 },
    ],
    [
      'market: partner list with own tenant',
      MARKET_7,
      dropdowns,
      'dropdowns',
      { action: 'getActivePartnerTenants', tenantId: 1 },
      { action: 'getActivePartnerTenants', tenantId: 1 },
    ],
    ['market: nothing selected', MARKET, orders, 'ordersCRUD', { action: 'a' }, { action: 'a', tenantId: 1 }],
    [
      'desktop: machine id and flag',
      DESKTOP,
      orders,
      'ordersCRUD',
      { action: 'a' },
      { action: 'a', machineId: 'M-1', isDesktop: true },
    ],
    [
      'desktop: a new record key 0 is kept, the workstation beside it',
      DESKTOP,
      analyzer,
      'analyzerCRUD',
      { action: 'saveAnalyzerConfig', machineId: 0 },
      { action: 'saveAnalyzerConfig', machineId: 0, workstationId: 'M-1', isDesktop: true },
    ],
    [
      'desktop: a record key is kept, the workstation beside it',
      DESKTOP,
      analyzer,
      'analyzerCRUD',
      { action: 'deleteAnalyzerConfig', machineId: 101, tenantId: 2 },
      { action: 'deleteAnalyzerConfig', machineId: 101, tenantId: 2, workstationId: 'M-1', isDesktop: true },
    ],
    ['lab: deletions carry no tenant', LAB, deleteFiles, 'deleteReportFiles', {}, { fileNames: ['a.pdf'] }],
    [
      'market: deletions carry the tenant',
      MARKET_7,
      deleteFiles,
      'deleteReportFiles',
      {},
      { fileNames: ['a.pdf'], tenantId: 1, filterTenantId: 7 },
    ],
  ])('JSON %s', (_name, options, call, endpoint, body, expected) => {
    const { api, backend } = setupApi(options);
    // The call gets a copy, so the row's own body stays as the reference for the check after
    // sending.
    const callerBody = structuredClone(body);
    call(api, callerBody);
    const req = backend.expectOne(`${TEST_API}/${endpoint}`);
    expect(req.request.method).toBe('POST');
    expect(sentBody(req)).toEqual(expected);
    // The service has to build the sent body apart from the caller's. With tenantId 0 on the lab
    // site, the sent body lacks the member while the caller's still has it.
    expect(callerBody).toEqual(body);
    backend.verify();
  });

  // Form fields are text, so the tenant is expected as '1' and not 1. The rules differ from JSON:
  // no partner filter is added, a lab's own tenantId '5' is removed from an orders form, and a
  // desktop form has its machineId 'old' replaced by 'M-1' without an isDesktop flag.
  it.each<[string, ApiTestOptions, Call, string, Record<string, string>, Record<string, string>]>([
    [
      'market: common road adds tenant 1, no filter',
      MARKET_7,
      orders,
      'ordersCRUD',
      { action: 'a' },
      { action: 'a', tenantId: '1' },
    ],
    [
      'lab: own tenant 5 is removed where none is needed',
      LAB,
      orders,
      'ordersCRUD',
      { action: 'a', tenantId: '5' },
      { action: 'a' },
    ],
    [
      'lab: public endpoint gets the site tenant',
      LAB,
      publicTests,
      'public/tests',
      { action: 'a' },
      { action: 'a', tenantId: '2' },
    ],
    [
      'desktop: machine id only',
      DESKTOP,
      orders,
      'ordersCRUD',
      { action: 'a', machineId: 'old' },
      { action: 'a', machineId: 'M-1' },
    ],
    ['lab: upload never carries a tenant', LAB, upload, 'uploadFiles', { tenantId: '5' }, { folderName: 'reports' }],
    [
      'market: upload keeps an own tenant',
      MARKET_7,
      upload,
      'uploadFiles',
      { tenantId: '5' },
      { tenantId: '5', folderName: 'reports' },
    ],
    ['market: upload without own tenant carries none', MARKET_7, upload, 'uploadFiles', {}, { folderName: 'reports' }],
  ])('multipart %s', (_name, options, call, endpoint, fields, expected) => {
    const { api, backend } = setupApi(options);
    call(api, form(fields));
    const req = backend.expectOne(`${TEST_API}/${endpoint}`);
    // The body must still be a FormData when it leaves, because the browser then writes the
    // multipart header and its boundary itself.
    expect(req.request.body).toBeInstanceOf(FormData);
    expect(sentBody(req)).toEqual(expected);
    backend.verify();
  });

  it('outside the desktop shell a body has neither machine id nor flag', () => {
    const { api, backend } = setupApi(LAB);
    api.ordersCRUD({ action: 'a' }).subscribe();
    // toEqual fails on an extra member, so this one comparison rules out machineId, isDesktop and
    // a tenant together.
    expect(sentBody(backend.expectOne(`${TEST_API}/ordersCRUD`))).toEqual({ action: 'a' });
  });

  // Tenant 0 in the setup means that no valid site record has arrived yet.
  describe('waiting for the tenant', () => {
    // Restored here rather than at the end of the test, so a failed expectation cannot leave the
    // fake clock running for the next one.
    afterEach(() => vi.useRealTimers());

    it('sends a request made before any site settings as soon as a valid record arrives', () => {
      const { api, backend, site } = setupApi({ tenantId: 0 });
      const answers: unknown[] = [];
      api.getDropdowns({ action: 'getActiveTests' }).subscribe((a) => answers.push(a));
      api.ordersCRUD({ action: 'first' }).subscribe();
      // The predicate matches whatever request is open, so this asserts that both calls are still
      // held back.
      backend.expectNone(() => true);
      site.failLoad(); // a failed load is not a tenant
      backend.expectNone(() => true);
      site.load(2);
      // Tenant 2 arrived after the call was made, so the tenant rules must run when the request is
      // released, not when the method is called.
      expect(sentBody(backend.expectOne(`${TEST_API}/dropdowns`))).toEqual({ action: 'getActiveTests', tenantId: 2 });
      backend.expectOne(`${TEST_API}/ordersCRUD`).flush({ success: true, data: [] });
      expect(api.getCurrentTenantId()).toBe(2);
    });

    it('answers the failure envelope after 5000 ms without a tenant and sends nothing', async () => {
      // The clock is faked before the call, because a timer started on the real clock would not
      // move with advanceTimersByTime.
      vi.useFakeTimers();
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { api, backend } = setupApi({ tenantId: 0 });
      // firstValueFrom subscribes at once, which starts the wait before the clock is moved.
      const answer = firstValueFrom(api.ordersCRUD({ action: 'a' }));
      vi.advanceTimersByTime(4999);
      backend.expectNone(() => true);
      // Moves the clock from 4999 to 5000 ms, the exact moment the wait ends.
      vi.advanceTimersByTime(1);
      // The timeout arrives as an ordinary value with success false, so a caller that only reads
      // the envelope needs no error handler for it.
      expect(await answer).toEqual({
        success: false,
        message: 'Site configuration not available. Please refresh the page.',
        data: null,
        status: false,
      });
      expect(error).toHaveBeenCalledWith(
        'LIMS API Service: Cannot make API call - site configuration failed or timed out:',
        expect.any(Error),
      );
      backend.verify();
      error.mockRestore();
    });

    // Unlike the timeout, an HTTP failure is not turned into an envelope; the caller's own error
    // handler receives it with its status.
    it('passes a failure of the request itself to the caller as an error', async () => {
      const { api, backend } = setupApi(LAB);
      const answer = firstValueFrom(api.ordersCRUD({ action: 'a' }));
      backend
        .expectOne(`${TEST_API}/ordersCRUD`)
        .flush({ success: false }, { status: 500, statusText: 'Server Error' });
      await expect(answer).rejects.toMatchObject({ status: 500 });
    });

    // The tenant is read anew for each request: set up as 2, then loaded as 3, the dropdowns body
    // carries 3.
    it('follows the site settings: a new record changes the tenant of later requests', () => {
      const { api, backend, site } = setupApi(LAB);
      site.load(3);
      api.getDropdowns({ action: 'x' }).subscribe();
      expect(sentBody(backend.expectOne(`${TEST_API}/dropdowns`))).toEqual({ action: 'x', tenantId: 3 });
    });
  });
});
