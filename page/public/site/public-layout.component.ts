import { DOCUMENT, isPlatformBrowser, PlatformLocation } from '@angular/common';
import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  HostListener,
  inject,
  Injector,
  NgZone,
  type OnInit,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, RouterLink } from '@angular/router';
import { filter } from 'rxjs';
import type { CartItem } from '../../core/cart/cart-item';
import { withCartAtIdle } from '../../core/cart/cart-at-idle';
import type { CartService } from '../../core/cart/cart.service';
import { RoleIds } from '../../core/enums/roles';
import { CUSTOMER_LOCATION } from '../../core/storage-keys';
import { WhatsappService } from '../../core/lookups/whatsapp.service';
import { NetworkService } from '../../core/network/network.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { afterEngagement, afterTakeOver, waitForVisitor } from '../../core/utils/after-take-over';
import { startPublicLateSheets } from '../../core/assets/public-late-sheets';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { LayoutBaseComponent } from '../../core/widgets/layout-base/layout-base.component';
import type { LocationModalComponent } from '../booking/location-modal.component';
import { CookieConsentState } from './cookie-consent.state';
import { shownCookieHost } from './cookie-consent';
import { type PanelsFrame, PublicFramePanelsComponent } from './public-frame-panels.component';
import {
  type AccountEntry,
  BOTTOM_NAV_HIDDEN_ROUTES,
  FOOTER_HIDDEN_ROUTES,
  getTotalPrice,
  headerOffset,
  HOVER_MIN_WIDTH,
  isHomeUrl,
  matchesRoute,
  MOBILE_COMPACT_AT,
  MOBILE_MAX_WIDTH,
  type PublicTestGroup,
  SCROLLED_AT,
  showsCartBar,
  showsHeaderNav,
  SIGNED_IN_ROLES,
  USER_DETAIL_ROLES,
} from './public-frame.logic';
import {
  fetchLayoutSteps,
  LAYOUT_STEPS_AT_HAND,
  type LayoutSteps,
  layoutStepsThere,
} from './public-layout-steps-later';
import type { PublicFrame } from './public-layout.steps';
import {
  CHECKOUT_ADDRESS_PANEL_ID,
  LOCATION_PANEL_ID,
  LOGOUT_MODAL_ID,
  SIDE_MENU_ID,
  SIGN_IN_PANEL_ID,
} from './public-panels';
import { PublicBottomBarsComponent } from './public-bottom-bars.component';
import { PublicFooterComponent, type SocialLink } from './public-footer.component';
import { PublicSideMenuComponent } from './public-side-menu.component';
import { ScreenOutlet } from './screen-outlet';
import { type HeaderFrame, PublicHeaderComponent } from './public-header.component';

export const HEADER_HEIGHT_PROPERTY = '--public-header-height';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function placeKeptIn(view: Window | null): boolean {
  try {
    return !!view?.localStorage.getItem(CUSTOMER_LOCATION);
  } catch {
    // Blocked storage keeps no place.
    return false;
  }
}

// Named outside the component's imports so the cookie notice's deferred block takes it from the start-up code: a
// directive named only there is loaded by its package's name, which keeps every export of the package in that code.
const EAGER_DIRECTIVES = [RouterLink] as const;

