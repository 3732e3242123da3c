/** DOM-free rules of the order analysis screen and its tabs: range, presets, filter record, formats, paging. */

export type DateFilterKey = 'today' | 'week' | 'month' | 'year' | 'custom';

export type AnalysisTabKey =
  | 'overview'
  | 'test-wise'
  | 'doctor-wise'
  | 'day-wise'
  | 'year-wise'
  | 'revenue'
  | 'status'
  | 'partner-billing';

export interface AnalysisTab {
  key: AnalysisTabKey;
  caption: string;
  icon: string;
}

export const ANALYSIS_TABS: readonly AnalysisTab[] = [
  { key: 'overview', caption: 'Overview ', icon: 'chart-line' },
  { key: 'test-wise', caption: 'Test Wise ', icon: 'flask' },
  { key: 'doctor-wise', caption: 'Doctor Wise ', icon: 'user-md' },
  { key: 'day-wise', caption: 'Day Wise ', icon: 'calendar-alt' },
  { key: 'year-wise', caption: 'Year Wise ', icon: 'chart-bar' },
  { key: 'revenue', caption: 'Revenue ', icon: 'file-invoice-dollar' },
  { key: 'status', caption: 'Status ', icon: 'tasks' },
  { key: 'partner-billing', caption: 'Partner Wise ', icon: 'handshake' },
];

/** The filter record the screen hands the active tab. */
export interface AnalysisFilterParams {
  startDate: string;
  endDate: string;
  labId?: number;
  filterTenantId?: number;
  tenantId: number;
  partnerTenantId: number | string;
}

export const MAX_RANGE_DAYS = 365;
export const RANGE_TOO_LONG_TEXT = 'Date range cannot exceed 365 days. Please select a smaller range.';
export const START_AFTER_END_TEXT = 'Start date cannot be after end date.';

const DAY_MS = 86_400_000;

