/*
 * Checks the pure rules of the single test page: which tenant an address points at, the texts
 * drawn from a record, structured data, sharing, related rows and visitor ids. Most cases start
 * from an empty record and fill in just the fields they are about, so a missing field is the
 * normal starting point. Several groups pin exact strings, separators and emoji included, so any
 * change of wording shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  containerPill,
  emptyTestRecord,
  includesPreview,
  loadingTitle,
  makeVisitorId,
  NO_CONTAINER_COLOUR,
  parameterLabel,
  readTargetTenant,
  recordDescription,
  shareQuery,
  shareText,
  relatedRowsFor,
  splitRelated,
  testSchema,
  type TestPageDetails,
  toTestRecord,
} from './test-page.logic';

/**
 * The overrides are spread last, so a test can replace even the id, name and type given here.
 */
const record = (fields: Partial<TestPageDetails> = {}): TestPageDetails => ({
  ...emptyTestRecord(),
  id: 41,
  name: 'Lipid Profile',
  testType: 'profile',
  ...fields,
});

const ctx = { pageUrl: 'https://lab.test/test?i=x', origin: 'https://lab.test', bannerUrl: '', sellerName: 'Sunrise' };
type Node = Record<string, unknown>;
/**
 * Unpacks the nodes of the structured data; the test node comes first and the breadcrumb second.
 */
const graph = (doc: Record<string, unknown>) => doc['@graph'] as Node[];

describe('readTargetTenant', () => {
  // The value is cut to a whole number, so 7.9 gives 7, while 0.4 becomes 0 and is refused like
  // any value that is not positive. When both parameters are present, s wins over tenantId.
  it.each([
    [{ s: '7.9' }, 7],
    [{ s: '7' }, 7],
    [{ s: '0' }, null],
    [{ s: 'abc' }, null],
    [{ s: '0.4' }, null],
    [{}, null],
    [{ tenantId: '7' }, 7],
    [{ s: '3', tenantId: '7' }, 3],
  ])('%j gives %s', (params, expected) => {
    expect(readTargetTenant(params)).toBe(expected);
  });
});

describe('loadingTitle', () => {
  // A readable title is used as it is, while a name gets "Book" in front. The last case is a
  // broken percent sequence, on which decodeURIComponent throws, so the title is ignored and the
  // name used.
  it.each([
    ['Lipid Profile', encodeURIComponent('Lipid Profile & More'), 'Lipid Profile & More'],
    ['Lipid Profile', null, 'Book Lipid Profile'],
    ['  ', null, 'Book Test'],
    ['Lipid Profile', '%E0%A4%A', 'Book Lipid Profile'],
  ])('name %j, title %j → %j', (name, title, expected) => {
    expect(loadingTitle(name, title)).toBe(expected);
  });
});

describe('record texts', () => {
  it('puts the offer price in front of the description only when asked and above 0', () => {
    // The record has no description here, so the general booking sentence follows the price.
    expect(recordDescription(record({ offerPrice: 499 }), true)).toBe(
      'Lipid Profile test at ₹499. Book Lipid Profile test online. Get home collection and fast results.',
    );
    expect(recordDescription(record({ offerPrice: 499, description: 'Fats.' }), false)).toBe('Fats.');
    // Asking for the price changes nothing when the offer is 0.
    expect(recordDescription(record({ offerPrice: 0, description: 'Fats.' }), true)).toBe('Fats.');
  });

  it('cuts the includes text to 50 characters and drops blanks and "[]"', () => {
    const long = 'A'.repeat(80);
    expect(includesPreview(long)).toHaveLength(50);
    expect(includesPreview('  ')).toBe('');
    expect(includesPreview('[]')).toBe('');
    expect(parameterLabel(1)).toBe('1 Parameter');
    expect(parameterLabel(12)).toBe('12 Parameters');
  });

  // A quantity of 0 is drawn as 1, and an empty colour takes the shared fallback.
  it('draws a container without colour or quantity as a grey dot with 1', () => {
    expect(containerPill({ name: 'Plain', type: 'Vacutainer', color: '', quantity: 0 })).toEqual({
      name: 'Plain',
      type: 'Vacutainer',
      color: NO_CONTAINER_COLOUR,
      quantity: 1,
    });
    expect(containerPill({ name: 'EDTA', color: '#7b1fa2', quantity: 2 }).quantity).toBe(2);
  });

  it('reads an answer record with bad fields as the empty record would', () => {
    // One bad field of each kind: a numeric string is read as a number, an unreadable price
    // becomes 0, a string in place of a list becomes an empty list, and a tenant of 0 becomes
    // null.
    const r = toTestRecord({ id: '12', name: 'CBC', offerPrice: 'x', OtherDetails: 'nope', tenantId: 0 });
    expect(r).toMatchObject({ id: 12, name: 'CBC', offerPrice: 0, OtherDetails: [], tenantId: null });
    expect(toTestRecord(null)).toEqual(emptyTestRecord());
  });
});

