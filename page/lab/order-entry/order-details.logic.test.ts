/*
 * Checks how a saved order's answer becomes the wizard's order again, and the texts and price key
 * derived from an order. The builders `header`, `line` and `patient` give complete records of
 * which a test overrides just the fields it is about, and `load` runs them through `populateOrder`
 * with a fixed clock. Patients are tied to a line by its detail id, while the loaded patient lists
 * are keyed by test id, so the fixtures keep the two numbers apart (11 and 301).
 */
import { describe, expect, it } from 'vitest';
import { slotDateOptions } from './collection-slot.logic';
import {
  calendarDate,
  orderStatusClasses,
  orderStatusLabel,
  populateOrder,
  pricingBasis,
  readOrderDetailsAnswer,
  summaryAgeGender,
  summaryDoctorName,
  summaryPersonText,
  type OrderDetailsAnswer,
} from './order-details.logic';
import { newWorkingOrder } from './working-order';

/**
 * Months count from 0, so 11 is December. The offered dates are built from the same clock, which
 * makes the default slot date of `header` an offered one.
 */
const NOW = new Date(2026, 11, 31, 10, 0);
const ctx = { isMarketplace: false, availableDates: slotDateOptions(NOW), now: NOW };

/**
 * `fields` is spread last, so a field passed as `undefined` replaces the default instead of
 * leaving it in place.
 */
const header = (fields: Record<string, unknown> = {}) => ({
  orderId: 77,
  tenantId: 2,
  statusId: 3,
  paymentStatusId: 6,
  customerName: 'Meena Rao',
  customerMobileNumber: '+919845012345',
  customerAge: 34.7,
  customerGender: 'Female',
  slotDate: '2026-12-31',
  slotTime: '09:00 AM - 10:00 AM',
  totalAmount: 1200,
  discountAmount: 200,
  finalAmount: 1000,
  ...fields,
});

/**
 * The prices are totals for the whole line, so a test that raises `numberOfPersons` has to raise
 * them too.
 */
const line = (fields: Record<string, unknown> = {}) => ({
  testDetailId: 11,
  testId: 301,
  testName: 'Complete Blood Count',
  offerPrice: 300,
  actualPrice: 400,
  numberOfPersons: 1,
  ...fields,
});

const patient = (detail: number, name: string, master?: number) => ({
  tOrderTestDetailId: detail,
  patientId: detail * 10,
  patientName: name,
  patientAge: 30,
  patientGender: 'Male',
  ...(master === undefined ? {} : { masterPatientId: master }),
});

const load = (answer: OrderDetailsAnswer) => populateOrder(answer, ctx);

