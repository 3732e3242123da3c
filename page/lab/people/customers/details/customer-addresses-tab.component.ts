/*
 * Renders the address list from a controller handed in by the parent, holding no state of its own.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { getAddressTypeBadgeClass, getAddressTypeIcon } from '../../../../core/enums/shared-enums';
import { formatPhoneDisplay } from '../../../../core/phone/phone-utils';
import type { CustomerDetailsController } from '../customer-details.controller';
import { addressIdOf } from '../customer-details.logic';

/** The Addresses tab of the customer details; its state and operations are the screen's. */
@Component({
  selector: 'app-customer-addresses-tab',
  templateUrl: './customer-addresses-tab.component.html',
  styleUrl: './customer-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerAddressesTabComponent {
  /**
   * Required, so a parent template that leaves it out fails to compile.
   */
  readonly details = input.required<CustomerDetailsController>();
  /**
   * Shared helpers are held as fields because the template can call only what the class exposes.
   */
  protected readonly idOf = addressIdOf;
  protected readonly badgeClass = getAddressTypeBadgeClass;
  protected readonly typeIcon = getAddressTypeIcon;
  protected readonly formatPhone = formatPhoneDisplay;
}
