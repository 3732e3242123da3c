/*
 * Times the pure multi-select functions on lists of 10,000 and 50,000 made-up options: filtering
 * per keystroke, building the search index, and selecting everything. Data and index are prepared
 * outside the timed callbacks.
 */
import { bench, describe } from 'vitest';
import {
  OPTIONS_PAGE_SIZE,
  allValues,
  buildSearchIndex,
  filterOptions,
  selectionText,
  type MultiSelectOption,
  type OptionKeys,
} from './multi-select.logic';

const keys: OptionKeys = { labelKey: 'label', valueKey: 'value' };
const customers = (n: number): MultiSelectOption[] =>
  Array.from({ length: n }, (_, i) => ({ label: `Customer ${i + 1} Sharma Diagnostics ${i % 97}`, value: i + 1 }));

// What a user types, one keystroke at a time; each bench run handles the next keystroke.
const keystrokes = ['s', 'sh', 'sha', 'shar', 'sharm', 'sharma', 'sharma ', 'sharma d', 'customer 4', 'customer 49'];

for (const size of [10_000, 50_000]) {
  const options = customers(size);
  const index = buildSearchIndex(options, keys);
  // Carries on from run to run, and the remainder wraps it, so the eleventh run types the first
  // text again.
  let next = 0;

  describe(`${size} options`, () => {
    bench('filter and cut the first page, per keystroke', () => {
      const search = keystrokes[next++ % keystrokes.length]!;
      filterOptions(index, search).slice(0, OPTIONS_PAGE_SIZE);
    });

    bench('prepare the search when the options change', () => {
      buildSearchIndex(options, keys);
    });
  });
}

const fifty = customers(50_000);
describe('Select All over 50000 options', () => {
  bench('select every value, tick the drawn page and sum up', () => {
    const selected = allValues(fifty, keys);
    const ticked = new Set(selected);
    for (const option of fifty.slice(0, OPTIONS_PAGE_SIZE)) ticked.has((option as { value: number }).value);
    // With 50,000 values against a limit of 2, this returns the count without looking up a label.
    selectionText(selected, fifty, keys, 2);
  });
});
