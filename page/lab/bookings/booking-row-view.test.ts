/*
 * Checks the functions that decide what a booking row shows and what a click on it does, without
 * rendering anything. Tables of cases pair a few row fields, and where needed a viewer or a
 * layout, with the expected result. The row helper fills in just two ids, so the cases also show
 * how absent fields are treated. Where toMatchObject is used, properties that a case does not list
 * are left unchecked; toEqual fixes the whole result.
 */
import { describe, expect, it } from 'vitest';
import type { BookingRow } from './booking-row';
import {
  auditLines,
  cancellationBanner,
  compactRowClick,
  cornerTabs,
  detailSourceBadge,
  getHiddenTestsCount,
  getVisibleTests,
  hasMoreTests,
  layoutFor,
  onlineMarker,
  patientLines,
  patientsAndTests,
  patientsWarning,
  paymentChip,
  reportActions,
  reviewBadge,
  showsPriorityToggle,
  showsTatBadge,
  type RowViewer,
} from './booking-row-view';
import { COLLECTOR_VIEWER, REFERRER_VIEWER, STAFF_VIEWER } from './testdata/row-viewers';

const staff = STAFF_VIEWER;
const partner = REFERRER_VIEWER;
const collector = COLLECTOR_VIEWER;
/**
 * Builds the row in its mapped form without toBookingRow, so cases set derived flags such as
 * isUnassignedOnline directly. Extra fields win over the two defaults.
 */
const row = (extra: Partial<BookingRow> = {}): BookingRow => ({ tOrderId: 1, statusId: 1, ...extra });

describe('layoutFor', () => {
  // The widths sit on both sides of each limit: 767 is still a card and 768 is medium, 1279 is
  // still medium and 1280 is wide.
  it.each([
    [700, 'card'],
    [767, 'card'],
    [768, 'medium'],
    [1279, 'medium'],
    [1280, 'wide'],
  ])('%i px is %s', (width, layout) => expect(layoutFor(width)).toBe(layout));
});

describe('compactRowClick', () => {
  // The card layout toggles even with the flag set. In the wider layouts the flag opens the
  // reports for staff at status 4, and without it they toggle even at status 5. The partner needs
  // no flag at 5 and 6, does need it at 4, and with it gets the reports at 3 already. The
  // collector has no such privilege and toggles at 5.
  it.each([
    ['card', staff, true, 4, 'toggle'],
    ['card', partner, false, 5, 'toggle'],
    ['medium', staff, true, 4, 'reports'],
    ['wide', staff, false, 5, 'toggle'],
    ['wide', partner, false, 5, 'reports'],
    ['medium', partner, false, 6, 'reports'],
    ['wide', partner, false, 4, 'toggle'],
    ['medium', partner, true, 3, 'reports'],
    ['wide', collector, false, 5, 'toggle'],
  ] as const)('%s, lab user %s, flag %s, status %i: %s', (layout, viewer, flag, statusId, result) => {
    expect(compactRowClick(layout, row({ statusId, canOpenReportsFromCollapsed: flag }), viewer)).toBe(result);
  });
});

