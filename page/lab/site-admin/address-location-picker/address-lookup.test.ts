/*
 * Drives AddressLookup as a form would: type a pin code, let the fake clock run past the 400 ms
 * quiet period, then check the record and the error and loading signals. `setup` wires a mocked
 * look-up to a picker and attaches a filled record, which the picker writes into directly. Answers
 * built with `of` or `throwError` arrive while the clock advances; the cases on overlapping and
 * dropped requests use Subjects to answer by hand at a chosen moment.
 */
import { of, Subject, throwError, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PincodeLookupResponse } from '../../../core/api/lims-api-base';
import { ADDRESS_LOOKUP_DEFAULTS, AddressLookup, type AddressRecord } from './address-lookup';

/**
 * Starts with place and ids filled in, so a case can see that typing removes them.
 */
const FILLED = { pincode: '440001', city: 'Nagpur', state: 'Maharashtra', cityId: 211, stateId: 21, pincodeId: 4400 };

function setup(answer: (pin: string) => Observable<PincodeLookupResponse>, writesPin = false) {
  const lookup = vi.fn(answer);
  const picker = new AddressLookup(lookup, { ...ADDRESS_LOOKUP_DEFAULTS, writesPin });
  // A copy per case, because the picker changes the attached object and `FILLED` is shared.
  const record: AddressRecord = { ...FILLED };
  picker.attach(record);
  return { picker, record, lookup };
}

/**
 * `extra` is spread last and may replace any default; the default answer has a state but no city
 * or ids.
 */
const found = (extra: Record<string, unknown>): Observable<PincodeLookupResponse> =>
  of({ success: true, message: '', data: null, state: 'Maharashtra', ...extra });

describe('AddressLookup', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('empties the place at every change and looks up only six digits after 400 ms of quiet', () => {
    const { picker, record, lookup } = setup(() => found({ city: 'Pune', cityId: 210, stateId: 21, pincodeId: 4110 }));
    // Five digits, a letter, a leading space, seven digits and an inner space: each fails the
    // six-digit rule, yet is kept in the record exactly as typed.
    for (const text of ['41100', '41100a', ' 411001', '4110011', '411 01']) {
      picker.onPincodeInput(text);
      // `toEqual` ignores keys that are undefined, so this demands that the three ids hold no
      // value, not that their keys are deleted.
      expect(record).toEqual({ pincode: text, city: '', state: '' });
    }
    vi.advanceTimersByTime(1000);
    expect(lookup).not.toHaveBeenCalled();

    picker.onPincodeInput('411001');
    // 399 ms and then 1 ms pin the boundary at exactly 400 ms.
    vi.advanceTimersByTime(399);
    expect(lookup).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(lookup).toHaveBeenCalledExactlyOnceWith('411001');
    expect(record).toEqual({
      pincode: '411001',
      city: 'Pune',
      state: 'Maharashtra',
      cityId: 210,
      stateId: 21,
      pincodeId: 4110,
    });
  });

  it('writes the second copy `pin` for the premises', () => {
    const { picker, record } = setup(() => found({}), true);
    // Four digits start no look-up and the clock stands still, so the copy must be written on
    // input itself.
    picker.onPincodeInput('4400');
    expect(record['pin']).toBe('4400');
  });

  it.each([
    ['district when there is no city', { district: 'Thane', pincodeId: 5 }, { city: 'Thane', pincodeId: 5 }],
    ['`id` when there is no pincodeId', { city: 'Pune', id: 9 }, { city: 'Pune', pincodeId: 9 }],
    ['ids of 0 as none', { city: 'Pune', cityId: 0, stateId: 0, pincodeId: 0 }, { city: 'Pune' }],
  ])('reads the answer: %s', (_name, answer, expected) => {
    const { picker, record } = setup(() => found(answer));
    picker.onPincodeInput('400001');
    vi.advanceTimersByTime(400);
    // The state comes from the defaults of `found`; an id missing from `expected` must have no
    // value, which is how an id of 0 is shown to be dropped.
    expect(record).toEqual({ pincode: '400001', state: 'Maharashtra', ...expected });
  });

  it.each<[string, Observable<PincodeLookupResponse>, string]>([
    ['a refusal with its message', of({ success: false, message: 'Unknown pin', data: null }), 'Unknown pin'],
    ['a refusal without one', of({ success: false, message: '', data: null }), 'Pincode not found.'],
    ['a failed request', throwError(() => new Error('offline')), 'Failed to look up pincode.'],
  ])('shows %s and keeps the place empty', (_name, answer, message) => {
    const { picker, record } = setup(() => answer);
    picker.onPincodeInput('123456');
    vi.advanceTimersByTime(400);
    expect(picker.pincodeLookupError()).toBe(message);
    expect(picker.isLookingUpPincode()).toBe(false);
    expect(record).toEqual({ pincode: '123456', city: '', state: '' });
    // An incomplete pin is enough to clear the old message, at once and without a look-up.
    picker.onPincodeInput('12345');
    expect(picker.pincodeLookupError()).toBe('');
  });

  it('lets only the newest look-up write: A changed to B before its answer, A failing afterwards', () => {
    const answers = new Map([
      ['411001', new Subject<PincodeLookupResponse>()],
      ['440001', new Subject<PincodeLookupResponse>()],
    ]);
    // One Subject per pin lets the case decide which request answers first.
    const { picker, record } = setup((pin) => answers.get(pin)!);
    picker.onPincodeInput('411001');
    vi.advanceTimersByTime(400);
    expect(picker.isLookingUpPincode()).toBe(true);
    picker.onPincodeInput('440001');
    vi.advanceTimersByTime(400);
    // The request for 411001 fails while 440001 is still running; were it still heard, its error
    // could show up against the newer pin.
    answers.get('411001')!.error(new Error('late failure'));
    answers.get('440001')!.next({ success: true, message: '', data: null, city: 'Nagpur', state: 'Maharashtra' });
    expect(record).toEqual({ pincode: '440001', city: 'Nagpur', state: 'Maharashtra' });
    expect(picker.pincodeLookupError()).toBe('');
    // The Subject has sent a value but never completed, so loading has to end on the answer
    // itself.
    expect(picker.isLookingUpPincode()).toBe(false);
  });

  it('reset cancels the pending look-up and drops a running one', () => {
    const running = new Subject<PincodeLookupResponse>();
    const { picker, record, lookup } = setup(() => running);
    picker.onPincodeInput('411001');
    // Here the reset falls within the quiet period, before any request; the second half resets
    // after the request has gone out.
    picker.reset();
    vi.advanceTimersByTime(1000);
    expect(lookup).not.toHaveBeenCalled();

    picker.onPincodeInput('411001');
    vi.advanceTimersByTime(400);
    picker.reset();
    running.next({ success: true, message: '', data: null, city: 'Pune', state: 'Maharashtra' });
    expect(record['city']).toBe('');
    expect(picker.isLookingUpPincode()).toBe(false);
  });

  it('does nothing without a record', () => {
    const { picker, lookup } = setup(() => found({}));
    // Detaches the record from `setup`; the valid pin and the full wait leave the missing record
    // as the only reason for no look-up.
    picker.attach(null);
    picker.onPincodeInput('411001');
    vi.advanceTimersByTime(400);
    expect(lookup).not.toHaveBeenCalled();
  });
});
