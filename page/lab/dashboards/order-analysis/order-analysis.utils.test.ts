/*
 * Pins the DOM-free rules of the order analysis screen with fixed inputs and expected outputs:
 * date presets, range correction, the filter record and its request body, number formats and
 * paging. The current day is passed in, so no result depends on when the tests run. Several cases
 * sit right at a limit, such as 365 days, 14 characters or 768 pixels, and fail if a comparison
 * changes between strict and inclusive.
 */
import { describe, expect, it } from 'vitest';
import {
  analysisBody,
  asList,
  buildFilterParams,
  commissionOf,
  detectDateFilterType,
  doctorLabel,
  filterChanged,
  formatAmount,
  formatCardAmount,
  formatCardCount,
  formatPercentage,
  pageRows,
  pageState,
  presetRange,
  RANGE_TOO_LONG_TEXT,
  shortLabel,
  START_AFTER_END_TEXT,
  validateDateRange,
  type AnalysisFilterParams,
} from './order-analysis.utils';

/**
 * Takes the month as 1 to 12 and builds a local time, so at(2026, 3, 10) is 10 March in any time
 * zone, just as dateText() reads it back.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 30);

describe('presets and their detection', () => {
  // The start is counted back from today, so "week" spans eight dates with both ends included.
  // Thirty days before 10 March 2026 is 8 February, as that February has 28 days. An unknown key
  // falls to the default branch and gives today alone.
  it.each([
    ['today', '2026-03-10', '2026-03-10'],
    ['week', '2026-03-03', '2026-03-10'],
    ['month', '2026-02-08', '2026-03-10'],
    ['year', '2026-01-01', '2026-03-10'],
    ['nonsense', '2026-03-10', '2026-03-10'],
  ])('%s ends today on the local calendar', (key, startDate, endDate) => {
    expect(presetRange(key, at(2026, 3, 10))).toEqual({ startDate, endDate });
  });

  // Presets are tried in the order today, week, month, year. On 1 January "today" and "year" give
  // the same range, so the earlier one wins.
  it('detects the first matching preset, "custom" otherwise; on 1 January the year is today', () => {
    const now = at(2026, 3, 10);
    expect(detectDateFilterType('2026-02-08', '2026-03-10', now)).toBe('month');
    expect(detectDateFilterType('2026-03-03', '2026-03-10', now)).toBe('week');
    expect(detectDateFilterType('2026-03-04', '2026-03-10', now)).toBe('custom');
    expect(detectDateFilterType('', '2026-03-10', now)).toBe('custom');
    const newYear = at(2027, 1, 1);
    expect(presetRange('year', newYear)).toEqual({ startDate: '2027-01-01', endDate: '2027-01-01' });
    expect(detectDateFilterType('2027-01-01', '2027-01-01', newYear)).toBe('today');
  });
});

describe('range check', () => {
  // The first range spans 400 days, so its start moves to 365 days before the end; exactly 365
  // passes. A start after the end moves to 30 days before the end. With either date empty there is
  // nothing to check yet, and the result is null.
  it.each([
    ['2025-02-03', '2026-03-10', { startDate: '2025-03-10', warning: RANGE_TOO_LONG_TEXT }],
    ['2025-03-10', '2026-03-10', null],
    ['2026-03-11', '2026-03-10', { startDate: '2026-02-08', warning: START_AFTER_END_TEXT }],
    ['2026-03-10', '2026-03-10', null],
    ['', '2026-03-10', null],
    ['2026-03-01', '', null],
  ])('%s to %s', (start, end, expected) => {
    expect(validateDateRange(start, end)).toEqual(expected);
  });

  // The limit is in days, not a calendar year: 1 March 2023 to 29 February 2024 is exactly 365
  // days, and starting one day earlier makes 366, so the start moves back to 1 March.
  it('counts calendar days across a leap day', () => {
    expect(validateDateRange('2023-03-01', '2024-02-29')).toBeNull();
    expect(validateDateRange('2023-02-28', '2024-02-29')?.startDate).toBe('2023-03-01');
  });
});

describe('filter record and request body', () => {
  const base = { startDate: '2026-03-01', endDate: '2026-03-10' };

  // A partner of 0 means none is chosen, and off the marketplace even partner 3 adds no filter.
  it.each([
    [{ tenantId: 1, isMarketplace: true, partnerTenantId: 3 }, 3],
    [{ tenantId: 1, isMarketplace: true, partnerTenantId: 0 }, undefined],
    [{ tenantId: 2, isMarketplace: false, partnerTenantId: 3 }, undefined],
  ])('filterTenantId only on the marketplace with a partner (%o)', (state, filterTenantId) => {
    const record = buildFilterParams({ ...base, ...state });
    expect(record.filterTenantId).toBe(filterTenantId);
    // Tests for the key itself, since a labId key holding undefined would also read as undefined.
    expect('labId' in record).toBe(false);
    expect(record.partnerTenantId).toBe(state.partnerTenantId);
  });

  it('sends the action and the five fields, absent ones left out, never the partner selection', () => {
    const record = buildFilterParams({ ...base, tenantId: 1, isMarketplace: true, partnerTenantId: 3 });
    // The partner reaches the server only as filterTenantId; partnerTenantId stays in the record
    // for filterChanged() to compare.
    expect(analysisBody('getDayWiseAnalysis', record)).toEqual({
      action: 'getDayWiseAnalysis',
      startDate: '2026-03-01',
      endDate: '2026-03-10',
      tenantId: 1,
      filterTenantId: 3,
    });
    // An explicit undefined is left out like a missing field, while a labId that is set is sent,
    // although buildFilterParams() never sets one.
    expect(analysisBody('x', { ...record, filterTenantId: undefined, labId: 4 })).toEqual({
      action: 'x',
      startDate: '2026-03-01',
      endDate: '2026-03-10',
      tenantId: 1,
      labId: 4,
    });
  });

  // Fields are compared one by one with strict inequality, so a fresh copy with equal values
  // causes no reload, but 5 against "5" does. No previous record counts as a change, which covers
  // the first load.
  it('reloads on a change of value or type in the six compared fields only', () => {
    const a: AnalysisFilterParams = { ...base, tenantId: 2, partnerTenantId: 0 };
    expect(filterChanged(undefined, a)).toBe(true);
    expect(filterChanged(a, { ...a })).toBe(false);
    expect(filterChanged(a, { ...a, partnerTenantId: 5 })).toBe(true);
    expect(filterChanged({ ...a, partnerTenantId: 5 }, { ...a, partnerTenantId: '5' })).toBe(true);
    expect(filterChanged(a, { ...a, labId: 1 })).toBe(true);
    expect(filterChanged(a, { ...a, endDate: '2026-03-11' })).toBe(true);
  });

  // Absent values must be caught before the wrapping, or null would become a list of one null.
  it('wraps a single record and turns absent into an empty list', () => {
    expect(asList(undefined)).toEqual([]);
    expect(asList(null)).toEqual([]);
    expect(asList({ a: 1 })).toEqual([{ a: 1 }]);
    expect(asList([1, 2])).toEqual([1, 2]);
  });
});

describe('formats', () => {
  // 1.005 is stored slightly below its decimal value, so the rounding shifts the decimal text:
  // 1.005e2 is 100.5, which rounds to 101 and gives 1.01. The sign is taken off first, because
  // Math.round would turn -100.5 into -100. Empty text counts as absent, although Number('') is 0.
  it.each([
    [1.005, '₹1.01'],
    [2.675, '₹2.68'],
    [-1.005, '₹-1.01'],
    [0, '₹0.00'],
    [1234567.891, '₹12,34,567.89'],
    ['1500.5', '₹1,500.50'],
    [undefined, '₹'],
    [null, '₹'],
    ['', '₹'],
    ['abc', '₹'],
  ])('amount %s reads %s', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });

  // On a card an absent amount reads as zero, where formatAmount() alone gives a bare "₹". The
  // count 123456.5 rounds to 123457 before Indian grouping makes it 1,23,457.
  it('cards show 0 for absent fields, counts whole and grouped; percentages two decimals', () => {
    expect(formatCardAmount(undefined)).toBe('₹0.00');
    expect(formatCardCount(undefined)).toBe('0');
    expect(formatCardCount(123456.5)).toBe('1,23,457');
    expect(formatCardCount('12')).toBe('12');
    expect(formatPercentage(12.345)).toBe('12.35%');
    expect(formatPercentage(7)).toBe('7.00%');
  });

  // A missing operand gives null, which formats as "₹" alone, so an unknown share is not mistaken
  // for a commission of the full 1000. A name of blanks only counts as unnamed.
  it('commission is billed less the share, absent when either is; an unnamed doctor is self referred', () => {
    expect(formatAmount(commissionOf(1000, 800))).toBe('₹200.00');
    expect(formatAmount(commissionOf(1000, undefined))).toBe('₹');
    expect(formatAmount(commissionOf(undefined, 800))).toBe('₹');
    expect(doctorLabel('')).toBe('Self Referred');
    expect(doctorLabel(null)).toBe('Self Referred');
    expect(doctorLabel('  ')).toBe('Self Referred');
    expect(doctorLabel('Dr. Rao')).toBe('Dr. Rao');
  });

  // The 15-character label is cut to 12 plus the ellipsis; 14 characters pass whole, and a width
  // of exactly 768 already counts as wide.
  it('shortens labels over 14 characters below 768 px only', () => {
    expect(shortLabel('Fifteen chars!!', 700)).toBe('Fifteen char…');
    expect(shortLabel('Fourteen chars', 700)).toBe('Fourteen chars');
    expect(shortLabel('Fifteen chars!!', 768)).toBe('Fifteen chars!!');
  });
});

describe('paging', () => {
  // The window starts five pages before the current one, so page 7 gives 2 to 11. Near the end it
  // is pulled back to stay ten wide: page 28 would start at 23 and stop at 30, so its start moves
  // to 21.
  it.each([
    [1, [1, 10]],
    [7, [2, 11]],
    [28, [21, 30]],
    [30, [21, 30]],
  ])('30 pages, page %i offers a window of ten', (page, [first, last]) => {
    const { pages, totalPages } = pageState(300, page, 10);
    expect(totalPages).toBe(30);
    expect(pages).toEqual(Array.from({ length: last! - first! + 1 }, (_, i) => first! + i));
  });

  // Eleven rows at ten per page make two pages, and no rows give an empty window. In the result,
  // `first` is a zero-based row index, not a page number: page 2 starts at index 10, where the row
  // with value 11 stands.
  it('few pages offer them all; the rows of a page start at its rank', () => {
    expect(pageState(11, 1, 10).pages).toEqual([1, 2]);
    expect(pageState(0, 1, 10)).toEqual({ totalPages: 0, pages: [], first: 0 });
    const rows = Array.from({ length: 11 }, (_, i) => i + 1);
    expect(pageRows(rows, 2, 10)).toEqual([11]);
    expect(pageState(11, 2, 10).first).toBe(10);
  });
});
