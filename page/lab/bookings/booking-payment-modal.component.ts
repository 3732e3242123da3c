/*
 * Drives the dialog in which staff take payment for one order, by hand-entered record or UPI QR
 * code, and hands refunds to a PaymentRefunds helper. `open` stores the caller's row by reference
 * and resets the state, so it has to run before anything else can act. Recorded payments go
 * through `recordPayment`, which writes them onto that row; getters such as `isPaid` then read the
 * result, and `paymentCompleted` tells the parent. Razorpay codes are watched by polling and
 * socket events until the server reports payment, while direct UPI is confirmed by hand. Late QR
 * answers are dropped once another row is open.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  inject,
  output,
  type OnDestroy,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ToastService } from '../../core/toast/toast.service';
import type { Observable, Subscription } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import {
  OrderStatus,
  PaymentGateway,
  PaymentStatus,
  RoleIds,
  paymentMethodToStatus,
} from '../../core/enums/shared-enums';
import { RazorpayService } from '../../core/payments/razorpay.service';
import { formatPhoneDisplay } from '../../core/phone/phone-utils';
import { SocketService } from '../../core/realtime/socket.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { readTenantId } from '../../core/tenant/tenant-context';
import { UtilitiesService } from '../../core/utils/utilities.service';
import {
  BOOKING_PAYMENT_MODAL_ID,
  PAYMENT_METHODS,
  directUpiIdOf,
  errorBodyOf,
  getPaymentMethodLabel,
  getRefundStatusLabel,
  isGatewayRefundable,
  isRazorpayRefund,
  methodOf,
  qrRecordOf,
  referencePlaceholder,
  titleCaseMethod,
  type QrRecord,
  type QrType,
} from './booking-payment';
import { PaymentRefunds, type RefundCompletedEvent } from './booking-payment-refunds';
import type { BookingRow } from './booking-row';

export type { RefundCompletedEvent } from './booking-payment-refunds';

/**
 * Wait between `open` storing the row and the dialog being shown.
 */
const OPEN_DELAY_MS = 50;
export const QR_POLL_MS = 3500;
/**
 * How long the success state stays on screen before the dialog closes itself; the direct UPI path
 * uses the shorter value below.
 */
const QR_CLOSE_MS = 2500;
const DIRECT_UPI_CLOSE_MS = 1500;

/**
 * Built by `recordPayment` from the same values it has just written to the row, so a listener and
 * the row agree.
 */
export interface PaymentCompletedEvent {
  orderId: number;
  paymentStatusId: number;
  paymentStatusName: string;
  paymentGateway: string;
  paymentId: string;
}

/**
 * The added record type lets extra fields such as `isPaid` or `paymentId` be read by key. They
 * come out as `unknown`, so each one has to be tested or converted before use.
 */
type Answer = ApiResponse<unknown> & Record<string, unknown>;

/**
 * `typeof null` and `typeof []` are both 'object', so the two are ruled out separately.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Zero counts as empty here, so a numeric 0 from the server does not replace a value the row
 * already holds. The string '0' and `false` do count as filled.
 */
const filled = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && value !== 0;

/** The error body's message, else the error's own. */
function failureMessage(error: unknown): string | undefined {
  // Both sources are tried in order, and an empty or non-string text is passed over. A body
  // message of '' with an error message of 'Timeout' therefore gives 'Timeout'.
  const body = errorBodyOf(error);
  const own = isRecord(error) ? error['message'] : undefined;
  for (const text of [body?.['message'], own]) if (typeof text === 'string' && text !== '') return text;
  return undefined;
}

