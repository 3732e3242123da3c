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
