/*
 * Holds the decisions of a bulk import as functions without shared mutable state: what goes in is
 * a file name, rows or a server answer, and what comes out is a verdict or display text. Answers
 * arrive as `unknown` and are narrowed field by field through `record` and `textOf`, so a
 * malformed one yields defaults instead of an exception. A run ends on one of two paths:
 * `readImportResult` feeds `resultStatusView` item by item, while `refusedRun` or `failedRun`
 * builds the `ImportFailure` that `failurePanelText` turns into words.
 */
import type { BulkImportItem, BulkImportResult, BulkImportResultItem } from './bulk-import.model';

// ---- choosing a file ----

export type FileCheck =
  | { accepted: true }
  | { accepted: false; message: string; title?: string; timeOut?: number; clearsFile: boolean };

/**
 * Matches anywhere in the name and takes the whole run of digits, so `Tenant_20` gives 20 and
 * never 2. Without the `g` flag, `exec` keeps no position between calls and returns the leftmost
 * match.
 */
const TENANT_IN_NAME = /tenant[_-]?(\d+)/i;

/** Whether a chosen workbook may be read for the current tenant: extension first, then the tenant number in its name. */
export function checkImportFileName(
  fileName: string,
  currentTenantId: number,
  currentTenantLongName: string,
): FileCheck {
  if (!fileName.toLowerCase().endsWith('.xlsx')) {
    return { accepted: false, message: 'Please upload a valid Excel (.xlsx) file', clearsFile: false };
  }
  const match = TENANT_IN_NAME.exec(fileName);
  const current = currentTenantId;
  if (!match) {
    return {
      accepted: false,
      title: 'Invalid File Name',
      timeOut: 7000,
      clearsFile: true,
      message:
        `File Name Validation Error: The Excel file name "${fileName}" must contain the tenant identifier 'Tenant_${current}' ` +
        `(e.g., 'Tenant_${current}_Sample_Template.xlsx' or 'Tenant_${current}_Tests_Catalog.xlsx') to prevent uploading to the wrong tenant.`,
    };
  }
  // Comparing numbers rather than text lets `tenant-02` pass for tenant 2. The pattern guarantees
  // at least one digit, so the result is not NaN.
  const named = Number.parseInt(match[1], 10);
  if (named !== current) {
    return {
      accepted: false,
      title: 'Tenant ID Mismatch',
      timeOut: 8000,
      clearsFile: true,
      message:
        `Tenant Mismatch Blocked: The uploaded file "${fileName}" is designated for Tenant #${named}, but you are currently logged in to ` +
        `Tenant #${current} (${currentTenantLongName}). Upload has been blocked to prevent cross-tenant overwrites.`,
    };
  }
  return { accepted: true };
}

/**
 * Stays in KB at any size: 1536 bytes give "1.5 KB" and 2 MiB give "2048.0 KB".
 */
