/*
 * Pins down the rules behind the payment dialog: refund labels, how a gateway status becomes a
 * stored one, the conversion between paise and rupees, and which UPI id or QR code is offered. The
 * functions are called directly with plain objects, without a server or a screen. The tables hold
 * the inputs first and the expected results after them, so a new case is usually one more row.
 */
import { describe, expect, it } from 'vitest';
import {
  alreadyRefundedRecord,
  directUpiIdOf,
  gatewayRefundBody,
  getPaymentMethodLabel,
  getRefundStatusLabel,
  isGatewayRefundable,
  isRazorpayRefund,
  qrRecordOf,
  refundedRupees,
  refundToast,
} from './booking-payment';
import type { BookingRow } from './booking-row';

/**
 * The cast hides the fields that were left out, so the rule under test meets them as undefined.
 */
const row = (fields: Partial<BookingRow>): BookingRow => ({ tOrderId: 1, tenantId: 2, ...fields }) as BookingRow;

describe('refund display rules', () => {
  // Several rows set a strong clue against a weaker one. ' Razorpay ' with the id MANUAL_1 is
  // true, because the refund's gateway is trimmed, lowercased and checked first; 'manual' with
  // rfnd_1 is false for the same reason. When neither gateway nor id decides, a razorpay payment
  // counts with status 5 or 6 but not with 8.
  it.each([
    ['no order', null, false],
    ['refund gateway razorpay', { refundPaymentGateway: ' Razorpay ', refundId: 'MANUAL_1' }, true],
    [
      'refund gateway manual',
      { refundPaymentGateway: 'manual', refundId: 'rfnd_1', paymentGateway: 'razorpay' },
      false,
    ],
    ['a gateway refund id', { refundId: ' rfnd_9' }, true],
    [
      'a manual id on a gateway payment',
      { refundId: 'MANUAL_1', paymentGateway: 'razorpay', paymentStatusId: 6 },
      false,
    ],
    ['an old manual id', { refundId: 'REFUND_ID_4', paymentGateway: 'razorpay', paymentStatusId: 6 }, false],
    ['a gateway payment refunded', { paymentGateway: 'razorpay', paymentStatusId: 6 }, true],
    ['a gateway payment with a refund initiated', { paymentGateway: 'razorpay', paymentStatusId: 5 }, true],
    ['a gateway payment whose refund failed', { paymentGateway: 'razorpay', paymentStatusId: 8 }, false],
    ['a counter payment refunded', { paymentGateway: 'manual', paymentStatusId: 6 }, false],
  ])('isRazorpayRefund: %s', (_label, fields, expected) => {
    // The null case is passed on as null and not built into a row, so the branch for a missing
    // order is reached.
    expect(isRazorpayRefund(fields ? row(fields as Partial<BookingRow>) : null)).toBe(expected);
  });

  // Its text gives away when a label came from the fallback lookup, which happens only if neither
  // the status nor a refund text decides.
  const label = (id: number) => `label ${id}`;
  // Statuses 5 to 8 win over the refund text, so 6 with 'created' is still completed. For other
  // statuses the text decides, and it must match whole: 'pending' means initiated, while 'pending
  // review' is unknown and only gets a capital letter.
  it.each([
    ['no order', null, 'Refunded'],
    ['status 5', { paymentStatusId: 5, refundStatus: 'failed' }, 'Refund Initiated'],
    ['status 6', { paymentStatusId: 6 }, 'Refund Completed'],
    ['status 6 over a created refund text', { paymentStatusId: 6, refundStatus: 'created' }, 'Refund Completed'],
    ['status 8', { paymentStatusId: 8 }, 'Refund Failed'],
    ['status 8 over a refunded text', { paymentStatusId: 8, refundStatus: 'refunded' }, 'Refund Failed'],
    // A manual refund of part of the amount is stored as 7 with the refund text "refunded".
    ['partly refunded at the counter', { paymentStatusId: 7, refundStatus: 'refunded' }, 'Partially Refunded'],
    ['partly refunded, processed', { paymentStatusId: 7, refundStatus: 'processed' }, 'Partially Refunded'],
    ['partly refunded, no refund text', { paymentStatusId: 7 }, 'Partially Refunded'],
    [
      'partly refunded, a further refund created',
      { paymentStatusId: 7, refundStatus: 'created' },
      'Partially Refunded',
    ],
    ['refund created, status not a refund', { paymentStatusId: 3, refundStatus: 'created' }, 'Refund Initiated'],
    ['refund pending, status not a refund', { paymentStatusId: 3, refundStatus: 'pending' }, 'Refund Initiated'],
    ['refund processed, status not a refund', { paymentStatusId: 3, refundStatus: 'processed' }, 'Refund Completed'],
    ['refund failed, status not a refund', { paymentStatusId: 12, refundStatus: 'failed' }, 'Refund Failed'],
    ['another refund text', { paymentStatusId: 3, refundStatus: 'pending review' }, 'Pending review'],
    ['no refund text', { paymentStatusId: 3 }, 'label 3'],
  ])('getRefundStatusLabel: %s', (_label, fields, expected) => {
    expect(getRefundStatusLabel(fields ? row(fields as Partial<BookingRow>) : null, label)).toBe(expected);
  });

  it('names the seven-status partial refund through the payment status labels', async () => {
    const { getPaymentStatusLabel } = await import('../../core/enums/shared-enums');
    expect(getRefundStatusLabel(row({ paymentStatusId: 7 }), getPaymentStatusLabel)).toBe('Partially Refunded');
  });

  // Text is matched trimmed and in lower case. The empty text has a label of its own, and an
  // unknown one such as 'wallet' comes back in capitals.
  it.each([
    ['', 'Standard'],
    [' Cash ', 'Cash'],
    ['UPI', 'UPI'],
    ['online', 'Card / POS'],
    ['cheque', 'Cheque'],
    ['other', 'Net Banking'],
    ['refund', 'Refund'],
    ['wallet', 'WALLET'],
  ])('method label of %j is %j', (text, expected) => {
    expect(getPaymentMethodLabel(text)).toBe(expected);
  });
});

