/** A keyboard wedge types each character at most this long after the one before. */
export const SCAN_GAP_MS = 70;
/** Fewer characters before the Enter are a person typing, not a scan. */
export const MIN_SCAN_LENGTH = 3;

/** What the key map reads of one key press. */
export interface KeyPress {
  key: string;
  code: string;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  /** The target is an input, a text area, a select box or editable content. */
  inField: boolean;
  /** When the key was pressed, in ms on one clock for every press. */
  time: number;
  /** The core's own Q listener, or the focused control (a value list's Escape), already acted on this very press. */
  closedByCore: boolean;
}

/** What the key map reads of the screen. */
export interface KeyScreenState {
  helpOpen: boolean;
  resultEntryOpen: boolean;
  specimensOpen: boolean;
  quickFiltersVisible: boolean;
  rowCount: number;
  selectedIndex: number;
  selectedRowExpanded: boolean;
  currentPage: number;
  totalPages: number;
  /** The body has `modal-open`, or a shown modal exists. */
  dialogOpen: boolean;
}

export interface ScanState {
  buffer: string;
  lastKeyTime: number;
}

export type QueueToggle = 'stat' | 'critical' | 'pendingReview' | 'pendingHardCopy';

export type KeyAction =
  | { kind: 'none' }
  | { kind: 'toggleHelp' }
  | { kind: 'closeHelp' }
  | { kind: 'closeResultEntry' }
  | { kind: 'blurField' }
  | { kind: 'hideQuickFilters' }
  | { kind: 'collapseSelectedRow' }
  | { kind: 'toggleQuickFilters' }
  | { kind: 'refresh' }
  | { kind: 'queueFilter'; filter: QueueToggle }
  | { kind: 'clearFilters' }
  | { kind: 'focusSearch' }
  | { kind: 'page'; page: number }
  | { kind: 'createOrder' }
  | { kind: 'scan'; text: string }
  | { kind: 'moveSelection'; index: number }
  | { kind: 'rowEnter' }
  | { kind: 'rowToggle' }
  /** Row letters wait for a quiet moment, so that the letters of a scan open nothing. */
  | { kind: 'rowLetter'; door: 'results' | 'invoice' | 'specimen' };

export interface KeyDecision {
  action: KeyAction;
  /** The key's default action is suppressed. */
  prevent: boolean;
  scan: ScanState;
}

const letter = (press: KeyPress, name: string): boolean => press.key.toLowerCase() === name;
/** The produced character, or the key's place on the keyboard (for layouts that change the character). */
const keyOrPlace = (press: KeyPress, name: string): boolean =>
  letter(press, name) || press.code === `Key${name.toUpperCase()}`;
const digitOrPlace = (press: KeyPress, digit: string): boolean =>
  press.key === digit || press.code === `Digit${digit}` || press.code === `Numpad${digit}`;
const isEnter = (press: KeyPress): boolean =>
  press.key === 'Enter' || press.code === 'Enter' || press.code === 'NumpadEnter';
const anyModifier = (press: KeyPress): boolean => press.ctrlKey || press.altKey || press.metaKey;
/** One character of text, not a named key such as "Shift" or "ArrowDown". */
const isCharacter = (key: string): boolean => [...key].length === 1;

const QUEUE_KEYS: readonly [QueueToggle, string, string][] = [
  ['stat', '1', 's'],
  ['critical', '2', 'c'],
  ['pendingReview', '3', 'p'],
  ['pendingHardCopy', '4', 'h'],
];

/**
 * The work list's key map: checks in a fixed order, the first that acts ends the press. `closeTopmost`
 * closes the topmost open dialog or side panel and answers whether there was one.
 */
