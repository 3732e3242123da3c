/*
 * Times the list functions on 5,000 and 20,000 generated rows: the whole way from server rows to
 * the first page, then filtering alone with and without search text and filters. The rows come
 * from index arithmetic with no randomness, so every run works on the same data. What the filter
 * benches need is prepared once per size outside the timed callbacks, and only the load bench pays
 * for taking rows in and building the index.
 */
import { bench, describe } from 'vitest';
import {
  applyQueryFilters,
  buildFilterOptions,
  buildListIndex,
  emptyFilters,
  filterRows,
  takeListRows,
  type ListFilters,
} from './all-tests-list';

const CATEGORIES = [
  'Biochemistry',
  'Haematology',
  'Microbiology',
  'Serology',
  'Immunology',
  'Endocrinology',
  'Pathology',
  'Molecular',
];
const SAMPLES = ['Serum', 'Plasma', 'Whole Blood', 'Urine', 'Stool', 'Swab', 'CSF'];
const GROUPS = [
  'Liver',
  'Kidney',
  'Thyroid',
  'Diabetes',
  'Cardiac',
  'Vitamins',
  'Fever',
  'Allergy',
  'Hormones',
  'Infection',
];
const CONTAINERS = ['Red Top', 'EDTA', 'Fluoride', 'Citrate', 'Urine Cup', 'Sterile Swab'];
/**
 * Repeated entries set the proportions: two rows in five have no brand, and in TYPES three in five
 * are plain tests.
 */
const BRANDS = ['', '', 'Acme Diagnostics', 'Northwind Labs', 'Helix Partners'];
const FASTING = ['', 'None', '8 Hours', '10-12 Hours'];
const TYPES = ['test', 'test', 'test', 'profile', 'package'];

/** Server rows as they arrive: list fields as JSON text, as the list answer sends most of them. */
function serverRows(n: number): Record<string, unknown>[] {
  // Each field picks from its table by the index modulo the table's length, and the differing
  // lengths vary the combinations. Index 13 gives Endocrinology, CSF, the groups Diabetes and
  // Fever, Northwind Labs, an offer price of 631 and, since 13 % 5 is 3, a profile with one
  // mapping.
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    testType: TYPES[i % TYPES.length],
    testCode: `TC${String(i + 1).padStart(5, '0')}`,
    name: `${GROUPS[i % GROUPS.length]} Panel ${i + 1}`,
    description: `Measures ${CATEGORIES[i % CATEGORIES.length].toLowerCase()} markers for routine screening, item ${i + 1}`,
    categoryName: CATEGORIES[i % CATEGORIES.length],
    sampleTypeName: SAMPLES[i % SAMPLES.length],
    json_testGroups: JSON.stringify([
      { id: (i % 10) + 1, name: GROUPS[i % GROUPS.length] },
      { id: ((i + 3) % 10) + 1, name: GROUPS[(i + 3) % GROUPS.length] },
    ]),
    brandName: BRANDS[i % BRANDS.length],
    ContainerDetails: JSON.stringify([
      { containerId: (i % 6) + 1, name: CONTAINERS[i % CONTAINERS.length], type: 'Tube', quantity: 1, color: '#d33' },
    ]),
    fasting: FASTING[i % FASTING.length],
    offerPrice: 150 + ((i * 37) % 6000),
    actualPrice: 200 + ((i * 37) % 6500),
    isActive: i % 11 !== 0,
    showOnCustomerSide: true,
    tenantId: 2,
    tenantShortName: 'SDL',
    image: i % 4 === 0 ? `banner-${i}.webp` : '',
    views: i % 300,
    OtherDetails: JSON.stringify([{ id: 1, title: 'Preparation', description: 'No special preparation.' }]),
    Mappings:
      i % 5 === 3
        ? JSON.stringify([{ mappingId: 1, childTestName: 'ALT', childTestCode: 'ALT', childTestType: 'test' }])
        : '[]',
  }));
}

/** Nine selections that most rows pass, so that every filter is tested on every row. */
const NINE_FILTERS: ListFilters = {
  names: [],
  types: ['test', 'profile', 'package'],
  categories: CATEGORIES,
  pricing: ['0-500', '500-1000', '1000-2000', '2000-5000', '5000-'],
  testTypes: SAMPLES,
  groups: GROUPS,
  brands: BRANDS.filter(Boolean),
  containers: CONTAINERS,
  fasting: FASTING.filter(Boolean),
};

// What a user types, one keystroke at a time; each bench run handles the next keystroke.
const keystrokes = ['l', 'li', 'liv', 'live', 'liver', 'liver ', 'liver p', 'tc0', 'tc01', 'tc012'];

for (const size of [5_000, 20_000]) {
  const raw = serverRows(size);
  // Role 1 keeps inactive rows, so the filter benches work on the full size. The load bench takes
  // rows as role 3, which loses the inactive one in every eleven.
  const rows = takeListRows(raw, 1);
  const index = buildListIndex(rows);
  const options = buildFilterOptions(rows);
  // The name filter needs values of the data itself; a tenth of the names keeps it selective but busy.
  const nine: ListFilters = {
    ...NINE_FILTERS,
    names: options.names.filter((_, i) => i % 10 !== 0).map((o) => o.value),
  };
  // Shared by both keystroke benches, so the second goes on from where the first stopped; the
  // modulo starts the ten texts over.
  let next = 0;

  describe(`${size} rows`, () => {
    // Each run starts again from the same raw rows, so decoding the JSON fields is part of the
    // measured time.
    bench('load to first page: take rows, build options and index, apply address filter, first page', () => {
      const taken = takeListRows(raw, 3);
      const built = buildListIndex(taken);
      const opts = buildFilterOptions(taken);
      const { filters } = applyQueryFilters(emptyFilters(), { categories: 'biochemistry' }, opts);
      filterRows(built, '', filters).slice(0, 10);
    });

    bench('filter per keystroke, 0 active filters', () => {
      // The cut to ten rows comes after filterRows has returned its full result, so it does not
      // shorten the filtering.
      filterRows(index, keystrokes[next++ % keystrokes.length], emptyFilters()).slice(0, 10);
    });

    bench('filter per keystroke, 9 active filters', () => {
      filterRows(index, keystrokes[next++ % keystrokes.length], nine).slice(0, 10);
    });

    // With the search text empty, the time left is that of the filters themselves.
    bench('filter change, 9 active filters, no search text', () => {
      filterRows(index, '', nine).slice(0, 10);
    });
  });
}
