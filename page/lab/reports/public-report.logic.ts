import { isRecord } from './report-field-utils';
import { mergeTemplateWithValues, normalizeValuesJson } from './stored-report-values';

// The public report record as the page reads it: everything outside comes in as unknown and is narrowed here.

export type Row = Record<string, unknown>;

export interface OrderSummary extends Row {
  tOrderId?: unknown;
  displayOrderId?: unknown;
  statusId?: unknown;
  tenantId?: unknown;
  qrCodeToken?: unknown;
}

/** One test of a patient, or an uploaded file that no test took (`isFileReportItem`). */
export interface PublicTestItem extends Row {
  status: string;
  fileReportRef?: Row;
  allFileReports?: Row[];
  isFileReportItem?: boolean;
}

export interface PublicTestGroup {
  tOrderTestDetailId: number;
  parentTestId: number;
  parentTestName: string;
  parentTestType: string;
  tests: PublicTestItem[];
  completedCount: number;
}

/** The rows of one patient, merged: the first row's fields with every row's tests and reports. */
export interface PatientEntry extends Row {
  tests: PublicTestItem[];
  reports: Row[];
  jsonReports: Row[];
  testGroups: PublicTestGroup[];
}

export interface ProcessedRecord {
  /** Null when the record carried no order summary: the page keeps what it had. */
  orderDetails: OrderSummary | null;
  /** Null when the record carried no patient rows. */
  patientReports: PatientEntry[] | null;
}

export const COMPLETED = 'Completed';

const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** A value as a number for id comparisons; missing values never equal anything. */
export function asNumber(value: unknown): number {
  if (!isSet(value) || typeof value === 'boolean') return NaN;
  const n = Number(value);
  return Number.isFinite(n) ? n : NaN;
}

const sameNumber = (a: unknown, b: unknown): boolean => {
  const x = asNumber(a);
  return !Number.isNaN(x) && x === asNumber(b);
};

const text = (value: unknown): string => (typeof value === 'string' ? value : isSet(value) ? String(value) : '');

