/*
 * Draws a fieldset whose content depends on loading first and then on the number of laboratories:
 * a spinner, one locked box, a group of check boxes, or the empty text. It holds no selection of
 * its own. The ids come in through selectedIds, chosen turns them into a set that ticks the boxes,
 * and toggled reports a change for the host to apply and pass back.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

/** A laboratory the picker offers. */
export interface PickerLab {
  labId: number;
  /**
   * The label shows name and falls back to labName when name is missing or empty.
   */
  name?: string;
  labName?: string;
  isPrimary?: boolean;
}

/**
 * The "Assigned Lab Centres" box of the staff and referrer forms: one laboratory is shown ticked and locked,
 * several as check boxes; the host keeps the chosen ids and marks the box once a save was tried.
 */
@Component({
  selector: 'app-lab-centre-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .lcp-box {
      border: 1px solid #e3e8ef;
      border-radius: 10px;
      padding: 0.75rem 1rem;
    }
    .lcp-box.lcp-invalid {
      border-color: var(--bs-danger, #dc3545);
      background: #fff5f5;
    }
    .lcp-auto {
      background: #eef6ff;
      color: #0b6e99;
      font-weight: 600;
    }
  `,
  template: `
    <fieldset class="lcp-box" [class.lcp-invalid]="invalid()" data-testid="lab-centre-picker">
      <legend class="form-label fs-6 float-none w-auto px-1 mb-1">
        Assigned Lab Centres
        @if (labs().length > 1) {
          <span class="text-danger">*</span>
        }
      </legend>
      @if (loading()) {
        <div class="d-flex align-items-center gap-2 text-body-secondary small">
          <span class="spinner-border spinner-border-sm" aria-hidden="true"></span>Loading lab centres...
        </div>
      } @else if (labs().length === 1) {
        @let only = labs()[0]!;
        <div class="form-check d-flex align-items-center gap-2">
          <input class="form-check-input" type="checkbox" [id]="idPrefix() + only.labId" checked disabled />
          <label class="form-check-label" [for]="idPrefix() + only.labId">{{ only.name || only.labName }}</label>
          @if (only.isPrimary) {
            <span class="badge text-bg-light border">Primary</span>
          }
          <span class="badge lcp-auto"><i class="lims-icon lims-lock" aria-hidden="true"></i> Auto-assigned</span>
        </div>
        @if (note()) {
          <p class="small text-body-secondary mb-0 mt-1">{{ note() }}</p>
        }
      } @else if (labs().length > 1) {
        <div class="d-flex flex-wrap gap-3">
          @for (lab of labs(); track lab.labId) {
            <div class="form-check d-flex align-items-center gap-2">
              <input
                class="form-check-input"
                type="checkbox"
                [id]="idPrefix() + lab.labId"
                [checked]="chosen().has(+lab.labId)"
                (change)="toggled.emit({ labId: +lab.labId, checked: $any($event.target).checked })"
              />
              <label class="form-check-label" [for]="idPrefix() + lab.labId">{{ lab.name || lab.labName }}</label>
              @if (lab.isPrimary) {
                <span class="badge text-bg-light border">Primary</span>
              }
            </div>
          }
        </div>
        @if (invalid()) {
          <div class="small text-danger mt-2">Please select at least one Lab Centre.</div>
        }
      } @else {
        <p class="small text-body-secondary mb-0">{{ emptyText() }}</p>
      }
    </fieldset>
  `,
})
export class LabCentrePickerComponent {
  readonly labs = input<readonly PickerLab[]>([]);
  /**
   * May hold ids as strings, or be null; chosen evens out both.
   */
  readonly selectedIds = input<readonly (number | string)[] | null | undefined>([]);
  readonly loading = input(false);
  /** The host's verdict, shown only once a save was tried. */
  readonly invalid = input(false);
  /** The line under a single, automatically assigned laboratory. */
  readonly note = input('');
  readonly emptyText = input('No active lab centres found for this laboratory.');
  /** Element ids of the boxes: the prefix and the laboratory id. */
  readonly idPrefix = input('lab_chk_');
  /**
   * Fires with the box's new state, and only from the check boxes of several laboratories. The
   * single box is disabled, so a host with one laboratory gets no event and must take its id from
   * the list itself.
   */
  readonly toggled = output<{ labId: number; checked: boolean }>();

  /**
   * Ids become numbers because a Set compares without converting: ['3', 5] gives 3 and 5, so the
   * box of laboratory 3 is ticked, where the string '3' would miss it. Null or undefined gives an
   * empty set.
   */
  protected readonly chosen = computed(() => new Set((this.selectedIds() ?? []).map(Number)));
}
