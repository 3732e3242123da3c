/*
 * Drives the whole shell against an in-memory platform and checks what it did from recorded calls,
 * opened windows, log lines and files on disk. Each test gets its own temporary install folder,
 * usually writes a site-config.json into it, builds a harness and calls start(). Platform events
 * such as first paint, a second start or quit are then fired by hand. The analyzer services are
 * the real ones unless a test replaces the module loader, while API requests are answered locally.
 */
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPlatform, type MemoryWindow } from '../platform/memory/memory-platform';
import type { AnalyzerServiceSlots } from '../src/analyzer/analyzer-link';
import { loadAnalyzerModuleInProcess } from '../src/analyzer/analyzer-modules';
import type { AnalyzerModuleLoader } from '../src/analyzer/analyzer-services-link';
import { createAnalyzerServicesLink } from './analyzer-link-setup';
import { DesktopApiService, type DesktopApiConfig } from '../src/services/desktop-api.service';
import { DesktopShell, type DesktopShellOptions } from './desktop-shell';
import { INVALID_TENANT_MESSAGE, type ShellLog } from './site-config';
import { LocalCrashLog } from './startup-crash-log';
import { makeInstallFolder } from './testdata/install-folder';

/**
 * A distinctive value, so that a search through the joined log lines shows whether the token
 * leaked into them.
 */
const TOKEN = 'MACHINE_TOKEN_SECRET_0001';

/**
 * What a test can observe of one shell. The list order stays empty unless a test pushes to it, and
 * main() casts away null, so it is meaningful only after a window has been opened.
 */
interface Harness {
  shell: DesktopShell;
  platform: MemoryPlatform;
  lines: string[];
  order: string[];
  apiConfigs: DesktopApiConfig[];
  main(): MemoryWindow;
}

let root: string;
let appDir: string;
let userDataDir: string;
/**
 * The test runner may have listeners of its own on the process, so tests compare this count before
 * and after a run instead of expecting zero.
 */
const baselineListeners = () =>
  process.listenerCount('uncaughtException') + process.listenerCount('unhandledRejection');

