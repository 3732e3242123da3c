// Rules of the public test page that need no screen: reading its address, its texts, the
// structured data, the share address and text, and the related lists.

/** One sample container of an item. */
export interface TestContainer {
  name?: string | null;
  type?: string | null;
  color?: string | null;
  quantity?: number | string | null;
}

/** One details panel of an item; `description` is HTML. */
export interface TestOtherDetail {
  title?: string | null;
  description?: string | null;
}

/** The record of one item as the test-page details request answers it. */
export interface TestPageDetails {
  id: number;
  rowId?: number | null;
  name: string;
  description: string;
  testType: string;
  sampleTypeName: string;
  reportTimeValue: number | string | null;
  reportTimeUnit: string;
  isDigitalReport: number | boolean | null;
  homeCollection: string;
  fasting: string;
  ageGroup: string;
  offerPrice: number;
  actualPrice: number;
  discount: number;
  image: string;
  imageUrl: string;
  Mappings: unknown;
  tests: string;
  OtherDetails: TestOtherDetail[];
  ContainerDetails: TestContainer[];
  brandName: string;
  brandLogo: string;
  brandDescription: string;
  tenantId: number | null;
  tenantShortName: string;
  testpackageTypeId: number | null;
  [field: string]: unknown;
}

export type QueryParams = Record<string, unknown>;

export const PACKAGE_TYPE = 'package';
export const RELATED_LIMIT = 3;
export const INCLUDES_PREVIEW_LENGTH = 50;
export const PATIENT_COUNTS = [1, 2, 3, 4, 5] as const;
export const SHARE_FALLBACK_TEXT = '🔬 Check out this test! Book now and get home collection 🏠';

const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

const str = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The record shown before any answer: empty texts, zeros, empty lists, a 24-hour digital report. */
export function emptyTestRecord(): TestPageDetails {
  return {
    id: 0,
    name: '',
    description: '',
    testType: '',
    sampleTypeName: '',
    reportTimeValue: 24,
    reportTimeUnit: 'Hours',
    isDigitalReport: 1,
    homeCollection: '',
    fasting: '',
    ageGroup: '',
    offerPrice: 0,
    actualPrice: 0,
    discount: 0,
    image: '',
    imageUrl: '',
    Mappings: [],
    tests: '',
    OtherDetails: [],
    ContainerDetails: [],
    brandName: '',
    brandLogo: '',
    brandDescription: '',
    tenantId: null,
    tenantShortName: '',
    testpackageTypeId: null,
  };
}

/** An answer's record laid over the empty one, so every field the page reads has its type. */
export function toTestRecord(raw: unknown): TestPageDetails {
  const base = emptyTestRecord();
  if (!raw || typeof raw !== 'object') return base;
  const r = raw as Record<string, unknown>;
  const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
  return {
    ...base,
    ...r,
    id: num(r['id']),
    name: str(r['name']),
    description: str(r['description']),
    testType: str(r['testType']),
    sampleTypeName: str(r['sampleTypeName']),
    reportTimeUnit: str(r['reportTimeUnit']),
    homeCollection: str(r['homeCollection']),
    fasting: str(r['fasting']),
    ageGroup: str(r['ageGroup']),
    offerPrice: num(r['offerPrice']),
    actualPrice: num(r['actualPrice']),
    discount: num(r['discount']),
    image: str(r['image']),
    imageUrl: str(r['imageUrl']),
    tests: str(r['tests']),
    OtherDetails: list<TestOtherDetail>(r['OtherDetails']),
    ContainerDetails: list<TestContainer>(r['ContainerDetails']),
    brandName: str(r['brandName']),
    brandLogo: str(r['brandLogo']),
    brandDescription: str(r['brandDescription']),
    tenantId: num(r['tenantId']) > 0 ? num(r['tenantId']) : null,
    tenantShortName: str(r['tenantShortName']),
    testpackageTypeId: r['testpackageTypeId'] == null ? null : num(r['testpackageTypeId']),
    Mappings: r['Mappings'] ?? [],
  };
}

const param = (params: QueryParams, key: string): string | null => {
  const value = params[key];
  if (value === undefined || value === null) return null;
  return Array.isArray(value) ? str(value[0]) : str(value);
};

/** The laboratory an address names (`s`, else `tenantId`): the whole part of a number above 0, else none. */
export function readTargetTenant(params: QueryParams): number | null {
  const given = param(params, 's') ?? param(params, 'tenantId');
  if (given === null || given.trim() === '') return null;
  const whole = Math.trunc(Number(given));
  return Number.isFinite(whole) && whole > 0 ? whole : null;
}

