/*
 * Checks the booking windows, their grouping and headings, the day cards and the strip's scrolling
 * against literal expected values. The present moment is passed in as an argument, so the outcome
 * depends on the arguments and the process's time zone, not on when the run takes place. Windows
 * made by one function are fed to the next, which ties labels, groups and headings to the same
 * hours. The scroller runs against a plain object in place of an element, with faked timers that
 * each test advances by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buildDateCards,
  checkScrollBounds,
  chooseSlot,
  DateStripScroller,
  generateTimeSlots,
  getDatesForNext10Days,
  getSlotStartHour24,
  groupSlots,
  parseLocalIsoDate,
  slotGroupHeadings,
  slotLabel,
  type StripElement,
  wheelShift,
} from './slot-picker';
import { IstDateTime } from '../../core/utils/ist-date';

// Run under TZ=UTC, America/New_York and Asia/Kolkata (scripts/test.sh): a present moment (`lab`) is the
// laboratory's wall time and a calendar day (`local`) a local midnight, so a helper that reads the present from
// the workstation's clock, or a day from UTC fields, fails in one of the runs.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Months count from 1 here, as in `local`. The result is an absolute moment: lab(2026, 3, 5, 19,
 * 30) equals 14:00 UTC on that day in every run.
 */
const lab = (y: number, m: number, d: number, h = 0, min = 0) => IstDateTime.of(y, m, d, h, min).toInstant();
/**
 * The end hour is exclusive, so this range gives 15 windows, starting at 6 through 20.
 */
const HOURS_6_21 = { bookingTimeStart: 6, bookingTimeEnd: 21 };

describe('window labels', () => {
  it.each([
    [0, '12:00 AM - 1:00 AM'],
    [6, '6:00 AM - 7:00 AM'],
    [11, '11:00 AM - 12:00 PM'],
    [12, '12:00 PM - 1:00 PM'],
    [20, '8:00 PM - 9:00 PM'],
    [23, '11:00 PM - 12:00 AM'],
  ])('hour %i reads %s', (hour, label) => {
    // Label and reader are checked as a round trip. Hour 23 covers the wrap: its end is formatted
    // from 24, which is reduced to 0 and reads "12:00 AM".
    expect(slotLabel(hour)).toBe(label);
    expect(getSlotStartHour24(label)).toBe(hour);
  });

  // "13:00 PM" and "0:00 AM" fit the text pattern and are turned down only by the check for 1 to
  // 12; "6 AM" fails earlier because it has no minutes.
  it.each(['', 'soon', '13:00 PM - 2:00 PM', '0:00 AM - 1:00 AM', '6 AM - 7 AM'])('reads no hour from %j', (label) => {
    expect(getSlotStartHour24(label)).toBeNull();
  });
});

