/*
 * Answers the two `errorLogCRUD` actions of the development server: a filtered, paged list and the
 * change of a log's fixed mark. The logs come from two places, a generated seed and the records
 * other code has put in `authState(store).errorLogs`. Each read first turns newly posted records
 * into stored logs, then filters the joined list. State sits in the store's `error-logs` table,
 * and the log objects are shared, so a changed mark shows in later reads.
 */
import { ADMINS } from '../audience';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { authState, sessionOf } from '../store/auth';

const DAY_MS = 86_400_000;
/**
 * Also the highest seeded id: posted logs are numbered from `SEEDED + 1`, so the two groups never
 * share an id.
 */
const SEEDED = 150;

/** One stored error log, as the server keeps it. */
export interface StoredErrorLog {
  id: number;
  severity: string;
  errorType: string;
  errorMessage: string;
  errorStack: string | null;
  errorCategory: string | null;
  httpStatus: number | null;
  httpStatusText: string | null;
  httpUrl: string | null;
  currentUrl: string | null;
  userAgent: string | null;
  additionalContext: string | null;
  /**
   * `YYYY-MM-DD HH:MM:SS` text from `istText`; the fixed width lets `matches` compare dates as
   * plain strings.
   */
  createdDate: string;
  isFixed: boolean;
  fixedDate: string | null;
  fixedBy: number | null;
  fixedByUserName: string | null;
  createdBy: number | null;
  updatedBy: number | null;
  updatedDate: string | null;
}

