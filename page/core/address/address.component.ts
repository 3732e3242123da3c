/*
 * Lists a user's saved addresses in an offcanvas panel, lets one be chosen for the order, and adds
 * or edits addresses through a reactive form. Opening the panel triggers loadAddress, which picks
 * a preferred row and passes it to selectAddressById, so the booking draft is written and
 * addressSelected emitted on a load as well as on a direct choice. At checkout that also runs a
 * serviceability check, and SelectAddress makes one of its own before navigating when cart and
 * pincode allow it. The form is rebuilt for each add, edit or cancel, and every request is tracked
 * so that destruction ends it.
 */
import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  input,
  output,
  signal,
} from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { AddressFormFieldsComponent } from './address-form-fields.component';
import { Router } from '@angular/router';
import { ToastService } from '../toast/toast.service';
import type { Subscription } from 'rxjs';
import { LimsApiService } from '../api/lims-api.service';
import { CartService } from '../cart/cart.service';
import { BootstrapHelperService } from '../dialogs/bootstrap-helper.service';
import type { CountryInfo } from '../enums/countries';
import { OrderService } from '../lookups/order.service';
import { parsePhoneNumber } from '../phone/phone-utils';
import { UserAuthService } from '../session/user-auth.service';
import { SiteConfigService } from '../site-settings/site-config.service';
import {
  addressPhone,
  checkablePincode,
  ADDRESS_TYPES,
  draftWithAddress,
  isDefaultAddress,
  isServiceableAnswer,
  preferredAddress,
  readProfileContact,
  readSavedAddresses,
  serviceabilityTenant,
  showsDefaultCheckbox,
  type SavedAddress,
  unserviceableMessage,
} from './address.logic';
import { type AddressForm, buildAddressForm, watchPincode } from './address-form';
import { addressSaveBody, sendAddress } from './address-save';
import { addressEditFields } from './address-edit';
import { AddressCardComponent } from './address-card.component';
import { PincodeCheck } from './pincode-check';

export const ADDRESS_PANEL_ID = 'address';
export const SELECT_SLOT_ROUTE = '/order/select-slot';
const DEFAULT_CODE = '+91';

const isUnauthorised = (error: unknown) => error instanceof HttpErrorResponse && error.status === 401;

