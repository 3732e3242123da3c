/*
 * Pins the India-time helpers to known moments under a fake clock: reading values, formatting,
 * stamping, slot labels and due-date badges. Inputs are mostly UTC texts close to 18:30 UTC, which
 * is midnight in India, because there the UTC date and the India date part. Anything unreadable
 * falls back to the present, so a test that expects a fallback sets the clock first. The stamp
 * tests also send one text through the display form, Angular's formatter and Intl, which must
 * agree.
 */
import { formatDate, registerLocaleData } from '@angular/common';
import localeEnIn from '@angular/common/locales/en-IN';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDisplayDateTime } from './display-date';
import {
  formatIstDate,
  getDueDateBadge,
  getTodayStartIst,
  IstDateTime,
  LAB_TIME_ZONE,
  LAB_ZONE_OFFSET,
  labStamp,
  nowInIst,
  parseIsoInstant,
  parseSlotTime,
  toIstDate,
} from './ist-date';
import { labDateOf } from './lab-zone';

// These tests run once in the process's own zone and once more under TZ=America/New_York (see scripts/test.sh),
// so a function that reads the machine's local fields fails in one of the runs.
const at = (iso: string) => vi.setSystemTime(new Date(iso));

describe('India time', () => {
  // Fake timers must be on before a test moves the clock with `at`, and real ones return
  // afterwards so that a frozen time does not leak into other tests.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('takes today from India, not from the workstation', () => {
    at('2025-03-05T18:00:00Z'); // 23:30 on 5 March in India
    expect(formatIstDate(nowInIst())).toBe('2025-03-05');
    expect(formatIstDate(Date.now(), 'YYYY-MM-DD HH:mm:ss')).toBe('2025-03-05 23:30:00');
    expect(getTodayStartIst().toString()).toBe('2025-03-05 00:00:00');
    at('2025-03-05T18:40:00Z'); // 00:10 on 6 March in India, still 5 March in UTC
    expect(formatIstDate(nowInIst())).toBe('2025-03-06');
  });

  // A date alone is midnight UTC, hence 05:30 in India and not 00:00. Milliseconds are dropped,
  // not rounded: 18:00:00.999 stays 23:30:00. An offset is subtracted to reach UTC first, so 08:00
  // at -0500 is 13:00 UTC and 18:30 in India.
  it.each([
    ['2025-03-05', '2025-03-05 05:30:00'],
    ['2025-03-05T18:00:00Z', '2025-03-05 23:30:00'],
    ['2025-03-05T18:00:00.999Z', '2025-03-05 23:30:00'],
    ['2025-03-05T23:30:00+05:30', '2025-03-05 23:30:00'],
    ['2025-03-05T08:00:00-0500', '2025-03-05 18:30:00'],
    [Date.UTC(2024, 1, 29, 20, 0), '2024-03-01 01:30:00'],
    [new Date(Date.UTC(2025, 11, 31, 18, 30)), '2026-01-01 00:00:00'],
  ])('reads %j as the moment %s in India', (value, expected) => {
    expect(formatIstDate(value, 'YYYY-MM-DD HH:mm:ss')).toBe(expected);
  });

  it('reads a date-time without a zone in the workstation zone', () => {
    // The expected moment is built from the machine's local fields too, so the test holds in
    // whichever zone the process runs.
    const local = new Date(2025, 2, 5, 10, 15, 0).getTime();
    expect(toIstDate('2025-03-05T10:15:00').valueOf()).toBe(IstDateTime.fromInstant(local).valueOf());
  });

  // Zero counts as empty here, not as the start of 1970, and 30 February or hour 25 is refused,
  // not rolled over. Each value therefore ends at the clock set below, 00:00 UTC, which is 05:30
  // in India.
  it.each([
    [''],
    ['   '],
    [0],
    ['not a date'],
    ['2025-02-30'],
    ['2025-03-05T25:00'],
    [null],
    [undefined],
    [Number.NaN],
    [new Date('x')],
  ])('gives the present India time for %j', (value) => {
    at('2025-07-01T00:00:00Z');
    expect(formatIstDate(value, 'YYYY-MM-DD HH:mm:ss')).toBe('2025-07-01 05:30:00');
  });

  // 03:34:03 UTC plus 5:30 is 09:04:03. "MM-DD" is not a known format, so it takes the default
  // branch and gives the full date.
  it.each([
    ['YYYY-MM-DD', '2025-03-05'],
    ['YYYY-MM-DD HH:mm:ss', '2025-03-05 09:04:03'],
    ['DD/MM/YYYY', '05/03/2025'],
    ['DD MMM YYYY', '05 Mar 2025'],
    ['MM-DD', '2025-03-05'],
  ])('formats as %s', (format, expected) => {
    expect(formatIstDate('2025-03-05T03:34:03Z', format)).toBe(expected);
  });

  it('compares, shifts and crosses month ends by India fields', () => {
    const eve = IstDateTime.of(2025, 2, 28, 23, 59, 59);
    expect(eve.addDays(1).toString()).toBe('2025-03-01 23:59:59');
    expect(eve.startOfDay().atTime(8, 0).toString()).toBe('2025-02-28 08:00:00');
    // The comparison works through `valueOf`, which returns the wall-clock milliseconds.
    expect(eve > eve.startOfDay()).toBe(true);
    expect(eve.toInstant().toISOString()).toBe('2025-02-28T18:29:59.000Z');
  });

  it('reads an India time it returned by its own calendar fields, whatever the present time', () => {
    at('2025-03-05T18:00:00Z'); // 23:30 on 5 March in India
    const eve = toIstDate('2025-03-05T18:00:00Z');
    const midnight = getTodayStartIst();
    const newYear = IstDateTime.of(2026, 1, 1, 0, 0, 0);
    // Moving the clock to July exposes a wrong reading: if an `IstDateTime` were treated as an
    // unreadable value, the results would show 1 July 2025 instead of their own fields.
    at('2025-07-01T00:00:00Z');
    expect(formatIstDate(eve, 'YYYY-MM-DD HH:mm:ss')).toBe('2025-03-05 23:30:00');
    expect(formatIstDate(midnight, 'YYYY-MM-DD HH:mm:ss')).toBe('2025-03-05 00:00:00');
    expect(formatIstDate(newYear, 'DD MMM YYYY')).toBe('01 Jan 2026');
    expect(toIstDate(midnight).valueOf()).toBe(midnight.valueOf());
    // Taken after the clock moved, since the badges compare with the present India day.
    const today = getTodayStartIst();
    expect([-1, 0, 1, 2].map((days) => getDueDateBadge(today.addDays(days)).text)).toEqual([
      'Overdue',
      'Today',
      'Tomorrow',
      'Upcoming',
    ]);
  });

  it('refuses impossible ISO dates instead of rolling them over', () => {
    expect(parseIsoInstant('2025-02-29')).toBeNaN();
    // 2024 is a leap year, so the 29th is accepted here while the same day in 2025 gives NaN.
    expect(parseIsoInstant('2024-02-29')).toBe(Date.UTC(2024, 1, 29));
    expect(parseIsoInstant('2025-13-01')).toBeNaN();
  });
});

