import { describe, expect, it } from 'vitest';
import { ACK, ENQ, EOT, NAK, frame, framesOf } from '../testdata/astm-frames';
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
