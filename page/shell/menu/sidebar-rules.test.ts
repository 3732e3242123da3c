/*
 * Checks the pure sidebar rules against tables of inputs and expected results, then the hover
 * timing of FlyoutState. Several tables put cases on both sides of a limit, such as 768 and 769 px
 * or 1199 and 1200 px. Most timing tests pass in a hand-driven timer object, so a pending close
 * runs when the test fires it; the last one uses the default timers under a fake clock to check
 * the delay itself.
 */
import {
  contentMarginPx,
  findLabByValue,
  FlyoutState,
  flyoutTopPx,
  initialSidebarCollapsed,
  initialsOf,
  labOptionLabel,
  type TimerApi,
} from './sidebar-rules';

describe('sidebar state at start', () => {
  // A stored value decides alone and the width is ignored: "true" stays collapsed at 1600 px, and
  // "yes" counts as expanded because it is not exactly "true". The width matters for null, where
  // 1199 is below the limit and 1200 is not.
  it.each([
    ['false', 1000, false],
    ['true', 1600, true],
    ['yes', 1000, false],
    [null, 1000, true],
    [null, 1199, true],
    [null, 1200, false],
  ])('stored %s at %i px is collapsed: %s', (stored, width, collapsed) => {
    expect(initialSidebarCollapsed(() => stored, width)).toBe(collapsed);
  });

  it('expands when storage cannot be read', () => {
    expect(
      initialSidebarCollapsed(() => {
        throw new Error('denied');
      }, 800),
    ).toBe(false);
  });

  it.each([
    [768, false, 0],
    [768, true, 0],
    [769, true, 64],
    [769, false, 220],
  ])('content margin at %i px (collapsed %s) is %i', (width, collapsed, margin) => {
    expect(contentMarginPx(width, collapsed)).toBe(margin);
  });
});

describe('flyout position', () => {
  // The lowest allowed top is window height minus reserve minus a 16 px gap. For configuration at
  // 900 px that is 900 - 580 - 16 = 304, so 600 is pulled up to 304. At 500 px the sum is -96 and
  // the 12 px minimum wins. Keys without their own reserve use 220, hence 900 - 220 - 16 = 664 for
  // account.
  it.each([
    ['configuration', 600, 900, 304],
    ['reports', 300, 900, 300],
    ['configuration', 300, 500, 12],
    ['reports', 5, 900, 12],
    ['account', 880, 900, 664],
    ['dashboard', null, 900, 12],
  ])('%s at %s px in a %i px window sits at %i px', (key, top, height, expected) => {
    expect(flyoutTopPx(key, top, height)).toBe(expected);
  });
});

describe('initials', () => {
  // The double space in one name would yield an empty second word if empty parts were not filtered
  // out.
  it.each([
    ['anita rao kumar', 'second', 'AR'],
    ['anita rao kumar', 'last', 'AK'],
    ['Ravi  Shankar', 'second', 'RS'],
    ['Ravi  Shankar', 'last', 'RS'],
    ['ravi', 'second', 'RA'],
    ['r', 'last', 'R'],
    ['  ', 'last', ''],
  ] as const)('%j (%s word) gives %s', (name, which, initials) => {
    expect(initialsOf(name, which)).toBe(initials);
  });
});

describe('laboratory choice', () => {
  const labs = [
    { labId: 3, labName: 'City Lab' },
    { labId: 7, labName: 'Hill Lab', isPrimary: true },
  ];

  // The empty string needs its own check before the conversion, since Number('') is 0 and not NaN.
  it.each([
    ['7', 7],
    [7, 7],
    ['', undefined],
    [null, undefined],
    ['9', undefined],
    ['x', undefined],
  ])('value %j picks lab %s', (value, id) => {
    expect(findLabByValue(labs, value)?.labId).toBe(id);
  });

  it('marks the primary laboratory in each place', () => {
    expect(labs.map((l) => labOptionLabel(l, 'header'))).toEqual(['City Lab', 'Hill Lab \u2605']);
    expect(labOptionLabel(labs[1]!, 'panel')).toBe('Hill Lab (Primary \u2605)');
  });
});

describe('flyout timing', () => {
  // Stands in for the timer functions and ignores the delay: callbacks wait in a map by handle
  // until fire() runs them.
  function fakeTimers() {
    const pending = new Map<number, () => void>();
    let next = 1;
    const api: TimerApi = {
      set: (fn) => {
        pending.set(next, fn);
        return next++;
      },
      clear: (h) => {
        pending.delete(h as number);
      },
    };
    const fire = () => {
      const fns = [...pending.values()];
      // Emptied before the callbacks run, so a timer they set would wait for the next fire().
      pending.clear();
      fns.forEach((f) => f());
    };
    return { api, pending, fire };
  }

  it('keeps the panel when the pointer enters it before the close timer fires, closes after leaving it', () => {
    const t = fakeTimers();
    const state = new FlyoutState(t.api);
    state.open('reports');
    state.leave('reports');
    state.cancelClose(); // pointer entered the panel
    t.fire();
    expect(state.activeFlyout()).toBe('reports');
    state.leavePanel();
    expect(state.activeFlyout()).toBe('reports');
    t.fire();
    expect(state.activeFlyout()).toBeNull();
  });

  it('switches to the next entry without closing in between, and a late timer of the old one does nothing', () => {
    const t = fakeTimers();
    const state = new FlyoutState(t.api);
    state.open('dashboard');
    state.leave('dashboard');
    state.open('create-order');
    expect(t.pending.size).toBe(0);
    expect(state.activeFlyout()).toBe('create-order');
    // This timer belongs to dashboard while create-order shows, so its key check fails when it
    // fires and the panel stays.
    state.leave('dashboard');
    t.fire();
    expect(state.activeFlyout()).toBe('create-order');
  });

  it('toggles a panel the pointer already opened shut, and closes at once on demand', () => {
    const t = fakeTimers();
    const state = new FlyoutState(t.api);
    state.open('configuration');
    state.toggle('configuration');
    expect(state.activeFlyout()).toBeNull();
    state.toggle('configuration');
    state.leave('configuration');
    state.closeNow();
    expect(state.hasPendingClose).toBe(false);
    expect(state.activeFlyout()).toBeNull();
  });

  it('uses a 150 ms grace period', () => {
    vi.useFakeTimers();
    try {
      const state = new FlyoutState();
      state.open('reports');
      state.leave('reports');
      // One millisecond short of the limit the panel must still show; the next tick closes it.
      vi.advanceTimersByTime(149);
      expect(state.activeFlyout()).toBe('reports');
      vi.advanceTimersByTime(1);
      expect(state.activeFlyout()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
