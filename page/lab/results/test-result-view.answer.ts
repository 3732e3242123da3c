// Result entry's load of one test's answer: the stored report or the blank template, from the answer cache, the
// template cache or the server, laid over the screen's state while it is still the current load.
import { firstValueFrom, type Observable, of, ReplaySubject, type Subscription } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import type { ToastService } from '../../core/toast/toast.service';
import { extractMetadataPaperSize, resolvePaperSizeKey } from '../../core/paper/paper-sizes';
import {
  hasAnyReportValue,
  mergeTemplateWithValues,
  normalizeValuesJson,
  parseJsonValue,
  type ReportTemplate,
  type TemplateCacheService,
} from '../reports';
import { answerRow, type JsonReportCache, jsonReportBody, type JsonReportRequestBody } from './json-report-cache';
import { answerRows, coerceBoolean } from './result-entry.logic';
import type { ReportOrTemplateRow, TestResultHeader } from './result-entry.model';
import type { TestResultViewGrid } from './test-result-view.grid';
import type { TestResultViewState } from './test-result-view.state';

/** What the answer load asks of the screen beyond its state. */
export interface ResultAnswerHost {
  focusFirstResultInput(): void;
  readonly answers: JsonReportCache;
  readonly templates: TemplateCacheService;
  readonly notify: ToastService;
  /**
   * Takes just the header fields to change; clearing an answer uses it to empty the list of tests.
   */
  patchHeader(patch: Partial<TestResultHeader>): void;
  currentTestKey(): string;
  /**
   * Called only when the screen has no remarks of its own and the answer brings some.
   */
  takeRemarks(remarks: string): void;
  ensureAnalyzerMetadata(): void;
  prefetchSiblingTests(): void;
  setTestResultsLoading(on: boolean): void;
}

/**
 * Runs one test load at a time. `loadTestResults` picks the source, `applyTestResultResponse`
 * checks that the load is still current and sorts the answer into found, not found or no data, and
 * `applyMergedReportRow` turns a found row into the working report and grid. The state and the
 * grid belong to the screen; this class keeps the load number, the running subscription and the
 * last template body.
 */
export class ResultAnswerLoading {
  /**
   * Number of the current load. Every load and every cancel raises it, and work that finishes
   * later compares its own number with this one before it touches the screen.
   */
  testResultsRequestId = 0;
  /** The first result box takes the focus once the chosen test has loaded. */
  shouldFocusFirstResultInput = false;
  /**
   * The request of the current load, or the background check that follows a template shown from
   * the cache.
   */
  private testSub: Subscription | null = null;

  constructor(
    private readonly state: TestResultViewState,
    private readonly grid: TestResultViewGrid,
    private readonly host: ResultAnswerHost,
  ) {}

  /** Drops the test load in flight: its answer is for a test no longer shown. */
  cancel(): void {
    // Unsubscribing stops the request but not an `applyTestResultResponse` already waiting for a
    // template; the raised number makes that one stop as well.
    this.testResultsRequestId++;
    this.testSub?.unsubscribe();
    this.testSub = null;
  }

  // ---- One test's answer ---------------------------------------------------------------------

  currentAnswerBody(): JsonReportRequestBody | null {
    // A null result means that no request can be made for the selection; `loadTestResults` then
    // falls back to the facts in the maps.
    return jsonReportBody({
      orderId: this.state.tOrderId(),
      testId: this.state.testId(),
      orderTestDetailId: this.state.orderTestDetailId(),
      orderTestPatientId: this.state.orderTestPatientId(),
      testType: this.state.testType(),
    });
  }

