// One order of the work list and the values worked out once when it arrives, so drawing a row computes nothing.
import {
  OrderStatus,
  RoleIds,
  isLabStaffRole,
  isPartnerRole,
  getOrderSourceBadgeClass,
  getOrderSourceDescription,
  getOrderSourceIcon,
  getOrderSourceLabel,
} from '../../core/enums/shared-enums';
import { formatDisplayDateTime } from '../../core/utils/display-date';
import { ageUnitLabel } from '../../core/utils/age-unit';

/** One ordered test, profile or package of a row. */
export interface BookingTestDetail {
  id?: number;
  tOrderTestDetailId?: number;
  testName?: string;
  brandName?: string;
  /**
   * Missing, zero or unreadable is taken as one person.
   */
  numberOfPersons?: number;
  /**
   * Either one text with names separated by a comma and a space, or a list with one element per
   * patient.
   */
  patients?: string | unknown[] | null;
  /** Each assigned patient's age and sex ({ name, age, ageUnit, gender }), where the server gives them. */
  patientDetails?: unknown;
  /**
   * A status from the server is kept; an empty one is filled from the two flags below.
   */
  status?: string;
  isCompleted?: unknown;
  hasManualData?: unknown;
  completedDate?: string;
  updatedDate?: string;
  isPrinted?: unknown;
  printedDate?: string;
  /**
   * A number or its text; zero, negative and unreadable values do not take part in the turnaround
   * target.
   */
  reportTimeValue?: number | string | null;
  /**
   * Matched by content: a unit containing "day" means days, one containing "min" minutes, and the
   * rest, including none, hours.
   */
  reportTimeUnit?: string | null;
  [key: string]: unknown;
}

/**
 * The row view compares these literals to hide the badge and the priority toggle, so a renamed
 * state has to change there as well.
 */
export type TatState =
  | 'cancelled'
  | 'awaiting_specimen'
  | 'completed_breached'
  | 'completed_met'
  | 'overdue'
  | 'due_soon'
  | 'on_track';

export interface TatResult {
  state: TatState;
  /**
   * Empty for a cancelled order, which hides the badge.
   */
  label: string;
  badgeClass: string;
  tooltip: string;
}

export type SpecimenSummary = 'all_received' | 'partial' | 'pending';

