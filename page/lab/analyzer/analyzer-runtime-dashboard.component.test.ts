/*
 * Renders the runtime dashboard against a stubbed AnalyzerService and checks the resulting page:
 * the browser notice, metrics, machine cards, event stream and refresh timer. render builds the
 * stub, waits for the first refresh and returns the element with helpers to read it. It configures
 * TestBed on each call, so the module has to be reset between two renders.
 */
import { TestBed } from '@angular/core/testing';
import type { AnalyzerEvent, MachineState, RuntimeSnapshot } from '../../../contracts/desktop-bridge';
import { AnalyzerRuntimeDashboardComponent } from './analyzer-runtime-dashboard.component';
import { AnalyzerService } from './analyzer.service';

/**
 * A running machine without a name or a packet; a test overrides just the fields it is about.
 */
function machine(overrides: Partial<MachineState>): MachineState {
  return {
    machineId: 7,
    tenantId: 2,
    isConnected: true,
    isStarted: true,
    lastPacketTimestamp: null,
    lastSyncTimestamp: null,
    uptime: 125,
    startTime: 0,
    queueDepth: 3,
    retryCount: 0,
    errorCount: 0,
    status: 'RUNNING',
    driverVersion: '2.0.1-hardened',
    parserVersion: '1.0.0-astm',
    firmwareVersion: 'unknown',
    mappingVersion: '1.0.0',
    ...overrides,
  };
}

/**
 * The payload key is left out altogether when none is given, as for an event that carries no data.
 */
const event = (type: string, timestamp: number, payload?: Record<string, unknown>): AnalyzerEvent => ({
  type,
  machineId: 7,
  tenantId: 2,
  timestamp,
  correlationId: `c${timestamp}`,
  ...(payload ? { payload } : {}),
});

async function render(snapshot: RuntimeSnapshot, events: AnalyzerEvent[] = [], inShell = true) {
  const service = {
    hasRuntime: () => inShell,
    getRuntimeState: vi.fn(async () => snapshot),
    getEventHistory: vi.fn(async () => events),
  };
  TestBed.configureTestingModule({ providers: [{ provide: AnalyzerService, useValue: service }] });
  const fixture = TestBed.createComponent(AnalyzerRuntimeDashboardComponent);
  // The constructor starts the refresh without awaiting it. Events are requested only after the
  // snapshot has been set, so this call proves the first figures are in. Outside the shell it
  // never happens, and waiting would time out.
  if (inShell) await vi.waitFor(() => expect(service.getEventHistory).toHaveBeenCalled());
  await fixture.whenStable();
  // Writes the signals' new values into the page before anything is read from it.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Collapses the template's whitespace; a missing element gives undefined instead of throwing.
  const text = (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/\s+/g, ' ').trim();
  return { fixture, el, service, text };
}

