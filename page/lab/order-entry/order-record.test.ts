/*
 * Pins down how an order is checked and turned into the record that is sent. The validation part
 * starts from a complete order, breaks it one way at a time and expects the number, message and
 * tone of the first failing check. Smaller tables cover payment references, referrals and
 * generated payment ids. The last part builds records from a fixed working order with fixed time
 * and randomness, so whole objects can be compared, and then varies single fields for
 * multi-patient, loaded, home and marketplace orders.
 */
import { describe, expect, it } from 'vitest';
import {
  buildOrderRecord,
  generatePaymentId,
  missingReference,
  resolveReferral,
  validateOrder,
  type RecordInput,
  type ValidationInput,
} from './order-record';
import { newWorkingOrder, type TestPatients, type WorkingOrder } from './working-order';

/**
 * Shared by both halves of the tests, and copied with a spread wherever it is used, because some
 * rows below write into the customer.
 */
const customer = {
  userId: 0,
  name: 'Meena Rao',
  mobileNumber: '9876543210',
  email: '',
  age: 34,
  ageUnit: 'year',
  gender: 'Female',
};

/**
 * A function and not a constant: each case changes its input in place, and a shared object would
 * carry one case's damage into the next.
 */
const passing = (): ValidationInput => ({
  isMarketplace: false,
  partnerTenantId: 0,
  customer: { ...customer },
  paymentMethod: 'cash',
  collectionType: 'lab',
  addressLine1: '',
  pincode: '',
  pincodeStatus: 'idle',
  lines: [{ id: 1, numberOfPersons: 1 }],
  testPatients: {},
  orderType: 'single',
  containerError: null,
  doctorType: 'doctor',
  isDoctorSelected: true,
  centreRequired: false,
  collectionCenterId: null,
  today: '2027-01-02',
});

/**
 * Turns the passing lab order into a home collection with a complete address and a serviceable
 * pincode, so a row can spoil one address field and leave the rest in order. `as const` keeps 'ok'
 * a literal type instead of a plain string.
 */
const home = { collectionType: 'home', addressLine1: '12 MG Road', pincode: '440001', pincodeStatus: 'ok' as const };

