/*
 * Checks the pure save rules and the retry loop of `result-save.logic` without Angular or a real
 * server. The first suite feeds fixed inputs to the rule functions and compares whole results, so
 * a changed status, limit or wording shows up at once. The second drives `sendWithRetries` on fake
 * timers, with observables that fail, succeed or never answer. A counter raised on each
 * subscription tells how many attempts were really made.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { defer, NEVER, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  criticalDetailsOf,
  extractReportFieldsArray,
  manualEditPromptText,
  saveActionOf,
  saveFailureText,
  sendPolicyOf,
  sendWithRetries,
  statusToSend,
  TIMEOUT_TEXT,
} from './result-save.logic';

describe('save rules', () => {
  // Completing overrides any current status. Without it "Pending" becomes "Entered", while an
  // empty or null status falls back to "Pending".
  it.each([
    ['Pending', false, 'Entered'],
    ['Entered', false, 'Entered'],
    ['', false, 'Pending'],
    [null, false, 'Pending'],
    ['Pending', true, 'Completed'],
    ['Entered', true, 'Completed'],
  ])('a save of a %j test (completing: %s) sends %s', (current, completing, sent) => {
    expect(statusToSend(current, completing)).toBe(sent);
  });

  it('inserts first, then updates; completing always uses save-and-complete; only a first insert has its own limit', () => {
    expect([saveActionOf(false, false), saveActionOf(true, false), saveActionOf(false, true)]).toEqual([
      'insertJsonReport',
      'updateJsonReport',
      'saveAndCompleteJsonReport',
    ]);
    // `retries` counts the repeats after the first attempt, so 2 allows three sends in all and 0
    // allows exactly one.
    expect(sendPolicyOf(false, false)).toEqual({ timeoutMs: 30000, retries: 0 });
    expect(sendPolicyOf(true, false)).toEqual({ timeoutMs: 15000, retries: 2 });
    expect(sendPolicyOf(false, true)).toEqual({ timeoutMs: 15000, retries: 2 });
  });

  it('lists only rows that are exactly critical, with "Critical" where a row has no message', () => {
    const row = { fieldId: 'f1', fieldName: '', name: 'Hb', value: '5', unit: 'g/dL', reference: '12 - 16' };
    expect(
      criticalDetailsOf([
        { ...row, isCritical: 'true' },
        { ...row, isCritical: false },
      ]),
    ).toEqual([]);
    // The empty `fieldName` of both rows falls back to `name`, which is why "Hb" is expected in
    // both places.
    expect(
      criticalDetailsOf([
        { ...row, isCritical: true },
        { ...row, fieldId: 'f2', isCritical: true, criticalMessage: 'Panic low' },
      ]),
    ).toEqual([
      {
        fieldId: 'f1',
        fieldName: 'Hb',
        name: 'Hb',
        value: '5',
        unit: 'g/dL',
        reference: '12 - 16',
        criticalMessage: 'Critical',
      },
      {
        fieldId: 'f2',
        fieldName: 'Hb',
        name: 'Hb',
        value: '5',
        unit: 'g/dL',
        reference: '12 - 16',
        criticalMessage: 'Panic low',
      },
    ]);
  });

  // `message` wins over `error`, and an empty string counts as absent, so the second case falls
  // through to "Bad body".
  it.each([
    [{ success: false, message: 'Locked', error: 'x' }, 'Error saving report: Locked'],
    [{ success: false, message: '', error: 'Bad body' }, 'Error saving report: Bad body'],
    [{ success: false }, 'Error saving report: Unknown error'],
    [null, 'Error saving report: Unknown error'],
  ])('words a failure answer %j', (res, text) => {
    expect(saveFailureText(res)).toBe(text);
  });

  it('asks for the reason of a manual change in the fixed words', () => {
    expect(manualEditPromptText('Haemoglobin', null, '11.8')).toBe(
      'The value for "Haemoglobin" was imported from analyzer as "11.8". \n\nPlease provide a reason for manual change:',
    );
    // A value of 0 has to appear as "0": only null and undefined turn into an empty text.
    expect(manualEditPromptText('Hb', 'Sysmex 1', 0)).toContain('imported from Sysmex 1 as "0". ');
  });

  // A member that is not an array is passed over, so `fields: 'x'` gives way to `parameters`.
  // Where two lists exist the fixed key order decides: `data` comes before `items`.
  it.each([
    [null, []],
    [
      [1, 2],
      [1, 2],
    ],
    [{ fields: [1] }, [1]],
    [{ fields: 'x', parameters: [2] }, [2]],
    [{ data: [3], items: [4] }, [3]],
    [{ other: [5] }, []],
    ['text', []],
  ])('takes the field list of %j', (json, list) => {
    expect(extractReportFieldsArray(json)).toEqual(list);
  });
});

describe('sendWithRetries', () => {
  // The waits use `setTimeout`, so with fake timers the seconds of waiting pass instantly and can
  // be checked to the millisecond.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const failing = (status: number) => throwError(() => new HttpErrorResponse({ status, statusText: 'x' }));

  it('tries again after 503 and 504 with 800 ms, then 1600 ms, and answers the success once', async () => {
    const answers = [failing(503), failing(504), of('stored')];
    let calls = 0;
    // `defer` runs its factory on subscription, so each attempt takes the next answer and raises
    // `calls` by one.
    const done = sendWithRetries(() => defer(() => answers[calls++]!), { timeoutMs: 15000, retries: 2 });
    // The wait is 800 ms times the attempt number: 800 * 1, then 800 * 2. Stopping one millisecond
    // short proves that the repeat does not come early.
    await vi.advanceTimersByTimeAsync(799);
    expect(calls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toBe(2);
    await vi.advanceTimersByTimeAsync(1599);
    expect(calls).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBe('stored');
    expect(calls).toBe(3);
  });

  it('does not repeat a 500, nor any failure of a first insert', async () => {
    let calls = 0;
    await expect(
      sendWithRetries(() => defer(() => (calls++, failing(500))), { timeoutMs: 15000, retries: 2 }),
    ).rejects.toMatchObject({ status: 500 });
    // 500 is not among the retry statuses, so the first failure is final although two repeats were
    // left.
    expect(calls).toBe(1);
    calls = 0;
    await expect(
      sendWithRetries(() => defer(() => (calls++, failing(503))), { timeoutMs: 30000, retries: 0 }),
    ).rejects.toMatchObject({
      status: 503,
    });
    // 503 could be repeated, but with `retries: 0` the check `attempt >= policy.retries` already
    // holds at attempt 0.
    expect(calls).toBe(1);
  });

  it('gives up after the last time-out with the time-out text', async () => {
    let calls = 0;
    const done = sendWithRetries(() => defer(() => (calls++, NEVER)), { timeoutMs: 15000, retries: 2 });
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler on it yet.
    const seen = expect(done).rejects.toThrow(TIMEOUT_TEXT);
    // Three limits of 15000 ms and the waits of 800 and 1600 ms between them: 47400 ms until the
    // last time-out.
    await vi.advanceTimersByTimeAsync(15000 + 800 + 15000 + 1600 + 15000);
    await seen;
    expect(calls).toBe(3);
  });
});
