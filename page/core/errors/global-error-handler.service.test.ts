import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ToastService } from '../toast/toast.service';
import { environment } from '../../environments/environment';
import { ServerReachabilityService } from '../network/server-reachability.service';
import { PageLocation } from '../session/page-location';
import { SessionNeighbours } from '../session/session-neighbours';
import * as errorReports from './error-reporter';
import {
  ERROR_REPORTS_AT_HAND,
  ERROR_REPORTS_LOADER,
  GlobalErrorHandlerService,
  type ErrorReports,
} from './global-error-handler.service';

@Component({ template: '' })
class BlankComponent {}

const LOGERROR = `${environment.apiUrl}/logerror`;

/**
 * Without options the tenant id is 0, which stands for none known, and the page is at /lab/orders.
 * Tests that need further providers must configure them before calling this, because the first
 * inject here closes the testing module to changes.
 */
async function setup(options: { tenantId?: number; routerUrl?: string } = {}) {
  const toastr = { error: vi.fn() };
  const page = { reload: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([{ path: '**', component: BlankComponent }]),
      { provide: ToastService, useValue: toastr },
      { provide: PageLocation, useValue: page },
      {
        provide: SessionNeighbours,
        useValue: {
          // Calls the listener at once with the fixed id, then, through the comma operator, gives
          // back an unsubscribe function that does nothing.
          followSiteTenant: (listener: (id: number) => void) => (listener(options.tenantId ?? 0), () => undefined),
          siteTenantId: () => options.tenantId ?? 0,
        },
      },
    ],
  });
  const router = TestBed.inject(Router);
  // The navigation is finished before the handler is created, so records and return addresses see
  // a settled router.url. The wildcard route lets any address resolve, including the error pages
  // the handler goes to.
  await router.navigateByUrl(options.routerUrl ?? '/lab/orders');
  // Keeps expected failures out of the test output and lets a test assert on what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  return {
    handler: TestBed.inject(GlobalErrorHandlerService),
    mock: TestBed.inject(HttpTestingController),
    toastr,
    page,
    router,
  };
}

