import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { RouterLink } from '@angular/router';

/**
 * The public layout's bottom bars of narrow screens, the cart bar and the quick navigation: a component of its
 * own, so its code comes with its take-over rather than in the first download. The layout owns the actions.
 */
@Component({
  selector: 'app-public-bottom-bars',
  imports: [RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './public-bottom-bars.component.html',
  styleUrl: './public-bottom-bars.component.scss',
})
export class PublicBottomBarsComponent {
  readonly cartBar = input(false);
  readonly nav = input(true);
  readonly cartCount = input(0);
  /** The cart's total, written as the bar shows it. */
  readonly total = input('');
  readonly orders = output<void>();
  readonly menu = output<void>();
}
