/*
 * Runs the brand screen against recorded API calls instead of a server. Creating the component
 * sends its first requests; each test then picks a recorded call, answers it by hand and looks at
 * the rendered text, the signals, the toasts or the dialogs. Because replies are given one at a
 * time, a test decides their order and can look at the screen while a request is still open.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, of } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { replyAndRender, screenFakes } from '../../core/api/testing/recording-fakes';
import { ActiveLabService } from '../../core/lookups/active-lab.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { BrandManagementComponent } from './brand-management.component';

/**
 * Defaults to tenant 2, no selected partner and role 1, the role that may write; a test overrides
 * just what it is about.
 */
function setup(options: { tenantId?: number; selected?: number; roleId?: number } = {}) {
  const { calls, call, toasts, dialogs, providers } = screenFakes(options.selected ?? 0);
  const activeLab$ = new BehaviorSubject({ labId: 1 });
  TestBed.configureTestingModule({
    imports: [BrandManagementComponent],
    providers: [
      { provide: LimsApiService, useValue: { brandCRUD: call('brandCRUD'), labsCRUD: call('labsCRUD') } },
      { provide: SiteConfigService, useValue: new FakeSiteConfig(options.tenantId ?? 2) },
      ...providers,
      {
        provide: UserAuthService,
        useValue: { getCurrentUserId: () => 101, user$: of({ roleId: options.roleId ?? 1 }) },
      },
      {
        provide: ActiveLabService,
        useValue: {
          activeLab$,
          // Reads the same subject as activeLab$, so the current centre and the stream cannot
          // disagree.
          get activeLab() {
            return activeLab$.value;
          },
        },
      },
      { provide: UtilitiesService, useValue: { getBrandLogoUrl: (v: unknown) => (typeof v === 'string' ? v : '') } },
    ],
  });
  const fixture = TestBed.createComponent(BrandManagementComponent);
  // The first change detection runs ngOnInit, so the opening requests are already recorded when
  // setup returns.
  fixture.detectChanges();
  // Filters the recorded calls anew at each use, so requests sent later in a test are found too;
  // without an action it returns every call to the endpoint.
  const of_ = (endpoint: string, action?: string) =>
    calls.filter((c) => c.endpoint === endpoint && (!action || c.body['action'] === action));
  const answer = replyAndRender(fixture);
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  return { fixture, screen: fixture.componentInstance, of_, answer, toasts, dialogs, text };
}

/**
 * The rows are in raw form: a count as text and centres as JSON text. The second row's centres
 * cannot be read and its count is 0, so it shows "All Labs" and may be deleted.
 */
const BRANDS = [
  {
    brandId: 1,
    tenantId: 2,
    brandName: 'Norvia',
    testCount: '3',
    assignedLabs: '[{"labId":1,"labName":"Main"}]',
    isActive: 1,
  },
  { brandId: 2, tenantId: 2, brandName: 'Pathvera', testCount: 0, assignedLabs: '{bad', isActive: true },
];
/**
 * The tenantId of 2 matters: readLabOptions drops centres of another tenant.
 */
const SEVERAL = [
  { labId: 1, name: 'Main', isPrimary: false, tenantId: 2 },
  { labId: 3, name: 'Andheri', tenantId: 2 },
  { labId: 5, name: 'Thane', tenantId: 2 },
];