describe('labDateOf', () => {
  // India's day begins at 18:30 UTC: one millisecond earlier is still 2 January. The other rows
  // cross a year end and reach a leap day.
  it.each([
    ['2027-01-02T18:29:59.999Z', '2027-01-02'],
    ['2027-01-02T18:30:00.000Z', '2027-01-03'],
    ['2026-12-31T18:30:00.000Z', '2027-01-01'],
    ['2028-02-28T20:00:00.000Z', '2028-02-29'],
  ])('gives the laboratory date at %s as the date helpers do', (instant, date) => {
    // This local `at` is a number and hides the clock-setting helper of the same name; the system
    // clock is not touched in this test.
    const at = Date.parse(instant);
    expect(labDateOf(at)).toBe(date);
    expect(labDateOf(at)).toBe(formatIstDate(at));
  });
});

describe('labStamp', () => {
  // Angular's `formatDate` throws for a locale whose data is not registered, so this has to run
  // before the first test that formats with "en-IN".
  registerLocaleData(localeEnIn, 'en-IN');
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each stamp is written once and read back by every kind of reader the screens use; all must agree on the
  // laboratory's clock whatever zone the process runs in.
  it.each([
    ['2027-01-02T12:07:00Z', '2027-01-02T17:37:00+05:30', '02/Jan/27 05:37 PM', '02 Jan 2027, 05:37 pm'],
    ['2027-01-02T18:45:30.900Z', '2027-01-03T00:15:30+05:30', '03/Jan/27 12:15 AM', '03 Jan 2027, 12:15 am'],
    ['2026-12-31T18:29:59Z', '2026-12-31T23:59:59+05:30', '31/Dec/26 11:59 PM', '31 Dec 2026, 11:59 pm'],
    ['2024-02-29T06:30:00Z', '2024-02-29T12:00:00+05:30', '29/Feb/24 12:00 PM', '29 Feb 2024, 12:00 pm'],
  ])('the moment %s is written %s and read back on the laboratory clock', (utc, stamp, display, pipe) => {
    const moment = new Date(utc);
    expect(labStamp(moment)).toBe(stamp);
    expect(labStamp(moment.getTime())).toBe(stamp);
    // The stamp holds whole seconds, so the moment is floored before comparing: 18:45:30.900 reads
    // back as 18:45:30.000.
    expect(Date.parse(stamp)).toBe(Math.floor(moment.getTime() / 1000) * 1000);
    expect(formatDisplayDateTime(stamp)).toBe(display);
    expect(formatDate(stamp, 'dd MMM yyyy, hh:mm a', 'en-IN', LAB_ZONE_OFFSET)).toBe(pipe);
    const intl = new Intl.DateTimeFormat('en-GB', { timeZone: LAB_TIME_ZONE, hour: '2-digit', minute: '2-digit' });
    // Characters 11 to 15 of the stamp are its hours and minutes, such as "17:37".
    expect(intl.format(new Date(stamp))).toBe(stamp.slice(11, 16));
  });

  it('stamps the present moment when given nothing', () => {
    vi.setSystemTime(new Date('2027-01-02T12:03:00Z'));
    expect(labStamp()).toBe('2027-01-02T17:33:00+05:30');
  });
});

