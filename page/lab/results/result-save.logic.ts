// Rules of saving and completing one test's results: request bodies, statuses, time limits and retries,
// critical details and the texts the screen shows. No Angular here.
import { firstValueFrom, type Observable, timeout, TimeoutError } from 'rxjs';
import type { ParameterRow } from './parameter-row.model';

export const SAVE_TIMEOUT_MS = 15000;
export const FIRST_INSERT_TIMEOUT_MS = 30000;
export const SAVE_RETRY_STEP_MS = 800;
export const SAVE_RETRIES = 2;
/** After an optimistic completion the server's echo is ignored this long. */
export const OPTIMISTIC_ECHO_MS = 4000;
/** The screen moves on this long after a completion or a maker's save. */
export const ADVANCE_DELAY_MS = 50;
/** The unsaved-changes question stays away this long after moving on. */
export const ADVANCING_HOLD_MS = 500;
const RETRY_STATUSES = new Set([0, 502, 503, 504]);

export const TIMEOUT_TEXT = 'Request timed out. The server may be taking too long to process. Please try again.';
export const SAVE_ERROR_TEXT = 'Error saving report. Please try again.';
export const SPECIMEN_SAVE_TEXT = 'Specimen must be received in laboratory before saving report.';
export const SELECT_FIRST_TEXT = 'Please select a patient and test before saving.';
export const SAVE_RUNNING_TEXT = 'A save operation is already in progress. Please try again in a moment.';
export const NOT_LOADED_SAVE_TEXT = "This test's report has not loaded. Please select the test again before saving.";

export type SaveAction = 'insertJsonReport' | 'updateJsonReport' | 'saveAndCompleteJsonReport';

export interface CriticalDetail {
  fieldId: string;
  fieldName: string;
  name: string;
  value: string;
  unit: string;
  reference: string;
  criticalMessage: string;
}

type CriticalRow = Pick<ParameterRow, 'fieldId' | 'fieldName' | 'name' | 'value' | 'unit' | 'reference'> & {
  isCritical?: unknown;
  criticalMessage?: string;
};

/** One record per row whose `isCritical` is exactly true, in row order. */
export function criticalDetailsOf(rows: readonly CriticalRow[]): CriticalDetail[] {
  return rows
    .filter((r) => r.isCritical === true)
    .map((r) => ({
      fieldId: r.fieldId,
      fieldName: r.fieldName || r.name,
      name: r.name,
      value: r.value,
      unit: r.unit,
      reference: r.reference,
      criticalMessage: r.criticalMessage || 'Critical',
    }));
}

/** The status a save sends: completing sends "Completed"; a plain save of a pending test makes it "Entered". */
export function statusToSend(current: string | null | undefined, completing: boolean): string {
  if (completing) return 'Completed';
  if (current === 'Pending') return 'Entered';
  return current || 'Pending';
}

export function saveActionOf(stored: boolean, completing: boolean): SaveAction {
  if (completing) return 'saveAndCompleteJsonReport';
  return stored ? 'updateJsonReport' : 'insertJsonReport';
}

export interface SendPolicy {
  timeoutMs: number;
  retries: number;
}

/** A first insert may take long and must not be sent twice; updates and completions are safe to repeat. */
export function sendPolicyOf(stored: boolean, completing: boolean): SendPolicy {
  return stored || completing
    ? { timeoutMs: SAVE_TIMEOUT_MS, retries: SAVE_RETRIES }
    : { timeoutMs: FIRST_INSERT_TIMEOUT_MS, retries: 0 };
}

const statusOf = (error: unknown): number | undefined => {
  const s = (error as { status?: unknown } | null)?.status;
  return typeof s === 'number' ? s : undefined;
};

/** Worth another try: a time-out, a dropped connection or a gateway that could not reach the server. */
export function isRetryableSaveError(error: unknown): boolean {
  if (error instanceof TimeoutError) return true;
  const status = statusOf(error);
  return status !== undefined && RETRY_STATUSES.has(status);
}

