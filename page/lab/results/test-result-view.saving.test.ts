/*
 * Drives the result screen against a fake server and checks both sides of each action: the
 * requests that went out and the state, messages and focus the user ends up with. `setup` builds a
 * screen with default answers that a case can override, and the usual path is to open order 5003,
 * select a test line, type a value, act, and let time pass with `settle`. Messages, dialogs and
 * prompts are collected in arrays that grow through a case, so comparing a whole array also proves
 * that nothing else was reported. Cases about overlapping work hold an answer back in a Subject
 * and release it by hand.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { of, Subject, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../contracts/api-response';
import { ReasonPromptService } from './reason-prompt.service';
import type { PatientsBagRow } from './result-entry.model';
import {
  type Answer,
  type Body,
  createResultScreen,
  fakeResultServer,
  ok,
  parameterField,
  patientRow,
  resetResultScreenEachCase,
  templateRow as storedTemplateRow,
} from './testdata/result-screen-bed';

/**
 * The critical limit of 7 decides the values used below: 6.1 and 5 count as critical, 13 does not.
 * Requests name the fields `parameter_hb` and `parameter_rbc`, while the cases find rows by their
 * shown name.
 */
const TEMPLATE = [
  parameterField('hb', 'Haemoglobin', { units: 'g/dL', inputType: 'decimal', validation: { criticalLow: 7 } }),
  parameterField('rbc', 'RBC', { units: 'mill/cumm', inputType: 'decimal' }),
];

// Every patient of this order is 45 and female.
const bagRow = (p: number, line: number, testId: number, over: Partial<PatientsBagRow> = {}): PatientsBagRow =>
  patientRow(p, line, testId, { age: 45, gender: 'female', ...over });
const BAG = [bagRow(1, 7101, 1), bagRow(1, 7102, 2), bagRow(2, 7201, 1)];
const templateRow = (over: Record<string, unknown> = {}) => storedTemplateRow(TEMPLATE, over);
/**
 * The stored report's id travels in `Result`; the screen is expected to take it over as its
 * `jsonReportId`.
 */
const saved = (id: number, status: string) => ok([{ Result: id, status }]);
const TECH = { userId: 7, roleId: 3, name: 'Tech' };

interface Options {
  user?: Record<string, unknown>;
  analyzer?: boolean;
  /**
   * Called once per prompt, so a case can give a different reason each time. Null stands for a
   * prompt left without a reason, which is also the default.
   */
  reason?: () => string | null;
  /** The widget kit ignores every close, as it does while a dialog slides in. */
  closesIgnored?: boolean;
}

/**
 * The case's answers are spread last and so replace the default for the same action. An answer is
 * a function called per request, which lets it depend on the request body or change during a case.
 */
function setup(answers: Record<string, (body: Body) => Answer> = {}, options: Options = {}) {
  const server = fakeResultServer({
    getOrderPatientsWithTestsAndStatuses: () => ok(BAG),
    getJsonReportOrTemplate: () => ok([templateRow()]),
    getTemplateById: () => ok([{ reportTemplateId: 1, templateJson: TEMPLATE, paperSize: 'A4' }]),
    getLatestPublishedByTest: () => ok([]),
    insertJsonReport: () => saved(9100, 'Entered'),
    updateJsonReport: () => saved(9100, 'Entered'),
    // Falls back to 9100 when the body has no id, as happens when a test is completed that was
    // never stored before.
    saveAndCompleteJsonReport: (b) => saved(Number(b['jsonReportId'] ?? 9100), 'Completed'),
    updateJsonReportStatus: (b) => saved(Number(b['jsonReportId']), String(b['status'])),
    updateOrderRemarks: () => ok(null),
    ...answers,
  });
  const toasts: string[] = [];
  // Holds the ids of opened dialogs and, for an immediate close, entries such as 'closed
  // validationModal', so one list covers both.
  const shown: string[] = [];
  const prompts: string[] = [];
  const { fixture, screen, settle, openOrder, select } = createResultScreen({
    api: { ...server.api, getPatientHistory: () => of(ok([])) },
    toast: (m) => toasts.push(m),
    dialogs: {
      show: (id: string) => {
        shown.push(id);
        // Bootstrap fires this event once a dialog has finished opening. The fake has no
        // animation, so it fires the event itself for code that waits on it.
        document.getElementById(id)?.dispatchEvent(new Event('shown.bs.modal'));
      },
      // Normally reports the dialog as hidden at once. With `closesIgnored` the callback is never
      // called, and the screen has to go on by other means.
      hide: (_id: string, _programmatic?: boolean, onHidden?: () => void) =>
        options.closesIgnored ? undefined : onHidden?.(),
      hideImmediate: (id: string) => shown.push(`closed ${id}`),
    },
    user: { getCurrentUser: () => options.user ?? TECH },
    analyzer: options.analyzer,
    utilities: { revokeBlobUrls: () => undefined },
    providers: [
      {
        provide: ReasonPromptService,
        useValue: {
          ask: (m: string) => {
            prompts.push(m);
            return options.reason ? options.reason() : null;
          },
        },
      },
    ],
  });
  const open = () => openOrder(5003, 4, 'SDL-5003', null, true, '2025-01-07T08:10:00', 2);
  // Imitates an edit in the results table: the value is put on the row first, because the grid's
  // handler receives only the row and reads the new value from it. An unknown parameter name fails
  // right here with a TypeError.
  const type = (name: string, value: string) => {
    const row = screen.state.testResult().tests.find((r) => r.name === name)!;
    row.value = value;
    screen.grid.onFieldValueChange(row);
    fixture.detectChanges();
  };
  // Reads the status list rather than the open test, so a case can check a test that is no longer
  // on screen. In '601-7101-1' the middle part is the test line and the last one the test id.
  const mapStatus = (key: string) => screen.state.maps().allTestStatuses[key];
  return {
    fixture,
    screen,
    requests: server.requests,
    sent: server.sent,
    open,
    select,
    type,
    toasts,
    shown,
    prompts,
    settle,
    mapStatus,
  };
}

