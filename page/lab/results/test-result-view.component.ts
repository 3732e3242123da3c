import { CdkConnectedOverlay, CdkOverlayOrigin, type ConnectedPosition } from '@angular/cdk/overlay';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { ToastService } from '../../core/toast/toast.service';
import { firstValueFrom, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { SocketService } from '../../core/realtime/socket.service';
import { LIMS_RESULT_DRAFT_PREFIX } from '../../core/storage-keys';
import { SkeletonComponent } from '../../core/widgets/skeleton/skeleton.component';
import { type ReportTemplate, TemplateCacheService } from '../reports';
import { JsonReportCache, type JsonReportKeyRecord } from './json-report-cache';
import { countUploadedReports, formatOrderDate, readOrderRemarks, testStatusKey } from './result-entry.logic';
import { emptyTestResult, type ResultOrderTest, type ResultPatient } from './result-entry.model';
import type { AnalyzerMetadataRecord } from './analyzer-metadata';
import { AnalyzerParametersModalComponent } from './analyzer-parameters-modal.component';
import type { ParameterRow } from './parameter-row.model';
import { TraceabilityBadgeComponent } from './traceability-badge.component';
import { ResultAnalyzerSync } from './test-result-view.analyzer';
import { ResultAnswerLoading } from './test-result-view.answer';
import { ResultSelection } from './test-result-view.selection';
import { TestResultViewPrinting } from './test-result-view.printing';
import { ShareOptionsComponent, UploadReportModalComponent } from '../delivery';
import { ReportViewComponent } from '../reports';
import { PatientHistoryModalComponent } from './patient-history-modal.component';
import { PrinterSettingsModalComponent } from './printer-settings-modal.component';
import { ReportEditHistoryModalComponent } from './report-edit-history-modal.component';
import { ResultConfirmDialogComponent } from './result-confirm-dialog.component';
import { handlePatientDropdownKeydown, handleResultScreenKeydown, handleTestDropdownKeydown } from './result-keyboard';
import {
  LIVE_RELOAD_DEBOUNCE_MS,
  LOCAL_WRITE_ECHO_MS,
  RESULT_MODAL_ID,
  SHOWN_FALLBACK_MS,
  SKELETON_DELAY_MS,
  type Tab,
} from './test-result-view.state';

export { RESULT_MODAL_ID, UPLOAD_PANEL_ID } from './test-result-view.state';

/** The result-entry screen of one order: a full-window dialog reused for every order the work list opens. */
@Component({
  selector: 'app-test-result-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    NgTemplateOutlet,
    CdkConnectedOverlay,
    CdkOverlayOrigin,
    SkeletonComponent,
    TraceabilityBadgeComponent,
    AnalyzerParametersModalComponent,
    UploadReportModalComponent,
    ShareOptionsComponent,
    ReportViewComponent,
    PrinterSettingsModalComponent,
    PatientHistoryModalComponent,
    ReportEditHistoryModalComponent,
    ResultConfirmDialogComponent,
  ],
  templateUrl: './test-result-view.component.html',
  styleUrl: './test-result-view.component.scss',
})
export class TestResultViewComponent extends TestResultViewPrinting {
  private readonly socket = inject(SocketService);
  private readonly toastr = inject(ToastService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly templates = inject(TemplateCacheService);
  readonly answers = new JsonReportCache({
    request: (body) => this.api.jsonReportsCRUD({ ...body }),
    storeTemplate: (testId, testType, t) =>
      this.templates.setReportTemplateByTest(testId as number, testType, {
        reportTemplateId: t.reportTemplateId,
        templateJson: t.templateJson,
        paperSize: t.paperSize,
      } as ReportTemplate),
  });
  private readonly analyzerModal = viewChild(AnalyzerParametersModalComponent);
  /** The analyzer values of the shown sample. */
  readonly analyzer = new ResultAnalyzerSync(this, {
    api: this.api,
    site: this.site,
    notify: this.notify,
    conditional: this.conditional,
    analyzerModal: () => this.analyzerModal(),
  });
  /** The load of the chosen test's answer. */
  readonly answer = new ResultAnswerLoading(this, {
    answers: this.answers,
    templates: this.templates,
    notify: this.notify,
    patchHeader: (patch) => this.patchHeader(patch),
    currentTestKey: () => this.currentTestKey(),
    takeRemarks: (remarks) => this.takeRemarks(remarks),
    ensureAnalyzerMetadata: () => this.analyzer.ensureAnalyzerMetadata(),
    prefetchSiblingTests: () => this.prefetchSiblingTests(),
    setTestResultsLoading: (on) => this.setTestResultsLoading(on),
  });
  /** The order's patients and tests and the choice between them. */
  readonly selection = new ResultSelection(
    this,
    {
      api: this.api,
      dialogs: this.dialogs,
      patchHeader: (patch) => this.patchHeader(patch),
      selectedPatient: () => this.selectedPatient(),
      prefetchAllOrderTests: () => this.prefetchAllOrderTests(),
      prefetchLikelyTestResults: (patient) => this.prefetchLikelyTestResults(patient),
      remarksUntouched: () => this.remarksUntouched(),
      takeRemarks: (remarks) => this.takeRemarks(remarks),
      noteLoadFailure: (error) => (this.testLoadFailure = error),
    },
    this.answer,
  );
  private skeletonTimer: ReturnType<typeof setTimeout> | null = null;
  suppressSocketReloadUntil = 0;
  private patientsLoadDebounceTimer: ReturnType<typeof setTimeout> | null = null;
  private shownSeen = false;
  private shownFallbackTimer: ReturnType<typeof setTimeout> | null = null;
  pendingCompleteSync: Promise<unknown> | null = null;

  constructor() {
    super();
    const win = this.doc.defaultView;
    const onResize = () => {
      this.windowWidth.set(this.readWindowWidth());
      this.desktopViewport.set(this.readDesktop());
      this.hasPhysicalKeyboard.set(this.readPhysicalKeyboard());
    };
    win?.addEventListener('resize', onResize);
    const sub = this.socket.bookingDetailsUpdated$.subscribe((event) => this.onBookingDetailsUpdated(event));
    this.removeLegacyDrafts();

    const modalListeners: [string, EventListener][] = [
      ['click', (e) => e.stopPropagation()],
      ['shown.bs.modal', () => this.onModalShown()],
      ['hidden.bs.modal', () => this.onModalHidden()],
    ];
    let modal: HTMLElement | null = null;
    afterNextRender(() => {
      modal = this.modalElement();
      for (const [name, fn] of modalListeners) modal?.addEventListener(name, fn);
      this.dialogs.registerCloseInterceptor(RESULT_MODAL_ID, () => void this.closeView());
    });

    this.destroyRef.onDestroy(() => {
      this.removeKeyHandler();
      this.dialogs.unregisterCloseInterceptor(RESULT_MODAL_ID);
      win?.removeEventListener('resize', onResize);
      for (const [name, fn] of modalListeners) modal?.removeEventListener(name, fn);
      sub.unsubscribe();
      this.clearTimer('patientsLoadDebounceTimer');
      this.clearTimer('skeletonTimer');
      this.clearTimer('shownFallbackTimer');
      this.dialogs.destroy();
      this.resetState();
    });
  }

  // ---- Entry and exit -------------------------------------------------------------------------

  openForOrder(
    orderId: unknown,
    statusId?: unknown,
    displayOrderId?: unknown,
    bag?: Observable<ApiResponse<unknown>> | null,
    requiredSampleCollectionFlow?: unknown,
    createdDate?: unknown,
    tenantId?: unknown,
  ): void {
    this.resetState();
    this.isModalFullyShown = false;
    this.shownSeen = false;
    this.tOrderId.set(Number(orderId) > 0 ? Number(orderId) : 0);
    this.displayOrderId.set(displayOrderId === null || displayOrderId === undefined ? 0 : (displayOrderId as number));
    this.tenantId.set(Number(tenantId) > 0 ? Number(tenantId) : 0);
    if (createdDate) this.patchHeader({ orderDate: formatOrderDate(createdDate) });
    if (requiredSampleCollectionFlow !== null && requiredSampleCollectionFlow !== undefined)
      this.RequiredSampleCollectionFlow.set(requiredSampleCollectionFlow);
    if (typeof statusId === 'number') this.statusId.set(statusId);
    if (this.tOrderId() > 0) {
      this.loadOrderRemarks();
      this.loadPatientsAndTests(bag ?? undefined);
    }
    void this.loadPrinterSettings();
    this.dialogs.show(RESULT_MODAL_ID, { backdrop: 'static', keyboard: false });
    this.clearTimer('shownFallbackTimer');
    this.shownFallbackTimer = setTimeout(() => {
      this.shownFallbackTimer = null;
      const el = this.modalElement();
      if (this.tOrderId() > 0 && !this.shownSeen && el?.classList.contains('show')) this.onModalShown();
    }, SHOWN_FALLBACK_MS);
  }

  async closeView(): Promise<void> {
    await new Promise<void>((resolve) => this.showValidationModalIfNeeded(resolve));
    const finish = () => {
      this.dialogs.hide(RESULT_MODAL_ID);
      this.resetState();
    };
    const sync = this.pendingCompleteSync;
    if (sync) {
      this.toastr.info('Finishing sync before closing...');
      await sync.then(finish, finish);
      return;
    }
    finish();
  }

  resetState(): void {
    this.selection.cancel();
    this.answer.cancel();
    this.clearTimer('patientsLoadDebounceTimer');
    this.tOrderId.set(0);
    this.displayOrderId.set(0);
    this.statusId.set(0);
    this.RequiredSampleCollectionFlow.set(undefined);
    this.patients.set([]);
    this.selectedPatientId.set(null);
    this.selectedOrderTestPatientId.set(null);
    this.selection.clearTestSelection();
    this.orderTestPatientId.set(null);
    this.doctorName.set('');
    this.testType.set('');
    this.jsonReportId.set(null);
    this.reportTemplateId.set(null);
    this.letterheadTemplateId.set(null);
    this.isPatientDropdownOpen.set(false);
    this.isTestDropdownOpen.set(false);
    this.pendingDropdownFocus = null;
    this.isModalFullyShown = false;
    for (const flag of [
      this.showReportViewHost,
      this.showUploadReportHost,
      this.showPrinterSettingsHost,
      this.showShareOptionsHost,
      this.showPatientHistoryHost,
      this.showEditHistoryHost,
      this.showAnalyzerParamsHost,
      this.showSpeedHelpModal,
    ])
      flag.set(false);
    this.uploadedReportsCount.set(0);
    this.maps.update((m) => ({
      ...m,
      allTestStatuses: {},
      allTestHasManualData: {},
      allTestPrintedStatuses: {},
      allTestPrintedDates: {},
    }));
    this.analyzer.clearAnalyzerMetadata();
    this.analyzer.loadedAnalyzerMetadataForPatientId = null;
    this.qrCodeToken = '';
    this.testResult.set(emptyTestResult());
    this.answers.invalidateJsonReportPrefetch();
    this.originalTestResults = null;
    this.pendingAction = null;
    this.speedGuideRequested.set(false);
    this.combinedReports.set([]);
    this.reportViewRecord.set(null);
    this.reportViewData = null;
    this.showPreview.set(false);
    this.isFullReportPostPrint.set(false);
    this.activeDropdownIndex.set(null);
    this.answer.clearCurrentAnswer();
    this.originalRemarks.set('');
    this.isRemarksSaving.set(false);
    this.hasUnsavedChanges.set(false);
    this.showActionMenu.set(false);
    this.setTestResultsLoading(false);
  }

  // ---- Modal shown and hidden ----------------------------------------------------------------

  onModalShown(): void {
    this.shownSeen = true;
    this.isModalFullyShown = true;
    this.installKeyHandler();
    // A picker about to open takes the focus instead of the grid.
    if (!this.isTestDropdownOpen() && !this.pendingDropdownFocus) this.focusFirstResultInput();
    this.flushPendingDropdownFocus();
    // A picker opened while the dialog was still sliding in is anchored where its trigger was then, and the
    // dialog took the focus when it finished showing: give it back to the open picker's trigger.
    this.nextFrame(() => {
      if (this.isPatientDropdownOpen()) {
        this.patientOverlay()?.overlayRef?.updatePosition();
        this.patientTrigger()?.nativeElement.focus();
      } else if (this.isTestDropdownOpen()) {
        this.testOverlay()?.overlayRef?.updatePosition();
        this.testTrigger()?.nativeElement.focus();
      }
    });
  }

  onModalHidden(): void {
    this.isModalFullyShown = false;
    this.removeKeyHandler();
    this.isPatientDropdownOpen.set(false);
    this.isTestDropdownOpen.set(false);
    this.pendingDropdownFocus = null;
    this.onClose.emit();
  }

  isResultModalShown(): boolean {
    if (this.tOrderId() <= 0) return false;
    if (this.isModalFullyShown) return true;
    const el = this.modalElement();
    if (!el) return true;
    if (!el.classList.contains('show')) return false;
    const trigger = (this.testTrigger() ?? this.patientTrigger())?.nativeElement;
    if (trigger) {
      const box = trigger.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.top <= 0) return false;
    }
    return true;
  }

