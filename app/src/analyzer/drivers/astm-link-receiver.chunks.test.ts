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
