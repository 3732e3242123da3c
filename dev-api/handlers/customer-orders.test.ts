import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevApi } from '../server';
import { DEV_PASSWORD } from './auth';
import { bookingOrders } from './bookings';
import { failNextOrderSave } from './customer-orders';
import { payGatewayOrder } from './payments';
import { setSiteSettings } from './site-settings';

type DevApi = Awaited<ReturnType<typeof startDevApi>>;
type Answer = Record<string, unknown> & { success: boolean; message: string; data: unknown };

describe('online bookings of a customer on the development server', () => {
  let api: DevApi;
  let cookie = '';
  beforeAll(async () => {
    api = await startDevApi({ port: 0 });
  });
  afterAll(() => api.close());
  beforeEach(async () => {
    api.store.reset();
    setSiteSettings(api.store, 2, { isOnlinePaymentEnabled: true, payment_KEY_ID: 'rzp_test_dev' });
    const res = await fetch(`${api.apiUrl}/userlogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        action: 'getUserForLogin',
        email: 'customer@sunrise.test',
        password: DEV_PASSWORD,
        tenantId: 2,
      }),
    });
    cookie = res.headers
      .getSetCookie()
      .map((l) => l.split(';')[0])
      .join('; ');
  });

  const post = async (endpoint: string, body: unknown) => {
    const res = await fetch(`${api.apiUrl}/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Answer;
  };

  const booking = (payment: Record<string, unknown> | null, extra: Record<string, unknown> = {}) => ({
    order: {
      id: null,
      userId: 999,
      statusId: 1,
      paymentStatusId: 3,
      totalAmount: '849.50',
      discountAmount: '201.00',
      finalAmount: '648.50',
      slotDate: '2027-01-02',
      slotTime: '7:00 AM - 8:00 AM',
      addressId: 911,
      tenantId: 2,
      referalDoctorId: null,
      action: 'saveOrderDetails',
      ...extra,
    },
    orderTestDetails: [
      {
        testId: 7,
        testName: 'Lipid Profile',
        numberOfPerson: 2,
        offerPrice: 599,
        actualPrice: 800,
        sampleTypeName: 'Blood',
        fasting: '12 hours',
      },
    ],
    orderPayment: payment,
    action: 'saveOrderDetails',
  });

  it('pays a gateway order, verifies its signature, and saves the booking once per payment', async () => {
    const created = await post('createorder', { amount: 648.5, key_id: 'rzp_test_dev', currency: 'INR', tenantId: 2 });
    expect(created).toMatchObject({ amount: 64850, status: 'created' });
    const paid = payGatewayOrder(api.store, String(created['id']));
    const forged = await post('verifypayment', {
      ...paid,
      razorpay_signature: '0'.repeat(64),
      key_id: 'rzp_test_dev',
      tenantId: 2,
    });
    expect(forged).toMatchObject({ success: false, status: 'failed' });
    const verified = await post('verifypayment', { ...paid, key_id: 'rzp_test_dev', tenantId: 2 });
    expect(verified).toMatchObject({ status: 'success', data: { id: paid.razorpay_payment_id, amount: 64850 } });

    const payment = { orderId: paid.razorpay_order_id, paymentId: paid.razorpay_payment_id };
    failNextOrderSave(api.store);
    expect((await post('saveOrderDetails', booking(payment))).success).toBe(false);
    const saved = await post('saveOrderDetails', booking(payment));
    const again = await post('saveOrderDetails', booking(payment));
    expect(saved).toMatchObject({ success: true });
    expect(again['orderId']).toBe(saved['orderId']);
    const row = bookingOrders(api.store).find((o) => o.tOrderId === saved['orderId'])!;
    expect(row).toMatchObject({ userId: 103, paymentStatusId: 3, collectionCharge: 49.5, totalFinalAmount: 648.5 });

    const details = await post('orderDetails', {
      tOrderId: saved['orderId'],
      userId: 103,
      action: 'getOrderDetailsByOrderId',
    });
    expect(details.data).toEqual([
      expect.objectContaining({
        testName: 'Lipid Profile',
        numberOfPersons: 2,
        paymentStatusId: 3,
        address1: '12 Shanti Niwas, Pratap Nagar',
      }),
    ]);
  });

  it('refuses a payment of another amount, an unknown payment, a strange address and an unknown doctor; pays on collection pending', async () => {
    const created = await post('createorder', { amount: 10, key_id: 'rzp_test_dev', tenantId: 2 });
    const paid = payGatewayOrder(api.store, String(created['id']));
    const payment = { orderId: paid.razorpay_order_id, paymentId: paid.razorpay_payment_id };
    expect((await post('saveOrderDetails', booking(payment))).message).toBe('Paid amount does not match the order');
    expect((await post('saveOrderDetails', booking({ orderId: 'order_x', paymentId: 'pay_x' }))).message).toBe(
      'Payment not found on the gateway',
    );
    expect((await post('saveOrderDetails', booking(null, { addressId: 1 }))).message).toBe(
      'Collection address not found',
    );
    expect((await post('saveOrderDetails', booking(null, { referalDoctorId: 99999 }))).message).toBe(
      'Referral doctor not found',
    );
    const cash = await post('saveOrderDetails', booking(null));
    expect(bookingOrders(api.store).find((o) => o.tOrderId === cash['orderId'])!['paymentStatusId']).toBe(9);
    expect((await post('createorder', { amount: 10, key_id: 'wrong', tenantId: 2 })).success).toBe(false);
  });

  it("lists only the session customer's orders, whatever user the body names, newest booking first", async () => {
    const saved = await post('saveOrderDetails', booking(null));
    expect(saved.success).toBe(true);
    const mine = await post('orderDetails', { action: 'getOrdersByUserId', userId: 131 });
    const rows = mine.data as Record<string, unknown>[];
    expect(rows[0]).toMatchObject({ tOrderId: saved['orderId'], statusId: 1 });
    expect(rows.slice(1).map((r) => r['statusId'])).toEqual([1, 2, 7, 9, 7, 6, 6, 6]);
    expect(rows.every((r) => r['tOrderId'] !== undefined && typeof r['createdDate'] === 'string')).toBe(true);

    const other = await fetch(`${api.apiUrl}/userlogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        action: 'getUserForLogin',
        email: 'meena.sharma@example.test',
        password: DEV_PASSWORD,
        tenantId: 2,
      }),
    });
    cookie = other.headers
      .getSetCookie()
      .map((l) => l.split(';')[0])
      .join('; ');
    const theirs = await post('orderDetails', { action: 'getOrdersByUserId', userId: 103 });
    expect(theirs).toMatchObject({ success: true, data: [] });
  });
});
