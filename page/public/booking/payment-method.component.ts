/*
 * Runs the last checkout step: the customer pays online or chooses to pay at collection, and the
 * order is saved. Both ways first check the cart, stop for unavailable items and ask for
 * confirmation when prices have moved; the online way then creates a gateway order, opens its
 * window and takes the outcome. They meet in `confirmBooking` and `processOrder`, which build one
 * body and send it. `onlineStarting` and `isSubmittingOrder` keep the two ways from overlapping,
 * and `unsavedPayment` lets a paid order be saved again without a new charge.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, type OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { tap } from 'rxjs';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import type { CartItem, CartValidationResult } from '../../core/cart/cart-item';
import { CartService } from '../../core/cart/cart.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { OrderStatus } from '../../core/enums/order-status';
import { OrderSource, PaymentStatus } from '../../core/enums/shared-enums';
import { OrderService } from '../../core/lookups/order.service';
import {
  type CheckoutOutcome,
  type GatewayPaymentRecord,
  isCheckoutUnavailable,
  RazorpayService,
} from '../../core/payments/razorpay.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { buildOrderPayment, buildOrderTestDetails, priceChangeHash, referralDoctorId } from './order-placement';
import { CheckoutStepsComponent } from './checkout-steps.component';
import { whenCartLoaded } from './cart-loaded';

/**
 * Looked for as a substring of the cart check's error texts, as is the price text below, so an
 * error may carry other words around it. If those errors are reworded, the match fails and their
 * branch no longer runs.
 */
const UNAVAILABLE = 'no longer available';
const PRICE_CHANGED = 'price has changed';
/**
 * Has no full stop, because `saveFailed` may put this text in front of its payment notice and adds
 * the stop itself.
 */
const BOOKING_FAILED = 'Something went wrong while booking';
/** The server's refusal of a booking priced on a cart the catalogue has moved away from. */
export const CART_PRICE_CHANGED = 'The price of your cart has changed: please review it';
export const ONLINE_UNAVAILABLE_TEXT =
  'Online payment is unavailable now: nothing was charged and nothing was booked. Try Secure Online Payment again, or choose Pay on Collection to pay at the sample collection.';

