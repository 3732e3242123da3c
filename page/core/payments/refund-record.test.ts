/*
 * Checks refundRecordState against a table: each gateway status must give the listed status
 * number, recorded state and received status, and undefined or an empty string must come back as
 * failed with null.
 */
import { describe, expect, it } from 'vitest';
import { refundRecordState } from './refund-record';

describe('refundRecordState', () => {
  it.each([
    ['processed', 6, 'refunded', 'processed'],
    ['refunded', 6, 'refunded', 'refunded'],
    ['created', 5, 'refunded', 'created'],
    ['failed', 8, 'failed', 'failed'],
    ['pending', 5, 'refunded', 'pending'],
    [undefined, 8, 'failed', null],
    ['', 8, 'failed', null],
  ])('records a refund in status %j as %i / %s', (status, paymentStatusId, recorded, received) => {
    expect(refundRecordState(status)).toEqual({ paymentStatusId, status: recorded, refund_status: received });
  });
});
