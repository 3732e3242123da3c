import { bringOrderInLine } from '../store/order-views';
import { OWN_ORDERS, ownOrders, pickerRows, ROLE, STAFF, WORK_LIST_PARTNERS } from '../audience';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { authState, sessionOf, type DevUser } from '../store/auth';
import { activeCentreChoices } from '../store/collection-centers';
import { activeLabs } from '../store/labs';
import {
  announceOrder as announce,
  CANCELLATION_REASONS,
  istText,
  labOrders,
  nextOrderId,
  ORDER_STATUS_NAMES,
  visibleOrders,
  type DevOrder,
  type DevOrderTest,
} from '../store/orders';
import { referralDoctors } from '../store/doctors';
import { mayHandleMoney, PAID_STATUSES, refundRefusal, writerName } from '../store/order-rules';
import { orderDetailsAnswer } from '../store/order-details-seed';
import { mayOpenOrder, NOT_YOUR_ORDER, OWN_ORDERS_ONLY, ownsOrder, PORTAL_OWN_ORDERS } from '../store/order-access';
import { labPartners, phlebotomists, type DevLabPartner } from '../store/partners';
import {
  chargedPartnerOf,
  chargePartnerOrder,
  partnerLineCosts,
  priceAtPartnerRates,
  reversePartnerOrder,
} from '../store/partner-charges';
import { idOf, num, record, rows, str, type Body } from '../store/values';
import { numberOrderLines } from '../store/order-lines';
import { priceAtCatalogue } from '../store/booking-price';

/** A user as an account row of the order searches: the number split into dial code and national digits. */
function accountRow(user: DevUser): Record<string, unknown> {
  const match = /^(\+\d{1,3}?)(\d{10})$/.exec(user.mobileNumber);
  return {
    userId: user.userId,
    name: user.name,
    mobileNumber: match ? match[2] : user.mobileNumber,
    mobileNumberCountryCode: match ? match[1] : '+91',
    email: user.email,
    age: user['age'] ?? null,
    ageUnit: user['ageUnit'] ?? 'year',
    gender: user['gender'] ?? '',
    roleId: user.roleId,
  };
}

const positive = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** "+91" and ten digits as the work list shows them; anything else stays whole. */
function splitMobile(full: string): { code: string; number: string } {
  const match = /^(\+\d{1,3}?)(\d{10})$/.exec(full);
  return match ? { code: match[1]!, number: match[2]! } : { code: '+91', number: full };
}

/** The body as the server refuses it: what must be there before anything is stored. */
function checkRecord(body: Body): string | null {
  const order = record(body['order']);
  if (Object.keys(order).length === 0) return 'Order details are required';
  if (rows(body['orderTestDetails']).length === 0) return 'At least one test is required';
  if (str(record(body['customerDetails'])['name']).trim() === '') return 'Customer name is required';
  if (str(order['slotDate']) === '' || str(order['slotTime']) === '') return 'Collection slot is required';
  return null;
}

const unitLabel = (unit: unknown): string => {
  const u = str(unit).toLowerCase();
  return u.startsWith('month') ? 'Months' : u.startsWith('day') ? 'Days' : 'Years';
};

/** The unit of the customer's own age: that of the line patient who is the customer. */
function customerAgeUnit(customer: Body, lines: Body[]): unknown {
  const name = str(customer['name']).trim().toLowerCase();
  const own = lines.flatMap((l) => rows(l['patients'])).find((p) => str(p['name']).trim().toLowerCase() === name);
  return own?.['ageUnit'] ?? customer['ageUnit'];
}

