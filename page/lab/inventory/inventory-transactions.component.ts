import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Holds the tab's place until its list is built. */
@Component({
  selector: 'app-inventory-transactions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="text-body-secondary p-4 mb-0">Transaction History</p>`,
})
export class InventoryTransactionsComponent {}