/** What the address gives before the id is deciphered. */
export interface TestAddress {
  testType: string;
  name: string;
  encryptedId: string;
  targetTenantId: number | null;
  title: string | null;
  ref: string | null;
}

export function readTestAddress(params: QueryParams): TestAddress {
  return {
    testType: param(params, 't') ?? '',
    name: param(params, 'n') ?? '',
    encryptedId: param(params, 'i') ?? '',
    targetTenantId: readTargetTenant(params),
    title: param(params, 'title'),
    ref: param(params, 'ref'),
  };
}

/** The page title before the record arrives; `title` (encoded once more) only on the first load. */
export function loadingTitle(name: string, title: string | null = null): string {
  if (title !== null && title !== '') {
    try {
      return decodeURIComponent(title);
    } catch {
      // Not valid percent-encoding: titled as without it.
    }
  }
  return name.trim() ? `Book ${name}` : 'Book Test';
}

export function loadingDescription(name: string): string {
  return name.trim()
    ? `Book ${name} test online. Get home collection and fast results.`
    : 'Book test online. Get home collection and fast results.';
}

/** The meta description of a record; with `withPrice` an offer price above 0 leads it. */
export function recordDescription(record: TestPageDetails, withPrice: boolean): string {
  const plain = record.description || loadingDescription(record.name);
  return withPrice && record.offerPrice > 0 ? `${record.name} test at ₹${record.offerPrice}. ${plain}` : plain;
}

export function isPackageItem(recordType: string, addressType: string): boolean {
  return (recordType || addressType).toLowerCase() === PACKAGE_TYPE;
}

/** The includes text as the box shows it: none when blank or "[]", else its first 50 characters. */
export function includesPreview(text: string): string {
  const t = text.trim();
  if (!t || t === '[]') return '';
  return text.slice(0, INCLUDES_PREVIEW_LENGTH);
}

export function parameterLabel(count: number): string {
  return count === 1 ? '1 Parameter' : `${count} Parameters`;
}

export function reportTimeText(record: Pick<TestPageDetails, 'reportTimeValue' | 'reportTimeUnit'>): string {
  return `${str(record.reportTimeValue)} ${record.reportTimeUnit || 'Hours'}`;
}

/** The value under each label of the specifications grid. */
export function specificationRows(record: TestPageDetails, count: number): { label: string; value: string }[] {
  return [
    { label: 'Sample Type', value: record.sampleTypeName || 'Blood' },
    { label: 'Report Time', value: reportTimeText(record) },
    { label: 'Format', value: record.isDigitalReport ? 'Digital Report' : 'Physical Hardcopy Only' },
    { label: 'Fasting', value: record.fasting || 'Not Required' },
    { label: 'Parameters', value: parameterLabel(count) },
    { label: 'Home Collection', value: record.homeCollection || 'Available' },
    { label: 'Age Group', value: record.ageGroup || 'All Ages' },
  ];
}

export const NO_CONTAINER_COLOUR = '#d0d5dd';

/** A container pill: its dot colour (light grey without one) and quantity (1 when 0 or missing). */
export function containerPill(container: TestContainer): {
  name: string;
  type: string;
  color: string;
  quantity: number;
} {
  const quantity = num(container.quantity);
  return {
    name: str(container.name),
    type: str(container.type),
    color: str(container.color).trim() || NO_CONTAINER_COLOUR,
    quantity: quantity > 0 ? quantity : 1,
  };
}

/** The last line of the fourth sample-collection step. */
export function reportStepText(record: TestPageDetails): string {
  const lead = record.isDigitalReport
    ? 'Delivered directly via WhatsApp & Email in '
    : 'Ready for collection at centre in ';
  const set = record.reportTimeValue !== null && record.reportTimeValue !== '' && num(record.reportTimeValue) !== 0;
  return lead + (set ? reportTimeText(record) : '24 Hours');
}

/** Where the page is and who sells: what the structured data needs beyond the record. */
export interface SchemaContext {
  pageUrl: string;
  origin: string;
  bannerUrl: string;
  sellerName: string;
}