describe('validateOrder', () => {
  // The baseline for the table below: if this input failed by itself, a reported failure there
  // would say nothing about the field a row changes.
  it('passes a complete order', () => {
    expect(validateOrder(passing())).toBeNull();
  });

  // Each row fails one check and also breaks every later one, so the order of the checks shows.
  it.each<[number, Partial<ValidationInput> | ((v: ValidationInput) => void), string | null, string?, string?]>([
    [
      1,
      { isMarketplace: true, partnerTenantId: 0 },
      'Please select the fulfilling partner laboratory',
      'error',
      'partnerTenant',
    ],
    [2, (v) => (v.customer.name = '  '), 'Please enter customer name'],
    // Eight digits pass step 1 with "+971"; here ten are needed whatever the dial code.
    [3, (v) => (v.customer.mobileNumber = '50123456'), 'Please enter a valid 10-digit mobile number'],
    [3, (v) => (v.customer.mobileNumber = '98765 43210'), 'Please enter a valid 10-digit mobile number'],
    [4, (v) => (v.customer.age = null), 'Please enter a valid age (1-100 years)'],
    [4, (v) => (v.customer.age = 0), 'Please enter a valid age (1-100 years)'],
    [4, (v) => (v.customer.age = 101), 'Please enter a valid age (1-100 years)'],
    [5, (v) => (v.customer.gender = ''), 'Please select customer gender'],
    [6, (v) => (v.customer.email = 'meena@'), 'Please enter a valid email address'],
    [7, { paymentMethod: '' }, 'Please select a payment method'],
    [8, { ...home, addressLine1: ' ' }, 'Please fill all required collection address fields'],
    [8, { ...home, pincode: '' }, 'Please fill all required collection address fields'],
    [9, { ...home, pincode: '44001' }, 'Please enter a valid 6-digit pincode'],
    [
      10,
      { ...home, pincodeStatus: 'fail' },
      'The entered pincode is not serviceable for this lab. Please use a different address.',
      'error',
      'pincodefail',
    ],
    [11, { ...home, pincodeStatus: 'checking' }, 'Please wait — verifying pincode serviceability...', 'info'],
    [12, { lines: [] }, 'Please select at least one test'],
    [
      13,
      { containerError: 'Container mapping required before assigning patients: ESR' },
      'Container mapping required before assigning patients: ESR',
    ],
    [
      14,
      { orderType: 'multi', lines: [{ id: 1, numberOfPersons: 2, patients: [{}] }] },
      'Please add patient details for all multi-patient tests',
    ],
    [
      14,
      { orderType: 'multi', lines: [{ id: 1, numberOfPersons: 3 }], testPatients: { '1': [{}, {}] } },
      'Please add patient details for all multi-patient tests',
    ],
    [15, { isDoctorSelected: false }, null, 'error', 'doctor'],
    [16, { centreRequired: true, collectionCenterId: 0 }, 'Please select Collection Center'],
  ])('check %i', (check, change, message, tone = 'error', flag) => {
    // Changes come in two forms because `Object.assign` is shallow. A nested customer field is set
    // by a function, since an object with `customer` in it would replace the whole customer;
    // top-level fields are simply assigned over.
    const input = passing();
    if (typeof change === 'function') change(input);
    else Object.assign(input, change);
    // Break every later check too: the first failing one must still be the one reported.
    const later: Partial<ValidationInput> = {
      ...(check < 12 ? { lines: [] } : {}),
      ...(check < 15 ? { isDoctorSelected: false } : {}),
      centreRequired: true,
    };
    // These breaks go in after the row's own change. Rows for checks 12 to 14 keep their lines,
    // because those checks are about the lines; check 16 already carries its own centre setting.
    if (check < 16) Object.assign(input, later);
    const failure = validateOrder(input);
    // The flag is expected just in rows that name one, so a flag returned for another row would
    // fail the comparison. Check 15 reports a null message together with the flag 'doctor'.
    expect(failure).toEqual({ check, message, tone, ...(flag ? { flag } : {}) });
  });

  // The refused value has a year of five digits, 20270. The upper limit in the message, 2127, is
  // 100 years after the year of `today` in `passing()`. A missing date is accepted, and so is an
  // implausible one on a line that is not post-lunch.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a plausible day', { postLunchDate: '2027-01-03' }, null],
    ['no day', { postLunchDate: null }, null],
    [
      'a year of five digits',
      { postLunchDate: '20270-01-03' },
      'The post lunch date of Glucose PP must fall between the years 1900 and 2127 (the year typed is 20270).',
    ],
    ['a line not taken after lunch', { isPostLunch: false, postLunchDate: '20270-01-03' }, null],
  ])('checks the post lunch date last: %s', (_case, line, message) => {
    // The row's fields are spread last, so they can replace `isPostLunch: true` as well as add the
    // date.
    const input = {
      ...passing(),
      lines: [{ id: 1, numberOfPersons: 1, name: 'Glucose PP', isPostLunch: true, ...line }],
    };
    // Everything before it passes, so check 17 is reached and its message names the test and the
    // year typed.
    expect(validateOrder(input)).toEqual(message === null ? null : { check: 17, message, tone: 'error' });
  });

  // The counterpart of the two check 14 rows above, where a line for two holds one patient and a
  // line for three finds two in `testPatients`.
  it('lets a multi-patient order pass when every line holds its number of patients, and ignores one-person lines', () => {
    const input = { ...passing(), orderType: 'multi' };
    input.lines = [
      { id: 1, numberOfPersons: 2, patients: [{}, {}] },
      { id: 2, numberOfPersons: 1 },
    ];
    expect(validateOrder(input)).toBeNull();
  });

  // A reference of blanks counts as missing, as the cheque row shows. Cash and Pending pass with
  // nothing typed. The method name is put into the message as it is given.
  it.each([
    ['upi', '', 'Please enter upi ID/Reference'],
    ['cheque', '  ', 'Please enter cheque ID/Reference'],
    ['upi', 'TXN1', null],
    ['cash', '', null],
    ['Pending', '', null],
  ])('reference for %j typed %j: %j', (method, typed, message) => {
    expect(missingReference(method, typed)).toBe(message);
  });
});

