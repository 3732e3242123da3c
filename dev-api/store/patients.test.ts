import { describe, expect, it } from 'vitest';
import { ageFromBirthDate } from './patients';

describe('age of a birth date entered at booking', () => {
  // 00:30 on 2 January 2027 in India is still 1 January in UTC: the birthday counts on the India day.
  const now = Date.parse('2027-01-02T00:30:00+05:30');
  it.each([
    ['1985-01-02', 42],
    ['1985-01-03', 41],
    ['2026-12-31', 0],
    ['2027-02-01', null],
    ['02/01/1985', null],
  ])('%s gives %s', (birth, age) => {
    expect(ageFromBirthDate(birth, now)).toBe(age);
  });
});
