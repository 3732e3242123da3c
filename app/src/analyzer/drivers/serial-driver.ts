/*
 * Keeps a serial port connected and passes its events on to listeners. `connect` builds a new port
 * through the injected factory and wires its handlers; a failed open, an error or a close leads to
 * one shared repeating timer that calls `connect` again until a port opens. `disconnect` stops
 * that cycle, and a later `connect` allows it again.
 */
import { EventEmitter } from 'node:events';
import { RECONNECT_MS } from './analyzer-driver';
import { openSystemPort, type SerialPortFactory, type SerialPortLike } from './serial-port-source';

/** Line settings of the reconnecting driver. */
export interface SerialConfig {
  path: string;
  baudRate: number;
  /**
   * When left out, `connect` uses 8 data bits, 1 stop bit and no parity.
   */
  dataBits?: 5 | 6 | 7 | 8;
  stopBits?: 1 | 1.5 | 2;
  parity?: 'none' | 'even' | 'mark' | 'odd' | 'space';
}

export interface SerialDriverEvents {
  connected: [];
  disconnected: [];
  data: [Buffer];
  error: [Error];
}

export interface DriverLog {
  info(message: string): void;
  error(message: string): void;
}

const consoleLog: DriverLog = { info: (m) => console.log(m), error: (m) => console.error(m) };

/** A serial port that reopens itself every 5 seconds and can write; the intake does not use it. */
export class SerialDriver extends EventEmitter<SerialDriverEvents> {
  private port: SerialPortLike | null = null;
  /**
   * Non-null while retrying; this is what keeps a second timer from being started.
   */
  private reconnectTimer: ReturnType<typeof setInterval> | null = null;
  private closing = false;

  constructor(
    readonly config: SerialConfig,
    private readonly makePort: SerialPortFactory = openSystemPort,
    private readonly log: DriverLog = consoleLog,
  ) {
    super();
  }

  connect(): void {
    if (this.port?.isOpen) return;
    const { path, baudRate } = this.config;
    this.closing = false;
    this.log.info(`[SerialDriver] Connecting to ${path} at ${baudRate} baud...`);
    let port: SerialPortLike;
    try {
      port = this.makePort({
        path,
        baudRate,
        dataBits: this.config.dataBits ?? 8,
        stopBits: this.config.stopBits ?? 1,
        parity: this.config.parity ?? 'none',
        autoOpen: false,
      });
    } catch (error) {
      this.log.error(`[SerialDriver] Exception while connecting to ${path}: ${(error as Error).message}`);
      this.handleDisconnect();
      return;
    }
    // The replaced port loses its handlers, so a late event from it cannot be reported as one of
    // the new port's.
    this.port?.removeAllListeners();
    this.port = port;
    port.on('open', () => {
      this.log.info(`[SerialDriver] Connected to ${path}`);
      this.emit('connected');
      if (this.reconnectTimer) clearInterval(this.reconnectTimer);
      this.reconnectTimer = null;
    });
    port.on('data', (data) => this.emit('data', data));
    port.on('error', (error) => {
      this.log.error(`[SerialDriver] Error on ${path}: ${error.message}`);
      // Owners need an 'error' listener: EventEmitter throws when this event has none, and the
      // line after it would not run.
      this.emit('error', error);
      this.handleDisconnect();
    });
    port.on('close', () => {
      this.log.info(`[SerialDriver] Port ${path} closed`);
      this.emit('disconnected');
      this.handleDisconnect();
    });
    // The port is created with `autoOpen: false`, so opening starts here, after the handlers are
    // attached. A failure given to this callback is logged and retried without emitting 'error'
    // from here.
    port.open?.((error) => {
      if (!error) return;
      this.log.error(`[SerialDriver] Failed to open ${path}: ${error.message}`);
      this.handleDisconnect();
    });
  }

  disconnect(): void {
    // Set before the port is closed, because the resulting 'close' event reaches handleDisconnect,
    // which would otherwise schedule a reconnect.
    this.closing = true;
    if (this.reconnectTimer) clearInterval(this.reconnectTimer);
    this.reconnectTimer = null;
    if (this.port?.isOpen) this.port.close();
  }

  /**
   * Rejects at once when the port is not open; nothing is queued for a later reconnect. If the
   * port has `drain`, the promise settles only after it, not when the write is merely accepted.
   */
  write(data: string | Buffer): Promise<void> {
    const port = this.port;
    if (!port?.isOpen) return Promise.reject(new Error('Port is not open'));
    return new Promise((resolve, reject) => {
      port.write(data, (error) => {
        if (error) return reject(error);
        if (!port.drain) return resolve();
        port.drain((drainError) => (drainError ? reject(drainError) : resolve()));
      });
    });
  }

  private handleDisconnect(): void {
    // An error followed by a close calls this twice, yet only the first call starts a timer.
    // Failed retries also return here, and the running interval makes the next attempt.
    if (this.closing || this.reconnectTimer) return;
    this.log.info(`[SerialDriver] Attempting to reconnect to ${this.config.path} in 5 seconds...`);
    this.reconnectTimer = setInterval(() => this.connect(), RECONNECT_MS);
  }
}
