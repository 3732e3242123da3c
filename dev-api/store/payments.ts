// Payments of the development payment gateway: orders, QR codes and refunds.
import type { DevStore } from './index';

export interface DevQrCode {
  id: string;
  tOrderId: number;
  tenantId: number;
  isDirectUpi: boolean;
  paid: boolean;
  paymentId: string;
}

export interface DevGatewayRefund {
  id: string;
  payment_id: string;
  amount: number;
  base_amount: number;
  amount_refunded: number;
  status: string;
  currency: 'INR';
  entity: 'refund';
  created_at: number;
}

/** What the gateway makes of a refund; "pending" is one still under way, "no-record" an answer without the refund. */
export type RefundOutcome = 'processed' | 'created' | 'failed' | 'pending' | 'no-record';

export interface PaymentState {
  qrCodes: DevQrCode[];
  /** What the gateway answers to the next refunds. */
  refundOutcome: RefundOutcome;
  /** Every refund the gateway made, by its id. */
  refunds: Record<string, DevGatewayRefund>;
  counter: number;
  /** Gateway orders by id; amounts in paise. */
  gatewayOrders: Record<string, DevGatewayOrder>;
  /** Captured gateway payments by id, as the gateway reports them. */
  gatewayPayments: Record<string, Record<string, unknown>>;
}

export interface DevGatewayOrder {
  id: string;
  amount: number;
  tenantId: number;
  userId: number;
  tOrderId: number | null;
  paymentId: string | null;
}

export function paymentState(store: DevStore): PaymentState {
  return store.table<PaymentState>('payments', () => ({
    qrCodes: [],
    refundOutcome: 'processed',
    refunds: {},
    counter: 0,
    gatewayOrders: {},
    gatewayPayments: {},
  }));
}

/** A verified, captured payment of a gateway order, or nothing. */
export function capturedPayment(store: DevStore, orderId: string, paymentId: string) {
  const state = paymentState(store);
  const payment = state.gatewayPayments[paymentId];
  const order = state.gatewayOrders[orderId];
  if (!payment || !order || payment['order_id'] !== orderId || order.paymentId !== paymentId) return undefined;
  return { payment, order };
}
