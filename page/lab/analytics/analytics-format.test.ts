/*
 * Pins how server date-times are read into moments and shown in the short forms.
 */
import { describe, expect, it } from 'vitest';
import { readDateTime, shortDateTime, shortTime } from './analytics-format';

// scripts/test.sh runs this file under UTC, America/New_York and Asia/Kolkata: the forms are the laboratory's clock.
describe('analytics date-times', () => {
  // Without a zone 17:37 counts as +05:30, hence 12:07 UTC. The last row changes day: 19:00 at
  // -05:00 is midnight UTC, shown as 5:30 am.
  it.each([
    ['2027-01-02 17:37:00', '2027-01-02T12:07:00.000Z', '02/01/27, 5:37 pm'],
    ['2027-01-02T17:37', '2027-01-02T12:07:00.000Z', '02/01/27, 5:37 pm'],
    ['2027-01-02T12:07:00Z', '2027-01-02T12:07:00.000Z', '02/01/27, 5:37 pm'],
    ['2027-01-02T23:50:00+05:30', '2027-01-02T18:20:00.000Z', '02/01/27, 11:50 pm'],
    ['2027-01-02T19:00:00-05:00', '2027-01-03T00:00:00.000Z', '03/01/27, 5:30 am'],
  ])('reads %j as %s and shows %j', (text, moment, shown) => {
    expect(readDateTime(text)?.toISOString()).toBe(moment);
    // Intl may put a no-break space before am or pm, depending on its locale data.
    expect(shortDateTime(text).replace(/\s/g, ' ')).toBe(shown);
    expect(shortTime(text).replace(/\s/g, ' ')).toBe(shown.split(', ')[1]);
  });

  // Month 13 fits the wall-time pattern, yet the Date built from it is invalid, so it also ends as
  // null.
  it.each(['', 'yesterday', '2027-13-40 10:00'])('reads nothing from %j', (text) => {
    expect(readDateTime(text)).toBeNull();
    expect(shortTime(text)).toBe('');
  });
});
