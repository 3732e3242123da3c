import { isPlatformBrowser } from '@angular/common';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable, PLATFORM_ID } from '@angular/core';
import { catchError, defer, from, map, Observable, of, switchMap } from 'rxjs';
import { environment } from '../../environments/environment';
import { CsrfTokenService } from '../http/csrf-token.service';
import { SiteConfigService } from '../site-settings/site-config.service';
import { GOOGLE_IDENTITY_CLIENT, type GoogleTokenAnswer } from './google-identity-client';
import { UserAuthService } from './user-auth.service';
import type { UserSession } from './user-session';

/** What every Google sign-in step yields. */
export interface GoogleSignInResult {
  success: boolean;
  /** The signed-in user as the server sent it (success only); the session is already stored. */
  data?: UserSession;
  requireOtp?: boolean;
  requireMobile?: boolean;
  message?: string;
  /** The Google tokens to send back in the next step. */
  idToken?: string;
  accessToken?: string;
  /** The number the server sent a code to. */
  mobileNumberCountryCode?: string;
  mobileNumber?: string;
  /** A bearer token the server returned beside the record, if any. */
  token?: string;
}

/** What the account link yields. */
export interface GoogleLinkResult {
  success: boolean;
  data?: unknown;
  message?: string;
}

/** Scope asked of Google: enough to name the account. */
export const GOOGLE_SCOPE = 'openid email profile';
// Google gives its OAuth access tokens this prefix; identity tokens are three dot-separated parts.
const GOOGLE_ACCESS_TOKEN_PREFIX = 'ya29.';

type Record_ = Record<string, unknown>;

function asRecord(value: unknown): Record_ {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record_) : {};
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function failureMessage(error: unknown): string | undefined {
  if (typeof error === 'string') return textOf(error);
  if (error instanceof HttpErrorResponse) return textOf(asRecord(error.error)['message']) ?? textOf(error.message);
  return textOf(asRecord(error)['message']);
}

function withoutAbsent(body: Record_): Record_ {
  return Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined && v !== null && v !== ''));
}

/** Whether a kept Google token goes to the server as an access token rather than an identity token. */
export function isGoogleAccessToken(token: string): boolean {
  return token.startsWith(GOOGLE_ACCESS_TOKEN_PREFIX) || token.split('.').length !== 3;
}