/** A work-list row for a saved order record; the record itself is kept beside it for the order's other screens. */
function orderRow(
  body: Body,
  id: number,
  by: DevUser,
  previous: DevOrder | undefined,
  now: number,
  partner: DevLabPartner | undefined,
): DevOrder {
  const order = record(body['order']);
  const customer = record(body['customerDetails']);
  const payment = record(body['orderPayment']);
  const address = body['collectionAddress'] === null ? null : record(body['collectionAddress']);
  const mobile = splitMobile(str(customer['mobileNumber']));
  const lines = rows(body['orderTestDetails']);
  const tests: DevOrderTest[] = lines.map((line) => {
    const patients = rows(line['patients']);
    // Every line has its id by now (`numberOrderLines`).
    const detailId = num(line['id']);
    return {
      id: detailId,
      tOrderTestDetailId: detailId,
      testName: str(line['testName']),
      brandName: '',
      numberOfPersons: num(line['numberOfPersons']) || 1,
      patients: patients.map((p) => str(p['name'])).join(', '),
      patientDetails: patients.map((p) => ({
        name: str(p['name']),
        age: num(p['age']),
        ageUnit: str(p['ageUnit']),
        gender: str(p['gender']),
      })),
      isCompleted: false,
      hasManualData: false,
      completedDate: '',
      updatedDate: istText(now),
      isPrinted: false,
      printedDate: '',
      reportTimeValue: 24,
      reportTimeUnit: 'Hours',
    };
  });
  // A status that moved on while the order was open in the wizard stays where it is.
  const statusId = previous ? previous.statusId : 1;
  const created = previous ? str(previous['createdDate']) : istText(now);
  const referrer = num(order['referalDoctorId']);
  return {
    ...(previous ?? {}),
    tOrderId: id,
    id,
    displayOrderId: previous ? previous['displayOrderId'] : 24000 + id,
    tenantId: num(order['tenantId']) || by.tenantId,
    orderSourceTenantId: num(order['tenantId']) || by.tenantId,
    labId: order['labId'] ?? null,
    labName: 'Sunrise Main Lab',
    userId: num(customer['userId']) || (previous ? num(previous['userId']) : 5000 + id),
    addressName: address ? str(address['name']) : str(customer['name']),
    addressMobileNumber: address ? splitMobile(str(address['addressMobileNumber'])).number : mobile.number,
    customerName: str(customer['name']),
    patientName: str(customer['name']),
    mobileNumber: mobile.number,
    mobileNumberCountryCode: mobile.code,
    email: str(customer['email']),
    gender: str(customer['gender']),
    age: num(customer['age']),
    // The customer's unit travels in the lines' patients; the work list prints it as the server writes it.
    ageUnit: unitLabel(customerAgeUnit(customer, lines)),
    address1: address ? str(address['addressLine1']) : '',
    address2: address ? str(address['addressLine2']) : '',
    pinCode: address ? str(address['pincode']) : '',
    collectionType: str(order['collectionType']),
    collectionCenterName: address ? 'Home Collection' : 'Sunrise Main Lab',
    collectionCenterId: order['collectionCenterId'] ?? null,
    slotDate: str(order['slotDate']),
    slotTime: str(order['slotTime']),
    statusId,
    statusName: ORDER_STATUS_NAMES[statusId],
    createdDate: created,
    updatedDate: istText(now),
    lastStatusChange: previous ? previous['lastStatusChange'] : istText(now),
    createdByUserName: previous ? previous['createdByUserName'] : by.name,
    updatedByUserName: by.name,
    referalDoctorId: referrer,
    doctorName: str(order['doctorName']) || 'Self Referred',
    phlebotomistId: num(order['phlebotomistId']),
    // A partner laboratory's own orders are the ones it sees in its work list; it referred them and sends their samples.
    ...(partner
      ? { labPartnerId: partner.labPartnerId, labPartnerName: partner.partnerName, sampleDirection: 'INSOURCE' }
      : { labPartnerId: previous?.['labPartnerId'] ?? null }),
    orderSource: str(order['orderSource']),
    isHardCopyRequired: order['isHardCopyRequired'] === true ? 1 : 0,
    isStat: previous ? previous['isStat'] : false,
    priority: previous ? previous['priority'] : 'Normal',
    specimenCount: previous ? previous['specimenCount'] : lines.length,
    specimenCollectedCount: previous ? previous['specimenCollectedCount'] : 0,
    specimenReceivedCount: previous ? previous['specimenReceivedCount'] : 0,
    patientCount: Math.max(1, ...lines.map((l) => num(l['numberOfPersons']))),
    testCount: lines.length,
    testDetails: tests,
    totalAmount: num(order['totalAmount']),
    discountAmount: num(order['discountAmount']),
    totalFinalAmount: num(order['finalAmount']),
    finalAmount: num(order['finalAmount']),
    paymentStatusId: num(order['paymentStatusId']),
    paymentStatusName: str(payment['paymentStatusName']),
    paymentId: str(payment['paymentId']),
    paymentGateway: str(payment['paymentGateway']) || 'manual',
    orderRecord: structuredClone(body),
  };
}

