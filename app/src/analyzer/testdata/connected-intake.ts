import { connect, type Socket } from 'node:net';
import { TcpSource } from '../drivers/tcp-source';
import { ProductionAnalyzerManager } from '../production-manager/production-analyzer-manager';
import type { HardenedSQLiteService } from '../storage/hardened-sqlite.service';
import { freePort, LOOPBACK } from './loopback';

export interface ConnectedIntake {
  tcp: TcpSource;
  manager: ProductionAnalyzerManager;
  /** The instrument's end of the connection. */
  socket: Socket;
}

/** Waits, a second at most, for the intake to log `line`. */
async function logged(logs: readonly string[], line: string): Promise<void> {
  const until = Date.now() + 1000;
  while (!logs.includes(line)) {
    if (Date.now() > until) throw new Error(`The intake did not log "${line}"; it logged: ${logs.join(' | ')}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * The intake as the shell runs it over `store`, its log lines pushed onto `logs`, and an instrument connected to
 * its port once the port is open.
 */
export async function connectedIntake(store: HardenedSQLiteService, logs: string[]): Promise<ConnectedIntake> {
  const port = await freePort();
  const tcp = new TcpSource({ port }, { listenAddress: LOOPBACK });
  const manager = new ProductionAnalyzerManager(tcp, store, 2, 7);
  manager.on('log', (line) => logs.push(line));
  tcp.start();
  try {
    await logged(logs, `[TCP Server] Port ${port} is open and ready.`);
  } catch (error) {
    manager.stop();
    throw error;
  }
  const socket = connect({ host: LOOPBACK, port, noDelay: true });
  await new Promise((resolve) => socket.once('connect', resolve));
  return { tcp, manager, socket };
}
