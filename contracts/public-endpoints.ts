// The calls that need no signed-in session, and how a request's address is matched against them. The page sends
// these without waiting for its credentials and never resends them; the development server asks no anti-forgery
// token of those whose path is public (a query string makes no call public there). Both read this one file.

/** The calls that open, renew and end a session: they need neither a session nor a tenant. */
export const SESSION_CALLS: readonly string[] = [
  '/csrf-token',
  '/auth/csrf-token',
  '/auth/refresh',
  '/refresh-token',
  '/auth/logout',
  '/logout',
  '/auth/google',
];

/** Paths of calls that need no signed-in session, compared in lower case. */
export const PUBLIC_ENDPOINTS: readonly string[] = [
  '/userlogin',
  '/userdetails',
  '/getSiteSettings',
  '/public/site-settings',
  ...SESSION_CALLS,
  '/manifest.json',
  '/logerror',
  '/CartCRUD',
  '/public/',
];

function beforeQuery(url: string): string {
  return url.split(/[?#]/)[0] ?? '';
}

/**
 * The path of a request address: an absolute http(s) address's own path ("/" when it has none); with `resolve`
 * (a page, which resolves a relative address against its origin) any other address's, as the root resolves it;
 * else the address before its query.
 */
export function requestPath(url: string, resolve: boolean): string {
  const absolute = /^https?:\/\/[^/?#]*/i.exec(url);
  if (absolute) return beforeQuery(url.slice(absolute[0].length)) || '/';
  const fallback = beforeQuery(url) || url;
  if (!resolve) return fallback;
  // A scheme-relative address names a host first; anything else sits under the origin's root.
  const path = url.startsWith('//') ? beforeQuery(url.replace(/^\/\/[^/?#]*/, '')) || '/' : beforeQuery(url);
  return path.startsWith('/') ? path : `/${path}`;
}

/** Whether a lower-cased text holds a public call's entry ("/auth/google" only at its end: linking is signed in). */
function holdsEntry(text: string, raw: string): boolean {
  const entry = raw.toLowerCase();
  if (entry === '/auth/google') return text === '/api/auth/google' || text.endsWith('/auth/google');
  return text.includes(entry);
}

/**
 * Whether a request address is one of the public calls: its path or the whole address contains an entry, in
 * lower case. `resolve` as for `requestPath`. "/auth/google" alone is exact, so linking a Google account
 * (`auth/google/link`), a signed-in call, is not public.
 */
export function isPublicEndpoint(url: string, resolve = false): boolean {
  const whole = url.toLowerCase();
  return isPublicPath(url, resolve) || PUBLIC_ENDPOINTS.some((raw) => raw !== '/auth/google' && holdsEntry(whole, raw));
}

/**
 * Whether the path of a request address (before its "?" and "#") is one of the public calls, as `isPublicEndpoint`
 * matches it, with no look at its query: what a caller may append there must not make a call public.
 */
export function isPublicPath(url: string, resolve = false): boolean {
  const path = requestPath(url, resolve).toLowerCase();
  return PUBLIC_ENDPOINTS.some((raw) => holdsEntry(path, raw));
}
