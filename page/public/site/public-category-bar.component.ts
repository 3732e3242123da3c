import { ChangeDetectionStrategy, Component, type ElementRef, input, output, viewChild } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { BOOK_TEST_ENTRIES, getIconClasses, iconColorOf, type PublicTestGroup } from './public-layout.logic';

/**
 * The header's category bar of wide screens (Book a test, Health Risk and the page links): a component of its own,
 * so its code comes with its take-over rather than in the first download. The layout owns the menus' open state.
 */
@Component({
  selector: 'app-public-category-bar',
  imports: [RouterLink, RouterLinkActive],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './public-category-bar.component.html',
  styleUrl: './public-category-bar.component.scss',
})
export class PublicCategoryBarComponent {
  readonly groups = input<PublicTestGroup[]>([]);
  readonly bookTestOpen = input(false);
  readonly healthRiskOpen = input(false);
  /** Set after a click has closed a menu, until the pointer leaves it: hovering then does not show it again. */
  readonly bookTestClosed = input(false);
  readonly healthRiskClosed = input(false);
  readonly bookTestEnter = output<void>();
  readonly bookTestLeave = output<void>();
  /** The menu's own link or one of its entries was followed. */
  readonly bookTestChosen = output<void>();
  readonly healthRiskEnter = output<void>();
  readonly healthRiskLeave = output<void>();
  readonly healthRiskChosen = output<void>();

  protected readonly bookTestEntries = BOOK_TEST_ENTRIES;
  private readonly bookTestMenu = viewChild<ElementRef<HTMLElement>>('bookTestMenu');

  /** Whether a click landed inside the Book a test menu (a click elsewhere closes it). */
  holdsInBookTestMenu(target: EventTarget | null): boolean {
    const menu = this.bookTestMenu()?.nativeElement;
    return !!menu && target instanceof Node && menu.contains(target);
  }

  protected iconClasses(group: PublicTestGroup): string {
    return getIconClasses(group).join(' ');
  }

  protected iconColor(group: PublicTestGroup): string {
    return iconColorOf(group);
  }
}
