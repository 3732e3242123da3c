import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, readdirSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { freePort } from './production-server';
import { submitLoginForm, WIDE } from './session';

// A new user's first minutes from the README alone: a fresh clone, its start command on a machine without a display,
// the printed address in a browser, the demo customer signed in across a reload, and nothing left once it is ended.

const STARTUP_MS = 240_000;

async function portIsFree(port: number): Promise<boolean> {
  const server = createServer();
  return new Promise((answer) => {
    server.once('error', () => answer(false));
    server.listen(port, '127.0.0.1', () => server.close(() => answer(true)));
  });
}

/** Processes running inside the folder or naming it (Chromium's profile lies there too). */
function processesOf(folder: string): { pid: number; command: string }[] {
  const found: { pid: number; command: string }[] = [];
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!(pid > 0) || pid === process.pid) continue;
    try {
      const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ').trim();
      let cwd = '';
      try {
        cwd = readlinkSync(`/proc/${pid}/cwd`);
      } catch {
        // another user's process
      }
      if (command.includes(folder) || cwd === folder || cwd.startsWith(`${folder}/`)) found.push({ pid, command });
    } catch {
      // ended while being read
    }
  }
  return found;
}

interface Run {
  child: ChildProcess;
  output: string[];
  exited: Promise<number | null>;
}