describe('gateway refunds', () => {
  // A missing status counts as a failure and is saved as 8, with null as its refund text.
  // 'created' and 'pending' share the body status 'refunded' with finished refunds;
  // paymentStatusId 5 and refund_status keep them apart.
  it.each([
    ['processed', 6, 'refunded', 'processed'],
    ['created', 5, 'refunded', 'created'],
    ['failed', 8, 'failed', 'failed'],
    ['refunded', 6, 'refunded', 'refunded'],
    [undefined, 8, 'failed', null],
    ['pending', 5, 'refunded', 'pending'],
  ])('a record with status %j is saved as %d', (status, statusId, bodyStatus, refundStatus) => {
    // The record has no created_at, currency or entity: the first is left out of the body, the
    // other two fall back to INR and refund.
    const body = gatewayRefundBody(7, { id: 'rfnd_1', payment_id: 'pay_1', status }, 450.5, 3, 101);
    expect(body).toEqual({
      tOrderId: 7,
      refundId: 'rfnd_1',
      paymentId: 'pay_1',
      amount: 450.5,
      amount_refunded: 450.5,
      refund_status: refundStatus,
      status: bodyStatus,
      paymentStatusId: statusId,
      currency: 'INR',
      entity: 'refund',
      paymentGateway: 'razorpay',
      tenantId: 3,
      userId: 101,
      action: 'saveRefundStatus',
    });
  });

  // The text '0' counts as no amount, so base_amount 1000 is used and gives 10 rupees.
  // amount_refunded is already in rupees: 12 stays 12, and without the fallback the result is 0.
  it.each([
    [{ amount: 45050 }, true, 450.5],
    [{ amount: '0', base_amount: 1000 }, true, 10],
    [{ amount_refunded: 12 }, true, 12],
    [{ amount_refunded: 12 }, false, 0],
    [{}, true, 0],
  ])('rupees of %j (with the amount_refunded fallback: %s) are %d', (record, fallback, rupees) => {
    expect(refundedRupees(record, fallback)).toBe(rupees);
  });

  it('builds the record of a payment the gateway had already refunded', () => {
    // Multiplying by 100 can leave a fraction in floating point, so the paise are rounded to
    // 109955. The time is cut down to whole seconds, not rounded, which is why the final 999
    // milliseconds vanish.
    expect(alreadyRefundedRecord('pay_AB12', 1099.55, undefined, 1_767_000_000_999)).toEqual({
      id: 'rfnd_AB12',
      payment_id: 'pay_AB12',
      amount: 109955,
      base_amount: 109955,
      status: 'processed',
      currency: 'INR',
      entity: 'refund',
      created_at: 1_767_000_000,
    });
    // A refund id that was sent wins over the one derived from the payment id.
    expect(alreadyRefundedRecord('pay_AB12', 10, 'rfnd_real', 0).id).toBe('rfnd_real');
  });

  // Whatever is neither finished nor under way gets the error notice, a missing status included.
  it.each([
    ['processed', 'success', 'Refund processed successfully!'],
    ['refunded', 'success', 'Refund processed successfully!'],
    ['created', 'info', 'Refund request created.'],
    ['pending', 'info', 'Refund request created.'],
    ['failed', 'error', 'Refund failed! Please contact support.'],
    [undefined, 'error', 'Refund failed! Please contact support.'],
  ])('a gateway status %j gives the %s toast', (status, kind, text) => {
    expect(refundToast(status)).toEqual({ kind, text });
  });

  // Status 8 stays refundable, so a failed refund can be tried again. Status 14 is not, even on a
  // razorpay payment, and an empty payment id leaves the gateway nothing to refund.
  it.each([
    [{ paymentGateway: 'razorpay', paymentId: 'pay_1', paymentStatusId: 3 }, true],
    [{ paymentGateway: ' Razorpay', paymentId: 'pay_1', paymentStatusId: 12 }, true],
    [{ paymentGateway: 'razorpay', paymentId: 'pay_1', paymentStatusId: 8 }, true],
    [{ paymentGateway: 'razorpay', paymentId: 'pay_1', paymentStatusId: 14 }, false],
    [{ paymentGateway: 'razorpay', paymentId: '', paymentStatusId: 3 }, false],
    [{ paymentGateway: 'manual', paymentId: 'UPI_1', paymentStatusId: 3 }, false],
  ])('gateway refundable: %j → %s', (fields, expected) => {
    expect(isGatewayRefundable(row(fields))).toBe(expected);
  });
});

