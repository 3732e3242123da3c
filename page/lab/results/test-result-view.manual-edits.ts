// Manual changes of analyzer values: why each was made, asked while a save is prepared and logged once it succeeded.
import { inject } from '@angular/core';
import { LimsApiService } from '../../core/api/lims-api.service';
import { machineValueOf } from './analyzer-metadata';
import { ReasonPromptService } from './reason-prompt.service';
import { manualEditPromptText } from './result-save.logic';
import type { TestResultViewGrid } from './test-result-view.grid';
import type { ResultScreenHooks, TestResultViewState } from './test-result-view.state';

/** One manual change of an analyzer value, sent after the save succeeded. */
export interface ManualEditLog {
  action: 'logManualEdit';
  metadataId: unknown;
  originalValue: unknown;
  newValue: string;
  modificationReason: string;
  updatedBy: number | null;
}

export class TestResultViewManualEdits {
  constructor(
    private readonly state: TestResultViewState,
    private readonly screen: ResultScreenHooks,
    private readonly grid: TestResultViewGrid,
    private readonly userId: () => number | null,
  ) {}

  private readonly api = inject(LimsApiService);
  private readonly reasons = inject(ReasonPromptService);

  /** Asks once per parameter why an analyzer value was changed by hand; cancelled or empty logs nothing. */
  collect(): ManualEditLog[] {
    if (!this.state.site.isAnalyzerEnabled || !(Number(this.state.orderTestPatientId()) > 0)) return [];
    const logs: ManualEditLog[] = [];
    for (const row of this.grid.rows()) {
      const record = this.screen.getAnalyzerMetadata(row);
      if (!record) continue;
      const machine = machineValueOf(record);
      const overridden = record.isManualOverride === true || Number(record.isManualOverride) === 1;
      if (overridden || machine === row.value) continue;
      const machineName = (record.machineName ?? (record as { MachineName?: unknown }).MachineName) as string | null;
      const reason = this.reasons.ask(manualEditPromptText(row.name, machineName, machine));
      if (reason === null || reason.trim() === '') continue;
      logs.push({
        action: 'logManualEdit',
        metadataId: record.metadataId,
        originalValue: machine,
        newValue: row.value,
        modificationReason: reason.trim(),
        updatedBy: this.userId(),
      });
      this.screen.markAnalyzerOverride(record, row.value);
    }
    return logs;
  }

  /** Sends the logs of a save that succeeded; a log the server refuses is written to the console only. */
  flush(logs: readonly ManualEditLog[]): void {
    for (const log of logs)
      this.api.analyzerCRUD({ ...log }).subscribe({
        next: (res) => {
          if (res?.success !== true) console.error('Manual change was not logged:', res?.message);
        },
        error: (error: unknown) => console.error('Manual change was not logged:', error),
      });
  }
}
