// Resetting the shown test's stored report from its template, behind a confirmation.
import { inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { ToastService } from '../../core/toast/toast.service';
import { parseJsonValue } from '../reports';
import { errorText } from './result-save.logic';
import type { SelectionWork } from './result-selection';
import type { ResultScreenHooks, TestResultViewState } from './test-result-view.state';

/**
 * Showing and hiding must name the same dialog element, so both go through this one id.
 */
export const CLEAR_MODAL_ID = 'clearConfirmationModal';

/**
 * `typeof` gives 'object' for null and for arrays too, hence the two extra checks before a value
 * is read by field name.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The path runs from the question, through its confirmation, to one request, whose answer is then
 * written to the shown test and to the per-test maps. `SelectionWork` supplies the snapshot that
 * tells whether the user is still on the same test.
 */
export class TestResultViewReset {
  constructor(
    private readonly state: TestResultViewState,
    private readonly screen: ResultScreenHooks,
    private readonly saving: SelectionWork,
  ) {}

  private readonly notify = inject(ToastService);
  private readonly api = inject(LimsApiService);
  private readonly dialogs = inject(BootstrapHelperService);

  showClearConfirmationModal(): void {
    this.screen.closeActionMenu();
    if (!this.state.jsonReportId()) {
      this.notify.error('No report to clear. Please save first.');
      return;
    }
    this.dialogs.show(CLEAR_MODAL_ID);
  }

  cancelClearConfirmation(): void {
    this.dialogs.hide(CLEAR_MODAL_ID);
  }

  confirmClearAndReset(): void {
    this.dialogs.hide(CLEAR_MODAL_ID);
    void this.clearAndResetFromTemplate();
  }

  /**
   * Checks the report id again, because it can be called without passing through the dialog.
   */
  async clearAndResetFromTemplate(): Promise<void> {
    const reportId = this.state.jsonReportId();
    if (!reportId) {
      this.notify.error('No report to clear. Please save first.');
      return;
    }
    // Taken before the request, since the user may select another test while it runs. Everything
    // after the answer refers to this snapshot, not to the current selection.
    const snap = this.saving.selectionSnapshot();
    const body: Record<string, unknown> = {
      action: 'resetJsonReportFromTemplate',
      jsonReportId: reportId,
      orderId: this.state.tOrderId(),
      testId: snap.testId,
      orderTestDetailId: snap.orderTestDetailId,
      orderTestPatientId: snap.orderTestPatientId,
      ...(this.state.tenantId() > 0 ? { tenantId: this.state.tenantId() } : {}),
      updatedBy: this.saving.userId(),
    };
    let res: ApiResponse<unknown>;
    try {
      res = await firstValueFrom(this.api.jsonReportsCRUD(body, { reportErrors: false }));
    } catch (error) {
      this.notify.error(
        errorText({ error: (error as { error?: unknown })?.error }, 'Error resetting from template. Please try again.'),
      );
      return;
    }
    // A successful answer with an empty list has no first row and ends as a failure, before any
    // state is touched.
    const row = Array.isArray(res?.data) ? (res.data[0] as Record<string, unknown> | undefined) : undefined;
    if (res?.success !== true || !isRecord(row)) {
      this.notify.error('Failed to reset from template');
      return;
    }
    this.screen.noteLocalWriteEcho(undefined, this.saving.snapshotRecord(snap));
    // The signals below describe the test on screen. If the user has moved on, writing them would
    // put this test's report and status on a different one.
    if (this.saving.isSameSelection(snap)) {
      const json = parseJsonValue(row['json']);
      // Null, or a value that is still a string after parsing, leaves the shown report as it is.
      if (json !== null && json !== undefined && typeof json !== 'string') this.state.reportJson.set(json);
      if (typeof row['status'] === 'string' && row['status'] !== '') this.state.status.set(row['status']);
      // The flag is accepted as true, 1 or "1"; anything else, a missing field included, means not
      // printed.
      this.state.isPrinted.set(row['isPrinted'] === true || Number(row['isPrinted']) === 1);
      this.state.printedDate.set(typeof row['printedDate'] === 'string' ? row['printedDate'] : null);
      this.state.hasManualData.set(false);
    }
    const key = this.saving.snapshotKey(snap);
    // Runs even when another test is on screen, because the entries are keyed by the snapshot. The
    // maps are copied rather than changed in place: a signal compares by reference and would not
    // notify its readers otherwise.
    if (key)
      this.state.maps.update((m) => ({
        ...m,
        allTestStatuses: { ...m.allTestStatuses, [key]: 'Pending' },
        allTestHasManualData: { ...m.allTestHasManualData, [key]: false },
        allTestCompletedDates: { ...m.allTestCompletedDates, [key]: null },
        allTestCompletedByNames: { ...m.allTestCompletedByNames, [key]: null },
        allTestEnteredDates: { ...m.allTestEnteredDates, [key]: null },
      }));
    this.state._completionDataVersion.update((v) => v + 1);
    // The reload is not waited for, so the success message appears regardless of it. The empty
    // error handler keeps a failed reload from surfacing as an unhandled RxJS error.
    if (this.saving.isSameSelection(snap)) this.screen.loadTestResults().subscribe({ error: () => undefined });
    this.notify.success('Test data cleared and reset from template successfully!');
  }
}
