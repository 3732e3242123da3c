/*
 * Drives the key handler of the result screen with real DOM events and checks which host actions
 * it starts. makeHost supplies a host whose actions only write their names into a list, and press
 * sends one key through the document and reports whether the handler took it or let it through to
 * the target. The actions change no state, so a dropdown or dialog stays open after its action
 * until the test itself changes the signal or the DOM. The last two groups call the focus and
 * keyboard detection functions directly, without a host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  detectPhysicalKeyboard,
  handleResultScreenKeydown,
  nextFocusTarget,
  previousFocusTarget,
  type ResultKeyHost,
} from './result-keyboard';

/**
 * Has the shape of an Angular signal, a getter with a set method, but notifies nobody. Getter and
 * setter close over the same parameter, so the next read sees the new value.
 */
function signal<T>(value: T) {
  const s = (() => value) as (() => T) & { set(v: T): void };
  s.set = (v: T) => (value = v);
  return s;
}

/**
 * Builds a new host for each test. Entries in `over` are spread last and so replace the defaults,
 * as with testsForSelectedPatient: () => [] for an empty list.
 */
function makeHost(over: Partial<Record<string, unknown>> = {}) {
  const calls: string[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // Only the first argument is written, as JSON, and an undefined one leaves the bare name:
      // goToNextTest(true) gives 'nextTest(true)', saveJsonReport() gives 'save'. The expected
      // lists below depend on this form.
      calls.push(args.length && args[0] !== undefined ? `${name}(${JSON.stringify(args[0])})` : name);
    };
  // One object that host.view() returns at each call, so a flag a test sets after building the
  // host counts at the next key.
  const view = {
    isSaveDisabled: false,
    isMarkCompleteDisabled: false,
    isMarkPendingDisabled: false,
    isPrintDisabled: false,
    isPrintFullReportDisabled: false,
  };
  const host = {
    isTestResultsLoading: signal(false),
    isPatientDropdownOpen: signal(false),
    isTestDropdownOpen: signal(false),
    patientDropdownActiveIndex: signal(0),
    testDropdownActiveIndex: signal(0),
    // Two patients and three tests, so the last valid indexes are 1 and 2; the picker tests run
    // against these ends.
    patients: () => [{ patientId: 1 }, { patientId: 2 }],
    testsForSelectedPatient: () => [{ testId: 11 }, { testId: 12 }, { testId: 13 }],
    activeDropdownIndex: signal<number | null>(null),
    view: () => view,
    selectPatientFromDropdown: (p: { patientId: number }) => calls.push(`selectPatient(${p.patientId})`),
    selectTestFromDropdown: (t: { testId: number }) => calls.push(`selectTest(${t.testId})`),
    closePatientDropdown: record('closePatientDropdown'),
    closeTestDropdown: record('closeTestDropdown'),
    scrollActiveDropdownRowIntoView: () => calls.push('scroll'),
    hideDropdownForField: record('hideValueList'),
    closeView: record('closeView'),
    saveJsonReport: record('save'),
    markComplete: record('markComplete'),
    showPendingConfirmationModal: record('pending'),
    showPrintConfirmation: record('print'),
    showFullReportPrintConfirmation: record('printFull'),
    fillNormalDefaults: record('normals'),
    goToPreviousTest: record('previousTest'),
    goToNextTest: record('nextTest'),
    goToPreviousPatient: record('previousPatient'),
    goToNextPatient: record('nextPatient'),
    cancelPrintConfirmation: record('cancelPrint'),
    confirmPrint: record('confirmPrint'),
    cancelFullReportPrintConfirmation: record('cancelFullPrint'),
    confirmFullReportPrint: record('confirmFullPrint'),
    cancelPostPrintConfirmation: record('cancelPostPrint'),
    confirmPostPrintSuccess: record('confirmPostPrint'),
    cancelManualPrintStatusConfirmation: record('cancelManualStatus'),
    confirmManualPrintStatus: record('confirmManualStatus'),
    ...over,
  };
  return { host: host as unknown as ResultKeyHost & typeof host, calls, view };
}

