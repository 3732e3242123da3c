/*
 * Mounts the public layout in Angular's test bed with hand-made services and stubbed child
 * components, then checks what it draws and which dialog, cart and navigation calls it makes. A
 * single mount helper builds that world: it provides the fakes, renders the deferred blocks by
 * hand and returns the subjects, logs and click helpers a test needs. Tests drive the layout by
 * pushing values into those subjects, clicking elements or calling its handlers, and then read the
 * DOM or the logs. The fakes of the cart and the dialogs write to one log, so the order of calls
 * across both can be compared. Width, scroll position, local storage and the search log live
 * outside the test bed, so a test that changes them has to have them put back.
 */
import { Component, input, model, output, signal } from '@angular/core';
import { DeferBlockBehavior, type DeferBlockFixture, DeferBlockState, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { BehaviorSubject, of, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AddressComponent } from '../../core/address/address.component';
import { CartService } from '../../core/cart/cart.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { DialogService } from '../../core/dialogs/dialog.service';
import { TestGroupCatalogCache } from '../../core/lookups/test-group-catalog.cache';
import { WhatsappService } from '../../core/lookups/whatsapp.service';
import { NetworkService } from '../../core/network/network.service';
import { SocketService } from '../../core/realtime/socket.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import type { UserSession } from '../../core/session/user-session';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { LogoutModalComponent } from '../../core/widgets/logout-modal/logout-modal.component';
import { LocationModalComponent } from '../booking/location-modal.component';
import { type CustomerLocation, LocationService } from '../booking/location.service';
import { MobileAuthLoginComponent } from './mobile-auth-login.component';
import { PublicHeaderComponent } from './public-header.component';
import { PublicFramePanelsComponent } from './public-frame-panels.component';
import { PublicLayoutComponent } from './public-layout.component';
import { fetchLayoutSteps, LAYOUT_STEPS_AT_HAND } from './public-layout-steps-later';
import { TestSearchBarComponent } from './test-search-bar.component';

/**
 * The inner element carries the id the sign-in dialog is opened by. One test looks it up by that
 * id and another fires the panel's closing event on it.
 */
@Component({ selector: 'app-mobile-auth-login', template: '<div class="offcanvas" id="asknumber"></div>' })
class SignInStubComponent {}

/**
 * Left empty because the tests only ask whether its tag is in the page.
 */
@Component({ selector: 'app-address', template: '' })
class AddressStubComponent {}

/**
 * Has the selector of the real panel, so the template places it unchanged, and an open() that only
 * takes note of the call.
 */
@Component({ selector: 'app-location-modal', template: '' })
class LocationPanelStubComponent {
  /**
   * Kept per instance, so a test reads it from the component found in the fixture and sees just
   * the calls of its own mount.
   */
  readonly opened: string[] = [];
  open(): void {
    this.opened.push('open');
  }
}

/**
 * Writes the id it is given onto an element, as a dialog opened by id needs, and accepts the role
 * list as an input.
 */
@Component({ selector: 'app-logout-modal', template: '<div class="modal" [id]="modalId()"></div>' })
class LogoutModalStubComponent {
  readonly modalId = input('logOutModal');
  readonly roleIds = input<readonly number[]>([]);
}

/**
 * Shared by all instances of the search bar stub, since the header can hold more than one. Being a
 * constant array, it is emptied between tests by setting its length to 0.
 */
const searchCalls: string[] = [];

/**
 * Offers the inputs, the output and the two methods that the header and the search hand-over use,
 * so both work without the real search.
 */
@Component({ selector: 'app-test-search-bar', template: '' })
class SearchBarStubComponent {
  readonly isMobile = input(false);
  readonly searchWord = model('');
  readonly searchFocus = output<boolean>();
  focus(): void {
    // The word is read at the moment of the call, so the log also proves that the text typed in
    // the strip has already reached the bar that gets the focus.
    searchCalls.push(`focus ${this.searchWord()}`);
  }
  closeSearchDropdown(): void {
    searchCalls.push('close');
  }
}

@Component({ template: '' })
class BlankComponent {}

/**
 * The second group has an empty icon and colour on purpose: it makes the menu take its fallback
 * values.
 */
const GROUPS = [
  { id: 1, name: 'Kidney', icon: 'fa-solid fa-kidney', iconColor: '#0891b2' },
  { id: 2, name: 'General', icon: '', iconColor: '' },
];

/**
 * Builds the fakes, the test bed and the layout, and returns them with lookup and click helpers.
 * It configures the test bed, so a test that mounts twice must call TestBed.resetTestingModule()
 * in between. Width, scroll position and stored consent are read from the page and have to be set
 * before the call if the first drawing depends on them.
 */
async function mount(
  user: UserSession | null,
  opts: {
    /**
     * Whether a checkout is waiting for the sign-in; the cart fake turns it off when the flag is
     * cleared.
     */
    pending?: boolean;
    /**
     * The answer of isOpen for whatever dialog id is asked, fixed for the whole mount.
     */
    open?: boolean;
    count?: number;
    place?: Partial<CustomerLocation> | null;
    /**
     * Navigated to before the layout is created, so the layout starts on this address instead of
     * changing to it.
     */
    url?: string;
    cart?: { offerPrice: number; numberOfPerson?: number }[];
    links?: unknown[];
    pwa?: boolean;
    /** The panels' block not yet come, as before the visitor has turned to the page. */
    panelsLater?: boolean;
    /** The later steps' code not at hand, as on a page that has not fetched it yet. */
    stepsLater?: boolean;
    /** Inside the desktop application, with the laboratory's public address. */
    desktopPublicUrl?: string;
  } = {},
) {
  // One log for the cart and the dialog fakes. Separate logs would lose the order between them,
  // such as a flag cleared before a panel is shown.
  const steps: string[] = [];
  let pending = opts.pending ?? false;
  const user$ = new BehaviorSubject<UserSession | null>(user);
  const userSignal = signal<UserSession | null>(user);
  // Both ids go through Number, so a role kept as the text "8" matches role 8. A user id that is
  // missing or 0 makes nobody signed in.
  const matches = (role: number) => Number(user$.value?.roleId) === role && Number(user$.value?.userId) > 0;
  const auth = {
    user$,
    user: userSignal.asReadonly(),
    isUserAuthenticated: matches,
    getUserName: (role: number) => (matches(role) ? String(user$.value?.['name'] ?? '') : ''),
    getUserEmail: (role: number) => (matches(role) ? String(user$.value?.['email'] ?? '') : ''),
  };
  // The session is held twice, as a signal and as a stream, and both must change together. The
  // signal goes first, so a subscriber that runs during next() already reads the new user from it.
  const signIn = (next: UserSession | null) => {
    userSignal.set(next);
    user$.next(next);
  };
  const count$ = new BehaviorSubject(opts.count ?? 0);
  const cart = {
    // Returns the subject itself, so a count a test pushes later reaches the layout.
    getCartCount: () => count$,
    getCart: () => of(opts.cart ?? []),
    // Reads the variable at each call, so once the flag is cleared a further sign-in finds nothing
    // pending.
    hasPendingCheckoutAfterLogin: () => pending,
    clearPendingCheckoutAfterLogin: () => {
      steps.push('checkout flag cleared');
      pending = false;
    },
    // No address request is ever pending here, so an address panel that opens in these tests comes
    // from the checkout flag. Clearing is still logged.
    hasPendingOpenAddressModal: () => false,
    clearPendingOpenAddressModal: () => steps.push('address flag cleared'),
  };
  const dialogs = {
    isOpen: () => opts.open ?? false,
    show: (id: string) => steps.push(`show ${id}`),
    hide: (id: string) => steps.push(`hide ${id}`),
    // Waits for nothing: it logs the call and runs the callback straight away. Options left out
    // appear in the log as the word "undefined", which is what JSON.stringify gives inside the
    // template text.
    showWhenReady: (id: string, options: unknown, onShown?: () => void) => {
      steps.push(`show when ready ${id} ${JSON.stringify(options)}`);
      onShown?.();
    },
    closeAllImmediate: () => undefined,
    destroy: vi.fn(),
  };
  const place$ = new BehaviorSubject<Partial<CustomerLocation> | null>(opts.place ?? null);
  const settings$ = new BehaviorSubject({ tenantId: 2 });
  const site = {
    settings: () => settings$.value,
    siteConfigSubject: settings$,
    tenantId: 2,
    tenantLongName: 'Sunrise Diagnostic Laboratory',
    tenantShortName: 'Sunrise',
    mobileNumber: '9800000000',
    supportEmail: 'care@sunrise.example',
    address: '12 Civil Lines',
    city: 'Nagpur',
    state: 'Maharashtra',
    pin: '440001',
    socialMediaLinks: opts.links ?? [],
    isDesktopShell: opts.desktopPublicUrl !== undefined,
    getTenantPublicDomainUrl: () => opts.desktopPublicUrl ?? '',
  };
  const chats: string[] = [];
  // Answers synchronously, so the groups are there as soon as something subscribes. Both methods
  // are spies because the tests count the loads and check the tenant passed to invalidate.
  const catalog = { getTestGroups: vi.fn(() => of({ success: true, message: '', data: GROUPS })), invalidate: vi.fn() };
  const settingsEvents = new Subject<unknown>();
  // With manual behaviour the deferred blocks stay unrendered until the helper below completes
  // them. That is what lets a test hold the panels back.
  TestBed.configureTestingModule({
    deferBlockBehavior: DeferBlockBehavior.Manual,
    // Resolves the frame's deferred parts for the test.
    imports: [PublicLayoutComponent],
    providers: [
      provideRouter([
        { path: '', component: BlankComponent },
        { path: '**', component: BlankComponent },
      ]),
      { provide: UserAuthService, useValue: auth },
      { provide: CartService, useValue: cart },
      { provide: BootstrapHelperService, useValue: dialogs },
      // The layout's door to the same helper.
      { provide: DialogService, useValue: dialogs },
      { provide: SiteConfigService, useValue: site },
      { provide: LocationService, useValue: { activeLocation$: place$ } },
      { provide: TestGroupCatalogCache, useValue: catalog },
      { provide: SocketService, useValue: { siteSettingsUpdated$: settingsEvents } },
      { provide: NetworkService, useValue: { isPwa: () => opts.pwa ?? false } },
      { provide: WhatsappService, useValue: { openWhatsApp: (text: string) => chats.push(text) } },
      ...(opts.stepsLater ? [{ provide: LAYOUT_STEPS_AT_HAND, useValue: null }] : []),
    ],
  });
  // Swaps the heavy panels for stubs with the same selectors, so the template needs no change. The
  // account panel and the cookie dialog stay real, because their content is tested. Overrides have
  // to be in place before the component is created.
  TestBed.overrideComponent(PublicFramePanelsComponent, {
    remove: { imports: [MobileAuthLoginComponent, AddressComponent, LocationModalComponent, LogoutModalComponent] },
    add: {
      imports: [SignInStubComponent, AddressStubComponent, LocationPanelStubComponent, LogoutModalStubComponent],
    },
  });
  // Only the search bar is replaced. The account menu and the category bar remain real, as the
  // tests click through them.
  TestBed.overrideComponent(PublicHeaderComponent, {
    remove: { imports: [TestSearchBarComponent] },
    add: { imports: [SearchBarStubComponent] },
  });
  await TestBed.compileComponents();
  // The catch-all route above accepts whatever address a test names.
  if (opts.url) await TestBed.inject(Router).navigateByUrl(opts.url);
  const fixture = TestBed.createComponent(PublicLayoutComponent);
  fixture.detectChanges();
  // The panels wait for the visitor to turn to the page, which the test does not wait for; the header comes at once.
  const renderAll = async (blocks: DeferBlockFixture[]): Promise<void> => {
    // Works through the blocks one after another and then goes into each, since a nested block
    // exists only after the one around it has been rendered.
    for (const block of blocks) {
      await block.render(DeferBlockState.Complete);
      await renderAll(await block.getDeferBlocks());
    }
  };
  // Relies on the header being the first deferred block the fixture reports. If the template's
  // blocks change order, this line must follow.
  const [header, ...others] = await fixture.getDeferBlocks();
  // Without the panels only the header's own block is completed, and blocks nested inside it stay
  // as they are.
  if (opts.panelsLater) await header!.render(DeferBlockState.Complete);
  else await renderAll([header!, ...others]);
  const el = fixture.nativeElement as HTMLElement;
  const layout = fixture.componentInstance;
  // Gives the pair [sign-in panel there, address panel there] after a fresh change detection.
  const hosted = () => {
    fixture.detectChanges();
    return [!!el.querySelector('app-mobile-auth-login'), !!el.querySelector('app-address')];
  };
  // Runs change detection before looking, so a test can push a value and read the result in the
  // next line. Null means the element is not drawn.
  const q = (testId: string) => {
    fixture.detectChanges();
    return el.querySelector<HTMLElement>(`[data-testid=${testId}]`);
  };
  // Folds runs of white space into one space, so the line breaks of a template do not matter in
  // comparisons.
  const texts = (selector: string) => {
    fixture.detectChanges();
    return [...el.querySelectorAll(selector)].map((n) => n.textContent?.replace(/\s+/g, ' ').trim());
  };
  // Tries the argument as a test id first, then as the exact label of a button or link. An entry
  // with a strong element is known by that text alone, without its second line. Among equal labels
  // the first in document order is clicked, and no match throws, so a missing element cannot pass
  // unnoticed.
  const click = (testIdOrText: string) => {
    fixture.detectChanges();
    const byId = el.querySelector<HTMLElement>(`[data-testid="${testIdOrText}"]`);
    const label = (n: Element) => (n.querySelector('strong') ?? n).textContent?.trim();
    const target = byId ?? [...el.querySelectorAll<HTMLElement>('button, a')].find((n) => label(n) === testIdOrText);
    if (!target) throw new Error(`nothing to click: ${testIdOrText}`);
    target.click();
    fixture.detectChanges();
  };
  return {
    fixture,
    el,
    layout,
    steps,
    signIn,
    count$,
    hosted,
    dialogs,
    place$,
    q,
    texts,
    click,
    catalog,
    settingsEvents,
    chats,
  };
}

const CUSTOMER = { userId: 103, roleId: 4, name: 'Asha Rao', email: 'asha@example.com' };
/**
 * The exact log line of the address panel's opening. The options are compared as JSON text, so the
 * order of their members counts too.
 */
const address = 'show when ready address {"backdrop":true,"keyboard":false,"focus":true}';

/**
 * Replaces the property without firing a resize event: set it before mounting, or call the
 * layout's onResize afterwards. It is defined as configurable so that it can be replaced again.
 */
function setWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
}

