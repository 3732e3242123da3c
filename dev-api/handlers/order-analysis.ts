/*
 * Turns one date range of orders into the figures of each ordersAnalysis action. A request first
 * passes rangeOrders, which checks the dates, takes the caller's visible orders, and for the demo
 * laboratory adds generated orders for the days before the seed. Both kinds become Counted rows,
 * so the report functions needn't know where a row came from. Those functions are pure: they take
 * the rows, group and sum them, and keep no state between requests. Money generally leaves
 * cancelled orders out through billed, while order counts often keep them in, so check which list
 * a figure is built from before changing it.
 */
import { STAFF } from '../audience';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { visibleOrders } from '../store/orders';
import { istText, ORDER_STATUS_NAMES } from '../store/orders';

const DAY_MS = 86_400_000;
/**
 * Compared with end minus start, so a range whose ends lie 365 days apart still passes: 2024-01-01
 * to 2024-12-31 is exactly 365.
 */
const MAX_RANGE_DAYS = 365;
/**
 * The status id that billed drops; such orders still count as orders in several reports but bring
 * no revenue there.
 */
const CANCELLED = 7;
/** Share the laboratory keeps of a referred order; the rest is the doctor's commission. */
const REFERRED_LAB_SHARE = 0.85;
const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * Tests of the older history the order seed does not reach; some names are long on purpose. With the seed's and
 * result entry's tests they make the 25 a month lists.
 */
const HISTORY_TESTS: { name: string; type: string; price: number }[] = [
  { name: 'Complete Blood Count (CBC)', type: 'Test', price: 350 },
  { name: 'Lipid Profile', type: 'Test', price: 600 },
  { name: 'HbA1c', type: 'Test', price: 450 },
  { name: 'Thyroid Profile (T3, T4, TSH)', type: 'Profile', price: 700 },
  { name: 'Liver Function Test', type: 'Profile', price: 650 },
  { name: 'Vitamin D (25-OH)', type: 'Test', price: 1200 },
  { name: 'Urine Routine', type: 'Test', price: 200 },
  { name: 'Couple Fertility Panel', type: 'Package', price: 4500 },
  { name: 'Kidney Function Test with Electrolytes', type: 'Profile', price: 900 },
  { name: 'Comprehensive Full Body Health Checkup Advanced', type: 'Package', price: 3999 },
  { name: 'Fasting Blood Sugar', type: 'Test', price: 120 },
  { name: 'Post Prandial Blood Sugar', type: 'Test', price: 120 },
  { name: 'Vitamin B12 (Cyanocobalamin)', type: 'Test', price: 950 },
  { name: 'Iron Studies with Ferritin and Transferrin', type: 'Profile', price: 1100 },
  { name: 'C-Reactive Protein (Quantitative)', type: 'Test', price: 500 },
  { name: 'Erythrocyte Sedimentation Rate', type: 'Test', price: 150 },
  { name: 'Prothrombin Time with INR', type: 'Test', price: 400 },
  { name: 'Serum Calcium', type: 'Test', price: 250 },
  { name: 'Dengue NS1 Antigen Rapid Card Test', type: 'Test', price: 800 },
  { name: 'Prostate Specific Antigen (PSA) Total', type: 'Test', price: 850 },
  { name: 'Diabetes Monitoring Package with Microalbumin', type: 'Package', price: 1599 },
  { name: 'Senior Citizen Wellness Panel (Male)', type: 'Package', price: 2999 },
  { name: 'Allergy Screening Panel Vegetarian Foods', type: 'Profile', price: 5200 },
];
/**
 * Picked by hash modulo the list's length, so about one history order in five has no doctor and
 * leaves its whole amount to the laboratory.
 */
const HISTORY_DOCTORS = ['Dr. Kiran Rao', 'Dr. Leela Thomas', '', 'Dr. Farhan Qureshi', 'Dr. Priya Venkataraman'];
/**
 * Repeats act as weights: of six equally likely slots three are status 6, two are 5 and one is
 * cancelled.
 */
