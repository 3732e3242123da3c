/*
 * Runs the payment dialog against fake services and checks what it sends, shows and emits for
 * manual collection, QR codes and refunds. setup builds the component and records calls, toasts,
 * dialog commands and events in arrays. A test then opens an order, acts on the component or its
 * elements, and compares those arrays. Calls without a prepared answer stay pending, which lets
 * tests look at the time in between. Where polling or delayed closing matters, fake timers are
 * switched on before the dialog is opened.
 */
import { TestBed } from '@angular/core/testing';
import { ToastService } from '../../core/toast/toast.service';
import { of, Subject, throwError, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { RazorpayService } from '../../core/payments/razorpay.service';
import { SocketService } from '../../core/realtime/socket.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { BookingPaymentModalComponent, type PaymentCompletedEvent } from './booking-payment-modal.component';
import type { BookingRow } from './booking-row';

type Body = Record<string, unknown>;
type Answer = Observable<ApiResponse<unknown> | null>;

/**
 * Starting point of the tests: no gateway, but a UPI id of the site's own, so a code is of the
 * direct kind unless a test overrides these fields.
 */
class PaymentSite extends FakeSiteConfig {
  isOnlinePaymentEnabled = false;
  payment_KEY_ID = '';
  payment_UPI_ID = 'sunrise.labs@upi';
  /**
   * Resolves at once without loading anything, so a reload asked for by the dialog leaves the
   * settings of the test in place.
   */
  forceReloadWithCacheBypass = vi.fn(() => Promise.resolve(null));
}

interface Options {
  role?: number;
  /** Answers by action or path; unanswered calls wait. */
  answers?: Partial<Record<string, (body: Body) => Answer>>;
  /**
   * Laid over the PaymentSite defaults, so a test names just the settings it changes.
   */
  site?: Partial<PaymentSite>;
}

function setup(options: Options = {}) {
  // Kept in the order of sending, with the target beside the body, so one list serves the three
  // API calls and the two gateway calls.
  const calls: { to: string; body: Body }[] = [];
  const toasts: string[] = [];
  const dialogs: string[] = [];
  // Lets a test push an order update as the socket would.
  const details = new Subject<Body>();
  const answer = (to: string, body: Body): Answer => {
    // Recorded before any answer is looked up, so a call that stays pending or fails is counted
    // too.
    calls.push({ to, body });
    const given = options.answers?.[to];
    // A subject that nobody feeds keeps the call in flight for the whole test.
    return given ? given(body) : new Subject<ApiResponse<unknown>>();
  };
  const site = Object.assign(new PaymentSite(2), options.site ?? {});
  TestBed.configureTestingModule({
    imports: [BookingPaymentModalComponent],
    providers: [
      {
        provide: LimsApiService,
        useValue: {
          // Order calls share one method and are told apart by their action; the other fakes use a
          // fixed name. The keys of options.answers must match these names.
          ordersCRUD: (body: Body) => answer(String(body['action']), body),
          generateOrderQrCode: (body: Body) => answer('generate-qr', body),
          checkOrderQrPaymentStatus: (body: Body) => answer('check-qr', body),
        },
      },
      {
        provide: RazorpayService,
        useValue: {
          // Two separate steps of an automated refund: the first moves the money, the second
          // stores the result. Tests can let one succeed and the other fail.
          refundPayment: (body: Body) => answer('refundPayment', body),
          saveRefundStatus: (body: Body) => answer('gateway-save', body),
        },
      },
      { provide: SiteConfigService, useValue: site },
      {
        provide: UserAuthService,
        useValue: { getCurrentUserRole: () => options.role ?? 8, getCurrentUserId: () => 101 },
      },
      {
        provide: ToastService,
        useValue: Object.fromEntries(
          ['error', 'success', 'info', 'warning'].map((kind) => [kind, (m: string) => toasts.push(`${kind}: ${m}`)]),
        ),
      },
      {
        provide: BootstrapHelperService,
        useValue: {
          // Show and hide go into one list, so the last entry tells whether the dialog was last
          // opened or closed.
          show: (id: string) => dialogs.push(`show ${id}`),
          hide: (id: string) => dialogs.push(`hide ${id}`),
          destroy: () => undefined,
        },
      },
      { provide: SocketService, useValue: { bookingDetailsUpdated$: details.asObservable() } },
    ],
  });
  const fixture = TestBed.createComponent(BookingPaymentModalComponent);
  const modal = fixture.componentInstance;
  const paid: PaymentCompletedEvent[] = [];
  const refunds: unknown[] = [];
  // Subscribed before the first order is opened, so no event can slip past the arrays.
  modal.paymentCompleted.subscribe((e) => paid.push(e));
  modal.refundCompleted.subscribe((e) => refunds.push(e));
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The screen's calls arrive from outside the dialog's own events, so the test marks it as they would.
  const render = () => {
    // Reached through a cast because redraw is not part of the component's public type.
    (modal as unknown as { redraw(): void }).redraw();
    fixture.detectChanges();
  };
  // Runs of white space shrink to one blank, so line breaks in the template do not matter. A
  // missing element gives null, which differs from an empty one.
  const text = (selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const sent = (to: string) => calls.filter((c) => c.to === to).map((c) => c.body);
  return { fixture, modal, calls, sent, toasts, dialogs, details, paid, refunds, site, el, render, text };
}

/**
 * An unpaid order of ₹500 in laboratory 2, the number setup gives the site. Overrides come last,
 * and the cast allows the many row fields that are left out.
 */
const row = (fields: Partial<BookingRow> = {}): BookingRow =>
  ({
    tOrderId: 1150,
    displayOrderId: 25150,
    tenantId: 2,
    statusId: 1,
    totalFinalAmount: 500,
    paymentStatusId: 9,
    addressName: 'Anita Sharma',
    mobileNumber: '9876543210',
    ...fields,
  }) as BookingRow;

/**
 * Extra fields land beside data, not inside it, which is where the QR answers carry qrCode and
 * isPaid. The answer arrives synchronously, so its effects can be checked on the next line.
 */
const ok = (data: unknown = null, extra: Body = {}): Answer => of({ success: true, message: '', data, ...extra });

describe('payment dialog: manual collection', () => {
  // Runs after a failed test as well, so fake timers and the configured providers do not leak into
  // the next one.
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // Columns are the label, setup options, row fields, method, typed reference and expected toast.
  // Two blanks as a UPI reference count as no reference at all.
  it.each([
    [
      'a referral doctor',
      { role: 7 },
      {},
      'cash',
      '',
      'error: Insufficient permissions. Doctors and Lab Partners cannot receive or record payments.',
    ],
    [
      'an unassigned online order',
      {},
      { isUnassignedOnlineOrder: true },
      'cash',
      '',
      'warning: Please accept and assign this order to a laboratory before recording payments.',
    ],
    ['no method', {}, {}, '', '', 'error: Please select a payment mode'],
    ['UPI without a reference', {}, {}, 'upi', '  ', 'error: Please enter upi ID/Reference'],
    ['net banking without a reference', {}, {}, 'other', '', 'error: Please enter other ID/Reference'],
    [
      'an order without its laboratory',
      {},
      { tenantId: 0 },
      'cheque',
      'CHQ 1',
      'error: Order laboratory information is missing.',
    ],
  ])('refuses %s and sends nothing', (_label, options, fields, method, reference, toast) => {
    const t = setup(options);
    t.modal.open(row(fields));
    t.modal.selectPaymentMethod(method);
    t.modal.paymentIdInput = reference;
    t.modal.markAsPaid();
    // The whole list is compared, so a refusal must stop at the first broken rule and show one
    // message.
    expect(t.toasts).toEqual([toast]);
    expect(t.sent('markAsPaid')).toEqual([]);
  });

  it('records cash without remarks as a manual payment, patches the row and closes', () => {
    vi.useFakeTimers();
    const t = setup({ answers: { markAsPaid: () => ok() } });
    const order = row();
    t.modal.open(order);
    // The dialog is shown through a timer, not within open itself, so the clock has to move before
    // the command appears.
    vi.advanceTimersByTime(50);
    expect(t.dialogs).toEqual(['show bookingPaymentModal']);
    t.render();
    expect(t.text('[data-testid=record-payment]')).toBe('Record Cash Payment (₹500)');
    // Clicks the real button to prove that the template is wired up; the label and the placeholder
    // must both follow the chosen method.
    t.el.querySelector<HTMLButtonElement>('[data-testid=method-upi]')!.click();
    t.render();
    expect(t.text('[data-testid=record-payment]')).toBe('Record Upi Payment (₹500)');
    expect(t.el.querySelector<HTMLInputElement>('[data-testid=payment-reference]')!.placeholder).toBe(
      'Enter UPI Transaction ID',
    );
    // Going back to cash must leave nothing of the UPI choice in the request: the name is 'cash'
    // and the reference is empty.
    t.modal.selectPaymentMethod('cash');
    t.modal.markAsPaid();
    expect(t.sent('markAsPaid')).toEqual([
      {
        action: 'markAsPaid',
        tOrderId: 1150,
        tenantId: 2,
        paymentStatusId: 11,
        paymentStatusName: 'cash',
        paymentGateway: 'manual',
        paymentId: '',
        finalAmount: 500,
      },
    ]);
    expect(t.toasts).toEqual(['success: Payment marked as received successfully']);
    // The same object that was passed to open is checked, so the dialog has to patch the caller's
    // row in place: its status goes from 9 to 11.
    expect(order).toMatchObject({ paymentStatusId: 11, paymentStatusName: 'cash', paymentGateway: 'manual' });
    expect(t.paid).toEqual([
      { orderId: 1150, paymentStatusId: 11, paymentStatusName: 'cash', paymentGateway: 'manual', paymentId: '' },
    ]);
    expect(t.dialogs.at(-1)).toBe('hide bookingPaymentModal');
  });

  // The two ways to fail differ in their text: a refusal shows the server's own message, while a
  // broken request shows a fixed one.
  it.each([
    [
      'a refusal',
      () => of({ success: false, message: 'Order is already paid', data: null }),
      'error: Order is already paid',
    ],
    ['a failed request', () => throwError(() => new Error('offline')), 'error: Failed to mark payment as received'],
  ])('keeps the dialog and the order after %s', (_label, answer, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup({ answers: { markAsPaid: answer } });
    const order = row();
    t.modal.open(order);
    t.modal.markAsPaid();
    expect(t.toasts).toEqual([toast]);
    // The flag has to drop after a failure, and the row must keep status 9 with no event sent, so
    // the list does not show a payment that was not stored.
    expect(t.modal.isSubmittingPayment).toBe(false);
    expect(order.paymentStatusId).toBe(9);
    expect(t.paid).toEqual([]);
  });

  it('copies a reference, or shows it when the clipboard refuses', async () => {
    const t = setup();
    // The first copy succeeds and the second is rejected, in that order. The call with an empty
    // text must not use up either answer.
    const writeText = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('denied'));
    // Configurable, so that the property can be deleted again at the end of the test.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    t.modal.copyToClipboard('');
    t.modal.copyToClipboard('pay_1');
    t.modal.copyToClipboard('pay_2');
    // The clipboard answers through promises, so their handlers need these turns before the toasts
    // can be compared.
    await Promise.resolve();
    await Promise.resolve();
    expect(writeText.mock.calls).toEqual([['pay_1'], ['pay_2']]);
    expect(t.toasts).toEqual(['success: Reference copied to clipboard!', 'info: pay_2']);
    Reflect.deleteProperty(navigator, 'clipboard');
  });

  it('copies only the open order’s stored payment fields on opening', () => {
    // Both openings wait on this one subject, so the answer for 1150 arrives when 1149 is already
    // on show.
    const rowAnswers = new Subject<ApiResponse<unknown>>();
    const t = setup({ answers: { getBookingOrderRow: () => rowAnswers } });
    const first = row();
    t.modal.open(first);
    const second = row({ tOrderId: 1149 });
    t.modal.open(second);
    rowAnswers.next({ success: true, data: [{ tOrderId: 1150, paymentStatusId: 11, paymentMethod: 'cash' }] });
    // The first row is no longer open and the second has another id, so neither may take over
    // status 11.
    expect(first.paymentStatusId).toBe(9);
    expect(second.paymentStatusId).toBe(9);
    expect(t.sent('getBookingOrderRow')[0]).toEqual({
      action: 'getBookingOrderRow',
      tenantId: 2,
      userId: 101,
      roleId: 8,
      tOrderId: 1150,
    });
  });
});

describe('payment dialog: QR codes', () => {
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // A key id and no UPI id of the site's own, which makes the dialog ask for a gateway code.
  const gatewaySite = { isOnlinePaymentEnabled: true, payment_KEY_ID: 'rzp_test', payment_UPI_ID: '' };
  const gatewayQr = () => ok(null, { qrCode: { id: 'qr_1', imageUrl: 'data:image/png;base64,AA', payeeVpa: 'x@rzp' } });

  // Laboratory 5 is not the site's own, so its UPI id is withheld, and a key of two blanks counts
  // as none. With neither way left, the QR tab cannot be opened.
  it('offers the site’s UPI id only for the site’s own orders, and the gateway only with a key id', () => {
    const t = setup({ site: { isOnlinePaymentEnabled: true, payment_KEY_ID: '  ' } });
    t.modal.open(row({ tenantId: 5 }));
    expect([t.modal.directUpiId, t.modal.isOnlinePaymentEnabled, t.modal.isQrPaymentAvailable]).toEqual([
      '',
      false,
      false,
    ]);
    t.modal.switchPaymentTab('qr');
    expect(t.modal.activePaymentTab).toBe('manual');
    // An order of laboratory 2 gets the direct UPI id back, although the gateway is still
    // unavailable.
    t.modal.open(row());
    expect([t.modal.directUpiId, t.modal.qrTabLabel]).toEqual(['sunrise.labs@upi', 'Direct UPI QR (0% Fee)']);
  });

  // These refusals appear inside the QR tab and not as toasts, which is why the last column is
  // empty in each case.
  it.each([
    ['an amount of 0', { totalFinalAmount: 0 }, 'Order amount must be greater than zero to generate QR code.', []],
    [
      'an unassigned order',
      { isUnassignedOnlineOrder: true },
      'Please accept and assign this order before generating QR payment.',
      [],
    ],
    ['an order without its laboratory', { tenantId: 0 }, 'Order laboratory information is missing.', []],
  ])('refuses a code for %s without a request', (_label, fields, message, toasts) => {
    const t = setup();
    t.modal.open(row(fields));
    t.modal.generateOrderQr();
    expect(t.modal.qrErrorMessage).toBe(message);
    expect(t.toasts).toEqual(toasts);
    expect(t.sent('generate-qr')).toEqual([]);
  });

  it('polls a gateway code every 3.5 s without overlap, settles it and closes 2.5 s later', () => {
    vi.useFakeTimers();
    // Every check gets its own subject, so the test decides when and in which order the answers
    // come.
    const checks: Subject<ApiResponse<unknown>>[] = [];
    const t = setup({
      site: gatewaySite,
      answers: {
        'generate-qr': gatewayQr,
        'check-qr': () => {
          const s = new Subject<ApiResponse<unknown>>();
          checks.push(s);
          return s;
        },
      },
    });
    const order = row();
    t.modal.open(order);
    t.modal.switchPaymentTab('qr');
    t.modal.generateOrderQr();
    expect(t.sent('generate-qr')).toEqual([{ tOrderId: 1150, qrType: 'razorpay', tenantId: 2 }]);
    t.render();
    expect(t.el.querySelector('[data-testid=qr-image]')).not.toBeNull();
    vi.advanceTimersByTime(3500);
    expect(t.sent('check-qr')).toEqual([{ tOrderId: 1150, qrCodeId: 'qr_1', tenantId: 2 }]);
    // Two more intervals pass, at 7000 and 10500 ms, yet no second check goes out while the first
    // is unanswered.
    vi.advanceTimersByTime(7000);
    expect(t.sent('check-qr')).toHaveLength(1);
    // A check asked for by hand does not wait for the pending one, so the count rises to 2.
    t.modal.checkQrPaymentStatus(true);
    expect(t.sent('check-qr')).toHaveLength(2);
    checks[0]!.next({ success: true, data: null, isPaid: false } as ApiResponse<unknown>);
    // The paid answer below carries no payment id, so the dialog makes one from the clock. Fixing
    // the time makes the expected PAY_QR_ value predictable.
    vi.setSystemTime(1_767_000_000_000);
    checks[1]!.next({ success: true, data: null, isPaid: true } as ApiResponse<unknown>);
    expect(order).toMatchObject({
      paymentId: 'PAY_QR_1767000000000',
      paymentStatusName: 'upi',
      paymentStatusId: 3,
      paymentGateway: 'razorpay',
    });
    expect(t.toasts).toEqual(['success: Payment received successfully via UPI!']);
    // Two checks were answered, but the payment must be reported once.
    expect(t.paid).toHaveLength(1);
    // One millisecond short of 2500 the dialog is still open; the next one closes it.
    vi.advanceTimersByTime(2499);
    expect(t.dialogs.filter((d) => d.startsWith('hide'))).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.dialogs.at(-1)).toBe('hide bookingPaymentModal');
    // Long enough for five more intervals, which shows that polling ended with the payment.
    vi.advanceTimersByTime(20_000);
    expect(t.sent('check-qr')).toHaveLength(2);
  });

  it('skips the delayed close when the dialog was opened again meanwhile', () => {
    vi.useFakeTimers();
    const t = setup({
      site: gatewaySite,
      answers: { 'generate-qr': gatewayQr, 'check-qr': () => ok(null, { isPaid: true, paymentId: 'pay_9' }) },
    });
    t.modal.open(row());
    t.modal.generateOrderQr();
    t.modal.checkQrPaymentStatus(true);
    // The close planned for the first order is still waiting. If it ran, it would shut the dialog
    // now showing order 1149.
    t.modal.open(row({ tOrderId: 1149 }));
    vi.advanceTimersByTime(5000);
    expect(t.dialogs.filter((d) => d.startsWith('hide'))).toEqual([]);
  });

  it('shows no code that comes back after the order was paid', () => {
    const answer = new Subject<ApiResponse<unknown>>();
    const t = setup({ site: gatewaySite, answers: { 'generate-qr': () => answer } });
    const order = row();
    t.modal.open(order);
    t.modal.generateOrderQr();
    // Marks the order paid while the code is still being made, as a payment recorded elsewhere
    // would. The late code is dropped, but the busy flag must still be cleared.
    order.paymentStatusId = 11;
    answer.next({ success: true, data: null, qrCode: { id: 'qr_1', imageUrl: 'data:' } } as ApiResponse<unknown>);
    expect(t.modal.qrCodeData).toBeNull();
    expect(t.modal.isGeneratingQr).toBe(false);
  });

  it('confirms a direct UPI code with a made-up reference, stores status 3 and closes 1.5 s later', () => {
    vi.useFakeTimers();
    // The reference is made from the clock at confirmation. The 10,000 ms that pass below turn
    // ...000123 into ...010123.
    vi.setSystemTime(1_767_000_000_123);
    const t = setup({
      answers: {
        'generate-qr': () =>
          ok(null, {
            isDirectUpi: true,
            qrCode: { id: 'UPI_DIRECT_1', imageUrl: 'data:', payeeVpa: 'sunrise.labs@upi' },
          }),
        markAsPaid: () => ok(),
      },
    });
    const order = row();
    t.modal.open(order);
    t.modal.generateOrderQr();
    expect(t.sent('generate-qr')).toEqual([{ tOrderId: 1150, qrType: 'direct', tenantId: 2 }]);
    // Ten seconds would cover two polling intervals, but a direct UPI code is not polled; the user
    // confirms it by hand.
    vi.advanceTimersByTime(10_000);
    expect(t.sent('check-qr')).toEqual([]);
    t.modal.confirmDirectUpiPayment();
    expect(t.sent('markAsPaid')).toEqual([
      expect.objectContaining({
        paymentStatusId: 3,
        paymentStatusName: 'upi',
        paymentGateway: 'manual',
        paymentId: 'UPI_1767000010123',
        finalAmount: 500,
      }),
    ]);
    expect(t.toasts).toEqual(['success: Payment marked as received via Direct UPI!']);
    expect(order).toMatchObject({ paymentStatusId: 3, paymentGateway: 'manual' });
    // At 1499 ms the last command is still the show; the close comes at 1500 ms.
    vi.advanceTimersByTime(1499);
    expect(t.dialogs.at(-1)).toBe('show bookingPaymentModal');
    vi.advanceTimersByTime(1);
    expect(t.dialogs.at(-1)).toBe('hide bookingPaymentModal');
  });

  it('settles a code left on show in a closed dialog when the order’s update arrives', () => {
    const t = setup({
      site: gatewaySite,
      answers: { 'generate-qr': gatewayQr, 'check-qr': () => ok(null, { isPaid: true, paymentId: 'pay_Q1' }) },
    });
    const order = row();
    t.modal.open(order);
    t.modal.generateOrderQr();
    // Closing does not forget the code, so a payment made after that can still be noticed through
    // the socket.
    t.modal.close();
    // An update for another order must not start a check.
    t.details.next({ orderId: 999 });
    expect(t.sent('check-qr')).toEqual([]);
    // The id comes as text here and has to match the numeric 1150 of the row.
    t.details.next({ orderId: '1150' });
    expect(order).toMatchObject({ paymentId: 'pay_Q1', paymentGateway: 'razorpay' });
    expect(t.toasts).toEqual(['success: Payment received successfully via UPI!']);
    // Paid now: later updates check nothing.
    t.details.next({ orderId: 1150 });
    expect(t.sent('check-qr')).toHaveLength(1);
  });
});

