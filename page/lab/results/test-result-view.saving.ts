// Saving one test's results: the Save action and its engine. The manual-change logs, the reset from the template and
// the order's remarks have their own files, reached through this class; the rules and texts live in result-save.logic.
import { ToastService } from '../../core/toast/toast.service';
import { inject } from '@angular/core';
import { LimsApiService } from '../../core/api/lims-api.service';
import { labStamp } from '../../core/utils/ist-date';
import {
  applyLabelParameterMappings,
  buildValuesJson,
  extractReportUrlToken,
  normalizeValuesJson,
  type PatientDetails,
  ReportTemplateRuntimeService,
  type TemplateField,
  ConditionalPropertiesService,
} from '../reports';
import type { JsonReportKeyRecord } from './json-report-cache';
import type { ParameterRow } from './parameter-row.model';
import { testStatusKey } from './result-entry.logic';
import {
  ADVANCE_DELAY_MS,
  criticalDetailsOf,
  errorText,
  extractReportFieldsArray,
  mapStatusAfterSave,
  NOT_LOADED_SAVE_TEXT,
  FixListError,
  SAVE_FIX_HEADING,
  SAVE_ERROR_TEXT,
  SAVE_RUNNING_TEXT,
  saveActionOf,
  saveAnswerFacts,
  saveFailureText,
  SELECT_FIRST_TEXT,
  sendPolicyOf,
  sendWithRetries,
  SPECIMEN_SAVE_TEXT,
  statusToSend,
  toastOptionsFor,
  type CriticalDetail,
} from './result-save.logic';
import type { TestResultViewGrid } from './test-result-view.grid';
import type { ResultScreenHooks, TestResultViewState } from './test-result-view.state';
import { type ManualEditLog, TestResultViewManualEdits } from './test-result-view.manual-edits';
import { TestResultViewRemarks } from './test-result-view.remarks';
import { TestResultViewReset } from './test-result-view.reset';
import type { SelectionSnapshot, SelectionWork } from './result-selection';

export { CLEAR_MODAL_ID } from './test-result-view.reset';
export type { SelectionSnapshot } from './result-selection';
export type { ManualEditLog } from './test-result-view.manual-edits';

/** What a finished save stored: its test's key, the stored id and the status the server answered. */
export interface SaveOutcome {
  /**
   * Null when the selection lacked a patient, an order test or a test id while the save was
   * started; the status maps were then not touched.
   */
  key: string | null;
  /**
   * The id the server answered, else the id on screen if the same test is still shown, else null.
   */
  jsonReportId: number | null;
  /**
   * Null when the answer carried no status. A completing save shows 'Completed' on screen whatever
   * stands here, so don't read this as the screen's status.
   */
  status: string | null;
}

/**
 * An array and null also have the typeof 'object', so both are ruled out before the value is
 * spread or read by key.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Saving the shown test's values and the order's remarks, and the reset from the template. */
export class TestResultViewSaving implements SelectionWork {
  private readonly manualEdits: TestResultViewManualEdits;
  private readonly remarks: TestResultViewRemarks;
  private readonly reset: TestResultViewReset;

  constructor(
    private readonly state: TestResultViewState,
    private readonly screen: ResultScreenHooks,
    private readonly grid: TestResultViewGrid,
  ) {
    // Passed as a function, so the helpers read the user when they need it, not the one known at
    // construction.
    const userId = () => this.userId();
    this.manualEdits = new TestResultViewManualEdits(state, screen, grid, userId);
    this.remarks = new TestResultViewRemarks(state, grid, userId);
    // The reset gets this object itself. Field initialisers run before the constructor body, so
    // the injected services below are already set when it receives it.
    this.reset = new TestResultViewReset(state, screen, this);
  }

  /**
   * inject() works only in an injection context, so this class has to be constructed inside one,
   * for example while a component's fields are initialised.
   */
  private readonly notify = inject(ToastService);
  private readonly conditional = inject(ConditionalPropertiesService);

  private readonly api = inject(LimsApiService);
  private readonly runtime = inject(ReportTemplateRuntimeService);

  /** The last save's outcome while it runs; a completion waiting for it reads what it stored. */
  activeSaveOutcome: Promise<SaveOutcome> | null = null;

  /**
   * Turns the user's id into a positive number or null: '17' gives 17, while a missing user gives
   * NaN, which fails the comparison and becomes null, as do 0 and negative ids.
   */
  userId(): number | null {
    const id = Number(this.state.currentUser?.userId);
    return id > 0 ? id : null;
  }

