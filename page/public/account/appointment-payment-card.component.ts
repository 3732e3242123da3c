/*
 * Shows an order's amounts and its payment and refund state, and runs the online payment and the
 * invoice panel. What is displayed is computed from the first row, because the order's own fields
 * repeat on every row. A payment passes through a gateway order, the checkout window and the
 * saving of the verified record, and `paying` blocks a second start until that chain ends. The
 * card doesn't load or change the order itself: it emits `reload` after a successful save and
 * `failed` when the screen should show an error. The invoice is created on demand, so opening it
 * means waiting until its panel is in the page.
 */
import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { ToastService } from '../../core/toast/toast.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { formatGroupedAmount } from '../../core/utils/money.utils';
import {
  isCheckoutUnavailable,
  NO_PAYMENT_CONFIG_TEXT,
  RazorpayService,
  type CheckoutOutcome,
  type GatewayPaymentRecord,
} from '../../core/payments/razorpay.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { SkeletonComponent } from '../../core/widgets/skeleton/skeleton.component';
import { InvoiceComponent } from '../../lab/delivery';
import { text, toNumber, type OrderDetailRow } from './appointment-order';
import {
  buildNewPaymentRecord,
  formatRupees,
  getCollectionCharge,
  getPaymentButtonText,
  getPaymentId,
  getPaymentMethod,
  getRefundAmount,
  getRefundGatewayText,
  getRefundId,
  getRefundStatusText,
  getTestsTotal,
  isRazorpayRefund,
  isRefundFailed,
  paymentPanels,
  showPayButton,
} from './appointment-payment';

const INVOICE_PANEL_ID = 'invoiceOffcanvas';
/** The invoice panel appears once its component has drawn: looked for on the next tick, then every 50 ms. */
const INVOICE_LOOK_MS = 50;
/**
 * Counts the first look too: one at 0 ms and 30 more at 50 ms steps, so the search ends about 1.5
 * seconds after the click.
 */
const INVOICE_TRIES = 31;
const SAVE_FAILED_TEXT = 'Something went wrong while booking';
export const PAY_UNAVAILABLE_TEXT = 'Online payment is unavailable now. Please try again later.';

