/*
 * Renders the banner management screen in TestBed against hand-made fakes and checks what it
 * sends, shows and refuses. Every test starts from setUp, which picks role, route, site and
 * partner, creates the component and runs the first change detection, so ngOnInit has already
 * started its loads when setUp returns. List requests stay open until a test replies through the
 * returned answer helper, which lets the tests decide the order of replies. The routing fakes
 * never move the page: a test names the URL up front and reads navigation from a spy.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, Router } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { BehaviorSubject, of, Subject, throwError, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import type { HomeBanner } from '../../core/content/home-banner';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { BUILD_SETTINGS, ENV_CONFIG } from '../../environments/env-config.token';
import { buildSettings } from '../../environments/environment';
import { HomeBannerCacheService, HomeBannersComponent } from '../../public';
import { HomeBannerManagementComponent, IMAGE_MODAL_ID } from './home-banner-management.component';

const API = 'https://api.example/api';

/**
 * The defaults give an active banner of tenant 2 with an image and no dates; extra is spread last,
 * so a test overrides just the field it is about, such as image: '' for a row without a picture.
 */
const banner = (id: number, extra: Partial<HomeBanner> = {}): HomeBanner => ({
  id,
  tenantId: 2,
  name: `Banner ${id}`,
  description: 'About it',
  image: `b${id}.webp`,
  isActive: true,
  ...extra,
});

/**
 * For roleId, null means no signed-in user, while leaving it out gives role 2, a manager. With
 * site 1 the screen behaves as the marketplace; the default site is 2. A partner of 0 means none
 * is chosen.
 */
interface Options {
  roleId?: number | null;
  url?: string;
  id?: string | null;
  site?: number;
  partner?: number;
}

function setUp(options: Options = {}) {
  // Holds one Subject per list request, in call order. Init can start more than one load, because
  // both the site config and the route trigger one while the list is empty, so tests address the
  // newest entry instead of assuming there is exactly one.
  const lists: Subject<ApiResponse<unknown>>[] = [];
  const lims = {
    homeBannerCRUD: vi.fn((body: Record<string, unknown>): Observable<ApiResponse<unknown>> => {
      // Calls other than the list action, such as a deletion, succeed at once. List calls get a
      // fresh Subject that stays silent until a test emits on it.
      if (body['action'] !== 'getAllHomeBanners') return of({ success: true, message: '', data: null });
      lists.push(new Subject());
      return lists[lists.length - 1]!;
    }),
    getPublicLabs: vi.fn(() =>
      of({ success: true, message: '', data: [{ tenantId: 3, tenantShortName: 'CityCare', whatsAppNumber: '98' }] }),
    ),
  };
  const toastr = { success: vi.fn(), error: vi.fn(), warning: vi.fn() };
  // destroy has to exist although no test asserts it, because the component calls it for its
  // modals when the fixture is torn down.
  const modals = { show: vi.fn(), hide: vi.fn(), destroy: vi.fn() };
  const cache = { invalidate: vi.fn(), bannersUpdated$: new Subject<number>(), peek: () => null };
  // Backs both the selectedTenantId$ stream and the selectedTenantId getter below, so the two ways
  // of reading the partner cannot disagree.
  const partner = new BehaviorSubject(options.partner ?? 0);
  // The spy sits on the prototype because the preview instance is created inside the component's
  // template, where a test cannot replace it beforehand.
  const preview = vi.spyOn(HomeBannersComponent.prototype, 'loadBanners').mockImplementation(() => undefined);
  // The carousel is its own screen's to test; here it only has to be told to reload.
  TestBed.overrideComponent(HomeBannersComponent, {
    set: { template: '', imports: [], styleUrl: undefined, styles: [] },
  });
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: LimsApiService, useValue: lims },
      { provide: ToastService, useValue: toastr },
      { provide: BootstrapHelperService, useValue: modals },
      { provide: HomeBannerCacheService, useValue: cache },
      { provide: SiteConfigService, useValue: new FakeSiteConfig(options.site ?? 2) },
      { provide: ENV_CONFIG, useValue: { apiUrl: API, serverUrl: 'https://api.example' } },
      { provide: BUILD_SETTINGS, useValue: buildSettings },
      { provide: UtilitiesService, useValue: { toAbsoluteApiUrl: (p: string) => `https://api.example${p}` } },
      {
        provide: UserAuthService,
        useValue: {
          user$: of(options.roleId === null ? null : { userId: 11, roleId: options.roleId ?? 2 }),
          getCurrentUserId: () => 11,
        },
      },
      {
        provide: PartnerTenantService,
        useValue: {
          selectedTenantId$: partner.asObservable(),
          get selectedTenantId() {
            return partner.value;
          },
        },
      },
      {
        provide: ActivatedRoute,
        useValue: { paramMap: of(convertToParamMap(options.id ? { id: options.id } : {})) },
      },
    ],
  });
  const router = TestBed.inject(Router);
  // No real navigation happens, so the router's own url would not name the screen under test.
  // chooseMode looks for 'addhomebanner' in this value to tell the add route from the list.
  vi.spyOn(router, 'url', 'get').mockReturnValue(options.url ?? '/lab/homebanners');
  // Resolving without navigating keeps the component mounted, so state can still be checked after
  // a refusal.
  const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(HomeBannerManagementComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const all = (id: string) => Array.from(el.querySelectorAll<HTMLElement>(`[data-testid=${id}]`));
  // The default index is worked out at each call, so answer(data) replies to the newest request at
  // that moment. With three requests open it picks index 2. Change detection then runs so the rows
  // are in the DOM for the next assertion.
  const answer = (data: unknown, at = lists.length - 1) => {
    lists[at]!.next({ success: true, message: '', data });
    lists[at]!.complete();
    fixture.detectChanges();
  };
  return {
    fixture,
    el,
    all,
    lims,
    toastr,
    modals,
    cache,
    preview,
    navigate,
    lists,
    answer,
    screen: fixture.componentInstance,
  };
}