describe('windows of a day', () => {
  const tomorrow = '2026-03-06';
  // The moment is 9:00 on the day before, so no window is dropped as already begun and the count
  // depends on the hours alone.
  const first = (hours: Record<string, unknown>) =>
    generateTimeSlots(tomorrow, lab(2026, 3, 5, 9), {
      bookingTimeStart: hours['start'],
      bookingTimeEnd: hours['end'],
    });

  // Where both hours are usable, the count is end minus start: 8 to 12 gives 4. In the last row
  // the end 23 is held to 21, which leaves the starts 18, 19 and 20.
  it.each([
    ['the settings', { start: 8, end: 12 }, '8:00 AM - 9:00 AM', '11:00 AM - 12:00 PM', 4],
    ['numeric texts', { start: '7', end: '10' }, '7:00 AM - 8:00 AM', '9:00 AM - 10:00 AM', 3],
    ['6 to 21 for 0', { start: 0, end: 0 }, '6:00 AM - 7:00 AM', '8:00 PM - 9:00 PM', 15],
    ['6 to 21 when missing', {}, '6:00 AM - 7:00 AM', '8:00 PM - 9:00 PM', 15],
    ['6 to 21 for texts that are no number', { start: 'x', end: '' }, '6:00 AM - 7:00 AM', '8:00 PM - 9:00 PM', 15],
    [
      'the defaults for negative or fractional hours',
      { start: -2, end: 6.5 },
      '6:00 AM - 7:00 AM',
      '8:00 PM - 9:00 PM',
      15,
    ],
    ['an end of at most 21', { start: 18, end: 23 }, '6:00 PM - 7:00 PM', '8:00 PM - 9:00 PM', 3],
  ])('takes %s', (_, hours, firstSlot, lastSlot, count) => {
    const slots = first(hours);
    expect(slots).toHaveLength(count);
    expect(slots[0]).toBe(firstSlot);
    expect(slots.at(-1)).toBe(lastSlot);
  });

  // A start at or past the end means an empty list, not the default hours. Were 30 replaced by the
  // default start of 6, that row would offer windows.
  it.each([
    [7, 7],
    [12, 9],
    [30, 23],
  ])('offers nothing from %i to %i, on any day', (start, end) => {
    // At 1:00 no window of the current day has begun, so the empty result comes from the hours and
    // not from the filter on the running hour.
    for (const day of ['2026-03-05', tomorrow])
      expect(generateTimeSlots(day, lab(2026, 3, 5, 1), { bookingTimeStart: start, bookingTimeEnd: end })).toEqual([]);
  });

  // Only the hour of the moment counts: 10:00 sharp and 10:59 both drop the 10 AM window and leave
  // the starts 11 to 20, ten in all. At 5:10 the running hour lies before opening, so all 15
  // remain.
  it.each([
    [lab(2026, 3, 5, 10, 0), '11:00 AM - 12:00 PM', 10],
    [lab(2026, 3, 5, 10, 30), '11:00 AM - 12:00 PM', 10],
    [lab(2026, 3, 5, 10, 59), '11:00 AM - 12:00 PM', 10],
    [lab(2026, 3, 5, 5, 10), '6:00 AM - 7:00 AM', 15],
    [lab(2026, 3, 5, 19, 59), '8:00 PM - 9:00 PM', 1],
  ])('today at %s starts with %s, the running hour left out', (now, firstSlot, count) => {
    const slots = generateTimeSlots('2026-03-05', now, HOURS_6_21);
    expect(slots[0]).toBe(firstSlot);
    expect(slots).toHaveLength(count);
  });

  it('closes today from 20:00 but not tomorrow', () => {
    // The last window starts at 20, and a start equal to the running hour is already left out, so
    // the day closes at 20:00 sharp rather than at 21:00.
    for (const now of [lab(2026, 3, 5, 20, 0), lab(2026, 3, 5, 23, 59)]) {
      expect(generateTimeSlots('2026-03-05', now, HOURS_6_21)).toEqual([]);
      expect(generateTimeSlots(tomorrow, now, HOURS_6_21)[0]).toBe('6:00 AM - 7:00 AM');
    }
  });

  it("takes the new day at the laboratory's midnight, whatever the workstation's clock says", () => {
    // This moment is 18:35 UTC on 5 March, so workstations in UTC and in New York are still on the
    // day before. Reading their own date would label the wrong card "Today".
    const justAfter = lab(2026, 3, 6, 0, 5);
    expect(generateTimeSlots(tomorrow, justAfter, HOURS_6_21)[0]).toBe('6:00 AM - 7:00 AM');
    expect(getDatesForNext10Days(justAfter)[0]).toEqual({ date: '06 Mar', day: 'Today', fullDate: tomorrow });
    // 14:00 UTC is 19:30 in the laboratory: only the 8 PM window is left, on a UTC or a New York workstation too.
    expect(generateTimeSlots('2026-03-05', new Date('2026-03-05T14:00:00Z'), HOURS_6_21)).toEqual([
      '8:00 PM - 9:00 PM',
    ]);
  });
});

