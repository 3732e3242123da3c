/*
 * Pins down the rules of the ledger screen's pure functions: the month list and its selection, the
 * order of rows, filter and search, paging, the source of a hand entry and its label, and the
 * reading of server answers. The month tests pass in a fixed day, so their results do not depend
 * on when they run. Several tests feed one function's result into the next, as with the month
 * options that the filter takes.
 */
import { describe, expect, it } from 'vitest';
import { IstDateTime } from '../utils/ist-date';
import type { BillingLedgerEntry } from './billing.models';
import {
  ALL_TIME_OPTION,
  applyFilters,
  canGoToPage,
  defaultStatementMonth,
  entrySource,
  generateAvailableMonths,
  keepMonthSelection,
  ledgerSourceLabel,
  readInvoices,
  readLedgerEntries,
  readOutstanding,
  sortLedger,
  updatePagination,
} from './ledger-view';

/**
 * Months count from 1 here: this is 10 March 2025.
 */
const TODAY = IstDateTime.of(2025, 3, 10);

/**
 * A commission row with nothing but the required fields; `extra` adds to them or replaces them.
 * Without a `ledgerId` in it the row has none, which the sorting test uses.
 */
function entry(createdDate: string, extra: Partial<BillingLedgerEntry> = {}): BillingLedgerEntry {
  return { createdDate, type: 'CREDIT', source: 'COMMISSION', amount: 100, runningBalance: 100, ...extra };
}

