/*
 * Pins down the plain functions that turn a raw order answer into patients, containers, fasting
 * advice and copyable text. Most cases feed loose input through `readPreparationOrder` and
 * `readPreparationSpecimens` first and then check what `buildPreparationPatients` makes of it, so
 * reading and building are tested together. The shared `LINES` vary in which fields they carry, to
 * exercise the fallbacks. Nothing here needs Angular, timers or stubs.
 */
import { describe, expect, it } from 'vitest';
import { readPreparationSpecimens } from './container-resolution.logic';
import {
  ageGenderTextOf,
  buildPreparationPatients,
  evaluateIsFastingRequired,
  isPostLunchTest,
  preparationFailureMessage,
  preparationGuidelinesText,
  readPreparationOrder,
} from './order-preparations.logic';

describe('evaluateIsFastingRequired', () => {
  // A stated text decides before the test name does: "Not required" on a fasting glucose gives
  // false. Only with an empty text does the name count, so a lipid profile, FBS or triglycerides
  // need fasting and a blood count does not. Negations are recognised on either side of the word,
  // as in "Without fasting" and "Fasting not required".
  it.each([
    ['', '', false],
    ['Not required', 'Glucose Fasting', false],
    ['NO', 'Lipid Profile', false],
    ['none', '', false],
    ['not', '', false],
    // negated fasting is no fasting
    ['No fasting required', 'Lipid Profile', false],
    ['non-fasting sample', '', false],
    ['Without fasting', '', false],
    ['Fasting not required', '', false],
    ['10-12 hours fasting', '', true],
    ['Overnight', '', true],
    ['Yes', '', true],
    ['avoid heavy meals, fasting preferred', '', true],
    ['', 'Lipid Profile', true],
    ['', 'FBS', true],
    ['', 'Serum Triglycerides', true],
    ['', 'Complete Blood Count', false],
    ['random', 'CBC', false],
  ])('%j on %j gives %s', (fasting, test, expected) => {
    expect(evaluateIsFastingRequired(fasting, test)).toBe(expected);
  });
});

describe('isPostLunchTest', () => {
  // A set flag is enough even without a name. A flag of 0 does not rule post-lunch out, because
  // the name is still examined: 0 with PPBS gives true. Spacing between "post" and "lunch" is
  // free, but "post" alone is not enough, or "Postoperative" would match.
  it.each([
    [1, 'Glucose', true],
    [true, '', true],
    ['0', 'Glucose', false],
    [0, 'Blood Sugar PPBS', true],
    [null, 'Glucose Post Prandial', true],
    [null, 'glucose postlunch', true],
    [null, 'Post  Lunch sugar', true],
    [null, 'Postoperative Culture', false],
  ])('flag %j with %j gives %s', (flag, test, expected) => expect(isPostLunchTest(flag, test)).toBe(expected));
});

// The unit appears only together with an age and defaults to "Y". The text '0' counts as an age,
// so it gives "0 Y", while an empty age leaves just the gender, with no stray comma.
it.each([
  ['Male', '41', 'year', 'Male, 41 year'],
  ['', '0', '', '0 Y'],
  ['Female', '', 'Y', 'Female'],
  ['', '', 'Y', ''],
])('ageGenderTextOf(%j, %j, %j) is %j', (gender, age, unit, expected) => {
  expect(ageGenderTextOf(gender, age, unit)).toBe(expected);
});

/**
 * The lines differ on purpose. The first has its mapping as a JSON string, the second names its
 * key `id` instead of `testDetailId`, and the third has no sample type and a post-lunch flag of 0,
 * so only its name marks it as post-lunch.
 */
const LINES = [
  {
    testDetailId: 1,
    testId: 10,
    testName: 'Complete Blood Count',
    sampleTypeName: 'Whole Blood',
    fasting: 'No fasting required',
    brandName: 'Norvia',
    mappingData: JSON.stringify({ containers: [{ containerName: 'EDTA Tube', containerTypeId: 4 }] }),
  },
  { id: 2, testId: 20, testName: 'Lipid Profile', sampleTypeName: 'Serum', fasting: '' },
  { testDetailId: 3, testName: 'Blood Sugar PPBS', fasting: 'no', isPostLunch: 0 },
];

