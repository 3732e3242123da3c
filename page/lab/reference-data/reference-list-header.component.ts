import { ChangeDetectionStrategy, Component, computed, ElementRef, input, type Signal, viewChild } from '@angular/core';
import { FilterChipsComponent } from '../../core/widgets/filter-chips/filter-chips.component';
import { ScreenHeaderComponent } from '../../core/widgets/screen-header/screen-header.component';
import type { ReferenceChip, ReferenceFilters, SortKey } from './reference-list.logic';

/** What the header reads from and asks of its list screen (the reference list screens' shared state). */
export interface ReferenceListView {
  records: Signal<readonly unknown[]>;
  filtered: Signal<readonly unknown[]>;
  filters: Signal<ReferenceFilters>;
  canManage: Signal<boolean>;
  showFilters: Signal<boolean>;
  activeCount: Signal<number>;
  chips: Signal<readonly ReferenceChip[]>;
  sortChoices: Signal<readonly { value: SortKey; label: string }[]>;
  setSearch(term: string): void;
  openAddModal(): void;
  toggleFilters(): void;
  setStatus(value: string): void;
  setSort(value: string): void;
  removeChip(chip: ReferenceChip): void;
  clearFilters(): void;
}

/**
 * Top of a reference-data list: title and count, the search boxes, Add, the filter toggle and panel
 * (status and sort here, the screen's own selects projected between them) and the active-filter chips.
 */
@Component({
  selector: 'app-reference-list-header',
  imports: [ScreenHeaderComponent, FilterChipsComponent],
  templateUrl: './reference-list-header.component.html',
  styleUrl: './reference-list-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReferenceListHeaderComponent {
  readonly heading = input.required<string>();
  readonly subtitle = input('');
  readonly iconClass = input.required<string>();
  readonly searchPlaceholder = input.required<string>();
  readonly narrowPlaceholder = input.required<string>();
  readonly addLabel = input.required<string>();
  readonly filterHeading = input.required<string>();
  /** Prefix of the test hooks, e.g. "fasting". */
  readonly testId = input.required<string>();
  /** The list screen whose filters this header shows and changes. */
  readonly screen = input.required<ReferenceListView>();

  protected readonly count = computed(() => {
    const screen = this.screen();
    return screen.records().length > 0 ? screen.filtered().length : null;
  });
  protected readonly searchTerm = computed(() => this.screen().filters().searchTerm);
  protected readonly statusFilter = computed(() => this.screen().filters().statusFilter);
  protected readonly sortBy = computed(() => this.screen().filters().sortBy);
  protected readonly canManage = computed(() => this.screen().canManage());
  protected readonly showFilters = computed(() => this.screen().showFilters());
  protected readonly activeCount = computed(() => this.screen().activeCount());
  protected readonly chips = computed(() => this.screen().chips());
  protected readonly sortOptions = computed(() => this.screen().sortChoices());

  private readonly wideSearch = viewChild<ElementRef<HTMLInputElement>>('wideSearch');

  /** The "/" shortcut's target: the wide box (hidden, and so not focused, on narrow windows). */
  focusSearch(): void {
    this.wideSearch()?.nativeElement.focus();
  }
}
