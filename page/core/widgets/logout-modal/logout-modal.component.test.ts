import { TestBed } from '@angular/core/testing';
import { ToastService } from '../../toast/toast.service';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BootstrapHelperService } from '../../dialogs/bootstrap-helper.service';
import { RoleIds } from '../../enums/shared-enums';
import { TokenRefreshService } from '../../http/token-refresh.service';
import { UserAuthService } from '../../session/user-auth.service';
import { LogoutModalComponent } from './logout-modal.component';

const { SuperAdmin, Admin, LabTechnician, Customer, Phlebotomist, LabPartner, ReferalDoctor } = RoleIds;

function setUp(signedIn: number[]) {
  const calls: string[] = [];
  const auth = {
    // `includes` compares strictly, so a role passed as a string is turned into a number first;
    // '3' would otherwise never match 3.
    isUserAuthenticated: (role: number | string) => signedIn.includes(Number(role)),
    clearUserAuth: vi.fn((role?: number | string) => calls.push(`clear ${role}`)),
  };
  const refresh = { stopTokenRefresh: vi.fn(() => calls.push('stop refresh')) };
  const toastr = { success: vi.fn((message: string, title: string) => calls.push(`toast ${title}: ${message}`)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: UserAuthService, useValue: auth },
      { provide: TokenRefreshService, useValue: refresh },
      { provide: ToastService, useValue: toastr },
    ],
  });
  return { auth, calls };
}

async function render(roleIds?: number[]) {
  const fixture = TestBed.createComponent(LogoutModalComponent);
  // An empty array is truthy and is set as the input; only leaving the argument out keeps the
  // component's own default.
  if (roleIds) fixture.componentRef.setInput('roleIds', roleIds);
  await fixture.whenStable();
  document.body.appendChild(fixture.nativeElement as HTMLElement);
  return fixture;
}

describe('LogoutModalComponent', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    // Rendered hosts are attached to the body, so it is emptied to keep one test's `#logOutModal`
    // from being found in the next.
    document.body.innerHTML = '';
  });

  it('closes at once, then stops the renewal, tells the user and signs out, in that order', async () => {
    const { calls } = setUp([Admin]);
    const fixture = await render([SuperAdmin, Admin, LabTechnician]);
    const helper = TestBed.inject(BootstrapHelperService);
    // The spy still runs the real method, and nothing is awaited after the click, so the three
    // recorded effects must all happen synchronously.
    const hideImmediate = vi.spyOn(helper, 'hideImmediate');
    const host = fixture.nativeElement as HTMLElement;
    (host.querySelector('[data-testid="logout-confirm"]') as HTMLButtonElement).click();
    expect(hideImmediate).toHaveBeenCalledWith('logOutModal', expect.any(Function));
    expect(calls).toEqual(['stop refresh', 'toast Please wait: Logging out...', `clear ${Admin}`]);
  });

  // The first entry only fills the test's title. In the first case the signed-in list starts with
  // LabTechnician, yet Admin is expected because it comes earlier among the host roles: the host's
  // order decides.
  it.each([
    // [host roles, signed-in roles, role signed out]
    ['the first signed-in host role', [SuperAdmin, Admin, LabTechnician], [LabTechnician, Admin], Admin],
    ['a Customer when no host role is signed in', [Phlebotomist, ReferalDoctor, LabPartner], [Customer], Customer],
    ['Admin when nobody is signed in', [Phlebotomist], [], Admin],
    ['the lowest signed-in role without host roles', [], [ReferalDoctor, LabPartner], LabPartner],
  ])('signs out %s', async (_what, hostRoles, signedIn, expected) => {
    const { auth } = setUp(signedIn);
    const fixture = await render(hostRoles);
    fixture.componentInstance.completeLogout();
    expect(auth.clearUserAuth).toHaveBeenCalledWith(expected);
  });

  it('lists the signed-in roles in id order, or all nine when none is', async () => {
    setUp([ReferalDoctor, Customer]);
    const fixture = await render();
    expect(fixture.componentInstance.getCurrentUserRoles()).toEqual([Customer, ReferalDoctor]);
    // TestBed refuses new providers once a component has been created, so it is reset before the
    // second `setUp`.
    TestBed.resetTestingModule();
    setUp([]);
    expect((await render()).componentInstance.getCurrentUserRoles()).toHaveLength(9);
  });

  it('is a centred dialog that a backdrop click or Escape does not close', async () => {
    setUp([]);
    const fixture = await render();
    const dialog = (fixture.nativeElement as HTMLElement).querySelector('#logOutModal') as HTMLElement;
    // Bootstrap reads these two data attributes as the modal's options.
    expect(dialog.dataset['bsBackdrop']).toBe('static');
    expect(dialog.dataset['bsKeyboard']).toBe('false');
    expect(dialog.querySelector('.modal-dialog-centered')).not.toBeNull();
    expect(dialog.textContent).toContain(
      'Are you sure you want to logout? You will need to login again to access your account.',
    );
  });
});
