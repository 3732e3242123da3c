import { HttpErrorResponse } from '@angular/common/http';
import type { UserSession } from '../../core/session/user-session';
import { isEmailShape } from '../../core/utils/email-shape';

/** Which button of the form shows its busy state. */
export type LoginAction =
  | 'passwordLogin'
  | 'sendLoginOtp'
  | 'verifyLoginOtp'
  | 'googleLogin'
  | 'googleMobile'
  | 'googleOtp'
  | 'sendResetOtp'
  | 'verifyResetOtp'
  | 'resetPassword';

export type LoginTab = 'password' | 'otp';
/** The three code steps of the form. */
export type OtpKind = 'login' | 'google' | 'reset';

export const CONSENT_REQUIRED = 'Please accept the Privacy Policy and Terms to continue.';
export const OTP_LENGTH = 4;
/** Failed code checks after which the code must be sent again. */
export const MAX_OTP_ATTEMPTS = 3;
export const RESEND_WAIT_S = 60;

export { isEmailShape } from '../../core/utils/email-shape';

/** The ten national digits an identifier names, or null: 10 digits, 11 with a leading 0, or 12 with a leading 91. */
export function mobileInIdentifier(identifier: string): string | null {
  const digits = identifier.replace(/[^0-9]/g, '');
  if (digits.length === 10) return digits;
  if (digits.length === 11 && digits.startsWith('0')) return digits.slice(1);
  if (digits.length === 12 && digits.startsWith('91')) return digits.slice(2);
  return null;
}

/** The password sign-in body for an identifier, or the message that refuses it. */
export function passwordLoginBody(
  identifier: string,
  password: string,
): { body: Record<string, unknown> } | { error: string } {
  const trimmed = identifier.trim();
  const mobile = trimmed.includes('@') ? null : mobileInIdentifier(trimmed);
  if (!isEmailShape(trimmed) && !mobile)
    return { error: 'Please enter a valid email address or 10-digit mobile number.' };
  const who = mobile ? { mobileNumber: `+91${mobile}` } : { email: trimmed };
  return { body: { action: 'getUserForLogin', password, privacyConsentAccepted: true, ...who } };
}

/** "0s", "45s", "1m", "1m 30s", "2m 5s". */
export function formatTimer(seconds: number): string {
  if (!(seconds > 0)) return '0s';
  const whole = Math.floor(seconds);
  if (whole < 60) return `${whole}s`;
  const rest = whole % 60;
  return rest ? `${Math.floor(whole / 60)}m ${rest}s` : `${Math.floor(whole / 60)}m`;
}

function asRecord(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function firstEntryText(list: unknown): string {
  if (!Array.isArray(list) || list.length === 0) return '';
  const first = asRecord(list[0]);
  return text(first['message']) || text(first['msg']);
}

/** The text to show for a failed answer or error: the server's words first, then the operation's fallback. */
export function getErrorMessage(failure: unknown, fallback: string): string {
  if (typeof failure === 'string') return failure;
  const isHttp = failure instanceof HttpErrorResponse;
  const body = asRecord(isHttp ? failure.error : asRecord(failure)['error']);
  const own = asRecord(failure);
  // The HTTP client's own text ("Http failure response for …") names an address, not a reason,
  // so a transport failure without a server message falls to the operation's fallback.
  const ownMessage = isHttp ? '' : text(own['message']);
  const primary = text(body['message']) || text(body['error']) || ownMessage;
  const validation = firstEntryText(body['errors']) || firstEntryText(own['errors']);
  if (primary && primary.trim().toLowerCase() !== 'validation failed') return primary;
  return validation || primary || fallback;
}

/** The HTTP status of a failure, 0 when it has none. */
export function failureStatus(failure: unknown): number {
  return failure instanceof HttpErrorResponse ? failure.status : Number(asRecord(failure)['status']) || 0;
}

/** The error body's own `message`, "" when it has none. */
export function errorBodyMessage(failure: unknown): string {
  return text(asRecord(failure instanceof HttpErrorResponse ? failure.error : asRecord(failure)['error'])['message']);
}

/** The error body's `retryAfter` in seconds, 0 when absent. */
export function retryAfterSeconds(failure: unknown): number {
  const body = asRecord(failure instanceof HttpErrorResponse ? failure.error : asRecord(failure)['error']);
  const seconds = Number(body['retryAfter']);
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
}

/** The user record of a sign-in answer: `data`, the first of a `data` list, or the answer itself; only with `userId` or `roleId`. */
export function readSignInRecord(answer: unknown): UserSession | null {
  const a = asRecord(answer);
  const data = a['data'];
  let record: Record<string, unknown> | null = null;
  if (Array.isArray(data)) record = data.length ? asRecord(data[0]) : null;
  else if (data && typeof data === 'object') record = asRecord(data);
  if ((!record || Object.keys(record).length === 0) && a['userId'] !== undefined) record = a;
  if (!record) return null;
  const has = (key: string) => record[key] !== undefined && record[key] !== null && record[key] !== '';
  return has('userId') || has('roleId') ? (record as UserSession) : null;
}

/** A sign-in answer's bearer token, if it carries one at the top. */
export function answerToken(answer: unknown): string | undefined {
  const token = asRecord(answer)['token'];
  return typeof token === 'string' && token ? token : undefined;
}

/** The role id of a user record, or of the record inside its `data`, else 0. */
export function roleIdOf(record: unknown): number {
  const r = asRecord(record);
  return Number(r['roleId']) || Number(asRecord(r['data'])['roleId']) || 0;
}

/** The digit a code box keeps of what was typed into it: the last one, or none. */
export function lastDigit(value: string): string {
  const digits = value.replace(/[^0-9]/g, '');
  return digits.slice(-1);
}

/** Boxes after a paste: the first four digits in order, the rest empty; null when the text has no digit. */
export function pastedDigits(pasted: string): string[] | null {
  const digits = pasted.replace(/[^0-9]/g, '').slice(0, OTP_LENGTH);
  if (!digits) return null;
  return Array.from({ length: OTP_LENGTH }, (_, i) => digits[i] ?? '');
}

/** Boxes pre-filled from the server's code, each missing position from the demo code. */
export function prefilledDigits(devOtp: string | null, demoOtp: string): string[] {
  const source = devOtp ?? demoOtp;
  return Array.from({ length: OTP_LENGTH }, (_, i) => source[i] ?? demoOtp[i] ?? '');
}

export function emptyDigits(): string[] {
  return Array.from({ length: OTP_LENGTH }, () => '');
}

/** A once-a-second countdown; starting it again stops the running one. */
export class ResendTimer {
  private handle: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly onTick: (seconds: number) => void) {}

  start(seconds: number): void {
    this.stop();
    let left = Math.max(0, Math.floor(seconds));
    this.onTick(left);
    if (left <= 0) return;
    this.handle = setInterval(() => {
      left -= 1;
      this.onTick(left);
      if (left <= 0) this.stop();
    }, 1000);
  }

  stop(): void {
    if (this.handle !== undefined) clearInterval(this.handle);
    this.handle = undefined;
  }
}

/**
 * The element id of a sign-in field for a form whose ids start with `prefix`: the sign-in page and the public
 * site's sign-in panel are on one page together, and each label must name its own field.
 */
export function prefixedFieldId(prefix: string, name: string): string {
  return prefix ? `${prefix}${name.charAt(0).toUpperCase()}${name.slice(1)}` : name;
}
