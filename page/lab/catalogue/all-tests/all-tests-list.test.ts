/*
 * Pins down the rules of the test catalogue list: which rows a role may see, how list fields are
 * decoded, which options the filters offer, and how search, filters and address parameters narrow
 * the rows. Most cases follow the path the list itself needs: server rows go through takeListRows,
 * the result through buildListIndex, and filterRows reads that index. Results are compared by id,
 * which checks the order as well as the selection. The test functions are not imported, so the
 * runner has to provide them as globals.
 */
import {
  activeFilterEntries,
  activeFiltersCount,
  applyQueryFilters,
  buildFilterOptions,
  buildListIndex,
  emptyFilters,
  filterRows,
  initialFilterOptions,
  isSearching,
  priceBand,
  readQueryFilters,
  takeListRows,
  type ListFilters,
} from './all-tests-list';

/**
 * Builds a row as the server sends it, so it must pass through takeListRows before use. The extra
 * fields win even when they are undefined: isActive: undefined really removes the default true.
 */
const raw = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  testType: 'test',
  testCode: `T${id}`,
  name: `Item ${id}`,
  description: '',
  categoryName: '',
  sampleTypeName: '',
  offerPrice: 100,
  actualPrice: 100,
  isActive: true,
  tenantId: 2,
  ...extra,
});

/**
 * Starts from no selection at all, so a case names only the filters it is about.
 */
const filtersWith = (patch: Partial<ListFilters>): ListFilters => ({ ...emptyFilters(), ...patch });
const ids = (rows: { id: number }[]) => rows.map((r) => r.id);

// The edges are not uniform: 500 already belongs to the band above it, while 1000, 2000 and 5000
// still belong to the band below. A missing price counts as zero, and a price sent as text is read
// as a number.
describe('price bands', () => {
  it.each([
    [499.99, '0-500'],
    [500, '500-1000'],
    [1000, '500-1000'],
    [1000.01, '1000-2000'],
    [2000, '1000-2000'],
    [5000, '2000-5000'],
    [5000.5, '5000-'],
    [undefined, '0-500'],
    [0, '0-500'],
    ['750', '500-1000'],
  ])('offer price %s falls in %s', (price, band) => {
    expect(priceBand(price)).toBe(band);
  });

  it('a row passes when it is in any of the selected bands', () => {
    const index = buildListIndex(
      takeListRows([raw(1, { offerPrice: 100 }), raw(2, { offerPrice: 800 }), raw(3, { offerPrice: 9000 })], 1),
    );
    expect(ids(filterRows(index, '', filtersWith({ pricing: ['0-500', '5000-'] })))).toEqual([1, 3]);
  });
});

describe('taking rows in', () => {
  // Rows 2 to 5 each carry a different form of "not active": false, 0, undefined and the text
  // "false", which plain truthiness would let through. The last two entries are no rows at all and
  // must vanish for every role.
  const data = [
    raw(1, { isActive: true, categoryName: 'Biochemistry' }),
    raw(2, {
      isActive: false,
      categoryName: 'Hidden Category',
      brandName: 'Hidden Brand',
      json_testGroups: [{ name: 'Hidden Group' }],
    }),
    raw(3, { isActive: 0 }),
    raw(4, { isActive: undefined }),
    raw(5, { isActive: 'false' }),
    'not a row',
    null,
  ];

  // Roles 1 and 2 see inactive rows too; the other roles listed, 0 among them, see only the row
  // whose flag is true.
  it.each([
    [1, [1, 2, 3, 4, 5]],
    [2, [1, 2, 3, 4, 5]],
    [3, [1]],
    [8, [1]],
    [9, [1]],
    [6, [1]],
    [0, [1]],
  ])('role %i sees rows %j', (role, expected) => {
    expect(ids(takeListRows(data, role))).toEqual(expected);
  });

  it('no filter option of a non-admin comes from an inactive row', () => {
    // Options are built from rows already cut down for the role. Built from the raw data, the
    // filter lists would give away the names, brands and groups of hidden rows.
    const options = buildFilterOptions(takeListRows(data, 3));
    expect(options.names.map((o) => o.value)).toEqual(['Item 1']);
    expect(options.categories.map((o) => o.value)).toEqual(['Biochemistry']);
    expect(options.brands).toEqual([]);
    expect(options.groups).toEqual([]);
  });

  // The texts fail in different ways: "null" parses to null, the empty text and the broken one do
  // not parse, and the object parses but is no list. All must end as an empty list, so that later
  // code can loop over the field unchecked.
  it.each([['null'], [''], ['{not json'], ['{"name":"x"}'], [null], [undefined]])(
    'group field %j counts as no groups and fails a Group selection',
    (field) => {
      const rows = takeListRows([raw(1, { json_testGroups: field })], 1);
      expect(rows[0].json_testGroups).toEqual([]);
      expect(filterRows(buildListIndex(rows), '', filtersWith({ groups: ['Liver'] }))).toEqual([]);
    },
  );

  it('decodes the four list fields once, from text or list', () => {
    const [row] = takeListRows(
      [
        raw(1, {
          json_testGroups: '[{"name":"Liver"}]',
          Mappings: [{ childTestName: 'ALT' }],
          OtherDetails: '[{"title":"Prep"}]',
          ContainerDetails: '[{"name":"Red Top"}]',
        }),
      ],
      1,
    );
    expect(row.json_testGroups).toEqual([{ name: 'Liver' }]);
    // This field arrived as a list and the other three as JSON text; after taking in, both forms
    // look the same.
    expect(row.Mappings).toEqual([{ childTestName: 'ALT' }]);
    expect(row.OtherDetails).toEqual([{ title: 'Prep' }]);
    expect(row.ContainerDetails).toEqual([{ name: 'Red Top' }]);
  });

  it('an answer whose data is not a list gives no rows', () => {
    // Only a bare list counts; a list wrapped in an object is not searched for.
    expect(takeListRows({ rows: [] }, 1)).toEqual([]);
  });
});

