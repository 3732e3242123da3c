import { DOCUMENT } from '@angular/common';
import type { DestroyRef, Injector, Signal, WritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { catchError, of, type Subscription } from 'rxjs';
import type { CartService } from '../../core/cart/cart.service';
import { DialogService } from '../../core/dialogs/dialog.service';
import { RoleIds } from '../../core/enums/roles';
import { TestGroupCatalogCache } from '../../core/lookups/test-group-catalog.cache';
import { socketStreamAtIdle } from '../../core/realtime/socket-at-idle';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import type { LocationModalComponent } from '../booking/location-modal.component';
import { type AccountEntry, MOBILE_COMPACT_AT, type PublicTestGroup } from './public-frame.logic';
import {
  CHECKOUT_ADDRESS_OPTIONS,
  CHECKOUT_ADDRESS_PANEL_ID,
  LOCATION_PANEL_ID,
  LOGOUT_MODAL_ID,
  PANEL_TRIES,
  SIDE_MENU_ID,
  SIGN_IN_PANEL_ID,
} from './public-panels';
import type { TestSearchBarComponent } from './test-search-bar.component';

// The public frame's steps past its first screen: the account and sign-in flows, the panels asked for, the mobile
// search hand-over and the category data. They come with the visitor's first step or once the visitor turns to the
// page, so the frame's first download carries only what draws and scrolls the header.

export { accountMenuEntries, accountPanelEntries } from './public-layout.logic';

/** What the frame hands its later steps. */
export interface PublicFrame {
  readonly injector: Injector;
  readonly destroyRef: DestroyRef;
  readonly browser: boolean;
  readonly cartService: Signal<CartService | null>;
  readonly panelAsked: WritableSignal<boolean>;
  readonly isAnyUserLoggedIn: Signal<boolean>;
  readonly isVisible: WritableSignal<boolean>;
  readonly isAccountMenuOpen: WritableSignal<boolean>;
  readonly testGroups: WritableSignal<PublicTestGroup[]>;
  readonly groupedTestGroups: WritableSignal<PublicTestGroup[]>;
  readonly isMobileHeaderScrolled: WritableSignal<boolean>;
  readonly isSearchFocused: WritableSignal<boolean>;
  readonly isMobile: Signal<boolean>;
  readonly isHomePage: Signal<boolean>;
  readonly locationPanel: Signal<LocationModalComponent | undefined>;
  updateUserDetails(): void;
  scrollY(): number;
  later(ms: number, run: () => void): void;
  /** Draws the frame now (the compact header must be on the page before its search bar takes the focus). */
  drawNow(): void;
}

const dialogs = (frame: PublicFrame) => frame.injector.get(DialogService);

/** Opens a panel of the frame's panel block, bringing the block first when the visitor was quicker than it. */
export function showPanel(frame: PublicFrame, id: string): void {
  if (!frame.browser || frame.injector.get(DOCUMENT).getElementById(id)) {
    dialogs(frame).show(id);
    return;
  }
  frame.panelAsked.set(true);
  dialogs(frame).showWhenReady(id, undefined, undefined, PANEL_TRIES);
}

/** Every sign-in the frame starts is a plain one: it never continues a checkout left pending. */
export function openCustomerLogin(frame: PublicFrame): void {
  // Before the cart has come, no screen has left a flag to clear.
  frame.cartService()?.clearPendingCheckoutAfterLogin();
  frame.cartService()?.clearPendingOpenAddressModal();
  showPanel(frame, SIGN_IN_PANEL_ID);
}

/** "Sign In" of the side menu or the account panel: the side menu gives way to the sign-in panel. */
export function signInFromMenu(frame: PublicFrame): void {
  dialogs(frame).hide(SIDE_MENU_ID);
  openCustomerLogin(frame);
}

/** The panel may still be loading with the idle page: then its element is shown once it is there. */
export function openLocationPanel(frame: PublicFrame): void {
  const panel = frame.locationPanel();
  if (panel) panel.open();
  else showPanel(frame, LOCATION_PANEL_ID);
}

/** The narrow account control: the account panel toggles for the signed-in, a visitor gets the sign-in. */
export function toggleAccountPanel(frame: PublicFrame): void {
  if (frame.isAnyUserLoggedIn()) {
    frame.updateUserDetails();
    frame.isVisible.update((open) => !open);
  } else {
    openCustomerLogin(frame);
  }
}

// One click opens one menu: the wide account menu carries every entry the panel would, so the panel is left to
// narrow screens rather than opened over the menu.
/** The wide account control: the menu toggles for the signed-in, a visitor gets the sign-in. */
export function toggleAccountMenu(frame: PublicFrame): void {
  if (frame.isAnyUserLoggedIn()) frame.isAccountMenuOpen.update((open) => !open);
  else openCustomerLogin(frame);
}

/** An entry of the account panel or menu: a link closes what it came from; "Sign In" keeps the panel. */
export function runAccountEntry(frame: PublicFrame, entry: AccountEntry): void {
  frame.isAccountMenuOpen.set(false);
  if (entry.action === 'login') {
    signInFromMenu(frame);
    return;
  }
  frame.isVisible.set(false);
  if (entry.action === 'logout') showPanel(frame, LOGOUT_MODAL_ID);
  else if (entry.link) void frame.injector.get(Router).navigateByUrl(entry.link);
}

/** "Orders" of the bottom bar: a customer's orders, else the sign-in. */
export function openOrders(frame: PublicFrame): void {
  if (frame.injector.get(UserAuthService).isUserAuthenticated(RoleIds.Customer)) {
    void frame.injector.get(Router).navigateByUrl('/user/orders');
  } else {
    openCustomerLogin(frame);
  }
}

/** A customer signed in from the cart's checkout goes on to the address panel, once. */
export function openPendingCheckoutAddress(frame: PublicFrame): void {
  const cart = frame.cartService();
  const customer = frame.injector.get(UserAuthService).isUserAuthenticated(RoleIds.Customer);
  if (!cart || !customer || !cart.hasPendingCheckoutAfterLogin()) return;
  dialogs(frame).showWhenReady(CHECKOUT_ADDRESS_PANEL_ID, CHECKOUT_ADDRESS_OPTIONS, () =>
    cart.clearPendingCheckoutAfterLogin(),
  );
}

// ── mobile search hand-over ──

/** The header's two phone search bars, once they have come. */
export interface SearchBars {
  readonly topSearch: Signal<TestSearchBarComponent | undefined>;
  readonly stripSearch: Signal<TestSearchBarComponent | undefined>;
}

/** The home strip's search hands over to the top bar of the compact header, which takes the focus. */
export function activateTopSearch(frame: PublicFrame, bars: SearchBars): void {
  frame.isMobileHeaderScrolled.set(true);
  frame.isSearchFocused.set(true);
  bars.stripSearch()?.closeSearchDropdown();
  frame.drawNow();
  const focusTop = () => bars.topSearch()?.focus();
  focusTop();
  if (!frame.browser) return;
  frame.injector.get(DOCUMENT).defaultView?.requestAnimationFrame(focusTop);
  frame.later(50, focusTop);
  frame.later(150, focusTop);
}

/** The top bar's focus keeps the compact header; leaving it near the home's top brings the full header back. */
export function topSearchFocused(frame: PublicFrame, focused: boolean): void {
  frame.isSearchFocused.set(focused);
  if (focused) {
    frame.isMobileHeaderScrolled.set(true);
    return;
  }
  if (frame.isMobile() && frame.isHomePage() && frame.scrollY() <= MOBILE_COMPACT_AT) {
    frame.isMobileHeaderScrolled.set(false);
  }
}

// ── category data ──

/** The menus' test groups: loaded for the site's tenant, and again when its settings change. */
export function followGroups(frame: PublicFrame): void {
  const site = frame.injector.get(SiteConfigService);
  const catalog = frame.injector.get(TestGroupCatalogCache);
  let request: Subscription | undefined;
  const load = (tenantId: number) => {
    request?.unsubscribe();
    request = catalog
      .getTestGroups(tenantId)
      .pipe(
        catchError((error: unknown) => {
          console.error('Error fetching test groups:', error);
          return of(null);
        }),
        takeUntilDestroyed(frame.destroyRef),
      )
      .subscribe((res) => {
        if (!res?.success) return;
        const groups = Array.isArray(res.data)
          ? (res.data.filter((g) => g !== null && typeof g === 'object') as PublicTestGroup[])
          : [];
        frame.testGroups.set(groups);
        // One menu entry per group, in the order received.
        frame.groupedTestGroups.set([...groups]);
      });
  };
  site.siteConfigSubject.pipe(takeUntilDestroyed(frame.destroyRef)).subscribe((record) => {
    const tenantId = Number(record?.tenantId ?? 0);
    if (tenantId > 0) load(tenantId);
  });
  socketStreamAtIdle(frame.injector, (socket) => socket.siteSettingsUpdated$)
    .pipe(takeUntilDestroyed(frame.destroyRef))
    .subscribe((event) => {
      const tenantId = (event as { tenantId?: unknown } | null | undefined)?.tenantId;
      if (tenantId !== undefined && tenantId !== null && Number(tenantId) !== Number(site.tenantId)) return;
      catalog.invalidate(site.tenantId);
      const current = Number(site.siteConfigSubject.value?.tenantId ?? 0);
      if (current > 0) load(current);
    });
}
