/*
 * Drives the payment and refund endpoints over HTTP and then looks into the server's store to see
 * what was really recorded. Each test starts from a reset store and a receptionist's session. The
 * gateway is simulated, so tests play its part by settling a QR code or choosing how a refund
 * ends. Many requests carry a wrong amount or reference on purpose, to show that the server goes
 * by its own records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { labOrders } from '../store/orders';
import { markQrPaid, setRefundOutcome } from './payments';
import { setSiteSettings } from '../store/site-settings';
import { signInCookie, withCsrfToken } from '../test-harness';

type Answer = Record<string, unknown> & { success: boolean; message: string; data: unknown };

describe('payments and refunds on the development server', () => {
  const api = devApiForTests();
  let cookie = '';
  // The reset comes before the sign-in, so the session is opened on the fresh data.
  beforeEach(async () => {
    api.store.reset();
    await signIn('reception@sunrise.test');
  });

  // Replaces the shared cookie, so a test can switch to another user and its later posts go out as
  // that user.
  async function signIn(email: string): Promise<void> {
    cookie = await signInCookie(api, { email, tenantId: 2 });
  }

  // The HTTP code is kept as httpStatus because some answers carry a text field named status,
  // which would otherwise overwrite it.
  const post = async (endpoint: string, body: unknown) => {
    const res = await fetch(`${api.apiUrl}/${endpoint}`, {
      method: 'POST',
      headers: await withCsrfToken(api, { 'content-type': 'application/json', cookie }),
      body: JSON.stringify(body),
    });
    return { httpStatus: res.status, ...((await res.json()) as Answer) } as Answer;
  };
  // This is the stored record itself, not a copy: tests change it to set up a case and read the
  // handlers' changes from it.
  const order = (id: number) => labOrders(api.store).find((o) => o.tOrderId === id)!;
  // The gateway counts as ready only with the switch on and a key id present. Refund requests must
  // send this same key id.
  const enableGateway = () =>
    setSiteSettings(api.store, 2, { isOnlinePaymentEnabled: true, payment_KEY_ID: 'rzp_test_dev' });
  /** A cancelled order paid through the gateway. */
  const gatewayPaidCancelled = (id: number) =>
    Object.assign(order(id), { statusId: 7, paymentStatusId: 3, paymentGateway: 'razorpay', paymentId: `pay_${id}` });

  it('records counter payments with a reference, from the order amount, once', async () => {
    // The extra fields are spread last, so a case can override the correct amount or the gateway
    // of the basic request.
    const pay = (extra: Record<string, unknown>) =>
      post('ordersCRUD', {
        action: 'markAsPaid',
        tOrderId: 1150,
        tenantId: 2,
        paymentGateway: 'manual',
        finalAmount: 875,
        ...extra,
      });
    // A UPI payment needs a reference, while cash further down is accepted with an empty one.
    expect((await pay({ paymentStatusId: 14, paymentStatusName: 'upi', paymentId: '' })).message).toBe(
      'Payment reference is required',
    );
    // The order costs 875, so a claimed amount of 1 is refused and the order stays unpaid for the
    // next cases.
    expect((await pay({ paymentStatusId: 11, paymentStatusName: 'cash', finalAmount: 1 })).message).toBe(
      'Amount does not match the order',
    );
    // The counter action does not accept a payment that claims to come from the gateway.
    expect((await pay({ paymentStatusId: 11, paymentStatusName: 'cash', paymentGateway: 'razorpay' })).success).toBe(
      false,
    );
    expect(await pay({ paymentStatusId: 11, paymentStatusName: 'cash', paymentId: '' })).toMatchObject({
      success: true,
    });
    expect(order(1150)).toMatchObject({ paymentStatusId: 11, paymentMethod: 'cash', paymentGateway: 'manual' });
    expect(String(order(1150)['paymentCollectedBy'])).toMatch(/^Receptionist: /);
    expect((await pay({ paymentStatusId: 11, paymentStatusName: 'cash' })).message).toBe('Order is already paid');
    // The booking row is read back through the API, to show that the list agrees with the stored
    // order.
    const row = await post('ordersCRUD', { action: 'getBookingOrderRow', tenantId: 2, tOrderId: 1150 });
    expect((row.data as Record<string, unknown>[])[0]).toMatchObject({ paymentStatusId: 11, paymentMethod: 'cash' });
  });

  it('refuses payments from a referral doctor', async () => {
    await signIn('doctor@sunrise.test');
    const answer = await post('ordersCRUD', { action: 'markAsPaid', tOrderId: 1150, tenantId: 2 });
    expect(answer.success).toBe(false);
  });

  it('makes direct and gateway QR codes as PNG pictures, and reports a gateway code paid once the test says so', async () => {
    const direct = await post('payment/generate-order-qr', { tOrderId: 1150, qrType: 'direct', tenantId: 2 });
    expect(direct).toMatchObject({ success: true, isDirectUpi: true });
    const directCode = direct['qrCode'] as Record<string, string>;
    expect(directCode).toMatchObject({ payeeVpa: 'sunrise.labs@upi', isDirectUpi: true });
    expect(directCode['id']).toMatch(/^UPI_DIRECT_1150_/);
    expect(directCode['imageUrl']).toMatch(/^data:image\/png;base64,/);
    // The simulated gateway may not settle a direct code, as that money does not pass through it.
    expect(() => markQrPaid(api.store, directCode['id'])).toThrow(/confirmed by the staff/);

    // A laboratory whose gateway is off.
    setSiteSettings(api.store, 2, { isOnlinePaymentEnabled: false });
    const off = await post('payment/generate-order-qr', { tOrderId: 1150, qrType: 'razorpay', tenantId: 2 });
    expect(off.message).toBe('Razorpay online payment is disabled for this laboratory.');
    enableGateway();
    const gateway = await post('payment/generate-order-qr', { tOrderId: 1150, qrType: 'razorpay', tenantId: 2 });
    const id = (gateway['qrCode'] as Record<string, string>)['id'];
    // The id is the gateway code's, so the direct code made earlier has no part in this check.
    const check = () => post('payment/check-qr-status', { tOrderId: 1150, qrCodeId: id, tenantId: 2 });
    expect(await check()).toMatchObject({ success: true, isPaid: false });
    // Without an id the newest gateway code is settled, and direct codes are passed over.
    markQrPaid(api.store);
    expect(await check()).toMatchObject({ success: true, isPaid: true, paymentStatusId: 3, paymentStatusName: 'upi' });
    expect(order(1150)).toMatchObject({ paymentStatusId: 3, paymentGateway: 'razorpay' });
    // Once paid, the order gets no further code, not even of the other type.
    expect((await post('payment/generate-order-qr', { tOrderId: 1150, qrType: 'direct', tenantId: 2 })).message).toBe(
      'Order is already paid',
    );
    // Another laboratory's order is no order of this one.
    expect((await post('payment/check-qr-status', { tOrderId: 1150, qrCodeId: id, tenantId: 3 })).success).toBe(false);
  });

  // The columns are the gateway's word, the order's payment status and the saved refund text. Only
  // 'processed' is renamed, to 'refunded'; the others are stored as they are.
  it.each([
    ['processed', 6, 'refunded'],
    ['created', 5, 'created'],
    ['failed', 8, 'failed'],
  ] as const)(
    'a gateway refund the gateway calls %s is saved as status %d',
    async (outcome, statusId, refundStatus) => {
      enableGateway();
      gatewayPaidCancelled(1146);
      // Must be set before the refund is requested, because the outcome is fixed in the refund
      // record when that is made.
      setRefundOutcome(api.store, outcome);
      const refund = await post('refundPayment', {
        tOrderId: 1146,
        payment_id: 'pay_1146',
        amount: 1,
        key_id: 'rzp_test_dev',
        tenantId: 2,
      });
      const record = refund.data as Record<string, unknown>;
      // The amount is the order's, whatever the body said.
      expect(record).toMatchObject({ status: outcome, amount: 69900, base_amount: 69900, payment_id: 'pay_1146' });
      // The amount of 5 is wrong on purpose. The saved figure must be 699, which is the gateway's
      // 69900 paise divided by 100.
      const saved = await post('saveRefundStatus', {
        action: 'saveRefundStatus',
        tOrderId: 1146,
        tenantId: 2,
        refundId: record['id'],
        amount: 5,
      });
      expect(saved.success).toBe(true);
      expect(order(1146)).toMatchObject({ paymentStatusId: statusId, refundStatus, amountRefunded: 699 });
    },
  );

  it('answers a second refund of the same payment with its first refund, and saves no refund it never made', async () => {
    enableGateway();
    gatewayPaidCancelled(1146);
    const body = { tOrderId: 1146, payment_id: 'pay_1146', amount: 699, key_id: 'rzp_test_dev', tenantId: 2 };
    const first = await post('refundPayment', body);
    // The first refund has not been saved on the order yet, so the repeat is recognised from the
    // gateway's records alone.
    const again = await post('refundPayment', body);
    expect(again).toMatchObject({
      httpStatus: 400,
      success: false,
      status: 'already_refunded',
      refundId: (first.data as Record<string, unknown>)['id'],
    });
    // A refund id is accepted only if the gateway holds a record under it.
    const made = await post('saveRefundStatus', { tOrderId: 1146, tenantId: 2, refundId: 'rfnd_invented' });
    expect(made.message).toBe('Refund not found on the gateway');
    // A payment the staff confirmed is not the gateway's to refund.
    Object.assign(order(1145), { statusId: 7, paymentStatusId: 3, paymentGateway: 'manual', paymentId: 'UPI_1' });
    const direct = await post('refundPayment', { ...body, tOrderId: 1145, payment_id: 'UPI_1' });
    expect(direct.message).toBe('Payment not found on the gateway');
    // Not cancelled: nothing to refund yet.
    Object.assign(order(1139), { statusId: 1 });
    // The payment is checked before the order's state, so this message appears only because the
    // seeded order already carries the gateway payment pay_1139.
    const open = await post('refundPayment', { ...body, tOrderId: 1139, payment_id: 'pay_1139' });
    expect(open.message).toBe('Only cancelled orders can be refunded');
  });

  it('records a counter refund of part of a cancelled order, never more than it cost', async () => {
    Object.assign(order(1145), { statusId: 7 });
    // The reference is padded with spaces to show that it is stored trimmed, as 'MANUAL_7'.
    const refund = (amount: number) =>
      post('ordersCRUD', {
        action: 'saveRefundStatus',
        tOrderId: 1145,
        tenantId: 2,
        amount,
        refundId: ' MANUAL_7 ',
        paymentGateway: 'manual',
      });
    // The order costs 450, so even one paisa more is refused.
    expect((await refund(450.01)).message).toBe('Refund amount cannot exceed the order amount');
    // Paying back 200 of 450 gives status 7 for a partial refund; the full 450 below gives 6.
    expect((await refund(200)).success).toBe(true);
    expect(order(1145)).toMatchObject({
      paymentStatusId: 7,
      amountRefunded: 200,
      refundId: 'MANUAL_7',
      refundPaymentGateway: 'manual',
    });
    // A partial refund closes the matter: 100 more is refused although 250 of the price is left.
    expect((await refund(100)).message).toBe('Order is already refunded');
    // The whole amount paid back is a refund completed.
    Object.assign(order(1145), { paymentStatusId: 11 });
    expect((await refund(450)).success).toBe(true);
    expect(order(1145)).toMatchObject({ paymentStatusId: 6, amountRefunded: 450 });
  });
});
