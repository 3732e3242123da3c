/*
 * Drives the token service against a mock HTTP backend and a fake clock, checking when it fetches,
 * repeats, expires and forgets. Tests answer requests by hand and move time to one millisecond
 * before a limit, then onto it, so an early or late timer fails them.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { CsrfTokenService } from './csrf-token.service';

const URL = `${environment.apiUrl}/auth/csrf-token`;

function setup() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return { csrf: TestBed.inject(CsrfTokenService), mock: TestBed.inject(HttpTestingController) };
}

describe('CsrfTokenService', () => {
  // Faked before `setup` creates the service, so its timers and its expiry times run on the same
  // clock.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-05T10:00:00Z') }));
  afterEach(() => {
    // Destroying the service cancels its pending refresh, which must happen while the fake timers
    // that issued it are still installed.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('makes one GET for two callers at the same moment, with credentials', () => {
    const { csrf, mock } = setup();
    const got: string[] = [];
    csrf.fetchToken().subscribe((t) => got.push(t));
    csrf.fetchToken().subscribe((t) => got.push(t));
    // `expectOne` throws on two matches, so this line proves that the callers share one request.
    const req = mock.expectOne(URL);
    expect(req.request.withCredentials).toBe(true);
    req.flush({ success: true, csrfToken: 'tok-1' });
    expect(got).toEqual(['tok-1', 'tok-1']);
    // The finished fetch has freed its slot, so a later caller starts a new GET.
    csrf.fetchToken().subscribe();
    mock.expectOne(URL);
  });

  it.each([
    ['503, repeated after 2000, 4000 and 6000 ms', 503, [2000, 4000, 6000]],
    ['0 (no answer), repeated the same way', 0, [2000, 4000, 6000]],
    ['400, not repeated', 400, []],
  ])('a fetch failing with %s ends with the earlier token', async (_label, status, waits) => {
    const { csrf, mock } = setup();
    // Its own refresh is due only after 7140 s, far beyond the 22 s this test runs at most.
    csrf.setToken('earlier');
    let got: string | undefined;
    csrf.fetchToken().subscribe((t) => (got = t));
    mock.expectOne(URL).flush(null, { status, statusText: 'x' });
    for (const wait of waits) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      mock.expectNone(URL);
      await vi.advanceTimersByTimeAsync(1);
      mock.expectOne(URL).flush(null, { status, statusText: 'x' });
    }
    await vi.advanceTimersByTimeAsync(10_000);
    mock.expectNone(URL);
    expect(got).toBe('earlier');
  });

  it.each([
    ['an answer without success', { success: false, csrfToken: 'x' }],
    ['an answer without a token', { success: true }],
  ])('gives "" for %s when no token was held', (_label, body) => {
    const { csrf, mock } = setup();
    let got: string | undefined;
    csrf.fetchToken().subscribe((t) => (got = t));
    mock.expectOne(URL).flush(body);
    expect(got).toBe('');
    // The empty string is only the answer to the caller; it is not stored as a token.
    expect(csrf.getToken()).toBeNull();
  });

  it('keeps a fetched token for 7200 s and fetches the next one 60 s early', async () => {
    const { csrf, mock } = setup();
    csrf.fetchToken().subscribe();
    mock.expectOne(URL).flush({ success: true, csrfToken: 'tok-1' });
    // 7200 s less 60 s is 7140 s, so nothing may be asked one millisecond before that.
    await vi.advanceTimersByTimeAsync(7140_000 - 1);
    mock.expectNone(URL);
    await vi.advanceTimersByTimeAsync(1);
    // A refused answer leaves the old token and its expiry as they were.
    mock.expectOne(URL).flush({ success: false });
    expect(csrf.hasValidToken()).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    // Exactly at 7200 s the token still counts, because expiry needs the clock to be past the
    // limit.
    expect(csrf.hasValidToken()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(csrf.hasValidToken()).toBe(false);
    // `getToken` does not check the time; it gives null because the `hasValidToken` call above
    // dropped the expired token.
    expect(csrf.getToken()).toBeNull();
  });

  it('clearToken forgets the token and cancels the pending fetch', async () => {
    const { csrf, mock } = setup();
    // With 120 s to live, the refresh would be due after 60 s, well inside the 200 s waited below.
    csrf.setToken('tok', 120);
    csrf.clearToken();
    await vi.advanceTimersByTimeAsync(200_000);
    mock.expectNone(URL);
    expect(csrf.hasValidToken()).toBe(false);
  });
});
