// Result entry tables: the seeded result orders, their report JSON and the lines taken from the order store.
import { ok } from '../registry';
import type { ApiResponse } from '../../contracts/api-response';
import type { DevStore } from './index';
import { reportTemplatesOf } from './report-templates';
import { normalReportInputs, seededReportValues, type SeedPatient } from './report-templates-seed';
import { textPdf } from '../text-pdf';
import { findOrder, type DevOrder } from './orders';
import { refreshLineSample, refreshLineTubes, resultLinesOf } from './results';
import { resultTables, resultUploadUrl, type DevTestAnswer, type ResultTables } from './result-entry-seed';
import type { DevResultLine } from './result-line';
import type { DevPublicOrder } from './public-order';
import { seedPublicReportFiles } from './public-report-seed';
import { jsonList } from './values';

export {
  RESULT_ORDERS,
  resultTables,
  resultUploadUrl,
  type DevOrderFacts,
  type DevResultRow,
  type DevTestAnswer,
  type ResultTables,
} from './result-entry-seed';

/** Whether a line's order line holds other tests too: a package or profile, each of its tests with its own answer. */
const sharesLine = (tables: ResultTables, line: DevResultLine) =>
  tables.rows.some(
    (r) => r.tOrderId === line.tOrderId && r.orderTestDetailId === line.orderTestDetailId && r.testId !== line.testId,
  );

/** What result entry holds for one test of a line. */
export function answerOf(tables: ResultTables, line: DevResultLine): DevTestAnswer | undefined {
  return sharesLine(tables, line)
    ? tables.testAnswers.get(`${line.orderTestDetailId}/${line.testId}`)
    : tables.answers.get(line.orderTestDetailId);
}

/** Keeps what result entry holds for one test of a line. */
export function setAnswerOf(tables: ResultTables, line: DevResultLine, answer: DevTestAnswer): void {
  if (sharesLine(tables, line)) tables.testAnswers.set(`${line.orderTestDetailId}/${line.testId}`, answer);
  else tables.answers.set(line.orderTestDetailId, answer);
}

type StoredAnswer = Extract<DevTestAnswer, { kind: 'stored' }>;

/** A stored report by its id, with the line it was saved for and, on a line of several tests, its test. */
export function storedReportById(
  tables: ResultTables,
  jsonReportId: number,
): { answer: StoredAnswer; orderTestDetailId: number; testId?: number } | undefined {
  for (const [lineId, answer] of tables.answers)
    if (answer.kind === 'stored' && answer.jsonReportId === jsonReportId) return { answer, orderTestDetailId: lineId };
  for (const [key, answer] of tables.testAnswers)
    if (answer.kind === 'stored' && answer.jsonReportId === jsonReportId) {
      const [lineId, testId] = key.split('/').map(Number);
      return { answer, orderTestDetailId: lineId!, testId };
    }
  return undefined;
}

/** How many tests of the order have stored results with a critical value, as the work list counts them. */
export function criticalTestCount(store: DevStore, tOrderId: number): number {
  const tables = resultTables(store);
  return tables.rows.filter((r) => {
    const answer = r.tOrderId === tOrderId ? answerOf(tables, r) : undefined;
    return answer?.kind === 'stored' && answer.facts?.['hasCritical'] === 1;
  }).length;
}

/** A result line's place in its order: the person, the order line and the test. */
const lineKey = (line: DevResultLine) => `${line.masterPatientId}/${line.orderTestDetailId}/${line.testId}`;

/** What a result line repeats of its person, which follows the order's record. */
const RECORD_FIELDS = [
  'orderTestPatientId',
  'patientName',
  'age',
  'ageUnit',
  'gender',
  'mobileNumber',
  'email',
] as const;

/**
 * Result entry's lines of an order, read off the order's record each time result entry opens it: a line keeps what
 * result entry wrote on it and takes its person as the record has them now; one whose person, line or test the order
 * no longer has is gone with its line's report; a new one gets a stored report the order keeps, else its test's
 * newest published template, else none. A store order's tube marks follow its tubes; result entry's own seeded
 * lines keep their marks as written, and their reports print their tubes' barcodes and times.
 */
export function ensureStoreLines(store: DevStore, orderId: number): void {
  const tables = resultTables(store);
  const own = tables.rows.filter((r) => r.tOrderId === orderId);
  const seeded = own.length > 0 && !tables.fromStore.has(orderId);
  const order = findOrder(store, orderId);
  if (!order) {
    for (const line of own) refreshLineSample(store, line);
    return;
  }
  const opened = own.length > 0;
  if (!seeded) tables.fromStore.add(orderId);
  let made = resultLinesOf(store, order);
  const keys = (lines: DevResultLine[]) => new Set(lines.map(lineKey));
  const gone = own.filter((l) => !keys(made).has(lineKey(l)));
  // A person taken off a line takes the line's report with them: the line's results are its persons' own.
  for (const lineId of new Set(gone.map((l) => l.orderTestDetailId))) dropLineReports(tables, order, lineId);
  if (gone.length > 0) made = resultLinesOf(store, order);
  const wanted = new Map(made.map((l) => [lineKey(l), l]));
  const had = keys(own);
  removeWhere(tables.rows, (r) => r.tOrderId === orderId && !wanted.has(lineKey(r)));
  for (const line of own) {
    const fresh = wanted.get(lineKey(line));
    if (fresh) Object.assign(line, Object.fromEntries(RECORD_FIELDS.map((f) => [f, fresh[f]])));
  }
  const added = made.filter((l) => !had.has(lineKey(l)));
  // All of them first: a line's answer is its test's own when the line holds several.
  tables.rows.push(...added);
  for (const line of tables.rows)
    if (line.tOrderId === orderId) {
      if (seeded && !added.includes(line)) refreshLineSample(store, line);
      else refreshLineTubes(store, line);
    }
  if (added.length > 0) answerNewLines(store, order, added, opened ? [] : made);
}