  userName(): string | null {
    const name = this.state.currentUser?.name;
    return typeof name === 'string' && name !== '' ? name : null;
  }

  /** The laboratory's time with its offset: a completion shows the same clock as the order it belongs to. */
  nowIso(): string {
    return labStamp();
  }

  /**
   * Freezes which test is shown. A save takes this once at its start and works with it after the
   * request, when the user may already have opened another test. An empty test type becomes
   * 'test'.
   */
  selectionSnapshot(): SelectionSnapshot {
    return {
      patientId: this.state.selectedPatientId(),
      selectedTestId: this.state.selectedTestId(),
      orderTestDetailId: this.state.orderTestDetailId(),
      orderTestPatientId: this.state.orderTestPatientId(),
      testId: this.state.testId(),
      testType: this.state.testType() || 'test',
    };
  }

  /**
   * Tells after a request whether the screen still shows the test the snapshot was taken from.
   * Patient ids are compared as text, so 12 and '12' match; the other two ids must be strictly
   * equal.
   */
  isSameSelection(s: SelectionSnapshot): boolean {
    return (
      String(this.state.selectedPatientId()) === String(s.patientId) &&
      this.state.selectedTestId() === s.selectedTestId &&
      this.state.orderTestDetailId() === s.orderTestDetailId
    );
  }

  /**
   * The key of the test's entry in the status maps. One missing id makes it null, and callers then
   * skip the maps rather than write under a broken key; an id of 0 is not treated as missing.
   */
  snapshotKey(s: SelectionSnapshot): string | null {
    if (s.patientId === null || s.testId === null || s.orderTestDetailId === null) return null;
    return testStatusKey(s.patientId, s.orderTestDetailId, s.testId);
  }

  snapshotRecord(s: SelectionSnapshot): JsonReportKeyRecord {
    return {
      orderId: this.state.tOrderId(),
      testId: s.testId,
      orderTestDetailId: s.orderTestDetailId,
      orderTestPatientId: s.orderTestPatientId,
      testType: s.testType,
    };
  }

  // ---- Critical results ----------------------------------------------------------------------

  get hasCurrentTestCriticalValues(): boolean {
    // Only an explicit true counts, so a row whose flag was never set is not critical.
    return this.grid.rows().some((r) => r.isCritical === true);
  }

  getCurrentTestCriticalDetails(): CriticalDetail[] {
    return criticalDetailsOf(this.grid.rows());
  }

  // ---- Save action ---------------------------------------------------------------------------

  private specimenMissing(): boolean {
    // Blocks only where the collection flow applies: a test outside that flow may be saved without
    // a received specimen.
    const v = this.state.view();
    return v.isSampleCollectionFlowRequired && !v.isCurrentTestReceived;
  }

  /**
   * An order id of 0 means no order is chosen, whereas the test id is compared with null.
   */
  private hasSelection(): boolean {
    return this.state.tOrderId() > 0 && this.state.testId() !== null;
  }

  /** A report is built from the test's template and its grid: without them a save would store an empty report. */
  private isReportLoaded(): boolean {
    const fields = this.grid.reportFields();
    if (fields.length === 0) return false;
    // A template without parameter fields, such as one of plain text, has no grid rows by nature
    // and counts as loaded. With at least one parameter field, zero rows mean the grid is not
    // filled yet.
    return this.grid.rows().length > 0 || !fields.some((f) => f.type === 'parameter');
  }

  /**
   * The Save button's path: checks the selection, the specimen and the values in that order,
   * stopping at the first refusal, then hands over to saveJsonReportAsync. A failed save is caught
   * and shown here, so the promise still resolves and a caller can't learn the result from it.
   */
  async saveJsonReport(): Promise<void> {
    if (!this.hasSelection()) {
      this.notify.error(SELECT_FIRST_TEXT);
      return;
    }
    if (this.specimenMissing()) {
      this.notify.error(SPECIMEN_SAVE_TEXT);
      return;
    }
    // Formulas run before the check, so that calculated values are validated from the current
    // inputs and not from those of an earlier run.
    if (this.grid.hasFormulas) {
      this.grid.executeFormulas();
      this.grid.refreshAllFieldValidations();
    }
    const check = this.grid.validateAllParameters();
    if (!check.isValid) {
      this.showFixList(new FixListError(SAVE_FIX_HEADING, check.errors));
      return;
    }
    // The values passed, so an old list would be out of date while the request runs.
    this.state.fixList.set(null);
    try {
      await this.saveJsonReportAsync();
    } catch (error) {
      if (error instanceof FixListError) {
        this.showFixList(error);
        return;
      }
      const text = errorText(error, SAVE_ERROR_TEXT);
      this.notify.error(text, undefined, toastOptionsFor(text));
      return;
    }
    this.notify.success('Report saved successfully!');
    // A maker hands the test on to a checker: move on only once the results are stored.
    if (!this.state.view().canMarkComplete) setTimeout(() => this.screen.focusAfterMarkComplete(), ADVANCE_DELAY_MS);
  }

