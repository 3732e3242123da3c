/*
 * Starts a whole shell on the in-memory platform with the bridge extensions plugged in, then
 * checks it from the page's side. Each test gets its own install folder, and `startShell` builds
 * the shell from it and waits for the start to finish. Calls then go through the main window's
 * binding or the platform's request hooks, as a page's would. Each test quits the platform at its
 * end, before the folder is deleted.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BRIDGE_BINDING_NAME } from '../../contracts/desktop-bridge';
import { MemoryPlatform, type MemoryWindow } from '../platform/memory/memory-platform';
import { loadAnalyzerModuleInProcess } from '../src/analyzer/analyzer-modules';
import { createAnalyzerServicesLink } from './analyzer-link-setup';
import { DesktopApiService } from '../src/services/desktop-api.service';
import { desktopBridgeExtensions } from './bridge-setup';
import { DesktopShell } from './desktop-shell';
import type { ShellLog } from './site-config';
import { LocalCrashLog } from './startup-crash-log';
import { installedShellOptions, makeInstallFolder } from './testdata/install-folder';

let root: string;
beforeEach(() => {
  // These values are what the tests look for later: tenant 2 in the init script, `qa` in the
  // context and the request header, and the API address as the hook's prefix.
  root = makeInstallFolder('bridge-setup-', { tenantId: 2, env: 'qa', apiUrl: 'http://127.0.0.1:3100/api' });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

async function startShell() {
  const platform = new MemoryPlatform({ userDataDir: join(root, 'user-data') });
  const lines: string[] = [];
  // There is no `debug` here, so the bridge's line for each API request falls back to `info` and
  // lands in the same list.
  const log: ShellLog = { info: (m) => lines.push(m), warn: (m) => lines.push(m), error: (m) => lines.push(m) };
  const extensions = desktopBridgeExtensions();
  const shell = new DesktopShell({
    platform,
    ...installedShellOptions(root),
    log,
    crashReporting: new LocalCrashLog(join(root, 'user-data'), log),
    // The link gets the extensions object rather than its `setup`, which is undefined until the
    // channels are registered; the getter gives the current value at each read.
    createAnalyzerLink: (s) =>
      createAnalyzerServicesLink(s, { loadModule: loadAnalyzerModuleInProcess, log: log, bridge: extensions }),
    createApiClient: (config) => new DesktopApiService(config),
    extensions,
  });
  await shell.start();
  return { shell, platform, extensions, main: shell.mainWindow as MemoryWindow, lines };
}

describe('desktop bridge in the shell start-up', () => {
  it('has every channel before the main window loads and hands that window the bridge', async () => {
    const { extensions, main, platform } = await startShell();
    expect(extensions.setup?.host.channels()).toContain('analyzer:get-stats');
    // Matches the JSON exactly as `JSON.stringify` writes it, without a space after the colon.
    expect(main.initScripts.some((script) => script.includes('"tenantId":2'))).toBe(true);
    expect(main.bindings.has(BRIDGE_BINDING_NAME)).toBe(true);
    expect(platform.requestHooks.some((hooks) => hooks.urlPrefixes.includes('http://127.0.0.1:3100/'))).toBe(true);
    await platform.quit(0);
  });

  it('answers the page from the running shell state', async () => {
    const { main, platform } = await startShell();
    const call = (channel: string) =>
      main.callBinding(BRIDGE_BINDING_NAME, [channel, []], { origin: platform.appOrigin });
    await expect(call('app:version')).resolves.toEqual({ ok: true, value: '3.2.1' });
    await expect(call('machine:get-context')).resolves.toMatchObject({
      ok: true,
      value: { tenantId: 2, env: 'qa', version: '3.2.1' },
    });
    await expect(call('auth:logout')).resolves.toEqual({ ok: true, value: { success: true } });
    const headers = platform.runRequestHooks({
      url: 'http://127.0.0.1:3100/api/x',
      method: 'POST',
      headers: [],
      frameUrl: '',
    });
    expect(headers).toContainEqual({ name: 'X-LIMS-Environment', value: 'qa' });
    await platform.quit(0);
  });
});
