/*
 * Checks the rules around the SMTP connection test, from the fields it needs to the badge its
 * outcome leads to. A shared filled record is turned into a request body, and that body is passed
 * on as the sent values when an answer is read, so the cases follow the path of a real test
 * without any request. The current time is an argument of the answer rule, which lets a fixed date
 * give an exact stamp.
 */
import { describe, expect, it } from 'vitest';
import {
  areSmtpFieldsFilled,
  mediumDate,
  smtpAnswerOutcome,
  smtpBadge,
  smtpFailureText,
  smtpTestBody,
} from './site-settings-smtp';

/**
 * The blanks around host, mailbox and password matter: the trimming case needs them, and the
 * filled check must still accept the record. Cases spread this object instead of changing it, so
 * it stays the same for the next one.
 */
const filled = {
  tenantId: 2,
  smtpHost: ' smtp.example.in ',
  smtpUser: ' care@lab.example ',
  smtpPassword: ' secret ',
  smtpPort: 587,
  smtpSecure: false,
};

describe('SMTP settings rules', () => {
  // Each row overrides at most one field of the filled record, so a false result can be traced to
  // that field alone. The port is compared as a number, hence '465' passes while null and 0 do
  // not.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['all set', {}, true],
    ['a blank host', { smtpHost: '  ' }, false],
    ['an invalid mailbox', { smtpUser: 'care@lab' }, false],
    ['a blank password', { smtpPassword: ' ' }, false],
    ['an emptied port', { smtpPort: null }, false],
    ['port 0', { smtpPort: 0 }, false],
    ['a port as text', { smtpPort: '465' }, true],
  ])('needs every compulsory field for a test: %s', (_name, change, expected) => {
    expect(areSmtpFieldsFilled({ ...filled, ...change })).toBe(expected);
  });

  it('trims host, mailbox and password for the test and fills a missing port and security', () => {
    expect(smtpTestBody(filled)).toEqual({
      tenantId: 2,
      smtpHost: 'smtp.example.in',
      smtpPort: 587,
      smtpSecure: false,
      smtpUser: 'care@lab.example',
      smtpPassword: 'secret',
    });
    // Security defaults to true just for undefined or null; the explicit false above must survive,
    // so a plain truthiness fallback would break it.
    expect(smtpTestBody({ ...filled, smtpPort: '', smtpSecure: undefined })).toMatchObject({
      smtpPort: 465,
      smtpSecure: true,
    });
  });

  it('reads a success with the sent values standing in for missing ones and now for a missing date', () => {
    const sent = smtpTestBody(filled);
    const now = new Date('2027-01-01T10:00:00.000Z');
    const full = smtpAnswerOutcome(
      {
        success: true,
        data: { host: 'mx.lab', port: 465, user: 'a@lab.example', verifiedDate: '2026-12-31T09:00:00Z' },
      },
      sent,
      now,
    );
    expect(full.result.message).toBe('Connected successfully to mx.lab (Port 465) as a@lab.example. SMTP is verified!');
    // A date from the server is passed through as text, not converted to the laboratory's offset.
    expect(full.verifiedDate).toBe('2026-12-31T09:00:00Z');
    // With no `data`, host, port and user come from the trimmed body that was sent. The date falls
    // back to `now`, written at +05:30, so 10:00 UTC becomes 15:30.
    const bare = smtpAnswerOutcome({ success: true }, sent, now);
    expect(bare).toEqual({
      result: {
        success: true,
        message: 'Connected successfully to smtp.example.in (Port 587) as care@lab.example. SMTP is verified!',
        host: 'smtp.example.in',
        port: 587,
        user: 'care@lab.example',
      },
      verified: true,
      verifiedDate: '2027-01-01T15:30:00+05:30',
    });
  });

  // Anything but `success: true` is a refusal, including an answer that is no object; the
  // verification date is then null and `now` goes unused.
  it.each<[string, unknown, string]>([
    ['a refusal with words', { success: false, message: '535 bad login' }, '535 bad login'],
    ['a refusal without', { success: false }, 'SMTP connection failed. Please check your credentials.'],
    ['no envelope', 'oops', 'SMTP connection failed. Please check your credentials.'],
  ])('reads %s as unverified', (_name, answer, message) => {
    expect(smtpAnswerOutcome(answer, smtpTestBody(filled), new Date())).toEqual({
      result: { success: false, message },
      verified: false,
      verifiedDate: null,
    });
  });

  // The body's `error` wins over its `message`, so the specific ETIMEDOUT is shown rather than the
  // general gateway text.
  it.each<[unknown, string]>([
    [{ error: { error: 'ETIMEDOUT', message: 'Gateway Timeout' } }, 'ETIMEDOUT'],
    [{ error: { message: 'Gateway Timeout' } }, 'Gateway Timeout'],
    [{ status: 0 }, 'Failed to connect to SMTP server. Please verify your credentials and try again.'],
  ])('words a failed request %#', (error, text) => {
    expect(smtpFailureText(error)).toBe(text);
  });

  // Verification is tested before the switch, so the first two rows get their badge without
  // `isSmtpEnabled`. An enabled record with host, mailbox and password all empty has no badge.
  it.each<[string, Record<string, unknown>, string | null]>([
    [
      'verified with a date',
      { isSmtpVerified: true, smtpVerifiedDate: '2026-11-20T10:00:00' },
      'SMTP Verified (Nov 20, 2026)',
    ],
    ['verified with a date that is no date', { isSmtpVerified: true, smtpVerifiedDate: 'soon' }, 'SMTP Verified'],
    ['on, unverified, a host set', { isSmtpEnabled: true, smtpHost: 'h' }, 'Unverified (Test Required)'],
    ['on, unverified, nothing set', { isSmtpEnabled: true }, null],
    ['off', { isSmtpEnabled: false, smtpHost: 'h' }, 'SMTP Disabled'],
  ])('badges a record %s', (_name, record, text) => {
    const badge = smtpBadge(record);
    // Checking `kind` first narrows the union, as `date` exists on the verified badge alone. An
    // unreadable date such as 'soon' arrives as an empty text and adds no brackets.
    const shown = badge ? `${badge.text}${badge.kind === 'verified' && badge.date ? ` (${badge.date})` : ''}` : null;
    expect(shown).toBe(text);
  });

  it('writes a medium date and nothing for missing values', () => {
    // A time without an offset is parsed in the zone of the machine running the test, then
    // formatted in the laboratory's zone.
    expect(mediumDate('2027-01-05T12:00:00')).toBe('Jan 5, 2027');
    expect(mediumDate(null)).toBe('');
  });
});
