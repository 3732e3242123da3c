/*
 * Pins down the plain functions behind the tests step: building lines, judging container mapping,
 * and suggesting, syncing and checking patients. Inputs are small literals, and the row and
 * customer helpers lay a test's own fields over blank defaults. The sync and clear functions
 * change the rows they are given, so those tests keep a reference to a row and read it again after
 * the call. Lines and patients are passed separately and joined by id, as the step itself does.
 */
import { describe, expect, it } from 'vitest';
import {
  allowedPatientUnits,
  buildTestLine,
  checkPatientRows,
  clearRow,
  formTestLines,
  lineHasContainers,
  lockedPatients,
  missingMappingError,
  missingMappingWarning,
  newPatientRow,
  orderContainers,
  patientSuggestions,
  patientUnitSwitch,
  repeatsInLine,
  syncDuplicatePatients,
  type PatientRow,
} from './tests-step.logic';
import { newCustomerDetails, type CustomerDetails, type TestPatients } from './working-order';

/**
 * The fixed date keeps the blank row the same on each run; the given fields win over the defaults.
 */
const row = (fields: Partial<PatientRow> = {}): PatientRow => ({ ...newPatientRow(new Date(0)), ...fields });
const customer = (fields: Partial<CustomerDetails> = {}): CustomerDetails => ({ ...newCustomerDetails(), ...fields });

describe('test lines', () => {
  it('fills the defaults of a bare catalogue item', () => {
    // toMatchObject compares just the fields listed, so a new field on a line does not break this
    // test.
    expect(buildTestLine({ id: 7, name: 'CBC', offerPrice: 300 })).toMatchObject({
      orderTestDetailId: 0,
      testName: 'CBC',
      name: 'CBC',
      testType: 'test',
      reportTimeValue: 24,
      reportTimeUnit: 'Hours',
      isDigitalReport: 1,
      ageGroup: 'All',
      numberOfPersons: 1,
      patients: [],
      price: 300,
      offerPrice: 300,
      actualPrice: 0,
      isPostLunch: false,
      isCollected: false,
    });
    // Flags arrive in several forms: 1 becomes true for the post-lunch flag, and the text '0'
    // becomes the number 0 for the digital report. The group name is also read from testGroupName.
    expect(buildTestLine({ id: 1, IsPostLunch: 1, isDigitalReport: '0', testGroupName: 'Diabetes' })).toMatchObject({
      isPostLunch: true,
      isDigitalReport: 0,
      groupName: 'Diabetes',
    });
  });

  it('a rebuild keeps what the current line of the same item holds and resets the person count', () => {
    const saved = {
      ...buildTestLine({ id: 5, name: 'Glucose PP', isPostLunch: true, hasContainers: true }),
      orderTestDetailId: 44,
      patients: [{ name: 'Ravi' }],
      mappingData: '{"containers":[{"containerTypeId":5}]}',
      ContainerDetails: [{ name: 'Fluoride', quantity: 1 }],
      postLunchDate: '2027-03-05',
      postLunchTime: '11:00 AM - 12:00 PM',
      isCollected: 1,
      numberOfPersons: 3,
      ageGroup: '',
    };
    // The current line has the id as the text '5' and must still match item 5. Its hasContainers
    // is false while the selected item says true, which shows that the current line wins.
    const lines = formTestLines(
      [{ id: 9, name: 'CBC', hasContainers: true }, saved],
      [{ ...saved, id: '5', hasContainers: false }],
    );
    // The order follows the selection, not the current lines.
    expect(lines.map((l) => l.id)).toEqual([9, 5]);
    // Not everything is carried over as it was: isCollected 1 becomes true, the blank age group
    // falls back to 'All', and the person count goes from 3 to 1.
    expect(lines[1]).toMatchObject({
      orderTestDetailId: 44,
      patients: [{ name: 'Ravi' }],
      mappingData: saved.mappingData,
      hasContainers: false,
      ContainerDetails: saved.ContainerDetails,
      postLunchDate: '2027-03-05',
      postLunchTime: '11:00 AM - 12:00 PM',
      isCollected: true,
      numberOfPersons: 1,
      ageGroup: 'All',
    });
  });
});

