/*
 * Checks which period ids are accepted and which India calendar days each one covers. The moment
 * is passed in with each range call, so results do not hang on the clock of the machine running
 * the tests. The work-list presets are then held to the same days as the dashboard's periods.
 */
import { describe, expect, it } from 'vitest';
import {
  getDateRangeForFilter,
  getDateRangePresets,
  isDateFilterId,
  isDateRangePreset,
  resolveDateRangePreset,
} from './date-range-presets';

describe('date-range presets', () => {
  it('lists today, this week and this month, and accepts exactly those ids', () => {
    expect(getDateRangePresets()).toEqual([
      { id: 'today', label: 'Today' },
      { id: 'week', label: 'This Week' },
      { id: 'month', label: 'This Month' },
    ]);
    expect(['today', 'week', 'month'].every(isDateRangePreset)).toBe(true);
    // Ids match by exact case, and a value that is not a string is refused before the lookup.
    expect(['year', 'tomorrow', 'Today', '', null, 3].some(isDateRangePreset)).toBe(false);
    expect(['today', 'tomorrow', 'week', 'month'].every(isDateFilterId)).toBe(true);
    expect(['quarter', 'Week', '', undefined].some(isDateFilterId)).toBe(false);
  });

  // 2025-02-28 20:00 UTC is already Saturday 1 March in India.
  it.each([
    ['today', '2025-02-28T20:00:00Z', '2025-03-01', '2025-03-01'],
    ['tomorrow', '2025-02-28T20:00:00Z', '2025-03-02', '2025-03-02'],
    ['week', '2025-02-28T20:00:00Z', '2025-02-22', '2025-03-01'],
    ['month', '2025-02-28T20:00:00Z', '2025-01-30', '2025-03-01'],
    ['today', '2025-02-28T10:00:00Z', '2025-02-28', '2025-02-28'],
    ['tomorrow', '2024-02-28T10:00:00Z', '2024-02-29', '2024-02-29'],
    ['month', '2024-03-10T10:00:00Z', '2024-02-09', '2024-03-10'],
    ['week', '2026-01-03T06:00:00Z', '2025-12-27', '2026-01-03'],
  ])('gives %s at %s in India days', (id, at, start, end) => {
    // India is 5 h 30 min ahead of UTC, so 20:00 UTC on 28 February is 01:30 on 1 March. Seven
    // days back gives 22 February and thirty gives 30 January.
    expect(getDateRangeForFilter(id, Date.parse(at))).toEqual({ start, end });
  });

  it('resolves a work-list preset on the same days as the dashboard, and nothing for an unknown id', () => {
    const at = Date.parse('2025-02-28T20:00:00Z');
    for (const id of ['today', 'week', 'month'])
      expect(resolveDateRangePreset(id, at)).toEqual(getDateRangeForFilter(id, at));
    // "tomorrow" is a dashboard period but no work-list preset, so the guard returns null before a
    // range is worked out.
    expect(resolveDateRangePreset('tomorrow', at)).toBeNull();
    expect(resolveDateRangePreset('year', 0)).toBeNull();
    expect(getDateRangeForFilter('quarter', 0)).toBeNull();
  });
});
