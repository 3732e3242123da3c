/** Options of one cache; a missing (or not positive) option takes the default. */
export interface TtlCacheOptions {
  ttlMs?: number;
  maxEntries?: number;
}

interface Entry<T> {
  value: T;
  timestamp: number;
}

export const DEFAULT_CACHE_TTL_MS = 300_000;
export const DEFAULT_CACHE_MAX_ENTRIES = 8;

/**
 * A faithful copy of JSON data: only what JSON can carry survives, so a cached value never
 * shares an object with its writer or with another reader.
 */
export function copyJsonValue<T>(value: T): T {
  if (value === undefined || value === null || typeof value !== 'object') return value;
  return JSON.parse(JSON.stringify(value)) as T;
}

function positive(value: number | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** A small in-memory cache whose entries expire a fixed time after they were written. */
export class TtlCache<T = unknown> {
  /** Insertion order is write order: a rewrite moves the key to the newest end. */
  private readonly entries = new Map<string, Entry<T>>();
  private lastKey: string | undefined;
  private ttlMs: number;
  private readonly maxEntries: number;

  constructor(options: TtlCacheOptions = {}) {
    this.ttlMs = positive(options.ttlMs) ? options.ttlMs : DEFAULT_CACHE_TTL_MS;
    this.maxEntries = positive(options.maxEntries) ? Math.floor(options.maxEntries) : DEFAULT_CACHE_MAX_ENTRIES;
  }

  /** Joins key parts with "|"; null and undefined parts become the empty text. */
  static buildKey(parts: readonly unknown[]): string {
    return parts.map((part) => (part === null || part === undefined ? '' : String(part))).join('|');
  }

  getTtlMs(): number {
    return this.ttlMs;
  }

  getMaxEntries(): number {
    return this.maxEntries;
  }

  get size(): number {
    return this.entries.size;
  }

  setTtlMs(ttlMs: number): void {
    if (!positive(ttlMs)) return;
    this.ttlMs = ttlMs;
    this.prune();
  }

  get(key: string): T | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (this.isStale(entry, Date.now())) {
      this.remove(key);
      return undefined;
    }
    return copyJsonValue(entry.value);
  }

  peekLast(): T | undefined {
    return this.lastKey === undefined ? undefined : this.get(this.lastKey);
  }

  set(key: string, value: T): void {
    this.entries.delete(key);
    this.entries.set(key, { value: copyJsonValue(value), timestamp: Date.now() });
    this.lastKey = key;
    this.prune();
  }

  /** Without a test empties the cache; with one removes each entry the test holds for. */
  invalidate(test?: (key: string, value: Readonly<T>) => boolean): void {
    if (!test) {
      this.entries.clear();
      this.lastKey = undefined;
      return;
    }
    for (const [key, entry] of [...this.entries]) {
      if (test(key, entry.value)) this.remove(key);
    }
  }

  clear(): void {
    this.invalidate();
  }

  private isStale(entry: Entry<T>, now: number): boolean {
    return now - entry.timestamp >= this.ttlMs;
  }

  private remove(key: string): void {
    this.entries.delete(key);
    if (this.lastKey === key) this.lastKey = undefined;
  }

  private prune(): void {
    const now = Date.now();
    for (const [key, entry] of [...this.entries]) {
      if (this.isStale(entry, now)) this.remove(key);
    }
    while (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value as string;
      this.remove(oldest);
    }
  }
}
