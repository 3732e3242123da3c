/*
 * Drives the payment screen through its rendered buttons, with cart, gateway, order draft and
 * toasts replaced by fakes, and then tests the pure functions that build order records. The setup
 * function holds the gateway's callbacks and the pending save answers, so a test decides when a
 * payment succeeds, fails or is dismissed and when a booking is answered. Cart checks are consumed
 * in order, and the screen uses up two of them while opening, so a queue of results has to account
 * for those before the ones a click meets.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { BehaviorSubject, config as rxjsConfig, of, Subject, throwError } from 'rxjs';
import type { CartItem, CartValidationResult } from '../../core/cart/cart-item';
import { CartService } from '../../core/cart/cart.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { OrderService } from '../../core/lookups/order.service';
import { type CheckoutOutcome, RazorpayService } from '../../core/payments/razorpay.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { buildOrderPayment, buildOrderTestDetails, referralDoctorId } from './order-placement';
import { PaymentMethodComponent } from './payment-method.component';

/**
 * Two persons make the line worth 2 × 299.5 = 599 offered and 2 × 400 = 800 actual. The tests text
 * has stray blanks and a trailing bar, yet holds two names.
 */
const LINE: CartItem = {
  id: 7,
  testType: 'test',
  name: 'Lipid Profile',
  numberOfPerson: 2,
  offerPrice: 299.5,
  actualPrice: 400,
  discount: 25,
  tests: ' Cholesterol | HDL |',
  fasting: '10-12 hours',
  sampleTypeName: 'Blood',
  testpackageTypeId: 2,
};
/**
 * Has no email, which is why the checkout is expected to receive an empty one.
 */
const DRAFT = {
  name: 'Asha',
  mobileNumber: '+919800000000',
  addressId: 4,
  orderDate: '2027-01-02',
  orderTimeSlot: '07:00 AM - 08:00 AM',
};

/**
 * Builds the screen and returns the handles a test works with. By default the cart is loaded,
 * online payment is off, there is no referral and each cart check is valid.
 */
function setup(options: { online?: boolean; checks?: CartValidationResult[]; ref?: string; loaded?: boolean } = {}) {
  // Copied because the fake takes results off the front, which would empty the caller's array.
  const checks = [...(options.checks ?? [])];
  const loaded = new BehaviorSubject(options.loaded ?? true);
  // Each validateCartDetails call uses up one queued result when it is called, not when it is
  // subscribed to; once the queue is empty the cart counts as valid.
  const cart = {
    isCartLoaded$: () => loaded,
    getCart: () => of([LINE]),
    checkIfValidOrderRequest: vi.fn(),
    validateCartDetails: vi.fn(() => of(checks.shift() ?? { isValid: true, updatedCart: [LINE], errors: [] })),
    updateCartWithLatestDetails: vi.fn(),
    clearCartAndOrder: vi.fn(),
    getCartTenantId: () => 2,
    // The totals are fixed texts that agree with LINE: 800 − 599 = 201 discount, and 599 + 49.50
    // collection charge = 648.50 payable.
    getTotalActualPrice: () => '800.00',
    getTotalOfferPrice: () => '599.00',
    getTotalDiscount: () => '201.00',
    getPayableTotal: () => '648.50',
    getCollectionCharge: () => 49.5,
    getCollectionChargeDisplay: () => '49.50',
    getConfiguredCollectionChargeDisplay: () => '49.50',
    isCollectionChargeFree: () => false,
  };
  // The online flag is given both here, in the published settings, and as a property of the site
  // service; the two must agree for a test to mean one thing.
  const settings = { tenantId: 2, isOnlinePaymentEnabled: options.online === true };
  const site = {
    isOnlinePaymentEnabled: options.online === true,
    siteConfigSubject: new BehaviorSubject<Record<string, unknown> | null>(settings),
    tenantId: 2,
    isMarketplace: false,
  };
  // Filled when the screen opens the checkout, so the test can then play the gateway's part.
  let checkout: ((o: CheckoutOutcome) => void) | undefined;
  let dismissed: (() => void) | undefined;
  // One subject per save, left unanswered until the test emits, so the time while a booking is
  // being saved can be examined.
  const answers: Subject<Record<string, unknown>>[] = [];
  const gateway = {
    createOrder: vi.fn(() => of({ id: 'order_G1' })),
    openCheckout: vi.fn((_a: number, _o: string, _p: unknown, cb: (o: CheckoutOutcome) => void, d?: () => void) => {
      checkout = cb;
      dismissed = d;
    }),
    saveOrderDetails: vi.fn(() => {
      const answer = new Subject<Record<string, unknown>>();
      answers.push(answer);
      return answer;
    }),
  };
  const toastr = { info: vi.fn(), warning: vi.fn(), error: vi.fn(), success: vi.fn() };
  TestBed.configureTestingModule({
    imports: [PaymentMethodComponent],
    providers: [
      { provide: CartService, useValue: cart },
      { provide: RazorpayService, useValue: gateway },
      { provide: OrderService, useValue: { getOrderDetails: () => DRAFT } },
      { provide: SiteConfigService, useValue: site },
      { provide: UserAuthService, useValue: { getCurrentUserId: () => 41 } },
      { provide: UrlSafeEncodingService, useValue: { encryptId: (id: string) => `enc-${id}` } },
      { provide: ToastService, useValue: toastr },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { queryParamMap: convertToParamMap(options.ref ? { ref: options.ref } : {}) } },
      },
    ],
  });
  const router = TestBed.inject(Router);
  // Spied on before the component is created, so that navigation during the opening is recorded
  // too and no routes are needed.
  const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(PaymentMethodComponent);
  // The first render; with a loaded cart the opening checks are over when it returns, because the
  // fakes answer synchronously.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Runs of white space are collapsed so that line breaks in the template do not matter to text
  // comparisons.
  const text = () => el.textContent!.replace(/\s+/g, ' ');
  const button = (label: string) =>
    [...el.querySelectorAll('button')].find((b) => b.textContent!.trim() === label) as HTMLButtonElement | undefined;
  // Answers the latest save; it throws when nothing has been saved yet.
  const saves = { next: (answer: Record<string, unknown>) => answers.at(-1)!.next(answer) };
  // Works only after the checkout has opened; before that there is no callback and the call
  // throws, as dismiss does.
  const pay = (outcome: CheckoutOutcome) => checkout!(outcome);
  const dismiss = () => dismissed!();
  const component = fixture.componentInstance;
  // The body of the latest save, so after a retry it shows the second attempt.
  const saved = () => (gateway.saveOrderDetails.mock.calls.at(-1) as unknown as [Record<string, unknown>])[0];
  return { fixture, el, text, button, cart, gateway, toastr, navigate, pay, dismiss, saves, saved, loaded, component };
}

