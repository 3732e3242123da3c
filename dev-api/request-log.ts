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
  /password|^(otp|otpcode|code|verificationcode|devotp|resetcode|credential|secret|apikey|machinetoken)$|token$/i;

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

/** A JSON body as the log keeps it: the same shape, its secret members masked. */
export function maskedBody(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(maskedBody);
  if (!body || typeof body !== 'object') return body;
  return Object.fromEntries(
    Object.entries(body as Record<string, unknown>).map(([key, value]) => [
      key,
      SECRET_KEY.test(key) && (typeof value === 'string' || typeof value === 'number')
        ? masked(String(value))
        : maskedBody(value),
    ]),
  );
}

/** A query string's members as the log keeps them: a link's code or token is as secret there as in a body. */
export function maskedQuery(query: Record<string, string>): Record<string, string> {
  return maskedBody(query) as Record<string, string>;
}
