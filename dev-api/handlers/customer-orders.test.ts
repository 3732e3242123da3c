/*
 * Drives the development server's online booking endpoints over HTTP as a signed-in customer, and
 * checks both the answers and the rows left in the in-memory store. Tests share one server but
 * start from a reset store, add seeded orders only where they need them, and then follow a booking
 * through payment, saving, reading back, invoicing, cancelling and refunding. Requests go through
 * one helper that carries the current session cookie, so a test changes user by replacing that
 * cookie. Much of the checking sends a body that disagrees with the session, the catalogue or the
 * gateway, and expects the server's own figure or a refusal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { labOrders } from '../store/orders';
import { failNextOrderSave } from './customer-orders';
import { addCustomerOrders, CANCELLED_AT, CUSTOMER_ORDERS, moveOrderTo } from '../store/customer-orders-seed';
import { payGatewayOrder, setRefundOutcome } from './payments';
import { setItemPrice } from './cart';
import { setSiteSettings } from '../store/site-settings';
import { postJson, signInCookie } from '../test-harness';

/**
 * The open record part lets tests read endpoint-specific keys such as `orderId`, `id` or `status`
 * as unknown values, next to the three fields that have fixed types.
 */
type Answer = Record<string, unknown> & { success: boolean; message: string; data: unknown };

