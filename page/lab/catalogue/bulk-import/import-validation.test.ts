/*
 * Fixes the messages that `validateAllItems` writes into the rows of an import, and their order.
 * The function returns its findings by changing the rows passed in: `validationErrors` gets the
 * texts and `status` becomes 'valid' or 'error'. Tests, profiles and packages are passed together
 * because the later kinds are checked against the codes of the earlier ones. Each case therefore
 * builds fresh rows, validates them and then reads the same objects again.
 */
import type { BulkImportItem, ReadProblems } from './bulk-import.model';
import { countErrors, validateAllItems } from './import-validation';

/**
 * A row that passes as a single test. `extra` is spread last, so a case overrides just the fields
 * it is about, and a message in the outcome can be traced to them.
 */
function item(testCode: string, extra: Partial<BulkImportItem> = {}): BulkImportItem {
  return {
    testCode,
    name: `Name of ${testCode}`,
    sampleTypeName: 'Serum',
    testGroups: 'General Health',
    testCategory: '',
    containers: 'SST Yellow Top:1',
    fastingRequirement: 'No Fasting',
    actualPrice: 500,
    offerPrice: 400,
    reportTimeValue: 24,
    reportTimeUnit: 'Hours',
    isDigitalReport: true,
    foodRelation: '',
    homeCollection: 'Yes',
    gender: 'All',
    ageGroup: 'All ages',
    isActive: true,
    showOnCustomerSide: true,
    brand: '',
    synonyms: '',
    description: '',
    subTests: 'Param A | Param B',
    details: '',
    mappedTests: '',
    mappedProfiles: '',
    status: 'valid',
    validationErrors: [],
    ...extra,
  };
}

const messagesOf = (list: BulkImportItem[]) => list.map((i) => i.validationErrors);

describe('validateAllItems: single tests', () => {
  // Equal prices raise no "exceed" message, which is why -10 and -10 give two messages and not
  // three. A list price of 0 is refused for a single test, while an offer price of 0 is not.
  it.each<[string, Partial<BulkImportItem>, string[]]>([
    ['a complete test', {}, []],
    ['no name', { name: '' }, ['Test Name is missing']],
    ['no sub-tests', { subTests: '' }, ['Sub Tests / Parameter names are required for in-house single test']],
    ['a zero list price', { actualPrice: 0, offerPrice: 0 }, ['Actual Price (MRP) must be greater than 0']],
    [
      'a negative list price',
      { actualPrice: -10, offerPrice: -10 },
      ['Actual Price (MRP) must be greater than 0', 'Offer Price cannot be negative'],
    ],
    [
      'an offer above the list price',
      { actualPrice: 500, offerPrice: 600 },
      ['Offer price (600) cannot exceed actual price (500)'],
    ],
    [
      'decimal prices',
      { actualPrice: 99.5, offerPrice: 100.25 },
      ['Offer price (100.25) cannot exceed actual price (99.5)'],
    ],
  ])('%s', (_label, extra, messages) => {
    const tests = [item('CBC', extra)];
    validateAllItems(tests, [], []);
    expect(tests[0].validationErrors).toEqual(messages);
    expect(tests[0].status).toBe(messages.length ? 'error' : 'valid');
  });

  // One failed check does not stop the others. The offer price of 0 adds nothing, being neither
  // negative nor above the list price.
  it('names a missing code first and collects every message of the row in order', () => {
    const tests = [item('', { name: '', subTests: '', actualPrice: 0, offerPrice: 0 })];
    validateAllItems(tests, [], []);
    expect(tests[0].validationErrors).toEqual([
      'Test Code is missing',
      'Test Name is missing',
      'Sub Tests / Parameter names are required for in-house single test',
      'Actual Price (MRP) must be greater than 0',
    ]);
  });

  // `'CBC '` and `'cbc'` both become CBC. The first entry of the list is reported as row #2, and
  // that first row itself stays without an error.
  it('flags a repeated code after trimming and upper-casing, naming the first row', () => {
    const tests = [item('cbc'), item('LFT'), item('KFT'), item('CBC ')];
    validateAllItems(tests, [], []);
    expect(messagesOf(tests)).toEqual([
      [],
      [],
      [],
      ['Duplicate Test Code "CBC" in Excel sheet (first defined in row #2)'],
    ]);
  });

  it('puts unreadable price cells in place of the price checks', () => {
    const tests = [item('A', { actualPrice: 0, offerPrice: 0 })];
    // The map is keyed by the row object itself, so the key has to be the very object in the list;
    // an equal copy would not be found. Both prices are 0 here, yet "must be greater than 0" does
    // not appear, because the reading problems replace that check.
    const problems: ReadProblems = new Map([
      [tests[0], ['Actual Price (MRP) "1,2x" is not a number', 'Offer Price "?" is not a number']],
    ]);
    validateAllItems(tests, [], [], problems);
    expect(tests[0].validationErrors).toEqual([
      'Actual Price (MRP) "1,2x" is not a number',
      'Offer Price "?" is not a number',
    ]);
  });
});

