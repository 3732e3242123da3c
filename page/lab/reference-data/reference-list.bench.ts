// The fasting details list re-filtered and re-sorted on every keystroke of the search, at the sizes a
// large laboratory group reaches.
import { bench, describe } from 'vitest';
import { containerConfig, normaliseContainers } from './container.logic';
import { FASTING_CONFIG, normaliseFasting } from './fasting.logic';
import { applyReferenceFilter, emptyFilters, type ReferenceFilters } from './reference-list.logic';

/**
 * Ten entries matter to the index steps below: multiples of 3 and 7 reach every word, while
 * multiples of 5 alternate between entries 0 and 5.
 */
const WORDS = ['Overnight', 'Fasting', 'Water', 'Morning', 'Post meal', 'Glucose', 'Urine', 'Hours', 'Diet', 'Rest'];

function records(n: number) {
  // Rows depend on the index alone, so every run measures the same data. For i = 3 the name is
  // "Morning 3 Fasting" and the description "Rest permitted; Glucose for 3 hours.". Every fourth
  // count is given as text, which mixes both forms in the input.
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
  // Built outside the measured callback, so generating and normalising cost nothing in the
  // timings; sharing it is possible because the filter sorts a copy.
  const list = records(size);
  describe(`fasting details, ${size} records`, () => {
    for (const sortBy of ['name_asc', 'most_tests'] as const) {
      const filters: ReferenceFilters = {
        ...emptyFilters(['mappedFilter']),
        sortBy,
        extra: { mappedFilter: 'mapped' },
      };
      bench(`search "overnight" typed letter by letter, mapped only, ${sortBy}`, () => {
        // One iteration makes nine full passes, one per prefix, so the reported time is for the
        // whole word and not for one keystroke.
        for (const searchTerm of typed) applyReferenceFilter(list, { ...filters, searchTerm }, FASTING_CONFIG);
      });
    }
  });
}

// The containers search reads six fields of every record per keystroke.
const TYPES = ['Tube', 'tube', 'Cup', 'Swab', 'Jar', 'Vacutainer'];
const COLORS = ['#800080', 'Purple', 'Yellow', '#c62828', 'LightBlue', ''];
const SPECIMENS = [
  ['Whole Blood', 'WBLD'],
  ['Serum', 'SER'],
  ['Plasma', 'PLAS'],
  ['Urine', 'URINE'],
];
const containerList = normaliseContainers(
  Array.from({ length: 10000 }, (_, i) => {
    // The modulo keeps the index in range, which is what the non-null assertion relies on. The
    // same remainder plus 1 gives specimenTypeId, so an id always goes with one name and code: i =
    // 1 gives 2, Serum, SER.
    const [specimenTypeName, specimenTypeCode] = SPECIMENS[i % SPECIMENS.length]!;
    return {
      containerId: i + 1,
      name: `${WORDS[i % WORDS.length]} ${TYPES[i % TYPES.length]} ${i}`,
      type: TYPES[(i * 5) % TYPES.length],
      color: COLORS[i % COLORS.length],
      description: i % 3 ? `Additive ${WORDS[(i * 3) % WORDS.length]}` : null,
      specimenTypeId: (i % SPECIMENS.length) + 1,
      specimenTypeName,
      specimenTypeCode,
      isActive: true,
      testCount: i % 17,
      tenantId: 2,
    };
  }),
);
const containers = containerConfig(() => []);

describe('containers, 10000 records', () => {
  bench('search "lavender" typed letter by letter over six fields', () => {
    // The three selects are empty and therefore skipped, leaving the search and the default name
    // sort of whatever matched as the measured work.
    for (const searchTerm of ['l', 'la', 'lav', 'lave', 'laven', 'lavend', 'lavende', 'lavender']) {
      applyReferenceFilter(
        containerList,
        { ...emptyFilters(['specimenTypeFilter', 'typeFilter', 'testFilter']), searchTerm },
        containers,
      );
    }
  });
});
