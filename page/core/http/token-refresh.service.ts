/*
 * Renews the signed-in session of a browser tab from three triggers: an interval, user activity
 * and the tab becoming visible. They all end in one guarded step that skips the desktop shell and
 * recent renewals, stops the loop when nobody is signed in, and otherwise asks the session service
 * with a few repeats. The time of the last renewal is shared by the triggers, so one of them holds
 * the others back. A refusal stops the loop, while other errors leave it to the next trigger.
 */
import { isPlatformBrowser } from '@angular/common';
import { DestroyRef, inject, Injectable, Injector, PLATFORM_ID } from '@angular/core';
import { Router } from '@angular/router';
import { defer, Observable, retry, tap, throwError, timer } from 'rxjs';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { getAllRoles } from '../enums/roles';
import { UserAuthService } from '../session/user-auth.service';
import { AuthSessionService, MIN_REFRESH_WAIT, type RefreshAnswer } from './auth-session.service';
import { DesktopShellProbe } from './desktop-shell-probe';
import { httpStatus, isRetryableStatus } from './in-flight';
import { isSignedInAreaUrl } from './signed-in-areas';

/** Period of the background renewal, and the idle time after which activity renews. */
export const REFRESH_INTERVAL = 600_000;
const LOOP_START_DELAY_MS = 1000;
/**
 * The list's length is also the number of repeats, so a renewal that keeps failing is given up
 * after 12 s of waiting in all.
 */
const RETRY_WAITS_MS: readonly number[] = [2000, 4000, 6000];
const ACTIVITY_EVENTS = ['mousedown', 'keydown', 'scroll', 'touchstart'] as const;