const HISTORY_STATUSES = [6, 6, 6, 5, 5, 7];

/** One order as the analysis counts it. */
interface Counted {
  /**
   * Written as YYYY-MM-DD, because ranges, sorting and the year and month keys all work on the
   * text itself.
   */
  day: string;
  /**
   * Serves only to tell customers apart and to pick a booking source; it is never shown in a
   * report.
   */
  customer: string;
  statusId: number;
  /**
   * What is charged after the discount; the discount is kept beside it and must not be subtracted
   * again.
   */
  amount: number;
  discount: number;
  /**
   * The part of amount the laboratory keeps. The commission is derived as amount minus this, so
   * both must come from the same discounted figure.
   */
  labShare: number;
  doctor: string;
  /**
   * History rows carry list prices before the discount, while seeded rows carry equal parts of the
   * final amount, so these need not add up to the order's amount.
   */
  tests: { name: string; type: string; amount: number }[];
}

/**
 * Missing or unreadable values become 0, so a sum never turns into NaN because of one incomplete
 * record.
 */
const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Counts whole days since 1970-01-01, so 1970-01-02 gives 1. Text of another shape gives null, and
 * so does a well-shaped impossible date such as 2024-13-01, where parsing yields NaN.
 */
function dayNumber(text: unknown): number | null {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const ms = Date.parse(`${text}T00:00:00Z`);
  return Number.isFinite(ms) ? Math.round(ms / DAY_MS) : null;
}
/**
 * Reverses dayNumber; both work in UTC, so the host's time zone cannot move a date.
 */
const dayText = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);

/** A steady figure of a day, so that the history is the same on every start. */
function hash(text: string): number {
  // The start value and the multiplier below are those of the 32-bit FNV-1a hash. Changing either
  // would reshuffle the whole history, the test ids and the booking sources.
  let h = 2166136261;
  // Math.imul keeps the low 32 bits of the product; plain multiplication would pass the range of
  // exact integers and lose them.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  // Makes the result unsigned. A negative hash would give negative remainders and so indexes
  // outside the lists.
  return h >>> 0;
}

/** The older history of the demo laboratory: a few orders on every day before the order seed begins. */
function historyOrders(day: string): Counted[] {
  const h = hash(day);
  // Gives 12 to 25 orders a day, fixed by the date alone.
  const count = 12 + (h % 14);
  const rows: Counted[] = [];
  for (let k = 0; k < count; k++) {
    // Each order gets its own hash from the day and its position, and the choices of test, doctor,
    // status, customer and discount are all read from this one number.
    const g = hash(`${day}#${k}`);
    // Earlier tests in the list are ordered more often, so the ranking has a clear head and a long tail.
    const index = Math.min(HISTORY_TESTS.length - 1, Math.floor(((g % 1000) / 1000) ** 2 * HISTORY_TESTS.length));
    // Squaring the fraction pulls indexes towards the start: a remainder of 500 gives 0.25 × 23 =
    // 5.75, so index 5 rather than the middle. The largest remainder, 999, still lands on 22, the
    // last entry.
    const test = HISTORY_TESTS[index]!;
    // Orders 0, 3, 6 and so on get a second test. A shift of 7 in a list of 23 can never land on
    // the first test again.
    const second = k % 3 === 0 ? HISTORY_TESTS[(index + 7) % HISTORY_TESTS.length]! : null;
    const doctor = HISTORY_DOCTORS[g % HISTORY_DOCTORS.length]!;
    const amount = test.price + (second?.price ?? 0);
    // About a quarter of the orders get 10 percent off. A single test of 350 then has a discount
    // of 35 and a paid amount of 315, of which the laboratory keeps 267.75 if a doctor referred
    // it.
    const discount = g % 4 === 0 ? round2(amount * 0.1) : 0;
    const paid = amount - discount;
    rows.push({
      day,
      customer: `history-${g % 400}`,
      statusId: HISTORY_STATUSES[g % HISTORY_STATUSES.length]!,
      amount: paid,
      discount,
      labShare: doctor ? round2(paid * REFERRED_LAB_SHARE) : paid,
      doctor,
      tests: [
        { name: test.name, type: test.type, amount: test.price },
        ...(second ? [{ name: second.name, type: second.type, amount: second.price }] : []),
      ],
    });
  }
  return rows;
}