/**
 * Fires no scroll event either, which is why the tests call onWindowScroll themselves.
 */
function setScroll(y: number): void {
  Object.defineProperty(window, 'scrollY', { configurable: true, writable: true, value: y });
}

/**
 * The consent record is kept per host: on the host "localhost" the key is
 * cookie_consent_localhost, and with an empty host name it ends in "default".
 */
const CONSENT_KEY = `cookie_consent_${window.location.hostname || 'default'}`;

describe('PublicLayoutComponent', () => {
  // Taken while the tests are being collected, before one of them has changed the width.
  const initialWidth = window.innerWidth;
  afterEach(() => {
    localStorage.removeItem(CONSENT_KEY);
    vi.restoreAllMocks();
    vi.useRealTimers();
    setWidth(initialWidth);
    setScroll(0);
    searchCalls.length = 0;
    TestBed.resetTestingModule();
  });

  // The receptionist's role is given as text to show that "8" is treated like 8.
  it.each<[string, UserSession | null, boolean[]]>([
    ['a visitor', null, [true, false]],
    ['a super admin, counted as a visitor', { userId: 1, roleId: 1 }, [true, false]],
    ['a customer', CUSTOMER, [false, true]],
    ['a receptionist', { userId: 122, roleId: '8' }, [false, true]],
  ])('hosts the sign-in panel or the address panel for %s', async (_label, user, expected) => {
    const { hosted } = await mount(user);
    expect(hosted()).toEqual(expected);
  });

  // Starts with a checkout pending. A plain sign-in must drop it, or the user would be led on to
  // the address panel after signing in.
  it('opens a plain sign-in from the header: both pending flags cleared first', async () => {
    setWidth(1400);
    const { q, steps } = await mount(null, { pending: true });
    expect(q('account-control')?.textContent?.trim()).toBe('Login');
    q('account-control')!.click();
    expect(steps).toEqual(['checkout flag cleared', 'address flag cleared', 'show asknumber']);
  });

  it.each([
    ['the sign-in panel from the header', '[data-testid=account-control]', 'asknumber'],
    ['the location panel from the strip', '[aria-label="Select delivery pincode"]', 'locationSelectOffcanvas'],
  ])('opens %s asked for before the panels came once they are there', async (_, control, id) => {
    setWidth(1400);
    const { el, fixture, steps } = await mount(null, { panelsLater: true });
    fixture.detectChanges();
    expect(el.querySelector(`#${id}`)).toBeNull();
    el.querySelector<HTMLElement>(control)!.click();
    // Filtered to the show calls because the sign-in also logs its cleared flags. The entry must
    // be the waiting kind of show, as the target element is not in the page yet.
    expect(steps.filter((step) => step.startsWith('show'))).toEqual([`show when ready ${id} undefined`]);
  });

  it('keeps a sign-in and a location click made before the steps have come, and does them once they are there', async () => {
    setWidth(1400);
    const { q, steps, fixture } = await mount(null, { stepsLater: true, pending: true });
    q('account-control')!.click();
    q('header-location')!.click();
    // Nothing may happen yet, not even the clearing of the flags: the whole action waits for the
    // code.
    expect(steps).toEqual([]);
    // The fetch is made once and its promise shared, so this waits for one the clicks have started
    // instead of starting a second.
    await fetchLayoutSteps();
    fixture.detectChanges();
    expect(steps).toEqual(['checkout flag cleared', 'address flag cleared', 'show asknumber']);
    const panel = fixture.debugElement.query((d) => d.name === 'app-location-modal');
    expect((panel.componentInstance as LocationPanelStubComponent).opened).toEqual(['open']);
  });

  // The first sign-in has role 2, which is no customer: nothing opens and the checkout stays
  // pending. The customer then gets the panel and the flag is cleared, so the repeated session
  // change adds nothing to the log.
  it('opens the address panel once for a customer signed in from the checkout, and not for others', async () => {
    const world = await mount(null, { pending: true });
    world.signIn({ userId: 101, roleId: 2 });
    expect(world.steps).toEqual([]);
    world.signIn(CUSTOMER);
    world.signIn(CUSTOMER);
    expect(world.steps).toEqual([address, 'checkout flag cleared']);
  });

  // The open option makes the dialog fake report the sign-in panel as open, so removing it at once
  // would take away a panel still on screen. For a moment both panels are hosted.
  it('keeps the sign-in panel that signed the user in until it has closed', async () => {
    const world = await mount(null, { open: true });
    world.signIn(CUSTOMER);
    expect(world.hosted()).toEqual([true, true]);
    // The event has to bubble, because it is fired on the stub's inner element and heard further
    // up. The fake goes on answering "open", so it is this event that releases the panel.
    world.el.querySelector('#asknumber')!.dispatchEvent(new Event('hidden.bs.offcanvas', { bubbles: true }));
    expect(world.hosted()).toEqual([false, true]);
  });

  it('shows the cart count only above 0', async () => {
    const world = await mount(null);
    expect(world.q('header-cart-count')).toBeNull();
    world.count$.next(3);
    expect(world.q('header-cart-count')?.textContent).toBe('3');
  });

  it('shows the chosen city, else the pin code, and opens the location panel from it', async () => {
    const world = await mount(null, { place: { pincode: '411001', city: 'Pune' } });
    expect(world.q('header-location-text')?.textContent).toBe('Pune');
    // An empty city counts as none, so the pin code takes its place.
    world.place$.next({ pincode: '440022', city: '' });
    expect(world.q('header-location-text')?.textContent).toBe('440022');
    world.place$.next(null);
    expect(world.q('header-location-text')?.textContent).toBe('Select Pincode');
    world.q('header-location')!.click();
    const panel = world.fixture.debugElement.query((d) => d.name === 'app-location-modal');
    expect((panel.componentInstance as LocationPanelStubComponent).opened).toEqual(['open']);
  });

  // The second address carries a query to show that only the path decides:
  // "/order/payment-method?orderId=5" is cut to "/order/payment-method". A signed-in customer is
  // used so that the missing account control cannot be put down to a visitor's session.
  it.each(['/order/select-slot', '/order/payment-method?orderId=5'])(
    'shows only the inert logo and "Secure Checkout" on %s',
    async (url) => {
      const world = await mount(CUSTOMER, { url });
      expect(world.q('secure-checkout')?.textContent?.trim()).toBe('Secure Checkout');
      expect(world.q('header-logo')).toBeNull();
      expect(world.q('header-logo-inert')).not.toBeNull();
      expect(world.el.querySelector('app-test-search-bar')).toBeNull();
      expect(world.q('account-control')).toBeNull();
    },
  );

  it('shows the home strips only on the home page', async () => {
    // The path of "/?utm=x" is "/", so a campaign parameter does not stop the page from being
    // home.
    expect((await mount(null, { url: '/?utm=x' })).q('home-strips')).not.toBeNull();
    TestBed.resetTestingModule();
    expect((await mount(null, { url: '/labs' })).q('home-strips')).toBeNull();
  });

  // 1200 px lies above the 1024 px limit of the narrow layout, so the wide control with its
  // dropdown applies and the narrow panel must stay away.
  it.each<[string, UserSession, string[]]>([
    ['an admin', { userId: 101, roleId: 2 }, ['Admin Dashboard', 'Sign Out']],
    ['a customer', CUSTOMER, ['My Orders', 'Settings', 'Sign Out']],
  ])('gives %s at 1200 px one account menu at one click, and no panel over it', async (_l, user, menu) => {
    setWidth(1200);
    const world = await mount(user);
    world.q('account-control')!.click();
    world.fixture.detectChanges();
    expect(world.texts('[data-testid=account-menu] .dropdown-item strong')).toEqual(menu);
    expect(world.q('account-menu')?.classList.contains('show')).toBe(true);
    expect(world.q('account-panel')).toBeNull();
    expect(world.steps).not.toContain('show asknumber');
    // A second click closes it, a third opens it again; a click elsewhere closes it.
    world.q('account-control')!.click();
    expect(world.q('account-menu')?.classList.contains('show')).toBe(false);
    world.q('account-control')!.click();
    expect(world.q('account-menu')?.classList.contains('show')).toBe(true);
    // The control stops its own click from reaching the document, where a click closes the menu.
    // This one starts at the body and does reach it.
    document.body.click();
    expect(world.q('account-menu')?.classList.contains('show')).toBe(false);
    expect(world.q('account-panel')).toBeNull();
  });

  it('closes the account menu on Escape', async () => {
    setWidth(1200);
    const world = await mount(CUSTOMER);
    world.q('account-control')!.click();
    world.fixture.detectChanges();
    expect(world.q('account-menu')?.classList.contains('show')).toBe(true);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    world.fixture.detectChanges();
    expect(world.q('account-menu')?.classList.contains('show')).toBe(false);
  });

  // The same kind of users at 800 px get a panel from a different control. Sign Out is last in
  // every row, so the click on the last entry must ask for the sign-out dialog and close the
  // panel.
  it.each<[string, UserSession, string[]]>([
    ['a receptionist', { userId: 122, roleId: 8 }, ['Sign Out']],
    ['a pathologist', { userId: 123, roleId: 9 }, ['Sign Out']],
    ['an admin', { userId: 101, roleId: 2 }, ['Admin Dashboard', 'Sign Out']],
  ])('gives %s below 1024 px the account panel', async (_l, user, entries) => {
    setWidth(800);
    const world = await mount(user);
    world.q('account-control-mobile')!.click();
    expect(world.texts('[data-testid=account-entry] strong')).toEqual(entries);
    world.el.querySelectorAll<HTMLElement>('[data-testid=account-entry]')[entries.length - 1]!.click();
    expect(world.steps).toContain('show logOutModal');
    expect(world.q('account-panel')).toBeNull();
  });

  it('compacts the narrow home header past 30 px, unless the top bar has the focus', async () => {
    setWidth(375);
    const world = await mount(null);
    const compact = () => world.q('public-header')!.classList.contains('pl-header--compact');
    expect(compact()).toBe(false);
    // One pixel past the limit of 30, the first position that compacts the header.
    setScroll(31);
    world.layout.onWindowScroll();
    expect(compact()).toBe(true);
    // While the top bar has the focus, scrolling back to 0 must not expand the header, as that
    // would take the field away under the user's typing. Losing the focus applies the current
    // position at once, with no further scroll.
    world.layout.onTopSearchFocus(true);
    setScroll(0);
    world.layout.onWindowScroll();
    expect(compact()).toBe(true);
    world.layout.onTopSearchFocus(false);
    expect(compact()).toBe(false);
  });

  it('hands the strip search over to the top bar at once, at the next frame, after 50 and 150 ms', async () => {
    setWidth(375);
    const world = await mount(null);
    // Switched on after mounting, so the mount itself runs on real timers, and before the click,
    // so the repeated focus calls are caught.
    vi.useFakeTimers();
    world.layout.mobileSearchQuery.set('thy');
    world.q('search-strip')!.click();
    expect(searchCalls).toEqual(['close', 'focus thy']);
    // The steps add up: 16 ms covers the next frame, 34 more reach 50 ms, and the 100 below reach
    // 150 ms. The log grows from two entries to four and then to five.
    vi.advanceTimersByTime(16);
    vi.advanceTimersByTime(34);
    expect(searchCalls).toHaveLength(4);
    vi.advanceTimersByTime(100);
    expect(searchCalls).toEqual(['close', 'focus thy', 'focus thy', 'focus thy', 'focus thy']);
    expect(world.q('public-header')!.classList.contains('pl-header--compact')).toBe(true);
  });

  it('keeps the full header height as the home offset while it shrinks, and forgets it on resize', async () => {
    setWidth(375);
    const world = await mount(null);
    const header = world.q('public-header')!;
    let height = 150;
    // The height is read from the variable at each call, so the test can shrink the header by
    // assigning a new number.
    header.getBoundingClientRect = () => ({ height }) as DOMRect;
    const offset = () => document.documentElement.style.getPropertyValue('--public-header-height');
    world.layout.updateMainContentMargin();
    expect(offset()).toBe('150px');
    setScroll(40);
    world.layout.onWindowScroll();
    world.fixture.detectChanges();
    height = 60;
    world.layout.updateMainContentMargin();
    // Measured 60, remembered 150, narrow, compact and home: the remembered height wins, so the
    // content does not jump while the header shrinks.
    expect(offset()).toBe('150px');
    // A resize drops the remembered height, as it belonged to the old width. With nothing
    // remembered the measured 60 is used.
    world.layout.onResize();
    expect(offset()).toBe('60px');
  });

  it('opens Book a test on hover, keeps it at a click inside it and closes it at a click elsewhere', async () => {
    setWidth(1400);
    const world = await mount(null);
    world.layout.onBookTestMouseEnter();
    // A click on the menu's head is inside the menu, so the document's click handler leaves it
    // open.
    world.q('book-test-menu')!.querySelector<HTMLElement>('.pl-mega-head')!.click();
    expect(world.q('book-test-menu')).not.toBeNull();
    document.body.click();
    expect(world.q('book-test-menu')).toBeNull();
    world.layout.onBookTestMouseEnter();
    world.click('Health Packages');
    expect(world.q('book-test-menu')).toBeNull();
  });

  it('lists the groups in Health Risk with their icons, and reloads them on a settings change of its tenant', async () => {
    setWidth(1400);
    const world = await mount(null);
    world.layout.onHealthRiskMouseEnter();
    const icons = () => {
      world.fixture.detectChanges();
      return [...world.el.querySelectorAll<HTMLElement>('[data-testid=health-risk-entry] span:first-child')];
    };
    expect(world.texts('[data-testid=health-risk-entry]')).toEqual(['Kidney', 'General']);
    // Sorted because the order of the classes has no meaning. The group's own icon classes are
    // added to the fixed ones.
    expect([...icons()[0]!.classList].sort()).toEqual([
      'fa-kidney',
      'fa-solid',
      'lims-heartbeat',
      'lims-icon',
      'me-2',
      'menu-icon',
    ]);
    // The group without a colour of its own is drawn in the default grey.
    expect(icons()[1]!.getAttribute('style')).toContain('color: rgb(107, 114, 128)');
    expect(world.catalog.getTestGroups).toHaveBeenCalledTimes(1);
    // The page belongs to tenant 2, so a change for tenant 3 must not cost a reload.
    world.settingsEvents.next({ tenantId: 3 });
    expect(world.catalog.invalidate).not.toHaveBeenCalled();
    // An event that names no tenant counts as the page's own. The next one names it as the text
    // "2" and counts as well, which makes three loads in all with the one at the start.
    world.settingsEvents.next(undefined);
    expect(world.catalog.invalidate).toHaveBeenCalledWith(2);
    world.settingsEvents.next({ tenantId: '2' });
    expect(world.catalog.getTestGroups).toHaveBeenCalledTimes(3);
  });
});

