// A customer's own online bookings: the checkout's save and the order as the confirmation reads it back.
// Rows join the work list's order store, so the laboratory sees the booking at once.
import { OWN_ORDERS, ownOrders, ROLE } from '../audience';
import { fail, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { addresses } from '../store/addresses';
import { sessionOf } from '../store/auth';
import {
  announceOrder as announce,
  findOrder,
  istText,
  labOrders,
  nextOrderId,
  ORDER_STATUS_NAMES,
  orderTotals,
  statusDatesOf,
  type DevOrder,
  type DevOrderTest,
} from '../store/orders';
import { invoiceCompanyFields } from '../store/laboratory';
import { specimensOfOrder } from '../store/specimens';
import { mayOpenOrder } from '../store/order-access';
import { referralDoctors } from '../store/doctors';
import { capturedPayment } from '../store/payments';
import { reversePartnerOrder } from '../store/partner-charges';
import { historyListRows, historyOrderOf } from '../store/customer-order-history-seed';
import { idOf, num, record, rows, str, type Body } from '../store/values';
import {
  mayBookFor,
  priceBooking,
  PRICE_CHANGED_MESSAGE,
  sameAmount,
  storeBookingPrice,
  unservedAddressRefusal,
} from '../store/booking-price';

const withoutCountryCode = (mobile: string, code: string): string =>
  mobile.startsWith(code) ? mobile.slice(code.length) : mobile;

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
  const siteTenantId = num(order['orderSourceTenantId']) || tenantId;
  if (!mayBookFor(siteTenantId, tenantId)) return fail('Laboratory not found');
  const unserved = unservedAddressRefusal(store, tenantId, address.pinCode);
  if (unserved) return fail(unserved);
  // The booking is charged what the server works out, never what the body names: a body that names another
  // amount was priced on a cart the catalogue has moved away from.
  const price = priceBooking(store, { tenantId, siteTenantId, lines, homeCollection: true, hardCopy: false });
  if (typeof price === 'string') return fail(price);
  if (!sameAmount(order['finalAmount'], price.payableTotal)) return fail(PRICE_CHANGED_MESSAGE);
  const orders = labOrders(store);

  let paymentStatusId = 9;
  let paymentId = '';
  if (payment) {
    const found = capturedPayment(store, str(payment['orderId']), str(payment['paymentId']));
    if (!found || found.order.userId !== user.userId) return fail('Payment not found on the gateway');
    // The same payment saved twice is the same booking.
    const saved = orders.find((o) => str(o['paymentId']) === str(found.payment['id']));
    if (saved) return { success: true, message: 'Order already saved', data: null, orderId: saved.tOrderId };
    if (found.order.amount !== Math.round(price.payableTotal * 100))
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

  const id = nextOrderId(store);
  const now = new Date();
  const at = istText(now.getTime());
  const tests: DevOrderTest[] = price.lines.map((priced, k) => ({
    id: id * 10 + k,
    tOrderTestDetailId: id * 10 + k,
    testName: priced.item.name,
    brandName: '',
    numberOfPersons: priced.persons,
    // A test booked for one person is the customer's own; the laboratory names further persons.
    patients: priced.persons === 1 ? user.name : '',
    isCompleted: false,
    hasManualData: false,
    completedDate: '',
    updatedDate: at,
    isPrinted: false,
    printedDate: '',
    reportTimeValue: 24,
    reportTimeUnit: 'Hours',
    actualPrice: priced.actualPrice,
    offerPrice: priced.offerPrice,
    discount: priced.discount,
  }));
  const row: DevOrder = {
    tOrderId: id,
    id,
    displayOrderId: 24000 + id,
    tenantId,
    orderSourceTenantId: num(order['orderSourceTenantId']) || tenantId,
    // An online booking waits, unassigned, in the work list of every laboratory of the site until one accepts it.
    isUnassignedOnlineOrder: true,
    labId: null,
    labName: '',
    needsPhlebotomistAssignment: true,
    phlebotomistId: 0,
    phlebotomistName: '',
    userId: user.userId,
    customerName: user.name,
    patientName: user.name,
    email: user.email,
    gender: str(user['gender']),
    // An account without an age has none on the row either.
    age: num(user['age']) > 0 ? num(user['age']) : null,
    ageUnit: 'Years',
    mobileNumber: user.mobileNumber.replace(/^\+91/, ''),
    mobileNumberCountryCode: '+91',
    // The address book keeps the number with its country code; an order holds it without, as it holds the customer's.
    addressMobileNumber:
      withoutCountryCode(str(address.addressMobileNumber), str(address.addressMobileNumberCountryCode) || '+91') ||
      user.mobileNumber.replace(/^\+91/, ''),
    addressId: address.id,
    addressType: address.addressType,
    addressName: address.name,
    address1: address.address1,
    address2: address.address2,
    pinCode: address.pinCode,
    collectionType: 'Home Collection',
    collectionCenterName: 'Home Collection',
    slotDate: str(order['slotDate']),
    slotTime: str(order['slotTime']),
    statusId: 1,
    statusName: ORDER_STATUS_NAMES[1],
    statusDates: { 1: at },
    orderSource: str(order['orderSource']) || 'Online',
    referalDoctorId: referrer,
    doctorName: 'Self Referred',
    createdDate: at,
    updatedDate: at,
    lastStatusChange: at,
    createdByUserName: user.name,
    updatedByUserName: user.name,
    isStat: false,
    priority: 'Normal',
    isHardCopyRequired: order['isHardCopyRequired'] === true || num(order['isHardCopyRequired']) === 1 ? 1 : 0,
    patientCount: Math.max(1, ...price.lines.map((l) => l.persons)),
    testCount: lines.length,
    testDetails: tests,
    paymentStatusId,
    paymentId,
    paymentGateway: paymentId ? 'razorpay' : 'manual',
    orderRecord: structuredClone(ctx.body),
  };
  // The server's amounts on the order, and on the booking as sent its prices and the catalogue's names in place of
  // the ones it named, for the order's other screens.
  storeBookingPrice(row, price);
  rows(record(row['orderRecord'])['orderTestDetails']).forEach(
    (line, k) => (line['testName'] = price.lines[k]!.item.name),
  );
  if (paymentId) {
    const found = capturedPayment(store, str(payment!['orderId']), paymentId);
    if (found) found.order.tOrderId = id;
  }
  orders.push(row);
  // The tubes the collector will draw, counted on the row as the server counts them at booking.
  specimensOfOrder(store, row);
  announce(ctx, row, 'new-order-created', { displayOrderId: row['displayOrderId'], orderSource: row['orderSource'] });
  return { success: true, message: 'Order saved successfully', data: null, orderId: id };
}

/** A customer's order by id: a booking of the order store, else one of their history orders. */
function customerOrder(store: DevStore, userId: number, tOrderId: number): DevOrder | undefined {
  return (
    labOrders(store).find((o) => o.tOrderId === tOrderId && num(o['userId']) === userId) ??
    historyOrderOf(store, userId, tOrderId)
  );
}

/** The signed-in customer's own order, whatever the body says about the user. */
function ownOrder(ctx: HandlerContext, store: DevStore): DevOrder | string {
  const user = customer(ctx, store);
  if (!user) return 'Please sign in';
  return customerOrder(store, user.userId, idOf(ctx.body['tOrderId'])) ?? 'Order not found';
}

/**
 * The order the appointment screen shows: a customer's own, or for the portal's phlebotomist, partner and doctor
 * (and the laboratory's staff) an order the order rule let them name.
 */
function shownOrder(ctx: HandlerContext, store: DevStore): DevOrder | string {
  const user = customer(ctx, store);
  if (!user) return 'Please sign in';
  if (user.roleId === ROLE.customer) return ownOrder(ctx, store);
  const order = findOrder(store, idOf(ctx.body['tOrderId']));
  return order && mayOpenOrder(user, order) ? order : 'Order not found';
}

const field = (order: DevOrder, name: string, fallback: unknown = '') => order[name] ?? fallback;

/** A row per booked test, each repeating the order's fields. */
function orderRows(ctx: HandlerContext, store: DevStore) {
  const order = shownOrder(ctx, store);
  if (typeof order === 'string') return fail(order);
  const lines = rows(record(order['orderRecord'])['orderTestDetails']);
  const totals = orderTotals(order);
  const data = order.testDetails.map((test, k) => {
    const line = { ...(lines[k] ?? {}), ...(test as unknown as Body) };
    return {
      tOrderId: order.tOrderId,
      displayOrderId: order['displayOrderId'],
      userId: order['userId'],
      paymentStatusId: order['paymentStatusId'],
      statusId: order.statusId,
      isHardCopyRequired: num(order['isHardCopyRequired']),
      slotDate: order['slotDate'],
      slotTime: order['slotTime'],
      addressName: order['addressName'],
      addressType: field(order, 'addressType', 'home'),
      addressMobileNumber: field(order, 'addressMobileNumber', order['mobileNumber'] ?? ''),
      address1: order['address1'],
      address2: order['address2'],
      pinCode: order['pinCode'],
      tenantId: order.tenantId,
      orderSourceTenantId: field(order, 'orderSourceTenantId', order.tenantId),
      tenantShortName: field(order, 'tenantShortName'),
      labAddress: field(order, 'labAddress'),
      labCity: field(order, 'labCity'),
      labContactNumber: field(order, 'labContactNumber'),
      // An order the laboratory booked keeps only its final amount and discount, as its invoice reads them.
      totalAmount: order['totalAmount'] ?? totals.totalAmount,
      collectionCharge: order['collectionCharge'] ?? 0,
      totalDiscountAmount: order['discountAmount'] ?? totals.discountAmount,
      totalFinalAmount: order['totalFinalAmount'] ?? totals.finalAmount,
      paymentId: field(order, 'paymentId'),
      paymentGateway: field(order, 'paymentGateway'),
      refundId: field(order, 'refundId'),
      amountRefunded: field(order, 'amountRefunded'),
      refundPaymentGateway: field(order, 'refundPaymentGateway'),
      tOrderTestDetailId: test.tOrderTestDetailId,
      testName: test.testName,
      numberOfPersons: test.numberOfPersons,
      patientNames: test.patients,
      sampleTypeName: line['sampleTypeName'] ?? null,
      fasting: line['fasting'] ?? null,
      actualPrice: line['actualPrice'] ?? null,
      offerPrice: line['offerPrice'] ?? null,
      discount: line['discount'] ?? 0,
      discountPercent: line['discountPercent'] ?? 0,
    };
  });
  return { success: true, message: '', data };
}

/** The order's slot record, for moving it to another day or window; only the customer's own order. */
function orderSlotDetails(ctx: HandlerContext, store: DevStore) {
  const order = ownOrder(ctx, store);
  if (typeof order === 'string') return fail(order);
  const fields = [
    'tOrderId',
    'displayOrderId',
    'userId',
    'statusId',
    'paymentStatusId',
    'slotDate',
    'slotTime',
    'addressId',
    'addressName',
    'address1',
    'address2',
    'pinCode',
    'addressType',
    'addressMobileNumber',
    'addressMobileNumberCountryCode',
  ];
  const data = Object.fromEntries(fields.map((name) => [name, order[name] ?? '']));
  return { success: true, message: '', data: [{ ...data, addressId: num(order['addressId']) }] };
}

/** Moves the customer's confirmed order to another day, window and saved address of their own. */
function rescheduleOwnOrder(ctx: HandlerContext, store: DevStore) {
  const order = ownOrder(ctx, store);
  if (typeof order === 'string') return fail(order);
  if (order.statusId !== 1) return fail('Only a confirmed order can be rescheduled');
  const slotDate = str(ctx.body['slotDate']).trim();
  const slotTime = str(ctx.body['slotTime']).trim();
  if (!/^\d{4}-\d{2}-\d{2}$/.test(slotDate) || slotTime === '') return fail('Please choose a day and a time slot');
  const address = addresses(store).find(
    (a) => a.id === num(ctx.body['addressId']) && a.userId === num(order['userId']),
  );
  if (!address) return fail('Please choose one of your saved addresses');
  // The collector of the order's laboratory must reach the new address, as at the checkout.
  const unserved = unservedAddressRefusal(store, order.tenantId, address.pinCode);
  if (unserved) return fail(unserved);
  Object.assign(order, {
    slotDate,
    slotTime,
    addressId: address.id,
    addressName: address.name || address.addressType,
    address1: address.address1,
    address2: address.address2,
    pinCode: address.pinCode,
    addressType: address.addressType,
    addressMobileNumber: address.addressMobileNumber,
    addressMobileNumberCountryCode: address.addressMobileNumberCountryCode || '+91',
    updatedDate: istText(Date.now()),
  });
  return { success: true, message: 'Reschedule has been done', data: null };
}

const STATUS_STEPS: { id: number; description: string; nextStep: string }[] = [
  { id: 1, description: 'Your booking is confirmed.', nextStep: 'A phlebotomist is assigned to your visit.' },
  { id: 2, description: 'The phlebotomist is on the way.', nextStep: 'Samples are collected at your address.' },
  { id: 3, description: 'Your samples are collected.', nextStep: 'The laboratory receives the samples.' },
  { id: 4, description: 'The laboratory is testing your samples.', nextStep: 'Reports are prepared and checked.' },
  { id: 5, description: 'Your reports are ready.', nextStep: 'Download the reports from this page.' },
  { id: 6, description: 'The printed reports are delivered.', nextStep: '' },
  { id: 7, description: 'The booking was cancelled.', nextStep: '' },
];

/** The order's status list in display order; reached statuses carry their date. */
function orderStatus(ctx: HandlerContext, store: DevStore) {
  const order = shownOrder(ctx, store);
  if (typeof order === 'string') return fail(order);
  const dates = { ...statusDatesOf(order) };
  // A step the order went past in one move (confirmed, then collected at once) was passed when the next one came.
  if (order.statusId !== 7)
    for (let id = order.statusId - 1; id >= 1; id--) if (!dates[id] && dates[id + 1]) dates[id] = dates[id + 1]!;
  const data = STATUS_STEPS.map((step) => ({
    id: step.id,
    name: ORDER_STATUS_NAMES[step.id],
    description: step.description,
    nextStep: step.nextStep,
    createdDate: dates[step.id] ?? '',
  }));
  return { success: true, message: '', data };
}

/** Reasons a customer gives for cancelling; "1" and "2" are served better by rescheduling, "11" is written out. */
export const CUSTOMER_CANCELLATION_REASONS = [
  { id: 1, reason: 'I want to book a different time slot' },
  { id: 2, reason: 'I want to change the collection address or pin code' },
  { id: 3, reason: 'I booked the wrong test' },
  { id: 4, reason: 'I booked by mistake' },
  { id: 5, reason: 'I found a better price elsewhere' },
  { id: 6, reason: 'I am travelling' },
  { id: 7, reason: 'I am not feeling well enough for the test' },
  { id: 8, reason: 'My doctor changed the prescription' },
  { id: 9, reason: 'The test was already done elsewhere' },
  { id: 10, reason: 'Collection is taking too long' },
  { id: 11, reason: 'Other' },
];

/** The customer cancels their own order while it is only confirmed. */
function cancelOwnOrder(ctx: HandlerContext, store: DevStore) {
  const order = ownOrder(ctx, store);
  if (typeof order === 'string') return fail(order);
  if (num(ctx.body['statusId']) !== 7) return fail('Only cancelling is allowed here');
  if (order.statusId !== 1) return fail('Only confirmed orders can be cancelled');
  const reason = CUSTOMER_CANCELLATION_REASONS.find((r) => String(r.id) === str(ctx.body['cancellationId']));
  if (!reason) return fail('Please choose a cancellation reason');
  const remarks = str(ctx.body['remarks']).trim();
  if (reason.id === 11 && remarks.length < 2) return fail('Please write the reason for cancelling');
  const at = istText(Date.now());
  Object.assign(order, {
    statusId: 7,
    statusName: ORDER_STATUS_NAMES[7],
    cancelledDate: at,
    cancellationMainReason: reason.reason,
    cancellationRemarks: remarks,
    cancelledByUserName: customer(ctx, store)?.name ?? '',
    updatedDate: at,
  });
  const dates = order['statusDates'];
  if (dates && typeof dates === 'object') (dates as Record<number, string>)[7] = at;
  // A partner's order that its customer cancels is no longer charged to the partner.
  reversePartnerOrder(store, order, { by: customer(ctx, store)?.userId ?? 0, now: Date.now() });
  announce(ctx, order, 'order-status-updated');
  ctx.emit(`public-report-${order.tOrderId}`, 'order-status-updated', {
    orderId: order.tOrderId,
    tenantId: order.tenantId,
  });
  return { success: true, message: 'Order cancelled', data: null };
}

/** The invoice of a customer's own booking, in the rows the invoice panel reads (one per ordered test). */
function customerInvoice(ctx: HandlerContext, store: DevStore) {
  const user = customer(ctx, store);
  if (!user || user.roleId !== 4) return undefined;
  const order = customerOrder(store, user.userId, idOf(ctx.body['orderId']));
  if (!order) return undefined;
  // The same totals the laboratory's invoice of this order answers.
  const totals = orderTotals(order);
  const common = {
    displayOrderId: order['displayOrderId'],
    orderDate: order['createdDate'],
    totalAmount: totals.totalAmount.toFixed(2),
    discountAmount: totals.discountAmount.toFixed(2),
    finalAmount: totals.finalAmount.toFixed(2),
    collectionCharge: totals.collectionCharge.toFixed(2),
    customerName: order['customerName'],
    customerMobileNumber: order['mobileNumber'],
    customerMobileNumberCountryCode: '+91',
    customerAddress: [order['address1'], order['address2'], order['pinCode']].filter(Boolean).join(', '),
    paymentId: order['paymentId'] ?? '',
    paymentStatusId: order['paymentStatusId'],
    ...invoiceCompanyFields(),
  };
  const data = order.testDetails.map((test) => {
    const line = test as unknown as Body;
    return {
      ...common,
      testDetailId: test.tOrderTestDetailId,
      testName: test.testName,
      numberOfPersons: test.numberOfPersons,
      patientName: test.patients,
      actualPrice: num(line['actualPrice'] ?? line['offerPrice']).toFixed(2),
      discountPrice: num(line['discount']).toFixed(2),
      offerPrice: num(line['offerPrice']).toFixed(2),
    };
  });
  return { success: true, message: '', data };
}

/**
 * The session customer's orders, newest first: its checkout bookings, then the seeded history. The
 * body's `userId` is not trusted; the session decides whose orders these are.
 */
function ordersOfUser(ctx: HandlerContext, store: DevStore) {
  const user = customer(ctx, store);
  if (!user) return fail('Please sign in');
  // The customer's own bookings; an order the laboratory's desk booked for the customer's family stays the
  // laboratory's (it still chooses its patients from that family).
  const booked = labOrders(store)
    .filter((o) => num(o['userId']) === user.userId && o['orderSource'] !== 'Offline')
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
      tenantLongName: 'Sunrise Diagnostic Laboratory',
      slotDate: o['slotDate'],
      slotTime: o['slotTime'],
    }));
  return { success: true, message: '', data: [...booked, ...historyListRows(store, user.userId)] };
}

