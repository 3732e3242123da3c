/*
 * Shows a customer's saved addresses and lets them add one, edit one or choose the default. The
 * list is reloaded from the server after a successful save or default change rather than patched
 * locally. Opening the side panel builds a fresh form, attaches it to one long-lived pincode watch
 * and shows the panel; submitting waits for that watch before sending. A default change goes
 * through a pending address and a confirmation dialog. Open requests are tracked so that
 * destroying the component cancels them.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import {
  type AbstractControl,
  FormBuilder,
  ReactiveFormsModule,
  type ValidationErrors,
  Validators,
} from '@angular/forms';
import { ToastService } from '../../core/toast/toast.service';
import type { Subscription } from 'rxjs';
import {
  addressPhone,
  ADDRESS_TYPES,
  isDefaultAddress,
  readProfileContact,
  readSavedAddresses,
  type SavedAddress,
  showsDefaultCheckbox,
} from '../../core/address/address.logic';
import { addressSaveBody, sendAddress } from '../../core/address/address-save';
import { PincodeWatch } from '../../core/address/pincode-watch';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { SelectOnFocusDirective } from '../../core/forms/select-on-focus.directive';
import { type CountryInfo, DEFAULT_COUNTRY } from '../../core/enums/countries';
import { getAddressTypeBadgeClass, getAddressTypeIcon } from '../../core/enums/shared-enums';
import { CountryCodeDropdownComponent } from '../../core/phone/country-code-dropdown.component';
import { parsePhoneNumber } from '../../core/phone/phone-utils';
import { UserAuthService } from '../../core/session/user-auth.service';
import { capitalizeFirstLetter } from '../../core/utils/string.utils';
import { addressEditFields } from '../../core/address/address-edit';

/**
 * The same id is used to show, hide and destroy the panel, so these calls depend on one shared
 * value.
 */
export const MANAGE_ADDRESS_PANEL = 'manageaddress';
export const SET_DEFAULT_DIALOG = 'setDefaultConfirmModal';
/**
 * Serves as the starting code, as the fallback when a number gives none, and as the code that
 * switches on the ten-digit limit.
 */
const INDIA_CODE = '+91';

/**
 * Turns null and undefined into an empty string instead of the words "null" or "undefined", so the
 * length check below can take whatever the control holds.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The card's place line: "City, State - 440001", leaving out what is missing. */
export function addressPlaceLine(a: Pick<SavedAddress, 'city' | 'state' | 'pinCode'>): string {
  // The pincode is printed unconditionally. With a city but no state the result is "Nagpur,
  // 440001".
  return `${a.city ? `${a.city}, ` : ''}${a.state ? `${a.state} - ` : ''}${a.pinCode}`;
}

/** An Indian number has ten digits at most; other codes up to fifteen. */
export function mobileLengthValidator(code: () => string) {
  // The code arrives as a function so that each validation run reads the current choice. Eleven
  // digits fail under +91 and pass here under +971; the upper limit of fifteen comes from the
  // pattern in buildForm. The error key is the one Validators.pattern uses.
  return (control: AbstractControl<string>): ValidationErrors | null =>
    code() === INDIA_CODE && text(control.value).length > 10 ? { pattern: true } : null;
}

