import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  HostListener,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { ToastrService } from 'ngx-toastr';
import { filter, type Subscription } from 'rxjs';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { CACHE_NAMESPACES } from '../../../core/cache/cache-namespaces';
import { ClientPageCacheService } from '../../../core/cache/client-page-cache.service';
import { BootstrapHelperService } from '../../../core/dialogs/bootstrap-helper.service';
import { RoleIds } from '../../../core/enums/roles';
import { CountryCodeDropdownComponent } from '../../../core/phone/country-code-dropdown.component';
import { formatPhoneDisplay, isValidMobileNumber } from '../../../core/phone/phone-utils';
import { UserAuthService } from '../../../core/session/user-auth.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../../core/tenant/partner-tenant.service';
import {
  buildMarketplacePayload,
  buildTenantPayload,
  getSelectedPartnerTenantId,
  readTenantId,
  requirePartnerSelection,
} from '../../../core/tenant/tenant-context';
import { isSearchShortcut, numberOf, resetFilter } from '../../../core/utils/list-tools';
import { ConfirmDeleteDialogComponent } from '../../../core/widgets/confirm-delete-dialog/confirm-delete-dialog.component';
import { EmptyStateComponent } from '../../../core/widgets/empty-state/empty-state.component';
import { FilterChipsComponent } from '../../../core/widgets/filter-chips/filter-chips.component';
import { PaginationComponent } from '../../../core/widgets/pagination/pagination.component';
import { PaginationService, type PageSnapshot } from '../../../core/widgets/pagination/pagination.service';
import { ScreenHeaderComponent } from '../../../core/widgets/screen-header/screen-header.component';
import { TenantBadgeComponent } from '../../../core/widgets/tenant-badge/tenant-badge.component';
import { AddressLocationPickerComponent } from '../address-location-picker/address-location-picker.component';
import { AddressLookup } from '../address-location-picker/address-lookup';
import {
  DEFAULT_SITE_FILTERS,
  filterSiteRows,
  isSet,
  placeLine,
  siteFilterChips,
  siteFilterCount,
  uniqueCities,
  type SiteChip,
  type SiteListFilters,
} from '../site-list';
import {
  buildCenterBody,
  editableCenter,
  emptyCenter,
  invalidPhoneText,
  validateCenter,
  type CollectionCenterRecord,
} from './center-form';

const CENTER_MODAL = 'collectionCenterModal';
const DELETE_MODAL = 'deleteCollectionCenterModal';

const messageOf = (value: unknown): string => {
  const m = (value as { message?: unknown } | null | undefined)?.message;
  return typeof m === 'string' ? m : '';
};
const errorOf = (err: unknown): string => {
  const e = ((err as { error?: unknown } | null)?.error as { error?: unknown } | null)?.error;
  return typeof e === 'string' ? e : '';
};

