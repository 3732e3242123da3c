/*
 * Runs the whole serviceability screen in TestBed with every server, session and tenant service
 * replaced by a stub from setup(). The tests type, click or push a socket notice, then check the
 * rendered rows, the request bodies and the toasts. The stubs answer synchronously unless a scope
 * is held back, so a load is finished as soon as it is asked for. Searches wait on a timer, and
 * tests that need one to run install fake timers first.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ToastService } from '../../../core/toast/toast.service';
import { BehaviorSubject, of, Subject, throwError, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { ClientPageCacheService } from '../../../core/cache/client-page-cache.service';
import { SocketService } from '../../../core/realtime/socket.service';
import { UserAuthService } from '../../../core/session/user-auth.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../../core/tenant/partner-tenant.service';
import { ServiceabilityManagementComponent } from './serviceability-management.component';
import type { ServiceabilityRule } from './serviceability-rules';

type Answer = { success: boolean; message?: string; data?: unknown };

/**
 * Numbers follow from the id: rule(1) has pincodeId 101 and pincode '440001', belongs to tenant 2
 * and is active. `extra` is spread last, so it overrides any of these.
 */
const rule = (id: number, extra: Partial<ServiceabilityRule> = {}): ServiceabilityRule => ({
  id,
  pincodeId: 100 + id,
  pincode: String(440000 + id),
  cityName: 'Nagpur',
  tenantId: 2,
  isActive: true,
  ...extra,
});

/**
 * Configures the stubs, creates the component and renders it once. By default it is the site of
 * tenant 2 with role 2, no partner chosen and one rule. The returned helpers query the page afresh
 * on each call, so they see the latest render.
 */
