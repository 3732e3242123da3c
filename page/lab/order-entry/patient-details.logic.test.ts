/*
 * Pins down the pure rules behind the patients panel: texts, filtering, selection limits, change
 * detection and the request bodies sent to the server. No component, form or HTTP call is
 * involved; inputs are plain objects and results are compared directly. A small family of five
 * serves most of the selection cases, and tables of rows cover the branches of one function at a
 * time. The request cases also fix the order of the keys, not only their values.
 */
import { describe, expect, it } from 'vitest';
import {
  ageLine,
  allowedAgeUnits,
  buildDataLossBody,
  buildLoadBody,
  buildPatientSaveBody,
  buildSelectionSaveBody,
  countSaveError,
  dataLossDecision,
  effectivePatientTenantId,
  filterPatients,
  hasSelectionChanged,
  hasUntickedStoredPatient,
  isAlreadyExistsError,
  isDuplicateName,
  patientCountText,
  readMasterPatients,
  togglePatient,
  type MasterPatient,
  type PatientFormValue,
} from './patient-details.logic';

/**
 * Builds a row not stored for the test and measured in years; `extra` comes last and so overrides
 * these defaults.
 */
const patient = (id: number, name: string, age: number, gender: string, extra: Partial<MasterPatient> = {}) =>
  ({ id, name, age, ageUnit: 'year', gender, selectedPatient: false, ...extra }) as MasterPatient;

/**
 * The values are picked for the search cases: four of the five ages contain the digit 3, and both
 * genders occur. Changing an age or the order breaks expectations further down.
 */
const FAMILY = [
  patient(1, 'Chitra Menon', 38, 'Female'),
  patient(2, 'Suresh Menon', 30, 'Male'),
  patient(3, 'Aarav Menon', 13, 'Male'),
  patient(4, 'Diya Menon', 3, 'Female'),
  patient(5, 'Lakshmi Menon', 67, 'Female'),
];

// N is the number required and K the number chosen. The remainder is N minus K, so 3 and 1 ask for
// "2 more patients" and 3 and 2 for "1 more patient". Too many chosen gives no remainder at all.
describe('patientCountText', () => {
  it.each([
    [1, 1, '1 of 1 patient selected'],
    [3, 3, '3 of 3 patients selected'],
    [3, 0, 'Select 3 patients (none selected)'],
    [1, 0, 'Select 1 patient (none selected)'],
    [3, 1, 'Select 3 patients (1 selected) \u2014 2 more patients required'],
    [3, 2, 'Select 3 patients (2 selected) \u2014 1 more patient required'],
    [2, 3, 'Select 2 patients (3 selected)'],
  ])('N=%i K=%i', (n, k, text) => {
    expect(patientCountText(n, k)).toBe(text);
  });

  // Too few names the current count, too many says "exactly", and an empty string means the save
  // may go on.
  it('refuses a wrong count with the fewer or the more text', () => {
    expect(countSaveError(3, 1)).toBe('Please select 3 patients for this test (1 selected).');
    expect(countSaveError(1, 2)).toBe('Please select exactly 1 patient for this test.');
    expect(countSaveError(2, 2)).toBe('');
  });
});

describe('filterPatients and selection', () => {
  it('searches name, gender and age digits by substring, any case', () => {
    const names = (term: string) => filterPatients(FAMILY, term).map((p) => p.id);
    expect(names('')).toEqual([1, 2, 3, 4, 5]);
    // "male" is a substring of "Female", so it matches the whole family.
    expect(names('male')).toEqual([1, 2, 3, 4, 5]);
    expect(names('FEMALE')).toEqual([1, 4, 5]);
    // Matches the digit anywhere in the age: 38, 30, 13 and 3, but not 67.
    expect(names('3')).toEqual([1, 2, 3, 4]);
    expect(names('diya')).toEqual([4]);
  });

  it('toggles by id and ignores a click beyond the limit', () => {
    let chosen = togglePatient([], FAMILY[0]!, 2);
    chosen = togglePatient(chosen, FAMILY[1]!, 2);
    // With the limit of 2 reached, adding a third patient leaves 1 and 2 chosen.
    expect(togglePatient(chosen, FAMILY[2]!, 2).map((p) => p.id)).toEqual([1, 2]);
    // The spread makes a new object with the same id, so removal has to go by id and not by
    // reference.
    expect(togglePatient(chosen, { ...FAMILY[0]! }, 2).map((p) => p.id)).toEqual([2]);
  });

  // The unit word is plural even for 1, hence "1 years".
  it('writes the row line with the plural unit word', () => {
    expect(ageLine({ age: 1, ageUnit: 'year', gender: 'Male' })).toBe('1 years, Male');
    expect(ageLine({ age: 6, ageUnit: 'month', gender: 'Female' })).toBe('6 months, Female');
    expect(ageLine({ age: 9, ageUnit: 'day', gender: 'Other' })).toBe('9 days, Other');
  });

  // The limits are inclusive: 12 still allows months. At 20 months drop out while days stay, at 45
  // only years are left, and no age at all rules nothing out.
  it('allows months up to 12 and days up to 30', () => {
    expect(allowedAgeUnits(20)).toEqual(['year', 'day']);
    expect(allowedAgeUnits(12)).toEqual(['year', 'month', 'day']);
    expect(allowedAgeUnits(45)).toEqual(['year']);
    expect(allowedAgeUnits(null)).toEqual(['year', 'month', 'day']);
  });

  // The third argument is the id of the patient being edited. Diya's own name is fine for id 4 but
  // taken for id 1, and an empty string exempts nobody.
  it('finds duplicate names trimmed and in any case, the edited patient excepted', () => {
    expect(isDuplicateName(FAMILY, '  diya MENON ', '')).toBe(true);
    expect(isDuplicateName(FAMILY, 'Diya Menon', 4)).toBe(false);
    expect(isDuplicateName(FAMILY, 'Diya Menon', 1)).toBe(true);
    expect(isDuplicateName(FAMILY, 'Ravi', '')).toBe(false);
  });
});

