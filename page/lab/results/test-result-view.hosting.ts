// The result screen's confirmation dialogs and the panels of other features it hosts. A panel exists only while
// its host flag is set; openers set the flag and call the panel once the page has been drawn with it.
import { ToastService } from '../../core/toast/toast.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import {
  afterNextRender,
  type ComponentRef,
  computed,
  effect,
  inject,
  Injector,
  signal,
  type Signal,
  ViewContainerRef,
} from '@angular/core';
import type { ShareOptionsComponent, UploadReportModalComponent } from '../delivery';
import type { ReportViewComponent } from '../reports';
import type { HistoryViewOrderEvent, PatientHistoryModalComponent } from './patient-history-modal.component';
import type { PrinterSettingsModalComponent } from './printer-settings-modal.component';
import type { ReportEditHistoryModalComponent } from './report-edit-history-modal.component';
import type { SpeedGuideModalComponent } from './speed-guide-modal.component';
import { prefixedPatientId } from './result-entry.logic';
import { errorText } from './result-save.logic';
import type { TestResultViewGrid } from './test-result-view.grid';
import type { TestResultViewSaving } from './test-result-view.saving';
import type { ResultScreenHooks, TestResultViewState } from './test-result-view.state';

export const VALIDATION_MODAL_ID = 'validationModal';
export const PRINT_MODAL_ID = 'printConfirmationModal';
export const FULL_PRINT_MODAL_ID = 'fullReportPrintConfirmationModal';
export const PRINT_STATUS_MODAL_ID = 'manualPrintStatusConfirmationModal';
export const POST_PRINT_MODAL_ID = 'postPrintConfirmationModal';
export const REPORT_VIEW_PANEL_ID = 'testResultReportViewOffcanvas';
/** A dialog still sliding in may drop the focus; it is given again at these moments. */
const FOCUS_TRIES_MS = [0, 50, 150, 300, 450];
/** Longer than the widget kit's dialog transition. */
const DIALOG_SETTLE_MS = 600;

/** The hosted panels as the screen's queries find them; each exists only while its host flag is set. */
export interface HostedPanels {
  readonly uploadPanel: Signal<UploadReportModalComponent | undefined>;
  readonly sharePanel: Signal<ShareOptionsComponent | undefined>;
  readonly reportViewPanel: Signal<ReportViewComponent | undefined>;
  readonly printerSettingsPanel: Signal<PrinterSettingsModalComponent | undefined>;
  readonly patientHistoryPanel: Signal<PatientHistoryModalComponent | undefined>;
  readonly editHistoryPanel: Signal<ReportEditHistoryModalComponent | undefined>;
}

/** The screen's confirmation dialogs and the panels of other features it hosts, opened on demand. */
export class TestResultViewHosting {
  constructor(
    private readonly state: TestResultViewState,
    private readonly screen: ResultScreenHooks,
    private readonly grid: TestResultViewGrid,
    private readonly saving: TestResultViewSaving,
    private readonly panels: HostedPanels,
  ) {}

  private readonly dialogs = inject(BootstrapHelperService);
  private readonly notify = inject(ToastService);

  private readonly uploadPanel = this.panels.uploadPanel;
  private readonly sharePanel = this.panels.sharePanel;
  readonly reportViewPanel = this.panels.reportViewPanel;
  private readonly printerSettingsPanel = this.panels.printerSettingsPanel;
  private readonly patientHistoryPanel = this.panels.patientHistoryPanel;
  private readonly editHistoryPanel = this.panels.editHistoryPanel;

  readonly reportViewOffcanvasId = REPORT_VIEW_PANEL_ID;
  readonly combinedReports = signal<Record<string, unknown>[]>([]);
  readonly reportViewRecord = signal<Record<string, unknown> | null>(null);
  readonly isFullReportPostPrint = signal(false);
  /** The speed guide's code is fetched the first time it is asked for. */
  readonly speedGuideRequested = signal(false);
  readonly reportViewTitle = computed(() => {
    const name = this.reportViewRecord()?.['testName'];
    return typeof name === 'string' && name !== '' ? name : 'Report Preview';
  });
  readonly reportViewSubtitle = computed(() => {
    const name = this.reportViewRecord()?.['patientName'];
    return typeof name === 'string' ? name : '';
  });
  currentPrinterSettings: { isPrintWithLetterHead: boolean; printerName?: string } = { isPrintWithLetterHead: false };

  // ---- Unsaved changes -----------------------------------------------------------------------

  /** Settles once the question has finished showing; the widget kit ignores a close while a dialog slides in. */
  private validationShown: Promise<void> = Promise.resolve();