/**
 * Brings a stored order into the shape the history uses. The store's record gives no price per
 * test here, so the final amount is split evenly: 1000 over three tests counts 333.33 for each.
 */
function seedCounted(order: Record<string, unknown>): Counted {
  const amount = num(order['totalFinalAmount']);
  const doctorName = String(order['doctorName'] ?? '');
  // A self-referred order counts as having no doctor, so no commission is taken and doctorWise
  // puts it in the same group as history orders without one.
  const doctor = doctorName === 'Self Referred' ? '' : doctorName;
  const tests = Array.isArray(order['testDetails']) ? (order['testDetails'] as Record<string, unknown>[]) : [];
  return {
    day: String(order['createdDate'] ?? '').slice(0, 10),
    customer: String(order['userId'] ?? order['mobileNumber'] ?? ''),
    statusId: num(order['statusId']),
    amount,
    discount: num(order['discountAmount']),
    labShare: doctor ? round2(amount * REFERRED_LAB_SHARE) : amount,
    doctor,
    tests: tests.map((t) => ({
      name: String(t['testName'] ?? ''),
      type: 'Test',
      amount: tests.length ? round2(amount / tests.length) : 0,
    })),
  };
}

/** The orders of the range that the caller may count, or the refusal's message. */
export function rangeOrders(ctx: HandlerContext, store: DevStore, now = Date.now()): Counted[] | string {
  // Refusals come back as plain text and orders as an array; callers tell them apart with typeof.
  const start = dayNumber(ctx.body['startDate']);
  const end = dayNumber(ctx.body['endDate']);
  if (start === null || end === null) return 'A start and an end date (YYYY-MM-DD) are required.';
  if (start > end) return 'Start date cannot be after end date.';
  if (end - start > MAX_RANGE_DAYS) return 'Date range cannot exceed 365 days.';
  const visible = visibleOrders(ctx, store);
  if (!visible) return 'Site ID is required';
  const from = dayText(start);
  const to = dayText(end);
  // Both ends are included. Comparing text works because year, month and day are zero-padded and
  // in that order; an order without a created date falls outside every range.
  const seeded = visible.map(seedCounted).filter((o) => o.day >= from && o.day <= to);
  // The history belongs to the demo laboratory, and only staff of a whole site see it.
  const tenantId = num(ctx.body['tenantId']);
  // A missing filter becomes 0, which the next line reads as no filter.
  const filterTenantId = num(ctx.body['filterTenantId']);
  // Tenant 1 gets the demo history when it filters on nothing or on tenant 2; with a filter of 3
  // it gets only the stored orders.
  const demoInScope = tenantId === 2 || (tenantId === 1 && (filterTenantId === 0 || filterTenantId === 2));
  // The panels' seeded orders are older than the seed and lie among that history.
  const firstSeedDay = visible.reduce(
    (min, o) => {
      // Skipping panel orders matters: one old panel order would otherwise move the first seed day
      // back and cut off all generated history after it.
      if (o['isPanelOrder'] === true) return min;
      const day = String(o['createdDate'] ?? '').slice(0, 10);
      return day && day < min ? day : min;
    },
    istText(now).slice(0, 10),
  );
  const history: Counted[] = [];
  if (demoInScope) {
    for (let day = start; day <= end; day++) {
      const text = dayText(day);
      // The strict comparison stops the history the day before the seed begins, so that day's
      // figures are not swelled by generated orders. With no ordinary seeded order, the limit is
      // the current day.
      if (text < firstSeedDay) history.push(...historyOrders(text));
    }
  }
  // The list is not in date order as a whole, since seeded panel orders can be older than the last
  // history rows; reports that need order sort for themselves.
  return [...history, ...seeded];
}

