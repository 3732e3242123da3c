/*
 * Drives the analyzer intake over a loopback TCP connection and a file-backed SQLite store, and
 * makes the store fail in the middle of a message. Bytes go through the socket to the manager,
 * which writes to the store and answers ACK or NAK; the tests compare those answers with what the
 * store holds afterwards. Failures come from spies on the store's methods or from a second
 * database connection that holds the write lock. Folder, store and recording arrays are made anew
 * before each test, while manager and socket are set by connectInstrument.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HardenedSQLiteService, LOCK_WAIT_MS } from '../storage/hardened-sqlite.service';
import { ACK, ENQ, EOT, NAK, frame } from '../testdata/astm-frames';
import { SimulatedInstrument } from '../testdata/simulated-instrument';
import { ProductionAnalyzerManager } from './production-analyzer-manager';
import { connectedIntake } from '../testdata/connected-intake';

/** Three sample sets, one record per frame: H, O, R and L of each. */
const RECORDS = ['S-1', 'S-2', 'S-3'].flatMap((id, i) => ['H|\\^&', `O|1|${id}`, `R|1|^^^HB|${10 + i}|g/dL`, 'L|1']);

let folder: string;
let store: HardenedSQLiteService;
let manager: ProductionAnalyzerManager;
let socket: Socket;
let logs: string[];
let answers: { byte: number; at: number }[];
let uncaught: unknown[];
const onUncaught = (error: unknown) => uncaught.push(error);

/** The intake as the shell runs it, over a file store, and an instrument connected to it. */
async function connectInstrument(): Promise<SimulatedInstrument> {
  ({ manager, socket } = await connectedIntake(store, logs));
  // One data event can carry several answers, so it is split into bytes that share one arrival
  // time. The instrument listens on the same socket separately, so recording takes nothing from
  // it.
  socket.on('data', (bytes) => answers.push(...[...bytes].map((byte) => ({ byte, at: Date.now() }))));
  return new SimulatedInstrument({ write: (b) => socket.write(b), onReply: (l) => socket.on('data', l) });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sorting by id gives the order of insertion whatever order the history comes in. A row reads like
 * "S-1 HB=10".
 */
function queued(): string[] {
  return store
    .getQueueHistory(100)
    .sort((a, b) => a.id - b.id)
    .map((r) => `${r.sampleId} ${r.code}=${r.value}`);
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'analyzer-store-failure-'));
  store = new HardenedSQLiteService(folder, { info: () => undefined, error: () => undefined });
  store.init();
  logs = [];
  answers = [];
  uncaught = [];
  process.on('uncaughtException', onUncaught);
});

