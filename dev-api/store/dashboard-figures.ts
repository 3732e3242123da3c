// Figures the laboratory and portal dashboards both draw from the order rows: ranges, period counts, chart points.
import { type DevOrder, istText } from './orders';

export const DAY_MS = 86_400_000;
export const PENDING_STATUSES = [1, 2, 3, 4];
export const COMPLETED_STATUSES = [5, 6];
export const CANCELLED = 7;

/**
 * The first and last India day of a period on the day of `now`, as the page reckons them: a week is
 * the last seven days and today, a month the last thirty and today.
 */
export function dashboardRange(dateFilter: unknown, now: number): { start: string; end: string } | null {
  const day = (offset: number) => istText(now + offset * DAY_MS).slice(0, 10);
  switch (dateFilter) {
    case 'today':
      return { start: day(0), end: day(0) };
    case 'tomorrow':
      return { start: day(1), end: day(1) };
    case 'week':
      return { start: day(-7), end: day(0) };
    case 'month':
      return { start: day(-30), end: day(0) };
    default:
      return null;
  }
}

export const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The five figures of a period; some come as numeric text, as the real server sends them. */
export function periodStats(orders: DevOrder[], range: { start: string; end: string }): Record<string, unknown> {
  const inRange = orders.filter((o) => {
    const created = String(o['createdDate'] ?? '').slice(0, 10);
    return created >= range.start && created <= range.end;
  });
  const revenue = inRange
    .filter((o) => o.statusId !== CANCELLED)
    .reduce((sum, o) => sum + num(o['totalFinalAmount']), 0);
  return {
    todayOrders: String(inRange.length),
    confirmedOrders: inRange.filter((o) => COMPLETED_STATUSES.includes(o.statusId)).length,
    pendingOrders: `${inRange.filter((o) => PENDING_STATUSES.includes(o.statusId)).length}.0`,
    todayRevenue: String(Math.round(revenue * 100) / 100),
    unassignedOnlineOrdersCount: orders.filter((o) => o['isUnassignedOnlineOrder'] === true).length,
  };
}

/** One upcoming collection row; the first rows are shaped to show each kind the dashboard draws. */
export function collectionRow(o: DevOrder, index: number, now: number): Record<string, unknown> {
  const row: Record<string, unknown> = {
    tOrderId: o.tOrderId,
    displayOrderId: String(o['displayOrderId'] ?? o.tOrderId),
    tenantId: o.tenantId,
    tenantShortName: o['tenantShortName'],
    tenantLongName: o['tenantLongName'],
    orderSource: o['orderSource'],
    slotDate: o['slotDate'],
    slotTime: o['slotTime'],
    needsPhlebotomistAssignment: o['needsPhlebotomistAssignment'] === true,
    phlebotomistName: o['phlebotomistName'] ?? '',
    customerName: o['customerName'],
    mobileNumber: o['mobileNumber'],
    mobileNumberCountryCode: o['mobileNumberCountryCode'],
    address1: o['address1'],
    address2: o['address2'],
    area: o['address2'] ? 'Bengaluru' : '',
    pinCode: o['pinCode'],
    statusId: o.statusId,
  };
  const today = istText(now).slice(0, 10);
  if (index === 0)
    Object.assign(row, { needsPhlebotomistAssignment: true, phlebotomistName: '', orderSource: 'Online' });
  if (index === 1) Object.assign(row, { orderSource: 'Offline', phlebotomistName: '' });
  if (index === 2) delete row['orderSource'];
  // A slot of today that ended just after midnight is overdue for the rest of the day.
  if (index === 3) Object.assign(row, { slotDate: today, slotTime: '12:00 AM - 12:30 AM' });
  return row;
}

/** Sample trend points of a chart period; two are odd on purpose: one with two label keys, one hour as "9". */
export function chartPoints(chartDateFilter: unknown, now: number): Record<string, unknown>[] {
  const counts = (n: number) => ({
    totalOrders: 4 + (n % 5),
    confirmedOrders: String(2 + (n % 3)),
    pendingOrders: 1 + (n % 2),
    cancelledOrders: n % 4 === 0 ? 1 : 0,
  });
  const ist = istText(now);
  const year = Number(ist.slice(0, 4));
  const month = Number(ist.slice(5, 7));
  const monthText = (back: number) => {
    const d = new Date(Date.UTC(year, month - 1 - back, 1));
    return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
  };
  switch (chartDateFilter) {
    case 'today':
      return [
        { timeSlot: '09', dayName: 'Mon', ...counts(9) },
        { timeSlot: '9', ...counts(1) },
        ...[11, 14, 17].map((h) => ({ timeSlot: String(h), ...counts(h) })),
      ];
    case 'week':
      return ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'].map((dayName, i) => ({ dayName, ...counts(i) }));
    case 'quarter':
      return [2, 1, 0].map((back) => ({ monthLabel: monthText(back), ...counts(back) }));
    case 'year':
      return Array.from({ length: 12 }, (_, i) => ({ monthLabel: monthText(11 - i), ...counts(i) }));
    default:
      return [5, 4, 3, 2, 1, 0].map((back) => ({ month: monthText(back), ...counts(back) }));
  }
}
