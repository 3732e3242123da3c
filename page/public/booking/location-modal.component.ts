/*
 * Lets a visitor look up a pin code and make the result the active location. Typing or picking a
 * saved address fills pincodeInput; the check turns it into either checkedLocation or
 * pincodeError, and applyLocation hands the former to LocationService. The counter checkRun ties
 * an answer to the input it was asked for, so edits and new checks must go through the methods
 * that raise it. Saved addresses load on their own path, at construction and at each opening, and
 * stay empty for anyone but a signed-in customer.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ToastService } from '../../core/toast/toast.service';
import type { Subscription } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { RoleIds } from '../../core/enums/roles';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { LOCATION_PANEL_ID, SIGN_IN_PANEL_ID } from '../site/public-panels';
import { type CustomerLocation, LocationService } from './location.service';

const INVALID_PINCODE = 'Please enter a valid 6-digit pincode.';
const NOT_SERVICEABLE = 'Pincode not serviceable';

/** The place a chosen location is named by: its city, else its area, else its pin code. */
export function locationPlace(location: CustomerLocation): string {
  return location.city || location.areaName || location.pincode;
}

/** What the panel shows of a saved address. */
export interface LocationAddress {
  id: number;
  addressType: string;
  pinCode: string;
  isDefault: boolean;
  address1: string;
  address2: string;
  city: string;
}

/**
 * A pin code sent as the number 411001 becomes '411001'; null, booleans and objects become ''.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/** The saved addresses of an answer's `data` that have a pin code, in the answer's order. */
export function readLocationAddresses(data: unknown): LocationAddress[] {
  if (!Array.isArray(data)) return [];
  // Entries that are not objects go first, because reading a field of null would throw. The pin
  // code test comes last, after trimming, so a blank one also drops its row.
  return data
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null && !Array.isArray(r))
    .map((r) => ({
      id: Number(r['id']),
      addressType: text(r['addressType']),
      pinCode: text(r['pinCode']),
      isDefault: r['isDefault'] === true || r['isDefault'] === 1 || r['isDefault'] === '1',
      address1: text(r['address1']),
      address2: text(r['address2']),
      city: text(r['city']),
    }))
    .filter((a) => a.pinCode !== '');
}

