import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, contentChild, input, type Signal, TemplateRef } from '@angular/core';
import type { PageSnapshot } from '../../core/widgets/pagination/pagination.service';
import { InventoryListComponent } from './inventory-list.component';
import type { FrameTexts } from './inventory-list.logic';

/** What the list of a master-data tab reads from and asks of the tab. */
export interface InventoryTabView<T> {
  readonly texts: FrameTexts;
  readonly isLoading: Signal<boolean>;
  readonly page: Signal<PageSnapshot<T>>;
  readonly filtered: Signal<readonly T[]>;
  readonly searchText: Signal<string>;
  applySearch(text: string): void;
  openAddModal(): void;
  onPageChange(page: number): void;
  onPageSizeChange(size: number): void;
}

/** The list frame wired to a master-data tab: its search, add, rows and pages. The tab gives its row as a template. */
@Component({
  selector: 'app-inventory-tab-list',
  imports: [NgTemplateOutlet, InventoryListComponent],
  template: `
    @let t = tab();
    <app-inventory-list
      [testId]="testId()"
      [heading]="heading()"
      [icon]="icon()"
      [texts]="t.texts"
      [loading]="t.isLoading()"
      [page]="t.page()"
      [total]="t.filtered().length"
      [searchText]="t.searchText()"
      (searchChange)="t.applySearch($event)"
      (add)="t.openAddModal()"
      (pageChange)="t.onPageChange($event)"
      (pageSizeChange)="t.onPageSizeChange($event)"
    >
      <ng-template let-row>
        <ng-container [ngTemplateOutlet]="rowTemplate()" [ngTemplateOutletContext]="{ $implicit: row }" />
      </ng-template>
    </app-inventory-list>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InventoryTabListComponent<T> {
  readonly tab = input.required<InventoryTabView<T>>();
  /** Test hook prefix of the tab's parts. */
  readonly testId = input.required<string>();
  /** A heading of the tab's own above the table (the storage locations'). */
  readonly heading = input('');
  readonly icon = input('');

  protected readonly rowTemplate = contentChild.required<TemplateRef<{ $implicit: T }>>(TemplateRef);
}