describe('demo start from the README on a machine without a display', () => {
  let root: string;
  let clone: string;
  let browser: Browser | undefined;
  let run: Run | undefined;
  let apiPort: number;
  let pagePort: number;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'lims-new-user-'));
    clone = join(root, 'lims');
    execFileSync('git', ['clone', '--quiet', process.cwd(), clone]);
    // The packages as npm ci would lay them out (hard links, nothing downloaded), recorded as newer than the lock file.
    execFileSync('cp', ['-al', join(process.cwd(), 'node_modules'), join(clone, 'node_modules')]);
    rmSync(join(clone, 'node_modules/.package-lock.json'));
    copyFileSync(
      join(process.cwd(), 'node_modules/.package-lock.json'),
      join(clone, 'node_modules/.package-lock.json'),
    );
    apiPort = await freePort();
    pagePort = await freePort();
    // The shell of this clone talks to this run's API server.
    const siteConfig = JSON.parse(readFileSync(join(clone, 'app/site-config.json'), 'utf8')) as Record<string, unknown>;
    writeFileSync(
      join(clone, 'app/site-config.json'),
      JSON.stringify({ ...siteConfig, apiUrl: `http://localhost:${apiPort}/api` }),
    );
    browser = await launchBrowser();
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    // After a failed run only: whatever of it is left, by process id.
    const end = (pid: number) => {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    };
    if (run?.child.exitCode === null) end(-run.child.pid!);
    for (const left of processesOf(root)) end(left.pid);
    rmSync(root, { recursive: true, force: true });
  });

  /** Runs an npm script of the clone as a user's terminal would, in its own process group. */
  function start(script: string[]): Run {
    const env: Record<string, string> = {};
    for (const [key, value] of Object.entries(process.env)) {
      if (
        value === undefined ||
        key.startsWith('npm_') ||
        ['DISPLAY', 'WAYLAND_DISPLAY', 'PAGE_ROOT', 'LIMS_HEADLESS'].includes(key)
      )
        continue;
      env[key] = value;
    }
    Object.assign(env, {
      DEV_API_PORT: String(apiPort),
      PAGE_PORT: String(pagePort),
      LIMS_USER_DATA_DIR: join(root, 'user-data'),
    });
    const child = spawn('npm', script, { cwd: clone, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    const output: string[] = [];
    const keep = (chunk: Buffer) => output.push(...chunk.toString().split('\n'));
    child.stdout!.on('data', keep);
    child.stderr!.on('data', keep);
    const exited = new Promise<number | null>((ok) => child.once('exit', (code) => ok(code)));
    return { child, output, exited };
  }

  /** The one address the command prints for a browser. */
  async function printedAddress(current: Run): Promise<string> {
    const address = () =>
      current.output.map((line) => /Open (http:\/\/\S+) in a browser\./.exec(line)?.[1]).find(Boolean);
    await expect
      .poll(
        () =>
          address() ?? (current.child.exitCode !== null ? `ended: ${current.output.slice(-30).join('\n')}` : undefined),
        {
          timeout: STARTUP_MS,
          interval: 500,
        },
      )
      .toMatch(/^http:/);
    return address()!;
  }

  /** Ends the run and expects nothing of it left: no process inside the clone, no port held. */
  async function expectAllEnded(current: Run): Promise<void> {
    await current.exited;
    await expect
      .poll(() => processesOf(root).map((p) => `${p.pid} ${p.command.slice(0, 120)}`), { timeout: 20_000 })
      .toEqual([]);
    expect(await portIsFree(apiPort), `API port ${apiPort}`).toBe(true);
    expect(await portIsFree(pagePort), `page port ${pagePort}`).toBe(true);
  }

  it(
    'npm start serves the page at the printed address, keeps the customer signed in across a reload and stops on a signal to npm',
    async () => {
      run = start(['start']);
      const address = await printedAddress(run);
      expect(new URL(address)).toMatchObject({ hostname: '127.0.0.1', port: String(pagePort), search: '?site=2' });
      expect(run.output.join('\n')).toContain('superadmin@sunrise.test');
      // A quiet build, and the guide after the shell's start-up lines, the last thing on the terminal.
      await new Promise((wait) => setTimeout(wait, 3000));
      expect(run.output.filter((line) => /WARNING|Deprecation|budget/i.test(line))).toEqual([]);
      const printed = run.output.filter((line) => line.trim());
      expect(printed.at(-1)).toMatch(/^\[demo\] Instrument: /);
      const shown = printed.findIndex((line) => line.includes('Main window shown'));
      expect(shown).toBeGreaterThanOrEqual(0);
      expect(shown).toBeLessThan(printed.findIndex((line) => line.includes('Open http')));

      const page = await (await browser!.newContext({ viewport: WIDE })).newPage();
      await page.goto(address);
      const origin = new URL(address).origin;
      await page.goto(`${origin}/login?site=2`);
      await page.waitForSelector('#loginIdentifier', { timeout: 15_000 });
      await submitLoginForm(page, 'customer@sunrise.test');
      await page.waitForFunction(() => sessionStorage.getItem('roleId4') !== null, undefined, { timeout: 15_000 });
      await page.goto(`${origin}/user/profile?site=2`);
      const mobile = page.locator('#profileMobile');
      await expect.poll(() => mobile.inputValue(), { timeout: 15_000 }).toBe('9800000003');
      // The API's cookies belong to the page's own host, so the reload carries them and the account stays open.
      await page.reload();
      await expect.poll(() => mobile.inputValue(), { timeout: 15_000 }).toBe('9800000003');
      expect(new URL(page.url()).pathname).toBe('/user/profile');
      await page.context().close();
      // The shell keeps its log in the user-data folder; the line of each API request it passes is written there
      // only, never to the terminal.
      expect(run.output.filter((line) => line.includes('[API WebRequest]'))).toEqual([]);
      expect(readFileSync(join(root, 'user-data', 'logs', 'shell.log'), 'utf8')).toMatch(
        /^\S+Z INFO \[LIMS Desktop\] Main window shown: /m,
      );

      // A signal to the npm process alone, as a launcher or a closed terminal tab sends it.
      process.kill(run.child.pid!, 'SIGTERM');
      await expectAllEnded(run);
    },
    STARTUP_MS + 120_000,
  );

  it(
    'npm run demo serves the page without the shell and stops on Ctrl+C',
    async () => {
      run = start(['run', 'demo']);
      const address = await printedAddress(run);
      expect((await fetch(address)).status).toBe(200);
      expect(processesOf(root).some((p) => p.command.includes('dist/app/main/main.js'))).toBe(false);
      // Ctrl+C reaches every process of the terminal's foreground group.
      process.kill(-run.child.pid!, 'SIGINT');
      await expectAllEnded(run);
    },
    STARTUP_MS,
  );
});
