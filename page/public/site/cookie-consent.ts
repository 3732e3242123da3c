// The visitor's stored cookie choice, kept per host name in local storage.

/** The stored choice, as the consent banner saves it. */
export interface CookieConsentRecord {
  domain: string;
  essential: boolean;
  functional: boolean;
  analytics: boolean;
  timestamp: string;
}

const KEY_PREFIX = 'cookie_consent_';

/** The storage key of the host's choice; "default" stands for an empty or unknown host name. */
export function cookieConsentKey(host: string | null | undefined): string {
  return `${KEY_PREFIX}${host || 'default'}`;
}

/**
 * The choice stored for this window's host, or null when none is stored or it cannot be read.
 * A missing or null `functional` or `analytics` reads as allowed, as the banner presets them.
 */
export function readCookieConsent(win: Window | null | undefined = globalThis.window): CookieConsentRecord | null {
  try {
    const host = win?.location?.hostname ?? '';
    const text = win?.localStorage?.getItem(cookieConsentKey(host));
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object') return null;
    const record = parsed as Record<string, unknown>;
    const flag = (value: unknown) => (value === undefined || value === null ? true : value === true);
    return {
      domain: typeof record['domain'] === 'string' ? record['domain'] : '',
      essential: true,
      functional: flag(record['functional']),
      analytics: flag(record['analytics']),
      timestamp: typeof record['timestamp'] === 'string' ? record['timestamp'] : '',
    };
  } catch {
    return null;
  }
}
