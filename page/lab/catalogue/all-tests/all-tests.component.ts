/*
 * Loads the catalogue rows for the current tenant, narrows them in memory and shows them one page
 * at a time, with actions to create, edit, delete and preview. An answer runs from loadAllTests
 * through takeLoad and setRows to applySearch, which refills the pager; syncPage then copies the
 * pager's state into the page signal, from which pageRows builds the display values. Filters from
 * the address wait in pending until a load has succeeded, because they are applied together with
 * the options built from the rows. A tenant change and a successful deletion both start the load
 * again. The file preview keeps its own state, a token and a blob address, which must be released
 * on close and on destroy.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { ActivatedRoute, Router } from '@angular/router';
import { ToastService } from '../../../core/toast/toast.service';
import { distinctUntilChanged, of, skip } from 'rxjs';
import type { ApiResponse } from '../../../../contracts/api-response';
import { ENV_CONFIG } from '../../../environments/env-config.token';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { CACHE_NAMESPACES } from '../../../core/cache/cache-namespaces';
import { ClientPageCacheService } from '../../../core/cache/client-page-cache.service';
import { UrlSafeEncodingService } from '../../../core/cipher/url-safe-encoding.service';
import { BootstrapHelperService } from '../../../core/dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../../core/session/user-auth.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../../core/tenant/partner-tenant.service';
import { requirePartnerSelection, resolveTenantContext } from '../../../core/tenant/tenant-context';
import { isPdfFileUrl, isTrustedViewerUrl } from '../../../core/utils/url.utils';
import { UtilitiesService } from '../../../core/utils/utilities.service';
import { ConfirmDeleteDialogComponent } from '../../../core/widgets/confirm-delete-dialog/confirm-delete-dialog.component';
import { EmptyStateComponent } from '../../../core/widgets/empty-state/empty-state.component';
import { FilterChipsComponent } from '../../../core/widgets/filter-chips/filter-chips.component';
import { MultiSelectDropdownComponent } from '../../../core/widgets/multi-select/multi-select-dropdown.component';
import { PagerBarComponent } from '../../../core/widgets/pagination/pager-bar.component';
import { PaginationService } from '../../../core/widgets/pagination/pagination.service';
import { ScreenHeaderComponent } from '../../../core/widgets/screen-header/screen-header.component';
import { TenantBadgeComponent } from '../../../core/widgets/tenant-badge/tenant-badge.component';
import { TestViewsAnalyticsModalComponent } from '../../../core/widgets/test-views-analytics-modal/test-views-analytics-modal.component';
import {
  ALL_QUERY_FILTER_PARAMS,
  FILTER_DEFINITIONS,
  QUERY_FILTER_PARAMS,
  activeFilterEntries,
  activeFiltersCount,
  applyQueryFilters,
  buildFilterOptions,
  buildListIndex,
  emptyFilters,
  filterRows,
  hasActiveFilters,
  initialFilterOptions,
  isQueryFilterKey,
  isSearching,
  readQueryFilters,
  takeListRows,
  type CatalogueListRow,
  type FilterKey,
  type PendingQueryFilters,
} from './all-tests-list';
import {
  cardListPrice,
  catalogTitle,
  clientRateDiffers,
  containerColor,
  containerQuantity,
  deleteRequest,
  editTarget,
  listPermissions,
  previewTitle,
  reportMediumBadge,
  reportTimeText,
  rupees,
  showsListPrice,
  textOr,
  titleCase,
} from './all-tests-view';

/**
 * These ids are passed to bootstrapHelper for show, hide and destroy, and are offered to the
 * template through previewModalId and deleteModalId, so both sides work with the same value.
 */
export const FILE_PREVIEW_MODAL_ID = 'allTestsFilePreviewModal';
export const DELETE_MODAL_ID = 'deleteAllTestModal';
/** Narrower windows get cards instead of the table. */
const TABLE_MEDIA_QUERY = '(min-width: 1280px)';