// Only the path of user-data is set here; crashLogs therefore copes with a logs folder that
// doesn't exist.
beforeEach(() => {
  root = makeInstallFolder('shell-');
  appDir = join(root, 'app');
  userDataDir = join(root, 'user-data');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const writeConfig = (record: unknown) => writeFileSync(join(appDir, 'site-config.json'), JSON.stringify(record));
const goodConfig = {
  tenantId: 2,
  tenantShortName: 'SDL',
  tenantLongName: 'Sunrise Diagnostic Laboratory',
  env: 'prod',
  apiUrl: 'http://localhost:3100/api',
  machineToken: TOKEN,
};

/**
 * Builds a shell with working defaults. The overrides are spread last and replace whole options: a
 * test that passes createApiClient, for example, leaves apiConfigs empty. The extra keys
 * platformName and loadModule are read separately, for the platform and for the default analyzer
 * link.
 */
function harness(
  overrides: Partial<DesktopShellOptions> & { platformName?: string; loadModule?: AnalyzerModuleLoader } = {},
): Harness {
  const platform = new MemoryPlatform({ userDataDir, platformName: overrides.platformName });
  const lines: string[] = [];
  const order: string[] = [];
  const apiConfigs: DesktopApiConfig[] = [];
  // All three levels land in one list with their details joined by spaces, so a test sees the text
  // and order of lines but not their level.
  const log: ShellLog = {
    info: (m, ...d) => lines.push([m, ...d.map(String)].join(' ')),
    warn: (m, ...d) => lines.push([m, ...d.map(String)].join(' ')),
    error: (m, ...d) => lines.push([m, ...d.map(String)].join(' ')),
  };
  const shell = new DesktopShell({
    platform,
    argv: [],
    env: {},
    appDir,
    appVersion: '1.0.0',
    log,
    crashReporting: new LocalCrashLog(userDataDir, log),
    createAnalyzerLink: (s) =>
      createAnalyzerServicesLink(s, { loadModule: overrides.loadModule ?? loadAnalyzerModuleInProcess, log }),
    // The configuration is recorded before the client is built, which lets tests check exactly
    // what the shell passed.
    createApiClient: (config) => {
      apiConfigs.push(config);
      return new DesktopApiService(config, {
        // Every request succeeds with an empty list and waits end at once, so no test depends on a
        // network or on elapsed time.
        fetch: async () => new Response(JSON.stringify({ success: true, data: [] })),
        sleep: async () => undefined,
        log,
      });
    },
    ...overrides,
  });
  return { shell, platform, lines, order, apiConfigs, main: () => shell.mainWindow as MemoryWindow };
}

const crashLogs = () => (existsSync(join(userDataDir, 'logs')) ? readdirSync(join(userDataDir, 'logs')) : []);

describe('DesktopShell start-up', () => {
  // The "2a" case matters because a lenient parse such as parseInt would read it as 2 and start
  // under a tenant that the file doesn't properly name.
  it.each([
    ['tenantId 0', { tenantId: 0 }],
    ['tenantId ""', { tenantId: '' }],
    ['no tenantId', { env: 'prod' }],
    ['tenantId -1', { tenantId: -1 }],
    ['tenantId "x"', { tenantId: 'x' }],
    ['tenantId "2a"', { tenantId: '2a' }],
  ])('%s stops with the CRITICAL line, a crash log, no window and exit 1', async (_name, record) => {
    writeConfig(record);
    const before = baselineListeners();
    const h = harness();
    expect(await h.shell.start()).toEqual({ state: 'failed', exitCode: 1 });
    expect(h.lines).toContain(INVALID_TENANT_MESSAGE);
    expect(h.platform.opened).toHaveLength(0);
    // The exact list shows that the shell took the instance lock and then went straight to
    // quitting, without registering the scheme or waiting for readiness.
    expect(h.platform.callNames()).toEqual(['acquireSingleInstance', 'quit']);
    expect(h.platform.exitCode).toBe(1);
    expect(crashLogs()).toEqual([expect.stringMatching(/^crash-\d+\.log$/)]);
    const crashLog = join(userDataDir, 'logs', crashLogs()[0]!);
    expect(readFileSync(crashLog, 'utf8')).toContain(INVALID_TENANT_MESSAGE);
    // The mask drops the file-type bits from the mode. What remains, 0o600, means that only the
    // owner can read or write the crash log.
    expect(statSync(crashLog).mode & 0o777).toBe(0o600);
    expect(baselineListeners()).toBe(before);
  });

  // A number and a numeric string must give the same site parameter.
  it.each([
    [{ tenantId: 2 }, '2'],
    [{ tenantId: '2' }, '2'],
  ])('starts with %j and loads the start page with site %s', async (record, site) => {
    writeConfig({ ...record, apiUrl: 'http://localhost:3100/api' });
    const h = harness();
    expect(await h.shell.start()).toEqual({ state: 'running' });
    expect(h.main().loads).toEqual([`http://app.localhost/?site=${site}&apiUrl=http%3A%2F%2Flocalhost%3A3100%2Fapi`]);
  });

  it('under --dev without a file runs as the fallback tenant against the development server', async () => {
    const h = harness({ argv: ['--dev'], env: { API_URL: 'http://127.0.0.1:3999/api' } });
    expect(await h.shell.start()).toEqual({ state: 'running' });
    expect(h.shell.machineContext()).toMatchObject({ tenantId: 2, tenantShortName: 'DEV LIMS', env: 'dev' });
    expect(h.main().loads).toEqual(['http://localhost:4200?site=2&apiUrl=http%3A%2F%2F127.0.0.1%3A3999%2Fapi']);
    expect(h.platform.callNames()).not.toContain('serveAppScheme');
    expect(h.lines).toContain(
      '[LIMS Desktop] Loading Dev URL: http://localhost:4200?site=2&apiUrl=http%3A%2F%2F127.0.0.1%3A3999%2Fapi',
    );
  });

  it('runs the load order and the ready sequence in order', async () => {
    writeConfig(goodConfig);
    const h = harness({ argv: ['--disable-gpu'] });
    await h.shell.start();
    // The full list fixes the order on both sides of whenReady: features, user agent and scheme
    // registration come before it, while hooks, permissions and scheme serving come after it but
    // before a window opens. The first entry is due to --disable-gpu; the first openWindow is the
    // splash, the second the main window.
    expect(h.platform.callNames()).toEqual([
      'disableHardwareAcceleration',
      'acquireSingleInstance',
      'disableFeatures',
      'setUserAgentProduct',
      'registerAppScheme',
      'whenReady',
      'addRequestHooks',
      'setPermissionHandler',
      'serveAppScheme',
      'openWindow',
      'openWindow',
    ]);
    // The indexes here and below rely on the order just checked: 2 is disableFeatures and 3 is
    // setUserAgentProduct.
    expect(h.platform.calls[2]!.args).toEqual([
      ['WebOTP', 'AutofillServerCommunication', 'AutofillAssistant', 'Autofill'],
    ]);
    expect(h.platform.calls[3]!.args).toEqual(['LIMS-Desktop/1.0.0']);
    expect(h.apiConfigs).toEqual([
      {
        apiUrl: 'http://localhost:3100/api',
        tenantId: 2,
        machineId: h.shell.machineId,
        appVersion: '1.0.0',
        machineToken: TOKEN,
      },
    ]);
    expect(h.lines).toContain('[LIMS Desktop] Analyzer services initialized');
    const slots = h.shell.analyzer!.slots;
    const services = [slots.sqliteService, slots.uploadWorker, slots.monitoringService, slots.eventBus];
    // A slot that was never filled is falsy, so this single check fails if one of the seven
    // services is absent.
    expect([...services, slots.runtimeManager, slots.watchdog, slots.maintenanceInterval].every(Boolean)).toBe(true);
    expect(h.lines.join('\n')).not.toContain(TOKEN);
  });

  it('serves the bundle and adds the policy to its responses', async () => {
    writeConfig(goodConfig);
    const h = harness();
    await h.shell.start();
    // The route /lab/orders is answered with the start page, which lets the page's own router
    // handle deep addresses after a reload.
    const answer = await h.platform.fetchApp('/lab/orders');
    expect(answer.body.toString()).toBe('start page');
    // Only the beginning is matched, enough to show that the configured API origin reached the
    // policy; the full text is covered by the policy's own tests.
    expect(answer.headers.find((header) => header.name === 'Content-Security-Policy')?.value).toMatch(
      /^default-src 'self' http:\/\/app\.localhost; connect-src 'self' http:\/\/app\.localhost http:\/\/localhost:3100 ws:\/\/localhost:3100;/,
    );
    expect([h.platform.askPermission('notifications'), h.platform.askPermission('media')]).toEqual([true, false]);
  });

  it('without apiUrl still creates the client after the CRITICAL line and loads with site only', async () => {
    // Unlike a bad tenantId, a missing apiUrl doesn't stop the start. The client receives empty
    // strings, and the apiUrl parameter is left out of the page address instead of being sent
    // empty.
    writeConfig({ tenantId: 2 });
    const h = harness();
    await h.shell.start();
    expect(h.lines).toContain(
      '[LIMS Desktop] CRITICAL ERROR: apiUrl is missing from site-config.json. API calls will fail.',
    );
    expect(h.apiConfigs[0]).toMatchObject({ apiUrl: '', machineToken: '' });
    expect(h.main().loads).toEqual(['http://app.localhost/?site=2']);
  });

  it('a failing ready step releases the lock and exits 1 after a crash log', async () => {
    writeConfig(goodConfig);
    // The factory throws once the lock has been taken and start-up is under way, so the test also
    // covers the removal of platform listeners already added.
    const h = harness({
      createApiClient: () => {
        throw new Error('client module missing');
      },
    });
    expect(await h.shell.start()).toEqual({ state: 'failed', exitCode: 1 });
    expect(h.platform.exitCode).toBe(1);
    expect(h.lines).toContain('[LIMS Desktop] Start-up failed: client module missing');
    expect(crashLogs()).toHaveLength(1);
    expect(h.platform.listenerCount()).toBe(0);
  });

  it('shows the warning box over the main window when the analyzer services cannot start, and runs on', async () => {
    writeConfig(goodConfig);
    // Failure of the analyzer modules is survivable: the state is still running, and the error's
    // message ends up as the detail of the box. The equality also rules out a second box.
    const h = harness({
      loadModule: () => {
        throw new Error('native serial module missing');
      },
    });
    expect(await h.shell.start()).toEqual({ state: 'running' });
    expect(h.platform.messageBoxes).toEqual([
      {
        type: 'warning',
        title: 'Analyzer Services Unavailable',
        message: 'The desktop app will continue, but analyzer and serial-port features are unavailable.',
        detail: 'native serial module missing',
        window: h.main(),
      },
    ]);
  });
});

describe('DesktopShell single instance', () => {
  it('a second instance quits with 0 before reading anything', async () => {
    writeConfig(goodConfig);
    const h = harness();
    // The configuration is valid, so the refused lock is the only thing that can stop this start.
    // The exit code is 0 because a second instance is not an error.
    h.platform.lockAvailable = false;
    expect(await h.shell.start()).toEqual({ state: 'second-instance' });
    expect(h.platform.callNames()).toEqual(['acquireSingleInstance', 'quit']);
    expect(h.platform.exitCode).toBe(0);
  });

  it('a later start restores a minimised main window and focuses it', async () => {
    writeConfig(goodConfig);
    const h = harness();
    await h.shell.start();
    h.main().minimize();
    h.platform.fireSecondStart(['--dev']);
    expect(h.main().isMinimized()).toBe(false);
    expect(h.main().focused).toBe(true);
  });
});

describe('DesktopShell windows and quit', () => {
  it('closes the splash and shows the main window on first paint, telling the page about a running analyzer', async () => {
    writeConfig(goodConfig);
    const h = harness();
    await h.shell.start();
    // Windows are listed in the order they were opened, so the splash comes first. The main window
    // stays hidden until its first paint is fired.
    const [splash, main] = h.platform.opened;
    expect(main!.isVisible()).toBe(false);
    // The slot has to be filled before fireReadyToShow, since the status is sent at that moment.
    // The object has no machine name or interface type, and the expected event shows what the page
    // gets then: null and SERIAL.
    h.shell.analyzer!.slots.analyzerManager = {
      machineId: 'A1',
      tenantId: 2,
      stop: () => undefined,
      removeAllListeners: () => undefined,
    };
    main!.fireReadyToShow();
    expect(splash!.isClosed()).toBe(true);
    expect(main!.isVisible()).toBe(true);
    expect(main!.sent).toEqual([
      {
        channel: 'analyzer:status',
        args: [
          {
            isRunning: true,
            machineId: 'A1',
            tenantId: 2,
            machineName: null,
            interfaceType: 'SERIAL',
            status: 'ONLINE',
          },
        ],
      },
    ]);
  });

  it('copies the page console and its uncaught errors to the main log', async () => {
    writeConfig(goodConfig);
    const h = harness();
    await h.shell.start();
    h.main().fireConsole('error', 'boom');
    // The logged text is the stack, which already begins with the error's name and message.
    h.main().firePageError({ name: 'Error', message: 'lost', stack: 'Error: lost\n    at f (main.js:1:1)' });
    expect(h.lines).toContain('[Renderer] [error] boom');
    expect(h.lines).toContain('[Renderer] [uncaught] Error: lost\n    at f (main.js:1:1)');
  });

  it('on quit stops the analyzer link in order and leaves no listeners', async () => {
    writeConfig(goodConfig);
    const before = baselineListeners();
    const h = harness();
    await h.shell.start();
    const slots: AnalyzerServiceSlots = h.shell.analyzer!.slots;
    // Wraps a service method so that its call is noted and then still carried out, which keeps the
    // shutdown real. The original is bound before the spy replaces it; otherwise the wrapper could
    // end up calling itself. Arguments follow the label, so unregisterMachine('A1') is noted as
    // "monitoring.unregister A1".
    const record = <T extends object>(service: T | null, name: keyof T & string, label: string) => {
      const original = (service as Record<string, (...args: unknown[]) => unknown>)[name]!.bind(service);
      vi.spyOn(service as Record<string, (...args: unknown[]) => unknown>, name).mockImplementation((...args) => {
        h.order.push([label, ...args].join(' '));
        return original(...args);
      });
    };
    record(slots.monitoringService, 'unregisterMachine', 'monitoring.unregister');
    record(slots.runtimeManager, 'unregisterMachine', 'runtime.unregister');
    record(slots.watchdog, 'stop', 'watchdog.stop');
    record(slots.monitoringService, 'stop', 'monitoring.stop');
    record(slots.uploadWorker, 'stop', 'worker.stop');
    record(slots.sqliteService, 'close', 'store.close');
    // This object notes its own calls, so it needs no wrapping.
    slots.analyzerManager = {
      machineId: 'A1',
      tenantId: 2,
      stop: () => h.order.push('analyzer.stop'),
      removeAllListeners: () => h.order.push('analyzer.removeAllListeners'),
    };
    // Drops anything noted before the quit, leaving only shutdown calls to compare.
    h.order.length = 0;
    await h.platform.quit(0);
    // The machine is unregistered before its analyzer stops, so the supervising services no longer
    // hold it by then. The store closes last, after monitoring and the upload worker have stopped.
    expect(h.order).toEqual([
      'monitoring.unregister A1',
      'runtime.unregister A1',
      'analyzer.stop',
      'analyzer.removeAllListeners',
      'watchdog.stop',
      'monitoring.stop',
      'worker.stop',
      'store.close',
    ]);
    // The slots object was fetched before the quit, so its cleared fields can still be inspected
    // here.
    expect(slots.analyzerManager).toBeNull();
    expect(slots.maintenanceInterval).toBeNull();
    expect(h.platform.listenerCount()).toBe(0);
    expect(baselineListeners()).toBe(before);
  });

  it.each([
    ['linux', true],
    ['darwin', false],
  ])('on %s closing the last window quits: %s', async (platformName, quits) => {
    writeConfig(goodConfig);
    const h = harness({ platformName });
    await h.shell.start();
    // First paint is never fired in this test, so the splash is still open beside the main window
    // and both have to be closed.
    for (const window of h.platform.windows()) window.close();
    expect(h.platform.callNames().includes('quit')).toBe(quits);
    if (!quits) {
      h.platform.fireActivate();
      // fireActivate gives nothing to await, so a zero timer lets pending promise steps run before
      // the windows are counted. Two are expected: a new splash and a new main window.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(h.platform.windows()).toHaveLength(2);
      expect(h.shell.mainWindow).not.toBeNull();
    }
    // On darwin the shell is still running at this point. Quitting takes its process listeners
    // away, so they can't disturb the listener counts of other tests.
    await h.platform.quit(0);
  });
});
