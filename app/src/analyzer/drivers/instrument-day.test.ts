/*
 * Sends a generated day of analyzer sessions through a real transport into the production manager
 * and a SQLite store on disk, then compares what was stored with what was sent. The same steps
 * serve loopback TCP and a pseudo-terminal pair: start the source, wait for its ready log, connect
 * the instrument, send the day, check the store. Each test gets its own folder and store, and
 * registers what it opens in a shared cleanup list.
 */
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SerialPort } from 'serialport';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductionAnalyzerManager } from '../production-manager/production-analyzer-manager';
import { HardenedSQLiteService } from '../storage/hardened-sqlite.service';
import { cutRandomly, generateDay, seededRandom, sessionText, type AstmSession } from '../testdata/astm-day';
import { openPtyPair, socatAvailable } from '../testdata/pty-pair';
import { SimulatedInstrument, type InstrumentWire } from '../testdata/simulated-instrument';
import { SerialPortSource } from './serial-port-source';
import { TcpSource } from './tcp-source';

let folder: string;
let store: HardenedSQLiteService;
const cleanups: (() => void)[] = [];

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'instrument-day-'));
  store = new HardenedSQLiteService(folder, { info: () => undefined, error: () => undefined });
  store.init();
});

afterEach(() => {
  // Runs in reverse order of opening, so the instrument's connection closes before the manager
  // stops, and both before the store closes. `splice(0)` also empties the list for the next test.
  for (const clean of cleanups.splice(0).reverse()) clean();
  store.close();
  rmSync(folder, { recursive: true, force: true });
});

/** A day in which every other session is framed (some records past one frame, faults injected) and the rest plain. */
function day(seed: number): AstmSession[] {
  const sessions = generateDay(80, seed);
  sessions.forEach((s, i) => {
    // The remark is 12 characters repeated 50 times, 600 in all. Every fifth session gets one, and
    // since sendDay frames the even indexes, session 0 sends it framed and session 5 sends it
    // plain.
    if (i % 5 === 0) s.records.splice(3, 0, `C|1|I|${'long remark '.repeat(50)}|G`);
  });
  return sessions;
}

/**
 * Returns the records as sent, each ending in CR and split by mode, because expectDayStored checks
 * the two kinds differently.
 */
async function sendDay(
  instrument: SimulatedInstrument,
  sessions: AstmSession[],
  seed: number,
): Promise<{ framed: string[]; plain: string[] }> {
  const random = seededRandom(seed);
  const framed: string[] = [];
  const plain: string[] = [];
  for (const [i, session] of sessions.entries()) {
    if (i % 2 === 0) {
      const records = session.records.map((r) => r + '\r');
      expect(await instrument.sendMessage(records)).toBe(true);
      framed.push(...records);
    } else {
      // The cuts ignore record boundaries, so a plain record may arrive in several pieces or share
      // a piece with its neighbour.
      for (const piece of cutRandomly(sessionText(session, i), random, 90)) instrument.sendPlain(piece);
      plain.push(...session.records.map((r) => r + '\r'));
    }
  }
  return { framed, plain };
}

async function expectDayStored(sessions: AstmSession[], sent: { framed: string[]; plain: string[] }) {
  // Both lists are sorted, so storage order does not matter, but they remain arrays: a result
  // stored twice, for instance after a repeated frame, still fails the comparison.
  const expected = sessions
    .flatMap((s) => [...s.results].map(([code, value]) => `${s.sampleId} ${code} ${value}`))
    .sort();
  // The last send can finish before the last result is stored, so the comparison is retried until
  // it passes or 20 seconds run out.
  await vi.waitFor(
    () => {
      const rows = store.getQueueHistory(100_000).map((r) => `${r.sampleId} ${r.code} ${r.value}`);
      expect(rows.sort()).toEqual(expected);
    },
    { timeout: 20_000 },
  );
  const packets = store.getRawPackets(100_000);
  const contents = new Set(packets.map((p) => p.content));
  // A framed record is one text of its own; plain text arrives as the line or socket cut it.
  for (const record of sent.framed) expect(contents.has(record), record.slice(0, 30)).toBe(true);
  // Puts the packets in arrival order before joining them, so that a plain record cut across two
  // packets reads as one string again. `reverse` changes the array in place; `contents` was built
  // earlier and does not depend on order.
  const joined = packets
    .reverse()
    .map((p) => p.content)
    .join('');
  for (const record of sent.plain) expect(joined.includes(record), record.slice(0, 30)).toBe(true);
}

