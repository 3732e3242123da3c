// Records the upload panel holds for one order while it is open, and the pure steps that build them.

export type ReportFileStatus = 'Pending' | 'Entered' | 'Completed';

type Row = Record<string, unknown>;

export interface UploadTestDetail {
  testId: number;
  testName: string;
  orderTestDetailId: number;
  orderTestPatientId: number | null;
  isReceived: number;
  isCollected: number;
  RequiredSampleCollectionFlow: unknown;
  numberOfPersons: 1;
  /**
   * Lets the fields copied by carried sit beside the typed ones.
   */
  [carried: string]: unknown;
}

export interface UploadPatient {
  tOrderId: number;
  patientId: number;
  masterPatientId: number;
  orderTestPatientId: number | null;
  patientName: string;
  testDetails: UploadTestDetail[];
  [carried: string]: unknown;
}

/** An empty slot has neither `file` nor `isServer`. `orderTestDetailIds` hold test ids. */
export interface UploadFileEntry {
  file?: File;
  isServer?: boolean;
  id?: number;
  url?: string;
  originalName?: string;
  fileName?: string;
  orderTestDetailIds?: number[];
}

export interface TestReportStatus {
  status: string;
  onlyPhysicalFile: boolean;
  hasManualData: boolean;
  hasReportRecord: boolean;
}

export interface GroupedFile extends UploadFileEntry {
  /**
   * Position in the record's uploadedFiles, so a grouped copy can be traced back to its entry.
   */
  fileIndex: number;
}

export interface TestCombinationGroup {
  /**
   * Ascending and without duplicates. The names may be fewer than the ids, because an id the
   * patient's tests do not include has no name.
   */
  testIds: number[];
  testNames: string[];
  files: GroupedFile[];
}

export interface PatientUploadRecord {
  tOrderId: number;
  patient: UploadPatient;
  selectedTests: { testId: number }[];
  uploadedFiles: UploadFileEntry[];
  testCombinationGroups: TestCombinationGroup[];
  validationErrors: { invalidFile?: boolean };
  testStatuses: Record<number, TestReportStatus>;
}

export interface ReportsDataItem {
  tOrderId: number;
  patientId: number;
  patientName: string;
  selectedTests: { testId: number }[];
  uploadedFiles: { fileKey: string }[];
}

const CARRIED = [
  'age',
  'gender',
  'mobileNumber',
  'email',
  'doctorName',
  'orderDate',
  'collectionPlace',
  'isProcessed',
] as const;

/**
 * Empty text counts as present here, so callers for whom a blank id is useless test for it
 * separately.
 */
const present = (v: unknown) => v !== undefined && v !== null;
/**
 * Missing values and text that is no number give the fallback, so numOr('abc', 0) is 0 and
 * numOr('2', 0) is 2.
 */
const numOr = (v: unknown, fallback: number) => (present(v) && Number.isFinite(Number(v)) ? Number(v) : fallback);

export const isEmptySlot = (e: UploadFileEntry) => !e.file && !e.isServer;
export const hasFile = (e: UploadFileEntry) => !!e.file || !!e.isServer;

/** Truth value of a flag that may arrive as a number, a boolean or numeric text. */
export function truthy(value: unknown): boolean {
  // A non-empty text such as '0' is true in JavaScript, so text needs its own test; spaces around
  // it are ignored.
  if (typeof value === 'string') return value.trim() !== '' && value.trim() !== '0' && value.trim() !== 'false';
  return !!value;
}

export function isCompletedStatus(status: unknown): boolean {
  return status === 'Completed' || status === 'completed';
}

function carried(row: Row): Row {
  const out: Row = {};
  // A key that exists is copied even when its value is null; an absent key stays absent. The age
  // unit and test type below are always set, with defaults.
  for (const key of CARRIED) if (key in row) out[key] = row[key];
  out['ageUnit'] = row['ageUnit'] ?? 'year';
  out['testType'] = row['testType'] ?? 'test';
  return out;
}

