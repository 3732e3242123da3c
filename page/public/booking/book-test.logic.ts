// The book-test listing's rules, apart from the screen: route reading, the route's cut and order, price
// bounds, options, filtering and sorting.

export type SortOption =
  | ''
  | 'relevance'
  | 'priceLowToHigh'
  | 'priceHighToLow'
  | 'discountLowToHigh'
  | 'discountHighToLow';
export type PageCase = 'healthpackage' | 'men' | 'women' | 'discounted' | 'search' | 'all';

/** One item of the public catalogue, with the two fields the listing adds for the card. */
export interface ListingItem {
  id?: number | string | null;
  rowId?: number | string | null;
  name?: string | null;
  testType?: string | null;
  offerPrice?: number | string | null;
  actualPrice?: number | string | null;
  discount?: number | string | null;
  bookingCount?: number | string | null;
  fasting?: string | null;
  genderId?: number | string | null;
  ageGroup?: string | null;
  brandId?: number | string | null;
  brandName?: string | null;
  tenantId?: number | string | null;
  tenantShortName?: string | null;
  relevance_score?: number | string | null;
  Mappings?: unknown;
  tests?: string | null;
  computedTotalParameters?: number;
  encryptId?: string;
  [field: string]: unknown;
}

export interface ListFilter {
  filter: string;
  gender: string;
  search: string;
  /** A laboratory or brand id the query chose, or null to keep the selection. */
  brand: number | null;
}

export interface Option {
  id: number | null;
  name: string;
}

export interface PriceBounds {
  minPrice: number;
  maxPrice: number;
  priceStep: number;
  difference: number;
}

export interface FilterState {
  startPrice: number | null;
  endPrice: number | null;
  brands: readonly (number | null)[];
  gender: string;
  types: readonly string[];
  fastings: readonly string[];
  sort: SortOption;
  isMarketplace: boolean;
}

export const GENDER_MALE = 2;
export const GENDER_FEMALE = 3;

const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
const lower = (value: unknown): string => (typeof value === 'string' ? value.toLowerCase() : '');

/** Fasting texts are compared trimmed; anything but text is empty. */
export function normalizeFasting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** What the route and its query ask for. */
export function resolveListFilter(path: string, query: Readonly<Record<string, unknown>>): ListFilter {
  const search = typeof query['v'] === 'string' ? query['v'] : '';
  if (path === 'my-offers') return { filter: 'discounted', gender: 'all', search, brand: null };
  if (path === 'men-test') return { filter: 'men', gender: 'male', search, brand: null };
  if (path === 'women-test') return { filter: 'women', gender: 'female', search, brand: null };
  let brand: number | null = null;
  for (const name of ['lab', 'brand', 'tenantId', 's']) {
    const value = query[name];
    if (value === undefined || value === null || value === '') continue;
    const id = Number(value);
    brand = id > 0 ? id : null;
    break;
  }
  return { filter: lower(query['f']), gender: lower(query['gender']) || 'all', search, brand };
}

export function pageCaseOf(filter: string, gender: string, search: string): PageCase {
  if (filter === 'healthpackage') return 'healthpackage';
  if (filter === 'men' || gender === 'male') return 'men';
  if (filter === 'women' || gender === 'female') return 'women';
  if (filter === 'discounted') return 'discounted';
  if (filter === 'search' && search !== '') return 'search';
  return 'all';
}

export function getActiveFilterLabel(page: PageCase, search: string): string {
  switch (page) {
    case 'healthpackage':
      return 'Health Packages';
    case 'men':
      return "Men's Health";
    case 'women':
      return "Women's Health";
    case 'discounted':
      return 'Discounted Offers';
    case 'search':
      return `Search: "${search}"`;
    default:
      return '';
  }
}

export function getPageHeading(page: PageCase, search: string): string {
  switch (page) {
    case 'healthpackage':
      return 'Book Full Body Health Checkup Packages Online';
    case 'men':
      return "Men's Health Checkup Packages & Blood Tests";
    case 'women':
      return "Women's Health Checkup Packages & Blood Tests";
    case 'discounted':
      return 'Discounted Diagnostic Lab Tests & Health Package Offers';
    case 'search':
      return `Search Results for "${search}"`;
    default:
      return 'Book Diagnostic Lab Tests & Health Checkup Packages';
  }
}

function isGender(item: ListingItem, gender: 'male' | 'female'): boolean {
  const id = num(item.genderId);
  return id === (gender === 'male' ? GENDER_MALE : GENDER_FEMALE) || lower(item.ageGroup).trim() === gender;
}

/** The men's and women's routes keep their own items only. */
export function filterCatalogByRoute(items: readonly ListingItem[], filter: string): ListingItem[] {
  if (filter === 'men') return items.filter((i) => isGender(i, 'male'));
  if (filter === 'women') return items.filter((i) => isGender(i, 'female'));
  return [...items];
}

