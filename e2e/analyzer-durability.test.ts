/*
 * Runs the built shell as a child process, feeds it framed records over loopback TCP, kills it in
 * two successive rounds and compares the acknowledged records with the database left on disk. A
 * temporary app folder points the shell at a local dev API. The shells share one user data folder,
 * so each run starts from what the previous one stored. The `acked` set also carries over, and
 * `resumePoint` uses it to choose where the instrument continues. A third run takes the remaining
 * traffic, after which uploads are let through and counted.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededRandom } from '../app/src/analyzer/testdata/astm-day';
import { buildTraffic, durabilityFaults, resumePoint, type TrafficText } from '../app/src/analyzer/testdata/durability';
import { SimulatedInstrument } from '../app/src/analyzer/testdata/simulated-instrument';
import { demoAnalyzers, demoMachineToken, type ReceivedResult } from '../dev-api/handlers/analyzer';
import { startDevApi, type DevApi } from '../dev-api/server';
import { masked } from '../dev-api/request-log';

// The real shell in its own process, killed with SIGKILL in the middle of a framed ingest and started
// again: what the instrument saw acknowledged is stored, the analyzer comes back by itself, the rows upload.

const MAIN = resolve('dist/app/main/main.js');
let api: DevApi;
let root: string;
let appDir: string;
let userDataDir: string;
/**
 * Holds each spawned shell so that afterAll can end one still running when the case fails halfway.
 */
const children: ChildProcess[] = [];

interface Shell {
  child: ChildProcess;
  lines: string[];
  exited: Promise<unknown>;
  /**
   * Also resolves for a line printed before the call; rejects if the process ends before the text
   * appears.
   */
  waitFor(text: string): Promise<void>;
}

