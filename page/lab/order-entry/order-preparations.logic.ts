// What each patient of an order must do before the draw, and which containers to fill, worked out from the
// order's answer and its registered tubes. No Angular here, so it runs in Node.
import {
  extractContainersForTest,
  mappedContainerName,
  mappedContainers,
  resolveContainerInfo,
  specimenContainer,
  type PreparationContainer,
  type PreparationSpecimen,
} from './container-resolution.logic';
import { formatShownDate } from '../../core/utils/shown-date';

/**
 * Values stay `unknown` because the answer's fields arrive as text, number or nothing; the small
 * readers below (`text`, `numberOf`, `isSet`) turn them into something usable.
 */
type Row = Record<string, unknown>;

/**
 * One order line as seen by one patient. When two patients share a line, each gets an object of
 * their own, because `preparationTest` runs once for each pair.
 */
export interface PreparationTest {
  /**
   * 0 when the line carries no readable id.
   */
  testDetailId: number;
  testId: number;
  testName: string;
  brandName: string;
  sampleTypeName: string;
  /** Never empty. */
  fasting: string;
  /**
   * Worked out from the fasting text and the test name by `evaluateIsFastingRequired`, so it can
   * be true for a line that came without any fasting text.
   */
  isFastingRequired: boolean;
  isPostLunch: boolean;
  /** Never empty. */
  containers: PreparationContainer[];
}

export interface PreparationPatient {
  /** "mp_<master id>", else name, age and gender; "patient_primary" for an order without patient rows. */
  id: string;
  /**
   * Null when the row has no readable master id or the id is 0.
   */
  masterPatientId: number | null;
  name: string;
  age: string;
  ageUnit: string;
  gender: string;
  ageGenderText: string;
  tests: PreparationTest[];
  // The preparation summary of the patient.
  collectionMode: string;
  collectionAddress: string;
  /**
   * Kept as the order sent it; `preparationGuidelinesText` formats it for reading.
   */
  slotDate: string;
  slotTime: string;
  isFastingRequired: boolean;
  isPostLunchRequired: boolean;
  fastingDurationText: string;
  fastingInstructions: string[];
  /**
   * Worked out for the patient as a whole by `extractContainersForPatient`, not gathered from the
   * `containers` of `tests`, so the two lists can differ in length and wording.
   */
  containers: PreparationContainer[];
}

/** The three parts of a "getOrderDetails" answer the preparations read. */
export interface PreparationOrder {
  orderDetails: Row;
  testDetails: Row[];
  patientDetails: Row[];
}

/**
 * `typeof` also says "object" for null and arrays, so both are ruled out by hand before a value is
 * indexed by field name.
 */
const isRow = (value: unknown): value is Row => value !== null && typeof value === 'object' && !Array.isArray(value);
/**
 * 0 and false count as set, which keeps an age of 0 apart from a missing age.
 */
const isSet = (value: unknown) => value !== null && value !== undefined && value !== '';
/**
 * Numbers become text, while NaN, infinities, booleans, objects and missing values become ''.
 * Surrounding spaces stay, so callers that compare or show the result trim it themselves.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
/** The first of the values that is non-empty text (or a number), else empty. */
const firstText = (...values: unknown[]): string => {
  // The test is on the converted text, not on truthiness, so a number 0 is returned as "0" and
  // ends the search.
  for (const v of values) if (text(v) !== '') return text(v);
  return '';
};
const numberOf = (value: unknown): number | null => {
  // Without this guard `Number(null)` and `Number('')` would both give 0, and a missing id would
  // pass for a real one.
  if (!isSet(value)) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};
/**
 * `??` moves on to `id` for an unreadable `testDetailId`, but a `testDetailId` of 0 is kept as it
 * is.
 */
const lineIdOf = (line: Row): number | null => numberOf(line['testDetailId']) ?? numberOf(line['id']);

/** The order answer's parts; parts of the wrong shape count as empty. */
export function readPreparationOrder(data: unknown): PreparationOrder {
  const d = isRow(data) ? data : {};
  // Entries that are not plain rows are dropped one by one, so a stray null in the list does not
  // cost the other entries and later code can index each of them.
  const list = (value: unknown) => (Array.isArray(value) ? value.filter(isRow) : []);
  return {
    orderDetails: isRow(d['orderDetails']) ? d['orderDetails'] : {},
    testDetails: list(d['testDetails']),
    patientDetails: list(d['patientDetails']),
  };
}