const collator = new Intl.Collator();
const byBookings = (a: ListingItem, b: ListingItem) =>
  num(b.bookingCount) - num(a.bookingCount) || collator.compare(a.name ?? '', b.name ?? '');
const byDiscountDown = (a: ListingItem, b: ListingItem) => num(b.discount) - num(a.discount);

/** The loaded list's order; the offers route keeps only discounted items. */
export function routeOrder(items: readonly ListingItem[], sort: SortOption, onlyPackages: boolean): ListingItem[] {
  if (sort === 'discountHighToLow') return items.filter((i) => num(i.discount) !== 0).sort(byDiscountDown);
  if (onlyPackages) return [...items].sort(byDiscountDown);
  return [...items].sort(byBookings);
}

/** Bounds of the price range over the items' offer prices; null without a usable price. */
export function priceBounds(items: readonly ListingItem[]): PriceBounds | null {
  const prices = items
    .map((i) =>
      i.offerPrice === null || i.offerPrice === undefined || i.offerPrice === '' ? NaN : Number(i.offerPrice),
    )
    .filter((p) => Number.isFinite(p) && p >= 0);
  if (prices.length === 0) return null;
  const minPrice = Math.max(0, Math.floor(Math.min(...prices) / 50) * 50);
  let maxPrice = Math.ceil(Math.max(...prices) / 50) * 50;
  if (maxPrice <= minPrice) maxPrice = minPrice + 100;
  const span = maxPrice - minPrice;
  return { minPrice, maxPrice, priceStep: span > 1000 ? 50 : span > 200 ? 20 : 10, difference: Math.min(100, span) };
}

/** Laboratory (marketplace) or brand options of an answer, first item winning for an id, sorted by name. */
export function brandOptions(items: readonly ListingItem[], isMarketplace: boolean): Option[] {
  const options = new Map<number | null, Option>();
  for (const item of items) {
    if (isMarketplace) {
      if (item.tenantId === null || item.tenantId === undefined || item.tenantId === '') continue;
      const id = num(item.tenantId);
      if (!options.has(id))
        options.set(id, { id, name: item.tenantShortName || (id !== 0 ? `Lab #${id}` : 'In-House') });
    } else {
      const id = num(item.brandId) === 0 ? null : num(item.brandId);
      if (!options.has(id)) options.set(id, { id, name: item.brandName || 'In-House' });
    }
  }
  return [...options.values()].sort((a, b) => collator.compare(a.name, b.name));
}

