import { StringDecoder } from 'node:string_decoder';
import { ASTM_CHARS, MAX_BUFFER } from '../parsers/astm.parser';

const { ENQ, ACK, NAK, STX, ETX, ETB, EOT, CR, LF } = ASTM_CHARS;

/** A frame is at most 247 bytes by the protocol; lenient instruments get room, memory stays bounded. */
export const MAX_FRAME_BYTES = 64 * 1024;
/** Refusals of one frame after which the sender gives the message up (it ends it with EOT). */
export const MAX_FRAME_TRIES = 6;
/** Silence inside a message after which its unfinished record is given up. */
export const FRAME_TIMEOUT_MS = 30_000;

export interface LinkReceiverOptions {
  /** How text outside a framed message is handed on: cut at CR (serial lines), or each chunk as it came (TCP). */
  plain: 'lines' | 'chunks';
  /**
   * Receives one text; it must have stored what it needs when it returns, or return the promise of the commit that
   * will hold it, since the ACK follows. When it throws, a framed record's last frame is refused (NAK) for the
   * instrument to send again, and the failure is raised from `receive` once the chunk is read; when its promise
   * rejects, the frame is refused then. While a record's commit is awaited, what arrives is held and read after it.
   */
  deliver(text: string, framed: boolean): void | Promise<void>;
  /** Writes one protocol byte (ACK or NAK) back to the instrument. */
  reply(byte: number): void;
  /**
   * Receives a text that could not be handed on and will not come again: a plain text, or a framed record the
   * instrument gave up sending (the message ended, restarted, went silent or its connection closed after the refusal).
   */
  abandon?(text: string, reason: string): void;
  /** A frame or a plain record came whole: the connection is doing its work. */
  progress?(): void;
  log(line: string): void;
  /** Prefix of this connection's log lines, e.g. "[TCP Server]". */
  logPrefix: string;
}

const EMPTY: Buffer = Buffer.alloc(0);

// Protocol bytes and other controls are no part of a record; CR, LF and TAB are.
const CONTROL_CHARS = /[\x00-\x08\x0b\x0c\x0e-\x1f\x7f]/g;
/** A byte that CONTROL_CHARS removes from a record. */
const REMOVED = 1;
/** A byte that breaks a frame off before its terminator: the start of another frame or message, or its end. */
const BREAKS_FRAME = 2;
/** ETX or ETB, which end a frame's text. */
const ENDS_TEXT = 4;
/** A byte of a character past ASCII: a text without one is decoded as single bytes, the faster way. */
const BEYOND_ASCII = 8;
/** What each byte is, so that a frame's text is checked as its checksum is summed, in one pass. */
const BYTE_CLASS = new Uint8Array(256);
for (let byte = 0; byte < 0x20; byte++) BYTE_CLASS[byte] = byte === 0x09 || byte === LF || byte === CR ? 0 : REMOVED;
BYTE_CLASS[0x7f] = REMOVED;
for (const byte of [STX, EOT, ENQ]) BYTE_CLASS[byte] |= BREAKS_FRAME;
for (const byte of [ETX, ETB]) BYTE_CLASS[byte] |= ENDS_TEXT;
for (let byte = 0x80; byte < 0x100; byte++) BYTE_CLASS[byte] = BEYOND_ASCII;

/** Sum and byte classes of the last `scan`. */
let scannedSum = 0;
let scannedClasses = 0;

/**
 * Sums `bytes[from, to)` and ORs their classes, four bytes at a time where the span is long: the checksum needs the
 * sum only modulo 256, and a word without a byte below 0x20 or equal to 0x7f has no class to add. The span holds
 * no byte that breaks or ends a frame.
 */