  // ---- Keyboard map --------------------------------------------------------------------------

  // Capture phase: the screen's keys are answered before the focused element and the shared close keys see them.
  private readonly keyListener = (e: KeyboardEvent) => this.handleModalKeydown(e);

  private installKeyHandler(): void {
    this.doc.addEventListener('keydown', this.keyListener, true);
  }

  private removeKeyHandler(): void {
    this.doc.removeEventListener('keydown', this.keyListener, true);
  }

  handleModalKeydown(event: KeyboardEvent): void {
    handleResultScreenKeydown(this, this.doc, event);
  }

  handlePatientDropdownKeydown(event: KeyboardEvent): boolean {
    return handlePatientDropdownKeydown(this, event);
  }

  handleTestDropdownKeydown(event: KeyboardEvent): boolean {
    return handleTestDropdownKeydown(this, event);
  }

  // ---- Members the screen's parts reach through the screen -----------------------------------

  loadPatientsAndTests(bag?: Observable<ApiResponse<unknown>>): void {
    this.selection.loadPatientsAndTests(bag);
  }

  onSelectPatient(patientId: number | string, force = false): void {
    this.selection.onSelectPatient(patientId, force);
  }

  onSelectTest(testId: number | null, testType: string, force = false, lineId?: number | null): Promise<void> {
    return this.selection.onSelectTest(testId, testType, force, lineId);
  }

