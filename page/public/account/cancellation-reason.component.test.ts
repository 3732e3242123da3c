/*
 * Drives the cancellation screen through its rendered form, from opening an order to cancelling,
 * refunding and recording the refund. The setup function stubs the API, gateway, session and
 * toasts but keeps the real id encoding, and each test overrides just the answers it is about. A
 * test calls open to deliver the order id, then choose and press, and checks request bodies,
 * toasts and navigation. The stubs answer synchronously, so a whole chain of requests has finished
 * when press returns. Vitest's functions are not imported here, so its globals must be enabled.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, Router, type ParamMap } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { BehaviorSubject, of, throwError, type Observable } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { UrlSafeEncodingService } from '../../core/cipher/url-safe-encoding.service';
import { RazorpayService } from '../../core/payments/razorpay.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { CancellationReasonComponent } from './cancellation-reason.component';

const REASONS = [
  { id: 1, reason: 'New slot' },
  { id: 2, reason: 'New address' },
  { id: 3, reason: 'Booked by mistake' },
  { id: 11, reason: 'Other' },
];
/**
 * Status 1 is a confirmed order, which may be cancelled. The gateway name is padded and
 * capitalised on purpose for the matching rule, and the total is in rupees.
 */
const ROW = {
  tOrderId: 58,
  statusId: 1,
  paymentId: 'pay_58',
  paymentGateway: ' Razorpay ',
  totalFinalAmount: '649.00',
};
/**
 * The gateway counts in paise: 64900 here is the 649.00 rupees of the order above.
 */
const PROCESSED = { success: true, data: { id: 'rfnd_1', payment_id: 'pay_58', amount: 64900, status: 'processed' } };

/**
 * The answers are functions, called when the component makes that request, so a test can return a
 * refusal or a thrown error at exactly one step. An omitted one succeeds, and row is laid over
 * ROW.
 */
interface Options {
  row?: Record<string, unknown>;
  reasons?: () => Observable<unknown>;
  cancel?: () => Observable<unknown>;
  refund?: () => Observable<unknown>;
  saveRefund?: () => Observable<unknown>;
}

function setup(options: Options = {}) {
  // It starts without an order id, so creating the component loads nothing until open pushes one.
  const params = new BehaviorSubject<ParamMap>(convertToParamMap({}));
  // One stub serves three requests and tells them apart by their action. An action it does not
  // recognise gets the order row, so a new request in the component needs its own branch here.
  const orderDetails = vi.fn((body: Record<string, unknown>): Observable<unknown> => {
    if (body['action'] === 'getAllCancellationReasons')
      return options.reasons ? options.reasons() : of({ success: true, data: REASONS });
    if (body['action'] === 'cancelOrderBytOrderId')
      return options.cancel ? options.cancel() : of({ success: true, message: 'Order cancelled' });
    return of({ success: true, data: [{ ...ROW, ...options.row }] });
  });
  const gateway = {
    refundPayment: vi.fn((_body: Record<string, unknown>) => (options.refund ? options.refund() : of(PROCESSED))),
    saveRefundStatus: vi.fn((_body: Record<string, unknown>) =>
      options.saveRefund ? options.saveRefund() : of({ success: true }),
    ),
  };
  const toastr = { error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() };
  TestBed.configureTestingModule({
    imports: [CancellationReasonComponent],
    providers: [
      provideRouter([]),
      { provide: ActivatedRoute, useValue: { queryParamMap: params } },
      { provide: LimsApiService, useValue: { orderDetails } },
      { provide: RazorpayService, useValue: gateway },
      { provide: UserAuthService, useValue: { getCurrentUserId: () => 103 } },
      { provide: SiteConfigService, useValue: { tenantId: 2, payment_KEY_ID: 'rzp_k' } },
      { provide: ToastService, useValue: toastr },
      {
        provide: UtilitiesService,
        useValue: {
          // Trims and ignores case, so the padded name in ROW still counts as a gateway payment.
          isRazorpayPayment: (r: { paymentGateway?: string }) => r.paymentGateway?.trim().toLowerCase() === 'razorpay',
        },
      },
    ],
  });
  // The real service encodes id 58, so the component has to decode the parameter to get the 58
  // that later assertions expect.
  const cipher = TestBed.inject(UrlSafeEncodingService);
  // No routes are registered, so navigation is replaced by a spy that resolves to true. It must be
  // in place before open, because a refused order navigates during loading.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(CancellationReasonComponent);
  // The first change detection runs ngOnInit, which subscribes to the parameters.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const encoded = cipher.encryptId(58);
  const open = () => {
    params.next(convertToParamMap({ orderId: encoded }));
    fixture.detectChanges();
  };
  // Setting a value from code fires no event, so each one is dispatched by hand for the form
  // binding to notice it. The text box is looked up after the choice has rendered, so a box that
  // appears with that choice is found. Leaving out written keeps any earlier text.
  const choose = (reason: string, written?: string) => {
    const select = el.querySelector<HTMLSelectElement>('[data-testid=cancel-reason]')!;
    select.value = reason;
    select.dispatchEvent(new Event('change'));
    fixture.detectChanges();
    if (written !== undefined) {
      const box = el.querySelector<HTMLInputElement>('[data-testid=cancel-other]')!;
      box.value = written;
      box.dispatchEvent(new Event('input'));
      fixture.detectChanges();
    }
  };
  const button = () => el.querySelector<HTMLButtonElement>('[data-testid=cancel-booking]')!;
  const press = () => {
    button().click();
    fixture.detectChanges();
  };
  const calls = (action: string) => orderDetails.mock.calls.filter(([b]) => b['action'] === action).map(([b]) => b);
  // The arguments expected of a return to the order, with the id still encoded. The const
  // assertion keeps it a tuple, so it can be spread into the matcher.
  const back = [['/user/appointment-details'], { queryParams: { orderId: encoded } }] as const;
  return { fixture, el, open, choose, button, press, calls, gateway, toastr, navigate, back, encoded };
}