/** An order as "getAllOrders" or "getBookingOrderRow" sends it, completed by `normalizeOrderData`. */
export interface BookingRow {
  tOrderId: number;
  id?: number;
  displayOrderId?: number;
  tenantId?: number;
  tenantShortName?: string;
  tenantLongName?: string;
  orderSourceTenantId?: number;
  labId?: number;
  labName?: string;
  userId?: number;
  addressName?: string;
  addressMobileNumber?: string;
  customerName?: string;
  patientName?: string;
  mobileNumber?: string;
  mobileNumberCountryCode?: string;
  email?: string;
  gender?: string;
  age?: number | string | null;
  ageUnit?: string;
  address1?: string;
  address2?: string;
  pinCode?: string;
  collectionCenterName?: string;
  slotDate?: string;
  slotTime?: string;
  /**
   * Compared by size as well as by equality, so the numeric order of OrderStatus matters.
   * Cancelled lies above delivered, so an open-ended "from this status on" check includes
   * cancelled orders unless they are excluded separately.
   */
  statusId: number;
  statusName?: string;
  /**
   * Holds the server's text before normalising and the display text after it; time arithmetic
   * should start from the raw field.
   */
  createdDate?: string;
  updatedDate?: string;
  cancelledDate?: string;
  deliveredDate?: string;
  rawCreatedDate?: string;
  rawUpdatedDate?: string;
  rawDeliveredDate?: string;
  /**
   * The first choice for the completion time; it is not turned into display text.
   */
  lastStatusChange?: string;
  createdByUserName?: string;
  updatedByUserName?: string;
  cancelledByUserName?: string;
  deliveredByUserName?: string;
  cancellationMainReason?: string;
  cancellationRemarks?: string;
  /**
   * Normalising turns 0 into -1 when a doctor other than "Self Referred" is named.
   */
  referalDoctorId?: number;
  doctorName?: string;
  labPartnerId?: number | null;
  labPartnerName?: string;
  partnerName?: string;
  sampleDirection?: string;
  phlebotomistId?: number;
  phlebotomistName?: string;
  needsPhlebotomistAssignment?: unknown;
  isUnassignedOnlineOrder?: unknown;
  orderSource?: string;
  isStat?: unknown;
  priority?: string;
  hasCritical?: unknown;
  criticalCount?: number;
  isReviewed?: unknown;
  pendingReviewCount?: number;
  isHardCopyRequired?: unknown;
  /**
   * The order's own setting, which overrides the site's; null or missing falls back to the site.
   */
  RequiredSampleCollectionFlow?: unknown;
  specimenCount?: number | string;
  specimenCollectedCount?: number | string | null;
  specimenReceivedCount?: number | string | null;
  specimenAllCollected?: unknown;
  specimenAllReceived?: unknown;
  /**
   * Starts the turnaround when present, and alone is enough to count the specimen as collected.
   */
  specimenCollectedDate?: string;
  reportAnyEntered?: unknown;
  reportAllPrinted?: unknown;
  imageCount?: number;
  patientCount?: number;
  testCount?: number;
  testDetails?: BookingTestDetail[];
  totalFinalAmount?: number;
  finalAmount?: number;
  paymentStatusId?: number;
  paymentStatusName?: string;
  paymentMethod?: string;
  paymentId?: string;
  paymentGateway?: string;
  paymentCollectedBy?: string;
  refundId?: string;
  amountRefunded?: number;
  refundStatus?: string;
  refundPaymentGateway?: string;
  refundCollectedBy?: string;
  selectedPaymentStatusName?: string;
  // Derived by normalizeOrderData.
  tatState?: TatState;
  tatLabel?: string;
  tatBadgeClass?: string;
  tatTooltip?: string;
  customerAgeGender?: string;
  specimenStatus?: SpecimenSummary;
  specimenIcon?: string;
  specimenColorClass?: string;
  specimenTitle?: string;
  isUnassignedOnline?: boolean;
  needsPhleboAssign?: boolean;
  isHardCopy?: boolean;
  isSampleFlowRequired?: boolean;
  /**
   * Computed for laboratory staff; for partners it is false, and the row view adds their rule
   * itself.
   */
  canOpenReportsFromCollapsed?: boolean;
  canShowReportsBtn?: boolean;
  hasImages?: boolean;
  orderSourceIcon?: string;
  orderSourceText?: string;
  orderSourceColorClass?: string;
  orderSourceTooltip?: string;
  /**
   * Lets server fields not declared above stay on the row, and lets a field be read by a name held
   * in a string.
   */
  [key: string]: unknown;
}

/** What normalising reads besides the row: the signed-in role, the site's sample-flow setting and the clock. */
export interface RowContext {
  roleId: number | null;
  /** The tenant's `RequiredSampleCollectionFlow` as read by the site settings (true when missing). */
  siteSampleFlowRequired: boolean;
  /**
   * Milliseconds since the epoch. Labels such as "Due in 59m" are computed once from it and do not
   * count down until the row is normalised again.
   */
  now: number;
}

/**
 * Reads the flag forms a server may send: true, 1 and "1" are yes; false, 0, "0", an empty text,
 * null and undefined are no.
 */
const truthy = (value: unknown): boolean => value === true || (value !== false && !!value && value !== '0');

/**
 * Turns a count of uncertain type into a finite number: "3" gives 3, while "x", null and an empty
 * text give 0, so comparisons never meet NaN.
 */
function countOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function isLabUserRole(roleId: number | null): boolean {
  return isLabStaffRole(roleId);
}

export function isNoneLabUserRole(roleId: number | null): boolean {
  return isPartnerRole(roleId);
}

/** A partner who reads an order's reports: a referring doctor or a partner laboratory; a phlebotomist only collects. */
export function readsPartnerReports(roleId: number | null): boolean {
  return isNoneLabUserRole(roleId) && roleId !== RoleIds.Phlebotomist;
}

export function isOrderSampleCollectionFlowRequired(row: BookingRow, siteSampleFlowRequired: boolean): boolean {
  const own = row.RequiredSampleCollectionFlow;
  // Only null and undefined fall back to the site; an explicit false or 0 on the order switches
  // the flow off even where the site requires it.
  return own === undefined || own === null ? siteSampleFlowRequired : truthy(own);
}

