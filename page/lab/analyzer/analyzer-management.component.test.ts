/*
 * Drives the analyzer management screen through its rendered page, with stubs in place of its
 * services and of the desktop bridge. A test calls `setup` with the state the screen should open
 * in, renders, acts through buttons and fields or through the stub streams, and then checks both
 * the page text and the calls the stubs received. Rendering must follow each action, because the
 * page is refreshed only when a test asks for it. Session storage and the bridge on `window` are
 * shared by all tests, so they are emptied after each one.
 */
import { takeCarriedToast } from '../../core/toast/carried-toast';
import { TestBed } from '@angular/core/testing';
import { ToastService } from '../../core/toast/toast.service';
import { BehaviorSubject, Subject, of, throwError } from 'rxjs';
import type { AnalyzerSyncingState } from '../../../contracts/desktop-bridge';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { NetworkService } from '../../core/network/network.service';
import { PageLocation } from '../../core/session/page-location';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { AnalyzerManagementComponent } from './analyzer-management.component';
import type { AnalyzerConfigRecord } from './analyzer-management.rules';
import { AnalyzerService } from './analyzer.service';

const TCP: AnalyzerConfigRecord = {
  machineId: 11,
  machineName: 'CBC-1',
  machineType: 'REAL_MACHINE',
  interfaceType: 'TCP',
  protocol: 'ASTM',
  portName: '192.168.1.100:5100',
  baudRate: 9600,
  machineCategory: 'CBC',
  tenantId: 2,
};
/**
 * Has no protocol, baud rate or category on purpose: the expectations "Baud:9600" and "COM3 @
 * 9600" show the defaults filled in for it.
 */
const SERIAL: AnalyzerConfigRecord = { machineId: 12, machineName: 'BIO-1', interfaceType: 'SERIAL', portName: 'COM3' };

interface Options {
  enabled?: boolean;
  desktop?: boolean;
  online?: boolean;
  configs?: AnalyzerConfigRecord[] | 'fail';
  running?: { isRunning: boolean; machineId?: number };
  admin?: boolean;
  /** Timers are faked: settle by advancing them, not by waiting for the page to be stable. */
  fakeTimers?: boolean;
}

/**
 * Builds the stubs, then the component, and returns both with helpers to act on them. The options
 * have to be complete at the call, since the component reads the flags and starts its loads in its
 * constructor.
 */
