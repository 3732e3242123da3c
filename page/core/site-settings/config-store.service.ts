/*
 * Caches site-settings records per tenant key in two layers: maps that live as long as the
 * service, and local storage that outlives the page. Saving writes a record and its metadata to
 * both layers; reads try the map first and fill it from storage on a miss. Record and metadata are
 * read and checked separately, so one can be present without the other. Failures of storage are
 * logged and end as null, an empty list or no effect, so callers need no error handling of their
 * own.
 */
import { Injectable } from '@angular/core';
import { SITE_CONFIG_METADATA_PREFIX, SITE_CONFIG_PREFIX } from '../storage-keys';
import type { SiteSettings } from './site-settings.model';

/** The cached record of one tenant key, as kept under "config-<key>". */
export interface CachedSiteConfig {
  config: SiteSettings;
  /**
   * Milliseconds since the epoch; 0 when the entry was restored from a text without a numeric
   * time.
   */
  timestamp: number;
  version: string;
  /**
   * The tenant key itself: a tenant id such as "2" or a host name such as "lab.in".
   */
  domain: string;
}

/** When a tenant key's record was saved, as kept under "metadata-<key>". */
export interface SiteConfigMetadata {
  lastUpdated: number;
  version: string;
  domain: string;
  ttl: number;
}

/** 24 hours. Recorded for the cache-status query only: a cached record is always followed by a refresh. */
export const SITE_CONFIG_TTL_MS = 86_400_000;

/**
 * Null where the platform has no local storage, as in a server render; callers then leave out the
 * storage part. A browser that refuses access may throw here, so the calls stay inside a try.
 */
function storage(): Storage | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}

/**
 * Arrays are ruled out because typeof gives 'object' for them too.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Requires just the two numbers the expiry check calculates with; a missing version or domain
 * becomes empty text. Anything else counts as no metadata.
 */
function asMetadata(value: unknown): SiteConfigMetadata | null {
  if (!isRecord(value) || typeof value['lastUpdated'] !== 'number' || typeof value['ttl'] !== 'number') return null;
  return {
    lastUpdated: value['lastUpdated'],
    ttl: value['ttl'],
    version: typeof value['version'] === 'string' ? value['version'] : '',
    domain: typeof value['domain'] === 'string' ? value['domain'] : '',
  };
}

/** Keeps the last good site-settings record per tenant key, in memory and in local storage. */
@Injectable({ providedIn: 'root' })
export class ConfigStoreService {
  private readonly configs = new Map<string, CachedSiteConfig>();
  private readonly metadata = new Map<string, SiteConfigMetadata>();

  generateVersion(): string {
    // The slice drops the leading "0." of the random fraction and keeps at most nine base-36
    // digits.
    return `v${Date.now()}-${Math.random().toString(36).slice(2, 11)}`;
  }

  saveConfig(key: string, config: SiteSettings, version?: string): void {
    try {
      const now = Date.now();
      const v = version ?? this.generateVersion();
      // Memory holds the caller's own object, so later changes to it show in getConfig, while the
      // stored text stays as it was at saving.
      const entry: CachedSiteConfig = { config, timestamp: now, version: v, domain: key };
      const meta: SiteConfigMetadata = { lastUpdated: now, version: v, domain: key, ttl: SITE_CONFIG_TTL_MS };
      // Memory comes before storage: if setItem throws, for instance on a full quota, getConfig
      // still answers with the new record.
      this.configs.set(key, entry);
      this.metadata.set(key, meta);
      try {
        storage()?.setItem(SITE_CONFIG_PREFIX + key, JSON.stringify(entry));
        storage()?.setItem(SITE_CONFIG_METADATA_PREFIX + key, JSON.stringify(meta));
      } catch (error) {
        console.warn('ConfigStoreService: Failed to save to LocalStorage:', error);
      }
    } catch (error) {
      console.warn('ConfigStoreService: Failed to save config:', error);
    }
  }

