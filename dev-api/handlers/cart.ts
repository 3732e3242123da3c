/*
 * Answers the cart actions of the development server from carts kept in its store. A cart holds
 * only item id, type, person count and laboratory; names, prices and availability are joined from
 * the catalogue at each read, so a catalogue change shows in carts already saved. Each request is
 * first reduced to a key made of the site's tenant and either the customer or the browser session.
 * Saving, clearing and migrating change the table under those keys, and migration moves a
 * session's lines to the customer.
 */
import { PUBLIC } from '../audience';
import { fail, ok, type Registry } from '../registry';
import type { DevStore } from '../store';
import { catalogueOf, membersOf } from '../store/catalogue';
import type { DevCatalogueItem } from '../store/catalogue-seed';
import { partnerTenants } from '../store/layout';
import { fastingName } from '../store/reference-data-seed';

/** One saved cart line: the item by id and type, for how many people. */
export interface DevCartLine {
  testId: number;
  testType: string;
  numberOfPersons: number;
  /**
   * The laboratory that owns the item, which on the marketplace differs from the site tenant in
   * the cart's key. It is null when the body gave none.
   */
  tenantId: number | null;
}

interface CartTable {
  /** Key: "<site tenant>|s|<session id>" or "<site tenant>|u|<user id>". */
  carts: Record<string, DevCartLine[]>;
}

/** A visitor of the demo laboratory's site whose browser already holds a cart. */
export const SEEDED_CART_SESSION_ID = 'cart_1767139200000_seedcart1';
/** A marketplace visitor whose cart holds tests of two partner laboratories. */
export const SEEDED_MARKETPLACE_SESSION_ID = 'cart_1767139200000_market34';

type Body = Record<string, unknown>;

/**
 * Turns anything that is not a finite number into 0, so callers can treat 0 as "not given": '12'
 * gives 12, while null, undefined and 'x' give 0.
 */
const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * A customer id takes precedence over a session id. Tenant 2 with user 9 and session 'abc' gives
 * "2|u|9"; without the user it gives "2|s|abc". Null means the body names no cart, and callers
 * must refuse it.
 */
function cartKey(body: Body): string | null {
  const tenantId = num(body['tenantId']);
  const userId = num(body['userId']);
  if (userId > 0) return `${tenantId}|u|${userId}`;
  const sessionId = typeof body['sessionId'] === 'string' ? body['sessionId'] : '';
  return sessionId ? `${tenantId}|s|${sessionId}` : null;
}

/**
 * Picks the first active item of a tenant and type costing at least 200. The seeded catalogue must
 * hold such an item for each combination used below, because the result is read without a check.
 */
function seed(store: DevStore): CartTable {
  const items = catalogueOf(store).items;
  const first = (tenantId: number, type: string) =>
    items.find((i) => i.tenantId === tenantId && i.testType === type && i.isActive && i.offerPrice >= 200)!;
  const line = (item: DevCatalogueItem, numberOfPersons = 1): DevCartLine => ({
    testId: item.id,
    testType: item.testType,
    numberOfPersons,
    tenantId: item.tenantId,
  });
  return {
    carts: {
      [`2|s|${SEEDED_CART_SESSION_ID}`]: [line(first(2, 'test')), line(first(2, 'package'))],
      [`1|s|${SEEDED_MARKETPLACE_SESSION_ID}`]: [line(first(3, 'test')), line(first(4, 'test'))],
    },
  };
}

export function cartTable(store: DevStore): CartTable {
  // Handlers change the returned object in place, so they depend on the store giving back the same
  // table between requests.
  return store.table<CartTable>('carts', () => seed(store));
}

/** Test hook: the catalogue's price of an item changes under a cart. */
export function setItemPrice(store: DevStore, id: number, offerPrice: number, actualPrice = offerPrice): void {
  // Carts store no prices, so changing the catalogue item is enough for the next read to show the
  // new one. An unknown id throws, which makes a wrong id in a test fail at once.
  const item = catalogueOf(store).items.find((i) => i.id === id);
  if (!item) throw new Error(`no catalogue item ${id}`);
  item.offerPrice = offerPrice;
  item.actualPrice = actualPrice;
}

/** Test hook: an item can no longer be booked. */
export function withdrawItem(store: DevStore, id: number): void {
  const item = catalogueOf(store).items.find((i) => i.id === id);
  if (!item) throw new Error(`no catalogue item ${id}`);
  // The item stays in the catalogue: getCart can still describe it, marked unavailable, while
  // getCartDetails leaves it out.
  item.isActive = false;
}

/**
 * All or nothing: one row that is not an object or has no positive id makes the result null, so a
 * cart is never partly saved. An empty array is valid and gives an empty cart.
 */
function parseLines(value: unknown): DevCartLine[] | null {
  if (!Array.isArray(value)) return null;
  const lines: DevCartLine[] = [];
  for (const row of value as unknown[]) {
    if (typeof row !== 'object' || row === null) return null;
    const r = row as Body;
    const testId = num(r['testId']);
    if (testId <= 0) return null;
    // Counts are rounded down and are at least 1: 2.7 becomes 2, and a missing, zero or negative
    // count becomes 1.
    const persons = Math.max(1, Math.floor(num(r['numberOfPersons'])));
    const tenantId = num(r['tenantId']) || null;
    lines.push({ testId, testType: String(r['testType'] ?? 'test'), numberOfPersons: persons, tenantId });
  }
  return lines;
}

