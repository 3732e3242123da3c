// The public report page's seeded order, a record of the order store whose public record (patients, tests,
// stored reports in every shape the server sends them) hangs on it, and the helpers that draw such reports.
import { textPdf } from '../text-pdf';
import type { DevOrder } from './order-seed';
import { seedRecord } from './seed-record';
import { HISTORY_DELIVERED_FILE_NAME, HISTORY_FILE_NAME } from './patient-history-seed';
import { patientBlock } from './report-templates-seed';
import type { DevPublicOrder } from './public-order';

export type { DevPublicOrder } from './public-order';

/** What a public order record says of the order besides its patients' reports. */
export interface PublicOrderFacts {
  displayOrderId: unknown;
  qrCodeToken: unknown;
  doctorName: unknown;
  /** When it was registered: the stamp with its time, or a day ("YYYY-MM-DD") where only that is known. */
  orderDate: string;
  collectionPlace: unknown;
}

/** A public order record's head: the order's ids, who may open it, and its details line. */
export function publicOrderHead(
  order: { tenantId: number; statusId: number },
  tOrderId: number,
  customerUserIds: number[],
  facts: PublicOrderFacts,
): Omit<DevPublicOrder, 'patientReports'> {
  return {
    tOrderId,
    tenantId: order.tenantId,
    customerUserIds,
    orderDetails: {
      tOrderId,
      displayOrderId: facts.displayOrderId,
      statusId: order.statusId,
      tenantId: order.tenantId,
      qrCodeToken: facts.qrCodeToken,
      doctorName: facts.doctorName,
      orderDate: facts.orderDate,
      collectionPlace: facts.collectionPlace,
    },
  };
}

export interface DevPublicFile {
  fileName: string;
  data: Buffer;
}

export const PUBLIC_DEMO_ORDER_ID = 661;
export const PUBLIC_DEMO_TOKEN = 'pub9601sunrise';
export const PUBLIC_REVOKED_TOKEN = 'pub9601revoked';

export type Field = Record<string, unknown>;

export const textStyle = (size: string, extra: Field = {}): Field => ({
  fontSize: size,
  color: '#1f2937',
  fontFamily: 'Roboto',
  textAlign: 'left',
  verticalAlign: 'middle',
  ...extra,
});

/** Adult reference intervals of the parameters the seeded public reports carry, by parameter name. */
export const REFERENCE_INTERVALS: Record<string, string> = {
  hb: '12 - 17',
  wbc: '4000 - 11000',
  chol: '< 200',
  cholesterol: '< 200',
  hdl: '> 40',
  tsh: '0.4 - 4.0',
  fbs: '70 - 100',
  glucose: '70 - 100',
  iron: '60 - 170',
  tibc: '250 - 450',
  ferritin: '15 - 150',
  b12: '200 - 900',
};

/** The interval a seeded report prints beside a parameter, with its unit; empty for one without. */
export function referenceInterval(name: string, unit: string): string {
  const range = REFERENCE_INTERVALS[name];
  return range ? `${range}${unit ? ` ${unit}` : ''}` : '';
}

const PARAMETERS_TOP = 200;

/** A small one-page report template: heading, the patient and sample block, and one row per parameter. */
export function publicReportTemplate(title: string, parameters: readonly [string, string, string][]): Field {
  const heading = (id: string, label: string, x: number, width: number): Field => ({
    id,
    type: 'label',
    name: `label_${id}`,
    label,
    value: '',
    x,
    y: PARAMETERS_TOP - 22,
    width,
    height: 14,
    style: textStyle('9pt', { fontWeight: 'bold' }),
  });
  const fields: Field[] = [
    {
      id: 'h',
      type: 'heading',
      name: 'heading_title',
      label: title,
      value: '',
      x: 40,
      y: 40,
      width: 515,
      height: 24,
      style: textStyle('16pt', { fontWeight: 'bold' }),
    },
    ...patientBlock(72),
    heading('h_test', 'TEST', 40, 200),
    heading('h_result', 'RESULT', 250, 80),
    heading('h_unit', 'UNIT', 340, 80),
    heading('h_ref', 'BIOLOGICAL REF. INTERVAL', 420, 135),
    {
      id: 'qr',
      type: 'qrcode',
      name: 'qrcode_reporturlqrcode',
      label: 'Report URL QR Code',
      value: '',
      x: 495,
      y: 700,
      width: 60,
      height: 60,
      style: { backgroundColor: 'transparent', borderStyle: 'none', padding: '0pt' },
    },
  ];
  parameters.forEach(([name, label, unit], i) => {
    const y = PARAMETERS_TOP + i * 20;
    fields.push(
      {
        id: `l_${name}`,
        type: 'label',
        name: `label_${name}`,
        label,
        value: '',
        x: 40,
        y,
        width: 200,
        height: 14,
        style: textStyle('10pt'),
      },
      {
        id: `p_${name}`,
        type: 'parameter',
        name: `parameter_${name}`,
        label,
        value: '',
        x: 250,
        y,
        width: 80,
        height: 14,
        style: textStyle('10pt'),
      },
      {
        id: `u_${name}`,
        type: 'label',
        name: `label_u_${name}`,
        label: unit,
        value: '',
        x: 340,
        y,
        width: 80,
        height: 14,
        style: textStyle('10pt'),
      },
      {
        id: `r_${name}`,
        type: 'label',
        name: `label_r_${name}`,
        label: referenceInterval(name, unit),
        value: '',
        x: 420,
        y,
        width: 135,
        height: 14,
        style: textStyle('10pt'),
      },
    );
  });
  return { version: 1, metadata: { paperSize: 'A4', width: 595.28, height: 841.89 }, fields };
}

