// Figures the laboratory and portal dashboards both draw from the order rows: ranges, period counts, chart points.
import { DEMO_LABORATORY } from './laboratory';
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

/** One upcoming collection row, as its order holds it. */
export function collectionRow(o: DevOrder): Record<string, unknown> {
  return {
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
    area: o['address2'] ? String(o['city'] || DEMO_LABORATORY.city) : '',
    pinCode: o['pinCode'],
    statusId: o.statusId,
  };
}

/** The four counts of a trend point from the orders created in its span; completed ones come as numeric text. */
function trendCounts(orders: DevOrder[]): Record<string, unknown> {
  return {
    totalOrders: orders.length,
    confirmedOrders: String(orders.filter((o) => COMPLETED_STATUSES.includes(o.statusId)).length),
    pendingOrders: orders.filter((o) => PENDING_STATUSES.includes(o.statusId)).length,
    cancelledOrders: orders.filter((o) => o.statusId === CANCELLED).length,
  };
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/**
 * The orders trend of a chart period, counted from the orders' India creation times: today by hour,
 * the week by day (today and the six before), a quarter or a year by month, anything else the last
 * six months. Today's first point also carries its day's name, as the real server's may.
 */
export function chartPoints(orders: DevOrder[], chartDateFilter: unknown, now: number): Record<string, unknown>[] {
  const created = (o: DevOrder) => String(o['createdDate'] ?? '');
  const point = (label: Record<string, unknown>, match: (createdText: string) => boolean) => ({
    ...label,
    ...trendCounts(orders.filter((o) => match(created(o)))),
  });
  const ist = istText(now);
  const today = ist.slice(0, 10);
  const year = Number(ist.slice(0, 4));
  const month = Number(ist.slice(5, 7));
  const monthText = (back: number) => {
    const d = new Date(Date.UTC(year, month - 1 - back, 1));
    return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
  };
  const months = (count: number, key: string) =>
    Array.from({ length: count }, (_, i) => monthText(count - 1 - i)).map((m) =>
      point({ [key]: m }, (c) => c.slice(0, 7) === m),
    );
  switch (chartDateFilter) {
    case 'today':
      return Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0')).map((hour, h) =>
        point(
          h === 0
            ? { timeSlot: hour, dayName: WEEKDAYS[new Date(`${today}T00:00:00Z`).getUTCDay()] }
            : { timeSlot: hour },
          (c) => c.slice(0, 10) === today && c.slice(11, 13) === hour,
        ),
      );
    case 'week':
      return [6, 5, 4, 3, 2, 1, 0].map((back) => {
        const day = istText(now - back * DAY_MS).slice(0, 10);
        return point({ dayName: WEEKDAYS[new Date(`${day}T00:00:00Z`).getUTCDay()] }, (c) => c.slice(0, 10) === day);
      });
    case 'quarter':
      return months(3, 'monthLabel');
    case 'year':
      return months(12, 'monthLabel');
    default:
      return months(6, 'month');
  }
}
