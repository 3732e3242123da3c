import { HttpErrorResponse } from '@angular/common/http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as production from './demo-otp.prod';
import {
  formatTimer,
  getErrorMessage,
  passwordLoginBody,
  pastedDigits,
  prefilledDigits,
  readSignInRecord,
  ResendTimer,
  retryAfterSeconds,
  roleIdOf,
} from './login-form-rules';

const httpError = (status: number, error: unknown) =>
  new HttpErrorResponse({ status, error, url: 'http://api.test/api/userlogin' });

describe('login form rules', () => {
  it.each([
    ['admin@lab.test', { email: 'admin@lab.test' }],
    ['  Admin@Lab.Test  ', { email: 'Admin@Lab.Test' }],
    ['9876543210', { mobileNumber: '+919876543210' }],
    ['0987 6543210', { mobileNumber: '+919876543210' }],
    ['+91 98765-43210', { mobileNumber: '+919876543210' }],
    ['919876543210', { mobileNumber: '+919876543210' }],
    ['9876543210@x.in', { email: '9876543210@x.in' }],
  ])('identifier %j is sent as %j', (identifier, who) => {
    expect(passwordLoginBody(identifier, 'secret1')).toEqual({
      body: { action: 'getUserForLogin', password: 'secret1', privacyConsentAccepted: true, ...who },
    });
  });

  it.each(['12345', 'admin@lab', '9876543210@', 'a b@lab.test', '98765432101', '1876543210x@'])(
    'identifier %j is refused',
    (identifier) => {
      expect(passwordLoginBody(identifier, 'secret1')).toEqual({
        error: 'Please enter a valid email address or 10-digit mobile number.',
      });
    },
  );

  it.each([
    [-5, '0s'],
    [0, '0s'],
    [45, '45s'],
    [60, '1m'],
    [90, '1m 30s'],
    [125, '2m 5s'],
  ])('formatTimer(%i) is %j', (seconds, text) => {
    expect(formatTimer(seconds)).toBe(text);
  });

  it.each<[string, unknown, string]>([
    ['a text as it is', 'Plain words', 'Plain words'],
    ['the error body message first', httpError(400, { message: 'Wrong code', error: 'x' }), 'Wrong code'],
    ['the error body error next', httpError(400, { error: 'Locked' }), 'Locked'],
    [
      'a validation entry over "Validation failed"',
      httpError(422, { message: 'Validation failed', errors: [{ msg: 'Email is taken' }] }),
      'Email is taken',
    ],
    [
      '"Validation failed" when there is no entry',
      httpError(422, { message: ' validation FAILED ' }),
      ' validation FAILED ',
    ],
    ['the fallback over the HTTP client text', httpError(500, null), 'Fallback.'],
    ['an answer message', { success: false, message: 'No such user' }, 'No such user'],
    ['an answer errors list', { success: false, errors: [{ message: 'Bad mobile' }] }, 'Bad mobile'],
    ['the fallback for an empty answer', { success: false }, 'Fallback.'],
  ])('error message: %s', (_name, failure, expected) => {
    expect(getErrorMessage(failure, 'Fallback.')).toBe(expected);
  });

  it('reads retryAfter from an error body only when positive', () => {
    expect(retryAfterSeconds(httpError(429, { retryAfter: 125 }))).toBe(125);
    expect(retryAfterSeconds(httpError(429, { retryAfter: 0 }))).toBe(0);
    expect(retryAfterSeconds(httpError(429, 'busy'))).toBe(0);
  });

  it.each<[string, unknown, unknown]>([
    ['a record in data', { success: true, data: { userId: 3, roleId: 2 } }, { userId: 3, roleId: 2 }],
    [
      'the first of a list',
      { success: true, data: [{ userId: 4, roleId: 4 }, { userId: 5 }] },
      { userId: 4, roleId: 4 },
    ],
    [
      'the answer itself when data is empty',
      { success: true, data: null, userId: 6, roleId: 5 },
      { success: true, data: null, userId: 6, roleId: 5 },
    ],
    ['a record with only a role', { success: true, data: { roleId: 4 } }, { roleId: 4 }],
    ['nothing without userId or roleId', { success: true, data: { name: 'x' } }, null],
    ['nothing from an empty list', { success: true, data: [] }, null],
    ['nothing from text', 'oops', null],
  ])('sign-in record: %s', (_name, answer, expected) => {
    expect(readSignInRecord(answer)).toEqual(expected);
  });

  it('reads the role from the record or from its data', () => {
    expect(roleIdOf({ roleId: '7' })).toBe(7);
    expect(roleIdOf({ userId: 1, data: { roleId: 4 } })).toBe(4);
    expect(roleIdOf({ userId: 1 })).toBe(0);
  });

  it.each<[string, string[] | null]>([
    ['12-34', ['1', '2', '3', '4']],
    ['code: 9 8', ['9', '8', '', '']],
    ['123456', ['1', '2', '3', '4']],
    ['none', null],
  ])('pasting %j fills %j', (text, boxes) => {
    expect(pastedDigits(text)).toEqual(boxes);
  });

  it.each<[string | null, string[]]>([
    ['987654', ['9', '8', '7', '6']],
    ['42', ['4', '2', '3', '4']],
    [null, ['1', '2', '3', '4']],
  ])('pre-fill with server code %j gives %j', (devOtp, boxes) => {
    expect(prefilledDigits(devOtp, '1234')).toEqual(boxes);
  });

  it('production builds carry no demo code and read none from an answer', () => {
    expect(production.DEMO_OTP).toBeNull();
    expect(production.readDevOtp({ success: true, data: { devOtp: '1234' } })).toBeNull();
  });

  describe('ResendTimer', () => {
    afterEach(() => vi.useRealTimers());

    it('counts down once a second to 0 and a new start replaces the running one', () => {
      vi.useFakeTimers();
      const seen: number[] = [];
      const timer = new ResendTimer((s) => seen.push(s));
      timer.start(3);
      vi.advanceTimersByTime(1000);
      timer.start(2);
      vi.advanceTimersByTime(5000);
      expect(seen).toEqual([3, 2, 2, 1, 0]);
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
