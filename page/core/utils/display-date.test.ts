/*
 * Fixes how server texts and moments appear as dates and times. Texts ending in "Z" or without a
 * zone keep their written fields, while offsets, epoch numbers and Date objects are converted to
 * India time. Unreadable input gives an empty string instead of an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  formatDisplayDate,
  formatDisplayDateLocalized,
  formatDisplayDateMmDdYyyy,
  formatDisplayDateTime,
  formatDisplayDay,
  formatDisplayTime,
} from './display-date';

describe('display dates', () => {
  // Puts back the real console.warn after the test that silences it, so its call count cannot leak
  // into later tests.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    // text, DD/Mon/YYYY, DD/Mon/YY hh:mm AM, MM/DD/YYYY
    ['2025-03-05T20:07:00Z', '05/Mar/2025', '05/Mar/25 08:07 PM', '03/05/2025'],
    ['2025-03-05T20:07:00', '05/Mar/2025', '05/Mar/25 08:07 PM', '03/05/2025'],
    ['2025-03-05 00:05:09.123', '05/Mar/2025', '05/Mar/25 12:05 AM', '03/05/2025'],
    ['2025-12-31T12:00:00.000Z', '31/Dec/2025', '31/Dec/25 12:00 PM', '12/31/2025'],
    ['2025-03-05', '05/Mar/2025', '05/Mar/25 12:00 AM', '03/05/2025'],
    // 02:30 does not exist in New York on 9 March 2025; the text's own time is still shown.
    ['2025-03-09T02:30:00Z', '09/Mar/2025', '09/Mar/25 02:30 AM', '03/09/2025'],
    // An explicit offset names one moment, shown in India time.
    ['2025-03-05T20:07:00+00:00', '06/Mar/2025', '06/Mar/25 01:37 AM', '03/06/2025'],
  ])('shows %j as written', (text, date, dateTime, us) => {
    // One text goes through three formatters that share a parser, so a misread field shows up in
    // each form. In the offset row 20:07 plus 5 h 30 min is 01:37 on the next day.
    expect(formatDisplayDate(text)).toBe(date);
    expect(formatDisplayDateTime(text)).toBe(dateTime);
    expect(formatDisplayDateMmDdYyyy(text)).toBe(us);
  });

  // The last locale is malformed, so Intl throws and the formatter falls back to "en-GB".
  it.each([
    ['en-GB', '05/03/2025'],
    ['en-US', '03/05/2025'],
    ['not a locale!', '05/03/2025'],
  ])('localised short date in %s', (locale, expected) => {
    expect(formatDisplayDateLocalized('2025-03-05T23:59:00Z', locale)).toBe(expected);
  });

  it('gives "" for empty text without a warning and warns about unreadable text', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(formatDisplayDate('')).toBe('');
    expect(formatDisplayDateTime(null)).toBe('');
    // Must come before the unreadable texts below: empty and null input return early, without
    // reaching the warning.
    expect(warn).not.toHaveBeenCalled();
    expect(formatDisplayDate('yesterday')).toBe('');
    expect(formatDisplayDateTime('2025-02-30T10:00:00Z')).toBe('');
    expect(warn).toHaveBeenCalledWith('Invalid date string provided:', 'yesterday');
    // One warning for each unreadable text. 30 February has the right shape but is no real day, so
    // it counts as the second.
    expect(warn).toHaveBeenCalledTimes(2);
  });
  // 00:44:59 UTC becomes 06:14:59, and 18:30:05 UTC on 3 January crosses midnight into the 4th.
  // Missing seconds read as 00.
  it.each([
    // A moment (epoch ms, a date) shows on the laboratory's clock whatever the workstation's zone.
    ['epoch milliseconds', Date.UTC(2027, 0, 4, 0, 44, 59), '06:14:59 AM', '04/Jan/2027'],
    ['a date', new Date(Date.UTC(2027, 0, 3, 18, 30, 5)), '12:00:05 AM', '04/Jan/2027'],
    ['a text with an offset', '2027-01-04T18:15:10+05:30', '06:15:10 PM', '04/Jan/2027'],
    ['a text without a zone, as written', '2027-01-04 12:00:00', '12:00:00 PM', '04/Jan/2027'],
    ['a text without seconds', '2027-01-04T09:05Z', '09:05:00 AM', '04/Jan/2027'],
  ])('shows the time of day of %s to the second', (_name, value, time, day) => {
    expect([formatDisplayTime(value), formatDisplayDay(value)]).toEqual([time, day]);
  });

  // NaN and an invalid Date are stopped by the finite-number check, before any conversion to India
  // time.
  it.each([null, undefined, Number.NaN, new Date('no date'), ''])('shows no time for %j', (value) => {
    expect([formatDisplayTime(value), formatDisplayDay(value)]).toEqual(['', '']);
  });
});
