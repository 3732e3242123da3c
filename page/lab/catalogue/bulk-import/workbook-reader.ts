import type { BulkImportItem, BulkImportKind, ReadProblems } from './bulk-import.model';

/** What the import reads of a worksheet; the workbook library's sheets fit it. */
export interface SheetLike {
  getRow(rowNumber: number): RowLike;
  eachRow(callback: (row: RowLike, rowNumber: number) => void): void;
}

export interface RowLike {
  getCell(column: number): { value: unknown };
}

export interface WorkbookLike {
  getWorksheet(name: string): SheetLike | undefined;
}

/** Sheet names tried in order for each kind; the first present one is read. */
export const SHEET_NAMES: Readonly<Record<BulkImportKind, readonly string[]>> = {
  test: ['1_Tests', 'Tests', 'Single Tests'],
  profile: ['2_Profiles', 'Profiles', 'Test Profiles'],
  package: ['3_Packages', 'Packages', 'Health Packages'],
};

type Layout = 'test' | 'profile' | 'package' | 'packageWithCategory';
type Column = Exclude<keyof BulkImportItem, 'status' | 'validationErrors'>;

// 1-based column of each field per layout; 0 means the field is not read on that sheet.
const COLUMNS: Readonly<Record<Column, readonly [number, number, number, number]>> = {
  testCode: [1, 1, 1, 1],
  name: [2, 2, 2, 2],
  sampleTypeName: [3, 3, 3, 3],
  testGroups: [4, 4, 4, 4],
  testCategory: [5, 5, 0, 0],
  containers: [6, 6, 5, 6],
  fastingRequirement: [7, 7, 6, 7],
  subTests: [8, 23, 23, 24],
  mappedTests: [0, 8, 7, 8],
  mappedProfiles: [0, 0, 8, 9],
  actualPrice: [9, 9, 9, 10],
  offerPrice: [10, 10, 10, 11],
  reportTimeValue: [11, 11, 11, 12],
  reportTimeUnit: [12, 12, 12, 13],
  isDigitalReport: [13, 13, 13, 14],
  foodRelation: [14, 14, 14, 15],
  homeCollection: [15, 15, 15, 16],
  gender: [16, 16, 16, 17],
  ageGroup: [17, 17, 17, 18],
  isActive: [18, 18, 18, 19],
  showOnCustomerSide: [19, 19, 19, 20],
  brand: [20, 20, 20, 21],
  synonyms: [21, 21, 21, 22],
  description: [22, 22, 22, 23],
  details: [23, 24, 24, 25],
};

const LAYOUT_INDEX: Readonly<Record<Layout, number>> = { test: 0, profile: 1, package: 2, packageWithCategory: 3 };

export const TEST_DEFAULTS = { sampleTypeName: 'Whole Blood', containers: 'EDTA Lavender Top:1' } as const;
export const GROUPED_DEFAULTS = { sampleTypeName: 'Serum', containers: 'SST Yellow Top:1' } as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function plainText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString();
  return JSON.stringify(value) ?? '';
}

/** The text of one cell: plain values as text, a hyperlink's shown text, a formula's stored result. */
export function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (!isRecord(value) || value instanceof Date) return plainText(value).trim();
  if (typeof value['text'] === 'string' && value['text'].trim() !== '') return value['text'].trim();
  if ('result' in value && value['result'] !== undefined && value['result'] !== null)
    return plainText(value['result']).trim();
  // Rich text reads as the text its runs show rather than as its structure.
  if (Array.isArray(value['richText'])) {
    return value['richText']
      .map((run: unknown) => (isRecord(run) && typeof run['text'] === 'string' ? run['text'] : ''))
      .join('')
      .trim();
  }
  return plainText(value).trim();
}

export function getVal(row: RowLike, column: number): string {
  if (column <= 0) return '';
  return cellText(row.getCell(column).value);
}

const TRUE_WORDS = new Set(['1', 'true', 'yes', 'active']);
const FALSE_WORDS = new Set(['0', 'false', 'no', 'inactive']);

export function parseBoolean(text: string, fallback = true): boolean {
  const word = text.trim().toLowerCase();
  if (word === '') return fallback;
  if (TRUE_WORDS.has(word)) return true;
  if (FALSE_WORDS.has(word)) return false;
  return fallback;
}