/**
 * Just the name varies, so two sets of changes differ by the names in them.
 */
const PRICE = (name: string) => `${name} price has changed from ₹1 to ₹2`;

describe('PaymentMethodComponent', () => {
  it('without online payment offers only payment on collection and saves it pending', () => {
    const t = setup({ ref: '12' });
    expect(t.text()).not.toContain('Pay Now');
    const main = t.el.querySelector<HTMLButtonElement>('[data-testid="pay-main"]')!;
    expect(main.textContent!.trim()).toBe('Confirm Booking');
    // Two of the four checks expected below belong to the opening; this click adds the other two.
    main.click();
    // Checked twice in a row before such an order is saved.
    expect(t.cart.validateCartDetails).toHaveBeenCalledTimes(4);
    const body = t.saved();
    expect(body['orderPayment']).toBeNull();
    // The total is the actual price plus the collection charge, 800 + 49.50 = 849.50; less the
    // discount of 201 this gives the final 648.50. The referral '12' arrives as a number.
    expect(body['order']).toMatchObject({
      paymentStatusId: 9,
      totalAmount: '849.50',
      finalAmount: '648.50',
      discountAmount: '201.00',
      referalDoctorId: 12,
      tenantId: 2,
      orderSource: 'Online',
      slotDate: '2027-01-02',
      userId: 41,
    });
    // The order id reaches the success page in encoded form, here 88 as 'enc-88'.
    t.saves.next({ success: true, orderId: 88 });
    expect(t.cart.clearCartAndOrder).toHaveBeenCalled();
    expect(t.navigate).toHaveBeenCalledWith(['/user/booking-success'], { queryParams: { orderId: 'enc-88' } });
  });

  it('with online payment waits for a choice, pays, and saves the captured payment', () => {
    const t = setup({ online: true });
    expect(t.text()).toContain('Secure Online Payment');
    const main = t.el.querySelector<HTMLButtonElement>('[data-testid="pay-main"]')!;
    expect(main.textContent!.trim()).toBe('Proceed to Pay');
    // With online payment on offer nothing is chosen beforehand, so the main button has nothing to
    // act on yet.
    expect(main.disabled).toBe(true);
    t.el.querySelector<HTMLButtonElement>('[data-testid="pay-online"]')!.click();
    // The order is asked for in rupees, while the gateway's record further down counts in paise.
    expect(t.gateway.createOrder).toHaveBeenCalledWith({ amount: 648.5 });
    // The slice leaves out the two callbacks, which cannot be compared by value.
    expect(t.gateway.openCheckout.mock.calls[0]!.slice(0, 3)).toEqual([
      648.5,
      'order_G1',
      { name: 'Asha', email: '', contact: '+919800000000' },
    ]);
    // A declined card does not end the checkout: the same callback is called again below with a
    // success, and that one is accepted.
    t.pay({ status: 'failed', message: 'Card declined' });
    expect(t.toastr.error).toHaveBeenCalledWith('Payment verification failed', 'Error');
    // 64850 paise are saved as '648.50'. A null fee becomes '0.00', while the tax, missing from
    // the record, stays missing.
    t.pay({ status: 'success', data: { order_id: 'order_G1', id: 'pay_1', amount: 64850, fee: null } });
    expect(t.toastr.success).toHaveBeenCalledWith('Payment successfull');
    const body = t.saved();
    // Differs from the 9 that a booking paid on collection is saved with.
    expect((body['order'] as Record<string, unknown>)['paymentStatusId']).toBe(3);
    expect(body['orderPayment']).toMatchObject({ amount: '648.50', fee: '0.00', paymentGateway: 'razorpay' });
    expect(body['orderPayment']).not.toHaveProperty('tax');
  });

  // These two messages mean that the checkout did not open. Unlike a declined card they raise no
  // error toast but show a notice on the screen.
  it.each(['Failed to load payment interface', 'Failed to open payment interface'])(
    'when the checkout cannot open (%s) says so, books nothing, and leaves the choice to the customer',
    (message) => {
      const t = setup({ online: true });
      t.el.querySelector<HTMLButtonElement>('[data-testid="pay-online"]')!.click();
      t.pay({ status: 'failed', message });
      t.fixture.detectChanges();
      expect(t.toastr.error).not.toHaveBeenCalled();
      expect(t.el.querySelector('[data-testid="online-unavailable"]')?.textContent).toContain(
        'Online payment is unavailable now',
      );
      const main = t.el.querySelector<HTMLButtonElement>('[data-testid="pay-main"]')!;
      expect(main.textContent!.trim()).toBe('Proceed to Pay');
      expect(main.disabled).toBe(true);
      // Called directly, past the disabled button, to show that the method itself refuses while
      // nothing is chosen.
      t.component.proceedWithCashPayment();
      expect(t.gateway.saveOrderDetails).not.toHaveBeenCalled();
      // Only the customer's own choice books on collection.
      t.el
        .querySelector<HTMLInputElement>('[data-testid="pay-on-collection"] input')!
        .dispatchEvent(new Event('change'));
      t.fixture.detectChanges();
      expect(main.textContent!.trim()).toBe('Confirm Booking');
      main.click();
      expect(t.saved()['orderPayment']).toBeNull();
      expect((t.saved()['order'] as Record<string, unknown>)['paymentStatusId']).toBe(9);
    },
  );

  it('while the online payment starts, nothing else books and a second press starts no second order', () => {
    const t = setup({ online: true });
    const main = t.el.querySelector<HTMLButtonElement>('[data-testid="pay-main"]')!;
    const online = t.el.querySelector<HTMLButtonElement>('[data-testid="pay-online"]')!;
    // Choosing collection first would enable the main button, so its being disabled below can come
    // only from the online payment that is starting.
    t.el.querySelector<HTMLInputElement>('[data-testid="pay-on-collection"] input')!.dispatchEvent(new Event('change'));
    online.click();
    t.fixture.detectChanges();
    expect(t.el.querySelector('[data-testid="online-starting"]')?.textContent).toContain('Opening secure payment');
    expect(main.disabled).toBe(true);
    // Neither the direct call nor the second press may get through while the first payment is
    // pending.
    t.component.proceedWithCashPayment();
    online.click();
    expect(t.gateway.createOrder).toHaveBeenCalledTimes(1);
    expect(t.gateway.saveOrderDetails).not.toHaveBeenCalled();
    // Closing the gateway's window without paying gives the screen back as it was.
    t.dismiss();
    t.fixture.detectChanges();
    expect(t.el.querySelector('[data-testid="online-starting"]')).toBeNull();
    // The earlier choice of collection survived the dismissal, so the button is usable again at
    // once.
    expect(main.disabled).toBe(false);
    online.click();
    // A second order is right here, since the dismissal ended the first attempt without a payment.
    expect(t.gateway.createOrder).toHaveBeenCalledTimes(2);
  });

  it('asks the gateway once when Secure Online Payment is pressed twice before the cart check answers', () => {
    const t = setup({ online: true });
    // Left open on purpose of timing: the second press falls between the start of the check and
    // its answer. It replaces the fake after setup, so the opening checks are not held up.
    const check = new Subject<CartValidationResult>();
    t.cart.validateCartDetails.mockReturnValue(check as never);
    const online = t.el.querySelector<HTMLButtonElement>('[data-testid="pay-online"]')!;
    // The opening has already made calls, so the test counts from here.
    const before = t.cart.validateCartDetails.mock.calls.length;
    online.click();
    online.click();
    expect(t.cart.validateCartDetails).toHaveBeenCalledTimes(before + 1);
    check.next({ isValid: true, updatedCart: [LINE], errors: [] });
    expect(t.gateway.createOrder).toHaveBeenCalledTimes(1);
  });

  // The guard has to hold in two phases: while the save is unanswered, and after its success, when
  // the mocked navigation leaves the screen in place.
  it.each([
    ['while the booking is saved', false],
    ['once it is saved and the screen is leaving', true],
  ])('after the payment went through, a further press pays and books nothing more %s', (_case, answered) => {
    const t = setup({ online: true });
    const online = t.el.querySelector<HTMLButtonElement>('[data-testid="pay-online"]')!;
    online.click();
    t.pay({ status: 'success', data: { order_id: 'order_G1', id: 'pay_1', amount: 64850, fee: null } });
    if (answered) t.saves.next({ success: true, orderId: 77 });
    online.click();
    // The other way to book is tried as well, since it would save the order a second time as
    // unpaid.
    t.component.proceedWithCashPayment();
    expect(t.gateway.createOrder).toHaveBeenCalledTimes(1);
    expect(t.gateway.saveOrderDetails).toHaveBeenCalledTimes(1);
  });

  it('gives the online payment back when the cart check fails, and the failure still reaches the error handler', async () => {
    const t = setup({ online: true });
    const failure = new Error('offline');
    // Fails one check only; the next press gets a valid cart again and can reach the gateway.
    t.cart.validateCartDetails.mockReturnValueOnce(throwError(() => failure) as never);
    const online = t.el.querySelector<HTMLButtonElement>('[data-testid="pay-online"]')!;
    const reported: unknown[] = [];
    const before = rxjsConfig.onUnhandledError;
    // This hook is global to RxJS, so the earlier one is put back in finally even when an
    // expectation or a click throws.
    rxjsConfig.onUnhandledError = (error) => reported.push(error);
    try {
      online.click();
      // RxJS reports an unhandled error from a timer, so the test gives up one turn before
      // looking.
      await new Promise((resolve) => setTimeout(resolve));
    } finally {
      rxjsConfig.onUnhandledError = before;
    }
    // The error is expected exactly once and as the same object, so the screen may tidy up but
    // must not swallow or wrap it.
    expect(reported).toEqual([failure]);
    t.fixture.detectChanges();
    expect(t.el.querySelector('[data-testid="online-starting"]')).toBeNull();
    online.click();
    expect(t.gateway.createOrder).toHaveBeenCalledTimes(1);
  });

  it('a refused gateway order gives the screen back, and the refusal still reaches the error handler', async () => {
    const t = setup({ online: true });
    const refusal = new Error('Payment configuration is not available');
    // Here the cart checks pass and the gateway order fails, one step later than in the test
    // before.
    t.gateway.createOrder.mockReturnValueOnce(throwError(() => refusal) as never);
    const reported: unknown[] = [];
    const before = rxjsConfig.onUnhandledError;
    rxjsConfig.onUnhandledError = (error) => reported.push(error);
    try {
      t.el.querySelector<HTMLButtonElement>('[data-testid="pay-online"]')!.click();
      // An error without a handler is reported on the next turn.
      await new Promise((resolve) => setTimeout(resolve));
    } finally {
      rxjsConfig.onUnhandledError = before;
    }
    t.fixture.detectChanges();
    expect(reported).toEqual([refusal]);
    expect(t.el.querySelector('[data-testid="online-starting"]')).toBeNull();
    expect(t.gateway.openCheckout).not.toHaveBeenCalled();
  });

  // Money has been taken at this point, so a second gateway order would charge the customer twice.
  // The screen has to hold on to the payment until a save succeeds.
  it('a save refused after payment keeps the payment; choosing online again retries without a new order', () => {
    const t = setup({ online: true });
    t.el.querySelector<HTMLButtonElement>('[data-testid="pay-online"]')!.click();
    t.pay({ status: 'success', data: { order_id: 'order_G1', id: 'pay_1', amount: 64850 } });
    t.saves.next({ success: false, message: 'Slot is full' });
    // The message names the payment id, which gives the customer something to quote.
    expect(t.toastr.error.mock.calls.at(-1)![0]).toContain('pay_1');
    t.el.querySelector<HTMLButtonElement>('[data-testid="pay-online"]')!.click();
    expect(t.gateway.createOrder).toHaveBeenCalledTimes(1);
    expect(t.gateway.saveOrderDetails).toHaveBeenCalledTimes(2);
    // The retry sends the payment kept from the first attempt; no new checkout was involved.
    expect((t.saved()['orderPayment'] as Record<string, unknown>)['paymentId']).toBe('pay_1');
  });

  it('refusals: the answer message, the default, a failed request, and success without an order id', () => {
    const t = setup();
    const main = t.el.querySelector<HTMLButtonElement>('[data-testid="pay-main"]')!;
    main.click();
    t.saves.next({ success: false, message: 'Slot is full' });
    main.click();
    t.saves.next({ success: false });
    // The server's own message is shown when there is one, the default otherwise. Neither refusal
    // leaves the screen, so the next click can try again.
    expect(t.toastr.error.mock.calls.map((c) => c[0])).toEqual(['Slot is full', 'Something went wrong while booking']);
    expect(t.navigate).not.toHaveBeenCalledWith(['/cart']);
    main.click();
    // A refusal about changed prices also leads to the cart, unlike the full slot above.
    t.saves.next({ success: false, message: 'The price of your cart has changed: please review it' });
    expect(t.toastr.error.mock.calls.at(-1)).toEqual(['The price of your cart has changed: please review it', 'Error']);
    expect(t.navigate).toHaveBeenLastCalledWith(['/cart']);
    // The request itself fails this time, and the customer sees the default message rather than
    // 'offline'.
    t.gateway.saveOrderDetails.mockReturnValueOnce(throwError(() => new Error('offline')) as never);
    main.click();
    expect(t.toastr.error.mock.calls.at(-1)).toEqual(['Something went wrong while booking', 'Error']);
    main.click();
    // Without an order id there is nothing to encode for the success page, so the list of orders
    // is opened instead.
    t.saves.next({ success: true });
    expect(t.navigate).toHaveBeenLastCalledWith(['/user/orders']);
  });

  it('warns at opening, shows the price dialog once per set of changes, and updates the cart on confirm', () => {
    // B stands before A here, while the dialog is expected to list A first.
    const changed = { isValid: false, updatedCart: [LINE], errors: [PRICE('B'), PRICE('A')] };
    // The opening takes the first two results, which raise the info and the warning; the third
    // meets the first click and opens the dialog, and the last meets the second click.
    const t = setup({
      checks: [
        changed,
        { isValid: false, errors: [PRICE('A'), 'X is no longer available'] },
        changed,
        { isValid: true, updatedCart: [LINE], errors: [] },
        { isValid: false, errors: [PRICE('A'), PRICE('B')] },
        { isValid: false, errors: [PRICE('C')] },
      ],
    });
    expect(t.toastr.info).toHaveBeenCalledWith(
      'Some prices have been updated. You will be asked to confirm before payment.',
      'Cart Updated',
    );
    expect(t.toastr.warning).toHaveBeenCalledWith(
      'Some items are no longer available. Please review your cart.',
      'Items Unavailable',
    );
    const main = t.el.querySelector<HTMLButtonElement>('[data-testid="pay-main"]')!;
    main.click();
    t.fixture.detectChanges();
    expect(t.text()).toContain('Cart Items Updated');
    expect([...t.el.querySelectorAll('.modal li')].map((li) => li.textContent)).toEqual([PRICE('A'), PRICE('B')]);
    t.button('Update Prices')!.click();
    expect(t.toastr.success).toHaveBeenCalledWith('Cart updated with new prices.', 'Prices Updated');
    expect(t.cart.updateCartWithLatestDetails).toHaveBeenCalledWith([LINE]);
    // The confirmed step: the booking's own check finds the same changes, already seen, and saves.
    expect(t.gateway.saveOrderDetails).toHaveBeenCalledTimes(1);
    // The refusal keeps the screen open for another attempt. That attempt meets a change to C, a
    // set not confirmed before, so the dialog returns.
    t.saves.next({ success: false });
    main.click();
    t.fixture.detectChanges();
    expect(t.text()).toContain(PRICE('C'));
    // Declining the new prices leads to the cart instead of booking.
    t.button('Review Cart')!.click();
    expect(t.navigate).toHaveBeenLastCalledWith(['/cart']);
  });

  it('unavailable lines stop the payment and lead to the cart', () => {
    // The two valid results are used up by the opening, so the unavailable line is first met by
    // the press on online payment.
    const t = setup({
      online: true,
      checks: [{ isValid: true }, { isValid: true }, { isValid: false, errors: ['X is no longer available'] }],
    });
    t.el.querySelector<HTMLButtonElement>('[data-testid="pay-online"]')!.click();
    expect(t.toastr.error).toHaveBeenCalledWith(
      'Some items in your cart are no longer available. Please review and remove them.',
      'Unavailable Items',
    );
    expect(t.navigate).toHaveBeenCalledWith(['/cart']);
    // The check comes before the gateway, so no order is created for a cart that cannot be booked.
    expect(t.gateway.createOrder).not.toHaveBeenCalled();
  });

  it('waits for the cart to load before the opening check', () => {
    const t = setup({ loaded: false });
    expect(t.cart.checkIfValidOrderRequest).not.toHaveBeenCalled();
    expect(t.cart.validateCartDetails).not.toHaveBeenCalled();
    // Emitting true stands for the cart finishing its load; the order request is checked once and
    // the cart twice, the two checks other tests allow for.
    t.loaded.next(true);
    expect(t.cart.checkIfValidOrderRequest).toHaveBeenCalledTimes(1);
    expect(t.cart.validateCartDetails).toHaveBeenCalledTimes(2);
  });
});

