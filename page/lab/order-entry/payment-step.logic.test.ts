/*
 * Pins the pure payment rules with plain inputs and no Angular: order totals, the payment badge,
 * the reference field and the summary texts. Small builders supply lines, totals input and patient
 * rows, so a case states just the values it is about. The totals cases run through the real
 * pricing function, and the badge cases use the real paid-status check, so a change in either
 * shared helper can fail here too.
 */
import { describe, expect, it } from 'vitest';
import { isPaidStatus } from '../../core/enums/shared-enums';
import {
  ageGenderText,
  formattedDoctorName,
  getPaymentIdPlaceholder,
  orderTotals,
  paymentBadge,
  paymentStatusIdOf,
  shouldShowPaymentIdInput,
  type TotalsInput,
} from './payment-step.logic';
import type { OrderTestLine, TestPatients } from './working-order';

/**
 * Prices are typed unknown and the result is cast, which lets a case pass undefined or null as a
 * price.
 */
const line = (id: number, offerPrice: unknown, actualPrice: unknown, extra: Record<string, unknown> = {}) =>
  ({ id, offerPrice, actualPrice, ...extra }) as OrderTestLine;

/**
 * The defaults describe an empty lab order without hardcopy. The spread comes last so that a
 * case's own values win.
 */
const totals = (over: Partial<TotalsInput>) =>
  orderTotals({
    lines: [],
    testPatients: {},
    multiPatient: false,
    collectionType: 'lab',
    homeCollectionCharge: 250,
    freeCollectionAboveAmount: 500,
    isHardcopyRequired: false,
    hardcopyCharge: 50,
    ...over,
  });

