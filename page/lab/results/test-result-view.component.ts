import { CdkConnectedOverlay, CdkOverlayOrigin, type ConnectedPosition } from '@angular/cdk/overlay';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { ToastService } from '../../core/toast/toast.service';
import { firstValueFrom, type Observable, of, ReplaySubject, type Subscription } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { SocketService } from '../../core/realtime/socket.service';
import { LIMS_RESULT_DRAFT_PREFIX } from '../../core/storage-keys';
import { SkeletonComponent } from '../../core/widgets/skeleton/skeleton.component';
import { extractMetadataPaperSize, resolvePaperSizeKey } from '../../core/paper/paper-sizes';
import {
  hasAnyReportValue,
  mergeTemplateWithValues,
  normalizeValuesJson,
  parseJsonValue,
  type ReportTemplate,
  TemplateCacheService,
} from '../reports';
import {
  answerRow,
  JsonReportCache,
  jsonReportBody,
  type JsonReportKeyRecord,
  type JsonReportRequestBody,
} from './json-report-cache';
import {
  answerRows,
  buildTestStatusMaps,
  coerceBoolean,
  countUploadedReports,
  findTest,
  formatOrderDate,
  groupPatients,
  isSameTest,
  markDuplicates,
  prefixedPatientId,
  readOrderRemarks,
  testRowFields,
  testStatusKey,
} from './result-entry.logic';
import {
  emptyTestResult,
  type PatientsBagRow,
  type ReportOrTemplateRow,
  type ResultOrderTest,
  type ResultPatient,
} from './result-entry.model';
import { type AnalyzerMetadataRecord, analyzerMap, findAnalyzerRecord, machineValueOf } from './analyzer-metadata';
import { AnalyzerParametersModalComponent } from './analyzer-parameters-modal.component';
import type { ParameterRow } from './parameter-rows.logic';
import { TraceabilityBadgeComponent } from './traceability-badge.component';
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
  UPLOAD_PANEL_ID,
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
  readonly analyzerMetadataMap = signal<ReadonlyMap<string, AnalyzerMetadataRecord>>(new Map());
  loadedAnalyzerMetadataForPatientId: number | null = null;
  private analyzerSub: Subscription | null = null;
  private readonly analyzerModal = viewChild(AnalyzerParametersModalComponent);
  readonly answers = new JsonReportCache({
    request: (body) => this.api.jsonReportsCRUD({ ...body }),
    storeTemplate: (testId, testType, t) =>
      this.templates.setReportTemplateByTest(testId as number, testType, {
        reportTemplateId: t.reportTemplateId,
        templateJson: t.templateJson,
        paperSize: t.paperSize,
      } as ReportTemplate),
  });
  patientsLoadRequestId = 0;
  testResultsRequestId = 0;
  shouldFocusFirstResultInput = false;
  private patientsSub: Subscription | null = null;
  private testSub: Subscription | null = null;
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
    this.patientsLoadRequestId++;
    this.testResultsRequestId++;
    this.clearTimer('patientsLoadDebounceTimer');
    this.patientsSub?.unsubscribe();
    this.testSub?.unsubscribe();
    this.patientsSub = this.testSub = null;
    this.tOrderId.set(0);
    this.displayOrderId.set(0);
    this.statusId.set(0);
    this.RequiredSampleCollectionFlow.set(undefined);
    this.patients.set([]);
    this.selectedPatientId.set(null);
    this.selectedOrderTestPatientId.set(null);
    this.clearTestSelection();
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
    this.clearAnalyzerMetadata();
    this.loadedAnalyzerMetadataForPatientId = null;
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
    this.clearCurrentAnswer();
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

  // ---- Loading the order ---------------------------------------------------------------------

  loadPatientsAndTests(bag?: Observable<ApiResponse<unknown>>): void {
    if (!bag && !(this.tOrderId() > 0)) return;
    const requestId = ++this.patientsLoadRequestId;
    this.patientsSub?.unsubscribe();
    const source = bag ?? this.api.jsonReportsCRUD(this.patientsRequestBody());
    this.patientsSub = source.subscribe({
      next: (res) => {
        if (requestId !== this.patientsLoadRequestId) return;
        setTimeout(() => {
          if (requestId === this.patientsLoadRequestId) this.loadReportUploadsCount();
        });
        const rows = answerRows<PatientsBagRow>(res?.data);
        if (res?.success !== true || rows.length === 0) {
          console.log('No data returned from GET_ORDER_PATIENTS_WITH_TESTS_AND_STATUSES');
          return;
        }
        this.applyPatientsBag(rows);
        this.prefetchAllOrderTests();
        this.ensureQrCodeToken();
      },
      error: (error: unknown) => {
        if (requestId === this.patientsLoadRequestId) console.error('Failed to load order patients', error);
      },
    });
  }

  private patientsRequestBody(): Record<string, unknown> {
    const body: Record<string, unknown> = { action: 'getOrderPatientsWithTestsAndStatuses', orderId: this.tOrderId() };
    if (this.tenantId() > 0) body['tenantId'] = this.tenantId();
    return body;
  }

  private applyPatientsBag(rows: PatientsBagRow[]): void {
    for (const row of rows) {
      if (!this.displayOrderId() && row.displayOrderId) this.displayOrderId.set(row.displayOrderId);
      if (!this.testResult().orderDate) {
        const date = formatOrderDate(row.createdDate || row.orderDate);
        if (date) this.patchHeader({ orderDate: date });
      }
      if (row.orderRemarks !== null && row.orderRemarks !== undefined && this.remarksUntouched())
        this.takeRemarks(String(row.orderRemarks));
      const token = typeof row.qrCodeToken === 'string' ? row.qrCodeToken.trim() : '';
      if (!this.qrCodeToken && token) this.qrCodeToken = token;
      const flow = row.RequiredSampleCollectionFlow;
      if (this.RequiredSampleCollectionFlow() === undefined && flow !== null && flow !== undefined)
        this.RequiredSampleCollectionFlow.set(flow);
    }
    this.maps.set(buildTestStatusMaps(rows));
    const previous = new Map(this.patients().map((p) => [String(p.patientId), p]));
    this.patients.set(
      groupPatients(rows, this.tOrderId()).map((p) => {
        // Tests fetched one patient at a time stay until the server lists the patient's tests again.
        const old = previous.get(String(p.patientId));
        return old && p.testDetails.length === 0 ? { ...p, testDetails: old.testDetails } : p;
      }),
    );
    this._completionDataVersion.update((v) => v + 1);
    // A reload after a change elsewhere shows the selected test's new status at once.
    if (this.selectedTestId() !== null) this.applyCurrentTestFacts();
    this.applyPatientsBagSelection();
  }

  private applyPatientsBagSelection(): void {
    // Nothing moves under the user's feet while the report uploads panel is open.
    if (this.dialogs.isOpen(UPLOAD_PANEL_ID)) return;
    const patients = this.patients();
    const selected = this.selectedPatient();
    if (!selected) {
      if (patients.length > 1) {
        this.selectedPatientId.set(null);
        this.prefetchLikelyTestResults(patients[0]);
        this.openPatientDropdownAndFocus();
      } else if (patients.length === 1) {
        this.onSelectPatient(patients[0]!.patientId, true);
      }
    } else {
      this.isPatientDropdownOpen.set(false);
    }
    if (!this.isDesktop()) {
      const tests = patients.reduce((n, p) => n + p.testDetails.length, 0);
      this.activeTab.set(patients.length > 1 || tests > 1 ? 'patient' : 'results');
    }
  }

  // ---- Selection -----------------------------------------------------------------------------

  onSelectPatient(patientId: number | string, force = false): void {
    if (!force && this.selectedPatientId() !== null && String(this.selectedPatientId()) === String(patientId)) {
      this.closePatientDropdown();
      return;
    }
    void this.runGuarded(force, () => {
      this.isPatientDropdownOpen.set(false);
      this.isTestDropdownOpen.set(false);
      this.selectedPatientId.set(patientId);
      const patient = this.selectedPatient();
      if (!patient) return;
      this.selectedOrderTestPatientId.set(patient.orderTestPatientId);
      const first = patient.testDetails[0];
      this.patchHeader({
        patient: patient.patientName,
        age: patient.age === null || patient.age === undefined ? '' : String(patient.age),
        ageUnit: patient.ageUnit || 'year',
        gender: patient.gender,
        masterPatientId: prefixedPatientId(patient.masterPatientId),
        ...(first ? { collectionPlace: first.collectionPlace || 'N/A' } : {}),
      });
      if (first && !this.testResult().orderDate) this.patchHeader({ orderDate: formatOrderDate(first.orderDate) });
      this.loadTestsForSelectedPatient();
    });
  }

  private runGuarded(force: boolean, action: () => void): Promise<void> {
    if (force) {
      action();
      return Promise.resolve();
    }
    return new Promise<void>((resolve) =>
      this.showValidationModalIfNeeded(() => {
        action();
        resolve();
      }),
    );
  }

  loadTestsForSelectedPatient(): void {
    const patient = this.selectedPatient();
    const otpId = patient?.orderTestPatientId ?? this.selectedOrderTestPatientId();
    if (!patient || otpId === null || otpId === undefined) return;
    const first = patient.testDetails[0];
    if (first && first.orderTestDetailId !== null) {
      this.orderTestPatientId.set(otpId);
      this._completionDataVersion.update((v) => v + 1);
      this.adoptFirstTest(first, false);
      this.selectAfterTestsKnown(patient.testDetails, this.testId());
      return;
    }
    const requestId = this.patientsLoadRequestId;
    const patientId = patient.patientId;
    this.api
      .jsonReportsCRUD({ action: 'getPatientTests', orderId: this.tOrderId(), orderTestPatientId: otpId })
      .subscribe({
        next: (res) => {
          if (requestId !== this.patientsLoadRequestId || String(this.selectedPatientId()) !== String(patientId))
            return;
          const rows = answerRows<PatientsBagRow>(res?.data);
          const flow = rows[0]?.RequiredSampleCollectionFlow;
          if (this.RequiredSampleCollectionFlow() === undefined && flow !== null && flow !== undefined)
            this.RequiredSampleCollectionFlow.set(flow);
          const tests = rows.map(testRowFields);
          markDuplicates(tests);
          this.replaceTests(patientId, tests);
          this.orderTestPatientId.set(otpId);
          if (tests.length === 0) {
            this.clearTestSelection();
            return;
          }
          this.adoptFirstTest(tests[0]!, true);
          this.selectAfterTestsKnown(tests, null);
        },
        error: () => {
          if (requestId !== this.patientsLoadRequestId) return;
          this.replaceTests(patientId, []);
          this.clearTestSelection();
        },
      });
  }

  private adoptFirstTest(first: ResultOrderTest, replaceDate: boolean): void {
    const doctor = first.doctorName || 'Self';
    this.doctorName.set(doctor);
    this.orderTestDetailId.set(first.orderTestDetailId);
    this.testType.set(first.testType || 'test');
    const date = formatOrderDate(first.orderDate);
    this.patchHeader({
      doctor,
      collectionPlace: first.collectionPlace || 'N/A',
      ...(replaceDate || !this.testResult().orderDate ? { orderDate: date || this.testResult().orderDate } : {}),
    });
  }

  private selectAfterTestsKnown(tests: readonly ResultOrderTest[], previousTestId: number | null): void {
    if (tests.length === 1) {
      const only = tests[0]!;
      void this.onSelectTest(only.testId, only.testType, true, only.orderTestDetailId);
      return;
    }
    const again =
      previousTestId === null ? undefined : tests.find((t) => isSameTest(t, previousTestId, this.orderTestDetailId()));
    if (again) {
      void this.onSelectTest(again.testId, again.testType, true, again.orderTestDetailId);
      return;
    }
    this.clearTestSelection();
    this.prefetchLikelyTestResults(this.selectedPatient());
    this.openTestDropdownAndFocus();
  }

  private replaceTests(patientId: number | string, tests: ResultOrderTest[]): void {
    this.patients.update((list) =>
      list.map((p) => (String(p.patientId) === String(patientId) ? { ...p, testDetails: tests } : p)),
    );
    this._completionDataVersion.update((v) => v + 1);
  }

  private clearTestSelection(): void {
    this.selectedTestId.set(null);
    this.selectedTestName.set('');
    this.testId.set(null);
    this.orderTestDetailId.set(null);
    this.reportJson.set([]);
    this.patchHeader({ tests: [] });
    this.clearCurrentTestFacts();
  }

  /** Without a test, no status, print or date line of an earlier test stays on screen. */
  private clearCurrentTestFacts(): void {
    this.status.set('Pending');
    this.hasManualData.set(false);
    this.onlyPhysicalFile.set(false);
    this.isPrinted.set(false);
    for (const field of [
      this.printedDate,
      this.printedByName,
      this.completedDate,
      this.completedByName,
      this.pendingDate,
      this.pendingByName,
    ])
      field.set(null);
  }

  onSelectTest(testId: number | null, testType: string, force = false, lineId?: number | null): Promise<void> {
    const sameLine = lineId === undefined || lineId === null || Number(lineId) === Number(this.orderTestDetailId());
    if (
      !force &&
      testId !== null &&
      Number(testId) === Number(this.selectedTestId()) &&
      testType === this.testType() &&
      sameLine
    ) {
      this.closeTestDropdown();
      return Promise.resolve();
    }
    let loading: Promise<void> = Promise.resolve();
    return this.runGuarded(force, () => {
      this.selectedTestId.set(testId);
      this.testId.set(testId);
      const tests = this.testsForSelectedPatient();
      const found = findTest(tests, testId, lineId ?? undefined);
      this.selectedTestName.set(found?.testName ?? '');
      this.testType.set(testType || 'test');
      this.orderTestDetailId.set(lineId ?? found?.orderTestDetailId ?? null);
      this.orderTestPatientId.set(
        found?.orderTestPatientId ?? this.selectedPatient()?.orderTestPatientId ?? this.selectedOrderTestPatientId(),
      );
      this.shouldFocusFirstResultInput = true;
      this.testLoadFailure = null;
      const load = this.loadTestResults();
      // A load replaced by the next selection ends without a value: only the current one tells its failure.
      const current = this.testResultsRequestId;
      loading = firstValueFrom(load).then(
        () => undefined,
        (error: unknown) => {
          if (current === this.testResultsRequestId) this.testLoadFailure = error;
        },
      );
    }).then(() => loading);
  }

  // ---- One test's answer ---------------------------------------------------------------------

  private currentAnswerBody(): JsonReportRequestBody | null {
    return jsonReportBody({
      orderId: this.tOrderId(),
      testId: this.testId(),
      orderTestDetailId: this.orderTestDetailId(),
      orderTestPatientId: this.orderTestPatientId(),
      testType: this.testType(),
    });
  }

  /** Loads the selected test's stored report or blank template: from the answer cache, the template cache, or the server. */
  loadTestResults(): Observable<unknown> {
    const requestId = ++this.testResultsRequestId;
    this.testSub?.unsubscribe();
    this.testSub = null;
    const body = this.currentAnswerBody();
    if (!body) {
      this.applyCurrentTestFacts();
      this.setTestResultsLoading(false);
      this.finishTestLoad();
      return of(null);
    }
    const cached = this.answers.resolved(body);
    if (cached) {
      this.setTestResultsLoading(false);
      this.ensureAnalyzerMetadata();
      return this.applyAndReturn(cached, requestId);
    }
    const key = this.currentTestKey();
    const m = this.maps();
    const template = this.templates.getReportTemplateByTestSync(body.testId, body.testType);
    if (template && m.allTestStatuses[key] !== 'Completed' && m.allTestHasManualData[key] !== true) {
      const shortcut = {
        success: true,
        message: '',
        data: [
          {
            jsonReportId: null,
            reportTemplateId: template.reportTemplateId ?? null,
            reportTemplateJson: template.templateJson,
            reportPaperSize: template.paperSize ?? null,
            letterheadTemplateId: null,
            letterheadTemplateJson: null,
            valuesJson: null,
            status: 'Pending',
            onlyPhysicalFile: 0,
            hasManualData: 0,
            isPrinted: 0,
            remarks: this.testResult().remarks,
          },
        ],
      };
      this.setTestResultsLoading(false);
      this.ensureAnalyzerMetadata();
      const applied = this.applyAndReturn(shortcut, requestId);
      this.testSub = this.answers.getJsonReportOrTemplate$(body).subscribe({
        next: (res) => {
          if (requestId === this.testResultsRequestId && answerRows(res?.data).length > 0)
            void this.applyTestResultResponse(res, requestId);
        },
        error: (error: unknown) => console.warn('Background check of the test answer failed:', error),
      });
      return applied;
    }
    this.setTestResultsLoading(true);
    this.clearCurrentAnswer();
    this.ensureAnalyzerMetadata();
    const done = new ReplaySubject<unknown>(1);
    const sub = this.answers.getJsonReportOrTemplate$(body).subscribe({
      next: (res) => {
        void this.applyTestResultResponse(res, requestId).then(() => {
          done.next(res);
          done.complete();
        });
      },
      error: (error: unknown) => {
        if (requestId === this.testResultsRequestId) {
          console.error('Failed to load test results:', error);
          this.answers.invalidateJsonReportPrefetch(body);
          this.setTestResultsLoading(false);
          this.finishTestLoad();
        }
        done.error(error);
      },
    });
    // A load replaced by the next one ends without a value.
    sub.add(() => {
      if (!done.closed) done.complete();
    });
    this.testSub = sub;
    return done.asObservable();
  }

  private applyAndReturn(res: ApiResponse<unknown>, requestId: number): Observable<unknown> {
    const done = new ReplaySubject<unknown>(1);
    void this.applyTestResultResponse(res, requestId).then(() => {
      done.next(res);
      done.complete();
    });
    return done.asObservable();
  }

  /** Applies one answer while `requestId` is still the current test load. */
  async applyTestResultResponse(res: ApiResponse<unknown> | null | undefined, requestId: number): Promise<void> {
    if (requestId !== this.testResultsRequestId) return;
    const hasData = !!res && 'data' in res && res.data !== null && res.data !== undefined;
    const row = hasData ? (answerRow(res.data) as ReportOrTemplateRow | undefined) : undefined;
    if (row && typeof row === 'object') {
      const working: ReportOrTemplateRow = { ...row };
      this.adoptQrToken(working.qrCodeToken);
      const templateId = Number(working.reportTemplateId);
      const hasBody = !this.isEmptyBody(working.reportTemplateJson);
      if (templateId > 0 && !hasBody) {
        try {
          const template = await firstValueFrom(this.templates.getReportTemplate(templateId));
          working.reportTemplateJson = template?.templateJson ?? null;
        } catch (error) {
          console.warn('Could not fetch the report template:', error);
        }
      } else if (templateId > 0 && hasBody) {
        this.templates.setReportTemplate(templateId, {
          reportTemplateId: templateId,
          templateJson: working.reportTemplateJson,
          paperSize: working.reportPaperSize ?? undefined,
        } as ReportTemplate);
      }
      if (requestId !== this.testResultsRequestId) return;
      // The facts first: a cached letterhead arrives at once and must not be cleared by them.
      this.copyAnswerFacts(working);
      this.adoptLetterhead(working, requestId);
      this.applyMergedReportRow(working);
    } else if (hasData) {
      this.notify.warning('Test result not found. Please check the test details.', 'Test Not Found');
      this.clearCurrentAnswer();
      this.status.set('Not Found');
      this.reportPaperSize.set('A4');
      this.letterheadPaperSize.set('A4');
    } else {
      this.notify.warning('No test data available.', 'No Data');
      this.clearCurrentAnswer();
      this.status.set('No Data');
    }
    this.setTestResultsLoading(false);
    this.prefetchSiblingTests();
    this.finishTestLoad();
  }

  /** Lays the row's stored values over its template and rebuilds the grid. */
  applyMergedReportRow(row: ReportOrTemplateRow): void {
    this.adoptQrToken(row.qrCodeToken);
    if (!this.isEmptyBody(row.reportTemplateJson)) this.templateBody = row.reportTemplateJson;
    this.valuesJson = normalizeValuesJson(row.valuesJson);
    this.useLivePatientContext.set(!hasAnyReportValue(row.valuesJson));
    const merged = mergeTemplateWithValues({
      templateJson: this.templateBody,
      valuesJson: row.valuesJson,
      livePatientContext: this.useLivePatientContext() ? this.buildPatientDetailsForReport() : null,
      qrCodeToken: this.qrCodeToken || null,
    });
    const hasMetadata = Object.keys(merged.metadata ?? {}).length > 0;
    this.reportJson.set(hasMetadata ? { fields: merged.fields, metadata: merged.metadata } : merged.fields);
    let letterhead = this.letterheadTemplateJson();
    if (typeof letterhead === 'string') {
      const parsed = parseJsonValue(letterhead);
      letterhead = typeof parsed === 'string' ? null : parsed;
    }
    const metaSize = typeof merged.metadata?.['paperSize'] === 'string' ? merged.metadata['paperSize'] : null;
    this.reportPaperSize.set(resolvePaperSizeKey(row.reportPaperSize ?? null, metaSize));
    this.letterheadPaperSize.set(
      resolvePaperSizeKey(row.letterheadPaperSize ?? null, letterhead ? extractMetadataPaperSize(letterhead) : null),
    );
    this.rebuildParametersFromTemplate();
  }

  /** The template body the working report was last merged from. */
  private templateBody: unknown = null;

  private isEmptyBody(body: unknown): boolean {
    return body === null || body === undefined || body === '';
  }

  private adoptQrToken(token: unknown): void {
    const t = typeof token === 'string' ? token.trim() : '';
    if (!this.qrCodeToken && t) this.qrCodeToken = t;
  }

  private adoptLetterhead(row: ReportOrTemplateRow, requestId: number): void {
    const id = Number(row.letterheadTemplateId);
    if (!(id > 0)) return;
    if (!this.isEmptyBody(row.letterheadTemplateJson)) {
      this.templates.setLetterheadTemplate(id, { letterheadTemplateId: id, templateJson: row.letterheadTemplateJson });
      return;
    }
    this.templates.getLetterheadTemplate(id).subscribe({
      next: (letterhead) => {
        if (requestId === this.testResultsRequestId && letterhead)
          this.letterheadTemplateJson.set(letterhead.templateJson ?? null);
      },
      error: () => undefined,
    });
  }

  private copyAnswerFacts(row: ReportOrTemplateRow): void {
    const iso = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
    const name = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
    const id = (v: unknown) => (Number(v) > 0 ? Number(v) : null);
    this.jsonReportId.set(id(row.jsonReportId));
    this.reportTemplateId.set(id(row.reportTemplateId));
    this.letterheadTemplateId.set(id(row.letterheadTemplateId));
    this.letterheadTemplateJson.set(row.letterheadTemplateJson ?? null);
    this.status.set(row.status || 'Pending');
    this.onlyPhysicalFile.set(coerceBoolean(row.onlyPhysicalFile));
    this.hasManualData.set(coerceBoolean(row.hasManualData));
    this.isPrinted.set(coerceBoolean(row.isPrinted));
    this.isReviewed.set(coerceBoolean(row.isReviewed));
    this.hasCritical.set(coerceBoolean(row.hasCritical));
    this.printedDate.set(iso(row.printedDate));
    this.printedByName.set(name(row.printedByName));
    this.completedDate.set(iso(row.completedDate));
    this.completedByName.set(name(row.completedByName));
    this.pendingDate.set(iso(row.pendingDate));
    this.pendingByName.set(name(row.pendingByName));
    this.reviewedDate.set(iso(row.reviewedDate));
    this.reviewedByName.set(name(row.reviewedByName));
    this.criticalDetails.set(row.criticalDetails ?? '');
    if (this.selectedPatientId() !== null && this.testId() !== null && this.orderTestDetailId() !== null) {
      const key = this.currentTestKey();
      this.maps.update((m) => ({
        ...m,
        allTestStatuses: { ...m.allTestStatuses, [key]: this.status() },
        allTestHasManualData: { ...m.allTestHasManualData, [key]: this.hasManualData() },
        allTestPrintedStatuses: { ...m.allTestPrintedStatuses, [key]: this.isPrinted() },
        allTestPrintedDates: { ...m.allTestPrintedDates, [key]: this.printedDate() },
        allTestPrintedByNames: { ...m.allTestPrintedByNames, [key]: this.printedByName() },
        allTestCompletedDates: { ...m.allTestCompletedDates, [key]: this.completedDate() },
        allTestCompletedByNames: { ...m.allTestCompletedByNames, [key]: this.completedByName() },
        allTestPendingDates: { ...m.allTestPendingDates, [key]: this.pendingDate() },
        allTestPendingByNames: { ...m.allTestPendingByNames, [key]: this.pendingByName() },
      }));
      this._completionDataVersion.update((v) => v + 1);
    }
    if (this.testResult().remarks === '' && typeof row.remarks === 'string' && row.remarks !== '')
      this.takeRemarks(row.remarks);
  }

  /** Nothing of an earlier test's answer stays while the next one loads. */
  private clearCurrentAnswer(): void {
    this.jsonReportId.set(null);
    this.reportTemplateId.set(null);
    this.letterheadTemplateId.set(null);
    this.letterheadTemplateJson.set(null);
    this.reportJson.set([]);
    this.templateBody = null;
    this.valuesJson = null;
    this.originalTestResults = null;
    this.patchHeader({ tests: [] });
    this.clearCurrentTestFacts();
    this.isReviewed.set(false);
    this.hasCritical.set(false);
    this.criticalDetails.set('');
  }

  private finishTestLoad(): void {
    if (!this.shouldFocusFirstResultInput) return;
    this.shouldFocusFirstResultInput = false;
    if (this.isModalFullyShown && !this.isTestDropdownOpen()) this.focusFirstResultInput();
  }

  // ---- Analyzer values ------------------------------------------------------------------------

  private analyzerKey(): number | null {
    const key = this.orderTestPatientId() ?? this.selectedOrderTestPatientId();
    return key !== null && key !== undefined && Number(key) > 0 ? Number(key) : null;
  }

  private clearAnalyzerMetadata(): void {
    this.analyzerSub?.unsubscribe();
    this.analyzerSub = null;
    this.analyzerMetadataMap.set(new Map());
    this.analyzerMetadataCount.set(0);
  }

  /** The records of one sample load once, whichever of its tests is shown; a failed load waits for another sample. */
  ensureAnalyzerMetadata(): void {
    const key = this.analyzerKey();
    if (!this.site.isAnalyzerEnabled || key === null) {
      this.clearAnalyzerMetadata();
      if (this.site.isAnalyzerEnabled)
        console.warn('[Analyzer] Skipping metadata load: No orderTestPatientId available.');
      return;
    }
    if (key === this.loadedAnalyzerMetadataForPatientId) return;
    this.loadedAnalyzerMetadataForPatientId = key;
    this.clearAnalyzerMetadata();
    this.analyzerSub = this.api
      .analyzerCRUD<AnalyzerMetadataRecord[]>({ action: 'getAllAnalyzerMetadata', orderTestPatientId: key })
      .subscribe({
        next: (res) => {
          if (res?.success !== true || !Array.isArray(res.data)) return;
          const map = analyzerMap(res.data);
          this.analyzerMetadataMap.set(map);
          this.analyzerMetadataCount.set(map.size);
        },
        error: (error: unknown) => console.error('[Analyzer] Error loading analyzer metadata for patient:', error),
      });
  }

  getAnalyzerMetadata(row: ParameterRow): AnalyzerMetadataRecord | null {
    return findAnalyzerRecord(this.analyzerMetadataMap(), row);
  }

  syncAnalyzerResults(): void {
    if (this.view().isDataEntryDisabled) return;
    const map = this.analyzerMetadataMap();
    if (map.size === 0) {
      this.notify.info('No analyzer data found for this sample.');
      return;
    }
    const pairs = [...map.values()].map((r) => ({ name: String(r.parameterName ?? ''), value: machineValueOf(r) }));
    this.reportJson.set(this.conditional.updateParameterValuesInJson(this.reportJson(), pairs));
    this.rebuildParametersFromTemplate();
    this.executeFormulas();
    this.hasUnsavedChanges.set(true);
    this.hasManualData.set(true);
    this.notify.success('Successfully synchronized analyzer results with the report!');
    this.closeActionMenu();
  }

  /** A logged manual change is not asked about again on this screen. */
  protected markAnalyzerOverride(record: AnalyzerMetadataRecord, newValue: string): void {
    const map = new Map(this.analyzerMetadataMap());
    for (const [key, value] of map)
      if (value === record) map.set(key, { ...value, isManualOverride: 1, machineValue: newValue });
    this.analyzerMetadataMap.set(map);
  }

  openAnalyzerParametersModal(): void {
    this.closeActionMenu();
    this.showAnalyzerParamsHost.set(true);
    setTimeout(() => this.analyzerModal()?.show());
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

  /** The selected test's status, print and date facts as the order's patients answer last gave them. */
  private applyCurrentTestFacts(): void {
    const key = this.currentTestKey();
    const m = this.maps();
    this.status.set(m.allTestStatuses[key] ?? 'Pending');
    this.hasManualData.set(m.allTestHasManualData[key] ?? false);
    this.onlyPhysicalFile.set(m.allTestOnlyPhysicalStatuses[key] ?? false);
    this.isPrinted.set(m.allTestPrintedStatuses[key] ?? false);
    this.printedDate.set(m.allTestPrintedDates[key] ?? null);
    this.printedByName.set(m.allTestPrintedByNames[key] ?? null);
    this.completedDate.set(m.allTestCompletedDates[key] ?? null);
    this.completedByName.set(m.allTestCompletedByNames[key] ?? null);
    this.pendingDate.set(m.allTestPendingDates[key] ?? null);
    this.pendingByName.set(m.allTestPendingByNames[key] ?? null);
  }

  focusFirstResultInput(): void {
    this.shouldFocusFirstResultInput = false;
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
    const body = written ?? this.currentAnswerBody();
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
