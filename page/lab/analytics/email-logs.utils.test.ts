/*
 * Pins the rules of the e-mail log tab with plain inputs and no Angular set-up. The cases follow
 * the tab's data: the request body goes out, the reply's total and counts are read, the rows in
 * hand are narrowed, and the same row type feeds the CSV and the relay text. Drafts and failure
 * messages are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDraftBody,
  buildEmailLogsBody,
  emailLogsCsv,
  emailLogsFileName,
  emailLogsTotal,
  emptyDraft,
  failureMessage,
  filterEmailLogs,
  getDeliveryRate,
  readEmailStats,
  smtpRelay,
} from './email-logs.utils';
import type { EmailLogEntry } from './email-preview';

/**
 * The neutral request that each row below overrides in part: no filter, no search, no range, first
 * page.
 */
const query = {
  tenantId: 2,
  status: 'ALL',
  emailType: 'ALL',
  searchTerm: '',
  page: 1,
  limit: 10,
  startDate: '',
  endDate: '',
};

describe('e-mail log rules', () => {
  // Page 3 at 25 a page skips the two pages before it, (3 - 1) * 25 = 50. An empty search becomes
  // null, while blanks are trimmed to an empty text.
  it.each([
    [{}, { status: null, emailType: null, searchTerm: null, limit: 10, offset: 0 }],
    [
      { status: 'FAILED', emailType: 'OTP', searchTerm: '  inv ' },
      { status: 'FAILED', emailType: 'OTP', searchTerm: 'inv' },
    ],
    [{ searchTerm: '   ' }, { searchTerm: '' }],
    [
      { page: 3, limit: 25 },
      { limit: 25, offset: 50 },
    ],
    [
      { startDate: '2025-01-01', endDate: '2025-01-07' },
      { startDate: '2025-01-01 00:00:00', endDate: '2025-01-07 23:59:59' },
    ],
  ] as [Partial<typeof query>, Record<string, unknown>][])('asks for the list with %j', (over, fields) => {
    const body = buildEmailLogsBody({ ...query, ...over });
    expect(body).toMatchObject({ action: 'getEmailLogs', tenantId: 2, ...fields });
    // toMatchObject ignores extra fields, so the absence of the range needs a check of its own.
    if (!over.startDate) expect(Object.keys(body)).not.toContain('startDate');
  });

  // An envelope count of 0 is passed over for the first row's '40', read as a number. With no
  // envelope count and a row count of 0, the two rows in hand are counted.
  it.each([
    [57, [{ id: 1 }], 57],
    [0, [{ id: 1, totalCount: '40' }, { id: 2 }], 40],
    [undefined, [{ id: 1, totalCount: 0 }, { id: 2 }], 2],
    [undefined, [], 0],
  ])('takes the total %j of %j as %d', (envelope, rows, total) => {
    expect(emailLogsTotal(envelope, rows as EmailLogEntry[])).toBe(total);
  });

  it('narrows the rows in hand by status, category and any case of address, name, subject or message id', () => {
    const rows: EmailLogEntry[] = [
      { id: 1, status: 'SENT', emailType: 'REPORT', recipientEmail: 'INVOICE@x.test' },
      { id: 2, status: 'SENT', emailType: 'OTP', recipientName: 'Invar' },
      { id: 3, status: 'FAILED', emailType: 'OTP', subject: 'Your invoice' },
      { id: 4, status: 'SENT', emailType: 'OTP', messageId: '<inv-4@x>' },
      { id: 5, status: 'SENT', emailType: 'OTP', subject: 'nothing' },
    ];
    // The search is trimmed and lowered to "inv", and rows 1 to 4 each hold it in a different
    // field.
    expect(filterEmailLogs(rows, 'ALL', 'ALL', ' InV ').map((r) => r.id)).toEqual([1, 2, 3, 4]);
    // The filters add up: row 1 drops out by its type and row 3 by its status.
    expect(filterEmailLogs(rows, 'SENT', 'OTP', 'inv').map((r) => r.id)).toEqual([2, 4]);
    expect(filterEmailLogs(rows, 'ALL', 'ALL', '   ')).toHaveLength(5);
  });

  // With nothing sent or failed the rate is 100, which avoids dividing by zero. 1 of 8 is 12.5 and
  // rounds up to 13.
  it.each([
    [12, 4, 75],
    [0, 0, 100],
    [1, 7, 13],
    // Exact halves that land just below the half when divided first.
    [23, 17, 58],
    [29, 171, 15],
    [57, 143, 29],
    [113, 87, 57],
    [161, 119, 58],
    [0, 5, 0],
  ])('gives %d sent and %d failed a rate of %d', (sentCount, failedCount, rate) => {
    expect(getDeliveryRate({ sentCount, failedCount })).toBe(rate);
  });

  it('reads counts given as numbers or text, 0 when missing', () => {
    expect(readEmailStats({ totalCount: '5', sentCount: 3, failedCount: '', draftedCount: null })).toEqual({
      totalCount: 5,
      sentCount: 3,
      failedCount: 0,
      draftedCount: 0,
      pendingCount: 0,
    });
    expect(readEmailStats(null)).toBeNull();
    // An array is an object to typeof, so it needs its own test to be refused.
    expect(readEmailStats([])).toBeNull();
  });

  it('writes a draft trimmed, with a default subject and the notes as typed', () => {
    // The untouched subject is empty after trimming and so takes the default; the type comes from
    // emptyDraft.
    const body = buildDraftBody({ ...emptyDraft(), to: ' a@b.test ', recipientName: ' Ravi ', notes: ' one\ntwo ' });
    expect(body).toEqual({
      to: 'a@b.test',
      recipientName: 'Ravi',
      subject: 'Draft Email',
      emailType: 'GENERIC',
      metadata: { notes: ' one\ntwo ' },
    });
  });

  // The apostrophe is put before the equals sign first, then the inner quotes are doubled. The
  // line feed in the subject stays inside its quoted cell, so one record can span two lines of the
  // file. Row 8 shows missing values as empty quoted cells, which keeps the number of columns.
  it('quotes every column but the id, doubles quotes everywhere and guards formulas', () => {
    const csv = emailLogsCsv([
      {
        id: 7,
        createdDate: '2025-01-05 10:00:00',
        status: 'SENT',
        emailType: 'REPORT',
        recipientEmail: 'a"b@x.test',
        recipientName: 'O"Brien',
        subject: 'Re: "Fasting", slot\n#4',
        smtpHost: 'smtp.x',
        messageId: '=HYPERLINK("x")',
      },
      { id: 8 },
    ]);
    expect(csv).toBe(
      'ID,Date,Status,Type,Recipient Email,Recipient Name,Subject,SMTP Host,Message ID,Error\n' +
        '7,"2025-01-05 10:00:00","SENT","REPORT","a""b@x.test","O""Brien","Re: ""Fasting"", slot\n#4","smtp.x","\'=HYPERLINK(""x"")",""\n' +
        '8,"","","","","","","","",""',
    );
  });

  it('names the file by the UTC day', () => {
    // 02:00 in India on 6 January is still 5 January in UTC.
    expect(emailLogsFileName(new Date('2025-01-06T02:00:00+05:30'))).toBe('Email_Logs_2025-01-05.csv');
  });

  // An empty port text counts as missing, just like an absent one.
  it.each([
    [{ smtpHost: 'relay.x' }, 'relay.x:465'],
    [{ smtpHost: 'relay.x', smtpPort: '' }, 'relay.x:465'],
    [{ smtpHost: 'relay.x', smtpPort: 587 }, 'relay.x:587'],
  ])('writes the relay of %j', (log, out) => {
    expect(smtpRelay({ id: 1, ...log })).toBe(out);
  });

  // The message in the response body wins over the outer one; a null error is read without
  // throwing and gives the fallback.
  it.each([
    [{ error: { message: 'Server said no' }, message: 'Http failure' }, 'Server said no'],
    [{ message: 'Http failure' }, 'Http failure'],
    [null, 'Failed to fetch email logs'],
  ])('tells the failure %j', (error, out) => {
    expect(failureMessage(error, 'Failed to fetch email logs')).toBe(out);
  });
});
