/*
 * Sends a message whose frame numbers jump through the whole intake, from a real socket to a file
 * store, and checks that each frame is answered once and each result queued once. write() counts
 * in `asked` what calls for an answer, while the socket's listener gathers the answers, so the two
 * can be compared after any number of repeats. The senders either wait for each answer or write
 * ahead, and both send the message again when it is refused. connectInstrument() has to run before
 * a sender, as it sets the socket they use.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductionAnalyzerManager } from '../production-manager/production-analyzer-manager';
import { HardenedSQLiteService } from '../storage/hardened-sqlite.service';
import { ACK, ENQ, NAK } from '../testdata/astm-frames';
import { connectedIntake } from '../testdata/connected-intake';
import { outOfTurnMessage } from '../testdata/out-of-turn';
import { SimulatedInstrument } from '../testdata/simulated-instrument';

const message = outOfTurnMessage();
/**
 * One frame per record, paired by index, in the shape sendFramed takes.
 */
const parts = message.records.map((record, i) => ({ record, frames: [message.frames[i]] }));
const results = message.results.map(([code, value]) => `${message.sampleId} ${code}=${value}`);
const LOCK_MS = 10_000;

let folder: string;
let store: HardenedSQLiteService;
let manager: ProductionAnalyzerManager;
let socket: Socket;
let logs: string[];
let answers: number[];
/** ENQs and frames written, each asking for one answer. */
let asked: number;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The intake as the shell runs it, over a file store, with an instrument connected to its port. */
async function connectInstrument(): Promise<void> {
  ({ manager, socket } = await connectedIntake(store, logs));
  socket.on('data', (bytes: Buffer) => answers.push(...bytes));
}

/**
 * Counts each ENQ and each STX (0x02), the byte that starts a frame. Repeats go through here too,
 * so `asked` grows with every round.
 */
function write(bytes: Buffer): void {
  for (const byte of bytes) if (byte === ENQ || byte === 0x02) asked++;
  socket.write(bytes);
}

/**
 * Sorted by row id, so the lists compare in the order of the rows whatever order the history comes
 * in.
 */
function queued(): string[] {
  return store
    .getQueueHistory(1000)
    .sort((a, b) => a.id - b.id)
    .map((r) => `${r.sampleId} ${r.code}=${r.value}`);
}

/** Sends the message frame by frame, each after the last one's answer, and again after a pause while it is refused. */
async function waiting(): Promise<void> {
  const instrument = new SimulatedInstrument({ write, onReply: (listener) => socket.on('data', listener) });
  // The message is sent at most five times, with four pauses of 2 s between; a fifth refusal
  // throws.
  for (let round = 1; !(await instrument.sendFramed(parts)); round++) {
    if (round === 5) throw new Error('message refused five times');
    await sleep(2_000);
  }
}

/** Writes the whole message without waiting for answers, in pieces of `piece` bytes, until every frame is taken. */
function sendingAhead(piece: number) {
  // Returns a function of the same shape as waiting(), so the table of senders below can hold
  // either.
  return async () => {
    for (let round = 1; ; round++) {
      const from = answers.length;
      // With a piece of Infinity the first subarray reaches the end of the message and the next
      // `at` ends the loop, which gives one single write.
      for (let at = 0; at < message.wire.length; at += piece) write(message.wire.subarray(at, at + piece));
      // One answer for the ENQ and one per frame, counted from `from` so that earlier rounds are
      // left out.
      await vi.waitFor(() => expect(answers.length - from).toBe(1 + message.frames.length), { timeout: 5_000 });
      if (answers.slice(from).every((answer) => answer === ACK)) return;
      if (round === 10) throw new Error('message refused ten times');
      await sleep(2_000);
    }
  };
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'analyzer-out-of-turn-'));
  store = new HardenedSQLiteService(folder, { info: () => undefined, error: () => undefined });
  store.init();
  logs = [];
  answers = [];
  asked = 0;
});

