// What a row card and its detail show, decided from the row and the viewer; no Angular, so it runs in Node as is.
import { OrderStatus, PaymentStatus, isPaidStatus } from '../../core/enums/shared-enums';
import type { BookingRow, BookingTestDetail } from './booking-row';
import { formatPersonAgeGender, getAssignedPatientCount } from './booking-row';

export type RowLayout = 'card' | 'medium' | 'wide';

/** Window widths at which the rows change layout. */
export const MEDIUM_FROM_PX = 768;
export const WIDE_FROM_PX = 1280;

export function layoutFor(width: number): RowLayout {
  if (width < MEDIUM_FROM_PX) return 'card';
  return width < WIDE_FROM_PX ? 'medium' : 'wide';
}

/** Who looks at the list, as far as the rows care; fixed for one visit of the screen. */
export interface RowViewer {
  isLabUser: boolean;
  isNoneLabUser: boolean;
  isDoctorOrLabPartnerRole: boolean;
  /** The active laboratory's name, for the acceptance tooltip; empty when none. */
  activeLabName: string;
  isOnlyReportFilesUpload: boolean;
}

/** What a click on the compact row does: cards always expand; elsewhere reports open when the row allows it. */
export function compactRowClick(layout: RowLayout, row: BookingRow, viewer: RowViewer): 'toggle' | 'reports' {
  return layout === 'card' ? 'toggle' : rowClickRule(row, viewer);
}

/** A referring doctor or a partner laboratory reads the order's reports; a phlebotomist, the other partner, does not. */
export function readsReportsAsPartner(viewer: Pick<RowViewer, 'isNoneLabUser' | 'isDoctorOrLabPartnerRole'>): boolean {
  return viewer.isNoneLabUser && viewer.isDoctorOrLabPartnerRole;
}

/** A collapsed row opens its reports when the user may open them from there, else it expands or collapses. */
export function rowClickRule(
  row: BookingRow,
  viewer: Pick<RowViewer, 'isNoneLabUser' | 'isDoctorOrLabPartnerRole'>,
): 'toggle' | 'reports' {
  const partnerReport =
    readsReportsAsPartner(viewer) &&
    (row.statusId === OrderStatus.ReportGenerated || row.statusId === OrderStatus.ReportDelivered);
  return row.canOpenReportsFromCollapsed === true || partnerReport ? 'reports' : 'toggle';
}

export type ReviewBadge = 'reviewed' | 'pending' | null;

export function reviewBadge(row: BookingRow): ReviewBadge {
  if (row.isReviewed) return 'reviewed';
  return Number(row.pendingReviewCount ?? 0) > 0 || row.reportAnyEntered === true ? 'pending' : null;
}

export function showsTatBadge(row: BookingRow): boolean {
  return !!row.tatLabel && row.tatState !== 'cancelled';
}

export interface OnlineMarker {
  text: 'Accept' | 'Assign Phlebo';
  tooltip: string;
  action: 'accept' | 'phlebotomist';
}

function unassignedTooltip(row: BookingRow, viewer: RowViewer): string {
  const lab = viewer.activeLabName || 'Selected Lab';
  return `${row.orderSourceText ?? ''} Order (Unassigned) - Click to Accept Order for ${lab}`;
}

function phleboTooltip(row: BookingRow): string {
  return `${row.orderSourceText ?? ''} Order (Phlebotomist Unassigned) - Click to Assign Phlebotomist`;
}

/** The marker of an order that still needs a lab or a phlebotomist; acceptance comes first. */
export function onlineMarker(row: BookingRow, viewer: RowViewer): OnlineMarker | null {
  if (row.isUnassignedOnline) return { text: 'Accept', tooltip: unassignedTooltip(row, viewer), action: 'accept' };
  if (row.needsPhleboAssign) return { text: 'Assign Phlebo', tooltip: phleboTooltip(row), action: 'phlebotomist' };
  return null;
}

/** The detail header's source badge: text, tooltip and whether it blinks and acts. */
export function detailSourceBadge(
  row: BookingRow,
  viewer: RowViewer,
): { text: string; tooltip: string; active: boolean } {
  const label = row.orderSourceText ?? '';
  if (row.isUnassignedOnline)
    return { text: `${label} (Unassigned)`, tooltip: unassignedTooltip(row, viewer), active: true };
  if (row.needsPhleboAssign) return { text: `${label} (Assign Phlebo)`, tooltip: phleboTooltip(row), active: true };
  return { text: label, tooltip: row.orderSourceTooltip ?? '', active: false };
}