describe('resolveReferral', () => {
  // The id and the source are decided separately. A doctor typed by name has the id -1, which is
  // sent as 0, yet the order still counts as 'Referred'. A signed-in doctor replaces the id with
  // 4, while the source stays 'Offline' because the order itself names no referrer.
  it.each([
    ['a listed doctor', 205, 'Dr. Neha Kapoor', null, false, 205, 'Referred'],
    ['a doctor typed by name', -1, 'Dr. Walk In', null, false, 0, 'Referred'],
    ['self referred', 0, 'Self Referred', null, false, 0, 'Offline'],
    ['no doctor name at all', 0, '', null, false, 0, 'Offline'],
    ['a self-referred marketplace order', 0, 'Self Referred', null, true, 0, 'Marketplace'],
    ['a signed-in doctor keeps the found source', 0, 'Self Referred', 4, false, 4, 'Offline'],
  ])('%s', (_label, id, name, signedIn, isMarketplace, expectedId, source) => {
    expect(
      resolveReferral({ referalDoctorId: id, doctorName: name, signedInDoctorId: signedIn, isMarketplace }),
    ).toEqual({ referalDoctorId: expectedId, orderSource: source });
  });
});

describe('generatePaymentId', () => {
  it('is ADMIN_, the time in ms and nine characters of 0-9a-z', () => {
    // Hands out the prepared steps one after another, so that the random part of the id can be
    // predicted.
    let i = 0;
    // Each step times 36, rounded down, is a position in 0-9a-z: 0 gives "0", 0.99 gives 35 or
    // "z", 0.5 gives 18 or "i", 0.1 gives 3, 0.3 gives 10 or "a". The nine steps together spell
    // "0zi3ap7s1".
    const steps = [0, 0.99, 0.5, 0.1, 0.3, 0.7, 0.2, 0.8, 0.05];
    expect(generatePaymentId(1767139200000, () => steps[i++]!)).toBe('ADMIN_1767139200000_0zi3ap7s1');
    // Without a second argument the characters are not predictable, so just the shape and the
    // length are checked.
    expect(generatePaymentId(5)).toMatch(/^ADMIN_5_[0-9a-z]{9}$/);
  });
});

/**
 * Builds a complete input for a new lab order with one test. `order` overrides fields of the
 * working order and `over` overrides the fields around it. Both spreads are shallow, so a case
 * that passes `tests` or `customerDetails` replaces them whole. The amounts agree with each other:
 * 450 less 131 is 319.
 */
function input(order: Partial<WorkingOrder> = {}, over: Partial<RecordInput> = {}): RecordInput {
  return {
    order: {
      ...newWorkingOrder(),
      customerDetails: { ...customer },
      slotDate: '2026-12-31',
      slotTime: '2:00 PM - 3:00 PM',
      labId: 1,
      actualAmount: 450,
      discountAmount: 131,
      finalAmount: 319,
      tests: [
        {
          id: 1,
          orderTestDetailId: 0,
          name: 'Complete Blood Count (CBC)',
          fasting: 'No',
          sampleTypeName: 'Blood',
          offerPrice: 319,
          actualPrice: 450,
          discountPercentage: 29,
          testpackageTypeId: 0,
          tests: ' Haemoglobin | WBC ||RBC ',
          Mappings: '[{"testId":9}]',
          isPostLunch: false,
          isCollected: false,
        },
      ],
      ...order,
    },
    testPatients: {},
    multiPatient: false,
    paymentId: '',
    paymentStatusId: 11,
    customerDialCode: '+91',
    collectionDialCode: '+91',
    signedInUserId: 122,
    signedInDoctorId: null,
    signedInPhlebotomistId: null,
    tenantId: 2,
    isMarketplace: false,
    sampleCollectionFlow: true,
    defaultPassword: 'initial-secret',
    nowMs: 1767139200000,
    // A constant 0 makes each random character "0", so a generated id ends in nine zeros.
    random: () => 0,
    ...over,
  };
}

