/*
 * Times two computations over generated rows: building the structured data of a group page from
 * 240 related items, and picking the home page's top lists out of 5000. The rows follow from their
 * index alone, so every run works on the same input. Id encryption happens inside both measured
 * bodies and is part of the result.
 */
import { bench, describe } from 'vitest';
import { encryptUrlId } from '../../core/cipher/url-id-cipher';
import { buildTopLists } from '../site/home-sections.logic';
import { buildGroupSchema, buildGroupTags, type RelatedItem } from './test-groups-page.logic';

const PASSPHRASE = 'bench-passphrase';

/**
 * 7919 is a prime that divides neither 240 nor 5000, so the names come out distinct but unsorted.
 * Every fourth row is a package, and the list price stays 50 above the offer.
 */
function answer(count: number): RelatedItem[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `Catalogue item ${(i * 7919) % count}`,
    testType: i % 4 === 0 ? 'package' : 'test',
    offerPrice: 100 + ((i * 37) % 4900),
    actualPrice: 150 + ((i * 37) % 4900),
    bookingCount: (i * 53) % 611,
  }));
}

const related = answer(240);
const large = answer(5000);

describe('test group page and home carousels', () => {
  bench('group page payload of 240 items: address ids, split and structured data', () => {
    const items = related.map((item) => ({ ...item, encryptId: encryptUrlId(item.id, PASSPHRASE) }));
    const packages = items.filter((i) => i.testType === 'package');
    const tests = items.filter((i) => i.testType !== 'package');
    const tags = buildGroupTags({ name: 'Heart' }, 'Heart', 'Sunrise', 'https://lab.example', '');
    buildGroupSchema(tags, { isMarketplace: false, name: 'Sunrise' }, packages, tests);
  });

  bench('most-booked lists over a 5000-item answer (address ids for the ten shown)', () => {
    buildTopLists(
      large,
      () => true,
      (id) => encryptUrlId(id, PASSPHRASE),
    );
  });
});
