/*
 * Exercises the inventory actions of the development server over HTTP: master data, items, stock
 * lots and the ledger of movements. Each test starts from a reset store and an administrator's
 * session, then posts actions and reads the result back through the list actions. Many
 * expectations are exact counts and names from the seed, so a change to the seed data has to be
 * matched here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { postJson, signInCookie, tenantSession } from '../test-harness';

type Row = Record<string, unknown>;
type Answer = { success: boolean; message: string; data: unknown };

describe('inventory of the development server', () => {
  const api = devApiForTests();
  const session = tenantSession(api);
  let cookie = '';

  // The tenant travels in a header, while the laboratory is part of the body; tenant 2 is the
  // default.
  const post = async (endpoint: string, body: Row, tenant = '2') =>
    (await postJson<Answer>(api, endpoint, body, await session(body, { cookie, 'x-lims-tenant-id': tenant }))).answer;
  // Unwraps the rows for reading. An omitted tenant is passed on as undefined, so the default of
  // `post` still applies.
  const list = async (endpoint: string, action: string, body: Row, tenant?: string) =>
    (await post(endpoint, { action, ...body }, tenant)).data as Row[];

  beforeEach(async () => {
    api.store.reset();
    cookie = await signInCookie(api, { email: 'admin@sunrise.test', tenantId: 2 });
  });

  it('keeps master data per tenant header and laboratory, with the seeded suppliers’ stored numbers', async () => {
    const lab1 = await list('suppliersCRUD', 'getAllSuppliers', { labId: 1 });
    // The numbers are expected exactly as stored, with and without a plus sign or country code and
    // once empty, in the order of the list.
    expect(lab1.map((s) => s['mobileNumber'])).toEqual([
      '+919876543210',
      '919812345678',
      '9845012345',
      '+971501234567',
      '',
    ]);
    expect((await list('suppliersCRUD', 'getAllSuppliers', { labId: 2 })).every((s) => s['labId'] === 2)).toBe(true);
    // The same laboratory id under another tenant's header finds nothing, so a laboratory id alone
    // does not open the data.
    expect(await list('suppliersCRUD', 'getAllSuppliers', { labId: 1 }, '5')).toEqual([]);
    // Without a laboratory the list is empty instead of covering all of them.
    expect(await list('suppliersCRUD', 'getAllSuppliers', {})).toEqual([]);
    const locations = await list('storageLocationsCRUD', 'getAllStorageLocations', { labId: 2 });
    expect(locations[0]).toMatchObject({ name: 'Reagent Fridge', temperature: '2°C - 8°C' });
    const active = await list('storageLocationsCRUD', 'getActiveStorageLocations', { labId: 2 });
    // Exactly one seeded location of this laboratory is inactive.
    expect(active.length).toBe(locations.length - 1);
  });

  it('marks records in use and refuses their delete with a message; an unused one goes', async () => {
    const categories = await list('inventoryCategoriesCRUD', 'getAllInventoryCategories', { labId: 1 });
    const used = categories.find((c) => c['name'] === 'Reagents')!;
    const free = categories.find((c) => c['name'] === 'Glassware')!;
    // Both sides of the rule are pinned here, because the deletes below depend on one category
    // being in use and the other not.
    expect([used['isUsed'], free['isUsed']]).toEqual([true, false]);
    const refused = await post('inventoryCategoriesCRUD', {
      action: 'deleteInventoryCategory',
      id: used['id'],
      labId: 1,
    });
    expect(refused).toMatchObject({
      success: false,
      message: 'This category is in use and cannot be deleted. You can make it inactive instead.',
    });
    // Another laboratory's record is not found from here.
    expect(
      await post('inventoryCategoriesCRUD', { action: 'deleteInventoryCategory', id: free['id'], labId: 2 }),
    ).toMatchObject({ success: false });
    // The same id goes once the right laboratory is named, so the failure just before came from
    // the laboratory and left the record in place.
    expect(
      await post('inventoryCategoriesCRUD', { action: 'deleteInventoryCategory', id: free['id'], labId: 1 }),
    ).toMatchObject({ success: true });
  });

  it('stamps writes with the signed-in user, keeps the laboratory and refuses a write without one', async () => {
    // The body claims another user and a used record; none of the three values may reach the
    // stored row.
    const created = await post('inventoryCategoriesCRUD', {
      action: 'createInventoryCategory',
      name: 'Kits',
      isActive: true,
      labId: 2,
      createdBy: 999,
      updatedBy: 999,
      isUsed: true,
    });
    // 101 is the signed-in administrator's user id, put in place of the posted 999.
    expect(created.data).toMatchObject({ name: 'Kits', labId: 2, createdBy: 101, updatedBy: 101, isUsed: false });
    const id = (created.data as Row)['id'];
    const updated = await post('inventoryCategoriesCRUD', {
      action: 'updateInventoryCategory',
      id,
      name: 'Kits 2',
      isActive: false,
      labId: 2,
    });
    expect(updated.data).toMatchObject({ name: 'Kits 2', isActive: false, labId: 2 });
    // `toEqual` fixes the whole refusal, including `data` as null.
    expect(await post('inventoryCategoriesCRUD', { action: 'createInventoryCategory', name: 'No lab' })).toEqual({
      success: false,
      message: 'Laboratory is required',
      data: null,
    });
  });

  it('gives an item without code the server’s code, marks low stock from its lots and refuses a used item’s delete', async () => {
    const items = await list('inventoryItemsCRUD', 'getAllInventoryItems', { labId: 1 });
    expect(items).toHaveLength(60);
    expect(new Set(items.map((i) => i['unitOfMeasure']))).toEqual(new Set(['ml', 'box', 'Each']));
    expect(items.some((i) => i['isLowStock'] === true)).toBe(true);
    expect(items.some((i) => i['code'] === '')).toBe(true);
    const categories = await list('inventoryCategoriesCRUD', 'getActiveInventoryCategories', { labId: 1 });
    const activeIds = new Set(categories.map((c) => c['id']));
    // Some items belong to a category missing from the active list, so a screen that loads active
    // categories alone has to handle an unknown id.
    expect(items.filter((i) => !activeIds.has(i['categoryId'])).length).toBeGreaterThan(0);

    // The category id is sent as text and the code left empty, as a form would post them.
    const created = await post('inventoryItemsCRUD', {
      action: 'createInventoryItem',
      code: '',
      name: 'Swabs',
      categoryId: String(categories[0]!['id']),
      minStockLevel: 5,
      isActive: true,
      labId: 1,
    });
    expect((created.data as Row)['code']).toMatch(/^ITM-\d{4}$/);
    // A new item has no lots, so its stock of 0 lies below the minimum of 5 and it is low from the
    // start.
    expect(created.data).toMatchObject({ isLowStock: true, isUsed: false });
    const used = items.find((i) => i['isUsed'] === true)!;
    expect(await post('inventoryItemsCRUD', { action: 'deleteInventoryItem', id: used['id'], labId: 1 })).toMatchObject(
      {
        success: false,
        message: 'This item is in use and cannot be deleted. You can make it inactive instead.',
      },
    );
  });

  it('filters the ledger by item, type and whole days', async () => {
    // Empty strings count as no filter: the full 300 movements come back although four filters are
    // named.
    const all = await list('inventoryTransactionsCRUD', 'getAllInventoryTransactions', {
      labId: 1,
      itemId: '',
      transactionType: '',
      startDate: '',
      endDate: '',
    });
    expect(all.length).toBe(300);
    expect(new Set(all.map((t) => t['transactionType']))).toEqual(new Set(['IN', 'OUT', 'ADJUSTMENT']));
    expect(all.some((t) => t['performedByName'] === '') && all.some((t) => t['remarks'] === '')).toBe(true);
    // These are fixed calendar dates, so the test relies on the seed placing movements in December
    // 2026 and not relative to today.
    const out = await list('inventoryTransactionsCRUD', 'getAllInventoryTransactions', {
      labId: 1,
      transactionType: 'OUT',
      startDate: '2026-12-01',
      endDate: '2026-12-31',
    });
    expect(out.length).toBeGreaterThan(0);
    expect(out.every((t) => t['transactionType'] === 'OUT')).toBe(true);
    // The seed's last movements are on the afternoon of the end day: the whole day counts.
    const lastDay = await list('inventoryTransactionsCRUD', 'getAllInventoryTransactions', {
      labId: 1,
      startDate: '2026-12-31',
      endDate: '2026-12-31',
    });
    expect(lastDay.length).toBeGreaterThan(0);
    const itemId = all[0]!['itemId'];
    // The id is sent as text, yet the rows must still match the value from the list by strict
    // equality.
    const one = await list('inventoryTransactionsCRUD', 'getAllInventoryTransactions', {
      labId: 1,
      itemId: String(itemId),
    });
    expect(one.every((t) => t['itemId'] === itemId)).toBe(true);
  });

  it('seeds lots of every status and writes the ledger of each stock action', async () => {
    const lots = await list('inventoryStockCRUD', 'getAllInventoryStocks', { labId: 2 });
    expect(lots).toHaveLength(80);
    // All four shown statuses must occur in the seed, so each can be seen without preparing data.
    expect(new Set(lots.map((l) => l['displayStatus']))).toEqual(
      new Set(['Active', 'Expired', 'Discarded', 'Quarantined']),
    );
    const items = await list('inventoryItemsCRUD', 'getActiveInventoryItems', { labId: 2 });
    const suppliers = await list('suppliersCRUD', 'getActiveSuppliers', { labId: 2 });
    // The optional fields are sent as empty strings. The lot then has an empty location name, a
    // null cost and a barcode made by the server.
    const added = await post('inventoryStockCRUD', {
      action: 'addStock',
      itemId: String(items[0]!['id']),
      supplierId: String(suppliers[0]!['id']),
      locationId: '',
      lotNumber: 'LOT-NEW',
      barcode: '',
      expiryDate: '',
      quantity: 10,
      costPerUnit: '',
      remarks: '',
      labId: 2,
    });
    const lot = added.data as Row;
    expect(lot).toMatchObject({ quantityAvailable: 10, displayStatus: 'Active', locationName: '', costPerUnit: null });
    expect(lot['barcode']).toMatch(/^INV2\d{6}$/);

    // Takes from the lot just added, so the calls below build on each other's remaining quantity.
    const consume = (quantity: number) =>
      post('inventoryStockCRUD', { action: 'consumeStock', id: lot['id'], quantity, remarks: '', labId: 2 });
    // 11 of 10 is refused and must change nothing, as taking 4 afterwards leaves 6.
    expect(await consume(11)).toMatchObject({ success: false, message: 'Cannot consume more than available (10)' });
    expect(await consume(4)).toMatchObject({ success: true, data: { quantityAvailable: 6 } });
    // Naming laboratory 1 hides the lot, which belongs to laboratory 2.
    expect(
      await post('inventoryStockCRUD', { action: 'consumeStock', id: lot['id'], quantity: 1, labId: 1 }),
    ).toMatchObject({ success: false, message: 'Stock not found' });
    const discarded = await post('inventoryStockCRUD', {
      action: 'discardStock',
      id: lot['id'],
      remarks: 'Spilled',
      labId: 2,
    });
    // Discarding empties the lot, whose remaining 6 become a movement of their own in the ledger.
    expect(discarded.data).toMatchObject({ quantityAvailable: 0, status: 'Discarded', displayStatus: 'Discarded' });

    const ledger = await list('inventoryTransactionsCRUD', 'getAllInventoryTransactions', {
      labId: 2,
      itemId: String(items[0]!['id']),
    });
    // The newest movement comes first: 6 discarded, 4 consumed, 10 added. The two refused attempts
    // have left no entry, or they would break this sequence.
    expect(ledger.slice(0, 3).map((t) => [t['transactionType'], t['quantity'], t['lotNumber']])).toEqual([
      ['OUT', 6, 'LOT-NEW'],
      ['OUT', 4, 'LOT-NEW'],
      ['IN', 10, 'LOT-NEW'],
    ]);
    // The reason given is stored behind a 'Discarded: ' prefix, with the name of the signed-in
    // user.
    expect(ledger[0]).toMatchObject({ performedByName: 'asha admin', remarks: 'Discarded: Spilled' });
  });

  it('refuses consuming an expired lot and corrects a count as an adjustment', async () => {
    const lots = await list('inventoryStockCRUD', 'getAllInventoryStocks', { labId: 1 });
    // The lot must still hold stock; an empty one would be refused for its quantity and prove
    // nothing about expiry.
    const expired = lots.find((l) => l['displayStatus'] === 'Expired' && Number(l['quantityAvailable']) > 0)!;
    expect(
      await post('inventoryStockCRUD', { action: 'consumeStock', id: expired['id'], quantity: 1, labId: 1 }),
    ).toMatchObject({ success: false });
    const active = lots.find((l) => l['displayStatus'] === 'Active')!;
    // The quantity of an adjustment is the new count, not a difference: whatever the lot held, 3
    // remain.
    const adjusted = await post('inventoryStockCRUD', {
      action: 'adjustStock',
      id: active['id'],
      quantity: 3,
      labId: 1,
    });
    expect(adjusted.data).toMatchObject({ quantityAvailable: 3 });
  });
});
