/*
 * Shows the inventory screen as a row of tabs with one tab component at a time, provided the site
 * setting allows it. On start it either enables the content or warns and sends the user to the
 * dashboard. After that the chosen key is the only state that changes: a new key replaces the tab
 * component, and the new one loads its own data.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { InventoryCategoriesComponent } from './inventory-categories.component';
import { InventoryItemsComponent } from './inventory-items.component';
import { InventoryLocationsComponent } from './inventory-locations.component';
import { InventoryStockComponent } from './inventory-stock.component';
import { InventorySuppliersComponent } from './inventory-suppliers.component';
import { InventoryTransactionsComponent } from './inventory-transactions.component';

export type InventoryTab = 'stock' | 'history' | 'items' | 'locations' | 'suppliers' | 'categories';

/**
 * The order here is the order of the tab buttons. A new tab needs its key in InventoryTab, an
 * entry here, and its component in the imports and the template.
 */
export const INVENTORY_TABS: readonly { key: InventoryTab; label: string; icon: string }[] = [
  { key: 'stock', label: 'Stock Management', icon: 'lims-warehouse' },
  { key: 'history', label: 'Transaction History', icon: 'lims-clock-rotate-left' },
  { key: 'items', label: 'Items & Reagents', icon: 'lims-vial' },
  { key: 'locations', label: 'Storage Locations', icon: 'lims-location-dot' },
  { key: 'suppliers', label: 'Suppliers & Vendors', icon: 'lims-truck' },
  { key: 'categories', label: 'Categories', icon: 'lims-layer-group' },
];

/** "Inventory & Reagents": the frame of the six inventory tabs; only the chosen tab exists. */
@Component({
  selector: 'app-inventory-management',
  imports: [
    RouterLink,
    InventoryStockComponent,
    InventoryTransactionsComponent,
    InventoryItemsComponent,
    InventoryLocationsComponent,
    InventorySuppliersComponent,
    InventoryCategoriesComponent,
  ],
  templateUrl: './inventory-management.component.html',
  styleUrl: './inventory-management.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InventoryManagementComponent implements OnInit {
  private readonly site = inject(SiteConfigService);
  private readonly toastr = inject(ToastService);
  private readonly router = inject(Router);

  protected readonly tabs = INVENTORY_TABS;
  /**
   * The starting tab is named here and does not follow from the order of the list.
   */
  protected readonly activeTab = signal<InventoryTab>('stock');
  /**
   * Starts false so that nothing below the frame is created, and no tab calls the server, before
   * the setting has been checked.
   */
  protected readonly enabled = signal(false);

  ngOnInit(): void {
    // Checked here, after the route was entered: only the menu hides the screen, no guard does.
    if (!this.site.isInventoryEnabled) {
      this.toastr.warning('Inventory & Reagents is disabled for this organization.');
      void this.router.navigate(['/lab/dashboard']);
      // Leaves enabled at false, since the navigation finishes later and the screen stays mounted
      // until then.
      return;
    }
    this.enabled.set(true);
  }

  setActiveTab(key: InventoryTab): void {
    // Setting the key that is already active does not notify a signal, so a click on the open tab
    // neither recreates nor reloads it.
    this.activeTab.set(key);
  }
}