describe('payment dialog: refunds', () => {
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // Status 7 is what opens the refund block; the default row has status 1 and is asked to be
  // cancelled first.
  const cashCancelled = (fields: Partial<BookingRow> = {}) =>
    row({ statusId: 7, paymentStatusId: 11, paymentStatusName: 'cash', paymentGateway: 'manual', ...fields });
  // Carries a gateway payment id, which the automated refund sends along.
  const gatewayCancelled = (fields: Partial<BookingRow> = {}) =>
    row({ statusId: 7, paymentStatusId: 3, paymentGateway: 'razorpay', paymentId: 'pay_X1', ...fields });

  it('asks for a cancellation first, and offers the gateway only for a captured gateway payment', () => {
    const t = setup();
    t.modal.open(row({ paymentStatusId: 11 }));
    t.render();
    expect(t.text('[data-testid=refund-needs-cancel] strong')).toBe('Order Must Be Cancelled for Refund');
    expect(t.el.querySelector('[data-testid=refund-block]')).toBeNull();
    // Opens the order afresh and lists the refund parts found, in a fixed order, so that plain
    // array comparison works.
    const shown = (order: BookingRow) => {
      t.modal.open(order);
      t.render();
      return ['refund-block', 'refund-auto', 'refund-divider'].filter(
        (id) => !!t.el.querySelector(`[data-testid=${id}]`),
      );
    };
    // Cash gets the manual block alone. Among the gateway orders, status 3 adds the automated
    // part, status 14 hides that part but keeps the divider, and status 6 removes the whole block.
    expect(shown(cashCancelled())).toEqual(['refund-block']);
    expect(shown(gatewayCancelled())).toEqual(['refund-block', 'refund-auto', 'refund-divider']);
    expect(shown(gatewayCancelled({ paymentStatusId: 14 }))).toEqual(['refund-block', 'refund-divider']);
    expect(shown(gatewayCancelled({ paymentStatusId: 6 }))).toEqual([]);
  });

  it('takes the whole amount, refuses a cent more, hides the button at 0, and stores a partial refund as such', () => {
    const t = setup({ answers: { saveRefundStatus: () => ok() } });
    const order = cashCancelled();
    t.modal.open(order);
    // The amount starts out as the full ₹500 of the order.
    expect(t.modal.refunds.refundAmountInput).toBe(500);
    t.modal.refunds.refundAmountInput = 500.01;
    t.modal.refunds.requestRefundConfirmation('manual');
    expect(t.toasts).toEqual(['error: Refund amount cannot exceed the order amount']);
    t.modal.refunds.refundAmountInput = 0;
    t.render();
    expect(t.el.querySelector('[data-testid=refund-manual-btn]')).toBeNull();
    // The limit itself is allowed: 500 opens the confirmation, while 500.01 was refused above.
    t.modal.refunds.refundAmountInput = 500;
    t.modal.refunds.requestRefundConfirmation('manual');
    expect(t.modal.refunds.showRefundConfirmDialog).toBe(true);
    // Cancelling must send nothing, which the single saved refund further down confirms.
    t.modal.refunds.cancelRefundConfirmation();
    t.modal.refunds.refundAmountInput = 200;
    // The blanks around the reference must be gone in the request.
    t.modal.refunds.refundIdInput = ' CASH-77 ';
    t.modal.refunds.requestRefundConfirmation('manual');
    t.render();
    expect(t.text('[data-testid=refund-confirm-text]')).toBe('This will record a manual refund of ₹200 in the system.');
    t.modal.refunds.confirmRefund();
    // ₹200 of ₹500 is partial, so payment status 7 is sent. The amount goes out twice, as a number
    // and as text.
    expect(t.sent('saveRefundStatus')).toEqual([
      {
        action: 'saveRefundStatus',
        tOrderId: 1150,
        tenantId: 2,
        paymentId: '',
        amount: 200,
        refundId: 'CASH-77',
        amount_refunded: '200',
        refund_status: 'refunded',
        status: 'refunded',
        currency: 'INR',
        entity: 'refund',
        paymentGateway: 'manual',
        paymentStatusId: 7,
        userId: 101,
      },
    ]);
    expect(t.toasts.at(-1)).toBe('success: Refund of ₹200 processed successfully');
    expect(t.refunds).toEqual([
      { orderId: 1150, paymentStatusId: 7, amount: 200, refundPaymentGateway: 'manual', refundId: 'CASH-77' },
    ]);
    // After saving, the dialog switches to the stored refund and shows ₹200 as a partial one.
    t.render();
    expect(t.text('[data-testid=refund-amount]')).toBe('₹200');
    expect(t.text('[data-testid=refund-status]')).toBe('Partially Refunded');
  });

  // The values sit right around the limit: 500 gives status 6, 499.99 gives 7, and 500.01 sends
  // nothing, so its list is empty.
  it.each([
    [500, [6], 'success: Refund of ₹500 processed successfully'],
    [499.99, [7], 'success: Refund of ₹499.99 processed successfully'],
    [500.01, [], 'error: Refund amount cannot exceed the order amount'],
  ])('records a manual refund of ₹%s of ₹500 paid with payment status %j', (amount, statuses, toast) => {
    const t = setup({ answers: { saveRefundStatus: () => ok() } });
    t.modal.open(cashCancelled());
    t.modal.refunds.refundAmountInput = amount;
    // Called directly, without the confirmation step, so the amount limit has to hold here as
    // well.
    t.modal.refunds.processManualRefund();
    expect(t.sent('saveRefundStatus').map((b) => b['paymentStatusId'])).toEqual(statuses);
    expect(t.toasts).toEqual([toast]);
    expect(t.refunds).toEqual(statuses.map((paymentStatusId) => expect.objectContaining({ paymentStatusId })));
  });

  // The last column is the payment status expected in the save request: 5, 6 or 8, depending on
  // what the gateway reports.
  it.each([
    ['created', 'info: Refund request created.', 5],
    ['processed', 'success: Refund processed successfully!', 6],
    ['failed', 'error: Refund failed! Please contact support.', 8],
  ])(
    'refunds a %s gateway payment in the order’s laboratory and saves the gateway’s figures',
    (status, toast, sentStatus) => {
      const t = setup({
        site: { isOnlinePaymentEnabled: true, payment_KEY_ID: 'rzp_test' },
        answers: {
          // The gateway answers in hundredths, so its 50000 has to be saved as 500.
          refundPayment: () => ok({ id: 'rfnd_1', payment_id: 'pay_X1', amount: 50000, status, created_at: 17 }),
          'gateway-save': () => ok(),
        },
      });
      // The order belongs to laboratory 5 while the site is number 2; both requests must carry 5.
      const order = gatewayCancelled({ tenantId: 5 });
      t.modal.open(order);
      // The kind chosen here is what confirmRefund carries out, since that call takes no argument.
      t.modal.refunds.requestRefundConfirmation('automated');
      t.modal.refunds.confirmRefund();
      expect(t.sent('refundPayment')).toEqual([
        { tOrderId: 1150, payment_id: 'pay_X1', amount: 500, key_id: 'rzp_test', tenantId: 5 },
      ]);
      expect(t.sent('gateway-save')).toEqual([
        expect.objectContaining({
          amount: 500,
          paymentStatusId: sentStatus,
          tenantId: 5,
          refundId: 'rfnd_1',
          created_at: 17,
        }),
      ]);
      expect(t.toasts).toEqual([toast]);
      expect(t.refunds).toEqual([
        { orderId: 1150, paymentStatusId: 6, amount: 500, refundPaymentGateway: 'razorpay', refundId: 'rfnd_1' },
      ]);
      expect(t.dialogs.at(-1)).toBe('hide bookingPaymentModal');
    },
  );

  // In both cases the gateway has refunded and just the saving fails, so the message asks to check
  // the order before a second refund.
  it.each([
    ['a refusal', () => of({ success: false, message: 'no', data: null })],
    ['a failed request', () => throwError(() => new Error('offline'))],
  ])('keeps the dialog open and the order as it was after %s to save a gateway refund', (_label, save) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup({
      answers: { refundPayment: () => ok({ id: 'rfnd_1', amount: 50000, status: 'processed' }), 'gateway-save': save },
    });
    const order = gatewayCancelled();
    t.modal.open(order);
    t.modal.refunds.initiateAutomatedRefund();
    expect(t.toasts.at(-1)).toBe('error: Refund was not recorded. Please check the order before refunding again.');
    // Status 3 stays and no event is sent, because nothing was stored; the dialog also stays open.
    expect(order.paymentStatusId).toBe(3);
    expect(t.refunds).toEqual([]);
    expect(t.modal.refunds.isSubmittingRefund).toBe(false);
    expect(t.dialogs.filter((d) => d.startsWith('hide'))).toEqual([]);
  });

  it('saves a refund the gateway had already made with its own id', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup({
      answers: {
        // Shaped like a failed HTTP request whose body sits under error. Its status and refundId
        // tell the dialog that the money went back earlier.
        refundPayment: () =>
          throwError(() => ({
            status: 400,
            error: { success: false, status: 'already_refunded', refundId: 'rfnd_OLD' },
          })),
        'gateway-save': () => ok(),
      },
    });
    t.modal.open(gatewayCancelled());
    t.modal.refunds.initiateAutomatedRefund();
    // This message comes before the saving, so it is looked up as the first toast.
    expect(t.toasts[0]).toBe('success: Payment was already refunded on Razorpay. Updating local status.');
    // The refund id is taken from the error body. That body holds neither payment id nor amount,
    // so pay_X1 and the full 500 come from the opened order.
    expect(t.sent('gateway-save')).toEqual([
      expect.objectContaining({ refundId: 'rfnd_OLD', paymentId: 'pay_X1', amount: 500, paymentStatusId: 6 }),
    ]);
  });
});