export function storedValues(values: Record<string, string>, patientName: string): Field {
  return {
    schemaVersion: 1,
    parameters: Object.entries(values).map(([name, value]) => ({
      id: `p_${name}`,
      name: `parameter_${name}`,
      value,
      isNormal: true,
    })),
    dynamicFields: [],
    runtime: { patientSnapshot: { patientName } },
  };
}

export function jsonReport(
  id: number,
  testId: number,
  line: number,
  testName: string,
  patient: string,
  params: [string, string, string, string][],
): Field {
  return {
    id,
    testId,
    orderTestDetailId: line,
    testName,
    // The server keeps bodies as text or as documents; the page reads both.
    reportTemplateJson: JSON.stringify(
      publicReportTemplate(
        testName.toUpperCase(),
        params.map(([n, l, , u]) => [n, l, u]),
      ),
    ),
    valuesJson: storedValues(Object.fromEntries(params.map(([n, , v]) => [n, v])), patient),
    reportPaperSize: 'A4',
  };
}

export const fileUrl = (name: string) => `public-report-files/${name}`;

/** The uploaded files the seeded public records link to. */
export function seedPublicReportFiles(): DevPublicFile[] {
  return [
    { fileName: 'asha-vitd-scan.pdf', data: textPdf(['Uploaded Vitamin D scan']) },
    { fileName: 'asha-summary.pdf', data: textPdf(['Uploaded summary page 1', 'Uploaded summary page 2']) },
    { fileName: 'asha-xray.pdf', data: textPdf(['Uploaded chest x-ray']) },
    { fileName: HISTORY_FILE_NAME, data: textPdf(['Uploaded ECG tracing']) },
    { fileName: HISTORY_DELIVERED_FILE_NAME, data: textPdf(['Uploaded Vitamin D report']) },
  ];
}

