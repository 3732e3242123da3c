/*
 * Checks the link's choices and ordering with fake sources in place of TCP and serial drivers,
 * while the store, worker, monitoring, bus and runtime manager are the real ones. `setup` builds a
 * link whose log lines, window messages and server posts land in arrays that the tests compare.
 * The fake sources record themselves in the shared `made` list, which is emptied before each test.
 * The bus and runtime manager are single instances for the process, so tests use their own machine
 * ids and filter events by them.
 */
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnalyzerConfig, AnalyzerEvent } from '../../../contracts/desktop-bridge';
import { MemoryPlatform } from '../../platform/memory/memory-platform';
import type { DesktopApiService } from '../services/desktop-api.service';
import { loadAnalyzerModuleInProcess } from './analyzer-modules';
import { AnalyzerServicesLink, tcpTarget, type AnalyzerServicesLinkOptions } from './analyzer-services-link';
import { AnalyzerEventBus } from './runtime/analyzer-event-bus';
import { AnalyzerRuntimeManager } from './runtime/analyzer-runtime-manager';
import { HardenedSQLiteService } from './storage/hardened-sqlite.service';
import { stopLink } from './testdata/stop-link';

/** Sources that only note how they were made and started. */
const made: { kind: string; args: unknown[]; started: number; stopped: number }[] = [];
/**
 * An event emitter, because the real manager receives it as its source. It opens nothing and only
 * counts calls, so a test can tell a source that was built from one that was started or stopped.
 */
class FakeSource extends EventEmitter {
  readonly record: (typeof made)[number];
  constructor(kind: string, args: unknown[]) {
    super();
    this.record = { kind, args, started: 0, stopped: 0 };
    // Records are kept in order of construction, so `made.at(-1)` is the newest source and the one
    // before it is the source it replaced.
    made.push(this.record);
  }
  start() {
    this.record.started++;
  }
  stop() {
    this.record.stopped++;
  }
}
const fakes: Record<string, unknown> = {
  'analyzer/drivers/tcp-source': {
    TcpSource: class extends FakeSource {
      constructor(...a: unknown[]) {
        super('tcp', a);
      }
    },
  },
  'analyzer/drivers/serial-port-source': {
    SerialPortSource: class extends FakeSource {
      constructor(...a: unknown[]) {
        super('serial', a);
      }
    },
  },
};
/**
 * The two drivers come from `fakes`; any other path falls through to the real module.
 */
const loadModule = (path: string) => fakes[path] ?? loadAnalyzerModuleInProcess(path);