/**
 * The screen on test 7101, stored before as report 9100, with `hb` typed: a save is on its way, held until
 * `answer` gives its outcome, and the test is marked complete meanwhile.
 */
async function completeWhileSaving(hb: string) {
  const answer = new Subject<ApiResponse<unknown>>();
  const env = setup({
    getJsonReportOrTemplate: (b) =>
      ok([templateRow(b['orderTestDetailId'] === 7101 ? { jsonReportId: 9100, status: 'Entered' } : {})]),
    updateJsonReport: () => answer,
  });
  await env.open();
  await env.select(1, 7101, 1);
  env.type('Haemoglobin', hb);
  // The promise is deliberately not awaited: it cannot settle before `answer` emits, so awaiting
  // it here would block the case. It is returned for the caller to await after releasing the
  // answer.
  const save = env.screen.saving.saveJsonReport();
  env.screen.completion.markComplete();
  return { env, answer, save };
}

describe('result screen: saving', () => {
  resetResultScreenEachCase('2025-01-07T06:00:00Z');

  // Two rules meet here. A report that was never stored may be saved without any change, and once
  // it is stored, Save stays disabled until a value changes.
  it('saves a never-stored report unchanged, then needs a change, and updates it by the stored id', async () => {
    const env = setup();
    await env.open();
    await env.select(1, 7101, 1);
    expect(env.screen.state.view().isSaveDisabled).toBe(false);
    await env.screen.saving.saveJsonReport();
    const [insert] = env.sent('insertJsonReport');
    expect(insert).toMatchObject({
      orderId: 5003,
      testId: 1,
      testType: 'test',
      orderTestDetailId: 7101,
      orderTestPatientId: 9101,
      reportTemplateId: 1,
      status: 'Entered',
      hasCritical: false,
      criticalDetails: [],
      onlyPhysicalFile: 0,
      isActive: true,
      createdBy: 7,
      updatedBy: 7,
    });
    // A first save must not carry an id, and a plain save must not claim a review; the review
    // fields belong to completing.
    expect(insert).not.toHaveProperty('jsonReportId');
    expect(insert).not.toHaveProperty('isReviewed');
    expect((insert!['valuesJson'] as { schemaVersion: number }).schemaVersion).toBe(1);
    expect(env.toasts).toEqual(['Report saved successfully!']);
    expect(env.screen.state.jsonReportId()).toBe(9100);
    expect(env.screen.state.status()).toBe('Entered');
    expect(env.mapStatus('601-7101-1')).toBe('Entered');
    expect(env.screen.state.view().isSaveDisabled).toBe(true);

    // 6.1 is below the limit of 7, so this second save has to carry the critical flag with its
    // details. The value is expected as the text that was typed, not as a number.
    env.type('Haemoglobin', '6.1');
    expect(env.screen.state.view().isSaveDisabled).toBe(false);
    await env.screen.saving.saveJsonReport();
    const [update] = env.sent('updateJsonReport');
    expect(update).toMatchObject({ jsonReportId: 9100, status: 'Entered', isPrinted: false, printedDate: null });
    expect(update!['hasCritical']).toBe(true);
    expect(update!['criticalDetails']).toEqual([
      expect.objectContaining({ fieldId: 'parameter_hb', value: '6.1', criticalMessage: expect.any(String) }),
    ]);
    const stored = update!['valuesJson'] as { parameters: { id: string; value: unknown }[] };
    expect(stored.parameters.find((p) => p.id === 'parameter_hb')?.value).toBe('6.1');
  });

  // The counter scripts three calls: the first fails with 503, the second succeeds, the third
  // fails with 500. The first save uses up two of them because a 503 is tried again.
  it('stores once after a 503, shows the request error of a 500 and keeps the changes unsaved', async () => {
    let calls = 0;
    const env = setup({
      getJsonReportOrTemplate: () => ok([templateRow({ jsonReportId: 9100, status: 'Entered' })]),
      updateJsonReport: () =>
        ++calls === 1
          ? throwError(() => new HttpErrorResponse({ status: 503 }))
          : calls === 2
            ? saved(9100, 'Entered')
            : throwError(() => new HttpErrorResponse({ status: 500, error: { message: 'Database is busy' } })),
    });
    await env.open();
    await env.select(1, 7101, 1);
    env.type('Haemoglobin', '13');
    // The retry waits on a timer, so the save is started without awaiting, the clock is moved on
    // by 800 ms, and only then is the promise awaited.
    const first = env.screen.saving.saveJsonReport();
    await env.settle(800);
    await first;
    expect([calls, env.toasts]).toEqual([2, ['Report saved successfully!']]);

    env.type('Haemoglobin', '14');
    await env.screen.saving.saveJsonReport();
    await env.settle(5000);
    // Still 3 after another 5000 ms, which shows that the 500 was not tried again. The message
    // shown is the one from the error's body.
    expect(calls).toBe(3);
    expect(env.toasts.at(-1)).toBe('Database is busy');
    expect(env.screen.state.hasUnsavedChanges()).toBe(true);
  });

  it('answers a failure answer with its message and refuses a second save without a running promise', async () => {
    const env = setup({ insertJsonReport: () => ({ success: false, message: 'Locked by billing', data: null }) });
    await env.open();
    await env.select(1, 7101, 1);
    await env.screen.saving.saveJsonReport();
    expect(env.toasts).toEqual(['Error saving report: Locked by billing']);
    // Sets the flag by hand to stand for a save under way. `saveJsonReportAsync` must then reject,
    // so that a caller waiting on it does not take the other save's outcome for its own.
    env.screen.state.isSavingReport.set(true);
    await expect(env.screen.saving.saveJsonReportAsync()).rejects.toThrow(
      'A save operation is already in progress. Please try again in a moment.',
    );
  });

  it('moves a maker on only after the save resolved, and keeps a failed save on screen with its changes', async () => {
    // The insert stays unanswered until `next` is called, which makes the time between sending and
    // storing visible to the case.
    const answer = new Subject<ApiResponse<unknown>>();
    const env = setup({ insertJsonReport: () => answer }, { user: { ...TECH, isMaker: true, isChecker: false } });
    await env.open();
    await env.select(1, 7101, 1);
    expect(env.screen.state.view().showMarkCompleteButton).toBe(false);
    env.type('Haemoglobin', '13');
    const save = env.screen.saving.saveJsonReport();
    // After 100 ms without an answer there is no message and test 1 is still selected. A screen
    // that moved on by timer alone would fail here.
    await env.settle(100);
    expect(env.toasts).toEqual([]);
    expect(env.screen.state.selectedTestId()).toBe(1);
    answer.next(saved(9100, 'Entered'));
    answer.complete();
    await save;
    expect(env.toasts).toEqual(['Report saved successfully!']);
    await env.settle(60);
    expect([env.screen.state.selectedTestId(), env.screen.state.orderTestDetailId()]).toEqual([2, 7102]);
  });

  it('keeps a maker on the test with the changes marked when the save fails', async () => {
    const env = setup(
      { insertJsonReport: () => ({ success: false, message: 'No', data: null }) },
      { user: { ...TECH, isMaker: true, isChecker: false } },
    );
    await env.open();
    await env.select(1, 7101, 1);
    env.type('Haemoglobin', '13');
    await env.screen.saving.saveJsonReport();
    await env.settle(100);
    expect(env.toasts).toEqual(['Error saving report: No']);
    expect([env.screen.state.orderTestDetailId(), env.screen.state.hasUnsavedChanges()]).toEqual([7101, true]);
  });

  // Prompts come before the report is stored, the log request after it. A parameter whose change
  // was logged is not asked about again, while one left without a reason is asked about at the
  // next save.
  it('logs a manual change of an analyzer value only after the save, once per parameter, and never without a reason', async () => {
    // Used up in prompt order: Haemoglobin gets null, RBC gets the reason. The third prompt finds
    // the list empty, and `?? null` turns that into no reason as well.
    const reasons = [null, 'Rerun on second analyzer'];
    const analyzer = [
      { metadataId: 11, parameterName: 'parameter_hb', machineValue: '11.8', machineName: 'Sysmex 1' },
      { metadataId: 12, parameterName: 'parameter_rbc', machineValue: '4.9' },
    ];
    const env = setup(
      { getAllAnalyzerMetadata: () => ok(analyzer), logManualEdit: () => ok(null) },
      { analyzer: true, reason: () => reasons.shift() ?? null },
    );
    await env.open();
    await env.select(1, 7101, 1);
    env.type('Haemoglobin', '12.5');
    env.type('RBC', '5.0');
    await env.screen.saving.saveJsonReport();
    expect(env.prompts).toEqual([
      'The value for "Haemoglobin" was imported from Sysmex 1 as "11.8". \n\nPlease provide a reason for manual change:',
      'The value for "RBC" was imported from analyzer as "4.9". \n\nPlease provide a reason for manual change:',
    ]);
    expect(env.sent('logManualEdit')).toEqual([
      expect.objectContaining({
        metadataId: 12,
        originalValue: '4.9',
        newValue: '5.0',
        modificationReason: 'Rerun on second analyzer',
        updatedBy: 7,
      }),
    ]);
    // RBC changes again, from 5.0 to 5.1, yet the only new prompt is for Haemoglobin, whose change
    // still has no reason. That gives three prompts in total and still one log entry.
    env.type('RBC', '5.1');
    await env.screen.saving.saveJsonReport();
    expect(env.prompts).toHaveLength(3);
    expect(env.prompts[2]).toContain('"Haemoglobin"');
    expect(env.sent('logManualEdit')).toHaveLength(1);
  });

  // A reason is given here, so the missing log request can only come from the failed save.
  it('sends no manual-change log when the save fails', async () => {
    const env = setup(
      {
        getAllAnalyzerMetadata: () => ok([{ metadataId: 11, parameterName: 'parameter_hb', machineValue: '11.8' }]),
        insertJsonReport: () => ({ success: false, message: 'No', data: null }),
      },
      { analyzer: true, reason: () => 'Rerun' },
    );
    await env.open();
    await env.select(1, 7101, 1);
    env.type('Haemoglobin', '12.5');
    await env.screen.saving.saveJsonReport();
    expect(env.sent('logManualEdit')).toEqual([]);
    expect(env.toasts).toEqual(['Error saving report: No']);
  });
});