/** Who saves: the signed-in user, whatever `createdBy` the body names; a referral doctor refers for themself. */
function saver(ctx: HandlerContext, store: DevStore): DevUser | null {
  const session = sessionOf(ctx, store);
  return session && session !== 'expired' ? session : null;
}

const sessionUserId = (ctx: HandlerContext, store: DevStore): number => saver(ctx, store)?.userId ?? 0;

function saveOrder(ctx: HandlerContext, store: DevStore, update: boolean) {
  const by = saver(ctx, store);
  if (!by) return fail('Please sign in to save an order');
  const problem = checkRecord(ctx.body);
  if (problem) return fail(problem);
  const body = structuredClone(ctx.body);
  const order = record(body['order']);
  order['createdBy'] = by.userId;
  order['updatedBy'] = by.userId;
  if (by.roleId === 7) order['referalDoctorId'] = num(by['referalDoctorId']);
  else if (num(order['referalDoctorId']) > 0) {
    const known = referralDoctors(store).some(
      (d) => d.referalDoctorId === num(order['referalDoctorId']) && d.isActive && d.tenantId === by.tenantId,
    );
    if (!known) return fail('Referral doctor not found');
  }
  body['order'] = order;
  const partner =
    by.roleId === 6 ? labPartners(store).find((p) => p.labPartnerId === num(by['labPartnerId'])) : undefined;
  if (by.roleId === 6 && !partner) return fail('Lab partner not found');
  // A partner names no laboratory of ours: its samples come to the main one, where the laboratory's list shows them.
  if (partner && !(num(order['labId']) > 0)) order['labId'] = activeLabs(store, by.tenantId)[0]?.labId ?? null;
  const orders = labOrders(store);
  const now = Date.now();
  // A partner is charged its own rates for the lines, whatever amounts the body names.
  const priced = (row: DevOrder, partnerId: number) => (partnerId > 0 ? partnerLineCosts(store, row, partnerId) : []);
  if (update) {
    const at = orders.findIndex((o) => o.tOrderId === idOf(order['id']) && o.tenantId === by.tenantId);
    if (at < 0) return fail('Order not found');
    if (!mayOpenOrder(by, orders[at]!)) {
      ctx.setStatus(403);
      return fail(NOT_YOUR_ORDER);
    }
    // Its charge was reversed when it was cancelled; an edit would book a new one that nothing takes back.
    if (orders[at]!.statusId === 7) return fail('A cancelled order cannot be edited');
    const lineRefusal = numberOrderLines(store, body, orders[at]!.tOrderId);
    if (lineRefusal) return fail(lineRefusal);
    const row = orderRow(body, orders[at]!.tOrderId, by, orders[at], now, partner);
    // The partner's own edit, or the laboratory's edit of an order charged to a partner, prices it again.
    const partnerId = partner?.labPartnerId ?? chargedPartnerOf(store, row.tOrderId);
    const costs = priced(row, partnerId);
    if (typeof costs === 'string') return fail(costs);
    if (partnerId > 0) priceAtPartnerRates(row, costs);
    else {
      const refusal = priceAtCatalogue(store, by.tenantId, row, body, orders[at]);
      if (refusal) return fail(refusal);
    }
    orders[at] = row;
    // The tubes and result entry's lines follow the lines as the edit leaves them.
    bringOrderInLine(store, row);
    if (partnerId > 0) chargePartnerOrder(store, row, partnerId, costs, { by: by.userId, now });
    announce(ctx, row, 'booking-details-updated');
    return { success: true, message: 'Order updated successfully', data: null };
  }
  const id = nextOrderId(store);
  const lineRefusal = numberOrderLines(store, body, id);
  if (lineRefusal) return fail(lineRefusal);
  numberNewRecord(body, id);
  const row = orderRow(body, id, by, undefined, now, partner);
  const costs = priced(row, partner?.labPartnerId ?? 0);
  if (typeof costs === 'string') return fail(costs);
  if (partner) priceAtPartnerRates(row, costs);
  else {
    const refusal = priceAtCatalogue(store, by.tenantId, row, body, undefined);
    if (refusal) return fail(refusal);
  }
  orders.push(row);
  if (partner) chargePartnerOrder(store, row, partner.labPartnerId, costs, { by: by.userId, now });
  return { success: true, message: 'Order created successfully', data: null };
}