const billed = (orders: Counted[]) => orders.filter((o) => o.statusId !== CANCELLED);
/**
 * Rounds once after adding, so small floating-point errors do not show in the totals.
 */
const sum = (orders: Counted[], pick: (o: Counted) => number) => round2(orders.reduce((s, o) => s + pick(o), 0));

/**
 * Order, customer and status counts include cancelled orders, while revenue, shares and discounts
 * use only the billed ones.
 */
export function overview(orders: Counted[]): Record<string, unknown> {
  const live = billed(orders);
  // Taken from all orders, so a day with nothing but cancelled ones is listed with revenue 0,
  // whereas a day without orders is absent.
  const days = [...new Set(orders.map((o) => o.day))].sort();
  const total = orders.length;
  const byStatus = new Map<number, number>();
  for (const o of orders) byStatus.set(o.statusId, (byStatus.get(o.statusId) ?? 0) + 1);
  const totalRevenue = sum(live, (o) => o.amount);
  const netRevenue = sum(live, (o) => o.labShare);
  return {
    totalOrders: total,
    totalRevenue,
    netRevenue,
    partnerCommission: round2(totalRevenue - netRevenue),
    uniqueCustomers: new Set(orders.map((o) => o.customer)).size,
    totalDiscounts: sum(live, (o) => o.discount),
    dailyOrders: days.map((date) => ({ date, count: orders.filter((o) => o.day === date).length })),
    dailyRevenue: days.map((date) => ({
      date,
      amount: sum(
        live.filter((o) => o.day === date),
        (o) => o.amount,
      ),
    })),
    statusDistribution: [...byStatus.entries()]
      .sort((a, b) => b[1] - a[1] || a[0] - b[0])
      .map(([statusId, count]) => ({
        statusName: ORDER_STATUS_NAMES[statusId] ?? `Status ${statusId}`,
        count,
        percentage: total ? round2((count / total) * 100) : 0,
      })),
  };
}

export function testWise(orders: Counted[]): Record<string, unknown>[] {
  const byTest = new Map<string, { type: string; count: number; revenue: number }>();
  for (const o of billed(orders)) {
    for (const t of o.tests) {
      // The type comes from the first order that holds the test; later rows with the same name
      // only add to the count and revenue.
      const entry = byTest.get(t.name) ?? { type: t.type, count: 0, revenue: 0 };
      entry.count += 1;
      entry.revenue += t.amount;
      byTest.set(t.name, entry);
    }
  }
  // Counts test lines, not orders, so the percentages share out all tests sold. If there are none,
  // nothing is mapped below and no division by 0 occurs.
  const all = [...byTest.values()].reduce((s, e) => s + e.count, 0);
  // Equal counts fall back to the name, which keeps the ranking steady. The test id is computed
  // from the name and lies between 1000 and 9999.
  return [...byTest.entries()]
    .sort((a, b) => b[1].count - a[1].count || a[0].localeCompare(b[0]))
    .map(([testName, e]) => ({
      testId: (hash(testName) % 9000) + 1000,
      testName,
      testType: e.type,
      orderCount: e.count,
      totalRevenue: round2(e.revenue),
      avgOrderValue: round2(e.revenue / e.count),
      percentage: round2((e.count / all) * 100),
    }));
}

