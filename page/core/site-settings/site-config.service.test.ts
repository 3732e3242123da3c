/*
 * Drives SiteConfigService through its loading cycle against a fake HTTP backend and, in the
 * browser suite, a fake clock. A test starts the service, moves the clock so that promises and
 * waits run, answers the request it expects, then checks published records, the theme link and
 * local storage. The browser suite covers cache, retries, refreshes, offline use, the prefetch and
 * change notices; the server suite builds a render document and covers a single attempt without
 * storage. In the browser suite, cached records, globals and the address must be in place before
 * start(), since the service begins to load on its own.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { DOCUMENT } from '@angular/common';
import { PLATFORM_ID, REQUEST_CONTEXT, TransferState } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ENV_CONFIG } from '../../environments/env-config.token';
import type { EnvConfig } from '../../environments/env-config';
import { DESKTOP_BRIDGE_GLOBAL } from '../desktop/desktop-shell';
import { ServerReachabilityService } from '../network/server-reachability.service';
import { LIMS_DESKTOP_TENANT_ID } from '../storage-keys';
import { serverTransferInterceptor, type ServerRenderContext } from '../http/server-render';
import {
  EARLY_SITE_CONFIG_GLOBAL,
  SITE_SETTINGS_UPDATES,
  SiteConfigService,
  type SiteSettings,
} from './site-config.service';

const REMOTE_API = 'https://api.lab.test/api';
const LOCAL_API = 'http://127.0.0.1:3100/api';

/**
 * The default site is 2, so unless a test overrides it the service asks for tenantId=2 and caches
 * under the key "2".
 */
function env(over: Partial<EnvConfig> = {}): EnvConfig {
  return {
    production: false,
    environment: 'local',
    debugLogs: false,
    serverUrl: REMOTE_API.replace(/\/api$/, ''),
    apiUrl: REMOTE_API,
    defaultUserPassword: '000000',
    localDevMachineDefaultSite: '2',
    fallbackCompanyName: 'Diagnostic Laboratory',
    ...over,
  };
}

const SUNRISE = { tenantId: 2, tenantShortName: 'Sunrise', tenantLongName: 'Sunrise Diagnostic Laboratory' };

/**
 * Writes both entries in the shape ConfigStoreService reads, backdated by ageMs. It runs on the
 * same fake clock as the service, so the ages agree.
 */
function cacheRecord(key: string, config: unknown, ageMs = 0): void {
  const now = Date.now() - ageMs;
  localStorage.setItem(`config-${key}`, JSON.stringify({ config, timestamp: now, version: 'v1', domain: key }));
  localStorage.setItem(
    `metadata-${key}`,
    JSON.stringify({ lastUpdated: now, version: 'v1', domain: key, ttl: 86_400_000 }),
  );
}

/**
 * Lets the tests set and delete globals whose names are held in constants.
 */
type Scope = typeof globalThis & Record<string, unknown>;

