/*
 * Loads an order and the list of reasons, lets the customer cancel while the order is still
 * confirmed, and then refunds a gateway payment. The order id arrives encoded in the address; its
 * decoded form goes into requests, the raw form into links back. Control runs in a chain of
 * requests: cancel, refund, save the refund record, return to the order. Each step starts from the
 * answer to the one before, and the loaded order row decides whether a refund is due. Until the
 * cancel succeeds a failure lets the customer retry; after that, each outcome leads back to the
 * order.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { forkJoin } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { OrderStatus } from '../../core/enums/order-status';
import { RazorpayService, type GatewayRefundRecord } from '../../core/payments/razorpay.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { text, toNumber, type OrderDetailRow } from './appointment-order';
import {
  buildRefundStatusRecord,
  isValidForm,
  otherReasonError,
  OTHER_REASON,
  REASON_MAX_LENGTH,
  RESCHEDULE_ADDRESS_REASON,
  RESCHEDULE_SLOT_REASON,
  refundToast,
  type CancellationReason,
} from './cancellation';

/** A customer cancels a confirmed order with a reason; a gateway payment is refunded at once and recorded. */
@Component({
  selector: 'app-cancellation-reason',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, RouterLink],
  templateUrl: './cancellation-reason.component.html',
})
export class CancellationReasonComponent implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly lims = inject(LimsApiService);
  private readonly cipher = inject(UrlSafeEncodingService);
  private readonly gateway = inject(RazorpayService);
  private readonly auth = inject(UserAuthService);
  private readonly site = inject(SiteConfigService);
  private readonly util = inject(UtilitiesService);
  private readonly toastr = inject(ToastService);
  private readonly destroyRef = inject(DestroyRef);

  readonly tOrderId = signal(0);
  /** The address parameter exactly as it came, for every way back. */
  readonly encodedOrderId = signal('');
  /**
   * Filled by the load and read again after the cancel, where its first row supplies the payment
   * id and total for the refund.
   */
  readonly orderAllDetails = signal<OrderDetailRow[]>([]);
  readonly cancellationReasons = signal<CancellationReason[]>([]);
  readonly selectedReason = signal('');
  readonly otherReasonText = signal('');
  refundResponse: GatewayRefundRecord | null = null;
  /** From the click until the cancel fails or the screen is left: one press, one refund. */
  protected readonly cancelling = signal(false);

  protected readonly valid = computed(() => isValidForm(this.selectedReason(), this.otherReasonText()));
  /**
   * Kept apart from valid because an empty text under 'Other' is invalid yet shows no error, so
   * the customer is not scolded before typing.
   */
  protected readonly reasonError = computed(() => otherReasonError(this.selectedReason(), this.otherReasonText()));
  protected readonly OTHER_REASON = OTHER_REASON;
  protected readonly RESCHEDULE_SLOT_REASON = RESCHEDULE_SLOT_REASON;
  protected readonly RESCHEDULE_ADDRESS_REASON = RESCHEDULE_ADDRESS_REASON;
  protected readonly maxLength = REASON_MAX_LENGTH;
  protected readonly text = text;

  ngOnInit(): void {
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const raw = params.get('orderId');
      const id = this.cipher.getSafeId(raw);
      // A missing or undecodable id is ignored without a message, and nothing is loaded.
      if (id === null) return;
      this.encodedOrderId.set(raw ?? '');
      // Must be set before the call below, which reads the id from this signal. A later change of
      // the parameter loads again.
      this.tOrderId.set(id);
      this.getOrderDetails();
    });
  }

  getOrderDetails(): void {
    const tOrderId = this.tOrderId();
    // Written as a negated comparison so that NaN is refused along with zero and negative ids.
    if (!(tOrderId > 0)) {
      this.navigateToOrdersWithToast('Invalid order. No data found.');
      return;
    }
    // Both requests must finish before anything is shown, and an error in either one ends in the
    // error handler, which leaves the screen.
    forkJoin([
      this.lims.orderDetails<OrderDetailRow[]>({
        tOrderId,
        userId: this.auth.getCurrentUserId(),
        action: 'getOrderDetailsByOrderId',
      }),
      this.lims.orderDetails<CancellationReason[]>({ action: 'getAllCancellationReasons' }),
    ])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: ([details, reasons]) => {
          // A refused answer or data that is no array counts as no rows, so the first row can be
          // read safely after the length check.
          const rows = details?.success === true && Array.isArray(details.data) ? details.data : [];
          if (rows.length === 0) {
            this.navigateToOrdersWithToast('No data found for this order.');
            return;
          }
          this.orderAllDetails.set(rows);
          const status = toNumber(rows[0]!.statusId);
          if (status === OrderStatus.OrderCancelled) {
            this.navigateToOrdersWithToast('This order is already cancelled');
            return;
          }
          // Cancelling is open to confirmed orders alone. The cancelled status is tested first
          // just to give it a clearer message.
          if (status !== OrderStatus.OrderConfirmed) {
            this.navigateToOrdersWithToast('Invalid order status');
            return;
          }
          // A refused list is no reason to leave: the order is fine, so the screen stays with an
          // empty list and a warning.
          if (reasons?.success === true && Array.isArray(reasons.data)) this.cancellationReasons.set(reasons.data);
          else this.toastr.warning('Failed to load cancellation reasons');
        },
        error: () => this.navigateToOrdersWithToast('Something went wrong while loading data'),
      });
  }

  onCancelBooking(): void {
    // The flag is set synchronously before the request goes out, so a second click that comes
    // before the button is redrawn as disabled stops here.
    if (this.cancelling()) return;
    if (!this.valid()) {
      this.toastr.warning('Please specify a valid reason for cancellation.');
      return;
    }
    this.cancelling.set(true);
    // Unlike the load, this request is not tied to the component's lifetime. The refund is started
    // from its answer, so unsubscribing when the customer leaves would cancel the order without
    // asking for the refund.
    this.lims
      .orderDetails({
        statusId: OrderStatus.OrderCancelled,
        cancellationId: this.selectedReason(),
        remarks: this.otherReasonText(),
        userId: this.auth.getCurrentUserId(),
        tOrderId: this.tOrderId(),
        action: 'cancelOrderBytOrderId',
      })
      .subscribe({
        next: (answer) => {
          if (answer?.success !== true) {
            // The lock is released here and in the error handler below, the two outcomes where the
            // order was not cancelled. After a success it stays on, so the same payment is not
            // refunded twice.
            this.cancelling.set(false);
            this.toastr.error('Failed to cancel the booking');
            return;
          }
          this.toastr.success('Your booking has been cancelled.');
          const first = this.orderAllDetails()[0];
          // Both conditions are needed: a payment id to refund and a payment made through the
          // gateway. A cash order has neither and goes straight back.
          if (first && text(first.paymentId) !== '' && this.util.isRazorpayPayment(first)) {
            this.toastr.info('Processing refund, Please wait');
            this.processRefund(first);
          } else {
            this.navigateToAppointmentDetails();
          }
        },
        error: () => {
          this.cancelling.set(false);
          this.toastr.error('Something went wrong while canceling the booking.');
        },
      });
  }

  /**
   * Runs after the order is cancelled, so no failure here undoes the cancellation or unlocks the
   * button. The total is passed on as the order holds it, in rupees, whereas the gateway's answer
   * counts in paise.
   */
  processRefund(first: OrderDetailRow): void {
    this.gateway
      .refundPayment({
        tOrderId: this.tOrderId(),
        payment_id: first.paymentId,
        amount: first.totalFinalAmount,
        key_id: this.site.payment_KEY_ID,
      })
      .subscribe({
        next: (answer) => {
          if (answer?.success !== true) {
            this.toastr.warning('Cancellation successful, but refund failed. Please contact support.');
            this.navigateToAppointmentDetails();
            return;
          }
          const record = answer.data;
          // An answer without the refund leaves nothing to record.
          if (!record || typeof record !== 'object') {
            this.toastr.error('Refund failed! Please contact support.');
            this.navigateToAppointmentDetails();
            return;
          }
          this.refundResponse = record;
          const toast = refundToast(record.status);
          // The kind names the toast method to call, so refundToast may return just names that
          // ToastService has. The customer is told before the record is saved, so the refund's
          // outcome is shown even if saving fails.
          this.toastr[toast.kind](toast.text);
          this.saveRefundRequest(record);
        },
        error: () => {
          this.toastr.error('Refund initiation failed. Please contact support.');
          this.navigateToAppointmentDetails();
        },
      });
  }

  /**
   * Stores the refund's outcome, failed ones included, with the amount converted: 64900 paise is
   * saved as 649 rupees. Both outcomes of the request leave the screen, as the refund itself is
   * already settled with the gateway.
   */
  saveRefundRequest(record: GatewayRefundRecord): void {
    const body = buildRefundStatusRecord(record, this.tOrderId(), this.site.tenantId, this.auth.getCurrentUserId());
    this.gateway.saveRefundStatus(body).subscribe({
      next: () => this.navigateToAppointmentDetails(),
      error: () => {
        this.toastr.error('Something went wrong. Please contact support.');
        this.navigateToAppointmentDetails();
      },
    });
  }

  /**
   * Uses the encoded id as it came, since the details page takes it in that form. Without one it
   * falls back to the orders list.
   */
  navigateToAppointmentDetails(): void {
    const orderId = this.encodedOrderId();
    if (orderId) void this.router.navigate(['/user/appointment-details'], { queryParams: { orderId } });
    else void this.router.navigate(['/user/orders']);
  }

  navigateToOrdersWithToast(message: string): void {
    this.toastr.error(message);
    void this.router.navigate(['/user/orders']);
  }
}
