import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HeaderEntry, IncomingResponse } from '../platform/desktop-platform';
import { MemoryPlatform } from '../platform/memory/memory-platform';
import { AuthCookieStore } from './auth-cookie-store';
import { WebRequestHooks } from './request-hooks';
import type { RequestHookConfig } from './request-hooks-rules';

const API = 'http://127.0.0.1:8000/api';
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hooks-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

function shell(apiUrl = API) {
  const platform = new MemoryPlatform({ userDataDir: dir });
  const config: RequestHookConfig = {
    apiUrl,
    tenantId: 2,
    appVersion: '1.0.0',
    isDev: false,
    appOrigin: platform.appOrigin,
    devOrigin: 'http://localhost:4200',
  };
  const lines: string[] = [];
  const hooks = new WebRequestHooks(platform, new AuthCookieStore(dir), config, (line) => lines.push(line));
  const respond = (url: string, status: number, headers: HeaderEntry[], postData?: string) => {
    const response: IncomingResponse = {
      url,
      method: 'POST',
      status,
      headers,
      frameUrl: `${platform.appOrigin}/login`,
      postData,
    };
    return platform.requestHooks.reduce<HeaderEntry[]>(
      (h, hook) => hook.onResponse?.({ ...response, headers: h }) ?? h,
      headers,
    );
  };
  const send = (url: string, headers: HeaderEntry[] = []) =>
    platform.runRequestHooks({ url, method: 'POST', headers, frameUrl: `${platform.appOrigin}/` });
  return { platform, hooks, respond, send, lines };
}

const value = (headers: HeaderEntry[], name: string) =>
  headers.find((h) => h.name.toLowerCase() === name.toLowerCase())?.value;

describe('WebRequestHooks', () => {
  it('installs once, on the API origin only, and not at all without an API address', () => {
    const { platform, hooks } = shell();
    expect(hooks.register()).toBe(true);
    expect(hooks.register()).toBe(false);
    expect(platform.requestHooks.map((h) => h.urlPrefixes)).toEqual([['http://127.0.0.1:8000/']]);
    expect(
      platform.runRequestHooks({ url: 'http://127.0.0.1:8001/api/x', method: 'GET', headers: [], frameUrl: '' }),
    ).toEqual([]);

    const none = shell('');
    expect(none.hooks.register()).toBe(false);
    expect(none.platform.requestHooks).toEqual([]);
  });

  it('keeps a sign-in across a restart and forgets it on logout', () => {
    const first = shell();
    first.hooks.register();
    first.respond(`${API}/userlogin`, 200, [
      { name: 'Set-Cookie', value: 'access_token=ACC; HttpOnly' },
      { name: 'Set-Cookie', value: 'refresh_token=REF; HttpOnly' },
    ]);

    const restarted = shell();
    restarted.hooks.register();
    const headers = restarted.send(`${API}/ordersCRUD`);
    expect(value(headers, 'cookie')).toBe('access_token=ACC; refresh_token=REF');
    expect(value(headers, 'authorization')).toBe('Bearer ACC');

    expect(restarted.hooks.logout()).toEqual({ success: true });
    expect(value(restarted.send(`${API}/ordersCRUD`), 'cookie')).toBeUndefined();
    const again = shell();
    again.hooks.register();
    expect(value(again.send(`${API}/x`), 'authorization')).toBeUndefined();
  });

  it('keeps the saved session when a confirmation checks a password', () => {
    const { hooks, respond, send } = shell();
    hooks.register();
    respond(`${API}/userlogin`, 200, [{ name: 'Set-Cookie', value: 'access_token=STAFF' }]);
    respond(
      `${API}/userlogin`,
      200,
      [{ name: 'Set-Cookie', value: 'access_token=SUPER' }],
      JSON.stringify({ action: 'getAdminUserForLogin', password: 'pw' }),
    );
    expect(value(send(`${API}/x`), 'authorization')).toBe('Bearer STAFF');
  });

  it('logs each response without tokens or query strings', () => {
    const { hooks, respond, lines } = shell();
    hooks.register();
    respond(`${API}/public/reports/a1b2c3d4e5f6a7b8c9d0?access_token=SECRET`, 200, [
      { name: 'Set-Cookie', value: 'access_token=ACC' },
    ]);
    expect(lines).toEqual(['[API WebRequest] POST http://127.0.0.1:8000/api/public/reports/:token -> 200']);
  });
});
