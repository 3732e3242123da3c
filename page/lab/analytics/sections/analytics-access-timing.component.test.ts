/*
 * Renders the timing tab in TestBed with small hand-made figures and checks both the rendered text
 * and the component's own signals. The builders fill the totals from the customer and staff parts,
 * so a row cannot contradict itself. Each test mounts afresh, changes the segment, page or search
 * through the component's methods, and calls detectChanges before it reads the DOM again.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import type { DayHourAccessStat, DayHourSalesStat, ProductSalesTimingStat } from '../analytics.models';
import { AnalyticsAccessTimingComponent } from './analytics-access-timing.component';

const access = (dayName: string, hourOfDay: number, customerViews: number, staffViews: number): DayHourAccessStat => ({
  dayName,
  hourOfDay,
  totalViews: customerViews + staffViews,
  customerViews,
  staffViews,
});
const sale = (dayName: string, hourOfDay: number, customerOrders: number, staffOrders: number): DayHourSalesStat => ({
  dayName,
  hourOfDay,
  orderCount: customerOrders + staffOrders,
  customerOrders,
  staffOrders,
  totalSalesRevenue: 1000,
});
/**
 * 23 products make three pages of ten. The first three ids contain 12, the rest are 200 + i, and
 * index 5 (id 205) carries 12 only in its name, so a search can be seen to match id and name
 * separately.
 */
const products = Array.from(
  { length: 23 },
  (_, i): ProductSalesTimingStat => ({
    testId: [112, 120, 312][i] ?? 200 + i,
    testName: i === 5 ? 'Panel 12 B' : `Test ${i}`,
    totalQuantity: 3,
    totalRevenue: 900,
    peakTiming: 'Monday 9 AM',
    customerQuantity: 2,
    staffQuantity: 1,
  }),
);

function mount() {
  const fixture = TestBed.createComponent(AnalyticsAccessTimingComponent);
  fixture.componentRef.setInput('dayHourlyAccess', [access('Wednesday', 14, 3, 4), access('monday', 9, 0, 1)]);
  fixture.componentRef.setInput('dayHourlySales', [sale('Wednesday', 14, 2, 5)]);
  fixture.componentRef.setInput('productSalesTiming', products);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Yields undefined when no element has the id, so a missing card fails the comparison rather
  // than throwing.
  const shown = (id: string) => el.querySelector(`[data-testid=${id}]`)?.textContent?.trim();
  return { fixture, c: fixture.componentInstance, el, shown };
}

describe('AnalyticsAccessTimingComponent', () => {
  it('follows the segment in cards and chart only, revenue and weekday rows staying whole', () => {
    const { fixture, c, el, shown } = mount();
    expect(shown('peak-access-hour')).toBe('2:00 PM (7 views)');
    expect(shown('total-orders')).toBe('Total Orders: 7');
    // A function, so the cells are read again after the segment changes. Index 3 is Wednesday
    // because the rows start with Sunday.
    const wednesday = () =>
      [...(el.querySelectorAll('[data-testid=weekday-table] tbody tr')[3]?.querySelectorAll('td') ?? [])]
        .map((td) => td.textContent?.replace(/\s+/g, ' ').trim())
        .join('|');
    expect(wednesday()).toBe('Wednesday|7|3 (43%)|4 (57%)||7|₹1,000');
    // Child 15 is hour 14, since the first bar stands for hour 0.
    expect(el.querySelector('[data-testid=hour-chart] > div:nth-child(15)')?.getAttribute('title')).toBe(
      '2:00 PM: 7 views, 7 orders',
    );
    c.setRoleSegment('customer');
    fixture.detectChanges();
    expect(shown('peak-access-day')).toBe('Wednesday (3 views)');
    expect(shown('total-orders')).toBe('Total Orders: 2');
    expect(shown('total-revenue')).toBe('Revenue: ₹1,000');
    expect(wednesday()).toBe('Wednesday|7|3 (43%)|4 (57%)||7|₹1,000');
    // The access row says "monday" in lower case; day names are matched exactly, so its one view
    // does not count for Monday.
    expect(c.getDayAggregatedStats('Monday').totalViews).toBe(0);
  });

  it('searches products, pages them privately and returns to page 1 on a segment change keeping the search', () => {
    const { fixture, c, el } = mount();
    c.setSubView('products');
    fixture.detectChanges();
    expect(el.querySelector('[data-testid=product-count]')?.textContent?.trim()).toBe('23');
    // Page 3 of 23 rows holds rows 21 to 23, hence three rows and a first rank of 21.
    c.onProductPageChange(3);
    expect(c.productPage().rows).toHaveLength(3);
    expect(c.productRank(0)).toBe(21);
    c.onProductPageSizeChange(25);
    fixture.detectChanges();
    expect(c.productPage().totalPages).toBe(1);
    expect(el.querySelector('app-pagination nav, app-pagination .pagination')).not.toBeNull();
    c.onProductPageSizeChange(10);
    c.onProductPageChange(3);
    // No detectChanges follows before the next check: the segment setter itself must return the
    // table to page 1.
    c.setRoleSegment('staff');
    expect(c.productPage().currentPage).toBe(1);
    c.setProductSearchTerm('12');
    fixture.detectChanges();
    // 112, 120 and 312 match by id, 205 by its name "Panel 12 B", and 212 by both.
    expect(c.filteredProducts().map((p) => p.testId)).toEqual([112, 120, 312, 205, 212]);
    c.onProductPageChange(1);
    fixture.componentRef.setInput('apiLoading', true);
    fixture.detectChanges();
    expect(c.productSearchTerm()).toBe('12');
    c.setProductSearchTerm('nothing like it');
    fixture.detectChanges();
    expect(el.textContent).toContain('No product sales timing data found for the selected date range.');
  });
});
