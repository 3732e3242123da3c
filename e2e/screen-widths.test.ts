/*
 * Loads the public, customer and back-office screens in a browser and fails where content runs
 * past the window, where a back-office card cuts its content off, or where an ISO date shows. Each
 * listed address goes through one helper, which loads it, waits for it to settle, saves a picture
 * and reduces the measurement to null or the faults found. The cases share one stack, seeded
 * before the first of them, and each group of addresses shares one page, so a sign-in done once
 * serves the whole group. The remaining cases drive a single screen by hand and measure it after a
 * change of state.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCustomerOrders, CUSTOMER_ORDERS } from '../dev-api/store/customer-orders-seed';
import { encryptUrlId } from '../page/core/cipher/url-id-cipher';
import { buildSettings } from '../page/environments/environment';
import { seedSuperAdmin, SUPER_ADMIN } from './designer';
import { measureFit, type FitReport } from './screen-fit';
import { screenshots, signInAsCustomer, signInThroughForm, type Viewport } from './session';
import { type Stack } from './stack';
import { useStack } from './suite';

const shot = screenshots();
const PHONE: Viewport = { width: 390, height: 844 };
const WIDE: Viewport = { width: 1400, height: 900 };
const LAPTOP: Viewport = { width: 1024, height: 768 };

/**
 * Order ids travel enciphered in the address, so this takes the passphrase from the same build
 * settings as the pages.
 */
const enciphered = (id: number) => encryptUrlId(id, buildSettings.urlIdPassphrase);

/** Public pages a visitor opens, by address and query. */
const VISITOR_PAGES: [string, string][] = [
  ['/', ''],
  ['/book-test', ''],
  ['/my-offers', ''],
  ['/men-test', ''],
  ['/women-test', ''],
  ['/test', `t=package&n=${encodeURIComponent('Basic Health Checkup')}`],
  ['/cart', ''],
  ['/labs', ''],
  ['/contact-us', ''],
  ['/faqs', ''],
  ['/reviews', ''],
  ['/about-us', ''],
  ['/home-collection', ''],
  ['/privacy-policy', ''],
  ['/terms-and-conditions', ''],
  ['/refund-policy', ''],
  ['/cookie-policy', ''],
  ['/pagenotfound', ''],
  ['/login', ''],
];

/** The customer's own pages. */
const CUSTOMER_PAGES: [string, string][] = [
  ['/user/orders', ''],
  ['/user/appointment-details', `orderId=${enciphered(CUSTOMER_ORDERS.rescheduleFifteenDays)}`],
  ['/user/booking-success', `orderId=${enciphered(CUSTOMER_ORDERS.confirmedUnpaid)}`],
  ['/user/reschedule-slot', `orderId=${enciphered(CUSTOMER_ORDERS.rescheduleFourDays)}`],
  ['/user/profile', ''],
  ['/user/edit-profile', ''],
  ['/user/manage-address', ''],
  ['/user/change-password', ''],
  ['/user/privacy-rights', ''],
];

/** Back-office lists and the screens that had run past their cards. */
const BACK_OFFICE_PAGES = [
  '/lab',
  '/lab/orders',
  '/lab/customers',
  '/lab/all-tests',
  '/lab/referal-doctors',
  '/lab/lab-partners',
  '/lab/lab-users',
  '/lab/phlebotomists',
  '/lab/labs',
  '/lab/collection-centers',
  '/lab/test-groups',
  '/lab/fasting-details',
  '/lab/specimen-types',
  '/lab/containers',
  '/lab/report-templates',
  '/lab/letterhead-templates',
  '/lab/referal-doctor-billing',
  '/lab/lab-partner-billing',
  '/lab/serviceability',
  '/lab/order-analysis',
  '/lab/analyzer-management',
  '/lab/mapping-management',
  '/lab/analyzer-operations',
  '/lab/printer-management',
  '/lab/desktop-builds',
  '/lab/report-templates/create',
];

/**
 * The path without its leading slash, each run of other characters turned into one hyphen, then
 * the width: /user/edit-profile at 390 gives fit-user-edit-profile-390. The bare / leaves nothing
 * and becomes fit-home-390. The query plays no part.
 */
const fileName = (path: string, width: number) =>
  `fit-${path.replace(/^\//, '').replace(/[^a-z0-9]+/gi, '-') || 'home'}-${width}`;

/** What is wrong on one screen, or null. */
function faults(report: FitReport, cards: boolean): Partial<FitReport> | null {
  // Only what is wrong gets a key, so a failed toBeNull prints the faults alone.
  const found: Partial<FitReport> = {};
  // Either sign is enough. A fixed bar can reach past the window without widening the document,
  // which gives an overflow of 0 and a pastWindow that is not empty.
  if (report.overflow > 0 || report.pastWindow.length > 0) {
    Object.assign(found, { overflow: report.overflow, pastWindow: report.pastWindow });
  }
  // Clipped cards count only when the caller asks; the phone groups pass false, the back office
  // passes true.
  if (cards && report.clippedCards.length > 0) found.clippedCards = report.clippedCards;
  if (report.isoTexts.length > 0) found.isoTexts = report.isoTexts;
  return Object.keys(found).length > 0 ? found : null;
}

