// Inventory of the demo laboratories: master data (categories, suppliers, storage locations, items), stock lots and
// their ledger, kept per tenant (the X-LIMS-Tenant-Id header; bodies carry none) and per laboratory (the body's labId).
import { STAFF } from '../audience';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { ApiResponse } from '../../contracts/api-response';
import type { DevStore } from '../store';
import { sessionOf } from '../store/auth';
import { labDay, labStamp } from '../store/lab-clock';

/**
 * Only id and labId are typed; other fields are unknown, so the code reads them through num,
 * positive or text, or compares them strictly with ===.
 */
type Row = Record<string, unknown> & { id: number; labId: number };

/** One tenant's inventory. */
export interface InventoryData {
  categories: Row[];
  suppliers: Row[];
  locations: Row[];
  items: Row[];
  stocks: Row[];
  /**
   * Kept newest first within a laboratory: the seed sorts it that way and writeMovement puts new
   * rows at the front.
   */
  transactions: Row[];
  /**
   * One counter serves all six tables of the tenant, so a lot and its movement never share an id.
   * It holds the next free number, and users take it with nextId++.
   */
  nextId: number;
}

/**
 * Unreadable, missing or infinite input becomes 0, so 'abc' and undefined both give 0. Callers
 * that need an amount therefore test for a value above 0.
 */
const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Used for ids, with 0 meaning "none": '7' gives 7, while '2.5', -3 and '' give 0. Ids start at 1,
 * so a lookup with 0 finds no row.
 */
const positive = (value: unknown): number => {
  const n = num(value);
  return Number.isInteger(n) && n > 0 ? n : 0;
};
/**
 * Only null and undefined become empty text; 0 turns into '0' and false into 'false'.
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

const SEED_STAMP = '2026-11-02T09:15:00Z';

/**
 * The row is spread last, so a value it brings itself wins over these defaults.
 */
function stamp(row: Row): Row {
  return { createdBy: 101, updatedBy: 101, createdDate: SEED_STAMP, ...row };
}

const ITEM_NAMES = [
  'Glucose Reagent Kit',
  'Cholesterol Reagent',
  'Creatinine Kit',
  'HbA1c Calibrator',
  'CBC Diluent',
  'Lyse Solution',
  'EDTA Tubes 3 ml',
  'Serum Tubes 5 ml',
  'Micro Tips 200 µl',
  'Glass Slides',
  'Nitrile Gloves M',
  'Urine Containers',
  'Gram Stain Set',
  'Leishman Stain',
  'Normal Control Level 1',
  'Abnormal Control Level 2',
  'TSH ELISA Kit',
  'Vitamin D Kit',
  'Ethanol 70%',
  'Alcohol Swabs',
];
const UNITS = ['ml', 'box', 'Each'];
/**
 * The blank third name gives the seeded ledger some movements without a performer.
 */
const PEOPLE = ['asha admin', 'tarun technician', ''];
const DAY = 86_400_000;
/** The seed's ledger runs back from the last day of 2026, so the demo always has the same history. */
const LEDGER_END = Date.UTC(2026, 11, 31, 17, 0, 0);

const isoDay = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/**
 * Builds one laboratory's tables from fixed lists and index arithmetic, without random values, so
 * a record keeps its id and content from one seeding to the next. The ids follow the order of the
 * next() calls: in laboratory 1 the categories get 1 to 6, suppliers 7 to 11, locations 12 to 16
 * and items 17 to 76. Moving a block or adding a record shifts the ids after it.
 */