describe('testSchema', () => {
  // An offer of 0 gives way to the list price. With both at 0 the price is still written, as "0",
  // unlike in the group page's structured data, which leaves the offer out.
  it.each([
    [0, 500, '500'],
    [0, 0, '0'],
    [450, 500, '450'],
  ])('offer %s, list %s → price %j', (offerPrice, actualPrice, price) => {
    const doc = testSchema(record({ offerPrice, actualPrice }), ctx);
    expect((graph(doc)[0]?.['offers'] as Node)['price']).toBe(price);
  });

  it('leaves out missing fields and writes the breadcrumb from the origin', () => {
    // An id of 0 stands for no id, so no code may be written.
    const [test, crumbs] = graph(testSchema(record({ id: 0 }), { ...ctx, origin: '', pageUrl: '' }));
    expect(test).not.toHaveProperty('usesDevice');
    expect(test).not.toHaveProperty('signOrSymptom');
    expect(test).not.toHaveProperty('image');
    expect(test).not.toHaveProperty('code');
    expect(test?.['description']).toBe(
      'Book Lipid Profile diagnostic test online with home sample pickup and certified lab reports.',
    );
    // The last crumb carries the page address, which is empty in this case, while the first two
    // turn into relative paths.
    expect((crumbs?.['itemListElement'] as Node[]).map((i) => i['item'])).toEqual(['/', '/book-test', '']);

    const [full] = graph(testSchema(record({ sampleTypeName: 'Serum', fasting: '12 hours' }), ctx));
    expect(full).toMatchObject({
      '@id': 'https://lab.test/test?i=x#medicaltest',
      code: '41',
      usesDevice: 'Sample Collection (Serum)',
      signOrSymptom: 'Fasting: 12 hours',
    });
  });
});

describe('sharing', () => {
  it('writes the share query in order, form-encoded, title and description encoded twice, without s', () => {
    // The record's tenant 3 must not show up in the query; only the 7 passed as the last argument
    // does, as ref.
    const query = shareQuery(record({ description: 'Fats & more', offerPrice: 499, tenantId: 3 }), 'enc41', 7);
    // The title is percent-encoded once by hand and again by the query: the blank becomes %20,
    // whose percent sign becomes %25, giving %2520. The name is encoded once and shows a plus.
    expect(query).toBe(
      'i=enc41&t=profile&n=Lipid+Profile&title=Lipid%2520Profile&desc=Fats%2520%2526%2520more&price=499&ref=7',
    );
    // Reading the query removes one layer and decodeURIComponent the other, which brings the title
    // back.
    const back = new URLSearchParams(query);
    expect(decodeURIComponent(back.get('title') ?? '')).toBe('Lipid Profile');
    // Without a price, description or referrer those parameters are left out instead of being
    // written as 0 or empty.
    expect(shareQuery(record(), 'enc41', 0)).toBe('i=enc41&t=profile&n=Lipid+Profile&title=Lipid%2520Profile');
    expect(shareQuery(emptyTestRecord(), '', 7)).toBe('ref=7');
  });

  it('writes the share text with price, discount, home collection and the first sentence', () => {
    const text = shareText(
      record({
        offerPrice: 499,
        actualPrice: 800,
        discount: 20,
        homeCollection: 'Yes, free',
        description: 'Checks your fats. Fast results.',
      }),
    );
    // The description is cut before its first full stop, so "Fast results." is not shared.
    expect(text).toBe(
      'Lipid Profile - ₹499 (20% OFF)\n🏠 Home Sample Collection Available\n\nChecks your fats\n\n📋 Book Now!',
    );
  });

  it('adds no sentence of 100 characters or more, and the list price without an offer', () => {
    // The first sentence is exactly 100 characters, just over the limit. The short sentence after
    // it is not taken as a substitute.
    const text = shareText(record({ actualPrice: 800, description: `${'x'.repeat(100)}. Short.` }));
    expect(text).toBe('Lipid Profile - ₹800\n\n📋 Book Now!');
    expect(shareText(emptyTestRecord())).toBe('🔬 Check out this test! Book now and get home collection 🏠');
  });
});

