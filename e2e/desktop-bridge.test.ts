/*
 * Drives the real desktop shell against a development API server and compares what the page sees,
 * what the shell keeps on disk and what the server received. One server and one user data
 * directory last for the whole run, while the tests start and quit a shell of their own. Order
 * matters: the first test signs in and records the access token, later ones expect that session to
 * be found again on disk, and the last one signs out. Requests are sent from inside the page and
 * read back from the server's record, so the headers compared are the ones that arrived.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthCookieStore } from '../app/main/auth-cookie-store';
import type { DesktopBridgeExtensions } from '../app/main/bridge-setup';
import { DesktopShell } from '../app/main/desktop-shell';
import { ChromiumPlatform } from '../app/platform/chromium/chromium-platform';
import { DEV_PASSWORD } from '../dev-api/store/auth';
import { ok } from '../dev-api/registry';
import { STAFF } from '../dev-api/audience';
import { startDevApi, type DevApi } from '../dev-api/server';
import { PAGE_ROOT } from './stack';
import { DEMO_SITE, startHeadlessShell, writeSiteConfig } from './desktop-app';
import { masked } from '../dev-api/request-log';

// The real shell on Debian's Chromium, headless, against the development API server: the page
// signs in with its own fetch, the shell's hooks keep the token cookies.

let api: DevApi;
/**
 * Parent of both directories below, so removing this one folder clears everything the run wrote
 * there.
 */
let root: string;
let appDir: string;
/**
 * Handed to one shell after another, which is how a session outlives a quit. savedTokens reads the
 * same directory from the test's side.
 */
let userDataDir: string;
/**
 * The shells share this one array and the tests do not empty it, so a search through it also
 * covers the log of earlier tests.
 */
const lines: string[] = [];

interface RunningShell {
  shell: DesktopShell;
  extensions: DesktopBridgeExtensions;
  platform: ChromiumPlatform;
  page: Page;
  quit(): Promise<void>;
}

async function startShell(): Promise<RunningShell> {
  const {
    shell,
    platform,
    bridge: extensions,
    page,
  } = await startHeadlessShell({
    appDir,
    userDataDir,
    appVersion: '9.8.7',
    lines,
  });
  // Tests reach for window.DesktopBridge as soon as they get the page, so the shell is handed out
  // once that global exists. Without the wait their first evaluate would race the page's start.
  await page.waitForFunction(() => 'DesktopBridge' in window, undefined, { timeout: 20_000 });
  return { shell, extensions, platform, page, quit: () => platform.quit(0) };
}

/** A POST from the page to the API, with the browser's own credentials handling. */
function postFromPage(page: Page, endpoint: string, body: Record<string, unknown>) {
  return page.evaluate(
    async ([url, payload]) => {
      // With credentials set to include, cookies are sent and accepted even when the API's origin
      // differs from the page's. The default mode would leave them out of such a request.
      const response = await fetch(url, {
        method: 'POST',
        credentials: 'include',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(payload),
      });
      // A Response object cannot be carried from the browser to the test, so its status and parsed
      // body are copied into plain data. An answer that is not JSON makes the call reject and
      // fails the test.
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    },
    [`${api.apiUrl}/${endpoint}`, body] as const,
  );
}

/**
 * Takes the newest recorded request for the endpoint. With none recorded the index is -1 and the
 * result undefined, which header() accepts.
 */
function lastRequest(endpoint: string) {
  const found = api.requests({ endpoint });
  return found[found.length - 1];
}

/**
 * A missing request, a missing header and a value that is a list rather than a string are read as
 * ''. Names are looked up exactly as written, and the callers pass them in lower case.
 */
function header(request: { headers: Record<string, unknown> } | undefined, name: string): string {
  const value = request?.headers[name];
  return typeof value === 'string' ? value : '';
}

/**
 * Loads a fresh store at every call, so the answer comes from what the running shell has written
 * to disk and not from that shell's memory.
 */
