/*
 * Exercises the real route table from outside: a test sets up a faked visitor, opens a URL and
 * checks where the router comes to rest. setup replaces the session, tenant, network and toast
 * services with stubs that share one mutable record, so a sign-out during a navigation is seen by
 * the guards that run after it. It has to run before land, which takes the Router from the
 * configured TestBed and waits for follow-up navigations to die down. The last group calls the
 * leave guard directly, without routes or stubs.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, type Route } from '@angular/router';
import { ToastService } from '../core/toast/toast.service';
import { BehaviorSubject, Observable, firstValueFrom, isObservable, of, throwError } from 'rxjs';
import { routes } from './app.routes';
import { labRoutes, portalRoutes } from './back-office.routes';
import { isLabStaffRole, isPartnerRole } from '../core/enums/shared-enums';
import { AuthSessionService } from '../core/http/auth-session.service';
import { NetworkService } from '../core/network/network.service';
import { CanDeactivateGuard } from '../core/routing/can-deactivate.guard';
import { NO_PERMISSION_MESSAGE } from '../core/routing/guard-rules';
import { UserAuthService } from '../core/session/user-auth.service';
import { SiteConfigService } from '../core/site-settings/site-config.service';

/**
 * What the stubs answer from. A null roleId means signed out, and a tenantId of 0 means no tenant
 * is known. The session is a function, so each check by a guard gets a fresh stream, including one
 * that fails.
 */
interface World {
  roleId: number | null;
  tenantId: number;
  online: boolean;
  session: () => Observable<boolean>;
}

/**
 * The fields given override a signed-out visitor of tenant 2, online, whose session check
 * succeeds. The returned spies are the same objects the guards receive, so a test can check calls
 * on them after landing.
 */
function setup(world: Partial<World> = {}) {
  const w: World = { roleId: null, tenantId: 2, online: true, session: () => of(true), ...world };
  const toastr = { warning: vi.fn(), error: vi.fn(), success: vi.fn(), clear: vi.fn() };
  // Really signs the visitor out instead of only counting the call. Were the role kept, the login
  // route would still see an Admin and send it on to /lab.
  const clearUserAuth = vi.fn(() => {
    w.roleId = null;
  });
  const validate = vi.fn(() => w.session());
  const signedIn = () => w.roleId !== null;
  TestBed.configureTestingModule({
    providers: [
      provideRouter(routes),
      { provide: ToastService, useValue: toastr },
      {
        provide: UserAuthService,
        // Built by a factory because the redirect needs the Router of the same TestBed. The role
        // is read at each call, never copied, so the answers change as soon as clearUserAuth has
        // run.
        useFactory: (router: Router) => ({
          isUserAuthenticated: (r: number) => signedIn() && Number(r) === w.roleId,
          isAnyUserAuthenticated: signedIn,
          getCurrentUserRole: () => w.roleId ?? 0,
          // Signed out gives null here but 0 from getCurrentUserRole, so the two are not
          // interchangeable.
          getAuthenticatedRoleId: () => w.roleId,
          isAdmin: () => w.roleId === 1 || w.roleId === 2,
          clearUserAuth,
          redirectAuthenticatedUser: () => {
            const r = w.roleId ?? 0;
            // Not awaited, so this navigation can outlive the one that caused it; land waits for
            // such moves. A role that is neither lab staff nor partner goes to the home page.
            void router.navigateByUrl(isLabStaffRole(r) ? '/lab' : isPartnerRole(r) ? '/portal' : '/', {
              replaceUrl: true,
            });
          },
        }),
        deps: [Router],
      },
      {
        provide: SiteConfigService,
        useValue: {
          get tenantId() {
            return w.tenantId;
          },
          get isMarketplace() {
            // Tenant 1 is the marketplace, so the default tenant 2 is an ordinary laboratory.
            return w.tenantId === 1;
          },
          isInitialLoad: () => false,
          siteConfigSubject: { value: w.tenantId > 0 ? { tenantId: w.tenantId } : null },
          siteConfigReady$: () => of(null),
          waitForSiteConfig: async () => null,
          settings: signal(null),
          tenantLongName: '',
          tenantShortName: '',
        },
      },
      { provide: AuthSessionService, useValue: { validateSessionForRoute: validate } },
      {
        provide: NetworkService,
        useValue: {
          online$: new BehaviorSubject(false),
          isOnline: () => w.online,
          isDesktopOfflineAllowedRoute: () => false,
          isDesktopShell: () => false,
          checkConnection: () => undefined,
          getLastRoute: () => '/',
        },
      },
    ],
  });
  return { toastr, clearUserAuth, validate };
}

