// What a booking costs, worked out on the server from the catalogue and the site's collection charge, by the same
// pricing rules the checkout shows; the amounts a request names are only compared with it, never stored.
import { calculateOrderPricing, round2 } from '../../page/core/utils/order-pricing';
import { chargeOr } from '../../page/core/site-settings/site-settings-fields';
import type { DevStore } from './index';
import { catalogueOf } from './catalogue';
import type { DevCatalogueItem } from './catalogue-seed';
import { partnerTenants } from './layout';
import { MARKETPLACE_LABS } from './public-catalogue';
import { pincodes } from './serviceability';
import { servesPincode } from './serviceability-rules';
import { seedSiteSettings } from './site-settings';
import { num, record, rows, str, type Body } from './values';
import type { DevOrder } from './order-seed';
import { orderDetailsAnswer } from './order-details-seed';

/** The checkout's refusal of a booking whose amount is not the server's. */
export const PRICE_CHANGED_MESSAGE = 'The price of your cart has changed: please review it';
/** The desk's refusal of an order whose amount is not the server's. */
export const ORDER_PRICE_CHANGED = 'The price of the order has changed: please review it';

/** One booked line at the catalogue's prices, for all its persons. */
export interface PricedLine {
  item: DevCatalogueItem;
  persons: number;
  offerPrice: number;
  actualPrice: number;
  discount: number;
}

export interface BookingPrice {
  lines: PricedLine[];
  testsTotal: number;
  actualTotal: number;
  discountTotal: number;
  collectionCharge: number;
  hardcopyCharge: number;
  payableTotal: number;
}

export interface BookingToPrice {
  /** The laboratory whose catalogue the lines come from. */
  tenantId: number;
  /** The site the booking is made on, whose settings give the collection charge. */
  siteTenantId: number;
  lines: readonly Body[];
  homeCollection: boolean;
  hardCopy: boolean;
  /**
   * Per-person prices a saved line (by its line id) was sold at, and the test it was sold for; the line keeps
   * them when the order is edited, as long as it still names that test.
   */
  soldAt?: ReadonlyMap<number, SoldLine>;
}

/** A tenant's settings record as stored. */
export function siteSettingsOf(store: DevStore, tenantId: number): Record<string, unknown> {
  return store.table('site-settings', seedSiteSettings)[tenantId] ?? {};
}

/** The site may book for its own laboratory; the marketplace books for its member laboratories. */
export function mayBookFor(siteTenantId: number, tenantId: number): boolean {
  return (
    siteTenantId === tenantId || (siteTenantId === 1 && (MARKETPLACE_LABS as readonly number[]).includes(tenantId))
  );
}

/** What a saved line was sold at, per person, and for which test. */
export interface SoldLine {
  testId: number;
  offer: number;
  actual: number;
}

/** The people a line is for: its count, or the patients it names when they are more. */
const persons = (line: Body): number => {
  const n = num(line['numberOfPersons'] ?? line['numberOfPerson']);
  return Math.max(n >= 1 ? Math.floor(n) : 1, rows(line['patients']).length);
};

/**
 * The booking's price, or the message refusing a line no price can be given for. Only the site's collection
 * and hardcopy charges are added; the charge is one per order, free from the site's threshold up.
 */
export function priceBooking(store: DevStore, booking: BookingToPrice): BookingPrice | string {
  const items = catalogueOf(store).items;
  const lines: PricedLine[] = [];
  for (const line of booking.lines) {
    const item = items.find((i) => i.id === num(line['testId']) && i.tenantId === booking.tenantId);
    const name = str(line['testName']) || String(line['testId'] ?? '');
    if (!item) return `Test not found in the catalogue: ${name}`;
    // A kept line id keeps its sold price only while it names the test it was sold for; another test on it is
    // priced as that test is in the catalogue.
    const kept = num(line['id']) > 0 ? booking.soldAt?.get(num(line['id'])) : undefined;
    const sold = kept && kept.testId === item.id ? kept : undefined;
    // A line already sold stays on the order even when the test has since been withdrawn.
    if (!item.isActive && !sold) return `${item.name} is no longer available`;
    const n = persons(line);
    const each = sold ?? { offer: item.offerPrice, actual: item.actualPrice };
    const offer = round2(each.offer * n);
    const actual = round2(Math.max(each.actual, each.offer) * n);
    lines.push({ item, persons: n, offerPrice: offer, actualPrice: actual, discount: round2(actual - offer) });
  }
  const settings = siteSettingsOf(store, booking.siteTenantId);
  const pricing = calculateOrderPricing({
    testsTotal: lines.reduce((s, l) => s + l.offerPrice, 0),
    actualTotal: lines.reduce((s, l) => s + l.actualPrice, 0),
    homeCollectionCharge: chargeOr(settings['homeCollectionCharge'], 250),
    freeCollectionAboveAmount: chargeOr(settings['freeCollectionAboveAmount'], 500),
    applyHomeCollection: booking.homeCollection,
  });
  const hardcopyCharge = booking.hardCopy ? round2(chargeOr(settings['hardcopyCharge'], 0)) : 0;
  return {
    lines,
    testsTotal: pricing.testsTotal,
    actualTotal: pricing.actualTotal,
    discountTotal: pricing.discountTotal,
    collectionCharge: pricing.collectionCharge,
    hardcopyCharge,
    payableTotal: round2(pricing.payableTotal + hardcopyCharge),
  };
}

