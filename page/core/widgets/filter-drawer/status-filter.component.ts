/*
 * Draws a labelled select of three choices and emits the value picked. It keeps no state: the host
 * must take the emitted value and feed it back through the value input. The choices input decides
 * which strings stand for the three options, so one field serves lists that store words and lists
 * that store flags.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** The values of "all", "active" and "inactive", as a list's filters keep them. */
export type StatusChoices = readonly [all: string, active: string, inactive: string];
export const STATUS_WORDS: StatusChoices = ['all', 'active', 'inactive'];
/**
 * Fits searchAndStatusChips, which makes no chip for '' and reads 'true' as Active.
 */
export const STATUS_FLAGS: StatusChoices = ['', 'true', 'false'];

/** The Status field of a filter panel; the host is the field's grid column. */
@Component({
  selector: 'app-status-filter',
  template: `<label class="form-label small fw-semibold" [attr.for]="inputId()">{{ label() }}</label>
    <select
      #status
      class="form-select"
      [id]="inputId()"
      [attr.data-testid]="testId()"
      (change)="valueChange.emit(status.value)"
    >
      <option [value]="choices()[0]" [selected]="value() === choices()[0]">{{ allLabel() }}</option>
      <option [value]="choices()[1]" [selected]="value() === choices()[1]">Active Only</option>
      <option [value]="choices()[2]" [selected]="value() === choices()[2]">Inactive Only</option>
    </select>`,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatusFilterComponent {
  readonly inputId = input.required<string>();
  readonly testId = input.required<string>();
  readonly value = input.required<string>();
  readonly label = input('Status');
  readonly allLabel = input('All Status');
  readonly choices = input<StatusChoices>(STATUS_WORDS);

  readonly valueChange = output<string>();
}
