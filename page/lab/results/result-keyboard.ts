// The result screen's keyboard map: the document handler that runs before every other listener, the picker
// keys, and the detection of a physical keyboard. The actions it starts belong to the screen.
import { isMobileSignals, readDeviceSignals } from '../../core/assets/device-info';
import type { ResultOrderTest, ResultPatient } from './result-entry.model';
import type { DisplayConditions } from './result-display.logic';

export const RESULT_SCREEN_ID = 'testResultModal';
const COARSE_POINTER = '(hover: none) and (pointer: coarse)';

/** A tablet or phone (by its browser's own words or its touch points), or a pointer without hover, has none. */
export function detectPhysicalKeyboard(win: Window | null | undefined): boolean {
  if (!win?.navigator) return true;
  if (isMobileSignals(readDeviceSignals(win))) return false;
  try {
    if (typeof win.matchMedia === 'function' && win.matchMedia(COARSE_POINTER).matches) return false;
  } catch {
    // A browser without media queries is taken as a desktop one.
  }
  return true;
}

interface Signalish<T> {
  (): T;
  set(value: T): void;
}

/** What of the screen the keys read and start. */
export interface ResultKeyHost {
  readonly isTestResultsLoading: () => boolean;
  readonly isPatientDropdownOpen: () => boolean;
  readonly isTestDropdownOpen: () => boolean;
  readonly patientDropdownActiveIndex: Signalish<number>;
  readonly testDropdownActiveIndex: Signalish<number>;
  readonly patients: () => readonly ResultPatient[];
  readonly testsForSelectedPatient: () => readonly ResultOrderTest[];
  readonly activeDropdownIndex: () => number | null;
  readonly view: () => Pick<
    DisplayConditions,
    | 'isSaveDisabled'
    | 'isMarkCompleteDisabled'
    | 'isMarkPendingDisabled'
    | 'isPrintDisabled'
    | 'isPrintFullReportDisabled'
  >;
  selectPatientFromDropdown(patient: ResultPatient | null | undefined): void;
  selectTestFromDropdown(test: ResultOrderTest | null | undefined): void;
  closePatientDropdown(): void;
  closeTestDropdown(): void;
  scrollActiveDropdownRowIntoView(which: 'patient' | 'test'): void;
  hideDropdownForField(index: number): void;
  closeView(): unknown;
  saveJsonReport(): unknown;
  markComplete(): void;
  showPendingConfirmationModal(): void;
  showPrintConfirmation(): void;
  showFullReportPrintConfirmation(): void;
  fillNormalDefaults(): void;
  goToPreviousTest(fromKeyboard: boolean): void;
  goToNextTest(fromKeyboard: boolean): void;
  goToPreviousPatient(): void;
  goToNextPatient(): void;
  cancelPrintConfirmation(): void;
  confirmPrint(): unknown;
  cancelFullReportPrintConfirmation(): void;
  confirmFullReportPrint(): unknown;
  cancelPostPrintConfirmation(): void;
  confirmPostPrintSuccess(): unknown;
  cancelManualPrintStatusConfirmation(): void;
  confirmManualPrintStatus(): unknown;
}

/** Each confirmation dialog: its cancel and default buttons and what Enter and Escape run. */
const CONFIRM_DIALOGS: readonly {
  id: string;
  cancelId: string;
  okId: string;
  cancel: (h: ResultKeyHost) => unknown;
  ok: (h: ResultKeyHost) => unknown;
}[] = [
  {
    id: 'printConfirmationModal',
    cancelId: 'cancel-print-btn',
    okId: 'print-now-btn',
    cancel: (h) => h.cancelPrintConfirmation(),
    ok: (h) => h.confirmPrint(),
  },
  {
    id: 'fullReportPrintConfirmationModal',
    cancelId: 'cancel-full-print-btn',
    okId: 'print-all-btn',
    cancel: (h) => h.cancelFullReportPrintConfirmation(),
    ok: (h) => h.confirmFullReportPrint(),
  },
  {
    id: 'postPrintConfirmationModal',
    cancelId: 'no-printed-btn',
    okId: 'yes-printed-btn',
    cancel: (h) => h.cancelPostPrintConfirmation(),
    ok: (h) => h.confirmPostPrintSuccess(),
  },
  {
    id: 'manualPrintStatusConfirmationModal',
    cancelId: 'cancel-manual-print-status-btn',
    okId: 'confirm-manual-print-status-btn',
    cancel: (h) => h.cancelManualPrintStatusConfirmation(),
    ok: (h) => h.confirmManualPrintStatus(),
  },
];

