/*
 * Pins down the small conversion helpers that the catalogue code shares for prices, joined lists,
 * flags, ids and quantities. Each helper is called directly with plain values, with no setup or
 * state between cases. Many inputs are null, empty or numbers given as text, because the helpers
 * have to turn those into usable values as well.
 */
import {
  catalogueDiscount,
  catalogueTypeLabel,
  containerKey,
  groupKey,
  joinListField,
  normalizeContainer,
  parseQuantity,
  splitListField,
  truthOf,
} from './catalogue-item';

describe('catalogueDiscount', () => {
  // Percentages are rounded up to whole numbers: 201 off 1200 is 16.75 and gives 17, and 201 off
  // 1000 is 20.1 and gives 21. An offer of 0 gives no discount instead of 100.
  it.each([
    [1000, 900, 10],
    [1200, 999, 17],
    [1000, 799, 21],
    [999, 700, 30],
    // In double precision these come out one percent too high.
    [50, 43, 14],
    [100, 93, 7],
    [25, 18, 28],
    [0, 100, 0],
    [500, 600, 0], // an offer above the list price is no discount
    [500, 0, 0],
    [500, 500, 0],
    [null, 400, 0],
    ['1000', '900', 10],
  ])('list %j, offer %j → %j', (list, offer, expected) => {
    expect(catalogueDiscount(list, offer)).toBe(expected);
  });
});

describe('list fields', () => {
  it.each([
    ['Hb | RBC', ['Hb', 'RBC']],
    ['Hb|RBC|', ['Hb', 'RBC']],
    ['  Hb ||  | WBC ', ['Hb', 'WBC']],
    ['', []],
    [null, []],
  ])('splits %j', (text, names) => {
    expect(splitListField(text)).toEqual(names);
  });

  it('stores a list with a blank on each side of the bar and reads it back', () => {
    // Names are trimmed and empty ones dropped while joining, so the stored text holds no blank
    // entries.
    const stored = joinListField(['Hb', ' RBC ', '']);
    expect(stored).toBe('Hb | RBC');
    expect(splitListField(stored)).toEqual(['Hb', 'RBC']);
  });
});

describe('catalogueTypeLabel', () => {
  it.each([
    ['test', 'Test'],
    ['profile', 'Profile'],
    ['package', 'Package'],
    ['all', 'Item'],
    [undefined, 'Item'],
  ])('%j → %j', (type, label) => {
    expect(catalogueTypeLabel(type)).toBe(label);
  });
});

describe('truthOf', () => {
  // The texts '0' and 'false' are truthy in JavaScript, so a plain Boolean conversion would get
  // them wrong.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    [null, false],
    ['0', false],
    ['false', false],
    ['', false],
  ])('%j → %j', (value, expected) => {
    expect(truthOf(value)).toBe(expected);
  });
});

describe('container and group keys', () => {
  // Null is passed over in favour of the next id field, and a text id such as '9' comes back as a
  // number.
  it.each([
    [{ containerId: 4, id: 9 }, 4],
    [{ containerId: null, id: '9' }, 9],
    [{ containerMappingId: 12 }, 12],
    [{ containerId: 0, id: 9 }, 0], // the first set field decides, even when it is 0
    [{}, 0],
    [null, 0],
  ])('containerKey(%j) → %j', (record, key) => {
    expect(containerKey(record)).toBe(key);
  });

  // `id` goes before `testGroupId` here, the reverse of the order used when group rows are
  // assembled.
  it.each([
    [{ id: '3', testGroupId: 8 }, 3],
    [{ testGroupId: 8 }, 8],
    [{ name: 'x' }, 0],
  ])('groupKey(%j) → %j', (record, key) => {
    expect(groupKey(record)).toBe(key);
  });

  // The source fields stay in place and `containerId` is added beside them; a quantity that is
  // missing or 0 becomes 1.
  it.each([
    [
      { id: 5, quantity: 2, name: 'EDTA' },
      { id: 5, quantity: 2, name: 'EDTA', containerId: 5 },
    ],
    [
      { containerMappingId: 12, quantity: 0 },
      { containerMappingId: 12, quantity: 1, containerId: 12 },
    ],
    [{ containerId: 3 }, { containerId: 3, quantity: 1 }],
  ])('normalizeContainer(%j)', (row, expected) => {
    expect(normalizeContainer(row)).toEqual(expected);
  });
});

describe('parseQuantity', () => {
  // The leading whole number counts, so '3.7' gives 3 and '12abc' gives 12; without one, or below
  // 1, the result is 1.
  it.each([
    ['0', 1],
    ['-2', 1],
    ['abc', 1],
    ['', 1],
    ['3.7', 3],
    [' 4', 4],
    ['+6', 6],
    ['12abc', 12],
    [5, 5],
  ])('%j → %j', (text, quantity) => {
    expect(parseQuantity(text)).toBe(quantity);
  });
});
