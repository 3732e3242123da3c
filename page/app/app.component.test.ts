/*
 * Tests the root component against fake services, with and without a desktop shell, and the pure
 * session-termination rule on its own. A shared setup builds the component and returns the
 * subjects behind the fakes, so a test plays the network, the session or the server by pushing a
 * value and then reads the spies or the DOM. Timing tests run on fake timers, while tests that
 * wait for rendering use real ones. The desktop tests put their own bridge on `window` before the
 * component is created and remove it afterwards.
 */
import { ApplicationRef, Component, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ToastService } from '../core/toast/toast.service';
import { BehaviorSubject, NEVER, of, ReplaySubject, Subject } from 'rxjs';
import { RouteTrackerService } from '../core/analytics/route-tracker.service';
import { AppComponent, NO_REPORT_TO_PRINT_TEXT } from './app.component';
import { SESSION_TERMINATED_DEFAULT, sessionTerminationFor } from './app-start';
import { GlobalErrorHandlerService } from '../core/errors/global-error-handler.service';
import { AuthSessionService } from '../core/http/auth-session.service';
import { CsrfTokenService } from '../core/http/csrf-token.service';
import { TokenRefreshService } from '../core/http/token-refresh.service';
import { HydrationReuse } from '../core/http/server-render';
import { LoaderService } from '../core/loader/loader.service';
import { NetworkService } from '../core/network/network.service';
import { ManifestService } from '../core/pwa/manifest.service';
import { PwaConfigService } from '../core/pwa/pwa-config.service';
import { PwaService } from '../core/pwa/pwa.service';
import type { RealtimeEvent } from '../core/realtime/realtime-events';
import { SocketService } from '../core/realtime/socket.service';
import { UserAuthService } from '../core/session/user-auth.service';
import type { UserSession } from '../core/session/user-session';
import { SiteConfigService } from '../core/site-settings/site-config.service';
import { UpdateBannerComponent } from './update-banner.component';
import { UPDATE_BANNER_LOADER } from './update-banner-later';

/**
 * Answers every URL through the '**' route, so navigation works without the real screens; the test
 * id lets a test check that the same element survives.
 */
@Component({ template: '<p data-testid="screen">screen</p>' })
class ScreenComponent {}

/**
 * Creates the component but leaves the first change detection to the test, so spies and events can
 * be arranged before its start-up hooks run. Without options the page is online, signed out and on
 * tenant 2.
 */
