// The specimen panel's seeded orders, records of the order store whose tubes show every status and every
// stored form of a history; their ids lie below the work list's seed, so its first page stays as it was.
import type { DevOrder } from './order-seed';
import { seedRecord, type SeedPatient } from './seed-record';
import { type DevSpecimen, type DevHistoryEvent, SPECIMEN_STATUS, TUBES } from './tubes';

const TENANT = 2;
/** Seeded refusals: the label printer of this tube is "offline", and this barcode is "taken". */
export const LABEL_REFUSED_SPECIMEN = 910201;
export const TAKEN_BARCODE = 'SUN-TAKEN-1';

export const TWO_PATIENT_ORDER = 611;
export const REPORTED_ORDER = 612;
export const CANCELLED_ORDER = 613;
export const EMPTY_ORDER = 614;
export const NO_TENANT_ORDER = 615;
/** An order whose answer has no patient rows, for its preparations. */
export const PREPARATION_ORDER = 616;

const CBC = { testDetailId: 1, testId: 1, testName: 'Complete Blood Count' };
const LIPID = { testDetailId: 2, testId: 2, testName: 'Lipid Profile' };
const GLUCOSE = { testDetailId: 3, testId: 11, testName: 'Glucose Fasting' };
// The reported order's own lines: a line's stored report is found by its id, which no other order may share.
const REPORTED_CBC = { ...CBC, testDetailId: 6121 };
const REPORTED_LIPID = { ...LIPID, testDetailId: 6122 };

