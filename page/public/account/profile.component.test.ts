/*
 * Runs the account shell inside a real router with stubbed services. Each test calls setup with a
 * role and a start address, which configures the module, navigates there and hands back the shell
 * instance, the router and a way to read the rendered element. The tests then compare three things
 * that can differ: the address, the panel created and the highlighted entry. The API stubs answer
 * at once, so no test waits for data.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ToastService } from '../../core/toast/toast.service';
import { of } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { RoleIds } from '../../core/enums/roles';
import { GoogleSignInService } from '../../core/session/google-sign-in.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PANEL_TRIES } from '../site/public-panels';
import { EditProfileComponent } from './edit-profile.component';
import { ManageAddressComponent } from './manage-address.component';
import { OrdersComponent } from './orders.component';
import { ProfileComponent } from './profile.component';

/**
 * Gives each address the same shell component, so the panel shown depends on how the shell reads
 * the path and not on the route table.
 */
const shell = (path: string) => ({ path, component: ProfileComponent });

/**
 * The module has to be configured before the harness is created, because creating it builds the
 * injector. The role goes in through the user signal, and show records the calls for the sign-out
 * dialog.
 */
async function setup(roleId: number, url: string) {
  const show = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        {
          path: 'user',
          children: ['orders', 'settings', 'profile', 'manage-address', 'privacy-rights'].map(shell),
        },
        { path: 'lab', children: [shell('profile'), { path: 'privacy-rights', redirectTo: 'profile' }] },
      ]),
      {
        provide: LimsApiService,
        useValue: { orderDetails: () => of({ success: true, data: [] }), userDetails: () => of({ success: false }) },
      },
      { provide: GoogleSignInService, useValue: {} },
      { provide: UserAuthService, useValue: { user: signal({ userId: 5, roleId }), getCurrentUserId: () => 5 } },
      { provide: SiteConfigService, useValue: { isMarketplace: false, isOtpLoginEnabled: false } },
      { provide: ToastService, useValue: { error: vi.fn(), warning: vi.fn() } },
      { provide: BootstrapHelperService, useValue: { showWhenReady: show, destroy: vi.fn() } },
    ],
  });
  const harness = await RouterTestingHarness.create();
  const shellOf = async (to: string) => {
    // Passing the class makes the harness fail when the address activates another component, and
    // types the returned instance.
    const found = await harness.navigateByUrl(to, ProfileComponent);
    harness.detectChanges();
    return found;
  };
  const profile = await shellOf(url);
  const router = TestBed.inject(Router);
  // The element is handed out as a function, so each call reads what the harness shows at that
  // moment.
  return { harness, profile, router, show, el: () => harness.routeNativeElement as HTMLElement, shellOf };
}

const panelOf = (profile: ProfileComponent) => profile.componentRef?.instance;
/**
 * Joins the ids of all highlighted links, so a second active entry would fail the comparison as
 * well.
 */
const active = (el: HTMLElement) =>
  [...el.querySelectorAll('.pf-link.active')].map((a) => a.getAttribute('data-testid')).join(',');

describe('ProfileComponent', () => {
  // "settings" resolves to "profile", which is already the starting path, so the panel comes from
  // ngAfterViewInit and not from the address subscription.
  it('shows a customer the panel of an alias address with its entry highlighted', async () => {
    const { profile, router, el } = await setup(RoleIds.Customer, '/user/settings');
    expect(panelOf(profile)).toBeInstanceOf(EditProfileComponent);
    expect(router.url).toBe('/user/settings');
    expect(active(el())).toBe('profile-nav-profile');
    expect(el().querySelectorAll('.pf-link')).toHaveLength(6);
    expect(el().textContent).toContain('Account & Settings');
  });

  // The role is set and is not the customer's, so the menu holds only the profile and "orders"
  // falls back to it, although the address keeps its "/user" prefix.
  it('gives a super admin on the orders address the profile panel in one column, without navigating', async () => {
    const { profile, router, el } = await setup(RoleIds.SuperAdmin, '/user/orders');
    expect(panelOf(profile)).toBeInstanceOf(EditProfileComponent);
    expect(router.url).toBe('/user/orders');
    expect(el().querySelector('nav')).toBeNull();
    expect(el().querySelector('[data-testid=profile-content]')).not.toBeNull();
  });

  // The route table does the redirect here, before the shell is created.
  it('ends the staff privacy address at the profile', async () => {
    const { profile, router } = await setup(RoleIds.Admin, '/lab/privacy-rights');
    expect(router.url).toBe('/lab/profile');
    expect(panelOf(profile)).toBeInstanceOf(EditProfileComponent);
  });

  it('neither navigates nor rebuilds for the panel shown, and moves to another under the base route', async () => {
    const { profile, router } = await setup(RoleIds.Customer, '/user/orders');
    const first = profile.componentRef;
    expect(panelOf(profile)).toBeInstanceOf(OrdersComponent);
    // Spying starts after setup, so the first navigation is not counted.
    const navigate = vi.spyOn(router, 'navigateByUrl');
    // "ORDERS" resolves to the current path; the unchanged reference below shows that the panel
    // was not created again.
    profile.selectTab('ORDERS');
    expect(navigate).not.toHaveBeenCalled();
    expect(profile.componentRef).toBe(first);
    profile.selectTab('manage-address');
    expect(navigate).toHaveBeenCalledWith('/user/manage-address');
    // Holds without awaiting the navigation, because selectTab creates the panel in the same call.
    expect(panelOf(profile)).toBeInstanceOf(ManageAddressComponent);
  });

  it('opens the layout sign-out dialog from either navigation', async () => {
    const { el, show } = await setup(RoleIds.Customer, '/user/orders');
    el().querySelector<HTMLElement>('[data-testid=profile-sign-out]')!.click();
    el().querySelector<HTMLElement>('[data-testid=profile-tab-sign-out]')!.click();
    expect(show).toHaveBeenCalledTimes(2);
    expect(show).toHaveBeenCalledWith('logOutModal', undefined, undefined, PANEL_TRIES);
  });
});
