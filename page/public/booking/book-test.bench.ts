import { bench, describe } from 'vitest';
import { encryptUrlId } from '../../core/cipher/url-id-cipher';
import { TtlCache } from '../../core/cache/ttl-cache';
import { countTotalParameters } from '../../core/utils/catalog-item.utils';
import { applyFilters, buildListing, type ListingContext, type ListingItem } from './book-test.logic';

const PASSPHRASE = 'bench-passphrase';
const TYPES = ['test', 'profile', 'package'];
const FASTING = ['No fasting required', '8-10 hours fasting', '10-12 hours fasting'];

// An answer shaped like the server's: child tests as JSON text, several laboratories and brands.
function answer(count: number): ListingItem[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `Catalogue item ${(i * 7919) % count}`,
    testType: TYPES[i % 3],
    offerPrice: 100 + ((i * 37) % 4900),
    actualPrice: 150 + ((i * 37) % 4900),
    discount: i % 4 === 0 ? 0 : i % 40,
    bookingCount: (i * 53) % 611,
    fasting: FASTING[i % 3],
    genderId: (i % 3) + 1,
    brandId: i % 5,
    brandName: i % 5 === 0 ? '' : `Brand ${i % 5}`,
    tenantId: 3 + (i % 2),
    tenantShortName: i % 2 ? 'Apex' : 'MedCore',
    tests: 'Haemoglobin|Platelets|WBC',
    Mappings: JSON.stringify([{ childTestName: 'A' }, { childTestName: 'B' }]),
  }));
}

const context: ListingContext = {
  filter: '',
  sort: '',
  onlyPackages: false,
  isMarketplace: true,
  serves: null,
  forCard: (item) => ({
    ...item,
    computedTotalParameters: countTotalParameters(item.Mappings ?? [], item.testType, item.tests),
    encryptId: encryptUrlId(item.id, PASSPHRASE),
  }),
};

describe('one item', () => {
  bench('encryptId of one id', () => {
    encryptUrlId(4711, PASSPHRASE);
  });
});

for (const size of [1_000, 5_000]) {
  const list = answer(size);
  describe(`${size.toLocaleString('en')} catalogue items`, () => {
    bench('handleData (card fields, route cut and order, bounds, options)', () => {
      buildListing(list, context);
    });
  });
}

describe('5,000 catalogue items', () => {
  const list = answer(5_000);
  const envelope = { success: true, message: '', data: list };
  const cache = new TtlCache<typeof envelope>({ ttlMs: 30 * 60 * 1000, maxEntries: 8 });
  cache.set('2|getAllTestGroupsWithDetails||', envelope);
  const loaded = buildListing(list, context).loaded;

  bench("cache's copy of the answer (get)", () => {
    cache.get('2|getAllTestGroupsWithDetails||');
  });
  bench('filter-and-sort change (package, price, lab, low to high)', () => {
    applyFilters(loaded, {
      startPrice: 1000,
      endPrice: 4000,
      brands: [3],
      gender: 'all',
      types: ['package'],
      fastings: [],
      sort: 'priceLowToHigh',
      isMarketplace: true,
    });
  });
  bench('cache hit: the list built twice (cached copy, then the fresh answer)', () => {
    buildListing(cache.get('2|getAllTestGroupsWithDetails||')?.data ?? [], context);
    buildListing(list, context);
  });
});