  loadTestResults(): Observable<unknown> {
    return this.answer.loadTestResults();
  }

  getAnalyzerMetadata(row: ParameterRow): AnalyzerMetadataRecord | null {
    return this.analyzer.getAnalyzerMetadata(row);
  }

  protected markAnalyzerOverride(record: AnalyzerMetadataRecord, newValue: string): void {
    this.analyzer.markAnalyzerOverride(record, newValue);
  }

  // ---- Answers fetched ahead -----------------------------------------------------------------

  private testKeyRecord(test: ResultOrderTest, patient?: ResultPatient | null): JsonReportKeyRecord {
    return {
      orderId: this.tOrderId(),
      testId: test.testId,
      orderTestDetailId: test.orderTestDetailId,
      orderTestPatientId: test.orderTestPatientId ?? patient?.orderTestPatientId,
      testType: test.testType || 'test',
    };
  }

  prefetchAllOrderTests(): void {
    if (!(this.tOrderId() > 0)) return;
    const patients = this.patients();
    for (const patient of patients)
      for (const test of patient.testDetails)
        this.answers.prefetchJsonReportOrTemplate(this.testKeyRecord(test, patient));
    this.scheduleTemplatePreload(
      patients.flatMap((p) => p.testDetails.map((t) => ({ testId: t.testId, testType: t.testType || 'test' }))),
    );
  }

