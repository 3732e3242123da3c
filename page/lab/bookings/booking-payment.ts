// Rules of the payment dialog and the refunds that the work list shares with it: methods, labels, the
// gateway refund record and the body that records it.
import { PaymentGateway, PaymentStatus } from '../../core/enums/shared-enums';
import type { GatewayRefundRecord } from '../../core/payments/razorpay.service';
import { REFUND_UNDER_WAY, refundRecordState } from '../../core/payments/refund-record';
import type { BookingRow } from './booking-row';

export const BOOKING_PAYMENT_MODAL_ID = 'bookingPaymentModal';

export type ManualMethodId = 'cash' | 'upi' | 'online' | 'cheque' | 'other';
export type QrType = 'direct' | 'razorpay';
export type RefundType = 'automated' | 'manual';

export interface ManualMethod {
  id: ManualMethodId;
  label: string;
  referenceLabel: string;
  required: boolean;
  placeholder: string;
  icon: string;
}

export const PAYMENT_METHODS: readonly ManualMethod[] = [
  {
    id: 'cash',
    label: 'Cash',
    referenceLabel: 'Remarks / Counter Note (Optional)',
    required: false,
    placeholder: 'Remarks (optional)',
    icon: 'money-bill',
  },
  {
    id: 'upi',
    label: 'UPI',
    referenceLabel: 'UPI Transaction ID / UTR',
    required: true,
    placeholder: 'Enter UPI Transaction ID',
    icon: 'mobile',
  },
  {
    id: 'online',
    label: 'Card / POS',
    referenceLabel: 'Card / POS Approval Reference',
    required: true,
    placeholder: 'Enter Online Payment ID',
    icon: 'credit-card',
  },
  {
    id: 'cheque',
    label: 'Cheque',
    referenceLabel: 'Cheque Number & Bank',
    required: true,
    placeholder: 'Enter Cheque Number',
    icon: 'money-check',
  },
  {
    id: 'other',
    label: 'Net Banking',
    referenceLabel: 'Payment Reference / UTR Number',
    required: true,
    placeholder: 'Enter Payment Reference',
    icon: 'building-columns',
  },
];

export const methodOf = (id: string | null | undefined): ManualMethod | undefined =>
  PAYMENT_METHODS.find((m) => m.id === id);

export function referencePlaceholder(id: string | null | undefined): string {
  return methodOf(id)?.placeholder ?? 'Enter payment reference';
}

/** The method as the record button names it: "Cash", "Upi", "Online". */
export function titleCaseMethod(id: string | null | undefined): string {
  const text = (id ?? '').toLowerCase();
  return text.charAt(0).toUpperCase() + text.slice(1);
}

const METHOD_LABELS: Record<string, string> = {
  '': 'Standard',
  cash: 'Cash',
  upi: 'UPI',
  online: 'Card / POS',
  cheque: 'Cheque',
  other: 'Net Banking',
  refund: 'Refund',
};

export function getPaymentMethodLabel(text: string | null | undefined): string {
  const key = (text ?? '').trim().toLowerCase();
  return Object.hasOwn(METHOD_LABELS, key) ? METHOD_LABELS[key]! : (text ?? '').trim().toUpperCase();
}

const isGatewayPayment = (order: Pick<BookingRow, 'paymentGateway'> | null | undefined): boolean =>
  (order?.paymentGateway ?? '').trim().toLowerCase() === PaymentGateway.Razorpay;

/** Statuses from which the gateway can still refund a payment of its own. */
const GATEWAY_REFUNDABLE: readonly number[] = [
  PaymentStatus.Captured,
  PaymentStatus.Online,
  PaymentStatus.RefundFailed,
];

/** A gateway payment the gateway can refund: its payment id is known and it is captured, online or failed to refund. */
export function isGatewayRefundable(order: BookingRow | null | undefined): boolean {
  return (
    !!order &&
    isGatewayPayment(order) &&
    !!order.paymentId &&
    GATEWAY_REFUNDABLE.includes(Number(order.paymentStatusId))
  );
}

/** Whether the refund went through the gateway, decided by the refund's gateway, then its id, then the payment. */
export function isRazorpayRefund(order: BookingRow | null | undefined): boolean {
  if (!order) return false;
  const gateway = (order.refundPaymentGateway ?? '').trim().toLowerCase();
  if (gateway === PaymentGateway.Razorpay) return true;
  if (gateway === PaymentGateway.Manual) return false;
  const refundId = (order.refundId ?? '').trim();
  if (refundId.startsWith('rfnd_')) return true;
  if (refundId.startsWith('REFUND_ID_') || refundId.startsWith('MANUAL_')) return false;
  const status = Number(order.paymentStatusId);
  return (
    isGatewayPayment(order) && (status === PaymentStatus.RefundCompleted || status === PaymentStatus.RefundCreated)
  );
}

export function getRefundStatusLabel(
  order: BookingRow | null | undefined,
  statusText: (statusId: number) => string,
): string {
  if (!order) return 'Refunded';
  const status = Number(order.paymentStatusId);
  const refund = (order.refundStatus ?? '').trim();
  const lower = refund.toLowerCase();
  // The stored payment status names the refund; the gateway's refund text only where the status does not.
  if (status === PaymentStatus.RefundCreated) return 'Refund Initiated';
  if (status === PaymentStatus.RefundCompleted) return 'Refund Completed';
  if (status === PaymentStatus.PartialRefunded) return 'Partially Refunded';
  if (status === PaymentStatus.RefundFailed) return 'Refund Failed';
  if (REFUND_UNDER_WAY.includes(lower)) return 'Refund Initiated';
  if (lower === 'processed' || lower === 'refunded') return 'Refund Completed';
  if (lower === 'failed') return 'Refund Failed';
  if (refund !== '') return refund.charAt(0).toUpperCase() + refund.slice(1);
  return statusText(status);
}

