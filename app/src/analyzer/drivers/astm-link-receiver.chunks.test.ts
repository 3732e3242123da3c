import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOCK_WAIT_MS } from '../storage/hardened-sqlite.service';
import { generateDay } from '../testdata/astm-day';
import { ACK, ENQ, EOT, NAK, frame, framesOf } from '../testdata/astm-frames';
import { buildTraffic } from '../testdata/durability';
import { outOfTurnMessage } from '../testdata/out-of-turn';
import { SimulatedInstrument, type InstrumentWire } from '../testdata/simulated-instrument';
import { AstmLinkReceiver, MAX_FRAME_BYTES } from './astm-link-receiver';

/** Feeds the pieces to a fresh receiver; returns what it handed on and answered, in order. */
function run(pieces: Buffer[]): string[] {
  const trail: string[] = [];
  const link = new AstmLinkReceiver({
    plain: 'chunks',
    deliver: (text) => trail.push(text.length > 80 ? `text of ${text.length}` : `text ${JSON.stringify(text)}`),
    reply: (byte) => trail.push(byte === ACK ? 'ACK' : byte === NAK ? 'NAK' : `0x${byte.toString(16)}`),
    log: (line) => trail.push(line),
    logPrefix: '[Link]',
  });
  for (const piece of pieces) link.receive(piece);
  link.close();
  return trail;
}

// Whole frames are read where they lie in a chunk and split ones are gathered: both roads must agree.
const message = Buffer.concat([
  Buffer.from([ENQ]),
  frame(1, 'H|\\^&\r', true),
  ...framesOf('R|1|^^^K|4.1|µmol/L|' + 'x'.repeat(300) + '\r', 2, 120),
  frame(5, 'C|1|I|Zo\x07ë\r', true),
  frame(5, 'C|1|I|Zo\x07ë\r', true),
  Buffer.from('noise'),
  frame(6, 'L|1|N\r', true),
  Buffer.from([EOT]),
]);

describe('AstmLinkReceiver over chunks', () => {
  const whole = run([message]);

  it('hands on and answers the same however a message is cut', () => {
    expect(whole.filter((t) => t.startsWith('text'))).toEqual([
      `text ${JSON.stringify('H|\\^&\r')}`,
      'text of 321',
      `text ${JSON.stringify('C|1|I|Zoë\r')}`,
      `text ${JSON.stringify('L|1|N\r')}`,
    ]);
    for (let at = 1; at < message.length; at++) {
      expect(run([message.subarray(0, at), message.subarray(at)]), `cut at ${at}`).toEqual(whole);
    }
    expect(run([...message].map((byte) => Buffer.from([byte])))).toEqual(whole);
  });

  it.each([
    ['a frame of the largest size is taken', 0, ['ACK', 'text of 65531', 'ACK', 'text "L|1\\r"', 'ACK']],
    ['a frame one byte over it is refused with the byte that did not fit', 1, ['ACK', 'NAK', 'text "L|1\\r"', 'ACK']],
  ] as const)('%s, whole or byte by byte', (_name, over, expected) => {
    // Number, text, terminator, checksum, CR and LF: MAX_FRAME_BYTES in all when `over` is 0.
    const sent = frame(1, Buffer.alloc(MAX_FRAME_BYTES - 6 + over, 0x41), true);
    const next = frame(over ? 1 : 2, 'L|1\r', true);
    expect(run([Buffer.concat([Buffer.from([ENQ]), sent, next])])).toEqual(expected);
    expect(run([Buffer.from([ENQ]), ...[...sent].map((byte) => Buffer.from([byte])), next])).toEqual(expected);
  });

  it.each([
    // The STX is a new start: the full frame is refused and so is the empty one it opens, cut off by the next.
    ['STX', 0x02, ['ACK', 'NAK', 'NAK', 'text "L|1\\r"', 'ACK']],
    ['ETX', 0x03, ['ACK', 'NAK', 'text "L|1\\r"', 'ACK']],
    ['a text byte', 0x41, ['ACK', 'NAK', 'text "L|1\\r"', 'ACK']],
  ] as const)(
    'refuses a frame filled to its limit and then sent %s, whole or byte by byte',
    (_name, byte, expected) => {
      const sent = Buffer.concat([
        Buffer.from([0x02, 0x31]),
        Buffer.alloc(MAX_FRAME_BYTES - 1, 0x41),
        Buffer.from([byte]),
      ]);
      const next = frame(1, 'L|1\r', true);
      expect(run([Buffer.concat([Buffer.from([ENQ]), sent, next])])).toEqual(expected);
      expect(run([Buffer.from([ENQ]), ...[...sent].map((b) => Buffer.from([b])), next])).toEqual(expected);
    },
  );
});

