/*
 * Runs the screen that selects an analyzer, starts and stops its service and shows the local
 * queue, raw packets and a live console. The constructor turns unsuitable users away, then
 * subscribes to settings, network, logs and syncing reports, makes the opening loads and starts a
 * regular tick. State lives in signals that the template reads; loads replace them and keep the
 * old values on failure. The selected record is shared by start, stop and delete, and the last
 * choice is remembered outside the component. The editor has its own form and, after saving or
 * deleting, reloads the same list.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ErrorHandler, computed, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { ToastService } from '../../core/toast/toast.service';
import type {
  AnalyzerQueueRow,
  AnalyzerSyncingState,
  QueueStatusCount,
  RawPacketRow,
} from '../../../contracts/desktop-bridge';
import { LimsApiService } from '../../core/api/lims-api.service';
import { bridgeMember, hasDesktopBridge } from '../../core/desktop/desktop-shell';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { SelectOnFocusDirective } from '../../core/forms/select-on-focus.directive';
import { NetworkService } from '../../core/network/network.service';
import { PageLocation } from '../../core/session/page-location';
import { carryErrorToast, sessionStoreOf } from '../../core/toast/carried-toast';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { ConfirmDeleteDialogComponent } from '../../core/widgets/confirm-delete-dialog/confirm-delete-dialog.component';
import { formatDisplayTime } from '../../core/utils/display-date';
import { ScreenHeaderComponent } from '../../core/widgets/screen-header/screen-header.component';
import { AnalyzerChoiceService } from './analyzer-choice.service';
import { AnalyzerService } from './analyzer.service';
import {
  BAUD_RATES,
  HISTORY_LIMIT,
  MANAGEMENT_TICK_MS,
  MANUAL_SYNC_NOTE,
  STATUS_SELECT_DELAY_MS,
  addNote,
  analyzerOptionLabel,
  buildSaveBody,
  buildStartRecord,
  consoleLineClass,
  defaultForm,
  endpointText,
  formFromRecord,
  readRows,
  rebuildConsole,
  replayNote,
  shownEndpoint,
  startedNote,
  statusTint,
  stoppedNote,
  storeTime,
  type AnalyzerConfigRecord,
  type ConsoleEntry,
} from './analyzer-management.rules';

export type ManagementTab = 'history' | 'replay' | 'logs';

export const CLEAR_SYNCED_MODAL_ID = 'clearSyncedModal';
export const REPROCESS_PACKET_MODAL_ID = 'reprocessPacketModal';
export const DELETE_ANALYZER_MODAL_ID = 'deleteAnalyzerModal';
export const DESKTOP_ONLY_TEXT = 'This feature is only available in the Desktop App for authorized labs.';
export const LIST_FAILED_TEXT =
  'Could not load analyzer configs from server. Local queue and running service still work.';

/** The workstation's control panel for its analyzer link: pick, start and stop, watch the local queue. */
@Component({
  selector: 'app-analyzer-management',
  imports: [ReactiveFormsModule, ConfirmDeleteDialogComponent, ScreenHeaderComponent, SelectOnFocusDirective],
  templateUrl: './analyzer-management.component.html',
  styleUrl: './analyzer-management.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AnalyzerManagementComponent {
  private readonly analyzer = inject(AnalyzerService);
  private readonly choice = inject(AnalyzerChoiceService);
  private readonly lims = inject(LimsApiService);
  private readonly site = inject(SiteConfigService);
  private readonly auth = inject(UserAuthService);
  private readonly network = inject(NetworkService);
  private readonly toastr = inject(ToastService);
  private readonly modals = inject(BootstrapHelperService);
  private readonly location = inject(PageLocation);
  private readonly destroyRef = inject(DestroyRef);
  private readonly errors = inject(ErrorHandler);

  protected readonly tenantId = signal(0);
  protected readonly analyzers = signal<AnalyzerConfigRecord[]>([]);
  /**
   * Holds the whole record, not just its id, because a start is built from it; `loadAnalyzers`
   * therefore has to swap it when the list is reloaded.
   */
  protected readonly selectedAnalyzer = signal<AnalyzerConfigRecord | null>(null);
  protected readonly isStarted = signal(false);
  protected readonly isOffline = signal(false);
  protected readonly isAdmin = signal(false);
  protected readonly isLoadingAnalyzers = signal(false);
  protected readonly activeTab = signal<ManagementTab>('history');
  protected readonly isSyncing = signal(false);
  protected readonly syncingCount = signal(0);
  protected readonly queueStats = signal<QueueStatusCount[]>([]);
  protected readonly queueHistory = signal<AnalyzerQueueRow[]>([]);
  protected readonly rawPackets = signal<RawPacketRow[]>([]);
  /**
   * Written from two sides: `note` adds the screen's own lines, and the log subscription rebuilds
   * the list around them from the stream.
   */
  protected readonly liveLogs = signal<ConsoleEntry[]>([]);
  protected readonly packetToReprocess = signal<number | null>(null);

  // The configuration editor, shown by its own flag.
  protected readonly showConfigModal = signal(false);
  /**
   * Null means the form describes a new analyzer; a record means its values are being edited.
   */
  protected readonly editingConfig = signal<AnalyzerConfigRecord | null>(null);
  protected readonly analyzerToDelete = signal<AnalyzerConfigRecord | null>(null);
  protected readonly configForm = inject(FormBuilder).nonNullable.group({
    ...toControls(defaultForm()),
  });
  /**
   * Repeats the form's interface field as a signal, since a computed value does not notice changes
   * in a form control. `setForm` and `onInterfaceChange` keep the two in step.
   */
  private readonly interfaceValue = signal(defaultForm().interfaceType);

  protected readonly isTcp = computed(() => this.interfaceValue() === 'TCP');
  protected readonly selectedId = computed(() => this.selectedAnalyzer()?.machineId ?? null);

  protected readonly clearSyncedModalId = CLEAR_SYNCED_MODAL_ID;
  protected readonly reprocessPacketModalId = REPROCESS_PACKET_MODAL_ID;
  protected readonly deleteAnalyzerModalId = DELETE_ANALYZER_MODAL_ID;
  protected readonly baudRates = BAUD_RATES;
  protected readonly optionLabel = analyzerOptionLabel;
  protected readonly endpointText = endpointText;
  protected readonly shownEndpoint = shownEndpoint;
  protected readonly consoleLineClass = consoleLineClass;
  protected readonly statusTint = statusTint;
  protected readonly storeTime = storeTime;
  /** The laboratory's one time form on every analyzer screen. */
  protected readonly timeOf = formatDisplayTime;

  constructor() {
    // Leaves before any subscription or timer exists, so this path has nothing to clean up.
    if (!this.site.isAnalyzerEnabled || !this.site.isDesktopShell) {
      this.toastr.error(DESKTOP_ONLY_TEXT);
      // The full page load would take the toast with it: the next page shows it again.
      carryErrorToast(sessionStoreOf(typeof window === 'undefined' ? null : window), DESKTOP_ONLY_TEXT);
      this.location.assign('/lab');
      return;
    }
    this.isAdmin.set(this.auth.isAdmin());
    this.tenantId.set(this.site.tenantId);
    const settings = this.site.siteConfigReady$().subscribe((record) => {
      const id = Number(record?.tenantId) || 0;
      // A missing or unreadable tenant becomes 0 and is ignored, and a repeated one brings no new
      // request. With tenant 2 open, a record for 2 does nothing and one for 5 reloads the list.
      if (id && id !== this.tenantId()) {
        this.tenantId.set(id);
        this.loadAnalyzers();
      }
    });

    // Has to be set before the opening load below, because `loadAnalyzers` returns at once when
    // offline.
    this.isOffline.set(!this.network.isOnline());
    let firstReport = true;
    const connection = this.network.online$.subscribe((online) => {
      this.isOffline.set(!online);
      // The first report repeats the state just read; the opening load below covers it.
      if (online && !firstReport) this.loadAnalyzers();
      firstReport = false;
    });

    let logs: { unsubscribe(): void } | undefined;
    let stopSyncing: (() => void) | undefined;
    if (hasDesktopBridge()) {
      logs = this.analyzer.logs$.subscribe((lines) =>
        this.liveLogs.update((current) => rebuildConsole(current, lines)),
      );
      stopSyncing = bridgeMember('onAnalyzerSyncing')?.((state) => this.onSyncing(state));
    }

    // The promises are not awaited because a constructor cannot wait; each of these methods
    // catches its own failures, so none is left unhandled.
    void this.loadQueueStats();
    void this.loadQueueHistory();
    this.loadAnalyzers();
    void this.readStatus();

    const tick = setInterval(() => this.tick(), MANAGEMENT_TICK_MS);
    const timers = new Set<ReturnType<typeof setTimeout>>();
    // Points the field at the set the cleanup below closes over, so a timer added later is cleared
    // too. `readStatus` has already been called, but it adds its timer only after an await, when
    // this line has run.
    this.pendingTimers = timers;
    this.destroyRef.onDestroy(() => {
      clearInterval(tick);
      for (const t of timers) clearTimeout(t);
      settings.unsubscribe();
      connection.unsubscribe();
      logs?.unsubscribe();
      stopSyncing?.();
    });
  }

  private pendingTimers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * The counts are read on every tick, the rows only for the open tab. The console needs no read
   * here, as its lines are pushed through the log subscription.
   */
  tick(): void {
    void this.loadQueueStats();
    if (this.activeTab() === 'history') void this.loadQueueHistory();
    if (this.activeTab() === 'replay') void this.loadRawPackets();
  }

  /**
   * Loads the list and settles the selection in a fixed order: a record already selected is
   * refreshed, otherwise the remembered one is taken, otherwise a list of one selects itself.
   * While offline it does nothing; the reconnection calls it again.
   */
  loadAnalyzers(): void {
    if (this.isOffline()) return;
    this.isLoadingAnalyzers.set(true);
    this.lims
      .analyzerCRUD<AnalyzerConfigRecord[]>({ action: 'getAnalyzerConfigs', tenantId: this.tenantId() })
      .subscribe({
        next: (answer) => {
          if (answer?.success && Array.isArray(answer.data)) {
            this.analyzers.set(answer.data);
            // A reloaded list carries the edited values: the next start should use them.
            const selected = this.selectedAnalyzer();
            const fresh = selected && answer.data.find((a) => a.machineId === selected.machineId);
            if (fresh) this.selectedAnalyzer.set(fresh);
            // The analyzer chosen or running when the screen was last open stays chosen, stopped or not.
            const remembered = this.choice.machineId();
            const earlier = remembered === null ? undefined : answer.data.find((a) => a.machineId === remembered);
            if (earlier && !this.selectedAnalyzer()) this.selectedAnalyzer.set(earlier);
            // Goes through `choose`, unlike the line above, because this analyzer still has to be
            // remembered; the earlier one was found by the stored id.
            if (answer.data.length === 1 && !this.selectedAnalyzer()) this.choose(answer.data[0]!);
          }
          this.isLoadingAnalyzers.set(false);
        },
        error: () => {
          this.toastr.warning(LIST_FAILED_TEXT);
          this.isLoadingAnalyzers.set(false);
        },
      });
  }

  async loadQueueStats(): Promise<void> {
    try {
      const rows = readRows<QueueStatusCount>(await this.analyzer.getQueueStats());
      // An answer without usable rows leaves the last counts standing, just as a failure does.
      if (rows) this.queueStats.set(rows);
    } catch {
      // The panel keeps its last counts.
    }
  }

  async loadQueueHistory(): Promise<void> {
    try {
      const rows = readRows<AnalyzerQueueRow>(await this.analyzer.getQueueHistory(HISTORY_LIMIT));
      if (rows) this.queueHistory.set(rows);
    } catch {
      // The panel keeps its last rows.
    }
  }

  async loadRawPackets(): Promise<void> {
    const read = bridgeMember('analyzerGetRawPackets');
    // Outside the desktop shell, or with a shell that lacks this call, the packets stay as they
    // are.
    if (!read) return;
    try {
      const rows: unknown = await read();
      // An answer that is not a list empties the table, whereas a failed call keeps the old
      // packets.
      this.rawPackets.set(Array.isArray(rows) ? (rows as RawPacketRow[]) : []);
    } catch {
      // The panel keeps its last packets.
    }
  }

  /**
   * Finds out whether a service was already running when the screen opened. The button changes at
   * once, while the matching analyzer is selected after a delay that gives the list time to
   * arrive.
   */
  private async readStatus(): Promise<void> {
    try {
      const status = await this.analyzer.getStatus();
      if (!status.isRunning) return;
      this.isStarted.set(true);
      const id = 'machineId' in status ? status.machineId : undefined;
      if (id === undefined || id === null) return;
      // Also for a list that comes later than the look below.
      this.choice.remember(id);
      const timer = setTimeout(() => {
        this.pendingTimers.delete(timer);
        // Searches the list as it is when the timer fires. If the list is still missing, the
        // remembered id lets `loadAnalyzers` make the selection later.
        const match = this.analyzers().find((a) => a.machineId === id);
        if (match) this.selectedAnalyzer.set(match);
      }, STATUS_SELECT_DELAY_MS);
      this.pendingTimers.add(timer);
    } catch {
      // Without a status the service button starts from "Start Service".
    }
  }

  /**
   * Both the start and the end of syncing reload the queue, since rows may have changed their
   * status. A report without a count, such as one that only says inactive, sets the count to 0.
   */
  private onSyncing(state: AnalyzerSyncingState): void {
    this.isSyncing.set(!!state?.active);
    this.syncingCount.set(Number(state?.count) || 0);
    void this.loadQueueStats();
    void this.loadQueueHistory();
  }

  protected selectAnalyzer(value: string): void {
    const id = Number(value);
    // The empty value is the placeholder and is tested on its own, because `Number('')` would give
    // 0 and be looked up as an id. An id that is not in the list also clears the selection.
    this.choose(value === '' ? null : (this.analyzers().find((a) => a.machineId === id) ?? null));
  }

  /**
   * Changes the selection and the remembered choice together; with null it also removes the stored
   * id, so a later load does not bring the analyzer back.
   */
  private choose(record: AnalyzerConfigRecord | null): void {
    this.selectedAnalyzer.set(record);
    this.choice.remember(record?.machineId ?? null);
  }

  protected selectTab(tab: ManagementTab): void {
    this.activeTab.set(tab);
  }

  private note(msg: string): void {
    this.liveLogs.update((current) => addNote(current, msg, new Date()));
  }

  /**
   * One button for both directions, decided by `isStarted`. Stopping works without a selected
   * analyzer, for a running service whose record is not in the list; starting needs one.
   */
  async toggleService(): Promise<void> {
    const selected = this.selectedAnalyzer();
    if (this.isStarted()) {
      try {
        await this.analyzer.stopMachine();
        this.isStarted.set(false);
        this.note(stoppedNote(selected?.machineName));
      } catch {
        // A refused stop leaves the service as the shell has it.
      }
      return;
    }
    if (!selected) return;
    const record = buildStartRecord(selected, this.tenantId());
    try {
      const answer = await this.analyzer.startMachine(record);
      if (answer?.success) {
        this.isStarted.set(true);
        // Written from the record that was sent, so the endpoint in the console is the one the
        // shell was given.
        this.note(startedNote(record));
      } else {
        this.toastr.error(`Error: ${answer?.error ?? ''}`);
      }
    } catch {
      // The shell did not answer; nothing was started.
    }
  }

  async retryQueue(): Promise<void> {
    try {
      await this.analyzer.retryQueue();
    } catch {
      // Whatever the answer, the request was made.
    }
    this.note(MANUAL_SYNC_NOTE);
  }

  protected openClearSynced(): void {
    this.modals.show(CLEAR_SYNCED_MODAL_ID);
  }

  protected closeClearSynced(): void {
    this.modals.hide(CLEAR_SYNCED_MODAL_ID);
  }

  async confirmClearSynced(): Promise<void> {
    // Closes the question before the call, so it does not stay open while the shell works; the
    // reloads below run after success and failure alike.
    this.modals.hide(CLEAR_SYNCED_MODAL_ID);
    try {
      await this.analyzer.clearSyncedQueue();
    } catch {
      // The rows stay; the reload shows them.
    }
    void this.loadQueueStats();
    void this.loadQueueHistory();
  }

  protected askReprocess(packetId: number): void {
    this.packetToReprocess.set(packetId);
    this.modals.show(REPROCESS_PACKET_MODAL_ID);
  }

  protected closeReprocess(): void {
    this.modals.hide(REPROCESS_PACKET_MODAL_ID);
    this.packetToReprocess.set(null);
  }

  async confirmReprocess(): Promise<void> {
    // Kept in a local constant because `closeReprocess` clears the signal before the note is
    // written.
    const id = this.packetToReprocess();
    if (id === null) return;
    try {
      const answer = await this.analyzer.reprocessPacket(id);
      this.closeReprocess();
      if (answer?.success) {
        this.note(replayNote(id));
        void this.loadQueueStats();
        void this.loadQueueHistory();
      } else {
        this.toastr.error(`Reprocess Error: ${answer?.error ?? ''}`);
      }
    } catch {
      this.closeReprocess();
    }
  }

  // ---- configuration editor ----

  protected openConfigModal(): void {
    this.showConfigModal.set(true);
  }

  protected closeConfigModal(): void {
    this.showConfigModal.set(false);
    // Unsaved input is dropped on closing, so the editor next opens for a new analyzer.
    this.resetForm();
  }

  protected editAnalyzer(record: AnalyzerConfigRecord): void {
    this.editingConfig.set(record);
    this.setForm(formFromRecord(record, this.configForm.getRawValue()));
  }

  protected cancelEdit(): void {
    this.resetForm();
  }

  protected onInterfaceChange(value: string): void {
    this.interfaceValue.set(value);
  }

  saveToDB(): void {
    // Taken before the request: it decides the wording of the success message even if the form has
    // moved on by the time the answer comes.
    const editing = this.editingConfig();
    const built = buildSaveBody(this.configForm.getRawValue(), editing, this.tenantId(), this.auth.getCurrentUserId());
    // The builder returns either a warning or a body. With a warning nothing is sent and the form
    // keeps what was typed.
    if ('warning' in built) {
      this.toastr.warning(built.warning);
      return;
    }
    this.lims.analyzerCRUD(built.body).subscribe({
      next: (answer) => {
        if (!answer?.success) return;
        this.toastr.success(editing ? 'Analyzer updated successfully!' : 'New analyzer added successfully!');
        // Also refreshes the selected record when that is the one edited, so the next start uses
        // the new values.
        this.loadAnalyzers();
        this.resetForm();
      },
      error: (error: unknown) => this.errors.handleError(error),
    });
  }

  protected deleteAnalyzer(record: AnalyzerConfigRecord): void {
    // Compares ids, not objects, because a reload puts new objects in the list for the same
    // analyzers.
    if (this.isStarted() && this.selectedAnalyzer()?.machineId === record.machineId) {
      this.toastr.error('Cannot delete an analyzer that is currently running.');
      return;
    }
    this.analyzerToDelete.set(record);
    this.modals.show(DELETE_ANALYZER_MODAL_ID);
  }

  protected closeDeleteAnalyzerModal(): void {
    this.analyzerToDelete.set(null);
    this.modals.hide(DELETE_ANALYZER_MODAL_ID);
  }

  confirmDeleteAnalyzer(): void {
    const record = this.analyzerToDelete();
    if (!record) return;
    this.lims
      .analyzerCRUD({ action: 'deleteAnalyzerConfig', tenantId: this.tenantId(), machineId: record.machineId })
      .subscribe({
        next: (answer) => {
          // Clears `analyzerToDelete`, so the lines below work with the `record` taken before the
          // request.
          this.closeDeleteAnalyzerModal();
          if (!answer?.success) return;
          this.toastr.success('Analyzer deleted successfully');
          // Has to come before the reload. `loadAnalyzers` replaces a selected record only when it
          // finds its id, so a deleted one would stay selected and keep a single remaining
          // analyzer from being chosen.
          if (this.selectedAnalyzer()?.machineId === record.machineId) this.choose(null);
          this.loadAnalyzers();
        },
        // The page's error handler shows the failure; the question closes all the same.
        error: (error: unknown) => {
          this.closeDeleteAnalyzerModal();
          this.errors.handleError(error);
        },
      });
  }

  private resetForm(): void {
    this.editingConfig.set(null);
    this.setForm(defaultForm());
  }

  private setForm(value: ReturnType<typeof defaultForm>): void {
    // `setValue` throws when a control is missing from the value or the value has an unknown key,
    // so `defaultForm`, `formFromRecord` and `toControls` must agree on their fields.
    this.configForm.setValue(value);
    // Setting the form from code raises no change event on the select, so `onInterfaceChange` does
    // not run and the signal has to follow here.
    this.interfaceValue.set(value.interfaceType);
  }
}

/**
 * Lists the starting values from which the form group makes its controls. The port is widened to
 * allow null, which a cleared number field gives.
 */
function toControls(value: ReturnType<typeof defaultForm>) {
  return {
    machineName: value.machineName,
    mode: value.mode,
    interfaceType: value.interfaceType,
    protocol: value.protocol,
    portName: value.portName,
    baudRate: value.baudRate,
    tcpHost: value.tcpHost,
    tcpPort: value.tcpPort as number | null,
    machineCategory: value.machineCategory,
  };
}