export function isHardCopyRequired(row: BookingRow): boolean {
  // Stricter than the other flags: true and the number 1 count, while texts such as "yes" do not.
  return row.isHardCopyRequired === true || row.isHardCopyRequired === 1;
}

export function isUnassignedOnlineOrder(row: BookingRow): boolean {
  // A value already derived is used as it stands, even when false; a row not yet normalised is
  // judged by the server's flag.
  return row.isUnassignedOnline ?? truthy(row.isUnassignedOnlineOrder);
}

export function needsPhlebotomistAssignment(row: BookingRow): boolean {
  return row.needsPhleboAssign ?? truthy(row.needsPhlebotomistAssignment);
}

export function getAssignedPatientCount(test: BookingTestDetail): number {
  const patients = test.patients;
  if (Array.isArray(patients)) return patients.length;
  if (typeof patients !== 'string') return 0;
  // Blank pieces are dropped, so "P1, " counts one patient and not two.
  return patients.split(', ').filter((p) => p.trim() !== '').length;
}

export function isTestPatientsFilled(test: BookingTestDetail): boolean {
  // The fallback to 1 keeps a test with a needed number of 0 from passing as filled with nobody
  // assigned.
  const needed = countOf(test.numberOfPersons) || 1;
  return getAssignedPatientCount(test) >= needed;
}

export function areAllPatientsFilledForOrder(row: BookingRow): boolean {
  const tests = row.testDetails;
  // The length check is needed because "every" is true for an empty list, which would make an
  // order without tests count as filled.
  return Array.isArray(tests) && tests.length > 0 && tests.every(isTestPatientsFilled);
}

export function canLabUserOpenReportsFromCollapsedRow(row: BookingRow, ctx: RowContext): boolean {
  if (!isLabUserRole(ctx.roleId) || !areAllPatientsFilledForOrder(row)) return false;
  if (isOrderSampleCollectionFlowRequired(row, ctx.siteSampleFlowRequired)) {
    // With sample flow both ends matter: the lower one keeps out orders whose collection has not
    // begun, the upper one keeps out cancelled orders.
    return row.statusId >= OrderStatus.SampleCollectionInProgress && row.statusId <= OrderStatus.ReportDelivered;
  }
  return row.statusId !== OrderStatus.OrderCancelled;
}

export function canShowReportsButton(row: BookingRow, ctx: RowContext): boolean {
  // Partners are decided here in full, by role and status, without looking at the patients; the
  // staff rules below do not apply to them.
  if (isNoneLabUserRole(ctx.roleId))
    return readsPartnerReports(ctx.roleId) && row.statusId >= OrderStatus.SampleProcessing;
  if (!isLabUserRole(ctx.roleId) || !areAllPatientsFilledForOrder(row)) return false;
  // The status is not consulted here, so staff see the button before collection begins, while
  // opening from the collapsed row has to wait for it.
  if (isOrderSampleCollectionFlowRequired(row, ctx.siteSampleFlowRequired)) return true;
  return row.statusId !== OrderStatus.OrderCancelled;
}

/** A unit the server writes as a word or a letter ("month", "M") reads as its label; any other text stays. */
function shownAgeUnit(unit: string): string {
  // The pattern covers the whole text, so "month" and "D" are converted but "yrs" is left alone.
  return /^(years?|months?|days?|[ymd])$/i.test(unit.trim()) ? ageUnitLabel(unit) : unit;
}

/** "Female, 34 Years" of a patient record, as the customer's line shows it; missing parts are left out. */
export function formatPersonAgeGender(person: Pick<BookingRow, 'age' | 'ageUnit' | 'gender'>): string {
  // The cast holds as long as the called function reads nothing but age, unit and gender; reading
  // another field there would find it undefined for a patient record.
  return formatCustomerAgeGender(person as BookingRow);
}

export function formatCustomerAgeGender(row: BookingRow | null | undefined): string {
  if (!row) return '';
  const parts: string[] = [];
  if (typeof row.gender === 'string' && row.gender.trim() !== '') parts.push(row.gender);
  const age = row.age;
  // The blank check comes before the number check because Number of a blank text is 0, which would
  // show a missing age as 0.
  if (age !== undefined && age !== null && String(age).trim() !== '' && Number.isFinite(Number(age))) {
    // The separating space belongs to the unit, so an age without one ends cleanly, as in "40".
    const unit = typeof row.ageUnit === 'string' && row.ageUnit.trim() !== '' ? ` ${shownAgeUnit(row.ageUnit)}` : '';
    // Completed years: 25.6 years is 25, as every patient record of the order states it.
    parts.push(`${Math.floor(Number(age))}${unit}`);
  }
  return parts.join(', ');
}

