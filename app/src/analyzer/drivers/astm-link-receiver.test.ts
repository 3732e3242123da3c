/*
 * Drives an `AstmLinkReceiver` through whole exchanges and checks what it hands on, what it
 * answers and in which order. `receiver` wires a link to in-memory lists and a store that can be
 * told to fail, and `instrument` plays a sender that offers a refused frame again. Deliveries and
 * answers go onto one shared trail, so a test can tell that a record was handed on before its
 * frame was acknowledged. Except for one test with later commits, deliveries finish or throw
 * inside `receive`, so the outcome can be read as soon as the call returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_BUFFER } from '../parsers/astm.parser';
import { ACK, ENQ, EOT, NAK, frame, framesOf } from '../testdata/astm-frames';
import { AstmLinkReceiver, FRAME_TIMEOUT_MS, type LinkReceiverOptions } from './astm-link-receiver';
import { runLinkFuzz } from '../testdata/link-fuzz';
import { outOfTurnMessage } from '../testdata/out-of-turn';

/**
 * Each call makes a fresh link with its own lists. The mode matters for text outside a message:
 * 'chunks' hands it on as it came, 'lines' cuts it at CR.
 */
function receiver(plain: LinkReceiverOptions['plain'] = 'chunks') {
  const trail: string[] = [];
  const texts: string[] = [];
  const logs: string[] = [];
  const abandoned: string[][] = [];
  // Deliveries still to fail, as a store that cannot write would.
  const store = { failures: 0 };
  const link = new AstmLinkReceiver({
    plain,
    deliver: (t) => {
      // Throws before anything is recorded, so a failed delivery leaves no text and no `data`
      // entry. The count goes on below zero once used up, which still reads as no failure, and
      // Infinity stays Infinity, which makes a store that keeps failing.
      if (store.failures-- > 0) throw new Error('database is locked');
      texts.push(t);
      // The trail holds the length in characters, not the text: 'L|1|N\r' shows as `data 6`. The
      // text itself is in `texts`.
      trail.push(`data ${t.length}`);
    },
    reply: (b) => trail.push(b === ACK ? 'ACK' : b === NAK ? 'NAK' : `0x${b.toString(16)}`),
    log: (l) => logs.push(l),
    abandon: (text, reason) => abandoned.push([text, reason]),
    logPrefix: '[TCP Server]',
  });
  // Each argument is a `receive` call of its own, so separate arguments are separate chunks; join
  // buffers first to test one chunk. A number is sent as a single byte and a string as UTF-8. When
  // `receive` throws, the arguments after it are not sent.
  const send = (...parts: (number | Buffer | string)[]) => {
    for (const p of parts) link.receive(typeof p === 'number' ? Buffer.from([p]) : Buffer.from(p));
  };
  return { link, send, trail, texts, logs, store, abandoned };
}

/**
 * Plays the sending instrument: sends each frame and sends it again while it is refused, giving up the message
 * with EOT after six refusals; the frame at `damaged.at` goes first as `damaged.bytes` makes it, as a line garbles
 * it. Returns what the instrument saw and how often `receive` raised.
 */
function instrument(
  r: ReturnType<typeof receiver>,
  pieces: Buffer[],
  damaged?: { at: number; bytes: (frame: Buffer) => Buffer },
): { seen: string[]; raised: number } {
  let raised = 0;
  const answers = () => r.trail.filter((t) => !t.startsWith('data'));
  const offer = (piece: Buffer) => {
    try {
      // A refused record makes `receive` throw after the NAK is on the trail, so the answer is
      // read the same way whether or not the call raised.
      r.link.receive(piece);
    } catch {
      raised++;
    }
    return answers().at(-1);
  };
  // Leaves out the answers of earlier exchanges, so one receiver can be played several times and
  // each result compared from its own ENQ.
  const start = answers().length;
  // ENQ takes index 0 and is answered like a frame, so the frame at position `damaged.at` is met
  // at `damaged.at + 1`.
  for (const [i, piece] of [Buffer.from([ENQ]), ...pieces].entries()) {
    let tries = 1;
    let answer = offer(damaged && i === damaged.at + 1 ? damaged.bytes(piece) : piece);
    // The first offer counts as try 1, so a piece goes out at most six times. Resends use the
    // undamaged piece, as the damage belongs to one passage over the line.
    for (; answer === 'NAK' && tries < 6; tries++) answer = offer(piece);
    if (answer === 'NAK') break;
  }
  // Sent after a finished message and after one given up, so the receiver has left the message
  // before the next call. EOT adds no answer to the trail.
  offer(Buffer.from([EOT]));
  return { seen: answers().slice(start), raised };
}

