/**
 * The ledger view rules both billing screens follow: ledger order, month list, filter, paging and the
 * default statement month. Pure functions over the screen's state; nothing here reads Angular.
 */
import { pageWindow } from '../widgets/pagination/page-window';
import { getTodayStartIst, parseIsoInstant } from '../utils/ist-date';
import type {
  BillingEntrySource,
  BillingEntryType,
  BillingInvoice,
  BillingInvoiceItem,
  BillingKind,
  BillingLedgerEntry,
  BillingMonthOption,
  BillingOutstanding,
} from './billing.models';

export const ALL_TIME_LABEL = 'All Time';
export const LEDGER_PAGE_SIZE = 10;
export const INVOICE_PAGE_SIZE = 5;

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The moment of a server date text, or NaN: ISO texts first (no zone means the page's local time), then what the browser reads. */
export function entryTime(value: unknown): number {
  if (typeof value !== 'string' || value.trim() === '') return Number.NaN;
  const iso = parseIsoInstant(value);
  if (!Number.isNaN(iso)) return iso;
  return Date.parse(value);
}

// Parsed once per row: the filter runs on every keystroke over the whole ledger.
const entryTimes = new WeakMap<BillingLedgerEntry, number>();

function timeOf(entry: BillingLedgerEntry): number {
  let time = entryTimes.get(entry);
  if (time === undefined) {
    time = entryTime(entry.createdDate);
    entryTimes.set(entry, time);
  }
  return time;
}

// ---- reading the server's answers ----

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function numberOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() === '' ? Number.NaN : Number(value);
  return Number.isFinite(n) ? n : 0;
}

function optionalId(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The ledger rows of an answer's `data`; anything that is not a record is left out. */
export function readLedgerEntries(data: unknown): BillingLedgerEntry[] {
  if (!Array.isArray(data)) return [];
  const rows: BillingLedgerEntry[] = [];
  for (const item of data) {
    const row = record(item);
    if (!row) continue;
    rows.push({
      id: optionalId(row['id']),
      ledgerId: optionalId(row['ledgerId']),
      createdDate: textOf(row['createdDate']),
      type: textOf(row['type']),
      source: textOf(row['source']),
      amount: numberOf(row['amount']),
      runningBalance: numberOf(row['runningBalance']),
      testName: textOf(row['testName']),
      patientNames: textOf(row['patientNames']),
      remarks: textOf(row['remarks']),
      paymentMode: textOf(row['paymentMode']),
      displayOrderId: textOf(row['displayOrderId']),
    });
  }
  return rows;
}

const SOURCE_LABELS: Readonly<Record<string, string>> = {
  B2B_ORDER: 'B2B order',
  B2B_ORDER_REVERSAL: 'Cancelled order reversal',
  B2B_ORDER_EDIT: 'Order edit',
  B2B_ORDER_EDIT_REVERSAL: 'Order edit reversal',
  COMMISSION: 'Commission',
  COMMISSION_REVERSAL: 'Cancelled order reversal',
  COMMISSION_EDIT: 'Commission after order edit',
  COMMISSION_EDIT_REVERSAL: 'Order edit reversal',
  PAYMENT: 'Payment',
  ADJUSTMENT: 'Adjustment',
};

/** A ledger row's source in words: the known codes by name, any other code with its underscores as spaces. */
export function ledgerSourceLabel(source: string): string {
  const known = SOURCE_LABELS[source.trim().toUpperCase()];
  if (known) return known;
  const words = source.trim().replace(/_+/g, ' ').toLowerCase();
  return words ? words.charAt(0).toUpperCase() + words.slice(1) : '-';
}

/** The three sums of an answer, or null when the answer carries none. */
export function readOutstanding(success: unknown, data: unknown): BillingOutstanding | null {
  const row = success === true ? record(data) : null;
  if (!row) return null;
  return {
    totalCredits: numberOf(row['totalCredits']),
    totalDebits: numberOf(row['totalDebits']),
    outstandingBalance: numberOf(row['outstandingBalance']),
  };
}

function readItems(value: unknown): BillingInvoiceItem[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    const row = record(item);
    if (!row) return [];
    return [
      {
        id: optionalId(row['id']),
        itemDate: textOf(row['itemDate']),
        testName: textOf(row['testName']),
        patientNames: textOf(row['patientNames']),
        amount: numberOf(row['amount']),
      },
    ];
  });
}

