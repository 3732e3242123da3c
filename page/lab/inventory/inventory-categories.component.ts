/*
 * Supplies what is particular to categories, namely texts, dialog ids, service calls, search
 * fields and a blank record, to the list tab it extends, which does the loading, searching, saving
 * and deleting. It provides its own PaginationService, so its paging is separate from other lists.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { InventoryCategory } from '../../core/inventory/inventory.models';
import { PaginationService } from '../../core/widgets/pagination/pagination.service';
import { CATEGORY_TEXTS } from './inventory-list.logic';
import { INVENTORY_DIALOG_TAB_PARTS } from './inventory-tab-parts';
import { InventoryListTab, type ListCalls } from './inventory-list-tab';

/** The "Categories" tab: groups of inventory items. */
@Component({
  selector: 'app-inventory-categories',
  imports: [...INVENTORY_DIALOG_TAB_PARTS],
  providers: [PaginationService],
  templateUrl: './inventory-categories.component.html',
  styleUrl: './inventory-categories.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InventoryCategoriesComponent extends InventoryListTab<InventoryCategory> {
  readonly texts = CATEGORY_TEXTS;
  protected readonly dialogId = 'categoryModal';
  readonly deleteDialogId = 'deleteCategoryModal';
  /**
   * Arrow functions keep this bound to the component and reach inventoryService only when a call
   * is made.
   */
  protected readonly calls: ListCalls = {
    list: (fields) => this.inventoryService.getCategories(fields),
    create: (record) => this.inventoryService.createCategory(record),
    update: (record) => this.inventoryService.updateCategory(record),
    remove: (id, fields) => this.inventoryService.deleteCategory(id, fields),
  };

  protected searchFields(c: InventoryCategory): readonly unknown[] {
    return [c.name, c.description];
  }

  /**
   * Carries no laboratory or user; these are added when the record is saved.
   */
  protected blankRecord(): InventoryCategory {
    return { name: '', description: '', isActive: true };
  }

  loadCategories(): void {
    this.load();
  }
  filterCategories(text: string): void {
    this.applySearch(text);
  }
  saveCategory(): void {
    this.save();
  }
  /**
   * Only asks for confirmation; the delete request follows when the user confirms.
   */
  deleteCategory(category: InventoryCategory): void {
    this.askDelete(category);
  }
}
