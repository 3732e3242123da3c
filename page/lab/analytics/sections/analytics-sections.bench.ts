/*
 * Times the calculations of the traffic and timing section on made-up data that is the same on
 * every run. The order buckets are derived from the view buckets, so both cover the same 7 × 24
 * hours. One benchmark runs the whole recalculation, the other only the product search.
 */
import { bench, describe } from 'vitest';
import type { DayHourAccessStat, DayHourSalesStat, ProductSalesTimingStat } from '../analytics.models';
import { calculateAggregations, dayFigures, filterProducts, hourlyDistribution } from './analytics-sections.utils';

const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

// A week of hour buckets of both kinds and 5,000 products, what one change of an input or segment works over
// (each change should stay well under a 16 ms frame).
const access: DayHourAccessStat[] = DAYS.flatMap((dayName, d) =>
  Array.from({ length: 24 }, (_, hourOfDay) => {
    // A fixed formula in place of random numbers spreads the views over 0 to 899: Monday at 0:00
    // gives 24 × 37 = 888, an hour later 925 wraps to 25.
    const totalViews = ((d * 24 + hourOfDay) * 37) % 900;
    return {
      dayName,
      hourOfDay,
      totalViews,
      customerViews: Math.round(totalViews * 0.7),
      staffViews: Math.round(totalViews * 0.3),
    };
  }),
);
/**
 * 888 views become 36 orders (35.52 rounded) and a revenue of 36 × 840 = 30,240.
 */
const sales: DayHourSalesStat[] = access.map((a) => ({
  dayName: a.dayName,
  hourOfDay: a.hourOfDay,
  orderCount: Math.round(a.totalViews / 25),
  customerOrders: Math.round(a.customerViews / 25),
  staffOrders: Math.round(a.staffViews / 25),
  totalSalesRevenue: Math.round(a.totalViews / 25) * 840,
}));
const products: ProductSalesTimingStat[] = Array.from({ length: 5000 }, (_, i) => ({
  testId: 100 + i,
  testName: `Test panel ${i}`,
  totalQuantity: 5000 - i,
  totalRevenue: (5000 - i) * 450,
  peakTiming: `${DAYS[i % 7]} ${String(7 + (i % 13)).padStart(2, '0')}:00`,
  customerQuantity: 3,
  staffQuantity: 1,
}));

describe('traffic and timing over 168 + 168 buckets and 5,000 products', () => {
  bench('one change: aggregations, hour buckets, weekday figures and the product list', () => {
    calculateAggregations(access, sales, 'staff');
    hourlyDistribution(access, sales, 'staff');
    dayFigures(access, sales);
    filterProducts(products, '');
  });
  bench('product search per keystroke', () => {
    // 111 of the product names contain this text: number 12, 120 to 129 and 1200 to 1299.
    filterProducts(products, 'panel 12');
  });
});
