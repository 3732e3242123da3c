/*
 * Drives the updater and its engine against a local HTTP feed, while window messages, timers and
 * installer launches are captured in memory. Before each test a new temporary folder, log array
 * and feed go into shared variables, and harness() builds its objects from them, so it has to be
 * called inside a test. The feed tests publish a release, initialize the updater and then either
 * fire a captured timer by hand or ask for a manual check. Since downloads run in the background,
 * until() waits for a message before the log, the folder or the launches are examined.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPlatform, type MemoryWindow } from '../platform/memory/memory-platform';
import type { ShellLog, SiteConfigFile } from '../main/site-config';
import { compareVersions, readReleaseDescription, UPDATE_FOLDER, UpdateEngine } from './update-engine';
import { INITIAL_CHECK_DELAY_MS, PERIODIC_CHECK_MS, Updater, type Timers } from './updater';
import { sha512Base64, startLocalFeed, type LocalFeed } from './testdata/local-feed';

/**
 * These three are reassigned by beforeEach. Code that runs while tests are being collected, such
 * as an it.each table, would still find them undefined.
 */
let dir: string;
let lines: string[];
let feed: LocalFeed;
/**
 * The closures look up "lines" at call time, so this one logger follows the array that beforeEach
 * swaps in. Details of warn and error are joined with a space, and expected texts have to include
 * them in that form.
 */
const log: ShellLog = {
  info: (m) => lines.push(m),
  warn: (m, ...d) => lines.push([m, ...d].join(' ')),
  error: (m, ...d) => lines.push([m, ...d].join(' ')),
};

/**
 * Keeps callbacks instead of scheduling them: nothing fires until a test calls fn itself, so a
 * two-hour interval costs no waiting. The recorded ms values let a test check the delays as well.
 */
class FakeTimers implements Timers {
  readonly timeouts: { fn: () => void; ms: number }[] = [];
  readonly intervals: { fn: () => void; ms: number }[] = [];
  setTimeout(fn: () => void, ms: number) {
    this.timeouts.push({ fn, ms });
  }
  setInterval(fn: () => void, ms: number) {
    this.intervals.push({ fn, ms });
  }
}

/**
 * "sent" holds pairs of channel and first payload argument in sending order, so the first and last
 * entries show how an update run began and ended. "launched" holds the installer paths handed over
 * by the engine.
 */
interface Harness {
  updater: Updater;
  engine: UpdateEngine;
  timers: FakeTimers;
  window: MemoryWindow;
  sent: [string, unknown][];
  launched: string[];
}

/**
 * Builds an engine and an updater that agree on platform and version, because both take the same
 * option or the same default. isDev defaults to true since the local feed speaks plain HTTP, which
 * the updater otherwise refuses; tests of that refusal must pass false.
 */
async function harness(
  options: {
    platformName?: string;
    isDev?: boolean;
    appVersion?: string;
    checkCodeSignature?: (file: string) => Promise<boolean>;
  } = {},
): Promise<Harness> {
  const launched: string[] = [];
  const engine = new UpdateEngine({
    currentVersion: options.appVersion ?? '1.0.0',
    userDataDir: dir,
    platformName: options.platformName ?? 'win32',
    log,
    // Only records the path, so no test starts a process.
    launchInstaller: (file) => launched.push(file),
    checkCodeSignature: options.checkCodeSignature,
  });
  const timers = new FakeTimers();
  const updater = new Updater({
    engine,
    platformName: options.platformName ?? 'win32',
    appVersion: options.appVersion ?? '1.0.0',
    isDev: options.isDev ?? true,
    log,
    timers,
  });
  const window = await new MemoryPlatform().openWindow({ bounds: { width: 800, height: 600 } });
  const sent: [string, unknown][] = [];
  // Replaces the send method of this one window. Later arguments are dropped, and "void" discards
  // the number returned by push.
  window.send = (channel: string, ...args: unknown[]) => void sent.push([channel, args[0]]);
  return { updater, engine, timers, window, sent, launched };
}

/**
 * A function rather than a constant because feed.apiUrl exists only once beforeEach has run.
 * "over" is spread last, so a test can replace any of the defaults.
 */
const config = (over: Partial<SiteConfigFile> = {}): SiteConfigFile => ({
  tenantId: 2,
  env: 'prod',
  apiUrl: `${feed.apiUrl}/`,
  ...over,
});

