// The public record of an order, apart from the public report seed so that the patient history seed can use it.
/** One order as its public report page reads it, with the share tokens that open it. */
export interface DevPublicOrder {
  tOrderId: number;
  tenantId: number;
  /** Customers who may open it by order id besides the laboratory's staff. */
  customerUserIds: number[];
  orderDetails: Record<string, unknown>;
  patientReports: Record<string, unknown>[];
}