function setup(
  options: {
    online?: boolean;
    user?: UserSession | null;
    tenantId?: number;
    neverStable?: boolean;
    /**
     * When left out, no provider is added and the token keeps its own loader; a test passes one to
     * control when the banner arrives.
     */
    bannerLoader?: () => Promise<Type<unknown>>;
  } = {},
) {
  // A BehaviorSubject hands its present value to each new subscriber, so work waiting for the
  // first online value runs at once when the page starts online.
  const online = new BehaviorSubject(options.online ?? true);
  const user = new BehaviorSubject<UserSession | null>(options.user ?? null);
  // Plain subjects keep nothing for late subscribers: an event pushed before the component listens
  // is lost, so tests start the component first.
  const terminated = new Subject<RealtimeEvent>();
  const settingsUpdated = new Subject<RealtimeEvent>();
  // Unlike the online state, readiness has no starting value: nothing is emitted until a test
  // pushes the settings, and a late subscriber still gets the last ones.
  const ready = new ReplaySubject<{ tenantId: number } | null>(1);
  const fakes = {
    network: {
      online$: online,
      // Reads the same subject as `online$`, so the direct answer and the stream cannot disagree
      // during a test.
      isOnline: () => online.value,
      checkConnection: vi.fn(),
      shouldShowOfflineOverlay: vi.fn(() => !online.value),
      isDesktopShell: () => false,
      getLastRoute: () => '/',
    },
    site: {
      tenantId: options.tenantId ?? 2,
      startBackgroundRefresh: vi.fn(),
      forceReloadWithCacheBypass: vi.fn(async () => null),
      siteConfigReady$: () => ready,
    },
    csrf: { hasValidToken: vi.fn(() => false), fetchToken: vi.fn(() => of('t')) },
    auth: {
      user$: user,
      // The direct getters follow `user$` too; a sign-out played with `user.next(null)` is seen
      // both ways. The `clearUserAuth` spy does not change the subject, so the user stays signed
      // in after it is called.
      getCurrentUser: () => user.value,
      isAnyUserAuthenticated: () => !!user.value,
      clearUserAuth: vi.fn(),
    },
    tokenRefresh: { startTokenRefresh: vi.fn() },
    authSession: { ensureAuthTokensReady: vi.fn(() => of(undefined)) },
    socket: {
      reconnect: vi.fn(),
      joinUserRoom: vi.fn(),
      leaveUserRoom: vi.fn(),
      userSessionTerminated$: terminated,
      siteSettingsUpdated$: settingsUpdated,
    },
    manifest: { updateManifestLink: vi.fn() },
    loader: { show: vi.fn(), reset: vi.fn(), loading$: of(false) },
    errorHandler: { handleError: vi.fn() },
    tracker: { init: vi.fn() },
    toastr: { warning: vi.fn(), success: vi.fn(), info: vi.fn(), clear: vi.fn() },
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', component: ScreenComponent }]),
      { provide: NetworkService, useValue: fakes.network },
      { provide: PwaConfigService, useValue: {} },
      { provide: PwaService, useValue: {} },
      { provide: SiteConfigService, useValue: fakes.site },
      { provide: CsrfTokenService, useValue: fakes.csrf },
      { provide: UserAuthService, useValue: fakes.auth },
      { provide: TokenRefreshService, useValue: fakes.tokenRefresh },
      { provide: AuthSessionService, useValue: fakes.authSession },
      { provide: SocketService, useValue: fakes.socket },
      { provide: ManifestService, useValue: fakes.manifest },
      { provide: LoaderService, useValue: fakes.loader },
      { provide: GlobalErrorHandlerService, useValue: fakes.errorHandler },
      { provide: RouteTrackerService, useValue: fakes.tracker },
      { provide: ToastService, useValue: fakes.toastr },
      ...(options.bannerLoader ? [{ provide: UPDATE_BANNER_LOADER, useValue: options.bannerLoader }] : []),
    ],
  });
  // Replaced before the component is created, so it cannot pick up the real stream. NEVER neither
  // emits nor completes, which leaves the time limit as the only way for the background work to
  // start.
  if (options.neverStable) Object.defineProperty(TestBed.inject(ApplicationRef), 'isStable', { value: NEVER });
  const fixture = TestBed.createComponent(AppComponent);
  return { fixture, fakes, online, user, terminated, settingsUpdated, ready, component: fixture.componentInstance };
}

