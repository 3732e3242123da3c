// Completing and reopening one test: optimistic Mark Complete with its roll-back, the completion engine, moving
// on to the next test or patient, and Mark Pending.
import { ToastService } from '../../core/toast/toast.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { LimsApiService } from '../../core/api/lims-api.service';
import { inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import {
  ADVANCE_DELAY_MS,
  ADVANCING_HOLD_MS,
  type CriticalDetail,
  errorText,
  COMPLETE_FIX_HEADING,
  FixListError,
  OPTIMISTIC_ECHO_MS,
  SAVE_ERROR_TEXT,
  toastOptionsFor,
} from './result-save.logic';
import { type SaveOutcome, type SelectionSnapshot } from './test-result-view.saving';
import type { TestResultViewGrid } from './test-result-view.grid';
import type { TestResultViewPickers } from './test-result-view.pickers';
import type { TestResultViewSaving } from './test-result-view.saving';
import type { ResultScreenHooks, TestResultViewState } from './test-result-view.state';

export const PENDING_MODAL_ID = 'pendingConfirmationModal';
/** How often the focus looks again for a print button not yet drawn enabled, one advance delay apart. */
const PRINT_FOCUS_TRIES = 20;

/** What an optimistic completion restores when storing it fails. */
interface RollbackSnapshot {
  key: string | null;
  status: string;
  completedDate: string | null;
  completedByName: string | null;
  mapStatus: string | undefined;
  mapCompletedDate: string | null | undefined;
  mapCompletedByName: string | null | undefined;
  hadUnsaved: boolean;
}

/** The save a completion waited for failed; whoever started that save has shown why. */
class RunningSaveFailed extends Error {}

/** Mark Complete and Mark Pending of the shown test, and moving on after a completion. */
export class TestResultViewCompletion {
  constructor(
    private readonly state: TestResultViewState,
    private readonly screen: ResultScreenHooks,
    private readonly pickers: TestResultViewPickers,
    private readonly grid: TestResultViewGrid,
    private readonly saving: TestResultViewSaving,
  ) {}

  private readonly api = inject(LimsApiService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly notify = inject(ToastService);

  // ---- Mark Complete -------------------------------------------------------------------------

  markComplete(): void {
    if (this.state.view().isMarkCompleteDisabled) return;
    const run = this.markCompleteAsync(true, () => {
      this.grid.touchRows();
      setTimeout(() => this.focusAfterMarkComplete(), ADVANCE_DELAY_MS);
    });
    const settled: Promise<void> = run.then(
      () => undefined,
      (error: unknown) => {
        if (error instanceof RunningSaveFailed) return;
        if (error instanceof FixListError) {
          this.saving.showFixList(error);
          return;
        }
        const text = errorText(error, 'Error marking report as complete. Please try again.');
        this.notify.error(text, undefined, toastOptionsFor(text));
      },
    );
    this.state.pendingCompleteSync = settled;
    void settled.then(() => {
      if (this.state.pendingCompleteSync === settled) this.state.pendingCompleteSync = null;
    });
  }

  onMarkCompleteBtnEnter(event: Event): void {
    event.preventDefault();
    if (this.state.view().isMarkCompleteDisabled) this.focusAfterMarkComplete();
    else this.markComplete();
  }

  /** Completes the selected test; optimistic shows it completed at once and rolls back when storing fails. */
  async markCompleteAsync(optimistic = false, afterOptimistic?: () => void): Promise<void> {
    const v = this.state.view();
    if (v.isSampleCollectionFlowRequired && !v.isCurrentTestReceived)
      throw new Error('Specimen must be received in laboratory before marking as complete.');
    this.grid.synchronizeJsonWithGrid();
    const check = this.grid.validateAllParameters();
    if (!check.isValid) throw new FixListError(COMPLETE_FIX_HEADING, check.errors);
    this.state.fixList.set(null);

    const snap = this.saving.selectionSnapshot();
    const key = this.saving.snapshotKey(snap);
    const reportId = this.state.jsonReportId();
    // Read now: by the time a running save answers, the screen may show another test.
    const criticalDetails = this.saving.getCurrentTestCriticalDetails();
    const m = this.state.maps();
    const rollback: RollbackSnapshot = {
      key,
      status: this.state.status(),
      completedDate: this.state.completedDate(),
      completedByName: this.state.completedByName(),
      mapStatus: key ? m.allTestStatuses[key] : undefined,
      mapCompletedDate: key ? m.allTestCompletedDates[key] : undefined,
      mapCompletedByName: key ? m.allTestCompletedByNames[key] : undefined,
      hadUnsaved: this.state.hasUnsavedChanges(),
    };
    this.state.hasUnsavedChanges.set(false);
    const hasEntered = this.state.view().hasAnyEnteredValues;
    const running = this.saving.activeSaveOutcome;

    if (optimistic) {
      // The screen shows the completion at once; the success is told only once it is stored.
      this.screen.noteLocalWriteEcho(OPTIMISTIC_ECHO_MS, this.saving.snapshotRecord(snap));
      this.applyCompletion(key);
      // Behind a running save the screen moves on once that save has stored what was typed: a failed save
      // leaves the test open with its values.
      if (!running) afterOptimistic?.();
    }
    try {
      if (running || this.state.isSavingReport()) {
        // The running save decides what is stored; the completion follows for the test it was started on.
        const outcome: SaveOutcome | null = running
          ? await running.catch((error: unknown) => {
              // Completing now would complete the values stored before, without what was typed.
              throw new RunningSaveFailed(errorText(error, SAVE_ERROR_TEXT));
            })
          : null;
        if (running && optimistic) {
          // The save's answer wrote its own status over the optimistic one.
          this.applyCompletion(key);
          if (this.saving.isSameSelection(snap)) afterOptimistic?.();
        }
        const sameTest = outcome !== null && outcome.key === key;
        const storedId = (sameTest ? outcome.jsonReportId : null) ?? reportId;
        const storedStatus = sameTest ? outcome.status : rollback.status;
        if (!storedId) throw new Error('');
        if (storedStatus !== 'Completed') await this.sendCompletion(snap, storedId, criticalDetails);
        if (optimistic) this.applyCompletion(key);
      } else if (rollback.hadUnsaved || !reportId || hasEntered) {
        await this.saving.saveJsonReportAsync({ markCompleted: true });
      } else {
        await this.sendCompletion(snap, reportId, criticalDetails);
      }
    } catch (error) {
      if (optimistic) this.rollBack(snap, rollback);
      if (error instanceof RunningSaveFailed) throw error;
      throw new Error(errorText(error, 'Error updating status. Please try again.'));
    }
    if (!optimistic) this.applyCompletion(key);
    this.notify.success('Report marked as completed successfully!');
  }

  private async sendCompletion(
    snap: SelectionSnapshot,
    jsonReportId: number,
    criticalDetails: CriticalDetail[],
  ): Promise<void> {
    const res = await firstValueFrom(
      this.api.jsonReportsCRUD(
        {
          action: 'updateJsonReportStatus',
          jsonReportId,
          status: 'Completed',
          orderId: this.state.tOrderId(),
          testId: snap.testId,
          hasCritical: criticalDetails.length > 0,
          criticalDetails,
          isReviewed: true,
          reviewedBy: this.saving.userId(),
          updatedBy: this.saving.userId(),
        },
        { reportErrors: false },
      ),
    );
    if (res?.success !== true) throw new Error('Error updating status: ' + (res?.message || 'Unknown error'));
    this.screen.noteLocalWriteEcho(undefined, this.saving.snapshotRecord(snap));
  }

  private applyCompletion(key: string | null): void {
    const now = this.saving.nowIso();
    const user = this.saving.userName();
    if (key === null || key === this.state.currentTestKey()) this.state.status.set('Completed');
    if (key) {
      if (key === this.state.currentTestKey()) {
        this.state.completedDate.set(now);
        this.state.completedByName.set(user);
      }
      this.state.maps.update((m) => ({
        ...m,
        allTestStatuses: { ...m.allTestStatuses, [key]: 'Completed' },
        allTestCompletedDates: { ...m.allTestCompletedDates, [key]: now },
        allTestCompletedByNames: { ...m.allTestCompletedByNames, [key]: user },
      }));
    }
    this.state._completionDataVersion.update((v) => v + 1);
  }

  private rollBack(snap: SelectionSnapshot, r: RollbackSnapshot): void {
    if (this.saving.isSameSelection(snap)) {
      this.state.status.set(r.status);
      this.state.completedDate.set(r.completedDate);
      this.state.completedByName.set(r.completedByName);
      // A failed save behind the completion has already marked its values unsaved again.
      this.state.hasUnsavedChanges.set(r.hadUnsaved || this.state.hasUnsavedChanges());
    }
    const key = r.key;
    if (key)
      this.state.maps.update((m) => ({
        ...m,
        allTestStatuses: { ...m.allTestStatuses, [key]: r.mapStatus ?? r.status },
        allTestCompletedDates: { ...m.allTestCompletedDates, [key]: r.mapCompletedDate ?? null },
        allTestCompletedByNames: { ...m.allTestCompletedByNames, [key]: r.mapCompletedByName ?? null },
      }));
    this.state._completionDataVersion.update((v) => v + 1);
  }

  // ---- Moving on -----------------------------------------------------------------------------

  focusAfterMarkComplete(): void {
    this.grid.isAdvancingAfterComplete = true;
    const patient = this.state.selectedPatient();
    const tests = patient?.testDetails ?? [];
    const line = this.state.orderTestDetailId();
    const index = tests.findIndex(
      (t) =>
        Number(t.testId) === Number(this.state.testId()) &&
        (line === null || Number(t.orderTestDetailId) === Number(line)),
    );
    const next = index === -1 ? tests[0] : tests[index + 1];
    if (patient && next) {
      this.screen.prefetchWithTemplate(next, patient);
      void this.screen.onSelectTest(next.testId, next.testType || 'test', true, next.orderTestDetailId);
      setTimeout(() => this.screen.focusFirstResultInput(), ADVANCE_DELAY_MS);
    } else {
      const patients = this.state.patients();
      const at = patients.findIndex((p) => String(p.patientId) === String(this.state.selectedPatientId()));
      const following = at >= 0 ? patients[at + 1] : undefined;
      if (following) {
        this.notify.info('Patient completed. Please select the next patient.');
        // Enter takes the next patient; a click beside the picker only closes it, so Preview and printing stay a
        // click away.
        this.pickers.openPatientDropdownAndFocus(at + 1);
      } else {
        // Printing turns on with the completed status, which the page may draw a moment after it is known: a
        // button still drawn disabled takes no focus, so this looks again for a while, unless the user has
        // meanwhile put the focus somewhere of their own.
        const untouched = this.state.doc.activeElement;
        const focusPrint = (triesLeft = PRINT_FOCUS_TRIES) => {
          const now = this.state.doc.activeElement;
          if (now && now !== untouched && now !== this.state.doc.body) return;
          const v = this.state.view();
          const full = this.state.doc.getElementById('print-full-report-btn');
          const target =
            full && tests.length > 1 && !v.isPrintFullReportDisabled
              ? full
              : v.isPrintDisabled
                ? null
                : this.state.doc.getElementById('print-report-btn');
          target?.focus();
          if (this.state.doc.activeElement !== target && triesLeft > 0)
            setTimeout(() => focusPrint(triesLeft - 1), ADVANCE_DELAY_MS);
        };
        // A first save still storing the completed report leaves printing off until it answers.
        const sync = this.state.pendingCompleteSync;
        if (sync) void sync.then(() => setTimeout(focusPrint, ADVANCE_DELAY_MS));
        else focusPrint();
      }
    }
    setTimeout(() => (this.grid.isAdvancingAfterComplete = false), ADVANCING_HOLD_MS);
  }

  // ---- Mark Pending --------------------------------------------------------------------------

  showPendingConfirmationModal(): void {
    if (!this.state.view().isMarkPendingDisabled) this.dialogs.show(PENDING_MODAL_ID);
  }

  cancelPendingConfirmation(): void {
    this.dialogs.hide(PENDING_MODAL_ID);
  }

  async confirmMarkPending(): Promise<void> {
    this.dialogs.hide(PENDING_MODAL_ID);
    const reportId = this.state.jsonReportId();
    if (!reportId) {
      this.notify.error('Please save the report first before marking it as pending.');
      return;
    }
    const snap = this.saving.selectionSnapshot();
    try {
      const res = await firstValueFrom(
        this.api.jsonReportsCRUD(
          {
            action: 'updateJsonReportStatus',
            jsonReportId: reportId,
            status: 'Pending',
            onlyPhysicalFile: false,
            orderId: this.state.tOrderId(),
            testId: snap.selectedTestId,
            orderTestDetailId: snap.orderTestDetailId,
            orderTestPatientId: snap.orderTestPatientId,
            updatedBy: this.saving.userId(),
          },
          { reportErrors: false },
        ),
      );
      if (res?.success !== true) {
        this.notify.error('Error updating status: ' + (res?.message || 'Unknown error'));
        return;
      }
    } catch (error) {
      this.notify.error(errorText(error, 'Error marking report as pending. Please try again.'));
      return;
    }
    this.screen.noteLocalWriteEcho(undefined, this.saving.snapshotRecord(snap));
    const now = this.saving.nowIso();
    const user = this.saving.userName();
    const key = this.saving.snapshotKey(snap);
    if (this.saving.isSameSelection(snap)) {
      this.state.status.set('Pending');
      this.state.completedDate.set(null);
      this.state.completedByName.set(null);
      if (key) {
        this.state.pendingDate.set(now);
        this.state.pendingByName.set(user);
      }
    }
    if (key)
      this.state.maps.update((m) => ({
        ...m,
        allTestStatuses: { ...m.allTestStatuses, [key]: 'Pending' },
        allTestCompletedDates: { ...m.allTestCompletedDates, [key]: null },
        allTestCompletedByNames: { ...m.allTestCompletedByNames, [key]: null },
        allTestPendingDates: { ...m.allTestPendingDates, [key]: now },
        allTestPendingByNames: { ...m.allTestPendingByNames, [key]: user },
      }));
    this.state._completionDataVersion.update((v) => v + 1);
    this.notify.warning('Report marked as pending successfully!');
  }
}