/** The server's ids for a new order: the order and its lines' new patients (id 0 in the body); lines have theirs. */
function numberNewRecord(body: Body, id: number): void {
  record(body['order'])['id'] = id;
  rows(body['orderTestDetails']).forEach((line, k) => {
    rows(line['patients']).forEach((patient, p) => {
      if (!(num(patient['id']) > 0)) patient['id'] = (id * 10 + k) * 10 + p;
    });
  });
}

/** The stored record of a saved order, as the wizard sent it (with the server's own `createdBy`). */
export function savedOrderRecord(store: DevStore, orderId: number): Body | null {
  const row = labOrders(store).find((o) => o.tOrderId === orderId);
  return row && row['orderRecord'] ? (row['orderRecord'] as Body) : null;
}

/** The order a write names, when the caller may see it in the tenant the body names. */
export function writableOrder(ctx: HandlerContext, store: DevStore): DevOrder | undefined {
  const tenantId = positive(ctx.body['tenantId']);
  if (tenantId === 0) return undefined;
  const orderId = idOf(ctx.body['tOrderId']);
  return visibleOrders(ctx, store)?.find((o) => o.tOrderId === orderId && o.tenantId === tenantId);
}

function acceptOrder(ctx: HandlerContext, store: DevStore) {
  // The store's own record: visibleOrders lists the stored objects.
  const order = writableOrder(ctx, store);
  if (!order) return fail('Order not found');
  if (order['isUnassignedOnlineOrder'] !== true) return fail('This order is already assigned to a laboratory');
  const lab = activeLabs(store, order.tenantId).find((l) => l.labId === positive(ctx.body['labId']));
  if (!lab) return fail('Laboratory not found or inactive');
  Object.assign(order, { isUnassignedOnlineOrder: false, labId: lab.labId, labName: lab.name });
  announce(ctx, order, 'booking-details-updated');
  return ok({ tOrderId: order.tOrderId, labId: lab.labId, labName: lab.name }, 'Order accepted');
}

function cancelOrder(ctx: HandlerContext, store: DevStore) {
  // The store's own record: visibleOrders lists the stored objects.
  const order = writableOrder(ctx, store);
  if (!order) return fail('Order not found');
  if (order.statusId === 7) return fail('Order is already cancelled');
  const reason = CANCELLATION_REASONS.find((r) => r.id === positive(ctx.body['cancellationId']));
  if (!reason) return fail('Please select a valid cancellation reason');
  const remarks = str(ctx.body['remarks']);
  if (reason.id === 11 && remarks.trim().length < 2) return fail('Remarks are required for this reason');
  const now = istText(Date.now());
  const who = writerName(ctx, store);
  Object.assign(order, {
    statusId: 7,
    statusName: ORDER_STATUS_NAMES[7],
    cancellationId: reason.id,
    cancellationMainReason: reason.reason,
    cancellationRemarks: remarks,
    cancelledByUserName: who,
    updatedByUserName: who,
    cancelledDate: now,
    updatedDate: now,
    lastStatusChange: now,
  });
  reversePartnerOrder(store, order, { by: sessionUserId(ctx, store), now: Date.now() });
  announce(ctx, order, 'order-status-updated', { statusId: 7, statusName: ORDER_STATUS_NAMES[7] });
  announce(ctx, order, 'booking-details-updated');
  return ok({ tOrderId: order.tOrderId }, 'Order cancelled');
}

function updatePriority(ctx: HandlerContext, store: DevStore) {
  // The store's own record: visibleOrders lists the stored objects.
  const order = writableOrder(ctx, store);
  if (!order) return fail('Order not found');
  const isStat = ctx.body['isStat'] === true;
  Object.assign(order, { isStat, priority: isStat ? 'STAT' : 'Normal' });
  return ok({ tOrderId: order.tOrderId, isStat, priority: order['priority'] }, 'Priority updated');
}

const MANUAL_STATUSES = [3, 11, 12, 13, 14, 15];