// No outlet is rendered: only matching, redirects, guards and lazy loading are exercised.
async function land(url: string): Promise<string> {
  const router = TestBed.inject(Router);
  // A rejected navigation is swallowed, since the tests judge only the final address.
  await router.navigateByUrl(url).catch(() => undefined);
  // Guards start their own follow-up navigations; wait until none has been running for a while.
  // A first lazy load of a screen area can take seconds on a busy machine, so only a generous bound ends the wait.
  const until = Date.now() + 10_000;
  // Three checks in a row, about 5 ms apart, must find no navigation. Idle, idle, busy, for
  // example, counts 1, 2, 0 and starts over. The 10 second bound stays below the suite's 15 second
  // timeout, so a router that never rests normally fails on its address.
  for (let idle = 0; idle < 3 && Date.now() < until; ) {
    await new Promise((r) => setTimeout(r, 5));
    idle = router.currentNavigation() === null ? idle + 1 : 0;
  }
  return router.url;
}

/**
 * The isAdmin stub compares with the literals 1 and 2, so SuperAdmin and Admin must keep these
 * values.
 */
const SuperAdmin = 1;
const Admin = 2;
const Technician = 3;
const Customer = 4;
const Phlebotomist = 5;
const ReferalDoctor = 7;
const Receptionist = 8;