/** Patients in order of first occurrence, each with its distinct (order line, test) pairs. */
export function buildPatients(data: unknown, tOrderId: number): UploadPatient[] {
  const rows = Array.isArray(data) ? (data as unknown[]) : [];
  const byId = new Map<number, UploadPatient>();
  for (const raw of rows) {
    if (!raw || typeof raw !== 'object') continue;
    const row = raw as Row;
    // A blank id would turn into the number 0 and gather unrelated rows under one patient.
    if (!present(row['masterPatientId']) || row['masterPatientId'] === '') continue;
    const pid = Number(row['masterPatientId']);
    let patient = byId.get(pid);
    if (!patient) {
      // Patient fields come from the first row that names the patient; later rows add only tests.
      // The carried fields are spread first, so the computed ones win.
      patient = {
        ...carried(row),
        tOrderId,
        patientId: pid,
        masterPatientId: pid,
        orderTestPatientId: present(row['orderTestPatientId']) ? Number(row['orderTestPatientId']) : null,
        patientName: String(row['patientName'] ?? ''),
        RequiredSampleCollectionFlow: row['RequiredSampleCollectionFlow'],
        testDetails: [],
      };
      byId.set(pid, patient);
    }
    const testId = Number(row['testId']);
    const orderTestDetailId = Number(row['orderTestDetailId']);
    if (patient.testDetails.some((t) => t.testId === testId && t.orderTestDetailId === orderTestDetailId)) continue;
    // A row that lacks isReceived takes isCollected in its place. Booleans are then turned into 1
    // or 0, so both fields hold numbers.
    const received = present(row['isReceived']) ? row['isReceived'] : row['isCollected'];
    patient.testDetails.push({
      ...carried(row),
      testId,
      testName: String(row['testName'] ?? ''),
      orderTestDetailId,
      orderTestPatientId: present(row['orderTestPatientId']) ? Number(row['orderTestPatientId']) : null,
      isReceived: numOr(typeof received === 'boolean' ? Number(received) : received, 0),
      isCollected: numOr(typeof row['isCollected'] === 'boolean' ? Number(row['isCollected']) : row['isCollected'], 0),
      RequiredSampleCollectionFlow: row['RequiredSampleCollectionFlow'],
      numberOfPersons: 1,
    });
  }
  return [...byId.values()];
}

/** Linked test ids of a stored item: a list, a number, or ids separated by commas. */
export function linkedTestIds(item: Row): number[] {
  // Blank parts are removed before conversion, as Number('') is 0 and would link a test 0: '3,
  // 7,,x' gives 3 and 7.
  const read = (value: unknown): number[] => {
    if (Array.isArray(value)) return value.map(Number).filter((n) => Number.isFinite(n));
    if (typeof value === 'string')
      return value
        .split(',')
        .map((p) => p.trim())
        .filter((p) => p !== '')
        .map(Number)
        .filter((n) => Number.isFinite(n));
    if (typeof value === 'number' && Number.isFinite(value)) return [value];
    return [];
  };
  // A present testIds settles the matter even when it yields no ids; testId is read only when
  // testIds is null or missing.
  return present(item['testIds']) ? read(item['testIds']) : read(item['testId']);
}

/** Stored items with a report id, the first of each id only. */
export function distinctStoredItems(data: unknown): Row[] {
  if (!Array.isArray(data)) return [];
  const seen = new Set<string>();
  const out: Row[] = [];
  for (const raw of data as unknown[]) {
    if (!raw || typeof raw !== 'object') continue;
    const item = raw as Row;
    const id = item['reportId'] ?? item['id'];
    if (!present(id) || id === '') continue;
    // Ids are compared as text, so 5 and '5' are the same report.
    if (seen.has(String(id))) continue;
    seen.add(String(id));
    out.push(item);
  }
  return out;
}

