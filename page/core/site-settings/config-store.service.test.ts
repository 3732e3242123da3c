/*
 * Exercises the store that keeps site-settings records in memory and in local storage. Each test
 * begins with empty local storage, drives the store through its public methods, and reads or
 * spoils the stored texts directly by key. Together they pin the fallback from memory to storage,
 * the tolerance of unreadable or refused storage, the limits of clearing, and the expiry
 * arithmetic.
 */
import { TestBed } from '@angular/core/testing';
import { ConfigStoreService } from './config-store.service';

describe('ConfigStoreService', () => {
  let store: ConfigStoreService;

  beforeEach(() => {
    localStorage.clear();
    store = TestBed.inject(ConfigStoreService);
    // The store reports failures on the console instead of throwing, so both channels are muted;
    // the quota test also checks the call made on warn.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('reads a record saved by an earlier page from local storage', () => {
    localStorage.setItem(
      'config-lab.in',
      JSON.stringify({ config: { tenantId: 4 }, timestamp: 1, version: 'v1', domain: 'lab.in' }),
    );
    expect(store.getConfig('lab.in')).toEqual({ tenantId: 4 });
    // With the stored text gone, the second answer can come only from memory, which the first read
    // filled.
    localStorage.removeItem('config-lab.in');
    expect(store.getConfig('lab.in')).toEqual({ tenantId: 4 });
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['an entry without config', JSON.stringify({ timestamp: 1 })],
  ])('answers null for %s', (_label, text) => {
    localStorage.setItem('config-x', text);
    expect(store.getConfig('x')).toBeNull();
  });

  it('keeps the record in memory when local storage refuses it', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // saveConfig fills its maps before it writes to storage, so a refused write loses only the
    // stored copy.
    store.saveConfig('2', { tenantId: 2 }, 'v-test');
    expect(store.getConfig('2')).toEqual({ tenantId: 2 });
    expect(console.warn).toHaveBeenCalledWith(
      'ConfigStoreService: Failed to save to LocalStorage:',
      expect.any(DOMException),
    );
  });

  it('clears only its own entries and lists the cached keys', () => {
    store.saveConfig('2', { tenantId: 2 });
    store.saveConfig('lab.in', { tenantId: 3 });
    // A key with neither of the store's prefixes belongs to somebody else and must outlive the
    // clearing.
    localStorage.setItem('roleId2', 'session');
    expect(store.getCachedDomains().sort()).toEqual(['2', 'lab.in']);
    store.clearAllConfigs();
    expect(store.getCachedDomains()).toEqual([]);
    expect(store.getConfig('2')).toBeNull();
    expect(localStorage.getItem('roleId2')).toBe('session');
  });

  it('judges expiry by the recorded time to live', () => {
    store.saveConfig('2', { tenantId: 2 });
    expect(store.hasValidCache('2')).toBe(true);
    // An age of 0 ms is already greater than -1, so the entry expires without any waiting.
    store.updateCacheTTL('2', -1);
    expect(store.hasValidCache('2')).toBe(false);
    expect(JSON.parse(localStorage.getItem('metadata-2')!).ttl).toBe(-1);
    store.removeConfig('2');
    expect(store.getCacheMetadata('2')).toBeNull();
  });
});
