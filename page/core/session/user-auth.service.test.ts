/*
 * Tests the session service against real browser storages and a real router, with HTTP answered by
 * the testing controller. The setup replaces page loads, the session's neighbours and the desktop
 * shell by stubs, and creates the service last, so whatever a test put in storage before is what
 * the constructor restores. Tests then act on the service and compare storage, emitted users,
 * request bodies and the landing address. Navigation settles asynchronously, so tests that check
 * it wait one timer turn first.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { environment } from '../../environments/environment';
import { AuthSessionService } from '../http/auth-session.service';
import { CsrfTokenService } from '../http/csrf-token.service';
import { DesktopShellProbe } from '../http/desktop-shell-probe';
import { PageLocation } from './page-location';
import { SessionNeighbours } from './session-neighbours';
import { UserAuthService } from './user-auth.service';
import type { UserSession } from './user-session';

/**
 * Stands behind the catch-all route, so any address a test navigates to is accepted.
 */
@Component({ template: '' })
class BlankComponent {}

const api = (path: string) => `${environment.apiUrl}/${path}`;
const admin: UserSession = { userId: 11, roleId: 2, name: 'asha', email: 'a@lab.test', tenantId: 2 };
/**
 * The role id is text here, to show that answers compare it as a number.
 */
const customer: UserSession = { userId: 31, roleId: '4', name: 'ravi' };

/**
 * A siteTenantId of 0 means the tenant is not known yet. Of the navigation choices, "refused"
 * makes the router's promise resolve to false and "failing" makes it reject.
 */
interface Setup {
  siteTenantId?: number;
  routerUrl?: string;
  desktopLogout?: () => void;
  navigation?: 'refused' | 'failing';
}

async function setup(options: Setup = {}) {
  // Collects the stubbed sign-out steps in call order, so a test can compare the whole sequence.
  const steps: string[] = [];
  const siteTenant = new Subject<number>();
  const page = { assign: vi.fn(), search: () => '?site=2', pathname: () => '/', reload: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([{ path: '**', component: BlankComponent }]),
      { provide: PageLocation, useValue: page },
      {
        provide: SessionNeighbours,
        useValue: {
          followSiteTenant: (listener: (id: number) => void) => {
            // Reports a tenant before returning, as the real link does with a replayed record;
            // later values come through the siteTenant subject.
            listener(options.siteTenantId ?? 2);
            const sub = siteTenant.subscribe(listener);
            return () => sub.unsubscribe();
          },
          siteTenantId: () => options.siteTenantId ?? 2,
          clearOrderDraft: () => steps.push('order draft'),
          clearClientCaches: () => steps.push('client caches'),
          leaveRealtimeRooms: () => steps.push('realtime rooms'),
        },
      },
      {
        provide: DesktopShellProbe,
        useValue: {
          isDesktopShell: () => true,
          hasBridge: () => true,
          logout: options.desktopLogout ?? (() => steps.push('desktop logout')),
        },
      },
    ],
  });
  const router = TestBed.inject(Router);
  // Done with the real router before any spy is set, so the starting address is reached even when
  // later navigations are to fail.
  await router.navigateByUrl(options.routerUrl ?? '/');
  if (options.navigation === 'refused') vi.spyOn(router, 'navigateByUrl').mockResolvedValue(false);
  if (options.navigation === 'failing') vi.spyOn(router, 'navigateByUrl').mockRejectedValue(new Error('no'));
  const auth = TestBed.inject(UserAuthService);
  return { auth, router, page, steps, siteTenant, mock: TestBed.inject(HttpTestingController) };
}

const stored = (key: string) => [sessionStorage.getItem(key), localStorage.getItem(key)];

// Storage outlives the injector, and a leftover record would be restored as the user of the next
// test.
afterEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  TestBed.resetTestingModule();
});

