// Report delivery state (report files, their status marks, e-mail log, share tokens) and the delivery panels'
// seeded orders, which are records of the order store.
import type { DevStore } from './index';
import type { DevEmailLog } from './email-log';
import { seedLogScreenEmails } from './email-logs-seed';
import type { DevOrder } from './order-seed';
import { seedRecord, type SeedLine, type SeedPatient } from './seed-record';

export type { DevEmailLog } from './email-log';

// Report files per patient and test and the tests' report records, for laboratories that deliver finished
// documents; the orders they belong to are the order store's.

export interface DevDeliveryTest {
  orderTestDetailId: number;
  testId: number;
  testName: string;
  isReceived: number;
  /** The booked price for one person, and the list price, where the order keeps them. */
  price?: number;
  listPrice?: number;
}

export interface DevDeliveryPatient {
  masterPatientId: number;
  orderTestPatientId: number;
  patientName: string;
  age: number | null;
  gender: string;
  mobileNumber: string;
  tests: DevDeliveryTest[];
}

export interface DevDeliveryOrder {
  tOrderId: number;
  displayOrderId: string;
  tenantId: number;
  RequiredSampleCollectionFlow: number;
  patients: DevDeliveryPatient[];
  statusId?: number;
  isHardCopy?: boolean;
  paymentStatusId?: number;
  paymentId?: string;
  /** Invoice lines beyond the tests: (test, price, persons without names). */
  invoiceLines?: { testDetailId: number; testName: string; price: number; persons?: number; everyone?: boolean }[];
  /** Answer the invoice as [rows, summary] rather than rows. */
  invoiceAsLists?: boolean;
  /** The order's own totals, which its invoice answers. */
  totals?: { totalAmount: number; discountAmount: number; finalAmount: number; collectionCharge?: number };
  /** The booking's own facts, for orders of the order store. */
  orderDate?: string;
  customerName?: string;
  customerMobileNumber?: string;
  customerAddress?: string;
}

export interface DevReportRecord {
  jsonReportId: number;
  tOrderId: number;
  masterPatientId: number;
  testId: number;
  status: string;
  onlyPhysicalFile: boolean;
  hasManualData: boolean;
}

export interface DevReportFile {
  reportId: number;
  tOrderId: number;
  masterPatientId: number;
  testIds: number[];
  originalName: string;
  fileName: string;
  url: string;
  contentType: string;
  data: Buffer;
}

/** How "email/send-report" answers, switched by tests. */
export type SendReportMode = 'success' | 'accepted' | 'error';

export interface DeliveryState {
  records: DevReportRecord[];
  files: DevReportFile[];
  nextReportId: number;
  nextRecordId: number;
  emailLogs: DevEmailLog[];
  sendMode: SendReportMode;
  shareTokens: Map<string, number>;
}

export function seedEmailLogs(): DevEmailLog[] {
  const base = {
    tenantId: 2,
    recipientEmail: 'rahul.mehta@example.test',
    recipientName: 'rahul mehta',
    senderEmail: 'reports@sunrise-labs.example',
    smtpHost: 'smtp.sunrise-labs.example',
    smtpPort: '',
    userEmail: 'admin@sunrise.test',
  };
  return [
    {
      ...base,
      id: 3,
      status: 'SENT',
      sentDate: '2025-01-06T15:10:00+05:30',
      createdDate: '2025-01-06T15:09:58+05:30',
      subject: 'Your Diagnostic Lab Report is Ready (Order #ORD-9002) - Sunrise',
      metadata: {
        orderNumber: 'ORD-9002',
        html: '<html><head><title>Report</title></head><body style="font-family:sans-serif"><h2>Sunrise Diagnostic Laboratory</h2><p>Dear Rahul, your report is ready.</p><p><a href="https://sunrise.example/r/demo">Open report</a></p><img src="x" onerror="alert(1)"><script>alert(2)</script></body></html>',
      },
      messageId: '<demo-3@sunrise-labs.example>',
    },
    {
      ...base,
      id: 2,
      status: 'FAILED',
      sentDate: '',
      createdDate: '2025-01-06T14:55:00+05:30',
      subject: 'Your Diagnostic Lab Report is Ready (Order #ORD-9002) - Sunrise',
      // A link that must never become one in the preview.
      metadata: JSON.stringify({
        orderNumber: 'ord-9002',
        patientName: 'rahul mehta',
        reportLink: 'javascript:alert(document.domain)',
        testNames: [{ testName: 'Lipid Profile' }, 'Liver Function Test'],
      }),
      messageId: '',
      errorMessage: 'Mailbox unavailable',
    },
  ];
}

/** The delivery panels' orders, records of the order store: their ids lie below the work list's seed. */
export const DELIVERY_ORDERS = { single: 601, twoPatients: 602, camp: 603, hardCopy: 604 } as const;

const TEST_PRICES: Record<number, number> = { 11: 450, 12: 800, 13: 650, 14: 550, 15: 500 };

/** Long before the work list's seed, so the dashboards' figures stay those of the seed. */
const DELIVERY_ORDER_DATE = '2025-03-05T10:30:00+05:30';

const line = (orderTestDetailId: number, testId: number, testName: string, received: boolean): SeedLine => ({
  orderTestDetailId,
  testId,
  testName,
  sampleTypeName: testId === 11 ? 'Whole Blood' : 'Serum',
  price: TEST_PRICES[testId],
  tube: received ? 4 : 0,
});

