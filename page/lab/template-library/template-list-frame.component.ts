import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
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
  searchPlaceholder: string;
  mobileSearchPlaceholder: string;
  previewHeading: string;
  previewLoading: string;
  testIds: { count: string; create: string; filters: string; filterPanel?: string };
}

/**
 * The template lists' frame: the notice of a laboratory that uploads finished PDF reports, the header with
 * search, create and filter buttons, the filter panel and chips around the screen's own filters, the pager
 * below the screen's table and cards, and the preview dialog.
 */
@Component({
  selector: 'app-template-list-frame',
  imports: [FormsModule, ScreenHeaderComponent, FilterChipsComponent, PaginationComponent, ReportPreviewComponent],
  templateUrl: './template-list-frame.component.html',
  styleUrl: './template-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TemplateListFrameComponent {
  readonly screen = input.required<TemplateListScreen<unknown>>();
  readonly texts = input.required<TemplateListTexts>();
  readonly canCreate = input(false);
  /** Report templates preview with their formulas worked out; letterheads have none. */
  readonly evaluateRuntime = input(false);
  readonly create = output<void>();

  protected search(value: string): void {
    this.screen().set('searchTerm', value);
  }

  protected removeChip(chip: FilterChip): void {
    this.screen().removeChip(chip);
  }
}