describe('online bookings of a customer on the development server', () => {
  const api = devApiForTests();
  let cookie = '';
  // The settings are written after the reset so that they survive it. The cookie is renewed for
  // each test because some tests below replace it with another customer's.
  beforeEach(async () => {
    api.store.reset();
    setSiteSettings(api.store, 2, { isOnlinePaymentEnabled: true, payment_KEY_ID: 'rzp_test_dev' });
    cookie = await signInCookie(api, { email: 'customer@sunrise.test', tenantId: 2 });
  });

  // Reads `cookie` at the moment of the call, so assigning a new cookie changes the user for later
  // posts. It gives back the parsed answer only; a test that needs the HTTP status has to fetch by
  // itself.
  const post = async (endpoint: string, body: unknown) => {
    return (await postJson<Answer>(api, endpoint, body, { cookie })).answer;
  };

  // The default amounts agree with the catalogue: one test at 319 plus a collection charge of 250
  // makes 569, and 450 plus 250 makes 700, which leaves a discount of 131. The user id 999 differs
  // from the session's on purpose. `extra` overrides fields of `order` only, so lines are replaced
  // on the returned object.
  const booking = (payment: Record<string, unknown> | null, extra: Record<string, unknown> = {}) => ({
    order: {
      id: null,
      userId: 999,
      statusId: 1,
      paymentStatusId: 3,
      totalAmount: '700.00',
      discountAmount: '131.00',
      finalAmount: '569.00',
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
        testId: 1,
        testName: 'Complete Blood Count (CBC)',
        numberOfPerson: 1,
        offerPrice: 319,
        actualPrice: 450,
        sampleTypeName: 'Blood',
        fasting: 'Not required',
      },
    ],
    orderPayment: payment,
    action: 'saveOrderDetails',
  });

  it('pays a gateway order, verifies its signature, and saves the booking once per payment', async () => {
    // The endpoint takes rupees and the gateway order holds paise, hence 569 in and 56900 out. The
    // amount has to equal the booking's price, or the save further down is refused.
    const created = await post('createorder', { amount: 569, key_id: 'rzp_test_dev', currency: 'INR', tenantId: 2 });
    expect(created).toMatchObject({ amount: 56900, status: 'created' });
    const paid = payGatewayOrder(api.store, String(created['id']));
    // The replaced signature must stand after the spread, otherwise the one from the paid order
    // would win and this would be a valid request.
    const forged = await post('verifypayment', {
      ...paid,
      razorpay_signature: '0'.repeat(64),
      key_id: 'rzp_test_dev',
      tenantId: 2,
    });
    expect(forged).toMatchObject({ success: false, status: 'failed' });
    const verified = await post('verifypayment', { ...paid, key_id: 'rzp_test_dev', tenantId: 2 });
    expect(verified).toMatchObject({ status: 'success', data: { id: paid.razorpay_payment_id, amount: 56900 } });

    const payment = { orderId: paid.razorpay_order_id, paymentId: paid.razorpay_payment_id };
    // The queued refusal is taken off after the payment checks but before an order id is drawn or
    // a row stored. The first save therefore fails and leaves the payment free for a retry, the
    // second stores the booking, and the third finds the row by its payment id and answers the
    // same order id.
    failNextOrderSave(api.store);
    expect((await post('saveOrderDetails', booking(payment))).success).toBe(false);
    const saved = await post('saveOrderDetails', booking(payment));
    const again = await post('saveOrderDetails', booking(payment));
    expect(saved).toMatchObject({ success: true });
    expect(again['orderId']).toBe(saved['orderId']);
    const row = labOrders(api.store).find((o) => o.tOrderId === saved['orderId'])!;
    // User 103 comes from the session, not from the 999 in the body. The row also shows the
    // collection charge of 250 as part of the 569.
    expect(row).toMatchObject({ userId: 103, paymentStatusId: 3, collectionCharge: 250, totalFinalAmount: 569 });

    const details = await post('orderDetails', {
      tOrderId: saved['orderId'],
      userId: 103,
      action: 'getOrderDetailsByOrderId',
    });
    // `toEqual` on the array also fixes its length: one booked test gives one row, with the
    // order's address and payment fields repeated on it.
    expect(details.data).toEqual([
      expect.objectContaining({
        testName: 'Complete Blood Count (CBC)',
        numberOfPersons: 1,
        paymentStatusId: 3,
        address1: '12 Shanti Niwas, Pratap Nagar',
      }),
    ]);
  });

  it("opens a booking in the laboratory's order view with its own lines, charged amounts and patient", async () => {
    addCustomerOrders(api.store);
    const one = booking(null);
    // The line is replaced whole, and the order amounts below have to follow it: 1000 less 101 is
    // 899. Unlike the default booking, this one carries no collection charge, so 899 is also the
    // full price the server must arrive at.
    one.orderTestDetails = [
      { ...one.orderTestDetails[0]!, testId: 162, testName: 'Lipid Profile', offerPrice: 899, actualPrice: 1000 },
    ];
    one.order = { ...one.order, totalAmount: '1000.00', discountAmount: '101.00', finalAmount: '899.00' };
    const saved = await post('saveOrderDetails', one);
    // Staff get a cookie of their own instead of replacing the shared one, so `post` keeps acting
    // as the customer while `view` reads the same order as the laboratory.
    const staff = await signInCookie(api, { email: 'admin@sunrise.test', tenantId: 2 });
    const view = async (orderId: unknown) =>
      (
        await postJson<Answer>(
          api,
          'createUpdateOrder',
          { action: 'getOrderDetails', order: { orderId, tenantId: 2 } },
          { cookie: staff },
        )
      ).answer.data as Record<string, Record<string, unknown>[] & Record<string, unknown>>;

    const booked = await view(saved['orderId']);
    expect(booked.orderDetails).toMatchObject({
      customerName: 'Chitra Menon',
      customerMobileNumber: '9800000003',
      addressLine1: '12 Shanti Niwas, Pratap Nagar',
      totalAmount: 1000,
      discountAmount: 101,
      finalAmount: 899,
    });
    // The patient entry is tied to its line by the line's detail id, which the server makes while
    // saving, so the test takes it from the answer. The customer is named as patient because the
    // line is for one person.
    const [line] = booked.testDetails;
    expect(line).toMatchObject({ testId: 162, testName: 'Lipid Profile', offerPrice: 899, actualPrice: 1000 });
    expect(booked.patientDetails).toEqual([
      expect.objectContaining({ tOrderTestDetailId: line!['testDetailId'], patientName: 'Chitra Menon' }),
    ]);

    // A seeded booking's lines keep the prices it was sold at, whatever today's catalogue says.
    const seeded = await view(CUSTOMER_ORDERS.processingPaid);
    expect(seeded.testDetails.map((t) => [t['testName'], t['offerPrice'], t['actualPrice']])).toEqual([
      ['Complete Blood Count (CBC)', 299, 299],
      ['Lipid Profile', 499, 650],
    ]);
  });

  it('refuses a payment of another amount, an unknown payment, a strange address and an unknown doctor; pays on collection pending', async () => {
    // This payment is real but only 10 rupees, so 1000 paise meet an expected 56900. The booking's
    // own amount is right, which lets the request pass the price check and reach the payment
    // comparison.
    const created = await post('createorder', { amount: 10, key_id: 'rzp_test_dev', tenantId: 2 });
    const paid = payGatewayOrder(api.store, String(created['id']));
    const payment = { orderId: paid.razorpay_order_id, paymentId: paid.razorpay_payment_id };
    expect((await post('saveOrderDetails', booking(payment))).message).toBe('Paid amount does not match the order');
    expect((await post('saveOrderDetails', booking({ orderId: 'order_x', paymentId: 'pay_x' }))).message).toBe(
      'Payment not found on the gateway',
    );
    // The address is looked up among those of the session's user before price or payment are
    // considered, so an id that is not theirs is refused as not found.
    expect((await post('saveOrderDetails', booking(null, { addressId: 1 }))).message).toBe(
      'Collection address not found',
    );
    expect((await post('saveOrderDetails', booking(null, { referalDoctorId: 99999 }))).message).toBe(
      'Referral doctor not found',
    );
    // Without a payment the server sets payment status 9 itself; the status 3 that the helper puts
    // in the body has no effect on the row.
    const cash = await post('saveOrderDetails', booking(null));
    const saved = labOrders(api.store).find((o) => o.tOrderId === cash['orderId'])!;
    expect(saved['paymentStatusId']).toBe(9);
    // The work list shows the collection address's mobile as it shows every other order's: without "+91".
    expect([saved['mobileNumber'], saved['addressMobileNumber']]).toEqual(['9800000003', '9800000003']);
    // The key must match the one stored in the site settings before each test; any other is
    // refused before a payment can begin.
    expect((await post('createorder', { amount: 10, key_id: 'wrong', tenantId: 2 })).success).toBe(false);
  });

  it("answers an order's rows and dated status list to its own customer only, whatever the body names", async () => {
    addCustomerOrders(api.store);
    const rows = await post('orderDetails', {
      action: 'getOrderDetailsByOrderId',
      tOrderId: CUSTOMER_ORDERS.threePersonsDiscount,
      userId: 1,
    });
    // With three persons on one line the patient names stay empty, and the owner is still 103
    // although the body claims user 1.
    expect(rows.data).toEqual([
      expect.objectContaining({
        numberOfPersons: 3,
        discount: 601,
        discountPercent: 25,
        patientNames: '',
        userId: 103,
      }),
    ]);
    const status = await post('orderDetails', { action: 'getOrderStatus', tOrderId: CUSTOMER_ORDERS.cancelled });
    const dated = (status.data as { id: number; createdDate: string }[]).filter((s) => s.createdDate !== '');
    // For a cancelled order the handler does not fill in steps that lack a date, so steps 3 to 6
    // stay blank and are filtered out here. The second value of each pair tells whether the step
    // carries the cancellation time.
    expect(dated.map((s) => [s.id, s.createdDate === CANCELLED_AT])).toEqual([
      [1, false],
      [2, true],
      [7, true],
    ]);
    moveOrderTo(api.store, CUSTOMER_ORDERS.processingPaid, 5, 'now');
    const moved = await post('orderDetails', { action: 'getOrderStatus', tOrderId: CUSTOMER_ORDERS.processingPaid });
    // The status list comes in a fixed order starting at id 1, so index 4 is step 5.
    expect((moved.data as { id: number; createdDate: string }[])[4]).toMatchObject({ id: 5, createdDate: 'now' });
    // Collected straight from confirmed: the step passed on the way carries the collection's time, not none.
    moveOrderTo(api.store, CUSTOMER_ORDERS.confirmedUnpaid, 3, 'collected at');
    const jumped = await post('orderDetails', { action: 'getOrderStatus', tOrderId: CUSTOMER_ORDERS.confirmedUnpaid });
    // From status 3 the handler walks down: step 2 has no date and takes the one of step 3, while
    // step 1 keeps its own booking date. Step 4 lies ahead of the order and stays blank.
    expect((jumped.data as { id: number; createdDate: string }[]).slice(0, 4).map((s) => s.createdDate)).toEqual([
      expect.stringMatching(/^\d{4}-/),
      'collected at',
      'collected at',
      '',
    ]);
    // Someone else's order is refused, whichever user the body claims.
    for (const action of ['getOrderDetailsByOrderId', 'getOrderStatus']) {
      const other = await post('orderDetails', { action, tOrderId: 1001, userId: 2000 });
      expect([other.success, other.message]).toEqual([false, 'You may not open this order']);
    }
  });

  it("invoices the customer's own booking from the order store and leaves other orders to the delivery area", async () => {
    addCustomerOrders(api.store);
    const own = await post('invoiceCRUD', { action: 'getInvoiceDetails', orderId: CUSTOMER_ORDERS.processingPaid });
    // Amounts are text with two decimals. The order's final amount is repeated on each row, while
    // prices belong to the line: 650.00 less 151.00 gives the 499 the second test was sold at.
    expect(own.data).toEqual([
      expect.objectContaining({ testName: 'Complete Blood Count (CBC)', finalAmount: '948.00', offerPrice: '299.00' }),
      expect.objectContaining({ testName: 'Lipid Profile', actualPrice: '650.00', discountPrice: '151.00' }),
    ]);
    // For an order that is not the customer's, the guard in front of this endpoint gives no answer
    // and passes the request on, so the refusal comes from the handler behind it.
    const other = await post('invoiceCRUD', { action: 'getInvoiceDetails', orderId: 1001 });
    expect(other.success).toBe(false);
  });

  it('lets the customer cancel a confirmed order once and have its gateway payment refunded and recorded', async () => {
    addCustomerOrders(api.store);
    const reasons = await post('orderDetails', { action: 'getAllCancellationReasons' });
    expect((reasons.data as { id: number }[]).map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    const id = CUSTOMER_ORDERS.confirmedGatewayPaid;
    const cancel = { action: 'cancelOrderBytOrderId', tOrderId: id, statusId: 7, userId: 103, remarks: '' };
    // Reason 11 needs at least two characters of remarks after trimming. The refusal comes before
    // any change to the order, so the same order can still be cancelled by the next call.
    expect((await post('orderDetails', { ...cancel, cancellationId: '11' })).message).toBe(
      'Please write the reason for cancelling',
    );
    expect((await post('orderDetails', { ...cancel, cancellationId: '3' })).success).toBe(true);
    // The order now has status 7, and the status is checked before the reason, so a valid reason
    // makes no difference.
    expect((await post('orderDetails', { ...cancel, cancellationId: '3' })).message).toBe(
      'Only confirmed orders can be cancelled',
    );
    const refund = { tOrderId: id, payment_id: 'pay_DEV9512CAPTURE', amount: 1, key_id: 'rzp_test_dev', tenantId: 2 };
    const made = await post('refundPayment', refund);
    // The refund is for the 649.00 that was paid, in paise, and not for the amount of 1 named in
    // the request.
    expect(made.data).toMatchObject({ amount: 64900, status: 'processed' });
    // Refunding and recording are two calls: the refund id from the first answer is handed to the
    // second, which moves the order's payment status to 6 for a processed refund.
    const saved = await post('saveRefundStatus', {
      tOrderId: id,
      tenantId: 2,
      refundId: (made.data as { id: string }).id,
    });
    expect(saved.data).toEqual({ tOrderId: id, paymentStatusId: 6 });
    expect((await post('refundPayment', refund)).message).toBe('Payment already refunded');
    // Another customer's order is not theirs to cancel or refund.
    expect((await post('refundPayment', { ...refund, tOrderId: 1003 })).success).toBe(false);
  });

  // Each row pairs a gateway outcome with the payment status to be recorded. Null means there is
  // no refund to record.
  it.each([
    ['pending', 5],
    ['no-record', null],
  ] as const)('answers a refund the gateway leaves %s', async (outcome, statusId) => {
    addCustomerOrders(api.store);
    setRefundOutcome(api.store, outcome);
    const id = CUSTOMER_ORDERS.confirmedGatewayPaid;
    await post('orderDetails', { action: 'cancelOrderBytOrderId', tOrderId: id, statusId: 7, cancellationId: '3' });
    const made = await post('refundPayment', {
      tOrderId: id,
      payment_id: 'pay_DEV9512CAPTURE',
      key_id: 'rzp_test_dev',
      tenantId: 2,
    });
    if (statusId === null) {
      // The request counts as successful but has no data, hence no refund id to pass on, so the
      // test ends here.
      expect([made.success, made.data]).toEqual([true, null]);
      return;
    }
    const saved = await post('saveRefundStatus', {
      tOrderId: id,
      tenantId: 2,
      refundId: (made.data as { id: string }).id,
    });
    expect(saved.data).toEqual({ tOrderId: id, paymentStatusId: statusId });
  });

  it('opens every order the customer lists with its own rows, status list and invoice, and to that customer only', async () => {
    addCustomerOrders(api.store);
    const listed = (await post('orderDetails', { action: 'getOrdersByUserId' })).data as Record<string, unknown>[];
    // Three known ids must be present, but more are allowed; the loop below then checks whatever
    // the list holds.
    expect(listed.map((o) => o['tOrderId'])).toEqual(expect.arrayContaining([90101, 90104, 90108]));
    for (const order of listed) {
      const tOrderId = order['tOrderId'];
      const rows = await post('orderDetails', { action: 'getOrderDetailsByOrderId', tOrderId });
      // The order id is put on both sides so that a failure message shows which listed order
      // broke.
      expect([tOrderId, rows.success, rows.message]).toEqual([tOrderId, true, '']);
      const lines = rows.data as Record<string, unknown>[];
      // The list joins the test names with commas, so this holds only when the order's rows have
      // the same tests in the same sequence.
      expect(lines.map((r) => r['testName']).join(', ')).toBe(order['testName']);
      // The list writes the order number as text; the store keeps it as it was booked.
      expect(String(lines[0]!['displayOrderId'])).toBe(order['displayOrderId']);
      expect(lines[0]).toMatchObject({
        tOrderId,
        statusId: order['statusId'],
        totalFinalAmount: order['totalFinalAmount'],
      });
      const status = await post('orderDetails', { action: 'getOrderStatus', tOrderId });
      expect([tOrderId, status.success]).toEqual([tOrderId, true]);
      const invoice = await post('invoiceCRUD', { action: 'getInvoiceDetails', orderId: tOrderId });
      expect((invoice.data as Record<string, unknown>[])[0]).toMatchObject({
        finalAmount: Number(order['totalFinalAmount']).toFixed(2),
      });
    }
    // An order on hold reached only its confirmation, whatever its status number says.
    const onHold = await post('orderDetails', { action: 'getOrderStatus', tOrderId: 90104 });
    // Missing dates are copied down only from a later step that has one. Here nothing after step 1
    // is dated, so nothing is filled in.
    const dated = (onHold.data as { id: number; createdDate: string }[]).filter((s) => s.createdDate !== '');
    expect(dated.map((s) => s.id)).toEqual([1]);
    // A delivered history order has its reports, one per booked test, for its customer alone.
    const reports = async (tOrderId: number) => {
      // A plain fetch is used because this is a GET and the test needs the HTTP status too. The
      // laboratory is named in a header, as there is no body to carry it.
      const res = await fetch(`${api.apiUrl}/public/reports/order-view/${tOrderId}`, {
        headers: { cookie, 'X-LIMS-Tenant-Id': '2' },
      });
      return { status: res.status, answer: (await res.json()) as Answer };
    };
    const delivered = (await reports(90107)).answer.data as { patientReports: Record<string, unknown>[] };
    expect(delivered.patientReports).toEqual([
      expect.objectContaining({
        patientName: 'Chitra Menon',
        jsonReports: [expect.objectContaining({ testName: 'Iron Studies' })],
      }),
    ]);
    // Both `post` and `reports` read the shared cookie, so from here on they act as a different
    // customer.
    cookie = await signInCookie(api, { email: 'meena.sharma@example.test', tenantId: 2 });
    const other = await post('orderDetails', { action: 'getOrderDetailsByOrderId', tOrderId: 90101, userId: 103 });
    // The handler looks for the order among the session user's bookings and then their history,
    // finds neither, and ignores the 103 in the body.
    expect([other.success, other.message]).toEqual([false, 'Order not found']);
    expect((await reports(90107)).status).toBe(403);
  });

  it("lists only the session customer's orders, whatever user the body names, newest booking first", async () => {
    const saved = await post('saveOrderDetails', booking(null));
    expect(saved.success).toBe(true);
    const mine = await post('orderDetails', { action: 'getOrdersByUserId', userId: 131 });
    const rows = mine.data as Record<string, unknown>[];
    // The handler reverses the stored bookings and puts the seeded history after them, so a
    // booking made just now is the first row.
    expect(rows[0]).toMatchObject({ tOrderId: saved['orderId'], statusId: 1 });
    // This pins the remaining orders in their exact sequence; a change to this customer's seeded
    // history has to be matched here.
    expect(rows.slice(1).map((r) => r['statusId'])).toEqual([1, 2, 7, 9, 7, 6, 6, 6]);
    expect(rows.every((r) => r['tOrderId'] !== undefined && typeof r['createdDate'] === 'string')).toBe(true);

    cookie = await signInCookie(api, { email: 'meena.sharma@example.test', tenantId: 2 });
    const theirs = await post('orderDetails', { action: 'getOrdersByUserId', userId: 103 });
    // A user id in the body that is not the session's is no error: the answer succeeds with the
    // session user's own, here empty, list.
    expect(theirs).toMatchObject({ success: true, data: [] });
  });

  describe('the price of a booking, worked out by the server', () => {
    // A function rather than a value, so the number of orders is read afresh before and after each
    // request.
    const orderCount = () => labOrders(api.store).length;

    // The right amount for this booking is 569.00, that is 319 plus 250 for collection. The cases
    // fall on both sides of it, one of them by only 0.01, since a higher amount is refused just
    // like a lower one.
    it.each([
      ['below the price', '1.00'],
      ['a paisa short', '568.99'],
      ['above the price', '570.00'],
      ['without the collection charge', '319.00'],
      ['no amount', ''],
    ])('refuses an amount %s and books nothing', async (_case, finalAmount) => {
      const before = orderCount();
      const refused = await post('saveOrderDetails', booking(null, { finalAmount }));
      expect([refused.success, refused.message]).toEqual([
        false,
        'The price of your cart has changed: please review it',
      ]);
      expect(orderCount()).toBe(before);
    });

    it('books the computed amount and invoices lines that add up to it', async () => {
      // 1218 is what the cart would cost if the first test were counted for one person: 319 plus
      // 899. The true price is 2 × 319 + 899 = 1537.
      const two = booking(null, { finalAmount: '1218.00' });
      // CBC for two persons (638) and a Lipid Profile (899) at the list prices of an old cart: collection is
      // free above the site's threshold.
      two.orderTestDetails = [
        { ...two.orderTestDetails[0]!, numberOfPerson: 2, offerPrice: 1, actualPrice: 1 },
        { ...two.orderTestDetails[0]!, testId: 162, testName: 'Lipid Profile', offerPrice: 1, actualPrice: 1 },
      ];
      expect((await post('saveOrderDetails', two)).message).toBe(
        'The price of your cart has changed: please review it',
      );
      // Only the total is corrected. The lines still name a price of 1, which shows that they play
      // no part in the price.
      two.order.finalAmount = '1537.00';
      const saved = await post('saveOrderDetails', two);
      expect(saved.success).toBe(true);
      const row = labOrders(api.store).find((o) => o.tOrderId === saved['orderId'])!;
      // List prices give 2 × 450 + 1000 = 1900, and 1900 less 1537 is the discount of 363.
      expect(row).toMatchObject({ finalAmount: 1537, collectionCharge: 0, totalAmount: 1900, discountAmount: 363 });

      // A second booking below the free collection threshold makes the sum below cover an invoice
      // with a charge as well as one without.
      const one = await post('saveOrderDetails', booking(null));
      for (const [orderId, paid, charge] of [
        [saved['orderId'], 1537, 0],
        [one['orderId'], 569, 250],
      ] as const) {
        const invoice = (await post('invoiceCRUD', { action: 'getInvoiceDetails', orderId })).data as Record<
          string,
          string
        >[];
        // Line prices are for all persons of the line. The collection charge is repeated on each
        // row, so it is added once from the first: 450 - 131 + 250 = 569 for the smaller booking.
        const lines = invoice.reduce((sum, l) => sum + Number(l['actualPrice']) - Number(l['discountPrice']), 0);
        expect([lines + Number(invoice[0]!['collectionCharge']), Number(invoice[0]!['finalAmount'])]).toEqual([
          paid,
          paid,
        ]);
        expect(Number(invoice[0]!['collectionCharge'])).toBe(charge);
      }
    });

    it('refuses a booking after the catalogue price moved under the cart', async () => {
      // The new offer price of 349 plus 250 makes 599. The old total of 569 is then refused, and
      // 599.00 is accepted even though the line in the body still says 319.
      setItemPrice(api.store, 1, 349, 450);
      expect((await post('saveOrderDetails', booking(null))).message).toBe(
        'The price of your cart has changed: please review it',
      );
      expect((await post('saveOrderDetails', booking(null, { finalAmount: '599.00' }))).success).toBe(true);
    });

    it('completes no order with a gateway payment of another amount, even one the body agrees with', async () => {
      const before = orderCount();
      const created = await post('createorder', { amount: 1, key_id: 'rzp_test_dev', tenantId: 2 });
      const paid = payGatewayOrder(api.store, String(created['id']));
      const payment = { orderId: paid.razorpay_order_id, paymentId: paid.razorpay_payment_id };
      // Body and payment agree on 1 rupee here, but the computed price is compared first and stops
      // the save. In the next call the body names the right price, so it is the payment of 100
      // paise against 56900 that fails.
      expect((await post('saveOrderDetails', booking(payment, { finalAmount: '1.00' }))).success).toBe(false);
      expect((await post('saveOrderDetails', booking(payment))).message).toBe('Paid amount does not match the order');
      expect(orderCount()).toBe(before);
    });

    it("refuses a home collection at a pin code the laboratory does not serve, and another laboratory's site", async () => {
      // Address 912 passes the ownership check, so the refusal is about its pin code and not about
      // a missing address.
      expect((await post('saveOrderDetails', booking(null, { addressId: 912 }))).message).toBe(
        'Address pincode 110001 is not serviceable by Sunrise Diagnostic Laboratory for the tests in your order.',
      );
      // Without this field the booking's own laboratory counts as the site, which is why the other
      // bookings here can leave it out.
      expect((await post('saveOrderDetails', booking(null, { orderSourceTenantId: 3 }))).message).toBe(
        'Laboratory not found',
      );
    });
  });
});