  /** The cached record, from memory first, then from local storage; null when there is none. */
  getConfig(key: string): unknown {
    try {
      // Age plays no part here: an expired record is still returned, and whoever cares about
      // expiry asks hasValidCache.
      const held = this.configs.get(key);
      if (held) return held.config;
      const text = storage()?.getItem(SITE_CONFIG_PREFIX + key);
      if (!text) return null;
      let parsed: unknown;
      // Caught separately so that broken JSON gets its own message; the text itself stays in
      // storage.
      try {
        parsed = JSON.parse(text);
      } catch {
        console.warn('ConfigStoreService: Failed to parse fallback config from LocalStorage');
        return null;
      }
      if (!isRecord(parsed) || !isRecord(parsed['config'])) return null;
      // Kept in memory so that later reads skip the parsing. The domain is taken from the key
      // asked for, not from the stored text.
      this.configs.set(key, {
        config: parsed['config'] as SiteSettings,
        timestamp: typeof parsed['timestamp'] === 'number' ? parsed['timestamp'] : 0,
        version: typeof parsed['version'] === 'string' ? parsed['version'] : '',
        domain: key,
      });
      return parsed['config'];
    } catch (error) {
      console.warn('ConfigStoreService: Failed to get config:', error);
      return null;
    }
  }

  getCacheMetadata(key: string): SiteConfigMetadata | null {
    try {
      const held = this.metadata.get(key);
      if (held) return held;
      const text = storage()?.getItem(SITE_CONFIG_METADATA_PREFIX + key);
      // Unreadable JSON throws to the outer catch and ends as null, just like missing metadata.
      const meta = text ? asMetadata(JSON.parse(text)) : null;
      if (meta) this.metadata.set(key, meta);
      return meta;
    } catch (error) {
      console.error('ConfigStoreService: Failed to get cache metadata:', error);
      return null;
    }
  }

  isCacheExpired(meta: SiteConfigMetadata): boolean {
    // Strictly greater, so an entry exactly ttl old is still valid: saved at 1,000 with a ttl of
    // 500, it is valid at 1,500 and expired at 1,501.
    return Date.now() - meta.lastUpdated > meta.ttl;
  }

  hasValidCache(key: string): boolean {
    const meta = this.getCacheMetadata(key);
    // Judged from the metadata alone; the record itself is not looked up.
    return meta !== null && !this.isCacheExpired(meta);
  }

  removeConfig(key: string): void {
    try {
      // Memory is emptied first, so the entry is gone for this session even if storage throws
      // afterwards.
      this.configs.delete(key);
      this.metadata.delete(key);
      storage()?.removeItem(SITE_CONFIG_PREFIX + key);
      storage()?.removeItem(SITE_CONFIG_METADATA_PREFIX + key);
    } catch (error) {
      console.warn('ConfigStoreService: Failed to remove config:', error);
    }
  }

  clearAllConfigs(): void {
    try {
      this.configs.clear();
      this.metadata.clear();
      const store = storage();
      if (!store) return;
      // Keys are collected before any is removed, because a removal during the walk shifts the
      // later indexes and some keys would be skipped.
      const keys: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i);
        if (k && (k.startsWith(SITE_CONFIG_PREFIX) || k.startsWith(SITE_CONFIG_METADATA_PREFIX))) keys.push(k);
      }
      for (const k of keys) store.removeItem(k);
    } catch (error) {
      console.error('ConfigStoreService: Failed to clear all configs:', error);
    }
  }

  getCachedDomains(): string[] {
    try {
      // Reads storage only, so a record that storage refused and memory alone holds is not listed.
      const store = storage();
      if (!store) return [];
      const domains: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i);
        if (k?.startsWith(SITE_CONFIG_PREFIX)) domains.push(k.slice(SITE_CONFIG_PREFIX.length));
      }
      return domains;
    } catch (error) {
      console.error('ConfigStoreService: Failed to get cached domains:', error);
      return [];
    }
  }

  updateCacheTTL(key: string, ttl: number): void {
    try {
      const meta = this.getCacheMetadata(key);
      if (!meta) return;
      // A copy, so metadata handed out earlier keeps its old ttl. lastUpdated stays, which means
      // the new ttl counts from the time of saving, not from now.
      const updated = { ...meta, ttl };
      this.metadata.set(key, updated);
      storage()?.setItem(SITE_CONFIG_METADATA_PREFIX + key, JSON.stringify(updated));
    } catch (error) {
      console.error('ConfigStoreService: Failed to update cache TTL:', error);
    }
  }
}
