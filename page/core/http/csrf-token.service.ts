import { isPlatformBrowser } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { DestroyRef, inject, Injectable, PLATFORM_ID } from '@angular/core';
import { catchError, map, Observable, of, retry, throwError, timer } from 'rxjs';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { InFlight, isRetryableStatus } from './in-flight';

/** Lifetime of a CSRF token when the server gives none. */
export const CSRF_TOKEN_LIFETIME_S = 7200;
/** The next token is fetched this long before the current one runs out. */
export const CSRF_REFETCH_EARLY_S = 60;
/** Waits before the repeats of a fetch that met a network or server error. */
export const CSRF_RETRY_WAITS_MS: readonly number[] = [2000, 4000, 6000];
// The longest delay a timer accepts; longer ones fire at once.
const MAX_TIMER_MS = 2_147_483_647;

function readCsrfAnswer(body: unknown): string | null {
  if (!body || typeof body !== 'object') return null;
  const record = body as Record<string, unknown>;
  const token = record['csrfToken'];
  return record['success'] === true && typeof token === 'string' && token !== '' ? token : null;
}

/** Holds the anti-forgery token that every API request carries, and fetches it again before it runs out. */
@Injectable({ providedIn: 'root' })
export class CsrfTokenService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENV_CONFIG);
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));
  private readonly fetches = new InFlight<string>();
  private token: string | null = null;
  private tokenExpiryTime: number | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.cancelTimer());
  }

  getToken(): string | null {
    return this.token;
  }

  /** The moment (ms since the epoch) after which the token counts as expired, or null. */
  getExpiryTime(): number | null {
    return this.tokenExpiryTime;
  }

  hasValidToken(): boolean {
    if (!this.token) return false;
    if (this.tokenExpiryTime !== null && Date.now() > this.tokenExpiryTime) {
      this.token = null;
      this.tokenExpiryTime = null;
      return false;
    }
    return true;
  }

  /** Emits the new token once; on any failure the token held before, else "". Never fails. */
  fetchToken(): Observable<string> {
    return this.fetches.join(() =>
      this.http.get<unknown>(`${this.env.apiUrl}/auth/csrf-token`, { withCredentials: true }).pipe(
        retry({
          count: CSRF_RETRY_WAITS_MS.length,
          delay: (error: unknown, attempt: number) =>
            isRetryableStatus(error) ? timer(CSRF_RETRY_WAITS_MS[attempt - 1] ?? 0) : throwError(() => error),
        }),
        map((body) => {
          const token = readCsrfAnswer(body);
          if (token) this.setToken(token, CSRF_TOKEN_LIFETIME_S);
          return token ?? this.token ?? '';
        }),
        catchError(() => of(this.token ?? '')),
      ),
    );
  }

  refreshToken(): Observable<string> {
    return this.fetchToken();
  }

  setToken(token: string, lifetimeSeconds: number = CSRF_TOKEN_LIFETIME_S): void {
    const lifetime = lifetimeSeconds > 0 ? lifetimeSeconds : CSRF_TOKEN_LIFETIME_S;
    this.token = token;
    this.tokenExpiryTime = Date.now() + lifetime * 1000;
    this.scheduleTokenRefresh(Math.max(lifetime - CSRF_REFETCH_EARLY_S, 0));
  }

  clearToken(): void {
    this.token = null;
    this.tokenExpiryTime = null;
    this.cancelTimer();
  }

  scheduleTokenRefresh(seconds: number): void {
    if (!(seconds > 0) || !this.browser) return;
    this.cancelTimer();
    this.refreshTimer = setTimeout(
      () => {
        this.refreshTimer = undefined;
        this.fetchToken().subscribe();
      },
      Math.min(seconds * 1000, MAX_TIMER_MS),
    );
  }

  private cancelTimer(): void {
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
  }
}
