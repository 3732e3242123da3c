/*
 * Edits one filter record on behalf of the phlebotomist screen and reports changes through
 * outputs. The record comes from the filters input and is changed in place, so the parent's object
 * changes too, until a clear replaces it or the parent passes another one. Since in-place edits
 * are invisible to signals, each of them must be followed by a call to changed, which makes the
 * chips and selections recompute. Typed searches wait in a debounced stream, whereas Enter,
 * selections and clears emit at once.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  linkedSignal,
  output,
  signal,
} from '@angular/core';
import { debounceTime, distinctUntilChanged, Subject } from 'rxjs';
import { isPlausibleDay, plausibleDayProblem, workstationDay } from '../../../core/utils/day-input';
import { UtilitiesService } from '../../../core/utils/utilities.service';
import { FilterChipsComponent } from '../../../core/widgets/filter-chips/filter-chips.component';
import { MultiSelectDropdownComponent } from '../../../core/widgets/multi-select/multi-select-dropdown.component';
import {
  type ActiveFilterChip,
  clearFilter as liftFilter,
  emptyFilterOptions,
  emptyPhlebotomistFilters,
  getActiveFilters as buildChips,
  type PhlebotomistFilterOptions,
  type PhlebotomistFilters,
} from './phlebotomist-list.logic';

type ListField = keyof PhlebotomistFilterOptions;

/**
 * optionItems loops over this list to build its items, so a list field without an entry here would
 * have no items, and the cast there would hide that from the type checker.
 */
const CONTROLS: readonly { field: ListField; label: string; placeholder: string }[] = [
  { field: 'names', label: 'Phlebotomist', placeholder: 'Select Phlebotomist' },
  { field: 'phones', label: 'Phone', placeholder: 'Select Phone' },
  { field: 'cities', label: 'City', placeholder: 'Select City' },
  { field: 'pinCodes', label: 'PIN Code', placeholder: 'Select PIN' },
  { field: 'qualifications', label: 'Qualification', placeholder: 'Select Qualification' },
  { field: 'experiences', label: 'Experience', placeholder: 'Select Experience' },
  { field: 'statuses', label: 'Status', placeholder: 'Select Status' },
];

