import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { AddressLookup, AddressRecord } from './address-lookup';

/** Which form hosts the block: the laboratory form, the collection centre form or the site's premises. */
export type AddressPickerVariant = 'lab' | 'centre' | 'premises';

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** Pin code, city and state of an address; city and state come from the pin-code look-up only. */
@Component({
  selector: 'app-address-location-picker',
  templateUrl: './address-location-picker.component.html',
  styleUrl: './address-location-picker.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressLocationPickerComponent {
  readonly variant = input<AddressPickerVariant>('lab');
  readonly record = input.required<AddressRecord>();
  readonly lookup = input.required<AddressLookup>();
  /** Premises only: the PIN field is editable only while the settings are edited. */
  readonly isEditing = input(true);
  /** A save was attempted: the form's marks show. */
  readonly submitted = input(false);
  /** Premises only: names of the stored ids from the reference lists. */
  readonly stateName = input('');
  readonly cityName = input('');
  readonly pincodeNumber = input('');

  /** Read so the view follows every write of the look-up into the record. */
  protected readonly changes = computed(() => this.lookup().changes());

  protected field(name: string): string {
    this.changes();
    return text(this.record()[name]);
  }

  protected has(name: string): boolean {
    const value = this.record()[name];
    return value !== null && value !== undefined && value !== '';
  }

  protected premisesPin(): string {
    return this.field('pincode') || this.field('pin') || this.pincodeNumber() || 'N/A';
  }

  protected premisesCity(): string {
    return this.field('city') || this.cityName() || 'N/A';
  }

  protected premisesState(): string {
    return this.field('state') || this.stateName() || 'N/A';
  }

  protected labFilled(): boolean {
    this.changes();
    return !this.lookup().isLookingUpPincode() && (this.has('city') || this.has('cityId'));
  }

  protected labPinInvalid(): boolean {
    this.changes();
    return this.submitted() && (!this.has('pincode') || !this.has('pincodeId'));
  }

  protected onInput(event: Event): void {
    this.lookup().onPincodeInput((event.target as HTMLInputElement).value);
  }
}
