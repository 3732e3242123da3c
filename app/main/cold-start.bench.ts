/*
 * Runs the real shell on headless Chromium with a built page and benchmarks its start, or
 * registers a skipped suite when no browser is found. The module-level set-up happens once: it
 * starts the API server, assembles an install folder from symlinks and writes a site-config.json
 * holding that server's address. Each iteration then builds its own platform and shell over that
 * shared folder and waits for the main window's ready-to-show callback.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { bench, describe } from 'vitest';
import { startDevApi } from '../../dev-api/server';
import { ChromiumPlatform } from '../platform/chromium/chromium-platform';
import { findChromium } from '../platform/chromium/find-chromium';
import type { PlatformWindow } from '../platform/desktop-platform';
import { loadAnalyzerModuleInProcess } from '../src/analyzer/analyzer-modules';
import { createAnalyzerServicesLink } from './analyzer-link-setup';
import { DesktopApiService } from '../src/services/desktop-api.service';
import { DesktopShell } from './desktop-shell';
import type { ShellLog } from './site-config';
import { LocalCrashLog } from './startup-crash-log';

// Cold start: a fresh profile and user-data folder each time, from start() until the main window's
// first paint of the real page bundle, against the development API server.

function chromiumPresent(): boolean {
  // The path found is discarded; this is only a probe, and a throw counts as "not installed".
  try {
    findChromium();
    return true;
  } catch {
    return false;
  }
}

/**
 * An unset or empty PAGE_ROOT is filtered out, and a candidate without index.html falls through to
 * the next, so a wrong PAGE_ROOT can silently select dist/page-local/browser.
 */
const bundle = [process.env['PAGE_ROOT'], 'dist/page-local/browser', 'dist/page/browser']
  .filter((candidate): candidate is string => Boolean(candidate))
  .map((candidate) => resolve(candidate))
  .find((candidate) => existsSync(join(candidate, 'index.html')));

if (!chromiumPresent()) {
  console.log(
    '[bench] Cold start skipped: Chromium is not installed (set CHROMIUM_PATH or install the "chromium" package).',
  );
  describe.skip('desktop shell cold start', () => {
    bench('start to first paint', () => undefined);
  });
} else {
  if (!bundle)
    throw new Error(
      'No page build for the cold-start benchmark: run "npx ng build page --configuration local --output-path dist/page-local".',
    );
  const api = await startDevApi({ port: 0 });
  const root = mkdtempSync(join(tmpdir(), 'cold-start-'));
  const appDir = join(root, 'app');
  mkdirSync(appDir);
  // Both link targets are absolute, because a relative target would be resolved against appDir.
  // The paths start from the working directory, so the benchmark has to run from the project root.
  symlinkSync(bundle, join(appDir, 'page-bundle'));
  symlinkSync(resolve('app/splash'), join(appDir, 'splash'));
  writeFileSync(
    join(appDir, 'site-config.json'),
    JSON.stringify({ tenantId: 2, tenantLongName: 'Sunrise Diagnostic Laboratory', env: 'prod', apiUrl: api.apiUrl }),
  );
  const quiet: ShellLog = { info: () => undefined, warn: () => undefined, error: () => undefined };
  let run = 0;
  // Exit handlers can't wait for promises, hence the synchronous removal. It deletes the links
  // themselves, not the bundle and splash folders they point to.
  process.once('exit', () => rmSync(root, { recursive: true, force: true }));

  describe('desktop shell cold start', () => {
    bench(
      'start to first paint of the page',
      async () => {
        const userDataDir = join(root, `user-data-${run++}`);
        const platform = new ChromiumPlatform({ userDataDir, headless: true, log: () => undefined });
        let painted!: () => void;
        // A promise executor runs synchronously, so painted is assigned before the shell options
        // below use it.
        const firstPaint = new Promise<void>((done) => (painted = done));
        const shell = new DesktopShell({
          platform,
          argv: [],
          env: {},
          appDir,
          appVersion: '0.0.0',
          log: quiet,
          crashReporting: new LocalCrashLog(userDataDir, quiet),
          createAnalyzerLink: (s) =>
            createAnalyzerServicesLink(s, { loadModule: loadAnalyzerModuleInProcess, log: quiet }),
          createApiClient: (config) =>
            new DesktopApiService(config, { fetch, sleep: async () => undefined, log: quiet }),
          extensions: { mainWindowCreated: (_shell, window: PlatformWindow) => void window.onReadyToShow(painted) },
        });
        // A failed start is reported as an outcome, not a rejection. Without this check the wait
        // for firstPaint could hang.
        const outcome = await shell.start();
        if (outcome.state !== 'running') throw new Error(`The shell did not start: ${outcome.state}`);
        await firstPaint;
        await platform.quit(0);
      },
      { iterations: 5, warmupIterations: 0, time: 0, warmupTime: 0 },
    );
  });
}
