// Pin-code watch shared by the address forms: a lookup at the sixth digit, the lookup states and the
// city fields it fills. Each form passes its own lookup.

import { signal } from '@angular/core';
import type { FormControl, ValidationErrors } from '@angular/forms';
import type { Observable, Subscription } from 'rxjs';
import type { PincodeLookupResponse } from '../api/lims-api-base';

export type PincodeStatus = 'idle' | 'checking' | 'ok' | 'fail';

/** The controls the watch reads and fills. */
export interface PincodeControls {
  pinCode: FormControl<string>;
  city: FormControl<string>;
  state: FormControl<string>;
  cityId: FormControl<number | null>;
  stateId: FormControl<number | null>;
  pincodeId: FormControl<number | null>;
}

export interface PincodeWatchSettings {
  lookup: (pincode: string) => Observable<PincodeLookupResponse>;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));
const idOrNull = (value: unknown): number | null => {
  const n = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? null : n;
};

/** The location line of a good lookup: area, city and state, leaving out empty parts. */
export function pincodeLocationText(answer: Pick<PincodeLookupResponse, 'areaName' | 'city' | 'state'>): string {
  return [text(answer.areaName), text(answer.city), text(answer.state)].filter((part) => part !== '').join(', ');
}

type Place = { city: string; state: string; cityId: number | null; stateId: number | null; pincodeId: number | null };
const EMPTY: Place = { city: '', state: '', cityId: null, stateId: null, pincodeId: null };

function fill(form: PincodeControls, place: Place): void {
  for (const key of ['city', 'state', 'cityId', 'stateId', 'pincodeId'] as const)
    (form[key] as FormControl<unknown>).setValue(place[key], { emitEvent: false });
}

export class PincodeWatch {
  readonly status = signal<PincodeStatus>('idle');
  readonly locationText = signal('');
  readonly validating = signal(false);

  private form: PincodeControls | undefined;
  private watch: Subscription | undefined;
  private readonly requests = new Set<Subscription>();
  /** Bumped by every lookup and every incomplete value: only the latest lookup may fill the fields. */
  private generation = 0;

  constructor(private readonly settings: PincodeWatchSettings) {}

  /** Watches the pincode of a freshly built form (its controls), dropping the watch of the form before it. */
  attach(form: PincodeControls): void {
    this.watch?.unsubscribe();
    this.form = form;
    // A validator rather than a set error: binding the form to its inputs re-runs validation, which would drop it.
    if (!form.pinCode.hasValidator(this.unknownPincode)) form.pinCode.addValidators(this.unknownPincode);
    this.watch = form.pinCode.valueChanges.subscribe((value) => {
      if (/^\d{6}$/.test(value)) {
        this.lookup(value);
      } else {
        this.generation++;
        this.validating.set(false);
        this.status.set('idle');
        this.locationText.set('');
        fill(form, EMPTY);
      }
      form.pinCode.updateValueAndValidity({ emitEvent: false });
    });
  }

  /** `invalidPincode` while the directory does not know the pincode in the field. */
  private readonly unknownPincode = (): ValidationErrors | null =>
    this.status() === 'fail' ? { invalidPincode: true } : null;

  /** Back to the idle state, as on every opening of a form. */
  reset(): void {
    this.generation++;
    this.validating.set(false);
    this.status.set('idle');
    this.locationText.set('');
    this.form?.pinCode.updateValueAndValidity({ emitEvent: false });
  }

  lookup(pincode: string): void {
    const form = this.form;
    if (!form) return;
    const mine = ++this.generation;
    this.validating.set(true);
    this.status.set('checking');
    this.locationText.set('');
    // An answer overtaken by a later lookup or by a change of the field says nothing about the pincode shown.
    const current = () => mine === this.generation && form === this.form && form.pinCode.value === pincode;
    const subscription = this.settings.lookup(pincode).subscribe({
      next: (answer) => {
        if (!current()) return;
        this.validating.set(false);
        const city = text(answer?.city);
        const state = text(answer?.state);
        if (answer?.success === true && city !== '' && state !== '') {
          this.status.set('ok');
          this.locationText.set(pincodeLocationText(answer));
          fill(form, {
            city,
            state,
            cityId: idOrNull(answer.cityId),
            stateId: idOrNull(answer.stateId),
            pincodeId: idOrNull(answer.pincodeId ?? answer.id),
          });
          form.pinCode.updateValueAndValidity({ emitEvent: false });
          return;
        }
        this.status.set('fail');
        fill(form, EMPTY);
        form.pinCode.updateValueAndValidity({ emitEvent: false });
      },
      error: () => {
        if (!current()) return;
        this.validating.set(false);
        this.status.set('idle');
      },
    });
    if (!subscription.closed) {
      this.requests.add(subscription);
      subscription.add(() => this.requests.delete(subscription));
    }
  }

  dispose(): void {
    this.watch?.unsubscribe();
    for (const request of [...this.requests]) request.unsubscribe();
  }
}
