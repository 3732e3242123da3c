/*
 * Lists the analyzer's readings for one sample in a Bootstrap modal and lets the user ask for all
 * of them to be taken over. The two signal inputs feed the title and the table; opening and
 * closing go through the dialog service, which finds the element by its id. The sync button hides
 * the dialog and then emits an event without data, so the listener has to hold the records itself.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { type AnalyzerMetadataRecord, formatParameterName, machineValueOf } from './analyzer-metadata';

/**
 * Used both as the DOM id of the modal's root element and as the handle given to the dialog
 * service. A second instance on the same page would repeat the id.
 */
export const ANALYZER_PARAMS_MODAL_ID = 'analyzerParametersModal';

/** The analyzer values of the sample on screen, with a button that takes them all into the report. */
@Component({
  selector: 'app-analyzer-parameters-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="modal fade" [id]="modalId" tabindex="-1" aria-labelledby="analyzerParametersTitle" aria-hidden="true">
      <div class="modal-dialog modal-lg modal-dialog-centered">
        <div class="modal-content">
          <div class="modal-header">
            <h5 class="modal-title" id="analyzerParametersTitle">
              <svg class="ap-icon" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M6 21h12M9 17h6M12 17v-4M9 3l6 0M10 3v6l-3 5a3 3 0 0 0 2.6 4.5" />
              </svg>
              Analyzer Parameters (Sample #{{ orderTestPatientId() }})
            </h5>
            <button type="button" class="btn-close" aria-label="Close" (click)="close()"></button>
          </div>
          <div class="modal-body p-0 ap-scroll">
            <table class="table table-sm mb-0 ap-table">
              <thead>
                <tr>
                  <th>Parameter</th>
                  <th>Value</th>
                  <th>Unit</th>
                  <th class="text-center">Flags</th>
                </tr>
              </thead>
              <tbody>
                @for (record of getAnalyzerMetadataList(); track $index) {
                  <tr>
                    <td [title]="record.parameterName ?? ''">{{ formatParameterName(record.parameterName) }}</td>
                    <td class="fw-bold text-primary">{{ value(record) }}</td>
                    <td class="text-secondary">{{ record.unit }}</td>
                    <td class="text-center">
                      @if (record.flags) {
                        <span class="badge text-bg-danger">{{ record.flags }}</span>
                      }
                    </td>
                  </tr>
                }
              </tbody>
            </table>
          </div>
          <div class="modal-footer">
            <button type="button" class="btn btn-outline-secondary btn-sm" (click)="close()">Close</button>
            <button type="button" class="btn btn-primary btn-sm" (click)="onSync()">⟳ Sync All to Report</button>
          </div>
        </div>
      </div>
    </div>
  `,
  styles: `
    .ap-icon {
      width: 1.1rem;
      height: 1.1rem;
      fill: none;
      stroke: currentColor;
      stroke-width: 2;
      vertical-align: -0.15em;
    }
    .ap-scroll {
      max-height: 60vh;
      overflow-y: auto;
    }
    .ap-table th {
      position: sticky;
      top: 0;
      background: #f1f4f8;
      font-size: 0.75rem;
      text-transform: uppercase;
    }
  `,
})
export class AnalyzerParametersModalComponent {
  private readonly dialogs = inject(BootstrapHelperService);
  readonly modalId = ANALYZER_PARAMS_MODAL_ID;
  /**
   * While this is null the title shows "Sample #" with nothing after it.
   */
  readonly orderTestPatientId = input<number | null>(null);
  /**
   * Signal inputs compare by reference, so pass a new Map when readings change; filling the old
   * one in place does not refresh the table.
   */
  readonly analyzerMetadataMap = input<ReadonlyMap<string, AnalyzerMetadataRecord>>(new Map());
  readonly syncRequested = output<void>();
  /**
   * Templates reach class members, not module imports, hence this alias.
   */
  readonly formatParameterName = formatParameterName;

  show(): void {
    this.dialogs.show(this.modalId);
  }

  close(): void {
    this.dialogs.hide(this.modalId);
  }

  onSync(): void {
    // Hides the dialog before the listener runs, so whatever the listener shows does not open on
    // top of it.
    this.close();
    this.syncRequested.emit();
  }

  getAnalyzerMetadataList(): AnalyzerMetadataRecord[] {
    // A Map yields its values in insertion order, so the rows follow the order in which the map
    // was filled. The array is new on each call, which the tracking by index tolerates.
    return [...this.analyzerMetadataMap().values()];
  }

  value(record: AnalyzerMetadataRecord): string {
    const v = machineValueOf(record);
    // Just null and undefined become blank: a reading of 0 is shown as "0".
    return v === null || v === undefined ? '' : String(v);
  }
}