let folder: string;
let links: AnalyzerServicesLink[];
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'analyzer-link-'));
  // The array is a shared constant that the fake sources push to, so it is emptied in place rather
  // than replaced.
  made.length = 0;
  links = [];
});
afterEach(() => {
  // Links are stopped while their store's folder still exists; only afterwards is the folder
  // removed.
  for (const link of links) stopLink(link);
  vi.restoreAllMocks();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Builds a link that is not yet initialized, so a test can also look at its state before that.
 * `enabled` becomes the site's switch, `answer` is the reply to `analyzerCRUD` (an `Error` is
 * thrown instead of returned), and `noClient` leaves the link without a server. The link is queued
 * for the clean-up after the test.
 */
function setup(options: { enabled?: unknown; answer?: unknown; noClient?: boolean } = {}) {
  const lines: string[] = [];
  const sent: { event: string; payload: unknown }[] = [];
  const posts: unknown[] = [];
  const client = {
    post: vi.fn(async (endpoint: string, body: unknown) => {
      posts.push({ endpoint, body });
      // Uploads and heartbeats succeed in every test; only the configuration request can be made
      // to vary.
      if (endpoint !== 'analyzerCRUD') return { success: true };
      if (options.answer instanceof Error) throw options.answer;
      return options.answer ?? { success: true, data: [] };
    }),
    getConfig: () => ({ apiUrl: '', tenantId: 2, machineId: 'ws', appVersion: '1.0.0' }),
  } as unknown as DesktopApiService;
  const logForward = { attach: vi.fn(), detach: vi.fn() };
  const linkOptions: AnalyzerServicesLinkOptions = {
    platform: new MemoryPlatform({ userDataDir: folder }),
    log: { info: (m) => lines.push(m), error: (m, ...d) => lines.push([m, ...d.map(String)].join(' ')) },
    siteConfig: { tenantId: 2, isAnalyzerEnabled: options.enabled },
    mainWindow: () => null,
    apiClient: () => (options.noClient ? null : client),
    userDataDir: folder,
    loadModule,
    // Each call returns a new object, but all of them write to the same `sent` array and share one
    // `logForward`, so messages keep their order across calls.
    bridge: () =>
      ({ send: (event: string, payload: unknown) => sent.push({ event, payload }), analyzerLog: logForward }) as never,
  };
  const link = new AnalyzerServicesLink(linkOptions);
  links.push(link);
  // The bus is the process's one instance: each test looks at its own machines' events only.
  const events = (ids: number[]) =>
    (link.slots.eventBus as AnalyzerEventBus)
      .getHistory()
      .filter((e) => e.type.startsWith('ANALYZER_') && ids.includes(e.machineId));
  return { link, lines, sent, posts, logForward, events };
}

describe('tcpTarget', () => {
  // Each row is name, configuration, interface type already in upper case, and expected target. In
  // `h:x` the port is not a number, so 5100 is used. `h:5200:9` keeps only the first two parts,
  // and its colon makes it TCP although the type says SERIAL. A host means CLIENT unless `tcpMode`
  // asks for SERVER; without a host the mode is SERVER.
  it.each<[string, AnalyzerConfig, string, unknown]>([
    [
      'tcp with host:port',
      { machineId: 1, interfaceType: 'tcp', portName: '10.0.0.5:5600' },
      'TCP',
      { host: '10.0.0.5', port: 5600, mode: 'CLIENT' },
    ],
    [
      'TCP without a colon',
      { machineId: 1, interfaceType: 'TCP', portName: 'COM3' },
      'TCP',
      { port: 5100, mode: 'SERVER' },
    ],
    [
      'TCP with host and port apart',
      { machineId: 1, tcpHost: 'lab-hema', tcpPort: 6000 },
      'TCP',
      { host: 'lab-hema', port: 6000, mode: 'CLIENT' },
    ],
    ['TCP with only a port', { machineId: 1, tcpPort: 7000 }, 'TCP', { port: 7000, mode: 'SERVER' }],
    [
      'a listening analyzer that names its one peer',
      { machineId: 1, tcpHost: '127.0.0.1', tcpPort: 5100, tcpMode: 'server' },
      'TCP',
      { host: '127.0.0.1', port: 5100, mode: 'SERVER' },
    ],
    ['a bad port number', { machineId: 1, portName: 'h:x' }, 'TCP', { host: 'h', port: 5100, mode: 'CLIENT' }],
    ['a third colon part', { machineId: 1, portName: 'h:5200:9' }, 'SERIAL', { host: 'h', port: 5200, mode: 'CLIENT' }],
    ['SERIAL with a port name', { machineId: 1, portName: 'COM4' }, 'SERIAL', undefined],
  ])('%s', (_name, config, type, expected) => {
    expect(tcpTarget(config, type)).toEqual(expected);
  });
});

describe('AnalyzerServicesLink', () => {
  it('fills every slot, runs maintenance, and forwards the worker to the window', async () => {
    const { link, lines, sent } = setup();
    // The spy watches the prototype, because the store instance is created inside
    // `initializeAnalyzerServices`.
    const maintenance = vi.spyOn(HardenedSQLiteService.prototype, 'maintenance');
    await link.initializeAnalyzerServices();
    const slots = link.slots;
    expect(
      [
        slots.sqliteService,
        slots.uploadWorker,
        slots.monitoringService,
        slots.watchdog,
        slots.maintenanceInterval,
      ].every(Boolean),
    ).toBe(true);
    // Bus and runtime manager must be the process-wide instances, not new ones, or other users of
    // them would miss the link's events.
    expect(slots.eventBus).toBe(AnalyzerEventBus.getInstance());
    expect(slots.runtimeManager).toBe(AnalyzerRuntimeManager.getInstance());
    expect(lines).toContain('[LIMS Desktop] Analyzer services initialized');
    expect(maintenance).toHaveBeenCalledTimes(1);
    // The event is raised by hand, so the forwarding is tested without a real upload.
    (slots.uploadWorker as unknown as EventEmitter).emit('syncing', { active: false });
    expect(sent).toContainEqual({ event: 'analyzer:syncing', payload: { active: false } });
    link.detachUploadWorkerBridges();
    // After detaching, the worker still emits, but nothing may reach the window.
    (slots.uploadWorker as unknown as EventEmitter).emit('log', 'after');
    expect(sent.some((s) => s.payload === 'after')).toBe(false);
  });

  it.each<[string, AnalyzerConfig, string, unknown[], string]>([
    [
      'tcp with host:port connects as a client',
      { machineId: 3, interfaceType: 'tcp', portName: '127.0.0.1:5600' },
      'tcp',
      [{ host: '127.0.0.1', port: 5600, mode: 'CLIENT' }],
      'TCP',
    ],
    [
      'TCP without a colon listens on 5100',
      { machineId: 3, interfaceType: 'TCP' },
      'tcp',
      [{ port: 5100, mode: 'SERVER' }],
      'TCP',
    ],
    [
      'SERIAL without port or baud opens COM1 at 9600',
      { machineId: 3, interfaceType: 'SERIAL' },
      'serial',
      ['COM1', 9600],
      'SERIAL',
    ],
    [
      'SERIAL with host:port runs TCP',
      { machineId: 3, interfaceType: 'SERIAL', portName: 'lab:5700' },
      'tcp',
      [{ host: 'lab', port: 5700, mode: 'CLIENT' }],
      'SERIAL',
    ],
  ])('%s', async (_name, config, kind, args, reported) => {
    const { link, sent } = setup();
    await link.initializeAnalyzerServices();
    expect(await link.startAnalyzerWithConfig({ ...config, tenantId: 2, machineName: 'Hema' })).toEqual({
      success: true,
    });
    // Source arguments show what the configuration was turned into: a TCP source gets one target
    // object, a serial source gets the port name and baud rate apart.
    expect(made.at(-1)).toMatchObject({ kind, args, started: 1 });
    // The window is told the configured type, not the driver used: the `lab:5700` row runs a TCP
    // source and still reports SERIAL.
    expect(sent.at(-1)).toEqual({
      event: 'analyzer:status',
      payload: {
        isRunning: true,
        machineId: 3,
        tenantId: 2,
        machineName: 'Hema',
        interfaceType: reported,
        status: 'ONLINE',
      },
    });
  });

  it('replaces a running analyzer: the first leaves monitoring and runtime before the second is announced', async () => {
    const { link, events: eventsOf, logForward, posts } = setup();
    const events = () => eventsOf([11, 12]);
    await link.initializeAnalyzerServices();
    const runtime = link.slots.runtimeManager as AnalyzerRuntimeManager;
    const monitoring = link.slots.monitoringService!;
    const unregister = vi.spyOn(monitoring, 'unregisterMachine');
    // Reduces the posts to strings such as `11 ONLINE`, so machine and order can be compared
    // together.
    const beats = () =>
      (posts as { endpoint: string; body: { machineId: number; status: string } }[])
        .filter((p) => p.endpoint === 'analyzer/heartbeat')
        .map((p) => `${p.body.machineId} ${p.body.status}`);
    await link.startAnalyzerWithConfig({ machineId: 11, tenantId: 2, interfaceType: 'TCP' });
    // The server hears of the start at once, not on the next minute's cycle, and its answer turns RUNNING to ONLINE.
    await vi.waitFor(() => expect(beats()).toEqual(['11 ONLINE']));
    expect(runtime.getState(11)).toMatchObject({ isStarted: true, isConnected: true, status: 'ONLINE' });
    await link.startAnalyzerWithConfig({ machineId: 12, tenantId: 2, interfaceType: 'TCP' });
    // The OFFLINE beat of machine 11 must come between the two ONLINE beats, which proves the old
    // machine is signed off before the new one is announced.
    await vi.waitFor(() => expect(beats()).toEqual(['11 ONLINE', '11 OFFLINE', '12 ONLINE']));
    expect(unregister).toHaveBeenCalledWith(11);
    expect(runtime.getState(11)).toBeUndefined();
    // Two sources exist by now, so `length - 2` is the source of machine 11; the replacement must
    // have stopped it exactly once.
    expect(made[made.length - 2].stopped).toBe(1);
    expect(
      events()
        .slice(-3)
        .map((e: AnalyzerEvent) => `${e.type} ${e.machineId}`),
    ).toEqual(['ANALYZER_CONNECTED 11', 'ANALYZER_DISCONNECTED 11', 'ANALYZER_CONNECTED 12']);
    // The configuration has no port name, host or port, so the default 5100 is reported, as text.
    // The missing name is passed on as null.
    expect(events().at(-1)!.payload).toEqual({ interfaceType: 'TCP', port: '5100', machineName: null });
    expect(logForward.attach).toHaveBeenCalledTimes(2);
    expect(link.stopAnalyzer()).toEqual({ success: true });
    // A second stop finds no manager and still succeeds, without another event.
    expect(link.stopAnalyzer()).toEqual({ success: true });
    expect(events().at(-1)).toMatchObject({ type: 'ANALYZER_DISCONNECTED', machineId: 12 });
    // One disconnect comes from the replacement of machine 11 and one from the first explicit stop
    // of machine 12.
    expect(events().filter((e) => e.type === 'ANALYZER_DISCONNECTED')).toHaveLength(2);
  });

  it('with the analyzer link off, starts nothing by itself and refuses a start', async () => {
    // The switch is given as the number 0, which counts as off just like `false`. The server
    // offers a configuration, so only the switch can be what prevents the start.
    const { link, posts } = setup({ enabled: 0, answer: { success: true, data: [{ machineId: 1 }] } });
    await link.initializeAnalyzerServices();
    await link.autoStartActiveAnalyzer();
    // Covers both the auto-start that initialization sets off and the explicit call: neither may
    // even ask the server.
    expect(posts.filter((p) => (p as { endpoint: string }).endpoint === 'analyzerCRUD')).toEqual([]);
    expect(await link.startAnalyzerWithConfig({ machineId: 1 })).toEqual({
      success: false,
      error: 'Analyzer integration is disabled for this tenant site in configuration.',
    });
  });

  it('answers a start without services as unavailable', async () => {
    // The link is never initialized here, so it holds no classes to build a source from.
    const { link } = setup();
    expect(await link.startAnalyzerWithConfig({ machineId: 1 })).toEqual({
      success: false,
      error: 'Analyzer services are not available on this machine.',
    });
  });

  it('auto-starts the first configured analyzer under the site tenant, logging both lines', async () => {
    // The record says tenant 9 and the site says tenant 2; the started manager must carry 2. The
    // second record is there to show that only the first is used.
    const { link, posts, lines } = setup({
      answer: {
        success: true,
        data: [{ machineId: 21, machineName: 'Hema 1', interfaceType: 'TCP', tenantId: 9 }, { machineId: 22 }],
      },
    });
    await link.initializeAnalyzerServices();
    // Initialization returns without waiting for the auto-start, so the closing log line is polled
    // for.
    await vi.waitFor(() => expect(lines).toContain('[LIMS Desktop] Auto-started analyzer "Hema 1"'));
    expect(posts).toContainEqual({ endpoint: 'analyzerCRUD', body: { action: 'getAnalyzerConfigs', tenantId: 2 } });
    expect(lines).toContain('[LIMS Desktop] Auto-starting primary analyzer "Hema 1" (TCP)');
    expect(link.slots.analyzerManager).toMatchObject({ machineId: 21, tenantId: 2 });
  });

  // Each row gives the server's answer and the log lines one attempt should leave. An empty or
  // missing list is silent; only a failed request is logged.
  it.each([
    ['an empty list', { success: true, data: [] }, []],
    ['no list', { success: false, message: 'no' }, []],
    [
      'an unreachable server',
      new Error('fetch failed'),
      ['[LIMS Desktop] Could not auto-start analyzer on boot: fetch failed'],
    ],
  ])('auto-start with %s starts nothing', async (_name, answer, extra) => {
    const { link, lines } = setup({ answer });
    await link.initializeAnalyzerServices();
    await link.autoStartActiveAnalyzer();
    // The filter drops the first letter to match both "Auto-start" and "auto-start". The expected
    // lines are doubled because the attempt runs twice: once from initialization and once from the
    // call above.
    expect(lines.filter((l) => l.includes('uto-start'))).toEqual([...extra, ...extra]);
    expect(link.slots.analyzerManager).toBeNull();
  });

  it('replays a packet only under the analyzer that captured it', async () => {
    const { link } = setup();
    await link.initializeAnalyzerServices();
    const store = link.slots.sqliteService as HardenedSQLiteService;
    const mine = store.saveRawPacket('31', 'IN', 'H|\\^&\rO|1|R1\rR|1|^^^WBC|7\rL|1\r');
    const other = store.saveRawPacket('32', 'IN', 'H|\\^&\rO|1|R2\rR|1|^^^WBC|8\rL|1\r');
    const empty = store.saveRawPacket('31', 'IN', '');
    // The packet is found, so this answer is about the missing analyzer; the packet is looked up
    // before the running manager is checked.
    expect(link.reprocessPacket(mine)).toEqual({
      success: false,
      error: 'Analyzer Service must be running to reprocess data.',
    });
    await link.startAnalyzerWithConfig({ machineId: 31, tenantId: 2, interfaceType: 'TCP' });
    // An id with no row, a packet with empty text and an id that is not a number all get the same
    // answer.
    for (const id of [999, empty, 'x'])
      expect(link.reprocessPacket(id)).toEqual({ success: false, error: 'Packet not found or empty' });
    expect(link.reprocessPacket(other)).toEqual({
      success: false,
      error: 'Packet was captured by analyzer #32. Start that analyzer to replay it.',
    });
    expect(link.reprocessPacket(mine)).toEqual({ success: true });
    // Only R1 is queued, under machine 31. R2 was refused before its text reached the manager, so
    // it left no row.
    expect(store.getQueueHistory().map((r) => [r.sampleId, r.machineId])).toEqual([['R1', 31]]);
    // A text the manager rejects comes back as a failed result with its message, and does not
    // escape as an exception.
    const bad = store.saveRawPacket('31', 'IN', 'H|\\^&\rR|1|^^^X|ERROR\r');
    expect(link.reprocessPacket(bad)).toMatchObject({
      success: false,
      error: expect.stringContaining('MALFORMED_PACKET'),
    });
  });

  // The data folder does not exist, so initialization fails while the services are being set up.
  // The promise must still resolve, with the failure logged and shown in one box.
  it('shows the warning box when the services cannot load, and runs on', async () => {
    const platform = new MemoryPlatform({ userDataDir: folder });
    const window = await platform.openWindow({ bounds: { width: 100, height: 100 } });
    const lines: string[] = [];
    const link = new AnalyzerServicesLink({
      platform,
      log: { info: (m) => lines.push(m), error: (m) => lines.push(m) },
      siteConfig: { tenantId: 2 },
      mainWindow: () => window,
      apiClient: () => null,
      userDataDir: join(folder, 'missing', 'folder'),
      loadModule,
      bridge: () => undefined,
    });
    // This link is built without `setup`, so it has to be queued for clean-up by hand.
    links.push(link);
    await link.initializeAnalyzerServices();
    expect(lines).toContain('[LIMS Desktop] Analyzer services failed to initialize:');
    expect(platform.messageBoxes).toMatchObject([{ type: 'warning', title: 'Analyzer Services Unavailable' }]);
    // The classes are kept only after a full initialization, so a start after the failure is
    // refused instead of running on half the services.
    expect(await link.startAnalyzerWithConfig({ machineId: 1 })).toMatchObject({ success: false });
  });

  it('tells the window of a watchdog recovery', async () => {
    const { link, sent, lines } = setup();
    await link.initializeAnalyzerServices();
    await link.startAnalyzerWithConfig({ machineId: 41, tenantId: 2, interfaceType: 'TCP' });
    // The private handler is called directly, so the test need not wait for the watchdog to find a
    // stale stream.
    (link as unknown as { onRecovery(id: number, reason: string): void }).onRecovery(41, 'STALE_DATA_STREAM');
    expect(lines).toContain('[LIMS Desktop] Watchdog recovery triggered for 41: STALE_DATA_STREAM');
    // `isRunning` is true because a manager is still in its slot during recovery.
    expect(sent.at(-1)).toEqual({
      event: 'analyzer:status',
      payload: { isRunning: true, machineId: 41, status: 'RECOVERING', reason: 'STALE_DATA_STREAM' },
    });
  });
});
