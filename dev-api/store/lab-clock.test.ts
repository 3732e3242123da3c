import { describe, expect, it } from 'vitest';
import { labDay, labStamp } from './lab-clock';

describe('the laboratory clock of the server', () => {
  it.each([
    ['2027-01-02T12:07:00.000Z', '2027-01-02T17:37:00+05:30', '2027-01-02'],
    ['2027-01-02T18:30:00.000Z', '2027-01-03T00:00:00+05:30', '2027-01-03'],
    ['2026-12-31T18:29:59.999Z', '2026-12-31T23:59:59+05:30', '2026-12-31'],
    ['2024-02-28T20:00:00.000Z', '2024-02-29T01:30:00+05:30', '2024-02-29'],
  ])('writes the moment %s as %s on the day %s', (utc, stamp, day) => {
    const ms = Date.parse(utc);
    expect(labStamp(ms)).toBe(stamp);
    expect(labDay(ms)).toBe(day);
    // Read back, the stamp is the same moment (to the second) for every reader, whatever the process's zone.
    expect(Date.parse(stamp)).toBe(ms - (ms % 1000));
  });
});