function scan(bytes: Buffer, from: number, to: number): void {
  let sum = 0;
  let classes = 0;
  let at = from;
  if (to - from >= 64) {
    while ((bytes.byteOffset + at) & 3) {
      const byte = bytes[at++];
      sum += byte;
      classes |= BYTE_CLASS[byte];
    }
    const words = (to - at) >>> 2;
    // Signed words, and sums and differences kept to 32 bits (`| 0`), so that the loop runs in integers alone.
    const view = new Int32Array(bytes.buffer, bytes.byteOffset + at, words);
    let all = 0;
    for (let w = 0; w < words; ) {
      // Two bytes to each 16-bit lane, at most 127 words at a time, so no lane carries into the next and no sum
      // reaches the sign bit.
      const end = Math.min(words, w + 127);
      let even = 0;
      let odd = 0;
      for (; w < end; w++) {
        const word = view[w];
        all |= word;
        even = (even + (word & 0x00ff00ff)) | 0;
        odd = (odd + ((word >>> 8) & 0x00ff00ff)) | 0;
        // The high bit of each lane (-0x7f7f7f80 is 0x80808080 as a signed word) is set where a byte is below 0x20
        // but not CR, which ends every record and would send most words to the byte lookups; any 0x7f sets one too.
        const low = word & 0x7f7f7f7f;
        const cr = low ^ 0x0d0d0d0d;
        const x = word ^ 0x7f7f7f7f;
        const control = ~((low + 0x60606060) | word | ~((cr + 0x7f7f7f7f) | cr));
        if ((control | (((x - 0x01010101) | 0) & ~x)) & -0x7f7f7f80) {
          const base = at + 4 * w;
          classes |= BYTE_CLASS[bytes[base]] | BYTE_CLASS[bytes[base + 1]];
          classes |= BYTE_CLASS[bytes[base + 2]] | BYTE_CLASS[bytes[base + 3]];
        }
      }
      sum += (even & 0xffff) + (even >>> 16) + (odd & 0xffff) + (odd >>> 16);
    }
    // Bytes past ASCII are left out of the lookups above: their high bits tell them.
    if (all & -0x7f7f7f80) classes |= BEYOND_ASCII;
    at += 4 * words;
  }
  for (; at < to; at++) {
    const byte = bytes[at];
    sum += byte;
    classes |= BYTE_CLASS[byte];
  }
  scannedSum = sum;
  scannedClasses = classes;
}

/** Bytes of a read past which a frame that runs over reads is searched for its end rather than read byte by byte. */
const SEARCH_FROM_BYTES = 256;

/**
 * Sums `bytes[from, to)` byte by byte up to the first byte that breaks or ends a frame, ORing their classes into
 * `scannedSum` and `scannedClasses` as `scan` does; returns where it stopped (`to` when no such byte came).
 */
function scanToEnd(bytes: Buffer, from: number, to: number): number {
  let sum = 0;
  let classes = 0;
  let at = from;
  for (; at < to; at++) {
    const byte = bytes[at];
    const kind = BYTE_CLASS[byte];
    if (kind & (BREAKS_FRAME | ENDS_TEXT)) break;
    sum += byte;
    classes |= kind;
  }
  scannedSum = sum;
  scannedClasses = classes;
  return at;
}

/** Copies `source[from, to)` to `target` at `at`; a loop for the few bytes of a frame, which `copy` is slow at. */
function copyBytes(source: Buffer, from: number, to: number, target: Buffer, at: number): void {
  if (to - from > 256) {
    source.copy(target, at, from, to);
    return;
  }
  for (let i = from; i < to; i++) target[at++] = source[i];
}

/** How a frame that is not simply the next one is answered (see `placeFrame`). */
type FramePlace = 0 | 1 | 2 | 3 | 4;
const NEXT: FramePlace = 0;
const REPEAT: FramePlace = 1;
const AHEAD: FramePlace = 2;
const RENUMBERED: FramePlace = 3;
const OUT_OF_TURN: FramePlace = 4;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function hexValue(byte: number): number {
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  if (byte >= 0x41 && byte <= 0x46) return byte - 0x37;
  if (byte >= 0x61 && byte <= 0x66) return byte - 0x57;
  return -1;
}

/**
 * The receiving side of one instrument connection. Plain text passes as the source delivers it; after an ENQ
 * it takes part in the low-level protocol: checks each frame, answers ACK or NAK, joins a record's frames and
 * hands the record on before acknowledging its last frame.
 */
export class AstmLinkReceiver {
  private framed = false;
  private plainDecoder = new StringDecoder('utf8');
  private line = '';

