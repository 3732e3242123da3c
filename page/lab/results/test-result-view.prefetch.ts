// Result entry's answers and templates fetched ahead: the whole order's once its patients arrive, the likely next
// test's while the user works, so stepping on shows values without a wait.
import type { TemplateCacheService } from '../reports';
import type { JsonReportCache, JsonReportKeyRecord } from './json-report-cache';
import { testStatusKey } from './result-entry.logic';
import type { ResultOrderTest, ResultPatient } from './result-entry.model';
import type { TestResultViewState } from './test-result-view.state';

/** Warms the answer cache and the template cache for the tests the user is likely to open next. */
export class ResultPrefetch {
  constructor(
    private readonly state: TestResultViewState,
    private readonly answers: JsonReportCache,
    private readonly templates: TemplateCacheService,
    /** Fetching stops once the screen has gone. */
    private readonly isResultModalShown: () => boolean,
  ) {}

  /**
   * One builder serves all the prefetches, so a test is asked for with the same fields whichever
   * method wants it. The order patient id falls back to the patient's when the test carries none.
   */
  private testKeyRecord(test: ResultOrderTest, patient?: ResultPatient | null): JsonReportKeyRecord {
    return {
      orderId: this.state.tOrderId(),
      testId: test.testId,
      orderTestDetailId: test.orderTestDetailId,
      orderTestPatientId: test.orderTestPatientId ?? patient?.orderTestPatientId,
      testType: test.testType || 'test',
    };
  }

  prefetchAllOrderTests(): void {
    // Written as a negated comparison so that NaN is turned away along with zero and negative ids.
    if (!(this.state.tOrderId() > 0)) return;
    const patients = this.state.patients();
    for (const patient of patients)
      for (const test of patient.testDetails)
        this.answers.prefetchJsonReportOrTemplate(this.testKeyRecord(test, patient));
    this.scheduleTemplatePreload(
      patients.flatMap((p) => p.testDetails.map((t) => ({ testId: t.testId, testType: t.testType || 'test' }))),
    );
  }

  /**
   * Answers differ per order line, templates only per test and type: lines with tests 1, 162 and
   * 1, all of type "test", ask for two templates.
   */
  scheduleTemplatePreload(items: { testId: number | null; testType: string }[]): void {
    const unique = new Map<string, { testId: number | null; testType: string }>();
    for (const item of items) unique.set(`${item.testId}|${item.testType}`, item);
    if (unique.size === 0) return;
    // A failed preload is swallowed because nothing waits for it here.
    this.templates.preloadForOrderTests([...unique.values()]).catch(() => undefined);
  }

  /**
   * Picks the first test not yet completed, a missing status counting as open, and falls back to
   * the first test. With statuses Completed, Entered, Entered the second is fetched.
   */
  prefetchLikelyTestResults(patient: ResultPatient | null | undefined): void {
    if (!patient) return;
    const m = this.state.maps();
    const open = patient.testDetails.find(
      (t) => m.allTestStatuses[testStatusKey(patient.patientId, t.orderTestDetailId, t.testId)] !== 'Completed',
    );
    const test = open ?? patient.testDetails[0];
    if (test) this.answers.prefetchJsonReportOrTemplate(this.testKeyRecord(test, patient));
  }

  /**
   * The patient with the given id comes first, then the selected one, then the first of the order;
   * an unknown id therefore does not end the call.
   */
  prefetchSiblingTests(patientId?: number | string): void {
    const patients = this.state.patients();
    const patient =
      (patientId !== undefined ? patients.find((p) => String(p.patientId) === String(patientId)) : undefined) ??
      this.state.selectedPatient() ??
      patients[0];
    if (!patient) return;
    for (const test of patient.testDetails) {
      // Both test and order line must match to be skipped, so the same test ordered twice still
      // has its other line fetched.
      if (
        Number(test.testId) === Number(this.state.testId()) &&
        Number(test.orderTestDetailId) === Number(this.state.orderTestDetailId())
      )
        continue;
      // Asked anew before each fetch, so a closed screen stops the rest of the loop.
      if (!this.isResultModalShown()) return;
      this.prefetchWithTemplate(test, patient);
    }
  }

  prewarmNextSiblingTest(): void {
    const patient = this.state.selectedPatient();
    if (!patient || this.state.testId() === null || !(this.state.tOrderId() > 0)) return;
    const line = this.state.orderTestDetailId();
    const index = patient.testDetails.findIndex(
      (t) =>
        Number(t.testId) === Number(this.state.testId()) &&
        (line === null || Number(t.orderTestDetailId) === Number(line)),
    );
    // The check on index matters: a test that was not found gives -1, and -1 + 1 would fetch the
    // patient's first test as if it were the next.
    const next = index >= 0 ? patient.testDetails[index + 1] : undefined;
    if (next) this.prefetchWithTemplate(next, patient);
  }

  prefetchWithTemplate(test: ResultOrderTest, patient: ResultPatient): void {
    this.answers.prefetchJsonReportOrTemplate(this.testKeyRecord(test, patient));
    // The answer is requested every time, the template only when the cache cannot hand it over at
    // once.
    if (!this.templates.getReportTemplateByTestSync(test.testId, test.testType || 'test'))
      this.templates
        .preloadForOrderTests([{ testId: test.testId, testType: test.testType || 'test' }])
        .catch(() => undefined);
  }
}