afterEach(() => {
  socket?.destroy();
  manager?.stop();
  // The store is closed before its folder goes, since Windows does not delete a database file that
  // is still open.
  store.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('intake over TCP from a make that numbers its frames out of turn', () => {
  it('takes its message sent frame by frame, answering each frame once with ACK and queuing each result once', async () => {
    await connectInstrument();
    await waiting();
    // Leaves time for a surplus answer to arrive, which the exact comparison below would then
    // show.
    await sleep(100);
    expect(answers).toEqual(Array(asked).fill(ACK));
    expect(asked).toBe(1 + message.frames.length);
    expect(queued()).toEqual(results);
    // One line for the whole message: after the jump from 6 to 1 the count goes on from 1, so the
    // frames that follow are in turn again.
    expect(logs.filter((line) => line.includes('out of turn'))).toEqual([
      '[TCP Server] Frame numbered 1 out of turn (expected 6); taken as the next frame, the numbering going on from it.',
    ]);
  });

  it('takes each frame of its messages sent again after it came damaged: every frame answered once, each result queued once', async () => {
    await connectInstrument();
    const instrument = (corruptFrame: number) =>
      new SimulatedInstrument(
        { write, onReply: (listener) => socket.on('data', listener) },
        { faults: { corruptFrame } },
      );
    const sent: string[] = [];
    // A tube of its own for each message, so that no set replaces another's waiting rows.
    for (let at = 0; at < message.frames.length; at++) {
      const tube = outOfTurnMessage(`SUN-OT-D${at}`);
      const done = instrument(at).sendFramed(tube.records.map((record, i) => ({ record, frames: [tube.frames[i]] })));
      expect(await done, `frame ${at + 1} damaged`).toBe(true);
      sent.push(...tube.results.map(([code, value]) => `${tube.sampleId} ${code}=${value}`));
    }
    await sleep(100);
    expect(answers).toHaveLength(asked);
    // Each message has one damaged frame and there are as many messages as frames, hence one NAK
    // for each.
    expect(answers.filter((answer) => answer === NAK)).toHaveLength(message.frames.length);
    expect(queued()).toEqual(sent);
  });

  it.each([
    ['waits for each answer', waiting],
    ['writes whole messages without waiting', sendingAhead(Infinity)],
    ['writes whole messages in pieces of 97 bytes without waiting', sendingAhead(97)],
  ])(
    'a sender that %s while another program holds the write lock for 10 s from the sixth frame: every frame answered once, each result queued once, nothing read as plain text',
    { timeout: 60_000 },
    async (_name, send) => {
      await connectInstrument();
      // A second connection to the same file, so its write lock shuts out the store's own writes.
      const holder = new Database(store.filePath);
      let released: Promise<void> | null = null;
      let queuedWhileLocked: string[] | null = null;
      let stored = 0;
      // Once the fifth text is stored, before the sixth frame's commit begins.
      manager.on('log', (line) => {
        if (!line.includes(' stored with ') || ++stored !== 5) return;
        // IMMEDIATE takes the write lock now; a plain BEGIN would wait for the first write. The
        // counter passes 5 once, so the lock is taken once.
        holder.exec('BEGIN IMMEDIATE');
        released = sleep(LOCK_MS).then(() => {
          // Read before the COMMIT, to show what the queue held while the lock was still on.
          queuedWhileLocked = queued();
          holder.exec('COMMIT');
        });
      });
      try {
        await send();
        // Stays null if no fifth text was stored, in which case the run never met the lock.
        expect(released).not.toBeNull();
        await released;
      } finally {
        // Closing rolls back a transaction still open, so a failed run does not leave the file
        // locked.
        holder.close();
      }
      await sleep(100);
      expect(answers).toHaveLength(asked);
      expect(answers.filter((answer) => answer === NAK).length).toBeGreaterThan(0);
      expect(queuedWhileLocked).toEqual([]);
      expect(queued()).toEqual(results);
      // Every text stored was one of the message's records: no framed byte was taken as plain text.
      expect(new Set(store.getRawPackets(1000).map((p) => p.content))).toEqual(new Set(message.records));
    },
  );
});
