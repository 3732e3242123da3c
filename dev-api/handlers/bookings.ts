/*
 * Answers the work list's read requests from the orders the caller may see; nothing here changes
 * an order. Each action starts with `visibleOrders`, which settles whose orders are in play before
 * any field of the body narrows them. The list then passes through `filterByBody`, `byStatus`, the
 * cursor and the page slice, in that order. Status counts are taken between the two filters, so
 * the order of these steps shapes the answer. Rows leave as copies without the store-only fields.
 */
import { OWN_ORDERS } from '../audience';
import { fail, ok, type Registry } from '../registry';
import type { DevStore } from '../store';
import {
  CANCELLATION_REASONS,
  ORDER_STATUS_NAMES,
  STORE_ONLY_FIELDS,
  visibleOrders,
  type DevOrder,
} from '../store/orders';
import { catalogueOf } from '../store/catalogue';
import { CATEGORIES } from '../store/catalogue-seed';
import { tubesForOrder } from '../store/specimens';
import { idOf } from '../store/values';

type Body = Record<string, unknown>;

/**
 * Anything that is not a finite number becomes 0: `'7'` gives 7, while `'abc'` and a missing field
 * give 0. The callers therefore read 0 as "not given".
 */
const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);
/**
 * Splits comma-separated text, so `'5, 6'` gives `['5', '6']`. A value that is not a string gives
 * an empty list, which the filters take as no restriction.
 */
const list = (value: unknown): string[] =>
  typeof value === 'string' && value.trim() !== '' ? value.split(',').map((v) => v.trim()) : [];

const PENDING_STATUSES = [1, 2, 3, 4];

/** A row as the work list gets it: the saved order record and the store's own lists stay on the server. */
function withoutRecord(row: DevOrder): DevOrder {
  // The copy matters: deleting from `row` itself would strip the fields from the stored order. It
  // is shallow, so nested values stay shared until the handler clones them.
  const copy = { ...row };
  for (const key of STORE_ONLY_FIELDS) delete copy[key];
  return copy;
}

/**
 * Only a literal `true` marks the report as printed, so an order without that field still waits.
 * The required flag goes through `num` and may be stored as 1 or as text.
 */
function isPendingHardCopy(o: DevOrder): boolean {
  return num(o['isHardCopyRequired']) === 1 && (o.statusId === 5 || o.statusId === 6) && o['reportAllPrinted'] !== true;
}

/** The search box finds an order by its id, name, mobile or e-mail, and by a tube's barcode or a patient's name. */
function matchesSearch(store: DevStore, o: DevOrder, term: string): boolean {
  const t = term.toLowerCase();
  // Missing values are ruled out before `String`, or a search for "null" would find every order
  // with an empty field.
  const has = (v: unknown) => v !== undefined && v !== null && String(v).toLowerCase().includes(t);
  if ([o.tOrderId, o['displayOrderId'], o['addressName'], o['patientName'], o['mobileNumber'], o['email']].some(has))
    return true;
  // Tubes are looked up only when none of the order's own fields matched, which spares that work
  // for most hits.
  return tubesForOrder(store, o).some((tube) => has(tube.barcode) || has(tube.patientName));
}

/**
 * Test names arrive as JSON text and not as a comma list, so a name that contains a comma stays
 * whole. Malformed JSON or a value that is not an array means no test filter, not a failed
 * request.
 */
const testNamesOf = (body: Body): string[] => {
  try {
    const parsed: unknown = JSON.parse(String(body['testNames'] ?? '[]'));
    return Array.isArray(parsed) ? parsed.map((t) => String(t).toLowerCase()) : [];
  } catch {
    return [];
  }
};

/**
 * The centre is derived from its name; any other name, or none, counts as 2. The ids must agree
 * with the `collectionCenters` that `filterMetadata` offers.
 */
const collectionCentreOf = (o: DevOrder): number => (o['collectionCenterName'] === 'Sunrise Main Lab' ? 1 : 2);

