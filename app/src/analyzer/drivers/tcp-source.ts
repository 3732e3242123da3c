import { lookup } from 'node:dns/promises';
import { EventEmitter } from 'node:events';
import { createConnection, createServer, isIP, type Server, type Socket } from 'node:net';
import { emitText, RECONNECT_MS, type SourceEvents } from './analyzer-driver';
import { AstmLinkReceiver, FRAME_TIMEOUT_MS } from './astm-link-receiver';
import { TurnReads } from './turn-reads';

/**
 * Connections one server-mode analyzer takes at once: its instrument, a reconnect while the instrument's old
 * half-open connection is still counted, and a spare for a service tool. More is a flood, not an analyzer.
 */
export const MAX_CONNECTIONS = 4;
/**
 * Time within which an accepted connection must complete a frame (or a plain record), else it is closed: the
 * protocol's receiver timeout. A peer that trickles bytes is not idle, but holds a place all the same.
 */
export const IDLE_TIMEOUT_MS = FRAME_TIMEOUT_MS;

/** Where a TCP source connects or listens. */
export interface TcpConfig {
  /** The instrument: the peer to connect to (client), or the only peer to accept (server with mode "SERVER"). */
  host?: string;
  port: number;
  /** Server when "SERVER" or when there is no host; client otherwise. */
  mode?: 'CLIENT' | 'SERVER';
}

export interface TcpSourceOptions {
  /** Address the server listens on; all interfaces (or the loopback peer's own) unless a test says otherwise. */
  listenAddress?: string;
  /** Time without a complete frame or record after which an accepted connection is closed. */
  idleTimeoutMs?: number;
}