/** A payment taken at the counter (or a direct UPI transfer the staff confirm); amounts are the order's own. */
function markAsPaid(ctx: HandlerContext, store: DevStore) {
  const order = writableOrder(ctx, store);
  if (!order) return fail('Order not found');
  if (!mayHandleMoney(ctx, store)) return fail('Not allowed to record payments');
  if (order['isUnassignedOnlineOrder'] === true) return fail('Please accept this order for a laboratory first');
  if (order.statusId === 7) return fail('Order is cancelled');
  if (PAID_STATUSES.includes(num(order['paymentStatusId']))) return fail('Order is already paid');
  const statusId = positive(ctx.body['paymentStatusId']);
  if (!MANUAL_STATUSES.includes(statusId)) return fail('Unknown payment status');
  if (str(ctx.body['paymentGateway']) !== 'manual') return fail('Gateway payments are recorded by the gateway');
  const method = str(ctx.body['paymentStatusName']).trim().toLowerCase();
  const reference = str(ctx.body['paymentId']).trim();
  if (method !== 'cash' && reference === '') return fail('Payment reference is required');
  if (num(ctx.body['finalAmount']) !== num(order['totalFinalAmount'])) return fail('Amount does not match the order');
  Object.assign(order, {
    paymentStatusId: statusId,
    paymentStatusName: method,
    paymentMethod: method,
    paymentGateway: 'manual',
    paymentId: reference,
    paymentCollectedBy: writerName(ctx, store),
  });
  announce(ctx, order, 'booking-details-updated');
  return ok({ tOrderId: order.tOrderId, paymentStatusId: statusId }, 'Payment recorded');
}

/** A refund paid back at the counter, partial or whole. */
function saveManualRefund(ctx: HandlerContext, store: DevStore) {
  const order = writableOrder(ctx, store);
  if (!order) return fail('Order not found');
  if (!mayHandleMoney(ctx, store)) return fail('Not allowed to record refunds');
  if (str(ctx.body['paymentGateway']) !== 'manual') return fail('Gateway refunds are recorded by the gateway');
  const refusal = refundRefusal(order);
  if (refusal) return fail(refusal);
  const amount = num(ctx.body['amount']);
  if (!(amount > 0)) return fail('Please enter a valid refund amount');
  if (amount > num(order['totalFinalAmount'])) return fail('Refund amount cannot exceed the order amount');
  // Refunded in full only when the amount covers what was paid (compared in paise), else partly refunded.
  const paymentStatusId = Math.round(amount * 100) >= Math.round(num(order['totalFinalAmount']) * 100) ? 6 : 7;
  Object.assign(order, {
    paymentStatusId,
    refundId: str(ctx.body['refundId']).trim(),
    amountRefunded: amount,
    refundStatus: 'refunded',
    refundPaymentGateway: 'manual',
    refundCollectedBy: writerName(ctx, store),
  });
  announce(ctx, order, 'booking-details-updated');
  return ok({ tOrderId: order.tOrderId, paymentStatusId }, 'Refund recorded');
}

/**
 * The accounts the order form may look up for the caller: staff their tenant's, a portal user only the customers
 * of their own orders, so typing a number or a name never tells a portal user who else is a customer.
 */
function reachableUsers(ctx: HandlerContext, store: DevStore): DevUser[] {
  const session = sessionOf(ctx, store);
  if (!session || session === 'expired') return [];
  const tenantId = positive(ctx.body['tenantId']) || (session.tenantId === 1 ? 2 : session.tenantId);
  const users = authState(store).users.filter((u) => u.tenantId === tenantId);
  if (!OWN_ORDERS_ONLY.includes(session.roleId)) return users;
  const own = new Set(
    labOrders(store)
      .filter((o) => ownsOrder(session, o))
      .map((o) => num(o['userId'])),
  );
  return users.filter((u) => own.has(u.userId));
}