/** Last step of the checkout: how to pay, a last check of the cart's prices, and the order's save. */
@Component({
  selector: 'app-payment-method',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CheckoutStepsComponent, RouterLink],
  templateUrl: './payment-method.component.html',
  styleUrl: './payment-method.component.scss',
})
export class PaymentMethodComponent implements OnInit {
  protected readonly cart = inject(CartService);
  private readonly gateway = inject(RazorpayService);
  private readonly orders = inject(OrderService);
  private readonly site = inject(SiteConfigService);
  private readonly auth = inject(UserAuthService);
  private readonly cipher = inject(UrlSafeEncodingService);
  private readonly toastr = inject(ToastService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly Pending = PaymentStatus.Pending;
  protected readonly onlineUnavailableText = ONLINE_UNAVAILABLE_TEXT;
  /**
   * Starts on Pending when online payment is off, so `proceedWithCashPayment` can go ahead without
   * a selection first.
   */
  readonly paymentMethod = signal<number>(this.site.isOnlinePaymentEnabled ? 0 : PaymentStatus.Pending);
  readonly onlineEnabled = signal(this.site.isOnlinePaymentEnabled);
  /**
   * The order's test lines are built from this signal and not from the cart service, so refreshed
   * lines must be set here too.
   */
  readonly cartDetailsArray = signal<CartItem[]>([]);
  readonly showPriceChangeModal = signal(false);
  readonly priceChangeErrors = signal<string[]>([]);
  /** The gateway's window could not open; the customer chooses what to do next. */
  readonly onlineUnavailable = signal(false);
  /** From the gateway order's request until its window answers: no other way of paying may book meanwhile. */
  readonly onlineStarting = signal(false);
  /**
   * What runs once the customer accepts the new prices: starting the online payment or going on
   * with the booking. Null when no confirmation is waiting.
   */
  private pendingCallback: (() => void) | null = null;
  /**
   * Hash of the price errors last put to the customer, kept so that the same question is not asked
   * twice in a row.
   */
  private priceChangeHash = '';
  isSubmittingOrder = false;
  /** A verified payment whose order did not save: a retry saves it again instead of charging twice. */
  private unsavedPayment: GatewayPaymentRecord | null = null;

  ngOnInit(): void {
    // A cart still on its way after a reload would count as empty and send the customer back.
    whenCartLoaded(this.cart, this.destroyRef).subscribe(() => this.openingCheck());
    // The copy gives the signal a new array each time. Signals compare by reference, so a list
    // changed in place would otherwise not count as a change.
    this.cart
      .getCart()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((lines) => this.cartDetailsArray.set([...lines]));
    this.site.siteConfigSubject.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((settings) => {
      // Settings that are null or lack the field count as off, and the choice then falls back to
      // Pending. Switching online payment on again leaves the current choice as it is.
      const enabled = settings?.['isOnlinePaymentEnabled'] === true;
      this.onlineEnabled.set(enabled);
      if (!enabled) this.paymentMethod.set(PaymentStatus.Pending);
    });
  }

  private openingCheck(): void {
    this.cart.checkIfValidOrderRequest();
    this.cart.validateCartDetails().subscribe((first) => {
      if (first.updatedCart?.length) this.cartDetailsArray.set(first.updatedCart);
      // The second check waits until the first has answered and its refreshed lines are set, and
      // the notices come from this second answer. Nothing is blocked here: the check that can stop
      // a booking runs when the customer goes on to pay.
      this.cart.validateCartDetails().subscribe((second) => {
        if (second.isValid) return;
        const errors = second.errors ?? [];
        if (errors.some((e) => e.includes(PRICE_CHANGED)))
          this.toastr.info(
            'Some prices have been updated. You will be asked to confirm before payment.',
            'Cart Updated',
          );
        if (errors.some((e) => e.includes(UNAVAILABLE)))
          this.toastr.warning('Some items are no longer available. Please review your cart.', 'Items Unavailable');
      });
    });
  }

  selectPaymentOnCollection(): void {
    this.paymentMethod.set(PaymentStatus.Pending);
  }

  selectOnlinePayment(): void {
    // A booking being saved (or saved, the screen leaving) has been paid for: a press now must not pay again.
    if (this.onlineStarting() || this.isSubmittingOrder) return;
    this.onlineUnavailable.set(false);
    // With a payment already held, the save is repeated directly: no cart check, no gateway order,
    // no window.
    if (this.unsavedPayment) {
      this.processOrder(this.unsavedPayment);
      return;
    }
    // Taken at the press, not once the cart check answers: a second press meanwhile must not ask the gateway again.
    this.onlineStarting.set(true);
    this.validateCartBeforePayment(
      () => this.initiatePayment(),
      () => this.onlineStarting.set(false),
    );
  }

  proceedWithCashPayment(): void {
    // Refuses while the online way is starting or a save is running, so one cart is not booked
    // through both at once.
    if (this.paymentMethod() !== PaymentStatus.Pending || this.onlineStarting() || this.isSubmittingOrder) return;
    this.validateCartBeforePayment(() => this.confirmBooking(null));
  }

  /** Checks the cart, then goes on; `stopped` runs when it does not go on at once (refused, prices to confirm, failed). */
  private validateCartBeforePayment(next: () => void, stopped: () => void = () => undefined): void {
    this.cart
      .validateCartDetails()
      // A failed check still reaches the application's error handler, which shows it.
      .pipe(tap({ error: stopped }))
      .subscribe((result) => {
        // Unavailable items come before prices: with one error of each kind, the customer is sent
        // to the cart and sees no price question.
        if (this.stopForUnavailable(result)) {
          stopped();
          return;
        }
        if (result.isValid) {
          next();
          return;
        }
        // Must run before the confirmation, which may call `next` at once when the same errors
        // were already shown. In the reverse order `stopped` would clear the `onlineStarting` that
        // `initiatePayment` has just set.
        stopped();
        this.showPriceChangeConfirmation(result.errors ?? [], next);
      });
  }

  private stopForUnavailable(result: CartValidationResult): boolean {
    if (!(result.errors ?? []).some((e) => e.includes(UNAVAILABLE))) return false;
    this.toastr.error(
      'Some items in your cart are no longer available. Please review and remove them.',
      'Unavailable Items',
    );
    void this.router.navigate(['/cart']);
    return true;
  }

  private showPriceChangeConfirmation(errors: string[], next: () => void): void {
    const hash = priceChangeHash(errors);
    // Equal errors go straight on. Paying at collection shows why: the first check opens the
    // question, the customer confirms, and `confirmBooking` checks again. If that check still
    // reports the same errors, the hash matches and the order is saved instead of the question
    // opening a second time.
    if (hash === this.priceChangeHash) {
      next();
      return;
    }
    this.pendingCallback = next;
    this.priceChangeErrors.set(errors);
    this.priceChangeHash = hash;
    this.showPriceChangeModal.set(true);
  }

  onPriceChangeConfirmed(): void {
    this.showPriceChangeModal.set(false);
    this.toastr.success('Cart updated with new prices.', 'Prices Updated');
    // Taken and cleared before the check is sent, so a second confirmation while it runs finds
    // null and cannot start the payment or booking twice.
    const next = this.pendingCallback;
    this.pendingCallback = null;
    this.cart.validateCartDetails().subscribe((result) => {
      if (result.updatedCart?.length) {
        this.cartDetailsArray.set(result.updatedCart);
        this.cart.updateCartWithLatestDetails(result.updatedCart);
      }
      next?.();
    });
  }

  onPriceChangeCancelled(): void {
    this.showPriceChangeModal.set(false);
    this.toastr.info('Please review your cart and try again.', 'Payment Cancelled');
    this.pendingCallback = null;
    void this.router.navigate(['/cart']);
  }

  private initiatePayment(): void {
    const amount = Number(this.cart.getPayableTotal());
    const draft = this.orders.getOrderDetails();
    // Set again because, after a price question, `stopped` has already released it; on the direct
    // way it is still true.
    this.onlineStarting.set(true);
    this.gateway
      .createOrder({ amount })
      // A refused gateway order still reaches the application's error handler, which shows it.
      .pipe(tap({ error: () => this.onlineStarting.set(false) }))
      .subscribe((gatewayOrder) => {
        const prefill = { name: draft?.name ?? '', email: '', contact: draft?.mobileNumber ?? '' };
        // The window gets the same amount as the gateway order, read once above, so a cart change
        // in between cannot make them differ.
        this.gateway.openCheckout(
          amount,
          String(gatewayOrder.id ?? ''),
          prefill,
          (outcome) => this.onCheckoutOutcome(outcome),
          () => this.onlineStarting.set(false),
        );
      });
  }

  private onCheckoutOutcome(outcome: CheckoutOutcome): void {
    this.onlineStarting.set(false);
    if (isCheckoutUnavailable(outcome)) {
      // Nothing was charged: say so and leave the way of paying to the customer; a fallback must not book.
      this.onlineUnavailable.set(true);
      return;
    }
    if (outcome.status === 'success') {
      this.toastr.success('Payment successfull');
      this.confirmBooking((outcome.data as GatewayPaymentRecord | undefined) ?? null);
    } else {
      this.toastr.error('Payment verification failed', 'Error');
    }
  }

  private confirmBooking(payment: GatewayPaymentRecord | null): void {
    // The customer has paid by now, so the order goes straight to the save; another cart check
    // could halt a paid booking.
    if (payment?.order_id) {
      this.processOrder(payment);
      return;
    }
    // Without a payment the cart is checked once more right before the save, since time may have
    // passed over the price question.
    this.cart.validateCartDetails().subscribe((result) => {
      if (this.stopForUnavailable(result)) return;
      if (result.isValid) this.processOrder(null);
      else this.showPriceChangeConfirmation(result.errors ?? [], () => this.processOrder(null));
    });
  }

  private processOrder(payment: GatewayPaymentRecord | null): void {
    if (this.isSubmittingOrder) return;
    // Set before the request so that a second call returns early. A failure releases it, as does a
    // success without an order id; after a success with an id it stays set while the router leaves
    // the page.
    this.isSubmittingOrder = true;
    const body = this.buildSaveBody(payment);
    this.gateway.saveOrderDetails(body).subscribe({
      next: (answer) => {
        // Any answer without a literal `true` is handled as a refusal, even though the request
        // itself went through.
        if (answer?.success === true) {
          this.unsavedPayment = null;
          // Emptied after a successful save, so a failed one leaves the cart for a retry. The body
          // has to be built before this, while the cart still has its totals.
          this.cart.clearCartAndOrder();
          const orderId = answer.orderId;
          // An id of 0 passes this test; undefined, null and an empty text lead to the order list
          // instead.
          if (orderId !== undefined && orderId !== null && String(orderId) !== '') {
            void this.router.navigate(['/user/booking-success'], {
              queryParams: { orderId: this.cipher.encryptId(String(orderId)) },
            });
          } else {
            this.isSubmittingOrder = false;
            void this.router.navigate(['/user/orders']);
          }
          return;
        }
        this.isSubmittingOrder = false;
        this.saveFailed(payment, answer?.message || BOOKING_FAILED);
      },
      error: () => {
        this.isSubmittingOrder = false;
        this.saveFailed(payment, BOOKING_FAILED);
      },
    });
  }

  /** A paid order that did not save keeps its payment, so the customer is not charged again. */
  private saveFailed(payment: GatewayPaymentRecord | null, message: string): void {
    if (!payment?.order_id) {
      this.toastr.error(message, 'Error');
      // The cart shows the lines at today's prices for the customer to review.
      if (message === CART_PRICE_CHANGED) void this.router.navigate(['/cart']);
      return;
    }
    // Kept until a save succeeds; `selectOnlinePayment` looks at it before anything reaches the
    // gateway.
    this.unsavedPayment = payment;
    this.toastr.error(
      `${message}. Your payment ${String(payment.id ?? '')} was received: choose Secure Online Payment again to finish the booking without paying again.`,
      'Error',
    );
  }

  private buildSaveBody(payment: GatewayPaymentRecord | null): Record<string, unknown> {
    // Falls back to 0 when there is no current user id; the same value goes into `createdBy` and
    // the test lines.
    const userId = this.auth.getCurrentUserId() || 0;
    const draft = this.orders.getOrderDetails();
    // Decides both the payment status and whether an `orderPayment` is sent, so the two agree
    // within one body.
    const paid = !!payment?.order_id;
    // The cart's tenant receives the order if there is one, otherwise the site's; the site's is
    // recorded as the source in either case.
    const siteTenant = this.site.tenantId;
    // `Number` keeps this an addition: a price of '1500' and a charge of 100 give 1600, sent as
    // '1600.00', where joining text would give '1500100'.
    const actualTotal = Number(this.cart.getTotalActualPrice()) + this.cart.getCollectionCharge();
    return {
      order: {
        id: null,
        userId,
        statusId: OrderStatus.OrderConfirmed,
        paymentStatusId: paid ? PaymentStatus.Captured : PaymentStatus.Pending,
        totalAmount: actualTotal.toFixed(2),
        discountAmount: this.cart.getTotalDiscount(),
        finalAmount: this.cart.getPayableTotal(),
        slotDate: draft?.orderDate,
        slotTime: draft?.orderTimeSlot,
        addressId: draft?.addressId,
        isHardCopyRequired: false,
        createdBy: userId,
        tenantId: this.cart.getCartTenantId() || siteTenant,
        orderSourceTenantId: siteTenant,
        orderSource: this.site.isMarketplace ? OrderSource.Marketplace : OrderSource.Online,
        referalDoctorId: referralDoctorId(this.route.snapshot.queryParamMap.get('ref')),
        action: 'saveOrderDetails',
      },
      orderTestDetails: buildOrderTestDetails(this.cartDetailsArray(), userId),
      orderPayment: paid && payment ? buildOrderPayment(payment) : null,
      action: 'saveOrderDetails',
    };
  }
}
