/*
 * Runs the result-entry component against a fake API, fake dialogs and a fake clock, and checks
 * its state signals, the rendered page and the requests it sends. A test calls setup, opens an
 * order with openOrder or openForOrder, then calls shown to report the dialog as visible, because
 * the component holds some work back until that event. Requests go through one answer function
 * that records the body and looks up a reply by its action. Live updates are pushed through a
 * Subject, and time moves only when a test advances it. Bodies and TestBed are cleared after each
 * test, since elements are found by document-wide ids.
 */
import { signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ToastService } from '../../core/toast/toast.service';
import { type Observable, of, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { SocketService } from '../../core/realtime/socket.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { formatDisplayDate } from '../../core/utils/display-date';
import { formatIstDate, nowInIst } from '../../core/utils/ist-date';
import { UtilitiesService } from '../../core/utils/utilities.service';
import type { PatientsBagRow } from './result-entry.model';
import { statusBadgeClass } from './result-progress.logic';
import { RESULT_MODAL_ID, TestResultViewComponent, UPLOAD_PANEL_ID } from './test-result-view.component';
import { ONE_TEST_BAG, TWO_PATIENT_BAG } from './testdata/bags';

/**
 * Request bodies are compared as plain objects, so a test can check exactly which keys were sent.
 */
type Body = Record<string, unknown>;
/**
 * A plain response is delivered at once; an Observable lets a test hold the answer back with a
 * Subject or make it fail with throwError.
 */
type Answer = ApiResponse<unknown> | Observable<ApiResponse<unknown>>;

const ok = (data: unknown): ApiResponse<unknown> => ({ success: true, message: '', data });

/**
 * Builds the component with its services replaced and returns the handles a test drives it with.
 * Entries in options.answers replace the default reply for the same action, and an action with no
 * reply gets an empty successful list. The order is not opened here, so a test can subscribe or
 * prepare dialogs first.
 */
function setup(options: { width?: number; answers?: Record<string, (body: Body) => Answer> } = {}) {
  // Set before the component is created, and set again on each setup, so a narrow width from one
  // test does not carry over to the next: 700 gives the tabbed layout, the default 1400 does not.
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: options.width ?? 1400 });
  const requests: Body[] = [];
  const answers: Record<string, (body: Body) => Answer> = {
    getOrderPatientsWithTestsAndStatuses: () => ok(TWO_PATIENT_BAG),
    getOrderImagesByOrder: () => ok({ orderRemarks: '' }),
    getReportsByOrderId: () => ok([]),
    getPatientTests: () => ok([]),
    ...options.answers,
  };
  // Without an answer of its own, a test's answer carries the facts the last patients answer gave for it.
  let lastBag: PatientsBagRow[] = [];
  // Filled in only when the test gave no reply of its own. The row is matched on both order line
  // and test, because the same test can stand on two lines of one order. Building the reply from
  // lastBag keeps the single-test answer in agreement with the patients answer; a fixed reply
  // could put an older status back over the one just loaded.
  answers['getJsonReportOrTemplate'] ??= (body) => {
    const line = lastBag.find((r) => r.orderTestDetailId === body['orderTestDetailId'] && r.testId === body['testId']);
    if (!line) return ok([]);
    const { status, hasManualData, onlyPhysicalFile, isPrinted, printedDate, printedByName } = line;
    const { completedDate, completedByName, pendingDate, pendingByName } = line;
    const facts = { status, hasManualData, onlyPhysicalFile, isPrinted, printedDate, printedByName };
    // A null jsonReportId describes a test with no stored report, while its status and print facts
    // still come from the order row.
    return ok([{ jsonReportId: null, ...facts, completedDate, completedByName, pendingDate, pendingByName }]);
  };
  // The body is recorded before the reply is looked up, so a request whose answer fails or never
  // arrives still counts in requests.
  const answer = (body: Body): Observable<ApiResponse<unknown>> => {
    requests.push(body);
    const a = answers[String(body['action'])]?.(body) ?? ok([]);
    // Only plain array answers update lastBag; an Observable's rows are not known yet at this
    // point. The update comes before the return, so a request the component makes while handling
    // this answer already sees the new rows.
    if (body['action'] === 'getOrderPatientsWithTestsAndStatuses' && !('subscribe' in a) && Array.isArray(a.data))
      lastBag = a.data as PatientsBagRow[];
    // A plain answer is wrapped with of, which emits synchronously on subscribe. That is why
    // several tests can check state straight after opening an order, without advancing the clock.
    return 'subscribe' in a ? a : of(a);
  };
  // The three endpoints share one function, so requests holds their calls in a single list in the
  // order they were made.
  const api = { jsonReportsCRUD: answer, orderImagesCRUD: answer, ReportFilesCRUD: answer };
  const open = new Set<string>();
  const dialogs = {
    // Dialogs other than the result dialog report themselves shown at once. The result dialog does
    // not, which leaves the test to choose the moment through shown, or to leave the event out
    // altogether.
    show: (id: string) => {
      open.add(id);
      if (id !== RESULT_MODAL_ID) document.getElementById(id)?.dispatchEvent(new Event('shown.bs.modal'));
    },
    // Hiding finishes synchronously: the id leaves the open set first, then listeners hear the
    // hidden event, then the callback runs. Code in either of the last two that asks isOpen
    // therefore gets false.
    hide: (id: string, _programmatic?: boolean, onHidden?: () => void) => {
      open.delete(id);
      document.getElementById(id)?.dispatchEvent(new Event('hidden.bs.modal'));
      onHidden?.();
    },
    isOpen: (id: string) => open.has(id),
    registerCloseInterceptor: () => undefined,
    unregisterCloseInterceptor: () => undefined,
    destroy: () => undefined,
  };
  // Exposed to the component as a read-only stream; tests push booking events through the Subject
  // itself.
  const events = new Subject<unknown>();
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    imports: [TestResultViewComponent],
    providers: [
      { provide: LimsApiService, useValue: api },
      { provide: BootstrapHelperService, useValue: dialogs },
      { provide: SocketService, useValue: { bookingDetailsUpdated$: events.asObservable() } },
      { provide: UserAuthService, useValue: { getCurrentUser: () => ({ userId: 7, roleId: 3, name: 'Tech User' }) } },
      {
        provide: SiteConfigService,
        useValue: { settings: signal({ tenantId: 2 }), isAnalyzerEnabled: false, tenantId: 2 },
      },
      {
        provide: UtilitiesService,
        useValue: {
          convertISOToDDMMYYYY: formatDisplayDate,
          // Reads the faked clock, so the date follows the time set in beforeEach.
          getCurrentISTDateString: () => formatIstDate(nowInIst()),
          getTestStatusBadgeClass: (s: unknown) => statusBadgeClass(s),
        },
      },
      {
        provide: ToastService,
        useValue: {
          info: (m: string) => toasts.push(m),
          success: (m: string) => toasts.push(m),
          // A titled warning is stored as "title: message", so both parts can be checked in one
          // string.
          warning: (m: string, t?: string) => toasts.push(t ? `${t}: ${m}` : m),
          error: (m: string) => toasts.push(m),
        },
      },
    ],
  });
  const fixture: ComponentFixture<TestResultViewComponent> = TestBed.createComponent(TestResultViewComponent);
  // The element must be in the document: getElementById would not find it otherwise, and a
  // detached element cannot become document.activeElement.
  document.body.appendChild(fixture.nativeElement as HTMLElement);
  fixture.detectChanges();
  const screen = fixture.componentInstance;
  // Looked up on each call, so it finds the dialog of the current fixture even after a test has
  // emptied the body and run setup again.
  const modal = () => document.getElementById(RESULT_MODAL_ID)!;
  // The class goes on before the event, so a handler that checks for the class finds the dialog
  // visible. Change detection follows, so the page reflects what the handler changed.
  const shown = () => {
    modal().classList.add('show');
    modal().dispatchEvent(new Event('shown.bs.modal'));
    fixture.detectChanges();
  };
  const patientsRequests = () => requests.filter((b) => b['action'] === 'getOrderPatientsWithTestsAndStatuses');
  // The bag goes to the component directly as a ready Observable and does not pass through answer,
  // so lastBag is set here by hand; without that, the later single-test request would find no row.
  // With a null bag the component gets no ready answer. The order date given here is the one shown
  // until a test's own date replaces it.
  const openOrder = (orderId: number, bag: PatientsBagRow[] | null, statusId = 4) => {
    if (bag) lastBag = bag;
    screen.openForOrder(orderId, statusId, `ORD-${orderId}`, bag ? of(ok(bag)) : null, null, '2025-01-05T10:30:00', 2);
  };
  return { fixture, screen, requests, patientsRequests, events, open, modal, shown, openOrder, toasts };
}

