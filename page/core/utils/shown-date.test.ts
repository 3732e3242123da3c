/*
 * Pins the exact texts the three formatters give for server dates, moments and time windows. The
 * first table runs every value through both the day and the moment formatter, so the two cannot
 * drift apart in which texts they read and which they return as sent.
 */
import { describe, expect, it } from 'vitest';
import { formatShownDate, formatShownDateTime, formatSlotWindow } from './shown-date';

describe('shown dates', () => {
  it.each([
    // server text, booked day, moment
    ['2027-01-03', '3 Jan 2027', '3 Jan 2027'],
    ['2027-01-16T10:00:00.000Z', '16 Jan 2027', '16 Jan 2027, 10:00 AM'],
    ['2027-01-01T09:40:16.493Z', '1 Jan 2027', '1 Jan 2027, 9:40 AM'],
    ['2026-12-31T09:00:00', '31 Dec 2026', '31 Dec 2026, 9:00 AM'],
    ['2026-12-31 00:05:00', '31 Dec 2026', '31 Dec 2026, 12:05 AM'],
    ['2026-12-31T12:30:00Z', '31 Dec 2026', '31 Dec 2026, 12:30 PM'],
    // An offset names one moment: shown in India time, which may be the next day.
    ['2026-12-31T03:30:00+05:30', '31 Dec 2026', '31 Dec 2026, 3:30 AM'],
    ['2026-12-31T20:00:00+00:00', '1 Jan 2027', '1 Jan 2027, 1:30 AM'],
    // Not ISO: shown as sent, never read month or day first.
    ['1/3/2027', '1/3/2027', '1/3/2027'],
    ['03 Jan 2027', '03 Jan 2027', '03 Jan 2027'],
    ['2027-02-30', '2027-02-30', '2027-02-30'],
    ['  ', '', ''],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('%j shows as %j and %j', (value, date, dateTime) => {
    expect(formatShownDate(value)).toBe(date);
    expect(formatShownDateTime(value)).toBe(dateTime);
  });

  it.each([
    ['07:00 AM - 08:00 AM', '7:00 AM - 8:00 AM'],
    ['3:00 pm - 4:00 pm', '3:00 PM - 4:00 PM'],
    ['12:00 AM - 12:30 AM', '12:00 AM - 12:30 AM'],
    ['11:00 AM-12:00 PM', '11:00 AM - 12:00 PM'],
    ['15:00 - 16:00', '3:00 PM - 4:00 PM'],
    ['03:30:00 am', '3:30 AM'],
    ['Morning', 'Morning'],
    ['13:00 PM - 2:00 PM', '13:00 PM - 2:00 PM'],
    ['7 AM - 8 AM', '7 AM - 8 AM'],
    ['', ''],
    [null, ''],
  ])('the window %j shows as %j', (value, shown) => {
    // A window is rebuilt only when each part around the "-" reads as a time. In "13:00 PM - 2:00
    // PM" the 13 lies outside 1 to 12 for a time with a PM mark, so the whole text comes back
    // unchanged.
    expect(formatSlotWindow(value)).toBe(shown);
  });
});