export function fastingOptions(items: readonly ListingItem[]): string[] {
  const names = new Set(items.map((i) => normalizeFasting(i.fasting)).filter((f) => f !== ''));
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function brandKey(item: ListingItem, isMarketplace: boolean): number | null {
  if (isMarketplace)
    return item.tenantId === null || item.tenantId === undefined || item.tenantId === '' ? null : num(item.tenantId);
  return num(item.brandId) === 0 ? null : num(item.brandId);
}

const SORTS: Record<Exclude<SortOption, ''>, (a: ListingItem, b: ListingItem) => number> = {
  priceLowToHigh: (a, b) => num(a.offerPrice) - num(b.offerPrice),
  priceHighToLow: (a, b) => num(b.offerPrice) - num(a.offerPrice),
  discountLowToHigh: (a, b) => num(a.discount) - num(b.discount),
  discountHighToLow: byDiscountDown,
  relevance: (a, b) => num(b.relevance_score) - num(a.relevance_score),
};

/** The shown list: the loaded items the panel lets through, in the chosen order (stable). */
export function applyFilters(items: readonly ListingItem[], state: FilterState): ListingItem[] {
  const start = num(state.startPrice);
  const end = num(state.endPrice);
  const shown = items.filter((item) => {
    const price = num(item.offerPrice);
    if (start !== 0 && price < start) return false;
    if (end !== 0 && price > end) return false;
    if (state.brands.length > 0 && !state.brands.includes(brandKey(item, state.isMarketplace))) return false;
    if (state.gender && state.gender !== 'all') {
      if (state.gender !== 'male' && state.gender !== 'female') return false;
      if (!isGender(item, state.gender)) return false;
    }
    if (state.types.length > 0 && !state.types.includes(lower(item.testType))) return false;
    if (state.fastings.length > 0 && !state.fastings.includes(normalizeFasting(item.fasting))) return false;
    return true;
  });
  return shown.sort(state.sort ? SORTS[state.sort] : byBookings);
}

/** The smallest gap between the range's two ends. */
export function priceGap(bounds: PriceBounds): number {
  return Math.max(1, Math.min(bounds.difference, bounds.maxPrice - bounds.minPrice));
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
const readPrice = (value: unknown, fallback: number): number => {
  if (value === '' || value === null || value === undefined) return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
};

/** A new low end: held inside the bounds, pushing the high end up when the gap would close. */
export function moveLowEnd(value: unknown, endPrice: number, b: PriceBounds): { startPrice: number; endPrice: number } {
  const g = priceGap(b);
  const start = clamp(readPrice(value, b.minPrice), b.minPrice, b.maxPrice - g);
  return { startPrice: start, endPrice: start + g > endPrice ? Math.min(start + g, b.maxPrice) : endPrice };
}

/** A new high end: held inside the bounds, pushing the low end down when the gap would close. */
export function moveHighEnd(
  value: unknown,
  startPrice: number,
  b: PriceBounds,
): { startPrice: number; endPrice: number } {
  const g = priceGap(b);
  const end = clamp(readPrice(value, b.maxPrice), b.minPrice + g, b.maxPrice);
  return { startPrice: end - g < startPrice ? Math.max(end - g, b.minPrice) : startPrice, endPrice: end };
}

/** Both ends inside the bounds and at least the gap apart. */
export function validatePriceRange(
  startPrice: number,
  endPrice: number,
  b: PriceBounds,
): { startPrice: number; endPrice: number } {
  const g = priceGap(b);
  let start = clamp(startPrice, b.minPrice, b.maxPrice);
  let end = clamp(endPrice, b.minPrice, b.maxPrice);
  if (end - start < g) {
    if (start + g <= b.maxPrice) end = start + g;
    else start = Math.max(end - g, b.minPrice);
  }
  return { startPrice: start, endPrice: end };
}

export function sliderPercents(startPrice: number, endPrice: number, b: PriceBounds): { left: number; width: number } {
  const span = b.maxPrice - b.minPrice;
  if (span <= 0) return { left: 0, width: 100 };
  return {
    left: clamp(((startPrice - b.minPrice) / span) * 100, 0, 100),
    width: clamp(((endPrice - startPrice) / span) * 100, 0, 100),
  };
}

/** A card's identity across re-filtering. */
export function trackByTest(index: number, item: ListingItem): string {
  if (item.rowId !== null && item.rowId !== undefined && item.rowId !== '') return String(item.rowId);
  if (item.encryptId) return item.encryptId;
  if (item.id !== null && item.id !== undefined && item.id !== '')
    return `${item.testType || 'item'}_${String(item.id)}`;
  return `test_${index}`;
}

export interface ListingContext {
  filter: string;
  sort: SortOption;
  onlyPackages: boolean;
  isMarketplace: boolean;
  /** Set on the marketplace with a chosen location: whether a laboratory collects there. */
  serves: ((tenantId: ListingItem['tenantId']) => boolean) | null;
}

export interface Listing {
  loaded: ListingItem[];
  bounds: PriceBounds | null;
  counts: { test: number; profile: number; package: number };
  brands: Option[];
  fastings: string[];
}

/** Everything one non-empty answer gives the listing, over the records as received. */
export function buildListing(items: readonly ListingItem[], ctx: ListingContext): Listing {
  let served = filterCatalogByRoute(items, ctx.filter);
  const serves = ctx.serves;
  if (serves) served = served.filter((item) => serves(item.tenantId));
  const loaded = routeOrder(served, ctx.sort, ctx.onlyPackages);
  const count = (type: string) => loaded.filter((i) => i.testType === type).length;
  return {
    loaded,
    bounds: priceBounds(served),
    counts: { test: count('test'), profile: count('profile'), package: count('package') },
    brands: brandOptions(items, ctx.isMarketplace),
    fastings: fastingOptions(items),
  };
}

/** How a card's two added fields are made: the address text of an id, and the parameter count. */
export interface CardFieldMakers {
  encipher: (id: ListingItem['id']) => string;
  countParameters: (item: ListingItem) => number;
}

/**
 * The items handed to the cards: a copy of the record with the two fields the card reads, made when
 * its card is first drawn and kept per record, so thousands of records cost nothing until shown.
 */
export class CardItems {
  private readonly made = new WeakMap<ListingItem, ListingItem>();

  constructor(private readonly makers: CardFieldMakers) {}

  of(item: ListingItem): ListingItem {
    let card = this.made.get(item);
    if (!card) {
      card = {
        ...item,
        computedTotalParameters: this.makers.countParameters(item),
        encryptId: this.makers.encipher(Number(item.id) > 0 ? item.id : item.rowId),
      };
      this.made.set(item, card);
    }
    return card;
  }
}

const sameValue = (a: unknown, b: unknown): boolean =>
  a === b ||
  (typeof a === 'object' &&
    typeof b === 'object' &&
    a !== null &&
    b !== null &&
    JSON.stringify(a) === JSON.stringify(b));

/** Whether two answers hold the same records in the same order (both read from JSON). */
export function sameRecords(a: readonly ListingItem[], b: readonly ListingItem[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    const keys = Object.keys(x);
    if (keys.length !== Object.keys(y).length) return false;
    for (const key of keys) if (!Object.hasOwn(y, key) || !sameValue(x[key], y[key])) return false;
  }
  return true;
}
