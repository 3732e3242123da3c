/*
 * Measures how fast RobustASTMParser decodes text, by chunk size over 10 MB of generated sessions
 * and on one very long line. The input is built once at load, so the timed part is only `decode`,
 * which feeds ready-made pieces to a new parser.
 */
import { bench, describe } from 'vitest';
import { generateDay, sessionText } from '../testdata/astm-day';
import { withRates } from '../testdata/bench-rates';
import { RobustASTMParser } from './astm.parser';

const TEN_MB = 10 * 1024 * 1024;
const day = generateDay(2000, 3);
let text = '';
for (let i = 0; text.length < TEN_MB; i++) text += sessionText(day[i % day.length], i);
text = text.slice(0, TEN_MB);
/**
 * Counts line ends: the piece after the last one, perhaps a record cut by the slice, is left out.
 */
const records = text.split(/\r\n|\r/).length - 1;
const bytes = Buffer.byteLength(text);

function chunks(size: number): string[] {
  const out: string[] = [];
  for (let at = 0; at < text.length; at += size) out.push(text.slice(at, at + size));
  return out;
}

function decode(pieces: readonly string[]): void {
  // A new parser per run keeps a record left unfinished by one run out of the next.
  const parser = new RobustASTMParser();
  parser.on('error', () => undefined);
  for (const piece of pieces) parser.processChunk(piece);
}

describe('ASTM decode, 10 MB of generated sessions', () => {
  for (const size of [64, 1024, 65536]) {
    const pieces = chunks(size);
    const [run, options] = withRates(`decode in ${size} B chunks`, { records, bytes }, () => decode(pieces));
    bench(`${size} B chunks`, run, { ...options, time: 3000 });
  }
});

describe('ASTM decode, 1 MiB without a line end', () => {
  // 16,384 chunks of 64 characters and the closing CR: a parser that rescanned its buffer would be quadratic here.
  const pieces = [
    ...Array.from({ length: 16_384 }, () => 'x'.repeat(64)).map((c, i) => (i ? c : 'C|' + c.slice(2))),
    '\r',
  ];
  const [run, options] = withRates('1 MiB line in 64 B chunks', { bytes: 1024 * 1024 }, () => decode(pieces));
  bench('1 MiB line in 64 B chunks', run, { ...options, time: 2000 });
});
