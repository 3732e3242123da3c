import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * The dashboards' upcoming collections card: title with the count and the refresh button over the screen's own list,
 * projected as the card's body; content marked `collectionsFooter` goes under it.
 */
@Component({
  selector: 'app-collections-card',
  templateUrl: './collections-card.component.html',
  styleUrl: './collections-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'card collections-card' },
})
export class CollectionsCardComponent {
  /** Null while the list could not be loaded: no count is shown then. */
  readonly count = input<number | null>(0);
  readonly refreshing = input(false);
  readonly refresh = output<void>();
}
