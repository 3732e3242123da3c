/*
 * Checks the preset list, the id test and the resolved day ranges, passing a fixed instant each
 * time so that the results do not depend on the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import { getDateRangePresets, isDateRangePreset, resolveDateRangePreset } from './date-range-presets';

describe('date-range presets', () => {
  it('lists today, this week and this month, and accepts exactly those ids', () => {
    expect(getDateRangePresets()).toEqual([
      { id: 'today', label: 'Today' },
      { id: 'week', label: 'This Week' },
      { id: 'month', label: 'This Month' },
    ]);
    expect(['today', 'week', 'month'].every(isDateRangePreset)).toBe(true);
    // 'Today' fails because ids are compared with their case, while null and 3 fail the string
    // test.
    expect(['year', 'Today', '', null, 3].some(isDateRangePreset)).toBe(false);
  });

  // 2025-02-28 20:00 UTC is already Saturday 1 March in India.
  it.each([
    ['today', '2025-02-28T20:00:00Z', '2025-03-01', '2025-03-01'],
    ['week', '2025-02-28T20:00:00Z', '2025-02-24', '2025-03-02'],
    ['month', '2025-02-28T20:00:00Z', '2025-03-01', '2025-03-31'],
    ['today', '2025-02-28T10:00:00Z', '2025-02-28', '2025-02-28'],
    ['month', '2024-02-10T10:00:00Z', '2024-02-01', '2024-02-29'],
    ['week', '2025-03-03T00:00:00Z', '2025-03-03', '2025-03-09'],
    ['week', '2025-12-31T06:00:00Z', '2025-12-29', '2026-01-04'],
  ])('resolves %s at %s in India time', (id, at, start, end) => {
    // In the second case India has Saturday, weekday 6, so (6 + 6) % 7 = 5 days back gives Monday
    // 24 February.
    expect(resolveDateRangePreset(id, Date.parse(at))).toEqual({ start, end });
  });

  it('resolves nothing for an unknown id', () => {
    expect(resolveDateRangePreset('year', 0)).toBeNull();
  });
});
