/*
 * Measures the ledger screen's pure functions on made-up ledgers of 10,000 and 50,000 rows:
 * sorting, building the month list, and the filter and paging that follow a keystroke. The rows
 * are computed from their index, so each run works on the same data. A last case stretches the
 * month list over decades with a single old entry.
 */
import { bench, describe } from 'vitest';
import { IstDateTime } from '../utils/ist-date';
import type { BillingLedgerEntry } from './billing.models';
import { applyFilters, generateAvailableMonths, sortLedger, updatePagination } from './ledger-view';

/**
 * After the newest possible row, 30 December 2026, so the month list runs from December 2026 back
 * to January 2023.
 */
const TODAY = IstDateTime.of(2026, 12, 31);
const TESTS = ['Complete Blood Count', 'Lipid Profile', 'HbA1c', 'Thyroid Profile', 'Vitamin D'];
const pad = (n: number) => String(n).padStart(2, '0');

// A ledger over four years, several rows sharing a second, in the server's arbitrary order.
function ledger(count: number): BillingLedgerEntry[] {
  return Array.from({ length: count }, (_, i) => {
    // Scatters the rows over 1,460 days: rows 0, 1, 2 and 3 fall on days 0, 619, 1238 and 397.
    // Day, hour and minute together repeat after 8,760 rows, so both sizes contain equal times for
    // the sort to settle.
    const day = (i * 7919) % 1460;
    const date = new Date(Date.UTC(2023, 0, 1 + day, 9 + (i % 8), (i * 13) % 60));
    return {
      ledgerId: i + 1,
      createdDate: `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}T${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:00`,
      type: i % 5 === 0 ? 'DEBIT' : 'CREDIT',
      source: i % 5 === 0 ? 'PAYMENT' : 'COMMISSION',
      amount: 100 + (i % 900),
      runningBalance: i,
      testName: TESTS[i % TESTS.length],
      patientNames: `Patient ${i}`,
      remarks: i % 5 === 0 ? `UTR${i}` : '',
      paymentMode: i % 5 === 0 ? 'NEFT/RTGS' : '',
    };
  });
}

for (const size of [10_000, 50_000]) {
  const raw = ledger(size);
  const sorted = sortLedger(raw);
  const months = generateAvailableMonths(sorted, TODAY);
  // Index 0 is All Time and 1 is December 2026, so 5 is August 2026.
  const month = months[5];
  // What one keystroke costs: the filter over the whole ledger, then the page.
  const keystroke = (term: string) => updatePagination(applyFilters(sorted, month, term), 1, 10);

  describe(`${size.toLocaleString('en')} ledger entries`, () => {
    bench('sortLedger', () => {
      sortLedger(raw);
    });
    bench('generateAvailableMonths', () => {
      generateAvailableMonths(sorted, TODAY);
    });
    // Only each fifth row has the payment mode `NEFT/RTGS`, so 2,000 of 10,000 rows match.
    bench('keystroke: search over All Time', () => {
      updatePagination(applyFilters(sorted, months[0], 'neft'), 1, 10);
    });
    bench('keystroke: search within a month', () => {
      keystroke('patient 12');
    });
  });
}

describe('one entry decades old', () => {
  // May 1931 to December 2026 is 1,148 months, though there are only 201 rows.
  const rows = [...ledger(200), { ...ledger(1)[0]!, ledgerId: 999_999, createdDate: '1931-05-04T10:00:00' }];
  bench('generateAvailableMonths (about 1,150 months)', () => {
    generateAvailableMonths(rows, TODAY);
  });
});
