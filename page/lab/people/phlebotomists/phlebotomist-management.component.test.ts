/*
 * Drives the phlebotomist screen through its real component and template, with its services
 * replaced by fakes. `setup` creates the screen and records its requests: list, save and delete
 * calls go to `calls`, the rest to `other`. Each request waits on a Subject until the test answers
 * it, so tests control the order of replies and can leave one pending. The first group covers
 * loading, caching, filtering and role-dependent display; the second covers the form, pin codes
 * and removal. Since the initial list request takes `calls[0]`, the first save or removal normally
 * lands at index 1.
 */
import { TestBed } from '@angular/core/testing';
import { ToastService } from '../../../core/toast/toast.service';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../../contracts/api-response';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../../core/api/testing/fake-site-config';
import { BootstrapHelperService } from '../../../core/dialogs/bootstrap-helper.service';
import { ActiveLabService } from '../../../core/lookups/active-lab.service';
import { UserAuthService } from '../../../core/session/user-auth.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../../core/tenant/partner-tenant.service';
import { formatDisplayDate } from '../../../core/utils/display-date';
import { UtilitiesService } from '../../../core/utils/utilities.service';
import { ENV_CONFIG } from '../../../environments/env-config.token';
import { PhlebotomistManagementComponent } from './phlebotomist-management.component';
import { emptyPhlebotomistFilters, type PhlebotomistRecord } from './phlebotomist-list.logic';

/**
 * A Subject lets a test answer late, fail the request, or check whether the screen still listens.
 */
type Reply = Subject<ApiResponse<unknown>>;

/**
 * Twelve rows overflow a page of ten by two, and alternating cities give six rows each. The first
 * row's order count is text, to exercise the removal rule's number conversion.
 */
const records: PhlebotomistRecord[] = Array.from({ length: 12 }, (_, i) => ({
  userId: 100 + i,
  fullName: `Collector ${i}`,
  city: i % 2 ? 'Pune' : 'Mysuru',
  status: 'Active',
  isActive: true,
  orderCount: i === 0 ? '3' : 0,
}));

/**
 * Defaults to tenant 2, no partner and role 2. An explicit null role means no signed-in user,
 * which differs from leaving the role out.
 */
