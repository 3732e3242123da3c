import type { HeaderEntry } from '../platform/desktop-platform';
import { type AuthCookieName, isAuthCookieName } from './auth-cookie-store';

/** What the rules need to know of the build and the page. */
export interface RequestHookConfig {
  /** API base URL of the build. */
  apiUrl: string;
  tenantId: number;
  env?: string;
  appVersion: string;
  isDev: boolean;
  /** Origin the page bundle is served from. */
  appOrigin: string;
  /** Origin of the local page development server. */
  devOrigin: string;
}

/** The token cache as the rules use it. */
export interface TokenCache {
  get(name: AuthCookieName): string | undefined;
  entries(): [AuthCookieName, string][];
  remember(name: AuthCookieName, value: string): void;
  forget(...names: AuthCookieName[]): void;
}

export const CORS_ALLOW_METHODS = 'GET,POST,PUT,PATCH,DELETE,OPTIONS';
export const CORS_ALLOW_HEADERS =
  'Content-Type,Authorization,X-Requested-With,X-LIMS-Client,X-LIMS-Tenant-Id,X-LIMS-Environment,X-LIMS-App-Version,X-CSRF-Token,x-csrf-token,X-OTP-Verification-Token,x-otp-verification-token,X-Retry-After-Refresh';

const CORS_HEADERS = [
  'access-control-allow-origin',
  'access-control-allow-credentials',
  'access-control-allow-methods',
  'access-control-allow-headers',
];

/** Body actions whose answers must not become the saved session (a password check for a confirmation). */
export const CAPTURE_EXCLUDED_ACTIONS: readonly string[] = ['getAdminUserForLogin'];

/** Every URL that begins with the API origin and a slash; an unparsable `apiUrl` stands for itself. */
export function apiFilterPrefix(apiUrl: string): string {
  try {
    return `${new URL(apiUrl).origin}/`;
  } catch {
    return apiUrl.endsWith('/') ? apiUrl : `${apiUrl}/`;
  }
}

function lower(name: string): string {
  return name.toLowerCase();
}

function findHeader(headers: HeaderEntry[], name: string): string | undefined {
  const wanted = lower(name);
  return headers.find((h) => lower(h.name) === wanted)?.value;
}

function withoutHeader(headers: HeaderEntry[], name: string): HeaderEntry[] {
  const wanted = lower(name);
  return headers.filter((h) => lower(h.name) !== wanted);
}

/** Pairs of a cookie header; a pair without "=" is dropped. */
export function parseCookieHeader(header: string | undefined): [string, string][] {
  if (!header) return [];
  return header.split(';').flatMap((pair) => {
    const at = pair.indexOf('=');
    if (at < 0) return [];
    const name = pair.slice(0, at).trim();
    return name ? [[name, pair.slice(at + 1).trim()] as [string, string]] : [];
  });
}

/** The request's own pairs first, then every cached token it does not carry yet; undefined when there are none. */
export function mergeCookies(header: string | undefined, cached: [string, string][]): string | undefined {
  const pairs = parseCookieHeader(header);
  const present = new Set(pairs.map(([name]) => name));
  for (const [name, value] of cached) if (value && !present.has(name)) pairs.push([name, value]);
  return pairs.length ? pairs.map(([name, value]) => `${name}=${value}`).join('; ') : undefined;
}

/** Desktop headers of the build; they replace whatever the page set. */
export function desktopHeaders(config: RequestHookConfig): Record<string, string> {
  return {
    'X-LIMS-Client': 'Desktop-App',
    'X-LIMS-Tenant-Id': String(config.tenantId),
    'X-LIMS-Environment': config.env || 'prod',
    'X-LIMS-App-Version': config.appVersion,
  };
}

/** Headers of an outgoing API request after the desktop headers and the cached tokens are applied. */
export function applyRequestRules(
  original: HeaderEntry[],
  cache: TokenCache,
  config: RequestHookConfig,
): HeaderEntry[] {
  let headers = [...original];
  for (const [name, value] of Object.entries(desktopHeaders(config))) {
    headers = withoutHeader(headers, name);
    headers.push({ name, value });
  }

  const merged = mergeCookies(findHeader(headers, 'cookie'), cache.entries());
  if (merged !== undefined) {
    headers = withoutHeader(headers, 'cookie');
    headers.push({ name: 'Cookie', value: merged });
  }

  const added: [string, AuthCookieName, (token: string) => string][] = [
    ['Authorization', 'access_token', (token) => `Bearer ${token}`],
    ['X-Refresh-Token', 'refresh_token', (token) => token],
    ['X-OTP-Verification-Token', 'otp_session_token', (token) => token],
  ];
  for (const [header, cookie, format] of added) {
    const token = cache.get(cookie);
    if (token && findHeader(headers, header) === undefined) headers.push({ name: header, value: format(token) });
  }
  return headers;
}

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** The origin the CORS answer names: the one the request came from when it is the page's, else by mode. */
export function choosePageOrigin(requestFrom: string | undefined, config: RequestHookConfig): string {
  const from = originOf(requestFrom);
  if (from === originOf(config.appOrigin)) return config.appOrigin;
  if (from === originOf(config.devOrigin)) return config.devOrigin;
  return config.isDev ? config.devOrigin : config.appOrigin;
}

