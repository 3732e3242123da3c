import { Directive, inject } from '@angular/core';
import { PaymentGateway, RoleIds } from '../../core/enums/shared-enums';
import { RazorpayService, type GatewayRefundRecord } from '../../core/payments/razorpay.service';
import { readTenantId } from '../../core/tenant/tenant-context';
import { BookingOrderActions } from './booking-order-actions';
import type { PaymentCompletedEvent, RefundCompletedEvent } from './booking-payment-modal.component';
import {
  REFUND_NOT_RECORDED,
  alreadyRefundedRecord,
  errorBodyOf,
  gatewayRefundBody,
  refundToast,
  refundedRupees,
} from './booking-payment';
import type { BookingRow } from './booking-row';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The payment dialog's door and what the list does after a payment or refund, and the refund after a cancellation. */
@Directive()
export abstract class BookingPayments extends BookingOrderActions {
  private readonly razorpay = inject(RazorpayService);

  /** The gateway's record of the last refund after a cancellation. */
  protected refundResponse: GatewayRefundRecord | null = null;
  /** Orders whose refund after a cancellation is under way; a second one waits for the first to end. */
  private readonly refundsInFlight = new Set<number>();

  override openPaymentModal(row: BookingRow, event?: Event): void {
    event?.stopPropagation();
    const role = this.auth.getCurrentUserRole();
    if (role === RoleIds.ReferalDoctor || role === RoleIds.LabPartner) return;
    this.selectedPaymentOrder = row;
    this.paymentModalRef()?.open(row);
  }

  override onPaymentCompleted(event: PaymentCompletedEvent): void {
    this.patchOrderInList(event.orderId, {
      paymentStatusId: event.paymentStatusId,
      paymentStatusName: event.paymentStatusName,
      paymentId: event.paymentId,
      paymentGateway: event.paymentGateway || PaymentGateway.Manual,
      selectedPaymentStatusName: '',
    });
    this.refreshSingleOrderInList(Number(event.orderId), false, true);
  }

  override onRefundCompleted(event: RefundCompletedEvent): void {
    this.applyRefund(event.orderId, {
      paymentStatusId: event.paymentStatusId,
      refundPaymentGateway: event.refundPaymentGateway,
      refundId: event.refundId,
      amountRefunded: event.amount,
      refundStatus: 'refunded',
    });
  }

  private applyRefund(orderId: number, patch: Partial<BookingRow>): void {
    this.patchOrderInList(orderId, patch);
    const chosen = this.selectedOrder;
    if (chosen && Number(chosen.tOrderId) === Number(orderId)) Object.assign(chosen, patch);
    this.refreshSingleOrderInList(Number(orderId), false, true);
  }

  /** Refunds a cancelled gateway payment in full, in the order's own laboratory. */
  override initiateAutomatedRefund(order: BookingRow): void {
    const orderId = Number(order.tOrderId);
    if (this.refundsInFlight.has(orderId)) return;
    this.refundsInFlight.add(orderId);
    const tenantId = readTenantId(order.tenantId);
    const paymentId = order.paymentId ?? '';
    const request: Record<string, unknown> = {
      tOrderId: orderId,
      payment_id: paymentId,
      amount: order.totalFinalAmount,
      key_id: this.site.payment_KEY_ID,
    };
    if (tenantId > 0) request['tenantId'] = tenantId;
    this.razorpay.refundPayment(request).subscribe({
      next: (answer) => {
        if (this.listDestroyed) return;
        const data: unknown = answer?.data;
        if (answer?.success !== true || !isRecord(data)) {
          this.refundsInFlight.delete(orderId);
          this.hostToasts.warning('Cancellation successful, but refund failed. Please process manually.');
          return;
        }
        this.refundResponse = data as GatewayRefundRecord;
        const toast = refundToast(this.refundResponse.status);
        this.hostToasts[toast.kind](toast.text);
        this.saveRefundStatus(orderId, tenantId);
      },
      error: (error: unknown) => {
        if (this.listDestroyed) return;
        console.error('Error initiating refund:', error);
        const body = errorBodyOf(error);
        if (body?.['status'] !== 'already_refunded') {
          this.refundsInFlight.delete(orderId);
          this.hostToasts.error('Refund initiation failed. Please process manually.');
          return;
        }
        this.hostToasts.success('Payment was already refunded on Razorpay. Updating local status.');
        this.refundResponse = alreadyRefundedRecord(
          paymentId,
          Number(order.totalFinalAmount),
          body['refundId'],
          Date.now(),
        );
        this.saveRefundStatus(orderId, tenantId);
      },
    });
  }

  /** Records the last gateway refund on the order, then shows the stored row. */
  saveRefundStatus(orderId: number, tenantId: number): void {
    const record = this.refundResponse;
    if (!record) {
      this.refundsInFlight.delete(orderId);
      return;
    }
    const rupees = refundedRupees(record, false);
    const body = gatewayRefundBody(orderId, record, rupees, tenantId, this.auth.getCurrentUserId());
    const refused = (reason: unknown) => {
      console.error('Error saving refund status:', reason);
      this.hostToasts.error(REFUND_NOT_RECORDED);
      this.refreshSingleOrderInList(orderId, false, true);
    };
    this.razorpay.saveRefundStatus(body).subscribe({
      next: (answer) => {
        this.refundsInFlight.delete(orderId);
        if (this.listDestroyed) return;
        if (answer?.success !== true) {
          refused(answer);
          return;
        }
        this.applyRefund(orderId, {
          paymentStatusId: Number(body['paymentStatusId']),
          refundId: record.id ?? '',
          amountRefunded: rupees,
          refundStatus: String(body['refund_status']),
          refundPaymentGateway: PaymentGateway.Razorpay,
        });
      },
      error: (error: unknown) => {
        this.refundsInFlight.delete(orderId);
        if (!this.listDestroyed) refused(error);
      },
    });
  }
}
