/*
 * Checks the multipart bodies of the full save and of the short banner removal. Both builders are
 * compared through `parts`, which keeps the order and repeats of the form parts, so a moved or
 * doubled part fails a case. `item` and `base` supply a complete record and save input, and each
 * case overrides just the fields it is about. The cases cover echoed row fields, banner states,
 * member lists, containers and defaults.
 */
import { joinListField, newCatalogueItem, type CatalogueItem } from './catalogue-item';
import {
  buildBannerRemovalFormData,
  buildCatalogueItemFormData,
  type CatalogueSaveInput,
} from './catalogue-item-form-data';

/**
 * Text is shown as sent and a file as its name in angle brackets, because File contents would not
 * show up in a plain comparison.
 */
const parts = (form: FormData) =>
  [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `<file ${v.name}>`]);
/**
 * A name appears once per part, so duplicates stay visible and can be counted.
 */
const keys = (form: FormData) => [...form.keys()];

/**
 * Fields not set here keep the defaults of a new test for tenant 2 created by user 7, which is
 * where the '2' and '7' in the expected parts come from.
 */
function item(fields: Partial<CatalogueItem> = {}): CatalogueItem {
  return {
    ...newCatalogueItem('test', 2, 7),
    testCode: 'CBC01',
    name: 'Complete Blood Count',
    description: 'Screen',
    sampleTypeName: 'Whole Blood EDTA',
    ...fields,
  };
}

/**
 * Without `loadedRow` and `routeId` the builder treats the save as a new item; cases that need
 * edit mode add one of them.
 */
const base = (fields: Partial<CatalogueSaveInput> = {}): CatalogueSaveInput => ({
  item: item(),
  testType: 'test',
  testGroups: [],
  details: [{ title: '', description: '' }],
  containers: [],
  ...fields,
});

/** The fixture item's code, names, sample and report time, as both saves send them one after another. */
const FIXTURE_TEXT_PARTS = [
  ['testCode', 'CBC01'],
  ['name', 'Complete Blood Count'],
  ['description', 'Screen'],
  ['sampleTypeName', 'Whole Blood EDTA'],
  ['reportTimeValue', '24'],
  ['reportTimeUnit', 'Hours'],
  ['isDigitalReport', 'true'],
];