/** Every filter of the body but the status ones, so the counts beside the quick filters agree with the list. */
function filterByBody(
  store: DevStore,
  rows: DevOrder[],
  body: Body,
  categoryOf: (testName: string) => number,
): DevOrder[] {
  // The body is parsed once, before the rows are walked. An empty criterion lets every order
  // through, values within one criterion are alternatives, and different criteria must all hold.
  const search = typeof body['searchTerm'] === 'string' ? body['searchTerm'].trim() : '';
  const sources = list(body['orderSources']).map((s) => s.toLowerCase());
  const labIds = list(body['labId']).map(Number);
  const ids = (key: string) => list(body[key]).map(Number);
  const customers = list(body['customers']).map((c) => c.toLowerCase());
  const pins = list(body['pinCode']);
  const tests = testNamesOf(body);
  const categories = ids('categoryIds');
  const doctors = ids('referalDoctorIds');
  const partners = ids('labPartnerIds');
  const phlebotomists = ids('phlebotomistIds');
  const centres = ids('collectionCenterId');
  // Ids of 0 or less are dropped, so a request sending `'0'` is not narrowed by tenant.
  const partnerTenants = ids('partnerTenantIds').filter((id) => id > 0);
  const dateField = body['dateFilterType'] === 'createdDate' ? 'createdDate' : 'slotDate';
  const start = typeof body['startDate'] === 'string' ? body['startDate'] : '';
  const end = typeof body['endDate'] === 'string' ? body['endDate'] : '';
  const within = (o: DevOrder) => {
    // Days are compared as text, which is right for year-month-day strings, and both bounds are
    // inclusive. The day is the one written in the stored time, without conversion to another
    // zone.
    const day = String(o[dateField] ?? '').slice(0, 10);
    return (start === '' || day >= start) && (end === '' || day <= end);
  };
  // The flags narrow only when the body holds the boolean `true`; `1` or `'true'` leaves them off.
  // An order whose own flag is missing does not pass once the filter is on.
  return rows.filter(
    (o) =>
      (search === '' || matchesSearch(store, o, search)) &&
      (sources.length === 0 || sources.includes(String(o['orderSource']).toLowerCase())) &&
      // An online order no laboratory has accepted yet waits in the list of every laboratory of the tenant.
      (labIds.length === 0 || labIds.includes(num(o['labId'])) || o['isUnassignedOnlineOrder'] === true) &&
      (body['isStat'] !== true || o['isStat'] === true) &&
      (body['hasCritical'] !== true || o['hasCritical'] === true) &&
      (body['pendingReview'] !== true || num(o['pendingReviewCount']) > 0) &&
      (customers.length === 0 ||
        customers.includes(`${String(o['addressName'])} / ${String(o['addressMobileNumber'])}`.toLowerCase())) &&
      (pins.length === 0 || pins.includes(String(o['pinCode']))) &&
      (tests.length === 0 || o.testDetails.some((t) => tests.includes(t.testName.toLowerCase()))) &&
      (categories.length === 0 || o.testDetails.some((t) => categories.includes(categoryOf(t.testName)))) &&
      (doctors.length === 0 || doctors.includes(num(o['referalDoctorId']))) &&
      (partners.length === 0 || partners.includes(num(o['labPartnerId']))) &&
      (phlebotomists.length === 0 || phlebotomists.includes(num(o['phlebotomistId']))) &&
      (centres.length === 0 || centres.includes(collectionCentreOf(o))) &&
      (partnerTenants.length === 0 || partnerTenants.includes(o.tenantId)) &&
      within(o),
  );
}

/**
 * The first filter that applies wins and the others are ignored: the hard-copy queue, then the
 * pending queue, then the listed statuses. With `pendingFilter` 1 and `statusId` `'6'` the result
 * holds statuses 1 to 4.
 */
function byStatus(rows: DevOrder[], body: Body): DevOrder[] {
  if (num(body['pendingHardCopyFilter']) === 1) return rows.filter(isPendingHardCopy);
  if (num(body['pendingFilter']) === 1) return rows.filter((o) => PENDING_STATUSES.includes(o.statusId));
  const statuses = list(body['statusId']).map(Number);
  return statuses.length === 0 ? rows : rows.filter((o) => statuses.includes(o.statusId));
}

function statusDefinitions() {
  // `Object.entries` gives the keys as strings, so the id is turned back into a number to match
  // the `statusId` of the rows.
  return Object.entries(ORDER_STATUS_NAMES).map(([id, name]) => ({ id: Number(id), name }));
}

const distinct = (values: unknown[]): string[] =>
  [...new Set(values.filter((v): v is string => typeof v === 'string' && v !== ''))].sort();

/** The lists the work list's filters choose from, taken from the tenant's own orders and catalogue. */
function filterMetadata(store: DevStore, orders: DevOrder[], tenantId: number) {
  // Maps keyed by id list a doctor or partner once however many orders name them; if the names
  // differ, the last order read decides. An id of 0 means none and is left out.
  const doctors = new Map<number, string>();
  const partners = new Map<number, string>();
  for (const o of orders) {
    if (num(o['referalDoctorId']) > 0) doctors.set(num(o['referalDoctorId']), String(o['doctorName']));
    if (num(o['labPartnerId']) > 0) partners.set(num(o['labPartnerId']), String(o['labPartnerName']));
  }
  // The customer text has the form "name / mobile" that `filterByBody` rebuilds for its
  // comparison. Changing one without the other would make the customer filter match nothing.
  return {
    statusDefinitions: statusDefinitions(),
    cancellationReasons: CANCELLATION_REASONS,
    doctors: [...doctors].map(([userId, fullName]) => ({ userId, id: userId, fullName })),
    labPartners: [...partners].map(([id, partnerName]) => ({ id, partnerName })),
    phlebotomists: [{ userId: 7, fullName: 'pavan phlebotomist' }],
    filterOptions: {
      customers: distinct(orders.map((o) => `${String(o['addressName'])} / ${String(o['addressMobileNumber'])}`)),
      pinCodes: distinct(orders.map((o) => o['pinCode'])),
      testNames: distinct(
        catalogueOf(store)
          .items.filter((i) => i.tenantId === tenantId)
          .map((i) => i.name),
      ),
    },
    collectionCenters: [
      { collectionCenterId: 1, name: 'Sunrise Main Lab' },
      { collectionCenterId: 2, name: 'Home Collection' },
    ],
    labs: [{ labId: 1, labName: 'Sunrise Main Lab', isPrimary: true }],
    testCategories: CATEGORIES.map((c) => ({ id: c.id, title: c.name, name: c.name })),
  };
}