/** The schema.org document of the test page: the test with its offer, and the breadcrumb. */
export function testSchema(record: TestPageDetails, ctx: SchemaContext): Record<string, unknown> {
  const price = record.offerPrice || record.actualPrice || 0;
  const test: Record<string, unknown> = {
    '@type': 'MedicalTest',
    '@id': `${ctx.pageUrl}#medicaltest`,
    name: record.name,
    description:
      record.description ||
      `Book ${record.name} diagnostic test online with home sample pickup and certified lab reports.`,
  };
  if (ctx.bannerUrl) test['image'] = ctx.bannerUrl;
  if (record.id) test['code'] = String(record.id);
  if (record.sampleTypeName) test['usesDevice'] = `Sample Collection (${record.sampleTypeName})`;
  if (record.fasting) test['signOrSymptom'] = `Fasting: ${record.fasting}`;
  test['offers'] = {
    '@type': 'Offer',
    price: price > 0 ? String(price) : '0',
    priceCurrency: 'INR',
    availability: 'https://schema.org/InStock',
    url: ctx.pageUrl,
    seller: { '@type': 'DiagnosticLab', name: ctx.sellerName },
  };
  return {
    '@context': 'https://schema.org',
    '@graph': [
      test,
      {
        '@type': 'BreadcrumbList',
        '@id': `${ctx.pageUrl}#breadcrumb`,
        itemListElement: [
          { '@type': 'ListItem', position: 1, name: 'Home', item: `${ctx.origin}/` },
          { '@type': 'ListItem', position: 2, name: 'Book Test', item: `${ctx.origin}/book-test` },
          { '@type': 'ListItem', position: 3, name: record.name, item: ctx.pageUrl },
        ],
      },
    ],
  };
}

/**
 * The query of a share address, form-encoded (so `title` and `desc`, encoded beforehand, travel
 * encoded twice). Without a record name only `ref` is written. The laboratory (`s`) is never shared.
 */
export function shareQuery(record: TestPageDetails, encryptedId: string, userId: number): string {
  const query = new URLSearchParams();
  if (record.name) {
    query.set('i', encryptedId);
    query.set('t', record.testType);
    query.set('n', record.name);
    query.set('title', encodeURIComponent(record.name));
    if (record.description) query.set('desc', encodeURIComponent(record.description));
    if (record.offerPrice > 0) query.set('price', String(record.offerPrice));
  }
  if (userId > 0) query.set('ref', String(userId));
  return query.toString();
}

/** The message that goes with a shared address. */
export function shareText(record: TestPageDetails): string {
  if (!record.name) return SHARE_FALLBACK_TEXT;
  let text = record.name;
  const price = record.offerPrice > 0 ? record.offerPrice : record.actualPrice > 0 ? record.actualPrice : 0;
  if (price > 0) text += ` - ₹${price}`;
  if (record.discount > 0) text += ` (${record.discount}% OFF)`;
  if (/yes/i.test(record.homeCollection)) text += '\n🏠 Home Sample Collection Available';
  if (record.description) {
    const first = record.description.split('.')[0] ?? '';
    if (first && first.length < 100) text += `\n\n${first}`;
  }
  return `${text}\n\n📋 Book Now!`;
}

export function inquiryMessage(name: string): string {
  return `Hello, I would like to inquire about the ${name || 'Test'} test. Could you please provide more details?`;
}

/** The related lists: at most 3 packages and 3 tests or profiles in answer order, without the page's own item. */
export function splitRelated<T extends { id?: unknown; testType?: unknown }>(
  items: readonly T[],
  ownId: number | null,
): { packages: T[]; tests: T[] } {
  const others = items.filter((item) => ownId === null || num(item.id) !== ownId);
  return {
    packages: others.filter((item) => item.testType === PACKAGE_TYPE).slice(0, RELATED_LIMIT),
    tests: others.filter((item) => item.testType === 'profile' || item.testType === 'test').slice(0, RELATED_LIMIT),
  };
}

/**
 * The rows of a related list that the page draws, in the list's order: what a served test page hands the browser.
 * A list of which nothing is drawn goes whole, so that the browser, as the server, takes it for a list.
 */
export function relatedRowsFor(items: unknown, ownId: number | null): unknown {
  if (!Array.isArray(items)) return items;
  const rows = items.filter((item: unknown): item is Record<string, unknown> => !!item && typeof item === 'object');
  const { packages, tests } = splitRelated(rows, ownId);
  const shown = new Set([...packages, ...tests]);
  return shown.size ? rows.filter((row) => shown.has(row)) : items;
}

/** A new visitor id: "v_", up to 13 random base-36 characters, the time in ms in base 36. */
export function makeVisitorId(random: () => number, nowMs: number): string {
  return `v_${random().toString(36).slice(2, 15)}${nowMs.toString(36)}`;
}

/** A request body without the fields that have no value. */
export function compactBody(body: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(body).filter(([, value]) => value !== undefined && value !== null && value !== ''),
  );
}