/**
 * 603 characters: 11 before the digits, 580 digits and 12 after them. Cut at 240 that makes frames
 * of 240, 240 and 123, so tests have a first, a middle and a last frame.
 */
const RECORD = 'R|1|^^^WBC|' + '7'.repeat(580) + '|10^3/uL||H\r';

afterEach(() => {
  // Some tests below switch to fake timers; left in place they would stall `vi.waitFor` and
  // timeouts in later tests.
  vi.useRealTimers();
});

describe('AstmLinkReceiver', () => {
  it('passes plain chunks unchanged and cuts plain serial text at CR', () => {
    const tcp = receiver('chunks');
    // No ENQ came first, so the 0x02 does not open a frame: it is passed on as part of the text,
    // and nothing is answered.
    tcp.send('H|\\^&\rO|1|S', '1\r\x02junk');
    expect(tcp.texts).toEqual(['H|\\^&\rO|1|S', '1\r\x02junk']);
    expect(tcp.trail.filter((t) => !t.startsWith('data'))).toEqual([]);

    const serial = receiver('lines');
    serial.send('H|1\r\nO|1|S1', '\rR|1|^^^K|4');
    // The cut falls right after CR, so the LF of a CR LF pair opens the next text. 'R|1|^^^K|4'
    // has no CR yet and is held until one comes.
    expect(serial.texts).toEqual(['H|1\r', '\nO|1|S1\r']);
    serial.send('\r');
    expect(serial.texts.at(-1)).toBe('R|1|^^^K|4\r');
  });

  it('keeps a character split between chunks whole', () => {
    const serial = receiver('lines');
    const text = Buffer.from('P|1||Zoë\rR|1|^^^K|4|µmol/L\r');
    // One byte per chunk splits ë and µ, which take two bytes each in UTF-8. Decoding each chunk
    // by itself would give replacement characters.
    for (const byte of text) serial.link.receive(Buffer.from([byte]));
    expect(serial.texts).toEqual(['P|1||Zoë\r', 'R|1|^^^K|4|µmol/L\r']);
    const tcp = receiver('chunks');
    const mu = Buffer.from('µ');
    tcp.send(Buffer.concat([Buffer.from('a'), mu.subarray(0, 1)]), Buffer.concat([mu.subarray(1), Buffer.from('b')]));
    // Compares the joined text, since what matters is that no character is broken, not at which
    // chunk the receiver hands it on.
    expect(tcp.texts.join('')).toBe('aµb');
  });

  it('joins a record sent over ETB, ETB and ETX frames, acknowledging its last frame after handing it on', () => {
    const { send, trail, texts } = receiver();
    const frames = framesOf(RECORD, 1, 240);
    expect(frames).toHaveLength(3);
    send(ENQ, ...frames, EOT);
    expect(texts).toEqual([RECORD]);
    // The first ACK answers ENQ. The two ETB frames are acknowledged as they come, but the ETX
    // frame only after the record is handed on, because its ACK tells the instrument it may forget
    // the record.
    expect(trail).toEqual(['ACK', 'ACK', 'ACK', `data ${RECORD.length}`, 'ACK']);
  });

  it('answers a record whose commit comes later once it is done, reading what came meanwhile after it', async () => {
    const trail: string[] = [];
    const commits: { text: string; settle: (ok: boolean) => void }[] = [];
    const link = new AstmLinkReceiver({
      plain: 'chunks',
      // The promise body runs at once, so `data` is on the trail and the commit can be settled as
      // soon as `receive` returns. The test decides when and how each commit ends.
      deliver: (text) =>
        new Promise<void>((resolve, reject) => {
          trail.push(`data ${text}`);
          commits.push({ text, settle: (ok) => (ok ? resolve() : reject(new Error('disk I/O error'))) });
        }),
      reply: (b) => trail.push(b === ACK ? 'ACK' : 'NAK'),
      log: () => undefined,
      logPrefix: '[TCP Server]',
    });
    const first = frame(1, 'H|1\r', true);
    // The next frame in the same chunk, and one more chunk, come while the first record's commit is awaited.
    link.receive(Buffer.concat([Buffer.from([ENQ]), first, frame(2, 'O|1\r', true)]));
    link.receive(frame(3, 'L|1\r', true));
    // The ACK here is the one for ENQ. Frame 1 has no answer yet, and frame 2 from the same chunk
    // has not been handed on: reading stops until the commit settles.
    expect(trail).toEqual(['ACK', 'data H|1\r']);
    commits[0].settle(true);
    // Settling a promise runs its followers later, not inside `settle`, so the test has to wait
    // for the trail to grow.
    await vi.waitFor(() => expect(trail).toHaveLength(4));
    expect(trail.slice(2)).toEqual(['ACK', 'data O|1\r']);
    // Refused; then the chunk held meanwhile is read: its frame 3 is out of turn, the number 2 staying expected.
    commits[1].settle(false);
    await vi.waitFor(() => expect(trail).toHaveLength(6));
    expect(trail.slice(4)).toEqual(['NAK', 'NAK']);
    // The frame sent again is taken as new and answered once its commit is done.
    link.receive(frame(2, 'O|1\r', true));
    commits[2].settle(true);
    await vi.waitFor(() => expect(trail).toHaveLength(8));
    expect(trail.slice(6)).toEqual(['data O|1\r', 'ACK']);
  });

  it('answers a bad checksum with NAK and takes the resent frame', () => {
    const { send, trail, texts } = receiver();
    const good = frame(1, 'O|1|S1\r', true);
    const bad = Buffer.from(good);
    // Byte 0 is STX, byte 1 the frame number and the text starts at byte 2, so this turns the '1'
    // of 'O|1' into '0' while the checksum stays that of the good frame.
    bad[4] ^= 0x01;
    send(ENQ, bad, good, EOT);
    expect(trail).toEqual(['ACK', 'NAK', 'data 7', 'ACK']);
    expect(texts).toEqual(['O|1|S1\r']);
  });

  it('answers a repeat of the frame just taken, without a second record', () => {
    const { send, trail, texts } = receiver();
    const f = frame(1, 'L|1|N\r', true);
    send(ENQ, f, f, frame(2, 'H|\\^&\r', true), EOT);
    expect(texts).toEqual(['L|1|N\r', 'H|\\^&\r']);
    // After the ENQ's ACK, frame 1 gives `data 6` and ACK, its repeat an ACK alone, and frame 2
    // `data 6` and ACK. A NAK for the repeat would make the instrument send on a frame that is
    // already taken.
    expect(trail).toEqual(['ACK', 'data 6', 'ACK', 'ACK', 'data 6', 'ACK']);
  });

  it('after NAKs takes a frame renumbered with the last accepted number but other text, and drops a true repeat', () => {
    const { send, trail, texts, logs } = receiver();
    const header = frame(1, 'H|\\^&|||AU480\r', true);
    const patient = 'P|1||PID-77\r';
    const badSecond = Buffer.from(frame(2, patient, true));
    // Counted from the end: LF, CR, then the second checksum digit. The text stays intact and the
    // checksum no longer matches it.
    badSecond[badSecond.length - 3] ^= 0x01;
    // The instrument's session: frame 1 taken, frame 2 twice refused, then frame 2's text sent as number 1,
    // that renumbered frame once more (our ACK missed), and the rest numbered on from there.
    send(ENQ, header, badSecond, badSecond, frame(1, patient, true), frame(1, patient, true));
    send(frame(2, 'R|1|^^^GLU|5.4|mmol/L', false), frame(3, '||N\r', true), EOT);
    expect(texts).toEqual(['H|\\^&|||AU480\r', patient, 'R|1|^^^GLU|5.4|mmol/L||N\r']);
    expect(trail).toEqual([
      'ACK',
      'data 14',
      'ACK',
      'NAK',
      'NAK',
      `data ${patient.length}`,
      'ACK',
      'ACK',
      'ACK',
      'data 25',
      'ACK',
    ]);
    // One line, though the renumbered frame came twice: its second coming has the same number and
    // text as the frame just taken, so it is a repeat and not a new frame.
    expect(logs).toEqual(['[TCP Server] Frame numbered 1 again with other text (expected 2); taken as a new frame.']);
  });

  it('takes a renumbered middle frame into its record', () => {
    const { send, texts, logs } = receiver();
    send(ENQ, frame(1, 'R|1|^^^K|', false), frame(1, '4.1|mmol/L\r', true), EOT);
    // Number 1 came where 2 was due, but with other text, so it is not dropped as a repeat.
    // Dropping it would leave the record without its value.
    expect(texts).toEqual(['R|1|^^^K|4.1|mmol/L\r']);
    expect(logs).toHaveLength(1);
  });

  describe('when a make numbers frames out of turn', () => {
    const answers = (r: ReturnType<typeof receiver>) => r.trail.filter((t) => !t.startsWith('data'));

    it('takes each frame of its message once, answering each with ACK, and logs it once', () => {
      const message = outOfTurnMessage();
      const r = receiver();
      r.send(ENQ, ...message.frames, EOT);
      expect(r.texts).toEqual(message.records);
      expect(answers(r)).toEqual(Array(1 + message.frames.length).fill('ACK'));
      // Frames 1 to 5 came in turn, so 6 was due when number 1 came. Later frames out of turn in
      // the same message add no line.
      expect(r.logs).toEqual([
        '[TCP Server] Frame numbered 1 out of turn (expected 6); taken as the next frame, the numbering going on from it.',
      ]);
      // The next message has its own line.
      r.send(ENQ, ...message.frames, EOT);
      expect(r.texts).toEqual([...message.records, ...message.records]);
      expect(r.logs).toHaveLength(2);
    });

    it.each([
      [
        'numbered past 7 to 0 and then out of turn',
        [1, 2, 3, 4, 5, 6, 7, 0, 1, 3, 4],
        [],
        'Frame numbered 3 out of turn (expected 2)',
      ],
      ['under the last number with other text', [1, 1, 2], [], 'Frame numbered 1 out of turn (expected 2)'],
      // Same number and text as the frame just taken: the instrument missed our ACK.
      ['sent again after a frame out of turn', [1, 5, 5, 6], [2], 'Frame numbered 5 out of turn (expected 2)'],
    ])('takes a frame %s as the next, the numbering going on from it', (_name, numbers, repeats, line) => {
      const r = receiver();
      // A frame listed in `repeats` carries the text of the one before it. Numbers 1, 5, 5, 6 with
      // repeat 2 send the texts C|0, C|1, C|1, C|3, of which C|0, C|1 and C|3 are expected.
      const frames = numbers.map((n, i) => frame(n, `C|${repeats.includes(i) ? i - 1 : i}\r`, true));
      r.send(ENQ, ...frames, EOT);
      // Numbers the texts before filtering, so each keeps the index it was sent with. Filtering
      // first would shift those after a repeat.
      expect(r.texts).toEqual(numbers.map((_, i) => `C|${i}\r`).filter((_, i) => !repeats.includes(i)));
      expect(answers(r)).toEqual(Array(1 + frames.length).fill('ACK'));
      expect(r.logs).toEqual([`[TCP Server] ${line}; taken as the next frame, the numbering going on from it.`]);
    });

    // A line garbles one byte of the frame: of its text, or of its checksum.
    const damages: [string, (f: Buffer) => Buffer][] = [
      ['a text byte', (f) => Buffer.from(f).fill(0x5a, 3, 4)],
      ['its checksum', (f) => Buffer.from(f).fill(f[f.length - 3] === 0x30 ? 0x31 : 0x30, f.length - 3, f.length - 2)],
    ];
    const outOfTurn = outOfTurnMessage();
    // The same records numbered 1 to 7, then 0, then 1 again, so both numberings can be held to
    // the same expected texts.
    const inTurn = outOfTurn.records.map((record, i) => frame((i + 1) % 8, record, true));
    it.each(
      damages.flatMap(([damage, bytes]) => [
        ['numbered out of turn', damage, outOfTurn.frames, bytes] as const,
        ['numbered in turn', damage, inTurn, bytes] as const,
      ]),
    )(
      'takes the resend of each frame of a message %s when %s came damaged: every record once, every frame answered once',
      (_name, _damage, frames, bytes) => {
        // A new receiver for each position, so damage is tried on the first, the last and each
        // frame between without leftovers from the run before.
        for (let at = 0; at < frames.length; at++) {
          const r = receiver();
          expect(instrument(r, frames, { at, bytes }).seen, `frame ${at + 1} damaged`).toEqual([
            'ACK',
            ...frames.flatMap((_, i) => (i === at ? ['NAK', 'ACK'] : ['ACK'])),
          ]);
          expect(r.texts).toEqual(outOfTurn.records);
          expect(r.abandoned).toEqual([]);
        }
      },
    );

    it('refuses a later frame numbered as the damaged one when it came in the same write, sent before the refusal was read', () => {
      const r = receiver();
      // Copies the frames, as `outOfTurn` is shared with other tests and its undamaged frames are
      // sent again below.
      const frames = outOfTurn.frames.map((f) => Buffer.from(f));
      // The first of the frames numbered 1, 1, 1; the next one comes right after it.
      frames[5][4] ^= 0x01;
      r.send(Buffer.concat([Buffer.from([ENQ]), ...frames, Buffer.from([EOT])]));
      // Six ACKs are for ENQ and the five frames before the damage. The damaged frame and all
      // those behind it are refused, since taking a later frame numbered 1 in its place would lose
      // the damaged one's record unnoticed.
      expect(answers(r)).toEqual([...Array(6).fill('ACK'), ...Array(frames.length - 5).fill('NAK')]);
      expect(r.texts).toEqual(outOfTurn.records.slice(0, 5));
      // Sent again whole, the message is taken; the five records before the damage once more.
      r.send(ENQ, ...outOfTurn.frames, EOT);
      expect(r.texts).toEqual([...outOfTurn.records.slice(0, 5), ...outOfTurn.records]);
    });

    it('refuses a frame out of turn that could not be stored and takes it sent again under its own number', () => {
      const message = outOfTurnMessage();
      const r = receiver();
      r.send(ENQ, ...message.frames.slice(0, 5));
      // Set after five frames were taken, so the failures hit the sixth frame, the first one out
      // of turn, on its first two tries.
      r.store.failures = 2;
      let raised = 0;
      for (const piece of message.frames.slice(5)) {
        for (let tries = 0; tries < 6; tries++) {
          try {
            r.link.receive(piece);
          } catch {
            raised++;
          }
          if (answers(r).at(-1) === 'ACK') break;
        }
      }
      r.send(EOT);
      expect(raised).toBe(2);
      expect(r.texts).toEqual(message.records);
      // ENQ and five frames give six ACKs, the sixth frame is refused twice, and its third try and
      // the remaining frames are acknowledged.
      expect(answers(r)).toEqual([
        ...Array(6).fill('ACK'),
        'NAK',
        'NAK',
        ...Array(message.frames.length - 5).fill('ACK'),
      ]);
      // Filtered because each failed delivery logs a line of its own. The frame was offered three
      // times, yet its odd number is reported once.
      expect(r.logs.filter((l) => l.includes('out of turn'))).toEqual([
        '[TCP Server] Frame numbered 1 out of turn (expected 6); taken as the next frame, the numbering going on from it.',
      ]);
      expect(r.abandoned).toEqual([]);
    });
  });

  it('stays in the message past six refusals of a frame, reading nothing as plain text until it ends', () => {
    const { send, trail, texts, logs } = receiver();
    const bad = Buffer.from(frame(2, 'R|1|^^^K|4\r', true));
    bad[bad.length - 3] = 0x5a;
    send(ENQ, frame(1, 'R|1|^^^WBC|7', false));
    for (let i = 0; i < 7; i++) send(bad);
    // Between frames, text is line noise, not a record.
    send('O|1|S1\r', frame(3, 'L|1\r', true));
    // Seven for the damaged frame 2 and one for frame 3, which may not pass over the frame still
    // owed.
    expect(trail.filter((t) => t === 'NAK')).toHaveLength(8);
    expect(texts).toEqual([]);
    // The loss is not logged yet, as a good frame 2 could still come; the line is written when EOT
    // ends the message. It counts frame 2's own seven refusals, without that of frame 3.
    expect(logs).toEqual([]);
    send(EOT);
    expect(logs).toEqual(['[TCP Server] Frame 2 rejected 7 times; unfinished record dropped.']);
    send('plain\r');
    expect(texts).toEqual(['plain\r']);
  });

  describe('when a sender sends ahead of its answers past a refused frame', () => {
    const first = frame(1, 'H|\\^&\r', true);
    const damaged = Buffer.from(first);
    damaged[damaged.length - 3] ^= 0x01;
    // Frames 2 to 9, the last numbered 1 as the refused one, with other text.
    const ahead = Buffer.concat(Array.from({ length: 8 }, (_, i) => frame(i + 2, `C|${i + 2}\r`, true)));

    it.each([
      ['could not be stored, takes it sent again', first, 1, 'ACK'],
      ['came damaged, takes nothing more until the message ends', damaged, 0, 'NAK'],
    ] as const)('that %s, never a later frame numbered alike', (_name, refused, failures, resent) => {
      const r = receiver();
      r.store.failures = failures;
      r.send(ENQ);
      // A failure to store is raised once its chunk is read; the frames sent ahead come in the next chunk.
      try {
        r.send(refused);
      } catch {
        expect(failures).toBe(1);
      }
      r.link.receive(ahead);
      const answers = () => r.trail.filter((t) => !t.startsWith('data'));
      // ENQ's ACK, then nine refusals: the frame itself and the eight sent ahead, including the
      // last one, which bears the expected number but other text.
      expect(answers()).toEqual(['ACK', ...Array(9).fill('NAK')]);
      expect(r.texts).toEqual([]);
      r.send(first);
      // Index 10 is the first answer after those ten. The receiver had read a refused record's
      // text intact, so it can tell the true resend from a frame numbered alike; of a damaged
      // frame it has no reliable text to compare.
      expect(answers().slice(10)).toEqual([resent]);
      r.send(EOT, ENQ, first, EOT);
      // Taken twice where the resend was accepted, as the message then comes again whole; once
      // where it was taken only in the new message.
      expect(r.texts).toEqual(resent === 'ACK' ? ['H|\\^&\r', 'H|\\^&\r'] : ['H|\\^&\r']);
    });
  });

  it('drops an unfinished record after 30 s without a frame, and one cut short by EOT', () => {
    // Must come before the receiver is made and fed, so that its 30-second wait runs on the fake
    // clock.
    vi.useFakeTimers();
    const a = receiver();
    a.send(ENQ, frame(1, 'R|1|^^^WBC|7', false));
    vi.advanceTimersByTime(FRAME_TIMEOUT_MS - 1);
    // Arrives one millisecond before the wait runs out and starts it anew, so the record is
    // dropped a full FRAME_TIMEOUT_MS after this frame and not after the first.
    a.send(frame(2, '.5', false));
    vi.advanceTimersByTime(FRAME_TIMEOUT_MS);
    expect(a.logs).toEqual(['[TCP Server] No frame for 30 seconds; unfinished record dropped.']);
    a.send('H|1\r');
    // The timeout also ended the message: the text is read as plain again, where inside a message
    // it would be skipped as noise.
    expect(a.texts).toEqual(['H|1\r']);

    const b = receiver();
    b.send(ENQ, frame(1, 'R|1|^^^WBC|7', false), EOT, 'O|1\r');
    expect(b.logs).toEqual(['[TCP Server] Message ended before the record was complete; unfinished record dropped.']);
    expect(b.texts).toEqual(['O|1\r']);
  });

  it('keeps control characters out of records and ends each record in CR', () => {
    const { send, texts } = receiver();
    send(ENQ, frame(1, 'R|1|^^^K|4\x07\x00|mmol/L', true), EOT);
    // BEL and NUL are dropped from the text, and the CR the frame did not carry is added.
    expect(texts).toEqual(['R|1|^^^K|4|mmol/L\r']);
  });

  it('joins a character split between frames', () => {
    const { send, texts } = receiver();
    const bytes = Buffer.from('P|1||Zoë\r');
    // 'P|1||Zo' takes seven bytes, so the cut at 8 falls between the two bytes of ë. Frames have
    // to be joined as bytes, or decoded with the rest carried over.
    send(ENQ, frame(1, bytes.subarray(0, 8), false), frame(2, bytes.subarray(8), true), EOT);
    expect(texts).toEqual(['P|1||Zoë\r']);
  });

  it('holds no more than its limits', () => {
    const serial = receiver('lines');
    serial.send('x'.repeat(MAX_BUFFER), 'yz');
    // The first piece fills the buffer exactly and is held; 'yz' takes it over the limit, and the
    // whole is handed on without a CR instead of growing further.
    expect(serial.texts.map((t) => t.length)).toEqual([MAX_BUFFER + 2]);
    expect(serial.link.held().line).toBe(0);

    const framed = receiver();
    framed.send(ENQ);
    const chunk = 'x'.repeat(60_000);
    // Twenty frames of 60,000 characters make 1,200,000, past the limit, and none of them ends the
    // record.
    for (let n = 1; n <= 20; n++) framed.send(frame(n, chunk, false));
    framed.send(frame(21, 'end\r', true), frame(22, 'L|1\r', true), EOT);
    expect(framed.logs).toEqual(['[TCP Server] Record longer than 1 MB dropped.']);
    // Frame 21 ends the oversized record, so its 'end' is dropped with it. Frame 22 starts a new
    // record and is taken, which shows that the numbering went on through the drop.
    expect(framed.texts).toEqual(['L|1\r']);
  });

  describe('when a record cannot be stored', () => {
    const single = [frame(1, 'O|1|S1\r', true)];
    const three = framesOf(RECORD, 1, 240);
    it.each([
      ['a one-frame record, failing once', single, 1, ['ACK', 'NAK', 'ACK'], ['O|1|S1\r']],
      ['a three-frame record whose last frame fails once', three, 1, ['ACK', 'ACK', 'ACK', 'NAK', 'ACK'], [RECORD]],
      [
        'a three-frame record whose last frame fails 5 times',
        three,
        5,
        ['ACK', 'ACK', 'ACK', ...Array(5).fill('NAK'), 'ACK'],
        [RECORD],
      ],
      [
        'a one-frame record and the one after it, failing once',
        [...single, frame(2, 'L|1|N\r', true)],
        1,
        ['ACK', 'NAK', 'ACK', 'ACK'],
        ['O|1|S1\r', 'L|1|N\r'],
      ],
    ] as const)('refuses %s and hands it on once when it is sent again', (_name, frames, failures, seen, texts) => {
      const r = receiver();
      r.store.failures = failures;
      // Each failed delivery is raised to the caller of `receive` once as well as answered with
      // NAK, so `raised` equals the number of failures.
      expect(instrument(r, [...frames])).toEqual({ seen, raised: failures });
      expect(r.texts).toEqual(texts);
      expect(r.abandoned).toEqual([]);
      expect(r.logs).toEqual(
        Array(failures).fill(
          `[TCP Server] Record could not be stored (database is locked); frame ${frames === three ? 3 : 1} refused for the instrument to send again.`,
        ),
      );
    });

    it('reads the rest of a chunk after a refused frame and raises the failure once', () => {
      const r = receiver();
      r.store.failures = 1;
      const f = frame(1, 'O|1|S1\r', true);
      // The second `f` stands for the resend within the same chunk. Were reading to stop at the
      // failure, it, frame 2 and EOT would be lost.
      const chunk = Buffer.concat([Buffer.from([ENQ]), f, f, frame(2, 'L|1\r', true), Buffer.from([EOT])]);
      expect(() => r.link.receive(chunk)).toThrow('database is locked');
      // The failure is thrown after the chunk has been read to its end, so both records are
      // already on the trail by then.
      expect(r.trail).toEqual(['ACK', 'NAK', 'data 7', 'ACK', 'data 4', 'ACK']);
    });

    it('never acknowledges a record that keeps failing; the message sent again later is taken whole', () => {
      const r = receiver();
      r.store.failures = Infinity;
      // The instrument gives up after six refusals and ends the message with EOT, which ends it here too.
      expect(instrument(r, three)).toEqual({ seen: ['ACK', 'ACK', 'ACK', ...Array(6).fill('NAK')], raised: 6 });
      expect(r.texts).toEqual([]);
      expect(r.logs).toContain('[TCP Server] Frame 3 rejected 6 times; unfinished record dropped.');
      // The whole record is given up once, for its raw copy.
      expect(r.abandoned).toEqual([[RECORD, 'Frame 3 rejected 6 times']]);

      r.store.failures = 0;
      expect(instrument(r, three)).toEqual({ seen: ['ACK', 'ACK', 'ACK', 'ACK'], raised: 0 });
      expect(r.texts).toEqual([RECORD]);
      // Still the one entry from the first message; a record that was stored in the end is not
      // given up as well.
      expect(r.abandoned).toHaveLength(1);
    });

    it.each([
      [
        'ends the message',
        (r: ReturnType<typeof receiver>) => r.send(EOT),
        'Message ended before the record was complete',
      ],
      ['starts over', (r: ReturnType<typeof receiver>) => r.send(ENQ), 'Instrument restarted the message'],
      ['closes the connection', (r: ReturnType<typeof receiver>) => r.link.close(), 'Connection closed'],
      [
        'goes silent',
        (_r: ReturnType<typeof receiver>) => vi.advanceTimersByTime(FRAME_TIMEOUT_MS),
        'No frame for 30 seconds',
      ],
    ])('gives up a refused record when the instrument %s instead of sending it again', (_name, act, reason) => {
      vi.useFakeTimers();
      const r = receiver();
      r.store.failures = 1;
      r.send(ENQ, ...framesOf(RECORD, 1, 240).slice(0, 2));
      // The last frame completes the record and its delivery fails. The receiver keeps the text,
      // as the instrument may still send the frame again; `act` then ends that hope.
      expect(() => r.send(framesOf(RECORD, 1, 240)[2])).toThrow('database is locked');
      act(r);
      expect(r.abandoned).toEqual([[RECORD, reason]]);
      expect(r.texts).toEqual([]);
    });

    it('gives up plain text that cannot be handed on at once, and raises the failure', () => {
      const r = receiver();
      r.store.failures = 1;
      expect(() => r.send('H|\\^&\rO|1|S1\r')).toThrow('database is locked');
      // Plain text has no answer that could ask for it again, so it is given up on the first
      // failure, while a framed record waits for its resend.
      expect(r.abandoned).toEqual([['H|\\^&\rO|1|S1\r', 'Plain text could not be stored']]);
      r.send('L|1\r');
      expect(r.texts).toEqual(['L|1\r']);
    });
  });

  it('survives a seeded run of 10,000 mutated frames and chunks', () => {
    // Compares these three counts and ignores whatever else the run returns. The fixed second
    // argument keeps the run the same from one test run to the next.
    expect(runLinkFuzz(10_000, 42)).toMatchObject({ threw: 0, slow: 0, overLimit: 0 });
  });
});