/** One statement record, or null when `data` is not one. */
export function readInvoice(data: unknown): BillingInvoice | null {
  const row = record(data);
  if (!row) return null;
  return {
    id: optionalId(row['id']),
    invoiceId: optionalId(row['invoiceId']),
    invoiceNumber: textOf(row['invoiceNumber']),
    fromDate: textOf(row['fromDate']),
    toDate: textOf(row['toDate']),
    createdDate: textOf(row['createdDate']),
    totalAmount: numberOf(row['totalAmount']),
    items: readItems(row['items']),
  };
}

/** The statements of an answer's `data`, in the order received. */
export function readInvoices(data: unknown): BillingInvoice[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((item) => {
    const invoice = readInvoice(item);
    return invoice ? [invoice] : [];
  });
}

/** The id the detail request takes: `invoiceId` when present, else `id`. */
export function invoiceKey(invoice: Pick<BillingInvoice, 'id' | 'invoiceId'>): number | undefined {
  return invoice.invoiceId ?? invoice.id;
}

// ---- ledger order ----

/**
 * Newest first by `createdDate`; equal times by `ledgerId`, highest first (absent counts as 0). Rows
 * whose date does not read go last, among themselves by `ledgerId` as well.
 */
export function sortLedger(entries: readonly BillingLedgerEntry[]): BillingLedgerEntry[] {
  const keyed = entries.map((entry) => {
    const time = timeOf(entry);
    return { entry, time: Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time, tie: entry.ledgerId ?? 0 };
  });
  keyed.sort((a, b) => (a.time === b.time ? b.tie - a.tie : b.time > a.time ? 1 : -1));
  return keyed.map((k) => k.entry);
}

// ---- month list ----

function monthOption(year: number, month: number): BillingMonthOption {
  const lastDay = new Date(year, month, 0).getDate();
  return {
    label: `${MONTH_NAMES[month - 1]} ${year}`,
    from: `${year}-${pad2(month)}-01`,
    to: `${year}-${pad2(month)}-${pad2(lastDay)}`,
  };
}

export const ALL_TIME_OPTION: BillingMonthOption = Object.freeze({ label: ALL_TIME_LABEL });

/** The current month in India Standard Time. */
export function addCurrentMonthOption(options: BillingMonthOption[], todayIst = getTodayStartIst()): void {
  options.push(monthOption(todayIst.year, todayIst.month));
}

/**
 * "All Time", then every calendar month from the later of the newest entry and today (India time) down
 * to the oldest entry, months without entries included; only the current month when no entry has a date.
 */
export function generateAvailableMonths(
  entries: readonly BillingLedgerEntry[],
  todayIst = getTodayStartIst(),
): BillingMonthOption[] {
  const options: BillingMonthOption[] = [ALL_TIME_OPTION];
  let newest = Number.NEGATIVE_INFINITY;
  let oldest = Number.POSITIVE_INFINITY;
  for (const entry of entries) {
    const time = timeOf(entry);
    if (Number.isNaN(time)) continue;
    if (time > newest) newest = time;
    if (time < oldest) oldest = time;
  }
  if (newest === Number.NEGATIVE_INFINITY) {
    addCurrentMonthOption(options, todayIst);
    return options;
  }
  // Entry months are local, today's month is India's: the list starts at the later month. An entry made
  // just after midnight in India still falls in the previous local month where the clock is behind India's.
  const newestDate = new Date(newest);
  const newestKey = newestDate.getFullYear() * 12 + newestDate.getMonth();
  const todayKey = todayIst.year * 12 + (todayIst.month - 1);
  const startKey = Math.max(newestKey, todayKey);
  let [year, month] = [Math.floor(startKey / 12), (startKey % 12) + 1];
  const last = new Date(oldest);
  const stop = last.getFullYear() * 12 + last.getMonth();
  while (year * 12 + (month - 1) >= stop) {
    options.push(monthOption(year, month));
    month -= 1;
    if (month === 0) {
      month = 12;
      year -= 1;
    }
  }
  return options;
}

