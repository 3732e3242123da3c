/*
 * Holds the pure rules behind the letterhead and report template lists: reading loose server
 * values, filtering, sorting, counting active filters and deciding on deletion. Report rows are
 * meant to go through normalizeTemplateRow first, which settles the draft state, dates, usage
 * count and delete flag that the later functions read. Letterhead rows are used raw, so their
 * flags and dates are interpreted at each use. The filter functions return new arrays and leave
 * the given rows in their order.
 */
import type { LetterheadTemplate } from '../../core/templates/letterhead-template.service';

/** One collator for every sort pass: building one per comparison is the slow part on long lists. */
const collator = new Intl.Collator();
/**
 * Null and undefined become the empty string, so searches and comparisons need no null checks; 0
 * becomes "0".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** Reads a date from a date, milliseconds since 1970 or an ISO text ("2026-01-02 10:00" counts as local). */
export function toDateInput(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const d = new Date(value);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  if (typeof value !== 'string') return null;
  let t = value.trim();
  if (!t) return null;
  // The language reads a date-time joined by T and without a zone as local time. A date alone,
  // such as "2026-01-02", is read as midnight UTC instead.
  if (t.includes(' ') && !t.includes('T')) t = t.replace(' ', 'T');
  // Checks the shape first, because Date parsing of other texts differs between engines and could
  // turn a stray word with a number into a date.
  if (!/^\d{4}-\d{2}-\d{2}([T]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(t)) return null;
  const d = new Date(t);
  // The right shape can still name an impossible date: "2026-13-01" passes the pattern and ends
  // here as null.
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * Accepts true, 1 and "1"; the text "true" converts to NaN and reads as false.
 */
const readsOne = (v: unknown): boolean => v === true || Number(v) === 1;
/**
 * A missing value reads as off, so a row without `isActive` is listed as inactive.
 */
const flag = (v: unknown): boolean => v === true || Number(v) === 1;

/** Paper keys in capitals without repeats, by character code; A4 and A5 when no row names one. */
export function availablePaperSizes(rows: readonly { paperSize?: unknown }[]): string[] {
  const keys = new Set<string>();
  for (const r of rows) {
    const k = text(r.paperSize).trim().toUpperCase();
    if (k) keys.add(k);
  }
  if (!keys.size) return ['A4', 'A5'];
  return [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The size as the paper-size filter names it ("a5" reads "A5"); A4 when none is set. */
export const paperOf = (row: { paperSize?: unknown }): string => text(row.paperSize).trim().toUpperCase() || 'A4';

/** Array.prototype.sort is stable, so equal rows keep the server's order. */
function sortRows<T>(rows: T[], compare: (a: T, b: T) => number): T[] {
  return rows.sort(compare);
}

/**
 * A missing date counts as 0, the start of 1970, which puts such rows last under newest and first
 * under oldest for dates after that.
 */
const time = (d: Date | null): number => (d ? d.getTime() : 0);

/**
 * The value "all" switches a filter off. Unknown status, scope or assignment values also let rows
 * through, but an unknown paper size matches no row, and an unknown sort falls back to name order.
 */
export interface LetterheadFilters {
  searchTerm: string;
  statusFilter: string;
  scopeFilter: string;
  paperSizeFilter: string;
  assignmentFilter: string;
  sortBy: string;
}

/** The change date: `updatedDate` when given (no fallback when it does not read), else `createdDate`. */
export function letterheadDate(t: LetterheadTemplate): Date | null {
  const updated = t.updatedDate;
  return toDateInput(updated !== undefined && updated !== null && updated !== '' ? updated : t.createdDate);
}

/**
 * Decided by the user name alone; a row with just a user id counts as global.
 */
export const isUserSpecific = (t: LetterheadTemplate): boolean => text(t.userName) !== '';

export function filterLetterheads(rows: readonly LetterheadTemplate[], f: LetterheadFilters): LetterheadTemplate[] {
  const q = f.searchTerm.trim().toLowerCase();
  // filter makes a new array, which matters because the sort below works in place and would
  // otherwise reorder the caller's rows.
  const out = rows.filter((t) => {
    // Searches the stored paper size, not the defaulted one, so a row without a size is not found
    // by "a4" although the A4 filter keeps it.
    if (q && ![t.templateName, t.userName, t.roleName, t.paperSize].some((v) => text(v).toLowerCase().includes(q)))
      return false;
    if (f.statusFilter === 'active' && !flag(t.isActive)) return false;
    if (f.statusFilter === 'inactive' && flag(t.isActive)) return false;
    if (f.scopeFilter === 'default' && !flag(t.isDefault)) return false;
    if (f.scopeFilter === 'custom' && flag(t.isDefault)) return false;
    if (f.paperSizeFilter !== 'all' && paperOf(t).toUpperCase() !== f.paperSizeFilter.toUpperCase()) return false;
    if (f.assignmentFilter === 'global' && isUserSpecific(t)) return false;
    if (f.assignmentFilter === 'user' && !isUserSpecific(t)) return false;
    return true;
  });
  const byName = (a: LetterheadTemplate, b: LetterheadTemplate) =>
    collator.compare(text(a.templateName), text(b.templateName));
  switch (f.sortBy) {
    case 'name_desc':
      // Negating the comparison, rather than reversing the sorted array, keeps rows of equal name
      // in server order.
      return sortRows(out, (a, b) => -byName(a, b));
    case 'user_asc':
      return sortRows(out, (a, b) => collator.compare(text(a.userName) || 'Global', text(b.userName) || 'Global'));
    case 'newest':
      return sortRows(out, (a, b) => time(letterheadDate(b)) - time(letterheadDate(a)));
    case 'oldest':
      return sortRows(out, (a, b) => time(letterheadDate(a)) - time(letterheadDate(b)));
    default:
      return sortRows(out, byName);
  }
}

/**
 * The sort order is not counted. Status "active" with the search "x" gives 2.
 */
export function letterheadFilterCount(f: LetterheadFilters): number {
  return (
    [f.statusFilter, f.scopeFilter, f.paperSizeFilter, f.assignmentFilter].filter((v) => v !== 'all').length +
    (f.searchTerm.trim() ? 1 : 0)
  );
}

/** The other default letterhead among all loaded ones (not only the shown ones). */
export function otherDefault(rows: readonly LetterheadTemplate[], target: LetterheadTemplate) {
  return rows.find((t) => flag(t.isDefault) && t.letterheadTemplateId !== target.letterheadTemplateId) ?? null;
}

/**
 * The shape after normalizing, where dates are Date or null; the index signature keeps further
 * server fields reachable.
 */
export interface ReportTemplateRow {
  reportTemplateId?: number | null;
  draftReportTemplateId?: number | null;
  recordType?: string;
  templateName?: string;
  testName?: string;
  testId?: number;
  testType?: string;
  tenantId?: number;
  paperSize?: string;
  isActive?: boolean | number;
  version?: number;
  hasDraft?: boolean;
  reportUsageCount?: number;
  canDelete?: boolean;
  publishedAt?: Date | null;
  updatedDate?: Date | null;
  createdDate?: Date | null;
  [key: string]: unknown;
}

/**
 * An id of 0 counts as absent, like null or the empty string.
 */
const present = (v: unknown): boolean => v !== null && v !== undefined && v !== '' && v !== 0;

/**
 * A row with both ids is a published template with a pending draft, so it is a draft only if the
 * record type says so.
 */
export function isDraftTemplate(row: Record<string, unknown>): boolean {
  return row['recordType'] === 'draft' || (present(row['draftReportTemplateId']) && !present(row['reportTemplateId']));
}

export function normalizeTemplateRow(raw: Record<string, unknown>): ReportTemplateRow {
  const draft = isDraftTemplate(raw);
  const published = toDateInput(raw['publishedAt']);
  const updated = toDateInput(raw['updatedDate']);
  const created = toDateInput(raw['createdDate']);
  // The first readable date in this order fills the gaps below: with just an update date of 2
  // January, a published row gets that day in all three fields.
  const last = published ?? updated ?? created;
  const usage = Number(raw['reportUsageCount']);
  // The raw fields are spread first so that the computed ones replace them.
  return {
    ...raw,
    recordType: draft ? 'draft' : 'published',
    reportUsageCount: raw['reportUsageCount'] === '' || !Number.isFinite(usage) ? 0 : usage,
    hasDraft: readsOne(raw['hasDraft']),
    canDelete: draft || readsOne(raw['canDelete']),
    createdDate: created ?? last,
    updatedDate: updated ?? last,
    publishedAt: draft ? null : last,
  } as ReportTemplateRow;
}

/**
 * Drafts have no list date, so the date sorts treat them as 0. Dates are read again here, so a row
 * with text dates works too.
 */
export function templateListDate(row: ReportTemplateRow): Date | null {
  if (row.recordType === 'draft') return null;
  return toDateInput(row.publishedAt) ?? toDateInput(row.updatedDate) ?? toDateInput(row.createdDate);
}

/**
 * Compares strictly with true, so a raw 1 from the server does not pass until the row is
 * normalized.
 */
export const canDeleteTemplate = (row: ReportTemplateRow): boolean =>
  row.recordType === 'draft' || row.canDelete === true;

/**
 * An empty result means that deletion is allowed.
 */
export function deleteBlockedReason(row: ReportTemplateRow): string {
  if (canDeleteTemplate(row)) return '';
  const n = Number(row.reportUsageCount) || 0;
  return n > 0
    ? `Used by ${n} report(s). Edit the draft and publish a new version instead.`
    : 'This published template cannot be deleted.';
}

export interface ReportFilters {
  searchTerm: string;
  statusFilter: string;
  typeFilter: string;
  paperSizeFilter: string;
  usageFilter: string;
  sortBy: string;
}

export function filterReportRows(rows: readonly ReportTemplateRow[], f: ReportFilters): ReportTemplateRow[] {
  const q = f.searchTerm.trim().toLowerCase();
  // Unreadable counts become 0, so such a row passes as unused and the subtraction in the usage
  // sort does not yield NaN.
  const usage = (r: ReportTemplateRow) =>
    Number.isFinite(Number(r.reportUsageCount)) ? Number(r.reportUsageCount) : 0;
  const out = rows.filter((r) => {
    if (q && ![r.templateName, r.testName, r.paperSize].some((v) => text(v).toLowerCase().includes(q))) return false;
    if (f.statusFilter === 'active' && !flag(r.isActive)) return false;
    if (f.statusFilter === 'inactive' && flag(r.isActive)) return false;
    if (f.typeFilter === 'draft' && r.recordType !== 'draft') return false;
    if (f.typeFilter === 'published' && r.recordType === 'draft') return false;
    if (f.paperSizeFilter !== 'all' && paperOf(r).toUpperCase() !== f.paperSizeFilter.toUpperCase()) return false;
    if (f.usageFilter === 'in_use' && !(usage(r) > 0)) return false;
    if (f.usageFilter === 'unused' && usage(r) > 0) return false;
    return true;
  });
  const byName = (a: ReportTemplateRow, b: ReportTemplateRow) =>
    collator.compare(text(a.templateName), text(b.templateName));
  switch (f.sortBy) {
    case 'name_desc':
      return sortRows(out, (a, b) => -byName(a, b));
    case 'test_asc':
      // A row without a test name is placed by its template name among the others' test names.
      return sortRows(out, (a, b) =>
        collator.compare(text(a.testName) || text(a.templateName), text(b.testName) || text(b.templateName)),
      );
    case 'newest':
      return sortRows(out, (a, b) => time(templateListDate(b)) - time(templateListDate(a)));
    case 'oldest':
      return sortRows(out, (a, b) => time(templateListDate(a)) - time(templateListDate(b)));
    case 'usage_desc':
      return sortRows(out, (a, b) => usage(b) - usage(a));
    default:
      return sortRows(out, byName);
  }
}

export function reportFilterCount(f: ReportFilters): number {
  return (
    [f.statusFilter, f.typeFilter, f.paperSizeFilter, f.usageFilter].filter((v) => v !== 'all').length +
    (f.searchTerm.trim() ? 1 : 0)
  );
}

/** The preview record's body: an object as is, JSON text parsed (throws when unreadable), else empty. */
export function templateBody(templateJson: unknown): Record<string, unknown> {
  // typeof null is "object", hence the separate null test. The object is handed back itself, not a
  // copy, so changing the result changes the source.
  if (templateJson !== null && typeof templateJson === 'object') return templateJson as Record<string, unknown>;
  if (typeof templateJson === 'string') {
    // The empty string is not valid JSON and throws here, unlike null, which yields an empty body;
    // callers must be ready to catch.
    const parsed: unknown = JSON.parse(templateJson);
    // Valid JSON that is not an object, such as "5" or "null", gives an empty body.
    return parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  }
  return {};
}