/**
 * Just the number of rows matters to the totals; the names are filler.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `P${i}` }));

describe('orderTotals', () => {
  // The free limit is inclusive: 400 is below 500 and becomes 400 + 250 = 650, while exactly 500
  // pays no charge.
  it.each([
    ['₹400 at home pays the collection charge', [line(1, 400, 400)], 'home', 650],
    ['₹500 at home is collected free', [line(1, 500, 500)], 'home', 500],
    ['₹400 at the lab has no charge', [line(1, 400, 400)], 'lab', 400],
  ])('%s', (_label, lines, collectionType, finalAmount) => {
    expect(totals({ lines, collectionType }).finalAmount).toBe(finalAmount);
  });

  it('counts the larger of list and offer price, so an offer above the list adds no discount', () => {
    expect(totals({ lines: [line(1, 350, 300), line(2, 100, 150)] })).toEqual({
      actualAmount: 500,
      discountAmount: 50,
      finalAmount: 450,
    });
  });

  it('counts a line by its rows in multi-patient mode, else by its own number of persons', () => {
    const patients: TestPatients = { '1': rows(3) };
    const lines = [line(1, 200, 250, { numberOfPersons: 2 }), line(2, 100, 100, { numberOfPersons: 2 })];
    expect(totals({ lines, testPatients: patients, multiPatient: true })).toEqual({
      actualAmount: 3 * 250 + 2 * 100,
      discountAmount: 150,
      finalAmount: 3 * 200 + 2 * 100,
    });
    // Out of multi-patient mode the rows do not count.
    expect(totals({ lines, testPatients: patients, multiPatient: false }).finalAmount).toBe(600);
  });

  it('reads missing prices as 0 and a missing count as 1', () => {
    expect(totals({ lines: [line(1, undefined, undefined), line(2, 120, null)] })).toEqual({
      actualAmount: 120,
      discountAmount: 0,
      finalAmount: 120,
    });
  });

  it('adds exactly the hardcopy charge, and nothing with a charge of 0 or a site without home charge', () => {
    const lines = [line(1, 400, 400)];
    // 400 + 250 for the home collection + 50 for the hardcopy = 700.
    expect(totals({ lines, collectionType: 'home', isHardcopyRequired: true }).finalAmount).toBe(700);
    expect(totals({ lines, isHardcopyRequired: true, hardcopyCharge: 0 }).finalAmount).toBe(400);
    expect(totals({ lines, collectionType: 'home', homeCollectionCharge: 0 }).finalAmount).toBe(400);
  });
});

describe('payment badge', () => {
  const badge = (statusId: number, method = 'cash') => paymentBadge(statusId, method, isPaidStatus);

  // The order of the checks shows in the mixed rows. Status 4 with "pending" reads Failed because
  // failures are matched before the method. Status 11 with "Pending" takes its label from the
  // method but its green tone from the status. "razorpay" is not a listed method, so a paid order
  // reads plain "Paid", without a method name.
  it.each([
    [6, 'cash', 'Refunded', 'purple', 'undo'],
    [7, 'cash', 'Partially Refunded', 'purple', 'undo'],
    [5, 'cash', 'Refund Initiated', 'blue', 'clock-rotate'],
    [8, 'cash', 'Refund Failed', 'red', 'circle-xmark'],
    [4, 'pending', 'Failed', 'red', 'circle-xmark'],
    [10, 'cash', 'Expired', 'amber', 'clock'],
    [9, 'Pending', 'Pending', 'amber', 'clock'],
    [1, 'PENDING', 'Pending', 'amber', 'clock'],
    [11, 'cash', 'Cash (Paid)', 'green', 'circle-check'],
    [14, 'upi', 'UPI (Paid)', 'green', 'circle-check'],
    [3, 'razorpay', 'Paid', 'green', 'circle-check'],
    [11, 'Pending', 'Pending', 'green', 'circle-check'],
    [2, 'cheque', 'Cheque', 'amber', 'clock'],
    [1, 'card', 'Unknown', 'amber', 'clock'],
  ])('status %i with method %j reads %j in %s with %s', (statusId, method, label, tone, icon) => {
    expect(badge(statusId, method)).toEqual({ label, tone, icon });
  });

  it('takes the order status id when set, else the method, else Pending', () => {
    expect(paymentStatusIdOf(4, 'cash')).toBe(4);
    expect(paymentStatusIdOf(0, 'upi')).toBe(14);
    expect(paymentStatusIdOf(0, 'Pending')).toBe(9);
    expect(paymentStatusIdOf(0, '')).toBe(9);
  });
});

describe('payment reference field', () => {
  // The "UPI" row differs from "upi" because the visibility check ignores case while the
  // placeholder lookup matches the exact key.
  it.each([
    ['upi', true, 'Enter UPI Transaction ID'],
    ['UPI', true, 'Enter payment ID'],
    ['online', true, 'Enter Online Payment ID'],
    ['cheque', true, 'Enter Cheque Number/Reference'],
    ['other', true, 'Enter Payment Reference'],
    ['cash', false, 'Enter payment ID'],
    ['Pending', false, 'Enter payment ID'],
  ])('%s: shown %s, placeholder %j', (method, shown, placeholder) => {
    expect(shouldShowPaymentIdInput(method)).toBe(shown);
    expect(getPaymentIdPlaceholder(method)).toBe(placeholder);
  });
});

describe('summary texts', () => {
  // "Drishti Rao" gets a title because the existing one is recognised only when a space follows
  // "Dr" or "Dr.". The self-referred text is matched after trimming and without regard to case.
  it.each([
    ['doctor', 'Anil Deshpande', 'Dr. Anil Deshpande'],
    ['doctor', 'Dr. Priya Nair', 'Dr. Priya Nair'],
    ['doctor', 'dr Priya Nair', 'dr Priya Nair'],
    ['doctor', 'Drishti Rao', 'Dr. Drishti Rao'],
    ['doctor', '  SELF referred ', 'Self Referred'],
    ['doctor', '', 'Self Referred'],
    ['self Referred', 'Anil Deshpande', 'Self Referred'],
  ])('doctor mode %j with %j reads %j', (mode, name, shown) => {
    expect(formattedDoctorName(mode, name)).toBe(shown);
  });

  it('writes the age with its unit letter and the gender initial', () => {
    expect(ageGenderText(6, 'month', 'Female')).toBe('6m/F');
    expect(ageGenderText(34, 'year', 'male')).toBe('34y/M');
    expect(ageGenderText(12, 'day', 'Other')).toBe('12d/O');
  });
});
