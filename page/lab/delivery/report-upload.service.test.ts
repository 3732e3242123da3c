/*
 * Exercises ReportUploadService against a scripted API, a mutable user object and spy toasts, so a
 * case is set up by table entries and flags rather than by a backend. Answers and user flags that
 * matter while the panel opens have to be in place before the `open` helper runs, because opening
 * reads them. After that a case drives the service through its public methods and checks three
 * things: the recorded request bodies, the toast texts and the resulting records. Several service
 * calls start work they do not await, so assertions on later requests poll with `vi.waitFor`.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastService } from '../../core/toast/toast.service';
import { of, throwError, type Observable } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { CAPABILITY_FLAG_CASES } from '../../core/session/testdata/capability-flags';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { computeGroups, isAcceptedPdf, type PatientUploadRecord } from './report-upload.records';
import { ReportUploadService } from './report-upload.service';

type Body = Record<string, unknown> | FormData;
type Answer = ApiResponse<unknown> | Error;

/** A fake API: answers by endpoint and action from a table, and records every call. */
class FakeApi {
  /**
   * Holds the bodies themselves in the order they were sent, so a case can check both content and
   * sequence.
   */
  calls: { endpoint: string; body: Body }[] = [];
  /**
   * Keyed as `endpoint#action`, or `endpoint#form` for a form body. A function as value can answer
   * differently for each body.
   */
  answers = new Map<string, Answer | ((body: Body) => Answer)>();

  /**
   * Records the call before looking up the answer, so failing requests are counted too. A form is
   * keyed `#form` whatever action it carries, so uploads and deletions share one entry. A key
   * without an entry succeeds with an empty list, which lets a case script just the requests it
   * cares about. An Error value becomes an erroring observable, the way an HTTP failure reaches
   * the service.
   */
  private answer(endpoint: string, body: Body): Observable<ApiResponse<unknown>> {
    this.calls.push({ endpoint, body });
    const action = body instanceof FormData ? (body.get('action') as string) : String(body['action']);
    const key = body instanceof FormData ? `${endpoint}#form` : `${endpoint}#${action}`;
    const found = this.answers.get(key) ?? { success: true, message: '', data: [] };
    const value = typeof found === 'function' ? found(body) : found;
    return value instanceof Error ? throwError(() => value) : of(value);
  }
  jsonReportsCRUD = (body: Body) => this.answer('jsonReportsCRUD', body);
  ReportFilesCRUD = (body: Body) => this.answer('ReportFilesCRUD', body);
  /**
   * Filters the recorded calls; the action 'form' selects form bodies. Inside `answer` the bare
   * `of(value)` is still the rxjs function, since this method is reachable only through the
   * instance.
   */
  of(endpoint: string, action: string) {
    return this.calls.filter(
      (c) => c.endpoint === endpoint && (c.body instanceof FormData ? action === 'form' : c.body['action'] === action),
    );
  }
}

/**
 * Derives ids that are easy to tell apart: `row(1, 2)` gives orderTestPatientId 10,
 * orderTestDetailId 502 and the name "Test B" (character code 66). The specimen counts as received
 * unless `extra` overrides it.
 */
const row = (pid: number, testId: number, extra: Record<string, unknown> = {}) => ({
  masterPatientId: pid,
  orderTestPatientId: pid * 10,
  patientName: `patient ${pid}`,
  orderTestDetailId: 500 + testId,
  testId,
  testName: `Test ${String.fromCharCode(64 + testId)}`,
  isReceived: 1,
  ...extra,
});

/**
 * Name and type can be set separately because the PDF check looks at both.
 */
const pdf = (name = 'report.pdf', type = 'application/pdf') => new File(['%PDF-1.4'], name, { type });

