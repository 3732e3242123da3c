/*
 * Gives the patient and address forms their option lists and decides when a required field is
 * marked as missing. The drafts and the submitted flags belong to the controller passed in, so
 * both checks read its current state on each call and store nothing here.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { CountryCodeDropdownComponent } from '../../../../core/phone/country-code-dropdown.component';
import type { CustomerDetailsController } from '../customer-details.controller';
import { AGE_UNITS, GENDERS } from '../customer-form.logic';

/** The patient and address forms and their delete confirmations, stacked over the customer details. */
@Component({
  selector: 'app-customer-record-dialogs',
  imports: [FormsModule, CountryCodeDropdownComponent],
  templateUrl: './customer-record-dialogs.component.html',
  styleUrl: './customer-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerRecordDialogsComponent {
  readonly details = input.required<CustomerDetailsController>();
  protected readonly ageUnits = AGE_UNITS;
  protected readonly genders = GENDERS;

  /**
   * An empty, null or undefined name is missing, but the mark waits for the first submit so that a
   * freshly opened form shows no errors.
   */
  protected patientNameInvalid(): boolean {
    const d = this.details();
    return d.isPatientSubmitted() && !d.currentPatient().name;
  }

  /**
   * Follows the same rule with the address form's own submitted flag, so submitting one form does
   * not mark the other.
   */
  protected address1Invalid(): boolean {
    const d = this.details();
    return d.isAddressSubmitted() && !d.currentAddress().address1;
  }
}
