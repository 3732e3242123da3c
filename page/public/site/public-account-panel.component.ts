import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { AccountEntry } from './public-layout.logic';

/**
 * The account panel of narrow screens, opened by the header's account control: a component of its own, so its
 * code comes when it is first opened rather than in the first download. The layout owns its open state.
 */
@Component({
  selector: 'app-public-account-panel',
  imports: [RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './public-account-panel.component.html',
  styleUrl: './public-account-panel.component.scss',
})
export class PublicAccountPanelComponent {
  readonly signedIn = input(false);
  readonly userName = input('');
  readonly userEmail = input('');
  /** The entries are the browser's alone: none until the page has started. */
  readonly initialized = input(false);
  readonly entries = input<readonly AccountEntry[]>([]);
  readonly chosen = output<AccountEntry>();
  readonly closed = output<void>();
}