describe('SiteConfigService', () => {
  let http: HttpTestingController;
  let updates: Subject<unknown>;
  let warn: ReturnType<typeof vi.spyOn>;
  let error: ReturnType<typeof vi.spyOn>;

  // Providers have to be settled before the first inject, so changes to the environment are passed
  // in here. The updates subject is new for each start and stays with the test, which plays the
  // sender of change notices.
  function start(over: Partial<EnvConfig> = {}): SiteConfigService {
    updates = new Subject<unknown>();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENV_CONFIG, useValue: env(over) },
        { provide: SITE_SETTINGS_UPDATES, useValue: updates },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(SiteConfigService);
  }

  // match() also takes the requests it finds off the open list, so each is seen once and a later
  // call returns only newer ones.
  const settingsRequests = (): TestRequest[] => http.match((r) => r.url.endsWith('/public/site-settings'));

  // Fails on two requests as well as on none, which is how the tests notice a doubled load.
  function oneRequest(): TestRequest {
    const requests = settingsRequests();
    expect(requests).toHaveLength(1);
    return requests[0]!;
  }

  // Collects what the three streams emit from the moment of the call. A null in ready or features
  // means that a load ended without a record.
  function watch(service: SiteConfigService) {
    const ready: (SiteSettings | null)[] = [];
    const features: (SiteSettings | null)[] = [];
    const current: (SiteSettings | null)[] = [];
    service.siteConfigReady$().subscribe((v) => ready.push(v));
    service.featureConfigReady$().subscribe((v) => features.push(v));
    service.siteConfig().subscribe((v) => current.push(v));
    return { ready, features, current };
  }

  // Queried as a list, so that a second link with the same id would be counted; getElementById
  // would hide it.
  const themeLinks = () => document.head.querySelectorAll('link#site-theme');

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    // The head is shared by the tests of this file, so a theme link left by an earlier one would
    // spoil the counts.
    document.head.querySelectorAll('#site-theme').forEach((el) => el.remove());
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Any request still open fails the test, except cancelled ones, since a timeout or a teardown
    // aborts requests on purpose.
    http?.verify({ ignoreCancelled: true });
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Globals and the address outlive the test module. A leftover bridge, prefetch or `site`
    // parameter would change how the next test finds its tenant or loads its first record.
    delete (window as unknown as Scope)[DESKTOP_BRIDGE_GLOBAL];
    delete (globalThis as Scope)[EARLY_SITE_CONFIG_GLOBAL];
    history.replaceState(null, '', '/');
    localStorage.clear();
  });

  it('loads on its own, caches the record, loads the theme and reports ready', async () => {
    const service = start();
    const seen = watch(service);
    expect(service.isInitialLoad()).toBe(true);
    // Advancing by 0 ms still lets pending promise steps run, after which the first request is
    // open.
    await vi.advanceTimersByTimeAsync(0);
    const req = oneRequest();
    expect(req.request.url).toBe(`${REMOTE_API}/public/site-settings`);
    expect(req.request.params.get('tenantId')).toBe('2');
    expect(req.request.params.has('domainName')).toBe(false);
    // `_t` marks requests that must get past caches; an ordinary first load goes without it.
    expect(req.request.params.has('_t')).toBe(false);
    // The id is sent as text on purpose: the published and the cached record must both hold the
    // number 2.
    req.flush({ success: true, data: { ...SUNRISE, tenantId: '2' } });
    await vi.advanceTimersByTimeAsync(0);

    expect(service.isInitialLoad()).toBe(false);
    expect(service.tenantId).toBe(2);
    expect(service.siteConfigSubject.value?.tenantId).toBe(2);
    expect(seen.ready).toEqual([expect.objectContaining({ tenantId: 2 })]);
    expect(seen.features).toEqual(seen.ready);
    expect(themeLinks()).toHaveLength(1);
    expect(themeLinks()[0]?.getAttribute('href')).toBe('/assets/2/styles.css');
    const cached = JSON.parse(localStorage.getItem('config-2')!);
    // The random part of a version can be shorter than nine digits, hence the range in the
    // pattern.
    expect(cached).toMatchObject({
      config: { tenantId: 2 },
      domain: '2',
      version: expect.stringMatching(/^v\d+-[0-9a-z]{1,9}$/),
    });
    const meta = JSON.parse(localStorage.getItem('metadata-2')!);
    // Record and metadata come from one save, so version and time must agree between the two
    // entries.
    expect(meta).toMatchObject({
      domain: '2',
      ttl: 86_400_000,
      version: cached.version,
      lastUpdated: cached.timestamp,
    });
  });

  it('answers from the cache at once whatever its age, then refreshes once past every cache and publishes nothing when unchanged', async () => {
    // Three days old against a time to live of one day: expired by its metadata, yet served.
    cacheRecord('2', SUNRISE, 3 * 86_400_000);
    const service = start();
    const seen = watch(service);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.tenantLongName).toBe('Sunrise Diagnostic Laboratory');
    expect(seen.ready).toHaveLength(1);
    expect(themeLinks()).toHaveLength(1);

    // The refresh starts on the next turn (fake timers place it 1 ms on).
    await vi.advanceTimersByTimeAsync(1);
    const refresh = oneRequest();
    // The changing query value and the no-cache headers work together, so that neither the browser
    // nor a cache on the way answers in place of the server.
    expect(refresh.request.params.get('_t')).toMatch(/^\d+$/);
    expect(refresh.request.headers.get('Cache-Control')).toBe('no-cache, no-store, must-revalidate');
    expect(refresh.request.headers.get('Pragma')).toBe('no-cache');
    refresh.flush({ success: true, data: SUNRISE });
    await vi.advanceTimersByTimeAsync(0);
    // The answer equals the cached record, so neither a second emission nor a second theme link
    // may follow.
    expect(seen.ready).toHaveLength(1);
    expect(seen.current.filter(Boolean)).toHaveLength(1);
    expect(themeLinks()).toHaveLength(1);
  });

  it('publishes a changed refresh and replaces the theme instead of adding one', async () => {
    cacheRecord('2', SUNRISE);
    const service = start();
    const seen = watch(service);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(1);
    // Tenant 7 answers a request made under the key "2". The theme follows the id in the answer,
    // while the cache entry stays under the key that was asked for.
    oneRequest().flush({ success: true, data: { ...SUNRISE, tenantId: 7, tenantShortName: 'Moved' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.ready.map((r) => r?.tenantId)).toEqual([2, 7]);
    expect(themeLinks()).toHaveLength(1);
    expect(themeLinks()[0]?.getAttribute('href')).toBe('/assets/7/styles.css');
    expect(JSON.parse(localStorage.getItem('config-2')!).config.tenantShortName).toBe('Moved');
  });

  it('keeps the record when a background refresh fails', async () => {
    cacheRecord('2', SUNRISE);
    const service = start();
    const seen = watch(service);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(1);
    // Status 0 is how the HTTP client reports that no answer came at all.
    oneRequest().error(new ProgressEvent('error'), { status: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(service.tenantId).toBe(2);
    expect(seen.ready).toHaveLength(1);
    expect(seen.current.at(-1)?.tenantId).toBe(2);
  });

  it('tells the page the server was not reached when it holds only the stored copy, and not once the server answered', async () => {
    cacheRecord('2', SUNRISE);
    const service = start();
    const reachability = TestBed.inject(ServerReachabilityService);
    // This single step covers both the answer from the cache and the refresh that starts 1 ms
    // later.
    await vi.advanceTimersByTimeAsync(1);
    oneRequest().error(new ProgressEvent('error'), { status: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(service.tenantId).toBe(2);
    expect(reachability.unreachableAt()).toBe(REMOTE_API);

    // Called directly instead of by the schedule; the promise settles once the answer has been
    // dealt with, so the mark can be checked right after it.
    const refresh = service.backgroundRefresh();
    await vi.advanceTimersByTimeAsync(0);
    oneRequest().flush({ success: true, data: SUNRISE });
    await refresh;
    expect(reachability.unreachableAt()).toBeNull();
    // Confirmed by the server, a later passing failure leaves the page at work.
    const again = service.backgroundRefresh();
    await vi.advanceTimersByTimeAsync(0);
    oneRequest().error(new ProgressEvent('error'), { status: 0 });
    await again;
    expect(reachability.unreachableAt()).toBeNull();
  });

  it('retries a failed first attempt once, after 800 to 1300 ms', async () => {
    const service = start();
    await vi.advanceTimersByTimeAsync(0);
    oneRequest().error(new ProgressEvent('error'), { status: 0 });
    // 799 ms is just short of the shortest wait. Another 501 make 1300, the longest, so by then
    // the retry has gone out whichever delay in the range was chosen.
    await vi.advanceTimersByTimeAsync(799);
    expect(settingsRequests()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(501);
    oneRequest().flush({ success: true, data: SUNRISE });
    await vi.advanceTimersByTimeAsync(0);
    expect(service.tenantId).toBe(2);
    expect(localStorage.getItem('config-2')).not.toBeNull();
    // A server that did not answer is told of once, not by every attempt.
    expect(warn.mock.calls).toEqual([[`Cannot reach the laboratory's server at ${REMOTE_API}: no answer`]]);
    expect(error).not.toHaveBeenCalled();
  });

  it('gives up a request after 4000 ms and counts it as a failed attempt', async () => {
    const service = start();
    await vi.advanceTimersByTimeAsync(0);
    const slow = oneRequest();
    await vi.advanceTimersByTimeAsync(4000);
    // The time limit aborts the request itself, so a late answer can no longer arrive and
    // overwrite a newer one.
    expect(slow.cancelled).toBe(true);
    expect(warn).toHaveBeenCalledWith(
      `Cannot reach the laboratory's server at ${REMOTE_API}: Site settings request timed out after 4 seconds for 2`,
    );
    // The wait before the second attempt counts from the timeout, so it goes out at most 5300 ms
    // after the first.
    await vi.advanceTimersByTimeAsync(1300);
    oneRequest().flush({ success: true, data: SUNRISE });
    await vi.advanceTimersByTimeAsync(0);
    expect(service.tenantId).toBe(2);
  });

  it('makes exactly two attempts, then serves the cached record of a local API server', async () => {
    cacheRecord('2', SUNRISE);
    const service = start({ apiUrl: LOCAL_API });
    const seen = watch(service);
    await vi.advanceTimersByTimeAsync(0);
    // The request is open after 0 ms, where a remote API needs 1 ms more because the cache answers
    // first. With a local API server the stored record waits until the attempts have failed.
    oneRequest().error(new ProgressEvent('error'), { status: 503 });
    await vi.advanceTimersByTimeAsync(1300);
    // Delivered with status 200, but success: false makes it a failed attempt just like the 503
    // before it.
    oneRequest().flush({ success: false, message: 'Site not found', data: null });
    // Longer than any retry wait, so a third attempt would have shown itself by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(settingsRequests()).toHaveLength(0);
    expect(service.tenantId).toBe(2);
    expect(seen.ready.map((r) => r?.tenantId)).toEqual([2]);
  });

  it('stops loading and reporting once torn down, also between two attempts', async () => {
    const service = start();
    const seen = watch(service);
    await vi.advanceTimersByTimeAsync(0);
    // An answer without a record fails the attempt and puts the service into its wait before the
    // second one.
    oneRequest().flush({ success: true, data: null });
    await vi.advanceTimersByTimeAsync(0);
    // Messages of the first attempt are dropped, so the checks below see only what is written
    // after the teardown.
    warn.mockClear();
    error.mockClear();
    // Torn down while waiting to ask again.
    TestBed.resetTestingModule();
    await vi.advanceTimersByTimeAsync(5000);
    expect(settingsRequests()).toHaveLength(0);
    expect(seen.ready).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('reports failure after two attempts without any cache', async () => {
    const service = start();
    const seen = watch(service);
    await vi.advanceTimersByTimeAsync(0);
    // The id "0" names no tenant, so this answer fails although it has status 200 and success:
    // true.
    oneRequest().flush({ success: true, data: { tenantId: '0' } });
    await vi.advanceTimersByTimeAsync(1300);
    oneRequest().flush({ success: true, data: null });
    await vi.advanceTimersByTimeAsync(5000);
    expect(settingsRequests()).toHaveLength(0);
    // A single null, sent after the second failure and not after the first, releases those who
    // wait for the load to end.
    expect(seen.ready).toEqual([null]);
    expect(seen.features).toEqual([null]);
    expect(service.tenantId).toBe(0);
    expect(service.isInitialLoad()).toBe(false);
    expect(error).toHaveBeenCalledWith('Failed to load site config after 2 attempts and cache fallback');
    expect(warn).toHaveBeenCalledWith('Site config could not be loaded after retries.');
    expect(themeLinks()).toHaveLength(0);
  });

  it('makes its second attempt whatever the failure, a refusal included', async () => {
    const service = start();
    await vi.advanceTimersByTimeAsync(0);
    oneRequest().flush({ success: false, message: 'Not found' }, { status: 404, statusText: 'Not Found' });
    await vi.advanceTimersByTimeAsync(1300);
    oneRequest().flush({ success: false, message: 'Not found' }, { status: 404, statusText: 'Not Found' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(settingsRequests()).toHaveLength(0);
    expect(service.hasValidTenant()).toBe(false);
  });

  // The last value of each row says whether the failure counts as not reaching the server. Status
  // 0 and a gateway's 503 do; a 404 is an answer from the server itself and does not.
  it.each<[string, (r: TestRequest) => void, boolean]>([
    ['no answer', (r) => r.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' }), true],
    ['a gateway without the server', (r) => r.flush('', { status: 503, statusText: 'Service Unavailable' }), true],
    ['a refusal of the site', (r) => r.flush({ success: false }, { status: 404, statusText: 'Not Found' }), false],
  ])(
    'after %s the page is told the server was not reached, or not; a later answer clears it',
    async (_, fail, down) => {
      const service = start();
      const reachability = TestBed.inject(ServerReachabilityService);
      await vi.advanceTimersByTimeAsync(0);
      fail(oneRequest());
      await vi.advanceTimersByTimeAsync(1300);
      fail(oneRequest());
      await vi.advanceTimersByTimeAsync(0);
      expect(reachability.unreachableAt()).toBe(down ? REMOTE_API : null);
      // The forced reload succeeds with one answer. After the first two failures this clears the
      // mark; after the refusal there was none, and none may appear.
      const reload = service.forceReloadSiteConfig();
      await vi.advanceTimersByTimeAsync(0);
      oneRequest().flush({ success: true, data: SUNRISE });
      expect(await reload).toMatchObject({ tenantId: 2 });
      expect(reachability.unreachableAt()).toBeNull();
    },
  );

  it('asks nothing while offline without a cached record', async () => {
    // Set before start(), because the service consults it when its first load begins.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const service = start();
    const seen = watch(service);
    await vi.advanceTimersByTimeAsync(5000);
    expect(settingsRequests()).toHaveLength(0);
    expect(seen.ready).toEqual([null]);
    expect(service.siteConfigSubject.value).toBeNull();
  });

  it('serves the cache while offline without a refresh, even with a local API server', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    cacheRecord('2', SUNRISE);
    // Online, a local API server would be asked before the cache is used; being offline overrides
    // that order.
    const service = start({ apiUrl: LOCAL_API });
    await vi.advanceTimersByTimeAsync(5000);
    expect(settingsRequests()).toHaveLength(0);
    expect(service.tenantId).toBe(2);
  });

  it('inside the desktop shell names the tenant by `site` and remembers it', async () => {
    (window as unknown as Scope)[DESKTOP_BRIDGE_GLOBAL] = { isDesktopShell: true };
    history.replaceState(null, '', '/?site=5');
    // The default site is emptied, so the tenant can come only from the address.
    const service = start({ localDevMachineDefaultSite: '' });
    expect(service.isDesktopShell).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(oneRequest().request.params.get('tenantId')).toBe('5');
    expect(localStorage.getItem(LIMS_DESKTOP_TENANT_ID)).toBe('5');
    // The address no longer names a site, so "5" must now come from the remembered entry.
    history.replaceState(null, '', '/lab/dashboard');
    expect(service.getDomainName()).toBe('5');
  });

  it('logs and loads nothing without a usable tenant key', async () => {
    const service = start({ localDevMachineDefaultSite: '' });
    const seen = watch(service);
    await vi.advanceTimersByTimeAsync(0);
    expect(settingsRequests()).toHaveLength(0);
    expect(error).toHaveBeenCalledWith('Site config resolution failed: tenantId/domain was not provided.');
    // Subscribers are told even when no request could be made, so nobody waits for a load that
    // cannot start.
    expect(seen.ready).toEqual([null]);
  });

  describe('start-page prefetch', () => {
    // A host name as the key, since the prefetch is adopted only for such keys.
    const HOST_KEY = { localDevMachineDefaultSite: 'lab.example.in' };

    it('is adopted for a host-name key instead of a request, and only once', async () => {
      // The global holds a promise of the whole answer, not the record itself, and must exist
      // before the service starts.
      (globalThis as Scope)[EARLY_SITE_CONFIG_GLOBAL] = Promise.resolve({
        success: true,
        data: { tenantId: '3', tenantShortName: 'Early' },
      });
      const service = start(HOST_KEY);
      await vi.advanceTimersByTimeAsync(0);
      expect(settingsRequests()).toHaveLength(0);
      expect(service.tenantShortName).toBe('Early');
      // The global is deleted once taken, so the reload below has to send a request of its own.
      expect((globalThis as Scope)[EARLY_SITE_CONFIG_GLOBAL]).toBeUndefined();

      const reload = service.reloadSiteConfig();
      const result: (SiteSettings | null)[] = [];
      reload.subscribe((r) => result.push(r));
      await vi.advanceTimersByTimeAsync(0);
      const req = oneRequest();
      // A host-name key travels as domainName, where a tenant id travels as tenantId.
      expect(req.request.params.get('domainName')).toBe('lab.example.in');
      req.flush({ success: true, data: { tenantId: 3, tenantShortName: 'Early' } });
      await vi.advanceTimersByTimeAsync(0);
      expect(result.map((r) => r?.tenantId)).toEqual([3]);
    });

    it('falls back to a request when it has not answered within 4000 ms', async () => {
      // A promise that never settles leaves the time limit as the only way out: nothing is sent at
      // 3999 ms, and the request goes out at 4000.
      (globalThis as Scope)[EARLY_SITE_CONFIG_GLOBAL] = new Promise(() => undefined);
      const service = start(HOST_KEY);
      await vi.advanceTimersByTimeAsync(3999);
      expect(settingsRequests()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      oneRequest().flush({ success: true, data: { tenantId: 3 } });
      await vi.advanceTimersByTimeAsync(0);
      expect(service.tenantId).toBe(3);
      expect(warn).toHaveBeenCalledWith(
        '[SiteConfigService] Early pre-fetch bypassed or failed, falling back to standard API call:',
        expect.objectContaining({ message: 'Early pre-fetch timed out after 4 seconds' }),
      );
    });

    // Both answers arrive in time but name no tenant, so the request follows at once and not after
    // the 4000 ms limit.
    it.each([
      ['no record', { success: true, data: { tenantId: 0 } }],
      ['nothing', undefined],
    ])('falls back to a request when it brought %s', async (_label, answer) => {
      (globalThis as Scope)[EARLY_SITE_CONFIG_GLOBAL] = Promise.resolve(answer);
      const service = start(HOST_KEY);
      await vi.advanceTimersByTimeAsync(0);
      oneRequest().flush({ success: true, data: { tenantId: 3 } });
      await vi.advanceTimersByTimeAsync(0);
      expect(service.tenantId).toBe(3);
    });

    it('is not used for a tenant-id key', async () => {
      // Tenant 9 would show up in the service if this prefetch were adopted.
      (globalThis as Scope)[EARLY_SITE_CONFIG_GLOBAL] = Promise.resolve({ success: true, data: { tenantId: 9 } });
      const service = start();
      await vi.advanceTimersByTimeAsync(0);
      oneRequest().flush({ success: true, data: SUNRISE });
      await vi.advanceTimersByTimeAsync(0);
      expect(service.tenantId).toBe(2);
    });
  });

  it('lets concurrent callers share the first load', async () => {
    const service = start();
    // Both calls come before the first request is sent, so neither finds a record and both must
    // join the same load; oneRequest() then fails if each had started its own.
    const a = service.waitForSiteConfig();
    const b = service.waitForSiteConfig();
    await vi.advanceTimersByTimeAsync(0);
    oneRequest().flush({ success: true, data: SUNRISE });
    await expect(Promise.all([a, b])).resolves.toEqual([
      expect.objectContaining({ tenantId: 2 }),
      expect.objectContaining({ tenantId: 2 }),
    ]);
    // Once a record is held, the same call hands it out without a request.
    await expect(service.waitForSiteConfig()).resolves.toMatchObject({ tenantId: 2 });
    expect(settingsRequests()).toHaveLength(0);
  });

  it('keeps the current record when a forced reload finds none', async () => {
    const service = start();
    await vi.advanceTimersByTimeAsync(0);
    oneRequest().flush({ success: true, data: SUNRISE });
    await vi.advanceTimersByTimeAsync(0);
    // Watching starts after the load: the first entry in ready is the current record, replayed to
    // a late subscriber, and the null after it reports the failed reload.
    const seen = watch(service);
    localStorage.clear();
    const reload = service.forceReloadWithCacheBypass();
    await vi.advanceTimersByTimeAsync(0);
    oneRequest().flush({ success: false, data: null });
    // The promise resolves while the clock stands still, so a forced reload makes one attempt and
    // does not wait for a second.
    await expect(reload).resolves.toBeNull();
    // The caller learns of the failure through the null result, while the page goes on with the
    // record it had.
    expect(service.tenantId).toBe(2);
    expect(seen.ready.map((r) => r?.tenantId ?? null)).toEqual([2, null]);
    expect(service.isInitialLoad()).toBe(false);
  });

  it('reloads past the cache for change notices of its own tenant only', async () => {
    const service = start();
    await vi.advanceTimersByTimeAsync(0);
    oneRequest().flush({ success: true, data: SUNRISE });
    await vi.advanceTimersByTimeAsync(1000);

    // The first notice names another tenant and the second names none, so neither may cause a
    // request.
    updates.next({ tenantId: 9 });
    updates.next({ other: true });
    expect(settingsRequests()).toHaveLength(0);

    // The id comes as text and must still match the numeric tenant 2.
    updates.next({ tenantId: '2' });
    await vi.advanceTimersByTimeAsync(0);
    oneRequest().flush({ success: true, data: { ...SUNRISE, tenantShortName: 'Renamed' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(service.tenantShortName).toBe('Renamed');

    updates.next({ tenantId: 2 });
    await vi.advanceTimersByTimeAsync(0);
    // This request stays unanswered; oneRequest() has already taken it off the open list, so
    // verify() does not object.
    expect(oneRequest().request.params.has('_t')).toBe(true);
  });

  it('refreshes on a schedule every given number of minutes', async () => {
    const service = start();
    await vi.advanceTimersByTimeAsync(0);
    oneRequest().flush({ success: true, data: SUNRISE });
    await vi.advanceTimersByTimeAsync(0);
    // Without an argument the interval is 30 minutes, or 1,800,000 ms: nothing is sent one
    // millisecond earlier, and one request goes out on the mark.
    service.startBackgroundRefresh();
    await vi.advanceTimersByTimeAsync(30 * 60_000 - 1);
    expect(settingsRequests()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    oneRequest().flush({ success: true, data: SUNRISE });
  });

  it("takes a page server's failed request as the first attempt: one more after the wait, then none", async () => {
    const mark = document.createElement('meta');
    // This element tells the page that the server already asked and failed. The service then skips
    // its immediate attempt and goes straight to the wait of 800 to 1300 ms.
    mark.name = 'lims-site-settings-tried';
    document.head.appendChild(mark);
    const service = start();
    await vi.advanceTimersByTimeAsync(799);
    expect(settingsRequests()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(501);
    oneRequest().flush(null, { status: 503, statusText: 'Unavailable' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(settingsRequests()).toHaveLength(0);
    expect(service.tenantId).toBe(0);
    // The mark is removed once it has been used, so it cannot count as a failed attempt for a
    // later load.
    expect(document.querySelector('meta[name="lims-site-settings-tried"]')).toBeNull();
  });

  it('reports cache status from the saved metadata', async () => {
    const service = start();
    // Asked before the first answer: without metadata the cache counts as expired as well as
    // absent.
    await expect(service.getCacheStatus()).resolves.toEqual({ hasCache: false, isExpired: true, lastUpdated: null });
    await vi.advanceTimersByTimeAsync(0);
    oneRequest().flush({ success: true, data: SUNRISE });
    await vi.advanceTimersByTimeAsync(0);
    await expect(service.getCacheStatus()).resolves.toMatchObject({ hasCache: true, isExpired: false });
    // One millisecond more than the time to live, since an entry exactly that old is still valid.
    // After expiry hasCache is false too, although nothing has been removed yet.
    await vi.advanceTimersByTimeAsync(86_400_001);
    await expect(service.getCacheStatus()).resolves.toMatchObject({ hasCache: false, isExpired: true });
    await service.clearCache();
    expect(localStorage.getItem('config-2')).toBeNull();
  });
});

// Here the test starts the load itself and awaits it. Real timers are enough, because a server
// render makes one attempt and no retry wait has to be skipped.
describe('SiteConfigService on the page server', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    localStorage.clear();
  });

  /** A server render's document at the request's address. */
  function start(
    host: string,
    render?: ServerRenderContext,
  ): { service: SiteConfigService; http: HttpTestingController; doc: Document } {
    // A separate document keeps the render's head apart from the test page's own, so the theme
    // link has to be looked up through doc.
    const page = document.implementation.createHTMLDocument('');
    // What the service reads of the render's document, at the request's address.
    const doc = {
      location: { hostname: host, host, search: '', origin: `https://${host}` },
      head: page.head,
      // Wrapped in arrow functions because DOM methods need their real document as `this` and
      // would throw when called on this plain object.
      getElementById: (id: string) => page.getElementById(id),
      createElement: (tag: string) => page.createElement(tag),
    } as unknown as Document;
    // The transfer interceptor joins only when a render context is given; the tests that ignore
    // the served page's state do without both.
    TestBed.configureTestingModule({
      providers: [
        render ? provideHttpClient(withInterceptors([serverTransferInterceptor])) : provideHttpClient(),
        provideHttpClientTesting(),
        ...(render ? [{ provide: REQUEST_CONTEXT, useValue: render }] : []),
        { provide: PLATFORM_ID, useValue: 'server' },
        { provide: DOCUMENT, useValue: doc },
        { provide: ENV_CONFIG, useValue: env({ environment: 'prod' }) },
        { provide: SITE_SETTINGS_UPDATES, useValue: new Subject<unknown>() },
      ],
    });
    return { service: TestBed.inject(SiteConfigService), http: TestBed.inject(HttpTestingController), doc };
  }

  it("asks once for the request's host, links its theme under that host and stores nothing", async () => {
    const { service, http, doc } = start('lab.example.com');
    const ready: (SiteSettings | null)[] = [];
    service.siteConfigReady$().subscribe((record) => ready.push(record));
    // The request is sent before the call returns its promise, so expectOne() finds it without a
    // turn in between. Awaiting the promise first would never end, as nobody would have answered.
    const loading = service.loadForServerRender();
    const request = http.expectOne((r) => r.url.endsWith('/public/site-settings'));
    expect(request.request.params.get('domainName')).toBe('lab.example.com');
    request.flush({ success: true, data: SUNRISE });
    await loading;
    expect(service.tenantId).toBe(2);
    expect(service.isInitialLoad()).toBe(false);
    expect(ready.map((record) => record?.tenantId)).toEqual([2]);
    // On the server the link carries the request's host and leaves out the scheme, so it follows
    // the scheme of the page; in the browser suite it is a plain path.
    expect(doc.getElementById('site-theme')?.getAttribute('href')).toBe('//lab.example.com/assets/2/styles.css');
    expect(localStorage.length).toBe(0);
  });

  it('puts only the public fields into the served page, whatever else the API answers', async () => {
    const origin = REMOTE_API.replace(/\/api$/, '');
    const render = { apiOrigin: origin, publicApiOrigin: origin, apiTimeoutMs: 1000, apiFaults: [] };
    const { service, http } = start('lab.example.com', render);
    const loading = service.loadForServerRender();
    // Sent along with marketplaceCommissionPercent, none of which is on the public list, while
    // homeCollectionCharge is and has to come through.
    const internal = { smtpHost: 'relay.mail.example', smtpUser: 'mailer@mail.example', smsProvider: 'msg91' };
    http
      .expectOne((r) => r.url.endsWith('/public/site-settings'))
      .flush({
        success: true,
        data: { ...SUNRISE, homeCollectionCharge: 250, marketplaceCommissionPercent: 15, ...internal },
      });
    await loading;
    // toJson() gives the text that travels inside the served page, so whatever stands here reaches
    // each visitor who opens it.
    const served = TestBed.inject(TransferState).toJson();
    expect(served).toContain('Sunrise Diagnostic Laboratory');
    expect(served).toContain('homeCollectionCharge');
    // The pattern holds field names and also the host shared by two of the values, so a value
    // passed on under another name would be found as well.
    expect(served).not.toMatch(/smtpHost|smtpUser|smsProvider|marketplaceCommissionPercent|mail\.example/);
  });

  it('publishes no record after one failed request, without retrying', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, http } = start('lab.example.com');
    const loading = service.loadForServerRender();
    http.expectOne((r) => r.url.endsWith('/public/site-settings')).flush(null, { status: 503, statusText: 'x' });
    await loading;
    // Checked after the load has ended: here one failure is final, where the browser would wait
    // and ask again.
    http.expectNone((r) => r.url.endsWith('/public/site-settings'));
    expect(service.tenantId).toBe(0);
    // The load counts as finished even without a record.
    expect(service.isInitialLoad()).toBe(false);
  });
});