export function doctorWise(orders: Counted[]): Record<string, unknown>[] {
  const live = billed(orders);
  const byDoctor = new Map<string, Counted[]>();
  for (const o of live) byDoctor.set(o.doctor, [...(byDoctor.get(o.doctor) ?? []), o]);
  // Groups exist only once an order has been put in them, so neither the average nor the
  // percentage can divide by 0.
  return [...byDoctor.entries()]
    .sort((a, b) => b[1].length - a[1].length || a[0].localeCompare(b[0]))
    .map(([doctorName, rows]) => {
      const totalRevenue = sum(rows, (o) => o.amount);
      return {
        doctorName,
        orderCount: rows.length,
        totalRevenue,
        labShare: sum(rows, (o) => o.labShare),
        avgOrderValue: round2(totalRevenue / rows.length),
        percentage: round2((rows.length / live.length) * 100),
      };
    });
}

/**
 * The order count includes cancelled orders but the average does not: five orders, one of them
 * cancelled, with a revenue of 2000 give an average of 500, not 400.
 */
export function dayWise(orders: Counted[]): Record<string, unknown>[] {
  const days = [...new Set(orders.map((o) => o.day))].sort();
  return days.map((date) => {
    const rows = orders.filter((o) => o.day === date);
    const live = billed(rows);
    const revenue = sum(live, (o) => o.amount);
    return {
      date,
      dayName: DAY_NAMES[new Date(`${date}T00:00:00Z`).getUTCDay()],
      orderCount: rows.length,
      revenue,
      labRevenue: sum(live, (o) => o.labShare),
      discounts: sum(live, (o) => o.discount),
      uniqueCustomers: new Set(rows.map((o) => o.customer)).size,
      avgOrderValue: live.length ? round2(revenue / live.length) : 0,
    };
  });
}

const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const SOURCES = ['Walk-in', 'Online Booking', 'Home Collection'];

function figures(orders: Counted[]): {
  orderCount: number;
  revenue: number;
  labRevenue: number;
  avgOrderValue: number;
} {
  const live = billed(orders);
  const revenue = sum(live, (o) => o.amount);
  return {
    orderCount: orders.length,
    revenue,
    labRevenue: sum(live, (o) => o.labShare),
    avgOrderValue: live.length ? round2(revenue / live.length) : 0,
  };
}

/**
 * Keys appear in the order of their earliest day, because a Map keeps insertion order. The yearly,
 * monthly and daily lists depend on this and do not sort again.
 */
function groupBy(orders: Counted[], key: (o: Counted) => string): Map<string, Counted[]> {
  const groups = new Map<string, Counted[]>();
  // Sorts a copy, so the caller's array keeps its order.
  for (const o of [...orders].sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0))) {
    const k = key(o);
    groups.set(k, [...(groups.get(k) ?? []), o]);
  }
  return groups;
}

export function yearWise(orders: Counted[]): Record<string, unknown> {
  const years = groupBy(orders, (o) => o.day.slice(0, 4));
  const months = groupBy(orders, (o) => o.day.slice(0, 7));
  return {
    yearly: [...years.entries()].map(([year, rows]) => {
      const f = figures(rows);
      return { year: Number(year), ...f };
    }),
    monthly: [...months.entries()].map(([month, rows]) => {
      // Months are answered without the laboratory's share, which only the yearly rows carry.
      const { labRevenue: _share, ...f } = figures(rows);
      return { month: `${MONTH_NAMES[Number(month.slice(5, 7)) - 1]} ${month.slice(0, 4)}`, ...f };
    }),
  };
}

