/*
 * Works out which tenant the page belongs to, obtains that tenant's settings record and offers it
 * as streams, a signal and plain getters. The first load normally looks in the stored cache, then
 * adopts the start page's prefetch or asks the API, and falls back to the cache at the end. A
 * fetched record is put on current$ inside the fetch itself, while the theme sheet and the
 * readiness streams are left to the caller. Simultaneous starts share one run through firstLoad,
 * and destroyed ends a load that outlives the service. A browser starts loading from the
 * constructor; a server render has to call loadForServerRender().
 */
import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import { HttpClient, HttpContext, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, InjectionToken, Injector, OnDestroy, PLATFORM_ID, Signal, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  BehaviorSubject,
  Observable,
  ReplaySubject,
  Subscription,
  TimeoutError,
  defer,
  firstValueFrom,
  map,
  timeout,
} from 'rxjs';
import { AppEnvironment, TenantType } from '../enums/site-kinds';
import { isDesktopShell } from '../desktop/desktop-shell';
import { LIMS_DESKTOP_TENANT_ID } from '../storage-keys';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { SITE_SETTINGS_TRIED, TRANSFER_TRIM } from '../http/server-render';
import { socketStreamAtIdle } from '../realtime/socket-at-idle';
import { isUnreachableStatus, ServerReachabilityService } from '../network/server-reachability.service';
import { ConfigStoreService } from './config-store.service';
import { publicSiteAnswer } from './public-site-fields';
import { SITE_SETTING_FIELDS, currentDomainUrl, masterDomain, tenantPublicDomainUrl } from './site-settings-fields';
import {
  normalizeSiteDetails,
  resolveTenantKey,
  retryDelayMs,
  tenantKeyParams,
  type SiteSettings,
  type TenantKeyParams,
} from './site-settings.model';

export type { SiteSettings } from './site-settings.model';

/** Site-settings change notices of the real-time channel (payloads carrying `tenantId`); tests hand in their own. */
export const SITE_SETTINGS_UPDATES = new InjectionToken<Observable<unknown>>('SITE_SETTINGS_UPDATES', {
  providedIn: 'root',
  factory: () => socketStreamAtIdle(inject(Injector), (socket) => socket.siteSettingsUpdated$),
});

/** Global promise that the start page's prefetch leaves for the service. */
export const EARLY_SITE_CONFIG_GLOBAL = '__earlySiteConfigPromise';

/** A stream that also answers its current value at once. */
export type CurrentValueStream<T> = Observable<T> & { readonly value: T };

/**
 * A missing entry is reported like an outdated one: hasCache false and isExpired true. lastUpdated
 * tells them apart, being null when there is no metadata.
 */
export interface SiteConfigCacheStatus {
  hasCache: boolean;
  isExpired: boolean;
  lastUpdated: number | null;
}

/**
 * Total tries of one load, counting the page server's own failed try when it left its mark in the
 * page.
 */
const ATTEMPTS = 2;
/**
 * Applies to one request, not to the whole load. The time-out message in fetchFromApi() spells out
 * 4 seconds, so change both together.
 */
const FETCH_TIMEOUT_MS = 4000;
/**
 * Counted separately from the request time-out: a prefetch that hangs costs up to 4 s, and the
 * normal request after it may take another 4 s, so one attempt can last about 8 s.
 */
const EARLY_ADOPTION_MS = 4000;
const REALTIME_SETUP_MS = 1000;
const NO_KEY = 'Site config resolution failed: tenantId/domain was not provided.';

/**
 * A null record without a status means that no request could be made for lack of a key, or that
 * the server answered without usable data. A null record with a status means that the request
 * failed.
 */
interface FetchOutcome {
  record: SiteSettings | null;
  /** HTTP status of a failed request (0 for no answer or a time-out). */
  status?: number;
}

type GlobalScope = typeof globalThis & Record<string, unknown>;