describe('buildCatalogueItemFormData', () => {
  it('sends a new test in the fixed part order with text booleans', () => {
    // `testGroupId` is expected as 4 because the first selected group supplies it, not the record.
    // Empty strings are present values and are sent as empty parts, unlike null.
    const form = buildCatalogueItemFormData(
      base({
        testGroups: [
          { id: 4, name: 'Haematology' },
          { id: 9, name: 'Routine' },
        ],
        containers: [{ containerId: 2, quantity: 1 }],
      }),
    );
    expect(parts(form)).toEqual([
      ['id', '0'],
      ...FIXTURE_TEXT_PARTS,
      ['homeCollection', ''],
      ['fastingId', ''],
      ['ageGroup', ''],
      ['genderId', '1'],
      ['offerPrice', '0'],
      ['actualPrice', '0'],
      ['discount', '0'],
      ['testGroupId', '4'],
      ['testCategoryId', '0'],
      ['tests', ''],
      ['synonyms', ''],
      ['isActive', 'true'],
      ['isPostLunch', 'false'],
      ['showOnCustomerSide', 'true'],
      ['action', 'createTest'],
      ['tenantId', '2'],
      ['brandId', '0'],
      ['createdBy', '7'],
      ['updatedBy', '7'],
      ['testType', 'test'],
      ['testGroups[0][id]', '4'],
      ['testGroups[1][id]', '9'],
      ['details[0][title]', ''],
      ['details[0][description]', ''],
      ['containers[0][containerId]', '2'],
      ['containers[0][quantity]', '1'],
    ]);
  });

  it('leaves out null fields and never sends image, existingimage or details among the scalars', () => {
    // The double cast is needed because the type does not admit null here. Such a field has to
    // vanish from the body, since appending it directly would send the text "null".
    const record = {
      ...item({ image: 'a.webp', existingimage: 'a.webp' }),
      ageGroup: null,
      homeCollection: undefined,
    } as unknown as CatalogueItem;
    const sent = keys(buildCatalogueItemFormData(base({ item: record })));
    expect(sent).not.toContain('ageGroup');
    expect(sent).not.toContain('homeCollection');
    expect(sent).not.toContain('image');
    expect(sent).not.toContain('existingimage');
  });

  it('in edit mode takes the route id and echoes the loaded row between updatedBy and testType', () => {
    // Mixes the kinds of field an echo has to tell apart. `id`, `name` and `testType` are sent as
    // scalars already and must not be repeated, `TestGroupId` differs in case and so counts as a
    // further field, and the null `imageUrl` is skipped.
    const loadedRow = {
      id: 11,
      name: 'CBC',
      categoryName: 'Haematology',
      TestGroupId: 4,
      imageUrl: null,
      sortOrder: 3,
      testType: 'test',
    };
    // Several sources disagree on purpose: route id 15 beats the record's 11, the route type
    // 'test' beats the record's 'profile', and an empty group list gives `testGroupId` 0.
    const form = buildCatalogueItemFormData(
      base({
        item: item({ id: 11, action: 'updateTest', testType: 'profile' }),
        routeId: 15,
        loadedRow,
        testType: 'test',
        banner: { storedName: 'cbc.webp' },
      }),
    );
    const sent = keys(form);
    expect(form.get('id')).toBe('15');
    expect(form.get('testType')).toBe('test');
    expect(form.get('testGroupId')).toBe('0');
    // The end of a slice is exclusive, so the added 1 takes in `testType` itself. The echoed
    // fields keep the order of the loaded row.
    expect(sent.slice(sent.indexOf('updatedBy'), sent.indexOf('testType') + 1)).toEqual([
      'updatedBy',
      'categoryName',
      'TestGroupId',
      'sortOrder',
      'testType',
    ]);
    expect(sent.filter((k) => k === 'name')).toHaveLength(1);
    expect(form.get('existingimage')).toBe('cbc.webp');
  });

  // The boolean column says whether the item is being edited. A new file wins over the stored
  // name, so `existingimage` is not sent beside it. Removal sends the flag together with an
  // emptied name, and for a new item the stored name is ignored.
  it.each([
    [
      'a new file',
      { file: new File(['x'], 'banner.png'), storedName: 'old.webp' },
      true,
      [['image', '<file banner.png>']],
    ],
    ['the stored banner stays', { storedName: 'old.webp' }, true, [['existingimage', 'old.webp']]],
    [
      'the stored banner is removed',
      { storedName: 'old.webp', remove: true },
      true,
      [
        ['removeBanner', '1'],
        ['existingimage', ''],
      ],
    ],
    ['a new item has no stored banner', { storedName: 'old.webp' }, false, []],
  ])('banner: %s', (_name, banner, editing, expected) => {
    // `base` sets no route id, so the loaded row alone switches the builder to edit mode.
    const form = buildCatalogueItemFormData(base({ banner, loadedRow: editing ? { id: 3 } : null }));
    expect(parts(form).filter(([k]) => ['image', 'existingimage', 'removeBanner'].includes(k as string))).toEqual(
      expected,
    );
  });

  it('sends member tests of a profile and member tests then profiles of a package', () => {
    const memberTests = [{ id: 3 }, { id: '8' }];
    // A member profile is passed in as well, to show that a save of type 'profile' leaves it out.
    const profile = keys(
      buildCatalogueItemFormData(base({ testType: 'profile', memberTests, memberProfiles: [{ id: 5 }] })),
    );
    // The pattern asks for the opening bracket, otherwise the plain `tests` scalar would match
    // too.
    expect(profile.filter((k) => /^(tests|profiles)\[/.test(k))).toEqual(['tests[0][id]', 'tests[1][id]']);
    const pack = parts(
      buildCatalogueItemFormData(base({ testType: 'package', memberTests, memberProfiles: [{ id: 5 }] })),
    );
    expect(pack.filter(([k]) => /^(tests|profiles)\[/.test(k as string))).toEqual([
      ['tests[0][id]', '3'],
      ['tests[1][id]', '8'],
      ['profiles[0][id]', '5'],
    ]);
    // The same members are given for a plain test, where none may be sent.
    const test = keys(buildCatalogueItemFormData(base({ testType: 'test', memberTests })));
    expect(test.some((k) => k.startsWith('tests['))).toBe(false);
  });

  it('keeps a sub-test text as the one plain part beside the indexed members', () => {
    // `tests` and `tests[0][id]` are different part names, so `getAll('tests')` finds only the
    // joined text even though a member is sent.
    const form = buildCatalogueItemFormData(
      base({ item: item({ tests: joinListField(['Hb', 'RBC']) }), testType: 'profile', memberTests: [{ id: 3 }] }),
    );
    expect(form.getAll('tests')).toEqual(['Hb | RBC']);
  });

  it('sends containers with an id above 0 only, quantity 1 when missing', () => {
    // Indexes count the containers sent, not their place in the list: the entry with id 0 is
    // skipped, so container 6 gets index 0 and 7 gets index 1. A quantity of 0 is sent as 1.
    const containers = [
      { containerId: 0, quantity: 2 },
      { containerId: 6, quantity: 0 },
      { containerId: 7, quantity: 3 },
    ];
    const sent = parts(buildCatalogueItemFormData(base({ containers }))).filter(([k]) =>
      (k as string).startsWith('containers'),
    );
    expect(sent).toEqual([
      ['containers[0][containerId]', '6'],
      ['containers[0][quantity]', '1'],
      ['containers[1][containerId]', '7'],
      ['containers[1][quantity]', '3'],
    ]);
  });
});

describe('buildBannerRemovalFormData', () => {
  it('sends the short update in its fixed order with defaults for unset fields', () => {
    // Covers the fallbacks in one record: a null report time becomes 24, an empty unit becomes
    // 'Hours' and a null `fastingId` is sent as an empty part instead of being left out.
    const record = {
      ...item({ tenantId: 4, testGroupId: 5 }),
      reportTimeValue: null,
      reportTimeUnit: '',
      fastingId: null,
    } as unknown as CatalogueItem;
    // The id comes from the argument 31, not from the record. `testGroupId` is the record's own 5,
    // whereas the full save takes it from the group list.
    expect(parts(buildBannerRemovalFormData(record, 'package', 31))).toEqual([
      ['action', 'updateTest'],
      ['id', '31'],
      ['testType', 'package'],
      ['removeBanner', '1'],
      ['existingimage', ''],
      ...FIXTURE_TEXT_PARTS,
      ['fastingId', ''],
      ['testGroupId', '5'],
      ['tenantId', '4'],
    ]);
  });

  it('leaves tenantId out when the record has none', () => {
    // The part must be missing altogether; a tenant of 0 is not sent as '0'.
    expect(buildBannerRemovalFormData(item({ tenantId: 0 }), 'test', 3).has('tenantId')).toBe(false);
  });
});
