import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  DestroyRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ToastrService } from 'ngx-toastr';
import { distinctUntilChanged, filter, map, skip, type Subscription, take } from 'rxjs';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { CACHE_NAMESPACES } from '../../../core/cache/cache-namespaces';
import { ClientPageCacheService } from '../../../core/cache/client-page-cache.service';
import { BootstrapHelperService } from '../../../core/dialogs/bootstrap-helper.service';
import { RoleIds } from '../../../core/enums/roles';
import { ActiveLabService } from '../../../core/lookups/active-lab.service';
import { formatPhoneDisplay } from '../../../core/phone/phone-utils';
import { UserAuthService } from '../../../core/session/user-auth.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../../core/tenant/partner-tenant.service';
import { buildMarketplacePayload, readTenantId, resolveTenantContext } from '../../../core/tenant/tenant-context';
import { repageFromStart } from '../../../core/utils/list-tools';
import { EmptyStateComponent } from '../../../core/widgets/empty-state/empty-state.component';
import { PaginationComponent } from '../../../core/widgets/pagination/pagination.component';
import { PaginationService, type PageSnapshot } from '../../../core/widgets/pagination/pagination.service';
import { TenantBadgeComponent } from '../../../core/widgets/tenant-badge/tenant-badge.component';
import { PhlebotomistFiltersComponent } from './phlebotomist-filters.component';
import {
  applyAllFilters,
  canDeletePhlebotomist,
  emptyFilterOptions,
  emptyPhlebotomistFilters,
  hasActivePhlebotomistFilters,
  phlebotomistCacheKey,
  type PhlebotomistFilterOptions,
  type PhlebotomistFilters,
  type PhlebotomistRecord,
  statusOf,
  updateFilterOptions,
} from './phlebotomist-list.logic';

function messageOf(source: unknown): string {
  const own = (source as { message?: unknown } | null)?.message;
  return typeof own === 'string' ? own : '';
}

