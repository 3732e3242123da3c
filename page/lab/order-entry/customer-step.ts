/*
 * Turns searches, picks and keystrokes into patches of the order held by WizardState, and keeps in
 * signals what the screen needs beside it. A search fills the dropdown, and choosing a row copies
 * the account into the order together with its userId. A later edit of the name, number or e-mail
 * sets that userId back to 0. The input handlers patch the order first and then call the matching
 * change handler, so the conflict checks and the address step run after the new value is stored.
 */
import { signal } from '@angular/core';
import type { Subscription } from 'rxjs';
import type { CountryInfo } from '../../core/enums/countries';
import { RoleIds } from '../../core/enums/shared-enums';
import { isValidMobileNumber, parsePhoneNumber } from '../../core/phone/phone-utils';
import {
  AGE_UNITS,
  availableAgeUnits,
  capitalizeWords,
  emailPattern,
  getGenderLabel,
  getRoleInfo,
  readAccountRows,
  readTypedAge,
  roleConfig,
  switchOversizedUnit,
  type AccountRow,
  type RoleInfo,
} from './customer-step.logic';
import type { DoctorChoice } from './doctor-picker.logic';
import type { LimsApiService } from '../../core/api/lims-api.service';
import type { ToastService } from '../../core/toast/toast.service';
import type { CustomerConflicts } from './customer-conflicts';
import type { WizardState } from './wizard-state';
import { SELF_REFERRED, type CustomerDetails } from './working-order';

/**
 * Used as the starting code and wherever a chosen account brings none.
 */
const DEFAULT_CODE = '+91';
/**
 * Shorter text closes the list, except for empty text, which lists technicians instead.
 */
const MIN_SEARCH_LENGTH = 3;

/**
 * Handed to the constructor by whoever creates the step, as this is a plain class without Angular
 * injection.
 */
export interface CustomerStepDeps {
  state: WizardState;
  lims: LimsApiService;
  toastr: ToastService;
  conflicts: CustomerConflicts;
  /** The collection address's contact number may follow the customer's; see the address step. */
  followCustomerMobile(): void;
}

/** The customer of step 1: search, chosen account, the typed fields and the referring doctor. */
export class CustomerStep {
  private readonly state: WizardState;
  private readonly lims: LimsApiService;
  private readonly toastr: ToastService;
  private readonly conflicts: CustomerConflicts;

  /**
   * Kept apart from the order, whose mobileNumber has just the national part after a pick.
   * Validation needs both.
   */
  readonly customerMobileNumberCountryCode = signal(DEFAULT_CODE);
  readonly selectedCustomerData = signal<AccountRow | null>(null);
  readonly showCustomerSearch = signal(false);
  readonly searchCustomer = signal('');
  readonly foundCustomers = signal<AccountRow[]>([]);
  readonly isSearching = signal(false);
  readonly showDropdown = signal(false);
  /**
   * Tells a list of technicians from the hits of a text search. It turns true once the technicians
   * have arrived.
   */
  readonly showingAdminUsers = signal(false);
  readonly roleConfig = roleConfig;
  /** The e-mail field was changed or left, so its message may show. */
  readonly emailTouched = signal(false);

  readonly doctorType = signal('doctor');
  /**
   * Together with isDoctorSelected this starts as if self-referral had been picked, so a doctor is
   * optional from the beginning.
   */
  readonly selectedDoctorName = signal(SELF_REFERRED);
  readonly isDoctorSelected = signal(true);

  readonly ageUnits = AGE_UNITS;

  /**
   * The one request in flight, shared by the text search and the technician list, so starting
   * either cancels the other.
   */
  private search: Subscription | undefined;

  constructor(private readonly deps: CustomerStepDeps) {
    this.state = deps.state;
    this.lims = deps.lims;
    this.toastr = deps.toastr;
    this.conflicts = deps.conflicts;
  }

  toggleCustomerSearch(): void {
    this.showCustomerSearch.update((open) => !open);
  }

  // Search.

