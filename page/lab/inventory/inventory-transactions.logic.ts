import type { InventoryTransaction } from '../../core/inventory/inventory.models';

/** The ledger's four filters, each sent as text, empty when not set. */
export interface TransactionFilters {
  itemId: string;
  transactionType: string;
  startDate: string;
  endDate: string;
}

export const NO_TRANSACTION_FILTERS: TransactionFilters = {
  itemId: '',
  transactionType: '',
  startDate: '',
  endDate: '',
};

export const TRANSACTION_TYPES = ['IN', 'OUT', 'ADJUSTMENT'] as const;

/** The moved quantity with its sign ("-" for OUT, "+" for IN, none otherwise), a space and the unit. */
export function signedQuantity(t: InventoryTransaction): string {
  const sign = t.transactionType === 'OUT' ? '-' : t.transactionType === 'IN' ? '+' : '';
  return `${sign}${t.quantity ?? ''} ${t.unitOfMeasure ?? ''}`.trimEnd();
}

/** The badge of a movement type: green IN, red OUT, amber ADJUSTMENT, plain for anything else. */
export function transactionBadgeClass(type: unknown): string {
  switch (type) {
    case 'IN':
      return 'bg-success';
    case 'OUT':
      return 'bg-danger';
    case 'ADJUSTMENT':
      return 'bg-warning';
    default:
      return '';
  }
}

export function performedBy(t: InventoryTransaction): string {
  return t.performedByName || 'System';
}

export function remarksOf(t: InventoryTransaction): string {
  return t.remarks || '-';
}
