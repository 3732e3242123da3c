/*
 * Pins the order list's pure functions: the filter choices, the cut-off edges, the row conversion,
 * the total's format and the payment mark. The filter cases share nine rows and a fixed present,
 * which is passed in rather than read from the clock, so results don't change with the day of the
 * run.
 */
import { describe, expect, it } from 'vitest';
import {
  buildFilterOptions,
  type CustomerOrderRow,
  filterOrders,
  formatOrderTotal,
  monthsBefore,
  orderMark,
  toCustomerOrderRow,
} from './orders-filter';

/**
 * The amount and status are left out and become NaN, which does no harm here because the filters
 * read only the date.
 */
const row = (id: number, createdDate: string): CustomerOrderRow => toCustomerOrderRow({ tOrderId: id, createdDate });
const ids = (rows: CustomerOrderRow[]) => rows.map((r) => r.tOrderId);

describe('customer order list', () => {
  // A 31st is needed here: six months back is 31 February, a missing day that rolls over to 3
  // March in 2026.
  const now = new Date(2026, 7, 31, 14, 30, 0);
  const rows = [
    row(1, new Date(2026, 7, 30, 9, 0).toISOString()),
    row(2, new Date(2023, 1, 10).toISOString()),
    row(3, 'not a date'),
    row(4, new Date(2026, 7, 1, 14, 30, 0).toISOString()), // exactly 30 days before
    row(5, new Date(2026, 7, 1, 14, 29, 59).toISOString()),
    row(6, new Date(2025, 11, 31, 23, 0).toISOString()),
    row(7, new Date(2026, 2, 3, 14, 30, 0).toISOString()), // exactly six months before
    row(8, new Date(2026, 2, 3, 14, 29, 0).toISOString()),
    row(9, ''),
  ];

  it('offers the fixed choices, then each year present, newest first', () => {
    expect(buildFilterOptions(rows)).toEqual([
      { value: 'all', label: 'All Orders' },
      { value: '30days', label: 'Last 30 days' },
      { value: '6months', label: 'Past 6 months' },
      { value: '2026', label: '2026' },
      { value: '2025', label: '2025' },
      { value: '2023', label: '2023' },
    ]);
    expect(
      buildFilterOptions([row(1, '2025-05-01T10:00:00'), row(2, '2023-05-01T10:00:00')]).map((o) => o.value),
    ).toEqual(['all', '30days', '6months', '2025', '2023']);
  });

  // Both cut-offs are inclusive: row 4 passes at exactly 30 days, row 5 fails one second earlier.
  // Rows 3 and 9 have no usable date, so only 'all' and the non-numeric 'recent' keep them.
  it.each([
    ['all', [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['30days', [1, 4]],
    ['6months', [1, 4, 5, 7]],
    ['2026', [1, 4, 5, 7, 8]],
    ['2025', [6]],
    ['2024', []],
    ['recent', [1, 2, 3, 4, 5, 6, 7, 8, 9]],
  ])('filter %s keeps rows %j in their order', (value, expected) => {
    expect(ids(filterOrders(rows, value, now))).toEqual(expected);
  });

  it('moves six months back by the calendar, rolling a missing day over', () => {
    expect(monthsBefore(new Date(2026, 7, 31, 14, 30), 6)).toEqual(new Date(2026, 2, 3, 14, 30));
    // February 2028 has 29 days, so the same rollover ends on 2 March.
    expect(monthsBefore(new Date(2028, 7, 31, 8, 0), 6)).toEqual(new Date(2028, 2, 2, 8, 0));
  });

  it('gives nothing for no rows', () => {
    expect(filterOrders([], 'all', now)).toEqual([]);
  });

  it('converts the number fields and keeps an absent payment status absent', () => {
    const converted = toCustomerOrderRow({ totalFinalAmount: '1500', statusId: '7', paymentStatusId: '6', extra: 'x' });
    expect(converted).toMatchObject({ totalFinalAmount: 1500, statusId: 7, paymentStatusId: 6, extra: 'x' });
    // A plain Number(null) would give 0, a number where the server sent none.
    expect(toCustomerOrderRow({ paymentStatusId: null }).paymentStatusId).toBeNull();
    expect(toCustomerOrderRow({}).paymentStatusId).toBeUndefined();
  });

  it.each([
    [1500, '₹ 1,500.00'],
    [1234567.5, '₹ 12,34,567.50'],
    [0, '₹ 0.00'],
  ])('shows %d as %s', (amount, expected) => {
    expect(formatOrderTotal(amount)).toBe(expected);
  });

  // A cancelled order (7) doesn't show Paid even with payment 3, and refund payment 6 gives no
  // mark on an order that isn't cancelled.
  it.each([
    [7, 6, 'Refunded'],
    [7, 5, 'Refund Initiated'],
    [7, 3, null],
    [1, 3, 'Paid'],
    [6, 11, 'Paid'],
    [1, 16, 'Paid'],
    [1, 0, null],
    [1, null, null],
    [1, undefined, null],
    [1, 6, null],
  ])('status %s with payment %s is marked %s', (statusId, paymentStatusId, expected) => {
    expect(orderMark({ statusId, paymentStatusId })).toBe(expected);
  });
});
