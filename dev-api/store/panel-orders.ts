// The seeded orders of the panels that the work list opens (specimens, preparations, patients, delivery) as rows
// of the laboratory's work list.
import type { DevStore } from './index';
import { labOrders, ORDER_STATUS_NAMES, type DevOrder, type DevOrderTest } from './orders';
import { deliveryState } from './delivery';
import { orderPatientsStateOf } from './order-patients';
import { specimenStateOf } from './specimens';

const TENANT = 2;
/** A plain walk-in of the seed whose other fields the panel orders take over. */
const TEMPLATE_ORDER = 1001;
/** The phlebotomist of the seeded users, who sees the delivery order's row. */
const PHLEBOTOMIST_ID = 7;
/** The delivery panel's order whose printed reports wait to be handed over. */
export const HARD_COPY_ORDER = 9004;

const names = (patients: string): string[] =>
  patients
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');

function testLine(tOrderTestDetailId: number, testName: string, persons: number, patients: string): DevOrderTest {
  return {
    id: tOrderTestDetailId,
    tOrderTestDetailId,
    testName,
    brandName: '',
    numberOfPersons: persons,
    patients,
    isCompleted: false,
    hasManualData: false,
    completedDate: '',
    updatedDate: '',
    isPrinted: false,
    printedDate: '',
    reportTimeValue: 12,
    reportTimeUnit: 'Hours',
  };
}

/**
 * Adds the panels' seeded orders to the tenant's work list (once; a store reset takes them out again). Their
 * ids lie above the work list's own, so they head its first page; the demo list leaves them out.
 */
export function addPanelOrdersToWorkList(store: DevStore): void {
  const orders = labOrders(store);
  if (orders.some((o) => o['isPanelOrder'] === true)) return;
  const template = orders.find((o) => o.tOrderId === TEMPLATE_ORDER)!;
  const row = (fields: Partial<DevOrder> & Pick<DevOrder, 'tOrderId' | 'statusId' | 'testDetails'>): DevOrder => ({
    ...structuredClone(template),
    orderSource: 'Offline',
    isStat: false,
    priority: 'Normal',
    hasCritical: false,
    criticalCount: 0,
    isHardCopyRequired: 0,
    isUnassignedOnlineOrder: false,
    needsPhlebotomistAssignment: false,
    labPartnerId: null,
    labPartnerName: '',
    referalDoctorId: 0,
    doctorName: 'Self Referred',
    phlebotomistId: 0,
    phlebotomistName: '',
    RequiredSampleCollectionFlow: 1,
    imageCount: 0,
    isPanelOrder: true,
    tenantId: TENANT,
    orderSourceTenantId: TENANT,
    ...fields,
    id: fields.tOrderId,
    statusName: ORDER_STATUS_NAMES[fields.statusId],
    testCount: fields.testDetails.length,
  });

  const specimens = specimenStateOf(store);
  for (const order of specimens.orders) {
    if (order.tenantId !== TENANT) continue;
    const tubes = specimens.specimens.filter((s) => s.tOrderId === order.tOrderId);
    const collected = tubes.filter((s) => s.statusId >= 2 && s.statusId !== 6).length;
    orders.push(
      row({
        tOrderId: order.tOrderId,
        displayOrderId: order.displayOrderId,
        statusId: order.statusId,
        addressName: order.addressName,
        customerName: order.addressName,
        patientName: order.patientName,
        gender: order.gender,
        age: order.age,
        testDetails: order.testDetails.map((t, k) =>
          testLine(order.tOrderId * 100 + k, t.testName, Math.max(1, names(t.patients).length), t.patients),
        ),
        specimenCount: tubes.length,
        specimenCollectedCount: collected,
        specimenAllCollected: tubes.length > 0 && collected === tubes.length,
        patientCount: new Set(tubes.map((s) => s.masterPatientId)).size || 1,
      }),
    );
  }

  const tests = orderPatientsStateOf(store).tests.filter((t) => t.tenantId === TENANT);
  for (const tOrderId of new Set(tests.map((t) => t.tOrderId))) {
    const own = tests.filter((t) => t.tOrderId === tOrderId);
    orders.push(
      row({
        tOrderId,
        displayOrderId: own[0]!.displayOrderId,
        userId: own[0]!.userId,
        statusId: 1,
        addressName: 'Chitra Menon',
        customerName: 'Chitra Menon',
        patientName: 'Chitra Menon',
        testDetails: own.map((t) =>
          testLine(t.tOrderTestDetailId, t.testName, t.numberOfPersons, t.patients.map((c) => c.name).join(', ')),
        ),
        specimenCount: 0,
      }),
    );
  }

  // The delivery panel's printed order, booked online and collected by the phlebotomist.
  const printed = deliveryState(store).orders.find((o) => o.tOrderId === HARD_COPY_ORDER);
  const patient = printed?.patients[0];
  if (printed && patient) {
    orders.push(
      row({
        tOrderId: printed.tOrderId,
        displayOrderId: printed.displayOrderId,
        statusId: printed.statusId ?? 5,
        RequiredSampleCollectionFlow: printed.RequiredSampleCollectionFlow,
        isHardCopyRequired: printed.isHardCopy ? 1 : 0,
        orderSource: 'Online',
        phlebotomistId: PHLEBOTOMIST_ID,
        phlebotomistName: 'pavan phlebotomist',
        addressName: patient.patientName,
        customerName: patient.patientName,
        patientName: patient.patientName,
        addressMobileNumber: patient.mobileNumber,
        testDetails: printed.patients.flatMap((p) =>
          p.tests.map((t) => ({ ...testLine(t.orderTestDetailId, t.testName, 1, p.patientName), isCompleted: true })),
        ),
        specimenCount: 1,
        reportAllPrinted: true,
        paymentStatusId: printed.paymentStatusId ?? 11,
        paymentStatusName: 'cash',
      }),
    );
  }
}
