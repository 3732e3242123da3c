/*
 * Checks the workbook import from bytes to validated records. The sheet, row and price cases write
 * a real .xlsx file, open it through the loader and extract the three kinds of record, so cell
 * values pass through the spreadsheet library. The price and size cases go on to validation with
 * the same problems map that the read filled. Cell parsers and loader failures are tested directly
 * at the end.
 */
import type { BulkImportItem, ReadProblems } from './bulk-import.model';
import { READER_MISSING, WorkbookLoader } from './workbook-loader';
import { largeWorkbookBytes, sheet, testRow, workbookBytes, type SheetRows } from './workbook-fixtures';
import { countErrors, validateAllItems } from './import-validation';
import {
  cellText,
  extractItemsFromSheet,
  parseBoolean,
  parsePrice,
  parseTurnaround,
  SHEET_NAMES,
} from './workbook-reader';

/**
 * Kinds whose sheet is missing come back as empty lists. Without a problems map an unreadable
 * price is just 0 and its message is dropped.
 */
async function read(sheets: Readonly<Record<string, SheetRows>>, problems?: ReadProblems) {
  const workbook = await new WorkbookLoader().open(await workbookBytes(sheets));
  return {
    tests: extractItemsFromSheet(workbook, SHEET_NAMES.test, 'test', problems),
    profiles: extractItemsFromSheet(workbook, SHEET_NAMES.profile, 'profile', problems),
    packages: extractItemsFromSheet(workbook, SHEET_NAMES.package, 'package', problems),
  };
}

describe('sheet lookup', () => {
  // In the first case Tests is written first and still loses, because the order of SHEET_NAMES
  // decides and not the order in the file. A name that differs by case or a blank is passed over,
  // giving an empty list rather than an error.
  it.each([
    [
      'the numbered name before the plain one',
      { Tests: sheet(testRow('A', 'from Tests')), '1_Tests': sheet(testRow('B', 'from 1_Tests')) },
      ['from 1_Tests'],
    ],
    ['the third name when only it is present', { 'Single Tests': sheet(testRow('C', 'single')) }, ['single']],
    ['no sheet for a name in another case', { tests: sheet(testRow('D', 'lower')) }, []],
    ['no sheet for a name with an extra blank', { 'Tests ': sheet(testRow('E', 'blank')) }, []],
  ])('finds %s', async (_label, sheets, names) => {
    const { tests } = await read(sheets);
    expect(tests.map((t) => t.name)).toEqual(names);
  });

  it('reads all three kinds from their own sheets and ignores other sheets', async () => {
    const profile = ['P1', 'Liver profile'];
    const pkg = ['K1', 'Full body'];
    const { tests, profiles, packages } = await read({
      Notes: sheet(['X', 'ignored']),
      Profiles: sheet(profile),
      'Health Packages': sheet(pkg),
      '1_Tests': sheet(testRow('T1', 'CBC')),
    });
    expect([tests.length, profiles.length, packages.length]).toEqual([1, 1, 1]);
    expect(profiles[0]).toMatchObject({ testCode: 'P1', name: 'Liver profile' });
    expect(packages[0]).toMatchObject({ testCode: 'K1', testCategory: '' });
  });
});

describe('a generated workbook of three sheets with 5,000 rows each', () => {
  it('reads every row in order and finds every member', async () => {
    const problems: ReadProblems = new Map();
    const workbook = await new WorkbookLoader().open(await largeWorkbookBytes(5_000));
    const lists = (['test', 'profile', 'package'] as const).map((kind) =>
      extractItemsFromSheet(workbook, SHEET_NAMES[kind], kind, problems),
    );
    expect(lists.map((l) => l.length)).toEqual([5_000, 5_000, 5_000]);
    expect(lists[0][4_999]).toMatchObject({ testCode: 'T4999', testGroups: 'Biochemistry', offerPrice: 250 });
    // Members wrap round at the end of the lists: P4999 names T4999, T0 and T1, so no code is
    // missing. Test list prices run from 300 to 349 with offers of 250, so none is too high.
    validateAllItems(lists[0], lists[1], lists[2], problems);
    expect(countErrors(...lists)).toBe(0);
  }, 30_000);
});

