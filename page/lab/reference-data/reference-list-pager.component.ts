/*
 * Presents one page snapshot through the shared pagination widget and hands the user's choices
 * back up unchanged. It holds no paging state: the parent must answer each event with a new
 * snapshot, or the shown page stays as it was.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { PaginationComponent } from '../../core/widgets/pagination/pagination.component';
import type { PageSnapshot } from '../../core/widgets/pagination/pagination.service';

/** Pagination under a reference list; the screen gives the host its spacing. */
@Component({
  selector: 'app-reference-list-pager',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PaginationComponent],
  styles: ':host { display: block; }',
  template: `
    <app-pagination
      [currentPage]="page().currentPage"
      [totalPages]="page().totalPages"
      [pages]="page().pages"
      [totalItems]="totalItems()"
      [pageSize]="page().pageSize"
      [showSummary]="true"
      (pageChange)="pageChange.emit($event)"
      (pageSizeChange)="pageSizeChange.emit($event)"
    />
  `,
})
export class ReferenceListPagerComponent {
  readonly page = input.required<PageSnapshot<unknown>>();
  /**
   * Passed separately from the snapshot, since the total spans all pages and not the rows of one.
   */
  readonly totalItems = input.required<number>();
  readonly pageChange = output<number>();
  readonly pageSizeChange = output<number>();
}
