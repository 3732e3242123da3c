/*
 * Turns the browser's online flag into a steadier belief: a loss counts after a grace period on a
 * visible page, a return counts at once. Browser events and explicit checks either cancel the
 * pending check and set the state online, or start a timer whose callback tests everything again
 * before setting it offline. Alongside, the last route other than the offline page is kept in
 * memory and session storage, so a return can leave that page. Listeners and timers run outside
 * Angular's zone, and state changes step back into it.
 */
import { DestroyRef, Injectable, NgZone, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { BehaviorSubject, Observable, distinctUntilChanged, filter } from 'rxjs';
import { ToastService } from '../toast/toast.service';
import { hasDesktopBridge } from '../desktop/desktop-shell';
import { LIMS_LAST_ROUTE } from '../storage-keys';

/** How long the browser must report offline, while the page is visible, before the page believes it. */
export const OFFLINE_GRACE_MS = 5000;
/** A rest this small is not worth another timer. */
const GRACE_SLACK_MS = 50;

/** Analyzer screens stay usable offline inside the desktop shell: their results queue locally. */
export const DESKTOP_OFFLINE_ALLOWED_ROUTES: readonly string[] = [
  '/lab/analyzer-management',
  '/lab/analyzer-operations',
  '/lab/analyzer-runtime',
];

/** True when the URL's path is one of the roots or lies under one of them. */
export function isUnderRoutes(url: string, roots: readonly string[]): boolean {
  // The query is cut first, then the fragment: '/lab/analyzer-runtime/7?x=1' becomes
  // '/lab/analyzer-runtime/7'. The added slash in the comparison keeps '/lab/analyzer-runtimes'
  // from matching '/lab/analyzer-runtime'.
  const path = url.split('?')[0]!.split('#')[0]!;
  return roots.some((root) => path === root || path.startsWith(`${root}/`));
}

@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly router = inject(Router);
  private readonly zone = inject(NgZone);
  /**
   * Optional: without a toast service the state still changes, just without an announcement.
   */
  private readonly toastr = inject(ToastService, { optional: true });
  /**
   * Has to stay above the state, route and visibility fields, whose initializers read it in
   * declaration order.
   */
  private readonly hasWindow = typeof window !== 'undefined' && typeof document !== 'undefined';

  /**
   * A page that starts offline is believed at once, without a grace period. Without a window, or
   * with a flag that is not exactly false, it starts online.
   */
  private readonly state = new BehaviorSubject<boolean>(this.hasWindow ? navigator.onLine !== false : true);
  /** The page's belief; a new subscriber gets it at once, then only changes. */
  readonly online$: Observable<boolean> = this.state.pipe(distinctUntilChanged());

  /**
   * A route stored earlier in this tab wins over the router's current URL.
   */
  private currentRoute = this.readStoredRoute() ?? (this.router.url || '/');
  private graceTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Grows with each cancelled or restarted check; a timer callback carrying an older number does
   * nothing.
   */
  private offlineCheckId = 0;
  /**
   * Time in milliseconds at which the page last became visible, or 0 while hidden, so hidden time
   * never counts towards the grace period.
   */
  private visibleSince = this.hasWindow && document.visibilityState === 'visible' ? Date.now() : 0;

  constructor() {
    if (!this.hasWindow) return;
    const onOnline = () => this.handleBrowserOnline();
    const onOffline = () => this.scheduleOfflineIfStillDown();
    const onVisibility = () => this.handleVisibilityChange();
    // A page restored from the back/forward cache may have missed events, so the flag is read
    // again; the state still turns online only if the flag says so.
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted || navigator.onLine) this.handleBrowserOnline();
    };
    const onFocus = () => {
      if (this.pageVisible() && navigator.onLine) this.handleBrowserOnline();
    };
    // Focus and visibility events are frequent and mostly change nothing, so they should not
    // trigger change detection.
    this.zone.runOutsideAngular(() => {
      window.addEventListener('online', onOnline);
      window.addEventListener('offline', onOffline);
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pageshow', onPageShow);
      window.addEventListener('focus', onFocus);
    });
    const navigation = this.router.events
      .pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd))
      .subscribe((e) => {
        // The URL after redirects is the one that was really shown, and so the one to return to.
        const url = e.urlAfterRedirects || e.url;
        if (url !== '/offline') this.rememberRoute(url);
      });
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onOffline);
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pageshow', onPageShow);
      window.removeEventListener('focus', onFocus);
      navigation.unsubscribe();
      // Without this a running grace timer would outlive the service.
      this.invalidateOfflineCheck();
      this.state.complete();
    });
  }

  /**
   * Stays true during the grace period, even though the browser already reports offline.
   */
  isOnline(): boolean {
    return this.state.value;
  }

  isDesktopShell(): boolean {
    return hasDesktopBridge();
  }

  isDesktopOfflineAllowedRoute(url: string = this.router.url): boolean {
    return this.isDesktopShell() && isUnderRoutes(url, DESKTOP_OFFLINE_ALLOWED_ROUTES);
  }

  shouldShowOfflineOverlay(url: string = this.router.url): boolean {
    return !this.isOnline() && !this.isDesktopOfflineAllowedRoute(url);
  }

  /** Re-evaluates at once from the browser's flag; no request is made. */
  checkConnection(): void {
    if (!this.hasWindow || !this.pageVisible()) return;
    if (!navigator.onLine) this.scheduleOfflineIfStillDown();
    else this.handleBrowserOnline();
  }

  getLastRoute(): string {
    return this.currentRoute;
  }

  openAnalyzerWhileOffline(): void {
    if (this.isDesktopShell()) void this.router.navigateByUrl('/lab/analyzer-management');
  }

  /**
   * Looks at the standalone flag of iOS Safari and at the display modes of an installed app. An
   * ordinary browser tab gives false, as does a browser with neither feature.
   */
  isPwa(): boolean {
    if (!this.hasWindow) return false;
    const modes = ['standalone', 'fullscreen', 'minimal-ui'];
    const standalone = (navigator as Navigator & { standalone?: boolean }).standalone === true;
    return standalone || modes.some((m) => window.matchMedia?.(`(display-mode: ${m})`).matches === true);
  }

  private pageVisible(): boolean {
    return document.visibilityState === 'visible';
  }

  private invalidateOfflineCheck(): void {
    this.offlineCheckId += 1;
    if (this.graceTimer !== undefined) clearTimeout(this.graceTimer);
    this.graceTimer = undefined;
  }

  private handleBrowserOnline(): void {
    this.invalidateOfflineCheck();
    if (navigator.onLine) this.setOnline();
  }

  /**
   * Each call starts the full grace period again, so callers repeating it faster than every 5000
   * ms while offline would keep postponing the verdict.
   */
  private scheduleOfflineIfStillDown(): void {
    if (!this.pageVisible()) return;
    this.invalidateOfflineCheck();
    // Taken after the cancel, which has just raised the number; one read earlier would make the
    // new timer look outdated.
    const id = this.offlineCheckId;
    this.startGraceTimer(id, OFFLINE_GRACE_MS);
  }

  private startGraceTimer(id: number, ms: number): void {
    this.zone.runOutsideAngular(() => {
      this.graceTimer = setTimeout(() => this.onOfflineGraceElapsed(id), ms);
    });
  }

  private onOfflineGraceElapsed(id: number): void {
    this.graceTimer = undefined;
    // Everything may have changed while the timer ran, so an outdated check, a returned connection
    // or a hidden page ends it here.
    if (id !== this.offlineCheckId || navigator.onLine || !this.pageVisible() || this.visibleSince === 0) return;
    // Visible for 4000 ms leaves 1000, so a second timer waits that long; visible for 4970 ms
    // leaves 30, within the slack, and the page goes offline now.
    const rest = OFFLINE_GRACE_MS - (Date.now() - this.visibleSince);
    if (rest > GRACE_SLACK_MS) {
      this.startGraceTimer(id, rest);
      return;
    }
    this.setOffline();
  }

  private handleVisibilityChange(): void {
    this.invalidateOfflineCheck();
    if (!this.pageVisible()) {
      this.visibleSince = 0;
      return;
    }
    // Set before a new check starts, since the timer callback measures from this moment.
    this.visibleSince = Date.now();
    if (navigator.onLine) this.handleBrowserOnline();
    else this.scheduleOfflineIfStillDown();
  }

  /**
   * Allows the same 50 ms slack as the timer callback, so 4950 ms visible is enough; a stricter
   * limit would reject a check the callback had just accepted, with no timer left to retry.
   */
  private canConfirmOffline(): boolean {
    return (
      !navigator.onLine &&
      this.pageVisible() &&
      this.visibleSince !== 0 &&
      Date.now() - this.visibleSince >= OFFLINE_GRACE_MS - GRACE_SLACK_MS
    );
  }

  private setOffline(): void {
    if (!this.canConfirmOffline()) return;
    this.zone.run(() => {
      const url = this.router.url;
      // Remembered before the state is emitted, so a subscriber that moves to the offline page on
      // that signal still finds the route to return to.
      if (url !== '/offline') this.rememberRoute(url);
      if (this.state.value) this.state.next(false);
    });
  }

  private setOnline(): void {
    this.zone.run(() => {
      if (!this.state.value) {
        this.state.next(true);
        // Older toasts go first; clearing afterwards would remove the new message too.
        this.toastr?.clear();
        this.toastr?.success('Internet connection restored.', 'Connected', {
          timeOut: 3000,
          positionClass: 'toast-bottom-right',
        });
      }
      // Outside the state check on purpose of the URL: a page on the offline route leaves it even
      // if the state was already online. Replacing the history entry keeps Back from returning
      // there.
      if (this.router.url === '/offline') {
        void this.router.navigateByUrl(this.currentRoute || '/', { replaceUrl: true });
      }
    });
  }

  private rememberRoute(url: string): void {
    if (!url || url === '/offline') return;
    // Memory first, so a storage failure below loses nothing within this page.
    this.currentRoute = url;
    try {
      sessionStorage.setItem(LIMS_LAST_ROUTE, url);
    } catch {
      // Storage may be unavailable (private mode, quota); the route then lives in memory only.
    }
  }

  private readStoredRoute(): string | undefined {
    if (!this.hasWindow) return undefined;
    try {
      const stored = sessionStorage.getItem(LIMS_LAST_ROUTE);
      // An empty value or the offline page is no place to return to and counts as nothing stored.
      return stored && stored !== '/offline' ? stored : undefined;
    } catch {
      return undefined;
    }
  }
}
