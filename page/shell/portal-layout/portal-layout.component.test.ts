/*
 * Renders the portal layout with stubbed services and checks the header texts, the laboratory
 * choice, the sidebar tooltips and the logout entry. Each test goes through setup(), which fixes
 * the window width and the signed-in user before the component is created. The shared auth and
 * helper variables are rebuilt before each test, and local storage is emptied, because the
 * collapsed state and the chosen laboratory are kept there.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { AssetService } from '../../core/assets/asset.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { DialogService } from '../../core/dialogs/dialog.service';
import { RoleIds } from '../../core/enums/shared-enums';
import { UserAuthService } from '../../core/session/user-auth.service';
import type { UserSession } from '../../core/session/user-session';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { LIMS_ACTIVE_LAB_ID, LIMS_SIDEBAR_COLLAPSED } from '../../core/storage-keys';
import { LogoutModalComponent } from '../../core/widgets/logout-modal/logout-modal.component';
import { PortalLayoutComponent } from './portal-layout.component';

/**
 * Replaces the real logout modal under the same selector. It declares both inputs so that the
 * layout's template can still bind them.
 */
@Component({ selector: 'app-logout-modal', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class LogoutModalStubComponent {
  readonly modalId = input('logOutModal');
  readonly roleIds = input<readonly number[]>([]);
}

/**
 * Minimal session service driven by one subject: the role and the authentication check are derived
 * from its current value, so pushing a user into user$ changes them together. With no user, or a
 * role that is not a number, the role is 0.
 */
class Auth {
  readonly user$ = new BehaviorSubject<UserSession | null>(null);
  getCurrentUser() {
    return this.user$.value;
  }
  getCurrentUserRole() {
    return Number(this.user$.value?.roleId) || 0;
  }
  isUserAuthenticated(role: number) {
    return this.getCurrentUserRole() === role;
  }
  getUserName() {
    return '';
  }
}

describe('PortalLayoutComponent', () => {
  let auth: Auth;
  // One object is provided under two service tokens, so a call through either one lands on the
  // same spies.
  let helper: {
    show: ReturnType<typeof vi.fn>;
    hide: ReturnType<typeof vi.fn>;
    destroy: ReturnType<typeof vi.fn>;
    closeAllImmediate: ReturnType<typeof vi.fn>;
  };

  async function setup(
    session: Partial<UserSession> | null,
    width = 1400,
  ): Promise<ComponentFixture<PortalLayoutComponent>> {
    // Must be set before the component is created, as the start state of the sidebar depends on
    // the width. The default of 1400 is above the 1200 px limit, so the sidebar starts expanded
    // unless a stored choice says otherwise.
    Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
    if (session) auth.user$.next({ userId: 9, ...session } as UserSession);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: SiteConfigService, useValue: new FakeSiteConfig(2) },
        { provide: UserAuthService, useValue: auth },
        { provide: AssetService, useValue: { isDesktopShell: () => false, isDesktopBrowser: () => true } },
        { provide: BootstrapHelperService, useValue: helper },
        // The layout's door to the same helper.
        { provide: DialogService, useValue: helper },
      ],
    });
    // Swaps the modal in the component's own imports; a standalone component resolves its child
    // components there and not from the test module.
    TestBed.overrideComponent(PortalLayoutComponent, {
      remove: { imports: [LogoutModalComponent] },
      add: { imports: [LogoutModalStubComponent] },
    });
    const f = TestBed.createComponent(PortalLayoutComponent);
    f.detectChanges();
    await f.whenStable();
    // Gives work queued as a zero-delay timer the chance to run before the test looks at the page.
    await new Promise((r) => setTimeout(r, 0));
    return f;
  }

  const el = (f: ComponentFixture<PortalLayoutComponent>) => f.nativeElement as HTMLElement;
  // Collapses runs of white space so that template line breaks don't affect comparisons; a missing
  // element gives an empty string.
  const text = (f: ComponentFixture<PortalLayoutComponent>, selector: string) =>
    el(f).querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

  beforeEach(() => {
    localStorage.clear();
    auth = new Auth();
    helper = { show: vi.fn(() => ({})), hide: vi.fn(), destroy: vi.fn(), closeAllImmediate: vi.fn() };
  });

  // The name "User" shows the single letter U, although the two-letter rule for one word would
  // give "US". Three words take the first and the last, so "anil kumar sharma" gives AS. Customer
  // has no portal label and falls back to "User", as does a missing session.
  it.each([
    [null, 'User', 'U', 'User'],
    [{ roleId: RoleIds.ReferalDoctor, name: 'anil kumar sharma' }, 'anil kumar sharma', 'AS', 'Referral Doctor'],
    [{ roleId: RoleIds.LabPartner, name: 'User' }, 'User', 'U', 'Lab Partner'],
    [{ roleId: RoleIds.Customer, name: 'kiran' }, 'kiran', 'KI', 'User'],
  ])('header for %j shows %s, %s, %s', async (session, name, initials, role) => {
    const f = await setup(session);
    expect(text(f, '.lims-user__name')).toBe(name);
    expect(text(f, '.lims-user__avatar')).toBe(initials);
    expect(text(f, '.lims-user__role')).toBe(role);
  });

  it('shows one assigned laboratory as a card in the side panel and no switch', async () => {
    const f = await setup({
      roleId: RoleIds.Phlebotomist,
      name: 'pavan',
      assignedLabs: [{ labId: 4, labName: 'City Lab' }],
    });
    expect(text(f, '[data-testid=assigned-lab]')).toMatch(/^Assigned Lab ?City Lab$/);
    expect(el(f).querySelector('[data-testid=lab-switch], [data-testid=panel-lab-switch]')).toBeNull();
  });

  it('switches between two laboratories from the side panel, stores the choice and closes the panel', async () => {
    const f = await setup({
      roleId: RoleIds.Phlebotomist,
      name: 'pavan',
      assignedLabs: [
        { labId: 4, labName: 'City Lab' },
        { labId: 6, labName: 'Hill Lab', isPrimary: true },
      ],
    });
    const select = el(f).querySelector<HTMLSelectElement>('[data-testid=panel-lab-switch]')!;
    expect([...select.options].map((o) => o.text)).toEqual(['City Lab', 'Hill Lab (Primary \u2605)']);
    // Laboratory 6 is marked primary, so choosing 4 proves that the user's choice is what gets
    // stored.
    select.value = '4';
    select.dispatchEvent(new Event('change'));
    expect(localStorage.getItem(LIMS_ACTIVE_LAB_ID)).toBe('4');
    expect(helper.hide).toHaveBeenCalledWith('portalSidebarOffcanvas', false);
  });

  it('shows label tooltips only on the collapsed sidebar of a wide window', async () => {
    localStorage.setItem(LIMS_SIDEBAR_COLLAPSED, 'true');
    const wide = await setup({ roleId: RoleIds.Phlebotomist, name: 'pavan' });
    wide.componentInstance.onMenuHover('dashboard');
    // The second hover replaces the first without a leave in between, so a single tooltip with the
    // later label is expected.
    wide.componentInstance.onMenuHover('create-order');
    await wide.whenStable();
    expect(text(wide, '.lims-nav__tooltip')).toBe('Create Order');
    // Expanding the sidebar has to drop the open tooltip as well as store the new state. From then
    // on a hover opens nothing, since the labels are visible beside the icons.
    wide.componentInstance.toggleSidebar(new MouseEvent('click'));
    expect(wide.componentInstance.activeFlyout()).toBeNull();
    expect(localStorage.getItem(LIMS_SIDEBAR_COLLAPSED)).toBe('false');
    wide.componentInstance.onMenuHover('dashboard');
    expect(wide.componentInstance.activeFlyout()).toBeNull();
  });

  it('opens the confirmation through the helper from "Logout" without closing the side panel', async () => {
    const f = await setup({ roleId: RoleIds.Phlebotomist, name: 'pavan' });
    el(f).querySelector<HTMLButtonElement>('[data-testid=panel-menu] [data-testid=menu-logout]')!.click();
    expect(helper.show).toHaveBeenCalledWith('logOutModal');
    // Hiding the side panel here would contradict the rule that the confirmation opens above it.
    expect(helper.hide).not.toHaveBeenCalled();
  });
});
