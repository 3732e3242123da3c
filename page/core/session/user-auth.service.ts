/*
 * Holds the signed-in user in memory, with a copy of the record in the browser's storages under a
 * key per role; the bearer token is kept in memory alone. On creation it starts following the site
 * tenant, then restores a stored record. Later changes go through one publishing step that feeds
 * both the observable and the signal, and the getters read from there. Sign-in calls wait for a
 * tenant id and hand the answer to the caller, who stores the session separately. Sign-out empties
 * local state before it tells the server.
 */
import { isPlatformBrowser } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { DestroyRef, inject, Injectable, Injector, PLATFORM_ID, signal } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject, filter, Observable, of, switchMap, take, tap } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { getAllRoles, isLabStaffRole, isPartnerRole, RoleIds } from '../enums/roles';
import { AuthSessionService } from '../http/auth-session.service';
import { CsrfTokenService } from '../http/csrf-token.service';
import { DesktopShellProbe } from '../http/desktop-shell-probe';
import { capitalizeFirstLetter } from '../utils/string.utils';
import { PageLocation } from './page-location';
import { SessionNeighbours } from './session-neighbours';
import {
  browserStorages,
  emptyUserSession,
  isValidAuthData,
  legacyTokenKey,
  readStoredRecord,
  roleSessionKey,
  type UserSession,
} from './user-session';

/** A sign-in call's body: the caller's fields, sent as given. */
export type SignInBody = Record<string, unknown>;

/** A sign-in answer; code checks may carry `verificationToken` beside the envelope. */
export type SignInAnswer = ApiResponse & { verificationToken?: unknown };