describe('choosing and grouping windows', () => {
  // All 15 windows, shared by the tests below; index 0 starts at 6 and index 14 at 20.
  const day = generateTimeSlots('2026-03-06', lab(2026, 3, 5), HOURS_6_21);

  it('chooses the first window, a preferred one as the list writes it, or none', () => {
    expect(chooseSlot(day)).toBe('6:00 AM - 7:00 AM');
    // The answer is the list's own spelling, not the caller's, so it can be compared with the
    // entries of the list directly.
    expect(chooseSlot(day, '  3:00 pm - 4:00 pm ')).toBe('3:00 PM - 4:00 PM');
    // A preference that is not on offer falls back to the first window instead of leaving nothing
    // selected.
    expect(chooseSlot(day, '9:00 PM - 10:00 PM')).toBe('6:00 AM - 7:00 AM');
    expect(chooseSlot([], '3:00 PM - 4:00 PM')).toBe('');
  });

  it('groups morning below 12, afternoon 12 to 16, evening 17 to 20, in the list order', () => {
    const groups = groupSlots(day);
    // The first six entries are the starts 6 to 11; noon already belongs to the afternoon.
    expect(groups.morning).toEqual(day.slice(0, 6));
    expect(groups.afternoon).toEqual([
      '12:00 PM - 1:00 PM',
      '1:00 PM - 2:00 PM',
      '2:00 PM - 3:00 PM',
      '3:00 PM - 4:00 PM',
      '4:00 PM - 5:00 PM',
    ]);
    expect(groups.evening).toEqual([
      '5:00 PM - 6:00 PM',
      '6:00 PM - 7:00 PM',
      '7:00 PM - 8:00 PM',
      '8:00 PM - 9:00 PM',
    ]);
    // A text without a readable hour and a start of 21 land in no group, so the groups together
    // may hold fewer entries than the list given.
    expect(groupSlots(['12:00 AM - 1:00 AM', 'odd text', '9:00 PM - 10:00 PM'])).toEqual({
      morning: ['12:00 AM - 1:00 AM'],
      afternoon: [],
      evening: [],
    });
  });
});

describe('group headings', () => {
  // Each heading states the hours its windows cover, so it never promises an hour the laboratory does not open.
  it.each([
    ['the demo laboratory, 8 to 20', 8, 20, '(8:00 AM – 12:00 PM)', '(12:00 PM – 5:00 PM)', '(5:00 PM – 8:00 PM)'],
    ['the defaults, 6 to 21', 0, 0, '(6:00 AM – 12:00 PM)', '(12:00 PM – 5:00 PM)', '(5:00 PM – 9:00 PM)'],
    ['an afternoon opening, 13 to 16', 13, 16, '', '(1:00 PM – 4:00 PM)', ''],
    ['an evening-only day, 18 to 21', 18, 21, '', '', '(6:00 PM – 9:00 PM)'],
  ])('%s', (_label, start, end, morning, afternoon, evening) => {
    const hours = { bookingTimeStart: start, bookingTimeEnd: end };
    // For 13 to 16 the morning span would run from 13 to 12 and is therefore empty, while the
    // afternoon is cut from 12–17 to 13–16.
    expect(slotGroupHeadings(hours)).toEqual({ morning, afternoon, evening });
    // The windows of a whole day fall inside the span of the heading they sit under.
    const groups = groupSlots(generateTimeSlots('2026-03-06', lab(2026, 3, 5), hours));
    // This ties two separate calculations together: a group has windows exactly when its heading
    // has text, and the heading ends at the hour its last window ends. For 8 to 20 the last
    // afternoon window is "4:00 PM - 5:00 PM", so the heading must end in "5:00 PM)".
    for (const key of ['morning', 'afternoon', 'evening'] as const) {
      expect(groups[key].length > 0).toBe(slotGroupHeadings(hours)[key] !== '');
      const lastWindow = groups[key].at(-1);
      if (lastWindow) expect(slotGroupHeadings(hours)[key].endsWith(`${lastWindow.split(' - ')[1]})`)).toBe(true);
    }
  });
});

