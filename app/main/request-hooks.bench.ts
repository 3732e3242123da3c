import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { bench, describe } from 'vitest';
import { AuthCookieStore } from './auth-cookie-store';
import { applyRequestRules, applyResponseRules, type RequestHookConfig } from './request-hooks-rules';

// Cost of the hook rules alone, per request and per response, with a signed-in cache.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hooks-bench-'));
process.on('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
const store = new AuthCookieStore(dir);
store.remember('access_token', 'a'.repeat(600));
store.remember('refresh_token', 'r'.repeat(600));
const config: RequestHookConfig = {
  apiUrl: 'http://127.0.0.1:8000/api',
  tenantId: 2,
  appVersion: '1.0.0',
  isDev: false,
  appOrigin: 'http://app.localhost',
  devOrigin: 'http://localhost:4200',
};
const requestHeaders = [
  { name: 'content-type', value: 'application/json' },
  { name: 'x-lims-client', value: 'Desktop-App' },
  { name: 'x-csrf-token', value: 'c'.repeat(64) },
  { name: 'cookie', value: 'sid=1; theme=dark' },
];
const responseHeaders = [
  { name: 'content-type', value: 'application/json' },
  { name: 'access-control-allow-origin', value: 'http://app.localhost' },
  { name: 'vary', value: 'Origin' },
];

describe('hook rules per API call', () => {
  bench('request rules', () => {
    applyRequestRules(requestHeaders, store, config);
  });
  bench('response rules, no cookies', () => {
    applyResponseRules({ url: `${config.apiUrl}/ordersCRUD`, status: 200, headers: responseHeaders }, store, config);
  });
  bench('response rules with a token cookie, file written', () => {
    const outcome = applyResponseRules(
      {
        url: `${config.apiUrl}/userlogin`,
        status: 200,
        headers: [
          ...responseHeaders,
          { name: 'set-cookie', value: `access_token=${'a'.repeat(600)}; HttpOnly; SameSite=Strict` },
        ],
      },
      store,
      config,
    );
    if (outcome.save) store.save();
  });
});