function plainAddress(address: string | undefined): string {
  return (address ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
}

const isLoopback = (address: string) => /^127\./.test(address) || address === '::1';

/** The intake's TCP source: a server instruments connect to, or a client that keeps reconnecting. */
export class TcpSource extends EventEmitter<SourceEvents> {
  private client: Socket | null = null;
  private server: Server | null = null;
  private readonly connections = new Set<Socket>();
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private stopping = false;
  private generation = 0;
  private accepted = 0;

  constructor(
    readonly config: TcpConfig,
    private readonly options: TcpSourceOptions = {},
  ) {
    super();
  }

  get isServer(): boolean {
    return this.config.mode === 'SERVER' || !this.config.host;
  }

  start(): void {
    this.stopping = false;
    if (this.isServer) void this.startServer(++this.generation);
    else this.connect();
  }

  stop(): void {
    this.stopping = true;
    this.generation++;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.client?.destroy();
    this.client = null;
    for (const socket of this.connections) socket.destroy();
    this.connections.clear();
    this.server?.close();
    this.server = null;
  }

  private async startServer(generation: number): Promise<void> {
    const { port, host } = this.config;
    this.emit('log', `[TCP Server] Listening on port ${port} for analyzer connections...`);
    let allowed: Set<string> | null = null;
    if (host && this.config.mode === 'SERVER') {
      try {
        const addresses = isIP(plainAddress(host))
          ? [plainAddress(host)]
          : (await lookup(host, { all: true })).map((a) => a.address);
        allowed = new Set(addresses.map(plainAddress));
      } catch (error) {
        this.emit('log', `[TCP Server Error] Cannot resolve ${host}: ${(error as Error).message}`);
        return;
      }
      if (generation !== this.generation) return;
    }
    // A peer that can only be this workstation is served on loopback alone: the port is not open to the network.
    const onlyLoopback = allowed !== null && allowed.size > 0 && [...allowed].every(isLoopback);
    const listenAddress = this.options.listenAddress ?? (onlyLoopback ? [...allowed!][0] : undefined);
    const server = createServer((socket) => this.accept(socket, allowed));
    server.on('error', (error) => this.emit('log', `[TCP Server Error] ${error.message}`));
    server.listen({ port, host: listenAddress }, () =>
      this.emit('log', `[TCP Server] Port ${port} is open and ready.`),
    );
    this.server = server;
  }

  private accept(socket: Socket, allowed: Set<string> | null): void {
    const peer = `${socket.remoteAddress}:${socket.remotePort}`;
    if (this.stopping) {
      socket.destroy();
      return;
    }
    if (allowed && !allowed.has(plainAddress(socket.remoteAddress))) {
      socket.destroy();
      this.emit('log', `[TCP Server] Refused connection from ${peer}`);
      return;
    }
    if (this.connections.size >= MAX_CONNECTIONS) {
      socket.destroy();
      this.emit('log', `[TCP Server] Refused connection from ${peer}: ${MAX_CONNECTIONS} connections are already open`);
      return;
    }
    this.connections.add(socket);
    // Each connection is its own stream: what two instruments send at once is never mixed.
    const connection = `${peer}#${++this.accepted}`;
    // One ACK per frame: small replies must not wait for Nagle's algorithm.
    socket.setNoDelay(true);
    const idleMs = this.options.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
    let receivedSinceProgress = false;
    const idle = setTimeout(() => {
      const why = receivedSinceProgress
        ? `no complete frame or record for ${idleMs / 1000} s`
        : `nothing received for ${idleMs / 1000} s`;
      this.emit('log', `[TCP Server] Closed idle connection from ${peer} (${why})`);
      socket.destroy();
    }, idleMs);
    idle.unref();
    const progress = () => {
      receivedSinceProgress = false;
      idle.refresh();
    };
    this.emit('log', `[TCP Server] Analyzer connected from ${peer}`);
    const receiver = this.receiverFor(socket, '[TCP Server]', connection, progress);
    const reads = this.readsFor(receiver);
    socket.on('data', (chunk) => {
      receivedSinceProgress = true;
      reads.push(chunk);
    });
    socket.on('error', (error) => this.emit('log', `[TCP Server Socket Error] ${peer}: ${error.message}`));
    socket.on('close', () => {
      clearTimeout(idle);
      reads.flush();
      receiver.close();
      if (!this.connections.delete(socket)) return;
      this.emit('log', `[TCP Server] Analyzer disconnected from ${peer}`);
      this.emit('connectionClosed', connection);
    });
  }

  private connect(): void {
    const host = this.config.host ?? '';
    const { port } = this.config;
    this.emit('log', `[TCP Client] Connecting to analyzer at ${host}:${port}...`);
    const socket = createConnection({ host, port, noDelay: true });
    this.client = socket;
    // A record set cut off by a lost connection is not completed by the next connection's records.
    const connection = `${host}:${port}#${++this.accepted}`;
    const receiver = this.receiverFor(socket, '[TCP Client]', connection);
    const reads = this.readsFor(receiver);
    socket.on('connect', () => {
      this.emit('log', `[TCP Client] Successfully connected to analyzer at ${host}:${port}`);
      if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    });
    socket.on('data', (chunk) => reads.push(chunk));
    socket.on('error', (error) => this.emit('log', `[TCP Client Error] ${error.message}`));
    socket.on('close', () => {
      reads.flush();
      receiver.close();
      if (this.client !== socket) return;
      this.client = null;
      this.emit('log', `[TCP Client] Connection to ${host}:${port} closed.`);
      this.emit('connectionClosed', connection);
      this.scheduleReconnect();
    });
  }

  private scheduleReconnect(): void {
    if (this.stopping || this.reconnectTimer) return;
    this.emit('log', '[TCP Client] Reconnecting in 5 seconds...');
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.stopping) this.connect();
    }, RECONNECT_MS);
  }

  /** The reads of one turn go to the receiver together. */
  private readsFor(receiver: AstmLinkReceiver): TurnReads {
    return new TurnReads(
      (chunk) => receiver.receive(chunk),
      () => {
        // A text that could not be stored was refused (or given up) and logged by the receiver and the intake; an
        // error thrown out of the event loop would end the shell.
      },
    );
  }

  private receiverFor(socket: Socket, logPrefix: string, connection: string, progress?: () => void): AstmLinkReceiver {
    return new AstmLinkReceiver({
      plain: 'chunks',
      deliver: (text, framed) => emitText(this, text, connection, framed),
      reply: (byte) => {
        if (socket.writable) socket.write(Buffer.from([byte]));
      },
      log: (line) => this.emit('log', line),
      abandon: (text, reason) => this.emit('abandoned', text, connection, reason),
      progress,
      logPrefix,
    });
  }
}