  scheduleTemplatePreload(items: { testId: number | null; testType: string }[]): void {
    const unique = new Map<string, { testId: number | null; testType: string }>();
    for (const item of items) unique.set(`${item.testId}|${item.testType}`, item);
    if (unique.size === 0) return;
    this.templates.preloadForOrderTests([...unique.values()]).catch(() => undefined);
  }

  prefetchLikelyTestResults(patient: ResultPatient | null | undefined): void {
    if (!patient) return;
    const m = this.maps();
    const open = patient.testDetails.find(
      (t) => m.allTestStatuses[testStatusKey(patient.patientId, t.orderTestDetailId, t.testId)] !== 'Completed',
    );
    const test = open ?? patient.testDetails[0];
    if (test) this.answers.prefetchJsonReportOrTemplate(this.testKeyRecord(test, patient));
  }

  prefetchSiblingTests(patientId?: number | string): void {
    const patients = this.patients();
    const patient =
      (patientId !== undefined ? patients.find((p) => String(p.patientId) === String(patientId)) : undefined) ??
      this.selectedPatient() ??
      patients[0];
    if (!patient) return;
    for (const test of patient.testDetails) {
      if (
        Number(test.testId) === Number(this.testId()) &&
        Number(test.orderTestDetailId) === Number(this.orderTestDetailId())
      )
        continue;
      if (!this.isResultModalShown()) return;
      this.prefetchWithTemplate(test, patient);
    }
  }