describe('validateAllItems: profiles and packages', () => {
  // A function rather than a constant, since validation changes the rows. LFT has no sub-tests and
  // is in error itself, but its code can still be used as a member of a profile.
  const tests = () => [item('CBC'), item('LFT', { subTests: '' })];

  // Unlike a single test, a profile may have a list price of 0, though an offer of 400 is then too
  // high. Unknown members are listed in upper case and without removing repeats, so `XYZ|xyz` is
  // named twice. An empty cell and a lone bar get different messages.
  it.each<[string, Partial<BulkImportItem>, string[]]>([
    ['members found', { mappedTests: 'cbc | lft' }, []],
    ['an empty piece between bars', { mappedTests: 'cbc || lft |' }, []],
    ['no members', { mappedTests: '' }, ['Included Test Codes is required']],
    ['a bar alone', { mappedTests: '|' }, ['At least one child test code is required']],
    [
      'unknown members, repeated ones listed each time',
      { mappedTests: 'CBC|XYZ|xyz|ABC' },
      ['Child test code(s) not found in Single Tests: XYZ, XYZ, ABC'],
    ],
    [
      'a code taken by a test',
      { testCode: 'cbc', mappedTests: 'LFT' },
      ['Code "CBC" conflicts with a Single Test code'],
    ],
    ['no list price of its own', { mappedTests: 'CBC', actualPrice: 0, offerPrice: 0 }, []],
    [
      'a negative list price',
      { mappedTests: 'CBC', actualPrice: -10, offerPrice: -10 },
      ['Actual Price (MRP) cannot be negative', 'Offer Price cannot be negative'],
    ],
    ['a negative offer', { mappedTests: 'CBC', offerPrice: -1 }, ['Offer Price cannot be negative']],
    [
      'an offer but no list price',
      { mappedTests: 'CBC', actualPrice: 0, offerPrice: 400 },
      ['Offer price (400) cannot exceed actual price (0)'],
    ],
  ])('profile with %s', (_label, extra, messages) => {
    const profiles = [item('PRO', extra)];
    validateAllItems(tests(), profiles, []);
    expect(profiles[0].validationErrors).toEqual(messages);
  });

  it('checks a repeated profile code before the conflict with a test code', () => {
    // The codes differ in case alone and both become P1. The second row gets the duplicate message
    // and no other.
    const profiles = [item('P1', { mappedTests: 'CBC' }), item('p1', { mappedTests: 'CBC' })];
    validateAllItems(tests(), profiles, []);
    expect(profiles[1].validationErrors).toEqual([
      'Duplicate Profile Code "P1" in Excel sheet (first defined in row #2)',
    ]);
  });

  // `' | '` splits into blank pieces and counts as no member at all. Unknown tests and unknown
  // profiles are reported in separate messages, tests first.
  it.each<[string, Partial<BulkImportItem>, string[]]>([
    ['a test and a profile', { mappedTests: 'CBC', mappedProfiles: 'P1' }, []],
    [
      'no members at all',
      { mappedTests: ' | ', mappedProfiles: '' },
      ['Package must contain at least one mapped Test or Profile'],
    ],
    [
      'unknown tests and profiles',
      { mappedTests: 'CBC|NOPE', mappedProfiles: 'P9' },
      ['Test code(s) not found: NOPE', 'Profile code(s) not found: P9'],
    ],
    ['a profile whose code was refused', { mappedProfiles: 'CBC' }, ['Profile code(s) not found: CBC']],
    [
      'a code taken by a profile',
      { testCode: 'p1', mappedTests: 'CBC' },
      ['Code "P1" conflicts with an existing Test or Profile code'],
    ],
  ])('package with %s', (_label, extra, messages) => {
    // The profile CBC conflicts with the test CBC, so it never enters the profile registry.
    const profiles = [item('P1', { mappedTests: 'CBC' }), item('CBC', { mappedTests: 'LFT' })];
    const packages = [item('PKG', extra)];
    validateAllItems(tests(), profiles, packages);
    expect(packages[0].validationErrors).toEqual(messages);
  });

  it('counts records, not messages, in error', () => {
    // The first row has two messages, the second none and the third one: three messages in two
    // records.
    const list = [item('', { name: '' }), item('OK'), item('X', { subTests: '' })];
    validateAllItems(list, [], []);
    // Counting has to follow validation, because the factory creates its rows as valid.
    expect(countErrors(list, [], [])).toBe(2);
  });
});
