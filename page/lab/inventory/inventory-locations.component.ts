/*
 * Fills in the shared list tab for storage locations: its texts, dialog ids, service calls,
 * searched fields and blank record. Loading, searching, saving and deleting run in the base class,
 * which reaches the service through the calls given here. The public methods at the end hand over
 * to it under names that speak of locations.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { StorageLocation } from '../../core/inventory/inventory.models';
import { PaginationService } from '../../core/widgets/pagination/pagination.service';
import { LOCATION_TEXTS } from './inventory-list.logic';
import { INVENTORY_TAB_PARTS } from './inventory-tab-parts';
import { InventoryListTab, type ListCalls } from './inventory-list-tab';
import { InventoryRowMenuComponent } from './inventory-row-menu.component';

/** The "Storage Locations" tab: where stock lots are kept. */
@Component({
  selector: 'app-inventory-locations',
  imports: [...INVENTORY_TAB_PARTS, InventoryRowMenuComponent],
  providers: [PaginationService],
  templateUrl: './inventory-locations.component.html',
  styleUrl: './inventory-locations.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InventoryLocationsComponent extends InventoryListTab<StorageLocation> {
  readonly texts = LOCATION_TEXTS;
  protected readonly dialogId = 'locationModal';
  readonly deleteDialogId = 'deleteLocationModal';
  /**
   * Arrow functions keep this bound to the component and look up the service when a call is made,
   * not while the fields are being set up.
   */
  protected readonly calls: ListCalls = {
    list: (fields) => this.inventoryService.getLocations(fields),
    create: (record) => this.inventoryService.createLocation(record),
    update: (record) => this.inventoryService.updateLocation(record),
    remove: (id, fields) => this.inventoryService.deleteLocation(id, fields),
  };

  /**
   * The temperature is shown in the table but is not offered to the search.
   */
  protected searchFields(l: StorageLocation): readonly unknown[] {
    return [l.name, l.room];
  }

  protected blankRecord(): StorageLocation {
    return { name: '', room: '', temperature: '', isActive: true };
  }

  /** The "Status *" selector's value as the record's boolean. */
  protected setStatus(value: string): void {
    // Just the exact text "true" means active; with no draft open the choice is dropped.
    const draft = this.draft();
    if (draft) draft.isActive = value === 'true';
  }

  loadLocations(): void {
    this.load();
  }
  filterLocations(text: string): void {
    this.applySearch(text);
  }
  saveLocation(): void {
    this.save();
  }
  deleteLocation(location: StorageLocation): void {
    this.askDelete(location);
  }
}