const isShown = (doc: Document, id: string) => !!doc.getElementById(id)?.classList.contains('show');

/** Taken: the key goes to no other listener and does not do what the browser would do with it. */
function consume(e: KeyboardEvent): true {
  e.preventDefault();
  e.stopPropagation();
  e.stopImmediatePropagation();
  return true;
}

const isEnter = (e: KeyboardEvent) => e.key === 'Enter' || e.code === 'Enter' || e.code === 'NumpadEnter';
const isArrow = (e: KeyboardEvent, name: 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown') =>
  e.key === name || e.code === name;

/** Focuses the element when it exists and is not disabled. */
export function focusElement(doc: Document, id: string): void {
  const el = doc.getElementById(id);
  if (el && !el.hasAttribute('disabled')) el.focus();
}

function pickerKey<T>(
  e: KeyboardEvent,
  open: boolean,
  list: readonly T[],
  index: Signalish<number>,
  choose: (row: T | undefined) => void,
  close: () => void,
  scroll: () => void,
): boolean {
  if (!open || e.ctrlKey || e.metaKey) return false;
  const down = isArrow(e, 'ArrowDown') && !e.altKey;
  const up = isArrow(e, 'ArrowUp') && !e.altKey;
  const enter = isEnter(e);
  const escape = e.key === 'Escape';
  if (!down && !up && !enter && !escape) return false;
  consume(e);
  if (escape) {
    close();
    return true;
  }
  if (list.length === 0) {
    if (enter) close();
    return true;
  }
  if (enter) {
    const row = list[index()];
    if (row === undefined) close();
    else choose(row);
    return true;
  }
  const at = index();
  index.set(down ? Math.min(at + 1, list.length - 1) : Math.max(at - 1, 0));
  scroll();
  return true;
}

export function handlePatientDropdownKeydown(host: ResultKeyHost, e: KeyboardEvent): boolean {
  return pickerKey(
    e,
    host.isPatientDropdownOpen(),
    host.patients(),
    host.patientDropdownActiveIndex,
    (p) => host.selectPatientFromDropdown(p),
    () => host.closePatientDropdown(),
    () => host.scrollActiveDropdownRowIntoView('patient'),
  );
}

export function handleTestDropdownKeydown(host: ResultKeyHost, e: KeyboardEvent): boolean {
  return pickerKey(
    e,
    host.isTestDropdownOpen(),
    host.testsForSelectedPatient(),
    host.testDropdownActiveIndex,
    (t) => host.selectTestFromDropdown(t),
    () => host.closeTestDropdown(),
    () => host.scrollActiveDropdownRowIntoView('test'),
  );
}

function confirmDialogKey(host: ResultKeyHost, doc: Document, e: KeyboardEvent): boolean {
  const dialog = CONFIRM_DIALOGS.find((d) => isShown(doc, d.id));
  if (!dialog) return false;
  if (isArrow(e, 'ArrowLeft')) {
    consume(e);
    focusElement(doc, dialog.cancelId);
  } else if (isArrow(e, 'ArrowRight')) {
    consume(e);
    focusElement(doc, dialog.okId);
  } else if (isEnter(e)) {
    consume(e);
    if (doc.activeElement?.id === dialog.cancelId) dialog.cancel(host);
    else dialog.ok(host);
  } else if (e.key === 'Escape') {
    consume(e);
    dialog.cancel(host);
  } else {
    return false;
  }
  return true;
}

/** Another dialog or panel shown above the screen keeps its own Escape. */
function panelAboveScreen(doc: Document): boolean {
  return Array.from(doc.querySelectorAll<HTMLElement>('.modal.show, .offcanvas.show')).some(
    (el) => el.id !== RESULT_SCREEN_ID,
  );
}

function isTextField(target: EventTarget | null): boolean {
  return target instanceof Element && ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/** The letter of a key by its physical place, so Alt combinations that type another character still count. */
const letterOf = (e: KeyboardEvent) => (/^Key[A-Z]$/.test(e.code) ? e.code.slice(3) : '');

/** The screen's document key handler (capture phase, while the screen is shown). */
export function handleResultScreenKeydown(host: ResultKeyHost, doc: Document, e: KeyboardEvent): void {
  if (!isShown(doc, RESULT_SCREEN_ID)) return;
  if (handlePatientDropdownKeydown(host, e) || handleTestDropdownKeydown(host, e)) return;
  if (host.isTestResultsLoading()) return;
  if (confirmDialogKey(host, doc, e)) return;
  if (isTextField(e.target) && !e.altKey && !e.ctrlKey && !e.metaKey) return;

  const v = host.view();
  const letter = letterOf(e);
  if (e.key === 'Escape') {
    if (host.isPatientDropdownOpen()) host.closePatientDropdown();
    else if (host.isTestDropdownOpen()) host.closeTestDropdown();
    else if (host.activeDropdownIndex() !== null) host.hideDropdownForField(host.activeDropdownIndex()!);
    else if (panelAboveScreen(doc)) return;
    else void host.closeView();
    consume(e);
    return;
  }
  if (letter === 'S' && (e.altKey || e.ctrlKey || e.metaKey)) {
    consume(e);
    if (!v.isSaveDisabled) void host.saveJsonReport();
    return;
  }
  if (!e.altKey) return;
  const actions: Record<string, () => void> = {
    M: () => v.isMarkCompleteDisabled || host.markComplete(),
    P: () => v.isMarkPendingDisabled || host.showPendingConfirmationModal(),
    E: () => v.isPrintDisabled || host.showPrintConfirmation(),
    R: () => v.isPrintFullReportDisabled || host.showFullReportPrintConfirmation(),
    N: () => host.fillNormalDefaults(),
    ArrowUp: () => host.goToPreviousTest(true),
    ArrowDown: () => host.goToNextTest(true),
    ArrowLeft: () => host.goToPreviousPatient(),
    ArrowRight: () => host.goToNextPatient(),
  };
  const name =
    letter ||
    (e.key === 'n' || e.key === 'N' ? 'N' : '') ||
    (['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'] as const).find((a) => isArrow(e, a)) ||
    '';
  const action = actions[name];
  if (!action) return;
  consume(e);
  action();
}

const rowOf = (el: HTMLElement) => Number(el.dataset['row']);

/** Where the cursor goes after grid row `index`: the next usable input, else the completion or save button's id. */
export function nextFocusTarget(
  inputs: readonly HTMLElement[],
  index: number,
  v: Pick<DisplayConditions, 'canMarkComplete' | 'isMarkCompleteDisabled' | 'canSaveResult' | 'isSaveDisabled'>,
): HTMLElement | string | null {
  const next = inputs.find((el) => rowOf(el) > index && usable(el));
  if (next) return next;
  if (v.canMarkComplete && !v.isMarkCompleteDisabled) return 'mark-complete-btn';
  if (v.canSaveResult && !v.isSaveDisabled) return 'save-result-btn';
  return null;
}

/** The nearest usable input above grid row `index`; none at the top. */
export function previousFocusTarget(inputs: readonly HTMLElement[], index: number): HTMLElement | null {
  return [...inputs].reverse().find((el) => rowOf(el) < index && usable(el)) ?? null;
}

/** Enabled, reachable by Tab and laid out. */
function usable(el: HTMLElement): boolean {
  if (el.hasAttribute('disabled') || el.getAttribute('tabindex') === '-1') return false;
  // A browser without the check lays every attached element out.
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.isConnected;
}
