/*
 * Checks the row rules against small hand-made orders at a fixed clock. Each case starts from one
 * minimal order, overrides the fields that matter and compares the derived values. The turnaround
 * cases sit close to the limits between states, and the normalising cases check that a second run
 * changes nothing. The remaining cases cover report access by role and status, the counting of
 * assigned patients and the specimen summary.
 */
import { describe, expect, it } from 'vitest';
import {
  areAllPatientsFilledForOrder,
  calculateOrderTat,
  getAssignedPatientCount,
  getOrderSpecimenStatus,
  getOrderSpecimenTitle,
  normalizeOrderData,
  toBookingRow,
  type BookingRow,
  type RowContext,
} from './booking-row';

/**
 * Both the order times and the context's clock come from this instant, so no result depends on
 * when the tests run.
 */
const NOW = Date.parse('2025-03-05T12:00:00Z');
/**
 * Role 2 passes as laboratory staff; cases that need another role or sample-flow setting build
 * their own context.
 */
const staff: RowContext = { roleId: 2, siteSampleFlowRequired: true, now: NOW };
/**
 * The extra fields are spread last and so replace the defaults. The bare order has no dates, and
 * its turnaround then starts at the context's clock.
 */
const row = (extra: Partial<BookingRow> = {}): BookingRow => ({ tOrderId: 1, statusId: 3, ...extra });
/**
 * The text ends in Z, so it names the same instant in any machine's zone. Fractions work too:
 * 1440.5 is 30 seconds past a day.
 */
const minutesAgo = (m: number) => new Date(NOW - m * 60_000).toISOString();

describe('calculateOrderTat', () => {
  // Collected 10 h ago unless a case says otherwise; the target decides what is left.
  it.each([
    [
      'STAT beats 2-day tests',
      { isStat: true, testDetails: [{ reportTimeValue: 2, reportTimeUnit: 'days' }] },
      59,
      'on_track',
      '⏱️ Due in 1h 1m',
    ],
    [
      '"30" "Minutes"',
      { testDetails: [{ reportTimeValue: '30', reportTimeUnit: 'Minutes' }] },
      0,
      'due_soon',
      '⚠️ Due in 30m',
    ],
    [
      '"2" "days"',
      { testDetails: [{ reportTimeValue: '2', reportTimeUnit: 'days' }] },
      2880 - 90,
      'on_track',
      '⏱️ Due in 1h 30m',
    ],
    ['"6" alone is hours', { testDetails: [{ reportTimeValue: '6' }] }, 360 - 59, 'due_soon', '⚠️ Due in 59m'],
    [
      '"0" and "abc" ignored, none is a day',
      { testDetails: [{ reportTimeValue: '0' }, { reportTimeValue: 'abc' }] },
      1440,
      'due_soon',
      '⚠️ Due in 1m',
    ],
    ['30 s late', {}, 1440.5, 'overdue', '🚨 Overdue by 0m'],
    ['90 min late', {}, 1440 + 90, 'overdue', '🚨 Overdue by 1h 30m'],
  ])('%s', (_name, extra, ageMinutes, state, label) => {
    // The time left is the target minus the age: 120 - 59 leaves 61 minutes, just past the
    // one-hour limit, so "on_track"; 360 - 301 leaves 59, so "due_soon". At exactly 1440 nothing
    // is left, which still reads as due in 1m and not as overdue.
    const tat = calculateOrderTat(row({ specimenCollectedDate: minutesAgo(ageMinutes), ...extra }), staff);
    expect([tat.state, tat.label]).toEqual([state, label]);
  });

  // These cases pin the order of the checks. Status 5 counts as collected even without a specimen
  // date, and with no completion time it is met. The late delivery ends 2990 minutes after
  // collection against a target of 1440.
  it.each([
    ['sample flow, uncollected, confirmed', { statusId: 1 }, true, 'awaiting_specimen'],
    ['sample flow, status 5 without specimen', { statusId: 5 }, true, 'completed_met'],
    ['no sample flow counts from creation', { statusId: 1, createdDate: minutesAgo(1500) }, false, 'overdue'],
    [
      'collected status without a date counts from creation',
      { statusId: 3, createdDate: minutesAgo(100) },
      true,
      'on_track',
    ],
    ['cancelled', { statusId: 7 }, true, 'cancelled'],
    ['delivered with an unreadable completion', { statusId: 6, lastStatusChange: 'soon' }, true, 'completed_met'],
    [
      'delivered after the deadline',
      { statusId: 6, specimenCollectedDate: minutesAgo(3000), lastStatusChange: minutesAgo(10) },
      true,
      'completed_breached',
    ],
  ])('%s', (_name, extra, flow, state) => {
    expect(calculateOrderTat(row(extra), { ...staff, siteSampleFlowRequired: flow }).state).toBe(state);
  });

  it('hides the badge of a cancelled order', () => {
    // The empty label is what keeps the badge away, since the row view shows it only for a
    // non-empty label.
    expect(calculateOrderTat(row({ statusId: 7 }), staff)).toMatchObject({ label: '', tooltip: 'Cancelled' });
  });
});

