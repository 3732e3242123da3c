import type { BannerCacheEntry } from './home-banner-entry';

/**
 * The page server's banner answers, held across its renders for the five minutes a browser keeps them, so a reload
 * there asks no more than a browser's would. They are held only while the server hears the API's banner changes on
 * its real-time channel (`listenForBannerChanges`): a change drops the tenant's answer, and while the channel is
 * down nothing is held, since a change then would go unheard and the served home would stay old.
 */
interface OriginRecord {
  /** Whether a listener of this API origin is connected now. */
  heard: boolean;
  /** Keyed by "<address the page names> <tenant id>": one answer per tenant and drawn origin. */
  entries: Map<string, BannerCacheEntry>;
}

interface Registry {
  origins: Map<string, OriginRecord>;
  /** Bumped by every drop: a request begun before a drop must not hold what it brings back. */
  drops: number;
  /** Tenants asked for, by API origin, whose changes the listener must follow. */
  tenants: Map<string, Set<number>>;
  /** Listeners told of each tenant asked for the first time, by API origin. */
  watchers: Map<string, Set<(tenantId: number) => void>>;
}

// One registry per process, on the global object: the page server's entry and the rendered application are
// bundled apart and would otherwise each see a copy of this module's state.
const KEY = Symbol.for('lims.page-server.held-home-banners');

function registry(): Registry {
  const holder = globalThis as unknown as Record<symbol, Registry | undefined>;
  return (holder[KEY] ??= { origins: new Map(), drops: 0, tenants: new Map(), watchers: new Map() });
}

function originRecord(apiOrigin: string): OriginRecord {
  const all = registry().origins;
  let record = all.get(apiOrigin);
  if (!record) all.set(apiOrigin, (record = { heard: false, entries: new Map() }));
  return record;
}

/** The page server's held banner answers of one API origin, for the renders that ask it. */
export class HeldHomeBanners {
  constructor(
    private readonly apiOrigin: string,
    /** The API address the served page names; answers carry picture addresses of it. */
    private readonly publicApiUrl: string,
  ) {}

  get(tenantId: number): BannerCacheEntry | undefined {
    return originRecord(this.apiOrigin).entries.get(this.key(tenantId));
  }

  /** Marks the start of a request for the tenant; the ticket lets `hold` refuse an answer a change overtook. */
  ticket(tenantId: number): number {
    const reg = registry();
    let tenants = reg.tenants.get(this.apiOrigin);
    if (!tenants) reg.tenants.set(this.apiOrigin, (tenants = new Set()));
    if (!tenants.has(tenantId)) {
      tenants.add(tenantId);
      for (const watcher of reg.watchers.get(this.apiOrigin) ?? []) watcher(tenantId);
    }
    return reg.drops;
  }

  /** Holds an answer for later renders, unless no change would be heard or one came since the ticket. */
  hold(tenantId: number, entry: BannerCacheEntry, ticket: number): void {
    const record = originRecord(this.apiOrigin);
    if (!record.heard || ticket !== registry().drops) return;
    record.entries.set(this.key(tenantId), entry);
  }

  private key(tenantId: number): string {
    return `${this.publicApiUrl} ${tenantId}`;
  }
}

/** Drops the held answers of a tenant (or of every tenant), of every API origin. */
export function dropHeldHomeBanners(tenantId?: number): void {
  const reg = registry();
  reg.drops += 1;
  for (const record of reg.origins.values()) {
    if (tenantId === undefined) {
      record.entries.clear();
      continue;
    }
    for (const key of [...record.entries.keys()]) {
      if (key.endsWith(` ${tenantId}`)) record.entries.delete(key);
    }
  }
}

/** Whether banner changes of an API origin are heard now; going unheard drops what that origin's renders hold. */
export function setHomeBannerChangesHeard(apiOrigin: string, heard: boolean): void {
  const record = originRecord(apiOrigin);
  record.heard = heard;
  if (!heard) {
    registry().drops += 1;
    record.entries.clear();
  }
}

/** Tells `watcher` of every tenant asked for at an API origin: those asked already at once, later ones as they come. */
export function watchHomeBannerTenants(apiOrigin: string, watcher: (tenantId: number) => void): () => void {
  const reg = registry();
  let watchers = reg.watchers.get(apiOrigin);
  if (!watchers) reg.watchers.set(apiOrigin, (watchers = new Set()));
  watchers.add(watcher);
  for (const tenantId of reg.tenants.get(apiOrigin) ?? []) watcher(tenantId);
  return () => void watchers.delete(watcher);
}

/** The tenants asked for at an API origin so far. */
export function homeBannerTenantsOf(apiOrigin: string): number[] {
  return [...(registry().tenants.get(apiOrigin) ?? [])];
}