/** Head of the phlebotomist screen: title, search, add button, filter toggle, chips and the filter panel. */
@Component({
  selector: 'app-phlebotomist-filters',
  imports: [MultiSelectDropdownComponent, FilterChipsComponent],
  templateUrl: './phlebotomist-filters.component.html',
  styleUrl: './phlebotomist-filters.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhlebotomistFiltersComponent {
  protected readonly utiliesService = inject(UtilitiesService);

  readonly filters = input<PhlebotomistFilters>(emptyPhlebotomistFilters());
  readonly options = input<PhlebotomistFilterOptions>(emptyFilterOptions());
  readonly totalPhlebotomists = input<number>(0);
  readonly showFilters = input(false);
  readonly canAddPhlebotomist = input(false);

  readonly filterChange = output<PhlebotomistFilters>();
  readonly filterClear = output<void>();
  readonly toggleFilters = output<void>();
  readonly addPhlebotomist = output<void>();

  /** The record being edited: the one the screen gave, changed in place. */
  private readonly record = linkedSignal(() => this.filters() ?? emptyPhlebotomistFilters());
  /** Bumped on every in-place change, so the view reads the record again. */
  private readonly revision = signal(0);
  /** Why the last typed joining day was refused; null once a day is taken. */
  protected readonly dateProblem = signal<string | null>(null);
  /**
   * An in-place edit leaves the record's reference the same, and the default equality would then
   * treat it as unchanged and keep the chips stale. Reading revision causes the rerun, and the
   * equality that is false passes it on to dependents.
   */
  protected readonly current = computed(
    () => {
      this.revision();
      return this.record();
    },
    { equal: () => false },
  );
  protected readonly chips = computed(() => {
    const f = this.current();
    return buildChips({ ...f }, (d) => this.utiliesService.formatDate(d));
  });
  protected readonly controls = CONTROLS;
  protected readonly optionItems = computed(() => {
    const o = this.options() ?? emptyFilterOptions();
    const items = {} as Record<ListField, { label: string; value: string }[]>;
    // A field without options becomes an empty list, and each text serves as both label and value.
    for (const { field } of CONTROLS) items[field] = (o[field] ?? []).map((v) => ({ label: v, value: v }));
    return items;
  });

  private readonly search$ = new Subject<string>();

  constructor() {
    // The text in the stream decides only whether and when to emit. What goes out is the record as
    // it stands once 300 ms have passed without typing, including other edits made meanwhile.
    const subscription = this.search$
      .pipe(debounceTime(300), distinctUntilChanged())
      .subscribe(() => this.applyFilters());
    inject(DestroyRef).onDestroy(() => {
      // Unsubscribing drops a search still waiting, so nothing is emitted after the component is
      // destroyed.
      subscription.unsubscribe();
      this.search$.complete();
    });
  }

  private changed(): void {
    this.revision.update((n) => n + 1);
  }

  applyFilters(): void {
    this.filterChange.emit(this.record());
  }

  onSearchChange(text?: string): void {
    // An empty string is a real edit that empties the term; only a call without text leaves the
    // record alone and queues the current term again.
    if (text !== undefined) {
      this.record().searchTerm = text;
      this.changed();
    }
    this.search$.next(this.record().searchTerm ?? '');
  }

  onSearchEnter(): void {
    this.applyFilters();
  }

  clearSearch(): void {
    this.record().searchTerm = '';
    this.changed();
    this.applyFilters();
  }

  onSelectionChange(field: ListField, values: unknown[]): void {
    // The selection arrives as unknown values, so it is turned into strings, the type the record's
    // lists hold. The whole list is replaced, not merged.
    this.record()[field] = values.map(String);
    this.changed();
    this.applyFilters();
  }

  /** Takes a typed day: a field gives each digit of a year as it is typed (0002, 0020, ...), so only a plausible one. */
  onDateInput(field: 'startDate' | 'endDate', value: string): boolean {
    // A refused day leaves the record and any earlier message untouched. An accepted one is stored
    // but not emitted: the true result tells the caller that the record changed, and applyFilters
    // must still be called to announce it.
    if (!isPlausibleDay(value)) return false;
    this.dateProblem.set(null);
    this.record()[field] = value;
    this.changed();
    return true;
  }

  /** Leaving a field whose year cannot be (62027) says why under the range and shows the day in force again. */
  leaveDate(field: 'startDate' | 'endDate', input: HTMLInputElement): void {
    const problem = plausibleDayProblem('Joining date', input.value, workstationDay());
    if (!problem) return;
    this.dateProblem.set(problem);
    // The record never took the refused text, so it still has the last accepted day, which is
    // written straight into the field. With 2024-01-01 in force, typing 62024-01-01 ends with
    // 2024-01-01 shown again, or an empty field if no day was set.
    input.value = this.record()[field] ?? '';
  }

  clearFilter(key: ActiveFilterChip['key']): void {
    // This edits the record in place, hence the call to changed before emitting; the dateRange key
    // empties both days.
    liftFilter(this.record(), key);
    this.changed();
    this.applyFilters();
  }

  clearFilters(): void {
    // Setting a new object notifies the signal by itself, so no revision bump is needed. Listeners
    // get the empty record first and the clear second.
    this.record.set(emptyPhlebotomistFilters());
    this.applyFilters();
    this.filterClear.emit();
  }

  getActiveFilters(): ActiveFilterChip[] {
    return this.chips();
  }

  hasActiveFilters(): boolean {
    return this.chips().length > 0;
  }

  onToggleFilters(): void {
    this.toggleFilters.emit();
  }

  onAddPhlebotomist(): void {
    this.addPhlebotomist.emit();
  }

  protected selected(field: ListField): string[] {
    // Reading current instead of record ties the view to revision, so a selection changed in place
    // is shown.
    return this.current()[field];
  }

  protected removeChip(chip: { key: string }): void {
    this.clearFilter(chip.key as ActiveFilterChip['key']);
  }
}
