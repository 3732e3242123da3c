// The pin-code look-up of an address block: one pending look-up per form, a pause after the last change, and
// only the newest look-up may write into the record the form edits.
import { signal } from '@angular/core';
import { FormControl } from '@angular/forms';
import type { Observable, Subscription } from 'rxjs';
import type { PincodeLookupResponse } from '../../../core/api/lims-api-base';
import { watchPincodeControl } from '../../../core/address/address-form';

/** The fields of a laboratory, collection centre or settings record that the block writes. */
export type AddressRecord = Record<string, unknown>;

export interface AddressLookupSettings {
  /** Quiet time after the last change before a complete pin code is looked up. */
  pauseMs: number;
  notFoundText: string;
  failedText: string;
  /** Also keep the second copy `pin` (the site settings' premises). */
  writesPin: boolean;
}

export const ADDRESS_LOOKUP_DEFAULTS: AddressLookupSettings = {
  pauseMs: 400,
  notFoundText: 'Pincode not found.',
  failedText: 'Failed to look up pincode.',
  writesPin: false,
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/** An id of the answer; missing, 0 and what reads as no number are none. */
const idOrNone = (value: unknown): number | undefined => {
  const n = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(n) || n === 0 ? undefined : n;
};

/** Empties the place of a record whose pin code was changed to `pin`. */
export function clearPlace(record: AddressRecord, pin: string, writesPin: boolean): void {
  record['pincode'] = pin;
  if (writesPin) record['pin'] = pin;
  record['city'] = '';
  record['state'] = '';
  delete record['cityId'];
  delete record['stateId'];
  delete record['pincodeId'];
}

/** Writes a successful answer's place into the record: `city` else `district`, `pincodeId` else `id`. */
export function applyLookupAnswer(record: AddressRecord, answer: PincodeLookupResponse): void {
  const a = answer as unknown as Record<string, unknown>;
  record['city'] = text(a['city']) || text(a['district']);
  record['state'] = text(a['state']);
  const ids = { cityId: idOrNone(a['cityId']), stateId: idOrNone(a['stateId']), pincodeId: idOrNone(a['pincodeId']) };
  ids.pincodeId ??= idOrNone(a['id']);
  for (const [key, id] of Object.entries(ids)) {
    if (id === undefined) delete record[key];
    else record[key] = id;
  }
}

export class AddressLookup {
  readonly isLookingUpPincode = signal(false);
  readonly pincodeLookupError = signal('');
  /** Bumped on every write into the record, so views that read the record follow. */
  readonly changes = signal(0);

  private readonly control = new FormControl<string>('', { nonNullable: true });
  private readonly watch: Subscription;
  private running: Subscription | undefined;
  private record: AddressRecord | null = null;
  /** Bumped by every change of the text: an answer of an older look-up writes nothing. */
  private generation = 0;

  constructor(
    private readonly lookupPincode: (pin: string) => Observable<PincodeLookupResponse>,
    private readonly settings: AddressLookupSettings = ADDRESS_LOOKUP_DEFAULTS,
  ) {
    this.watch = watchPincodeControl(
      this.control,
      (pin) => this.lookUp(pin),
      () => undefined,
      { pauseMs: settings.pauseMs, onChange: (pin) => this.changed(pin) },
    );
  }

  /** The record the block writes into from now on; the pending and running look-ups are dropped. */
  attach(record: AddressRecord | null): void {
    this.reset();
    this.record = record;
    this.control.setValue(text(record?.['pincode']), { emitEvent: false });
  }

  /** Every change of the pin-code field's text. Without a record nothing happens. */
  onPincodeInput(value: string): void {
    if (!this.record) return;
    this.control.setValue(typeof value === 'string' ? value : '');
  }

  /** Cancels the pending look-up, drops a running one and clears the look-up state. */
  reset(): void {
    this.generation++;
    // The pending timer looks up only what the control still holds, so this cancels it.
    this.control.setValue('\u0000', { emitEvent: false });
    this.running?.unsubscribe();
    this.running = undefined;
    this.isLookingUpPincode.set(false);
    this.pincodeLookupError.set('');
  }

  destroy(): void {
    this.reset();
    this.watch.unsubscribe();
    this.record = null;
  }

  private changed(pin: string): void {
    this.generation++;
    this.running?.unsubscribe();
    this.running = undefined;
    this.isLookingUpPincode.set(false);
    this.pincodeLookupError.set('');
    if (this.record) clearPlace(this.record, pin, this.settings.writesPin);
    this.changes.update((n) => n + 1);
  }

  private lookUp(pin: string): void {
    const record = this.record;
    if (!record) return;
    const mine = ++this.generation;
    const current = () => mine === this.generation && record === this.record;
    this.isLookingUpPincode.set(true);
    this.running = this.lookupPincode(pin).subscribe({
      next: (answer) => {
        if (!current()) return;
        if (answer?.success === true) applyLookupAnswer(record, answer);
        else this.pincodeLookupError.set(text(answer?.message) || this.settings.notFoundText);
        this.finish();
      },
      error: () => {
        if (!current()) return;
        this.pincodeLookupError.set(this.settings.failedText);
        this.finish();
      },
    });
  }

  private finish(): void {
    this.running = undefined;
    this.isLookingUpPincode.set(false);
    this.changes.update((n) => n + 1);
  }
}
