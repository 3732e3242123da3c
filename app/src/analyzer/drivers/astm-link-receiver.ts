import { StringDecoder } from 'node:string_decoder';
import { ASTM_CHARS, MAX_BUFFER } from '../parsers/astm.parser';

const { ENQ, ACK, NAK, STX, ETX, ETB, EOT, CR, LF } = ASTM_CHARS;

/** A frame is at most 247 bytes by the protocol; lenient instruments get room, memory stays bounded. */
export const MAX_FRAME_BYTES = 64 * 1024;
/** Rejected tries of one frame after which its record is given up. */
export const MAX_FRAME_TRIES = 6;
/** Silence inside a message after which its unfinished record is given up. */
export const FRAME_TIMEOUT_MS = 30_000;

export interface LinkReceiverOptions {
  /** How text outside a framed message is handed on: cut at CR (serial lines), or each chunk as it came (TCP). */
  plain: 'lines' | 'chunks';
  /** Receives one text; it must have stored what it needs when it returns, since the ACK follows. */
  deliver(text: string): void;
  /** Writes one protocol byte (ACK or NAK) back to the instrument. */
  reply(byte: number): void;
  log(line: string): void;
  /** Prefix of this connection's log lines, e.g. "[TCP Server]". */
  logPrefix: string;
}

