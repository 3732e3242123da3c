// State and derived values of the result screen, read by its template and by its behaviour.
import type { CdkConnectedOverlay, ConnectedPosition } from '@angular/cdk/overlay';
import { computed, DOCUMENT, type ElementRef, inject, type ModelSignal, type Signal, signal } from '@angular/core';
import type { Observable } from 'rxjs';
import { getRoleName } from '../../core/enums/shared-enums';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { ageUnitLabel } from '../../core/utils/age-unit';
import { formatAgeText } from '../reports';
import { displayConditions, resultsPanelBlocks } from './result-display.logic';
import {
  coerceBoolean,
  findTest,
  formatOrderDate,
  patientLabel,
  testStatusKey,
  testTrackKey,
} from './result-entry.logic';
import {
  emptyTestResult,
  emptyTestStatusMaps,
  type ResultOrderTest,
  type ResultPatient,
  type TestResultHeader,
} from './result-entry.model';
import * as progress from './result-progress.logic';
import { canStepBack, canStepForward, currentPatientIndex, currentTestIndex } from './result-stepping.logic';
import { detectPhysicalKeyboard } from './result-keyboard';
import type { AnalyzerMetadataRecord } from './analyzer-metadata';
import type { FixList } from './result-save.logic';
import type { JsonReportKeyRecord } from './json-report-cache';
import type { ParameterRow } from './parameter-row.model';

export const RESULT_MODAL_ID = 'testResultModal';
/**
 * While the dialog with this id is open, a reload of the order does not choose a patient, open a
 * list or switch tabs.
 */
export const UPLOAD_PANEL_ID = 'testResultUploadReportModal';
/** How long the screen ignores the server's echo of its own write. */
export const LOCAL_WRITE_ECHO_MS = 2500;
/** Quiet time before a burst of live updates reloads the screen once. */
export const LIVE_RELOAD_DEBOUNCE_MS = 400;
/** Fallback when the widget's "shown" event never arrives. */
export const SHOWN_FALLBACK_MS = 200;
/** Loads faster than this show no skeleton rows. */
export const SKELETON_DELAY_MS = 60;
/**
 * The limit itself counts as desktop: 768 px is desktop, 767 px is not.
 */
const DESKTOP_MIN_WIDTH = 768;

export type PickerName = 'patient' | 'test';
export type Tab = 'patient' | 'results' | 'options';

/**
 * The overlay tries these in order: first below the trigger with a 4 px gap, then above it with
 * the same gap when the space below does not suffice.
 */
const PICKER_POSITIONS: ConnectedPosition[] = [
  { originX: 'start', originY: 'bottom', overlayX: 'start', overlayY: 'top', offsetY: 4 },
  { originX: 'start', originY: 'top', overlayX: 'start', overlayY: 'bottom', offsetY: -4 },
];

/** The component's own bindings and queries, which the state reads. */
export interface ResultScreenBindings {
  /**
   * Model signals work both ways: a value set by the state or one of its parts also reaches the
   * component that embeds the screen.
   */
  readonly tOrderId: ModelSignal<number>;
  readonly displayOrderId: ModelSignal<number | string>;
  readonly statusId: ModelSignal<number>;
  readonly RequiredSampleCollectionFlow: ModelSignal<unknown>;
  /**
   * Undefined while the queried element is not rendered, so readers have to allow for that.
   */
  readonly patientTrigger: Signal<ElementRef<HTMLElement> | undefined>;
  readonly testTrigger: Signal<ElementRef<HTMLElement> | undefined>;
  readonly patientOverlay: Signal<CdkConnectedOverlay | undefined>;
  readonly testOverlay: Signal<CdkConnectedOverlay | undefined>;
}

/** What the screen's parts ask of the screen, answered by the part that owns it. */
export interface ResultScreenHooks {
  readonly answers: { invalidateJsonReportPrefetch(): void };
  onSelectPatient(patientId: number | string, force?: boolean): void;
  onSelectTest(testId: number | null, testType: string, force?: boolean, lineId?: number | null): Promise<void>;
  focusFirstResultInput(): void;
  isResultModalShown(): boolean;
  prewarmNextSiblingTest(): void;
  askAboutUnsavedChanges(): void;
  focusAfterMarkComplete(): void;
  ensureQrCodeToken(): void;
  noteLocalWriteEcho(ms?: number, written?: JsonReportKeyRecord): void;
  getAnalyzerMetadata(row: ParameterRow): AnalyzerMetadataRecord | null;
  markAnalyzerOverride(record: AnalyzerMetadataRecord, newValue: string): void;
  closeActionMenu(): void;
  loadTestResults(): Observable<unknown>;
  prefetchWithTemplate(test: ResultOrderTest, patient: ResultPatient): void;
  loadPatientsAndTests(): void;
  loadReportUploadsCount(): void;
}