describe('QR codes', () => {
  // Tenant 5 on the site of tenant 2 gets an empty id unless its own QR code names a payee, since
  // the site's id would send the money to the wrong laboratory. An order with tenant 0 is treated
  // as the site's own.
  it.each([
    ['the site order', 2, 2, 'lab@upi', null, 'lab@upi'],
    ['an order without tenant', 0, 2, ' lab@upi ', null, 'lab@upi'],
    ['another tenant, no code', 5, 2, 'lab@upi', null, ''],
    ['another tenant, its own code', 5, 2, 'lab@upi', { payeeVpa: 'other@upi' }, 'other@upi'],
    ['the site without its own id', 2, 2, '', { payeeVpa: 'code@upi' }, 'code@upi'],
  ])('direct UPI id for %s', (_label, orderTenant, siteTenant, siteUpi, qr, expected) => {
    expect(directUpiIdOf(orderTenant, siteTenant, siteUpi, qr)).toBe(expected);
  });

  // One sign is enough: the flag on the answer, the flag on the code, or an id that starts with
  // UPI_DIRECT_.
  it.each([
    [{ success: true, qrCode: { id: 'qr_1' } }, false],
    [{ success: true, isDirectUpi: true, qrCode: { id: 'qr_1' } }, true],
    [{ success: true, qrCode: { id: 'qr_1', isDirectUpi: true } }, true],
    [{ success: true, qrCode: { id: 'UPI_DIRECT_1' } }, true],
  ])('a code of %j is direct: %s', (answer, direct) => {
    // If no record were read, the value would be undefined and match neither true nor false, so
    // the case would fail.
    expect(qrRecordOf(answer)?.isDirectUpi).toBe(direct);
  });

  it('reads no code from a refusal or an answer without one', () => {
    // The refusal carries a code here, which shows that success is required and not just the
    // presence of a code.
    expect(qrRecordOf({ success: false, qrCode: { id: 'x' } })).toBeNull();
    expect(qrRecordOf({ success: true })).toBeNull();
  });
});
