/*
 * Exercises decideKeyAction with no DOM, timers or Angular: each test builds a key press, a screen
 * state and a scan state, and checks the returned decision. The single-press cases always start
 * from an empty scan buffer, so they show which check claims a key when several could. The scanner
 * cases feed a run of presses instead, handing the scan state of each decision to the next and
 * advancing the clock by hand. The closeTopmost callback is the one side effect of a decision, so
 * a test of its own counts its calls.
 */
import { describe, expect, it } from 'vitest';
import { decideKeyAction, type KeyAction, type KeyPress, type KeyScreenState, type ScanState } from './booking-key-map';

/**
 * Far more than SCAN_GAP_MS after the idle state's time of 0, so a first press at T always starts
 * with an empty buffer.
 */
const T = 10_000;

/**
 * A plain press outside a field. The empty code matches no key place, so only the character
 * decides unless a case sets code itself; extra is spread last and therefore wins over each
 * default.
 */
const press = (key: string, extra: Partial<KeyPress> = {}): KeyPress => ({
  key,
  code: '',
  ctrlKey: false,
  altKey: false,
  metaKey: false,
  shiftKey: false,
  inField: false,
  time: T,
  closedByCore: false,
  ...extra,
});

/**
 * Nothing is open, and both the row (index 1 of 5) and the page (2 of 3) have a neighbour on
 * either side. Moves and paging therefore act by default, and a case has to override a value to
 * reach an edge.
 */
const screen = (extra: Partial<KeyScreenState> = {}): KeyScreenState => ({
  helpOpen: false,
  resultEntryOpen: false,
  specimensOpen: false,
  quickFiltersVisible: false,
  rowCount: 5,
  selectedIndex: 1,
  selectedRowExpanded: false,
  currentPage: 2,
  totalPages: 3,
  dialogOpen: false,
  ...extra,
});

/**
 * Shared by all tests, which works because decideKeyAction returns a new scan state and never
 * writes to the one it was given.
 */
const idle: ScanState = { buffer: '', lastKeyTime: 0 };
const field = { inField: true };
const alt = { altKey: true };
const ctrl = { ctrlKey: true };

/**
 * A bare kind stands for an action without further data; an action that carries a filter, page,
 * index or door is written out as an object, so that its data is compared too.
 */
type Case = [string, KeyPress, Partial<KeyScreenState>, KeyAction['kind'] | KeyAction, boolean, boolean?];