describe('normalizeOrderData', () => {
  it('reads the turnaround from the server time, not from its zone-less display form', () => {
    // 23 h after creation in India time: one hour left of a day's target.
    const created = '2025-03-05T10:00:00+05:30';
    // Creation is 04:30 UTC. Were the display text read back on a machine in UTC, it would mean
    // 10:00 UTC and leave 6 h 30 m instead of one hour.
    const now = Date.parse(created) + 23 * 3_600_000;
    const r = normalizeOrderData(row({ statusId: 1, createdDate: created }), {
      ...staff,
      siteSampleFlowRequired: false,
      now,
    });
    expect(r.createdDate).toBe('05/Mar/25 10:00 AM');
    expect(r.rawCreatedDate).toBe(created);
    // Exactly one hour left still falls in "due_soon", whose limit is inclusive, hence 60m and not
    // "1h 0m".
    expect(r.tatLabel).toBe('⚠️ Due in 60m');
  });

  it('changes nothing when run twice', () => {
    const once = normalizeOrderData(
      row({
        createdDate: '2025-03-01T08:15:00Z',
        doctorName: 'Dr. Rao',
        referalDoctorId: 0,
        testDetails: [{ isCompleted: 1 }],
      }),
      staff,
    );
    // A deep copy is needed because normalising works in place and returns the same object;
    // without it the second result would be compared with itself.
    const snapshot = structuredClone(once);
    expect(normalizeOrderData(once, staff)).toEqual(snapshot);
    // The named doctor with id 0 became -1 in the first run, and the second run must leave that
    // value alone.
    expect(once.referalDoctorId).toBe(-1);
  });

  it.each([
    [{ doctorName: 'Self Referred', referalDoctorId: 0 }, 'referalDoctorId', 0],
    // Completed years, as the order's patient records state them.
    [{ gender: 'Male', age: 34.6, ageUnit: 'Years' }, 'customerAgeGender', 'Male, 34 Years'],
    [{ gender: 'Male', age: 9, ageUnit: 'month' }, 'customerAgeGender', 'Male, 9 Months'],
    [{ gender: 'Female', age: 20, ageUnit: 'D' }, 'customerAgeGender', 'Female, 20 Days'],
    [{ age: 3, ageUnit: 'yrs' }, 'customerAgeGender', '3 yrs'],
    [{ age: '40' }, 'customerAgeGender', '40'],
    [{}, 'customerAgeGender', ''],
    [{ isStat: 1 }, 'priority', 'STAT'],
    [{ isHardCopyRequired: 1 }, 'isHardCopy', true],
    [{ isHardCopyRequired: 'yes' }, 'isHardCopy', false],
    [{ criticalCount: undefined }, 'criticalCount', 0],
    [{ imageCount: 2 }, 'hasImages', true],
    [{ orderSource: ' REFERRAL ' }, 'orderSourceText', 'Referred'],
    [{ orderSource: 'Camp' }, 'orderSourceTooltip', 'Online Order'],
  ] as [Partial<BookingRow>, string, unknown][])('%o gives %s %o', (extra, field, value) => {
    // Each case names one derived field, read by its name. "yrs" is no known unit and stays as
    // written, 34.6 years is cut to 34, and "yes" does not count as a hard-copy request.
    expect(normalizeOrderData(row(extra), staff)[field]).toEqual(value);
  });

  it('fills a missing test status and keeps the server one', () => {
    // The four tests follow the order of precedence: completed beats entered data, 1 counts as
    // true, no flags means pending, and a status from the server is kept.
    const r = normalizeOrderData(
      row({ testDetails: [{ isCompleted: true, hasManualData: true }, { hasManualData: 1 }, {}, { status: 'Rerun' }] }),
      staff,
    );
    expect(r.testDetails!.map((t) => t.status)).toEqual(['Completed', 'Entered', 'Pending', 'Rerun']);
  });

  it('gives nothing back for nothing', () => {
    expect(normalizeOrderData(null, staff)).toBeNull();
  });

  it('copies the row and its tests before normalising, and empties the payment choice', () => {
    const raw = row({ testDetails: [{ id: 1 }], selectedPaymentStatusName: 'cash' });
    const copy = toBookingRow(raw, staff);
    // Identity matters here: a shared test object would let the status filled in on the copy
    // appear on the raw answer.
    expect(copy.testDetails![0]).not.toBe(raw.testDetails![0]);
    expect(raw.testDetails![0]!.status).toBeUndefined();
    expect(copy.selectedPaymentStatusName).toBe('');
  });
});

