import { signal } from '@angular/core';
import { type AddressForm, applyPincodeAnswer, type PincodeStatus } from './address-form';

/** Where an address panel's pincode lookup stands: running, and what it found. The panel runs the lookup itself. */
export class PincodeCheck {
  readonly validating = signal(false);
  readonly status = signal<PincodeStatus>('idle');
  readonly locationText = signal('');

  /** A lookup has started. */
  checking(): void {
    this.validating.set(true);
    this.status.set('checking');
    this.locationText.set('');
  }

  /** The directory's answer for the pincode in the form, its city fields filled from it. */
  answered(form: AddressForm, answer: unknown): void {
    this.validating.set(false);
    const { status, place } = applyPincodeAnswer(form, answer);
    this.status.set(status);
    this.locationText.set(place);
  }

  /** The lookup failed: nothing is known of the pincode. */
  failed(): void {
    this.validating.set(false);
    this.status.set('idle');
  }
}
