// What the request log keeps of a request: never a password, a one-time code, a cookie or a token in the clear,
// so the log shows nobody's credentials whoever reads it. A secret is kept as a keyed fingerprint (the key is this
// process's own, made at start), so a test can still tell which value was sent by `masked` of the value it expects.
import { createHmac, randomBytes } from 'node:crypto';

const KEY = randomBytes(32);

/** The log's stand-in for a secret value: the same value gives the same text, and the text gives no value back. */
export function masked(value: string): string {
  return `masked:${createHmac('sha256', KEY).update(value).digest('hex').slice(0, 16)}`;
}

/** Headers that carry credentials; a cookie header keeps its cookie names, each value masked. */
const SECRET_HEADERS = new Set(['authorization', 'x-csrf-token', 'x-machine-token', 'x-api-key']);
const COOKIE_HEADERS = new Set(['cookie', 'set-cookie']);

/** Body and query members that hold a password, a one-time code, a sign-in credential or a token, at any depth. */
const SECRET_KEY =
  /password|^(otp|otpcode|verificationcode|devotp|resetcode|credential|secret|apikey|machinetoken)$|token$/i;

/**
 * A bare `code` is a one-time or sign-in code where a request names it itself (a verification, a sign-in's
 * callback); inside its records it is their own (an analyzer value's test code), and an empty one hides nothing.
 */
const TOP_SECRET_KEY = /^code$/i;

function maskedCookies(value: string): string {
  return value
    .split(/;\s*/)
    .map((pair) => {
      const at = pair.indexOf('=');
      return at > 0 ? `${pair.slice(0, at)}=${masked(pair.slice(at + 1))}` : pair;
    })
    .join('; ');
}

function maskedAuthorization(value: string): string {
  const scheme = /^(\S+)\s+(.+)$/.exec(value);
  return scheme ? `${scheme[1]} ${masked(scheme[2]!)}` : masked(value);
}

/** The request's headers as the log keeps them. */
export function maskedHeaders(headers: Record<string, string | undefined>): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (value === undefined) out[name] = value;
    else if (lower === 'authorization') out[name] = maskedAuthorization(value);
    else if (SECRET_HEADERS.has(lower)) out[name] = masked(value);
    else if (COOKIE_HEADERS.has(lower)) out[name] = maskedCookies(value);
    else out[name] = value;
  }
  return out;
}

const isSecret = (key: string, value: unknown, top: boolean) =>
  (typeof value === 'string' || typeof value === 'number') &&
  (SECRET_KEY.test(key) || (top && TOP_SECRET_KEY.test(key) && String(value) !== ''));

/** A JSON body as the log keeps it: the same shape, its secret members masked. */
export function maskedBody(body: unknown, top = true): unknown {
  if (Array.isArray(body)) return body.map((item) => maskedBody(item, false));
  if (!body || typeof body !== 'object') return body;
  return Object.fromEntries(
    Object.entries(body as Record<string, unknown>).map(([key, value]) => [
      key,
      isSecret(key, value, top) ? masked(String(value)) : maskedBody(value, false),
    ]),
  );
}

/** A query string's members as the log keeps them: a link's code or token is as secret there as in a body. */
export function maskedQuery(query: Record<string, string>): Record<string, string> {
  return maskedBody(query) as Record<string, string>;
}