describe('BrandManagementComponent', () => {
  it('applies only the newest list reply and shows counts, "All Labs" and Delete only where nothing uses the brand', () => {
    const t = setup();
    // The list is requested twice at the start, once for the known site tenant and once for the
    // partner selection. The second load unsubscribes the first, so nothing observes the first
    // reply any more.
    const [first, second] = t.of_('brandCRUD', 'getAllBrands');
    expect(first!.reply.observed).toBe(false);
    expect(second!.body).toMatchObject({ tenantId: 2, labId: 1, isMarketplace: false });
    t.answer(second!.reply, BRANDS);
    const rows = [...(t.fixture.nativeElement as HTMLElement).querySelectorAll('[data-testid="brand-row"]')];
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringMatching(/Norvia.*3 tests.*Main/s),
      expect.stringContaining('All Labs'),
    ]);
    expect(rows.map((r) => !!r.querySelector('[data-testid="brand-delete"]'))).toEqual([false, true]);
  });

  it('shows an Admin the list without Add, Actions or the centre filter, and refuses its writes', () => {
    // Role 2 may read the list, but the centres are not even requested for it.
    const t = setup({ roleId: 2 });
    t.answer(t.of_('brandCRUD', 'getAllBrands').at(-1)!.reply, BRANDS);
    t.screen.toggleFilters();
    t.fixture.detectChanges();
    expect(t.of_('labsCRUD')).toHaveLength(0);
    expect(t.text()).not.toContain('Add Brand');
    expect(t.text()).not.toContain('Actions');
    expect((t.fixture.nativeElement as HTMLElement).querySelector('[data-testid="brand-filter-lab"]')).toBeNull();
    // openForm returns before it shows the dialog, hence the empty dialog list.
    t.screen.openForm(t.screen.brands()[0]);
    expect(t.dialogs).toEqual([]);
  });

  it('locks and sends the one centre, even for a brand that had none', () => {
    const t = setup();
    t.answer(t.of_('labsCRUD').at(-1)!.reply, [{ labId: 7, name: 'Only', tenantId: 2 }]);
    t.answer(t.of_('brandCRUD', 'getAllBrands').at(-1)!.reply, BRANDS);
    t.screen.openForm(t.screen.brands()[1]);
    // Opening the form requests the centres again for the brand's own tenant, so this second
    // request needs its own answer.
    t.answer(t.of_('labsCRUD').at(-1)!.reply, [{ labId: 7, name: 'Only', tenantId: 2 }]);
    expect(t.text()).toContain('Auto-assigned');
    expect(t.text()).toContain('This brand will be automatically assigned to the only available lab centre.');
    expect(t.screen.isLabSelected(7)).toBe(true);
    // The untick is ignored because 7 is the only centre, and the save sends [7] although the
    // brand's own list is empty.
    t.screen.toggleLabSelection({ labId: 7, checked: false });
    t.screen.saveBrand();
    expect(t.of_('brandCRUD', 'updateBrand')[0]!.body).toMatchObject({
      labIds: [7],
      tenantId: 2,
      updatedBy: 101,
      createdBy: 101,
    });
  });

  it('asks for one of several centres before sending, and ticks 3 and 5 from "3, 5, x"', () => {
    const t = setup();
    t.answer(t.of_('brandCRUD', 'getAllBrands').at(-1)!.reply, []);
    t.screen.openForm({ brandId: 4, tenantId: 2, brandName: 'Helix', assignedLabs: [], labIds: '3, 5, x' });
    t.answer(t.of_('labsCRUD').at(-1)!.reply, SEVERAL);
    expect(t.screen.selectedLabIds()).toEqual([3, 5]);
    t.screen.setField('labIds', []);
    // The save marks the form as submitted before it checks the centres, so the message appears
    // and no request goes out.
    t.screen.saveBrand();
    t.fixture.detectChanges();
    expect(t.text()).toContain('Please select at least one Lab Centre.');
    expect(t.text()).toContain('Select the lab centre(s) where this brand is available.');
    expect(t.of_('brandCRUD', 'updateBrand')).toHaveLength(0);
    // No second save is needed to clear the message: it is computed from the current choice.
    t.screen.toggleLabSelection({ labId: 5, checked: true });
    t.fixture.detectChanges();
    expect(t.text()).not.toContain('Please select at least one Lab Centre.');
  });

  it('shows the message of a refused save or delete, and nothing of its own without one', () => {
    const t = setup();
    t.answer(t.of_('brandCRUD', 'getAllBrands').at(-1)!.reply, BRANDS);
    t.screen.openForm();
    t.screen.setField('brandName', 'New');
    t.screen.saveBrand();
    t.answer(t.of_('brandCRUD', 'createBrand')[0]!.reply, null, false, 'Brand code already used');
    // The refusal has reset the loading flag, otherwise this second save would be ignored and
    // there would be no call at index 1.
    t.screen.saveBrand();
    t.answer(t.of_('brandCRUD', 'createBrand')[1]!.reply, null, false, '');
    // Two refusals give one toast, since the second came with an empty message.
    expect(t.toasts).toEqual(['error Brand code already used']);
    expect(t.dialogs).not.toContain('hide brandEditModal');
    t.screen.deleteBrand(t.screen.brands()[1]!);
    t.screen.confirmDelete();
    t.answer(t.of_('brandCRUD', 'deleteBrand')[0]!.reply, null, false, 'Brand in use');
    expect(t.toasts.at(-1)).toBe('error Brand in use');
    // The row stays set after a refusal, so the dialog still has its brand and the deletion can be
    // tried again.
    expect(t.screen.brandToDelete()).not.toBeNull();
  });

  it('on the marketplace asks for a partner before adding, yet edits a row with its own tenant', () => {
    // Tenant 1 is the marketplace here, with no partner selected.
    const t = setup({ tenantId: 1 });
    t.answer(t.of_('brandCRUD', 'getAllBrands').at(-1)!.reply, [{ ...BRANDS[1], tenantId: 4 }]);
    t.screen.openForm();
    expect(t.toasts).toEqual([
      'warning Please select a partner laboratory from the top header filter before adding a new brand. (Validation)',
    ]);
    // The row's own tenant 4 is enough for editing; it goes into the centre request and into the
    // save.
    t.screen.openForm(t.screen.brands()[0]);
    expect(t.of_('labsCRUD').at(-1)!.body).toMatchObject({ tenantId: 4, filterTenantId: 4 });
    t.screen.saveBrand();
    expect(t.of_('brandCRUD', 'updateBrand')[0]!.body).toMatchObject({ tenantId: 4, isMarketplace: true });
  });

  it('keeps a chosen page size through a search', () => {
    const t = setup();
    const many = Array.from({ length: 30 }, (_, i) => ({ brandId: i + 1, brandName: `Brand ${i + 1}` }));
    t.answer(t.of_('brandCRUD', 'getAllBrands').at(-1)!.reply, many);
    t.screen.onPageSizeChange(25);
    // The search matches all 30 brands, so the first page must still hold 25 rows.
    t.screen.onSearchChange('Brand');
    expect(t.screen.page()).toMatchObject({ currentPage: 1, pageSize: 25 });
    expect(t.screen.page().rows).toHaveLength(25);
  });
});