export function register(registry: Registry, store: DevStore): void {
  registry.action('ordersCRUD', 'markAsPaid', ownOrders(ROLE.phlebotomist), (ctx) => markAsPaid(ctx, store));
  registry.action('ordersCRUD', 'saveRefundStatus', ownOrders(ROLE.phlebotomist), (ctx) =>
    saveManualRefund(ctx, store),
  );
  registry.action('ordersCRUD', 'acceptOrder', STAFF, (ctx) => acceptOrder(ctx, store));
  registry.action('ordersCRUD', 'cancelOrderBytOrderId', ownOrders(...WORK_LIST_PARTNERS), (ctx) =>
    cancelOrder(ctx, store),
  );
  registry.action('ordersCRUD', 'updateOrderPriority', STAFF, (ctx) => updatePriority(ctx, store));

  registry.action('createUpdateOrder', 'createOrder', ownOrders(...WORK_LIST_PARTNERS), (ctx) =>
    saveOrder(ctx, store, false),
  );
  registry.action('createUpdateOrder', 'updateOrder', ownOrders(...WORK_LIST_PARTNERS), (ctx) =>
    saveOrder(ctx, store, true),
  );
  registry.action('createUpdateOrder', 'getOrderDetails', OWN_ORDERS, (ctx) => {
    const by = saver(ctx, store);
    if (!by) return fail('Please sign in to view an order');
    const orderId = idOf(record(ctx.body['order'])['orderId']);
    // Only orders of the signed-in user's own site, whatever tenant the body names; a portal user's own only.
    const row = labOrders(store).find((o) => o.tOrderId === orderId);
    if (row && PORTAL_OWN_ORDERS.includes(by.roleId) && !mayOpenOrder(by, row)) {
      ctx.setStatus(403);
      return fail(NOT_YOUR_ORDER);
    }
    if (!row || !mayOpenOrder(by, row)) return fail('Order not found');
    return ok(orderDetailsAnswer(store, row));
  });

  registry.action('dropdowns', 'getActiveCollectionCenters', OWN_ORDERS, (ctx) => {
    const tenantId = Number(ctx.body['tenantId']);
    return ok(pickerRows(ctx, store, activeCentreChoices(store, tenantId)));
  });

  // The partner's doctors when one is named, else the site's; a laboratory narrows to its own and the shared ones.
  registry.action('dropdowns', 'getActiveReferalDoctors', OWN_ORDERS, (ctx) => {
    const tenantId = positive(ctx.body['filterTenantId']) || positive(ctx.body['tenantId']);
    const labId = positive(ctx.body['labId']);
    const rows = referralDoctors(store).filter(
      (d) => d.tenantId === tenantId && (labId === 0 || d.labId === null || d.labId === labId),
    );
    return ok(pickerRows(ctx, store, rows));
  });

  registry.action('ordersCRUD', 'searchUsersForOrderCreation', OWN_ORDERS, (ctx) => {
    const term = String(ctx.body['searchTerm'] ?? '')
      .trim()
      .toLowerCase();
    const digits = term.replace(/\D/g, '');
    if (term === '') return ok([]);
    const found = reachableUsers(ctx, store).filter(
      (u) =>
        u.name.toLowerCase().includes(term) ||
        u.email.toLowerCase().includes(term) ||
        (digits.length >= 3 && u.mobileNumber.replace(/\D/g, '').includes(digits)),
    );
    return ok(found.map(accountRow));
  });

  registry.action('ordersCRUD', 'searchUsersForOrderCreationByRoleId', OWN_ORDERS, (ctx) => {
    const roleId = Number(ctx.body['roleId']);
    return ok(
      reachableUsers(ctx, store)
        .filter((u) => u.roleId === roleId)
        .map(accountRow),
    );
  });

  // Customers whose national number or e-mail is the term.
  registry.action('ordersCRUD', 'checkCustomerByEmailOrMobile', OWN_ORDERS, (ctx) => {
    const term = String(ctx.body['searchTerm'] ?? '').trim();
    const roleId = Number(ctx.body['roleId']) || 4;
    const rows = reachableUsers(ctx, store)
      .filter((u) => u.roleId === roleId)
      .map(accountRow)
      .filter((row) => row['mobileNumber'] === term || String(row['email']).toLowerCase() === term.toLowerCase());
    return ok(rows);
  });

  // Any account of the tenant holding the number, the order's own customer left out.
  registry.action('ordersCRUD', 'findUserByMobileForOrder', OWN_ORDERS, (ctx) => {
    const mobile = String(ctx.body['mobileNumber'] ?? '').trim();
    const target = positive(ctx.body['targetUserId']);
    const rows = reachableUsers(ctx, store)
      .filter((u) => u.userId !== target)
      .map(accountRow)
      .filter((row) => row['mobileNumber'] === mobile);
    return ok(rows);
  });

  registry.action('ordersCRUD', 'updateDoctorReferral', ownOrders(ROLE.phlebotomist), (ctx) =>
    updateDoctorReferral(ctx, store),
  );
  registry.action('ordersCRUD', 'updateLabPartnerAssignment', ownOrders(ROLE.phlebotomist), (ctx) =>
    updateLabPartnerAssignment(ctx, store),
  );
  registry.action('ordersCRUD', 'updatePhlebotomistAssignment', STAFF, (ctx) =>
    updatePhlebotomistAssignment(ctx, store),
  );
}