describe('ReportUploadService', () => {
  let api: FakeApi;
  let user: Record<string, unknown>;
  let toast: Record<'success' | 'error' | 'warning', ReturnType<typeof vi.fn>>;
  let handled: unknown[];
  let svc: ReportUploadService;

  beforeEach(() => {
    api = new FakeApi();
    // Carries neither isMaker nor isChecker, so the default user holds both capabilities. The auth
    // stub returns this same object on each call, so a case may change a flag after the service
    // was created.
    user = { userId: 101, roleId: 2 };
    toast = { success: vi.fn(), error: vi.fn(), warning: vi.fn() };
    handled = [];
    // The service is listed as a provider because its decorator names no root scope; the hosting
    // panel normally provides it.
    TestBed.configureTestingModule({
      providers: [
        ReportUploadService,
        { provide: LimsApiService, useValue: api },
        { provide: ToastService, useValue: toast },
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => handled.push(e) } },
        { provide: UserAuthService, useValue: { getCurrentUser: () => user, getCurrentUserId: () => 101 } },
        { provide: UtilitiesService, useValue: { toAbsoluteApiUrl: (u: string) => `https://api.example/api/${u}` } },
      ],
    });
    svc = TestBed.inject(ReportUploadService);
  });

  // Goes through the two opening steps in their required order: loadOrder fills the patients, then
  // openRecords builds records from them. The second promise is not awaited; instead the helper
  // waits until the status request is recorded and yields one more turn for its answer to be
  // applied. The stored-files answer may still be pending, so cases that need it wait for it
  // themselves.
  async function open(rows: unknown[], flow?: unknown, tenantId?: unknown): Promise<void> {
    api.answers.set('jsonReportsCRUD#getOrderPatientsWithTestsAndStatuses', { success: true, message: '', data: rows });
    expect(await svc.loadOrder(77, 'ORD-77', flow, tenantId)).toBe('opened');
    void svc.openRecords();
    await vi.waitFor(() => expect(api.of('jsonReportsCRUD', 'getOrderTestStatuses').length).toBe(1));
    await Promise.resolve();
  }

  // Has to be called before `open`, which sends the status request.
  const statuses = (rows: Record<string, unknown>[]) =>
    api.answers.set('jsonReportsCRUD#getOrderTestStatuses', { success: true, message: '', data: rows });

  describe('opening', () => {
    // Calls loadOrder directly because `open` itself expects 'opened'. A refused answer and a
    // transport error must end in the same outcome and text, while an order without usable rows
    // gets a warning instead.
    it.each([
      ['rows without masterPatientId', { success: true, message: '', data: [{ testId: 1 }] }, 'no-patients'],
      ['a failed answer', { success: false, message: 'x', data: null }, 'failed'],
      ['an HTTP failure', new Error('down'), 'failed'],
    ])('%s keeps the panel closed', async (_name, answer, outcome) => {
      api.answers.set('jsonReportsCRUD#getOrderPatientsWithTestsAndStatuses', answer);
      expect(await svc.loadOrder(77, 'ORD-77')).toBe(outcome);
      if (outcome === 'failed') expect(toast.error).toHaveBeenCalledWith('Failed to load patient report details');
      else expect(toast.warning).toHaveBeenCalledWith('No patients found for this order.');
    });

    // Tenant 0 must not appear in either request body. The repeated `row(1, 1)` must not produce a
    // second entry, so patient 1 ends up with tests 1 and 2.
    it('sends the tenant only when above 0, and builds patients with distinct test entries', async () => {
      await open([row(1, 1), row(1, 1), row(1, 2), row(2, 3)], undefined, 0);
      expect(api.calls[0]!.body).toEqual({ action: 'getOrderPatientsWithTestsAndStatuses', orderId: 77 });
      expect(svc.patients.map((p) => [p.patientId, p.testDetails.map((t) => t.testId)])).toEqual([
        [1, [1, 2]],
        [2, [3]],
      ]);
      expect(api.of('ReportFilesCRUD', 'getReportsByOrderId')[0]!.body).toEqual({
        action: 'getReportsByOrderId',
        tOrderId: '77',
      });
    });

    // The second and fourth rows mark the border between given and not given: 0 is a real value
    // and switches the flow off although the rows say 1, while null counts as not given and leaves
    // the decision to the rows.
    it.each([
      ['the rows decide when nothing is given', undefined, 1, true],
      ['a given 0 wins over the rows', 0, 1, false],
      ['a given true wins over the rows', true, 0, true],
      ['null falls back to the rows', null, 0, false],
    ])('sample collection flow: %s', async (_n, given, rowsFlag, on) => {
      await open([row(1, 1, { RequiredSampleCollectionFlow: rowsFlag })], given);
      expect(svc.isSampleCollectionFlowRequired()).toBe(on);
    });
  });

  // With an empty type the name decides, and even the bare name "pdf" passes. A type that names
  // another format refuses the file although its name ends in .pdf.
  it.each([
    ['result.PDF', 'application/pdf', true],
    ['scan.pdf', '', true],
    ['scan.png', 'image/png', false],
    ['report.pdf', 'image/png', false],
    ['pdf', '', true],
  ])('PDF check: %s typed "%s" passes: %s', (name, type, passes) => {
    expect(isAcceptedPdf({ name, type })).toBe(passes);
  });

  // The refusal happens before a request is built, so no form may be recorded.
  it('refuses a file that is not a PDF with the message and marks the patient', async () => {
    await open([row(1, 1)]);
    expect(svc.onFileSelect(1, 0, [pdf('scan.png', 'image/png')])).toBe('refused');
    expect(toast.error).toHaveBeenCalledWith('Only PDF files are allowed.');
    expect(svc.record(1)!.validationErrors.invalidFile).toBe(true);
    expect(api.of('ReportFilesCRUD', 'form')).toHaveLength(0);
  });

  describe('capabilities', () => {
    // An absent or null flag grants the capability; false and 0 take it away. The last row adds
    // roleId 1 to show that a role does not bring back what the flags refuse.
    it.each([
      [{}, true, true],
      [{ isMaker: null, isChecker: null }, true, true],
      [{ isMaker: true, isChecker: 1 }, true, true],
      [{ isMaker: false }, false, true],
      [{ isMaker: 0 }, false, true],
      [{ isChecker: false }, true, false],
      [{ isChecker: 0 }, true, false],
      [{ roleId: 1, isMaker: false, isChecker: 0 }, false, false],
    ])('user %j: upload %s, mark %s', (flags, upload, mark) => {
      Object.assign(user, flags);
      expect(svc.canUploadFiles()).toBe(upload);
      expect(svc.canMarkComplete()).toBe(mark);
    });

    // The same table as result entry's `canSaveResult`: a record that may save results may upload their files.
    it.each(CAPABILITY_FLAG_CASES)(
      'isMaker %s: may upload and delete report files as result entry may save',
      (_label, flag, grants) => {
        // A case without a `value` key tests a property that is absent altogether, which differs
        // from one that is present but undefined or null.
        if ('value' in flag) user['isMaker'] = flag.value;
        else delete user['isMaker'];
        expect(svc.canUploadFiles()).toBe(grants);
      },
    );

    // The checker flag is read by the same rule: "0" refuses, as false and 0 do.
    it.each(CAPABILITY_FLAG_CASES)('isChecker %s: may mark report statuses', (_label, flag, grants) => {
      if ('value' in flag) user['isChecker'] = flag.value;
      else delete user['isChecker'];
      expect(svc.canMarkComplete()).toBe(grants);
    });

    it('a user who may not upload gets no upload slot and no delete control', async () => {
      // Set before opening, because openRecords decides at that moment whether the record gets an
      // empty slot.
      user['isMaker'] = false;
      await open([row(1, 1)]);
      expect(svc.record(1)!.uploadedFiles).toEqual([]);
      expect(svc.showUploadArea(1)).toBe(false);
      expect(svc.showDeleteButton(1, [1])).toBe(false);
    });
  });

  describe('upload', () => {
    // One pending test with a received specimen leaves nothing to choose, so the selection dialog
    // is skipped and the status write follows the upload on its own.
    it('one pending received test uploads at once with the form in order, then marks it Entered', async () => {
      await open([row(1, 1)], undefined, 2);
      expect(svc.onFileSelect(1, 0, [pdf()])).toBe('uploading');
      await vi.waitFor(() => expect(api.of('jsonReportsCRUD', 'insertJsonReport')).toHaveLength(1));
      const form = api.of('ReportFilesCRUD', 'form')[0]!.body as FormData;
      // Compares the order of the fields as well as their names. The file field carries the
      // patient id, so patient 1 sends `files[1]`, and the same text must appear as fileKey in
      // reportsData.
      expect([...form.keys()]).toEqual(['files[1]', 'reportsData', 'action', 'userId', 'tenantId', 'tOrderId']);
      expect(JSON.parse(form.get('reportsData') as string)).toEqual([
        {
          tOrderId: 77,
          patientId: 1,
          patientName: 'patient 1',
          selectedTests: [{ testId: 1 }],
          uploadedFiles: [{ fileKey: 'files[1]' }],
        },
      ]);
      // FormData turns numbers into text, hence '101' and '77' instead of numbers.
      expect([form.get('action'), form.get('userId'), form.get('tenantId'), form.get('tOrderId')]).toEqual([
        'saveReports',
        '101',
        '2',
        '77',
      ]);
      expect(toast.success).toHaveBeenCalledWith('File uploaded successfully');
      // The Entered mark after an upload is silent; the user sees just the upload message.
      expect(toast.success).not.toHaveBeenCalledWith('Marked as Entered');
    });

    it('leaves the tenant out of the form when none is given', async () => {
      await open([row(1, 1)]);
      svc.onFileSelect(1, 0, [pdf()]);
      // Waits on the upload form instead of the status write, since the field list is all this
      // case needs.
      await vi.waitFor(() => expect(api.of('ReportFilesCRUD', 'form')).toHaveLength(1));
      expect([...(api.of('ReportFilesCRUD', 'form')[0]!.body as FormData).keys()]).not.toContain('tenantId');
    });

    it('a file linked to A (no record) and B (Entered) sends both, then marks only A Entered', async () => {
      // Test 2 is Entered but not Completed, so it still counts as pending. Two pending tests
      // force the dialog, and both may be ticked.
      statuses([{ masterPatientId: 1, testId: 2, status: 'Entered', jsonReportId: 9 }]);
      await open([row(1, 1), row(1, 2)]);
      expect(svc.onFileSelect(1, 0, [pdf()])).toBe('select-tests');
      svc.toggleTestTick(1);
      svc.toggleTestTick(2);
      expect(svc.confirmTestSelection()).toBe(true);
      // The parent refresh comes last in the chain of upload, status write and status reload.
      // Waiting for it guarantees that the inserts have been recorded.
      let refreshed = 0;
      svc.refreshParent.subscribe(() => refreshed++);
      await vi.waitFor(() => expect(refreshed).toBe(1));
      const form = api.of('ReportFilesCRUD', 'form')[0]!.body as FormData;
      expect(JSON.parse(form.get('reportsData') as string)[0].selectedTests).toEqual([{ testId: 1 }, { testId: 2 }]);
      const inserts = api.of('jsonReportsCRUD', 'insertJsonReport');
      // One insert, for test 1, with its own ids: order test patient 10 (1 * 10) and detail 501
      // (500 + 1). Test 2 is already Entered and must not be written again.
      expect(inserts.map((c) => c.body)).toEqual([
        {
          action: 'insertJsonReport',
          orderId: 77,
          orderTestPatientId: 10,
          orderTestDetailId: 501,
          testId: 1,
          status: 'Entered',
          onlyPhysicalFile: false,
          createdBy: 101,
          updatedBy: 101,
          valuesJson: { schemaVersion: 1, parameters: [] },
        },
      ]);
    });

    it('with the flow on and 1 of 3 pending tests received, the dialog ticks that one and locks the others', async () => {
      // Test 1 is refused by isReceived 0. Test 3 has a null isReceived, so its isCollected 0
      // decides. That leaves test 2 as the one eligible test, which the dialog ticks in advance.
      await open([row(1, 1, { isReceived: 0 }), row(1, 2), row(1, 3, { isReceived: null, isCollected: 0 })], 1);
      expect(svc.onFileSelect(1, 0, [pdf()])).toBe('select-tests');
      expect(svc.pendingChoice!.ticked).toEqual([2]);
      expect(svc.getAvailableTestsForModal(1).map((t) => [t.testId, t.isSpecimenPending])).toEqual([
        [1, true],
        [2, false],
        [3, true],
      ]);
      // Ticks on tests with an outstanding specimen must be ignored by the service itself, so the
      // choice stays at test 2.
      svc.toggleTestTick(1);
      svc.toggleTestTick(3);
      expect(svc.pendingChoice!.ticked).toEqual([2]);
    });

    // With two eligible tests nothing is ticked in advance, so confirming straight away has to be
    // turned down.
    it('confirming with nothing ticked keeps the dialog open', async () => {
      await open([row(1, 1), row(1, 2)]);
      svc.onFileSelect(1, 0, [pdf()]);
      expect(svc.confirmTestSelection()).toBe(false);
      expect(toast.warning).toHaveBeenCalledWith('Please select at least one test before uploading.');
    });

    it('a failed upload keeps the local file listed and marks nothing', async () => {
      // One scripted error covers the form request; the opening requests are keyed differently and
      // still succeed.
      api.answers.set('ReportFilesCRUD#form', new Error('offline'));
      await open([row(1, 1)]);
      svc.onFileSelect(1, 0, [pdf('lost.pdf')]);
      await vi.waitFor(() => expect(toast.error).toHaveBeenCalledWith('Failed to upload file'));
      // The filter on `file` skips the empty slot that was added behind the local entry.
      expect(
        svc
          .record(1)!
          .uploadedFiles.filter((e) => e.file)
          .map((e) => e.file!.name),
      ).toEqual(['lost.pdf']);
      // The busy mark must be cleared on failure as well, or the slot would go on showing a
      // running upload.
      expect(svc.isUploading(1, 0)).toBe(false);
      expect(api.of('jsonReportsCRUD', 'insertJsonReport')).toHaveLength(0);
    });

    it('refuses uploads while every test is completed', async () => {
      // The lower-case status must count as completed too.
      statuses([{ masterPatientId: 1, testId: 1, status: 'completed', jsonReportId: 3 }]);
      await open([row(1, 1)]);
      expect(svc.onFileSelect(1, 0, [pdf()])).toBe('refused');
      expect(toast.warning).toHaveBeenCalledWith(
        'Cannot upload reports: all tests are marked as Completed. Change status to Pending to upload/Delete reports.',
      );
      // The record still holds its empty slot; the area is hidden because no test is pending any
      // more.
      expect(svc.showUploadArea(1)).toBe(false);
      expect(svc.showAllCompletedNotice(1)).toBe(true);
    });
  });

  describe('status change', () => {
    it('manual data blocks a mark', async () => {
      // The flag arrives as the number 1, so it has to be read by truthiness.
      statuses([{ masterPatientId: 1, testId: 1, status: 'Entered', hasManualData: 1, jsonReportId: 4 }]);
      await open([row(1, 1)]);
      await svc.markAsStatus(1, [1], 'Completed');
      expect(toast.warning).toHaveBeenCalledWith(
        'These tests have manual result entry — status can only be changed from Patient Result Entry.',
      );
      expect(api.of('jsonReportsCRUD', 'insertJsonReport')).toHaveLength(0);
      // The controls are hidden for the same reason the mark was refused, even though this user
      // may mark.
      expect(svc.showMarkControls(1, [1])).toBe(false);
    });

    it('Mark Complete writes onlyPhysicalFile true to every test and reloads before refreshing the host', async () => {
      await open([row(1, 1), row(1, 2)]);
      let refreshed = 0;
      svc.refreshParent.subscribe(() => refreshed++);
      await svc.markAsStatus(1, [1, 2], 'Completed');
      const bodies = api.of('jsonReportsCRUD', 'insertJsonReport').map((c) => c.body as Record<string, unknown>);
      // onlyPhysicalFile is true because the status is Completed; the Entered write after an
      // upload sends false.
      expect(bodies.map((b) => [b['testId'], b['status'], b['onlyPhysicalFile']])).toEqual([
        [1, 'Completed', true],
        [2, 'Completed', true],
      ]);
      expect(toast.success).toHaveBeenCalledWith('Marked as Completed');
      // One status request belongs to opening and the second to the reload after the mark.
      expect(api.of('jsonReportsCRUD', 'getOrderTestStatuses')).toHaveLength(2);
      expect(refreshed).toBe(1);
    });

    it('Pending waits for the confirmation', async () => {
      await open([row(1, 1)]);
      // Nothing is written yet: 'confirm' hands the decision back to the caller.
      expect(await svc.markAsStatus(1, [1], 'Pending')).toBe('confirm');
      expect(api.of('jsonReportsCRUD', 'insertJsonReport')).toHaveLength(0);
    });

    // In the first row the answer depends on the body: test 1 succeeds and test 2 is refused, so
    // the requests as a group count as failed. In the second row the function returns an Error,
    // which the fake turns into a failing request.
    it.each([
      [
        'a partial failure',
        (b: Body) => ({ success: (b as Record<string, unknown>)['testId'] === 1, message: '', data: null }),
        'Some tests failed to update',
      ],
      ['an HTTP failure', () => new Error('down'), 'Failed to update status'],
    ])('%s shows its message, reloads nothing and emits nothing', async (_n, answer, message) => {
      await open([row(1, 1), row(1, 2)]);
      api.answers.set('jsonReportsCRUD#insertJsonReport', answer);
      let refreshed = 0;
      svc.refreshParent.subscribe(() => refreshed++);
      await svc.markAsStatus(1, [1, 2], 'Completed');
      expect(toast.error).toHaveBeenCalledWith(message);
      // The single status request is the one made while opening.
      expect(api.of('jsonReportsCRUD', 'getOrderTestStatuses')).toHaveLength(1);
      expect(refreshed).toBe(0);
    });

    // The refusal text and the disabled button follow from the same specimen rule, so both are
    // checked in one case.
    it('flow on: an unreceived specimen blocks the mark', async () => {
      await open([row(1, 1, { isReceived: 0 })], 1);
      await svc.markAsStatus(1, [1], 'Completed');
      expect(toast.error).toHaveBeenCalledWith(
        'Specimen must be received in the laboratory before marking test status.',
      );
      expect(svc.isMarkCompleteDisabled(1, [1])).toBe(true);
    });

    it('an HTTP failure of the status load goes to the global error handler', async () => {
      // Opening itself must go on: the status load reports its failure and does not reject.
      api.answers.set('jsonReportsCRUD#getOrderTestStatuses', new Error('boom'));
      await open([row(1, 1)]);
      await vi.waitFor(() => expect(handled).toHaveLength(1));
    });
  });

  describe('enabling matrix', () => {
    // Completed together with a report id, because the mark buttons count a test as done only when
    // a report record exists as well.
    const both = { status: 'Completed', jsonReportId: 1 };
    // A user with both capabilities keeps sight of a button that cannot be used, shown as
    // disabled. A user with one capability sees a button only while it is usable. With isMaker
    // false and no status, delete gives [false, false]: it is hidden by capability, yet the
    // disabled rule looks only at statuses and running deletions.
    it.each([
      // [user flags, status of test 1, complete shown/disabled, pending shown/disabled, delete shown/disabled]
      [{}, null, [true, false], [true, true], [true, false]],
      [{}, both, [true, true], [true, false], [true, true]],
      [{ isMaker: false }, null, [true, false], [false, true], [false, false]],
      [{ isMaker: false }, both, [false, true], [true, false], [false, true]],
      [{ isChecker: 0 }, null, [false, false], [false, true], [true, false]],
      [{ isChecker: 0 }, both, [false, true], [false, false], [false, true]],
    ])('user %j with status %j', async (flags, status, complete, pending, del) => {
      Object.assign(user, flags);
      // Without a scripted status the test falls back to Pending with no report record.
      if (status) statuses([{ masterPatientId: 1, testId: 1, ...status }]);
      await open([row(1, 1)]);
      expect([svc.showMarkCompleteButton(1, [1]), svc.isMarkCompleteDisabled(1, [1])]).toEqual(complete);
      expect([svc.showMarkPendingButton(1, [1]), svc.isMarkPendingDisabled(1, [1])]).toEqual(pending);
      expect([svc.showDeleteButton(1, [1]), svc.isDeleteDisabled(1, [1], 0)]).toEqual(del);
    });
  });

  describe('stored files and groups', () => {
    // The url is relative, so a case can see that the record holds the absolute form.
    const stored = (reportId: number, extra: Record<string, unknown>) => ({
      reportId,
      masterPatientId: 1,
      url: `report-files/${reportId}.pdf`,
      originalName: `r${reportId}.pdf`,
      fileName: `f${reportId}.pdf`,
      ...extra,
    });

    // Waits until a stored entry shows up in patient 1's record. With an empty item list there is
    // nothing to wait for, so the condition holds at once.
    async function openWith(rows: unknown[], items: unknown[]): Promise<void> {
      api.answers.set('ReportFilesCRUD#getReportsByOrderId', { success: true, message: '', data: items });
      await open(rows);
      await vi.waitFor(() =>
        expect(svc.record(1)!.uploadedFiles.some((e) => e.isServer) || items.length === 0).toBe(true),
      );
    }

    it('groups by test set, lists a repeated id once, puts stored files first and orders groups by name', async () => {
      // Ids 12 and 11 name the same tests in different order and format, so they share group
      // "1,3". The second item with id 11 is dropped, so file 11 does not turn up under test 2.
      // The last item has no report id and appears in no group.
      await openWith(
        [row(1, 1), row(1, 2), row(1, 3)],
        [
          stored(12, { testIds: [3, 1] }),
          stored(11, { testIds: '1, 3' }),
          stored(11, { testIds: [2] }),
          stored(13, { testId: 2 }),
          stored(14, { testIds: [1] }),
          { masterPatientId: 1, url: 'x.pdf' },
        ],
      );
      const rec = svc.record(1)!;
      // Inserts just ahead of the last element, so the empty slot stays at the end as the later
      // assertion expects.
      rec.uploadedFiles.splice(rec.uploadedFiles.length - 1, 0, { file: pdf('local.pdf'), orderTestDetailIds: [1, 3] });
      const groups = computeGroups(rec);
      expect(groups.map((g) => [g.testIds.join(','), g.testNames, g.files.map((f) => f.id ?? f.file?.name)])).toEqual([
        ['1', ['Test A'], [14]],
        ['1,3', ['Test A', 'Test C'], [11, 12, 'local.pdf']],
        ['2', ['Test B'], [13]],
      ]);
      expect(rec.uploadedFiles.at(-1)).toEqual({});
      expect(rec.uploadedFiles.find((e) => e.id === 14)!.url).toBe('https://api.example/api/report-files/14.pdf');
    });

    it('a stored file naming no test is grouped under all tests named by the stored files', async () => {
      // File 2 names no test and the stored files together name just test 2, so it joins group
      // [2]. Test 1 belongs to the patient but no stored file names it, so it stays out.
      await openWith([row(1, 1), row(1, 2)], [stored(1, { testIds: [2] }), stored(2, { testIds: [] })]);
      expect(svc.record(1)!.testCombinationGroups.map((g) => g.testIds)).toEqual([[2]]);
      expect(svc.record(1)!.testCombinationGroups[0]!.files.map((f) => f.id)).toEqual([1, 2]);
    });

    it('of two groups with the same first name the smaller comes first; unknown tests have no name', async () => {
      // Built by hand with the few fields computeGroups needs here, so no opening is involved.
      const rec = {
        patient: { testDetails: [row(1, 1), row(1, 2)].map((r) => ({ ...r })) },
        selectedTests: [],
        uploadedFiles: [
          { isServer: true, id: 1, orderTestDetailIds: [1, 2] },
          { isServer: true, id: 2, orderTestDetailIds: [1, 99] },
          { isServer: true, id: 3, orderTestDetailIds: [1] },
        ],
      } as unknown as PatientUploadRecord;
      // Test 99 stays among the ids but adds no name. The groups [1, 99] and [1] each have one
      // name and come out in input order; [1, 2] has two names and follows them although its file
      // came first.
      expect(computeGroups(rec).map((g) => [g.testIds, g.testNames])).toEqual([
        [[1, 99], ['Test A']],
        [[1], ['Test A']],
        [
          [1, 2],
          ['Test A', 'Test B'],
        ],
      ]);
    });

    // Patient 999 matches no record. With a single record the file can belong nowhere else,
    // whereas with two records the owner would be a guess.
    it.each([
      ['a one-patient order takes an unmatched file', [row(1, 1)], 1],
      ['a two-patient order drops it', [row(1, 1), row(2, 2)], 0],
    ])('%s', async (_n, rows, listed) => {
      api.answers.set('ReportFilesCRUD#getReportsByOrderId', {
        success: true,
        message: '',
        data: [stored(5, { masterPatientId: 999, testIds: [1] })],
      });
      await open(rows);
      await vi.waitFor(() => expect(api.of('ReportFilesCRUD', 'getReportsByOrderId')).toHaveLength(1));
      // A timer turn lets the waiting promise steps finish; without it the expected 0 could pass
      // merely because the answer had not been handled yet.
      await new Promise((r) => setTimeout(r));
      const all = Object.values(svc.patientData).flatMap((r) => r.uploadedFiles.filter((e) => e.isServer));
      expect(all).toHaveLength(listed);
    });

    it('deleting a stored file sends the deletion form without tenant and changes no status', async () => {
      await openWith([row(1, 1)], [stored(8, { testIds: [1] })]);
      // removeFile takes the position in the full uploadedFiles list, not the report id, so the
      // position is looked up first.
      const index = svc.record(1)!.uploadedFiles.findIndex((e) => e.id === 8);
      let refreshed = 0;
      svc.refreshParent.subscribe(() => refreshed++);
      await svc.removeFile(1, index);
      const form = api.of('ReportFilesCRUD', 'form')[0]!.body as FormData;
      // An empty reportsData list means nothing is uploaded along with the deletion. The id
      // travels under the patient's key, `deletedFileIds[1][]`.
      expect([...form.entries()]).toEqual([
        ['action', 'saveReports'],
        ['reportsData', '[]'],
        ['userId', '101'],
        ['tOrderId', '77'],
        ['deletedFileIds[1][]', '8'],
      ]);
      expect(toast.success).toHaveBeenCalledWith('File deleted successfully');
      expect(api.of('jsonReportsCRUD', 'insertJsonReport')).toHaveLength(0);
      expect(refreshed).toBe(1);
    });

    it('removing a local file sends nothing and leaves an empty slot', async () => {
      // The refused upload is what keeps a local file in the list; after a successful one the
      // local entry would be gone.
      api.answers.set('ReportFilesCRUD#form', { success: false, message: 'no', data: null });
      await open([row(1, 1)]);
      svc.onFileSelect(1, 0, [pdf()]);
      await vi.waitFor(() => expect(toast.error).toHaveBeenCalledWith('Failed to upload file'));
      await svc.removeFile(1, 0);
      // The upload had taken slot 0 and a new empty slot stood behind it, so removing the file
      // leaves exactly one slot. The one recorded form is the earlier upload attempt.
      expect(svc.record(1)!.uploadedFiles).toEqual([{}]);
      expect(api.of('ReportFilesCRUD', 'form')).toHaveLength(1);
    });
  });
});
