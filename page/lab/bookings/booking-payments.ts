/*
 * Opens the payment dialog for a booking row, folds the dialog's payment and refund results back
 * into the list, and runs the gateway refund that follows a cancellation. That refund has two
 * steps: the gateway's answer is put in a shared field, then the save step reads the field, sends
 * it to be recorded and updates the row. An order's id is held in a set across both steps, so the
 * same order cannot start a second refund meanwhile. Refunds from the dialog and from a
 * cancellation meet in one method that patches the row and then refreshes it.
 */
import { PaymentGateway, RoleIds } from '../../core/enums/shared-enums';
import type { GatewayRefundRecord, RazorpayService } from '../../core/payments/razorpay.service';
import type { UserAuthService } from '../../core/session/user-auth.service';
import type { SiteConfigService } from '../../core/site-settings/site-config.service';
import { readTenantId } from '../../core/tenant/tenant-context';
import type { ToastService } from '../../core/toast/toast.service';
import type { BookingListState } from './booking-list-state';
import type { BookingLive } from './booking-live';
import type {
  BookingPaymentModalComponent,
  PaymentCompletedEvent,
  RefundCompletedEvent,
} from './booking-payment-modal.component';
import {
  REFUND_NOT_RECORDED,
  alreadyRefundedRecord,
  errorBodyOf,
  gatewayRefundBody,
  refundToast,
  refundedRupees,
} from './booking-payment';
import type { BookingRow } from './booking-row';

/**
 * For null and for arrays typeof also gives 'object', so both are ruled out here; a refund answer
 * whose data is [] therefore counts as failed.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export interface BookingPaymentsDeps {
  state: BookingListState;
  live: BookingLive;
  razorpay: RazorpayService;
  auth: UserAuthService;
  site: SiteConfigService;
  toasts: ToastService;
  /** The payment dialog's component. */
  paymentModal: () => BookingPaymentModalComponent | undefined;
}

/** The payment dialog's door and what the list does after a payment or refund, and the refund after a cancellation. */
export class BookingPayments {
  /** The gateway's record of the last refund after a cancellation. */
  refundResponse: GatewayRefundRecord | null = null;
  /** Orders whose refund after a cancellation is under way; a second one waits for the first to end. */
  private readonly refundsInFlight = new Set<number>();

  constructor(private readonly deps: BookingPaymentsDeps) {}

  private get state(): BookingListState {
    return this.deps.state;
  }

  /**
   * The click is stopped before the role check, so it does not reach the row's own handlers even
   * when the dialog stays shut.
   */
  openPaymentModal(row: BookingRow, event?: Event): void {
    event?.stopPropagation();
    const role = this.deps.auth.getCurrentUserRole();
    // These two roles leave before anything is selected, so the state keeps its former payment
    // order.
    if (role === RoleIds.ReferalDoctor || role === RoleIds.LabPartner) return;
    this.state.selectedPaymentOrder = row;
    // The dialog is looked up at each call; while there is none, the row is selected but nothing
    // opens.
    this.deps.paymentModal()?.open(row);
  }

  onPaymentCompleted(event: PaymentCompletedEvent): void {
    // The event's values show at once, before the refresh below is answered. An empty gateway
    // counts as Manual, because || also replaces '' and 0.
    this.deps.live.patchOrderInList(event.orderId, {
      paymentStatusId: event.paymentStatusId,
      paymentStatusName: event.paymentStatusName,
      paymentId: event.paymentId,
      paymentGateway: event.paymentGateway || PaymentGateway.Manual,
      selectedPaymentStatusName: '',
    });
    this.deps.live.refreshSingleOrderInList(Number(event.orderId), false, true);
  }

  onRefundCompleted(event: RefundCompletedEvent): void {
    // The dialog's amount becomes amountRefunded, and the status is written as 'refunded' whatever
    // the amount is.
    this.applyRefund(event.orderId, {
      paymentStatusId: event.paymentStatusId,
      refundPaymentGateway: event.refundPaymentGateway,
      refundId: event.refundId,
      amountRefunded: event.amount,
      refundStatus: 'refunded',
    });
  }

