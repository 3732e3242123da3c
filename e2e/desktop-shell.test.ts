/*
 * Starts the built shell as a child process and judges it by its printed lines, its exit code and
 * the files it leaves in its user data folder. `makeAppFolder` prepares a folder under the shared
 * temporary `root`, `runShell` starts the process on it and collects the output, and `waitFor`
 * turns a printed line into a promise. The three cases of the first group are one chain over
 * `first` and `userDataDir` (start, second start, stop), so they depend on their written order.
 * The refusal cases take fresh folders, and the splash cases load the HTML page in a browser
 * without a shell.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevApi, type DevApi } from '../dev-api/server';
import { launchBrowser } from './browser';
import { installPageBundle, writeSiteConfig } from './desktop-app';

// The compiled shell as a workstation runs it: its own process, headless Chromium, a test site
// configuration in its own application folder, the development API server beside it.

const MAIN = resolve('dist/app/main/main.js');
/**
 * Compared below with a whole entry of `output`, so the shell has to print exactly this text as
 * one line.
 */
const CRITICAL =
  '[LIMS Desktop] CRITICAL ERROR: tenantId is missing or invalid in site-config.json. Desktop app requires a valid tenantId to launch.';

/**
 * Handle on one child process. `output` keeps growing while the process runs and mixes stdout and
 * stderr in order of arrival; `exited` resolves with the exit code, or with null when a signal
 * ended the process.
 */