// --- Specimen summary -------------------------------------------------------------------------------

export function getOrderSpecimenStatus(row: BookingRow): SpecimenSummary {
  const n = countOf(row.specimenCount);
  // Without a known number of specimens nothing can be complete, so the other counts and flags are
  // ignored.
  if (n <= 0) return 'pending';
  const received = row.specimenReceivedCount;
  // Either the flag or the count suffices: 2 received of 2 is complete even when the flag says
  // false.
  if (truthy(row.specimenAllReceived) || (received !== undefined && received !== null && countOf(received) >= n)) {
    return 'all_received';
  }
  // Reached when not everything is received, so an order with all specimens collected but still on
  // their way is partial too.
  if (countOf(row.specimenCollectedCount) > 0 || countOf(received) > 0 || truthy(row.specimenAllCollected)) {
    return 'partial';
  }
  return 'pending';
}

export function getOrderSpecimenTitle(row: BookingRow): string {
  const n = countOf(row.specimenCount);
  const r = countOf(row.specimenReceivedCount);
  // When the server sends the flag without a count, the total stands in: 2 specimens flagged as
  // all collected read 2/2.
  const c = countOf(row.specimenCollectedCount) || (truthy(row.specimenAllCollected) ? n : 0);
  switch (getOrderSpecimenStatus(row)) {
    case 'all_received':
      // Prints the total twice instead of the received count, which may be missing when the flag
      // alone decided the status.
      return `All Specimens Collected & Received in Lab (${n}/${n})`;
    case 'partial':
      return r > 0
        ? `Specimens Partially Received in Lab (${r}/${n} in lab, ${c}/${n} collected)`
        : `Specimens Partially Collected (${c}/${n} collected, pending receipt in lab)`;
    default:
      return `Specimen Collection Pending (0/${n})`;
  }
}

export function getOrderSpecimenIcon(row: BookingRow): string {
  // Goes through the same status function as the title and the colour, so the three cannot
  // disagree for one row.
  const status = getOrderSpecimenStatus(row);
  return status === 'all_received' ? 'fa-circle-check' : status === 'partial' ? 'fa-circle-half-stroke' : 'fa-clock';
}

export function getOrderSpecimenColorClass(row: BookingRow): string {
  const status = getOrderSpecimenStatus(row);
  return status === 'all_received'
    ? 'tw-text-emerald-600'
    : status === 'partial'
      ? 'tw-text-blue-600'
      : 'tw-text-amber-500';
}

// --- Turnaround -------------------------------------------------------------------------------------

const MINUTE_MS = 60_000;
/**
 * Replaces the tests' own times for an urgent order, even when they are longer.
 */
const STAT_TARGET_MINUTES = 120;
/**
 * One day, used when no test gives a usable time.
 */
const DEFAULT_TARGET_MINUTES = 1440;
const DUE_SOON_MS = 3_600_000;
/**
 * In calendar order and lower case, so the position is the month number the Date constructor
 * expects, with January as 0.
 */
const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
/**
 * Requires a zone, either Z or an offset such as +05:30 or +0530; seconds and their fraction are
 * optional.
 */
const ISO_WITH_ZONE = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i;
/**
 * The same form without a zone; the time may be missing, and the date then means local midnight.
 */
const ISO_LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?$/;
/**
 * Matches the display form, such as "05/Mar/25 10:00 AM".
 */
const DISPLAY_TEXT = /^(\d{2})\/([A-Za-z]{3})\/(\d{2}) (\d{2}):(\d{2}) (AM|PM)$/;