describe('AnalyzerRuntimeDashboardComponent', () => {
  afterEach(() => {
    // The timer test switches to fake timers, which would otherwise leak into the next test.
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('says in a browser that analyzers run in the desktop application, and shows no figures', async () => {
    const { el, service, text } = await render({ states: [], metrics: {} }, [], false);
    expect(text('runtime-needs-desktop')).toContain('Analyzers run in the desktop application.');
    expect(el.querySelector('[data-testid="runtime-metrics"]')).toBeNull();
    expect(el.textContent).not.toContain('HEALTHY');
    // The component's constructor returns before its first refresh when there is no runtime.
    expect(service.getRuntimeState).not.toHaveBeenCalled();
  });

  it('shows the metrics, one card per machine and the events newest first', async () => {
    const { el, text } = await render(
      {
        states: [
          machine({ machineName: 'Hematology Analyzer 1', interfaceType: 'TCP', endpoint: '127.0.0.1:5100' }),
          machine({ machineId: 8, status: 'STALLED', lastPacketTimestamp: Date.parse('2026-01-01T14:03:07+05:30') }),
        ],
        metrics: { totalMachines: 2, connectedMachines: 1, totalQueueDepth: 101, hasErrors: true },
      },
      [
        event('PACKET_PARSED', 1000, { sampleId: 'S1', paramCount: 2 }),
        event('PARSER_ERROR', 3000),
        event('WATCHDOG_RECOVERY', 2000),
      ],
    );
    expect(el.querySelector('h1')?.textContent).toBe('Analyzer Runtime Operations');
    expect(text('metric-connected')).toBe('1 / 2');
    // 101 is the first queue depth that is marked; the next test holds the other side with 100.
    expect(el.querySelector('[data-testid="metric-queue"]')?.classList).toContain('rt-metric-warning');
    // Label and value stand in adjoining elements, so their texts join without a space.
    expect(text('metric-health')).toBe('System HealthATTENTION');
    const cards = [...el.querySelectorAll('[data-testid="machine-card"]')];
    // Machine 8 has no name and falls back to its number.
    expect(cards.map((c) => c.querySelector('h3')?.textContent)).toEqual(['Hematology Analyzer 1', 'Analyzer #8']);
    expect(cards.map((c) => c.querySelector('[data-testid="machine-endpoint"]')?.textContent)).toEqual([
      'TCP 127.0.0.1:5100 · #7',
      '#8',
    ]);
    // 125 s are 2 × 60 + 5.
    expect(cards[0]!.textContent).toContain('Uptime: 2m 5s');
    expect(cards[0]!.querySelector('[data-testid="last-packet"]')?.textContent).toBe('N/A');
    // 14:03:07 at +05:30, shown on a twelve-hour clock.
    expect(cards[1]!.querySelector('[data-testid="last-packet"]')?.textContent).toBe('02:03:07 PM');
    expect(cards[1]!.classList).toContain('rt-machine-stalled');
    expect(cards[1]!.querySelector('.badge')?.classList).toContain('rt-badge-stalled');
    const entries = [...el.querySelectorAll('[data-testid="event-entry"]')];
    // Passed in with timestamps 1000, 3000, 2000 and expected as 3000, 2000, 1000.
    expect(entries.map((e) => e.querySelector('.rt-event-type')?.textContent)).toEqual([
      'PARSER ERROR',
      'WATCHDOG RECOVERY',
      'PACKET PARSED',
    ]);
    // A watchdog recovery is not marked as an error.
    expect(entries.map((e) => e.classList.contains('rt-event-error'))).toEqual([true, false, false]);
    // All three events belong to machine 7, so each line repeats the name and endpoint of the
    // first card.
    expect(entries.map((e) => e.querySelector('[data-testid="event-source"]')?.textContent)).toEqual(
      Array(3).fill('Hematology Analyzer 1 · TCP 127.0.0.1:5100'),
    );
    expect(entries[2]!.querySelector('[data-testid="event-text"]')?.textContent).toBe('Sample S1: 2 results');
    // This event has no payload, so its line has no text element at all.
    expect(entries[0]!.querySelector('[data-testid="event-text"]')).toBeNull();
    // A brace would mean that a payload was printed as raw JSON.
    expect(el.querySelector('[data-testid="event-stream"]')?.textContent).not.toContain('{');
  });

  it('shows empty figures and no cards outside the shell, and keeps a queue of 100 unmarked', async () => {
    const empty = await render({ states: [], metrics: {} });
    // Without metrics both numbers render as nothing and only the separator is left.
    expect(empty.text('metric-connected')).toBe('/');
    expect(empty.text('metric-health')).toBe('System HealthHEALTHY');
    expect(empty.el.querySelectorAll('[data-testid="machine-card"]')).toHaveLength(0);
    // TestBed refuses a new configuration once a component has been created.
    TestBed.resetTestingModule();
    const full = await render({
      states: [],
      metrics: { totalMachines: 0, connectedMachines: 0, totalQueueDepth: 100, hasErrors: false },
    });
    expect(full.el.querySelector('[data-testid="metric-queue"]')?.classList).not.toContain('rt-metric-warning');
  });

  it('refreshes every 5 seconds until destroyed, and a failed refresh keeps what was shown', async () => {
    // Must precede render: the component sets its interval in the constructor, and one made with
    // real timers would not follow the fake clock.
    vi.useFakeTimers();
    const { fixture, service, el } = await render({
      states: [machine({})],
      metrics: { totalMachines: 1, connectedMachines: 1, totalQueueDepth: 0, hasErrors: false },
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects a single call, so the next tick succeeds again and shows that the interval outlives
    // a failure.
    service.getRuntimeState.mockRejectedValueOnce(new Error('bridge gone'));
    await vi.advanceTimersByTimeAsync(5000);
    // The constructor's own refresh is the first call and the tick at 5 s the second.
    expect(service.getRuntimeState).toHaveBeenCalledTimes(2);
    expect(errors).toHaveBeenCalledWith('Failed to refresh runtime state:', expect.any(Error));
    fixture.detectChanges();
    // The card of the first refresh is still there, since the failed read did not touch the
    // snapshot.
    expect(el.querySelectorAll('[data-testid="machine-card"]')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(service.getRuntimeState).toHaveBeenCalledTimes(3);
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(20_000);
    // 20 s would bring four more calls if destroying the component had not cleared the interval.
    expect(service.getRuntimeState).toHaveBeenCalledTimes(3);
  });
});
