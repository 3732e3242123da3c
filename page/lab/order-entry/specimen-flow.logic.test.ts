/*
 * Pins the rules behind a specimen collection screen by calling pure functions with small literal
 * records and comparing what they return, with no rendering, network or shared mutable state. Two
 * builders supply the tubes and orders, and tables of cases run one assertion over many inputs.
 * The tests follow the data from status codes to progress text and card buttons, from patient ids
 * to filtering and navigation, and from server answers to messages. Expected strings are exact, so
 * a wording change breaks them too.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarLetterOf,
  cardActions,
  chooseActivePatient,
  effectiveTenantIdOf,
  findFirstIncompleteSpecimenId,
  findNextPendingSpecimenId,
  getFilteredSpecimens,
  getPatientSummary,
  getUniquePatients,
  isOrderLockedStatus,
  opensUpward,
  patientNameOf,
  progressBadge,
  readCollectAnswer,
  readLabelAnswer,
  rejectionLayer,
  failureText,
  scrollTopFor,
} from './specimen-flow.logic';
import type { SpecimenOrderRow, SpecimenRecord } from './specimen-records';

/**
 * An omitted patient becomes null, but 0 survives because ?? replaces only null and undefined. The
 * patient list test needs both kinds of missing id.
 */
const tube = (id: number, statusId: number, patient?: number | string, name?: string): SpecimenRecord => ({
  id,
  statusId,
  masterPatientId: patient ?? null,
  patientName: name,
  tests: [],
  specimenHistory: [],
  rejectionHistory: [],
});

/**
 * The spread comes last, so a test can override even the default id and status.
 */
const order = (extra: Partial<SpecimenOrderRow> = {}): SpecimenOrderRow => ({ tOrderId: 1, statusId: 1, ...extra });

