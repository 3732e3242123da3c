/*
 * Finds out whether the typed contact details belong to an existing account and holds the state of
 * the dialog that reports it. The order is read from the wizard state at each step instead of
 * being passed in, which lets an answer be compared with what the fields hold by then. The
 * existing-customer check only informs and offers the account, while the conflict check also
 * raises a flag that lasts beyond the dialog. What depends on the surrounding step, selecting an
 * account and the chosen dial code, comes in as callbacks. stopContactChecks ends whatever is
 * still pending.
 */
import { signal } from '@angular/core';
import type { Subscription } from 'rxjs';
import type { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { RoleIds } from '../../core/enums/shared-enums';
import { formatPhoneDisplay } from '../../core/phone/phone-utils';
import { emailPattern, getRoleInfo, readAccountRows, type AccountRow } from './customer-step.logic';
import type { LimsApiService } from '../../core/api/lims-api.service';
import type { SiteConfigService } from '../../core/site-settings/site-config.service';
import type { WizardState } from './wizard-state';

export const EXISTING_CUSTOMER_MODAL_ID = 'existingCustomerModal';
const FULL_MOBILE_LENGTH = 10;
/**
 * Shorter text is not used as a search term, and a shorter e-mail is not compared with the rows.
 */
const MIN_TERM_LENGTH = 3;

export interface CustomerConflictsDeps {
  state: WizardState;
  lims: LimsApiService;
  siteConfigService: SiteConfigService;
  dialogs: BootstrapHelperService;
  /** Takes the shown account as the order's customer. */
  selectCustomer(row: AccountRow): void;
  /** The dial code chosen beside the customer's number. */
  customerDialCode(): string;
}

/** Whether the typed number or e-mail already belongs to an account, and the dialog that says so. */
export class CustomerConflicts {
  private readonly state: WizardState;
  private readonly lims: LimsApiService;
  private readonly siteConfigService: SiteConfigService;
  private readonly dialogs: BootstrapHelperService;

  readonly existingCustomerModalId = EXISTING_CUSTOMER_MODAL_ID;
  readonly existingCustomerModal = signal<AccountRow | null>(null);
  /**
   * Set only by showExistingCustomerDialog, so it tells which field led to a find of the
   * existing-customer check.
   */
  readonly existingCustomerMatchType = signal<'mobile' | 'email' | null>(null);
  readonly isMobileConflict = signal(false);
  /**
   * True when the account found has a role other than customer; both checks set it together with
   * the account.
   */
  readonly isNonCustomerConflict = signal(false);
  readonly conflictUser = signal<AccountRow | null>(null);

  private existingCheck: Subscription | undefined;
  private conflictCheck: Subscription | undefined;

  constructor(private readonly deps: CustomerConflictsDeps) {
    this.state = deps.state;
    this.lims = deps.lims;
    this.siteConfigService = deps.siteConfigService;
    this.dialogs = deps.dialogs;
  }

  /**
   * Trimmed here so that the length tests, the request and the later comparison all work on the
   * same text.
   */
  private typedMobile(): string {
    return this.state.order().customerDetails.mobileNumber.trim();
  }

  private typedEmail(): string {
    return this.state.order().customerDetails.email.trim();
  }

  checkForExistingCustomer(): void {
    // A newer input replaces the check still on its way, so an old answer never speaks for new text.
    this.existingCheck?.unsubscribe();
    const mobile = this.typedMobile();
    const email = this.typedEmail();
    if (this.state.order().userId !== 0) return;
    // One usable field is enough: nine digits with an empty e-mail stop here, nine digits with a
    // whole address go on.
    if (mobile.length < FULL_MOBILE_LENGTH && !emailPattern.test(email)) return;
    this.searchExistingCustomer(mobile, email);
  }

  searchExistingCustomer(mobile: string, email: string): void {
    // The number is preferred and the e-mail is used when the number has under three characters.
    // An empty term means neither is long enough and nothing is sent.
    const searchTerm = mobile.length >= MIN_TERM_LENGTH ? mobile : email.length >= MIN_TERM_LENGTH ? email : '';
    if (searchTerm === '') return;
    this.existingCheck = this.lims
      .ordersCRUD({ action: 'checkCustomerByEmailOrMobile', searchTerm, roleId: RoleIds.Customer })
      .subscribe({
        next: (answer) => {
          // Drops the answer when either field has changed since the request, even if the changed
          // one was not the search term.
          if (this.typedMobile() !== mobile || this.typedEmail() !== email) return;
          if (answer?.success !== true) return;
          const byMobile = mobile.length >= FULL_MOBILE_LENGTH;
          const byEmail = email.length >= MIN_TERM_LENGTH;
          // A returned row counts only if it equals the typed text. The number is compared exactly
          // and only from ten digits on, the e-mail without regard to letter case.
          const match = readAccountRows(answer.data).find(
            (row) =>
              (byMobile && row.mobileNumber === mobile) || (byEmail && row.email.toLowerCase() === email.toLowerCase()),
          );
          if (match) this.showExistingCustomerDialog(match, byMobile ? 'mobile' : 'email');
        },
        // A failed lookup is ignored, and no dialog opens.
        error: () => undefined,
      });
  }

  checkForMobileConflict(): void {
    // Runs before the length test, so shortening the number also cancels the request sent for the
    // full one.
    this.conflictCheck?.unsubscribe();
    const mobile = this.typedMobile();
    if (mobile.length !== FULL_MOBILE_LENGTH) return;
    // Sends the tenant and the order's current customer along with the number; a missing or
    // non-numeric customer id becomes 0.
    this.conflictCheck = this.lims
      .ordersCRUD({
        action: 'findUserByMobileForOrder',
        mobileNumber: mobile,
        tenantId: this.siteConfigService.tenantId,
        targetUserId: Number(this.state.order().customerDetails.userId) || 0,
      })
      .subscribe({
        next: (answer) => {
          if (this.typedMobile() !== mobile) return;
          const [row] = answer?.success === true ? readAccountRows(answer.data) : [];
          if (!row) {
            // No account holds this number, so flag, role mark and account are reset together and
            // none of them outlives the conflict.
            this.isMobileConflict.set(false);
            this.isNonCustomerConflict.set(false);
            this.conflictUser.set(null);
            return;
          }
          this.isMobileConflict.set(true);
          this.conflictUser.set(row);
          // The signals are filled before the dialog opens, so it has its account from the start.
          this.existingCustomerModal.set(row);
          this.isNonCustomerConflict.set(row.roleId !== RoleIds.Customer);
          this.openExistingCustomerDialog();
        },
        // The flags stay as they were, since a failed request says nothing about who holds the
        // number.
        error: (error: unknown) => console.error('Conflict check failed', error),
      });
  }

  showExistingCustomerDialog(row: AccountRow, matchType: 'mobile' | 'email'): void {
    this.existingCustomerModal.set(row);
    this.existingCustomerMatchType.set(matchType);
    this.isNonCustomerConflict.set(row.roleId !== RoleIds.Customer);
    this.openExistingCustomerDialog();
  }

  useExistingCustomer(): void {
    const row = this.existingCustomerModal();
    // Returns for no account as well as for a staff role, before the order or the conflict is
    // changed.
    if (!row || row.roleId !== RoleIds.Customer) return;
    this.deps.selectCustomer(row);
    // Once the order's customer is the account holding the number, the number is no longer in
    // conflict.
    this.isMobileConflict.set(false);
    this.conflictUser.set(null);
    this.dialogs.hide(EXISTING_CUSTOMER_MODAL_ID);
  }

  continueWithNewCustomer(): void {
    // Hides the dialog and nothing else: a standing mobile conflict remains, and so does the
    // order's customer.
    this.dialogs.hide(EXISTING_CUSTOMER_MODAL_ID);
  }

  closeExistingCustomerModal(): void {
    this.dialogs.hide(EXISTING_CUSTOMER_MODAL_ID);
  }

  openExistingCustomerDialog(): void {
    // Asks first because both checks and outside callers can request the dialog while it is
    // already showing.
    if (!this.dialogs.isOpen(EXISTING_CUSTOMER_MODAL_ID)) this.dialogs.show(EXISTING_CUSTOMER_MODAL_ID);
  }

  /** The shown account's number, with the customer's dial code when it has none. */
  conflictNumber(): string {
    const row = this.existingCustomerModal();
    if (!row) return '';
    // An account without a dial code carries an empty string, so the code chosen beside the number
    // is used in its place.
    return formatPhoneDisplay(row.mobileNumber, row.mobileNumberCountryCode || this.deps.customerDialCode());
  }

  conflictRoleName(): string {
    return getRoleInfo(this.existingCustomerModal()?.roleId).name;
  }

  /** Cancels both checks; their answers no longer have a field to speak for. */
  stopContactChecks(): void {
    this.existingCheck?.unsubscribe();
    this.conflictCheck?.unsubscribe();
  }
}
