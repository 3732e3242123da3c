// How a gateway refund's status is recorded on its order, for every screen that refunds.
import { PaymentStatus } from '../enums/shared-enums';

export interface RefundRecordState {
  paymentStatusId: number;
  status: 'refunded' | 'failed';
  /** The gateway's own status as it came, or null when it sent none. */
  refund_status: string | null;
}

/** The gateway's statuses of a refund it has taken and not yet paid out. */
export const REFUND_UNDER_WAY: readonly string[] = ['created', 'pending'];

/**
 * "processed" and "refunded" are done, "created" and "pending" are under way; "failed", and any status the gateway
 * did not promise (or none), is recorded as failed so the order never reads refunded without a refund.
 */
export function refundRecordState(status: unknown): RefundRecordState {
  const received = typeof status === 'string' && status !== '' ? status : null;
  if (received === 'processed' || received === 'refunded')
    return { paymentStatusId: PaymentStatus.RefundCompleted, status: 'refunded', refund_status: received };
  if (received !== null && REFUND_UNDER_WAY.includes(received))
    return { paymentStatusId: PaymentStatus.RefundCreated, status: 'refunded', refund_status: received };
  return { paymentStatusId: PaymentStatus.RefundFailed, status: 'failed', refund_status: received };
}
