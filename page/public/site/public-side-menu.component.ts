import { ChangeDetectionStrategy, Component, effect, input, output, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { BOOK_TEST_ENTRIES, getIconClasses, iconColorOf, type PublicTestGroup } from './public-layout.logic';

/** What the side menu shows of the tenant. */
export interface SideMenuContact {
  longName: string;
  mobile: string;
}

/**
 * The public layout's side menu, the main navigation below 1024 px: a component of its own, so its code comes
 * with its take-over rather than in the first download. The layout owns the panel (`SIDE_MENU_ID`) and its actions.
 */
@Component({
  selector: 'app-public-side-menu',
  imports: [RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './public-side-menu.component.html',
  styleUrl: './public-side-menu.component.scss',
})
export class PublicSideMenuComponent {
  readonly open = input(false);
  readonly groups = input<PublicTestGroup[]>([]);
  readonly contact = input<SideMenuContact>({ longName: '', mobile: '' });
  /** The account entries are the browser's alone: a served menu leaves them out until it has started. */
  readonly initialized = input(false);
  readonly customer = input(false);
  readonly closed = output<void>();
  readonly signIn = output<void>();
  readonly logOut = output<void>();
  readonly whatsApp = output<string>();

  protected readonly bookTestEntries = BOOK_TEST_ENTRIES;
  protected readonly bookTestOpen = signal(false);
  protected readonly healthRiskOpen = signal(false);

  constructor() {
    // A closed menu opens again with its book-a-test list folded.
    effect(() => {
      if (!this.open()) this.bookTestOpen.set(false);
    });
  }

  protected close(): void {
    this.bookTestOpen.set(false);
    this.closed.emit();
  }

  protected toggleBookTest(event: Event): void {
    event.stopPropagation();
    this.bookTestOpen.update((open) => !open);
  }

  protected toggleHealthRisk(): void {
    this.healthRiskOpen.update((open) => !open);
  }

  protected getIconClasses(group: PublicTestGroup): string {
    return getIconClasses(group).join(' ');
  }

  protected iconColor(group: PublicTestGroup): string {
    return iconColorOf(group);
  }
}
