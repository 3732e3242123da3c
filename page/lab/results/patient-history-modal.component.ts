import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { PLACEHOLDER_MODAL_TEMPLATE } from './panel-placeholder';

/** What the patient history hands over to open an earlier order's reports. */
export interface HistoryViewOrderEvent {
  combinedReports?: Record<string, unknown>[] | null;
  reportViewData?: Record<string, unknown> | null;
}

/** The patient's earlier orders and results (placeholder until the patient history is built). */
@Component({
  selector: 'app-patient-history-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: PLACEHOLDER_MODAL_TEMPLATE,
})
export class PatientHistoryModalComponent {
  private readonly dialogs = inject(BootstrapHelperService);
  readonly masterPatientId = input<unknown>(null);
  readonly patientName = input<string>('');
  readonly currentOrderId = input<number>(0);
  readonly viewOrder = output<HistoryViewOrderEvent>();
  readonly modalId = 'patientHistoryModal';
  readonly heading = 'Patient History';

  open(): void {
    this.dialogs.show(this.modalId);
  }

  close(): void {
    this.dialogs.hide(this.modalId);
  }
}
