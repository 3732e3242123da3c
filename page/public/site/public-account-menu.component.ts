import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { AccountEntry } from './public-layout.logic';

/**
 * The wide header's account menu of a signed-in user: a component of its own, so its code comes once someone has
 * signed in rather than in every first download. The layout owns its open state and runs the entries.
 */
@Component({
  selector: 'app-public-account-menu',
  imports: [RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './public-account-menu.component.html',
  styleUrl: './public-account-menu.component.scss',
})
export class PublicAccountMenuComponent {
  readonly open = input(false);
  readonly userName = input('');
  readonly userEmail = input('');
  readonly entries = input<readonly AccountEntry[]>([]);
  readonly chosen = output<AccountEntry>();
}