describe('CancellationReasonComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('loads nothing without an order id', () => {
    const t = setup();
    expect(t.calls('getAllCancellationReasons')).toEqual([]);
    // The single option is the placeholder, as no reasons were requested.
    expect(t.el.querySelectorAll('option').length).toBe(1);
  });

  // Status 7 is already cancelled and 3 is past confirmation, so each gets its own message. In the
  // third case just the reason list throws, yet that fails the joined load as a whole.
  it.each([
    ['a cancelled order', { row: { statusId: 7 } }, 'This order is already cancelled'],
    ['a collected order', { row: { statusId: 3 } }, 'Invalid order status'],
    [
      'a failed load',
      { reasons: () => throwError(() => new Error('down')) },
      'Something went wrong while loading data',
    ],
  ])('sends %s back to the orders list', (_name, options, message) => {
    const t = setup(options);
    t.open();
    expect(t.toastr.error).toHaveBeenCalledWith(message);
    expect(t.navigate).toHaveBeenCalledWith(['/user/orders']);
  });

  it('warns of a refused reason list and keeps the screen', () => {
    // An answer that says no is not a thrown error: the order itself still loads, so the customer
    // stays with a warning.
    const t = setup({ reasons: () => of({ success: false, data: null }) });
    t.open();
    expect(t.toastr.warning).toHaveBeenCalledWith('Failed to load cancellation reasons');
    expect(t.navigate).not.toHaveBeenCalled();
  });

  it('enables cancelling only for a valid reason and links the rescheduling reasons', () => {
    const t = setup();
    t.open();
    expect(t.el.querySelector('option')!.textContent).toBe('Select Reason');
    expect(t.button().disabled).toBe(true);
    t.choose('1');
    const link = t.el.querySelector<HTMLAnchorElement>('a[href^="/user/reschedule-slot"]')!;
    expect(link.textContent!.trim()).toBe('You can reschedule your appointment from here');
    // Parsing the link undoes any percent-encoding before the id is compared.
    expect(new URL(link.href).searchParams.get('orderId')).toBe(t.encoded);
    // The text is trimmed before it is measured, so ' a' counts as one character and is too short.
    t.choose('11', ' a');
    expect(t.el.textContent).toContain('Reason must be at least 2 characters.');
    expect(t.button().disabled).toBe(true);
    t.choose('11', 'ab');
    expect(t.button().disabled).toBe(false);
  });

  it('cancels once with the written remark and refunds a gateway payment, then records it', () => {
    const t = setup();
    t.open();
    t.choose('11', 'Moving city');
    // Switching from 'Other' to another reason keeps the written text, so it goes out as the
    // remarks with cancellation id 3.
    t.choose('3');
    t.press();
    // The first press has already run through to the end, but the component stays locked after a
    // successful cancel. This second click must therefore add no request.
    t.button().click();
    expect(t.calls('cancelOrderBytOrderId')).toEqual([
      {
        statusId: 7,
        cancellationId: '3',
        remarks: 'Moving city',
        userId: 103,
        tOrderId: 58,
        action: 'cancelOrderBytOrderId',
      },
    ]);
    expect(t.toastr.success).toHaveBeenCalledWith('Your booking has been cancelled.');
    expect(t.toastr.info).toHaveBeenCalledWith('Processing refund, Please wait');
    // The refund request carries the order's total unchanged, as rupee text.
    expect(t.gateway.refundPayment.mock.calls.map(([b]) => b)).toEqual([
      { tOrderId: 58, payment_id: 'pay_58', amount: '649.00', key_id: 'rzp_k' },
    ]);
    // The saved record has the gateway's 64900 paise as 649 rupees, and 'processed' becomes
    // payment status 6.
    expect(t.gateway.saveRefundStatus.mock.calls[0]![0]).toMatchObject({
      amount: 649,
      paymentStatusId: 6,
      status: 'refunded',
    });
    expect(t.navigate).toHaveBeenLastCalledWith(...t.back);
    expect(t.button().disabled).toBe(true);
  });

  it('goes straight back after cancelling a cash order', () => {
    // With no payment id and a manual gateway there is nothing to refund online.
    const t = setup({ row: { paymentId: '', paymentGateway: 'manual' } });
    t.open();
    t.choose('3');
    t.press();
    expect(t.gateway.refundPayment).not.toHaveBeenCalled();
    expect(t.navigate).toHaveBeenLastCalledWith(...t.back);
  });

  // Nothing was cancelled in either case, so the button must unlock again, unlike after a
  // successful cancel.
  it.each([
    ['refused', () => of({ success: false }), 'Failed to cancel the booking'],
    ['failed', () => throwError(() => new Error('down')), 'Something went wrong while canceling the booking.'],
  ])('stays after a %s cancel, ready to try again', (_name, cancel, message) => {
    const t = setup({ cancel });
    t.open();
    t.choose('3');
    t.press();
    expect(t.toastr.error).toHaveBeenCalledWith(message);
    expect(t.navigate).not.toHaveBeenCalled();
    expect(t.button().disabled).toBe(false);
  });

  // The cancellation already stands in these cases, so the customer goes back to the order
  // whatever the refund did. Without a refund record there is nothing to save, and the third
  // column names the toast method expected.
  it.each([
    [
      'a refused refund',
      () => of({ success: false }),
      'warning',
      'Cancellation successful, but refund failed. Please contact support.',
    ],
    [
      'a failed refund',
      () => throwError(() => new Error('down')),
      'error',
      'Refund initiation failed. Please contact support.',
    ],
    [
      'a refund answer without its record',
      () => of({ success: true, data: null }),
      'error',
      'Refund failed! Please contact support.',
    ],
  ] as const)('records nothing after %s', (_name, refund, kind, message) => {
    const t = setup({ refund });
    t.open();
    t.choose('3');
    t.press();
    expect(t.toastr[kind]).toHaveBeenCalledWith(message);
    expect(t.gateway.saveRefundStatus).not.toHaveBeenCalled();
    expect(t.navigate).toHaveBeenLastCalledWith(...t.back);
  });

  // 'pending' is handled like 'created' and stored as 5, while a word the code does not know, such
  // as 'on hold', is handled as a failure and stored as 8. Failed refunds are recorded too, with
  // the gateway's own word kept in refund_status.
  it.each([
    ['created', 'info', 'Refund request has been created and is being processed.', 5],
    ['failed', 'error', 'Refund failed! Please contact support.', 8],
    ['pending', 'info', 'Refund request has been created and is being processed.', 5],
    ['on hold', 'error', 'Refund failed! Please contact support.', 8],
  ] as const)('tells of a %s refund and records it', (status, kind, message, paymentStatusId) => {
    const t = setup({
      refund: () => of({ success: true, data: { id: 'rfnd_1', payment_id: 'pay_58', amount: 100, status } }),
    });
    t.open();
    t.choose('3');
    t.press();
    expect(t.toastr[kind]).toHaveBeenCalledWith(message);
    expect(t.gateway.saveRefundStatus.mock.calls[0]![0]).toMatchObject({ paymentStatusId, refund_status: status });
  });

  it('says so when the refund cannot be recorded and goes back', () => {
    // The cancel and the refund have both gone through by now and just the saving fails, so the
    // screen warns and still leaves.
    const t = setup({ saveRefund: () => throwError(() => new Error('down')) });
    t.open();
    t.choose('3');
    t.press();
    expect(t.toastr.error).toHaveBeenCalledWith('Something went wrong. Please contact support.');
    expect(t.navigate).toHaveBeenLastCalledWith(...t.back);
  });
});
