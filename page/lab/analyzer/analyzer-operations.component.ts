/*
 * Polls the server for the analyzer fleet, derives counts and statuses from the rows and shows the
 * diagnostics of one machine in a modal. The timer and a manual refresh both fetch the overview
 * and hand the answer to take, which replaces analyzers and moves lastRefresh; the computed
 * figures follow from those two signals. Where a runtime is present its state is read alongside,
 * and rows merges the local last packet into the server's rows. The overview and diagnostics reads
 * share isLoading. When the site has no analyzer enabled, polling does not start.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ErrorHandler, computed, inject, signal } from '@angular/core';
import { ToastService } from '../../core/toast/toast.service';
import type { AnalyzerEvent, AnalyzerQueueRow, MachineState } from '../../../contracts/desktop-bridge';
import { formatDisplayDay, formatDisplayTime } from '../../core/utils/display-date';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { ScreenHeaderComponent } from '../../core/widgets/screen-header/screen-header.component';
import { AnalyzerService } from './analyzer.service';
import { readRows, statusTint, storeTime } from './analyzer-management.rules';
import {
  DIAGNOSTICS_HISTORY_LIMIT,
  OPERATIONS_POLL_MS,
  eventColour,
  eventDetail,
  getOnlineCount,
  getOperationalStatus,
  getTotalParserErrors,
  getTotalPendingSync,
  machineEvents,
  onlineCaption,
  withWorkstationFigures,
  type AnalyzerOperationsRow,
} from './analyzer-operations.rules';
import { formatUptime } from './analyzer-runtime-dashboard.rules';

/**
 * show, hide and destroy all address the modal by this id, so the element in the template has to
 * carry the same one.
 */
export const DIAGNOSTICS_MODAL_ID = 'analyzerDiagnosticsModal';