describe('filter options', () => {
  it('are distinct, non-empty and in character-code order; group titles stand in for names', () => {
    const rows = takeListRows(
      [
        raw(1, {
          name: 'b item',
          categoryName: 'Zeta',
          json_testGroups: [{ name: 'liver' }, { title: 'Kidney' }, { name: '' }],
          ContainerDetails: [{ name: 'Red Top' }, { name: '' }],
          fasting: '12 Hours',
        }),
        raw(2, {
          name: 'B item',
          categoryName: 'alpha',
          json_testGroups: [{ name: 'Kidney' }],
          ContainerDetails: [{ name: 'EDTA' }],
          brandName: 'Acme',
          sampleTypeName: 'Serum',
        }),
        raw(3, { name: 'A item', categoryName: 'Zeta', fasting: '' }),
      ],
      1,
    );
    const options = buildFilterOptions(rows);
    const values = (key: keyof typeof options) => options[key].map((o) => o.value);
    // Capitals sort before small letters by character code, so "B item" precedes "b item" and
    // "Zeta" precedes "alpha". A locale-aware sort would change this order.
    expect(values('names')).toEqual(['A item', 'B item', 'b item']);
    expect(values('categories')).toEqual(['Zeta', 'alpha']);
    // Kidney comes once as a title and once as a name and is still offered once; the empty group
    // name is left out.
    expect(values('groups')).toEqual(['Kidney', 'liver']);
    expect(values('containers')).toEqual(['EDTA', 'Red Top']);
    expect(values('fasting')).toEqual(['12 Hours']);
    expect(values('brands')).toEqual(['Acme']);
    expect(values('testTypes')).toEqual(['Serum']);
    // The types are a fixed list: these rows are all of type "test", yet every type stays on
    // offer.
    expect(options.types).toEqual(initialFilterOptions().types);
    expect(options.names[0]).toEqual({ value: 'A item', label: 'A item' });
  });
});