/** The page's single holder of the signed-in user, and every sign-in call to the API server. */
@Injectable({ providedIn: 'root' })
export class UserAuthService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENV_CONFIG);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly csrf = inject(CsrfTokenService);
  private readonly desktop = inject(DesktopShellProbe);
  private readonly page = inject(PageLocation);
  private readonly neighbours = inject(SessionNeighbours);
  /**
   * False when rendering on a server, where storage and navigation are skipped.
   */
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));

  /**
   * Set together with the signal in publish; writing one alone would let the two views disagree.
   */
  private readonly userSubject = new BehaviorSubject<UserSession | null>(null);
  private readonly userSignal = signal<UserSession | null>(null);
  /**
   * Replays the latest tenant id to late subscribers; 0 stands for not known yet.
   */
  private readonly siteTenantReady = new BehaviorSubject<number>(0);
  /**
   * Empty when there is none, which includes the time after a page reload, since only the record
   * is restored.
   */
  private bearerToken = '';
  /**
   * Dropped whenever the role sessions are cleared, so it does not outlast a sign-in or sign-out.
   */
  private lastVerificationToken: string | null = null;
  private siteTenantId = 0;

  /** The current user, or null after sign-out. */
  readonly user$: Observable<UserSession | null> = this.userSubject.asObservable();
  /** The same as a signal, for templates. */
  readonly user = this.userSignal.asReadonly();

  constructor() {
    // The callback may run before this call returns, so the tenant can already be known when the
    // constructor ends.
    const stop = this.neighbours.followSiteTenant((tenantId) => {
      this.siteTenantId = tenantId > 0 ? tenantId : 0;
      this.siteTenantReady.next(this.siteTenantId);
    });
    inject(DestroyRef).onDestroy(stop);
    this.restoreUserFromSession();
  }

  // ---- session state ----

  getAuthKey(roleId: number | string): string {
    return roleSessionKey(roleId);
  }

  /**
   * Without "this", the name in the body is the imported function, so the method does not call
   * itself.
   */
  isValidAuthData(record: unknown): record is UserSession {
    return isValidAuthData(record);
  }

  /**
   * The first storage with a valid record wins. The result is never null: when nothing valid is
   * found, an empty session is returned, so callers must check it.
   */
  getUserDetailsFromStorage(key: string): UserSession {
    if (this.browser) {
      for (const storage of browserStorages()) {
        // Inside the loop, so an unreadable entry in one storage does not keep the other from
        // being tried.
        try {
          const record = readStoredRecord(storage, key);
          if (isValidAuthData(record)) return record;
        } catch (error) {
          console.error('Error reading auth from storage:', error);
        }
      }
    }
    return emptyUserSession();
  }

  /**
   * Takes the first role, in the order of getAllRoles, that has a valid record. If there is none,
   * the current user is left as it was.
   */
  restoreUserFromSession(): void {
    for (const roleId of getAllRoles()) {
      const record = this.getUserDetailsFromStorage(roleSessionKey(roleId));
      if (isValidAuthData(record)) {
        this.publish(record);
        return;
      }
    }
  }

  getCurrentUser(): UserSession | null {
    return this.userSubject.value;
  }

  /**
   * Ids may be numbers or numeric text; a missing one becomes NaN, which fails the comparison.
   */
  isAnyUserAuthenticated(): boolean {
    const user = this.userSubject.value;
    return !!user && Number(user.userId) > 0 && Number(user.roleId) > 0;
  }

  getAuthenticatedRoleId(): number | null {
    return this.isAnyUserAuthenticated() ? Number(this.userSubject.value?.roleId) : null;
  }

  isUserAuthenticated(roleId: number | string): boolean {
    const user = this.userSubject.value;
    return !!user && Number(user.roleId) === Number(roleId) && Number(user.userId) > 0;
  }

  /**
   * Gives 0 when nobody is signed in or the id is not numeric.
   */
  getCurrentUserId(): number {
    return Number(this.userSubject.value?.userId) || 0;
  }

  getCurrentUserRole(): number {
    return Number(this.userSubject.value?.roleId) || 0;
  }

  getCurrentUserName(): string {
    const name = this.userSubject.value?.name;
    return typeof name === 'string' ? capitalizeFirstLetter(name) : '';
  }

  getCurrentUserEmail(): string {
    const email = this.userSubject.value?.email;
    return typeof email === 'string' ? email : '';
  }

  getUserName(roleId: number | string): string {
    return this.getCurrentUserRole() === Number(roleId) ? this.getCurrentUserName() : '';
  }

  getUserEmail(roleId: number | string): string {
    return this.getCurrentUserRole() === Number(roleId) ? this.getCurrentUserEmail() : '';
  }

  /**
   * There is one token per page, whatever the role, so the argument has no effect.
   */
  getUserToken(_roleId?: number | string): string {
    return this.bearerToken;
  }

  getPhlebotomistId(): number | null {
    const user = this.userSubject.value;
    if (!user || Number(user.roleId) !== RoleIds.Phlebotomist) return null;
    // A missing or zero phlebotomistId falls back to the userId: a record with userId 8 and no
    // other id gives 8.
    const id = Number(user.phlebotomistId) || Number(user.userId);
    return id ? id : null;
  }

  getReferalDoctorId(): number | null {
    const user = this.userSubject.value;
    if (!user || Number(user.roleId) !== RoleIds.ReferalDoctor) return null;
    return Number(user.referalDoctorId) || null;
  }

  getLabPartnerId(): number | null {
    const user = this.userSubject.value;
    if (!user || Number(user.roleId) !== RoleIds.LabPartner) return null;
    return Number(user.labPartnerId) || null;
  }

  /**
   * Looks at the router and the window's address, since the router's own URL lags behind until its
   * first navigation ends. Any address containing "/login" counts.
   */
  isOnLoginPage(): boolean {
    if (!this.browser) return false;
    return this.router.url.includes('/login') || this.page.pathname().includes('/login');
  }

  getCurrentTenantId(): number {
    return this.siteTenantId;
  }

  hasValidTenantId(): boolean {
    return this.siteTenantId > 0;
  }

  /**
   * Wider than isAdmin: it takes in every role that isLabStaffRole accepts.
   */
  isLabAdmin(): boolean {
    return isLabStaffRole(this.getCurrentUserRole());
  }

  isPortalPartner(): boolean {
    return isPartnerRole(this.getCurrentUserRole());
  }

  isCustomer(): boolean {
    return this.getCurrentUserRole() === RoleIds.Customer;
  }

  isSuperAdmin(): boolean {
    return this.getCurrentUserRole() === RoleIds.SuperAdmin;
  }

  isAdmin(): boolean {
    const role = this.getCurrentUserRole();
    return role === RoleIds.SuperAdmin || role === RoleIds.Admin;
  }

  // ---- session changes ----

  /** Stores a signed-in user; its token stays in memory only. */
  setSessionValues(record: unknown, token?: string): void {
    // Must come before the clearing, so a bad record cannot end the present session.
    if (!isValidAuthData(record)) return;
    try {
      // Leaves one role signed in at a time, and also empties both tokens; a record stored without
      // a token therefore ends with no bearer.
      this.clearAllRoleSessions();
      const { token: recordToken, ...stored } = record;
      // A non-empty argument wins over the token in the record; if neither is text, the bearer is
      // empty.
      const bearer = typeof token === 'string' && token ? token : typeof recordToken === 'string' ? recordToken : '';
      const roleId = stored.roleId;
      if (bearer) {
        this.bearerToken = bearer;
        for (const storage of browserStorages()) storage.removeItem(legacyTokenKey(roleId));
      }
      const text = JSON.stringify(stored);
      // Written before it is emitted: other parts of the page read the stored record directly.
      if (this.browser) {
        for (const storage of browserStorages()) storage.setItem(roleSessionKey(roleId), text);
      }
      this.publish(stored as UserSession);
      // Looked up at this point and not injected, so a service that cannot be had is simply
      // skipped.
      this.lookUp(AuthSessionService)?.markSessionActive();
    } catch (error) {
      console.error('Error setting session values:', error);
    }
  }

  clearAllRoleSessions(): void {
    // The tokens go before the browser check because they live in memory on any platform.
    this.bearerToken = '';
    this.lastVerificationToken = null;
    if (!this.browser) return;
    for (const roleId of getAllRoles()) {
      // One try per role, so a failure on one key does not leave the other roles stored.
      try {
        for (const storage of browserStorages()) {
          storage.removeItem(roleSessionKey(roleId));
          storage.removeItem(legacyTokenKey(roleId));
        }
      } catch (error) {
        console.error(`Error clearing session for role ${roleId}:`, error);
      }
    }
  }

  /** Signs out and stays on the page. */
  clearSessionWithoutRedirect(): void {
    try {
      this.signOutLocally();
      this.postLogout();
    } catch (error) {
      console.error('Error clearing session without redirect:', error);
    }
  }

  /** Signs out every role and lands on `/login`; the argument is kept for callers and not used. */
  clearUserAuth(_roleId?: number | string): void {
    try {
      this.signOutLocally();
      // Runs before the request is sent, so leaving the page does not wait for the server.
      this.goToLogin();
      this.postLogout();
    } catch (error) {
      console.error('Error clearing user auth:', error);
      this.goToLogin();
    }
  }

  redirectAuthenticatedUser(): void {
    const roleId = this.getAuthenticatedRoleId();
    if (roleId !== null) this.navigateAfterLogin(roleId);
  }

  /**
   * Lab staff go to /lab, partners to the portal, a Customer away from the login page stays put,
   * and the rest go to the start page.
   */
  navigateAfterLogin(roleId: number | string): void {
    if (!this.browser) return;
    // Read now because the router's callback below runs later and needs to know where the user
    // started.
    const onLogin = this.isOnLoginPage();
    const role = Number(roleId);
    let target: string | null;
    if (isLabStaffRole(role)) target = '/lab';
    else if (isPartnerRole(role)) target = onLogin ? '/portal/dashboard' : '/portal';
    else if (role === RoleIds.Customer && !onLogin) target = null;
    else target = '/';
    if (target === null) return;
    const path = target;
    const loadPage = () => this.page.assign(`${path}${this.page.search()}`);
    // Replaces the history entry, so Back does not return to the page that was left.
    this.router.navigateByUrl(path, { replaceUrl: true }).then(
      (done) => {
        // False means the router did not go there. On the login page the user would be stuck, so
        // the target is loaded whole; elsewhere the current page remains.
        if (!done && onLogin) loadPage();
      },
      () => loadPage(),
    );
  }

  // ---- sign-in calls ----

  login(body: SignInBody): Observable<SignInAnswer> {
    // Happens on the call, not on subscribing, and covers loginWithMobile too, which ends here.
    this.csrf.clearToken();
    return this.postAfterTenant('userlogin', body);
  }

  sendOtp(mobileNumber: string, privacyConsentAccepted = true): Observable<SignInAnswer> {
    return this.postAfterTenant('userdetails', { mobileNumber, action: 'sendOtp', privacyConsentAccepted });
  }

  verifyOtp(mobileNumber: string, otp: string, privacyConsentAccepted = true): Observable<SignInAnswer> {
    return this.postAfterTenant('userdetails', { mobileNumber, otp, action: 'verifyOtp', privacyConsentAccepted }).pipe(
      tap((answer) => this.keepVerificationToken(answer)),
    );
  }

  sendEmailOtp(email: string, name: string): Observable<SignInAnswer> {
    return this.postAfterTenant('userdetails', { email, name, action: 'sendEmailOtp' });
  }

  verifyEmailOtp(email: string, otp: string): Observable<SignInAnswer> {
    return this.postAfterTenant('userdetails', { email, otp, action: 'verifyEmailOtp' }).pipe(
      tap((answer) => this.keepVerificationToken(answer)),
    );
  }

  loginWithMobile(
    mobileNumber: string,
    privacyConsentAccepted = true,
    verificationToken?: string,
    countryCode = '+91',
  ): Observable<SignInAnswer> {
    const body: SignInBody = {
      mobileNumberCountryCode: countryCode,
      mobileNumber,
      action: 'loginOrRegisterWithMobile',
      privacyConsentAccepted,
    };
    // The caller's token comes first; an empty one falls back to the token kept from the last code
    // check.
    const token = verificationToken || this.lastVerificationToken;
    if (token) body['verificationToken'] = token;
    return this.login(body);
  }

  /** The last verification token of a successful code check, or null. */
  getLastVerificationToken(): string | null {
    return this.lastVerificationToken;
  }

  /** Waits, without a time limit, until the site's tenant is known. */
  ensureSiteConfigReady(): Observable<number> {
    if (this.siteTenantId > 0) return of(this.siteTenantId);
    // The starting 0 is filtered out and one value is taken, so ids 0, 0, 2 give a single 2 and
    // one request per subscription.
    return this.siteTenantReady.pipe(
      filter((id) => id > 0),
      take(1),
    );
  }

  addTenantIdToModel<T extends SignInBody>(body: T): T & { tenantId?: number } {
    // Returns a copy, leaving the caller's object alone. The site's id comes last and so replaces
    // a tenantId already in the body.
    return this.siteTenantId > 0 ? { ...body, tenantId: this.siteTenantId } : { ...body };
  }

  // ---- inside ----

  private postAfterTenant(endpoint: string, body: SignInBody): Observable<SignInAnswer> {
    return this.ensureSiteConfigReady().pipe(
      switchMap(() =>
        this.http.post<SignInAnswer>(`${this.env.apiUrl}/${endpoint}`, this.addTenantIdToModel(body), {
          withCredentials: true,
        }),
      ),
    );
  }

  private keepVerificationToken(answer: SignInAnswer): void {
    const token = answer?.verificationToken;
    // An answer without a usable token leaves the earlier one in place.
    if (answer?.success && typeof token === 'string' && token) this.lastVerificationToken = token;
  }

  private publish(user: UserSession | null): void {
    this.userSubject.next(user);
    this.userSignal.set(user);
  }

  // The order of these steps is part of sign-out: storage first, so nothing can restore the user.
  private signOutLocally(): void {
    this.clearAllRoleSessions();
    this.publish(null);
    this.csrf.clearToken();
    this.neighbours.clearOrderDraft();
    this.neighbours.clearClientCaches();
    this.neighbours.leaveRealtimeRooms();
    try {
      this.desktop.logout();
    } catch {
      // The shell's answer and failure are of no interest; the sign-out goes on.
    }
  }

  private goToLogin(): void {
    const loadPage = () => this.page.assign(`/login${this.page.search()}`);
    // The router can reject its promise or throw at once; both ways end in a full page load with
    // the query string kept.
    try {
      this.router.navigateByUrl('/login').catch((error: unknown) => {
        console.error('[UserAuthService] Router navigation to login failed:', error);
        loadPage();
      });
    } catch (error) {
      console.error('[UserAuthService] Router navigation to login failed:', error);
      loadPage();
    }
  }

  private postLogout(): void {
    // Subscribing is what sends the request. A failure is only logged, as the local session is
    // already gone.
    this.http.post(`${this.env.apiUrl}/auth/logout`, {}, { withCredentials: true }).subscribe({
      error: (error: unknown) => console.error('Error clearing JWT cookie:', error),
    });
  }

  private lookUp<T>(token: new (...args: never[]) => T): T | null {
    try {
      // Gives null when the service is not provided; the catch covers one that fails while being
      // created.
      return this.injector.get(token, null);
    } catch {
      return null;
    }
  }
}