  /**
   * Lists what to fix beside the action buttons, for the test on screen, instead of in a toast that would lie over
   * the intervals; it stays until a check passes or a save succeeds.
   */
  showFixList(refusal: FixListError): void {
    // The key ties the list to the test it was made for, and the errors are copied so that later
    // changes to the refusal's array don't reach the state.
    this.state.fixList.set({
      key: this.state.currentTestKey(),
      heading: refusal.heading,
      errors: [...refusal.errors],
    });
  }

  /**
   * Enter on the Save button saves and then moves the focus to the complete button. preventDefault
   * stops the browser's own reaction to the key from running as well.
   */
  onSaveBtnEnter(event: Event): void {
    event.preventDefault();
    const focusComplete = () => {
      // Asked when the focus is to move, not when Enter was pressed, because the save may change
      // the view in between. If the button is not in the page, nothing happens.
      if (this.state.view().canMarkComplete) this.state.doc.getElementById('mark-complete-btn')?.focus();
    };
    if (this.state.view().isSaveDisabled) {
      focusComplete();
      return;
    }
    // Since saveJsonReport handles failed saves itself, the focus also moves on after one of
    // those.
    void this.saveJsonReport().then(focusComplete);
  }

  // ---- Save engine ---------------------------------------------------------------------------

  /** Stores the selected test's report; resolves once stored, rejects with the text to show. */
  saveJsonReportAsync(options: { markCompleted?: boolean } = {}): Promise<SaveOutcome> {
    // Repeated here because a save can start through this method directly, without the checks of
    // the button's path.
    if (this.specimenMissing()) return Promise.reject(new Error(SPECIMEN_SAVE_TEXT));
    // Only one save runs at a time. A second call waits for the first, whether it succeeds or
    // fails, and then starts this method afresh with the selection of that moment. With two
    // callers waiting, the first starts its save and the second finds the engine busy again and
    // waits once more. Busy without a promise to wait for is refused.
    if (this.state.isSavingReport() || this.grid.activeSavePromise) {
      const running = this.activeSaveOutcome;
      if (!running) return Promise.reject(new Error(SAVE_RUNNING_TEXT));
      return running.then(
        () => this.saveJsonReportAsync(options),
        () => this.saveJsonReportAsync(options),
      );
    }
    if (!this.hasSelection()) return Promise.reject(new Error(SELECT_FIRST_TEXT));
    if (!this.isReportLoaded()) return Promise.reject(new Error(NOT_LOADED_SAVE_TEXT));
    // The token may come after this save; it then takes effect for the next preview or print.
    this.screen.ensureQrCodeToken();

    const completing = options.markCompleted === true;
    // Set before anything is awaited, so a call arriving right after this one already finds the
    // engine busy.
    this.state.isSavingReport.set(true);
    // Remembered because the flag is cleared on the next line. It decides later whether the
    // printed marks are reset, and it is put back if the save fails.
    const hadUnsaved = this.state.hasUnsavedChanges();
    this.state.hasUnsavedChanges.set(false);
    const snap = this.selectionSnapshot();
    let run: Promise<SaveOutcome>;
    // prepareSave is synchronous and may throw. Turning that into a rejection sends it through the
    // same clean-up as a failed request; otherwise isSavingReport would stay true and block later
    // saves.
    try {
      // The body is taken now, from the test the save was started on; only the sending waits.
      const prepared = this.prepareSave(snap, completing, hadUnsaved);
      run = this.sendSave(prepared, snap, completing, hadUnsaved);
    } catch (error) {
      run = Promise.reject(error instanceof Error ? error : new Error(SAVE_ERROR_TEXT));
    }
    const settled = run.catch((error: unknown) => {
      // The flag belongs to the test on screen, so it is put back only if that is still the test
      // whose save failed.
      if (hadUnsaved && this.isSameSelection(snap)) this.state.hasUnsavedChanges.set(true);
      throw new Error(errorText(error, SAVE_ERROR_TEXT));
    });
    // The clean-up runs before this promise settles, so a waiting call that goes on afterwards
    // finds the engine free. The comparison makes sure a save releases only its own lock.
    const finished = settled.finally(() => {
      if (this.activeSaveOutcome === finished) {
        this.activeSaveOutcome = null;
        this.grid.activeSavePromise = null;
        this.state.isSavingReport.set(false);
      }
    });
    // Promise callbacks run after the current synchronous code, so even a save that was rejected
    // at once reaches its clean-up only after these two assignments.
    this.activeSaveOutcome = finished;
    this.grid.activeSavePromise = finished;
    return finished;
  }

