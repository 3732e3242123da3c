// Result entry's analyzer values: the machine records of the shown sample, loaded once per sample, copied into the
// report on request and marked when a value is overridden by hand.
import { signal } from '@angular/core';
import type { Subscription } from 'rxjs';
import type { LimsApiService } from '../../core/api/lims-api.service';
import type { SiteConfigService } from '../../core/site-settings/site-config.service';
import type { ToastService } from '../../core/toast/toast.service';
import type { ConditionalPropertiesService } from '../reports';
import { type AnalyzerMetadataRecord, analyzerMap, findAnalyzerRecord, machineValueOf } from './analyzer-metadata';
import type { AnalyzerParametersModalComponent } from './analyzer-parameters-modal.component';
import type { ParameterRow } from './parameter-row.model';
import type { TestResultViewGrid } from './test-result-view.grid';
import type { TestResultViewState } from './test-result-view.state';

/** What the analyzer values ask of the screen beyond its state. */
export interface ResultAnalyzerHost {
  closeActionMenu(): void;
  readonly api: LimsApiService;
  readonly site: SiteConfigService;
  readonly notify: ToastService;
  readonly conditional: ConditionalPropertiesService;
  /**
   * May return undefined, so the caller has to allow for a modal that is not there.
   */
  analyzerModal(): AnalyzerParametersModalComponent | undefined;
}

/**
 * Holds the machine records of one sample in a signal. `ensureAnalyzerMetadata` fills it,
 * `syncAnalyzerResults` copies its values into the report, and `markAnalyzerOverride` replaces a
 * record after a manual change. Each change sets a new map, never edits the current one, so
 * readers of the signal are notified.
 */
export class ResultAnalyzerSync {
  readonly analyzerMetadataMap = signal<ReadonlyMap<string, AnalyzerMetadataRecord>>(new Map());
  /**
   * The sample the last load was started for, set before the answer arrives. It therefore also
   * stops a second request while the first is still running.
   */
  loadedAnalyzerMetadataForPatientId: number | null = null;
  private analyzerSub: Subscription | null = null;

  constructor(
    private readonly state: TestResultViewState,
    private readonly grid: TestResultViewGrid,
    private readonly host: ResultAnalyzerHost,
  ) {}

  // ---- Analyzer values ------------------------------------------------------------------------

  private analyzerKey(): number | null {
    // `??` passes over null and undefined only: null with a selected 42 gives 42, but 0 with a
    // selected 42 gives null, since 0 is kept and then fails the `> 0` test.
    const key = this.state.orderTestPatientId() ?? this.state.selectedOrderTestPatientId();
    return key !== null && key !== undefined && Number(key) > 0 ? Number(key) : null;
  }

  /**
   * Unsubscribes first, so a late answer for an earlier sample cannot refill the map that is
   * emptied here. The count in the state is reset along with it, as the two have to agree.
   */
  clearAnalyzerMetadata(): void {
    this.analyzerSub?.unsubscribe();
    this.analyzerSub = null;
    this.analyzerMetadataMap.set(new Map());
    this.state.analyzerMetadataCount.set(0);
  }

  /** The records of one sample load once, whichever of its tests is shown; a failed load waits for another sample. */
  ensureAnalyzerMetadata(): void {
    const key = this.analyzerKey();
    // With analyzers switched off the records are dropped silently; the warning is only for a site
    // that uses them but has no sample key.
    if (!this.host.site.isAnalyzerEnabled || key === null) {
      this.clearAnalyzerMetadata();
      if (this.host.site.isAnalyzerEnabled)
        console.warn('[Analyzer] Skipping metadata load: No orderTestPatientId available.');
      return;
    }
    if (key === this.loadedAnalyzerMetadataForPatientId) return;
    this.loadedAnalyzerMetadataForPatientId = key;
    // The earlier sample's records go before the request starts, so they are not shown against the
    // new sample while it loads.
    this.clearAnalyzerMetadata();
    this.analyzerSub = this.host.api
      .analyzerCRUD<AnalyzerMetadataRecord[]>({ action: 'getAllAnalyzerMetadata', orderTestPatientId: key })
      .subscribe({
        next: (res) => {
          // A refused or malformed answer leaves the map empty and the count at 0, as a failed
          // request does.
          if (res?.success !== true || !Array.isArray(res.data)) return;
          const map = analyzerMap(res.data);
          this.analyzerMetadataMap.set(map);
          // Counts the entries of the map, not the rows of the answer.
          this.state.analyzerMetadataCount.set(map.size);
        },
        error: (error: unknown) => console.error('[Analyzer] Error loading analyzer metadata for patient:', error),
      });
  }

  /**
   * Reads the signal on each call, so a template or computed using it follows a new load or an
   * override.
   */
  getAnalyzerMetadata(row: ParameterRow): AnalyzerMetadataRecord | null {
    return findAnalyzerRecord(this.analyzerMetadataMap(), row);
  }

  syncAnalyzerResults(): void {
    // Checked before the records are looked at, so a locked test gets the reason for the lock even
    // when the sample has no analyzer data.
    if (this.state.view().isDataEntryDisabled) {
      // The menu is offered on a locked test too; say why nothing was taken over.
      this.host.notify.info(
        this.state.status() === 'Completed'
          ? 'This test is completed: mark it pending to take analyzer values over.'
          : 'Results of this test cannot be changed now, so no analyzer values were taken over.',
      );
      this.host.closeActionMenu();
      return;
    }
    const map = this.analyzerMetadataMap();
    if (map.size === 0) {
      this.host.notify.info('No analyzer data found for this sample.');
      return;
    }
    // A record without a parameter name still yields a pair, with an empty name.
    const pairs = [...map.values()].map((r) => ({ name: String(r.parameterName ?? ''), value: machineValueOf(r) }));
    // The order matters: the values go into the report JSON, the grid is rebuilt from it, and only
    // then do the formulas run, so that they work on the copied values.
    this.state.reportJson.set(this.host.conditional.updateParameterValuesInJson(this.state.reportJson(), pairs));
    this.grid.rebuildParametersFromTemplate();
    this.grid.executeFormulas();
    // Nothing is sent to the server here; the copied values count as unsaved until the user saves.
    this.state.hasUnsavedChanges.set(true);
    this.state.hasManualData.set(true);
    this.host.notify.success('Successfully synchronized analyzer results with the report!');
    this.host.closeActionMenu();
  }

  /** A logged manual change is not asked about again on this screen. */
  markAnalyzerOverride(record: AnalyzerMetadataRecord, newValue: string): void {
    // Works on a copy, because setting the same map instance again would not notify the signal's
    // readers.
    const map = new Map(this.analyzerMetadataMap());
    // Records are compared by identity, so `record` has to be the object from the current map, as
    // `getAnalyzerMetadata` gives it. The loop does not stop at the first hit, since one record
    // may stand under several keys.
    for (const [key, value] of map)
      if (value === record) map.set(key, { ...value, isManualOverride: 1, machineValue: newValue });
    this.analyzerMetadataMap.set(map);
  }

  openAnalyzerParametersModal(): void {
    this.host.closeActionMenu();
    this.state.showAnalyzerParamsHost.set(true);
    // The flag is set first and the modal is looked up in a later task, which leaves time for it
    // to be rendered. If it is still absent, nothing happens.
    setTimeout(() => this.host.analyzerModal()?.show());
  }
}