describe('result screen: completing and reopening', () => {
  resetResultScreenEachCase('2025-01-07T06:00:00Z');

  it('completes entered values through save-and-complete and moves to the next test', async () => {
    const env = setup({ getJsonReportOrTemplate: () => ok([templateRow({ jsonReportId: 9100, status: 'Entered' })]) });
    await env.open();
    await env.select(1, 7101, 1);
    env.type('Haemoglobin', '13');
    await env.screen.saving.saveJsonReport();
    env.screen.completion.markComplete();
    // Checked without any waiting in between: the status turns to Completed at once, before the
    // server has answered.
    expect(env.screen.state.status()).toBe('Completed');
    await env.settle();
    expect(env.toasts.at(-1)).toBe('Report marked as completed successfully!');
    const [complete] = env.sent('saveAndCompleteJsonReport');
    expect(complete).toMatchObject({ status: 'Completed', isReviewed: true, reviewedBy: 7, jsonReportId: 9100 });
    await env.settle(60);
    expect(env.screen.state.orderTestDetailId()).toBe(7102);
    expect(env.mapStatus('601-7101-1')).toBe('Completed');
    // With no save running, completing takes a single request that stores values and status
    // together, so no separate status request may follow.
    expect(env.sent('updateJsonReportStatus')).toEqual([]);
  });

  // The status shown in advance has to be taken back when the server refuses. The exact message
  // list also proves that no success was announced first.
  it('shows only the failure when storing the completion fails, and puts the earlier status back', async () => {
    const env = setup({
      getJsonReportOrTemplate: () => ok([templateRow({ jsonReportId: 9100, status: 'Entered' })]),
      saveAndCompleteJsonReport: () => ({ success: false, message: 'Reviewer missing', data: null }),
    });
    await env.open();
    await env.select(1, 7101, 1);
    env.type('Haemoglobin', '13');
    env.screen.completion.markComplete();
    await env.settle(600);
    expect(env.toasts).toEqual(['Error saving report: Reviewer missing']);
    expect(env.mapStatus('601-7101-1')).toBe('Entered');
    expect(env.screen.state.pendingCompleteSync).toBeNull();
  });

  // With a save already running, completing does not send the values a second time. It waits for
  // that save and then sends only the status through `updateJsonReportStatus`, which is why
  // `saveAndCompleteJsonReport` must stay empty at the end.
  it('sends the completion after a running save for the test it was started on, moving on once it is stored', async () => {
    const { env, answer, save } = await completeWhileSaving('13');
    await env.settle(60);
    // The typed values are not stored yet: the screen stays on them, and tells of no success.
    expect(env.screen.state.orderTestDetailId()).toBe(7101);
    expect(env.screen.state.status()).toBe('Completed');
    expect(env.toasts).toEqual([]);
    answer.next(saved(9100, 'Entered'));
    answer.complete();
    await save;
    await env.settle(60);
    expect(env.toasts).toEqual(['Report saved successfully!', 'Report marked as completed successfully!']);
    expect(env.screen.state.orderTestDetailId()).toBe(7102);
    expect(env.sent('updateJsonReportStatus')).toEqual([
      expect.objectContaining({
        jsonReportId: 9100,
        testId: 1,
        status: 'Completed',
        isReviewed: true,
        reviewedBy: 7,
        hasCritical: false,
        criticalDetails: [],
      }),
    ]);
    expect(env.sent('saveAndCompleteJsonReport')).toEqual([]);
    expect(env.mapStatus('601-7101-1')).toBe('Completed');
  });

  it('sends the critical value of the completed test after a running save, though another test is on screen', async () => {
    const { env, answer, save } = await completeWhileSaving('5');
    // The user goes on to the next test while the save is still on its way.
    await env.select(1, 7102, 2);
    expect(env.screen.saving.hasCurrentTestCriticalValues).toBe(false);
    answer.next(saved(9100, 'Entered'));
    answer.complete();
    await save;
    await env.settle(60);
    const [completion] = env.sent('updateJsonReportStatus');
    expect(completion).toMatchObject({ jsonReportId: 9100, testId: 1, hasCritical: true });
    expect(completion!['criticalDetails']).toEqual([
      expect.objectContaining({ fieldId: 'parameter_hb', value: '5', criticalMessage: 'Panic Low (≤ 7)' }),
    ]);
    expect(env.screen.state.orderTestDetailId()).toBe(7102);
    expect(env.mapStatus('601-7101-1')).toBe('Completed');
  });

  // A completion waiting on a save is dropped when that save fails, and the status set in advance
  // returns to Entered both on screen and in the list.
  it('sends no completion when the running save fails, and keeps the typed values open to save and complete again', async () => {
    const { env, answer, save } = await completeWhileSaving('5');
    await env.settle(60);
    answer.next({ success: false, message: 'Disk full', data: null });
    answer.complete();
    await save;
    await env.settle(600);
    expect(env.sent('updateJsonReportStatus')).toEqual([]);
    expect(env.sent('saveAndCompleteJsonReport')).toEqual([]);
    // Only the failure: nothing was completed.
    expect(env.toasts).toEqual(['Error saving report: Disk full']);
    expect(env.screen.state.orderTestDetailId()).toBe(7101);
    expect(env.screen.state.testResult().tests.find((r) => r.name === 'Haemoglobin')?.value).toBe('5');
    expect([env.screen.state.status(), env.mapStatus('601-7101-1'), env.screen.state.hasUnsavedChanges()]).toEqual([
      'Entered',
      'Entered',
      true,
    ]);
    expect(env.screen.state.view().isMarkCompleteDisabled).toBe(false);

    // No save is running any more, so this second attempt takes the direct way and stores values
    // and completion in one request.
    env.screen.completion.markComplete();
    await env.settle(60);
    const [complete] = env.sent('saveAndCompleteJsonReport');
    expect(complete).toMatchObject({ jsonReportId: 9100, hasCritical: true, status: 'Completed' });
    expect(env.mapStatus('601-7101-1')).toBe('Completed');
  });

  it('puts the focus on printing after the last test of the last patient, also when the page draws it enabled late', async () => {
    const env = setup({ getJsonReportOrTemplate: () => ok([templateRow()]) });
    await env.open();
    await env.select(2, 7201, 1);
    env.type('Haemoglobin', '13');
    env.screen.completion.markComplete();
    // As on a busy page, the button is still drawn disabled when the focus first looks for it.
    await vi.advanceTimersByTimeAsync(20);
    const print = document.getElementById('print-report-btn') as HTMLButtonElement;
    print.disabled = true;
    // A disabled button cannot take the focus. After 60 ms in all it is still elsewhere, and once
    // the button is enabled the next 100 ms must suffice, which shows that the screen keeps
    // looking instead of trying once.
    await vi.advanceTimersByTimeAsync(40);
    expect(document.activeElement).not.toBe(print);
    print.disabled = false;
    await env.settle(100);
    expect(document.activeElement).toBe(print);
  });

  // Patient 2 has two tests here, one of them completed beforehand. That makes the full report the
  // useful next step, where a patient with one test leads to the plain print button.
  it('puts the focus on "Print Full Report" after the last test of a last patient with several tests', async () => {
    const env = setup({
      getOrderPatientsWithTestsAndStatuses: () =>
        ok([bagRow(1, 7101, 1), bagRow(2, 7201, 1, { status: 'Completed' }), bagRow(2, 7202, 2)]),
      getJsonReportOrTemplate: () => ok([templateRow()]),
    });
    await env.open();
    await env.select(2, 7202, 2);
    env.type('Haemoglobin', '13');
    env.screen.completion.markComplete();
    await env.settle(600);
    expect(env.toasts).not.toContain('Patient completed. Please select the next patient.');
    expect(env.screen.state.isPatientDropdownOpen()).toBe(false);
    expect(document.activeElement?.id).toBe('print-full-report-btn');
  });

  // Each row gives the window's name for the title, the value for `desktopViewport`, and the tab
  // expected to be open when the picker appears.
  it.each([
    ['a wide window', true, 'results'],
    // Both pickers live on the patient tab of a narrow window.
    ['a narrow window', false, 'patient'],
  ])(
    'after the last test of a patient, on %s, opens the patient picker on the next patient',
    async (_, desktop, tab) => {
      const env = setup({ getJsonReportOrTemplate: () => ok([templateRow()]) });
      await env.open();
      await env.select(1, 7102, 2);
      // Both signals are set by hand, so the outcome does not depend on the size of the test
      // environment's window.
      env.screen.state.desktopViewport.set(desktop);
      env.screen.state.activeTab.set('results');
      env.type('Haemoglobin', '13');
      env.screen.completion.markComplete();
      await env.settle(600);
      expect(env.toasts).toContain('Patient completed. Please select the next patient.');
      expect(env.screen.state.isPatientDropdownOpen()).toBe(true);
      expect(env.screen.state.activeTab()).toBe(tab);
      env.fixture.detectChanges();
      // The highlighted row and the selected row are different things: the highlight is already on
      // the second patient, while the selection waits for the user to confirm it.
      const active = document.querySelector('.result-picker-patient tr.is-active');
      expect(active?.textContent).toContain(env.screen.state.patients()[1]!.patientName);
      expect(document.querySelector('.result-picker-patient tr.is-selected')).not.toBe(active);
    },
  );

  // Only an explicit false for `isChecker` withholds the button, and roles 1 and 9 get it even
  // then. Null leaves role 3 allowed.
  it.each([
    [{ roleId: 9, isChecker: false }, true],
    [{ roleId: 1, isChecker: false }, true],
    [{ roleId: 3, isChecker: null }, true],
    [{ roleId: 3, isChecker: false }, false],
  ])('lets %j complete: %s', async (user, may) => {
    const env = setup({}, { user: { ...TECH, ...user } });
    await env.open();
    await env.select(1, 7101, 1);
    expect(env.screen.state.view().showMarkCompleteButton).toBe(may);
  });

  // Going back to Pending clears the completion date and notes the current user as the one who did
  // it.
  it('marks a completed test pending, and refuses without a stored report', async () => {
    const env = setup({
      getJsonReportOrTemplate: () =>
        ok([templateRow({ jsonReportId: 9100, status: 'Completed', completedDate: '2025-01-07T05:00:00Z' })]),
    });
    await env.open();
    await env.select(1, 7101, 1);
    env.screen.completion.showPendingConfirmationModal();
    expect(env.shown).toContain('pendingConfirmationModal');
    await env.screen.completion.confirmMarkPending();
    expect(env.sent('updateJsonReportStatus')).toEqual([
      expect.objectContaining({
        jsonReportId: 9100,
        status: 'Pending',
        onlyPhysicalFile: false,
        testId: 1,
        orderTestDetailId: 7101,
        orderTestPatientId: 9101,
        updatedBy: 7,
      }),
    ]);
    expect([env.screen.state.status(), env.screen.state.completedDate(), env.screen.state.pendingByName()]).toEqual([
      'Pending',
      null,
      'Tech',
    ]);
    expect(env.toasts).toEqual(['Report marked as pending successfully!']);
    // Takes the id away to reach the refusal, which answers with a message telling the user to
    // save first.
    env.screen.state.jsonReportId.set(null);
    await env.screen.completion.confirmMarkPending();
    expect(env.toasts.at(-1)).toBe('Please save the report first before marking it as pending.');
  });
});