/** Decides the page's tenant and keeps its site-settings record: prefetch, cache, retries, refreshes. */
@Injectable({ providedIn: 'root' })
export class SiteConfigService implements OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly store = inject(ConfigStoreService);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly env = inject(ENV_CONFIG);
  private readonly reachability = inject(ServerReachabilityService);
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));

  /**
   * Has to stay above siteConfigSubject and settings, which read it in their initializers; class
   * fields are set in the order they are written.
   */
  private readonly current$ = new BehaviorSubject<SiteSettings | null>(null);
  /**
   * Unlike current$, this gives a new subscriber nothing until a load has finished, so a null here
   * means a failed load and not one that has yet to run.
   */
  private readonly ready$ = new ReplaySubject<SiteSettings | null>(1);
  private readonly featureReady$ = new ReplaySubject<SiteSettings | null>(1);
  /**
   * Goes back to true during a forced reload, so isInitialLoad() covers those as well. It is set
   * to false before the results are published, so that subscribers reading it then see a finished
   * load.
   */
  private isInitializing = true;
  /**
   * The run in progress, null between runs. Callers that arrive meanwhile await this same promise
   * and do not start a second set of requests.
   */
  private firstLoad: Promise<void> | null = null;
  /**
   * The theme link this service created or took over from the served page; null until the first
   * sheet is set.
   */
  private themeLink: HTMLLinkElement | null = null;
  private destroyed = false;
  /** The server has answered for the settings since the page opened; a stored copy alone does not count. */
  private confirmedByServer = false;
  private realtimeTimer: ReturnType<typeof setTimeout> | undefined;
  private realtimeSubscription: Subscription | undefined;
  private readonly refreshTimers: ReturnType<typeof setInterval>[] = [];

  /** The current record (null until one is held); its `value` is read directly. */
  readonly siteConfigSubject: CurrentValueStream<SiteSettings | null> = this.current$;
  /** The current record as a signal, for templates. */
  readonly settings: Signal<SiteSettings | null> = toSignal(this.current$, { initialValue: null });

  constructor() {
    if (!this.browser) return;
    // The zero delay moves the load out of the constructor, so whoever injects the service gets it
    // before any request starts. This timer's handle is not kept, hence the destroyed check
    // inside.
    setTimeout(() => {
      if (this.destroyed) return;
      this.initializeSiteConfig().catch((error: unknown) => console.error('Auto-initialization failed:', error));
    }, 0);
    this.realtimeTimer = setTimeout(() => this.followRealtimeUpdates(), REALTIME_SETUP_MS);
  }

  ngOnDestroy(): void {
    // Set first because a running fetch or sleep is not cancelled here; the load code checks this
    // flag after its waits and stops there.
    this.destroyed = true;
    clearTimeout(this.realtimeTimer);
    this.realtimeSubscription?.unsubscribe();
    for (const timer of this.refreshTimers) clearInterval(timer);
  }

  siteConfig(): Observable<SiteSettings | null> {
    return this.current$.asObservable();
  }

  /** The record after each finished load, or null after a failed one; replays the last. */
  siteConfigReady$(): Observable<SiteSettings | null> {
    return this.ready$.asObservable();
  }

  /** Emits together with `siteConfigReady$()`, the same value. */
  featureConfigReady$(): Observable<SiteSettings | null> {
    return this.featureReady$.asObservable();
  }

  isInitialLoad(): boolean {
    return this.isInitializing;
  }

  /**
   * Resolves even when loading fails, as runFirstLoad() turns a load error into a published null.
   * Callers find out the result from current$ or the readiness streams.
   */
  async initializeSiteConfig(): Promise<void> {
    if (this.firstLoad) {
      await this.firstLoad;
      return;
    }
    // A finished load counts as done only if it left a record. After a failed one current$ holds
    // null, so the next call tries again.
    if (!this.isInitializing && this.current$.value) return;
    this.firstLoad = this.runFirstLoad();
    try {
      await this.firstLoad;
    } finally {
      // Cleared on success and failure alike; otherwise later callers would keep awaiting the old,
      // settled run and could never start a new one.
      this.firstLoad = null;
    }
  }

  async waitForSiteConfig(): Promise<SiteSettings | null> {
    if (this.firstLoad) {
      await this.firstLoad;
      return this.current$.value;
    }
    // A record already held is returned without a request, even if it came from the cache and its
    // background refresh is still under way.
    if (this.hasValidTenant()) return this.current$.value;
    await this.initializeSiteConfig();
    return this.current$.value;
  }

  /**
   * Takes the same cache-first path as the first load, so it may return a stored copy and leave
   * the server's answer to the background refresh. Use forceReloadWithCacheBypass() when the
   * answer must be fresh.
   */
  async forceReloadSiteConfig(): Promise<SiteSettings | null> {
    this.isInitializing = true;
    try {
      const record = await this.loadSiteConfigWithRetries();
      this.isInitializing = false;
      if (record) {
        this.loadStyleSafely(record.tenantId);
        this.publishAll(record);
        return record;
      }
      // Only the readiness streams hear of the failure. current$ keeps the record it had, so a
      // page already showing settings goes on with them.
      this.publishReadiness(null);
      // A server that does not answer is told of once, and by each retry of the notice.
      if (!this.inOutage()) console.warn('Force reload failed - no valid site config');
      return null;
    } catch (error) {
      this.isInitializing = false;
      console.error('Force reload failed:', error);
      this.publishReadiness(null);
      return null;
    }
  }

  /** Drops the cached record and fetches past every cache; for screens that just saved the settings. */
  async forceReloadWithCacheBypass(): Promise<SiteSettings | null> {
    try {
      this.forgetEarlyPrefetch();
      // The key is read once, so that the entry removed here and the one saved after the fetch are
      // the same.
      const key = this.getDomainName();
      // Removed before the fetch, so when the fetch fails no stored copy is left for this key,
      // although current$ still holds the old record in memory.
      this.store.removeConfig(key);
      this.isInitializing = true;
      const { record } = await this.loadSiteConfig(true);
      this.isInitializing = false;
      if (record) {
        this.saveToCache(key, record);
        this.loadStyleSafely(record.tenantId);
        this.publishAll(record);
        return record;
      }
      this.publishReadiness(null);
      console.warn('Force reload with cache bypass failed - no valid site config');
      return null;
    } catch (error) {
      this.isInitializing = false;
      console.error('Force reload with cache bypass failed:', error);
      this.publishReadiness(null);
      return null;
    }
  }

  async backgroundRefresh(): Promise<void> {
    try {
      // Must be read before the fetch, because the fetch itself puts the new record on current$.
      // Read afterwards, the two would match and the theme and readiness updates below would be
      // skipped.
      const before = this.current$.value;
      const { record } = await this.loadSiteConfig(true);
      if (!record) return;
      this.saveToCache(this.getDomainName(), record);
      // An unchanged record is still saved, which renews the stored copy, but readiness
      // subscribers are not woken and the theme link is not rebuilt.
      if (!before || this.hasConfigChanged(before, record)) {
        this.loadStyleSafely(record.tenantId);
        this.publishAll(record);
      }
    } catch (error) {
      console.warn('Background refresh failed:', error);
    }
  }

  /** Refreshes every `minutes`; each call starts one more interval. */
  startBackgroundRefresh(minutes = 30): void {
    if (!this.browser) return;
    // The default of 30 minutes gives 30 * 60,000 = 1,800,000 ms. The first refresh comes after
    // one full interval, not at once.
    const timer = setInterval(() => {
      this.backgroundRefresh().catch((error: unknown) => console.warn('Scheduled background refresh failed:', error));
    }, minutes * 60_000);
    this.refreshTimers.push(timer);
  }

  /** One fetch, without retries or cache. */
  reloadSiteConfig(): Observable<SiteSettings | null> {
    // defer() starts a fetch for each subscription and none before it. The first may be answered
    // by a waiting prefetch. A record found this way reaches current$ but is neither stored nor
    // announced on the readiness streams.
    return defer(() => this.loadSiteConfig(false)).pipe(map((outcome) => outcome.record));
  }

  async clearCache(): Promise<void> {
    this.store.removeConfig(this.getDomainName());
  }

  async clearAllCache(): Promise<void> {
    this.store.clearAllConfigs();
  }

  async getCacheStatus(): Promise<SiteConfigCacheStatus> {
    const meta = this.store.getCacheMetadata(this.getDomainName());
    const hasCache = meta !== null && !this.store.isCacheExpired(meta);
    return { hasCache, isExpired: !hasCache, lastUpdated: meta?.lastUpdated ?? null };
  }

  /**
   * Compares the JSON text, so property order counts: {a:1,b:2} and {b:2,a:1} differ. Properties
   * whose value is undefined are left out of the text and make no difference.
   */
  hasConfigChanged(a: unknown, b: unknown): boolean {
    return JSON.stringify(a) !== JSON.stringify(b);
  }

  /**
   * One fetch of the settings for a server render of the page, the tenant key read from the request's address as
   * it would be in a browser; no cache, no retries (the page server sends the browser-only page when this fails).
   */
  async loadForServerRender(): Promise<void> {
    if (this.browser) return;
    const key = this.getDomainName();
    const params = tenantKeyParams(key);
    // A key that gives no parameters skips the request and ends in publishAllNone(), just like a
    // failed fetch. Either way the readiness streams emit, so a render waiting on them does not
    // hang.
    const record = params ? (await this.fetchFromApi(key, params, false)).record : null;
    this.isInitializing = false;
    if (record) {
      this.loadStyleSafely(record.tenantId);
      this.publishAll(record);
    } else this.publishAllNone();
  }

  /** The tenant key: the desktop shell's tenant id, or the page's host name. */
  getDomainName(): string {
    // A server render reads the request's address; it has no storage and is never the desktop shell.
    if (!this.browser) {
      return resolveTenantKey({
        desktop: false,
        search: this.document.location?.search ?? '',
        hostname: this.document.location?.hostname ?? '',
        readStored: () => null,
        store: () => undefined,
        isLocalEnvironment: this.env.environment === AppEnvironment.Local,
        localDevMachineDefaultSite: this.env.localDevMachineDefaultSite,
      });
    }
    return resolveTenantKey({
      desktop: this.isDesktopShell,
      search: this.document.location?.search ?? '',
      hostname: this.document.location?.hostname ?? '',
      // Reading localStorage can itself throw when the browser blocks storage. Such a failure is
      // treated as no stored id, so that finding the key does not break the load.
      readStored: () => {
        try {
          return localStorage.getItem(LIMS_DESKTOP_TENANT_ID);
        } catch {
          return null;
        }
      },
      store: (value) => {
        try {
          localStorage.setItem(LIMS_DESKTOP_TENANT_ID, value);
        } catch {
          // Without storage a later reload falls back to no key, as on a first start.
        }
      },
      isLocalEnvironment: this.env.environment === AppEnvironment.Local,
      localDevMachineDefaultSite: this.env.localDevMachineDefaultSite,
    });
  }

  get isDesktopShell(): boolean {
    return this.browser && isDesktopShell();
  }

  // Tenant ids.
  get tenantId(): number {
    // No record, a missing id, zero and negative ids all become 0, the value the rest of the class
    // takes for "no tenant": -3 gives 0, 7 gives 7.
    const id = this.current$.value?.tenantId ?? 0;
    return id > 0 ? id : 0;
  }
  get isMarketplace(): boolean {
    return this.tenantId === TenantType.Marketplace;
  }
  get operationalTenantId(): number {
    return this.tenantId;
  }
  getTenantId(): number {
    return this.tenantId;
  }
  hasValidTenant(): boolean {
    return this.tenantId > 0;
  }

  // Addresses.
  get masterDomain(): string {
    return masterDomain(this.current$.value, this.origin());
  }
  getCUrrentDomainUrl(): string {
    return currentDomainUrl(this.current$.value, this.origin());
  }
  getCurrentDomainUrl(): string {
    return this.getCUrrentDomainUrl();
  }
  getTenantPublicDomainUrl(): string {
    return tenantPublicDomainUrl(this.current$.value, this.origin());
  }

  // Fields of the record, each with its fixed default.
  get tenantShortName(): string {
    // This getter and those below read current$ at the moment of the call, so they follow a reload
    // without a subscription. Before the first record they pass null, which the field readers have
    // to accept.
    return SITE_SETTING_FIELDS.tenantShortName(this.current$.value);
  }
  get tenantLongName(): string {
    return SITE_SETTING_FIELDS.tenantLongName(this.current$.value);
  }
  get sinceYear(): number | null {
    return SITE_SETTING_FIELDS.sinceYear(this.current$.value);
  }
  get isOnlinePaymentEnabled(): boolean {
    return SITE_SETTING_FIELDS.isOnlinePaymentEnabled(this.current$.value);
  }
  get isSmsEnabled(): boolean {
    return SITE_SETTING_FIELDS.isSmsEnabled(this.current$.value);
  }
  get isOtpLoginEnabled(): boolean {
    return SITE_SETTING_FIELDS.isOtpLoginEnabled(this.current$.value);
  }
  get isGoogleLoginEnabled(): boolean {
    return SITE_SETTING_FIELDS.isGoogleLoginEnabled(this.current$.value);
  }
  get googleClientId(): string {
    return SITE_SETTING_FIELDS.googleClientId(this.current$.value);
  }
  get mobileNumber(): string {
    return SITE_SETTING_FIELDS.mobileNumber(this.current$.value);
  }
  get mobileNumberCountryCode(): string {
    return SITE_SETTING_FIELDS.mobileNumberCountryCode(this.current$.value);
  }
  get whatsAppNumber(): string {
    return SITE_SETTING_FIELDS.whatsAppNumber(this.current$.value);
  }
  get supportEmail(): string {
    return SITE_SETTING_FIELDS.supportEmail(this.current$.value);
  }
  get isSmtpVerified(): boolean {
    return SITE_SETTING_FIELDS.isSmtpVerified(this.current$.value);
  }
  get isSmtpEnabled(): boolean {
    return SITE_SETTING_FIELDS.isSmtpEnabled(this.current$.value);
  }
  get canUseSmtp(): boolean {
    return SITE_SETTING_FIELDS.canUseSmtp(this.current$.value);
  }
  get grievanceOfficerName(): string {
    return SITE_SETTING_FIELDS.grievanceOfficerName(this.current$.value);
  }
  get grievanceOfficerEmail(): string {
    return SITE_SETTING_FIELDS.grievanceOfficerEmail(this.current$.value);
  }
  get grievanceOfficerPhone(): string {
    return SITE_SETTING_FIELDS.grievanceOfficerPhone(this.current$.value);
  }
  get grievanceResponseDays(): number {
    return SITE_SETTING_FIELDS.grievanceResponseDays(this.current$.value);
  }
  get labRecordRetentionYears(): number {
    return SITE_SETTING_FIELDS.labRecordRetentionYears(this.current$.value);
  }
  get processingLogRetentionDays(): number {
    return SITE_SETTING_FIELDS.processingLogRetentionDays(this.current$.value);
  }
  get address(): string {
    return SITE_SETTING_FIELDS.address(this.current$.value);
  }
  get stateId(): number | string | undefined {
    return SITE_SETTING_FIELDS.stateId(this.current$.value);
  }
  get cityId(): number | string | undefined {
    return SITE_SETTING_FIELDS.cityId(this.current$.value);
  }
  get pincodeId(): number | string | undefined {
    return SITE_SETTING_FIELDS.pincodeId(this.current$.value);
  }
  get city(): string {
    return SITE_SETTING_FIELDS.city(this.current$.value);
  }
  get state(): string {
    return SITE_SETTING_FIELDS.state(this.current$.value);
  }
  get pin(): string {
    return SITE_SETTING_FIELDS.pin(this.current$.value);
  }
  get payment_KEY_ID(): string {
    return SITE_SETTING_FIELDS.payment_KEY_ID(this.current$.value);
  }
  get payment_UPI_ID(): string {
    return SITE_SETTING_FIELDS.payment_UPI_ID(this.current$.value);
  }
  get bookingTimeStart(): number | string {
    return SITE_SETTING_FIELDS.bookingTimeStart(this.current$.value);
  }
  get bookingTimeEnd(): number | string {
    return SITE_SETTING_FIELDS.bookingTimeEnd(this.current$.value);
  }
  get bookBeforeHours(): number | string {
    return SITE_SETTING_FIELDS.bookBeforeHours(this.current$.value);
  }
  get isOnlyReportFilesUpload(): boolean {
    return SITE_SETTING_FIELDS.isOnlyReportFilesUpload(this.current$.value);
  }
  get isCollectionCentersRequired(): boolean {
    return SITE_SETTING_FIELDS.isCollectionCentersRequired(this.current$.value);
  }
  get isSampleCollectionFlowRequired(): boolean {
    return SITE_SETTING_FIELDS.isSampleCollectionFlowRequired(this.current$.value);
  }
  get homeCollectionCharge(): number {
    return SITE_SETTING_FIELDS.homeCollectionCharge(this.current$.value);
  }
  get freeCollectionAboveAmount(): number {
    return SITE_SETTING_FIELDS.freeCollectionAboveAmount(this.current$.value);
  }
  get hardcopyCharge(): number {
    return SITE_SETTING_FIELDS.hardcopyCharge(this.current$.value);
  }
  get isNablCertified(): boolean {
    return SITE_SETTING_FIELDS.isNablCertified(this.current$.value);
  }
  get isAnalyzerEnabled(): boolean {
    return SITE_SETTING_FIELDS.isAnalyzerEnabled(this.current$.value);
  }
  get isInventoryEnabled(): boolean {
    return SITE_SETTING_FIELDS.isInventoryEnabled(this.current$.value);
  }
  get testCount(): number | string {
    return SITE_SETTING_FIELDS.testCount(this.current$.value);
  }
  get packageCount(): number | string {
    return SITE_SETTING_FIELDS.packageCount(this.current$.value);
  }
  get profileCount(): number | string {
    return SITE_SETTING_FIELDS.profileCount(this.current$.value);
  }
  get socialMediaLinks(): unknown[] {
    return SITE_SETTING_FIELDS.socialMediaLinks(this.current$.value);
  }

  private origin(): string {
    if (!this.browser) return '';
    const origin = this.document.location?.origin ?? '';
    // Browsers report the text "null" as the origin of pages without a real one, such as sandboxed
    // frames. It is turned into an empty string so that it never becomes part of an address.
    return origin === 'null' ? '' : origin;
  }

  /** Whether the page holds no settings because the laboratory's server does not answer. */
  private inOutage(): boolean {
    return this.reachability.unreachableAt() !== null;
  }

  private async runFirstLoad(): Promise<void> {
    let record: SiteSettings | null;
    try {
      record = await this.loadSiteConfigWithRetries();
    } catch (error) {
      this.isInitializing = false;
      console.warn('Failed to initialize site config gracefully:', error);
      // Clears current$ too, unlike a failed forced reload, which leaves the held record in place.
      this.publishAllNone();
      return;
    }
    // Has to come before publishing: a readiness subscriber that calls isInitialLoad() would
    // otherwise still be told that the load is running.
    this.isInitializing = false;
    // A service torn down meanwhile (its application closed) publishes and reports nothing more.
    if (this.destroyed) return;
    if (record) {
      // The theme link is put in place before the record goes out, so the sheet is already
      // requested when screens begin to draw with the new settings.
      this.loadStyleSafely(record.tenantId);
      this.publishAll(record);
    } else {
      if (!this.inOutage()) console.warn('Site config could not be loaded after retries.');
      this.publishAllNone();
    }
  }

  /**
   * Order of sources: stored copy, network attempts, stored copy again. Resolves to null when none
   * gives a record; storing a fetched record is done here, publishing readiness is left to the
   * caller.
   */
  private async loadSiteConfigWithRetries(): Promise<SiteSettings | null> {
    if (this.destroyed) return null;
    const key = this.getDomainName();
    // Without a usable key no attempt could succeed, so the load ends here and spends no time on
    // retries.
    if (!tenantKeyParams(key)) {
      console.error(NO_KEY);
      return null;
    }
    // Only an explicit false counts as offline. If navigator or the property is missing, the
    // network is tried.
    const offline = this.browser && typeof navigator !== 'undefined' && navigator.onLine === false;
    const localApi = /localhost|127\.0\.0\.1/.test(this.env.apiUrl);
    // A local API server answers at once, so its cache would only hide fresh changes while developing.
    if (!localApi || offline) {
      try {
        const cached = normalizeSiteDetails(this.store.getConfig(key));
        if (cached) {
          // The stored copy is shown at once and checked against the server afterwards. The zero
          // delay lets the caller publish the copy first, so backgroundRefresh() has it as the
          // record to compare with and announces only a real change.
          if (!offline) setTimeout(() => void this.backgroundRefresh().catch(() => undefined), 0);
          return cached;
        }
      } catch (error) {
        console.warn('Failed to load from cache:', error);
      }
    }
    // Offline with nothing stored: attempts would only run into errors, so the load gives up
    // without waiting.
    if (offline) return null;

    // The page server's attempt, when it failed, was this page's first.
    const first = this.takeServerAttempt() ? 1 : 0;
    if (first > 0) await this.sleep(retryDelayMs(0));
    for (let n = first; n < ATTEMPTS; n++) {
      if (this.destroyed) return null;
      const outcome = await this.loadSiteConfig(false);
      // Checked again after the wait, since the service may have been destroyed while the request
      // ran; its result is then not stored.
      if (this.destroyed) return null;
      if (outcome.record) {
        this.saveToCache(key, outcome.record);
        return outcome.record;
      }
      if (!this.inOutage()) console.warn('Received empty or invalid site config');
      // No pause after the last attempt, because the cache fallback can follow directly.
      if (n < ATTEMPTS - 1) await this.sleep(retryDelayMs(n));
    }

    if (this.destroyed) return null;
    try {
      // With a local API server and a connection, the first look at the cache was skipped, so this
      // is the first time the stored copy is considered. It lets the page open when that server is
      // down.
      const cached = normalizeSiteDetails(this.store.getConfig(key));
      if (cached) return cached;
    } catch (error) {
      console.warn('Fallback cache also failed:', error);
    }
    if (!this.inOutage()) console.error(`Failed to load site config after ${ATTEMPTS} attempts and cache fallback`);
    return null;
  }

  /** One fetch; `bypass` skips the prefetch and every HTTP cache. */
  private async loadSiteConfig(bypass: boolean): Promise<FetchOutcome> {
    // A refresh that must be fresh also throws away a waiting prefetch, so no later load can adopt
    // an answer older than this one.
    if (bypass) this.forgetEarlyPrefetch();
    const key = this.getDomainName();
    const params = tenantKeyParams(key);
    if (!params) {
      console.error(NO_KEY);
      return { record: null };
    }
    // The prefetch is used only when the key gives a domain name. A key that gives just a tenant
    // id leaves it untouched and goes to the API.
    if (!bypass && params.domainName !== undefined) {
      const early = this.takeEarlyPrefetch();
      if (early) {
        const adopted = await this.adoptEarlyPrefetch(early);
        if (adopted) {
          // An adopted prefetch counts as a server answer just as a direct request does, so later
          // passing failures do not replace the page's record with the outage notice.
          this.reachability.markReached();
          this.confirmedByServer = true;
          this.publishCurrent(adopted);
          return { record: adopted };
        }
      }
    }
    return this.fetchFromApi(key, params, bypass);
  }

  /**
   * Failed requests do not reject: they come back as a null record with a status, so the retry
   * loop and the refreshes need no error handling of their own for them.
   */
  private async fetchFromApi(key: string, params: TenantKeyParams, bypass: boolean): Promise<FetchOutcome> {
    const logKey = params.domainName ?? '';
    let query = new HttpParams();
    if (params.tenantId !== undefined) query = query.set('tenantId', params.tenantId);
    if (params.domainName !== undefined) query = query.set('domainName', params.domainName);
    // The current time makes the address differ from earlier ones, so a cache that ignores the
    // no-cache headers still finds no stored answer for it.
    if (bypass) query = query.set('_t', String(Date.now()));
    const headers = bypass
      ? new HttpHeaders({ 'Cache-Control': 'no-cache, no-store, must-revalidate', Pragma: 'no-cache' })
      : undefined;
    try {
      const answer = await firstValueFrom(
        this.http
          // The served page carries only the fields the screens read, whatever else the API answers.
          .get<unknown>(`${this.env.apiUrl}/public/site-settings`, {
            params: query,
            headers,
            context: new HttpContext().set(TRANSFER_TRIM, publicSiteAnswer),
          })
          .pipe(timeout(FETCH_TIMEOUT_MS)),
      );
      // Any successful answer shows that the server is there, even one without data for this
      // tenant. That case is logged below and returns null, but raises no outage notice.
      this.reachability.markReached();
      this.confirmedByServer = true;
      const record = normalizeSiteDetails(dataOf(answer));
      if (record) {
        this.publishCurrent(record);
        return { record };
      }
      console.error(
        `Site config resolution failed for domain: "${logKey}". Server returned success but no data for this domain.`,
      );
      return { record: null };
    } catch (error) {
      // RxJS's own time-out error does not say which request it was, so it is replaced by one
      // naming the key. Not being an HttpErrorResponse, a time-out gets status 0 below.
      const reason =
        error instanceof TimeoutError ? new Error(`Site settings request timed out after 4 seconds for ${key}`) : error;
      const status = error instanceof HttpErrorResponse ? error.status : 0;
      // A page left without settings says so, and so does one holding only a stored copy the server has not
      // confirmed since the page opened: its screens would wait on a server that is not there. A page the server
      // has answered goes on with its record through a passing failure.
      const holdsLiveRecord = !!this.current$.value && this.confirmedByServer;
      // Both parts are needed. The status alone would raise the notice over a page that works with
      // a confirmed record; a missing record alone would raise it when the server did answer, but
      // with an error.
      const unreachable = isUnreachableStatus(status) && !holdsLiveRecord;
      if (this.destroyed) {
        // Its application has closed: nothing to tell.
      } else if (!unreachable) {
        console.error(`Critical error loading site config for domain "${logKey}":`, reason);
      } else if (!this.inOutage()) {
        // The first failure of an outage; the server notice says each retry after it.
        console.warn(`Cannot reach the laboratory's server at ${this.env.apiUrl}: ${failureWords(reason)}`);
      }
      // Comes after the logging above, which asks inOutage() whether this failure is the first of
      // an outage. Marked earlier, the first warning would be lost.
      if (unreachable) this.reachability.markUnreachable(this.env.apiUrl);
      else this.reachability.markReached();
      return { record: null, status };
    }
  }

  /** True once, on a page the page server sent after its own request for the settings had failed. */
  private takeServerAttempt(): boolean {
    if (!this.browser) return false;
    const mark = this.document.head?.querySelector(`meta[name="${SITE_SETTINGS_TRIED}"]`);
    // Removing the mark makes later loads on this page count from zero again and have both
    // attempts.
    mark?.remove();
    return !!mark;
  }

  private takeEarlyPrefetch(): Promise<unknown> | null {
    const scope = globalThis as GlobalScope;
    const early = scope[EARLY_SITE_CONFIG_GLOBAL];
    // Deleted as it is read, so the prefetch is used at most once: a retry or reload makes a real
    // request and does not get the same answer again. A value that is not a promise is dropped as
    // well.
    delete scope[EARLY_SITE_CONFIG_GLOBAL];
    return early instanceof Promise ? early : null;
  }

  private forgetEarlyPrefetch(): void {
    delete (globalThis as GlobalScope)[EARLY_SITE_CONFIG_GLOBAL];
  }

  /**
   * Returns null on a time-out, a rejection or an answer without a valid record, and the caller
   * then makes the normal request. It never rejects.
   */
  private async adoptEarlyPrefetch(early: Promise<unknown>): Promise<SiteSettings | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('Early pre-fetch timed out after 4 seconds')), EARLY_ADOPTION_MS);
    });
    try {
      // The prefetch is not cancelled when the timer wins; it may still settle later, and its
      // result is then ignored.
      const answer = await Promise.race([early, timedOut]);
      const record = normalizeSiteDetails(dataOf(answer));
      if (record) return record;
      throw new Error('Early pre-fetch returned invalid or empty data');
    } catch (error) {
      console.warn('[SiteConfigService] Early pre-fetch bypassed or failed, falling back to standard API call:', error);
      return null;
    } finally {
      // Stops the timer when the prefetch settles first, so it does not stay pending for the rest
      // of the 4 seconds.
      clearTimeout(timer);
    }
  }

  /**
   * A failed write, for example when storage is full, is only logged: the record in hand is still
   * good for this page, and the next load simply finds no new copy.
   */
  private saveToCache(key: string, record: SiteSettings): void {
    try {
      this.store.saveConfig(key, record);
    } catch (error) {
      console.warn('Failed to cache config:', error);
    }
  }

  private loadStyleSafely(tenantId: number): void {
    try {
      this.loadStyle(tenantId);
    } catch (error) {
      console.warn('Failed to load style:', error);
    }
  }

  /** Replaces the tenant's theme style sheet; never leaves two in the document. */
  private loadStyle(tenantId: number): void {
    const path = `/assets/${tenantId}/styles.css`;
    // On the page server under the request's host, without a scheme: the render's style inliner leaves it alone.
    const host = this.browser ? '' : (this.document.location?.host ?? '');
    const href = host ? `//${host}${path}` : path;
    // The server-rendered page already links the sheet; taking it over keeps the page from being drawn twice.
    const served = this.document.getElementById('site-theme');
    // Compares only the end of the address, because the server's link starts with the host and the
    // browser's does not. For tenant 7 both end in /assets/7/styles.css. Only the first call can
    // take the link over; later ones replace it.
    if (!this.themeLink && served?.getAttribute('href')?.endsWith(path)) {
      this.themeLink = served as HTMLLinkElement;
      return;
    }
    this.themeLink?.remove();
    // Covers a served link for another tenant, which themeLink does not yet point to. If both are
    // the same element, the second removal does nothing.
    served?.remove();
    const link = this.document.createElement('link');
    link.rel = 'stylesheet';
    // The id is what lets the browser find the link written during the server render.
    link.id = 'site-theme';
    link.href = href;
    if (this.browser)
      link.onerror = (event) => console.error(`Failed to load theme styles for site ID ${tenantId}:`, event);
    this.document.head.appendChild(link);
    this.themeLink = link;
  }

  /** Publishes a record on the current-record stream unless it is the one already held. */
  private publishCurrent(record: SiteSettings): void {
    if (this.current$.value && !this.hasConfigChanged(this.current$.value, record)) return;
    this.current$.next(record);
  }

  private publishReadiness(record: SiteSettings | null): void {
    this.ready$.next(record);
    this.featureReady$.next(record);
  }

  private publishAll(record: SiteSettings): void {
    // The record goes out before readiness, so a readiness subscriber that uses the getters or
    // siteConfigSubject.value already sees the new settings.
    this.publishCurrent(record);
    this.publishReadiness(record);
  }

  private publishAllNone(): void {
    this.current$.next(null);
    this.publishReadiness(null);
  }

  private followRealtimeUpdates(): void {
    if (this.destroyed) return;
    let updates: Observable<unknown> | null = null;
    try {
      // Looked up here and not in a field, so the real-time stream is not set up along with the
      // service. If it cannot be provided, the page works without live updates.
      updates = this.injector.get(SITE_SETTINGS_UPDATES, null);
    } catch {
      updates = null;
    }
    if (!updates) return;
    this.realtimeSubscription = updates.subscribe((event) => {
      const raw =
        event !== null && typeof event === 'object' ? (event as Record<string, unknown>)['tenantId'] : undefined;
      if (raw === undefined || raw === null) return;
      // While no tenant is known, a notice for any tenant triggers a reload. Otherwise the ids
      // must match: a page of tenant 7 reacts to 7 or "7" and ignores 8.
      if (this.tenantId !== 0 && this.tenantId !== Number(raw)) return;
      this.forceReloadWithCacheBypass().catch((error: unknown) =>
        console.error('Failed to auto-refresh site config after WebSocket event:', error),
      );
    });
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }
}

/** A failed request in words for the console: the answer it got (none for status 0), else the error's message. */
function failureWords(failure: unknown): string {
  // trim() removes the space left when the status text is empty: status 502 without text gives
  // "HTTP 502".
  if (failure instanceof HttpErrorResponse)
    return failure.status === 0 ? 'no answer' : `HTTP ${failure.status} ${failure.statusText}`.trim();
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * API answers and the prefetch both pass through here, so both must wrap the record in a data
 * property. Anything else, including null and plain text, gives undefined and ends up as no
 * record.
 */
function dataOf(answer: unknown): unknown {
  return answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>)['data'] : undefined;
}