interface ErrorLogState {
  /**
   * Held newest first, with ids falling from 150 to 1, so it is answered without sorting.
   */
  seeded: StoredErrorLog[];
  /** Logs made from the records posted to `logerror`, by their place in that list. */
  posted: StoredErrorLog[];
  nextId: number;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** The server's date-time text, in India's time. */
function istText(t: number): string {
  // Shifting by five and a half hours and then reading the UTC parts gives India's clock whatever
  // time zone the host runs in: 0 becomes `1970-01-01 05:30:00`.
  const d = new Date(t + 5.5 * 3_600_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(
    d.getUTCMinutes(),
  )}:${pad(d.getUTCSeconds())}`;
}

const AGENT = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';
/**
 * Forty made-up frames to give some logs a long stack; frame 1 reads `chunk-1eef.js:101:13`, since
 * 7919 is 1eef in hexadecimal.
 */
const LONG_STACK = Array.from(
  { length: 40 },
  (_, i) =>
    `    at Module.handler${i} (https://app.localhost/chunk-${(i * 7919).toString(16)}.js:${100 + i}:${12 + i})`,
).join('\n');

/**
 * The templates `seed` cycles through, leaving out the fields it sets for each log. Between them
 * they cover null fields, a status of 0, quotes and line breaks in messages, and contexts both as
 * JSON and as plain text.
 */
const KINDS: Omit<
  StoredErrorLog,
  | 'id'
  | 'createdDate'
  | 'isFixed'
  | 'fixedDate'
  | 'fixedBy'
  | 'fixedByUserName'
  | 'createdBy'
  | 'updatedBy'
  | 'updatedDate'
>[] = [
  {
    severity: 'CRITICAL',
    errorType: 'HTTP_500',
    errorMessage: 'HTTP 500: Http failure response for /api/ordersCRUD: 500 Internal Server Error',
    errorStack: `HttpErrorResponse: Internal Server Error\n${LONG_STACK}`,
    errorCategory: 'API',
    httpStatus: 500,
    httpStatusText: 'Internal Server Error',
    httpUrl: '/api/ordersCRUD',
    currentUrl: '/lab/orders',
    userAgent: AGENT,
    additionalContext: JSON.stringify({ status: 500, url: '/api/ordersCRUD', attempt: 1 }),
  },
  {
    severity: 'ERROR',
    errorType: 'HTTP_404',
    errorMessage: 'Report file not found, "SUN-RS-0102", please re-upload',
    errorStack: null,
    errorCategory: 'API',
    httpStatus: 404,
    httpStatusText: 'Not Found',
    httpUrl: '/api/reports/file',
    currentUrl: '/lab/results',
    userAgent: AGENT,
    additionalContext: 'status=404; retry disabled',
  },
  {
    severity: 'WARNING',
    errorType: 'NETWORK_ERROR',
    errorMessage: 'Network connection lost while saving results,\nchanges were kept locally',
    errorStack: 'Error: Network connection lost\n    at XMLHttpRequest.onerror (polyfills.js:1:2345)',
    errorCategory: 'Network',
    httpStatus: 0,
    httpStatusText: 'Unknown Error',
    httpUrl: '/api/results',
    currentUrl: '/lab/results',
    userAgent: AGENT,
    additionalContext: null,
  },
  {
    severity: 'INFO',
    errorType: 'CLIENT_ERROR',
    errorMessage: 'Printer queue was empty when a label was asked for',
    errorStack: null,
    errorCategory: null,
    httpStatus: null,
    httpStatusText: null,
    httpUrl: null,
    currentUrl: '/lab/specimens',
    userAgent: null,
    additionalContext: JSON.stringify({ printer: 'LIMS_LABEL', jobs: 0 }),
  },
  {
    severity: 'ERROR',
    errorType: 'DESKTOP_ERROR',
    errorMessage: "TypeError: Cannot read properties of undefined (reading 'labId')",
    errorStack: `TypeError: Cannot read properties of undefined (reading 'labId')\n${LONG_STACK}`,
    errorCategory: 'Desktop',
    httpStatus: null,
    httpStatusText: null,
    httpUrl: null,
    currentUrl: '/lab/analyzers',
    userAgent: 'LIMS Desktop 3.2.0 (Linux)',
    additionalContext: JSON.stringify({ process: 'main', uptimeSeconds: 5123 }),
  },
];

function seed(now: number): StoredErrorLog[] {
  const logs: StoredErrorLog[] = [];
  // Log i lies (i + 0.5) / 150 of 30 days back, so the first is 2.4 hours old, each next one 4.8
  // hours older, and the last 29.9 days old.
  for (let i = 0; i < SEEDED; i++) {
    const kind = KINDS[i % KINDS.length]!;
    // Spread over the last 30 days, newest first by id order reversed below.
    const at = now - Math.floor(((i + 0.5) / SEEDED) * 30 * DAY_MS);
    // Every fourth log is fixed, 37 in all. As 4 and 5 share no factor, each of the five kinds
    // turns up both fixed and open.
    const fixed = i % 4 === 3;
    // Fields after the spread win over the template. Log 7, with id 143, thus gets a message that
    // a spreadsheet would read as a formula.
    logs.push({
      ...kind,
      id: SEEDED - i,
      errorMessage: i === 7 ? '=HYPERLINK("http://example.test","open")' : kind.errorMessage,
      createdDate: istText(at),
      isFixed: fixed,
      fixedDate: fixed ? istText(at + 3_600_000) : null,
      fixedBy: fixed ? 101 : null,
      fixedByUserName: fixed ? 'asha admin' : null,
      createdBy: null,
      updatedBy: fixed ? 101 : null,
      updatedDate: fixed ? istText(at + 3_600_000) : null,
    });
  }
  return logs;
}

function state(store: DevStore): ErrorLogState {
  return store.table<ErrorLogState>('error-logs', () => ({ seeded: seed(Date.now()), posted: [], nextId: SEEDED + 1 }));
}

/**
 * Empty strings become null too, so the `??` chains below move on to their next source.
 */
const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
/**
 * Null, arrays and plain values become an empty object, so looking up a key in a malformed record
 * gives undefined instead of throwing.
 */
const record = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/** A posted `ErrorLogRecord` in the stored fields: the context's status, addresses, agent and stack to theirs. */
export function storedFromPosted(posted: Record<string, unknown>, id: number, at: number): StoredErrorLog {
  const context = record(posted['additionalContext']);
  const details = record(context['errorDetails']);
  // A missing status becomes NaN, and both NaN and anything not above 0 are stored as null. '404'
  // is stored as 404 and, without a category of its own, the log becomes 'API'; a posted 0 gives
  // null for both.
  const status = Number(details['status'] ?? context['status']);
  return {
    id,
    severity: text(posted['severity']) ?? 'ERROR',
    errorType: text(posted['errorType']) ?? 'UNKNOWN_ERROR',
    errorMessage: text(posted['error']) ?? '',
    errorStack: text(context['errorStack']) ?? text(context['stack']),
    errorCategory: text(context['category']) ?? (Number.isFinite(status) && status > 0 ? 'API' : null),
    httpStatus: Number.isFinite(status) && status > 0 ? status : null,
    httpStatusText: text(details['statusText']) ?? text(context['statusText']),
    httpUrl: text(details['url']) ?? text(context['url']),
    currentUrl: text(context['currentUrl']) ?? text(context['currentRoute']),
    userAgent: text(context['userAgent']),
    additionalContext: Object.keys(context).length > 0 ? JSON.stringify(context) : null,
    createdDate: istText(at),
    isFixed: false,
    fixedDate: null,
    fixedBy: null,
    fixedByUserName: null,
    createdBy: null,
    updatedBy: null,
    updatedDate: null,
  };
}

/** Every log, newest first: the posted ones (turned into stored logs once) before the seed. */
function allLogs(store: DevStore): StoredErrorLog[] {
  const s = state(store);
  const posted = authState(store).errorLogs;
  // The number already converted is the index of the next record to convert: with two done and
  // three posted, only `posted[2]` is turned. This relies on the source list growing at its end
  // alone. Converting once keeps a log's id and fixed mark stable between reads.
  while (s.posted.length < posted.length)
    s.posted.push(storedFromPosted(posted[s.posted.length]!, s.nextId++, Date.now()));
  // The copy matters because `reverse` works in place, and `s.posted` must keep the order of its
  // source list. The log objects are not copied.
  return [...[...s.posted].reverse(), ...s.seeded];
}

/**
 * All given filters must hold; a missing or empty one lets every log pass, as does a status other
 * than the two tested here.
 */
function matches(log: StoredErrorLog, body: Record<string, unknown>): boolean {
  const severity = text(body['severity']);
  if (severity && log.severity !== severity) return false;
  const status = text(body['status']);
  if (status === 'FIXED' && !log.isFixed) return false;
  if (status === 'UNRESOLVED' && log.isFixed) return false;
  const start = text(body['startDate']);
  const end = text(body['endDate']);
  // Both bounds are inclusive text comparisons. A bare end date sorts before any time on that day,
  // so an end bound needs its time to take in the day.
  if (start && log.createdDate < start) return false;
  if (end && log.createdDate > end) return false;
  const term = (text(body['searchTerm']) ?? '').trim().toLowerCase();
  if (!term) return true;
  // The id is searched as text, so '14' finds 14 as well as 140 to 149.
  return [log.errorMessage, log.errorType, log.httpUrl, log.currentUrl, String(log.id)].some((f) =>
    (f ?? '').toLowerCase().includes(term),
  );
}

/** The logs hold addresses and request contexts: only super administrators and administrators read them. */
function admin(ctx: HandlerContext, store: DevStore) {
  const caller = sessionOf(ctx, store);
  // Gives the session itself instead of a yes or no, because the update handler stamps its user id
  // and name on the log.
  return caller !== null && caller !== 'expired' && (caller.roleId === 1 || caller.roleId === 2) ? caller : null;
}

const REFUSED = 'Only administrators can read the error logs.';

export function register(registry: Registry, store: DevStore): void {
  registry.action('errorLogCRUD', 'getErrorLogs', ADMINS, (ctx) => {
    if (!admin(ctx, store)) return fail(REFUSED);
    // Text that is no number, and 0, fall back to 10; -5 is raised to 1 and 900 is cut to 500.
    const limit = Math.min(500, Math.max(1, Math.floor(Number(ctx.body['limit'])) || 10));
    const offset = Math.max(0, Math.floor(Number(ctx.body['offset'])) || 0);
    const found = allLogs(store).filter((log) => matches(log, ctx.body));
    // Each row of the page carries the count of all matches before paging, so a page past the end
    // brings no count. Spreading into a new object keeps `totalCount` out of the stored logs.
    return ok(found.slice(offset, offset + limit).map((log) => ({ ...log, totalCount: found.length })));
  });

  registry.action('errorLogCRUD', 'update_fixed_status', ADMINS, (ctx) => {
    // The fixer is the signed-in user, whatever `userId` the body names.
    const caller = admin(ctx, store);
    if (!caller) return fail(REFUSED);
    // Going through `allLogs` converts waiting records first, so a posted log can be found as
    // well. A missing id becomes NaN, which equals nothing.
    const log = allLogs(store).find((l) => l.id === Number(ctx.body['id']));
    if (!log) return fail('Error log not found.');
    // Anything but true or 1 reopens the log, a missing value included.
    const fixed = ctx.body['isFixed'] === true || ctx.body['isFixed'] === 1;
    const at = istText(Date.now());
    // Changes the stored object in place. Reopening clears the three fix fields but still records
    // who made the update and when.
    Object.assign(log, {
      isFixed: fixed,
      updatedDate: at,
      updatedBy: caller.userId,
      fixedDate: fixed ? at : null,
      fixedBy: fixed ? caller.userId : null,
      fixedByUserName: fixed ? caller.name : null,
    });
    return ok(null, fixed ? 'Marked as fixed' : 'Marked as unresolved');
  });
}
