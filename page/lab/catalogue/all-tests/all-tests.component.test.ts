/*
 * Runs the catalogue list screen in a TestBed with its services replaced by small recording fakes,
 * and checks what it draws, requests and announces. Each test calls setup, which builds the fakes,
 * creates the component and returns helpers; the test then clicks or types, and reads the page or
 * the recorded lists. Partner and address live in subjects, so a test can change them while the
 * screen is open and the component reacts as it would to the real services. Helpers that act on
 * the page wait for it to settle before they return, so a test must await them before reading.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, type Params } from '@angular/router';
import { ToastService } from '../../../core/toast/toast.service';
import { BehaviorSubject, of, throwError, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../../contracts/api-response';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../../core/api/testing/fake-site-config';
import { ClientPageCacheService } from '../../../core/cache/client-page-cache.service';
import { UrlSafeEncodingService } from '../../../core/cipher/url-safe-encoding.service';
import { BootstrapHelperService } from '../../../core/dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../../core/session/user-auth.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../../core/tenant/partner-tenant.service';
import type { FilePreview } from '../../../core/utils/utilities.service';
import { UtilitiesService } from '../../../core/utils/utilities.service';
import { AllTestsComponent, DELETE_MODAL_ID, FILE_PREVIEW_MODAL_ID } from './all-tests.component';

/**
 * An Error stands for a request that fails outright; a response with success false stands for a
 * server that answered but refused. The screen words the two differently, so the tests need both.
 */
type Answer = ApiResponse<unknown> | Error;

/**
 * A row that passes the default view: active, with equal prices, so no struck list price appears.
 * The number in the name is padded to two digits, which keeps text order and number order the same
 * up to 99. Fields in extra come last and replace the defaults.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  testType: 'test',
  testCode: `C${id}`,
  name: `Item ${String(id).padStart(2, '0')}`,
  offerPrice: 100,
  actualPrice: 100,
  isActive: true,
  showOnCustomerSide: true,
  tenantId: 2,
  ...extra,
});

/**
 * What a test may vary; anything left out gets a default in setup: role 1, tenant 2, no partner,
 * no rows and an empty address. Tenant 1 puts the screen on the marketplace. The answers in load
 * are used up one per load, before rows is served.
 */
interface SetupOptions {
  role?: number;
  tenantId?: number;
  rows?: unknown[];
  params?: Params;
  load?: Answer[];
  deleteAnswer?: Answer;
  preview?: () => Promise<FilePreview>;
  partner?: number;
}

/**
 * Builds the fakes, registers them, replaces router navigation and only then creates the
 * component, because the component may use any of them as soon as it starts. Stored browser data
 * is cleared first, so nothing kept by an earlier test can influence this one.
 */
