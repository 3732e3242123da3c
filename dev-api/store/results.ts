// Result entry's lines of the store's orders: one per patient and ordered test, received as far as the
// order's tubes are, and the order's record following what result entry saves and completes.
import type { HandlerContext } from '../registry';
import type { DevStore } from './index';
import { announceOrder, findOrder, istText, moveOrderStatus, type DevOrder } from './orders';
import { orderPatientsOf, type DevOrderPatientTest } from './patients';
import { specimensOfOrder } from './specimens';
import type { DevResultLine } from './result-line';

export type { DevResultLine } from './result-line';

const RECEIVED = [4, 5, 8];
const COLLECTED = [2, 3, 4, 5, 8];

/** Whether the tubes drawn for a patient's line were collected and received. */
function tubeState(store: DevStore, order: DevOrder, patientId: number, lineId: number) {
  const tubes = specimensOfOrder(store, order).filter(
    (s) =>
      s.masterPatientId === patientId &&
      (Array.isArray(s.tests) ? s.tests.some((t) => t.testDetailId === lineId) : true) &&
      s.statusId !== 6,
  );
  const events = tubes.flatMap((s) => (Array.isArray(s.specimenHistory) ? s.specimenHistory : []));
  const received = events.filter((e) => e.action === 'RECEIVED').map((e) => e.performedDate ?? '');
  const collected = tubes.map((s) => s.collectedDate ?? '').filter(Boolean);
  return {
    isCollected: tubes.length > 0 && tubes.every((s) => COLLECTED.includes(s.statusId)) ? 1 : 0,
    isReceived: tubes.length > 0 && tubes.every((s) => RECEIVED.includes(s.statusId)) ? 1 : 0,
    // What the report prints of the sample: its barcodes, the first collection and the last receipt.
    sampleBarcode: [...new Set(tubes.map((s) => s.barcode).filter(Boolean))].join(', '),
    // Stamps as the tubes keep them, in the same form as the line's other stamps (completion, printing).
    collectedDate: collected.sort()[0] ?? '',
    receivedDate: received.filter(Boolean).sort().at(-1) ?? '',
  };
}

/** The self-referred order's mark in the doctor's place; result entry shows "Self" for it. */
export const SELF_REFERRED = 'Self Referred';

/**
 * The doctor an order names, as every screen of it shows them: a referral doctor of the list or a visiting doctor
 * named on the order alone (no account); empty for a self-referred order.
 */
export function referringDoctorOf(order: DevOrder): string {
  const name = String(order['doctorName'] ?? '').trim();
  return name === SELF_REFERRED ? '' : name;
}

/** The result lines of an order of the store, as far along as the order is. */
export function resultLinesOf(store: DevStore, order: DevOrder): DevResultLine[] {
  const done = order.statusId >= 5 && order.statusId !== 7;
  const completedAt = String(order['updatedDate'] ?? '');
  // A package or profile line lists each of its tests, named with the line's own name as their package.
  const testsOf = (test: DevOrderPatientTest) =>
    test.tests?.length
      ? test.tests.map((t) => ({ ...test, ...t, testType: 'test', packageName: test.testName }))
      : [{ ...test, packageName: '' }];
  return orderPatientsOf(store, order).flatMap((patient) =>
    patient.tests.flatMap(testsOf).map((test) => {
      const line = order.testDetails.find((t) => t.tOrderTestDetailId === test.orderTestDetailId);
      // A test reported before the rest of its order is completed on its own; one still being entered when the
      // order's first reports went out is not.
      const reported = (done && line?.status !== 'Entered') || (order.statusId !== 7 && line?.isCompleted === true);
      const reportedAt = line?.completedDate || completedAt;
      return {
        tOrderId: order.tOrderId,
        tenantId: order.tenantId,
        displayOrderId: String(order['displayOrderId'] ?? order.tOrderId),
        createdDate: order['createdDate'] ?? '',
        orderDate: order['createdDate'] ?? '',
        orderRemarks: String(order['orderRemarks'] ?? ''),
        // No token until a share link is made: a token is the only key of the public report page.
        qrCodeToken: '',
        RequiredSampleCollectionFlow: order['RequiredSampleCollectionFlow'] === 0 ? 0 : 1,
        doctorName: referringDoctorOf(order),
        collectionPlace: String(order['collectionCenterName'] ?? ''),
        masterPatientId: patient.masterPatientId,
        orderTestPatientId: patient.orderTestPatientId,
        patientName: patient.patientName,
        age: patient.age,
        ageUnit: patient.ageUnit,
        gender: patient.gender,
        mobileNumber: patient.mobileNumber,
        email: patient.email,
        orderTestDetailId: test.orderTestDetailId,
        testId: test.testId,
        testName: test.testName,
        testType: test.testType,
        brandName: line?.brandName ?? '',
        brandLogo: '',
        packageName: test.packageName,
        isProcessed: 0,
        isDuplicate: 0,
        hasManualData: reported || line?.hasManualData ? 1 : 0,
        onlyPhysicalFile: 0,
        isPrinted: line?.isPrinted ? 1 : 0,
        printedDate: line?.printedDate || null,
        printedByName: null,
        status: reported ? 'Completed' : line?.hasManualData ? 'Entered' : 'Pending',
        // A line reports when its own test was completed; the order's last change stands in where it has none.
        completedDate: reported ? reportedAt : null,
        completedByName: reported ? 'Dr. Kavita Rao' : null,
        enteredDate: reported ? reportedAt : null,
        pendingDate: null,
        pendingByName: null,
        ...tubeState(store, order, patient.masterPatientId, test.orderTestDetailId),
      };
    }),
  );
}