function startIntake(source: EventEmitter & { start(): void; stop(): void }) {
  // The manager receives the source before `start`, so anything it subscribes to on construction
  // is in place when the first events come.
  const manager = new ProductionAnalyzerManager(source, store, 2, 7);
  source.start();
  cleanups.push(() => manager.stop());
  return manager;
}

describe('a day of instrument traffic into a file store', () => {
  it('over loopback TCP', { timeout: 60_000 }, async () => {
    // Listening on port 0 lets the system pick a free port; the probe has to close before
    // TcpSource can bind that number.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise((resolve) => probe.close(resolve));

    const source = new TcpSource({ port }, { listenAddress: '127.0.0.1' });
    const logs: string[] = [];
    // Attached before the intake starts, since the ready message awaited below could otherwise be
    // missed.
    source.on('log', (l) => logs.push(l));
    startIntake(source);
    await vi.waitFor(() => expect(logs).toContain(`[TCP Server] Port ${port} is open and ready.`));
    const socket = connect({ host: '127.0.0.1', port });
    await new Promise((resolve) => socket.once('connect', resolve));
    cleanups.push(() => socket.destroy());
    const wire: InstrumentWire = { write: (b) => socket.write(b), onReply: (l) => socket.on('data', l) };
    const instrument = new SimulatedInstrument(wire, { seed: 3, faults: { corrupt: 0.05, repeat: 0.05, noise: 0.05 } });
    const sessions = day(21);
    const sent = await sendDay(instrument, sessions, 4);
    await expectDayStored(sessions, sent);
  });

  // Without socat the test is skipped on a developer's machine, but with CI set it runs anyway, so
  // a missing tool is not hidden by a skip.
  (socatAvailable || process.env['CI'] ? it : it.skip)(
    'over a socat pseudo-terminal pair',
    { timeout: 60_000 },
    async () => {
      const pair = await openPtyPair(folder);
      cleanups.push(() => pair.close());
      const source = new SerialPortSource(pair.workstation, 9600);
      const logs: string[] = [];
      source.on('log', (l) => logs.push(l));
      startIntake(source);
      await vi.waitFor(() => expect(logs).toContain('[Serial] Port opened successfully.'));
      const line = new SerialPort({ path: pair.instrument, baudRate: 9600 });
      await new Promise((resolve, reject) => {
        line.once('open', resolve);
        line.once('error', reject);
      });
      cleanups.push(() => line.close());
      const wire: InstrumentWire = { write: (b) => line.write(b), onReply: (l) => line.on('data', l) };
      const instrument = new SimulatedInstrument(wire, {
        seed: 5,
        faults: { corrupt: 0.05, repeat: 0.05, noise: 0.05 },
      });
      const sessions = day(22);
      const sent = await sendDay(instrument, sessions, 6);
      await expectDayStored(sessions, sent);
      // The serial line cuts plain text at CR: each plain record is a text of its own.
      const contents = new Set(store.getRawPackets(100_000).map((p) => p.content.replace(/^\n/, '')));
      // One leading line feed was stripped from each stored text above: cutting "A\r\nB\r" at CR
      // leaves "\nB\r" as the second text, which then matches the sent "B\r".
      for (const record of sent.plain) expect(contents.has(record)).toBe(true);
    },
  );
});
