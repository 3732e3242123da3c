/*
 * Pins the slot functions to fixed instants: which dates are offered, which one-hour windows
 * remain, which time a date change leaves and how the second draw follows two hours later.
 * Instants are written as India wall-clock time and handed in as `now`, so no result depends on
 * when the tests run. The lists that timeSlotLabels returns are passed on to defaultSlotTime, so
 * those cases check the two functions together. The second-draw cases need neither clock nor
 * booking hours, only a slot date, a label and the lines.
 */
import { describe, expect, it } from 'vitest';
import {
  calculatePostLunchTime,
  defaultSlotTime,
  laboratoryToday,
  localIsoDate,
  slotDateOptions,
  timeSlotLabels,
  withPostLunchSlot,
} from './collection-slot.logic';

// Run under several workstation zones by scripts/test.sh: "today" is the laboratory's India day in every one.
describe('collection slot', () => {
  // The explicit offset turns the text into one exact instant: 00:30 on 5 March becomes 19:00 UTC
  // on 4 March. Without it, the text would be read in the workstation's zone and each zone would
  // test another moment.
  const india = (iso: string) => new Date(`${iso}+05:30`);

  // Today counts as the first of the ten days, so the last is nine days on: the 5th gives the
  // 14th, and 31 December gives 9 January of the next year.
  it.each([
    // 00:30 in India is still the day before in UTC and New York.
    ['just after midnight in India', '2027-03-05T00:30:00', '2027-03-05', '5 Mar 2027', 'Friday', '2027-03-14'],
    ['late evening in India', '2027-03-05T23:50:00', '2027-03-05', '5 Mar 2027', 'Friday', '2027-03-14'],
    ['across the end of a year', '2027-12-31T00:10:00', '2027-12-31', '31 Dec 2027', 'Friday', '2028-01-09'],
  ])('offers the laboratory today and nine more days %s, no day gone', (_label, at, first, date, day, last) => {
    const options = slotDateOptions(india(at));
    expect(options).toHaveLength(10);
    expect(options[0]).toEqual({ date, day, fullDate: first });
    expect(options[9]!.fullDate).toBe(last);
    expect(laboratoryToday(india(at))).toBe(first);
  });

  it('neither skips nor repeats a day across a change of daylight saving time of the workstation', () => {
    // Much of Europe moves its clocks on 28 March 2027, inside this range. The set size catches a
    // repeated day, the last date a skipped one.
    const days = slotDateOptions(india('2027-03-27T23:30:00')).map((o) => o.fullDate);
    expect(new Set(days).size).toBe(10);
    expect(days.slice(0, 3)).toEqual(['2027-03-27', '2027-03-28', '2027-03-29']);
    expect(days[9]).toBe('2027-04-05');
    // Five past midnight stays on the 5th because local parts are written and read back; cutting
    // the UTC text would give the 4th in zones ahead of UTC.
    expect(localIsoDate(new Date(2027, 2, 5, 0, 5))).toBe('2027-03-05');
  });

  // The demo laboratory publishes 8 AM to 8 PM.
  const HOURS_8_20 = { bookingTimeStart: 8, bookingTimeEnd: 20 };
  const first = (labels: string[]) => labels[0];
  const last = (labels: string[]) => labels[labels.length - 1];

  it('labels the one-hour windows of the booking hours on the 12-hour clock, defaults 6 AM to 9 PM', () => {
    // Hours 8 to 20 give 20 - 8 = 12 windows, since the closing hour ends the last window and
    // starts none. Index 4 starts at hour 12, where noon has to read 12 PM and not 0 PM.
    const later = timeSlotLabels('2027-03-08', india('2027-03-05T14:20:00'), HOURS_8_20);
    expect(later).toHaveLength(12);
    expect([first(later), later[4], last(later)]).toEqual([
      '8:00 AM - 9:00 AM',
      '12:00 PM - 1:00 PM',
      '7:00 PM - 8:00 PM',
    ]);
    // A start of 0 counts as not set, just like the missing end, so the range becomes 6 to 21 and
    // holds 15 windows.
    const defaults = timeSlotLabels('2027-03-08', india('2027-03-05T14:20:00'), {
      bookingTimeStart: 0,
      bookingTimeEnd: undefined,
    });
    expect([defaults.length, first(defaults), last(defaults)]).toEqual([15, '6:00 AM - 7:00 AM', '8:00 PM - 9:00 PM']);
  });

  // The same instants, whatever zone the workstation runs in (scripts/test.sh runs this file under several).
  it.each([
    ['before opening', '2027-03-05T06:10:00', 12, '8:00 AM - 9:00 AM'],
    ['in the first window', '2027-03-05T08:00:00', 12, '8:00 AM - 9:00 AM'],
    ['at half past five', '2027-03-05T17:30:00', 3, '5:00 PM - 6:00 PM'],
    ['in the last window', '2027-03-05T19:59:00', 1, '7:00 PM - 8:00 PM'],
    ['after closing', '2027-03-05T20:00:00', 0, undefined],
    // 23:50 in India is 18:20 UTC and 13:20 in New York: the workstation's hour must not count.
    ['late evening', '2027-03-05T23:50:00', 0, undefined],
  ])('today %s leaves only the running and later windows', (_label, at, count, firstLeft) => {
    // The list starts at the later of opening and the running hour; minutes play no part. At 17:30
    // hours 17, 18 and 19 remain, at 19:59 only 19, and at 20:00 the start has reached the end.
    const today = timeSlotLabels('2027-03-05', india(at), HOURS_8_20);
    expect(today).toHaveLength(count);
    expect(first(today)).toBe(firstLeft);
    if (count > 0) expect(last(today)).toBe('7:00 PM - 8:00 PM');
  });

  it('offers no window on a day already gone, and every window of tomorrow just after midnight in India', () => {
    // 00:30 of the 6th in India is still the 5th in UTC and New York.
    const justAfterMidnight = india('2027-03-06T00:30:00');
    expect(timeSlotLabels('2027-03-05', justAfterMidnight, HOURS_8_20)).toEqual([]);
    expect(timeSlotLabels('2027-03-06', justAfterMidnight, HOURS_8_20)).toHaveLength(12);
  });

  const at1420 = india('2027-03-05T14:20:00');
  // Hour 14 is running, so this list holds the six windows from 2 PM to 8 PM.
  const todayAt1420 = timeSlotLabels('2027-03-05', at1420, HOURS_8_20);
  const laterDay = timeSlotLabels('2027-03-08', at1420, HOURS_8_20);
  // The rules apply in order: a past day clears the time, then a window with the chosen start hour
  // wins, then today's running hour, then the first window. Matching goes by start hour, so '09:00
  // am' finds hour 9 and comes back in the list's spelling, while 10 PM is hour 22, which no
  // window has.
  it.each([
    ['today without a time takes the current hour', '2027-03-05', '', todayAt1420, '2:00 PM - 3:00 PM'],
    ['today keeps a chosen window still ahead', '2027-03-05', '6:00 PM - 7:00 PM', todayAt1420, '6:00 PM - 7:00 PM'],
    ['today drops a chosen window already gone', '2027-03-05', '9:00 AM - 10:00 AM', todayAt1420, '2:00 PM - 3:00 PM'],
    ['a past day (a saved order) clears the time', '2027-03-04', '9:00 AM - 10:00 AM', [], ''],
    ['a later day keeps a chosen time', '2027-03-08', '9:00 AM - 10:00 AM', laterDay, '9:00 AM - 10:00 AM'],
    [
      "a later day keeps an older order's form as the list writes it",
      '2027-03-08',
      '09:00 am - 10:00 am',
      laterDay,
      '9:00 AM - 10:00 AM',
    ],
    [
      'a later day drops a window outside the hours',
      '2027-03-08',
      '10:00 PM - 11:00 PM',
      laterDay,
      '8:00 AM - 9:00 AM',
    ],
    ['a later day without a time takes the first', '2027-03-08', '', laterDay, '8:00 AM - 9:00 AM'],
    ['today after closing leaves no time', '2027-03-05', '', [], ''],
  ])('%s', (_label, date, time, labels, expected) => {
    expect(defaultSlotTime(date, time, at1420, labels)).toBe(expected);
  });

  // Each end moves on its own and gets a two-digit hour, unlike the list's labels: 11 AM becomes
  // 13, written 01:00 PM. 10 PM gives 24, which wraps to 0 and reads 12:00 AM. A label without
  // exactly two parts around a hyphen gives an empty text.
  it.each([
    ['9:00 AM - 10:00 AM', '11:00 AM - 12:00 PM'],
    ['10:00 AM - 11:00 AM', '12:00 PM - 01:00 PM'],
    ['10:00 PM - 11:00 PM', '12:00 AM - 01:00 AM'],
    ['11:00 AM - 12:00 PM', '01:00 PM - 02:00 PM'],
    ['Morning - 9:30 AM', 'Morning - 11:30 AM'],
    ['9:00 AM', ''],
    ['', ''],
  ])('moves %j two hours later: %j', (label, moved) => {
    expect(calculatePostLunchTime(label)).toBe(moved);
  });

  it('fills the second draw of post-lunch lines only where empty, clears the others, and never before the first', () => {
    const lines = [
      { id: 1, isPostLunch: true },
      {
        id: 2,
        isPostLunch: true,
        postLunchDate: '2027-03-09',
        postLunchTime: '01:00 PM - 02:00 PM',
        isCollected: true,
      },
      { id: 3, isPostLunch: false, postLunchDate: '2027-03-05', postLunchTime: 'x' },
    ];
    expect(withPostLunchSlot(lines, '2027-03-05', '9:00 AM - 10:00 AM')).toEqual([
      {
        id: 1,
        isPostLunch: true,
        postLunchDate: '2027-03-05',
        postLunchTime: '11:00 AM - 12:00 PM',
        isCollected: false,
      },
      lines[1],
      { id: 3, isPostLunch: false },
    ]);
    // The start moves from 22 to 24 and so passes midnight; with date and time both filled here,
    // the date rolls over the month's end to 1 April.
    expect(withPostLunchSlot([{ id: 1, isPostLunch: true }], '2027-03-31', '10:00 PM - 11:00 PM')[0]).toMatchObject({
      postLunchDate: '2027-04-01',
      postLunchTime: '12:00 AM - 01:00 AM',
    });
    // The time is already there, so only the date is filled, and it stays the slot's own day: the
    // step to the next day happens only when both are filled together.
    expect(
      withPostLunchSlot(
        [{ id: 1, isPostLunch: true, postLunchTime: '12:00 AM - 01:00 AM' }],
        '2027-03-31',
        '10:00 PM - 11:00 PM',
      )[0],
    ).toMatchObject({ postLunchDate: '2027-03-31' });
  });
});