afterEach(() => {
  process.off('uncaughtException', onUncaught);
  vi.restoreAllMocks();
  // The connection and the manager go before the store they write to, and the folder goes last
  // because an open database file cannot be deleted on every platform. The optional calls cover a
  // test that failed before it connected.
  socket?.destroy();
  manager?.stop();
  store.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('intake over TCP when the store fails', () => {
  it.each([
    [
      'a set cannot be stored once (a full disk)',
      () => {
        // Bound before the spy replaces the method; calling store.addResults inside the mock would
        // call the mock again.
        const add = store.addResults.bind(store);
        let calls = 0;
        vi.spyOn(store, 'addResults').mockImplementation((...args) => {
          if (++calls === 2) throw new Error('database or disk is full');
          add(...args);
        });
      },
    ],
    [
      'the commit fails',
      () => {
        const inOne = store.inOneCommit.bind(store);
        let calls = 0;
        // The error is thrown after the sixth body has done its work but still inside the real
        // inOneCommit, so it strikes writes already made, unlike the case above, which fails
        // before adding anything.
        vi.spyOn(store, 'inOneCommit').mockImplementation((body) =>
          inOne(() => {
            const result = body();
            if (++calls === 6) throw new Error('disk I/O error');
            return result;
          }),
        );
      },
    ],
  ])('when %s, refuses that frame, queues its resend once and loses nothing acknowledged', async (_name, fail) => {
    const instrument = await connectInstrument();
    // Installed after connecting, so the call counters start with the message itself.
    fail();
    expect(await instrument.sendMessage(RECORDS)).toBe(true);
    // The failure strikes one call only, so the resend succeeds and a second NAK would mean a good
    // frame was refused.
    expect(answers.filter((a) => a.byte === NAK)).toHaveLength(1);
    expect(instrument.acknowledged).toEqual(RECORDS);
    expect(queued()).toEqual(['S-1 HB=10', 'S-2 HB=11', 'S-3 HB=12']);
    // Twelve records give twelve raw copies: the refused attempt must not leave an extra one
    // beside its resend.
    expect(store.getRawPackets(100)).toHaveLength(RECORDS.length);
    expect(
      logs.some((l) => l.startsWith('[Manager Error] Text of') && l.endsWith('for the instrument to send again')),
    ).toBe(true);
    // An error thrown while socket data is handled must end as a NAK and a log line, not escape to
    // the process.
    expect(uncaught).toEqual([]);
  });

  it(
    'refuses within about a second while another program holds the write lock, and the process keeps its pace',
    { timeout: 20_000 },
    async () => {
      const instrument = await connectInstrument();
      const holder = new Database(store.filePath);
      const ticks: number[] = [];
      const ticker = setInterval(() => ticks.push(Date.now()), 50);
      try {
        // IMMEDIATE takes the write lock at once; a plain BEGIN would take none until its first
        // write.
        holder.exec('BEGIN IMMEDIATE');
        const held = Date.now();
        const release = new Promise<void>((resolve) =>
          setTimeout(() => {
            holder.exec('COMMIT');
            resolve();
          }, 2.5 * LOCK_WAIT_MS),
        );
        const sent = Date.now();
        const done = instrument.sendMessage(RECORDS.slice(0, 4));
        await vi.waitFor(() => expect(answers.some((a) => a.byte === NAK)).toBe(true), { timeout: 5000 });
        // The ENQ's ACK, then the first frame's refusal after one lock wait.
        expect(answers.find((a) => a.byte === NAK)!.at - sent).toBeLessThan(LOCK_WAIT_MS * 1.5);
        await release;
        expect(await done).toBe(true);
        // better-sqlite3 works synchronously, so a wait for the lock stops this timer too. Ticks
        // are normally about 50 ms apart; a gap of two lock waits would show that refusals ran
        // back to back without letting the event loop turn.
        const gaps = ticks.filter((t) => t >= held).map((t, i, all) => (i ? t - all[i - 1] : 0));
        expect(Math.max(...gaps)).toBeLessThan(LOCK_WAIT_MS * 1.5);
      } finally {
        clearInterval(ticker);
        holder.close();
      }
      expect(instrument.acknowledged).toEqual(RECORDS.slice(0, 4));
      expect(queued()).toEqual(['S-1 HB=10']);
      // The ENQ and the four frames need one ACK each, so at least five.
      expect(answers.filter((a) => a.byte === ACK).length).toBeGreaterThan(4);
      expect(uncaught).toEqual([]);
    },
  );

  it.each([
    ['in one write', Infinity],
    ['in writes of 97 bytes', 97],
  ])(
    'answers each frame of a sender that does not wait once while the lock is held, %s, reading none as plain text',
    { timeout: 20_000 },
    async (_name, piece) => {
      await connectInstrument();
      const message = Buffer.concat([
        Buffer.from([ENQ]),
        ...RECORDS.map((record, i) => frame(i + 1, `${record}\r`, true)),
        Buffer.from([EOT]),
      ]);
      const sendWhole = async () => {
        const from = answers.length;
        // With Infinity the loop runs once and subarray stops at the end of the buffer; with 97
        // the cuts fall without regard to frame borders.
        for (let at = 0; at < message.length; at += piece) socket.write(message.subarray(at, at + piece));
        // One answer for the ENQ and one for each of the 12 frames make 13; the EOT gets none.
        await vi.waitFor(() => expect(answers.length - from).toBe(1 + RECORDS.length), { timeout: 5000 });
        return answers.slice(from).map((a) => (a.byte === ACK ? 'ACK' : a.byte === NAK ? 'NAK' : a.byte));
      };
      const holder = new Database(store.filePath);
      try {
        holder.exec('BEGIN IMMEDIATE');
        const released = sleep(1.5 * LOCK_WAIT_MS).then(() => holder.exec('COMMIT'));
        // The first frame is refused after one lock wait; those sent after it, before its answer, in turn.
        expect(await sendWhole()).toEqual(['ACK', ...Array(RECORDS.length).fill('NAK')]);
        await released;
      } finally {
        holder.close();
      }
      // Leaves time for a late extra answer, which the count of 13 below would expose.
      await sleep(100);
      expect(answers).toHaveLength(1 + RECORDS.length);
      expect(logs.filter((l) => l.includes(' stored with '))).toEqual([]);
      expect(queued()).toEqual([]);
      // Sent again once the lock is gone, every frame is taken.
      expect(await sendWhole()).toEqual(Array(1 + RECORDS.length).fill('ACK'));
      // Three rows, not six: the refused first sending left nothing in the queue to be doubled.
      expect(queued()).toEqual(['S-1 HB=10', 'S-2 HB=11', 'S-3 HB=12']);
      // Only whole records were stored as texts (a given-up one may have kept its raw copy too).
      expect(new Set(store.getRawPackets(100).map((p) => p.content))).toEqual(new Set(RECORDS.map((r) => `${r}\r`)));
      expect(uncaught).toEqual([]);
    },
  );

  it('keeps the raw copy of a record the instrument gave up after six refusals, and logs it', async () => {
    const instrument = await connectInstrument();
    const add = store.addResults.bind(store);
    let failing = true;
    vi.spyOn(store, 'addResults').mockImplementation((...args) => {
      if (failing) throw new Error('database or disk is full');
      add(...args);
    });
    expect(await instrument.sendMessage(RECORDS.slice(0, 4))).toBe(false);
    await vi.waitFor(() => expect(logs.some((l) => l.includes('given up'))).toBe(true));
    // The set is stored when its L record arrives, so H, O and R are acknowledged and only the
    // fourth frame meets the failing addResults.
    expect(instrument.acknowledged).toEqual(RECORDS.slice(0, 3));
    expect(queued()).toEqual([]);
    // The 4 characters are "L|1" and its carriage return. The client's local port is the remote
    // port the intake sees.
    expect(logs).toContain(
      '[Manager Error] Text of 4 characters from 127.0.0.1:' +
        socket.localPort +
        ' given up (Frame 4 rejected 6 times): its raw copy is kept for a replay',
    );
    expect(store.getRawPackets(100).map((p) => p.content)).toContain('L|1\r');

    // The instrument sends the message again once the store has room.
    failing = false;
    expect(await instrument.sendMessage(RECORDS.slice(0, 4))).toBe(true);
    expect(queued()).toEqual(['S-1 HB=10']);
    expect(uncaught).toEqual([]);
  });
});
