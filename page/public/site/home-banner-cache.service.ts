import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import { inject, Injectable, Injector, makeStateKey, OnDestroy, PLATFORM_ID, TransferState } from '@angular/core';
import { finalize, from, Observable, of, shareReplay, Subject, Subscription, switchMap, tap } from 'rxjs';
import { withLimsApi } from '../../core/api/lims-api-later';
import { HydrationReuse, SERVER_RENDER } from '../../core/http/server-render';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { socketStreamAtIdle } from '../../core/realtime/socket-at-idle';
import { HOME_BANNERS_PREFIX } from '../../core/storage-keys';
import type { HomeBanner } from '../../core/content/home-banner';
import { HeldHomeBanners } from './held-home-banners';
import type { BannerCacheEntry, BannerResponse } from './home-banner-entry';

export type { BannerCacheEntry, BannerResponse } from './home-banner-entry';

export const BANNER_CACHE_TTL_MS = 300_000;

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** The start page's early request for the home's banners (page/index.html): a promise of the tenant and its answer. */
export const EARLY_HOME_BANNERS_GLOBAL = '__earlyHomeBannersPromise';

/** The early answer when it is a successful one for this tenant; anything else is asked for anew. */
function earlyAnswer(value: unknown, tenantId: number): BannerResponse | null {
  if (!value || typeof value !== 'object') return null;
  const { tenantId: forTenant, answer } = value as { tenantId?: unknown; answer?: unknown };
  if (forTenant !== tenantId || !answer || typeof answer !== 'object') return null;
  const response = answer as Partial<BannerResponse>;
  return response.success === true && Array.isArray(response.data) ? (response as BannerResponse) : null;
}

function readEntry(text: string | null): BannerCacheEntry | null {
  if (!text) return null;
  try {
    const entry = JSON.parse(text) as Partial<BannerCacheEntry> | null;
    if (!entry || typeof entry.timestamp !== 'number' || !entry.response || typeof entry.response !== 'object') {
      return null;
    }
    return entry as BannerCacheEntry;
  } catch {
    return null;
  }
}

/** A held answer the page server drew the banners from, for the browser taking the page over. */
const servedKey = (tenantId: number) => makeStateKey<BannerCacheEntry>(`lims-home-banners-${tenantId}`);