/** Sends with a limit per attempt, repeating retryable failures after 800 ms, then 1600 ms. */
export async function sendWithRetries<T>(
  send: () => Observable<T>,
  policy: SendPolicy,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await firstValueFrom(send().pipe(timeout(policy.timeoutMs)));
    } catch (error) {
      if (attempt >= policy.retries || !isRetryableSaveError(error)) {
        if (error instanceof TimeoutError) throw new Error(TIMEOUT_TEXT);
        throw error;
      }
      await wait(SAVE_RETRY_STEP_MS * (attempt + 1));
    }
  }
}

/** The text of a failure answer of a save. */
export function saveFailureText(
  res: { success?: unknown; message?: unknown; error?: unknown } | null | undefined,
): string {
  const pick = (v: unknown) => (typeof v === 'string' && v !== '' ? v : '');
  return 'Error saving report: ' + (pick(res?.message) || pick(res?.error) || 'Unknown error');
}

/** The text to show of a thrown error: the server's message in an error answer first, then the error's own. */
export function errorText(error: unknown, fallback: string): string {
  const body = (error as { error?: unknown } | null)?.error;
  const server = (body as { message?: unknown } | null)?.message;
  if (typeof server === 'string' && server !== '') return server;
  const own = (error as { message?: unknown } | null)?.message;
  return typeof own === 'string' && own !== '' ? own : fallback;
}

/** A toast that lists what to fix keeps its lines and stays long enough to be read. */
export const LIST_TOAST = { messageClass: 'toast-message toast-lines', timeOut: 10_000, extendedTimeOut: 5_000 };

/** The toast settings of a message: a list of several lines gets `LIST_TOAST`. */
export const toastOptionsFor = (message: string) => (message.includes('\n') ? LIST_TOAST : undefined);

export function numberedErrors(heading: string, errors: readonly string[]): string {
  return `${heading}\n\n${errors.map((e, i) => `${i + 1}. ${e}`).join('\n')}`;
}

export const SAVE_FIX_HEADING = 'Please fix the following validation errors before saving:';
export const COMPLETE_FIX_HEADING = 'Please fix the following validation errors before marking as complete:';

/** What a refused save or completion asks to fix, kept for the test it was refused on. */
export interface FixList {
  /** The test status key of that test. */
  key: string;
  heading: string;
  errors: string[];
}

/** A refusal that lists what to fix; its message is the numbered list, for callers that show it as text. */
export class FixListError extends Error {
  constructor(
    readonly heading: string,
    readonly errors: readonly string[],
  ) {
    super(numberedErrors(heading, errors));
  }
}

/** The question asked before a value that came from an analyzer is saved with another value. */
export function manualEditPromptText(
  parameter: string,
  machineName: string | null | undefined,
  value: unknown,
): string {
  return (
    `The value for "${parameter}" was imported from ${machineName || 'analyzer'} as "${String(value ?? '')}". ` +
    '\n\nPlease provide a reason for manual change:'
  );
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The field list of a loaded report: the list itself, or the first list among its usual members. */
export function extractReportFieldsArray(json: unknown): unknown[] {
  if (json === null || json === undefined) return [];
  if (Array.isArray(json)) return json;
  if (!isRecord(json)) return [];
  for (const key of ['fields', 'parameters', 'data', 'items']) {
    const list = json[key];
    if (Array.isArray(list)) return list;
  }
  return [];
}

/** `Result` and `status` of a save answer's first row, when it has one. */
export function saveAnswerFacts(data: unknown): { result: number | null; status: string | null } {
  const row = Array.isArray(data) ? data[0] : data;
  if (!isRecord(row)) return { result: null, status: null };
  const id = Number(row['Result']);
  const status = row['status'];
  return {
    result: Number.isFinite(id) && id > 0 ? id : null,
    status: typeof status === 'string' && status !== '' ? status : null,
  };
}

/**
 * The map status of the saved test after a save: completing makes it "Completed"; on the same test the screen's
 * status; on another test (the user moved on) the answered status, else what the map had.
 */
export function mapStatusAfterSave(input: {
  completing: boolean;
  sameSelection: boolean;
  screenStatus: string;
  answered: string | null;
  inMap: string | undefined;
}): string {
  if (input.completing) return 'Completed';
  if (input.sameSelection) return input.screenStatus || 'Pending';
  return input.answered || input.inMap || 'Pending';
}
