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
import type { TestResultViewPrinting } from './test-result-view.printing';

/** The screen's state the answer load reads and sets. */
export type AnswerScreen = Pick<
  TestResultViewPrinting,
  | '_completionDataVersion'
  | 'buildPatientDetailsForReport'
  | 'completedByName'
  | 'completedDate'
  | 'criticalDetails'
  | 'focusFirstResultInput'
  | 'hasCritical'
  | 'hasManualData'
  | 'isModalFullyShown'
  | 'isPrinted'
  | 'isReviewed'
  | 'isTestDropdownOpen'
  | 'jsonReportId'
  | 'letterheadPaperSize'
  | 'letterheadTemplateId'
  | 'letterheadTemplateJson'
  | 'maps'
  | 'onlyPhysicalFile'
  | 'orderTestDetailId'
  | 'orderTestPatientId'
  | 'originalTestResults'
  | 'pendingByName'
  | 'pendingDate'
  | 'printedByName'
  | 'printedDate'
  | 'qrCodeToken'
  | 'rebuildParametersFromTemplate'
  | 'reportJson'
  | 'reportPaperSize'
  | 'reportTemplateId'
  | 'reviewedByName'
  | 'reviewedDate'
  | 'selectedPatientId'
  | 'status'
  | 'tOrderId'
  | 'testId'
  | 'testResult'
  | 'testType'
  | 'useLivePatientContext'
  | 'valuesJson'
>;

/** What the answer load asks of the screen beyond its state. */
export interface ResultAnswerHost {
  readonly answers: JsonReportCache;
  readonly templates: TemplateCacheService;
  readonly notify: ToastService;
  patchHeader(patch: Partial<TestResultHeader>): void;
  currentTestKey(): string;
  takeRemarks(remarks: string): void;
  ensureAnalyzerMetadata(): void;
  prefetchSiblingTests(): void;
  setTestResultsLoading(on: boolean): void;
}

export class ResultAnswerLoading {
  testResultsRequestId = 0;
  /** The first result box takes the focus once the chosen test has loaded. */
  shouldFocusFirstResultInput = false;
  private testSub: Subscription | null = null;

  constructor(
    private readonly screen: AnswerScreen,
    private readonly host: ResultAnswerHost,
  ) {}

  /** Drops the test load in flight: its answer is for a test no longer shown. */
  cancel(): void {
    this.testResultsRequestId++;
    this.testSub?.unsubscribe();
    this.testSub = null;
  }

  // ---- One test's answer ---------------------------------------------------------------------

