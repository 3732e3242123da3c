// Payments that pass through the gateway or a UPI code: QR codes of an order, their status, gateway refunds
// and their recording. The gateway itself is simulated here; tests settle a code or choose a refund's outcome.
import { OWN_ORDERS, ownOrders, PUBLIC, ROLE } from '../audience';
import QRCode from 'qrcode';
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { ApiResponse } from '../../contracts/api-response';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { announceOrder as announce, labOrders, visibleOrders, type DevOrder } from '../store/orders';
import { sessionOf } from '../store/auth';
import { mayHandleMoney, refundRefusal, writerName } from '../store/order-rules';
import { seedSiteSettings } from '../store/site-settings';
import {
  capturedPayment,
  paymentState,
  type DevQrCode,
  type DevGatewayRefund,
  type RefundOutcome,
  type DevGatewayOrder,
} from '../store/payments';
import { idOf } from '../store/values';

type Body = Record<string, unknown>;

/**
 * Unreadable, infinite and missing values become 0, which the handlers treat as no amount, no
 * tenant or no status. A numeric text is accepted: '12.5' gives 12.5.
 */
const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);
/**
 * A value that is not a text becomes '' and is not converted, so an id sent as a number matches
 * nothing. Spaces are kept; callers trim where it matters.
 */
const str = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Signing secret of the simulated gateway; a real deployment's secret never reaches the page. */
const GATEWAY_SECRET = process.env['DEV_GATEWAY_SECRET'] ?? 'dev_gateway_secret';

/**
 * The order id comes first and the payment id second, joined by '|'. Paying and verifying both use
 * this function, so a change to the format affects both sides together.
 */
function sign(orderId: string, paymentId: string): string {
  return createHmac('sha256', GATEWAY_SECRET).update(`${orderId}|${paymentId}`).digest('hex');
}

/**
 * The lengths are compared first because timingSafeEqual throws on buffers of different length. An
 * empty or shortened signature therefore gives false instead of an error.
 */