  /** Loads the selected test's stored report or blank template: from the answer cache, the template cache, or the server. */
  loadTestResults(): Observable<unknown> {
    // Raised before anything else, so an earlier load is outdated even when this one ends without
    // a request.
    const requestId = ++this.testResultsRequestId;
    this.testSub?.unsubscribe();
    this.testSub = null;
    const body = this.currentAnswerBody();
    if (!body) {
      this.applyCurrentTestFacts();
      this.host.setTestResultsLoading(false);
      this.finishTestLoad();
      return of(null);
    }
    // An answer already at hand is applied without clearing the screen or showing the loading
    // state.
    const cached = this.host.answers.resolved(body);
    if (cached) {
      this.host.setTestResultsLoading(false);
      this.host.ensureAnalyzerMetadata();
      return this.applyAndReturn(cached, requestId);
    }
    const key = this.host.currentTestKey();
    const m = this.state.maps();
    const template = this.host.templates.getReportTemplateByTestSync(body.testId, body.testType);
    // The blank template may stand in only while the maps show neither a completed test nor manual
    // data; otherwise stored values exist that the user must not see missing, and the server is
    // asked first.
    if (template && m.allTestStatuses[key] !== 'Completed' && m.allTestHasManualData[key] !== true) {
      // Shaped like a server answer so that it takes the same path. `jsonReportId` and
      // `valuesJson` are null because nothing stored is known yet, and the remarks are the
      // screen's own, so they count as unchanged.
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
            remarks: this.state.testResult().remarks,
          },
        ],
      };
      this.host.setTestResultsLoading(false);
      this.host.ensureAnalyzerMetadata();
      // Applied before the server is asked, so that a real answer lands on top of the blank
      // template and not under it.
      const applied = this.applyAndReturn(shortcut, requestId);
      this.testSub = this.host.answers.getJsonReportOrTemplate$(body).subscribe({
        next: (res) => {
          // An answer without rows is ignored here: applying it would replace the usable template
          // with "Not Found".
          if (requestId === this.testResultsRequestId && answerRows(res?.data).length > 0)
            void this.applyTestResultResponse(res, requestId);
        },
        // The template stays on screen when the check fails, so the user gets no message.
        error: (error: unknown) => console.warn('Background check of the test answer failed:', error),
      });
      return applied;
    }
    this.host.setTestResultsLoading(true);
    // With nothing to show yet, the earlier test's answer is removed before the request starts and
    // not when it returns.
    this.clearCurrentAnswer();
    this.host.ensureAnalyzerMetadata();
    const done = new ReplaySubject<unknown>(1);
    const sub = this.host.answers.getJsonReportOrTemplate$(body).subscribe({
      next: (res) => {
        void this.applyTestResultResponse(res, requestId).then(() => {
          done.next(res);
          done.complete();
        });
      },
      error: (error: unknown) => {
        // Only the current load may switch the loading state off and move the focus; a newer load
        // has its own.
        if (requestId === this.testResultsRequestId) {
          console.error('Failed to load test results:', error);
          // Tells the answer cache to drop what it holds for this request, so that choosing the
          // test again does not meet the failed one.
          this.host.answers.invalidateJsonReportPrefetch(body);
          this.host.setTestResultsLoading(false);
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

  /**
   * Starts applying at once, whether or not the caller subscribes. The `ReplaySubject` keeps the
   * answer for a caller that subscribes late. It also emits when the load was outdated and nothing
   * was applied, so a value is no proof that the screen changed.
   */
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
    // Separates two failures: an answer whose `data` is missing or null ends as "No Data", while
    // data without a usable row ends as "Not Found".
    const hasData = !!res && 'data' in res && res.data !== null && res.data !== undefined;
    const row = hasData ? (answerRow(res.data) as ReportOrTemplateRow | undefined) : undefined;
    if (row && typeof row === 'object') {
      // A shallow copy, because the template body may be filled in below and the row can belong to
      // a cached answer.
      const working: ReportOrTemplateRow = { ...row };
      this.adoptQrToken(working.qrCodeToken);
      // A missing id becomes 0 or NaN, and both fail the `> 0` tests below.
      const templateId = Number(working.reportTemplateId);
      const hasBody = !this.isEmptyBody(working.reportTemplateJson);
      // A row that names a template but carries no body has it fetched; a row that carries the
      // body passes it to the template cache, where a later load can find it.
      if (templateId > 0 && !hasBody) {
        try {
          const template = await firstValueFrom(this.host.templates.getReportTemplate(templateId));
          working.reportTemplateJson = template?.templateJson ?? null;
        } catch (error) {
          // A failed fetch does not end the load: the row's facts are still applied.
          console.warn('Could not fetch the report template:', error);
        }
      } else if (templateId > 0 && hasBody) {
        this.host.templates.setReportTemplate(templateId, {
          reportTemplateId: templateId,
          templateJson: working.reportTemplateJson,
          paperSize: working.reportPaperSize ?? undefined,
        } as ReportTemplate);
      }
      // Checked a second time because the user may have chosen another test while the template was
      // being fetched. Returning here also leaves the loading state to the newer load.
      if (requestId !== this.testResultsRequestId) return;
      // The facts first: a cached letterhead arrives at once and must not be cleared by them.
      this.copyAnswerFacts(working);
      this.adoptLetterhead(working, requestId);
      this.applyMergedReportRow(working);
    } else if (hasData) {
      this.host.notify.warning('Test result not found. Please check the test details.', 'Test Not Found');
      this.clearCurrentAnswer();
      // Set after clearing, because `clearCurrentAnswer` puts the status back to "Pending".
      this.state.status.set('Not Found');
      this.state.reportPaperSize.set('A4');
      this.state.letterheadPaperSize.set('A4');
    } else {
      this.host.notify.warning('No test data available.', 'No Data');
      this.clearCurrentAnswer();
      this.state.status.set('No Data');
    }
    // Reached by all three outcomes, so the loading state also ends after a warning. The focus
    // comes last, when the grid is in place.
    this.host.setTestResultsLoading(false);
    this.host.prefetchSiblingTests();
    this.finishTestLoad();
  }

  /** Lays the row's stored values over its template and rebuilds the grid. */
  applyMergedReportRow(row: ReportOrTemplateRow): void {
    this.adoptQrToken(row.qrCodeToken);
    // A row without a body keeps the template merged before, so a row that brings only values can
    // be laid over it.
    if (!this.isEmptyBody(row.reportTemplateJson)) this.templateBody = row.reportTemplateJson;
    this.state.valuesJson = normalizeValuesJson(row.valuesJson);
    // Live patient details are used only while the row holds no report value; once it does, null
    // is passed and the stored ones stand. Set before the merge, which reads it.
    this.state.useLivePatientContext.set(!hasAnyReportValue(row.valuesJson));
    const merged = mergeTemplateWithValues({
      templateJson: this.templateBody,
      valuesJson: row.valuesJson,
      livePatientContext: this.state.useLivePatientContext() ? this.grid.buildPatientDetailsForReport() : null,
      qrCodeToken: this.state.qrCodeToken || null,
    });
    const hasMetadata = Object.keys(merged.metadata ?? {}).length > 0;
    // The report has two shapes: a plain field list, or an object with `fields` and `metadata`
    // when there is any metadata. Readers have to accept both, as `extractReportFieldsArray` does.
    this.state.reportJson.set(hasMetadata ? { fields: merged.fields, metadata: merged.metadata } : merged.fields);
    let letterhead = this.state.letterheadTemplateJson();
    // The letterhead may be held as JSON text. It is parsed only for reading its paper size; text
    // that still yields a string counts as none, and the state is not written back.
    if (typeof letterhead === 'string') {
      const parsed = parseJsonValue(letterhead);
      letterhead = typeof parsed === 'string' ? null : parsed;
    }
    // A paper size in the metadata that is not a string is treated as missing.
    const metaSize = typeof merged.metadata?.['paperSize'] === 'string' ? merged.metadata['paperSize'] : null;
    this.state.reportPaperSize.set(resolvePaperSizeKey(row.reportPaperSize ?? null, metaSize));
    this.state.letterheadPaperSize.set(
      resolvePaperSizeKey(row.letterheadPaperSize ?? null, letterhead ? extractMetadataPaperSize(letterhead) : null),
    );
    this.grid.rebuildParametersFromTemplate();
  }

  /** The template body the working report was last merged from. */
  private templateBody: unknown = null;

  /**
   * Only null, undefined and the empty string count as empty; an empty object or list is a body
   * and prevents a fetch.
   */
  private isEmptyBody(body: unknown): boolean {
    return body === null || body === undefined || body === '';
  }

  private adoptQrToken(token: unknown): void {
    const t = typeof token === 'string' ? token.trim() : '';
    // The first token stays: later answers never replace it, and one of blanks only is ignored.
    // This makes the second call, from `applyMergedReportRow`, harmless.
    if (!this.state.qrCodeToken && t) this.state.qrCodeToken = t;
  }

  private adoptLetterhead(row: ReportOrTemplateRow, requestId: number): void {
    const id = Number(row.letterheadTemplateId);
    if (!(id > 0)) return;
    // The body is already in the state, put there by `copyAnswerFacts`, so here it is only handed
    // to the template cache.
    if (!this.isEmptyBody(row.letterheadTemplateJson)) {
      this.host.templates.setLetterheadTemplate(id, {
        letterheadTemplateId: id,
        templateJson: row.letterheadTemplateJson,
      });
      return;
    }
    this.host.templates.getLetterheadTemplate(id).subscribe({
      next: (letterhead) => {
        // The letterhead can arrive long after the test, so it is taken only while the same load
        // is current.
        if (requestId === this.testResultsRequestId && letterhead)
          this.state.letterheadTemplateJson.set(letterhead.templateJson ?? null);
      },
      // The report stays usable without a letterhead, so a failure is swallowed without a message.
      error: () => undefined,
    });
  }

  private copyAnswerFacts(row: ReportOrTemplateRow): void {
    const iso = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
    const name = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
    // Accepts numbers and numeric text, so "12" gives 12; 0, negative, missing and non-numeric ids
    // all become null.
    const id = (v: unknown) => (Number(v) > 0 ? Number(v) : null);
    this.state.jsonReportId.set(id(row.jsonReportId));
    this.state.reportTemplateId.set(id(row.reportTemplateId));
    this.state.letterheadTemplateId.set(id(row.letterheadTemplateId));
    this.state.letterheadTemplateJson.set(row.letterheadTemplateJson ?? null);
    // `||` and not `??`, so an empty status also becomes "Pending".
    this.state.status.set(row.status || 'Pending');
    this.state.onlyPhysicalFile.set(coerceBoolean(row.onlyPhysicalFile));
    this.state.hasManualData.set(coerceBoolean(row.hasManualData));
    this.state.isPrinted.set(coerceBoolean(row.isPrinted));
    this.state.isReviewed.set(coerceBoolean(row.isReviewed));
    this.state.hasCritical.set(coerceBoolean(row.hasCritical));
    this.state.printedDate.set(iso(row.printedDate));
    this.state.printedByName.set(name(row.printedByName));
    this.state.completedDate.set(iso(row.completedDate));
    this.state.completedByName.set(name(row.completedByName));
    this.state.pendingDate.set(iso(row.pendingDate));
    this.state.pendingByName.set(name(row.pendingByName));
    this.state.reviewedDate.set(iso(row.reviewedDate));
    this.state.reviewedByName.set(name(row.reviewedByName));
    this.state.criticalDetails.set(row.criticalDetails ?? '');
    // The maps are keyed by the selected test, so they are written only when patient, test and
    // order line are all known; otherwise the facts would land under an incomplete key.
    if (
      this.state.selectedPatientId() !== null &&
      this.state.testId() !== null &&
      this.state.orderTestDetailId() !== null
    ) {
      const key = this.host.currentTestKey();
      // The outer object and every changed map are copied, so readers see new references while the
      // entries of other tests are carried over. These entries also decide in `loadTestResults`
      // whether the template shortcut may be used.
      this.state.maps.update((m) => ({
        ...m,
        allTestStatuses: { ...m.allTestStatuses, [key]: this.state.status() },
        allTestHasManualData: { ...m.allTestHasManualData, [key]: this.state.hasManualData() },
        allTestPrintedStatuses: { ...m.allTestPrintedStatuses, [key]: this.state.isPrinted() },
        allTestPrintedDates: { ...m.allTestPrintedDates, [key]: this.state.printedDate() },
        allTestPrintedByNames: { ...m.allTestPrintedByNames, [key]: this.state.printedByName() },
        allTestCompletedDates: { ...m.allTestCompletedDates, [key]: this.state.completedDate() },
        allTestCompletedByNames: { ...m.allTestCompletedByNames, [key]: this.state.completedByName() },
        allTestPendingDates: { ...m.allTestPendingDates, [key]: this.state.pendingDate() },
        allTestPendingByNames: { ...m.allTestPendingByNames, [key]: this.state.pendingByName() },
      }));
      // Raised after the maps are updated, so whatever reacts to it finds the new entries.
      this.state._completionDataVersion.update((v) => v + 1);
    }
    // Remarks already on the screen win, so an answer that arrives late does not overwrite what
    // the user typed.
    if (this.state.testResult().remarks === '' && typeof row.remarks === 'string' && row.remarks !== '')
      this.host.takeRemarks(row.remarks);
  }

  /** Nothing of an earlier test's answer stays while the next one loads. */
  clearCurrentAnswer(): void {
    this.state.jsonReportId.set(null);
    this.state.reportTemplateId.set(null);
    this.state.letterheadTemplateId.set(null);
    this.state.letterheadTemplateJson.set(null);
    this.state.reportJson.set([]);
    // Without this, a following row that has no body would be merged with the earlier test's
    // template.
    this.templateBody = null;
    this.state.valuesJson = null;
    this.grid.originalTestResults = null;
    this.host.patchHeader({ tests: [] });
    // Puts the status back to "Pending", so a caller that wants another status has to set it
    // afterwards.
    this.clearCurrentTestFacts();
    this.state.isReviewed.set(false);
    this.state.hasCritical.set(false);
    this.state.criticalDetails.set('');
  }

  private finishTestLoad(): void {
    if (!this.shouldFocusFirstResultInput) return;
    // The wish for focus is used up even when the next line does not grant it, so a later load
    // does not move the cursor unexpectedly.
    this.shouldFocusFirstResultInput = false;
    // Focus is not taken while the modal is still opening, nor from a user who is picking a test
    // in the dropdown.
    if (this.state.isModalFullyShown && !this.state.isTestDropdownOpen()) this.host.focusFirstResultInput();
  }

  /** Without a test, no status, print or date line of an earlier test stays on screen. */
  clearCurrentTestFacts(): void {
    // Touches only the screen's signals; the entries in the maps stay, so `applyCurrentTestFacts`
    // can bring them back.
    this.state.status.set('Pending');
    this.state.hasManualData.set(false);
    this.state.onlyPhysicalFile.set(false);
    this.state.isPrinted.set(false);
    for (const field of [
      this.state.printedDate,
      this.state.printedByName,
      this.state.completedDate,
      this.state.completedByName,
      this.state.pendingDate,
      this.state.pendingByName,
    ])
      field.set(null);
  }

  /** The selected test's status, print and date facts as the order's patients answer last gave them. */
  applyCurrentTestFacts(): void {
    // Used when no answer can be requested. A test the maps do not know gets the same values as
    // `clearCurrentTestFacts` sets: "Pending", false and null.
    const key = this.host.currentTestKey();
    const m = this.state.maps();
    this.state.status.set(m.allTestStatuses[key] ?? 'Pending');
    this.state.hasManualData.set(m.allTestHasManualData[key] ?? false);
    this.state.onlyPhysicalFile.set(m.allTestOnlyPhysicalStatuses[key] ?? false);
    this.state.isPrinted.set(m.allTestPrintedStatuses[key] ?? false);
    this.state.printedDate.set(m.allTestPrintedDates[key] ?? null);
    this.state.printedByName.set(m.allTestPrintedByNames[key] ?? null);
    this.state.completedDate.set(m.allTestCompletedDates[key] ?? null);
    this.state.completedByName.set(m.allTestCompletedByNames[key] ?? null);
    this.state.pendingDate.set(m.allTestPendingDates[key] ?? null);
    this.state.pendingByName.set(m.allTestPendingByNames[key] ?? null);
  }
}
