// The ledger and the items tab without the DOM: what the tabs work out from an answer and per keystroke.
import { bench, describe } from 'vitest';
import type { InventoryItem, InventoryTransaction } from '../../core/inventory/inventory.models';
import { PaginationService } from '../../core/widgets/pagination/pagination.service';
import { categoryNames, itemSearchFields } from './inventory-items.logic';
import { filterRecords } from './inventory-list.logic';
import { signedQuantity } from './inventory-transactions.logic';

const TYPES = ['IN', 'OUT', 'ADJUSTMENT'];

/**
 * The remainders vary the rows: types take turns, every fourth barcode and every fifth performer
 * is empty, and quantities run from 1 to 20.
 */
const movements: InventoryTransaction[] = Array.from({ length: 100_000 }, (_, i) => ({
  id: i + 1,
  transactionDate: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
  transactionType: TYPES[i % 3],
  itemName: `Reagent ${i % 500}`,
  lotNumber: `LOT-${i}`,
  barcode: i % 4 ? `INV${i}` : '',
  quantity: 1 + (i % 20),
  unitOfMeasure: 'ml',
  performedByName: i % 5 ? 'Asha admin' : '',
  remarks: '',
}));

const categories = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, name: `Category ${i + 1}`, isActive: true }));
/**
 * Category ids run to 45 but only 40 categories exist, so ids 41 to 45 have no name: 1,110 of the
 * 10,000 items show "Unknown".
 */
const items: InventoryItem[] = Array.from({ length: 10_000 }, (_, i) => ({
  id: i + 1,
  code: `ITM-${String(i + 1).padStart(5, '0')}`,
  name: `Glucose Reagent ${i}`,
  categoryId: (i % 45) + 1,
  isActive: true,
}));
/**
 * Built once outside the measured code, as the tab also keeps its map until the categories change.
 */
const names = categoryNames(categories);

describe('inventory ledger and items', () => {
  bench('apply an answer of 100,000 movements (list, pager, first page drawn)', () => {
    const pager = new PaginationService<InventoryTransaction>();
    pager.setData(movements, 10);
    // Signs are worked out for the first page's rows only, not for all 100,000 movements.
    pager.snapshot().rows.map(signedQuantity);
  });

  bench('item search per keystroke over 10,000 items with their category names', () => {
    // No item name or code contains this text, so matches come only through the category name, the
    // last field looked at.
    filterRecords(items, 'unknown', (item) => itemSearchFields(item, names));
  });
});
