/*
 * Exercises the helpers for cancelling an order and for switching it to STAT by calling them
 * directly with plain values, without TestBed or HTTP. The cancellation half passes in form
 * values, metadata rows and role ids and compares the returned text or object. The STAT half
 * builds a row against a fixed clock, then feeds the patch back into the row to prove that the
 * switch can be undone.
 */
import { describe, expect, it } from 'vitest';
import { toBookingRow, type BookingRow } from './booking-row';
import {
  cancellationPaymentNotice,
  cancellationReasonText,
  cancellationRefusal,
  cancelledStatusOf,
  formatAuditUserName,
  readCancellationReasons,
  statPatch,
} from './order-status-change';

describe('cancellation form', () => {
  it.each([
    ['', 'anything', 'Please select a reason for cancellation'],
    ['11', ' a ', 'Please enter cancellation remarks (at least 2 characters)'],
    ['11', '', 'Please enter cancellation remarks (at least 2 characters)'],
    ['11', 'ab', null],
    ['12', '', null],
  ])('reason %j with remarks %j', (reason, remarks, refusal) => {
    // ' a ' trims to one character, below the minimum of two, while reason 12 passes with no
    // remarks at all.
    expect(cancellationRefusal(reason, remarks)).toBe(refusal);
  });

  it('names the target from the definitions, or "Cancelled" when they lack id 7', () => {
    expect(cancelledStatusOf([{ id: 7, name: 'Order Cancelled' }])).toEqual({ id: 7, name: 'Order Cancelled' });
    expect(cancelledStatusOf([{ id: 1, name: 'Order Confirmed' }])).toEqual({ id: 7, name: 'Cancelled' });
  });

  it('finds the reason text by number, else "Cancellation"', () => {
    // The string '11' comes out as the number 11; the second row goes because Number(undefined) is
    // NaN.
    const reasons = readCancellationReasons([{ id: '11', reason: 'Customer unavailable' }, { reason: 'no id' }]);
    expect(reasons).toEqual([{ id: 11, reason: 'Customer unavailable' }]);
    expect(cancellationReasonText(reasons, '11')).toBe('Customer unavailable');
    expect(cancellationReasonText(reasons, '13')).toBe('Cancellation');
  });

  it.each([
    [2, ' asha admin ', 'Admin: asha admin'],
    [8, 'rekha', 'Receptionist: rekha'],
    [2, 'Admin: asha', 'Admin: asha'],
    [2, 'Lab: a:b', 'Lab: a:b'],
    [0, 'asha', 'asha'],
    [2, '   ', ''],
    [2, null, ''],
  ])('audit name of role %i and %j', (role, name, expected) => {
    expect(formatAuditUserName(role, name)).toBe(expected);
  });

  it('tells gateway and manual payments apart, and says nothing for unpaid orders', () => {
    const row = { tOrderId: 1, statusId: 1, totalFinalAmount: 899.5 } as BookingRow;
    expect(cancellationPaymentNotice(row, true, true)).toEqual({ kind: 'gateway', amount: '899.5' });
    expect(cancellationPaymentNotice(row, true, false)).toEqual({ kind: 'manual', amount: '899.5' });
    expect(cancellationPaymentNotice(row, false, true)).toBeNull();
    expect(cancellationPaymentNotice(null, true, true)).toBeNull();
  });
});

describe('STAT priority', () => {
  // A fixed clock keeps the remaining time the same on whatever day the test runs.
  const now = Date.parse('2026-12-31T10:00:00Z');
  const ctx = { roleId: 2, siteSampleFlowRequired: false, now };
  // Booked 90 minutes ago with a test of six hours.
  const row = toBookingRow(
    {
      tOrderId: 5,
      statusId: 1,
      createdDate: '2026-12-31T08:30:00Z',
      testDetails: [{ id: 1, reportTimeValue: 6, reportTimeUnit: 'Hours' }],
    },
    ctx,
  );

  it('puts the turnaround on the 120-minute target and back', () => {
    // Six hours less the 90 minutes already elapsed leaves 4h 30m.
    expect(row.tatLabel).toContain('Due in 4h 30m');
    const stat = statPatch(row, true, ctx);
    expect(stat).toMatchObject({ isStat: true, priority: 'STAT', tatState: 'due_soon' });
    // Under the STAT target the same 90 minutes leave 120 - 90 = 30.
    expect(stat.tatLabel).toContain('Due in 30m');
    // The patch is spread over the row so that the second call starts from a STAT row.
    const back = statPatch({ ...row, ...stat }, false, ctx);
    expect(back).toMatchObject({ isStat: false, priority: 'Normal', tatState: 'on_track', tatLabel: row.tatLabel });
  });
});