function setup(options: Options = {}) {
  // Gives its current value on subscription, so the console is first built from an empty stream;
  // tests push later states with `next`.
  const logs = new BehaviorSubject<{ at: number; text: string }[]>([]);
  const analyzer = {
    logs$: logs,
    getStatus: vi.fn(async () => options.running ?? { isRunning: false }),
    startMachine: vi.fn(async () => ({ success: true })),
    stopMachine: vi.fn(async () => ({ success: true })),
    getQueueStats: vi.fn(async () => [{ status: 'pending', count: 3 }]),
    getQueueHistory: vi.fn(async () => []),
    retryQueue: vi.fn(async () => undefined),
    clearSyncedQueue: vi.fn(async () => undefined),
    reprocessPacket: vi.fn(async () => ({ success: true })),
  };
  // Read by the stub at each request, not copied, so `setConfigs` changes what the next list load
  // answers without touching what the screen already holds.
  let configs = options.configs ?? [TCP, SERIAL];
  const lims = {
    analyzerCRUD: vi.fn((body: Record<string, unknown>) => {
      // Saves and deletes share this method with the list request. They succeed by default, even
      // when `configs` is 'fail'; a test that wants a refusal replaces one answer.
      if (body['action'] !== 'getAnalyzerConfigs') return of({ success: true, data: null });
      return configs === 'fail' ? throwError(() => new Error('down')) : of({ success: true, data: configs });
    }),
  };
  // Repeats the current state to a new subscriber at once. The component has to tell that first
  // report from a real reconnection, or the list would be requested twice at opening.
  const online = new BehaviorSubject(options.online ?? true);
  const network = { isOnline: () => online.value, online$: online };
  // A plain subject stays silent until a test speaks, so the screen opens with the tenant 2 given
  // by `site` and sees a settings record only when one is sent.
  const settings = new Subject<{ tenantId: number } | null>();
  const site = {
    isAnalyzerEnabled: options.enabled ?? true,
    isDesktopShell: options.desktop ?? true,
    tenantId: 2,
    siteConfigReady$: () => settings,
  };
  const toastr = { error: vi.fn(), warning: vi.fn(), success: vi.fn() };
  const modals = { show: vi.fn(), hide: vi.fn() };
  const location = { assign: vi.fn() };
  const auth = { isAdmin: () => options.admin ?? true, getCurrentUserId: () => 4 };
  // Holds the callback the component registers, so a test can play the shell's part and report
  // syncing.
  let syncing: ((s: AnalyzerSyncingState) => void) | undefined;
  const removeSyncing = vi.fn();
  const bridge = {
    onAnalyzerSyncing: (cb: (s: AnalyzerSyncingState) => void) => {
      syncing = cb;
      return removeSyncing;
    },
    analyzerGetRawPackets: vi.fn(async () => [
      { id: 9, machineId: '11', direction: 'IN', content: 'H|\\^&', createdDate: '2026-01-01 10:00:00' },
    ]),
  };
  // Has to happen before the component is created: the constructor looks for the bridge once and
  // subscribes to logs and syncing only if it is there.
  if (options.desktop !== false) Object.assign(window, { DesktopBridge: bridge });

  TestBed.configureTestingModule({
    providers: [
      { provide: AnalyzerService, useValue: analyzer },
      { provide: LimsApiService, useValue: lims },
      { provide: NetworkService, useValue: network },
      { provide: SiteConfigService, useValue: site },
      { provide: ToastService, useValue: toastr },
      { provide: BootstrapHelperService, useValue: modals },
      { provide: PageLocation, useValue: location },
      { provide: UserAuthService, useValue: auth },
    ],
  });
  // Creation alone runs the constructor, so the guard, the subscriptions and the opening loads
  // have already begun before the first `render`.
  const fixture = TestBed.createComponent(AnalyzerManagementComponent);
  const el = fixture.nativeElement as HTMLElement;
  const component = fixture.componentInstance;
  const render = async () => {
    // Advancing by zero lets settled promises continue without moving the clock, so tests that
    // count exact milliseconds, such as 499 and then 1, stay exact.
    if (options.fakeTimers) await vi.advanceTimersByTimeAsync(0);
    else await fixture.whenStable();
    fixture.detectChanges();
  };
  // Gives null for an element that is not on the page, which lets tests check absence as well as
  // content.
  const q = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const text = (id: string) => q(id)?.textContent?.replace(/\s+/g, ' ').trim();
  // Counts list requests alone, because saves and deletes pass through the same mock.
  const listCalls = () => lims.analyzerCRUD.mock.calls.filter(([b]) => b['action'] === 'getAnalyzerConfigs').length;
  const click = async (label: string, root: ParentNode = el) => {
    // Compares the whole trimmed label and takes the first match in page order. Passing a `root`
    // keeps the search inside one part of the page, such as the editor.
    const button = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === label);
    if (!button) throw new Error(`no button ${label}`);
    button.click();
    await render();
  };
  const setConfigs = (next: AnalyzerConfigRecord[]) => (configs = next);
  // Returns the callback as it is at the time of the call; it is undefined unless the component
  // was created with the bridge in place.
  const syncingCallback = () => syncing!;
  return {
    fixture,
    el,
    component,
    analyzer,
    lims,
    toastr,
    modals,
    location,
    online,
    settings,
    logs,
    bridge,
    removeSyncing,
    render,
    q,
    text,
    listCalls,
    click,
    setConfigs,
    syncingCallback,
  };
}

const select = (el: HTMLElement) => el.querySelector<HTMLSelectElement>('[data-testid="analyzer-select"]')!;
/** Chooses an analyzer in the picker, as a user does. */
async function choose(t: ReturnType<typeof setup>, machineId: string): Promise<void> {
  select(t.el).value = machineId;
  // Setting `value` from code raises no event, so the change has to be dispatched by hand for the
  // component to hear of it.
  select(t.el).dispatchEvent(new Event('change'));
  await t.render();
}

