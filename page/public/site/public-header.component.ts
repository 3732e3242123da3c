import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  HostListener,
  inject,
  input,
  type Signal,
  viewChild,
  type WritableSignal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { PublicAccountMenuComponent } from './public-account-menu.component';
import { PublicCategoryBarComponent } from './public-category-bar.component';
import { LocationService } from '../booking/location.service';
import type { AccountEntry, PublicTestGroup } from './public-frame.logic';
import { TestSearchBarComponent } from './test-search-bar.component';

/** What the header draws from the frame, and the frame's handlers it calls. */
export interface HeaderFrame {
  readonly showHeaderNav: Signal<boolean>;
  readonly showBackButton: Signal<boolean>;
  readonly isHomePage: Signal<boolean>;
  readonly isMobile: Signal<boolean>;
  readonly isScrolled: Signal<boolean>;
  readonly isMobileHeaderCompact: Signal<boolean>;
  readonly isMobileHeaderScrolled: Signal<boolean>;
  readonly isMobileMenuOpen: Signal<boolean>;
  readonly settled: Signal<boolean>;
  readonly tenantName: Signal<string>;
  readonly logoSrc: string;
  readonly logoAlt: Signal<string>;
  readonly mobileSearchQuery: WritableSignal<string>;
  readonly isAnyUserLoggedIn: Signal<boolean>;
  readonly isAccountMenuOpen: Signal<boolean>;
  readonly userFirstName: Signal<string>;
  readonly userName: Signal<string>;
  readonly userEmail: Signal<string>;
  readonly menuEntries: Signal<AccountEntry[]>;
  readonly cartCount: Signal<number>;
  readonly groupedTestGroups: Signal<PublicTestGroup[]>;
  readonly isBookTestOpen: WritableSignal<boolean>;
  readonly isBookTestClosedOnClick: WritableSignal<boolean>;
  readonly isHealthRiskOpen: WritableSignal<boolean>;
  readonly isHealthRiskClosedOnClick: WritableSignal<boolean>;
  /** Whether the menus open on hover (wide screens). */
  hovers(): boolean;
  openOffcanvas(): void;
  goBack(): void;
  navigateHome(event: Event): void;
  openLocationModal(): void;
  onTopSearchFocus(focused: boolean): void;
  onBottomSearchClick(event: Event): void;
  onBottomSearchFocus(focused: boolean): void;
  toggleAccountMenu(event: Event): void;
  toggleMenus(event: Event): void;
  runAccountEntry(entry: AccountEntry): void;
  onBookTestMouseEnter(): void;
  onHealthRiskMouseEnter(): void;
}

/**
 * The public frame's header: logo, location, search bars, account control, cart and category menus. The frame
 * keeps its state and handlers; this draws them, so the frame can take it over after its first screen.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the frame's own header element: no wrapper, no mark
  selector: 'header.pl-header',
  imports: [
    NgTemplateOutlet,
    RouterLink,
    TestSearchBarComponent,
    PublicAccountMenuComponent,
    PublicCategoryBarComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './public-header.component.html',
  styleUrl: './public-header.component.scss',
  host: {
    '[class.pl-header--shadow]': 'frame().isScrolled()',
    '[class.pl-header--compact]': 'frame().isMobileHeaderCompact()',
    '[class.pl-header--animated]': 'frame().isHomePage()',
  },
})
export class PublicHeaderComponent {
  readonly frame = input.required<HeaderFrame>();
  /** The chosen place; the frame only knows whether one is kept, so the service comes with the header. */
  protected readonly place = toSignal(inject(LocationService).activeLocation$, { initialValue: null });
  // By name, so the bars' code stays out of this one's.
  readonly categoryBar = viewChild<PublicCategoryBarComponent>('categoryBar');
  readonly topSearch = viewChild<TestSearchBarComponent>('topSearch');
  readonly stripSearch = viewChild<TestSearchBarComponent>('stripSearch');

  /** A category menu left by the pointer closes (menus that open on hover only). */
  protected leave(open: WritableSignal<boolean>, closedOnClick: WritableSignal<boolean>): void {
    if (!this.frame().hovers()) return;
    closedOnClick.set(false);
    open.set(false);
  }

  /** An entry chosen closes its menu until the pointer comes back. */
  protected choose(open: WritableSignal<boolean>, closedOnClick: WritableSignal<boolean>): void {
    closedOnClick.set(true);
    open.set(false);
  }

  /** A click outside the open Book a test menu closes it. */
  @HostListener('document:click', ['$event'])
  protected onDocumentClick(event: Event): void {
    const open = this.frame().isBookTestOpen;
    const bar = this.categoryBar();
    if (bar && open() && !bar.holdsInBookTestMenu(event.target)) open.set(false);
  }
}
