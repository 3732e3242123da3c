import { labFileStamp } from './file-stamp';

describe('labFileStamp', () => {
  it.each([
    // India time, whatever the workstation's zone: 00:00 UTC is 05:30 there; 18:30 UTC is already the next day.
    ['2025-12-31T00:00:00.000Z', '2025-12-31_05-30-00'],
    ['2025-03-05T18:30:00.999Z', '2025-03-06_00-00-00'],
    ['2024-02-29T23:59:59.000Z', '2024-03-01_05-29-59'],
  ])('%s is %s', (iso, stamp) => {
    expect(labFileStamp(Date.parse(iso))).toBe(stamp);
  });
});
