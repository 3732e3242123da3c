/*
 * Offers one user's saved addresses in a Bootstrap offcanvas panel and hands the confirmed one to
 * the parent screen as a CollectionAddress. The parent sets userId and orderAddressId, calls
 * initializeForm and then loadAddress, because the form and the list request read those signals
 * when they run. A loaded list marks an address, while an empty one opens the add form instead.
 * Adding and editing share one form whose action value tells them apart, and a successful save
 * reloads the list. Requests still running are cancelled when the component is destroyed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  output,
  signal,
  type AfterViewInit,
} from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { AddressFormFieldsComponent } from '../../core/address/address-form-fields.component';
import { ToastService } from '../../core/toast/toast.service';
import type { Subscription } from 'rxjs';
import {
  isDefaultAddress,
  preferredAddress,
  readSavedAddresses,
  savedIsDefault,
  showsDefaultCheckbox,
  type SavedAddress,
} from '../../core/address/address.logic';
import { type AddressForm, buildAddressForm, watchPincode } from '../../core/address/address-form';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import type { CountryInfo } from '../../core/enums/countries';
import { buildFullMobileNumber, formatPhoneDisplay, parsePhoneNumber } from '../../core/phone/phone-utils';
import { addressEditFields } from '../../core/address/address-edit';
import { AddressCardComponent } from '../../core/address/address-card.component';
import { PincodeCheck } from '../../core/address/pincode-check';

export const CHANGE_ADDRESS_PANEL_ID = 'changeaddress';
const DEFAULT_CODE = '+91';

/** The address fields the rescheduling screen takes over from the chosen address. */
export interface CollectionAddress {
  address1: string;
  address2: string;
  addressName: string;
  pinCode: string;
  addressType: string;
  addressMobileNumber: string;
  addressMobileNumberCountryCode: string;
  addressId: number;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The chosen saved address as the order's collection address. */
export function collectionAddressOf(address: SavedAddress): CollectionAddress {
  // The || fallbacks act on empty strings as well as on missing values: an address with an empty
  // name and type 'work' gets addressName 'work', and an empty country code becomes '+91'.
  return {
    address1: address.address1,
    address2: address.address2,
    addressName: address.name || address.addressType,
    pinCode: address.pinCode,
    addressType: address.addressType,
    addressMobileNumber: address.addressMobileNumber,
    addressMobileNumberCountryCode: address.addressMobileNumberCountryCode || DEFAULT_CODE,
    addressId: address.id,
  };
}

/** Side panel of the rescheduling screen: the order owner's saved addresses, to choose, add or edit one. */
@Component({
  selector: 'app-reschedule-address',
  imports: [ReactiveFormsModule, AddressFormFieldsComponent, AddressCardComponent],
  templateUrl: './reschedule-address.component.html',
  styleUrl: '../../core/address/address.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RescheduleAddressComponent implements AfterViewInit {
  private readonly lims = inject(LimsApiService);
  private readonly toastr = inject(ToastService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly fb = inject(FormBuilder);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  /** The user whose address book is shown; set by the screen before it prepares the form or loads the list. */
  readonly userId = signal(0);
  /** The order's current address, marked again on every list load. */
  readonly orderAddressId = signal(0);
  readonly addressChosen = output<CollectionAddress>();

  protected readonly panelId = CHANGE_ADDRESS_PANEL_ID;
  readonly addresses = signal<SavedAddress[]>([]);
  readonly selectedAddressId = signal<number | null>(null);
  readonly isLoadingAddresses = signal(false);
  readonly isShowAddEditAddress = signal(false);
  readonly isShowCancelButton = signal(false);
  readonly isEditMode = signal(false);
  readonly isSubmitting = signal(false);
  /**
   * The three signals below are the checker's own, not copies, so setting them here also changes
   * what the checker holds.
   */
  private readonly pincodeCheck = new PincodeCheck();
  readonly isValidatingPincode = this.pincodeCheck.validating;
  readonly pincodeServiceableStatus = this.pincodeCheck.status;
  readonly pincodeLocationText = this.pincodeCheck.locationText;
  readonly selectedCountryCode = signal(DEFAULT_CODE);

  /**
   * initializeForm replaces this whole object, so code that waits for an answer has to compare
   * form identity. This first form carries user id 0 because the parent has not set userId yet.
   */
  addressForm: AddressForm = buildAddressForm(this.fb, 0, { withUpdatedBy: true });
  private pinWatch: Subscription | undefined;
  private readonly requests = new Set<Subscription>();

  protected readonly types = [
    { value: 'home', label: 'Home' },
    { value: 'work', label: 'Work' },
    { value: 'other', label: 'Other' },
  ];
  protected readonly phone = (a: SavedAddress) =>
    formatPhoneDisplay(a.addressMobileNumber, a.addressMobileNumberCountryCode || DEFAULT_CODE);

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.pinWatch?.unsubscribe();
      for (const request of this.requests) request.unsubscribe();
      this.dialogs.destroy(CHANGE_ADDRESS_PANEL_ID);
    });
  }