describe('populateOrder', () => {
  it('divides saved line prices by the line persons and opens multi-patient mode', () => {
    const loaded = load({
      orderDetails: header(),
      testDetails: [line({ numberOfPersons: 3, offerPrice: 900, actualPrice: 1200 })],
      patientDetails: [patient(11, 'A', 1), patient(11, 'B', 2), patient(11, 'C', 3)],
    });
    const [first] = loaded.order.tests ?? [];
    // The line's 900 and 1200 for three persons become 300 and 400 for one, and `price` takes the
    // actual price.
    expect(first).toMatchObject({ offerPrice: 300, actualPrice: 400, price: 400, numberOfPersons: 3 });
    expect(loaded.isMultiPatientMode).toBe(true);
    expect(loaded.order.orderType).toBe('multi');
    // The key is the test id 301, not the detail id 11, and the numeric age 30 becomes text for
    // the form.
    expect(loaded.testPatients['301']?.map((r) => [r.id, r.name, r.age, r.ageUnit])).toEqual([
      [110, 'A', '30', 'year'],
      [110, 'B', '30', 'year'],
      [110, 'C', '30', 'year'],
    ]);
  });

  // Two lines alone do not make an order multi-patient; it takes two different persons. The same
  // master id 9 means one person, and without master ids equal name, age and gender do.
  it.each([
    ['one person on two lines (same master id)', [patient(11, 'A', 9), patient(12, 'A', 9)], false],
    ['one person on two lines (same name, age, gender)', [patient(11, 'A'), patient(12, 'A')], false],
    ['two people on two lines', [patient(11, 'A', 1), patient(12, 'B', 2)], true],
  ])('%s: multi-patient %s', (_name, patients, multi) => {
    const loaded = load({
      orderDetails: header(),
      testDetails: [line(), line({ testDetailId: 12, testId: 302 })],
      patientDetails: patients,
    });
    expect(loaded.isMultiPatientMode).toBe(multi);
    // In single-patient mode the map stays empty, yet each line still keeps its own patient, as
    // the next check shows.
    expect(Object.keys(loaded.testPatients).length).toBe(multi ? 2 : 0);
    expect(loaded.order.tests?.[1]?.['patients']).toHaveLength(1);
  });

  it('reads any address field as a home collection and compares the contact number with the customer', () => {
    // The stored type says 'lab', but the address fields outweigh it.
    const home = load({
      orderDetails: header({
        collectionType: 'lab',
        addressName: 'Meena Rao',
        addressMobileNumber: '9845012345',
        addressLine1: '12 Civil Lines',
        addressPincode: '440001',
      }),
    });
    expect(home.order.collectionType).toBe('home');
    expect(home.order.collectionAddress).toMatchObject({
      name: 'Meena Rao',
      mobileNumber: '9845012345',
      pincode: '440001',
    });
    // The contact number is stored without a country code and still counts as the customer's own
    // number.
    expect(home.header?.useCustomerMobile).toBe(true);
    const other = load({
      orderDetails: header({ addressId: 5, addressMobileNumber: '9845012345', addressMobileNumberCountryCode: '+971' }),
    });
    expect(other.order.collectionType).toBe('home');
    // The national digits are equal here, so the differing country code alone makes this another
    // number.
    expect(other.header?.useCustomerMobile).toBe(false);
    expect(load({ orderDetails: header({ collectionType: 'home' }) }).order.collectionType).toBe('home');
    expect(load({ orderDetails: header() }).order.collectionType).toBe('lab');
  });

  it('splits the customer number into code and national number', () => {
    const loaded = load({ orderDetails: header() });
    expect(loaded.header?.customerCode).toBe('+91');
    // The stored age 34.7 is cut to whole years, not rounded to 35.
    expect(loaded.order.customerDetails).toMatchObject({ mobileNumber: '9845012345', age: 34, ageUnit: 'year' });
  });

  it('leaves a missing gender unchosen instead of inventing one', () => {
    const loaded = load({ orderDetails: header({ customerGender: undefined }) });
    expect(loaded.order.customerDetails?.gender).toBe('');
    expect(summaryAgeGender(34, 'year', '')).toBe('34 years, N/A');
  });

  // The name decides before the id. A real name with id 0 or no id loads as a typed doctor, −1; a
  // blank or self-referred name loads as 0 even when the stored id is 12.
  it.each([
    [{ doctorName: 'R. Kulkarni', referalDoctorId: 0 }, -1, 'R. Kulkarni'],
    [{ doctorName: 'R. Kulkarni' }, -1, 'R. Kulkarni'],
    [{ doctorName: 'Dr. Sen', referalDoctorId: 12 }, 12, 'Dr. Sen'],
    [{ doctorName: 'Self Referred', referalDoctorId: 12 }, 0, 'Self Referred'],
    [{ doctorName: '  ', referalDoctorId: 12 }, 0, 'Self Referred'],
  ])('doctor %j loads as id %i', (fields, id, name) => {
    const loaded = load({ orderDetails: header(fields) });
    expect(loaded.order.referalDoctorId).toBe(id);
    expect(loaded.header?.selectedDoctorName).toBe(name);
    // Self referral counts as a made choice too, so this holds for all five rows.
    expect(loaded.header?.isDoctorSelected).toBe(true);
  });

  it('appends a slot date that is not offered at the end of the list, and keeps offered ones', () => {
    const past = load({ orderDetails: header({ slotDate: '2025-03-05' }) });
    expect(past.order.slotDate).toBe('2025-03-05');
    // A date outside the offered list needs its own entry with date and weekday, or the loaded
    // slot could not be shown as chosen.
    expect(past.header?.extraDate).toEqual({ date: '5 Mar 2025', day: 'Wednesday', fullDate: '2025-03-05' });
    expect(load({ orderDetails: header() }).header?.extraDate).toBeNull();
    const bad = load({ orderDetails: header({ slotDate: 'soon' }) });
    // An unreadable date leaves the order without a slot date instead of passing the text on.
    expect(bad.order.slotDate).toBeUndefined();
  });

  // The parameters mix both separators: 'Haemoglobin| WBC , Platelets,' is split at bars and
  // commas, trimmed, freed of the empty last piece and joined with ' | '.
  it('reads mapping data: parameters, sub-tests, containers; unreadable text counts as none', () => {
    const loaded = load({
      testDetails: [
        line({
          tests: 'kept',
          mappingData: JSON.stringify({
            parameters: 'Haemoglobin| WBC , Platelets,',
            subTests: [{ name: 'WBC' }],
            containers: [{ name: 'EDTA', colorCode: '#7c3aed', additive: 'K2 EDTA' }, { containerName: 'Plain' }],
            brandName: 'Sunrise',
          }),
        }),
        line({ testDetailId: 12, testId: 302, tests: 'kept', mappingData: '{not json' }),
      ],
    });
    const [mapped, broken] = loaded.order.tests ?? [];
    expect(mapped).toMatchObject({ tests: 'Haemoglobin | WBC | Platelets', hasContainers: true, brandName: 'Sunrise' });
    expect(mapped?.['Mappings']).toEqual([{ name: 'WBC' }]);
    // The second container gives a name only, under another field, so quantity 1, the grey colour
    // and the empty description are the defaults.
    expect(mapped?.['ContainerDetails']).toEqual([
      { name: 'EDTA', quantity: 1, color: '#7c3aed', description: 'K2 EDTA' },
      { name: 'Plain', quantity: 1, color: '#94a3b8', description: '' },
    ]);
    expect(broken).toMatchObject({ tests: 'kept', mappingData: null, ContainerDetails: [] });
    // The key itself must be missing, which `toMatchObject` would not show; hence the separate
    // check with `in`.
    expect(broken && 'Mappings' in broken).toBe(false);
    // This answer has lines but no `orderDetails`, so there is nothing to build a header from.
    expect(loaded.header).toBeUndefined();
  });

  it('keeps the stored amounts as the loaded totals', () => {
    // The order has no test lines, so these amounts can only come from the stored header, not from
    // adding up prices.
    expect(load({ orderDetails: header() }).storedTotals).toEqual({
      actualAmount: 1200,
      discountAmount: 200,
      finalAmount: 1000,
    });
  });
});

