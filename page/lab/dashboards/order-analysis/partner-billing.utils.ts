import { roundHalfAway } from './order-analysis.utils';

/** Figures of the partner billing tab that the page works out itself: sums, the debit slices, chart texts. */

export interface PartnerBillingSummaryRow {
  labPartnerId?: number;
  partnerName?: string | null;
  isActive?: boolean | null;
  totalCredits?: number | string;
  totalDebits?: number | string;
  currentBalance?: number | string;
  orderCount?: number | string;
  ledgerEntries?: number | string;
}

export interface PartnerBillingDayRow {
  date?: string;
  totalCredits?: number | string;
  totalDebits?: number | string;
}

export const UNNAMED_PARTNER = 'Unnamed partner';
export const OTHER_PARTNERS = 'Other partners';
const NAMED_SLICES = 7;

/** An amount as a number; absent or unreadable counts 0. */
export function amountValue(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function partnerName(row: PartnerBillingSummaryRow): string {
  return typeof row.partnerName === 'string' && row.partnerName !== '' ? row.partnerName : UNNAMED_PARTNER;
}

export function sumOf(
  rows: readonly PartnerBillingSummaryRow[],
  field: 'totalCredits' | 'totalDebits' | 'currentBalance',
): number {
  return rows.reduce((total, row) => total + amountValue(row[field]), 0);
}

/** Partners with debits, largest first (ties keep the answer's order); beyond seven they share one slice. */
export function partnerDebitDistribution(rows: readonly PartnerBillingSummaryRow[]): {
  labels: string[];
  values: number[];
} {
  const debtors = rows
    .map((row, index) => ({ name: partnerName(row), debits: amountValue(row.totalDebits), index }))
    .filter((p) => p.debits > 0)
    .sort((a, b) => b.debits - a.debits || a.index - b.index);
  const named = debtors.slice(0, NAMED_SLICES);
  const labels = named.map((p) => p.name);
  const values = named.map((p) => p.debits);
  const rest = debtors.slice(NAMED_SLICES).reduce((total, p) => total + p.debits, 0);
  if (rest > 0) {
    labels.push(OTHER_PARTNERS);
    values.push(rest);
  }
  return { labels, values };
}

const chartMoney = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});

/** Chart money: whole rupees in the Indian grouping, e.g. "₹2,50,000". */
export function formatCurrency(value: unknown): string {
  return chartMoney.format(amountValue(value));
}

const wholeCount = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });

/** A whole count rounded half up and grouped; absent or unreadable leaves the cell empty. */
export function formatWholeCount(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const n = Number(value);
  if (!Number.isFinite(n)) return '';
  return wholeCount.format(roundHalfAway(n, 0));
}

/** The day of a "YYYY-MM-DD…" text as the user's short month and day; anything else as sent. */
export function formatDateLabel(date: unknown, locale?: string): string {
  const text = typeof date === 'string' ? date : '';
  const [y, m, d] = text
    .slice(0, 10)
    .split('-')
    .map((part) => (part === undefined || part === '' ? NaN : Number(part)));
  if (!y || !m || !d || !Number.isInteger(y) || !Number.isInteger(m) || !Number.isInteger(d)) return text;
  return new Date(y, m - 1, d).toLocaleDateString(locale, { month: 'short', day: 'numeric' });
}