// Said of fasting itself, these read as "no fasting" although they name it.
const NEGATED_FASTING = /\b(?:no|non|without)[\s-]*fasting\b|\bfasting\s+(?:is\s+)?not\s+(?:required|needed)\b/;

/** Whether the line's fasting text, else its test name, asks for fasting. */
export function evaluateIsFastingRequired(
  fasting: string | null | undefined,
  testName: string | null | undefined,
): boolean {
  // Trimming and lower-casing come first because the checks below compare whole words such as 'no'
  // exactly and search for lower-case fragments.
  const f = (fasting ?? '').trim().toLowerCase();
  const t = (testName ?? '').trim().toLowerCase();
  if (!f && !t) return false;
  // This has to run before the keyword search: "Non-Fasting" contains "fasting" and would
  // otherwise be read as a demand for it.
  if (NEGATED_FASTING.test(f)) return false;
  // A refusal in the text settles the matter without a look at the name, so "No" on a lipid test
  // gives false. The short words must be the whole text, since "no" and "not" also occur inside
  // longer phrases.
  if (f.includes('not required') || f === 'no' || f === 'none' || f === 'not') return false;
  // "10-12 hours" asks for fasting through "hour", although the word fasting is absent.
  if (['fasting', 'hour', 'overnight', 'yes'].some((w) => f.includes(w))) return true;
  // Reached with an empty fasting text and also with one that matched nothing above. "As advised"
  // on "Lipid Profile" gives true through the name; on "ESR" it gives false.
  return ['fasting', 'fbs', 'lipid', 'cholesterol', 'triglyceride'].some((w) => t.includes(w));
}

/**
 * Accepts the four spellings of a set flag. Plain truthiness would not do, because the strings "0"
 * and "false" are truthy.
 */
const isFlagSet = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true';

/** A post-lunch draw: the line's flag, or a test name that says so. */
export function isPostLunchTest(flag: unknown, testName: string | null | undefined): boolean {
  // A set flag is enough by itself, but an unset one does not rule the test out: the name is still
  // searched below.
  if (isFlagSet(flag)) return true;
  const t = (testName ?? '').toLowerCase();
  return t.includes('ppbs') || /post\s*(?:prandial|lunch)/.test(t);
}

/** Gender first, then the age with its unit, joined by ", ". */
export function ageGenderTextOf(gender: string, age: string, unit: string): string {
  const parts: string[] = [];
  if (gender) parts.push(gender);
  // The age is text here, so "0" is kept and only an empty age is left out. Gender "Female", age
  // "34" and no unit give "Female, 34 Y".
  if (age) parts.push(`${age} ${unit || 'Y'}`);
  return parts.join(', ');
}

/** A patient being gathered from the order's lines: who, and which lines are theirs. */
interface PatientDraft
  extends Pick<PreparationPatient, 'id' | 'masterPatientId' | 'name' | 'age' | 'ageUnit' | 'gender'> {
  /**
   * Line ids taken from the patient's rows, compared in `linesOf` with what `lineIdOf` reads from
   * the test lines.
   */
  links: Set<number>;
  /**
   * True for the patient made from the order's own customer fields, who has no rows that could
   * link lines.
   */
  everyLine: boolean;
}

/**
 * Folds the patient rows into one draft per person. A person with three tests may come as three
 * rows; they share a key, and each row adds its line id to the same draft.
 */
