/** Fields every master-data record of the inventory carries. */
export interface InventoryRecord {
  id?: number;
  labId?: number;
  name: string;
  /** What the server lists may be true-like (1); the page always sends true or false. */
  isActive: boolean | number;
  /** Set by the server while the record is in use; such a record is not deleted. */
  isUsed?: boolean;
  createdBy?: number;
  updatedBy?: number;
  [field: string]: unknown;
}

export interface InventoryCategory extends InventoryRecord {
  description?: string;
}

export interface Supplier extends InventoryRecord {
  contactPerson?: string;
  email?: string;
  /** Full international form ("+91" and the digits), or the empty text. */
  mobileNumber?: string;
  mobileNumberCountryCode?: string;
  address?: string;
}

export interface StorageLocation extends InventoryRecord {
  room?: string;
  temperature?: string;
}

export interface InventoryItem extends InventoryRecord {
  code?: string;
  /** As listed; a category chosen in the dialog goes as the id's decimal text. */
  categoryId?: number | string | null;
  unitOfMeasure?: string;
  minStockLevel?: number | null;
  isLowStock?: boolean;
}

/** One received lot of an item with what is left of it. */
export interface StockLot {
  id: number;
  itemId: number;
  lotNumber?: string;
  barcode?: string;
  locationName?: string;
  expiryDate?: string | null;
  quantityAvailable: number;
  status?: string;
  displayStatus?: string;
  isLowStock?: boolean;
  [field: string]: unknown;
}

/** One stock movement of the ledger. */
export interface InventoryTransaction {
  id: number;
  transactionDate?: string;
  transactionType?: string;
  itemName?: string;
  lotNumber?: string;
  barcode?: string;
  quantity?: number;
  unitOfMeasure?: string;
  performedByName?: string;
  remarks?: string;
  [field: string]: unknown;
}

/** The fields a caller adds to a body, `labId` among them. */
export type InventoryFields = Record<string, unknown>;
