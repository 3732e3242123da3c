// Result entry's loading of the order's patients and tests and the choice of one patient and one test. The screen
// holds the state it shows; this reads the order, answers the pickers and starts the chosen test's answer load.
import { firstValueFrom, type Observable, type Subscription } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import type { LimsApiService } from '../../core/api/lims-api.service';
import type { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import {
  answerRows,
  buildTestStatusMaps,
  findTest,
  formatOrderDate,
  groupPatients,
  isSameTest,
  markDuplicates,
  prefixedPatientId,
  testRowFields,
} from './result-entry.logic';
import type { PatientsBagRow, ResultOrderTest, ResultPatient, TestResultHeader } from './result-entry.model';
import type { ResultAnswerLoading } from './test-result-view.answer';
import type { TestResultViewPickers } from './test-result-view.pickers';
import type { TestResultViewGrid } from './test-result-view.grid';
import { type TestResultViewState, UPLOAD_PANEL_ID } from './test-result-view.state';

/** What the selection asks of the screen beyond its state. */
export interface ResultSelectionHost {
  ensureQrCodeToken(): void;
  loadReportUploadsCount(): void;
  /**
   * The selection turns this stream into a promise that settles on its first value, its error or
   * its end, so a load that completes without a value still releases the caller.
   */
  loadTestResults(): Observable<unknown>;
  readonly api: LimsApiService;
  readonly dialogs: BootstrapHelperService;
  patchHeader(patch: Partial<TestResultHeader>): void;
  selectedPatient(): ResultPatient | null | undefined;
  prefetchAllOrderTests(): void;
  prefetchLikelyTestResults(patient: ResultPatient | null | undefined): void;
  /**
   * Asked before the order's remarks are handed to takeRemarks, so a reload does not replace
   * remarks once the answer here is false.
   */
  remarksUntouched(): boolean;
  takeRemarks(remarks: string): void;
  noteLoadFailure(error: unknown): void;
}

/**
 * Narrows the answer part to what the selection touches: two calls that refresh or clear the
 * current test's facts, the focus flag it raises, and the request number it reads to tell whether
 * a load is still the current one.
 */
type SelectionAnswer = Pick<
  ResultAnswerLoading,
  'applyCurrentTestFacts' | 'clearCurrentTestFacts' | 'shouldFocusFirstResultInput' | 'testResultsRequestId'
>;

/**
 * Choosing runs downwards: the order load may choose a patient, the patient choice loads or reuses
 * that patient's tests, and a known test list may choose a test, which starts the answer load.
 * Steps taken by the code itself pass force, so the validation question is put only for unforced
 * choices.
 */
export class ResultSelection {
  /**
   * Rises by one on each order load and each cancel; callbacks keep the number they started with
   * and drop their answer when it no longer matches. With load 1 in flight, a second load makes
   * this 2, and anything arriving for 1 is ignored.
   */
  patientsLoadRequestId = 0;
  private patientsSub: Subscription | null = null;

  constructor(
    private readonly state: TestResultViewState,
    private readonly pickers: TestResultViewPickers,
    private readonly grid: TestResultViewGrid,
    private readonly host: ResultSelectionHost,
    private readonly answer: SelectionAnswer,
  ) {}

  /** Drops the order's patients load in flight: its answer is for an order no longer shown. */
  cancel(): void {
    // Raising the number also drops work that unsubscribing cannot reach: a getPatientTests
    // request, whose subscription is not kept, and a delayed uploads count.
    this.patientsLoadRequestId++;
    this.patientsSub?.unsubscribe();
    this.patientsSub = null;
  }

  // ---- Loading the order ---------------------------------------------------------------------

  loadPatientsAndTests(bag?: Observable<ApiResponse<unknown>>): void {
    // Without a ready answer stream an order id above 0 is needed to ask the server. Returning
    // here leaves the number alone, so a load already running goes on.
    if (!bag && !(this.state.tOrderId() > 0)) return;
    const requestId = ++this.patientsLoadRequestId;
    this.patientsSub?.unsubscribe();
    const source = bag ?? this.host.api.jsonReportsCRUD(this.patientsRequestBody());
    this.patientsSub = source.subscribe({
      next: (res) => {
        if (requestId !== this.patientsLoadRequestId) return;
        // Put off until the current task is done, so the count does not hold up the patients. The
        // number is checked again because a new load or a cancel may come in between. It is
        // scheduled before the rows are looked at, so an empty or refused answer still refreshes
        // the count.
        setTimeout(() => {
          if (requestId === this.patientsLoadRequestId) this.host.loadReportUploadsCount();
        });
        const rows = answerRows<PatientsBagRow>(res?.data);
        // Success must be exactly true. A refused or empty answer leaves the patients and the
        // selection as they stand instead of emptying the screen.
        if (res?.success !== true || rows.length === 0) {
          console.log('No data returned from GET_ORDER_PATIENTS_WITH_TESTS_AND_STATUSES');
          return;
        }
        // Comes before the prefetch and the token call, so both start with the new patients,
        // status maps and any token from the rows already in the state.
        this.applyPatientsBag(rows);
        this.host.prefetchAllOrderTests();
        this.host.ensureQrCodeToken();
      },
      error: (error: unknown) => {
        if (requestId === this.patientsLoadRequestId) console.error('Failed to load order patients', error);
      },
    });
  }

  private patientsRequestBody(): Record<string, unknown> {
    const body: Record<string, unknown> = {
      action: 'getOrderPatientsWithTestsAndStatuses',
      orderId: this.state.tOrderId(),
    };
    // The tenant starts at 0, which stands for none; the key is then left out of the body rather
    // than sent as 0.
    if (this.state.tenantId() > 0) body['tenantId'] = this.state.tenantId();
    return body;
  }

  private applyPatientsBag(rows: PatientsBagRow[]): void {
    // Order-level facts repeat on the rows, so the display id, date, token and collection flow are
    // each taken from the first row that has one, and only while the state holds none. A later row
    // or a reload does not overwrite them.
    for (const row of rows) {
      if (!this.state.displayOrderId() && row.displayOrderId) this.state.displayOrderId.set(row.displayOrderId);
      if (!this.state.testResult().orderDate) {
        const date = formatOrderDate(row.createdDate || row.orderDate);
        if (date) this.host.patchHeader({ orderDate: date });
      }
      // Only null and undefined are skipped, so an empty string from the server is still taken
      // over as the remarks.
      if (row.orderRemarks !== null && row.orderRemarks !== undefined && this.host.remarksUntouched())
        this.host.takeRemarks(String(row.orderRemarks));
      const token = typeof row.qrCodeToken === 'string' ? row.qrCodeToken.trim() : '';
      if (!this.state.qrCodeToken && token) this.state.qrCodeToken = token;
      const flow = row.RequiredSampleCollectionFlow;
      // Undefined alone means "not known yet". A false or 0 from the server is an answer and is
      // kept, which a plain truthiness test would lose.
      if (this.state.RequiredSampleCollectionFlow() === undefined && flow !== null && flow !== undefined)
        this.state.RequiredSampleCollectionFlow.set(flow);
    }
    this.state.maps.set(buildTestStatusMaps(rows));
    // Keyed by the id as text, so a patient held as 7 is found again when the server sends "7".
    const previous = new Map(this.state.patients().map((p) => [String(p.patientId), p]));
    this.state.patients.set(
      groupPatients(rows, this.state.tOrderId()).map((p) => {
        // Tests fetched one patient at a time stay until the server lists the patient's tests again.
        const old = previous.get(String(p.patientId));
        // A patient with three tests fetched separately keeps those three when the reload lists
        // none for that patient; as soon as the reload lists one or more, the server's list
        // replaces them.
        return old && p.testDetails.length === 0 ? { ...p, testDetails: old.testDetails } : p;
      }),
    );
    this.state._completionDataVersion.update((v) => v + 1);
    // A reload after a change elsewhere shows the selected test's new status at once.
    if (this.state.selectedTestId() !== null) this.answer.applyCurrentTestFacts();
    this.applyPatientsBagSelection();
  }

  private applyPatientsBagSelection(): void {
    // Nothing moves under the user's feet while the report uploads panel is open.
    if (this.host.dialogs.isOpen(UPLOAD_PANEL_ID)) return;
    const patients = this.state.patients();
    const selected = this.host.selectedPatient();
    // With several patients the user has to choose, so the list opens and the first patient's
    // likely tests are prefetched meanwhile. A single patient is chosen outright. With a patient
    // already selected only the list is closed, and with no patients nothing is chosen.
    if (!selected) {
      if (patients.length > 1) {
        // Clears an id that matches none of the patients just loaded, so no leftover choice
        // remains while the list is open.
        this.state.selectedPatientId.set(null);
        this.host.prefetchLikelyTestResults(patients[0]);
        this.pickers.openPatientDropdownAndFocus();
      } else if (patients.length === 1) {
        this.onSelectPatient(patients[0]!.patientId, true);
      }
    } else {
      this.state.isPatientDropdownOpen.set(false);
    }
    // On a narrow window one tab shows at a time. One patient with one test goes straight to the
    // results; one patient with two tests, or two patients, opens the patient tab so that the
    // choice is visible. The tests counted are those known before any separate fetch answers.
    if (!this.state.isDesktop()) {
      const tests = patients.reduce((n, p) => n + p.testDetails.length, 0);
      this.state.activeTab.set(patients.length > 1 || tests > 1 ? 'patient' : 'results');
    }
  }

  // ---- Selection -----------------------------------------------------------------------------

  onSelectPatient(patientId: number | string, force = false): void {
    // Choosing the selected patient again only closes the list, sparing a reload. Ids are compared
    // as text because they may be numbers or strings.
    if (
      !force &&
      this.state.selectedPatientId() !== null &&
      String(this.state.selectedPatientId()) === String(patientId)
    ) {
      this.pickers.closePatientDropdown();
      return;
    }
    // Nothing in the action happens until the guard lets it run, so the old patient stays selected
    // while the validation question is open.
    void this.runGuarded(force, () => {
      this.state.isPatientDropdownOpen.set(false);
      this.state.isTestDropdownOpen.set(false);
      this.state.selectedPatientId.set(patientId);
      const patient = this.host.selectedPatient();
      // An id that matches no patient stops here: both lists are closed and the id is set, but the
      // header and the tests are left alone.
      if (!patient) return;
      this.state.selectedOrderTestPatientId.set(patient.orderTestPatientId);
      const first = patient.testDetails[0];
      // An age of 0 is kept as "0", since only null and undefined become empty text. The
      // collection place is patched only when the patient has a test to take it from.
      this.host.patchHeader({
        patient: patient.patientName,
        age: patient.age === null || patient.age === undefined ? '' : String(patient.age),
        ageUnit: patient.ageUnit || 'year',
        gender: patient.gender,
        masterPatientId: prefixedPatientId(patient.masterPatientId),
        ...(first ? { collectionPlace: first.collectionPlace || 'N/A' } : {}),
      });
      if (first && !this.state.testResult().orderDate)
        this.host.patchHeader({ orderDate: formatOrderDate(first.orderDate) });
      this.loadTestsForSelectedPatient();
    });
  }

  /**
   * A forced action runs at once, before this returns. Otherwise the grid decides when to run it,
   * and the promise stays pending until the grid does.
   */
  private runGuarded(force: boolean, action: () => void): Promise<void> {
    if (force) {
      action();
      return Promise.resolve();
    }
    return new Promise<void>((resolve) =>
      this.grid.showValidationModalIfNeeded(() => {
        action();
        resolve();
      }),
    );
  }

  /**
   * Takes one of two paths. Tests that came with the order are used as they are; when there are
   * none, or the first has no line id, the patient's tests are asked for separately.
   */
  loadTestsForSelectedPatient(): void {
    const patient = this.host.selectedPatient();
    const otpId = patient?.orderTestPatientId ?? this.state.selectedOrderTestPatientId();
    if (!patient || otpId === null || otpId === undefined) return;
    const first = patient.testDetails[0];
    if (first && first.orderTestDetailId !== null) {
      this.state.orderTestPatientId.set(otpId);
      this.state._completionDataVersion.update((v) => v + 1);
      this.adoptFirstTest(first, false);
      this.selectAfterTestsKnown(patient.testDetails, this.state.testId());
      return;
    }
    // Borrows the order's current number without raising it, so a reload or cancel of the order
    // drops this answer while this request does not drop an order load.
    const requestId = this.patientsLoadRequestId;
    const patientId = patient.patientId;
    this.host.api
      .jsonReportsCRUD({ action: 'getPatientTests', orderId: this.state.tOrderId(), orderTestPatientId: otpId })
      .subscribe({
        next: (res) => {
          // The order must be the same and the patient still selected. If patient 5 is chosen and
          // then 9 before the answer comes, the tests for 5 are discarded.
          if (requestId !== this.patientsLoadRequestId || String(this.state.selectedPatientId()) !== String(patientId))
            return;
          const rows = answerRows<PatientsBagRow>(res?.data);
          const flow = rows[0]?.RequiredSampleCollectionFlow;
          if (this.state.RequiredSampleCollectionFlow() === undefined && flow !== null && flow !== undefined)
            this.state.RequiredSampleCollectionFlow.set(flow);
          const tests = rows.map(testRowFields);
          markDuplicates(tests);
          this.replaceTests(patientId, tests);
          this.state.orderTestPatientId.set(otpId);
          if (tests.length === 0) {
            this.clearTestSelection();
            return;
          }
          this.adoptFirstTest(tests[0]!, true);
          // Null means there is no earlier test to go back to, so a fetched list of two or more
          // tests leads to the test list being opened.
          this.selectAfterTestsKnown(tests, null);
        },
        error: () => {
          if (requestId !== this.patientsLoadRequestId) return;
          this.replaceTests(patientId, []);
          this.clearTestSelection();
        },
      });
  }

  /**
   * Fills the doctor, line, type and header from the first test, so the header is not blank before
   * a test is chosen. With replaceDate the test's own date wins; without it the date only fills an
   * empty header. An empty date does not wipe one already shown.
   */
  private adoptFirstTest(first: ResultOrderTest, replaceDate: boolean): void {
    const doctor = first.doctorName || 'Self';
    this.state.doctorName.set(doctor);
    this.state.orderTestDetailId.set(first.orderTestDetailId);
    this.state.testType.set(first.testType || 'test');
    const date = formatOrderDate(first.orderDate);
    this.host.patchHeader({
      doctor,
      collectionPlace: first.collectionPlace || 'N/A',
      ...(replaceDate || !this.state.testResult().orderDate
        ? { orderDate: date || this.state.testResult().orderDate }
        : {}),
    });
  }

  /**
   * Expects at least one test. A single test is chosen at once, an earlier test found again is
   * chosen again, and otherwise the choice is cleared and the list opens. Both choices are forced,
   * so no second validation question follows the patient's.
   */
  private selectAfterTestsKnown(tests: readonly ResultOrderTest[], previousTestId: number | null): void {
    if (tests.length === 1) {
      const only = tests[0]!;
      void this.onSelectTest(only.testId, only.testType, true, only.orderTestDetailId);
      return;
    }
    const again =
      previousTestId === null
        ? undefined
        : tests.find((t) => isSameTest(t, previousTestId, this.state.orderTestDetailId()));
    if (again) {
      void this.onSelectTest(again.testId, again.testType, true, again.orderTestDetailId);
      return;
    }
    this.clearTestSelection();
    this.host.prefetchLikelyTestResults(this.host.selectedPatient());
    this.pickers.openTestDropdownAndFocus();
  }

  /**
   * Builds a new list and a new object for the matching patient instead of changing the old one,
   * because signals tell their readers of a change by a new value.
   */
  private replaceTests(patientId: number | string, tests: ResultOrderTest[]): void {
    this.state.patients.update((list) =>
      list.map((p) => (String(p.patientId) === String(patientId) ? { ...p, testDetails: tests } : p)),
    );
    this.state._completionDataVersion.update((v) => v + 1);
  }

  /**
   * Drops the test choice and its rows but leaves the patient, so the test list can still be shown
   * for that patient.
   */
  clearTestSelection(): void {
    this.state.selectedTestId.set(null);
    this.state.selectedTestName.set('');
    this.state.testId.set(null);
    this.state.orderTestDetailId.set(null);
    this.state.reportJson.set([]);
    this.host.patchHeader({ tests: [] });
    this.answer.clearCurrentTestFacts();
  }

  /**
   * The promise settles once the chosen test's load has ended. A failed load is noted with the
   * host instead of rejecting, so callers need no catch for it.
   */
  onSelectTest(testId: number | null, testType: string, force = false, lineId?: number | null): Promise<void> {
    const sameLine =
      lineId === undefined || lineId === null || Number(lineId) === Number(this.state.orderTestDetailId());
    if (
      !force &&
      testId !== null &&
      Number(testId) === Number(this.state.selectedTestId()) &&
      testType === this.state.testType() &&
      sameLine
    ) {
      this.pickers.closeTestDropdown();
      return Promise.resolve();
    }
    // Filled inside the guarded action and read only after the guard resolves, so the caller waits
    // for the load itself and not just for the validation.
    let loading: Promise<void> = Promise.resolve();
    return this.runGuarded(force, () => {
      this.state.selectedTestId.set(testId);
      this.state.testId.set(testId);
      const tests = this.state.testsForSelectedPatient();
      const found = findTest(tests, testId, lineId ?? undefined);
      this.state.selectedTestName.set(found?.testName ?? '');
      this.state.testType.set(testType || 'test');
      // The line the caller named wins, even if no test was found for it; then the found test's
      // line, and null as the last resort.
      this.state.orderTestDetailId.set(lineId ?? found?.orderTestDetailId ?? null);
      this.state.orderTestPatientId.set(
        found?.orderTestPatientId ??
          this.host.selectedPatient()?.orderTestPatientId ??
          this.state.selectedOrderTestPatientId(),
      );
      this.answer.shouldFocusFirstResultInput = true;
      // Clears the failure of the previous selection before the new load starts, so an old message
      // does not stand beside the new test.
      this.host.noteLoadFailure(null);
      const load = this.host.loadTestResults();
      // A load replaced by the next selection ends without a value: only the current one tells its failure.
      const current = this.answer.testResultsRequestId;
      // firstValueFrom rejects when its source completes without a value, so a replaced load ends
      // in the error branch too; the number check there keeps it from being noted as a failure.
      loading = firstValueFrom(load).then(
        () => undefined,
        (error: unknown) => {
          if (current === this.answer.testResultsRequestId) this.host.noteLoadFailure(error);
        },
      );
    }).then(() => loading);
  }
}
