/*
 * Checks the event bus, the per-machine runtime state and the silence watchdog together on a fake
 * clock. Events emitted on a bus reach the runtime manager's listeners synchronously, so a state
 * can be read on the next line, and the watchdog's reports are read back from the same bus's
 * history. Apart from one check of the shared instance, each test builds its own bus, so no
 * history or state carries over. A machine must be registered before its events count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnalyzerEvent } from '../../../../contracts/desktop-bridge';
import { AnalyzerEventBus } from './analyzer-event-bus';
import { AnalyzerRuntimeManager } from './analyzer-runtime-manager';
import { STALE_AFTER_MS, WATCHDOG_CHECK_MS, WatchdogService } from './watchdog.service';

// A fake clock left in place would also stop the timers of the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('AnalyzerEventBus', () => {
  it('keeps the last 1000 events, oldest first, while "*" sees every one', () => {
    const bus = new AnalyzerEventBus();
    const all: AnalyzerEvent[] = [];
    const parsed: AnalyzerEvent[] = [];
    bus.on('*', (e) => all.push(e));
    bus.on('PACKET_PARSED', (e) => parsed.push(e));
    // One event more than the limit of 1000: the 1001st push drops i = 0, so the history runs from
    // 1 to 1000.
    for (let i = 0; i < 1001; i++) bus.emitTyped({ type: 'PACKET_PARSED', machineId: 7, tenantId: 2, payload: { i } });
    const history = bus.getHistory();
    expect(all).toHaveLength(1001);
    expect(parsed).toHaveLength(1001);
    expect(history).toHaveLength(1000);
    expect(history[0].payload).toEqual({ i: 1 });
    expect(history[999].payload).toEqual({ i: 1000 });
    expect(history[0].correlationId).toMatch(/^[0-9a-z]{1,9}$/);
    // Popping the returned array must leave the bus's own record at 1000, as getHistory hands out
    // a copy.
    history.pop();
    expect(bus.getHistory()).toHaveLength(1000);
    expect(AnalyzerEventBus.getInstance()).toBe(AnalyzerEventBus.getInstance());
  });

  // emitTyped pushes to the history before it calls listeners, and a listener's error passes
  // through emit to the caller. With the two steps swapped, the event would be lost from the
  // history.
  it('records an event before a failing listener raises', () => {
    const bus = new AnalyzerEventBus();
    bus.on('PACKET_RECEIVED', () => {
      throw new Error('listener broke');
    });
    expect(() => bus.emitTyped({ type: 'PACKET_RECEIVED', machineId: 1, tenantId: 1 })).toThrow('listener broke');
    expect(bus.getHistory()).toHaveLength(1);
  });
});

describe('AnalyzerRuntimeManager', () => {
  it('follows connect, packets and disconnect of registered machines only', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const bus = new AnalyzerEventBus();
    const runtime = new AnalyzerRuntimeManager(bus);
    runtime.registerMachine(7, 2, { isStarted: true, status: 'RUNNING' });
    bus.emitTyped({ type: 'ANALYZER_CONNECTED', machineId: 7, tenantId: 2 });
    // Machine 9 was never registered: the update is dropped and must not create a state, which the
    // undefined below confirms.
    bus.emitTyped({ type: 'ANALYZER_CONNECTED', machineId: 9, tenantId: 2 });
    // 125,400 ms after the connect at 1,000,000 gives a packet time of 1,125,400 and an uptime of
    // 125, as part seconds are cut off.
    vi.advanceTimersByTime(125_400);
    bus.emitTyped({ type: 'PACKET_RECEIVED', machineId: 7, tenantId: 2, payload: { size: 4 } });
    expect(runtime.getState(7)).toMatchObject({
      isConnected: true,
      isStarted: true,
      status: 'RUNNING',
      startTime: 1_000_000,
      lastPacketTimestamp: 1_125_400,
      uptime: 125,
      driverVersion: '2.0.1-hardened',
      parserVersion: '1.0.0-astm',
    });
    runtime.updateState(9, { status: 'ONLINE' });
    expect(runtime.getState(9)).toBeUndefined();
    bus.emitTyped({ type: 'ANALYZER_DISCONNECTED', machineId: 7, tenantId: 2 });
    expect(runtime.getState(7)).toMatchObject({ isConnected: false, status: 'IDLE' });
    runtime.unregisterMachine(7);
    expect(runtime.getAllStates()).toEqual([]);
  });

  it('reads a running uptime between updates and never moves the last packet back', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const bus = new AnalyzerEventBus();
    const runtime = new AnalyzerRuntimeManager(bus);
    runtime.registerMachine(7, 2, { isStarted: true, status: 'RUNNING' });
    bus.emitTyped({ type: 'ANALYZER_CONNECTED', machineId: 7, tenantId: 2 });
    vi.advanceTimersByTime(95_000);
    // No event came in these 95 seconds, so the stored uptime is still 0; the reading works it out
    // on a copy.
    expect(runtime.getState(7)?.uptime).toBe(95);
    expect(runtime.getAllStates()[0]?.uptime).toBe(95);
    // A heartbeat brings the store's time of a packet from before the start; a packet heard since wins over it.
    runtime.updateState(7, { lastPacketTimestamp: 400_000 });
    // No packet was known yet, so even a time before the start is accepted.
    expect(runtime.getState(7)?.lastPacketTimestamp).toBe(400_000);
    bus.emitTyped({ type: 'PACKET_RECEIVED', machineId: 7, tenantId: 2 });
    // The packet just heard was at 1,095,000, so the older 1,094,000 is put back to it, while the
    // status in the same update still applies.
    runtime.updateState(7, { lastPacketTimestamp: 1_094_000, status: 'ONLINE' });
    expect(runtime.getState(7)).toMatchObject({ lastPacketTimestamp: 1_095_000, status: 'ONLINE' });
    bus.emitTyped({ type: 'ANALYZER_DISCONNECTED', machineId: 7, tenantId: 2 });
    vi.advanceTimersByTime(60_000);
    // Uptime stops with the connection: the 95 was stored by the updates made while connected, and
    // the 60 seconds after the disconnect add nothing.
    expect(runtime.getState(7)?.uptime).toBe(95);
  });

  it('keeps first-registration order and totals the states', () => {
    const runtime = new AnalyzerRuntimeManager(new AnalyzerEventBus());
    runtime.registerMachine(1, 2, { isConnected: true, queueDepth: 3 });
    runtime.registerMachine(2, 2, { status: 'STALLED', queueDepth: 4 });
    runtime.registerMachine(3, 2, { isConnected: true });
    // Registering machine 1 again replaces its state but keeps its first place, so the depths
    // total 5 + 4 + 0 = 9, not 12.
    runtime.registerMachine(1, 2, { isConnected: true, queueDepth: 5 });
    expect(runtime.getAllStates().map((s) => s.machineId)).toEqual([1, 2, 3]);
    expect(runtime.getGlobalMetrics()).toEqual({
      totalMachines: 3,
      connectedMachines: 2,
      totalQueueDepth: 9,
      hasErrors: true,
    });
    // hasErrors is worked out from the present statuses, so it clears once the only stalled
    // machine changes.
    runtime.updateState(2, { status: 'ONLINE' });
    expect(runtime.getGlobalMetrics().hasErrors).toBe(false);
  });
});

describe('WatchdogService', () => {
  function setup() {
    vi.useFakeTimers({ now: 0 });
    const bus = new AnalyzerEventBus();
    const runtime = new AnalyzerRuntimeManager(bus);
    const recovered: [number, string][] = [];
    const lines: string[] = [];
    const watchdog = new WatchdogService(
      runtime,
      bus,
      (id, reason) => recovered.push([id, reason]),
      (l) => lines.push(l),
    );
    // Registration comes first, since the connect event sets startTime only on a state that
    // exists.
    const start = (id: number) => {
      runtime.registerMachine(id, 2, { isStarted: true, status: 'RUNNING' });
      bus.emitTyped({ type: 'ANALYZER_CONNECTED', machineId: id, tenantId: 2 });
    };
    const recoveries = () => bus.getHistory().filter((e) => e.type === 'WATCHDOG_RECOVERY');
    return { bus, runtime, watchdog, recovered, lines, start, recoveries };
  }

  it('never reports a machine that received nothing', () => {
    const { watchdog, start, recoveries } = setup();
    start(7);
    watchdog.start();
    // Without a first packet there is no stream that could have gone silent, however long the
    // wait.
    vi.advanceTimersByTime(STALE_AFTER_MS * 3);
    expect(recoveries()).toEqual([]);
  });

  it('counts the silence of an analyzer started again from its start, not from a packet it had before', () => {
    const { runtime, watchdog, start, recoveries } = setup();
    vi.advanceTimersByTime(STALE_AFTER_MS * 2);
    start(7);
    // The packet at 1000 is older than the start at twice the limit. Measured from that packet,
    // the silence would be over the limit at the first check; measured from the start, it only
    // reaches the limit after the next advance.
    runtime.updateState(7, { lastPacketTimestamp: 1000 });
    watchdog.start();
    vi.advanceTimersByTime(STALE_AFTER_MS);
    expect(recoveries()).toEqual([]);
    vi.advanceTimersByTime(WATCHDOG_CHECK_MS);
    expect(recoveries().map((e) => e.payload?.['reason'])).toEqual(['STALE_DATA_STREAM']);
  });

  it('reports a silent machine, marks it stalled, and again about 15 minutes later, counting on across restarts', () => {
    const { bus, runtime, watchdog, recovered, lines, start, recoveries } = setup();
    start(7);
    bus.emitTyped({ type: 'PACKET_RECEIVED', machineId: 7, tenantId: 2 });
    watchdog.start();
    // A second start must not add a second timer, or the single log line and single recovery below
    // would be doubled.
    watchdog.start();
    vi.advanceTimersByTime(STALE_AFTER_MS);
    // Silence equal to the limit is not yet reported; the check after it is the first to find it
    // exceeded.
    expect(recoveries()).toEqual([]);
    vi.advanceTimersByTime(WATCHDOG_CHECK_MS);
    expect(recoveries().map((e) => e.payload)).toEqual([
      { reason: 'STALE_DATA_STREAM', attempt: 1, lastState: 'RUNNING' },
    ]);
    // The last packet time now equals the time of the report, though no packet came. This restarts
    // the silence count, so the next report needs the full limit again instead of coming at every
    // check.
    expect(runtime.getState(7)).toMatchObject({
      status: 'STALLED',
      lastPacketTimestamp: STALE_AFTER_MS + WATCHDOG_CHECK_MS,
    });
    expect(lines).toEqual(['[Watchdog] Triggering recovery for machine 7. Reason: STALE_DATA_STREAM']);
    expect(recovered).toEqual([[7, 'STALE_DATA_STREAM']]);
    vi.advanceTimersByTime(STALE_AFTER_MS + WATCHDOG_CHECK_MS);
    expect(recoveries().map((e) => e.payload?.['attempt'])).toEqual([1, 2]);
    // No packet or reconnect changed the status in between, so the second report finds the STALLED
    // left by the first.
    expect(recoveries()[1].payload?.['lastState']).toBe('STALLED');

    watchdog.stop();
    // Unregistering discards the runtime state, so the attempt count that goes on to 3 below
    // cannot live there; it survives in the watchdog, through its stop and start as well.
    runtime.unregisterMachine(7);
    start(7);
    bus.emitTyped({ type: 'PACKET_RECEIVED', machineId: 7, tenantId: 2 });
    vi.advanceTimersByTime(STALE_AFTER_MS * 2);
    // Twice the limit has passed in silence, but a stopped watchdog reports nothing.
    expect(recoveries()).toHaveLength(2);
    watchdog.start();
    // The silence built up while it was stopped still counts, so one check is enough for the third
    // report.
    vi.advanceTimersByTime(WATCHDOG_CHECK_MS);
    expect(recoveries().map((e) => e.payload?.['attempt'])).toEqual([1, 2, 3]);
  });
});
