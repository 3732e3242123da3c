/*
 * Looks up the typed number and e-mail on the server in two separate checks and shows what they
 * find in one shared dialog. One check searches customer accounts by number or e-mail, the other
 * asks who holds a full number. Each reads the contact details from the order, sends a request,
 * and on the answer compares the fields again before it touches the signals. The dialog then reads
 * those signals, and taking over the account goes through the subclass's selectCustomer. Each
 * check has its own subscription, so restarting one leaves the other running.
 */
import { Directive, inject, signal, type WritableSignal } from '@angular/core';
import type { Subscription } from 'rxjs';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { RoleIds } from '../../core/enums/shared-enums';
import { formatPhoneDisplay } from '../../core/phone/phone-utils';
import { emailPattern, getRoleInfo, readAccountRows, type AccountRow } from './customer-step.logic';
import { LaboratoryChoiceBase } from './laboratory-choice.base';

export const EXISTING_CUSTOMER_MODAL_ID = 'existingCustomerModal';
/**
 * The existing-customer check takes this length or more, while the conflict check needs exactly
 * this length.
 */
const FULL_MOBILE_LENGTH = 10;
const MIN_TERM_LENGTH = 3;

/** Whether the typed number or e-mail already belongs to an account, and the dialog that says so. */
@Directive()
export abstract class CustomerConflictsBase extends LaboratoryChoiceBase {
  protected readonly dialogs = inject(BootstrapHelperService);

  abstract readonly isEditMode: WritableSignal<boolean>;
  abstract readonly customerMobileNumberCountryCode: WritableSignal<string>;
  abstract selectCustomer(row: AccountRow): void;

  protected readonly existingCustomerModalId = EXISTING_CUSTOMER_MODAL_ID;
  /**
   * The account the dialog shows; both checks write it, and the number, role name and take-over
   * read it.
   */
  readonly existingCustomerModal = signal<AccountRow | null>(null);
  readonly existingCustomerMatchType = signal<'mobile' | 'email' | null>(null);
  /**
   * Stands until a conflict check finds no account or the shown account is taken over; editing the
   * number alone does not lower it.
   */
  readonly isMobileConflict = signal(false);
  readonly isNonCustomerConflict = signal(false);
  readonly conflictUser = signal<AccountRow | null>(null);

  private existingCheck: Subscription | undefined;
  private conflictCheck: Subscription | undefined;

  private typedMobile(): string {
    return this.order().customerDetails.mobileNumber.trim();
  }

  private typedEmail(): string {
    return this.order().customerDetails.email.trim();
  }

  checkForExistingCustomer(): void {
    // A newer input replaces the check still on its way, so an old answer never speaks for new text.
    this.existingCheck?.unsubscribe();
    const mobile = this.typedMobile();
    const email = this.typedEmail();
    // An order that already has an account, meaning a user id other than 0, needs no search. The
    // cancel above has still run by then, so no earlier answer can open the dialog.
    if (this.order().userId !== 0) return;
    if (mobile.length < FULL_MOBILE_LENGTH && !emailPattern.test(email)) return;
    this.searchExistingCustomer(mobile, email);
  }

  searchExistingCustomer(mobile: string, email: string): void {
    const searchTerm = mobile.length >= MIN_TERM_LENGTH ? mobile : email.length >= MIN_TERM_LENGTH ? email : '';
    if (searchTerm === '') return;
    this.existingCheck = this.lims
      .ordersCRUD({ action: 'checkCustomerByEmailOrMobile', searchTerm, roleId: RoleIds.Customer })
      .subscribe({
        next: (answer) => {
          // Both fields must still hold what was sent, which also covers text changed without a
          // new check being started.
          if (this.typedMobile() !== mobile || this.typedEmail() !== email) return;
          if (answer?.success !== true) return;
          const byMobile = mobile.length >= FULL_MOBILE_LENGTH;
          const byEmail = email.length >= MIN_TERM_LENGTH;
          const match = readAccountRows(answer.data).find(
            (row) =>
              (byMobile && row.mobileNumber === mobile) || (byEmail && row.email.toLowerCase() === email.toLowerCase()),
          );
          // A full number makes the dialog speak of a mobile match, otherwise of an e-mail match.
          if (match) this.showExistingCustomerDialog(match, byMobile ? 'mobile' : 'email');
        },
        error: () => undefined,
      });
  }

  checkForMobileConflict(): void {
    this.conflictCheck?.unsubscribe();
    const mobile = this.typedMobile();
    // A shorter or longer number ends here and leaves the conflict signals as they were.
    if (mobile.length !== FULL_MOBILE_LENGTH) return;
    // The target user id falls back to 0 when the order's customer has none or it is not a number.
    this.conflictCheck = this.lims
      .ordersCRUD({
        action: 'findUserByMobileForOrder',
        mobileNumber: mobile,
        tenantId: this.siteConfigService.tenantId,
        targetUserId: Number(this.order().customerDetails.userId) || 0,
      })
      .subscribe({
        next: (answer) => {
          if (this.typedMobile() !== mobile) return;
          // Only the first account counts; with an empty list row is undefined and the conflict is
          // cleared.
          const [row] = answer?.success === true ? readAccountRows(answer.data) : [];
          if (!row) {
            this.isMobileConflict.set(false);
            this.isNonCustomerConflict.set(false);
            this.conflictUser.set(null);
            return;
          }
          this.isMobileConflict.set(true);
          this.conflictUser.set(row);
          this.existingCustomerModal.set(row);
          this.isNonCustomerConflict.set(row.roleId !== RoleIds.Customer);
          this.openExistingCustomerDialog();
        },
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
    // Only customer accounts can be taken over, so for a staff account this does nothing and the
    // conflict stands.
    if (!row || row.roleId !== RoleIds.Customer) return;
    this.selectCustomer(row);
    this.isMobileConflict.set(false);
    this.conflictUser.set(null);
    this.dialogs.hide(EXISTING_CUSTOMER_MODAL_ID);
  }

  continueWithNewCustomer(): void {
    this.dialogs.hide(EXISTING_CUSTOMER_MODAL_ID);
  }

  closeExistingCustomerModal(): void {
    this.dialogs.hide(EXISTING_CUSTOMER_MODAL_ID);
  }

  protected openExistingCustomerDialog(): void {
    // One input can lead both checks here. The second finds the dialog open and only changes the
    // signals behind it.
    if (!this.dialogs.isOpen(EXISTING_CUSTOMER_MODAL_ID)) this.dialogs.show(EXISTING_CUSTOMER_MODAL_ID);
  }

  /** The shown account's number, with the customer's dial code when it has none. */
  protected conflictNumber(): string {
    const row = this.existingCustomerModal();
    if (!row) return '';
    return formatPhoneDisplay(row.mobileNumber, row.mobileNumberCountryCode || this.customerMobileNumberCountryCode());
  }

  protected conflictRoleName(): string {
    // Without a shown account the role id is undefined, which getRoleInfo answers with "Unknown".
    return getRoleInfo(this.existingCustomerModal()?.roleId).name;
  }

  /** Cancels both checks; their answers no longer have a field to speak for. */
  protected stopContactChecks(): void {
    this.existingCheck?.unsubscribe();
    this.conflictCheck?.unsubscribe();
  }
}
