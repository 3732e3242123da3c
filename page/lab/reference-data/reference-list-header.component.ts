import { ChangeDetectionStrategy, Component, ElementRef, input, output, viewChild } from '@angular/core';
import { FilterChipsComponent } from '../../core/widgets/filter-chips/filter-chips.component';
import { ScreenHeaderComponent } from '../../core/widgets/screen-header/screen-header.component';
import type { ReferenceChip, SortKey, StatusFilter } from './reference-list.logic';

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
  readonly count = input<number | null>(null);
  readonly searchPlaceholder = input.required<string>();
  readonly narrowPlaceholder = input.required<string>();
  readonly searchTerm = input('');
  readonly canManage = input(false);
  readonly addLabel = input.required<string>();
  readonly filterHeading = input.required<string>();
  readonly showFilters = input(false);
  readonly activeCount = input(0);
  readonly chips = input<readonly ReferenceChip[]>([]);
  readonly statusFilter = input<StatusFilter>('');
  readonly sortBy = input<SortKey>('name_asc');
  readonly sortOptions = input<readonly { value: SortKey; label: string }[]>([]);
  /** Prefix of the test hooks, e.g. "fasting". */
  readonly testId = input.required<string>();

  readonly searchChange = output<string>();
  readonly add = output<void>();
  readonly toggleFilters = output<void>();
  readonly statusChange = output<string>();
  readonly sortChange = output<string>();
  readonly removeChip = output<ReferenceChip>();
  readonly clearFilters = output<void>();

  private readonly wideSearch = viewChild<ElementRef<HTMLInputElement>>('wideSearch');

  /** The "/" shortcut's target: the wide box (hidden, and so not focused, on narrow windows). */
  focusSearch(): void {
    this.wideSearch()?.nativeElement.focus();
  }

  protected onRemove(chip: ReferenceChip): void {
    this.removeChip.emit(chip);
  }
}
