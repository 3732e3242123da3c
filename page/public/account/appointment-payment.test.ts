/*
 * Checks the payment card's rules as plain function calls: the wording for methods and refunds,
 * the panels and buttons shown, the amounts, and the record built for a new payment. Cases that
 * need an order build it through row, so a table names just the fields its rule depends on. Status
 * ids are written as bare numbers, so renumbering the enums breaks these tables. The last suite
 * passes in a fixed time, which makes the stamps predictable.
 */
import { describe, expect, it } from 'vitest';
import { emptyOrderRow, type OrderDetailRow } from './appointment-order';
import {
  buildNewPaymentRecord,
  formatRupees,
  getPaymentButtonText,
  getPaymentMethod,
  getRefundAmount,
  getRefundStatusText,
  getTestsTotal,
  isRazorpayRefund,
  paymentPanels,
  showPayButton,
} from './appointment-payment';

/**
 * The given fields are spread last, so they override both the empty row and the default order id
 * 1.
 */
const row = (fields: Partial<OrderDetailRow>): OrderDetailRow => ({ ...emptyOrderRow(), tOrderId: 1, ...fields });

describe('payment card rules', () => {
  // Captured (3) and Online (12) share one wording. An id without an entry, or text that is no
  // number such as 'x', falls through to 'Unknown'.
  it.each([
    [3, 'Online'],
    [12, 'Online'],
    [14, 'UPI'],
    [11, 'Cash'],
    [13, 'Cheque'],
    [15, 'Other'],
    [6, 'Refund Completed'],
    [16, 'Unknown'],
    [9, 'Unknown'],
    ['x', 'Unknown'],
  ])('payment status %s reads as %s', (id, method) => {
    expect(getPaymentMethod(id)).toBe(method);
  });

  // The status is looked up first and the refund id matters just for a status without a title. So
  // 8 with 'rfnd_1' stays 'Refund Failed', while 3 has no title and the id decides between
  // 'Processed' and 'Completed'.
  it.each([
    [6, '', 'Refund Completed'],
    [5, '', 'Refund Initiated'],
    [8, 'rfnd_1', 'Refund Failed'],
    [7, '', 'Partially Refunded'],
    [3, 'rfnd_1', 'Refund Processed'],
    [3, '', 'Refund Completed'],
  ])('refund title of status %i with refund id %j is %s', (paymentStatusId, refundId, title) => {
    expect(getRefundStatusText(row({ paymentStatusId, refundId }))).toBe(title);
  });

  // The refund's gateway name wins over the payment's unless it is blank, and it is compared
  // trimmed and in lower case. When the name says manual, an id starting with rfnd_ or pay_ still
  // marks a gateway refund; the last case has neither.
  it.each([
    [{ refundPaymentGateway: ' Razorpay ', paymentGateway: 'manual' }, true],
    [{ refundPaymentGateway: '', paymentGateway: 'RAZORPAY' }, true],
    [{ refundPaymentGateway: 'manual', refundId: ' rfnd_9' }, true],
    [{ paymentGateway: 'manual', paymentId: 'pay_9' }, true],
    [{ paymentGateway: 'manual', paymentId: 'CASH-9', refundId: 'R-9' }, false],
  ])('a refund of %j is by the gateway: %s', (fields, expected) => {
    expect(isRazorpayRefund(row(fields))).toBe(expected);
  });

  // A refund hides the cancelled-and-paid panel: status 7 with payment 11 shows it, with payment 6
  // the refund stands instead. The invoice starts at status 3, so status 2 shows the paid panel
  // without it.
  it.each([
    // status, payment, refund id: refund, cancelled-and-paid, paid, invoice
    [3, 3, '', [false, false, true, true]],
    [3, 3, 'rfnd_1', [true, false, true, true]],
    [7, 8, 'rfnd_1', [true, false, false, false]],
    // A failed refund shows even without a refund reference: the customer must learn the money is not back.
    [7, 8, '', [true, false, false, false]],
    [7, 11, '', [false, true, false, false]],
    [7, 6, '', [true, false, false, false]],
    [2, 3, '', [false, false, true, false]],
    [6, 16, '', [false, false, true, true]],
    [5, 9, '', [false, false, false, false]],
  ])('status %i, payment %i, refund %j', (statusId, paymentStatusId, refundId, panels) => {
    const p = paymentPanels(row({ statusId, paymentStatusId, refundId }));
    expect([p.refund, p.cancelledPaid, p.paid, p.invoice]).toEqual(panels);
  });

  it('offers payment while unpaid and not cancelled, for the reports once they are ready', () => {
    expect([1, 5, 6, 7].map((statusId) => showPayButton(row({ statusId, paymentStatusId: 9 })))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(showPayButton(row({ statusId: 1, paymentStatusId: 14 }))).toBe(false);
    expect([1, 5, 6].map((statusId) => getPaymentButtonText(row({ statusId, paymentStatusId: 9 })))).toEqual([
      'Pay Online',
      'Pay to Download Reports',
      'Pay to Download Reports',
    ]);
  });

  it('works out the amounts', () => {
    // Amounts may arrive as text: 849.50 less the 150 collection charge leaves 699.5. In the next
    // case 100 less 250 would be negative and is held at 0.
    expect(getTestsTotal(row({ totalAmount: '849.50', collectionCharge: '150' }))).toBe(699.5);
    expect(getTestsTotal(row({ totalAmount: 100, collectionCharge: 250 }))).toBe(0);
    expect(getTestsTotal(row({ totalAmount: '', collectionCharge: '' }))).toBe(0);
    expect([formatRupees(125000), formatRupees(648.5), formatRupees(0)]).toEqual(['1,25,000.00', '648.50', '0.00']);
    // An empty refunded amount falls back to the final total. The result is the plain text of the
    // value, without padding to two decimals.
    expect(getRefundAmount(row({ amountRefunded: '', totalFinalAmount: 648.5 }))).toBe('648.5');
    expect(getRefundAmount(row({ amountRefunded: 400, totalFinalAmount: 648.5 }))).toBe('400');
  });
});

describe('buildNewPaymentRecord', () => {
  // In Indian time, five and a half hours ahead, this is 08:34:05 on the same day, the stamp
  // expected below.
  const NOW = new Date('2027-01-02T03:04:05.000Z');

  // Money arrives in paise, so 64850 becomes '648.50'. A null amount turns into '0.00', but -5 and
  // 'n/a' pass through as their own text. The false in international must survive, as just null
  // and undefined become null, and a missing time takes the stamp.
  it.each([
    [
      'a full gateway record',
      {
        id: 'pay_1',
        order_id: 'order_1',
        signature: 'sig',
        amount: 64850,
        amount_refunded: 0,
        tax: 233,
        fee: 1297,
        currency: 'INR',
        status: 'captured',
        method: 'upi',
        vpa: 'a@ok',
        international: false,
        created_at: 1767300000,
      },
      {
        amount: '648.50',
        amount_refunded: '0.00',
        tax: '2.33',
        fee: '12.97',
        status: 'captured',
        method: 'upi',
        vpa: 'a@ok',
        international: false,
        created_at: 1767300000,
        updated_at: '2027-01-02T08:34:05+05:30',
      },
    ],
    [
      'a sparse one',
      { id: 'pay_2', order_id: 'order_2', amount: null, fee: -5, tax: 'n/a' },
      {
        amount: '0.00',
        amount_refunded: '0.00',
        fee: '-5',
        tax: 'n/a',
        currency: 'INR',
        status: 'created',
        refund_status: null,
        method: null,
        bank: null,
        error_code: null,
        created_at: '2027-01-02T08:34:05+05:30',
      },
    ],
  ])('records %s', (_name, gateway, expected) => {
    const record = buildNewPaymentRecord(gateway, 58, 103, NOW);
    // The payment status is 3 for both records, even where the gateway's own status falls back to
    // 'created'.
    expect(record).toMatchObject({
      ...expected,
      tOrderId: 58,
      orderId: gateway.order_id,
      paymentId: gateway.id,
      paymentGateway: 'razorpay',
      paymentStatusId: 3,
      userId: 103,
      action: 'saveNewPayment',
    });
  });
});
