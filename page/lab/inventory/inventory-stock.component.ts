import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Holds the tab's place until its list is built. */
@Component({
  selector: 'app-inventory-stock',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="text-body-secondary p-4 mb-0">Stock Management</p>`,
})
export class InventoryStockComponent {}
