/*
 * Checks the spinner's counter through two routes: direct show, hide and reset calls on the
 * service, and HTTP requests passing through the interceptor. The first group runs on fake timers
 * and records what loading$ sends, so the forced reset can be reached without waiting. The second
 * group puts a testing backend behind the real interceptor and reads requestCount between the
 * start and the end of a request.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { PLATFORM_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { loaderInterceptor } from './loader.interceptor';
import { LoaderService, withSkipLoader } from './loader.service';

describe('LoaderService', () => {
  let loader: LoaderService;
  let seen: boolean[];

  beforeEach(() => {
    // Fake timers must be in place before show() starts the safety timer; a timer set on the real
    // clock would not move with advanceTimersByTime.
    vi.useFakeTimers();
    loader = TestBed.inject(LoaderService);
    seen = [];
    loader.loading$.subscribe((v) => seen.push(v));
  });
  afterEach(() => vi.useRealTimers());

  it('stays on until every overlapping piece of work has ended, and never counts below 0', () => {
    loader.show();
    loader.show();
    loader.hide();
    expect(seen.at(-1)).toBe(true);
    loader.hide();
    loader.hide();
    expect(loader.requestCount).toBe(0);
    // The leading false is the value received on subscribing. Repeated values belong to the
    // expectation, so filtering equal values out of loading$ would fail here.
    expect(seen).toEqual([false, true, true, false, false]);
  });

  it('a reset (navigation end) clears work in flight; the later ends leave the count at 0', () => {
    loader.show();
    loader.show();
    loader.reset();
    loader.hide();
    expect(loader.requestCount).toBe(0);
    loader.show();
    expect(loader.requestCount).toBe(1);
  });

  it('forces the spinner off 10000 ms after the last show, not while work keeps starting', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    loader.show();
    vi.advanceTimersByTime(9999);
    loader.show();
    // The second show came at 9999 ms, so this step ends at 19998 ms, 9999 ms after it; the single
    // millisecond below completes the 10000.
    vi.advanceTimersByTime(9999);
    expect(loader.requestCount).toBe(2);
    expect(warn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(loader.requestCount).toBe(0);
    expect(seen.at(-1)).toBe(false);
    expect(warn).toHaveBeenCalledWith('⏳ [LoaderService] Safety timeout reached (10000ms). Force resetting loader.');
    warn.mockRestore();
  });

  it('does not count outside a browser window, but reset still works', () => {
    // The outer beforeEach has already created a service, and TestBed refuses new providers after
    // that, so it is reset before the platform is changed.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: PLATFORM_ID, useValue: 'server' }] });
    const server = TestBed.inject(LoaderService);
    server.show();
    expect(server.requestCount).toBe(0);
    server.reset();
    expect(server.requestCount).toBe(0);
  });
});

describe('loaderInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let loader: LoaderService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([loaderInterceptor])), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    loader = TestBed.inject(LoaderService);
  });
  // verify() fails on a request that was not claimed, cancelled ones included, so a test must call
  // expectOne for whatever it sends.
  afterEach(() => backend.verify());

  it('counts a request from start to answer and to error', () => {
    http.get('/api/ordersCRUD').subscribe();
    http.get('/api/labsCRUD').subscribe({ error: () => undefined });
    expect(loader.requestCount).toBe(2);
    backend.expectOne('/api/ordersCRUD').flush({});
    expect(loader.requestCount).toBe(1);
    backend.expectOne('/api/labsCRUD').flush('x', { status: 500, statusText: 'err' });
    expect(loader.requestCount).toBe(0);
  });

  it('ends the count of a request its subscriber cancels', () => {
    const sub = http.get('/api/ordersCRUD').subscribe();
    expect(loader.requestCount).toBe(1);
    sub.unsubscribe();
    expect(loader.requestCount).toBe(0);
    backend.expectOne('/api/ordersCRUD');
  });

  it.each(['/api/auth/csrf-token', '/API/LogError', '/api/public/site-settings?tenantId=2', '/manifest.json'])(
    'never counts %s',
    (url) => {
      http.get(url).subscribe();
      // Read before the answer is flushed: afterwards the count would be 0 even for a counted
      // request.
      expect(loader.requestCount).toBe(0);
      backend.expectOne(url).flush({});
    },
  );

  it('skips only the request marked with SKIP_LOADER', () => {
    http.get('/api/a', { context: withSkipLoader() }).subscribe();
    expect(loader.requestCount).toBe(0);
    http.get('/api/b').subscribe();
    expect(loader.requestCount).toBe(1);
    backend.expectOne('/api/a').flush({});
    backend.expectOne('/api/b').flush({});
    expect(loader.requestCount).toBe(0);
  });
});
