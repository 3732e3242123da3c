import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  contentChild,
  contentChildren,
  type ElementRef,
  HostListener,
  input,
  output,
  type TemplateRef,
  viewChild,
} from '@angular/core';
import { isSearchShortcut } from '../../utils/list-tools';
import { EmptyStateComponent } from '../empty-state/empty-state.component';
import { FilterChipsComponent, type FilterChip } from '../filter-chips/filter-chips.component';
import { FilterDrawerComponent } from '../filter-drawer/filter-drawer.component';
import { FilterToggleLabelComponent } from '../filter-drawer/filter-toggle-label.component';
import { PaginationComponent } from '../pagination/pagination.component';
import type { PageSnapshot } from '../pagination/pagination.service';
import { ScreenHeaderComponent } from '../screen-header/screen-header.component';
import {
  ListCardDirective,
  ListCellDirective,
  ListEmptyDirective,
  ListFiltersDirective,
  ListHeaderDirective,
  ListLoadingDirective,
  ListNoticeDirective,
  type ListRowContext,
} from './list-screen.directives';
import { cellText, type ListColumn, type ListScreenSource } from './list-screen';

/**
 * The frame of a back-office list screen: header (icon, title, count, actions), search boxes with the '/' key,
 * the Filters button with its drawer and chips, the table built from column definitions with a template per
 * cell where a column needs one, the narrow cards, the loading, error and empty states and the pager. The
 * screen keeps its data and filters and hands the frame the current page's rows.
 */