/** The groups of one patient's files: one per distinct set of linked tests. */
export function computeGroups(record: PatientUploadRecord): TestCombinationGroup[] {
  const names = new Map<number, string>();
  for (const t of record.patient.testDetails) if (!names.has(t.testId)) names.set(t.testId, t.testName);
  const groups = new Map<string, TestCombinationGroup>();
  // The index counts empty slots too, so skipping one does not shift the positions of the files
  // after it.
  record.uploadedFiles.forEach((entry, fileIndex) => {
    if (!hasFile(entry)) return;
    const own = entry.orderTestDetailIds ?? [];
    // A file without links of its own counts for all the tests selected on the record.
    const tests = own.length > 0 ? own : record.selectedTests.map((s) => s.testId);
    // Links 7, 3, 7 become 3, 7 with the key '3,7', so the order and repetition of links do not
    // split a group.
    const ids = [...new Set(tests.map(Number))].sort((a, b) => a - b);
    const key = ids.join(',');
    let group = groups.get(key);
    if (!group) {
      group = { testIds: ids, testNames: ids.filter((id) => names.has(id)).map((id) => names.get(id)!), files: [] };
      groups.set(key, group);
    }
    // A stored file is listed once within a group; local files have no such check.
    if (entry.isServer && group.files.some((f) => f.isServer && f.id === entry.id)) return;
    // A copy is stored, so adding the index leaves the record's own entry unchanged.
    group.files.push({ ...entry, fileIndex });
  });
  const list = [...groups.values()];
  for (const g of list) {
    // Stored files come first by report id, then local files in the order they were added.
    g.files.sort((a, b) => {
      if (!!a.isServer !== !!b.isServer) return a.isServer ? -1 : 1;
      return a.isServer ? Number(a.id) - Number(b.id) : a.fileIndex - b.fileIndex;
    });
  }
  // Groups go by their first test name, and on a tie the one with fewer names comes first. A group
  // without names compares as empty text and leads the list.
  return list.sort(
    (a, b) => (a.testNames[0] ?? '').localeCompare(b.testNames[0] ?? '') || a.testNames.length - b.testNames.length,
  );
}

/** The name of a local file's form field. */
export const fileFieldName = (patientId: number | string) => `files[${patientId}]`;

/** The form of one upload, fields in the order the server reads them. */
export function buildUploadForm(args: {
  file: File;
  item: ReportsDataItem;
  userId: number;
  tenantId: number;
  tOrderId: number | null;
}): FormData {
  const form = new FormData();
  form.append(fileFieldName(args.item.patientId), args.file, args.file.name);
  // The server gets a list even for one item, and the item's patient id matches the one in the
  // file's field name.
  form.append('reportsData', JSON.stringify([args.item]));
  form.append('action', 'saveReports');
  form.append('userId', String(args.userId));
  // A tenant of 0 or less is left out instead of being sent as a value, and so is an order id of
  // null or 0.
  if (args.tenantId > 0) form.append('tenantId', String(args.tenantId));
  if (args.tOrderId) form.append('tOrderId', String(args.tOrderId));
  return form;
}

/** The form that deletes one stored file; it carries no tenant. */
export function buildDeletionForm(args: {
  patientId: number;
  reportId: number;
  userId: number;
  tOrderId: number | null;
}): FormData {
  const form = new FormData();
  form.append('action', 'saveReports');
  // Deletion uses the same action as an upload, so the list of reports is sent empty and only the
  // deletion field carries work.
  form.append('reportsData', '[]');
  form.append('userId', String(args.userId));
  if (args.tOrderId) form.append('tOrderId', String(args.tOrderId));
  // For patient 101 and report 5 the field is deletedFileIds[101][] with the value 5.
  form.append(`deletedFileIds[${args.patientId}][]`, String(args.reportId));
  return form;
}

/** Only PDF files: the extension "pdf" in any case, and a PDF type or none. */
export function isAcceptedPdf(file: { name: string; type: string }): boolean {
  // The last dot counts, so 'scan.v2.PDF' passes and 'scan.pdf.exe' does not. A name without a dot
  // is compared whole. An empty type is accepted because browsers leave it blank when they cannot
  // tell.
  const dot = file.name.lastIndexOf('.');
  const ext = dot >= 0 ? file.name.slice(dot + 1) : file.name;
  const type = file.type.toLowerCase();
  return ext.toLowerCase() === 'pdf' && (type === '' || type === 'application/pdf');
}