function patientDrafts(order: PreparationOrder): PatientDraft[] {
  const byKey = new Map<string, PatientDraft>();
  for (const row of order.patientDetails) {
    const name = firstText(row['patientName'], row['name']).trim();
    const age = isSet(row['patientAge']) ? String(row['patientAge']) : isSet(row['age']) ? String(row['age']) : '';
    const ageUnit = firstText(row['patientAgeUnit'], row['ageUnit']) || 'Y';
    const gender = firstText(row['patientGender'], row['gender']).trim();
    const master = numberOf(row['masterPatientId']);
    // A master id of 0 is treated as none. Otherwise all patients without a master record would
    // share the key "mp_0" and be merged into one.
    const hasMaster = master !== null && master !== 0;
    // Without a master id the person is recognised by what the row says: "Asha", 6, "Female" gives
    // "asha_6_female". Lower case lets rows that differ just in capitals meet in one draft.
    const key = hasMaster ? `mp_${master}` : `${name.toLowerCase()}_${age}_${gender.toLowerCase()}`;
    let draft = byKey.get(key);
    // The first row of a person sets the name, age, unit and gender shown; later rows with the
    // same key contribute just their link.
    if (!draft) {
      draft = {
        id: key,
        masterPatientId: hasMaster ? master : null,
        name: name || 'Patient',
        age,
        ageUnit,
        gender,
        links: new Set(),
        everyLine: false,
      };
      byKey.set(key, draft);
    }
    const link = numberOf(row['tOrderTestDetailId']);
    if (link !== null) draft.links.add(link);
  }
  // A Map hands its values back in insertion order, which gives the first-seen order of the
  // patients. The customer fields below are used when no row was readable.
  if (byKey.size > 0) return [...byKey.values()];
  const d = order.orderDetails;
  // A customer age of 0, as number or text, is taken as unknown and shown as empty, unlike the age
  // in a patient row, where 0 is kept.
  const customerAge = numberOf(d['customerAge']);
  return [
    {
      id: 'patient_primary',
      masterPatientId: null,
      name: (firstText(d['customerName'], d['addressName']) || 'Primary Patient').trim(),
      age: isSet(d['customerAge']) && customerAge !== 0 ? String(d['customerAge']) : '',
      ageUnit: 'Y',
      gender: text(d['customerGender']),
      links: new Set(),
      everyLine: true,
    },
  ];
}

/** A patient's lines: those linked to it; every line when it is linked to none of them. */
function linesOf(draft: PatientDraft, lines: Row[]): Row[] {
  if (draft.everyLine || draft.links.size === 0) return lines;
  const linked = lines.filter((l) => {
    const id = lineIdOf(l);
    return id !== null && draft.links.has(id);
  });
  // Links that match none of the order's lines are disregarded, so the patient is shown with the
  // full list instead of with no tests at all.
  return linked.length > 0 ? linked : lines;
}

function preparationTest(
  draft: PatientDraft,
  line: Row,
  specimens: readonly PreparationSpecimen[],
  patientCount: number,
): PreparationTest {
  const fastingText = text(line['fasting']).trim();
  const testName = text(line['testName']);
  // Judged on the raw texts, before the fallbacks below are filled in. The result then supplies
  // the wording when the line has no fasting text.
  const isFastingRequired = evaluateIsFastingRequired(fastingText, testName);
  return {
    testDetailId: lineIdOf(line) ?? 0,
    testId: numberOf(line['testId']) ?? 0,
    testName: testName || 'Laboratory Test',
    brandName: text(line['brandName']),
    sampleTypeName: text(line['sampleTypeName']) || 'Blood',
    fasting: fastingText || (isFastingRequired ? 'Fasting Required' : 'Not Required'),
    isFastingRequired,
    isPostLunch: isPostLunchTest(line['isPostLunch'], testName),
    containers: extractContainersForTest(draft, line, specimens, patientCount),
  };
}

/**
 * Ignores case and outer spaces on both sides; a tube whose patient name is not text is compared
 * as ''.
 */
const sameName = (a: unknown, b: string) => text(a).trim().toLowerCase() === b.trim().toLowerCase();

