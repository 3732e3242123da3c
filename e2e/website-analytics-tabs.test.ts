/*
 * Walks four tabs of the lab's website analytics page against the seeded record and takes wide and
 * narrow screenshots of each. One signed-in page is opened in beforeAll, and each case starts by
 * clicking its own tab, so no case needs the result of another. The expected paths, ranks, icons
 * and colours are fixed values: they hold for the store as it is after a reset and have to change
 * along with the seed.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { NARROW, screenshots, signInThroughForm, WIDE } from './session';
import { useStack } from './suite';

const shot = screenshots();

describe('website analytics: page usage, API telemetry, devices and traffic tabs on the seeded record', () => {
  const stack = useStack({ perCase: false });
  let page: Page;

  beforeAll(async () => {
    stack.api.store.reset();
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab', WIDE, { timezoneId: 'Asia/Kolkata' });
    await page.goto(stack.url('/lab/website-analytics'));
    await page.waitForSelector('[data-tab=pages]', { timeout: 15_000 });
  });

  // Runs of white space become one space, so line breaks in a template do not affect the
  // comparisons.
  const text = (selector: string) => page.textContent(selector).then((t) => t?.replace(/\s+/g, ' ').trim());
  // Ends on the wide viewport again, because the steps after it expect the wide layout.
  const both = async (name: string) => {
    await shot(page, `${name}-wide`);
    await page.setViewportSize(NARROW);
    await shot(page, `${name}-narrow`);
    await page.setViewportSize(WIDE);
  };

  it('filters Page Usage to Lab pages and pages the list with ranks running on', async () => {
    await page.click('[data-tab=pages]');
    await page.waitForSelector('app-analytics-pages table tbody tr td.mono, app-analytics-pages .mono', {
      timeout: 10_000,
    });
    // Ten rows make a full page, which the rank check at the end relies on.
    await expect.poll(() => page.locator('app-analytics-pages table tbody tr').count(), { timeout: 10_000 }).toBe(10);
    expect(await page.locator('app-analytics-pages table').textContent()).toContain('/portal/dashboard');
    // `has-text` matches part of a label, so a button that names both Lab and Public has to be
    // ruled out.
    await page.click('app-analytics-pages button:has-text("Lab"):not(:has-text("Public"))');
    const shownPaths = () =>
      page.$$eval('app-analytics-pages table tbody td .mono', (cells) => cells.map((c) => c.textContent ?? ''));
    await expect
      .poll(async () => (await shownPaths()).every((p) => p.startsWith('/lab')), { timeout: 10_000 })
      .toBe(true);
    // The poll above is also true for an empty list; this makes sure the filter left some rows.
    expect((await shownPaths()).length).toBeGreaterThan(0);
    await shot(page, 'analytics-page-usage-lab');
    // Lifts the filter, so that paging is tested on the whole list.
    await page.click('app-analytics-pages button:has-text("All")');
    await expect.poll(() => page.locator('app-analytics-pages table tbody tr').count()).toBe(10);
    // `text-is` needs the whole label, so "12" would not be taken for "2".
    await page.click('app-analytics-pages app-pagination a:text-is("2")');
    // Ranks run on over pages: with ten rows a page, the first row of page two is 10 + 1 = 11.
    await expect
      .poll(() => text('app-analytics-pages table tbody tr:first-child td:first-child'), { timeout: 10_000 })
      .toBe('11');
    await both('analytics-page-usage');
  });

  it('classes API latencies and badges lower-case and PATCH methods', async () => {
    await page.click('[data-tab=apis]');
    const slow = page.locator('[data-testid=slowest-table] tbody tr');
    // Once this table has rows the data has arrived, and the checks below read without polling.
    await expect.poll(() => slow.count(), { timeout: 10_000 }).toBeGreaterThan(3);
    // Matches part of the row's text. An endpoint found in two rows would make the reads below
    // fail, as a locator must resolve to one element there.
    const row = (endpoint: string) => page.locator('[data-testid=top-table] tbody tr', { hasText: endpoint });
    // The comparison minds case, so the method has to be printed in capitals. The checks after it
    // expect emerald, amber and red for three rows of different latency.
    expect(await row('/api/public/site-settings').locator('td:nth-child(2)').textContent()).toContain('GET');
    expect(await row('/api/public/site-settings').locator('td:nth-child(8) span').getAttribute('class')).toContain(
      'tw-bg-emerald-50',
    );
    expect(await row('/api/testPageDetails').locator('td:nth-child(8) span').getAttribute('class')).toContain(
      'tw-bg-amber-50',
    );
    expect(await row('/api/results').locator('td:nth-child(8) span').getAttribute('class')).toContain('tw-bg-red-50');
    expect(await row('/api/notifications/read').locator('td:nth-child(2) span').getAttribute('class')).toContain(
      'tw-bg-gray-100',
    );
    const cart = row('/api/cartcrud').locator('td:nth-child(6)');
    // A zero has to be printed as a figure and in red; a page that took 0 for a missing value
    // would fail here.
    expect((await cart.textContent())?.trim()).toBe('0.0%');
    expect(await cart.getAttribute('class')).toContain('tw-text-red-600');
    await both('analytics-api-telemetry');
  });

  it('shows devices, systems and browsers with their icons', async () => {
    await page.click('[data-tab=devices]');
    await page.waitForSelector('[data-testid=panel-0] .entry', { timeout: 10_000 });
    // Panel 0 holds devices, 1 systems and 2 browsers. The name matches part of an entry, so the
    // first match is taken.
    const icon = (panel: number, name: string) =>
      page.locator(`[data-testid=panel-${panel}] .entry`, { hasText: name }).first().locator('i').getAttribute('class');
    expect(await icon(0, 'Tv')).toContain('lims-laptop');
    expect(await icon(1, 'Mac OS X')).toContain('lims-apple');
    expect(await icon(1, 'KaiOS')).toContain('lims-apple');
    expect(await icon(1, 'Ubuntu')).toContain('lims-microchip');
    expect(await icon(1, 'Googlebot')).toContain('lims-robot');
    expect(await icon(2, 'Microsoft Edge')).toContain('lims-edge');
    expect(await icon(2, 'Samsung Internet')).toContain('lims-globe');
    await expect.poll(() => page.locator('[data-testid=panel-0] .entry').count()).toBe(5);
    // Each panel's shares are of its own rows and add up to 100 %.
    for (const panel of [0, 1, 2]) {
      // The shares are added as printed, "(45%)" counting as 45, so the rounded figures themselves
      // must come to exactly 100. An empty panel sums to 0 and fails.
      const shares = await page.locator(`[data-testid=panel-${panel}] .entry .text-muted`).allTextContents();
      expect(shares.reduce((sum, text) => sum + Number(text.replace(/[()%\s]/g, '')), 0)).toBe(100);
    }
    await both('analytics-devices');
  });

  it('shows Traffic & Timing under Lab Staff Operations, the product search and the peak dates', async () => {
    await page.click('[data-tab=timing]');
    await page.waitForSelector('[data-testid=hour-chart]', { timeout: 10_000 });
    // One bar for each hour of the day, empty hours included.
    await expect.poll(() => page.locator('[data-testid=hour-chart] > div').count()).toBe(24);
    expect(await text('[data-testid=peak-access-day]')).toMatch(/^Friday \(/);
    // Noted before the switch, because the staff view must leave total revenue unchanged.
    const revenue = await text('[data-testid=total-revenue]');
    await page.click('button:has-text("Lab Staff Operations")');
    // The figures are read once the staff view has rendered.
    await page.locator('button.active-staff:has-text("Lab Staff Operations")').waitFor();
    expect(await text('[data-testid=total-revenue]')).toBe(revenue);
    await both('analytics-timing-staff');

    await page.click('button:has-text("Product Sales Timing")');
    // The text 12 occurs within the IDs 112, 120 and 312 and within the name Vitamin B12, so one
    // search covers all the rows expected below.
    await page.fill('input[placeholder="Search test or peak timing..."]', '12');
    // The table narrows at the render after the typing.
    await expect
      .poll(() =>
        page.$$eval('[data-testid=product-table] tbody tr', (rows) =>
          rows.map((r) => r.querySelector('td:nth-child(2) .small')?.textContent?.trim()),
        ),
      )
      .toEqual(expect.arrayContaining(['ID: #112', 'ID: #120', 'ID: #312']));
    expect(await page.locator('[data-testid=product-table]').textContent()).toContain('Vitamin B12');
    await both('analytics-timing-products');

    await page.click('button:has-text("Peak Dates Analysis")');
    await expect.poll(() => page.locator('[data-testid=access-dates] tbody tr').count()).toBeGreaterThan(0);
    // Read once, which relies on the sales table being drawn together with the access table polled
    // above.
    expect(await page.locator('[data-testid=sales-dates] tbody tr').count()).toBeGreaterThan(0);
    await both('analytics-timing-dates');
  });
});