describe('result screen keyboard map', () => {
  let input: HTMLInputElement;

  beforeEach(() => {
    // The class 'show' marks a modal as open. The result screen starts open and the print dialog
    // closed, so by default keys belong to the screen.
    document.body.innerHTML = `
      <div id="testResultModal" class="modal show">
        <input id="grid-input" />
        <button id="outside">x</button>
      </div>
      <div id="printConfirmationModal" class="modal">
        <button id="cancel-print-btn">Cancel</button><button id="print-now-btn">Print Now</button>
      </div>`;
    input = document.getElementById('grid-input') as HTMLInputElement;
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  /** Sends the key from the target through the document's capture phase; returns whether it was taken. */
  function press(
    host: ResultKeyHost,
    init: KeyboardEventInit,
    target: HTMLElement = document.getElementById('outside')!,
  ) {
    // Sits on the target itself, after the document's capture listener, and so fires only when the
    // handler did not stop the event.
    const later = vi.fn();
    target.addEventListener('keydown', later);
    const listener = (e: KeyboardEvent) => handleResultScreenKeydown(host, document, e);
    document.addEventListener('keydown', listener, true);
    // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
    // stays false.
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    // Removal needs the same capture flag as the registration. A listener left behind would answer
    // the next key a second time, with the old host.
    document.removeEventListener('keydown', listener, true);
    target.removeEventListener('keydown', later);
    // Taken means both: default prevented and target not reached. The two results are not
    // opposites, since an event that is stopped without preventDefault gives false for both.
    return { taken: event.defaultPrevented && later.mock.calls.length === 0, reached: later.mock.calls.length > 0 };
  }

  // On a Mac, Option with a letter types another character (ß for S, µ for M), so these rows can
  // be matched only by the physical code. The row for N has an empty code and can be matched only
  // by its key.
  it.each([
    [{ key: 's', code: 'KeyS', altKey: true }, 'save'],
    [{ key: 'ß', code: 'KeyS', altKey: true }, 'save'],
    [{ key: 's', code: 'KeyS', ctrlKey: true }, 'save'],
    [{ key: 's', code: 'KeyS', metaKey: true }, 'save'],
    [{ key: 'µ', code: 'KeyM', altKey: true }, 'markComplete'],
    [{ key: 'p', code: 'KeyP', altKey: true }, 'pending'],
    [{ key: 'e', code: 'KeyE', altKey: true }, 'print'],
    [{ key: 'r', code: 'KeyR', altKey: true }, 'printFull'],
    [{ key: 'n', code: '', altKey: true }, 'normals'],
    [{ key: 'ArrowUp', code: 'ArrowUp', altKey: true }, 'previousTest(true)'],
    [{ key: 'ArrowDown', code: 'ArrowDown', altKey: true }, 'nextTest(true)'],
    [{ key: 'ArrowLeft', code: 'ArrowLeft', altKey: true }, 'previousPatient'],
    [{ key: 'ArrowRight', code: 'ArrowRight', altKey: true }, 'nextPatient'],
    [{ key: 'Escape', code: 'Escape' }, 'closeView'],
  ])('%o starts %s and goes no further', (init, action) => {
    const { host, calls } = makeHost();
    expect(press(host, init).taken).toBe(true);
    // The list is compared whole, so a second action started by the same key would fail the row.
    expect(calls).toEqual([action]);
  });

  it('takes a shortcut whose action is disabled without doing anything, so the browser never saves the page', () => {
    const { host, calls, view } = makeHost();
    view.isSaveDisabled = true;
    view.isPrintDisabled = true;
    expect(press(host, { key: 's', code: 'KeyS', ctrlKey: true }).taken).toBe(true);
    expect(press(host, { key: 'e', code: 'KeyE', altKey: true }).taken).toBe(true);
    expect(calls).toEqual([]);
  });

  it('leaves plain keys in an input to the input, but answers modified ones there', () => {
    const { host, calls } = makeHost();
    expect(press(host, { key: 's', code: 'KeyS' }, input).reached).toBe(true);
    expect(press(host, { key: 'Escape', code: 'Escape' }, input).reached).toBe(true);
    expect(press(host, { key: 'q', code: 'KeyQ' }, input).reached).toBe(true);
    expect(press(host, { key: 's', code: 'KeyS', ctrlKey: true }, input).taken).toBe(true);
    // Only the last press left a trace, so Escape inside the input did not close the view either.
    expect(calls).toEqual(['save']);
  });

  it('does nothing while the screen is hidden, and nothing but picker keys while a test loads', () => {
    const { host, calls } = makeHost();
    document.getElementById('testResultModal')!.classList.remove('show');
    expect(press(host, { key: 's', code: 'KeyS', altKey: true }).reached).toBe(true);
    document.getElementById('testResultModal')!.classList.add('show');
    host.isTestResultsLoading.set(true);
    expect(press(host, { key: 'ArrowDown', code: 'ArrowDown', altKey: true }).reached).toBe(true);
    // An open picker keeps its keys while a test loads: the arrow moves the index from 0 to 1 and
    // scrolls, then Enter takes row 1, which is test 12.
    host.isTestDropdownOpen.set(true);
    expect(press(host, { key: 'ArrowDown', code: 'ArrowDown' }).taken).toBe(true);
    expect(press(host, { key: 'Enter', code: 'Enter' }).taken).toBe(true);
    expect(calls).toEqual(['scroll', 'selectTest(12)']);
  });

  it('walks the open pickers with the arrows, takes the highlighted row with Enter and closes on Escape', () => {
    const { host, calls } = makeHost();
    host.isTestDropdownOpen.set(true);
    // Four steps down a list of three end at index 2, so the highlight stops at the last row and
    // does not wrap. One step up then leads to index 1, test 12, and Enter on the number pad
    // counts as Enter.
    for (let i = 0; i < 4; i++) press(host, { key: 'ArrowDown', code: 'ArrowDown' });
    expect(host.testDropdownActiveIndex()).toBe(2);
    press(host, { key: 'ArrowUp', code: 'ArrowUp' });
    press(host, { key: 'Enter', code: 'NumpadEnter' });
    // Alt+Down is not the picker's: it steps to the next test.
    press(host, { key: 'ArrowDown', code: 'ArrowDown', altKey: true });
    // Ctrl with a key is never the picker's either.
    press(host, { key: 'Enter', code: 'Enter', ctrlKey: true });
    press(host, { key: 'Escape', code: 'Escape' });
    expect(calls.filter((c) => c !== 'scroll')).toEqual(['selectTest(12)', 'nextTest(true)', 'closeTestDropdown']);

    // Emptied in place, because the host's recorders hold this same array.
    calls.length = 0;
    host.isTestDropdownOpen.set(false);
    host.isPatientDropdownOpen.set(true);
    // At the first row the arrow up stays at 0. One step down leads to index 1, patient 2.
    press(host, { key: 'ArrowUp', code: 'ArrowUp' });
    expect(host.patientDropdownActiveIndex()).toBe(0);
    press(host, { key: 'ArrowDown', code: 'ArrowDown' });
    press(host, { key: 'Enter', code: 'Enter' });
    expect(calls.filter((c) => c !== 'scroll')).toEqual(['selectPatient(2)']);
  });

  it('closes a picker on Enter with an empty list', () => {
    const { host, calls } = makeHost({ testsForSelectedPatient: () => [] });
    host.isTestDropdownOpen.set(true);
    press(host, { key: 'ArrowDown', code: 'ArrowDown' });
    press(host, { key: 'Enter', code: 'Enter' });
    // No 'scroll' is recorded either: with no rows the arrow has nothing to highlight.
    expect(calls).toEqual(['closeTestDropdown']);
  });

  it('Escape closes an open value list before it closes the screen, and leaves a panel above the screen alone', () => {
    const { host, calls } = makeHost();
    host.activeDropdownIndex.set(3);
    press(host, { key: 'Escape', code: 'Escape' });
    // The recorded hide action does not reset the index, so the test does it; otherwise the second
    // Escape would go to the value list again.
    host.activeDropdownIndex.set(null);
    document.body.insertAdjacentHTML('beforeend', '<div id="reportEditHistoryModal" class="modal show"></div>');
    expect(press(host, { key: 'Escape', code: 'Escape' }).reached).toBe(true);
    expect(calls).toEqual(['hideValueList(3)']);
  });

  // Each row gives the dialog's id, its cancel and confirm button ids, and the names recorded for
  // the two actions.
  it.each([
    ['printConfirmationModal', 'cancel-print-btn', 'print-now-btn', 'cancelPrint', 'confirmPrint'],
    [
      'fullReportPrintConfirmationModal',
      'cancel-full-print-btn',
      'print-all-btn',
      'cancelFullPrint',
      'confirmFullPrint',
    ],
    ['postPrintConfirmationModal', 'no-printed-btn', 'yes-printed-btn', 'cancelPostPrint', 'confirmPostPrint'],
    [
      'manualPrintStatusConfirmationModal',
      'cancel-manual-print-status-btn',
      'confirm-manual-print-status-btn',
      'cancelManualStatus',
      'confirmManualStatus',
    ],
  ])(
    'in %s: arrows move the focus, Enter presses it, Escape cancels, Alt+S still saves',
    (id, cancelId, okId, cancel, ok) => {
      document.body.insertAdjacentHTML(
        'beforeend',
        `<div id="${id}" class="modal show"><button id="${cancelId}">No</button><button id="${okId}">Yes</button></div>`,
      );
      // For the first row the id now exists twice. getElementById finds the earlier element, so
      // this removes the closed dialog from beforeEach and keeps the open one just added.
      document.getElementById('printConfirmationModal')!.remove();
      const { host, calls } = makeHost();
      // The keys are sent to the button 'outside' and sending them moves no focus, so the focus
      // seen here was set by the handler, and Enter acts on the focused button and not on the
      // event's target. The dialog stays open throughout, which lets one test go through both
      // buttons, Escape and Alt+S.
      press(host, { key: 'ArrowLeft', code: 'ArrowLeft' });
      expect(document.activeElement?.id).toBe(cancelId);
      press(host, { key: 'Enter', code: 'Enter' });
      press(host, { key: 'ArrowRight', code: '' });
      expect(document.activeElement?.id).toBe(okId);
      press(host, { key: 'Enter', code: 'Enter' });
      press(host, { key: 'Escape', code: 'Escape' });
      press(host, { key: 's', code: 'KeyS', altKey: true });
      expect(calls).toEqual([cancel, ok, cancel, 'save']);
    },
  );
});

describe('focus along the grid', () => {
  const v = { canMarkComplete: true, isMarkCompleteDisabled: false, canSaveResult: true, isSaveDisabled: false };
  // The row numbers leave out 3, so a row number is not an index: row 4 is list[3]. A lookup that
  // mixed up the two would fail here.
  const inputs = () => {
    document.body.innerHTML = `
      <input data-row="0" /><input data-row="1" disabled /><input data-row="2" tabindex="-1" /><input data-row="4" />`;
    return Array.from(document.querySelectorAll<HTMLElement>('input'));
  };

  it('steps over disabled and untabbable boxes, then hands over to the completion or the save button', () => {
    const list = inputs();
    // From row 0 the search passes row 1 (disabled) and row 2 (tabindex -1) and lands on row 4.
    // Past the last box the answer is a button's id as text: completion first, then save, and null
    // when neither can be used.
    expect(nextFocusTarget(list, 0, v)).toBe(list[3]);
    expect(nextFocusTarget(list, 4, v)).toBe('mark-complete-btn');
    expect(nextFocusTarget(list, 4, { ...v, isMarkCompleteDisabled: true })).toBe('save-result-btn');
    expect(nextFocusTarget(list, 4, { ...v, canMarkComplete: false, isSaveDisabled: true })).toBeNull();
    expect(previousFocusTarget(list, 4)).toBe(list[0]);
    // Backwards there is no button to hand over to, so the first row gives null.
    expect(previousFocusTarget(list, 0)).toBeNull();
  });
});

describe('physical keyboard', () => {
  // Builds just the window parts given here. matchMedia answers true only for this exact query
  // text, so a differently worded query would count as no match.
  const windowWith = (userAgent: string, maxTouchPoints = 0, coarse = false) =>
    ({
      navigator: { userAgent, maxTouchPoints, platform: '' },
      document: { referrer: '' },
      matchMedia: (q: string) => ({ matches: coarse && q === '(hover: none) and (pointer: coarse)' }),
    }) as unknown as Window;

  // The two Macintosh rows have the same user agent and differ only in touch points, 5 against 0,
  // so that number alone must tell them apart. Without a window the answer is true.
  it.each([
    ['a desktop browser', windowWith('Mozilla/5.0 (X11; Linux x86_64) Chrome/120'), true],
    ['an Android phone', windowWith('Mozilla/5.0 (Linux; Android 14) Mobile Safari'), false],
    ['Chrome on an iPad', windowWith('Mozilla/5.0 (iPad; CPU OS 17) CriOS/120'), false],
    ['an iPad that says Macintosh', windowWith('Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15)', 5), false],
    ['a Mac', windowWith('Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15)', 0), true],
    ['a touch screen without hover', windowWith('Mozilla/5.0 (X11; Linux x86_64)', 0, true), false],
    ['no browser at all', null, true],
  ])('%s: %s', (_name, win, expected) => {
    expect(detectPhysicalKeyboard(win)).toBe(expected);
  });
});
