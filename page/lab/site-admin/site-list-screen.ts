// The part the laboratories and collection centres screens share: the list's rows, search, filters, chips and
// pages (drawn by the list frame), and the opening and closing of the form and delete dialogs.
// Each screen adds its own load, permissions, form rules and writes.
import { NgTemplateOutlet } from '@angular/common';
import { computed, DestroyRef, Directive, inject, signal, type WritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import type { Observable, Subscription } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { CountryCodeDropdownComponent } from '../../core/phone/country-code-dropdown.component';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { ToastService } from '../../core/toast/toast.service';
import { numberOf } from '../../core/utils/list-tools';
import { ConfirmDeleteDialogComponent } from '../../core/widgets/confirm-delete-dialog/confirm-delete-dialog.component';
import { EmptyStateComponent } from '../../core/widgets/empty-state/empty-state.component';
import { FilteredList, FilteredListScreen } from '../../core/widgets/list-screen/filtered-list';
import { LIST_SCREEN } from '../../core/widgets/list-screen/list-screen.component';
import { PaginationService } from '../../core/widgets/pagination/pagination.service';
import { TenantBadgeComponent } from '../../core/widgets/tenant-badge/tenant-badge.component';
import { AddressLocationPickerComponent } from './address-location-picker/address-location-picker.component';
import { AddressLookup } from './address-location-picker/address-lookup';
import { SiteListFiltersComponent } from './site-list-filters.component';
import {
  DEFAULT_SITE_FILTERS,
  filterSiteRows,
  isSet,
  placeLine,
  siteFilterChips,
  siteFilterCount,
  uniqueCities,
  type SiteListFilters,
  type SiteListRow,
} from './site-list';

/** The `message` of an answer or error, when it is text. */
export const messageOf = (value: unknown): string => {
  const m = (value as { message?: unknown } | null | undefined)?.message;
  return typeof m === 'string' ? m : '';
};

/** What the templates of both screens use: the list frame, empty state, dialogs and the address block. */
export const SITE_SCREEN_IMPORTS = [
  NgTemplateOutlet,
  FormsModule,
  ...LIST_SCREEN,
  EmptyStateComponent,
  ConfirmDeleteDialogComponent,
  CountryCodeDropdownComponent,
  TenantBadgeComponent,
  AddressLocationPickerComponent,
  SiteListFiltersComponent,
];

/** The edit and delete buttons' column, for those who may write. */
export const SITE_ACTIONS_COLUMN = {
  key: 'actions',
  heading: 'Actions',
  headClass: 'text-end',
  cellClass: 'text-end text-nowrap',
} as const;

/** A laboratory or centre row; the form edits such a row in place, field by field. */
export type SiteRecord = SiteListRow & Record<string, unknown>;

@Directive()
export abstract class SiteListScreen<T extends SiteRecord> extends FilteredListScreen<T, SiteListFilters> {
  // The services the screen loads, reports and opens its dialogs with, as every served list screen has them.
  protected readonly lims = inject(LimsApiService);
  protected readonly toastr = inject(ToastService);
  protected readonly bootstrapHelper = inject(BootstrapHelperService);
  protected readonly siteConfigService = inject(SiteConfigService);
  protected readonly partnerTenantService = inject(PartnerTenantService, { optional: true });
  protected readonly destroyRef = inject(DestroyRef);
  protected readonly userAuthService = inject(UserAuthService);
  protected readonly clientPageCache = inject(ClientPageCacheService, { optional: true });
  private listRequest: Subscription | null = null;

  /** The field "Newest Added" sorts by and rows are tracked by. */
  protected abstract readonly idField: keyof T & string;
  /** The element ids of the form and delete dialogs. */
  protected abstract readonly ids: { readonly form: string; readonly remove: string };

  protected readonly list = new FilteredList<T, SiteListFilters>(
    DEFAULT_SITE_FILTERS,
    (rows, filters) => filterSiteRows(rows, filters, this.idField),
    // One pager for the whole page, so its page size carries over between list screens.
    { pagination: inject(PaginationService) as PaginationService<T> },
  );
  protected readonly rows = this.list.rows;
  protected readonly filteredRows = this.list.filtered;
  protected readonly isLoading = signal(false);
  protected readonly currentRoleId = signal(0);

  protected abstract readonly selected: WritableSignal<T>;
  protected readonly isEditMode = signal(false);
  protected readonly isSubmitted = signal(false);
  protected readonly dialCode = signal('+91');
  protected readonly toDelete = signal<T | null>(null);
  protected readonly addressLookup = new AddressLookup((pin) => this.lims.lookupPincode(pin));

  protected readonly uniqueCities = computed(() => uniqueCities(this.rows()));
  readonly chips = computed(() => siteFilterChips(this.filters()));
  protected readonly activeFilterCount = computed(() => siteFilterCount(this.filters()));
  protected readonly placeLine = placeLine;
  protected readonly isSet = isSet;
  protected readonly numberOf = numberOf;

  constructor() {
    super();
    this.userAuthService.user$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      if (user) this.currentRoleId.set(Number(user.roleId) || 0);
    });
    this.destroyRef.onDestroy(() => {
      this.listRequest?.unsubscribe();
      this.addressLookup.destroy();
      this.bootstrapHelper.destroy();
    });
  }

  // ---- list ----

  /** Loads the rows; a refused or failed answer keeps the previous list and says `failure` (or the server's words). */
  protected loadRows(request: () => Observable<ApiResponse<T[]>>, failure: string): void {
    // Only the newest load may answer: an older one still running is dropped.
    this.listRequest?.unsubscribe();
    this.isLoading.set(true);
    const subscription = request().subscribe({
      next: (answer) => {
        this.isLoading.set(false);
        if (answer?.success !== true) {
          this.toastr.error(messageOf(answer) || failure);
          return;
        }
        this.rows.set(Array.isArray(answer.data) ? answer.data : []);
        this.applyFilter();
      },
      error: () => {
        this.isLoading.set(false);
        this.toastr.error(failure);
      },
    });
    this.listRequest = subscription.closed ? null : subscription;
  }

  onFilterChange<K extends keyof SiteListFilters>(key: K, value: SiteListFilters[K]): void {
    this.setFilter(key, value);
  }

  protected readonly trackRow = (index: number, row: T): unknown => row[this.idField] ?? index;

  // ---- dialogs ----

  /** Opens the form on `record`, edited in place. */
  protected showForm(record: T, dialCode: string, editing: boolean): void {
    this.isEditMode.set(editing);
    this.isSubmitted.set(false);
    this.addressLookup.attach(record);
    this.selected.set(record);
    this.dialCode.set(dialCode);
    this.bootstrapHelper.show(this.ids.form);
  }

  closeModal(): void {
    this.isSubmitted.set(false);
    this.bootstrapHelper.hide(this.ids.form);
  }

  /**
   * Marks the form submitted and says what stops the save, if anything: the first problem of the form, else on
   * the marketplace a new `noun` that has no partner chosen in the header. True when the save must stop.
   */
  protected refuseForm(problem: string, newWithoutPartner: boolean, noun: string): boolean {
    this.isSubmitted.set(true);
    if (problem) {
      this.toastr.error(problem);
      return true;
    }
    if (this.siteConfigService.isMarketplace && newWithoutPartner) {
      this.toastr.warning(
        `Please select a partner laboratory from the top header filter before creating a ${noun}.`,
        'Validation',
      );
      return true;
    }
    return false;
  }

  protected setField(key: string, value: unknown): void {
    // Edited in place: the address block writes into the same object.
    this.selected()[key as keyof T] = value as T[keyof T];
  }

  protected blank(field: string): boolean {
    const value = this.selected()[field];
    return typeof value !== 'string' || value.trim() === '';
  }

  protected showDelete(row: T): void {
    this.toDelete.set(row);
    this.bootstrapHelper.show(this.ids.remove);
  }

  closeDeleteModal(): void {
    this.toDelete.set(null);
    this.bootstrapHelper.hide(this.ids.remove);
  }
}
