/*
 * Drives the real screen component against recorded fakes for the server, toasts and dialogs.
 * setup() creates the component, whose start already sends the first requests; a test then answers
 * a chosen request by hand and checks the signals, the request bodies and the last dialog or
 * toast. Because replies come only when a test gives them, the states between request and answer
 * can be checked too.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../../core/api/testing/fake-site-config';
import {
  recordingDialogs,
  recordingServer,
  recordingToasts,
  replyAndRender,
} from '../../../core/api/testing/recording-fakes';
import { ActiveLabService } from '../../../core/lookups/active-lab.service';
import { UserAuthService } from '../../../core/session/user-auth.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../../core/tenant/partner-tenant.service';
import { LabUsersComponent } from './lab-users.component';

/**
 * Makes the e-mail ability a plain switch that setup() sets before the component is created.
 */
class Site extends FakeSiteConfig {
  smtp = false;
  get canUseSmtp(): boolean {
    return this.smtp;
  }
}

/**
 * One row for each case of the role filter: role 4 is dropped for both viewers tested, role 1
 * stays only for a SuperAdmin, and user 101 is the signed-in viewer.
 */
const staff = [
  { userId: 100, roleId: 1, name: 'Sa' },
  { userId: 101, roleId: 2, name: 'Me' },
  { userId: 102, roleId: 3, name: 'Tech', ordersCount: 0 },
  { userId: 103, roleId: 4, name: 'Customer' },
];

function setup(options: { role?: number; smtp?: boolean } = {}) {
  // Clears browser storage so that nothing stored by an earlier test can reach this one.
  localStorage.clear();
  const { calls, call } = recordingServer();
  const cleared: string[] = [];
  const api = {
    labUsersCRUD: call('labUsersCRUD'),
    labsCRUD: call('labsCRUD'),
    clearLabUsersCache: () => cleared.push('lab-users'),
  };
  const { toasts, provider: toastProvider } = recordingToasts();
  const { dialogs, provider: dialogProvider } = recordingDialogs();
  const site = new Site(2);
  site.smtp = options.smtp ?? false;
  const lab$ = new BehaviorSubject<{ labId: number } | null>({ labId: 7 });
  TestBed.configureTestingModule({
    imports: [LabUsersComponent],
    providers: [
      { provide: LimsApiService, useValue: api },
      { provide: SiteConfigService, useValue: site },
      toastProvider,
      dialogProvider,
      {
        provide: UserAuthService,
        useValue: {
          user$: new BehaviorSubject(null),
          // Role 2 is the default viewer, an administrator without SuperAdmin rights.
          getCurrentUserRole: () => options.role ?? 2,
          getCurrentUserId: () => 101,
        },
      },
      {
        provide: ActiveLabService,
        useValue: {
          activeLab$: lab$,
          // A getter, so that after lab$.next() the property and the stream name the same lab.
          get activeLab() {
            return lab$.value;
          },
        },
      },
      { provide: PartnerTenantService, useValue: { selectedTenantId$: new BehaviorSubject(0), selectedTenantId: 0 } },
    ],
  });
  const fixture = TestBed.createComponent(LabUsersComponent);
  // The first change detection runs ngOnInit, so the first getLabUsers request is already recorded
  // when setup() returns.
  fixture.detectChanges();
  const screen = fixture.componentInstance;
  // Filters the recorded calls anew each time, so a test can count or index requests sent after
  // setup().
  const of = (action: string) => calls.filter((c) => c.body['action'] === action);
  const answer = replyAndRender(fixture);
  return { fixture, screen, calls, of, answer, toasts, dialogs, cleared, lab$ };
}

