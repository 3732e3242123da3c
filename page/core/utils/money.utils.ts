/** Money helpers. Amounts are Indian rupees; prices can carry paise. */

/** Whole paise of a rupee amount, so percentages are computed on integers instead of binary fractions. */
export function toPaise(rupees: number): number {
  return Math.round(rupees * 100);
}

/**
 * The discount of an offer price in percent, rounded up; 0 unless both prices are above 0.
 * Computed on integer paise: in floating point (50 − 43) ÷ 50 × 100 comes out as 14.000000000000002 and
 * would round up to 15.
 */
export function getOfferDiscount(price: unknown, offerPrice: unknown): number {
  const p = Number(price);
  const o = Number(offerPrice);
  if (!Number.isFinite(p) || !Number.isFinite(o) || p <= 0 || o <= 0) return 0;
  const pricePaise = toPaise(p);
  const offerPaise = toPaise(o);
  if (pricePaise <= 0) return 0;
  // A quotient of two integers is exact when it is whole and never lands on a whole number when it is not.
  const discount = Math.ceil(((pricePaise - offerPaise) * 100) / pricePaise);
  return discount === 0 ? 0 : discount;
}

/** An amount in paise as rupees with exactly two decimals ("1999" → "19.99"); a negative or non-numeric amount is returned as its own text. */
export function convertPaiseToRupees(amount: unknown): string {
  const value =
    typeof amount === 'number'
      ? amount
      : typeof amount === 'string' && amount.trim() !== ''
        ? Number(amount)
        : Number.NaN;
  if (!Number.isFinite(value) || value < 0) return String(amount);
  if (Number.isInteger(value)) return `${Math.floor(value / 100)}.${String(value % 100).padStart(2, '0')}`;
  return (value / 100).toFixed(2);
}

// Made at its first use: the first Indian-grouping formatter costs the start-up script several milliseconds, and
// most first screens show no grouped amount.
let groupedFormat: Intl.NumberFormat | undefined;
const grouped = () =>
  (groupedFormat ??= new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 }));

function shownAmount(value: unknown): number {
  const n = typeof value === 'string' && value.trim() === '' ? Number.NaN : Number(value);
  if (!Number.isFinite(n)) return 0;
  // Halves go up: 1.005 is stored a hair below itself and would otherwise show 1.00.
  // "+ 0" turns a negative amount that rounds to nothing into plain 0, so no "-0.00" shows.
  return Math.sign(n) * (Math.round((Math.abs(n) + Number.EPSILON) * 100) / 100) + 0;
}

/** An amount with two decimals in Indian digit grouping, no sign: 196213.5 → "1,96,213.50"; a non-number is "0.00". */
export function formatGroupedAmount(value: unknown): string {
  return grouped().format(shownAmount(value));
}

/** An amount as every screen, document and ledger shows it: "₹1,96,213.50", "-₹131.00". */
export function formatRupeeAmount(value: unknown): string {
  const n = shownAmount(value);
  return `${n < 0 ? '-' : ''}₹${grouped().format(Math.abs(n))}`;
}