/** The instant a time text names, or NaN: a zoned ISO text in its zone, an unzoned one or a display text as local time. */
export function readInstant(text: string): number {
  const value = text.trim();
  // The space is replaced because the T form is the one every JavaScript engine must parse alike.
  if (ISO_WITH_ZONE.test(value)) return Date.parse(value.replace(' ', 'T'));
  const iso = ISO_LOCAL.exec(value);
  if (iso) {
    const [, y, mo, d, h, mi, s, frac] = iso;
    // The digits are read as a decimal fraction of a second, so "5" is 500 ms and "1234567" is 123
    // ms.
    const ms = frac ? Math.round(Number(`0.${frac}`) * 1000) : 0;
    // Built from parts to get local time; Date.parse would take a date without a time as UTC.
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), ms);
    // Date rolls an impossible day into the next month: 2025-02-30 becomes 2 March, the month no
    // longer matches, and the result is NaN.
    return date.getMonth() === Number(mo) - 1 ? date.getTime() : Number.NaN;
  }
  const shown = DISPLAY_TEXT.exec(value);
  if (shown) {
    const [, d, mon, yy, hh, mm, half] = shown;
    const month = MONTHS.indexOf(mon!.toLowerCase());
    if (month < 0) return Number.NaN;
    // The remainder handles twelve o'clock: 12 AM becomes 0 and 12 PM becomes 12.
    const hour = (Number(hh) % 12) + (half === 'PM' ? 12 : 0);
    return new Date(2000 + Number(yy), month, Number(d), hour, Number(mm)).getTime();
  }
  return Number.NaN;
}

/**
 * Gives the first text that is not blank, so an empty date from the server does not hide a later
 * candidate.
 */
const firstSet = (...values: (string | undefined)[]): string | undefined =>
  values.find((v) => typeof v === 'string' && v.trim() !== '');

/**
 * Cuts to whole minutes and does not turn hours into days: 30 seconds is "0m", 90 minutes "1h 30m"
 * and two days "48h 0m". Callers pass a length of time that is not negative.
 */
function duration(ms: number): string {
  const m = Math.floor(ms / MINUTE_MS);
  const h = Math.floor(m / 60);
  return h > 0 ? `${h}h ${m % 60}m` : `${m % 60}m`;
}

function targetMinutes(row: BookingRow): number {
  if (truthy(row.isStat)) return STAT_TARGET_MINUTES;
  // The longest time among the tests wins: tests of 6 hours and 2 days give 2880 minutes.
  let best = 0;
  for (const test of Array.isArray(row.testDetails) ? row.testDetails : []) {
    const raw = test.reportTimeValue;
    if (raw === undefined || raw === null || raw === '') continue;
    const value = parseFloat(String(raw));
    // Written as a negation so that NaN from an unreadable text is skipped too; a plain "value <=
    // 0" would let it through.
    if (!(value > 0)) continue;
    const unit = (test.reportTimeUnit ?? '').toLowerCase();
    const minutes = unit.includes('day') ? value * 1440 : unit.includes('min') ? value : value * 60;
    best = Math.max(best, minutes);
  }
  return best > 0 ? best : DEFAULT_TARGET_MINUTES;
}

/**
 * One sign is enough, because the server may have moved the status on without sending a date or a
 * count.
 */
function isSpecimenCollected(row: BookingRow): boolean {
  return (
    firstSet(row.specimenCollectedDate) !== undefined ||
    row.statusId >= OrderStatus.SampleCollected ||
    countOf(row.specimenCollectedCount) > 0 ||
    truthy(row.specimenAllCollected)
  );
}

/**
 * The order of the checks decides the state: cancelled, then waiting for the specimen, then
 * finished, and only then the countdown against the clock. It can run before or after the dates
 * take their display form, provided the raw dates were copied first.
 */
