import { isPlatformBrowser } from '@angular/common';
import { HttpClient, HttpContext } from '@angular/common/http';
import { inject, Injectable, PLATFORM_ID } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, forkJoin, map, Observable, of, tap, throwError } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { hasStoredSession } from '../session/user-session';
import { CsrfTokenService } from './csrf-token.service';
import { DesktopShellProbe } from './desktop-shell-probe';
import { EXPECTED_HTTP_STATUSES } from './error-report';
import { httpStatus, InFlight } from './in-flight';
import { isSignedInAreaUrl } from './signed-in-areas';

// A renewal the server refuses means the stored session is gone (expired, or a server that never knew it): the caller
// drops it and the page offers the sign-in again, so the refusal is no error to report.
const REFRESH_CONTEXT = () => new HttpContext().set(EXPECTED_HTTP_STATUSES, [401, 403]);

/** Least gap between two renewals that nobody forced. */
export const MIN_REFRESH_WAIT = 300_000;

/** An answer of `auth/refresh`, or one the page made up without asking. */
export type RefreshAnswer = ApiResponse & { refreshed: boolean };

export interface ReadinessOptions {
  /** Also renew the session (subject to the 300 s gap). */
  refreshJwt?: boolean;
}

function madeUp(message: string): RefreshAnswer {
  return { success: true, message, data: null, refreshed: false };
}

function asRefreshAnswer(body: unknown): RefreshAnswer {
  const record = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const success = record['success'] === true;
  const message = typeof record['message'] === 'string' ? record['message'] : undefined;
  return { ...record, success, message, data: record['data'] ?? null, refreshed: success };
}

/** Renews the signed-in session and makes sure the credentials are ready before signed-in calls. */
@Injectable({ providedIn: 'root' })
export class AuthSessionService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENV_CONFIG);
  private readonly router = inject(Router);
  private readonly csrf = inject(CsrfTokenService);
  private readonly desktop = inject(DesktopShellProbe);
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));
  private readonly refreshes = new InFlight<RefreshAnswer>();
  private readonly readinessRuns = new InFlight<void>();
  private lastRefreshTime = 0;
  // Moves on every successful renewal or stored sign-in; a request sent under an older value
  // already has fresh credentials waiting and needs no renewal of its own.
  private generation = 0;

  /** Any stored role record names a signed-in user (reads storage). */
  isUserAuthenticated(): boolean {
    return this.browser && hasStoredSession();
  }

  /** The number of renewals and sign-ins so far; requests note it when they are sent. */
  sessionGeneration(): number {
    return this.generation;
  }

  wasRefreshedRecently(): boolean {
    return this.lastRefreshTime > 0 && Date.now() - this.lastRefreshTime < MIN_REFRESH_WAIT;
  }

  markSessionActive(): void {
    this.lastRefreshTime = Date.now();
    this.generation += 1;
  }

  refreshAccessToken(options: { force?: boolean } = {}): Observable<RefreshAnswer> {
    if (this.desktop.hasBridge() && this.browser && !navigator.onLine) {
      return of(madeUp('Offline desktop session active'));
    }
    if (!options.force && this.wasRefreshedRecently()) return of(madeUp('Token still fresh'));
    return this.refreshes.join(() =>
      this.http
        .post<unknown>(`${this.env.apiUrl}/auth/refresh`, {}, { withCredentials: true, context: REFRESH_CONTEXT() })
        .pipe(
          map(asRefreshAnswer),
          tap((answer) => {
            if (answer.success) this.markSessionActive();
          }),
        ),
    );
  }

  /** Completes once after a renewal; fails only when the server refused it with 401 or 403. */
  refreshJwtSilently(force = false): Observable<void> {
    return this.refreshAccessToken({ force }).pipe(
      map(() => undefined),
      catchError((error: unknown) => {
        const status = httpStatus(error);
        return status === 401 || status === 403 ? throwError(() => error) : of(undefined);
      }),
    );
  }

  /** Emits once when a valid CSRF token is held or could be fetched. */
  ensureCsrfToken(): Observable<void> {
    if (this.csrf.hasValidToken()) return of(undefined);
    return this.csrf.fetchToken().pipe(
      map((token) => {
        if (!token) throw new Error('CSRF token unavailable');
      }),
    );
  }

  ensureAuthTokensReady(options: ReadinessOptions = {}): Observable<void> {
    if (!this.browser || !this.isUserAuthenticated()) return of(undefined);
    if (!options.refreshJwt && !isSignedInAreaUrl(this.router.url)) return of(undefined);
    // A run in flight is joined whatever options it was started with.
    const running = this.readinessRuns.running;
    if (running) return running;
    return this.readinessRuns.join(() =>
      forkJoin([
        this.ensureCsrfToken().pipe(catchError(() => of(undefined))),
        options.refreshJwt ? this.refreshJwtSilently() : of(undefined),
      ]).pipe(map(() => undefined)),
    );
  }

  validateSessionForRoute(): Observable<boolean> {
    if (!this.isUserAuthenticated()) return of(false);
    return this.ensureAuthTokensReady({ refreshJwt: true }).pipe(
      map(() => true),
      catchError(() => of(false)),
    );
  }

  /**
   * After a 401: a forced renewal and a CSRF token, true when both succeed. A request sent before
   * a renewal that has since succeeded skips its own, so a burst of 401s costs one `auth/refresh`.
   */
  attemptSilentRenewal(sentAtGeneration?: number): Observable<boolean> {
    if (!this.browser || !this.isUserAuthenticated()) return of(false);
    const renewedSince = sentAtGeneration !== undefined && this.generation > sentAtGeneration;
    return forkJoin([renewedSince ? of(undefined) : this.refreshJwtSilently(true), this.ensureCsrfToken()]).pipe(
      map(() => true),
      catchError(() => of(false)),
    );
  }
}