describe('container mapping', () => {
  // A mapping record outranks the flag: an empty container list or text that does not parse means
  // unmapped even with hasContainers true. The flag decides when there is no record. Containers
  // may themselves be text inside the record's text, so that case is parsed twice.
  it.each([
    ['flag set, no record', { hasContainers: true }, true],
    ['details without the flag', { ContainerDetails: [{ name: 'EDTA' }] }, false],
    ['record with containers', { hasContainers: false, mappingData: { containers: [{ id: 1 }] } }, true],
    ['record text with containers', { mappingData: '{"containers":"[{\\"id\\":1}]"}' }, true],
    ['record with empty container text', { hasContainers: true, mappingData: { containers: '[]' } }, false],
    ['record with a container type', { mappingData: { containerTypeId: 4 } }, true],
    ['record text that does not parse', { hasContainers: true, mappingData: '{oops' }, false],
  ])('%s', (_case, fields, mapped) => {
    expect(lineHasContainers({ id: 1, ...fields })).toBe(mapped);
  });

  it('remembers the answer per line object, so a new object is judged again', () => {
    const line: Record<string, unknown> = { id: 1, hasContainers: false };
    expect(lineHasContainers(line)).toBe(false);
    // Changing the same object has no effect on the remembered answer. Code that changes a line's
    // mapping has to put a new line object in its place, as a rebuild does.
    line['hasContainers'] = true;
    expect(lineHasContainers(line)).toBe(false);
    expect(lineHasContainers({ ...line })).toBe(true);
  });

  // CBC is mapped and stays out of both texts. Smear has no testName, so its name is used, and its
  // type 'profile' ends up in the warning because it is the first unmapped line.
  it('names the unmapped lines and the type of the first', () => {
    const lines = [
      { id: 1, testName: 'CBC', hasContainers: true },
      { id: 2, name: 'Smear', testType: 'profile' },
      { id: 3, testName: 'Urine', testType: 'test' },
    ];
    expect(missingMappingWarning(lines)).toBe(
      'Missing container mapping: Smear, Urine. Configure containers on the profile before creating the order.',
    );
    expect(missingMappingError(lines)).toBe('Container mapping required before assigning patients: Smear, Urine');
    // Null, not an empty text, means nothing is missing.
    expect(missingMappingWarning([lines[0]!])).toBeNull();
  });

  it('groups the order containers by name, sums quantities once per order', () => {
    // EDTA adds up to 3: 2 from the first line, and the second line's quantity 0 counts as 1. Its
    // colour and description stay those of the first one met. A nameless container gets a general
    // name and a default colour, and text that is not JSON adds nothing.
    expect(
      orderContainers([
        {
          id: 1,
          ContainerDetails: [{ name: 'EDTA', quantity: 2, color: 'purple', description: 'Lavender' }, { name: '' }],
        },
        { id: 2, ContainerDetails: '[{"name":"EDTA","quantity":0,"color":"red"},{"name":"SST","quantity":1}]' },
        { id: 3, ContainerDetails: 'not json' },
      ]),
    ).toEqual([
      { name: 'EDTA', quantity: 3, color: 'purple', description: 'Lavender' },
      { name: 'Sample Container', quantity: 1, color: '#94a3b8', description: '' },
      { name: 'SST', quantity: 1, color: '#94a3b8', description: '' },
    ]);
  });
});

