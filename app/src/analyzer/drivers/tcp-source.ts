import { lookup } from 'node:dns/promises';
import { EventEmitter } from 'node:events';
import { createConnection, createServer, isIP, type Server, type Socket } from 'node:net';
import { RECONNECT_MS, type SourceEvents } from './analyzer-driver';
import { AstmLinkReceiver } from './astm-link-receiver';

/** Where a TCP source connects or listens. */
export interface TcpConfig {
  /** The instrument: the peer to connect to (client), or the only peer to accept (server with mode "SERVER"). */
  host?: string;
  port: number;
  /** Server when "SERVER" or when there is no host; client otherwise. */
  mode?: 'CLIENT' | 'SERVER';
}

export interface TcpSourceOptions {
  /** Address the server listens on; all interfaces unless a test keeps it on loopback. */
  listenAddress?: string;
}

function plainAddress(address: string | undefined): string {
  return (address ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
}

/** The intake's TCP source: a server instruments connect to, or a client that keeps reconnecting. */
export class TcpSource extends EventEmitter<SourceEvents> {
  private client: Socket | null = null;
  private server: Server | null = null;
  private readonly connections = new Set<Socket>();
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private stopping = false;
  private generation = 0;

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
    const server = createServer((socket) => this.accept(socket, allowed));
    server.on('error', (error) => this.emit('log', `[TCP Server Error] ${error.message}`));
    server.listen({ port, host: this.options.listenAddress }, () =>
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
    this.connections.add(socket);
    // One ACK per frame: small replies must not wait for Nagle's algorithm.
    socket.setNoDelay(true);
    this.emit('log', `[TCP Server] Analyzer connected from ${peer}`);
    const receiver = this.receiverFor(socket, '[TCP Server]');
    socket.on('data', (chunk) => receiver.receive(chunk));
    socket.on('error', (error) => this.emit('log', `[TCP Server Socket Error] ${error.message}`));
    socket.on('close', () => {
      receiver.close();
      if (!this.connections.delete(socket)) return;
      this.emit('log', `[TCP Server] Analyzer disconnected from ${peer}`);
    });
  }

  private connect(): void {
    const host = this.config.host ?? '';
    const { port } = this.config;
    this.emit('log', `[TCP Client] Connecting to analyzer at ${host}:${port}...`);
    const socket = createConnection({ host, port, noDelay: true });
    this.client = socket;
    const receiver = this.receiverFor(socket, '[TCP Client]');
    socket.on('connect', () => {
      this.emit('log', `[TCP Client] Successfully connected to analyzer at ${host}:${port}`);
      if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    });
    socket.on('data', (chunk) => receiver.receive(chunk));
    socket.on('error', (error) => this.emit('log', `[TCP Client Error] ${error.message}`));
    socket.on('close', () => {
      receiver.close();
      if (this.client !== socket) return;
      this.client = null;
      this.emit('log', `[TCP Client] Connection to ${host}:${port} closed.`);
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

  private receiverFor(socket: Socket, logPrefix: string): AstmLinkReceiver {
    return new AstmLinkReceiver({
      plain: 'chunks',
      deliver: (text) => this.emit('data', text),
      reply: (byte) => {
        if (socket.writable) socket.write(Buffer.from([byte]));
      },
      log: (line) => this.emit('log', line),
      logPrefix,
    });
  }
}
