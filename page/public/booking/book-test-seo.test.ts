/*
 * Checks the listing page's texts and its structured data as plain values, without a document to
 * write them to. Each case spreads its changes over one shared input, and the schema cases first
 * build the texts, because listingSchema takes its title and addresses from them. The expected
 * strings are written out in full where blanks, encoding or fallbacks matter.
 */
import { describe, expect, it } from 'vitest';
import { listingSchema, listingTexts, normaliseBase, type SeoInput } from './book-test-seo';

/**
 * A plain laboratory listing with nothing loaded yet: the counts are 0 and the catalogue sizes
 * empty, so the texts fall back to 1000. Cases copy it and never change it.
 */
const INPUT: SeoInput = {
  page: 'all',
  search: '',
  path: 'book-test',
  isMarketplace: false,
  tenantShortName: 'Sunrise',
  tenantLongName: 'Sunrise Diagnostic Laboratory',
  city: 'Nagpur',
  bookBeforeHours: 2,
  masterDomain: 'https://sunrise.test',
  origin: 'http://localhost:4200',
  shownCount: 0,
  loadedCount: 0,
  catalogueSizes: [],
  displayed: [],
  activeLabel: '',
};

describe('book-test page metadata', () => {
  // Empty tenant names bring in the fallbacks of each kind of site, and the empty city removes the
  // " in ..." part from the title.
  it.each([
    [true, 'Quorvane', 'Quorvane Diagnostic Marketplace', 'MedicalBusiness'],
    [false, 'Healthcare', 'Diagnostic Laboratory', 'DiagnosticLab'],
  ])('names a marketplace=%s site without names', (isMarketplace, site, organisation, provider) => {
    const input = { ...INPUT, isMarketplace, tenantShortName: '', tenantLongName: '', city: '' };
    const texts = listingTexts(input);
    expect([texts.siteName, texts.organisation]).toEqual([site, organisation]);
    expect(texts.title).toBe(`Book Diagnostic Lab Tests & Health Checkup Packages Online | ${site}`);
    const graph = listingSchema(input, texts)['@graph'] as Record<string, Record<string, unknown>>[];
    expect(graph[0]?.['provider']).toEqual({ '@type': provider, name: organisation });
  });

  // A bare host gets a scheme, repeated slashes go, the origin steps in for an empty domain, and
  // with neither the base stays empty.
  it.each([
    ['sunrise.test/', '', 'https://sunrise.test'],
    ['http://sunrise.test//', '', 'http://sunrise.test'],
    ['', 'http://localhost:4200', 'http://localhost:4200'],
    ['', '', ''],
  ])('takes the base %j (origin %j) as %j', (domain, origin, base) => {
    expect(normaliseBase(domain, origin)).toBe(base);
  });

  it('counts the catalogue before any answer and puts the city in', () => {
    const first = listingTexts(INPUT);
    expect(first.description).toBe(
      'Browse and book from 1000+ diagnostic blood tests, pathology profiles, and full body health checkups at Sunrise in Nagpur. Certified home collection in 2 hr and fast reports.',
    );
    // 40 + 5 + 3 gives 48, so a size that arrives as text is counted too.
    expect(listingTexts({ ...INPUT, catalogueSizes: [40, '5', 3] }).description).toContain('from 48+');
    // A shown count above 0 wins over the catalogue figures.
    expect(listingTexts({ ...INPUT, shownCount: 12 }).description).toContain('from 12+');
  });

  it('writes a search with blanks only as an empty term and the canonical address without a query', () => {
    const texts = listingTexts({ ...INPUT, page: 'search', search: '   ', path: 'men-test' });
    // The term is trimmed to nothing, which leaves the title starting with the blank that followed
    // it.
    expect(texts.title).toBe(' Lab Tests & Packages - Book Online in Nagpur | Sunrise');
    expect(texts.canonical).toBe('https://sunrise.test/men-test');
    expect(texts.image).toBe('https://sunrise.test/assets/img/transparent-logo.png');
  });

  it('lists at most 15 cards, with offers and links only where they exist', () => {
    // Card 0 has no price and card 1 no id, so each lacks one optional part; the others have both.
    // The "&" and "/" in names and ids test the encoding.
    const displayed = Array.from({ length: 18 }, (_, i) => ({
      name: `T&${i}`,
      testType: 'test',
      offerPrice: i === 0 ? 0 : 100,
      actualPrice: i === 0 ? 0 : 150,
      encryptId: i === 1 ? undefined : `e/${i}`,
    }));
    const input = { ...INPUT, displayed, shownCount: 18, activeLabel: 'Discounted Offers' };
    const doc = listingSchema(input, listingTexts(input));
    expect(Object.keys(doc)).toEqual(['@context', '@graph']);
    const [page, crumbs] = doc['@graph'] as Record<string, unknown>[];
    expect(page?.['@id']).toBe('https://sunrise.test/book-test#collectionpage');
    const list = page?.['mainEntity'] as { numberOfItems: number; itemListElement: Record<string, unknown>[] };
    // The total comes from shownCount, so it stays 18 although only 15 entries are written.
    expect(list.numberOfItems).toBe(18);
    expect(list.itemListElement).toHaveLength(15);
    expect(list.itemListElement[0]).toEqual({
      '@type': 'ListItem',
      position: 1,
      name: 'T&0',
      url: 'https://sunrise.test/test?t=test&n=T%260&i=e%2F0',
    });
    expect(list.itemListElement[1]).not.toHaveProperty('url');
    // The offer price of 100 is preferred to the actual 150 and is written as text.
    expect(list.itemListElement[2]?.['offers']).toEqual({
      '@type': 'Offer',
      price: '100',
      priceCurrency: 'INR',
      availability: 'https://schema.org/InStock',
    });
    // The third crumb exists because activeLabel is filled.
    expect((crumbs?.['itemListElement'] as unknown[])[2]).toEqual({
      '@type': 'ListItem',
      position: 3,
      name: 'Discounted Offers',
      item: 'https://sunrise.test/book-test',
    });
  });

  // With domain and origin both empty the canonical address is empty, so its keys are dropped and
  // the crumbs use relative addresses. No label is active, which leaves two crumbs.
  it('leaves out the addresses without a base', () => {
    const input = { ...INPUT, masterDomain: '', origin: '' };
    const [page, crumbs] = listingSchema(input, listingTexts(input))['@graph'] as Record<string, unknown>[];
    expect(page).not.toHaveProperty('@id');
    expect(page).not.toHaveProperty('url');
    expect(crumbs?.['itemListElement']).toEqual([
      { '@type': 'ListItem', position: 1, name: 'Home', item: '/' },
      { '@type': 'ListItem', position: 2, name: 'Book Test', item: '/book-test' },
    ]);
  });
});