describe('splitRelated', () => {
  // The order and types are chosen with care: id 2 has a capital letter, 41 plays the page's own
  // test, and there are more packages and tests than the three of each that are shown.
  const items = [
    { id: 1, testType: 'package' },
    { id: 2, testType: 'Package' },
    { id: 3, testType: 'test' },
    { id: 41, testType: 'package' },
    { id: 4, testType: 'profile' },
    { id: 5, testType: 'package' },
    { id: 6, testType: 'package' },
    { id: 7, testType: 'test' },
    { id: 8, testType: 'test' },
  ];

  it('keeps 3 packages (type exactly "package") and 3 tests, without the own id', () => {
    const { packages, tests } = splitRelated(items, 41);
    // 2 is refused for its spelling and 41 for being the page's own, which leaves 1, 5 and 6.
    expect(packages.map((p) => p.id)).toEqual([1, 5, 6]);
    // "Package" with a capital is not taken for a test either, so 2 appears in neither list; 8 is
    // the fourth test and falls away.
    expect(tests.map((t) => t.id)).toEqual([3, 4, 7]);
  });

  it('leaves nothing out without an own id', () => {
    // With 41 allowed in, it takes the second place and pushes 6 out.
    expect(splitRelated(items, null).packages.map((p) => p.id)).toEqual([1, 41, 5]);
  });

  it('hands the browser only the drawn rows, from which it draws the same; a list with none drawn goes whole', () => {
    const cut = relatedRowsFor(items, 41) as typeof items;
    // The rows keep their original order and are not grouped by kind. 2, 41 and 8 are gone because
    // neither list would draw them.
    expect(cut.map((row) => row.id)).toEqual([1, 3, 4, 5, 6, 7]);
    // Splitting the shortened rows again must give the same result, or the browser would draw
    // something other than the server did.
    expect(splitRelated(cut, 41)).toEqual(splitRelated(items, 41));
    const own = [{ id: 41, testType: 'package' }];
    // toBe compares identity: when nothing would be drawn, the very same array is handed back, not
    // a copy or an empty list.
    expect(relatedRowsFor(own, 41)).toBe(own);
    expect(relatedRowsFor(null, 41)).toBeNull();
  });
});

describe('makeVisitorId', () => {
  it('is "v_", at most 13 base-36 characters and the time in base 36', () => {
    // Chance and time are passed in, so the id can be checked without touching Math.random or the
    // clock.
    const id = makeVisitorId(() => 0.123456789012345, 1767225600000);
    expect(id).toMatch(/^v_[0-9a-z]{1,13}[0-9a-z]+$/);
    expect(id.endsWith((1767225600000).toString(36))).toBe(true);
    // Cuts off "v_" in front and the time at the end, which leaves the random part alone to be
    // measured.
    expect(id.slice(2, id.length - (1767225600000).toString(36).length).length).toBeLessThanOrEqual(13);
  });
});
