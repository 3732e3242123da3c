// The record of a result line, apart from the lines' store so that the seeded result orders can use it.
/** A line of an order as result entry lists it (the order's facts, the patient's and the test's). */
export type DevResultLine = Record<string, unknown> & {
  tOrderId: number;
  tenantId: number;
  masterPatientId: number;
  orderTestPatientId: number;
  orderTestDetailId: number;
  testId: number;
};
