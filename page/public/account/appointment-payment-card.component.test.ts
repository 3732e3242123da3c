/*
 * Exercises the payment card against fake gateway, toast, dialog, session and site services, so no
 * request or real checkout window is involved. Each test builds the card through `setup`, which
 * starts from one unpaid order row and lets a test override fields or the gateway's answers. The
 * fake checkout stores its callbacks instead of calling them, and the test then plays the customer
 * by invoking an outcome or the dismissal. Results are read from the drawn text, the recorded
 * service calls and the card's `reload` and `failed` outputs. Invoice tests also use fake timers,
 * because the card looks for the panel on a schedule.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastService } from '../../core/toast/toast.service';
import { of, throwError, type Observable } from 'rxjs';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { NO_PAYMENT_CONFIG_TEXT, RazorpayService, type CheckoutOutcome } from '../../core/payments/razorpay.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { InvoiceComponent } from '../../lab/delivery';
import { emptyOrderRow, type OrderDetailRow } from './appointment-order';
import { AppointmentPaymentCardComponent } from './appointment-payment-card.component';

/**
 * Decides whether the next invoice stub draws its panel. The stub copies it when it is
 * constructed, so a test must change it before the invoice is first shown.
 */
let panelDrawn = true;

/**
 * Replaces the real invoice component inside the card. It draws an element with the id the card
 * searches for, and its spy records the refresh. The card queries its invoice by the template
 * reference `invoicePanel`, not by class, so this class is found in the same way.
 */
@Component({
  selector: 'app-invoice',
  template: `@if (drawn) {
    <div id="invoiceOffcanvas"></div>
  }`,
})
class InvoiceStub {
  readonly orderId = input('');
  readonly tenantId = input(0);
  readonly drawn = panelDrawn;
  readonly refreshInvoiceData = vi.fn();
}

/**
 * An unpaid order whose amounts agree: 1000 less the 351.50 discount is 648.50. The amounts are
 * strings, one of the two forms a row may carry, so the tests also cover their conversion to
 * numbers.
 */
const ROW: OrderDetailRow = {
  ...emptyOrderRow(),
  tOrderId: 58,
  statusId: 1,
  paymentStatusId: 9,
  totalAmount: '1000',
  collectionCharge: '0',
  totalDiscountAmount: '351.50',
  totalFinalAmount: '648.50',
  address1: '14 Lake View Road',
  addressMobileNumber: '9800000003',
};

interface Options {
  row?: Partial<OrderDetailRow>;
  online?: boolean;
  createOrder?: () => Observable<Record<string, unknown>>;
  save?: () => Observable<unknown>;
}

/**
 * Builds and draws the card for one order and returns the handles a test needs. By default the
 * gateway answers synchronously with order `order_1` and accepts the save, so `checkouts[0]` is
 * filled as soon as `pay()` returns.
 */
function setup(options: Options = {}) {
  // Every opened checkout is kept here with its arguments and both callbacks. Nothing happens
  // after opening until the test calls `callback` or `dismiss`, which leaves room to check the
  // state in between.
  const checkouts: { args: unknown[]; callback: (o: CheckoutOutcome) => void; dismiss: () => void }[] = [];
  const gateway = {
    createOrder: vi.fn(options.createOrder ?? (() => of({ id: 'order_1' }))),
    openCheckout: vi.fn(
      (amount: number, id: string, prefill: unknown, callback: (o: CheckoutOutcome) => void, dismiss: () => void) => {
        checkouts.push({ args: [amount, id, prefill], callback, dismiss });
      },
    ),
    saveNewPayment: vi.fn((_record: Record<string, unknown>) =>
      (options.save ?? (() => of({ success: true, message: 'Payment saved', data: null })))(),
    ),
  };
  const toastr = { error: vi.fn(), success: vi.fn() };
  const dialogs = { show: vi.fn() };
  TestBed.configureTestingModule({
    imports: [AppointmentPaymentCardComponent],
    providers: [
      { provide: RazorpayService, useValue: gateway },
      { provide: ToastService, useValue: toastr },
      { provide: BootstrapHelperService, useValue: dialogs },
      { provide: UserAuthService, useValue: { getCurrentUserId: () => 103 } },
      {
        provide: SiteConfigService,
        useValue: {
          isOnlinePaymentEnabled: options.online ?? true,
          homeCollectionCharge: 250,
          payment_KEY_ID: 'rzp_k',
        },
      },
    ],
  });
  // The swap has to come before `createComponent`, because a component's imports can't be
  // overridden once the testing module has been instantiated.
  TestBed.overrideComponent(AppointmentPaymentCardComponent, {
    remove: { imports: [InvoiceComponent] },
    add: { imports: [InvoiceStub] },
  });
  const fixture = TestBed.createComponent(AppointmentPaymentCardComponent);
  // Inputs are set before the first `detectChanges`, so the first drawing already shows the order.
  // Fields in `options.row` win over those of `ROW`.
  fixture.componentRef.setInput('rows', [{ ...ROW, ...options.row }]);
  fixture.componentRef.setInput('tOrderId', 58);
  fixture.componentRef.setInput('orderTenantId', 2);
  const reloads: number[] = [];
  const failures: string[] = [];
  fixture.componentInstance.reload.subscribe(() => reloads.push(1));
  fixture.componentInstance.failed.subscribe((m) => failures.push(m));
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const button = (id: string) => el.querySelector<HTMLButtonElement>(`[data-testid=${id}]`);
  // Clicks and then redraws, so the disabled state and any notice are in the DOM when the test
  // goes on. It throws if the pay button isn't drawn.
  const pay = () => {
    button('pay-button')!.click();
    fixture.detectChanges();
  };
  return { fixture, el, button, pay, gateway, checkouts, toastr, dialogs, reloads, failures };
}

