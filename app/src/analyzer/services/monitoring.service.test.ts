/*
 * Tests the heartbeat service with a real event bus and runtime manager, but with a fake store,
 * client and upload worker. The setup function wires them and returns the lists that collect posts
 * and error lines. Registering or unregistering a machine sends a heartbeat without being awaited,
 * so tests let it finish, often clear the posts, and then run a cycle directly or advance a fake
 * clock. Expectations cover the posted bodies, the bus history and the runtime state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DesktopApiError, type DesktopApiConfig } from '../../services/desktop-api.service';
import { AnalyzerEventBus } from '../runtime/analyzer-event-bus';
import { AnalyzerRuntimeManager } from '../runtime/analyzer-runtime-manager';
import type { MonitoringMetrics } from '../storage/hardened-sqlite.service';
import { HEARTBEAT_INTERVAL_MS, MonitoringService, storeTimeMs, type MonitoringClient } from './monitoring.service';

const METRICS: MonitoringMetrics = {
  queueDepth: 12,
  pendingUploads: 5,
  lastPacketReceived: '2026-12-31 10:00:00',
  lastSync: null,
  hourlyThroughput: 12,
};
const CONFIG: DesktopApiConfig = { apiUrl: 'http://api.test', tenantId: 2, machineId: 'ws-1', appVersion: '3.4.5' };

/**
 * Each call builds an independent set of objects, so one test can compare two services. Options
 * make the upload worker report a stall, replace the client's answer, or leave the client out.
 */
function setup(
  options: { stalled?: boolean; post?: (endpoint: string, body: unknown) => Promise<unknown>; noClient?: boolean } = {},
) {
  const bus = new AnalyzerEventBus();
  const runtime = new AnalyzerRuntimeManager(bus);
  const posts: [string, unknown][] = [];
  const client: MonitoringClient = {
    getConfig: () => CONFIG,
    post: vi.fn(async (endpoint: string, body: unknown) => {
      // Noted before the answer is awaited, so posts that fail or never finish are counted as
      // well.
      posts.push([endpoint, body]);
      return options.post ? options.post(endpoint, body) : { success: true };
    }),
  };
  const worker = { stop: () => undefined, setApiService: () => undefined, isStalled: () => options.stalled ?? false };
  const lines: string[] = [];
  const monitoring = new MonitoringService(
    { getMonitoringMetrics: (machineId?: number) => (machineId === 7 ? METRICS : { ...METRICS, queueDepth: 0 }) },
    options.noClient ? null : client,
    { uploadWorker: worker, eventBus: bus, runtimeManager: runtime },
    { error: (m) => lines.push(m) },
  );
  // Shortens the history to type and machine id, for example "HEARTBEAT_SENT 7", so that the order
  // of events can be compared in one line.
  const types = () => bus.getHistory().map((e) => `${e.type} ${e.machineId}`);
  return { bus, runtime, monitoring, posts, lines, types };
}

// Lets the heartbeat sent on a start or stop finish.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

afterEach(() => {
  vi.useRealTimers();
});

