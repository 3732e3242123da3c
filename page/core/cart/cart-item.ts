// The cart line and how the server's records become one.

export interface CartItem {
  id: number;
  testType: string;
  name: string;
  description?: string | null;
  sampleTypeName?: string | null;
  reportTimeValue?: number | null;
  reportTimeUnit?: string | null;
  /**
   * For reportStatement only false and 0 mean hardcopy; null or a missing value counts as digital.
   */
  isDigitalReport?: boolean | number | null;
  homeCollection?: string | null;
  fasting?: string | null;
  ageGroup?: string | null;
  offerPrice?: number | null;
  actualPrice?: number | null;
  discount?: number | null;
  testpackageTypeId?: number | null;
  numberOfPerson: number;
  tests?: string | null;
  Mappings?: unknown[] | null;
  /**
   * Only an explicit false takes a line out of reportStatement; a missing value counts as
   * available.
   */
  isAvailable?: boolean;
  tenantId?: number | null;
  tenantLongName?: string | null;
  tenantShortName?: string | null;
}

export interface LabConflict {
  hasConflict: boolean;
  existingLabName: string;
  newLabName: string;
}

export interface CartValidationResult {
  isValid: boolean;
  updatedCart?: CartItem[];
  errors?: string[];
}

type ServerRecord = Record<string, unknown>;

/**
 * Accepts a list or the JSON text of one; a value that is anything else, such as an object, gives
 * null.
 */
function parseMappings(value: unknown): unknown[] | null {
  if (value === null || value === undefined || value === '') return null;
  // A malformed text throws: the caller drops the whole answer rather than show a line without its parts.
  const parsed: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  return Array.isArray(parsed) ? parsed : null;
}

function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

function numberOrNull(value: unknown): number | null {
  // Number(null) and Number('') are both 0, so without this check a missing price would pass for a
  // price of zero.
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * Maps the fields that both server answers name alike. The id, type and person count stay with the
 * callers, which read them from different fields.
 */
function mapCommon(record: ServerRecord): Omit<CartItem, 'id' | 'testType' | 'numberOfPerson'> {
  const reportTime = record['reportTimeValue'];
  const unit = record['reportTimeUnit'];
  // A missing isDigitalReport means digital, but one present as null becomes false; the "in" check
  // is what tells the two apart.
  return {
    name: String(record['name'] ?? ''),
    description: textOrNull(record['description']),
    sampleTypeName: textOrNull(record['sampleTypeName']),
    reportTimeValue: reportTime === null || reportTime === undefined ? 24 : Number(reportTime),
    reportTimeUnit: typeof unit === 'string' && unit.trim() !== '' ? unit : 'Hours',
    isDigitalReport: 'isDigitalReport' in record ? Boolean(record['isDigitalReport']) : true,
    homeCollection: textOrNull(record['homeCollection']),
    fasting: textOrNull(record['fasting']),
    ageGroup: textOrNull(record['ageGroup']),
    offerPrice: numberOrNull(record['offerPrice']),
    actualPrice: numberOrNull(record['actualPrice']),
    discount: numberOrNull(record['discount']),
    testpackageTypeId: numberOrNull(record['testpackageTypeId']),
    tests: textOrNull(record['tests']),
    Mappings: parseMappings(record['Mappings']),
    tenantId: numberOrNull(record['tenantId']),
    tenantLongName: textOrNull(record['tenantLongName']),
    tenantShortName: textOrNull(record['tenantShortName']),
  };
}

/** A line of the "getCart" answer. */
export function mapSavedLine(record: ServerRecord): CartItem {
  // A person count that is missing, 0 or not a number becomes 1. As with the digital flag,
  // isAvailable defaults to true only when missing; null makes the line unavailable.
  return {
    id: Number(record['testId']),
    testType: String(record['testType'] ?? 'test'),
    numberOfPerson: Number(record['numberOfPersons']) || 1,
    ...mapCommon(record),
    isAvailable: 'isAvailable' in record ? Boolean(record['isAvailable']) : true,
  };
}

/** A record of the "getCartDetails" answer; it never marks a line unavailable. */
export function mapDetailRecord(record: ServerRecord): CartItem {
  // This answer names the count numberOfPerson, without the final s of the saved line, and may
  // give the type as itemType.
  return {
    id: Number(record['id']),
    testType: String(record['testType'] ?? record['itemType'] ?? 'test'),
    numberOfPerson: Number(record['numberOfPerson']) || 1,
    ...mapCommon(record),
  };
}

/** The answer's list, or nothing when it failed or carries none. */
export function answerRecords(answer: unknown): ServerRecord[] {
  if (typeof answer !== 'object' || answer === null) return [];
  const { success, data } = answer as { success?: unknown; data?: unknown };
  // Only an explicit false counts as failure, so an answer without a success field still gives its
  // rows.
  if (success === false || !Array.isArray(data)) return [];
  return data.filter((row): row is ServerRecord => typeof row === 'object' && row !== null);
}

/**
 * A line is identified by id and type together, so test 1 and profile 1 are two lines. Ids are
 * compared as numbers, so '1' equals 1.
 */
export function sameLine(a: Pick<CartItem, 'id' | 'testType'>, id: number, testType: string): boolean {
  return Number(a.id) === Number(id) && a.testType === testType;
}

/**
 * Gives the report time in hours, or null when there is no positive number. Minutes round to the
 * nearest hour but never below 1, days count 24 each, and any other unit is taken as hours.
 */
function hoursOf(line: CartItem): number | null {
  const value = Number(line.reportTimeValue);
  // Written as a negation so that NaN is caught too, since NaN > 0 is false.
  if (!(value > 0)) return null;
  const unit = (line.reportTimeUnit || 'Hours').toLowerCase();
  if (unit.includes('min')) return Math.max(1, Math.floor(value / 60 + 0.5));
  if (unit.includes('day')) return value * 24;
  return value;
}

/** When the reports of the bookable lines arrive, and whether any come on paper only. */
export function reportStatement(lines: readonly CartItem[]): string {
  const available = lines.filter((line) => line.isAvailable !== false);
  if (available.length === 0) return 'Digital Reports in 24-48 hours';
  const hardcopy = available.filter((line) => line.isDigitalReport === false || line.isDigitalReport === 0).length;
  const hours = available.map(hoursOf).filter((h): h is number => h !== null);
  // Stays as it is when no available line has a usable report time.
  let span = '24-48 hours';
  if (hours.length > 0) {
    const low = Math.min(...hours);
    const high = Math.max(...hours);
    span = low === high ? `${low} hours` : `${low}-${high} hours`;
  }
  // Must come before the next check, which a cart of hardcopy lines alone would also meet. The
  // early return for an empty cart keeps 0 === 0 from matching here.
  if (hardcopy === available.length) return `Physical Hardcopy Reports in ${span}`;
  if (hardcopy > 0) return `Reports in ${span} (Includes Physical Hardcopy Reports)`;
  return `Digital Reports in ${span}`;
}