export function register(registry: Registry, store: DevStore): void {
  // A customer's own booking is invoiced from the order store; other invoices are the delivery area's.
  registry.guard((ctx) =>
    ctx.method === 'POST' && ctx.endpoint === 'invoiceCRUD' && ctx.body['action'] === 'getInvoiceDetails'
      ? customerInvoice(ctx, store)
      : undefined,
  );
  registry.route('POST', 'saveOrderDetails', OWN_ORDERS, (ctx) => saveOrderDetails(ctx, store));
  registry.action('orderDetails', 'getOrderDetailsByOrderId', OWN_ORDERS, (ctx) => orderRows(ctx, store));
  registry.action('orderDetails', 'getOrderStatus', OWN_ORDERS, (ctx) => orderStatus(ctx, store));
  registry.action('orderDetails', 'getAllCancellationReasons', OWN_ORDERS, () => ({
    success: true,
    message: '',
    data: structuredClone(CUSTOMER_CANCELLATION_REASONS),
  }));
  registry.action('orderDetails', 'cancelOrderBytOrderId', ownOrders(ROLE.customer), (ctx) =>
    cancelOwnOrder(ctx, store),
  );
  registry.action('orderDetails', 'getOrdersByUserId', OWN_ORDERS, (ctx) => ordersOfUser(ctx, store));
  registry.action('orderDetails', 'getOrderSlotDetailsByOrderId', OWN_ORDERS, (ctx) => orderSlotDetails(ctx, store));
  registry.action('orderDetails', 'updateSlotBytOrderId', ownOrders(ROLE.customer), (ctx) =>
    rescheduleOwnOrder(ctx, store),
  );
}