/** The element's text pieces, one blank between each. */
function squash(el: Element): string {
  // Walking the text nodes keeps neighbouring cells apart. Plain `textContent` would run a label
  // and its amount together when the markup has no blank between them.
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) parts.push(n.textContent!.replace(/\s+/g, ' ').trim());
  return parts.filter((p) => p !== '').join(' ');
}

describe('AppointmentPaymentCardComponent', () => {
  // Runs after failed tests too, so a hidden panel or fake timers from one test can't leak into
  // the next.
  afterEach(() => {
    panelDrawn = true;
    vi.useRealTimers();
  });

  it('shows the amounts with the discount and a free collection', () => {
    const t = setup();
    const text = squash(t.el.querySelector('table')!);
    expect(text).toBe('Tests Total ₹1,000.00 Discount -₹351.50 Collection Charges ₹250.00 Free Final Amount ₹648.50');
    // The struck-through amounts are the total before the discount and the site's usual collection
    // charge of 250, which is shown as free because the row's own charge is 0.
    expect([...t.el.querySelectorAll('table s')].map((s) => s.textContent)).toEqual(['₹1,000.00', '₹250.00']);
  });

  it('leaves out the collection row without an address and the pay button when online payment is off', () => {
    // The tests total excludes the collection charge: 1000 - 49.5 = 950.50. That subtraction still
    // applies here, although the empty address removes the collection row itself.
    const t = setup({ row: { address1: '', totalDiscountAmount: 0, collectionCharge: 49.5 }, online: false });
    expect(squash(t.el.querySelector('table')!)).toBe('Tests Total ₹950.50 Final Amount ₹648.50');
    expect(t.button('pay-button')).toBeNull();
  });

  it('pays once per click: gateway order, checkout, saved payment, reload', () => {
    const t = setup();
    t.pay();
    // `pay()` has already redrawn the button as disabled, and a disabled button ignores `click()`.
    // The single gateway order therefore proves that a double click can't start two payments.
    t.button('pay-button')!.click();
    expect(t.gateway.createOrder).toHaveBeenCalledTimes(1);
    expect(t.gateway.createOrder).toHaveBeenCalledWith({
      amount: 648.5,
      currency: 'INR',
      key_id: 'rzp_k',
      tOrderId: 58,
    });
    expect(t.checkouts[0]!.args).toEqual([
      648.5,
      'order_1',
      { name: 'Test Booking Payment', email: '', contact: '9800000003' },
    ]);
    expect(t.button('pay-button')!.disabled).toBe(true);
    // The gateway reports its amount in paise, so 64850 must reach the saved record as '648.50'.
    // The callback runs the whole rest of the flow at once, because the fake save answers
    // synchronously.
    t.checkouts[0]!.callback({ status: 'success', data: { id: 'pay_1', order_id: 'order_1', amount: 64850 } });
    expect(t.toastr.success).toHaveBeenCalledWith('Payment successful');
    expect(t.gateway.saveNewPayment).toHaveBeenCalledTimes(1);
    expect(t.gateway.saveNewPayment.mock.calls[0]![0]).toMatchObject({
      tOrderId: 58,
      paymentId: 'pay_1',
      amount: '648.50',
      paymentStatusId: 3,
      userId: 103,
    });
    expect(t.reloads).toHaveLength(1);
    // `paying` is already false here, but the button's `disabled` property changes only when the
    // view is drawn again.
    t.fixture.detectChanges();
    expect(t.button('pay-button')!.disabled).toBe(false);
  });

  // Both outcomes end in the same fixed text: the gateway's own message, such as 'Card declined',
  // isn't passed on to the screen.
  it.each([
    ['a failed payment', { status: 'failed', message: 'Card declined' }],
    ['an unverified one', { success: false, status: 'failed', message: 'Payment signature verification failed' }],
  ])('reports %s as not verified and saves nothing', (_name, outcome) => {
    const t = setup();
    t.pay();
    t.checkouts[0]!.callback(outcome as CheckoutOutcome);
    expect(t.failures).toEqual(['Payment verification failed']);
    expect(t.gateway.saveNewPayment).not.toHaveBeenCalled();
  });

  // These two messages mean that the checkout window never opened, so no payment was attempted.
  // The card must then show its own notice and leave `failed` silent, since that output would
  // replace the order with the screen's error state.
  it.each(['Failed to load payment interface', 'Failed to open payment interface'])(
    'keeps the order shown when the checkout cannot open (%s) and says online payment is unavailable',
    (message) => {
      const t = setup();
      t.pay();
      t.checkouts[0]!.callback({ status: 'failed', message });
      t.fixture.detectChanges();
      expect([t.failures, t.toastr.error.mock.calls]).toEqual([[], []]);
      expect(t.el.querySelector('[data-testid="online-unavailable"]')?.textContent).toContain(
        'Online payment is unavailable now.',
      );
      expect(t.button('pay-button')!.disabled).toBe(false);
      expect(t.gateway.saveNewPayment).not.toHaveBeenCalled();
    },
  );

  // Closing the checkout is neither a failure nor a payment, so no output or error toast may
  // follow. The second attempt asks for a fresh gateway order, hence two calls.
  it('lets the customer pay again after closing the checkout, having called nothing', () => {
    const t = setup();
    t.pay();
    t.checkouts[0]!.dismiss();
    t.fixture.detectChanges();
    expect([t.failures, t.reloads, t.toastr.error.mock.calls]).toEqual([[], [], []]);
    t.pay();
    expect(t.gateway.createOrder).toHaveBeenCalledTimes(2);
  });

  // A missing key is reported twice: the toast gives the reason, while `failed` carries the
  // general text for the screen.
  it('says why a payment cannot start without a gateway key', () => {
    const t = setup({ createOrder: () => throwError(() => new Error(NO_PAYMENT_CONFIG_TEXT)) });
    t.pay();
    expect(t.toastr.error).toHaveBeenCalledWith('Payment configuration is not available');
    expect(t.failures).toEqual(['Failed to initiate payment']);
    expect(t.button('pay-button')!.disabled).toBe(false);
  });

  // The columns after the name are the save answer, the message sent with the verification, the
  // text expected in the toast and the expected number of saves. The 500 answer has an empty body,
  // so it falls back to the card's general text.
  it.each([
    ['a verification without its record', undefined, 'Verified without record', 'Verified without record', 0],
    [
      'a refused save',
      () => of({ success: false, message: 'Order is already paid' }),
      undefined,
      'Order is already paid',
      1,
    ],
    [
      'a failed save',
      () => throwError(() => ({ status: 500, error: {} })),
      undefined,
      'Something went wrong while booking',
      1,
    ],
  ])('shows %s and does not reload', (_name, save, verifyMessage, shown, saves) => {
    const t = setup({ save });
    t.pay();
    // The payment record is left out exactly in the case that brings a message. That case must
    // stop before the gateway is called, so its save count is 0.
    const data = verifyMessage ? undefined : { id: 'pay_1', order_id: 'order_1' };
    t.checkouts[0]!.callback({ status: 'success', message: verifyMessage, data });
    expect(t.gateway.saveNewPayment).toHaveBeenCalledTimes(saves);
    expect(t.toastr.error).toHaveBeenCalledWith(shown, 'Error');
    expect(t.reloads).toEqual([]);
  });

  // The row names no payment gateway, yet the refund panel must still describe an automated
  // Razorpay refund. A refund leaves the paid panel and the invoice button in place and doesn't
  // bring the pay button back.
  it('shows the paid and refund panels of a paid order with a refund id', () => {
    const t = setup({
      row: { statusId: 3, paymentStatusId: 3, paymentId: 'pay_7', refundId: 'rfnd_7', amountRefunded: 100 },
    });
    expect(squash(t.el.querySelector('[data-testid=paid-panel]')!)).toBe(
      'Payment Completed via Online Payment ID: pay_7',
    );
    expect(squash(t.el.querySelector('[data-testid=refund-panel]')!)).toContain(
      'Refund Processed Razorpay (Automated) Refund Amount: ₹100.00 Refund Reference ID: rfnd_7 Automated online refund',
    );
    expect(t.button('pay-button')).toBeNull();
    expect(t.button('invoice-button')).not.toBeNull();
  });

  // A refund reference alone doesn't prove that the money went back, so both cases must read as
  // failed. `amountRefunded` is empty here, and the 449.00 shown comes from `totalFinalAmount`.
  it.each([
    ['without a refund reference', { paymentGateway: 'razorpay', paymentId: 'pay_9' }],
    ['with a gateway refund reference', { paymentGateway: 'razorpay', paymentId: 'pay_9', refundId: 'rfnd_9' }],
  ])('tells the customer of a cancelled paid order that its refund failed, %s', (_case, fields) => {
    const t = setup({ row: { statusId: 7, paymentStatusId: 8, totalFinalAmount: 449, ...fields } });
    const panel = t.el.querySelector('[data-testid=refund-panel]')!;
    expect(squash(panel)).toMatch(/^Refund Failed Razorpay \(Automated\) Refund Amount: ₹449.00 /);
    expect(squash(panel)).toContain(
      'The refund could not be completed. Contact laboratory helpdesk to have the amount returned.',
    );
    // A failed refund never promises that the money is on its way.
    expect(squash(panel)).not.toContain('It typically reflects');
    expect(panel.classList).toContain('alert-warning');
    expect(t.el.querySelector('[data-testid=cancelled-paid-panel]')).toBeNull();
    expect(t.el.querySelector('[data-testid=paid-panel]')).toBeNull();
  });

  // Loading overrides the label chosen from the order's status and disables the button, so no
  // payment can start on a row that is about to be replaced.
  it('reads "Processing..." while the order loads', () => {
    const t = setup({ row: { statusId: 5 } });
    expect(t.button('pay-button')!.textContent!.trim()).toBe('Pay to Download Reports');
    t.fixture.componentRef.setInput('loading', true);
    t.fixture.detectChanges();
    expect(t.button('pay-button')!.textContent!.trim()).toBe('Processing...');
    expect(t.button('pay-button')!.disabled).toBe(true);
  });

  // Fake timers are installed before the click so that they catch the first look. The redraw after
  // the click creates the panel, and advancing by 0 ms then runs that look. The order id is
  // expected as the string '58' because the invoice takes text.
  it('opens the invoice panel once it is drawn and has it reload', async () => {
    vi.useFakeTimers();
    const t = setup({ row: { statusId: 3, paymentStatusId: 11 } });
    t.button('invoice-button')!.click();
    t.fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.dialogs.show).toHaveBeenCalledWith('invoiceOffcanvas');
    const invoice = t.fixture.debugElement.query((d) => d.componentInstance instanceof InvoiceStub)!
      .componentInstance as InvoiceStub;
    expect([invoice.orderId(), invoice.tenantId()]).toEqual(['58', 2]);
    expect(invoice.refreshInvoiceData).toHaveBeenCalledTimes(1);
  });

  // The first look comes at 0 ms and 30 more follow at 50 ms steps, so the last is at 1500 ms.
  // Advancing 5000 ms leaves ample time for a 32nd look to show up if the limit were broken.
  it('gives up on an invoice panel that never appears after 31 looks', async () => {
    vi.useFakeTimers();
    panelDrawn = false;
    const t = setup({ row: { statusId: 3, paymentStatusId: 11 } });
    const look = vi.spyOn(document, 'getElementById');
    t.button('invoice-button')!.click();
    t.fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(5000);
    // Other code may look up elements through the same document method, so only calls with the
    // panel's id are counted.
    expect(look.mock.calls.filter(([id]) => id === 'invoiceOffcanvas')).toHaveLength(31);
    expect(t.dialogs.show).not.toHaveBeenCalled();
    look.mockRestore();
  });
});