  onCustomerSearch(value: string): void {
    // The length decides between three paths: '' loads the technicians, one or two characters
    // close the list, three or more query the server. The text is not trimmed, so spaces count
    // towards the three.
    this.searchCustomer.set(value);
    // Only the answer for the text now in the box may fill the list.
    this.search?.unsubscribe();
    // Unsubscribing triggers neither complete nor error, so the flag of a cancelled request has to
    // be cleared here.
    this.isSearching.set(false);
    if (value === '') {
      this.loadAdminUsers();
      return;
    }
    if (value.length < MIN_SEARCH_LENGTH) {
      this.foundCustomers.set([]);
      this.showDropdown.set(false);
      this.showingAdminUsers.set(false);
      return;
    }
    this.isSearching.set(true);
    this.showingAdminUsers.set(false);
    this.search = this.lims.ordersCRUD({ action: 'searchUsersForOrderCreation', searchTerm: value }).subscribe({
      next: (answer) => {
        // An answer without success closes the list, whereas a successful answer with no rows
        // still opens it empty.
        if (answer?.success === true) this.showResults(readAccountRows(answer.data));
        else this.closeResults();
      },
      error: () => {
        this.closeResults();
        // A failed stream never completes, so the flag needs clearing on this path too.
        this.isSearching.set(false);
      },
      complete: () => this.isSearching.set(false),
    });
  }

  loadAdminUsers(): void {
    // Repeated here because the method is public and can be called without passing through
    // onCustomerSearch.
    this.search?.unsubscribe();
    this.isSearching.set(true);
    this.search = this.lims
      .ordersCRUD({ action: 'searchUsersForOrderCreationByRoleId', roleId: RoleIds.LabTechnician })
      .subscribe({
        next: (answer) => {
          if (answer?.success !== true) {
            this.closeResults();
            return;
          }
          // The rows are filtered again by role on this side, so an answer with one technician and
          // one other user lists one row.
          this.showResults(readAccountRows(answer.data).filter((row) => row.roleId === RoleIds.LabTechnician));
          this.showingAdminUsers.set(true);
        },
        error: () => this.isSearching.set(false),
        complete: () => this.isSearching.set(false),
      });
  }

  selectCustomer(row: AccountRow): void {
    // The account's code, or +91, is what the parser starts from, but a prefix in the number wins:
    // '+447700900123' with an empty code gives +44 and 7700900123.
    const parsed = parsePhoneNumber(row.mobileNumber, row.mobileNumberCountryCode || DEFAULT_CODE);
    this.customerMobileNumberCountryCode.set(parsed.mobileNumberCountryCode || DEFAULT_CODE);
    // These writes bypass the change handlers, which would treat the pick as an edit and reset
    // userId to 0. An unknown age stays null, since Math.round(null) would give 0.
    this.patchCustomer({
      name: row.name,
      mobileNumber: parsed.nationalNumber,
      email: row.email,
      age: row.age === null ? null : Math.round(row.age),
      ageUnit: row.ageUnit || 'year',
      gender: row.gender,
    });
    this.state.patchOrder({ userId: row.userId });
    this.selectedCustomerData.set(row);
    this.searchCustomer.set('');
    this.closeResults();
  }

  getRoleInfo(roleId: unknown): RoleInfo {
    return getRoleInfo(roleId);
  }

  getGenderLabel(value: unknown): string {
    return getGenderLabel(value);
  }

  onDropdownClick(event: Event): void {
    // Keeps a click inside the dropdown from bubbling to a document listener, where
    // onDocumentClick would hide the list under the user.
    event.stopPropagation();
  }

  onDocumentClick(): void {
    // Hides the list but keeps its rows.
    if (this.showDropdown()) this.showDropdown.set(false);
  }

  resetCustomerSearch(): void {
    // Without this a late answer would fill and reopen the list just cleared. The reset covers the
    // search state and leaves the order's fields as they are.
    this.search?.unsubscribe();
    this.selectedCustomerData.set(null);
    this.searchCustomer.set('');
    this.foundCustomers.set([]);
    this.showDropdown.set(false);
    this.showingAdminUsers.set(false);
    this.isSearching.set(false);
  }

  private showResults(rows: AccountRow[]): void {
    this.foundCustomers.set(rows);
    this.showDropdown.set(true);
  }

  private closeResults(): void {
    this.foundCustomers.set([]);
    this.showDropdown.set(false);
  }

  // The typed fields.

  patchCustomer(patch: Partial<CustomerDetails>): void {
    // The current details are spread first, so a patch of one field keeps the others; patchOrder
    // is handed a full customerDetails object.
    this.state.patchOrder({ customerDetails: { ...this.state.order().customerDetails, ...patch } });
  }

  /** Editing a chosen account's name, number or e-mail makes the customer a new one again. */
  private becomeNewCustomer(): void {
    // A userId of 0 already means a new customer, so further keystrokes cause no extra updates.
    if (this.state.order().userId === 0) return;
    this.state.patchOrder({ userId: 0 });
    this.selectedCustomerData.set(null);
  }