function signatureMatches(orderId: string, paymentId: string, signature: string): boolean {
  const expected = Buffer.from(sign(orderId, paymentId));
  const given = Buffer.from(signature);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/** Chooses what the gateway makes of the next refund requests (for tests). */
export function setRefundOutcome(store: DevStore, outcome: RefundOutcome): void {
  // The choice is kept in the payment state and applies to each later refund until it is set
  // again.
  paymentState(store).refundOutcome = outcome;
}

/**
 * An order in one of these states gets no new QR code and no later payment. The gateway paths in
 * this code set 3; the refund states 5, 6 and 8 are not in the list.
 */
const PAID_STATUSES = [3, 11, 12, 13, 14, 15, 16];

/** The customer paid a gateway QR code (for tests): the gateway tells the server, which marks the order paid. */
export function markQrPaid(store: DevStore, qrId?: string): DevQrCode {
  const state = paymentState(store);
  // Without an id the newest gateway code is taken. With an id a direct code can be found as well,
  // which the second check below refuses.
  const qr = qrId ? state.qrCodes.find((q) => q.id === qrId) : state.qrCodes.filter((q) => !q.isDirectUpi).at(-1);
  if (!qr) throw new Error(`No gateway QR code ${qrId ?? ''}`.trim());
  // A direct UPI transfer never reaches the gateway; only the staff can confirm it.
  if (qr.isDirectUpi) throw new Error('A direct UPI code is confirmed by the staff, not by the gateway');
  // One counter serves QR codes, payments, gateway orders and refunds, so the ids built from it do
  // not repeat within the state.
  state.counter += 1;
  qr.paid = true;
  qr.paymentId = `pay_QR${qr.tOrderId}${state.counter}`;
  // The tenant is compared as well as the order id. If the order is gone, the code still counts as
  // paid and nothing else is changed.
  const order = labOrders(store).find((o) => o.tOrderId === qr.tOrderId && o.tenantId === qr.tenantId);
  if (order) {
    Object.assign(order, {
      paymentStatusId: 3,
      paymentStatusName: 'upi',
      paymentMethod: 'upi',
      paymentGateway: 'razorpay',
      paymentId: qr.paymentId,
      paymentCollectedBy: '',
    });
  }
  return qr;
}

/**
 * A tenant without settings gives an empty object, which reads as gateway off and no UPI id, so
 * callers need no null check.
 */
function settingsOf(store: DevStore, tenantId: number): Body {
  return store.table('site-settings', seedSiteSettings)[tenantId] ?? {};
}

/**
 * Both conditions are needed: the switch must be exactly true, and the key id must hold more than
 * spaces.
 */
function gatewayReady(settings: Body): boolean {
  return settings['isOnlinePaymentEnabled'] === true && str(settings['payment_KEY_ID']).trim() !== '';
}

/** The order the body names, when the caller may see it in the tenant the body names. */
function namedOrder(ctx: HandlerContext, store: DevStore): DevOrder | undefined {
  const tenantId = num(ctx.body['tenantId']);
  // A missing or unreadable tenant ends as "Order not found" in the callers, the same answer as
  // for an order the user may not see, so the two cannot be told apart.
  if (!(tenantId > 0)) return undefined;
  return visibleOrders(ctx, store)?.find((o) => o.tOrderId === idOf(ctx.body['tOrderId']) && o.tenantId === tenantId);
}

function tenantName(store: DevStore, tenantId: number): string {
  const tenant = store.tenant(tenantId) as { tenantShortName?: unknown } | undefined;
  return str(tenant?.tenantShortName);
}

async function generateQr(ctx: HandlerContext, store: DevStore) {
  const order = namedOrder(ctx, store);
  if (!order) return fail('Order not found');
  if (!mayHandleMoney(ctx, store)) return fail('Not allowed to receive payments');
  if (PAID_STATUSES.includes(num(order['paymentStatusId']))) return fail('Order is already paid');
  const amount = num(order['totalFinalAmount']);
  if (!(amount > 0)) return fail('Order amount must be greater than zero to generate QR code.');
  const settings = settingsOf(store, order.tenantId);
  // Only the exact text 'razorpay' asks for a gateway code; a missing or unknown type gives a
  // direct one.
  const direct = str(ctx.body['qrType']) !== 'razorpay';
  const state = paymentState(store);
  // Raised before the settings are checked, so a refusal below leaves a gap in the numbers. They
  // need to be unique, not consecutive.
  state.counter += 1;
  let payeeVpa: string;
  let id: string;
  if (direct) {
    payeeVpa = str(settings['payment_UPI_ID']).trim();
    if (payeeVpa === '') return fail('Direct UPI ID is not configured in Site Settings.');
    id = `UPI_DIRECT_${order.tOrderId}_${state.counter}`;
  } else {
    if (!gatewayReady(settings)) return fail('Razorpay online payment is disabled for this laboratory.');
    payeeVpa = `lims.rzp${order.tenantId}@icici`;
    id = `qr_${order.tOrderId}${state.counter}`;
  }
  const payeeName = tenantName(store, order.tenantId);
  // Builds a UPI payment link: pa is the payee's address, pn the name, am the amount, cu the
  // currency, tn a note and tr the reference.
  const link = new URL('upi://pay');
  link.searchParams.set('pa', payeeVpa);
  if (payeeName) link.searchParams.set('pn', payeeName);
  // The amount is in rupees with two decimals, so 875 becomes '875.00'.
  link.searchParams.set('am', amount.toFixed(2));
  link.searchParams.set('cu', 'INR');
  // A text display id is used as it is. A number makes str give '', so the second part turns it
  // into text, and with no display id at all the order's own id is shown.
  link.searchParams.set(
    'tn',
    `Order ${str(order['displayOrderId']) || String(order['displayOrderId'] ?? order.tOrderId)}`,
  );
  // The reference in the link equals the id of the stored code, the one checkQr later looks up.
  link.searchParams.set('tr', id);
  // Drawn before the stored codes are touched: if this fails, the older codes of the order remain
  // in force.
  const imageUrl = await QRCode.toDataURL(link.toString(), { margin: 1, width: 240, errorCorrectionLevel: 'M' });
  // One code on show per order: a new one revokes the older ones.
  state.qrCodes = state.qrCodes.filter((q) => q.tOrderId !== order.tOrderId || q.paid);
  state.qrCodes.push({
    id,
    tOrderId: order.tOrderId,
    tenantId: order.tenantId,
    isDirectUpi: direct,
    paid: false,
    paymentId: '',
  });
  const qrCode = { id, imageUrl, payeeVpa, payeeName, isDirectUpi: direct, amount };
  // The code is given both inside data and at the top level of the answer, so readers of either
  // place find it.
  return { ...ok({ qrCode }), qrCode, isDirectUpi: direct };
}

function checkQr(ctx: HandlerContext, store: DevStore) {
  const order = namedOrder(ctx, store);
  if (!order) return fail('Order not found');
  // The code must belong to the named order; knowing the id of another order's code is not enough.
  const qr = paymentState(store).qrCodes.find(
    (q) => q.id === str(ctx.body['qrCodeId']) && q.tOrderId === order.tOrderId,
  );
  if (!qr) return fail('QR code not found');
  // Waiting is a successful answer with isPaid false, so a page that asks repeatedly can tell it
  // from an error.
  if (!qr.paid) return { ...ok({ isPaid: false }), isPaid: false };
  const answer = { isPaid: true, paymentId: qr.paymentId, paymentStatusName: 'upi', paymentStatusId: 3 };
  return { ...ok(answer), ...answer };
}

/** The gateway refunds a captured payment of its own, always for the amount it holds. */
function refundPayment(ctx: HandlerContext, store: DevStore) {
  const order = namedOrder(ctx, store);
  if (!order) return fail('Order not found');
  // Staff who handle money may refund, and so may the customer who owns the order. This only
  // settles who is asking; the state of the order is judged further down.
  if (!mayHandleMoney(ctx, store) && !ownCancelledOrder(ctx, store, order))
    return fail('Not allowed to refund payments');
  const settings = settingsOf(store, order.tenantId);
  // The key id sent must be the one in the tenant's settings, so a request made for another
  // gateway account stops here.
  if (!gatewayReady(settings) || str(ctx.body['key_id']) !== str(settings['payment_KEY_ID']))
    return fail('Payment gateway is not configured for this laboratory');
  const paymentId = str(order['paymentId']);
  // The test for an empty id is needed: an order without a payment and a body without one would
  // otherwise match as '' and ''.
  if (str(order['paymentGateway']) !== 'razorpay' || paymentId === '' || str(ctx.body['payment_id']) !== paymentId)
    return fail('Payment not found on the gateway');
  const state = paymentState(store);
  // A failed refund does not count, so it may be tried again. This comes before refundRefusal so
  // that a repeat gets the id of the first refund, whatever state the order is in by then.
  const done = Object.values(state.refunds).find((r) => r.payment_id === paymentId && r.status !== 'failed');
  if (done) {
    ctx.setStatus(400);
    // The gateway's own error body: its `status` is a text, unlike the envelope's.
    const body = {
      success: false,
      message: 'Payment already refunded',
      data: null,
      status: 'already_refunded',
      refundId: done.id,
    };
    return body as unknown as ApiResponse;
  }
  const refusal = refundRefusal(order);
  if (refusal) return fail(refusal);
  const outcome = state.refundOutcome;
  // Claims success but stores nothing, so there is no id to save and a repeated request is handled
  // as a new one.
  if (outcome === 'no-record') return ok(null, 'Refund requested');
  state.counter += 1;
  // The gateway counts in paise, so 699 rupees become 69900. Rounding is needed because 4.35 * 100
  // comes out slightly below 435. The amount in the body is not used.
  const paise = Math.round(num(order['totalFinalAmount']) * 100);
  // The id is built from the payment id and the counter: pay_1146 with counter 1 gives rfnd_11461.
  const refund: DevGatewayRefund = {
    id: `rfnd_${paymentId.replace(/^pay_/, '')}${state.counter}`,
    payment_id: paymentId,
    amount: paise,
    base_amount: paise,
    amount_refunded: outcome === 'failed' ? 0 : paise,
    status: outcome,
    currency: 'INR',
    entity: 'refund',
    created_at: Math.floor(Date.now() / 1000),
  };
  // Only the gateway's side is recorded here. The order changes when saveGatewayRefund is called
  // with this id.
  state.refunds[refund.id] = refund;
  return ok(refund);
}

// A refund the gateway took and has not paid out yet ("created", "pending") is under way, not failed.
const REFUND_STATUS_IDS: Record<string, number> = { processed: 6, refunded: 6, created: 5, pending: 5 };

/** A customer may have the gateway payment of their own order refunded once they cancelled it. */
function ownCancelledOrder(ctx: HandlerContext, store: DevStore, order: DevOrder): boolean {
  const session = sessionOf(ctx, store);
  // Checks role 4 and ownership only. That the order is cancelled is tested by refundRefusal when
  // the refund is made, and without that step there is no refund to record.
  return !!session && session !== 'expired' && session.roleId === 4 && num(order['userId']) === session.userId;
}

/** Records a gateway refund on its order, from the gateway's own record rather than the body's figures. */
function saveGatewayRefund(ctx: HandlerContext, store: DevStore) {
  const order = namedOrder(ctx, store);
  if (!order) return fail('Order not found');
  if (!mayHandleMoney(ctx, store) && !ownCancelledOrder(ctx, store, order))
    return fail('Not allowed to record refunds');
  const refund = paymentState(store).refunds[str(ctx.body['refundId'])];
  // The refund must be for this order's own payment, so the id of another order's refund cannot be
  // recorded here.
  if (!refund || refund.payment_id !== str(order['paymentId'])) return fail('Refund not found on the gateway');
  // A status the gateway does not promise is no refund.
  const statusId = REFUND_STATUS_IDS[refund.status] ?? 8;
  // Turns the gateway's paise back into rupees, 69900 into 699, and takes nothing but the refund's
  // id from the body.
  Object.assign(order, {
    paymentStatusId: statusId,
    refundId: refund.id,
    amountRefunded: refund.amount / 100,
    refundStatus: refund.status === 'processed' ? 'refunded' : refund.status,
    refundPaymentGateway: 'razorpay',
    refundCollectedBy: writerName(ctx, store),
  });
  // Comes after the assignment, so the order already has its new values when the change is
  // announced.
  announce(ctx, order, 'booking-details-updated');
  return ok({ tOrderId: order.tOrderId, paymentStatusId: statusId }, 'Refund status saved');
}

/** The customer pays a gateway order in the checkout window (for tests): the gateway's success response. */
export function payGatewayOrder(store: DevStore, orderId?: string, method = 'upi') {
  const state = paymentState(store);
  // Without an id the newest order is taken. This works because object keys such as
  // order_DEV000007 keep the order in which they were added.
  const order = orderId ? state.gatewayOrders[orderId] : Object.values(state.gatewayOrders).at(-1);
  if (!order) throw new Error(`No gateway order ${orderId ?? ''}`.trim());
  // A gateway order can be paid once; a second try throws and creates no payment.
  if (order.paymentId) throw new Error(`Gateway order ${order.id} is already paid`);
  state.counter += 1;
  // Padded to six digits: counter 7 gives pay_DEV000007.
  const paymentId = `pay_DEV${String(state.counter).padStart(6, '0')}`;
  order.paymentId = paymentId;
  const now = Math.floor(Date.now() / 1000);
  // Stored under the payment id and tied to its order by order_id. Fee and tax are made up from
  // the amount in paise: 69900 gives a fee of 1398 and a tax of 252.
  state.gatewayPayments[paymentId] = {
    id: paymentId,
    entity: 'payment',
    order_id: order.id,
    amount: order.amount,
    amount_refunded: 0,
    currency: 'INR',
    status: 'captured',
    method,
    vpa: method === 'upi' ? 'customer@okdev' : null,
    international: false,
    fee: Math.round(order.amount * 0.02),
    tax: Math.round(order.amount * 0.0036),
    description: 'Test Transaction',
    created_at: now,
  };
  // These three values are what verifyGatewayPayment expects back, under the same names.
  return { razorpay_order_id: order.id, razorpay_payment_id: paymentId, razorpay_signature: sign(order.id, paymentId) };
}

/**
 * Any signed-in account passes, whatever its role; a missing or expired session gives null.
 */
function customer(ctx: HandlerContext, store: DevStore) {
  const user = sessionOf(ctx, store);
  return user && user !== 'expired' ? user : null;
}

function createGatewayOrder(ctx: HandlerContext, store: DevStore) {
  const user = customer(ctx, store);
  if (!user) return fail('Please sign in to pay');
  // Without a tenant this is 0, and unless settings exist for that number the gateway counts as
  // not configured.
  const tenantId = num(ctx.body['tenantId']);
  const settings = settingsOf(store, tenantId);
  if (!gatewayReady(settings) || str(ctx.body['key_id']) !== str(settings['payment_KEY_ID']))
    return fail('Payment gateway is not configured for this laboratory');
  // The amount comes from the body and is not compared with an order here. saveNewPayment makes
  // that comparison before an order is marked paid.
  const rupees = Number(ctx.body['amount']);
  if (!Number.isFinite(rupees) || rupees <= 0) return fail('Amount must be greater than zero');
  const state = paymentState(store);
  state.counter += 1;
  // The tenant and user are noted so that a later payment can be tied to the person who opened the
  // order. tOrderId stays null when the body names no order, and saveNewPayment fills it in.
  const order: DevGatewayOrder = {
    id: `order_DEV${String(state.counter).padStart(6, '0')}`,
    amount: Math.round(rupees * 100),
    tenantId,
    userId: user.userId,
    tOrderId: idOf(ctx.body['tOrderId']) || null,
    paymentId: null,
  };
  state.gatewayOrders[order.id] = order;
  const answer = { id: order.id, entity: 'order', amount: order.amount, currency: 'INR', status: 'created' };
  // The gateway's own order record: its `status` is a text, unlike the envelope's.
  return { ...ok(answer), ...answer } as unknown as ApiResponse;
}

function verifyGatewayPayment(ctx: HandlerContext, store: DevStore) {
  if (!customer(ctx, store)) return fail('Please sign in to pay');
  const orderId = str(ctx.body['razorpay_order_id']);
  const paymentId = str(ctx.body['razorpay_payment_id']);
  const signature = str(ctx.body['razorpay_signature']);
  // The pair has to be known to the gateway and the signature has to fit it; either one alone is
  // not enough. Nothing is stored here, so a verified payment still has to be saved on its order.
  const found = capturedPayment(store, orderId, paymentId);
  if (!found || !signatureMatches(orderId, paymentId, signature))
    return {
      success: false,
      status: 'failed',
      message: 'Payment signature verification failed',
      data: null,
    } as unknown as ApiResponse;
  const data = { ...found.payment, signature };
  return { success: true, status: 'success', message: 'Payment verified', data } as unknown as ApiResponse;
}

/** A later payment of an existing order, accepted only for a captured gateway payment of that order's amount. */
function saveNewPayment(ctx: HandlerContext, store: DevStore) {
  const user = customer(ctx, store);
  if (!user) return fail('Please sign in to pay');
  // Looks only among the orders of the signed-in user, so someone else's order reads as not found.
  const order = labOrders(store).find(
    (o) => o.tOrderId === idOf(ctx.body['tOrderId']) && num(o['userId']) === user.userId,
  );
  if (!order) return fail('Order not found');
  const found = capturedPayment(store, str(ctx.body['orderId']), str(ctx.body['paymentId']));
  // The gateway order must also have been opened by this user, otherwise a payment made by another
  // customer could be used for this order.
  if (!found || found.order.userId !== user.userId) return fail('Payment not found on the gateway');
  // Makes a repeated save harmless. It has to stand before the paid check, because the first save
  // set status 3 and the repeat would be refused as already paid.
  if (str(order['paymentId']) === found.payment['id']) return ok({ tOrderId: order.tOrderId }, 'Payment already saved');
  if (PAID_STATUSES.includes(num(order['paymentStatusId']))) return fail('Order is already paid');
  // Both sides are compared in paise, so an order of 875 needs a payment of exactly 87500.
  if (found.order.amount !== Math.round(num(order['totalFinalAmount']) * 100))
    return fail('Paid amount does not match the order');
  Object.assign(order, {
    paymentStatusId: 3,
    paymentStatusName: 'online',
    paymentMethod: 'online',
    paymentGateway: 'razorpay',
    paymentId: found.payment['id'],
  });
  // Links the gateway order to the lab order it paid for, which may have been unknown when it was
  // opened.
  found.order.tOrderId = order.tOrderId;
  announce(ctx, order, 'booking-details-updated');
  return ok({ tOrderId: order.tOrderId }, 'Payment saved');
}

export function register(registry: Registry, store: DevStore): void {
  registry.route('POST', 'createorder', OWN_ORDERS, (ctx) => createGatewayOrder(ctx, store));
  registry.route('POST', 'verifypayment', OWN_ORDERS, (ctx) => verifyGatewayPayment(ctx, store));
  registry.route('POST', 'saveNewPayment', OWN_ORDERS, (ctx) => saveNewPayment(ctx, store));
  // The simulated checkout window pays through here, as the customer would at the gateway.
  registry.route('POST', 'dev/gateway/pay', PUBLIC, (ctx) => {
    // payGatewayOrder throws for an unknown or already paid order. Here that becomes an ordinary
    // refusal with the same message.
    try {
      // An absent or empty id becomes undefined, which makes the function take the newest gateway
      // order.
      return ok(payGatewayOrder(store, str(ctx.body['order_id']) || undefined));
    } catch (error) {
      return fail((error as Error).message);
    }
  });
  registry.route('POST', 'payment/generate-order-qr', ownOrders(ROLE.phlebotomist), (ctx) => generateQr(ctx, store));
  registry.route('POST', 'payment/check-qr-status', ownOrders(ROLE.phlebotomist), (ctx) => checkQr(ctx, store));
  // Customers are let through to the two refund routes, and the handlers then limit them to their
  // own orders.
  registry.route('POST', 'refundPayment', ownOrders(ROLE.customer), (ctx) => refundPayment(ctx, store));
  registry.route('POST', 'saveRefundStatus', ownOrders(ROLE.customer), (ctx) => saveGatewayRefund(ctx, store));
}
