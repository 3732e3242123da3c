import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  input,
  output,
  signal,
  HostListener,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { debounceTime, distinctUntilChanged, Subject } from 'rxjs';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { isPlausibleDay, plausibleDayProblem, workstationDay } from '../../core/utils/day-input';
import { getOrderSourceIcon, RoleIds } from '../../core/enums/shared-enums';
import { MultiSelectDropdownComponent } from '../../core/widgets/multi-select/multi-select-dropdown.component';
import { normalizeScannedCode } from '../../core/widgets/barcode-scanner/normalize-scanned-code';
import { BarcodeScannerComponent } from '../../core/widgets/barcode-scanner/barcode-scanner.component';
import { browserKeyboardProbe, detectPhysicalKeyboard } from './physical-keyboard';
import { activeFilterChips } from './booking-filter-chips';
import type { FilterChoices } from './booking-filter-metadata';
import { saveFilters } from './booking-filter-storage';
import { defaultBookingFilters, withoutFilter, type BookingListFilters } from './booking-query';

/** One choice of the "Order Source" field. */
export type OrderSourceOption = { label: string; value: string; icon: string };

export const ORDER_SOURCE_OPTIONS: readonly OrderSourceOption[] = [
  { label: 'Online', value: 'Online', icon: 'lims-globe' },
  { label: 'Offline', value: 'Offline', icon: 'lims-store' },
  { label: 'Referred', value: 'Referred', icon: 'lims-user-plus' },
];

/** The offered sources plus any chosen one they lack (from a saved record or a link), so it stays removable. */
export function effectiveOrderSourceOptions(
  options: readonly OrderSourceOption[],
  chosen: readonly string[],
): OrderSourceOption[] {
  const extra = chosen
    .map((s) => s.trim())
    .filter((s) => s !== '' && !options.some((o) => o.value.toLowerCase() === s.toLowerCase()))
    .map((s) => ({ label: s, value: s, icon: getOrderSourceIcon(s) }));
  return [...options, ...extra];
}

const SEARCH_DELAY_MS = 300;

/** A multi-select field of the filter panel: its caption, the record's field it sets and the options' keys. */
type ListField = {
  [K in keyof BookingListFilters]-?: BookingListFilters[K] extends readonly unknown[] ? K : never;
}[keyof BookingListFilters];

interface PickField {
  label: string;
  placeholder: string;
  key: ListField;
  labelKey?: string;
  valueKey?: string;
  iconKey?: string;
  testId?: string;
}

const PICK_FIELDS = {
  customers: { label: 'Customer / Phone', placeholder: 'Search Customer', key: 'customers' },
  pinCodes: { label: 'PIN Code', placeholder: 'Select PIN', key: 'pinCodes' },
  tests: { label: 'Tests / Packages', placeholder: 'Select Tests', key: 'testTypes' },
  categories: {
    label: 'Category / Department',
    placeholder: 'Select Category',
    key: 'categoryIds',
    labelKey: 'title',
    valueKey: 'id',
  },
  doctors: {
    label: 'Referrer Doctor',
    placeholder: 'Select Doctor',
    key: 'referalDoctorIds',
    labelKey: 'fullName',
    valueKey: 'userId',
  },
  labPartners: {
    label: 'Lab Partner',
    placeholder: 'Select Lab Partner',
    key: 'labPartnerIds',
    labelKey: 'partnerName',
    valueKey: 'id',
  },
  phlebotomists: {
    label: 'Phlebotomist',
    placeholder: 'Select Phlebotomist',
    key: 'phlebotomistIds',
    labelKey: 'fullName',
    valueKey: 'userId',
  },
  statuses: {
    label: 'Current Status',
    placeholder: 'Select Status',
    key: 'statusIds',
    labelKey: 'name',
    valueKey: 'id',
    testId: 'status-field',
  },
  sources: { label: 'Order Source', placeholder: 'Select Source', key: 'orderSources', iconKey: 'icon' },
  centres: {
    label: 'Centre Location',
    placeholder: 'Select Centre',
    key: 'collectionCenterIds',
    labelKey: 'name',
    valueKey: 'collectionCenterId',
  },
} as const satisfies Record<string, PickField>;

