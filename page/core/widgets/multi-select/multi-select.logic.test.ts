/*
 * Checks the pure functions behind the multi-select drop-down with plain values, without drawing a
 * component. Most cases are tables of input and expected result that fix the edges: missing
 * labels, exact comparison of values, and the pixel at which the list starts to grow.
 */
import {
  allValues,
  buildSearchIndex,
  filterOptions,
  nearListBottom,
  optionIcon,
  optionLabel,
  selectionText,
  toggleValue,
  type MultiSelectOption,
  type OptionKeys,
} from './multi-select.logic';

const keys: OptionKeys = { labelKey: 'name', valueKey: 'id', iconKey: 'icon' };
/**
 * Covers the shapes a record may take: complete, without an icon and with a text id, without a
 * label, and with a number as label.
 */
const records: MultiSelectOption[] = [
  { name: 'Apollo Clinic', id: 1, icon: 'bi bi-hospital' },
  { name: 'City Care', id: '2' },
  { id: 3 },
  { name: 42, id: 4 },
];

describe('option fields', () => {
  it.each([
    ['a text option', 'Blood', 'Blood'],
    ['a record label', records[0], 'Apollo Clinic'],
    ['a record without a label', records[2], ''],
    ['a numeric label', records[3], '42'],
  ])('reads the label of %s', (_, option, label) => {
    expect(optionLabel(option as MultiSelectOption, keys)).toBe(label);
  });

  it('draws icons only for records and only under a given icon key', () => {
    expect(optionIcon(records[0]!, keys)).toBe('bi bi-hospital');
    expect(optionIcon(records[0]!, { ...keys, iconKey: undefined })).toBeNull();
    expect(optionIcon(records[1]!, keys)).toBeNull();
    expect(optionIcon('Blood', keys)).toBeNull();
  });
});

describe('filterOptions', () => {
  // The two gamma names differ only by a space, so the search with a trailing space shows that the
  // text is not trimmed.
  const names = ['alpha', 'Beta', 'gamma ray', 'gammaray', 'DELTA'];
  const index = buildSearchIndex(names, keys);

  it.each([
    ['', names],
    ['A', ['alpha', 'Beta', 'gamma ray', 'gammaray', 'DELTA']],
    ['delta', ['DELTA']],
    ['GAMMA', ['gamma ray', 'gammaray']],
    ['gamma ', ['gamma ray']],
    ['zeta', []],
  ])('search %j keeps %j', (search, expected) => {
    expect(filterOptions(index, search)).toEqual(expected);
  });

  // An object with a length is still not an array, so it gives an empty index as null does.
  it.each([null, undefined, 'not a list', { length: 2 }])('treats %j as no options', (options) => {
    expect(filterOptions(buildSearchIndex(options, keys), '')).toEqual([]);
  });
});

describe('toggleValue', () => {
  it.each([
    ['adds an unselected value at the end', ['a'], 'b', ['a', 'b']],
    ['removes every occurrence of a selected value', ['a', 'b', 'a'], 'a', ['b']],
    ['keeps a number apart from its text form', ['5'], 5, ['5', 5]],
  ])('%s', (_, selected, value, expected) => {
    expect(toggleValue(selected, value)).toEqual(expected);
  });
});

describe('allValues', () => {
  it('takes every value in option order', () => {
    // Values keep their own types, so the text '2' stays a text between numbers.
    expect(allValues(records, keys)).toEqual([1, '2', 3, 4]);
    expect(allValues([], keys)).toEqual([]);
  });
});

describe('selectionText', () => {
  const texts = ['Blood', 'Urine', 'Saliva'];
  // The limit is 2 in each case. The number 2 finds no record, because City Care has the text '2'
  // as its id, and is therefore shown as itself.
  it.each([
    ['nothing selected', [], texts, null],
    ['labels in the order chosen', ['Urine', 'Blood'], texts, 'Urine, Blood'],
    ['a count past the limit', ['Urine', 'Blood', 'Saliva'], texts, '3 Selected'],
    ['an unknown value as itself', ['Sputum'], texts, 'Sputum'],
    ['a record label for its value', [1, '2'], records, 'Apollo Clinic, City Care'],
    ['a number that only matches a text value', [2], records, '2'],
  ])('shows %s', (_, selected, options, text) => {
    expect(selectionText(selected, options, keys, 2)).toBe(text);
  });

  // Values may repeat among the options; the search for a label stops at the first match.
  it('takes the first option with the value', () => {
    expect(
      selectionText(
        ['x'],
        [
          { name: 'First', id: 'x' },
          { name: 'Second', id: 'x' },
        ],
        keys,
        2,
      ),
    ).toBe('First');
  });
});

describe('nearListBottom', () => {
  // With 300 visible, the list counts as near its bottom when at most 345 remain: 1000 - 655 = 345
  // still does, 1000 - 654 = 346 does not.
  it.each([
    [1000, 700, 300, true],
    [1000, 655, 300, true],
    [1000, 654, 300, false],
    [1000, 0, 300, false],
  ])('height %i, scrolled %i, visible %i: %s', (scrollHeight, scrollTop, clientHeight, near) => {
    expect(nearListBottom(scrollHeight, scrollTop, clientHeight)).toBe(near);
  });
});