/** The revenue record; the development data keep no payment methods, so that list is empty. */
export function revenue(orders: Counted[]): Record<string, unknown> {
  const live = billed(orders);
  const totalRevenue = sum(live, (o) => o.amount);
  const netRevenue = sum(live, (o) => o.labShare);
  // The source is derived from the customer, so all orders of one customer fall under the same
  // source on every request.
  const bySource = groupBy(live, (o) => SOURCES[hash(o.customer) % SOURCES.length]!);
  return {
    totalRevenue,
    netRevenue,
    partnerCommission: round2(totalRevenue - netRevenue),
    totalDiscounts: sum(live, (o) => o.discount),
    avgOrderValue: live.length ? round2(totalRevenue / live.length) : 0,
    trend: [...groupBy(live, (o) => o.day).entries()].map(([period, rows]) => ({
      period,
      revenue: sum(rows, (o) => o.amount),
      labRevenue: sum(rows, (o) => o.labShare),
    })),
    bySource: SOURCES.filter((s) => bySource.has(s)).map((source) => {
      // Present for certain, since the filter keeps only sources that have a group; filtering
      // SOURCES also fixes the order of the answer.
      const rows = bySource.get(source)!;
      const billedHere = sum(rows, (o) => o.amount);
      return {
        source,
        revenue: billedHere,
        labRevenue: sum(rows, (o) => o.labShare),
        percentage: totalRevenue ? round2((billedHere / totalRevenue) * 100) : 0,
      };
    }),
    byPaymentMethod: [],
  };
}

/** Every status, also those without orders; a one-day range comes without a trend, as the real server does. */
export function statusWise(orders: Counted[], oneDay: boolean): Record<string, unknown> {
  const total = orders.length;
  const distribution = Object.entries(ORDER_STATUS_NAMES).map(([id, statusName]) => {
    // Object keys are text, hence the conversion before comparing. Revenue here also covers
    // cancelled orders, so the rows can add up to more than the overview's total.
    const rows = orders.filter((o) => o.statusId === Number(id));
    return {
      statusName,
      count: rows.length,
      percentage: total ? round2((rows.length / total) * 100) : 0,
      revenue: sum(rows, (o) => o.amount),
      labRevenue: sum(rows, (o) => o.labShare),
    };
  });
  if (oneDay) return { distribution };
  // A day lists only the statuses it had, so the records differ in their fields.
  const trend = [...groupBy(orders, (o) => o.day).entries()].map(([date, rows]) => {
    const day: Record<string, unknown> = { date };
    for (const o of rows) {
      const name = ORDER_STATUS_NAMES[o.statusId] ?? `Status ${o.statusId}`;
      // The first order of a status finds no field yet, which num reads as 0, so the count starts
      // at 1.
      day[name] = num(day[name]) + 1;
    }
    return day;
  });
  return { distribution, trend };
}

/** The order analysis figures, counted from the order store and the laboratory's older history. */
export function register(registry: Registry, store: DevStore): void {
  // Wraps a report function into a handler, so that the range checks and refusals are the same for
  // each report registered through it.
  const analysis = (answer: (orders: Counted[]) => unknown) => (ctx: HandlerContext) => {
    const orders = rangeOrders(ctx, store);
    return typeof orders === 'string' ? fail(orders) : ok(answer(orders));
  };
  // The real server wraps the overview record in a list.
  registry.action(
    'ordersAnalysis',
    'getOverviewAnalysis',
    STAFF,
    analysis((orders) => [overview(orders)]),
  );
  registry.action('ordersAnalysis', 'getTestWiseAnalysis', STAFF, analysis(testWise));
  registry.action('ordersAnalysis', 'getDoctorWiseAnalysis', STAFF, analysis(doctorWise));
  registry.action('ordersAnalysis', 'getDayWiseAnalysis', STAFF, analysis(dayWise));
  registry.action('ordersAnalysis', 'getYearWiseAnalysis', STAFF, analysis(yearWise));
  registry.action('ordersAnalysis', 'getRevenueAnalysis', STAFF, analysis(revenue));
  // Needs the request's dates as well as the orders, so it does not use the wrapper. Comparing the
  // raw texts is enough, because rangeOrders has already accepted both as YYYY-MM-DD.
  registry.action('ordersAnalysis', 'getStatusAnalysis', STAFF, (ctx) => {
    const orders = rangeOrders(ctx, store);
    if (typeof orders === 'string') return fail(orders);
    return ok(statusWise(orders, ctx.body['startDate'] === ctx.body['endDate']));
  });
}
