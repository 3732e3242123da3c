// Rules of the e-mail log tab without Angular: request bodies, totals, the narrowing, figures and the CSV.
import { LAB_TIME_ZONE } from '../../core/utils/ist-date';
import { readDateTime } from './analytics-format';
import { toCsv, type CsvColumn } from './csv-export';
import type { EmailLogEntry } from './email-preview';

export interface EmailLogStats {
  totalCount: number;
  sentCount: number;
  failedCount: number;
  draftedCount: number;
  pendingCount: number;
}

export const EMPTY_EMAIL_STATS: EmailLogStats = {
  totalCount: 0,
  sentCount: 0,
  failedCount: 0,
  draftedCount: 0,
  pendingCount: 0,
};

export interface EmailDraftModel {
  to: string;
  recipientName: string;
  subject: string;
  emailType: string;
  notes: string;
}

export const emptyDraft = (): EmailDraftModel => ({
  to: '',
  recipientName: '',
  subject: '',
  emailType: 'GENERIC',
  notes: '',
});

export interface StatusLook {
  label: string;
  icon: string;
  tone: 'success' | 'danger' | 'warning' | 'info';
}

export const EMAIL_STATUSES: Readonly<Record<string, StatusLook>> = {
  SENT: { label: 'Sent', icon: 'lims-circle-check', tone: 'success' },
  FAILED: { label: 'Failed', icon: 'lims-circle-xmark', tone: 'danger' },
  DRAFTED: { label: 'Drafted', icon: 'lims-pencil', tone: 'warning' },
  PENDING: { label: 'Pending', icon: 'lims-clock', tone: 'info' },
};

export const statusLook = (status: unknown): StatusLook | null =>
  typeof status === 'string' && Object.hasOwn(EMAIL_STATUSES, status) ? EMAIL_STATUSES[status] : null;

export const EMAIL_TYPE_FILTERS: readonly { value: string; label: string }[] = [
  { value: 'ALL', label: 'All Categories' },
  { value: 'REPORT', label: 'Report Notifications' },
  { value: 'OTP', label: 'OTP Verification' },
  { value: 'EMAIL_VERIFICATION', label: 'Email Verification' },
  { value: 'PASSWORD_RESET', label: 'Password Reset' },
  { value: 'WELCOME', label: 'Welcome Onboarding' },
  { value: 'GENERIC', label: 'Generic Notification' },
];

export const DRAFT_TYPES: readonly { value: string; label: string }[] = [
  { value: 'GENERIC', label: 'Generic Notification' },
  { value: 'REPORT', label: 'Report Notification' },
  { value: 'OTP', label: 'OTP Verification' },
  { value: 'WELCOME', label: 'Welcome Onboarding' },
];

/** The range fields both requests carry: the whole first and last day, each only when given. */
export function rangeFields(startDate: string | null, endDate: string | null): Record<string, string> {
  const out: Record<string, string> = {};
  if (startDate) out['startDate'] = `${startDate} 00:00:00`;
  if (endDate) out['endDate'] = `${endDate} 23:59:59`;
  return out;
}

export interface EmailListQuery {
  tenantId: number | null;
  status: string;
  emailType: string;
  searchTerm: string;
  page: number;
  limit: number;
  startDate: string | null;
  endDate: string | null;
}

export function buildEmailLogsBody(q: EmailListQuery): Record<string, unknown> {
  return {
    action: 'getEmailLogs',
    tenantId: q.tenantId,
    status: q.status === 'ALL' ? null : q.status,
    emailType: q.emailType === 'ALL' ? null : q.emailType,
    // An empty box sends null; blanks only send "".
    searchTerm: q.searchTerm === '' ? null : q.searchTerm.trim(),
    limit: q.limit,
    offset: (q.page - 1) * q.limit,
    ...rangeFields(q.startDate, q.endDate),
  };
}

/** Rows of a list reply; anything that is not a record with an id is left out. */
export function readEmailLogs(data: unknown): EmailLogEntry[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (r): r is EmailLogEntry => !!r && typeof r === 'object' && (r as { id?: unknown }).id !== undefined,
  );
}

/** The envelope's count unless 0, else the first row's unless 0, else the rows in hand. */
export function emailLogsTotal(envelopeTotal: unknown, rows: readonly EmailLogEntry[]): number {
  const envelope = Number(envelopeTotal);
  if (Number.isFinite(envelope) && envelope > 0) return envelope;
  if (rows.length === 0) return 0;
  const row = Number(rows[0].totalCount);
  return Number.isFinite(row) && row > 0 ? row : rows.length;
}