/** Google sign-in and account linking: the token exchange with Google and the `auth/google` calls. */
@Injectable({ providedIn: 'root' })
export class GoogleSignInService {
  private readonly http = inject(HttpClient);
  private readonly identity = inject(GOOGLE_IDENTITY_CLIENT);
  private readonly site = inject(SiteConfigService);
  private readonly auth = inject(UserAuthService);
  private readonly csrf = inject(CsrfTokenService);
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));

  loadGoogleGsiScript(): Promise<void> {
    if (!this.browser) return Promise.reject(new Error('Google OAuth is only supported in browser'));
    return this.identity.load();
  }

  /** Emits Google's access token once; never an identity token. */
  requestGoogleToken(): Observable<string> {
    return new Observable<string>((subscriber) => {
      const clientId = this.site.googleClientId;
      if (!clientId) {
        subscriber.error(new Error('Google Sign-In is not configured for this laboratory.'));
        return;
      }
      this.loadGoogleGsiScript().then(
        () => {
          const client = this.identity.initTokenClient({
            client_id: clientId,
            scope: GOOGLE_SCOPE,
            callback: (answer: GoogleTokenAnswer) => {
              const problem = textOf(answer?.error_description) ?? textOf(answer?.error);
              if (problem) subscriber.error(new Error(problem));
              else if (textOf(answer?.access_token)) {
                subscriber.next(answer.access_token as string);
                subscriber.complete();
              } else subscriber.error(new Error('No token received from Google'));
            },
            error_callback: (error: unknown) => subscriber.error(error),
          });
          if (!client) {
            subscriber.error(new Error('Google Identity Services not available'));
            return;
          }
          // The account chooser every time, so a shared workstation never signs in the last user silently.
          client.requestAccessToken({ prompt: 'select_account' });
        },
        (error: unknown) => subscriber.error(error),
      );
    });
  }

  /** First step: Google's token, then `auth/google`. Every failure comes back as a refused result. */
  googleLogin(mobileNumber?: string, otp?: string, privacyConsentAccepted = false): Observable<GoogleSignInResult> {
    if (!this.browser) return of({ success: false, message: 'Google Login not supported on server' });
    return this.requestGoogleToken().pipe(
      switchMap((accessToken) => {
        const body = this.body({ mobileNumber, otp, privacyConsentAccepted, accessToken });
        return this.postGoogle(body);
      }),
      catchError((error: unknown) =>
        of<GoogleSignInResult>({
          success: false,
          message: failureMessage(error) ?? 'Google Sign-In was cancelled or failed',
        }),
      ),
    );
  }

  /** Later steps: the kept Google token with the number and, on the code step, the code. HTTP failures reach the caller. */
  completeGoogleLogin(
    googleToken: string,
    mobileNumber?: string,
    otp?: string,
    privacyConsentAccepted = false,
    isAccessToken = false,
    accessToken?: string,
  ): Observable<GoogleSignInResult> {
    const body = this.body({ mobileNumber, otp, privacyConsentAccepted, accessToken });
    if (isAccessToken || isGoogleAccessToken(googleToken)) body['accessToken'] = googleToken;
    else if (!accessToken) body['idToken'] = googleToken;
    return this.postGoogle(withoutAbsent(body));
  }

  /** Links the signed-in account to a Google account. */
  linkGoogleAccount(): Observable<GoogleLinkResult> {
    if (!this.browser) return of({ success: false, message: 'Google verification is not supported on server' });
    return this.csrf.fetchToken().pipe(
      catchError(() => of('')),
      switchMap(() =>
        this.requestGoogleToken().pipe(
          catchError((error: unknown) =>
            of<GoogleLinkResult>({
              success: false,
              message: failureMessage(error) ?? 'Google Sign-In failed or cancelled',
            }),
          ),
        ),
      ),
      switchMap((token) => {
        if (typeof token !== 'string') return of(token);
        return this.http
          .post<unknown>(`${environment.apiUrl}/auth/google/link`, { accessToken: token }, { withCredentials: true })
          .pipe(
            map((answer): GoogleLinkResult => {
              const a = asRecord(answer);
              return a['success'] === true
                ? { success: true, data: a['data'], message: textOf(a['message']) }
                : { success: false, message: textOf(a['message']) ?? 'Google verification failed' };
            }),
            catchError((error: unknown) =>
              of<GoogleLinkResult>({ success: false, message: failureMessage(error) ?? 'Google verification failed' }),
            ),
          );
      }),
    );
  }

  private body(fields: Record_): Record_ {
    const tenantId = this.auth.getCurrentTenantId();
    return withoutAbsent({ tenantId: tenantId > 0 ? tenantId : undefined, ...fields });
  }

  private postGoogle(body: Record_): Observable<GoogleSignInResult> {
    const sentId = textOf(body['idToken']);
    const sentAccess = textOf(body['accessToken']);
    return this.http
      .post<unknown>(`${environment.apiUrl}/auth/google`, body, { withCredentials: true })
      .pipe(switchMap((answer) => this.mapAnswer(answer, sentId, sentAccess)));
  }

  private mapAnswer(answer: unknown, sentId?: string, sentAccess?: string): Observable<GoogleSignInResult> {
    const a = asRecord(answer);
    const message = textOf(a['message']);
    const data = a['data'];
    if (a['success'] === true && data && typeof data === 'object') {
      this.csrf.clearToken();
      // The session is stored whether or not a fresh CSRF token could be had.
      return defer(() => from(this.csrf.fetchToken())).pipe(
        catchError(() => of('')),
        map(() => {
          this.auth.setSessionValues(data);
          return { success: true, data: data as UserSession, message, token: textOf(a['token']) };
        }),
      );
    }
    const tokens = { idToken: textOf(a['idToken']) ?? sentId, accessToken: textOf(a['accessToken']) ?? sentAccess };
    if (a['requireOtp']) {
      return of({
        success: false,
        requireOtp: true,
        requireMobile: Boolean(a['requireMobile']),
        message,
        ...tokens,
        mobileNumberCountryCode: textOf(a['mobileNumberCountryCode']),
        mobileNumber: textOf(a['mobileNumber']),
      });
    }
    if (a['requireMobile']) return of({ success: false, requireMobile: true, message, ...tokens });
    return of({ success: false, message: message ?? 'Login failed' });
  }
}
