// Amounts, payment and refund state of one order as its payment card shows them, and the record of a new payment.
import { OrderStatus } from '../../core/enums/order-status';
import { isPaidStatus, isRefundStatus, PaymentStatus } from '../../core/enums/shared-enums';
import { convertPaiseToRupees, formatGroupedAmount } from '../../core/utils/money.utils';
import { text, toNumber, type OrderDetailRow } from './appointment-order';
import { labStamp } from '../../core/utils/ist-date';

type Row = Partial<OrderDetailRow> | undefined;

/** An amount in rupees with two decimals and Indian digit grouping: 125000 → "1,25,000.00". */
export function formatRupees(value: number): string {
  return formatGroupedAmount(value);
}

export function getTestsTotal(row: Row): number {
  return row ? Math.max(0, toNumber(row.totalAmount) - toNumber(row.collectionCharge)) : 0;
}

export function getCollectionCharge(row: Row): number {
  return row ? toNumber(row.collectionCharge) : 0;
}

export function isPaymentDone(row: Row): boolean {
  return row ? isPaidStatus(toNumber(row.paymentStatusId)) : false;
}

export function isPaymentRefunded(row: Row): boolean {
  if (!row) return false;
  return isRefundStatus(toNumber(row.paymentStatusId)) || text(row.refundId).trim() !== '';
}

export function isRefundCreated(row: Row): boolean {
  return row ? toNumber(row.paymentStatusId) === PaymentStatus.RefundCreated : false;
}

/** A refund that was attempted and failed: the money is still owed to the customer. */
export function isRefundFailed(row: Row): boolean {
  return row ? toNumber(row.paymentStatusId) === PaymentStatus.RefundFailed : false;
}

const isCancelled = (row: Row) => toNumber(row?.statusId) === OrderStatus.OrderCancelled;

export function showPayButton(row: Row): boolean {
  return row ? !isCancelled(row) && !isPaymentDone(row) : false;
}

export function getPaymentButtonText(row: Row): string {
  const status = toNumber(row?.statusId);
  const reportReady = status === OrderStatus.ReportGenerated || status === OrderStatus.ReportDelivered;
  return reportReady && !isPaymentDone(row) ? 'Pay to Download Reports' : 'Pay Online';
}

const METHODS: Record<number, string> = {
  [PaymentStatus.Captured]: 'Online',
  [PaymentStatus.Online]: 'Online',
  [PaymentStatus.UPI]: 'UPI',
  [PaymentStatus.Cash]: 'Cash',
  [PaymentStatus.Cheque]: 'Cheque',
  [PaymentStatus.Other]: 'Other',
  [PaymentStatus.RefundCompleted]: 'Refund Completed',
};

export function getPaymentMethod(paymentStatusId: unknown): string {
  return METHODS[toNumber(paymentStatusId)] ?? 'Unknown';
}

const REFUND_TITLES: Record<number, string> = {
  [PaymentStatus.RefundCompleted]: 'Refund Completed',
  [PaymentStatus.RefundCreated]: 'Refund Initiated',
  [PaymentStatus.RefundFailed]: 'Refund Failed',
  [PaymentStatus.PartialRefunded]: 'Partially Refunded',
};

export function getRefundStatusText(row: Row): string {
  if (!row) return 'Unknown';
  return REFUND_TITLES[toNumber(row.paymentStatusId)] ?? (getRefundId(row) ? 'Refund Processed' : 'Refund Completed');
}

/** A gateway refund by its gateway's name, or by the shape of the gateway's own refund or payment id. */
export function isRazorpayRefund(row: Row): boolean {
  if (!row) return false;
  const gateway = (text(row.refundPaymentGateway).trim() || text(row.paymentGateway)).trim().toLowerCase();
  return (
    gateway === 'razorpay' ||
    text(row.refundId).trim().startsWith('rfnd_') ||
    text(row.paymentId).trim().startsWith('pay_')
  );
}

export function getRefundGatewayText(row: Row): string {
  return isRazorpayRefund(row) ? 'Razorpay (Automated)' : 'Manual Settlement';
}

export function getRefundAmount(row: Row): string {
  if (!row) return '';
  const refunded = text(row.amountRefunded);
  return refunded !== '' ? refunded : text(row.totalFinalAmount);
}

export function getRefundId(row: Row): string {
  return row ? text(row.refundId) : '';
}

export function getPaymentId(row: Row): string {
  return row ? text(row.paymentId) : '';
}

export interface PaymentPanels {
  refund: boolean;
  cancelledPaid: boolean;
  paid: boolean;
  invoice: boolean;
}

/**
 * Which panels and the invoice button the card shows; the refund and paid panels may stand together. A refund
 * shows once it was created, whatever came of it: a failed one without a reference too, so the customer learns it.
 */
export function paymentPanels(row: Row): PaymentPanels {
  const refund = isPaymentRefunded(row) || isRefundCreated(row) || isRefundFailed(row);
  const paid = isPaymentDone(row);
  const cancelled = isCancelled(row);
  const status = toNumber(row?.statusId);
  return {
    refund,
    cancelledPaid: !refund && cancelled && paid,
    paid: paid && !cancelled,
    invoice: paid && status >= OrderStatus.SampleCollected && !cancelled,
  };
}

/** Paise as rupees text; a missing amount is "0.00", anything else unreadable goes as its own text. */
function rupees(value: unknown): string {
  return value === null || value === undefined ? '0.00' : convertPaiseToRupees(value);
}

const orNull = (value: unknown): unknown => value ?? null;

/** The body that records a payment the server has verified, from the gateway's payment record. */
export function buildNewPaymentRecord(
  gateway: Record<string, unknown>,
  tOrderId: number,
  userId: number,
  now: Date,
): Record<string, unknown> {
  const stamp = labStamp(now);
  return {
    tOrderId,
    orderId: gateway['order_id'],
    paymentId: gateway['id'],
    signature: gateway['signature'],
    amount: rupees(gateway['amount']),
    amount_refunded: rupees(gateway['amount_refunded']),
    refund_status: orNull(gateway['refund_status']),
    currency: gateway['currency'] ?? 'INR',
    status: gateway['status'] ?? 'created',
    tax: rupees(gateway['tax']),
    entity: orNull(gateway['entity']),
    description: orNull(gateway['description']),
    method: orNull(gateway['method']),
    paymentGateway: 'razorpay',
    card_id: orNull(gateway['card_id']),
    bank: orNull(gateway['bank']),
    wallet: orNull(gateway['wallet']),
    vpa: orNull(gateway['vpa']),
    email: orNull(gateway['email']),
    contact: orNull(gateway['contact']),
    invoice_id: orNull(gateway['invoice_id']),
    international: orNull(gateway['international']),
    fee: rupees(gateway['fee']),
    error_step: orNull(gateway['error_step']),
    error_source: orNull(gateway['error_source']),
    error_reason: orNull(gateway['error_reason']),
    error_description: orNull(gateway['error_description']),
    error_code: orNull(gateway['error_code']),
    created_at: gateway['created_at'] ?? stamp,
    updated_at: gateway['updated_at'] ?? stamp,
    paymentStatusId: PaymentStatus.Captured,
    userId,
    action: 'saveNewPayment',
  };
}
