/*
 * Pins the rules that turn a page's circumstances into a tenant and a request into a retry. Raw
 * settings are followed from unknown input to a record with a numeric id. The tenant key is
 * followed in two steps, first its choice from the page's sources and then its form as a request
 * parameter. What these functions read is passed in, even the random source, so the expected
 * values are exact.
 */
import {
  isTransientError,
  normalizeSiteDetails,
  resolveTenantKey,
  retryDelayMs,
  tenantKeyParams,
  type TenantKeySources,
} from './site-settings.model';

describe('normalizeSiteDetails', () => {
  // A missing or null id counts as 0 and fails the "above 0" test. The array case holds a valid
  // record and still gives null, because arrays are refused before any id is read.
  it.each([
    [
      { tenantId: '2', a: 1 },
      { tenantId: 2, a: 1 },
    ],
    [{ tenantId: 5 }, { tenantId: 5 }],
    [{ tenantId: '0' }, null],
    [{ tenantId: 'abc' }, null],
    [{ name: 'no id' }, null],
    [{ tenantId: -1 }, null],
    [{ tenantId: null }, null],
    [[{ tenantId: 2 }], null],
    ['text', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeSiteDetails(input)).toEqual(expected);
  });
});

describe('tenant key', () => {
  // Browser defaults for a case to override. `readStored` gives the latest value pushed by
  // `store`, or null before the first one.
  function sources(over: Partial<TenantKeySources>): TenantKeySources & { stored: string[] } {
    const stored: string[] = [];
    return {
      desktop: false,
      search: '',
      hostname: 'lab.example.in',
      readStored: () => stored.at(-1) ?? null,
      store: (v) => stored.push(v),
      isLocalEnvironment: false,
      localDevMachineDefaultSite: '2',
      ...over,
      stored,
    };
  }

  it('inside the desktop shell takes `site`, remembers it and uses it on a later reload', () => {
    const first = sources({ desktop: true, search: '?site=2&apiUrl=x' });
    expect(resolveTenantKey(first)).toBe('2');
    expect(first.stored).toEqual(['2']);
    // The spread carries the same two closures along, so this call reads the '2' that the first
    // one pushed.
    expect(resolveTenantKey({ ...first, search: '' })).toBe('2');
  });

  it('inside the desktop shell without `site` or a stored value has no key', () => {
    expect(resolveTenantKey(sources({ desktop: true, readStored: () => null }))).toBe('');
  });

  it.each([
    ['a public host name', { hostname: 'lab.example.in' }, 'lab.example.in'],
    ['localhost in the local environment', { hostname: 'localhost', isLocalEnvironment: true }, '2'],
    ['127.0.0.1 in the local environment', { hostname: '127.0.0.1', isLocalEnvironment: true }, '2'],
    ['localhost in another environment', { hostname: 'localhost' }, ''],
    ['a browser ignores `site`', { search: '?site=9' }, 'lab.example.in'],
  ])('%s', (_label, over, key) => {
    expect(resolveTenantKey(sources(over))).toBe(key);
  });

  // '000' consists of digits but its number is 0, so it gives null and does not fall through to
  // `domainName`.
  it.each([
    ['2', { tenantId: '2' }],
    ['lab.example.in', { domainName: 'lab.example.in' }],
    ['', null],
    ['localhost', null],
    ['127.0.0.1', null],
    ['dev', null],
    ['0', null],
    ['000', null],
  ])('key %j is sent as %j', (key, params) => {
    expect(tenantKeyParams(key)).toEqual(params);
  });
});

describe('retry rule', () => {
  it('waits min(800 × 2^n, 4000) ms plus up to 500 ms', () => {
    expect(retryDelayMs(0, () => 0)).toBe(800);
    // floor(0.9999 × 501) = 500, the largest random part, so 800 + 500 = 1300.
    expect(retryDelayMs(0, () => 0.9999)).toBe(1300);
    expect(retryDelayMs(1, () => 0)).toBe(1600);
    // 800 × 2^5 = 25600, cut to 4000 before the random part is added.
    expect(retryDelayMs(5, () => 0)).toBe(4000);
  });

  it.each([
    [0, true],
    [408, true],
    [429, true],
    [502, true],
    [503, true],
    [504, true],
    [500, false],
    [404, false],
    [401, false],
  ])('status %i is transient: %s', (status, transient) => {
    expect(isTransientError(status)).toBe(transient);
  });
});
