// The stock tab without the DOM: what it works out from an answer of lots and per keystroke of its search.
import { bench, describe } from 'vitest';
import type { StockLot } from '../../core/inventory/inventory.models';
import { PaginationService } from '../../core/widgets/pagination/pagination.service';
import { canConsume, canDiscard, filterStocks, itemNameOf, itemNames, stockBadgeClass } from './inventory-stock.logic';

const STATUSES = ['Active', 'Expired', 'Discarded', 'Quarantined'];
const items = Array.from({ length: 600 }, (_, i) => ({ id: i + 1, name: `Reagent ${i + 1}`, code: `ITM-${i + 1}` }));
/**
 * Item ids run from 1 to 650 but items stop at 600, so 750 of the 10,000 lots have no item to
 * name. Every twelfth lot lacks a number, every ninth a location, and every seventh has quantity
 * 0.
 */
const lots: StockLot[] = Array.from({ length: 10_000 }, (_, i) => ({
  id: i + 1,
  itemId: (i % 650) + 1,
  lotNumber: i % 12 ? `LOT-${100000 + i}` : '',
  barcode: `INV${i}`,
  locationName: i % 9 ? 'Reagent Fridge' : '',
  expiryDate: '2027-06-30',
  quantityAvailable: i % 7,
  displayStatus: STATUSES[i % 4],
}));

describe('inventory stock', () => {
  bench('apply an answer of 10,000 lots (names, list, pager, first page drawn)', () => {
    const names = itemNames(items);
    const pager = new PaginationService<StockLot>();
    pager.setData(lots, 10);
    // Covers the rows of the current page, not the whole list, as the table would draw them.
    for (const lot of pager.snapshot().rows) {
      itemNameOf(names, lot.itemId);
      stockBadgeClass(lot.displayStatus);
      canConsume(lot);
      canDiscard(lot);
    }
  });

  // Built outside the measured function, so the search is timed without the cost of the name
  // lookup.
  const names = itemNames(items);
  bench('search per keystroke over 10,000 lots', () => {
    // Matches the shown name of the lots without an item; no lot number contains this word, so
    // those comparisons run without a hit.
    filterStocks(lots, 'unknown', names);
  });
});
