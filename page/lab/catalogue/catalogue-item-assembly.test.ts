/*
 * Checks how raw read answers become the record of an edit form. Most cases go through the
 * `assemble` helper, which wraps one item row in a successful answer, lays it over a fresh test
 * record and throws when nothing was assembled. Cases that expect null or look at the custom-rates
 * flag call `assembleCatalogueItem` directly. The tables pin down which of two spellings of a
 * field wins, and how absent, null and 0 differ.
 */
import { newCatalogueItem } from './catalogue-item';
import { assembleCatalogueItem, type CatalogueReadAnswers } from './catalogue-item-assembly';

const okRows = (...rows: unknown[]) => ({ success: true, message: '', data: rows });
/**
 * Carries a row although `success` is false, so reading `data` without checking `success` first
 * would let id 99 into a result and fail the case.
 */
const refused = { success: false, message: 'No access', data: [{ id: 99 }] };
const current = () => newCatalogueItem('test', 2, 7);

function assemble(
  row: Record<string, unknown>,
  extra: Partial<CatalogueReadAnswers> = {},
  activeGroups: unknown[] = [],
) {
  // The row is spread after the default id and name, so a case can replace either; `extra` comes
  // last and could even replace the whole item answer.
  const result = assembleCatalogueItem({ item: okRows({ id: 11, name: 'CBC', ...row }), ...extra }, current(), {
    activeGroups,
  });
  // Also narrows the type, so callers can read the assembled fields without a null check.
  if (!result.assembled) throw new Error('nothing assembled');
  return result.assembled;
}