// Protocol bytes and other controls are no part of a record; CR, LF and TAB are.
const CONTROL_CHARS = /[\x00-\x08\x0b\x0c\x0e-\x1f\x7f]/g;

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

  private readonly frame = Buffer.alloc(MAX_FRAME_BYTES);
  private frameLength = -1; // -1: not inside a frame
  private terminatorAt = -1;
  private expectedNumber = 1;
  private lastAccepted = -1;
  /** Number, text and terminator of the last frame taken, to tell a retransmission from a renumbered frame. */
  private lastFrame: Buffer | null = null;
  private rejections = 0;
  private recordParts: Buffer[] = [];
  private recordBytes = 0;
  private discarding = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: LinkReceiverOptions) {}

  receive(bytes: Uint8Array): void {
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
    }
  }

  /** Characters and bytes held for what has not arrived yet. */
  held(): { line: number; frame: number; record: number } {
    return { line: this.line.length, frame: Math.max(this.frameLength, 0), record: this.recordBytes };
  }

  close(): void {
    this.clearTimer();
  }

  private handlePlain(bytes: Uint8Array): void {
    if (!bytes.length) return;
    const text = this.plainDecoder.write(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length));
    if (!text) return;
    if (this.options.plain === 'chunks') {
      this.options.deliver(text);
      return;
    }
    this.line += text;
    let cr = this.line.indexOf('\r');
    while (cr >= 0) {
      const record = this.line.slice(0, cr + 1);
      this.line = this.line.slice(cr + 1);
      this.options.deliver(record);
      cr = this.line.indexOf('\r');
    }
    // A line that never ends is handed on whole rather than held without bound; the parser reports it.
    if (this.line.length > MAX_BUFFER) {
      const text = this.line;
      this.line = '';
      this.options.deliver(text);
    }
  }

  private startMessage(): void {
    this.framed = true;
    this.plainDecoder = new StringDecoder('utf8');
    this.expectedNumber = 1;
    this.lastAccepted = -1;
    this.lastFrame = null;
    this.rejections = 0;
    this.frameLength = -1;
    this.dropRecord(null);
    this.armTimer();
    this.options.reply(ACK);
  }

  private handleFramed(bytes: Uint8Array, from: number): number {
    let at = from;
    while (at < bytes.length && this.framed) {
      const byte = bytes[at++];
      if (this.frameLength < 0) {
        if (byte === STX) this.openFrame();
        else if (byte === EOT) this.endMessage();
        else if (byte === ENQ) this.restartMessage();
        // Anything else between frames is line noise.
        continue;
      }
      if (this.terminatorAt < 0 && (byte === STX || byte === EOT || byte === ENQ)) {
        // The frame broke off: it is rejected as a whole and the new start taken as it is.
        this.frameLength = -1;
        this.reject();
        at--;
        continue;
      }
      if (this.frameLength >= MAX_FRAME_BYTES) {
        this.frameLength = -1;
        this.reject();
        continue;
      }
      this.frame[this.frameLength++] = byte;
      if (this.terminatorAt < 0 && (byte === ETB || byte === ETX)) this.terminatorAt = this.frameLength - 1;
      else if (this.terminatorAt >= 0 && this.frameLength === this.terminatorAt + 5) this.completeFrame();
    }
    return at;
  }

  private openFrame(): void {
    this.frameLength = 0;
    this.terminatorAt = -1;
  }

  private completeFrame(): void {
    const end = this.terminatorAt;
    const frame = this.frame;
    this.frameLength = -1;
    this.armTimer();
    let sum = 0;
    for (let i = 0; i <= end; i++) sum += frame[i];
    const high = hexValue(frame[end + 1]);
    const low = hexValue(frame[end + 2]);
    const number = frame[0] - 0x30;
    const valid =
      end >= 1 &&
      number >= 0 &&
      number <= 7 &&
      high >= 0 &&
      low >= 0 &&
      ((high << 4) | low) === (sum & 0xff) &&
      frame[end + 3] === CR &&
      frame[end + 4] === LF;
    if (!valid) return this.reject();
    if (number !== this.expectedNumber) {
      if (number !== this.lastAccepted) return this.reject();
      // The instrument missed our ACK and sent the frame again: it is answered, not taken twice.
      if (this.lastFrame?.equals(frame.subarray(0, end + 1))) return this.options.reply(ACK);
      // Other text under the last number (some instruments renumber after NAKs) is a new frame: an ACK
      // without taking it would lose it while the instrument counts it delivered.
      this.options.log(
        `${this.options.logPrefix} Frame numbered ${number} again with other text (expected ${this.expectedNumber}); taken as a new frame.`,
      );
    }
    this.rejections = 0;
    this.lastAccepted = number;
    this.lastFrame = Buffer.from(frame.subarray(0, end + 1));
    this.expectedNumber = (number + 1) % 8;
    this.addToRecord(frame.subarray(1, end));
    if (frame[end] === ETX) this.finishRecord();
    this.options.reply(ACK);
  }

  private addToRecord(text: Buffer): void {
    if (this.discarding) return;
    if (this.recordBytes + text.length > MAX_BUFFER) {
      this.options.log(`${this.options.logPrefix} Record longer than 1 MB dropped.`);
      this.recordParts = [];
      this.recordBytes = 0;
      this.discarding = true;
      return;
    }
    this.recordParts.push(Buffer.from(text));
    this.recordBytes += text.length;
  }

  private finishRecord(): void {
    const wasDiscarding = this.discarding;
    const parts = this.recordParts;
    this.recordParts = [];
    this.recordBytes = 0;
    this.discarding = false;
    if (wasDiscarding) return;
    let text = Buffer.concat(parts).toString('utf8').replace(CONTROL_CHARS, '');
    if (!text.endsWith('\r')) text += '\r';
    this.options.deliver(text);
  }

  private reject(): void {
    this.rejections++;
    this.options.reply(NAK);
    if (this.rejections >= MAX_FRAME_TRIES) {
      this.dropRecord(`Frame ${this.expectedNumber} rejected ${MAX_FRAME_TRIES} times`);
      this.goIdle();
    }
  }

  private restartMessage(): void {
    // A new ENQ inside a message: the instrument started over (or missed our first ACK).
    this.dropRecord('Instrument restarted the message');
    this.startMessage();
  }

  private endMessage(): void {
    this.dropRecord('Message ended before the record was complete');
    this.goIdle();
  }

  private dropRecord(reason: string | null): void {
    const unfinished = this.recordParts.length > 0 || this.discarding || this.frameLength >= 0;
    this.recordParts = [];
    this.recordBytes = 0;
    this.discarding = false;
    this.frameLength = -1;
    if (unfinished && reason) this.options.log(`${this.options.logPrefix} ${reason}; unfinished record dropped.`);
  }

  private goIdle(): void {
    this.framed = false;
    this.frameLength = -1;
    this.clearTimer();
  }

  private armTimer(): void {
    this.clearTimer();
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