describe('day cards', () => {
  it('gives ten local days, "Today" on the first only, the tenth nine days on', () => {
    const cards = getDatesForNext10Days(lab(2026, 3, 5, 23, 30));
    expect(cards).toHaveLength(10);
    expect(cards[0]).toEqual({ date: '05 Mar', day: 'Today', fullDate: '2026-03-05' });
    expect(cards[1]).toEqual({ date: '06 Mar', day: 'Fri', fullDate: '2026-03-06' });
    expect(cards[9]).toEqual({ date: '14 Mar', day: 'Sat', fullDate: '2026-03-14' });
    expect(cards.filter((c) => c.day === 'Today')).toHaveLength(1);
    // Weekday names repeat within ten days, here "Fri" and "Sat", so a card can be told apart by
    // `fullDate` but not by `day`.
    expect(cards.map((c) => c.day).slice(1)).toEqual(['Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
  });

  it('crosses months, years and a change of daylight saving time without a gap', () => {
    // Midnight in the laboratory on the 28th is 18:30 UTC on the 27th, so a first card taken from
    // UTC fields would be a day early.
    const cards = getDatesForNext10Days(lab(2026, 12, 28, 0, 0));
    expect(cards.map((c) => c.fullDate)).toEqual([
      '2026-12-28',
      '2026-12-29',
      '2026-12-30',
      '2026-12-31',
      '2027-01-01',
      '2027-01-02',
      '2027-01-03',
      '2027-01-04',
      '2027-01-05',
      '2027-01-06',
    ]);
    // 8 March 2026 is the spring change in New York.
    const spring = getDatesForNext10Days(lab(2026, 3, 7, 12)).map((c) => c.fullDate);
    expect(spring.slice(0, 3)).toEqual(['2026-03-07', '2026-03-08', '2026-03-09']);
    // That day has only 23 hours in New York; ten distinct dates show that no card repeats another
    // across it.
    expect(new Set(spring).size).toBe(10);
  });

  it('builds a longer window and marks today wherever it lies', () => {
    // The strip starts one day before the laboratory's today, so "Today" sits at index 1, and
    // index 15 is 4 + 15 = 19 March.
    const cards = buildDateCards(local(2026, 3, 4), 16, lab(2026, 3, 5, 8));
    expect(cards).toHaveLength(16);
    expect(cards.map((c) => c.day).indexOf('Today')).toBe(1);
    expect(cards[15]!.fullDate).toBe('2026-03-19');
  });

  // "2026-02-30" has the right form, but `Date` rolls it over to 2 March; comparing the fields
  // afterwards turns it into null.
  it.each([
    ['2026-03-05', local(2026, 3, 5)],
    ['2026-02-30', null],
    ['2026-3-5', null],
    ['', null],
  ])('reads %j as a local day', (textValue, expected) => {
    expect(parseLocalIsoDate(textValue)).toEqual(expected);
  });
});

describe('date strip', () => {
  // With these defaults the strip can scroll from 0 to 1000 - 400 = 600 px.
  const metrics = (scrollLeft: number, clientWidth = 400, scrollWidth = 1000) => ({
    scrollLeft,
    clientWidth,
    scrollWidth,
  });

  // Both limits are strict. At 5 px the left side counts as reached; at 595 the right edge is 995,
  // which is not below 1000 - 5.
  it.each([
    [0, false, true],
    [5, false, true],
    [6, true, true],
    [594, true, true],
    [595, true, false],
    [600, true, false],
  ])('at %i px can scroll left %s and right %s', (left, canLeft, canRight) => {
    expect(checkScrollBounds(metrics(left))).toEqual({ canScrollLeft: canLeft, canScrollRight: canRight });
  });

  // The wheel has a slack of 2 px, less than the 5 px of the arrows: from 598 the right edge is
  // 998 and the page keeps the wheel, from 597 it is 997 and the strip still moves.
  it.each([
    ['down with room', metrics(0), { deltaX: 0, deltaY: 40 }, 40],
    ['up with room', metrics(300), { deltaX: 2, deltaY: -40 }, -40],
    ['down within 2 px of the end', metrics(598), { deltaX: 0, deltaY: 40 }, null],
    ['down 3 px from the end', metrics(597), { deltaX: 0, deltaY: 40 }, 40],
    ['up at 2 px', metrics(2), { deltaX: 0, deltaY: -40 }, null],
    ['mostly sideways', metrics(300), { deltaX: 50, deltaY: 40 }, null],
  ])('a wheel turned %s', (_, strip, wheel, shift) => {
    expect(wheelShift(strip, wheel)).toBe(shift);
  });

  describe('scroller', () => {
    beforeEach(() => vi.useFakeTimers());
    // Real timers come back after each test, so the faked clock does not leak into others.
    afterEach(() => vi.useRealTimers());

    function fakeStrip() {
      const card = { scrollIntoView: vi.fn() };
      const strip = {
        ...metrics(0),
        scrollBy: vi.fn((options: ScrollToOptions) => {
          // The move is applied at once and without clamping, where a browser would animate it and
          // stop at the ends. The fake finds a card only through the exact attribute selector
          // below.
          strip.scrollLeft += options.left ?? 0;
        }),
        querySelector: vi.fn((selector: string) => (selector === '[id="date-card-2026-03-07"]' ? card : null)),
      };
      const bounds: unknown[] = [];
      const scroller = new DateStripScroller(
        () => strip as unknown as StripElement,
        (b) => bounds.push(b),
      );
      return { strip, card, bounds, scroller };
    }

    it('moves 270 px a press and takes the limits 350 ms later', () => {
      const { strip, bounds, scroller } = fakeStrip();
      scroller.scrollDateContainer('right');
      expect(strip.scrollBy).toHaveBeenCalledWith({ left: 270, behavior: 'smooth' });
      // One millisecond short of the delay nothing may be reported. At 350 ms the position is 270,
      // so there is room both ways: 270 > 5 and 670 < 995.
      vi.advanceTimersByTime(349);
      expect(bounds).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(bounds).toEqual([{ canScrollLeft: true, canScrollRight: true }]);
      scroller.scrollDateContainer('left');
      expect(strip.scrollBy).toHaveBeenLastCalledWith({ left: -270, behavior: 'smooth' });
    });

    it('centres the chosen card 50 ms after a change, then takes the limits', () => {
      const { card, bounds, scroller } = fakeStrip();
      scroller.scrollToSelectedDate('2026-03-07');
      vi.advanceTimersByTime(49);
      expect(card.scrollIntoView).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(card.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'nearest', inline: 'center' });
      // The timer for the limits starts inside the first callback, so the report comes 50 + 350 =
      // 400 ms after the call.
      vi.advanceTimersByTime(350);
      expect(bounds).toHaveLength(1);
    });

    it('keeps the page from scrolling only when the strip takes the wheel', () => {
      const { strip, scroller } = fakeStrip();
      const down = { deltaX: 0, deltaY: 60, preventDefault: vi.fn() };
      scroller.onDateWheel(down);
      expect(down.preventDefault).toHaveBeenCalled();
      expect(strip.scrollLeft).toBe(60);
      const up = { deltaX: 0, deltaY: -100, preventDefault: vi.fn() };
      // Put back to 0 because the turn down left the strip at 60, from where a turn up would have
      // room and be taken.
      strip.scrollLeft = 0;
      scroller.onDateWheel(up);
      expect(up.preventDefault).not.toHaveBeenCalled();
    });

    it('runs no timer after it is disposed, nor without a strip', () => {
      const { bounds, card, scroller } = fakeStrip();
      scroller.scrollToSelectedDate('2026-03-07');
      scroller.scrollDateContainer('right');
      scroller.dispose();
      // Long enough to pass both delays, so a timer that survived `dispose` would show up here.
      vi.advanceTimersByTime(1000);
      expect(card.scrollIntoView).not.toHaveBeenCalled();
      expect(bounds).toEqual([]);
      const none = new DateStripScroller(
        () => null,
        () => bounds.push('x'),
      );
      // Without a strip the arrow press returns before scheduling. The next call does start its
      // timers, but each finds no strip when it fires, so the callback is never reached.
      none.scrollDateContainer('left');
      none.scrollToSelectedDate('2026-03-07');
      vi.advanceTimersByTime(1000);
      expect(bounds).toEqual([]);
    });
  });
});