@Component({
  selector: 'app-list-screen',
  imports: [
    NgTemplateOutlet,
    ScreenHeaderComponent,
    FilterChipsComponent,
    FilterToggleLabelComponent,
    FilterDrawerComponent,
    EmptyStateComponent,
    PaginationComponent,
  ],
  templateUrl: './list-screen.component.html',
  styleUrl: './list-screen.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListScreenComponent<T, C extends FilterChip = FilterChip> {
  readonly heading = input.required<string>();
  readonly subtitle = input('');
  readonly subtitleWideOnly = input(true);
  /** The header's icon class (`lims-flask`). */
  readonly icon = input.required<string>();
  /** The header's count badge; `null` shows none. */
  readonly count = input<number | null>(null);
  /** Prefix of the test hooks: "lab" gives `lab-search`, `lab-row`, `lab-card`, `lab-filter-panel`, … */
  readonly testId = input.required<string>();
  readonly headingTestId = input<string>();
  /** The rows' and cards' hook prefix, when not `testId` ("lab-user" gives `lab-user-row`, `lab-user-card`). */
  readonly itemTestId = input('');

  readonly searchTerm = input('');
  /** The wide search box's element id. */
  readonly searchId = input<string>();
  readonly searchPlaceholder = input('Search...');
  /** The narrow screen's shorter placeholder; the wide one when empty. */
  readonly narrowSearchPlaceholder = input('');
  /** The narrow screen's search box on a line of its own under the actions, not beside them. */
  readonly narrowSearchBelow = input(false);
  readonly searchLabel = input('Search');
  /** The wide box's tooltip; empty for none. */
  readonly searchTitle = input("Press '/' to quickly focus this search box");
  /** Whether '/' outside a field focuses the wide search box. */
  readonly searchShortcut = input(true);

  readonly filtersOpen = input(false);
  /** Filters in force: the Filters button's count, and the chips show while above 0. */
  readonly filterCount = input(0);
  readonly chips = input<readonly C[]>([]);
  /** The words before the chips. */
  readonly chipsLead = input('Active Filters:');
  /** `panel`: shown only while open; `drawer`: slides open and shut, inert while shut. */
  readonly filtersAs = input<'panel' | 'drawer'>('panel');
  /** The Filters button takes the accent while its panel is open, not only while filters are in force. */
  readonly filtersLitWhileOpen = input(false);

  readonly columns = input.required<readonly ListColumn<T>[]>();
  /** The rows of the current page. */
  readonly rows = input.required<readonly T[]>();
  readonly trackBy = input<(index: number, row: T) => unknown>((index) => index);
  /** Rows shown faded (inactive records). */
  readonly rowDimmed = input<(row: T) => boolean>(() => false);
  /** Below this width the cards show in place of the table. */
  readonly breakpoint = input<'md' | 'lg' | 'xl'>('md');
  /** The narrow cards in a grid with even gaps (no space under the last), not stacked with a margin each. */
  readonly cardsGrid = input(false);
  /** Classes of each narrow card, in place of the frame's bordered card (a screen with a card look of its own). */
  readonly cardClass = input('ls-mobile-card');
  /** Narrower cell sides, for a table of many columns. */
  readonly dense = input(false);
  readonly loading = input(false);
  readonly loadingText = input('Loading...');
  /** Classes of the table's loading cell, for a loading template that is set in the cell itself (`py-5`). */
  readonly loadingCellClass = input('');
  /**
   * `rows`: the loading state fills the table's body; `above`: a loading row above the rows already there (the
   * cards still show the loading state alone); `panel`: it takes the place of table, cards and pager.
   */
  readonly loadingAs = input<'rows' | 'above' | 'panel'>('rows');
  /** A click on a row hands the row on (`rowClick`), but for the cells of columns with `ownClicks`. */
  readonly rowsClickable = input(false);
  /** A failed load's words; shows in place of the rows, with Try Again. */
  readonly error = input<string | null>(null);
  readonly emptyHeading = input('Nothing Found');
  readonly emptyMessage = input('');
  /** The empty cell's test hook, when not `<testId>-empty`. */
  readonly emptyTestId = input('');

  /** The pager's state; none shows no pager. */
  readonly page = input<PageSnapshot<T> | null>(null);
  /** The rows after filtering, all pages together. */
  readonly total = input(0);
  /** The pager shows once there are more rows than this. */
  readonly pagerFrom = input(10);
  /** Whether the pager stays while the rows reload (false: it hides until they are in). */
  readonly pagerWhileLoading = input(true);
  /** Classes of the box around the pager. */
  readonly pagerClass = input('px-3 pb-3');

  /** The screen's list, in place of `searchTerm`, `filtersOpen`, `filterCount`, `chips`, `page` and their events. */
  readonly list = input<ListScreenSource<T, C> | null>(null);

  readonly searchChange = output<string>();
  readonly filtersToggle = output<void>();
  readonly chipRemove = output<C>();
  readonly filtersClear = output<void>();
  readonly pageChange = output<number>();
  readonly pageSizeChange = output<number>();
  readonly retry = output<void>();
  readonly rowClick = output<T>();

  private readonly cells = contentChildren(ListCellDirective);
  private readonly card = contentChild(ListCardDirective);
  private readonly filters = contentChild(ListFiltersDirective);
  private readonly empty = contentChild(ListEmptyDirective);
  private readonly loadingSlot = contentChild(ListLoadingDirective);
  private readonly header = contentChild(ListHeaderDirective);
  private readonly notice = contentChild(ListNoticeDirective);
  private readonly wideSearch = viewChild<ElementRef<HTMLInputElement>>('wideSearch');

  protected readonly cellTemplates = computed(
    () => new Map(this.cells().map((cell) => [cell.key(), cell.template as TemplateRef<ListRowContext<T>>])),
  );
  protected readonly cardTemplate = computed(() => this.card()?.template as TemplateRef<ListRowContext<T>> | undefined);
  protected readonly filtersTemplate = computed(() => this.filters()?.template);
  protected readonly emptyTemplate = computed(() => this.empty()?.template);
  protected readonly loadingTemplate = computed(() => this.loadingSlot()?.template);
  protected readonly noticeTemplate = computed(() => this.notice()?.template);
  protected readonly ownHeader = computed(() => this.header() !== undefined);
  protected readonly text = cellText;

  protected readonly term = computed(() => this.list()?.filters().searchTerm ?? this.searchTerm());
  protected readonly open = computed(() => this.list()?.showFilters() ?? this.filtersOpen());
  protected readonly activeCount = computed(() => this.list()?.getActiveFilterCount() ?? this.filterCount());
  protected readonly shownChips = computed(() => this.list()?.chips() ?? this.chips());
  protected readonly shownPage = computed(() => (this.list() ? this.list()!.page() : this.page()));

  // Each event goes to the screen's list when there is one, and out as an output in any case.
  protected search(value: string): void {
    this.list()?.onSearchChange(value);
    this.searchChange.emit(value);
  }
  protected toggle(): void {
    this.list()?.toggleFilters();
    this.filtersToggle.emit();
  }
  protected removeChip(chip: C): void {
    // One of the list's own chips, handed back.
    this.list()?.removeChip(chip as never);
    this.chipRemove.emit(chip);
  }
  protected clear(): void {
    this.list()?.clearFilters();
    this.filtersClear.emit();
  }
  protected changePage(page: number): void {
    this.list()?.onPageChange(page);
    this.pageChange.emit(page);
  }
  protected changePageSize(size: number): void {
    this.list()?.onPageSizeChange(size);
    this.pageSizeChange.emit(size);
  }

  /** '/' outside a field focuses the wide search box (hidden, and so not focused, on narrow windows). */
  @HostListener('document:keydown', ['$event'])
  protected focusSearchOnSlash(event: KeyboardEvent): void {
    if (!this.searchShortcut() || !isSearchShortcut(event.key, event.target)) return;
    const box = this.wideSearch()?.nativeElement;
    if (!box) return;
    event.preventDefault();
    box.focus();
  }
}

/** The frame and its template slots, for a screen's `imports`. */
export const LIST_SCREEN = [
  ListScreenComponent,
  ListCellDirective,
  ListCardDirective,
  ListFiltersDirective,
  ListEmptyDirective,
  ListLoadingDirective,
  ListHeaderDirective,
  ListNoticeDirective,
] as const;