describe('buildPreparationPatients', () => {
  it('groups rows by master id, else by name, age and gender, keeping first-seen order and linked lines', () => {
    // The rows mix field names, number and text ids, letter case and stray spaces, so that
    // grouping is tested on values that are equal only after cleaning.
    const order = readPreparationOrder({
      orderDetails: {},
      testDetails: LINES,
      patientDetails: [
        {
          tOrderTestDetailId: 1,
          patientName: 'Rahul Sharma',
          patientAge: 41,
          patientGender: 'Male',
          masterPatientId: 501,
        },
        { tOrderTestDetailId: 2, name: 'R. Sharma', age: 41, masterPatientId: '501' },
        { tOrderTestDetailId: 1, patientName: ' Meera Sharma ', patientAge: 38, patientGender: 'female' },
        { tOrderTestDetailId: 3, patientName: 'meera sharma', patientAge: 38, patientGender: 'FEMALE ' },
        {
          tOrderTestDetailId: 1,
          patientName: 'Meera Sharma',
          patientAge: 12,
          patientGender: 'Female',
          patientAgeUnit: 'month',
        },
        // linked to no line of the order: gets every line
        { tOrderTestDetailId: 99, patientName: '', patientAge: 0 },
      ],
    });
    // No tubes are passed, so the outcome depends on the order alone.
    const patients = buildPreparationPatients(order, []);
    // 501 and '501' form one group, and its first row supplies the name, so "R. Sharma" does not
    // replace it. Case and outer spaces do not split Meera's rows, but a different age does: 38
    // and 12 give two patients. The displayed gender keeps the first row's spelling, hence
    // "female". The nameless row gets the name "Patient" and all three tests, because its link 99
    // matches no line.
    expect(patients.map((p) => [p.id, p.name, p.ageGenderText, p.tests.map((t) => t.testDetailId)])).toEqual([
      ['mp_501', 'Rahul Sharma', 'Male, 41 Y', [1, 2]],
      ['meera sharma_38_female', 'Meera Sharma', 'female, 38 Y', [1, 3]],
      ['meera sharma_12_female', 'Meera Sharma', 'Female, 12 month', [1]],
      ['_0_', 'Patient', '0 Y', [1, 2, 3]],
    ]);
    // The master id comes out as a number, and as null for a patient grouped by name, so callers
    // can tell the two kinds apart.
    expect(patients[0]!.masterPatientId).toBe(501);
    expect(patients[1]!.masterPatientId).toBeNull();
  });

  it('derives fasting, post-lunch and the fasting text of each test', () => {
    // An empty patient list still gives one patient who holds every line, which makes it a short
    // way to look at the derived tests.
    const [only] = buildPreparationPatients(readPreparationOrder({ testDetails: LINES, patientDetails: [] }), []);
    // An empty fasting text is filled in once the name calls for fasting, while a stated "no" is
    // kept as written. The missing sample type of the third line becomes "Blood".
    expect(
      only!.tests.map((t) => [t.testName, t.sampleTypeName, t.fasting, t.isFastingRequired, t.isPostLunch]),
    ).toEqual([
      ['Complete Blood Count', 'Whole Blood', 'No fasting required', false, false],
      ['Lipid Profile', 'Serum', 'Fasting Required', true, false],
      ['Blood Sugar PPBS', 'Blood', 'no', false, true],
    ]);
    // The mapping says "EDTA Tube", yet the container shows under its standard name. The draw name
    // is still empty at test level; the patient summary fills it in.
    expect(only!.tests[0]!.containers[0]).toMatchObject({ containerTypeName: 'EDTA Lavender Top', drawName: '' });
  });

  it('makes one primary patient of an order without patient rows, with every test', () => {
    // Neither a text in place of the test list nor null in place of the patients may throw; both
    // count as empty lists.
    const patients = buildPreparationPatients(
      readPreparationOrder({
        orderDetails: { customerName: '  Kiran Patil ', customerAge: 0, customerGender: 'Male', addressName: 'Kiran' },
        testDetails: 'not a list',
        patientDetails: null,
      }),
      [],
    );
    expect(patients).toHaveLength(1);
    // The customer's age of 0 is taken as unknown here, so the text is just "Male". A patient row
    // with age 0 gives "0 Y" instead, as the grouping test shows.
    expect(patients[0]).toMatchObject({
      id: 'patient_primary',
      name: 'Kiran Patil',
      age: '',
      ageGenderText: 'Male',
      tests: [],
    });
    // The name falls back in steps: customer name, then address name, then "Primary Patient". The
    // last step also covers an order that is null.
    const byAddress = buildPreparationPatients(readPreparationOrder({ orderDetails: { addressName: 'Asha' } }), []);
    expect(byAddress[0]!.name).toBe('Asha');
    expect(buildPreparationPatients(readPreparationOrder(null), [])[0]!.name).toBe('Primary Patient');
  });

  it('fills the summary: collection, fasting duration and instructions, merged containers', () => {
    // Combines fasting and post-lunch tests under a home address, so both flags have to be true
    // for the same patient. The last two lines pass their mapping as an object, while `LINES` has
    // it as a JSON string; both forms must be read.
    const order = readPreparationOrder({
      orderDetails: {
        addressId: 41,
        addressLine1: '14 Civil Lines',
        addressPincode: '440001',
        slotDate: '2027-01-02',
        slotTime: '08:00 AM',
      },
      testDetails: [
        ...LINES,
        {
          testDetailId: 4,
          testName: 'Glucose Fasting',
          fasting: '10-12 hours fasting',
          sampleTypeName: 'Fluoride Plasma',
        },
        {
          testDetailId: 5,
          testName: 'HDL Cholesterol',
          sampleTypeName: 'Serum',
          mappingData: { containers: [{ containerName: 'SST', drawName: 'Serum' }] },
        },
        {
          testDetailId: 6,
          testName: 'LDL Cholesterol',
          sampleTypeName: 'Serum',
          mappingData: { containers: [{ containerName: 'SST', drawName: 'Serum' }] },
        },
      ],
    });
    const [p] = buildPreparationPatients(order, []);
    // The duration is taken from the line that states "10-12 hours fasting", although other lines
    // have no hours. The pincode is added to the address behind "PIN:".
    expect(p).toMatchObject({
      collectionMode: 'Home Collection',
      collectionAddress: '14 Civil Lines, PIN: 440001',
      isFastingRequired: true,
      isPostLunchRequired: true,
      fastingDurationText: '10-12 Hours Fasting Required (Overnight)',
    });
    expect(p!.fastingInstructions[0]).toBe(
      'Patient must observe strict 10-12 hours fasting required (overnight) before blood collection.',
    );
    // Fasting and post-lunch advice add to the general lines; the lab order below, which needs
    // neither, has three.
    expect(p!.fastingInstructions).toHaveLength(7);
    // Containers merge only when type, specimen and draw name agree. HDL and LDL share all three
    // and become one entry with two tests. The lipid profile has the same tube and specimen but a
    // different draw name, so it stays apart, and the two grey tops differ in specimen. A mapped
    // container without a draw name shows "Standard Draw", one chosen by the rules "Routine Draw".
    expect(p!.containers.map((c) => [c.containerTypeName, c.specimenTypeName, c.drawName, c.associatedTests])).toEqual([
      ['EDTA Lavender Top', 'Whole Blood', 'Standard Draw', ['Complete Blood Count']],
      ['SST Yellow Top', 'Serum', 'Routine Draw', ['Lipid Profile']],
      ['Fluoride Grey Top', 'Blood', 'Routine Draw', ['Blood Sugar PPBS']],
      ['Fluoride Grey Top', 'Fluoride Plasma', 'Routine Draw', ['Glucose Fasting']],
      ['SST Yellow Top', 'Serum', 'Serum', ['HDL Cholesterol', 'LDL Cholesterol']],
    ]);

    // With a lab name and no address the order counts as a walk-in, and the lab's name serves as
    // the location.
    const lab = buildPreparationPatients(
      readPreparationOrder({ orderDetails: { labName: 'Sunrise Central Lab' }, testDetails: [LINES[0]] }),
      [],
    );
    expect(lab[0]).toMatchObject({
      collectionMode: 'Lab Collection / Walk-in',
      collectionAddress: 'Sunrise Central Lab',
      fastingDurationText: 'No Fasting Required (Random Sample)',
    });
    expect(lab[0]!.fastingInstructions).toHaveLength(3);
  });

  it('takes the patient’s registered tubes for its summary, by master id, else by name, else all for one patient', () => {
    // One tube lists its tests as JSON text with a duplicate, the other as an empty array. The
    // second belongs to a different master id, so it shows whether tubes leak between patients.
    const specimens = readPreparationSpecimens([
      {
        masterPatientId: 501,
        patientName: 'Rahul',
        containerTypeId: 6,
        tubeSequence: 2,
        tests: '[{"testName":"Lipid Profile"},{"testName":"Lipid Profile"},{"testName":"HDL"}]',
      },
      { masterPatientId: 777, patientName: 'Other', containerTypeId: 4, barcode: 'X1', tests: [] },
    ]);
    const order = readPreparationOrder({
      testDetails: [LINES[1]],
      patientDetails: [{ tOrderTestDetailId: 2, patientName: 'Rahul', masterPatientId: 501 }],
    });
    // Only the tube of master id 501 is taken. It stands in for the containers worked out from the
    // test line, and the repeated "Lipid Profile" is listed once. The names come from the tube
    // itself, which is why "HDL" appears although it was not booked.
    expect(buildPreparationPatients(order, specimens)[0]!.containers).toEqual([
      expect.objectContaining({
        containerTypeName: 'SST Yellow Top',
        drawName: 'Tube #2',
        associatedTests: ['Lipid Profile', 'HDL'],
      }),
    ]);
    // This patient matches neither tube by id or name, but as the only patient of the order gets
    // both. A tube without a sequence number is called "Draw", and a missing barcode becomes an
    // empty string.
    const single = readPreparationOrder({ testDetails: [LINES[1]], patientDetails: [{ patientName: 'Nobody' }] });
    expect(buildPreparationPatients(single, specimens)[0]!.containers.map((c) => [c.drawName, c.barcode])).toEqual([
      ['Tube #2', ''],
      ['Draw', 'X1'],
    ]);
  });
});