/** Every container of a patient, for the summary: the patient's tubes, else its lines' containers merged. */
export function extractContainersForPatient(
  patient: { masterPatientId: number | null; name: string },
  lines: readonly Row[],
  specimens: readonly PreparationSpecimen[],
  patientCount: number,
): PreparationContainer[] {
  // Tubes are looked for in three steps, each tried when the one before found nothing: by master
  // id, by name, then all tubes of a one-patient order.
  let chosen: readonly PreparationSpecimen[] = [];
  if (patient.masterPatientId !== null) {
    chosen = specimens.filter((s) => numberOf(s.masterPatientId) === patient.masterPatientId);
  }
  if (chosen.length === 0) chosen = specimens.filter((s) => sameName(s.patientName, patient.name));
  // With one patient, tubes that match neither id nor name can still be attributed. With several
  // they cannot, so the containers are worked out from the test lines instead.
  if (chosen.length === 0 && patientCount <= 1) chosen = specimens;
  if (chosen.length > 0) {
    return chosen.map((s) => {
      // The Set drops repeated test names and keeps their order, so `names[0]` is the first test
      // listed on the tube, or '' when it lists none.
      const names = [...new Set(s.tests.map((t) => text(t.testName).trim()).filter((n) => n !== ''))];
      return specimenContainer(s, names[0] ?? '', '', names, 'Draw');
    });
  }

  const merged = new Map<string, PreparationContainer>();
  // The first container under a key keeps its colour, sequence and draw name; a later one adds
  // just its test name. Two tests with the key "EDTA_Blood_" give one container with both names.
  // Pushing is possible because each container gets a new array.
  const add = (key: string, container: PreparationContainer, testName: string) => {
    const known = merged.get(key);
    if (!known) merged.set(key, container);
    else if (!known.associatedTests.includes(testName)) known.associatedTests.push(testName);
  };
  for (const line of lines) {
    const testName = text(line['testName']).trim();
    const sample = text(line['sampleTypeName']).trim();
    const entries = mappedContainers(line);
    if (entries.length > 0) {
      for (const entry of entries) {
        // The raw draw name goes into the key and the default label is set afterwards, so
        // different draws of the same tube stay separate containers.
        const drawName = text(entry['drawName']);
        const info = resolveContainerInfo(
          mappedContainerName(entry),
          entry['containerTypeId'],
          testName,
          text(entry['specimenTypeName']) || sample || 'Blood',
        );
        add(
          `${info.containerTypeName}_${info.specimenTypeName}_${drawName}`,
          {
            ...info,
            containerColorCode: text(entry['containerColorCode']) || info.containerColorCode,
            drawName: drawName || 'Standard Draw',
            tubeSequence: numberOf(entry['tubeSequence']),
            barcode: '',
            associatedTests: [testName],
          },
          testName,
        );
      }
    } else {
      // A line without a mapping has its container resolved from test name and sample. Its key has
      // no draw part and no closing "_", so it does not merge with a mapped container of the same
      // type.
      const info = resolveContainerInfo(undefined, undefined, testName, sample || 'Blood');
      add(
        `${info.containerTypeName}_${info.specimenTypeName}`,
        { ...info, drawName: 'Routine Draw', tubeSequence: null, barcode: '', associatedTests: [testName] },
        testName,
      );
    }
  }
  return [...merged.values()];
}

const FASTING_COMMON = [
  'Do NOT consume food, tea, coffee, milk, juices, breakfast, or chew gum during the fasting window.',
  'Plain drinking water is permitted and encouraged to remain well-hydrated for ease of blood collection.',
  'Avoid vigorous exercise, alcohol consumption, and smoking for at least 24 hours prior to the test.',
];
const NO_FASTING = [
  'No fasting or dietary restriction is required for these tests. Samples can be collected at any scheduled time.',
  'Drink adequate plain water to stay normally hydrated.',
];
const POST_LUNCH = [
  'Post-Lunch (PP) Sample: Blood draw must be performed exactly 2 hours after starting your normal lunch/meal.',
  'Record the exact time when you begin eating lunch and notify the phlebotomist.',
];
/**
 * Closes the instructions of every patient, fasting or not.
 */
const MEDICATION =
  'Take routine morning prescription medications only as advised by your doctor. For Thyroid tests (TSH/T3/T4), take thyroid medication after the morning sample draw.';

/**
 * The strictest wording wins for the whole patient: "8 hours" on one test and "12 hours" on
 * another give the 10-12 hour text, because 12 is looked for first. Texts without either number
 * get the general wording.
 */
function fastingDuration(tests: readonly PreparationTest[]): string {
  if (!tests.some((t) => t.isFastingRequired)) return 'No Fasting Required (Random Sample)';
  if (tests.some((t) => t.fasting.includes('12'))) return '10-12 Hours Fasting Required (Overnight)';
  if (tests.some((t) => t.fasting.includes('8'))) return '8-10 Hours Fasting Required';
  return 'Fasting Required Before Sample Draw';
}

function collectionOf(d: Row): { collectionMode: string; collectionAddress: string } {
  // The mode is inferred from the address fields; one of the three being filled makes it a home
  // collection.
  const home = [d['addressLine1'], d['addressId'], d['addressName']].some((v) => text(v) !== '');
  if (!home) {
    return {
      collectionMode: 'Lab Collection / Walk-in',
      collectionAddress: text(d['labName']) || 'Laboratory / Collection Center',
    };
  }
  const pin = text(d['addressPincode']);
  // Empty parts are removed before joining, so a missing second line leaves no double comma: "12
  // MG Road, PIN: 440001".
  const parts = [text(d['addressLine1']), text(d['addressLine2']), pin ? `PIN: ${pin}` : ''].filter((p) => p !== '');
  return {
    collectionMode: 'Home Collection',
    collectionAddress: parts.join(', ') || text(d['addressName']) || 'Customer Address',
  };
}

