import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { BehaviorSubject, of, throwError, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { AssetService } from '../../core/assets/asset.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { DialogService } from '../../core/dialogs/dialog.service';
import { RoleIds } from '../../core/enums/shared-enums';
import { NetworkService } from '../../core/network/network.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import type { UserSession } from '../../core/session/user-session';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { LIMS_ACTIVE_LAB_ID, LIMS_SELECTED_PARTNER_TENANT_ID, LIMS_SIDEBAR_COLLAPSED } from '../../core/storage-keys';
import { LogoutModalComponent } from '../../core/widgets/logout-modal/logout-modal.component';
import { LabLayoutComponent } from './lab-layout.component';

/**
 * Takes the place of the real logout dialog and draws nothing, so the tests decide for themselves
 * when an element with the id `logOutModal` appears and what it looks like.
 */
@Component({ selector: 'app-logout-modal', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class LogoutModalStubComponent {
  readonly modalId = input('logOutModal');
  readonly roleIds = input<readonly number[]>([]);
}

/**
 * Site settings whose feature switches a test can set through `flags`. The getters read the record
 * at each access and compare with `true`, so an absent key counts as off: by default inventory is
 * on and the analyzer is off.
 */
class Site extends FakeSiteConfig {
  flags: Record<string, boolean> = { isInventoryEnabled: true };
  get isAnalyzerEnabled() {
    return this.flags['isAnalyzerEnabled'] === true;
  }
  get isInventoryEnabled() {
    return this.flags['isInventoryEnabled'] === true;
  }
  get isOnlyReportFilesUpload() {
    return false;
  }
}

/** The session service as far as the layouts read it. */
class Auth {
  /**
   * Replays its latest value to a new subscriber, so a sign-in made before the layout exists still
   * reaches it.
   */
  readonly user$ = new BehaviorSubject<UserSession | null>(null);
  getCurrentUser() {
    return this.user$.value;
  }
  /**
   * A missing session or a role that is not a number gives NaN, which falls back to 0.
   */
  getCurrentUserRole() {
    return Number(this.user$.value?.roleId) || 0;
  }
  /**
   * Needs both the exact role and a positive user id; `signIn` supplies the id 5.
   */
  isUserAuthenticated(role: number) {
    return this.getCurrentUserRole() === role && Number(this.user$.value?.userId) > 0;
  }
  /**
   * Gives an empty string for another role or an empty name. Only the first letter is raised:
   * 'meera nair iyer' becomes 'Meera nair iyer'.
   */
  getUserName(role: number) {
    const name = this.user$.value?.name;
    return this.getCurrentUserRole() === role && typeof name === 'string' && name
      ? name.charAt(0).toUpperCase() + name.slice(1)
      : '';
  }
  /**
   * Replaces the whole session, so a second call on a running layout drops the laboratories of the
   * first. The cast lets the tests give just the fields used here.
   */
  signIn(roleId: number, name: string, assignedLabs: unknown[] = []) {
    this.user$.next({ userId: 5, roleId, name, assignedLabs } as UserSession);
  }
}

/**
 * Defines the property as configurable so that it can be defined again in later tests. No resize
 * event is sent, so a test wanting another width calls this before `setup`.
 */
function setWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
}

describe('LabLayoutComponent', () => {
  let site: Site;
  let auth: Auth;
  let getDropdowns: ReturnType<typeof vi.fn<(body: Record<string, unknown>) => Observable<ApiResponse<unknown>>>>;
  let helper: {
    show: ReturnType<typeof vi.fn>;
    hide: ReturnType<typeof vi.fn>;
    destroy: ReturnType<typeof vi.fn>;
    closeAllImmediate: ReturnType<typeof vi.fn>;
  };
  let toastr: { error: ReturnType<typeof vi.fn>; success: ReturnType<typeof vi.fn> };

  // Creates the layout for one tenant and runs the first change detection; callers then await
  // `whenStable` where they read the settled DOM. An id of 0 or less would leave the settings
  // without a loaded record.
  function setup(tenantId: number): ComponentFixture<LabLayoutComponent> {
    site = new Site();
    if (tenantId > 0) site.load(tenantId);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: SiteConfigService, useValue: site },
        { provide: UserAuthService, useValue: auth },
        { provide: LimsApiService, useValue: { getDropdowns } },
        { provide: AssetService, useValue: { isDesktopShell: () => false, isDesktopBrowser: () => true } },
        { provide: BootstrapHelperService, useValue: helper },
        // The layout's door to the same helper.
        { provide: DialogService, useValue: helper },
        { provide: NetworkService, useValue: { checkConnection: vi.fn() } },
        { provide: ToastService, useValue: toastr },
      ],
    });
    // The override has to come before `createComponent`, because a component's imports can't be
    // replaced once the test module has been instantiated.
    TestBed.overrideComponent(LabLayoutComponent, {
      remove: { imports: [LogoutModalComponent] },
      add: { imports: [LogoutModalStubComponent] },
    });
    const fixture = TestBed.createComponent(LabLayoutComponent);
    fixture.detectChanges();
    return fixture;
  }

  // Collapses whitespace so that template line breaks don't matter. A missing element also gives
  // an empty string, so an expected non-empty text proves that the element is there.
  const text = (f: ComponentFixture<LabLayoutComponent>, selector: string) =>
    (f.nativeElement as HTMLElement).querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

  beforeEach(() => {
    localStorage.clear();
    setWidth(1400);
    auth = new Auth();
    // `of` emits synchronously on subscription, so the partner list needs no timer to arrive.
    getDropdowns = vi.fn(() =>
      of<ApiResponse<unknown>>({
        success: true,
        message: '',
        data: [{ tenantId: 3, tenantShortName: 'MC', tenantLongName: 'MedCore' }],
      }),
    );
    helper = { show: vi.fn(() => ({})), hide: vi.fn(), destroy: vi.fn(), closeAllImmediate: vi.fn() };
    toastr = { error: vi.fn(), success: vi.fn() };
  });

  // Covers the fallback texts without a session, and both forms of initials: the first two words
  // give 'MN' and ignore the third, while a single word gives its first two letters, 'RA'.
  it.each([
    [null, 'Admin User', 'AU', 'Admin'],
    [[RoleIds.Receptionist, 'meera nair iyer'], 'Meera nair iyer', 'MN', 'Receptionist'],
    [[RoleIds.LabTechnician, 'ravi'], 'Ravi', 'RA', 'Lab Technician'],
  ] as const)('header for session %j shows %s, %s, %s', async (session, name, initials, role) => {
    if (session) auth.signIn(session[0], session[1]);
    const f = setup(2);
    await f.whenStable();
    expect(text(f, '.lims-user__name')).toBe(name);
    expect(text(f, '.lims-user__avatar')).toBe(initials);
    expect(text(f, '.lims-user__role')).toBe(role);
  });

  it('on the marketplace lists the partners after "All Partner Labs (All)", stores "0" for all, and asks again on every settings record', async () => {
    localStorage.setItem(LIMS_SELECTED_PARTNER_TENANT_ID, '3');
    auth.signIn(RoleIds.SuperAdmin, 'sam');
    const f = setup(1);
    await f.whenStable();
    const select = (f.nativeElement as HTMLElement).querySelector<HTMLSelectElement>('[data-testid=partner-filter]')!;
    // The service answers with MedCore alone, so the entries for 0 and 1 come from the layout
    // itself.
    expect([...select.options].map((o) => [o.value, o.text])).toEqual([
      ['0', 'All Partner Labs (All)'],
      ['1', 'Marketplace Platform (Marketplace)'],
      ['3', 'MedCore (MC)'],
    ]);
    expect(select.value).toBe('3');
    // Setting the value from code fires no event, so the change has to be dispatched by hand.
    select.value = '0';
    select.dispatchEvent(new Event('change'));
    expect(localStorage.getItem(LIMS_SELECTED_PARTNER_TENANT_ID)).toBe('0');
    expect(getDropdowns).toHaveBeenCalledTimes(1);
    // A new record and a failed load together may add just one request, taking the count from 1 to
    // 2.
    site.load(1);
    site.failLoad();
    expect(getDropdowns).toHaveBeenCalledTimes(2);
  });

  it('on a laboratory tenant shows no partner filter and never asks for partners', async () => {
    auth.signIn(RoleIds.Admin, 'asha');
    const f = setup(2);
    await f.whenStable();
    // Loads the settings a second time, so that a repeated record is also shown to ask for
    // nothing.
    site.load(2);
    expect((f.nativeElement as HTMLElement).querySelector('[data-testid=partner-filter]')).toBeNull();
    expect(getDropdowns).not.toHaveBeenCalled();
  });

  it('keeps the partner list it had when the load fails, and says so only on the console', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    getDropdowns.mockReturnValue(throwError(() => new Error('down')));
    const f = setup(1);
    await f.whenStable();
    const select = (f.nativeElement as HTMLElement).querySelector<HTMLSelectElement>('[data-testid=partner-filter]')!;
    // With no answer the list holds the entry for all partners alone; even the marketplace's own
    // entry is absent.
    expect([...select.options].map((o) => o.text)).toEqual(['All Partner Labs (All)']);
    expect(log).toHaveBeenCalledWith('Error loading partner tenants in lab layout:', expect.any(Error));
    expect(toastr.error).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('switches the active laboratory from the header and stores its id; one laboratory shows no switch', async () => {
    auth.signIn(RoleIds.Admin, 'asha', [
      { labId: 1, labName: 'Main' },
      { labId: 2, labName: 'Branch', isPrimary: true },
    ]);
    const f = setup(2);
    await f.whenStable();
    const select = (f.nativeElement as HTMLElement).querySelector<HTMLSelectElement>('[data-testid=lab-switch]')!;
    // The star marks the laboratory flagged as primary.
    expect([...select.options].map((o) => o.text)).toEqual(['Main', 'Branch \u2605']);
    select.value = '1';
    select.dispatchEvent(new Event('change'));
    expect(localStorage.getItem(LIMS_ACTIVE_LAB_ID)).toBe('1');
    // Signs in again on the same running layout, now with one laboratory, so the switch has to
    // disappear without a new component.
    auth.signIn(RoleIds.Admin, 'asha', [{ labId: 1, labName: 'Main' }]);
    await f.whenStable();
    expect(
      (f.nativeElement as HTMLElement).querySelector('[data-testid=lab-switch], [data-testid=panel-lab-switch]'),
    ).toBeNull();
  });

  it('reads the stored sidebar state, writes it only on a toggle, and opens the section of the address when expanded', async () => {
    localStorage.setItem(LIMS_SIDEBAR_COLLAPSED, 'true');
    auth.signIn(RoleIds.Admin, 'asha');
    const f = setup(2);
    await f.whenStable();
    // Lets zero-delay timers that are already queued run before the state is read.
    await new Promise((r) => setTimeout(r, 0));
    const c = f.componentInstance;
    expect(c.isSidebarCollapsed()).toBe(true);
    // While the sidebar is collapsed, an address must not open a section; the same call after the
    // toggle opens 'configuration'.
    c.syncActiveSubmenuWithRoute('/lab/brands');
    expect(c.activeSubmenu()).toBeNull();
    c.toggleSidebar();
    expect(localStorage.getItem(LIMS_SIDEBAR_COLLAPSED)).toBe('false');
    c.syncActiveSubmenuWithRoute('/lab/brands');
    expect(c.activeSubmenu()).toBe('configuration');
    c.syncActiveSubmenuWithRoute('/lab/inventory');
    expect(c.activeSubmenu()).toBe('configuration');
  });

  it('on a narrow window never opens a flyout and opens sections in place even with "true" stored', async () => {
    setWidth(700);
    localStorage.setItem(LIMS_SIDEBAR_COLLAPSED, 'true');
    const f = setup(2);
    await f.whenStable();
    await new Promise((r) => setTimeout(r, 0));
    const c = f.componentInstance;
    const button = document.createElement('button');
    // A plain object is passed because a constructed event has no `currentTarget` until it is
    // dispatched.
    c.onMenuHover('reports', { currentTarget: button } as unknown as Event);
    expect(c.activeFlyout()).toBeNull();
    c.toggleSubmenu('account', new MouseEvent('click'));
    expect(c.activeSubmenu()).toBe('account');
    expect(c.activeFlyout()).toBeNull();
  });

  it('closes an open flyout on a click outside the sidebar but not on one inside it', async () => {
    localStorage.setItem(LIMS_SIDEBAR_COLLAPSED, 'true');
    auth.signIn(RoleIds.Admin, 'asha');
    const f = setup(2);
    await f.whenStable();
    await new Promise((r) => setTimeout(r, 0));
    const root = f.nativeElement as HTMLElement;
    // Keeps the layout within the document so that clicks bubble up to the document, beyond the
    // component's own element.
    document.body.appendChild(root);
    root.querySelector<HTMLButtonElement>('[data-section=reports]')!.click();
    await f.whenStable();
    const panel = root.querySelector<HTMLElement>('[data-flyout=reports]');
    expect(panel).not.toBeNull();
    panel!.click();
    expect(f.componentInstance.activeFlyout()).toBe('reports');
    root.querySelector<HTMLElement>('main')!.click();
    expect(f.componentInstance.activeFlyout()).toBeNull();
    root.remove();
  });

  it.each([
    ['missing for longer than 200 ms', () => undefined, 'Logout modal not found. Please refresh the page.'],
    [
      'not a dialog',
      () => document.body.appendChild(Object.assign(document.createElement('div'), { id: 'logOutModal' })),
      'Invalid modal element. Please refresh the page.',
    ],
    [
      'not opened by the helper',
      () => {
        document.body.appendChild(
          Object.assign(document.createElement('div'), { id: 'logOutModal', className: 'modal' }),
        );
        helper.show.mockReturnValue(null);
      },
      'Failed to open logout confirmation. Please try again.',
    ],
  ])('tells the user when the logout confirmation is %s', async (_case, arrange, message) => {
    // Fake timers go in before `setup`, so that timers started by the layout are under the test's
    // control too.
    vi.useFakeTimers();
    try {
      const f = setup(2);
      arrange();
      f.componentInstance.showLogoutModal(new MouseEvent('click'));
      vi.advanceTimersByTime(199);
      vi.advanceTimersByTime(1);
      expect(toastr.error).toHaveBeenCalledWith(message, 'Error');
    } finally {
      // The dialog was added to the body outside the fixture, so it would otherwise remain for the
      // next test to find. The first case adds none, hence the optional call.
      document.getElementById('logOutModal')?.remove();
      vi.useRealTimers();
    }
  });

  it('opens the logout confirmation when the dialog appears within 200 ms', () => {
    vi.useFakeTimers();
    try {
      const f = setup(2);
      f.componentInstance.showLogoutModal(new MouseEvent('click'));
      vi.advanceTimersByTime(50);
      document.body.appendChild(
        Object.assign(document.createElement('div'), { id: 'logOutModal', className: 'modal' }),
      );
      // The dialog appears 50 ms after the click, so the layout has to notice it later rather than
      // look once. The default `show` mock returns an object, which counts as opened, unlike the
      // null in the failing case above.
      vi.advanceTimersByTime(200);
      expect(helper.show).toHaveBeenCalledWith('logOutModal');
      expect(toastr.error).not.toHaveBeenCalled();
    } finally {
      document.getElementById('logOutModal')?.remove();
      vi.useRealTimers();
    }
  });
});
