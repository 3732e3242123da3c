// Earlier orders of the result-entry demo patients: records of the order store, the history rows result entry
// lists of them, the public records of the orders whose reports can be viewed, and the change log of stored reports.
import { ORDER_STATUS_NAMES, type DevOrder } from './order-seed';
import type { DevPublicOrder } from './public-order';
import { seedRecord } from './seed-record';
import { HAEMOGRAM_NORMAL_VALUES, seededReportValues } from './report-templates-seed';

/** The earlier orders of Anita Sharma (patient 1201) that have a public record. */
export const HISTORY_ORDERS = { generated: 641, delivered: 643, processing: 644 } as const;

/** The number an earlier order was booked under (641 is SDL-4611): ids below the work list's seed, numbers kept. */
const historyNumber = (orderId: number): string => `SDL-${orderId + 3970}`;
export const HISTORY_FILE_NAME = 'anita-ecg-tracing.pdf';
export const HISTORY_DELIVERED_FILE_NAME = 'anita-vitd-report.pdf';

type Row = Record<string, unknown>;

function historyRow(
  orderId: number,
  line: number,
  date: string,
  testName: string,
  statusId: number | null,
  extra: Row = {},
): Row {
  return {
    orderId,
    displayOrderId: historyNumber(orderId),
    orderDate: date,
    testName,
    doctorName: 'Dr. Meera Iyer',
    statusId,
    status: statusId === null ? 'Order Confirmed' : ORDER_STATUS_NAMES[statusId],
    isPrinted: 'No',
    masterPatientId: 1201,
    patientName: 'Anita Sharma',
    orderTestPatientId: orderId * 10 + 1,
    orderTestDetailId: line,
    ...extra,
  };
}

/** History rows by master patient id; the first patient's answer comes wrapped in a further list. */
export function seedPatientHistory(): { rows: Map<number, Row[]>; wrapped: Set<number> } {
  const anita = [
    historyRow(HISTORY_ORDERS.generated, 96111, '2024-11-12T09:20:00', 'Lipid Profile', 5, { isPrinted: 'Yes' }),
    historyRow(HISTORY_ORDERS.generated, 96112, '2024-11-12T09:20:00', 'Complete Blood Count (CBC)', 5),
    historyRow(HISTORY_ORDERS.delivered, 96131, '2024-08-02T10:05:00', 'Vitamin D (25-OH)', 6, { isPrinted: 'Yes' }),
    historyRow(HISTORY_ORDERS.processing, 96141, '2024-12-20T08:45:00', 'HbA1c', 4),
    historyRow(645, 96151, '2024-12-28T08:00:00', 'Thyroid Profile (T3, T4, TSH)', 3),
    historyRow(646, 96161, '2024-12-29T08:00:00', 'Urine Routine', 2),
    historyRow(647, 96171, '2024-12-30T08:00:00', 'Fasting Blood Sugar', 1),
    historyRow(648, 96181, '2024-06-14T08:00:00', 'Liver Function Test', 7),
    // The server left the status out: the page takes the order as just confirmed.
    historyRow(649, 96191, '2024-12-31T08:00:00', 'Serum Creatinine', null),
  ];
  const kiran: Row[] = [
    {
      ...historyRow(651, 96211, '2024-10-01T09:00:00', 'Lipid Profile', 6),
      masterPatientId: 1221,
      patientName: 'Kiran Rao',
      doctorName: 'Dr. Arjun Nair',
    },
  ];
  return {
    rows: new Map([
      [1201, anita],
      [1221, kiran],
    ]),
    wrapped: new Set([1201]),
  };
}

/** Anita Sharma as her reports' intervals read her. */
const ANITA = { age: 34, ageUnit: 'year', gender: 'Female' };

function storedLipid(): Row {
  return {
    jsonReportId: 8611,
    testId: 162,
    testName: 'Lipid Profile',
    reportTemplateId: 2,
    letterheadTemplateId: 1,
    qrCodeToken: `hist-${HISTORY_ORDERS.generated}`,
    patientName: 'Anita Sharma',
    orderTestDetailId: 96111,
    valuesJson: {
      ...seededReportValues(162, { chol: '196', trig: '162', hdl: '51', ldl: '112' }, ANITA),
      runtime: { patientSnapshot: { patientName: 'Anita Sharma' } },
    },
  };
}

function storedCbc(): Row {
  return {
    jsonReportId: 8612,
    testId: 1,
    testName: 'Complete Blood Count (CBC)',
    reportTemplateId: 1,
    letterheadTemplateId: 1,
    qrCodeToken: `hist-${HISTORY_ORDERS.generated}`,
    patientName: '',
    orderTestDetailId: 96112,
    // Every value with its flags and printed interval, as result entry stores a completed haemogram.
    valuesJson: JSON.stringify(
      seededReportValues(1, { ...HAEMOGRAM_NORMAL_VALUES, hb: '12.9', rbc: '4.5', wbc: '6800' }, ANITA),
    ),
  };
}

const anitaRow = {
  masterPatientId: 1201,
  tOrderTestPatientId: 96111,
  patientName: 'Anita Sharma',
  age: ANITA.age,
  ageUnit: ANITA.ageUnit,
  gender: ANITA.gender,
};