// Clears what outlives one test: stored session entries, the injector, the faked clock, and the
// spies on console and navigator.
afterEach(() => {
  sessionStorage.clear();
  TestBed.resetTestingModule();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('GlobalErrorHandlerService', () => {
  it('toasts every time but posts one record per class and text in 10000 ms', async () => {
    // Only Date is faked, so promises still settle and setup can be awaited. The clock stands
    // still until the test moves it, which puts the three errors at the same instant.
    vi.useFakeTimers({ now: new Date('2026-03-05T10:00:00Z'), toFake: ['Date'] });
    const { handler, mock, toastr } = await setup();
    for (let i = 0; i < 3; i++) handler.handleError(new Error('boom'));
    expect(toastr.error).toHaveBeenCalledTimes(3);
    expect(toastr.error).toHaveBeenCalledWith('An unexpected issue occurred. Please try again.', 'Error');
    // match also takes the requests it finds off the controller's open list, so the count further
    // down covers only what was posted since.
    expect(mock.match(LOGERROR)).toHaveLength(1);
    // Exactly 10000 ms after the first record the same error is posted again: the end of the
    // window already counts as outside it.
    vi.setSystemTime(new Date('2026-03-05T10:00:10Z'));
    handler.handleError(new Error('boom'));
    expect(mock.match(LOGERROR)).toHaveLength(1);
  });

  it('while the server does not answer, neither logs nor posts the requests that could not reach it', async () => {
    const { handler, mock } = await setup();
    const reachability = TestBed.inject(ServerReachabilityService);
    // Status 0 is what Angular reports when a request got no answer at all. A fresh object each
    // time shows that the outcome depends on the reachability state, not on the error instance.
    const unanswered = () => new HttpErrorResponse({ status: 0, url: `${environment.apiUrl}/labDashboard` });
    reachability.markUnreachable(environment.apiUrl);
    handler.handleError(unanswered());
    // A 503 carries a status, yet is held back like the unanswered request while the server is
    // marked unreachable.
    handler.handleError(new HttpErrorResponse({ status: 503, url: `${environment.apiUrl}/labDashboard` }));
    expect(console.error).not.toHaveBeenCalled();
    expect(mock.match(LOGERROR)).toHaveLength(0);
    // Any other failure meanwhile is told as ever; once the server answers again, so are these.
    handler.handleError(new Error('boom'));
    expect(mock.match(LOGERROR)).toHaveLength(1);
    reachability.markReached();
    handler.handleError(unanswered());
    expect(console.error).toHaveBeenLastCalledWith(
      `HTTP 0: Http failure response for ${environment.apiUrl}/labDashboard: 0 Unknown Error`,
    );
    // One, not two: the record for 'boom' was taken by the earlier match. It also shows that the
    // held-back failure with the same text did not use up the throttling window.
    expect(mock.match(LOGERROR)).toHaveLength(1);
  });

  it('posts the record with its members in order, the tenant when known, and addresses without secrets', async () => {
    // Both the page address and the failed request carry a token, so each has to be cut down
    // separately.
    const { handler, mock } = await setup({ tenantId: 2, routerUrl: '/reset-password?token=secret' });
    handler.handleError(
      new HttpErrorResponse({ status: 404, url: `${environment.apiUrl}/x?token=abc`, statusText: 'Not Found' }),
    );
    const body = mock.expectOne(LOGERROR).request.body as Record<string, unknown>;
    // Object.keys follows insertion order, so this pins the order of the members, which
    // toMatchObject below would not notice.
    expect(Object.keys(body)).toEqual(['tenantId', 'action', 'error', 'errorType', 'severity', 'additionalContext']);
    expect(body).toMatchObject({ tenantId: 2, action: 'logerror', errorType: 'HTTP_404', severity: 'ERROR' });
    const context = body['additionalContext'] as Record<string, unknown>;
    expect(context).toMatchObject({
      currentUrl: '/reset-password',
      currentRoute: '/reset-password',
      errorName: 'HttpErrorResponse',
      errorDetails: { status: 404, statusText: 'Not Found', url: `${environment.apiUrl}/x`, type: 'HTTP' },
    });
    // Searches the whole serialized record, because the response's own message repeats the full
    // request address and could carry the token into the error text.
    expect(JSON.stringify(body)).not.toMatch(/secret|abc/);
  });

  it('leaves out the tenant while none is known, and posts a rejected text as a client error', async () => {
    const { handler, mock, toastr } = await setup();
    // A rejected promise can arrive wrapped in an object with a rejection member; the text is
    // taken from there. A plain string has no stack, hence the fixed sentence expected below.
    handler.handleError({ rejection: 'plain text', promise: null });
    const body = mock.expectOne(LOGERROR).request.body as Record<string, unknown>;
    // Tenant id 0 must drop the member altogether rather than post a 0.
    expect(body).not.toHaveProperty('tenantId');
    expect(body).toMatchObject({ error: 'plain text', errorType: 'CLIENT_ERROR' });
    expect((body['additionalContext'] as Record<string, unknown>)['errorStack']).toBe('No stack trace available');
    expect(toastr.error).toHaveBeenCalledWith('An unexpected issue occurred. Please try again.', 'Error');
  });

  it('goes to the not-found page for a routing error, without a toast', async () => {
    const { handler, mock, toastr, router } = await setup();
    // The error is recognised by the wording Angular's router uses for an address without a route.
    handler.handleError(new Error("Cannot match any routes. URL Segment: 'nowhere'"));
    // Navigation runs through promises; a zero timeout lets them settle before router.url is read.
    await new Promise((resolve) => setTimeout(resolve));
    expect(router.url).toBe('/pagenotfound');
    expect(toastr.error).not.toHaveBeenCalled();
    mock.expectOne(LOGERROR);
  });

  it('reloads once for a failed screen load, then asks for a hard refresh; posts nothing', async () => {
    const { handler, mock, toastr, page } = await setup();
    // This is browser wording for a failed dynamic import. The same error is handed in twice: the
    // first leads to a reload, the second to the toast, as reloading did not help.
    const chunk = new TypeError('Failed to fetch dynamically imported module: /chunk-X.js');
    handler.handleError(chunk);
    expect(page.reload).toHaveBeenCalledTimes(1);
    handler.handleError(chunk);
    expect(page.reload).toHaveBeenCalledTimes(1);
    expect(toastr.error).toHaveBeenCalledWith(
      'A newer version of the application is available. Please hard-refresh your browser.',
      'Error',
    );
    mock.expectNone(LOGERROR);
  });

  it('waits for the connection before reloading for a screen that failed to load offline', async () => {
    const { handler, mock, page } = await setup();
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const chunk = new TypeError('Failed to fetch dynamically imported module: /chunk-X.js');
    handler.handleError(chunk);
    // A second screen failing offline must not add a second reload; with two 'online' events as
    // well, the total stays at one.
    handler.handleError(new TypeError('Failed to fetch dynamically imported module: /chunk-Y.js'));
    expect(page.reload).not.toHaveBeenCalled();
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('online'));
    expect(page.reload).toHaveBeenCalledTimes(1);
    mock.expectNone(LOGERROR);
  });

  // Each row makes the same call twice and expects two posts, where handleError would post one.
  // The context is upper-cased and joined to the prefix, so 'page_load' gives
  // APPLICATION_PAGE_LOAD; without a context the prefix stands alone, as in INFO.
  it.each([
    [
      'logApplicationError',
      (h: GlobalErrorHandlerService) => h.logApplicationError(new Error('e'), 'page_load', 'CRITICAL'),
      'APPLICATION_PAGE_LOAD',
      'CRITICAL',
    ],
    ['logWarning', (h: GlobalErrorHandlerService) => h.logWarning('slow', 'print'), 'WARNING_PRINT', 'WARNING'],
    ['logInfo without context', (h: GlobalErrorHandlerService) => h.logInfo('hello'), 'INFO', 'INFO'],
  ])('%s posts at once, unthrottled, without a toast', async (_label, call, errorType, severity) => {
    const { handler, mock, toastr } = await setup();
    call(handler);
    call(handler);
    const posts = mock.match(LOGERROR);
    expect(posts).toHaveLength(2);
    expect(posts[0]!.request.body).toMatchObject({ errorType, severity });
    expect(toastr.error).not.toHaveBeenCalled();
  });

  it('navigateToErrorPage passes a safe return address only', async () => {
    const { handler, router } = await setup({ routerUrl: '/lab/dashboard?tab=1' });
    handler.navigateToErrorPage(router);
    await new Promise((resolve) => setTimeout(resolve));
    expect(router.url).toBe('/error?returnUrl=%2Flab%2Fdashboard%3Ftab%3D1');
    // Called again from the error page itself, it leaves the address as it is, so return addresses
    // do not nest inside one another.
    handler.navigateToErrorPage(router);
    await new Promise((resolve) => setTimeout(resolve));
    expect(router.url).toBe('/error?returnUrl=%2Flab%2Fdashboard%3Ftab%3D1');
  });
});

describe('GlobalErrorHandlerService before its reporter has come', () => {
  it('keeps what it is told while the reporter loads, hands it over in order, and tries again after a failed load', async () => {
    // Collects the settle functions of every load, so the test decides when each fetch fails or
    // succeeds.
    const loads: { resolve: (m: ErrorReports) => void; reject: (e: unknown) => void }[] = [];
    const loader = vi.fn(() => new Promise<ErrorReports>((resolve, reject) => loads.push({ resolve, reject })));
    TestBed.configureTestingModule({
      providers: [
        { provide: ERROR_REPORTS_AT_HAND, useValue: null },
        { provide: ERROR_REPORTS_LOADER, useValue: loader },
      ],
    });
    const { handler, mock, toastr } = await setup();
    handler.handleError(new Error('first'));
    handler.logWarning('slow', 'print');
    // Two reports but one fetch: while a load is running, further reports only join the queue.
    expect(loader).toHaveBeenCalledTimes(1);
    expect(toastr.error).not.toHaveBeenCalled();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    loads[0]!.reject(new TypeError('Failed to fetch dynamically imported module'));
    // Lets the rejection handler run, which clears the loading flag and keeps both reports
    // waiting. Without this pause the next error would not start a second load.
    await new Promise((resolve) => setTimeout(resolve));
    handler.handleError(new Error('second'));
    expect(loader).toHaveBeenCalledTimes(2);
    loads[1]!.resolve(errorReports);
    await new Promise((resolve) => setTimeout(resolve));
    const posts = mock.match(LOGERROR).map((post) => post.request.body as Record<string, unknown>);
    expect(posts.map((body) => [body['error'], body['errorType']])).toEqual([
      ['first', 'CLIENT_ERROR'],
      ['slow', 'WARNING_PRINT'],
      ['second', 'CLIENT_ERROR'],
    ]);
    // Three records but two toasts, since the warning is posted without one.
    expect(toastr.error).toHaveBeenCalledTimes(2);
    // With the reporter in place the call goes straight through, so its post can be counted
    // without waiting and no third load starts.
    handler.handleError(new Error('third'));
    expect(mock.match(LOGERROR)).toHaveLength(1);
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