describe('search and filters', () => {
  // Row 3 has "lip" only in its brand, group and container, so it shows whether the search looks
  // where it should not. Row 1 has it in name and code, row 2 only in its description.
  const rows = takeListRows(
    [
      raw(1, { name: 'Lipid Profile', testCode: 'LIP01', testType: 'profile', categoryName: 'Biochemistry' }),
      raw(2, { name: 'Thyroid', testCode: 'TSH', description: 'checks the lip of the gland', sampleTypeName: 'Serum' }),
      raw(3, {
        name: 'CBC',
        testCode: 'HEM1',
        brandName: 'Lipton',
        json_testGroups: [{ name: 'Lipids' }],
        ContainerDetails: [{ name: 'lip tube' }],
      }),
      raw(4, {
        name: 'Urine',
        testCode: 'U1',
        sampleTypeName: 'Urine',
        categoryName: 'Clinical',
        fasting: 'None',
        testType: 'package',
      }),
    ],
    1,
  );
  // Shared by the cases below, which therefore rely on filterRows leaving the index unchanged.
  const index = buildListIndex(rows);

  it('finds the text in code and description in any case, never in brand, group or container names', () => {
    expect(ids(filterRows(index, '  lip ', emptyFilters()))).toEqual([1, 2]);
  });

  it.each([
    ['hem1', [3]],
    ['serum', [2]],
    ['clinical', [4]],
    ['thyroid', [2]],
  ])('searches %s across name, code, sample type and category', (query, expected) => {
    expect(ids(filterRows(index, query, emptyFilters()))).toEqual(expected);
  });

  it('does not match across two fields', () => {
    // "Profile" + "LIP01": the end of one field and the start of the next are not one text.
    expect(filterRows(index, 'profilelip', emptyFilters())).toEqual([]);
  });

  it('combines the search with every selected filter, each compared exactly', () => {
    // Values within one filter are alternatives, so either type is enough.
    expect(ids(filterRows(index, '', filtersWith({ types: ['profile', 'package'] })))).toEqual([1, 4]);
    // Text and filter must both hold: row 1 has a fitting type but no "u", and row 2 has the "u"
    // in Serum but the wrong type.
    expect(ids(filterRows(index, 'u', filtersWith({ types: ['profile', 'package'] })))).toEqual([4]);
    // Selected values are compared with their case, unlike search text, so the small first letter
    // finds nothing.
    expect(filterRows(index, '', filtersWith({ categories: ['biochemistry'] }))).toEqual([]);
    expect(
      ids(filterRows(index, '', filtersWith({ containers: ['lip tube'], groups: ['Lipids'], brands: ['Lipton'] }))),
    ).toEqual([3]);
    expect(
      ids(filterRows(index, '', filtersWith({ fasting: ['None'], testTypes: ['Urine'], names: ['Urine'] }))),
    ).toEqual([4]);
  });

  it('gives every row, in order, as a new list when nothing narrows it', () => {
    const all = filterRows(index, '   ', emptyFilters());
    expect(ids(all)).toEqual([1, 2, 3, 4]);
    // A caller may sort or cut the result without disturbing the rows it came from.
    expect(all).not.toBe(rows);
  });

  it('counts and summarises selections in the summary order with option labels', () => {
    const filters = filtersWith({
      pricing: ['0-500', '5000-', 'odd'],
      names: ['CBC'],
      types: ['test', 'profile'],
      fasting: ['None'],
    });
    // Counts selected values, not filters: three bands, one name, two types and one fasting value
    // make 7.
    expect(activeFiltersCount(filters)).toBe(7);
    // The order is that of the summary, not of the object above, where pricing comes first. A
    // value without a known label, such as "odd", is shown as it is.
    expect(activeFilterEntries(filters)).toEqual([
      { key: 'names', label: 'Name', value: 'CBC' },
      { key: 'types', label: 'Type', value: 'Test, Profile' },
      { key: 'fasting', label: 'Fasting', value: 'None' },
      { key: 'pricing', label: 'Pricing', value: 'Under ₹500, Above ₹5000, odd' },
    ]);
    // A blank alone is no search, yet selected filters count as searching even with no text.
    expect(isSearching(' ', emptyFilters())).toBe(false);
    expect(isSearching(' x', emptyFilters())).toBe(true);
    expect(isSearching('', filters)).toBe(true);
  });
});

describe('address filters', () => {
  it('reads the five parameters; specimenType wins over sampleType; empty values are not pending', () => {
    // Parameter names are turned into filter keys, a repeated parameter gives its first value, and
    // the unrelated tab is ignored.
    expect(
      readQueryFilters({
        group: 'Liver',
        category: '',
        specimenType: 'Serum',
        sampleType: 'Blood',
        container: ['EDTA', 'x'],
        fasting: 'None',
        tab: 'profile',
      }),
    ).toEqual({
      groups: 'Liver',
      testTypes: 'Serum',
      containers: 'EDTA',
      fasting: 'None',
    });
    expect(readQueryFilters({ sampleType: 'Blood' })).toEqual({ testTypes: 'Blood' });
  });

  it('takes the option text that matches without case and blanks, else the value itself, replacing the user choice', () => {
    const options = { ...initialFilterOptions(), categories: [{ value: 'Biochemistry', label: 'Biochemistry' }] };
    const start = filtersWith({ categories: ['Biochemistry', 'Other'], names: ['Kept'] });
    const { filters, applied } = applyQueryFilters(
      start,
      { categories: '  biochemistry ', groups: 'Nowhere' },
      options,
    );
    expect(applied).toBe(true);
    // The address value replaces the whole selection of its filter, so "Other" is gone, and it
    // takes the option's spelling because filterRows compares exactly.
    expect(filters.categories).toEqual(['Biochemistry']);
    // A value that no option matches is kept and counts as a selection, so an unknown group
    // narrows the list instead of being silently ignored.
    expect(filters.groups).toEqual(['Nowhere']);
    expect(filters.names).toEqual(['Kept']);
    expect(activeFiltersCount(filtersWith({ groups: filters.groups }))).toBe(1);
  });

  it('sets nothing without pending values', () => {
    const start = emptyFilters();
    // The applied flag tells the caller that nothing was pending, and the filters come back with
    // the same content.
    expect(applyQueryFilters(start, {}, initialFilterOptions())).toEqual({ filters: start, applied: false });
  });
});
