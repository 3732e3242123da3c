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
import type { Subscription } from 'rxjs';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { CACHE_NAMESPACES } from '../../../core/cache/cache-namespaces';
import { ClientPageCacheService } from '../../../core/cache/client-page-cache.service';
import { BootstrapHelperService } from '../../../core/dialogs/bootstrap-helper.service';
import { RoleIds } from '../../../core/enums/roles';
import { CountryCodeDropdownComponent } from '../../../core/phone/country-code-dropdown.component';
import { formatPhoneDisplay } from '../../../core/phone/phone-utils';
import { UserAuthService } from '../../../core/session/user-auth.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../../core/tenant/partner-tenant.service';
import {
  getSelectedPartnerTenantId,
  requirePartnerSelection,
  resolveTenantContext,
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
  activeLabsCount,
  buildLabBody,
  canDeactivateLab,
  canDeleteLab,
  countLabel,
  editableLab,
  emptyLab,
  getDeactivateDisabledReason,
  getDeleteDisabledReason,
  isValidEmail,
  isValidNumber,
  isValidPhone,
  validateLab,
  type LabRecord,
} from './lab-form';

const LAB_MODAL = 'labModal';
const DELETE_MODAL = 'deleteLabModal';

const messageOf = (value: unknown): string => {
  const m = (value as { message?: unknown } | null | undefined)?.message;
  return typeof m === 'string' ? m : '';
};
/** The error body's message, else the error's own description. */
const failureMessage = (err: unknown): string =>
  messageOf((err as { error?: unknown } | null)?.error) || messageOf(err);