  askAboutUnsavedChanges(): void {
    const el = this.state.doc.getElementById(VALIDATION_MODAL_ID);
    this.validationShown = el
      ? new Promise((resolve) => el.addEventListener('shown.bs.modal', () => resolve(), { once: true }))
      : Promise.resolve();
    this.dialogs.show(VALIDATION_MODAL_ID);
  }

  handleValidationCancel(): void {
    this.dialogs.hide(VALIDATION_MODAL_ID);
    this.grid.pendingAction = null;
  }

  /** The held action may close the screen's own dialog: it runs once this question has gone. */
  private async hideValidationModal(): Promise<void> {
    await Promise.race([this.validationShown, new Promise((r) => setTimeout(r, DIALOG_SETTLE_MS))]);
    await new Promise<void>((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        resolve();
      };
      this.dialogs.hide(VALIDATION_MODAL_ID, false, finish);
      // A close the kit ignored must not hold the user's action back: close at once instead.
      setTimeout(() => {
        if (done) return;
        this.dialogs.hideImmediate(VALIDATION_MODAL_ID);
        finish();
      }, DIALOG_SETTLE_MS);
    });
  }

  async handleValidationDiscard(): Promise<void> {
    const action = this.grid.pendingAction;
    this.grid.pendingAction = null;
    // Dropped changes are not asked about again, whatever the held action shows next.
    this.state.hasUnsavedChanges.set(false);
    await this.hideValidationModal();
    action?.();
  }

  /** The held action runs only once the save has succeeded; otherwise the screen stays with its changes. */
  async handleValidationSave(): Promise<void> {
    const hidden = this.hideValidationModal();
    const action = this.grid.pendingAction;
    this.grid.pendingAction = null;
    try {
      await this.saving.saveJsonReportAsync();
    } catch (error) {
      this.notify.error(errorText(error, 'Error saving report. Please try again.'));
      return;
    }
    await hidden;
    action?.();
  }

  /** The close cross and a click outside only hide the dialog; the held action waits for no one. */
  dismissValidationModal(): void {
    void this.hideValidationModal();
  }

  // ---- Print dialogs (their actions belong to printing) --------------------------------------

  private focusRepeatedly(id: string): void {
    for (const ms of FOCUS_TRIES_MS) setTimeout(() => this.state.doc.getElementById(id)?.focus(), ms);
  }

  /** Focuses `buttonId` again once the dialog has finished showing. */
  private focusWhenShown(modalId: string, buttonId: string): void {
    const el = this.state.doc.getElementById(modalId);
    el?.addEventListener('shown.bs.modal', () => this.state.doc.getElementById(buttonId)?.focus(), { once: true });
  }

  openPrintDialog(): void {
    this.focusWhenShown(PRINT_MODAL_ID, 'print-now-btn');
    this.dialogs.show(PRINT_MODAL_ID);
    this.focusRepeatedly('print-now-btn');
  }

  cancelPrintConfirmation(): void {
    this.dialogs.hide(PRINT_MODAL_ID);
  }

  openFullReportPrintDialog(): void {
    this.focusWhenShown(FULL_PRINT_MODAL_ID, 'print-all-btn');
    this.dialogs.show(FULL_PRINT_MODAL_ID);
    setTimeout(() => this.state.doc.getElementById('print-all-btn')?.focus(), 50);
  }

  cancelFullReportPrintConfirmation(): void {
    this.dialogs.hide(FULL_PRINT_MODAL_ID);
  }

  showManualPrintStatusConfirmation(): void {
    this.focusWhenShown(PRINT_STATUS_MODAL_ID, 'confirm-manual-print-status-btn');
    this.dialogs.show(PRINT_STATUS_MODAL_ID);
    this.focusRepeatedly('confirm-manual-print-status-btn');
  }

  cancelManualPrintStatusConfirmation(): void {
    this.dialogs.hide(PRINT_STATUS_MODAL_ID);
  }

  showPostPrintConfirmation(fullReport: boolean): void {
    this.isFullReportPostPrint.set(fullReport);
    this.focusWhenShown(POST_PRINT_MODAL_ID, 'yes-printed-btn');
    this.dialogs.show(POST_PRINT_MODAL_ID);
    this.focusRepeatedly('yes-printed-btn');
  }

  cancelPostPrintConfirmation(): void {
    this.dialogs.hide(POST_PRINT_MODAL_ID);
    this.isFullReportPostPrint.set(false);
    this.notify.info('Print status not updated.');
  }

  // ---- Hosted panels -------------------------------------------------------------------------

  private readonly hostInjector = inject(Injector);

  /** Sets the host flag, then calls the panel once it exists. */
  private hostPanel(flag: { set(v: boolean): void }, open: () => void): void {
    flag.set(true);
    // A timer of its own may run before the drawing that creates the panel, which then is not there yet.
    afterNextRender(open, { injector: this.hostInjector });
  }

  get whatsAppPhoneNumber(): string {
    return this.state.selectedPatient()?.mobileNumber || '';
  }

  get shareEmailAddress(): string {
    return this.state.selectedPatient()?.email || '';
  }

  openShareModal(mode = 'whatsapp'): void {
    if (this.state.view().isShareResultsDisabled) return;
    this.hostPanel(this.state.showShareOptionsHost, () => this.sharePanel()?.show(mode));
  }

  UploadReportsToOrder(orderId: number): void {
    this.hostPanel(this.state.showUploadReportHost, () =>
      this.uploadPanel()?.openModalWithOrderId(
        orderId,
        this.state.displayOrderId(),
        this.state.RequiredSampleCollectionFlow(),
      ),
    );
  }

  onReportUploadRefresh(): void {
    if (!(this.state.tOrderId() > 0)) return;
    this.screen.answers.invalidateJsonReportPrefetch();
    this.screen.loadPatientsAndTests();
    this.screen.loadReportUploadsCount();
    if (this.state.selectedTestId() !== null) this.screen.loadTestResults().subscribe({ error: () => undefined });
  }

  /** Opens the printer settings; `reason` says why a print needs another printer, shown in the panel. */
  openPrinterSettings(reason = ''): void {
    this.hostPanel(this.state.showPrinterSettingsHost, () => this.printerSettingsPanel()?.openModal(reason));
  }

  /**
   * A print in the report preview found no printer for the report: the preview, which stands above every panel,
   * gives way to the printer settings, which say why.
   */
  openPrinterSettingsFromPreview(reason: string): void {
    this.reportViewPanel()?.hide();
    this.openPrinterSettings(reason);
  }

  onPrinterSettingsChanged(settings: { isPrintWithLetterHead: boolean; printerName?: string }): void {
    this.currentPrinterSettings = { ...settings };
    this.grid.touchRows();
  }

  showPreviousDiagnosis(): void {
    const patient = this.state.currentSelectedPatient();
    if (patient?.patientName) this.state.patchHeader({ patient: patient.patientName });
    if (patient)
      this.state.patchHeader({ masterPatientId: prefixedPatientId(patient.masterPatientId || patient.patientId) });
    this.hostPanel(this.state.showPatientHistoryHost, () => this.patientHistoryPanel()?.open());
  }

  showEditHistory(): void {
    if (!this.state.jsonReportId()) {
      this.notify.error('Report needs to be saved first.');
      return;
    }
    this.hostPanel(this.state.showEditHistoryHost, () => this.editHistoryPanel()?.openModal());
  }

  handleHistoryViewOrder(event: HistoryViewOrderEvent): void {
    this.combinedReports.set(Array.isArray(event?.combinedReports) ? event.combinedReports : []);
    this.reportViewRecord.set(event?.reportViewData ?? null);
    this.grid.reportViewData = event?.reportViewData ?? null;
    this.state.showPreview.set(true);
    this.hostPanel(this.state.showReportViewHost, () => {
      const panel = this.reportViewPanel();
      if (panel) panel.show();
      else this.notify.error('Report preview component not found.');
    });
  }

  onReportViewClosed(): void {
    this.state.showPreview.set(false);
    this.state.showReportViewHost.set(false);
  }

  /** Without a physical keyboard the guide only closes. */
  toggleSpeedHelpModal(): void {
    if (!this.state.hasPhysicalKeyboard() || this.state.showSpeedHelpModal()) {
      this.state.showSpeedHelpModal.set(false);
      return;
    }
    this.speedGuideRequested.set(true);
    this.state.showSpeedHelpModal.set(true);
    void this.ensureSpeedGuide();
  }

  // The guide's code is fetched the first time it opens; it then stays beside the screen, shown or not.
  private readonly guideHost = inject(ViewContainerRef);
  private readonly speedGuide = signal<ComponentRef<SpeedGuideModalComponent> | null>(null);
  private speedGuideLoading: Promise<void> | null = null;
  private readonly followGuide = effect(() => this.speedGuide()?.setInput('isOpen', this.state.showSpeedHelpModal()));

  private ensureSpeedGuide(): Promise<void> {
    this.speedGuideLoading ??= import('./speed-guide-modal.component').then(
      ({ SpeedGuideModalComponent }) => {
        const ref = this.guideHost.createComponent(SpeedGuideModalComponent);
        ref.instance.onClose.subscribe(() => this.toggleSpeedHelpModal());
        this.speedGuide.set(ref);
      },
      (error: unknown) => {
        // Asked again the next time; the screen works on without the guide.
        this.speedGuideLoading = null;
        this.state.showSpeedHelpModal.set(false);
        console.error('The speed guide could not be loaded', error);
      },
    );
    return this.speedGuideLoading;
  }
}