export function fileSizeText(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/**
 * A workbook kept under this name passes `checkImportFileName` for the same tenant; changing the
 * prefix here means changing the pattern there.
 */
export const catalogFileName = (tenantId: number) => `Tenant_${tenantId}_Tests_Catalog.xlsx`;
export const sampleFileName = (tenantId: number) => `Tenant_${tenantId}_Sample_Template.xlsx`;

// ---- preview ----

/** The rows of one tab: errors only (while any record is in error), then the filter text over code, name, groups, containers. */
export function filterItems(
  items: readonly BulkImportItem[],
  errorsOnly: boolean,
  filterText: string,
): BulkImportItem[] {
  // The copy gives the caller an array of its own even when no filter applies; the row objects in
  // it are still shared.
  let rows = [...items];
  // Once no row is in error, a box left ticked has no effect, so the full list shows instead of an
  // empty one.
  if (errorsOnly && rows.some((item) => item.status === 'error')) rows = rows.filter((item) => item.status === 'error');
  // The text is used as typed, including spaces. It is tested against each field separately, so it
  // cannot match across the end of one field and the start of the next.
  const needle = filterText.toLowerCase();
  if (needle) {
    rows = rows.filter((item) =>
      [item.testCode, item.name, item.testGroups, item.containers].some((text) => text.toLowerCase().includes(needle)),
    );
  }
  return rows;
}

// ---- confirmation ----

export { buildConfirmationBody, CONFIRMATION_ACTION } from '../../../core/session/admin-confirmation';

export type ConfirmationOutcome = { confirmed: true } | { confirmed: false; error: string };

/**
 * Arrays and null also have `typeof` 'object', so they are ruled out by hand. Returning null lets
 * callers chain with `?.` and end at `undefined`.
 */
function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Success and data are checked before the role, so a wrong password shows the server's message and
 * not the role refusal. A missing role id becomes NaN, which differs from 1 and is refused.
 */
export function readConfirmationAnswer(answer: unknown): ConfirmationOutcome {
  const body = record(answer);
  const data = record(body?.['data']);
  if (body?.['success'] !== true || !data)
    return { confirmed: false, error: textOf(body?.['message']) || 'Invalid admin credentials.' };
  if (Number(data['roleId']) !== 1)
    return { confirmed: false, error: 'Only Super Admin can execute bulk catalog imports.' };
  return { confirmed: true };
}

export function confirmationFailureText(error: unknown): string {
  return textOf(record(record(error)?.['error'])?.['message']) || 'Invalid admin credentials.';
}

// ---- answers of a run ----

function count(value: unknown): number {
  // Accepts numeric strings ('2' gives 2); undefined, other text and infinite values count as 0.
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function readResultItem(value: unknown): BulkImportResultItem | null {
  const item = record(value);
  if (!item) return null;
  // `Number(null)` is 0, so null is tested separately below; otherwise an item without an id would
  // show id 0.
  const id = Number(item['id']);
  return {
    type: textOf(item['type']),
    code: textOf(item['code']),
    name: textOf(item['name']),
    status: textOf(item['status']),
    id: item['id'] === null || item['id'] === undefined || !Number.isFinite(id) ? null : id,
    diff: Array.isArray(item['diff']) ? item['diff'].filter((d): d is string => typeof d === 'string') : [],
    reason: textOf(item['reason']),
  };
}

/** The result of a successful run, narrowed; `dryRun` falls back to what was asked. */
export function readImportResult(data: unknown, askedDryRun: boolean): BulkImportResult {
  const body = record(data) ?? {};
  // An unreadable item turns into an empty array, which `flatMap` flattens away, so the list may
  // be shorter than what the server sent.
  const items = Array.isArray(body['items']) ? body['items'].flatMap((i) => readResultItem(i) ?? []) : [];
  return {
    dryRun: typeof body['dryRun'] === 'boolean' ? body['dryRun'] : askedDryRun,
    totalProcessed: count(body['totalProcessed']),
    totalCreated: count(body['totalCreated']),
    totalUpdated: count(body['totalUpdated']),
    totalUnchanged: count(body['totalUnchanged']),
    totalDeactivated: count(body['totalDeactivated']),
    items,
  };
}

export interface ResultStatusView {
  text: string;
  /** "(n fields)" beside an update, with the changed fields as its tooltip. */
  note?: string;
  noteTitle?: string;
  /**
   * Dry-run statuses share the tone of the real outcome they predict.
   */
  tone: 'created' | 'updated' | 'unchanged' | 'deactivated' | 'skipped' | 'other';
}

export function resultStatusView(item: BulkImportResultItem): ResultStatusView {
  // An empty `diff` gives an empty object, so spreading it below adds no `note` key at all.
  const fields = item.diff.length ? { note: `(${item.diff.length} fields)`, noteTitle: item.diff.join(' | ') } : {};
  // Used by the two deactivation cases; the skipped case reads `item.reason` directly, because
  // this default would be untrue there.
  const reason = item.reason || 'Omitted from Excel';
  switch (item.status) {
    case 'created':
      return { text: `Created (ID: ${item.id ?? ''})`, tone: 'created' };
    case 'updated':
      return { text: `Updated (ID: ${item.id ?? ''})`, tone: 'updated', ...fields };
    case 'unchanged':
      return { text: 'Unchanged (Identical)', tone: 'unchanged' };
    case 'deactivated':
      return { text: `Deactivated (${reason})`, tone: 'deactivated' };
    case 'dry_run_create':
    case 'dry_run_valid':
      return { text: 'Will Insert (New)', tone: 'created' };
    case 'dry_run_update':
      return { text: 'Will Update', tone: 'updated', ...fields };
    case 'dry_run_deactivate':
      return { text: `Will Deactivate (${reason})`, tone: 'deactivated' };
    case 'skipped':
      return { text: `Skipped (${item.reason})`, tone: 'skipped' };
    default:
      // `status` is free text from the server, so an unlisted value is shown as it came, and an
      // empty one as "Unknown".
      return { text: item.status || 'Unknown', tone: 'other' };
  }
}

// ---- failures of a run ----

/**
 * How a failed run is explained. Only the server can say that a transaction was rolled back; when the
 * connection broke or timed out, nobody knows whether the import was written, and a dry run shows it.
 */
export type FailureKind = 'rolledBack' | 'failed' | 'unknown';

export interface ImportFailure {
  kind: FailureKind;
  message: string;
  dryRun: boolean;
}

/**
 * HTTP statuses after which the import may still have been carried out: no response at all, a
 * time-out or a gateway error. A 500 is left out because the server itself answered.
 */
const TRANSPORT_STATUSES = new Set([0, 408, 502, 503, 504]);

/**
 * Accepts nothing but the boolean `true`, at the top level or under `data`, since this decides
 * whether users are told that nothing was written.
 */
function saysRolledBack(body: Record<string, unknown> | null): boolean {
  return body?.['rolledBack'] === true || record(body?.['data'])?.['rolledBack'] === true;
}

/** A server answer without `success`. */
export function refusedRun(answer: unknown, dryRun: boolean): ImportFailure {
  const body = record(answer);
  return {
    kind: saysRolledBack(body) ? 'rolledBack' : 'failed',
    message: textOf(body?.['message']) || 'Bulk import failed',
    dryRun,
  };
}

/** A request that failed: an HTTP error with the server's body, a broken connection or a time-out. */
export function failedRun(error: unknown, dryRun: boolean): ImportFailure {
  const failure = record(error);
  const body = record(failure?.['error']);
  const status = Number(failure?.['status']);
  const transport = failure?.['name'] === 'TimeoutError' || (Number.isFinite(status) && TRANSPORT_STATUSES.has(status));
  // The server's own message comes first, then the one of the error object. `||` also skips empty
  // strings, so the panel always has some text.
  const message =
    textOf(body?.['message']) ||
    textOf(failure?.['message']) ||
    (error instanceof Error ? error.message : '') ||
    'Server error during bulk import';
  let kind: FailureKind = 'failed';
  // The server's word outranks the status: a 503 whose body says `rolledBack: true` is a rollback,
  // not an unknown outcome.
  if (saysRolledBack(body)) kind = 'rolledBack';
  else if (transport) kind = 'unknown';
  return { kind, message, dryRun };
}

export interface FailurePanelText {
  heading: string;
  text: string;
}

/**
 * The order of the branches matters. A reported rollback comes first, then dry runs of either
 * remaining kind, so the last two texts concern real imports only. `failure.message` is not part
 * of the returned text.
 */
export function failurePanelText(failure: ImportFailure): FailurePanelText {
  if (failure.kind === 'rolledBack') {
    return {
      heading: 'PostgreSQL Transaction Rolled Back',
      text: 'An error occurred during the bulk import. All operations were completely rolled back in PostgreSQL to prevent partial or corrupted catalog data.',
    };
  }
  if (failure.dryRun) {
    return {
      heading: 'Dry Run Failed',
      text: 'The validation run did not complete. A dry run writes nothing to the catalog; correct the problem below and run it again.',
    };
  }
  if (failure.kind === 'unknown') {
    return {
      heading: 'Import Outcome Unknown',
      text:
        'The connection to the server ended before it answered, so it is not known whether the catalog was changed. ' +
        'Run "Validate Only (Dry Run)" to see the catalog as it stands before importing again.',
    };
  }
  return {
    heading: 'Bulk Import Failed',
    text:
      'The server did not complete the import and did not confirm that its changes were rolled back. ' +
      'Run "Validate Only (Dry Run)" to check the catalog before importing again.',
  };
}
