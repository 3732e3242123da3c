/*
 * Checks that reads joined per turn of the event loop give the link receiver the same texts and
 * answers as one large read of the same bytes. `line` puts a TurnReads before a real
 * AstmLinkReceiver and notes deliveries, replies and log lines in one ordered `trail`; `readWhole`
 * makes the reference trail. The tests push small slices, then wait with `nextTurn` or call
 * `flush`, because pushed reads are only queued until then.
 */
import { describe, expect, it, vi } from 'vitest';
import { ACK, ENQ, EOT, NAK, frame, framesOf } from '../testdata/astm-frames';
import { outOfTurnMessage } from '../testdata/out-of-turn';
import { AstmLinkReceiver } from './astm-link-receiver';
import { TurnReads } from './turn-reads';

/**
 * Immediates run in the order they were queued, so one queued after a push resolves once that
 * push's own flush has run.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/** A receiver behind a joiner, as the sources read; records what reached the receiver, handed on and answered. */
function line() {
  const chunks: number[] = [];
  const trail: string[] = [];
  const failures: unknown[] = [];
  let failNext = false;
  const link = new AstmLinkReceiver({
    plain: 'chunks',
    deliver: (text) => {
      if (failNext) {
        failNext = false;
        throw new Error('database is locked');
      }
      trail.push(`text ${JSON.stringify(text)}`);
    },
    reply: (byte) => trail.push(byte === ACK ? 'ACK' : byte === NAK ? 'NAK' : `0x${byte.toString(16)}`),
    log: (l) => trail.push(l),
    logPrefix: '[Serial]',
  });
  const reads = new TurnReads(
    (chunk) => {
      // Noted before the receiver runs, so a chunk it throws on is counted too.
      chunks.push(chunk.length);
      link.receive(chunk);
    },
    (error) => failures.push(error),
  );
  const push = (bytes: Buffer, size: number) => {
    // The slices are views of `bytes`, not copies, and the last one may be shorter than `size`.
    for (let at = 0; at < bytes.length; at += size) reads.push(bytes.subarray(at, at + size));
  };
  return { reads, push, chunks, trail, failures, failOnce: () => (failNext = true) };
}

/** What a receiver hands on and answers reading the bytes as one read. */
function readWhole(bytes: Buffer): string[] {
  const whole = line();
  // A single read is handed on as it is, without joining, which makes this trail independent of
  // the joining under test.
  whole.push(bytes, bytes.length);
  whole.reads.flush();
  return whole.trail;
}

describe('TurnReads in front of the link receiver', () => {
  // The result text is 321 characters, so pieces of 120 make three frames, numbered 2 to 4, and
  // the terminator's frame follows as 5.
  const message = Buffer.concat([
    Buffer.from([ENQ]),
    frame(1, 'H|\\^&\r', true),
    ...framesOf('R|1|^^^K|4.1|µmol/L|' + 'x'.repeat(300) + '\r', 2, 120),
    frame(5, 'L|1|N\r', true),
    Buffer.from([EOT]),
  ]);

  it.each([
    ['a message', message],
    ['a message numbered out of turn', outOfTurnMessage().wire],
  ])(
    'hands the reads of one turn on as one chunk: %s read 16 B at a time is answered as one read',
    async (_n, bytes) => {
      const r = line();
      // The half is taken by byte count, not at a frame's end, so the receiver may have to carry a
      // partial frame into the next turn.
      const half = Math.floor(bytes.length / 2);
      r.push(bytes.subarray(0, half), 16);
      expect(r.chunks).toEqual([]);
      await nextTurn();
      expect(r.chunks).toEqual([half]);
      // The next turn's reads come on their own.
      r.push(bytes.subarray(half), 16);
      await nextTurn();
      expect(r.chunks).toEqual([half, bytes.length - half]);
      expect(r.trail).toEqual(readWhole(bytes));
    },
  );

  it('hands a large read on where it is, among the small reads of its turn joined before and after it', async () => {
    const r = line();
    // The 1200 filler characters put this frame over the 1024 bytes from which a read is handed on
    // without joining.
    const large = frame(2, 'R|1|^^^K|' + 'x'.repeat(1200) + '\r', true);
    const bytes = Buffer.concat([Buffer.from([ENQ]), frame(1, 'H|\\^&\r', true), large, frame(3, 'L|1|N\r', true)]);
    const largeAt = bytes.indexOf(large);
    r.push(bytes.subarray(0, largeAt), 7);
    r.reads.push(large);
    r.push(bytes.subarray(largeAt + large.length), 5);
    await nextTurn();
    // Three chunks in wire order: the small reads before the large one must be handed on first, or
    // the frames would reach the receiver out of order.
    expect(r.chunks).toEqual([largeAt, large.length, bytes.length - largeAt - large.length]);
    expect(r.trail).toEqual(readWhole(bytes));
  });

  it('keeps what a receiver holds during a commit whole while later turns are joined in the same buffer', async () => {
    const trail: string[] = [];
    const link = new AstmLinkReceiver({
      plain: 'chunks',
      // Each commit is done a few turns later, so reads of several turns are held meanwhile.
      deliver: (text) => {
        trail.push(`text ${JSON.stringify(text)}`);
        // While this promise is pending the joiner refills its buffer with later turns, so bytes
        // the receiver kept without copying would be overwritten.
        return new Promise<void>((resolve) => setTimeout(resolve, 2));
      },
      reply: (byte) => trail.push(byte === ACK ? 'ACK' : 'NAK'),
      log: (l) => trail.push(l),
      logPrefix: '[Serial]',
    });
    const reads = new TurnReads(
      (chunk) => link.receive(chunk),
      (error) => {
        throw error;
      },
    );
    const bytes = outOfTurnMessage().wire;
    for (let at = 0; at < bytes.length; at += 64) {
      // Eight reads of 8 bytes make one turn of 64, each turn joined in the buffer the last one
      // used.
      for (let read = at; read < Math.min(at + 64, bytes.length); read += 8) reads.push(bytes.subarray(read, read + 8));
      await nextTurn();
    }
    // One ACK answers ENQ and one each frame; the commits end on timers, so the count is polled
    // for.
    await vi.waitFor(() => expect(trail.filter((t) => t === 'ACK')).toHaveLength(1 + outOfTurnMessage().frames.length));
    expect(trail).toEqual(readWhole(bytes));
  });

  it('reads what it holds when flushed, as a closing connection does, and keeps a failure out of the event loop', async () => {
    const r = line();
    r.failOnce();
    r.push(Buffer.concat([Buffer.from([ENQ]), frame(1, 'O|1|S1\r', true)]), 16);
    r.reads.flush();
    expect(r.trail).toEqual([
      'ACK',
      '[Serial] Record could not be stored (database is locked); frame 1 refused for the instrument to send again.',
      'NAK',
    ]);
    expect(r.failures).toEqual([new Error('database is locked')]);
    // The turn's end finds nothing more to read; the frame sent again is taken.
    await nextTurn();
    // The immediate queued by the pushes still fires after the manual flush, but finds an empty
    // list and hands nothing on.
    expect(r.chunks).toHaveLength(1);
    r.push(frame(1, 'O|1|S1\r', true), 16);
    await nextTurn();
    expect(r.trail.slice(3)).toEqual(['text "O|1|S1\\r"', 'ACK']);
  });
});