/** The work list's filter card: title bar, search box and the queue chips; it edits the screen's record in place. */
@Component({
  selector: 'app-booking-filters',
  imports: [NgTemplateOutlet, RouterLink, MultiSelectDropdownComponent, BarcodeScannerComponent],
  templateUrl: './booking-filters.component.html',
  styleUrl: './booking-filters.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingFiltersComponent {
  private readonly site = inject(SiteConfigService);

  readonly filters = input.required<BookingListFilters>();
  readonly showFilters = input(false);
  readonly totalOrders = input(0);
  readonly pendingHardCopyCount = input(0);
  readonly createOrderTarget = input('/lab/create-order');
  readonly choices = input.required<FilterChoices>();
  readonly orderSourceOptions = input<readonly OrderSourceOption[]>(ORDER_SOURCE_OPTIONS);
  readonly currentRoleId = input<number | null>(null);
  readonly isCollectionCentersRequired = input(false);

  readonly filterChange = output<BookingListFilters>();
  readonly filterClear = output<void>();
  readonly toggleFilters = output<void>();
  readonly showShortcuts = output<void>();

  protected readonly hasPhysicalKeyboard = signal(detectPhysicalKeyboard(browserKeyboardProbe()));
  protected readonly isScannerOpen = signal(false);
  /** Read on each render: the site settings may arrive after the card. */
  protected get isSampleCollectionFlowRequired(): boolean {
    return this.site.isSampleCollectionFlowRequired;
  }

  protected readonly RoleIds = RoleIds;
  protected readonly pick: Record<keyof typeof PICK_FIELDS, PickField> = PICK_FIELDS;
  /** Bumped on every change the card makes to the record it holds by reference. */
  private readonly edits = signal(0);
  protected readonly chips = computed(() => {
    this.edits();
    const c = this.choices();
    return activeFilterChips(this.filters(), {
      testCategories: c.testCategories,
      doctors: c.doctors,
      labPartners: c.labPartners,
      phlebotomists: c.phlebotomists,
      orderStatuses: c.OrderStatus,
      collectionCenters: c.collectionCenters,
      collectionCentersRequired: this.isCollectionCentersRequired(),
    });
  });
  protected readonly sources = computed(() => {
    this.edits();
    return effectiveOrderSourceOptions(this.orderSourceOptions(), this.filters().orderSources.map(String));
  });

  /** The box's text as typed; the record takes it at once, the list only after the pause. */
  protected readonly searchText = signal('');
  /** Why the last typed day of the range was refused; null once a day is taken. */
  protected readonly dateProblem = signal<string | null>(null);
  private readonly searches = new Subject<string>();

  constructor() {
    // Partners never filter by their own kind; a saved choice of that field would hide every order.
    effect(() => {
      const role = this.currentRoleId();
      const record = this.filters();
      if (role === RoleIds.ReferalDoctor) record.referalDoctorIds = [];
      if (role === RoleIds.LabPartner) record.labPartnerIds = [];
      if (role === RoleIds.Phlebotomist) record.phlebotomistIds = [];
    });
    // A new record from the screen (restored, cleared, copied after a change) shows its own search text.
    effect(() => this.searchText.set(this.filters().searchTerm));
    this.searches
      .pipe(debounceTime(SEARCH_DELAY_MS), distinctUntilChanged(), takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.applyFilters());
  }

  onSearchChange(text: string): void {
    this.filters().searchTerm = text;
    this.searchText.set(text);
    this.searches.next(text);
  }

  clearSearch(): void {
    this.onSearchChange('');
    this.applyFilters();
  }

  // A tablet docked to a keyboard, or a window moved to a touch screen, changes the answer.
  @HostListener('window:resize')
  protected onResize(): void {
    this.hasPhysicalKeyboard.set(detectPhysicalKeyboard(browserKeyboardProbe()));
  }

  openKeyboardShortcuts(): void {
    this.showShortcuts.emit();
  }

  openScanner(): void {
    if (this.isSampleCollectionFlowRequired) this.isScannerOpen.set(true);
  }

  closeScanner(): void {
    this.isScannerOpen.set(false);
  }

  onBarcodeScanned(text: string): void {
    if (!text) return;
    this.filters().searchTerm = normalizeScannedCode(text);
    this.isScannerOpen.set(false);
    this.applyFilters();
  }

  onToggleFilters(): void {
    this.toggleFilters.emit();
  }

  toggleStatFilter(): void {
    this.filters().isStat = !this.filters().isStat;
    this.applyFilters();
  }

  toggleCriticalFilter(): void {
    this.filters().hasCritical = !this.filters().hasCritical;
    this.applyFilters();
  }

  togglePendingReviewFilter(): void {
    this.filters().pendingReview = !this.filters().pendingReview;
    this.applyFilters();
  }

  /** The print queue replaces the other status filters; leaving it restores none of them. */
  togglePendingHardCopyFilter(): void {
    const record = this.filters();
    record.pendingHardCopyFilter = !record.pendingHardCopyFilter;
    if (record.pendingHardCopyFilter) {
      record.pendingFilter = false;
      record.statusIds = [];
    }
    this.applyFilters();
  }

  /** A multi-select's complete new selection replaces the field. */
  /** The record's chosen values of a panel field; read on each render, as the record is edited in place. */
  protected chosen(key: ListField): readonly unknown[] {
    return this.filters()[key];
  }

  setField(key: keyof BookingListFilters, values: unknown[]): void {
    (this.filters() as unknown as Record<string, unknown>)[key] = values;
    this.applyFilters();
  }

  setDate(key: 'startDate' | 'endDate', value: string): void {
    // A field gives each digit of a year as it is typed (0002, 0020, ...): only a plausible day is taken.
    if (!isPlausibleDay(value)) return;
    this.dateProblem.set(null);
    this.filters()[key] = value;
    this.applyFilters();
  }

  /** Leaving a field whose year cannot be (62027) says why under the range and shows the day in force again. */
  leaveDate(key: 'startDate' | 'endDate', input: HTMLInputElement): void {
    const problem = plausibleDayProblem(key === 'startDate' ? 'From date' : 'To date', input.value, workstationDay());
    if (!problem) return;
    this.dateProblem.set(problem);
    input.value = this.filters()[key];
  }

  toggleDateFilterType(): void {
    const record = this.filters();
    record.dateFilterType = record.dateFilterType === 'createdDate' ? 'slotDate' : 'createdDate';
    this.applyFilters();
  }

  clearFilter(key: string): void {
    Object.assign(this.filters(), withoutFilter(this.filters(), key));
    this.applyFilters();
  }

  /** Everything off except the marketplace partner, which the header chooses. */
  clearFilters(): void {
    const record = this.filters();
    Object.assign(record, { ...defaultBookingFilters(), partnerTenantIds: record.partnerTenantIds });
    this.applyFilters();
    this.filterClear.emit();
  }

  applyFilters(): void {
    const record = this.filters();
    this.edits.update((n) => n + 1);
    if (record.searchTerm) record.searchTerm = normalizeScannedCode(record.searchTerm);
    this.searchText.set(record.searchTerm);
    saveFilters(record, null, this.site.tenantId);
    this.filterChange.emit(record);
  }
}