// Assignments from the work list. Referral doctors and partner laboratories may not change who refers or
// processes an order, and only laboratory staff send collectors.
const LAB_STAFF_ROLES = [1, 2, 3, 8, 9];
const REFERRAL_EDITORS = [...LAB_STAFF_ROLES, 5];

/** The order to assign, or the refusal: the signed-in user must be one of `roles` and see the order. */
function assignableOrder(ctx: HandlerContext, store: DevStore, roles: number[]): DevOrder | string {
  const by = saver(ctx, store);
  if (!by || !roles.includes(by.roleId)) return 'You are not allowed to change this order';
  return writableOrder(ctx, store) ?? 'Order not found';
}

function updateDoctorReferral(ctx: HandlerContext, store: DevStore) {
  const order = assignableOrder(ctx, store, REFERRAL_EDITORS);
  if (typeof order === 'string') return fail(order);
  const doctorId = positive(ctx.body['referalDoctorId']);
  let doctorName = str(ctx.body['doctorName']).trim() || 'Self Referred';
  if (doctorId > 0) {
    const doctor = referralDoctors(store).find(
      (d) => d.referalDoctorId === doctorId && d.isActive && d.tenantId === order.tenantId,
    );
    if (!doctor) return fail('Referral doctor not found');
    doctorName = doctor.fullName;
  }
  Object.assign(order, { referalDoctorId: doctorId, doctorName, updatedByUserName: writerName(ctx, store) });
  announce(ctx, order, 'booking-details-updated');
  return ok([{ tOrderId: order.tOrderId }], 'Doctor referral updated');
}

function updateLabPartnerAssignment(ctx: HandlerContext, store: DevStore) {
  const order = assignableOrder(ctx, store, REFERRAL_EDITORS);
  if (typeof order === 'string') return fail(order);
  const partnerId = positive(ctx.body['labPartnerId']);
  const direction = str(ctx.body['sampleDirection']);
  if (direction !== 'INSOURCE' && direction !== 'OUTSOURCE') return fail('Please choose how the sample is processed');
  if (partnerId === 0) {
    Object.assign(order, { labPartnerId: null, labPartnerName: '', sampleDirection: '' });
  } else {
    const partner = labPartners(store).find(
      (p) => p.labPartnerId === partnerId && p.isActive && p.tenantId === order.tenantId,
    );
    if (!partner) return fail('Lab partner not found');
    Object.assign(order, {
      labPartnerId: partnerId,
      labPartnerName: partner.partnerName || partner.fullName,
      sampleDirection: direction,
    });
  }
  order['updatedByUserName'] = writerName(ctx, store);
  announce(ctx, order, 'booking-details-updated');
  // The stored values, which the page takes over those it sent.
  return ok(
    [
      {
        tOrderId: order.tOrderId,
        labPartnerId: order['labPartnerId'] ?? 0,
        labPartnerName: order['labPartnerName'],
        sampleDirection: order['sampleDirection'] || 'INSOURCE',
      },
    ],
    'Lab partner assignment updated',
  );
}

function updatePhlebotomistAssignment(ctx: HandlerContext, store: DevStore) {
  const order = assignableOrder(ctx, store, LAB_STAFF_ROLES);
  if (typeof order === 'string') return fail(order);
  const userId = positive(ctx.body['phlebotomistId']);
  if (userId === 0) {
    // Collection by the laboratory; a home-collection order waits for a collector again.
    const home = order['orderSource'] === 'Online' || order['orderSource'] === 'Marketplace';
    Object.assign(order, {
      phlebotomistId: 0,
      phlebotomistName: '',
      needsPhlebotomistAssignment: home && order.statusId <= 2,
    });
  } else {
    const collector = phlebotomists(store).find(
      (p) => p.userId === userId && p.isActive && p.status !== 'Inactive' && p.tenantId === order.tenantId,
    );
    if (!collector) return fail('Phlebotomist not found or inactive');
    Object.assign(order, {
      phlebotomistId: userId,
      phlebotomistName: collector.fullName,
      needsPhlebotomistAssignment: false,
    });
  }
  order['updatedByUserName'] = writerName(ctx, store);
  announce(ctx, order, 'booking-details-updated');
  return ok([{ tOrderId: order.tOrderId }], 'Phlebotomist assigned');
}
