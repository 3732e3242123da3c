/*
 * Measures how long the picker and the rates table take to answer one keystroke or one sort click
 * on large lists. The data is computed from the index, so each run sees the same rows, and
 * counters kept outside the measured callbacks move on to the next input.
 */
import { bench, describe } from 'vitest';
import { PaginationService } from '../../core/widgets/pagination/pagination.service';
import {
  type CustomTestRate,
  existingTestIds,
  filterAndSortRates,
  nextSort,
  offeredItems,
  type RatePickerItem,
  type RateSortState,
} from './custom-rates.logic';
import { repageFromStart } from './referrer-list.logic';

/**
 * One word starts with an accented letter, so the data is not purely ASCII.
 */
const WORDS = ['Glucose', 'Lipid', 'Thyroid', 'Vitamin', 'Urine', 'Haemoglobin', 'Creatinine', 'Électrolyte'];
const catalogue: RatePickerItem[] = Array.from({ length: 5_000 }, (_, i) => ({
  id: i + 1,
  name: `${WORDS[i % WORDS.length]} ${['Test', 'Profile', 'Package'][i % 3]} ${i}`,
  testCode: i % 9 === 0 ? '' : `C${i}`,
  testType: ['test', 'profile', 'package'][i % 3]!,
  offerPrice: 100 + (i % 40) * 25,
  hasCustomRate: i % 17 === 0,
}));
/**
 * Multiplying by 7 modulo 5,000 spreads the test ids without repeats for both sizes used, 300 and
 * 2,000. The modulo conditions mix in null ids, text base rates, empty custom rates and rows
 * without a direction.
 */
const rateRows = (n: number): CustomTestRate[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i % 13 === 0 ? null : i + 1,
    testId: (i * 7) % 5_000,
    testName: `${WORDS[i % WORDS.length]} ${i}`,
    testCode: `C${i}`,
    testType: 'test',
    baseRate: i % 5 === 0 ? String(100 + i) : 100 + i,
    customRate: i % 11 === 0 ? null : (i * 37) % 900,
    ...(i % 19 === 0 ? {} : { direction: i % 2 ? 'INSOURCE' : 'OUTSOURCE' }),
  }));

// What a user types into a search box, one keystroke per run.
const keystrokes = ['g', 'gl', 'glu', 'gluc', 'gluco', 'glucos', 'glucose', 'glucose ', 'glucose p', ''];

// The exclusion set is rebuilt inside the callback, so its cost counts towards each keystroke.
describe('picker of 5k catalogue items with 300 rates', () => {
  const rows = rateRows(300);
  let next = 0;
  bench('exclusion set and offered items, per keystroke', () => {
    offeredItems(catalogue, keystrokes[next++ % keystrokes.length]!, existingTestIds(rows, 'labPartner', 'OUTSOURCE'));
  });
});

describe('table of 2k rates', () => {
  const rows = rateRows(2_000);
  const pager = new PaginationService<CustomTestRate>();
  let next = 0;
  // Carried from run to run so that nextSort sees its own last result.
  let sort: RateSortState = { column: '', direction: 'asc' };
  bench('direction filter, text filter and page 1, per keystroke', () => {
    const kept = filterAndSortRates(rows, {
      kind: 'labPartner',
      directionFilter: 'INSOURCE',
      searchTerm: keystrokes[next++ % keystrokes.length]!,
      sort: { column: 'testName', direction: 'asc' },
    });
    // Paging is part of the measured work, up to reading the snapshot.
    repageFromStart(pager, kept);
    pager.snapshot();
  });
  bench('sort by custom rate (numbers, texts and empties), flipping each run', () => {
    sort = nextSort(sort, 'customRate');
    repageFromStart(
      pager,
      filterAndSortRates(rows, { kind: 'labPartner', directionFilter: 'ALL', searchTerm: '', sort }),
    );
  });
});
