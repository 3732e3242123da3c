import { bench, describe } from 'vitest';
import { RobustASTMParser } from '../parsers/astm.parser';
import { generateDay } from '../testdata/astm-day';
import { ENQ, EOT, frame, framesOf } from '../testdata/astm-frames';
import { importBaseline } from '../testdata/baseline';
import { sideBySide } from '../testdata/bench-rates';
import { AstmLinkReceiver } from './astm-link-receiver';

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

function chunks(size: number, from = wire): Buffer[] {
  const out: Buffer[] = [];
  for (let at = 0; at < from.length; at += size) out.push(from.subarray(at, at + size));
  return out;
}

/** Frames to records to result sets, through the link receiver and the line parser behind it. */
function decode(modules: Modules, pieces: readonly Buffer[]): number {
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
  for (const piece of pieces) link.receive(piece);
  link.close();
  if (sets !== sessions.length) throw new Error(`decoded ${sets} sets of ${sessions.length}`);
  return sets;
}

const once = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };

describe(`ASTM wire decode: ${records.toLocaleString('en')} records in frames, ${(wire.length / 1e6).toFixed(1)} MB`, () => {
  for (const size of [64, 1460, 65536]) {
    const pieces = chunks(size);
    const run = sideBySide(
      `wire decode in ${size} B chunks`,
      { records, bytes: wire.length },
      () => decode(current, pieces),
      baseline && (() => decode(baseline, pieces)),
      8,
    );
    bench(`${size} B chunks, beside today's main`, run, once);
  }
});

describe(`ASTM wire decode: the same records in frames of 2 to 8 KB, ${(longWire.length / 1e6).toFixed(1)} MB`, () => {
  for (const size of [1460, 65536]) {
    const pieces = chunks(size, longWire);
    const run = sideBySide(
      `wire decode of 2-8 KB frames in ${size} B chunks`,
      { records, bytes: longWire.length },
      () => decode(current, pieces),
      baseline && (() => decode(baseline, pieces)),
      8,
    );
    bench(`2-8 KB frames in ${size} B chunks, beside today's main`, run, once);
  }
});