/** The public records of Anita's earlier orders, read by order id from the result screen's history. */
export function historyPublicOrders(): DevPublicOrder[] {
  const details = (tOrderId: number, statusId: number, orderDate: string) => ({
    tOrderId,
    displayOrderId: historyNumber(tOrderId),
    statusId,
    tenantId: 2,
    qrCodeToken: `hist-${tOrderId}`,
    doctorName: 'Dr. Meera Iyer',
    orderDate,
    collectionPlace: 'Sunrise Main Lab',
  });
  return [
    {
      tOrderId: HISTORY_ORDERS.generated,
      tenantId: 2,
      customerUserIds: [],
      orderDetails: details(HISTORY_ORDERS.generated, 5, '2024-11-12'),
      patientReports: [
        // Another patient of the same order comes first: the page must find Anita by her id.
        {
          masterPatientId: 1290,
          tOrderTestPatientId: 96119,
          patientName: 'Vikram Sharma',
          age: 38,
          ageUnit: 'year',
          gender: 'Male',
          jsonReports: [],
          reports: [],
        },
        {
          ...anitaRow,
          jsonReports: [storedLipid(), storedCbc()],
          reports: [
            {
              id: 961,
              url: `public-report-files/${HISTORY_FILE_NAME}`,
              originalName: 'ECG tracing.pdf',
              testIds: '',
              testName: 'ECG',
              tenantId: 2,
            },
          ],
        },
      ],
    },
    {
      tOrderId: HISTORY_ORDERS.delivered,
      tenantId: 2,
      customerUserIds: [],
      orderDetails: details(HISTORY_ORDERS.delivered, 6, '2024-08-02'),
      patientReports: [
        {
          ...anitaRow,
          jsonReports: [],
          reports: [
            {
              id: 962,
              url: `public-report-files/${HISTORY_DELIVERED_FILE_NAME}`,
              originalName: 'Vitamin D report.pdf',
              testIds: '24',
              testName: 'Vitamin D (25-OH)',
              tenantId: 2,
            },
          ],
        },
      ],
    },
    {
      tOrderId: HISTORY_ORDERS.processing,
      tenantId: 2,
      customerUserIds: [],
      orderDetails: details(HISTORY_ORDERS.processing, 4, '2024-12-20'),
      patientReports: [{ ...anitaRow, jsonReports: [], reports: [] }],
    },
  ];
}

/**
 * The earlier orders as records of the order store, one per order of the history rows, with the patient and the
 * tests the rows name and, where the report can be viewed, the public record on the record.
 */
export function seedHistoryOrders(): DevOrder[] {
  const rows = [...seedPatientHistory().rows.values()].flat();
  const publicRecords = new Map(historyPublicOrders().map((o) => [o.tOrderId, o]));
  return [...new Set(rows.map((r) => Number(r['orderId'])))].map((orderId) => {
    const own = rows.filter((r) => Number(r['orderId']) === orderId);
    const first = own[0]!;
    const statusId = Number(first['statusId'] ?? 1) || 1;
    const kept = publicRecords.get(orderId);
    return seedRecord({
      tOrderId: orderId,
      displayOrderId: String(first['displayOrderId']),
      statusId,
      createdDate: `${String(first['orderDate'])}+05:30`,
      patients: [
        {
          masterPatientId: Number(first['masterPatientId']),
          orderTestPatientId: Number(first['orderTestPatientId']),
          patientName: String(first['patientName']),
          age: first['masterPatientId'] === 1201 ? ANITA.age : 47,
          gender: first['masterPatientId'] === 1201 ? ANITA.gender : 'Male',
          // The number result entry's orders give the same patient.
          mobileNumber: `98${String(first['masterPatientId']).padStart(8, '0')}`,
          tests: own.map((r) => ({
            orderTestDetailId: Number(r['orderTestDetailId']),
            testId: Number(r['orderTestDetailId']),
            testName: String(r['testName']),
            price: 500,
            // Tubes as far as the order had come.
            tube: statusId === 7 ? 0 : statusId >= 4 ? 4 : statusId >= 2 ? 2 : 0,
          })),
        },
      ],
      fields: {
        referalDoctorId: 0,
        doctorName: String(first['doctorName']),
        collectionCenterName: 'Sunrise Main Lab',
        ...(kept ? { publicRecord: kept } : {}),
      },
    });
  });
}

/** The change log of stored reports, by report id, in both forms the server keeps `changedParameters` in. */
export function seedReportEditLogs(at: (stamp: string) => string = (stamp) => stamp): Map<number, Row[]> {
  // Report 9001 is the lipid profile of result entry's first order; `at` moves a stamp with that order.
  return new Map([
    [
      9001,
      [
        {
          logId: 3,
          updatedByName: 'Dr. Kavita Rao',
          updatedDate: at('2025-01-05T15:20:00'),
          changedParameters: JSON.stringify([
            { name: 'LDL Cholesterol', oldValue: '104', newValue: '96' },
            { name: 'HDL Cholesterol', oldValue: '', newValue: '48' },
          ]),
        },
        {
          logId: 2,
          updatedByName: 'Suresh Kumar',
          updatedDate: at('2025-01-05T12:40:00'),
          changedParameters: [],
          parameterName: 'Triglycerides',
          oldValue: '150',
          newValue: '140',
        },
        {
          logId: 1,
          updatedByName: 'tarun technician',
          updatedDate: at('2025-01-05T11:02:00'),
          changedParameters: [
            { name: 'Total Cholesterol', oldValue: null, newValue: '182' },
            { name: 'LDL Cholesterol', oldValue: null, newValue: '104' },
          ],
        },
        {
          logId: 0,
          updatedByName: 'tarun technician',
          updatedDate: at('2025-01-05T10:58:00'),
          changedParameters: '[]',
        },
      ],
    ],
  ]);
}