function setup(options: SetupOptions = {}) {
  localStorage.clear();
  const calls: { method: string; body: Record<string, unknown> }[] = [];
  // Copied because each load takes an answer off the front; the caller's own array stays whole.
  const loads = [...(options.load ?? [])];
  // Both kinds of answer arrive synchronously on subscription, so no timers have to be advanced.
  const answer = (a: Answer): Observable<ApiResponse<unknown>> => (a instanceof Error ? throwError(() => a) : of(a));
  // Makes one fake endpoint per name. The call is recorded before it is answered, so a refused or
  // failed deletion still shows up in calls.
  const crud = (method: string) => (body: Record<string, unknown>) => {
    calls.push({ method, body });
    return answer(options.deleteAnswer ?? { success: true, message: 'Item deleted', data: null });
  };
  const api = {
    testPageDetails: (body: Record<string, unknown>) => {
      calls.push({ method: 'testPageDetails', body });
      // Prepared answers come first; once they run out, every further load returns the same rows.
      // A refresh in a test therefore lists the same catalogue again unless load says otherwise.
      return answer(loads.shift() ?? { success: true, message: '', data: options.rows ?? [] });
    },
    testCRUD: crud('testCRUD'),
    profileCRUD: crud('profileCRUD'),
    packageCRUD: crud('packageCRUD'),
    // Not recorded in calls, so opening the view statistics does not disturb the checks on loads
    // and deletions.
    getTestViewsAnalytics: () => of({ success: true, message: '', data: { totalViews: 3 } }),
  };
  const toasts: string[] = [];
  const toastr = {
    success: (m: string) => toasts.push(`success: ${m}`),
    error: (m: string) => toasts.push(`error: ${m}`),
    warning: (m: string, t?: string) => toasts.push(`warning: ${m} (${t})`),
  };
  // Dialog actions are kept as text in the order they happen, which lets a test check both that a
  // dialog was shown and that hiding it came last.
  const dialogs: string[] = [];
  const helper = {
    show: (id: string) => dialogs.push(`show ${id}`),
    hide: (id: string) => dialogs.push(`hide ${id}`),
    destroy: (id: string) => dialogs.push(`destroy ${id}`),
  };
  // Holds the selected partner, with 0 for none. A test pushes a new id through it to play a
  // change in the header filter.
  const partnerId = new BehaviorSubject(options.partner ?? 0);
  const partners = {
    selectedTenantId$: partnerId.asObservable(),
    partnerTenants$: of([{ tenantId: 7, tenantShortName: 'Pelnora', tenantLongName: 'Pelnora Labs' }]),
    // A getter, so that a direct read gives the partner selected now, in step with the stream. A
    // plain property would keep the value from setup after a test selects another partner.
    get selectedTenantId() {
      return partnerId.value;
    },
  };
  const revoked: string[] = [];
  const utilities = {
    // The tenant is part of the path, which lets a test tell from the image address whose folder
    // the banner came from.
    getTestBannerUrl: (name: string, tenantId: number) => `http://api.test/api/assets/${tenantId}/test-banners/${name}`,
    getBrandLogoUrl: (name: string) => `http://api.test/api/assets/2/brand-logos/${name}`,
    toAbsoluteApiUrl: (url: string) => (url.startsWith('/') ? `http://api.test${url}` : url),
    resolveForIframeView:
      options.preview ??
      (async () => ({
        safeUrl: 'blob:x' as unknown as FilePreview['safeUrl'],
        blobUrl: 'blob:x',
        loadError: false,
        isPdf: false,
      })),
    // Empty entries are dropped, so the list holds just the blob addresses that were really handed
    // over for release.
    revokeBlobUrls: (urls: (string | null)[]) => revoked.push(...urls.filter((u): u is string => !!u)),
  };
  const invalidated: string[] = [];
  const params = new BehaviorSubject<Params>(options.params ?? {});
  const route = {
    queryParams: params.asObservable(),
    // Read afresh each time for the same reason as the selected partner: after an address edit,
    // the snapshot and the stream must agree.
    get snapshot() {
      return { queryParams: params.value };
    },
  };
  // The settings signal is added to the fake instance itself, with null for settings that have not
  // arrived.
  const site = Object.assign(new FakeSiteConfig(options.tenantId ?? 2), { settings: signal(null) });
  TestBed.configureTestingModule({
    imports: [AllTestsComponent],
    providers: [
      { provide: LimsApiService, useValue: api },
      { provide: SiteConfigService, useValue: site },
      { provide: PartnerTenantService, useValue: partners },
      {
        provide: UserAuthService,
        useValue: { user$: of({ userId: 1, roleId: options.role ?? 1 }), getCurrentUserRole: () => options.role ?? 1 },
      },
      { provide: ToastService, useValue: toastr },
      { provide: BootstrapHelperService, useValue: helper },
      { provide: ClientPageCacheService, useValue: { invalidate: (n: string) => invalidated.push(n) } },
      { provide: UrlSafeEncodingService, useValue: { encryptId: (id: number) => `enc${id}` } },
      { provide: UtilitiesService, useValue: utilities },
      { provide: ActivatedRoute, useValue: route },
    ],
  });
  const router = TestBed.inject(Router);
  const navigations: unknown[][] = [];
  // No real navigation takes place: the commands and extras are recorded and the promise resolves
  // to true. The spy has to be in place before the component is created, or a navigation made at
  // start would reach the real router.
  vi.spyOn(router, 'navigate').mockImplementation(async (commands, extras) => {
    navigations.push([commands, extras]);
    // Address edits of the list itself take effect the way the router would apply them.
    if (commands.length === 0 && extras?.queryParams) {
      // Starts from a copy of the current parameters, so those that are not named survive. With
      // category and tab present, an edit of category to null leaves tab alone. Emitting the
      // result lets the component see its own address change, which some tests depend on.
      const next: Params = { ...params.value };
      for (const [k, v] of Object.entries(extras.queryParams)) {
        if (v === null) delete next[k];
        else next[k] = v;
      }
      params.next(next);
    }
    return true;
  });
  const fixture = TestBed.createComponent(AllTestsComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Waits for pending work first and draws afterwards; the other way round, results that arrive
  // during the wait would be missing from the page.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const q = <T extends HTMLElement = HTMLElement>(sel: string) => el.querySelector<T>(sel);
  // Runs of blanks and line breaks become one blank, so expectations do not depend on how the
  // template is indented.
  const texts = (sel: string) =>
    Array.from(el.querySelectorAll(sel)).map((n) => n.textContent?.replace(/\s+/g, ' ').trim() ?? '');
  // Takes the match at the given index and throws when there is none, so a missing button fails
  // the test at the click and not at a later check.
  const click = async (sel: string, index = 0) => {
    el.querySelectorAll<HTMLElement>(sel)[index].click();
    await render();
  };
  // Setting the value alone raises no event; the input event is what tells the component about the
  // typed text.
  const type = async (value: string) => {
    const input = q<HTMLInputElement>('[data-testid="catalog-search"]')!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await render();
  };
  // The ids of the rows drawn on the current page, in screen order. Rows that are filtered out or
  // on another page do not appear.
  const rowIds = () =>
    Array.from(el.querySelectorAll('tr.catalog-row')).map((r) => Number(r.getAttribute('data-row-id')));
  return {
    fixture,
    el,
    calls,
    toasts,
    dialogs,
    revoked,
    invalidated,
    navigations,
    params,
    partnerId,
    render,
    q,
    texts,
    click,
    type,
    rowIds,
  };
}

const manyRows = (n: number) => Array.from({ length: n }, (_, i) => item(i + 1));

describe('AllTestsComponent', () => {
  // Four loads are expected: the first one, the refresh, and one for each partner change. The flag
  // refresh must be absent from the other three, not merely false, since the bodies are compared
  // whole. Going to 8 and back to 7 loads again even though 7 was loaded before.
  it('loads in the host tenant, and with the selected partner and refresh only when asked', async () => {
    const t = setup({ tenantId: 1, partner: 7, rows: [item(1)] });
    await t.render();
    await t.click('[data-testid="catalog-refresh"]');
    t.partnerId.next(8);
    t.partnerId.next(7);
    await t.render();
    expect(t.calls.map((c) => c.body)).toEqual([
      { action: 'getAllTestGroupsWithDetails', tenantId: 1, filterTenantId: 7 },
      { action: 'getAllTestGroupsWithDetails', tenantId: 1, filterTenantId: 7, refresh: true },
      { action: 'getAllTestGroupsWithDetails', tenantId: 1, filterTenantId: 8 },
      { action: 'getAllTestGroupsWithDetails', tenantId: 1, filterTenantId: 7 },
    ]);
    expect(t.texts('[data-testid="catalog-title"]')[0]).toContain('Pelnora Test Catalog');
  });

  // A response marked as successful but with null data counts as a failure too, and its empty
  // message leads to the fallback text.
  it.each([
    ['the server message', { success: false, message: 'Catalogue offline', data: null }, 'Catalogue offline'],
    ['the fallback text', { success: true, message: '', data: null }, 'Failed to load tests'],
    ['the request failure text', new Error('down'), 'Error loading tests. Please try again.'],
  ])('a failed load shows %s in place of the rows', async (_what, load, message) => {
    // Silenced so that a logged failure does not clutter the test output, and restored at the end.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup({ load: [load as Answer] });
    await t.render();
    expect(t.texts('[data-testid="catalog-error"]')).toEqual([message]);
    expect(t.q('[data-testid="catalog-table"]')).toBeNull();
    errors.mockRestore();
  });

  describe('what each role sees', () => {
    const rows = [item(1, { isActive: false }), item(2)];
    // Opens the first visible row, so that the row actions have had their chance to appear before
    // a test looks for them. For a technician that is item 2, since item 1 is inactive; for an
    // admin it is item 1.
    const expand = async (t: ReturnType<typeof setup>) => {
      await t.click('tr.catalog-row');
    };

    it('a technician: no inactive rows, status, create, bulk upload or row actions; views as a plain count', async () => {
      const t = setup({ role: 3, rows });
      await t.render();
      await expand(t);
      expect(t.rowIds()).toEqual([2]);
      expect(t.texts('thead th')).not.toContain('Status');
      expect(t.q('[data-testid="catalog-create"]')).toBeNull();
      expect(t.q('[data-testid="catalog-bulk-upload"]')).toBeNull();
      expect(t.q('[data-testid="row-edit"]')).toBeNull();
      expect(t.q('.views-btn')).toBeNull();
      expect(t.q('.views-badge')?.getAttribute('title')).toBe('Views count');
    });

    it('an admin: everything but bulk upload and the bulk import entry', async () => {
      const t = setup({ role: 2, rows });
      await t.render();
      await expand(t);
      expect(t.rowIds()).toEqual([1, 2]);
      expect(t.texts('thead th')).toContain('Status');
      expect(t.q('[data-testid="catalog-bulk-upload"]')).toBeNull();
      expect(t.q('[data-testid="row-delete"]')).not.toBeNull();
      await t.click('[data-testid="catalog-create"]');
      expect(t.texts('[data-testid="catalog-create-menu"] .create-entry-title')).toEqual([
        'Create Test',
        'Create Profile',
        'Create Package',
      ]);
    });

    it('a super admin: bulk upload and the bulk import entry as well', async () => {
      const t = setup({ role: 1, rows });
      await t.render();
      expect(t.q('[data-testid="catalog-bulk-upload"]')).not.toBeNull();
      await t.click('[data-testid="catalog-create"]');
      expect(t.texts('[data-testid="catalog-create-menu"] .create-entry-title')).toContain('Bulk Import (Excel)');
    });
  });

  // The first row has three different amounts and shows all three. In the second, list price and
  // client rate both equal the offer of 400, so one amount remains.
  it('shows offer, struck list price and differing client rate; hides an equal list price', async () => {
    const t = setup({
      rows: [
        item(1, { offerPrice: 400, actualPrice: 600, clientRate: 350 }),
        item(2, { offerPrice: 400, actualPrice: 400, clientRate: 400 }),
      ],
    });
    await t.render();
    const cells = Array.from(t.el.querySelectorAll('tr.catalog-row .prices')).map((cell) =>
      Array.from(cell.children).map((c) => c.textContent?.trim()),
    );
    expect(cells).toEqual([['₹400', '₹600', '₹350'], ['₹400']]);
    expect(t.q('tr.catalog-row .price-list s')).not.toBeNull();
  });

  describe('search, filters and paging', () => {
    it('goes back to page 1 with 10 rows after a page-size choice and one typed letter', async () => {
      const t = setup({ rows: manyRows(60) });
      await t.render();
      // Called on the component directly, not through the page-size control. With 60 rows, a size
      // of 50 fills the first page.
      (t.fixture.componentInstance as unknown as { onPageSizeChange(n: number): void }).onPageSizeChange(50);
      await t.render();
      expect(t.rowIds()).toHaveLength(50);
      // The letter occurs in every name, as each begins with "Item", so the search removes
      // nothing. The drop from 50 rows to 10 can then come only from the reset of the page size.
      await t.type('i');
      expect(t.rowIds()).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    });

    it('keeps a row open across a page change and back', async () => {
      const t = setup({ rows: manyRows(15) });
      await t.render();
      await t.click('tr.catalog-row');
      expect(t.q('[data-details-id="1"]')).not.toBeNull();
      // The page link is found by its text, because its position depends on which other links are
      // drawn. With 10 rows a page, page 2 starts at id 11.
      await t.click('.page-link', t.texts('.page-link').indexOf('2'));
      expect(t.rowIds()[0]).toBe(11);
      await t.click('.page-link', t.texts('.page-link').indexOf('1'));
      expect(t.q('[data-details-id="1"]')).not.toBeNull();
    });

    // Both places lie where a click could bubble up to the row. The button must open the
    // statistics with the row still closed, and a click in the details must leave the open row
    // open.
    it('clicks on the views cell or in the details do not toggle the row', async () => {
      const t = setup({ rows: [item(1)] });
      await t.render();
      await t.click('.views-btn');
      expect(t.q('[data-details-id="1"]')).toBeNull();
      expect(t.dialogs).toContain('show testViewsAnalyticsModal');
      await t.click('tr.catalog-row');
      await t.click('[data-details-id="1"] .details-title');
      expect(t.q('[data-details-id="1"]')).not.toBeNull();
    });

    it('opening the filter panel empties the search text and lists the rows again', async () => {
      const t = setup({ rows: [item(1, { name: 'Alpha' }), item(2, { name: 'Beta' })] });
      await t.render();
      await t.type('alp');
      expect(t.rowIds()).toEqual([1]);
      await t.click('[data-testid="catalog-filters-toggle"]');
      expect(t.rowIds()).toEqual([1, 2]);
      expect(t.q('[data-testid="catalog-search"]')).toBeNull();
    });

    // The address value has other capitals and extra blanks, yet must select the option
    // "Biochemistry". The parameter tab is no filter and has no effect on the rows.
    it('an address filter selects the option text, opens the panel, and comes back after Refresh', async () => {
      const rows = [item(1, { categoryName: 'Biochemistry' }), item(2, { categoryName: 'Haematology' })];
      const t = setup({ rows, params: { category: '  biochemistry ', tab: 'profile' } });
      await t.render();
      expect(t.rowIds()).toEqual([1]);
      expect(t.q('[data-testid="catalog-filter-panel"]')).not.toBeNull();
      const c = t.fixture.componentInstance as unknown as { setFilter(k: string, v: string[]): void };
      // Widens the selection by hand to two categories. The refresh then applies the address value
      // again as the sole selection, which brings the list back to row 1.
      c.setFilter('categories', ['Biochemistry', 'Haematology']);
      await t.render();
      expect(t.rowIds()).toEqual([1, 2]);
      await t.click('[data-testid="catalog-refresh"]');
      expect(t.rowIds()).toEqual([1]);
    });

    it('removing the Category chip takes category off the address and keeps the rest', async () => {
      const t = setup({
        rows: [item(1, { categoryName: 'Biochemistry' }), item(2)],
        params: { category: 'Biochemistry', tab: 'test', group: 'Nowhere' },
      });
      await t.render();
      // Category and group count, tab does not. No row has the group "Nowhere", but an address
      // value without a matching option is still kept as a selection.
      expect(t.texts('[data-testid="catalog-filters-active"]')).toEqual(['2 filter(s) active']);
      // The address filters opened the panel on load, so this click closes it. Without that, the
      // later check would pass even if the panel had not been opened again.
      await t.click('[data-testid="catalog-filters-toggle"]');
      await t.click('[data-chip="categories"] .filter-chip-remove');
      expect(t.params.value).toEqual({ tab: 'test', group: 'Nowhere' });
      // The address changed while rows are loaded: its remaining filter is set again and opens the panel.
      expect(t.q('[data-testid="catalog-filter-panel"]')).not.toBeNull();
      // Clearing also takes the remaining filter parameter off the address; left there, it would
      // be applied again at the next load. The unrelated tab stays.
      await t.click('[data-testid="catalog-clear-filters"]');
      expect(t.params.value).toEqual({ tab: 'test' });
      expect(t.rowIds()).toEqual([1, 2]);
    });

    it('an empty result while searching says so', async () => {
      const t = setup({ rows: [item(1)] });
      await t.render();
      await t.type('zzz');
      expect(t.texts('[data-testid="catalog-empty"]')[0]).toBe(
        'No tests or profiles found Try adjusting your search query or active filter selections.',
      );
    });
  });

  describe('create and bulk import', () => {
    // Tenant 1 with no partner leaves it open whom a new item would belong to. Menu index 1 is the
    // profile entry, and its type appears in the warning; no navigation may follow.
    it('on the marketplace without a partner warns with the type and stays', async () => {
      const t = setup({ tenantId: 1, role: 1, rows: [item(1)] });
      await t.render();
      await t.click('[data-testid="catalog-create"]');
      await t.click('[data-testid="catalog-create-menu"] .dropdown-item', 1);
      await t.click('[data-testid="catalog-bulk-upload"]');
      expect(t.toasts).toEqual([
        'warning: Please select a partner laboratory from the top header filter before adding a new profile. (Validation)',
        'warning: Please select a partner laboratory from the top header filter before opening bulk import. (Validation)',
      ]);
      expect(t.navigations).toEqual([]);
    });

    it('with a partner opens the form for the partner; elsewhere without a tenant', async () => {
      const market = setup({ tenantId: 1, partner: 7, rows: [item(1)] });
      await market.render();
      await market.click('[data-testid="catalog-create"]');
      await market.click('[data-testid="catalog-create-menu"] .dropdown-item', 1);
      expect(market.navigations).toEqual([[['/lab/add', 'profile'], { queryParams: { tenantId: 7 } }]]);
      // A test module that has created a component can no longer be configured, so it is reset
      // before the second setup in the same test.
      TestBed.resetTestingModule();
      const lab = setup({ tenantId: 2, rows: [item(1)] });
      await lab.render();
      await lab.click('[data-testid="catalog-create"]');
      await lab.click('[data-testid="catalog-create-menu"] .dropdown-item', 2);
      expect(lab.navigations).toEqual([[['/lab/add', 'package'], {}]]);
    });
  });

  describe('deleting', () => {
    // Owner 9 and selected partner 7 differ on purpose: the deletion must carry 9. The load count
    // of 2 is the first load plus the reload after the deletion.
    it('a marketplace profile posts to ProfileCRUD in the owner tenant, empties the caches and reloads', async () => {
      const t = setup({
        tenantId: 1,
        partner: 7,
        rows: [item(5, { testType: 'profile', tenantId: 9, name: 'Liver Panel' })],
      });
      await t.render();
      await t.click('tr.catalog-row');
      await t.click('[data-testid="row-delete"]');
      expect(t.texts('[data-testid="delete-title"]')).toEqual(['Delete Profile?']);
      expect(t.texts('[data-testid="delete-text"]')).toEqual([
        'Are you sure you want to delete "Liver Panel"? This action cannot be undone.',
      ]);
      await t.click('[data-testid="delete-confirm"]');
      expect(t.calls.filter((c) => c.method !== 'testPageDetails')).toEqual([
        { method: 'profileCRUD', body: { id: 5, action: 'deleteTest', tenantId: 9 } },
      ]);
      expect(t.invalidated).toEqual(['dropdown-tests', 'book-test']);
      expect(t.toasts).toEqual(['success: Item deleted']);
      expect(t.calls.filter((c) => c.method === 'testPageDetails')).toHaveLength(2);
      expect(t.dialogs).toContain(`hide ${DELETE_MODAL_ID}`);
    });

    // In all three cases nothing was deleted, so the caches stay filled and the load count stays
    // at 1. The dialog closes all the same, and hiding it is the last dialog action.
    it.each([
      [
        'a refusal with a message',
        { success: false, message: 'In use by orders', data: null },
        'error: In use by orders',
      ],
      ['a refusal without one', { success: false, message: '', data: null }, 'error: Failed to delete'],
      ['a failed request', new Error('down'), 'error: Error occurred while deleting'],
    ])('%s leaves the list, closes the dialog and toasts', async (_what, deleteAnswer, toast) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const t = setup({ rows: [item(1)], deleteAnswer: deleteAnswer as Answer });
      await t.render();
      await t.click('tr.catalog-row');
      await t.click('[data-testid="row-delete"]');
      await t.click('[data-testid="delete-confirm"]');
      expect(t.toasts).toEqual([toast]);
      expect(t.invalidated).toEqual([]);
      expect(t.dialogs.at(-1)).toBe(`hide ${DELETE_MODAL_ID}`);
      expect(t.calls.filter((c) => c.method === 'testPageDetails')).toHaveLength(1);
      errors.mockRestore();
    });
  });

  describe('banner preview', () => {
    // Owned by tenant 9 while the screen runs in tenant 2, so a banner address built from the
    // wrong tenant would show.
    const banner = item(1, { image: 'b.png', tenantId: 9 });

    it('takes the banner from the owner tenant folder and releases the blob on close and on destroy', async () => {
      const t = setup({ rows: [banner] });
      await t.render();
      expect(t.q<HTMLImageElement>('.banner-thumb img')?.getAttribute('src')).toBe(
        'http://api.test/api/assets/9/test-banners/b.png',
      );
      await t.click('.banner-thumb');
      await t.render();
      expect(t.dialogs).toContain(`show ${FILE_PREVIEW_MODAL_ID}`);
      // The thumbnail belongs to the row, but clicking it must not open the details.
      expect(t.q('[data-details-id="1"]')).toBeNull();
      await t.click(`#${FILE_PREVIEW_MODAL_ID} .modal-footer button`);
      expect(t.revoked).toEqual(['blob:x']);
      await t.click('.banner-thumb');
      await t.render();
      t.fixture.destroy();
      // The same blob address appears twice, once for each opened preview: the first released by
      // closing, the second by destroying the screen.
      expect(t.revoked).toEqual(['blob:x', 'blob:x']);
    });

    it('a preview closed while its file is still fetched releases the late copy and never opens', async () => {
      // The promise hands its resolve function to this variable when the component asks for the
      // file, so the test decides when the file arrives.
      let finish: (p: FilePreview) => void = () => undefined;
      const t = setup({ rows: [banner], preview: () => new Promise((resolve) => (finish = resolve)) });
      await t.render();
      // Clicked directly, without waiting, so that the preview is closed while the file is still
      // on its way.
      t.q<HTMLElement>('.banner-thumb')!.click();
      (t.fixture.componentInstance as unknown as { closePreview(): void }).closePreview();
      finish({
        safeUrl: 'blob:late' as unknown as FilePreview['safeUrl'],
        blobUrl: 'blob:late',
        loadError: false,
        isPdf: false,
      });
      await t.render();
      expect(t.revoked).toEqual(['blob:late']);
      expect(t.dialogs).not.toContain(`show ${FILE_PREVIEW_MODAL_ID}`);
    });

    // With a load error there is no blob to show, so the image takes the banner's plain address in
    // the owner's folder.
    it('a missing file falls back to its direct address', async () => {
      const t = setup({
        rows: [banner],
        preview: async () => ({ safeUrl: null, blobUrl: null, loadError: true, isPdf: false }),
      });
      await t.render();
      await t.click('.banner-thumb');
      await t.render();
      expect(t.q<HTMLImageElement>('.preview-image')?.getAttribute('src')).toBe(
        'http://api.test/api/assets/9/test-banners/b.png',
      );
    });

    // The error event is sent by hand, as no real image is fetched. The refresh serves the same
    // row, so the banner's return shows that the failure was forgotten.
    it('a thumbnail that fails to load hides the banner until the next load', async () => {
      const t = setup({ rows: [banner] });
      await t.render();
      t.q('.banner-thumb img')!.dispatchEvent(new Event('error'));
      await t.render();
      expect(t.q('.banner-thumb')).toBeNull();
      await t.click('[data-testid="catalog-refresh"]');
      expect(t.q('.banner-thumb')).not.toBeNull();
    });
  });

  it('destroys its dialogs when the screen closes', async () => {
    const t = setup({ rows: [item(1)] });
    await t.render();
    t.fixture.destroy();
    // The order is left open, and other dialogs may be destroyed as well.
    expect(t.dialogs).toEqual(
      expect.arrayContaining([`destroy ${FILE_PREVIEW_MODAL_ID}`, `destroy ${DELETE_MODAL_ID}`]),
    );
  });
});
