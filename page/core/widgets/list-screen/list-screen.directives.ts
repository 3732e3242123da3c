import { Directive, inject, input, TemplateRef } from '@angular/core';

/** What a cell or card template is given: the row, and its place on the page. */
export interface ListRowContext<T> {
  $implicit: T;
  index: number;
}

/** What the empty template is given: `wide` in the table's cell, false in the narrow layout. */
export interface ListEmptyContext {
  wide: boolean;
}

/** The markup of one column's cells: `<ng-template appListCell="name" let-row>…</ng-template>`. */
@Directive({ selector: 'ng-template[appListCell]' })
export class ListCellDirective<T = unknown> {
  readonly template = inject<TemplateRef<ListRowContext<T>>>(TemplateRef);
  /** The `key` of the column it draws. */
  readonly key = input.required<string>({ alias: 'appListCell' });
}

/** One record's card on a narrow screen, in place of the card built from the columns. */
@Directive({ selector: 'ng-template[appListCard]' })
export class ListCardDirective<T = unknown> {
  readonly template = inject<TemplateRef<ListRowContext<T>>>(TemplateRef);
}

/** The filter selects, shown inside the drawer while it is open. */
@Directive({ selector: 'ng-template[appListFilters]' })
export class ListFiltersDirective {
  readonly template = inject<TemplateRef<void>>(TemplateRef);
}

/** What shows when there are no rows (in place of the frame's own empty state). */
@Directive({ selector: 'ng-template[appListEmpty]' })
export class ListEmptyDirective {
  readonly template = inject<TemplateRef<ListEmptyContext>>(TemplateRef);
}

/** What shows while the rows load (in place of the frame's spinner); context `wide` as for the empty state. */
@Directive({ selector: 'ng-template[appListLoading]' })
export class ListLoadingDirective {
  readonly template = inject<TemplateRef<ListEmptyContext>>(TemplateRef);
}

/** A header of the screen's own in place of the frame's (title, search and filters drawn by the screen). */
@Directive({ selector: '[appListHeader]' })
export class ListHeaderDirective {}

/** A notice in place of the table, cards and pager, for as long as it is given (a list that is off here). */
@Directive({ selector: 'ng-template[appListNotice]' })
export class ListNoticeDirective {
  readonly template = inject<TemplateRef<void>>(TemplateRef);
}