describe('result screen: reset, remarks and the unsaved-changes question', () => {
  resetResultScreenEachCase('2025-01-07T06:00:00Z');

  it('resets a stored report from its template, and sends nothing without one', async () => {
    // A variable rather than a fixed answer, so that the same screen can get a good answer first
    // and an empty one later.
    let reset: ApiResponse<unknown> = ok([{ json: TEMPLATE, status: 'Pending', isPrinted: 0, printedDate: null }]);
    const env = setup({ resetJsonReportFromTemplate: () => reset });
    await env.open();
    await env.select(1, 7101, 1);
    env.screen.saving.showClearConfirmationModal();
    expect(env.toasts).toEqual(['No report to clear. Please save first.']);
    expect(env.shown).not.toContain('clearConfirmationModal');
    // Calls the reset directly, past the dialog, to show that the method itself also refuses
    // without a stored report.
    await env.screen.saving.clearAndResetFromTemplate();
    expect(env.sent('resetJsonReportFromTemplate')).toEqual([]);

    // The default template answer carries no report id, so a stored report is imitated by setting
    // one.
    env.screen.state.jsonReportId.set(9100);
    env.screen.saving.showClearConfirmationModal();
    expect(env.shown).toContain('clearConfirmationModal');
    await env.screen.saving.clearAndResetFromTemplate();
    expect(env.sent('resetJsonReportFromTemplate')).toEqual([
      expect.objectContaining({ jsonReportId: 9100, orderId: 5003, testId: 1, tenantId: 2, updatedBy: 7 }),
    ]);
    expect(env.toasts.at(-1)).toBe('Test data cleared and reset from template successfully!');
    // Success with an empty list: the screen must treat the missing row as a failure.
    reset = ok([]);
    await env.settle();
    // The reset reloads the results, and the reloaded template has no id either, so it has to be
    // set once more.
    env.screen.state.jsonReportId.set(9100);
    await env.screen.saving.clearAndResetFromTemplate();
    expect(env.toasts.at(-1)).toBe('Failed to reset from template');
  });

  it('saves remarks with two requests, succeeding only when both do; remarks alone never enable Save', async () => {
    let report: ApiResponse<unknown> = ok(null);
    const env = setup({
      getJsonReportOrTemplate: () => ok([templateRow({ jsonReportId: 9100, status: 'Entered' })]),
      updateJsonReport: () => report,
    });
    await env.open();
    await env.select(1, 7101, 1);
    // The stored report has no changed values, so Save stays disabled although the remarks differ.
    env.screen.saving.onRemarksChange('Haemolysed sample');
    expect(env.screen.state.view().isSaveDisabled).toBe(true);
    // Only the report's request is refused; the order's request keeps its default success. The
    // attempt as a whole must still fail, with `originalRemarks` left alone.
    report = { success: false, message: 'x', data: null };
    await env.screen.saving.saveRemarks();
    expect(env.toasts).toEqual(['Error saving remarks']);
    expect(env.screen.state.originalRemarks()).not.toBe('Haemolysed sample');
    report = ok(null);
    await env.screen.saving.saveRemarks();
    expect(env.sent('updateOrderRemarks').at(-1)).toMatchObject({
      orderId: 5003,
      orderRemarks: 'Haemolysed sample',
      uploadedBy: 7,
    });
    expect(env.sent('updateJsonReport').at(-1)).toEqual(
      expect.objectContaining({ jsonReportId: 9100, remarks: 'Haemolysed sample', updatedBy: 7 }),
    );
    expect(env.toasts.at(-1)).toBe('Remarks saved successfully!');
    expect(env.screen.state.originalRemarks()).toBe('Haemolysed sample');
  });

  it('asks before leaving changed values; "Save & Continue" goes on only after a successful save', async () => {
    let fail = true;
    const env = setup({
      insertJsonReport: () => (fail ? { success: false, message: 'Offline', data: null } : saved(9100, 'Entered')),
    });
    await env.open();
    await env.select(1, 7101, 1);
    env.type('Haemoglobin', '13');
    // Not awaited, because the selection goes on only after the question in the dialog has been
    // answered.
    const leave = env.screen.onSelectTest(2, 'test', false, 7102);
    expect(env.shown).toContain('validationModal');
    await env.screen.hosting.handleValidationSave();
    expect(env.toasts).toEqual(['Error saving report: Offline']);
    expect(env.screen.state.orderTestDetailId()).toBe(7101);
    expect(env.screen.state.hasUnsavedChanges()).toBe(true);

    fail = false;
    // The failed attempt did not move the screen, so the selection is made again, this time with a
    // server that accepts the save.
    const again = env.screen.onSelectTest(2, 'test', false, 7102);
    await env.screen.hosting.handleValidationSave();
    await env.settle();
    await again;
    expect(env.screen.state.orderTestDetailId()).toBe(7102);
    void leave;
  });
});

