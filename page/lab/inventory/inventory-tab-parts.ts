import { FormsModule } from '@angular/forms';
import { RowActionsComponent } from '../../core/widgets/row-actions/row-actions.component';
import {
  InventoryDeleteDialogComponent,
  InventoryDialogFooterComponent,
  InventoryDialogTopComponent,
  InventoryStatusComponent,
} from './inventory-dialog-parts.component';
import { InventoryTabListComponent } from './inventory-tab-list.component';

/** What every master-data tab's template uses: the list wired to the tab, the dialog top, the delete question and the status badge. */
export const INVENTORY_TAB_PARTS = [
  FormsModule,
  InventoryTabListComponent,
  InventoryDialogTopComponent,
  InventoryDeleteDialogComponent,
  InventoryStatusComponent,
] as const;

/** A tab that edits in its own dialog and acts from buttons in the row also uses these. */
export const INVENTORY_DIALOG_TAB_PARTS = [
  ...INVENTORY_TAB_PARTS,
  InventoryDialogFooterComponent,
  RowActionsComponent,
] as const;
