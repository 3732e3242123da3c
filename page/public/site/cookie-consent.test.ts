/*
 * Checks the stored cookie choice from both ends: which key it is kept under, how damaged or
 * partial text is read, and the exact text a save leaves behind. A small in-memory storage stands
 * in for the browser's, and objects that throw stand in for one that refuses. The last table
 * covers the host name the banner shows.
 */
import { describe, expect, it } from 'vitest';
import { cookieConsentKey, readCookieConsent, shownCookieHost, writeCookieConsent } from './cookie-consent';

/**
 * The Map is handed out as `data`, so a test can look at the raw text and the remaining keys
 * without going through the code under test.
 */
function memoryStorage(entries: Record<string, string> = {}) {
  const data = new Map(Object.entries(entries));
  return {
    data,
    // A Map gives undefined for a missing key, while Storage gives null, hence the fallback.
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  };
}

describe('cookie consent record', () => {
  it('keys the record by host name, "default" without one', () => {
    expect([cookieConsentKey('lab.example'), cookieConsentKey(''), cookieConsentKey(undefined)]).toEqual([
      'cookie_consent_lab.example',
      'cookie_consent_default',
      'cookie_consent_default',
    ]);
  });

  it.each([
    ['no record', undefined, null],
    ['text that is not JSON', '{oops', null],
    ['JSON that is not a record', '"yes"', null],
    ['a record without analytics', '{"functional":false}', { essential: true, functional: false, analytics: true }],
    ['null choices', '{"functional":null,"analytics":null}', { essential: true, functional: true, analytics: true }],
    [
      'both choices off',
      '{"functional":false,"analytics":false}',
      { essential: true, functional: false, analytics: false },
    ],
  ])('reads %s', (_label, stored, expected) => {
    // An undefined row means no entry at all, which differs from an entry whose text cannot be
    // read.
    const storage = memoryStorage(stored === undefined ? {} : { 'cookie_consent_lab.example': stored });
    expect(readCookieConsent(storage, 'lab.example')).toEqual(expected);
  });

  it('reads nothing from a storage that throws', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
    };
    expect(readCookieConsent(broken, 'x')).toBeNull();
    expect(readCookieConsent(null, 'x')).toBeNull();
  });

  it('writes the members in order with a UTC time and removes the older keys', () => {
    const storage = memoryStorage({ cookie_consent_choice: 'all', cookie_consent_accepted: 'true' });
    const saved = writeCookieConsent(
      storage,
      '',
      { essential: true, functional: true, analytics: false },
      new Date(Date.UTC(2026, 11, 31, 23, 59, 59, 5)),
    );
    expect(saved).toBe(true);
    // Comparing the text rather than a parsed object pins the member order too. Months count from
    // 0, so 11 is December, and 5 ms is padded to .005.
    expect(storage.data.get('cookie_consent_default')).toBe(
      '{"domain":"default","essential":true,"functional":true,"analytics":false,"timestamp":"2026-12-31T23:59:59.005Z"}',
    );
    expect([...storage.data.keys()]).toEqual(['cookie_consent_default']);
  });

  it('reports a refused write', () => {
    const full = {
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => undefined,
    };
    // The date is valid, so false can come only from the throwing `setItem`.
    expect(writeCookieConsent(full, 'x', { essential: true, functional: false, analytics: false }, new Date(0))).toBe(
      false,
    );
  });
});

describe('the host the cookie banner names', () => {
  it.each<[string, string, boolean, string, string]>([
    ['a browser: the page host', 'lab.example.in', false, 'https://other.example.in', 'lab.example.in'],
    ['the desktop: the public address', 'app.localhost', true, 'https://sunrise-lab.in', 'sunrise-lab.in'],
    ['the desktop without an address', 'app.localhost', true, '', ''],
    ['the desktop, address falling back to the shell', 'app.localhost', true, 'http://app.localhost', ''],
    ['the desktop, an unreadable address', 'app.localhost', true, 'not an address', ''],
  ])('in %s', (_case, pageHost, desktop, address, shown) => {
    expect(shownCookieHost(pageHost, desktop, address)).toBe(shown);
  });
});
