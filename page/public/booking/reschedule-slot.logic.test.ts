/*
 * Checks the two helpers behind the rescheduling screen with tables of cases: the date reader must
 * turn whatever the order holds into one day text or null, and the window counter must give ten
 * days or more. Local date parts build the inputs, so the expected days do not depend on the time
 * zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { parseSlotDateToYYYYMMDD, windowDayCount } from './reschedule-slot.logic';

describe('parseSlotDateToYYYYMMDD', () => {
  const localNoon = new Date(2026, 2, 5, 12, 0, 0).toISOString();
  it.each<[unknown, string | null]>([
    ['2026-03-05', '2026-03-05'],
    ['  2026-03-05 ', '2026-03-05'],
    [localNoon, '2026-03-05'],
    ['25/12/2026', '2026-12-25'],
    // The lenient parser reads this one first, month first.
    ['5/3/2026', '2026-05-03'],
    ['31/1/2026', '2026-01-31'],
    ['', null],
    ['   ', null],
    ['soon', null],
    [20260305, null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (value, expected) => {
    expect(parseSlotDateToYYYYMMDD(value)).toBe(expected);
  });
});

describe('windowDayCount', () => {
  // Both ends count: 16 March is 15 days after 1 March, which gives 16.
  const today = new Date(2026, 2, 1);
  const maxEnd = new Date(2026, 2, 10);
  it.each<[string, Date | null, number]>([
    ['no order day', null, 10],
    ['an order inside the window', new Date(2026, 2, 5), 10],
    ['an order on the last day', new Date(2026, 2, 10), 10],
    ['an order 15 days ahead', new Date(2026, 2, 16), 16],
    // 29 March 2026 changes the clocks in many zones; the day count stays whole.
    ['an order across a clock change', new Date(2026, 3, 5), 36],
  ])('%s', (_name, orderDay, count) => {
    expect(windowDayCount(today, maxEnd, orderDay)).toBe(count);
  });
});
