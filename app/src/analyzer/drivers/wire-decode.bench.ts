import { bench, describe } from 'vitest';
import { RobustASTMParser } from '../parsers/astm.parser';
import { generateDay } from '../testdata/astm-day';
import { ENQ, EOT, framesOf } from '../testdata/astm-frames';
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

function chunks(size: number): Buffer[] {
  const out: Buffer[] = [];
  for (let at = 0; at < wire.length; at += size) out.push(wire.subarray(at, at + size));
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