/** The option of the same label as the previous choice, else the first ("All Time"). */
export function keepMonthSelection(
  options: readonly BillingMonthOption[],
  previous: BillingMonthOption | null | undefined,
): BillingMonthOption {
  const kept = previous ? options.find((o) => o.label === previous.label) : undefined;
  return kept ?? options[0] ?? ALL_TIME_OPTION;
}

/** The month list without "All Time". */
export function specificMonthOptions(options: readonly BillingMonthOption[]): BillingMonthOption[] {
  return options.filter((o) => o.from !== undefined && o.to !== undefined);
}

/** The statement dialog's month: the selected one when it is a calendar month, else the newest. */
export function defaultStatementMonth(
  selected: BillingMonthOption | null | undefined,
  options: readonly BillingMonthOption[],
): BillingMonthOption | null {
  if (selected?.from && selected.to) return selected;
  return specificMonthOptions(options)[0] ?? null;
}

// ---- filter ----

function localDayStart(text: string): number {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y ?? 0, (m ?? 1) - 1, d ?? 1, 0, 0, 0, 0).getTime();
}

function localDayEnd(text: string): number {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y ?? 0, (m ?? 1) - 1, d ?? 1, 23, 59, 59, 999).getTime();
}

const SEARCHED_FIELDS = ['testName', 'patientNames', 'remarks', 'paymentMode', 'source', 'displayOrderId'] as const;
const searchTexts = new WeakMap<BillingLedgerEntry, string>();

/** The searched fields in lower case, joined by a character no one types, so a match never spans two fields. */
function searchTextOf(entry: BillingLedgerEntry): string {
  let text = searchTexts.get(entry);
  if (text === undefined) {
    text = SEARCHED_FIELDS.map((field) => (entry[field] ?? '').toLowerCase()).join('\u0000');
    searchTexts.set(entry, text);
  }
  return text;
}

/** The selected month (local days, inclusive) and the trimmed search, any case, over the text fields and the order number; order kept. */
export function applyFilters(
  entries: readonly BillingLedgerEntry[],
  month: BillingMonthOption | null | undefined,
  searchTerm: string,
): BillingLedgerEntry[] {
  let rows: readonly BillingLedgerEntry[] = entries;
  if (month?.from && month.to) {
    const start = localDayStart(month.from);
    const end = localDayEnd(month.to);
    rows = rows.filter((entry) => {
      const time = timeOf(entry);
      return time >= start && time <= end;
    });
  }
  const term = searchTerm.trim().toLowerCase();
  if (term !== '') rows = rows.filter((entry) => searchTextOf(entry).includes(term));
  return rows === entries ? [...entries] : (rows as BillingLedgerEntry[]);
}

// ---- paging ----

export interface PageState<T> {
  currentPage: number;
  totalPages: number;
  pages: number[];
  rows: T[];
}

/** At least one page; a current page past the end moves to the last; a window of at most five numbers. */
export function updatePagination<T>(items: readonly T[], currentPage: number, pageSize: number): PageState<T> {
  const totalPages = Math.max(1, Math.ceil(items.length / pageSize));
  const page = Math.min(Math.max(1, currentPage), totalPages);
  const start = (page - 1) * pageSize;
  return {
    currentPage: page,
    totalPages,
    pages: pageWindow(page, totalPages),
    rows: items.slice(start, start + pageSize),
  };
}

/** A page change acts only for a page from 1 to the count that is not the current one. */
export function canGoToPage(page: number, currentPage: number, totalPages: number): boolean {
  return Number.isInteger(page) && page >= 1 && page <= totalPages && page !== currentPage;
}

// ---- hand entries ----

/** A doctor is paid out (DEBIT) and credited by adjustment; a partner pays in (CREDIT) and is debited by adjustment. */
export function entrySource(kind: BillingKind, type: BillingEntryType): BillingEntrySource {
  const paying: BillingEntryType = kind === 'doctor' ? 'DEBIT' : 'CREDIT';
  return type === paying ? 'PAYMENT' : 'ADJUSTMENT';
}
