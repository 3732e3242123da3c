import { HttpErrorResponse } from '@angular/common/http';
import { scrubRecordedUrl } from '../http/recorded-url';

/** Posts of the same class and text are kept apart by at least this long. */
export const THROTTLE_WINDOW_MS = 10_000;
/** Old keys are shed once the throttle map holds more than this many. */
export const THROTTLE_PRUNE_ABOVE = 200;
/** Hard bound of the throttle map: a storm of distinct texts within the window cannot grow it further. */
export const THROTTLE_MAX_KEYS = 1000;
/** Only this much of the text tells two errors apart. */
export const THROTTLE_TEXT_LENGTH = 150;

export type ErrorSeverity = 'ERROR' | 'WARNING' | 'INFO' | (string & {});

/** The record posted to `logerror`; members in this order. */
export interface ErrorLogRecord {
  tenantId?: number;
  action: 'logerror';
  error: string;
  errorType: string;
  severity: ErrorSeverity;
  additionalContext: Record<string, unknown>;
}

/** What the classification decided for one error. */
export interface ErrorClass {
  errorType: string;
  severity: ErrorSeverity;
  /** Toast text; null for none. */
  toast: string | null;
  /** Where to go instead of a toast. */
  navigateTo?: string;
}

/** The one code of the framework's "value changed after it was checked" warning. */
export const CHANGE_DETECTION_WARNING = 'CHANGE_DETECTION_WARNING';

const CHUNK_LOAD_MARKS = [
  'Failed to fetch dynamically imported module',
  'Loading chunk',
  'error loading dynamically imported module',
  'Failed to load module script',
  'ChunkLoadError',
];
const ROUTING_MARKS = ['Cannot match any routes', 'Route not found', 'Navigation failed', 'No route matches URL'];
const MINOR_MARKS = [
  'Cannot read properties of undefined',
  'Cannot read property',
  'is not a function',
  'is undefined',
  'is null',
  'TypeError',
  'ReferenceError',
];
// The framework names the error and gives it the numeric code NG0100.
const CHANGE_DETECTION_MARKS = ['ExpressionChangedAfterItHasBeenCheckedError', 'NG0100'];

