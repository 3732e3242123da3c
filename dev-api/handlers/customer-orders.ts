// A customer's own online bookings: the checkout's save and the order as the confirmation reads it back.
// Rows join the work list's order store, so the laboratory sees the booking at once.
import { fail, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { addresses } from './addresses';
import { sessionOf } from './auth';
import { bookingOrders } from './bookings';
import type { DevOrder, DevOrderTest } from './bookings-seed';
import { referralDoctors } from './orders';
import { capturedPayment } from './payments';
import { HISTORY_CUSTOMER_ID, seedCustomerOrderHistory } from './customer-orders-seed';

type Body = Record<string, unknown>;

const record = (value: unknown): Body =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};
const rows = (value: unknown): Body[] => (Array.isArray(value) ? value.map(record) : []);
const str = (value: unknown): string => (typeof value === 'string' ? value : '');
const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);
const money = (value: number): number => Math.round(value * 100) / 100;

interface CustomerOrderState {
  /** Refusals the next saves give (for tests), first one first. */
  failNextSaves: string[];
}

function state(store: DevStore): CustomerOrderState {
  return store.table<CustomerOrderState>('customer-orders', () => ({ failNextSaves: [] }));
}

/** Makes the next order save fail with this message, once (for tests). */
export function failNextOrderSave(store: DevStore, message = 'Booking could not be saved, please try again'): void {
  state(store).failNextSaves.push(message);
}

function customer(ctx: HandlerContext, store: DevStore) {
  const user = sessionOf(ctx, store);
  return user && user !== 'expired' ? user : null;
}

function saveOrderDetails(ctx: HandlerContext, store: DevStore) {
  const user = customer(ctx, store);
  if (!user) return fail('Please sign in to book');
  const order = record(ctx.body['order']);
  const lines = rows(ctx.body['orderTestDetails']);
  const payment = ctx.body['orderPayment'] === null ? null : record(ctx.body['orderPayment']);
  if (lines.length === 0) return fail('No tests to book');
  if (str(order['slotDate']) === '' || str(order['slotTime']) === '') return fail('Collection slot is required');
  const address = addresses(store).find((a) => a.id === num(order['addressId']) && a.userId === user.userId);
  if (!address) return fail('Collection address not found');
  const tenantId = num(order['tenantId']);
  if (!(tenantId > 0)) return fail('Laboratory is required');
  const orders = bookingOrders(store);

  let paymentStatusId = 9;
  let paymentId = '';
  if (payment) {
    const found = capturedPayment(store, str(payment['orderId']), str(payment['paymentId']));
    if (!found || found.order.userId !== user.userId) return fail('Payment not found on the gateway');
    // The same payment saved twice is the same booking.
    const saved = orders.find((o) => str(o['paymentId']) === str(found.payment['id']));
    if (saved) return { success: true, message: 'Order already saved', data: null, orderId: saved.tOrderId };
    if (found.order.amount !== Math.round(num(order['finalAmount']) * 100))
      return fail('Paid amount does not match the order');
    paymentStatusId = 3;
    paymentId = str(found.payment['id']);
  }
  const refusal = state(store).failNextSaves.shift();
  if (refusal) return fail(refusal);

  let referrer: number | null = null;
  if (num(order['referalDoctorId']) > 0) {
    const known = referralDoctors(store).some(
      (d) => d.referalDoctorId === num(order['referalDoctorId']) && d.isActive && d.tenantId === tenantId,
    );
    if (!known) return fail('Referral doctor not found');
    referrer = num(order['referalDoctorId']);
  }

  const id = Math.max(0, ...orders.map((o) => o.tOrderId)) + 1;
  const now = new Date();
  const actualTotal = money(lines.reduce((sum, l) => sum + num(l['actualPrice']), 0));
  const offerTotal = money(lines.reduce((sum, l) => sum + num(l['offerPrice']), 0));
  const totalAmount = num(order['totalAmount']);
  const collectionCharge = Math.max(0, money(totalAmount - actualTotal));
  const tests: DevOrderTest[] = lines.map((line, k) => ({
    id: id * 10 + k,
    tOrderTestDetailId: id * 10 + k,
    testName: str(line['testName']),
    brandName: '',
    numberOfPersons: num(line['numberOfPerson']) || 1,
    patients: '',
    isCompleted: false,
    hasManualData: false,
    completedDate: '',
    updatedDate: now.toISOString(),
    isPrinted: false,
    printedDate: '',
    reportTimeValue: 24,
    reportTimeUnit: 'Hours',
  }));
  const row: DevOrder = {
    tOrderId: id,
    id,
    displayOrderId: 24000 + id,
    tenantId,
    orderSourceTenantId: num(order['orderSourceTenantId']) || tenantId,
    userId: user.userId,
    customerName: user.name,
    patientName: user.name,
    mobileNumber: user.mobileNumber.replace(/^\+91/, ''),
    addressName: address.name,
    address1: address.address1,
    address2: address.address2,
    pinCode: address.pinCode,
    collectionType: 'Home Collection',
    collectionCenterName: 'Home Collection',
    slotDate: str(order['slotDate']),
    slotTime: str(order['slotTime']),
    statusId: 1,
    statusName: 'Order Confirmed',
    orderSource: str(order['orderSource']) || 'Online',
    referalDoctorId: referrer,
    doctorName: 'Self Referred',
    createdDate: now.toISOString(),
    updatedDate: now.toISOString(),
    testCount: lines.length,
    testDetails: tests,
    totalAmount,
    collectionCharge,
    discountAmount: money(actualTotal - offerTotal),
    totalFinalAmount: money(offerTotal + collectionCharge),
    finalAmount: money(offerTotal + collectionCharge),
    paymentStatusId,
    paymentId,
    paymentGateway: paymentId ? 'razorpay' : 'manual',
    orderRecord: structuredClone(ctx.body),
  };
  if (paymentId) {
    const found = capturedPayment(store, str(payment!['orderId']), paymentId);
    if (found) found.order.tOrderId = id;
  }
  orders.push(row);
  return { success: true, message: 'Order saved successfully', data: null, orderId: id };
}

