import type { CartItem } from '../../core/cart/cart-item';
import { PaymentGateway } from '../../core/enums/shared-enums';
import type { GatewayPaymentRecord } from '../../core/payments/razorpay.service';
import { convertPaiseToRupees } from '../../core/utils/money.utils';
import { labStamp } from '../../core/utils/ist-date';

type Row = Record<string, unknown>;

/** A gateway value kept only when it means something: missing, empty, zero and false fall back. */
const orElse = (value: unknown, fallback: unknown): unknown =>
  value === undefined || value === null || value === '' || value === 0 || value === false ? fallback : value;

const PASSED_ON = [
  'refund_status',
  'entity',
  'description',
  'method',
  'card_id',
  'bank',
  'wallet',
  'vpa',
  'email',
  'contact',
  'invoice_id',
  'international',
  'error_step',
  'error_source',
  'error_reason',
  'error_description',
  'error_code',
] as const;

/** The saved form of a verified gateway payment; its paise become rupee texts, a missing amount stays missing. */
export function buildOrderPayment(record: GatewayPaymentRecord, now: Date = new Date()): Row {
  const payment: Row = {
    orderId: record.order_id,
    paymentId: record.id,
    signature: record['signature'],
  };
  for (const field of ['amount', 'amount_refunded', 'tax', 'fee'] as const) {
    const value = record[field];
    if (value === null) payment[field] = '0.00';
    else if (value !== undefined) payment[field] = convertPaiseToRupees(value);
  }
  payment['currency'] = orElse(record['currency'], 'INR');
  payment['status'] = orElse(record['status'], 'created');
  payment['paymentGateway'] = PaymentGateway.Razorpay;
  for (const field of PASSED_ON) payment[field] = orElse(record[field], null);
  const stamp = labStamp(now);
  payment['created_at'] = orElse(record['created_at'], stamp);
  payment['updated_at'] = orElse(record['updated_at'], stamp);
  return payment;
}

/** The names of a line's "|"-joined tests, trimmed, blanks dropped. */
export function testParameters(tests: string | null | undefined): string[] {
  if (typeof tests !== 'string') return [];
  return tests
    .split('|')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

/** One test line of the order per cart line; prices are for all the line's persons. */
export function buildOrderTestDetails(lines: readonly CartItem[], userId: number): Row[] {
  return lines.map((line) => {
    const persons = Number(line.numberOfPerson) || 0;
    const offer = Number(line.offerPrice ?? 0) * persons;
    const actual = Number(line.actualPrice ?? 0) * persons;
    const parameters = testParameters(line.tests);
    return {
      testId: line.id,
      testName: line.name,
      fasting: line.fasting,
      sampleTypeName: line.sampleTypeName,
      numberOfPerson: persons,
      offerPrice: offer,
      actualPrice: actual,
      discountPrice: actual - offer,
      discountPercent: line.discount || 0,
      packageTypeId: line.testpackageTypeId,
      mappingData: {
        parameterCount: parameters.length,
        parameters,
        subTests: Array.isArray(line.Mappings) ? line.Mappings : [],
      },
      createdBy: userId,
    };
  });
}

/** The referring doctor of the page address: a number, or null. */
export function referralDoctorId(ref: string | null | undefined): number | null {
  if (ref === null || ref === undefined || ref.trim() === '') return null;
  const id = Number(ref);
  return Number.isFinite(id) ? id : null;
}

/** The same set of price changes, whatever order they came in. */
export function priceChangeHash(errors: string[]): string {
  return errors.sort().join('|');
}
