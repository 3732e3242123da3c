import { seededRandom } from './astm-day';
import { ACK, ENQ, EOT, NAK, framesOf } from './astm-frames';

/** The wire to the workstation: bytes out, replies in. */
export interface InstrumentWire {
  write(bytes: Buffer): void;
  onReply(listener: (bytes: Buffer) => void): void;
}

/** Faults the instrument injects, each with its chance per frame. */
export interface InstrumentFaults {
  /** Send the frame once with a broken checksum first (the receiver must NAK it). */
  corrupt?: number;
  /** The frame at this place in each message (counted from 0) goes once with a broken checksum first. */
  corruptFrame?: number;
  /** Act as if the ACK was lost and send the frame again. */
  repeat?: number;
  /** Line noise between frames. */
  noise?: number;
}

export interface SimulatedInstrumentOptions {
  /** Most text characters per frame; 240 by the protocol. */
  frameText?: number;
  faults?: InstrumentFaults;
  seed?: number;
  /** Called as each record's last frame gets its ACK. */
  onAcknowledged?: (record: string) => void;
}

/**
 * An instrument that speaks the low-level protocol: ENQ, frames of at most 240 characters, retries on NAK
 * (six tries), EOT; or plain lines. `acknowledged` holds each record whose last frame got its ACK.
 */
export class SimulatedInstrument {
  readonly acknowledged: string[] = [];
  private readonly replies: number[] = [];
  private waiter: (() => void) | null = null;
  private readonly random: () => number;
  private closed = false;

  constructor(
    private readonly wire: InstrumentWire,
    private readonly options: SimulatedInstrumentOptions = {},
  ) {
    this.random = seededRandom(options.seed ?? 1);
    wire.onReply((bytes) => {
      this.replies.push(...bytes);
      this.waiter?.();
    });
  }

  /** Ends every wait: the workstation went away. */
  close(): void {
    this.closed = true;
    this.waiter?.();
  }

  /** One message: ENQ, each record's frames, EOT. Resolves false when the link gave up or closed. */
  sendMessage(records: string[]): Promise<boolean> {
    let number = 1;
    return this.sendFramed(
      records.map((record) => {
        const frames = framesOf(record, number, this.options.frameText ?? 240);
        number += frames.length;
        return { record, frames };
      }),
    );
  }

  /** One message of records already cut into frames, numbered as the make numbers them; as `sendMessage`. */
  async sendFramed(message: { record: string; frames: Buffer[] }[]): Promise<boolean> {
    this.wire.write(Buffer.from([ENQ]));
    if ((await this.reply()) !== ACK) return false;
    let sent = 0;
    for (const { record, frames } of message) {
      for (const frame of frames) {
        if (!(await this.sendFrame(frame, sent++))) return false;
      }
      this.acknowledged.push(record);
      this.options.onAcknowledged?.(record);
    }
    this.wire.write(Buffer.from([EOT]));
    return true;
  }

  /** Plain text, no protocol. */
  sendPlain(text: string): void {
    this.wire.write(Buffer.from(text, 'utf8'));
  }

  private async sendFrame(frame: Buffer, place: number): Promise<boolean> {
    const faults = this.options.faults ?? {};
    if (this.chance(faults.noise)) this.wire.write(Buffer.from('\r\n'));
    if (this.chance(faults.corrupt) || faults.corruptFrame === place) {
      const broken = Buffer.from(frame);
      broken[broken.length - 3] = broken[broken.length - 3] === 0x30 ? 0x31 : 0x30;
      this.wire.write(broken);
      if ((await this.reply()) !== NAK) return false;
    }
    for (let tries = 0; tries < 6; tries++) {
      this.wire.write(frame);
      const answer = await this.reply();
      if (answer === ACK) {
        if (this.chance(faults.repeat)) {
          this.wire.write(frame);
          if ((await this.reply()) !== ACK) return false;
        }
        return true;
      }
      if (answer !== NAK) return false;
    }
    this.wire.write(Buffer.from([EOT]));
    return false;
  }

  private chance(p: number | undefined): boolean {
    return !!p && this.random() < p;
  }

  private async reply(): Promise<number | undefined> {
    while (!this.replies.length && !this.closed) {
      await new Promise<void>((resolve) => (this.waiter = resolve));
      this.waiter = null;
    }
    return this.replies.shift();
  }
}