describe('AppComponent', () => {
  // Fake timers let the tests step through seconds of waiting at once, and the scrollTo spy
  // records scrolling instead of performing it.
  beforeEach(() => {
    vi.useFakeTimers();
    window.scrollTo = vi.fn() as typeof window.scrollTo;
  });
  // Real timers come back even when a test fails halfway, so a fake clock doesn't leak into the
  // next suite.
  afterEach(() => vi.useRealTimers());

  it('starts the background work once, 3000 ms after start when the application never reports itself stable', async () => {
    const { component, fixture, fakes } = setup({ neverStable: true });
    fixture.detectChanges();
    // The two steps bracket the 3000 ms limit: nothing at 2900, started by 3100.
    await vi.advanceTimersByTimeAsync(2900);
    expect(fakes.site.startBackgroundRefresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(fakes.site.startBackgroundRefresh).toHaveBeenCalledWith(30);
    // A second start by hand must be ignored; otherwise the refresh would be asked for twice and a
    // second connectivity timer would run beside the first.
    component.startBackgroundOperations();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fakes.site.startBackgroundRefresh).toHaveBeenCalledTimes(1);
  });

  // Both rows make two navigations. A page drawn in the browser shows the spinner for both, while
  // a served page already has content on screen for the first, so only the second counts.
  it.each([
    ['a page drawn in the browser', false, 2],
    ['a served page being taken over', true, 1],
  ])('shows the spinner for every navigation of %s but a served first one', async (_, served, shown) => {
    const { fixture, fakes } = setup();
    // Set before the first change detection, so the answer is in place by the time the component
    // handles its first navigation.
    vi.spyOn(TestBed.inject(HydrationReuse), 'takingOverServerPage').mockReturnValue(served);
    fixture.detectChanges();
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/faqs');
    await router.navigateByUrl('/about-us');
    expect(fakes.loader.show).toHaveBeenCalledTimes(shown);
  });

  it('keeps the scroll position on the first navigation, the page load, and goes to the top on later ones', async () => {
    setup().fixture.detectChanges();
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/faqs');
    // The page load counts as the first navigation, so a scroll position the browser already holds
    // is left alone.
    expect(window.scrollTo).not.toHaveBeenCalled();
    await router.navigateByUrl('/about-us');
    expect(window.scrollTo).toHaveBeenCalledWith(0, 0);
  });

  it('checks the connection at once and every 30 s, and waits for the first online value for the online work', async () => {
    // The online work asks for tokens only when a user is signed in and the URL lies in a
    // signed-in area, so this test needs both the user and the /lab address below.
    const { component, fakes, online } = setup({ online: false, user: { userId: 5, roleId: 2 } });
    // Without the offline screen, whose own 15 s checks would count here too.
    fakes.network.shouldShowOfflineOverlay.mockReturnValue(false);
    TestBed.inject(Router).navigateByUrl('/lab/orders');
    // Advancing by zero lets the pending promises of the navigation finish, so the router's URL is
    // /lab/orders before the background work reads it.
    await vi.advanceTimersByTimeAsync(0);
    component.startBackgroundOperations();
    expect(fakes.network.checkConnection).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60000);
    // One check at the start plus one at 30000 ms and one at 60000 ms makes three.
    expect(fakes.network.checkConnection).toHaveBeenCalledTimes(3);
    expect(fakes.csrf.fetchToken).not.toHaveBeenCalled();
    expect(fakes.socket.reconnect).not.toHaveBeenCalled();

    // The subject emits synchronously, so the effects can be checked on the next line without
    // advancing the clock.
    online.next(true);
    expect(fakes.csrf.fetchToken).toHaveBeenCalledTimes(1);
    expect(fakes.authSession.ensureAuthTokensReady).toHaveBeenCalledWith({ refreshJwt: true });
    expect(fakes.tokenRefresh.startTokenRefresh).toHaveBeenCalled();
    expect(fakes.socket.reconnect).toHaveBeenCalledTimes(1);
    // The wait ends with the first online value; going offline and back must not reconnect again
    // from here.
    online.next(false);
    online.next(true);
    expect(fakes.socket.reconnect).toHaveBeenCalledTimes(1);
  });

  // The incoming id differs from the tenant's own, equals it as a string, or meets an unknown
  // tenant 0. In each case the component must not reload, since a reload here would come on top of
  // the service's own.
  it.each([
    ['another tenant', 2, 3],
    ['its own tenant', 2, '2'],
    ['any tenant while none is known', 0, 9],
  ])('leaves a settings update of %s to the site-settings service, which reloads once', (_name, own, incoming) => {
    const { component, fakes, settingsUpdated } = setup({ tenantId: own });
    component.startBackgroundOperations();
    settingsUpdated.next({ tenantId: incoming });
    expect(fakes.site.forceReloadWithCacheBypass).not.toHaveBeenCalled();
  });

  it('signs out the user a session-terminated event names, with the warning for 6000 ms', () => {
    const { fixture, fakes, terminated } = setup({ user: { userId: 12, roleId: 3 } });
    fixture.detectChanges();
    // An event for user 13 must leave user 12 signed in. The next one carries the id as the string
    // '12', which still matches because both sides are compared as numbers, and it gives no
    // reason, so the default text is shown.
    terminated.next({ userId: 13 });
    expect(fakes.auth.clearUserAuth).not.toHaveBeenCalled();
    terminated.next({ userId: '12' });
    expect(fakes.toastr.warning).toHaveBeenCalledWith(SESSION_TERMINATED_DEFAULT, 'Session Terminated', {
      timeOut: 6000,
    });
    expect(fakes.auth.clearUserAuth).toHaveBeenCalledTimes(1);
    // The role id comes from the signed-in user, as the event carries none.
    expect(fakes.auth.clearUserAuth).toHaveBeenCalledWith(3);
  });

  it('joins the user room for a signed-in user and leaves it at sign-out', () => {
    const { fixture, fakes, user } = setup({ user: { userId: 12, roleId: 3 } });
    fixture.detectChanges();
    expect(fakes.socket.joinUserRoom).toHaveBeenCalledWith(12);
    // Without a user the id becomes NaN, which is not above zero, so the room is left rather than
    // joined with a bad id.
    user.next(null);
    expect(fakes.socket.leaveUserRoom).toHaveBeenCalledWith();
  });

  it('hides the routed screen under the offline screen without destroying it', async () => {
    // Rendering is awaited with `whenStable` here, so the fake clock set up for each test is
    // switched off first.
    vi.useRealTimers();
    const { fixture, online } = setup();
    await TestBed.inject(Router).navigateByUrl('/lab/orders');
    await fixture.whenStable();
    // Looks the element up afresh on each call, while `before` holds the first one. Comparing the
    // two by identity shows that the screen was kept, since a rebuilt screen would look the same
    // but be another element.
    const screen = () => fixture.nativeElement.querySelector('[data-testid="screen"]') as HTMLElement | null;
    const before = screen();
    online.next(false);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('app-offline')).not.toBeNull();
    expect(screen()).toBe(before);
    // The hidden attribute may sit on the screen itself or on an ancestor, and `closest` accepts
    // either.
    expect(screen()!.closest('[hidden]')).not.toBeNull();
    online.next(true);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('app-offline')).toBeNull();
    expect(screen()).toBe(before);
  });

  it('shows the update banner with the newest version until the user continues working', async () => {
    vi.useRealTimers();
    const { fixture, component } = setup();
    component.showUpdateNotification('2.0.1');
    // The later version replaces the earlier one, so a single banner names 2.0.2.
    component.showUpdateNotification('2.0.2');
    await fixture.whenStable();
    const banner = () => fixture.nativeElement.querySelector('[data-testid="update-banner"]') as HTMLElement | null;
    expect(banner()?.textContent).toContain(
      'Update (v2.0.2) downloaded in background. It will automatically apply when you close or restart the app.',
    );
    (Array.from(banner()!.querySelectorAll('button')) as HTMLButtonElement[])
      .find((b) => b.textContent?.includes('Continue Working'))!
      .click();
    await fixture.whenStable();
    expect(banner()).toBeNull();
  });

  it('sets the tenant favicon and touch icon once the page is taken over and settings are ready, not for tenant 0', async () => {
    const { fixture, ready, fakes } = setup();
    fixture.detectChanges();
    // Settings being ready is not enough by itself: the icons also wait for a delay, which the
    // 6000 ms step below covers.
    ready.next({ tenantId: 2 });
    // Not while the first screen's code is still on the line.
    expect(fakes.manifest.updateManifestLink).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(6000);
    expect(fakes.manifest.updateManifestLink).toHaveBeenCalledTimes(1);
    // Tenant 0 must not cause another update, so the call count stays at one and the links below
    // still point to tenant 2.
    ready.next({ tenantId: 0 });
    expect(fakes.manifest.updateManifestLink).toHaveBeenCalledTimes(1);
    expect(document.head.querySelector<HTMLLinkElement>('link[rel~="icon"]')?.getAttribute('href')).toBe(
      '/assets/2/favicon.ico',
    );
    expect(document.head.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href')).toBe(
      '/assets/2/icons/icon-192x192.png',
    );
  });
});

