// Report delivery state: report files, e-mail log and delivery orders of the delivery panels.
import type { DevStore } from './index';
import { seedLogScreenEmails } from './email-logs-seed';

// Report files per patient and test, the tests' report records, and the orders they belong to,
// for laboratories that deliver finished documents.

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

export interface DevEmailLog {
  id: number;
  tenantId: number;
  status: string;
  emailType?: string;
  sentDate: string;
  createdDate: string;
  recipientEmail: string;
  recipientName?: string;
  senderEmail: string;
  subject: string;
  body?: string;
  /** A record or its JSON text, as the real server's log rows come both ways. */
  metadata: Record<string, unknown> | string;
  smtpHost: string;
  smtpPort: number | string;
  userEmail: string;
  messageId: string;
  errorMessage?: string;
}

/** How "email/send-report" answers, switched by tests. */
export type SendReportMode = 'success' | 'accepted' | 'error';

export interface DeliveryState {
  orders: DevDeliveryOrder[];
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
        html: '<html><head><title>Report</title></head><body style="font-family:sans-serif"><h2>Sunrise Diagnostics</h2><p>Dear Rahul, your report is ready.</p><p><a href="https://sunrise.example/r/demo">Open report</a></p><img src="x" onerror="alert(1)"><script>alert(2)</script></body></html>',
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

/** Orders of the demo laboratory: one patient with one test, and two patients with the collection flow on. */
export function seedOrders(): DevDeliveryOrder[] {
  return [
    {
      tOrderId: 9001,
      displayOrderId: 'ORD-9001',
      tenantId: 2,
      RequiredSampleCollectionFlow: 0,
      patients: [
        {
          masterPatientId: 3001,
          orderTestPatientId: 7001,
          patientName: 'anita sharma',
          age: 34,
          gender: 'Female',
          mobileNumber: '9800011111',
          tests: [{ orderTestDetailId: 8001, testId: 11, testName: 'Complete Blood Count', isReceived: 1 }],
        },
      ],
    },
    {
      tOrderId: 9002,
      displayOrderId: 'ORD-9002',
      tenantId: 2,
      RequiredSampleCollectionFlow: 1,
      patients: [
        {
          masterPatientId: 3002,
          orderTestPatientId: 7002,
          patientName: 'rahul mehta',
          age: 52,
          gender: 'Male',
          mobileNumber: '9800022222',
          // One serum specimen, received, serves both tests.
          tests: [
            { orderTestDetailId: 8002, testId: 12, testName: 'Lipid Profile', isReceived: 1 },
            { orderTestDetailId: 8003, testId: 13, testName: 'Liver Function Test', isReceived: 1 },
          ],
        },
        {
          masterPatientId: 3003,
          orderTestPatientId: 7003,
          patientName: 'farah khan',
          age: 29,
          gender: 'Female',
          mobileNumber: '9800033333',
          tests: [{ orderTestDetailId: 8004, testId: 14, testName: 'Thyroid Profile', isReceived: 0 }],
        },
      ],
      paymentStatusId: 14,
      paymentId: 'pay_UPI9002',
      invoiceLines: [{ testDetailId: 8010, testName: 'Vitamin D (25-OH)', price: 900, everyone: true }],
    },
    {
      // A paid corporate camp: 60 lines, answered as [rows, summary].
      tOrderId: 9003,
      displayOrderId: 'ORD-9003',
      tenantId: 2,
      RequiredSampleCollectionFlow: 0,
      patients: [
        {
          masterPatientId: 3004,
          orderTestPatientId: 7004,
          patientName: 'vikram rao',
          age: 41,
          gender: 'Male',
          mobileNumber: '9800044444',
          tests: [],
        },
      ],
      paymentStatusId: 3,
      paymentId: 'pay_ONLINE9003',
      invoiceAsLists: true,
      invoiceLines: Array.from({ length: 60 }, (_, i) => ({
        testDetailId: 9100 + i,
        testName: `Screening Panel ${i + 1}`,
        price: 150 + i * 5,
        persons: i === 0 ? 3 : undefined,
      })),
    },
    {
      // Hard-copy reports printed and waiting to be handed over.
      tOrderId: 9004,
      displayOrderId: 'ORD-9004',
      tenantId: 2,
      RequiredSampleCollectionFlow: 0,
      statusId: 5,
      isHardCopy: true,
      patients: [
        {
          masterPatientId: 3005,
          orderTestPatientId: 7005,
          patientName: 'meena sharma',
          age: 34,
          gender: 'Female',
          mobileNumber: '9800055555',
          tests: [{ orderTestDetailId: 8005, testId: 15, testName: 'HbA1c', isReceived: 1 }],
        },
      ],
      paymentStatusId: 11,
    },
  ];
}

export function deliveryState(store: DevStore): DeliveryState {
  return store.table<DeliveryState>('delivery', () => ({
    orders: seedOrders(),
    // Result entry already saved values for the thyroid test.
    records: [
      {
        jsonReportId: 1,
        tOrderId: 9002,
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
