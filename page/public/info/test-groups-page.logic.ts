// Texts, icon and structured data of a test group's page, from what the page holds.
import type { ListingItem } from '../booking/book-test.logic';

/**
 * The rows are cast from unknown data without a check of their fields, so each one is optional and
 * may be null.
 */
export interface GroupRecord {
  name?: string | null;
  title?: string | null;
  description?: string | null;
  icon?: string | null;
  iconColor?: string | null;
}

export interface RelatedItem
  extends Pick<ListingItem, 'id' | 'rowId' | 'name' | 'testType' | 'offerPrice' | 'actualPrice'> {
  /**
   * The id as it appears in addresses. Empty or missing means that the item gets no url in the
   * structured data.
   */
  encryptId?: string | null;
  /**
   * Lets raw answer fields such as Mappings, and the computed texts the page adds, travel on the
   * same row.
   */
  [field: string]: unknown;
}

/** Both answers of a load, each reduced to a flag and a list. */
export interface GroupPayload {
  testGroup: { success: boolean; data: unknown[] };
  related: { success: boolean; data: unknown[] };
}

export const GROUP_SCHEMA_ID = 'test-groups-schema';
/**
 * Upper limit of the items written out in the structured data; the total is still reported in
 * full.
 */
export const GROUP_SCHEMA_ITEMS = 15;

/**
 * Accepts any value. Success must be exactly true, so 1 or "true" count as failure, and data that
 * is not an array becomes an empty list. The two are judged separately, so a failed answer can
 * still carry rows and the caller has to check the flag.
 */
export function normalizeAnswer(answer: unknown): { success: boolean; data: unknown[] } {
  const a = (answer ?? {}) as { success?: unknown; data?: unknown };
  return { success: a.success === true, data: Array.isArray(a.data) ? a.data : [] };
}

/**
 * Words that choose a style of the icon font and name no picture; they are skipped when the
 * classes are built.
 */
const STYLE_TOKENS = new Set(['fa', 'fas', 'far', 'fal', 'fad', 'fa-solid', 'fa-regular', 'fa-light', 'fa-duotone']);

/** The header icon's classes in the system's own icon font. */
export function getGroupIconClasses(icon: string | null | undefined): string[] {
  // The base class comes first, and its presence is what makes a length of 1 mean "no picture
  // found" below.
  const classes = ['lims-icon'];
  for (const token of String(icon ?? '')
    .split(/\s+/)
    .filter(Boolean)) {
    // Own classes pass unchanged, "fa-heart" loses three characters and becomes "lims-heart", and
    // a bare "heart" gets the prefix. Style words are tested before the "fa-" prefix, or
    // "fa-solid" would turn into "lims-solid".
    if (token.startsWith('lims-')) classes.push(token);
    else if (STYLE_TOKENS.has(token)) continue;
    else if (token.startsWith('fa-')) classes.push(`lims-${token.slice(3)}`);
    else classes.push(`lims-${token}`);
  }
  if (classes.length === 1) classes.push('lims-flask');
  return classes;
}

export function groupOrigin(candidates: string[]): string {
  let origin = (candidates.find((c) => !!c) ?? '').trim();
  if (!origin) return '';
  if (!/^https?:\/\//i.test(origin)) origin = `https://${origin}`;
  return origin.replace(/\/+$/, '');
}

export interface GroupTags {
  name: string;
  brand: string;
  title: string;
  description: string;
  keywords: string;
  origin: string;
  pageUrl: string;
  image: string;
}

export function buildGroupTags(
  group: GroupRecord | null,
  groupName: string,
  brand: string,
  origin: string,
  windowUrl: string,
): GroupTags {
  // With || an empty string falls back just as null does; the same holds for the title and
  // description.
  const name = group?.name || groupName;
  const title = group?.title || `${name} Test Groups, Packages & Prices`;
  const description =
    group?.description ||
    `Book ${name} lab tests, health packages, and pathology profiles online at ${brand}. Home sample collection & certified fast reports.`;
  // The browser's address wins as it stands. Otherwise the name from the address is preferred to
  // the record's name, since it is the one the page is looked up by. Without an origin the address
  // stays empty.
  const pageUrl = windowUrl || (origin ? `${origin}/test-groups?n=${encodeURIComponent(groupName || name)}` : '');
  return {
    name,
    brand,
    title,
    description,
    keywords: `${name} tests, ${name} packages, blood test, pathology, home collection, ${brand}`,
    origin,
    pageUrl,
    image: origin ? `${origin}/assets/img/transparent-logo.png` : '',
  };
}

/**
 * Reads a price as a number; null, undefined and text that is no number all become 0, which
 * callers treat as no price.
 */
const num = (value: unknown) => {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};

export function buildGroupSchema(
  tags: GroupTags,
  provider: { isMarketplace: boolean; name: string },
  packages: RelatedItem[],
  tests: RelatedItem[],
): Record<string, unknown> {
  const { origin, pageUrl, image, name } = tags;
  // Packages go first, so they are the last to be lost when the list is cut.
  const all = [...packages, ...tests];
  const items = all.slice(0, GROUP_SCHEMA_ITEMS).map((item, index) => {
    // An offer of 0 and a list price of 800 give 800; when both are 0 the entry carries no offers.
    const offer = num(item.offerPrice) || num(item.actualPrice);
    const entry: Record<string, unknown> = { '@type': 'ListItem', position: index + 1, name: item.name };
    if (origin && item.encryptId) {
      entry['url'] =
        `${origin}/test?t=${item.testType ?? ''}&n=${encodeURIComponent(item.name ?? '')}&i=${encodeURIComponent(item.encryptId)}`;
    }
    if (offer) {
      entry['offers'] = {
        '@type': 'Offer',
        price: String(num(item.offerPrice) ? item.offerPrice : item.actualPrice),
        priceCurrency: 'INR',
        availability: 'https://schema.org/InStock',
      };
    }
    return entry;
  });
  // Without an origin the first two crumbs fall back to the relative paths "/" and "/book-test".
  const crumbs: Record<string, unknown>[] = [
    { '@type': 'ListItem', position: 1, name: 'Home', item: origin ? `${origin}/` : '/' },
    { '@type': 'ListItem', position: 2, name: 'Book Test', item: `${origin}/book-test` },
  ];
  if (name) crumbs.push({ '@type': 'ListItem', position: 3, name, item: pageUrl });
  return {
    '@context': 'https://schema.org',
    '@graph': [
      {
        '@type': 'CollectionPage',
        '@id': `${pageUrl}#collectionpage`,
        name: tags.title,
        description: tags.description,
        url: pageUrl,
        provider: {
          '@type': provider.isMarketplace ? 'MedicalBusiness' : 'DiagnosticLab',
          name: provider.name,
          ...(image ? { image, logo: image } : {}),
        },
        mainEntity: { '@type': 'ItemList', numberOfItems: all.length, itemListElement: items },
      },
      { '@type': 'BreadcrumbList', '@id': `${pageUrl}#breadcrumb`, itemListElement: crumbs },
    ],
  };
}
