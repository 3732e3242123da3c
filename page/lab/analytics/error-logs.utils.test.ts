/*
 * Covers the error log tab's data path without any screen: the request body, the cleaning of reply
 * rows, counting and filtering, the change of fixed status, and the CSV export. Rows come from the
 * `log` helper or `readErrorLogs`, both of which run the real normalisation, so later steps see
 * rows shaped as in use. Times are passed in as fixed dates, which keeps the expected values
 * independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { utcDay } from './csv-export';
import {
  buildErrorLogsBody,
  errorLogsCsv,
  errorLogsTotal,
  filterErrorLogs,
  fixerName,
  httpStatusText,
  normaliseErrorLog,
  patchFixedStatus,
  readErrorLogs,
  severityTone,
  type ErrorLogEntry,
} from './error-logs.utils';

/**
 * The defaults matter to the expectations: "HTTP_500" reappears in the export's second row, and
 * `isFixed: false` makes a row unresolved unless the case overrides it.
 */
const log = (fields: Record<string, unknown>): ErrorLogEntry =>
  normaliseErrorLog({ id: 1, severity: 'ERROR', errorType: 'HTTP_500', isFixed: false, ...fields });

describe('error log rows', () => {
  // Page 3 with 25 rows a page skips (3 - 1) * 25 = 50 rows, and page 1 skips none.
  it('builds the list body: trimmed search, null for ALL, offset of the page, whole days only when set', () => {
    expect(
      buildErrorLogsBody({
        page: 3,
        limit: 25,
        searchTerm: '  timeout ',
        severity: 'CRITICAL',
        status: 'FIXED',
        startDate: '2024-03-01',
        endDate: '2024-03-07',
      }),
    ).toEqual({
      action: 'getErrorLogs',
      limit: 25,
      offset: 50,
      searchTerm: 'timeout',
      severity: 'CRITICAL',
      status: 'FIXED',
      startDate: '2024-03-01 00:00:00',
      endDate: '2024-03-07 23:59:59',
    });
    // A search of blanks becomes "" and not null, unlike the two "ALL" filters. `toEqual` ignores
    // keys whose value is undefined, so it accepts the dates as either absent or undefined.
    expect(
      buildErrorLogsBody({
        page: 1,
        limit: 10,
        searchTerm: '  ',
        severity: 'ALL',
        status: 'ALL',
        startDate: '',
        endDate: null,
      }),
    ).toEqual({ action: 'getErrorLogs', limit: 10, offset: 0, searchTerm: '', severity: null, status: null });
  });

  // Text that isn't JSON is kept under `raw` instead of being lost, while an absent or empty
  // context gives null.
  it.each([
    ['{"a":{"b":1}}', { a: { b: 1 } }],
    ['not json {', { raw: 'not json {' }],
    [null, null],
    ['', null],
  ])('parses the context %j', (additionalContext, parsed) => {
    expect(log({ additionalContext }).parsedContext).toEqual(parsed);
  });

  it('fills the defaults of empty fields and skips entries that are no records', () => {
    const [row] = readErrorLogs([
      { id: 4, errorMessage: null, createdDate: undefined, errorStack: '', fixedBy: '' },
      7,
      null,
    ]);
    // Message and created date default to "", the other listed fields to null. `updatedDate`
    // wasn't in the input at all and still comes out as null.
    expect(row).toMatchObject({
      errorMessage: '',
      createdDate: '',
      errorStack: null,
      fixedBy: null,
      updatedDate: null,
    });
    // A single record outside an array isn't treated as a list of one.
    expect(readErrorLogs({ id: 1 })).toEqual([]);
  });

  it('counts the total from the first row, else the rows, and filters on the client without touching it', () => {
    // Fixed is written as 1 in the first row, and unresolved as both 0 and false, so the status
    // filter must treat the numeric and boolean forms alike.
    const rows = [
      log({ id: 1, severity: 'CRITICAL', isFixed: 1, totalCount: 120 }),
      log({ id: 2, severity: 'ERROR', isFixed: 0 }),
      log({ id: 3, severity: 'INFO' }),
      log({ id: 4, severity: 'CRITICAL', isFixed: false }),
    ];
    expect(errorLogsTotal(rows)).toBe(120);
    // A total of 0 on a non-empty list counts as not given, so the two rows themselves are
    // counted.
    expect(errorLogsTotal([log({ totalCount: 0 }), log({})])).toBe(2);
    expect(errorLogsTotal([])).toBe(0);
    expect(filterErrorLogs(rows, 'CRITICAL', 'ALL').map((l) => l.id)).toEqual([1, 4]);
    expect(filterErrorLogs(rows, 'ALL', 'FIXED').map((l) => l.id)).toEqual([1]);
    expect(filterErrorLogs(rows, 'ALL', 'UNRESOLVED').map((l) => l.id)).toEqual([2, 3, 4]);
    // INFO has no filter of its own.
    expect(filterErrorLogs(rows, 'WARNING', 'ALL')).toEqual([]);
    // INFO and WARNING share a tone, although the WARNING filter above doesn't match an INFO row.
    expect(['CRITICAL', 'ERROR', 'WARNING', 'INFO'].map(severityTone)).toEqual(['danger', 'warning', 'info', 'info']);
  });

  it('marks fixed with the fixer and the time, and re-opening clears the fixed fields', () => {
    const now = new Date('2024-03-05T20:30:00Z');
    const fixed = patchFixedStatus(log({}), true, 7, 'Asha', now);
    expect(fixed).toMatchObject({
      isFixed: true,
      updatedDate: '2024-03-05T20:30:00.000Z',
      updatedBy: 7,
      fixedDate: '2024-03-05T20:30:00.000Z',
      fixedBy: 7,
      fixedByUserName: 'Asha',
    });
    // Re-opening starts from the row just fixed, so the nulls prove that old values are cleared.
    // `updatedBy` stays 7 because re-opening is itself an update.
    expect(patchFixedStatus(fixed, false, 7, 'Asha', now)).toMatchObject({
      isFixed: false,
      fixedDate: null,
      fixedBy: null,
      fixedByUserName: null,
      updatedBy: 7,
    });
    // The order is full name, name, e-mail; an empty or missing user still gets a label.
    expect(
      [{ fullName: 'Full', name: 'N' }, { name: 'N', email: 'e@x' }, { email: 'e@x' }, {}, null].map(fixerName),
    ).toEqual(['Full', 'N', 'e@x', 'Logged User', 'Logged User']);
  });

  // A status of 0 reads like a missing one. Without a status text the separating space remains,
  // hence "404 " with a trailing blank.
  it.each([
    [{ httpStatus: 0 }, 'N/A'],
    [{}, 'N/A'],
    [{ httpStatus: 500, httpStatusText: 'Internal Server Error' }, '500 Internal Server Error'],
    [{ httpStatus: 404 }, '404 '],
  ])('HTTP status of %j reads %j', (fields, text) => {
    expect(httpStatusText(log(fields))).toBe(text);
  });
});

