import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * A dashboard figure: its icon, the figure (a spinner while it loads) and its caption. The card is a button of the
 * screen, which handles its click and Enter; it opens nothing while `active` is false. Content goes under the caption.
 */
@Component({
  selector: 'app-stat-card',
  templateUrl: './stat-card.component.html',
  styleUrl: './stat-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'stat-card card h-100',
    role: 'button',
    tabindex: '0',
    '[class.is-active]': 'active() && !unavailable()',
    '[attr.aria-disabled]': '!active() || unavailable()',
    '[attr.data-card]': 'card()',
  },
})
export class StatCardComponent {
  /** The card's name, which tests and the screen's styles find it by. */
  readonly card = input.required<string>();
  readonly icon = input.required<string>();
  /** Colour of the icon's tile: blue, green, amber or purple. */
  readonly hue = input.required<string>();
  /** Colour of the loading spinner, a theme colour name. */
  readonly spin = input('primary');
  readonly caption = input.required<string>();
  readonly figure = input<string | number>('');
  readonly loading = input(false);
  /** The figure could not be loaded: a dash stands in its place, never a 0 that reads as a count. */
  readonly unavailable = input(false);
  readonly active = input(false);
}
