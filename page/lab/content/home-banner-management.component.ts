/*
 * Shows a laboratory's home banners as a filterable, paged list and switches the same screen to an
 * add or edit form by route. Loading fills homeBanners, applyFilter derives filteredBanners from
 * it with the current filters and sort, and the pagination service cuts that into the page signal
 * the template reads. Any change to filters or sort must therefore be followed by applyFilter, and
 * any change in the pagination service by syncPage. The role gates creating, editing and deleting;
 * it is 0 until a user arrives, and checks that redirect wait for it. On the marketplace the
 * partner chosen in the header narrows what is loaded.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  HostListener,
  inject,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { DatePipe, NgTemplateOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import type { Subscription } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { bannerDay, type HomeBanner, isBannerFlagSet } from '../../core/content/home-banner';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { isAdminRole } from '../../core/enums/roles';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import {
  getSelectedPartnerTenantId,
  requirePartnerSelection,
  resolveTenantContext,
} from '../../core/tenant/tenant-context';
import { isSearchShortcut } from '../../core/utils/list-tools';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { ConfirmDeleteDialogComponent } from '../../core/widgets/confirm-delete-dialog/confirm-delete-dialog.component';
import { EmptyStateComponent } from '../../core/widgets/empty-state/empty-state.component';
import { FilterChipsComponent } from '../../core/widgets/filter-chips/filter-chips.component';
import { PagerBarComponent } from '../../core/widgets/pagination/pager-bar.component';
import { PaginationService } from '../../core/widgets/pagination/pagination.service';
import { ScreenHeaderComponent } from '../../core/widgets/screen-header/screen-header.component';
import { TenantBadgeComponent } from '../../core/widgets/tenant-badge/tenant-badge.component';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { HomeBannerCacheService, HomeBannersComponent } from '../../public';
import { HomeBannerFormComponent } from './home-banner-form.component';
import { HOME_BANNER_HELP_MODAL_ID, HomeBannerHelpComponent } from './home-banner-help.component';
import {
  activeBannerChips,
  activeBannerFilterCount,
  bannerAuditDate,
  type BannerChip,
  type BannerFilters,
  type BannerLabEntry,
  bannerLink,
  type BannerSort,
  buildLabList,
  clearedBannerFilters,
  filterBanners,
  getBannerImageSrc,
  getBannerScheduleInfo,
  type LinkFilter,
  NO_BANNER_FILTERS,
  type ScheduleFilter,
  SORT_OPTIONS,
  type StatusFilter,
} from './home-banner-list.logic';
import { StatusFilterComponent } from '../../core/widgets/filter-drawer/status-filter.component';
import { formatIstDate } from '../../core/utils/ist-date';

export const DELETE_BANNER_MODAL_ID = 'deleteBannerModal';
export const IMAGE_MODAL_ID = 'imageModal';

export type BannerScreenMode = 'list' | 'add' | 'edit';

const DENIED = 'Access Denied';
const NO_CREATE = 'Permission denied: Only Super Admin and Admin can create banners.';
const NO_EDIT = 'Permission denied: Only Super Admin and Admin can edit banners.';
const NO_DELETE = 'Permission denied: Only Super Admin and Admin can delete banners.';
const NO_FORM = 'Permission denied: Only Super Admin and Admin can create or edit banners.';
const LIST_ROUTE = '/lab/homebanners';

/**
 * These lists serve as whitelists for values coming from the filter controls: a value not found in
 * its list falls back to 'all', and find returns the narrowed type without a cast.
 */
const STATUS_VALUES: readonly StatusFilter[] = ['all', 'active', 'inactive'];
const SCHEDULE_VALUES: readonly ScheduleFilter[] = ['all', 'always', 'active', 'scheduled', 'expired'];
const LINK_VALUES: readonly LinkFilter[] = ['all', 'whatsapp', 'url', 'none'];

/**
 * Server messages are untyped at run time. Anything but a string becomes '', so the || fallbacks
 * in confirmDelete apply instead of a toast showing an object.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The public home's banners of this laboratory: list, filters, image viewer, deletion and a live preview. */
