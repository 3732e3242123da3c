// The families of the customers, and the patient choices of order tests, read off the orders' records.
import type { DevStore } from './index';
import { labOrders } from './orders';
import { seed, type DevOrderTest, type OrderPatientsState } from './order-patients-seed';

export * from './order-patients-seed';

export const orderPatientsStateOf = (store: DevStore): OrderPatientsState => store.table('order-patients', seed);

/** The patient choices of every order test that keeps them, read off the orders' records (the objects themselves). */
export function orderPatientTests(store: DevStore): DevOrderTest[] {
  return labOrders(store).flatMap((o) =>
    Array.isArray(o['patientTests']) ? (o['patientTests'] as DevOrderTest[]) : [],
  );
}

const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);
const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The patient choice of an order test of `tenantId`: the one its order keeps, else one read off the order's line,
 * whose named patients are those of the customer's family list of the same name (a booking names its patient on
 * the line before anyone opens the panel). `keep` stores a read-off one on the order, for a save to change.
 */
export function orderPatientTest(
  store: DevStore,
  tOrderTestDetailId: number,
  tenantId: number,
  keep = false,
): DevOrderTest | undefined {
  const kept = orderPatientTests(store).find(
    (t) => t.tOrderTestDetailId === tOrderTestDetailId && t.tenantId === tenantId,
  );
  if (kept || !(tOrderTestDetailId > 0)) return kept;
  const order = labOrders(store).find(
    (o) => o.tenantId === tenantId && o.testDetails.some((t) => t.tOrderTestDetailId === tOrderTestDetailId),
  );
  const userId = num(order?.['userId']);
  if (!order || !(userId > 0)) return undefined;
  const line = order.testDetails.find((t) => t.tOrderTestDetailId === tOrderTestDetailId)!;
  const family = orderPatientsStateOf(store).family.filter((p) => p.userId === userId && p.tenantId === tenantId);
  const names = [...(line.patientDetails ?? []).map((d) => d.name), ...line.patients.split(',')];
  const patients = [...new Set(names.map((n) => n.trim()).filter(Boolean))]
    .map((name) => family.find((p) => sameName(p.name, name)))
    .filter((p) => p !== undefined)
    .map(({ id, name, age, ageUnit, gender }) => ({ patientId: id, name, age, ageUnit, gender }));
  const test: DevOrderTest = {
    tOrderTestDetailId,
    tOrderId: order.tOrderId,
    displayOrderId: num(order['displayOrderId']),
    tenantId,
    userId,
    testName: line.testName,
    numberOfPersons: line.numberOfPersons,
    patients,
    work: {},
  };
  if (keep) {
    if (!Array.isArray(order['patientTests'])) order['patientTests'] = [];
    (order['patientTests'] as DevOrderTest[]).push(test);
  }
  return test;
}
