import { Injectable } from '@angular/core';
import { CACHE_DEFAULT_TTL_MS } from './cache-namespaces';
import { DEFAULT_CACHE_TTL_MS, TtlCache, type TtlCacheOptions } from './ttl-cache';

/** The page-wide registry of named caches: every opener of a name shares one cache. */
@Injectable({ providedIn: 'root' })
export class ClientPageCacheService {
  private readonly caches = new Map<string, TtlCache<unknown>>();

  getDefaultTtlMs(name: string): number {
    return Object.hasOwn(CACHE_DEFAULT_TTL_MS, name)
      ? CACHE_DEFAULT_TTL_MS[name as keyof typeof CACHE_DEFAULT_TTL_MS]
      : DEFAULT_CACHE_TTL_MS;
  }

  /** The first opener fixes the entry limit; a later lifetime applies to every user of the name. */
  namespace<T = unknown>(name: string, options: TtlCacheOptions = {}): TtlCache<T> {
    let cache = this.caches.get(name);
    if (!cache) {
      cache = new TtlCache<unknown>({
        ttlMs: options.ttlMs ?? this.getDefaultTtlMs(name),
        maxEntries: options.maxEntries,
      });
      this.caches.set(name, cache);
    } else if (options.ttlMs && options.ttlMs !== cache.getTtlMs()) {
      cache.setTtlMs(options.ttlMs);
    }
    return cache as TtlCache<T>;
  }

  has(name: string): boolean {
    return this.caches.has(name);
  }

  updateTtl(name: string, ttlMs: number): void {
    this.caches.get(name)?.setTtlMs(ttlMs);
  }

  updateTtlByTtlSeconds(name: string, seconds: number): void {
    if (seconds > 0) this.updateTtl(name, seconds * 1000);
  }

  invalidate(name: string): void {
    this.caches.get(name)?.invalidate();
  }

  invalidateAll(): void {
    for (const cache of this.caches.values()) cache.invalidate();
  }
}