/** Payment collection and refunds of one order; the screen keeps one for its whole visit and hands rows to `open`. */
@Component({
  selector: 'app-booking-payment-modal',
  imports: [FormsModule, NgTemplateOutlet],
  templateUrl: './booking-payment-modal.component.html',
  styleUrl: './booking-payment-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingPaymentModalComponent implements OnDestroy {
  private readonly api = inject(LimsApiService);
  private readonly gateway = inject(RazorpayService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly toastr = inject(ToastService);
  private readonly site = inject(SiteConfigService);
  private readonly auth = inject(UserAuthService);
  private readonly utilities = inject(UtilitiesService);
  private readonly document = inject(DOCUMENT);
  private readonly changes = inject(ChangeDetectorRef);

  readonly paymentCompleted = output<PaymentCompletedEvent>();
  readonly refundCompleted = output<RefundCompletedEvent>();
  readonly modalClosed = output<void>();

  protected readonly modalId = BOOKING_PAYMENT_MODAL_ID;
  protected readonly paymentMethods = PAYMENT_METHODS;
  protected readonly getPaymentMethodLabel = getPaymentMethodLabel;
  protected readonly referencePlaceholder = referencePlaceholder;
  protected readonly titleCaseMethod = titleCaseMethod;
  protected readonly methodOf = methodOf;

  order: BookingRow | null = null;
  selectedPaymentStatusName = 'cash';
  paymentIdInput = '';
  isSubmittingPayment = false;
  activePaymentTab: 'manual' | 'qr' = 'manual';
  isGeneratingQr = false;
  qrCodeData: QrRecord | null = null;
  directUpiUtrInput = '';
  qrPaymentReceived = false;
  isCheckingQrStatus = false;
  qrErrorMessage = '';

  /**
   * State is passed as functions, not values, because this object is built once while the order,
   * the settings and the user can change later. Each call reads what is current at that moment.
   */
  readonly refunds = new PaymentRefunds({
    order: () => this.order,
    orderTenantId: () => this.orderTenantId,
    gatewayKeyId: () => this.site.payment_KEY_ID,
    userId: () => this.auth.getCurrentUserId(),
    refundPayment: (request) => this.gateway.refundPayment(request),
    saveGatewayRefund: (body) => this.gateway.saveRefundStatus(body),
    saveManualRefund: (body) => this.api.ordersCRUD(body) as Observable<Answer | null>,
    completed: (event) => this.refundCompleted.emit(event),
    close: () => this.close(),
    redraw: () => this.redraw(),
    toast: (kind, text) => this.toastr[kind](text),
  });

  /**
   * For these three handles, null means that nothing is scheduled; the code that clears or
   * finishes a timer sets it back.
   */
  private qrPollingTimer: ReturnType<typeof setInterval> | null = null;
  private openTimer: ReturnType<typeof setTimeout> | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly socketSubscription: Subscription | undefined;

  /**
   * The socket service is optional. Without it the subscription stays undefined, and payment is
   * still found by polling or by a manual check.
   */
  constructor() {
    const socket = inject(SocketService, { optional: true });
    this.socketSubscription = socket?.bookingDetailsUpdated$.subscribe((event) => {
      const order = this.order;
      // Both ids go through `Number`, so '42' matches 42. An event that is no record, or has no
      // `orderId`, becomes NaN, which equals nothing and is ignored.
      if (!order || Number(isRecord(event) ? event['orderId'] : NaN) !== Number(order.tOrderId)) return;
      if (this.isPaid) return;
      // The event only prompts a check: whether money has arrived is taken from the server's
      // answer, not from the event itself. Nothing is sent unless a QR record with an id is held.
      this.checkQrPaymentStatus(false);
    });
  }

  /**
   * The interval, the timeouts and the subscription would otherwise go on calling into a destroyed
   * component. The dialog is hidden before its instance is destroyed.
   */
  ngOnDestroy(): void {
    this.stopQrPolling();
    this.clearTimers();
    this.socketSubscription?.unsubscribe();
    this.dialogs.hide(this.modalId);
    this.dialogs.destroy(this.modalId);
  }

  // Derived values, read afresh on every drawing.

  get orderTenantId(): number {
    // An unreadable tenant id becomes 0, which is why callers test for `> 0` before sending a
    // request.
    const id = readTenantId(this.order?.tenantId);
    return Number.isFinite(id) ? id : 0;
  }

  get directUpiId(): string {
    return directUpiIdOf(this.orderTenantId, this.site.tenantId, this.site.payment_UPI_ID, this.qrCodeData);
  }

  get hasDirectUpiConfigured(): boolean {
    // The second test keeps direct UPI available while a direct code is held, even if no UPI id
    // can be derived.
    return this.directUpiId !== '' || this.qrCodeData?.isDirectUpi === true;
  }

  /**
   * The switch alone is not enough: a key id that is blank or only spaces also turns online
   * payment off.
   */
  get isOnlinePaymentEnabled(): boolean {
    return this.site.isOnlinePaymentEnabled && this.site.payment_KEY_ID.trim() !== '';
  }

  get isQrPaymentAvailable(): boolean {
    return this.hasDirectUpiConfigured || this.isOnlinePaymentEnabled;
  }

  get qrTabLabel(): string {
    return this.hasDirectUpiConfigured ? 'Direct UPI QR (0% Fee)' : 'UPI QR (Razorpay)';
  }

  /**
   * Asked again inside `markAsPaid`, `generateOrderQr` and `confirmDirectUpiPayment`, so those
   * actions don't depend on the template hiding their buttons.
   */
  get canReceivePayment(): boolean {
    const role = this.auth.getCurrentUserRole();
    return role !== RoleIds.ReferalDoctor && role !== RoleIds.LabPartner && role !== RoleIds.Customer;
  }

  get canProcessRefund(): boolean {
    const role = this.auth.getCurrentUserRole();
    return role !== RoleIds.ReferalDoctor && role !== RoleIds.LabPartner;
  }

  /**
   * Judged from the row's current status id, so it changes as soon as `recordPayment` or
   * `refetchRow` writes a new one. A missing id is treated as 0.
   */
  get isPaid(): boolean {
    return !!this.order && this.utilities.isPaymentCompleted(this.order.paymentStatusId ?? 0);
  }

  get isRefunded(): boolean {
    return !!this.order && this.utilities.isPaymentRefunded(this.order.paymentStatusId ?? 0);
  }

  get isCancelled(): boolean {
    // With no order this compares NaN, which gives false.
    return Number(this.order?.statusId) === OrderStatus.OrderCancelled;
  }

  get shouldShowPaymentDropdown(): boolean {
    return !!this.order && this.canReceivePayment && !this.isRefunded && !this.isPaid && !this.isCancelled;
  }

  get isRazorpayPayment(): boolean {
    return this.utilities.isRazorpayPayment(this.order);
  }

  get isOrderRefundEligible(): boolean {
    return !!this.order && this.isCancelled;
  }

  /** Paid, or an earlier refund failed; never once refunded. */
  get isRefundable(): boolean {
    // A failed refund leaves a status other than paid, so it is admitted by name here to let the
    // refund be tried again.
    const failed = Number(this.order?.paymentStatusId) === PaymentStatus.RefundFailed;
    return !!this.order && (this.isPaid || failed) && !this.isRefunded;
  }

  get canAutoRefund(): boolean {
    return isGatewayRefundable(this.order);
  }

  get isRazorpayRefund(): boolean {
    return isRazorpayRefund(this.order);
  }

  get refundStatusLabel(): string {
    return getRefundStatusLabel(this.order, (id) => this.utilities.getPaymentStatusText(id));
  }

  get statusLabel(): string {
    return this.utilities.getPaymentStatusText(this.order?.paymentStatusId ?? 0);
  }

  get phone(): string {
    const o = this.order;
    // An empty country code is turned into `undefined`, so the formatter sees it as not given.
    return o?.mobileNumber ? formatPhoneDisplay(o.mobileNumber, o.mobileNumberCountryCode || undefined) : '';
  }

  /**
   * Availability is tested again besides the chosen tab, so the panel disappears if reloaded
   * settings switch QR payment off while the tab is still 'qr'.
   */
  get showQrPanel(): boolean {
    return this.activePaymentTab === 'qr' && this.isQrPaymentAvailable;
  }

  get refundProcessedBy(): string {
    const o = this.order;
    // The first non-empty name wins: who handled the refund, then who cancelled the order, then
    // who last updated it.
    return o?.refundCollectedBy || o?.cancelledByUserName || o?.updatedByUserName || '';
  }

  // Opening and closing.

  open(row: BookingRow): void {
    // This is the caller's own object, not a copy, so later writes to it are visible to whoever
    // else holds the row. Its identity also serves as the token by which late answers are matched.
    this.order = row;
    // `recordPayment` blanks this field on the row, so a row opened again after payment starts
    // from 'cash'.
    this.selectedPaymentStatusName = row.selectedPaymentStatusName || 'cash';
    this.paymentIdInput = '';
    this.refunds.reset(row);
    this.isSubmittingPayment = false;
    this.activePaymentTab = 'manual';
    this.isGeneratingQr = false;
    this.qrCodeData = null;
    this.directUpiUtrInput = '';
    this.qrPaymentReceived = false;
    this.isCheckingQrStatus = false;
    this.qrErrorMessage = '';
    // Timers left from the previous opening have to go: an old close timer could shut the new
    // dialog, and an old poll would keep running without need.
    this.stopQrPolling();
    this.clearTimers();

    // The switch, key id and UPI id may have changed on the settings screen meanwhile.
    this.site.forceReloadWithCacheBypass().then(
      () => this.redraw(),
      () => undefined,
    );
    // Runs alongside the opening and is not waited for. The dialog may first show the row as it
    // was passed in and then be redrawn with the stored fields.
    this.refetchRow(row);
    this.openTimer = setTimeout(() => {
      this.openTimer = null;
      this.redraw();
      // A click beside the dialog must not drop a payment half taken.
      this.dialogs.show(this.modalId, { backdrop: 'static' });
    }, OPEN_DELAY_MS);
  }

  /**
   * `order` is kept after closing, and the remaining per-order state is reset by the next `open`.
   * The half-typed UPI reference and a pending refund confirmation are dropped right away.
   */
  close(): void {
    this.stopQrPolling();
    this.dialogs.hide(this.modalId);
    this.refunds.cancelRefundConfirmation();
    this.directUpiUtrInput = '';
    this.redraw();
    this.modalClosed.emit();
  }

  /** The stored payment and refund fields, copied in only while the same order is still open. */
  private refetchRow(row: BookingRow): void {
    const tenantId = readTenantId(row.tenantId);
    // Without an order id and a positive tenant id no request is made, and the row is used as
    // given.
    if (!row.tOrderId || !(tenantId > 0)) return;
    const body = {
      action: 'getBookingOrderRow',
      tenantId,
      userId: this.auth.getCurrentUserId(),
      roleId: this.auth.getCurrentUserRole(),
      tOrderId: row.tOrderId,
    };
    (this.api.ordersCRUD(body, { skipLoader: true }) as Observable<Answer | null>).subscribe({
      next: (answer) => {
        const first: unknown = answer?.success === true && Array.isArray(answer.data) ? answer.data[0] : undefined;
        // The row is compared by identity, not by id: if a fresh object for the same order has
        // been opened since, this older answer is thrown away.
        if (!isRecord(first) || this.order !== row || Number(first['tOrderId']) !== Number(row.tOrderId)) return;
        const target = row as unknown as Record<string, unknown>;
        // The status id skips the `filled` test because 0 has to be accepted here; only a missing
        // value leaves the old status in place.
        if (first['paymentStatusId'] !== undefined && first['paymentStatusId'] !== null)
          target['paymentStatusId'] = Number(first['paymentStatusId']);
        // The names differ on the two sides: the server's `paymentMethod` is stored as the row's
        // `paymentStatusName`.
        if (filled(first['paymentMethod'])) target['paymentStatusName'] = first['paymentMethod'];
        for (const key of [
          'paymentGateway',
          'paymentId',
          'paymentCollectedBy',
          'refundId',
          'amountRefunded',
          'refundStatus',
          'refundPaymentGateway',
          'refundCollectedBy',
        ]) {
          // Empty answers do not erase what the row has. With `amountRefunded` 250 on the row, a
          // returned 0 leaves 250, while 300 replaces it.
          if (filled(first[key])) target[key] = first[key];
        }
        this.redraw();
      },
      // A failure is silent because the dialog can work with the row it was given.
      error: () => undefined,
    });
  }

  selectPaymentMethod(id: string): void {
    this.selectedPaymentStatusName = id;
    // A reference typed for one method would be wrong for another, so it is cleared on every
    // change.
    this.paymentIdInput = '';
  }

  switchPaymentTab(tab: 'manual' | 'qr'): void {
    // Asking for the QR tab while no QR payment is available lands on the manual tab.
    this.activePaymentTab = tab === 'qr' && this.isQrPaymentAvailable ? 'qr' : 'manual';
  }

  // Manual record.

  markAsPaid(): void {
    // The checks below run before anything is sent, and each failure shows its own toast and
    // leaves the row untouched.
    const order = this.order;
    if (!order) return;
    if (!this.canReceivePayment) {
      this.toastr.error('Insufficient permissions. Doctors and Lab Partners cannot receive or record payments.');
      return;
    }
    if (this.isUnassigned(order)) {
      this.toastr.warning('Please accept and assign this order to a laboratory before recording payments.');
      return;
    }
    if (!this.selectedPaymentStatusName) {
      this.toastr.error('Please select a payment mode');
      return;
    }
    const reference = this.paymentIdInput.trim();
    const method = this.selectedPaymentStatusName.toLowerCase();
    // These methods need a reference that can be traced; others, such as cash, may go without. The
    // input is already trimmed, so '   ' counts as missing, and 'UPI' matches because the method
    // was lowercased.
    if (['upi', 'online', 'other', 'cheque'].includes(method) && reference === '') {
      this.toastr.error(`Please enter ${method} ID/Reference`);
      return;
    }
    const tenantId = this.orderTenantId;
    if (!(tenantId > 0)) {
      this.toastr.error('Order laboratory information is missing.');
      return;
    }
    const statusId = paymentMethodToStatus(method);
    const texts = {
      refused: 'Failed to mark payment as received',
      done: 'Payment marked as received successfully',
      log: 'Error marking payment as received:',
      failed: 'Failed to mark payment as received',
    };
    // The event goes out before `close`, so the parent hears of the payment before it hears
    // `modalClosed`.
    this.sendManualPayment(order, tenantId, statusId, method, reference, texts, (paid) => {
      this.paymentCompleted.emit(paid);
      this.close();
    });
  }

  /** Records a payment taken by hand; `done` gets the order as paid once the server has stored it. */
  private sendManualPayment(
    order: BookingRow,
    tenantId: number,
    statusId: number,
    method: string,
    reference: string,
    texts: { refused: string; done: string; log: string; failed: string },
    done: (paid: PaymentCompletedEvent) => void,
  ): void {
    // Stays true while the request is under way and is cleared in both the answer and the error
    // branch, so a failed attempt can be repeated.
    this.isSubmittingPayment = true;
    const body = {
      action: 'markAsPaid',
      tOrderId: order.tOrderId,
      tenantId,
      paymentStatusId: statusId,
      paymentStatusName: method,
      paymentGateway: PaymentGateway.Manual,
      paymentId: reference,
      finalAmount: order.totalFinalAmount,
    };
    (this.api.ordersCRUD(body) as Observable<Answer | null>).subscribe({
      next: (answer) => {
        this.isSubmittingPayment = false;
        // A response that arrives is not yet a success: a null answer, or one whose `success` is
        // not exactly true, is treated as a refusal and the row stays unpaid.
        if (answer?.success !== true) {
          this.toastr.error(answer?.message || texts.refused);
          this.redraw();
          return;
        }
        this.toastr.success(texts.done);
        // The row is changed only now, after the server's confirmation. No redraw is needed here,
        // since both callers' `done` functions end in `close` or `closeLater`, which redraw.
        done(this.recordPayment(order, statusId, method, PaymentGateway.Manual, reference));
      },
      error: (error: unknown) => {
        this.isSubmittingPayment = false;
        console.error(texts.log, error);
        this.toastr.error(texts.failed);
        this.redraw();
      },
    });
  }

  private recordPayment(
    order: BookingRow,
    paymentStatusId: number,
    paymentStatusName: string,
    paymentGateway: string,
    paymentId: string,
  ): PaymentCompletedEvent {
    // Written in place, so `isPaid` reads the new status at once, without fetching the row again.
    Object.assign(order, {
      paymentStatusId,
      paymentStatusName,
      paymentGateway,
      paymentId,
      selectedPaymentStatusName: '',
    });
    return { orderId: order.tOrderId, paymentStatusId, paymentStatusName, paymentGateway, paymentId };
  }

  private isUnassigned(order: BookingRow): boolean {
    return order.isUnassignedOnlineOrder === true || order.isUnassignedOnline === true;
  }

  // QR codes.

  generateOrderQr(type?: QrType): void {
    // The checks run from permission to amount, and a refusal leaves any code already shown as it
    // was. The state is cleared only once they have all passed.
    const order = this.order;
    if (!order?.tOrderId) return;
    if (!this.canReceivePayment) {
      this.qrFailure('Insufficient permissions. Doctors and Lab Partners cannot generate QR payments.', 'error');
      return;
    }
    if (this.isUnassigned(order)) {
      this.qrFailure('Please accept and assign this order before generating QR payment.');
      return;
    }
    // Two sources are asked: the row's stored status, and the flag set when a UPI payment was
    // taken during this opening.
    if (this.isPaid || this.qrPaymentReceived) {
      this.toastr.warning(
        'This order is already marked as paid. QR generation is blocked to prevent duplicate payment.',
      );
      return;
    }
    if (!this.isQrPaymentAvailable) {
      this.qrFailure('Neither Direct UPI nor Online Payment is configured for this laboratory site.', 'warning');
      return;
    }
    // Direct UPI is preferred when the caller names no type. With both ways set up the result is
    // 'direct'; with only online payment it is 'razorpay'.
    const qrType: QrType =
      type ?? (this.hasDirectUpiConfigured ? 'direct' : this.isOnlinePaymentEnabled ? 'razorpay' : 'direct');
    // A type passed in by the caller skips the choice above, so each type is checked against its
    // own setting.
    if (qrType === 'razorpay' && !this.isOnlinePaymentEnabled) {
      this.qrFailure('Razorpay online payment is disabled for this laboratory.', 'warning');
      return;
    }
    if (qrType === 'direct' && !this.hasDirectUpiConfigured) {
      this.qrFailure('Direct UPI ID is not configured in Site Settings.', 'warning');
      return;
    }
    const amount = Number(order.totalFinalAmount);
    // Text that is no number gives NaN and null gives 0, and both are refused; '499.50' becomes
    // 499.5 and passes.
    if (!Number.isFinite(amount) || amount <= 0) {
      this.qrFailure('Order amount must be greater than zero to generate QR code.');
      return;
    }
    const tenantId = this.orderTenantId;
    if (!(tenantId > 0)) {
      this.qrFailure('Order laboratory information is missing.');
      return;
    }
    // The old code and its polling are removed before the request starts, so the panel doesn't
    // offer a former code while a new one is being made.
    this.isGeneratingQr = true;
    this.qrErrorMessage = '';
    this.qrCodeData = null;
    this.directUpiUtrInput = '';
    this.stopQrPolling();
    const body = { tOrderId: order.tOrderId, qrType, tenantId };
    (this.api.generateOrderQrCode(body) as Observable<Answer | null>).subscribe({
      next: (answer) => {
        // Tested before any field is touched: `open` has already reset `isGeneratingQr` for the
        // other row, and this answer must not disturb it.
        if (this.order !== order) return;
        this.isGeneratingQr = false;
        // Paid meanwhile: a code shown now could take the money twice.
        if (this.isPaid || this.qrPaymentReceived) {
          this.redraw();
          return;
        }
        const qr = qrRecordOf(answer);
        if (qr) {
          this.qrCodeData = qr;
          // Direct UPI codes are not polled; that payment is recorded when someone calls
          // `confirmDirectUpiPayment`.
          if (!qr.isDirectUpi) this.startQrPolling();
        } else {
          this.qrErrorMessage =
            (typeof answer?.message === 'string' && answer.message) || 'Failed to generate QR code.';
          this.toastr.error(this.qrErrorMessage);
        }
        this.redraw();
      },
      error: (error: unknown) => {
        if (this.order !== order) return;
        this.isGeneratingQr = false;
        console.error('Error generating QR code:', error);
        this.qrErrorMessage = failureMessage(error) ?? 'Failed to generate QR code.';
        this.redraw();
      },
    });
  }

  /**
   * The message stays in the panel until it is cleared or replaced, while the toast is optional
   * and passing.
   */
  private qrFailure(message: string, toast?: 'error' | 'warning'): void {
    this.qrErrorMessage = message;
    if (toast === 'error') this.toastr.error(message);
    else if (toast === 'warning') this.toastr.warning(message);
    this.redraw();
  }

  private startQrPolling(): void {
    // Stopping first keeps at most one interval alive. The first check comes a full 3.5 seconds
    // after the start, not immediately.
    this.stopQrPolling();
    this.qrPollingTimer = setInterval(() => this.checkQrPaymentStatus(false), QR_POLL_MS);
  }

  private stopQrPolling(): void {
    if (this.qrPollingTimer !== null) clearInterval(this.qrPollingTimer);
    this.qrPollingTimer = null;
  }

  /**
   * Shared by the interval, the socket event and the user's own request. Only with `manual` true
   * are a 'not yet' and a failure reported, so background checks don't flood the screen with
   * toasts.
   */
  checkQrPaymentStatus(manual = false): void {
    const order = this.order;
    const qrId = this.qrCodeData?.id;
    if (!order?.tOrderId || !qrId || this.qrPaymentReceived) return;
    const tenantId = this.orderTenantId;
    if (!(tenantId > 0)) return;
    // Background checks don't overlap. If the request sent at 3.5 s takes 8 s, the ticks at 7 s
    // and 10.5 s are skipped and the one at 14 s sends again. A manual check goes through
    // regardless.
    if (this.isCheckingQrStatus && !manual) return;
    this.isCheckingQrStatus = true;
    this.redraw();
    const body = { tOrderId: order.tOrderId, qrCodeId: qrId, tenantId };
    (this.api.checkOrderQrPaymentStatus(body) as Observable<Answer | null>).subscribe({
      next: (answer) => {
        if (this.order !== order) return;
        this.isCheckingQrStatus = false;
        if (answer?.success === true && answer['isPaid'] === true) {
          // A manual check can overlap a background one, so two answers may both say paid. The
          // flag lets the first be recorded and the second pass without effect.
          if (!this.qrPaymentReceived) this.handleQrPaymentSuccess(answer);
        } else if (manual) {
          this.toastr.info('Payment not received yet. Waiting for customer to scan & pay.');
        }
        this.redraw();
      },
      error: () => {
        if (this.order !== order) return;
        this.isCheckingQrStatus = false;
        if (manual) this.toastr.error('Unable to verify payment status right now.');
        this.redraw();
      },
    });
  }

  /**
   * Polling stops and the flag is set before the payment is recorded. Dropping the QR record also
   * takes away the id that `checkQrPaymentStatus` needs, so no further check is sent.
   */
  handleQrPaymentSuccess(answer: Record<string, unknown>): void {
    const order = this.order;
    if (!order) return;
    this.stopQrPolling();
    this.qrPaymentReceived = true;
    this.qrCodeData = null;
    const paymentId = typeof answer['paymentId'] === 'string' && answer['paymentId'] ? answer['paymentId'] : '';
    const method =
      typeof answer['paymentStatusName'] === 'string' && answer['paymentStatusName'] ? answer['paymentStatusName'] : '';
    // A missing, unreadable or zero status id falls back to `Captured`, because the server has
    // already said that the order is paid.
    const status = Number(answer['paymentStatusId']) || PaymentStatus.Captured;
    const paid = this.recordPayment(
      order,
      status,
      method || 'upi',
      PaymentGateway.Razorpay,
      paymentId || `PAY_QR_${Date.now()}`,
    );
    this.toastr.success('Payment received successfully via UPI!');
    this.paymentCompleted.emit(paid);
    this.closeLater(QR_CLOSE_MS);
  }

  confirmDirectUpiPayment(): void {
    const order = this.order;
    if (!order) return;
    if (!this.canReceivePayment) {
      this.toastr.error('Insufficient permissions to receive payments.');
      return;
    }
    const tenantId = this.orderTenantId;
    if (!(tenantId > 0)) {
      this.toastr.error('Order laboratory information is missing.');
      return;
    }
    // The reference is optional here, unlike 'upi' in `markAsPaid`. A blank input gets one made
    // from the current time in milliseconds, for example UPI_1700000000000.
    const reference = this.directUpiUtrInput.trim() || `UPI_${Date.now()}`;
    const texts = {
      refused: 'Failed to record UPI payment',
      done: 'Payment marked as received via Direct UPI!',
      log: 'Error confirming direct UPI payment:',
      failed: 'Failed to confirm UPI payment',
    };
    // Goes through the same manual route as `markAsPaid`, so the gateway stored for a direct UPI
    // payment is `Manual`, not `Razorpay`.
    this.sendManualPayment(order, tenantId, PaymentStatus.Captured, 'upi', reference, texts, (paid) => {
      // Has to be set before the delayed close, whose timer does nothing while this flag is false.
      this.qrPaymentReceived = true;
      this.stopQrPolling();
      this.paymentCompleted.emit(paid);
      this.closeLater(DIRECT_UPI_CLOSE_MS);
    });
  }

  /** Closes after a moment, unless the dialog was opened again meanwhile. */
  private closeLater(ms: number): void {
    // A second call replaces the pending close, so the wait starts over and the dialog is closed
    // once.
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.redraw();
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      if (this.qrPaymentReceived) this.close();
    }, ms);
  }

  /**
   * Leaves `qrPaymentReceived` alone, so clearing the panel after a payment does not allow another
   * code to be generated.
   */
  resetQrCode(): void {
    this.stopQrPolling();
    this.qrCodeData = null;
    this.qrErrorMessage = '';
    this.directUpiUtrInput = '';
  }

  copyToClipboard(text: string | null | undefined): void {
    if (!text) return;
    // Browsers offer the clipboard only in secure contexts, so it may be absent. In that case, or
    // when writing is refused, the text is shown in a toast to be copied by hand.
    const clipboard = this.document.defaultView?.navigator?.clipboard;
    const refused = () => this.toastr.info(text);
    if (!clipboard) {
      refused();
      return;
    }
    clipboard.writeText(text).then(
      () => this.toastr.success('Reference copied to clipboard!'),
      () => refused(),
    );
  }

  /**
   * Covers the two one-shot timers only; the polling interval is ended by `stopQrPolling`, so
   * `open` and `ngOnDestroy` call both.
   */
  private clearTimers(): void {
    if (this.openTimer !== null) clearTimeout(this.openTimer);
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.openTimer = null;
    this.closeTimer = null;
  }

  private redraw(): void {
    // With OnPush, fields changed in a timer or subscription callback do not refresh the view by
    // themselves, so such changes have to be followed by this call.
    this.changes.markForCheck();
  }
}
