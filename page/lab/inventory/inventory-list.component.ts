import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, contentChild, input, output, TemplateRef } from '@angular/core';
import { PagerBarComponent } from '../../core/widgets/pagination/pager-bar.component';
import type { PageSnapshot } from '../../core/widgets/pagination/pagination.service';
import { SkeletonComponent } from '../../core/widgets/skeleton/skeleton.component';
import type { FrameTexts } from './inventory-list.logic';

const PLACEHOLDER_ROWS = [1, 2, 3, 4, 5];

/**
 * The frame every inventory tab shares: search box and add control, the table with its placeholder rows while
 * busy, the empty line and the pager. The tab gives its rows as a template of one `<tr>`.
 */
@Component({
  selector: 'app-inventory-list',
  imports: [NgTemplateOutlet, PagerBarComponent, SkeletonComponent],
  templateUrl: './inventory-list.component.html',
  styleUrl: './inventory-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InventoryListComponent<T> {
  readonly texts = input.required<FrameTexts>();
  /** Search box and add control above the table; a tab with a bar of its own leaves them out. */
  readonly toolbar = input(true);
  /** A heading of the tab's own above the table (the storage locations'). */
  readonly heading = input('');
  readonly icon = input('');
  readonly loading = input(false);
  readonly page = input.required<PageSnapshot<T>>();
  readonly total = input(0);
  readonly searchText = input('');
  /** Test hook prefix of the tab's parts. */
  readonly testId = input('inventory');

  readonly searchChange = output<string>();
  readonly add = output<void>();
  readonly pageChange = output<number>();
  readonly pageSizeChange = output<number>();

  protected readonly rowTemplate = contentChild.required<TemplateRef<{ $implicit: T }>>(TemplateRef);
  protected readonly placeholderRows = PLACEHOLDER_ROWS;
  protected readonly cells = computed(() => this.texts().headings.map((_, i) => i));
}