  prewarmNextSiblingTest(): void {
    const patient = this.selectedPatient();
    if (!patient || this.testId() === null || !(this.tOrderId() > 0)) return;
    const line = this.orderTestDetailId();
    const index = patient.testDetails.findIndex(
      (t) =>
        Number(t.testId) === Number(this.testId()) && (line === null || Number(t.orderTestDetailId) === Number(line)),
    );
    const next = index >= 0 ? patient.testDetails[index + 1] : undefined;
    if (next) this.prefetchWithTemplate(next, patient);
  }

  protected prefetchWithTemplate(test: ResultOrderTest, patient: ResultPatient): void {
    this.answers.prefetchJsonReportOrTemplate(this.testKeyRecord(test, patient));
    if (!this.templates.getReportTemplateByTestSync(test.testId, test.testType || 'test'))
      this.templates
        .preloadForOrderTests([{ testId: test.testId, testType: test.testType || 'test' }])
        .catch(() => undefined);
  }

  focusFirstResultInput(): void {
    this.answer.shouldFocusFirstResultInput = false;
    setTimeout(() => {
      if (this.isPatientDropdownOpen() || this.isTestDropdownOpen()) return;
      const root = this.modalElement() ?? this.host.nativeElement;
      const input = root.querySelector<HTMLElement>('.result-grid input:not([disabled])');
      (input ?? root).focus?.();
    });
  }

  setTestResultsLoading(on: boolean): void {
    this.isTestResultsLoading.set(on);
    this.clearTimer('skeletonTimer');
    if (!on) {
      this.showSkeletonLoader.set(false);
      return;
    }
    this.skeletonTimer = setTimeout(() => {
      this.skeletonTimer = null;
      if (this.isTestResultsLoading()) this.showSkeletonLoader.set(true);
    }, SKELETON_DELAY_MS);
  }

  // ---- Remarks and uploads -------------------------------------------------------------------

  loadOrderRemarks(): void {
    const orderId = this.tOrderId();
    if (!(orderId > 0)) return;
    this.api.orderImagesCRUD({ action: 'getOrderImagesByOrder', orderId }).subscribe({
      next: (res) => {
        if (res?.success !== true || orderId !== this.tOrderId()) return;
        const remarks = readOrderRemarks(res.data);
        if (remarks && this.remarksUntouched()) this.takeRemarks(remarks);
      },
      error: (error: unknown) => console.warn('Could not load order remarks:', error),
    });
  }

  /** True while the box is empty or still holds what was last loaded: typed remarks are never overwritten. */
  private remarksUntouched(): boolean {
    const remarks = this.testResult().remarks;
    return remarks === '' || remarks === this.originalRemarks();
  }

  private takeRemarks(remarks: string): void {
    this.patchHeader({ remarks });
    this.originalRemarks.set(remarks);
  }