/**
 * The round trip through JSON removes keys whose value is undefined and keeps those that are null,
 * so the tests look at what would travel in a JSON body and not at the object in memory.
 */
const asSent = (value: unknown) => JSON.parse(JSON.stringify(value)) as Record<string, Record<string, unknown>>;

describe('buildOrderRecord', () => {
  // Compares each part of the record as a whole, so an added, lost or renamed field shows up here
  // first.
  it('sends a new single-patient lab order with its fixed fields, unset ones left out', () => {
    const record = asSent(buildOrderRecord(input({ paymentStatusName: 'cash' })));
    // The working order has no id yet, which makes this a creation; the update case further down
    // has one.
    expect(record['action']).toBe('createOrder');
    expect(record['collectionAddress']).toBeNull();
    // Fields without a value, such as the address id and the barcodes, are expected as null and
    // not left out. The signed-in user, 122, appears as both creator and updater.
    expect(record['order']).toEqual({
      id: null,
      userId: null,
      statusId: 1,
      paymentStatusId: 11,
      totalAmount: 450,
      discountAmount: 131,
      finalAmount: 319,
      slotDate: '2026-12-31',
      slotTime: '2:00 PM - 3:00 PM',
      addressId: null,
      isHardCopyRequired: false,
      sampleCollected: 0,
      postLunchSampleCollected: 0,
      barcode: null,
      postLunchBarcode: null,
      createdBy: 122,
      updatedBy: 122,
      referalDoctorId: 0,
      doctorName: 'Self Referred',
      remarks: '',
      collectionType: 'lab',
      collectionCenterId: null,
      tenantId: 2,
      orderSource: 'Offline',
      phlebotomistId: null,
      labId: 1,
      RequiredSampleCollectionFlow: true,
    });
    // The parameter text " Haemoglobin | WBC ||RBC " is split at the bars, trimmed and freed of
    // its empty piece, which leaves three names. `Mappings` arrives as JSON text and is sent
    // parsed. The false flags become 0, and the single patient is filled from the customer.
    expect(record['orderTestDetails']).toEqual([
      {
        id: 0,
        testId: 1,
        testName: 'Complete Blood Count (CBC)',
        fasting: 'No',
        sampleTypeName: 'Blood',
        referalDoctorId: null,
        numberOfPersons: 1,
        offerPrice: 319,
        actualPrice: 450,
        discountPrice: 131,
        discountPercent: 29,
        packageTypeId: 0,
        mappingData: { parameterCount: 3, parameters: ['Haemoglobin', 'WBC', 'RBC'], subTests: [{ testId: 9 }] },
        createdBy: 122,
        patients: [{ id: 0, name: 'Meena Rao', age: 34, ageUnit: 'year', gender: 'Female' }],
        postLunchDate: null,
        postLunchTime: null,
        isCollected: 0,
        isPostLunch: 0,
      },
    ]);
    // Nothing was typed as a reference, so the id is generated from the fixed time and the
    // constant random source. The amount is the final one, after the discount.
    expect(record['orderPayment']).toEqual({
      paymentId: 'ADMIN_1767139200000_000000000',
      paymentStatusId: 11,
      paymentStatusName: 'cash',
      amount: 319,
      method: 'cash',
      paymentGateway: 'manual',
      currency: 'INR',
    });
    // The dial code is sent by itself and also in front of the number. The age unit is absent
    // here, although the patient row of the test line carries it.
    expect(record['customerDetails']).toEqual({
      userId: 0,
      name: 'Meena Rao',
      mobileNumberCountryCode: '+91',
      mobileNumber: '+919876543210',
      email: '',
      age: 34,
      gender: 'Female',
      createdBy: 122,
      updatedBy: 122,
      password: 'initial-secret',
      roleId: 4,
      tenantId: 2,
    });
  });

  // The rows are keyed by the test's id as text, so '1' belongs to the test with id 1 in the
  // fixture.
  it('multiplies a line by its patient rows in multi-patient mode and sends each row', () => {
    const patients: TestPatients = {
      '1': [
        { id: 0, name: 'Ravi', age: '41', ageUnit: 'year', gender: 'Male' },
        { id: 77, name: 'Asha', age: '6', ageUnit: 'month', gender: 'Female' },
        { id: 0, name: 'Kiran', age: '', ageUnit: '', gender: '' },
      ],
    };
    // Three rows make three persons: 3 x 319 = 957, 3 x 450 = 1350, and the difference of 393 is
    // the discount. The price follows the rows and not a count stored on the line.
    const [line] = buildOrderRecord(input({}, { testPatients: patients, multiPatient: true })).orderTestDetails;
    expect(line).toMatchObject({ numberOfPersons: 3, offerPrice: 957, actualPrice: 1350, discountPrice: 393 });
    // Ages typed as text are sent as numbers. The unfinished third row becomes age 0 with the unit
    // 'year' while its gender stays empty, and the saved row keeps its id, 77.
    expect(line?.patients).toEqual([
      { id: 0, name: 'Ravi', age: 41, ageUnit: 'year', gender: 'Male' },
      { id: 77, name: 'Asha', age: 6, ageUnit: 'month', gender: 'Female' },
      { id: 0, name: 'Kiran', age: 0, ageUnit: 'year', gender: '' },
    ]);
  });

  // Pending takes precedence over a typed reference and sends null. Otherwise a typed reference is
  // used without its outer spaces, and an id is generated when nothing was typed.
  it.each([
    ['Pending, even with an id typed earlier', 'Pending', 9, ' TX9 ', null],
    ['a typed reference, trimmed', 'upi', 14, ' TX9 ', 'TX9'],
    ['cash without a reference', 'cash', 11, '', 'ADMIN_1767139200000_000000000'],
  ])('payment id for %s', (_label, method, status, typed, paymentId) => {
    const record = buildOrderRecord(
      input({ paymentStatusName: method }, { paymentId: typed, paymentStatusId: status }),
    );
    expect(record.orderPayment.paymentId).toBe(paymentId);
  });

  it('sends the online gateway only for an online order paid through it', () => {
    // Takes method, payment status and the order's own gateway, so each line below shows one
    // combination and the gateway it leads to.
    const gateway = (method: string, status: number, own: string) =>
      buildOrderRecord(input({ paymentStatusName: method, paymentGateway: own }, { paymentStatusId: status }))
        .orderPayment.paymentGateway;
    expect(gateway('online', 12, 'razorpay')).toBe('razorpay');
    expect(gateway('online', 12, 'manual')).toBe('manual');
    // The order still names an online gateway, but it was paid in cash, so the payment is sent as
    // manual.
    expect(gateway('cash', 11, 'razorpay')).toBe('manual');
  });

  it('updates a loaded order with its own status, payment status and saved lines without a package type', () => {
    // An id on the order is what turns the request into an update. The test line has a saved
    // detail id, 9001, and is already collected; it has no package type.
    const loaded = input(
      {
        id: 1205,
        userId: 131,
        statusId: 3,
        paymentStatusName: 'cash',
        tests: [{ id: 1, orderTestDetailId: 9001, name: 'ESR', offerPrice: 100, actualPrice: 100, isCollected: 1 }],
      },
      { paymentStatusId: 4 },
    );
    const record = asSent(buildOrderRecord(loaded));
    expect(record['action']).toBe('updateOrder');
    // Status 3 and payment status 4 come through unchanged, where the new order above was sent
    // with 1 and 11.
    expect(record['order']).toMatchObject({ id: 1205, userId: 131, statusId: 3, paymentStatusId: 4 });
    expect(record['orderPayment']).toMatchObject({ paymentStatusId: 4, method: 'cash' });
    const [line] = record['orderTestDetails'] as unknown as Record<string, unknown>[];
    // The saved detail id becomes the line's `id`, where a new line sends 0, and the collected
    // mark stays 1.
    expect(line).toMatchObject({ id: 9001, isCollected: 1 });
    // The key has to be gone and not merely empty. This holds after the JSON round trip, which
    // drops an undefined value.
    expect(line).not.toHaveProperty('packageTypeId');
  });

  // The address has the id 0 and a null state id, and both are expected to be absent from the
  // record, while the known city and pincode ids are sent.
  it('sends the home address with full numbers, ids only when known, and a typed doctor by name', () => {
    const record = asSent(
      buildOrderRecord(
        input(
          {
            collectionType: 'home',
            referalDoctorId: -1,
            doctorName: 'Dr. Walk In',
            collectionAddress: {
              id: 0,
              name: 'Ravi Kumar',
              mobileNumber: '50 123 4567',
              addressLine1: '12 MG Road',
              addressLine2: '',
              pincode: '440001',
              city: 'Nagpur',
              state: 'Maharashtra',
              cityId: 211,
              stateId: null,
              pincodeId: 4400,
            },
            customerDetails: { ...customer, mobileNumber: '' },
          },
          { collectionDialCode: '971' },
        ),
      ),
    );
    // The dial code was given as "971" without a plus. It is sent as given in its own field, while
    // the full number gets the plus and loses its spaces: "50 123 4567" becomes "+971501234567".
    expect(record['collectionAddress']).toEqual({
      name: 'Ravi Kumar',
      addressMobileNumberCountryCode: '971',
      addressMobileNumber: '+971501234567',
      addressLine1: '12 MG Road',
      addressLine2: '',
      pincode: '440001',
      city: 'Nagpur',
      state: 'Maharashtra',
      cityId: 211,
      pincodeId: 4400,
    });
    // An empty mobile number stays empty; putting the dial code in front would send a bare "+91"
    // as if it were a number.
    expect(record['customerDetails']?.['mobileNumber']).toBe('');
    expect(record['order']).toMatchObject({ referalDoctorId: 0, doctorName: 'Dr. Walk In', orderSource: 'Referred' });
  });

  it('on a marketplace site leaves the laboratory out and always says "Marketplace"', () => {
    const record = buildOrderRecord(input({}, { isMarketplace: true, tenantId: 3 }));
    // The fixture sets laboratory 1, so the null shows that the marketplace setting overrides it.
    // The tenant id is expected on the order and, in the next line, on the customer too.
    expect(record.order).toMatchObject({ labId: null, orderSource: 'Marketplace', tenantId: 3 });
    expect(record.customerDetails.tenantId).toBe(3);
  });

  it('names the signed-in phlebotomist, else the order one', () => {
    // Both ids are present here and the signed-in one, 7, wins. In the next line nobody is signed
    // in as a phlebotomist, so the order's own 3 is kept.
    expect(buildOrderRecord(input({ phlebotomistId: 3 }, { signedInPhlebotomistId: 7 })).order.phlebotomistId).toBe(7);
    expect(buildOrderRecord(input({ phlebotomistId: 3 })).order.phlebotomistId).toBe(3);
  });
});
