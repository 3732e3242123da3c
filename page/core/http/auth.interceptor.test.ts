/*
 * Sends `HttpClient` calls through `authInterceptor` to a mocked backend and checks the headers
 * they leave with, which failures lead to a resend, a renewal or a sign-out, and which are
 * reported. The session, CSRF and user services are the real ones; the desktop shell, the page
 * location and the neighbouring services are replaced by plain objects. A test usually sends a
 * call, takes it from the mock with `calls`, answers it with `fail` or `flush`, and then looks for
 * the requests that this answer set off. That order matters, because each follow-up request exists
 * only after the answer before it.
 */
import { Component, ErrorHandler } from '@angular/core';
import { HttpClient, HttpContext, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { environment } from '../../environments/environment';
import { PageLocation } from '../session/page-location';
import { SessionNeighbours } from '../session/session-neighbours';
import { UserAuthService } from '../session/user-auth.service';
import type { UserSession } from '../session/user-session';
import { authInterceptor } from './auth.interceptor';
import { EXPECTED_HTTP_STATUSES, REPORT_HTTP_ERRORS } from './error-report';
import { CsrfTokenService } from './csrf-token.service';
import { DesktopShellProbe } from './desktop-shell-probe';

@Component({ template: '' })
class BlankComponent {}

const api = (path: string) => `${environment.apiUrl}/${path}`;
/**
 * Its tenant is 2, the same as the default site tenant, so a header with any other number must
 * come from another source.
 */
const admin: UserSession = { userId: 11, roleId: 2, name: 'admin', tenantId: 2 };

/**
 * What a test may change about the starting state. For `user` and `csrfToken`, leaving the field
 * out and passing `null` mean different things.
 */
interface Setup {
  /**
   * Page the call is made from, `/lab/orders` by default. Tests use `/cart` for a page outside the
   * signed-in areas.
   */
  routerUrl?: string;
  /**
   * Omitted means `admin`; `null` means that no sign-in takes place.
   */
  user?: UserSession | null;
  /**
   * Omitted means 2; pass 0 for a site that has no tenant.
   */
  siteTenantId?: number;
  /**
   * Omitted means that `csrf-1` is held; `null` leaves the service without a token, so a protected
   * call has to fetch one first.
   */
  csrfToken?: string | null;
  /**
   * Giving an object, even an empty one, puts the test inside the desktop shell, and the object
   * serves as the machine context.
   */
  desktop?: { tenantId?: number; env?: string; version?: string };
}

/**
 * Builds the injector, navigates, signs in and stores the CSRF token, in that order, and returns
 * the handles the tests need. `reported` stands behind Angular's `ErrorHandler`, so its call count
 * is the number of failures reported.
 */
async function setup(options: Setup = {}) {
  const reported = vi.fn();
  const assigned: string[] = [];
  // `??` keeps an explicit 0, which the tenant block tests rely on; `||` would turn it into 2.
  const tenant = options.siteTenantId ?? 2;
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([authInterceptor])),
      provideHttpClientTesting(),
      provideRouter([{ path: '**', component: BlankComponent }]),
      { provide: ErrorHandler, useValue: { handleError: reported } },
      {
        provide: SessionNeighbours,
        useValue: {
          // Calls the listener at once with the tenant, then returns a function that does nothing
          // as the way to stop following.
          followSiteTenant: (listener: (id: number) => void) => (listener(tenant), () => undefined),
          siteTenantId: () => tenant,
          clearOrderDraft: () => undefined,
          clearClientCaches: () => undefined,
          leaveRealtimeRooms: () => undefined,
        },
      },
      {
        provide: DesktopShellProbe,
        useValue: {
          isDesktopShell: () => !!options.desktop,
          hasBridge: () => !!options.desktop,
          machineContext: () => options.desktop ?? {},
          logout: () => undefined,
        },
      },
      {
        provide: PageLocation,
        useValue: {
          // Records the address instead of leaving the test page.
          assign: (url: string) => assigned.push(url),
          search: () => '',
          pathname: () => '/',
          reload: () => undefined,
        },
      },
    ],
  });
  // The router has to stand on the chosen page before any call is made, since the handling of
  // readiness and of a 401 depends on that page.
  await TestBed.inject(Router).navigateByUrl(options.routerUrl ?? '/lab/orders');
  const userAuth = TestBed.inject(UserAuthService);
  // `bearer-1` is the token that the first test expects back in the `Authorization` header.
  if (options.user !== null) userAuth.setSessionValues(options.user ?? admin, 'bearer-1');
  const csrf = TestBed.inject(CsrfTokenService);
  if (options.csrfToken !== null) csrf.setToken(options.csrfToken ?? 'csrf-1');
  // The spy only counts and lets the real sign-out run, which is why tests that sign out also find
  // an `auth/logout` request in the mock.
  const signOut = vi.spyOn(userAuth, 'clearUserAuth');
  return {
    http: TestBed.inject(HttpClient),
    mock: TestBed.inject(HttpTestingController),
    userAuth,
    csrf,
    reported,
    signOut,
    assigned,
  };
}