/** Gives a line its tubes' barcodes and collection and receipt times, leaving its collected and received marks. */
export function refreshLineSample(store: DevStore, line: DevResultLine): void {
  const order = findOrder(store, line.tOrderId);
  if (!order) return;
  const { sampleBarcode, collectedDate, receivedDate } = tubeState(
    store,
    order,
    line.masterPatientId,
    line.orderTestDetailId,
  );
  Object.assign(line, { sampleBarcode, collectedDate, receivedDate });
}

/** Brings a line's collected and received marks up to date with its tubes. */
export function refreshLineTubes(store: DevStore, line: DevResultLine): void {
  const order = findOrder(store, line.tOrderId);
  if (order) Object.assign(line, tubeState(store, order, line.masterPatientId, line.orderTestDetailId));
}

/**
 * After result entry saved or completed lines of an order: the order's tests carry their state, its critical
 * marks follow the stored reports, and an order whose every line is completed has its report generated.
 */
export function syncOrderWithResults(
  ctx: Pick<HandlerContext, 'emit'>,
  store: DevStore,
  orderId: number,
  lines: DevResultLine[],
  criticalLines: number,
  by: string,
): void {
  const order = findOrder(store, orderId);
  if (!order || lines.length === 0) return;
  const now = istText(Date.now());
  for (const test of order.testDetails) {
    const own = lines.filter((l) => l.orderTestDetailId === test.tOrderTestDetailId);
    if (own.length === 0) continue;
    const completed = own.every((l) => l['status'] === 'Completed');
    Object.assign(test, {
      status: completed ? 'Completed' : own.some((l) => l['status'] === 'Entered') ? 'Entered' : 'Pending',
      isCompleted: completed,
      hasManualData: own.some((l) => l['hasManualData'] === 1),
      completedDate: completed ? test.completedDate || now : '',
      updatedDate: now,
    });
  }
  Object.assign(order, {
    reportAnyEntered: lines.some((l) => l['hasManualData'] === 1),
    hasCritical: criticalLines > 0,
    criticalCount: criticalLines,
  });
  if (lines.every((l) => l['status'] === 'Completed')) moveOrderStatus(ctx, order, 5, by);
  announceOrder(ctx, order, 'booking-details-updated');
}

/**
 * After result entry wrote printed marks (or a save cleared them): a test of the order is printed when all its
 * lines are, and the order has all its reports printed, which takes it out of the print queue, when every test is.
 * The caller announces the change.
 */
export function syncOrderPrinted(store: DevStore, orderId: number, lines: DevResultLine[]): DevOrder | undefined {
  const order = findOrder(store, orderId);
  if (!order || lines.length === 0) return undefined;
  for (const test of order.testDetails) {
    const own = lines.filter((l) => l.orderTestDetailId === test.tOrderTestDetailId);
    if (own.length === 0) continue;
    const printed = own.every((l) => Number(l['isPrinted']) === 1);
    const latest = own
      .map((l) => (typeof l['printedDate'] === 'string' ? l['printedDate'] : ''))
      .filter(Boolean)
      .sort()
      .at(-1);
    Object.assign(test, { isPrinted: printed, printedDate: printed ? (latest ?? '') : '' });
  }
  order['reportAllPrinted'] = order.testDetails.length > 0 && order.testDetails.every((t) => t.isPrinted);
  return order;
}
