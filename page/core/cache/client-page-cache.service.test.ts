/*
 * Exercises the client caches from three sides: the service that opens and configures them by
 * name, the helper that answers from a cache before refreshing it, and the interceptor that
 * adjusts lifetimes from an answer header. The service and helper tests build their objects
 * directly, while the interceptor tests run a real HttpClient over Angular's testing backend.
 * There the cache must be opened before the answer is flushed, since an unopened name is ignored.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { cacheTtlInterceptor } from './cache-ttl.interceptor';
import { cacheThenRefresh } from './cache-then-refresh';
import { ClientPageCacheService } from './client-page-cache.service';
import { firstValueFrom, of, Subject, throwError, toArray } from 'rxjs';
import { TtlCache } from './ttl-cache';

describe('ClientPageCacheService', () => {
  // 43_200_000 ms is 12 hours and 86_400_000 ms is 24 hours. The last name is absent from the
  // default table, so it gets the five-minute fallback of 300_000 ms.
  it.each([
    ['dropdown-doctors', 43_200_000],
    ['pincode-lookup', 86_400_000],
    ['dropdown-generic', 300_000],
  ])('default lifetime of %s is %d ms', (name, ttl) => {
    const caches = new ClientPageCacheService();
    expect(caches.getDefaultTtlMs(name)).toBe(ttl);
    expect(caches.namespace(name).getTtlMs()).toBe(ttl);
  });

  it('the first opener fixes the entry limit; a later lifetime applies to every user', () => {
    const caches = new ClientPageCacheService();
    const first = caches.namespace('labs', { maxEntries: 8 });
    const second = caches.namespace('labs', { maxEntries: 4, ttlMs: 1_800_000 });
    // Both openers hold the same instance, which is why the second opener's 1_800_000 ms shows up
    // on the first one's reference below, while its limit of 4 is dropped.
    expect(second).toBe(first);
    expect(first.getMaxEntries()).toBe(8);
    expect(first.getTtlMs()).toBe(1_800_000);
  });

  it('updateTtlByTtlSeconds ignores names never opened and lifetimes not above 0', () => {
    const caches = new ClientPageCacheService();
    // Nothing has opened 'labs' yet, so this call must not create it as a side effect; has()
    // confirms that next.
    caches.updateTtlByTtlSeconds('labs', 60);
    expect(caches.has('labs')).toBe(false);
    caches.namespace('labs');
    caches.updateTtlByTtlSeconds('labs', 0);
    // Still the 24-hour default, so the 0 was discarded rather than stored as an instant expiry.
    expect(caches.namespace('labs').getTtlMs()).toBe(86_400_000);
    caches.updateTtlByTtlSeconds('labs', 60);
    expect(caches.namespace('labs').getTtlMs()).toBe(60_000);
  });

  it('invalidate empties one namespace, invalidateAll every one', () => {
    const caches = new ClientPageCacheService();
    caches.namespace('doctors').set('k', 1);
    caches.namespace('labs').set('k', 2);
    caches.invalidate('doctors');
    expect(caches.namespace('doctors').get('k')).toBeUndefined();
    expect(caches.namespace('labs').get('k')).toBe(2);
    caches.invalidateAll();
    expect(caches.namespace('labs').get('k')).toBeUndefined();
  });
});

describe('cacheThenRefresh', () => {
  it('with a cached value emits it at once, then the fresh one, and stores the fresh one', async () => {
    const cache = new TtlCache<string[]>();
    cache.set('k', ['old']);
    const fetch = vi.fn(() => of(['new']));
    // toArray emits only on completion, so this also proves that the combined stream ends after
    // the fresh value.
    const values = await firstValueFrom(cacheThenRefresh(cache, 'k', fetch).pipe(toArray()));
    expect(values).toEqual([['old'], ['new']]);
    expect(fetch).toHaveBeenCalledWith(true);
    expect(cache.get('k')).toEqual(['new']);
  });

  it('shows the cached value before the refresh answers', () => {
    const cache = new TtlCache<string[]>();
    cache.set('k', []); // an empty list is a value
    // A Subject stays silent until next() is called, so the first check below can see only what
    // came from the cache.
    const fresh = new Subject<string[]>();
    const seen: string[][] = [];
    cacheThenRefresh(cache, 'k', () => fresh).subscribe((v) => seen.push(v));
    expect(seen).toEqual([[]]);
    fresh.next(['x']);
    expect(seen).toEqual([[], ['x']]);
  });

  it('swallows a refresh failure when it had a cached value', async () => {
    const cache = new TtlCache<number>();
    cache.set('k', 1);
    // The rejected refresh has to end as a normal completion; if the error got through, toArray
    // would emit nothing and the await would throw.
    const values = await firstValueFrom(
      cacheThenRefresh(cache, 'k', () => throwError(() => new Error('down'))).pipe(toArray()),
    );
    expect(values).toEqual([1]);
  });

  // A stored null counts as no cached value, just like a missing key. The helper then returns the
  // fetch stream directly, without the catch that hides refresh failures.
  it.each([
    ['nothing', undefined],
    ['null', null],
  ])('with %s cached asks without the flag and passes a failure on', async (_what, stored) => {
    const cache = new TtlCache<number | null>();
    if (stored === null) cache.set('k', null);
    const fetch = vi.fn(() => throwError(() => new Error('down')));
    await expect(firstValueFrom(cacheThenRefresh(cache, 'k', fetch))).rejects.toThrow('down');
    expect(fetch).toHaveBeenCalledWith(false);
  });
});

describe('cacheTtlInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let caches: ClientPageCacheService;

  beforeEach(() => {
    // The interceptor is registered on the real client, so its injected services come from the
    // same TestBed as the cache service the tests inspect.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([cacheTtlInterceptor])), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    caches = TestBed.inject(ClientPageCacheService);
  });
  // Fails a test that leaves a request unanswered.
  afterEach(() => backend.verify());

  // Sends one request and answers it synchronously. The default action contains "test", so it
  // resolves to dropdown-tests; a null header means the answer carries none.
  function answer(
    header: string | null,
    body: Record<string, unknown> = { action: 'getActiveTests' },
    status = 200,
  ): void {
    // The empty error handler keeps the deliberate 500 answer from surfacing as an unhandled
    // error.
    http.post(`${environment.apiUrl}/dropdowns`, body).subscribe({ error: () => undefined });
    const headers: Record<string, string> = header === null ? {} : { 'x-cache-ttl': header };
    backend
      .expectOne(`${environment.apiUrl}/dropdowns`)
      .flush({ success: true, data: [] }, { headers, status, statusText: 'x' });
  }

  it('sets the lifetime of an open namespace, at once for what it holds', () => {
    vi.useFakeTimers();
    try {
      const tests = caches.namespace('dropdown-tests');
      tests.set('old', 1);
      vi.advanceTimersByTime(2 * 3600_000);
      tests.set('new', 2);
      // The lifetime drops from 24 hours to 3600 seconds. The entry 'old' is two hours old by now
      // and expires at once, while 'new' was stored at the current fake time and stays.
      answer('3600');
      expect(tests.getTtlMs()).toBe(3_600_000);
      expect(tests.get('old')).toBeUndefined();
      expect(tests.get('new')).toBe(2);
    } finally {
      // Restored in finally, so a failed expectation cannot leave the fake clock running for later
      // tests.
      vi.useRealTimers();
    }
  });

  it.each(['0', '-5', 'abc', '', null])('header %j changes nothing', (header) => {
    const tests = caches.namespace('dropdown-tests');
    answer(header);
    expect(tests.getTtlMs()).toBe(86_400_000);
  });

  it('ignores failed answers and namespaces not yet opened', () => {
    const tests = caches.namespace('dropdown-tests');
    answer('60', { action: 'getActiveTests' }, 500);
    // The 500 answer carried a valid 60, yet the 24-hour default stands.
    expect(tests.getTtlMs()).toBe(86_400_000);
    // This action contains "lab" and resolves to 'labs', which no one has opened here, so the
    // header must not bring that cache into being.
    answer('60', { action: 'getActiveLabs' });
    expect(caches.has('labs')).toBe(false);
  });
});
