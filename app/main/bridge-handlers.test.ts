/*
 * Calls the bridge handlers the way the page does, through the binding of an in-memory window, so
 * that each answer also passes through the host's envelope. `setup` registers the handlers and
 * returns the slots object they were given; tests fill it afterwards to show that services are
 * looked up at the time of a call. The last suite drives the log forwarding with plain event
 * emitters and reads what the window was sent.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import { BRIDGE_BINDING_NAME, type BridgeChannel } from '../../contracts/desktop-bridge';
import type { MachineContext } from '../../contracts/machine-context';
import { MemoryPlatform, type MemoryWindow } from '../platform/memory/memory-platform';
import { TEST_PAGE_ORIGIN, testBridgeHost } from './testdata/bridge-host';
import {
  AnalyzerLogForwarding,
  type AnalyzerSlots,
  type BridgeHandlerDeps,
  registerBridgeHandlers,
} from './bridge-handlers';

/**
 * The machineId is null here, so a number in a status answer must have come from the analyzer
 * manager.
 */
const context = {
  machineId: null,
  tenantId: 2,
  tenantShortName: 'LIMS',
  tenantLongName: 'LIMS',
  env: 'prod',
  version: '1.0.0',
  platform: 'linux',
} satisfies MachineContext;

/**
 * Overrides are spread last, so a test replaces single dependencies and keeps the other defaults.
 */
async function setup(over: Partial<BridgeHandlerDeps> = {}) {
  const platform = new MemoryPlatform();
  const main = await platform.openWindow({ bounds: { width: 800, height: 600 } });
  const host = testBridgeHost(main, context);
  // Handlers and tests hold this same object. Tests must add properties to it, because replacing
  // it would leave the handlers with the old one.
  const slots: AnalyzerSlots = {};
  const lines: string[] = [];
  registerBridgeHandlers(host, {
    appVersion: '1.0.0',
    machineContext: () => context,
    desktopApi: () => undefined,
    analyzer: slots,
    logout: () => ({ success: true }),
    log: (line) => lines.push(line),
    ...over,
  });
  // Attached after registration, so the handlers are in place before the window's first call.
  await host.attach(main);
  // Sends the channel and its arguments as one binding call from the page's origin. An envelope
  // that is not ok becomes a thrown error, so a rejection means that the request itself failed,
  // while a handler's own `success: false` record arrives as a normal value.
  const call = async (channel: BridgeChannel, ...args: unknown[]) => {
    const envelope = (await main.callBinding(BRIDGE_BINDING_NAME, [channel, args], { origin: TEST_PAGE_ORIGIN })) as {
      ok: boolean;
      value?: unknown;
      error?: string;
    };
    if (!envelope.ok) throw new Error(envelope.error);
    return envelope.value;
  };
  return { host, main: main as MemoryWindow, slots, call, lines };
}