/** A row per booked test, each repeating the order's fields; only the customer's own order. */
function orderRows(ctx: HandlerContext, store: DevStore) {
  const user = customer(ctx, store);
  if (!user) return fail('Please sign in');
  const order = bookingOrders(store).find(
    (o) => o.tOrderId === num(ctx.body['tOrderId']) && num(o['userId']) === user.userId,
  );
  if (!order) return fail('Order not found');
  const lines = rows(record(order['orderRecord'])['orderTestDetails']);
  const data = order.testDetails.map((test, k) => {
    const line = lines[k] ?? {};
    return {
      tOrderId: order.tOrderId,
      displayOrderId: order['displayOrderId'],
      paymentStatusId: order['paymentStatusId'],
      statusId: order.statusId,
      slotDate: order['slotDate'],
      slotTime: order['slotTime'],
      addressName: order['addressName'],
      address1: order['address1'],
      address2: order['address2'],
      pinCode: order['pinCode'],
      totalAmount: order['totalAmount'],
      collectionCharge: order['collectionCharge'] ?? 0,
      totalDiscountAmount: order['discountAmount'],
      totalFinalAmount: order['totalFinalAmount'],
      tOrderTestDetailId: test.tOrderTestDetailId,
      testName: test.testName,
      numberOfPersons: test.numberOfPersons,
      sampleTypeName: line['sampleTypeName'] ?? null,
      fasting: line['fasting'] ?? null,
      actualPrice: line['actualPrice'] ?? null,
      offerPrice: line['offerPrice'] ?? null,
    };
  });
  return { success: true, message: '', data };
}

/** The seeded order history of the demo customer (for tests that change it). */
export function customerOrderHistory(store: DevStore): Body[] {
  return store.table<Body[]>('customer-order-history', () => seedCustomerOrderHistory());
}

/**
 * The session customer's orders, newest first: its checkout bookings, then the seeded history. The
 * body's `userId` is not trusted; the session decides whose orders these are.
 */
function ordersOfUser(ctx: HandlerContext, store: DevStore) {
  const user = customer(ctx, store);
  if (!user) return fail('Please sign in');
  const booked = bookingOrders(store)
    .filter((o) => num(o['userId']) === user.userId)
    .reverse()
    .map((o) => ({
      tOrderId: o.tOrderId,
      displayOrderId: String(o['displayOrderId']),
      createdDate: o['createdDate'],
      totalFinalAmount: o['totalFinalAmount'],
      addressName: o['addressName'],
      statusId: o.statusId,
      statusName: o['statusName'],
      paymentStatusId: o['paymentStatusId'] ?? null,
      testName: o.testDetails.map((t) => t.testName).join(', '),
      tenantShortName: 'Sunrise',
      tenantLongName: 'Sunrise Diagnostics',
      slotDate: o['slotDate'],
      slotTime: o['slotTime'],
    }));
  const history = user.userId === HISTORY_CUSTOMER_ID ? customerOrderHistory(store) : [];
  return { success: true, message: '', data: [...booked, ...history.map((o) => ({ ...o }))] };
}

export function register(registry: Registry, store: DevStore): void {
  registry.route('POST', 'saveOrderDetails', (ctx) => saveOrderDetails(ctx, store));
  registry.action('orderDetails', 'getOrderDetailsByOrderId', (ctx) => orderRows(ctx, store));
  registry.action('orderDetails', 'getOrdersByUserId', (ctx) => ordersOfUser(ctx, store));
}