  private applyRefund(orderId: number, patch: Partial<BookingRow>): void {
    this.deps.live.patchOrderInList(orderId, patch);
    const chosen = this.state.selectedOrder;
    // The selected order is patched in place, so whoever holds that object sees the new values.
    // Both ids go through Number, so '12' and 12 match.
    if (chosen && Number(chosen.tOrderId) === Number(orderId)) Object.assign(chosen, patch);
    this.deps.live.refreshSingleOrderInList(Number(orderId), false, true);
  }

  /** Refunds a cancelled gateway payment in full, in the order's own laboratory. */
  initiateAutomatedRefund(order: BookingRow): void {
    const orderId = Number(order.tOrderId);
    // A repeat call for the same order ends here with no request and no toast; refunds of
    // different orders may run side by side.
    if (this.refundsInFlight.has(orderId)) return;
    this.refundsInFlight.add(orderId);
    const tenantId = readTenantId(order.tenantId);
    const paymentId = order.paymentId ?? '';
    const request: Record<string, unknown> = {
      tOrderId: orderId,
      payment_id: paymentId,
      amount: order.totalFinalAmount,
      key_id: this.deps.site.payment_KEY_ID,
    };
    // A tenant id of 0 or below is left out of the request.
    if (tenantId > 0) request['tenantId'] = tenantId;
    this.deps.razorpay.refundPayment(request).subscribe({
      next: (answer) => {
        if (this.state.destroyed) return;
        const data: unknown = answer?.data;
        // Only success === true together with an object as data counts as a refund. Otherwise the
        // order is released, so the refund can be started again.
        if (answer?.success !== true || !isRecord(data)) {
          this.refundsInFlight.delete(orderId);
          this.deps.toasts.warning('Cancellation successful, but refund failed. Please process manually.');
          return;
        }
        this.refundResponse = data as GatewayRefundRecord;
        const toast = refundToast(this.refundResponse.status);
        // The toast's kind is the name of the toast method to call.
        this.deps.toasts[toast.kind](toast.text);
        this.saveRefundStatus(orderId, tenantId);
      },
      error: (error: unknown) => {
        if (this.state.destroyed) return;
        console.error('Error initiating refund:', error);
        const body = errorBodyOf(error);
        // An error without a readable body gives undefined here and so takes the failure path,
        // which releases the order.
        if (body?.['status'] !== 'already_refunded') {
          this.refundsInFlight.delete(orderId);
          this.deps.toasts.error('Refund initiation failed. Please process manually.');
          return;
        }
        this.deps.toasts.success('Payment was already refunded on Razorpay. Updating local status.');
        // With no fresh refund to store, a record is built from the payment id, the order's total,
        // the reported refund id and the current time, so both outcomes share one save step.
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
    // The local copy matters: another order's refund may overwrite refundResponse while this save
    // is under way, and the patch below must still use this order's refund id.
    const record = this.refundResponse;
    if (!record) {
      this.refundsInFlight.delete(orderId);
      return;
    }
    // One amount feeds both the request body and the row's patch, so the two agree.
    const rupees = refundedRupees(record, false);
    const body = gatewayRefundBody(orderId, record, rupees, tenantId, this.deps.auth.getCurrentUserId());
    // Shared by a negative answer and a failed request. The row is refreshed but not patched, so
    // the list does not claim a refund that was not recorded.
    const refused = (reason: unknown) => {
      console.error('Error saving refund status:', reason);
      this.deps.toasts.error(REFUND_NOT_RECORDED);
      this.deps.live.refreshSingleOrderInList(orderId, false, true);
    };
    this.deps.razorpay.saveRefundStatus(body).subscribe({
      next: (answer) => {
        // Released before the destroyed check, so the id leaves the set either way.
        this.refundsInFlight.delete(orderId);
        if (this.state.destroyed) return;
        if (answer?.success !== true) {
          refused(answer);
          return;
        }
        // The status values are read back from the body just sent, so the row shows what was
        // recorded; a record without an id gives ''.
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
        if (!this.state.destroyed) refused(error);
      },
    });
  }
}