  /** A frame that runs over chunks is gathered here; one that lies whole in a chunk is read where it is. */
  private frame: Buffer = Buffer.alloc(MAX_FRAME_BYTES);
  private frameLength = -1; // -1: not inside a frame
  private terminatorAt = -1;
  /** Checksum and byte classes of the gathered frame's bytes so far. */
  private frameSum = 0;
  private frameClasses = 0;
  private expectedNumber = 1;
  private lastAccepted = -1;
  /**
   * Number, text and terminator of the last frame taken, to tell a retransmission from a renumbered frame: read
   * where it lies in the chunk and copied to `lastFrameCopy` once that chunk is done; a gathered frame stays where
   * it was gathered, the two buffers trading places.
   */
  private lastFrame: Buffer = EMPTY;
  private lastFrameStart = 0;
  private lastFrameLength = -1;
  private lastFrameCopy: Buffer = Buffer.alloc(MAX_FRAME_BYTES);
  /** Refusals of the expected frame since the last frame taken: while above 0, a refused frame waits to be sent again. */
  private tries = 0;
  /**
   * The numbers (a bit for each of 0 to 7) of the frames refused for their checksum or length since the last frame
   * taken: a well-formed frame under one of them is the refused frame sent again, whatever the expected number. Those
   * of the chunk being read count from the next one on: a frame that came with the refused one was sent before its
   * refusal could be read, so it is a later frame numbered alike.
   */
  private damagedNumbers = 0;
  private damagedInChunk = 0;
  /**
   * Number, text and terminator of the frame last refused because its record could not be handed on: only the same
   * text is taken as the frame sent again, as a sender that sends ahead of its answers numbers a later frame alike.
   */
  private refusedFrame: Buffer | null = null;
  /**
   * A frame came out of turn while a refused frame waited to be sent again: the sender sent it before reading our
   * answers, so a frame that comes with the expected number may be a later one. While the refused frame's text is
   * unknown (it came damaged), every frame is refused until the message ends.
   */
  private sentAhead = false;
  /** This message has had its line about a frame numbered out of turn. */
  private outOfTurnLogged = false;
  /** The texts of a record's frames before its last, joined as they come. */
  private record: Buffer = EMPTY;
  private recordBytes = 0;
  private recordFrames = 0;
  private recordHasControls = false;
  private recordBeyondAscii = false;
  private discarding = false;
  /** The chunk being read, where its last search for terminators began, and the next ETX and ETB found. */
  private searched: Buffer | null = null;
  private searchedFrom = 0;
  private etx = 0;
  private etb = 0;
  /** The same for the bytes that break a frame off, searched only while a frame runs over chunks. */
  private breaksSearched: Buffer | null = null;
  private breaksFrom = 0;
  private stx = 0;
  private eot = 0;
  private enq = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** A frame was read from the chunk being read. */
  private frameSeen = false;
  /** The first failure to hand a text on while the chunk was read; raised once it is read. */
  private deliveryFailure: { error: unknown } | null = null;
  /** The record last refused because it could not be handed on, until the instrument's resend is taken. */
  private undelivered: string | null = null;
  /** A record's commit is awaited: chunks are held, in order, until its frame is answered. */
  private awaiting = false;
  private heldChunks: Buffer[] = [];
  private closed = false;

  constructor(private readonly options: LinkReceiverOptions) {}

