/*
 * Handles the choice between lab and home collection and, for home, fills the address and asks the
 * server whether its pincode is served. The address itself lives in the wizard's shared order and
 * is changed through `patchAddress`; the signals here hold what surrounds it, such as the country
 * code, the ticked box and the state of the check. A typed pincode and one from a saved address
 * both end in `checkPincodeServiceability`, whose answer fills in city, state and their ids. The
 * customer step supplies the mobile number to copy and the chosen account.
 */
import { signal } from '@angular/core';
import type { Subscription } from 'rxjs';
import { ADDRESS_PANEL_ID } from '../../core/address/address.component';
import type { CountryInfo } from '../../core/enums/countries';
import { parsePhoneNumber } from '../../core/phone/phone-utils';
import type { LimsApiService } from '../../core/api/lims-api.service';
import type { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import type { SiteConfigService } from '../../core/site-settings/site-config.service';
import type { ToastService } from '../../core/toast/toast.service';
import type { CustomerStep } from './customer-step';
import type { WizardState } from './wizard-state';
import type { CollectionAddress } from './working-order';

/**
 * 'fail' means the server answered that the pincode is not served; a request that breaks down goes
 * back to 'idle'.
 */
export type PincodeStatus = 'idle' | 'checking' | 'ok' | 'fail';

const DEFAULT_CODE = '+91';
const PINCODE_LENGTH = 6;

/**
 * Turns any value from a reply into text: null and undefined become '', the number 440010 becomes
 * "440010".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));
/**
 * `Number` turns null and '' into 0, which would pass for an id, so they are tested separately.
 * "211" gives 211, "abc" gives null.
 */
const idOrNull = (value: unknown): number | null => {
  const n = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? null : n;
};

export interface CollectionAddressDeps {
  state: WizardState;
  lims: LimsApiService;
  toastr: ToastService;
  siteConfigService: SiteConfigService;
  dialogs: BootstrapHelperService;
  customer: CustomerStep;
  /** The home-collection charge depends on where the specimen is taken. */
  updateTotalAmount(): void;
}

/** Where the specimen is collected, and for home collection the address with its serviceability check. */
export class CollectionAddressStep {
  private readonly state: WizardState;
  private readonly lims: LimsApiService;
  private readonly toastr: ToastService;
  private readonly siteConfigService: SiteConfigService;
  private readonly dialogs: BootstrapHelperService;
  private readonly customer: CustomerStep;

  /**
   * Kept beside the order: the address holds the number alone, its country code is only here.
   */
  readonly collectionMobileNumberCountryCode = signal(DEFAULT_CODE);
  readonly useCustomerMobile = signal(false);
  readonly pincodeServiceableStatus = signal<PincodeStatus>('idle');
  readonly pincodeLocationText = signal('');
  /**
   * The pincode last sent to the server, whatever came of it; it keeps the same one from being
   * asked twice in a row.
   */
  readonly lastCheckedPincode = signal('');

  private serviceability: Subscription | undefined;

  constructor(private readonly deps: CollectionAddressDeps) {
    this.state = deps.state;
    this.lims = deps.lims;
    this.toastr = deps.toastr;
    this.siteConfigService = deps.siteConfigService;
    this.dialogs = deps.dialogs;
    this.customer = deps.customer;
  }

  patchAddress(patch: Partial<CollectionAddress>): void {
    // The patch is laid over the current address, because an order patched with the bare fields
    // would lose the rest of it.
    this.state.patchOrder({ collectionAddress: { ...this.state.order().collectionAddress, ...patch } });
  }

  toggleCollectionType(): void {
    this.state.patchOrder({ collectionType: this.state.order().collectionType === 'home' ? 'lab' : 'home' });
    this.onCollectionTypeChange();
  }

  onCollectionTypeChange(): void {
    // Going to the lab drops the ticked box and the chosen account but leaves the typed address in
    // the order, so it is still there on the way back.
    if (this.state.order().collectionType === 'lab') {
      this.useCustomerMobile.set(false);
      this.customer.selectedCustomerData.set(null);
    }
    // Needed in both directions, and only after the order holds the new type, from which the
    // charge follows.
    this.deps.updateTotalAmount();
  }

  onCollectionNameInput(event: Event): void {
    // The field is read after capitalizing, so "ravi kumar" enters the order as "Ravi Kumar".
    const field = this.customer.capitalizeTypedName(event);
    this.patchAddress({ name: field.value });
    // Editing takes the error mark away at once; the field is judged again on "Next".
    this.state.setStep1Error('collectionName', false);
  }

  onCollectionMobileInput(value: string): void {
    this.patchAddress({ mobileNumber: value });
    this.state.setStep1Error('collectionMobile', false);
  }

  onUseCustomerMobileChange(on: boolean): void {
    this.useCustomerMobile.set(on);
    // Unticking only stops the following; the number copied so far stays and can be edited.
    if (!on) return;
    this.patchAddress({ mobileNumber: this.state.order().customerDetails.mobileNumber || '' });
    this.collectionMobileNumberCountryCode.set(this.customer.customerMobileNumberCountryCode());
    this.state.setStep1Error('collectionMobile', false);
  }

  onCollectionCountryChange(country: CountryInfo): void {
    this.collectionMobileNumberCountryCode.set(country.code);
    this.state.setStep1Error('collectionMobile', false);
  }

  /** While ticked, the contact number follows every edit of the customer's. */
  followCustomerMobile(): void {
    if (!this.useCustomerMobile()) return;
    this.patchAddress({ mobileNumber: this.state.order().customerDetails.mobileNumber || '' });
    this.collectionMobileNumberCountryCode.set(this.customer.customerMobileNumberCountryCode());
  }

  onAddressLine1Input(value: string): void {
    this.patchAddress({ addressLine1: value });
    this.state.setStep1Error('addressLine1', false);
  }

  onAddressLine2Input(value: string): void {
    this.patchAddress({ addressLine2: value });
  }

  onPincodeInput(value: string): void {
    this.patchAddress({ pincode: value });
    this.state.setStep1Error('pincode', false);
    if (value.length === PINCODE_LENGTH) {
      this.checkPincodeServiceability(value);
      return;
    }
    // Any other length ends a running check, so a late answer for the earlier pincode cannot fill
    // in a place for a field that has changed.
    this.serviceability?.unsubscribe();
    this.pincodeServiceableStatus.set('idle');
    this.pincodeLocationText.set('');
    // Forgotten so that completing the same pincode again, 440010 to 44001 and back, asks anew.
    this.lastCheckedPincode.set('');
    this.clearPlace();
  }

  checkPincodeServiceability(pincode: string): void {
    // Typing gets here only with six characters, but a saved address can bring any length.
    if (pincode.length !== PINCODE_LENGTH) {
      this.pincodeServiceableStatus.set('idle');
      this.pincodeLocationText.set('');
      return;
    }
    if (pincode === this.lastCheckedPincode()) return;
    // Remembered before the request starts, so a repeated call is also dropped while the first is
    // still running.
    this.lastCheckedPincode.set(pincode);
    this.pincodeServiceableStatus.set('checking');
    this.pincodeLocationText.set('');
    // Only the newest check may write its answer into the order.
    this.serviceability?.unsubscribe();
    this.serviceability = this.lims.checkServiceability(this.siteConfigService.tenantId, pincode).subscribe({
      next: (answer) => {
        // Only an explicit true counts as served; a missing answer or field is treated like a
        // refusal.
        if (answer?.isServiceable !== true) {
          this.pincodeServiceableStatus.set('fail');
          this.pincodeLocationText.set('');
          this.clearPlace();
          this.toastr.error('Sorry, we do not deliver to this pincode yet');
          return;
        }
        const city = text(answer.city);
        const state = text(answer.state);
        // Empty parts are dropped before joining, so a city without a state reads "Nagpur" with no
        // stray comma. If both are empty, the toast names the pincode instead.
        const place = [city, state].filter((part) => part !== '').join(', ');
        this.pincodeServiceableStatus.set('ok');
        this.pincodeLocationText.set(place);
        // The ids are stored as numbers or null, and the pincode's id is taken from `id` when the
        // answer has no `pincodeId`.
        this.patchAddress({
          city,
          state,
          cityId: idOrNull(answer.cityId),
          stateId: idOrNull(answer.stateId),
          pincodeId: idOrNull(answer.pincodeId ?? answer.id),
        });
        this.toastr.success(`Delivery available at ${place || pincode}`);
      },
      error: () => {
        // The pincode stays remembered: the same one is asked again only after the field has changed.
        this.pincodeServiceableStatus.set('idle');
        this.toastr.error('Could not verify pincode serviceability. Please try again.');
      },
    });
  }

  private clearPlace(): void {
    this.patchAddress({ city: '', state: '', cityId: null, stateId: null, pincodeId: null });
  }

  /** Whose saved addresses the panel lists: the chosen account, else the order's customer. */
  addressUserId(): number | null {
    // `||` also passes over an id of 0, which stands for no user here; if both are missing, the
    // result is null.
    const id = this.customer.selectedCustomerData()?.userId || this.state.order().userId;
    return id ? id : null;
  }

  onSelectAddressClick(): void {
    // Without a chosen account or a customer on the order there is nobody whose addresses could be
    // listed, so the click does nothing.
    if (this.customer.selectedCustomerData() || this.state.order().userId !== 0) this.dialogs.show(ADDRESS_PANEL_ID);
  }

  /** A saved address handed over by the address panel: its fields are copied, its id is not. */
  onAddressSelected(address: Record<string, unknown>): void {
    // The number and its country code may come under either of two names; the address-specific one
    // goes first.
    const number = address['addressMobileNumber'] ?? address['mobileNumber'];
    const code = text(address['addressMobileNumberCountryCode'] || address['mobileNumberCountryCode']) || DEFAULT_CODE;
    // Splits a prefixed number: "+919812345602" with "+91" leaves 9812345602 for the address, and
    // the code goes to its own signal.
    const parsed = parsePhoneNumber(number, code);
    this.collectionMobileNumberCountryCode.set(parsed.mobileNumberCountryCode || DEFAULT_CODE);
    const pincode = text(address['pinCode']);
    // City, state and their ids are not taken from the saved address; they come from the pincode
    // check.
    this.patchAddress({
      name: text(address['name']),
      mobileNumber: parsed.nationalNumber,
      addressLine1: text(address['address1']),
      addressLine2: text(address['address2']),
      pincode,
    });
    // Patching the order does not pass through `onPincodeInput`, so the check has to be started
    // here.
    if (pincode !== '') this.checkPincodeServiceability(pincode);
    this.dialogs.hide(ADDRESS_PANEL_ID);
  }

  resetCollectionAddress(): void {
    // A check still running would otherwise write its place into the order and show a toast after
    // the reset.
    this.serviceability?.unsubscribe();
    this.useCustomerMobile.set(false);
  }
}
