import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  contentChildren,
  Directive,
  inject,
  input,
  output,
  TemplateRef,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { EmptyStateComponent } from '../../core/widgets/empty-state/empty-state.component';
import { FilterChipsComponent, type FilterChip } from '../../core/widgets/filter-chips/filter-chips.component';
import { PaginationComponent } from '../../core/widgets/pagination/pagination.component';
import { ScreenHeaderComponent } from '../../core/widgets/screen-header/screen-header.component';
import { ReportPreviewComponent } from '../reports';
import type { TemplateListScreen } from './template-list-screen';

/** The words and test ids that tell the two template lists apart; the frame around them is the same. */
export interface TemplateListTexts {
  heading: string;
  subtitle: string;
  /** "Custom letterhead layouts … are not utilized for this laboratory." */
  disabledSentence: string;
  disabledBullets: [string, string];
  searchInputId: string;
  /** The ids of the status and paper size filters. */
  filterIds: { status: string; paper: string };
  searchPlaceholder: string;
  mobileSearchPlaceholder: string;
  previewHeading: string;
  previewLoading: string;
  /** The table's headings before "Actions". */
  columns: string[];
  loading: string;
  /** The empty list: the table's words, then the shorter words of the cards. */
  empty: { heading: string; filtered: string; first: string; filteredShort: string; firstShort: string };
  testIds: { count: string; create: string; filters: string; filterPanel?: string; table: string; cards?: string };
}

/**
 * A screen's table row (`view: 'table'`) or card (`view: 'card'`), repeated by the frame for each row of the
 * page: `<tr *appListItem="let t of page().rows; view: 'table'">`. The rows given type the template's `t`.
 */
@Directive({ selector: '[appListItem]' })
export class ListItemDirective<T> {
  readonly template = inject<TemplateRef<{ $implicit: T }>>(TemplateRef);
  readonly appListItemOf = input.required<readonly T[]>();
  readonly appListItemView = input.required<'table' | 'card'>();

  static ngTemplateContextGuard<T>(_dir: ListItemDirective<T>, ctx: unknown): ctx is { $implicit: T } {
    return true;
  }
}

/**
 * The template lists' frame: the notice of a laboratory that uploads finished PDF reports, the header with
 * search, create and filter buttons, the filter panel (status and paper size, between them and after them the
 * screen's own filters, then its sort) with its chips, the table and
 * the cards around the screen's own rows with their loading and empty states, the pager and the preview dialog.
 */
@Component({
  selector: 'app-template-list-frame',
  imports: [
    NgTemplateOutlet,
    FormsModule,
    ScreenHeaderComponent,
    FilterChipsComponent,
    EmptyStateComponent,
    PaginationComponent,
    ReportPreviewComponent,
  ],
  templateUrl: './template-list-frame.component.html',
  styleUrl: './template-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TemplateListFrameComponent {
  readonly screen = input.required<TemplateListScreen<{ paperSize?: unknown }>>();
  readonly texts = input.required<TemplateListTexts>();
  readonly canCreate = input(false);
  /** Report templates preview with their formulas worked out; letterheads have none. */
  readonly evaluateRuntime = input(false);
  readonly create = output<void>();

  private readonly items = contentChildren(ListItemDirective);
  protected readonly tableRow = computed(() => this.items().find((i) => i.appListItemView() === 'table'));
  protected readonly card = computed(() => this.items().find((i) => i.appListItemView() === 'card'));

  protected search(value: string): void {
    this.screen().set('searchTerm', value);
  }

  protected removeChip(chip: FilterChip): void {
    this.screen().removeChip(chip);
  }
}
