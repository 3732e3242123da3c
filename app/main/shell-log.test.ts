import { readFileSync, rmSync, statSync, truncateSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPlatform } from '../platform/memory/memory-platform';
import { loadAnalyzerModuleInProcess } from '../src/analyzer/analyzer-modules';
import { DesktopApiService } from '../src/services/desktop-api.service';
import { createAnalyzerServicesLink } from './analyzer-link-setup';
import { desktopBridgeExtensions } from './bridge-setup';
import { DesktopShell } from './desktop-shell';
import { createShellLog, shellLogFile, wantsVerboseLog } from './shell-log';
import { LocalCrashLog } from './startup-crash-log';
import { installedShellOptions, makeInstallFolder } from './testdata/install-folder';

let root: string;
beforeEach(() => {
  root = makeInstallFolder('shell-log-', { tenantId: 2, env: 'qa', apiUrl: 'http://127.0.0.1:3100/api' });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Starts the shell on the real log, answers one API request through its hooks and returns what went where. */
async function answerOneRequest(verbose: boolean) {
  const userDataDir = join(root, 'user-data');
  const terminal: string[] = [];
  const out = (line: string) => terminal.push(line);
  const log = createShellLog({
    file: shellLogFile(userDataDir),
    verbose,
    terminal: { log: out, warn: out, error: out },
  });
  const platform = new MemoryPlatform({ userDataDir });
  const extensions = desktopBridgeExtensions();
  const shell = new DesktopShell({
    platform,
    ...installedShellOptions(root),
    log,
    crashReporting: new LocalCrashLog(userDataDir, log),
    createAnalyzerLink: (s) =>
      createAnalyzerServicesLink(s, { loadModule: loadAnalyzerModuleInProcess, log, bridge: extensions }),
    createApiClient: (config) => new DesktopApiService(config),
    extensions,
  });
  await shell.start();
  const hooks = platform.requestHooks.filter((h) => h.urlPrefixes.includes('http://127.0.0.1:3100/'));
  expect(hooks.length).toBeGreaterThan(0);
  for (const hook of hooks) {
    hook.onResponse?.({
      url: 'http://127.0.0.1:3100/api/public/site-settings?tenantId=2',
      method: 'POST',
      status: 200,
      headers: [],
      frameUrl: `${platform.appOrigin}/`,
    });
  }
  log.info('[LIMS Desktop] a line for everyone');
  await platform.quit(0);
  log.close();
  return { terminal, file: readFileSync(shellLogFile(userDataDir), 'utf8') };
}

const REQUEST_LINE = '[API WebRequest] POST http://127.0.0.1:3100/api/public/site-settings -> 200';

describe('shell log', () => {
  it('keeps request lines out of the terminal unless asked, and always writes them to the log file', async () => {
    const quiet = await answerOneRequest(false);
    expect(quiet.terminal.filter((line) => line.includes('[API WebRequest]'))).toEqual([]);
    expect(quiet.terminal).toContain('[LIMS Desktop] a line for everyone');
    expect(quiet.file).toMatch(
      /^\S+Z DEBUG \[API WebRequest\] POST http:\/\/127\.0\.0\.1:3100\/api\/public\/site-settings -> 200$/m,
    );
    expect(quiet.file).toMatch(/^\S+Z INFO \[LIMS Desktop\] a line for everyone$/m);

    const verbose = await answerOneRequest(true);
    expect(verbose.terminal).toContain(REQUEST_LINE);
  });

  it.each([
    [[], {}, false],
    [['--verbose'], {}, true],
    [[], { LIMS_LOG: 'verbose' }, true],
    [[], { LIMS_LOG: ' DEBUG ' }, true],
    [[], { LIMS_LOG: 'info' }, false],
    [['--dev'], { LIMS_LOG: '' }, false],
  ])('argv %j with %j shows request lines on the terminal: %s', (argv, env, expected) => {
    expect(wantsVerboseLog(argv, env)).toBe(expected);
  });

  it('keeps the file to its owner, appends across runs and moves a large one aside', () => {
    const file = shellLogFile(join(root, 'user-data'));
    const first = createShellLog({ file, verbose: false, terminal: { log() {}, warn() {}, error() {} } });
    first.warn('first run');
    first.close();
    const second = createShellLog({ file, verbose: false, terminal: { log() {}, warn() {}, error() {} } });
    second.error('second run');
    second.close();
    expect(readFileSync(file, 'utf8')).toMatch(/WARN first run\n.*ERROR second run\n$/);
    expect(statSync(file).mode & 0o777).toBe(0o600);

    truncateSync(file, 6 * 1024 * 1024);
    const third = createShellLog({ file, verbose: false, terminal: { log() {}, warn() {}, error() {} } });
    third.info('third run');
    third.close();
    expect(readFileSync(file, 'utf8')).toMatch(/^\S+ INFO third run\n$/);
    expect(statSync(join(root, 'user-data', 'logs', 'shell.1.log')).size).toBe(6 * 1024 * 1024);
  });

  it('still shows every line on the terminal when the file cannot be written', () => {
    const blocked = join(root, 'user-data', 'logs');
    mkdirSync(join(root, 'user-data'), { recursive: true });
    writeFileSync(blocked, 'a file where the folder belongs');
    const terminal: string[] = [];
    const out = (line: string) => terminal.push(line);
    const log = createShellLog({
      file: join(blocked, 'shell.log'),
      verbose: false,
      terminal: { log: out, warn: out, error: out },
    });
    log.error('start-up failed');
    log.close();
    expect(terminal[0]).toMatch(/cannot be written/);
    expect(terminal).toContain('start-up failed');
    expect(existsSync(join(blocked, 'shell.log'))).toBe(false);
  });
});