/** What the result screen holds and shows, made once per screen and read by each of its parts. */
export class TestResultViewState {
  /**
   * inject works only in an injection context, so this class must be created in one, for example
   * in a component's field initialiser. These services stand first because fields further down use
   * them while the object is being built.
   */
  readonly auth = inject(UserAuthService);
  readonly site = inject(SiteConfigService);
  readonly utilities = inject(UtilitiesService);
  readonly doc = inject(DOCUMENT);

  /**
   * The fields below read `bound` in their initialisers, so it must be assigned before they run.
   * TypeScript does so for constructor parameters as long as useDefineForClassFields is off.
   */
  constructor(private readonly bound: ResultScreenBindings) {}

  readonly patientTrigger = this.bound.patientTrigger;
  readonly testTrigger = this.bound.testTrigger;
  readonly patientOverlay = this.bound.patientOverlay;
  readonly testOverlay = this.bound.testOverlay;

  // Order
  // The component's bindings, so an embedding and the parts see one value.
  readonly tOrderId = this.bound.tOrderId;
  readonly displayOrderId = this.bound.displayOrderId;
  readonly statusId = this.bound.statusId;
  readonly RequiredSampleCollectionFlow = this.bound.RequiredSampleCollectionFlow;
  /**
   * 0 stands for no tenant; the order's patients request then leaves the tenant out.
   */
  readonly tenantId = signal(0);
  /**
   * Read once and held as a plain value, so derived values that use it are not recomputed if
   * another user signs in while the screen lives.
   */
  readonly currentUser = this.auth.getCurrentUser();
  /** Today's India date; the UTC date would still be yesterday until 05:30 IST. */
  readonly printDate = this.utilities.convertISOToDDMMYYYY(this.utilities.getCurrentISTDateString());

  // Patients and selection
  readonly patients = signal<ResultPatient[]>([]);
  /**
   * Null means nobody is chosen, and the checks are for null, so an id of 0 would still count. Ids
   * may be numbers or text and are compared as text.
   */
  readonly selectedPatientId = signal<number | string | null>(null);
  readonly selectedOrderTestPatientId = signal<number | null>(null);
  /**
   * Set together with testId by the selection. This one decides whether a test counts as selected,
   * while testId goes into the key that status lookups use.
   */
  readonly selectedTestId = signal<number | null>(null);
  readonly selectedTestName = signal('');
  readonly testId = signal<number | null>(null);
  readonly testType = signal('');
  /**
   * The order line of the chosen test. It is needed beside the test id because the same test may
   * stand on more than one line of an order.
   */
  readonly orderTestDetailId = signal<number | null>(null);
  readonly orderTestPatientId = signal<number | null>(null);
  readonly doctorName = signal('');
  readonly originalRemarks = signal('');
  readonly testResult = signal<TestResultHeader>(emptyTestResult());
  readonly maps = signal(emptyTestStatusMaps());
  /**
   * Raised whenever the selection replaces patients or tests; its value means nothing, only the
   * change counts, which makes progressState run again.
   */
  readonly _completionDataVersion = signal(0);
  /**
   * A plain field, not a signal: setting it updates no derived value. The selection fills it only
   * while it is empty.
   */
  qrCodeToken = '';

  // Current test's answer (filled by the test load)
  readonly jsonReportId = signal<number | null>(null);
  readonly reportTemplateId = signal<number | null>(null);
  readonly letterheadTemplateId = signal<number | null>(null);
  /** The working template: a bare field list, or a record with `fields` and `metadata`. */
  readonly reportJson = signal<unknown>([]);
  readonly letterheadTemplateJson = signal<unknown>(null);
  readonly reportPaperSize = signal('A4');
  readonly letterheadPaperSize = signal('A4');
  /**
   * A plain field too, so replacing it does not by itself refresh anything computed from the
   * signals around it.
   */
  valuesJson: unknown = null;
  readonly useLivePatientContext = signal(false);
  readonly isReviewed = signal(false);
  readonly hasCritical = signal(false);
  readonly criticalDetails = signal<unknown>('');
  readonly reviewedByName = signal<string | null>(null);
  readonly reviewedDate = signal<string | null>(null);
  readonly status = signal('Pending');
  /**
   * Read together with hasManualData: the results panel treats the test as coming from uploads
   * only when this is true and no manual data exists.
   */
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