/** The rows in hand narrowed by status, category and the search, at once while the server search waits. */
export function filterEmailLogs(
  rows: readonly EmailLogEntry[],
  status: string,
  emailType: string,
  searchTerm: string,
): EmailLogEntry[] {
  const needle = searchTerm.trim().toLowerCase();
  return rows.filter((r) => {
    if (status && status !== 'ALL' && r.status !== status) return false;
    if (emailType && emailType !== 'ALL' && r.emailType !== emailType) return false;
    if (!needle) return true;
    return [r.recipientEmail, r.recipientName, r.subject, r.messageId].some(
      (v) => typeof v === 'string' && v.toLowerCase().includes(needle),
    );
  });
}

const count = (v: unknown) => {
  const n = Number(v);
  return v === '' || v === null || !Number.isFinite(n) ? 0 : n;
};

/** The five counts, numbers or numeric texts, 0 when missing; null when the reply holds no record. */
export function readEmailStats(data: unknown): EmailLogStats | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const d = data as Record<string, unknown>;
  return {
    totalCount: count(d['totalCount']),
    sentCount: count(d['sentCount']),
    failedCount: count(d['failedCount']),
    draftedCount: count(d['draftedCount']),
    pendingCount: count(d['pendingCount']),
  };
}

/** Sent share of the sent and failed e-mails in whole percent, 100 when there are none. */
export function getDeliveryRate(stats: Pick<EmailLogStats, 'sentCount' | 'failedCount'>): number {
  const n = stats.sentCount + stats.failedCount;
  // Multiplying first keeps an exact half exact, so it rounds up (23 of 40 is 58, not 57).
  return n === 0 ? 100 : Math.round((stats.sentCount * 100) / n);
}

export function buildDraftBody(d: EmailDraftModel): Record<string, unknown> {
  return {
    to: d.to.trim(),
    recipientName: d.recipientName.trim(),
    subject: d.subject.trim() || 'Draft Email',
    emailType: d.emailType || 'GENERIC',
    metadata: { notes: d.notes },
  };
}

/** "host:port", 465 when the port is missing. */
export function smtpRelay(log: EmailLogEntry): string {
  const port = log.smtpPort === undefined || log.smtpPort === null || log.smtpPort === '' ? 465 : log.smtpPort;
  return `${log.smtpHost ?? ''}:${port}`;
}

/** The first letter of the name, else of the address, else "U". */
export function avatarLetter(log: EmailLogEntry): string {
  return (log.recipientName?.charAt(0) || log.recipientEmail?.charAt(0) || 'U').toUpperCase();
}

// Every quoted column doubles its inner quotes: an undoubled one would break the row.
const EMAIL_LOG_COLUMNS: readonly CsvColumn<EmailLogEntry>[] = [
  { header: 'ID', value: (r) => r.id },
  { header: 'Date', value: (r) => r.createdDate, quoted: true },
  { header: 'Status', value: (r) => r.status, quoted: true },
  { header: 'Type', value: (r) => r.emailType, quoted: true },
  { header: 'Recipient Email', value: (r) => r.recipientEmail, quoted: true },
  { header: 'Recipient Name', value: (r) => r.recipientName, quoted: true },
  { header: 'Subject', value: (r) => r.subject, quoted: true },
  { header: 'SMTP Host', value: (r) => r.smtpHost, quoted: true },
  { header: 'Message ID', value: (r) => r.messageId, quoted: true },
  { header: 'Error', value: (r) => r.errorMessage, quoted: true },
];

export function emailLogsCsv(rows: readonly EmailLogEntry[]): string {
  return toCsv(EMAIL_LOG_COLUMNS, rows);
}

export const emailLogsFileName = (now: Date) => `Email_Logs_${now.toISOString().slice(0, 10)}.csv`;

/** The server's message from a failed request's body, else the error's own message, else the fallback. */
export function failureMessage(error: unknown, fallback: string): string {
  const e = error as { error?: { message?: unknown }; message?: unknown } | null;
  const server = e?.error?.message;
  if (typeof server === 'string' && server) return server;
  if (typeof e?.message === 'string' && e.message) return e.message;
  return fallback;
}

const MEDIUM_DATE_TIME = new Intl.DateTimeFormat('en-IN', {
  dateStyle: 'medium',
  timeStyle: 'medium',
  timeZone: LAB_TIME_ZONE,
});

/** The medium date-and-time form of the details dialog; text that is no date is shown as sent. */
export function mediumDateTime(value: unknown): string {
  const date = readDateTime(value);
  return date ? MEDIUM_DATE_TIME.format(date) : typeof value === 'string' ? value : '';
}
