// Which containers a test of an order needs, with the name, cap colour and specimen shown for each.
// Pure rules: no Angular, no requests, so they run in Node as they are.
import { readMappingData } from './order-details.logic';
import { readListField } from './specimen-records';

type Row = Record<string, unknown>;

export interface ContainerInfo {
  containerTypeName: string;
  /** "#" and six hexadecimal digits. */
  containerColorCode: string;
  specimenTypeName: string;
}

/** One container of a test (or of a patient, in the preparation summary). */
export interface PreparationContainer extends ContainerInfo {
  drawName: string;
  tubeSequence: number | null;
  /** The barcode of a registered tube; empty otherwise. */
  barcode: string;
  associatedTests: string[];
}

/** A registered tube as specimens/by-order sends it, with its `tests` read from a list or its JSON text. */
export interface PreparationSpecimen {
  masterPatientId?: unknown;
  patientName?: unknown;
  containerTypeId?: unknown;
  containerTypeName?: unknown;
  containerColorCode?: unknown;
  specimenTypeName?: unknown;
  drawName?: unknown;
  tubeSequence?: unknown;
  barcode?: unknown;
  tests: { testDetailId?: unknown; testId?: unknown; testName?: unknown }[];
}

/** What the rules read of the patient a container is for. */
export interface ContainerPatient {
  masterPatientId: number | null;
  name: string;
}

const EDTA: ContainerInfo = {
  containerTypeName: 'EDTA Lavender Top',
  containerColorCode: '#800080',
  specimenTypeName: 'Whole Blood',
};
const FLUORIDE: ContainerInfo = {
  containerTypeName: 'Fluoride Grey Top',
  containerColorCode: '#808080',
  specimenTypeName: 'Fluoride Plasma',
};
const SST: ContainerInfo = {
  containerTypeName: 'SST Yellow Top',
  containerColorCode: '#FFFF00',
  specimenTypeName: 'Serum',
};
const CITRATE: ContainerInfo = {
  containerTypeName: 'Sodium Citrate Blue Top',
  containerColorCode: '#0288D1',
  specimenTypeName: 'Citrate Plasma',
};
const HEPARIN: ContainerInfo = {
  containerTypeName: 'Lithium Heparin Green Top',
  containerColorCode: '#2E7D32',
  specimenTypeName: 'Heparin Plasma',
};
const URINE: ContainerInfo = {
  containerTypeName: 'Sterile Urine Container',
  containerColorCode: '#F59E0B',
  specimenTypeName: 'Urine',
};
const STOOL: ContainerInfo = {
  containerTypeName: 'Sterile Stool Container',
  containerColorCode: '#8D6E63',
  specimenTypeName: 'Stool',
};

/** The catalogue keeps these tubes under these type ids, whatever name a record gives them. */
const BY_TYPE_ID: Readonly<Record<number, ContainerInfo>> = { 4: EDTA, 5: FLUORIDE, 6: SST };

/** Container families by words of the container's name, first match wins; the last two rows have no family. */
const NAME_FAMILIES: readonly { words: readonly string[]; info: ContainerInfo }[] = [
  { words: ['edta', 'lavender', 'purple'], info: EDTA },
  { words: ['fluoride', 'grey', 'gray'], info: FLUORIDE },
  { words: ['sst', 'yellow', 'gold', 'gel'], info: SST },
  { words: ['citrate', 'blue', 'coag'], info: CITRATE },
  { words: ['heparin', 'green'], info: HEPARIN },
];

const GENERIC_NAME = /^specimen\s*(?:container|tube)s?$/i;

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
const numberOf = (value: unknown): number | null => {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};

/**
 * A word of a test name. Words of four letters or fewer ("pt", "rh", "cbc") stand alone, else "C-Peptide"
 * would read as a clotting test and "Rheumatoid Factor" as a blood count; longer words match inside words.
 */
function hasTestWord(testName: string, word: string): boolean {
  if (word.length > 4) return testName.includes(word);
  return new RegExp(`(?:^|[^a-z0-9])${word}(?:[^a-z0-9]|$)`).test(testName);
}