describe('UserAuthService', () => {
  describe('stored session', () => {
    // The token comes inside the record here, with no second argument. It must be missing from the
    // stored text and from the published user, and the old stored token of the role must be gone.
    it('stores one role in both storages without its token, keeping the token in memory', async () => {
      const { auth } = await setup();
      const marked = vi.spyOn(TestBed.inject(AuthSessionService), 'markSessionActive');
      localStorage.setItem('auth_token_2', 'old');
      auth.setSessionValues({ ...admin, token: 'jwt-1', extra: { kept: true } });
      const [inSession, inLocal] = stored('roleId2');
      expect(inSession).toBe(inLocal);
      expect(JSON.parse(inSession!)).toEqual({ ...admin, extra: { kept: true } });
      expect(localStorage.getItem('auth_token_2')).toBeNull();
      expect(auth.getUserToken()).toBe('jwt-1');
      expect(auth.getCurrentUser()).toEqual({ ...admin, extra: { kept: true } });
      expect(marked).toHaveBeenCalledTimes(1);
    });

    // Storing a session clears the keys of all roles first, so the Admin record goes when role "4"
    // is written under roleId4.
    it('signing in as a Customer leaves only the Customer record', async () => {
      const { auth } = await setup();
      auth.setSessionValues(admin, 'jwt-1');
      auth.setSessionValues(customer, 'jwt-2');
      expect(stored('roleId2')).toEqual([null, null]);
      expect(stored('roleId4').every((text) => text !== null)).toBe(true);
      expect(auth.isUserAuthenticated(4)).toBe(true);
      expect(auth.getCurrentUserRole()).toBe(4);
    });

    // The validity check runs before anything is cleared, so a bad record leaves both the earlier
    // user and the token in place.
    it.each([
      ['without userId', { roleId: 2, name: 'x' }],
      ['without roleId', { userId: 3 }],
      ['with roleId 0', { userId: 3, roleId: 0 }],
      ['that is not a record', 'admin'],
    ])('ignores a record %s, stored or in memory', async (_label, record) => {
      const { auth } = await setup();
      auth.setSessionValues(admin, 'jwt-1');
      auth.setSessionValues(record);
      expect(auth.getCurrentUser()).toEqual(admin);
      expect(auth.getUserToken()).toBe('jwt-1');
    });

    // Clearing the old session also resets the token, and an update that brings none leaves it
    // empty. Callers that still need it must pass it again.
    it('storing a profile update without a token empties the bearer token', async () => {
      const { auth } = await setup();
      auth.setSessionValues(admin, 'jwt-1');
      auth.setSessionValues({ ...admin, name: 'asha k' });
      expect(auth.getUserToken()).toBe('');
      expect(auth.getCurrentUserName()).toBe('Asha k');
    });

    // The broken text in session storage is logged and skipped, and the search goes on to local
    // storage. The token was not stored, so it cannot come back.
    it('restores a record found only in local storage, without a bearer token', async () => {
      sessionStorage.setItem('roleId4', '{not json');
      localStorage.setItem('roleId4', JSON.stringify(customer));
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { auth } = await setup();
      expect(auth.getCurrentUser()).toEqual(customer);
      expect(auth.getUserToken()).toBe('');
      expect(error).toHaveBeenCalledWith('Error reading auth from storage:', expect.anything());
      error.mockRestore();
    });
  });

  describe('role answers', () => {
    // Ids pass through Number, so "12" becomes 12, and 0 counts as no id. Only the phlebotomist
    // falls back to the userId.
    it.each([
      ['Phlebotomist without phlebotomistId gives the userId', { userId: 8, roleId: 5 }, 'getPhlebotomistId', 8],
      ['Phlebotomist with phlebotomistId', { userId: 8, roleId: 5, phlebotomistId: 3 }, 'getPhlebotomistId', 3],
      ['Admin gives no phlebotomist id', admin, 'getPhlebotomistId', null],
      ['ReferalDoctor', { userId: 8, roleId: 7, referalDoctorId: '12' }, 'getReferalDoctorId', 12],
      ['ReferalDoctor with id 0', { userId: 8, roleId: 7, referalDoctorId: 0 }, 'getReferalDoctorId', null],
      ['LabPartner', { userId: 8, roleId: 6, labPartnerId: 4 }, 'getLabPartnerId', 4],
    ] as const)('%s', async (_label, record, method, expected) => {
      const { auth } = await setup();
      auth.setSessionValues(record);
      expect(auth[method]()).toBe(expected);
    });

    // The signed-in role is 2: asking about 3 gives an empty text, and asking about "2" matches as
    // a number.
    it('names and e-mails only for the role asked about', async () => {
      const { auth } = await setup();
      auth.setSessionValues(admin);
      expect(auth.getUserName(3)).toBe('');
      expect(auth.getUserName(2)).toBe('Asha');
      expect(auth.getUserEmail('2')).toBe('a@lab.test');
      expect([auth.isLabAdmin(), auth.isAdmin(), auth.isSuperAdmin(), auth.isPortalPartner()]).toEqual([
        true,
        true,
        false,
        false,
      ]);
    });
  });

  describe('navigateAfterLogin', () => {
    // Columns are the starting address, the role and the landing address. Role 7 shows that the
    // start matters: it goes to the dashboard from the login page but to /portal from the cart.
    // Role 4 keeps its cart page.
    it.each([
      ['/login', 4, '/'],
      ['/login', 7, '/portal/dashboard'],
      ['/login', 3, '/lab'],
      ['/cart', 7, '/portal'],
      ['/cart', 9, '/lab'],
      ['/cart', 4, '/cart'],
    ])('on %s, role %i lands on %s', async (routerUrl, roleId, expected) => {
      const { auth, router } = await setup({ routerUrl });
      auth.navigateAfterLogin(roleId);
      await new Promise((resolve) => setTimeout(resolve));
      expect(router.url).toBe(expected);
    });

    // Role 2 aims at /lab. A refusal loads the page only when it began on the login page, while a
    // rejection loads it from the cart too; the query string is carried along.
    it.each([
      ['refuses on the login page', 'refused' as const, '/login', ['/lab?site=2']],
      ['refuses elsewhere', 'refused' as const, '/cart', []],
      ['fails', 'failing' as const, '/cart', ['/lab?site=2']],
    ])(
      'loads the target as a new page when the router %s, as far as the rule goes',
      async (_label, navigation, routerUrl, loads) => {
        const { auth, page } = await setup({ routerUrl, navigation });
        auth.navigateAfterLogin(2);
        await new Promise((resolve) => setTimeout(resolve));
        expect(page.assign.mock.calls.map(([url]) => url)).toEqual(loads);
      },
    );
  });

  describe('sign-in calls', () => {
    // The CSRF token goes as soon as login is called, before any request. With the tenant at 0
    // nothing is posted, a second 0 changes nothing, and 2 releases the request.
    it('login clears the CSRF token, waits for the site tenant and adds it', async () => {
      const { auth, mock, siteTenant } = await setup({ siteTenantId: 0 });
      const csrf = TestBed.inject(CsrfTokenService);
      csrf.setToken('tok');
      auth
        .login({ action: 'getUserForLogin', email: 'a@lab.test', password: 'pw', privacyConsentAccepted: true })
        .subscribe();
      expect(csrf.getToken()).toBeNull();
      mock.expectNone(api('userlogin'));
      siteTenant.next(0);
      mock.expectNone(api('userlogin'));
      siteTenant.next(2);
      expect(mock.expectOne(api('userlogin')).request.body).toEqual({
        action: 'getUserForLogin',
        email: 'a@lab.test',
        password: 'pw',
        privacyConsentAccepted: true,
        tenantId: 2,
      });
    });

    it('keeps the verification token of a successful code check and sends it with the mobile login', async () => {
      const { auth, mock } = await setup();
      auth.verifyOtp('+919876543210', '1234').subscribe();
      const check = mock.expectOne(api('userdetails'));
      expect(check.request.body).toEqual({
        mobileNumber: '+919876543210',
        otp: '1234',
        action: 'verifyOtp',
        privacyConsentAccepted: true,
        tenantId: 2,
      });
      check.flush({ success: true, data: null, verificationToken: 'v-1' });
      // This successful check brings no token, so v-1 from the first check must survive it.
      auth.verifyEmailOtp('a@lab.test', '9999').subscribe();
      mock.expectOne(api('userdetails')).flush({ success: true, data: null });
      auth.loginWithMobile('+919876543210').subscribe();
      expect(mock.expectOne(api('userlogin')).request.body).toEqual({
        mobileNumberCountryCode: '+91',
        mobileNumber: '+919876543210',
        action: 'loginOrRegisterWithMobile',
        privacyConsentAccepted: true,
        verificationToken: 'v-1',
        tenantId: 2,
      });
    });

    it('sends no verification token when none was ever had', async () => {
      const { auth, mock } = await setup();
      auth.loginWithMobile('+15550100', false, undefined, '+1').subscribe();
      // The key itself must be absent, not merely undefined.
      expect(mock.expectOne(api('userlogin')).request.body).not.toHaveProperty('verificationToken');
    });
  });

  describe('sign-out', () => {
    it('clears everything in order, tells the desktop shell, lands on /login and posts auth/logout', async () => {
      const { auth, router, mock, steps } = await setup({ routerUrl: '/lab/orders' });
      auth.setSessionValues(admin, 'jwt-1');
      TestBed.inject(CsrfTokenService).setToken('tok');
      const seen: (UserSession | null)[] = [];
      auth.user$.subscribe((u) => seen.push(u));
      auth.clearUserAuth(2);
      expect(stored('roleId2')).toEqual([null, null]);
      expect(seen.at(-1)).toBeNull();
      expect(auth.getUserToken()).toBe('');
      expect(TestBed.inject(CsrfTokenService).getToken()).toBeNull();
      // All of this has run by the time clearUserAuth returns; only the navigation and the
      // server's answer are still open.
      expect(steps).toEqual(['order draft', 'client caches', 'realtime rooms', 'desktop logout']);
      const logout = mock.expectOne(api('auth/logout'));
      expect(logout.request.body).toEqual({});
      expect(logout.request.withCredentials).toBe(true);
      // The server's failure must not bring the session back or stop the move to /login.
      logout.flush({}, { status: 500, statusText: 'x' });
      await new Promise((resolve) => setTimeout(resolve));
      expect(router.url).toBe('/login');
    });

    // The shell is the last local step. That the logout request is still posted shows its error
    // was contained.
    it('goes on when the desktop shell fails, and without redirect stays on the page', async () => {
      const { auth, router, mock } = await setup({
        routerUrl: '/cart',
        desktopLogout: () => {
          throw new Error('bridge gone');
        },
      });
      auth.setSessionValues(customer);
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      auth.clearSessionWithoutRedirect();
      expect(auth.getCurrentUser()).toBeNull();
      mock.expectOne(api('auth/logout'));
      await new Promise((resolve) => setTimeout(resolve));
      expect(router.url).toBe('/cart');
      error.mockRestore();
    });

    // The rejection is handled in a later microtask, hence the wait before looking at the page
    // load.
    it('loads /login as a page when the router cannot go there', async () => {
      const { auth, page, mock } = await setup({ navigation: 'failing' });
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      auth.clearUserAuth();
      await new Promise((resolve) => setTimeout(resolve));
      expect(page.assign).toHaveBeenCalledWith('/login?site=2');
      expect(error).toHaveBeenCalledWith('[UserAuthService] Router navigation to login failed:', expect.anything());
      mock.expectOne(api('auth/logout'));
      error.mockRestore();
    });
  });
});