/** The patients of the order with their tests, containers and preparation summary, in first-seen order. */
export function buildPreparationPatients(
  order: PreparationOrder,
  specimens: readonly PreparationSpecimen[],
): PreparationPatient[] {
  const drafts = patientDrafts(order);
  // Passed down so that the container functions can tell a one-patient order from one whose tubes
  // must be matched to a person.
  const count = drafts.length;
  const collection = collectionOf(order.orderDetails);
  return drafts.map((draft) => {
    // The same lines feed the tests and the container summary, which keeps both about the same
    // part of the order.
    const lines = linesOf(draft, order.testDetails);
    const tests = lines.map((line) => preparationTest(draft, line, specimens, count));
    const isFastingRequired = tests.some((t) => t.isFastingRequired);
    const isPostLunchRequired = tests.some((t) => t.isPostLunch);
    const fastingDurationText = fastingDuration(tests);
    // The order is fixed: fasting rules or their absence, then the post-lunch rules when a test
    // needs them, then medication. Fasting and post-lunch texts can appear together for a patient
    // who has both kinds of test.
    const fastingInstructions = [
      ...(isFastingRequired
        ? [
            `Patient must observe strict ${fastingDurationText.toLowerCase()} before blood collection.`,
            ...FASTING_COMMON,
          ]
        : NO_FASTING),
      ...(isPostLunchRequired ? POST_LUNCH : []),
      MEDICATION,
    ];
    return {
      id: draft.id,
      masterPatientId: draft.masterPatientId,
      name: draft.name,
      age: draft.age,
      ageUnit: draft.ageUnit,
      gender: draft.gender,
      ageGenderText: ageGenderTextOf(draft.gender, draft.age, draft.ageUnit),
      tests,
      ...collection,
      slotDate: text(order.orderDetails['slotDate']),
      slotTime: text(order.orderDetails['slotTime']),
      isFastingRequired,
      isPostLunchRequired,
      fastingDurationText,
      fastingInstructions,
      containers: extractContainersForPatient(draft, lines, specimens, count),
    };
  });
}

/** The active patient's guidelines as plain text, for the clipboard. */
export function preparationGuidelinesText(patient: PreparationPatient, orderNumber: string): string {
  const bullet = (line: string) => `\u2022 ${line}`;
  // Optional lines are spread from an empty array when they do not apply, so they leave no gap;
  // the '' entries are the intended blank lines between sections.
  const lines = [
    'PATIENT PREPARATION GUIDELINES',
    `Order #${orderNumber}`,
    `Patient: ${patient.name}${patient.ageGenderText ? ` (${patient.ageGenderText})` : ''}`,
    `Collection Mode: ${patient.collectionMode}`,
    ...(patient.slotDate
      ? [`Scheduled Date: ${formatShownDate(patient.slotDate)}${patient.slotTime ? ` at ${patient.slotTime}` : ''}`]
      : []),
    ...(patient.collectionAddress ? [`Location: ${patient.collectionAddress}`] : []),
    '',
    'FASTING REQUIREMENT:',
    patient.fastingDurationText,
    ...patient.fastingInstructions.map(bullet),
    '',
    `SPECIMEN CONTAINERS REQUIRED (${patient.containers.length}):`,
    ...patient.containers.map((c) =>
      bullet(
        `${c.containerTypeName} (${c.specimenTypeName})` +
          (c.drawName ? ` - ${c.drawName}` : '') +
          (c.associatedTests.length > 0 ? ` for: ${c.associatedTests.join(', ')}` : ''),
      ),
    ),
    '',
    `BOOKED TESTS (${patient.tests.length}):`,
    ...patient.tests.map((t) => bullet(`${t.testName} (Sample: ${t.sampleTypeName}, Fasting: ${t.fasting})`)),
  ];
  return lines.join('\n');
}

/** The message of a failed order request: its body's, else its own, else a fixed one. */
export function preparationFailureMessage(error: unknown): string {
  // An Error instance also passes `isRow`, so its `message` can be read below like that of any
  // other object.
  const e = isRow(error) ? error : {};
  const body = e['error'];
  // A body that is plain text or missing gives '', which sends the search on to the error's own
  // message.
  const bodyMessage = isRow(body) ? text(body['message']) : '';
  return (
    bodyMessage ||
    text(e['message']) ||
    (error instanceof Error ? error.message : '') ||
    'Failed to load preparation details.'
  );
}
