// Test lines and patient rows of the tests step; no Angular here, so it runs in Node.
import {
  availableAgeUnits,
  getGenderLabel,
  MAX_AGE_YEARS,
  switchOversizedUnit,
  type AgeUnitSwitch,
} from './customer-step.logic';
import type { CustomerDetails, OrderTestLine, TestPatientRow, TestPatients } from './working-order';
import { labStamp } from '../../core/utils/ist-date';

/**
 * One container entry in the cleaned form that lineContainers produces, where the quantity is
 * above zero and the colour is filled in, so a template can use both without checks.
 */
export interface ContainerDetail {
  name: string;
  quantity: number;
  color: string;
  description: string;
}

/** One test line of the order, built from a catalogue item. */
export interface TestLine extends OrderTestLine {
  orderTestDetailId: number;
  id: number | string;
  testName: string;
  name: string;
  testType: string;
  testCode: string;
  description: string;
  sampleTypeName: string;
  categoryName: string;
  groupName: string;
  reportTimeValue: number | string;
  reportTimeUnit: string;
  isDigitalReport: number;
  homeCollection: string;
  fasting: string;
  referalDoctorId: number | null;
  labPartnerId: number | null;
  brandName: string;
  brandLogo: string;
  ageGroup: string;
  numberOfPersons: number;
  patients: unknown[];
  price: number;
  offerPrice: number;
  actualPrice: number;
  discount: number;
  discountPercentage: number;
  testpackageTypeId: number;
  tests: string;
  Mappings: unknown[];
  mappingData?: unknown;
  hasContainers: unknown;
  ContainerDetails: unknown;
  isPostLunch: boolean;
  postLunchDate?: string | null;
  postLunchTime?: string | null;
  isCollected: boolean;
}

/**
 * Rows are edited in place and compared by object identity in patientSuggestions and
 * lockedPatients, so pass the stored row itself; an equal copy would be treated as another
 * person's row.
 */
export interface PatientRow extends TestPatientRow {
  id: number;
  userId: number | null;
  name: string;
  age: string | number;
  ageUnit: string;
  gender: string;
  createdBy: number;
  createdDate: string;
  updatedBy: null;
  updatedDate: null;
  isActive: boolean;
  selectedPatient: null;
  /** The age was typed in this row, so it is no longer filled in from the customer. Never sent. */
  ageTyped?: boolean;
}

export interface PatientSuggestion {
  name: string;
  detail: string;
  /**
   * A string when typed in a row, a number when it was taken over from the customer.
   */
  age: string | number | null;
  ageUnit: string;
  gender: string;
}

/**
 * A row together with its line; the index counts within that line and starts again at 0 for the
 * next one.
 */
export interface OrderPatient {
  testId: number | string;
  index: number;
  patient: PatientRow;
}

type Entry = { id?: unknown; [field: string]: unknown };

/**
 * Zero and false count as set, so a price of 0 or a flag of false from the catalogue is not
 * replaced by a fallback.
 */
const isSet = (value: unknown) => value !== null && value !== undefined && value !== '';
const text = (value: unknown): string => (isSet(value) ? String(value) : '');
const textOr = (value: unknown, fallback: string): string => (isSet(value) ? String(value) : fallback);
/**
 * Takes the first value that is set and reads as a finite number. A real 0 ends the search: (0,
 * 250) gives 0, while ('', 'abc', '250') gives 250, and nothing usable gives 0.
 */