export function calculateOrderTat(row: BookingRow, ctx: RowContext): TatResult {
  // Has to come first: the status of a cancelled order is high enough to pass for collected, and
  // the order would otherwise get a countdown.
  if (row.statusId === OrderStatus.OrderCancelled) {
    return { state: 'cancelled', label: '', badgeClass: 'd-none', tooltip: 'Cancelled' };
  }
  if (
    isOrderSampleCollectionFlowRequired(row, ctx.siteSampleFlowRequired) &&
    !isSpecimenCollected(row) &&
    row.statusId < OrderStatus.ReportGenerated
  ) {
    return {
      state: 'awaiting_specimen',
      label: '⏳ Awaiting Specimen',
      badgeClass: 'tw-bg-gray-100 tw-text-gray-600 tw-border-gray-200',
      tooltip: 'Sample not collected yet. Turnaround time countdown starts after specimen collection.',
    };
  }
  // The raw creation time goes before the display one, which has lost its zone and seconds.
  const startText = firstSet(row.specimenCollectedDate, row.rawCreatedDate, row.createdDate);
  const startRead = startText === undefined ? Number.NaN : readInstant(startText);
  // Without a readable start the countdown begins now, so the order shows its whole target as left
  // instead of NaN.
  const start = Number.isNaN(startRead) ? ctx.now : startRead;
  const deadline = start + targetMinutes(row) * MINUTE_MS;

  if (row.statusId === OrderStatus.ReportGenerated || row.statusId === OrderStatus.ReportDelivered) {
    // Sources run from the most direct to the least; the display forms come last and serve rows
    // that have no raw copies.
    const doneText = firstSet(
      row.lastStatusChange,
      row.rawUpdatedDate,
      row.rawDeliveredDate,
      row.deliveredDate,
      row.updatedDate,
    );
    const done = doneText === undefined ? Number.NaN : readInstant(doneText);
    // An unreadable completion time counts as met, and so does one exactly on the deadline.
    if (!Number.isNaN(done) && done > deadline) {
      const late = duration(done - deadline);
      return {
        state: 'completed_breached',
        label: '\u26A0\uFE0F TAT Breached',
        badgeClass: 'tw-bg-rose-50 tw-text-rose-600 tw-border-rose-200',
        tooltip: `Report completed after deadline. Breached target TAT by ${late}`,
      };
    }
    return {
      state: 'completed_met',
      label: '✓ TAT Met',
      badgeClass: 'tw-bg-emerald-50 tw-text-emerald-700 tw-border-emerald-200',
      tooltip: 'Report completed within target turnaround time',
    };
  }

  const left = deadline - ctx.now;
  // Zero left is not yet overdue; it falls through to the next check.
  if (left < 0) {
    const over = duration(-left);
    return {
      state: 'overdue',
      label: `\u{1F6A8} Overdue by ${over}`,
      badgeClass: 'tw-bg-rose-100 tw-text-rose-700 tw-border-rose-300 tw-font-bold',
      tooltip: `Expected TAT exceeded by ${over}`,
    };
  }
  if (left <= DUE_SOON_MS) {
    // The last minute, down to zero, reads 1m instead of 0m.
    const minutes = Math.max(1, Math.floor(left / MINUTE_MS));
    return {
      state: 'due_soon',
      label: `\u26A0\uFE0F Due in ${minutes}m`,
      badgeClass: 'tw-bg-amber-100 tw-text-amber-800 tw-border-amber-300 tw-font-bold',
      tooltip: `Turnaround time due in ${minutes} minutes`,
    };
  }
  // More than an hour is left here, so the text has an hours part.
  const rest = duration(left);
  return {
    state: 'on_track',
    label: `\u23F1\uFE0F Due in ${rest}`,
    badgeClass: 'tw-bg-slate-100 tw-text-slate-700 tw-border-slate-200',
    tooltip: `Expected completion in ${rest}`,
  };
}

// --- Normalising ------------------------------------------------------------------------------------

const DISPLAY_DATE_FIELDS = ['createdDate', 'updatedDate', 'cancelledDate', 'deliveredDate'] as const;
/**
 * Target first, source second. The cancelled date has no raw copy, as the turnaround does not read
 * it.
 */
const RAW_DATE_FIELDS = [
  ['rawCreatedDate', 'createdDate'],
  ['rawUpdatedDate', 'updatedDate'],
  ['rawDeliveredDate', 'deliveredDate'],
] as const;

/**
 * Completes a server row in place. The turnaround times are copied before the dates take their display
 * form: the display text has lost the zone, and reading it back would move the times by the zone's offset.
 */
