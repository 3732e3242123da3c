/*
 * Stress run for the link receiver and the line parser it delivers to. Seeded sessions are built
 * once as framed messages and once as plain text. Each item then takes one of these, mutates it
 * and feeds it in random pieces to one of two lanes, a receiver with its own parser. Lanes keep
 * their state between items, so the remains of a cut message meet the next one. After each item
 * the time taken and the sizes still buffered are checked and counted in the outcome.
 */
import { performance } from 'node:perf_hooks';
import { MAX_BUFFER, RobustASTMParser } from '../parsers/astm.parser';
import { generateDay, seededRandom, sessionText } from './astm-day';
import { ENQ, EOT, framesOf } from './astm-frames';
import { AstmLinkReceiver, MAX_FRAME_BYTES } from '../drivers/astm-link-receiver';

/** What a fuzz run found: every count must be 0. */
export interface LinkFuzzOutcome {
  items: number;
  threw: number;
  /** Items that took longer than a second. */
  slow: number;
  /** Times a buffer held more than its limit. */
  overLimit: number;
  firstFailure?: string;
}

const CONTROLS = [0x02, 0x03, 0x04, 0x05, 0x06, 0x0a, 0x0d, 0x15, 0x17, 0x00, 0x7f];

/**
 * Feeds the link receiver (both plain modes) and the line parser behind it with mutated frames and chunks:
 * bytes flipped, dropped, duplicated, control characters inserted, cut anywhere, and now and then 2 MB
 * without a line end. Seeded, so a failure can be repeated.
 */
export function runLinkFuzz(items: number, seed: number): LinkFuzzOutcome {
  // Source choice, mutations and piece sizes all draw from this one sequence, so an added or
  // reordered draw changes what later items send. Repeating a failure takes the same `items` as
  // well as the same seed, because `items` sets where the large inputs fall.
  const random = seededRandom(seed);
  const pick = (n: number) => Math.floor(random() * n);
  const sessions = generateDay(200, seed);
  const messages = sessions.map((s) => {
    const records = s.records.map((r) => r + '\r');
    const frames: Buffer[] = [];
    let n = 1;
    for (const record of records) {
      const f = framesOf(record, n, 20 + pick(220));
      frames.push(...f);
      // Numbering runs on across the records of one message: after a record of three frames
      // starting at 1, the next starts at 4.
      n += f.length;
    }
    return Buffer.concat([Buffer.from([ENQ]), ...frames, Buffer.from([EOT])]);
  });
  const plains = sessions.map((s, i) => Buffer.from(sessionText(s, i)));
  const outcome: LinkFuzzOutcome = { items, threw: 0, slow: 0, overLimit: 0 };
  const fail = (kind: 'threw' | 'slow' | 'overLimit', what: string) => {
    outcome[kind]++;
    outcome.firstFailure ??= `${kind} at item ${what}`;
  };

  const lanes = (['lines', 'chunks'] as const).map((plain) => {
    const parser = new RobustASTMParser();
    // Node emitters throw when `error` has no listener, which would be counted here as a crash of
    // the receiver.
    parser.on('error', () => undefined);
    const receiver = new AstmLinkReceiver({
      plain,
      deliver: (text) => parser.processChunk(text),
      reply: () => undefined,
      log: () => undefined,
      logPrefix: '[Fuzz]',
    });
    return { parser, receiver };
  });

  // With 1000 items this gives 250, so items 249, 499, 749 and 999 are the large ones; from
  // 400,000 items on it stays at 100,000.
  const bigEvery = Math.min(100_000, Math.max(2, Math.floor(items / 4)));
  for (let item = 0; item < items; item++) {
    const lane = lanes[item % 2];
    let bytes: Buffer;
    if (item % bigEvery === bigEvery - 1) {
      bytes = Buffer.alloc(2 * 1024 * 1024, 0x41);
    } else {
      const source = random() < 0.7 ? messages[pick(messages.length)] : plains[pick(plains.length)];
      bytes = mutate(source, random, pick);
    }
    const start = performance.now();
    try {
      for (let at = 0; at < bytes.length; ) {
        // One piece in ten may be as long as the whole input, the others 300 bytes at most;
        // `subarray` stops at the end when `size` reaches past it.
        const size = 1 + pick(random() < 0.1 ? bytes.length : 300);
        lane.receiver.receive(bytes.subarray(at, at + size));
        at += size;
      }
    } catch (error) {
      fail('threw', `${item}: ${(error as Error).message}`);
    }
    if (performance.now() - start > 1000) fail('slow', String(item));
    const held = lane.receiver.held();
    if (
      held.line > MAX_BUFFER ||
      held.frame > MAX_FRAME_BYTES ||
      held.record > MAX_BUFFER ||
      lane.parser.bufferedChars > MAX_BUFFER
    ) {
      fail('overLimit', String(item));
    }
  }
  for (const lane of lanes) lane.receiver.close();
  return outcome;
}

function mutate(source: Buffer, random: () => number, pick: (n: number) => number): Buffer {
  // Works on a copy, since the source messages are drawn again by later items. `pick(6)` gives 0
  // to 5 edits, so some inputs go out unchanged; a cut at 0 empties the array and ends the loop.
  const bytes = [...source];
  const edits = pick(6);
  for (let e = 0; e < edits && bytes.length; e++) {
    const at = pick(bytes.length);
    switch (pick(5)) {
      case 0:
        bytes[at] ^= 1 << pick(8);
        break;
      case 1:
        bytes.splice(at, 1 + pick(8));
        break;
      case 2:
        bytes.splice(at, 0, ...bytes.slice(at, at + 1 + pick(40)));
        break;
      case 3:
        bytes.splice(at, 0, CONTROLS[pick(CONTROLS.length)]);
        break;
      default:
        // cut: the message stops here
        bytes.length = at;
    }
  }
  return Buffer.from(bytes);
}