  // Live updates

  // Pickers and focus
  readonly isPatientDropdownOpen = signal(false);
  readonly isTestDropdownOpen = signal(false);
  readonly patientDropdownActiveIndex = signal(0);
  readonly testDropdownActiveIndex = signal(0);
  pendingDropdownFocus: PickerName | null = null;
  isModalFullyShown = false;
  readonly pickerPositions = PICKER_POSITIONS;

  // Layout
  readonly desktopViewport = signal(this.readDesktop());
  readonly hasPhysicalKeyboard = signal(this.readPhysicalKeyboard());
  /**
   * On a narrow window each applied reload of the order sets this again, unless the uploads panel
   * is open; on desktop the reload leaves it alone.
   */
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
  /** The report view is open beside the grid. */
  readonly showPreview = signal(false);

  // State of later steps of the screen, read by the display conditions
  readonly hasUnsavedChanges = signal(false);
  readonly isSavingReport = signal(false);
  readonly isRemarksSaving = signal(false);
  readonly analyzerMetadataCount = signal(0);
  /** What the last refused Save or Mark Complete asked to fix; goes once a check passes or a save succeeds. */
  readonly fixList = signal<FixList | null>(null);
  /** The list of the test on screen only: another test's list never shows beside these rows. */
  readonly shownFixList = computed(() => {
    // A list for another test is hidden, not deleted: coming back to its test shows it again for
    // as long as fixList still holds it.
    const list = this.fixList();
    return list && list.key === this.currentTestKey() ? list : null;
  });
  /** The running background completion, which closing and printing wait for. */
  pendingCompleteSync: Promise<unknown> | null = null;

  readonly isDesktop = computed(() => this.desktopViewport());
  /**
   * Falls back to the first patient when none is chosen or the id matches nobody, whereas
   * selectedPatient then gives null. With patients 5 and 9 and no choice, this gives 5. Use it for
   * showing a name, not for deciding whether a choice was made.
   */
  readonly currentSelectedPatient = computed<ResultPatient | null>(() => {
    const list = this.patients();
    const id = this.selectedPatientId();
    return list.find((p) => id !== null && String(p.patientId) === String(id)) ?? list[0] ?? null;
  });
  readonly selectedPatient = computed(() => {
    const id = this.selectedPatientId();
    return id === null ? null : (this.patients().find((p) => String(p.patientId) === String(id)) ?? null);
  });
  readonly testsForSelectedPatient = computed(() => this.selectedPatient()?.testDetails ?? []);
  readonly selectedTest = computed<ResultOrderTest | null>(() => {
    // Without a chosen patient there is no selected test either, even if a test id is left over
    // from before.
    if (!this.selectedPatient() || this.selectedTestId() === null) return null;
    return findTest(this.testsForSelectedPatient(), this.selectedTestId(), this.orderTestDetailId()) ?? null;
  });
  readonly currentMasterPatientId = computed(() => {
    const p = this.currentSelectedPatient();
    // Empty text and 0 count as missing here, so the search goes on from the master id to the
    // plain patient id, then the header, then null.
    return p?.masterPatientId || p?.patientId || this.testResult().masterPatientId || null;
  });
  readonly currentPatientName = computed(() => this.currentSelectedPatient()?.patientName || this.testResult().patient);
  /** "34 Years / Female": the patient's age and sex, as the history panel names the patient beside the name. */
  readonly currentPatientAgeGender = computed(() => {
    const p = this.currentSelectedPatient();
    const header = this.testResult();
    // The patient's record wins as a whole: if there is one, a missing age is not filled from the
    // header, so two people's details cannot be mixed.
    const age = this.ageText(p ? p.age : header.age, p ? p.ageUnit : header.ageUnit);
    const gender = (p ? p.gender : header.gender).trim();
    // An empty part takes its slash with it: "34 Years" without a sex stays "34 Years", with no
    // slash at the end.
    return [age, gender].filter((part) => part !== '').join(' / ');
  });
  readonly selectedPatientLabel = computed(() => patientLabel(this.selectedPatient()));
  readonly currentUserRoleName = computed(() => {
    const name = this.currentUser?.['roleName'];
    // A blank or missing role name on the user falls back to the name looked up by role id.
    return typeof name === 'string' && name.trim() !== '' ? name : getRoleName(this.currentUser?.roleId);
  });