describe('TestResultViewComponent', () => {
  // Date and timers are both faked, so delays such as 200 ms or 400 ms pass only when a test
  // advances them. The start instant falls on different calendar days in UTC and in India.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2025-01-05T20:00:00Z') }));
  // Real timers come back first, then the module is reset, which destroys the fixture, and last
  // the body is emptied of whatever is still attached.
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
    document.body.innerHTML = '';
  });

  it("prints today's India date, not the UTC one", () => {
    const { screen } = setup();
    // 20:00 UTC on the 5th is 01:30 on the 6th in India.
    expect(screen.state.printDate).toBe('06/Jan/2025');
  });

  it('opens a one-test order straight on its test, with no picker', () => {
    const { screen, shown, openOrder } = setup();
    openOrder(1, ONE_TEST_BAG);
    shown();
    expect([screen.state.selectedPatientId(), screen.state.selectedTestId(), screen.state.orderTestDetailId()]).toEqual(
      [501, 11, 7001],
    );
    // The null pendingDropdownFocus matters as well as the closed pickers: a value left there
    // would ask for a picker to be opened later.
    expect([
      screen.state.isPatientDropdownOpen(),
      screen.state.isTestDropdownOpen(),
      screen.state.pendingDropdownFocus,
    ]).toEqual([false, false, null]);
    expect(screen.state.status()).toBe('Completed');
    expect(screen.state.testResult()).toMatchObject({
      masterPatientId: 'P-501',
      orderDate: '05/Jan/25 10:30 AM',
      patient: 'Anita Sharma',
      remarks: 'Fasting sample',
    });
    expect(screen.state.selectedTestWithBrand()).toBe('Lipid Profile (Acme)');
  });

  it('opens the patient picker of a several-patient order once the dialog has shown, focused on its trigger', async () => {
    const { fixture, screen, shown, openOrder } = setup();
    openOrder(2, TWO_PATIENT_BAG);
    fixture.detectChanges();
    // Before the dialog is shown the wish to open the picker is only remembered, as 'patient'; the
    // picker itself stays closed.
    expect([
      screen.state.selectedPatientId(),
      screen.state.isPatientDropdownOpen(),
      screen.state.pendingDropdownFocus,
    ]).toEqual([null, false, 'patient']);
    shown();
    expect(screen.state.isPatientDropdownOpen()).toBe(true);
    // Lets the short focus timers run before the active element is checked.
    await vi.advanceTimersByTimeAsync(50);
    const trigger = document.querySelector('.result-col-patient .re-picker');
    expect(document.activeElement).toBe(trigger);
    expect(document.querySelectorAll('.result-picker-patient tbody tr').length).toBe(2);
  });

  it('runs the shown handling after 200 ms when the dialog shows without its event', async () => {
    const { screen, modal, openOrder } = setup();
    openOrder(2, TWO_PATIENT_BAG);
    // Only the class is set and no event is sent, so the component has to notice the visible
    // dialog by itself. The checks at 199 ms and 200 ms pin the delay to the millisecond.
    modal().classList.add('show');
    await vi.advanceTimersByTimeAsync(199);
    expect(screen.state.isPatientDropdownOpen()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([screen.state.isModalFullyShown, screen.state.isPatientDropdownOpen()]).toEqual([true, true]);
  });

  it('shows the same test on two lines twice, both tagged duplicate, and opens the test picker for that patient', async () => {
    const { fixture, screen, shown, openOrder } = setup();
    openOrder(2, TWO_PATIENT_BAG);
    shown();
    screen.pickers.selectPatientFromDropdown(screen.state.patients()[0]);
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    expect(screen.state.isTestDropdownOpen()).toBe(true);
    const rows = [...document.querySelectorAll('.result-picker-test tbody tr')];
    // Both rows carry the tag, not just the second, so neither line looks like the original; the
    // package name is what tells the second one apart.
    expect(rows.map((r) => r.querySelector('.re-tag-warn')?.textContent?.trim())).toEqual(['Duplicate', 'Duplicate']);
    expect(rows[1]!.textContent).toContain('(Wellness Package)');
  });

  it('moves nothing while the report uploads panel is shown', () => {
    const { screen, shown, openOrder, open } = setup();
    // The panel is marked open without sending its shown event. The order's single patient is
    // still loaded, but the selection a one-test order would normally get does not happen.
    open.add(UPLOAD_PANEL_ID);
    openOrder(1, ONE_TEST_BAG);
    shown();
    expect([
      screen.state.patients().length,
      screen.state.selectedPatientId(),
      screen.state.isPatientDropdownOpen(),
    ]).toEqual([1, null, false]);
  });

  it('with no test selected, Previous and Next both select the first test', async () => {
    for (const step of ['goToPreviousTest', 'goToNextTest'] as const) {
      const { screen, shown, openOrder } = setup();
      openOrder(2, TWO_PATIENT_BAG);
      shown();
      // Choosing the patient leaves the test unselected, which is the starting state both buttons
      // are checked from.
      screen.onSelectPatient(601, true);
      expect(screen.state.selectedTestId()).toBeNull();
      screen.pickers[step]();
      await vi.advanceTimersByTimeAsync(0);
      expect([screen.state.selectedTestId(), screen.state.orderTestDetailId()]).toEqual([21, 7101]);
      screen.pickers.goToNextTest();
      await vi.advanceTimersByTimeAsync(0);
      expect([screen.state.orderTestDetailId(), screen.state.canGoToNextTest()]).toEqual([7102, false]);
      // The loop runs setup twice within one test, so the afterEach clean-up is repeated here:
      // TestBed refuses new configuration once it has created a component, and a second dialog in
      // the body would duplicate the ids.
      TestBed.resetTestingModule();
      document.body.innerHTML = '';
    }
  });

  describe('live updates', () => {
    // Opens the one-test order and returns how many patients requests were made by then. Tests
    // compare against this number, so they do not depend on how many requests opening takes.
    async function openShown(env: ReturnType<typeof setup>) {
      env.openOrder(1, ONE_TEST_BAG);
      env.shown();
      await vi.advanceTimersByTimeAsync(0);
      return env.patientsRequests().length;
    }

    it('reloads once, 400 ms after the last of a burst of events for the open order', async () => {
      const env = setup({ answers: { getOrderPatientsWithTestsAndStatuses: () => ok(ONE_TEST_BAG) } });
      const before = await openShown(env);
      // Events fall at 0, 80, 160, 240 and 320 ms, and the loop ends at 400 ms. A wait counted
      // from the first event would have reloaded by then; counted from the last, it ends at 720
      // ms, inside the 400 ms advanced next.
      for (let i = 0; i < 5; i++) {
        env.events.next({ orderId: 1 });
        await vi.advanceTimersByTimeAsync(80);
      }
      expect(env.patientsRequests().length).toBe(before);
      await vi.advanceTimersByTimeAsync(400);
      expect(env.patientsRequests().length).toBe(before + 1);
      expect(env.patientsRequests().at(-1)).toEqual({
        action: 'getOrderPatientsWithTestsAndStatuses',
        orderId: 1,
        tenantId: 2,
      });
    });

    it.each([
      ['another order', (env: ReturnType<typeof setup>) => env.events.next({ orderId: 2 })],
      [
        'an own write within 2500 ms',
        (env: ReturnType<typeof setup>) => {
          // The event arrives at 2400 ms, inside the window, but its 400 ms wait would end at 2800
          // ms, outside it. No reload may follow, so the window has to be judged when the event
          // arrives and not when the wait ends.
          env.screen.noteLocalWriteEcho();
          vi.advanceTimersByTime(2400);
          env.events.next({ orderId: 1 });
        },
      ],
      [
        'unsaved changes',
        (env: ReturnType<typeof setup>) => {
          env.screen.state.hasUnsavedChanges.set(true);
          env.events.next({ orderId: 1 });
        },
      ],
      [
        'a closed dialog',
        (env: ReturnType<typeof setup>) => {
          env.modal().dispatchEvent(new Event('hidden.bs.modal'));
          env.events.next({ orderId: 1 });
        },
      ],
    ])('drops an event for %s', async (_name, send) => {
      const env = setup({ answers: { getOrderPatientsWithTestsAndStatuses: () => ok(ONE_TEST_BAG) } });
      const before = await openShown(env);
      send(env);
      // Clearing the unsaved mark later does not bring a dropped event back.
      env.screen.state.hasUnsavedChanges.set(false);
      // Well beyond the 400 ms wait, so a reload that was merely postponed would show up in the
      // count.
      await vi.advanceTimersByTimeAsync(1000);
      expect(env.patientsRequests().length).toBe(before);
    });

    it('takes events again once the own-write window has passed', async () => {
      const env = setup({ answers: { getOrderPatientsWithTestsAndStatuses: () => ok(ONE_TEST_BAG) } });
      const before = await openShown(env);
      env.screen.noteLocalWriteEcho();
      // 100 ms past the 2500 ms window, so the next event is handled as usual.
      await vi.advanceTimersByTimeAsync(2600);
      env.events.next({ orderId: 1 });
      await vi.advanceTimersByTimeAsync(400);
      expect(env.patientsRequests().length).toBe(before + 1);
    });
  });

  it('never overwrites typed remarks with a later answer', async () => {
    // Holds the remarks answer back until after the user has typed.
    const remarks = new Subject<ApiResponse<unknown>>();
    const env = setup({ answers: { getOrderImagesByOrder: () => remarks } });
    env.openOrder(1, ONE_TEST_BAG);
    expect(env.screen.state.testResult().remarks).toBe('Fasting sample');
    env.screen.saving.onRemarksChange('Typed by the user');
    // The remarks arrive as the second of two result sets, the first being empty here.
    remarks.next(ok([[], [{ orderRemarks: 'Server remarks' }]]));
    env.screen.loadPatientsAndTests(of(ok(ONE_TEST_BAG)));
    expect(env.screen.state.testResult().remarks).toBe('Typed by the user');
    // The stored text to compare against also stays as first loaded, so the typed remarks still
    // count as different from it.
    expect(env.screen.state.originalRemarks()).toBe('Fasting sample');
  });

  it('counts the distinct uploaded report files of the order', async () => {
    const env = setup({
      answers: { getReportsByOrderId: () => ok([{ reportId: 3 }, { reportId: 3 }, { id: 4 }, { reportId: '' }]) },
    });
    env.openOrder(1, ONE_TEST_BAG);
    await vi.advanceTimersByTimeAsync(0);
    // The repeated 3 counts once, the row with only an id counts as 4, and the empty reportId is
    // left out, which gives 2.
    expect(env.screen.state.uploadedReportsCount()).toBe(2);
    expect(env.requests.find((b) => b['action'] === 'getReportsByOrderId')).toEqual({
      action: 'getReportsByOrderId',
      tOrderId: '1',
    });
  });

  it('ignores the late patients answer of an order that is no longer open', () => {
    const late = new Subject<ApiResponse<unknown>>();
    const env = setup();
    // The first order's answer is still pending when the second order opens. When it then arrives,
    // its patient 501 must not replace 601 and 602.
    env.screen.openForOrder(1, 4, 'ORD-1', late, null, null, 2);
    env.openOrder(2, TWO_PATIENT_BAG);
    late.next(ok(ONE_TEST_BAG));
    expect(env.screen.state.patients().map((p) => p.patientId)).toEqual([601, 602]);
  });

  it.each([
    [
      'answers',
      () =>
        ok([
          {
            testId: 31,
            testName: 'HbA1c',
            orderTestDetailId: 7301,
            orderTestPatientId: 9301,
            orderDate: '2025-02-01T08:00:00',
          },
          { testId: 32, testName: 'Fasting Glucose', orderTestDetailId: 7302, orderTestPatientId: 9301 },
        ]),
      ['HbA1c', 'Fasting Glucose'],
      '01/Feb/25 08:00 AM',
    ],
    ['fails', () => throwError(() => new Error('offline')), [], '05/Jan/25 10:30 AM'],
  ])(
    "asks for a patient's tests when the order's answer lists none, and the server %s",
    async (_name, answer, names, date) => {
      const env = setup({ answers: { getPatientTests: answer } });
      // The row names a patient but no test, which is what makes the component ask for that
      // patient's tests separately.
      env.openOrder(3, [{ masterPatientId: 701, orderTestPatientId: 9301, patientName: 'Kiran Das' }]);
      env.shown();
      await vi.advanceTimersByTimeAsync(0);
      expect(env.requests.find((b) => b['action'] === 'getPatientTests')).toEqual({
        action: 'getPatientTests',
        orderId: 3,
        orderTestPatientId: 9301,
      });
      expect(env.screen.state.testsForSelectedPatient().map((t) => t.testName)).toEqual(names);
      // With two tests nothing is selected automatically. The date comes from the first returned
      // test, 1 February; when the request fails, the order's own date, 5 January, stays.
      expect([env.screen.state.selectedTestId(), env.screen.state.testResult().orderDate]).toEqual([null, date]);
      expect(env.screen.state.isTestDropdownOpen()).toBe(names.length > 1);
    },
  );

  it('shows the new status of the selected test after a reload', async () => {
    // The reply reads this variable anew on each request, so changing it later changes what the
    // reload returns. The per-test reply follows, because it is built from the last patients
    // answer.
    let status = 'Entered';
    const env = setup({
      answers: { getOrderPatientsWithTestsAndStatuses: () => ok(ONE_TEST_BAG.map((r) => ({ ...r, status }))) },
    });
    env.screen.openForOrder(1, 4, 'ORD-1', null, null, null, 2);
    env.shown();
    expect(env.screen.state.status()).toBe('Entered');
    status = 'Completed';
    env.events.next({ orderId: 1 });
    await vi.advanceTimersByTimeAsync(400);
    expect(env.screen.state.status()).toBe('Completed');
  });

  it("shows nothing of the previous order's test while the next order waits for a choice", () => {
    const env = setup();
    env.openOrder(1, ONE_TEST_BAG);
    env.shown();
    expect([env.screen.state.status(), env.screen.state.isPrinted(), env.screen.state.doctorName()]).toEqual([
      'Completed',
      true,
      'Self',
    ]);
    env.openOrder(2, TWO_PATIENT_BAG);
    // The second order has several patients, so no test is chosen yet and the fields must show
    // their empty values, not those of the test shown before.
    expect([
      env.screen.state.status(),
      env.screen.state.isPrinted(),
      env.screen.state.completedDate(),
      env.screen.state.doctorName(),
    ]).toEqual(['Pending', false, null, '']);
  });

  it('removes the old result drafts from local storage when it starts', () => {
    // Written before setup, because the clean-up happens while the component starts. The second
    // key shares only the "lims:" start and must survive.
    localStorage.setItem('lims:resultDraft:1-2-3', '{}');
    localStorage.setItem('lims:other', 'kept');
    setup();
    expect([localStorage.getItem('lims:resultDraft:1-2-3'), localStorage.getItem('lims:other')]).toEqual([
      null,
      'kept',
    ]);
  });

  it.each([
    ['a one-test patient', ONE_TEST_BAG, 501, false],
    ['a two-test patient', TWO_PATIENT_BAG, 601, true],
  ])('shows "Print Full Report" only for a patient with several tests: %s', (_name, bag, patientId, present) => {
    const env = setup();
    env.openOrder(1, bag);
    env.shown();
    env.screen.onSelectPatient(patientId, true);
    env.fixture.detectChanges();
    expect(!!document.getElementById('print-full-report-btn')).toBe(present);
  });

  it('below 768 px shows the tabs and only the active column, switching without reloading', () => {
    const env = setup({ width: 700 });
    env.openOrder(2, TWO_PATIENT_BAG);
    env.shown();
    const tabs = () => [...document.querySelectorAll<HTMLButtonElement>('.result-tab')];
    const visible = () =>
      [...document.querySelectorAll('.result-col')]
        .filter((c) => !c.classList.contains('d-none'))
        .map((c) => c.className);
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['Patient Info', 'Test Results', 'Options']);
    expect(document.querySelector('.result-tabs')!.classList.contains('d-none')).toBe(false);
    // Several patients start on the patient column.
    expect(visible()).toEqual([expect.stringContaining('result-col-patient')]);
    // The count is taken after the order has loaded, so any request caused by switching tabs would
    // raise it.
    const before = env.requests.length;
    tabs()[2]!.click();
    env.fixture.detectChanges();
    expect(visible()).toEqual([expect.stringContaining('result-col-options')]);
    expect(env.requests.length).toBe(before);
  });

  it('emits onClose when the dialog has hidden after closeView', async () => {
    const env = setup();
    const closed = vi.fn();
    // Subscribed before closing, since an output does not replay to later subscribers.
    env.screen.onClose.subscribe(closed);
    env.openOrder(1, ONE_TEST_BAG);
    env.shown();
    await env.screen.closeView();
    // Exactly one emission is expected, although the fake hide both sends the hidden event and
    // runs a callback if it was given one. The order id and patients are cleared as well.
    expect(closed).toHaveBeenCalledTimes(1);
    expect([env.screen.state.tOrderId(), env.screen.state.patients().length]).toEqual([0, 0]);
  });
});
