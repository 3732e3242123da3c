// Completing and reopening one test: optimistic Mark Complete with its roll-back, the completion engine, moving
// on to the next test or patient, and Mark Pending.
import { Directive } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { ResultOrderTest, ResultPatient } from './result-entry.model';
import {
  ADVANCE_DELAY_MS,
  ADVANCING_HOLD_MS,
  type CriticalDetail,
  errorText,
  numberedErrors,
  OPTIMISTIC_ECHO_MS,
  SAVE_ERROR_TEXT,
} from './result-save.logic';
import { type SaveOutcome, type SelectionSnapshot, TestResultViewSaving } from './test-result-view.saving';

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

@Directive()
export abstract class TestResultViewCompletion extends TestResultViewSaving {
  protected abstract prefetchWithTemplate(test: ResultOrderTest, patient: ResultPatient): void;

  // ---- Mark Complete -------------------------------------------------------------------------

  markComplete(): void {
    if (this.view().isMarkCompleteDisabled) return;
    const run = this.markCompleteAsync(true, () => {
      this.touchRows();
      setTimeout(() => this.focusAfterMarkComplete(), ADVANCE_DELAY_MS);
    });
    const settled: Promise<void> = run.then(
      () => undefined,
      (error: unknown) => {
        if (!(error instanceof RunningSaveFailed))
          this.notify.error(errorText(error, 'Error marking report as complete. Please try again.'));
      },
    );
    this.pendingCompleteSync = settled;
    void settled.then(() => {
      if (this.pendingCompleteSync === settled) this.pendingCompleteSync = null;
    });
  }

  onMarkCompleteBtnEnter(event: Event): void {
    event.preventDefault();
    if (this.view().isMarkCompleteDisabled) this.focusAfterMarkComplete();
    else this.markComplete();
  }

