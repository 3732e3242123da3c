/*
 * Shows one account panel at a time by creating its component inside a view container. Address
 * changes come in through the route subscription and clicks through selectTab; both resolve the
 * path against the user's menu, store it in currentPath and end in loadComponent. Base route,
 * customer flag and menu are worked out on each read from the router address and the signed-in
 * user, so they follow a change of either. The container exists only once the view does, so
 * ngAfterViewInit creates the first panel.
 */
import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  type ComponentRef,
  DestroyRef,
  inject,
  type OnInit,
  type Type,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { PANEL_TRIES } from '../site/public-panels';
import { ChangePasswordComponent } from './change-password.component';
import { EditProfileComponent } from './edit-profile.component';
import { ManageAddressComponent } from './manage-address.component';
import { OrdersComponent } from './orders.component';
import { PrivacyRightsComponent } from './privacy-rights.component';
import {
  baseRouteOf,
  defaultFallbackOf,
  isCustomerOf,
  PROFILE_MENU,
  type ProfileBaseRoute,
  type ProfileMenuEntry,
  type ProfilePanelPath,
  resolvePath,
  visibleMenu,
} from './profile-menu';

/** One navigation entry of the account area with the panel it shows. */
export interface ProfileMenuItem extends ProfileMenuEntry {
  component: Type<unknown>;
}

/**
 * Typed by ProfilePanelPath, so a new path without a panel does not compile.
 */
const PANELS: Record<ProfilePanelPath, Type<unknown>> = {
  orders: OrdersComponent,
  profile: EditProfileComponent,
  'manage-address': ManageAddressComponent,
  'change-password': ChangePasswordComponent,
  'privacy-rights': PrivacyRightsComponent,
};

const LOGOUT_MODAL_ID = 'logOutModal';

/** The account area: one panel at a time in a card, with the panel navigation for customers. */
@Component({
  selector: 'app-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './profile.component.html',
  styleUrl: './profile.component.scss',
})
export class ProfileComponent implements OnInit, AfterViewInit {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly auth = inject(UserAuthService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Undefined until the view has been created, which loadComponent has to allow for.
   */
  private readonly dynamicContainer = viewChild('dynamicContainer', { read: ViewContainerRef });

  /**
   * Holds the entries for customers and staff alike; menuItems narrows them.
   */
  readonly allMenuItems: readonly ProfileMenuItem[] = PROFILE_MENU.map((entry) => ({
    ...entry,
    component: PANELS[entry.path],
  }));
  currentPath = 'profile';
  componentRef: ComponentRef<unknown> | null = null;

  get baseRoute(): ProfileBaseRoute {
    return baseRouteOf(this.router.url, this.auth.user()?.roleId);
  }

  get isCustomer(): boolean {
    return isCustomerOf(this.auth.user()?.roleId, this.baseRoute);
  }

  get menuItems(): ProfileMenuItem[] {
    return visibleMenu(this.allMenuItems, this.isCustomer);
  }

  get defaultFallback(): ProfilePanelPath {
    return defaultFallbackOf(this.isCustomer);
  }

  ngOnInit(): void {
    // The route emits its current segments on subscribing. For "/user/orders" that sets
    // currentPath while loadComponent still finds no container.
    this.route.url.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((segments) => {
      const path = this.resolvePath(segments[0]?.path ?? this.defaultFallback);
      // Also stops the emission that follows selectTab from building the same panel twice.
      if (path === this.currentPath) return;
      this.currentPath = path;
      this.loadComponent(path);
    });
  }

  ngAfterViewInit(): void {
    this.currentPath = this.resolvePath(this.route.snapshot.url[0]?.path ?? this.defaultFallback);
    this.loadComponent(this.currentPath);
    // The panel is created after this view was checked, so it is rendered here at once instead of
    // waiting for a later pass.
    this.cdr.detectChanges();
  }

  resolvePath(text: string | null | undefined): string {
    return resolvePath(text, this.menuItems, this.defaultFallback);
  }

  selectTab(path: string, event?: Event): void {
    event?.preventDefault();
    const resolved = this.resolvePath(path);
    if (resolved === this.currentPath && this.componentRef) return;
    // Set before navigating, so the route subscription finds the path unchanged. From
    // "/user/orders", "manage-address" leads to "/user/manage-address".
    this.currentPath = resolved;
    void this.router.navigateByUrl(`${this.baseRoute}/${resolved}`);
    this.loadComponent(resolved);
  }

  loadComponent(path: string): void {
    const slot = this.dynamicContainer();
    if (!slot) return;
    // Destroys the previous panel; without it the panels would pile up.
    slot.clear();
    const items = this.menuItems;
    // A path outside the user's menu gets the first entry: orders for a customer, the profile for
    // others.
    const item = items.find((entry) => entry.path === path) ?? items[0];
    this.componentRef = item ? slot.createComponent(item.component) : null;
    // Needed under OnPush, since a call from the route subscription is no template event.
    this.cdr.markForCheck();
  }

  /**
   * Both sides are resolved paths, so "settings" counts as active while the profile is shown.
   */
  isActiveRoute(path: string): boolean {
    return this.currentPath === this.resolvePath(path);
  }

  showLogoutModal(event?: Event): void {
    event?.preventDefault();
    // The layout places its sign-out dialog once the page has been taken over, which may be just under way.
    this.dialogs.showWhenReady(LOGOUT_MODAL_ID, undefined, undefined, PANEL_TRIES);
  }
}