/** The frame of every public page: fixed header, category menus, account control and the hosted panels. */
@Component({
  selector: 'app-public-layout',
  imports: [
    ScreenOutlet,
    ...EAGER_DIRECTIVES,
    PublicHeaderComponent,
    PublicFramePanelsComponent,
    PublicSideMenuComponent,
    PublicBottomBarsComponent,
    PublicFooterComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './public-layout.component.html',
  styleUrl: './public-layout.component.scss',
})
export class PublicLayoutComponent
  extends LayoutBaseComponent
  implements OnInit, AfterViewInit, PublicFrame, HeaderFrame, PanelsFrame
{
  private readonly site = inject(SiteConfigService);
  private readonly auth = inject(UserAuthService);
  /** The cart service once it has come, at idle. */
  readonly cartService = signal<CartService | null>(null);
  readonly injector = inject(Injector);
  private readonly network = inject(NetworkService);
  // The home's own sections use it too, so it stays with the first screen's code.
  private readonly whatsapp = inject(WhatsappService);
  private readonly doc = inject(DOCUMENT);
  private readonly zone = inject(NgZone);
  private readonly cdr = inject(ChangeDetectorRef);
  readonly destroyRef = inject(DestroyRef);
  readonly browser = isPlatformBrowser(this.platformId);
  private readonly header = viewChild('header', { read: ElementRef<HTMLElement> });
  private readonly main = viewChild<ElementRef<HTMLElement>>('main');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  // By name, so the panel's code stays out of the first download.
  private readonly panels = viewChild<PublicFramePanelsComponent>('panels');
  readonly locationPanel = computed<LocationModalComponent | undefined>(() => this.panels()?.locationPanel());
  /** The steps past the first screen once their code has come (at once where it is at hand). */
  readonly steps = signal<LayoutSteps | null>(inject(LAYOUT_STEPS_AT_HAND) ?? layoutStepsThere());

  readonly logoutRoles = SIGNED_IN_ROLES;
  readonly logoSrc = '../../assets/img/transparent-logo.png';

  readonly cartCount = signal(0);
  readonly userRoleId = signal<number | null>(null);
  readonly userName = signal('');
  readonly userEmail = signal('');
  readonly isInitialized = signal(false);
  /** Set once the visitor turns to the taken-over page: what the first screen only stands in for comes then. */
  readonly settled = signal(false);
  readonly testGroups = signal<PublicTestGroup[]>([]);
  readonly groupedTestGroups = signal<PublicTestGroup[]>([]);
  readonly isScrolled = signal(false);
  readonly isVisible = signal(false);
  readonly isMobileMenuOpen = signal(false);
  readonly isBookTestOpen = signal(false);
  readonly isHealthRiskOpen = signal(false);
  readonly isBookTestClosedOnClick = signal(false);
  readonly isHealthRiskClosedOnClick = signal(false);
  readonly isMobileHeaderScrolled = signal(false);
  readonly mobileSearchQuery = signal('');
  readonly isSearchFocused = signal(false);
  readonly showBackButton = signal(false);
  readonly currentYear = new Date().getFullYear();
  readonly cart = signal<CartItem[]>([]);
  /** The account menu of wide screens, opened and closed by its control as the kit's dropdown does. */
  readonly isAccountMenuOpen = signal(false);
  lastScrollTop = 0;
  readonly scrollThreshold = 50;
  cachedHeaderHeight = 0;

  private readonly url = signal(this.router.url);
  private readonly width = signal(this.browser ? this.doc.defaultView!.innerWidth : MOBILE_MAX_WIDTH);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;
  private cartAsked = false;
  private navigatedBefore = false;
  private groupsFollowed = false;
  private headerObserver: ResizeObserver | undefined;
  /** The header's element: the served one from the start, before it is taken over, else the one drawn. */
  private headerElement: HTMLElement | undefined;

  readonly isMobile = computed(() => this.browser && this.width() < MOBILE_MAX_WIDTH);
  readonly isHomePage = computed(() => isHomeUrl(this.url()));
  readonly showHeaderNav = computed(() => showsHeaderNav(this.url()));
  readonly isMobileHeaderCompact = computed(() => {
    if (!this.showHeaderNav() || !this.isMobile()) return false;
    return this.isHomePage() ? this.isMobileHeaderScrolled() : true;
  });
  readonly isAnyUserLoggedIn = computed(() => {
    const user = this.auth.user();
    return !!user && Number(user.userId) > 0 && SIGNED_IN_ROLES.includes(Number(user.roleId));
  });
  protected readonly isCustomer = computed(() => this.userRoleId() === RoleIds.Customer);
  readonly logoAlt = computed(() => {
    this.site.settings();
    return `${this.site.tenantLongName || this.site.tenantShortName || 'Diagnostic Laboratory'} Logo`;
  });
  readonly isFooterHidden = computed(() => matchesRoute(this.url(), FOOTER_HIDDEN_ROUTES));
  readonly isBottomNavHidden = computed(() => matchesRoute(this.url(), BOTTOM_NAV_HIDDEN_ROUTES));
  protected readonly showsFooter = computed(
    () => !this.isFooterHidden() && !(this.browser && this.network.isPwa() && this.isMobile()),
  );
  protected readonly showsCartBar = computed(() =>
    showsCartBar(this.url(), this.cartCount(), this.isBottomNavHidden()),
  );
  protected readonly contact = computed(() => {
    this.site.settings();
    return {
      longName: this.site.tenantLongName,
      shortName: this.site.tenantShortName,
      mobile: this.site.mobileNumber,
      email: this.site.supportEmail,
      address: [this.site.address, this.site.city, this.site.state, this.site.pin].join(', '),
    };
  });
  protected readonly socialLinks = computed<SocialLink[]>(() => {
    this.site.settings();
    return this.site.socialMediaLinks
      .filter((link): link is Record<string, unknown> => link !== null && typeof link === 'object')
      .map((link) => ({ url: text(link['url']), label: text(link['label']), icon: text(link['icon']) }));
  });
  /** The cookie banner and preferences dialog (their state and operations). */
  readonly cookies = new CookieConsentState(
    this.browser ? this.doc.defaultView : null,
    this.browser ? '' : inject(PlatformLocation).hostname,
    (pageHost) => {
      if (!this.site.isDesktopShell) return pageHost;
      this.site.settings();
      return shownCookieHost(pageHost, true, this.site.getTenantPublicDomainUrl());
    },
  );
  /** A chosen place is kept: the header names it, as the served one cannot. */
  private readonly placeKept = this.browser && placeKeptIn(this.doc.defaultView);
  /**
   * Set while the sign-in panel that signed the user in is still open: it stays on the page until it has
   * closed itself, or the cart hand-over and the checkout it continues would be cut off with it.
   */
  readonly signInFinishing = signal(false);
  /** The header draws otherwise than served: it is taken over at once. */
  protected readonly headerDiffers = computed(
    () =>
      this.isScrolled() ||
      this.isMobileHeaderCompact() ||
      this.isMobileHeaderScrolled() ||
      this.isMobileMenuOpen() ||
      this.isAnyUserLoggedIn() ||
      this.cartCount() > 0 ||
      this.placeKept,
  );
  readonly showsSignInPanel = computed(() => !this.isAnyUserLoggedIn() || this.signInFinishing());

  /** A screen asked for the address panel (the slot screen's "Change Address", a sign-in from the cart). */
  panelWanted(): boolean {
    const cart = this.cartService();
    return this.panelAsked() || (!!cart && (cart.hasPendingOpenAddressModal() || cart.hasPendingCheckoutAfterLogin()));
  }

  /** A panel was asked for before the panels had come: they come at once, and it opens once it is there. */
  readonly panelAsked = signal(false);
  /** Set once the page has been taken over: a signed-in user's panels and sign-out dialog come then. */
  readonly takenOver = signal(false);

  constructor() {
    super();
    if (this.browser) {
      waitForVisitor(this.doc);
      // A header drawn here rather than served is followed once it is there.
      effect(() => {
        const header = this.header()?.nativeElement;
        if (header) untracked(() => this.followHeader(header));
      });
    }
    this.auth.user$.pipe(takeUntilDestroyed()).subscribe(() => {
      this.updateUserDetails();
      if (this.isAnyUserLoggedIn() && this.bootstrapHelper.isOpen(SIGN_IN_PANEL_ID)) this.signInFinishing.set(true);
      this.tryOpenPendingCheckoutAddress();
    });
    this.navigationEnds().subscribe(() => {
      this.url.set(this.router.url);
      this.updateBackButton();
    });
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.headerObserver?.disconnect();
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
      if (!this.browser) return;
      for (const id of [
        SIDE_MENU_ID,
        SIGN_IN_PANEL_ID,
        CHECKOUT_ADDRESS_PANEL_ID,
        LOGOUT_MODAL_ID,
        LOCATION_PANEL_ID,
      ]) {
        this.bootstrapHelper.destroy(id);
      }
    });
  }

  ngOnInit(): void {
    if (!this.browser) return this.cookies.checkCookieConsent();
    this.initializeAuthState();
    // The menus' groups are drawn only once a menu opens: they come with the steps, at once where those are here.
    if (this.steps()) this.followGroups();
  }

  ngAfterViewInit(): void {
    if (!this.browser) return;
    startPublicLateSheets(this.injector, this.doc);
    afterEngagement(this.injector, () => {
      this.settled.set(true);
      this.followGroups();
    });
    // The served header is measured from the start, while it still has its full height, as before it is taken over.
    const served = this.host.nativeElement.querySelector<HTMLElement>(':scope > header.pl-header');
    if (served) this.followHeader(served);
    afterTakeOver(this.injector, () => {
      this.takenOver.set(true);
      // A signed-in user's account menu reads its entries from the steps.
      if (this.isAnyUserLoggedIn()) this.step(() => undefined);
    });
  }

  private followHeader(header: HTMLElement): void {
    if (header === this.headerElement) return;
    this.headerElement = header;
    const view = this.doc.defaultView;
    this.headerObserver?.disconnect();
    if (view && typeof view.ResizeObserver === 'function') {
      // The observer's first report comes with the first frame's layout, so the start-up forces no layout of
      // its own mid-script (the served sheet already gives the main area the header's room).
      this.headerObserver = new view.ResizeObserver(() => this.updateMainContentMargin());
      this.headerObserver.observe(header);
    } else {
      this.updateMainContentMargin();
    }
    this.later(100, () => this.updateMainContentMargin());
  }

  // ── start-up ──

  private initializeAuthState(): void {
    this.updateUserDetails();
    this.initializeLayout();
    this.updateBackButton();
    this.cookies.checkCookieConsent();
    this.isInitialized.set(true);
  }

  private initializeLayout(): void {
    this.followCart(false);
    this.navigationEnds().subscribe(() => {
      // A move inside the page: a screen may have left a checkout step for the layout, which must not wait.
      if (this.navigatedBefore) this.followCart(true);
      this.navigatedBefore = true;
    });

    this.navigationEnds().subscribe(() => {
      this.closeOffcanvas();
      this.updateUserDetails();
    });
    const view = this.doc.defaultView!;
    const onScroll = () => this.zone.run(() => this.onWindowScroll());
    this.zone.runOutsideAngular(() => view.addEventListener('scroll', onScroll, { passive: true }));
    this.destroyRef.onDestroy(() => view.removeEventListener('scroll', onScroll));
    // A served page may have been scrolled before it was taken over: the header starts from where it is.
    if (this.browser) onScroll();
  }

  /** Follows the cart once its service has come: once the visitor turns to the page (or a few seconds on), or at once (`now`). */
  private followCart(now: boolean): void {
    if (this.cartAsked && !now) return;
    if (this.cartService()) return;
    this.cartAsked = true;
    withCartAtIdle(
      this.injector,
      (cart) => {
        if (this.destroyed || this.cartService()) return;
        this.cartService.set(cart);
        cart
          .getCart()
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe((items) => this.cart.set(items));
        cart
          .getCartCount()
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe((count) => this.cartCount.set(count));
        // A checkout left pending before the cart had come.
        this.tryOpenPendingCheckoutAddress();
      },
      now,
    );
  }

  private navigationEnds() {
    return this.router.events.pipe(
      filter((e) => e instanceof NavigationEnd),
      takeUntilDestroyed(this.destroyRef),
    );
  }

  updateUserDetails(): void {
    const role = USER_DETAIL_ROLES.find((id) => this.auth.isUserAuthenticated(id));
    if (role === undefined) {
      this.userRoleId.set(null);
      this.userName.set('');
      this.userEmail.set('');
      return;
    }
    this.userRoleId.set(role);
    this.userName.set(this.auth.getUserName(role));
    this.userEmail.set(this.auth.getUserEmail(role));
  }

  private followGroups(): void {
    if (this.groupsFollowed) return;
    this.groupsFollowed = true;
    this.step((steps) => steps.followGroups(this));
  }

  /**
   * Runs a step past the first screen: at once when its code is here, else once it has come, so a click made
   * before it is kept, not lost.
   */
  step(run: (steps: LayoutSteps, frame: PublicFrame) => void): void {
    const there = this.steps();
    if (there) return run(there, this);
    if (!this.browser) return;
    fetchLayoutSteps().then(
      (steps) => {
        if (this.destroyed) return;
        this.steps.set(steps);
        run(steps, this);
      },
      (error: unknown) => console.error('The page could not load this step:', error),
    );
  }

  // ── header handlers ──

  openOffcanvas(): void {
    this.isMobileMenuOpen.set(true);
    this.bootstrapHelper.show(SIDE_MENU_ID);
  }

  closeOffcanvas(): void {
    this.isMobileMenuOpen.set(false);
    this.isBookTestOpen.set(false);
    this.bootstrapHelper.hide(SIDE_MENU_ID);
  }

  openCustomerLogin(): void {
    this.step((steps) => steps.openCustomerLogin(this));
  }

  login(): void {
    this.step((steps) => steps.signInFromMenu(this));
  }

  runAccountEntry(entry: AccountEntry): void {
    this.step((steps) => steps.runAccountEntry(this, entry));
  }

  showLogout(): void {
    this.step((steps) => steps.showPanel(this, LOGOUT_MODAL_ID));
  }

  onBookTestMouseEnter(): void {
    if (!this.hovers()) return;
    this.isBookTestClosedOnClick.set(false);
    this.isBookTestOpen.set(true);
  }

  onHealthRiskMouseEnter(): void {
    if (!this.hovers()) return;
    this.isHealthRiskClosedOnClick.set(false);
    this.isHealthRiskOpen.set(true);
  }

  hovers(): boolean {
    return this.browser && this.width() >= HOVER_MIN_WIDTH;
  }

  // ── mobile search hand-over ──

  onTopSearchFocus(focused: boolean): void {
    this.step((steps) => steps.topSearchFocused(this, focused));
  }

  drawNow(): void {
    this.cdr.detectChanges();
  }

  // ── side menu, bottom bars and footer ──

  handleOrdersClick(): void {
    this.step((steps) => steps.openOrders(this));
  }

  getTotalPrice(): string {
    return getTotalPrice(this.cart());
  }

  openWhatsApp(message = ''): void {
    if (!this.browser) return;
    this.whatsapp.openWhatsApp(message);
  }

  // ── window ──

  onWindowScroll(): void {
    if (!this.browser) return;
    const y = this.scrollY();
    this.isScrolled.set(y > SCROLLED_AT);
    if (this.isMobile()) {
      if (!this.isSearchFocused()) this.isMobileHeaderScrolled.set(y > MOBILE_COMPACT_AT);
      if (y > this.lastScrollTop && y > this.scrollThreshold && this.isVisible()) this.isVisible.set(false);
    } else {
      this.isMobileHeaderScrolled.set(false);
    }
    this.lastScrollTop = y;
  }

  @HostListener('window:resize')
  onResize(): void {
    if (!this.browser) return;
    this.width.set(this.doc.defaultView!.innerWidth);
    this.cachedHeaderHeight = 0;
    this.updateMainContentMargin();
  }

  /** Escape closes the account menu and the account panel over it, as a click elsewhere does. */
  @HostListener('document:keydown.escape')
  onEscape(): void {
    this.isAccountMenuOpen.set(false);
    this.isVisible.set(false);
  }

  @HostListener('document:click')
  onDocumentClick(): void {
    this.isAccountMenuOpen.set(false);
  }

  updateBackButton(): void {
    this.showBackButton.set(!this.isHomePage());
    if (this.isHomePage()) this.isMobileHeaderScrolled.set(this.scrollY() > MOBILE_COMPACT_AT);
    this.cachedHeaderHeight = 0;
    if (this.browser) this.later(50, () => this.updateMainContentMargin());
  }

  /** Publishes the main area's offset: measured, or the full header's cached height while it shrinks. */
  updateMainContentMargin(): void {
    const header = this.headerElement;
    const main = this.main()?.nativeElement;
    if (!header || !main) return;
    const measured = header.getBoundingClientRect().height;
    if (!this.isMobileHeaderCompact() && measured > 0) this.cachedHeaderHeight = measured;
    const offset = headerOffset({
      measured,
      cached: this.cachedHeaderHeight,
      mobile: this.isMobile(),
      compact: this.isMobileHeaderCompact(),
      home: this.isHomePage(),
    });
    main.style.marginTop = `${offset}px`;
    this.doc.documentElement.style.setProperty(HEADER_HEIGHT_PROPERTY, `${offset}px`);
  }

  /** A customer signed in from the cart's checkout goes on to the address panel, once. */
  tryOpenPendingCheckoutAddress(): void {
    if (this.cartService()?.hasPendingCheckoutAfterLogin())
      this.step((steps) => steps.openPendingCheckoutAddress(this));
  }

  scrollY(): number {
    if (!this.browser) return 0;
    const view = this.doc.defaultView;
    return view?.scrollY || view?.pageYOffset || 0;
  }

  later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