  ngAfterViewInit(): void {
    const panel = this.host.nativeElement.querySelector(`#${CHANGE_ADDRESS_PANEL_ID}`);
    // Held in a constant because removeEventListener needs the very same function to detach it.
    const onShown = () => this.loadAddress();
    panel?.addEventListener('shown.bs.offcanvas', onShown);
    this.destroyRef.onDestroy(() => panel?.removeEventListener('shown.bs.offcanvas', onShown));
  }

  private track(subscription: Subscription): void {
    // The entry goes in before the teardown is attached. A request that finished synchronously is
    // already closed, and RxJS then runs the added teardown at once; in the opposite order its
    // entry would stay in the set.
    this.requests.add(subscription);
    subscription.add(() => this.requests.delete(subscription));
  }

  protected isDefault(address: SavedAddress): boolean {
    return isDefaultAddress(address, this.addresses());
  }

  shouldShowDefaultAddressCheckbox(): boolean {
    return showsDefaultCheckbox(this.isEditMode(), this.addresses().length);
  }

  onChangeAddress(): void {
    this.loadAddress();
    this.dialogs.show(CHANGE_ADDRESS_PANEL_ID);
  }

  closeAddressOffcanvas(): void {
    this.dialogs.hide(CHANGE_ADDRESS_PANEL_ID);
  }

  // Form.

  initializeForm(action = 'addUserAddress'): void {
    // Hidden again on each rebuild, so a caller that wants the cancel button must set it after
    // calling this method, as addNewAddress and editAddress do.
    this.isShowCancelButton.set(false);
    // setupPincodeValidation overwrites pinWatch, so the old watch has to be ended here;
    // afterwards nothing in this class would hold a reference to it.
    this.pinWatch?.unsubscribe();
    this.pincodeServiceableStatus.set('idle');
    this.pincodeLocationText.set('');
    // The user id is read once, now. Changing userId later does not reach a form already built, so
    // the parent sets it first.
    this.addressForm = buildAddressForm(this.fb, this.userId(), { action, withUpdatedBy: true });
    this.setupPincodeValidation();
  }

  setupPincodeValidation(): void {
    this.pinWatch = watchPincode(
      this.addressForm,
      (pin) => this.validatePincode(pin),
      () => {
        this.pincodeServiceableStatus.set('idle');
        this.pincodeLocationText.set('');
      },
    );
  }

  validatePincode(pincode: string): void {
    this.pincodeCheck.checking();
    // Remembered to match the answer to its form. If 560034 is asked for and the field reads
    // 110001 when the answer comes, or the form was rebuilt meanwhile, the answer is dropped.
    const form = this.addressForm;
    this.track(
      this.lims.lookupPincode(pincode).subscribe({
        next: (answer) => {
          // An answer for a pin code no longer in the field says nothing about the one shown.
          if (form !== this.addressForm || form.controls.pinCode.value !== pincode) return;
          this.pincodeCheck.answered(form, answer);
        },
        error: () => this.pincodeCheck.failed(),
      }),
    );
  }

  onCountryChange(country: CountryInfo): void {
    this.selectedCountryCode.set(country.code);
  }

  // List.

  loadAddress(): void {
    const userId = this.userId();
    // Written as a negated comparison so that NaN is turned away too, which userId <= 0 would let
    // through.
    if (!(userId > 0)) {
      this.isLoadingAddresses.set(false);
      return;
    }
    this.isLoadingAddresses.set(true);
    this.track(
      this.lims.userDetails({ userId, action: 'getUserAddresses' }).subscribe({
        next: (answer) => {
          this.isLoadingAddresses.set(false);
          const list = answer?.success === true ? readSavedAddresses(answer.data) : [];
          this.addresses.set(list);
          // With no addresses there is nothing to list, so the panel goes straight to the add
          // form, which then has no cancel button.
          if (list.length === 0) {
            this.addNewAddress();
            return;
          }
          this.isShowAddEditAddress.set(false);
          const orderId = this.orderAddressId();
          // The order's address wins over an earlier pick: with 7 marked and 9 on the order, a
          // list holding 9 moves the mark to 9. If the order's address is not in the list, an
          // existing pick stays, and the preferred address is taken only when nothing was marked.
          if (list.some((a) => a.id === orderId)) this.selectedAddressId.set(orderId);
          else if (this.selectedAddressId() === null)
            this.selectedAddressId.set(preferredAddress(list, null)?.id ?? null);
        },
        error: () => {
          this.isLoadingAddresses.set(false);
          this.isShowAddEditAddress.set(false);
        },
      }),
    );
  }

