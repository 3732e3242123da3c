// The families of the customers, and the patient choices of order tests, read off the orders' lines.
import type { DevStore } from './index';
import { labOrders } from './orders';
import { seed, type DevOrderTest, type OrderPatientsState } from './order-patients-seed';
import type { DevOrder } from './order-seed';
import { customerOf, linePeople } from './patients';

export * from './order-patients-seed';

export const orderPatientsStateOf = (store: DevStore): OrderPatientsState => store.table('order-patients', seed);

const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);
const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The patient choice of a line of an order: the family patients its persons are, with the copy of each that the
 * line keeps (a person the panel chose names their family patient; one the booking named is matched by name).
 */
function choiceOf(store: DevStore, order: DevOrder, tOrderTestDetailId: number): DevOrderTest | undefined {
  const userId = num(order['userId']);
  const line = order.testDetails.find((t) => t.tOrderTestDetailId === tOrderTestDetailId);
  if (!line || !(userId > 0)) return undefined;
  const family = orderPatientsStateOf(store).family.filter((p) => p.userId === userId && p.tenantId === order.tenantId);
  const seen = new Set<number>();
  // A line that names no one is the customer's own, as her tubes and results are.
  const patients = linePeople(line, customerOf(order)).flatMap(({ name, detail }) => {
    const own =
      (detail?.patientId ? family.find((p) => p.id === detail.patientId) : undefined) ??
      family.find((p) => sameName(p.name, name));
    if (!own || seen.has(own.id)) return [];
    seen.add(own.id);
    const copy = detail ?? own;
    return [{ patientId: own.id, name: copy.name, age: copy.age, ageUnit: copy.ageUnit, gender: copy.gender }];
  });
  return {
    tOrderTestDetailId,
    tOrderId: order.tOrderId,
    displayOrderId: num(order['displayOrderId']),
    tenantId: order.tenantId,
    userId,
    testName: line.testName,
    numberOfPersons: line.numberOfPersons,
    patients,
  };
}

/** The patient choice of an order test of `tenantId`, read off its order's line. */
export function orderPatientTest(
  store: DevStore,
  tOrderTestDetailId: number,
  tenantId: number,
): DevOrderTest | undefined {
  if (!(tOrderTestDetailId > 0)) return undefined;
  const order = labOrders(store).find(
    (o) => o.tenantId === tenantId && o.testDetails.some((t) => t.tOrderTestDetailId === tOrderTestDetailId),
  );
  return order ? choiceOf(store, order, tOrderTestDetailId) : undefined;
}

/** The order tests whose patients were chosen from a family list (the panel's saves and the seeded choices). */
export function orderPatientTests(store: DevStore): DevOrderTest[] {
  return labOrders(store).flatMap((o) =>
    o.testDetails
      .filter((t) => (t.patientDetails ?? []).some((d) => (d.patientId ?? 0) > 0))
      .flatMap((t) => choiceOf(store, o, t.tOrderTestDetailId) ?? []),
  );
}