  currentAnswerBody(): JsonReportRequestBody | null {
    return jsonReportBody({
      orderId: this.screen.tOrderId(),
      testId: this.screen.testId(),
      orderTestDetailId: this.screen.orderTestDetailId(),
      orderTestPatientId: this.screen.orderTestPatientId(),
      testType: this.screen.testType(),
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
      this.host.setTestResultsLoading(false);
      this.finishTestLoad();
      return of(null);
    }
    const cached = this.host.answers.resolved(body);
    if (cached) {
      this.host.setTestResultsLoading(false);
      this.host.ensureAnalyzerMetadata();
      return this.applyAndReturn(cached, requestId);
    }
    const key = this.host.currentTestKey();
    const m = this.screen.maps();
    const template = this.host.templates.getReportTemplateByTestSync(body.testId, body.testType);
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
            remarks: this.screen.testResult().remarks,
          },
        ],
      };
      this.host.setTestResultsLoading(false);
      this.host.ensureAnalyzerMetadata();
      const applied = this.applyAndReturn(shortcut, requestId);
      this.testSub = this.host.answers.getJsonReportOrTemplate$(body).subscribe({
        next: (res) => {
          if (requestId === this.testResultsRequestId && answerRows(res?.data).length > 0)
            void this.applyTestResultResponse(res, requestId);
        },
        error: (error: unknown) => console.warn('Background check of the test answer failed:', error),
      });
      return applied;
    }
    this.host.setTestResultsLoading(true);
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
        if (requestId === this.testResultsRequestId) {
          console.error('Failed to load test results:', error);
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
          const template = await firstValueFrom(this.host.templates.getReportTemplate(templateId));
          working.reportTemplateJson = template?.templateJson ?? null;
        } catch (error) {
          console.warn('Could not fetch the report template:', error);
        }
      } else if (templateId > 0 && hasBody) {
        this.host.templates.setReportTemplate(templateId, {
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
      this.host.notify.warning('Test result not found. Please check the test details.', 'Test Not Found');
      this.clearCurrentAnswer();
      this.screen.status.set('Not Found');
      this.screen.reportPaperSize.set('A4');
      this.screen.letterheadPaperSize.set('A4');
    } else {
      this.host.notify.warning('No test data available.', 'No Data');
      this.clearCurrentAnswer();
      this.screen.status.set('No Data');
    }
    this.host.setTestResultsLoading(false);
    this.host.prefetchSiblingTests();
    this.finishTestLoad();
  }

  /** Lays the row's stored values over its template and rebuilds the grid. */
  applyMergedReportRow(row: ReportOrTemplateRow): void {
    this.adoptQrToken(row.qrCodeToken);
    if (!this.isEmptyBody(row.reportTemplateJson)) this.templateBody = row.reportTemplateJson;
    this.screen.valuesJson = normalizeValuesJson(row.valuesJson);
    this.screen.useLivePatientContext.set(!hasAnyReportValue(row.valuesJson));
    const merged = mergeTemplateWithValues({
      templateJson: this.templateBody,
      valuesJson: row.valuesJson,
      livePatientContext: this.screen.useLivePatientContext() ? this.screen.buildPatientDetailsForReport() : null,
      qrCodeToken: this.screen.qrCodeToken || null,
    });
    const hasMetadata = Object.keys(merged.metadata ?? {}).length > 0;
    this.screen.reportJson.set(hasMetadata ? { fields: merged.fields, metadata: merged.metadata } : merged.fields);
    let letterhead = this.screen.letterheadTemplateJson();
    if (typeof letterhead === 'string') {
      const parsed = parseJsonValue(letterhead);
      letterhead = typeof parsed === 'string' ? null : parsed;
    }
    const metaSize = typeof merged.metadata?.['paperSize'] === 'string' ? merged.metadata['paperSize'] : null;
    this.screen.reportPaperSize.set(resolvePaperSizeKey(row.reportPaperSize ?? null, metaSize));
    this.screen.letterheadPaperSize.set(
      resolvePaperSizeKey(row.letterheadPaperSize ?? null, letterhead ? extractMetadataPaperSize(letterhead) : null),
    );
    this.screen.rebuildParametersFromTemplate();
  }

  /** The template body the working report was last merged from. */
  private templateBody: unknown = null;

  private isEmptyBody(body: unknown): boolean {
    return body === null || body === undefined || body === '';
  }

  private adoptQrToken(token: unknown): void {
    const t = typeof token === 'string' ? token.trim() : '';
    if (!this.screen.qrCodeToken && t) this.screen.qrCodeToken = t;
  }

  private adoptLetterhead(row: ReportOrTemplateRow, requestId: number): void {
    const id = Number(row.letterheadTemplateId);
    if (!(id > 0)) return;
    if (!this.isEmptyBody(row.letterheadTemplateJson)) {
      this.host.templates.setLetterheadTemplate(id, {
        letterheadTemplateId: id,
        templateJson: row.letterheadTemplateJson,
      });
      return;
    }
    this.host.templates.getLetterheadTemplate(id).subscribe({
      next: (letterhead) => {
        if (requestId === this.testResultsRequestId && letterhead)
          this.screen.letterheadTemplateJson.set(letterhead.templateJson ?? null);
      },
      error: () => undefined,
    });
  }

  private copyAnswerFacts(row: ReportOrTemplateRow): void {
    const iso = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
    const name = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
    const id = (v: unknown) => (Number(v) > 0 ? Number(v) : null);
    this.screen.jsonReportId.set(id(row.jsonReportId));
    this.screen.reportTemplateId.set(id(row.reportTemplateId));
    this.screen.letterheadTemplateId.set(id(row.letterheadTemplateId));
    this.screen.letterheadTemplateJson.set(row.letterheadTemplateJson ?? null);
    this.screen.status.set(row.status || 'Pending');
    this.screen.onlyPhysicalFile.set(coerceBoolean(row.onlyPhysicalFile));
    this.screen.hasManualData.set(coerceBoolean(row.hasManualData));
    this.screen.isPrinted.set(coerceBoolean(row.isPrinted));
    this.screen.isReviewed.set(coerceBoolean(row.isReviewed));
    this.screen.hasCritical.set(coerceBoolean(row.hasCritical));
    this.screen.printedDate.set(iso(row.printedDate));
    this.screen.printedByName.set(name(row.printedByName));
    this.screen.completedDate.set(iso(row.completedDate));
    this.screen.completedByName.set(name(row.completedByName));
    this.screen.pendingDate.set(iso(row.pendingDate));
    this.screen.pendingByName.set(name(row.pendingByName));
    this.screen.reviewedDate.set(iso(row.reviewedDate));
    this.screen.reviewedByName.set(name(row.reviewedByName));
    this.screen.criticalDetails.set(row.criticalDetails ?? '');
    if (
      this.screen.selectedPatientId() !== null &&
      this.screen.testId() !== null &&
      this.screen.orderTestDetailId() !== null
    ) {
      const key = this.host.currentTestKey();
      this.screen.maps.update((m) => ({
        ...m,
        allTestStatuses: { ...m.allTestStatuses, [key]: this.screen.status() },
        allTestHasManualData: { ...m.allTestHasManualData, [key]: this.screen.hasManualData() },
        allTestPrintedStatuses: { ...m.allTestPrintedStatuses, [key]: this.screen.isPrinted() },
        allTestPrintedDates: { ...m.allTestPrintedDates, [key]: this.screen.printedDate() },
        allTestPrintedByNames: { ...m.allTestPrintedByNames, [key]: this.screen.printedByName() },
        allTestCompletedDates: { ...m.allTestCompletedDates, [key]: this.screen.completedDate() },
        allTestCompletedByNames: { ...m.allTestCompletedByNames, [key]: this.screen.completedByName() },
        allTestPendingDates: { ...m.allTestPendingDates, [key]: this.screen.pendingDate() },
        allTestPendingByNames: { ...m.allTestPendingByNames, [key]: this.screen.pendingByName() },
      }));
      this.screen._completionDataVersion.update((v) => v + 1);
    }
    if (this.screen.testResult().remarks === '' && typeof row.remarks === 'string' && row.remarks !== '')
      this.host.takeRemarks(row.remarks);
  }

  /** Nothing of an earlier test's answer stays while the next one loads. */
  clearCurrentAnswer(): void {
    this.screen.jsonReportId.set(null);
    this.screen.reportTemplateId.set(null);
    this.screen.letterheadTemplateId.set(null);
    this.screen.letterheadTemplateJson.set(null);
    this.screen.reportJson.set([]);
    this.templateBody = null;
    this.screen.valuesJson = null;
    this.screen.originalTestResults = null;
    this.host.patchHeader({ tests: [] });
    this.clearCurrentTestFacts();
    this.screen.isReviewed.set(false);
    this.screen.hasCritical.set(false);
    this.screen.criticalDetails.set('');
  }

  private finishTestLoad(): void {
    if (!this.shouldFocusFirstResultInput) return;
    this.shouldFocusFirstResultInput = false;
    if (this.screen.isModalFullyShown && !this.screen.isTestDropdownOpen()) this.screen.focusFirstResultInput();
  }

  /** Without a test, no status, print or date line of an earlier test stays on screen. */
  clearCurrentTestFacts(): void {
    this.screen.status.set('Pending');
    this.screen.hasManualData.set(false);
    this.screen.onlyPhysicalFile.set(false);
    this.screen.isPrinted.set(false);
    for (const field of [
      this.screen.printedDate,
      this.screen.printedByName,
      this.screen.completedDate,
      this.screen.completedByName,
      this.screen.pendingDate,
      this.screen.pendingByName,
    ])
      field.set(null);
  }

  /** The selected test's status, print and date facts as the order's patients answer last gave them. */
  applyCurrentTestFacts(): void {
    const key = this.host.currentTestKey();
    const m = this.screen.maps();
    this.screen.status.set(m.allTestStatuses[key] ?? 'Pending');
    this.screen.hasManualData.set(m.allTestHasManualData[key] ?? false);
    this.screen.onlyPhysicalFile.set(m.allTestOnlyPhysicalStatuses[key] ?? false);
    this.screen.isPrinted.set(m.allTestPrintedStatuses[key] ?? false);
    this.screen.printedDate.set(m.allTestPrintedDates[key] ?? null);
    this.screen.printedByName.set(m.allTestPrintedByNames[key] ?? null);
    this.screen.completedDate.set(m.allTestCompletedDates[key] ?? null);
    this.screen.completedByName.set(m.allTestCompletedByNames[key] ?? null);
    this.screen.pendingDate.set(m.allTestPendingDates[key] ?? null);
    this.screen.pendingByName.set(m.allTestPendingByNames[key] ?? null);
  }
}