function runShell(): Shell {
  const child = spawn(process.execPath, [MAIN], {
    env: { ...process.env, LIMS_APP_DIR: appDir, LIMS_USER_DATA_DIR: userDataDir, LIMS_HEADLESS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  const lines: string[] = [];
  const waiters: { text: string; done: () => void }[] = [];
  for (const stream of [child.stdout!, child.stderr!]) {
    createInterface({ input: stream }).on('line', (line) => {
      lines.push(line);
      // Walks a copy because a matched waiter is spliced out of the real array, and removing
      // during the walk would skip the next one.
      for (const w of [...waiters]) {
        if (!line.includes(w.text)) continue;
        waiters.splice(waiters.indexOf(w), 1);
        w.done();
      }
    });
  }
  const exited = new Promise((done) => child.once('exit', done));
  return {
    child,
    lines,
    exited,
    waitFor: (text) =>
      lines.some((l) => l.includes(text))
        ? Promise.resolve()
        : new Promise((done, fail) => {
            waiters.push({ text, done });
            // A promise settles once, so this rejection has no effect when the text was seen
            // before the exit.
            void exited.then(() => fail(new Error(`The shell ended before "${text}":\n${lines.join('\n')}`)));
          }),
  };
}

/** The shell's Chromium outlives a SIGKILL of the shell: it is ended by the process id in its profile lock. */
function killBrowser(): void {
  const lock = join(userDataDir, 'chromium-profile', 'SingletonLock');
  const target = readlinkSafe(lock);
  if (!target) return;
  // The link target ends in a hyphen and the process id. Taking the last piece also works for a
  // host name with hyphens: "lab-pc-4321" gives 4321.
  const pid = Number(target.split('-').pop());
  // An empty last piece converts to 0, and signalling process 0 would hit the test's own process
  // group.
  if (Number.isInteger(pid) && pid > 0) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

function readlinkSafe(path: string): string | undefined {
  try {
    return readlinkSync(path);
  } catch {
    return undefined;
  }
}

/**
 * Tries again every 100 ms while the port refuses connections. There is no limit of its own; the
 * case's timeout ends a wait that never succeeds.
 */
async function instrumentOn(port: number): Promise<Socket> {
  for (;;) {
    const socket = await new Promise<Socket | null>((done) => {
      const s = connect({ host: '127.0.0.1', port, noDelay: true });
      s.once('connect', () => done(s));
      s.once('error', () => done(null));
    });
    if (socket) return socket;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Plays the instrument from text `from` on, one message per session, until done or `stopAfter` acknowledgements. */
async function ingest(
  port: number,
  texts: TrafficText[],
  from: number,
  acked: Set<number>,
  stopAfter?: () => void,
  count?: number,
) {
  const socket = await instrumentOn(port);
  // Killing the shell can reset this connection, and Node throws an 'error' event that has no
  // listener.
  socket.on('error', () => undefined);
  let next = from;
  const instrument = new SimulatedInstrument(
    { write: (b) => socket.write(b), onReply: (l) => socket.on('data', l) },
    {
      seed: from + 3,
      faults: { corrupt: 0.03, repeat: 0.03 },
      onAcknowledged: () => {
        // Acknowledgements are matched by position: the first belongs to texts[from], the next to
        // texts[from + 1]. The texts must therefore be sent in array order.
        acked.add(texts[next++]!.seq);
        // With from 20 and count 15, the fifteenth acknowledgement raises `next` to 35 and
        // triggers the stop. The kill runs inside this callback, so it can fall in the middle of a
        // message.
        if (count !== undefined && next - from === count) {
          stopAfter?.();
          instrument.close();
        }
      },
    },
  );
  socket.on('close', () => instrument.close());
  for (let at = from; at < texts.length; ) {
    const session = texts[at]!.session;
    let end = at;
    // Gathers neighbouring texts of one session into a message: sessions 7, 7, 8 are sent as two
    // texts, then one. If `from` lies inside a session, the first message holds only its
    // remainder.
    while (end < texts.length && texts[end]!.session === session) end++;
    if (!(await instrument.sendMessage(texts.slice(at, end).map((t) => t.text)))) break;
    at = end;
  }
  socket.destroy();
}

beforeAll(async () => {
  if (!existsSync(MAIN)) throw new Error(`No shell build at ${MAIN}; build it first (npm run build:app).`);
  api = await startDevApi({ port: 0 });
  root = mkdtempSync(join(tmpdir(), 'analyzer-durability-'));
  appDir = join(root, 'app');
  userDataDir = join(root, 'user-data');
  mkdirSync(join(appDir, 'page-bundle'), { recursive: true });
  writeFileSync(join(appDir, 'page-bundle', 'index.html'), '<!doctype html><title>Workstation</title>');
  symlinkSync(resolve('app/splash'), join(appDir, 'splash'));
  const demo = JSON.parse(readFileSync(resolve('app/site-config.json'), 'utf8')) as Record<string, unknown>;
  writeFileSync(
    join(appDir, 'site-config.json'),
    JSON.stringify({ ...demo, apiUrl: api.apiUrl, isAnalyzerEnabled: true }),
  );
});

afterAll(async () => {
  // Both fields are null only while the child runs; a child ended by a signal keeps a null
  // exitCode but has a signalCode.
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  killBrowser();
  await api?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

describe('analyzer intake of the shell process', () => {
  it(
    'keeps every acknowledged record through a SIGKILL, comes back by itself and uploads once the server takes results',
    { timeout: 180_000 },
    async () => {
      const [tcp] = await demoAnalyzers(api.store);
      const port = tcp!.tcpPort!;
      const built = buildTraffic(60, 13);
      const texts = built.texts.map((t) => ({ ...t, text: t.text.replace(/\r\n/g, '\r') }));
      const file = join(userDataDir, 'analyzer_hardened.db');
      const acked = new Set<number>();
      // Stays in force until clearFaults below, so both kills and the third ingest happen while no
      // upload gets through.
      api.addFault({ endpoint: 'machine-results-batch', status: 0 });

      const random = seededRandom(5);
      for (let round = 0; round < 2; round++) {
        const shell = runShell();
        await shell.waitFor(`[LIMS Desktop] Auto-started analyzer "${tcp!.machineName}"`);
        // The seeded generator repeats the same stopping points on each test run. A random value
        // of 0.5 stops the shell after 15 + 20 = 35 acknowledgements.
        await ingest(
          port,
          texts,
          resumePoint(texts, acked),
          acked,
          () => shell.child.kill('SIGKILL'),
          15 + Math.floor(random() * 40),
        );
        // Covers an ingest that ended before reaching its count, where the callback never fired.
        // The exit is awaited next so that the shell no longer writes when the database is
        // checked.
        shell.child.kill('SIGKILL');
        await shell.exited;
        killBrowser();
        expect(durabilityFaults(file, built.sessions, texts, acked), `round ${round}`).toEqual([]);
      }

      const shell = runShell();
      await shell.waitFor(`[LIMS Desktop] Auto-started analyzer "${tcp!.machineName}"`);
      await ingest(port, texts, resumePoint(texts, acked), acked);
      expect(texts.every((t) => acked.has(t.seq))).toBe(true);
      expect(durabilityFaults(file, built.sessions, texts, acked)).toEqual([]);
      // Opens a new read-only connection per call, since the shell is still writing and the poll
      // below must see its latest rows. The finally block keeps repeated polls from piling up open
      // handles.
      const rows = () => {
        const db = new Database(file, { readonly: true });
        try {
          return db.prepare('SELECT status, retryCount FROM analyzer_queue').all() as {
            status: string;
            retryCount: number;
          }[];
        } finally {
          db.close();
        }
      };
      // One queue row is expected per result: sessions with 3 and 5 results make 8 rows.
      const expected = built.sessions.reduce((n, s) => n + s.results.size, 0);
      // While the server drops every upload the rows wait, without spending attempts.
      expect(rows()).toHaveLength(expected);
      expect(rows().every((r) => r.status === 'pending' && r.retryCount === 0)).toBe(true);

      api.clearFaults();
      await expect.poll(() => rows().every((r) => r.status === 'synced'), { timeout: 60_000 }).toBe(true);
      // Keyed by sample and code, so a result uploaded twice counts once. The size shows that each
      // distinct result arrived, not how often.
      const delivered = new Set(
        api
          .requests({ endpoint: 'machine-results-batch' })
          .filter((r) => r.status === 200)
          .flatMap((r) => (r.body as { results: ReceivedResult[] }).results)
          .map((r) => `${r.sampleId} ${r.code}`),
      );
      expect(delivered.size).toBe(expected);
      expect(api.requests({ endpoint: 'machine-results-batch' })[0]?.headers['x-machine-token']).toBe(
        masked(demoMachineToken()),
      );
      shell.child.kill('SIGINT');
      await shell.exited;
    },
  );
});
