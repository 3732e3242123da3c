import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { PLACEHOLDER_MODAL_TEMPLATE } from './panel-placeholder';

/** The workstation's printer choice for reports (placeholder until the printer settings are built). */
@Component({
  selector: 'app-printer-settings-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: PLACEHOLDER_MODAL_TEMPLATE,
})
export class PrinterSettingsModalComponent {
  private readonly dialogs = inject(BootstrapHelperService);
  readonly settingsChanged = output<{ isPrintWithLetterHead: boolean; printerName?: string }>();
  readonly modalId = 'printerSettingsModal';
  readonly heading = 'Printer Settings';

  openModal(): void {
    this.dialogs.show(this.modalId);
  }

  close(): void {
    this.dialogs.hide(this.modalId);
  }
}