  /**
   * One bundle for the progress functions, so whatever is computed from it follows the patients,
   * the choice and the status maps together. Each run returns a new object, which makes its
   * readers run again as well.
   */
  readonly progressState = computed<progress.ProgressState>(() => {
    // Read for the dependency alone. Without this line, raising the version would refresh nothing
    // here.
    this._completionDataVersion();
    return { patients: this.patients(), selectedPatientId: this.selectedPatientId(), maps: this.maps() };
  });
  readonly testCompletionStats = computed(() => progress.testCompletionStats(this.progressState()));
  readonly patientCompletionStats = computed(() => progress.patientCompletionStats(this.progressState()));
  /**
   * Collects what the display rules need in one place. Reading a signal here makes it a
   * dependency, so a new input must be read inside this call for the view to follow it.
   */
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
  /**
   * Builds on view for the sample collection rules, so those are decided once and the panel cannot
   * disagree with the rest of the screen. A template id of null or 0 counts as no template.
   */
  readonly panel = computed(() => {
    const v = this.view();
    return resultsPanelBlocks({
      testSelected: this.selectedTestId() !== null,
      loading: this.isTestResultsLoading(),
      hasTemplate: (this.reportTemplateId() ?? 0) > 0,
      fromUploads: this.onlyPhysicalFile() && !this.hasManualData(),
      flowRequired: v.isSampleCollectionFlowRequired,
      received: v.isCurrentTestReceived,
      reportViewOpen: this.showPreview(),
    });
  });
  /**
   * Uses the line id as well as the test id, so stepping can tell two lines with the same test
   * apart. The index is -1 when no test matches.
   */
  readonly currentTestIndexForPatient = computed(() =>
    currentTestIndex(this.testsForSelectedPatient(), this.selectedTestId(), this.orderTestDetailId()),
  );
  readonly currentPatientIndex = computed(() => currentPatientIndex(this.patients(), this.selectedPatientId()));
  /**
   * The four step checks need only a list length and the current index, so they change when the
   * list shrinks as well as when the choice moves.
   */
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
  /**
   * On a phone the list is the window less 32 px; pushed into a viewport narrowed by 8 px a side, it stands 16 px from
   * either edge whatever the trigger's own offset.
   */
  readonly pickerWidth = computed(() =>
    this.isDesktop() ? `${Math.min(550, Math.round(this.windowWidth() * 0.9))}px` : `${this.windowWidth() - 32}px`,
  );
  /**
   * Declared after pickerWidth, which reads it; that works because a computed runs only when first
   * read. A 360 px phone window gives a list of 328px, while 1024 px on desktop gives 922, capped
   * at 550px.
   */
  readonly windowWidth = signal(this.readWindowWidth());

  // ---- Template helpers ----------------------------------------------------------------------