/** Orders of the demo laboratory: one patient with one test, and two patients with the collection flow on. */
export function seedDeliveryOrders(): DevOrder[] {
  return seedDeliveryFacts().map((order) => {
    // Their share links are the delivery panel's own (`<site>/report/<token>`), made by its handler.
    order['deliveryShareLinks'] = true;
    // The order's amounts are its invoice's: the tests and the further lines, for everyone they name.
    const lines = (order['invoiceLines'] ?? []) as NonNullable<DevDeliveryOrder['invoiceLines']>;
    const patients = Math.max(1, Number(order['patientCount']) || 1);
    const extra = lines.reduce((sum, l) => sum + l.price * (l.persons ?? (l.everyone ? patients : 1)), 0);
    const final = Number(order['totalFinalAmount']) + extra;
    Object.assign(order, {
      totalFinalAmount: final,
      finalAmount: final,
      totalAmount: Math.round(final * 1.1),
      discountAmount: Math.round(final * 1.1) - final,
    });
    return order;
  });
}

function seedDeliveryFacts(): DevOrder[] {
  const patient = (
    masterPatientId: number,
    orderTestPatientId: number,
    patientName: string,
    age: number,
    gender: string,
    mobileNumber: string,
    tests: SeedLine[],
  ): SeedPatient => ({ masterPatientId, orderTestPatientId, patientName, age, gender, mobileNumber, tests });
  return [
    seedRecord({
      tOrderId: DELIVERY_ORDERS.single,
      displayOrderId: 'ORD-9001',
      statusId: 4,
      createdDate: DELIVERY_ORDER_DATE,
      patients: [
        patient(3001, 7001, 'anita sharma', 34, 'Female', '9800011111', [line(8001, 11, 'Complete Blood Count', true)]),
      ],
      fields: { RequiredSampleCollectionFlow: 0 },
    }),
    seedRecord({
      tOrderId: DELIVERY_ORDERS.twoPatients,
      displayOrderId: 'ORD-9002',
      statusId: 4,
      createdDate: DELIVERY_ORDER_DATE,
      patients: [
        // One serum specimen, received, serves both tests.
        patient(3002, 7002, 'rahul mehta', 52, 'Male', '9800022222', [
          line(8002, 12, 'Lipid Profile', true),
          line(8003, 13, 'Liver Function Test', true),
        ]),
        patient(3003, 7003, 'farah khan', 29, 'Female', '9800033333', [line(8004, 14, 'Thyroid Profile', false)]),
      ],
      fields: {
        paymentStatusId: 14,
        paymentStatusName: 'upi',
        paymentId: 'pay_UPI9002',
        invoiceLines: [{ testDetailId: 8010, testName: 'Vitamin D (25-OH)', price: 900, everyone: true }],
      },
    }),
    seedRecord({
      // A paid corporate camp: 60 lines, answered as [rows, summary].
      tOrderId: DELIVERY_ORDERS.camp,
      displayOrderId: 'ORD-9003',
      statusId: 4,
      createdDate: DELIVERY_ORDER_DATE,
      patients: [patient(3004, 7004, 'vikram rao', 41, 'Male', '9800044444', [])],
      fields: {
        RequiredSampleCollectionFlow: 0,
        paymentStatusId: 3,
        paymentStatusName: 'online',
        paymentId: 'pay_ONLINE9003',
        invoiceAsLists: true,
        invoiceLines: Array.from({ length: 60 }, (_, i) => ({
          testDetailId: 9100 + i,
          testName: `Screening Panel ${i + 1}`,
          price: 150 + i * 5,
          persons: i === 0 ? 3 : undefined,
        })),
      },
    }),
    seedRecord({
      // Hard-copy reports printed and waiting to be handed over; booked online and collected by the phlebotomist.
      tOrderId: DELIVERY_ORDERS.hardCopy,
      displayOrderId: 'ORD-9004',
      statusId: 5,
      createdDate: DELIVERY_ORDER_DATE,
      patients: [patient(3005, 7005, 'meena sharma', 34, 'Female', '9800055555', [line(8005, 15, 'HbA1c', true)])],
      fields: {
        RequiredSampleCollectionFlow: 0,
        isHardCopyRequired: 1,
        orderSource: 'Online',
        phlebotomistId: PHLEBOTOMIST_ID,
        phlebotomistName: 'pavan phlebotomist',
        reportAllPrinted: true,
        paymentStatusId: 11,
        paymentStatusName: 'cash',
      },
    }),
  ];
}

/** The phlebotomist of the seeded users, who sees the printed order's row. */
const PHLEBOTOMIST_ID = 7;

export function deliveryState(store: DevStore): DeliveryState {
  return store.table<DeliveryState>('delivery', () => ({
    // Result entry already saved values for the thyroid test.
    records: [
      {
        jsonReportId: 1,
        tOrderId: DELIVERY_ORDERS.twoPatients,
        masterPatientId: 3003,
        testId: 14,
        status: 'Entered',
        onlyPhysicalFile: false,
        hasManualData: true,
      },
    ],
    files: [],
    nextReportId: 1,
    nextRecordId: 2,
    emailLogs: [...seedEmailLogs(), ...seedLogScreenEmails(Date.now())],
    sendMode: 'success',
    shareTokens: new Map(),
  }));
}