  /** Completes the selected test; optimistic shows it completed at once and rolls back when storing fails. */
  async markCompleteAsync(optimistic = false, afterOptimistic?: () => void): Promise<void> {
    const v = this.view();
    if (v.isSampleCollectionFlowRequired && !v.isCurrentTestReceived)
      throw new Error('Specimen must be received in laboratory before marking as complete.');
    this.synchronizeJsonWithGrid();
    const check = this.validateAllParameters();
    if (!check.isValid)
      throw new Error(
        numberedErrors('Please fix the following validation errors before marking as complete:', check.errors),
      );

    const snap = this.selectionSnapshot();
    const key = this.snapshotKey(snap);
    const reportId = this.jsonReportId();
    // Read now: by the time a running save answers, the screen may show another test.
    const criticalDetails = this.getCurrentTestCriticalDetails();
    const m = this.maps();
    const rollback: RollbackSnapshot = {
      key,
      status: this.status(),
      completedDate: this.completedDate(),
      completedByName: this.completedByName(),
      mapStatus: key ? m.allTestStatuses[key] : undefined,
      mapCompletedDate: key ? m.allTestCompletedDates[key] : undefined,
      mapCompletedByName: key ? m.allTestCompletedByNames[key] : undefined,
      hadUnsaved: this.hasUnsavedChanges(),
    };
    this.hasUnsavedChanges.set(false);
    const hasEntered = this.view().hasAnyEnteredValues;
    const running = this.activeSaveOutcome;

    if (optimistic) {
      // The screen shows the completion at once; the success is told only once it is stored.
      this.noteLocalWriteEcho(OPTIMISTIC_ECHO_MS, this.snapshotRecord(snap));
      this.applyCompletion(key);
      // Behind a running save the screen moves on once that save has stored what was typed: a failed save
      // leaves the test open with its values.
      if (!running) afterOptimistic?.();
    }
    try {
      if (running || this.isSavingReport()) {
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
          if (this.isSameSelection(snap)) afterOptimistic?.();
        }
        const sameTest = outcome !== null && outcome.key === key;
        const storedId = (sameTest ? outcome.jsonReportId : null) ?? reportId;
        const storedStatus = sameTest ? outcome.status : rollback.status;
        if (!storedId) throw new Error('');
        if (storedStatus !== 'Completed') await this.sendCompletion(snap, storedId, criticalDetails);
        if (optimistic) this.applyCompletion(key);
      } else if (rollback.hadUnsaved || !reportId || hasEntered) {
        await this.saveJsonReportAsync({ markCompleted: true });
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
          orderId: this.tOrderId(),
          testId: snap.testId,
          hasCritical: criticalDetails.length > 0,
          criticalDetails,
          isReviewed: true,
          reviewedBy: this.userId(),
          updatedBy: this.userId(),
        },
        { reportErrors: false },
      ),
    );
    if (res?.success !== true) throw new Error('Error updating status: ' + (res?.message || 'Unknown error'));
    this.noteLocalWriteEcho(undefined, this.snapshotRecord(snap));
  }

  private applyCompletion(key: string | null): void {
    const now = this.nowIso();
    const user = this.userName();
    if (key === null || key === this.currentTestKey()) this.status.set('Completed');
    if (key) {
      if (key === this.currentTestKey()) {
        this.completedDate.set(now);
        this.completedByName.set(user);
      }
      this.maps.update((m) => ({
        ...m,
        allTestStatuses: { ...m.allTestStatuses, [key]: 'Completed' },
        allTestCompletedDates: { ...m.allTestCompletedDates, [key]: now },
        allTestCompletedByNames: { ...m.allTestCompletedByNames, [key]: user },
      }));
    }
    this._completionDataVersion.update((v) => v + 1);
  }

  private rollBack(snap: SelectionSnapshot, r: RollbackSnapshot): void {
    if (this.isSameSelection(snap)) {
      this.status.set(r.status);
      this.completedDate.set(r.completedDate);
      this.completedByName.set(r.completedByName);
      // A failed save behind the completion has already marked its values unsaved again.
      this.hasUnsavedChanges.set(r.hadUnsaved || this.hasUnsavedChanges());
    }
    const key = r.key;
    if (key)
      this.maps.update((m) => ({
        ...m,
        allTestStatuses: { ...m.allTestStatuses, [key]: r.mapStatus ?? r.status },
        allTestCompletedDates: { ...m.allTestCompletedDates, [key]: r.mapCompletedDate ?? null },
        allTestCompletedByNames: { ...m.allTestCompletedByNames, [key]: r.mapCompletedByName ?? null },
      }));
    this._completionDataVersion.update((v) => v + 1);
  }

  // ---- Moving on -----------------------------------------------------------------------------

  focusAfterMarkComplete(): void {
    this.isAdvancingAfterComplete = true;
    const patient = this.selectedPatient();
    const tests = patient?.testDetails ?? [];
    const line = this.orderTestDetailId();
    const index = tests.findIndex(
      (t) =>
        Number(t.testId) === Number(this.testId()) && (line === null || Number(t.orderTestDetailId) === Number(line)),
    );
    const next = index === -1 ? tests[0] : tests[index + 1];
    if (patient && next) {
      this.prefetchWithTemplate(next, patient);
      void this.onSelectTest(next.testId, next.testType || 'test', true, next.orderTestDetailId);
      setTimeout(() => this.focusFirstResultInput(), ADVANCE_DELAY_MS);
    } else {
      const patients = this.patients();
      const at = patients.findIndex((p) => String(p.patientId) === String(this.selectedPatientId()));
      const following = at >= 0 ? patients[at + 1] : undefined;
      if (following) {
        this.notify.info('Patient completed. Please select the next patient.');
        this.openPatientDropdownAndFocus();
        this.patientDropdownActiveIndex.set(at + 1);
      } else {
        // Printing turns on with the completed status, which the page may draw a moment after it is known: a
        // button still drawn disabled takes no focus, so this looks again for a while, unless the user has
        // meanwhile put the focus somewhere of their own.
        const untouched = this.doc.activeElement;
        const focusPrint = (triesLeft = PRINT_FOCUS_TRIES) => {
          const now = this.doc.activeElement;
          if (now && now !== untouched && now !== this.doc.body) return;
          const v = this.view();
          const full = this.doc.getElementById('print-full-report-btn');
          const target =
            full && tests.length > 1 && !v.isPrintFullReportDisabled
              ? full
              : v.isPrintDisabled
                ? null
                : this.doc.getElementById('print-report-btn');
          target?.focus();
          if (this.doc.activeElement !== target && triesLeft > 0)
            setTimeout(() => focusPrint(triesLeft - 1), ADVANCE_DELAY_MS);
        };
        // A first save still storing the completed report leaves printing off until it answers.
        const sync = this.pendingCompleteSync;
        if (sync) void sync.then(() => setTimeout(focusPrint, ADVANCE_DELAY_MS));
        else focusPrint();
      }
    }
    setTimeout(() => (this.isAdvancingAfterComplete = false), ADVANCING_HOLD_MS);
  }

  // ---- Mark Pending --------------------------------------------------------------------------

  showPendingConfirmationModal(): void {
    if (!this.view().isMarkPendingDisabled) this.dialogs.show(PENDING_MODAL_ID);
  }

  cancelPendingConfirmation(): void {
    this.dialogs.hide(PENDING_MODAL_ID);
  }

  async confirmMarkPending(): Promise<void> {
    this.dialogs.hide(PENDING_MODAL_ID);
    const reportId = this.jsonReportId();
    if (!reportId) {
      this.notify.error('Please save the report first before marking it as pending.');
      return;
    }
    const snap = this.selectionSnapshot();
    try {
      const res = await firstValueFrom(
        this.api.jsonReportsCRUD(
          {
            action: 'updateJsonReportStatus',
            jsonReportId: reportId,
            status: 'Pending',
            onlyPhysicalFile: false,
            orderId: this.tOrderId(),
            testId: snap.selectedTestId,
            orderTestDetailId: snap.orderTestDetailId,
            orderTestPatientId: snap.orderTestPatientId,
            updatedBy: this.userId(),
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
    this.noteLocalWriteEcho(undefined, this.snapshotRecord(snap));
    const now = this.nowIso();
    const user = this.userName();
    const key = this.snapshotKey(snap);
    if (this.isSameSelection(snap)) {
      this.status.set('Pending');
      this.completedDate.set(null);
      this.completedByName.set(null);
      if (key) {
        this.pendingDate.set(now);
        this.pendingByName.set(user);
      }
    }
    if (key)
      this.maps.update((m) => ({
        ...m,
        allTestStatuses: { ...m.allTestStatuses, [key]: 'Pending' },
        allTestCompletedDates: { ...m.allTestCompletedDates, [key]: null },
        allTestCompletedByNames: { ...m.allTestCompletedByNames, [key]: null },
        allTestPendingDates: { ...m.allTestPendingDates, [key]: now },
        allTestPendingByNames: { ...m.allTestPendingByNames, [key]: user },
      }));
    this._completionDataVersion.update((v) => v + 1);
    this.notify.warning('Report marked as pending successfully!');
  }
}
