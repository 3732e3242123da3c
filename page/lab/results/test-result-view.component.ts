import { CdkConnectedOverlay, CdkOverlayOrigin, type ConnectedPosition } from '@angular/cdk/overlay';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  DOCUMENT,
  ElementRef,
  inject,
  model,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ToastrService } from 'ngx-toastr';
import { firstValueFrom, type Observable, of, type Subscription } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { getRoleName } from '../../core/enums/shared-enums';
import { SocketService } from '../../core/realtime/socket.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { LIMS_RESULT_DRAFT_PREFIX } from '../../core/storage-keys';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { SkeletonComponent } from '../../core/widgets/skeleton/skeleton.component';
import { displayConditions } from './result-display.logic';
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
  patientLabel,
  prefixedPatientId,
  readOrderRemarks,
  testRowFields,
  testStatusKey,
  testTrackKey,
} from './result-entry.logic';
import {
  emptyTestResult,
  emptyTestStatusMaps,
  type PatientsBagRow,
  type ResultOrderTest,
  type ResultPatient,
  type TestResultHeader,
} from './result-entry.model';
import * as progress from './result-progress.logic';
import {
  canStepBack,
  canStepForward,
  currentPatientIndex,
  currentTestIndex,
  highlightIndex,
  stepTarget,
} from './result-stepping.logic';

export const RESULT_MODAL_ID = 'testResultModal';
export const UPLOAD_PANEL_ID = 'testResultUploadReportModal';
/** How long the screen ignores the server's echo of its own write. */
export const LOCAL_WRITE_ECHO_MS = 2500;
/** Quiet time before a burst of live updates reloads the screen once. */
export const LIVE_RELOAD_DEBOUNCE_MS = 400;
/** Fallback when the widget's "shown" event never arrives. */
export const SHOWN_FALLBACK_MS = 200;
/** Loads faster than this show no skeleton rows. */
export const SKELETON_DELAY_MS = 60;
const DESKTOP_MIN_WIDTH = 768;

type PickerName = 'patient' | 'test';
type Tab = 'patient' | 'results' | 'options';

const PICKER_POSITIONS: ConnectedPosition[] = [
  { originX: 'start', originY: 'bottom', overlayX: 'start', overlayY: 'top', offsetY: 4 },
  { originX: 'start', originY: 'top', overlayX: 'start', overlayY: 'bottom', offsetY: -4 },
];

