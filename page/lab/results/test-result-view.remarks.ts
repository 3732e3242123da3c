// The order's remarks: typed on the result screen, saved by their own button or along with a test's save.
import { inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { ToastService } from '../../core/toast/toast.service';
import type { TestResultViewGrid } from './test-result-view.grid';
import type { TestResultViewState } from './test-result-view.state';

/**
 * Works on the same state object as the rest of the result screen and holds no data of its own.
 * The text lives in `testResult().remarks` and the last stored text in `originalRemarks`.
 */
export class TestResultViewRemarks {
  constructor(
    private readonly state: TestResultViewState,
    private readonly grid: TestResultViewGrid,
    private readonly userId: () => number | null,
  ) {}

  /**
   * `inject()` works only inside an Angular injection context, so this object has to be
   * constructed while one is active, for instance from a component's field initializers.
   */
  private readonly notify = inject(ToastService);
  private readonly api = inject(LimsApiService);

  onRemarksChange(remarks: string): void {
    this.state.patchHeader({ remarks });
    // Remarks have their own button; only parameter values count as unsaved results.
    this.state.hasUnsavedChanges.set(this.grid.checkForUnsavedChanges());
  }

  async saveRemarks(): Promise<void> {
    const orderId = this.state.tOrderId();
    // `!(orderId > 0)` turns away zero, negative numbers and NaN alike. The saving flag makes a
    // second click do nothing while the first requests are still out.
    if (!(orderId > 0) || this.state.isRemarksSaving()) return;
    this.state.isRemarksSaving.set(true);
    // Text and report id are read once, before any waiting. What is typed while the requests run
    // is therefore not taken for stored: `originalRemarks` gets exactly the text that was sent.
    const remarks = this.state.testResult().remarks ?? '';
    const reportId = this.state.jsonReportId();
    // `firstValueFrom` subscribes at once, so each request starts when it is put in the list and
    // the two run side by side.
    const requests: Promise<ApiResponse<unknown>>[] = [
      firstValueFrom(
        this.api.orderImagesCRUD({
          action: 'updateOrderRemarks',
          orderId,
          orderRemarks: remarks,
          uploadedBy: this.userId(),
        }),
      ),
    ];
    // Without a stored report there is no second copy of the remarks to update, and the order's
    // request alone decides the outcome.
    if (reportId)
      requests.push(
        firstValueFrom(
          this.api.jsonReportsCRUD({
            action: 'updateJsonReport',
            jsonReportId: reportId,
            remarks,
            updatedBy: this.userId(),
          }),
        ),
      );
    try {
      const answers = await Promise.all(requests);
      // One refusal among two answers counts as a failure: `originalRemarks` keeps its earlier
      // text, and the next attempt sends both requests again.
      if (answers.every((a) => a?.success === true)) {
        this.state.originalRemarks.set(remarks);
        this.state.hasUnsavedChanges.set(this.grid.checkForUnsavedChanges());
        this.notify.success('Remarks saved successfully!');
      } else {
        this.notify.error('Error saving remarks');
      }
    } catch {
      this.notify.error('Error saving remarks');
    } finally {
      this.state.isRemarksSaving.set(false);
    }
  }

  /** After a save, the order's remarks follow the test's; a refusal is written to the console only. */
  syncOrderRemarksInBackground(): void {
    const remarks = this.state.testResult().remarks;
    this.state.originalRemarks.set(remarks);
    this.api
      .orderImagesCRUD({
        action: 'updateOrderRemarks',
        orderId: this.state.tOrderId(),
        orderRemarks: remarks,
        uploadedBy: this.userId(),
      })
      .subscribe({
        next: (res) => {
          if (res?.success !== true) console.error('Order remarks were not saved:', res?.message);
        },
        error: (error: unknown) => console.error('Order remarks were not saved:', error),
      });
  }
}
