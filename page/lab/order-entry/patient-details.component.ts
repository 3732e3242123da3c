import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** What the patients panel reports after its patients were saved. */
export interface PatientDetailsRefresh {
  tOrderId?: number;
}

/** The patients of one ordered test, in the side panel `managePatient`; the panel itself comes with its own work. */
@Component({
  selector: 'app-patient-details',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PatientDetailsComponent {
  readonly testNametoAddEdit = input('');
  readonly numberOfPersons = input(0);
  readonly tOrderTestDetailId = input(0);
  readonly createUpdatedBy = input(0);
  readonly userId = input(0);
  readonly displayOrderId = input(0);
  readonly tOrderId = input(0);
  readonly tenantId = input(0);
  readonly refreshParent = output<PatientDetailsRefresh>();
}