/** The background loop of a browser tab that keeps a signed-in session renewed. */
@Injectable({ providedIn: 'root' })
export class TokenRefreshService {
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private readonly env = inject(ENV_CONFIG);
  private readonly authSession = inject(AuthSessionService);
  private readonly desktop = inject(DesktopShellProbe);
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));
  /**
   * Milliseconds since the epoch, 0 while no renewal is known. Stopping the loop does not reset
   * it, so the limits for activity hold across a stop and a new start.
   */
  private lastRefreshTime = 0;
  private loopStarted = false;
  private listenersInstalled = false;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private loopTimer: ReturnType<typeof setInterval> | undefined;
  private readonly removeListeners: (() => void)[] = [];

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.stopTokenRefresh();
      for (const remove of this.removeListeners.splice(0)) remove();
    });
  }

  isRunning(): boolean {
    return this.loopStarted;
  }

  /**
   * May be called repeatedly: a second call while the loop runs changes nothing. The immediate
   * renewal comes last because it can stop the loop within the same call when nobody is signed in;
   * made before the timer was set, that stop would have nothing to clear and the interval would
   * start regardless.
   */
  startTokenRefresh(): void {
    if (!this.browser) return;
    this.initActivityListeners();
    if (this.loopStarted) return;
    this.loopStarted = true;
    this.startTimer = setTimeout(() => {
      this.startTimer = undefined;
      this.loopTimer = setInterval(() => this.refreshTokenIfNeeded(), REFRESH_INTERVAL);
    }, LOOP_START_DELAY_MS);
    this.refreshTokenIfNeeded();
  }

  /**
   * Clears both timers, since a stop may fall within the first second, before the interval exists.
   * The listeners stay until the service is destroyed, so activity can still renew, though it does
   * not start the loop again.
   */
  stopTokenRefresh(): void {
    this.loopStarted = false;
    if (this.startTimer !== undefined) clearTimeout(this.startTimer);
    if (this.loopTimer !== undefined) clearInterval(this.loopTimer);
    this.startTimer = undefined;
    this.loopTimer = undefined;
  }

  initActivityListeners(): void {
    if (!this.browser || this.listenersInstalled) return;
    this.listenersInstalled = true;
    const onActivity = () => this.onUserActivity();
    for (const name of ACTIVITY_EVENTS) {
      window.addEventListener(name, onActivity, { passive: true });
      this.removeListeners.push(() => window.removeEventListener(name, onActivity));
    }
    const onVisibility = () => {
      // Skips the 600 s limit that activity has to pass; returning to the tab renews unless a
      // renewal was made very recently.
      if (document.visibilityState === 'visible') this.refreshTokenIfNeeded();
    };
    document.addEventListener('visibilitychange', onVisibility);
    this.removeListeners.push(() => document.removeEventListener('visibilitychange', onVisibility));
  }

  onUserActivity(): void {
    // Events such as scrolling fire in quick succession, so this comparison keeps them cheap. With
    // a renewal at 0 s, a key press at 400 s does nothing and one at 700 s renews.
    if (this.lastRefreshTime === 0 || Date.now() - this.lastRefreshTime > REFRESH_INTERVAL) this.refreshTokenIfNeeded();
  }

  refreshTokenIfNeeded(): void {
    if (!this.browser || this.desktop.isDesktopShell()) return;
    const ownRecent = this.lastRefreshTime > 0 && Date.now() - this.lastRefreshTime < MIN_REFRESH_WAIT;
    if (this.authSession.wasRefreshedRecently() || ownRecent) {
      // The session was renewed by something other than this loop. Counting from now keeps
      // activity quiet for the next 600 s; left at 0, each event would come through to this point.
      if (this.lastRefreshTime === 0) this.lastRefreshTime = Date.now();
      return;
    }
    const userAuth = this.userAuth();
    const signedIn = userAuth ? getAllRoles().find((roleId) => userAuth.isUserAuthenticated(roleId)) : undefined;
    // Compared with `undefined` and not tested for truth, so a role id of 0 would count as signed
    // in. A missing auth service ends here as well.
    if (signedIn === undefined) {
      this.stopTokenRefresh();
      return;
    }
    this.refreshToken().subscribe({
      next: (answer) => {
        if (answer.success) {
          if (!this.env.production && answer.refreshed !== false) {
            console.log('Token refreshed successfully - user stays logged in');
          }
          return;
        }
        // An answer that arrives but reports no success is treated like a 401 or 403.
        this.refused();
      },
      error: (error: unknown) => {
        const status = httpStatus(error);
        if (status === 401 || status === 403) this.refused();
        else console.warn('Network or server error during token refresh. Will retry later:', error);
      },
    });
  }

  refreshToken(): Observable<RefreshAnswer> {
    // Each repeat asks anew: the shared answer of a failed renewal would only replay its failure.
    return defer(() => this.authSession.refreshAccessToken()).pipe(
      retry({
        count: RETRY_WAITS_MS.length,
        // `attempt` counts from 1, so the first repeat takes the 2000 ms entry. An error that is
        // not worth repeating is thrown on, which ends the retry at once.
        delay: (error: unknown, attempt: number) =>
          isRetryableStatus(error) ? timer(RETRY_WAITS_MS[attempt - 1] ?? 0) : throwError(() => error),
      }),
      tap({
        // Placed after `retry`, so it sees only the final outcome: failures that a repeat made
        // good neither stop the loop nor touch the time.
        next: (answer) => {
          if (answer.success) this.lastRefreshTime = Date.now();
        },
        error: (error: unknown) => {
          const status = httpStatus(error);
          if (status === 401 || status === 403) this.stopTokenRefresh();
        },
      }),
    );
  }

  // A refused renewal ends the session only inside the signed-in areas; public pages keep it.
  private refused(): void {
    if (isSignedInAreaUrl(this.router.url)) this.userAuth()?.clearUserAuth();
    this.stopTokenRefresh();
  }

  /**
   * Looked up at each use and not in a field, so a failure to provide or create the auth service
   * gives null here and does not break the creation of this service.
   */
  private userAuth(): UserAuthService | null {
    try {
      return this.injector.get(UserAuthService, null);
    } catch {
      return null;
    }
  }
}