  readonly coerceBoolean = coerceBoolean;
  /**
   * Templates can reach only members, so imported functions they call are held as fields.
   */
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
    // Test "CBC" in package "Full Checkup" gives "Full Checkup"; a package also named "CBC" gives
    // empty text, so the name is not shown twice.
    return test?.packageName && test.packageName !== test.testName ? test.packageName : '';
  }

  testStatusKey(lineId: unknown, testId: unknown): string {
    // Always uses the selected patient, so the status helpers built on it answer for that
    // patient's tests and not for tests of another patient in the order.
    return testStatusKey(this.selectedPatientId(), lineId, testId);
  }
  testStatus(test: ResultOrderTest): string {
    // A test with no entry in the map counts as Pending, so a newly listed test still gets a
    // badge.
    return this.maps().allTestStatuses[this.testStatusKey(test.orderTestDetailId, test.testId)] ?? 'Pending';
  }
  isMarkedFromUploads(test: ResultOrderTest): boolean {
    // Only an explicit true counts; a missing entry gives false.
    return this.maps().allTestOnlyPhysicalStatuses[this.testStatusKey(test.orderTestDetailId, test.testId)] === true;
  }
  /** "9 Months", "41 Years": an age is never shown without its unit. */
  ageText(age: unknown, unit: unknown): string {
    return formatAgeText(age, ageUnitLabel(unit));
  }
  statusBadgeClass(status: unknown): string {
    return this.utilities.getTestStatusBadgeClass(status, 'light');
  }
  patientCompletedLabel(id: unknown): string {
    // This and the helpers after it pass progressState, so a template that calls them is refreshed
    // when patients, choice or maps change.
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
    // The test id goes along with the line id, so two lines with the same test can be told apart.
    // The patient is not passed: the bundle carries the selected one.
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
    // Only the two counts come from the caller. The other fields have fixed values that complete
    // the expected argument, and they stand after the spread so that nothing in stats replaces
    // them.
    return progress.completionBadgeClass({ ...stats, allCompleted: false, shouldShow: false, label: '' });
  }
  isReceived(test: ResultOrderTest): boolean {
    return progress.isTestReceived(test);
  }
  isSelectedTestRow(test: ResultOrderTest): boolean {
    // The null check comes first because Number(null) is 0 and would match a test id of 0. For the
    // line the same conversion is wanted: a test without a line id matches while the state holds
    // none either.
    return (
      this.selectedTestId() !== null &&
      Number(test.testId) === Number(this.selectedTestId()) &&
      Number(test.orderTestDetailId) === Number(this.orderTestDetailId())
    );
  }
  stepTint(direction: -1 | 1): string {
    const tests = this.testsForSelectedPatient();
    const index = this.currentTestIndexForPatient();
    // With test 2 of the list current, direction 1 looks at index 3. At index 0, direction -1
    // looks at index -1, finds nothing and gives no tint. With no current test both directions
    // take the first test's colour.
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
  /**
   * Unlike the other three labels, this one takes its date from the status maps and has no name to
   * show, so it changes when the maps are rebuilt.
   */
  readonly getCurrentTestEnteredDateLabel = computed(() => {
    // All three ids make up the key, so without one of them there is nothing meaningful to look
    // up.
    if (this.selectedPatientId() === null || this.testId() === null || this.orderTestDetailId() === null) return '';
    return progress.byNameOnDate(this.maps().allTestEnteredDates[this.currentTestKey()], null);
  });
  readonly statusDateLabel = computed(() => {
    const status = this.status();
    if (status === 'Completed') return this.getCurrentTestCompletedDateLabel();
    if (status === 'Entered') return this.getCurrentTestEnteredDateLabel();
    // Covers Pending and any other status: the pending date comes first, and the entered date
    // stands in when that label is empty.
    return this.getCurrentTestPendingDateLabel() || this.getCurrentTestEnteredDateLabel();
  });

  // ---- Shared helpers ------------------------------------------------------------------------

  patchHeader(patch: Partial<TestResultHeader>): void {
    // A shallow merge: fields left out of the patch stay, while a given `tests` list replaces the
    // old one whole. A field passed as undefined overwrites the old value, so leave it out to keep
    // it.
    this.testResult.update((t) => ({ ...t, ...patch }));
  }

  modalElement(): HTMLElement | null {
    // Looked up afresh on each call, so it gives null while the dialog is not in the document and
    // no old element is held on to.
    return this.doc.getElementById(RESULT_MODAL_ID);
  }

  readWindowWidth(): number {
    // Without a window, as when rendering on a server, 1024 is assumed, which readDesktop then
    // takes as desktop.
    return this.doc.defaultView?.innerWidth ?? 1024;
  }

  readDesktop(): boolean {
    return this.readWindowWidth() >= DESKTOP_MIN_WIDTH;
  }

  readPhysicalKeyboard(): boolean {
    return detectPhysicalKeyboard(this.doc.defaultView);
  }

  nextFrame(fn: () => void): void {
    const win = this.doc.defaultView;
    // The extra arrow function keeps the frame's timestamp from reaching fn. Without a window or
    // frame support a zero-delay timer still runs fn later and not at once.
    if (win?.requestAnimationFrame) win.requestAnimationFrame(() => fn());
    else setTimeout(fn);
  }

  currentTestKey(): string {
    // Must keep the same order of patient, line and test as testStatusKey above, since both look
    // into the same maps. It is also what a fix list's key is compared with.
    return testStatusKey(this.selectedPatientId(), this.orderTestDetailId(), this.testId());
  }
}
