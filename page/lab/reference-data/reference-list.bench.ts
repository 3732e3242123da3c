// The fasting details list re-filtered and re-sorted on every keystroke of the search, at the sizes a
// large laboratory group reaches.
import { bench, describe } from 'vitest';
import { FASTING_CONFIG, normaliseFasting } from './fasting.logic';
import { applyReferenceFilter, emptyFilters, type ReferenceFilters } from './reference-list.logic';

const WORDS = ['Overnight', 'Fasting', 'Water', 'Morning', 'Post meal', 'Glucose', 'Urine', 'Hours', 'Diet', 'Rest'];

function records(n: number) {
  return normaliseFasting(
    Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      name: `${WORDS[i % WORDS.length]} ${i % 97} ${WORDS[(i * 7) % WORDS.length]}`,
      description: `${WORDS[(i * 3) % WORDS.length]} permitted; ${WORDS[(i * 5) % WORDS.length]} for ${i % 24} hours.`,
      isActive: i % 9 !== 0,
      testCount: i % 4 === 0 ? String(i % 13) : i % 13,
      tenantId: 2,
    })),
  );
}

const typed = ['o', 'ov', 'ove', 'over', 'overn', 'overni', 'overnig', 'overnigh', 'overnight'];

for (const size of [2000, 10000]) {
  const list = records(size);
  describe(`fasting details, ${size} records`, () => {
    for (const sortBy of ['name_asc', 'most_tests'] as const) {
      const filters: ReferenceFilters = {
        ...emptyFilters(['mappedFilter']),
        sortBy,
        extra: { mappedFilter: 'mapped' },
      };
      bench(`search "overnight" typed letter by letter, mapped only, ${sortBy}`, () => {
        for (const searchTerm of typed) applyReferenceFilter(list, { ...filters, searchTerm }, FASTING_CONFIG);
      });
    }
  });
}