/** A list that may come as an array or as its JSON text; anything unreadable is an empty list. */
export function parseJsonArray(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string' || value === '') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** JSON text parsed; text that does not parse, and every other value, stays as it was. */
export function parseIfText(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

/** Rows of one patient share this key: master patient id, else the order's patient id, else name, age and gender. */
export function patientKey(row: Row): string {
  if (asNumber(row['masterPatientId']) > 0) return `M_${asNumber(row['masterPatientId'])}`;
  if (asNumber(row['tOrderTestPatientId']) > 0) return `OTP_${asNumber(row['tOrderTestPatientId'])}`;
  return [
    text(row['patientName']).trim().toLowerCase(),
    text(row['age']),
    text(row['gender']).trim().toLowerCase(),
  ].join('_');
}

const testIdOf = (item: Row): unknown => (isSet(item['id']) ? item['id'] : item['testId']);

function normalizeFileReport(file: Row): Row {
  const copy = { ...file };
  if (typeof copy['testNames'] === 'string') copy['testNames'] = copy['testNames'].split('|||');
  if (typeof copy['testIds'] === 'string') {
    copy['testIds'] = copy['testIds']
      .split(',')
      .map((part) => Number(part.trim()))
      .filter((n) => Number.isFinite(n));
  }
  return copy;
}

const numberList = (value: unknown): number[] =>
  Array.isArray(value) ? value.map(asNumber).filter((n) => !Number.isNaN(n)) : [];

/** Whether an uploaded file belongs to a test: by its test ids, its single test id, or the test's order line. */
export function fileBelongsToTest(file: Row, testId: unknown, orderLine: unknown): boolean {
  const ids = numberList(file['testIds']);
  if (!Number.isNaN(asNumber(testId)) && ids.includes(asNumber(testId))) return true;
  if (sameNumber(file['testId'], testId)) return true;
  return !Number.isNaN(asNumber(orderLine)) && ids.includes(asNumber(orderLine));
}

function fileOnlyName(file: Row): string {
  const names = file['testNames'];
  if (Array.isArray(names) && names.length > 0) return names.map(text).join(', ');
  return text(file['testName']) || text(file['originalName']) || '';
}

function buildEntry(first: Row, tests: Row[], reports: Row[], jsonReports: Row[]): PatientEntry {
  const files = reports.map(normalizeFileReport);
  const taken = new Set<Row>();
  const items: PublicTestItem[] = tests.map((test) => {
    const item: PublicTestItem = { ...test, status: isSet(test['status']) ? text(test['status']) : 'Pending' };
    const own = files.filter((f) => !taken.has(f) && fileBelongsToTest(f, testIdOf(test), test['tOrderTestDetailId']));
    if (own.length > 0) {
      own.forEach((f) => taken.add(f));
      item.fileReportRef = own[0];
      item.allFileReports = own;
    }
    return item;
  });
  for (const file of files) {
    if (taken.has(file)) continue;
    items.push({
      testName: fileOnlyName(file),
      status: COMPLETED,
      testType: 'file',
      isFileReportItem: true,
      fileReportRef: file,
    });
  }
  return { ...first, tests: items, reports: files, jsonReports, testGroups: buildTestGroups(items) };
}

const isGroupableTypeName = (type: string): boolean => type === 'package' || type === 'profile';

export function isGroupableType(type: unknown): boolean {
  return isGroupableTypeName(text(type));
}

/** One group per order line, in order of first appearance; items without an order line belong to none. */
export function buildTestGroups(items: readonly PublicTestItem[]): PublicTestGroup[] {
  const groups = new Map<number, PublicTestGroup>();
  for (const item of items) {
    const line = asNumber(item['tOrderTestDetailId']);
    if (Number.isNaN(line) || line === 0) continue;
    let group = groups.get(line);
    if (!group) {
      const type = text(item['parentTestType']) || text(item['testType']) || 'test';
      const parentId = asNumber(item['parentTestId']);
      const ownId = asNumber(item['id']);
      // A line without a parent is the purchased item itself: a profile's own row carries the profile's name.
      const isOwnLine = !text(item['parentTestType']) && Number.isNaN(parentId);
      const groupable = isGroupableTypeName(type);
      group = {
        tOrderTestDetailId: line,
        parentTestId: !Number.isNaN(parentId) ? parentId : !Number.isNaN(ownId) ? ownId : 0,
        parentTestName:
          text(item['parentTestName']) ||
          (isOwnLine || !groupable ? text(item['testName']) : '') ||
          (groupable ? 'Purchased item' : 'Test'),
        parentTestType: type,
        tests: [],
        completedCount: 0,
      };
      groups.set(line, group);
    }
    group.tests.push(item);
    if (item.status === COMPLETED) group.completedCount++;
  }
  return [...groups.values()];
}

/** The order summary and patient entries of one public report record. */
export function processReportData(record: unknown, token: string): ProcessedRecord {
  const data = isRecord(record) ? record : {};
  const summaries = Array.isArray(data['orderDetails']) ? data['orderDetails'].filter(isRecord) : [];
  let orderDetails: OrderSummary | null = null;
  if (summaries.length > 0) {
    orderDetails = { ...summaries[0] };
    if (!isSet(orderDetails.qrCodeToken)) orderDetails.qrCodeToken = token;
  }
  if (data['patientReports'] === undefined || data['patientReports'] === null) {
    return { orderDetails, patientReports: null };
  }
  const rows = (Array.isArray(data['patientReports']) ? data['patientReports'] : []).filter(isRecord);
  const byKey = new Map<string, { first: Row; tests: Row[]; reports: Row[]; jsonReports: Row[] }>();
  for (const row of rows) {
    const key = patientKey(row);
    let bucket = byKey.get(key);
    if (!bucket) {
      bucket = { first: row, tests: [], reports: [], jsonReports: [] };
      byKey.set(key, bucket);
    }
    bucket.tests.push(...parseJsonArray(row['tests']).filter(isRecord));
    bucket.reports.push(...parseJsonArray(row['reports']).filter(isRecord));
    bucket.jsonReports.push(...parseJsonArray(row['jsonReports']).filter(isRecord));
  }
  const patientReports = [...byKey.values()].map((b) => buildEntry(b.first, b.tests, b.reports, b.jsonReports));
  return { orderDetails, patientReports };
}

export type OrderReportStatus = 'No Tests' | 'Processing' | 'Partial Reports' | 'Reports Ready';

export function getOrderStatus(entries: readonly PatientEntry[]): OrderReportStatus {
  const items = entries.flatMap((e) => e.tests);
  const done = items.filter((i) => i.status === COMPLETED).length;
  if (items.length === 0) return 'No Tests';
  if (done === 0) return 'Processing';
  return done < items.length ? 'Partial Reports' : 'Reports Ready';
}

export function areAllTestsCompleted(entry: PatientEntry): boolean {
  return entry.tests.length > 0 && entry.tests.every((t) => t.status === COMPLETED);
}

export function getPatientReportArtifactCount(entry: PatientEntry): number {
  return entry.jsonReports.length + entry.reports.length;
}

/** "View All Reports": every item completed and more than one report or file. */
export function shouldShowDownloadAll(entry: PatientEntry): boolean {
  return areAllTestsCompleted(entry) && getPatientReportArtifactCount(entry) > 1;
}

export function getPatientName(entry: Row | null | undefined): string {
  const name = text(entry?.['patientName']).trim();
  return name || 'Patient';
}

export function getGroupTypeLabel(type: unknown): string {
  return type === 'package' ? 'Package' : type === 'profile' ? 'Profile' : 'Test';
}

export function getGroupIcon(type: unknown): string {
  return type === 'package' ? 'lims-boxes-stacked' : type === 'profile' ? 'lims-layer-group' : 'lims-vial';
}

/** The kind of an item for its colour: its package or profile, else a single test. */
export function itemKind(item: Row): 'package' | 'profile' | 'test' {
  const type = text(item['parentTestType']) || text(item['testType']);
  return type === 'package' ? 'package' : type === 'profile' ? 'profile' : 'test';
}

// Report view records ---------------------------------------------------------------------------

export interface ViewContext {
  order: OrderSummary | null;
  token: string;
  /** An uploaded file as the report view shows it (absolute address, tenant). */
  fileEntry: (file: Row) => Row;
}

const shareToken = (ctx: ViewContext): string => text(ctx.order?.qrCodeToken) || ctx.token || '';

function sourceFields(report: Row, template: unknown): unknown[] | null {
  const own = report['templateJson'];
  if (Array.isArray(own)) return own;
  if (isRecord(own) && Array.isArray(own['fields'])) return own['fields'];
  if (Array.isArray(template)) return template;
  if (isRecord(template) && Array.isArray(template['fields'])) return template['fields'];
  if (Array.isArray(report['fields'])) return report['fields'];
  return null;
}

const firstSet = (...values: unknown[]): unknown => values.find(isSet);

/** The report view record of one stored report, with the patient and order details filled in. */
export function buildJsonReportViewData(context: Row, report: Row, extra: Row, ctx: ViewContext): Row {
  const template = parseIfText(report['reportTemplateJson']);
  const letterhead = parseIfText(
    report['letterheadTemplateJson'] !== undefined ? report['letterheadTemplateJson'] : report['letterheadJson'],
  );
  const values = normalizeValuesJson(parseIfText(report['valuesJson']));
  const merged = parseIfText(report['mergedFields']);
  const metadata =
    report['templateMetadata'] ??
    (isRecord(template) && isRecord(template['metadata']) ? template['metadata'] : undefined);
  const source = sourceFields(report, template);
  let fields: unknown = merged;
  if (!isSet(report['mergedFields'])) {
    const mergedFromValues = source
      ? mergeTemplateWithValues({ templateJson: source, valuesJson: values, qrCodeToken: shareToken(ctx) }).fields
      : [];
    fields = mergedFromValues.length > 0 ? mergedFromValues : source;
  }
  const snapshot = isRecord(values.runtime?.patientSnapshot) ? values.runtime.patientSnapshot : {};
  const firstItem = Array.isArray(context['tests']) && isRecord(context['tests'][0]) ? context['tests'][0] : {};
  return {
    ...report,
    valuesJson: values,
    mergedFields: merged,
    ...extra,
    patientName: firstSet(report['patientName'], context['patientName']) ?? '',
    masterPatientId: firstSet(report['masterPatientId'], context['masterPatientId']),
    age: firstSet(report['age'], context['age']),
    gender: firstSet(report['gender'], context['gender']),
    ageUnit: firstSet(report['ageUnit'], context['ageUnit'], snapshot['ageUnit']) ?? 'year',
    doctorName: firstSet(report['doctorName'], ctx.order?.['doctorName']) ?? 'Self',
    orderDate: firstSet(report['orderDate'], firstItem['orderDate'], ctx.order?.['orderDate']),
    collectionPlace: firstSet(report['collectionPlace'], ctx.order?.['collectionPlace']) ?? '',
    displayOrderId: firstSet(report['displayOrderId'], context['displayOrderId'], ctx.order?.displayOrderId) ?? '',
    templateJson: fields,
    templateMetadata: metadata,
    reportPaperSize: firstSet(report['reportPaperSize'], isRecord(metadata) ? metadata['paperSize'] : undefined),
    qrCodeToken: shareToken(ctx),
    letterheadJson: isSet(letterhead) ? letterhead : null,
    hasJsonReport: true,
    hasFileReport: false,
  };
}

/** One item of the report view's combined list. */
export function buildJsonCombinedReportEntry(entry: Row, report: Row, ctx: ViewContext, name?: string): Row {
  const testName = name || text(report['testName']) || 'Lab Report';
  const data = buildJsonReportViewData(entry, report, { testName }, ctx);
  return {
    testName,
    templateJson: data['templateJson'] ?? null,
    letterheadJson: data['letterheadJson'] ?? null,
    paperSize: data['reportPaperSize'],
    reportData: data,
  };
}

/** What opening a report comes to: nothing to show, or the record and combined list for the report view. */
export type ViewPlan = { kind: 'none' } | { kind: 'open'; reportViewData: Row; combined: Row[]; subtitle: string };

function fileOnlyRecord(patientName: unknown, file: Row, extra: Row = {}): Row {
  return {
    patientName,
    hasFileReport: true,
    hasJsonReport: false,
    fileReports: [file],
    fileReportUrl: file['url'],
    fileReportName: isSet(file['originalName']) ? file['originalName'] : null,
    ...extra,
  };
}

/** Stored reports shown together, with the files that go with them. */
function combinedRecord(patientName: unknown, combined: Row[], files: Row[], extra: Row = {}): Row {
  return {
    patientName,
    hasFileReport: files.length > 0,
    hasJsonReport: combined.length > 0,
    fileReports: files,
    ...extra,
  };
}

function openPlan(subtitle: string, reportViewData: Row, combined: Row[] = []): ViewPlan {
  return { kind: 'open', combined, subtitle, reportViewData };
}

/** Reports of one test: its files and stored reports, by the matching rules of the public record. */
export function planTestReport(item: PublicTestItem, entry: PatientEntry, ctx: ViewContext): ViewPlan {
  const subtitle = text(entry['patientName']);
  if (item.isFileReportItem && item.fileReportRef) {
    const file = ctx.fileEntry(item.fileReportRef);
    return openPlan(subtitle, fileOnlyRecord(entry['patientName'], file, { tenantId: file['tenantId'] }));
  }
  const testId = testIdOf(item);
  const line = item['tOrderTestDetailId'];
  const hasLine = isSet(line);
  const files = entry.reports.filter((f) => fileBelongsToTest(f, testId, hasLine ? line : undefined));
  const own = item.allFileReports ?? (item.fileReportRef ? [item.fileReportRef] : []);
  for (const f of own) if (!files.includes(f)) files.push(f);

  const reports = entry.jsonReports.filter((r) => {
    if (isSet(r['testId']) && isSet(testId) && sameNumber(r['testId'], testId)) return true;
    if (Array.isArray(r['testIds'])) {
      return r['testIds'].includes(testId) || numberList(r['testIds']).includes(asNumber(testId));
    }
    if (hasLine && sameNumber(r['orderTestDetailId'], line)) {
      return (
        isSet(r['testId']) &&
        !entry.tests.some((t) => sameNumber(t['tOrderTestDetailId'], line) && sameNumber(testIdOf(t), r['testId']))
      );
    }
    return false;
  });
  if (files.length === 0 && reports.length === 0) return { kind: 'none' };

  const fileEntries = files.map(ctx.fileEntry);
  if (reports.length === 1 && fileEntries.length === 0) {
    const report = reports[0]!;
    return openPlan(
      subtitle,
      buildJsonReportViewData(entry, report, { testName: text(report['testName']) || text(item['testName']) }, ctx),
    );
  }
  if (reports.length === 0 && fileEntries.length === 1) {
    return openPlan(subtitle, fileOnlyRecord(entry['patientName'], fileEntries[0]!));
  }
  const combined = reports.map((r) =>
    buildJsonCombinedReportEntry(entry, r, ctx, text(r['testName']) || text(item['testName'])),
  );
  return openPlan(
    subtitle,
    combinedRecord(entry['patientName'], combined, fileEntries, {
      fileReportName: fileEntries.length === 1 ? (fileEntries[0]!['originalName'] ?? null) : null,
    }),
    combined,
  );
}

/** All reports of one patient: each stored report with the files of its test, then the files of no test. */
export function planAllPatientReports(entry: PatientEntry, ctx: ViewContext): ViewPlan {
  const subtitle = text(entry['patientName']) || text(entry['name']) || '';
  const combined = entry.jsonReports.map((r) => buildJsonCombinedReportEntry(entry, r, ctx));
  const loose: Row[] = [];
  for (const raw of entry.reports) {
    if (!isSet(raw['url'])) continue;
    const file = ctx.fileEntry(raw);
    const ids = Array.isArray(raw['testIds']) ? raw['testIds'] : [];
    const owner = combined.find((c) => {
      const data = c['reportData'] as Row;
      if (ids.length > 0 && ids.includes(data['testId'])) return true;
      return isSet(c['testName']) && isSet(raw['testName']) && c['testName'] === raw['testName'];
    });
    if (owner) owner['fileReports'] = [...((owner['fileReports'] as Row[] | undefined) ?? []), file];
    else loose.push(file);
  }
  if (combined.length === 0 && loose.length === 0) return { kind: 'none' };
  return openPlan(
    subtitle,
    combinedRecord(entry['patientName'], combined, loose, { tenantId: ctx.order?.tenantId }),
    combined,
  );
}

export type SyncAction =
  | { kind: 'nothing' }
  | { kind: 'close' }
  | { kind: 'closeIncomplete' }
  | { kind: 'all'; entry: PatientEntry }
  | { kind: 'test'; item: PublicTestItem; entry: PatientEntry };

/** What a reload does to an opened report view: refresh it in place, or close it. */
export function planSyncOpenReport(
  entries: readonly PatientEntry[],
  kept: Row | null,
  combined: readonly unknown[],
  subtitle: string,
): SyncAction {
  if (combined.length > 0) {
    const entry = entries.find((e) => e['patientName'] === subtitle);
    if (!entry) return { kind: 'nothing' };
    return shouldShowDownloadAll(entry) ? { kind: 'all', entry } : { kind: 'closeIncomplete' };
  }
  if (!kept) return { kind: 'nothing' };
  const testId = isSet(kept['testId']) ? kept['testId'] : kept['id'];
  const line = kept['orderTestDetailId'];
  for (const entry of entries) {
    const item = entry.tests.find((t) => sameNumber(t['tOrderTestDetailId'], line) || sameNumber(t['id'], testId));
    if (item) return { kind: 'test', item, entry };
  }
  return { kind: 'close' };
}

// Messages ----------------------------------------------------------------------------------------

export const LINK_REFUSED = 'This report link is invalid or has been turned off';
export const LOAD_FAILED = 'Failed to load reports. Please try again later.';

/** The error text of a failed load: the server's refusal message for 403, 404 and 410, else a fixed text. */
export function loadErrorMessage(status: unknown, body: unknown): string {
  if (status === 403 || status === 404 || status === 410) {
    const message = isRecord(body) && typeof body['message'] === 'string' ? body['message'].trim() : '';
    return message || LINK_REFUSED;
  }
  return LOAD_FAILED;
}

export function updateToastText(type: unknown): string {
  switch (type) {
    case 'status':
      return 'Test status has been updated';
    case 'json':
      return 'Report data has been updated';
    case 'file':
      return 'Report file has been updated';
    default:
      return 'Report has been updated';
  }
}

/** An event counts only for the shown order, by strict equality (a text id does not match a number). */
export function isEventForOrder(event: unknown, order: OrderSummary | null): boolean {
  return order !== null && isRecord(event) && order.tOrderId !== undefined && event['orderId'] === order.tOrderId;
}

// Row identities for the template's track expressions ------------------------------------------------

export function patientTrackKey(entry: Row, index: number): string {
  if (asNumber(entry['masterPatientId']) > 0) return `mp_${entry['masterPatientId']}`;
  if (asNumber(entry['tOrderTestPatientId']) > 0) return `otp_${entry['tOrderTestPatientId']}`;
  if (isSet(entry['patientName']))
    return `pt_${text(entry['patientName'])}_${text(entry['age'])}_${text(entry['gender'])}`;
  return String(index);
}

export function groupTrackKey(group: PublicTestGroup, index: number): string {
  return String(group.tOrderTestDetailId || group.parentTestId || index);
}

export function itemTrackKey(item: PublicTestItem, index: number): string {
  if (item.isFileReportItem) {
    const f = item.fileReportRef ?? {};
    const id = firstSet(f['id'], f['tOrderReportId'], f['reportId'], f['fileName'], f['url'], item['testName']);
    return `fr_${text(id)}_${index}`;
  }
  return `${text(firstSet(item['tOrderTestDetailId'], item['orderTestDetailId']))}-${text(testIdOf(item))}`;
}