describe('package sheet layout', () => {
  // Only the fifth header cell varies, since it alone selects the layout: a text containing
  // category, in upper or lower case, moves the package columns from containers on one place to
  // the right.
  const header = (fifth: string) => Array.from({ length: 25 }, (_, i) => (i === 4 ? fifth : `Column ${i + 1}`));

  // With the category column the list price comes from column 10 (900) and the profiles from
  // column 9, which is why 800 turns up as a profile code. Without it they come from columns 9 and
  // 8.
  const shifted = {
    containers: 'EDTA:2',
    fastingRequirement: '12 Hours',
    mappedTests: 'CBC',
    mappedProfiles: '800',
    actualPrice: 900,
    subTests: 'col 24',
    details: 'col 25',
  };
  it.each([
    ['Test Category', shifted],
    ['CATEGORY of test', shifted],
    [
      'Containers',
      {
        containers: 'Cat X',
        fastingRequirement: 'EDTA:2',
        mappedTests: '12 Hours',
        mappedProfiles: 'CBC',
        actualPrice: 800,
        subTests: '',
        details: 'col 24',
      },
    ],
  ])('with "%s" in column 5', async (fifth, expected) => {
    // Every column from 5 on holds a different value, so each layout reads different cells.
    const row: unknown[] = ['K1', 'Package', undefined, undefined, 'Cat X', 'EDTA:2', '12 Hours', 'CBC', 800, 900, 950];
    // Index 23 is column 24. Column 23 stays blank, so the unshifted layout, which reads sub tests
    // there, expects an empty text.
    row[23] = 'col 24';
    row[24] = 'col 25';
    const { packages } = await read({ '3_Packages': [header(fifth), row] });
    expect(packages[0]).toMatchObject({ ...expected, testCategory: '' });
  });
});

describe('rows into records', () => {
  it('skips rows without code and name, keeps a nameless or codeless row', async () => {
    // The array has holes before index 8 (column 9) and the fixture writes no cells for them, so
    // code and name read as blank and a price alone does not save the row.
    const priceOnly: unknown[] = [];
    priceOnly[8] = 700;
    const { tests } = await read({ '1_Tests': sheet(priceOnly, testRow('', 'No code'), testRow('X1', '')) });
    expect(tests.map((t) => [t.testCode, t.name])).toEqual([
      ['', 'No code'],
      ['X1', ''],
    ]);
  });

  it.each([
    ['test', '1_Tests', { sampleTypeName: 'Whole Blood', containers: 'EDTA Lavender Top:1' }],
    ['profile', '2_Profiles', { sampleTypeName: 'Serum', containers: 'SST Yellow Top:1' }],
    ['package', '3_Packages', { sampleTypeName: 'Serum', containers: 'SST Yellow Top:1' }],
  ] as const)('gives a blank %s row its defaults', async (kind, sheetName, own) => {
    const lists = await read({ [sheetName]: sheet(['C1', 'Name only']) });
    const item = { test: lists.tests, profile: lists.profiles, package: lists.packages }[kind][0];
    // Valid is the status the reader starts a record with. Validation has not run, and it would
    // refuse the test row for its price of 0.
    expect(item).toMatchObject<Partial<BulkImportItem>>({
      ...own,
      testGroups: 'General Health',
      fastingRequirement: 'No Fasting',
      actualPrice: 0,
      offerPrice: 0,
      reportTimeValue: 24,
      reportTimeUnit: 'Hours',
      isDigitalReport: true,
      homeCollection: 'Yes',
      gender: 'All',
      ageGroup: 'All ages',
      isActive: true,
      showOnCustomerSide: true,
      description: 'Name only',
      status: 'valid',
      validationErrors: [],
    });
  });

  it('takes the actual price as offer price when the offer is blank or zero', async () => {
    const { tests } = await read({
      '1_Tests': sheet(
        testRow('A', 'a', { 9: 500 }),
        testRow('B', 'b', { 9: 500, 10: 0 }),
        testRow('C', 'c', { 9: 500, 10: 450 }),
      ),
    });
    // A zero offer parses to the same 0 as a blank one, so B takes the list price of 500 too.
    expect(tests.map((t) => t.offerPrice)).toEqual([500, 500, 450]);
  });

  it('reads typed cells: formula results, hyperlinks, booleans, turnaround and words', async () => {
    const row = testRow(
      ' cbc ',
      { text: 'Complete Blood Count', hyperlink: 'https://example.test' },
      {
        9: { formula: '400+100', result: 500 },
        11: '48 hrs',
        13: false,
        18: 'Inactive',
        19: 'N',
      },
    );
    const { tests } = await read({ '1_Tests': sheet(row) });
    // The code is trimmed but stays in lower case, as only validation raises it for comparing. "48
    // hrs" gives its leading number. "N" is neither a yes nor a no word, so the customer flag
    // falls back to true.
    expect(tests[0]).toMatchObject({
      testCode: 'cbc',
      name: 'Complete Blood Count',
      actualPrice: 500,
      reportTimeValue: 48,
      isDigitalReport: false,
      isActive: false,
      showOnCustomerSide: true,
    });
  });

  it('records price cells that are not wholly numbers as problems of their row', async () => {
    const problems: ReadProblems = new Map();
    const { tests } = await read(
      {
        '1_Tests': sheet(
          testRow('A', 'a', { 9: '₹ 1,200', 10: '1,100' }),
          testRow('B', 'b', { 9: '12 rupees', 10: 'free' }),
        ),
      },
      problems,
    );
    // "₹ 1,200" loses sign, blank and comma and gives 1200. "12 rupees" is refused as a whole and
    // stored as 0 instead of being cut to 12.
    expect(tests.map((t) => [t.actualPrice, t.offerPrice])).toEqual([
      [1200, 1100],
      [0, 0],
    ]);
    expect(problems.has(tests[0])).toBe(false);
    expect(problems.get(tests[1])).toEqual([
      'Actual Price (MRP) "12 rupees" is not a number',
      'Offer Price "free" is not a number',
    ]);
  });
});

