// What a partner laboratory is charged for the orders it places: the server prices the order's lines itself, at
// the partner's agreed rates, so the amounts a request names never reach the ledger; a cancelled order's charge
// is reversed, so the partner's balance returns to what it was.
import { labStamp } from './lab-clock';
import type { DevStore } from './index';
import { addEntry, billingBook, KINDS, round2, type DevLedgerEntry } from './billing';
import { catalogueOf } from './catalogue';
import { customTestRates } from './custom-rates';
import { writeOrderAmounts } from './booking-price';
import type { DevOrder } from './order-seed';
import { linePeople } from './patients';
import { num, record, rows, str } from './values';

/** One priced line: its test, its persons and what they cost the partner. */
export interface PartnerLineCost {
  testName: string;
  persons: number;
  amount: number;
}

/**
 * The partner's price of one catalogue item: its active insource rate with an amount (a rate without a
 * direction counts as insource; the partner sends this work in), else the catalogue's offer price.
 */
function partnerRate(store: DevStore, labPartnerId: number, testId: number, catalogue: number): number {
  const rates = customTestRates(store).filter(
    (r) =>
      r.userType === 'labPartner' &&
      r.relatedId === labPartnerId &&
      r.testId === testId &&
      r.isActive &&
      typeof r.rate === 'number' &&
      Number.isFinite(r.rate) &&
      r.rate >= 0,
  );
  const rate = rates.find((r) => r.direction === 'INSOURCE') ?? rates.find((r) => r.direction === undefined);
  return rate?.rate ?? catalogue;
}

/**
 * The order's lines at the partner's rates, from the booking the order keeps; a string names a line whose
 * catalogue item the tenant does not have, which no price can be given for.
 */
export function partnerLineCosts(store: DevStore, order: DevOrder, labPartnerId: number): PartnerLineCost[] | string {
  const items = catalogueOf(store).items;
  const lines = rows(record(order['orderRecord'])['orderTestDetails']);
  const costs: PartnerLineCost[] = [];
  for (const line of lines) {
    const item = items.find((i) => i.id === num(line['testId']) && i.tenantId === order.tenantId);
    if (!item) return `Test not found in the catalogue: ${str(line['testName']) || String(line['testId'] ?? '')}`;
    const persons = Math.max(1, num(line['numberOfPersons']), rows(line['patients']).length);
    costs.push({
      testName: item.name,
      persons,
      amount: round2(partnerRate(store, labPartnerId, item.id, item.offerPrice) * persons),
    });
  }
  return costs;
}

/**
 * Writes the partner's charge on the order as what it costs, so the order, its invoice, the work list and the
 * ledger all name one amount: each line at the partner's rate, no discount, no collection charge.
 */
export function priceAtPartnerRates(order: DevOrder, costs: readonly PartnerLineCost[]): void {
  const amount = round2(costs.reduce((s, c) => s + c.amount, 0));
  writeOrderAmounts(order, { totalAmount: amount, discountAmount: 0, finalAmount: amount });
  order['collectionCharge'] = 0;
  const lines = rows(record(order['orderRecord'])['orderTestDetails']);
  costs.forEach((cost, k) => {
    const perPerson = round2(cost.amount / cost.persons);
    Object.assign(order.testDetails[k] ?? {}, { offerPrice: perPerson, actualPrice: perPerson });
    Object.assign(lines[k] ?? {}, { offerPrice: cost.amount, actualPrice: cost.amount, discountPrice: 0 });
  });
}

/** The ledger entries booked for one order, oldest first. */
function entriesOfOrder(store: DevStore, tOrderId: number): DevLedgerEntry[] {
  return billingBook(store, 'partner').entries.filter((e) => e.tOrderId === tOrderId);
}

/** The partner laboratory an order is charged to, 0 for an order no partner was charged for. */
export function chargedPartnerOf(store: DevStore, tOrderId: number): number {
  return entriesOfOrder(store, tOrderId)[0]?.counterpartId ?? 0;
}

/** What the order's entries leave the partner owing for it: its charges less their reversals. */
export function bookedForOrder(store: DevStore, tOrderId: number): number {
  return round2(entriesOfOrder(store, tOrderId).reduce((s, e) => s + (e.type === 'DEBIT' ? e.amount : -e.amount), 0));
}

interface Booking {
  by: number;
  now: number;
}

/** Whom the order's lines are for when it is charged, as the lines name them. */
function patientNamesOf(order: DevOrder): string {
  const names = order.testDetails.flatMap((l) => linePeople(l).map((p) => p.name));
  return [...new Set(names.filter((p) => p !== ''))].join(', ') || str(order['customerName']);
}

/**
 * Takes back whatever the order still holds on the partner's ledger, naming the order, why, and the tests and
 * patients of the charge it takes back (the latest one: an edited order's, not the first booking's).
 */
function reverse(store: DevStore, order: DevOrder, why: 'cancelled' | 'edited', at: Booking): void {
  const held = bookedForOrder(store, order.tOrderId);
  const charge = entriesOfOrder(store, order.tOrderId)
    .filter((e) => e.type === 'DEBIT')
    .at(-1);
  if (!(held > 0) || !charge) return;
  addEntry('partner', billingBook(store, 'partner'), {
    counterpartId: charge.counterpartId,
    tenantId: charge.tenantId,
    tOrderId: order.tOrderId,
    displayOrderId: num(order['displayOrderId']),
    createdDate: labStamp(at.now),
    type: 'CREDIT',
    source: why === 'edited' ? KINDS.partner.editReversalSource : KINDS.partner.reversalSource,
    amount: held,
    testName: charge.testName,
    patientNames: charge.patientNames,
    remarks:
      why === 'edited'
        ? `Order #${String(order['displayOrderId'])} edited: earlier charge taken back`
        : `Order #${String(order['displayOrderId'])} cancelled`,
    paymentMode: '',
    createdBy: at.by,
  });
}

/**
 * Books the order's charge at the partner's rates. An order that was charged before (an edit) is charged again
 * only when its price moved: the old charge is taken back and the new one booked.
 */
export function chargePartnerOrder(
  store: DevStore,
  order: DevOrder,
  labPartnerId: number,
  costs: readonly PartnerLineCost[],
  at: Booking,
): void {
  const amount = round2(costs.reduce((s, c) => s + c.amount, 0));
  const held = bookedForOrder(store, order.tOrderId);
  const edit = entriesOfOrder(store, order.tOrderId).length > 0;
  if (edit && held === amount) return;
  if (edit) reverse(store, order, 'edited', at);
  addEntry('partner', billingBook(store, 'partner'), {
    counterpartId: labPartnerId,
    tenantId: order.tenantId,
    tOrderId: order.tOrderId,
    displayOrderId: num(order['displayOrderId']),
    createdDate: labStamp(at.now),
    type: 'DEBIT',
    source: edit ? KINDS.partner.editSource : KINDS.partner.orderSource,
    amount,
    testName: costs.map((c) => c.testName).join(', '),
    patientNames: patientNamesOf(order),
    remarks: edit ? `Order #${String(order['displayOrderId'])} edited` : `Order #${String(order['displayOrderId'])}`,
    paymentMode: '',
    createdBy: at.by,
  });
}

/** A cancelled order owes nothing: its charge is reversed (once; a second cancellation finds nothing held). */
export function reversePartnerOrder(store: DevStore, order: DevOrder, at: Booking): void {
  reverse(store, order, 'cancelled', at);
}