/** Takes the items `gone` picks out of a list the tables share. */
function removeWhere<T>(list: T[], gone: (item: T) => boolean): void {
  for (let k = list.length - 1; k >= 0; k--) if (gone(list[k]!)) list.splice(k, 1);
}

/** Takes an order line's stored results and uploaded reports away, and the line is no longer reported. */
function dropLineReports(tables: ResultTables, order: DevOrder, lineId: number): void {
  tables.answers.delete(lineId);
  for (const key of [...tables.testAnswers.keys()]) if (key.startsWith(`${lineId}/`)) tables.testAnswers.delete(key);
  const files = (u: ResultTables['uploads'][number]) => u.tOrderId === order.tOrderId && u.orderTestDetailId === lineId;
  for (const u of tables.uploads.filter(files))
    tables.uploadFiles.delete(`${order.tenantId}/${u.url.replace(/^.*\//, '')}`);
  removeWhere(tables.uploads, files);
  for (const row of tables.rows)
    if (row.tOrderId === order.tOrderId && row.orderTestDetailId === lineId)
      Object.assign(row, { status: 'Pending', hasManualData: 0, onlyPhysicalFile: 0, completedDate: null });
  const test = order.testDetails.find((t) => t.tOrderTestDetailId === lineId);
  if (test) Object.assign(test, { status: 'Pending', isCompleted: false, hasManualData: false, completedDate: '' });
}

/**
 * Gives new result lines their answers: a stored report the order's record keeps, a seeded result for a line the
 * seed reported, else their test's newest published template. `first` holds every line of an order opened for the
 * first time, whose seeded results name all of a line's persons.
 */
function answerNewLines(store: DevStore, order: DevOrder, added: DevResultLine[], first: DevResultLine[]): void {
  const tables = resultTables(store);
  const templates = reportTemplatesOf(store).templates;
  for (const line of added) {
    if (answerOf(tables, line)) continue;
    const latest = templates
      .filter((t) => t.testId === line.testId && t.testType === line['testType'] && t.tenantId === line.tenantId)
      .filter((t) => t.status === 'published' && t.isActive)
      .sort((a, b) => b.version - a.version)[0];
    const patient = {
      age: typeof line['age'] === 'number' ? line['age'] : null,
      ageUnit: String(line['ageUnit'] ?? ''),
      gender: String(line['gender'] ?? ''),
    };
    const values =
      latest && line['status'] === 'Completed'
        ? seededValues(line.testId, order['hasCritical'] === true, patient)
        : null;
    const kept = keptReport(order, line);
    if (kept && line['status'] === 'Completed') {
      setAnswerOf(tables, line, kept);
      continue;
    }
    if (!latest && line['status'] === 'Completed') {
      setAnswerOf(tables, line, { kind: 'fileOnly' });
      const names = first.filter((l) => l.orderTestDetailId === line.orderTestDetailId).map((l) => l['patientName']);
      addFileReport(tables, line, names.map(String), keptFile(order, line));
      continue;
    }
    setAnswerOf(
      tables,
      line,
      !latest
        ? { kind: 'noTemplate' }
        : values
          ? {
              kind: 'stored',
              jsonReportId: tables.nextJsonReportId++,
              reportTemplateId: latest.reportTemplateId,
              sendBody: true,
              values,
              facts: { hasCritical: order['hasCritical'] === true && line.testId === 1 ? 1 : 0, isReviewed: 1 },
            }
          : { kind: 'template', reportTemplateId: latest.reportTemplateId },
    );
  }
}

/**
 * The report an order's public record keeps for a test of a line, as result entry stores it: one record, which the
 * share page and result entry both show. A line of one test may keep its report under the line alone.
 */
function keptReport(order: Record<string, unknown>, line: DevResultLine): DevTestAnswer | undefined {
  const own = keptRows(order, line, 'jsonReports').filter((r) => r['orderTestDetailId'] === line.orderTestDetailId);
  const report = own.find((r) => Number(r['testId']) === line.testId) ?? (own.length === 1 ? own[0] : undefined);
  if (!report) return undefined;
  const id = Number(report['id'] ?? report['jsonReportId']);
  return {
    kind: 'stored',
    jsonReportId: id,
    reportTemplateId: Number(report['reportTemplateId'] ?? 0),
    sendBody: true,
    values: report['valuesJson'],
    ...(report['reportTemplateJson'] !== undefined ? { templateJson: report['reportTemplateJson'] } : {}),
    facts: { isReviewed: 1 },
  };
}

