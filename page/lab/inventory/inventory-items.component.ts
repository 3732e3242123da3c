import { ChangeDetectionStrategy, Component, computed, signal, type Signal } from '@angular/core';
import type { Subscription } from 'rxjs';
import type { InventoryCategory, InventoryFields, InventoryItem } from '../../core/inventory/inventory.models';
import { PaginationService } from '../../core/widgets/pagination/pagination.service';
import { categoryNames, getCategoryName, itemSearchFields } from './inventory-items.logic';
import { ITEM_TEXTS, listOf } from './inventory-list.logic';
import { INVENTORY_DIALOG_TAB_PARTS } from './inventory-tab-parts';
import { InventoryListTab, type ListCalls } from './inventory-list-tab';

/** The selector's value of an edited item whose category is not among the active ones: it matches no entry. */
const KEPT = '__kept';

/** The "Items & Reagents" tab: the laboratory's catalogue of stock items. */
@Component({
  selector: 'app-inventory-items',
  imports: [...INVENTORY_DIALOG_TAB_PARTS],
  providers: [PaginationService],
  templateUrl: './inventory-items.component.html',
  styleUrl: './inventory-items.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InventoryItemsComponent extends InventoryListTab<InventoryItem> {
  readonly texts = ITEM_TEXTS;
  protected readonly dialogId = 'itemModal';
  readonly deleteDialogId = 'deleteItemModal';
  protected readonly calls: ListCalls = {
    list: (fields) => this.inventoryService.getItems(fields),
    create: (record) => this.inventoryService.createItem(record),
    update: (record) => this.inventoryService.updateItem(record),
    remove: (id, fields) => this.inventoryService.deleteItem(id, fields),
  };

  /** The active categories: the selector's entries and the Category column's names. */
  readonly categories = signal<InventoryCategory[]>([]);
  private readonly names: Signal<Map<unknown, string>> = computed(() => categoryNames(this.categories()));
  /** The selector's value: a category id as text, "" for none chosen. */
  protected readonly categoryChoice = signal('');
  private categoryTouched = false;
  private categoriesLoading?: Subscription;

  protected readonly keptValue = KEPT;
  protected readonly categoryMissing = computed(() => this.isSubmitted() && !this.hasCategory());

  override ngOnInit(): void {
    super.ngOnInit();
    this.loadCategories();
  }

  protected override onLabChange(): void {
    this.load();
    this.loadCategories();
  }

  /** The active categories, quietly: no busy state and no toast; a refusal keeps the list as it was. */
  loadCategories(): void {
    this.categoriesLoading?.unsubscribe();
    this.categoriesLoading = this.inventoryService.getActiveCategories(this.labFields()).subscribe({
      next: (reply) => {
        if (!reply?.success) return;
        this.categories.set(listOf<InventoryCategory>(reply.data) ?? []);
      },
      error: (error: unknown) => console.error('Failed to load categories', error),
    });
  }

  getCategoryName(item: InventoryItem): string {
    return getCategoryName(this.names(), item.categoryId);
  }

  protected searchFields(item: InventoryItem): readonly unknown[] {
    return itemSearchFields(item, this.names());
  }

  protected blankRecord(): InventoryItem {
    return { code: '', name: '', unitOfMeasure: 'Each', minStockLevel: 0, isActive: true };
  }

  protected override afterOpen(record: InventoryItem | null): void {
    this.categoryTouched = false;
    if (!record) {
      this.categoryChoice.set('');
      return;
    }
    const known = this.names().has(record.categoryId);
    this.categoryChoice.set(known ? String(record.categoryId) : KEPT);
  }

  protected chooseCategory(value: string): void {
    this.categoryTouched = true;
    this.categoryChoice.set(value);
  }

  /** The category the save sends: the chosen id as text, or the listed value while the selector was not touched. */
  private categoryValue(): unknown {
    const draft = this.draft();
    if (this.isEditMode() && !this.categoryTouched) return draft?.categoryId;
    return this.categoryChoice();
  }

  private hasCategory(): boolean {
    const value = this.categoryValue();
    return value !== '' && value !== null && value !== undefined && value !== KEPT;
  }

  protected override nameCheck(item: InventoryItem): boolean {
    if (item.name && this.hasCategory()) return true;
    this.toastr.error(this.texts.nameCheck);
    return false;
  }

  protected override bodyOf(item: InventoryItem): InventoryFields {
    return { ...item, categoryId: this.categoryValue() };
  }

  loadItems(): void {
    this.load();
  }
  filterItems(text: string): void {
    this.applySearch(text);
  }
  saveItem(): void {
    this.save();
  }
  deleteItem(item: InventoryItem): void {
    this.askDelete(item);
  }
}
