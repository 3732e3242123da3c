import { describe, expect, it } from 'vitest';
import type { HeaderEntry } from '../platform/desktop-platform';
import { type AuthCookieName, AUTH_COOKIE_NAMES } from './auth-cookie-store';
import {
  apiFilterPrefix,
  applyRequestRules,
  applyResponseRules,
  CORS_ALLOW_HEADERS,
  choosePageOrigin,
  isCaptureExcluded,
  mergeCookies,
  redactUrl,
  type RequestHookConfig,
  rewriteSetCookieLine,
  type TokenCache,
} from './request-hooks-rules';

class Cache implements TokenCache {
  readonly map = new Map<AuthCookieName, string>();
  constructor(init: Partial<Record<AuthCookieName, string>> = {}) {
    for (const [k, v] of Object.entries(init)) this.map.set(k as AuthCookieName, v);
  }
  get(name: AuthCookieName) {
    return this.map.get(name);
  }
  entries(): [AuthCookieName, string][] {
    return AUTH_COOKIE_NAMES.filter((n) => this.map.get(n)).map((n) => [n, this.map.get(n) as string]);
  }
  remember(name: AuthCookieName, value: string) {
    this.map.set(name, value);
  }
  forget(...names: AuthCookieName[]) {
    for (const n of names) this.map.delete(n);
  }
  snapshot() {
    return Object.fromEntries(this.map);
  }
}

const config = (over: Partial<RequestHookConfig> = {}): RequestHookConfig => ({
  apiUrl: 'https://api.example.test/api',
  tenantId: 2,
  env: 'qa',
  appVersion: '1.4.0',
  isDev: false,
  appOrigin: 'http://app.localhost',
  devOrigin: 'http://localhost:4200',
  ...over,
});

const h = (name: string, value: string): HeaderEntry => ({ name, value });
const get = (headers: HeaderEntry[], name: string) =>
  headers.filter((x) => x.name.toLowerCase() === name.toLowerCase()).map((x) => x.value);

describe('apiFilterPrefix', () => {
  it.each([
    ['https://api.example.test/api', 'https://api.example.test/'],
    ['http://127.0.0.1:8000/api/', 'http://127.0.0.1:8000/'],
    ['not a url', 'not a url/'],
  ])('%s → %s', (apiUrl, prefix) => expect(apiFilterPrefix(apiUrl)).toBe(prefix));
});

describe('mergeCookies', () => {
  const cached: [string, string][] = [
    ['access_token', 'A'],
    ['refresh_token', 'R'],
  ];
  it.each([
    ['no header', undefined, 'access_token=A; refresh_token=R'],
    ['own pairs first, in order', 'b=2; a=1', 'b=2; a=1; access_token=A; refresh_token=R'],
    ['a carried token wins', 'access_token=mine', 'access_token=mine; refresh_token=R'],
    ['a pair without "=" is dropped', 'junk; x = 1 ', 'x=1; access_token=A; refresh_token=R'],
    ['value keeps later "="', 'x=a=b', 'x=a=b; access_token=A; refresh_token=R'],
  ])('%s', (_label, header, merged) => expect(mergeCookies(header, cached)).toBe(merged));

  it('yields nothing when neither side has a pair', () => {
    expect(mergeCookies('junk', [['access_token', '']])).toBeUndefined();
  });
});