/** The specimen panel's own orders with their tubes, each tube kept on its order's record. */
export function seedSpecimenPanelOrders(): DevOrder[] {
  const tube = (
    id: number,
    tOrderId: number,
    patient: [number, string],
    statusId: number,
    kind: keyof typeof TUBES,
    extra: Partial<DevSpecimen> = {},
  ): DevSpecimen => ({
    id,
    tOrderId,
    tenantId: TENANT,
    masterPatientId: patient[0],
    patientName: patient[1],
    statusId,
    statusName: SPECIMEN_STATUS[statusId]!.name,
    statusColorCode: SPECIMEN_STATUS[statusId]!.colour,
    barcode: '',
    tubeSequence: 1,
    tests: [CBC],
    ...TUBES[kind],
    ...extra,
  });

  const rahul: [number, string] = [501, 'Rahul Sharma'];
  const meera: [number, string] = [502, 'Meera Sharma'];
  const anita: [number, string] = [503, 'Anita Desai'];
  const vikram: [number, string] = [504, 'Vikram Rao'];
  const kavita: [number, string] = [505, 'Kavita Nair'];
  const collected = (id: number, date: string, barcode: string): DevHistoryEvent => ({
    id,
    action: 'COLLECTED',
    performedDate: date,
    performedByName: 'Pooja Phlebotomist',
    collectedByName: 'Pooja Phlebotomist',
    barcode,
  });

  const specimens: DevSpecimen[] = [
    // Rahul: pending first, the rejected tube last, so collecting the first brings the last into view.
    tube(910101, TWO_PATIENT_ORDER, rahul, 0, 'edta', { tests: [CBC] }),
    tube(910102, TWO_PATIENT_ORDER, rahul, 2, 'sst', {
      barcode: 'SUN-RS-0102',
      tests: JSON.stringify([LIPID]),
      collectedBy: 104,
      collectedByName: 'Pooja Phlebotomist',
      collectedDate: '2026-12-30T08:15:00',
      specimenHistory: [collected(11, '2026-12-30T08:15:00', 'SUN-RS-0102')],
    }),
    tube(910103, TWO_PATIENT_ORDER, rahul, 4, 'fluoride', {
      barcode: 'SUN-RS-0103',
      tests: [GLUCOSE],
      collectedByName: 'Pooja Phlebotomist',
      collectedDate: '2026-12-30T08:20:00',
      // The history as JSON text, with an undated note and two events at the same moment.
      specimenHistory: JSON.stringify([
        { id: 21, action: 'NOTE', remarks: 'Label reprinted', performedByName: 'Front Desk' },
        collected(22, '2026-12-30T08:20:00', 'SUN-RS-0103'),
        {
          id: 23,
          action: 'RECEIVED',
          performedDate: '2026-12-30T10:05:00',
          performedByName: 'Tara Technician',
          collectedByName: 'Pooja Phlebotomist',
          barcode: 'SUN-RS-0103',
        },
        {
          id: 24,
          action: 'VERIFIED',
          performedDate: '2026-12-30T10:05:00',
          performedByName: 'Tara Technician',
        },
      ]),
    }),
    tube(910104, TWO_PATIENT_ORDER, rahul, 5, 'sst', {
      barcode: 'SUN-RS-0104',
      tubeSequence: 2,
      tests: [LIPID],
      collectedByName: 'Pooja Phlebotomist',
      collectedDate: '2026-12-30T08:22:00',
      specimenHistory: '[]',
    }),
    tube(910105, TWO_PATIENT_ORDER, rahul, 8, 'edta', {
      barcode: 'SUN-RS-0105',
      tubeSequence: 2,
      collectedByName: 'Pooja Phlebotomist',
      collectedDate: '2026-12-29T09:00:00',
      specimenHistory: 'not json',
    }),
    tube(910106, TWO_PATIENT_ORDER, rahul, 6, 'edta', {
      barcode: 'SUN-RS-0106',
      tubeSequence: 3,
      rejectionReasonId: 2,
      rejectionRemarks: 'Fibrin strands seen',
      rejectedByName: 'Tara Technician',
      rejectedDate: '2026-12-30T10:10:00',
      // Only the older history field, as JSON text; reason 9 is not one of the panel's reasons.
      rejectionHistory: JSON.stringify([
        collected(31, '2026-12-30T08:25:00', 'SUN-RS-0106'),
        {
          id: 32,
          action: 'REJECTED',
          performedDate: '2026-12-30T10:10:00',
          performedByName: 'Tara Technician',
          collectedByName: 'Pooja Phlebotomist',
          barcode: 'SUN-RS-0106',
          rejectionReasonId: 9,
          rejectionRemarks: 'Fibrin strands seen',
        },
      ]),
    }),
    // Meera: the remaining statuses.
    tube(910201, TWO_PATIENT_ORDER, meera, 1, 'edta', { tests: [CBC] }),
    tube(910202, TWO_PATIENT_ORDER, meera, 3, 'sst', {
      barcode: 'SUN-MS-0202',
      tests: [LIPID],
      collectedByName: 'Pooja Phlebotomist',
      collectedDate: '2026-12-30T08:40:00',
      specimenHistory: [collected(41, '2026-12-30T08:40:00', 'SUN-MS-0202')],
    }),
    tube(910203, TWO_PATIENT_ORDER, meera, 7, 'fluoride', { tests: [GLUCOSE], specimenHistory: '  ' }),
    // The reported order: everything received.
    tube(910301, REPORTED_ORDER, anita, 4, 'edta', {
      tests: [REPORTED_CBC],
      barcode: 'SUN-AD-0301',
      collectedByName: 'Pooja Phlebotomist',
      collectedDate: '2026-12-28T07:30:00',
      specimenHistory: [
        collected(51, '2026-12-28T07:30:00', 'SUN-AD-0301'),
        {
          id: 52,
          action: 'RECEIVED',
          performedDate: '2026-12-28T09:10:00',
          performedByName: 'Tara Technician',
          collectedByName: 'Pooja Phlebotomist',
          barcode: 'SUN-AD-0301',
        },
      ],
    }),
    tube(910302, REPORTED_ORDER, anita, 4, 'sst', {
      tests: [REPORTED_LIPID],
      barcode: 'SUN-AD-0302',
      collectedByName: 'Pooja Phlebotomist',
      collectedDate: '2026-12-28T07:32:00',
      specimenHistory: [
        collected(53, '2026-12-28T07:32:00', 'SUN-AD-0302'),
        {
          id: 54,
          action: 'RECEIVED',
          performedDate: '2026-12-28T09:10:00',
          performedByName: 'Tara Technician',
          collectedByName: 'Pooja Phlebotomist',
          barcode: 'SUN-AD-0302',
        },
      ],
    }),
    // The cancelled order stays open for work.
    tube(910401, CANCELLED_ORDER, vikram, 0, 'fluoride', { tests: [GLUCOSE] }),
    // The order whose row carries no tenant.
    tube(910501, NO_TENANT_ORDER, kavita, 0, 'edta', {}),
    // The second serum tube of an order without patient rows: no draw name, tests as JSON text.
    tube(910601, PREPARATION_ORDER, [0, 'Kiran Patil'], 2, 'sst', {
      drawName: '',
      tubeSequence: 2,
      barcode: 'SUN-KP-0601',
      tests: JSON.stringify([{ testDetailId: 61, testId: 2, testName: 'Lipid Profile' }]),
      collectedByName: 'Pooja Phlebotomist',
      collectedDate: '2026-12-31T07:40:00',
      specimenHistory: [collected(61, '2026-12-31T07:40:00', 'SUN-KP-0601')],
    }),
  ];
  const tubesOf = (tOrderId: number) => specimens.filter((t) => t.tOrderId === tOrderId);
  const person = (
    [masterPatientId, patientName]: [number, string],
    age: number,
    gender: string,
    tests: SeedPatient['tests'],
  ): SeedPatient => ({ masterPatientId, orderTestPatientId: masterPatientId * 10, patientName, age, gender, tests });
  const cbc = { orderTestDetailId: CBC.testDetailId, testId: CBC.testId, testName: CBC.testName, price: 450 };
  const lipid = { orderTestDetailId: LIPID.testDetailId, testId: LIPID.testId, testName: LIPID.testName, price: 800 };
  const glucose = {
    orderTestDetailId: GLUCOSE.testDetailId,
    testId: GLUCOSE.testId,
    testName: GLUCOSE.testName,
    sampleTypeName: 'Fluoride Plasma',
    price: 150,
  };
  const ppbs = { orderTestDetailId: 4, testId: 12, testName: 'Blood Sugar PPBS', sampleTypeName: 'Fluoride Plasma' };
  const record = (
    tOrderId: number,
    displayOrderId: number,
    statusId: number,
    createdDate: string,
    patients: SeedPatient[],
    fields: Record<string, unknown> = {},
  ): DevOrder => {
    const { reportedDate, ...rest } = fields;
    return seedRecord({
      tOrderId,
      displayOrderId,
      statusId,
      createdDate,
      ...(typeof reportedDate === 'string' ? { reportedDate } : {}),
      patients,
      fields: { seededTubes: tubesOf(tOrderId), ...rest },
    });
  };
  return [
    record(
      TWO_PATIENT_ORDER,
      24611,
      2,
      // Booked before its first tube was drawn, at 09:00 the same day.
      '2026-12-29T08:30:00+05:30',
      [
        person(rahul, 41, 'Male', [cbc, lipid, glucose, { ...ppbs, price: 150 }]),
        person(meera, 38, 'Female', [cbc, lipid, glucose]),
      ],
      {
        addressName: 'rahul Sharma',
        address1: '22 Dharampeth Extension',
        address2: 'Near Shankar Nagar Square',
        pinCode: '440010',
        collectionCenterName: 'Home Collection',
        orderSource: 'Online',
        slotDate: '2026-12-31',
        slotTime: '07:00 AM - 08:00 AM',
      },
    ),
    record(
      REPORTED_ORDER,
      24612,
      5,
      '2026-12-27T19:00:00+05:30',
      [
        {
          ...person(anita, 34.6, 'Female', [
            { ...cbc, orderTestDetailId: REPORTED_CBC.testDetailId },
            { ...lipid, orderTestDetailId: REPORTED_LIPID.testDetailId },
          ]),
          // Her reports print the number the laboratory reaches her on.
          mobileNumber: '9823006121',
        },
      ],
      {
        // Reported once its tube, drawn the next morning, was in.
        reportedDate: '2026-12-28T13:00:00+05:30',
      },
    ),
    record(CANCELLED_ORDER, 24613, 7, '2026-12-28T09:00:00+05:30', [person(vikram, 58, 'Male', [glucose])], {
      // Cancelled after its tube was listed: the tube stays open for work.
      cancellationMainReason: 'Customer requested cancellation',
    }),
    // An order without tests or patients.
    record(EMPTY_ORDER, 24614, 1, '2026-12-31T09:00:00+05:30', [], { gender: 'Female', age: 27 }),
    record(NO_TENANT_ORDER, 24615, 1, '2026-12-31T09:30:00+05:30', [person(kavita, 45, 'Female', [cbc])]),
    record(
      PREPARATION_ORDER,
      24616,
      1,
      '2026-12-31T07:00:00+05:30',
      [
        {
          ...person([0, 'Kiran Patil'], 52, 'Male', [
            { ...lipid, orderTestDetailId: 61 },
            {
              orderTestDetailId: 62,
              testId: 71,
              testName: 'Thyroid Stimulating Hormone (TSH)',
              price: 400,
            },
          ]),
          // Patient rows without a master record: the order's own id stands in.
          masterPatientId: 0,
          orderTestPatientId: 6160,
        },
      ],
      { slotDate: '2027-01-02', slotTime: '08:00 AM - 09:00 AM' },
    ),
  ];
}
