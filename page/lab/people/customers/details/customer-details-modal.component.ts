/*
 * Renders the customer details dialog from a controller that the parent passes in, and holds no
 * record or loading state of its own. The tab list and the formatting helpers are fixed fields for
 * the template, while each tab's number is read from the controller on demand. Wishes to edit,
 * delete or close go back to the parent as outputs, so what follows them is decided outside this
 * class.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { DatePipe } from '@angular/common';
import { formatPhoneDisplay } from '../../../../core/phone/phone-utils';
import { TenantBadgeComponent } from '../../../../core/widgets/tenant-badge/tenant-badge.component';
import type { CustomerDetailsController } from '../customer-details.controller';
import { ageGenderText, type DetailTab, orderAmountText, orderNumberText } from '../customer-details.logic';
import { canHardDeleteCustomer, type CustomerRecord, customerInitial, isActiveCustomer } from '../customer-list.logic';
import { CustomerAddressesTabComponent } from './customer-addresses-tab.component';
import { CustomerPatientsTabComponent } from './customer-patients-tab.component';

/** The customer details dialog: header, tab bar, the Overview and Orders tabs; the state is the screen's. */
@Component({
  selector: 'app-customer-details-modal',
  imports: [DatePipe, TenantBadgeComponent, CustomerPatientsTabComponent, CustomerAddressesTabComponent],
  templateUrl: './customer-details-modal.component.html',
  styleUrl: './customer-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerDetailsModalComponent {
  /**
   * Required, so Angular reports an error when a parent leaves it out, and the methods here can
   * read it without a null check.
   */
  readonly details = input.required<CustomerDetailsController>();
  readonly editProfile = output<CustomerRecord>();
  readonly deleteCustomer = output<CustomerRecord>();
  readonly closeDetails = output<void>();

  /**
   * The array order is the order in which the template receives the tabs; each id is a DetailTab,
   * the type that count() takes.
   */
  protected readonly tabs: readonly { id: DetailTab; label: string }[] = [
    { id: 'profile', label: 'Overview' },
    { id: 'patients', label: 'Patients' },
    { id: 'addresses', label: 'Addresses' },
    { id: 'orders', label: 'Orders' },
  ];
  /**
   * A template reaches only members of its component, so the imported helpers are exposed as
   * fields from here on.
   */
  protected readonly formatPhone = formatPhoneDisplay;
  protected readonly initial = customerInitial;
  protected readonly isActive = isActiveCustomer;
  protected readonly canHardDelete = canHardDeleteCustomer;
  protected readonly ageGender = ageGenderText;
  protected readonly amount = orderAmountText;
  protected readonly orderNumber = orderNumberText;

  /**
   * Patients and addresses have their own branches and any other id gets the number of recent
   * orders, so a new tab with its own number needs a branch before the last return.
   */
  protected count(tab: DetailTab): number {
    const d = this.details();
    if (tab === 'patients') return d.customerPatients().length;
    if (tab === 'addresses') return d.customerAddresses().length;
    return d.customerRecentOrders().length;
  }
}
