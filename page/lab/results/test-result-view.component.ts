import { CdkConnectedOverlay, CdkOverlayOrigin } from '@angular/cdk/overlay';
import { afterNextRender, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ToastrService } from 'ngx-toastr';
import { firstValueFrom, type Observable, of, type Subscription } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { SocketService } from '../../core/realtime/socket.service';
import { LIMS_RESULT_DRAFT_PREFIX } from '../../core/storage-keys';
import { SkeletonComponent } from '../../core/widgets/skeleton/skeleton.component';
import {
  answerRows,
  buildTestStatusMaps,
  countUploadedReports,
  findTest,
  formatOrderDate,
  groupPatients,
  isSameTest,
  markDuplicates,
  prefixedPatientId,
  readOrderRemarks,
  testRowFields,
} from './result-entry.logic';
import { emptyTestResult, type PatientsBagRow, type ResultOrderTest } from './result-entry.model';
import { TestResultViewPickers } from './test-result-view.pickers';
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
  imports: [FormsModule, CdkConnectedOverlay, CdkOverlayOrigin, SkeletonComponent],
  templateUrl: './test-result-view.component.html',
  styleUrl: './test-result-view.component.scss',
})
export class TestResultViewComponent extends TestResultViewPickers {
  private readonly api = inject(LimsApiService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly socket = inject(SocketService);
  private readonly toastr = inject(ToastrService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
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
    this.dialogs.show(RESULT_MODAL_ID, { backdrop: 'static', keyboard: false });
    this.clearTimer('shownFallbackTimer');
    this.shownFallbackTimer = setTimeout(() => {
      this.shownFallbackTimer = null;
      const el = this.modalElement();
      if (this.tOrderId() > 0 && !this.shownSeen && el?.classList.contains('show')) this.onModalShown();
    }, SHOWN_FALLBACK_MS);
  }

  async closeView(): Promise<void> {
    await this.showValidationModalIfNeeded();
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

  /** Runs the action at once while nothing is unsaved; the prompt itself comes with saving. */
  private showValidationModalIfNeeded(): Promise<void> {
    return Promise.resolve();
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
    this.analyzerMetadataCount.set(0);
    this.qrCodeToken = '';
    this.testResult.set(emptyTestResult());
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
    return this.showValidationModalIfNeeded().then(action);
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
      loading = firstValueFrom(this.loadTestResults()).then(
        () => undefined,
        () => undefined,
      );
    }).then(() => loading);
  }

  /**
   * Loads the selected test's answer. Until the stored-report load arrives, the test's facts come from the
   * order's patients answer.
   */
  loadTestResults(): Observable<unknown> {
    ++this.testResultsRequestId;
    this.testSub?.unsubscribe();
    this.setTestResultsLoading(true);
    this.applyCurrentTestFacts();
    this.setTestResultsLoading(false);
    if (this.shouldFocusFirstResultInput && this.isModalFullyShown) this.focusFirstResultInput();
    return of(null);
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

  onRemarksChange(remarks: string): void {
    this.patchHeader({ remarks });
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
      if (this.selectedTestId() !== null) void firstValueFrom(this.loadTestResults()).catch(() => undefined);
      this.loadPatientsAndTests();
    }, LIVE_RELOAD_DEBOUNCE_MS);
  }

  /** After each successful write: the server's echo of it must not reload the screen. */
  noteLocalWriteEcho(ms = LOCAL_WRITE_ECHO_MS): void {
    this.suppressSocketReloadUntil = Date.now() + ms;
  }

  // ---- Other controls of the frame -----------------------------------------------------------

  showPreviousDiagnosis(): void {
    const patient = this.currentSelectedPatient();
    if (patient?.patientName) this.patchHeader({ patient: patient.patientName });
    if (patient) this.patchHeader({ masterPatientId: prefixedPatientId(patient.masterPatientId || patient.patientId) });
    this.showPatientHistoryHost.set(true);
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
