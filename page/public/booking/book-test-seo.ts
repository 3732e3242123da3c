/*
 * Turns the state of the listing page into its metadata: title, description, keywords and
 * addresses, then a schema.org document with the cards and breadcrumbs. listingTexts has to run
 * first, because listingSchema takes its result and reuses the title, description and addresses,
 * which keeps both outputs in agreement. Both only compute values from their arguments and leave
 * writing them to the page to the caller. Missing input leads to a fallback text or a dropped key,
 * not to an error.
 */
import type { ListingItem, PageCase } from './book-test.logic';

export const SCHEMA_ID = 'book-test-schema';
const SCHEMA_CONTEXT = 'https://schema.org';
const IN_STOCK = 'https://schema.org/InStock';
/**
 * The value -1 sets no limit on the length of the text snippet or the video preview.
 */
export const ROBOTS = 'index, follow, max-image-preview:large, max-snippet:-1, max-video-preview:-1';

export interface SeoInput {
  page: PageCase;
  /** The search text as the query gave it. */
  search: string;
  /** Path of the listing's route, without a slash. */
  path: string;
  /**
   * Chooses the fallback names and the provider type in the schema.
   */
  isMarketplace: boolean;
  tenantShortName: string;
  tenantLongName: string;
  /** The chosen location's city, else the site's. */
  city: string;
  /**
   * May be a number or numeric text; 0 or anything unreadable counts as 1 hour.
   */
  bookBeforeHours: unknown;
  /**
   * Preferred to origin, and may be a bare host.
   */
  masterDomain: string;
  /** The window's origin in a browser. */
  origin: string;
  /**
   * Number given in the general description and as the schema's item total; 0 makes the
   * description use the catalogue figures.
   */
  shownCount: number;
  /**
   * Used for the description only when the catalogue sizes add up to 0.
   */
  loadedCount: number;
  catalogueSizes: readonly unknown[];
  /** The rendered cards. */
  displayed: readonly ListingItem[];
  /**
   * Empty leaves out the third breadcrumb.
   */
  activeLabel: string;
}

/**
 * base, canonical and image are either all filled or all empty, since the last two are built from
 * the first.
 */
export interface SeoTexts {
  title: string;
  description: string;
  keywords: string;
  siteName: string;
  organisation: string;
  base: string;
  canonical: string;
  image: string;
}

/**
 * Reads loose input as a finite number: "5" gives 5, while undefined or "abc" gives 0, so one bad
 * value cannot turn a sum into NaN.
 */
const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** A bare host gets "https://"; trailing slashes go. */
export function normaliseBase(masterDomain: string, origin: string): string {
  let base = (masterDomain || origin || '').trim();
  if (!base) return '';
  if (!/^https?:\/\//.test(base)) base = `https://${base}`;
  return base.replace(/\/+$/, '');
}

export function listingTexts(input: SeoInput): SeoTexts {
  const site = input.tenantShortName || (input.isMarketplace ? 'Quorvane' : 'Healthcare');
  const organisation =
    input.tenantLongName || (input.isMarketplace ? 'Quorvane Diagnostic Marketplace' : 'Diagnostic Laboratory');
  // Carries its own leading blank, so the templates place it straight after a word and show no gap
  // when there is no city.
  const inCity = input.city ? ` in ${input.city}` : '';
  const hours = num(input.bookBeforeHours) || 1;
  const sizes = input.catalogueSizes.reduce<number>((sum, n) => sum + num(n), 0);
  // Sizes of 40, "5" and 3 give 48; if they add up to 0 the loaded cards count, and before any
  // answer the figure is 1000.
  const total = sizes || input.loadedCount || 1000;
  const count = input.shownCount || total;
  const term = input.search.trim();
  const base = normaliseBase(input.masterDomain, input.origin);
  // Built from the route path alone, so listings that differ only in their search text share one
  // canonical address.
  const canonical = base ? `${base}/${input.path || 'book-test'}` : '';
  const image = base ? `${base}/assets/img/transparent-logo.png` : '';
  // Each entry holds title, description and keywords in that order, which the destructuring below
  // relies on. All are built on every call and one is picked. The Record type makes a new page
  // case without texts a compile error.
  const texts: Record<PageCase, [string, string, string]> = {
    healthpackage: [
      `Full Body Health Checkup Packages & Blood Tests Online${inCity} | ${site}`,
      `Compare & book comprehensive full body health checkup packages online with ${site}${inCity}. Save up to 60% with free home sample collection in ${hours} hr and certified digital reports.`,
      `Health Packages, Full Body Checkup, Preventive Health Screenings, Blood Test Packages, Diagnostic Health Packages${inCity}, ${site}`,
    ],
    men: [
      `Men's Health Checkup Packages & Blood Tests Online${inCity} | ${site}`,
      `Specialized health packages and routine diagnostic blood tests tailored for men's health and wellness at ${site}${inCity}. Doorstep sample collection & fast results.`,
      `Men's Health Package, Male Wellness Screenings, Prostate Test, Testosterone Test, Blood Test for Men${inCity}, ${site}`,
    ],
    women: [
      `Women's Health Checkup Packages & Hormone Tests Online${inCity} | ${site}`,
      `Comprehensive women's health packages, thyroid & hormone profiles, and preventive wellness screenings at ${site}${inCity}. Doorstep collection with certified lab reports.`,
      `Women's Health Package, Female Wellness Test, Thyroid Profile, PCOD Profile, Hormone Blood Tests${inCity}, ${site}`,
    ],
    discounted: [
      `Discounted Diagnostic Lab Tests & Health Package Offers${inCity} | ${site}`,
      `Avail highest discounts on diagnostic blood tests, health packages, and pathology profiles online at ${site}${inCity}. Up to 60% OFF with fast doorstep collection.`,
      `Discounted Blood Tests, Lab Test Offers, Health Package Discounts, Best Price Diagnostic Tests${inCity}, ${site}`,
    ],
    search: [
      `${term} Lab Tests & Packages - Book Online${inCity} | ${site}`,
      `Find and book ${term} diagnostic lab tests and health checkup packages online at ${site}${inCity}. Certified results delivered within 6-24 hours.`,
      `${term} test, book ${term} online, ${term} test price, diagnostic ${term} test${inCity}, ${site}`,
    ],
    all: [
      `Book Diagnostic Lab Tests & Health Checkup Packages Online${inCity} | ${site}`,
      `Browse and book from ${count}+ diagnostic blood tests, pathology profiles, and full body health checkups at ${site}${inCity}. Certified home collection in ${hours} hr and fast reports.`,
      `Book Lab Test Online, Blood Test at Home, Diagnostic Tests${inCity}, Pathology Lab, Health Checkup, Full Body Test, Home Sample Collection, ${site}`,
    ],
  };
  const [title, description, keywords] = texts[input.page];
  return { title, description, keywords, siteName: site, organisation, base, canonical, image };
}

/** Drops the keys whose value is missing, as the document leaves them out. */
const present = (record: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined && v !== ''));