function seedLab(labId: number, next: () => number): Omit<InventoryData, 'nextId'> {
  const main = labId === 1;
  const categories = [
    ['Reagents', 'Assay reagents and calibrators'],
    ['Consumables', 'Tubes, tips, slides and gloves'],
    ['Controls', 'Quality control material'],
    ['Stains', 'Staining solutions'],
    ['Glassware', ''],
    ['Discontinued Kits', 'Kits no longer ordered'],
  ].map(([name, description], i) => stamp({ id: next(), labId, name, description, isActive: i !== 5 }));
  // The rows vary on purpose: mobile numbers with and without the country code, a blank email, and
  // a last supplier that is inactive and has only a name. Laboratory 2 differs in the first
  // supplier's name and in the city.
  const suppliers = [
    ['MedLine Diagnostics', 'Ravi Kumar', 'orders@medline.example', '+919876543210', '+91'],
    ['BioCare Supplies', 'Anita Desai', 'sales@biocare.example', '919812345678', ''],
    ['Sterile Labware Co.', 'Joseph Mathew', '', '9845012345', '+91'],
    ['Gulf Reagents LLC', 'Omar Haddad', 'omar@gulfreagents.example', '+971501234567', '+971'],
    ['Local Stationers', '', '', '', ''],
  ].map(([name, contactPerson, email, mobileNumber, code], i) =>
    stamp({
      id: next(),
      labId,
      name: main || i !== 0 ? name : `${name} (Andheri)`,
      contactPerson,
      email,
      mobileNumber,
      mobileNumberCountryCode: code,
      address: i % 2 === 0 ? `${12 + i}, Industrial Estate, ${main ? 'Bengaluru' : 'Mumbai'}` : '',
      isActive: i !== 4,
    }),
  );
  const locations = [
    ['Reagent Fridge', 'Main Lab', '2°C - 8°C'],
    ['Deep Freezer', 'Store Room', '-20°C'],
    ['Dry Store Shelf A', 'Store Room', 'Room Temp'],
    ['Controls Fridge', 'QC Bench', '2°C - 8°C'],
    ['Old Cabinet', '', ''],
  ].map(([name, room, temperature], i) => stamp({ id: next(), labId, name, room, temperature, isActive: i !== 4 }));

  // Items: every category but "Glassware" in use, a few of the inactive "Discontinued Kits".
  const inUseCategories = [0, 1, 2, 3];
  const items: Row[] = [];
  for (let i = 0; i < 60; i += 1) {
    // Indexes 7, 22, 37 and 52 go to the inactive category; the others rotate through the first
    // four, so "Glassware" stays unused and can be deleted.
    const category = i % 15 === 7 ? categories[5]! : categories[inUseCategories[i % 4]!]!;
    const id = next();
    // Index 0 of laboratory 1 gets the code ITM-1001 and index 19 gets none. Names repeat after
    // twenty with a number, so index 20 is "Glucose Reagent Kit 2". A minimum of 0, on one item in
    // six, means the item is never reported as low.
    items.push(
      stamp({
        id,
        labId,
        code: i % 20 === 19 ? '' : `ITM-${String(labId * 1000 + i + 1).padStart(4, '0')}`,
        name: `${ITEM_NAMES[i % ITEM_NAMES.length]}${i >= ITEM_NAMES.length ? ` ${Math.floor(i / ITEM_NAMES.length) + 1}` : ''}`,
        categoryId: category.id,
        unitOfMeasure: UNITS[i % 3],
        minStockLevel: i % 6 === 0 ? 0 : 10 + (i % 5) * 5,
        isActive: i % 17 !== 16,
      }),
    );
  }

  // Lots: every status, some without lot number, location or barcode.
  const activeSuppliers = suppliers.slice(0, 4);
  // Lots draw on the first four suppliers and locations only, which leaves the inactive fifth of
  // both without any reference.
  const storeLocations = locations.slice(0, 4);
  const stocks: Row[] = [];
  const transactions: Row[] = [];
  for (let i = 0; i < 80; i += 1) {
    // 7 and 40 share no factor, so the 80 lots hit each of the first 40 items exactly twice. The
    // last 20 items have no lot and stay deletable.
    const item = items[(i * 7) % 40]!;
    const supplier = activeSuppliers[i % 4]!;
    const location = i % 9 === 4 ? null : storeLocations[i % 4]!;
    // Receipts run from 172 days before the ledger's end (index 0) to 14 days before it (index
    // 79). The latest follow-up movement comes 12 days after a receipt, so it still falls before
    // the end.
    const received = LEDGER_END - (172 - i * 2) * DAY;
    // Expiry is not stored as a status; this flag only picks a date before the ledger's end. Index
    // 13 also meets the rule for lots without expiry date, which is tested first, so that lot has
    // none.
    const expired = i % 10 === 3;
    const discarded = i % 13 === 6;
    // A lot can be picked for both states: index 71 is discarded and quarantined, and the status
    // expression below tests discarded first.
    const quarantined = i % 11 === 5;
    const quantityReceived = 20 + (i % 6) * 10;
    // The remainder keeps consumption below what was received: index 7 receives 30 and uses 21,
    // leaving 9. Index 10 falls under the i % 8 rule and uses up all its 60. Discarded lots use
    // nothing here, since their whole quantity leaves through the discard movement.
    const consumed = discarded ? 0 : i % 8 === 2 ? quantityReceived : (i * 3) % quantityReceived;
    const id = next();
    const lotNumber = i % 12 === 11 ? '' : `LOT-${labId}${String(2400 + i)}`;
    const lot = stamp({
      id,
      labId,
      itemId: item.id,
      supplierId: supplier.id,
      locationId: location?.id ?? null,
      locationName: location?.name ?? '',
      lotNumber,
      barcode: i % 5 === 2 ? '' : `INV${labId}${String(100000 + i * 37)}`,
      expiryDate: i % 7 === 6 ? null : isoDay(expired ? LEDGER_END - (i + 5) * DAY : LEDGER_END + (90 + i * 4) * DAY),
      quantityReceived,
      quantityAvailable: discarded ? 0 : quantityReceived - consumed,
      costPerUnit: i % 4 === 0 ? null : 40 + i,
      status: discarded ? 'Discarded' : quarantined ? 'Quarantined' : 'Active',
      receivedDate: labStamp(received),
      remarks: '',
    });
    stocks.push(lot);
    // The receipt carries the full quantity, so receipt minus the OUT rows below equals the lot's
    // quantityAvailable.
    transactions.push(
      movement(
        next(),
        lot,
        item,
        'IN',
        quantityReceived,
        received,
        PEOPLE[i % 3]!,
        i % 4 === 1 ? '' : 'Stock received',
      ),
    );
    if (consumed > 0) {
      // Rounding up gives an odd unit to the first withdrawal: 21 used becomes 11 after five days
      // and 10 after nine.
      const taken = Math.ceil(consumed / 2);
      transactions.push(
        movement(
          next(),
          lot,
          item,
          'OUT',
          taken,
          received + 5 * DAY,
          PEOPLE[(i + 1) % 3]!,
          i % 3 === 0 ? '' : 'Used in routine runs',
        ),
        movement(
          next(),
          lot,
          item,
          'OUT',
          consumed - taken,
          received + 9 * DAY,
          PEOPLE[(i + 2) % 3]!,
          'Used in routine runs',
        ),
      );
    }
    // A discarded lot has no earlier withdrawals, so this one movement takes out everything
    // received and matches the available quantity of 0.
    if (discarded) {
      transactions.push(
        movement(
          next(),
          lot,
          item,
          'OUT',
          quantityReceived,
          received + 12 * DAY,
          'asha admin',
          'Discarded: Contaminated',
        ),
      );
    }
  }
  // Corrections of counted stock fill the ledger to about 300 movements.
  for (let i = 0; transactions.length < 300; i += 1) {
    // The loop above adds at most 246 rows (80 receipts, 160 withdrawals, 6 discards), so this one
    // always runs and ends at exactly 300 for the laboratory. Stepping by 3 through 80 lots visits
    // them all before one repeats. Only ledger rows are added; the lots' quantities stay as they
    // are.
    const lot = stocks[(i * 3) % stocks.length]!;
    const item = items.find((it) => it.id === lot['itemId'])!;
    transactions.push(
      movement(
        next(),
        lot,
        item,
        'ADJUSTMENT',
        1 + (i % 4),
        LEDGER_END - (i % 180) * DAY,
        PEOPLE[i % 3]!,
        i % 2 ? '' : 'Stock count correction',
      ),
    );
  }
  // Rows were pushed lot by lot, not by date. The ledger action returns them in stored order
  // without sorting, so the order must be set here.
  transactions.sort((a, b) => text(b['transactionDate']).localeCompare(text(a['transactionDate'])));
  return { categories, suppliers, locations, items, stocks, transactions };
}

