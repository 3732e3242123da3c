/*
 * Pins the rules an item form must pass before saving and the messages shown beside its fields.
 * Most form cases start from one passing item and change a single thing, so a failure points at
 * one rule. The save check yields one message or null and depends on rule order, while the inline
 * check collects messages by field. The remaining cases cover the report time limit, list text
 * editing, guideline sections and sub-test visibility.
 */
import type { CatalogueItemType } from '../../../core/enums/catalogue-item-type';
import { newCatalogueItem } from '../catalogue-item';
import {
  addListEntries,
  canAddSection,
  firstFailedRule,
  inlineErrors,
  offerExceedsList,
  removeListEntry,
  reportTimeBeyondLimit,
  showsSubTests,
  subTestsRequired,
  type ItemFormCheck,
} from './item-form.rules';

/** An item that passes every rule; each case breaks or changes one thing. */
function valid(
  testType: CatalogueItemType = 'test',
  item: Partial<ItemFormCheck['item']> = {},
  rest: Partial<ItemFormCheck> = {},
): ItemFormCheck {
  // Built afresh on each call, so a case may change its copy freely. Overrides are spread last and
  // win; fields not named here, such as brand 0 and a report time of 24 Hours, come from
  // newCatalogueItem.
  return {
    item: {
      ...newCatalogueItem(testType, 2, 1),
      testCode: 'CBC01',
      name: 'Complete Blood Count',
      description: 'Counts the cells of the blood',
      sampleTypeName: 'Whole Blood EDTA',
      fastingId: '3',
      tests: 'Hb | RBC',
      actualPrice: 500,
      offerPrice: 400,
      ...item,
    },
    testType,
    testGroups: [{ id: 4, name: 'Haematology' }],
    containers: [{ containerId: 7, quantity: 1 }],
    memberTests: [],
    memberProfiles: [],
    ...rest,
  };
}