export function decideKeyAction(
  press: KeyPress,
  screen: KeyScreenState,
  scan: ScanState,
  closeTopmost: () => boolean,
): KeyDecision {
  const act = (action: KeyAction, next: ScanState = scan): KeyDecision => ({ action, prevent: true, scan: next });
  const pass = (next: ScanState = scan): KeyDecision => ({ action: { kind: 'none' }, prevent: false, scan: next });

  // 1. Help.
  if ((press.key === '?' || (press.shiftKey && press.key === '/')) && !press.inField)
    return act({ kind: 'toggleHelp' });

  // 2. Escape, and Q outside fields.
  const isEscape = press.key === 'Escape';
  const isQ = keyOrPlace(press, 'q') && !anyModifier(press) && !press.inField;
  if (isEscape || isQ) {
    if (screen.helpOpen) return act({ kind: 'closeHelp' });
    // One press closes one thing: what the core or the focused control closed on this press is all that closes.
    if (press.closedByCore) return act({ kind: 'none' });
    if (screen.resultEntryOpen) return act({ kind: 'closeResultEntry' });
    if (closeTopmost()) return act({ kind: 'none' });
    if (isEscape) {
      if (press.inField) return act({ kind: 'blurField' });
      if (screen.quickFiltersVisible) return act({ kind: 'hideQuickFilters' });
      if (screen.selectedRowExpanded) return act({ kind: 'collapseSelectedRow' });
    }
  }

  // 3. Quick filters, even from the search field.
  if ((press.ctrlKey || press.metaKey) && keyOrPlace(press, 'f')) return act({ kind: 'toggleQuickFilters' });

  // 4. Refresh.
  if (press.altKey && keyOrPlace(press, 'r')) return act({ kind: 'refresh' });

  // 5. Queue filters.
  if (press.altKey && !press.ctrlKey && !press.metaKey) {
    for (const [filter, digit, name] of QUEUE_KEYS) {
      if (digitOrPlace(press, digit) || keyOrPlace(press, name)) return act({ kind: 'queueFilter', filter });
    }
    if (keyOrPlace(press, 'x')) return act({ kind: 'clearFilters' });
  }

  // 6. Search.
  if (press.key === '/' && !anyModifier(press) && !press.inField) return act({ kind: 'focusSearch' });

  // 7. Pages.
  if (!press.inField && !anyModifier(press)) {
    if (press.key === '[' && screen.currentPage > 1) return act({ kind: 'page', page: screen.currentPage - 1 });
    if (press.key === ']' && screen.currentPage < screen.totalPages)
      return act({ kind: 'page', page: screen.currentPage + 1 });
  }

  // 8. New order.
  if (anyModifier(press) && keyOrPlace(press, 'n') && (!press.inField || press.altKey)) {
    if (screen.dialogOpen) return pass();
    return act({ kind: 'createOrder' });
  }

  // 9. Scanner.
  const buffer = press.time - scan.lastKeyTime > SCAN_GAP_MS ? '' : scan.buffer;
  let next: ScanState = { buffer, lastKeyTime: press.time };
  if (isEnter(press)) {
    if (buffer.length >= MIN_SCAN_LENGTH && !press.inField) {
      const text = buffer.trim();
      next = { buffer: '', lastKeyTime: press.time };
      if (text !== '') return act({ kind: 'scan', text }, next);
    }
  } else if (!press.inField && isCharacter(press.key) && !anyModifier(press)) {
    next = { buffer: buffer + press.key, lastKeyTime: press.time };
  }

  // 10. Rows.
  if (screen.resultEntryOpen || screen.specimensOpen || screen.rowCount === 0) return pass(next);
  // A dialog or side panel over the list keeps its own Enter, Space and arrows (its focused button).
  if (screen.dialogOpen) return pass(next);
  if (press.inField || anyModifier(press)) return pass(next);
  if (press.key === 'ArrowDown' || letter(press, 'j')) {
    const index = screen.selectedIndex;
    return act(index < screen.rowCount - 1 ? { kind: 'moveSelection', index: index + 1 } : { kind: 'none' }, next);
  }
  if (press.key === 'ArrowUp' || letter(press, 'k')) {
    const index = screen.selectedIndex;
    return act(index > 0 ? { kind: 'moveSelection', index: index - 1 } : { kind: 'none' }, next);
  }
  const onRow = screen.selectedIndex >= 0 && screen.selectedIndex < screen.rowCount;
  if (!onRow) return pass(next);
  if (isEnter(press)) return act({ kind: 'rowEnter' }, next);
  if (press.key === ' ' || press.code === 'Space') return act({ kind: 'rowToggle' }, next);
  if (letter(press, 'e') || letter(press, 'r')) return act({ kind: 'rowLetter', door: 'results' }, next);
  if (letter(press, 'i') || letter(press, 'v')) return act({ kind: 'rowLetter', door: 'invoice' }, next);
  if (letter(press, 's')) return act({ kind: 'rowLetter', door: 'specimen' }, next);
  return pass(next);
}