/**
 * Copies the item's name and unit and the lot's number and barcode into the row instead of looking
 * them up later. A ledger entry therefore keeps the wording of its day when the item is renamed.
 * The time comes in as milliseconds.
 */
function movement(
  id: number,
  lot: Row,
  item: Row,
  transactionType: string,
  quantity: number,
  at: number,
  performedByName: string,
  remarks: string,
): Row {
  return {
    id,
    labId: lot.labId,
    stockId: lot.id,
    itemId: item.id,
    itemName: item['name'],
    lotNumber: lot['lotNumber'],
    barcode: lot['barcode'],
    transactionType,
    quantity,
    unitOfMeasure: item['unitOfMeasure'],
    transactionDate: labStamp(at),
    performedByName,
    remarks,
  };
}

/**
 * A function rather than a constant, so that each tenant gets arrays of its own; with a shared
 * object, one tenant's writes would show up in another's lists.
 */
const EMPTY = (): InventoryData => ({
  categories: [],
  suppliers: [],
  locations: [],
  items: [],
  stocks: [],
  transactions: [],
  nextId: 1,
});

export function seedInventory(): InventoryData {
  let id = 0;
  // Both laboratories draw from this one counter, so an id is unique across the whole tenant.
  const next = () => ++id;
  const lab1 = seedLab(1, next);
  const lab2 = seedLab(2, next);
  const data = EMPTY();
  // Laboratory 1's rows come first, so the joined ledger is in date order only within a
  // laboratory. Readers filter by labId, which restores a clean order.
  for (const key of ['categories', 'suppliers', 'locations', 'items', 'stocks', 'transactions'] as const) {
    data[key] = [...lab1[key], ...lab2[key]];
  }
  // The variable id is the last number given out, so the first record created at run time takes
  // the one after it.
  data.nextId = id + 1;
  return data;
}

