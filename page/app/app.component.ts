import { DOCUMENT, NgComponentOutlet } from '@angular/common';
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  PendingTasks,
  type Type,
  NgZone,
  OnInit,
  inject,
  computed,
  type ProviderToken,
  effect,
  signal,
} from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  Router,
  RouterOutlet,
} from '@angular/router';
import { ToastService } from '../core/toast/toast.service';
import { Subject, filter, first, merge, race, takeUntil, timer } from 'rxjs';
import { RouteTrackerService } from '../core/analytics/route-tracker.service';
import { getDesktopBridge } from '../core/desktop/desktop-shell';
import { GlobalErrorHandlerService } from '../core/errors/global-error-handler.service';
import { AuthSessionService } from '../core/http/auth-session.service';
import { CsrfTokenService } from '../core/http/csrf-token.service';
import { isSignedInAreaUrl } from '../core/http/signed-in-areas';
import { startTokenRefreshSoon } from '../core/http/token-refresh-later';
import { LoaderComponent } from '../core/loader/loader.component';
import { HydrationReuse } from '../core/http/server-render';
import { LoaderService } from '../core/loader/loader.service';
import { NetworkService } from '../core/network/network.service';
import { ServerReachabilityService } from '../core/network/server-reachability.service';
import { withPwaAtEngagement } from '../core/pwa/pwa-at-engagement';
import { PwaConfigService } from '../core/pwa/pwa-config.service';
import { withSocketAtIdle } from '../core/realtime/socket-at-idle';
import type { SocketService } from '../core/realtime/socket.service';
import { UserAuthService } from '../core/session/user-auth.service';
import { SiteConfigService } from '../core/site-settings/site-config.service';
import { afterEngagement, whileAlive } from '../core/utils/after-take-over';
import type { AppLaterHooks } from './app-later';
import { APP_LATER_AT_HAND, type AppLater } from './app-later-at-hand';
import { followDesktopShellEvents } from './desktop-shell-events';
import { UPDATE_BANNER_LOADER } from './update-banner-later';

export { NO_REPORT_TO_PRINT_TEXT } from './menu-print-text';

const BACKGROUND_START_FALLBACK_MS = 3000;

/**
 * The services the root is made with, in the order it makes them (later ones look up earlier ones when they start).
 * The start makes them in a task of their own before the root, so that the root's own task stays short.
 */
export const ROOT_SERVICES: readonly ProviderToken<unknown>[] = [
  NetworkService,
  Router,
  PwaConfigService,
  SiteConfigService,
  CsrfTokenService,
  UserAuthService,
  AuthSessionService,
  LoaderService,
  HydrationReuse,
  GlobalErrorHandlerService,
  RouteTrackerService,
  ServerReachabilityService,
];

