/*
 * Checks that acknowledged records survive a process that dies without warning. Each round starts
 * the intake in a child process over the same folder, plays generated traffic to it through a
 * simulated instrument and kills it, part-way in every round but the last. One set of acknowledged
 * sequence numbers is carried through all rounds: it decides where the next round resumes and what
 * the database file is compared with.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, describe, expect, it } from 'vitest';
import { ANALYZER_DB_FILE } from '../storage/hardened-sqlite.service';
import { seededRandom } from '../testdata/astm-day';
import { buildTraffic, durabilityFaults, resumePoint, type TrafficText } from '../testdata/durability';
import { SimulatedInstrument } from '../testdata/simulated-instrument';
import { freePort } from '../testdata/loopback';

const CHILD = join(__dirname, '..', 'production-manager', 'testdata', 'intake-child.ts');
const folder = mkdtempSync(join(tmpdir(), 'analyzer-framed-kill-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Starts the intake child on a framed TCP server and plays the instrument from text `from` on, one message per
 * session; SIGKILLs the child after `killAfter` acknowledged records, if given.
 */
async function round(texts: TrafficText[], from: number, acked: Set<number>, port: number, killAfter?: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, folder, 'tcp', String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.on('exit', resolve));
  // Once the child prints "ready" the promise is settled, so the reject on its later exit by
  // SIGKILL has no effect.
  await new Promise<void>((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => line === 'ready' && resolve());
    child.on('exit', () => reject(new Error('intake child ended before it listened')));
  });
  const socket = connect({ host: '127.0.0.1', port, noDelay: true });
  // Killing the child can reset the connection, and a socket 'error' event without a listener
  // would throw in the test process.
  socket.on('error', () => undefined);
  await new Promise((resolve) => socket.once('connect', resolve));
  let next = from;
  const instrument = new SimulatedInstrument(
    { write: (b) => socket.write(b), onReply: (l) => socket.on('data', l) },
    {
      seed: from + 1,
      faults: { corrupt: 0.03, repeat: 0.03 },
      // Acknowledgements are matched to texts by order alone, through `next`. With `from` 40 and
      // `killAfter` 10, the tenth one moves `next` to 50 and triggers the kill.
      onAcknowledged: () => {
        acked.add(texts[next++].seq);
        if (next - from === killAfter) {
          child.kill('SIGKILL');
          instrument.close();
        }
      },
    },
  );
  socket.on('close', () => instrument.close());
  for (let at = from; at < texts.length; ) {
    const session = texts[at].session;
    // Takes the unbroken run of texts that share the session at `at`: sessions 4, 4, 5 give a
    // message of two texts.
    const message = texts.slice(at).filter((t, i, rest) => rest.slice(0, i + 1).every((r) => r.session === session));
    if (!(await instrument.sendMessage(message.map((t) => t.text)))) break;
    at += message.length;
  }
  if (!child.killed) child.kill('SIGKILL');
  socket.destroy();
  // The next round reuses the port and the caller reads the database file, so the child must be
  // gone first.
  await exited;
}

describe('framed intake durability', () => {
  it(
    'keeps every record whose last frame was acknowledged through SIGKILLs and restarts',
    { timeout: 120_000 },
    async () => {
      const built = buildTraffic(250, 9);
      // Records travel framed with CR alone: the receiver ends a record in CR.
      const texts = built.texts.map((t) => ({ ...t, text: t.text.replace(/\r\n/g, '\r') }));
      const random = seededRandom(77);
      const acked = new Set<number>();
      const file = join(folder, ANALYZER_DB_FILE);
      const port = await freePort();
      for (let n = 0; n < 6; n++) {
        const last = n === 5;
        await round(texts, resumePoint(texts, acked), acked, port, last ? undefined : 10 + Math.floor(random() * 150));
        expect(durabilityFaults(file, built.sessions, texts, acked), `round ${n}`).toEqual([]);
      }
      expect(texts.every((t) => acked.has(t.seq))).toBe(true);
    },
  );
});