/** The catalogue category of a test name, 0 when the catalogue does not know it. */
function categoryLookup(store: DevStore): (testName: string) => number {
  // Built once for a request, so that filtering does not search the catalogue for each test line.
  // Names are lower-cased here and at lookup.
  const byName = new Map<string, number>();
  for (const item of catalogueOf(store).items) byName.set(item.name.toLowerCase(), num(item['testCategoryId']));
  return (testName) => byName.get(testName.toLowerCase()) ?? 0;
}

/** "getAllOrders" (one page, by keyset cursor or offset), "getBookingFilterMetadata", "getBookingOrderRow" and "getOrderPage" of the work list. */
export function register(registry: Registry, store: DevStore): void {
  registry.action('ordersCRUD', 'getAllOrders', OWN_ORDERS, (ctx) => {
    const visible = visibleOrders(ctx, store);
    // Only a missing result is refused. An empty array passes and leads to an empty page with a
    // total of 0.
    if (!visible) return fail('Site ID is required');
    const body = ctx.body;
    // A missing or zero limit becomes 10, and the rest is held between 1 and 500: 1000 gives 500
    // and -5 gives 1.
    const limit = Math.max(1, Math.min(500, num(body['limit']) || 10));
    const offset = Math.max(0, num(body['offset']));
    // Kept apart from `filtered` because the status counts below need the rows before a status was
    // chosen.
    const narrowed = filterByBody(store, visible, body, categoryLookup(store));
    const filtered = byStatus(narrowed, body);
    // The cursor asks for the orders after that one in the list's order (newest first).
    const lastSeenId = num(body['lastSeenId']);
    // This works only while the list runs by falling order id. The offset is still applied
    // afterwards, so a caller using the cursor sends offset 0.
    const after = lastSeenId > 0 ? filtered.filter((o) => o.tOrderId < lastSeenId) : filtered;
    const page = after.slice(offset, offset + limit);
    // Only statuses that occur among the narrowed rows get an entry; one without orders is absent
    // and not listed with 0.
    const counts = new Map<number, number>();
    for (const o of narrowed) counts.set(o.statusId, (counts.get(o.statusId) ?? 0) + 1);
    // The total ignores the cursor, so it stays the same while further pages load. The hard-copy
    // count is taken from all visible orders, whatever the filters. Cloning comes after the slice,
    // so only the page's rows are copied.
    return {
      ...ok(structuredClone(page.map(withoutRecord))),
      totalFilteredCount: filtered.length,
      statusCounts: [...counts].sort((a, b) => a[0] - b[0]).map(([statusId, count]) => ({ statusId, count })),
      pendingHardCopyCount: visible.filter(isPendingHardCopy).length,
      ...(num(body['isInitialLoad']) === 1 ? { metadata: { statusDefinitions: statusDefinitions() } } : {}),
    };
  });

  registry.action('ordersCRUD', 'getBookingFilterMetadata', OWN_ORDERS, (ctx) => {
    const visible = visibleOrders(ctx, store);
    if (!visible) return fail('Site ID is required');
    // The tenant chooses only the catalogue's test names; the doctors, partners, customers and pin
    // codes come from the visible orders. Without an id in the body, the first visible order's
    // tenant is used.
    const tenantId = num(ctx.body['filterTenantId']) || num(ctx.body['tenantId']) || (visible[0]?.tenantId ?? 0);
    return ok(filterMetadata(store, visible, tenantId));
  });

  // One order's row as the list would show it; an order the caller may not see is no row.
  registry.action('ordersCRUD', 'getBookingOrderRow', OWN_ORDERS, (ctx) => {
    const visible = visibleOrders(ctx, store);
    if (!visible) return fail('Site ID is required');
    const found = visible.find((o) => o.tOrderId === idOf(ctx.body['tOrderId']));
    // An unknown order is a successful answer with no rows here, whereas `getOrderPage` fails for
    // it.
    return ok(found ? [structuredClone(withoutRecord(found))] : []);
  });

  registry.action('ordersCRUD', 'getOrderPage', OWN_ORDERS, (ctx) => {
    const visible = visibleOrders(ctx, store);
    if (!visible) return fail('Site ID is required');
    // The default differs from the list's 10, so a caller should send the page size it really
    // uses.
    const limit = num(ctx.body['limit']) || 20;
    // The position is counted in the visible list before any filter of the body, so the page
    // number belongs to the unfiltered list.
    const index = visible.findIndex((o) => o.tOrderId === idOf(ctx.body['tOrderId']));
    if (index < 0) return fail('Order not found', []);
    // The index counts from 0 and pages from 1: at 20 a page, index 19 is on page 1 and index 20
    // on page 2.
    return ok([{ page: Math.floor(index / limit) + 1 }]);
  });
}