describe('firstFailedRule', () => {
  it('lets a complete item through', () => {
    expect(firstFailedRule(valid())).toBeNull();
  });

  // The test group and containers are missing too, yet the required-fields message comes back
  // alone.
  it('reports only the first broken rule of an empty new test', () => {
    const empty: ItemFormCheck = {
      item: newCatalogueItem('test', 2, 1),
      testType: 'test',
      testGroups: [],
      containers: [],
      memberTests: [],
      memberProfiles: [],
    };
    expect(firstFailedRule(empty)).toBe('Please fill all required fields');
  });

  // Brand 0 means in-house, and ids held as text must behave like numbers: "3" is branded, "0" is
  // not. A code of blanks passes because the required check does not trim. For an in-house package
  // sub-tests cannot stand in for members, so "Hb" alone is refused while one mapped profile is
  // enough. An empty list price counts as 0, so an offer of 100 is refused against it.
  it.each<[string, ItemFormCheck, string | null]>([
    ['empty fasting', valid('test', { fastingId: '' }), 'Please fill all required fields'],
    ['code of blanks', valid('test', { testCode: '   ' }), null],
    ['report time 0.5', valid('test', { reportTimeValue: 0.5 }), null],
    ['report time 0', valid('test', { reportTimeValue: 0 }), 'Please provide valid report turnaround time'],
    ['report time negative', valid('test', { reportTimeValue: -2 }), 'Please provide valid report turnaround time'],
    ['no report unit', valid('test', { reportTimeUnit: '' }), 'Please provide valid report turnaround time'],
    ['no test group', valid('test', {}, { testGroups: [] }), 'Please select at least one test group'],
    [
      'branded test without sub-tests',
      valid('test', { brandId: 3, tests: '' }),
      'Sub Tests are required when a Brand is selected without Mappings',
    ],
    [
      'branded test, brand id as text',
      valid('test', { brandId: '3' as unknown as number, tests: '' }),
      'Sub Tests are required when a Brand is selected without Mappings',
    ],
    ['branded package with a member', valid('package', { brandId: 3, tests: '' }, { memberTests: [{ id: 9 }] }), null],
    [
      'in-house test without sub-tests',
      valid('test', { tests: '' }),
      'Sub Tests parameters are required for In-House tests',
    ],
    [
      'brand "0" is in-house',
      valid('test', { brandId: '0' as unknown as number, tests: '' }),
      'Sub Tests parameters are required for In-House tests',
    ],
    ['in-house profile, no members, no sub-tests', valid('profile', { tests: '' }), null],
    ['in-house package, one profile only', valid('package', { tests: '' }, { memberProfiles: [{ id: 5 }] }), null],
    [
      'in-house package, no members',
      valid('package', { tests: 'Hb' }),
      'Please map tests or profiles for this package',
    ],
    ['no container', valid('test', {}, { containers: [] }), 'Please select at least one specimen tube/container'],
    [
      'offer above list',
      valid('test', { actualPrice: 500, offerPrice: 600 }),
      'Offer price (600) cannot be greater than actual price (500)',
    ],
    [
      'offer without list',
      valid('test', { actualPrice: '' as unknown as number, offerPrice: 100 }),
      'Offer price (100) cannot be greater than actual price (0)',
    ],
    ['offer equal to list', valid('test', { actualPrice: 500, offerPrice: 500 }), null],
    [
      'decimal prices in the message',
      valid('test', { actualPrice: 99.5, offerPrice: 100.25 }),
      'Offer price (100.25) cannot be greater than actual price (99.5)',
    ],
    ['no offer', valid('test', { offerPrice: 0 }), null],
  ])('%s', (_name, check, message) => {
    expect(firstFailedRule(check)).toBe(message);
  });

  it('tries the rules in their order', () => {
    // Every rule from 2 on is broken; each fix uncovers the next message.
    const broken = valid(
      'package',
      { reportTimeValue: 0, tests: '', actualPrice: 1, offerPrice: 2 },
      { testGroups: [], containers: [] },
    );
    // Each repair removes just the rule reported last, so the collected messages give the order:
    // report time, test group, package members, container, price. Moving a rule changes this list.
    const seen: (string | null)[] = [firstFailedRule(broken)];
    broken.item = { ...broken.item, reportTimeValue: 1 };
    seen.push(firstFailedRule(broken));
    broken.testGroups = [{ id: 1, name: 'G' }];
    seen.push(firstFailedRule(broken));
    broken.memberTests = [{ id: 3 }];
    seen.push(firstFailedRule(broken));
    broken.containers = [{ containerId: 2, quantity: 1 }];
    seen.push(firstFailedRule(broken));
    expect(seen).toEqual([
      'Please provide valid report turnaround time',
      'Please select at least one test group',
      'Please map tests or profiles for this package',
      'Please select at least one specimen tube/container',
      'Offer price (2) cannot be greater than actual price (1)',
    ]);
  });
});

describe('the longest report time', () => {
  // Thirty days is 720 hours or 43,200 minutes, and the limit itself is still allowed. With an
  // empty unit the value is measured as hours: "2424" is too long and 720 is not. An empty value
  // is not past the limit, since other checks deal with it.
  it.each<[unknown, string, boolean]>([
    [720, 'Hours', false],
    [721, 'Hours', true],
    [2424, 'Hours', true],
    [30, 'Days', false],
    [31, 'Days', true],
    [43200, 'Minutes', false],
    [43201, 'Minutes', true],
    ['2424', '', true],
    [720, '', false],
    ['', 'Hours', false],
  ])('%s %s is past 30 days: %s', (value, unit, beyond) => {
    expect(reportTimeBeyondLimit(value, unit)).toBe(beyond);
  });

  it('refuses the save and marks the field, after the checks of an empty report time', () => {
    // 2424 hours is 101 days. The rest of the item is valid, so the inline result must hold this
    // one field and nothing else.
    const long = valid('test', { reportTimeValue: 2424, reportTimeUnit: 'Hours' });
    expect(firstFailedRule(long)).toBe('Report time cannot be more than 30 days');
    expect(inlineErrors(long, 'Test')).toEqual({ reportTimeValue: ' Turnaround time cannot be more than 30 days. ' });
    expect(firstFailedRule(valid('test', { reportTimeValue: 0 }))).toBe('Please provide valid report turnaround time');
  });
});

