import { EventEmitter } from 'node:events';
import { SerialPort } from 'serialport';
import { emitText, RECONNECT_MS, type SourceEvents } from './analyzer-driver';
import { AstmLinkReceiver } from './astm-link-receiver';
import { TurnReads } from './turn-reads';

/** What the sources and the driver need of a serial port. */
export interface SerialPortLike {
  readonly isOpen: boolean;
  on(event: 'open', listener: () => void): unknown;
  on(event: 'data', listener: (data: Buffer) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'close', listener: (error?: Error | null) => void): unknown;
  removeAllListeners(): unknown;
  write(data: Buffer | string, callback?: (error?: Error | null) => void): unknown;
  drain?(callback?: (error?: Error | null) => void): unknown;
  open?(callback?: (error?: Error | null) => void): unknown;
  close(callback?: (error?: Error | null) => void): unknown;
}

export interface SerialPortOpenOptions {
  path: string;
  baudRate: number;
  dataBits?: 5 | 6 | 7 | 8;
  stopBits?: 1 | 1.5 | 2;
  parity?: 'none' | 'even' | 'mark' | 'odd' | 'space';
  autoOpen?: boolean;
}

/** Makes a port; tests hand in the serial library's mock port. */
export type SerialPortFactory = (options: SerialPortOpenOptions) => SerialPortLike;

export const openSystemPort: SerialPortFactory = (options) => new SerialPort(options);

/** The intake's serial source: raw bytes, cut into records at CR, with the low-level protocol after ENQ. */
export class SerialPortSource extends EventEmitter<SourceEvents> {
  private port: SerialPortLike | null = null;
  private receiver: AstmLinkReceiver | null = null;
  private reads: TurnReads | null = null;
  private reopenTimer: ReturnType<typeof setTimeout> | null = null;
  private stopping = false;
  private lastError: string | null = null;

  constructor(
    readonly portName: string,
    readonly baudRate: number,
    private readonly makePort: SerialPortFactory = openSystemPort,
  ) {
    super();
  }

  start(): void {
    this.stopping = false;
    this.lastError = null;
    this.open();
  }

  stop(): void {
    this.stopping = true;
    if (this.reopenTimer) clearTimeout(this.reopenTimer);
    this.reopenTimer = null;
    this.release();
  }

  private open(): void {
    // A port that keeps failing is retried quietly: its opening line and error are logged once.
    if (this.lastError === null) this.emit('log', `[Serial] Opening ${this.portName} at ${this.baudRate}...`);
    const port = this.makePort({ path: this.portName, baudRate: this.baudRate });
    const receiver = new AstmLinkReceiver({
      plain: 'lines',
      deliver: (text, framed) => emitText(this, text, undefined, framed),
      reply: (byte) => {
        port.write(Buffer.from([byte]));
      },
      log: (line) => this.emit('log', line),
      abandon: (text, reason) => this.emit('abandoned', text, undefined, reason),
      logPrefix: '[Serial]',
    });
    // A line read a few bytes at a time is decoded a turn's reads at once.
    const reads = new TurnReads(
      (chunk) => receiver.receive(chunk),
      () => {
        // A text that could not be stored was refused (or given up) and logged; the line goes on.
      },
    );
    this.port = port;
    this.receiver = receiver;
    this.reads = reads;
    port.on('open', () => {
      this.lastError = null;
      this.emit('log', '[Serial] Port opened successfully.');
    });
    port.on('data', (data) => reads.push(data));
    port.on('error', (error) => this.fail(port, error.message));
    port.on('close', () => this.fail(port, `Port ${this.portName} closed`));
  }

  /** Logs a port failure once while it repeats, and reopens the port after the wait. */
  private fail(port: SerialPortLike, message: string): void {
    if (this.stopping || port !== this.port) return;
    if (message !== this.lastError) this.emit('log', `[Serial Error] ${message}`);
    this.lastError = message;
    this.release();
    this.reopenTimer = setTimeout(() => {
      this.reopenTimer = null;
      if (!this.stopping) this.open();
    }, RECONNECT_MS);
  }

  private release(): void {
    const port = this.port;
    this.port = null;
    // What was read before the port went is read before its receiver closes.
    this.reads?.flush();
    this.reads = null;
    this.receiver?.close();
    this.receiver = null;
    if (!port) return;
    port.removeAllListeners();
    // Errors of a port being let go are of no further interest.
    port.on('error', () => undefined);
    // A port still opening is closed once it has opened, so it never stays held with nobody reading it.
    if (port.isOpen) port.close();
    else port.on('open', () => port.close());
  }
}