function setup(options: { tenant?: number; partner?: number; role?: number | null } = {}) {
  // Stored values would otherwise carry over from one test to the next.
  localStorage.clear();
  const calls: { body: Record<string, unknown>; reply: Reply }[] = [];
  // Requests other than the list's, by endpoint, in the order made.
  const other: { endpoint: string; args: unknown[]; reply: Reply }[] = [];
  // Builds a fake endpoint that notes its name and arguments, then returns an unanswered reply.
  const ask =
    (endpoint: string) =>
    (...args: unknown[]): Observable<ApiResponse<unknown>> => {
      const reply: Reply = new Subject();
      other.push({ endpoint, args, reply });
      return reply;
    };
  const api = {
    // Takes every phlebotomist action, so tests tell a load from a save or removal by `action` in
    // the body.
    phlebotomistCRUD: (body: Record<string, unknown>): Observable<ApiResponse<unknown>> => {
      const reply: Reply = new Subject();
      calls.push({ body, reply });
      return reply;
    },
    labsCRUD: ask('labsCRUD'),
    siteCRUD: ask('siteCRUD'),
    manageMasterPincodes: ask('manageMasterPincodes'),
    lookupPincode: ask('lookupPincode'),
    savePhlebotomistServiceability: ask('savePhlebotomistServiceability'),
    getPhlebotomistServiceability: ask('getPhlebotomistServiceability'),
    clearPhlebotomistsCache: vi.fn(),
  };
  // Holds error messages only, while `toastLog` keeps all three kinds in order, each with its
  // kind.
  const toasts: string[] = [];
  const toastLog: [string, string][] = [];
  const dialogs = { show: vi.fn(), hide: vi.fn(), destroy: () => undefined };
  // A BehaviorSubject hands its current value to a new subscriber, so the screen has a laboratory,
  // user and partner from the start.
  const lab$ = new BehaviorSubject<{ labId: number } | null>({ labId: 7 });
  const user$ = new BehaviorSubject<unknown>(options.role === null ? null : { roleId: options.role ?? 2 });
  const partner$ = new BehaviorSubject(options.partner ?? 0);
  TestBed.configureTestingModule({
    imports: [PhlebotomistManagementComponent],
    providers: [
      { provide: LimsApiService, useValue: api },
      { provide: SiteConfigService, useValue: new FakeSiteConfig(options.tenant ?? 2) },
      { provide: UtilitiesService, useValue: { formatDate: formatDisplayDate } },
      {
        provide: ToastService,
        useValue: {
          // The comma expression writes the message to both logs.
          error: (m: string) => (toasts.push(m), toastLog.push(['error', m])),
          warning: (m: string) => toastLog.push(['warning', m]),
          success: (m: string) => toastLog.push(['success', m]),
        },
      },
      { provide: BootstrapHelperService, useValue: dialogs },
      { provide: UserAuthService, useValue: { user$, getCurrentUserId: () => 41 } },
      { provide: ENV_CONFIG, useValue: { defaultUserPassword: 'initial-secret' } },
      {
        provide: ActiveLabService,
        useValue: {
          activeLab$: lab$,
          // A getter, so a direct read follows the latest `lab$.next`. A plain property would stay
          // at laboratory 7. The partner fake below works the same way.
          get activeLab() {
            return lab$.value;
          },
        },
      },
      {
        provide: PartnerTenantService,
        useValue: {
          selectedTenantId$: partner$,
          get selectedTenantId() {
            return partner$.value;
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(PhlebotomistManagementComponent);
  // Runs the first render and the component's init hook. When `setup` returns, the first list
  // request has been made but not answered.
  fixture.detectChanges();
  const screen = fixture.componentInstance;
  // Completes the reply after its single value, as an HTTP request would, then renders so that DOM
  // checks see the result. A refusal is an ordinary value with `success` false; a failed request
  // needs `reply.error` instead.
  const answer = (reply: Reply, data: unknown, success = true, message = '') => {
    reply.next({ success, message, data });
    reply.complete();
    fixture.detectChanges();
  };
  const el = fixture.nativeElement as HTMLElement;
  // Reverses a copy, leaving the log in request order. The assertion hides an undefined result
  // when the endpoint was not called, so such a test fails on its next property access.
  const last = (endpoint: string) => [...other].reverse().find((o) => o.endpoint === endpoint)!;
  return { fixture, screen, calls, answer, toasts, toastLog, lab$, partner$, user$, el, other, last, dialogs, api };
}

describe('PhlebotomistManagementComponent', () => {
  it('caches a non-empty list per laboratory, asks again after an empty one, and empties the cache on force', () => {
    const t = setup();
    expect(t.calls[0]!.body).toMatchObject({ action: 'getPhlebotomists', labId: 7, tenantId: 2 });
    t.answer(t.calls[0]!.reply, records);
    expect(t.screen.memoryCache.get('2|7|all')).toHaveLength(12);
    t.screen.loadPhlebotomists();
    // The second load was served from memory, so the count stays at one.
    expect(t.calls).toHaveLength(1);
    t.lab$.next({ labId: 8 });
    // Laboratory 8 has its own key and therefore its own request. Its empty answer is not kept,
    // which is why the next plain load makes request three.
    t.answer(t.calls[1]!.reply, []);
    t.screen.loadPhlebotomists();
    expect(t.calls).toHaveLength(3);
    t.screen.loadPhlebotomists(true);
    expect(t.calls).toHaveLength(4);
    // The forced load overtakes request three, which was still open. Its subscription is dropped,
    // so a late answer cannot overwrite newer data.
    expect(t.calls[2]!.reply.observed).toBe(false);
    // Laboratory 8 is active here, so losing laboratory 7's entry shows that force clears more
    // than the current key.
    expect(t.screen.memoryCache.get('2|7|all')).toBeUndefined();
  });

  it('on the marketplace asks for the selected partner without a laboratory, under a key the laboratory does not change', () => {
    const t = setup({ tenant: 1, partner: 5 });
    expect(t.calls[0]!.body['labId']).toBeUndefined();
    expect(t.calls[0]!.body).toMatchObject({ filterTenantId: 5 });
    t.answer(t.calls[0]!.reply, records);
    expect(t.screen.memoryCache.get('1|all|5')).toHaveLength(12);
    t.lab$.next({ labId: 9 });
    // The key holds "all" in place of a laboratory, so switching to laboratory 9 leaves it
    // unchanged and asks nothing.
    expect(t.calls).toHaveLength(1);
  });

  it('keeps the shown list when the server refuses or the request fails', () => {
    const t = setup();
    t.answer(t.calls[0]!.reply, records);
    t.screen.loadPhlebotomists(true);
    t.answer(t.calls[1]!.reply, null, false, 'No access');
    // Force is needed to get another request, since the list has been cached by the first answer.
    t.screen.loadPhlebotomists(true);
    t.calls[2]!.reply.error(new Error('offline'));
    // A refusal shows the server's own message, while a failed request shows a fixed one.
    expect(t.toasts).toEqual(['No access', 'Failed to load phlebotomists']);
    expect(t.screen.phlebotomists()).toHaveLength(12);
    expect(t.screen.isLoading()).toBe(false);
  });

  it('filters, pages and returns to page 1 on every filter change; shows the filtered empty text', () => {
    const t = setup();
    t.answer(t.calls[0]!.reply, records);
    expect(t.screen.filterOptions().cities).toEqual(['Mysuru', 'Pune']);
    // Ten of the twelve records are drawn, which leaves two for page 2.
    expect(t.el.querySelectorAll('[data-testid="phlebotomist-row"]')).toHaveLength(10);
    t.screen.onPageChange(2);
    expect(t.screen.page().currentPage).toBe(2);
    t.screen.handleFilterChange({ ...emptyPhlebotomistFilters(), cities: ['Pune'] });
    expect(t.screen.filteredPhlebotomists()).toHaveLength(6);
    expect(t.screen.page().currentPage).toBe(1);
    // List choices are case-sensitive: "pune" matches none of the "Pune" rows and so brings up the
    // empty text.
    t.screen.handleFilterChange({ ...emptyPhlebotomistFilters(), cities: ['pune'] });
    t.fixture.detectChanges();
    expect(t.el.textContent).toContain(
      'No phlebotomists matched your active filter criteria. Clear filters to see all.',
    );
    t.screen.clearFilters();
    expect(t.screen.filteredPhlebotomists()).toHaveLength(12);
  });

  // Nine delete buttons come from the ten rows on page 1, less the first row with its orders. The
  // other roles lose the seventh column along with the add button.
  it.each([
    { role: 2, columns: 7, add: true, deletes: 9 },
    { role: 3, columns: 6, add: false, deletes: 0 },
    { role: null, columns: 6, add: false, deletes: 0 },
  ])('role $role: $columns columns, add button $add', ({ role, columns, add, deletes }) => {
    const t = setup({ role });
    t.answer(t.calls[0]!.reply, records);
    expect(t.el.querySelectorAll('[data-testid="phlebotomists-table"] th')).toHaveLength(columns);
    expect(!!t.el.querySelector('[data-testid="phlebotomists-add"]')).toBe(add);
    // The first record has "3" orders as text: no delete button for it.
    expect(
      t.el.querySelectorAll('[data-testid="phlebotomists-table"] [data-testid="phlebotomist-delete"]'),
    ).toHaveLength(deletes);
  });
});

describe('PhlebotomistManagementComponent form', () => {
  // One test below switches to fake timers. Restoring them here works even when that test fails
  // midway.
  afterEach(() => vi.useRealTimers());

  // The third entry names its place with `cityName` and `stateName`, so the screen has to accept
  // both spellings.
  const sitePins = [
    { pincode: '440001', city: 'Nagpur', state: 'Maharashtra' },
    { pincode: '440010', city: 'Nagpur', state: 'Maharashtra' },
    { pincode: '440022', cityName: 'Nagpur', stateName: 'Maharashtra' },
  ];
  // One laboratory belongs to tenant 2, one to tenant 3 and one names no tenant. The last passes
  // for either tenant and is also the primary one.
  const labs = [
    { labId: 1, name: 'Main Lab', tenantId: 2 },
    { labId: 2, name: 'Andheri', isPrimary: true },
    { labId: 9, name: 'Other tenant', tenantId: 3 },
  ];
  // Fills the required fields. The hyphen in the number checks that it is reduced to its digits.
  const fill = (t: ReturnType<typeof setup>) => {
    t.screen.updatePhlebotomistField('fullName', 'Neha Joshi');
    t.screen.updatePhlebotomistField('mobileNumber', '98220-01122');
    t.screen.updatePhlebotomistField('email', 'neha@sunrise.example');
  };
  // Answers the latest request to an endpoint, successful unless `answer` says otherwise. An
  // earlier request to the same endpoint stays open, so replies must be given before the next
  // request is made if both matter.
  const reply = (t: ReturnType<typeof setup>, endpoint: string, answer: Partial<ApiResponse<unknown>>) => {
    const r = t.last(endpoint).reply;
    r.next({ success: true, message: '', data: null, ...answer });
    r.complete();
    t.fixture.detectChanges();
  };

  it('starts with tenant names, then laboratories, then the list; a partner change of 0 empties the labs', () => {
    const t = setup({ tenant: 1, partner: 3 });
    expect(t.other.map((o) => o.endpoint)).toEqual(['siteCRUD', 'labsCRUD']);
    expect(t.other[1]!.args[0]).toEqual({ action: 'getActiveLabs', tenantId: 3, filterTenantId: 3 });
    // The list does not wait for the names or laboratories: it has been requested while both are
    // still unanswered.
    expect(t.calls).toHaveLength(1);
    reply(t, 'siteCRUD', { data: [{ tenantId: '3', tenantLongName: 'MedCore Pathology Centre' }] });
    reply(t, 'labsCRUD', { data: labs });
    expect(t.screen.getTenantDisplayName(3)).toBe('MedCore Pathology Centre (Tenant #3)');
    // For tenant 3, laboratory 1 drops out because it names tenant 2, while laboratory 2 stays
    // because it names none.
    expect(t.screen.availableLabs().map((l) => l.labId)).toEqual([2, 9]);
    t.partner$.next(0);
    expect(t.screen.availableLabs()).toEqual([]);
  });

  it('adds a phlebotomist: two labs, pins, confirmation, then the record and the pins', () => {
    const t = setup();
    // Ends the start-up request with no laboratories. The later laboratory answer can then only
    // reach a new request, made when the form opens.
    reply(t, 'labsCRUD', { data: [] });
    t.screen.openAddModal();
    expect(t.dialogs.show).toHaveBeenCalledWith('phlebotomistModal');
    expect(t.last('manageMasterPincodes').args[0]).toEqual({
      action: 'getSitePincodes',
      tenantId: 2,
      filterTenantId: 2,
    });
    reply(t, 'manageMasterPincodes', { success: false, data: sitePins });
    reply(t, 'labsCRUD', { data: labs });
    // The primary laboratory is chosen for a record without one.
    expect(t.screen.selectedPhlebotomist().labIds).toEqual([2]);
    // A toggle appends, so the body further down carries `[2, 1]` with the preselected laboratory
    // first.
    t.screen.onLabToggle(1, true);
    fill(t);
    expect(t.screen.selectedPhlebotomist().mobileNumber).toBe('9822001122');
    t.screen.onServiceabilityPincodesChange(['440010', ' 440022 ', '440001']);
    // Removal goes by position: index 1 is 440022, and the other two keep the order in which they
    // were chosen.
    t.screen.removePincode(1);
    expect(t.screen.serviceabilityPincodes().map((p) => p.pincode)).toEqual(['440010', '440001']);
    t.fixture.detectChanges();
    expect(t.el.querySelector('[data-testid=phleb-pin-count]')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'Covers 2 pincode(s).',
    );
    t.screen.savePhlebotomist();
    expect(t.dialogs.show).toHaveBeenLastCalledWith('onboardingConfirmModal');
    // Saving a new record only opens the confirmation. Nothing is sent until it is accepted, so
    // the initial list request is still the only call.
    expect(t.calls).toHaveLength(1);
    t.screen.confirmOnboardingAndSave();
    const body = t.calls[1]!.body;
    expect(body).toMatchObject({
      action: 'createPhlebotomist',
      fullName: 'Neha Joshi',
      mobileNumber: '9822001122',
      mobileNumberCountryCode: '+91',
      roleId: 5,
      defaultUserPassword: 'initial-secret',
      createdBy: 41,
      tenantId: 2,
      filterTenantId: 2,
      isMarketplace: false,
      isActive: true,
      status: 'Active',
      labIds: [2, 1],
    });
    // The new record's id comes from the first row of the answer. The pin write needs it and can
    // therefore only follow the create.
    t.answer(t.calls[1]!.reply, [{ id: 77 }]);
    expect(t.last('savePhlebotomistServiceability').args).toEqual([77, ['440010', '440001'], 2]);
    reply(t, 'savePhlebotomistServiceability', { success: true });
    expect(t.toastLog.at(-1)).toEqual([
      'success',
      'Phlebotomist and serviceability saved successfully. Welcome email sent.',
    ]);
    expect(t.api.clearPhlebotomistsCache).toHaveBeenCalled();
    // Create took index 1, so index 2 is the reload that follows a finished save.
    expect(t.calls[2]!.body).toMatchObject({ action: 'getPhlebotomists' });
    expect(t.dialogs.hide).toHaveBeenCalledWith('phlebotomistModal');
    expect(t.screen.isLoading()).toBe(true); // the forced reload runs
  });

  // A null answer stands for a request that errors. In all three cases the record itself is
  // already stored, hence a warning and a closed form instead of an error that invites a second
  // save.
  it.each([
    [
      'refused',
      { success: false, message: 'Duplicate pin' },
      'Phlebotomist saved, but serviceability pincodes failed to save: Duplicate pin',
    ],
    [
      'refused without a word',
      { success: false },
      'Phlebotomist saved, but serviceability pincodes failed to save: unknown error',
    ],
    ['failing', null, 'Phlebotomist saved, but serviceability pincodes failed to save.'],
  ])('a pin write %s still closes the saved form with a warning', (_, answer, message) => {
    const t = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.screen.openEditModal({
      id: 5,
      userId: 31,
      fullName: 'A',
      mobileNumber: '9822001122',
      email: 'a@b.co',
      tenantId: 2,
      isActive: true,
    });
    // The stored pins were read successfully as an empty set, so the save may write them back.
    reply(t, 'getPhlebotomistServiceability', { data: [] });
    t.screen.savePhlebotomist();
    // An edit goes out without the onboarding confirmation, so the update is already at index 1.
    t.answer(t.calls[1]!.reply, null);
    if (answer) reply(t, 'savePhlebotomistServiceability', answer);
    else t.last('savePhlebotomistServiceability').reply.error(new Error('offline'));
    // The pins are written under `id` 5, not `userId` 31, and an empty selection is sent as well.
    expect(t.last('savePhlebotomistServiceability').args).toEqual([5, [], 2]);
    expect(t.toastLog.at(-1)).toEqual(['warning', message]);
    expect(t.dialogs.hide).toHaveBeenCalledWith('phlebotomistModal');
  });

  it('edits: labs from comma text, a "+91" number, and unread stored pins stay untouched by the save', () => {
    const t = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.screen.openEditModal({
      id: 502,
      userId: 31,
      fullName: 'Bala Rao',
      mobileNumber: '+919822001122',
      email: 'bala@sunrise.example',
      labIds: '3, 5,x',
      tenantId: 2,
      isActive: true,
      deactivationReason: 'old',
    });
    // The text "3, 5,x" gives 3 and 5, with the non-numeric part dropped. The "+91" prefix moves
    // from the number to the country code.
    expect(t.screen.selectedPhlebotomist()).toMatchObject({ labIds: [3, 5], mobileNumber: '9822001122' });
    expect(t.screen.phleboMobileNumberCountryCode()).toBe('+91');
    expect(t.last('getPhlebotomistServiceability').args).toEqual([502]);
    // With the stored pins unread, the form's empty selection says nothing about what is stored.
    // Writing it would wipe them, so the save below must skip the pin write.
    t.last('getPhlebotomistServiceability').reply.error(new Error('offline'));
    t.screen.savePhlebotomist();
    const body = t.calls[1]!.body;
    expect(body).toMatchObject({ action: 'updatePhlebotomist', id: 502, defaultUserPassword: '', labIds: [3, 5] });
    // An active record sends no deactivation reason, even though the loaded one still carried
    // "old".
    expect(body).not.toHaveProperty('deactivationReason');
    t.answer(t.calls[1]!.reply, null);
    expect(t.other.some((o) => o.endpoint === 'savePhlebotomistServiceability')).toBe(false);
    expect(t.toastLog.at(-1)).toEqual(['success', 'Phlebotomist saved successfully. Welcome email sent.']);

    // Touching the selection makes it the one to save.
    t.screen.openEditModal({
      id: 502,
      userId: 31,
      fullName: 'Bala Rao',
      mobileNumber: '9822001122',
      email: 'b@c.de',
      status: 'Active',
    });
    reply(t, 'getPhlebotomistServiceability', { success: false });
    // The read was refused again, but a choice by the user is a deliberate selection and is
    // written by the save.
    t.screen.onServiceabilityPincodesChange(['440001']);
    t.screen.savePhlebotomist();
    // Reloads after the first save also went into `calls`, so the update is taken from the end
    // instead of by a fixed index.
    t.answer(t.calls.at(-1)!.reply, null);
    expect(t.last('savePhlebotomistServiceability').args).toEqual([502, ['440001'], 2]);
  });

  it('a refused or failing save keeps the form open with its input', () => {
    const t = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.screen.openEditModal({
      id: 5,
      fullName: 'A',
      mobileNumber: '9822001122',
      email: 'a@b.co',
      tenantId: 2,
      isActive: true,
    });
    t.screen.savePhlebotomist();
    t.answer(t.calls[1]!.reply, null, false, 'Email already used');
    // Saving again without refilling works because the refusal left the input in place and
    // released the form.
    t.screen.savePhlebotomist();
    t.calls[2]!.reply.error(new Error('offline'));
    expect(t.toasts.slice(-2)).toEqual(['Email already used', 'Failed to save phlebotomist']);
    // Names the dialog because other dialogs may be hidden without breaking the rule tested here.
    expect(t.dialogs.hide).not.toHaveBeenCalledWith('phlebotomistModal');
    expect(t.screen.selectedPhlebotomist().fullName).toBe('A');
    expect(t.screen.isLoading()).toBe(false);
  });

  it('removal: refused with orders, held without any id, else sent with both ids', () => {
    const t = setup();
    t.screen.openDeleteModal({ id: 501, userId: 7, fullName: 'Pavan', orderCount: 12 });
    // Opening the dialog does not refuse a record with orders; the check falls on confirmation,
    // which then closes the dialog and forgets the record.
    t.screen.confirmDelete();
    expect(t.toastLog.at(-1)).toEqual(['warning', 'This phlebotomist has associated orders and cannot be deleted.']);
    expect(t.dialogs.hide).toHaveBeenLastCalledWith('deleteConfirmModal');
    expect(t.screen.phlebotomistToDelete()).toBeNull();

    // Clears the call from the first case, so the check below covers this attempt alone.
    t.dialogs.hide.mockClear();
    t.screen.openDeleteModal({ fullName: 'Nobody' });
    t.screen.confirmDelete();
    expect(t.toastLog.at(-1)).toEqual(['error', 'Phlebotomist ID is required']);
    expect(t.dialogs.hide).not.toHaveBeenCalled();

    t.screen.openDeleteModal({ phlebotomistId: 44, userId: 9, fullName: 'Lata', tenantId: 2 });
    t.screen.confirmDelete();
    // Index 1 shows that the two held-back attempts sent nothing. With no `id` on the record,
    // `phlebotomistId` 44 fills both fields, and `toEqual` rejects any additional field with a
    // value.
    expect(t.calls[1]!.body).toEqual({
      action: 'deletePhlebotomist',
      id: 44,
      phlebotomistId: 44,
      userId: 9,
      roleId: 5,
      updatedBy: 41,
      tenantId: 2,
      isMarketplace: false,
    });
    // An empty server message makes the screen use its own success text.
    t.answer(t.calls[1]!.reply, null, true, '');
    expect(t.toastLog.at(-1)).toEqual(['success', 'Phlebotomist deleted successfully']);
    expect(t.dialogs.hide).toHaveBeenLastCalledWith('deleteConfirmModal');
  });

  it('looks the address pin code up once after 500 ms of quiet at six digits; a stale answer is dropped', () => {
    const t = setup();
    t.screen.openAddModal();
    // The clock must be faked before the value changes, or the 500 ms wait would run on real time
    // and the advances below would not move it.
    vi.useFakeTimers();
    t.screen.pincodeControl.setValue('440001');
    vi.advanceTimersByTime(499);
    expect(t.other.some((o) => o.endpoint === 'lookupPincode')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(t.last('lookupPincode').args).toEqual(['440001']);
    // The place fields sit beside `data` rather than inside it. The cast lets them past the
    // declared response type.
    reply(t, 'lookupPincode', { city: 'Nagpur', state: 'Maharashtra', cityId: 211, stateId: 21, id: 4400 } as never);
    expect(t.screen.selectedPhlebotomist()).toMatchObject({
      city: 'Nagpur',
      cityId: 211,
      stateId: 21,
      pincodeId: 4400,
    });

    // One changed digit clears the place and its ids at once; a five-digit text asks nothing.
    for (const typed of ['44000', '440 01']) t.screen.pincodeControl.setValue(typed);
    // "440 01" has six characters but only five digits, so it asks nothing. The ids must go with
    // the place, or a save could pair the new code with the old city.
    expect(t.screen.selectedPhlebotomist()).toMatchObject({ pincode: '440 01', city: '', state: '' });
    expect(t.screen.selectedPhlebotomist()).not.toHaveProperty('cityId');
    vi.advanceTimersByTime(1000);
    // Still the one request for 440001, even after a full second of quiet.
    expect(t.other.filter((o) => o.endpoint === 'lookupPincode')).toHaveLength(1);

    t.screen.pincodeControl.setValue('440010');
    vi.advanceTimersByTime(500);
    const pending = t.last('lookupPincode');
    // The code changes while the lookup for 440010 is open, so the answer delivered next belongs
    // to a code no longer in the field.
    t.screen.pincodeControl.setValue('440011');
    pending.reply.next({ success: true, message: '', data: null, city: 'Stale' } as never);
    expect(t.screen.selectedPhlebotomist().city).toBe('');
    vi.advanceTimersByTime(500);
    // The lookup for 440011 is answered as not found, which gets a different text from the failed
    // request tried next.
    reply(t, 'lookupPincode', { success: false, message: '' });
    expect(t.screen.addressPincodeError()).toBe('Pincode not found in master database.');
    t.screen.pincodeControl.setValue('440012');
    vi.advanceTimersByTime(500);
    t.last('lookupPincode').reply.error(new Error('offline'));
    expect(t.screen.addressPincodeError()).toBe('Failed to look up pincode. Please try again.');
    expect(t.screen.isLookingUpAddress()).toBe(false);
  });

  it('shows one laboratory as auto-assigned and "Select All" keeps exactly the tenant pins', () => {
    const t = setup();
    reply(t, 'labsCRUD', { data: [] });
    t.screen.openEditModal({ id: 501, fullName: 'Pavan', mobileNumber: '9822001122', email: 'p@s.co', tenantId: 2 });
    // Only with a single laboratory does the form show the auto-assigned notice in this test.
    reply(t, 'labsCRUD', { data: [labs[0]] });
    reply(t, 'manageMasterPincodes', { data: sitePins });
    // 411001 is stored for the person but is not among the tenant's pins. It shows as a chip at
    // first, giving two.
    reply(t, 'getPhlebotomistServiceability', {
      data: [
        { pincode: '440001', city: 'Nagpur', state: 'Maharashtra' },
        { pincode: '411001', city: 'Pune', state: 'Maharashtra' },
      ],
    });
    expect(t.el.textContent).toContain('Default laboratory access (Auto-assigned)');
    expect(t.el.querySelectorAll('[data-testid=phleb-pin-chip]')).toHaveLength(2);
    // Passes each option the dropdown offers, as "Select All" would. The new selection replaces
    // the old, so 411001 goes and the three tenant pins remain.
    t.screen.onServiceabilityPincodesChange(t.screen.sitePincodeDropdownOptions().map((o) => o.value));
    expect(t.screen.serviceabilityPincodes().map((p) => p.pincode)).toEqual(['440001', '440010', '440022']);
    // The entry supplied with `cityName` and `stateName` comes out under `city` and `state`.
    expect(t.screen.serviceabilityPincodes()[2]).toEqual({ pincode: '440022', city: 'Nagpur', state: 'Maharashtra' });
  });

  it('a failing pin-code list warns and shows the empty-tenant notice', () => {
    const t = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.screen.openAddModal();
    t.last('manageMasterPincodes').reply.error(new Error('offline'));
    t.fixture.detectChanges();
    expect(t.toasts.at(-1)).toBe('Failed to load site serviceable pincodes');
    expect(t.el.querySelector('[data-testid=phleb-no-site-pins]')).not.toBeNull();
    // The loading flag must also fall on failure, or the form would go on showing the list as
    // loading.
    expect(t.screen.isLoadingSitePincodes()).toBe(false);
  });

  it('shows the phone line when the field is empty after a save, or longer than the code allows', () => {
    const t = setup();
    t.screen.openAddModal();
    t.fixture.detectChanges();
    // Looks for the message among the siblings after the input and gives an empty string when none
    // is drawn, so "no error" can be compared directly.
    const line = () => t.el.querySelector('#phlebMobile ~ .invalid-feedback')?.textContent?.trim() ?? '';
    t.screen.savePhlebotomist();
    t.fixture.detectChanges();
    expect(line()).toBe('Phone number is required.');
    expect(t.toastLog.at(-1)).toEqual(['error', 'Please fill in all required fields']);
    t.screen.phleboMobileNumberCountryCode.set('+44');
    const input = t.el.querySelector<HTMLInputElement>('#phlebMobile')!;
    input.value = '1234567890123456';
    // Setting `value` from code fires no event, so the input event is sent by hand for the screen
    // to notice the text.
    input.dispatchEvent(new Event('input'));
    t.fixture.detectChanges();
    // Sixteen digits are cut to fifteen, which "+44" accepts here without a message.
    expect(input.value).toBe('123456789012345');
    expect(line()).toBe('');
    // The number stays the same and only the code changes. Fifteen digits are too many for "+91",
    // so validity has to be worked out again when the code changes.
    t.screen.phleboMobileNumberCountryCode.set('+91');
    t.fixture.detectChanges();
    expect(line()).toBe('Please enter a valid phone number.');
  });
});