  /**
   * Builds the request without awaiting anything, so the user can't switch tests halfway through.
   * The order matters: formulas, grid to JSON, edit logs, validation, fields, values. It also
   * updates the state's valuesJson and the grid's fields, before the server has answered.
   */
  private prepareSave(
    snap: SelectionSnapshot,
    completing: boolean,
    hadUnsaved: boolean,
  ): { action: string; body: Record<string, unknown>; logs: ManualEditLog[]; stored: boolean } {
    // Done again although the Save button did it, because a direct or waiting call may arrive here
    // with values that have changed since.
    if (this.grid.hasFormulas) {
      this.grid.executeFormulas();
      this.grid.refreshAllFieldValidations();
    }
    this.grid.synchronizeJsonWithGrid();
    // Taken together with the values they describe, but written only once the server has accepted
    // the save.
    const logs = this.manualEdits.collect();
    const check = this.grid.validateAllParameters();
    if (!check.isValid) throw new FixListError(SAVE_FIX_HEADING, check.errors);

    // Live means the report takes the patient's present details; otherwise it keeps the details
    // stored with it earlier and only its QR fields are refreshed.
    const live = this.state.useLivePatientContext();
    let fields = this.grid.reportFields();
    if (live && fields.length > 0) {
      fields = this.conditional.replaceDynamicFieldsWithPatientDetails(
        fields,
        this.grid.buildPatientDetailsForReport(),
      );
    } else {
      fields = fields.map((f) => (f.type === 'qrcode' ? this.withQrToken(f) : f));
    }
    this.grid.setReportFields(fields);
    const prepared = this.prepareReportFields(fields);
    // Looks up a prepared field by the row's fieldId. Fields without a text id are left out, and
    // of two with the same id the later one wins.
    const byId = new Map(prepared.filter((f) => typeof f.id === 'string').map((f) => [f.id!, f]));
    const stored = normalizeValuesJson(this.state.valuesJson);
    const storedRuntime = isRecord(stored.runtime) ? stored.runtime : {};
    // Three cases: live takes fresh details, a stored snapshot is reused with today's QR token and
    // report address laid over it, and a report with neither gets null.
    const snapshot: PatientDetails | null = live
      ? this.grid.buildPatientDetailsForReport()
      : isRecord(storedRuntime.patientSnapshot)
        ? {
            ...storedRuntime.patientSnapshot,
            qrCodeToken: this.state.qrCodeToken || '',
            reportURLBase: this.conditional.resolvePublicReportBaseUrl(),
          }
        : null;
    // A boolean on the prepared field wins even when it is false: a field with isHigh false over a
    // row with isHigh true stores false. Without a boolean there, the row's flag is used.
    const pick = <K extends 'isNormal' | 'isLow' | 'isHigh' | 'isCritical'>(row: ParameterRow, key: K) => {
      const own = byId.get(row.fieldId)?.[key];
      return typeof own === 'boolean' ? own : row[key];
    };
    const valuesJson = buildValuesJson({
      parameterRows: this.grid.rows().map((row) => {
        const field = byId.get(row.fieldId);
        // The prepared field's value goes first: if it reads '5.7' where the row holds '5.68',
        // '5.7' is stored. Only undefined falls back to the row, so an empty text or null on the
        // field is kept.
        return {
          fieldId: row.fieldId,
          fieldName: row.fieldName,
          name: row.name,
          value: field && field.value !== undefined ? field.value : row.value,
          isNormal: pick(row, 'isNormal'),
          isLow: pick(row, 'isLow'),
          isHigh: pick(row, 'isHigh'),
          isCritical: pick(row, 'isCritical'),
          criticalMessage:
            typeof field?.['criticalMessage'] === 'string' ? field['criticalMessage'] : row.criticalMessage,
        };
      }),
      templateFields: prepared,
      patientSnapshot: snapshot,
      runtime: storedRuntime,
    });
    this.state.valuesJson = valuesJson;
    // The patient's details are now part of the values, so the next save reuses that snapshot
    // unless live details are asked for again.
    this.state.useLivePatientContext.set(false);

    const reportId = this.state.jsonReportId();
    // Null and 0 both mean nothing is stored yet; the request then carries no jsonReportId, and
    // the action and retry policy are chosen for a new report.
    const isStored = reportId !== null && reportId > 0;
    const criticalDetails = this.getCurrentTestCriticalDetails();
    // The test's ids come from the snapshot, while the order, templates, status and printed marks
    // are read from the state. The review fields are added only for a completing save, so a plain
    // save doesn't mention them at all.
    const body: Record<string, unknown> = {
      orderId: this.state.tOrderId(),
      testId: snap.testId,
      testType: snap.testType,
      orderTestDetailId: snap.orderTestDetailId,
      orderTestPatientId: snap.orderTestPatientId,
      reportTemplateId: this.state.reportTemplateId(),
      letterheadTemplateId: this.state.letterheadTemplateId(),
      valuesJson,
      remarks: this.state.testResult().remarks,
      hasCritical: criticalDetails.length > 0,
      criticalDetails,
      ...(completing ? { isReviewed: true, reviewedBy: this.userId() } : {}),
      status: statusToSend(this.state.status(), completing),
      // Changed results have not been printed yet.
      isPrinted: hadUnsaved ? false : this.state.isPrinted(),
      printedDate: hadUnsaved ? null : this.state.printedDate(),
      onlyPhysicalFile: 0,
      isActive: true,
      createdBy: this.userId(),
      updatedBy: this.userId(),
      ...(isStored ? { jsonReportId: reportId } : {}),
    };
    return { action: saveActionOf(isStored, completing), body, logs, stored: isStored };
  }