/** The fleet view: every analyzer the server has heard from, its heartbeat-based status and its queues. */
@Component({
  selector: 'app-analyzer-operations',
  imports: [ScreenHeaderComponent],
  templateUrl: './analyzer-operations.component.html',
  styleUrl: './analyzer-operations.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AnalyzerOperationsComponent {
  private readonly lims = inject(LimsApiService);
  private readonly analyzer = inject(AnalyzerService);
  private readonly site = inject(SiteConfigService);
  private readonly toastr = inject(ToastService);
  private readonly modals = inject(BootstrapHelperService);
  private readonly errors = inject(ErrorHandler);

  protected readonly analyzers = signal<AnalyzerOperationsRow[]>([]);
  protected readonly isLoading = signal(true);
  protected readonly lastRefresh = signal(new Date());
  protected readonly showDiagnostics = signal(false);
  protected readonly selectedAnalyzer = signal<AnalyzerOperationsRow | null>(null);
  protected readonly activeTab = signal<'history' | 'events'>('history');
  protected readonly diagnosticsHistory = signal<AnalyzerQueueRow[]>([]);
  /**
   * Only the selected machine's events, newest first, as machineEvents returns them.
   */
  protected readonly filteredEvents = signal<AnalyzerEvent[]>([]);
  /** The runtime states of the analyzers this workstation runs; none in a browser. */
  private readonly runtimeStates = signal<MachineState[]>([]);
  /**
   * Only lastPacketReceived can differ from the server's rows, so the counts and totals below can
   * read analyzers directly.
   */
  protected readonly rows = computed(() => withWorkstationFigures(this.analyzers(), this.runtimeStates()));

  /** Statuses depend on the clock: every answer moves it, so a refresh re-judges old heartbeats. */
  private readonly now = computed(() => this.lastRefresh().getTime());
  /**
   * A row reported as ONLINE whose heartbeat lies 301 s before lastRefresh is not counted, because
   * the limit is 300 s.
   */
  protected readonly onlineCount = computed(() => getOnlineCount(this.analyzers(), this.now()));
  protected readonly onlineCaption = computed(() => onlineCaption(this.analyzers(), this.now()));
  /**
   * A missing or non-numeric figure counts as 0: pendingUploads of 3, undefined and 4 give 7.
   */
  protected readonly pendingTotal = computed(() => getTotalPendingSync(this.analyzers()));
  protected readonly parserErrorTotal = computed(() => getTotalParserErrors(this.analyzers()));

  /**
   * A template reaches only members of its class, so the imported functions are exposed here.
   */
  protected readonly formatUptime = formatUptime;
  protected readonly eventDetail = eventDetail;
  protected readonly eventColour = eventColour;
  protected readonly statusTint = statusTint;
  protected readonly storeTime = storeTime;
  /** The laboratory's one time form on every analyzer screen. */
  protected readonly timeOf = formatDisplayTime;
  protected readonly dayOf = formatDisplayDay;
  protected readonly modalId = DIAGNOSTICS_MODAL_ID;

  /**
   * Undefined while no polling runs.
   */
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    // Registered ahead of the early return below, so the modal is also destroyed when polling
    // never started.
    inject(DestroyRef).onDestroy(() => {
      this.stopPolling();
      this.modals.destroy(DIAGNOSTICS_MODAL_ID);
    });
    if (!this.site.isAnalyzerEnabled) {
      // isLoading starts as true and no answer will come to clear it.
      this.isLoading.set(false);
      return;
    }
    this.startPolling();
  }

  /**
   * Judged against the last refresh and not the current clock, so a row's status agrees with
   * onlineCount.
   */
  protected status(row: AnalyzerOperationsRow): string {
    return getOperationalStatus(row, this.now());
  }

  /**
   * Call it only while no timer runs: a second call would overwrite the handle, and stopPolling
   * could no longer clear the first interval.
   */
  startPolling(): void {
    // setInterval first fires after a full period, so without this call the screen would wait 30 s
    // for its first rows.
    this.poll();
    this.timer = setInterval(() => this.poll(), OPERATIONS_POLL_MS);
  }

  /**
   * May run twice, after a failed poll and again on destroy; the second call finds no timer.
   */
  private stopPolling(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private overview() {
    return this.lims.analyzerCRUD<AnalyzerOperationsRow[]>({ action: 'getAnalyzerOperationsOverview', tenantId: 0 });
  }

  /**
   * An unsuccessful answer or one without an array keeps the rows already shown, while an empty
   * array clears them. lastRefresh moves in either case, so kept rows can still turn DISCONNECTED.
   */
  private take(answer: { success?: boolean; data?: AnalyzerOperationsRow[] | null } | null | undefined): void {
    if (answer?.success && Array.isArray(answer.data)) this.analyzers.set(answer.data);
    this.isLoading.set(false);
    this.lastRefresh.set(new Date());
  }

  /** The shell's own figures for the analyzers it runs, read beside every overview. */
  private async readRuntime(): Promise<void> {
    if (!this.analyzer.hasRuntime()) return;
    try {
      const snapshot = await this.analyzer.getRuntimeState();
      // A snapshot without a list of states clears the local figures; a read that throws leaves
      // the previous ones.
      this.runtimeStates.set(Array.isArray(snapshot?.states) ? snapshot.states : []);
    } catch (error) {
      // The server's figures still show; only the fresher local ones are missing.
      console.error('[Operations] Failed to read the runtime state:', error);
    }
  }

  private poll(): void {
    // Not awaited: the two answers may arrive in either order, and rows recomputes after each.
    // readRuntime catches its own errors, so no rejection escapes.
    void this.readRuntime();
    this.isLoading.set(true);
    this.overview().subscribe({
      next: (answer) => this.take(answer),
      error: (error: unknown) => {
        console.error('[Operations] Failed to fetch overview:', error);
        // Since polling stops below, a lasting outage does not bring this toast back every 30 s.
        this.toastr.error('Failed to sync analyzer operations data');
        this.isLoading.set(false);
        // Until the screen is opened again only the refresh buttons ask.
        this.stopPolling();
      },
    });
  }

  /**
   * Unlike poll, a failure here goes to the ErrorHandler and leaves the timer alone, and an answer
   * also reloads an open diagnostics modal.
   */
  refresh(): void {
    void this.readRuntime();
    this.isLoading.set(true);
    this.overview().subscribe({
      next: (answer) => {
        this.take(answer);
        this.toastr.success('Operations dashboard updated');
        const open = this.selectedAnalyzer();
        // take has just cleared isLoading; loadDiagnostics raises it again until its own reads
        // end.
        if (this.showDiagnostics() && open) void this.loadDiagnostics(open);
      },
      error: (error: unknown) => {
        this.isLoading.set(false);
        this.errors.handleError(error);
      },
    });
  }

  /**
   * The modal opens before the data is there and fills as loadDiagnostics sets its signals.
   */
  async openDiagnostics(row: AnalyzerOperationsRow): Promise<void> {
    this.selectedAnalyzer.set(row);
    this.showDiagnostics.set(true);
    this.modals.show(DIAGNOSTICS_MODAL_ID);
    await this.loadDiagnostics(row);
  }

  private async loadDiagnostics(row: AnalyzerOperationsRow): Promise<void> {
    this.isLoading.set(true);
    // The reads run one after the other in a single try, so a failing queue history also skips the
    // events. What was loaded before stays in the signals.
    try {
      const history = readRows<AnalyzerQueueRow>(await this.analyzer.getQueueHistory(DIAGNOSTICS_HISTORY_LIMIT));
      if (history) this.diagnosticsHistory.set(history);
      const events = await this.analyzer.getEventHistory();
      if (Array.isArray(events)) this.filteredEvents.set(machineEvents(events, row.machineId));
    } catch (error) {
      console.error('[Diagnostics] Failed to fetch data:', error);
      this.toastr.error('Failed to load machine diagnostics');
    } finally {
      this.isLoading.set(false);
    }
  }

  protected closeDiagnostics(): void {
    this.showDiagnostics.set(false);
    // With no selected analyzer, a later refresh skips the diagnostics reads.
    this.selectedAnalyzer.set(null);
    this.modals.hide(DIAGNOSTICS_MODAL_ID);
  }

  protected selectTab(tab: 'history' | 'events'): void {
    this.activeTab.set(tab);
  }
}