const hasAnyTestWord = (testName: string, words: readonly string[]) => words.some((w) => hasTestWord(testName, w));
const hasPair = (testName: string, first: string, second: string) => new RegExp(`${first}\\s*${second}`).test(testName);

const withSpecimen = (info: ContainerInfo, specimen: string): ContainerInfo => ({
  ...info,
  specimenTypeName: specimen || info.specimenTypeName,
});

/** The colour of a container name that belongs to no known family. */
export function getFallbackContainerColor(containerName: string | null | undefined): string {
  const name = (containerName ?? '').toLowerCase();
  if (name.includes('glucose')) return '#78909C';
  if (['plain', 'red', 'clot'].some((w) => name.includes(w))) return '#D32F2F';
  if (['esr', 'black'].some((w) => name.includes(w))) return '#212121';
  return '#4F46E5';
}

/** By container name; undefined when the name is empty or generic, so the test decides. */
function byContainerName(name: string, specimen: string): ContainerInfo | undefined {
  if (!name || GENERIC_NAME.test(name)) return undefined;
  const lower = name.toLowerCase();
  for (const family of NAME_FAMILIES) {
    if (!family.words.some((w) => lower.includes(w))) continue;
    const info = withSpecimen(family.info, specimen);
    // A name that already says which top it is keeps its own wording.
    return name.includes('Top') ? { ...info, containerTypeName: name } : info;
  }
  if (lower.includes('urine') || lower.includes('sterile')) return URINE;
  return {
    containerTypeName: name,
    containerColorCode: getFallbackContainerColor(name),
    specimenTypeName: specimen || 'Sample',
  };
}

function byTestAndSpecimen(testName: string, specimen: string): ContainerInfo {
  const t = testName;
  const s = specimen.toLowerCase();
  if (hasAnyTestWord(t, ['glucose', 'fbs', 'ppbs', 'rbs', 'gtt', 'insulin']) || hasPair(t, 'blood', 'sugar')) {
    return withSpecimen(FLUORIDE, specimen);
  }
  if (
    hasAnyTestWord(t, [
      'cbc',
      'hemogram',
      'hba1c',
      'glycated',
      'rh',
      'esr',
      'erythrocyte',
      'smear',
      'platelet',
      'hemoglobin',
      'leukocyte',
      'wbc',
    ]) ||
    hasPair(t, 'blood', 'count') ||
    hasPair(t, 'blood', 'group')
  ) {
    return withSpecimen(EDTA, specimen);
  }
  if (hasAnyTestWord(t, ['pt', 'inr', 'prothrombin', 'aptt', 'coagulation', 'fibrinogen', 'd-dimer'])) {
    return withSpecimen(CITRATE, specimen);
  }
  if (hasAnyTestWord(t, ['urine', 'urinalysis', 'microalbumin']) || s.includes('urine')) return URINE;
  if (hasAnyTestWord(t, ['stool', 'feces']) || hasPair(t, 'occult', 'blood') || s.includes('stool')) return STOOL;
  if (s.includes('whole blood')) return EDTA;
  if (s.includes('plasma')) return FLUORIDE;
  return withSpecimen(SST, specimen);
}

/** The container by its type id, else its name, else the test's name and specimen. */
export function resolveContainerInfo(
  containerName?: string | null,
  containerTypeId?: unknown,
  testName?: string | null,
  specimenTypeName?: string | null,
): ContainerInfo {
  const name = (containerName ?? '').trim();
  const specimen = (specimenTypeName ?? '').trim();
  // Only the number: an id sent as text is not trusted to be the catalogue's.
  const fixed = typeof containerTypeId === 'number' ? BY_TYPE_ID[containerTypeId] : undefined;
  if (fixed) return withSpecimen(fixed, specimen);
  return byContainerName(name, specimen) ?? byTestAndSpecimen((testName ?? '').trim().toLowerCase(), specimen);
}

/** A test line of the order, as "getOrderDetails" answers it. */
export interface ContainerTestLine {
  testDetailId?: unknown;
  id?: unknown;
  testId?: unknown;
  testName?: unknown;
  sampleTypeName?: unknown;
  mappingData?: unknown;
}

