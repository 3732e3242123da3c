// The workbook of the bulk import screen's downloads: the sample template, and the laboratory's catalogue in the
// same layout, which the screen's reader takes back (sheets by name, columns by position).
import ExcelJS from 'exceljs';
import { CATEGORIES, TEST_GROUPS, type DevCatalogueItem } from './catalogue-seed';
import { memberCodesOf } from './catalogue';

/** Names the import resolves back into ids: the laboratory's fasting details and the containers by id. */
export interface WorkbookNames {
  fastingName: (id: number | null) => string;
  containerName: (id: number) => string | undefined;
}

const COMMON = ['Sample Type', 'Test Group', 'Test Category', 'Containers', 'Fasting'];
const TAIL = [
  'MRP',
  'Offer Price',
  'Report Time',
  'Report Time Unit',
  'Digital Report',
  'Food Relation',
  'Home Collection',
  'Gender',
  'Age Group',
  'Active',
  'Show On Customer Side',
  'Brand',
  'Synonyms',
  'Description',
];

/** Each sheet's header row, in the reader's column positions. */
const HEADERS = {
  '1_Tests': ['Test Code', 'Test Name', ...COMMON, 'Sub Tests', ...TAIL, 'Details'],
  '2_Profiles': ['Profile Code', 'Profile Name', ...COMMON, 'Mapped Tests', ...TAIL, 'Sub Tests', 'Details'],
  '3_Packages': [
    'Package Code',
    'Package Name',
    'Sample Type',
    'Test Group',
    'Containers',
    'Fasting',
    'Mapped Tests',
    'Mapped Profiles',
    ...TAIL,
    'Sub Tests',
    'Details',
  ],
} as const;

type Sheet = keyof typeof HEADERS;

/** What the columns after the codes and groups say of an item, in the reader's order. */
type Tail = Pick<
  DevCatalogueItem,
  | 'actualPrice'
  | 'offerPrice'
  | 'reportTimeValue'
  | 'reportTimeUnit'
  | 'isDigitalReport'
  | 'homeCollection'
  | 'ageGroup'
  | 'isActive'
  | 'showOnCustomerSide'
  | 'synonyms'
  | 'description'
>;

const yes = (value: boolean) => (value ? 'Yes' : 'No');

/** MRP to description: prices, turnaround, flags, who it is for, brand (left to the laboratory), names. */
const tailOf = (t: Tail): unknown[] => [
  t.actualPrice,
  t.offerPrice,
  t.reportTimeValue,
  t.reportTimeUnit,
  yes(t.isDigitalReport),
  '',
  t.homeCollection,
  'All',
  t.ageGroup,
  yes(t.isActive),
  yes(t.showOnCustomerSide),
  '',
  t.synonyms,
  t.description,
];

const sampleTail = (actualPrice: number, offerPrice: number, hours: number, synonyms: string, description: string) =>
  tailOf({
    actualPrice,
    offerPrice,
    reportTimeValue: hours,
    reportTimeUnit: 'Hours',
    isDigitalReport: true,
    homeCollection: 'Yes',
    ageGroup: 'All ages',
    isActive: true,
    showOnCustomerSide: true,
    synonyms,
    description,
  });

/** One row of each sheet, mapped to each other: the package holds the test and the profile. */
const SAMPLE: Record<Sheet, unknown[]> = {
  '1_Tests': [
    ...['CBC', 'Complete Blood Count', 'Whole Blood', 'Haematology', 'Pathology', 'EDTA Lavender Top:1', 'No Fasting'],
    'Haemoglobin | WBC | Platelets',
    ...sampleTail(500, 450, 24, 'CBC, Haemogram', 'Complete Blood Count'),
    '',
  ],
  '2_Profiles': [
    ...['LIPID', 'Lipid Profile', 'Serum', 'Biochemistry', 'Pathology', 'SST Yellow Top:1', '12 Hours Fasting'],
    'CBC',
    ...sampleTail(900, 800, 24, '', 'Lipid Profile'),
    '',
    '',
  ],
  '3_Packages': [
    ...['FULLBODY', 'Full Body Checkup', 'Serum', 'Wellness', 'SST Yellow Top:1', '12 Hours Fasting', 'CBC', 'LIPID'],
    ...sampleTail(1800, 1500, 48, '', 'Full Body Checkup'),
    '',
    '',
  ],
};

const SHEET_OF: Record<string, Sheet> = { test: '1_Tests', profile: '2_Profiles', package: '3_Packages' };

/**
 * What an item is filed under, by the names the import resolves: test group, category, containers with their
 * quantities, fasting. A blank cell would read back as the reader's default and overwrite the item's own.
 */
function filing(item: DevCatalogueItem, names: WorkbookNames) {
  const group = TEST_GROUPS.find((g) => g.id === (item.groups[0] ?? item.testGroupId))?.name ?? '';
  const category = CATEGORIES.find((c) => c.id === item.testCategoryId)?.name ?? '';
  const containers = item.containers
    .map((c) => {
      const name = names.containerName(c.containerId);
      return name ? `${name}:${c.quantity}` : '';
    })
    .filter(Boolean)
    .join(' | ');
  return { group, category, containers, fasting: names.fastingName(item.fastingId) };
}

/**
 * One catalogue item as a row of its sheet: members by code (among the items written, so that the reader finds
 * them), sub-test names where the item has them, and what it is filed under by name.
 */
function itemRow(
  sheet: Sheet,
  item: DevCatalogueItem,
  items: readonly DevCatalogueItem[],
  names: WorkbookNames,
): unknown[] {
  const tail = tailOf(item);
  const f = filing(item, names);
  const common = [item.sampleTypeName, f.group, f.category, f.containers, f.fasting];
  const members = memberCodesOf(item, items);
  if (sheet === '1_Tests') return [item.testCode, item.name, ...common, item.tests, ...tail, ''];
  if (sheet === '2_Profiles') return [item.testCode, item.name, ...common, members.tests, ...tail, item.tests, ''];
  const head = [item.testCode, item.name, item.sampleTypeName, f.group, f.containers, f.fasting];
  return [...head, members.tests, members.profiles, ...tail, item.tests, ''];
}

/** The workbook's bytes: the sample rows, or the laboratory's own items. */
export async function bulkImportWorkbook(
  items: readonly DevCatalogueItem[] | 'sample',
  names: WorkbookNames = { fastingName: () => '', containerName: () => undefined },
): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  for (const sheet of Object.keys(HEADERS) as Sheet[]) {
    const rows =
      items === 'sample'
        ? [SAMPLE[sheet]]
        : items.filter((i) => SHEET_OF[i.testType] === sheet).map((i) => itemRow(sheet, i, items, names));
    const worksheet = workbook.addWorksheet(sheet);
    worksheet.addRow([...HEADERS[sheet]]);
    for (const row of rows) worksheet.addRow(row);
  }
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