/** Token name and value of one set-cookie line, or undefined for other cookies and lines without "=". */
export function parseSetCookieToken(
  line: string,
): { name: AuthCookieName; value: string; expired: boolean } | undefined {
  const first = line.split(';')[0].trim();
  if (!first.includes('=')) return undefined;
  const [rawName, ...rest] = first.split('=');
  const name = rawName.trim();
  if (!isAuthCookieName(name)) return undefined;
  const whole = line.toLowerCase();
  const expired = whole.includes('max-age=0') || whole.includes('expires=thu, 01 jan 1970');
  return { name, value: rest.join('=').trim(), expired };
}

/** Cookie attributes that work from the page's origin: SameSite=None; Secure for https APIs, else SameSite=Lax. */
export function rewriteSetCookieLine(line: string, httpsApi: boolean): string {
  const out = line.replace(/;\s*samesite\s*=\s*[^;]*/i, '').replace(/;\s*secure(?=\s*(;|$))/i, '');
  return out + (httpsApi ? '; SameSite=None; Secure' : '; SameSite=Lax');
}

/** One API response as the response rules see it. */
export interface HookResponse {
  url: string;
  status: number;
  headers: HeaderEntry[];
  /** URL of the page or frame that sent the request. */
  requestFrom?: string;
}

/** What the response rules did: the headers to answer with and whether the token file must be written. */
export interface ResponseOutcome {
  headers: HeaderEntry[];
  save: boolean;
}

/**
 * Rewrites CORS and cookie attributes of an API response and updates the token cache from it.
 * With `capture` false (a confirmation's password check) the cache is left alone and token
 * cookies are kept from the page too, so the signed-in session stays the one that was saved.
 */
export function applyResponseRules(
  response: HookResponse,
  cache: TokenCache,
  config: RequestHookConfig,
  capture = true,
): ResponseOutcome {
  let save = false;
  const headers = response.headers.filter((h) => !CORS_HEADERS.includes(lower(h.name)));
  headers.push(
    { name: 'Access-Control-Allow-Origin', value: choosePageOrigin(response.requestFrom, config) },
    { name: 'Access-Control-Allow-Credentials', value: 'true' },
    { name: 'Access-Control-Allow-Methods', value: CORS_ALLOW_METHODS },
    { name: 'Access-Control-Allow-Headers', value: CORS_ALLOW_HEADERS },
  );

  if (
    capture &&
    response.status === 401 &&
    !response.url.includes('/userlogin') &&
    !response.url.includes('/userdetails')
  ) {
    cache.forget('access_token');
    save = true;
  }
  if (response.url.includes('/auth/logout')) {
    cache.forget('access_token', 'refresh_token', 'otp_session_token');
    save = true;
  }

  const cookieLines = headers
    .filter((h) => lower(h.name) === 'set-cookie')
    .flatMap((h) => h.value.split('\n'))
    .filter((line) => line.trim() !== '');
  if (cookieLines.length === 0) return { headers, save };

  let kept = cookieLines;
  if (capture) {
    for (const line of cookieLines) {
      const token = parseSetCookieToken(line);
      if (!token) continue;
      if (token.expired) cache.forget(token.name);
      else if (token.value !== '') {
        cache.remember(token.name, token.value);
        if (token.name === 'access_token') cache.forget('otp_session_token');
      }
    }
    save = true;
  } else {
    kept = cookieLines.filter((line) => !parseSetCookieToken(line));
  }
  const https = config.apiUrl.startsWith('https:');
  const rest = headers.filter((h) => lower(h.name) !== 'set-cookie');
  for (const line of kept) rest.push({ name: 'Set-Cookie', value: rewriteSetCookieLine(line, https) });
  return { headers: rest, save };
}

/** True when the request is a password check whose answer must not become the session. */
export function isCaptureExcluded(postData: string | null | undefined): boolean {
  if (!postData) return false;
  try {
    const body: unknown = JSON.parse(postData);
    if (typeof body !== 'object' || body === null) return false;
    const action = (body as Record<string, unknown>)['action'];
    return typeof action === 'string' && CAPTURE_EXCLUDED_ACTIONS.includes(action);
  } catch {
    return false;
  }
}

/** Address fit for a log line: no query or fragment, token-like path segments masked. */
export function redactUrl(url: string): string {
  const cut = url.split(/[?#]/, 1)[0];
  const schemeEnd = cut.indexOf('://');
  const pathStart = schemeEnd >= 0 ? cut.indexOf('/', schemeEnd + 3) : 0;
  if (pathStart < 0) return cut;
  const head = cut.slice(0, pathStart);
  const segments = cut.slice(pathStart).split('/');
  return head + segments.map((s) => (looksLikeToken(s) ? ':token' : s)).join('/');
}

function looksLikeToken(segment: string): boolean {
  // Share-link and reset tokens are long runs that mix letters and digits; endpoint names do not.
  return segment.length >= 16 && /\d/.test(segment) && /[A-Za-z]/.test(segment) && !/^[a-z]+(-[a-z]+)*$/.test(segment);
}

/** The response log line, with a redacted address. */
export function responseLogLine(method: string, url: string, status: number): string {
  return `[API WebRequest] ${method} ${redactUrl(url)} -> ${status}`;
}
