/*
 * Checks when the session service sends a renewal or a CSRF fetch, and what its callers get back,
 * with a mocked HTTP backend in place of the server. Each test builds its own injector through
 * `setup`, which fills storage and settles the router first, because the service reads both to
 * decide whether a call needs anything at all. Results are collected by `outcome` and can be read
 * right after a `flush`, since the mock backend delivers its answers synchronously.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { environment } from '../../environments/environment';
import { AuthSessionService } from './auth-session.service';
import { CsrfTokenService } from './csrf-token.service';
import { DesktopShellProbe } from './desktop-shell-probe';

/**
 * Target of the wildcard route, so that a test can navigate to any address and the router has a
 * real `url`.
 */
@Component({ template: '' })
class BlankComponent {}

const REFRESH = `${environment.apiUrl}/auth/refresh`;
const CSRF = `${environment.apiUrl}/auth/csrf-token`;

/**
 * Signed in at `/lab/orders` outside the desktop shell unless the options say otherwise. No CSRF
 * token is set here; a test that wants one held calls `csrf.setToken` itself.
 */
async function setup(options: { desktop?: boolean; signedIn?: boolean; routerUrl?: string } = {}) {
  // A session is read from either storage; an earlier test file of the same worker may have left one in either.
  localStorage.clear();
  sessionStorage.clear();
  // Only an explicit `false` leaves storage empty; an omitted option counts as signed in.
  if (options.signedIn !== false) localStorage.setItem('roleId2', JSON.stringify({ userId: 5, roleId: 2 }));
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([{ path: '**', component: BlankComponent }]),
      {
        provide: DesktopShellProbe,
        useValue: { isDesktopShell: () => !!options.desktop, hasBridge: () => !!options.desktop },
      },
    ],
  });
  // Awaited because readiness without renewal compares `router.url` with the signed-in areas;
  // before the navigation ends it would see the wrong page.
  await TestBed.inject(Router).navigateByUrl(options.routerUrl ?? '/lab/orders');
  return {
    session: TestBed.inject(AuthSessionService),
    csrf: TestBed.inject(CsrfTokenService),
    mock: TestBed.inject(HttpTestingController),
  };
}

/**
 * A key appears in the result only once its callback has run. Tests of `Observable<void>`
 * therefore ask `'value' in seen`: the emitted value is `undefined`, and reading it could not tell
 * an emission from silence.
 */
function outcome<T>(source: { subscribe(o: { next(v: T): void; error(e: unknown): void }): unknown }) {
  const seen: { value?: T; error?: unknown } = {};
  source.subscribe({ next: (v) => (seen.value = v), error: (e) => (seen.error = e) });
  return seen;
}

afterEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  TestBed.resetTestingModule();
});

describe('AuthSessionService', () => {
  // The successful answer sets `lastRefreshTime`, so the second call, a few milliseconds later,
  // falls inside the 300,000 ms gap and gets a made-up answer. The forced third call skips that
  // check and posts again.
  it('renews at most once in 300 s unless forced', async () => {
    const { session, mock } = await setup();
    const first = outcome(session.refreshAccessToken());
    const req = mock.expectOne(REFRESH);
    expect(req.request.body).toEqual({});
    expect(req.request.withCredentials).toBe(true);
    req.flush({ success: true, data: null });
    expect(first.value).toMatchObject({ success: true, refreshed: true });
    expect(outcome(session.refreshAccessToken()).value).toMatchObject({
      message: 'Token still fresh',
      refreshed: false,
    });
    mock.expectNone(REFRESH);
    session.refreshAccessToken({ force: true }).subscribe();
    mock.expectOne(REFRESH);
  });

  // The offline check comes before both the `force` option and the gap, so even a forced renewal
  // is answered locally.
  it('answers for an offline desktop session without asking', async () => {
    const { session, mock } = await setup({ desktop: true });
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(outcome(session.refreshAccessToken({ force: true })).value).toMatchObject({
      success: true,
      message: 'Offline desktop session active',
      refreshed: false,
    });
    mock.expectNone(REFRESH);
    online.mockRestore();
  });

  // A 200 with `success: false` is a normal emission, and a 500 is swallowed by
  // `refreshJwtSilently`; only 401 and 403 are rethrown and fail the readiness run.
  it.each([
    ['answers success false', { body: { success: false }, status: 200 }, false],
    ['fails with 500', { body: {}, status: 500 }, false],
    ['fails with 401', { body: {}, status: 401 }, true],
    ['fails with 403', { body: {}, status: 403 }, true],
  ])('readiness with renewal when auth/refresh %s: fails %s', async (_label, answer, fails) => {
    const { session, csrf, mock } = await setup();
    // With a token already held, the CSRF half of the `forkJoin` completes at once and the renewal
    // alone decides the outcome.
    csrf.setToken('tok');
    const seen = outcome(session.ensureAuthTokensReady({ refreshJwt: true }));
    mock.expectOne(REFRESH).flush(answer.body, { status: answer.status, statusText: 'x' });
    expect('error' in seen).toBe(fails);
  });

  // The first caller starts the run and the other 19 are handed the same one. `expectOne` would
  // fail on a second fetch.
  it('joins a readiness run in flight, so 20 callers share one CSRF fetch', async () => {
    const { session, mock } = await setup();
    const done = [...Array(20)].map(() => outcome(session.ensureAuthTokensReady()));
    mock.expectOne(CSRF).flush({ success: true, csrfToken: 'tok' });
    expect(done.every((d) => 'value' in d)).toBe(true);
  });

  it('readiness without renewal is immediate off the signed-in areas or without a stored session', async () => {
    const { session, mock } = await setup({ routerUrl: '/cart' });
    expect('value' in outcome(session.ensureAuthTokensReady())).toBe(true);
    // The same service instance now counts as signed out, because the stored session is looked up
    // on each call. That check comes first, so asking for a renewal changes nothing.
    localStorage.clear();
    expect('value' in outcome(session.ensureAuthTokensReady({ refreshJwt: true }))).toBe(true);
    mock.verify();
  });

  // Both halves of the `forkJoin` must succeed. Here the renewal does, but the refused token fetch
  // makes the join fail, which `catchError` turns into `false`.
  it('silent renewal gives false when no CSRF token can be had, even after a successful renewal', async () => {
    const { session, mock } = await setup();
    const seen = outcome(session.attemptSilentRenewal());
    mock.expectOne(REFRESH).flush({ success: true });
    mock.expectOne(CSRF).flush({ success: false });
    expect(seen.value).toBe(false);
  });

  it('silent renewal is false without a stored session and asks nothing', async () => {
    const { session, mock } = await setup({ signedIn: false });
    expect(outcome(session.attemptSilentRenewal()).value).toBe(false);
    mock.verify();
  });

  // The 401 passes through `refreshJwtSilently` and the readiness run as an error, and becomes
  // `false` only at the end.
  it('validateSessionForRoute follows the renewal', async () => {
    const { session, csrf, mock } = await setup();
    csrf.setToken('tok');
    const seen = outcome(session.validateSessionForRoute());
    mock.expectOne(REFRESH).flush({}, { status: 401, statusText: 'x' });
    expect(seen.value).toBe(false);
  });
});