interface ShellProcess {
  child: ChildProcess;
  output: string[];
  exited: Promise<number | null>;
  waitFor(pattern: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>;
}

let api: DevApi;
let root: string;

/** An application folder with the given site configuration, the splash and a copy of the page bundle that talks to `api`. */
function makeAppFolder(name: string, siteConfig: unknown): string {
  const appDir = join(root, name);
  installPageBundle(appDir, api.origin);
  writeSiteConfig(appDir, siteConfig);
  return appDir;
}

function runShell(appDir: string, userDataDir: string, args: string[] = []): ShellProcess {
  const child = spawn(process.execPath, [MAIN, ...args], {
    env: { ...process.env, LIMS_APP_DIR: appDir, LIMS_USER_DATA_DIR: userDataDir, LIMS_HEADLESS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const waiters: { pattern: RegExp; resolve: (match: RegExpMatchArray) => void }[] = [];
  const take = (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n').filter(Boolean)) {
      output.push(line);
      // Walks a copy, because a match removes the waiter from `waiters`; removing from the array
      // being walked would skip the waiter after it.
      for (const waiter of [...waiters]) {
        const match = line.match(waiter.pattern);
        if (match) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve(match);
        }
      }
    }
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  // Registered right after the spawn, so a caller may await `exited` long after the process has
  // gone and still get its code.
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return {
    child,
    output,
    exited,
    waitFor(pattern, timeoutMs = 30_000) {
      // Lines already printed are searched first, so a caller can ask for something that came out
      // before the call. The earliest matching line wins.
      const seen = output.map((line) => line.match(pattern)).find(Boolean);
      if (seen) return Promise.resolve(seen);
      return new Promise((ok, fail) => {
        // The error text is built when the timer fires, so it shows all output collected up to
        // then and not just what was there at the call.
        const timer = setTimeout(
          () => fail(new Error(`No line matching ${pattern} in:\n${output.join('\n')}`)),
          timeoutMs,
        );
        // Clearing the timer on a match keeps it from holding the event loop open for the rest of
        // the timeout.
        waiters.push({ pattern, resolve: (match) => (clearTimeout(timer), ok(match)) });
      });
    },
  };
}

beforeAll(async () => {
  // Checked up front: with the file missing, the child would exit at once and the first case would
  // only report a line that never came, 30 seconds later.
  if (!existsSync(MAIN)) throw new Error(`No shell build at ${MAIN}; build it first (npx tsc -p app/tsconfig.json).`);
  api = await startDevApi({ port: 0 });
  root = mkdtempSync(join(tmpdir(), 'desktop-shell-'));
});
afterAll(async () => {
  await api?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

describe('desktop shell process', () => {
  let first: ShellProcess | undefined;
  let userDataDir: string;
  afterAll(async () => {
    // `exitCode` stays null while the process runs. After the stop case has passed it is 0 and
    // nothing is killed; the kill is for a chain that broke off earlier.
    if (first && first.child.exitCode === null) {
      first.child.kill('SIGKILL');
      await first.exited;
    }
  });

  it('shows the splash, then the main window with the page from its own origin carrying site and apiUrl', async () => {
    const appDir = makeAppFolder('app', {
      tenantId: 2,
      tenantShortName: 'SDL',
      tenantLongName: 'Sunrise Diagnostic Laboratory',
      env: 'qa',
      apiUrl: api.apiUrl,
      machineToken: 'E2E_MACHINE_TOKEN_0000001',
    });
    userDataDir = join(root, 'user-data');
    first = runShell(appDir, userDataDir);
    const [, address] = (await first.waitFor(/\[LIMS Desktop\] Main window shown: (\S+)/)) as unknown as [
      string,
      string,
    ];
    const splashAt = first.output.indexOf('[LIMS Desktop] Splash shown');
    const mainAt = first.output.findIndex((line) => line.startsWith('[LIMS Desktop] Main window shown'));
    // `indexOf` gives -1 for a missing line, and -1 would pass the "less than" check below, so the
    // lower bound is tested as well.
    expect(splashAt).toBeGreaterThanOrEqual(0);
    expect(splashAt).toBeLessThan(mainAt);
    const shown = new URL(address);
    expect(shown.origin).toBe('http://app.localhost');
    // The exact list also proves that no other setting, such as the machine token, travels in the
    // address.
    expect([...shown.searchParams.keys()]).toEqual(['site', 'apiUrl']);
    expect(shown.searchParams.get('site')).toBe('2');
    expect(shown.searchParams.get('apiUrl')).toBe(api.apiUrl);
    // The page inside the shell reached the API server from its own origin.
    await expect
      .poll(
        () =>
          api
            .requests({ endpoint: 'public/site-settings' })
            .some((r) => r.headers['origin'] === 'http://app.localhost'),
        { timeout: 20_000 },
      )
      .toBe(true);
    const identity = join(userDataDir, 'machine-identity.json');
    expect(Object.keys(JSON.parse(readFileSync(identity, 'utf8')) as object)).toEqual([
      'machineId',
      'createdAt',
      'tenantId',
    ]);
    // The mask drops the file type bits: a regular file's mode 0o100600 becomes 0o600, readable
    // and writable by its owner alone.
    expect(statSync(identity).mode & 0o777).toBe(0o600);
    expect(first.output.join('\n')).not.toContain('E2E_MACHINE_TOKEN_0000001');
  });

  it('a second start exits at once with 0 and the first restores and focuses its window', async () => {
    const appDir = join(root, 'app');
    // The same user data folder as `first`, which is still running from the case before.
    const second = runShell(appDir, userDataDir);
    expect(await second.exited).toBe(0);
    expect(second.output.filter((line) => line.startsWith('[LIMS Desktop]'))).toEqual([]);
    await first!.waitFor(/Another start was attempted; main window restored and focused/, 10_000);
  });

  it('quits cleanly when stopped twice (terminal and launcher) and frees the instance lock', async () => {
    first!.child.kill('SIGINT');
    first!.child.kill('SIGINT');
    // A process ended by the signal itself would give null here, so 0 shows that the shell handled
    // both signals and left by its own exit.
    expect(await first!.exited).toBe(0);
    // The local analyzer store was closed: a clean close folds its write-ahead log back into the file.
    expect(existsSync(join(userDataDir, 'analyzer_hardened.db'))).toBe(true);
    expect(existsSync(join(userDataDir, 'analyzer_hardened.db-wal'))).toBe(false);
    expect(readdirSync(userDataDir).filter((name) => name.startsWith('instance.'))).toEqual([]);
  });
});

describe('desktop shell refusing to start', () => {
  it.each([
    ['no tenant', { apiUrl: 'http://127.0.0.1:9/api' }],
    ['tenant "2a"', { tenantId: '2a' }],
  ])('with %s exits non-zero with the CRITICAL line, a crash log and no lock left', async (name, config) => {
    // Runs of non-word characters become one dash, so `tenant "2a"` gives the folder
    // `bad-tenant-2a-`.
    const appDir = makeAppFolder(`bad-${name.replace(/\W+/g, '-')}`, config);
    const userDataDir = join(root, `user-data-${name.replace(/\W+/g, '-')}`);
    const shell = runShell(appDir, userDataDir);
    expect(await shell.exited).toBe(1);
    expect(shell.output).toContain(CRITICAL);
    expect(shell.output.some((line) => line.includes('Splash shown'))).toBe(false);
    // One crash log, beside the shell's own log.
    const logs = readdirSync(join(userDataDir, 'logs'));
    expect(logs.filter((file) => file.startsWith('crash-'))).toEqual([expect.stringMatching(/^crash-\d+\.log$/)]);
    expect(logs.filter((file) => !file.startsWith('crash-'))).toEqual(['shell.log']);
    expect(readdirSync(userDataDir).filter((entry) => entry.startsWith('instance.'))).toEqual([]);
  });
});

describe('splash page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  // The long name wins over the short one, the short one stands in when it is alone, and an empty
  // query falls back to fixed texts. The third row passes markup as a name, which has to appear as
  // plain text.
  it.each([
    [
      '?tenantShortName=SDL&tenantLongName=Sunrise%20Diagnostic%20Laboratory',
      'Loading Sunrise Diagnostic Laboratory...',
      'Sunrise Diagnostic Laboratory',
    ],
    ['?tenantShortName=SDL', 'Loading SDL...', 'SDL'],
    [
      '?tenantLongName=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E',
      'Loading <img src=x onerror=alert(1)>...',
      '<img src=x onerror=alert(1)>',
    ],
    ['', 'Loading ZLM...', 'LIMS'],
  ])('with %s says %j', async (query, title, documentTitle) => {
    const page = await browser.newPage({ viewport: { width: 400, height: 300 } });
    // The query is appended after the conversion, because `pathToFileURL` would encode a question
    // mark as part of the path.
    await page.goto(`${pathToFileURL(resolve('app/splash/splash.html')).href}${query}`);
    expect(await page.locator('h1').textContent()).toBe(title);
    expect(await page.title()).toBe(documentTitle);
    expect(await page.locator('text=Please wait').count()).toBe(1);
    // One image belongs to the page itself; a name parsed as HTML would add a second.
    expect(await page.locator('img').count()).toBe(1);
    await page.close();
  });
});