/** Rupees of a gateway refund record (paise); the dialog also falls back to `amount_refunded`. */
export function refundedRupees(record: GatewayRefundRecord, useAmountRefunded: boolean): number {
  const paise = Number(record.amount) || Number(record.base_amount) || 0;
  const rupees = paise > 0 ? paise / 100 : 0;
  if (rupees !== 0 || !useAmountRefunded) return rupees;
  return Number(record.amount_refunded ?? 0) || 0;
}

/** The record saved when the gateway says the payment was already refunded. */
export function alreadyRefundedRecord(
  paymentId: string,
  orderAmount: number,
  refundId: unknown,
  nowMs: number,
): GatewayRefundRecord {
  const paise = Math.round((Number(orderAmount) || 0) * 100);
  return {
    id: typeof refundId === 'string' && refundId !== '' ? refundId : `rfnd_${paymentId.replace(/^pay_/, '')}`,
    payment_id: paymentId,
    amount: paise,
    base_amount: paise,
    status: 'processed',
    currency: 'INR',
    entity: 'refund',
    created_at: Math.floor(nowMs / 1000),
  };
}

export function refundPaymentStatusOf(status: string | undefined): number {
  return refundRecordState(status).paymentStatusId;
}

/** What records a gateway refund on the order. */
export function gatewayRefundBody(
  orderId: number,
  record: GatewayRefundRecord,
  rupees: number,
  tenantId: number,
  userId: number,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    tOrderId: orderId,
    refundId: record.id,
    paymentId: record.payment_id,
    amount: rupees,
    amount_refunded: rupees,
    ...refundRecordState(record.status),
    currency: record.currency || 'INR',
    entity: record.entity || 'refund',
    paymentGateway: PaymentGateway.Razorpay,
    tenantId,
    userId,
    action: 'saveRefundStatus',
  };
  if (record.created_at !== undefined && record.created_at !== null) body['created_at'] = record.created_at;
  return body;
}

export type ToastKind = 'success' | 'info' | 'error';

/** The notice that follows the gateway's answer to a refund request. */
export function refundToast(status: string | undefined): { kind: ToastKind; text: string } {
  if (status === 'processed' || status === 'refunded')
    return { kind: 'success', text: 'Refund processed successfully!' };
  if (status !== undefined && REFUND_UNDER_WAY.includes(status))
    return { kind: 'info', text: 'Refund request created.' };
  return { kind: 'error', text: 'Refund failed! Please contact support.' };
}

export const REFUND_NOT_RECORDED = 'Refund was not recorded. Please check the order before refunding again.';

/** Refusal of a manual refund amount, or null. */
export function manualRefundRefusal(amount: number | null | undefined, orderAmount: unknown): string | null {
  const value = Number(amount);
  if (amount === null || amount === undefined || !Number.isFinite(value) || value <= 0)
    return 'Please enter a valid refund amount';
  if (value > (Number(orderAmount) || 0)) return 'Refund amount cannot exceed the order amount';
  return null;
}

/** The payment status a manual refund records: refunded when it covers the amount paid, else partly refunded. */
export function manualRefundStatusId(amount: number, paid: unknown): number {
  // Compared in paise, so that 499.99 typed covers 499.99 paid.
  const paise = (value: unknown) => Math.round((Number(value) || 0) * 100);
  return paise(amount) >= paise(paid) ? PaymentStatus.RefundCompleted : PaymentStatus.PartialRefunded;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The body the server sent with a failed request (the request client's error wraps it), else the error itself. */
export function errorBodyOf(error: unknown): Record<string, unknown> | undefined {
  if (!isRecord(error)) return undefined;
  if ('error' in error && isRecord(error['error'])) return error['error'];
  return error;
}

/** The UPI id offered: never the site's own for another tenant's order. */
export function directUpiIdOf(
  orderTenantId: number,
  siteTenantId: number,
  siteUpiId: string,
  qr: { payeeVpa?: string } | null,
): string {
  if (orderTenantId > 0 && orderTenantId !== siteTenantId) return (qr?.payeeVpa ?? '').trim();
  return (siteUpiId || qr?.payeeVpa || '').trim();
}

export interface QrRecord {
  id?: string;
  imageUrl?: string;
  payeeVpa?: string;
  payeeName?: string;
  isDirectUpi: boolean;
}

/** The QR record of a generation answer, or null when it has none. */
export function qrRecordOf(answer: unknown): QrRecord | null {
  if (!isRecord(answer) || answer['success'] !== true || !isRecord(answer['qrCode'])) return null;
  const code = answer['qrCode'];
  const id = typeof code['id'] === 'string' ? code['id'] : undefined;
  const direct = answer['isDirectUpi'] === true || code['isDirectUpi'] === true || !!id?.startsWith('UPI_DIRECT_');
  return { ...(code as Omit<QrRecord, 'isDirectUpi'>), isDirectUpi: direct };
}