describe('specimen flow', () => {
  // Statuses 6 and 7 count in the total but not as collected: [2, 0, 7] gives 1/3 and [0, 6, 7]
  // gives 0/3. A tube in the lab also counts as collected, so [6, 4] gives 1/2 for both.
  it.each([
    [[6, 4], 'partial', 'Partially in Lab (1/2)', 'Partially Received in Lab (1/2 in lab, 1/2 collected)'],
    [[8, 4], 'all_received', 'All Received in Lab (2/2)', 'All Collected & Received at Lab (2/2)'],
    [[], 'pending', 'Pending Collection (0/0)', 'Collection Pending (0/0 collected)'],
    [[2, 0, 7], 'partial', 'Partially Collected (1/3)', 'Partially Collected (1/3 collected, pending receipt in lab)'],
    [[0, 6, 7], 'pending', 'Pending Collection (0/3)', 'Collection Pending (0/3 collected)'],
  ])('progress of statuses %j is %s', (statuses, progress, label, title) => {
    // toMatchObject compares only these three fields, so the badge may carry others.
    expect(progressBadge(statuses)).toMatchObject({ progress, label, title });
  });

  it('lists patients by first appearance, named by their last tube, and filters by value', () => {
    // Ids 7 and '7' are one patient, who keeps the first tube's numeric id but takes the later
    // name 'Asha'. The null and 0 ids yield no patient, and the unnamed 9 gets a name built from
    // its id.
    const list = [tube(1, 0, 7, 'Old'), tube(2, 0), tube(3, 0, 9), tube(4, 0, '7', 'Asha'), tube(5, 0, 0)];
    expect(getUniquePatients(list)).toEqual([
      { id: 7, name: 'Asha' },
      { id: 9, name: 'Patient #9' },
    ]);
    expect(getFilteredSpecimens(list, 7).map((s) => s.id)).toEqual([1, 4]);
    expect(getFilteredSpecimens(list, 'all')).toHaveLength(5);
    // One patient: every card shows, whichever is active.
    expect(getFilteredSpecimens([tube(1, 0, 7), tube(2, 0)], 7)).toHaveLength(2);
  });

  // A kept selection comes back in the form it was given: '6' matches the numeric id 6 and stays a
  // string. 'all' survives only when no tube has a patient id.
  it.each([
    ['no patient ids keep all', [tube(1, 0)], 'all', 'all'],
    ['one patient becomes active', [tube(1, 0, 5)], 'all', 5],
    ['two patients: the first, even after all', [tube(1, 0, 5), tube(2, 0, 6)], 'all', 5],
    ['a patient still present stays', [tube(1, 0, 5), tube(2, 0, 6)], '6', '6'],
    ['a vanished patient gives the first', [tube(1, 0, 5), tube(2, 0, 6)], 8, 5],
  ] as const)('active patient after a load: %s', (_label, list, current, expected) => {
    expect(chooseActivePatient(list, current)).toBe(expected);
  });

  it('finds the next incomplete tube after the given one, wrapping round', () => {
    // Statuses 0, 6 and 7 are incomplete here, while 2 and 4 are passed over. From tube 1 the
    // search skips tube 2 and stops at 3; from tube 5 it wraps to 1. An unknown id such as 99
    // starts at the head of the list.
    const list = [tube(1, 0), tube(2, 2), tube(3, 6), tube(4, 4), tube(5, 7)];
    expect(findNextPendingSpecimenId(list, 1)).toBe(3);
    expect(findNextPendingSpecimenId(list, 3)).toBe(5);
    expect(findNextPendingSpecimenId(list, 5)).toBe(1);
    expect(findNextPendingSpecimenId(list, 99)).toBe(1);
    expect(findFirstIncompleteSpecimenId(list, -3)).toBe(1);
    expect(findFirstIncompleteSpecimenId([], 0)).toBeNull();
    // With nothing left to collect the result is null, not the current tube.
    expect(findNextPendingSpecimenId([tube(1, 2), tube(2, 4)], 1)).toBeNull();
  });

  // Columns: barcode editable, generate, main label, main enabled, rejected badge, redraw, receive, reject.
  const row = (a: ReturnType<typeof cardActions>) => [
    a.barcodeEditable,
    a.generateBarcode,
    a.mainLabel,
    a.mainEnabled,
    a.rejectedBadge,
    a.redraw,
    a.receive,
    a.reject,
  ];
  // Rows that differ only in the staff flag show that it governs receive and reject alone: status
  // 2 loses both without it, while its barcode columns stay the same.
  it.each([
    [0, true, [true, true, 'Collect', true, false, false, false, false]],
    [1, true, [true, true, 'Collect', true, false, false, false, false]],
    [2, true, [true, true, 'Collected', false, false, false, true, true]],
    [3, true, [true, true, 'In Transit', false, false, false, true, true]],
    [4, true, [false, false, 'Received in Lab', false, false, false, false, true]],
    [5, true, [false, false, 'Processing', false, false, false, false, true]],
    [6, true, [true, false, '', false, true, true, false, false]],
    [7, true, [true, true, '', false, false, true, false, false]],
    [8, true, [false, false, 'Archived', false, false, false, false, false]],
    [2, false, [true, true, 'Collected', false, false, false, false, false]],
    [5, false, [false, false, 'Processing', false, false, false, false, false]],
  ])('a tube of status %i for staff %s', (statusId, staff, expected) => {
    expect(row(cardActions({ statusId, barcode: '' }, false, staff))).toEqual(expected);
  });

  it('locks every change in a locked order but keeps the labels and the rejected badge', () => {
    expect(row(cardActions({ statusId: 0, barcode: '' }, true, true))).toEqual([
      false,
      false,
      'Collect',
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(row(cardActions({ statusId: 6, barcode: 'X' }, true, true))).toEqual([
      false,
      false,
      '',
      false,
      true,
      false,
      false,
      false,
    ]);
    // A tube that already has a barcode is not offered a new one, though status 0 otherwise allows
    // it.
    expect(cardActions({ statusId: 0, barcode: ' B1 ' }, false, true).generateBarcode).toBe(false);
  });

  it('locks orders at status 5 and 6 only, and counts the panel tenant before the order tenant', () => {
    // map also passes the index, so a second parameter added to this function would silently
    // receive it.
    expect([1, 2, 3, 4, 5, 6, 7].map(isOrderLockedStatus)).toEqual([false, false, false, false, true, true, false]);
    expect(effectiveTenantIdOf(9, order({ tenantId: 2 }))).toBe(9);
    // A tenant id of 0 counts as unset, so the order's tenant 2 is used; if that is 0 or the order
    // is null, the result is 0.
    expect(effectiveTenantIdOf(0, order({ tenantId: 2 }))).toBe(2);
    expect(effectiveTenantIdOf(0, order({ tenantId: 0 }))).toBe(0);
    expect(effectiveTenantIdOf(0, null)).toBe(0);
  });

  it('writes the header: avatar, name and the patient summary', () => {
    // Names are split at commas, trimmed and listed once, so B appears a single time and ' , '
    // adds nothing.
    const lines = [{ patients: 'A, B' }, { patients: 'B,C' }, { patients: ' , ' }];
    expect(getPatientSummary(order({ testDetails: lines }))).toBe('A • B • C');
    // Age is rounded rather than cut, so 34.6 shows as 35, and the unit defaults to years.
    expect(getPatientSummary(order({ gender: 'Female', age: 34.6 }))).toBe('Female • 35 Years');
    expect(getPatientSummary(order({ gender: 'Male', age: 9, ageUnit: 'month' }))).toBe('Male • 9 Months');
    expect(getPatientSummary(order())).toBe('Gender • Age');
    expect(getPatientSummary(null)).toBe('');
    expect(avatarLetterOf(order({ addressName: 'rahul' }))).toBe('R');
    expect(avatarLetterOf(order())).toBe('P');
    expect(patientNameOf(order({ addressName: 'rahul' }))).toBe('rahul');
    expect(patientNameOf(order({ patientName: 'Meera' }))).toBe('Meera');
    expect(patientNameOf(order())).toBe('Patient Name');
  });

  // The body spans 100 to 800 and is scrolled to 500. The card below gives 574 and the one above
  // 434; the last would give 500 - 1016 = -516, which is clamped to 0.
  it.each([
    ['inside the body: kept', { top: 200, bottom: 300 }, 500],
    ['below: its bottom 24 px above the body bottom', { top: 700, bottom: 850 }, 500 + 850 - 800 + 24],
    ['above: its top 16 px below the body top', { top: 50, bottom: 150 }, 500 - (100 - 50 + 16)],
    ['far above: not below 0', { top: -900, bottom: -800 }, 0],
  ])('scroll restore, card %s', (_label, card, expected) => {
    expect(scrollTopFor(500, { top: 100, bottom: 800 }, card)).toBe(expected);
  });

  it('opens the history upward only with too little room below and more above', () => {
    // The arguments are room below, then room above. 270 below is already enough, so 900 above
    // does not matter there.
    expect([opensUpward(269, 300), opensUpward(269, 200), opensUpward(270, 900)]).toEqual([true, false, false]);
  });

  // Redraw depends on the previous status, true for 6 and 7, and not on the answer. An answer that
  // is not an object is handled as a refusal instead of throwing.
  it.each([
    [{ success: true, alreadyCollected: true }, 0, { kind: 'already', message: 'Specimen (B1) is already collected.' }],
    [{ success: true, alreadyCollected: true, message: 'Done before' }, 0, { kind: 'already', message: 'Done before' }],
    [{ success: true, barcode: 'NEW' }, 7, { kind: 'collected', redraw: true, barcode: 'NEW' }],
    [{ success: true }, 6, { kind: 'collected', redraw: true, barcode: undefined }],
    [{ success: true }, 0, { kind: 'collected', redraw: false, barcode: undefined }],
    [{ success: false }, 0, { kind: 'refused', message: 'Failed to mark specimen as collected.' }],
    ['garbage', 0, { kind: 'refused', message: 'Failed to mark specimen as collected.' }],
  ])('reads the collection answer %j', (answer, previous, expected) => {
    // toEqual treats an undefined property as equal to a missing one, so the barcode key may be
    // absent from the result.
    expect(readCollectAnswer(answer, { id: 4, barcode: 'B1' }, previous)).toEqual(expected);
  });

  it('takes the failure text from the error body, then the error, then the fallback', () => {
    // The server's own message in the error body wins over the outer transport message; a null
    // body or an undefined error must not throw.
    expect(failureText({ error: { message: 'Tube already collected' }, message: 'Http' }, 'F')).toBe(
      'Tube already collected',
    );
    expect(failureText({ error: null, message: 'Http failure' }, 'F')).toBe('Http failure');
    expect(failureText(undefined, 'F')).toBe('F');
    expect(readCollectAnswer({ success: true, alreadyCollected: true }, { id: 4, barcode: '' }, 0)).toEqual({
      kind: 'already',
      message: 'Specimen (4) is already collected.',
    });
  });
});

describe('labels and the rejection dialog layer', () => {
  it('reads the label barcode and ZPL text, leaving a missing barcode empty', () => {
    expect(readLabelAnswer({ success: true, barcode: ' SP-9 ', zpl: '^XA^XZ' })).toEqual({
      barcode: 'SP-9',
      zpl: '^XA^XZ',
    });
    // The fields may also sit under data, and a numeric barcode is turned into text.
    expect(readLabelAnswer({ success: true, data: { barcode: 12, zpl: 'Z' } })).toEqual({ barcode: '12', zpl: 'Z' });
    expect(readLabelAnswer({ success: true, zpl: 'Z' })).toEqual({ barcode: '', zpl: 'Z' });
    expect(readLabelAnswer(null)).toEqual({ barcode: '', zpl: '' });
  });

  it('puts the dialog above the panel and never below 1090', () => {
    // The layer is the panel's plus 20, with a floor of 1090: 1200 gives 1220, while 1060 gives
    // only 1080 and is raised to 1090. Null and 0 also end at the floor.
    expect([null, 1045, 1060, 1200, 0].map(rejectionLayer)).toEqual([1090, 1090, 1090, 1220, 1090]);
  });
});