/** The public report page's demo order: two patients, a package, a nameless profile and uploaded files. */
export function seedPublicReportOrder(): DevOrder {
  const asha = {
    masterPatientId: 4101,
    tOrderTestPatientId: 7101,
    patientName: 'Asha Verma',
    age: 34,
    ageUnit: 'year',
    gender: 'Female',
    createdDate: '2026-12-28T15:00:00+05:30',
  };
  const ravi = {
    masterPatientId: 4102,
    tOrderTestPatientId: 7102,
    patientName: 'Ravi Kumar',
    age: 52,
    ageUnit: 'year',
    gender: 'Male',
    createdDate: '2026-12-28T15:00:00+05:30',
  };
  const pkg = { parentTestId: 501, parentTestName: 'Full Body Checkup', parentTestType: 'package' };
  const order: DevPublicOrder = {
    tOrderId: PUBLIC_DEMO_ORDER_ID,
    tenantId: 2,
    customerUserIds: [131],
    orderDetails: {
      tOrderId: PUBLIC_DEMO_ORDER_ID,
      displayOrderId: 'SUN-9601',
      statusId: 5,
      tenantId: 2,
      qrCodeToken: PUBLIC_DEMO_TOKEN,
      doctorName: 'Dr. Meera Shah',
      orderDate: '2026-12-28',
      collectionPlace: 'Sunrise Andheri Centre',
    },
    patientReports: [
      {
        ...asha,
        tests: [
          {
            id: 21,
            tOrderTestDetailId: 801,
            testName: 'Complete Blood Count',
            testType: 'test',
            ...pkg,
            status: 'Completed',
            orderDate: '2026-12-28',
          },
          {
            id: 22,
            tOrderTestDetailId: 801,
            testName: 'Lipid Profile',
            testType: 'test',
            ...pkg,
            status: 'Completed',
            orderDate: '2026-12-28',
          },
          // A profile without a name: the page calls it "Purchased item".
          {
            id: 23,
            tOrderTestDetailId: 802,
            testName: 'Thyroid Stimulating Hormone',
            testType: 'test',
            parentTestId: 502,
            parentTestName: null,
            parentTestType: 'profile',
            status: 'Completed',
          },
        ],
        reports: JSON.stringify([
          {
            id: 91,
            url: fileUrl('asha-summary.pdf'),
            originalName: 'Health summary.pdf',
            testIds: '',
            testNames: 'Health summary',
            tenantId: 2,
          },
          {
            id: 92,
            url: fileUrl('asha-xray.pdf'),
            originalName: 'Chest X-ray.pdf',
            testIds: '',
            testName: 'Chest X-ray',
            tenantId: 2,
          },
        ]),
        jsonReports: [
          jsonReport(301, 21, 801, 'Complete Blood Count', 'Asha Verma', [
            ['hb', 'Haemoglobin', '13.2', 'g/dL'],
            ['wbc', 'Total WBC Count', '7400', 'cells/µL'],
          ]),
          jsonReport(302, 22, 801, 'Lipid Profile', 'Asha Verma', [
            ['chol', 'Total Cholesterol', '182', 'mg/dL'],
            ['hdl', 'HDL Cholesterol', '54', 'mg/dL'],
          ]),
          jsonReport(303, 23, 802, 'Thyroid Stimulating Hormone', 'Asha Verma', [['tsh', 'TSH', '2.1', 'µIU/mL']]),
        ],
      },
      // The same patient again in a second row, as the server sends one row per order line.
      {
        ...asha,
        tests: JSON.stringify([
          { id: 24, tOrderTestDetailId: 803, testName: 'Vitamin D (25-OH)', testType: 'test', status: 'Completed' },
        ]),
        reports: [
          {
            id: 93,
            url: fileUrl('asha-vitd-scan.pdf'),
            originalName: 'Vitamin D scan.pdf',
            testIds: '24',
            testNames: 'Vitamin D (25-OH)',
            tenantId: 2,
          },
        ],
        jsonReports: '[]',
      },
      {
        ...ravi,
        tests: [
          { id: 25, tOrderTestDetailId: 804, testName: 'Fasting Blood Sugar', testType: 'test', status: 'Completed' },
          { id: 13, tOrderTestDetailId: 805, testName: 'HbA1c', testType: 'test', status: 'Entered' },
        ],
        reports: [],
        jsonReports: [
          jsonReport(304, 25, 804, 'Fasting Blood Sugar', 'Ravi Kumar', [['fbs', 'Glucose, Fasting', '96', 'mg/dL']]),
        ],
      },
    ],
  };
  const line = (orderTestDetailId: number, testId: number, testName: string, sampleTypeName = 'Serum') => ({
    orderTestDetailId,
    testId,
    testName,
    sampleTypeName,
    price: 600,
    tube: 4,
  });
  // The package is one line of the order and its invoice, holding the tests the share page lists under it.
  const packageTests = (order.patientReports[0]!.tests as Field[])
    .filter((t) => t['tOrderTestDetailId'] === 801)
    .map((t) => ({ testId: Number(t['id']), testName: String(t['testName']) }));
  const record = seedRecord({
    tOrderId: PUBLIC_DEMO_ORDER_ID,
    displayOrderId: 'SUN-9601',
    statusId: 5,
    createdDate: '2026-12-28T15:00:00+05:30',
    // Reported the same evening, after its tubes were received.
    reportedDate: '2026-12-28T17:30:00+05:30',
    patients: [
      {
        masterPatientId: asha.masterPatientId,
        orderTestPatientId: asha.tOrderTestPatientId,
        patientName: asha.patientName,
        age: asha.age,
        gender: asha.gender,
        mobileNumber: '9823004101',
        tests: [
          { ...line(801, pkg.parentTestId, pkg.parentTestName, 'Whole Blood'), tests: packageTests },
          line(802, 502, 'Thyroid Stimulating Hormone'),
          line(803, 24, 'Vitamin D (25-OH)'),
        ],
      },
      {
        masterPatientId: ravi.masterPatientId,
        orderTestPatientId: ravi.tOrderTestPatientId,
        patientName: ravi.patientName,
        age: ravi.age,
        gender: ravi.gender,
        mobileNumber: '9823004102',
        tests: [line(804, 25, 'Fasting Blood Sugar', 'Fluoride Plasma'), line(805, 13, 'HbA1c', 'Whole Blood')],
      },
    ],
    fields: {
      // Booked at the desk; its customer may still open its reports by order id (`customerUserIds`).
      doctorName: 'Dr. Meera Shah',
      collectionCenterName: 'Sunrise Andheri Centre',
      publicRecord: order,
    },
  });
  // Reported in part: Ravi's HbA1c is still being entered, in result entry as on the share page.
  const hba1c = record.testDetails.find((t) => t.tOrderTestDetailId === 805);
  if (hba1c) Object.assign(hba1c, { status: 'Entered', isCompleted: false, hasManualData: true, completedDate: '' });
  return record;
}