  receive(chunk: Uint8Array): void {
    if (this.awaiting) {
      // A copy: the caller may reuse its buffer.
      if (!this.closed) this.heldChunks.push(Buffer.from(chunk));
      return;
    }
    const bytes = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk.buffer, chunk.byteOffset, chunk.length);
    this.readChunk(bytes, false);
  }

  /** Reads one chunk; `owned` when it is a held copy, whose rest may be held again without another copy. */
  private readChunk(bytes: Buffer, owned: boolean): void {
    let failure: { error: unknown } | null = null;
    try {
      this.read(bytes, owned);
    } finally {
      this.searched = null;
      this.breaksSearched = null;
      if (this.lastFrame === bytes) this.keepLastFrame();
      this.damagedNumbers |= this.damagedInChunk;
      this.damagedInChunk = 0;
      // The frames of one chunk came at one moment: the silence timer restarts once for them all.
      if (this.frameSeen && this.framed) this.armTimer();
      this.frameSeen = false;
      failure = this.deliveryFailure;
      this.deliveryFailure = null;
    }
    // The rest of the chunk was read all the same: the failure goes on to the source's owner as before.
    if (failure) throw failure.error;
  }

  private read(bytes: Buffer, owned: boolean): void {
    let at = 0;
    while (at < bytes.length) {
      if (!this.framed) {
        const enq = bytes.indexOf(ENQ, at);
        this.handlePlain(bytes.subarray(at, enq < 0 ? bytes.length : enq));
        if (enq < 0) return;
        this.startMessage();
        at = enq + 1;
      } else {
        at = this.handleFramed(bytes, at);
      }
      if (this.awaiting) {
        // The rest of this chunk came before anything held meanwhile: it is read first.
        if (at < bytes.length) {
          const rest = bytes.subarray(at);
          this.heldChunks.unshift(owned ? rest : Buffer.from(rest));
        }
        return;
      }
    }
  }

  /** Characters and bytes held for what has not arrived yet. */
  held(): { line: number; frame: number; record: number } {
    return { line: this.line.length, frame: Math.max(this.frameLength, 0), record: this.recordBytes };
  }

  close(): void {
    this.closed = true;
    this.heldChunks = [];
    this.clearTimer();
    this.giveUpUndelivered('Connection closed');
  }

  private handlePlain(bytes: Buffer): void {
    if (!bytes.length) return;
    const text = this.plainDecoder.write(bytes);
    if (!text) return;

    if (this.options.plain === 'chunks') {
      if (this.options.progress && text.includes('\r')) this.options.progress();
      this.deliverPlain(text);
      return;
    }
    this.line += text;
    let cr = this.line.indexOf('\r');
    while (cr >= 0) {
      const record = this.line.slice(0, cr + 1);
      this.line = this.line.slice(cr + 1);
      this.options.progress?.();
      this.deliverPlain(record);
      cr = this.line.indexOf('\r');
    }
    // A line that never ends is handed on whole rather than held without bound; the parser reports it.
    if (this.line.length > MAX_BUFFER) {
      const text = this.line;
      this.line = '';
      this.deliverPlain(text);
    }
  }

  /** Plain text has no answer to refuse and no resend: what could not be handed on is given up at once. */
  private deliverPlain(text: string): void {
    let committed: void | Promise<void>;
    try {
      committed = this.options.deliver(text, false);
    } catch (error) {
      this.deliveryFailure ??= { error };
      this.plainNotStored(text, error);
      return;
    }
    if (committed instanceof Promise) committed.then(undefined, (error: unknown) => this.plainNotStored(text, error));
  }

  private plainNotStored(text: string, error: unknown): void {
    this.options.log(
      `${this.options.logPrefix} Text of ${text.length} characters could not be stored (${messageOf(error)}).`,
    );
    // Control bytes alone (an EOT after a message given up) carry nothing to keep.
    if (text.replace(CONTROL_CHARS, '').trim()) this.options.abandon?.(text, 'Plain text could not be stored');
  }

  private giveUpUndelivered(reason: string): void {
    const text = this.undelivered;
    if (text === null) return;
    this.undelivered = null;
    this.options.abandon?.(text, reason);
  }

  private startMessage(): void {
    this.framed = true;
    this.plainDecoder = new StringDecoder('utf8');
    this.expectedNumber = 1;
    this.lastAccepted = -1;
    this.lastFrame = EMPTY;
    this.lastFrameLength = -1;
    this.tries = 0;
    this.damagedNumbers = this.damagedInChunk = 0;
    this.refusedFrame = null;
    this.sentAhead = false;
    this.outOfTurnLogged = false;
    this.frameLength = -1;
    this.dropRecord(null);
    this.armTimer();
    this.options.reply(ACK);
  }

  private handleFramed(bytes: Buffer, from: number): number {
    let at = from;
    while (at < bytes.length && this.framed && !this.awaiting) {
      if (this.frameLength >= 0) {
        at = this.continueFrame(bytes, at);
        continue;
      }
      const byte = bytes[at++];
      if (byte === STX) at = this.startFrame(bytes, at);
      else if (byte === EOT) this.endMessage();
      else if (byte === ENQ) this.restartMessage();
      // Anything else between frames is line noise.
    }
    return at;
  }

  /** A frame begins at `at`: taken straight from the chunk when it lies whole in it, else gathered. */
  private startFrame(bytes: Buffer, at: number): number {
    // A short frame is found, summed and checked in one loop; a longer one's end is searched for.
    const limit = Math.min(bytes.length, at + SEARCH_FROM_BYTES);
    let end = scanToEnd(bytes, at, limit);
    if (end < limit) {
      // At its terminator, with its trailer in the chunk, it is taken where it lies; one that broke off, or whose
      // trailer comes in the next chunk, is gathered (and the broken one refused there).
      if (BYTE_CLASS[bytes[end]] & ENDS_TEXT && end + 4 < bytes.length) {
        this.frameSeen = true;
        this.take(bytes, at, end, scannedSum + bytes[end], scannedClasses);
        return end + 5;
      }
    } else if (limit < bytes.length) {
      end = this.nextTerminator(bytes, at);
      if (end + 4 < bytes.length && end + 5 - at <= MAX_FRAME_BYTES && this.takeFrame(bytes, at, end)) return end + 5;
    }
    this.frameLength = 0;
    this.terminatorAt = -1;
    this.frameSum = 0;
    this.frameClasses = 0;
    return this.continueFrame(bytes, at);
  }

  /**
   * Gathers a frame that runs over chunks (or breaks off) into the frame buffer, summing and checking its bytes as
   * they are copied; returns where reading goes on.
   */
  private continueFrame(bytes: Buffer, from: number): number {
    let at = from;
    if (this.terminatorAt < 0) {
      // The frame's bytes in this chunk run to the first terminator or break; they are summed and checked in one
      // tight pass and copied at once.
      const limit = Math.min(bytes.length, at + MAX_FRAME_BYTES - this.frameLength);
      // The first bytes in a loop that stops at the frame's end (the searches would cost more for a short frame's
      // rest), what lies past them by search; a long frame's long rest is searched for at once.
      const longRest = this.frameLength >= SEARCH_FROM_BYTES && limit - at > SEARCH_FROM_BYTES;
      const near = longRest ? at : Math.min(limit, at + SEARCH_FROM_BYTES);
      let stop = scanToEnd(bytes, at, near);
      let sum = this.frameSum + scannedSum;
      let classes = this.frameClasses | scannedClasses;
      if (stop === near && near < limit) {
        const rest = stop;
        stop = Math.min(limit, this.nextTerminator(bytes, rest), this.nextBreak(bytes, rest));
        scan(bytes, rest, stop);
        sum += scannedSum;
        classes |= scannedClasses;
      }
      copyBytes(bytes, at, stop, this.frame, this.frameLength);
      this.frameLength += stop - at;
      this.frameSum = sum;
      this.frameClasses = classes;
      at = stop;
      if (at === bytes.length) return at;
      const kind = BYTE_CLASS[bytes[at]];
      if (kind & BREAKS_FRAME) {
        // The frame broke off: it is rejected as a whole and the new start taken as it is.
        this.frameLength = -1;
        this.reject();
        return at;
      }
      if (!(kind & ENDS_TEXT) || this.frameLength >= MAX_FRAME_BYTES) return this.overflow(at);
      this.terminatorAt = this.frameLength;
      this.frameSum += bytes[at];
      this.frame[this.frameLength++] = bytes[at++];
    }
    // The checksum, CR and LF after the terminator, whatever they are.
    const wanted = this.terminatorAt + 5 - this.frameLength;
    const room = MAX_FRAME_BYTES - this.frameLength;
    const take = Math.min(wanted, room, bytes.length - at);
    copyBytes(bytes, at, at + take, this.frame, this.frameLength);
    this.frameLength += take;
    at += take;
    if (this.frameLength === this.terminatorAt + 5) {
      this.frameLength = -1;
      this.frameSeen = true;
      this.take(this.frame, 0, this.terminatorAt, this.frameSum, this.frameClasses);
    } else if (at < bytes.length && this.frameLength >= MAX_FRAME_BYTES) {
      return this.overflow(at);
    }
    return at;
  }

  /** A frame past its size limit is rejected; the byte that did not fit goes with it. */
  private overflow(at: number): number {
    this.frameLength = -1;
    this.rejectDamaged(this.frame[0] - 0x30);
    return at + 1;
  }

  /**
   * Where the next ETX or ETB is in the chunk at or after `from` (its length if nowhere). Each search goes on from
   * where the last one for that byte ended, so a chunk is searched once however many frames it holds.
   */
  private nextTerminator(bytes: Buffer, from: number): number {
    if (this.searched !== bytes) {
      this.searched = bytes;
      this.searchedFrom = Number.MAX_SAFE_INTEGER;
    }
    if (this.searchedFrom > from || this.etx < from) this.etx = this.find(bytes, ETX, from);
    if (this.searchedFrom > from || this.etb < from) this.etb = this.find(bytes, ETB, from);
    this.searchedFrom = Math.min(this.searchedFrom, from);
    return Math.min(this.etx, this.etb);
  }

  /** Where the next STX, EOT or ENQ is at or after `from` (the chunk's length if nowhere); searched as `nextTerminator`. */
  private nextBreak(bytes: Buffer, from: number): number {
    if (this.breaksSearched !== bytes) {
      this.breaksSearched = bytes;
      this.breaksFrom = Number.MAX_SAFE_INTEGER;
    }
    const again = this.breaksFrom > from;
    if (again || this.stx < from) this.stx = this.find(bytes, STX, from);
    if (again || this.eot < from) this.eot = this.find(bytes, EOT, from);
    if (again || this.enq < from) this.enq = this.find(bytes, ENQ, from);
    this.breaksFrom = Math.min(this.breaksFrom, from);
    return Math.min(this.stx, this.eot, this.enq);
  }

  private find(bytes: Buffer, byte: number, from: number): number {
    const at = bytes.indexOf(byte, from);
    return at < 0 ? bytes.length : at;
  }

  /**
   * Checks and takes the frame whose number is at `start` and terminator at `end`; the trailer follows it.
   * False, with nothing done, when the frame broke off before its terminator.
   */
  private takeFrame(bytes: Buffer, start: number, end: number): boolean {
    // One pass over the frame: the checksum covers the number, the text and the terminator.
    let sum = bytes[start] + bytes[end];
    let found = BYTE_CLASS[bytes[start]];
    if (end - start > SEARCH_FROM_BYTES) {
      // A long frame: whether a break lies inside is found by search, the rest in words.
      if (this.nextBreak(bytes, start) < end) return false;
      scan(bytes, start + 1, end);
      sum += scannedSum;
      found |= scannedClasses;
    } else {
      for (let i = start + 1; i < end; i++) {
        const byte = bytes[i];
        sum += byte;
        found |= BYTE_CLASS[byte];
      }
    }
    if (found & BREAKS_FRAME) return false;
    this.frameSeen = true;
    this.take(bytes, start, end, sum, found);
    return true;
  }

  /** `classes`: the classes of the frame's bytes, which say whether its text holds controls or bytes past ASCII. */
  private take(bytes: Buffer, start: number, end: number, sum: number, classes: number): void {
    const high = hexValue(bytes[end + 1]);
    const low = hexValue(bytes[end + 2]);
    const number = bytes[start] - 0x30;
    const valid =
      end > start &&
      number >= 0 &&
      number <= 7 &&
      high >= 0 &&
      low >= 0 &&
      ((high << 4) | low) === (sum & 0xff) &&
      bytes[end + 3] === CR &&
      bytes[end + 4] === LF;
    if (!valid) return this.rejectDamaged(number);
    this.options.progress?.();
    const length = end + 1 - start;
    let outOfTurn = false;
    // Out of step (a refused frame waits to be sent again, or the sender sends ahead), every frame is placed.
    if (number !== this.expectedNumber || this.refusedFrame !== null || this.sentAhead) {
      const place = this.placeFrame(bytes, start, end, number);
      // The instrument missed our ACK and sent the frame again: it is answered, not taken twice.
      if (place === REPEAT) return this.options.reply(ACK);
      if (place === AHEAD) return this.options.reply(NAK);
      if (place === RENUMBERED) {
        // Other text under the last number (some instruments renumber after NAKs) is a new frame: an ACK
        // without taking it would lose it while the instrument counts it delivered.
        this.options.log(
          `${this.options.logPrefix} Frame numbered ${number} again with other text (expected ${this.expectedNumber}); taken as a new frame.`,
        );
      }
      outOfTurn = place === OUT_OF_TURN;
    }
    const hadControls = this.recordHasControls;
    if (classes & REMOVED) this.recordHasControls = true;
    // Left set until the record ends, even when this frame is refused: it only keeps the decoding general.
    if (classes & BEYOND_ASCII) this.recordBeyondAscii = true;
    if (bytes[end] === ETX) {
      const taken = this.finishRecord(bytes, start + 1, end, number);
      if (taken instanceof Promise) {
        // Answered once the commit is done; the frame is kept for telling its resend, the chunk may go.
        this.awaitCommit(taken, Buffer.from(bytes.subarray(start, end + 1)), number, hadControls, outOfTurn);
        return;
      }
      if (!taken) return this.refuse(Buffer.from(bytes.subarray(start, end + 1)), hadControls);
    } else {
      this.addToRecord(bytes, start + 1, end);
    }
    this.accept(bytes, start, length, number, outOfTurn);
  }

  /**
   * Where a frame stands that is not simply the next one: the frame just taken sent again; while a refused frame
   * waits, that frame sent again (under its own number, the expected one or the last one taken) or a frame sent
   * ahead of the refusal's answer; else a frame numbered out of turn, which some makes send in the middle of a
   * message and which is taken as the next one.
   */
  private placeFrame(bytes: Buffer, start: number, end: number, number: number): FramePlace {
    const length = end + 1 - start;
    if (
      number === this.lastAccepted &&
      !this.sentAhead &&
      length === this.lastFrameLength &&
      bytes.compare(this.lastFrame, this.lastFrameStart, this.lastFrameStart + length, start, end + 1) === 0
    ) {
      return REPEAT;
    }
    const refused = this.refusedFrame;
    if (refused !== null) {
      const refusedNumber = refused[0] - 0x30;
      const again =
        (number === refusedNumber || number === this.expectedNumber || number === this.lastAccepted) &&
        refused.length === length &&
        bytes.compare(refused, 1, refused.length, start + 1, end + 1) === 0;
      if (again) {
        if (number === this.expectedNumber) return NEXT;
        return number === refusedNumber ? OUT_OF_TURN : RENUMBERED;
      }
      if (number !== this.expectedNumber && number !== this.lastAccepted) this.sentAhead = true;
      return AHEAD;
    }
    if (this.tries > 0) {
      // The refused frame came damaged: a frame out of turn may be one the sender sent ahead of our answer, unless
      // it bears the damaged frame's own number (a make that numbers out of turn sends it again under that).
      if (this.sentAhead) return AHEAD;
      if (number === this.expectedNumber) return NEXT;
      if (number === this.lastAccepted) return RENUMBERED;
      if (this.damagedNumbers & (1 << number)) return OUT_OF_TURN;
      this.sentAhead = true;
      return AHEAD;
    }
    return number === this.expectedNumber ? NEXT : OUT_OF_TURN;
  }

  /** Not taken: the number stays expected, so the frame sent again is taken as new and its record handed on. */
  private refuse(frame: Buffer, hadControls: boolean): void {
    this.recordHasControls = hadControls;
    this.refusedFrame = frame;
    this.reject();
  }

  private awaitCommit(
    committed: Promise<boolean>,
    frame: Buffer,
    number: number,
    hadControls: boolean,
    outOfTurn: boolean,
  ): void {
    this.awaiting = true;
    void committed
      .then((taken) => {
        if (this.closed) return;
        if (taken) this.accept(frame, 0, frame.length, number, outOfTurn);
        else this.refuse(frame, hadControls);
      })
      .catch((error: unknown) => this.options.log(`${this.options.logPrefix} Answer not sent: ${messageOf(error)}`))
      .finally(() => this.resume());
  }

  /** Reads what came while a commit was awaited, until another is. */
  private resume(): void {
    this.awaiting = false;
    while (!this.awaiting && this.heldChunks.length && !this.closed) {
      try {
        this.readChunk(this.heldChunks.shift()!, true);
      } catch {
        // Logged by the receiver and the intake when it happened; there is no caller to raise it to.
      }
    }
  }

  private accept(bytes: Buffer, start: number, length: number, number: number, outOfTurn: boolean): void {
    if (outOfTurn && !this.outOfTurnLogged) {
      // Once a message: a make that numbers out of turn does so for many frames.
      this.outOfTurnLogged = true;
      this.options.log(
        `${this.options.logPrefix} Frame numbered ${number} out of turn (expected ${this.expectedNumber}); taken as the next frame, the numbering going on from it.`,
      );
    }
    this.tries = 0;
    this.damagedNumbers = this.damagedInChunk = 0;
    this.refusedFrame = null;
    this.sentAhead = false;
    this.lastAccepted = number;
    this.lastFrame = bytes;
    this.lastFrameStart = start;
    this.lastFrameLength = length;
    // The next frame that runs over chunks is gathered in the other buffer.
    if (bytes === this.frame) {
      this.frame = this.lastFrameCopy;
      this.lastFrameCopy = bytes;
    }
    this.expectedNumber = (number + 1) % 8;
    this.options.reply(ACK);
  }

  private keepLastFrame(): void {
    copyBytes(this.lastFrame, this.lastFrameStart, this.lastFrameStart + this.lastFrameLength, this.lastFrameCopy, 0);
    this.lastFrame = this.lastFrameCopy;
    this.lastFrameStart = 0;
  }

  private addToRecord(bytes: Buffer, from: number, to: number): void {
    if (this.discarding) return;
    const length = to - from;
    if (this.recordBytes + length > MAX_BUFFER) {
      this.options.log(`${this.options.logPrefix} Record longer than 1 MB dropped.`);
      this.recordFrames = 0;
      this.recordBytes = 0;
      this.discarding = true;
      return;
    }
    if (this.recordBytes + length > this.record.length) {
      const grown = Buffer.allocUnsafe(
        Math.min(MAX_BUFFER, Math.max(4096, 2 * this.record.length, this.recordBytes + length)),
      );
      this.record.copy(grown, 0, 0, this.recordBytes);
      this.record = grown;
    }
    copyBytes(bytes, from, to, this.record, this.recordBytes);
    this.recordBytes += length;
    this.recordFrames++;
  }

  /**
   * The record's last frame: its text is decoded once, from the chunk itself when the record had one frame.
   * False when handing it on failed: the frames gathered before it are kept for the frame sent again.
   */
  private finishRecord(bytes: Buffer, from: number, to: number, number: number): boolean | Promise<boolean> {
    let text: string;
    const single = this.recordFrames === 0 && !this.discarding;
    const gatheredBytes = this.recordBytes;
    const gatheredFrames = this.recordFrames;
    // ASCII alone reads the same as single bytes, which are decoded faster.
    const encoding = this.recordBeyondAscii ? 'utf8' : 'latin1';
    if (single) {
      text = bytes.toString(encoding, from, to);
    } else {
      this.addToRecord(bytes, from, to);
      if (this.discarding) {
        this.resetRecord();
        return true;
      }
      text = this.record.toString(encoding, 0, this.recordBytes);
    }
    if (this.recordHasControls) text = text.replace(CONTROL_CHARS, '');
    if (!text.endsWith('\r')) text += '\r';
    let committed: void | Promise<void>;
    try {
      committed = this.options.deliver(text, true);
    } catch (error) {
      this.deliveryFailure ??= { error };
      return this.recordRefused(error, text, gatheredBytes, gatheredFrames, number);
    }
    // Anything but a promise means stored by now (a listener's return value is no answer).
    if (!(committed instanceof Promise)) return this.recordStored(single);
    return committed.then(
      () => this.recordStored(single),
      (error: unknown) => this.recordRefused(error, text, gatheredBytes, gatheredFrames, number),
    );
  }

  private recordStored(single: boolean): true {
    this.undelivered = null;
    if (single) this.recordHasControls = this.recordBeyondAscii = false;
    else this.resetRecord();
    return true;
  }

  /** The frames gathered before the last are kept for the frame sent again. */
  private recordRefused(error: unknown, text: string, gatheredBytes: number, gatheredFrames: number, number: number) {
    this.recordBytes = gatheredBytes;
    this.recordFrames = gatheredFrames;
    this.options.log(
      `${this.options.logPrefix} Record could not be stored (${messageOf(error)}); frame ${number} refused for the instrument to send again.`,
    );
    // Closed meanwhile: nothing will come again on this connection.
    if (this.closed) this.options.abandon?.(text, 'Connection closed');
    else this.undelivered = text;
    return false;
  }

  private resetRecord(): void {
    this.recordFrames = 0;
    this.recordHasControls = this.recordBeyondAscii = false;
    this.recordBytes = 0;
    this.discarding = false;
    // A long record's buffer is not kept for the next, short ones.
    if (this.record.length > 64 * 1024) this.record = EMPTY;
  }

  /**
   * The expected frame is refused. The session goes on: the sender sends it again or, after its sixth refusal, ends
   * the message with EOT; what comes until then is framed text, answered frame by frame, never plain text.
   */
  private reject(): void {
    this.tries++;
    this.options.reply(NAK);
  }

  /** A frame refused for its checksum or length keeps its number, when that is one, for telling its resend. */
  private rejectDamaged(number: number): void {
    if (number >= 0 && number <= 7) this.damagedInChunk |= 1 << number;
    this.reject();
  }

  private restartMessage(): void {
    // A new ENQ inside a message: the instrument started over (or missed our first ACK).
    this.dropRecord('Instrument restarted the message');
    this.startMessage();
  }

  private endMessage(): void {
    this.dropRecord(
      this.tries >= MAX_FRAME_TRIES
        ? `Frame ${this.expectedNumber} rejected ${this.tries} times`
        : 'Message ended before the record was complete',
    );
    this.goIdle();
  }

  private dropRecord(reason: string | null): void {
    const unfinished = this.recordFrames > 0 || this.discarding || this.frameLength >= 0;
    this.resetRecord();
    this.frameLength = -1;
    if (unfinished && reason) this.options.log(`${this.options.logPrefix} ${reason}; unfinished record dropped.`);
    this.giveUpUndelivered(reason ?? 'Instrument started a new message');
  }

  private goIdle(): void {
    this.framed = false;
    this.frameLength = -1;
    this.clearTimer();
  }

  private armTimer(): void {
    // Restarted, not replaced: frames come hundreds a second.
    if (this.timer) {
      this.timer.refresh();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.dropRecord('No frame for 30 seconds');
      this.goIdle();
    }, FRAME_TIMEOUT_MS);
    this.timer.unref?.();
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