const tenants = (store: DevStore) => store.table<Map<number, InventoryData>>('inventory', () => new Map());

/** The tenant's inventory; the demo tenant 2 starts with its seed, any other tenant empty. */
export function inventoryOf(store: DevStore, tenantId: number): InventoryData {
  // The inventory is built on a tenant's first request and put into the map. Later requests get
  // the same object, which the handlers change in place.
  const all = tenants(store);
  let data = all.get(tenantId);
  if (!data) {
    data = tenantId === 2 ? seedInventory() : EMPTY();
    all.set(tenantId, data);
  }
  return data;
}

/** The tenant of the request: the header the page's interceptor adds, else the signed-in user's. */
function tenantOf(ctx: HandlerContext, store: DevStore): number {
  // A header that is not a positive whole number counts as absent, and the session decides
  // instead. The result 0 means that no tenant is known.
  const header = positive(ctx.headers['x-lims-tenant-id']);
  if (header) return header;
  const user = sessionOf(ctx, store);
  // sessionOf can answer with the text 'expired', which is truthy and has no tenantId, so it must
  // be ruled out before the field is read.
  return user && user !== 'expired' ? user.tenantId : 0;
}

function userIdOf(ctx: HandlerContext, store: DevStore): number {
  const user = sessionOf(ctx, store);
  return user && user !== 'expired' ? user.userId : 0;
}

function userNameOf(ctx: HandlerContext, store: DevStore): string {
  const user = sessionOf(ctx, store);
  return user && user !== 'expired' ? text(user['name']) : '';
}

// What a write never stores as sent: the envelope's action and what the server derives itself.
const DERIVED = new Set(['action', 'isUsed', 'createdBy', 'updatedBy', 'createdDate', 'updatedDate', 'tenantId']);

/**
 * Copies whatever the body sends except the derived names, so new form fields are stored without a
 * change here. The id and labId do pass through; create and update must set them again after
 * spreading this result.
 */
function fieldsOf(body: Record<string, unknown>): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) if (!DERIVED.has(key)) fields[key] = value;
  // Reduced to a real boolean because the active lists test for === true. A body that leaves it
  // out, or sends 0 or 'false', stores the record as inactive.
  fields['isActive'] = body['isActive'] === true || body['isActive'] === 1 || body['isActive'] === 'true';
  return fields;
}

/** The kinds of master data with their table, their wording and whether a record is in use. */
interface Kind {
  endpoint: string;
  word: string;
  label: string;
  /**
   * Must return the stored array itself, not a copy, because create pushes into it and delete
   * splices it.
   */
  table: (data: InventoryData) => Row[];
  /**
   * Decides two things: the isUsed flag of a listed record and whether a delete is refused.
   */
  inUse: (data: InventoryData, row: Row) => boolean;
  actions: { list: string; active: string; create: string; update: string; remove: string };
  /** What the server adds to a listed record besides `isUsed`. */
  derived?: (data: InventoryData, row: Row) => Record<string, unknown>;
  /** The server's own fields of a new record. */
  created?: (data: InventoryData, row: Row) => void;
}