// Cases with two things open pin the order of the checks: with help and result entry both open,
// Escape gives closeHelp. Cases whose key is a character such as ƒ or ™ can match only through
// code, which proves the lookup by the key's place.
describe('decideKeyAction', () => {
  // name, press, screen, action, prevented, what closeTopmost answers
  const cases: Case[] = [
    ['? opens the help', press('?'), {}, 'toggleHelp', true],
    ['Shift+/ opens the help', press('/', { shiftKey: true }), {}, 'toggleHelp', true],
    ['? with the help open toggles it', press('?'), { helpOpen: true }, 'toggleHelp', true],
    ['? in a field types', press('?', field), {}, 'none', false],
    [
      'Escape closes the help first',
      press('Escape'),
      { helpOpen: true, resultEntryOpen: true },
      'closeHelp',
      true,
      true,
    ],
    ['Q closes the help', press('q'), { helpOpen: true }, 'closeHelp', true],
    [
      'Escape closes result entry before any dialog',
      press('Escape'),
      { resultEntryOpen: true },
      'closeResultEntry',
      true,
      true,
    ],
    [
      'Q the core already used closes nothing more',
      press('q', { closedByCore: true }),
      { resultEntryOpen: true },
      'none',
      true,
      true,
    ],
    [
      'Escape a value list inside result entry already used closes nothing more',
      press('Escape', { ...field, closedByCore: true }),
      { resultEntryOpen: true },
      'none',
      true,
      true,
    ],
    ['Escape closes the topmost dialog', press('Escape', field), { quickFiltersVisible: true }, 'none', true, true],
    ['Escape in a field blurs it', press('Escape', field), { quickFiltersVisible: true }, 'blurField', true],
    [
      'Escape hides the quick filters',
      press('Escape'),
      { quickFiltersVisible: true, selectedRowExpanded: true },
      'hideQuickFilters',
      true,
    ],
    ['Escape collapses the selected row', press('Escape'), { selectedRowExpanded: true }, 'collapseSelectedRow', true],
    ['Escape with nothing to close', press('Escape'), {}, 'none', false],
    ['Q that closes nothing is a letter', press('q'), { selectedRowExpanded: true }, 'none', false],
    ['Q in a field is typing', press('q', field), { resultEntryOpen: true }, 'none', false],
    [
      'Ctrl+F toggles the quick filters from a field',
      press('f', { ...ctrl, ...field }),
      {},
      'toggleQuickFilters',
      true,
    ],
    ['Meta+F by physical key', press('ƒ', { metaKey: true, code: 'KeyF' }), {}, 'toggleQuickFilters', true],
    ['Alt+R refreshes from a field', press('r', { ...alt, ...field }), {}, 'refresh', true],
    ['Alt+R by physical key', press('®', { ...alt, code: 'KeyR' }), {}, 'refresh', true],
    ['Alt+1', press('1', alt), {}, { kind: 'queueFilter', filter: 'stat' }, true],
    ['Alt+S', press('S', alt), {}, { kind: 'queueFilter', filter: 'stat' }, true],
    [
      'Alt+2 by its place',
      press('™', { ...alt, code: 'Digit2' }),
      {},
      { kind: 'queueFilter', filter: 'critical' },
      true,
    ],
    ['Alt+C', press('c', alt), {}, { kind: 'queueFilter', filter: 'critical' }, true],
    ['Alt+3 in a field', press('3', { ...alt, ...field }), {}, { kind: 'queueFilter', filter: 'pendingReview' }, true],
    [
      'Alt+P by its place',
      press('π', { ...alt, code: 'KeyP' }),
      {},
      { kind: 'queueFilter', filter: 'pendingReview' },
      true,
    ],
    ['Alt+4', press('4', alt), {}, { kind: 'queueFilter', filter: 'pendingHardCopy' }, true],
    ['Alt+H', press('h', alt), {}, { kind: 'queueFilter', filter: 'pendingHardCopy' }, true],
    ['Alt+X clears the filters', press('x', alt), {}, 'clearFilters', true],
    ['Alt+X by its place', press('≈', { ...alt, code: 'KeyX' }), {}, 'clearFilters', true],
    ['Ctrl+Alt+1 is no queue key', press('1', { ...alt, ...ctrl }), {}, 'none', false],
    ['Alt with another key goes on', press('z', alt), {}, 'none', false],
    ['/ focuses the search', press('/'), {}, 'focusSearch', true],
    ['/ in a field types', press('/', field), {}, 'none', false],
    ['[ pages back', press('['), {}, { kind: 'page', page: 1 }, true],
    ['] pages on', press(']'), {}, { kind: 'page', page: 3 }, true],
    ['[ on page 1 does nothing', press('['), { currentPage: 1 }, 'none', false],
    ['] on the last page does nothing', press(']'), { currentPage: 3 }, 'none', false],
    ['Alt+N opens the new order', press('n', alt), {}, 'createOrder', true],
    ['Ctrl+N by physical key', press('', { ...ctrl, code: 'KeyN' }), {}, 'createOrder', true],
    ['Alt+N in a field', press('n', { ...alt, ...field }), {}, 'createOrder', true],
    ['Ctrl+N in a field does nothing', press('n', { ...ctrl, ...field }), {}, 'none', false],
    ['Meta+N with a dialog open does nothing', press('n', { metaKey: true }), { dialogOpen: true }, 'none', false],
    ['j moves down', press('j'), {}, { kind: 'moveSelection', index: 2 }, true],
    ['ArrowDown on the last row stays', press('ArrowDown'), { selectedIndex: 4 }, 'none', true],
    ['ArrowDown past the rows stays', press('ArrowDown'), { selectedIndex: 7 }, 'none', true],
    ['k moves up', press('K'), {}, { kind: 'moveSelection', index: 0 }, true],
    [
      'ArrowUp past the rows comes back one',
      press('ArrowUp'),
      { selectedIndex: 7 },
      { kind: 'moveSelection', index: 6 },
      true,
    ],
    ['ArrowUp on the first row stays', press('ArrowUp'), { selectedIndex: 0 }, 'none', true],
    ['Enter on the row', press('Enter'), {}, 'rowEnter', true],
    ['keypad Enter on the row', press('Enter', { code: 'NumpadEnter' }), {}, 'rowEnter', true],
    ['Space toggles the row', press(' ', { code: 'Space' }), {}, 'rowToggle', true],
    ['E', press('e'), {}, { kind: 'rowLetter', door: 'results' }, true],
    ['R', press('R'), {}, { kind: 'rowLetter', door: 'results' }, true],
    ['I', press('i'), {}, { kind: 'rowLetter', door: 'invoice' }, true],
    ['V', press('v'), {}, { kind: 'rowLetter', door: 'invoice' }, true],
    ['S', press('s'), {}, { kind: 'rowLetter', door: 'specimen' }, true],
    ['row letters need a row under the selection', press('e'), { selectedIndex: 7 }, 'none', false],
    ['row keys wait while result entry is open', press('j'), { resultEntryOpen: true }, 'none', false],
    ['row keys wait while the specimens are open', press('Enter'), { specimensOpen: true }, 'none', false],
    [
      'Space is left to a dialog or panel over the list',
      press(' ', { code: 'Space' }),
      { dialogOpen: true },
      'none',
      false,
    ],
    ['Enter is left to a dialog or panel over the list', press('Enter'), { dialogOpen: true }, 'none', false],
    ['row keys need rows', press('j'), { rowCount: 0 }, 'none', false],
    ['row keys not in a field', press('j', field), {}, 'none', false],
    ['row keys not with a modifier', press('e', ctrl), {}, 'none', false],
    [
      'Shift with a row letter still acts',
      press('E', { shiftKey: true }),
      {},
      { kind: 'rowLetter', door: 'results' },
      true,
    ],
  ];

  // An omitted sixth entry means closeTopmost found nothing to close, so Escape and Q go on to the
  // later checks.
  it.each(cases)('%s', (_name, p, state, expected, prevented, topmost = false) => {
    const decision = decideKeyAction(p, screen(state), idle, () => topmost);
    expect(decision.action).toEqual(typeof expected === 'string' ? { kind: expected } : expected);
    // Checked apart from the action because 'none' comes both ways: ArrowDown on the last row is
    // consumed without moving, while a slash typed in a field must keep its default.
    expect(decision.prevent).toBe(prevented);
  });

  it('asks the core to close the topmost dialog only when help and result entry are closed and the core has not', () => {
    let asked = 0;
    // Counts the call, then answers false through the comma expression.
    const closeTopmost = () => (asked++, false);
    decideKeyAction(press('Escape'), screen({ helpOpen: true }), idle, closeTopmost);
    decideKeyAction(press('Escape'), screen({ resultEntryOpen: true }), idle, closeTopmost);
    // A press the core has already used returns before the callback; a call here would close a
    // second thing on one press.
    decideKeyAction(press('q', { closedByCore: true }), screen(), idle, closeTopmost);
    decideKeyAction(press('j'), screen(), idle, closeTopmost);
    expect(asked).toBe(0);
    decideKeyAction(press('Q'), screen(), idle, closeTopmost);
    expect(asked).toBe(1);
  });
});