/** The tenant's collection centres: list with search, filters and pages, and the add, edit and delete dialogs. */
@Component({
  selector: 'app-collection-center-management',
  imports: [
    NgTemplateOutlet,
    FormsModule,
    ScreenHeaderComponent,
    FilterChipsComponent,
    EmptyStateComponent,
    PaginationComponent,
    ConfirmDeleteDialogComponent,
    CountryCodeDropdownComponent,
    TenantBadgeComponent,
    AddressLocationPickerComponent,
  ],
  templateUrl: './collection-center-management.component.html',
  styleUrls: ['../site-list.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CollectionCenterManagementComponent {
  private readonly lims = inject(LimsApiService);
  private readonly toastr = inject(ToastrService);
  private readonly bootstrapHelper = inject(BootstrapHelperService);
  private readonly userAuthService = inject(UserAuthService);
  private readonly siteConfigService = inject(SiteConfigService);
  private readonly partnerTenantService = inject(PartnerTenantService, { optional: true });
  private readonly clientPageCache = inject(ClientPageCacheService, { optional: true });
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly destroyRef = inject(DestroyRef);
  // One pager for the whole page, so its page size carries over between list screens.
  private readonly pagination = inject(PaginationService) as PaginationService<CollectionCenterRecord>;
  private listRequest: Subscription | null = null;
  private readonly writes = new Set<Subscription>();

  protected readonly collectionCenters = signal<CollectionCenterRecord[]>([]);
  protected readonly filteredCollectionCenters = signal<CollectionCenterRecord[]>([]);
  protected readonly filters = signal<SiteListFilters>({ ...DEFAULT_SITE_FILTERS });
  protected readonly showFilters = signal(false);
  protected readonly isLoading = signal(false);
  protected readonly currentRoleId = signal(0);
  protected readonly page = signal<PageSnapshot<CollectionCenterRecord>>(this.pagination.snapshot());

  protected readonly selectedCenter = signal<CollectionCenterRecord>(emptyCenter(0, 0));
  protected readonly isEditMode = signal(false);
  protected readonly isSubmitted = signal(false);
  protected readonly centerMobileNumberCountryCode = signal('+91');
  protected readonly centerToDelete = signal<CollectionCenterRecord | null>(null);
  protected readonly addressLookup = new AddressLookup((pin) => this.lims.lookupPincode(pin));

  protected readonly canManageCenters = computed(() => {
    const roles: number[] = [RoleIds.SuperAdmin, RoleIds.Admin];
    return roles.includes(this.currentRoleId()) || roles.includes(Number(this.userAuthService.getCurrentUserRole()));
  });
  protected readonly uniqueCities = computed(() => uniqueCities(this.collectionCenters()));
  protected readonly chips = computed(() => siteFilterChips(this.filters()));
  protected readonly activeFilterCount = computed(() => siteFilterCount(this.filters()));
  protected readonly columnCount = computed(() => (this.canManageCenters() ? 6 : 5));
  protected readonly placeLine = placeLine;
  protected readonly isSet = isSet;
  protected readonly numberOf = numberOf;
  protected readonly ids = { center: CENTER_MODAL, remove: DELETE_MODAL };

  constructor() {
    this.userAuthService.user$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      if (user) this.currentRoleId.set(Number(user.roleId) || 0);
    });
    this.siteConfigService
      .siteConfigReady$()
      .pipe(
        filter((settings) => !!settings),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.loadCollectionCenters());
    this.partnerTenantService?.selectedTenantId$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.loadCollectionCenters());
    this.loadCollectionCenters();
    this.destroyRef.onDestroy(() => {
      this.listRequest?.unsubscribe();
      for (const write of this.writes) write.unsubscribe();
      this.addressLookup.destroy();
      this.bootstrapHelper.destroy();
    });
  }

  // ---- list ----

  loadCollectionCenters(): void {
    // Only the newest load may answer: an older one still running is dropped.
    this.listRequest?.unsubscribe();
    this.isLoading.set(true);
    const list: Record<string, unknown> = { action: 'getAllCollectionCenters' };
    const body = buildMarketplacePayload(this.siteConfigService, this.partnerTenantService, list);
    const request = this.lims.collectionCentersCRUD<CollectionCenterRecord[]>(body).subscribe({
      next: (answer) => {
        this.isLoading.set(false);
        if (answer?.success !== true) {
          this.toastr.error(messageOf(answer) || 'Failed to load collection centers');
          return;
        }
        this.collectionCenters.set(Array.isArray(answer.data) ? answer.data : []);
        this.applyFilter();
      },
      error: () => {
        this.isLoading.set(false);
        this.toastr.error('Failed to load collection centers');
      },
    });
    this.listRequest = request.closed ? null : request;
  }

  applyFilter(): void {
    const rows = filterSiteRows(this.collectionCenters(), this.filters(), 'collectionCenterId');
    this.filteredCollectionCenters.set(rows);
    this.pagination.setData(rows, this.pagination.itemsPerPage || 10);
    this.page.set(this.pagination.snapshot());
  }

  protected setFilter<K extends keyof SiteListFilters>(key: K, value: SiteListFilters[K]): void {
    this.filters.update((f) => ({ ...f, [key]: value }));
    this.applyFilter();
  }

  onSearchChange(value: string): void {
    this.setFilter('searchTerm', value);
  }

  hasActiveFilters(): boolean {
    return this.activeFilterCount() > 0;
  }

  getActiveFilterCount(): number {
    return this.activeFilterCount();
  }

  clearAllFilters(): void {
    this.filters.set({ ...DEFAULT_SITE_FILTERS });
    this.applyFilter();
  }

  protected removeChip(chip: SiteChip): void {
    this.filters.update((f) => resetFilter(f, DEFAULT_SITE_FILTERS, chip.key));
    this.applyFilter();
  }

  toggleFilters(): void {
    this.showFilters.update((open) => !open);
  }

  onPageChange(page: number): void {
    this.pagination.changePage(page);
    this.page.set(this.pagination.snapshot());
  }

  onPageSizeChange(size: number): void {
    this.pagination.setData(this.filteredCollectionCenters(), size);
    this.page.set(this.pagination.snapshot());
  }

  @HostListener('document:keydown', ['$event'])
  handleKeyboardEvent(event: KeyboardEvent): void {
    if (!isSearchShortcut(event.key, event.target)) return;
    const box = (this.host.nativeElement as HTMLElement).querySelector<HTMLInputElement>('#centerSearchInput');
    if (!box) return;
    event.preventDefault();
    box.focus();
  }

  protected trackById(index: number, row: CollectionCenterRecord): number {
    return row.collectionCenterId ?? index;
  }

  protected phoneText(row: CollectionCenterRecord): string {
    return formatPhoneDisplay(row.mobileNumber, String(row.mobileNumberCountryCode || '+91'));
  }

  // ---- add and edit ----

  openAddModal(): void {
    if (!this.canManageCenters()) return;
    if (!requirePartnerSelection(this.siteConfigService, this.partnerTenantService, this.toastr, 'collection center')) {
      return;
    }
    this.isEditMode.set(false);
    this.isSubmitted.set(false);
    const tenantId = getSelectedPartnerTenantId(this.siteConfigService, this.partnerTenantService);
    const center = emptyCenter(tenantId, this.userAuthService.getCurrentUserId() || 0);
    this.addressLookup.attach(center);
    this.selectedCenter.set(center);
    this.centerMobileNumberCountryCode.set('+91');
    this.bootstrapHelper.show(CENTER_MODAL);
  }

  openEditModal(row: CollectionCenterRecord): void {
    if (!this.canManageCenters()) return;
    this.isEditMode.set(true);
    this.isSubmitted.set(false);
    const { record, dialCode } = editableCenter(row);
    this.addressLookup.attach(record);
    this.selectedCenter.set(record);
    this.centerMobileNumberCountryCode.set(dialCode);
    this.bootstrapHelper.show(CENTER_MODAL);
  }

  closeModal(): void {
    this.isSubmitted.set(false);
    this.bootstrapHelper.hide(CENTER_MODAL);
  }

  protected setField(key: string, value: unknown): void {
    // Edited in place: the address block writes into the same object.
    this.selectedCenter()[key] = value;
  }

  onActiveChange(event: Event): void {
    this.setField('isActive', (event.target as HTMLInputElement).checked);
  }

  protected blank(field: string): boolean {
    const value = this.selectedCenter()[field];
    return typeof value !== 'string' || value.trim() === '';
  }

  protected phoneInvalid(): boolean {
    const center = this.selectedCenter();
    return (
      this.isSubmitted() &&
      (this.blank('mobileNumber') || !isValidMobileNumber(center.mobileNumber, this.centerMobileNumberCountryCode()))
    );
  }

  protected phoneError(): string {
    return this.centerMobileNumberCountryCode() === '+91'
      ? invalidPhoneText('+91')
      : 'Please enter a valid phone number';
  }

  saveCenter(): void {
    if (this.isLoading() || !this.canManageCenters()) return;
    this.isSubmitted.set(true);
    const center = this.selectedCenter();
    const code = this.centerMobileNumberCountryCode();
    const problem = validateCenter(center, code);
    if (problem) {
      this.toastr.error(problem);
      return;
    }
    const editing = this.isEditMode();
    if (this.siteConfigService.isMarketplace && !editing && !(readTenantId(center.tenantId) > 0)) {
      this.toastr.warning(
        'Please select a partner laboratory from the top header filter before creating a collection center.',
        'Validation',
      );
      return;
    }
    const body = buildTenantPayload(
      this.siteConfigService,
      this.partnerTenantService,
      buildCenterBody(center, code, editing, this.userAuthService.getCurrentUserId() || 0),
      center.tenantId,
    );
    this.isLoading.set(true);
    const write = this.lims.collectionCentersCRUD(body).subscribe({
      next: (answer) => {
        if (answer?.success !== true) {
          this.isLoading.set(false);
          this.toastr.error(messageOf(answer) || 'Failed to save collection center');
          return;
        }
        this.toastr.success('Collection center saved successfully');
        this.afterWrite();
        this.isLoading.set(false);
        this.closeModal();
      },
      error: () => {
        this.isLoading.set(false);
        this.toastr.error('Failed to save collection center');
      },
    });
    if (!write.closed) this.writes.add(write);
  }

  // ---- delete ----

  openDeleteModal(row: CollectionCenterRecord): void {
    if (!this.canManageCenters()) return;
    this.centerToDelete.set(row);
    this.bootstrapHelper.show(DELETE_MODAL);
  }

  closeDeleteModal(): void {
    this.centerToDelete.set(null);
    this.bootstrapHelper.hide(DELETE_MODAL);
  }

  deleteCenter(): void {
    const row = this.centerToDelete();
    if (!row?.collectionCenterId || this.isLoading() || !this.canManageCenters()) return;
    const body = buildTenantPayload(
      this.siteConfigService,
      this.partnerTenantService,
      {
        action: 'deleteCollectionCenter',
        collectionCenterId: row.collectionCenterId,
        updatedBy: this.userAuthService.getCurrentUserId() || 0,
      },
      row.tenantId,
    );
    this.isLoading.set(true);
    const write = this.lims.collectionCentersCRUD(body).subscribe({
      next: (answer) => {
        if (answer?.success !== true) {
          this.isLoading.set(false);
          this.toastr.error(messageOf(answer) || 'Failed to delete collection center');
        } else {
          this.toastr.success('Collection center deleted successfully');
          this.afterWrite();
          this.isLoading.set(false);
          this.isLoading.set(false);
        }
        this.closeDeleteModal();
      },
      error: (err: unknown) => {
        this.isLoading.set(false);
        this.toastr.error(errorOf(err) || 'Failed to delete collection center');
        this.closeDeleteModal();
      },
    });
    if (!write.closed) this.writes.add(write);
  }

  /** Order entry reads the centre choices from this cache; the reload keeps search and filters. */
  private afterWrite(): void {
    this.clientPageCache?.invalidate(CACHE_NAMESPACES.dropdownCollectionCenters);
    this.loadCollectionCenters();
  }
}
