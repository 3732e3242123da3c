/*
 * Runs the work list's payments and refunds against a gateway that records its calls, then checks
 * the toasts, the requests and the row that results. Each case builds its own work list and acts
 * through the screen or by cancelling an order. The answers come from of and throwError, which
 * deliver as soon as they are subscribed to, so the refund cases can check results without
 * waiting.
 */
import { of, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { resetWorkListEachCase, setupWorkList, type WorkListOptions } from './testing/work-list-test-bed';

// Every case here reaches the payment gateway, so the gateway is always the recording fake.
const setup = (options: WorkListOptions = {}) => setupWorkList({ ...options, gateway: options.gateway ?? {} });

const cancelled = () => of({ success: true, message: '', data: null });
/**
 * Called without data, it is a save that worked but returned nothing.
 */
const answered = (data: unknown = null) => of({ success: true, message: '', data });

describe('work-list payments and refunds', () => {
  resetWorkListEachCase();

  // Counts the requests for one order's row, which is how the cases tell that it was fetched
  // again.
  const rowReloads = (t: ReturnType<typeof setup>, id: number) =>
    t.rowRequests.filter((b) => b['tOrderId'] === id).length;

  // A failed refund is recorded as well, with status 8, so the save does not depend on the gateway
  // having paid the money back.
  it.each([
    ['processed', 'success: Refund processed successfully!', 6],
    ['created', 'info: Refund request created.', 5],
    ['failed', 'error: Refund failed! Please contact support.', 8],
  ])(
    'refunds a cancelled gateway payment once, in its laboratory, and records a %s refund',
    (status, toast, statusId) => {
      const t = setup({
        writes: { cancelOrderBytOrderId: cancelled },
        gateway: {
          // The gateway answers in paise: 130000 has to reach the saved body and the row as 1300,
          // the same rupees that the request sent.
          refundPayment: () => answered({ id: 'rfnd_9', payment_id: 'pay_1139', amount: 130000, status }),
          saveRefundStatus: () => answered(),
        },
      });
      t.cancel(1139, '12', '');
      expect(t.toasts).toEqual([
        'success: Order cancelled successfully!',
        'info: Initiating automated refund...',
        toast,
      ]);
      // Comparing the whole list proves one refund followed by one save. The refund body must
      // match exactly, the save body only in the fields named.
      expect(t.gatewayCalls).toEqual([
        {
          call: 'refundPayment',
          body: { tOrderId: 1139, payment_id: 'pay_1139', amount: 1300, key_id: 'rzp_test', tenantId: 2 },
        },
        {
          call: 'saveRefundStatus',
          body: expect.objectContaining({
            tOrderId: 1139,
            refundId: 'rfnd_9',
            amount: 1300,
            paymentStatusId: statusId,
            tenantId: 2,
            userId: 101,
          }),
        },
      ]);
      expect(t.row(1139)).toMatchObject({
        paymentStatusId: statusId,
        refundId: 'rfnd_9',
        amountRefunded: 1300,
        refundStatus: status,
        refundPaymentGateway: 'razorpay',
      });
      // Once for the cancellation, once for the refund.
      expect(rowReloads(t, 1139)).toBe(2);
    },
  );

  it('sends one refund per order at a time', () => {
    const t = setup();
    t.screen.payments.initiateAutomatedRefund(t.row(1139));
    t.screen.payments.initiateAutomatedRefund(t.row(1139));
    // The second call must leave no request behind, or the same payment could be refunded twice.
    expect(t.gatewayCalls.map((c) => c.call)).toEqual(['refundPayment']);
  });

  it('leaves the row as it was, says so and reloads it when the refund is not recorded', () => {
    // The failure is expected and gets logged, so the spy keeps it out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup({
      gateway: {
        refundPayment: () => answered({ id: 'rfnd_9', amount: 130000, status: 'processed' }),
        saveRefundStatus: () => of({ success: false, message: 'Refund not found', data: null }),
      },
    });
    t.screen.payments.initiateAutomatedRefund(t.row(1139));
    expect(t.toasts.at(-1)).toBe('error: Refund was not recorded. Please check the order before refunding again.');
    // The gateway had answered 'processed', yet nothing of that may reach the row while the save
    // is refused.
    expect(t.row(1139)).toMatchObject({ paymentStatusId: 3 });
    expect(t.row(1139).refundId).toBeUndefined();
    expect(rowReloads(t, 1139)).toBe(1);
  });

  // The two failures part on the text inside the error body: 'already_refunded' is taken as
  // success and saved, while the other ends with an error toast and no save. The outer 400 and 502
  // are HTTP numbers.
  it.each([
    [
      'already refunded',
      { status: 400, error: { success: false, status: 'already_refunded' } },
      ['success: Payment was already refunded on Razorpay. Updating local status.'],
      1,
    ],
    [
      'refused otherwise',
      { status: 502, error: { message: 'gateway down' } },
      ['error: Refund initiation failed. Please process manually.'],
      0,
    ],
  ])('after a failed refund request that says %s', (_label, failure, toasts, saves) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup({
      gateway: { refundPayment: () => throwError(() => failure), saveRefundStatus: () => answered() },
    });
    t.screen.payments.initiateAutomatedRefund(t.row(1139));
    expect(t.toasts).toEqual(toasts);
    const saved = t.gatewayCalls.filter((c) => c.call === 'saveRefundStatus').map((c) => c.body);
    // The error names no refund id, so it is derived from the payment id: pay_1139 becomes
    // rfnd_1139.
    expect(saved).toEqual(
      saves ? [expect.objectContaining({ refundId: 'rfnd_1139', amount: 1300, paymentStatusId: 6 })] : [],
    );
  });

  it('patches and reloads the row after a payment or a refund in the dialog', () => {
    const t = setup();
    // The empty gateway of this event has to end up as 'manual' on the row.
    t.screen.payments.onPaymentCompleted({
      orderId: 1141,
      paymentStatusId: 14,
      paymentStatusName: 'upi',
      paymentGateway: '',
      paymentId: 'UTR1',
    });
    expect(t.row(1141)).toMatchObject({
      paymentStatusId: 14,
      paymentStatusName: 'upi',
      paymentGateway: 'manual',
      paymentId: 'UTR1',
    });
    // With the row also selected, the refund must show in both the list and the selection.
    t.screen.state.selectedOrder = t.row(1145);
    t.screen.payments.onRefundCompleted({
      orderId: 1145,
      paymentStatusId: 6,
      amount: 200,
      refundPaymentGateway: 'manual',
      refundId: 'R1',
    });
    // refundStatus is not part of the event, so the handler has to add it.
    const refunded = {
      paymentStatusId: 6,
      amountRefunded: 200,
      refundPaymentGateway: 'manual',
      refundId: 'R1',
      refundStatus: 'refunded',
    };
    expect(t.row(1145)).toMatchObject(refunded);
    expect(t.screen.state.selectedOrder).toMatchObject(refunded);
    expect([rowReloads(t, 1141), rowReloads(t, 1145)]).toEqual([1, 1]);
  });

  it('opens the dialog on a row for the laboratory’s staff', () => {
    // Installed before the dialog is opened, so that a timer started there falls under the 50 ms
    // advance below.
    vi.useFakeTimers();
    const t = setup();
    const event = new MouseEvent('click');
    const stop = vi.spyOn(event, 'stopPropagation');
    t.screen.payments.openPaymentModal(t.row(1141), event);
    vi.advanceTimersByTime(50);
    expect(stop).toHaveBeenCalled();
    expect(t.dialogs).toContain('show bookingPaymentModal');
  });
});