export function listingSchema(input: SeoInput, texts: SeoTexts): Record<string, unknown> {
  const { base, canonical } = texts;
  // Writes at most 15 cards, with positions starting at 1.
  const items = input.displayed.slice(0, 15).map((item, i) => {
    // An offer price of 0 gives way to the actual price: 0 and 150 are written as "150". When both
    // are 0 the entry has no offer.
    const offer = num(item.offerPrice);
    const actual = num(item.actualPrice);
    // A link needs both a base and an id. Each value is encoded on its own, so the "&" in a name
    // such as "T&0" becomes "%26" and does not split the query.
    const url =
      base && item.encryptId
        ? `${base}/test?t=${encodeURIComponent(item.testType ?? '')}&n=${encodeURIComponent(item.name ?? '')}&i=${encodeURIComponent(item.encryptId)}`
        : undefined;
    // Removes the link and offer keys left undefined above, and an empty name too.
    return present({
      '@type': 'ListItem',
      position: i + 1,
      name: item.name ?? '',
      url,
      offers:
        offer !== 0 || actual !== 0
          ? { '@type': 'Offer', price: String(offer || actual), priceCurrency: 'INR', availability: IN_STOCK }
          : undefined,
    });
  });
  // Without a base the crumbs fall back to the relative "/" and "/book-test", so both still have a
  // target.
  const crumbs: Record<string, unknown>[] = [
    { '@type': 'ListItem', position: 1, name: 'Home', item: base ? `${base}/` : '/' },
    { '@type': 'ListItem', position: 2, name: 'Book Test', item: canonical || '/book-test' },
  ];
  if (input.activeLabel) crumbs.push({ '@type': 'ListItem', position: 3, name: input.activeLabel, item: canonical });
  // present looks only at the top level of each entry, so nested objects such as the provider pass
  // unchanged. numberOfItems is the full shown count and can exceed the 15 listed cards.
  return {
    '@context': SCHEMA_CONTEXT,
    '@graph': [
      present({
        '@type': 'CollectionPage',
        '@id': canonical ? `${canonical}#collectionpage` : undefined,
        name: texts.title,
        description: texts.description,
        url: canonical || undefined,
        provider: { '@type': input.isMarketplace ? 'MedicalBusiness' : 'DiagnosticLab', name: texts.organisation },
        mainEntity: { '@type': 'ItemList', numberOfItems: input.shownCount, itemListElement: items },
      }),
      present({
        '@type': 'BreadcrumbList',
        '@id': canonical ? `${canonical}#breadcrumb` : undefined,
        itemListElement: crumbs,
      }),
    ],
  };
}