describe('inlineErrors', () => {
  it('names every empty field of a new test', () => {
    // The report time is set to 0 by hand because a new item starts at 24, which would raise no
    // error.
    const empty: ItemFormCheck = {
      item: { ...newCatalogueItem('test', 2, 1), reportTimeValue: 0 },
      testType: 'test',
      testGroups: [],
      containers: [],
      memberTests: [],
      memberProfiles: [],
    };
    // The spaces around each message are part of the exact match. The missing test group has no
    // entry here, although the save check does refuse it.
    expect(inlineErrors(empty, 'Test')).toEqual({
      testCode: ' Test Code is required. ',
      name: ' Test Name is required. ',
      sampleTypeName: ' Sample Type is required. ',
      description: ' Description is required. ',
      reportTimeValue: ' Turnaround time must be greater than 0. ',
      fastingId: ' Fasting Requirement is required. ',
      subTests: ' Sub Tests are required for In-House tests. ',
      containers: ' At least one specimen tube or container is required. ',
    });
  });

  // The in-house package keeps the sub-tests "Hb | RBC" and still needs a member, whereas an
  // in-house profile may have neither.
  it.each<[string, ItemFormCheck, Record<string, string>]>([
    ['a valid item', valid(), {}],
    [
      'branded profile without mappings',
      valid('profile', { brandId: 2, tests: '' }),
      { subTests: ' Sub Tests are required when an external Brand is chosen without Mappings. ' },
    ],
    [
      'in-house package without members',
      valid('package'),
      { members: ' At least one test or profile must be selected for an In-House package. ' },
    ],
    ['in-house profile without anything', valid('profile', { tests: '' }), {}],
  ])('%s', (_name, check, expected) => {
    expect(inlineErrors(check, 'Profile')).toEqual(expected);
  });
});

describe('item form helpers', () => {
  // Typed text splits at commas as well as "|", and repeated names are dropped with case
  // respected: "Hb" is added once, but "rbc" joins "RBC". Separators alone leave the entries as
  // they were, with the spacing made regular; pure blanks give null.
  it.each<[string, string, string | null]>([
    ['', 'Hb, RBC | Hb', 'Hb | RBC'],
    ['Hb | RBC', 'rbc|WBC', 'Hb | RBC | rbc | WBC'],
    ['Hb|RBC', ' | , |', 'Hb | RBC'],
    ['Hb', '   ', null],
  ])('adding %j + %j gives %j', (stored, typed, result) => {
    expect(addListEntries(stored, typed)).toBe(result);
  });

  it('removes the chip at its position and joins the rest again', () => {
    // Positions count from 0, so 1 takes out "RBC"; the stray spacing of the stored text
    // disappears in the rejoin.
    expect(removeListEntry('Hb|RBC |WBC', 1)).toBe('Hb | WBC');
  });

  // A description that is empty or only blanks holds back a new section. In the last case the
  // earlier section without a title does not, as the final one is complete.
  it.each([
    [[{ title: 'Prep', description: '' }], false],
    [[{ title: 'Prep', description: '  ' }], false],
    [
      [
        { title: '', description: 'x' },
        { title: 'Prep', description: 'Fast for 8 hours' },
      ],
      true,
    ],
  ])('a new section after %j: %s', (details, allowed) => {
    expect(canAddSection(details)).toBe(allowed);
  });

  // Shown and required are separate questions: an in-house profile shows sub-tests but may leave
  // them empty. A package shows them only once it has a brand, and then needs them while the last
  // argument is 0.
  it.each<[CatalogueItemType, number, boolean, boolean]>([
    ['test', 0, true, true],
    ['profile', 0, true, false],
    ['package', 0, false, false],
    ['package', 4, true, true],
  ])('%s with brand %i: sub-tests shown %s, required %s', (type, brand, shown, required) => {
    expect(showsSubTests(type, brand)).toBe(shown);
    expect(subTestsRequired(type, brand, 0)).toBe(required);
  });

  // With a list price of 0 the offer is not marked, unlike the save check above, which refuses an
  // offer of 100 without a list price.
  it('marks the offer only above a positive list price', () => {
    expect([offerExceedsList(500, 600), offerExceedsList(0, 100), offerExceedsList(500, 500)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
