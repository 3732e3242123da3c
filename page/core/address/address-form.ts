// The saved-address form shared by the checkout's address panel and the rescheduling screen's address book:
// its controls, the pin-code watcher and the reading of a pin-code lookup. The panels differ only by settings.
import { type FormBuilder, Validators } from '@angular/forms';
import type { AbstractControl } from '@angular/forms';
import type { Subscription } from 'rxjs';

export type PincodeStatus = 'idle' | 'checking' | 'ok' | 'fail';

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));
const idOrNull = (value: unknown): number | null => {
  const n = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? null : n;
};

export interface AddressFormOptions {
  action?: string;
  /** Adds an `updatedBy` control holding the user id. */
  withUpdatedBy?: boolean;
}

export function buildAddressForm(fb: FormBuilder, userId: number, options: AddressFormOptions = {}) {
  return fb.group({
    action: fb.nonNullable.control(options.action ?? 'addUserAddress', Validators.required),
    createdBy: fb.nonNullable.control(userId),
    userId: fb.nonNullable.control(userId, Validators.required),
    ...(options.withUpdatedBy ? { updatedBy: fb.nonNullable.control(userId) } : {}),
    id: fb.nonNullable.control<string | number>(''),
    name: fb.nonNullable.control('', [Validators.required, Validators.minLength(3)]),
    addressMobileNumber: fb.nonNullable.control('', [Validators.required, Validators.pattern(/^\d{6,15}$/)]),
    pinCode: fb.nonNullable.control('', [Validators.required, Validators.pattern(/^\d{6}$/)]),
    address1: fb.nonNullable.control('', [Validators.required, Validators.minLength(5)]),
    address2: fb.nonNullable.control(''),
    city: fb.nonNullable.control(''),
    state: fb.nonNullable.control(''),
    cityId: fb.control<number | null>(null),
    stateId: fb.control<number | null>(null),
    pincodeId: fb.control<number | null>(null),
    addressType: fb.nonNullable.control('home', Validators.required),
    isDefault: fb.nonNullable.control(false),
  });
}

export type AddressForm = ReturnType<typeof buildAddressForm>;

const NO_PLACE = { city: '', state: '', cityId: null, stateId: null, pincodeId: null };

/**
 * Watches the pin-code field: six digits start `lookup` at once; anything else empties the place, and
 * `onCleared` resets the panel's status.
 */
export function watchPincode(form: AddressForm, lookup: (pin: string) => void, onCleared: () => void): Subscription {
  return watchPincodeControl(form.controls.pinCode, lookup, () => {
    onCleared();
    form.patchValue(NO_PLACE, { emitEvent: false });
  });
}

export interface PincodeWatchOptions {
  /** Quiet time after the last change before a complete pin code is looked up; 0 looks up at once. */
  pauseMs?: number;
}

/**
 * The watcher for any form's pin-code control: every change first calls `onChange` (forms that empty their place
 * on every change, not only on incomplete ones, do it there); a value of exactly six digits is handed to `lookup`
 * (after `pauseMs` of quiet, when set), anything else to `onCleared`. A change during the pause cancels it.
 */
export function watchPincodeControl(
  control: AbstractControl<string | null>,
  lookup: (pin: string) => void,
  onCleared: () => void,
  options: PincodeWatchOptions & { onChange?: (value: string) => void } = {},
): Subscription {
  let pending: ReturnType<typeof setTimeout> | undefined;
  const subscription = control.valueChanges.subscribe((raw) => {
    const value = typeof raw === 'string' ? raw : '';
    if (pending !== undefined) clearTimeout(pending);
    pending = undefined;
    options.onChange?.(value);
    if (!/^\d{6}$/.test(value)) {
      onCleared();
      return;
    }
    const pause = options.pauseMs ?? 0;
    if (pause <= 0) {
      lookup(value);
      return;
    }
    pending = setTimeout(() => {
      pending = undefined;
      // The field may have been set without an event meanwhile: look up only what it still holds.
      if (control.value === value) lookup(value);
    }, pause);
  });
  subscription.add(() => {
    if (pending !== undefined) clearTimeout(pending);
  });
  return subscription;
}

/**
 * Writes a lookup's answer into the form: the place and its ids when it names a city and a state, else none and
 * the error `invalidPincode`. Gives the status and the place text to show.
 */
export function applyPincodeAnswer(form: AddressForm, lookupAnswer: unknown): { status: 'ok' | 'fail'; place: string } {
  const answer =
    lookupAnswer !== null && typeof lookupAnswer === 'object' ? (lookupAnswer as Record<string, unknown>) : {};
  const city = text(answer['city']);
  const state = text(answer?.['state']);
  if (answer['success'] === true && city !== '' && state !== '') {
    form.patchValue(
      {
        city,
        state,
        cityId: idOrNull(answer['cityId']),
        stateId: idOrNull(answer['stateId']),
        pincodeId: idOrNull(answer['pincodeId'] ?? answer['id']),
      },
      { emitEvent: false },
    );
    form.controls.pinCode.setErrors(null);
    form.controls.pinCode.updateValueAndValidity({ emitEvent: false });
    return { status: 'ok', place: [text(answer['areaName']), city, state].filter((p) => p !== '').join(', ') };
  }
  form.patchValue(NO_PLACE, { emitEvent: false });
  form.controls.pinCode.setErrors({ invalidPincode: true });
  return { status: 'fail', place: '' };
}