describe('PublicLayoutComponent side menu, bottom bars and footer', () => {
  afterEach(() => {
    localStorage.removeItem(CONSENT_KEY);
    vi.useRealTimers();
    vi.restoreAllMocks();
    // The bridge is put on the window by a test, and the test bed does not remove it. Left there,
    // it would turn later link clicks into shell calls.
    delete (window as unknown as Record<string, unknown>)['DesktopBridge'];
    TestBed.resetTestingModule();
  });

  it('starts a sign-in from the side menu and the footer through the plain customer sign-in', async () => {
    const world = await mount(null, { pending: true });
    expect(world.texts('[data-testid=side-menu] .pl-side-entry strong')).toContain('Sign In');
    world.click('side-sign-in');
    // The side menu is hidden first, then the usual sign-in follows. Only the first four entries
    // are compared.
    expect(world.steps.slice(0, 4)).toEqual([
      'hide offcanvasNavbar',
      'checkout flag cleared',
      'address flag cleared',
      'show asknumber',
    ]);
    // Empties the array in place, because the fakes hold this same array and go on writing to it.
    world.steps.length = 0;
    world.click('footer-customer-login');
    expect(world.steps).toEqual(['checkout flag cleared', 'address flag cleared', 'show asknumber']);
    world.steps.length = 0;
    world.click('Orders');
    expect(world.steps).toEqual(['checkout flag cleared', 'address flag cleared', 'show asknumber']);
    expect(world.q('footer-login')).not.toBeNull();
  });

  it("gives a signed-in customer's side menu My Orders, Settings and Log Out and drops the footer's sign-in links", async () => {
    const world = await mount(CUSTOMER);
    expect(world.texts('[data-testid=side-menu] .pl-side-entry strong').slice(-5)).toEqual([
      'My Orders',
      'Settings',
      'Log Out',
      'Call Us',
      'WhatsApp Us',
    ]);
    expect(world.q('footer-login')).toBeNull();
    expect(world.q('footer-customer-login')).toBeNull();
    world.click('WhatsApp Us');
    expect(world.chats).toEqual(['I wanted to get details about blood collection']);
    // Replaced so that the click is only recorded and the router does not leave the page.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    world.click('Orders');
    expect(navigate).toHaveBeenCalledWith('/user/orders');
  });

  // 250 for two persons and 100 with no count given, which is taken as one person: 500 + 100 =
  // 600.00.
  it('totals the cart bar and hides it on the bare home URL', async () => {
    const cart = [{ offerPrice: 250, numberOfPerson: 2 }, { offerPrice: 100 }];
    const world = await mount(null, { count: 2, cart, url: '/labs' });
    expect(world.texts('[data-testid=cart-bar] span, [data-testid=cart-bar] strong')).toEqual([
      '',
      '2 item in cart',
      '₹ 600.00',
    ]);
    TestBed.resetTestingModule();
    expect((await mount(null, { count: 2, cart, url: '/' })).q('cart-bar')).toBeNull();
  });

  // A route matches when it is equal or followed by a slash. So "/test" hides the footer while
  // "/test-groups" keeps it, although it begins with the same letters. The booking success page is
  // only in the footer's list, so its bottom bar stays.
  it.each([
    ['/test?t=test&n=CBC', false, true],
    ['/test-groups?n=Kidney', true, true],
    ['/order/select-slot', false, false],
    ['/user/booking-success', false, true],
  ])('on %s shows the footer: %s, the bottom bar: %s', async (url, footer, bottom) => {
    const world = await mount(null, { url });
    expect(!!world.q('public-footer')).toBe(footer);
    expect(!!world.q('bottom-nav')).toBe(bottom);
  });

  it('leaves the footer out of an installed application on a narrow screen only', async () => {
    setWidth(375);
    expect((await mount(null, { pwa: true })).q('public-footer')).toBeNull();
    TestBed.resetTestingModule();
    setWidth(1100);
    expect((await mount(null, { pwa: true })).q('public-footer')).not.toBeNull();
    // The clean-up of this group leaves the width alone, so the test sets it back itself.
    setWidth(1024);
  });

  it('writes the contact data and the year of the page start', async () => {
    // Only the date is faked; timers stay real, so the asynchronous mount can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Five past midnight on 1 January in local time. The footer must show the local year: in a
    // zone ahead of UTC by an hour or more, the UTC year is still 2026 at that moment.
    vi.setSystemTime(new Date(2027, 0, 1, 0, 5));
    const world = await mount(null);
    expect(world.q('footer-copyright')?.textContent).toBe('© 2027 Sunrise. All rights reserved.');
    expect(world.texts('.pl-footer-contact li')).toEqual([
      '9800000000',
      'care@sunrise.example',
      '12 Civil Lines, Nagpur, Maharashtra, 440001',
      'Mon-Sat: 8:00 AM - 8:00 PM',
    ]);
  });

  it('opens only web addresses of the social links, in the shell through its bridge', async () => {
    const links = [
      { url: 'https://facebook.example/s', label: 'Facebook', icon: 'lims-icon lims-square-f' },
      { url: 'javascript:alert(1)', label: 'Bad', icon: 'lims-icon lims-globe' },
      { url: '#', label: 'Empty', icon: 'lims-icon lims-globe' },
    ];
    const world = await mount(null, { links });
    // Stands in for the browser's window.open, so no window opens and the arguments can be
    // compared.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const anchors = () => [...world.el.querySelectorAll<HTMLAnchorElement>('[data-testid=social-links] a')];
    world.fixture.detectChanges();
    expect(anchors().map((a) => a.title)).toEqual(['Facebook', 'Bad', 'Empty']);
    for (const a of anchors()) a.click();
    // Three clicks but one call: the script address and the bare "#" are dropped before anything
    // is opened.
    expect(opened.mock.calls).toEqual([['https://facebook.example/s', '_blank', 'noopener,noreferrer']]);

    const openExternal = vi.fn();
    // Set after mounting, which works because the footer looks for the bridge at each click. The
    // count of window.open calls must then stay at the one from before.
    (window as unknown as Record<string, unknown>)['DesktopBridge'] = { openExternal };
    for (const a of anchors()) a.click();
    expect(openExternal.mock.calls).toEqual([['https://facebook.example/s']]);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('shows no social links for an unreadable value', async () => {
    const world = await mount(null, { links: [] });
    expect(world.q('social-links')).toBeNull();
  });
});

describe('PublicLayoutComponent cookie consent', () => {
  afterEach(() => {
    localStorage.removeItem(CONSENT_KEY);
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  // Null means that no record is stored, which is how the tests tell "nothing saved" from "saved
  // as false".
  const stored = () => JSON.parse(localStorage.getItem(CONSENT_KEY) ?? 'null') as Record<string, unknown> | null;
  const checked = (world: Awaited<ReturnType<typeof mount>>, id: string) =>
    world.el.querySelector<HTMLInputElement>(`#${id}`)!.checked;

  // Text that cannot be parsed is treated like no record, so the visitor is asked again. A record
  // with only some of its members is enough to keep the banner away.
  it.each([
    ['no record', null, true],
    ['text that is not JSON', '{not json', true],
    ['a stored record', '{"functional":false}', false],
  ])('with %s shows the banner: %s', async (_l, text, banner) => {
    if (text !== null) localStorage.setItem(CONSENT_KEY, text);
    const world = await mount(null);
    expect(!!world.q('cookie-banner')).toBe(banner);
  });

  it('presets a record without analytics as checked, and "×" saves nothing and keeps the banner', async () => {
    localStorage.setItem(CONSENT_KEY, '{"functional":false}');
    const world = await mount(null);
    world.click('footer-cookie-settings');
    // The stored false is kept, while the member the record lacks is shown as checked.
    expect([checked(world, 'pref-functional'), checked(world, 'pref-analytics')]).toEqual([false, true]);
    // The second half needs a visitor without a record, and a new mount needs a fresh test bed.
    localStorage.removeItem(CONSENT_KEY);
    TestBed.resetTestingModule();

    const fresh = await mount(null);
    fresh.click('Customize Preferences');
    fresh.click('×');
    expect(fresh.q('cookie-modal')).toBeNull();
    expect(fresh.q('cookie-banner')).not.toBeNull();
    expect(stored()).toBeNull();
  });

  it('stores both optional choices false on "Reject Optional", with the members in order', async () => {
    // An entry under another key, which saving a choice must remove.
    localStorage.setItem('cookie_consent_choice', 'all');
    const world = await mount(null);
    world.click('Reject Optional');
    expect(world.q('cookie-banner')).toBeNull();
    // Parsing keeps the members in the order in which they were written, so this checks the stored
    // text's own order.
    expect(Object.keys(stored()!)).toEqual(['domain', 'essential', 'functional', 'analytics', 'timestamp']);
    expect(stored()).toMatchObject({ essential: true, functional: false, analytics: false });
    expect(String(stored()!['timestamp'])).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(localStorage.getItem('cookie_consent_choice')).toBeNull();
  });

  it('stores functional true on "Save Preferences" with only analytics unchecked', async () => {
    const world = await mount(null);
    world.click('Customize Preferences');
    const analytics = world.el.querySelector<HTMLInputElement>('#pref-analytics')!;
    // The box starts checked, so one click turns it off. Functional is left untouched and must be
    // saved as true.
    analytics.click();
    world.click('Save Preferences');
    expect(stored()).toMatchObject({ functional: true, analytics: false });
    expect(world.q('cookie-modal')).toBeNull();
  });

  // Undefined means a browser and an empty text the desktop without a public address, so the two
  // must not be confused. In the last case the sentence leaves out its "on …" part instead of
  // naming the desktop's own host.
  it.each([
    ['a browser names the page host', undefined, location.hostname],
    ['the desktop names the public address, not its own host', 'https://sunrise-lab.in', 'sunrise-lab.in'],
    ['the desktop without a public address names none', '', null],
  ])('%s', async (_case, desktopPublicUrl, host) => {
    const world = await mount(null, { desktopPublicUrl });
    expect(world.q('cookie-host')?.textContent?.trim() ?? null).toBe(host);
    world.click('Customize Preferences');
    const line = world.q('cookie-modal')!.querySelector('p')!.textContent!.trim();
    expect(line).toBe(
      host ? `Manage how cookies are stored and used on ${host}.` : 'Manage how cookies are stored and used.',
    );
  });

  it('closes the banner and the dialog even when the write fails', async () => {
    const world = await mount(null);
    // Spied on the prototype, where the method lives, because a value assigned to localStorage
    // itself may be stored as an item.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    world.click('Customize Preferences');
    // The write throws during this click. The choice still has to close both parts, or a visitor
    // with full or blocked storage could never get past the banner.
    world.click('Accept All');
    expect(world.q('cookie-modal')).toBeNull();
    expect(world.q('cookie-banner')).toBeNull();
  });
});