describe('LabUsersComponent', () => {
  it('loads for the active lab, drops foreign roles, and answers a non-empty cached list without a request', () => {
    const t = setup();
    expect(t.of('getLabUsers')[0]!.body).toMatchObject({ labId: 7, tenantId: 2, isMarketplace: false });
    t.answer(t.of('getLabUsers')[0]!.reply, staff);
    expect(t.screen.labUsers().map((r) => r.userId)).toEqual([101, 102]);
    // The key reads tenant 2, lab 7, no single partner, and a viewer who is not a SuperAdmin.
    expect(t.screen.memoryCache.get('2|7|all|admin')).toHaveLength(2);
    t.screen.loadLabUsers();
    // Still one request: the two cached rows answered the second load.
    expect(t.of('getLabUsers')).toHaveLength(1);
    // Another lab: a new key, a new request; an empty cached answer is a miss.
    t.lab$.next({ labId: 8 });
    t.answer(t.of('getLabUsers')[1]!.reply, []);
    t.screen.loadLabUsers();
    // The first lab took one request and lab 8 two, because its empty answer did not count as a
    // cached list.
    expect(t.of('getLabUsers')).toHaveLength(3);
  });

  it('abandons the load in flight when another starts', () => {
    const t = setup();
    const first = t.of('getLabUsers')[0]!;
    t.screen.loadLabUsers(true);
    // An unobserved reply shows that the component unsubscribed, so a late answer to the first
    // load could not overwrite the second.
    expect(first.reply.observed).toBe(false);
    t.answer(t.of('getLabUsers')[1]!.reply, staff);
    expect(t.screen.isLoading()).toBe(false);
  });

  it('keeps SuperAdmin accounts and options for a SuperAdmin viewer, under its own key', () => {
    const t = setup({ role: 1 });
    t.answer(t.of('getLabUsers')[0]!.reply, staff);
    expect(t.screen.labUsers().map((r) => r.userId)).toEqual([100, 101, 102]);
    // The separate key keeps a list with SuperAdmin accounts from being served to a viewer who
    // must not see them.
    expect(t.screen.memoryCache.get('2|7|all|sa')).toHaveLength(3);
  });

  it('asks for confirmation only for a new account while the tenant can send e-mail, then saves and reloads', () => {
    const t = setup({ smtp: true });
    t.answer(t.of('getLabUsers')[0]!.reply, staff);
    t.screen.openAddModal();
    // The last getActiveLabs request belongs to the dialog just opened; its single lab becomes the
    // preselected one, seen below as labIds [7].
    t.answer(t.of('getActiveLabs').at(-1)!.reply, [{ labId: 7, name: 'Main' }]);
    t.screen.updateLabUserField('name', 'Neha');
    t.screen.updateLabUserField('email', 'neha@lab.test');
    t.screen.updateLabUserField('mobileNumber', '98765-00001x');
    t.screen.onSaveUser();
    expect(t.dialogs.at(-1)).toBe('show labUserOnboardingConfirmModal');
    // Nothing may be sent while the confirmation is still open.
    expect(t.of('createLabUser')).toHaveLength(0);
    t.screen.confirmLabUserOnboardingAndSave();
    const save = t.of('createLabUser')[0]!;
    // The typed number 98765-00001x must arrive without the dash and the letter.
    expect(save.body).toMatchObject({
      mobileNumber: '9876500001',
      labIds: [7],
      isMaker: true,
      isChecker: true,
      tenantId: 2,
    });
    t.answer(save.reply, null, true);
    expect(t.toasts.at(-1)).toBe('success Lab user saved successfully');
    expect(t.cleared).toEqual(['lab-users']);
    expect(t.dialogs.at(-1)).toBe('hide labUserModal');
    // The second list request is the forced reload after the save.
    expect(t.of('getLabUsers')).toHaveLength(2);
  });

  it('closes the delete dialog on any answer and keeps the list on a refusal', () => {
    const t = setup();
    t.answer(t.of('getLabUsers')[0]!.reply, staff);
    t.screen.deleteLabUser(staff[2]!);
    t.screen.confirmDeleteLabUser();
    expect(t.of('deleteLabUser')[0]!.body).toMatchObject({
      action: 'deleteLabUser',
      userId: 102,
      updatedBy: 101,
      tenantId: 2,
    });
    t.answer(t.of('deleteLabUser')[0]!.reply, null, false, 'Linked');
    expect(t.dialogs.at(-1)).toBe('hide deleteLabUserModal');
    expect(t.toasts.at(-1)).toBe('error Linked');
    // A refused delete changes nothing on the server side of this test, so no reload is expected.
    expect(t.of('getLabUsers')).toHaveLength(1);
    // Row 1 is the viewer's own account, so the refusal comes at once and no dialog opens.
    t.screen.deleteLabUser(staff[1]!);
    expect(t.toasts.at(-1)).toBe('error Permission denied: You cannot delete your own account.');
  });
});
