import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * What the Filters button of a list header shows: the funnel, "Filters" ("Filter" when narrow), a red dot
 * and the count while filters are in force, and a chevron that turns with the panel. The screen keeps the
 * button itself, its look and its click.
 */
@Component({
  selector: 'app-filter-toggle-label',
  templateUrl: './filter-toggle-label.component.html',
  styleUrl: './filter-toggle-label.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilterToggleLabelComponent {
  /** The filter panel is open: the chevron points up. */
  readonly open = input(false);
  /** Filters are in force: the dot and the count show. */
  readonly active = input(false);
  readonly count = input(0);
  readonly countTestId = input<string>();
  /** The dot's tooltip; empty for none. */
  readonly dotTitle = input('');
}