describe('badges of the compact row', () => {
  // A finished review hides the three that are still pending. An entered report counts as pending
  // even without a count, and an undefined count alone gives no badge.
  it.each([
    [{ isReviewed: true, pendingReviewCount: 3 }, 'reviewed'],
    [{ pendingReviewCount: 1 }, 'pending'],
    [{ reportAnyEntered: true }, 'pending'],
    [{ pendingReviewCount: undefined }, null],
  ] as [Partial<BookingRow>, string | null][])('review %o is %s', (extra, badge) => {
    expect(reviewBadge(row(extra))).toBe(badge);
  });

  // Either condition is enough to hide the badge: the cancelled state despite a label, or an empty
  // label despite a running state.
  it('shows no turnaround for a cancelled order or an empty label', () => {
    expect(showsTatBadge(row({ tatLabel: 'x', tatState: 'cancelled' }))).toBe(false);
    expect(showsTatBadge(row({ tatLabel: '', tatState: 'on_track' }))).toBe(false);
    expect(showsTatBadge(row({ tatLabel: '⏱️ Due in 2h 0m', tatState: 'on_track' }))).toBe(true);
  });

  // The first case sets both flags, and "Accept" wins over the assignment. The tooltip names the
  // viewer's active lab; when that name is empty it falls back to "Selected Lab".
  it.each([
    [
      { isUnassignedOnline: true, needsPhleboAssign: true },
      staff,
      'Accept',
      'Online Order (Unassigned) - Click to Accept Order for Sunrise Main Lab',
    ],
    [
      { isUnassignedOnline: true },
      { ...staff, activeLabName: '' },
      'Accept',
      'Online Order (Unassigned) - Click to Accept Order for Selected Lab',
    ],
    [
      { needsPhleboAssign: true },
      staff,
      'Assign Phlebo',
      'Online Order (Phlebotomist Unassigned) - Click to Assign Phlebotomist',
    ],
  ] as [Partial<BookingRow>, RowViewer, string, string][])('marker of %o says %s', (extra, viewer, text, tooltip) => {
    expect(onlineMarker(row({ orderSourceText: 'Online', ...extra }), viewer)).toMatchObject({ text, tooltip });
  });

  // The marker vanishes once nothing is left to assign, but the detail keeps an inactive badge
  // with the source's own text and tooltip. When a phlebotomist is needed, the same badge becomes
  // active and its text says so.
  it('has no marker for an assigned order, and a plain source badge in the detail', () => {
    const assigned = row({ orderSourceText: 'Offline', orderSourceTooltip: 'Offline Order (Walk-in / Direct)' });
    expect(onlineMarker(assigned, staff)).toBeNull();
    expect(detailSourceBadge(assigned, staff)).toEqual({
      text: 'Offline',
      tooltip: 'Offline Order (Walk-in / Direct)',
      active: false,
    });
    expect(detailSourceBadge(row({ orderSourceText: 'Online', needsPhleboAssign: true }), staff)).toMatchObject({
      text: 'Online (Assign Phlebo)',
      active: true,
    });
  });

  // A single patient is given as null, not 1, just like a missing patient count. That is the sign
  // for leaving out the patient half, and the caption shortens to "Tests" with it. A missing test
  // count becomes 0.
  it.each([
    [{ patientCount: 2 }, { patients: 2, tests: 0, caption: 'Patients / Tests' }],
    [
      { patientCount: 1, testCount: 3 },
      { patients: null, tests: 3, caption: 'Tests' },
    ],
    [{}, { patients: null, tests: 0, caption: 'Tests' }],
  ] as [Partial<BookingRow>, object][])('count of %o', (extra, count) => {
    expect(patientsAndTests(row(extra))).toEqual(count);
  });

  // Without an entered report the result is null rather than an object with two false flags.
  it.each([
    [{}, null],
    [{ reportAnyEntered: true }, { entered: true, printed: false, tone: 'purple' }],
    [
      { reportAnyEntered: true, reportAllPrinted: true },
      { entered: true, printed: true, tone: 'blue' },
    ],
  ] as [Partial<BookingRow>, object | null][])('corner tabs of %o', (extra, tabs) => {
    expect(cornerTabs(row(extra))).toEqual(tabs);
  });
});

describe('tests panel', () => {
  const tests = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));
  // Two tests are shown while the list is closed, so three leave one hidden. The last column
  // depends on the length alone: it stays true for three opened tests, and exactly two tests are
  // not enough to set it.
  it.each([
    [3, false, 2, 1, true],
    [3, true, 3, 0, true],
    [2, false, 2, 0, false],
    [0, false, 0, 0, false],
  ])('%i tests, open %s: %i shown, %i hidden, more %s', (n, open, shown, hidden, more) => {
    expect(getVisibleTests(tests(n), open)).toHaveLength(shown);
    expect(getHiddenTestsCount(tests(n), open)).toBe(hidden);
    expect(hasMoreTests(tests(n))).toBe(more);
  });

  // Undefined and null both count as an empty list, whether the section is open or closed.
  it('copes with no list', () => {
    expect([getVisibleTests(undefined, true), getHiddenTestsCount(null, false), hasMoreTests(undefined)]).toEqual([
      [],
      0,
      false,
    ]);
  });

  // The names in patients decide which lines appear, and the details only add to them. Meera keeps
  // the spelling from patients although her details are in lower case, and her age may come as
  // text. The units "year" and "month" are written as "Years" and "Months". Anu has no gender, so
  // only her age is shown, and Ravi has no details, so his name stands alone. The null entry, the
  // surplus "Nobody Else" and the blank after the last comma add no lines.
  it('names every patient of a family test with sex and age where the server gives them', () => {
    const details = [
      { name: 'Vikram Deshmukh', age: 41, ageUnit: 'year', gender: 'Male' },
      { name: 'meera deshmukh', age: '38', ageUnit: 'Years', gender: 'Female' },
      { name: 'Anu Deshmukh', age: 7, ageUnit: 'month' },
      null,
      { name: 'Nobody Else' },
    ];
    expect(
      patientLines({
        patients: 'Vikram Deshmukh, Meera Deshmukh, Anu Deshmukh, Ravi Deshmukh, ',
        patientDetails: details,
      }),
    ).toEqual([
      'Vikram Deshmukh (Male, 41 Years)',
      'Meera Deshmukh (Female, 38 Years)',
      'Anu Deshmukh (7 Months)',
      'Ravi Deshmukh',
    ]);
    // Patients may also come as an array, and details that are not a list are ignored instead of
    // causing an error.
    expect(patientLines({ patients: ['Asha'], patientDetails: 'not a list' })).toEqual(['Asha']);
    expect(patientLines({ patients: null })).toEqual([]);
  });

  // The blank after the comma is not counted as a patient, so one of two is assigned.
  it('words the missing-patients warning with what is assigned', () => {
    expect(patientsWarning({ numberOfPersons: 2, patients: 'P1, ' })).toBe(
      'Fill all 2 patient(s) to enable Reports (1/2 assigned)',
    );
  });
});