describe('preparationGuidelinesText', () => {
  it('lists order, patient, fasting, containers and tests, leaving out an absent date', () => {
    // One patient with one test keeps the text short enough to compare whole, including blank
    // lines and bullets.
    const [p] = buildPreparationPatients(
      readPreparationOrder({
        orderDetails: { labName: 'Sunrise Central Lab' },
        testDetails: [LINES[0]],
        patientDetails: [{ tOrderTestDetailId: 1, patientName: 'Asha', patientAge: 30, patientGender: 'Female' }],
      }),
      [],
    );
    // Compared line by line because this text is pasted elsewhere as it stands. The order has no
    // slot date, so there is no date line between the mode and the location. The numbers in
    // brackets count the entries below them.
    expect(preparationGuidelinesText(p!, '25101')).toBe(
      [
        'PATIENT PREPARATION GUIDELINES',
        'Order #25101',
        'Patient: Asha (Female, 30 Y)',
        'Collection Mode: Lab Collection / Walk-in',
        'Location: Sunrise Central Lab',
        '',
        'FASTING REQUIREMENT:',
        'No Fasting Required (Random Sample)',
        '\u2022 No fasting or dietary restriction is required for these tests. Samples can be collected at any scheduled time.',
        '\u2022 Drink adequate plain water to stay normally hydrated.',
        '\u2022 Take routine morning prescription medications only as advised by your doctor. For Thyroid tests (TSH/T3/T4), take thyroid medication after the morning sample draw.',
        '',
        'SPECIMEN CONTAINERS REQUIRED (1):',
        '\u2022 EDTA Lavender Top (Whole Blood) - Standard Draw for: Complete Blood Count',
        '',
        'BOOKED TESTS (1):',
        '\u2022 Complete Blood Count (Sample: Whole Blood, Fasting: No fasting required)',
      ].join('\n'),
    );
    // With a date but no time, the line ends after the date, and an empty address drops the
    // location line. The slice therefore goes straight from the date to the blank line before the
    // fasting section.
    const dated = { ...p!, slotDate: '2027-01-02', slotTime: '', collectionAddress: '' };
    expect(preparationGuidelinesText(dated, '7').split('\n').slice(4, 6)).toEqual(['Scheduled Date: 2 Jan 2027', '']);
  });
});

// The message in the response body comes first. When the body is plain text, the outer message is
// used, as it is for an ordinary `Error`. A null error still gives a readable sentence, so the
// dialog's error panel is not left blank.
it.each([
  [{ error: { message: 'Order not found' }, message: 'Http failure' }, 'Order not found'],
  [{ error: 'plain text', message: 'Http failure response' }, 'Http failure response'],
  [new Error('socket closed'), 'socket closed'],
  [null, 'Failed to load preparation details.'],
])('preparationFailureMessage(%j) is %j', (error, expected) => {
  expect(preparationFailureMessage(error)).toBe(expected);
});