describe('error log export', () => {
  it('writes the header and quoted texts with doubled quotes, LF between lines and none after the last', () => {
    // The first row has only `httpUrl`, while the second has both addresses and must export
    // `currentUrl`. The line break inside the first message must stay within its quotes.
    const csv = errorLogsCsv([
      log({
        id: 9,
        errorType: 'CLIENT_ERROR',
        errorMessage: 'He said "no", then\nleft',
        httpUrl: '/api/x',
        createdDate: '2024-03-05 10:00:00',
        isFixed: true,
        fixedByUserName: 'Asha',
      }),
      log({
        id: 10,
        severity: 'CRITICAL',
        errorMessage: '=HYPERLINK("http://x")',
        currentUrl: '/lab',
        httpUrl: '/api/y',
      }),
    ]);
    // Empty values differ by column: the unquoted date leaves nothing between its commas, while
    // the quoted fixer gives a pair of quotes.
    expect(csv).toBe(
      [
        'ID,Severity,Error Type,Status,Message,URL,Created Date,Fixed By',
        '9,ERROR,"CLIENT_ERROR",Fixed,"He said ""no"", then\nleft","/api/x",2024-03-05 10:00:00,"Asha"',
        `10,CRITICAL,"HTTP_500",Unresolved,"'=HYPERLINK(""http://x"")","/lab",,""`,
      ].join('\n'),
    );
    // The text itself must not start with a byte order mark.
    expect(csv.charCodeAt(0)).not.toBe(0xfeff);
  });

  // An apostrophe placed before these leading characters makes a spreadsheet read the cell as text
  // and not as a formula.
  it.each(['+1', '-1', '@SUM(A1)', '\tx', '\rx'])('keeps a spreadsheet from running %j', (message) => {
    expect(errorLogsCsv([log({ errorMessage: message })]).split('\n')[1]).toContain(`"'${message}"`);
  });

  it('holds one line per row of the page plus the header, and names the file by the UTC day', () => {
    const page = Array.from({ length: 10 }, (_, i) => log({ id: i + 1, totalCount: 120 }));
    // Ten rows and a header make 11 lines; the `totalCount` of 120 has no influence on the export.
    expect(errorLogsCsv(page).split('\n')).toHaveLength(11);
    // 02:00 in India on 6 March is still 5 March in UTC.
    expect(`error_logs_${utcDay(new Date('2024-03-06T02:00:00+05:30'))}.csv`).toBe('error_logs_2024-03-05.csv');
  });
});
