// The money figures of a booking: tests total, list total, discount, home-collection charge, payable, per person.
// Stateless; the cart and the back office's order wizard both call it. All amounts are rupees.
import { toPaise } from './money.utils';

export const DEFAULT_HOME_COLLECTION_CHARGE = 250;
export const DEFAULT_FREE_COLLECTION_ABOVE = 500;

/** A priced line as the module reads it; further members are ignored. */
export interface PricedLine {
  numberOfPersons?: unknown;
  numberOfPerson?: unknown;
  personCount?: unknown;
  offerPrice?: unknown;
  price?: unknown;
  actualPrice?: unknown;
  isAvailable?: unknown;
}

export interface OrderPricingInput {
  testsTotal?: number | null;
  actualTotal?: number | null;
  personCount?: number | null;
  homeCollectionCharge?: number | null;
  freeCollectionAboveAmount?: number | null;
  applyHomeCollection?: boolean;
}

export type OrderPricingOptions = Omit<OrderPricingInput, 'testsTotal' | 'actualTotal'>;

export interface OrderPricing {
  testsTotal: number;
  actualTotal: number;
  discountTotal: number;
  personCount: number;
  configuredCollectionCharge: number;
  freeCollectionAboveAmount: number;
  applyHomeCollection: boolean;
  isCollectionFree: boolean;
  collectionCharge: number;
  collectionChargePerPerson: number;
  payableTotal: number;
  testsTotalPerPerson: number;
  payablePerPerson: number;
}

/** Two decimals, halves up; the added epsilon lifts decimal halves stored a hair low (1.005 → 1.01). */
export function round2(value: unknown): number {
  return Math.round((Number(value) + Number.EPSILON) * 100) / 100;
}

/** Two decimals, a point, no grouping, no currency sign. */
export function formatMoney(value: unknown): string {
  return round2(value).toFixed(2);
}

/** A value as an amount: not finite or below 0 gives the fallback; null and "" read as 0. */
function amount(value: unknown, fallback: number): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

/** A value as a count of people: at least 1, whole. */
function persons(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1;
}

const absent = (value: unknown) => value === null || value === undefined;

function linePersons(line: PricedLine): number {
  const own = absent(line.numberOfPersons) ? line.numberOfPerson : line.numberOfPersons;
  return absent(own) ? 1 : persons(own);
}

function lineSums(lines: readonly PricedLine[]): { offer: number; actual: number } {
  let offer = 0;
  let actual = 0;
  for (const line of lines) {
    const count = linePersons(line);
    const each = amount(absent(line.offerPrice) ? line.price : line.offerPrice, 0);
    // A list price below the offer would make a negative discount; the offer stands for it.
    const listed = Math.max(each, amount(line.actualPrice, each));
    offer += each * count;
    actual += listed * count;
  }
  return { offer, actual };
}

/** The people of an order: the largest count among its lines, not their sum. */
export function resolvePersonCountFromItems(lines: unknown): number {
  if (!Array.isArray(lines) || lines.length === 0) return 1;
  let most = 1;
  for (const line of lines as PricedLine[]) {
    const own = [line?.numberOfPersons, line?.numberOfPerson, line?.personCount].find((v) => !absent(v));
    most = Math.max(most, absent(own) ? 1 : persons(own));
  }
  return most;
}

export function calculateOrderPricing(input: OrderPricingInput = {}): OrderPricing {
  const testsTotal = round2(amount(input.testsTotal, 0));
  const actualTotal = round2(amount(absent(input.actualTotal) ? input.testsTotal : input.actualTotal, testsTotal));
  const personCount = persons(input.personCount);
  const configuredCollectionCharge = round2(amount(input.homeCollectionCharge, DEFAULT_HOME_COLLECTION_CHARGE));
  const freeCollectionAboveAmount = round2(amount(input.freeCollectionAboveAmount, DEFAULT_FREE_COLLECTION_ABOVE));
  const applyHomeCollection = input.applyHomeCollection !== false;
  const charged = applyHomeCollection && configuredCollectionCharge > 0 && testsTotal < freeCollectionAboveAmount;
  const collectionCharge = charged ? configuredCollectionCharge : 0;
  // In whole paise, so 1347 − 947 is exactly 400 and never 399.99999999999994.
  const discountTotal = Math.max(0, toPaise(actualTotal) - toPaise(testsTotal)) / 100;
  const payableTotal = round2(testsTotal + collectionCharge);
  return {
    testsTotal,
    actualTotal,
    discountTotal,
    personCount,
    configuredCollectionCharge,
    freeCollectionAboveAmount,
    applyHomeCollection,
    isCollectionFree: !charged,
    collectionCharge,
    collectionChargePerPerson: round2(collectionCharge / personCount),
    payableTotal,
    testsTotalPerPerson: round2(testsTotal / personCount),
    payablePerPerson: round2(payableTotal / personCount),
  };
}

export function calculateOrderPricingFromItems(lines: unknown, options: OrderPricingOptions = {}): OrderPricing {
  const kept = Array.isArray(lines)
    ? (lines as PricedLine[]).filter((line) => line !== null && line !== undefined && line.isAvailable !== false)
    : [];
  const sums = lineSums(kept);
  return calculateOrderPricing({
    testsTotal: sums.offer,
    actualTotal: sums.actual,
    personCount: absent(options.personCount) ? resolvePersonCountFromItems(kept) : options.personCount,
    homeCollectionCharge: options.homeCollectionCharge,
    freeCollectionAboveAmount: options.freeCollectionAboveAmount,
    applyHomeCollection: options.applyHomeCollection,
  });
}
