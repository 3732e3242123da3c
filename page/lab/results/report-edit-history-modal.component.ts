import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { PLACEHOLDER_MODAL_TEMPLATE } from './panel-placeholder';

/** The stored report's change history (placeholder until the edit history is built). */
@Component({
  selector: 'app-report-edit-history-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: PLACEHOLDER_MODAL_TEMPLATE,
})
export class ReportEditHistoryModalComponent {
  private readonly dialogs = inject(BootstrapHelperService);
  readonly jsonReportId = input<number | null>(null);
  readonly testName = input<string>('');
  readonly orderId = input<number>(0);
  readonly displayOrderId = input<number | string>('');
  readonly patientName = input<string>('');
  readonly modalId = 'reportEditHistoryModal';
  readonly heading = 'Changes History';

  openModal(): void {
    this.dialogs.show(this.modalId);
  }

  close(): void {
    this.dialogs.hide(this.modalId);
  }
}