/** Records in use: an item's category, a lot's item, supplier and location. */
function inUse(field: string, rows: (d: InventoryData) => Row[]) {
  // The comparison is strict, so the referring field has to hold the id as a number. The
  // laboratory is compared too, which keeps the check within the record's own laboratory.
  return (data: InventoryData, row: Row) => rows(data).some((r) => r.labId === row.labId && r[field] === row.id);
}

const KINDS: Kind[] = [
  {
    endpoint: 'inventoryCategoriesCRUD',
    word: 'category',
    label: 'Category',
    table: (d) => d.categories,
    inUse: inUse('categoryId', (d) => d.items),
    actions: {
      list: 'getAllInventoryCategories',
      active: 'getActiveInventoryCategories',
      create: 'createInventoryCategory',
      update: 'updateInventoryCategory',
      remove: 'deleteInventoryCategory',
    },
  },
  {
    endpoint: 'suppliersCRUD',
    word: 'supplier',
    label: 'Supplier',
    table: (d) => d.suppliers,
    inUse: inUse('supplierId', (d) => d.stocks),
    actions: {
      list: 'getAllSuppliers',
      active: 'getActiveSuppliers',
      create: 'createSupplier',
      update: 'updateSupplier',
      remove: 'deleteSupplier',
    },
  },
  {
    endpoint: 'storageLocationsCRUD',
    word: 'location',
    label: 'Location',
    table: (d) => d.locations,
    inUse: inUse('locationId', (d) => d.stocks),
    actions: {
      list: 'getAllStorageLocations',
      active: 'getActiveStorageLocations',
      create: 'createStorageLocation',
      update: 'updateStorageLocation',
      remove: 'deleteStorageLocation',
    },
  },
  {
    endpoint: 'inventoryItemsCRUD',
    word: 'item',
    label: 'Item',
    table: (d) => d.items,
    inUse: inUse('itemId', (d) => d.stocks),
    actions: {
      list: 'getAllInventoryItems',
      active: 'getActiveInventoryItems',
      create: 'createInventoryItem',
      update: 'updateInventoryItem',
      remove: 'deleteInventoryItem',
    },
    // Worked out anew on each listing, because the answer changes with stock movements and with
    // the passing of expiry dates.
    derived: (d, row) => ({ isLowStock: isLowStock(d, row) }),
    // Runs once the row has its id, because the code is built from it: id 85 gives ITM-0085. A
    // code of blanks only counts as missing.
    created: (_d, row) => {
      // An item saved without a code gets the next one of the server's own series.
      if (!text(row['code']).trim()) row['code'] = `ITM-${String(row.id).padStart(4, '0')}`;
    },
  },
];

/** The stock of an item that can still be used: what remains of its lots that are neither discarded nor expired. */
function usableStock(data: InventoryData, item: Row): number {
  // Quarantined lots still count. With 30 in an active lot, 10 in a quarantined one and 20 in an
  // expired one, the result is 40.
  return data.stocks
    .filter((lot) => lot.labId === item.labId && lot['itemId'] === item.id)
    .filter((lot) => lot['status'] !== 'Discarded' && !isExpired(lot))
    .reduce((sum, lot) => sum + num(lot['quantityAvailable']), 0);
}

/** Low when a minimum is set and the usable stock has fallen to it or below. */
function isLowStock(data: InventoryData, item: Row): boolean {
  // With a minimum of 20, usable stock of 20 is low and 21 is not. A missing or zero minimum
  // switches the check off.
  const min = num(item['minStockLevel']);
  return min > 0 && usableStock(data, item) <= min;
}

function isExpired(lot: Row): boolean {
  // Days written as YYYY-MM-DD sort correctly as text. A lot is still usable on its expiry day and
  // expired from the next; one without a date does not expire.
  const expiry = text(lot['expiryDate']);
  return expiry !== '' && expiry < labDay();
}

/** The request's tenant data and laboratory; a write without a laboratory is refused. */
function scope(ctx: HandlerContext, store: DevStore): { data: InventoryData; labId: number } | null {
  // Null means no tenant. A missing laboratory comes back as labId 0, which matches no row, so a
  // read then answers an empty list and writes check it themselves.
  const tenantId = tenantOf(ctx, store);
  if (!tenantId) return null;
  return { data: inventoryOf(store, tenantId), labId: positive(ctx.body['labId']) };
}