describe('bridge handlers', () => {
  // Each row holds the channel, its arguments and the expected answer. Lists fall back to an empty
  // list, and a missing service is reported inside a resolved record, so the page gets the usual
  // shape without having to catch anything.
  it.each<[BridgeChannel, unknown[], unknown]>([
    ['analyzer:get-stats', [], []],
    ['analyzer:get-history', [10], []],
    ['analyzer:get-raw-packets', [], []],
    ['analyzer:get-event-history', [], []],
    ['analyzer:get-runtime-state', [], { states: [], metrics: {} }],
    ['analyzer:get-status', [], { isRunning: false, machineName: null, interfaceType: 'SERIAL' }],
    ['analyzer:clear-synced', [], { success: true }],
    ['analyzer:retry-now', [], { success: false, error: 'Upload worker unavailable' }],
    [
      'analyzer:start',
      [{ machineId: 1 }],
      { success: false, error: 'Analyzer services are not available on this machine.' },
    ],
    ['analyzer:stop', [], { success: true }],
    [
      'analyzer:reprocess-packet',
      [3],
      { success: false, error: 'Analyzer services are not available on this machine.' },
    ],
    ['lab:get-dashboard-data', [{}], { success: false, error: 'Desktop API service is not initialized.' }],
  ])('before the services exist, %s answers its fallback', async (channel, args, answer) => {
    const { call, slots } = await setup();
    await expect(call(channel, ...args)).resolves.toEqual(answer);
    // Stand-in services that lack these operations answer the same.
    Object.assign(slots, {
      sqliteService: { close: () => undefined },
      uploadWorker: { stop: () => undefined },
      runtimeManager: {},
      eventBus: {},
    });
    // The handlers are the same ones as before; a service that is present but lacks the method
    // must not turn the fallback into an exception.
    await expect(call(channel, ...args)).resolves.toEqual(answer);
  });

  it('answers from the analyzer services once they are in their slots', async () => {
    const { call, slots } = await setup();
    const getQueueHistory = vi.fn(() => [{ id: 1 }]);
    slots.sqliteService = {
      getRawPackets: () => [],
      getStats: () => [{ status: 'pending', count: 3 }],
      getQueueHistory,
      clearSynced: () => undefined,
    } as never;
    // Filling this slot goes with isRunning turning true, where the fallback table has false, and
    // the ids in the answer are the manager's.
    slots.analyzerManager = { machineId: 7, tenantId: 2 };
    await expect(call('analyzer:get-stats')).resolves.toEqual([{ status: 'pending', count: 3 }]);
    await call('analyzer:get-history');
    await call('analyzer:get-history', -5);
    await call('analyzer:get-history', 20);
    // A missing limit and the negative -5 both become 50, while 20 passes unchanged.
    expect(getQueueHistory.mock.calls).toEqual([[50], [50], [20]]);
    await expect(call('analyzer:get-status')).resolves.toEqual({
      isRunning: true,
      machineId: 7,
      tenantId: 2,
      machineName: null,
      interfaceType: 'SERIAL',
    });
  });

  // A missing store gives an empty list, but a store that throws must reject; otherwise the page
  // could not tell a failed read from an empty history.
  it('passes a failure of the local store to the page as a failed request', async () => {
    const { call, slots } = await setup();
    slots.sqliteService = {
      getRawPackets: () => {
        throw new Error('SQLITE_BUSY');
      },
    } as never;
    await expect(call('analyzer:get-raw-packets')).rejects.toThrow('SQLITE_BUSY');
  });

  it('starts one upload pass at once, answers before it ends, and does not double a running pass', async () => {
    const { call, slots } = await setup();
    // Does nothing until processBatch runs; the promise executor then puts the real resolver here
    // at once.
    let finish: () => void = () => undefined;
    const worker = {
      isProcessing: false,
      processBatch: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))),
    };
    slots.uploadWorker = worker;
    // The pass is still pending at this point, so a handler that waited for it would never answer
    // and the test would time out.
    await expect(call('analyzer:retry-now')).resolves.toEqual({ success: true });
    // Set by hand because the mock never changes it. With the flag up, the second request has to
    // leave the count at one.
    worker.isProcessing = true;
    await call('analyzer:retry-now');
    expect(worker.processBatch).toHaveBeenCalledTimes(1);
    // Settles the pending pass, so that no open promise is left behind.
    finish();
  });

  // Unlike a failed read of raw packets, these two channels turn the exception into a record
  // carrying its message, so the call resolves.
  it('answers a failed analyzer start or dashboard call as a record', async () => {
    const { call, lines } = await setup({
      startAnalyzer: async () => {
        throw new Error('COM9 not found');
      },
      desktopApi: () => ({
        labDashboard: async () => {
          throw new Error('HTTP 503');
        },
      }),
    });
    await expect(call('analyzer:start', { machineId: 1 })).resolves.toEqual({
      success: false,
      error: 'COM9 not found',
    });
    // Matches one whole log line; other lines may stand beside it.
    expect(lines).toContain('[Analyzer] Start error: COM9 not found');
    await expect(call('lab:get-dashboard-data')).resolves.toEqual({ success: false, error: 'HTTP 503' });
  });

  it('hands the dashboard request on, an absent one as an empty record', async () => {
    const labDashboard = vi.fn(async () => ({ success: true, data: [] }));
    const { call } = await setup({ desktopApi: () => ({ labDashboard }) });
    await call('lab:get-dashboard-data', { action: 'getAllDashboardData', extra: 1 });
    await call('lab:get-dashboard-data');
    // The unknown field `extra` arrives untouched, so the request is not filtered on the way, and
    // the call without arguments hands over {} instead of undefined.
    expect(labDashboard.mock.calls).toEqual([[{ action: 'getAllDashboardData', extra: 1 }], [{}]]);
  });

  it('maximises, then restores on the second call, and minimises and closes the calling window', async () => {
    const { call, main } = await setup();
    await call('window:maximize');
    expect(main.isMaximized()).toBe(true);
    // The same channel as before: the window's current state decides between maximising and
    // restoring.
    await call('window:maximize');
    expect(main.isMaximized()).toBe(false);
    await call('window:minimize');
    expect(main.isMinimized()).toBe(true);
    // Comes last because the calls go through this very window.
    await call('window:close');
    expect(main.isClosed()).toBe(true);
  });

  it('answers both context channels from the state at the call', async () => {
    const { call } = await setup();
    await expect(call('machine:get-context')).resolves.toEqual(context);
    await expect(call('machine:get-context-sync')).resolves.toEqual(context);
    await expect(call('app:version')).resolves.toBe('1.0.0');
  });
});

describe('AnalyzerLogForwarding', () => {
  it('forwards the current analyzer only and stops on detach', async () => {
    const { host, main } = await setup();
    const forwarding = new AnalyzerLogForwarding(host);
    const first = new EventEmitter();
    const second = new EventEmitter();
    forwarding.attach(first);
    // There is no detach in between, so attaching the second emitter must itself release the
    // first.
    forwarding.attach(second);
    first.emit('log', 'old');
    second.emit('log', 'new');
    forwarding.detach();
    second.emit('log', 'after');
    // Comparing the whole list shows that "old", from the replaced emitter, and "after", emitted
    // once detached, were both dropped.
    expect(main.sent).toEqual([{ channel: 'analyzer:log', args: ['new'] }]);
    // Counts cannot be negative, so a sum of zero means that neither emitter keeps a listener. One
    // left behind would hold on to the forwarding after the analyzer is replaced.
    expect(first.listenerCount('log') + second.listenerCount('log')).toBe(0);
  });
});
