/*
 * Fetches the edit log of one stored report and shows it in a dialog. Opening clears the old
 * entries, starts the request when there is a report id, and shows the dialog without waiting for
 * the answer. The answer is turned into entries by the logic file and kept in a signal, while a
 * second signal marks the time from request to answer or error.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, output, signal } from '@angular/core';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { changeValueText, editLogEntries, type ReportEditLogEntry } from './report-edit-history.logic';

/** Who changed the selected test's stored report, when, and which values from what to what. */
@Component({
  selector: 'app-report-edit-history-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './report-edit-history-modal.component.html',
  styleUrl: './report-edit-history-modal.component.scss',
})
export class ReportEditHistoryModalComponent {
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly api = inject(LimsApiService);
  private readonly utilities = inject(UtilitiesService);

  readonly jsonReportId = input<number | null>(null);
  readonly testName = input<string>('');
  readonly orderId = input<number>(0);
  readonly displayOrderId = input<number | string>('');
  readonly patientName = input<string>('');
  // The host binds this name.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly close = output<void>();
  readonly modalId = 'reportEditHistoryModal';

  readonly historyLogs = signal<ReportEditLogEntry[]>([]);
  readonly isLoading = signal(false);
  readonly valueText = changeValueText;

  constructor() {
    // Ties the dialog's cleanup to the component's life; inject works here because the constructor
    // runs in an injection context.
    inject(DestroyRef).onDestroy(() => this.dialogs.destroy(this.modalId));
  }

  openModal(): void {
    // Cleared before the request because the error handler leaves the list alone: a failed load
    // then shows no entries from an earlier opening.
    this.historyLogs.set([]);
    // An id of null or 0 skips the request.
    if (this.jsonReportId()) this.fetchHistory();
    this.dialogs.show(this.modalId);
  }

  closeModal(): void {
    this.dialogs.hide(this.modalId);
    this.close.emit();
  }

  fetchHistory(): void {
    this.isLoading.set(true);
    this.api.jsonReportsCRUD({ action: 'getReportEditLogs', jsonReportId: this.jsonReportId() }).subscribe({
      next: (res) => {
        this.isLoading.set(false);
        // An answer without data gives an empty list, not an error.
        this.historyLogs.set(editLogEntries(res?.data));
      },
      error: (error: unknown) => {
        this.isLoading.set(false);
        console.error('Could not load the report edit history', error);
      },
    });
  }

  formatDate(value: unknown): string {
    return this.utilities.formatDateTime(value);
  }

  /**
   * An empty or 0 displayOrderId counts as unset: 0 with an orderId of 5001 gives "5001", while
   * "A-17" is shown as it is.
   */
  orderLabel(): string {
    const shown = this.displayOrderId();
    return shown !== '' && shown !== null && shown !== undefined && shown !== 0
      ? String(shown)
      : String(this.orderId());
  }
}