describe('readMasterPatients', () => {
  // Of three entries only the first survives, with its age turned from text into the number 4.
  it('keeps rows with an id, reads a missing unit as year and the flag from 0/1', () => {
    const list = readMasterPatients([
      { id: 1, name: 'A', age: '4', gender: 'Male', selectedPatient: 1 },
      { name: 'no id' },
      'junk',
    ]);
    expect(list).toEqual([expect.objectContaining({ id: 1, age: 4, ageUnit: 'year', selectedPatient: true })]);
    // Null marks data that is not a list, which callers can tell apart from a list without
    // patients.
    expect(readMasterPatients({ rows: [] })).toBeNull();
  });
});

describe('hasSelectionChanged', () => {
  // A stored patient carries a second set of fields, the `testPatient…` copy kept for the test.
  // Here the copy equals the patient's current data unless `copy` changes it, which is how a stale
  // copy is made.
  const stored = (p: MasterPatient, copy: Partial<MasterPatient> = {}) => ({
    ...p,
    selectedPatient: true,
    testPatientName: p.name,
    testPatientAge: p.age,
    testPatientAgeUnit: p.ageUnit,
    testPatientGender: p.gender,
    ...copy,
  });
  const fresh = stored(FAMILY[0]!);

  // The columns are the edit flag, the full list, the stored patients, the chosen ones and the
  // expected result. A stored age of '38' equals 38 because ages are compared as numbers, whereas
  // an outdated name counts as a change. The swap keeps the count at 1, so only comparing the
  // patients themselves reveals it.
  it.each([
    ['nothing', false, [fresh], [fresh], [fresh], false],
    ['edits this session', true, [fresh], [fresh], [fresh], true],
    ['a stale stored name', false, [stored(FAMILY[0]!, { testPatientName: 'Chitra M' })], null, null, true],
    ['a stale stored age (as numbers)', false, [stored(FAMILY[0]!, { testPatientAge: '38' })], null, null, false],
    ['another count', false, [fresh], [fresh], [], true],
    ['a swapped patient', false, [fresh, FAMILY[1]!], [fresh], [FAMILY[1]!], true],
  ] as const)('%s', (_name, edits, master, pre, selected, expected) => {
    const masterPatients = [...master];
    // A null in the table means "the rows flagged as stored", and a null selection below means
    // "same as stored", so those rows test the stale copy alone.
    const preSelected = pre ? [...pre] : masterPatients.filter((p) => p.selectedPatient);
    expect(
      hasSelectionChanged({
        hasEditsDuringSession: edits,
        masterPatients,
        preSelectedPatients: preSelected,
        selectedPatients: selected ? [...selected] : preSelected,
      }),
    ).toBe(expected);
  });

  // From 1 and 2 to 1 and 3 patient 2 is lost; from 1 to 1 and 3 nobody is.
  it('sees an unticked stored patient in a swap, not in an addition', () => {
    const [a, b, c] = FAMILY;
    expect(hasUntickedStoredPatient([a!, b!], [a!, c!])).toBe(true);
    expect(hasUntickedStoredPatient([a!], [a!, c!])).toBe(false);
  });
});

// One specimen or one report is enough to ask. An empty list in a successful answer proceeds, but
// a failed or absent answer asks, as nothing is then known about the data.
describe('dataLossDecision', () => {
  it.each([
    [{ success: true, data: [{ collectedSpecimensCount: 2, reportsCount: 0 }] }, 'confirm'],
    [{ success: true, data: [{ collectedSpecimensCount: 0, reportsCount: 1 }] }, 'confirm'],
    [{ success: true, data: [{ collectedSpecimensCount: 0, reportsCount: 0 }] }, 'proceed'],
    [{ success: true, data: [] }, 'proceed'],
    [{ success: false, data: null }, 'confirm'],
    [null, 'confirm'],
  ])('%j asks %s', (answer, decision) => {
    expect(dataLossDecision(answer)).toBe(decision);
  });
});

