import { bench, describe } from 'vitest';
import { highlightMatch } from './test-search-bar.logic';

// Names like the catalogue's, some with markup characters that must be escaped.
const NAMES = Array.from(
  { length: 200 },
  (_, i) => `${['Thyroid', 'Lipid', 'CBC & ESR', 'Vitamin <D3>', "Iron 'Total'"][i % 5]} Profile ${i}`,
);

describe('search bar emphasis', () => {
  bench('highlightMatch over 200 rows', () => {
    for (const name of NAMES) highlightMatch(name, 'pro');
  });
});