/** A local calendar date as "YYYY-MM-DD". */
export function dateText(date: Date): string {
  const mm = String(date.getMonth() + 1).padStart(2, '0');
  const dd = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${mm}-${dd}`;
}

/** Whole days from a "YYYY-MM-DD" text, counted in UTC so that clock changes do not shift them. */
function dayNumber(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const ms = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isFinite(ms) ? Math.round(ms / DAY_MS) : null;
}

function fromDayNumber(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

function minusDays(text: string, days: number): string {
  const day = dayNumber(text);
  return day === null ? text : fromDayNumber(day - days);
}

/** The range of a preset on the local calendar day of `now`; a key outside the four gives today alone. */
export function presetRange(key: string, now: Date): { startDate: string; endDate: string } {
  const today = dateText(now);
  switch (key) {
    case 'week':
      return { startDate: minusDays(today, 7), endDate: today };
    case 'month':
      return { startDate: minusDays(today, 30), endDate: today };
    case 'year':
      return { startDate: dateText(new Date(now.getFullYear(), 0, 1)), endDate: today };
    default:
      return { startDate: today, endDate: today };
  }
}

/** The first preset whose range equals the given one, else "custom". */
export function detectDateFilterType(startDate: string, endDate: string, now: Date): DateFilterKey {
  for (const key of ['today', 'week', 'month', 'year'] as const) {
    const range = presetRange(key, now);
    if (range.startDate === startDate && range.endDate === endDate) return key;
  }
  return 'custom';
}

/** The range check: a corrected start and the warning, or null when the range passes. The end never moves. */
export function validateDateRange(startDate: string, endDate: string): { startDate: string; warning: string } | null {
  if (!startDate || !endDate) return null;
  const start = dayNumber(startDate);
  const end = dayNumber(endDate);
  if (start === null || end === null) return null;
  if (end - start > MAX_RANGE_DAYS)
    return { startDate: fromDayNumber(end - MAX_RANGE_DAYS), warning: RANGE_TOO_LONG_TEXT };
  if (start > end) return { startDate: fromDayNumber(end - 30), warning: START_AFTER_END_TEXT };
  return null;
}

/** The filter record: `filterTenantId` only on the marketplace with a partner chosen; `labId` never. */
export function buildFilterParams(state: {
  startDate: string;
  endDate: string;
  partnerTenantId: number;
  tenantId: number;
  isMarketplace: boolean;
}): AnalysisFilterParams {
  const record: AnalysisFilterParams = {
    startDate: state.startDate,
    endDate: state.endDate,
    tenantId: state.tenantId,
    partnerTenantId: state.partnerTenantId,
  };
  if (state.isMarketplace && state.partnerTenantId > 0) record.filterTenantId = state.partnerTenantId;
  return record;
}

const SENT_FIELDS = ['startDate', 'endDate', 'tenantId', 'filterTenantId', 'labId'] as const;

/** The request body: the action and the five sent fields, absent ones left out. */
export function analysisBody(action: string, params: AnalysisFilterParams): Record<string, unknown> {
  const body: Record<string, unknown> = { action };
  for (const field of SENT_FIELDS) {
    const value = params[field];
    if (value !== undefined && value !== null) body[field] = value;
  }
  return body;
}

/** The six fields whose change reloads a tab, compared by value and type ("5" is not 5). */
const COMPARED_FIELDS = ['startDate', 'endDate', 'tenantId', 'labId', 'filterTenantId', 'partnerTenantId'] as const;

export function filterChanged(previous: AnalysisFilterParams | undefined, next: AnalysisFilterParams): boolean {
  if (!previous) return true;
  return COMPARED_FIELDS.some((field) => previous[field] !== next[field]);
}

/** A list answer: absent gives [], a single record a list of one. */
export function asList<T>(data: unknown): T[] {
  if (data === undefined || data === null) return [];
  return (Array.isArray(data) ? data : [data]) as T[];
}

function numberOf(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * Rounds half away from zero on the number's decimal text, so 1.005 gives 1.01 where binary
 * arithmetic (and `toFixed`) gives 1.00.
 */
export function roundHalfAway(value: number, decimals: number): number {
  const negative = value < 0;
  const text = Math.abs(value).toString();
  const [mantissa, exponent] = text.split('e');
  const shifted = Number(`${mantissa}e${Number(exponent ?? 0) + decimals}`);
  const rounded = Number(`${Math.round(shifted)}e${-decimals}`);
  return negative ? -rounded : rounded;
}

const amountFormat = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const countFormat = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });

/** "₹" and the amount with two decimals in Indian grouping; absent or unreadable gives "₹" alone. */
export function formatAmount(value: unknown): string {
  const n = numberOf(value);
  return n === null ? '₹' : `₹${amountFormat.format(roundHalfAway(n, 2))}`;
}

/** A card's amount: an absent field counts as 0. */
export function formatCardAmount(value: unknown): string {
  return formatAmount(numberOf(value) ?? 0);
}

/** A card's count: whole and grouped; absent counts as 0. */
export function formatCardCount(value: unknown): string {
  return countFormat.format(roundHalfAway(numberOf(value) ?? 0, 0));
}

export function formatPercentage(value: unknown): string {
  const n = numberOf(value) ?? 0;
  return `${roundHalfAway(n, 2).toFixed(2)}%`;
}

/** Billed less the laboratory's share; absent when either operand is. */
export function commissionOf(billed: unknown, labShare: unknown): number | null {
  const a = numberOf(billed);
  const b = numberOf(labShare);
  return a === null || b === null ? null : a - b;
}

export const SELF_REFERRED = 'Self Referred';

export function doctorLabel(name: unknown): string {
  return typeof name === 'string' && name.trim() !== '' ? name : SELF_REFERRED;
}

/** Narrow windows draw a long category label as its first 12 characters and "…". */
export function shortLabel(label: string, windowWidth: number): string {
  return windowWidth < 768 && label.length > 14 ? `${label.slice(0, 12)}…` : label;
}

export interface PageState {
  totalPages: number;
  pages: number[];
  first: number;
}

/** Page count, the window of at most 10 page numbers, and the index of the page's first row. */
export function pageState(totalRows: number, currentPage: number, itemsPerPage: number): PageState {
  const totalPages = Math.ceil(totalRows / itemsPerPage);
  let first = Math.max(1, currentPage - 5);
  const last = Math.min(totalPages, first + 9);
  if (last - first < 9) first = Math.max(1, last - 9);
  const pages: number[] = [];
  for (let p = first; p <= last; p++) pages.push(p);
  return { totalPages, pages, first: (currentPage - 1) * itemsPerPage };
}

export function pageRows<T>(rows: readonly T[], currentPage: number, itemsPerPage: number): T[] {
  const start = (currentPage - 1) * itemsPerPage;
  return rows.slice(start, start + itemsPerPage);
}