@Component({
  selector: 'app-root',
  imports: [RouterOutlet, NgComponentOutlet, LoaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (showOfflineOverlay() && offlineNotice(); as notice) {
      <ng-container *ngComponentOutlet="notice" />
    }
    @if (unreachableAt(); as address) {
      @if (unreachableNotice(); as notice) {
        <ng-container *ngComponentOutlet="notice; inputs: { address }" />
      }
    }
    <!-- Hidden, not removed, so the routed screen keeps its state while offline. -->
    <div [hidden]="showOfflineOverlay() || unreachableAt() !== null">
      @if (showUpdateBanner() && updateBanner(); as banner) {
        <ng-container *ngComponentOutlet="banner; inputs: bannerInputs()" />
      }
      <app-loader />
      <!-- A screen made while the server is away has asked for its data in vain: it is made afresh once it answers. -->
      @if (unreachableAt() === null) {
        <router-outlet />
      }
    </div>
  `,
})
export class AppComponent implements OnInit {
  // Made in this order on purpose: later services look up earlier ones when they start.
  private readonly network = inject(NetworkService);
  private readonly router = inject(Router);
  // The title and share tags: set as the settings arrive, before a screen sets its own.
  private readonly pwaConfig = inject(PwaConfigService);
  private readonly site = inject(SiteConfigService);
  private readonly csrf = inject(CsrfTokenService);
  private readonly auth = inject(UserAuthService);
  private readonly authSession = inject(AuthSessionService);
  private readonly injector = inject(Injector);
  /** The real-time wrapper once it has come, at idle. */
  private socket: SocketService | null = null;
  private readonly loader = inject(LoaderService);
  private readonly served = inject(HydrationReuse);
  private readonly errorHandler = inject(GlobalErrorHandlerService);
  private readonly tracker = inject(RouteTrackerService);
  private readonly toastr = inject(ToastService, { optional: true });
  private readonly zone = inject(NgZone);
  private readonly appRef = inject(ApplicationRef);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly destroy$ = new Subject<void>();
  private readonly browser = typeof window !== 'undefined';
  private backgroundStarted = false;
  private laterFetch: Promise<AppLater> | null = null;

  protected readonly showOfflineOverlay = signal(false);
  /** The offline notice's component: fetched at idle, or at once when the page goes offline before. */
  protected readonly offlineNotice = signal<Type<unknown> | null>(null);
  private offlineNoticeAsked = false;
  /** The API address while the laboratory's server does not answer and the page holds no settings. */
  protected readonly unreachableAt = inject(ServerReachabilityService).unreachableAt;
  /** Its notice's component, fetched the first time the server is not reached. */
  protected readonly unreachableNotice = signal<Type<unknown> | null>(null);
  private unreachableNoticeAsked = false;
  protected readonly updateVersion = signal<string | null>(null);
  protected readonly showUpdateBanner = signal(false);
  /** The update banner's component, fetched with the first update notice; the notice shows once it is there. */
  protected readonly updateBanner = signal<Type<unknown> | null>(null);
  private updateBannerAsked = false;
  protected readonly bannerInputs = computed(() => ({
    version: this.updateVersion() ?? '',
    restart: () => this.installUpdate(),
    dismiss: () => this.dismissUpdate(),
  }));

  private navigatedBefore = false;

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.destroy$.next();
      this.destroy$.complete();
    });
    if (!this.browser) return;
    effect(() => {
      if (this.unreachableAt() !== null) this.loadUnreachableNotice();
    });
    this.router.events.pipe(takeUntil(this.destroy$)).subscribe((event) => {
      // The first navigation of a served page finds it drawn: no spinner over it while it is taken over.
      if (event instanceof NavigationStart && !(event.id === 1 && this.served.takingOverServerPage())) {
        this.loader.show();
      }
      if (event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError) {
        this.loader.reset();
      }
      if (event instanceof NavigationEnd) this.afterNavigation(event.urlAfterRedirects || event.url);
    });
  }

  ngOnInit(): void {
    if (!this.browser) return;
    this.tracker.init();
    this.followOfflineOverlay();
    withSocketAtIdle(this.injector, (socket) => {
      this.socket = socket;
      this.withLater((later) => later.followSocket(socket, this.laterHooks()));
    });
    this.followUnhandledRejections();
    this.followSiteIcons();
    this.scheduleBackgroundStart();
    this.followDesktopEvents();
  }

  showUpdateNotification(version: string): void {
    this.updateVersion.set(version);
    this.showUpdateBanner.set(true);
    this.loadUpdateBanner();
  }

  installUpdate(): void {
    const bridge = getDesktopBridge();
    if (typeof bridge?.quitAndInstall === 'function') void bridge.quitAndInstall();
  }

  protected dismissUpdate(): void {
    this.showUpdateBanner.set(false);
  }

  startBackgroundOperations(): void {
    if (!this.browser || this.backgroundStarted) return;
    this.backgroundStarted = true;
    this.withLater((later) => this.destroyRef.onDestroy(later.startBackground(this.laterHooks())));
  }

  initializeCSRFToken(): void {
    if (!this.csrf.hasValidToken()) this.csrf.fetchToken().subscribe();
  }

  private afterNavigation(url: string): void {
    // The first navigation is the page load itself: a served page the visitor scrolled before the take-over
    // stays where it is; later moves start at the top.
    if (this.navigatedBefore) this.document.defaultView?.scrollTo?.(0, 0);
    this.navigatedBefore = true;
    if (this.auth.isAnyUserAuthenticated() && isSignedInAreaUrl(url)) {
      this.authSession.ensureAuthTokensReady().subscribe({ error: () => undefined });
      startTokenRefreshSoon(this.injector);
    }
  }

  private followOfflineOverlay(): void {
    const ends = this.router.events.pipe(filter((e) => e instanceof NavigationEnd));
    merge(this.network.online$, ends)
      .pipe(takeUntil(this.destroy$))
      .subscribe(() => {
        const offline = this.network.shouldShowOfflineOverlay(this.router.url);
        this.showOfflineOverlay.set(offline);
        if (offline) this.loadOfflineNotice();
      });
    afterEngagement(this.injector, () => this.loadOfflineNotice());
  }

  private loadOfflineNotice(): void {
    if (this.offlineNoticeAsked) return;
    this.offlineNoticeAsked = true;
    const done = this.injector.get(PendingTasks).add();
    import('../core/network/offline.component')
      .then((m) => this.offlineNotice.set(m.OfflineComponent))
      .catch((error: unknown) => {
        // Asked again the next time the page goes offline (the chunk may be cached by then).
        this.offlineNoticeAsked = false;
        console.error('The offline notice could not be loaded:', error);
      })
      .finally(done);
  }

  private loadUnreachableNotice(): void {
    if (this.unreachableNoticeAsked) return;
    this.unreachableNoticeAsked = true;
    import('../core/network/server-unreachable.component')
      .then((m) => this.unreachableNotice.set(m.ServerUnreachableComponent))
      .catch((error: unknown) => {
        this.unreachableNoticeAsked = false;
        console.error('The server notice could not be loaded:', error);
      });
  }

  /** Now when the wrapper is there, else once it has come. */
  private withSocket(use: (socket: SocketService) => void): void {
    if (this.socket) use(this.socket);
    else withSocketAtIdle(this.injector, use);
  }

  private followUnhandledRejections(): void {
    const view = this.document.defaultView;
    if (!view) return;
    const listener = (event: PromiseRejectionEvent) => {
      // The framework's global listener, when installed, has handled it already and says so.
      if (event.defaultPrevented) return;
      try {
        this.errorHandler.handleError(event.reason ?? event);
      } catch (error) {
        console.error('Error handler failed on an unhandled rejection:', error);
      }
    };
    view.addEventListener('unhandledrejection', listener);
    this.destroyRef.onDestroy(() => view.removeEventListener('unhandledrejection', listener));
  }

  /**
   * The tab's icon and the install manifest, whose pictures the browser fetches at once: on the public site they wait
   * for the visitor to turn to the taken-over page, so those pictures do not share a slow line with the first
   * screen's code and its first calls. The install parts (update notices, install prompt) start then too.
   */
  private followSiteIcons(): void {
    withPwaAtEngagement(this.injector);
  }

  private scheduleBackgroundStart(): void {
    race(this.appRef.isStable.pipe(first((stable) => stable)), timer(BACKGROUND_START_FALLBACK_MS))
      .pipe(first(), takeUntil(this.destroy$))
      .subscribe(() => this.startBackgroundOperations());
  }

  /** The shell's menu print command and update notices, followed from the start inside the shell. */
  private followDesktopEvents(): void {
    const bridge = getDesktopBridge();
    if (!bridge) return;
    const stop = followDesktopShellEvents(bridge, {
      zone: this.zone,
      document: this.document,
      toastr: this.toastr,
      showUpdate: (version) => this.showUpdateNotification(version),
    });
    this.destroyRef.onDestroy(stop);
  }

  /**
   * The background checks and the real-time channel's followers: fetched once the visitor turns to the settled page
   * (staff frames: once it has settled), not with the first screen nor on the line beside its last parts.
   */
  private withLater(use: (later: AppLater) => void): void {
    const atHand = this.injector.get(APP_LATER_AT_HAND);
    if (atHand) {
      use(atHand);
      return;
    }
    const alive = whileAlive(this.injector);
    this.laterFetch ??= new Promise<void>((resolve) => afterEngagement(this.injector, resolve)).then(
      () => import('./app-later'),
    );
    this.laterFetch.then(
      (later) => {
        if (alive()) use(later);
      },
      (error: unknown) => {
        // Asked again by the next use (the channel's return, say).
        this.laterFetch = null;
        console.error('The background work could not be loaded:', error);
      },
    );
  }

  private laterHooks(): AppLaterHooks {
    return {
      injector: this.injector,
      zone: this.zone,
      router: this.router,
      network: this.network,
      site: this.site,
      auth: this.auth,
      authSession: this.authSession,
      toastr: this.toastr,
      destroy$: this.destroy$,
      initializeCSRFToken: () => this.initializeCSRFToken(),
      withSocket: (use) => this.withSocket(use),
    };
  }

  private loadUpdateBanner(): void {
    if (this.updateBannerAsked) return;
    this.updateBannerAsked = true;
    this.injector
      .get(UPDATE_BANNER_LOADER)()
      .then(
        (banner) => this.updateBanner.set(banner),
        (error: unknown) => {
          // Asked again by the next notice; this one stays kept meanwhile.
          this.updateBannerAsked = false;
          console.error('The update banner could not be loaded:', error);
        },
      );
  }
}
