/*
 * Checks how server points become the orders trend series, from the label lists through the label
 * texts to the finished chart data. Periods with fixed labels are tested for gaps filled with
 * zeros and for points that match no label, the month period for keeping the server's own points.
 * Tests whose labels depend on the current month pass a fixed date, so they give the same result
 * on any day.
 */
import { describe, expect, it } from 'vitest';
import { createFallbackChartData, formatChartLabel, generateCompleteLabels, processChartData } from './orders-trend';

// Local calendar dates: the first and last minute of March 2026, wherever the tests run.
const MARCH_FIRST = new Date(2026, 2, 1, 0, 1);
/**
 * The 31st matters: going back one month while keeping the day would ask for 31 February and spill
 * into March. Counting from the first of the month avoids that, and this date would show it if it
 * were lost.
 */
const MARCH_LAST = new Date(2026, 2, 31, 23, 59);

describe('generateCompleteLabels', () => {
  it('lists the hours, the weekdays and the recent months of the local calendar', () => {
    const hours = generateCompleteLabels('today');
    expect(hours).toHaveLength(24);
    expect([hours[0], hours[9], hours[23]]).toEqual(['00', '09', '23']);
    expect(generateCompleteLabels('week')).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    for (const now of [MARCH_FIRST, MARCH_LAST]) {
      expect(generateCompleteLabels('quarter', now)).toEqual(['2026-01', '2026-02', '2026-03']);
      // Twelve months ending in March 2026 start in April 2025, so the list also has to cross a
      // year boundary.
      const year = generateCompleteLabels('year', now);
      expect(year).toHaveLength(12);
      expect([year[0], year[11]]).toEqual(['2025-04', '2026-03']);
    }
    // The month period and an unknown one both give an empty list, which processChartData takes as
    // the sign to use the server's points as labels.
    expect(generateCompleteLabels('month')).toEqual([]);
    expect(generateCompleteLabels('fortnight')).toEqual([]);
  });
});

describe('formatChartLabel', () => {
  it.each([
    ['2026-01', 'Jan 2026'],
    ['2026-03', 'Mar 2026'],
    ['2026-12-05', 'Dec 2026'],
    ['2026-13', '2026-13'],
    ['2026-xx', '2026-xx'],
    ['March', 'March'],
    ['', 'Unknown'],
    [undefined, 'Unknown'],
    [null, 'Unknown'],
    [7, '7'],
  ])('%s reads %s', (value, label) => {
    // Only the year and month parts count, so the day in "2026-12-05" is ignored; month 13 and
    // "xx" fail the 1 to 12 check and the text stays as it was.
    expect(formatChartLabel(value)).toBe(label);
  });
});

describe('processChartData', () => {
  it('fills the whole day, filing each point under the first label key it has', () => {
    // The first point has both a time slot and a day name and is filed under "09", the key looked
    // up first. "9" matches no hour because labels are compared as text, and the empty slot is
    // dropped.
    const data = processChartData(
      [
        {
          timeSlot: '09',
          dayName: 'Mon',
          totalOrders: '5',
          confirmedOrders: 2,
          pendingOrders: 3,
          cancelledOrders: null,
        },
        { timeSlot: '14', totalOrders: 1 },
        { timeSlot: '9', totalOrders: 99 },
        { timeSlot: '', totalOrders: 50 },
      ],
      'today',
    );
    expect(data.labels).toHaveLength(24);
    expect(data.received[9]).toBe(5);
    expect([data.completed[9], data.pending[9], data.cancelled[9]]).toEqual([2, 3, 0]);
    expect(data.received[14]).toBe(1);
    // Only 5 and 1 are left; the 99 and the 50 have not slipped into another hour.
    expect(data.received.reduce((a, b) => a + b, 0)).toBe(6);
    for (const series of [data.completed, data.pending, data.cancelled]) expect(series).toHaveLength(24);
  });

  it('lets a later point replace an earlier one and drops labels outside the week', () => {
    const data = processChartData(
      [
        { dayName: 'Sun', totalOrders: 1 },
        { dayName: 'Sun', totalOrders: 4 },
        { dayName: 'Sunday', totalOrders: 8 },
        'not a point',
      ],
      'week',
    );
    expect(data.labels[6]).toBe('Sun');
    // Sunday ends as 4, not 5, because a later point overwrites the earlier one instead of adding
    // to it.
    expect(data.received).toEqual([0, 0, 0, 0, 0, 0, 4]);
  });

  it('keeps the server order of month points and labels them as months', () => {
    const data = processChartData(
      [
        { monthLabel: '2026-01', totalOrders: 3, confirmedOrders: 1 },
        { month: '2026-02', totalOrders: 2 },
        { month: '2026-13' },
        { totalOrders: 1 },
      ],
      'month',
    );
    expect(data.labels).toEqual(['Jan 2026', 'Feb 2026', '2026-13', 'Unknown']);
    // A point without a count still takes its place with 0, and the one without a month keeps its
    // count under "Unknown", so the series stay as long as the labels.
    expect(data.received).toEqual([3, 2, 0, 1]);
    expect(data.completed).toEqual([1, 0, 0, 0]);
  });

  it('reads completed orders from the field the caller names', () => {
    // One point carries both counts with different values, so the result shows which field was
    // read; March is the last of the three months ending at MARCH_LAST.
    const point = { dateLabel: '2026-03', confirmedOrders: 2, completedOrders: 7 };
    expect(processChartData([point], 'quarter', 'confirmedOrders', MARCH_LAST).completed).toEqual([0, 0, 2]);
    expect(processChartData([point], 'quarter', 'completedOrders', MARCH_LAST).completed).toEqual([0, 0, 7]);
  });

  it('falls back to full labels of zeros when there are no points', () => {
    expect(processChartData([], 'month')).toEqual(createFallbackChartData('month'));
    expect(createFallbackChartData().labels).toEqual([]);
    const year = processChartData(undefined, 'year', 'confirmedOrders', MARCH_LAST);
    expect(year.labels).toHaveLength(12);
    // With no points the zeros come from the period's own labels, twelve for a year.
    expect(year.cancelled).toEqual(new Array(12).fill(0));
  });
});
