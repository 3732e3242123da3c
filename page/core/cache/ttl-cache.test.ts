/*
 * Checks the keys, eviction, expiry, copying and invalidation of TtlCache. The clock is faked and
 * starts at 1,000,000 ms for each test, so an entry ages only when a test advances the timers. No
 * cache is shared between tests.
 */
import { TtlCache } from './ttl-cache';

describe('TtlCache', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [[2, 'tests'], '2|tests'],
    [[5, null, 'x'], '5||x'],
    [[undefined, 0], '|0'],
    [[], ''],
  ])('buildKey(%j) is %j', (parts, key) => {
    // A null part keeps its place between the separators, so [5, null, 'x'] cannot be mistaken for
    // [5, 'x'].
    expect(TtlCache.buildKey(parts)).toBe(key);
  });

  it('keeps the 8 newest writes: a ninth key evicts the oldest-written, a rewrite only moves its key', () => {
    const cache = new TtlCache<number>();
    for (let i = 1; i <= 8; i++) cache.set(`k${i}`, i);
    cache.get('k1'); // reading does not make an entry newer
    cache.set('k2', 22); // rewriting does
    // The ninth key exceeds the default limit of 8. k1 is still the oldest write and goes, while
    // k2 has moved to the newest end.
    cache.set('k9', 9);
    expect(cache.get('k1')).toBeUndefined();
    expect(cache.get('k2')).toBe(22);
    expect(cache.get('k3')).toBe(3);
    expect(cache.size).toBe(8);
    // The write order is now k3 to k8, k2, k9, so k3 is next to go.
    cache.set('k10', 10);
    expect(cache.get('k3')).toBeUndefined();
    expect(cache.get('k2')).toBe(22);
  });

  it('treats an entry as stale from the moment its age reaches the lifetime, and removes it on get', () => {
    const cache = new TtlCache<string>({ ttlMs: 1000 });
    cache.set('a', 'x');
    vi.advanceTimersByTime(999);
    expect(cache.get('a')).toBe('x');
    // The age is now exactly 1000 ms, and an age equal to the lifetime already counts as stale.
    vi.advanceTimersByTime(1);
    expect(cache.get('a')).toBeUndefined();
    expect(cache.size).toBe(0);
  });

  it('isolates copies: neither the writer nor a reader can change what the next reader gets', () => {
    const cache = new TtlCache<{ rows: { id: number }[] }>();
    const value = { rows: [{ id: 1 }] };
    cache.set('k', value);
    value.rows.push({ id: 2 });
    const first = cache.get('k')!;
    first.rows[0]!.id = 99;
    expect(cache.get('k')).toEqual({ rows: [{ id: 1 }] });
    expect(cache.peekLast()).not.toBe(cache.peekLast());
  });

  it('keeps only what JSON carries', () => {
    const cache = new TtlCache<Record<string, unknown>>();
    cache.set('k', { when: new Date(0), gone: undefined, fn: () => 1, n: 1 });
    expect(cache.get('k')).toEqual({ when: '1970-01-01T00:00:00.000Z', n: 1 });
  });

  it('peekLast gives none once the last-written entry is gone, though an older entry is still fresh', () => {
    const cache = new TtlCache<number>();
    cache.set('older', 1);
    cache.set('last', 2);
    expect(cache.peekLast()).toBe(2);
    // Removing the last-written entry clears the remembered key; peekLast does not fall back to
    // 'older'.
    cache.invalidate((key) => key === 'last');
    expect(cache.peekLast()).toBeUndefined();
    expect(cache.get('older')).toBe(1);
    cache.set('again', 3);
    // This time the entry is still stored but reaches its lifetime, so peekLast drops it through
    // get.
    vi.advanceTimersByTime(cache.getTtlMs());
    expect(cache.peekLast()).toBeUndefined();
  });

  it('treats the empty text as a key like any other', () => {
    const cache = new TtlCache<number>({ maxEntries: 1 });
    cache.set('', 1);
    expect(cache.peekLast()).toBe(1);
    cache.set('x', 2);
    expect(cache.get('')).toBeUndefined();
  });

  it.each([0, -5, Number.NaN])('setTtlMs(%s) changes nothing', (ttl) => {
    const cache = new TtlCache<number>({ ttlMs: 1000 });
    cache.set('a', 1);
    cache.setTtlMs(ttl);
    expect(cache.getTtlMs()).toBe(1000);
    expect(cache.get('a')).toBe(1);
  });

  it('setTtlMs applies at once to entries already cached', () => {
    const cache = new TtlCache<number>({ ttlMs: 10_000 });
    cache.set('old', 1);
    vi.advanceTimersByTime(5000);
    cache.set('new', 2);
    // At this point 'old' is 5000 ms old and 'new' is 0 ms old. The shorter lifetime prunes at
    // once, so size is already 1 before any get.
    cache.setTtlMs(3000);
    expect(cache.size).toBe(1);
    expect(cache.get('new')).toBe(2);
  });

  it('invalidate with a test removes only the matching entries and gives the test the stored value', () => {
    const cache = new TtlCache<{ tenant: number }>();
    cache.set('a', { tenant: 3 });
    cache.set('b', { tenant: 30 });
    // The tenants 3 and 30 show that the test sees the real number, not a text in which 3 would
    // match both.
    cache.invalidate((_key, value) => value.tenant === 3);
    expect(cache.get('a')).toBeUndefined();
    expect(cache.get('b')).toEqual({ tenant: 30 });
  });
});