@Component({
  selector: 'app-home-banner-management',
  imports: [
    StatusFilterComponent,
    DatePipe,
    NgTemplateOutlet,
    ScreenHeaderComponent,
    FilterChipsComponent,
    EmptyStateComponent,
    PagerBarComponent,
    TenantBadgeComponent,
    ConfirmDeleteDialogComponent,
    HomeBannersComponent,
    HomeBannerHelpComponent,
    HomeBannerFormComponent,
  ],
  providers: [PaginationService],
  templateUrl: './home-banner-management.component.html',
  styleUrl: './home-banner-management.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeBannerManagementComponent implements OnInit {
  private readonly lims = inject(LimsApiService);
  private readonly site = inject(SiteConfigService);
  private readonly partners = inject(PartnerTenantService);
  private readonly auth = inject(UserAuthService);
  private readonly toastr = inject(ToastService);
  private readonly modals = inject(BootstrapHelperService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly cipher = inject(UrlSafeEncodingService);
  private readonly utilities = inject(UtilitiesService);
  private readonly env = inject(ENV_CONFIG);
  private readonly cache = inject(HomeBannerCacheService);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * The component lists this service among its own providers, so page position and size belong to
   * this screen instance and are not shared with other lists.
   */
  private readonly pagination = inject(PaginationService) as PaginationService<HomeBanner>;

  protected readonly searchInput = viewChild<ElementRef<HTMLInputElement>>('bannerSearchInput');
  /**
   * Undefined while the template does not render the preview, hence the optional call after a
   * load.
   */
  private readonly preview = viewChild(HomeBannersComponent);

  protected readonly deleteModalId = DELETE_BANNER_MODAL_ID;
  protected readonly imageModalId = IMAGE_MODAL_ID;
  protected readonly sortOptions = SORT_OPTIONS;

  readonly mode = signal<BannerScreenMode>('list');
  /**
   * Set while an edit route with a readable id is open, and reset to null when the route carries
   * no such id.
   */
  readonly bannerId = signal<number | null>(null);
  /**
   * 0 means the role is not known yet, which is different from a known role without rights: the
   * latter is redirected from the form, the former is not.
   */
  readonly currentRoleId = signal(0);
  /**
   * Holds the loaded rows before filtering. Filters never alter it, so they can be loosened again
   * without another request.
   */
  readonly homeBanners = signal<HomeBanner[]>([]);
  readonly filteredBanners = signal<HomeBanner[]>([]);
  readonly filters = signal<BannerFilters>({ ...NO_BANNER_FILTERS });
  readonly sortBy = signal<BannerSort>('name_asc');
  readonly showFilters = signal(false);
  readonly isLoading = signal(false);
  /**
   * The banner awaiting confirmation. It is set when the dialog opens and returns to null on
   * cancel or once the server has answered.
   */
  readonly deleteId = signal<number | string | null>(null);
  readonly isDeleting = signal(false);
  readonly viewerBanner = signal<HomeBanner | null>(null);
  readonly viewerSrc = signal('');
  readonly availableLabs = signal<BannerLabEntry[]>([]);
  /**
   * The pagination service is read through snapshots, and this signal holds the latest one for the
   * OnPush template. The initialiser uses this.pagination, so that field must stay declared above.
   */
  protected readonly page = signal(this.pagination.snapshot());

  protected readonly isManager = computed(() => isAdminRole(this.currentRoleId()));
  protected readonly chips = computed(() =>
    activeBannerChips(this.filters(), this.site.isMarketplace, this.availableLabs()),
  );
  protected readonly activeCount = computed(() => activeBannerFilterCount(this.filters(), this.site.isMarketplace));

  protected get isMarketplace(): boolean {
    return this.site.isMarketplace;
  }

  /**
   * Kept as a field so that a new load can cancel the previous one, which takeUntilDestroyed alone
   * would not do.
   */
  private listRequest: Subscription | null = null;
  private viewerTimer: ReturnType<typeof setTimeout> | undefined;
  private forgetTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * The order matters. The lab filter is preset before any subscription can start a load, so the
   * first marketplace request is already scoped, and the user is subscribed before the route, so a
   * user emitted at once makes the role known by the time chooseMode checks it.
   */
  ngOnInit(): void {
    const selected = getSelectedPartnerTenantId(this.site, this.partners);
    if (this.site.isMarketplace && selected > 0) this.patchFilters({ labFilter: String(selected) });

    this.auth.user$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      if (!user) return;
      // A missing or non-numeric role id becomes NaN and then 0, so it counts as unknown.
      this.currentRoleId.set(Number(user.roleId) || 0);
      // Covers the role arriving after the route: the form mode was already chosen while the role
      // was unknown, so the refusal is made up for here.
      if (this.mode() !== 'list' && !this.isManager()) this.refuse(NO_FORM);
    });
    this.site
      .siteConfigReady$()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        // The length check avoids fetching again when rows are already present. In a form mode
        // chooseMode does the loading instead.
        if (this.mode() === 'list' && this.homeBanners().length === 0) this.loadHomeBanners();
        if (this.site.isMarketplace) this.loadAvailableLabs();
      });
    this.partners.selectedTenantId$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((id) => {
      if (!this.site.isMarketplace) return;
      // The filter is patched before loading because loadHomeBanners takes its scope from
      // labFilter. Partner 3 gives '3'; an id of 0 means no partner and gives 'all'.
      this.patchFilters({ labFilter: id > 0 ? String(id) : 'all' });
      if (this.mode() === 'list') this.loadHomeBanners();
    });
    this.route.paramMap
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((params) => this.chooseMode(params.get('id')));

    // The list request and the timers are not bound to takeUntilDestroyed, so they are ended by
    // hand. Otherwise a pending timer could still try to show a modal after the screen is gone.
    this.destroyRef.onDestroy(() => {
      this.listRequest?.unsubscribe();
      clearTimeout(this.viewerTimer);
      clearTimeout(this.forgetTimer);
      for (const id of [DELETE_BANNER_MODAL_ID, IMAGE_MODAL_ID, HOME_BANNER_HELP_MODAL_ID]) this.modals.destroy(id);
    });
  }

  /**
   * Three cases: a parameter that deciphers to an id opens the edit form, one that does not leaves
   * the mode alone, and no parameter at all lets the URL choose between add and list. It runs
   * again whenever the route parameters change on the same instance.
   */
  private chooseMode(param: string | null): void {
    const id = param ? this.cipher.getSafeId(param) : null;
    // With an unknown role no refusal is made here; the user subscription in ngOnInit does it once
    // the role is there.
    const roleKnown = this.currentRoleId() !== 0;
    if (id !== null) {
      this.mode.set('edit');
      this.bannerId.set(id);
      if (roleKnown && !this.isManager()) {
        this.refuse(NO_EDIT);
        return;
      }
      if (this.homeBanners().length === 0) this.loadHomeBanners();
      return;
    }
    // Cleared before the early return too, so an id from an earlier edit route does not linger
    // when the new parameter is unreadable.
    this.bannerId.set(null);
    if (param) return; // refused: the cipher has sent the user home
    if (this.router.url.includes('addhomebanner')) {
      this.mode.set('add');
      if (roleKnown && !this.isManager()) {
        this.refuse(NO_CREATE);
        return;
      }
    } else {
      this.mode.set('list');
    }
    if (this.homeBanners().length === 0) this.loadHomeBanners();
  }

  private refuse(message: string): void {
    this.toastr.error(message, DENIED);
    // The mode changes before navigation, so the form is dropped without waiting for the router to
    // finish.
    this.mode.set('list');
    void this.router.navigate([LIST_ROUTE]);
  }

  // ---- loading ----

  loadHomeBanners(): void {
    // The request names the host tenant, and on the marketplace it is narrowed to one laboratory
    // if there is one. The rows are then stored, filtered and paged, and the preview is told to
    // reload, so a reload after a deletion also refreshes the preview.
    this.isLoading.set(true);
    const context = resolveTenantContext(this.site, this.partners);
    const body: Record<string, unknown> = { action: 'getAllHomeBanners', tenantId: context.hostTenantId };
    if (context.isMarketplace) {
      const lab = this.filters().labFilter;
      // A lab picked in the filter wins over the header's partner, which is used while the filter
      // is 'all'. With labFilter '3' both body fields become 3. If neither gives a number above 0,
      // the fields are left out and the request is not narrowed.
      const scope = lab !== 'all' ? Number(lab) : getSelectedPartnerTenantId(this.site, this.partners);
      if (scope > 0) {
        body['targetTenantId'] = scope;
        body['filterTenantId'] = scope;
      }
    }
    // The newest load wins: an answer of a replaced request never arrives.
    this.listRequest?.unsubscribe();
    this.listRequest = this.lims.homeBannerCRUD<HomeBanner[]>(body).subscribe({
      next: (answer) => {
        this.isLoading.set(false);
        // Read as unknown because the declared type does not bind the server. Anything but an
        // array counts as an empty list, and null or primitive entries are dropped, since
        // filtering and the rows read properties from each banner.
        const data: unknown = answer?.data;
        this.homeBanners.set(
          Array.isArray(data) ? (data as unknown[]).filter((b): b is HomeBanner => !!b && typeof b === 'object') : [],
        );
        this.applyFilter();
        this.preview()?.loadBanners(true);
      },
      error: (error: unknown) => {
        this.isLoading.set(false);
        console.error('Error loading home banners:', error);
        // Rows, filtered rows and page are emptied together, so the table and the pager cannot
        // show remains of the previous load. The page size returns to 10.
        this.homeBanners.set([]);
        this.filteredBanners.set([]);
        this.pagination.setData([], 10);
        this.syncPage();
      },
    });
  }

  loadAvailableLabs(): void {
    this.lims
      .getPublicLabs({ action: 'getActiveLabs', tenantId: 1 })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // The reply is merged with this site's own WhatsApp number by buildLabList. A failure
        // leaves the current lab list in place and does not disturb the banner list.
        next: (answer) => this.availableLabs.set(buildLabList(answer?.data, this.site.whatsAppNumber)),
        error: (error: unknown) => console.warn('Could not load the laboratories for the lab filter:', error),
      });
  }

  // ---- search, filters, paging ----

  applyFilter(): void {
    // Today's date in Indian time is worked out afresh at each run, so schedule filtering follows
    // the calendar day there and not the browser's time zone.
    const rows = filterBanners(
      this.homeBanners(),
      this.filters(),
      this.sortBy(),
      formatIstDate(Date.now()),
      this.site.isMarketplace,
    );
    this.filteredBanners.set(rows);
    // Keeps the page size the user chose; 10 applies while the service has none or 0.
    this.pagination.setData(rows, this.pagination.itemsPerPage || 10);
    this.syncPage();
  }

  private patchFilters(patch: Partial<BannerFilters>): void {
    // Builds a new object instead of changing the old one. A signal compares by identity, so
    // changing it in place would not update the chips or the active count.
    this.filters.update((f) => ({ ...f, ...patch }));
  }

  protected setSearch(searchTerm: string): void {
    this.patchFilters({ searchTerm });
    this.applyFilter();
  }

  protected setStatus(value: string): void {
    this.patchFilters({ statusFilter: STATUS_VALUES.find((v) => v === value) ?? 'all' });
    this.applyFilter();
  }

  protected setSchedule(value: string): void {
    this.patchFilters({ scheduleFilter: SCHEDULE_VALUES.find((v) => v === value) ?? 'all' });
    this.applyFilter();
  }

  protected setLink(value: string): void {
    this.patchFilters({ linkFilter: LINK_VALUES.find((v) => v === value) ?? 'all' });
    this.applyFilter();
  }

  protected setLab(value: string): void {
    // An empty choice counts as 'all'. This filters the rows already loaded; on the marketplace
    // the next loadHomeBanners also uses the value as its scope.
    this.patchFilters({ labFilter: value || 'all' });
    this.applyFilter();
  }

  protected setSort(value: string): void {
    // Matched against SORT_OPTIONS, so an unknown value falls back to sorting by name ascending.
    this.sortBy.set(SORT_OPTIONS.find((o) => o.value === value)?.value ?? 'name_asc');
    this.applyFilter();
  }

  protected removeChip(chip: BannerChip): void {
    // Each chip carries the key of the filter it stands for, so one assignment resets that filter
    // to its neutral value and leaves the others untouched.
    this.patchFilters({ [chip.key]: NO_BANNER_FILTERS[chip.key] });
    this.applyFilter();
  }

  hasActiveFilters(): boolean {
    return this.activeCount() > 0;
  }

  getActiveFilterCount(): number {
    return this.activeCount();
  }

  clearAllFilters(): void {
    // On the marketplace the chosen partner survives: with partner 3 selected the lab filter
    // becomes '3' again, since that choice is made in the page header.
    this.filters.set(
      clearedBannerFilters(this.site.isMarketplace, getSelectedPartnerTenantId(this.site, this.partners)),
    );
    this.applyFilter();
  }

  protected toggleFilters(): void {
    this.showFilters.update((open) => !open);
  }

  protected onPageChange(page: number): void {
    this.pagination.changePage(page);
    this.syncPage();
  }

  protected onPageSizeChange(size: number): void {
    // Hands over the filtered rows again with the new size. The service remembers that size, and
    // applyFilter reads it back on later runs.
    this.pagination.setData(this.filteredBanners(), size);
    this.syncPage();
  }

  private syncPage(): void {
    this.page.set(this.pagination.snapshot());
  }

  protected rowNumber(index: number): number {
    // Numbers rows across pages. currentPage starts at 1 and index at 0, so on page 3 with 10 rows
    // per page the row at index 4 is (3 - 1) * 10 + 4 + 1 = 25.
    const { currentPage, pageSize } = this.page();
    return (currentPage - 1) * pageSize + index + 1;
  }

  /**
   * Listens on the window, so the shortcut works wherever the focus is, but acts in list mode
   * alone. preventDefault keeps the pressed key from being typed into the box that has just gained
   * focus.
   */
  @HostListener('window:keydown', ['$event'])
  protected focusSearchOnSlash(event: KeyboardEvent): void {
    if (this.mode() !== 'list' || !isSearchShortcut(event.key, event.target)) return;
    event.preventDefault();
    this.searchInput()?.nativeElement.focus();
  }

  // ---- what a row shows ----

  getBannerScheduleInfo(banner: HomeBanner) {
    return getBannerScheduleInfo(banner, formatIstDate(Date.now()));
  }

  getBannerImageSrc(banner: HomeBanner | null | undefined): string {
    // The arrow function keeps this bound to the component's utilities; passing the method bare
    // would lose its receiver.
    return getBannerImageSrc(banner, this.site.tenantId, this.env.apiUrl, (path) =>
      this.utilities.toAbsoluteApiUrl(path),
    );
  }

  /**
   * A template can reach only members of its component, so the imported helper functions are
   * exposed as fields.
   */
  protected linkOf = bannerLink;
  protected isOn = isBannerFlagSet;
  protected text = textOf;
  // Dates are read before the date pipe sees them: it throws on a stored "null" at every render.
  protected day = bannerDay;
  protected auditDate = bannerAuditDate;

  protected trackBanner(index: number, banner: HomeBanner): number | string {
    // Rows without an id are tracked by position; the prefix keeps such a key from matching a
    // numeric id. Because of ??, an id of 0 is still used as it is.
    return banner.id ?? `at-${index}`;
  }

  // ---- navigation ----

  createBanner(): void {
    if (!this.isManager()) {
      this.toastr.error(NO_CREATE, DENIED);
      return;
    }
    const warning = 'Please select a partner laboratory from the top header filter before adding a new home banner.';
    // The helper gets the toast service and shows the warning itself, so a false result needs no
    // further message here.
    if (!requirePartnerSelection(this.site, this.partners, this.toastr, 'home banner', warning)) return;
    void this.router.navigate(['/lab/addhomebanner']);
  }

  editBanner(id: number | string | undefined): void {
    if (!this.isManager()) {
      this.toastr.error(NO_EDIT, DENIED);
      return;
    }
    if (id === undefined) return;
    // The id must go into the URL enciphered, because chooseMode reads it back through getSafeId
    // and a plain number is sent to the site root.
    void this.router.navigate(['/lab/edithomebanner', this.cipher.encryptId(id)]);
  }

  protected backToList(): void {
    void this.router.navigate([LIST_ROUTE]);
  }

  // ---- deletion ----

  deleteBanner(id: number | string | undefined): void {
    if (!this.isManager()) {
      this.toastr.error(NO_DELETE, DENIED);
      return;
    }
    if (id === undefined) return;
    // Nothing is deleted yet. The id is remembered for confirmDelete, which the dialog triggers;
    // an undefined id, from a banner never stored, stops before this.
    this.deleteId.set(id);
    this.modals.show(DELETE_BANNER_MODAL_ID);
  }

  cancelDelete(): void {
    this.deleteId.set(null);
    this.modals.hide(DELETE_BANNER_MODAL_ID);
  }

  confirmDelete(): void {
    if (!this.isManager()) {
      this.toastr.error(NO_DELETE, DENIED);
      return;
    }
    const id = this.deleteId();
    // Without the isDeleting check a second click during the request would send the same delete
    // twice.
    if (id === null || this.isDeleting()) return;
    this.isDeleting.set(true);
    // The delete addresses the tenant that owns the data, unlike the list request, which names the
    // host. On marketplace site 1 with partner 4 selected, this is 4.
    const tenantId = resolveTenantContext(this.site, this.partners).dataTenantId;
    // Runs first for every answer, refusals and HTTP errors included, so the dialog closes and the
    // button is released before any toast appears.
    const done = () => {
      this.isDeleting.set(false);
      this.deleteId.set(null);
      this.modals.hide(DELETE_BANNER_MODAL_ID);
    };
    this.lims
      .homeBannerCRUD({ id, action: 'deleteHomeBanner', tenantId })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          done();
          if (answer?.success) {
            // The cache is dropped under the site's own tenant id, not the partner's. A refused or
            // failed delete changes nothing on the server side of the list, so it neither drops
            // the cache nor reloads.
            this.cache.invalidate(this.site.tenantId);
            this.loadHomeBanners();
            this.toastr.success(textOf(answer.message) || 'Banner deleted successfully', 'Success');
          } else {
            this.toastr.error(textOf(answer?.message) || 'Failed to delete the Banner', 'Error');
          }
        },
        error: (error: unknown) => {
          done();
          console.error('Error deleting home banner:', error);
          this.toastr.error('Error occurred while deleting the Home Banner', 'Error');
        },
      });
  }

  // ---- image viewer and field guide ----

  openImageModal(banner: HomeBanner): void {
    const src = this.getBannerImageSrc(banner);
    if (!src) return;
    // Cancels the clearing left by a recent close. If the viewer is closed and another banner
    // opened 150 ms later, the old timer would otherwise blank the new picture 50 ms after that.
    clearTimeout(this.forgetTimer);
    this.viewerBanner.set(banner);
    this.viewerSrc.set(src);
    // The modal opens once its image address is in the page.
    clearTimeout(this.viewerTimer);
    this.viewerTimer = setTimeout(() => this.modals.show(IMAGE_MODAL_ID), 0);
  }

  closeImageModal(): void {
    this.modals.hide(IMAGE_MODAL_ID);
    // Closing twice restarts the 200 ms instead of leaving two timers, of which openImageModal
    // could cancel just the later one.
    clearTimeout(this.forgetTimer);
    // The picture stays while the modal fades out.
    this.forgetTimer = setTimeout(() => {
      this.viewerBanner.set(null);
      this.viewerSrc.set('');
    }, 200);
  }

  openHelpModal(): void {
    this.modals.show(HOME_BANNER_HELP_MODAL_ID);
  }

  closeHelpModal(): void {
    this.modals.hide(HOME_BANNER_HELP_MODAL_ID);
  }
}