/**
 * `match` removes what it returns from the mock's open requests. A second call with the same path
 * therefore yields only requests sent since, which is how the tests tell a resend from the
 * original. Unlike `expectOne`, it gives an empty array when nothing matches.
 */
function calls(mock: HttpTestingController, path: string): TestRequest[] {
  return mock.match((req) => req.url === api(path));
}

/**
 * The default body mentions neither CSRF nor an ended session, so a 401 sent with it counts as
 * merely expired. Tests of the other cases pass their own body.
 */
function fail(req: TestRequest, status: number, body: object = { success: false, message: 'no' }): void {
  req.flush(body, { status, statusText: 'Failed' });
}

// Sessions and cached site settings in storage are tenant sources, so anything left behind could
// give a later test a tenant it should not have.
afterEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  TestBed.resetTestingModule();
});

describe('authInterceptor', () => {
  describe('what a request carries', () => {
    it('sends credentials, the CSRF token, the bearer token and the tenant to the API server', async () => {
      const { http, mock } = await setup();
      http.post(api('ordersCRUD'), { action: 'getAllOrders' }).subscribe();
      const [req] = calls(mock, 'ordersCRUD');
      expect(req!.request.withCredentials).toBe(true);
      expect(req!.request.headers.get('X-CSRF-Token')).toBe('csrf-1');
      expect(req!.request.headers.get('Authorization')).toBe('Bearer bearer-1');
      expect(req!.request.headers.get('X-LIMS-Tenant-Id')).toBe('2');
      expect(req!.request.headers.has('X-LIMS-Client')).toBe(false);
    });

    // The second address begins with the text of `serverUrl` but belongs to another host, so
    // comparing only the start of the string would wrongly match it.
    it.each([
      ['another host', 'https://elsewhere.example/api/ordersCRUD'],
      ['a host that only shares the prefix', `${environment.serverUrl}.evil.example/api/ordersCRUD`],
    ])('sends nothing of the session to %s', async (_label, url) => {
      // A full desktop context is supplied so that the empty header list also proves that the
      // desktop headers stay behind.
      const { http, mock } = await setup({ desktop: { tenantId: 5, env: 'prod', version: '1.0.0' } });
      http.get(url).subscribe();
      const req = mock.expectOne(url);
      expect(req.request.withCredentials).toBe(false);
      expect(req.request.headers.keys()).toEqual([]);
    });

    // The signed-in user and the site both have tenant 2, and `resolveRequestTenantId` would pick
    // the session's 2 first. The header still reads 7, so the value from the desktop headers has
    // to win over the resolved one.
    it('inside the desktop shell adds the desktop headers, and the machine tenant wins', async () => {
      const { http, mock } = await setup({ desktop: { tenantId: 7, env: 'qa', version: '3.1.0' } });
      http.post(api('ordersCRUD'), {}).subscribe();
      const [req] = calls(mock, 'ordersCRUD');
      expect(req!.request.headers.get('X-LIMS-Client')).toBe('Desktop-App');
      expect(req!.request.headers.get('X-LIMS-Tenant-Id')).toBe('7');
      expect(req!.request.headers.get('X-LIMS-Environment')).toBe('qa');
      expect(req!.request.headers.get('X-LIMS-App-Version')).toBe('3.1.0');
    });
  });

  describe('tenant block', () => {
    // Each tenant source gives 0 here: no user, site tenant 0, an empty machine context, empty
    // storage and no `tenantId` in the query. The call fails with the error from
    // `tenantRequiredError` before it reaches the backend, and that error is not reported.
    it('fails a call without any tenant and sends nothing', async () => {
      const { http, mock, reported } = await setup({ user: null, siteTenantId: 0, routerUrl: '/cart' });
      let failure: unknown;
      http.post(api('ordersCRUD'), {}).subscribe({ error: (e: unknown) => (failure = e) });
      mock.expectNone(api('ordersCRUD'));
      expect(String((failure as Error).message)).toBe(
        `Tenant context required: API call to ${api('ordersCRUD')} blocked because tenantId is missing or unresolved.`,
      );
      expect(reported).not.toHaveBeenCalled();
    });

    // Same state as the test before, except for machine tenant 4, which is enough to let the call
    // through.
    it('sends the same call inside the desktop shell, whose machine context has a tenant', async () => {
      const { http, mock } = await setup({ user: null, siteTenantId: 0, routerUrl: '/cart', desktop: { tenantId: 4 } });
      http.post(api('ordersCRUD'), {}).subscribe();
      expect(calls(mock, 'ordersCRUD')[0]!.request.headers.get('X-LIMS-Tenant-Id')).toBe('4');
    });

    // The address is exempt on two counts: it contains `/assets/` and its path ends in `.svg`.
    it('lets an exempt address go without a tenant header', async () => {
      const { http, mock } = await setup({ user: null, siteTenantId: 0, routerUrl: '/cart' });
      http.get(api('assets/2/logo.svg')).subscribe();
      expect(calls(mock, 'assets/2/logo.svg')[0]!.request.headers.has('X-LIMS-Tenant-Id')).toBe(false);
    });

    it('takes the tenant of a stored session when nothing else knows one', async () => {
      // Written before `setup`, so the record is already there when the services are created.
      // Nobody signs in and the site has no tenant, so 9 can come only from this record.
      localStorage.setItem('roleId4', JSON.stringify({ userId: 3, roleId: 4, tenantId: 9 }));
      const { http, mock } = await setup({ user: null, siteTenantId: 0, routerUrl: '/cart' });
      http.post(api('ordersCRUD'), {}).subscribe();
      expect(calls(mock, 'ordersCRUD')[0]!.request.headers.get('X-LIMS-Tenant-Id')).toBe('9');
    });
  });

  describe('rejected CSRF token', () => {
    // A 403 whose body mentions CSRF leads to one token fetch and one resend with the new token.
    // The first rejection carries the word in `message` and the second in `error`; `isCsrfError`
    // reads both fields and ignores case.
    it('fetches one new token and resends once; a second rejection reaches the caller', async () => {
      const { http, mock, reported } = await setup();
      let status = 0;
      http.post(api('ordersCRUD'), {}).subscribe({ error: (e: { status: number }) => (status = e.status) });
      fail(calls(mock, 'ordersCRUD')[0]!, 403, { message: 'Invalid CSRF token' });
      const fetches = calls(mock, 'auth/csrf-token');
      expect(fetches).toHaveLength(1);
      fetches[0]!.flush({ success: true, csrfToken: 'csrf-2' });
      const [resend] = calls(mock, 'ordersCRUD');
      expect(resend!.request.headers.get('X-CSRF-Token')).toBe('csrf-2');
      fail(resend!, 403, { error: 'CSRF mismatch' });
      // The rejected resend starts no second round, otherwise a server that keeps refusing would
      // cause an endless loop.
      expect(calls(mock, 'auth/csrf-token')).toHaveLength(0);
      mock.expectNone(api('ordersCRUD'));
      expect(status).toBe(403);
      // Two rejections came in, but the caller's one call is reported once.
      expect(reported).toHaveBeenCalledTimes(1);
    });

    // Each row holds a label, the status of the token fetch, and the answer to the resend, with
    // `null` where the failed fetch means that there is no resend.
    it.each([
      ['a token fetch that fails', 400, null],
      ['a resend rejected again', 200, [403, { error: 'CSRF mismatch' }]],
      ['a resend that fails otherwise', 200, [502, { success: false, message: 'Bad gateway' }]],
    ] as const)('hands the caller the first rejection after %s', async (_name, fetchStatus, resendFailure) => {
      const { http, mock } = await setup();
      let failure: { status?: number; error?: unknown } = {};
      http.post(api('ordersCRUD'), {}).subscribe({ error: (e: typeof failure) => (failure = e) });
      fail(calls(mock, 'ordersCRUD')[0]!, 403, { message: 'Invalid CSRF token' });
      const [fetch] = calls(mock, 'auth/csrf-token');
      if (fetchStatus === 200) fetch!.flush({ success: true, csrfToken: 'csrf-2' });
      else fail(fetch!, fetchStatus);
      if (resendFailure) fail(calls(mock, 'ordersCRUD')[0]!, resendFailure[0], resendFailure[1]);
      mock.expectNone(api('ordersCRUD'));
      // The body is compared as well as the status: in the second row the resend also fails with
      // 403, and only the body shows which rejection the caller received.
      expect([failure.status, failure.error]).toEqual([403, { message: 'Invalid CSRF token' }]);
    });

    // The status alone is not enough for a new token. `Forbidden` does not contain `csrf`, so the
    // failure goes straight to the caller.
    it('passes a 403 that is not about CSRF on, reported, without a resend', async () => {
      const { http, mock, reported } = await setup();
      http.post(api('ordersCRUD'), {}).subscribe({ error: () => undefined });
      fail(calls(mock, 'ordersCRUD')[0]!, 403, { message: 'Forbidden' });
      mock.expectNone(api('auth/csrf-token'));
      mock.expectNone(api('ordersCRUD'));
      expect(reported).toHaveBeenCalledTimes(1);
    });

    // The context flag silences only the report; the caller still receives the 503.
    it('leaves a failure unreported when the request says its caller words it', async () => {
      const { http, mock, reported } = await setup();
      const context = new HttpContext().set(REPORT_HTTP_ERRORS, false);
      let status = 0;
      http
        .post(api('ordersCRUD'), {}, { context })
        .subscribe({ error: (e: { status: number }) => (status = e.status) });
      fail(calls(mock, 'ordersCRUD')[0]!, 503, { message: 'Busy' });
      expect([status, reported.mock.calls.length]).toEqual([503, 0]);
    });

    // Both calls carry the same list of expected statuses, so the different treatment comes from
    // the answers alone: 401 is on the list and 500 is not. `match` returns requests in the order
    // they were sent, which makes `refused` the first.
    it('leaves the answers its caller expects unreported, and reports the others', async () => {
      const { http, mock, reported } = await setup();
      const context = new HttpContext().set(EXPECTED_HTTP_STATUSES, [401]);
      const statuses: number[] = [];
      for (let i = 0; i < 2; i++)
        http
          .post(api('auth/refresh'), {}, { context })
          .subscribe({ error: (e: { status: number }) => statuses.push(e.status) });
      const [refused, broken] = calls(mock, 'auth/refresh');
      fail(refused!, 401, { message: 'Session expired. Please log in again.' });
      fail(broken!, 500, { message: 'Down' });
      expect(statuses).toEqual([401, 500]);
      expect(reported).toHaveBeenCalledTimes(1);
    });
  });

  describe('expired session', () => {
    // The header marks the resend, so that its 401 ends in a sign-out instead of another renewal.
    // This 401 is not reported, unlike one on a public page.
    it('renews once and resends with X-Retry-After-Refresh; a 401 on the resend signs out', async () => {
      const { http, mock, signOut, reported } = await setup();
      let status = 0;
      http.post(api('ordersCRUD'), {}).subscribe({ error: (e: { status: number }) => (status = e.status) });
      fail(calls(mock, 'ordersCRUD')[0]!, 401);
      const refresh = calls(mock, 'auth/refresh');
      expect(refresh).toHaveLength(1);
      refresh[0]!.flush({ success: true, data: null });
      const [resend] = calls(mock, 'ordersCRUD');
      expect(resend!.request.headers.get('X-Retry-After-Refresh')).toBe('true');
      fail(resend!, 401);
      expect(calls(mock, 'auth/refresh')).toHaveLength(0);
      expect(signOut).toHaveBeenCalledTimes(1);
      expect(status).toBe(401);
      expect(reported).not.toHaveBeenCalled();
      calls(mock, 'auth/logout');
    });

    // `sessionRevoked` makes `isSessionEnded` true, and renewing an ended session would be
    // pointless, so the refresh step is skipped.
    it('signs out at once, without a renewal, when the server ended the session', async () => {
      const { http, mock, signOut } = await setup();
      http.post(api('ordersCRUD'), {}).subscribe({ error: () => undefined });
      fail(calls(mock, 'ordersCRUD')[0]!, 401, { sessionRevoked: true });
      mock.expectNone(api('auth/refresh'));
      expect(signOut).toHaveBeenCalledTimes(1);
      calls(mock, 'auth/logout');
    });

    // A user is signed in for both rows. The first row has a public endpoint called from a
    // signed-in page, the second a protected endpoint called from a public page; either one is
    // enough to keep a 401 from ending the session.
    it.each([
      ['a public endpoint', '/lab/orders', 'userlogin'],
      ['a call made on a public page', '/cart', 'ordersCRUD'],
    ])('reports the 401 of %s and signs nobody out', async (_label, routerUrl, path) => {
      const { http, mock, signOut, reported } = await setup({ routerUrl });
      http.post(api(path), {}).subscribe({ error: () => undefined });
      fail(calls(mock, path)[0]!, 401);
      mock.expectNone(api('auth/refresh'));
      expect(signOut).not.toHaveBeenCalled();
      expect(reported).toHaveBeenCalledTimes(1);
    });

    // All 20 failures arrive while the renewal is still unanswered, so they join the one in
    // flight. Its success then releases all the resends together.
    it('shares one renewal among 20 parallel 401s and resends each once', async () => {
      const { http, mock } = await setup();
      const done: number[] = [];
      for (let i = 0; i < 20; i++) http.post(api('ordersCRUD'), { i }).subscribe(() => done.push(i));
      for (const req of calls(mock, 'ordersCRUD')) fail(req, 401);
      const refresh = calls(mock, 'auth/refresh');
      expect(refresh).toHaveLength(1);
      refresh[0]!.flush({ success: true, data: null });
      const resends = calls(mock, 'ordersCRUD');
      expect(resends).toHaveLength(20);
      for (const req of resends) req.flush({ success: true, data: [] });
      expect(done).toHaveLength(20);
    });

    // Here the renewal is over before the other 19 failures arrive, so there is nothing left to
    // join. What spares them is the session generation: they were sent under the value from before
    // the renewal, and it has since gone up by one.
    it('needs no second renewal for 401s that arrive after the first renewal ended', async () => {
      const { http, mock } = await setup();
      for (let i = 0; i < 20; i++) http.post(api('ordersCRUD'), { i }).subscribe({ error: () => undefined });
      const first = calls(mock, 'ordersCRUD');
      fail(first[0]!, 401);
      calls(mock, 'auth/refresh')[0]!.flush({ success: true, data: null });
      for (const req of first.slice(1)) fail(req, 401);
      mock.expectNone(api('auth/refresh'));
      // The first call's resend was not taken earlier, so this counts it together with the 19
      // later ones.
      expect(calls(mock, 'ordersCRUD')).toHaveLength(20);
    });

    // Twenty callers wait for the same refused renewal, and each gets its own 401, yet the session
    // is cleared once and one logout request is sent.
    it('signs out once when the shared renewal is refused', async () => {
      const { http, mock, signOut } = await setup();
      const failures: number[] = [];
      for (let i = 0; i < 20; i++)
        http.post(api('ordersCRUD'), { i }).subscribe({ error: (e: { status: number }) => failures.push(e.status) });
      for (const req of calls(mock, 'ordersCRUD')) fail(req, 401);
      fail(calls(mock, 'auth/refresh')[0]!, 401);
      expect(signOut).toHaveBeenCalledTimes(1);
      expect(failures).toEqual(Array(20).fill(401));
      expect(calls(mock, 'auth/logout')).toHaveLength(1);
    });
  });

  describe('readiness before signed-in calls', () => {
    // With no token held on a signed-in page, the calls wait for a shared readiness run. None
    // reaches the backend until the fetch is answered, and each then carries the new token, so the
    // header must be set after the wait.
    it('makes one CSRF fetch for 20 parallel protected calls at start', async () => {
      const { http, mock } = await setup({ csrfToken: null });
      for (let i = 0; i < 20; i++) http.post(api('ordersCRUD'), { i }).subscribe();
      expect(calls(mock, 'ordersCRUD')).toHaveLength(0);
      const fetches = calls(mock, 'auth/csrf-token');
      expect(fetches).toHaveLength(1);
      fetches[0]!.flush({ success: true, csrfToken: 'csrf-9' });
      const sent = calls(mock, 'ordersCRUD');
      expect(sent).toHaveLength(20);
      expect(sent.every((req) => req.request.headers.get('X-CSRF-Token') === 'csrf-9')).toBe(true);
    });

    // Readiness swallows a failed token fetch, so the call goes out anyway and the server decides.
    // Its 500 must not be mistaken for a failed wait, which would send the call a second time.
    it('sends a call whose readiness wait failed, once, and reports its 500 once', async () => {
      const { http, mock, reported } = await setup({ csrfToken: null });
      let status = 0;
      http.post(api('ordersCRUD'), {}).subscribe({ error: (e: { status: number }) => (status = e.status) });
      fail(calls(mock, 'auth/csrf-token')[0]!, 400);
      const sent = calls(mock, 'ordersCRUD');
      expect(sent).toHaveLength(1);
      fail(sent[0]!, 500);
      mock.expectNone(api('ordersCRUD'));
      expect(status).toBe(500);
      const statuses = reported.mock.calls.map(([e]) => (e as { status: number }).status);
      // Counts only the 500s, so a report of the failed token fetch, with its status 400, would
      // not affect the result.
      expect(statuses.filter((s) => s === 500)).toHaveLength(1);
    });
  });
});
