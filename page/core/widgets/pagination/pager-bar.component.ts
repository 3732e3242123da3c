import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { PaginationComponent } from './pagination.component';

/** The paging state a screen keeps for one list (a `PageSnapshot` or a part of one). */
export interface PagerState {
  readonly currentPage: number;
  readonly totalPages: number;
  readonly pages: readonly number[];
  readonly pageSize: number;
}

/**
 * The pager with its summary line, fed with the screen's paging state in one binding,
 * for the list screens that draw their own list rather than the list frame.
 */
@Component({
  selector: 'app-pager-bar',
  imports: [PaginationComponent],
  template: `<app-pagination
    [currentPage]="state().currentPage"
    [totalPages]="state().totalPages"
    [pages]="state().pages"
    [totalItems]="totalItems()"
    [pageSize]="state().pageSize"
    [showSummary]="true"
    (pageChange)="pageChange.emit($event)"
    (pageSizeChange)="pageSizeChange.emit($event)"
  />`,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PagerBarComponent {
  readonly state = input.required<PagerState>();
  readonly totalItems = input.required<number>();

  readonly pageChange = output<number>();
  readonly pageSizeChange = output<number>();
}
