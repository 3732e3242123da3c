/*
 * Checks the partner billing figures and chart texts by plain function calls, with no page behind
 * them. One group sends summary rows through the debit distribution and the column sum, the other
 * covers the money, count and day formats. Expected texts are written out as literals, so a change
 * in rounding, grouping or order shows here.
 */
import { describe, expect, it } from 'vitest';
import {
  formatCurrency,
  formatDateLabel,
  formatWholeCount,
  partnerDebitDistribution,
  sumOf,
  type PartnerBillingSummaryRow,
} from './partner-billing.utils';

/**
 * The cast lets a test pass debits the row type would refuse, such as null or an object.
 */
const partner = (name: string, debits: unknown): PartnerBillingSummaryRow =>
  ({ partnerName: name, totalDebits: debits }) as PartnerBillingSummaryRow;

describe('partner debit distribution', () => {
  it('names the seven largest and gathers the rest under "Other partners"', () => {
    const ten = Array.from({ length: 10 }, (_, i) => partner(`P${i + 1}`, (i + 1) * 100));
    const { labels, values } = partnerDebitDistribution(ten);
    expect(labels).toEqual(['P10', 'P9', 'P8', 'P7', 'P6', 'P5', 'P4', 'Other partners']);
    // The closing 600 is P3, P2 and P1 together: 300 + 200 + 100.
    expect(values).toEqual([1000, 900, 800, 700, 600, 500, 400, 600]);
  });

  it.each([
    ['eight partners: the eighth only as "Other partners"', 8, ['Other partners', 100]],
    ['seven partners: no "Other partners"', 7, ['P1', 100]],
  ])('%s', (_label, n, [lastLabel, lastValue]) => {
    // Debits rise with the number, so P1 is the smallest and comes last: with eight rows its 100
    // falls past the seven named slices, with seven it keeps its own name.
    const rows = Array.from({ length: n }, (_, i) => partner(`P${i + 1}`, (i + 1) * 100));
    const { labels, values } = partnerDebitDistribution(rows);
    expect(labels.at(-1)).toBe(lastLabel);
    expect(values.at(-1)).toBe(lastValue);
  });

  it('keeps ties in answer order, drops zero and unreadable debits, reads texts, names the unnamed', () => {
    const rows = [
      partner('Zero', 0),
      partner('First', 500),
      partner('', '1500.50'),
      partner('Second', 500),
      partner('Junk', 'n/a'),
      { totalDebits: 200 } as PartnerBillingSummaryRow,
    ];
    expect(partnerDebitDistribution(rows)).toEqual({
      labels: ['Unnamed partner', 'First', 'Second', 'Unnamed partner'],
      values: [1500.5, 500, 500, 200],
    });
    // 500 + 1500.5 + 500 + 200; the zero and the unreadable text add nothing.
    expect(sumOf(rows, 'totalDebits')).toBe(2700.5);
  });
});

describe('partner billing formats', () => {
  it('chart money is whole rupees in the Indian grouping', () => {
    expect(formatCurrency(250000.4)).toBe('₹2,50,000');
    expect(formatCurrency('1234567.6')).toBe('₹12,34,568');
    expect(formatCurrency(undefined)).toBe('₹0');
  });

  it.each([
    [2.5, '3'],
    [12345.5, '12,346'],
    ['7', '7'],
    [undefined, ''],
    [null, ''],
    ['x', ''],
  ])('whole count %s gives "%s"', (value, expected) => {
    expect(formatWholeCount(value)).toBe(expected);
  });

  it('labels a day with the short month and day, anything else as sent', () => {
    expect(formatDateLabel('2025-03-07T00:00:00Z', 'en-US')).toBe('Mar 7');
    expect(formatDateLabel('2025-03-07', 'en-GB')).toBe('7 Mar');
    // Month 00 counts as missing, "2025-03" has no day part and letters give NaN, so each text
    // comes back unchanged.
    for (const odd of ['pending', '2025-00-07', '2025-03', '', 'abcd-ef-gh'])
      expect(formatDateLabel(odd, 'en-US')).toBe(odd);
    expect(formatDateLabel(undefined)).toBe('');
  });
});
