import type { InventoryCategory, InventoryItem } from '../../core/inventory/inventory.models';

/** Names by category id; the key keeps its type, so the id "3" is not the id 3, and the first of a repeated id wins. */
export function categoryNames(categories: readonly InventoryCategory[]): Map<unknown, string> {
  const names = new Map<unknown, string>();
  for (const c of categories) if (!names.has(c.id)) names.set(c.id, c.name);
  return names;
}

/** An item's category name among the active categories, else "Unknown". */
export function getCategoryName(names: ReadonlyMap<unknown, string>, categoryId: unknown): string {
  return names.get(categoryId) ?? 'Unknown';
}

/** The fields the items search looks in: name, code and the shown category name. */
export function itemSearchFields(item: InventoryItem, names: ReadonlyMap<unknown, string>): readonly unknown[] {
  return [item.name, item.code, getCategoryName(names, item.categoryId)];
}