describe('assembleCatalogueItem', () => {
  // Absent and null are not the same here: `isDigitalReport` is true when absent but false when
  // null. For fields with two spellings, null passes on to the other spelling while 0 counts as a
  // value and ends the search, which is why `isPostLunch: 0` beats `IsPostLunch: 1`.
  it.each([
    ['reportTimeValue 0 stays', { reportTimeValue: 0 }, 'reportTimeValue', 0],
    ['reportTimeValue absent', {}, 'reportTimeValue', 24],
    ['reportTimeValue null', { reportTimeValue: null }, 'reportTimeValue', 24],
    ['reportTimeValue as text', { reportTimeValue: '48' }, 'reportTimeValue', 48],
    ['reportTimeUnit empty', { reportTimeUnit: '' }, 'reportTimeUnit', 'Hours'],
    ['reportTimeUnit kept', { reportTimeUnit: 'Days' }, 'reportTimeUnit', 'Days'],
    ['isDigitalReport 0', { isDigitalReport: 0 }, 'isDigitalReport', false],
    ['isDigitalReport null', { isDigitalReport: null }, 'isDigitalReport', false],
    ['isDigitalReport absent', {}, 'isDigitalReport', true],
    ['showOnCustomerSide absent', {}, 'showOnCustomerSide', true],
    ['showOnCustomerSide 0', { showOnCustomerSide: 0 }, 'showOnCustomerSide', false],
    ['isPostLunch absent', {}, 'isPostLunch', false],
    ['IsPostLunch 1', { IsPostLunch: 1 }, 'isPostLunch', true],
    ['isPostLunch null, IsPostLunch 1', { isPostLunch: null, IsPostLunch: 1 }, 'isPostLunch', true],
    ['isPostLunch 0 wins over IsPostLunch 1', { isPostLunch: 0, IsPostLunch: 1 }, 'isPostLunch', false],
    ['TestGroupId', { TestGroupId: 4 }, 'testGroupId', 4],
    ['testGroupId wins', { testGroupId: 3, TestGroupId: 4 }, 'testGroupId', 3],
    ['TestCategoryId', { TestCategoryId: 6 }, 'testCategoryId', 6],
    ['no category', {}, 'testCategoryId', 0],
    ['BrandId', { BrandId: 2 }, 'brandId', 2],
    ['brandId wins', { brandId: 1, BrandId: 2 }, 'brandId', 1],
    ['Tests', { Tests: 'Hb | RBC' }, 'tests', 'Hb | RBC'],
    ['tests wins', { tests: 'ESR', Tests: 'Hb' }, 'tests', 'ESR'],
    ['Synonyms', { Synonyms: 'blood count' }, 'synonyms', 'blood count'],
    ['Image', { Image: 'b.webp' }, 'image', 'b.webp'],
    ['Image fills existingimage', { Image: 'b.webp' }, 'existingimage', 'b.webp'],
    ['image wins', { image: 'a.png', Image: 'b.webp' }, 'existingimage', 'a.png'],
    ['owner tenant from the row', { tenantId: 4 }, 'tenantId', 4],
    ['owner tenant from the form', {}, 'tenantId', 2],
    ['action', {}, 'action', 'updateTest'],
    ['other fields as given', { genderId: 3, discount: 12, isActive: false }, 'discount', 12],
  ])('%s', (_name, row, field, expected) => {
    // The cast only satisfies the type checker; the field actually read is the one named in the
    // table row.
    expect(assemble(row).item[field as 'id']).toBe(expected);
  });

  it('keeps the form values when the item answer has no row, and still takes the mapping check', () => {
    // A successful answer with no rows and a refused one both leave `assembled` null. The mapping
    // answer is still used: its 1 turns into true.
    const result = assembleCatalogueItem(
      { item: okRows(), mapping: { success: true, data: { hasCustomRates: 1 } } },
      current(),
    );
    expect(result).toEqual({ hasCustomRates: true, assembled: null });
    expect(assembleCatalogueItem({ item: refused }, current()).assembled).toBeNull();
  });

  // The first two cases start from the opposite flag, so the expected value can only come from the
  // answer. The third starts at true and must not take over the false inside a refused answer.
  it.each([
    ['list answer', { success: true, data: [{ hasCustomRates: true }] }, false, true],
    ['object answer', { success: true, data: { hasCustomRates: false } }, true, false],
    ['refused answer keeps the flag', { success: false, data: { hasCustomRates: false } }, true, true],
  ])('mapping check: %s', (_name, mapping, before, after) => {
    const result = assembleCatalogueItem({ item: okRows({ id: 1 }), mapping }, current(), { hasCustomRates: before });
    expect(result.hasCustomRates).toBe(after);
  });

  it('reads containers by any of their three id names and drops those without one', () => {
    // Mapping id 12 becomes the `containerId` and its quantity 0 is raised to 1. In the last row
    // `containerId: 0` already decides the key, so that container is dropped despite its quantity
    // of 3.
    const { containers } = assemble(
      {},
      {
        containers: okRows(
          { containerMappingId: 12, quantity: 0 },
          { id: 5, quantity: 2, name: 'EDTA' },
          { containerId: 0, quantity: 3 },
        ),
      },
    );
    expect(containers).toEqual([
      { containerMappingId: 12, containerId: 12, quantity: 1 },
      { id: 5, name: 'EDTA', containerId: 5, quantity: 2 },
    ]);
    expect(assemble({}, { containers: refused }).containers).toEqual([]);
  });

  it('gives one empty guideline section when none came', () => {
    expect(assemble({}, { details: okRows() }).details).toEqual([{ title: '', description: '' }]);
    expect(assemble({}, { details: refused }).details).toEqual([{ title: '', description: '' }]);
    // The row's id 3 must not appear, because only title and description are carried over.
    expect(
      assemble({}, { details: okRows({ title: 'Preparation', description: 'Fast 10 h', id: 3 }) }).details,
    ).toEqual([{ title: 'Preparation', description: 'Fast 10 h' }]);
  });

  // Sources in falling precedence: answer rows, `json_testGroups`, `testGroups`, then the single
  // group id. In the text case "3" becomes the number 3 and takes its name from the active groups,
  // while id 0 is dropped. Unparsable text counts as an empty list, so the single id 3 is used
  // instead.
  it.each([
    [
      'group rows win',
      { json_testGroups: '[{"id":9,"name":"Old"}]' },
      okRows({ testGroupId: 2, name: 'Liver' }),
      [{ id: 2, name: 'Liver' }],
    ],
    [
      'json_testGroups text',
      { json_testGroups: '[{"testGroupId":"3"},{"id":0}]' },
      okRows(),
      [{ id: 3, name: 'Kidney' }],
    ],
    ['testGroups list', { testGroups: [{ id: 8, name: 'Thyroid' }] }, refused, [{ id: 8, name: 'Thyroid' }]],
    ['unparsable text', { json_testGroups: '[{oops', testGroupId: 3 }, okRows(), [{ id: 3, name: 'Kidney' }]],
    ['single id unnamed', { testGroupId: 7 }, okRows(), [{ id: 7, name: 'Test Group' }]],
    ['single id with groupName', { TestGroupId: 7, groupName: 'Diabetes' }, okRows(), [{ id: 7, name: 'Diabetes' }]],
    ['no group', { testGroupId: 0 }, okRows(), []],
  ])('test groups: %s', (_name, row, answer, expected) => {
    // Group 7 is left out on purpose, so its name has to come from `groupName` or the fixed 'Test
    // Group'.
    const active = [
      { id: 2, name: 'Liver' },
      { id: 3, name: 'Kidney' },
    ];
    // Assembled groups keep the other fields of their source entry, such as `testGroupId`, so only
    // id and name are compared.
    const groups = assemble(row, { testGroups: answer }, active).testGroups.map(({ id, name }) => ({ id, name }));
    expect(groups).toEqual(expected);
  });

  it('takes the member lists of a bundle', () => {
    const result = assemble({}, { memberTests: okRows({ id: 1, name: 'CBC' }, { id: '2' }), memberProfiles: refused });
    // Member ids stay as sent: the text '2' is not turned into a number.
    expect(result.memberTests.map((m) => m.id)).toEqual([1, '2']);
    expect(result.memberProfiles).toEqual([]);
  });
});