describe('MonitoringService', () => {
  it('sends one heartbeat per registered machine and copies depth and status into the runtime state', async () => {
    const { runtime, monitoring, posts, types } = setup();
    runtime.registerMachine(7, 2, { status: 'RUNNING' });
    // Id 0 gets no heartbeat, neither now nor in the cycle: the posts and events below name
    // machine 7 alone.
    monitoring.registerMachine(0);
    monitoring.registerMachine(7);
    await settle();
    // Drops the heartbeat sent at registration, so the comparison sees just what the cycle posts.
    // The bus history is not cleared and still holds both.
    posts.length = 0;
    await monitoring.heartbeatCycle();
    expect(posts).toEqual([
      [
        'analyzer/heartbeat',
        {
          machineId: 7,
          status: 'ONLINE',
          queueDepth: 12,
          pendingUploads: 5,
          parserErrors: 0,
          lastPacketReceived: '2026-12-31 10:00:00',
          lastSync: null,
          driverVersion: '2.0.1-hardened',
          machineVersion: '3.4.5',
        },
      ],
    ]);
    expect(types()).toEqual(['HEARTBEAT_SENT 7', 'HEARTBEAT_SENT 7']);
    // The runtime state names the packet the heartbeat told of, so both screens read the same time.
    expect(runtime.getState(7)).toMatchObject({
      status: 'ONLINE',
      queueDepth: 12,
      lastPacketTimestamp: Date.parse('2026-12-31T10:00:00Z'),
    });
  });

  // The store's text has no time zone and is read as UTC. Null, empty text, another date layout
  // and an impossible date each give null rather than NaN.
  it.each([
    ['2026-12-31 10:00:00', Date.parse('2026-12-31T10:00:00Z')],
    [null, null],
    ['', null],
    ['31/12/2026 10:00', null],
    ['2026-13-45 99:00:00', null],
  ])('reads the store time %j as %j', (text, ms) => {
    expect(storeTimeMs(text)).toBe(ms);
  });

  it('reports an analyzer at once when it starts and when it stops, leaving the timer as it was', async () => {
    // Fakes the interval as well, so the minute's cycle comes when the test advances the clock.
    vi.useFakeTimers();
    const { runtime, monitoring, posts, types } = setup();
    monitoring.start();
    // The first cycle runs here with no machine registered and so posts nothing; the heartbeat
    // expected below comes from the registration.
    await vi.advanceTimersByTimeAsync(0);
    runtime.registerMachine(7, 2, { status: 'RUNNING' });
    monitoring.registerMachine(7);
    await vi.advanceTimersByTimeAsync(0);
    expect(posts).toEqual([['analyzer/heartbeat', expect.objectContaining({ machineId: 7, status: 'ONLINE' })]]);
    expect(runtime.getState(7)?.status).toBe('ONLINE');

    // The stop's heartbeat keeps its counts and says the analyzer no longer runs.
    await monitoring.logParserError(7, 'MALFORMED_PACKET', 'R|ERROR', 'm');
    monitoring.unregisterMachine(7);
    // The repeated call must add no heartbeat, as the event list below holds one for the start and
    // one for the stop.
    monitoring.unregisterMachine(7);
    // Removes the state while the stop's heartbeat may still be under way. The check for undefined
    // below shows that a late heartbeat does not bring it back.
    runtime.unregisterMachine(7);
    await vi.advanceTimersByTimeAsync(0);
    expect(posts.at(-1)).toEqual([
      'analyzer/heartbeat',
      expect.objectContaining({ machineId: 7, status: 'OFFLINE', queueDepth: 12, parserErrors: 1 }),
    ]);
    expect(types()).toEqual(['HEARTBEAT_SENT 7', 'HEARTBEAT_SENT 7']);
    expect(runtime.getState(7)).toBeUndefined();

    // The minute's cycle still comes on its own time, and no longer for the stopped analyzer.
    const beats = () =>
      posts
        .filter(([endpoint]) => endpoint === 'analyzer/heartbeat')
        .map(([, b]) => (b as { machineId: number }).machineId);
    monitoring.registerMachine(8);
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS - 1);
    // The start and stop of 7 and the start of 8 make three. One millisecond later the interval
    // set by start() is due and adds one beat for 8; registering machines did not shift it.
    expect(beats()).toEqual([7, 7, 8]);
    await vi.advanceTimersByTimeAsync(1);
    expect(beats()).toEqual([7, 7, 8, 8]);
    monitoring.stop();
  });

  it('never reports a stop as stalled, and a failed start or stop report ends in SYNC_FAILED', async () => {
    const stalled = setup({ stalled: true });
    stalled.monitoring.registerMachine(7);
    stalled.monitoring.unregisterMachine(7);
    await settle();
    expect(stalled.posts.map(([, b]) => (b as { status: string }).status)).toEqual(['STALLED', 'OFFLINE']);
    // The start announces the stalled queue before its heartbeat, while the stop reports OFFLINE
    // and adds no second QUEUE_STALLED.
    expect(stalled.types()).toEqual(['QUEUE_STALLED 0', 'HEARTBEAT_SENT 7', 'HEARTBEAT_SENT 7']);

    const failing = setup({ post: async () => Promise.reject(new Error('fetch failed')) });
    failing.monitoring.registerMachine(7);
    failing.monitoring.unregisterMachine(7);
    await settle();
    // Both reports fail without being awaited. Each ends as an event under machine id 0 instead of
    // an unhandled rejection.
    expect(failing.types()).toEqual(['SYNC_FAILED 0', 'SYNC_FAILED 0']);
  });

  it("counts a machine's live parser errors since it was registered", async () => {
    const { monitoring, posts } = setup();
    // Reported before machine 7 is registered: it is still posted, but it does not enter the count
    // that registration starts.
    await monitoring.logParserError(7, 'MALFORMED_PACKET', 'R|ERROR', 'x');
    monitoring.registerMachine(7);
    await settle();
    await monitoring.logParserError(7, 'BUFFER_OVERFLOW', '', 'Parser buffer exceeded 1MB limit');
    await monitoring.logParserError(7, 'MALFORMED_PACKET', 'R|1|ERROR', 'Explicit error frame received');
    await monitoring.logParserError(8, 'MALFORMED_PACKET', 'R|1|ERROR', 'Explicit error frame received');
    await monitoring.heartbeatCycle();
    // Index 0 is the report made before registration and index 1 the registration's heartbeat, so
    // the first live error is at index 2.
    expect(posts[2]).toEqual([
      'analyzer/log-parser-error',
      { machineId: 7, errorType: 'BUFFER_OVERFLOW', rawPacket: '', errorMessage: 'Parser buffer exceeded 1MB limit' },
    ]);
    // Two errors count for machine 7: the one before registration and the one for machine 8 are
    // left out.
    expect(posts.at(-1)![1]).toMatchObject({ machineId: 7, parserErrors: 2 });
    // Registering the same id again starts its count over at 0.
    monitoring.registerMachine(7);
    await settle();
    expect(posts.at(-1)![1]).toMatchObject({ parserErrors: 0 });
  });

  it('reports STALLED and one QUEUE_STALLED per cycle, with or without machines', async () => {
    // With no machine registered there is nothing to post, yet the stall is still announced on the
    // bus.
    const idle = setup({ stalled: true });
    await idle.monitoring.heartbeatCycle();
    expect(idle.posts).toEqual([]);
    expect(idle.types()).toEqual(['QUEUE_STALLED 0']);

    const busy = setup({ stalled: true });
    busy.runtime.registerMachine(7, 2);
    busy.monitoring.registerMachine(7);
    busy.monitoring.registerMachine(8);
    await settle();
    busy.posts.length = 0;
    // Remembers the history length, because the registrations have already added stall and
    // heartbeat events of their own.
    const before = busy.types().length;
    await busy.monitoring.heartbeatCycle();
    // The stall is announced once, ahead of the heartbeats, not once per machine. Machine 8 has no
    // runtime state, and its heartbeat is sent all the same.
    expect(busy.types().slice(before)).toEqual(['QUEUE_STALLED 0', 'HEARTBEAT_SENT 7', 'HEARTBEAT_SENT 8']);
    expect(busy.posts.map(([, b]) => (b as { status: string }).status)).toEqual(['STALLED', 'STALLED']);
    expect(busy.runtime.getState(7)?.status).toBe('STALLED');
  });

  it('ends a cycle at its first failure with SYNC_FAILED', async () => {
    const failing = setup({ post: async () => Promise.reject(new DesktopApiError('Service unavailable', 503)) });
    failing.monitoring.registerMachine(7);
    failing.monitoring.registerMachine(8);
    await settle();
    failing.posts.length = 0;
    const before = failing.bus.getHistory().length;
    await failing.monitoring.heartbeatCycle();
    // Two machines are registered but one post is made: the failure for the first ends the cycle
    // before the second is tried.
    expect(failing.posts).toHaveLength(1);
    const [event] = failing.bus.getHistory().slice(before);
    expect(event).toMatchObject({
      type: 'SYNC_FAILED',
      machineId: 0,
      tenantId: 0,
      payload: { error: 'Service unavailable' },
    });

    const noClient = setup({ noClient: true });
    await noClient.monitoring.heartbeatCycle();
    expect(noClient.types()).toEqual(['SYNC_FAILED 0']);
    // A failed parser-error report goes to the error log rather than the bus, unlike a failed
    // heartbeat.
    await noClient.monitoring.logParserError(7, 'BUFFER_OVERFLOW', '', 'm');
    expect(noClient.lines).toEqual([
      '[MonitoringService] Local parser error logging failed: DesktopApiService not initialized',
    ]);
  });

  it('logs a failed parser-error report and never raises', async () => {
    const { monitoring, lines } = setup({ post: async () => Promise.reject(new Error('fetch failed')) });
    await expect(monitoring.logParserError(7, 'MALFORMED_PACKET', 'R|ERROR', 'm')).resolves.toBeUndefined();
    expect(lines).toEqual(['[MonitoringService] Local parser error logging failed: fetch failed']);
  });

  it('beats at once and every 60000 ms, without waiting for a slow cycle', async () => {
    vi.useFakeTimers();
    const pending: (() => void)[] = [];
    // Each post stays open until its stored function is called, so every cycle in this test is
    // still waiting when the next one is due.
    const { monitoring, posts } = setup({ post: () => new Promise((resolve) => pending.push(() => resolve({}))) });
    monitoring.registerMachine(7);
    monitoring.start();
    // A second start must not add another first cycle or another interval, or the counts below
    // would be higher.
    monitoring.start();
    await vi.advanceTimersByTimeAsync(0);
    // The start's own heartbeat, then the first cycle's.
    expect(posts).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS * 2);
    // Two intervals add two posts to the first two, although none of the four has been answered.
    expect(posts).toHaveLength(4);
    monitoring.stop();
    // After the stop, two more intervals pass without a post, which shows that the interval is
    // cleared.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS * 2);
    expect(posts).toHaveLength(4);
    // Answers the four open requests, so no heartbeat is left waiting when the test ends.
    pending.forEach((release) => release());
  });
});
