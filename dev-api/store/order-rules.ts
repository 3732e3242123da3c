// Rules of an order's money and writers that every area changing an order applies the same way.
import { sessionOf } from './auth';
import type { HandlerContext } from '../registry';
import type { DevStore } from './index';
import type { DevOrder } from './order-seed';

const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);

const ROLE_LABELS: Record<number, string> = {
  1: 'Super Admin',
  2: 'Admin',
  3: 'Technician',
  5: 'Phlebotomist',
  6: 'Lab Partner',
  7: 'Referral Doctor',
  8: 'Receptionist',
  9: 'Pathologist',
};

/** The signed-in writer as the page names them: role label and name. */
export function writerName(ctx: HandlerContext, store: DevStore): string {
  const session = sessionOf(ctx, store);
  if (!session || session === 'expired') return '';
  // Written as the page writes it, so a refreshed row names the same person the same way.
  const name = session.name.charAt(0).toUpperCase() + session.name.slice(1);
  const label = ROLE_LABELS[session.roleId];
  return label ? `${label}: ${name}` : name;
}

export const PAID_STATUSES = [3, 11, 12, 13, 14, 15, 16];
const REFUNDED_STATUSES = [5, 6, 7];

/** Customers, lab partners and referral doctors take no money and give none back. */
export function mayHandleMoney(ctx: HandlerContext, store: DevStore): boolean {
  const session = sessionOf(ctx, store);
  return !!session && session !== 'expired' && ![4, 6, 7].includes(session.roleId);
}

/** Whether a cancelled order still holds money to give back: paid, or an earlier refund failed. */
export function refundRefusal(order: DevOrder): string | null {
  if (order.statusId !== 7) return 'Only cancelled orders can be refunded';
  const status = num(order['paymentStatusId']);
  if (REFUNDED_STATUSES.includes(status)) return 'Order is already refunded';
  if (!PAID_STATUSES.includes(status) && status !== 8) return 'Order has no payment to refund';
  return null;
}