describe('order placement records', () => {
  // The first line gives 800 − 599 = 201 as its discount for both persons. The second shows the
  // fallbacks: null tests become an empty list, a null discount becomes 0, and an array of
  // mappings is passed on as it is.
  it('builds a line per cart line with prices for all persons and the named tests', () => {
    expect(buildOrderTestDetails([LINE, { ...LINE, tests: null, discount: null, Mappings: [{ id: 1 }] }], 41)).toEqual([
      expect.objectContaining({
        testId: 7,
        numberOfPerson: 2,
        offerPrice: 599,
        actualPrice: 800,
        discountPrice: 201,
        discountPercent: 25,
        packageTypeId: 2,
        mappingData: { parameterCount: 2, parameters: ['Cholesterol', 'HDL'], subTests: [] },
        createdBy: 41,
      }),
      expect.objectContaining({
        discountPercent: 0,
        mappingData: { parameterCount: 0, parameters: [], subTests: [{ id: 1 }] },
      }),
    ]);
  });

  it('converts the gateway record: paise to rupee texts, fallbacks for empty values', () => {
    // Passed in so that the stamp is predictable: 10:00 UTC is 15:30 at +05:30.
    const now = new Date('2027-01-01T10:00:00Z');
    // The amounts do not use the fallback for empty values, so a refund of 0 is kept as '0.00'. An
    // empty bank becomes null, an empty status 'created', and the missing currency INR.
    const payment = buildOrderPayment(
      {
        order_id: 'o',
        id: 'p',
        signature: 's',
        amount: 1999,
        amount_refunded: 0,
        fee: null,
        method: 'upi',
        bank: '',
        status: '',
      },
      now,
    );
    expect(payment).toMatchObject({
      orderId: 'o',
      paymentId: 'p',
      amount: '19.99',
      amount_refunded: '0.00',
      fee: '0.00',
      currency: 'INR',
      status: 'created',
      method: 'upi',
      bank: null,
      paymentGateway: 'razorpay',
      created_at: '2027-01-01T15:30:00+05:30',
    });
    expect(payment).not.toHaveProperty('tax');
  });

  // 'x' turns into NaN and so into null. The empty text is caught earlier, because Number('')
  // would give 0 and pass for an id.
  it.each([
    ['12', 12],
    ['x', null],
    ['', null],
    [null, null],
  ])('ref %j gives referalDoctorId %j', (ref, id) => {
    expect(referralDoctorId(ref)).toBe(id);
  });
});
