/*
 * Checks the form's rules and the saved refund record as plain functions, without Angular. The
 * refund cases follow two conversions, from paise to rupees and from the gateway's status word to
 * the payment status id.
 */
import { describe, expect, it } from 'vitest';
import { buildRefundStatusRecord, isValidForm, otherReasonError } from './cancellation';

describe('the cancellation form', () => {
  // Text matters just for reason 11 and is trimmed first: '  a ' counts as one character and
  // fails, ' ab' as two and passes. An empty text is invalid but gives no error.
  it.each([
    ['', '', false, ''],
    ['3', '', true, ''],
    ['11', '', false, ''],
    ['11', '  a ', false, 'Reason must be at least 2 characters.'],
    ['11', ' ab', true, ''],
    ['2', 'x', true, ''],
  ])('reason %j with text %j: valid %s', (reason, written, valid, error) => {
    expect(isValidForm(reason, written)).toBe(valid);
    expect(otherReasonError(reason, written)).toBe(error);
  });
});

describe('buildRefundStatusRecord', () => {
  // The amount is read first, then base_amount, so 45050 paise gives 450.5, and with neither it is
  // 0. An unknown or missing status is recorded as failed, 8.
  it.each([
    [
      { amount: 64900, status: 'processed' },
      649,
      { paymentStatusId: 6, status: 'refunded', refund_status: 'processed' },
    ],
    [
      { base_amount: 45050, status: 'created' },
      450.5,
      { paymentStatusId: 5, status: 'refunded', refund_status: 'created' },
    ],
    [{ amount: 100, status: 'failed' }, 1, { paymentStatusId: 8, status: 'failed', refund_status: 'failed' }],
    [{ status: 'pending' }, 0, { paymentStatusId: 5, status: 'refunded', refund_status: 'pending' }],
    [{ status: 'on hold' }, 0, { paymentStatusId: 8, status: 'failed', refund_status: 'on hold' }],
    [{}, 0, { paymentStatusId: 8, status: 'failed', refund_status: null }],
  ])('records %j', (refund, rupees, state) => {
    const record = buildRefundStatusRecord({ id: 'rfnd_1', payment_id: 'pay_1', ...refund }, 58, 2, 103);
    // Unlike a partial match, this fails on an extra field. A key expected as undefined may also
    // be absent.
    expect(record).toEqual({
      tOrderId: 58,
      refundId: 'rfnd_1',
      paymentId: 'pay_1',
      amount: rupees,
      amount_refunded: rupees,
      ...state,
      currency: 'INR',
      entity: 'refund',
      created_at: undefined,
      tenantId: 2,
      paymentGateway: 'razorpay',
      userId: 103,
      action: 'saveRefundStatus',
    });
  });
});
