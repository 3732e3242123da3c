import { computed, DestroyRef, Directive, HostListener, inject, OnInit, signal, viewChild } from '@angular/core';
import { isSearchShortcut } from '../../core/utils/list-tools';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { skip, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { isAdminRole, RoleIds } from '../../core/enums/shared-enums';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import {
  buildMarketplacePayload,
  buildTenantPayload,
  getSelectedPartnerTenantId,
  requirePartnerSelection,
} from '../../core/tenant/tenant-context';
import type { ListColumn } from '../../core/widgets/list-screen/list-screen';
import { PaginationService, type PageSnapshot } from '../../core/widgets/pagination/pagination.service';
import { ReferenceListHeaderComponent } from './reference-list-header.component';
import {
  activeChips,
  applyReferenceFilter,
  emptyFilters,
  failureDescription,
  getActiveFilterCount,
  type ReferenceChip,
  type ReferenceFilters,
  type ReferenceListConfig,
  type ReferenceRecord,
  type SortKey,
  sortOptions,
  type StatusFilter,
  textOf,
  withoutCriterion,
} from './reference-list.logic';

/** The fixed facts of one reference-data screen. */
export interface ReferenceScreenSpec {
  /** Word of the partner-selection warning, e.g. "fasting detail". */
  word: string;
  editModalId: string;
  deleteModalId: string;
  /** Query parameter of the all-tests list that the mapped-tests badge sets. */
  mappedTestsParam: string;
  sortKeys: readonly SortKey[];
  /** Reload on every announcement of site settings (all but the test groups list). */
  reloadOnSiteSettings: boolean;
  /** Show the loading panel only while nothing is held (else whenever a load runs). */
  loadingOnlyWhenEmpty: boolean;
}

/**
 * The behaviour the reference-data list screens share: load triggers, filters and chips, paging through
 * the page-wide pager, the "/" key, role gate, partner check and the mapped-tests link. A screen gives
 * its record's config, its list request and its writes.
 */
@Directive()
export abstract class ReferenceListScreen<T extends ReferenceRecord> implements OnInit {
  protected readonly lims = inject(LimsApiService);
  protected readonly site = inject(SiteConfigService);
  protected readonly partners = inject(PartnerTenantService);
  protected readonly auth = inject(UserAuthService);
  protected readonly toastr = inject(ToastService);
  protected readonly modals = inject(BootstrapHelperService);
  protected readonly cache = inject(ClientPageCacheService);
  protected readonly router = inject(Router);
  protected readonly destroyRef = inject(DestroyRef);
  protected readonly pagination = inject(PaginationService) as PaginationService<T>;

  protected abstract readonly spec: ReferenceScreenSpec;
  protected abstract readonly config: ReferenceListConfig<T>;

  protected readonly header = viewChild(ReferenceListHeaderComponent);
  protected readonly roleIds = RoleIds;

  readonly records = signal<T[]>([]);
  readonly filtered = signal<T[]>([]);
  readonly filters = signal<ReferenceFilters>(emptyFilters([]));
  readonly showFilters = signal(false);
  readonly isLoading = signal(false);
  readonly isSubmitting = signal(false);
  readonly isEditMode = signal(false);
  readonly currentRoleId = signal(0);
  readonly page = signal<PageSnapshot<T>>({ rows: [], currentPage: 1, totalPages: 0, pages: [], pageSize: 10 });

  readonly canManage = computed(() => isAdminRole(this.currentRoleId()));
  readonly activeCount = computed(() => getActiveFilterCount(this.filters()));
  readonly hasActiveFilters = computed(() => this.activeCount() > 0);
  readonly chips = computed(() => activeChips(this.filters(), this.config.extraFilters));
  readonly showLoadingPanel = computed(
    () => this.isLoading() && (!this.spec.loadingOnlyWhenEmpty || this.records().length === 0),
  );
  readonly sortChoices = computed(() => sortOptions(this.spec.sortKeys));

  /** Only the latest load's answer is applied, so an overlapping older one cannot put back stale rows. */
  private loadSeq = 0;

  ngOnInit(): void {
    this.filters.set(emptyFilters(this.config.extraFilters.map((f) => f.key)));
    this.auth.user$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      this.currentRoleId.set(Number(user?.roleId) || 0);
    });
    if (this.spec.reloadOnSiteSettings) {
      // The announcement replays on subscribing; the opening load below stands for that replay.
      let replaying = true;
      this.site
        .siteConfigReady$()
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((settings) => {
          if (settings && !replaying) this.load();
        });
      replaying = false;
    }
    this.partners.selectedTenantId$.pipe(skip(1), takeUntilDestroyed(this.destroyRef)).subscribe(() => this.load());
    this.destroyRef.onDestroy(() => {
      this.modals.destroy(this.spec.editModalId);
      this.modals.destroy(this.spec.deleteModalId);
    });
    this.load();
  }

  // ---- loading ----

  /** Sends the list action with the marketplace payload. */
  protected abstract listRequest(body: Record<string, unknown>): Observable<ApiResponse<unknown>>;
  protected abstract readonly listAction: string;
  /** Turns the answer's records into the screen's records. */
  protected abstract normalise(rows: Record<string, unknown>[]): T[];
  /** What a failed list answer or request shows; `answer` is absent for a failed request. */
  protected abstract onLoadFailure(answer: ApiResponse<unknown> | null, error?: unknown): void;

  /** Whether a list answer's `data` is taken; most screens take it only from a success answer. */
  protected takesData(answer: ApiResponse<unknown> | null | undefined): boolean {
    return !!answer?.success;
  }

  load(): void {
    const seq = ++this.loadSeq;
    this.isLoading.set(true);
    const body = { ...buildMarketplacePayload(this.site, this.partners, { action: this.listAction }) };
    this.listRequest(body)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          if (seq !== this.loadSeq) return;
          this.isLoading.set(false);
          if (!this.takesData(answer)) {
            this.onLoadFailure(answer ?? null);
            return;
          }
          this.records.set(
            this.normalise(Array.isArray(answer.data) ? (answer.data as Record<string, unknown>[]) : []),
          );
          this.applyFilter();
        },
        error: (error: unknown) => {
          if (seq !== this.loadSeq) return;
          this.isLoading.set(false);
          this.onLoadFailure(null, error);
        },
      });
  }

  // ---- filters and paging ----

  applyFilter(): void {
    const rows = applyReferenceFilter(this.records(), this.filters(), this.config);
    this.filtered.set(rows);
    this.pagination.setData(rows, this.pagination.itemsPerPage || 10);
    this.syncPage();
  }

  setSearch(searchTerm: string): void {
    this.filters.update((f) => ({ ...f, searchTerm }));
    this.applyFilter();
  }

  setStatus(value: string): void {
    const statusFilter: StatusFilter = value === 'true' || value === 'false' ? value : '';
    this.filters.update((f) => ({ ...f, statusFilter }));
    this.applyFilter();
  }

  setSort(value: string): void {
    const sortBy = this.spec.sortKeys.find((k) => k === value) ?? 'name_asc';
    this.filters.update((f) => ({ ...f, sortBy }));
    this.applyFilter();
  }

  setExtra(key: string, value: string): void {
    this.filters.update((f) => ({ ...f, extra: { ...f.extra, [key]: value } }));
    this.applyFilter();
  }

  protected extra(key: string): string {
    return this.filters().extra[key] ?? '';
  }

  removeChip(chip: ReferenceChip): void {
    this.filters.update((f) => withoutCriterion(f, chip.key));
    this.applyFilter();
  }

  clearFilters(): void {
    this.filters.set(emptyFilters(this.config.extraFilters.map((f) => f.key)));
    this.applyFilter();
  }

  toggleFilters(): void {
    this.showFilters.update((open) => !open);
  }

  // The list frame's names for the search and the filter count.
  onSearchChange(value: string): void {
    this.setSearch(value);
  }

  getActiveFilterCount(): number {
    return this.activeCount();
  }

  onPageChange(page: number): void {
    this.pagination.changePage(page);
    this.syncPage();
  }

  onPageSizeChange(size: number): void {
    this.pagination.setData(this.filtered(), size);
    this.syncPage();
  }

  protected syncPage(): void {
    this.page.set(this.pagination.snapshot());
  }

  protected rowNumber(index: number): number {
    const { currentPage, pageSize } = this.page();
    return (currentPage - 1) * pageSize + index + 1;
  }

  /** The list frame's row identity. */
  protected readonly trackRow = (index: number, record: T): unknown => this.trackByKey(index, record);

  /** The number column of the list frame, for those who may manage (with Actions) or not. */
  protected referenceColumns(columns: readonly ListColumn<T>[], withActions: boolean): ListColumn<T>[] {
    return [
      { key: 'num', heading: '#', width: '56px', cellClass: 'text-body-secondary' },
      ...columns,
      ...(withActions
        ? [{ key: 'actions', heading: 'Actions', headClass: 'text-end', cellClass: 'text-end text-nowrap' }]
        : []),
    ];
  }

  protected trackByKey(index: number, record: T): unknown {
    const key = this.config.key(record);
    return key === undefined || key === null || key === '' ? `at-${index}` : key;
  }

  @HostListener('document:keydown', ['$event'])
  handleKeyboardEvent(event: KeyboardEvent): void {
    if (!isSearchShortcut(event.key, event.target)) return;
    event.preventDefault();
    this.header()?.focusSearch();
  }

  // ---- navigation, add, writes ----

  viewMappedTests(record: T): void {
    const name = textOf(record.name);
    if (!name) return;
    void this.router.navigate(['/lab/all-tests'], { queryParams: { [this.spec.mappedTestsParam]: name } });
  }

  /** Add, from the header's button. */
  abstract openAddModal(): void;

  /** Closes the delete question. */
  abstract closeDeleteModal(): void;

  /** The partner check before Add; false when the warning was shown and nothing may open. */
  protected mayAdd(): boolean {
    return requirePartnerSelection(this.site, this.partners, this.toastr, this.spec.word);
  }

  protected newRecordTenantId(): number {
    return getSelectedPartnerTenantId(this.site, this.partners);
  }

  protected writeBody(body: Record<string, unknown>, record?: unknown): Record<string, unknown> {
    return { ...buildTenantPayload(this.site, this.partners, body, record) };
  }

  protected currentUserId(): number {
    return this.auth.getCurrentUserId();
  }

  /** The fields every new record starts with: active, written by the current user, of the chosen laboratory. */
  protected newRecordStamp(): { isActive: true; createdBy: number; updatedBy: number; tenantId: number } {
    const userId = this.currentUserId();
    return { isActive: true, createdBy: userId, updatedBy: userId, tenantId: this.newRecordTenantId() };
  }

  /** Empties the given cache namespaces and reloads the list, after a successful write. */
  protected afterWrite(namespaces: readonly string[]): void {
    for (const name of namespaces) this.cache.invalidate(name);
    this.load();
  }

  /**
   * Sends an add or edit and tells its outcome (the server's text first); on success the given cache namespaces
   * are emptied, the list reloaded and the form closed by `closeForm`. A refusal or failed request keeps it open.
   */
  protected sendSave(
    request: Observable<ApiResponse<unknown>>,
    texts: { saved: string; failed: string; logLabel: string },
    namespaces: readonly string[],
    closeForm: () => void,
  ): void {
    this.isSubmitting.set(true);
    request.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (answer) => {
        this.isSubmitting.set(false);
        if (!answer?.success) {
          this.toastr.error(textOf(answer?.message) || texts.failed);
          return;
        }
        this.toastr.success(textOf(answer.message) || texts.saved);
        this.afterWrite(namespaces);
        closeForm();
      },
      error: (error: unknown) => {
        this.isSubmitting.set(false);
        console.error(texts.logLabel, error);
        this.toastr.error(failureDescription(error) || texts.failed);
      },
    });
  }

  /**
   * Sends a delete and tells its outcome (the server's text first); on success the given cache namespaces are
   * emptied and the list reloaded. The question closes on any answer and stays open after a failed request.
   */
  protected sendDelete(
    request: Observable<ApiResponse<unknown>>,
    texts: { deleted: string; failed: string; logLabel: string },
    namespaces: readonly string[],
  ): void {
    this.isSubmitting.set(true);
    request.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (answer) => {
        this.isSubmitting.set(false);
        if (answer?.success) {
          this.toastr.success(textOf(answer.message) || texts.deleted);
          this.afterWrite(namespaces);
        } else {
          this.toastr.error(textOf(answer?.message) || texts.failed);
        }
        this.closeDeleteModal();
      },
      error: (error: unknown) => {
        this.isSubmitting.set(false);
        console.error(texts.logLabel, error);
        this.toastr.error(failureDescription(error) || texts.failed);
      },
    });
  }
}
