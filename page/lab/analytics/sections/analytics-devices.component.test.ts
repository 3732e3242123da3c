/*
 * Renders the devices tab through TestBed and checks both its computed entries and the text that
 * reaches the DOM. Inputs are set on the component reference, and a change detection pass must
 * follow before the DOM is read. The cases run from no data at all, through shares that divide
 * evenly, to shares whose rounding has to be settled within each table.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { AnalyticsDevicesComponent } from './analytics-devices.component';

const summary = (totalPageViews: number) => ({
  totalApiRequests: 0,
  peakApiLatencyMs: 0,
  overallErrorRate: 0,
  totalPageViews,
  totalCustomerPageViews: 0,
  totalStaffPageViews: 0,
});

describe('AnalyticsDevicesComponent', () => {
  // No input is set here, so the texts come from the inputs' defaults: empty lists, zero counts
  // and 'N/A' for the top system.
  it('shows the empty counters and texts', () => {
    const fixture = TestBed.createComponent(AnalyticsDevicesComponent);
    fixture.detectChanges();
    const text = (fixture.nativeElement as HTMLElement).textContent ?? '';
    for (const t of ['0 categories', '0 platforms', '0 browsers', 'Top 0 Paths', 'N/A', '0 sessions tracked']) {
      expect(text).toContain(t);
    }
    expect(text).toContain('No device records collected yet');
    expect(text).toContain('No route device telemetry records found for this period.');
  });

  it('takes every share of all page views and lists crawlers and other types', () => {
    const fixture = TestBed.createComponent(AnalyticsDevicesComponent);
    const d = (deviceType: string, count: number) => ({ deviceType, count, customerViews: 1, staffViews: 2 });
    fixture.componentRef.setInput('devices', [
      d('desktop', 600),
      d('mobile', 300),
      d('tablet', 50),
      d('Crawler', 50),
      d('', 0),
    ]);
    // The total equals the sum of the device rows (600 + 300 + 50 + 50 + 0), so this case cannot
    // tell which of the two the shares are taken of; the next test uses differing figures.
    fixture.componentRef.setInput('analyticsSummary', summary(1000));
    fixture.componentRef.setInput('desktopViewsCount', 600);
    fixture.componentRef.setInput('mobileViewsCount', 300);
    fixture.componentRef.setInput('crawlerViewsCount', 50);
    fixture.componentRef.setInput('operatingSystems', [{ os: 'Ubuntu', count: 7 }]);
    // The only route has 2000 views, twice the summary's total, and still reads 100 % because its
    // share is of the route table alone.
    fixture.componentRef.setInput('routeDevices', [{ routePath: '/lab', deviceType: 'mobile phone', views: 2000 }]);
    fixture.detectChanges();
    const c = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[data-testid=desktop-share]')?.textContent?.trim()).toBe('60% of total traffic');
    expect(el.querySelector('[data-testid=mobile-share]')?.textContent?.trim()).toBe('30% of total traffic');
    expect(el.querySelector('[data-testid=crawler-count]')?.textContent?.trim()).toBe('50');
    // An icon is a string of classes such as 'fas lims-desktop tw-text-blue-500'; the second word
    // is the glyph.
    expect(c.deviceEntries().map((e) => [e.name, e.share, e.icon.split(' ')[1]])).toEqual([
      ['Desktop', 60, 'lims-desktop'],
      ['Mobile', 30, 'lims-mobile-alt'],
      ['Tablet', 5, 'lims-tablet-alt'],
      ['Crawler', 5, 'lims-robot'],
      ['', 0, 'lims-laptop'],
    ]);
    // Keys must differ for every row. The four named rows use their name and the nameless one its
    // position, 'i:4', so an empty name still gets a key.
    expect(new Set(c.deviceEntries().map((e) => e.key)).size).toBe(5);
    expect(el.querySelector('[data-testid=top-os-sessions]')?.textContent?.trim()).toBe('7 sessions tracked');
    expect(c.routes()[0]?.share).toBe(100);
    expect(el.textContent).toContain('Mobile Phone');
  });

  it('takes each panel’s shares of its own rows, adding up to 100 %, and the cards from the device rows', () => {
    const fixture = TestBed.createComponent(AnalyticsDevicesComponent);
    const d = (deviceType: string, count: number) => ({ deviceType, count, customerViews: count, staffViews: 0 });
    // Rounded on their own, halves up, these read 53 + 34 + 9 + 6 = 102 %; the summary's total is another figure.
    fixture.componentRef.setInput('devices', [d('Desktop', 525), d('mobile', 335), d('tablet', 85), d('crawler', 55)]);
    fixture.componentRef.setInput('analyticsSummary', summary(980));
    fixture.componentRef.setInput('desktopViewsCount', 525);
    fixture.componentRef.setInput('mobileViewsCount', 335);
    fixture.componentRef.setInput('operatingSystems', [
      { os: 'Windows', count: 1 },
      { os: 'Android', count: 1 },
      { os: 'iOS', count: 1 },
    ]);
    fixture.componentRef.setInput('browsers', [
      { browser: 'Chrome', count: 994 },
      { browser: 'Firefox', count: 6 },
    ]);
    fixture.componentRef.setInput('routeDevices', [
      { routePath: '/', deviceType: 'mobile', views: 2 },
      { routePath: '/', deviceType: 'desktop', views: 1 },
    ]);
    fixture.detectChanges();
    const c = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    // The exact shares are 52.5, 33.5, 8.5 and 5.5. Their whole parts add up to 98, and the two
    // missing points go to the first two rows, as all the remainders are equal.
    expect(c.deviceEntries().map((e) => e.share)).toEqual([53, 34, 8, 5]);
    // Three equal thirds of 33.3 leave one point over, which the first row takes.
    expect(c.osEntries().map((e) => e.share)).toEqual([34, 33, 33]);
    // 99.4 and 0.6 leave one point over as well, but here the larger remainder, the second row's,
    // takes it.
    expect(c.browserEntries().map((e) => e.share)).toEqual([99, 1]);
    expect(c.routes().map((r) => r.share)).toEqual([67, 33]);
    // Taken of the summary's 980 views this would be 525 / 980, or 54 %, so 53 % shows that the
    // card reads the device table. The row is typed 'Desktop' with a capital and is found all the
    // same.
    expect(el.querySelector('[data-testid=desktop-share]')?.textContent?.trim()).toBe('53% of total traffic');
    expect(el.querySelector('[data-testid=mobile-share]')?.textContent?.trim()).toBe('34% of total traffic');
    expect(el.querySelector('[data-testid=panel-0]')?.textContent).toContain('525 (53%)');
  });
});