  /** Capitalises each word of a typed name in its box, keeping the caret where it was. */
  capitalizeTypedName(event: Event): HTMLInputElement {
    const field = event.target as HTMLInputElement;
    if (field.value !== '') {
      // The caret has to be read before the value is written, because writing it moves the caret.
      const { selectionStart, selectionEnd } = field;
      const capitalised = capitalizeWords(field.value);
      if (capitalised !== field.value) {
        field.value = capitalised;
        // Restores the caret just for the focused box. The offsets still fit as long as the length
        // is unchanged: 3 in 'ravi kumar' is also 3 in 'Ravi Kumar'.
        if (field.ownerDocument.activeElement === field) field.setSelectionRange(selectionStart, selectionEnd);
      }
    }
    return field;
  }

  onCustomerNameInput(event: Event): void {
    const field = this.capitalizeTypedName(event);
    // Stores the text after capitalising, so the box and the order agree.
    this.patchCustomer({ name: field.value });
    this.onCustomerNameChange();
  }

  onCustomerNameChange(): void {
    this.becomeNewCustomer();
    this.state.setStep1Error('customerName', false);
  }

  onCustomerMobileInput(value: string): void {
    this.patchCustomer({ mobileNumber: value });
    this.onCustomerMobileChange();
  }

  onCustomerMobileChange(): void {
    // Also reached from a change of country, because a different code makes it a different number
    // even when the digits stay the same.
    this.becomeNewCustomer();
    this.state.setStep1Error('customerMobile', false);
    this.conflicts.checkForExistingCustomer();
    this.conflicts.checkForMobileConflict();
    this.deps.followCustomerMobile();
  }

  onCustomerEmailInput(value: string): void {
    this.patchCustomer({ email: value });
    this.emailTouched.set(true);
    this.onCustomerEmailChange();
  }

  onCustomerEmailChange(): void {
    this.becomeNewCustomer();
    this.state.setStep1Error('customerMobile', false);
    this.conflicts.checkForExistingCustomer();
  }

  onCustomerCountryChange(country: CountryInfo): void {
    // The new code is set before the shared handler runs, so the checks it starts find code and
    // number already matching.
    this.customerMobileNumberCountryCode.set(country.code);
    this.onCustomerMobileChange();
  }

  isCustomerMobileValid(): boolean {
    return isValidMobileNumber(this.state.order().customerDetails.mobileNumber, this.customerMobileNumberCountryCode());
  }

  emailInvalid(): boolean {
    const email = this.state.order().customerDetails.email;
    // An empty e-mail counts as acceptable, and an untouched one shows no message even if it is
    // malformed.
    return this.emailTouched() && email !== '' && !emailPattern.test(email);
  }

  onCustomerAgeChange(event: Event): void {
    const field = event.target as HTMLInputElement;
    this.state.setStep1Error('customerAge', false);
    const typed = readTypedAge(field.value, this.state.order().customerDetails.ageUnit);
    // Compared with undefined, not by truthiness, so that an empty replacement text would still be
    // written to the box.
    if (typed.shown !== undefined) field.value = typed.shown;
    // Age and unit go in together because typing can change both: 45 typed under 'day' is stored
    // as 45 with 'year', followed by a warning.
    this.patchCustomer({ age: typed.age, ageUnit: typed.unit });
    if (typed.warning) this.toastr.warning(typed.warning);
  }

  onCustomerAgeUnitChange(unit: string): void {
    // A missing age is treated as 0 for the size check. The unit finally stored may differ from
    // the one asked for, while the age itself is left alone.
    const change = switchOversizedUnit(this.state.order().customerDetails.age ?? 0, unit);
    this.patchCustomer({ ageUnit: change.unit });
    if (change.warning) this.toastr.warning(change.warning);
  }

  getAvailableAgeUnitsForCustomer(): string[] {
    // The units on offer depend on the age currently in the order, so the list changes as the user
    // types.
    return availableAgeUnits(this.state.order().customerDetails.age);
  }

  onCustomerGenderChange(gender: string): void {
    this.patchCustomer({ gender });
    this.state.setStep1Error('customerGender', false);
  }

  // Referring doctor.

  handleDoctorSelection(choice: DoctorChoice): void {
    const name = choice.doctorName || SELF_REFERRED;
    // Number() accepts ids given as text, and a missing or non-numeric id becomes 0. The id -1 of
    // a temporary doctor is truthy and passes through.
    this.state.patchOrder({ referalDoctorId: Number(choice.referalDoctorId) || 0, doctorName: name });
    this.selectedDoctorName.set(name);
    this.isDoctorSelected.set(true);
    this.state.setStep1Error('doctor', false);
  }
}