export function register(registry: Registry, store: DevStore): void {
  // Looked up at each use instead of once at registration, so handlers work on the store's current
  // data after a reset.
  const table = () => cartTable(store);
  const catalogue = () => catalogueOf(store).items;
  // A partner's entry wins over the tenant record, and a name found in neither is null.
  const tenantNames = (tenantId: number) => {
    const partner = partnerTenants(store).find((p) => p.tenantId === tenantId);
    const tenant = store.tenant(tenantId);
    return {
      tenantLongName: partner?.tenantLongName ?? (tenant?.['tenantLongName'] as string | undefined) ?? null,
      tenantShortName: partner?.tenantShortName ?? (tenant?.['tenantShortName'] as string | undefined) ?? null,
    };
  };
  const itemFields = (item: DevCatalogueItem) => ({
    name: item.name,
    description: item.description,
    sampleTypeName: item.sampleTypeName,
    reportTimeValue: item.reportTimeValue,
    reportTimeUnit: item.reportTimeUnit,
    isDigitalReport: item.isDigitalReport,
    homeCollection: item.homeCollection,
    fasting: fastingName(store, item.fastingId),
    ageGroup: item.ageGroup,
    offerPrice: item.offerPrice,
    actualPrice: item.actualPrice,
    discount: item.discount,
    testpackageTypeId: item.testType === 'package' ? 1 : null,
    tests: item.tests,
    // The server sends its joined lists as JSON text.
    Mappings: JSON.stringify(
      membersOf(item, catalogue()).map((m) => ({ id: m.id, name: m.name, testType: m.testType, tests: m.tests })),
    ),
    tenantId: item.tenantId,
    ...tenantNames(item.tenantId),
  });
  const find = (id: number, type: string | null) =>
    catalogue().find((i) => i.id === id && (type === null || i.testType === type));

  registry.action('public/cart', 'getCart', PUBLIC, ({ body }) => {
    const key = cartKey(body);
    if (!key) return fail('userId or sessionId is required', []);
    // A visitor who has saved nothing gets a successful empty list; only a body without a key
    // fails.
    const lines = table().carts[key] ?? [];
    return ok(
      lines.map((line) => {
        const item = find(line.testId, line.testType);
        // A line whose item has left the catalogue is still answered, without price or name, so
        // the page can show that it is unavailable.
        if (!item) {
          return {
            testId: line.testId,
            testType: line.testType,
            numberOfPersons: line.numberOfPersons,
            isAvailable: false,
          };
        }
        return {
          testId: line.testId,
          testType: line.testType,
          numberOfPersons: line.numberOfPersons,
          ...itemFields(item),
          isAvailable: item.isActive,
        };
      }),
    );
  });

  // When both lists are sent, items decides and testIds is ignored. With neither, the answer is a
  // success with no records.
  registry.action('public/cart', 'getCartDetails', PUBLIC, ({ body }) => {
    // Items name id and type; a body with ids alone is answered for every type of each id.
    const wanted: { id: number; type: string | null }[] = Array.isArray(body['items'])
      ? (body['items'] as Body[]).map((r) => ({ id: num(r?.['testId']), type: String(r?.['testType'] ?? 'test') }))
      : Array.isArray(body['testIds'])
        ? (body['testIds'] as unknown[]).map((id) => ({ id: num(id), type: null }))
        : [];
    // Filtering the catalogue gives one record per matching item, in catalogue order, even if the
    // body names an item twice. Unknown and inactive items are absent, so callers must match
    // records by id and type, not by position.
    const records = catalogue()
      .filter(
        (item) =>
          item.isActive && wanted.some((w) => w.id === item.id && (w.type === null || w.type === item.testType)),
      )
      .map((item) => {
        const { testType, ...rest } = { testType: item.testType, ...itemFields(item) };
        // The details use the names itemType and numberOfPerson, unlike the testType and
        // numberOfPersons of getCart.
        return { id: item.id, itemType: testType, numberOfPerson: 1, ...rest };
      });
    return ok(records);
  });

  registry.action('CartCRUD', 'saveCart', PUBLIC, ({ body }) => {
    const key = cartKey(body);
    if (!key) return fail('userId or sessionId is required');
    const lines = parseLines(body['items']);
    if (!lines) return fail('items must be a list of { testId, numberOfPersons }');
    // Replaces the whole cart. A line missing from the body is gone afterwards.
    table().carts[key] = lines;
    return ok(null, 'Cart saved');
  });

  registry.action('CartCRUD', 'clearCart', PUBLIC, ({ body }) => {
    const key = cartKey(body);
    if (!key) return fail('userId or sessionId is required');
    // Deleting an absent key does nothing, so clearing an empty cart also succeeds.
    delete table().carts[key];
    return ok(null, 'Cart cleared');
  });

  registry.action('CartCRUD', 'migrateCart', PUBLIC, ({ body }) => {
    const userId = num(body['userId']);
    const sessionId = typeof body['sessionId'] === 'string' ? body['sessionId'] : '';
    // Both ids are needed here because two carts are involved; cartKey would give only the
    // customer's.
    if (userId <= 0 || !sessionId) return fail('userId and sessionId are required');
    const tenantId = num(body['tenantId']);
    const from = `${tenantId}|s|${sessionId}`;
    const to = `${tenantId}|u|${userId}`;
    const browser = table().carts[from] ?? [];
    // The browser's lines win over the same item already in the customer's cart.
    const merged = (table().carts[to] ?? []).filter(
      (old) => !browser.some((line) => line.testId === old.testId && line.testType === old.testType),
    );
    // Counts are replaced, not added. If the customer holds item 5 and one person for item 1, and
    // the browser holds item 1 for three, the result is item 5 followed by item 1 for three.
    table().carts[to] = [...merged, ...browser];
    // With the session's cart gone, a repeated migration finds no browser lines and leaves the
    // customer's cart as it is.
    delete table().carts[from];
    return ok(null, 'Cart migrated');
  });
}
