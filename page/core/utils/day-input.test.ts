/*
 * Holds the messages that date fields show for a typed day: one check bounds the year, the other
 * bounds a stock lot's expiry by its received day. Messages are compared whole, so a change of
 * wording fails here too.
 */
import { expiryDayProblem, plausibleDayProblem } from './day-input';

/**
 * Serves as today in the first group, making 2127 the last accepted year, and as the received day
 * in the second.
 */
const TODAY = '2027-01-02';

describe('plausibleDayProblem', () => {
  // Only the year is bounded, so 31 December 2127 passes and the next day fails. Year 0027
  // compares as 27 but is quoted with its zeros.
  it.each([
    ['', null],
    ['2027-01-02', null],
    ['1900-01-01', null],
    ['2127-12-31', null],
    ['1899-12-31', 'Joining Date must fall between the years 1900 and 2127 (the year typed is 1899).'],
    ['2128-01-01', 'Joining Date must fall between the years 1900 and 2127 (the year typed is 2128).'],
    ['62027-06-30', 'Joining Date must fall between the years 1900 and 2127 (the year typed is 62027).'],
    ['0027-06-30', 'Joining Date must fall between the years 1900 and 2127 (the year typed is 0027).'],
    ['2027-02-30', 'Joining Date is not a valid date.'],
    ['30/06/2027', 'Joining Date is not a valid date.'],
  ])('%j gives %j', (value, problem) => {
    expect(plausibleDayProblem('Joining Date', value, TODAY)).toBe(problem);
  });
});

describe('expiryDayProblem', () => {
  // Both ends are inclusive. Days compare as numbers: 10000-01-01 becomes 100000101, above
  // 20770102, whereas as text it would sort before the received day.
  it.each([
    ['', null],
    ['2027-01-02', null],
    ['2028-06-30', null],
    ['2077-01-02', null],
    ['2027-01-01', 'Expiry Date cannot be before the received date (2 Jan 2027).'],
    ['1927-06-30', 'Expiry Date cannot be before the received date (2 Jan 2027).'],
    [
      '2077-01-03',
      'Expiry Date cannot be more than 50 years after the received date (latest 2 Jan 2077; the year typed is 2077).',
    ],
    [
      '62027-06-30',
      'Expiry Date cannot be more than 50 years after the received date (latest 2 Jan 2077; the year typed is 62027).',
    ],
    [
      '10000-01-01',
      'Expiry Date cannot be more than 50 years after the received date (latest 2 Jan 2077; the year typed is 10000).',
    ],
    ['2027-13-01', 'Expiry Date is not a valid date.'],
  ])('expiry %j received on 2 Jan 2027 gives %j', (expiry, problem) => {
    expect(expiryDayProblem(expiry, TODAY)).toBe(problem);
  });

  // 2078 is not a leap year, so 29 February rolls over to 1 March, which becomes the last day
  // accepted.
  it('lets a lot received on 29 February expire on the day fifty years on', () => {
    expect(expiryDayProblem('2078-03-01', '2028-02-29')).toBeNull();
    expect(expiryDayProblem('2078-03-02', '2028-02-29')).toMatch(/^Expiry Date cannot be more than 50 years/);
  });
});
