// Payment and confirmation of the wizard: methods, reference field, totals, the payment badge and summary texts.
// No Angular here, so it runs in Node.
import { paymentMethodToStatus, PaymentStatus } from '../../core/enums/shared-enums';
import { calculateOrderPricing } from '../../core/utils/order-pricing';
import { ageText } from './tests-step.logic';
import type { OrderTestLine, TestPatients } from './working-order';

export interface PaymentMethodOption {
  id: string;
  name: string;
}

/** `id` is what the working order keeps in `paymentStatusName`. */
export const PAYMENT_METHODS: readonly PaymentMethodOption[] = [
  { id: 'cash', name: 'Cash' },
  { id: 'upi', name: 'UPI' },
  { id: 'online', name: 'Online' },
  { id: 'cheque', name: 'Cheque' },
  { id: 'Pending', name: 'Pending' },
  { id: 'other', name: 'Other' },
];

const REFERENCE_METHODS = ['upi', 'online', 'other', 'cheque'];

export function shouldShowPaymentIdInput(method: string | null | undefined): boolean {
  return REFERENCE_METHODS.includes((method ?? '').toLowerCase());
}

const PLACEHOLDERS: Readonly<Record<string, string>> = {
  upi: 'Enter UPI Transaction ID',
  online: 'Enter Online Payment ID',
  cheque: 'Enter Cheque Number/Reference',
  other: 'Enter Payment Reference',
};

export function getPaymentIdPlaceholder(method: string | null | undefined): string {
  return PLACEHOLDERS[method ?? ''] ?? 'Enter payment ID';
}

export function getPaymentMethodName(method: string | null | undefined): string {
  return PAYMENT_METHODS.find((m) => m.id === method)?.name ?? 'Unknown';
}

/** The order's own status id once set, else the chosen method's, else Pending. */
export function paymentStatusIdOf(paymentStatus: unknown, paymentStatusName: string | null | undefined): number {
  const own = Number(paymentStatus);
  if (Number.isFinite(own) && own > 0) return own;
  if (paymentStatusName) return paymentMethodToStatus(paymentStatusName);
  return PaymentStatus.Pending;
}

export type BadgeTone = 'purple' | 'blue' | 'red' | 'amber' | 'green';
export type BadgeIcon = 'undo' | 'clock-rotate' | 'circle-xmark' | 'clock' | 'circle-check';

export interface PaymentBadge {
  label: string;
  tone: BadgeTone;
  icon: BadgeIcon;
}

/** First matching row wins: refunds, failures, expiry, pending, paid, anything else. */
export function paymentBadge(statusId: number, method: string, isPaid: (id: number) => boolean): PaymentBadge {
  const name = getPaymentMethodName(method);
  switch (statusId) {
    case PaymentStatus.RefundCompleted:
      return { label: 'Refunded', tone: 'purple', icon: 'undo' };
    case PaymentStatus.PartialRefunded:
      return { label: 'Partially Refunded', tone: 'purple', icon: 'undo' };
    case PaymentStatus.RefundCreated:
      return { label: 'Refund Initiated', tone: 'blue', icon: 'clock-rotate' };
    case PaymentStatus.RefundFailed:
      return { label: 'Refund Failed', tone: 'red', icon: 'circle-xmark' };
    case PaymentStatus.Failed:
      return { label: 'Failed', tone: 'red', icon: 'circle-xmark' };
    case PaymentStatus.Expired:
      return { label: 'Expired', tone: 'amber', icon: 'clock' };
  }
  if (isPaid(statusId)) {
    const paidLabel = name === 'Unknown' || name.toLowerCase() === 'paid' ? 'Paid' : `${name} (Paid)`;
    // The label takes a "pending" method first; colour and icon follow the status id alone.
    if (method.toLowerCase() === 'pending') return { label: 'Pending', tone: 'green', icon: 'circle-check' };
    return { label: paidLabel, tone: 'green', icon: 'circle-check' };
  }
  if (statusId === PaymentStatus.Pending || method.toLowerCase() === 'pending')
    return { label: 'Pending', tone: 'amber', icon: 'clock' };
  return { label: name, tone: 'amber', icon: 'clock' };
}

/** Patients a line is priced for: its rows in multi-patient mode when it has some, else its own count. */
export function linePersonCount(line: OrderTestLine, testPatients: TestPatients, multiPatient: boolean): number {
  const rows = testPatients[String(Number(line.id))] ?? testPatients[String(line.id)] ?? [];
  if (multiPatient && rows.length > 0) return rows.length;
  const own = Number(line['numberOfPersons']);
  return Number.isFinite(own) && own > 0 ? own : 1;
}

const price = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** A line's selling price per patient and its list price, which is never below the selling price. */
export function linePrices(line: OrderTestLine): { offer: number; list: number } {
  const offer = price(line['offerPrice']);
  return { offer, list: Math.max(price(line['actualPrice']), offer) };
}

export interface TotalsInput {
  lines: readonly OrderTestLine[];
  testPatients: TestPatients;
  multiPatient: boolean;
  collectionType: string;
  homeCollectionCharge: number;
  freeCollectionAboveAmount: number;
  isHardcopyRequired: boolean;
  hardcopyCharge: number;
}

export interface OrderTotals {
  actualAmount: number;
  discountAmount: number;
  finalAmount: number;
}

export function orderTotals(input: TotalsInput): OrderTotals {
  let testsTotal = 0;
  let listTotal = 0;
  let discount = 0;
  for (const line of input.lines) {
    const count = linePersonCount(line, input.testPatients, input.multiPatient);
    const { offer, list } = linePrices(line);
    testsTotal += offer * count;
    listTotal += list * count;
    discount += (list - offer) * count;
  }
  const pricing = calculateOrderPricing({
    testsTotal,
    actualTotal: listTotal,
    homeCollectionCharge: input.homeCollectionCharge,
    freeCollectionAboveAmount: input.freeCollectionAboveAmount,
    applyHomeCollection: input.collectionType === 'home',
  });
  const hardcopy = input.isHardcopyRequired ? input.hardcopyCharge : 0;
  return { actualAmount: listTotal, discountAmount: discount, finalAmount: pricing.payableTotal + hardcopy };
}

const SELF = 'Self Referred';

export function formattedDoctorName(doctorType: string, doctorName: string | null | undefined): string {
  const name = (doctorName ?? '').trim();
  if (doctorType === 'self Referred' || name === '' || name.toLowerCase() === 'self referred') return SELF;
  // Listed doctors already carry the title in their name; a second one would read "Dr. Dr. …".
  return /^dr\.?\s/i.test(name) ? name : `Dr. ${name}`;
}

/** "(34y/F)" style: the age with its unit letter and the gender's initial. */
export function ageGenderText(age: unknown, ageUnit: unknown, gender: unknown): string {
  const initial = typeof gender === 'string' ? gender.charAt(0).toUpperCase() : '';
  return `${ageText(age ?? '', ageUnit)}/${initial}`;
}
