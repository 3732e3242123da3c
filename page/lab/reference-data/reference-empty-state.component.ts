/*
 * Fills the place of a reference list that has no rows, choosing its message and button from two
 * flags. When filtered is true it shows the filtered message and Clear Filters, even if the user
 * may add. Otherwise it shows the empty message, with an Add button only when canAdd is true. Both
 * buttons merely emit, and the host does the clearing or opens the modal.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { EmptyStateComponent } from '../../core/widgets/empty-state/empty-state.component';

/** What a reference list shows without rows: a way out of the filters, or the first Add for a manager. */
@Component({
  selector: 'app-reference-empty-state',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [EmptyStateComponent],
  styleUrl: './reference-empty-state.component.scss',
  template: `
    <app-empty-state
      [attr.data-testid]="testId()"
      [heading]="heading()"
      size="sm"
      [level]="3"
      [message]="filtered() ? filteredMessage() : emptyMessage()"
    >
      <i emptyIcon class="lims-icon" [class]="iconClass()"></i>
      @if (filtered()) {
        <button type="button" class="btn btn-sm rl-btn-outline" (click)="clearFilters.emit()">
          <i class="lims-icon lims-rotate-left me-1" aria-hidden="true"></i>Clear Filters
        </button>
      } @else if (canAdd()) {
        <button
          type="button"
          class="btn btn-sm btn-primary rl-btn-primary"
          [attr.data-testid]="addTestId()"
          (click)="add.emit()"
        >
          <i class="lims-icon lims-plus me-1" aria-hidden="true"></i>{{ addLabel() }}
        </button>
      }
    </app-empty-state>
  `,
})
export class ReferenceEmptyStateComponent {
  readonly testId = input.required<string>();
  readonly heading = input.required<string>();
  readonly iconClass = input.required<string>();
  /** True while a search or filter is what leaves the list empty. */
  readonly filtered = input(false);
  /**
   * Both messages are required because the flag can switch between them while the component stays
   * on the page.
   */
  readonly filteredMessage = input.required<string>();
  readonly emptyMessage = input.required<string>();
  /**
   * Off by default, so a host that does not pass it shows the message without a button.
   */
  readonly canAdd = input(false);
  /**
   * The button's only visible text, so a host that turns canAdd on needs to pass it as well.
   */
  readonly addLabel = input('');
  /**
   * With null, Angular leaves the test id attribute off the button altogether.
   */
  readonly addTestId = input<string | null>(null);
  readonly clearFilters = output<void>();
  readonly add = output<void>();
}