const sameName = (a: unknown, b: string) => text(a).trim().toLowerCase() === b.trim().toLowerCase();
const isRow = (value: unknown): value is Row => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The tube records of a specimens answer's `data`; anything but a list is no tubes. */
export function readPreparationSpecimens(data: unknown): PreparationSpecimen[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRow).map((raw) => ({ ...raw, tests: readListField(raw['tests']).filter(isRow) }));
}

/** The `containers` of a line's catalogue mapping, records only. */
export function mappedContainers(line: ContainerTestLine): Row[] {
  const list = readMappingData(line.mappingData)?.['containers'];
  return Array.isArray(list) ? list.filter(isRow) : [];
}

export const mappedContainerName = (entry: Row): string =>
  text(entry['containerName']) || text(entry['containerTypeName']) || text(entry['name']);

/** Whether a registered tube is the patient's. */
export function belongsToPatient(
  specimen: PreparationSpecimen,
  patient: ContainerPatient,
  patientCount: number,
): boolean {
  if (patient.masterPatientId !== null) return numberOf(specimen.masterPatientId) === patient.masterPatientId;
  return patientCount <= 1 || sameName(specimen.patientName, patient.name);
}

/** One registered tube as a container; `noDrawName` stands in when the tube has neither draw name nor sequence. */
export function specimenContainer(
  s: PreparationSpecimen,
  testName: string,
  sample: string,
  associatedTests: string[],
  noDrawName: string,
): PreparationContainer {
  const specimen = text(s.specimenTypeName);
  const info = resolveContainerInfo(text(s.containerTypeName), s.containerTypeId, testName, specimen || sample);
  const sequence = numberOf(s.tubeSequence);
  return {
    containerTypeName: info.containerTypeName,
    containerColorCode: text(s.containerColorCode) || info.containerColorCode,
    specimenTypeName: specimen || info.specimenTypeName,
    drawName: text(s.drawName) || (sequence ? `Tube #${sequence}` : noDrawName),
    tubeSequence: sequence,
    barcode: text(s.barcode),
    associatedTests,
  };
}

/** The containers of one test line for one patient: registered tubes, else the catalogue mapping, else the rules. */
export function extractContainersForTest(
  patient: ContainerPatient,
  line: ContainerTestLine,
  specimens: readonly PreparationSpecimen[],
  patientCount: number,
): PreparationContainer[] {
  const lineId = numberOf(line.testDetailId) ?? numberOf(line.id);
  const testId = numberOf(line.testId) ?? 0;
  const testName = text(line.testName).trim();
  const sample = text(line.sampleTypeName).trim();

  const serves = (s: PreparationSpecimen) =>
    s.tests.some(
      (t) =>
        (lineId !== null && numberOf(t.testDetailId) === lineId) ||
        (testId > 0 && numberOf(t.testId) === testId) ||
        (testName !== '' && sameName(t.testName, testName)),
    );
  const registered = specimens
    .filter((s) => belongsToPatient(s, patient, patientCount) && serves(s))
    .map((s): PreparationContainer => specimenContainer(s, testName, sample, [testName], ''));
  if (registered.length > 0) return registered;

  const mapped = mappedContainers(line).map((entry): PreparationContainer => {
    const entrySpecimen = text(entry['specimenTypeName']);
    const info = resolveContainerInfo(
      mappedContainerName(entry),
      entry['containerTypeId'],
      testName,
      entrySpecimen || sample,
    );
    return {
      containerTypeName: info.containerTypeName,
      containerColorCode: text(entry['containerColorCode']) || info.containerColorCode,
      specimenTypeName: entrySpecimen || info.specimenTypeName,
      drawName: text(entry['drawName']),
      tubeSequence: numberOf(entry['tubeSequence']),
      barcode: '',
      associatedTests: [testName],
    };
  });
  if (mapped.length > 0) return mapped;

  return [
    {
      ...resolveContainerInfo(undefined, undefined, testName, sample),
      drawName: '',
      tubeSequence: null,
      barcode: '',
      associatedTests: [testName],
    },
  ];
}
