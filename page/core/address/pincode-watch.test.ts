/*
 * Checks that PincodeWatch turns changes of a pincode control into lookups and keeps its status,
 * location line and place fields in step with the answers. Most cases type into the form through
 * setValue and then answer, fail or withhold the recorded lookup, so the timing is in the test's
 * hands. No clock or server is involved, and expectations can follow each step directly.
 */
import { FormControl } from '@angular/forms';
import { map, of, Subject, throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { PincodeLookupResponse } from '../api/lims-api-base';
import { type PincodeControls, pincodeLocationText, PincodeWatch } from './pincode-watch';

type Reply = Partial<PincodeLookupResponse>;
const full = (reply: Reply) => ({ data: null, ...reply }) as PincodeLookupResponse;

/**
 * Gives each lookup its own Subject, in the order asked, so a test can answer them late or out of
 * turn. The place fields start filled, which lets a test tell a place that was kept from one that
 * was emptied.
 */
function world() {
  const asked: { pin: string; answer: Subject<Reply> }[] = [];
  const watch = new PincodeWatch({
    lookup: (pin) => {
      const answer = new Subject<Reply>();
      asked.push({ pin, answer });
      return answer.pipe(map(full));
    },
  });
  const form: PincodeControls = {
    pinCode: new FormControl('', { nonNullable: true }),
    city: new FormControl('Old city', { nonNullable: true }),
    state: new FormControl('Old state', { nonNullable: true }),
    cityId: new FormControl<number | null>(1),
    stateId: new FormControl<number | null>(2),
    pincodeId: new FormControl<number | null>(3),
  };
  watch.attach(form);
  const place = () => [form.city.value, form.state.value, form.cityId.value, form.stateId.value, form.pincodeId.value];
  return { watch, form, asked, place };
}

const NAGPUR: Reply = {
  success: true,
  areaName: 'Dharampeth',
  city: 'Nagpur',
  state: 'Maharashtra',
  cityId: 211,
  stateId: 21,
  id: 4400,
};

describe('PincodeWatch', () => {
  it('looks up once, at the sixth digit typed, and fills the place from the answer', () => {
    const { watch, form, asked, place } = world();
    for (const value of ['4', '44', '440', '4400', '44000', '440001']) form.pinCode.setValue(value);
    // Six changes, one lookup: the five shorter values must ask nothing.
    expect(asked.map((a) => a.pin)).toEqual(['440001']);
    expect(watch.status()).toBe('checking');
    expect(watch.validating()).toBe(true);
    asked[0]!.answer.next(NAGPUR);
    expect(watch.status()).toBe('ok');
    expect(watch.validating()).toBe(false);
    expect(watch.locationText()).toBe('Dharampeth, Nagpur, Maharashtra');
    // The directory id falls back to `id` when the answer has no `pincodeId`.
    expect(place()).toEqual(['Nagpur', 'Maharashtra', 211, 21, 4400]);
  });

  it('empties the place at once when a digit is removed', () => {
    const { watch, form, asked, place } = world();
    form.pinCode.setValue('440001');
    asked[0]!.answer.next(NAGPUR);
    form.pinCode.setValue('44000');
    expect(watch.status()).toBe('idle');
    expect(watch.locationText()).toBe('');
    expect(place()).toEqual(['', '', null, null, null]);
  });

  it('marks an unknown pincode invalid and empties the place', () => {
    const { watch, form, asked, place } = world();
    form.pinCode.setValue('999999');
    // The answer reports success and names a city, yet its empty state makes the pincode count as
    // unknown; the city must not be kept.
    asked[0]!.answer.next({ success: true, city: 'Nagpur', state: '' });
    expect(watch.status()).toBe('fail');
    expect(form.pinCode.hasError('invalidPincode')).toBe(true);
    expect(place()).toEqual(['', '', null, null, null]);
  });

  it('goes back to idle on a failed request and keeps the place it held', () => {
    const { watch, form, asked, place } = world();
    form.pinCode.setValue('440001');
    asked[0]!.answer.error(new Error('offline'));
    expect(watch.status()).toBe('idle');
    expect(watch.validating()).toBe(false);
    expect(place()).toEqual(['Old city', 'Old state', 1, 2, 3]);
  });

  it('lets only the answer for the pincode now in the field fill anything', () => {
    const { watch, form, asked, place } = world();
    form.pinCode.setValue('440001');
    form.pinCode.setValue('110001');
    asked[1]!.answer.next({ success: true, city: 'New Delhi', state: 'Delhi', pincodeId: 1100 });
    // The answer for 440001 comes last and must not replace New Delhi. cityId and stateId end up
    // null, not the starting 1 and 2, because the accepted reply has neither.
    asked[0]!.answer.next(NAGPUR);
    expect(watch.status()).toBe('ok');
    expect(place()).toEqual(['New Delhi', 'Delhi', null, null, 1100]);

    // A late answer after the field went incomplete neither fills nor leaves the form waiting.
    form.pinCode.setValue('44001');
    // 44001 has five digits and asks nothing, so 440012 is the third lookup, asked[2]; removing a
    // digit again leaves that lookup without a field to fill.
    form.pinCode.setValue('440012');
    form.pinCode.setValue('44001');
    asked[2]!.answer.next(NAGPUR);
    expect(watch.validating()).toBe(false);
    expect(watch.status()).toBe('idle');
  });

  it('settles at once on an answer from the cache', () => {
    // of answers during setValue itself, so marking the check as running after subscribing would
    // leave the status at checking.
    const watch = new PincodeWatch({ lookup: () => of(full(NAGPUR)) });
    const form = world().form;
    watch.attach(form);
    form.pinCode.setValue('440001');
    expect(watch.status()).toBe('ok');
    expect(form.city.value).toBe('Nagpur');
  });

  it('stops watching a form once another is attached, and after dispose', () => {
    const { watch, form, asked } = world();
    // This form comes from a second world with its own watch, whose lookups go to another list;
    // asked counts those of the first watch alone.
    const next = world().form;
    watch.attach(next);
    form.pinCode.setValue('440001');
    expect(asked).toHaveLength(0);
    watch.dispose();
    next.pinCode.setValue('440001');
    expect(asked).toHaveLength(0);
    const failing = new PincodeWatch({ lookup: () => throwError(() => new Error('x')) });
    failing.attach(next);
    next.pinCode.setValue('440002');
    expect(failing.status()).toBe('idle');
  });

  // An empty area name and an absent one both drop out, leaving no leading comma.
  it.each([
    [{ areaName: 'Dharampeth', city: 'Nagpur', state: 'Maharashtra' }, 'Dharampeth, Nagpur, Maharashtra'],
    [{ areaName: '', city: 'Nagpur', state: 'Maharashtra' }, 'Nagpur, Maharashtra'],
    [{ city: 'Nagpur', state: 'Maharashtra' }, 'Nagpur, Maharashtra'],
  ])('joins the location line %o as %s', (answer, line) => {
    expect(pincodeLocationText(answer)).toBe(line);
  });
});
