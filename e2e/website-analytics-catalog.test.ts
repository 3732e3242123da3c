/*
 * Checks the catalogue tab of the lab's website analytics and the view analytics dialog. The first
 * case sorts, narrows and searches the leaderboard; the second opens a row's insights and follows
 * the fresh count from the request through the dialog back into the table and the tab badge; the
 * third opens the same dialog from the all-tests list. One signed-in page serves all three, and
 * the second case carries on from the table as the first leaves it, so their order matters. The
 * expected fresh count is computed with a function imported from the development API.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { demoAnalyticsViews } from '../dev-api/handlers/catalogue-list';
import { NARROW, screenshots, signInThroughForm, WIDE } from './session';
import { useStack } from './suite';

const shot = screenshots();
/**
 * Indian digit grouping, as the page prints it: 1234567 becomes 12,34,567.
 */
const grouped = (n: unknown) => new Intl.NumberFormat('en-IN').format(Number(n));
/**
 * Keeps digits only, so "1,234" gives 1234, while null or a text without digits gives 0. A sign or
 * decimal point would be lost, so it suits whole counts only.
 */
const digitsOf = (text: string | null | undefined) => Number((text ?? '').replace(/[^\d]/g, ''));
const DIALOG = '#testViewsAnalyticsModal';

describe('website analytics: catalogue views and the view analytics dialog', () => {
  const stack = useStack({ perCase: false });
  let page: Page;

  beforeAll(async () => {
    // Reset comes before the sign-in, so the page is loaded from the start with the records the
    // cases count on.
    stack.api.store.reset();
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab', WIDE, { timezoneId: 'Asia/Kolkata' });
  });

  // Reads the names in table order. With no rows it gives an empty list at once instead of
  // waiting, so callers poll or wait for a row first.
  const names = () => page.$$eval('[data-testid=catalog-name]', (n) => n.map((x) => x.textContent?.trim() ?? ''));
  const badge = () => page.textContent('[data-tab=catalog] [data-testid=tab-badge]').then((t) => t?.trim());
  const sortHead = (label: string) => page.click(`[data-testid=catalog-table] th button:has-text("${label}")`);

  it("shows an administrator's first tab: cards, a leaderboard by name, a type and a search", async () => {
    await page.goto(stack.url('/lab/website-analytics'));
    await page.waitForSelector('[data-testid=catalog-row]', { timeout: 15_000 });
    const total = await page.textContent('[data-testid=catalog-total]');
    await expect.poll(badge, { timeout: 10_000 }).toBe(total?.trim());
    expect(await page.textContent('[data-testid=catalog-cards]')).toContain('Top Viewed Test');
    // Accepts a grouped count followed by a whole percentage, such as "Tests 1,234 (56%)".
    expect(await page.textContent('[data-testid=catalog-by-type]')).toMatch(/Tests\s*[\d,]+ \(\d+%\)/);
    expect(await page.$$('[data-testid=catalog-rank] .lims-medal')).toHaveLength(3);
    await shot(page, 'analytics-catalog-wide');
    await page.setViewportSize(NARROW);
    await shot(page, 'analytics-catalog-phone');
    await page.setViewportSize(WIDE);

    // The tab compares lower-cased names by code unit, as the check below does.
    const byName = (list: string[], sign: number) =>
      [...list].sort((a, b) =>
        a.toLowerCase() < b.toLowerCase() ? -sign : a.toLowerCase() > b.toLowerCase() ? sign : 0,
      );
    // The first click sorts descending: with sign -1 the smaller name compares as 1 and goes
    // later, so "cbc" follows "lipid". The second click, checked with sign 1, turns the order
    // round.
    await sortHead('Test / Package Name');
    await expect
      .poll(
        async () => {
          // One reading is compared with its own sorted copy; two separate readings could straddle
          // a redraw and mix two orders.
          const n = await names();
          return n.join('|') === byName(n, -1).join('|');
        },
        { timeout: 5_000 },
      )
      .toBe(true);
    await sortHead('Test / Package Name');
    await expect
      .poll(
        async () => {
          const n = await names();
          return n.join('|') === byName(n, 1).join('|');
        },
        { timeout: 5_000 },
      )
      .toBe(true);
    // Kept as the row count before narrowing, the upper bound for the search below.
    const asc = await names();

    await page.click('[data-testid=catalog-leaderboard] button:has-text("Profiles")');
    await page.waitForFunction(() =>
      document.querySelector('[data-testid=catalog-leaderboard] .btn-primary')?.textContent?.includes('Profiles'),
    );
    // The chosen button may show before the table has been narrowed.
    const types = () =>
      page.$$eval('[data-testid=catalog-table] .chip-type', (n) => n.map((x) => x.textContent?.trim()));
    // An empty table gives an empty set, which does not equal this one, so the poll also waits for
    // rows.
    await expect.poll(async () => new Set(await types())).toEqual(new Set(['Profile']));
    expect((await types()).length).toBeGreaterThan(0);

    // Back to all types first, or the search would run within profiles only. The bracket picks the
    // button that carries a count.
    await page.click('[data-testid=catalog-leaderboard] button:has-text("All (")');
    const word = 'vitamin';
    // Typed in capitals with spaces around it, so the search has to trim the text and ignore case.
    await page.fill('[data-testid=catalog-search]', `  ${word.toUpperCase()} `);
    // The search looks at names and codes: each row left holds the text in one of them.
    const matching = async () => {
      const found = await page.$$eval('[data-testid=catalog-row] td:nth-child(2)', (n) =>
        n.map((x) => x.textContent ?? ''),
      );
      // `every` is true for an empty list, so the first test demands at least one row. The second
      // lets the search keep as many rows as before, but not more.
      return (
        found.length > 0 &&
        found.length < asc.length + 1 &&
        found.every((n) => n.toLowerCase().includes(word.toLowerCase()))
      );
    };
    await expect.poll(matching, { timeout: 5_000 }).toBe(true);
    // The next case needs the whole table again.
    await page.fill('[data-testid=catalog-search]', '');
  });

  it('opens the insights of a row, walks its tabs, and hands the fresh count back on closing', async () => {
    await sortHead('Total Views'); // name asc → views desc
    const views = () =>
      page.$$eval('[data-testid=catalog-views]', (n) => n.map((x) => Number(x.textContent?.replace(/[^\d]/g, ''))));
    await expect
      .poll(async () => {
        const v = await views();
        // A list of one row is in order whatever the sorting does, so at least two are required.
        // The comparator is numeric because a plain sort would put 100 before 20.
        return v.length > 1 && v.join() === [...v].sort((a, b) => b - a).join();
      })
      .toBe(true);
    // The badge and the row are read before the dialog opens, since opening it fetches a newer
    // count.
    const before = digitsOf(await badge());
    const firstViews = digitsOf(await page.textContent('[data-testid=catalog-row] [data-testid=catalog-views]'));
    // Empties the request record so that the first analytics request found below is the one this
    // click sends.
    stack.api.clearRequests();
    await page.click('[data-testid=catalog-row] button:has-text("Insights")');
    await page.waitForSelector(`${DIALOG}.show [data-testid=views-overview]`, { timeout: 10_000 });
    const [request] = stack.api.requests({ endpoint: 'test-views-analytics' });
    const body = request!.body as Record<string, unknown>;
    // The dialog has to ask for a recount, not for an answer kept from earlier.
    expect(body).toMatchObject({ refresh: true, bypassCache: true });
    const fresh = demoAnalyticsViews(Number(body['testId']));
    // The dialog prints the total without grouping, unlike the table and the badge.
    await expect.poll(() => page.textContent(`${DIALOG} [data-testid=views-total]`)).toBe(String(fresh));
    await shot(page, 'views-dialog-overview');

    await page.click(`${DIALOG} [data-testid=views-tab-breakdown]`);
    await page.waitForSelector(`${DIALOG} [data-testid=views-breakdown]`);
    expect(await page.textContent(`${DIALOG} [data-testid=views-breakdown]`)).toContain('Browsers & Bots');
    await shot(page, 'views-dialog-breakdown');

    await page.click(`${DIALOG} [data-testid=views-tab-days]`);
    await page.click(`${DIALOG} [data-testid=views-days] th button:has-text("Human Views")`);
    const humanColumn = () =>
      page.$$eval(`${DIALOG} [data-testid=views-day-row] td:nth-child(2)`, (n) => n.map((x) => Number(x.textContent)));
    await expect
      .poll(async () => {
        const human = await humanColumn();
        return human.length > 1 && human.join() === [...human].sort((a, b) => b - a).join();
      })
      .toBe(true);
    await shot(page, 'views-dialog-days');

    await page.click(`${DIALOG} [data-testid=views-tab-logs]`);
    await page.click(`${DIALOG} button:has-text("Crawlers Only")`);
    // The button shows the choice first; the rows may follow later, which is why they are polled.
    await page.waitForSelector(`${DIALOG} button.btn-primary:has-text("Crawlers Only")`);
    const visitors = () =>
      page.$$eval(`${DIALOG} [data-testid=views-log-row] td:nth-child(5)`, (n) => n.map((x) => x.textContent?.trim()));
    await expect.poll(async () => new Set(await visitors())).toEqual(new Set(['Crawler']));
    expect((await visitors()).length).toBeGreaterThan(0);
    await page.click(`${DIALOG} button:has-text("All (")`);
    await shot(page, 'views-dialog-logs');
    await page.setViewportSize(NARROW);
    await shot(page, 'views-dialog-logs-phone');
    await page.setViewportSize(WIDE);

    await page.click(`${DIALOG} .modal-footer button:has-text("Close")`);
    // A timeout here is swallowed, so this only gives the dialog time to close; the polls below
    // decide the result.
    await page.waitForSelector(`${DIALOG}.show`, { state: 'detached', timeout: 10_000 }).catch(() => undefined);
    await expect
      .poll(() => page.$$eval('[data-testid=catalog-views]', (n) => n.map((x) => x.textContent?.trim())), {
        timeout: 10_000,
      })
      .toContain(grouped(fresh));
    // Only this row changed, so the badge moves by its difference: a total of 1000 with a row
    // going from 40 to 43 becomes 1003.
    await expect.poll(badge, { timeout: 10_000 }).toBe(grouped(before + fresh - firstViews));
  });

  it('opens the same dialog from a row of the all-tests list', async () => {
    await page.goto(stack.url('/lab/all-tests'));
    await page.waitForSelector('.views-btn', { timeout: 15_000 });
    // Cleared after the list has loaded, so the single request expected below can only follow from
    // the click.
    stack.api.clearRequests();
    await page.click('.views-btn >> nth=0');
    await page.waitForSelector(`${DIALOG}.show [data-testid=views-overview]`, { timeout: 10_000 });
    expect(stack.api.requests({ endpoint: 'test-views-analytics' })).toHaveLength(1);
    await expect.poll(() => page.textContent(`${DIALOG} [data-testid=views-name]`)).not.toBe('');
  });
});
