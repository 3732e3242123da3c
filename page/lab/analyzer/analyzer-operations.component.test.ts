/*
 * Renders the operations dashboard against stubbed services and checks what reaches the page, the
 * toasts and the modal helper. The setup function builds the stubs and the component; each test
 * then calls render to let pending work finish and redraw before it reads text by test id. Fake
 * timers drive the 30-second polling and also hold the clock still, so heartbeat ages stay exact.
 * Tests change a stub's next answer to bring about a failure, then look at which data stays on
 * screen.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastService } from '../../core/toast/toast.service';
import { of, throwError } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { AnalyzerOperationsComponent } from './analyzer-operations.component';
import type { AnalyzerOperationsRow } from './analyzer-operations.rules';
import { AnalyzerService } from './analyzer.service';

/**
 * Passing runtime, even as an empty list, makes hasRuntime answer true; leaving it out stands for
 * a page without the desktop runtime. The feature switch is on unless a test turns it off.
 */
function setup(options: { enabled?: boolean; runtime?: { machineId: number; lastPacketTimestamp: number }[] } = {}) {
  // Must be called after the fake timers are installed, since heartbeats and events are dated
  // relative to this frozen clock.
  const now = Date.now();
  // Three different states: a heartbeat 5 s old, one 301 s old whose stored status still says
  // ONLINE, and a nameless row with no heartbeat and no counters.
  const rows: AnalyzerOperationsRow[] = [
    {
      id: 1,
      machineId: 7,
      machineName: 'CBC-1',
      tenantShortName: 'Sunrise',
      status: 'ONLINE',
      lastHeartbeat: new Date(now - 5_000).toISOString(),
      pendingUploads: 2,
      parserErrors: 0,
      portName: '10.0.0.5:5100',
      uptime: 3600,
      driverVersion: '2.0.1-hardened',
      machineVersion: '3.4.5',
      lastSync: '2027-01-04T06:15:10+05:30',
    },
    {
      id: 2,
      machineId: 8,
      machineName: 'BIO-1',
      tenantShortName: 'Cityside',
      status: 'ONLINE',
      lastHeartbeat: new Date(now - 301_000).toISOString(),
      pendingUploads: 3,
      parserErrors: 4,
    },
    { id: 3, machineId: 9, machineName: '', tenantShortName: 'Lakeview', status: 'STALLED', lastHeartbeat: null },
  ];
  // of() answers synchronously on subscribe. Tests override a single answer with
  // mockReturnValueOnce, after which these rows come back.
  const lims = { analyzerCRUD: vi.fn(() => of({ success: true, data: rows })) };
  const analyzer = {
    hasRuntime: vi.fn(() => options.runtime !== undefined),
    getRuntimeState: vi.fn(async () => ({ states: options.runtime ?? [], metrics: {} })),
    getQueueHistory: vi.fn(async () => [
      { id: 1, sampleId: 'S1', code: 'HGB', value: '13', status: 'synced', updatedDate: '2026-01-01 10:00:00' },
    ]),
    getEventHistory: vi.fn(async () => [
      {
        type: 'PACKET_PARSED',
        machineId: 7,
        tenantId: 2,
        timestamp: now - 2000,
        correlationId: 'a',
        payload: { sampleId: 'S1' },
      },
      { type: 'QUEUE_STALLED', machineId: 0, tenantId: 2, timestamp: now - 1000, correlationId: 'b', payload: {} },
      { type: 'HEARTBEAT_SENT', machineId: 7, tenantId: 2, timestamp: now - 500, correlationId: 'c' },
    ]),
  };
  const toastr = { error: vi.fn(), success: vi.fn() };
  const modals = { show: vi.fn(), hide: vi.fn(), destroy: vi.fn() };
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: LimsApiService, useValue: lims },
      { provide: AnalyzerService, useValue: analyzer },
      { provide: SiteConfigService, useValue: { isAnalyzerEnabled: options.enabled ?? true } },
      { provide: ToastService, useValue: toastr },
      { provide: BootstrapHelperService, useValue: modals },
      { provide: ErrorHandler, useValue: errors },
    ],
  });
  const fixture = TestBed.createComponent(AnalyzerOperationsComponent);
  const el = fixture.nativeElement as HTMLElement;
  // Advancing by 0 ms runs timers already due and lets the stubs' promises settle. Drawing comes
  // second, so the template sees the loaded data.
  const render = async () => {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  // Runs of whitespace become one space, but neighbouring elements with none between them run
  // together, which is why some expected texts look glued. A missing element gives undefined.
  const text = (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/\s+/g, ' ').trim();
  // Takes the first button whose whole trimmed text equals the label, and throws if there is none.
  const click = async (label: string) => {
    [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!.click();
    await render();
  };
  return { fixture, el, lims, analyzer, toastr, modals, errors, render, text, click };
}

describe('AnalyzerOperationsComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  // Restoring mocks also brings back console.error, which some tests silence.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('shows the fleet with heartbeat statuses and the four totals', async () => {
    const t = setup();
    await t.render();
    expect(t.lims.analyzerCRUD).toHaveBeenCalledWith({ action: 'getAnalyzerOperationsOverview', tenantId: 0 });
    expect(t.text('total-analyzers')).toContain('3');
    // A label, the online count 1 and "2 disconnected" read as one string. The stale row and the
    // row without a heartbeat both count as disconnected.
    expect(t.text('online-total')).toBe('Online & Active12 disconnected');
    // 2 + 3 from the first two rows; the third has no pendingUploads and adds nothing.
    expect(t.text('pending-total')).toContain('5');
    expect(t.text('parser-errors-total')).toContain('Action required in mapping');
    const statuses = [...t.el.querySelectorAll('[data-testid="op-status"] .badge')].map((b) => [
      b.textContent!.trim(),
      b.className,
    ]);
    // The shown status follows the heartbeat: BIO-1 is stored as ONLINE but its 301 s old
    // heartbeat shows DISCONNECTED, and the STALLED row without a heartbeat shows Offline.
    expect(statuses).toEqual([
      ['ONLINE', 'badge ops-badge-online'],
      ['DISCONNECTED', 'badge ops-badge-down'],
      ['Offline', 'badge text-bg-secondary'],
    ]);
    expect(t.el.querySelectorAll('.ops-letter-online')).toHaveLength(1);
    // Initials of CBC-1 and BIO-1; the row with an empty name falls back to M.
    expect([...t.el.querySelectorAll('.ops-letter')].map((l) => l.textContent)).toEqual(['C', 'B', 'M']);
    expect(t.text('fleet-table')).toContain('Never');
    // Versions are what a shell reported; an analyzer no shell has reported shows none.
    const versions = [...t.el.querySelectorAll('[data-testid="fleet-row"]')].map((r) =>
      r.querySelector('td:nth-child(7)')!.textContent!.replace(/\s+/g, ' ').trim(),
    );
    expect(versions).toEqual(['Driver: 2.0.1-hardenedApp: 3.4.5', 'Not reported', 'Not reported']);
  });

  it("shows the running analyzer's last packet as the runtime console has it, in the laboratory's time form", async () => {
    // Runtime state exists for machine 7 alone, so the other two rows keep "Never". The expected
    // 06:14:59 is the wall time at +05:30, the offset written in the input.
    const t = setup({ runtime: [{ machineId: 7, lastPacketTimestamp: Date.parse('2027-01-04T06:14:59+05:30') }] });
    await t.render();
    const cells = (id: string) =>
      [...t.el.querySelectorAll(`[data-testid="${id}"]`)].map((c) => c.textContent!.replace(/\s+/g, ' ').trim());
    expect(cells('last-packet')).toEqual(['06:14:59 AM', 'Never', 'Never']);
    expect(t.text('fleet-table')).toContain('04/Jan/2027');
    expect(cells('last-sync')).toEqual(['06:15:10 AM04/Jan/2027', '—', '—']);
    // Matched by shape, because the fake clock starts from the real current time.
    expect(t.text('synced-at')).toMatch(/^Synced at \d\d:\d\d:\d\d (AM|PM)$/);
  });

  it('asks nothing without the feature', async () => {
    const t = setup({ enabled: false });
    await t.render();
    // Long enough for two 30 s polls, so a timer running despite the disabled feature would show
    // up as a call.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.lims.analyzerCRUD).not.toHaveBeenCalled();
    expect(t.text('online-total')).toContain('0 disconnected');
    expect(t.text('parser-errors-total')).toContain('All ASTM/HL7 frames valid');
    expect(t.text('fleet-table')).toContain('No Active Analyzers Found');
  });

  it('polls every 30 s, ends for good after a failed poll, and a manual refresh still works', async () => {
    const t = setup();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await t.render();
    await vi.advanceTimersByTimeAsync(30_000);
    // One call on load and one after 30 s.
    expect(t.lims.analyzerCRUD).toHaveBeenCalledTimes(2);
    // Fails just the next poll, which is the third call.
    t.lims.analyzerCRUD.mockReturnValueOnce(throwError(() => new Error('offline')) as never);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(log).toHaveBeenCalledWith('[Operations] Failed to fetch overview:', expect.any(Error));
    expect(t.toastr.error).toHaveBeenCalledWith('Failed to sync analyzer operations data');
    // Four more intervals pass and the count stays at 3, so the failed poll has ended the timer.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.lims.analyzerCRUD).toHaveBeenCalledTimes(3);
    // An answer with no data must leave the three rows already on screen.
    t.lims.analyzerCRUD.mockReturnValueOnce(of({ success: false, data: null }) as never);
    // The timers above were advanced without a redraw, so the template is brought up to date
    // before the button is looked up.
    t.fixture.detectChanges();
    await t.click('Refresh TelemetryRefresh');
    expect(t.lims.analyzerCRUD).toHaveBeenCalledTimes(4);
    expect(t.toastr.success).toHaveBeenCalledWith('Operations dashboard updated');
    expect(t.el.querySelectorAll('[data-testid="fleet-row"]')).toHaveLength(3);
    // Destroying the component must also release its modal.
    t.fixture.destroy();
    expect(t.modals.destroy).toHaveBeenCalledWith('analyzerDiagnosticsModal');
  });

  it("opens one machine's diagnostics and reloads them on refresh", async () => {
    const t = setup();
    await t.render();
    // Each machine can have such a button; the first match belongs to CBC-1, the first row.
    await t.click('Diagnostics');
    expect(t.modals.show).toHaveBeenCalledWith('analyzerDiagnosticsModal');
    expect(t.analyzer.getQueueHistory).toHaveBeenCalledWith(100);
    expect(t.el.querySelector('#opsDiagTitle')?.textContent).toBe('Diagnostics: CBC-1');
    expect(t.text('diag-history')).toContain('S1');
    // The row's uptime of 3600 seconds, split into hours, minutes and seconds.
    expect(t.el.textContent).toContain('1h 0m 0s');
    await t.click('Event Terminal Log');
    // Strips the leading bracketed part of each line, so the comparison does not depend on the
    // clock.
    const lines = [...t.el.querySelectorAll('[data-testid="diag-event"]')].map((l) =>
      l.textContent!.replace(/^\[[^\]]+\] /, ''),
    );
    // The stub lists events oldest first and the log shows them newest first. QUEUE_STALLED
    // belongs to machine 0 and is filtered out of machine 7's log.
    expect(lines).toEqual(['HEARTBEAT_SENT: Heartbeat', 'PACKET_PARSED: Success']);
    await t.click('Refresh Diagnostics');
    // Once when the modal opened and once for the refresh.
    expect(t.analyzer.getEventHistory).toHaveBeenCalledTimes(2);
  });

  it('reports a diagnostics failure and keeps the lists', async () => {
    const t = setup();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await t.render();
    await t.click('Diagnostics');
    // Set after the modal has opened, so the first load succeeds and there is a list to keep when
    // the refresh fails.
    t.analyzer.getEventHistory.mockRejectedValueOnce(new Error('bridge gone'));
    await t.click('Refresh Diagnostics');
    expect(log).toHaveBeenCalledWith('[Diagnostics] Failed to fetch data:', expect.any(Error));
    expect(t.toastr.error).toHaveBeenCalledWith('Failed to load machine diagnostics');
    expect(t.text('diag-history')).toContain('S1');
  });
});