export function normalizeOrderData<T extends BookingRow | null | undefined>(row: T, ctx: RowContext): T {
  if (!row) return row;
  // A second name for the same object: the generic type cannot be written to field by field, and
  // the writes still land on the caller's row.
  const r: BookingRow = row;
  if (
    r.referalDoctorId === 0 &&
    typeof r.doctorName === 'string' &&
    r.doctorName !== '' &&
    r.doctorName !== 'Self Referred'
  ) {
    // Separates a named doctor without an id from a self-referred order, which keeps 0. A second
    // run no longer finds 0 and changes nothing.
    r.referalDoctorId = -1;
  }
  for (const [raw, source] of RAW_DATE_FIELDS) {
    // An existing raw value is kept; on a second run the source already holds display text, which
    // would otherwise replace the server's time.
    if (firstSet(r[raw]) === undefined && firstSet(r[source]) !== undefined) r[raw] = r[source];
  }
  for (const field of DISPLAY_DATE_FIELDS) {
    const value = r[field];
    // On a second run this receives its own output, so the formatter has to return display text
    // unchanged for normalising to stay repeatable.
    if (typeof value === 'string' && value !== '') r[field] = formatDisplayDateTime(value);
  }
  if (Array.isArray(r.testDetails)) {
    for (const test of r.testDetails) {
      if (test.status === undefined || test.status === null || test.status === '') {
        test.status = truthy(test.isCompleted) ? 'Completed' : truthy(test.hasManualData) ? 'Entered' : 'Pending';
      }
    }
  }
  // Comes before the priority, which reads the result; a priority sent by the server is kept.
  r.isStat = truthy(r.isStat);
  if (!r.priority) r.priority = r.isStat ? 'STAT' : 'Normal';
  r.hasCritical = truthy(r.hasCritical);
  r.isReviewed = truthy(r.isReviewed);
  r.criticalCount = countOf(r.criticalCount);
  r.pendingReviewCount = countOf(r.pendingReviewCount);
  // Stored as a real boolean because the row view compares it with true and false strictly.
  r.isSampleFlowRequired = isOrderSampleCollectionFlowRequired(r, ctx.siteSampleFlowRequired);

  // Must follow the raw date copies above, or the start and completion times would be read from
  // display text.
  const tat = calculateOrderTat(r, ctx);
  r.tatState = tat.state;
  r.tatLabel = tat.label;
  r.tatBadgeClass = tat.badgeClass;
  r.tatTooltip = tat.tooltip;

  r.customerAgeGender = formatCustomerAgeGender(r);
  r.specimenStatus = getOrderSpecimenStatus(r);
  r.specimenIcon = getOrderSpecimenIcon(r);
  r.specimenColorClass = getOrderSpecimenColorClass(r);
  r.specimenTitle = getOrderSpecimenTitle(r);

  // Read from the server's flag again and not through isUnassignedOnlineOrder, which would return
  // the value of an earlier run.
  r.isUnassignedOnline = truthy(r.isUnassignedOnlineOrder);
  r.needsPhleboAssign = truthy(r.needsPhlebotomistAssignment);
  r.isHardCopy = isHardCopyRequired(r);
  // This flag and the next depend on the tests' patients, the status and the role, so changing one
  // of these on a kept row calls for normalising it again.
  r.canOpenReportsFromCollapsed = canLabUserOpenReportsFromCollapsedRow(r, ctx);
  r.canShowReportsBtn = canShowReportsButton(r, ctx);
  r.hasImages = countOf(r.imageCount) > 0;

  r.orderSourceIcon = getOrderSourceIcon(r.orderSource);
  r.orderSourceText = getOrderSourceLabel(r.orderSource);
  r.orderSourceColorClass = getOrderSourceBadgeClass(r.orderSource);
  r.orderSourceTooltip = getOrderSourceDescription(r.orderSource);
  // The same object comes back with the type it came in with, so a caller passing a row need not
  // handle null.
  return row;
}

/** A row of an answer as the list keeps it: a copy with copied tests, normalised, no payment choice. */
export function toBookingRow(raw: BookingRow, ctx: RowContext): BookingRow {
  // Object.assign rather than spread: V8 gives a spread copy a shape that each added field rebuilds,
  // which made normalising a page some fifty times slower.
  const copy: BookingRow = Object.assign({}, raw);
  // Tests get their own objects because normalising writes their status. The copy is one level
  // deep: a patient list inside a test is still shared with the raw row.
  if (Array.isArray(raw.testDetails)) copy.testDetails = raw.testDetails.map((t) => Object.assign({}, t));
  normalizeOrderData(copy, ctx);
  // Done here and not in normalizeOrderData, so normalising a kept row in place leaves the user's
  // choice standing.
  copy.selectedPaymentStatusName = '';
  return copy;
}