  loadReportUploadsCount(): void {
    this.uploadedReportsCount.set(0);
    const orderId = this.tOrderId();
    if (!(orderId > 0)) return;
    this.api.ReportFilesCRUD({ action: 'getReportsByOrderId', tOrderId: String(orderId) }).subscribe({
      next: (res) => {
        if (res?.success === true && orderId === this.tOrderId())
          this.uploadedReportsCount.set(countUploadedReports(res.data));
      },
      error: () => undefined,
    });
  }

  // ---- Live updates --------------------------------------------------------------------------

  private onBookingDetailsUpdated(event: unknown): void {
    const orderId = Number((event as { orderId?: unknown } | null)?.orderId);
    const open = this.tOrderId();
    if (!(open > 0) || orderId !== open || !this.isModalFullyShown) return;
    if (Date.now() < this.suppressSocketReloadUntil || this.hasUnsavedChanges()) return;
    this.clearTimer('patientsLoadDebounceTimer');
    this.patientsLoadDebounceTimer = setTimeout(() => {
      this.patientsLoadDebounceTimer = null;
      if (this.hasUnsavedChanges() || !(this.tOrderId() > 0)) return;
      if (this.selectedTestId() !== null) {
        this.answers.invalidateJsonReportPrefetch();
        void firstValueFrom(this.loadTestResults()).catch(() => undefined);
      }
      this.loadPatientsAndTests();
    }, LIVE_RELOAD_DEBOUNCE_MS);
  }

  /** After each successful write: the server's echo of it must not reload the screen, and the written test is asked for again. */
  noteLocalWriteEcho(ms = LOCAL_WRITE_ECHO_MS, written?: JsonReportKeyRecord): void {
    this.suppressSocketReloadUntil = Date.now() + ms;
    const body = written ?? this.answer.currentAnswerBody();
    if (body) this.answers.invalidateJsonReportPrefetch(body);
  }

  // ---- Other controls of the frame -----------------------------------------------------------

  readonly menuPositions: ConnectedPosition[] = [
    { originX: 'end', originY: 'bottom', overlayX: 'end', overlayY: 'top', offsetY: 4 },
    { originX: 'end', originY: 'top', overlayX: 'end', overlayY: 'bottom', offsetY: -4 },
  ];

  /** Enter and Down Arrow leave a box for the next one and warm the next test's answer. */
  onResultInputKey(event: KeyboardEvent, index: number, row: ParameterRow): void {
    if (event.key === 'Enter' || event.key === 'ArrowDown') this.prewarmNextSiblingTest();
    this.handleInputKeydown(event, index, row);
  }

  private valueListLocked(row: ParameterRow): boolean {
    return this.view().isDataEntryDisabled || this.isFieldDisabled(row);
  }

  openValueList(index: number, row: ParameterRow, box: HTMLElement): void {
    if (this.valueListLocked(row) || this.activeDropdownIndex() === index) return;
    this.showDropdownForField(index, Math.round(box.getBoundingClientRect().width));
  }

  onValueListKey(event: KeyboardEvent, index: number, row: ParameterRow): void {
    if (!this.valueListLocked(row)) this.handleInputKeydown(event, index, row);
  }

  toggleActionMenu(): void {
    this.showActionMenu.update((v) => !v);
  }

  closeActionMenu(): void {
    this.showActionMenu.set(false);
  }

  setActiveTab(tab: Tab): void {
    this.activeTab.set(tab);
  }

  // ---- Internals -----------------------------------------------------------------------------

  private removeLegacyDrafts(): void {
    try {
      const storage = this.doc.defaultView?.localStorage;
      if (!storage) return;
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(LIMS_RESULT_DRAFT_PREFIX)) keys.push(key);
      }
      for (const key of keys) storage.removeItem(key);
    } catch {
      // Storage may be unavailable (private mode, quota); drafts are only old leftovers.
    }
  }

  private clearTimer(name: 'patientsLoadDebounceTimer' | 'skeletonTimer' | 'shownFallbackTimer'): void {
    const t = this[name];
    if (t !== null) clearTimeout(t);
    this[name] = null;
  }
}