/** The tenant's laboratories: list with search, filters and pages, and the add, edit and delete dialogs. */
@Component({
  selector: 'app-lab-management',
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
  templateUrl: './lab-management.component.html',
  styleUrls: ['../site-list.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LabManagementComponent {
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
  private readonly pagination = inject(PaginationService) as PaginationService<LabRecord>;
  private listRequest: Subscription | null = null;

  protected readonly labs = signal<LabRecord[]>([]);
  protected readonly filteredLabs = signal<LabRecord[]>([]);
  protected readonly filters = signal<SiteListFilters>({ ...DEFAULT_SITE_FILTERS });
  protected readonly showFilters = signal(false);
  protected readonly isLoading = signal(false);
  protected readonly currentRoleId = signal(0);
  protected readonly page = signal<PageSnapshot<LabRecord>>(this.pagination.snapshot());

  protected readonly selectedLab = signal<LabRecord>(emptyLab(0, 0));
  protected readonly isEditMode = signal(false);
  protected readonly isSubmitted = signal(false);
  protected readonly labMobileNumberCountryCode = signal('+91');
  protected readonly labToDelete = signal<LabRecord | null>(null);
  protected readonly addressLookup = new AddressLookup((pin) => this.lims.lookupPincode(pin));

  protected readonly isSuperAdmin = computed(
    () =>
      this.currentRoleId() === RoleIds.SuperAdmin || this.userAuthService.getCurrentUserRole() === RoleIds.SuperAdmin,
  );
  protected readonly uniqueCities = computed(() => uniqueCities(this.labs()));
  protected readonly activeLabsCount = computed(() => activeLabsCount(this.labs()));
  protected readonly chips = computed(() => siteFilterChips(this.filters()));
  protected readonly activeFilterCount = computed(() => siteFilterCount(this.filters()));
  protected readonly columnCount = computed(() => (this.isSuperAdmin() ? 6 : 5));
  protected readonly formatPhone = formatPhoneDisplay;
  protected readonly placeLine = placeLine;
  protected readonly isSet = isSet;
  protected readonly countLabel = countLabel;
  protected readonly numberOf = numberOf;
  protected readonly ids = { lab: LAB_MODAL, remove: DELETE_MODAL };

  constructor() {
    this.userAuthService.user$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      if (user) this.currentRoleId.set(Number(user.roleId) || 0);
    });
    if (this.partnerTenantService) {
      this.partnerTenantService.selectedTenantId$
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.loadLabs());
    } else {
      this.loadLabs();
    }
    this.destroyRef.onDestroy(() => {
      this.listRequest?.unsubscribe();
      this.addressLookup.destroy();
      this.bootstrapHelper.destroy();
    });
  }

  // ---- list ----

  loadLabs(): void {
    // Only the newest load may answer: an older one still running is dropped.
    this.listRequest?.unsubscribe();
    this.isLoading.set(true);
    const context = resolveTenantContext(this.siteConfigService, this.partnerTenantService);
    const body: Record<string, unknown> = { action: 'getAllLabs' };
    if (context.filterTenantId !== undefined) body['filterTenantId'] = context.filterTenantId;
    const request = this.lims.labsCRUD<LabRecord[]>(body).subscribe({
      next: (answer) => {
        this.isLoading.set(false);
        if (answer?.success !== true) {
          this.toastr.error(messageOf(answer) || 'Failed to load labs');
          return;
        }
        this.labs.set(Array.isArray(answer.data) ? answer.data : []);
        this.applyFilter();
      },
      error: () => {
        this.isLoading.set(false);
        this.toastr.error('Failed to load labs');
      },
    });
    this.listRequest = request.closed ? null : request;
  }

  applyFilter(): void {
    const rows = filterSiteRows(this.labs(), this.filters(), 'labId');
    this.filteredLabs.set(rows);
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

  onFilterChange<K extends keyof SiteListFilters>(key: K, value: SiteListFilters[K]): void {
    this.setFilter(key, value);
  }

  toggleFilters(): void {
    this.showFilters.update((open) => !open);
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

  onPageChange(page: number): void {
    this.pagination.changePage(page);
    this.page.set(this.pagination.snapshot());
  }

  onPageSizeChange(size: number): void {
    this.pagination.setData(this.filteredLabs(), size);
    this.page.set(this.pagination.snapshot());
  }

  @HostListener('document:keydown', ['$event'])
  handleKeyboardEvent(event: KeyboardEvent): void {
    if (!isSearchShortcut(event.key, event.target)) return;
    const box = (this.host.nativeElement as HTMLElement).querySelector<HTMLInputElement>('#labSearchInput');
    if (!box) return;
    event.preventDefault();
    box.focus();
  }

  trackByLabId(index: number, lab: LabRecord): number {
    return lab.labId ?? index;
  }

  // ---- add and edit ----

  openAddModal(): void {
    if (!this.isSuperAdmin()) {
      this.toastr.error('Permission denied: Only SuperAdmin can add new laboratories.');
      return;
    }
    if (!requirePartnerSelection(this.siteConfigService, this.partnerTenantService, this.toastr, 'laboratory')) return;
    this.isEditMode.set(false);
    this.isSubmitted.set(false);
    const tenantId = getSelectedPartnerTenantId(this.siteConfigService, this.partnerTenantService);
    const lab = emptyLab(tenantId, this.userAuthService.getCurrentUserId() || 0);
    this.addressLookup.attach(lab);
    this.selectedLab.set(lab);
    this.labMobileNumberCountryCode.set('+91');
    this.bootstrapHelper.show(LAB_MODAL);
  }

  openEditModal(row: LabRecord): void {
    if (!this.isSuperAdmin()) {
      this.toastr.error('Permission denied: Only SuperAdmin can edit laboratories.');
      return;
    }
    this.isEditMode.set(true);
    this.isSubmitted.set(false);
    const { record, dialCode } = editableLab(row, this.userAuthService.getCurrentUserId() || 0);
    this.addressLookup.attach(record);
    this.selectedLab.set(record);
    this.labMobileNumberCountryCode.set(dialCode);
    this.bootstrapHelper.show(LAB_MODAL);
  }

  closeModal(): void {
    this.isSubmitted.set(false);
    this.bootstrapHelper.hide(LAB_MODAL);
  }

  protected setField(key: string, value: unknown): void {
    // Edited in place: the address block writes into the same object.
    this.selectedLab()[key] = value;
  }

  onActiveChange(event: Event): void {
    const box = event.target as HTMLInputElement;
    const lab = this.selectedLab();
    if (box.checked) {
      this.setField('isActive', 1);
      return;
    }
    if (canDeactivateLab(lab, this.labs())) {
      this.setField('isActive', 0);
      return;
    }
    this.toastr.warning(getDeactivateDisabledReason(lab, this.labs()));
    box.checked = true;
    this.setField('isActive', 1);
  }

  onPrimaryChange(event: Event): void {
    const box = event.target as HTMLInputElement;
    const lab = this.selectedLab();
    if (box.checked) {
      lab.isActive = 1;
      this.setField('isPrimary', 1);
      return;
    }
    const stored = this.labs().find((l) => l.labId !== undefined && l.labId === lab.labId);
    if (this.isEditMode() && stored && isSet(stored.isPrimary)) {
      this.toastr.info(
        'One lab must always be primary. To change the primary lab, select another active lab as primary.',
      );
      box.checked = true;
      this.setField('isPrimary', 1);
      return;
    }
    this.setField('isPrimary', 0);
  }

  protected canDeactivate(): boolean {
    return canDeactivateLab(this.selectedLab(), this.labs());
  }

  protected deactivateReason(): string {
    return getDeactivateDisabledReason(this.selectedLab(), this.labs());
  }

  protected phoneInvalid(): boolean {
    const lab = this.selectedLab();
    return this.isSubmitted() && !isValidPhone(lab.mobileNumber, this.labMobileNumberCountryCode());
  }

  protected blank(field: string): boolean {
    const value = this.selectedLab()[field];
    return typeof value !== 'string' || value.trim() === '';
  }

  protected phoneError(): string {
    return this.blank('mobileNumber') ? 'Phone number is required' : 'Please enter a valid phone number';
  }

  protected emailInvalid(): boolean {
    const email = String(this.selectedLab().email ?? '').trim();
    return this.isSubmitted() && email !== '' && !isValidEmail(email);
  }

  protected numberInvalid(field: 'latitude' | 'longitude'): boolean {
    return this.isSubmitted() && !isValidNumber(this.selectedLab()[field]);
  }

  saveLab(): void {
    if (this.isLoading()) return;
    this.isSubmitted.set(true);
    const lab = this.selectedLab();
    const code = this.labMobileNumberCountryCode();
    const problem = validateLab(lab, code);
    if (problem) {
      this.toastr.error(problem);
      return;
    }
    const editing = this.isEditMode();
    if (this.siteConfigService.isMarketplace && !editing && !(Number(lab.tenantId) > 0)) {
      this.toastr.warning(
        'Please select a partner laboratory from the top header filter before creating a laboratory.',
        'Validation',
      );
      return;
    }
    if (editing && !isSet(lab.isActive) && !canDeactivateLab(lab, this.labs())) {
      this.toastr.error(getDeactivateDisabledReason(lab, this.labs()));
      return;
    }
    const body = buildLabBody(lab, code, editing, this.userAuthService.getCurrentUserId() || 0);
    this.isLoading.set(true);
    this.lims.labsCRUD(body).subscribe({
      next: (answer) => {
        if (answer?.success !== true) {
          this.isLoading.set(false);
          this.toastr.error(messageOf(answer) || 'Failed to save lab');
          return;
        }
        this.toastr.success(editing ? 'Lab updated successfully' : 'Lab created successfully');
        this.afterWrite();
        this.isLoading.set(false);
        this.isSubmitted.set(false);
        this.bootstrapHelper.hide(LAB_MODAL);
      },
      error: (err: unknown) => {
        this.isLoading.set(false);
        this.toastr.error(failureMessage(err) || 'Failed to save lab');
      },
    });
  }

  // ---- delete ----

  protected canDeleteLab(row: LabRecord | null): boolean {
    return canDeleteLab(row, this.labs());
  }

  openDeleteModal(row: LabRecord): void {
    if (!this.isSuperAdmin()) {
      this.toastr.error('Permission denied: Only SuperAdmin can delete laboratories.');
      return;
    }
    if (!canDeleteLab(row, this.labs())) {
      this.toastr.warning(getDeleteDisabledReason(row, this.labs()));
      return;
    }
    this.labToDelete.set(row);
    this.bootstrapHelper.show(DELETE_MODAL);
  }

  closeDeleteModal(): void {
    this.labToDelete.set(null);
    this.bootstrapHelper.hide(DELETE_MODAL);
  }

  deleteLab(): void {
    const row = this.labToDelete();
    if (!row || this.isLoading()) return;
    // The list may have been reloaded since the dialog opened.
    if (!canDeleteLab(row, this.labs())) {
      this.toastr.error(getDeleteDisabledReason(row, this.labs()));
      this.closeDeleteModal();
      return;
    }
    const context = resolveTenantContext(this.siteConfigService, this.partnerTenantService);
    this.isLoading.set(true);
    this.lims
      .labsCRUD({
        action: 'deleteLab',
        labId: row.labId,
        targetTenantId: context.dataTenantId,
        updatedBy: this.userAuthService.getCurrentUserId() || 0,
      })
      .subscribe({
        next: (answer) => {
          if (answer?.success !== true) {
            this.isLoading.set(false);
            this.toastr.error(messageOf(answer) || 'Failed to delete lab');
            return;
          }
          this.toastr.success(messageOf(answer) || 'Lab deleted successfully');
          this.afterWrite();
          this.isLoading.set(false);
          this.isLoading.set(false);
          this.closeDeleteModal();
        },
        error: (err: unknown) => {
          this.isLoading.set(false);
          this.toastr.error(failureMessage(err) || 'Failed to delete lab');
        },
      });
  }

  /** The public pages read the active laboratories from this cache; the reload keeps search and filters. */
  private afterWrite(): void {
    this.clientPageCache?.invalidate(CACHE_NAMESPACES.labs);
    this.loadLabs();
  }
}