/** Whether an amount a request names is the computed one, to the paisa. */
export function sameAmount(named: unknown, computed: number): boolean {
  const n = Number(named);
  return Number.isFinite(n) && Math.round(n * 100) === Math.round(computed * 100);
}

/**
 * The refusal of a home collection at a pin code the laboratory does not serve, in the words of the checkout's
 * address step; null when it serves it.
 */
export function unservedAddressRefusal(store: DevStore, tenantId: number, pinCode: string): string | null {
  const pin = pinCode.trim();
  const known = pincodes(store).find((p) => p.pincode === pin);
  if (known && servesPincode(store, tenantId, known.pincodeId)) return null;
  const name =
    partnerTenants(store).find((p) => p.tenantId === tenantId)?.tenantLongName ??
    store.tenant(tenantId)?.tenantLongName ??
    'the laboratory';
  return `Address pincode ${pin} is not serviceable by ${name} for the tests in your order.`;
}

/** An order's amounts, on the order (charged its final amount) and on the record its other screens read. */
export function writeOrderAmounts(
  order: DevOrder,
  amounts: { totalAmount: number; discountAmount: number; finalAmount: number },
): void {
  Object.assign(order, amounts, { totalFinalAmount: amounts.finalAmount });
  Object.assign(record(record(order['orderRecord'])['order']), amounts);
}

/**
 * Writes the computed price on the order and on the record its other screens read, in place of what the body
 * named: the totals, the collection charge and each line's price for its persons.
 */
export function storeBookingPrice(order: DevOrder, price: BookingPrice): void {
  const amounts = {
    totalAmount: round2(price.actualTotal + price.collectionCharge + price.hardcopyCharge),
    discountAmount: price.discountTotal,
    finalAmount: price.payableTotal,
  };
  writeOrderAmounts(order, amounts);
  order['collectionCharge'] = price.collectionCharge;
  const lines = rows(record(order['orderRecord'])['orderTestDetails']);
  price.lines.forEach((priced, k) => {
    Object.assign(lines[k] ?? {}, {
      offerPrice: priced.offerPrice,
      actualPrice: priced.actualPrice,
      discountPrice: priced.discount,
    });
  });
}

/** What prices an order: its lines (saved line, item, persons), how it is collected and whether a hardcopy goes. */
function pricingBasis(body: Body): string {
  const order = record(body['order']);
  const lines = rows(body['orderTestDetails']).map((l) =>
    [num(l['id']), num(l['testId']), Math.max(1, num(l['numberOfPersons']), rows(l['patients']).length)].join(':'),
  );
  const hardCopy = order['isHardCopyRequired'] === true;
  return JSON.stringify([lines.sort(), str(order['collectionType']) === 'home', hardCopy]);
}

/**
 * Prices a laboratory's own order as the server works it out (catalogue prices, or the prices its saved lines
 * were sold at, with the site's collection and hardcopy charges) and writes it on the row; the refusal's message
 * when the body names another amount or a line no price can be given for.
 */
export function priceAtCatalogue(
  store: DevStore,
  siteTenantId: number,
  row: DevOrder,
  body: Body,
  previous: DevOrder | undefined,
): string | null {
  const order = record(body['order']);
  const soldAt = new Map<number, SoldLine>();
  const stored = previous ? orderDetailsAnswer(store, previous) : {};
  for (const line of rows(stored['testDetails'])) {
    const persons = Math.max(1, num(line['numberOfPersons']));
    soldAt.set(num(line['id']), {
      testId: num(line['testId']),
      offer: num(line['offerPrice']) / persons,
      actual: num(line['actualPrice']) / persons,
    });
  }
  // An edit that changes nothing that prices the order keeps the amounts it was sold at, as the wizard does.
  const kept = record(stored['orderDetails']);
  if (previous && pricingBasis(body) === pricingBasis({ order: kept, orderTestDetails: stored['testDetails'] })) {
    if (!sameAmount(order['finalAmount'], num(kept['finalAmount']))) return ORDER_PRICE_CHANGED;
    writeOrderAmounts(row, {
      totalAmount: num(kept['totalAmount']),
      discountAmount: num(kept['discountAmount']),
      finalAmount: num(kept['finalAmount']),
    });
    return null;
  }
  const price = priceBooking(store, {
    tenantId: row.tenantId,
    siteTenantId,
    lines: rows(body['orderTestDetails']),
    homeCollection: str(order['collectionType']) === 'home',
    hardCopy: order['isHardCopyRequired'] === true,
    soldAt,
  });
  if (typeof price === 'string') return price;
  if (!sameAmount(order['finalAmount'], price.payableTotal)) return ORDER_PRICE_CHANGED;
  storeBookingPrice(row, price);
  return null;
}