export interface CountView {
  /** `patientCount` when it is above 1, else null (tests alone). */
  patients: number | null;
  tests: number;
  caption: 'Patients / Tests' | 'Tests';
}

export function patientsAndTests(row: BookingRow): CountView {
  const patients = Number(row.patientCount ?? 0) || 0;
  const tests = Number(row.testCount ?? 0) || 0;
  return patients > 1 ? { patients, tests, caption: 'Patients / Tests' } : { patients: null, tests, caption: 'Tests' };
}

export function isPendingHardCopyDelivery(row: BookingRow): boolean {
  return row.isHardCopy === true && row.statusId === OrderStatus.ReportGenerated;
}

export function deliveredBy(row: BookingRow): string | null {
  return row.statusId === OrderStatus.ReportDelivered && row.deliveredByUserName ? row.deliveredByUserName : null;
}

/** The corner strip: which tabs show and the colour of its border. */
export function cornerTabs(row: BookingRow): { entered: boolean; printed: boolean; tone: 'blue' | 'purple' } | null {
  const entered = row.reportAnyEntered === true;
  const printed = row.reportAllPrinted === true;
  if (!entered && !printed) return null;
  return { entered, printed, tone: printed ? 'blue' : 'purple' };
}

export function sampleDirectionTag(row: BookingRow): 'OUT' | 'IN' | null {
  if (row.sampleDirection === 'OUTSOURCE') return 'OUT';
  if (row.sampleDirection === 'INSOURCE') return 'IN';
  return null;
}

// --- Detail ------------------------------------------------------------------------------------------

const isCancelled = (row: BookingRow) => row.statusId === OrderStatus.OrderCancelled;

export function showsPriorityToggle(row: BookingRow, viewer: RowViewer): boolean {
  return (
    viewer.isLabUser &&
    row.statusId < OrderStatus.ReportGenerated &&
    row.tatState !== 'completed_met' &&
    row.tatState !== 'completed_breached' &&
    !isCancelled(row)
  );
}

const REPORT_STATUSES: readonly number[] = [
  OrderStatus.SampleCollectionInProgress,
  OrderStatus.SampleCollected,
  OrderStatus.SampleProcessing,
  OrderStatus.ReportGenerated,
  OrderStatus.ReportDelivered,
];

/** The report buttons of the detail header; the group is absent when `group` is false. */
export function reportActions(
  row: BookingRow,
  viewer: RowViewer,
): { group: boolean; share: boolean; reports: boolean; markDelivered: boolean } {
  const group = (row.isSampleFlowRequired === false && !isCancelled(row)) || REPORT_STATUSES.includes(row.statusId);
  const share =
    (readsReportsAsPartner(viewer) && row.statusId >= OrderStatus.SampleProcessing) ||
    (viewer.isLabUser && row.statusId >= OrderStatus.SampleCollected && viewer.isOnlyReportFilesUpload);
  return { group, share, reports: row.canShowReportsBtn === true, markDelivered: isPendingHardCopyDelivery(row) };
}

export type PaymentChip = { text: string; tone: 'purple' | 'blue' | 'red' | 'green' | 'amber'; icon: string };

export function paymentChip(paymentStatusId: number | undefined): PaymentChip {
  const id = Number(paymentStatusId ?? 0);
  if (id === PaymentStatus.RefundCompleted) return { text: 'Refunded', tone: 'purple', icon: 'lims-undo' };
  if (id === PaymentStatus.RefundCreated)
    return { text: 'Refund Initiated', tone: 'blue', icon: 'lims-clock-rotate-left' };
  if (id === PaymentStatus.RefundFailed) return { text: 'Refund Failed', tone: 'red', icon: 'lims-exclamation-circle' };
  if (isPaidStatus(id)) return { text: 'Paid', tone: 'green', icon: 'lims-check' };
  return { text: 'Pending', tone: 'amber', icon: 'lims-clock' };
}

export interface CancellationBanner {
  reason: string;
  remarks: string;
  /** "Cancelled by <name>[ on <date>]", or null without a canceller. */
  by: string | null;
}

export function cancellationBanner(row: BookingRow): CancellationBanner | null {
  if (!isCancelled(row)) return null;
  const by = row.cancelledByUserName
    ? `Cancelled by ${row.cancelledByUserName}${row.cancelledDate ? ` on ${row.cancelledDate}` : ''}`
    : null;
  return {
    reason: row.cancellationMainReason || 'Cancellation',
    remarks: row.cancellationRemarks ? `"${row.cancellationRemarks}"` : 'No remarks provided',
    by,
  };
}