const firstNumber = (...values: unknown[]): number => {
  for (const value of values) {
    if (!isSet(value)) continue;
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  return 0;
};
const idOrNull = (value: unknown): number | null =>
  isSet(value) && Number.isFinite(Number(value)) ? Number(value) : null;
/**
 * Accepts exactly these four forms, because a plain Boolean conversion would turn the texts '0'
 * and 'false' into true.
 */
const truthy = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true';
/**
 * Compares as numbers, so '301' matches 301. The isSet checks matter because Number(null) and
 * Number('') are both 0, which would make two absent ids equal.
 */
export const sameTestId = (a: unknown, b: unknown) => isSet(a) && isSet(b) && Number(a) === Number(b);
/**
 * The key by which two rows are the same person: ' Ravi Kumar' and 'ravi kumar ' give one key. The
 * empty key means no name yet, and callers skip it so that blank rows never match each other.
 */
export const personKey = (name: unknown) => (typeof name === 'string' ? name.trim().toLowerCase() : '');

/** A line of a selected catalogue entry; the fields a current line carries over win. */
export function buildTestLine(entry: Entry, current?: Entry): TestLine {
  // The three prices stand in for each other when one is absent: an entry with price 500 and
  // offerPrice 400 gets price 500, offerPrice 400 and actualPrice 500. A lone offerPrice of 400
  // also fills price, but leaves actualPrice at 0.
  const line: TestLine = {
    orderTestDetailId: 0,
    id: entry.id as number | string,
    testName: text(entry['name']),
    name: text(entry['name']),
    testType: textOr(entry['testType'], 'test'),
    testCode: text(entry['testCode']),
    description: text(entry['description']),
    sampleTypeName: text(entry['sampleTypeName']),
    categoryName: text(entry['categoryName']),
    groupName: textOr(entry['groupName'], text(entry['testGroupName'])),
    reportTimeValue: isSet(entry['reportTimeValue']) ? (entry['reportTimeValue'] as number | string) : 24,
    reportTimeUnit: textOr(entry['reportTimeUnit'], 'Hours'),
    isDigitalReport: isSet(entry['isDigitalReport']) ? Number(entry['isDigitalReport']) || 0 : 1,
    homeCollection: text(entry['homeCollection']),
    fasting: text(entry['fasting']),
    referalDoctorId: idOrNull(entry['referalDoctorId']),
    labPartnerId: idOrNull(entry['labPartnerId']),
    brandName: text(entry['brandName']),
    brandLogo: text(entry['brandLogo']),
    ageGroup: textOr(entry['ageGroup'], 'All'),
    numberOfPersons: 1,
    patients: [],
    price: firstNumber(entry['price'], entry['actualPrice'], entry['offerPrice']),
    offerPrice: firstNumber(entry['offerPrice'], entry['price']),
    actualPrice: firstNumber(entry['actualPrice'], entry['price']),
    discount: firstNumber(entry['discount']),
    discountPercentage: firstNumber(entry['discount']),
    testpackageTypeId: firstNumber(entry['testpackageTypeId']),
    tests: text(entry['tests']),
    Mappings: Array.isArray(entry['Mappings']) ? entry['Mappings'] : [],
    hasContainers: entry['hasContainers'],
    ContainerDetails: entry['ContainerDetails'],
    isPostLunch: truthy(entry['isPostLunch']) || truthy(entry['IsPostLunch']),
    isCollected: false,
  };
  // A newly chosen item stops here with detail id 0, no patients and not collected.
  if (!current) return line;
  // From here on the state gathered on the existing line replaces the defaults. Names, prices and
  // the other catalogue fields are not carried over, so they follow the entry just passed in.
  line.orderTestDetailId = firstNumber(current['orderTestDetailId']);
  line.patients = Array.isArray(current['patients']) ? current['patients'] : [];
  // The test is for undefined rather than isSet, so a null held by the current line is carried
  // over too and replaces the catalogue value.
  if (current['mappingData'] !== undefined) line.mappingData = current['mappingData'];
  if (current['hasContainers'] !== undefined) line.hasContainers = current['hasContainers'];
  if (current['ContainerDetails'] !== undefined) line.ContainerDetails = current['ContainerDetails'];
  if (current['postLunchDate'] !== undefined) line.postLunchDate = current['postLunchDate'] as string | null;
  if (current['postLunchTime'] !== undefined) line.postLunchTime = current['postLunchTime'] as string | null;
  line.isCollected = Boolean(current['isCollected']);
  return line;
}

/** The lines of the picker's selection, in its order, keeping what the current lines of the same items hold. */
export function formTestLines(selection: readonly Entry[], current: readonly Entry[]): TestLine[] {
  // The result is built from the selection alone, so a current line whose item is no longer
  // selected drops out. Each line is a new object, which also gives it a fresh entry in
  // mappedMemo.
  return selection.map((entry) =>
    buildTestLine(
      entry,
      current.find((line) => sameTestId(line.id, entry.id)),
    ),
  );
}

// Asked on every redraw, so remembered per line object; lines are rebuilt on each selection change.
const mappedMemo = new WeakMap<object, boolean>();

/**
 * Text that does not parse comes back unchanged instead of throwing, so callers must still check
 * the type of what they get.
 */
function parseMaybeJson(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

/** A saved mapping record decides when present, else the catalogue item's flag. */
export function lineHasContainers(line: Entry): boolean {
  // Compared with undefined because false is a remembered answer as well. Changing the mapping
  // fields of a line in place after the first call has no effect here; the line has to be rebuilt.
  const known = mappedMemo.get(line);
  if (known !== undefined) return known;
  let mapped: boolean;
  // Once a mapping record is set, the flag is not consulted, even if the record is empty or
  // unreadable. With mappingData '{"containers":[]}' and hasContainers true the answer is false.
  if (isSet(line['mappingData'])) {
    const data = parseMaybeJson(line['mappingData']);
    const record = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
    const containers = record['containers'];
    // The containers may be a list or still be JSON text inside the parsed record; a set container
    // type id is enough without either.
    mapped =
      (Array.isArray(containers) && containers.length > 0) ||
      (typeof containers === 'string' && containers !== '[]' && containers.length > 2) ||
      isSet(record['containerTypeId']);
  } else {
    mapped = truthy(line['hasContainers']);
  }
  mappedMemo.set(line, mapped);
  return mapped;
}

export const lineLabel = (line: Entry) => text(line['testName']) || text(line['name']);

/**
 * Returns the same line objects in their order, which lets the messages below list the names as
 * the user sees them.
 */
export function linesMissingContainers<T extends Entry>(lines: readonly T[]): T[] {
  return lines.filter((line) => !lineHasContainers(line));
}

export const MAPPING_TITLE = 'Container mapping required';

/** The warning after a selection change, or null when every line is mapped. */
export function missingMappingWarning(lines: readonly Entry[]): string | null {
  const missing = linesMissingContainers(lines);
  if (missing.length === 0) return null;
  // Only the first unmapped line supplies the type word, so a test followed by a profile yields
  // "on the test" for both.
  const type = text(missing[0]?.['testType']) || 'test';
  return `Missing container mapping: ${missing.map(lineLabel).join(', ')}. Configure containers on the ${type} before creating the order.`;
}

/**
 * Same check as the warning, worded for the moment the user tries to move on; null means nothing
 * blocks.
 */
export function missingMappingError(lines: readonly Entry[]): string | null {
  const missing = linesMissingContainers(lines);
  if (missing.length === 0) return null;
  return `Container mapping required before assigning patients: ${missing.map(lineLabel).join(', ')}`;
}

export const DEFAULT_CONTAINER_COLOR = '#94a3b8';

/** A line's container entries; JSON text is read, anything else is none. */
export function lineContainers(line: Entry): ContainerDetail[] {
  const raw = parseMaybeJson(line['ContainerDetails']);
  if (!Array.isArray(raw)) return [];
  return raw
    .filter((c): c is Record<string, unknown> => c !== null && typeof c === 'object')
    .map((c) => ({
      name: text(c['name']),
      quantity: Number(c['quantity']) > 0 ? Number(c['quantity']) : 1,
      color: text(c['color']) || DEFAULT_CONTAINER_COLOR,
      description: text(c['description']),
    }));
}

/** The order's containers by name, in order of first appearance; one set whatever the patient count. */
export function orderContainers(lines: readonly Entry[]): ContainerDetail[] {
  // Keyed by container name across all lines. A Map keeps insertion order, which gives the order
  // of first appearance without sorting.
  const groups = new Map<string, ContainerDetail>();
  for (const line of lines) {
    for (const c of lineContainers(line)) {
      // Entries without a name share this one label and are therefore added up as a single
      // container.
      const name = c.name || 'Sample Container';
      const group = groups.get(name);
      // EDTA 1 on one line and EDTA 2 on another become EDTA 3, with the colour and description of
      // the first. The sum goes into a copy, so the line's own container data stays as it was.
      if (group) group.quantity += c.quantity;
      else groups.set(name, { ...c, name });
    }
  }
  return [...groups.values()];
}

/**
 * The ageTyped mark is left out, so syncDuplicatePatients may still fill the age once the row is
 * named like the customer.
 */
export function newPatientRow(now: Date): PatientRow {
  return {
    id: 0,
    userId: null,
    name: '',
    age: '',
    ageUnit: 'year',
    gender: '',
    createdBy: 0,
    createdDate: labStamp(now),
    updatedBy: null,
    updatedDate: null,
    isActive: true,
    selectedPatient: null,
  };
}

/**
 * Tries the numeric form of the id first, then the id as written, so '301' and 301 reach the same
 * rows. For a line without rows it returns a new empty array; adding to that array would not store
 * anything.
 */
const rowsOf = (patients: TestPatients, testId: unknown): PatientRow[] =>
  (patients[String(Number(testId))] ?? patients[String(testId)] ?? []) as PatientRow[];

/** Every row of the lines of the order, lines in order, rows in order. */
export function allOrderPatients(lines: readonly Entry[], patients: TestPatients): OrderPatient[] {
  return lines.flatMap((line) =>
    rowsOf(patients, line.id).map((patient, index) => ({ testId: line.id as number | string, index, patient })),
  );
}

/**
 * Reads leading digits only: '12.7' gives 12 and 'abc' gives null. Null keeps "no age" apart from
 * an age of 0, which the checks below treat differently from the unit rules.
 */
export const ageNumber = (age: unknown): number | null => {
  if (age === null || age === undefined || age === '') return null;
  const n = Number.parseInt(String(age), 10);
  return Number.isNaN(n) ? null : n;
};

const UNIT_LETTER: Readonly<Record<string, string>> = { year: 'y', month: 'm', day: 'd' };
/**
 * An unknown or empty unit is written as years, so 34 with no unit reads "34y".
 */
export const ageText = (age: unknown, unit: unknown): string => `${String(age)}${UNIT_LETTER[text(unit)] ?? 'y'}`;

/** Names to offer for a row: the customer first, then people of other rows, narrowed by what the row holds. */
export function patientSuggestions(
  row: PatientRow,
  testId: unknown,
  lines: readonly Entry[],
  patients: TestPatients,
  customer: CustomerDetails,
): PatientSuggestion[] {
  // Names already used by other rows of this line, which would be refused as repeats. The row
  // itself is left out by identity, so its own name does not hide a matching suggestion.
  const sameLine = new Set(
    rowsOf(patients, testId)
      .filter((other) => other !== row)
      .map((other) => personKey(other.name))
      .filter((key) => key !== ''),
  );
  // Separate from sameLine: it stops one person with rows on several lines from being offered more
  // than once.
  const listed = new Set<string>();
  const found: PatientSuggestion[] = [];
  const customerName = customer.name.trim();
  if (customerName !== '' && !sameLine.has(customerName.toLowerCase())) {
    const hasAge = isSet(customer.age);
    found.push({
      name: customerName,
      detail: hasAge
        ? `Primary Customer (${ageText(customer.age, customer.ageUnit)}, ${getGenderLabel(customer.gender)})`
        : 'Primary Customer',
      age: customer.age,
      ageUnit: customer.ageUnit || 'year',
      gender: customer.gender,
    });
    // Marks the customer as offered, so rows on other lines bearing that name do not add a second
    // entry.
    listed.add(customerName.toLowerCase());
  }
  for (const { patient } of allOrderPatients(lines, patients)) {
    const key = personKey(patient.name);
    // The first row of a name in order wins, and its age and gender are the ones offered.
    if (patient === row || key === '' || sameLine.has(key) || listed.has(key)) continue;
    listed.add(key);
    found.push({
      name: patient.name.trim(),
      detail: isSet(patient.age) ? `${ageText(patient.age, patient.ageUnit)}, ${getGenderLabel(patient.gender)}` : '',
      age: patient.age,
      ageUnit: patient.ageUnit || 'year',
      gender: patient.gender,
    });
  }
  // Narrowing comes last and matches anywhere in the name: typing 'rao' keeps 'Meena Rao'. An
  // empty field shows the full list.
  const typed = personKey(row.name);
  return typed === '' ? found : found.filter((s) => s.name.toLowerCase().includes(typed));
}

/** Whether another row of the same line already holds this row's name. */
export function repeatsInLine(rows: readonly PatientRow[], index: number): boolean {
  // An index outside the rows yields the empty key and so false.
  const key = personKey(rows[index]?.name);
  return key !== '' && rows.some((other, i) => i !== index && personKey(other.name) === key);
}

/**
 * Changes the stored row in place; resetting ageTyped lets a later customer name bring in the
 * customer's age again.
 */
export function clearRow(row: PatientRow): void {
  row.name = '';
  row.age = '';
  row.gender = '';
  row.ageUnit = 'year';
  row.ageTyped = false;
}

/**
 * Later rows of one person follow the first row of that name in the order; rows named like the customer follow the
 * customer, except for an age typed in the row itself.
 */
export function syncDuplicatePatients(
  lines: readonly Entry[],
  patients: TestPatients,
  customer: CustomerDetails,
): void {
  const customerKey = personKey(customer.name);
  // Holds the first row met for each name; later rows copy from it directly, so line order decides
  // whose values win.
  const leaders = new Map<string, PatientRow>();
  for (const { patient } of allOrderPatients(lines, patients)) {
    const key = personKey(patient.name);
    if (key === '') continue;
    // Handled before the leaders, so customer-named rows never lead or follow one another and each
    // can keep its own typed age. With an unnamed customer this never matches, because empty keys
    // were skipped above.
    if (key === customerKey) {
      if (isSet(customer.age) && !patient.ageTyped) {
        patient.age = customer.age as number;
        patient.ageUnit = customer.ageUnit || 'year';
      }
      // A customer without a gender leaves the one chosen in the row.
      if (customer.gender !== '') patient.gender = customer.gender;
      continue;
    }
    const leader = leaders.get(key);
    if (!leader) {
      leaders.set(key, patient);
      continue;
    }
    // Copies even blank values and ignores ageTyped: if the leader's age is emptied, the
    // followers' ages are emptied too.
    patient.age = leader.age;
    patient.ageUnit = leader.ageUnit;
    patient.gender = leader.gender;
  }
}

/** Rows that follow an earlier row of the same name, so their own age and gender are not editable. */
export function lockedPatients(
  lines: readonly Entry[],
  patients: TestPatients,
  customer: CustomerDetails,
): Set<PatientRow> {
  // Must walk the rows in the same order and with the same customer exception as
  // syncDuplicatePatients; otherwise a row could be locked without being filled, or editable while
  // its values are overwritten.
  const customerKey = personKey(customer.name);
  const seen = new Set<string>();
  const locked = new Set<PatientRow>();
  for (const { patient } of allOrderPatients(lines, patients)) {
    const key = personKey(patient.name);
    if (key === '' || key === customerKey) continue;
    if (seen.has(key)) locked.add(patient);
    else seen.add(key);
  }
  return locked;
}

/**
 * An empty age counts as 0 here, so a row offers its units before anything is typed.
 */
export function allowedPatientUnits(age: unknown): string[] {
  return availableAgeUnits(ageNumber(age) ?? 0);
}

/** The unit rule for an age; an empty age counts as 0. */
export function patientUnitSwitch(age: unknown, unit: string): AgeUnitSwitch {
  return switchOversizedUnit(ageNumber(age) ?? 0, unit);
}

/**
 * Stricter than checkPatientRows, since a gender is needed as well. Ages 1 up to and including the
 * maximum pass, and 0 does not.
 */
export function isPatientValid(row: PatientRow): boolean {
  const age = ageNumber(row.age);
  return personKey(row.name) !== '' && age !== null && age >= 1 && age <= MAX_AGE_YEARS && text(row.gender) !== '';
}

export const NO_TEST = 'Please select at least one test';
export const PATIENTS_INCOMPLETE = 'Please fill in all patient details (name and age) for multi-patient tests';
export const ALREADY_ADDED = 'This patient is already added to this test.';

/**
 * The result is only returned; showing the toast and moving to the next step are left to the
 * caller.
 */
export interface TestsStepOutcome {
  passed: boolean;
  toast?: string;
  /** Whether the field messages stay visible. */
  showErrors: boolean;
}

/** The Next check of the tests step; the container check runs first, by the caller. */
export function checkPatientRows(
  lines: readonly Entry[],
  patients: TestPatients,
  multiPatientMode: boolean,
): TestsStepOutcome {
  if (!multiPatientMode) return { passed: true, showErrors: false };
  for (const line of lines) {
    const rows = rowsOf(patients, line.id);
    // A line without rows is accepted; lines chosen after the mode was switched on start out that
    // way.
    if (rows.length === 0) continue;
    // Gender is deliberately absent from this condition, in step with the toast, which names only
    // name and age.
    const incomplete = rows.some((row) => {
      const age = ageNumber(row.age);
      return personKey(row.name) === '' || age === null || age <= 0 || age > MAX_AGE_YEARS;
    });
    if (incomplete) return { passed: false, toast: PATIENTS_INCOMPLETE, showErrors: true };
    // No key is empty by now, since incomplete rows have already returned. Names are compared
    // within one line only, so the same person may appear on several lines; 'Ravi Kumar' and 'ravi
    // kumar ' on one line give one key for two rows and fail.
    const keys = rows.map((row) => personKey(row.name));
    if (new Set(keys).size !== keys.length)
      return { passed: false, toast: `Duplicate patient names found in ${lineLabel(line)}`, showErrors: true };
  }
  return { passed: true, showErrors: false };
}