describe('applyRequestRules', () => {
  it("replaces the page's desktop headers whatever their case and adds the cached tokens", () => {
    const out = applyRequestRules(
      [h('x-lims-client', 'Web'), h('X-LIMS-TENANT-ID', '99'), h('Content-Type', 'application/json')],
      new Cache({ access_token: 'A', refresh_token: 'R', otp_session_token: 'O' }),
      config(),
    );
    expect(out).toEqual([
      h('Content-Type', 'application/json'),
      h('X-LIMS-Client', 'Desktop-App'),
      h('X-LIMS-Tenant-Id', '2'),
      h('X-LIMS-Environment', 'qa'),
      h('X-LIMS-App-Version', '1.4.0'),
      h('Cookie', 'access_token=A; refresh_token=R; otp_session_token=O'),
      h('Authorization', 'Bearer A'),
      h('X-Refresh-Token', 'R'),
      h('X-OTP-Verification-Token', 'O'),
    ]);
  });

  it('keeps headers the page set itself, but still sends the token cookie', () => {
    const out = applyRequestRules(
      [
        h('authorization', 'Bearer page'),
        h('x-refresh-token', 'page-r'),
        h('X-Otp-Verification-Token', 'page-o'),
        h('cookie', 'sid=1'),
      ],
      new Cache({ access_token: 'A', refresh_token: 'R', otp_session_token: 'O' }),
      config(),
    );
    expect(get(out, 'authorization')).toEqual(['Bearer page']);
    expect(get(out, 'x-refresh-token')).toEqual(['page-r']);
    expect(get(out, 'x-otp-verification-token')).toEqual(['page-o']);
    expect(get(out, 'cookie')).toEqual(['sid=1; access_token=A; refresh_token=R; otp_session_token=O']);
  });

  it('leaves a request without cookies or tokens without those headers, and defaults the environment', () => {
    const out = applyRequestRules([h('Cookie', 'junk')], new Cache(), config({ env: undefined }));
    expect(get(out, 'cookie')).toEqual(['junk']);
    expect(get(out, 'authorization')).toEqual([]);
    expect(get(out, 'x-lims-environment')).toEqual(['prod']);
  });
});

describe('rewriteSetCookieLine', () => {
  it.each([
    [
      'access_token=A; Path=/; SameSite=Strict; Secure; HttpOnly',
      true,
      'access_token=A; Path=/; HttpOnly; SameSite=None; Secure',
    ],
    ['access_token=A; Path=/; samesite = lax ; secure', false, 'access_token=A; Path=/; SameSite=Lax'],
    ['a=1; Path=/', false, 'a=1; Path=/; SameSite=Lax'],
    ['a=1; SecureFlag=x; SameSite=None', false, 'a=1; SecureFlag=x; SameSite=Lax'],
  ])('%s (https %s)', (line, https, rewritten) => expect(rewriteSetCookieLine(line, https)).toBe(rewritten));
});

describe('choosePageOrigin', () => {
  it.each([
    ['http://app.localhost/lab/orders', false, 'http://app.localhost'],
    ['http://localhost:4200/x', false, 'http://localhost:4200'],
    ['http://app.localhost.evil.test/', false, 'http://app.localhost'],
    ['', true, 'http://localhost:4200'],
    ['', false, 'http://app.localhost'],
  ])('%s (dev %s) → %s', (from, isDev, origin) => expect(choosePageOrigin(from, config({ isDev }))).toBe(origin));
});