function registerKind(registry: Registry, store: DevStore, kind: Kind): void {
  // Builds a copy, so the computed flags do not end up in the stored row. They are spread last and
  // therefore win over a field of the same name that a page sent back and had stored.
  const listed = (data: InventoryData, row: Row) => ({
    ...row,
    isUsed: kind.inUse(data, row),
    ...kind.derived?.(data, row),
  });
  const { actions } = kind;
  // A list answers the laboratory's records that `keep` lets through.
  const list = (action: string, keep: (row: Row) => boolean) =>
    registry.action(kind.endpoint, action, STAFF, (ctx) => {
      const s = scope(ctx, store);
      if (!s) return fail('Tenant is required');
      return ok(
        kind
          .table(s.data)
          .filter((r) => r.labId === s.labId && keep(r))
          .map((r) => listed(s.data, r)),
      );
    });
  // A write needs the tenant and the laboratory it writes in.
  const write = (
    action: string,
    handle: (ctx: HandlerContext, s: { data: InventoryData; labId: number }) => ApiResponse,
  ) =>
    registry.action(kind.endpoint, action, STAFF, (ctx) => {
      // The two checks run before the handler, so create, update and delete can rely on a known
      // tenant and a labId above 0.
      const s = scope(ctx, store);
      if (!s) return fail('Tenant is required');
      if (!s.labId) return fail('Laboratory is required');
      return handle(ctx, s);
    });

  list(actions.list, () => true);
  list(actions.active, (r) => r['isActive'] === true);

  write(actions.create, (ctx, s) => {
    if (!text(ctx.body['name'])) return fail(`${kind.label} name is required`);
    const userId = userIdOf(ctx, store);
    // The server's values come after the body's fields and overwrite an id or labId sent along.
    // The id is drawn after the name check, so a refused request uses up no number.
    const row = {
      ...fieldsOf(ctx.body),
      id: s.data.nextId++,
      labId: s.labId,
      createdBy: userId,
      updatedBy: userId,
      createdDate: labStamp(),
    } as Row;
    kind.created?.(s.data, row);
    kind.table(s.data).push(row);
    return ok(listed(s.data, row), `${kind.label} created successfully`);
  });

  write(actions.update, (ctx, s) => {
    // The laboratory is part of the match, so a record of another laboratory is answered as not
    // found.
    const row = kind.table(s.data).find((r) => r.id === positive(ctx.body['id']) && r.labId === s.labId);
    if (!row) return fail(`${kind.label} not found`);
    if (!text(ctx.body['name'])) return fail(`${kind.label} name is required`);
    // Fields the body leaves out keep their stored values. The last object is built before the
    // merge starts, so row.id and row.labId in it are still the stored ones and undo whatever the
    // body brought.
    Object.assign(row, fieldsOf(ctx.body), {
      id: row.id,
      labId: row.labId,
      updatedBy: userIdOf(ctx, store),
      updatedDate: labStamp(),
    });
    return ok(listed(s.data, row), `${kind.label} updated successfully`);
  });

  write(actions.remove, (ctx, s) => {
    const table = kind.table(s.data);
    // When nothing matches, the index is -1 and table[-1] is undefined, so the check below returns
    // before splice, which would take -1 as the last row.
    const at = table.findIndex((r) => r.id === positive(ctx.body['id']) && r.labId === s.labId);
    const row = table[at];
    if (!row) return fail(`${kind.label} not found`);
    // Refusing here keeps references whole: items and lots store only the id of what they point
    // to.
    if (kind.inUse(s.data, row)) {
      return fail(`This ${kind.word} is in use and cannot be deleted. You can make it inactive instead.`);
    }
    table.splice(at, 1);
    return ok(null, `${kind.label} deleted successfully`);
  });
}

/** A movement's day as "YYYY-MM-DD" in India, where the demo laboratories are. */
function indiaDay(iso: string): string {
  // Shifts the instant by 5 hours 30 minutes and then reads the UTC date: 2026-11-02T20:00:00Z
  // belongs to 2026-11-03. An unreadable stamp gives empty text.
  const at = Date.parse(iso);
  return Number.isFinite(at) ? new Date(at + 330 * 60_000).toISOString().slice(0, 10) : '';
}

/** What a lot shows: discarded, expired by its date, quarantined, else active. */
function displayStatusOf(lot: Row): string {
  // The order is the rule: discarding outranks expiry, and expiry outranks quarantine, so a
  // quarantined lot past its date shows as Expired.
  if (lot['status'] === 'Discarded') return 'Discarded';
  if (isExpired(lot)) return 'Expired';
  if (lot['status'] === 'Quarantined') return 'Quarantined';
  return 'Active';
}

