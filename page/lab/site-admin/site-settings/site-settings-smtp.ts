// The outgoing mail settings of a tenant: when a connection test may run, what it sends and what its answer means.
import { readNumber, readText, readTruth } from '../../../core/site-settings/site-settings-fields';
import { isValidEmail, type SiteSettingsRecord } from './site-settings-record';
import { failureBodyText } from './site-settings-view';
import { LAB_TIME_ZONE, labStamp } from '../../../core/utils/ist-date';

/** The last connection test's outcome; after a success also what the server says it reached. */
export interface SmtpTestResult {
  success: boolean;
  message: string;
  host?: string;
  port?: number;
  user?: string;
}

/** Host, a valid mailbox, a password and a port above 0: what a connection test needs. */
export function areSmtpFieldsFilled(record: SiteSettingsRecord | null): boolean {
  if (!record) return false;
  const user = readText(record['smtpUser']).trim();
  return (
    readText(record['smtpHost']).trim() !== '' &&
    user !== '' &&
    isValidEmail(user) &&
    readText(record['smtpPassword']).trim() !== '' &&
    readNumber(record['smtpPort']) > 0
  );
}

/** A change of a connection setting withdraws the verification the last test gave. */
export function withdrawSmtpVerification(record: SiteSettingsRecord): void {
  record['isSmtpVerified'] = false;
  record['smtpVerifiedDate'] = null;
}

/** The mailbox field also feeds the tenant's support e-mail, its only input on the screen. */
export function writeSmtpUser(record: SiteSettingsRecord, text: unknown): void {
  const value = typeof text === 'string' ? text : '';
  record['smtpUser'] = value;
  record['supportEmail'] = value;
}

export interface SmtpTestBody {
  tenantId: unknown;
  smtpHost: string;
  smtpPort: number;
  smtpSecure: boolean;
  smtpUser: string;
  smtpPassword: string;
}

/** The test's body: texts trimmed for the test only (Save sends them as entered), port 465 for none. */
export function smtpTestBody(record: SiteSettingsRecord): SmtpTestBody {
  const port = readNumber(record['smtpPort']);
  const secure = record['smtpSecure'];
  return {
    tenantId: record['tenantId'],
    smtpHost: readText(record['smtpHost']).trim(),
    smtpPort: Number.isFinite(port) && port !== 0 ? port : 465,
    smtpSecure: secure === undefined || secure === null ? true : readTruth(secure),
    smtpUser: readText(record['smtpUser']).trim(),
    smtpPassword: readText(record['smtpPassword']).trim(),
  };
}

export interface SmtpTestOutcome {
  result: SmtpTestResult;
  verified: boolean;
  verifiedDate: string | null;
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** What an answer of the test server means; the values sent stand in for those the answer lacks. */
export function smtpAnswerOutcome(answer: unknown, sent: SmtpTestBody, now: Date): SmtpTestOutcome {
  const body = asRecord(answer);
  if (body?.['success'] !== true) {
    return {
      result: {
        success: false,
        message: readText(body?.['message']) || 'SMTP connection failed. Please check your credentials.',
      },
      verified: false,
      verifiedDate: null,
    };
  }
  const data = asRecord(body['data']) ?? {};
  const host = readText(data['host']) || sent.smtpHost;
  const portRead = readNumber(data['port']);
  const port = data['port'] !== undefined && data['port'] !== null && portRead > 0 ? portRead : sent.smtpPort;
  const user = readText(data['user']) || sent.smtpUser;
  const date = readText(data['verifiedDate']) || readText(body['verifiedDate']);
  return {
    result: {
      success: true,
      message: `Connected successfully to ${host} (Port ${port}) as ${user}. SMTP is verified!`,
      host,
      port,
      user,
    },
    verified: true,
    verifiedDate: date || labStamp(now),
  };
}

/** A failed request: the error body's `error`, else its `message`, else a general text. */
export function smtpFailureText(error: unknown): string {
  return failureBodyText(error, 'Failed to connect to SMTP server. Please verify your credentials and try again.');
}

export type SmtpBadge =
  | { kind: 'verified'; text: string; date: string }
  | { kind: 'unverified'; text: string }
  | { kind: 'disabled'; text: string };

/** "Jan 5, 2027" on the laboratory's calendar; nothing for a text that names no date. */
export function mediumDate(value: unknown): string {
  const text = readText(value);
  const time = text ? Date.parse(text) : Number.NaN;
  if (!Number.isFinite(time)) return '';
  return new Intl.DateTimeFormat('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    timeZone: LAB_TIME_ZONE,
  }).format(time);
}

/** The verification badge beside the switch, or null when none applies. */
export function smtpBadge(record: SiteSettingsRecord | null): SmtpBadge | null {
  if (!record) return null;
  if (readTruth(record['isSmtpVerified'])) {
    return { kind: 'verified', text: 'SMTP Verified', date: mediumDate(record['smtpVerifiedDate']) };
  }
  const enabled = readTruth(record['isSmtpEnabled']);
  const anyFilled = ['smtpHost', 'smtpUser', 'smtpPassword'].some((name) => readText(record[name]) !== '');
  if (enabled && anyFilled) return { kind: 'unverified', text: 'Unverified (Test Required)' };
  if (!enabled) return { kind: 'disabled', text: 'SMTP Disabled' };
  return null;
}

/** The test button's tooltip. */
export function smtpTestTitle(isEditing: boolean, filled: boolean): string {
  if (!isEditing) return 'Enter Edit Mode to test SMTP connection';
  if (!filled) return 'Fill all compulsory SMTP fields with valid values';
  return 'Test SMTP connection with entered credentials';
}