// After the label come list price and offer, then the messages expected of a test and those
// expected of a profile or package. In the negative case the blank offer copies -100, which gives
// the second message.
describe('prices of a read workbook, by kind', () => {
  // Price cells of columns 9 and 10 on every sheet; a member code so that profiles and packages are complete.
  const cases: [string, unknown, unknown, string[], string[]][] = [
    ['priced', 500, 450, [], []],
    ['blank', undefined, undefined, ['Actual Price (MRP) must be greater than 0'], []],
    ['zero', 0, 0, ['Actual Price (MRP) must be greater than 0'], []],
    [
      'negative',
      -100,
      undefined,
      ['Actual Price (MRP) must be greater than 0', 'Offer Price cannot be negative'],
      ['Actual Price (MRP) cannot be negative', 'Offer Price cannot be negative'],
    ],
    [
      'unreadable',
      '12 rupees',
      450,
      ['Actual Price (MRP) "12 rupees" is not a number', 'Offer price (450) cannot exceed actual price (0)'],
      ['Actual Price (MRP) "12 rupees" is not a number', 'Offer price (450) cannot exceed actual price (0)'],
    ],
    [
      'offer above',
      500,
      600,
      ['Offer price (600) cannot exceed actual price (500)'],
      ['Offer price (600) cannot exceed actual price (500)'],
    ],
    [
      'offer without list price',
      undefined,
      300,
      ['Actual Price (MRP) must be greater than 0', 'Offer price (300) cannot exceed actual price (0)'],
      ['Offer price (300) cannot exceed actual price (0)'],
    ],
  ];
  // Members are keyed by 1-based column, and undefined prices become empty cells. Columns 9 and 10
  // suit all three sheets because the shared header has no category in column 5, which would shift
  // a package's prices by one.
  const priced = (code: string, members: Record<number, string>, [, actual, offer]: (typeof cases)[number]) => {
    const row: unknown[] = [code, `Name of ${code}`];
    for (const [column, value] of Object.entries(members)) row[Number(column) - 1] = value;
    row[8] = actual;
    row[9] = offer;
    return row;
  };

  it('asks a list price of single tests only; negative, unreadable and too high offers fail for every kind', async () => {
    const problems: ReadProblems = new Map();
    // MEMBER is a valid test placed first for the other lists to name. Profiles write it in lower
    // case, which matches because codes are normalised on both sides.
    const { tests, profiles, packages } = await read(
      {
        '1_Tests': sheet(testRow('MEMBER', 'Member'), ...cases.map((c, i) => priced(`T${i}`, { 8: 'Param' }, c))),
        '2_Profiles': sheet(...cases.map((c, i) => priced(`P${i}`, { 8: 'member' }, c))),
        '3_Packages': sheet(...cases.map((c, i) => priced(`K${i}`, { 7: 'MEMBER', 8: '' }, c))),
      },
      problems,
    );
    validateAllItems(tests, profiles, packages, problems);
    const byCase = (list: BulkImportItem[]) =>
      Object.fromEntries(cases.map(([label], i) => [label, list[i].validationErrors]));
    // Dropping the first record leaves out MEMBER, so positions line up with the cases. Comparing
    // whole lists also shows that no message beyond the price ones appears.
    expect(byCase(tests.slice(1))).toEqual(Object.fromEntries(cases.map(([label, , , own]) => [label, own])));
    const grouped = Object.fromEntries(cases.map(([label, , , , own]) => [label, own]));
    expect(byCase(profiles)).toEqual(grouped);
    expect(byCase(packages)).toEqual(grouped);
  });
});