function savedTokens() {
  const store = new AuthCookieStore(userDataDir);
  store.load();
  return Object.fromEntries(store.entries());
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The address is therefore known only after this call,
  // and the site configuration below has to be written later.
  api = await startDevApi({ port: 0, testHooks: true });
  root = mkdtempSync(join(tmpdir(), 'desktop-bridge-e2e-'));
  appDir = join(root, 'app');
  userDataDir = join(root, 'user-data');
  mkdirSync(appDir, { recursive: true });
  symlinkSync(PAGE_ROOT, join(appDir, 'page-bundle'));
  writeSiteConfig(appDir, {
    ...DEMO_SITE,
    apiUrl: api.apiUrl,
    // No analyzer of its own: the events below are the only ones the page may see.
    isAnalyzerEnabled: false,
  });
});

afterAll(async () => {
  await api?.close();
  // A recursive remove deletes the page-bundle link itself and does not follow it, so the built
  // page behind it stays.
  rmSync(root, { recursive: true, force: true });
});

describe('desktop bridge and cached sign-in', () => {
  // Filled by the first test and compared against in later ones, which therefore rely on that test
  // having run before them.
  let token = '';

  it('stores the token cookies of a sign-in made inside the shell and sends them with the desktop headers', async () => {
    const running = await startShell();
    try {
      const signIn = await postFromPage(running.page, 'userlogin', {
        action: 'getUserForLogin',
        email: 'admin@sunrise.test',
        password: DEV_PASSWORD,
        tenantId: 2,
      });
      expect(signIn.body['success']).toBe(true);
      const saved = savedTokens();
      // Comparing the whole key list also rules out a third cookie and fixes the order, access
      // token first.
      expect(Object.keys(saved)).toEqual(['access_token', 'refresh_token']);
      token = saved['access_token'] ?? '';

      await postFromPage(running.page, 'ordersCRUD', { action: 'getAllOrders' });
      const sent = lastRequest('ordersCRUD');
      // The server's record holds tokens in masked form, so the expected value goes through the
      // same function before it is compared.
      expect(header(sent, 'cookie')).toContain(`access_token=${masked(token)}`);
      // postFromPage sets no header but Content-Type, so this one, like the x-lims headers below,
      // is added on the way by the shell.
      expect(header(sent, 'authorization')).toBe(`Bearer ${masked(token)}`);
      expect(header(sent, 'x-lims-client')).toBe('Desktop-App');
      expect(header(sent, 'x-lims-tenant-id')).toBe('2');
      expect(header(sent, 'x-lims-environment')).toBe('qa');
      expect(header(sent, 'x-lims-app-version')).toBe('9.8.7');
      expect(lines.join('\n')).not.toContain(token);

      const context = await running.page.evaluate(() =>
        (
          window as unknown as { DesktopBridge: { getMachineContextSync(): unknown } }
        ).DesktopBridge.getMachineContextSync(),
      );
      // The bridge gives the tenant as the number 2, while the header above carries it as the text
      // '2'.
      expect(context).toMatchObject({ tenantId: 2, env: 'qa', version: '9.8.7' });
    } finally {
      await running.quit();
    }
  });

  it("keeps the saved session when a confirmation checks a super administrator's password", async () => {
    // The real server answers this check like a sign-in, with cookies of its own.
    api.registry.action('userlogin', 'getAdminUserForLogin', STAFF, (ctx) => {
      // The values are easy to tell from the real tokens: if the shell took these cookies over,
      // SUPER-ADMIN would turn up in the file or in the next request.
      ctx.setHeader('Set-Cookie', [
        'access_token=SUPER-ADMIN-ACCESS; Path=/; HttpOnly',
        'refresh_token=SUPER-ADMIN-REFRESH; Path=/; HttpOnly',
      ]);
      return ok({ userId: 1, roleId: 1 }, 'Login successful');
    });
    const running = await startShell();
    try {
      const check = await postFromPage(running.page, 'userlogin', {
        action: 'getAdminUserForLogin',
        email: 'root@sunrise.test',
        password: 'x',
        privacyConsentAccepted: true,
      });
      expect(check.body['success']).toBe(true);
      // This shell was started afresh, so the token from the first test must have survived both
      // the restart and the cookies of the check.
      expect(savedTokens()['access_token']).toBe(token);
      // Emptying the record first means lastRequest cannot return a request left over from an
      // earlier test.
      api.clearRequests();
      await postFromPage(running.page, 'ordersCRUD', { action: 'getAllOrders' });
      const sent = lastRequest('ordersCRUD');
      expect(header(sent, 'authorization')).toBe(`Bearer ${masked(token)}`);
      expect(header(sent, 'cookie')).not.toContain('SUPER-ADMIN');
    } finally {
      await running.quit();
    }
  });

  it("is still signed in after a restart, from the shell's own file alone", async () => {
    // Without the browser profile, only auth-cookies.json can carry the session over.
    rmSync(join(userDataDir, 'chromium-profile'), { recursive: true, force: true });
    const running = await startShell();
    try {
      api.clearRequests();
      await postFromPage(running.page, 'ordersCRUD', { action: 'getAllOrders' });
      expect(header(lastRequest('ordersCRUD'), 'authorization')).toBe(`Bearer ${masked(token)}`);
    } finally {
      await running.quit();
    }
  });

  it('keeps the bridge from iframes: a foreign page is not framed, a sandboxed or same-origin frame is refused', async () => {
    const running = await startShell();
    try {
      const { page } = running;
      const addFrame = (attributes: Record<string, string>) =>
        page.evaluate((attrs) => {
          const frame = document.createElement('iframe');
          // The attributes are set before the frame joins the document, so sandbox and srcdoc
          // already apply to its first load.
          for (const [name, value] of Object.entries(attrs)) frame.setAttribute(name, value);
          document.body.appendChild(frame);
          // Listening after the append still catches the event, because a src or srcdoc load
          // completes in a later task than this function.
          return new Promise((resolve) => frame.addEventListener('load', resolve));
        }, attributes);

      await addFrame({ src: `${api.origin}/__dev/requests` });
      expect(page.frames().some((f) => f.url().startsWith(api.origin))).toBe(false);

      await addFrame({ sandbox: 'allow-scripts', srcdoc: '<p>opaque</p>' });
      await addFrame({ srcdoc: '<p>same origin</p>' });
      // The blocked foreign frame shows the engine's error page; the two srcdoc frames remain.
      const frames = page.frames().filter((f) => f !== page.mainFrame() && !f.url().startsWith('chrome-error:'));
      // The exact count also guards the loop below, which would check nothing if the list were
      // empty.
      expect(frames).toHaveLength(2);
      for (const frame of frames) {
        const seen = await frame.evaluate(async () => {
          const scope = window as unknown as Record<string, unknown>;
          // The frame tries the binding beneath the bridge directly, since a missing DesktopBridge
          // object alone would not prove that calls are refused. A frame without the binding
          // answers 'no binding', which fails the match below.
          const call = scope['__limsDesktopBridgeCall'] as
            | ((channel: string, args: unknown[]) => Promise<unknown>)
            | undefined;
          return { bridge: typeof scope['DesktopBridge'], answer: call ? await call('auth:logout', []) : 'no binding' };
        });
        expect(seen.bridge).toBe('undefined');
        // The outer ok says that the call was answered; the refusal is inside value, with success
        // false.
        expect(seen.answer).toMatchObject({ ok: true, value: { success: false, errorType: 'BridgeCallerRefused' } });
      }
      // The frames asked for a logout, so a call let through would have emptied the saved tokens.
      expect(savedTokens()['access_token']).toBe(token);
      expect(lines.some((l) => l.startsWith('[LIMS Desktop Security] Refused bridge call on auth:logout'))).toBe(true);
    } finally {
      await running.quit();
    }
  });

  it("delivers the shell's events to the page's subscribers, one payload as the one argument", async () => {
    const running = await startShell();
    try {
      await running.page.evaluate(() => {
        const bridge = (window as unknown as { DesktopBridge: import('../contracts/desktop-bridge').DesktopBridge })
          .DesktopBridge;
        // The array is put on window so that later evaluate calls can reach it. Each entry is a
        // tag followed by the received arguments, so a payload split in two would show as a longer
        // entry.
        const got: unknown[][] = [];
        (window as unknown as { got: unknown[][] }).got = got;
        const stop = bridge.onAnalyzerLog((...args: unknown[]) => got.push(['first', ...args]));
        bridge.onAnalyzerLog((...args: unknown[]) => got.push(['second', ...args]));
        bridge.onAnalyzerStatus((...args: unknown[]) => got.push(['status', ...args]));
        bridge.onMenuPrint((...args: unknown[]) => got.push(['print', ...args]));
        // A function cannot be returned to the test, so the unsubscriber stays in the page until
        // it is called there.
        (window as unknown as { stopFirst: () => void }).stopFirst = stop;
      });
      const host = running.extensions.setup!.host;
      host.send('analyzer:log', 'R|1|^^^GLU|5.4|mmol/L');
      host.send('analyzer:status', {
        isRunning: true,
        machineId: 3,
        machineName: null,
        interfaceType: 'TCP',
        status: 'ONLINE',
      });
      host.send('menu:print');
      // Four entries are due: the log line reaches two subscribers, status and print one apiece.
      await running.page.waitForFunction(() => (window as unknown as { got: unknown[] }).got.length === 4);
      await running.page.evaluate(() => (window as unknown as { stopFirst: () => void }).stopFirst());
      host.send('analyzer:log', 'L|1|N');
      // With the first subscriber gone, the new log line adds one entry, 4 + 1 = 5. Had it stayed,
      // the comparison below would find an extra 'first'.
      await running.page.waitForFunction(() => (window as unknown as { got: unknown[] }).got.length === 5);
      const got = await running.page.evaluate(() => (window as unknown as { got: unknown[][] }).got);
      expect(got).toEqual([
        ['first', 'R|1|^^^GLU|5.4|mmol/L'],
        ['second', 'R|1|^^^GLU|5.4|mmol/L'],
        ['status', { isRunning: true, machineId: 3, machineName: null, interfaceType: 'TCP', status: 'ONLINE' }],
        ['print'],
        ['second', 'L|1|N'],
      ]);
      const context = await running.page.evaluate(() =>
        (
          window as unknown as { DesktopBridge: { getMachineContextSync(): { machineId: unknown } } }
        ).DesktopBridge.getMachineContextSync(),
      );
      // Accepts 36 characters of lower-case hex digits and hyphens, the length and alphabet of a
      // UUID in text form.
      expect(context.machineId).toMatch(/^[0-9a-f-]{36}$/);
    } finally {
      await running.quit();
    }
  });

  it('forgets the tokens when the page signs out through the bridge', async () => {
    const running = await startShell();
    try {
      const answer = await running.page.evaluate(() =>
        (window as unknown as { DesktopBridge: { authLogout(): Promise<unknown> } }).DesktopBridge.authLogout(),
      );
      expect(answer).toEqual({ success: true });
      expect(savedTokens()).toEqual({});
      // The page is not reloaded after signing out, so the next request shows whether the running
      // shell and browser have dropped the session, beyond the emptied file.
      api.clearRequests();
      await postFromPage(running.page, 'ordersCRUD', { action: 'getAllOrders' });
      const sent = lastRequest('ordersCRUD');
      expect(header(sent, 'authorization')).toBe('');
      expect(header(sent, 'cookie')).not.toContain('access_token');
    } finally {
      await running.quit();
    }
  });
});