/** A list the patient's rows of an order's public record keep (a patient may have several rows). */
function keptRows(order: Record<string, unknown>, line: DevResultLine, list: string): Record<string, unknown>[] {
  const record = order['publicRecord'] as DevPublicOrder | undefined;
  return (record?.patientReports ?? [])
    .filter((p) => p['masterPatientId'] === line.masterPatientId)
    .flatMap((p) => jsonList(p[list]));
}

/**
 * A completed line whose test has no report template was reported as a file the laboratory uploaded: the line says
 * so, and the file, naming its test and patients, is among the order's report files.
 */
function addFileReport(
  tables: ResultTables,
  line: DevResultLine,
  patients: string[],
  kept?: { fileName: string; data: Buffer; originalName: string },
): void {
  line['onlyPhysicalFile'] = 1;
  if (tables.uploads.some((u) => u.tOrderId === line.tOrderId && u.orderTestDetailId === line.orderTestDetailId))
    return;
  const testName = String(line['testName'] ?? '');
  const name = kept?.fileName ?? `report-${line.tOrderId}-${line.orderTestDetailId}.pdf`;
  tables.uploads.push({
    reportId: 60_000 + tables.uploads.length,
    tOrderId: line.tOrderId,
    orderTestDetailId: line.orderTestDetailId,
    originalName: kept?.originalName ?? `${testName}.pdf`,
    testNames: testName,
    url: resultUploadUrl(line.tenantId, name),
  });
  tables.uploadFiles.set(
    `${line.tenantId}/${name}`,
    kept?.data ?? textPdf([`${testName} - ${patients.join(', ')}`, 'Uploaded report']),
  );
}

/** The uploaded file an order's public record links as a line's report, with its stored content. */
function keptFile(order: Record<string, unknown>, line: DevResultLine) {
  const file = keptRows(order, line, 'reports').find((r) =>
    String(r['testIds'] ?? '')
      .split(',')
      .includes(String(line.testId)),
  );
  const fileName = String(file?.['url'] ?? '').replace(/^.*\//, '');
  const data = seedPublicReportFiles().find((f) => f.fileName === fileName)?.data;
  return file && data ? { fileName, data, originalName: String(file['originalName'] ?? fileName) } : undefined;
}

/** What the laboratory entered on a seeded completed report, by test; formulas are worked out from these. */
export const SEEDED_INPUTS: Record<number, Record<string, string>> = {
  1: {
    hb: '13.8',
    rbc: '4.6',
    pcv: '42',
    rdw: '13.1',
    wbc: '7200',
    neut: '62',
    lymph: '30',
    eos: '3',
    mono: '4',
    baso: '1',
    plt: '2.6',
    mpv: '9.2',
    esr: '12',
    rbcmorph: 'Normocytic Normochromic',
    parasite: 'Not Detected',
  },
  162: { chol: '212', trig: '140', hdl: '46', ldl: '132' },
  13: { hba1c: '6.1' },
  163: { t3: '118', t4: '8.4', tsh: '2.6' },
  160: { tbil: '0.8', dbil: '0.2', sgot: '31', sgpt: '52', alp: '96', alb: '4.3' },
  76: { vitd: '18.2' },
  114: { colour: 'Pale Yellow', ph: '6.0', sg: '1.015', pus: '2' },
};

/**
 * Values of a seeded order's completed report, every parameter filled and flagged for the patient as result entry
 * stores them; an order with critical values has a panic haemoglobin (and the low cell volume that goes with it).
 */
export function seededValues(
  testId: number,
  critical: boolean,
  patient: SeedPatient = { age: null, gender: '' },
): Record<string, unknown> | null {
  // A test without entries of its own reports a healthy patient's values.
  const inputs = SEEDED_INPUTS[testId] ?? normalReportInputs(testId, patient);
  if (!inputs) return null;
  return seededReportValues(testId, testId === 1 && critical ? { ...inputs, hb: '6.4', pcv: '24' } : inputs, patient);
}

/**
 * The remarks answer of a result order (the order images area answers the endpoint), or undefined for
 * an order result entry does not hold.
 */
export function resultOrderRemarksAnswer(store: DevStore, orderId: number): ApiResponse | undefined {
  const first = resultTables(store).rows.find((r) => r.tOrderId === orderId);
  if (!first) return undefined;
  const record = { tOrderId: orderId, orderRemarks: first['orderRemarks'] ?? '' };
  return ok(resultTables(store).remarksAsList.has(orderId) ? [[], [record]] : record);
}

/** Writes a result order's remarks; false when result entry does not hold the order. */
export function saveResultOrderRemarks(store: DevStore, orderId: number, remarks: string): boolean {
  const rows = resultTables(store).rows.filter((r) => r.tOrderId === orderId);
  for (const r of rows) r['orderRemarks'] = remarks;
  return rows.length > 0;
}