/** Side panel of a user's saved addresses: choose one, add one, edit one. */
@Component({
  selector: 'app-address',
  imports: [ReactiveFormsModule, AddressFormFieldsComponent, AddressCardComponent],
  templateUrl: './address.component.html',
  styleUrl: './address.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressComponent implements AfterViewInit {
  private readonly lims = inject(LimsApiService);
  private readonly toastr = inject(ToastService);
  private readonly auth = inject(UserAuthService);
  private readonly orders = inject(OrderService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly fb = inject(FormBuilder);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private readonly site = inject(SiteConfigService);

  /** The user whose addresses are shown; the signed-in user when not given. */
  readonly customUserId = input<number | null | undefined>(undefined);
  readonly addressSelected = output<SavedAddress>();

  protected readonly panelId = ADDRESS_PANEL_ID;
  readonly addresses = signal<SavedAddress[]>([]);
  readonly selectedAddressId = signal<number | null>(null);
  /**
   * Doubles as alert text and as a gate: while it is non-null, SelectAddress shows it and stops
   * without asking the server.
   */
  readonly selectedAddressUnserviceableError = signal<string | null>(null);
  readonly isValidatingCartServiceability = signal(false);
  readonly isShowAddEditAddress = signal(false);
  readonly isShowCancelButton = signal(false);
  readonly isEditMode = signal(false);
  readonly isSubmitting = signal(false);
  private readonly pincodeCheck = new PincodeCheck();
  /**
   * These three are the very signals inside pincodeCheck, not copies, so the direct set calls in
   * initializeForm and editAddress change its state too.
   */
  readonly isValidatingPincode = this.pincodeCheck.validating;
  readonly pincodeServiceableStatus = this.pincodeCheck.status;
  readonly pincodeLocationText = this.pincodeCheck.locationText;
  readonly selectedCountryCode = signal(DEFAULT_CODE);
  /**
   * Null until a profile has been read. loadAddress tests the number for null to decide whether to
   * fetch the profile, so a failed fetch is tried again at the next load.
   */
  private userName: string | null = null;
  private userMobileNumber: string | null = null;

  /**
   * Reads userId, whose getter needs auth and customUserId, so this initializer must stay below
   * those fields. The input is not bound yet at construction, which makes this the signed-in
   * user's id; later calls of initializeForm read the bound one.
   */
  addressForm: AddressForm = buildAddressForm(this.fb, this.userId);
  private pinWatch: Subscription | undefined;
  private readonly requests = new Set<Subscription>();
  /** Bumped by every cart check, so only the latest check's answer sets the alert. */
  private cartCheck = 0;

  protected readonly types = ADDRESS_TYPES;
  protected readonly phone = addressPhone;

  constructor() {
    this.initializeForm();
    this.destroyRef.onDestroy(() => {
      this.pinWatch?.unsubscribe();
      // Unsubscribing runs the teardown added in track, which deletes the entry from this set
      // mid-loop; a JavaScript Set allows deletion while it is iterated.
      for (const request of this.requests) request.unsubscribe();
      this.dialogs.destroy(ADDRESS_PANEL_ID);
    });
  }

  ngAfterViewInit(): void {
    const panel = this.host.nativeElement.querySelector(`#${ADDRESS_PANEL_ID}`);
    // Every opening lists the addresses afresh, once the panel has slid in.
    const onShown = () => this.loadAddress();
    panel?.addEventListener('shown.bs.offcanvas', onShown);
    this.destroyRef.onDestroy(() => panel?.removeEventListener('shown.bs.offcanvas', onShown));
  }

  /** The checkout's side of the panel: the signed-in user's own addresses, with the cart check and proceed bar. */
  protected get isCheckout(): boolean {
    // Written as a negated comparison so that a missing id counts as checkout: undefined becomes
    // NaN, null becomes 0, and neither is above 0. With 42 the result is false and the cart is
    // left alone.
    return !(Number(this.customUserId()) > 0);
  }

  // Asked for only at checkout: the back office's order wizard never loads the public cart.
  private get cart(): CartService {
    return this.injector.get(CartService);
  }

  get userId(): number {
    const custom = Number(this.customUserId());
    return custom > 0 ? custom : this.auth.getCurrentUserId();
  }

  protected isDefault(address: SavedAddress): boolean {
    return isDefaultAddress(address, this.addresses());
  }

  protected showsDefaultCheckbox(): boolean {
    return showsDefaultCheckbox(this.isEditMode(), this.addresses().length);
  }

  /**
   * Keeps a request until it ends. The add to the set must precede the teardown: a subscription
   * that has already completed runs the teardown at once, and in the reverse order its entry would
   * stay in the set.
   */
  private track(subscription: Subscription): void {
    this.requests.add(subscription);
    subscription.add(() => this.requests.delete(subscription));
  }

  // Form.

  initializeForm(): void {
    this.addressForm = buildAddressForm(this.fb, this.userId);
    this.pinWatch?.unsubscribe();
    this.pinWatch = watchPincode(
      this.addressForm,
      (pin) => this.validatePincode(pin),
      () => {
        // A digit removed while a lookup runs ends the check too; its late answer is ignored.
        this.isValidatingPincode.set(false);
        this.pincodeServiceableStatus.set('idle');
        this.pincodeLocationText.set('');
      },
    );
  }

  validatePincode(pincode: string): void {
    // Set before subscribing, so an answer that arrives synchronously is not overwritten by the
    // checking state.
    this.pincodeCheck.checking();
    this.track(
      this.lims.lookupPincode(pincode).subscribe({
        next: (answer) => {
          // An answer for a pincode no longer in the field says nothing about the one shown.
          if (this.addressForm.controls.pinCode.value !== pincode) return;
          this.pincodeCheck.answered(this.addressForm, answer);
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
    const userId = this.userId;
    if (!(userId > 0)) return;
    if (this.userMobileNumber === null) this.loadUserProfile();
    this.track(
      this.lims.getUserAddress({ userId, action: 'getUserAddresses' }).subscribe({
        next: (answer) => {
          const list = readSavedAddresses(answer?.data);
          this.addresses.set(list);
          if (list.length === 0) {
            this.selectedAddressId.set(null);
            return;
          }
          // A choice made in this panel outranks the draft's, and preferredAddress falls back to
          // the default row, then the first. With ids 5, 8 (default) and 9: nothing selected and 9
          // in the draft gives 9, while a selected 12 that is no longer listed gives 8.
          const draftId = this.orders.getOrderDetails()?.['addressId'];
          const chosen = preferredAddress(list, this.selectedAddressId() ?? draftId);
          if (chosen) this.selectAddressById(chosen.id);
        },
        error: (error: unknown) => {
          if (isUnauthorised(error)) {
            this.auth.clearSessionWithoutRedirect();
            this.dialogs.hide(ADDRESS_PANEL_ID);
            return;
          }
          this.toastr.error('Error loading addresses');
        },
      }),
    );
  }

  loadUserProfile(): void {
    const userId = this.userId;
    if (!(userId > 0)) return;
    this.track(
      this.lims.userDetails({ userId, action: 'getUserDetailsByUserId' }).subscribe({
        next: (answer) => {
          const contact = readProfileContact(answer, DEFAULT_CODE);
          if (!contact) return;
          this.selectedCountryCode.set(contact.phone.mobileNumberCountryCode || DEFAULT_CODE);
          this.userMobileNumber = contact.phone.nationalNumber;
          this.userName = contact.name;
          // A profile answer can arrive after an edit was opened; patching then would replace the
          // edited address's name and number with the user's own.
          if (!this.isEditMode())
            this.addressForm.patchValue({ name: this.userName, addressMobileNumber: this.userMobileNumber });
        },
        error: (error: unknown) => {
          if (isUnauthorised(error)) this.auth.clearSessionWithoutRedirect();
        },
      }),
    );
  }

  /**
   * Moves the selection and clears the previous address's alert before the new check starts, so an
   * old refusal does not stand beside a new choice. An id missing from the list changes neither
   * the draft nor the output.
   */
  selectAddressById(id: number): void {
    this.selectedAddressId.set(id);
    this.selectedAddressUnserviceableError.set(null);
    const address = this.addresses().find((a) => a.id === id);
    if (!address) return;
    this.setSelectedAddress(address);
    if (this.isCheckout) this.checkAddressCartServiceability(address);
  }

  /** Only the radio: the choice changes, nothing is written or handed over until a card is chosen. */
  protected chooseByRadio(event: Event, id: number): void {
    event.stopPropagation();
    this.selectedAddressId.set(id);
  }

  /** Whether the cart's laboratory serves the address; sets or clears the alert, shows no toast. */
  checkAddressCartServiceability(address: SavedAddress): void {
    const pin = checkablePincode(address);
    if (pin === null || this.cart.currentCart.length === 0) {
      // Bumping the counter without a request makes any check still in flight stale; otherwise its
      // late answer could set an alert for the address chosen before.
      this.cartCheck++;
      this.isValidatingCartServiceability.set(false);
      this.selectedAddressUnserviceableError.set(null);
      return;
    }
    this.askServiceability(pin, () => undefined);
  }

  /**
   * Asks the server whether the cart's laboratory serves the pin code; `onAnswer` gets true when it does.
   * An answer overtaken by a later check is dropped, so the alert always belongs to the latest address.
   */
  private askServiceability(pin: string, onAnswer: (serviceable: boolean, refusal: string) => void): void {
    const tenantId = serviceabilityTenant(this.cart.getCartTenantId(), this.site.tenantId);
    const refusal = unserviceableMessage(pin, this.cart.getCartTenantLongName());
    // Taken by value for the comparison in settle. If this is check 4 and another starts,
    // cartCheck is 5, so the answer to 4 returns early and leaves the spinner, the alert and
    // onAnswer to check 5.
    const check = ++this.cartCheck;
    this.isValidatingCartServiceability.set(true);
    const settle = (serviceable: boolean) => {
      if (check !== this.cartCheck) return;
      this.isValidatingCartServiceability.set(false);
      this.selectedAddressUnserviceableError.set(serviceable ? null : refusal);
      onAnswer(serviceable, refusal);
    };
    this.track(
      this.lims.getServiceableLabs(pin, tenantId).subscribe({
        next: (answer) => settle(isServiceableAnswer(answer)),
        // A failed request settles as a refusal, so once a check is made, proceeding needs a
        // positive answer from the server.
        error: () => settle(false),
      }),
    );
  }

  /** "Proceed to Select Slot": the chosen address goes into the draft and the slot selection opens. */
  SelectAddress(): void {
    const id = this.selectedAddressId();
    const address = id === null ? undefined : this.addresses().find((a) => a.id === id);
    if (!address) {
      this.toastr.warning('Please select a delivery address');
      return;
    }
    const standing = this.selectedAddressUnserviceableError();
    if (standing) {
      this.toastr.error(standing);
      return;
    }
    const pin = checkablePincode(address);
    if (pin === null || this.cart.currentCart.length === 0) {
      this.proceedWith(address);
      return;
    }
    // The address is captured before the request. When another check starts meanwhile, this
    // callback is not called, so an overtaken answer neither navigates nor shows a toast.
    this.askServiceability(pin, (serviceable, refusal) => {
      if (serviceable) this.proceedWith(address);
      else this.toastr.error(refusal);
    });
  }

  private proceedWith(address: SavedAddress): void {
    // chooseByRadio leaves the draft untouched, so the address has to be written here before the
    // slot route opens.
    this.setSelectedAddress(address);
    // Closed without the history step of a user's close, so the navigation is not undone by it.
    this.dialogs.hideImmediate(ADDRESS_PANEL_ID);
    void this.router.navigate([SELECT_SLOT_ROUTE]);
  }

  private setSelectedAddress(address: SavedAddress): void {
    // draftWithAddress changes an existing draft in place and returns it, so its day, window and
    // payment fields survive.
    this.orders.setOrderDetails(draftWithAddress(this.orders.getOrderDetails(), address, this.userId));
    this.addressSelected.emit(address);
  }

  // Add, edit, save.

  addNewAddress(): void {
    this.pincodeServiceableStatus.set('idle');
    this.pincodeLocationText.set('');
    this.isEditMode.set(false);
    this.initializeForm();
    if (this.userName !== null) this.addressForm.patchValue({ name: this.userName });
    if (this.userMobileNumber !== null) this.addressForm.patchValue({ addressMobileNumber: this.userMobileNumber });
    // A first address starts as the default: with 0 saved the value is true, and
    // showsDefaultCheckbox offers no box to change it; with 2 saved it starts false.
    this.addressForm.patchValue({ isDefault: this.addresses().length === 0 });
    this.isShowAddEditAddress.set(true);
    this.isShowCancelButton.set(true);
  }

  editAddress(event: Event, id: number): void {
    event.stopPropagation();
    const address = this.addresses().find((a) => a.id === id);
    if (!address) return;
    this.pincodeServiceableStatus.set('idle');
    this.pincodeLocationText.set('');
    this.isEditMode.set(true);
    this.initializeForm();
    this.isShowAddEditAddress.set(true);
    this.isShowCancelButton.set(true);
    const parsed = parsePhoneNumber(
      address.addressMobileNumber,
      address.addressMobileNumberCountryCode || DEFAULT_CODE,
    );
    this.selectedCountryCode.set(parsed.mobileNumberCountryCode || DEFAULT_CODE);
    // isDefault comes from the whole list, not from the row's flag alone: among 5 and 8 with
    // neither marked, 5 listed first opens as default and 8 does not.
    this.addressForm.patchValue({
      ...addressEditFields(address, parsed.nationalNumber),
      isDefault: this.isDefault(address),
    });
    // Setting the pincode starts its lookup, which fills a missing city or state.
    this.addressForm.controls.pinCode.setValue(address.pinCode);
  }

  showAllAddresses(): void {
    this.isEditMode.set(false);
    this.initializeForm();
    this.isShowAddEditAddress.set(false);
    this.isShowCancelButton.set(false);
  }

  onSubmit(): void {
    // A running lookup blocks saving because its answer still fills the place fields;
    // isSubmitting, once set, blocks a second save.
    if (this.addressForm.invalid || this.isValidatingPincode() || this.isSubmitting()) return;
    const editing = this.isEditMode();
    // getRawValue also includes disabled controls, which value would leave out.
    const values = this.addressForm.getRawValue();
    const body = {
      ...addressSaveBody(values, this.selectedCountryCode(), editing, this.addresses().length),
      action: editing ? 'updateUserAddress' : 'addUserAddress',
    };
    this.track(
      sendAddress(body, {
        lims: this.lims,
        toastr: this.toastr,
        isSubmitting: this.isSubmitting,
        editing,
        // The list is read again instead of patched, so ids and default flags come from the
        // server; the selection survives the reload if its id is still listed.
        saved: () => {
          this.isShowAddEditAddress.set(false);
          this.isShowCancelButton.set(false);
          this.loadAddress();
        },
      }),
    );
  }

  protected close(): void {
    this.dialogs.hide(ADDRESS_PANEL_ID);
  }

  protected invalid(name: 'name' | 'addressMobileNumber' | 'pinCode' | 'address1'): boolean {
    const control = this.addressForm.controls[name];
    // Waits for touched, so an empty form just opened shows no errors.
    return control.invalid && control.touched;
  }
}