/** Opens one page, lets it settle, saves its picture and tells what does not fit. */
async function check(stack: Stack, page: Page, path: string, query: string, cards: boolean) {
  await page.goto(stack.url(path, query ? `site=2&${query}` : 'site=2'));
  // Any element inside app-root shows that the application has started drawing; a page that stays
  // blank for 15 seconds fails here instead of being measured as fitting.
  await page.locator('app-root *').first().waitFor({ timeout: 15_000 });
  // Lists, pictures and deferred sections arrive just after the first screen: once the network is quiet they are
  // there, and a moment more lets them be drawn.
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
  await page.waitForTimeout(300);
  // Taken before the measurement is judged, so a screen that fails has its picture too.
  await shot(page, fileName(path, page.viewportSize()?.width ?? 0));
  return faults(await measureFit(page), cards);
}

describe('screen widths: nothing runs past the window or its card, and no ISO stamp shows', () => {
  const stack = useStack({ perCase: false });
  beforeAll(async () => {
    // The super administrator opens every back-office screen, the designer and the laboratory list among them.
    seedSuperAdmin(stack);
    // The customer's pages open orders by the ids of this seed, so it has to be in the store
    // before they load.
    addCustomerOrders(stack.api.store);
  });

  describe('a visitor at 390 px', () => {
    let page: Page;
    beforeAll(async () => {
      page = await (await stack.browser.newContext({ viewport: PHONE })).newPage();
    });
    // The page is undefined when the set-up above failed, hence the optional call. Closing the
    // context closes its page as well.
    afterAll(() => page?.context().close());
    it.each(VISITOR_PAGES)('%s fits', async (path, query) => {
      expect(await check(stack, page, path, query, false)).toBeNull();
    });
  });

  describe('the signed-in customer at 390 px', () => {
    let page: Page;
    beforeAll(async () => {
      page = await (await stack.browser.newContext({ viewport: PHONE })).newPage();
      // The session lives in the page's context and outlasts each goto, so one sign-in serves all
      // ten cases below.
      await signInAsCustomer(stack, page);
    });
    afterAll(() => page?.context().close());
    // The home page is measured a second time here, now with a customer signed in.
    it.each([['/', ''] as [string, string], ...CUSTOMER_PAGES])('%s fits', async (path, query) => {
      expect(await check(stack, page, path, query, false)).toBeNull();
    });
  });

  it('keeps a long laboratory name inside the phone header', async () => {
    const tenant = stack.api.store.tenant(2)!;
    // A shallow copy is enough to restore from, because the two fields changed below hold plain
    // strings.
    const before = { ...tenant };
    Object.assign(tenant, { tenantShortName: 'Sunrise Diagnostic And Wellness Centre 1', tenantLongName: '' });
    try {
      const page = await (await stack.browser.newContext({ viewport: PHONE })).newPage();
      // Without its picture the logo shows its name, the widest the header gets.
      await page.route('**/*logo*.png', (route) => route.abort());
      // The route above must be in place before this load, or the logo could be fetched before it
      // is blocked.
      await page.goto(stack.url('/'));
      await expect
        .poll(() => page.locator('[data-testid=tenant-name]').textContent(), { timeout: 15_000 })
        .toContain('Wellness');
      await shot(page, 'fit-long-tenant-name-390');
      expect((await measureFit(page)).overflow).toBe(0);
      await page.context().close();
    } finally {
      // Runs after a failed expectation too; the store is shared, and later cases would otherwise
      // meet the long name.
      Object.assign(tenant, before);
    }
  });

  it('keeps the site settings header buttons on a 390 px screen while editing', async () => {
    const page = await signInThroughForm(stack, SUPER_ADMIN, '/lab', PHONE);
    try {
      await page.goto(stack.url('/lab/site-settings'));
      const header = page.locator('header.ss-header');
      await header.locator('[data-testid=edit-settings]').click({ timeout: 15_000 });
      await page.getByPlaceholder('Enter your admin account password').fill('Demo@123');
      await page.getByRole('button', { name: 'Unlock Settings' }).click();
      // The save button marks that editing has begun; measured earlier, the header would still
      // hold its other buttons.
      await header.locator('[data-testid=save-settings]').waitFor({ timeout: 10_000 });
      // Answers the labels of buttons and badges past either edge, with one pixel allowed: at 390
      // px a right edge of 390.6 passes and 392 is listed. The left edge needs its own test, since
      // content beyond it does not add to the document's scroll width.
      const pastScreen = () =>
        header.evaluate((el) =>
          Array.from(el.querySelectorAll('.btn, .badge'))
            .filter((b) => b.getBoundingClientRect().right > innerWidth + 1 || b.getBoundingClientRect().left < -1)
            .map((b) => b.textContent?.trim()),
        );
      await expect.poll(pastScreen).toEqual([]);
      await shot(page, 'fit-site-settings-editing-390');
      await expect.poll(async () => (await measureFit(page)).overflow).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  // The whole block runs once for each width, with its own signed-in page.
  describe.each([WIDE, LAPTOP])('the back office at $width px', (viewport) => {
    let page: Page;
    beforeAll(async () => {
      page = await signInThroughForm(stack, SUPER_ADMIN, '/lab', viewport);
    });
    afterAll(() => page?.context().close());
    it.each(BACK_OFFICE_PAGES)('%s fits its cards', async (path) => {
      expect(await check(stack, page, path, '', true)).toBeNull();
    });

    it("keeps the designer's bar of a selected text field on one row that scrolls sideways, and the canvas in place", async () => {
      await page.goto(stack.url('/lab/report-templates/create'));
      await page.locator('[data-testid=designer-page]').waitFor({ timeout: 15_000 });
      // Both bars have to be drawn before the first measurement, which the later ones are compared
      // with.
      await page.locator('[data-testid=designer-page-bar]').waitFor({ timeout: 10_000 });
      // The bar's height, and where the body starts below it: a taller bar pushes the canvas down.
      const places = () =>
        page.evaluate(() => {
          // Heights are rounded to whole pixels so that a fraction does not break the exact
          // comparison: 47.6 and 48.3 both read 48.
          const bar = document.querySelector('[data-testid=designer-context-bar]')!.getBoundingClientRect();
          const body = document.querySelector('.designer-body')!.getBoundingClientRect();
          return { bar: Math.round(bar.height), bodyBelowBar: Math.round(body.top - bar.bottom) };
        });
      // Must be read before a field is added, while the bar is still without the field's controls.
      const before = await places();
      await page.locator('.palette-item', { hasText: 'Label' }).first().click();
      const bar = page.locator('[data-testid=designer-field-bar]');
      await bar.waitFor({ timeout: 10_000 });
      await shot(page, `fit-designer-field-bar-${viewport.width}`);
      // Measured once the bar has been laid out after its first render: nothing moved down.
      await expect.poll(places).toEqual(before);
      // Every control lies whole inside the bar's row, none under the toolbar or below the bar.
      const outsideRow = () =>
        page.evaluate(() => {
          const row = document.querySelector('[data-testid=designer-context-bar]')!.getBoundingClientRect();
          return Array.from(document.querySelector('[data-testid=designer-field-bar]')!.children)
            .filter((c) => {
              const box = c.getBoundingClientRect();
              // Controls without height take no room and are skipped. For a row from 100 to 148, a
              // control ending at 149 passes and one ending at 150 is listed by its title, its
              // text or its tag.
              return box.height > 0 && (box.top < row.top - 1 || box.bottom > row.bottom + 1);
            })
            .map((c) => c.getAttribute('title') ?? c.textContent?.trim() ?? c.tagName);
        });
      await expect.poll(outsideRow).toEqual([]);
      // The last control comes into view when the bar is scrolled to its end.
      const lastInView = () =>
        page.evaluate(() => {
          const context = document.querySelector<HTMLElement>('[data-testid=designer-context-bar]')!;
          // The browser limits scrollLeft to the furthest position, so the full scrollWidth
          // reaches the end: 1500 wide in a 1000 px bar stops at 500.
          context.scrollLeft = context.scrollWidth;
          const last = document.querySelector('[data-testid=designer-field-bar]')!.lastElementChild!;
          // The nearer of the bar's edge and the window's decides, so a control inside a bar that
          // itself left the window does not count as in view.
          return last.getBoundingClientRect().right <= Math.min(context.getBoundingClientRect().right, innerWidth) + 1;
        });
      await expect.poll(lastInView).toBe(true);
      await expect.poll(async () => (await measureFit(page)).overflow).toBe(0);
    });

    it('keeps every row card of the work list around its content', async () => {
      await page.goto(stack.url('/lab/orders'));
      const rows = page.locator('.row-card');
      // Rows arrive after the load, and an empty list would pass the check below without testing a
      // card.
      await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThan(5);
      const pastCard = () =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll('.row-card'))
            .map((card) => {
              const right = card.getBoundingClientRect().right;
              // Starts from the card's own edge, so the reach is never less than it. With a card
              // ending at 980 and a child at 1012, past is 32 and the row is reported with its
              // order number; a rounded excess of 1 is let through.
              const reach = Array.from(card.querySelectorAll('*')).reduce(
                (most, el) => Math.max(most, el.getBoundingClientRect().right),
                right,
              );
              return { order: card.querySelector('.order-no')?.textContent?.trim(), past: Math.round(reach - right) };
            })
            .filter((row) => row.past > 1),
        );
      await expect.poll(pastCard).toEqual([]);
    });
  });
});