  /**
   * The report's fields as they are stored and drawn: render preparation works each formula out with its own
   * format (the grid keeps two decimals while typing), then the interval labels follow their parameters. The save
   * and every printed or previewed copy go through here, so a report has one value per parameter.
   */
  prepareReportFields(fields: TemplateField[]): TemplateField[] {
    return applyLabelParameterMappings(
      this.runtime.prepareFieldsForRender(fields) as TemplateField[],
      this.grid.buildParameterForLookup(),
    );
  }

  /**
   * Prefers the token in the state, then one taken from the field's present value, then an empty
   * text. It returns a copy with value and label alike and leaves the given field unchanged.
   */
  private withQrToken(field: TemplateField): TemplateField {
    const token = this.state.qrCodeToken.trim() || extractReportUrlToken(field.value) || '';
    return { ...field, value: token, label: token };
  }

  /**
   * Sends the prepared body and, once it is accepted, brings the screen and the status maps up to
   * date. The maps get the result even if the user has moved on; the screen's own fields change
   * only while the same test is shown.
   */
  private async sendSave(
    prepared: { action: string; body: Record<string, unknown>; logs: ManualEditLog[]; stored: boolean },
    snap: SelectionSnapshot,
    completing: boolean,
    hadUnsaved: boolean,
  ): Promise<SaveOutcome> {
    const res = await sendWithRetries(
      // Failures are worded by this screen, after the last attempt.
      () => this.api.jsonReportsCRUD({ action: prepared.action, ...prepared.body }, { reportErrors: false }),
      sendPolicyOf(prepared.stored, completing),
    );
    // Anything but an explicit success counts as a failure, including an empty answer. Nothing
    // below runs then, so the edit logs are not written and the maps stay as they were.
    if (res?.success !== true) throw new Error(saveFailureText(res as { message?: unknown; error?: unknown }));

    this.manualEdits.flush(prepared.logs);
    this.screen.noteLocalWriteEcho(undefined, this.snapshotRecord(snap));
    const answer = saveAnswerFacts(res.data);
    // Worked out after the request, as the selection may have changed meanwhile. No await follows,
    // so the answer holds to the end of the method.
    const same = this.isSameSelection(snap);
    const now = this.nowIso();
    const user = this.userName();
    if (same) {
      // An answer without an id leaves the known one in place.
      if (answer.result !== null) this.state.jsonReportId.set(answer.result);
      // A completing save sets 'Completed' whatever status was answered; a plain save takes the
      // server's status, or keeps the present one if none came.
      if (completing) {
        this.state.status.set('Completed');
        this.state.completedDate.set(now);
        this.state.completedByName.set(user);
      } else if (answer.status) {
        this.state.status.set(answer.status);
      }
      this.state.onlyPhysicalFile.set(false);
      this.state.hasManualData.set(true);
    }
    const key = this.snapshotKey(snap);
    if (key) {
      // Must follow the screen update above, because the screen status passed in is meant to be
      // the one after the save. New objects are built instead of changing the old ones, so readers
      // of the signal notice the change.
      this.state.maps.update((m) => {
        const status = mapStatusAfterSave({
          completing,
          sameSelection: same,
          screenStatus: this.state.status(),
          answered: answer.status,
          inMap: m.allTestStatuses[key],
        });
        const next = {
          ...m,
          allTestStatuses: { ...m.allTestStatuses, [key]: status },
          allTestOnlyPhysicalStatuses: { ...m.allTestOnlyPhysicalStatuses, [key]: false },
          allTestHasManualData: { ...m.allTestHasManualData, [key]: true },
          allTestEnteredDates: { ...m.allTestEnteredDates, [key]: now },
        };
        // Completed stamps date and name, and Pending clears both, so a reopened test doesn't keep
        // its old completion. Any other status leaves the earlier entries alone.
        if (status === 'Completed') {
          next.allTestCompletedDates = { ...m.allTestCompletedDates, [key]: now };
          next.allTestCompletedByNames = { ...m.allTestCompletedByNames, [key]: user };
        } else if (status === 'Pending') {
          next.allTestCompletedDates = { ...m.allTestCompletedDates, [key]: null };
          next.allTestCompletedByNames = { ...m.allTestCompletedByNames, [key]: null };
        }
        // Mirrors the printed marks sent in the body: changed results lose them, a save without
        // changes keeps them.
        if (hadUnsaved) {
          next.allTestPrintedStatuses = { ...m.allTestPrintedStatuses, [key]: false };
          next.allTestPrintedDates = { ...m.allTestPrintedDates, [key]: null };
        }
        return next;
      });
      // The screen's counterpart of clearing the completion entries in the maps.
      if (same && this.state.status() === 'Pending') {
        this.state.completedDate.set(null);
        this.state.completedByName.set(null);
      }
    }
    // Raised after each accepted save, also when another test is on screen, so that whatever reads
    // this counter is worked out again.
    this.state._completionDataVersion.update((v) => v + 1);
    if (same) {
      this.state.fixList.set(null);
      this.state.hasUnsavedChanges.set(false);
      if (hadUnsaved) {
        this.state.isPrinted.set(false);
        this.state.printedDate.set(null);
      }
      // The remarks already went with this report; the order's copy is written only if they differ
      // from the original. The call is not awaited, so this save doesn't wait for it.
      if (this.state.testResult().remarks !== this.state.originalRemarks()) this.remarks.syncOrderRemarksInBackground();
      this.grid.storeOriginalState();
    }
    // The id on screen is a valid fallback only for the same test; after a switch it would belong
    // to another report, so null is returned instead.
    return { key, jsonReportId: answer.result ?? (same ? this.state.jsonReportId() : null), status: answer.status };
  }

  extractReportFieldsArray(): unknown[] {
    return extractReportFieldsArray(this.state.reportJson());
  }

  // ---- Reset from the template and the order's remarks, kept in their own files ----------------

  showClearConfirmationModal(): void {
    this.reset.showClearConfirmationModal();
  }

  cancelClearConfirmation(): void {
    this.reset.cancelClearConfirmation();
  }

  confirmClearAndReset(): void {
    this.reset.confirmClearAndReset();
  }

  /**
   * Hands back the reset's own promise, so a caller can wait for it; the confirmation route above
   * returns nothing to wait for.
   */
  clearAndResetFromTemplate(): Promise<void> {
    return this.reset.clearAndResetFromTemplate();
  }

  onRemarksChange(remarks: string): void {
    this.remarks.onRemarksChange(remarks);
  }

  saveRemarks(): Promise<void> {
    return this.remarks.saveRemarks();
  }
}
