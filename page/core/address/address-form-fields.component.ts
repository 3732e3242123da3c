import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import type { CountryInfo } from '../enums/countries';
import { getAddressTypeIcon } from '../enums/shared-enums';
import { SelectOnFocusDirective } from '../forms/select-on-focus.directive';
import { CountryCodeDropdownComponent } from '../phone/country-code-dropdown.component';
import type { AddressForm, PincodeStatus } from './address-form';

/**
 * The saved-address form's fields and buttons, as the checkout's address panel and the rescheduling screen's
 * address book show them. The panel owns the form, the lookup and the save; this draws them.
 */
@Component({
  selector: 'app-address-form-fields',
  imports: [ReactiveFormsModule, CountryCodeDropdownComponent, SelectOnFocusDirective],
  templateUrl: './address-form-fields.component.html',
  styleUrl: './address.component.scss',
  // Checked with its panel: the form it draws changes (touched, validity) without any input changing.
  changeDetection: ChangeDetectionStrategy.Default,
})
export class AddressFormFieldsComponent {
  readonly form = input.required<AddressForm>();
  /** Element ids start with it, so two panels on one page keep theirs apart. */
  readonly idPrefix = input('address');
  readonly defaultBoxId = input('addressIsDefault');
  readonly showDefault = input(false);
  readonly countryCode = input('+91');
  readonly pincodeStatus = input<PincodeStatus>('idle');
  readonly pincodeText = input('');
  readonly validating = input(false);
  readonly submitting = input(false);
  readonly editMode = input(false);
  readonly showCancel = input(false);

  readonly submitted = output<void>();
  readonly cancelled = output<void>();
  readonly countryChange = output<CountryInfo>();

  protected readonly types = [
    { value: 'home', label: 'Home' },
    { value: 'work', label: 'Work' },
    { value: 'other', label: 'Other' },
  ];
  protected readonly typeIcon = getAddressTypeIcon;

  protected invalid(name: 'name' | 'addressMobileNumber' | 'pinCode' | 'address1'): boolean {
    const control = this.form().controls[name];
    return control.invalid && control.touched;
  }
}