describe('AstmLinkReceiver with frames of kilobytes', () => {
  // Long frames are summed and checked a word at a time: the bytes that matter sit at each place in a word, after a
  // run of bytes above 0x7f that fills the sum's lanes.
  const text = 'R|1|^^^K|' + 'ë'.repeat(1500) + '|';
  const expected = (record: string) => ['ACK', `text of ${record.length}`, 'ACK'];
  it.each([0, 1, 2, 3])('reads a frame %i bytes into its chunk the same whole or cut', (offset) => {
    const noise = Buffer.alloc(offset, 0x20);
    for (const [inserted, kept] of [
      ['', ''],
      ['\x07', ''],
      ['\x7f', ''],
      ['\t\r', '\t\r'],
    ]) {
      for (let place = 0; place < 4; place++) {
        const sent = text + 'x'.repeat(place) + inserted + 'y\r';
        const record = text + 'x'.repeat(place) + kept + 'y\r';
        const message = Buffer.concat([Buffer.from([ENQ]), noise, frame(1, sent, true), Buffer.from([EOT])]);
        const trail = run([message]);
        expect(trail, JSON.stringify(inserted)).toEqual(expected(record));
        expect(run([message.subarray(0, 700), message.subarray(700)])).toEqual(trail);
      }
    }
    const damaged = frame(1, text + 'y\r', true);
    damaged[2000] ^= 0x01;
    expect(run([Buffer.concat([Buffer.from([ENQ]), noise, damaged])])).toEqual(['ACK', 'NAK']);
  });
});

/** ENQ, each record's frames numbered on from 1, EOT. */
function framedMessage(records: string[], frameText = 240): Buffer[] {
  const pieces = [Buffer.from([ENQ])];
  let number = 1;
  for (const record of records) {
    const frames = framesOf(record, number, frameText);
    pieces.push(...frames);
    number += frames.length;
  }
  pieces.push(Buffer.from([EOT]));
  return pieces;
}

const day = generateDay(12, 5);
const dayRecords = (from: number, to: number, end = '\r') =>
  day.slice(from, to).flatMap((s) => s.records.map((r) => r + end));
const traffic = buildTraffic(12, 3).texts;

/** The messages of the intake tests in each shape the makes send, as the pieces of one message after another. */
const SHAPES: [string, Buffer[]][] = [
  ['one message per session, a record to a frame', day.flatMap((s) => framedMessage(s.records.map((r) => r + '\r')))],
  [
    'several sessions to a message, in frames of 2 to 8 KB',
    [0, 4, 8].flatMap((at) => framedMessage([dayRecords(at, at + 4).join('')], 2_000 + at * 700)),
  ],
  [
    'one to three records to a text, a message per session',
    day.flatMap((_, session) => framedMessage(traffic.filter((t) => t.session === session).map((t) => t.text))),
  ],
  ['short frames whose numbers wrap past 7, records ending CR LF', framedMessage(dayRecords(0, 6, '\r\n'), 24)],
  [
    'long remarks over ETB frames, line noise and a frame sent twice',
    (() => {
      const pieces = framedMessage([`C|1|I|${'long remark '.repeat(60)}|G\r`, ...dayRecords(0, 2)]);
      pieces.splice(3, 0, Buffer.from('\r\n'), pieces[2]);
      return pieces;
    })(),
  ],
  [
    'manufacturer frames numbered 1, 1, 1, 4 and results numbered on from 5',
    (() => {
      const { frames } = outOfTurnMessage();
      return [Buffer.from([ENQ]), ...frames, Buffer.from([EOT])];
    })(),
  ],
];

/**
 * Feeds the bytes to a receiver whose texts are committed later, as the TCP source's are, in reads of `read` bytes
 * that all arrive before the first commit is done; returns its trail once every commit has settled.
 */