describe('AppComponent with the desktop shell', () => {
  // The bridge lives on the shared `window`; left in place, it would make later tests run as if
  // inside the shell.
  afterEach(() => delete (window as unknown as Record<string, unknown>)['DesktopBridge']);

  it('raises lims:menu-print for each menu print command and shows each downloaded update', async () => {
    // These are replaced by the component's own callbacks once it subscribes, which lets the test
    // act as the shell by calling them.
    let print: () => void = () => undefined;
    let downloaded: (info: { version: string }) => void = () => undefined;
    const disposed: string[] = [];
    (window as unknown as Record<string, unknown>)['DesktopBridge'] = {
      // The comma expression stores the callback and returns a disposer, which records its name so
      // the end of the test can tell that both subscriptions were released.
      onMenuPrint: (cb: () => void) => ((print = cb), () => disposed.push('print')),
      onUpdateDownloaded: (cb: (info: { version: string }) => void) => (
        (downloaded = cb),
        () => disposed.push('update')
      ),
    };
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { fixture, component, fakes } = setup();
    fixture.detectChanges();
    const heard = vi.fn();
    document.addEventListener('lims:menu-print', heard);
    print();
    print();
    expect(heard).toHaveBeenCalledTimes(2);
    // No report view took the command: the user hears why nothing printed, once per press.
    expect(fakes.toastr.info.mock.calls).toEqual([
      [NO_REPORT_TO_PRINT_TEXT, 'Print Report', { timeOut: 4000 }],
      [NO_REPORT_TO_PRINT_TEXT, 'Print Report', { timeOut: 4000 }],
    ]);
    // A report view claims the command by cancelling the event. With this listener the third press
    // is still heard, but the toast count stays at two.
    const taken = (event: Event) => event.preventDefault();
    document.addEventListener('lims:menu-print', taken);
    print();
    expect(heard).toHaveBeenCalledTimes(3);
    expect(fakes.toastr.info).toHaveBeenCalledTimes(2);
    document.removeEventListener('lims:menu-print', taken);
    downloaded({ version: '3.1.0' });
    // Bracket access reaches members that are not public, and the trailing call reads the current
    // value.
    expect(component['updateVersion']()).toBe('3.1.0');
    expect(component['showUpdateBanner']()).toBe(true);
    // Destroying the component must release both shell subscriptions. The names are sorted because
    // the order of release doesn't matter.
    fixture.destroy();
    expect(disposed.sort()).toEqual(['print', 'update']);
    // The document outlives the fixture, so the listener has to be taken off by hand.
    document.removeEventListener('lims:menu-print', heard);
  });

  it('keeps an update announced before the banner could be drawn and shows it once the banner has come', async () => {
    let downloaded: ((info: { version: string }) => void) | null = null;
    (window as unknown as Record<string, unknown>)['DesktopBridge'] = {
      onUpdateDownloaded: (cb: (info: { version: string }) => void) => ((downloaded = cb), () => undefined),
    };
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // Resolves the loader's promise on demand, so the test can announce the update while the
    // banner's code is still being fetched.
    let arrive: (banner: Type<unknown>) => void = () => undefined;
    const bannerLoader = vi.fn(() => new Promise<Type<unknown>>((resolve) => (arrive = resolve)));
    const { fixture } = setup({ bannerLoader });
    const banner = () => fixture.nativeElement.querySelector('[data-testid="update-banner"]') as HTMLElement | null;
    fixture.detectChanges();
    // Followed from the root's start, before anything has been fetched.
    expect(downloaded).not.toBeNull();
    downloaded!({ version: '4.0.0' });
    await fixture.whenStable();
    fixture.detectChanges();
    // The update is known but there is nothing to draw it with yet, so the page shows no banner
    // and the version has to be remembered.
    expect(banner()).toBeNull();
    arrive(UpdateBannerComponent);
    await fixture.whenStable();
    fixture.detectChanges();
    expect(banner()?.textContent).toContain('Update (v4.0.0) downloaded in background.');
    // The announcement and the later drawing share one fetch of the banner.
    expect(bannerLoader).toHaveBeenCalledTimes(1);
  });

  it('asks the shell to install the update on "Restart Now", and does nothing without that member', () => {
    const quitAndInstall = vi.fn();
    (window as unknown as Record<string, unknown>)['DesktopBridge'] = { quitAndInstall };
    const { component } = setup();
    component.installUpdate();
    expect(quitAndInstall).toHaveBeenCalledTimes(1);
    // A bridge can exist without this member, so the press must pass quietly instead of calling
    // something undefined.
    (window as unknown as Record<string, unknown>)['DesktopBridge'] = {};
    expect(() => component.installUpdate()).not.toThrow();
  });
});

describe('sessionTerminationFor', () => {
  // The rows cover an id sent as a string, a missing reason, a blank reason, another user, nobody
  // signed in, and the id 0. The last gives null although both ids are equal, because only ids
  // above zero count as a user.
  it.each([
    [{ userId: '12', reason: 'Role changed' }, { userId: 12 }, 'Role changed'],
    [{ userId: 12 }, { userId: 12 }, SESSION_TERMINATED_DEFAULT],
    [{ userId: 12, reason: '  ' }, { userId: 12 }, SESSION_TERMINATED_DEFAULT],
    [{ userId: 13 }, { userId: 12 }, null],
    [{ userId: 12 }, null, null],
    [{ userId: 0 }, { userId: 0 }, null],
  ])('%j for %j → %j', (event, current, expected) => {
    expect(sessionTerminationFor(event, current)).toBe(expected);
  });
});
