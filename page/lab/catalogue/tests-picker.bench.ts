// The tests picker's list model over a catalogue of 5000 entries (no DOM: what the dual list works out
// before the framework draws it). Filtering runs on every keystroke; the row models once per load.
import { bench, describe } from 'vitest';
import {
  decodeCatalogueOptions,
  filterPickerRows,
  toPickerRow,
  type CatalogueOption,
  type PickerRow,
} from './tests-picker.logic';

/**
 * Eight groups cycle by index. "Thyroid" is both a group and a name word, so the typed searches
 * match through either field.
 */
const GROUPS = [
  'Haematology',
  'Biochemistry',
  'Liver Function',
  'Kidney Function',
  'Thyroid',
  'Diabetes',
  'Hormones',
  'Allergy',
];
const CATEGORIES = ['Routine', 'Special', 'Preventive', "Women's Health"];
/**
 * Ten words cycle against five name suffixes, so each word always meets the same suffix: index 2
 * gives "Thyroid Fasting 2".
 */
const WORDS = [
  'Glucose',
  'Haemoglobin',
  'Thyroid',
  'Vitamin',
  'Cholesterol',
  'Creatinine',
  'Ferritin',
  'Insulin',
  'Calcium',
  'Bilirubin',
];
const TYPES = ['test', 'profile', 'package'];

/** Rows as the server sends them, list fields as JSON text. */
function serverRows(n: number): unknown[] {
  // The type test checks 7 before 5: index 35 is a package, 5 a profile and 1 a test.
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    testType: TYPES[i % 7 === 0 ? 2 : i % 5 === 0 ? 1 : 0],
    name: `${WORDS[i % WORDS.length]} ${['Total', 'Free', 'Fasting', 'Serum', 'Panel'][i % 5]} ${i}`,
    testCode: `T${String(i).padStart(5, '0')}`,
    brandName: i % 11 === 0 ? 'Norvia Reference Labs' : '',
    offerPrice: 100 + (i % 40) * 25,
    actualPrice: 150 + (i % 40) * 25,
    discount: 10,
    categoryName: CATEGORIES[i % CATEGORIES.length],
    groupName: GROUPS[i % GROUPS.length],
    sampleTypeName: 'Serum',
    reportTimeValue: 24,
    reportTimeUnit: 'Hours',
    tests: i % 5 === 0 ? 'Part A | Part B | Part C' : '',
    Mappings: i % 5 === 0 ? JSON.stringify([{ name: 'Member 1' }, { name: 'Member 2', tests: 'X | Y' }]) : '[]',
    ContainerDetails: JSON.stringify([{ name: 'SST Gold Top', color: '#d4a017', quantity: 1 + (i % 2) }]),
    json_testGroups: JSON.stringify([{ testGroupId: 1 + (i % 8), name: GROUPS[i % GROUPS.length] }]),
  }));
}

/**
 * The data is built once outside the benchmarks, so the filter timings exclude decoding. Decoding
 * copies each row, so raw keeps its JSON text and every pass of the last benchmark parses it
 * afresh.
 */
const raw = serverRows(5000);
const options: CatalogueOption[] = decodeCatalogueOptions(raw);
const logo = (name: unknown) => (typeof name === 'string' && name ? `/assets/2/brand-logos/${name}` : '');
const rows: PickerRow[] = options.map((o) => toPickerRow(o, logo));
/**
 * Match counts shrink as the text grows: "thyroid" finds 1000 rows by name or group, "thyroid f"
 * the 500 named "Thyroid Fasting", and "thyroid fr" none, which scans every field.
 */
const keystrokes = ['t', 'th', 'thy', 'thyr', 'thyro', 'thyroi', 'thyroid', 'thyroid ', 'thyroid f', 'thyroid fr'];
/**
 * The first 40 rows, ids 1 to 40, are the count that the second benchmark checks.
 */
const selected = new Set(rows.slice(0, 40).map((r) => r.id));

describe('tests picker, 5000 entries', () => {
  let next = 0;
  bench('filter per keystroke', () => {
    filterPickerRows(rows, keystrokes[next++ % keystrokes.length] ?? '');
  });

  // An empty search copies all 5000 rows, and each is then looked up in the selected set. Checking
  // the total also makes use of the loop's result.
  bench('visible list with its selection marks, as one render of the dual list reads it', () => {
    const visible = filterPickerRows(rows, '');
    let marked = 0;
    for (const row of visible) if (selected.has(row.id)) marked += 1;
    if (marked !== 40) throw new Error('selection lost');
  });

  bench('decode the answer and build the row models (once per load)', () => {
    decodeCatalogueOptions(raw).map((o) => toPickerRow(o, logo));
  });
});