describe('applyResponseRules', () => {
  const respond = (
    url: string,
    status: number,
    headers: HeaderEntry[],
    cache: Cache,
    capture = true,
    over: Partial<RequestHookConfig> = {},
  ) => applyResponseRules({ url, status, headers, requestFrom: 'http://app.localhost/' }, cache, config(over), capture);
  const api = 'https://api.example.test/api';

  it('answers with CORS headers for the page even when the server sent its own', () => {
    const out = respond(
      `${api}/x`,
      200,
      [
        h('access-control-allow-origin', '*'),
        h('Access-Control-Allow-Credentials', 'false'),
        h('Content-Type', 'json'),
      ],
      new Cache(),
    );
    expect(out.headers).toEqual([
      h('Content-Type', 'json'),
      h('Access-Control-Allow-Origin', 'http://app.localhost'),
      h('Access-Control-Allow-Credentials', 'true'),
      h('Access-Control-Allow-Methods', 'GET,POST,PUT,PATCH,DELETE,OPTIONS'),
      h('Access-Control-Allow-Headers', CORS_ALLOW_HEADERS),
    ]);
    expect(out.save).toBe(false);
  });

  it.each([
    [`${api}/userlogin`, { access_token: 'A', refresh_token: 'R' }, false],
    [`${api}/userdetails`, { access_token: 'A', refresh_token: 'R' }, false],
    [`${api}/ordersCRUD`, { refresh_token: 'R' }, true],
  ])('a 401 from %s leaves %o', (url, left, save) => {
    const cache = new Cache({ access_token: 'A', refresh_token: 'R' });
    expect(respond(url, 401, [], cache).save).toBe(save);
    expect(cache.snapshot()).toEqual(left);
  });

  it('forgets all three tokens on the logout address', () => {
    const cache = new Cache({ access_token: 'A', refresh_token: 'R', otp_session_token: 'O' });
    expect(respond(`${api}/auth/logout`, 200, [], cache).save).toBe(true);
    expect(cache.snapshot()).toEqual({});
  });

  it.each([
    [
      'a new access token drops the one-time-code token',
      ['access_token=NEW; Path=/'],
      { access_token: 'NEW', refresh_token: 'R' },
    ],
    ['Max-Age=0 in any case forgets', ['access_token=; MAX-AGE=0'], { refresh_token: 'R', otp_session_token: 'O' }],
    [
      'a 1970 expiry forgets',
      ['refresh_token=x; Expires=Thu, 01 Jan 1970 00:00:00 GMT'],
      { access_token: 'A', otp_session_token: 'O' },
    ],
    [
      'an empty value without expiry changes nothing',
      ['access_token=; Path=/'],
      { access_token: 'A', refresh_token: 'R', otp_session_token: 'O' },
    ],
    [
      'other cookies and lines without "=" are ignored',
      ['sid=1', 'garbage'],
      { access_token: 'A', refresh_token: 'R', otp_session_token: 'O' },
    ],
    [
      'a value keeps its "="',
      ['otp_session_token=a=b; Path=/'],
      { access_token: 'A', refresh_token: 'R', otp_session_token: 'a=b' },
    ],
    [
      'lines joined by a line feed are read one by one',
      ['access_token=N1\nrefresh_token=R2'],
      { access_token: 'N1', refresh_token: 'R2' },
    ],
  ])('set-cookie: %s', (_label, lines, left) => {
    const cache = new Cache({ access_token: 'A', refresh_token: 'R', otp_session_token: 'O' });
    const out = respond(
      `${api}/x`,
      200,
      lines.map((l) => h('set-cookie', l)),
      cache,
    );
    expect(cache.snapshot()).toEqual(left);
    expect(out.save).toBe(true);
  });

  it('moves rewritten cookie lines under Set-Cookie', () => {
    const out = respond(
      `${api}/x`,
      200,
      [h('set-cookie', 'access_token=A; SameSite=Strict; Secure'), h('SET-COOKIE', 'sid=1')],
      new Cache(),
      true,
      {
        apiUrl: 'http://127.0.0.1:8000/api',
      },
    );
    expect(out.headers.filter((x) => x.name.toLowerCase() === 'set-cookie')).toEqual([
      h('Set-Cookie', 'access_token=A; SameSite=Lax'),
      h('Set-Cookie', 'sid=1; SameSite=Lax'),
    ]);
  });

  it('a password check for a confirmation changes no token and passes no token cookie to the page', () => {
    const cache = new Cache({ access_token: 'A', refresh_token: 'R' });
    const out = respond(
      `${api}/userlogin`,
      200,
      [h('Set-Cookie', 'access_token=ADMIN'), h('Set-Cookie', 'refresh_token=ADMIN-R'), h('Set-Cookie', 'sid=1')],
      cache,
      false,
    );
    expect(cache.snapshot()).toEqual({ access_token: 'A', refresh_token: 'R' });
    expect(out.save).toBe(false);
    expect(get(out.headers, 'set-cookie')).toEqual(['sid=1; SameSite=None; Secure']);
  });
});

describe('isCaptureExcluded', () => {
  it.each([
    ['{"action":"getAdminUserForLogin","password":"x"}', true],
    ['{"action":"userLogin"}', false],
    ['action=getAdminUserForLogin', false],
    [undefined, false],
  ])('%s → %s', (body, excluded) => expect(isCaptureExcluded(body)).toBe(excluded));
});

describe('redactUrl', () => {
  it.each([
    ['https://api.test/api/userlogin?token=abc&x=1', 'https://api.test/api/userlogin'],
    ['https://api.test/api/public/reports/9f8e7d6c5b4a3f2e1d0c#top', 'https://api.test/api/public/reports/:token'],
    ['https://api.test/api/bulk-import-tests/catalog-status', 'https://api.test/api/bulk-import-tests/catalog-status'],
    [
      'https://api.test/api/reset-password/eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjF9.sig',
      'https://api.test/api/reset-password/:token',
    ],
  ])('%s', (url, logged) => expect(redactUrl(url)).toBe(logged));
});
