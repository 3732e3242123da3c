import { describe, expect, it } from 'vitest';
import { ageFromBirthDate } from './patients';

describe('age of a birth date entered at booking', () => {
  // 00:30 on 2 January 2027 in India is still 1 January in UTC: the birthday counts on the India day.
  const now = Date.parse('2027-01-02T00:30:00+05:30');
  it.each([
    ['1985-01-02', { age: 42, ageUnit: 'year' }],
    ['1985-01-03', { age: 41, ageUnit: 'year' }],
    ['2026-01-02', { age: 1, ageUnit: 'year' }],
    ['2026-01-03', { age: 11, ageUnit: 'month' }],
    // 95 days back.
    ['2026-09-29', { age: 3, ageUnit: 'month' }],
    ['2026-12-02', { age: 1, ageUnit: 'month' }],
    ['2026-12-03', { age: 30, ageUnit: 'day' }],
    ['2026-12-31', { age: 2, ageUnit: 'day' }],
    ['2027-01-02', { age: 0, ageUnit: 'day' }],
    ['2027-02-01', null],
    ['02/01/1985', null],
  ])('%s gives %j', (birth, age) => {
    expect(ageFromBirthDate(birth, now)).toEqual(age);
  });
});
