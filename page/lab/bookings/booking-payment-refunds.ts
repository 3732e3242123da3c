/*
 * Runs the refunds of the payment dialog: it holds the form's state and leaves requests, notices
 * and screen updates to a host. Asking for confirmation stores the refund type, and confirming
 * sends it down the gateway path or the manual one. The gateway path makes two calls in order, the
 * refund and then the saving of its record, so money may have moved even when the second call
 * fails. On a successful save both paths patch the order row in place, tell the host and close the
 * dialog.
 */
import type { Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { PaymentGateway, PaymentStatus } from '../../core/enums/shared-enums';
import type { GatewayRefundRecord } from '../../core/payments/razorpay.service';
import {
  REFUND_NOT_RECORDED,
  alreadyRefundedRecord,
  errorBodyOf,
  gatewayRefundBody,
  manualRefundRefusal,
  manualRefundStatusId,
  refundToast,
  refundedRupees,
  type RefundType,
} from './booking-payment';
import type { BookingRow } from './booking-row';

/** What the work list hears once a refund is recorded. */
export interface RefundCompletedEvent {
  orderId: number;
  paymentStatusId: number;
  /**
   * Rupees: the amount typed for a manual refund, the order's whole amount for a gateway one.
   */
  amount: number;
  refundPaymentGateway: string;
  refundId: string;
}

/** What the refund part needs of the payment dialog. */
export interface PaymentRefundsHost {
  /**
   * The row returned here is written to once a refund is saved, so whoever else holds that object
   * sees the change.
   */
  order(): BookingRow | null;
  /**
   * Zero or less means no laboratory is known: the gateway request then leaves the tenant out,
   * while a manual refund is refused.
   */
  orderTenantId(): number;
  /** The laboratory's gateway key, sent with an automated refund. */
  gatewayKeyId(): string;
  userId(): number;
  /**
   * The request carries the order amount in rupees, while the amounts in the answer are read as
   * paise.
   */
  refundPayment(request: Record<string, unknown>): Observable<ApiResponse<GatewayRefundRecord>>;
  saveGatewayRefund(body: Record<string, unknown>): Observable<ApiResponse<unknown>>;
  saveManualRefund(body: Record<string, unknown>): Observable<(ApiResponse<unknown> & Record<string, unknown>) | null>;
  completed(event: RefundCompletedEvent): void;
  close(): void;
  redraw(): void;
  toast(kind: 'info' | 'success' | 'warning' | 'error', text: string): void;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The payment dialog's refunds: asked for once more before anything is sent, then through the gateway
 * (its answer recorded on the order) or recorded by hand with an amount and a reference.
 */
export class PaymentRefunds {
  refundAmountInput: number | null = null;
  refundIdInput = '';
  isSubmittingRefund = false;
  showRefundConfirmDialog = false;
  selectedRefundType: RefundType | null = null;

  constructor(private readonly host: PaymentRefundsHost) {}

  /** A freshly opened order offers its whole amount back. */
  reset(row: BookingRow): void {
    // A missing amount becomes NaN, and NaN > 0 is false, so missing, zero and negative amounts
    // all leave the field null.
    const amount = Number(row.totalFinalAmount);
    this.refundAmountInput = amount > 0 ? amount : null;
    this.refundIdInput = '';
    this.isSubmittingRefund = false;
    this.showRefundConfirmDialog = false;
    this.selectedRefundType = null;
  }

  requestRefundConfirmation(type: RefundType): void {
    if (type === 'manual') {
      // Without an order the limit counts as 0 and a positive amount is refused as too high. For
      // an order of 500, 500 passes and 500.01 does not.
      const refusal = manualRefundRefusal(this.refundAmountInput, this.host.order()?.totalFinalAmount);
      if (refusal) {
        this.host.toast('error', refusal);
        return;
      }
    }
    this.selectedRefundType = type;
    this.showRefundConfirmDialog = true;
  }

  cancelRefundConfirmation(): void {
    this.showRefundConfirmDialog = false;
    this.selectedRefundType = null;
  }

  /**
   * Acts on the type stored by requestRefundConfirmation; after a cancel that is null and nothing
   * is sent.
   */
  confirmRefund(): void {
    const type = this.selectedRefundType;
    if (!type) return;
    this.showRefundConfirmDialog = false;
    if (type === 'automated') this.initiateAutomatedRefund();
    else this.processManualRefund();
  }

  /**
   * Refunds the full order amount; the typed amount plays no part. The submitting flag stays up
   * through the hand-over to saveRefundStatus, so both calls count as one submission.
   */
  initiateAutomatedRefund(): void {
    const order = this.host.order();
    if (!order) return;
    this.isSubmittingRefund = true;
    const tenantId = this.host.orderTenantId();
    const paymentId = order.paymentId ?? '';
    const request: Record<string, unknown> = {
      tOrderId: order.tOrderId,
      payment_id: paymentId,
      amount: order.totalFinalAmount,
      key_id: this.host.gatewayKeyId(),
    };
    if (tenantId > 0) request['tenantId'] = tenantId;
    this.host.refundPayment(request).subscribe({
      next: (answer) => {
        // An answer marked successful but without a record object still counts as failed, since
        // there would be nothing to save.
        const data: unknown = answer?.data;
        if (answer?.success !== true || !isRecord(data)) {
          this.isSubmittingRefund = false;
          this.host.toast('warning', 'Cancellation recorded, but refund failed. Please process manually.');
          this.host.redraw();
          return;
        }
        const record = data as GatewayRefundRecord;
        const toast = refundToast(record.status);
        this.host.toast(toast.kind, toast.text);
        this.saveRefundStatus(record);
      },
      error: (error: unknown) => {
        console.error('Error initiating refund:', error);
        // Unwrapped first, so that the status compared below is the server's text and not the HTTP
        // number beside it.
        const body = errorBodyOf(error);
        // The money is already back, so this counts as success and a record is built to save. An
        // order of 1300 gives 130000 paise, and without a refund id from the server pay_1139 gives
        // rfnd_1139.
        if (body?.['status'] === 'already_refunded') {
          this.host.toast('success', 'Payment was already refunded on Razorpay. Updating local status.');
          this.saveRefundStatus(
            alreadyRefundedRecord(paymentId, Number(order.totalFinalAmount), body['refundId'], Date.now()),
          );
          return;
        }
        this.isSubmittingRefund = false;
        this.host.toast('error', 'Failed to initiate automated refund');
        this.host.redraw();
      },
    });
  }

  saveRefundStatus(record: GatewayRefundRecord): void {
    const order = this.host.order();
    if (!order) return;
    // An amount of 45050 paise gives 450.5. With true, amount_refunded is used when both paise
    // amounts are missing or zero, and it is taken as rupees without dividing.
    const rupees = refundedRupees(record, true);
    const body = gatewayRefundBody(order.tOrderId, record, rupees, this.host.orderTenantId(), this.host.userId());
    this.host.saveGatewayRefund(body).subscribe({
      next: (answer) => {
        this.isSubmittingRefund = false;
        if (answer?.success !== true) {
          console.error('Refund status was not saved:', answer);
          this.host.toast('error', REFUND_NOT_RECORDED);
          this.host.redraw();
          return;
        }
        const refundId = record.id ?? '';
        // Patched only after the save succeeded, so a failed save leaves the row with its old
        // status.
        Object.assign(order, {
          paymentStatusId: PaymentStatus.RefundCompleted,
          refundPaymentGateway: PaymentGateway.Razorpay,
          refundId,
          amountRefunded: rupees,
        });
        this.host.completed({
          orderId: order.tOrderId,
          paymentStatusId: PaymentStatus.RefundCompleted,
          amount: Number(order.totalFinalAmount) || 0,
          refundPaymentGateway: PaymentGateway.Razorpay,
          refundId,
        });
        this.host.close();
      },
      error: (error: unknown) => {
        this.isSubmittingRefund = false;
        console.error('Error saving refund status:', error);
        this.host.toast('error', REFUND_NOT_RECORDED);
        this.host.redraw();
      },
    });
  }

  /**
   * Checks the amount again, because the field can change after the confirmation was asked for.
   */
  processManualRefund(): void {
    const order = this.host.order();
    if (!order) return;
    const amount = Number(this.refundAmountInput);
    const reference = this.refundIdInput.trim();
    const refusal = manualRefundRefusal(this.refundAmountInput, order.totalFinalAmount);
    if (refusal) {
      this.host.toast('error', refusal);
      return;
    }
    // Worked out once, so the request, the row and the event agree. For an order of 500, a refund
    // of 200 is partial and one of 500 is complete.
    const paymentStatusId = manualRefundStatusId(amount, order.totalFinalAmount);
    const tenantId = this.host.orderTenantId();
    // Written as a negated comparison so that NaN is refused along with zero and negative ids.
    if (!(tenantId > 0)) {
      this.host.toast('error', 'Order laboratory information is missing.');
      return;
    }
    this.isSubmittingRefund = true;
    const body = {
      action: 'saveRefundStatus',
      tOrderId: order.tOrderId,
      tenantId,
      paymentId: order.paymentId ?? '',
      amount,
      refundId: reference,
      amount_refunded: String(amount),
      refund_status: 'refunded',
      status: 'refunded',
      currency: 'INR',
      entity: 'refund',
      paymentGateway: PaymentGateway.Manual,
      paymentStatusId,
      userId: this.host.userId(),
    };
    this.host.saveManualRefund(body).subscribe({
      next: (answer) => {
        this.isSubmittingRefund = false;
        if (answer?.success !== true) {
          this.host.toast('error', answer?.message || 'Failed to process refund');
          this.host.redraw();
          return;
        }
        this.host.toast('success', `Refund of ₹${amount} processed successfully`);
        Object.assign(order, {
          paymentStatusId,
          refundPaymentGateway: PaymentGateway.Manual,
          refundId: reference,
          amountRefunded: amount,
        });
        this.host.completed({
          orderId: order.tOrderId,
          paymentStatusId,
          amount,
          refundPaymentGateway: PaymentGateway.Manual,
          refundId: reference,
        });
        this.host.close();
      },
      error: (error: unknown) => {
        this.isSubmittingRefund = false;
        console.error('Error processing refund:', error);
        this.host.toast('error', 'Failed to process refund');
        this.host.redraw();
      },
    });
  }
}
