/*
 * Sends an HTTP call one of three ways: foreign addresses go out unchanged, public API calls go
 * out once with headers, and other API calls go through `send`, whose failures `recover` may
 * answer with another send. Attempts start from the same `base` request, while `prepare` reads
 * tokens and tenant anew for each. Two marks bound the resends: the `resentForCsrf` flag, which
 * lives for the whole call, and the retry header, which travels on the request itself.
 */
import { ErrorHandler, inject, Injector } from '@angular/core';
import type { HttpEvent, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { Router } from '@angular/router';
import { catchError, defer, Observable, of, switchMap, throwError } from 'rxjs';
import { UserAuthService } from '../session/user-auth.service';
import { SessionNeighbours } from '../session/session-neighbours';
import { PageLocation } from '../session/page-location';
import { hasStoredSession, removeAllRoleRecords } from '../session/user-session';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { isApiAddress } from './api-address';
import { AuthSessionService } from './auth-session.service';
import { EXPECTED_HTTP_STATUSES, REPORT_HTTP_ERRORS } from './error-report';
import {
  getDesktopHeaders,
  isCsrfError,
  isPublicEndpoint,
  isSessionEnded,
  isTenantExemptUrl,
  resolveRequestTenantId,
  RETRY_AFTER_REFRESH_HEADER,
  tenantRequiredError,
} from './auth-request';
import { CsrfTokenService } from './csrf-token.service';
import { DesktopShellProbe } from './desktop-shell-probe';
import { httpStatus } from './in-flight';
import { isSignedInAreaUrl } from './signed-in-areas';

/** The request URL is not public and the page is in a signed-in area. */
export function isProtectedApiCall(routerUrl: string, requestUrl: string): boolean {
  // The page decides as well as the call: a non-public request made from `/cart` is not protected,
  // so its 401 is reported instead of starting a renewal.
  return !isPublicEndpoint(requestUrl) && isSignedInAreaUrl(routerUrl);
}

/** Signs the user out, through the session service when it can be had, else by clearing storage. */
export function forceLogout(userAuth: UserAuthService | null, page?: PageLocation): void {
  if (userAuth) {
    userAuth.clearUserAuth(userAuth.getAuthenticatedRoleId() ?? 0);
    return;
  }
  // Records go before the navigation, so the login page does not load with the old session still
  // stored.
  removeAllRoleRecords();
  if (page) page.assign('/login');
  else if (typeof window !== 'undefined') window.location.assign('/login');
}

function lookUp<T>(injector: Injector, token: new (...args: never[]) => T): T | null {
  // The null default covers a missing provider; the catch covers a service whose construction
  // throws.
  try {
    return injector.get(token, null);
  } catch {
    return null;
  }
}

/**
 * Adds credentials, the desktop headers, the CSRF and bearer tokens and the tenant header to calls
 * of this build's API server, and recovers once from a rejected CSRF token and once from an
 * expired session. Calls to any other address pass untouched, so no credential leaves for them.
 */
export const authInterceptor: HttpInterceptorFn = (request, next) => {
  const injector = inject(Injector);
  const csrf = inject(CsrfTokenService);
  const authSession = inject(AuthSessionService);
  const router = inject(Router);
  const desktop = inject(DesktopShellProbe);
  const page = inject(PageLocation);
  const env = inject(ENV_CONFIG);

  const report = (error: unknown): void => {
    if (request.url.includes('/logerror') || request.context.get(REPORT_HTTP_ERRORS) === false) return;
    // A non-HTTP failure becomes -1, which no real status equals, so it is still reported.
    if (request.context.get(EXPECTED_HTTP_STATUSES).includes(httpStatus(error) ?? -1)) return;
    try {
      lookUp(injector, ErrorHandler)?.handleError(error);
    } catch (failure) {
      console.error('Failed to report HTTP error to GlobalErrorHandlerService:', failure);
    }
  };
  const reportAndPass = (error: unknown): Observable<never> => {
    report(error);
    return throwError(() => error);
  };

  if (!isApiAddress(request.url, [env.apiUrl, env.serverUrl])) return next(request).pipe(catchError(reportAndPass));

  const userAuth = () => lookUp(injector, UserAuthService);
  const desktopHeaders = () => getDesktopHeaders(desktop.isDesktopShell(), desktop.machineContext());
  const withDesktopHeaders = (req: HttpRequest<unknown>) => {
    const headers = desktopHeaders();
    return Object.keys(headers).length ? req.clone({ setHeaders: headers }) : req;
  };
  const sessionKnown = () => {
    const service = userAuth();
    return service ? service.isAnyUserAuthenticated() : hasStoredSession();
  };

  // Holds no tokens, so a resend cloned from it cannot inherit a stale token or retry mark from
  // the attempt before.
  const base = withDesktopHeaders(request.clone({ withCredentials: true }));
  const isPublic = isPublicEndpoint(request.url);
  const isProtected = isProtectedApiCall(router.url, request.url);
  const exempt = isTenantExemptUrl(request.url);

  // Values are read at each attempt, so a resend carries the credentials of that moment.
  const prepare = (req: HttpRequest<unknown>, retryAfterRefresh: boolean): HttpRequest<unknown> | Error => {
    const tenantId = resolveRequestTenantId({
      sessionTenantId: () => userAuth()?.getCurrentTenantId() ?? 0,
      siteTenantId: () => lookUp(injector, SessionNeighbours)?.siteTenantId() ?? 0,
      machineTenantId: () => Number(desktop.machineContext().tenantId) || 0,
    });
    // An exempt URL, a positive id or a header set by the caller lets the request through. The
    // error is returned, not thrown, and the callers turn it into a failing stream.
    if (!exempt && tenantId <= 0 && !req.headers.has('X-LIMS-Tenant-Id')) return tenantRequiredError(request.url);
    const headers: Record<string, string> = {};
    const csrfToken = csrf.getToken();
    if (csrfToken) headers['X-CSRF-Token'] = csrfToken;
    const bearer = userAuth()?.getUserToken() ?? '';
    if (bearer) headers['Authorization'] = `Bearer ${bearer}`;
    if (tenantId > 0 && !req.headers.has('X-LIMS-Tenant-Id')) headers['X-LIMS-Tenant-Id'] = String(tenantId);
    if (retryAfterRefresh) headers[RETRY_AFTER_REFRESH_HEADER] = 'true';
    return withDesktopHeaders(req.clone({ setHeaders: headers, withCredentials: true }));
  };

  if (isPublic) {
    const prepared = prepare(base, false);
    if (prepared instanceof Error) {
      console.warn(`[authInterceptor] Blocked public API request without tenantId: ${request.url}`);
      return throwError(() => prepared);
    }
    return next(prepared).pipe(catchError(reportAndPass));
  }

  // Kept outside `send`, so it outlasts a renewal: CSRF 403, resend, 401, renewal, `send(true)`,
  // then another CSRF 403 ends the call after three sends.
  let resentForCsrf = false;

  const send = (retryAfterRefresh: boolean): Observable<HttpEvent<unknown>> =>
    defer(() => {
      const prepared = prepare(base, retryAfterRefresh);
      if (prepared instanceof Error) {
        console.warn(`[authInterceptor] Blocked protected API request without tenantId: ${request.url}`);
        return throwError(() => prepared);
      }
      // Read before the request leaves, so the renewal is told which session the 401 belongs to
      // even if that changed meanwhile.
      const generation = authSession.sessionGeneration();
      return next(prepared).pipe(catchError((error: unknown) => recover(error, prepared, generation)));
    });

  const renewalFailed = (error: unknown): Observable<never> => {
    // A visitor without a known session gets just the error, not a trip to the login page.
    if (sessionKnown()) forceLogout(userAuth(), page);
    return throwError(() => error);
  };

  const recover = (error: unknown, sent: HttpRequest<unknown>, generation: number): Observable<HttpEvent<unknown>> => {
    const status = httpStatus(error);
    if (status === 403 && isCsrfError(error)) {
      if (resentForCsrf) return reportAndPass(error);
      resentForCsrf = true;
      const carried = sent.headers.get('X-CSRF-Token');
      const held = csrf.getToken();
      // Another call may have renewed the token meanwhile: sent with `a`, now holding a valid `b`,
      // the request goes again with `b` and no fetch.
      if (held && held !== carried && csrf.hasValidToken()) return send(sent.headers.has(RETRY_AFTER_REFRESH_HEADER));
      // `fetchToken` falls back to the held token when it fails. Cleared first, that fallback is
      // empty, so the original error is passed on instead of resending the rejected token.
      csrf.clearToken();
      // Whatever goes wrong after a fresh fetch, the caller learns of the rejection that started it.
      return csrf.fetchToken().pipe(
        switchMap((token) => (token ? send(sent.headers.has(RETRY_AFTER_REFRESH_HEADER)) : throwError(() => error))),
        catchError(() => throwError(() => error)),
      );
    }
    if (status === 401 && isProtected) {
      if (isSessionEnded(error)) {
        forceLogout(userAuth(), page);
        return throwError(() => error);
      }
      // A 401 after a renewal ends the loop. CSRF resends pass the mark on, so it is still seen
      // after one.
      if (sent.headers.has(RETRY_AFTER_REFRESH_HEADER)) return renewalFailed(error);
      return authSession
        .attemptSilentRenewal(generation)
        .pipe(switchMap((renewed) => (renewed ? send(true) : renewalFailed(error))));
    }
    return reportAndPass(error);
  };

  // A failed preparation is swallowed and the call goes out anyway; a 401 can still start the
  // renewal in `recover`.
  if (sessionKnown() && isProtected) {
    return authSession.ensureAuthTokensReady().pipe(
      catchError(() => of(undefined)),
      switchMap(() => send(false)),
    );
  }
  return send(false);
};
