// Who may touch an order: every area that reads, changes, shares or invoices an order asks the same rule, so a
// portal user reaches no order of another by naming its id.
import type { DevUser } from './auth';
import type { DevOrder } from './order-seed';
import type { DevPublicOrder } from './public-order';

/** The customer's role: their own bookings. */
export const CUSTOMER = 4;
const PHLEBOTOMIST = 5;
const LAB_PARTNER = 6;
const REFERRAL_DOCTOR = 7;

/** Portal roles that reach their own orders only, whatever route or id they name. */
export const PORTAL_OWN_ORDERS = [LAB_PARTNER, REFERRAL_DOCTOR];

/** The collector's role: the orders assigned to them, for their collection, tubes and payment only. */
export const COLLECTOR = PHLEBOTOMIST;

/**
 * Everyone limited to their own orders in the laboratory's order screens; a customer's own area (and the report
 * page, which also serves the customer's family) has its own rules.
 */
export const OWN_ORDERS_ONLY = [CUSTOMER, PHLEBOTOMIST, ...PORTAL_OWN_ORDERS];

/** The refusal every route gives a user for an order that is not theirs. */
export const NOT_YOUR_ORDER = 'You may not open this order';

const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);

const ofTenant = (user: DevUser, order: DevOrder) =>
  order.tenantId === user.tenantId || num(order['orderSourceTenantId']) === user.tenantId;

/** The signed-in user's own order: a doctor's referral, a partner's order, a customer's booking, a collector's assignment. */
export function isOwnOrder(user: DevUser, order: DevOrder): boolean {
  const own = (field: string, userField: string) => num(order[field]) > 0 && num(order[field]) === num(user[userField]);
  switch (user.roleId) {
    case CUSTOMER:
      return num(order['userId']) === user.userId;
    case LAB_PARTNER:
      return ofTenant(user, order) && own('labPartnerId', 'labPartnerId');
    case REFERRAL_DOCTOR:
      return ofTenant(user, order) && own('referalDoctorId', 'referalDoctorId');
    case PHLEBOTOMIST:
      return order.tenantId === user.tenantId && own('phlebotomistId', 'phlebotomistId');
    default:
      return false;
  }
}

/** A user's own order; for a customer also one the desk booked whose report record names them as its customer. */
export function ownsOrder(user: DevUser, order: DevOrder): boolean {
  if (isOwnOrder(user, order)) return true;
  const record = order['publicRecord'] as Pick<DevPublicOrder, 'customerUserIds'> | undefined;
  return user.roleId === CUSTOMER && (record?.customerUserIds ?? []).includes(user.userId);
}

/** Whether the user may open the order at all: staff of its site, or a portal user or customer for their own. */
export function mayOpenOrder(user: DevUser, order: DevOrder): boolean {
  return OWN_ORDERS_ONLY.includes(user.roleId) ? isOwnOrder(user, order) : ofTenant(user, order);
}