/** The tenant's phlebotomists: cached list, filters, table and cards, pages. */
@Component({
  selector: 'app-phlebotomist-management',
  imports: [
    NgTemplateOutlet,
    PhlebotomistFiltersComponent,
    EmptyStateComponent,
    PaginationComponent,
    TenantBadgeComponent,
  ],
  templateUrl: './phlebotomist-management.component.html',
  styleUrl: './phlebotomist-management.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhlebotomistManagementComponent implements OnInit {
  private readonly lims = inject(LimsApiService);
  private readonly toastr = inject(ToastrService);
  private readonly bootstrapHelper = inject(BootstrapHelperService);
  private readonly auth = inject(UserAuthService);
  private readonly site = inject(SiteConfigService);
  private readonly pageCache = inject(ClientPageCacheService);
  private readonly activeLabs = inject(ActiveLabService);
  private readonly partners = inject(PartnerTenantService, { optional: true });
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly memoryCache = this.pageCache.namespace<PhlebotomistRecord[]>(CACHE_NAMESPACES.phlebotomists, {
    maxEntries: 16,
  });
  /** A paging state of this screen alone. */
  readonly pagination = new PaginationService<PhlebotomistRecord>();
  private listRequest: Subscription | null = null;

  readonly phlebotomists = signal<PhlebotomistRecord[]>([]);
  readonly filteredPhlebotomists = signal<PhlebotomistRecord[]>([]);
  readonly filters = signal<PhlebotomistFilters>(emptyPhlebotomistFilters());
  readonly filterOptions = signal<PhlebotomistFilterOptions>(emptyFilterOptions());
  readonly showFilters = signal(false);
  readonly isLoading = signal(false);
  readonly currentRoleId = signal(0);
  readonly page = signal<PageSnapshot<PhlebotomistRecord>>(this.pagination.snapshot());

  readonly paginatedPhlebotomists = computed(() => this.page().rows);
  readonly canAdd = computed(
    () => this.currentRoleId() === RoleIds.SuperAdmin || this.currentRoleId() === RoleIds.Admin,
  );
  readonly filtersActive = computed(() => hasActivePhlebotomistFilters(this.filters()));

  protected readonly formatPhone = formatPhoneDisplay;
  protected readonly statusOf = statusOf;

  ngOnInit(): void {
    this.auth.user$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      if (user) this.currentRoleId.set(Number((user as { roleId?: unknown }).roleId) || 0);
    });
    this.site
      .siteConfigReady$()
      .pipe(
        filter((s) => readTenantId(s?.tenantId) > 0 || readTenantId(this.site.tenantId) > 0),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.loadPhlebotomists());
    this.activeLabs.activeLab$
      .pipe(
        map((lab) => lab?.labId ?? null),
        distinctUntilChanged(),
        skip(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.loadPhlebotomists());
    this.partners?.selectedTenantId$
      .pipe(skip(1), distinctUntilChanged(), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.loadPhlebotomists());
    this.destroyRef.onDestroy(() => {
      this.listRequest?.unsubscribe();
      this.bootstrapHelper.destroy();
    });
  }

  loadPhlebotomists(force = false): void {
    this.listRequest?.unsubscribe();
    this.listRequest = null;
    const context = resolveTenantContext(this.site, this.partners);
    const labId = context.isMarketplace ? null : (this.activeLabs.activeLab?.labId ?? null);
    const key = phlebotomistCacheKey(
      readTenantId(this.site.tenantId),
      labId,
      context.filterTenantId ? Number(context.filterTenantId) : null,
    );
    if (force) this.memoryCache.invalidate();
    else {
      const cached = this.memoryCache.get(key);
      if (Array.isArray(cached) && cached.length > 0) {
        this.phlebotomists.set(cached);
        this.updateFilterOptions();
        this.applyAllFilters();
        return;
      }
    }
    this.isLoading.set(true);
    const body: Record<string, unknown> = {
      ...buildMarketplacePayload(this.site, this.partners, {
        action: 'getPhlebotomists',
        ...(labId !== null ? { labId } : {}),
      }),
    };
    const request = this.lims.phlebotomistCRUD<unknown>(body).subscribe({
      next: (answer) => {
        if (answer?.success === true) {
          const rows = Array.isArray(answer.data) ? (answer.data as PhlebotomistRecord[]) : [];
          this.phlebotomists.set(rows);
          this.memoryCache.set(key, rows);
          this.updateFilterOptions();
          this.applyAllFilters();
        } else {
          this.toastr.error(messageOf(answer) || 'Failed to load phlebotomists', 'Error');
        }
        this.cdr.markForCheck();
      },
      error: (err: unknown) => {
        console.error('Error loading phlebotomists:', err);
        this.isLoading.set(false);
        this.toastr.error('Failed to load phlebotomists', 'Error');
        this.cdr.markForCheck();
      },
      complete: () => {
        this.isLoading.set(false);
        this.cdr.markForCheck();
      },
    });
    // An abandoned request still clears the busy flag it raised.
    request.add(() => {
      if (this.listRequest === request) this.isLoading.set(false);
    });
    this.listRequest = request;
  }

  updateFilterOptions(): void {
    this.filterOptions.set(updateFilterOptions(this.phlebotomists()));
  }

  applyAllFilters(): void {
    const rows = applyAllFilters(this.phlebotomists(), this.filters());
    this.filteredPhlebotomists.set(rows);
    repageFromStart(this.pagination, rows, this.pagination.itemsPerPage || 10);
    this.page.set(this.pagination.snapshot());
  }

  hasActiveFilters(): boolean {
    return this.filtersActive();
  }

  handleFilterChange(next: PhlebotomistFilters): void {
    this.filters.set({ ...next });
    this.applyAllFilters();
  }

  clearFilters(): void {
    this.filters.set(emptyPhlebotomistFilters());
    this.applyAllFilters();
  }

  toggleFilters(): void {
    this.showFilters.update((open) => !open);
  }

  onPageChange(page: number): void {
    this.pagination.changePage(page);
    this.page.set(this.pagination.snapshot());
  }

  onPageSizeChange(size: number): void {
    repageFromStart(this.pagination, this.filteredPhlebotomists(), size);
    this.page.set(this.pagination.snapshot());
  }

  canAddPhlebotomist(): boolean {
    return this.canAdd();
  }

  canDeletePhlebotomist(record: PhlebotomistRecord | null | undefined): boolean {
    return canDeletePhlebotomist(record, this.currentRoleId());
  }

  // The form, its confirmation and the removal dialog arrive with the phlebotomist form.
  openAddModal(): void {}

  openEditModal(_record: PhlebotomistRecord): void {}

  openDeleteModal(_record: PhlebotomistRecord): void {}

  protected trackRow(index: number, row: PhlebotomistRecord): number | string {
    return row.userId ? row.userId : `i${index}`;
  }
}
