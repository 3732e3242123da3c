/*
 * Checks AnalyzerService in two surroundings: a plain window with no bridge, and one where
 * shellBridge() has put a fake bridge on the window global. The service subscribes to status and
 * log lines in its constructor, so a test that needs the bridge calls shellBridge() before
 * TestBed.inject. After that the test plays the shell through the returned status and log
 * functions and reads the result from the service's streams.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import type { AnalyzerStatusEvent } from '../../../contracts/desktop-bridge';
import { DESKTOP_BRIDGE_GLOBAL } from '../../core/desktop/desktop-shell';
import { ANALYZER_LOG_LIMIT, AnalyzerService } from './analyzer.service';

type Scope = Window & Record<string, unknown>;

/**
 * onStatus and onLog start as functions that do nothing and are replaced when the service
 * registers its own callbacks. Each fake registration returns an empty unsubscribe function.
 */
function shellBridge() {
  let onStatus: (status: AnalyzerStatusEvent) => void = () => undefined;
  let onLog: (line: string) => void = () => undefined;
  const bridge = {
    isDesktopShell: true,
    onAnalyzerStatus: vi.fn((cb: typeof onStatus) => ((onStatus = cb), () => undefined)),
    onAnalyzerLog: vi.fn((cb: typeof onLog) => ((onLog = cb), () => undefined)),
    analyzerStart: vi.fn(async () => ({ success: true })),
    analyzerGetStats: vi.fn(async () => {
      // Thrown inside an async function, so the caller gets a rejected promise, not a synchronous
      // exception.
      throw new Error('database is locked');
    }),
    analyzerGetHistory: vi.fn(async () => []),
  };
  (window as unknown as Scope)[DESKTOP_BRIDGE_GLOBAL] = bridge;
  // The wrappers look up onStatus and onLog when they are called. Returning the variables
  // themselves would hand out the initial empty functions, since the service registers only later.
  return { bridge, status: (s: AnalyzerStatusEvent) => onStatus(s), log: (l: string) => onLog(l) };
}

describe('AnalyzerService', () => {
  afterEach(() => {
    // The window outlives a test, so a bridge left here would turn the browser case into a shell
    // case. Resetting TestBed drops the root service, and the next inject runs its constructor
    // again.
    delete (window as unknown as Scope)[DESKTOP_BRIDGE_GLOBAL];
    TestBed.resetTestingModule();
  });

  it('in a browser answers empty values, refuses start, stop and replay, and keeps its streams empty', async () => {
    const service = TestBed.inject(AnalyzerService);
    await expect(service.getStatus()).resolves.toEqual({ isRunning: false });
    await expect(service.getQueueStats()).resolves.toEqual([]);
    await expect(service.getQueueHistory()).resolves.toEqual([]);
    await expect(service.getRuntimeState()).resolves.toEqual({ states: [], metrics: {} });
    await expect(service.getEventHistory()).resolves.toEqual([]);
    await expect(service.clearSyncedQueue()).resolves.toBeUndefined();
    await expect(service.retryQueue()).resolves.toBeUndefined();
    // The pattern matches the part shared by both refusal texts, the one for start and stop and
    // the one for replay.
    await expect(service.startMachine({ machineId: 1 })).rejects.toThrow(/desktop app/);
    await expect(service.stopMachine()).rejects.toThrow(/desktop app/);
    await expect(service.reprocessPacket(1)).rejects.toThrow(/desktop app/);
    expect(await firstValueFrom(service.logs$)).toEqual([]);
    expect(await firstValueFrom(service.status$)).toEqual({ connected: false });
  });

  it("inside the shell hands back the bridge's own answers and failures", async () => {
    const { bridge } = shellBridge();
    const service = TestBed.inject(AnalyzerService);
    await expect(service.startMachine({ machineId: 4 })).resolves.toEqual({ success: true });
    expect(bridge.analyzerStart).toHaveBeenCalledWith({ machineId: 4 });
    // The empty list is the answer for an absent bridge only; a bridge that fails must reach the
    // caller as a failure.
    await expect(service.getQueueStats()).rejects.toThrow('database is locked');
    await service.getQueueHistory();
    // getQueueHistory was called without an argument, so 50 is the service's default limit.
    expect(bridge.analyzerGetHistory).toHaveBeenCalledWith(50);
  });

  it('keeps the last status for late subscribers and the newest 100 log lines, newest first', async () => {
    const shell = shellBridge();
    const service = TestBed.inject(AnalyzerService);
    expect(shell.bridge.onAnalyzerStatus).toHaveBeenCalledTimes(1);
    const online: AnalyzerStatusEvent = {
      isRunning: true,
      machineId: 7,
      machineName: null,
      interfaceType: 'TCP',
      status: 'ONLINE',
    };
    shell.status(online);
    // Subscribes after the status was sent, which works only because the stream replays its last
    // value.
    expect(await firstValueFrom(service.status$)).toEqual(online);
    for (let i = 1; i <= ANALYZER_LOG_LIMIT + 1; i++) shell.log(`line ${i}`);
    const logs = await firstValueFrom(service.logs$);
    expect(logs).toHaveLength(100);
    // The line as the shell wrote it, and when it came: the screens show that time on the laboratory's clock.
    expect(logs[0]).toEqual({ at: expect.any(Number), text: 'line 101' });
    expect(logs[99]!.text).toBe('line 2');
    expect(Math.abs(logs[0]!.at - Date.now())).toBeLessThan(5_000);
  });
});
