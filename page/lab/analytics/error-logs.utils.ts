// The rows, filter, request body and export of the error log tab, free of the screen framework.
import { toCsv, type CsvColumn } from './csv-export';
import { wholeDayRange } from './website-analytics.utils';

export type SeverityFilter = 'ALL' | 'CRITICAL' | 'ERROR' | 'WARNING';
export type StatusFilter = 'ALL' | 'UNRESOLVED' | 'FIXED';

export interface ErrorLogEntry {
  id: number;
  severity: string;
  errorType: string;
  errorMessage: string;
  errorStack: string | null;
  errorCategory?: string | null;
  httpStatus?: number | null;
  httpStatusText?: string | null;
  httpUrl?: string | null;
  currentUrl?: string | null;
  userAgent?: string | null;
  additionalContext?: string | null;
  createdDate: string;
  isFixed: boolean | number;
  fixedDate: string | null;
  fixedBy: number | null;
  fixedByUserName?: string | null;
  createdBy: number | null;
  updatedBy: number | null;
  updatedDate: string | null;
  totalCount?: number;
  parsedContext: Record<string, unknown> | unknown[] | string | number | boolean | null;
}

export function buildErrorLogsBody(options: {
  page: number;
  limit: number;
  searchTerm: string;
  severity: SeverityFilter;
  status: StatusFilter;
  startDate: string | null | undefined;
  endDate: string | null | undefined;
}): Record<string, unknown> {
  return {
    action: 'getErrorLogs',
    limit: options.limit,
    offset: (Math.max(1, options.page) - 1) * options.limit,
    searchTerm: options.searchTerm.trim(),
    severity: options.severity === 'ALL' ? null : options.severity,
    status: options.status === 'ALL' ? null : options.status,
    ...wholeDayRange(options.startDate ?? '', options.endDate ?? ''),
  };
}

const empty = (value: unknown) => value === undefined || value === null || value === '';

/** The context text as an object: its JSON, or `{ raw }` when it is no JSON; null when absent. */
export function parseContext(text: unknown): ErrorLogEntry['parsedContext'] {
  if (empty(text)) return null;
  try {
    return JSON.parse(String(text)) as ErrorLogEntry['parsedContext'];
  } catch {
    return { raw: String(text) };
  }
}

export function normaliseErrorLog(row: Record<string, unknown>): ErrorLogEntry {
  const out: Record<string, unknown> = { ...row };
  for (const key of ['createdDate', 'errorMessage']) if (empty(out[key])) out[key] = '';
  for (const key of ['errorStack', 'fixedDate', 'fixedBy', 'createdBy', 'updatedDate', 'updatedBy']) {
    if (empty(out[key])) out[key] = null;
  }
  out['parsedContext'] = parseContext(row['additionalContext']);
  return out as unknown as ErrorLogEntry;
}

/** Rows of a reply: not a list gives none; entries that are not records are skipped. */
export function readErrorLogs(data: unknown): ErrorLogEntry[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object' && !Array.isArray(r))
    .map(normaliseErrorLog);
}

/** The first row's `totalCount`, else the number of rows. */
export function errorLogsTotal(rows: readonly ErrorLogEntry[], fallback = rows.length): number {
  if (rows.length === 0) return 0;
  return Number(rows[0]!.totalCount) || fallback;
}

export const isFixedLog = (log: ErrorLogEntry) => log.isFixed === true || log.isFixed === 1;

export function filterErrorLogs(
  rows: readonly ErrorLogEntry[],
  severity: SeverityFilter,
  status: StatusFilter,
): ErrorLogEntry[] {
  return rows.filter(
    (log) =>
      (severity === 'ALL' || log.severity === severity) &&
      (status === 'ALL' || (status === 'FIXED' ? isFixedLog(log) : !isFixedLog(log))),
  );
}

/** The danger, warning or info tone of a severity. */
export function severityTone(severity: string): 'danger' | 'warning' | 'info' {
  if (severity === 'CRITICAL') return 'danger';
  if (severity === 'ERROR') return 'warning';
  return 'info';
}

/** Who marked a log fixed: the user's full name, else name, else e-mail, else "Logged User". */
export function fixerName(user: Record<string, unknown> | null | undefined): string {
  for (const key of ['fullName', 'name', 'email']) {
    const value = user?.[key];
    if (typeof value === 'string' && value.trim()) return value;
  }
  return 'Logged User';
}

/** The row after a status change: marking fixed names the fixer; re-opening clears the three fixed fields. */
export function patchFixedStatus(
  log: ErrorLogEntry,
  isFixed: boolean,
  userId: number | null,
  userName: string,
  now: Date,
): ErrorLogEntry {
  const at = now.toISOString();
  const patched: ErrorLogEntry = { ...log, isFixed, updatedDate: at, updatedBy: userId };
  if (isFixed) return { ...patched, fixedDate: at, fixedBy: userId, fixedByUserName: userName };
  return { ...patched, fixedDate: null, fixedBy: null, fixedByUserName: null };
}

/** "N/A" without a status; the status and its text otherwise. */
export function httpStatusText(log: ErrorLogEntry): string {
  if (!log.httpStatus) return 'N/A';
  return `${log.httpStatus} ${log.httpStatusText ?? ''}`;
}

const COLUMNS: readonly CsvColumn<ErrorLogEntry>[] = [
  { header: 'ID', value: (l) => l.id },
  { header: 'Severity', value: (l) => l.severity ?? '' },
  { header: 'Error Type', value: (l) => l.errorType ?? '', quoted: true },
  { header: 'Status', value: (l) => (isFixedLog(l) ? 'Fixed' : 'Unresolved') },
  { header: 'Message', value: (l) => l.errorMessage, quoted: true },
  { header: 'URL', value: (l) => l.currentUrl || l.httpUrl || '', quoted: true },
  { header: 'Created Date', value: (l) => l.createdDate },
  { header: 'Fixed By', value: (l) => l.fixedByUserName ?? '', quoted: true },
];

export function errorLogsCsv(rows: readonly ErrorLogEntry[]): string {
  return toCsv(COLUMNS, rows);
}
