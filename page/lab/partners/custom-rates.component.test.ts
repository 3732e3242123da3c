/*
 * Drives the custom rates screen through its component methods against a recording fake server,
 * then checks request bodies, toasts, dialogs, navigation and rendered elements. Requests stay
 * open until a test answers them, which lets it choose the order of answers. The order matters:
 * the entity lookup comes first, and the rates and catalogue requests follow once the entity is
 * found. Most cases start from a helper that answers all three, while those about lookup or
 * loading order answer by hand.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { BehaviorSubject, of } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { CustomRatesComponent } from './custom-rates.component';
import type { CustomTestRate } from './custom-rates.logic';
import { rateRow as rate } from './testing/custom-rate-rows';
import { recordingServer, replyAndRender } from './testing/partner-list-test-bed';

/**
 * An omitted id becomes 'enc:502', whereas null leaves the route without an id parameter at all.
 * The two must stay distinct for the missing-id case.
 */
interface Options {
  userType?: string;
  id?: string | null;
  tenantId?: number;
  selected?: number;
  roleId?: number;
}

function setup(options: Options = {}) {
  // `call` makes one recording method per endpoint, and all of them write to the shared `calls`
  // list in request order.
  const { calls, call } = recordingServer();
  // Each toast is stored as its kind and message in one string, so a single comparison checks
  // wording, severity, order and the absence of further toasts.
  const toasts: string[] = [];
  const toastr = Object.fromEntries(
    ['success', 'error', 'warning', 'info'].map((kind) => [kind, (m: string) => toasts.push(`${kind} ${m}`)]),
  );
  const dialogs: string[] = [];
  const navigations: string[] = [];
  // The default role 2 is the one the tests treat as administrator; role 3 stands for a user who
  // may only read.
  const roleId = options.roleId ?? 2;
  TestBed.configureTestingModule({
    imports: [CustomRatesComponent],
    providers: [
      {
        provide: LimsApiService,
        useValue: {
          referalDoctorsCRUD: call('referalDoctorsCRUD'),
          labPartnersCRUD: call('labPartnersCRUD'),
          customTestRatesCRUD: call('customTestRatesCRUD'),
        },
      },
      { provide: SiteConfigService, useValue: new FakeSiteConfig(options.tenantId ?? 2) },
      { provide: ToastService, useValue: toastr },
      {
        provide: BootstrapHelperService,
        useValue: {
          // Dialogs are recorded rather than opened, so confirming a deletion is done by calling
          // the component method.
          show: (id: string) => dialogs.push(`show ${id}`),
          hide: (id: string) => dialogs.push(`hide ${id}`),
          destroy: () => dialogs.push('destroy'),
        },
      },
      {
        provide: UserAuthService,
        useValue: {
          getCurrentUser: () => ({ userId: 101, roleId }),
          getCurrentUserId: () => 101,
          getCurrentUserRole: () => roleId,
          user$: of({ userId: 101, roleId }),
        },
      },
      {
        provide: UrlSafeEncodingService,
        // "enc:<n>" stands for an enciphered id; anything else is refused as the cipher does.
        useValue: { getSafeId: (t: string | null) => (t?.startsWith('enc:') ? Number(t.slice(4)) : null) },
      },
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            data: options.userType === undefined ? { userType: 'referalDoctor' } : { userType: options.userType },
            paramMap: convertToParamMap(options.id === null ? {} : { id: options.id ?? 'enc:502' }),
          },
        },
      },
      { provide: Router, useValue: { navigate: (c: string[]) => navigations.push(c.join('/')) } },
      {
        provide: PartnerTenantService,
        useValue: {
          selectedTenantId$: new BehaviorSubject(options.selected ?? 0),
          selectedTenantId: options.selected ?? 0,
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(CustomRatesComponent);
  // The first change detection runs ngOnInit, so the entity lookup is already in `calls` when
  // setup returns.
  fixture.detectChanges();
  const screen = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // The trailing underscore keeps this apart from the RxJS `of` imported above.
  const of_ = (action: string) => calls.filter((c) => c.body['action'] === action);
  const answer = replyAndRender(fixture);
  // Takes the newest request of an action, which matters when the same row is saved several times.
  // If there was none, the test fails as soon as the result is used.
  const last = (action: string) => of_(action).at(-1)!;
  return { fixture, screen, el, calls, of_, last, answer, toasts, dialogs, navigations };
}

type Setup = ReturnType<typeof setup>;

/**
 * The base rate follows from the id, so test 1 costs 101. The extra fields are spread last and can
 * override the defaults.
 */
const catalogueRow = (testId: number, extra: Record<string, unknown> = {}) => ({
  testId,
  testName: `Test ${testId}`,
  testCode: `T${testId}`,
  testType: 'test',
  baseRate: 100 + testId,
  ...extra,
});

/** Opens the screen on a found entity and answers the rates and the catalogue. */
function opened(
  options: Options,
  rates: CustomTestRate[],
  catalogue: Record<string, unknown>[],
  entity: Record<string, unknown> = { userId: 502, labPartnerId: 502, fullName: 'Dr. Rao', tenantId: 2 },
): Setup {
  const t = setup(options);
  // The lookup has to be answered first: the two requests answered below do not exist before that.
  t.answer(t.calls[0]!.reply, [entity]);
  t.answer(t.last('getCustomTestRates').reply, rates);
  t.answer(t.last('getTestsForUserForm').reply, catalogue);
  return t;
}

describe('CustomRatesComponent', () => {
  // The second id lacks the 'enc:' prefix, so the fake cipher returns null. The third one
  // deciphers to 0, a real number that must be refused as well.
  it.each([
    ['no id', null, 'referalDoctor', 'error Invalid Doctor ID', '/lab/doctors'],
    ['a refused id', '502', 'labPartner', 'error Invalid Lab Partner ID', '/lab/lab-partners'],
    ['an id of 0', 'enc:0', 'LabPartners', 'error Invalid Lab Partner ID', '/lab/lab-partners'],
  ])('with %s shows the error and goes back to the list without a request', (_n, id, userType, toast, list) => {
    const t = setup({ id, userType });
    expect(t.toasts).toEqual([toast]);
    expect(t.navigations).toEqual([list]);
    expect(t.calls).toEqual([]);
  });

  it('finds a partner on the marketplace without the header filter, then reads rates and catalogue with it', () => {
    // Tenant 1 acts as the marketplace here, with partner tenant 4 picked in the header.
    const t = setup({ userType: 'LabPartners', id: 'enc:6', tenantId: 1, selected: 4 });
    const lookup = t.calls[0]!;
    expect(lookup.endpoint).toBe('labPartnersCRUD');
    // The whole body is compared, so a filterTenantId slipping into the lookup would fail here
    // even though tenant 4 is selected.
    expect(lookup.body).toEqual({ action: 'getLabPartners', tenantId: 1, isMarketplace: true });
    // The rows sit one array deeper than in the other tests, and the wanted partner carries its id
    // as the text '6' under labPartnerId. Both forms have to be found by the numeric id 6, past
    // the unrelated first row.
    t.answer(lookup.reply, [
      [{ id: 3 }, { labPartnerId: '6', partnerName: 'Metro', tenantId: 4, tenantShortName: 'MC' }],
    ]);
    expect(t.screen.entityName()).toBe('Metro');
    // The route's plural 'LabPartners' is normalised, and the request bodies below depend on the
    // normalised form.
    expect(t.screen.userType()).toBe('labPartner');
    for (const action of ['getCustomTestRates', 'getTestsForUserForm'])
      expect(t.last(action).body).toEqual({
        action,
        relatedId: 6,
        userType: 'labPartner',
        tenantId: 1,
        filterTenantId: 4,
        isMarketplace: true,
      });
    expect(t.el.querySelector('[data-testid=rates-tenant]')?.textContent).toContain('MC');
  });

  it('leaves for the list when the entity is missing or the lookup fails, and waits on a refusal', () => {
    const missing = setup();
    missing.answer(missing.calls[0]!.reply, [{ userId: 9 }]);
    expect(missing.toasts).toEqual(['error Doctor not found']);
    expect(missing.navigations).toEqual(['/lab/doctors']);
    // setup configures the test bed anew, which Angular rejects once a component has been created,
    // so each scenario in this test starts from a reset.
    TestBed.resetTestingModule();

    const failed = setup({ userType: 'labPartner', id: 'enc:6' });
    // Keeps anything logged for the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    failed.calls[0]!.reply.error(new Error('offline'));
    expect(failed.toasts).toEqual(['error Failed to load Lab Partner details']);
    expect(failed.navigations).toEqual(['/lab/lab-partners']);
    TestBed.resetTestingModule();

    const refused = setup();
    // The row does match id 502, so the refusal flag alone is what stops the rates and catalogue
    // requests.
    refused.answer(refused.calls[0]!.reply, [{ userId: 502 }], false, 'No');
    expect(refused.calls).toHaveLength(1);
    expect(refused.toasts).toEqual([]);
    expect(refused.el.querySelector('[data-testid=rates-empty]')?.textContent).toContain(
      'No custom rates found for this doctor.',
    );
  });

  it('offers a partner item rated one way under the other, adds it once per direction and clears the picker', () => {
    const t = opened(
      { userType: 'labPartner', id: 'enc:502' },
      [rate(1, { direction: 'INSOURCE' })],
      [catalogueRow(1, { id: 10, rateIsActive: 1 }), catalogueRow(2)],
    );
    // The add direction starts as INSOURCE, under which test 1 already has a rate, so test 2 is
    // the one item left.
    t.screen.toggleDropdown();
    expect(t.screen.filteredTestsDropdown().map((i) => i.id)).toEqual([2]);
    t.screen.setNewRateDirection('OUTSOURCE');
    // 'Test 1' contains no 't1' because of its space, so the match has to come from the code T1,
    // compared without regard to case.
    t.screen.onDropdownSearch('t1');
    expect(t.screen.filteredTestsDropdown().map((i) => i.id)).toEqual([1]);
    t.screen.selectTestFromDropdown(t.screen.filteredTestsDropdown()[0]!);
    expect(t.toasts).toEqual(['success Test 1 (Outsource) added to list']);
    expect(t.screen.isDropdownOpen()).toBe(false);
    expect(t.screen.dropdownSearchTerm()).toBe('');
    expect(t.screen.testsForRates()[0]).toMatchObject({
      id: null,
      testId: 1,
      direction: 'OUTSOURCE',
      baseRate: 101,
      isEditing: true,
    });
    // Test 1 is now taken in both directions, the second time by a row that has not been saved
    // yet.
    t.screen.toggleDropdown();
    expect(t.screen.filteredTestsDropdown().map((i) => i.id)).toEqual([2]);
    // Calls the selection directly, past the dropdown that would no longer offer the item, to
    // reach the duplicate check itself.
    t.screen.onTestSelected(t.screen.allTests()[0]!);
    expect(t.toasts.at(-1)).toBe('warning Test rate already exists for this direction');
    // The direction count includes the unsaved row, unlike the count of added rates below.
    expect(t.screen.outsourceRatesCount()).toBe(1);
    // Counted once saved, not before.
    expect(t.screen.ratesAddedCount()).toBe(1);
  });

  it('offers a doctor no item with any row, saved or not', () => {
    // One row has no direction and the other is INSOURCE; for a doctor either of them takes the
    // test off the list.
    const t = opened(
      {},
      [rate(1), rate(2, { direction: 'INSOURCE' })],
      [catalogueRow(1), catalogueRow(2), catalogueRow(3)],
    );
    t.screen.toggleDropdown();
    expect(t.screen.filteredTestsDropdown().map((i) => i.id)).toEqual([3]);
    t.screen.onTestSelected(t.screen.allTests()[0]!);
    expect(t.toasts).toEqual(['warning Test rate already exists for this doctor']);
    t.screen.onTestSelected(t.screen.allTests()[2]!);
    expect(t.toasts.at(-1)).toBe('success Test 3 added to list');
    // A doctor's new row still gets a direction, although the toast does not mention one.
    expect(t.screen.testsForRates()[0]!.direction).toBe('INSOURCE');
  });

  it('creates a rate of 0 with the direction sent when the answer has none, and marks the item added', () => {
    const t = opened({}, [], [catalogueRow(3)]);
    t.screen.onTestSelected(t.screen.allTests()[0]!);
    // This is the component's own row object, so setting customRate on it stands for typing into
    // the input.
    const row = t.screen.testsForRates()[0]!;
    // Null and -1 are rejected on either side of the boundary, while 0 further down is a valid
    // rate.
    for (const bad of [null, -1]) {
      row.customRate = bad;
      t.screen.saveRate(row);
    }
    expect(t.toasts.slice(-2)).toEqual(['warning Please enter a valid rate', 'warning Please enter a valid rate']);
    expect(t.of_('createCustomTestRate')).toHaveLength(0);
    row.customRate = 0;
    t.screen.saveRate(row);
    const create = t.last('createCustomTestRate');
    expect(create.body).toEqual({
      action: 'createCustomTestRate',
      id: null,
      relatedId: 502,
      userType: 'referalDoctor',
      testId: 3,
      rate: 0,
      direction: 'INSOURCE',
      createdBy: 101,
      updatedBy: 101,
      isActive: true,
      tenantId: 2,
      isMarketplace: false,
    });
    // The answer carries an id and nothing else, so the row has to keep the INSOURCE it was sent
    // with.
    t.answer(create.reply, { id: 77 });
    expect(row).toMatchObject({ id: 77, direction: 'INSOURCE', isEditing: false });
    expect(t.toasts.at(-1)).toBe('success Rate saved successfully');
    // The catalogue holds a single test, and saving it moves that test from pending to added.
    expect([t.screen.ratesAddedCount(), t.screen.ratesPendingCount()]).toEqual([1, 0]);
  });

  it('keeps edit mode on a refusal or a failure, and Cancel Edit restores the rate from before the click', () => {
    // The entity has no tenantId here, which leads the save to use the site's tenant 2.
    const t = opened({ userType: 'labPartner', id: 'enc:502' }, [rate(1, { customRate: 40 })], [catalogueRow(1)], {
      labPartnerId: 502,
      partnerName: 'Metro',
    });
    const row = t.screen.testsForRates()[0]!;
    // Entering edit mode must remember the rate of 40, since the next line overwrites it on the
    // row itself.
    t.screen.enableEdit(row);
    row.customRate = 90;
    t.screen.setNewRateDirection('OUTSOURCE');
    t.screen.saveRate(row);
    const update = t.last('updateCustomTestRate');
    // A row without a direction is saved in the add direction of the moment, on the site's tenant.
    expect(update.body).toMatchObject({ id: 10, rate: 90, direction: 'OUTSOURCE', tenantId: 2 });
    // A refusal raises no toast and leaves the row open for another attempt.
    t.answer(update.reply, null, false, 'Refused');
    expect(row.isEditing).toBe(true);
    expect(t.toasts).toEqual([]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.screen.saveRate(row);
    // A message supplied by the server replaces the general text; the plain error two lines below
    // has none in that place and gets the fallback.
    t.last('updateCustomTestRate').reply.error({ error: { message: 'Rate locked' } });
    t.screen.saveRate(row);
    t.last('updateCustomTestRate').reply.error(new Error('offline'));
    expect(t.toasts).toEqual(['error Rate locked', 'error Failed to save rate']);
    expect(row.isEditing).toBe(true);
    // Three unsuccessful saves lie in between, and the rate still returns to 40 rather than to the
    // attempted 90.
    t.screen.cancelEdit(row);
    expect(row).toMatchObject({ customRate: 40, isEditing: false });
  });

  it('removes an unsaved row without a request and a saved one with its direction only when it has one', () => {
    // Test 1 has one rate per direction and test 2 a single rate without any, so both removal
    // forms and the shared count can be checked in one run.
    const t = opened(
      { userType: 'labPartner', id: 'enc:502' },
      [rate(1, { direction: 'INSOURCE' }), rate(1, { id: 11, direction: 'OUTSOURCE' }), rate(2)],
      [catalogueRow(1, { id: 10, rateIsActive: true }), catalogueRow(2, { id: 20, rateIsActive: 1 })],
      { labPartnerId: 502, partnerName: 'Metro', tenantId: 5 },
    );
    const [inRow, outRow, bare] = t.screen.testsForRates();
    t.screen.showDeleteRateModal(bare!);
    expect(t.dialogs).toEqual(['show deleteRateModal']);
    t.screen.confirmDeleteRate();
    // The pending deletion is cleared on confirming, before the server has answered.
    expect(t.screen.rateToDelete()).toBeNull();
    expect(t.dialogs.at(-1)).toBe('hide deleteRateModal');
    const removeBare = t.last('deleteCustomTestRate');
    // The row has no direction, so none may appear in the body. Tenant 5 comes from the entity and
    // not from the site, which is tenant 2.
    expect(removeBare.body).toEqual({
      action: 'deleteCustomTestRate',
      id: 20,
      relatedId: 502,
      userType: 'labPartner',
      testId: 2,
      tenantId: 5,
      isMarketplace: false,
    });
    t.answer(removeBare.reply, null);
    expect(t.toasts.at(-1)).toBe('success Custom rate removed');
    // Both tests started as added. Test 2 has lost its one rate, so it moves to pending.
    expect([t.screen.ratesAddedCount(), t.screen.ratesPendingCount()]).toEqual([1, 1]);

    t.screen.deleteCustomRate(inRow!);
    expect(t.last('deleteCustomTestRate').body['direction']).toBe('INSOURCE');
    t.answer(t.last('deleteCustomTestRate').reply, null);
    // The OUTSOURCE rate of test 1 is still there, so the test goes on counting as added until
    // that one is removed too.
    expect(t.screen.ratesAddedCount()).toBe(1);
    t.screen.deleteCustomRate(outRow!);
    t.answer(t.last('deleteCustomTestRate').reply, null);
    expect([t.screen.ratesAddedCount(), t.screen.ratesPendingCount()]).toEqual([0, 2]);

    t.screen.onTestSelected(t.screen.allTests()[0]!);
    // Taken after the row is added, so the comparison below isolates the removal and proves it
    // sent nothing.
    const requests = t.calls.length;
    t.screen.deleteCustomRate(t.screen.testsForRates()[0]!);
    expect(t.toasts.at(-1)).toBe('info Removed unsaved rate');
    expect(t.calls).toHaveLength(requests);
    expect(t.screen.testsForRates()).toEqual([]);
  });

  it('drops rows added before the rates arrive, and pages from 1 keeping the size except on save and edit', () => {
    const t = setup();
    t.answer(t.calls[0]!.reply, [{ userId: 502, fullName: 'Dr. Rao' }]);
    // The catalogue is answered ahead of the rates on purpose, so that a row can be added while
    // the rates are still loading.
    t.answer(t.last('getTestsForUserForm').reply, [catalogueRow(99)]);
    t.screen.onTestSelected(t.screen.allTests()[0]!);
    expect(t.screen.testsForRates()).toHaveLength(1);
    const rows = Array.from({ length: 60 }, (_, i) => rate(i + 1));
    t.answer(t.last('getCustomTestRates').reply, rows);
    // The arriving rates replace the list instead of merging with it, so the early row for test 99
    // is gone.
    expect(t.screen.testsForRates().some((r) => r.testId === 99)).toBe(false);
    expect(t.screen.page().pageSize).toBe(10);

    // 60 rows at 25 per page make three pages of 25, 25 and 10, so pages 2 and 3 used below both
    // exist.
    t.screen.onPageSizeChange(25);
    t.screen.onPageChange(2);
    const onPage = t.screen.page().rows[0]!;
    t.screen.enableEdit(onPage);
    onPage.customRate = 5;
    t.screen.saveRate(onPage);
    t.answer(t.last('updateCustomTestRate').reply, null, true, 'Saved');
    // Saving must not throw the user back to page 1, while sorting and searching do.
    expect(t.screen.page()).toMatchObject({ currentPage: 2, pageSize: 25 });
    t.screen.sortTable('customRate');
    expect(t.screen.page()).toMatchObject({ currentPage: 1, pageSize: 25 });
    // The edited rate of 5 sorts to the top. Comparing with toBe also shows that sorting hands
    // back the same row object and not a copy.
    expect(t.screen.page().rows[0]).toBe(onPage);
    t.screen.onPageChange(3);
    t.screen.onRateSearch('Test 1');
    expect(t.screen.page()).toMatchObject({ currentPage: 1, pageSize: 25 });
    // The eleven matches are tests 1 and 10 to 19 out of the 60.
    expect(t.screen.filteredTests()).toHaveLength(11);
  });

  // The span starts at 5 columns; a partner adds one and an administrator adds one, which gives 7
  // for an admin on a partner.
  it.each([
    ['an admin on a doctor', {}, 6, true],
    ['an admin on a partner', { userType: 'labPartner', id: 'enc:502' }, 7, true],
    ['a technician on a doctor', { roleId: 3 }, 5, false],
    ['a technician on a partner', { roleId: 3, userType: 'labPartner', id: 'enc:502' }, 6, false],
  ])(
    'for %s the message rows span all columns and writes are closed to others',
    (_n, options: Options, span, admin) => {
      const t = opened(options, [], [catalogueRow(1)]);
      expect(t.el.querySelector('[data-testid=rates-empty]')?.getAttribute('colspan')).toBe(String(span));
      expect(!!t.el.querySelector('[data-testid=rates-add-panel]')).toBe(admin);
      expect(!!t.el.querySelector('[data-testid=rates-read-only]')).toBe(!admin);
      // The rest applies to read-only users. It calls the methods directly, because hiding the
      // controls alone would not prove that the methods refuse.
      if (admin) return;
      t.screen.showDeleteRateModal(rate(1));
      t.screen.saveRate(rate(1));
      expect(t.toasts).toEqual([
        'warning Only administrators can modify custom test rates',
        'warning Only administrators can modify custom test rates',
      ]);
      // The refusal has to come before the dialog opens, not when the deletion is confirmed.
      expect(t.dialogs).toEqual([]);
    },
  );
});