describe('request bodies', () => {
  // User and author ids differ, so mixing up 103 and 101 in a body would show.
  const ctx = { tOrderTestDetailId: 11, tOrderId: 9, tenantId: 2, userId: 103, createUpdatedBy: 101 };
  // The padded name and the fractional age are there for the trimming and cutting case below.
  const form: PatientFormValue = {
    id: '',
    tOrderTestDetailId: 11,
    name: '  Ravi Kumar ',
    age: 2.7,
    ageUnit: 'year',
    gender: 'Male',
    createdBy: 101,
    updatedBy: 101,
    userId: 103,
    action: 'insert_masterPatients',
  };
  const chosen = [FAMILY[0]!];
  // A saved patient's fields as the server expects them, in order.
  const SAVE_KEYS = [
    'id',
    'tOrderTestDetailId',
    'name',
    'age',
    'ageUnit',
    'gender',
    'createdBy',
    'updatedBy',
    'userId',
    'action',
    'tOrderId',
    'tenantId',
  ];

  // Each row gives the expected `action`, a builder and the exact keys. Insert and update share
  // one key list, so an update still sends `tOrderTestDetailId`, though empty.
  it.each([
    [
      'getMstPatientsByUserId',
      (c: typeof ctx) => buildLoadBody(c),
      ['tOrderTestDetailId', 'tOrderId', 'tenantId', 'userId', 'action'],
    ],
    ['insert_masterPatients', (c: typeof ctx) => buildPatientSaveBody(form, c), SAVE_KEYS],
    [
      'update_masterPatients',
      (c: typeof ctx) =>
        buildPatientSaveBody({ ...form, id: 4, tOrderTestDetailId: '', action: 'update_masterPatients' }, c),
      SAVE_KEYS,
    ],
    [
      'check_patient_data_loss',
      (c: typeof ctx) => buildDataLossBody(c, chosen),
      ['tOrderTestDetailId', 'tOrderId', 'tenantId', 'selectedPatients', 'action'],
    ],
    [
      'insert_tOrderTestPatients',
      (c: typeof ctx) => buildSelectionSaveBody(c, chosen),
      [
        'tOrderTestDetailId',
        'tOrderId',
        'tenantId',
        'selectedPatients',
        'action',
        'userId',
        'createdBy',
        'name',
        'age',
        'gender',
        'updatedBy',
      ],
    ],
  ])('%s: fields in order, tOrderId left out when 0', (action, build, keys) => {
    const body = build(ctx);
    // Arrays are compared in order, so moving a field inside a builder fails here even when its
    // value is right.
    expect(Object.keys(body)).toEqual(keys);
    expect(body['action']).toBe(action);
    expect(body['tenantId']).toBe(2);
    // With order id 0 the key must be absent altogether, not sent as 0, while the other keys keep
    // their places.
    const noOrder = build({ ...ctx, tOrderId: 0 });
    expect(Object.keys(noOrder)).toEqual(keys.filter((k) => k !== 'tOrderId'));
  });

  // 2.7 becomes 2, where rounding would give 3. The selection save sends the gender "Male"
  // although the chosen patient is female, which shows that these closing fields do not depend on
  // the selection.
  it('trims the name, cuts the age and ends the selection save with its fixed fields', () => {
    expect(buildPatientSaveBody(form, ctx)).toMatchObject({ id: '', name: 'Ravi Kumar', age: 2 });
    expect(buildSelectionSaveBody(ctx, chosen)).toMatchObject({
      selectedPatients: chosen,
      userId: 103,
      createdBy: 101,
      name: '',
      age: 0,
      gender: 'Male',
      updatedBy: 101,
    });
  });

  // Both 0 and a negative host tenant fall back to the second argument.
  it('takes the host tenant above 0, else the data tenant', () => {
    expect(effectivePatientTenantId(5, 2)).toBe(5);
    expect(effectivePatientTenantId(0, 2)).toBe(2);
    expect(effectivePatientTenantId(-1, 3)).toBe(3);
  });

  // The text may sit under `error` or `message` inside the response's `error` object. A plain
  // `Error` has no such object and must give false rather than throw.
  it('reads "already exists" from the error body in any case', () => {
    expect(isAlreadyExistsError({ error: { error: 'Patient ALREADY EXISTS' } })).toBe(true);
    expect(isAlreadyExistsError({ error: { message: 'name already exists' } })).toBe(true);
    expect(isAlreadyExistsError({ error: { message: 'Server down' } })).toBe(false);
    expect(isAlreadyExistsError(new Error('x'))).toBe(false);
  });
});