function listedLot(data: InventoryData, lot: Row): Row {
  // The low-stock flag belongs to the item, so all lots of one item show the same value, even a
  // full lot.
  const item = data.items.find((i) => i.id === lot['itemId']);
  return { ...lot, displayStatus: displayStatusOf(lot), isLowStock: item ? isLowStock(data, item) : false };
}

/** A lot's movement, written by the server for every stock action. */
function writeMovement(
  data: InventoryData,
  lot: Row,
  type: string,
  quantity: number,
  by: string,
  remarks: string,
): void {
  // Should the item be gone, the movement is still written, with item id 0 and no name, so the
  // stock change does not go unrecorded.
  const item = data.items.find((i) => i.id === lot['itemId']) ?? ({ id: 0, labId: lot.labId } as Row);
  // Placed at the front to keep the ledger newest first. Callers change the lot and write its
  // movement in the same request.
  data.transactions.unshift(movement(data.nextId++, lot, item, type, quantity, Date.now(), by, remarks));
}

function registerStock(registry: Registry, store: DevStore): void {
  const STOCK = 'inventoryStockCRUD';
  // Returns the stored lot itself, which the actions below modify directly. With labId 0 it finds
  // nothing, so those actions answer "Stock not found" when the laboratory is missing.
  const lotOf = (data: InventoryData, labId: number, id: unknown) =>
    data.stocks.find((l) => l.id === positive(id) && l.labId === labId);

  registry.action(STOCK, 'getAllInventoryStocks', STAFF, (ctx) => {
    const s = scope(ctx, store);
    if (!s) return fail('Tenant is required');
    return ok(s.data.stocks.filter((l) => l.labId === s.labId).map((l) => listedLot(s.data, l)));
  });

  registry.action(STOCK, 'addStock', STAFF, (ctx) => {
    const s = scope(ctx, store);
    if (!s) return fail('Tenant is required');
    if (!s.labId) return fail('Laboratory is required');
    const { body } = ctx;
    const item = s.data.items.find((i) => i.id === positive(body['itemId']) && i.labId === s.labId);
    const supplier = s.data.suppliers.find((i) => i.id === positive(body['supplierId']) && i.labId === s.labId);
    const quantity = num(body['quantity']);
    // Item and supplier must belong to the same laboratory as the lot. Fractions are accepted as a
    // quantity; unreadable text has become 0 and is refused.
    if (!item || !supplier || !(quantity > 0)) return fail('Item, supplier and a quantity above 0 are required');
    // The location is optional: an unknown or missing id leaves the lot with a null location and a
    // blank name instead of refusing the receipt.
    const location = s.data.locations.find((l) => l.id === positive(body['locationId']) && l.labId === s.labId);
    const id = s.data.nextId++;
    const cost = body['costPerUnit'];
    // Received and available start out equal; only available changes afterwards. An empty cost
    // stays null, apart from a real price of 0. A generated barcode uses the lot's id: laboratory
    // 1 and id 900 give INV1000900.
    const lot: Row = {
      id,
      labId: s.labId,
      itemId: item.id,
      supplierId: supplier.id,
      locationId: location?.id ?? null,
      locationName: location?.['name'] ?? '',
      lotNumber: text(body['lotNumber']),
      // A receipt without a barcode gets one of the server's own.
      barcode: text(body['barcode']).trim() || `INV${s.labId}${String(id).padStart(6, '0')}`,
      expiryDate: text(body['expiryDate']) || null,
      quantityReceived: quantity,
      quantityAvailable: quantity,
      costPerUnit: cost === '' || cost === null || cost === undefined ? null : num(cost),
      status: 'Active',
      remarks: text(body['remarks']),
      receivedDate: labStamp(),
      createdBy: userIdOf(ctx, store),
    };
    s.data.stocks.unshift(lot);
    writeMovement(s.data, lot, 'IN', quantity, userNameOf(ctx, store), text(body['remarks']) || 'Stock received');
    return ok(listedLot(s.data, lot), 'Stock added successfully');
  });

  registry.action(STOCK, 'consumeStock', STAFF, (ctx) => {
    const s = scope(ctx, store);
    if (!s) return fail('Tenant is required');
    const lot = lotOf(s.data, s.labId, ctx.body['id']);
    if (!lot) return fail('Stock not found');
    const quantity = num(ctx.body['quantity']);
    if (!(quantity > 0)) return fail('Please enter a valid quantity');
    // Uses the shown status, not the stored one, because expiry exists only as a date: a lot
    // stored as Active can be expired. Quarantined lots pass.
    const status = displayStatusOf(lot);
    if (status === 'Discarded' || status === 'Expired')
      return fail(`This lot is ${status.toLowerCase()} and cannot be consumed`);
    const available = num(lot['quantityAvailable']);
    // What remains now decides, whatever the page saw when it loaded the lot.
    if (quantity > available) return fail(`Cannot consume more than available (${available})`);
    // The check above keeps this at 0 or more: 30 available less 12 leaves 18, with an OUT
    // movement of 12.
    lot['quantityAvailable'] = available - quantity;
    writeMovement(s.data, lot, 'OUT', quantity, userNameOf(ctx, store), text(ctx.body['remarks']));
    return ok(listedLot(s.data, lot), 'Stock consumed successfully');
  });

  registry.action(STOCK, 'discardStock', STAFF, (ctx) => {
    const s = scope(ctx, store);
    if (!s) return fail('Tenant is required');
    const lot = lotOf(s.data, s.labId, ctx.body['id']);
    if (!lot) return fail('Stock not found');
    // Tests the stored status, so an expired lot can still be discarded. The check also prevents a
    // second OUT movement for the same lot.
    if (lot['status'] === 'Discarded') return fail('This lot is already discarded');
    const remarks = text(ctx.body['remarks']);
    if (!remarks) return fail('A reason is required');
    // Read before the lot is emptied, since the movement has to show how much was thrown away.
    const left = num(lot['quantityAvailable']);
    lot['quantityAvailable'] = 0;
    lot['status'] = 'Discarded';
    writeMovement(s.data, lot, 'OUT', left, userNameOf(ctx, store), `Discarded: ${remarks}`);
    return ok(listedLot(s.data, lot), 'Stock discarded successfully');
  });

  // A count correction: `quantity` is what was counted; the difference goes into the ledger.
  registry.action(STOCK, 'adjustStock', STAFF, (ctx) => {
    const s = scope(ctx, store);
    if (!s) return fail('Tenant is required');
    const lot = lotOf(s.data, s.labId, ctx.body['id']);
    if (!lot) return fail('Stock not found');
    const counted = num(ctx.body['quantity']);
    if (!(counted >= 0)) return fail('Please enter a valid quantity');
    // Taken before the new count is stored, and signed: 30 on record and 26 counted writes -4,
    // while 33 counted writes 3. A count of 0 is valid and empties the lot.
    const difference = counted - num(lot['quantityAvailable']);
    lot['quantityAvailable'] = counted;
    writeMovement(
      s.data,
      lot,
      'ADJUSTMENT',
      difference,
      userNameOf(ctx, store),
      text(ctx.body['remarks']) || 'Stock count correction',
    );
    return ok(listedLot(s.data, lot), 'Stock adjusted successfully');
  });
}

export function register(registry: Registry, store: DevStore): void {
  for (const kind of KINDS) registerKind(registry, store, kind);
  registerStock(registry, store);

  // The ledger, newest first, narrowed by item, type and days (the end day counts whole).
  registry.action('inventoryTransactionsCRUD', 'getAllInventoryTransactions', STAFF, (ctx) => {
    const s = scope(ctx, store);
    if (!s) return fail('Tenant is required');
    // Zero means that no item was chosen and leaves this filter off, as empty text does for the
    // type and the two days.
    const itemId = positive(ctx.body['itemId']);
    const type = text(ctx.body['transactionType']);
    const start = text(ctx.body['startDate']);
    const end = text(ctx.body['endDate']);
    const rows = s.data.transactions.filter((t) => {
      if (t.labId !== s.labId) return false;
      if (itemId && t['itemId'] !== itemId) return false;
      if (type && t['transactionType'] !== type) return false;
      // Compared by the day in India, so a movement late in the evening UTC falls under the next
      // day. Both bounds are inclusive, and an empty one leaves that side open.
      const day = indiaDay(text(t['transactionDate']));
      return (!start || day >= start) && (!end || day <= end);
    });
    return ok(rows);
  });
}