/** Side panel in which a visitor chooses the collection location by pin code. */
@Component({
  selector: 'app-location-modal',
  templateUrl: './location-modal.component.html',
  styleUrl: './location-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocationModalComponent {
  private readonly location = inject(LocationService);
  private readonly auth = inject(UserAuthService);
  private readonly lims = inject(LimsApiService);
  private readonly site = inject(SiteConfigService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly toastr = inject(ToastService);

  protected readonly panelId = LOCATION_PANEL_ID;
  readonly pincodeInput = signal('');
  readonly isCheckingPincode = signal(false);
  readonly pincodeError = signal<string | null>(null);
  readonly checkedLocation = signal<CustomerLocation | null>(null);
  readonly customerAddresses = signal<LocationAddress[]>([]);
  readonly isLoadingCustomerAddresses = signal(false);

  protected readonly current = toSignal(this.location.activeLocation$, { initialValue: this.location.currentLocation });
  /**
   * Reading user() makes it a dependency, so the role is asked again when the signed-in user
   * changes.
   */
  protected readonly isCustomer = computed(() => {
    this.auth.user();
    return this.auth.isUserAuthenticated(RoleIds.Customer);
  });
  /**
   * Tests the length alone: '41100a' passes here and is refused by the digit test in
   * checkPincodeServiceability.
   */
  protected readonly canCheck = computed(() => !this.isCheckingPincode() && this.pincodeInput().length === 6);

  /** Bumped by every check and every edit, so only the answer to what the input still shows is taken. */
  private checkRun = 0;
  private checkRequest: Subscription | undefined;
  private addressRequest: Subscription | undefined;

  /**
   * The constructor is an injection context, which inject(DestroyRef) needs. Both requests are
   * cancelled on destroy so that no late answer writes to a dead component.
   */
  constructor() {
    this.loadCustomerAddresses();
    inject(DestroyRef).onDestroy(() => {
      this.checkRequest?.unsubscribe();
      this.addressRequest?.unsubscribe();
      this.dialogs.destroy(LOCATION_PANEL_ID);
    });
  }

  /**
   * Starts from the active pin code, not from text left over from the last opening. Addresses are
   * loaded again because the visitor may have signed in or out since.
   */
  open(): void {
    this.pincodeInput.set(this.location.currentPincode ?? '');
    this.resetResult();
    this.loadCustomerAddresses();
    this.dialogs.show(LOCATION_PANEL_ID);
  }

  close(): void {
    this.dialogs.hide(LOCATION_PANEL_ID);
  }

  protected onPincodeInput(value: string): void {
    this.pincodeInput.set(value);
    this.resetResult();
  }

  protected clearInput(): void {
    this.onPincodeInput('');
  }

  checkPincodeServiceability(): void {
    const pincode = this.pincodeInput().trim();
    // Raised before the format test, so a malformed entry also voids an answer still on its way.
    const run = ++this.checkRun;
    this.checkRequest?.unsubscribe();
    if (!/^\d{6}$/.test(pincode)) {
      this.pincodeError.set(INVALID_PINCODE);
      this.checkedLocation.set(null);
      this.isCheckingPincode.set(false);
      return;
    }
    this.pincodeError.set(null);
    this.isCheckingPincode.set(true);
    // A failed request arrives as null and ends like an unserviceable pin code, with the same
    // message. Since just a serviceable location is stored, applyLocation has nothing else to
    // commit.
    const settle = (found: CustomerLocation | null) => {
      if (run !== this.checkRun) return;
      this.isCheckingPincode.set(false);
      this.checkedLocation.set(found?.isServiceable ? found : null);
      this.pincodeError.set(found?.isServiceable ? null : NOT_SERVICEABLE);
    };
    // Without a usable tenant the service answers synchronously, so settle may run before this
    // assignment; it therefore must not rely on checkRequest.
    this.checkRequest = this.location.checkPincode(pincode, this.site.tenantId).subscribe({
      next: (found) => settle(found),
      error: () => settle(null),
    });
  }

  /**
   * Does nothing until a check has succeeded. For city Pune and pin code 411001 the toast reads
   * "Location set to Pune (411001)".
   */
  applyLocation(): void {
    const chosen = this.checkedLocation();
    if (!chosen) return;
    this.location.setLocation(chosen);
    this.close();
    this.toastr.success(`Location set to ${locationPlace(chosen)} (${chosen.pincode})`);
    this.checkedLocation.set(null);
  }

  clearSelectedLocation(): void {
    this.location.clearLocation();
    this.pincodeInput.set('');
    this.resetResult();
    this.close();
    this.toastr.info('Location filter cleared. Showing all tests.');
  }

  /**
   * Sets the input directly instead of through onPincodeInput, since the check that follows raises
   * checkRun itself.
   */
  selectSavedAddress(address: LocationAddress): void {
    if (!address.pinCode) return;
    this.pincodeInput.set(address.pinCode);
    this.checkPincodeServiceability();
  }

  /**
   * The sign-in panel is opened from the callback given to hide, which leaves the timing between
   * the two panels to the dialog helper.
   */
  loginFromLocationModal(): void {
    this.dialogs.hide(LOCATION_PANEL_ID, false, () => this.dialogs.show(SIGN_IN_PANEL_ID));
  }

  loadCustomerAddresses(): void {
    // Dropped before the user is looked at, so a slow answer for an earlier user cannot fill the
    // list after a sign-out.
    this.addressRequest?.unsubscribe();
    const userId = this.auth.getCurrentUserId();
    // Written as a negated comparison so that NaN is refused along with zero and negative ids.
    if (!this.auth.isUserAuthenticated(RoleIds.Customer) || !(userId > 0)) {
      this.customerAddresses.set([]);
      this.isLoadingCustomerAddresses.set(false);
      return;
    }
    this.isLoadingCustomerAddresses.set(true);
    this.addressRequest = this.lims.getUserAddress({ userId, action: 'getUserAddresses' }).subscribe({
      next: (answer) => {
        this.isLoadingCustomerAddresses.set(false);
        this.customerAddresses.set(readLocationAddresses(answer.data).filter((a) => a.pinCode.trim() !== ''));
      },
      error: () => {
        this.isLoadingCustomerAddresses.set(false);
        this.customerAddresses.set([]);
      },
    });
  }

  /**
   * A sole address carries the badge even when it is not flagged as default.
   */
  protected isDefaultBadge(address: LocationAddress): boolean {
    return address.isDefault || this.customerAddresses().length === 1;
  }

  protected addressLine(address: LocationAddress): string {
    return [address.address1, address.address2, address.city].filter((part) => !!part).join(', ');
  }

  /**
   * Prefers the area, whereas locationPlace prefers the city: Camp in Pune gives "Camp,
   * Maharashtra (411001)".
   */
  protected checkedPlace(found: CustomerLocation): string {
    const area = found.areaName || found.city;
    return `${area}${found.state ? `, ${found.state}` : ''} (${found.pincode})`;
  }

  private resetResult(): void {
    this.checkRun++;
    this.checkRequest?.unsubscribe();
    this.isCheckingPincode.set(false);
    this.checkedLocation.set(null);
    this.pincodeError.set(null);
  }
}
