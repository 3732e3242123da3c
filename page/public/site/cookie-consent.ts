/** The visitor's cookie choice as the public layout stores it, one record per host name. */
export interface CookieConsentRecord {
  domain: string;
  essential: true;
  functional: boolean;
  analytics: boolean;
  /** The moment of saving, ISO 8601 in UTC with milliseconds. */
  timestamp: string;
}

export interface CookiePreferences {
  essential: true;
  functional: boolean;
  analytics: boolean;
}

export const COOKIE_CONSENT_KEY_PREFIX = 'cookie_consent_';
/** Keys of an older consent banner, removed at every save and never read. */
export const LEGACY_COOKIE_CONSENT_KEYS = ['cookie_consent_choice', 'cookie_consent_accepted'] as const;

export const DEFAULT_COOKIE_PREFERENCES: CookiePreferences = { essential: true, functional: true, analytics: true };

/** The host name the record is kept for; "default" for an empty one. */
export function cookieConsentDomain(host: string | null | undefined): string {
  return host || 'default';
}

/**
 * The host the cookie banner names. Inside the desktop application the page's host is the shell's own, which
 * means nothing to the user: there the laboratory's public address names it, or nothing when it has none.
 */
export function shownCookieHost(pageHost: string, desktop: boolean, publicAddress: string): string {
  if (!desktop) return pageHost;
  let host = '';
  try {
    host = publicAddress ? new URL(publicAddress).hostname : '';
  } catch {
    host = '';
  }
  return host === '' || host === pageHost ? '' : host;
}

export function cookieConsentKey(host: string | null | undefined): string {
  return `${COOKIE_CONSENT_KEY_PREFIX}${cookieConsentDomain(host)}`;
}

function choice(value: unknown): boolean {
  return value === undefined || value === null ? true : value === true;
}

/**
 * The stored choice for a host, or null when there is none or it cannot be read (no storage, no text,
 * text that is not a JSON object): the banner then asks again.
 */
export function readCookieConsent(
  storage: Pick<Storage, 'getItem'> | null | undefined,
  host: string | null | undefined,
): CookiePreferences | null {
  let text: string | null;
  try {
    text = storage?.getItem(cookieConsentKey(host)) ?? null;
  } catch {
    return null;
  }
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const record = parsed as Partial<Record<keyof CookieConsentRecord, unknown>>;
  return { essential: true, functional: choice(record.functional), analytics: choice(record.analytics) };
}

/** The record to store, its members in the order readers of the stored text expect. */
export function buildCookieConsentRecord(
  domain: string,
  preferences: CookiePreferences,
  now: Date,
): CookieConsentRecord {
  return {
    domain,
    essential: true,
    functional: preferences.functional,
    analytics: preferences.analytics,
    timestamp: now.toISOString(),
  };
}

/** Stores the choice and drops the older keys; false when the storage refused (full or disabled). */
export function writeCookieConsent(
  storage: Pick<Storage, 'setItem' | 'removeItem'> | null | undefined,
  host: string | null | undefined,
  preferences: CookiePreferences,
  now: Date,
): boolean {
  if (!storage) return false;
  try {
    const record = buildCookieConsentRecord(cookieConsentDomain(host), preferences, now);
    storage.setItem(cookieConsentKey(host), JSON.stringify(record));
    for (const key of LEGACY_COOKIE_CONSENT_KEYS) storage.removeItem(key);
    return true;
  } catch {
    return false;
  }
}
