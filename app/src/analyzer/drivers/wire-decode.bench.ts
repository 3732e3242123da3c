import { performance } from 'node:perf_hooks';
import { bench, describe } from 'vitest';
import { RobustASTMParser } from '../parsers/astm.parser';
import { generateDay } from '../testdata/astm-day';
import { ENQ, EOT, frame, framesOf } from '../testdata/astm-frames';
import { importBaseline } from '../testdata/baseline';
import { sideBySide } from '../testdata/bench-rates';
import { AstmLinkReceiver } from './astm-link-receiver';
import { TurnReads } from './turn-reads';

type Modules = {
  AstmLinkReceiver: typeof AstmLinkReceiver;
  RobustASTMParser: typeof RobustASTMParser;
};

const current: Modules = { AstmLinkReceiver, RobustASTMParser };
const [oldReceiver, oldParser] = await Promise.all([
  importBaseline<Modules>('app/src/analyzer/drivers/astm-link-receiver'),
  importBaseline<Modules>('app/src/analyzer/parsers/astm.parser'),
]);
const baseline: Modules | null =
  oldReceiver && oldParser
    ? { AstmLinkReceiver: oldReceiver.AstmLinkReceiver, RobustASTMParser: oldParser.RobustASTMParser }
    : null;

// A day as instruments send it: one message per session, each record in frames of at most 240 characters.
const sessions = generateDay(2000, 3);
let records = 0;
const wire = Buffer.concat(
  sessions.map((s) => {
    const frames: Buffer[] = [];
    let n = 1;
    for (const record of s.records) {
      const f = framesOf(record + '\r', n);
      frames.push(...f);
      n += f.length;
      records++;
    }
    return Buffer.concat([Buffer.from([ENQ]), ...frames, Buffer.from([EOT])]);
  }),
);

// The same day as instruments that send long frames do: twenty sessions to a message, in frames of 2 to 8 KB.
let cut = 0;
const longWire = Buffer.concat(
  Array.from({ length: Math.ceil(sessions.length / 20) }, (_, m) => {
    const text = sessions
      .slice(m * 20, m * 20 + 20)
      .flatMap((s) => s.records.map((r) => r + '\r'))
      .join('');
    const bytes = Buffer.from(text, 'utf8');
    const frames: Buffer[] = [];
    for (let at = 0, n = 1; at < bytes.length; n++) {
      const size = 2048 + ((cut++ * 1543) % 6145);
      frames.push(frame(n, bytes.subarray(at, at + size), at + size >= bytes.length));
      at += size;
    }
    return Buffer.concat([Buffer.from([ENQ]), ...frames, Buffer.from([EOT])]);
  }),
);

/**
 * Bytes that reach the shell in one turn of its event loop, however the line cuts them: reads of 1 KiB come one to a
 * turn, reads of 16 B sixty-four to a turn. A read larger than this is a turn of its own.
 */
const TURN_BYTES = 1024;

/** The wire in reads of `size` bytes, grouped into the turns they arrive in. */
function turnsOf(size: number, from = wire): Buffer[][] {
  const turns: Buffer[][] = [];
  const perTurn = Math.max(1, Math.floor(TURN_BYTES / size));
  for (let at = 0; at < from.length; at += size * perTurn) {
    const turn: Buffer[] = [];
    for (let read = at; read < Math.min(from.length, at + size * perTurn); read += size) {
      turn.push(from.subarray(read, read + size));
    }
    turns.push(turn);
  }
  return turns;
}

/**
 * Frames to records to result sets, through the link receiver and the line parser behind it. The current code takes
 * each turn's reads as the sources hand them on, joined (the turn's end is where the source's joiner flushes); the
 * baseline, whose sources had no joiner, takes each read on its own.
 */
function decode(modules: Modules, turns: readonly Buffer[][], joined: boolean): number {
  const parser = new modules.RobustASTMParser();
  let sets = 0;
  parser.on('packet', () => sets++);
  parser.on('error', () => undefined);
  const link = new modules.AstmLinkReceiver({
    plain: 'chunks',
    deliver: (text) => parser.processChunk(text),
    reply: () => undefined,
    log: () => undefined,
    logPrefix: '[Bench]',
  });
  if (joined) {
    const reads = new TurnReads(
      (chunk) => link.receive(chunk),
      (error) => {
        throw error;
      },
    );
    for (const turn of turns) {
      for (const read of turn) reads.push(read);
      reads.flush();
    }
  } else {
    for (const turn of turns) for (const read of turn) link.receive(read);
  }
  link.close();
  if (sets !== sessions.length) throw new Error(`decoded ${sets} sets of ${sessions.length}`);
  return sets;
}

const once = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };

describe(`ASTM wire decode: ${records.toLocaleString('en')} records in frames, ${(wire.length / 1e6).toFixed(1)} MB`, () => {
  for (const size of [16, 64, 1024, 1460, 65536]) {
    const turns = turnsOf(size);
    const run = sideBySide(
      `wire decode in ${size} B reads, ${size < TURN_BYTES ? `${TURN_BYTES / size} to a turn` : 'one to a turn'}`,
      { records, bytes: wire.length },
      () => decode(current, turns, true),
      baseline && (() => decode(baseline, turns, false)),
      8,
      { warmUps: 4 },
    );
    bench(`${size} B reads, beside the commit before`, run, once);
  }

  // The small reads' time beside the 1 KiB reads' in one run, in turns, so that a passing load weighs on all alike.
  const sizes = [16, 64, 1024];
  const bySize = sizes.map((size) => ({ size, turns: turnsOf(size), seconds: 0 }));
  bench(
    'small reads beside 1 KiB reads',
    async () => {
      for (const side of bySize) decode(current, side.turns, true);
      for (let round = 0; round < 8; round++) {
        for (const side of bySize) {
          const start = performance.now();
          decode(current, side.turns, true);
          side.seconds += (performance.now() - start) / 1000;
        }
      }
      const kib = bySize.find((side) => side.size === 1024)!.seconds;
      const line = bySize
        .map(
          (side) =>
            `${side.size} B ${((wire.length * 8) / side.seconds / 1e6).toFixed(1)} MB/s (${(side.seconds / kib).toFixed(2)}x the 1 KiB time)`,
        )
        .join(', ');
      process.stdout.write(`[rate] wire decode by read size, now: ${line}\n`);
      for (const side of bySize) side.seconds = 0;
    },
    once,
  );
});

describe(`ASTM wire decode: the same records in frames of 2 to 8 KB, ${(longWire.length / 1e6).toFixed(1)} MB`, () => {
  for (const size of [1460, 65536]) {
    const turns = turnsOf(size, longWire);
    const run = sideBySide(
      `wire decode of 2-8 KB frames in ${size} B reads`,
      { records, bytes: longWire.length },
      () => decode(current, turns, true),
      baseline && (() => decode(baseline, turns, false)),
      8,
    );
    bench(`2-8 KB frames in ${size} B reads, beside the commit before`, run, once);
  }
});
