import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { bench, describe } from 'vitest';
import { DEV_PASSWORD } from '../../dev-api/store/auth';
import { ok } from '../../dev-api/registry';
import { PUBLIC } from '../../dev-api/audience';
import { startDevApi } from '../../dev-api/server';
import { ChromiumPlatform } from '../platform/chromium/chromium-platform';
import type { ChromiumWindow } from '../platform/chromium/chromium-window';
import { AuthCookieStore } from './auth-cookie-store';
import { WebRequestHooks } from './request-hooks';
import { applyRequestRules, applyResponseRules, type RequestHookConfig } from './request-hooks-rules';

// Two identical development servers on loopback: the shell's hooks sit on the first only, so each
// pair of rows shows what the hooks add to the same request from the same page.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hooks-bench-'));
const hooked = await startDevApi({ port: 0 });
const plain = await startDevApi({ port: 0 });
const TWENTY_MB = 'x'.repeat(20 * 1024 * 1024);
for (const api of [hooked, plain]) api.registry.route('GET', 'bench/blob', PUBLIC, () => ok(TWENTY_MB));

const platform = new ChromiumPlatform({ userDataDir: dir, headless: true, log: () => undefined });
await platform.whenReady();
platform.serveAppScheme(async () => ({
  status: 200,
  headers: [{ name: 'Content-Type', value: 'text/html' }],
  body: Buffer.from('<!doctype html><title>bench</title>'),
}));
const window = (await platform.openWindow({ bounds: { width: 800, height: 600 } })) as ChromiumWindow;
await window.load(`${platform.appOrigin}/`);

const config: RequestHookConfig = {
  apiUrl: hooked.apiUrl,
  tenantId: 2,
  appVersion: '1.0.0',
  isDev: false,
  appOrigin: platform.appOrigin,
  devOrigin: 'http://localhost:4200',
};
const store = new AuthCookieStore(dir, () => undefined);
new WebRequestHooks(platform, store, config, () => undefined).register();
// A real sign-in, so the hooked requests carry a live session as they do in use.
await window.page.evaluate(
  async ([url, password]) => {
    await fetch(url, {
      method: 'POST',
      credentials: 'include',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        action: 'getUserForLogin',
        email: 'admin@sunrise.test',
        password,
        tenantId: 2,
      }),
    });
  },
  [`${hooked.apiUrl}/userlogin`, DEV_PASSWORD] as const,
);
if (!store.get('access_token')) throw new Error('The benchmark sign-in kept no token');

process.on('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
const closeAll = async () => {
  await platform.quit(0);
  await hooked.close();
  await plain.close();
};
process.once('beforeExit', () => void closeAll());

/** Runs `count` POSTs (or one GET of the large record) from the page at once; resolves when all have been read. */
function fromPage(apiUrl: string, count: number, blob = false) {
  return window.page.evaluate(
    async ([base, n, large]) => {
      const one = async () => {
        const response = large
          ? await fetch(`${base}/bench/blob`, { credentials: 'include' })
          : await fetch(`${base}/ordersCRUD`, {
              method: 'POST',
              credentials: 'include',
              headers: { 'Content-Type': 'application/json' },
              body: '{"action":"getAllOrders"}',
            });
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        return (await response.text()).length;
      };
      return (await Promise.all(Array.from({ length: n }, one))).reduce((a, b) => a + b, 0);
    },
    [apiUrl, count, blob] as const,
  );
}

describe('one API request from the page', () => {
  bench('without the shell hooks', () => fromPage(plain.apiUrl, 1).then(() => undefined));
  bench('through the shell hooks', () => fromPage(hooked.apiUrl, 1).then(() => undefined));
});

describe('50 parallel API requests from the page', () => {
  bench('without the shell hooks', () => fromPage(plain.apiUrl, 50).then(() => undefined), { iterations: 20 });
  bench('through the shell hooks', () => fromPage(hooked.apiUrl, 50).then(() => undefined), { iterations: 20 });
});

describe('20 MB download into the page', () => {
  bench('without the shell hooks', () => fromPage(plain.apiUrl, 1, true).then(() => undefined), { iterations: 5 });
  bench('through the shell hooks', () => fromPage(hooked.apiUrl, 1, true).then(() => undefined), { iterations: 5 });
});

// Cost of the rules alone, per request and per response, with a signed-in cache.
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

describe('hook rules alone', () => {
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
