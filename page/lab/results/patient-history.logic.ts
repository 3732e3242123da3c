// Reading the patient history answer and the public record of an earlier order, without any service.
import { OrderStatus } from '../../core/enums/order-status';
import type { FileReportEntry } from '../../core/utils/file-report.utils';

/** One earlier order test of the patient, as the API server sends it. */
export interface PatientHistoryRow extends Record<string, unknown> {
  orderId?: number | string | null;
  displayOrderId?: string | number | null;
  orderDate?: string | null;
  testName?: string | null;
  doctorName?: string | null;
  statusId?: number | string | null;
  status?: string | null;
  isPrinted?: string | null;
  masterPatientId?: number | string | null;
  patientName?: string | null;
  orderTestPatientId?: number | null;
  orderTestDetailId?: number | null;
}

/** One report of the combined report view. */
export interface HistoryCombinedReport extends Record<string, unknown> {
  testName: string;
  templateJson: unknown[];
  letterheadJson: unknown;
  reportData: Record<string, unknown>;
  fileReports?: FileReportEntry[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The rows are `data`, or `data[0]` when the server wraps them in a further list. */
export function historyRowsOf(answer: { success?: unknown; data?: unknown } | null | undefined): PatientHistoryRow[] {
  if (answer?.success !== true || !Array.isArray(answer.data)) return [];
  const rows: unknown[] = Array.isArray(answer.data[0]) ? (answer.data[0] as unknown[]) : answer.data;
  return rows.filter(isRecord) as PatientHistoryRow[];
}

/** A missing status counts as a confirmed order. */
export function historyStatusId(row: PatientHistoryRow): number {
  const id = row.statusId;
  if (id === null || id === undefined || id === '') return OrderStatus.OrderConfirmed;
  const n = Number(id);
  return Number.isFinite(n) ? n : OrderStatus.OrderConfirmed;
}

const VIEWABLE = new Set<number>([
  OrderStatus.SampleProcessing,
  OrderStatus.ReportGenerated,
  OrderStatus.ReportDelivered,
]);

export function isReportViewable(row: PatientHistoryRow): boolean {
  return VIEWABLE.has(historyStatusId(row));
}

/** "P-" in front of the id, never twice. */
export function formatPatientId(id: unknown): string {
  if (id === null || id === undefined || id === '') return '';
  const value = String(id);
  return value.startsWith('P-') ? value : `P-${value}`;
}

/** The row of the earlier order that belongs to the history row's patient; the first row when none matches. */
export function findPatientReportRow(
  patientReports: readonly unknown[],
  row: PatientHistoryRow,
): Record<string, unknown> | undefined {
  const rows = patientReports.filter(isRecord);
  const wantedId = row.masterPatientId;
  const wantedName = text(row.patientName).trim().toLowerCase();
  const match = rows.find((r) => {
    const hasId = wantedId !== null && wantedId !== undefined && wantedId !== '';
    if (hasId && Number(wantedId) === Number(r['masterPatientId'])) return true;
    const name = text(r['patientName']).trim().toLowerCase();
    return wantedName !== '' && name !== '' && name === wantedName;
  });
  return match ?? rows[0];
}

/**
 * Gives each file to the first report it belongs to (by one of its test ids, else by an equal test name);
 * returns the files that belong to none.
 */
export function attachFileReports(
  reports: HistoryCombinedReport[],
  files: readonly FileReportEntry[],
): FileReportEntry[] {
  const loose: FileReportEntry[] = [];
  for (const file of files) {
    const ids = Array.isArray(file.testIds) ? file.testIds : [];
    const owner = reports.find((entry) => {
      const testId = entry.reportData['testId'];
      if (ids.length > 0 && ids.includes(testId as number)) return true;
      return !!entry.testName && !!file.testName && entry.testName === file.testName;
    });
    if (owner) (owner.fileReports ??= []).push(file);
    else loose.push(file);
  }
  return loose;
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/**
 * What an earlier order's report prints beside its values: the patient's id, age and sex and the order's doctor,
 * registration and place, from the order's public record (a report's own field wins over these).
 */
export function historyReportFacts(
  record: Record<string, unknown>,
  patient: Record<string, unknown>,
): Record<string, unknown> {
  const details = Array.isArray(record['orderDetails']) ? record['orderDetails'][0] : record['orderDetails'];
  const order = isRecord(details) ? details : {};
  const facts: Record<string, unknown> = {};
  for (const [key, value] of [
    ['masterPatientId', patient['masterPatientId']],
    ['age', patient['age']],
    ['ageUnit', patient['ageUnit']],
    ['gender', patient['gender']],
    ['doctorName', order['doctorName']],
    ['orderDate', order['orderDate']],
    ['collectionPlace', order['collectionPlace']],
    ['displayOrderId', order['displayOrderId']],
  ] as const)
    if (present(value)) facts[key] = value;
  return facts;
}
