import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The wide screens' table of upcoming collections: its frame and column heads over the rows the screen projects. */
@Component({
  selector: 'app-collections-table',
  templateUrl: './collections-table.component.html',
  styleUrl: './collections-table.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'd-none d-lg-block table-responsive' },
})
export class CollectionsTableComponent {
  /** No rows to show: the table says so in a row of its own. */
  readonly empty = input(false);
}