describe('report access and patients', () => {
  // Two patients are needed and two are named, so the patient condition holds wherever this list
  // is used.
  const filled = [{ numberOfPersons: 2, patients: 'P1, P2' }];
  // The columns after the name are role, tests, status, sample flow, then the two expected
  // answers: opening from the collapsed row, and the reports button. The two differ for staff at
  // status 1 with sample flow, and for a referrer, who gets the button without the patients being
  // filled.
  it.each([
    ['staff, all filled, sample flow, status 2', 2, filled, 2, true, true, true],
    ['staff, all filled, sample flow, status 1', 2, filled, 1, true, false, true],
    ['staff, all filled, no sample flow, status 1', 2, filled, 1, false, true, true],
    ['staff, no sample flow, cancelled', 2, filled, 7, false, false, false],
    ['staff, a test missing a patient', 2, [{ numberOfPersons: 2, patients: 'P1, ' }], 4, true, false, false],
    ['staff, no tests', 2, [], 4, true, false, false],
    ['referrer at processing, patients missing', 7, [{ patients: '' }], 4, true, false, true],
    ['partner before processing', 6, filled, 3, true, false, false],
    ['phlebotomist, report generated', 5, filled, 5, true, false, false],
  ])('%s', (_name, roleId, testDetails, statusId, flow, collapsed, button) => {
    const r = normalizeOrderData(row({ statusId, testDetails }), { roleId, siteSampleFlowRequired: flow, now: NOW });
    expect([r.canOpenReportsFromCollapsed, r.canShowReportsBtn]).toEqual([collapsed, button]);
  });

  // "P1, " splits into a name and an empty piece, which is not counted. A needed number of 0 is
  // read as 1, so a test without patients stays unfilled.
  it.each([
    [{ patients: 'P1, ' }, 1, true],
    [{ patients: 'P1, P2', numberOfPersons: 2 }, 2, true],
    [{ patients: ['a'], numberOfPersons: 2 }, 1, false],
    [{ numberOfPersons: 0 }, 0, false],
  ])('%o has %i patients', (test, count, filledTest) => {
    expect(getAssignedPatientCount(test)).toBe(count);
    expect(areAllPatientsFilledForOrder(row({ testDetails: [test] }))).toBe(filledTest);
  });
});

describe('specimen summary', () => {
  // A specimen count of 0 outranks any received count. Two of two received wins over a false "all
  // received" flag, and a bare "all collected" flag fills the collected figure as 2/2.
  it.each([
    [
      { specimenCount: 0, specimenCollectedCount: 2, specimenReceivedCount: 2 },
      'pending',
      'Specimen Collection Pending (0/0)',
    ],
    [
      { specimenCount: 2, specimenReceivedCount: 2, specimenAllReceived: false },
      'all_received',
      'All Specimens Collected & Received in Lab (2/2)',
    ],
    [
      { specimenCount: 3, specimenReceivedCount: 1, specimenCollectedCount: 2 },
      'partial',
      'Specimens Partially Received in Lab (1/3 in lab, 2/3 collected)',
    ],
    [
      { specimenCount: 2, specimenAllCollected: true },
      'partial',
      'Specimens Partially Collected (2/2 collected, pending receipt in lab)',
    ],
    [{ specimenCount: 'x' }, 'pending', 'Specimen Collection Pending (0/0)'],
  ] as [Partial<BookingRow>, string, string][])('%o is %s', (extra, status, title) => {
    // Status and title are checked together because the title picks its wording from the status.
    expect(getOrderSpecimenStatus(row(extra))).toBe(status);
    expect(getOrderSpecimenTitle(row(extra))).toBe(title);
  });
});