describe('calendarDate', () => {
  // 30 February must give null; a plain `Date` would roll it over to 2 March. A time without a
  // zone does not move the day.
  it.each([
    ['2025-03-05', '2025-03-05'],
    ['2025-03-05T00:00:00', '2025-03-05'],
    ['2025-03-05 23:59:59', '2025-03-05'],
    ['2025-02-30', null],
    ['05/03/2025', null],
    ['', null],
    [42, null],
  ])('%j is %j', (value, expected) => {
    expect(calendarDate(value)).toBe(expected);
  });

  it('reads an instant with a zone as the local calendar day, never the UTC one', () => {
    // The UTC form of local midnight: in India "2025-03-04T18:30:00.000Z".
    expect(calendarDate(new Date(2025, 2, 5).toISOString())).toBe('2025-03-05');
    // Late evening is the opposite case to midnight: west of UTC, 23:30 already falls on the next
    // UTC day. With both checks, a reading by UTC day fails in zones on either side.
    expect(calendarDate(new Date(2025, 2, 5, 23, 30).toISOString())).toBe('2025-03-05');
  });
});

describe('readOrderDetailsAnswer', () => {
  it('refuses a non-record and drops malformed parts', () => {
    expect(readOrderDetailsAnswer(null)).toBeNull();
    expect(readOrderDetailsAnswer([])).toBeNull();
    // Each part is repaired on its own: text in place of the header becomes null, the entry 1 is
    // dropped from the lines, and the absent patients become an empty list.
    expect(readOrderDetailsAnswer({ orderDetails: 'x', testDetails: [1, { testId: 3 }] })).toEqual({
      orderDetails: null,
      testDetails: [{ testId: 3 }],
      patientDetails: [],
    });
  });
});