  selectAddressById(id: number): void {
    this.selectedAddressId.set(id);
  }

  SelectAddress(): void {
    const id = this.selectedAddressId();
    if (id === null) {
      this.toastr.warning('Please select an address');
      return;
    }
    const address = this.addresses().find((a) => a.id === id);
    if (address) {
      this.addressChosen.emit(collectionAddressOf(address));
      this.toastr.success('Collection address updated');
    }
    this.closeAddressOffcanvas();
  }

  // Add, edit, save.

  addNewAddress(): void {
    this.isEditMode.set(false);
    this.selectedCountryCode.set(DEFAULT_CODE);
    this.initializeForm('addUserAddress');
    // Patched after initializeForm, which builds a new form and would discard it. A first address
    // starts out ticked as default.
    this.addressForm.patchValue({ isDefault: this.addresses().length === 0 });
    this.isShowAddEditAddress.set(true);
    this.isShowCancelButton.set(this.addresses().length > 0);
  }

  editAddress(event: Event, id: number): void {
    event.stopPropagation();
    const address = this.addresses().find((a) => a.id === id);
    if (!address) return;
    this.isEditMode.set(true);
    this.initializeForm('updateUserAddress');
    this.isShowAddEditAddress.set(true);
    this.isShowCancelButton.set(true);
    // The saved number may include its country code. It is split here, with the national part
    // going into the field and the code into selectedCountryCode, and onAddressSubmit puts the two
    // together again.
    const parsed = parsePhoneNumber(
      address.addressMobileNumber,
      address.addressMobileNumberCountryCode || DEFAULT_CODE,
    );
    this.selectedCountryCode.set(parsed.mobileNumberCountryCode || DEFAULT_CODE);
    this.addressForm.patchValue({
      ...addressEditFields(address, parsed.nationalNumber),
      isDefault: address.isDefault || this.isDefault(address),
    });
    // Setting the pin code starts its lookup, which also fills a missing city or state.
    this.addressForm.controls.pinCode.setValue(address.pinCode);
  }

  showAllAddresses(): void {
    this.initializeForm('addUserAddress');
    this.isEditMode.set(false);
    this.isShowAddEditAddress.set(false);
    this.isShowCancelButton.set(false);
  }

  onAddressSubmit(): void {
    // Blocks a second save while one is running and a save while the pin code is still being
    // looked up; only the lookup is explained to the user.
    if (this.isValidatingPincode() || this.isSubmitting()) {
      if (this.pincodeServiceableStatus() === 'checking')
        this.toastr.info('Please wait — resolving pincode details...');
      return;
    }
    if (this.pincodeServiceableStatus() === 'fail') {
      this.toastr.error('Invalid Pincode. Please enter a valid pincode.');
      return;
    }
    if (this.addressForm.invalid) return;
    this.isSubmitting.set(true);
    const values = this.addressForm.getRawValue();
    // Fixed before the request, so the success message fits what was sent even if the form is
    // rebuilt before the answer.
    const editing = values.action === 'updateUserAddress';
    // The spread comes first so that the full number, the country code and the computed default
    // flag take precedence over form values of the same name.
    const body = {
      ...values,
      addressMobileNumber: buildFullMobileNumber(values.addressMobileNumber, this.selectedCountryCode()),
      addressMobileNumberCountryCode: this.selectedCountryCode(),
      isDefault: savedIsDefault(editing, this.addresses().length, values.isDefault),
    };
    this.track(
      this.lims.userDetails(body).subscribe({
        next: (answer) => {
          this.isSubmitting.set(false);
          // A refusal leaves the form open with its input, ready to be corrected and sent again.
          if (answer?.success !== true) {
            this.toastr.error(text(answer?.message) || 'Failed to save address');
            return;
          }
          this.toastr.success(editing ? 'Address updated successfully' : 'Address added successfully');
          this.isShowAddEditAddress.set(false);
          this.isShowCancelButton.set(false);
          this.loadAddress();
        },
        error: () => {
          this.isSubmitting.set(false);
          this.toastr.error('Failed to save address');
        },
      }),
    );
  }

  protected invalid(name: 'name' | 'addressMobileNumber' | 'pinCode' | 'address1'): boolean {
    const control = this.addressForm.controls[name];
    return control.invalid && control.touched;
  }
}
