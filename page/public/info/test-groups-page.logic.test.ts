/*
 * Checks the pure rules behind the group page: icon classes, the reading of raw answers, the
 * wording of the tags and the structured data. The functions need no Angular, so plain values go
 * in and results are compared directly.
 */
import { describe, expect, it } from 'vitest';
import {
  buildGroupSchema,
  buildGroupTags,
  getGroupIconClasses,
  normalizeAnswer,
  type RelatedItem,
} from './test-groups-page.logic';

describe('test group page rules', () => {
  // Covers a class that is already in the own font, a prefixed one, a style word alone, a bare
  // word and no icon. The style word names no picture, so "fas" ends at the flask just as null
  // does.
  it.each<[string | null, string[]]>([
    ['lims-kidney', ['lims-icon', 'lims-kidney']],
    ['fa-solid fa-kidney', ['lims-icon', 'lims-kidney']],
    ['fas', ['lims-icon', 'lims-flask']],
    ['heart', ['lims-icon', 'lims-heart']],
    [null, ['lims-icon', 'lims-flask']],
  ])('icon %j gives %j', (icon, classes) => {
    expect(getGroupIconClasses(icon)).toEqual(classes);
  });

  it('reads only a true flag and a list of each answer', () => {
    // 1 is truthy but not true, so it does not count as success.
    expect(normalizeAnswer({ success: 1, data: {} })).toEqual({ success: false, data: [] });
    expect(normalizeAnswer({ success: true, data: [1] })).toEqual({ success: true, data: [1] });
    expect(normalizeAnswer(null)).toEqual({ success: false, data: [] });
  });

  it('words the tags from the untrimmed name without a record', () => {
    const tags = buildGroupTags(null, ' Heart ', 'Sunrise', 'https://lab.example', '');
    expect(tags.title).toBe(' Heart  Test Groups, Packages & Prices');
    // With an empty window address the page address is built from the origin, and each blank of
    // the name becomes %20.
    expect(tags.pageUrl).toBe('https://lab.example/test-groups?n=%20Heart%20');
  });

  it('lists the first 15 items, packages first, counting all, with addresses and offers only where known', () => {
    const item = (i: number, over: Partial<RelatedItem> = {}): RelatedItem => ({
      name: `I${i}`,
      testType: 'test',
      encryptId: `e${i}`,
      offerPrice: 100,
      ...over,
    });
    // Two packages and 18 tests make 20 items. The second package has an empty address id and so
    // must get no url.
    const packages = [item(0, { testType: 'package' }), item(1, { testType: 'package', encryptId: '' })];
    const tests = Array.from({ length: 18 }, (_, i) => item(i + 2));
    // No price at all, so no offer may appear.
    tests[0] = item(2, { offerPrice: 0, actualPrice: 0 });
    // An offer of 0 falls back to the list price of 800.
    tests[1] = item(3, { offerPrice: 0, actualPrice: 800 });
    const tags = buildGroupTags(
      { name: 'Heart' },
      'Heart',
      'Sunrise',
      'https://lab.example',
      'https://lab.example/test-groups?n=Heart',
    );
    const doc = buildGroupSchema(tags, { isMarketplace: false, name: 'Sunrise Labs' }, packages, tests) as {
      '@graph': { mainEntity: { numberOfItems: number; itemListElement: Record<string, unknown>[] } }[];
    };
    const list = doc['@graph'][0]!.mainEntity;
    // The count covers all 20 items although only 15 are written out.
    expect(list.numberOfItems).toBe(20);
    expect(list.itemListElement).toHaveLength(15);
    expect(list.itemListElement[0]!['url']).toBe('https://lab.example/test?t=package&n=I0&i=e0');
    expect(list.itemListElement[1]).not.toHaveProperty('url');
    expect(list.itemListElement[2]).not.toHaveProperty('offers');
    expect(list.itemListElement[3]!['offers']).toMatchObject({ price: '800', priceCurrency: 'INR' });
  });
});
