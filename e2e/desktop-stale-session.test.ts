import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startDevApi, type DevApi } from '../dev-api/server';
import type { ShellLog } from '../app/main/site-config';
import { DEMO_SITE, installPageBundle, startHeadlessShell, writeSiteConfig } from './desktop-app';
import { freePort } from './production-server';
import { routeInPage, submitLoginForm } from './session';

// A workstation signed in yesterday starts today against a server that has never heard of that session (a new
// server, or one restarted with its sessions gone): the page drops the stored session without an error line.

describe('the desktop shell started with a sign-in the server does not know', () => {
  let root: string | undefined;
  let api: DevApi | undefined;
  let quit: (() => Promise<void>) | undefined;

  afterAll(async () => {
    await quit?.();
    await api?.close();
    if (root) rmSync(root, { recursive: true, force: true });
  });

  it('drops the stored session quietly: no error or warning line, and the sign-in screen is offered again', async () => {
    root = mkdtempSync(join(tmpdir(), 'shell-stale-session-'));
    const appDir = join(root, 'app');
    const userDataDir = join(root, 'user-data');
    const port = await freePort();
    api = await startDevApi({ port });
    installPageBundle(appDir, api.origin);
    writeSiteConfig(appDir, { ...DEMO_SITE, apiUrl: api.apiUrl });

    const first = await startHeadlessShell({ appDir, userDataDir, appVersion: '4.5.6', lines: [] });
    quit = () => first.platform.quit(0);
    await first.page.waitForFunction(() => localStorage.getItem('lims_desktop_tenant_id') === '2', undefined, {
      timeout: 20_000,
    });
    await routeInPage(first.page, '/login');
    await submitLoginForm(first.page, 'admin@sunrise.test');
    await first.page.waitForURL((url) => url.pathname.startsWith('/lab'), { timeout: 15_000 });
    await first.platform.quit(0);
    quit = undefined;
    await api.close();
    api = await startDevApi({ port });

    // What the terminal shows in red or yellow; detail lines go to the log file only.
    const loud: string[] = [];
    const log: ShellLog = {
      debug: () => undefined,
      info: () => undefined,
      warn: (m) => void loud.push(`WARN ${m}`),
      error: (m) => void loud.push(`ERROR ${m}`),
    };
    const second = await startHeadlessShell({ appDir, userDataDir, appVersion: '4.5.6', lines: [], log });
    quit = () => second.platform.quit(0);
    const page = second.page;
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe('/login');
    await page.waitForTimeout(3000);
    expect(loud.filter((line) => line.includes('[Renderer]') || /\b401\b/.test(line))).toEqual([]);
  });
});