/**
 * A snapshot of the pager taken by syncPage. It is replaced as a whole, so rows, page number and
 * page size belong to the same moment.
 */
interface PageState {
  rows: CatalogueListRow[];
  currentPage: number;
  totalPages: number;
  pages: number[];
  pageSize: number;
}

/**
 * The value is also the last path segment in addNewItem: 'profile' navigates to /lab/add/profile,
 * so changing a member changes the route.
 */
type CreateType = 'test' | 'profile' | 'package';

/** Every test, profile and package of the laboratory in one list, narrowed in memory by a search and nine filters. */
@Component({
  selector: 'app-all-tests',
  imports: [
    NgTemplateOutlet,
    MultiSelectDropdownComponent,
    PagerBarComponent,
    TenantBadgeComponent,
    TestViewsAnalyticsModalComponent,
    ScreenHeaderComponent,
    FilterChipsComponent,
    EmptyStateComponent,
    ConfirmDeleteDialogComponent,
  ],
  providers: [PaginationService],
  templateUrl: './all-tests.component.html',
  styleUrl: './all-tests.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:click)': 'closeCreateMenuOutside($event)' },
})
export class AllTestsComponent implements OnInit {
  private readonly lims = inject(LimsApiService);
  private readonly site = inject(SiteConfigService);
  private readonly partners = inject(PartnerTenantService);
  private readonly auth = inject(UserAuthService);
  private readonly toastr = inject(ToastService);
  private readonly bootstrapHelper = inject(BootstrapHelperService);
  private readonly cache = inject(ClientPageCacheService);
  private readonly cipher = inject(UrlSafeEncodingService);
  private readonly utilities = inject(UtilitiesService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly env = inject(ENV_CONFIG);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * The component provides its own PaginationService, so its page position is not shared with
   * lists elsewhere. The cast only supplies the row type, which the injection token cannot carry.
   */
  private readonly pagination = inject(PaginationService) as PaginationService<CatalogueListRow>;

  private readonly viewsAnalyticsModal = viewChild(TestViewsAnalyticsModalComponent);

  /**
   * Templates reach only members of the class, so imported constants, and further down the
   * formatting functions, are exposed as fields.
   */
  protected readonly filterDefinitions = FILTER_DEFINITIONS;
  protected readonly previewModalId = FILE_PREVIEW_MODAL_ID;
  protected readonly deleteModalId = DELETE_MODAL_ID;

  protected readonly allItems = signal<CatalogueListRow[]>([]);
  protected readonly filteredItems = signal<CatalogueListRow[]>([]);
  protected readonly searchQuery = signal('');
  protected readonly filters = signal(emptyFilters());
  protected readonly filterOptions = signal(initialFilterOptions());
  protected readonly showFilters = signal(false);
  protected readonly loading = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly currentRoleId = signal(0);
  /**
   * Holds the ids of opened rows, not their positions, so a row stays open when filtering or
   * paging moves it.
   */
  protected readonly expandedItems = signal<ReadonlySet<number>>(new Set());
  protected readonly itemToDelete = signal<CatalogueListRow | null>(null);
  protected readonly previewUrl = signal<SafeResourceUrl | string | null>(null);
  protected readonly isPdfFile = signal(false);
  protected readonly previewTitle = signal('');
  protected readonly page = signal<PageState>({ rows: [], currentPage: 1, totalPages: 0, pages: [], pageSize: 10 });
  /** Rows whose banner failed to load; hidden until the next load. */
  private readonly brokenBanners = signal<ReadonlySet<number>>(new Set());
  /**
   * Starts as true, so the table layout is used wherever watchWidth cannot measure the window.
   */
  protected readonly wide = signal(true);
  protected readonly createMenuOpen = signal(false);

  /**
   * The role id is 0 until a user arrives, so the permissions are first worked out for role 0 and
   * again once user$ delivers one.
   */
  protected readonly permissions = computed(() => listPermissions(this.currentRoleId()));
  protected readonly activeFilters = computed(() => activeFilterEntries(this.filters()));
  protected readonly filterChips = computed(() =>
    this.activeFilters().map((entry) => ({ ...entry, removeLabel: `Remove ${entry.label} filter` })),
  );
  protected readonly activeFiltersCount = computed(() => activeFiltersCount(this.filters()));
  protected readonly hasActiveFilters = computed(() => hasActiveFilters(this.filters()));
  protected readonly isSearching = computed(() => isSearching(this.searchQuery(), this.filters()));
  protected readonly isMarketplace = computed(() => {
    // Called for its side effect on the computed: a signal read here becomes a dependency, so
    // isMarketplace on the service is looked up again after the settings change.
    this.site.settings?.();
    return this.site.isMarketplace;
  });
  private readonly selectedPartnerId = toSignal(this.partners.selectedTenantId$, { initialValue: 0 });
  private readonly partnerList = toSignal(this.partners.partnerTenants$ ?? of([]), { initialValue: [] });
  /** The selected partner laboratory on the marketplace; the list may arrive after the selection. */
  protected readonly partnerTitle = computed(() => {
    const id = this.selectedPartnerId();
    // Written as !(id > 0) rather than id <= 0, so that undefined and NaN also count as no
    // selection.
    if (!this.isMarketplace() || !(id > 0)) return null;
    return this.partnerList().find((p) => p.tenantId === id) ?? null;
  });
  protected readonly catalogTitle = computed(() => catalogTitle(this.partnerTitle()?.tenantShortName ?? null));
  /** What the rows of the current page show, worked out once per page rather than per change check. */
  protected readonly pageRows = computed(() => {
    const page = this.page();
    const broken = this.brokenBanners();
    // The result is discarded; reading it makes the rows be rebuilt when the site switches to or
    // from marketplace mode, since the banner and logo addresses come from service calls that need
    // not read a signal themselves.
    this.isMarketplace();
    return page.rows.map((row, i) => {
      const banner = broken.has(row.id) ? '' : this.bannerUrl(row);
      return {
        row,
        position: (page.currentPage - 1) * page.pageSize + i + 1,
        banner,
        brandLogo: row.brandName && row.brandLogo ? this.utilities.getBrandLogoUrl(row.brandLogo) : '',
        showListPrice: showsListPrice(row),
        clientRateDiffers: clientRateDiffers(row),
        cardListPrice: cardListPrice(row),
        reportTime: reportTimeText(row),
        tableMedium: reportMediumBadge(row, 'table'),
        cardMedium: reportMediumBadge(row, 'card'),
        synonyms: typeof row.synonyms === 'string' ? row.synonyms : '',
        isGrouped: row.testType !== 'test' && row.Mappings.length > 0,
        typeClass: `type-${row.testType.toLowerCase()}`,
      };
    });
  });
  protected readonly deleteTitle = computed(() => `Delete ${titleCase(this.itemToDelete()?.testType)}?`);

  protected readonly rupees = rupees;
  protected readonly textOr = textOr;
  protected readonly containerColor = containerColor;
  protected readonly containerQuantity = containerQuantity;

  /**
   * Search index over the rows in allItems. setRows rebuilds it together with them; if only one
   * were replaced, filterRows would answer from the wrong rows.
   */
  private index = buildListIndex([]);
  /**
   * Filters last read from the address. They stay here after being applied, so a later load
   * applies them again to its new options; clearing a filter must therefore remove it here too.
   */
  private pending: PendingQueryFilters = {};
  private loaded = false;
  /**
   * Blob address this component owns while a preview is open. releasePreviewUrl gives it back and
   * sets it to null, so calling that twice does no harm.
   */
  private previewObjectUrl: string | null = null;
  /** Bumped whenever a preview is closed, so that a resolution still under way is dropped. */
  private previewToken = 0;

  /**
   * The subscriptions come before loadAllTests, so a role or query parameters delivered at once on
   * subscribing are in place before the first answer is handled. The DestroyRef is passed
   * explicitly because ngOnInit runs outside an injection context.
   */
  ngOnInit(): void {
    this.route.queryParams.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      this.pending = readQueryFilters(params);
      // Before the first successful load there are no options built from rows, so the parameters
      // only wait in pending; takeLoad applies them afterwards.
      if (this.loaded) this.applyPendingQueryFilters();
    });
    this.auth.user$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      if (user) this.currentRoleId.set(Number(user.roleId) || 0);
    });
    // skip(1) drops the first emission, since the load at the end of ngOnInit already reads the
    // tenant context itself. Later selections reload the list, and repeats of the same id in a row
    // do not.
    this.partners.selectedTenantId$
      .pipe(skip(1), distinctUntilChanged(), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.loadAllTests());
    this.watchWidth();
    this.destroyRef.onDestroy(() => {
      // Raising the token makes a preview still being resolved end in the branch that revokes its
      // blob, instead of opening a dialog for a page that is gone.
      this.previewToken++;
      this.releasePreviewUrl();
      this.bootstrapHelper.destroy(FILE_PREVIEW_MODAL_ID);
      this.bootstrapHelper.destroy(DELETE_MODAL_ID);
    });
    this.loadAllTests();
  }

  protected loadAllTests(refresh = false): void {
    this.loading.set(true);
    this.error.set(null);
    const context = resolveTenantContext(this.site, this.partners);
    const body: Record<string, unknown> = { action: 'getAllTestGroupsWithDetails' };
    if (context.hostTenantId > 0) body['tenantId'] = context.hostTenantId;
    // The test is against undefined, not truthiness, so a filterTenantId of 0 is still sent.
    // Outside the marketplace the key is left out altogether.
    if (context.isMarketplace && context.filterTenantId !== undefined) body['filterTenantId'] = context.filterTenantId;
    if (refresh) body['refresh'] = true;
    this.lims
      .testPageDetails(body)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => this.takeLoad(answer),
        error: (failure: unknown) => {
          this.loading.set(false);
          this.error.set('Error loading tests. Please try again.');
          this.setRows([]);
          console.error('Error loading tests:', failure);
        },
      });
  }

  /**
   * Treats success without data as a failure too, although an empty array is truthy and passes as
   * an empty list. The order matters on success: rows and options must be set before loaded
   * becomes true and the pending filters are applied.
   */
  private takeLoad(answer: ApiResponse<unknown> | null | undefined): void {
    this.loading.set(false);
    if (!answer?.success || !answer.data) {
      this.error.set(typeof answer?.message === 'string' && answer.message ? answer.message : 'Failed to load tests');
      this.setRows([]);
      return;
    }
    const rows = takeListRows(answer.data, this.currentRoleId());
    this.brokenBanners.set(new Set());
    this.setRows(rows);
    this.filterOptions.set(buildFilterOptions(rows));
    this.loaded = true;
    this.applyPendingQueryFilters();
  }

  /**
   * Replaces the whole list and shows it unfiltered from the start of the pager. After a
   * successful load applySearch narrows it again straight away; after a failure it is called with
   * [] so no rows of an earlier load remain.
   */
  private setRows(rows: CatalogueListRow[]): void {
    this.index = buildListIndex(rows);
    this.allItems.set(rows);
    this.filteredItems.set(rows);
    this.restartPaging(rows, 10);
  }

  /**
   * Merges the address filters into the current ones and opens the filter panel if any took
   * effect, so the user can see why the list is shorter. applySearch runs either way, because a
   * fresh load has just reset filteredItems to all rows.
   */
  private applyPendingQueryFilters(): void {
    const { filters, applied } = applyQueryFilters(this.filters(), this.pending, this.filterOptions());
    this.filters.set(filters);
    if (applied) this.showFilters.set(true);
    this.applySearch();
  }

  protected onSearch(text: string): void {
    this.searchQuery.set(text);
    this.applySearch();
  }

  /**
   * Filters from the full index each time, not from filteredItems, so loosening a search brings
   * rows back. Paging restarts because the old page number may lie beyond the shorter result.
   */
  protected applySearch(): void {
    const rows = filterRows(this.index, this.searchQuery(), this.filters());
    this.filteredItems.set(rows);
    this.restartPaging(rows, 10);
  }

  protected setFilter(key: FilterKey, values: readonly unknown[]): void {
    // The values arrive as unknown, and anything that is not a string is dropped. A new object is
    // built because the signal compares by reference.
    this.filters.update((f) => ({ ...f, [key]: values.filter((v): v is string => typeof v === 'string') }));
    this.applySearch();
  }

  /**
   * Opening the panel clears the search text and filters again at once; closing it leaves both the
   * text and the chosen filters as they are.
   */
  protected toggleFilters(): void {
    const open = !this.showFilters();
    this.showFilters.set(open);
    if (open) {
      this.searchQuery.set('');
      this.applySearch();
    }
  }

  protected clearFilter(key: FilterKey): void {
    this.filters.update((f) => ({ ...f, [key]: [] }));
    // A filter that came from the address has to go from pending and from the address as well.
    // Otherwise the next load, or the next change of query parameters, would bring it back.
    if (isQueryFilterKey(key)) {
      delete this.pending[key];
      this.dropQueryParams(QUERY_FILTER_PARAMS[key]);
    }
    this.applySearch();
  }

  protected clearFilters(): void {
    this.filters.set(emptyFilters());
    this.pending = {};
    this.dropQueryParams(ALL_QUERY_FILTER_PARAMS);
    this.applySearch();
  }

  /** Removes the given parameters from the address, keeping the route and every other parameter. */
  private dropQueryParams(names: readonly string[]): void {
    const params = this.route.snapshot.queryParams;
    // With none of the names in the address there is nothing to remove, and the navigation is
    // skipped.
    if (!names.some((name) => Object.hasOwn(params, name))) return;
    // In merge mode the router removes a parameter whose value is null; one merely left out would
    // be kept. With names a and b this gives { a: null, b: null }.
    const cleared = Object.fromEntries(names.map((name) => [name, null]));
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: cleared,
      queryParamsHandling: 'merge',
      replaceUrl: true,
    });
  }

  protected onPageChange(pageNumber: number): void {
    this.pagination.changePage(pageNumber);
    this.syncPage();
  }

  /**
   * Pages the rows already filtered, without searching again. The chosen size lasts until the next
   * search, filter change or load, which pass 10.
   */
  protected onPageSizeChange(size: number): void {
    this.restartPaging(this.filteredItems(), size);
  }

  private restartPaging(rows: CatalogueListRow[], size: number): void {
    this.pagination.setData(rows, size);
    this.syncPage();
  }

  /**
   * Copies the pager's plain fields into the page signal. Each change to the pager must be
   * followed by this call, or pageRows keeps the old page; the pages array is copied so the
   * snapshot does not share it with the service.
   */
  private syncPage(): void {
    const p = this.pagination;
    this.page.set({
      rows: p.getPaginatedData(),
      currentPage: p.currentPage,
      totalPages: p.totalPages,
      pages: [...p.pages],
      pageSize: p.itemsPerPage,
    });
  }

  protected toggleDetails(id: number): void {
    this.expandedItems.update((open) => {
      const next = new Set(open);
      // Set.delete returns true only if the id was present, so one line closes an open row or
      // opens a closed one. The set is a copy, since changing the old one in place would not
      // notify the signal.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }

  protected isExpanded(id: number): boolean {
    return this.expandedItems().has(id);
  }

  /**
   * Stops if requirePartnerSelection refuses; it is handed the toast service to tell the user. On
   * the marketplace the target tenant travels as a query parameter, elsewhere none is added.
   */
  protected addNewItem(type: CreateType): void {
    if (!requirePartnerSelection(this.site, this.partners, this.toastr, type)) return;
    const context = resolveTenantContext(this.site, this.partners);
    const extras = context.isMarketplace ? { queryParams: { tenantId: context.targetTenantId } } : {};
    void this.router.navigate(['/lab/add', type], extras);
  }

  protected chooseCreate(type: CreateType): void {
    this.createMenuOpen.set(false);
    this.addNewItem(type);
  }

  protected chooseBulkImport(): void {
    this.createMenuOpen.set(false);
    this.goToBulkImport();
  }

  /**
   * Runs on each click that reaches the document, hence the early exit while the menu is closed.
   * Clicks inside an element marked data-create-menu are ignored; otherwise a click there that
   * opens the menu would bubble up and close it again.
   */
  protected closeCreateMenuOutside(event: Event): void {
    if (!this.createMenuOpen()) return;
    const target = event.target;
    if (target instanceof Element && target.closest('[data-create-menu]')) return;
    this.createMenuOpen.set(false);
  }

  protected goToBulkImport(): void {
    const message = 'Please select a partner laboratory from the top header filter before opening bulk import.';
    if (!requirePartnerSelection(this.site, this.partners, this.toastr, 'test', message)) return;
    void this.router.navigate(['/lab/bulk-import-tests']);
  }

  /**
   * The row id goes into the route in encrypted form. Stopping the event keeps the click from also
   * triggering handlers on enclosing elements.
   */
  protected editItem(row: CatalogueListRow, event?: Event): void {
    event?.stopPropagation();
    const target = editTarget(row, this.cipher.encryptId(row.id), this.isMarketplace());
    void this.router.navigate(target.path, target.queryParams ? { queryParams: target.queryParams } : {});
  }

  /**
   * Only remembers the row and opens the dialog; nothing is deleted until confirmDeleteItem. The
   * row is set first so deleteTitle already names its type when the dialog appears.
   */
  protected deleteItem(row: CatalogueListRow, event?: Event): void {
    event?.stopPropagation();
    this.itemToDelete.set(row);
    this.bootstrapHelper.show(DELETE_MODAL_ID);
  }

  protected closeDeleteModal(): void {
    this.itemToDelete.set(null);
    this.bootstrapHelper.hide(DELETE_MODAL_ID);
  }

  protected confirmDeleteItem(): void {
    const row = this.itemToDelete();
    if (!row) return;
    const context = resolveTenantContext(this.site, this.partners);
    // deleteRequest chooses both the LimsApiService method and its body from the row, so one
    // subscription handles the answer whichever call is made.
    const { method, body } = deleteRequest(row, context.isMarketplace, context.targetTenantId);
    this.lims[method](body)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // The dialog closes on success, refusal and error alike, which also clears itemToDelete;
          // the outcome is then told by a toast.
          this.closeDeleteModal();
          const message = typeof answer?.message === 'string' ? answer.message : '';
          if (answer?.success) {
            // Both namespaces are emptied before the reload, so readers of those caches do not go
            // on with entries from before the deletion. A refused deletion leaves them alone.
            this.cache.invalidate(CACHE_NAMESPACES.dropdownTests);
            this.cache.invalidate(CACHE_NAMESPACES.bookTest);
            this.toastr.success(message || 'Deleted successfully');
            this.loadAllTests();
          } else {
            this.toastr.error(message || 'Failed to delete');
          }
        },
        error: (failure: unknown) => {
          this.closeDeleteModal();
          console.error('Error deleting:', failure);
          this.toastr.error('Error occurred while deleting');
        },
      });
  }

  protected openViewsInsights(row: CatalogueListRow, event: Event): void {
    event.stopPropagation();
    if (!row.id) return;
    this.viewsAnalyticsModal()?.open(row.id, row.name, row.testCode, row.testType);
  }

  /** The banner's address, or '' for a row without a banner. */
  private bannerUrl(row: CatalogueListRow): string {
    if (!row.image) return '';
    // An address supplied with the row takes precedence; only without one is it built from the
    // file name and tenant.
    if (row.imageUrl) return this.utilities.toAbsoluteApiUrl(row.imageUrl);
    return this.utilities.getTestBannerUrl(row.image, row.tenantId);
  }

  /**
   * Adds the id to a copy of the set, which makes pageRows rebuild with '' as this row's banner.
   */
  protected bannerFailed(id: number): void {
    this.brokenBanners.update((broken) => new Set(broken).add(id));
  }

  /**
   * Resolves the file first and opens the dialog only afterwards. Each call takes a new token, so
   * after the await only the latest call, and only if not closed meanwhile, may touch the state: a
   * call holding 4 gives up once previewToken is 5.
   */
  protected async openFilePreview(row: CatalogueListRow, banner: string, event: Event): Promise<void> {
    event.stopPropagation();
    if (!banner) return;
    this.releasePreviewUrl();
    const token = ++this.previewToken;
    this.previewUrl.set(null);
    this.previewTitle.set(previewTitle(row.name));
    this.isPdfFile.set(isPdfFileUrl(banner));
    let shown: SafeResourceUrl | string | null = null;
    let isPdf = isPdfFileUrl(banner);
    let blobUrl: string | null = null;
    try {
      const resolved = await this.utilities.resolveForIframeView(banner, this.sanitizer);
      if (!resolved.loadError && resolved.safeUrl) {
        shown = resolved.safeUrl;
        isPdf = resolved.isPdf;
        blobUrl = resolved.blobUrl;
      } else {
        // The result is not going to be shown, so any blob it carries is released here. shown
        // stays null, which leads to directPreview below, as does a thrown error.
        this.utilities.revokeBlobUrls([resolved.blobUrl]);
      }
    } catch (failure: unknown) {
      console.error('Preview resolution failed, falling back to direct URL:', failure);
    }
    if (token !== this.previewToken) {
      // Closed (or left) while the file was being fetched: nothing is shown, so its copy goes at once.
      this.utilities.revokeBlobUrls([blobUrl]);
      return;
    }
    // From here the component owns the blob; until this line it was held only in a local variable,
    // and releasePreviewUrl could not have freed it.
    this.previewObjectUrl = blobUrl;
    this.isPdfFile.set(isPdf);
    this.previewUrl.set(shown ?? this.directPreview(banner, isPdf));
    this.bootstrapHelper.show(FILE_PREVIEW_MODAL_ID);
  }

  /**
   * The banner's own address when it could not be resolved. A frame shows only the API server's
   * files; for another address the dialog offers a link instead.
   */
  private directPreview(banner: string, isPdf: boolean): SafeResourceUrl | string {
    if (!isPdf) return banner;
    // Angular rejects a plain string as a frame source, so an accepted address is wrapped as a
    // SafeResourceUrl. The return type carries the decision: previewIsFramed treats a string as
    // not to be framed.
    return isTrustedViewerUrl(banner, this.env.serverUrl)
      ? this.sanitizer.bypassSecurityTrustResourceUrl(banner)
      : banner;
  }

  /**
   * Needs both conditions: an image may also come back as a SafeResourceUrl, and a PDF from
   * another server stays a string.
   */
  protected previewIsFramed(): boolean {
    return this.isPdfFile() && typeof this.previewUrl() !== 'string';
  }

  /**
   * The token is raised before anything else, so a resolution that finishes later counts as
   * outdated and cannot reopen the dialog.
   */
  protected closePreview(): void {
    this.previewToken++;
    this.releasePreviewUrl();
    this.previewUrl.set(null);
    this.bootstrapHelper.hide(FILE_PREVIEW_MODAL_ID);
  }

  private releasePreviewUrl(): void {
    if (this.previewObjectUrl) this.utilities.revokeBlobUrls([this.previewObjectUrl]);
    this.previewObjectUrl = null;
  }

  private watchWidth(): void {
    // Without a window or matchMedia, as in server rendering, wide keeps its initial value.
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia(TABLE_MEDIA_QUERY);
    this.wide.set(query.matches);
    // The listener is kept in a constant because removeEventListener needs the same function
    // reference to detach it on destroy.
    const listener = (event: MediaQueryListEvent) => this.wide.set(event.matches);
    query.addEventListener('change', listener);
    this.destroyRef.onDestroy(() => query.removeEventListener('change', listener));
  }
}