/** The result-entry screen of one order: a full-window dialog reused for every order the work list opens. */
@Component({
  selector: 'app-test-result-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, CdkConnectedOverlay, CdkOverlayOrigin, SkeletonComponent],
  templateUrl: './test-result-view.component.html',
  styleUrl: './test-result-view.component.scss',
})
export class TestResultViewComponent {
  private readonly api = inject(LimsApiService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly auth = inject(UserAuthService);
  private readonly site = inject(SiteConfigService);
  private readonly socket = inject(SocketService);
  private readonly utilities = inject(UtilitiesService);
  private readonly toastr = inject(ToastrService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly doc = inject(DOCUMENT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  // The host's contract names this output.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onClose = output<void>();

  private readonly patientTrigger = viewChild<ElementRef<HTMLElement>>('patientTrigger');
  private readonly testTrigger = viewChild<ElementRef<HTMLElement>>('testTrigger');
  private readonly patientOverlay = viewChild('patientOverlay', { read: CdkConnectedOverlay });
  private readonly testOverlay = viewChild('testOverlay', { read: CdkConnectedOverlay });

  // Order
  // Bindable for an embedding; the work list opens orders through `openForOrder` instead.
  readonly tOrderId = model(0);
  readonly displayOrderId = model<number | string>(0);
  readonly statusId = model(0);
  readonly RequiredSampleCollectionFlow = model<unknown>(undefined);
  readonly tenantId = signal(0);
  readonly currentUser = this.auth.getCurrentUser();
  /** Today's India date; the UTC date would still be yesterday until 05:30 IST. */
  readonly printDate = this.utilities.convertISOToDDMMYYYY(this.utilities.getCurrentISTDateString());

  // Patients and selection
  readonly patients = signal<ResultPatient[]>([]);
  readonly selectedPatientId = signal<number | string | null>(null);
  readonly selectedOrderTestPatientId = signal<number | null>(null);
  readonly selectedTestId = signal<number | null>(null);
  readonly selectedTestName = signal('');
  readonly testId = signal<number | null>(null);
  readonly testType = signal('');
  readonly orderTestDetailId = signal<number | null>(null);
  readonly orderTestPatientId = signal<number | null>(null);
  readonly doctorName = signal('');
  readonly originalRemarks = signal('');
  readonly testResult = signal<TestResultHeader>(emptyTestResult());
  readonly maps = signal(emptyTestStatusMaps());
  readonly _completionDataVersion = signal(0);
  qrCodeToken = '';

  // Current test's answer (filled by the test load)
  readonly jsonReportId = signal<number | null>(null);
  readonly reportTemplateId = signal<number | null>(null);
  readonly letterheadTemplateId = signal<number | null>(null);
  readonly reportJson = signal<unknown[]>([]);
  readonly status = signal('Pending');
  readonly onlyPhysicalFile = signal(false);
  readonly hasManualData = signal(false);
  readonly isPrinted = signal(false);
  readonly printedDate = signal<string | null>(null);
  readonly printedByName = signal<string | null>(null);
  readonly completedDate = signal<string | null>(null);
  readonly completedByName = signal<string | null>(null);
  readonly pendingDate = signal<string | null>(null);
  readonly pendingByName = signal<string | null>(null);

  // Loading
  readonly isTestResultsLoading = signal(false);
  readonly showSkeletonLoader = signal(false);
  patientsLoadRequestId = 0;
  testResultsRequestId = 0;
  shouldFocusFirstResultInput = false;
  private patientsSub: Subscription | null = null;
  private testSub: Subscription | null = null;
  private skeletonTimer: ReturnType<typeof setTimeout> | null = null;

  // Live updates
  suppressSocketReloadUntil = 0;
  private patientsLoadDebounceTimer: ReturnType<typeof setTimeout> | null = null;

  // Pickers and focus
  readonly isPatientDropdownOpen = signal(false);
  readonly isTestDropdownOpen = signal(false);
  readonly patientDropdownActiveIndex = signal(0);
  readonly testDropdownActiveIndex = signal(0);
  pendingDropdownFocus: PickerName | null = null;
  isModalFullyShown = false;
  private shownSeen = false;
  private shownFallbackTimer: ReturnType<typeof setTimeout> | null = null;
  readonly pickerPositions = PICKER_POSITIONS;

  // Layout
  readonly desktopViewport = signal(this.readDesktop());
  readonly hasPhysicalKeyboard = signal(this.readPhysicalKeyboard());
  readonly activeTab = signal<Tab>('results');
  readonly uploadedReportsCount = signal(0);
  readonly showActionMenu = signal(false);
  readonly showSpeedHelpModal = signal(false);
  readonly showReportViewHost = signal(false);
  readonly showUploadReportHost = signal(false);
  readonly showPrinterSettingsHost = signal(false);
  readonly showShareOptionsHost = signal(false);
  readonly showPatientHistoryHost = signal(false);
  readonly showEditHistoryHost = signal(false);
  readonly showAnalyzerParamsHost = signal(false);

  // State of later steps of the screen, read by the display conditions
  readonly hasUnsavedChanges = signal(false);
  readonly isSavingReport = signal(false);
  readonly isRemarksSaving = signal(false);
  readonly analyzerMetadataCount = signal(0);
  pendingCompleteSync: Promise<unknown> | null = null;
  private pendingAction: (() => void) | null = null;

  readonly isDesktop = computed(() => this.desktopViewport());
  readonly currentSelectedPatient = computed<ResultPatient | null>(() => {
    const list = this.patients();
    const id = this.selectedPatientId();
    return list.find((p) => id !== null && String(p.patientId) === String(id)) ?? list[0] ?? null;
  });
  private readonly selectedPatient = computed(() => {
    const id = this.selectedPatientId();
    return id === null ? null : (this.patients().find((p) => String(p.patientId) === String(id)) ?? null);
  });
  readonly testsForSelectedPatient = computed(() => this.selectedPatient()?.testDetails ?? []);
  readonly selectedTest = computed<ResultOrderTest | null>(() => {
    if (!this.selectedPatient() || this.selectedTestId() === null) return null;
    return findTest(this.testsForSelectedPatient(), this.selectedTestId(), this.orderTestDetailId()) ?? null;
  });
  readonly currentMasterPatientId = computed(() => {
    const p = this.currentSelectedPatient();
    return p?.masterPatientId || p?.patientId || this.testResult().masterPatientId || null;
  });
  readonly currentPatientName = computed(() => this.currentSelectedPatient()?.patientName || this.testResult().patient);
  readonly selectedPatientLabel = computed(() => patientLabel(this.selectedPatient()));
  readonly currentUserRoleName = computed(() => {
    const name = this.currentUser?.['roleName'];
    return typeof name === 'string' && name.trim() !== '' ? name : getRoleName(this.currentUser?.roleId);
  });

  private readonly progressState = computed<progress.ProgressState>(() => {
    this._completionDataVersion();
    return { patients: this.patients(), selectedPatientId: this.selectedPatientId(), maps: this.maps() };
  });
  readonly testCompletionStats = computed(() => progress.testCompletionStats(this.progressState()));
  readonly patientCompletionStats = computed(() => progress.patientCompletionStats(this.progressState()));
  readonly view = computed(() =>
    displayConditions({
      user: this.currentUser,
      tOrderId: this.tOrderId(),
      statusId: this.statusId(),
      status: this.status(),
      jsonReportId: this.jsonReportId(),
      onlyPhysicalFile: this.onlyPhysicalFile(),
      hasManualData: this.hasManualData(),
      hasUnsavedChanges: this.hasUnsavedChanges(),
      isSavingReport: this.isSavingReport(),
      isTestResultsLoading: this.isTestResultsLoading(),
      requiredSampleCollectionFlow: this.RequiredSampleCollectionFlow(),
      siteRequiredSampleCollectionFlow: this.site.settings()?.['RequiredSampleCollectionFlow'],
      patients: this.patients(),
      selectedPatient: this.selectedPatient(),
      selectedTestId: this.selectedTestId(),
      orderTestDetailId: this.orderTestDetailId(),
      rows: this.testResult().tests,
      maps: this.maps(),
      isDesktop: this.isDesktop(),
      isAnalyzerEnabled: this.site.isAnalyzerEnabled,
      analyzerMetadataCount: this.analyzerMetadataCount(),
    }),
  );
  readonly currentTestIndexForPatient = computed(() =>
    currentTestIndex(this.testsForSelectedPatient(), this.selectedTestId(), this.orderTestDetailId()),
  );
  readonly currentPatientIndex = computed(() => currentPatientIndex(this.patients(), this.selectedPatientId()));
  readonly canGoToPreviousTest = computed(() =>
    canStepBack(this.testsForSelectedPatient().length, this.currentTestIndexForPatient()),
  );
  readonly canGoToNextTest = computed(() =>
    canStepForward(this.testsForSelectedPatient().length, this.currentTestIndexForPatient()),
  );
  readonly canGoToPreviousPatient = computed(() => canStepBack(this.patients().length, this.currentPatientIndex()));
  readonly canGoToNextPatient = computed(() => canStepForward(this.patients().length, this.currentPatientIndex()));
  readonly selectedTestWithBrand = computed(() =>
    progress.getSelectedTestWithBrand(
      this.testsForSelectedPatient(),
      !!this.selectedPatient(),
      this.selectedTestId(),
      this.orderTestDetailId(),
      this.selectedTestName(),
    ),
  );
  readonly pickerWidth = computed(() =>
    this.isDesktop() ? `${Math.min(550, Math.round(this.windowWidth() * 0.9))}px` : `${this.windowWidth() - 32}px`,
  );
  private readonly windowWidth = signal(this.readWindowWidth());

  constructor() {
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
    this.pendingAction = null;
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
    this.pendingAction = null;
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
    const requestId = ++this.testResultsRequestId;
    this.testSub?.unsubscribe();
    this.setTestResultsLoading(true);
    const key = this.currentTestKey();
    const m = this.maps();
    if (requestId === this.testResultsRequestId) {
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
      this.setTestResultsLoading(false);
      if (this.shouldFocusFirstResultInput && this.isModalFullyShown) this.focusFirstResultInput();
    }
    return of(null);
  }

  private currentTestKey(): string {
    return testStatusKey(this.selectedPatientId(), this.orderTestDetailId(), this.testId());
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
    const requestId = this.patientsLoadRequestId;
    this.api.orderImagesCRUD({ action: 'getOrderImagesByOrder', orderId }).subscribe({
      next: (res) => {
        if (res?.success !== true || orderId !== this.tOrderId() || requestId > this.patientsLoadRequestId) return;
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

  // ---- Pickers -------------------------------------------------------------------------------

  selectPatientFromDropdown(patient: ResultPatient | null | undefined): void {
    this.closePatientDropdown();
    if (!patient || String(patient.patientId) === String(this.selectedPatientId())) return;
    this.onSelectPatient(patient.patientId);
  }

  selectTestFromDropdown(test: ResultOrderTest | null | undefined, keepOpen = false): void {
    if (!keepOpen) this.closeTestDropdown();
    if (!test) return;
    const many = this.testsForSelectedPatient().length > 1;
    if (isSameTest(test, this.selectedTestId(), this.orderTestDetailId()) && this.selectedTestId() !== null) {
      if (keepOpen && many) this.openTestDropdownAndFocus();
      else this.focusFirstResultInput();
      return;
    }
    void this.onSelectTest(test.testId, test.testType, false, test.orderTestDetailId).then(() => {
      if (keepOpen && many) this.openTestDropdownAndFocus();
    });
  }

  togglePatientDropdown(): void {
    if (this.isPatientDropdownOpen()) {
      this.closePatientDropdown();
      return;
    }
    this.openPatientDropdown();
  }

  toggleTestDropdown(): void {
    if (this.isTestDropdownOpen()) {
      this.closeTestDropdown();
      return;
    }
    this.isPatientDropdownOpen.set(false);
    const index = this.testsForSelectedPatient().findIndex(
      (t) => this.selectedTestId() !== null && Number(t.testId) === Number(this.selectedTestId()),
    );
    this.testDropdownActiveIndex.set(highlightIndex(index));
    this.isTestDropdownOpen.set(true);
    this.scrollActiveDropdownRowIntoView('test');
  }

  openPatientDropdown(): void {
    this.isTestDropdownOpen.set(false);
    this.patientDropdownActiveIndex.set(highlightIndex(this.currentPatientIndex()));
    this.isPatientDropdownOpen.set(true);
  }

  openTestDropdown(): void {
    this.isPatientDropdownOpen.set(false);
    this.testDropdownActiveIndex.set(highlightIndex(this.currentTestIndexForPatient()));
    this.isTestDropdownOpen.set(true);
    this.scrollActiveDropdownRowIntoView('test');
  }

  openPatientDropdownAndFocus(): void {
    this.openAndFocus('patient');
  }

  openTestDropdownAndFocus(): void {
    this.openAndFocus('test');
  }

  private openAndFocus(which: PickerName): void {
    if (!this.isResultModalShown()) {
      this.pendingDropdownFocus = which;
      return;
    }
    this.pendingDropdownFocus = null;
    if (which === 'patient') this.openPatientDropdown();
    else this.openTestDropdown();
    this.nextFrame(() => {
      const trigger = which === 'patient' ? this.patientTrigger() : this.testTrigger();
      trigger?.nativeElement.focus();
    });
  }

  flushPendingDropdownFocus(): void {
    const wish = this.pendingDropdownFocus;
    if (!wish) return;
    this.pendingDropdownFocus = null;
    this.openAndFocus(wish);
  }

  closePatientDropdown(): void {
    this.isPatientDropdownOpen.set(false);
    this.patientTrigger()?.nativeElement.blur();
    this.modalElement()?.focus();
  }

  closeTestDropdown(focusFirstInput = true): void {
    this.isTestDropdownOpen.set(false);
    this.testTrigger()?.nativeElement.blur();
    this.modalElement()?.focus();
    if (focusFirstInput) this.focusFirstResultInput();
  }

  onPatientOverlayAttached(overlay: CdkConnectedOverlay): void {
    this.nextFrame(() => overlay.overlayRef?.updatePosition());
  }

  onTestOverlayAttached(overlay: CdkConnectedOverlay): void {
    this.nextFrame(() => overlay.overlayRef?.updatePosition());
  }

  scrollActiveDropdownRowIntoView(which: PickerName): void {
    this.nextFrame(() => {
      const row = this.doc.querySelector<HTMLElement>(`.result-picker-${which} tr.is-active`);
      row?.scrollIntoView?.({ block: 'nearest' });
    });
  }

  // ---- Stepping ------------------------------------------------------------------------------

  goToPreviousTest(fromKeyboard = false): void {
    this.stepTest(-1, fromKeyboard);
  }

  goToNextTest(fromKeyboard = false): void {
    this.stepTest(1, fromKeyboard);
  }

  private stepTest(direction: -1 | 1, fromKeyboard: boolean): void {
    const tests = this.testsForSelectedPatient();
    if (tests.length === 0) return;
    const possible = direction < 0 ? this.canGoToPreviousTest() : this.canGoToNextTest();
    if (!possible) {
      if (fromKeyboard && tests.length > 1) this.openTestDropdownAndFocus();
      return;
    }
    this.selectTestFromDropdown(stepTarget(tests, this.currentTestIndexForPatient(), direction), fromKeyboard);
  }

  goToPreviousPatient(): void {
    this.stepPatient(-1);
  }

  goToNextPatient(): void {
    this.stepPatient(1);
  }

  private stepPatient(direction: -1 | 1): void {
    const target = stepTarget(this.patients(), this.currentPatientIndex(), direction);
    if (target) this.selectPatientFromDropdown(target);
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

  // ---- Template helpers ----------------------------------------------------------------------

  readonly coerceBoolean = coerceBoolean;
  readonly formatOrderDate = formatOrderDate;
  readonly trackTest = testTrackKey;
  readonly tabs: readonly { id: Tab; label: string }[] = [
    { id: 'patient', label: 'Patient Info' },
    { id: 'results', label: 'Test Results' },
    { id: 'options', label: 'Options' },
  ];
  readonly skeletonRows = [1, 2, 3, 4, 5];

  /** The package name, when the test has one that differs from its own name. */
  packageTag(test: ResultOrderTest | null | undefined): string {
    return test?.packageName && test.packageName !== test.testName ? test.packageName : '';
  }

  testStatusKey(lineId: unknown, testId: unknown): string {
    return testStatusKey(this.selectedPatientId(), lineId, testId);
  }
  testStatus(test: ResultOrderTest): string {
    return this.maps().allTestStatuses[this.testStatusKey(test.orderTestDetailId, test.testId)] ?? 'Pending';
  }
  isMarkedFromUploads(test: ResultOrderTest): boolean {
    return this.maps().allTestOnlyPhysicalStatuses[this.testStatusKey(test.orderTestDetailId, test.testId)] === true;
  }
  statusBadgeClass(status: unknown): string {
    return this.utilities.getTestStatusBadgeClass(status, 'light');
  }
  patientCompletedLabel(id: unknown): string {
    return progress.getPatientCompletedCountLabel(this.progressState(), id);
  }
  patientPrintedLabel(id: unknown): string {
    return progress.getPatientPrintedCountLabel(this.progressState(), id);
  }
  patientCompletedClass(id: unknown): string {
    return progress.getPatientCompletedBadgeClass(this.progressState(), id);
  }
  patientPrintedClass(id: unknown): string {
    return progress.getPatientPrintedBadgeClass(this.progressState(), id);
  }
  patientSpecimen(patient: ResultPatient) {
    return progress.getPatientSpecimenStatus(this.progressState(), patient);
  }
  testCompletedClass(test: ResultOrderTest): string {
    return progress.getTestCompletedBadgeClass(this.progressState(), test.testId, test.orderTestDetailId);
  }
  testPrintedLabel(test: ResultOrderTest): string {
    return progress.getTestPrintedLabel(this.progressState(), test.testId, test.orderTestDetailId);
  }
  testPrintedClass(test: ResultOrderTest): string {
    return progress.getTestPrintedBadgeClass(this.progressState(), test.testId, test.orderTestDetailId);
  }
  testPrintedDateLabel(test: ResultOrderTest): string {
    return progress.getTestPrintedDateLabel(this.progressState(), test.testId, test.orderTestDetailId);
  }
  testCompletedDateLabel(test: ResultOrderTest): string {
    return progress.getTestCompletedDateLabel(this.progressState(), test.testId, test.orderTestDetailId);
  }
  testEnteredDateLabel(test: ResultOrderTest): string {
    return progress.getTestEnteredDateLabel(this.progressState(), test.testId, test.orderTestDetailId);
  }
  completionBadgeClass(stats: { total: number; completed: number }): string {
    return progress.completionBadgeClass({ ...stats, allCompleted: false, shouldShow: false, label: '' });
  }
  isReceived(test: ResultOrderTest): boolean {
    return progress.isTestReceived(test);
  }
  isSelectedTestRow(test: ResultOrderTest): boolean {
    return (
      this.selectedTestId() !== null &&
      Number(test.testId) === Number(this.selectedTestId()) &&
      Number(test.orderTestDetailId) === Number(this.orderTestDetailId())
    );
  }
  stepTint(direction: -1 | 1): string {
    const tests = this.testsForSelectedPatient();
    const index = this.currentTestIndexForPatient();
    const target = index === -1 ? tests[0] : tests[index + direction];
    return target ? this.statusBadgeClass(this.testStatus(target)) : '';
  }

  readonly getCurrentTestPrintedDateLabel = computed(() =>
    progress.byNameOnDate(this.printedDate(), this.printedByName()),
  );
  readonly getCurrentTestCompletedDateLabel = computed(() =>
    progress.byNameOnDate(this.completedDate(), this.completedByName()),
  );
  readonly getCurrentTestPendingDateLabel = computed(() =>
    progress.byNameOnDate(this.pendingDate(), this.pendingByName()),
  );
  readonly getCurrentTestEnteredDateLabel = computed(() => {
    if (this.selectedPatientId() === null || this.testId() === null || this.orderTestDetailId() === null) return '';
    return progress.byNameOnDate(this.maps().allTestEnteredDates[this.currentTestKey()], null);
  });
  readonly statusDateLabel = computed(() => {
    const status = this.status();
    if (status === 'Completed') return this.getCurrentTestCompletedDateLabel();
    if (status === 'Entered') return this.getCurrentTestEnteredDateLabel();
    return this.getCurrentTestPendingDateLabel() || this.getCurrentTestEnteredDateLabel();
  });

  // ---- Internals -----------------------------------------------------------------------------

  private patchHeader(patch: Partial<TestResultHeader>): void {
    this.testResult.update((t) => ({ ...t, ...patch }));
  }

  private modalElement(): HTMLElement | null {
    return this.doc.getElementById(RESULT_MODAL_ID);
  }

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

  private readWindowWidth(): number {
    return this.doc.defaultView?.innerWidth ?? 1024;
  }

  private readDesktop(): boolean {
    return this.readWindowWidth() >= DESKTOP_MIN_WIDTH;
  }

  private readPhysicalKeyboard(): boolean {
    const win = this.doc.defaultView;
    if (!win) return true;
    const coarse = win.matchMedia?.('(hover: none) and (pointer: coarse)').matches ?? false;
    const touch = (win.navigator?.maxTouchPoints ?? 0) > 0;
    const mobile = /Android|iPhone|iPad|iPod|Mobile/i.test(win.navigator?.userAgent ?? '');
    return !(coarse || (touch && mobile));
  }

  private nextFrame(fn: () => void): void {
    const win = this.doc.defaultView;
    if (win?.requestAnimationFrame) win.requestAnimationFrame(() => fn());
    else setTimeout(fn);
  }

  private clearTimer(name: 'patientsLoadDebounceTimer' | 'skeletonTimer' | 'shownFallbackTimer'): void {
    const t = this[name];
    if (t !== null) clearTimeout(t);
    this[name] = null;
  }
}