describe('scanner', () => {
  /** Feeds the keys with the given spacing; the decisions, and the scan state after the last. */
  function type(
    keys: string[],
    gapMs: number | number[],
    state: Partial<KeyScreenState> = {},
    extra: Partial<KeyPress> = {},
  ) {
    let scan = idle;
    let time = T;
    const decisions = keys.map((key, i) => {
      // An array entry is the wait before the key at the same index; a single number applies from
      // the second key on, so the first press stays at T.
      time += Array.isArray(gapMs) ? (gapMs[i] ?? 0) : i === 0 ? 0 : gapMs;
      const decision = decideKeyAction(press(key, { ...extra, time }), screen(state), scan, () => false);
      // The function remembers nothing between calls, so without this hand-over each key would
      // start from the idle buffer again.
      scan = decision.scan;
      return decision;
    });
    return { decisions, last: decisions[decisions.length - 1]!, scan };
  }
  const chars = (text: string) => [...text];

  // Blanks count towards the minimum length and are trimmed only afterwards, and 'abc' sits
  // exactly on the minimum of three.
  it.each([
    ['a hash order number', '#ORD-00123', '#ORD-00123'],
    ['surrounding blanks', '  A12 ', 'A12'],
    ['three characters', 'abc', 'abc'],
  ])('searches %s typed within the gap', (_name, text, expected) => {
    const { last, scan } = type([...chars(text), 'Enter'], 10);
    expect(last.action).toEqual({ kind: 'scan', text: expected });
    expect(last.prevent).toBe(true);
    // An emptied buffer keeps a second quick Enter from searching the same code again.
    expect(scan.buffer).toBe('');
  });

  it('takes a keypad Enter at the end of a scan', () => {
    let scan = idle;
    // The characters arrive at T, T+1 and T+2, so the Enter at T+5 comes 3 ms after the last one.
    for (const [i, key] of chars('123').entries())
      scan = decideKeyAction(press(key, { time: T + i }), screen(), scan, () => false).scan;
    const end = decideKeyAction(press('Enter', { code: 'NumpadEnter', time: T + 5 }), screen(), scan, () => false);
    expect(end.action).toEqual({ kind: 'scan', text: '123' });
  });

  // 71 ms is the first whole wait over the limit, since exactly 70 still continues a scan. In the
  // first case the pause falls before D, so the Enter finds only 'DE', which is too short; in the
  // second the Enter itself finds the buffer dropped.
  it.each([
    ['a pause in the middle', [0, 10, 10, 71, 10, 10]],
    ['a pause before the Enter', [0, 10, 10, 10, 10, 71]],
  ])('is no scan with %s: the Enter acts on the row', (_name, gaps) => {
    const { last } = type([...chars('ABCDE'), 'Enter'], gaps);
    expect(last.action).toEqual({ kind: 'rowEnter' });
  });

  it('needs three characters', () => {
    expect(type(['1', '2', 'Enter'], 10).last.action).toEqual({ kind: 'rowEnter' });
  });

  it('lets an Enter after blanks only go on, with the buffer emptied', () => {
    // Three blanks reach the minimum length but trim to nothing, so no search starts. With no rows
    // listed the Enter then has nothing to act on; with rows it would be rowEnter.
    const { last, scan } = type([' ', ' ', ' ', 'Enter'], 10, { rowCount: 0 });
    expect(last.action).toEqual({ kind: 'none' });
    expect(scan.buffer).toBe('');
  });

  it('does nothing in a field, keeping the time of each press', () => {
    const { last, scan } = type([...chars('ORD-1'), 'Enter'], 10, {}, field);
    expect(last.action).toEqual({ kind: 'none' });
    expect(last.prevent).toBe(false);
    // Five characters and the Enter, 10 ms apart, put the last press at T + 50. The time moves on
    // even though nothing is buffered.
    expect(scan).toEqual({ buffer: '', lastKeyTime: T + 50 });
  });

  it('takes only single characters without Ctrl, Alt or Meta, keeping Shift', () => {
    // Named keys add nothing but also do not clear the buffer, so the Shift between '#' and 'A'
    // leaves the code whole.
    const { scan } = type(['Shift', '#', 'Shift', 'A', 'ArrowLeft'], 5, {}, { shiftKey: true });
    expect(scan.buffer).toBe('#A');
    const { scan: modified } = type(['a', 'b'], 5, {}, { ctrlKey: true });
    expect(modified.buffer).toBe('');
  });

  it('lets a Q that closed nothing into the buffer', () => {
    // Q is tried as a closing key first; when nothing closes it must fall through to the scanner
    // step, or codes would lose that letter.
    expect(type(['q', 'r', 's'], 5).scan.buffer).toBe('qrs');
  });

  it('marks row letters of a scan like any other, for the screen to hold back', () => {
    const { decisions } = type(chars('ORD'), 10);
    // R alone is a row letter, and a single decision cannot know whether more characters follow.
    // The keyboard host therefore delays the row letter by SCAN_GAP_MS and cancels it on the next
    // keydown, here 10 ms later.
    expect(decisions.map((d) => d.action.kind)).toEqual(['none', 'rowLetter', 'none']);
  });
});
