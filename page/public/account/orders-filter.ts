// The customer's order list: rows as the panel reads them, the date filter and the card marks. No Angular.
import { OrderStatus } from '../../core/enums/order-status';
import { isPaidStatus, PaymentStatus } from '../../core/enums/shared-enums';

/** One order as the server sends it for its customer; other fields pass through. */
export interface CustomerOrderRow {
  tOrderId: unknown;
  displayOrderId: string;
  createdDate: string;
  totalFinalAmount: number;
  addressName: string;
  statusId: number;
  statusName: string;
  paymentStatusId?: number | null;
  testName: string;
  tenantShortName: string;
  tenantLongName: string;
  slotDate: string;
  slotTime: string;
  [field: string]: unknown;
}

export interface OrderFilterOption {
  value: string;
  label: string;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** Converts the number fields; an absent or null payment status stays as it came. */
export function toCustomerOrderRow(value: unknown): CustomerOrderRow {
  const row = value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  const payment = row['paymentStatusId'];
  return {
    ...row,
    tOrderId: row['tOrderId'],
    displayOrderId: text(row['displayOrderId']),
    createdDate: text(row['createdDate']),
    totalFinalAmount: Number(row['totalFinalAmount']),
    addressName: text(row['addressName']),
    statusId: Number(row['statusId']),
    statusName: text(row['statusName']),
    paymentStatusId: payment === null || payment === undefined ? (payment as null | undefined) : Number(payment),
    testName: text(row['testName']),
    tenantShortName: text(row['tenantShortName']),
    tenantLongName: text(row['tenantLongName']),
    slotDate: text(row['slotDate']),
    slotTime: text(row['slotTime']),
  };
}

/** When the order was placed, in local time; empty or unparsable text gives none. */
export function placedDate(createdDate: string): Date | null {
  if (createdDate.trim() === '') return null;
  const date = new Date(createdDate);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function buildFilterOptions(rows: readonly CustomerOrderRow[]): OrderFilterOption[] {
  const years = new Set<number>();
  for (const row of rows) {
    const date = placedDate(row.createdDate);
    if (date) years.add(date.getFullYear());
  }
  return [
    { value: 'all', label: 'All Orders' },
    { value: '30days', label: 'Last 30 days' },
    { value: '6months', label: 'Past 6 months' },
    ...[...years].sort((a, b) => b - a).map((y) => ({ value: String(y), label: String(y) })),
  ];
}

/** The present moved back by whole calendar months; a missing day rolls into the next month. */
export function monthsBefore(now: Date, months: number): Date {
  const cut = new Date(now.getTime());
  cut.setMonth(cut.getMonth() - months);
  return cut;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The rows that pass a filter value, in their original order. */
export function filterOrders(rows: readonly CustomerOrderRow[], value: string, now: Date): CustomerOrderRow[] {
  if (rows.length === 0) return [];
  if (value === 'all') return [...rows];
  let passes: (date: Date) => boolean;
  if (value === '30days') {
    const cut = now.getTime() - 30 * DAY_MS;
    passes = (date) => date.getTime() >= cut;
  } else if (value === '6months') {
    const cut = monthsBefore(now, 6).getTime();
    passes = (date) => date.getTime() >= cut;
  } else {
    const year = parseInt(value, 10);
    if (Number.isNaN(year)) return [...rows];
    passes = (date) => date.getFullYear() === year;
  }
  return rows.filter((row) => {
    const date = placedDate(row.createdDate);
    return date !== null && passes(date);
  });
}

const rupees = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export function formatOrderTotal(amount: number): string {
  return `₹ ${rupees.format(Number.isFinite(amount) ? amount : 0)}`;
}

export type OrderMark = 'Refunded' | 'Refund Initiated' | 'Paid' | null;

/** The mark beside the details button: a refund of a cancelled order, else a completed payment. */
export function orderMark(row: Pick<CustomerOrderRow, 'statusId' | 'paymentStatusId'>): OrderMark {
  if (row.statusId === OrderStatus.OrderCancelled) {
    if (row.paymentStatusId === PaymentStatus.RefundCompleted) return 'Refunded';
    if (row.paymentStatusId === PaymentStatus.RefundCreated) return 'Refund Initiated';
    return null;
  }
  return isPaidStatus(row.paymentStatusId ?? null) ? 'Paid' : null;
}