export interface AuditLine {
  caption: 'Created By:' | 'Last Updated By:' | 'Cancelled By:';
  text: string;
}

function auditText(name: string | undefined, date: string | undefined): string {
  if (name) return date ? `${name} on ${date}` : name;
  return date ?? '';
}

/** The footer's audit lines; "Cancelled By:" only when it names someone else than "Last Updated By:". */
export function auditLines(row: BookingRow): AuditLine[] {
  const lines: AuditLine[] = [];
  if (row.createdByUserName || row.createdDate) {
    lines.push({ caption: 'Created By:', text: auditText(row.createdByUserName, row.createdDate) });
  }
  if (row.updatedByUserName || row.updatedDate) {
    lines.push({ caption: 'Last Updated By:', text: auditText(row.updatedByUserName, row.updatedDate) });
  }
  if (
    isCancelled(row) &&
    (row.cancelledByUserName || row.cancelledDate) &&
    (row.cancelledByUserName !== row.updatedByUserName || !row.updatedByUserName)
  ) {
    lines.push({ caption: 'Cancelled By:', text: auditText(row.cancelledByUserName, row.cancelledDate) });
  }
  return lines;
}

/** Edit controls that stop once the sample is being processed. */
export function canEditAssignments(row: BookingRow): boolean {
  return row.statusId <= OrderStatus.SampleProcessing;
}

export function canEditPatients(row: BookingRow): boolean {
  return row.statusId <= OrderStatus.SampleCollected;
}

export function showsSpecimensButton(row: BookingRow): boolean {
  return row.isSampleFlowRequired === true && !isCancelled(row) && Number(row.specimenCount ?? 0) > 0;
}

// --- Tests panel -------------------------------------------------------------------------------------

export const MAX_VISIBLE_TESTS = 2;

export function hasMoreTests(tests: readonly BookingTestDetail[] | null | undefined): boolean {
  return Array.isArray(tests) && tests.length > MAX_VISIBLE_TESTS;
}

export function getVisibleTests(
  tests: readonly BookingTestDetail[] | null | undefined,
  expanded: boolean,
): BookingTestDetail[] {
  if (!Array.isArray(tests)) return [];
  return expanded ? [...tests] : tests.slice(0, MAX_VISIBLE_TESTS);
}

export function getHiddenTestsCount(tests: readonly BookingTestDetail[] | null | undefined, expanded: boolean): number {
  if (!Array.isArray(tests) || tests.length <= MAX_VISIBLE_TESTS || expanded) return 0;
  return tests.length - MAX_VISIBLE_TESTS;
}

export function trackByTest(position: number, test: BookingTestDetail): number {
  return test.id ?? test.tOrderTestDetailId ?? position;
}

export function trackByString(position: number, text: string): string {
  return `${position}:${text}`;
}

/**
 * One line per assigned patient of a test (a text splits at each ", ", a list gives its elements), each with its sex
 * and age where the server gives them: "Meera Nair (Female, 34 Years)".
 */
export function patientLines(test: BookingTestDetail): string[] {
  const patients = test.patients;
  let names: string[] = [];
  if (Array.isArray(patients)) names = patients.map((p) => String(p));
  else if (typeof patients === 'string' && patients !== '') names = patients.split(', ').filter((p) => p.trim() !== '');
  const details = Array.isArray(test.patientDetails) ? test.patientDetails : [];
  const byName = new Map<string, string>();
  for (const d of details) {
    if (d === null || typeof d !== 'object') continue;
    const record = d as Record<string, unknown>;
    const key = typeof record['name'] === 'string' ? record['name'].trim().toLowerCase() : '';
    const shown = formatPersonAgeGender({
      age: record['age'] as number | string | undefined,
      ageUnit: typeof record['ageUnit'] === 'string' ? record['ageUnit'] : undefined,
      gender: typeof record['gender'] === 'string' ? record['gender'] : undefined,
    });
    if (key !== '' && shown !== '' && !byName.has(key)) byName.set(key, shown);
  }
  return names.map((name) => {
    const shown = byName.get(name.trim().toLowerCase());
    return shown ? `${name} (${shown})` : name;
  });
}

export function personsNeeded(test: BookingTestDetail): number {
  return Number(test.numberOfPersons) || 1;
}

export function patientsWarning(test: BookingTestDetail): string {
  const shown = test.numberOfPersons ?? 0;
  return `Fill all ${shown} patient(s) to enable Reports (${getAssignedPatientCount(test)}/${shown} assigned)`;
}