describe('row detail', () => {
  // Given remarks are put in quotation marks, whereas the fallback text is not. The last line
  // grows with what is known: nothing gives null, a name alone ends after the name, and a name
  // with a date joins the two with "on".
  it.each([
    [
      {
        statusId: 7,
        cancellationMainReason: 'No show',
        cancellationRemarks: 'Called twice',
        cancelledByUserName: 'asha',
        cancelledDate: '01/Jan/25 10:00 AM',
      },
      { reason: 'No show', remarks: '"Called twice"', by: 'Cancelled by asha on 01/Jan/25 10:00 AM' },
    ],
    [{ statusId: 7 }, { reason: 'Cancellation', remarks: 'No remarks provided', by: null }],
    [
      { statusId: 7, cancelledByUserName: 'asha' },
      { reason: 'Cancellation', remarks: 'No remarks provided', by: 'Cancelled by asha' },
    ],
  ] as [Partial<BookingRow>, object][])('banner of %o', (extra, banner) => {
    expect(cancellationBanner(row(extra))).toEqual(banner);
  });

  it('has no banner for an order that stands', () => {
    expect(cancellationBanner(row({ statusId: 6 }))).toBeNull();
  });

  // The canceller gets a line only when the name differs from the last updater's, so asha is not
  // listed twice. An empty updater drops the update line, and ravi is then still listed as the
  // canceller.
  it.each([
    ['the canceller is the last updater', 'asha', 'asha', ['Created By:', 'Last Updated By:']],
    ['someone else cancelled', 'ravi', 'asha', ['Created By:', 'Last Updated By:', 'Cancelled By:']],
    ['nobody updated', 'ravi', '', ['Created By:', 'Cancelled By:']],
  ])('audit lines when %s', (_name, cancelledBy, updatedBy, captions) => {
    const lines = auditLines(
      row({
        statusId: 7,
        createdByUserName: 'neha',
        createdDate: '01/Jan/25 09:00 AM',
        updatedByUserName: updatedBy,
        cancelledByUserName: cancelledBy,
        cancelledDate: '01/Jan/25 10:00 AM',
      }),
    );
    expect(lines.map((l) => l.caption)).toEqual(captions);
    expect(lines[0]!.text).toBe('neha on 01/Jan/25 09:00 AM');
  });

  // Without a name the joining "on" is left out too, and the absent updater and canceller add no
  // lines of their own.
  it('writes a date alone when no name is known', () => {
    expect(auditLines(row({ createdDate: '01/Jan/25 09:00 AM' }))).toEqual([
      { caption: 'Created By:', text: '01/Jan/25 09:00 AM' },
    ]);
  });

  // Two ids, 3 and 11, read "Paid". A missing id is worded like 9, as "Pending".
  it.each([
    [6, 'Refunded', 'purple'],
    [5, 'Refund Initiated', 'blue'],
    [8, 'Refund Failed', 'red'],
    [11, 'Paid', 'green'],
    [3, 'Paid', 'green'],
    [9, 'Pending', 'amber'],
    [undefined, 'Pending', 'amber'],
  ])('payment chip of %s is %s', (id, text, tone) => {
    expect(paymentChip(id)).toMatchObject({ text, tone });
  });

  // Staff lose the toggle in three separate ways: by reaching status 5, by a completed turnaround
  // even at status 3, and by cancellation at 7. The partner has none even at status 1.
  it.each([
    [staff, { statusId: 4 }, true],
    [staff, { statusId: 5 }, false],
    [staff, { statusId: 3, tatState: 'completed_met' }, false],
    [staff, { statusId: 7 }, false],
    [partner, { statusId: 1 }, false],
  ] as [RowViewer, Partial<BookingRow>, boolean][])('priority toggle for %o on %o: %s', (viewer, extra, shown) => {
    expect(showsPriorityToggle(row(extra), viewer)).toBe(shown);
  });

  // The group and its share button are decided separately: a confirmed order without sample flow
  // has the group but no sharing. With sample flow required, staff have no group at status 1,
  // while the partner has both at 4. A lab that only uploads report files gets both at 3 already.
  it.each([
    ['no sample flow, confirmed', staff, { statusId: 1, isSampleFlowRequired: false }, { group: true, share: false }],
    ['sample flow, confirmed', staff, { statusId: 1, isSampleFlowRequired: true }, { group: false }],
    ['no sample flow, cancelled', staff, { statusId: 7, isSampleFlowRequired: false }, { group: false }],
    ['partner at processing', partner, { statusId: 4, isSampleFlowRequired: true }, { group: true, share: true }],
    ['phlebotomist at report generated', collector, { statusId: 5, isSampleFlowRequired: true }, { share: false }],
    [
      'files-only lab at collected',
      { ...staff, isOnlyReportFilesUpload: true },
      { statusId: 3 },
      { group: true, share: true },
    ],
    [
      'hard copy waiting',
      staff,
      { statusId: 5, isHardCopy: true, canShowReportsBtn: true },
      { reports: true, markDelivered: true },
    ],
  ] as [string, RowViewer, Partial<BookingRow>, object][])('report actions: %s', (_name, viewer, extra, expected) => {
    expect(reportActions(row(extra), viewer)).toMatchObject(expected);
  });
});
