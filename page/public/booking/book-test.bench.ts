/*
 * Times the catalogue listing's work on generated data: enciphering an id, building the list,
 * drawing the first ten cards, copying from the cache and refiltering. The functions of the
 * listing are called directly, with no component and no DOM. The arrival and keystroke benches
 * also collect their own timings in arrays, which a teardown callback turns into a printed median
 * beside the target. The keystroke bench carries its price range and its cards from one iteration
 * to the next.
 */
import { bench, describe } from 'vitest';
import { encryptUrlId, SessionUrlIds } from '../../core/cipher/url-id-cipher';
import { TtlCache } from '../../core/cache/ttl-cache';
import { countTotalParameters } from '../../core/utils/catalog-item.utils';
import {
  applyFilters,
  buildListing,
  CardItems,
  type FilterState,
  type ListingContext,
  type ListingItem,
  moveLowEnd,
  priceBounds,
} from './book-test.logic';

const PASSPHRASE = 'bench-passphrase';
const TYPES = ['test', 'profile', 'package'];
const FASTING = ['No fasting required', '8-10 hours fasting', '10-12 hours fasting'];

// An answer shaped like the server's: child tests as JSON text, several laboratories and brands.
function answer(count: number): ListingItem[] {
  // Every field follows from the index, so two runs measure equal data. The prime 7919 shares no
  // factor with 1,000 or 5,000, so the names are distinct but out of order: with 1,000 items they
  // begin 0, 919, 838.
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

const context: ListingContext = { filter: '', sort: '', onlyPackages: false, isMarketplace: true, serves: null };
const PAGE_SIZE = 10;
const FIRST_CARDS_TARGET_MS = 100;
const KEYSTROKE_TARGET_MS = 16;
/**
 * Has the form of the key the component builds: tenant, action, then an empty search text and an
 * empty pin code.
 */
const KEY = '2|getAllTestGroupsWithDetails||';

// The card fields as the listing makes them: per record when its card is drawn, each id enciphered once a session.
const cardItems = (session = new SessionUrlIds((id) => encryptUrlId(id, PASSPHRASE))) =>
  new CardItems({
    encipher: (id) => session.text(id),
    countParameters: (item) => countTotalParameters(item.Mappings ?? [], item.testType, item.tests),
  });
const drawFirst = (cards: CardItems, shown: readonly ListingItem[]) =>
  shown.slice(0, PAGE_SIZE).map((item) => cards.of(item));

/** Prints the median of what a bench measured beside its target, after the table's own figures. */
function reportAgainst(label: string, target: number, times: number[]) {
  // Runs as a teardown, which follows the warmup as well as the measured run. Warmup samples are
  // dropped by emptying the array in place, because the bench body keeps pushing to that same
  // array.
  return (_task?: unknown, mode?: 'run' | 'warmup') => {
    if (mode === 'warmup') {
      times.length = 0;
      return;
    }
    if (times.length === 0) return;
    const sorted = [...times].sort((a, b) => a - b);
    // With an even count this takes the upper of the two middle values: four samples give index 2,
    // the third smallest.
    const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
    console.log(`[bench] ${label}: median ${median.toFixed(2)} ms, target at most ${target} ms`);
    times.length = 0;
  };
}

describe('one item', () => {
  bench('encryptId of one id', () => {
    encryptUrlId(4711, PASSPHRASE);
  });
});

for (const size of [1_000, 5_000]) {
  const list = answer(size);
  describe(`${size.toLocaleString('en')} catalogue items`, () => {
    bench('handleData (route cut and order, bounds, options, the first cards drawn)', () => {
      // A new CardItems with its own id session is made per iteration, so the ten ids are
      // enciphered again each time.
      drawFirst(cardItems(), buildListing(list, context).loaded);
    });
  });
}

describe('5,000 catalogue items', () => {
  const list = answer(5_000);
  const envelope = { success: true, message: '', data: list };
  const cache = new TtlCache<typeof envelope>({ ttlMs: 30 * 60 * 1000, maxEntries: 8 });
  cache.set(KEY, envelope);
  const loaded = buildListing(list, context).loaded;
  const bounds = priceBounds(list)!;
  // Shared by the keystroke iterations, so a card drawn before can be reused, as on a page that
  // stays open.
  const sessionCards = cardItems();
  const arrival: number[] = [];
  const keystroke: number[] = [];
  const typed = ['1', '10', '100', '1000', '100', '10'];
  let key = 0;
  let endPrice = bounds.maxPrice;

  bench("cache's copy of the answer (get)", () => {
    cache.get(KEY);
  });
  bench(
    `arrival to the first cards drawn (cached, built, ${PAGE_SIZE} cards in a new session; target ${FIRST_CARDS_TARGET_MS} ms)`,
    () => {
      const start = performance.now();
      cache.set(KEY, envelope);
      drawFirst(cardItems(), buildListing(list, context).loaded);
      arrival.push(performance.now() - start);
    },
    { teardown: reportAgainst('5,000 items, arrival to the first cards', FIRST_CARDS_TARGET_MS, arrival) },
  );
  bench(
    `one keystroke in "Min Price" (range, filter and sort, the first cards; target ${KEYSTROKE_TARGET_MS} ms)`,
    () => {
      const start = performance.now();
      // The counter wraps through the six texts, so the seventh keystroke types '1' again. The
      // high end of the last result goes back in, as the component does with its signals.
      const range = moveLowEnd(typed[key++ % typed.length], endPrice, bounds);
      endPrice = range.endPrice;
      const state: FilterState = {
        ...range,
        brands: [3],
        gender: 'all',
        types: [],
        fastings: [],
        sort: 'priceLowToHigh',
        isMarketplace: true,
      };
      drawFirst(sessionCards, applyFilters(loaded, state));
      keystroke.push(performance.now() - start);
    },
    { teardown: reportAgainst('5,000 items, one filter keystroke', KEYSTROKE_TARGET_MS, keystroke) },
  );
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
});
