import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { CustomerDetailsController } from '../customer-details.controller';
import { patientIdOf } from '../customer-details.logic';
import { formatAge } from '../customer-list.logic';

/** The Patients tab of the customer details; its state and operations are the screen's. */
@Component({
  selector: 'app-customer-patients-tab',
  templateUrl: './customer-patients-tab.component.html',
  styleUrl: './customer-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerPatientsTabComponent {
  readonly details = input.required<CustomerDetailsController>();
  protected readonly formatAge = formatAge;
  protected readonly idOf = patientIdOf;
}