describe('ledger view rules', () => {
  // The list starts at the current month or the newest entry's month, whichever is later, and runs
  // without gaps to the oldest entry's month. Dates that cannot be read are ignored. With today in
  // March, an entry in May puts May and April on top; with no readable entry, only March follows
  // All Time.
  it.each([
    ['no entries', [], ['All Time', 'March 2025']],
    ['only undated entries', ['', 'not a date'], ['All Time', 'March 2025']],
    [
      'only January while today is 10 March',
      ['2025-01-15T10:00:00'],
      ['All Time', 'March 2025', 'February 2025', 'January 2025'],
    ],
    [
      'an entry after the current month',
      ['2025-05-02T08:00:00', '2025-03-01T09:00:00'],
      ['All Time', 'May 2025', 'April 2025', 'March 2025'],
    ],
    [
      'months without entries between two that have them',
      ['2025-03-05T10:00:00', '2024-11-20T10:00:00', 'garbage'],
      ['All Time', 'March 2025', 'February 2025', 'January 2025', 'December 2024', 'November 2024'],
    ],
  ])('lists the months for %s', (_name, dates, labels) => {
    const options = generateAvailableMonths(
      dates.map((d) => entry(d)),
      TODAY,
    );
    expect(options.map((o) => o.label)).toEqual(labels);
  });

  it('gives every month its first and real last day, and the India month of today', () => {
    const options = generateAvailableMonths([entry('2024-02-10T10:00:00')], IstDateTime.of(2024, 4, 1));
    // All Time is cut off first, as it has no dates. February 2024 ends on the 29th, so the last
    // day must come from the calendar and not from a fixed table.
    expect(options.slice(1)).toEqual([
      { label: 'April 2024', from: '2024-04-01', to: '2024-04-30' },
      { label: 'March 2024', from: '2024-03-01', to: '2024-03-31' },
      { label: 'February 2024', from: '2024-02-01', to: '2024-02-29' },
    ]);
    // 31 December 20:00 UTC is already 1 January in India.
    const newYear = IstDateTime.fromInstant(Date.UTC(2025, 11, 31, 20, 0));
    expect(generateAvailableMonths([], newYear)[1]).toEqual({
      label: 'January 2026',
      from: '2026-01-01',
      to: '2026-01-31',
    });
    // An entry made then, on a clock still in December, does not hide India's January.
    const newYearsDay = IstDateTime.of(2026, 1, 1);
    expect(generateAvailableMonths([entry('2025-12-31T20:00:00Z')], newYearsDay)[1]?.label).toBe('January 2026');
  });

  it('keeps a selection whose label is still listed, else falls back to All Time', () => {
    const options = generateAvailableMonths([entry('2025-01-15T10:00:00')], TODAY);
    // `toBe` asks for the very object of the new list: the label alone decides, and the old
    // selection, here without dates, is not carried over.
    expect(keepMonthSelection(options, { label: 'January 2025' })).toBe(options[3]);
    expect(keepMonthSelection(options, { label: 'June 2020' })).toBe(options[0]);
    expect(keepMonthSelection(options, null).label).toBe('All Time');
  });

  it('orders newest first, equal times by the higher ledgerId, unreadable dates last', () => {
    const sorted = sortLedger([
      entry('2025-03-01T10:00:00', { ledgerId: 1 }),
      entry('', { ledgerId: 9 }),
      entry('2025-03-02T10:00:00', { ledgerId: 2 }),
      entry('2025-03-02T10:00:00', { ledgerId: 5 }),
      entry('2025-03-02T10:00:00'),
    ]);
    // Three rows share 2 March 10:00: ids 5 and 2 come in falling order and the row without an id
    // after them. The undated row is last although its id 9 is the highest, so the date is
    // compared before the id.
    expect(sorted.map((e) => e.ledgerId)).toEqual([5, 2, undefined, 1, 9]);
  });

  it('bounds a month from 00:00:00.000 of its first day to 23:59:59.999 of its last, in local time', () => {
    // Rows 1 and 2 lie just inside March, rows 3 and 4 just outside it on either side. Row 5 has
    // no date: it belongs to no month, but All Time still shows it.
    const rows = [
      entry('2025-03-01T00:30:00', { ledgerId: 1 }),
      entry('2025-03-31T23:59:00', { ledgerId: 2 }),
      entry('2025-02-28T23:59:59.999', { ledgerId: 3 }),
      entry('2025-04-01T00:00:00', { ledgerId: 4 }),
      entry('', { ledgerId: 5 }),
    ];
    const months = generateAvailableMonths(rows, TODAY);
    const march = months.find((m) => m.label === 'March 2025');
    const february = months.find((m) => m.label === 'February 2025');
    expect(applyFilters(rows, march, '').map((e) => e.ledgerId)).toEqual([1, 2]);
    expect(applyFilters(rows, february, '').map((e) => e.ledgerId)).toEqual([3]);
    expect(applyFilters(rows, ALL_TIME_OPTION, '')).toHaveLength(5);
  });

  // Each case gives the term and the ids it must find. Part of a field is enough, so `NEFT` finds
  // `NEFT/RTGS` and `ref #77` finds `Ref #7781`. A term of blanks is empty after trimming and
  // filters nothing.
  it.each([
    ['  payment ', [2]],
    ['NEFT', [2]],
    ['meena', [1]],
    ['cbc', [1]],
    ['ref #77', [3]],
    ['   ', [1, 2, 3]],
  ])('searches the five text fields for %j, trimmed and in any case', (term, ids) => {
    const rows = [
      entry('2025-03-01T10:00:00', { ledgerId: 1, testName: 'CBC', patientNames: 'Meena Sharma' }),
      entry('2025-03-02T10:00:00', { ledgerId: 2, source: 'PAYMENT', paymentMode: 'NEFT/RTGS' }),
      entry('2025-03-03T10:00:00', { ledgerId: 3, source: 'ADJUSTMENT', remarks: 'Ref #7781' }),
    ];
    expect(applyFilters(rows, ALL_TIME_OPTION, term).map((e) => e.ledgerId)).toEqual(ids);
  });

  // The columns are item count, page asked for, page size, then the resulting page, page count and
  // window of page numbers. The window holds at most five and is pushed back at the ends: page 7
  // of 9 shows 5 to 9, page 1 shows 1 to 5. A page past the end becomes the last one, so 4 items
  // asked for page 3 give page 1. No items still make one page.
  it.each([
    [23, 3, 10, 3, 3, [1, 2, 3]],
    [90, 7, 10, 7, 9, [5, 6, 7, 8, 9]],
    [90, 1, 10, 1, 9, [1, 2, 3, 4, 5]],
    [4, 3, 10, 1, 1, [1]],
    [15, 2, 10, 2, 2, [1, 2]],
    [0, 1, 10, 1, 1, [1]],
  ])('pages %i items asked for page %i: page %i of %i, window %j', (count, asked, size, page, total, window) => {
    const items = Array.from({ length: count }, (_, i) => i);
    const state = updatePagination(items, asked, size);
    expect([state.currentPage, state.totalPages, state.pages]).toEqual([page, total, window]);
    // Page 3 at size 10 starts at index 20, and only three of the 23 items are left for it.
    if (count === 23) expect(state.rows).toEqual([20, 21, 22]);
  });

  it('pages twelve statements as 5, 5 and 2, and moves only to another page within the count', () => {
    const items = Array.from({ length: 12 }, (_, i) => i);
    expect([1, 2, 3].map((p) => updatePagination(items, p, 5).rows.length)).toEqual([5, 5, 2]);
    // The arguments are the page wanted, the current page and the page count. From page 1 of 3,
    // page 2 is allowed; page 1 is already open, and 0 and 4 are out of range.
    expect([canGoToPage(2, 1, 3), canGoToPage(1, 1, 3), canGoToPage(0, 1, 3), canGoToPage(4, 1, 3)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it('opens the statement dialog on the selected month, else on the newest', () => {
    const options = generateAvailableMonths([entry('2025-01-15T10:00:00')], TODAY);
    // All Time has no dates for a statement to cover, so the newest listed month, March 2025,
    // takes its place.
    expect(defaultStatementMonth(ALL_TIME_OPTION, options)?.label).toBe('March 2025');
    expect(defaultStatementMonth(options[3], options)?.label).toBe('January 2025');
  });

  // The two kinds mirror each other: a payment is a debit in a doctor's ledger and a credit in a
  // partner's. The opposite type is an adjustment.
  it.each([
    ['doctor', 'DEBIT', 'PAYMENT'],
    ['doctor', 'CREDIT', 'ADJUSTMENT'],
    ['partner', 'CREDIT', 'PAYMENT'],
    ['partner', 'DEBIT', 'ADJUSTMENT'],
  ] as const)('gives a %s %s entry the source %s', (kind, type, source) => {
    expect(entrySource(kind, type)).toBe(source);
  });

  it('reads server answers defensively', () => {
    expect(readLedgerEntries('x')).toEqual([]);
    // Members that are not objects are dropped, not turned into empty rows. Numbers sent as text
    // become numbers, a date sent as a number becomes text, and missing texts become empty
    // strings.
    expect(readLedgerEntries([null, 5, { amount: '12.5', createdDate: 7, ledgerId: '3' }])).toEqual([
      expect.objectContaining({ amount: 12.5, createdDate: '7', ledgerId: 3, type: '', testName: '' }),
    ]);
    expect(readOutstanding(true, { totalCredits: '10', outstandingBalance: 'x' })).toEqual({
      totalCredits: 10,
      totalDebits: 0,
      outstandingBalance: 0,
    });
    // A failed answer or one without data gives null, not zeros, so a caller can tell an unknown
    // balance from a balance of 0.
    expect(readOutstanding(false, { totalCredits: 10 })).toBeNull();
    expect(readOutstanding(true, null)).toBeNull();
    // An `items` that is no list becomes an empty one, and a list standing where a statement
    // belongs is dropped.
    expect(readInvoices([{ id: 4, invoiceNumber: 'S-1', items: 'none' }, []])).toEqual([
      expect.objectContaining({ id: 4, invoiceId: undefined, invoiceNumber: 'S-1', items: [] }),
    ]);
  });

  // Both cancellation codes share one label. A code without wording of its own, such as
  // `LATE_FEE`, is made readable from its own words, and an empty source shows a dash.
  it.each([
    ['B2B_ORDER', 'B2B order'],
    ['B2B_ORDER_REVERSAL', 'Cancelled order reversal'],
    ['COMMISSION_REVERSAL', 'Cancelled order reversal'],
    ['B2B_ORDER_EDIT', 'Order edit'],
    ['B2B_ORDER_EDIT_REVERSAL', 'Order edit reversal'],
    ['PAYMENT', 'Payment'],
    ['LATE_FEE', 'Late fee'],
    ['', '-'],
  ])('names the source %j in words: %j', (source, label) => {
    expect(ledgerSourceLabel(source)).toBe(label);
  });

  it('reads the order number of a row booked from an order and finds the row by it', () => {
    const rows = readLedgerEntries([
      { createdDate: '2025-03-02T10:00:00', type: 'DEBIT', source: 'B2B_ORDER', displayOrderId: 25151 },
      { createdDate: '2025-03-03T10:00:00', type: 'CREDIT', source: 'PAYMENT', remarks: 'UTR 2515' },
    ]);
    expect(rows.map((r) => r.displayOrderId)).toEqual(['25151', '']);
    // The order number arrives as a number and is searched as text. The payment's remark `UTR
    // 2515` lacks the last digit, so it does not match: the whole term must occur in a field.
    expect(applyFilters(rows, ALL_TIME_OPTION, '25151')).toEqual([rows[0]]);
  });
});
