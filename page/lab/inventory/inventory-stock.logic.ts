import type { StockLot } from '../../core/inventory/inventory.models';

/** "Consume" needs stock left and a lot neither expired nor discarded; a quarantined lot may be consumed. */
export function canConsume(lot: StockLot): boolean {
  return lot.quantityAvailable > 0 && lot.displayStatus !== 'Expired' && lot.displayStatus !== 'Discarded';
}

/** "Discard" needs stock left and a lot not already discarded; an expired one may be discarded. */
export function canDiscard(lot: StockLot): boolean {
  return lot.quantityAvailable > 0 && lot.displayStatus !== 'Discarded';
}

const STATUS_BADGES: Readonly<Record<string, string>> = {
  Active: 'bg-success',
  Expired: 'bg-danger',
  Discarded: 'bg-secondary',
  Quarantined: 'bg-warning',
};

/** The badge of a lot's status; any other status gets a plain one. */
export function stockBadgeClass(status: unknown): string {
  return typeof status === 'string' ? (STATUS_BADGES[status] ?? '') : '';
}

/** Item names by id; the key keeps its type, so the id "3" is not the id 3. */
export function itemNames(items: readonly { id?: unknown; name?: unknown }[]): Map<unknown, string> {
  const names = new Map<unknown, string>();
  for (const item of items) if (!names.has(item.id)) names.set(item.id, String(item.name ?? ''));
  return names;
}

export function itemNameOf(names: ReadonlyMap<unknown, string>, itemId: unknown): string {
  return names.get(itemId) ?? 'Unknown';
}

/** Lots whose lot number or shown item name holds the text, ignoring case; an empty text keeps all. */
export function filterStocks(
  lots: readonly StockLot[],
  search: string,
  names: ReadonlyMap<unknown, string>,
): StockLot[] {
  if (!search) return [...lots];
  const needle = search.toLowerCase();
  return lots.filter(
    (lot) =>
      String(lot.lotNumber ?? '')
        .toLowerCase()
        .includes(needle) || itemNameOf(names, lot.itemId).toLowerCase().includes(needle),
  );
}

/** What the receipt dialog holds; pickers give ids as text. */
export interface StockReceipt {
  itemId: string;
  supplierId: string;
  locationId: string;
  lotNumber: string;
  barcode: string;
  expiryDate: string;
  quantity: number | null | '';
  costPerUnit: number | null | '';
  remarks: string;
}

export function emptyReceipt(): StockReceipt {
  return {
    itemId: '',
    supplierId: '',
    locationId: '',
    lotNumber: '',
    barcode: '',
    expiryDate: '',
    quantity: '',
    costPerUnit: '',
    remarks: '',
  };
}

/** A quantity counts when it is a number above 0 (fractions too). */
export function isValidQuantity(quantity: unknown): quantity is number {
  return typeof quantity === 'number' && Number.isFinite(quantity) && quantity > 0;
}

export function receiptComplete(r: StockReceipt): boolean {
  return r.itemId !== '' && r.supplierId !== '' && isValidQuantity(r.quantity);
}
