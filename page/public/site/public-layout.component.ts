import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  PLATFORM_ID,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { RouterLink, RouterOutlet } from '@angular/router';
import { AddressComponent } from '../../core/address/address.component';
import { CartService } from '../../core/cart/cart.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { RoleIds } from '../../core/enums/roles';
import { UserAuthService } from '../../core/session/user-auth.service';
import { LogoutModalComponent } from '../../core/widgets/logout-modal/logout-modal.component';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { LocationModalComponent } from '../booking/location-modal.component';
import { LocationService } from '../booking/location.service';
import { MobileAuthLoginComponent } from './mobile-auth-login.component';
import {
  CHECKOUT_ADDRESS_OPTIONS,
  CHECKOUT_ADDRESS_PANEL_ID,
  LOCATION_PANEL_ID,
  SIGN_IN_PANEL_ID,
} from './public-panels';

/** Roles that count as signed in on the public site; a super admin's session is treated as a visitor's. */
const SIGNED_IN_ROLES: readonly number[] = [
  RoleIds.Customer,
  RoleIds.LabPartner,
  RoleIds.ReferalDoctor,
  RoleIds.Admin,
  RoleIds.LabTechnician,
  RoleIds.Pathologist,
  RoleIds.Receptionist,
  RoleIds.Phlebotomist,
];

export const HEADER_HEIGHT_PROPERTY = '--public-header-height';

@Component({
  selector: 'app-public-layout',
  imports: [
    RouterOutlet,
    RouterLink,
    MobileAuthLoginComponent,
    AddressComponent,
    LocationModalComponent,
    LogoutModalComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <header #header class="navbar bg-white border-bottom shadow-sm px-4 pl-header">
      <a class="navbar-brand fw-semibold text-primary-emphasis" routerLink="/" data-testid="tenant-name">{{
        name()
      }}</a>
      <nav class="d-flex align-items-center gap-3">
        <button
          type="button"
          class="btn btn-link pl-link pl-location p-0 d-inline-flex align-items-center gap-1"
          data-testid="header-location"
          (click)="openLocation()"
        >
          <span class="lims-icon lims-map-marker-alt" aria-hidden="true"></span>
          @if (location(); as place) {
            <span data-testid="header-location-text"
              >{{ place.city ? place.city + ' ' : '' }}<span class="pl-pin">{{ place.pincode }}</span></span
            >
          } @else {
            <span>Select Location</span>
          }
        </button>
        @if (!isAnyUserLoggedIn()) {
          <button
            type="button"
            class="btn btn-link pl-link p-0"
            data-testid="customer-login"
            (click)="openCustomerLogin()"
          >
            Login
          </button>
        }
        <a class="pl-link d-inline-flex align-items-center gap-1" routerLink="/cart" data-testid="header-cart"
          >Cart
          @if (cartCount() > 0) {
            <span class="badge rounded-pill text-bg-success" data-testid="header-cart-count">{{ cartCount() }}</span>
          }
        </a>
      </nav>
    </header>
    <main>
      <router-outlet />
    </main>
    <!-- Opened by the account area's sign-out entries. -->
    <app-logout-modal modalId="logOutModal" />
    <!-- Loaded once the page is idle, so the panels add nothing to the first download. -->
    @defer (on idle) {
      <app-location-modal #locationPanel />
      @if (showsSignInPanel()) {
        <app-mobile-auth-login (hidden.bs.offcanvas)="signInFinishing.set(false)" />
      }
      @if (isAnyUserLoggedIn()) {
        <app-address />
      }
    }
  `,
  styles: `
    .pl-link {
      color: #1d2939;
      font-weight: 600;
      text-decoration: none;
    }
    .pl-pin {
      font-variant-numeric: tabular-nums;
      color: #475467;
    }
    .pl-link:hover {
      color: var(--lims-primary, #0b6e99);
    }
  `,
})
export class PublicLayoutComponent implements AfterViewInit {
  private readonly site = inject(SiteConfigService);
  private readonly auth = inject(UserAuthService);
  private readonly cart = inject(CartService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly doc = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));
  private readonly header = viewChild.required<ElementRef<HTMLElement>>('header');
  // By name, so the panel's code stays out of the first download.
  private readonly locationPanel = viewChild<LocationModalComponent>('locationPanel');

  protected readonly name = computed(() => {
    const settings = this.site.settings();
    return settings ? this.site.tenantLongName || this.site.tenantShortName : '';
  });
  protected readonly location = toSignal(inject(LocationService).activeLocation$, { initialValue: null });
  protected readonly cartCount = toSignal(this.cart.getCartCount(), { initialValue: 0 });
  readonly isAnyUserLoggedIn = computed(() => {
    const user = this.auth.user();
    return !!user && Number(user.userId) > 0 && SIGNED_IN_ROLES.includes(Number(user.roleId));
  });
  /**
   * Set while the sign-in panel that signed the user in is still open: it stays on the page until it has
   * closed itself, or the cart hand-over and the checkout it continues would be cut off with it.
   */
  protected readonly signInFinishing = signal(false);
  protected readonly showsSignInPanel = computed(() => !this.isAnyUserLoggedIn() || this.signInFinishing());

  constructor() {
    this.destroyRef.onDestroy(() => this.dialogs.destroy('logOutModal'));
    this.auth.user$.pipe(takeUntilDestroyed()).subscribe(() => {
      if (this.isAnyUserLoggedIn() && this.dialogs.isOpen(SIGN_IN_PANEL_ID)) this.signInFinishing.set(true);
      this.tryOpenPendingCheckoutAddress();
    });
    this.destroyRef.onDestroy(() => {
      this.dialogs.destroy(SIGN_IN_PANEL_ID);
      this.dialogs.destroy(CHECKOUT_ADDRESS_PANEL_ID);
    });
  }

  ngAfterViewInit(): void {
    if (!this.browser) return;
    const header = this.header().nativeElement;
    const publish = () =>
      this.doc.documentElement.style.setProperty(HEADER_HEIGHT_PROPERTY, `${header.getBoundingClientRect().height}px`);
    publish();
    const view = this.doc.defaultView;
    if (view && typeof view.ResizeObserver === 'function') {
      const observer = new view.ResizeObserver(publish);
      observer.observe(header);
      this.destroyRef.onDestroy(() => observer.disconnect());
    }
  }

  /** The panel may still be loading with the idle page: then its element is shown once it is there. */
  openLocation(): void {
    const panel = this.locationPanel();
    if (panel) panel.open();
    else this.dialogs.show(LOCATION_PANEL_ID);
  }

  /** Every sign-in the layout starts is a plain one: it never continues a checkout left pending. */
  openCustomerLogin(): void {
    this.cart.clearPendingCheckoutAfterLogin();
    this.cart.clearPendingOpenAddressModal();
    this.dialogs.show(SIGN_IN_PANEL_ID);
  }

  /** A customer signed in from the cart's checkout goes on to the address panel, once. */
  tryOpenPendingCheckoutAddress(): void {
    if (!this.auth.isUserAuthenticated(RoleIds.Customer) || !this.cart.hasPendingCheckoutAfterLogin()) return;
    this.dialogs.showWhenReady(CHECKOUT_ADDRESS_PANEL_ID, CHECKOUT_ADDRESS_OPTIONS, () =>
      this.cart.clearPendingCheckoutAfterLogin(),
    );
  }
}