const WHOLE_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A price cell: grouping commas, blanks and the rupee sign are dropped; what is left must be a number.
 * A partly numeric text would otherwise read as its first digits ("1,200" as 1), so it is refused instead.
 */
export function parsePrice(text: string): { value: number; readable: boolean } {
  const cleaned = text.replace(/[,\s₹]/g, '');
  if (cleaned === '') return { value: 0, readable: true };
  if (!WHOLE_NUMBER.test(cleaned)) return { value: 0, readable: false };
  const value = Number(cleaned);
  return Number.isFinite(value) ? { value: value === 0 ? 0 : value, readable: true } : { value: 0, readable: false };
}

/** Turnaround time: the leading whole number of the text; nothing readable or zero is 24. */
export function parseTurnaround(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) && value !== 0 ? value : 24;
}

function packageLayout(sheet: SheetLike): Layout {
  return getVal(sheet.getRow(1), 5).toLowerCase().includes('category') ? 'packageWithCategory' : 'package';
}

function readRow(
  row: RowLike,
  kind: BulkImportKind,
  layout: Layout,
  problems: ReadProblems | undefined,
): BulkImportItem {
  const at = LAYOUT_INDEX[layout];
  const text = (field: Column) => getVal(row, COLUMNS[field][at]);
  const or = (field: Column, fallback: string) => text(field) || fallback;
  const defaults = kind === 'test' ? TEST_DEFAULTS : GROUPED_DEFAULTS;
  const actualText = text('actualPrice');
  const offerText = text('offerPrice');
  const actual = parsePrice(actualText);
  const offer = parsePrice(offerText);
  const name = text('name');
  const item: BulkImportItem = {
    testCode: text('testCode'),
    name,
    sampleTypeName: or('sampleTypeName', defaults.sampleTypeName),
    testGroups: or('testGroups', 'General Health'),
    testCategory: kind === 'package' ? '' : text('testCategory'),
    containers: or('containers', defaults.containers),
    fastingRequirement: or('fastingRequirement', 'No Fasting'),
    actualPrice: actual.value,
    offerPrice: offer.value === 0 ? actual.value : offer.value,
    reportTimeValue: parseTurnaround(text('reportTimeValue')),
    reportTimeUnit: or('reportTimeUnit', 'Hours'),
    isDigitalReport: parseBoolean(text('isDigitalReport')),
    foodRelation: text('foodRelation'),
    homeCollection: or('homeCollection', 'Yes'),
    gender: or('gender', 'All'),
    ageGroup: or('ageGroup', 'All ages'),
    isActive: parseBoolean(text('isActive')),
    showOnCustomerSide: parseBoolean(text('showOnCustomerSide')),
    brand: text('brand'),
    synonyms: text('synonyms'),
    description: or('description', name),
    subTests: text('subTests'),
    details: text('details'),
    mappedTests: kind === 'test' ? '' : text('mappedTests'),
    mappedProfiles: kind === 'package' ? text('mappedProfiles') : '',
    status: 'valid',
    validationErrors: [],
  };
  const unreadable: string[] = [];
  if (!actual.readable) unreadable.push(`Actual Price (MRP) "${actualText}" is not a number`);
  if (!offer.readable) unreadable.push(`Offer Price "${offerText}" is not a number`);
  if (unreadable.length && problems) problems.set(item, unreadable);
  return item;
}

/**
 * The records of the first present sheet of `names`, read as `kind`; rows without code and name are skipped.
 * Cells that cannot be read go into `problems` for validation to report.
 */
export function extractItemsFromSheet(
  workbook: WorkbookLike,
  names: readonly string[],
  kind: BulkImportKind,
  problems?: ReadProblems,
): BulkImportItem[] {
  let sheet: SheetLike | undefined;
  for (const name of names) {
    sheet = workbook.getWorksheet(name);
    if (sheet) break;
  }
  if (!sheet) return [];
  const layout: Layout = kind === 'package' ? packageLayout(sheet) : kind;
  const items: BulkImportItem[] = [];
  sheet.eachRow((row, rowNumber) => {
    if (rowNumber <= 1) return;
    if (getVal(row, 1) === '' && getVal(row, 2) === '') return;
    items.push(readRow(row, kind, layout, problems));
  });
  return items;
}