/**
 * Polls every 10 ms on the real clock, which FakeTimers does not touch. The condition is tested
 * before the first pause, so one that already holds returns at once. The 3-second limit lies under
 * Vitest's default of 5 seconds, so a message that never comes fails with this error instead of a
 * general timeout.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

beforeEach(async () => {
  // A new folder for each test keeps an installer staged by one test from being found by the next.
  dir = mkdtempSync(join(tmpdir(), 'updater-'));
  lines = [];
  // The 2 equals the tenantId in config(), which the updater puts into the feed path; change them
  // together.
  feed = await startLocalFeed(2);
});
// The server is closed before its test's folder goes, and "force" lets the removal pass if the
// folder no longer exists.
afterEach(async () => {
  await feed.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('version texts and release descriptions', () => {
  // Parts compare as numbers: as plain text "1.10.0" would sort before "1.9.9" and "10.0.0" before
  // "2.0.0". A prerelease ranks below the release of the same number. Math.sign keeps the test
  // independent of how large the returned difference is.
  it.each([
    ['1.0.1', '1.0.0', 1],
    ['1.10.0', '1.9.9', 1],
    ['1.0.0', '1.0.0', 0],
    ['1.0.0-beta.1', '1.0.0', -1],
    ['2.0.0', '10.0.0', -1],
  ])('%s against %s', (a, b, sign) => expect(Math.sign(compareVersions(a, b))).toBe(sign));

  // Each record row has one bad field and otherwise acceptable ones, so the expected message shows
  // which check refused it. The path must be a bare file name: neither a climb to a parent folder
  // nor a full address passes. The empty array needs its own row because typeof calls it an object
  // too.
  it.each([
    [{ version: '1.0.1', path: '../../evil.exe', sha512: sha512Base64(Buffer.from('x')) }, /installer file/],
    [
      { version: '1.0.1', path: 'https://elsewhere.example/x.exe', sha512: sha512Base64(Buffer.from('x')) },
      /installer file/,
    ],
    [{ version: '1.0.1', path: 'Setup.exe', sha512: 'abc' }, /SHA-512/],
    [{ version: 'latest', path: 'Setup.exe', sha512: sha512Base64(Buffer.from('x')) }, /version/],
    [[], /not a record/],
  ])('refuses %j', (value, message) => expect(() => readReleaseDescription(value)).toThrow(message));
});

describe('configuring the feed', () => {
  it('a plain-HTTP feed is refused outside --dev: nothing is fetched, yet checks stay scheduled', async () => {
    const h = await harness({ isDev: false });
    // A newer release is on offer, so the empty request list further down proves the refusal
    // rather than a lack of anything to fetch.
    feed.setRelease({ version: '1.0.1', installer: Buffer.from('good') });
    h.updater.initializeUpdater(h.window, config({ env: 'qa' }));
    expect(lines).toContain(`[LIMS Updater] Insecure HTTP feed rejected for QA environment: ${feed.apiUrl}`);
    expect(h.engine.isConfigured).toBe(false);
    expect(h.timers.timeouts.map((t) => t.ms)).toEqual([INITIAL_CHECK_DELAY_MS]);
    expect(h.timers.intervals.map((t) => t.ms)).toEqual([PERIODIC_CHECK_MS]);
    // Runs the scheduled check by hand. The engine has no settings, so the check rejects and the
    // updater turns that into the logged notice awaited next.
    h.timers.timeouts[0]!.fn();
    await until(() => lines.some((l) => l.startsWith('[LIMS Updater] Initial background check notice:')));
    expect(feed.requests).toEqual([]);
    expect(await h.updater.checkForUpdatesManually()).toEqual({
      status: 'error',
      message: 'Update feed is not configured.',
    });
  });

  // The engine guards the feed separately from Updater: with allowInsecureFeed false, configure
  // throws by itself, so a caller that bypasses Updater meets the same rule.
  it('the engine itself takes no plain-HTTP feed unless told to', () => {
    const engine = new UpdateEngine({ currentVersion: '1.0.0', userDataDir: dir, platformName: 'win32', log });
    expect(() =>
      engine.configure({
        feedUrl: 'http://x/',
        channel: 'latest',
        allowPrerelease: false,
        autoDownload: true,
        autoInstallOnAppQuit: true,
        verifyCodeSignature: false,
        allowInsecureFeed: false,
      }),
    ).toThrow('HTTPS');
  });

  it('an invalid tenant id leaves the engine without settings', async () => {
    const h = await harness();
    // "x2" is not made of digits only, so it becomes NaN and configureUpdater returns before it
    // reaches the engine.
    expect(h.updater.configureUpdater(config({ tenantId: 'x2' }))).toBe(false);
    expect(lines).toContain('[LIMS Updater] Skipping updater setup because tenantId is invalid or missing.');
  });
});

describe('disabled builds', () => {
  // Columns are platform, environment, the answer to a manual check and the logged line. The
  // manual answer depends on the platform alone, so "dev" and "staging" share a text while their
  // log lines differ.
  it.each([
    [
      'linux',
      'prod',
      'Auto-updates are only available on Windows.',
      '[LIMS Updater] Auto-updates are disabled on this platform.',
    ],
    [
      'darwin',
      'prod',
      'Auto-updates are only available on Windows.',
      '[LIMS Updater] Auto-updates are disabled on this platform.',
    ],
    [
      'win32',
      'dev',
      'Auto-updates are disabled in development builds.',
      '[LIMS Updater] Auto-update checks are disabled in dev builds.',
    ],
    [
      'win32',
      'staging',
      'Auto-updates are disabled in development builds.',
      '[LIMS Updater] Auto-updates are disabled for the unknown environment "staging".',
    ],
  ])('%s with env %s: no feed, no timers, manual check "disabled"', async (platformName, env, message, line) => {
    // Development mode stays on here, so the result comes from the platform and environment checks
    // and not from the refusal of plain HTTP.
    const h = await harness({ platformName });
    h.updater.initializeUpdater(h.window, config({ env }));
    expect(lines).toContain(line);
    expect(h.timers.timeouts).toHaveLength(0);
    expect(h.timers.intervals).toHaveLength(0);
    expect(await h.updater.checkForUpdatesManually()).toEqual({ status: 'disabled', message });
    expect(feed.requests).toEqual([]);
  });

  it('quit-and-install on a disabled build does nothing', async () => {
    const h = await harness({ platformName: 'linux' });
    h.updater.initializeUpdater(h.window, config());
    let quit = false;
    // The updater returns before asking the engine, so the quit callback is not called either: the
    // application keeps running.
    await h.updater.quitAndInstall(() => {
      quit = true;
    });
    expect(quit).toBe(false);
    expect(h.launched).toEqual([]);
  });

  it('without a tenant id nothing starts', async () => {
    const h = await harness();
    // The empty id ends initialization early. isUpdaterEnabled does not look at the id; it is
    // false here because this configuration has no API address.
    h.updater.initializeUpdater(h.window, { tenantId: '' });
    expect(lines).toContain('[LIMS Updater] Auto-updates are disabled because tenantId is missing.');
    expect(h.updater.isUpdaterEnabled()).toBe(false);
  });
});

describe('against a local feed (development mode)', () => {
  // The feed is addressed from an API URL with a trailing slash throughout: one slash before "assets".
  it('a good installer is downloaded with progress, verified, announced and handed over on quit', async () => {
    const h = await harness();
    // The length matters: the last progress message must report 200,000 bytes both as transferred
    // and as total.
    const installer = Buffer.alloc(200_000, 7);
    feed.setRelease({ version: '1.1.0', installer });
    h.updater.initializeUpdater(h.window, config());
    h.timers.timeouts[0]!.fn();
    await until(() => h.sent.some(([channel]) => channel === 'update:downloaded'));
    const channels = h.sent.map(([channel]) => channel);
    expect(channels[0]).toBe('update:available');
    // The number of progress messages depends on how the download is split up, so only their
    // presence and the final one are checked.
    expect(channels).toContain('update:progress');
    expect(channels.at(-1)).toBe('update:downloaded');
    expect(h.sent.at(-1)![1]).toMatchObject({ version: '1.1.0' });
    const last = h.sent.filter(([c]) => c === 'update:progress').at(-1)![1];
    expect(last).toMatchObject({ percent: 100, transferred: installer.length, total: installer.length });
    const staged = join(dir, UPDATE_FOLDER, 'Setup.exe');
    expect(readFileSync(staged).equals(installer)).toBe(true);
    expect(lines).toContain(
      '[LIMS Updater] Update v1.1.0 downloaded in background; staged to install automatically on close/open.',
    );

    // A counter rather than a flag, so that a second call of the quit callback would show.
    let quit = 0;
    await h.updater.quitAndInstall(() => {
      quit++;
    });
    expect(h.launched).toEqual([staged]);
    expect(quit).toBe(1);
  });

  it('a tampered installer is refused, removed and reported, and nothing is installed on quit', async () => {
    const h = await harness();
    const good = Buffer.from('the real installer');
    // The feed serves one set of bytes and announces the digest of another, so the download
    // completes but its hash cannot match.
    feed.setRelease({
      version: '1.1.0',
      installer: Buffer.from('a tampered installer'),
      claimedSha512: sha512Base64(good),
    });
    h.updater.initializeUpdater(h.window, config());
    h.timers.timeouts[0]!.fn();
    await until(() => h.sent.some(([channel]) => channel === 'update:error'));
    expect(String(h.sent.find(([c]) => c === 'update:error')![1])).toMatch(/sha512 checksum mismatch/);
    expect(h.sent.map(([c]) => c)).not.toContain('update:downloaded');
    // readdirSync throws on a missing folder, so this shows that the update folder was created and
    // that the refused file is gone from it.
    expect(readdirSync(join(dir, UPDATE_FOLDER))).toEqual([]);
    h.updater.installOnQuit();
    expect(h.launched).toEqual([]);
  });

  it('the SHA-512 is checked even for a signed build, and a staged file swapped before quit is not run', async () => {
    const signatureChecks: string[] = [];
    const h = await harness({
      checkCodeSignature: async (file) => {
        signatureChecks.push(file);
        return true;
      },
    });
    const installer = Buffer.from('signed installer bytes');
    feed.setRelease({ version: '1.1.0', installer });
    // isSigned set to true is what makes the updater request the code signature check; without it
    // the callback would not be asked for.
    h.updater.initializeUpdater(h.window, config({ isSigned: true }));
    h.timers.timeouts[0]!.fn();
    await until(() => h.sent.some(([c]) => c === 'update:downloaded'));
    // Counted before the file is replaced: the signature was examined once, during the download.
    expect(signatureChecks).toHaveLength(1);
    const staged = join(dir, UPDATE_FOLDER, 'Setup.exe');
    // The swap comes after all download checks have passed, so only hashing the file again at quit
    // can notice it.
    writeFileSync(staged, 'replaced meanwhile');
    h.updater.installOnQuit();
    expect(h.launched).toEqual([]);
    expect(existsSync(staged)).toBe(false);
    expect(h.sent.at(-1)).toEqual(['update:error', 'Staged update no longer matches its SHA-512; it was removed.']);
  });

  it('a signed build refuses an installer whose code signature does not hold, though its SHA-512 matches', async () => {
    const h = await harness({ checkCodeSignature: async () => false });
    // The feed computes no false digest here, so the refusal can only come from the signature
    // callback, which answers false.
    feed.setRelease({ version: '1.1.0', installer: Buffer.from('unsigned bytes') });
    h.updater.initializeUpdater(h.window, config({ isSigned: true }));
    h.timers.timeouts[0]!.fn();
    await until(() => h.sent.some(([c]) => c === 'update:error'));
    expect(h.sent.at(-1)).toEqual([
      'update:error',
      'Code signature of Setup.exe is not valid: the download was refused.',
    ]);
    expect(readdirSync(join(dir, UPDATE_FOLDER))).toEqual([]);
  });

  // Only a higher version counts as available. For 0.9.5 and 1.0.0-rc.1 the answer names the
  // running version 1.0.0, not the one on the feed.
  it.each([
    [
      '1.1.0',
      {
        status: 'available',
        version: '1.1.0',
        currentVersion: '1.0.0',
        message: 'Version 1.1.0 is available. It will download in the background.',
      },
    ],
    ['1.0.0', { status: 'up-to-date', version: '1.0.0', message: 'You are running the latest version (1.0.0).' }],
    ['0.9.5', { status: 'up-to-date', version: '1.0.0', message: 'You are running the latest version (1.0.0).' }],
    ['1.0.0-rc.1', { status: 'up-to-date', version: '1.0.0', message: 'You are running the latest version (1.0.0).' }],
  ])('a manual check of a feed offering %s', async (version, result) => {
    const h = await harness();
    feed.setRelease({ version, installer: Buffer.from('x') });
    // With a null window the page messages are dropped, and the manual check still returns its
    // result to the caller.
    h.updater.initializeUpdater(null, config());
    expect(await h.updater.checkForUpdatesManually()).toEqual(result);
  });

  it('a manual check against a server that is gone answers "error" with its message', async () => {
    const h = await harness();
    // No release has been set, so the feed answers 404 and the engine's error text reaches the
    // caller unchanged.
    h.updater.initializeUpdater(null, config());
    expect(await h.updater.checkForUpdatesManually()).toEqual({
      status: 'error',
      message: 'Update server answered with status 404.',
    });
  });

  it('a second initialize only re-points the window: no second subscription or timers', async () => {
    const h = await harness();
    feed.setRelease({ version: '1.1.0', installer: Buffer.from('abc') });
    h.updater.initializeUpdater(h.window, config());
    // Taken after the first initialize, so the comparison does not depend on how many events the
    // updater subscribes to.
    const listeners = h.engine.listenerCount();
    const second = await new MemoryPlatform().openWindow({ bounds: { width: 800, height: 600 } });
    const toSecond: string[] = [];
    second.send = (channel: string) => void toSecond.push(channel);
    h.updater.initializeUpdater(second, config());
    expect(h.engine.listenerCount()).toBe(listeners);
    expect(h.timers.timeouts).toHaveLength(1);
    expect(h.timers.intervals).toHaveLength(1);
    // This callback was registered while the first window was current. Its messages must still
    // reach the second, because the window is looked up when a message is sent.
    h.timers.intervals[0]!.fn();
    await until(() => toSecond.includes('update:downloaded'));
    expect(h.sent).toEqual([]);
  });
});
