import { DOCUMENT, Location, NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  HostListener,
  inject,
  input,
  type Signal,
  viewChild,
  type WritableSignal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router, RouterLink } from '@angular/router';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PublicAccountMenuComponent } from './public-account-menu.component';
import { PublicCategoryBarComponent } from './public-category-bar.component';
import { LocationService } from '../booking/location.service';
import type { AccountEntry, PublicTestGroup } from './public-frame.logic';
import type { LayoutSteps } from './public-layout-steps-later';
import type { PublicFrame } from './public-layout.steps';
import { TestSearchBarComponent } from './test-search-bar.component';
import { keepDefault } from '../../core/utils/replayed-input';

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
  readonly settled: WritableSignal<boolean>;
  readonly logoSrc: string;
  readonly logoAlt: Signal<string>;
  readonly mobileSearchQuery: WritableSignal<string>;
  readonly isAnyUserLoggedIn: Signal<boolean>;
  readonly isAccountMenuOpen: Signal<boolean>;
  readonly userName: Signal<string>;
  readonly userEmail: Signal<string>;
  readonly userRoleId: Signal<number | null>;
  /** The steps once their code has come: the account entries are theirs. */
  readonly steps: Signal<LayoutSteps | null>;
  readonly cartCount: Signal<number>;
  readonly groupedTestGroups: Signal<PublicTestGroup[]>;
  readonly isBookTestOpen: WritableSignal<boolean>;
  readonly isBookTestClosedOnClick: WritableSignal<boolean>;
  readonly isHealthRiskOpen: WritableSignal<boolean>;
  readonly isHealthRiskClosedOnClick: WritableSignal<boolean>;
  /** Whether the menus open on hover (wide screens). */
  hovers(): boolean;
  /** Runs a step past the first screen, at once or once its code has come. */
  step(run: (steps: LayoutSteps, frame: PublicFrame) => void): void;
  openOffcanvas(): void;
  onTopSearchFocus(focused: boolean): void;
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
  private readonly site = inject(SiteConfigService);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly doc = inject(DOCUMENT);
  protected readonly tenantName = computed(() =>
    this.site.settings() ? this.site.tenantLongName || this.site.tenantShortName : '',
  );
  protected readonly userFirstName = computed(() => this.frame().userName().split(' ')[0] ?? '');
  // The account control brings the steps before the menu opens.
  protected readonly menuEntries = computed(
    () => this.frame().steps()?.accountMenuEntries(this.frame().userRoleId()) ?? [],
  );
  // By name, so the bars' code stays out of this one's.
  readonly categoryBar = viewChild<PublicCategoryBarComponent>('categoryBar');
  readonly topSearch = viewChild<TestSearchBarComponent>('topSearch');
  readonly stripSearch = viewChild<TestSearchBarComponent>('stripSearch');

  protected goBack(): void {
    const history = this.doc.defaultView?.history;
    if (history && history.length > 1) this.location.back();
    else void this.router.navigateByUrl('/');
  }

  protected navigateHome(event: Event): void {
    keepDefault(event);
    if (this.frame().showHeaderNav()) void this.router.navigateByUrl('/');
  }

  protected openLocation(): void {
    this.frame().step((steps, frame) => steps.openLocationPanel(frame));
  }

  /** The narrow account control. */
  protected toggleAccountPanel(event: Event): void {
    event.stopPropagation();
    this.frame().step((steps, frame) => steps.toggleAccountPanel(frame));
  }

  /** The wide account control; its click never reaches the page, which would close the menu again. */
  protected toggleAccountMenu(event: Event): void {
    keepDefault(event);
    event.stopPropagation();
    this.frame().step((steps, frame) => steps.toggleAccountMenu(frame));
  }

  protected onStripSearch(event: Event): void {
    event.stopPropagation();
    this.activateTopSearch();
  }

  protected onStripSearchFocus(focused: boolean): void {
    if (focused) this.activateTopSearch();
  }

  /** The home strip's search hands over to the compact header's top bar. */
  private activateTopSearch(): void {
    // A touch before the bars have come brings them at once.
    this.frame().settled.set(true);
    this.frame().step((steps, frame) => steps.activateTopSearch(frame, this));
  }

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