describe('patient rows', () => {
  const lines = [{ id: 1 }, { id: 2 }];

  it('suggests the customer first, then people of other rows, narrowed by the typed name', () => {
    const own = row();
    const patients: TestPatients = {
      1: [row({ name: 'Meera Shah', age: '6', ageUnit: 'month', gender: 'Female' }), own],
      2: [row({ name: ' Arjun Rao ', age: '40', gender: 'Male' }), row({ name: 'arjun rao' }), row({ name: 'Kiran' })],
    };
    const c = customer({ name: 'Anita Das', age: 30, ageUnit: 'year', gender: 'Female' });
    // Meera Shah is missing because she is already in the same line. The second 'arjun rao' folds
    // into the first, whose name is trimmed and whose age and gender are used.
    expect(patientSuggestions(own, 1, lines, patients, c)).toEqual([
      { name: 'Anita Das', detail: 'Primary Customer (30y, Female)', age: 30, ageUnit: 'year', gender: 'Female' },
      { name: 'Arjun Rao', detail: '40y, Male', age: '40', ageUnit: 'year', gender: 'Male' },
      { name: 'Kiran', detail: '', age: '', ageUnit: 'year', gender: '' },
    ]);
    // From the other line, the six-month-old reads in months.
    const other = patients[2]![2] as PatientRow;
    // Matches inside a name, not just at its start: 'ee' finds Meera and leaves out the customer.
    other.name = 'ee';
    expect(patientSuggestions(other, 2, lines, patients, c).map((s) => [s.name, s.detail])).toEqual([
      ['Meera Shah', '6m, Female'],
    ]);
    // The customer is not offered again in a line that already has them, whatever the letter case.
    expect(patientSuggestions(row(), 1, lines, { 1: [row({ name: 'anita das' })] }, c)).toEqual([]);
    // Without an age and gender the label stands alone, with no empty brackets.
    expect(patientSuggestions(row(), 2, lines, {}, customer({ name: 'Anita Das' }))[0]?.detail).toBe(
      'Primary Customer',
    );
  });

  it('later rows of one person follow the first; rows named like the customer follow the customer', () => {
    const first = row({ name: 'Ravi', age: '40', ageUnit: 'year', gender: 'Male' });
    const later = row({ name: ' ravi ', age: '3', ageUnit: 'day', gender: 'Other' });
    const namedLikeCustomer = row({ name: 'Anita Das', age: '5', gender: '' });
    const patients: TestPatients = { 1: [first, namedLikeCustomer], 2: [later], 9: [row({ name: 'Ravi', age: '1' })] };
    const c = customer({ name: 'anita das', age: 30, ageUnit: 'year', gender: 'Female' });
    syncDuplicatePatients(lines, patients, c);
    // Names match without regard to case or outer blanks, and age, unit and gender are taken over
    // together.
    expect(later).toMatchObject({ age: '40', ageUnit: 'year', gender: 'Male' });
    expect(namedLikeCustomer).toMatchObject({ age: 30, ageUnit: 'year', gender: 'Female' });
    const locked = lockedPatients(lines, patients, c);
    // Only the later repeat is locked. The row named like the customer is filled in but stays
    // open, so another age can be typed there.
    expect([first, later, namedLikeCustomer].map((r) => locked.has(r))).toEqual([false, true, false]);
  });

  it("keeps an age typed in a row named like the customer, and takes the customer's again once cleared", () => {
    // The typed mark protects the age and its unit: 42 years stays although the customer is 30
    // months. The blank gender is still filled in.
    const typed = row({ name: 'Anita Das', age: '42', ageUnit: 'year', gender: '', ageTyped: true });
    const patients: TestPatients = { 1: [typed] };
    const c = customer({ name: 'Anita Das', age: 30, ageUnit: 'month', gender: 'Female' });
    syncDuplicatePatients(lines, patients, c);
    expect(typed).toMatchObject({ age: '42', ageUnit: 'year', gender: 'Female' });
    // Clearing also drops the typed mark, so the same name typed again takes the customer's age.
    clearRow(typed);
    typed.name = 'Anita Das';
    syncDuplicatePatients(lines, patients, c);
    expect(typed).toMatchObject({ age: 30, ageUnit: 'month' });
  });

  it('finds a repeated name within one line only among filled names', () => {
    const rows = [row({ name: 'Ravi Kumar' }), row({ name: ' RAVI kumar ' }), row(), row()];
    // Both rows of a pair report the repeat, so the caller decides which one to clear. Two blank
    // names are not a repeat.
    expect([0, 1, 2, 3].map((i) => repeatsInLine(rows, i))).toEqual([true, true, false, false]);
  });

  // The limits themselves are still allowed: 12 months stays as it is, while 13 moves to years. An
  // age of 45 is past both 30 days and 12 months, which leaves years alone. An empty age restricts
  // nothing.
  it.each([
    ['13', 'month', ['year', 'day'], 'year', '12 months'],
    ['45', 'day', ['year'], 'year', '30 days'],
    ['', 'day', ['year', 'month', 'day'], 'day', undefined],
    ['12', 'month', ['year', 'month', 'day'], 'month', undefined],
  ])('age %s %s', (age, unit, allowed, switched, warning) => {
    expect(allowedPatientUnits(age)).toEqual(allowed);
    const result = patientUnitSwitch(age, unit);
    expect(result.unit).toBe(switched);
    if (warning) expect(result.warning).toContain(warning);
    else expect(result.warning).toBeUndefined();
  });
});

describe('patient rows check', () => {
  // Two lines, so a failure in the second shows that the check goes on past the first.
  const lines = [
    { id: 1, testName: 'CBC' },
    { id: 2, testName: 'Lipid' },
  ];
  // Gender is blank on purpose: a row passes without one.
  const good = (name: string) => row({ name, age: '30', gender: '' });

  // Rows count just when the mode is on and their line is in the order, so a blank row under id 7
  // is passed over. The repeated name differs by a leading blank and case, and its message names
  // the line, Lipid.
  it.each([
    ['mode off ignores rows', false, { 1: [row()] }, true, undefined],
    ['lines without rows pass', true, {}, true, undefined],
    ['missing gender passes', true, { 1: [good('A'), good('B')] }, true, undefined],
    ['blank name', true, { 1: [good('A'), row({ name: ' ', age: '3' })] }, false, 'Please fill in all'],
    ['age above 100', true, { 2: [row({ name: 'A', age: '101' })] }, false, 'Please fill in all'],
    ['age 4242', true, { 2: [row({ name: 'A', age: '4242' })] }, false, 'Please fill in all'],
    ['age 0', true, { 2: [row({ name: 'A', age: '0' })] }, false, 'Please fill in all'],
    ['repeated name', true, { 2: [good('Asha'), good(' asha')] }, false, 'Duplicate patient names found in Lipid'],
    ['rows of a removed line are not read', true, { 7: [row()] }, true, undefined],
  ])('%s', (_case, mode, patients: TestPatients, passed, toast) => {
    const outcome = checkPatientRows(lines, patients, mode);
    expect(outcome.passed).toBe(passed);
    // Marks and outcome stay opposite, so a passed check also clears marks left from an earlier
    // failure.
    expect(outcome.showErrors).toBe(!passed);
    if (toast) expect(outcome.toast).toContain(toast);
    else expect(outcome.toast).toBeUndefined();
  });
});