describe('AnalyzerManagementComponent', () => {
  afterEach(() => {
    // A remembered analyzer would otherwise be chosen when the next test opens the screen.
    sessionStorage.clear();
    vi.useRealTimers();
    // Destroys the fixture as well, which ends the component's interval and subscriptions before
    // the bridge is taken away.
    TestBed.resetTestingModule();
    Reflect.deleteProperty(window, 'DesktopBridge');
  });

  // Either missing condition is enough to turn the user away, so each is tried with the other one
  // left in order.
  it.each([
    ['the flag is off', { enabled: false }],
    ['the page is not in the desktop shell', { desktop: false }],
  ])('sends the user back to /lab when %s and asks nothing', async (_name, options) => {
    const t = setup(options);
    await t.render();
    expect(t.toastr.error).toHaveBeenCalledWith(
      'This feature is only available in the Desktop App for authorized labs.',
    );
    expect(t.location.assign).toHaveBeenCalledWith('/lab');
    // The page loaded at /lab shows the message again, once.
    expect(takeCarriedToast(sessionStorage)).toBe(
      'This feature is only available in the Desktop App for authorized labs.',
    );
    // The second read finds nothing because the first one took the message out of storage.
    expect(takeCarriedToast(sessionStorage)).toBeNull();
    // The guard leaves the constructor before any load, so neither the server nor the shell is
    // asked.
    expect(t.lims.analyzerCRUD).not.toHaveBeenCalled();
    expect(t.analyzer.getStatus).not.toHaveBeenCalled();
    expect(t.analyzer.getQueueStats).not.toHaveBeenCalled();
  });

  it('finds the running analyzer half a second after the status answers and locks the choice', async () => {
    // Has to come before `setup`, so that the interval and the timeout made by the component are
    // fake ones.
    vi.useFakeTimers();
    const t = setup({ running: { isRunning: true, machineId: 12 }, fakeTimers: true });
    await t.render();
    // The button follows the status at once; only the choice of the analyzer waits for the delay.
    expect(t.text('service-button')).toBe('Stop Service');
    expect(select(t.el).disabled).toBe(true);
    expect(t.q('select-notice')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(499);
    await t.render();
    // The list arrived during construction, before the status answer, and held two analyzers, so
    // nothing could be chosen from it. Analyzer 12 has to come from the delayed look.
    expect(select(t.el).value).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    await t.render();
    expect(select(t.el).value).toBe('12');
    expect(t.text('analyzer-details')).toContain('Baud:9600');
  });

  it('selects a single configuration as soon as it arrives and follows its reloaded values', async () => {
    const t = setup({ configs: [TCP] });
    await t.render();
    expect(select(t.el).value).toBe('11');
    expect((t.q('service-button') as HTMLButtonElement).disabled).toBe(false);
    t.setConfigs([{ ...TCP, portName: '10.0.0.9:5100' }]);
    t.component.loadAnalyzers();
    await t.click('Start Service');
    expect(t.analyzer.startMachine).toHaveBeenCalledWith(expect.objectContaining({ portName: '10.0.0.9:5100' }));
  });

  it('starts with the start record, notes it, and stops again', async () => {
    const t = setup();
    await t.render();
    await choose(t, '11');
    await t.click('Start Service');
    // The whole record is compared. It names the mode REAL_MACHINE where the configuration has
    // `machineType`, and it has no `machineCategory`, so passing the configuration on unchanged
    // would fail here.
    expect(t.analyzer.startMachine).toHaveBeenCalledWith({
      machineId: 11,
      machineName: 'CBC-1',
      mode: 'REAL_MACHINE',
      interfaceType: 'TCP',
      protocol: 'ASTM',
      portName: '192.168.1.100:5100',
      baudRate: 9600,
      tenantId: 2,
    });
    expect(t.q('online-pill')).not.toBeNull();
    expect((t.q('retry-now') as HTMLButtonElement).disabled).toBe(false);
    await t.click('Live Console');
    expect(t.text('live-console')).toContain('[System] Service Started for CBC-1 (TCP: 192.168.1.100:5100).');
    await t.click('Stop Service');
    expect(t.analyzer.stopMachine).toHaveBeenCalled();
    // The console lists the newest line first, so the stop stands before the start in the text.
    expect(t.text('live-console')).toMatch(/Service Stopped for CBC-1\..*Service Started/);
    expect(t.text('service-button')).toBe('Start Service');
  });

  it('names in the picker the endpoint its details show, for a record that keeps host and port apart', async () => {
    const listening = { ...TCP, portName: '', tcpHost: '127.0.0.1', tcpPort: 5300, tcpMode: 'SERVER' };
    const t = setup({ configs: [listening, SERIAL] });
    await t.render();
    await choose(t, '11');
    expect([...select(t.el).options].map((o) => o.text)).toEqual([
      '-- Select Analyzer --',
      'CBC-1 (TCP: 127.0.0.1:5300)',
      'BIO-1 (SERIAL: COM3)',
    ]);
    expect(t.text('analyzer-details')).toContain('Endpoint / Port:127.0.0.1:5300');
  });

  it('keeps a stopped analyzer chosen, also when the screen is opened again, and starts it again', async () => {
    const t = setup();
    await t.render();
    await choose(t, '11');
    await t.click('Start Service');
    await t.click('Stop Service');
    expect(select(t.el).value).toBe('11');
    expect((t.q('service-button') as HTMLButtonElement).disabled).toBe(false);
    // Only the component goes; the testing module stays, and with it the root service that
    // remembers the chosen analyzer, as when a user leaves the screen and returns.
    t.fixture.destroy();

    const again = TestBed.createComponent(AnalyzerManagementComponent);
    again.detectChanges();
    await again.whenStable();
    again.detectChanges();
    // The helpers in `t` still point at the destroyed fixture, so the second screen is queried
    // through its own element.
    const el = again.nativeElement as HTMLElement;
    expect(select(el).value).toBe('11');
    const button = el.querySelector<HTMLButtonElement>('[data-testid="service-button"]')!;
    expect([button.textContent?.trim(), button.disabled]).toEqual(['Start Service', false]);
    button.click();
    await again.whenStable();
    expect(t.analyzer.startMachine).toHaveBeenLastCalledWith(expect.objectContaining({ machineId: 11 }));
  });

  it("shows the shell's refusal and stays stopped", async () => {
    const t = setup({ configs: [TCP] });
    // Replaces one answer only; the stub's usual success would return for a later start.
    t.analyzer.startMachine.mockResolvedValueOnce({
      success: false,
      error: 'Analyzer services are not available on this machine.',
    } as never);
    await t.render();
    await t.click('Start Service');
    expect(t.toastr.error).toHaveBeenCalledWith('Error: Analyzer services are not available on this machine.');
    expect(t.text('service-button')).toBe('Start Service');
  });

  it('merges the log stream under its own notes, each line at the time it came, in one format', async () => {
    // Only the date is faked. Real timers keep running, so `render` can still wait for the page to
    // be stable.
    vi.useFakeTimers({ toFake: ['Date'] });
    // On the laboratory's clock, whatever the workstation's zone.
    const lab = (time: string) => new Date(`2026-01-01T${time}+05:30`);
    vi.setSystemTime(lab('08:00:00'));
    const t = setup({ configs: [TCP] });
    const one = { at: lab('08:00:00').getTime(), text: '[Parser] one' };
    t.logs.next([one, { at: lab('07:59:00').getTime(), text: '[Sync Error] two' }]);
    await t.render();
    await t.click('Live Console');
    const lines = () => [...t.el.querySelectorAll('.am-log-line')].map((l) => [l.textContent!.trim(), l.className]);
    expect(lines()).toEqual([
      ['[08:00:00 AM] [Parser] one', 'am-log-line am-log-parser'],
      ['[07:59:00 AM] [Sync Error] two', 'am-log-line am-log-error'],
    ]);
    // Moves on to the evening, so the note and the new line show 09:30:00 PM while the line kept
    // from the morning must still show its own 08:00:00 AM.
    vi.setSystemTime(lab('21:30:00'));
    await t.component.retryQueue();
    // The new stream state has gained "three" and lost "two". The console must drop "two" as well,
    // yet keep the note, which was never part of the stream; at equal times the note stands above
    // the stream's line.
    t.logs.next([{ at: Date.now(), text: '[Queue] three' }, one]);
    await t.render();
    expect(lines().map(([l]) => l)).toEqual([
      '[09:30:00 PM] [System] Manual sync triggered.',
      '[09:30:00 PM] [Queue] three',
      '[08:00:00 AM] [Parser] one',
    ]);
  });

  it('counts every 5 s and reads only the open tab', async () => {
    vi.useFakeTimers();
    const t = setup({ fakeTimers: true });
    await t.render();
    const counts = () => [
      t.analyzer.getQueueStats.mock.calls.length,
      t.analyzer.getQueueHistory.mock.calls.length,
      t.bridge.analyzerGetRawPackets.mock.calls.length,
    ];
    // One read of the counts and one of the history come from the opening loads; packets are not
    // read while their tab is closed.
    expect(counts()).toEqual([1, 1, 0]);
    expect(t.analyzer.getQueueHistory).toHaveBeenCalledWith(50);
    // One millisecond short of the tick nothing may have been read; the next millisecond brings
    // it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(counts()).toEqual([1, 1, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(counts()).toEqual([2, 2, 0]);
    await t.click('Packet Replay');
    await vi.advanceTimersByTimeAsync(5000);
    // The history count stays at 2 because its tab is closed, and the one packet read comes from
    // the tick, not from opening the tab.
    expect(counts()).toEqual([3, 2, 1]);
    await t.click('Live Console');
    await vi.advanceTimersByTimeAsync(5000);
    expect(counts()).toEqual([4, 2, 1]);
    t.fixture.destroy();
    // Long enough for two more ticks, so an interval left running after destruction would show in
    // the counts.
    await vi.advanceTimersByTimeAsync(10000);
    expect(counts()).toEqual([4, 2, 1]);
    expect(t.removeSyncing).toHaveBeenCalled();
  });

  it("shows the store's UTC times on the laboratory's clock", async () => {
    const t = setup();
    // Set after the opening load has already asked the stub, which is why the history is loaded a
    // second time below.
    t.analyzer.getQueueHistory.mockResolvedValue([
      {
        id: 1,
        sampleId: 'S1',
        code: 'HGB',
        value: '13.2',
        status: 'synced',
        retryCount: 0,
        updatedDate: '2026-01-01 10:15:00',
      },
    ] as never);
    await t.component.loadQueueHistory();
    await t.render();
    const row = t.el.querySelector('[data-testid="history-row"]')!;
    // 10:15 UTC is 15:45 in India.
    expect(row.querySelector('td')!.textContent!.trim()).toBe('03:45:00 PM');
    expect(row.querySelector('.badge')!.className).toContain('text-bg-success');
  });

  it('works offline: banner, no list request, no toast; the list loads on reconnection', async () => {
    const t = setup({ online: false });
    await t.render();
    expect(t.text('offline-banner')).toContain('Working offline.');
    // Being offline stops only the server's list; the queue counts below still load, as they come
    // through the analyzer service.
    expect(t.listCalls()).toBe(0);
    expect([...select(t.el).options].map((o) => o.text)).toEqual(['-- Select Analyzer --']);
    expect(t.text('queue-stats')).toContain('pending');
    // This is the second report of the stream, so it counts as a reconnection and loads the list
    // once.
    t.online.next(true);
    await t.render();
    expect(t.listCalls()).toBe(1);
    expect(t.q('offline-banner')).toBeNull();
    expect(select(t.el).options).toHaveLength(3);
    expect(select(t.el).options[1]!.text).toBe('CBC-1 (TCP: 192.168.1.100:5100)');
    expect(t.toastr.warning).not.toHaveBeenCalled();
  });

  it('warns when the list fails and reloads it for a new tenant only', async () => {
    const t = setup({ configs: 'fail' });
    await t.render();
    expect(t.toastr.warning).toHaveBeenCalledWith(
      'Could not load analyzer configs from server. Local queue and running service still work.',
    );
    // The same tenant as at opening: the count stays at the one failed request. Tenant 5 below
    // differs and brings a new request with its own id.
    t.settings.next({ tenantId: 2 });
    expect(t.listCalls()).toBe(1);
    t.settings.next({ tenantId: 5 });
    expect(t.lims.analyzerCRUD).toHaveBeenLastCalledWith({ action: 'getAnalyzerConfigs', tenantId: 5 });
  });

  it('shows the syncing badge and reloads the queue on each syncing report', async () => {
    const t = setup();
    await t.render();
    // The opening load has already read the history, so the test measures from here: one report
    // that syncing began and one that it ended add two reads.
    const before = t.analyzer.getQueueHistory.mock.calls.length;
    t.syncingCallback()({ active: true, count: 4 });
    await t.render();
    expect(t.text('syncing-badge')).toBe('Syncing (4)');
    t.syncingCallback()({ active: false });
    await t.render();
    expect(t.q('syncing-badge')).toBeNull();
    expect(t.analyzer.getQueueHistory.mock.calls.length).toBe(before + 2);
  });

  it('replays a packet after the question and reports a refusal', async () => {
    const t = setup({ configs: [TCP] });
    await t.render();
    await t.click('Start Service');
    await t.click('Packet Replay');
    // Opening the tab does not read the packets; without this click the list would be empty until
    // the next tick.
    await t.click('Refresh');
    await t.click('Replay');
    expect(t.modals.show).toHaveBeenCalledWith('reprocessPacketModal');
    expect(t.el.textContent).toContain('Re-run parser and mapping logic for packet #9?');
    await t.click('Reprocess');
    expect(t.analyzer.reprocessPacket).toHaveBeenCalledWith(9);
    expect(t.modals.hide).toHaveBeenCalledWith('reprocessPacketModal');
    // The second replay is refused. The question has to close in both cases, and the console keeps
    // the note of the first one.
    t.analyzer.reprocessPacket.mockResolvedValueOnce({ success: false, error: 'Packet not found or empty' } as never);
    await t.click('Replay');
    await t.click('Reprocess');
    expect(t.toastr.error).toHaveBeenCalledWith('Reprocess Error: Packet not found or empty');
    await t.click('Live Console');
    expect(t.text('live-console')).toContain('[System] Packet #9 sent for reprocessing.');
  });

  it('clears synced rows only after the question', async () => {
    const t = setup();
    await t.render();
    await t.click('Clear Synced History');
    expect(t.modals.show).toHaveBeenCalledWith('clearSyncedModal');
    // Opening the question must not clear anything yet; the call may follow only the button inside
    // it.
    expect(t.analyzer.clearSyncedQueue).not.toHaveBeenCalled();
    await t.click('Clear History');
    expect(t.analyzer.clearSyncedQueue).toHaveBeenCalled();
  });

  describe('configuration editor', () => {
    const editor = (el: HTMLElement) => el.querySelector<HTMLElement>('[data-testid="config-editor"]')!;
    const field = (el: HTMLElement, id: string) => el.querySelector<HTMLInputElement | HTMLSelectElement>(`#${id}`)!;
    const type = (el: HTMLElement, id: string, value: string) => {
      // Dispatches the event Angular's form controls listen to, `change` for a select and `input`
      // for a text field; without it the form would keep its old value.
      const input = field(el, id);
      input.value = value;
      input.dispatchEvent(new Event(input instanceof HTMLSelectElement ? 'change' : 'input'));
    };

    it('is offered to administrators only', async () => {
      const t = setup({ admin: false });
      await t.render();
      expect(t.q('manage-analyzers')).toBeNull();
    });

    it('adds a TCP analyzer, reloads the list and opens empty again', async () => {
      const t = setup();
      await t.render();
      await t.click('Manage Analyzers');
      const rows = [...editor(t.el).querySelectorAll('[data-testid="config-row"]')];
      expect(
        rows.map((r) =>
          [...r.querySelectorAll('td, .badge')]
            .filter((c) => !c.querySelector('.badge'))
            .map((c) => c.textContent!.trim())
            .filter(Boolean)
            .join(' '),
        ),
      ).toEqual(['CBC-1 CBC TCP ASTM 192.168.1.100:5100', 'BIO-1 CBC SERIAL ASTM COM3 @ 9600']);
      type(t.el, 'amMachineName', ' Sysmex ');
      type(t.el, 'amInterface', 'TCP');
      // The host and port fields belong to the TCP interface, so the page has to be drawn again
      // before they can be filled in.
      await t.render();
      type(t.el, 'amTcpHost', ' 10.0.0.8 ');
      // An empty port stops the save with a warning and leaves the form as typed, so only the port
      // has to be entered again before the next try.
      type(t.el, 'amTcpPort', '');
      await t.click('Save Analyzer', editor(t.el));
      expect(t.toastr.warning).toHaveBeenCalledWith('Please enter a valid TCP port (1-65535)');
      type(t.el, 'amTcpPort', '5200');
      await t.click('Save Analyzer', editor(t.el));
      expect(t.lims.analyzerCRUD).toHaveBeenCalledWith(
        expect.objectContaining({
          action: 'saveAnalyzerConfig',
          machineId: 0,
          machineName: 'Sysmex',
          portName: '10.0.0.8:5200',
          baudRate: 9600,
          updatedBy: 4,
        }),
      );
      expect(t.toastr.success).toHaveBeenCalledWith('New analyzer added successfully!');
      // One request at opening and one after the successful save; the save stopped by the warning
      // adds none.
      expect(t.listCalls()).toBe(2);
      expect((field(t.el, 'amMachineName') as HTMLInputElement).value).toBe('');
      expect(t.text('editor-heading')).toBe('Add New Analyzer');
    });

    it('edits a record and keeps the form when the server refuses', async () => {
      const t = setup();
      await t.render();
      await t.click('Manage Analyzers');
      (editor(t.el).querySelector('[title="Edit"]') as HTMLButtonElement).click();
      await t.render();
      expect(t.text('editor-heading')).toBe('Edit Analyzer');
      expect(field(t.el, 'amTcpHost').value).toBe('192.168.1.100');
      expect(field(t.el, 'amTcpPort').value).toBe('5100');
      // Refuses the first update only, so the second click on the same button sends the kept form
      // and succeeds.
      t.lims.analyzerCRUD.mockReturnValueOnce(of({ success: false, data: null }));
      type(t.el, 'amMachineName', 'CBC-2');
      await t.click('Update Analyzer', editor(t.el));
      expect(t.toastr.success).not.toHaveBeenCalled();
      expect(field(t.el, 'amMachineName').value).toBe('CBC-2');
      await t.click('Update Analyzer', editor(t.el));
      expect(t.lims.analyzerCRUD).toHaveBeenCalledWith(
        expect.objectContaining({ machineId: 11, machineName: 'CBC-2' }),
      );
      expect(t.toastr.success).toHaveBeenCalledWith('Analyzer updated successfully!');
      expect(t.text('editor-heading')).toBe('Add New Analyzer');
      await t.click('Close', editor(t.el));
      expect(t.q('config-editor')).toBeNull();
    });

    it('refuses to delete the running analyzer and deletes a selected stopped one', async () => {
      const t = setup({ configs: [TCP] });
      await t.render();
      // No choice is needed first, because a single configuration is selected by itself.
      await t.click('Start Service');
      await t.click('Manage Analyzers');
      (editor(t.el).querySelector('[title="Delete"]') as HTMLButtonElement).click();
      await t.render();
      expect(t.toastr.error).toHaveBeenCalledWith('Cannot delete an analyzer that is currently running.');
      expect(t.modals.show).not.toHaveBeenCalledWith('deleteAnalyzerModal');
      // Once the service is stopped the same record may be deleted, which shows that the refusal
      // rests on the running state.
      await t.click('Stop Service');
      (editor(t.el).querySelector('[title="Delete"]') as HTMLButtonElement).click();
      await t.render();
      expect(t.modals.show).toHaveBeenCalledWith('deleteAnalyzerModal');
      expect(t.el.textContent).toContain('Are you sure you want to delete "CBC-1"? This action cannot be undone.');
      // Set before the deletion is confirmed, so the reload that follows it finds the list empty.
      t.setConfigs([]);
      await t.click('Delete');
      expect(t.lims.analyzerCRUD).toHaveBeenCalledWith({ action: 'deleteAnalyzerConfig', tenantId: 2, machineId: 11 });
      expect(t.toastr.success).toHaveBeenCalledWith('Analyzer deleted successfully');
      expect(t.modals.hide).toHaveBeenCalledWith('deleteAnalyzerModal');
      expect(t.q('select-notice')).not.toBeNull();
      expect(editor(t.el).textContent).toContain('No analyzers configured yet.');
    });
  });
});
