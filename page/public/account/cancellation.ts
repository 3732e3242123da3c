// The cancellation form's rule and the record of the refund that follows a cancelled gateway payment.
import { PaymentGateway } from '../../core/enums/shared-enums';
import type { GatewayRefundRecord } from '../../core/payments/razorpay.service';
import { REFUND_UNDER_WAY, refundRecordState } from '../../core/payments/refund-record';
import { toNumber } from './appointment-order';

/** Reasons that ask for a new slot or a new address instead, and the one the customer writes out. */
export const RESCHEDULE_SLOT_REASON = '1';
export const RESCHEDULE_ADDRESS_REASON = '2';
export const OTHER_REASON = '11';
export const REASON_MAX_LENGTH = 100;
const REASON_MIN_LENGTH = 2;

export interface CancellationReason {
  id: number | string;
  reason: string;
}

export function isValidForm(selectedReason: string, otherReasonText: string): boolean {
  if (selectedReason === '') return false;
  return selectedReason !== OTHER_REASON || otherReasonText.trim().length >= REASON_MIN_LENGTH;
}

/** The message under the written reason while it is one character long. */
export function otherReasonError(selectedReason: string, otherReasonText: string): string {
  return selectedReason === OTHER_REASON && otherReasonText.trim().length === 1
    ? 'Reason must be at least 2 characters.'
    : '';
}

export function refundToast(status: unknown): { kind: 'success' | 'info' | 'error'; text: string } {
  if (status === 'processed' || status === 'refunded')
    return {
      kind: 'success',
      text: 'Refund has been processed successfully. It may take 5-7 days to reflect in your account.',
    };
  if (typeof status === 'string' && REFUND_UNDER_WAY.includes(status))
    return { kind: 'info', text: 'Refund request has been created and is being processed.' };
  return { kind: 'error', text: 'Refund failed! Please contact support.' };
}

/** The body that records the gateway's refund on the order; amounts arrive in paise and go in rupees. */
export function buildRefundStatusRecord(
  refund: GatewayRefundRecord,
  tOrderId: number,
  tenantId: number,
  userId: number,
): Record<string, unknown> {
  const paise = toNumber(refund.amount) || toNumber(refund.base_amount);
  const rupees = paise / 100;
  return {
    tOrderId,
    refundId: refund.id,
    paymentId: refund.payment_id,
    amount: rupees,
    amount_refunded: rupees,
    ...refundRecordState(refund.status),
    currency: refund.currency || 'INR',
    entity: refund.entity || 'refund',
    created_at: refund.created_at,
    tenantId,
    paymentGateway: PaymentGateway.Razorpay,
    userId,
    action: 'saveRefundStatus',
  };
}