describe('cell values', () => {
  // A formula result of 0 must survive as "0", since only null and undefined count as no result.
  // Rich text is trimmed after joining, which keeps the blank inside "Lipid Profile".
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    ['  text  ', 'text'],
    [500, '500'],
    [12.5, '12.5'],
    [true, 'true'],
    [{ text: ' Shown ', hyperlink: 'x' }, 'Shown'],
    [{ formula: 'A1', result: 0 }, '0'],
    [{ formula: 'A1', result: ' r ' }, 'r'],
    [{ richText: [{ text: 'Lipid ' }, { text: 'Profile' }] }, 'Lipid Profile'],
    [{ error: '#N/A' }, '{"error":"#N/A"}'],
  ])('%j reads as %j', (value, text) => expect(cellText(value)).toBe(text));

  it.each<[string, boolean]>([
    ['', true],
    ['1', true],
    [' Yes ', true],
    ['ACTIVE', true],
    ['0', false],
    ['False', false],
    ['no', false],
    ['Inactive', false],
    ['N', true],
  ])('yes/no word %j is %s', (word, value) => expect(parseBoolean(word)).toBe(value));

  it('an empty word takes the given default', () => expect(parseBoolean('', false)).toBe(false));

  // Both "" and "Rs 100" give the value 0; only the flag tells a blank cell from a refused one.
  it.each<[string, number, boolean]>([
    ['', 0, true],
    ['500', 500, true],
    ['1,200', 1200, true],
    ['₹1,250.50', 1250.5, true],
    [' 1 200 ', 1200, true],
    ['-5', -5, true],
    ['1e3', 1000, true],
    ['1,200abc', 0, false],
    ['Rs 100', 0, false],
    ['1.2.3', 0, false],
  ])('price %j reads %s (readable %s)', (text, value, readable) =>
    expect(parsePrice(text)).toEqual({ value, readable }),
  );

  // "2 days" gives 2 and is not turned into hours, as the unit has a column of its own. "24.5" is
  // cut to 24, while "0" and "abc" take the default.
  it.each<[string, number]>([
    ['', 24],
    ['0', 24],
    ['24.5', 24],
    ['2 days', 2],
    ['abc', 24],
    ['72', 72],
  ])('turnaround %j reads %s', (text, value) => expect(parseTurnaround(text)).toBe(value));
});

describe('WorkbookLoader', () => {
  it('refuses a package without a workbook type, and does not load again', async () => {
    // A default export without a Workbook gives no usable type. The rejected promise is kept, so
    // the second open fails with the same error and the load count stays at 1.
    const load = vi.fn(async () => ({ default: {} }));
    const loader = new WorkbookLoader(load);
    await expect(loader.open(new ArrayBuffer(0))).rejects.toThrow(READER_MISSING);
    await expect(loader.open(new ArrayBuffer(0))).rejects.toThrow(READER_MISSING);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes the loader’s own failure on', async () => {
    // A failed import reaches the caller with its own message; READER_MISSING is kept for a module
    // that did load.
    const loader = new WorkbookLoader(() => Promise.reject(new Error('chunk failed')));
    await expect(loader.open(new ArrayBuffer(0))).rejects.toThrow('chunk failed');
  });

  it('rejects bytes that are not a workbook', async () => {
    // An .xlsx file is a zip archive, so plain text makes the library's load reject. No message is
    // expected, since its wording belongs to the library.
    await expect(
      new WorkbookLoader().open(new TextEncoder().encode('not a zip').buffer as ArrayBuffer),
    ).rejects.toThrow();
  });
});