/** The home banners of each tenant for five minutes, in memory and in local storage, one request at a time. */
@Injectable({ providedIn: 'root' })
export class HomeBannerCacheService implements OnDestroy {
  private readonly injector = inject(Injector);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));
  private readonly transfer = inject(TransferState);
  private readonly hydration = inject(HydrationReuse);
  private readonly memory = new Map<number, BannerCacheEntry>();
  /** On the page server, the answers its renders share; null in a browser. */
  private readonly held = this.serverHeld();
  private readonly pending = new Map<number, Observable<BannerResponse>>();
  private readonly updated = new Subject<number>();
  private readonly subscription = new Subscription();
  /** Tenant ids whose banners changed; 0 for all. */
  readonly bannersUpdated$ = this.updated.asObservable();

  private readonly onStorage = (event: StorageEvent) => this.storageChanged(event);

  constructor() {
    if (!this.browser || !this.window) return;
    this.window.addEventListener('storage', this.onStorage);
    this.subscription.add(
      socketStreamAtIdle(this.injector, (socket) => socket.homeBannersUpdated$).subscribe((payload) => {
        const tenantId = Number((payload as { tenantId?: unknown } | null)?.tenantId);
        if (tenantId > 0) this.invalidate(tenantId);
      }),
    );
  }

  ngOnDestroy(): void {
    this.window?.removeEventListener('storage', this.onStorage);
    this.subscription.unsubscribe();
  }

  /** While a served page is taken over: the answer the page server drew it from, kept from then on; else null. */
  served(tenantId: number): BannerResponse | null {
    if (!(tenantId > 0) || !this.browser || !this.hydration.takingOverServerPage()) return null;
    const served = this.transfer.get(servedKey(tenantId), null);
    this.transfer.remove(servedKey(tenantId));
    if (!served) return null;
    this.memory.set(tenantId, served);
    return copy(served.response);
  }

  peek(tenantId: number): BannerResponse | null {
    if (!(tenantId > 0)) return null;
    this.served(tenantId);
    const held = this.memory.get(tenantId) ?? this.held?.get(tenantId);
    if (held && this.isFresh(held)) {
      if (!this.browser) this.transfer.set(servedKey(tenantId), held);
      return copy(held.response);
    }
    const stored = readEntry(this.storageGet(tenantId));
    if (stored && this.isFresh(stored)) {
      this.memory.set(tenantId, stored);
      return copy(stored.response);
    }
    return null;
  }

  getBanners(tenantId: number, force = false): Observable<BannerResponse> {
    if (!(tenantId > 0)) return of({ success: false, message: '', data: [] });
    const early = this.takeEarlyRequest();
    if (force) {
      this.pending.delete(tenantId);
    } else {
      const cached = this.peek(tenantId);
      if (cached) return of(cached);
      const awaited = this.pending.get(tenantId);
      if (awaited) return awaited;
    }
    const ticket = this.held?.ticket(tenantId) ?? 0;
    const ask = () =>
      withLimsApi(this.injector, (api) =>
        api.getPublicHomeBanners<HomeBanner[]>({ action: 'getActiveHomeBanners', tenantId }),
      );
    // The start page's request, begun before the page's code arrived, serves the first load; a failed one is asked again.
    const answer: Observable<BannerResponse> =
      early && !force
        ? from(
            early.then(
              (value) => earlyAnswer(value, tenantId),
              () => null,
            ),
          ).pipe(switchMap((response) => (response ? of(response) : ask())))
        : ask();
    const request: Observable<BannerResponse> = answer.pipe(
      tap((response) => {
        if (response?.success) this.store(tenantId, response, ticket);
      }),
      finalize(() => {
        if (this.pending.get(tenantId) === request) this.pending.delete(tenantId);
      }),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
    this.pending.set(tenantId, request);
    return request;
  }

  private serverHeld(): HeldHomeBanners | null {
    if (this.browser) return null;
    const render = inject(SERVER_RENDER);
    const apiUrl = inject(ENV_CONFIG).apiUrl;
    return new HeldHomeBanners(render?.apiOrigin ?? apiUrl, apiUrl);
  }

  invalidate(tenantId?: number): void {
    if (tenantId !== undefined && tenantId > 0) {
      this.memory.delete(tenantId);
      this.pending.delete(tenantId);
      this.storageRemove(`${HOME_BANNERS_PREFIX}${tenantId}`);
      this.updated.next(tenantId);
      return;
    }
    this.memory.clear();
    this.pending.clear();
    for (const key of this.storageKeys()) {
      if (key.startsWith(HOME_BANNERS_PREFIX)) this.storageRemove(key);
    }
    this.updated.next(0);
  }

  /** The start page's early request, taken once: later loads ask the server themselves. */
  private takeEarlyRequest(): Promise<unknown> | null {
    if (!this.browser || !this.window) return null;
    const holder = this.window as unknown as Record<string, unknown>;
    const early = holder[EARLY_HOME_BANNERS_GLOBAL];
    if (early === undefined) return null;
    delete holder[EARLY_HOME_BANNERS_GLOBAL];
    return early instanceof Promise ? early : null;
  }

  private isFresh(entry: BannerCacheEntry): boolean {
    return Date.now() - entry.timestamp < BANNER_CACHE_TTL_MS;
  }

  private store(tenantId: number, response: BannerResponse, ticket: number): void {
    const entry: BannerCacheEntry = { timestamp: Date.now(), response: copy(response) };
    this.memory.set(tenantId, entry);
    this.held?.hold(tenantId, entry, ticket);
    // The page drawn from this answer carries it, so the browser taking the page over draws the same slides at once
    // rather than a skeleton until it has asked again.
    if (!this.browser) this.transfer.set(servedKey(tenantId), entry);
    try {
      this.window?.localStorage.setItem(`${HOME_BANNERS_PREFIX}${tenantId}`, JSON.stringify(entry));
    } catch {
      // A full or closed storage keeps the answer in memory only.
    }
  }

  /**
   * Another tab changed a tenant's entry. A removal forgets ours and reloads once; a newer answer is taken as it
   * is and never written back, so two tabs cannot set each other off for ever.
   */
  private storageChanged(event: StorageEvent): void {
    const key = event.key;
    if (key === null) {
      // The other tab cleared the whole storage.
      this.memory.clear();
      this.pending.clear();
      this.updated.next(0);
      return;
    }
    if (!key.startsWith(HOME_BANNERS_PREFIX)) return;
    const tenantId = Number(key.slice(HOME_BANNERS_PREFIX.length));
    if (!Number.isInteger(tenantId) || tenantId <= 0) return;
    const written = readEntry(event.newValue);
    const held = this.memory.get(tenantId);
    if (written) {
      if (held && held.timestamp >= written.timestamp) return;
      this.memory.set(tenantId, written);
      this.pending.delete(tenantId);
      this.updated.next(tenantId);
      return;
    }
    this.memory.delete(tenantId);
    this.pending.delete(tenantId);
    this.updated.next(tenantId);
  }

  private storageGet(tenantId: number): string | null {
    if (!this.browser) return null;
    try {
      return this.window?.localStorage.getItem(`${HOME_BANNERS_PREFIX}${tenantId}`) ?? null;
    } catch {
      return null;
    }
  }

  private storageRemove(key: string): void {
    if (!this.browser) return;
    try {
      this.window?.localStorage.removeItem(key);
    } catch {
      // Nothing to forget in a storage that cannot be reached.
    }
  }

  private storageKeys(): string[] {
    if (!this.browser) return [];
    try {
      const storage = this.window?.localStorage;
      if (!storage) return [];
      return Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k): k is string => k !== null);
    } catch {
      return [];
    }
  }
}