function setup(
  options: {
    /**
     * Tenant 1 makes the stubbed site a marketplace; any other value is a single laboratory.
     */
    siteTenant?: number;
    /**
     * The partner chosen in the header, where 0 means none.
     */
    header?: number;
    roleId?: number;
    rules?: ServiceabilityRule[];
    hold?: string[];
  } = {},
) {
  const siteTenant = options.siteTenant ?? 2;
  // Loads of these scopes ("tenant|filter") wait until the test answers them.
  const answers = new Map((options.hold ?? []).map((scope) => [scope, new Subject<Answer>()]));
  const lims = {
    getSiteServiceabilityRules: vi.fn((tenantId: number, filter?: number): Observable<Answer> => {
      // The key is built like the component's own scope: tenant 2 without a filter is '2|', and
      // marketplace 1 with partner 4 is '1|4'. Scopes not held answer at once.
      return answers.get(`${tenantId}|${filter ?? ''}`) ?? of({ success: true, data: options.rules ?? [rule(1)] });
    }),
    searchMasterPincodes: vi.fn(
      (query: string): Observable<Answer> => of({ success: true, data: [{ id: 900, pincode: query, city: 'Nagpur' }] }),
    ),
    serviceabilityCRUD: vi.fn((_body: Record<string, unknown>): Observable<Answer> => of({ success: true })),
    siteCRUD: vi.fn((): Observable<Answer> => of({ success: true, data: [] })),
    manageMasterPincodes: vi.fn(
      (_body: Record<string, unknown>): Observable<Answer> => of({ success: true, data: [] }),
    ),
  };
  // A BehaviorSubject replays its value on subscription, so the component already gets a tenant
  // selection, and with it a rules load, while it is being constructed.
  const selected = new BehaviorSubject(options.header ?? 0);
  const partners = {
    // A getter, so the component reads the new partner after a test calls selected.next().
    get selectedTenantId() {
      return selected.value;
    },
    selectedTenantId$: selected.asObservable(),
    partnerTenants: [],
    partnerTenants$: of([]),
  };
  const toastr = { error: vi.fn(), success: vi.fn(), warning: vi.fn() };
  const cache = { invalidate: vi.fn() };
  const socket = { serviceabilityUpdated$: new Subject<unknown>() };
  TestBed.configureTestingModule({
    providers: [
      { provide: LimsApiService, useValue: lims },
      {
        provide: SiteConfigService,
        useValue: {
          tenantId: siteTenant,
          isMarketplace: siteTenant === 1,
          tenantShortName: 'Sunrise',
          // Emits during the constructor and causes the other of the two rules loads each setup
          // makes.
          siteConfigReady$: () => of(null),
          settings: () => null,
        },
      },
      {
        provide: UserAuthService,
        useValue: {
          user$: of({ roleId: options.roleId ?? 2 }),
          getCurrentUserRole: () => options.roleId ?? 2,
          getCurrentUserId: () => 42,
        },
      },
      { provide: PartnerTenantService, useValue: partners },
      { provide: ToastService, useValue: toastr },
      { provide: ClientPageCacheService, useValue: cache },
      { provide: SocketService, useValue: socket },
    ],
  });
  const fixture: ComponentFixture<ServiceabilityManagementComponent> = TestBed.createComponent(
    ServiceabilityManagementComponent,
  );
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const q = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const all = (id: string) => [...el.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
  // Assigning a value fires no event in the DOM, so the input event is dispatched by hand before
  // the page is rendered again.
  const type = (id: string, value: string) => {
    const input = q(id) as HTMLInputElement;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  return { fixture, el, q, all, type, lims, toastr, cache, socket, selected, answers };
}

// Runs after failed tests too, so fake timers and stubs do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('ServiceabilityManagementComponent', () => {
  it('asks with the site tenant only, and on the marketplace names the partner as filter tenant', () => {
    const own = setup();
    expect(own.lims.getSiteServiceabilityRules).toHaveBeenCalledWith(2, undefined);
    // TestBed refuses new configuration once a component has been created, so each further setup
    // in the same test needs a reset.
    TestBed.resetTestingModule();
    const market = setup({ siteTenant: 1, header: 7 });
    expect(market.lims.getSiteServiceabilityRules).toHaveBeenCalledWith(1, 7);
    TestBed.resetTestingModule();
    // Tenant 0 survives the `??` default in setup() and makes loadRules() clear the list without a
    // request.
    const none = setup({ siteTenant: 0 });
    expect(none.lims.getSiteServiceabilityRules).not.toHaveBeenCalled();
  });

  it("ends with the rules of the current scope when an earlier scope's answer comes late", () => {
    // The loads for partner 4 stay open while the header moves on to partner 3, whose answer comes
    // at once with one rule.
    const t = setup({ siteTenant: 1, header: 4, hold: ['1|4'] });
    t.selected.next(3);
    t.fixture.detectChanges();
    expect(t.all('rule-row')).toHaveLength(1);
    const late = t.answers.get('1|4')!;
    // The late answer holds two rules and the current list one, so a count still at one shows that
    // the late answer was dropped.
    late.next({ success: true, data: [rule(8, { tenantId: 4 }), rule(9, { tenantId: 4 })] });
    late.complete();
    t.fixture.detectChanges();
    expect(t.all('rule-row')).toHaveLength(1);
  });

  // Columns are the case name, the answer, the expected rows and whether an error toast appears. A
  // list is shown even when success is false, and only a failed request raises the toast.
  it.each<[string, Observable<Answer>, number, boolean]>([
    ['a list', of({ success: false, data: [rule(1), rule(2)] }), 2, false],
    ['no list', of({ success: true, data: { rows: [] } }), 0, false],
    ['a transport failure', throwError(() => new Error('down')), 0, true],
  ])('reads %s as the rules', (_name, answer, rows, toast) => {
    // Setup has already loaded one rule, so the cases expecting 0 rows also prove that the old
    // list is cleared.
    const t = setup();
    t.lims.getSiteServiceabilityRules.mockReturnValue(answer);
    (t.fixture.componentInstance as unknown as { loadRules(): void }).loadRules();
    t.fixture.detectChanges();
    expect(t.all('rule-row')).toHaveLength(rows);
    expect(t.toastr.error.mock.calls.some(([m]) => m === 'Failed to load serviceability rules')).toBe(toast);
  });

  it('shows the pager at eleven rules and goes back to page 1 on a filter change', () => {
    // Eleven is the first count that needs a second page, at ten rows each. The filter '44001'
    // then fits 440010 and 440011, but not 440001, hence 2 of 11.
    const t = setup({ rules: Array.from({ length: 11 }, (_, i) => rule(i + 1)) });
    expect(t.all('rule-row')).toHaveLength(10);
    expect(t.q('pager-summary')).not.toBeNull();
    t.type('rules-filter', '44001');
    expect(t.q('configured-line')!.textContent).toContain('Showing 2 of 11 configured rules');
  });

  it('searches 350 ms after the last keystroke of two or more characters, and shows the latest query', () => {
    // Has to come before any typing, because a timer started on the real clock would not follow
    // advanceTimersByTime().
    vi.useFakeTimers();
    const t = setup();
    t.type('pincode-search', '4');
    vi.advanceTimersByTime(1000);
    expect(t.lims.searchMasterPincodes).not.toHaveBeenCalled();
    t.type('pincode-search', '44');
    // The next keystroke falls inside the 350 ms of '44' and cancels that search. The wait starts
    // over, so 349 ms is still too early and one more sends '440' alone.
    vi.advanceTimersByTime(200);
    t.type('pincode-search', '440');
    vi.advanceTimersByTime(349);
    expect(t.lims.searchMasterPincodes).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(t.lims.searchMasterPincodes).toHaveBeenCalledExactlyOnceWith('440');
  });

  it('keeps the selection across searches, sends it in choice order and empties it after the add', () => {
    vi.useFakeTimers();
    // The existing rule covers pincode id 900, so that hit shows as configured and select-all
    // leaves it out.
    const t = setup({ rules: [rule(1, { pincodeId: 900 })] });
    // The second search returns its id as text under `pincodeId`, while the request below expects
    // the number 905, so both forms of a hit are covered.
    t.lims.searchMasterPincodes.mockImplementation((query: string) =>
      of({
        success: true,
        data:
          query === 'first'
            ? [
                { id: 900, pincode: '440101' },
                { id: 901, pincode: '440102' },
              ]
            : [{ pincodeId: '905', pincode: '422001' }],
      }),
    );
    t.type('pincode-search', 'first');
    vi.advanceTimersByTime(350);
    t.fixture.detectChanges();
    expect(t.all('hit')[0]!.textContent).toContain('Configured');
    (t.all('hit')[1]!.querySelector('input') as HTMLInputElement).click();
    t.type('pincode-search', 'second');
    vi.advanceTimersByTime(350);
    t.fixture.detectChanges();
    (t.q('select-all') as HTMLInputElement).click();
    t.fixture.detectChanges();
    expect(t.q('selected-count')!.textContent).toBe('2 selected');
    // With all shown hits chosen, the second click drops 905 only; 901 came from the earlier
    // search and is not on the list now. The third click adds 905 again, at the end.
    (t.q('select-all') as HTMLInputElement).click();
    t.fixture.detectChanges();
    expect(t.q('selected-count')!.textContent).toBe('1 selected');
    (t.q('select-all') as HTMLInputElement).click();
    t.fixture.detectChanges();
    t.q('add-selected')!.click();
    expect(t.lims.serviceabilityCRUD).toHaveBeenCalledWith({
      action: 'addRule',
      tenantId: 2,
      filterTenantId: 2,
      pincodeIds: [901, 905],
      userId: 42,
    });
    expect(t.toastr.success).toHaveBeenCalledWith('Successfully added 2 pincodes');
    // Once for each of the two cache namespaces dropped after a write.
    expect(t.cache.invalidate).toHaveBeenCalledTimes(2);
  });

  it('puts a refused add in the panel line and keeps the selection', () => {
    vi.useFakeTimers();
    const t = setup();
    t.lims.serviceabilityCRUD.mockReturnValue(of({ success: false, message: 'Pincode inactive' }));
    t.type('pincode-search', '44');
    vi.advanceTimersByTime(350);
    t.fixture.detectChanges();
    (t.all('hit')[0]!.querySelector('input') as HTMLInputElement).click();
    t.fixture.detectChanges();
    t.q('add-selected')!.click();
    t.fixture.detectChanges();
    expect(t.q('add-error')!.textContent).toContain('Pincode inactive');
    expect(t.q('selected-count')!.textContent).toBe('1 selected');
    expect(t.toastr.success).not.toHaveBeenCalled();
  });

  it('patches a disabled rule in place: the page stays and paging away and back shows it disabled', () => {
    const t = setup({ rules: Array.from({ length: 11 }, (_, i) => rule(i + 1)) });
    const screen = t.fixture.componentInstance as unknown as {
      onRulesPageChange(page: number): void;
      openToggleRuleModal(r: ServiceabilityRule): void;
    };
    screen.onRulesPageChange(2);
    t.fixture.detectChanges();
    // This is a new object with the same id, not the one in the list, so the patch has to find the
    // rule by id.
    screen.openToggleRuleModal(rule(11));
    t.fixture.detectChanges();
    t.q('toggle-confirm')!.click();
    t.fixture.detectChanges();
    expect(t.lims.serviceabilityCRUD).toHaveBeenCalledWith(expect.objectContaining({ ruleId: 11, isActive: false }));
    // Rule 11 is alone on page 2, so a single status also proves that the page did not change.
    expect(t.all('rule-status').map((s) => s.textContent!.trim())).toEqual(['Disabled']);
    // Leaving and returning reads the page from the pager again, which shows that the pager's own
    // data was patched and not just the visible rows.
    screen.onRulesPageChange(1);
    screen.onRulesPageChange(2);
    t.fixture.detectChanges();
    expect(t.all('rule-status').map((s) => s.textContent!.trim())).toEqual(['Disabled']);
    // Both loads come from setup; the toggle adds none.
    expect(t.lims.getSiteServiceabilityRules).toHaveBeenCalledTimes(2);
  });

  it('refuses to delete a rule in use without a request', () => {
    const t = setup({ rules: [rule(1, { isUsed: true })] });
    const screen = t.fixture.componentInstance as unknown as {
      openDeleteRuleModal(r: ServiceabilityRule): void;
      confirmDeleteRule(): void;
    };
    // Opening the dialog for a used rule is allowed; the refusal comes on confirming.
    screen.openDeleteRuleModal(rule(1, { isUsed: true }));
    screen.confirmDeleteRule();
    expect(t.toastr.warning).toHaveBeenCalledWith(
      'This serviceability rule is already in use in this laboratory and cannot be deleted. You can disable the rule instead.',
    );
    expect(t.lims.serviceabilityCRUD).not.toHaveBeenCalled();
  });

  it('builds no writing control for other roles', () => {
    const t = setup({ roleId: 3 });
    expect(t.q('readonly-banner')).not.toBeNull();
    expect(t.q('add-panel')).toBeNull();
    expect(t.q('rule-switch')).toBeNull();
    expect(t.el.textContent).not.toContain('Action');
    // The dialogs themselves are absent for this role, not just the buttons that open them.
    expect(t.el.querySelector('#ruleStatusToggleConfirmModal, #ruleDeleteConfirmModal')).toBeNull();
  });

  // Columns are the site tenant, the notice and whether it causes a reload. A laboratory reacts
  // when it is the notice's first or secondary tenant, while the marketplace with no partner
  // chosen reacts to tenant 5 as well.
  it.each<[number, unknown, boolean]>([
    [2, { tenantId: 2 }, true],
    [2, { tenantId: 5, secondaryTenantId: 2 }, true],
    [2, { tenantId: 5 }, false],
    [1, { tenantId: 5 }, true],
  ])('site %s reloads on the notice %j: %s', (siteTenant, payload, reloads) => {
    const t = setup({ siteTenant });
    // Setup has already loaded the rules, so the test compares with this count and not with zero.
    const before = t.lims.getSiteServiceabilityRules.mock.calls.length;
    t.socket.serviceabilityUpdated$.next(payload);
    expect(t.lims.getSiteServiceabilityRules.mock.calls.length > before).toBe(reloads);
    expect(t.cache.invalidate).toHaveBeenCalledTimes(reloads ? 2 : 0);
  });

  it('loads the master list when its tab is first shown and reloads it on a notice only while it is shown', () => {
    const t = setup();
    // Counts by action, because the same API method can carry other master requests.
    const masterLoads = () =>
      t.lims.manageMasterPincodes.mock.calls.filter(([b]) => b['action'] === 'getMasterPincodes').length;
    expect(masterLoads()).toBe(0);
    t.socket.serviceabilityUpdated$.next({ tenantId: 2 });
    expect(masterLoads()).toBe(0);
    [...t.el.querySelectorAll<HTMLButtonElement>('[role=tab]')]
      .find((b) => b.textContent?.trim() === 'Master Pincodes')!
      .click();
    t.fixture.detectChanges();
    expect(masterLoads()).toBe(1);
    expect(t.q('master-tab')?.closest('app-master-locations-tab')?.hasAttribute('hidden')).toBe(false);
    t.socket.serviceabilityUpdated$.next({ tenantId: 2 });
    expect(masterLoads()).toBe(2);
  });
});
