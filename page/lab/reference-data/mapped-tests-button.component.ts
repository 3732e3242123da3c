/*
 * Renders a record's test count as a clickable badge. It does no navigation itself: a click only
 * emits open, and the host decides where to go.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { testCountLabel } from './reference-list.logic';

/** The "<n> Tests" badge of a reference record; a click opens the tests that use the record. */
@Component({
  selector: 'app-mapped-tests-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="btn btn-sm rl-mapped"
      data-testid="mapped-tests"
      [title]="tooltip() + ' ' + name()"
      (click)="open.emit()"
    >
      <i class="lims-icon lims-vials me-1" aria-hidden="true"></i>{{ label() }}
    </button>
  `,
  styles: `
    .rl-mapped {
      border: 1px solid #d6e4f0;
      background: #f4f8fc;
      color: var(--rl-primary, #0b6e99);
      font-weight: 500;
      border-radius: 999px;
      padding: 0.15rem 0.7rem;
      white-space: nowrap;
    }
    .rl-mapped:hover,
    .rl-mapped:focus-visible {
      background: var(--rl-primary, #0b6e99);
      color: #fff;
    }
  `,
})
export class MappedTestsButtonComponent {
  /**
   * Typed unknown because counts may come as text or be missing; testCountLabel turns "1" into "1
   * Test" and a missing count into "0 Tests".
   */
  readonly count = input<unknown>(0);
  readonly name = input('');
  /** The tooltip's words before the name. */
  readonly tooltip = input('View tests mapped to');
  /**
   * Carries no value, so the host's handler must already know which record the badge belongs to.
   */
  readonly open = output<void>();
  /**
   * Recomputed only when the count input changes.
   */
  protected readonly label = computed(() => testCountLabel(this.count()));
}