describe('route table and guards', { timeout: 15_000 }, () => {
  it.each([
    // who, start, lands on, permission warning
    [null, '/home', '/', false],
    [null, '/lab/orders', '/login', false],
    [null, '/anything-unknown', '/pagenotfound', false],
    [null, '/user', '/pagenotfound', false],
    [null, '/order', '/pagenotfound', false],
    [SuperAdmin, '/user/orders', '/user/orders', false],
    [SuperAdmin, '/portal/dashboard', '/portal/dashboard', false],
    [Receptionist, '/lab/site-settings', '/lab/dashboard', true],
    [Customer, '/lab/orders', '/', true],
    [ReferalDoctor, '/lab/orders', '/portal/dashboard', true],
    [Admin, '/', '/lab', false],
    [Admin, '/cart', '/lab', false],
    [Phlebotomist, '/', '/portal/dashboard', false],
    [Customer, '/cart', '/cart', false],
    [null, '/book-test', '/book-test', false],
    [Admin, '/login', '/lab', false],
    [Admin, '/lab/booking-list', '/lab/orders', false],
    [Admin, '/lab/billing', '/lab/referal-doctor-billing', false],
    [Phlebotomist, '/portal', '/portal/dashboard', false],
    [Phlebotomist, '/portal/billing', '/portal/referal-doctor-billing', false],
    [Admin, '/lab/tests/edit/12', '/lab/edit/test/12', false],
    [Admin, '/lab/editprofile/5', '/lab/edit/profile/5', false],
    [Admin, '/lab/editpackage/7', '/lab/edit/package/7', false],
    [Admin, '/lab/profilelist', '/lab/all-tests?tab=profile', false],
    [Admin, '/lab/tests', '/lab/all-tests?tab=test', false],
    [Admin, '/lab/storage-usage', '/lab/website-analytics?tab=storage', false],
    [Admin, '/lab/email-logs', '/lab/website-analytics?tab=emails', false],
    [Admin, '/lab/error-logs', '/lab/website-analytics?tab=errors', false],
    [Technician, '/lab/error-logs', '/lab/dashboard', true],
    [Admin, '/lab/privacy-rights', '/lab/profile', false],
    [Customer, '/user/privacy-rights', '/user/privacy-rights', false],
    [Admin, '/lab/testcategories', '/lab/test-groups', false],
    [Admin, '/lab/pages/create', '/lab/blogs/create', false],
    [SuperAdmin, '/lab/report-templates/edit/4', '/lab/report-templates/edit/4', false],
    [Admin, '/lab/report-templates/create', '/lab/dashboard', true],
  ])('role %s opening %s lands on %s', async (roleId, start, expected, warned) => {
    const { toastr } = setup({ roleId });
    expect(await land(start)).toBe(expected);
    // Silence is checked as well: a plain redirect, such as an Admin going from /cart to /lab,
    // must not show the permission warning.
    if (warned) expect(toastr.warning).toHaveBeenCalledWith(NO_PERMISSION_MESSAGE);
    else expect(toastr.warning).not.toHaveBeenCalled();
  });

  it.each([
    [1, '/lab/desktop-builds'],
    [2, '/lab/dashboard'],
  ])('a SuperAdmin of tenant %i opening /desktop-builds lands on %s', async (tenantId, expected) => {
    setup({ roleId: SuperAdmin, tenantId });
    expect(await land('/desktop-builds')).toBe(expected);
  });

  it.each([
    ['/offline', '/offline'],
    ['/error', '/error'],
    ['/', '/pagenotfound'],
    ['/about-us', '/pagenotfound'],
  ])('without a known tenant %s lands on %s', async (start, expected) => {
    // Signed in as Admin on purpose: with tenant 2 the same role opening / lands on /lab, so the
    // missing tenant alone explains /pagenotfound.
    setup({ tenantId: 0, roleId: Admin });
    expect(await land(start)).toBe(expected);
  });

  it('admits a signed-in technician offline without asking the server', async () => {
    const { validate } = setup({ roleId: Technician, online: false });
    expect(await land('/lab/orders')).toBe('/lab/orders');
    // The stubbed check would succeed, so the address alone could not show that it was skipped.
    expect(validate).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', () => of(false)],
    ['failed', () => throwError(() => new Error('boom'))],
  ])('signs out and lands on /login when the session check is %s', async (_name, session) => {
    const { clearUserAuth } = setup({ roleId: Admin, session });
    expect(await land('/lab/orders')).toBe('/login');
    expect(clearUserAuth).toHaveBeenCalledTimes(1);
  });

  it('turns an unexpected failure into an error toast and the home page', async () => {
    const { toastr } = setup({ roleId: Customer });
    const auth = TestBed.inject(UserAuthService);
    // Only the first call throws. Later guards get the stub's normal answer, which lets the
    // recovery to the home page finish.
    vi.spyOn(auth, 'isUserAuthenticated').mockImplementationOnce(() => {
      throw new Error('storage gone');
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await land('/lab/orders')).toBe('/');
    expect(toastr.error).toHaveBeenCalledWith('Authentication error occurred');
    expect(logged).toHaveBeenCalledWith('Auth guard error:', expect.any(Error));
    logged.mockRestore();
  });

  it("loads the back office's and the portal's tables with their tree, not with the first screen", () => {
    const tree = (path: string) => routes.find((r) => r.path === path);
    for (const path of ['lab', 'portal']) {
      expect(tree(path)?.children).toBeUndefined();
      expect(tree(path)?.loadChildren).toBeTypeOf('function');
    }
  });

  it('puts the leave check on the order routes that need it, not on /portal/create-order', () => {
    // Looks through one level of a table and compares the path as written, parameters included.
    const find = (tree: Route[], path: string): Route | undefined => tree.find((c) => c.path === path);
    expect(find(portalRoutes, 'create-order')?.canDeactivate).toBeUndefined();
    expect(find(portalRoutes, 'viewOrder/:id')?.canDeactivate).toEqual([CanDeactivateGuard]);
    expect(find(labRoutes, 'create-order')?.canDeactivate).toEqual([CanDeactivateGuard]);
  });
});

describe('CanDeactivateGuard', () => {
  const ask = async (answer: unknown) => {
    // The guard is a plain function, so it gets the injection context the router would otherwise
    // supply.
    const result = TestBed.runInInjectionContext(() =>
      CanDeactivateGuard({ canDeactivate: () => answer }, null!, null!, null!),
    );
    // Brings the three kinds of answer to one value. Of a stream only the first value counts, so
    // true followed by false lets the user leave.
    return isObservable(result) ? firstValueFrom(result) : await result;
  };
  it.each([
    ['no answer', undefined, true],
    ['true', true, true],
    ['false', false, false],
    ['a stream of false', of(false), false],
    ['a stream of true', of(true, false), true],
    ['a promise of false', Promise.resolve(false), false],
  ])('%s', async (_name, answer, expected) => {
    expect(await ask(answer)).toBe(expected);
  });

  it('lets the user leave a screen without a leave check', () => {
    // Compared without awaiting: a screen with no check must get a plain true at once, not a
    // promise of it.
    expect(TestBed.runInInjectionContext(() => CanDeactivateGuard({}, null!, null!, null!))).toBe(true);
  });
});