function field(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The error worth describing: a promise rejection's reason, else the wrapped error, else the error. */
export function describedError(error: unknown): unknown {
  if (error !== null && typeof error === 'object') {
    if ('rejection' in error) return (error as { rejection: unknown }).rejection;
    const wrapped = field(error, 'originalError') ?? field(error, 'ngOriginalError');
    if (wrapped !== undefined && wrapped !== null) return wrapped;
  }
  return error;
}

// HTTP failures name their address; the recorded text keeps it without query or token segments. A request that got
// no answer has no status text, which the framework writes into its message as "undefined": the error's own status
// text (its stand-in) takes that place.
function scrubbedHttpMessage(error: HttpErrorResponse): string {
  const written = error.message ?? '';
  const message = written.endsWith(`: ${error.status} undefined`)
    ? `${written.slice(0, -'undefined'.length)}${error.statusText || 'Unknown Error'}`
    : written;
  return error.url ? message.split(error.url).join(scrubRecordedUrl(error.url)) : message;
}

/** The text that goes into a record's `error`. */
export function errorText(error: unknown): string {
  const described = describedError(error);
  if (described instanceof HttpErrorResponse) {
    let text = `HTTP ${described.status}: ${scrubbedHttpMessage(described)}`;
    const body: unknown = described.error;
    // Without an answer (status 0) the body is the browser's failure, not the server's.
    if (described.status !== 0 && body !== null && typeof body === 'object') {
      try {
        text += ` | Server Response: ${JSON.stringify(body)}`;
      } catch {
        // A body that cannot be written as JSON is left off.
      }
    }
    return text;
  }
  if (described instanceof Error) return described.message;
  if (typeof described === 'string') return described;
  const message = textOf(field(described, 'message'));
  return message ?? 'Unknown error';
}

function serverText(error: HttpErrorResponse): string | null {
  const body: unknown = error.error;
  const message = textOf(field(body, 'message'));
  if (message) return message;
  const text = textOf(field(body, 'error'));
  return text ? text : null;
}

/** Sorts an error into its class, with the toast it calls for. */
export function classifyError(error: unknown, browserOnline: boolean): ErrorClass {
  if (error instanceof HttpErrorResponse) {
    const status = error.status;
    if (status === 0) {
      return {
        errorType: 'NETWORK_ERROR',
        severity: 'WARNING',
        toast: browserOnline ? null : 'Network connection appears offline. Please check your connection.',
      };
    }
    const fromServer = serverText(error);
    if (status === 404)
      return { errorType: 'HTTP_404', severity: 'ERROR', toast: fromServer ?? 'Requested resource was not found.' };
    if (status >= 500) {
      return {
        errorType: 'HTTP_SERVER_ERROR',
        severity: 'ERROR',
        toast: fromServer ?? `Server error (${status}). Please try again later.`,
      };
    }
    return {
      errorType: `HTTP_${status}`,
      severity: 'ERROR',
      toast: fromServer ?? `Request failed (${status}). Please try again.`,
    };
  }
  const message =
    error instanceof Error
      ? error.message
      : (textOf(field(error, 'message')) ?? (typeof error === 'string' ? error : ''));
  const name = error instanceof Error ? error.name : (textOf(field(error, 'name')) ?? '');
  if (ROUTING_MARKS.some((mark) => message.includes(mark))) {
    return { errorType: 'ROUTING_ERROR', severity: 'ERROR', toast: null, navigateTo: '/pagenotfound' };
  }
  if (name === 'TypeError' || name === 'ReferenceError' || MINOR_MARKS.some((mark) => message.includes(mark))) {
    return {
      errorType: 'CLIENT_MINOR_ERROR',
      severity: 'WARNING',
      toast: 'A minor issue occurred, but the app is still working.',
    };
  }
  if (CHANGE_DETECTION_MARKS.some((mark) => message.includes(mark) || name.includes(mark))) {
    return { errorType: CHANGE_DETECTION_WARNING, severity: 'WARNING', toast: null };
  }
  if (message.includes('QuotaExceededError') || message.includes('quota')) {
    return { errorType: 'STORAGE_ERROR', severity: 'WARNING', toast: null };
  }
  return { errorType: 'CLIENT_ERROR', severity: 'ERROR', toast: 'An unexpected issue occurred. Please try again.' };
}

/** The text looked at for a failed screen load. */
function chunkText(error: unknown): string {
  const described = describedError(error);
  const fromDescribed = textOf(field(described, 'message')) || textOf(field(described, 'name'));
  if (fromDescribed) return fromDescribed;
  if (described !== null && described !== undefined && typeof described !== 'object') return String(described);
  return textOf(field(error, 'message')) ?? String(error);
}

/** True when the error is a lazily loaded screen that failed to load. */
export function isChunkLoadError(error: unknown): boolean {
  const text = chunkText(error);
  return CHUNK_LOAD_MARKS.some((mark) => text.includes(mark));
}

/** Starts with one "/", and its path is not the error page. */
export function isSafeReturnUrl(url: string | null | undefined): url is string {
  if (!url || !url.startsWith('/') || url.startsWith('//')) return false;
  return url.split('?')[0] !== '/error';
}

/** Like `isSafeReturnUrl`, and not under the error page either. */
export function isSafeInternalUrl(url: string | null | undefined): url is string {
  if (!isSafeReturnUrl(url)) return false;
  const path = url.split('?')[0] ?? '';
  return !path.startsWith('/error/');
}

/** Remembers when each class and text was last posted; bounded. */
export class ErrorThrottle {
  private readonly recentErrors = new Map<string, number>();

  size(): number {
    return this.recentErrors.size;
  }

  clear(): void {
    this.recentErrors.clear();
  }

  /** True when this class and text may be posted now; then it counts as posted. */
  shouldSendLog(errorType: string, text: string, now: number = Date.now()): boolean {
    const key = `${errorType}_${text.slice(0, THROTTLE_TEXT_LENGTH)}`;
    const last = this.recentErrors.get(key);
    if (last !== undefined && now - last < THROTTLE_WINDOW_MS) return false;
    // Re-inserting keeps the map in posting order, oldest first.
    this.recentErrors.delete(key);
    this.recentErrors.set(key, now);
    if (this.recentErrors.size > THROTTLE_PRUNE_ABOVE) {
      for (const [held, at] of this.recentErrors) {
        if (now - at > THROTTLE_WINDOW_MS) this.recentErrors.delete(held);
      }
    }
    while (this.recentErrors.size > THROTTLE_MAX_KEYS) {
      const oldest = this.recentErrors.keys().next().value;
      if (oldest === undefined) break;
      this.recentErrors.delete(oldest);
    }
    return true;
  }
}