/** The "Payment Details" card of the appointment screen: amounts, payment and refund state, online payment, invoice. */
@Component({
  selector: 'app-appointment-payment-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SkeletonComponent, InvoiceComponent],
  templateUrl: './appointment-payment-card.component.html',
  styleUrl: './appointment-payment-card.component.scss',
})
export class AppointmentPaymentCardComponent {
  private readonly gateway = inject(RazorpayService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly auth = inject(UserAuthService);
  private readonly toastr = inject(ToastService);
  private readonly doc = inject(DOCUMENT);
  protected readonly site = inject(SiteConfigService);

  readonly rows = input<OrderDetailRow[]>([]);
  readonly loading = input(false);
  readonly tOrderId = input(0);
  readonly orderTenantId = input(0);
  /** Asks the screen to load the order again. */
  readonly reload = output<void>();
  /** Asks the screen to show its error state with this message. */
  readonly failed = output<string>();
  private readonly invoice = viewChild<InvoiceComponent>('invoicePanel');

  /** From the click until the checkout has an outcome or closes, and while the payment is saved. */
  protected readonly paying = signal(false);
  /** The gateway's window could not open: nothing was tried, so the order stays shown with a notice. */
  protected readonly payUnavailable = signal(false);
  protected readonly payUnavailableText = PAY_UNAVAILABLE_TEXT;
  protected readonly invoiceOrderId = signal('');
  protected readonly showInvoice = signal(false);

  protected readonly first = computed<OrderDetailRow | undefined>(() => this.rows()[0]);
  protected readonly panels = computed(() => paymentPanels(this.first()));
  protected readonly testsTotal = computed(() => getTestsTotal(this.first()));
  protected readonly collectionCharge = computed(() => getCollectionCharge(this.first()));
  protected readonly discount = computed(() => toNumber(this.first()?.totalDiscountAmount));
  /**
   * Kept as the server's text, with '0' standing in until a row exists. `initiatePayment` converts
   * the row's field to a number separately.
   */
  protected readonly finalAmount = computed(() => {
    const first = this.first();
    return first ? text(first.totalFinalAmount) : '0';
  });
  /**
   * Both must agree: the order still has something to pay, and the site accepts online payment.
   */
  protected readonly canPay = computed(() => showPayButton(this.first()) && this.site.isOnlinePaymentEnabled);
  protected readonly payLabel = computed(() => getPaymentButtonText(this.first()));
  protected readonly paymentMethod = computed(() => getPaymentMethod(this.first()?.paymentStatusId));
  protected readonly paymentId = computed(() => getPaymentId(this.first()));
  protected readonly refundTitle = computed(() => getRefundStatusText(this.first()));
  protected readonly refundGateway = computed(() => getRefundGatewayText(this.first()));
  protected readonly refundAmount = computed(() => getRefundAmount(this.first()));
  protected readonly refundId = computed(() => getRefundId(this.first()));
  protected readonly automatedRefund = computed(() => isRazorpayRefund(this.first()));
  protected readonly refundFailed = computed(() => isRefundFailed(this.first()));
  protected readonly formatRupees = formatRupees;
  /** Every amount of the card with two decimals, whatever form the server sent it in. */
  protected readonly money = formatGroupedAmount;
  protected readonly text = text;

  /**
   * Handles of looks that are still pending, kept so that destroying the card can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Set on destruction. The checkout window lives outside this component and may still call back
   * afterwards, when emitting through a destroyed output would throw.
   */
  private ended = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.ended = true;
      for (const t of this.timers) clearTimeout(t);
      this.timers.clear();
    });
  }

  /**
   * Starts one payment attempt. It returns silently while another attempt or a load is running, or
   * when there is no row. The button's disabled state appears only after a redraw, so this check
   * also stops a second call made before that.
   */
  initiatePayment(): void {
    if (this.paying() || this.loading()) return;
    const first = this.first();
    if (!first) return;
    // Clears the notice of an earlier attempt, so it doesn't stay beside a new checkout.
    this.payUnavailable.set(false);
    this.paying.set(true);
    const amount = toNumber(first.totalFinalAmount);
    // Read once and carried through the callbacks, so the payment is recorded for the order it was
    // started for even if the input changes while the checkout is open.
    const tOrderId = this.tOrderId();
    this.gateway.createOrder({ amount, currency: 'INR', key_id: this.site.payment_KEY_ID, tOrderId }).subscribe({
      next: (order) => {
        // An answer without a text id, or with an empty one, can't open a checkout and counts as a
        // failed start.
        const orderId = typeof order?.id === 'string' ? order.id : '';
        if (!orderId) {
          this.paymentFailed('Failed to initiate payment');
          return;
        }
        const prefill = { name: 'Test Booking Payment', email: '', contact: text(first.addressMobileNumber) };
        this.gateway.openCheckout(
          amount,
          orderId,
          prefill,
          (outcome) => this.checkoutDone(outcome, tOrderId),
          () => this.paying.set(false),
        );
      },
      error: (error: unknown) => {
        // Only the missing configuration is explained in a toast. Other errors show just the
        // general text, which is emitted in either case.
        if (error instanceof Error && error.message === NO_PAYMENT_CONFIG_TEXT) this.toastr.error(error.message);
        this.paymentFailed('Failed to initiate payment');
      },
    });
  }

  /**
   * Sorts the checkout's outcome into three ways on. The unavailable case must be tested first: it
   * also arrives with status 'failed' and would otherwise end as a failed verification, replacing
   * the order with an error.
   */
  private checkoutDone(outcome: CheckoutOutcome, tOrderId: number): void {
    if (this.ended) return;
    if (isCheckoutUnavailable(outcome)) {
      this.paying.set(false);
      this.payUnavailable.set(true);
      return;
    }
    if (outcome?.status !== 'success') {
      this.paymentFailed('Payment verification failed');
      return;
    }
    this.toastr.success('Payment successful');
    // `paying` stays true here, so the button remains blocked until the save has been answered.
    this.SavePaymentInfo(outcome.data, tOrderId, typeof outcome.message === 'string' ? outcome.message : '');
  }

  /** Records the verified payment; the order is reloaded once the server has it. */
  SavePaymentInfo(payment: GatewayPaymentRecord | undefined | null, tOrderId = this.tOrderId(), message = ''): void {
    // A verification without its payment record leaves nothing to record.
    if (!payment || typeof payment !== 'object') {
      this.paying.set(false);
      this.toastr.error(message || SAVE_FAILED_TEXT, 'Error');
      return;
    }
    const record = buildNewPaymentRecord(payment, tOrderId, this.auth.getCurrentUserId(), new Date());
    this.gateway.saveNewPayment(record).subscribe({
      next: (answer) => {
        this.paying.set(false);
        // Only an explicit `true` counts as saved. A refusal that arrives as a normal answer, such
        // as 'Order is already paid', shows its message and doesn't reload.
        if (answer?.success === true) this.reload.emit();
        else this.toastr.error(text(answer?.message) || SAVE_FAILED_TEXT, 'Error');
      },
      error: (error: unknown) => {
        this.paying.set(false);
        this.toastr.error(errorMessage(error) || SAVE_FAILED_TEXT, 'Error');
      },
    });
  }

  /**
   * `showInvoice` makes the template create the invoice component, which isn't in the page until
   * the next drawing. The search therefore starts on a timer instead of opening the panel
   * directly.
   */
  viewInvoice(): void {
    this.invoiceOrderId.set(String(this.tOrderId()));
    this.showInvoice.set(true);
    this.lookForInvoice(1, 0);
  }

  /**
   * Looks once after `delay` and schedules the next look itself, so the looks of one search never
   * overlap. When the tries run out it stops without a message.
   */
  private lookForInvoice(attempt: number, delay: number): void {
    const timer = setTimeout(() => {
      // A timer that has fired leaves the set, which keeps it to pending ones. The handle is
      // already in there, because a timeout callback can't run before the current code has
      // finished, even with a delay of 0.
      this.timers.delete(timer);
      if (this.doc.getElementById(INVOICE_PANEL_ID)) {
        this.dialogs.show(INVOICE_PANEL_ID);
        this.invoice()?.refreshInvoiceData();
        return;
      }
      if (attempt < INVOICE_TRIES) this.lookForInvoice(attempt + 1, INVOICE_LOOK_MS);
    }, delay);
    this.timers.add(timer);
  }

  /**
   * Releases the button before telling the screen, so the customer can try again if the card stays
   * in view.
   */
  private paymentFailed(message: string): void {
    this.paying.set(false);
    this.failed.emit(message);
  }
}

/** The server's message in an error answer's body, if it sent one. */
function errorMessage(error: unknown): string {
  // Expects the shape of an HTTP error, with the parsed body under `error`. A null error, a body
  // that isn't an object or a message that isn't text gives '', which makes the caller use its
  // general text.
  const body = (error as { error?: unknown } | null)?.error;
  const message = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : '';
}