describe('summary texts', () => {
  it.each([
    [1, 'Order Confirmed', 'yellow'],
    [2, 'Sample Collection In Progress', 'purple'],
    [3, 'Sample Collected', 'blue'],
    [4, 'Sample Processing', 'indigo'],
    [5, 'Report Generated', 'teal'],
    [6, 'Report Delivered', 'green'],
    [7, 'Order Cancelled', 'red'],
  ])('status %i is "%s" in %s', (status, label, colour) => {
    expect(orderStatusLabel(status)).toBe(label);
    expect(orderStatusClasses(status)).toContain(`tw-bg-${colour}-50`);
  });

  // An unknown number must still give a label, and an empty class string leaves it uncoloured.
  it('names an unknown status without a colour', () => {
    expect(orderStatusLabel(9)).toBe('Unknown Status');
    expect(orderStatusClasses(9)).toBe('');
  });

  it('writes ages with their unit', () => {
    expect(summaryAgeGender(6, 'month', 'Female')).toBe('6 months, Female');
    expect(summaryAgeGender(1, 'year', 'male')).toBe('1 year, Male');
    // Age 0 reads as not given, so it shows N/A and not '0 years'.
    expect(summaryAgeGender(0, 'year', '')).toBe('N/A, N/A');
    expect(summaryPersonText(6, 'month', 'Female')).toBe('6m, Female');
    expect(summaryPersonText(34, 'year', 'Male')).toBe('34y, Male');
  });

  it('names the doctor', () => {
    expect(summaryDoctorName('')).toBe('Self Referred');
    // The self-referral name is recognised in any letter case; otherwise it would get the 'Dr.'
    // prefix like a real doctor.
    expect(summaryDoctorName('SELF REFERRED')).toBe('Self Referred');
    expect(summaryDoctorName('R. Kulkarni')).toBe('Dr. R. Kulkarni');
  });
});

describe('pricingBasis', () => {
  it('changes with prices, counts, collection type and hardcopy, not with the slot', () => {
    // The later cases each change one thing against this base: one test at 300 for one person,
    // collected at the laboratory.
    const order = { ...newWorkingOrder(), tests: [{ id: 1, offerPrice: 300, numberOfPersons: 1 }] };
    const base = pricingBasis(order, {}, false);
    // The slot date and a date on the test line differ, but neither affects the price, so the
    // basis must stay equal.
    expect(
      pricingBasis(
        { ...order, slotDate: '2027-01-02', tests: [{ ...order.tests[0]!, postLunchDate: 'x' }] },
        {},
        false,
      ),
    ).toBe(base);
    expect(pricingBasis({ ...order, collectionType: 'home' }, {}, false)).not.toBe(base);
    expect(pricingBasis({ ...order, isHardcopyRequired: true }, {}, false)).not.toBe(base);
    expect(pricingBasis({ ...order, tests: [] }, {}, false)).not.toBe(base);
    // In multi-patient mode two patients under test 1 raise its count from one to two although
    // `numberOfPersons` still says 1.
    expect(pricingBasis(order, { '1': [{ name: 'A' }, { name: 'B' }] }, true)).not.toBe(base);
  });
});