describe('parseSlotTime', () => {
  // The part after the last "-" is read, so a range gives its end. 12 AM becomes hour 0, 12 PM
  // stays 12, and a label without AM or PM is taken as a 24-hour time. Hour 26 gives null.
  it.each([
    ['07:00 AM - 08:00 AM', { hours: 8, minutes: 0 }],
    ['12:30 AM', { hours: 0, minutes: 30 }],
    ['11:00 AM - 12:15 PM', { hours: 12, minutes: 15 }],
    ['05:00 pm', { hours: 17, minutes: 0 }],
    ['18:45', { hours: 18, minutes: 45 }],
    ['Morning', null],
    ['', null],
    [null, null],
    ['26:00', null],
  ])('%j → %j', (label, expected) => {
    expect(parseSlotTime(label)).toEqual(expected);
  });
});

describe('getDueDateBadge', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The slot's end is compared strictly, so the badge turns to "Overdue" after 08:00 and not at
  // it. A label without a readable time sets no end, and the slot then stays "Today" until India's
  // midnight. A slot date with a time is cut to its India day before days are counted.
  it.each([
    // [now (UTC), slot date, slot label, badge]
    ['2025-03-05T18:00:00Z', '2025-03-06', undefined, 'Tomorrow'], // 23:30 IST on 5 March
    ['2025-03-05T18:40:00Z', '2025-03-06', undefined, 'Today'], // 00:10 IST on 6 March
    ['2025-03-05T18:40:00Z', '2025-03-05', undefined, 'Overdue'],
    ['2025-03-05T02:29:00Z', '2025-03-05', '07:00 AM - 08:00 AM', 'Today'], // 07:59 IST
    ['2025-03-05T02:31:00Z', '2025-03-05', '07:00 AM - 08:00 AM', 'Overdue'], // 08:01 IST
    ['2025-03-05T17:00:00Z', '2025-03-05', undefined, 'Today'], // 22:30 IST, no label
    ['2025-03-05T17:00:00Z', '2025-03-05', 'any time', 'Today'],
    ['2025-03-05T06:00:00Z', '2025-03-07T10:00:00Z', undefined, 'Upcoming'],
    ['2025-03-05T06:00:00Z', 'garbage', '07:00 AM - 08:00 AM', 'Overdue'], // unreadable date counts as today
    ['2025-03-05T06:00:00Z', 'garbage', undefined, 'Today'],
    // A collection on 3 January seen on 1 January at 10:00 in India: two days ahead when sent as an ISO date;
    // sent month first (1/3/2027) it does not read, counts as today and its ended window made it "Overdue".
    ['2027-01-01T04:30:00Z', '2027-01-03', '7:00 AM - 8:00 AM', 'Upcoming'],
    ['2027-01-01T04:30:00Z', '1/3/2027', '7:00 AM - 8:00 AM', 'Overdue'],
  ])('at %s the slot %j %j is %s', (now, slotDate, label, text) => {
    at(now);
    const badge = getDueDateBadge(slotDate, label);
    expect(badge.text).toBe(text);
    expect(badge.class).toBe(`badge-${text.toLowerCase()}`);
  });

  // An empty date is answered before any parsing; otherwise it would fall back to the present and
  // show "Today".
  it.each([[''], [null], [undefined]])('gives the empty badge for %j', (value) => {
    expect(getDueDateBadge(value)).toEqual({ text: '', class: '' });
  });

  it('counts days across the spring change of a daylight-saving workstation zone', () => {
    // 05:00 UTC is 10:30 on 9 March in India. Days are counted between India midnights, exactly 24
    // hours apart, so New York's 23-hour day cannot shorten the difference.
    at('2025-03-09T05:00:00Z'); // the day New York moves its clocks
    expect(getDueDateBadge('2025-03-10').text).toBe('Tomorrow');
    expect(getDueDateBadge('2025-03-11').text).toBe('Upcoming');
  });
});