describe('result screen: dialogs and hosted panels', () => {
  resetResultScreenEachCase('2025-01-07T06:00:00Z');

  it('creates a panel on its flag, opens it on the next turn, and a reset of the screen destroys them all', async () => {
    const env = setup();
    await env.open();
    await env.select(1, 7101, 1);
    const el = env.fixture.nativeElement as HTMLElement;
    env.screen.hosting.openPrinterSettings();
    env.screen.hosting.showPreviousDiagnosis();
    // Edit history is refused without a stored report, so an id is set before it is asked for.
    env.screen.state.jsonReportId.set(9100);
    env.screen.hosting.showEditHistory();
    env.screen.hosting.UploadReportsToOrder(5003);
    env.fixture.detectChanges();
    // Drawing the page creates the panels but must not yet show the printer dialog, which opens
    // later by timer.
    expect(env.shown).not.toContain('printerSettingsModal');
    // The printer settings panel shows 100 ms after it starts loading its lists.
    await env.settle(150);
    expect(env.shown).toEqual(
      expect.arrayContaining(['printerSettingsModal', 'patientHistoryModal', 'reportEditHistoryModal']),
    );
    for (const tag of ['app-printer-settings-modal', 'app-patient-history-modal', 'app-report-edit-history-modal'])
      expect(el.querySelector(tag)).not.toBeNull();
    expect(env.sent('getOrderPatientsWithTestsAndStatuses').at(-1)).toMatchObject({ orderId: 5003 });
    expect(el.querySelector('app-upload-report-modal')).not.toBeNull();

    env.screen.hosting.handleHistoryViewOrder({ reportViewData: { testName: 'Lipid Profile', patientName: 'Sunita' } });
    await env.settle();
    expect(el.querySelector('app-report-view .offcanvas-title')?.textContent).toBe('Lipid Profile');
    expect(env.shown).toContain('testResultReportViewOffcanvas');

    // Clearing the screen's state alone must take the hosted panels out of the page; no dialog is
    // closed first.
    env.screen.resetState();
    env.fixture.detectChanges();
    for (const tag of ['app-printer-settings-modal', 'app-upload-report-modal', 'app-report-view'])
      expect(el.querySelector(tag)).toBeNull();
  });

  it('opens the share panel only when sharing is allowed, and edit history only for a stored report', async () => {
    const env = setup();
    await env.open();
    await env.select(1, 7101, 1);
    env.screen.hosting.openShareModal();
    env.screen.hosting.showEditHistory();
    await env.settle();
    expect(env.screen.state.showShareOptionsHost()).toBe(false);
    // Two actions were refused but there is one message: it belongs to the edit history, while the
    // share request is turned down silently.
    expect(env.toasts).toEqual(['Report needs to be saved first.']);
    // Changing the status id is all it takes for sharing to be allowed; the report itself is still
    // not stored.
    env.screen.state.statusId.set(5);
    env.screen.hosting.openShareModal();
    env.fixture.detectChanges();
    const share = (env.fixture.nativeElement as HTMLElement).querySelector('app-share-options');
    expect(share).not.toBeNull();
  });

  it('names the printed state the change will set, and "No, Failed" records nothing', async () => {
    const env = setup();
    await env.open();
    await env.select(1, 7101, 1);
    // The label tells what the change will lead to, not what holds now: 'Yes' for a report not yet
    // printed and 'No' for a printed one.
    const state = () =>
      (env.fixture.nativeElement as HTMLElement).querySelector('[data-test="print-state"]')?.textContent;
    expect(state()).toBe('Yes');
    env.screen.state.isPrinted.set(true);
    env.fixture.detectChanges();
    expect(state()).toBe('No');
    env.screen.hosting.showPostPrintConfirmation(true);
    expect(env.screen.hosting.isFullReportPostPrint()).toBe(true);
    env.screen.hosting.cancelPostPrintConfirmation();
    expect([
      env.screen.hosting.isFullReportPostPrint(),
      env.toasts,
      env.requests.some((r) => /Print/.test(String(r['action']))),
    ]).toEqual([false, ['Print status not updated.'], false]);
  });

  it('"Discard Changes" goes on even when the widget kit ignored the close, closing the question at once', async () => {
    const env = setup({}, { closesIgnored: true });
    await env.open();
    await env.select(1, 7101, 1);
    env.type('Haemoglobin', '13');
    const leave = env.screen.onSelectTest(2, 'test', false, 7102);
    const discard = env.screen.hosting.handleValidationDiscard();
    await env.settle(599);
    expect(env.screen.state.orderTestDetailId()).toBe(7101);
    await env.settle(1);
    await discard;
    await leave;
    // When the limit is reached the dialog is closed immediately, so it cannot stay open over the
    // next test. The discarded change must not mark that test as unsaved.
    expect(env.shown).toContain('closed validationModal');
    expect([env.screen.state.orderTestDetailId(), env.screen.state.hasUnsavedChanges()]).toEqual([7102, false]);
  });
});