async function runHeld(bytes: Buffer, read: number): Promise<string[]> {
  const trail: string[] = [];
  let pending = 0;
  const link = new AstmLinkReceiver({
    plain: 'chunks',
    deliver: (text) => {
      trail.push(text.length > 80 ? `text of ${text.length}` : `text ${JSON.stringify(text)}`);
      pending++;
      return new Promise<void>((resolve) =>
        setImmediate(() => {
          pending--;
          resolve();
        }),
      );
    },
    reply: (byte) => trail.push(byte === ACK ? 'ACK' : byte === NAK ? 'NAK' : `0x${byte.toString(16)}`),
    log: (line) => trail.push(line),
    logPrefix: '[Link]',
  });
  for (let at = 0; at < bytes.length; at += read) link.receive(bytes.subarray(at, at + read));
  for (let quiet = 0; quiet < 3; quiet = pending ? 0 : quiet + 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  link.close();
  return trail;
}

describe('AstmLinkReceiver holding each answer until its commit', () => {
  it.each(
    SHAPES.flatMap(([name, pieces]) => [
      [name, 'one write', pieces, Infinity] as const,
      [name, 'reads of 97 bytes', pieces, 97] as const,
    ]),
  )(
    '%s, in %s sent without waiting: each frame answered once, records as on the synchronous path',
    async (_name, _how, pieces, read) => {
      const bytes = Buffer.concat(pieces);
      const synchronous = run([bytes]);
      const held = await runHeld(bytes, read);
      expect(held).toEqual(synchronous);
      // Every ENQ and frame (the one sent twice too) has its one answer.
      const answers = pieces.filter((p) => p[0] === ENQ || p[0] === 0x02).length;
      expect(held.filter((t) => t === 'ACK')).toHaveLength(answers);
    },
  );
});

describe('AstmLinkReceiver while another program holds the store write lock', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A message's records, each with its frames, and what the sender writes: ENQ, the frames, EOT. */
  interface Message {
    records: string[];
    parts: { record: string; frames: Buffer[] }[];
    frames: Buffer[];
    /** The record each frame ends, for the frames that end one. */
    ends: (string | null)[];
    wire: Buffer;
  }
  function messageOf(parts: Message['parts']): Message {
    const frames = parts.flatMap((part) => part.frames);
    return {
      records: parts.map((part) => part.record),
      parts,
      frames,
      ends: parts.flatMap((part) => [...part.frames.slice(1).map(() => null), part.record]),
      wire: Buffer.concat([Buffer.from([ENQ]), ...frames, Buffer.from([EOT])]),
    };
  }

  // Three sessions a record to a frame, numbers wrapping past 7 (a later frame numbered as a refused one, some
  // alike byte for byte), and a remark over ETB frames.
  const records = [...dayRecords(0, 3), `C|1|I|${'long remark '.repeat(60)}|G\r`];
  const sessions = messageOf(
    records.reduce<Message['parts']>(
      (all, record) => [...all, { record, frames: framesOf(record, all.flatMap((p) => p.frames).length + 1) }],
      [],
    ),
  );
  const outOfTurn = outOfTurnMessage();
  const numberedOutOfTurn = messageOf(
    outOfTurn.records.map((record, i) => ({ record, frames: [outOfTurn.frames[i]] })),
  );
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  /**
   * A receiver whose records are committed as the store commits them while the lock is held for `lockMs` from the
   * framed record numbered `from` (counted from 1) on: a commit waits for the lock at most LOCK_WAIT_MS and is
   * refused when it is not released within that wait.
   */
  function lockedLink(lockMs: number, from = 1) {
    let released = from <= 1 ? Date.now() + lockMs : -Infinity;
    let framedRecords = 0;
    const sides = { stored: [] as string[], plain: [] as string[], answers: [] as number[], sent: 0 };
    const repliesTo: ((bytes: Buffer) => void)[] = [];
    const link = new AstmLinkReceiver({
      plain: 'chunks',
      deliver: (text, framed) => {
        if (!framed) return void sides.plain.push(text);
        if (++framedRecords === from && from > 1) released = Date.now() + lockMs;
        const wait = released - Date.now();
        return new Promise<void>((resolve, reject) =>
          setTimeout(
            () => {
              if (wait > LOCK_WAIT_MS) return reject(new Error('database is locked'));
              sides.stored.push(text);
              resolve();
            },
            Math.max(0, Math.min(wait, LOCK_WAIT_MS)),
          ),
        );
      },
      reply: (byte) => {
        sides.answers.push(byte);
        for (const listener of repliesTo) listener(Buffer.from([byte]));
      },
      log: () => undefined,
      logPrefix: '[Link]',
    });
    const wire: InstrumentWire = {
      write: (bytes) => {
        // Each ENQ and frame written asks for one answer.
        for (const byte of bytes) if (byte === ENQ || byte === 0x02) sides.sent++;
        link.receive(bytes);
      },
      onReply: (listener) => repliesTo.push(listener),
    };
    return { sides, wire };
  }

  /**
   * A sender that waits for each answer, sending a refused frame again and ending the message after six refusals,
   * and the message again after a pause until all of it is taken; returns the records acknowledged.
   */
  function waiting(message: Message) {
    return async (wire: InstrumentWire): Promise<string[]> => {
      const instrument = new SimulatedInstrument(wire);
      while (!(await instrument.sendFramed(message.parts))) await sleep(2_000);
      return instrument.acknowledged;
    };
  }

  /** A sender that writes whole messages without waiting, in reads of `read` bytes, until every record is taken. */
  function sendingAhead(message: Message, read: number) {
    return async (wire: InstrumentWire, answers: number[]): Promise<string[]> => {
      const { wire: bytes, frames, ends } = message;
      const acknowledged: string[] = [];
      for (;;) {
        const from = answers.length;
        for (let at = 0; at < bytes.length; at += read) wire.write(bytes.subarray(at, at + read));
        while (answers.length < from + 1 + frames.length) await sleep(10);
        const mine = answers.slice(from + 1, from + 1 + frames.length);
        mine.forEach((answer, i) => answer === ACK && ends[i] !== null && acknowledged.push(ends[i]));
        if (mine.every((answer) => answer === ACK)) return acknowledged;
        await sleep(2_000);
      }
    };
  }

  /** Runs the sender against a link whose store is locked as `lockedLink` says, until all its message is taken. */
  async function play(
    sender: (wire: InstrumentWire, answers: number[]) => Promise<string[]>,
    lockMs: number,
    from?: number,
  ) {
    vi.useFakeTimers();
    const { sides, wire } = lockedLink(lockMs, from);
    let acknowledged: string[] | null = null;
    void sender(wire, sides.answers).then((records) => (acknowledged = records));
    for (let ms = 0; acknowledged === null && ms < 60_000; ms += 100) await vi.advanceTimersByTimeAsync(100);
    await vi.advanceTimersByTimeAsync(5_000);
    return { sides, acknowledged: acknowledged as string[] | null };
  }

  it.each([
    ['waits for each answer', 1_500, waiting(sessions)],
    ['waits for each answer', 10_000, waiting(sessions)],
    ['sends whole messages in one write without waiting', 1_500, sendingAhead(sessions, Infinity)],
    ['sends whole messages in one write without waiting', 10_000, sendingAhead(sessions, Infinity)],
    ['sends whole messages in reads of 97 bytes without waiting', 1_500, sendingAhead(sessions, 97)],
    ['sends whole messages in reads of 97 bytes without waiting', 10_000, sendingAhead(sessions, 97)],
  ] as const)(
    'a sender that %s, the lock held %i ms: every frame answered once, nothing read as plain text or lost',
    async (_name, lockMs, sender) => {
      const { sides, acknowledged } = await play(sender, lockMs);
      expect(acknowledged).toEqual(records);
      expect(sides.answers).toHaveLength(sides.sent);
      expect(sides.plain).toEqual([]);
      // Each record taken once, in order, and only once the lock was gone.
      expect(sides.stored).toEqual(records);
      expect(sides.answers.filter((answer) => answer === NAK).length).toBeGreaterThan(0);
    },
  );

  it.each([
    // Sent again within six refusals, the refused frame is taken under its own number and the message goes on.
    ['waits for each answer', 1_500, waiting(numberedOutOfTurn), false],
    ['waits for each answer', 10_000, waiting(numberedOutOfTurn), true],
    ['sends whole messages in one write without waiting', 10_000, sendingAhead(numberedOutOfTurn, Infinity), true],
    ['sends whole messages in reads of 97 bytes without waiting', 10_000, sendingAhead(numberedOutOfTurn, 97), true],
  ] as const)(
    'a sender that numbers frames out of turn and %s, the lock held %i ms from its sixth frame: its results taken once',
    async (_name, lockMs, sender, sentAgain) => {
      const { sides, acknowledged } = await play(sender, lockMs, 6);
      const all = numberedOutOfTurn.records;
      expect(acknowledged?.slice(-all.length)).toEqual(all);
      // The five records before the lock, once more when the message was sent again whole.
      expect(sides.stored).toEqual(sentAgain ? [...all.slice(0, 5), ...all] : all);
      expect(sides.answers).toHaveLength(sides.sent);
      expect(sides.plain).toEqual([]);
      expect(sides.answers.filter((answer) => answer === NAK).length).toBeGreaterThan(0);
    },
  );
});