/** The customer's address book: cards, the default choice and the add/edit side panel. */
@Component({
  selector: 'app-manage-address',
  imports: [ReactiveFormsModule, CountryCodeDropdownComponent, SelectOnFocusDirective],
  templateUrl: './manage-address.component.html',
  styleUrl: './manage-address.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ManageAddressComponent {
  private readonly lims = inject(LimsApiService);
  private readonly toastr = inject(ToastService);
  private readonly auth = inject(UserAuthService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly fb = inject(FormBuilder);

  protected readonly panelId = MANAGE_ADDRESS_PANEL;
  protected readonly dialogId = SET_DEFAULT_DIALOG;
  /** The last list answer's addresses; emptied before each reload. */
  readonly UserAddress = signal<SavedAddress[]>([]);
  readonly isEditMode = signal(false);
  /**
   * Null while adding; holds the id of the opened record while editing.
   */
  readonly currentEditingAddressId = signal<number | null>(null);
  readonly selectedCountry = signal<CountryInfo>(DEFAULT_COUNTRY);
  /**
   * Kept apart from selectedCountry because onCodeChange changes the code alone. The mobile
   * validator, the length limit and the save body read this signal.
   */
  readonly selectedCountryCode = signal(INDIA_CODE);
  /**
   * One watch serves every form this component builds, so it has to be reset and attached again
   * whenever the form is replaced.
   */
  private readonly pincode = new PincodeWatch({ lookup: (pin) => this.lims.lookupPincode(pin) });
  readonly pincodeServiceableStatus = this.pincode.status;
  readonly pincodeLocationText = this.pincode.locationText;
  readonly isValidatingPincode = this.pincode.validating;
  readonly isSubmitting = signal(false);
  /**
   * Acts as the lock for default changes: while true, asking, cancelling and confirming all return
   * at once.
   */
  readonly isSettingDefault = signal(false);
  readonly settingDefaultId = signal<number | null>(null);
  /**
   * The address waiting for confirmation, kept until the customer cancels or the server's answer
   * arrives.
   */
  readonly pendingDefaultAddress = signal<SavedAddress | null>(null);
  /**
   * Both profile values stay null until the profile answer arrives. A panel opened before that is
   * not filled in later, because loadProfile does not touch the form.
   */
  userName: string | null = null;
  userMobileNumber: string | null = null;

  /**
   * Must stay below the injected services, selectedCountryCode and pincode: field initialisers run
   * in order, and building the form runs the validators and attaches the watch straight away.
   */
  addAddressForm = this.buildForm('addUserAddress');
  private readonly requests = new Set<Subscription>();

  protected readonly types = ADDRESS_TYPES;
  protected readonly typeIcon = getAddressTypeIcon;
  protected readonly typeBadge = getAddressTypeBadgeClass;
  protected readonly capitalise = capitalizeFirstLetter;
  protected readonly placeLine = addressPlaceLine;
  protected readonly phone = addressPhone;

  constructor() {
    this.loadAddresses();
    // Without a positive user id there is no profile to ask for, while the address request is sent
    // either way.
    if (this.userId > 0) this.loadProfile();
    inject(DestroyRef).onDestroy(() => {
      this.pincode.dispose();
      // Loops over a copy, because each unsubscribe runs the teardown from track, which deletes
      // from this same set.
      for (const request of [...this.requests]) request.unsubscribe();
      this.dialogs.destroy(MANAGE_ADDRESS_PANEL);
      this.dialogs.destroy(SET_DEFAULT_DIALOG);
    });
  }

  get userId(): number {
    return this.auth.getCurrentUserId();
  }

  private track(subscription: Subscription): void {
    // A source that finishes synchronously returns an already closed subscription, and there is
    // nothing left to cancel.
    if (subscription.closed) return;
    this.requests.add(subscription);
    // The teardown runs on completion, error or unsubscribe, so the set holds just the requests
    // still open.
    subscription.add(() => this.requests.delete(subscription));
  }

  /**
   * The whole list is needed, not just the flag: when no address is flagged, the first one counts
   * as default.
   */
  isDefault(address: SavedAddress): boolean {
    return isDefaultAddress(address, this.UserAddress());
  }

  /**
   * The choice is hidden when it would have no effect: adding to an empty list or editing the
   * single address gives false, editing one of two gives true.
   */
  shouldShowDefaultAddressCheckbox(): boolean {
    return showsDefaultCheckbox(this.isEditMode(), this.UserAddress().length);
  }

  // Form.

  private buildForm(action: 'addUserAddress' | 'updateUserAddress') {
    // Read once per form, so the three user id controls agree with each other and keep the value
    // from when the form was built.
    const userId = this.userId;
    // minLength and pattern accept an empty value, so an empty field fails on required alone.
    // City, state and their ids have no validators, since the pincode lookup supplies them.
    const form = this.fb.group({
      action: this.fb.nonNullable.control<string>(action),
      createdBy: this.fb.nonNullable.control(userId),
      updatedBy: this.fb.nonNullable.control(userId),
      userId: this.fb.nonNullable.control(userId),
      id: this.fb.nonNullable.control<string | number>(''),
      name: this.fb.nonNullable.control('', [Validators.required, Validators.minLength(3)]),
      addressMobileNumber: this.fb.nonNullable.control('', [
        Validators.required,
        Validators.pattern(/^[0-9]{6,15}$/),
        mobileLengthValidator(() => this.selectedCountryCode()),
      ]),
      addressMobileNumberCountryCode: this.fb.nonNullable.control(INDIA_CODE),
      pinCode: this.fb.nonNullable.control('', [Validators.required, Validators.pattern(/^[0-9]{6}$/)]),
      city: this.fb.nonNullable.control(''),
      state: this.fb.nonNullable.control(''),
      cityId: this.fb.control<number | null>(null),
      stateId: this.fb.control<number | null>(null),
      pincodeId: this.fb.control<number | null>(null),
      address1: this.fb.nonNullable.control('', [Validators.required, Validators.minLength(5)]),
      address2: this.fb.nonNullable.control(''),
      addressType: this.fb.nonNullable.control('home'),
      isDefault: this.fb.nonNullable.control(false),
    });
    // A form that is not attached would take a pincode without ever starting a lookup.
    this.pincode.attach(form.controls);
    return form;
  }

  onCountryChange(country: CountryInfo): void {
    this.selectedCountry.set(country);
    this.selectedCountryCode.set(country.code);
    // Angular does not rerun validators when a signal changes. Twelve digits accepted under +971
    // would otherwise still count as valid after switching to +91.
    this.addAddressForm.controls.addressMobileNumber.updateValueAndValidity();
  }

  protected onCodeChange(code: string): void {
    this.selectedCountryCode.set(code);
    this.addAddressForm.controls.addressMobileNumber.updateValueAndValidity();
  }

  /** The message under a field once touched and invalid; empty otherwise. */
  fieldMessage(name: 'name' | 'addressMobileNumber' | 'pinCode' | 'address1'): string {
    const control = this.addAddressForm.controls[name];
    if (!control.touched || control.valid) return '';
    // Required is tested first so that an empty field asks for a value instead of complaining
    // about its format.
    const empty = control.hasError('required');
    switch (name) {
      case 'name':
        return empty ? 'Full name is required' : 'Name must be at least 3 characters';
      case 'addressMobileNumber':
        return empty ? 'Mobile number is required' : 'Please enter a valid mobile number';
      case 'pinCode':
        if (empty) return 'Pincode is required';
        // The invalidPincode error comes from a failed lookup, not from the validators in
        // buildForm, so six well-formed digits can still end up here.
        return control.hasError('invalidPincode') ? 'Invalid Pincode' : 'Enter a valid 6-digit pincode';
      case 'address1':
        return empty ? 'House number / building details are required' : 'Must be at least 5 characters';
    }
  }

  /**
   * Must match the limits in mobileLengthValidator and the mobile pattern, or the field would cut
   * off numbers the form accepts.
   */
  protected mobileMaxLength(): number {
    return this.selectedCountryCode() === INDIA_CODE ? 10 : 15;
  }

  // Loading.

  loadAddresses(): void {
    // Until the answer arrives the rest of the class sees an empty list, so editAddress finds no
    // record and does nothing.
    this.UserAddress.set([]);
    this.track(
      this.lims.userDetails({ userId: this.userId, action: 'getUserAddresses' }).subscribe({
        next: (answer) => {
          // Anything but an explicit success counts as no addresses.
          const list = answer?.success === true ? readSavedAddresses(answer.data) : [];
          if (list.length > 0) this.UserAddress.set(list);
        },
        // Leaves the list empty without a toast. Without a handler RxJS would report the failure
        // as an uncaught error.
        error: () => undefined,
      }),
    );
  }

  private loadProfile(): void {
    this.track(
      this.lims.userDetails({ userId: this.userId, action: 'getUserDetailsByUserId' }).subscribe({
        next: (answer) => {
          const contact = readProfileContact(answer, INDIA_CODE);
          if (!contact) return;
          this.userName = contact.name;
          // Stores the number without its country code, the form the mobile control expects:
          // 9812345602, not +919812345602.
          this.userMobileNumber = contact.phone.nationalNumber;
        },
        error: () => undefined,
      }),
    );
  }

  // Adding and editing.

  addNewAddress(): void {
    this.isEditMode.set(false);
    this.currentEditingAddressId.set(null);
    // Reset comes before buildForm, which attaches the new controls; the other way round the reset
    // would hit a watch already bound to the new form.
    this.pincode.reset();
    this.selectedCountry.set(DEFAULT_COUNTRY);
    this.selectedCountryCode.set(INDIA_CODE);
    this.addAddressForm = this.buildForm('addUserAddress');
    // The first address starts out ticked; with one or more saved it starts unticked.
    this.addAddressForm.patchValue({ isDefault: this.UserAddress().length === 0 });
    if (this.userName) this.addAddressForm.patchValue({ name: this.userName });
    if (this.userMobileNumber) this.addAddressForm.patchValue({ addressMobileNumber: this.userMobileNumber });
    this.dialogs.show(MANAGE_ADDRESS_PANEL);
  }

  editAddress(id: number): void {
    const address = this.UserAddress().find((a) => a.id === id);
    // An unknown id leaves the open form, the mode and the panel as they were.
    if (!address) return;
    this.isEditMode.set(true);
    this.currentEditingAddressId.set(id);
    this.pincode.reset();
    this.addAddressForm = this.buildForm('updateUserAddress');
    const parsed = parsePhoneNumber(address.addressMobileNumber, address.addressMobileNumberCountryCode || INDIA_CODE);
    this.selectedCountry.set(parsed.country);
    // The code has to be set before the number is patched in, because patching runs the length
    // validator. A foreign number of more than ten digits would be marked wrong while +91 was
    // still selected.
    this.selectedCountryCode.set(parsed.mobileNumberCountryCode || INDIA_CODE);
    // The tick reflects the effective default, so the first of several unflagged addresses opens
    // ticked although its stored flag is false.
    this.addAddressForm.patchValue({
      ...addressEditFields(address, parsed.nationalNumber),
      addressMobileNumberCountryCode: parsed.mobileNumberCountryCode || INDIA_CODE,
      isDefault: address.isDefault || this.isDefault(address),
    });
    // Setting the pincode starts its lookup through the watch; a record without city or state also asks.
    this.addAddressForm.controls.pinCode.setValue(address.pinCode);
    // The validating check keeps a lookup already started by the line above from being sent twice.
    if ((!address.city || !address.state) && !this.isValidatingPincode()) this.pincode.lookup(address.pinCode);
    this.dialogs.show(MANAGE_ADDRESS_PANEL);
  }

  closePanel(): void {
    // Hiding leaves the form values alone; they are replaced when the panel is next opened for
    // adding or editing.
    this.dialogs.hide(MANAGE_ADDRESS_PANEL);
  }

  onSubmit(): void {
    // An invalid form returns without a toast, and a second click during a running save is
    // dropped.
    if (this.addAddressForm.invalid || this.isSubmitting()) return;
    const status = this.pincodeServiceableStatus();
    if (status === 'fail') {
      this.toastr.error('Invalid Pincode. Please enter a valid pincode.');
      return;
    }
    // The form is valid at this point, but city, state and pincodeId come from the lookup's reply,
    // so sending now could pair the new pincode with older details.
    if (status === 'checking') {
      this.toastr.info('Please wait — resolving pincode details...');
      return;
    }
    // Read once, so the body and sendAddress work from the same mode.
    const editing = this.isEditMode();
    const values = this.addAddressForm.getRawValue();
    // The list length lets the body force the default flag for a first or single address, and the
    // code is joined to the number: +91 and 9812345602 become +919812345602.
    const body = addressSaveBody(values, this.selectedCountryCode(), editing, this.UserAddress().length);
    // sendAddress receives the isSubmitting signal itself and releases it after a refusal or a
    // failure, which is what lets the customer try again.
    this.track(
      sendAddress(body, {
        lims: this.lims,
        toastr: this.toastr,
        isSubmitting: this.isSubmitting,
        editing,
        // A refusal leaves the panel open with what the customer typed.
        saved: () => {
          this.dialogs.hide(MANAGE_ADDRESS_PANEL);
          this.loadAddresses();
        },
      }),
    );
  }

  // Default address.

  askSetDefault(address: SavedAddress): void {
    if (this.isSettingDefault() || this.isDefault(address)) return;
    this.pendingDefaultAddress.set(address);
    // A static backdrop without keyboard dismissal keeps a click outside or the Escape key from
    // closing the dialog while pendingDefaultAddress is still set.
    this.dialogs.show(SET_DEFAULT_DIALOG, { backdrop: 'static', keyboard: false });
  }

  cancelSetDefault(): void {
    // Once the request is out it can't be withdrawn here, so the dialog stays until the answer
    // settles it.
    if (this.isSettingDefault()) return;
    this.pendingDefaultAddress.set(null);
    this.dialogs.hide(SET_DEFAULT_DIALOG);
  }

  confirmSetDefault(): void {
    const address = this.pendingDefaultAddress();
    if (!address || this.isSettingDefault()) return;
    // The lock is set before the request goes out, so a second click on confirm finds it taken.
    this.isSettingDefault.set(true);
    this.settingDefaultId.set(address.id);
    // Shared by the answer and the error path, so the lock, the pending address and the dialog are
    // cleared whichever way the request ends.
    const settle = () => {
      this.isSettingDefault.set(false);
      this.settingDefaultId.set(null);
      this.pendingDefaultAddress.set(null);
      this.dialogs.hide(SET_DEFAULT_DIALOG);
    };
    this.track(
      this.lims.userDetails({ id: address.id, userId: this.userId, action: 'setDefaultUserAddress' }).subscribe({
        next: (answer) => {
          settle();
          if (answer?.success === true) {
            this.toastr.success('Default address updated successfully');
            // The new default shows up through this reload. A refusal keeps the current list and
            // shows the server's message, or the general one if that is empty.
            this.loadAddresses();
          } else this.toastr.error(answer?.message || 'Failed to update default address');
        },
        error: () => {
          settle();
          this.toastr.error('Failed to update default address');
        },
      }),
    );
  }
}
