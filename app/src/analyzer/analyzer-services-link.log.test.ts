/*
 * Runs the link with a real store, worker and TCP driver over loopback sockets and reads back the
 * log file that results. One peer sends a full message and hangs up, then a second drips bytes
 * until the receiver closes it. The test's fake API client answers in place of the server, and the
 * in-memory platform stands in for the desktop. Each step waits for its log line or socket event
 * before the next begins, because the lines are written as the sockets make progress.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPlatform } from '../../platform/memory/memory-platform';
import { createShellLog, shellLogFile, type FileShellLog } from '../../main/shell-log';
import type { DesktopApiService } from '../services/desktop-api.service';
import { loadAnalyzerModuleInProcess } from './analyzer-modules';
import { AnalyzerServicesLink } from './analyzer-services-link';
import { TcpSource, type TcpConfig } from './drivers/tcp-source';
import type { HardenedUploadWorker } from './services/hardened-upload-worker';
import { ENQ, frame } from './testdata/astm-frames';
import { SimulatedInstrument } from './testdata/simulated-instrument';
import { stopLink } from './testdata/stop-link';
import { freePort, LOOPBACK } from './testdata/loopback';

/**
 * The expected log line shows this value as 0.3 s, so the two must change together.
 */
const IDLE_MS = 300;

/** The shell's TCP source with a short receiver timeout, so the test need not wait 30 seconds. */
class QuickIdleTcpSource extends TcpSource {
  constructor(config: TcpConfig) {
    super(config, { idleTimeoutMs: IDLE_MS });
  }
}
/**
 * Swaps the TCP driver alone. The replacement object must export the name `TcpSource`, since the
 * link picks the class by that name.
 */
const loadModule = (path: string) =>
  path === 'analyzer/drivers/tcp-source' ? { TcpSource: QuickIdleTcpSource } : loadAnalyzerModuleInProcess(path);

let folder: string;
let log: FileShellLog;
let link: AnalyzerServicesLink;
let terminal: string[];
const sockets: Socket[] = [];

/**
 * Resolves only once connected, because the tests read `localPort` afterwards to build the address
 * expected in the log.
 */
async function peer(port: number): Promise<Socket> {
  const socket = connect({ host: LOOPBACK, port, noDelay: true });
  sockets.push(socket);
  await new Promise((resolve) => socket.once('connect', resolve));
  return socket;
}

const logFile = () => readFileSync(shellLogFile(folder), 'utf8');

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'analyzer-shell-log-'));
  terminal = [];
  const out = (line: string) => terminal.push(line);
  // All three terminal methods feed one array, so a line counts as shown whatever its level.
  log = createShellLog({ file: shellLogFile(folder), verbose: false, terminal: { log: out, warn: out, error: out } });
});

afterEach(() => {
  // Sockets go first, then the link, then the log it writes to, and the folder holding both store
  // and log last.
  for (const socket of sockets.splice(0)) socket.destroy();
  stopLink(link);
  log.close();
  rmSync(folder, { recursive: true, force: true });
});

describe("the analyzer link's lines in the shell's log", () => {
  it('holds connections, texts, uploads and a trickling peer closed after the receiver timeout', async () => {
    // An empty configuration list makes the link's own auto-start end quietly, so the analyzer
    // started below is the only one.
    const client = {
      post: vi.fn(async (endpoint: string) =>
        endpoint === 'analyzerCRUD' ? { success: true, data: [] } : { success: true },
      ),
      getConfig: () => ({ apiUrl: '', tenantId: 2, machineId: 'ws', appVersion: '1.0.0' }),
    } as unknown as DesktopApiService;
    link = new AnalyzerServicesLink({
      platform: new MemoryPlatform({ userDataDir: folder }),
      log,
      siteConfig: { tenantId: 2 },
      mainWindow: () => null,
      apiClient: () => client,
      userDataDir: folder,
      loadModule,
      bridge: () => undefined,
    });
    await link.initializeAnalyzerServices();
    const port = await freePort();
    await link.startAnalyzerWithConfig({
      machineId: 101,
      tenantId: 2,
      machineName: 'Hema',
      interfaceType: 'TCP',
      tcpHost: LOOPBACK,
      tcpPort: port,
      tcpMode: 'SERVER',
    });
    // Starting does not wait for the listener, so connecting before this line appears could be
    // refused.
    await vi.waitFor(() => expect(logFile()).toContain(`[TCP Server] Port ${port} is open and ready.`));

    const socket = await peer(port);
    const instrument = new SimulatedInstrument({ write: (b) => socket.write(b), onReply: (l) => socket.on('data', l) });
    // The log counts characters with the carriage return: the O record is 4 + 9 + 1 = 14 and
    // completes no set, while `L|1` plus its return is 4 and closes the set.
    const records = ['H|\\^&\r', 'O|1|SUN-503-4\r', 'R|1|^^^HCT|38.5|%\r', 'L|1\r'];
    expect(await instrument.sendMessage(records)).toBe(true);
    const from = `${LOOPBACK}:${socket.localPort}`;
    socket.end();
    // Runs one upload pass by hand instead of waiting for the worker's own schedule.
    await (link.slots.uploadWorker as HardenedUploadWorker).processBatch();

    const trickler = await peer(port);
    // A socket error without a listener would be thrown, and writes can still be under way when
    // the server closes this connection.
    trickler.on('error', () => undefined);
    const dripFrom = `${LOOPBACK}:${trickler.localPort}`;
    trickler.write(Buffer.from([ENQ]));
    const partial = frame(1, 'H|\\^&\r', true);
    let sent = 0;
    // Arguments are evaluated left to right, so each tick sends one byte: `subarray(0, 1)`, then
    // `subarray(1, 2)`. At 100 ms apart they come faster than the 300 ms limit, so the close shows
    // that loose bytes do not extend it.
    const drip = setInterval(() => trickler.write(partial.subarray(sent, ++sent)), 100);
    try {
      await new Promise((resolve) => trickler.once('close', resolve));
    } finally {
      clearInterval(drip);
    }

    // The peer's close event and the server's own log line are separate events, so the line is
    // waited for as well.
    await vi.waitFor(() => expect(logFile()).toContain(`[TCP Server] Analyzer disconnected from ${dripFrom}`));
    const lines = logFile();
    for (const line of [
      `DEBUG [TCP Server] Analyzer connected from ${from}`,
      `DEBUG [Manager] Text of 14 characters from ${from} stored with 0 sets; ACK`,
      `DEBUG [Manager] Text of 4 characters from ${from} stored with 1 set; ACK`,
      `DEBUG [TCP Server] Analyzer disconnected from ${from}`,
      'DEBUG [Worker] Processing batch of 1 results...',
      'DEBUG [Worker] Sample #SUN-503-4: 1 result uploaded',
      `DEBUG [TCP Server] Closed idle connection from ${dripFrom} (no complete frame or record for 0.3 s)`,
    ]) {
      expect(lines).toContain(line);
    }
    // Detail lines stay off the terminal unless the shell runs with --verbose.
    expect(terminal.filter((l) => l.includes('[Manager] Text of'))).toEqual([]);
  });
});