// The spies on HomeBannersComponent.prototype and console outlive a TestBed module, and fake
// timers would stall later tests, so both are undone here.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('HomeBannerManagementComponent', () => {
  it('lists the banners for a manager, with actions, and reloads the live preview past its cache', () => {
    const t = setUp();
    expect(t.lims.homeBannerCRUD).toHaveBeenLastCalledWith({ action: 'getAllHomeBanners', tenantId: 2 });
    // The second banner has neither imageUrl nor image, which is why exactly one thumbnail
    // placeholder is expected below while both rows are still listed.
    t.answer([banner(1), banner(2, { imageUrl: '', image: '' })]);
    expect(t.all('banner-row')).toHaveLength(2);
    expect(t.el.querySelector('[data-testid=banner-count]')?.textContent?.trim()).toBe('2');
    expect(t.all('banner-create')).toHaveLength(1);
    expect(t.el.textContent).toContain('Actions');
    expect(t.el.querySelectorAll('table [data-testid=banner-thumb-placeholder]')).toHaveLength(1);
    expect(t.preview).toHaveBeenLastCalledWith(true);
  });

  it('renders dates stored as the text "null" or unreadable as absent, and formats the rest', () => {
    const t = setUp();
    // The date pipe throws on "null"; rendering the rows must not.
    t.answer([
      banner(1, { fromDate: 'null', toDate: '2027-02-01T00:00:00', createdDate: 'null' }),
      banner(2, { fromDate: '2027-01-05', toDate: 'null', createdDate: 'not a date' }),
      banner(3, { createdDate: '2026-12-20 10:15:00' }),
    ]);
    const rows = t.all('banner-row');
    expect(rows).toHaveLength(3);
    // Reduces each row to three booleans so one comparison covers all the cases. A missing from or
    // to day leaves out its element, whereas a missing creation date still renders its cell with a
    // dash. Rows come out in the order 1, 2, 3 under the default name sort.
    const shown = rows.map((row) => ({
      from: row.querySelector('[data-testid=banner-from-day]') !== null,
      to: row.querySelector('[data-testid=banner-to-day]') !== null,
      created: row.querySelector('[data-testid=banner-created]')?.textContent?.trim() !== '—',
    }));
    expect(shown).toEqual([
      { from: false, to: true, created: false },
      { from: true, to: false, created: false },
      { from: false, to: false, created: true },
    ]);
    expect(rows[0]!.querySelector('[data-testid=banner-to-day]')?.textContent).toMatch(/2027/);
  });

  it('shows a technician the list without "Create Banner" and "Actions"', () => {
    const t = setUp({ roleId: 5 });
    t.answer([banner(1)]);
    expect(t.all('banner-row')).toHaveLength(1);
    expect(t.all('banner-create')).toHaveLength(0);
    expect(t.all('banner-edit')).toHaveLength(0);
    expect(t.el.querySelector('thead')?.textContent).not.toContain('Actions');
  });

  it('keeps only the answer of the newest load', () => {
    const t = setUp();
    t.screen.loadHomeBanners();
    // at(-2) is the request that the explicit load has just replaced. The component has
    // unsubscribed from it, so banner 9 must not reach the signal; the following answer goes to
    // the last request and does.
    t.lists.at(-2)!.next({ success: true, message: '', data: [banner(9)] });
    expect(t.screen.homeBanners()).toEqual([]);
    t.answer([banner(1)]);
    expect(t.screen.homeBanners().map((b) => b.id)).toEqual([1]);
  });

  it('empties the list on a failed load, without a toast', () => {
    const t = setUp();
    t.answer([banner(1)]);
    // mockReturnValueOnce overrides the implementation for one call, so this load fails
    // synchronously and adds no Subject to lists.
    t.lims.homeBannerCRUD.mockReturnValueOnce(throwError(() => new Error('down')));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.screen.loadHomeBanners();
    t.fixture.detectChanges();
    expect(t.screen.filteredBanners()).toEqual([]);
    expect(t.all('banner-empty')[0]?.textContent).toContain('No Banners Found');
    expect(t.toastr.error).not.toHaveBeenCalled();
  });

  it('sends a technician on the add route back to the list', () => {
    // The role is already known when the route is read, so the refusal comes from chooseMode and
    // carries the message for creating, not the general form message.
    const t = setUp({ roleId: 5, url: '/lab/addhomebanner' });
    expect(t.toastr.error).toHaveBeenCalledWith(
      'Permission denied: Only Super Admin and Admin can create banners.',
      'Access Denied',
    );
    expect(t.navigate).toHaveBeenCalledWith(['/lab/homebanners']);
  });

  it('shows the access panel while the role is unknown', () => {
    // With a null user the role stays 0, which the component treats as not known yet: it keeps the
    // add mode and shows the panel instead of redirecting.
    const t = setUp({ roleId: null, url: '/lab/addhomebanner' });
    expect(t.screen.mode()).toBe('add');
    expect(t.all('banner-access-denied')[0]?.textContent).toContain('Access Denied:');
    expect(t.navigate).not.toHaveBeenCalled();
  });

  it('sends a plain numeric edit id to the site root and loads no banner', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The route carries a bare 7 instead of an enciphered id. The real cipher service rejects it
    // and navigates to the root itself; the component merely leaves bannerId null.
    const t = setUp({ id: '7', url: '/lab/edithomebanner/7' });
    expect(t.navigate).toHaveBeenCalledWith(['/']);
    expect(t.screen.bannerId()).toBeNull();
  });

  it('opens the edit route with the enciphered id', () => {
    const t = setUp();
    t.screen.editBanner(7);
    const cipher = TestBed.inject(UrlSafeEncodingService);
    const [path, id] = t.navigate.mock.calls.at(-1)![0] as string[];
    expect(path).toBe('/lab/edithomebanner');
    // The cipher's output is not compared as text; deciphering it back to 7 proves that the edit
    // route will be able to read it.
    expect(cipher.getSafeId(id)).toBe(7);
  });

  it('asks for the partner on the marketplace and scopes the list by it', () => {
    const none = setUp({ site: 1 });
    none.screen.createBanner();
    expect(none.toastr.warning).toHaveBeenCalledWith(
      'Please select a partner laboratory from the top header filter before adding a new home banner.',
      'Validation',
    );
    // The first setUp has already instantiated the testing module, and TestBed refuses new
    // configuration after that, so it is reset before the second one.
    TestBed.resetTestingModule();
    const t = setUp({ site: 1, partner: 3 });
    expect(t.lims.homeBannerCRUD).toHaveBeenLastCalledWith({
      action: 'getAllHomeBanners',
      tenantId: 1,
      targetTenantId: 3,
      filterTenantId: 3,
    });
    // The fake reply contains lab 3 alone; lab 1 is the marketplace's own entry, added while the
    // list is built.
    expect(t.screen.availableLabs().map((l) => l.id)).toEqual([1, 3]);
    t.screen.clearAllFilters();
    // Clearing the filters keeps the chosen partner: the lab filter goes back to '3', not to
    // 'all'.
    expect(t.screen.filters().labFilter).toBe('3');
  });

  describe('deletion', () => {
    // Each row holds the case name, the reply to the delete call, the toast method expected, and
    // that toast's text and title. An empty message stands for a server that gives no reason, so
    // the component's own wording must appear.
    it.each<[string, Observable<unknown>, 'success' | 'error', string, string]>([
      ['success with its message', of({ success: true, message: 'Gone' }), 'success', 'Gone', 'Success'],
      [
        'success without message',
        of({ success: true, message: '' }),
        'success',
        'Banner deleted successfully',
        'Success',
      ],
      ['refusal with its message', of({ success: false, message: 'In use' }), 'error', 'In use', 'Error'],
      ['refusal without message', of({ success: false, message: '' }), 'error', 'Failed to delete the Banner', 'Error'],
      [
        'HTTP error',
        throwError(() => new Error('500')),
        'error',
        'Error occurred while deleting the Home Banner',
        'Error',
      ],
    ])('%s', (_, reply, kind, text, title) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const t = setUp({ site: 1, partner: 4 });
      t.answer([banner(5, { tenantId: 4 })]);
      t.screen.deleteBanner(5);
      expect(t.modals.show).toHaveBeenCalledWith('deleteBannerModal');
      // Queued after setUp and its loads, so the next call, the delete itself, consumes it. The
      // reload after a success falls back to the default implementation and adds one Subject to
      // lists, which the count below relies on.
      t.lims.homeBannerCRUD.mockReturnValueOnce(reply as Observable<ApiResponse<unknown>>);
      const loads = t.lists.length;
      t.screen.confirmDelete();
      // The delete goes out under partner 4, whose banner it is, while the cache entry dropped
      // further down belongs to the host site 1.
      expect(t.lims.homeBannerCRUD).toHaveBeenCalledWith({ id: 5, action: 'deleteHomeBanner', tenantId: 4 });
      expect(t.toastr[kind]).toHaveBeenCalledWith(text, title);
      expect(t.modals.hide).toHaveBeenCalledWith('deleteBannerModal');
      expect(t.screen.deleteId()).toBeNull();
      expect(t.screen.isDeleting()).toBe(false);
      // Only a done delete drops the site's banner cache and loads the list again.
      const done = kind === 'success';
      expect(t.cache.invalidate).toHaveBeenCalledTimes(done ? 1 : 0);
      if (done) expect(t.cache.invalidate).toHaveBeenCalledWith(1);
      expect(t.lists.length).toBe(loads + (done ? 1 : 0));
    });

    it('refuses a non-manager', () => {
      const t = setUp({ roleId: 5 });
      t.screen.deleteBanner(5);
      expect(t.toastr.error).toHaveBeenCalledWith(
        'Permission denied: Only Super Admin and Admin can delete banners.',
        'Access Denied',
      );
      expect(t.modals.show).not.toHaveBeenCalled();
    });
  });

  it('opens the image viewer on the next turn and forgets its banner 200 ms after closing', () => {
    // Fake timers must be in place before the component schedules anything, since the modal's
    // opening and the clearing of its picture both go through setTimeout.
    vi.useFakeTimers();
    const t = setUp();
    t.answer([banner(1, { dimensions: '634 x 273', fileSizeMb: '0.2 MB' }), banner(2, { image: '' })]);
    // A banner without an image yields an empty address, so the viewer stays closed and no timer
    // starts.
    t.screen.openImageModal(banner(2, { image: '' }));
    expect(t.screen.viewerBanner()).toBeNull();
    t.screen.openImageModal(banner(1));
    expect(t.modals.show).not.toHaveBeenCalledWith(IMAGE_MODAL_ID);
    vi.advanceTimersByTime(0);
    expect(t.modals.show).toHaveBeenCalledWith(IMAGE_MODAL_ID);
    t.fixture.detectChanges();
    const open = t.all('banner-image-open')[0] as HTMLAnchorElement;
    // The address is built from the API base, tenant 2, the banner folder and the bare file name
    // b1.webp.
    expect(open.href).toBe(`${API}/assets/2/home-banner-files/b1.webp`);
    expect(open.rel).toBe('noopener noreferrer');
    expect(open.target).toBe('_blank');
    t.screen.closeImageModal();
    // Stops one millisecond short of the 200 ms delay to show the picture is still there; the next
    // single millisecond completes it.
    vi.advanceTimersByTime(199);
    expect(t.screen.viewerSrc()).not.toBe('');
    vi.advanceTimersByTime(1);
    expect(t.screen.viewerBanner()).toBeNull();
  });
});
