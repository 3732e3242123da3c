/*
 * Checks the back office banner list: its filters, sorting, image viewer and deletion, then what a
 * technician and a phone user see. The first case holds the public home open in another tab and
 * counts the banner requests of both tabs, to show that a deletion reaches the carousel with
 * hardly any extra traffic. Row counts are polled before anything else is read, because the list
 * fills after the page has loaded. The last case expects all ten banners although the first
 * deletes one, so the cases must not share data.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshots, signInThroughForm } from './session';
import { testId, useStack } from './suite';
import { openHomeThenBanners } from './home-banners';

const PUBLIC_BANNERS = 'getActiveHomeBanners';
const PHONE = { width: 375, height: 812 };

describe('home banner list with its live carousel preview', () => {
  const stack = useStack();
  let page: Page | undefined;
  const shot = screenshots();

  const rows = (p: Page) => testId(p, 'banner-row');
  const names = (p: Page) => testId(p, 'banner-name').allTextContents();

  /** Counts the public banner requests one tab sends. */
  function countBannerRequests(p: Page): () => number {
    let count = 0;
    p.on('request', (request) => {
      if (request.method() === 'POST' && (request.postData() ?? '').includes(PUBLIC_BANNERS)) count += 1;
    });
    return () => count;
  }

  // Returns only once ten rows are shown. The checks for absent buttons rely on this, since
  // `count()` does not wait and would give 0 on a list still loading.
  async function open(email: string, viewport?: { width: number; height: number }): Promise<Page> {
    const p = await signInThroughForm(stack, email, '/lab', viewport);
    await p.goto(stack.url('/lab/homebanners'));
    await expect.poll(() => rows(p).count(), { timeout: 20_000 }).toBe(10);
    return p;
  }

  it('lets an admin filter expired banners, sort by expiry, view an image and delete a banner', async () => {
    // The public home was open before the sign-in, so it shares the browser's storage with the back office.
    const { home, admin, slides } = await openHomeThenBanners(stack);
    page = admin;
    await expect.poll(() => rows(admin).count(), { timeout: 20_000 }).toBe(10);
    const preview = testId(admin, 'banner-preview');
    await expect.poll(() => preview.locator('[data-testid=banner-pages] button').count(), { timeout: 20_000 }).toBe(4);
    await shot(admin, 'home-banners-wide');
    expect(new URL(home.url()).pathname).toBe('/');
    // Both counters begin after the first load and before the deletion, so what they report
    // further down is what came after this point.
    const homeRequests = countBannerRequests(home);
    const previewRequests = countBannerRequests(admin);

    await testId(admin, 'banner-filters-toggle').click();
    await testId(admin, 'filter-schedule').selectOption('expired');
    await expect.poll(() => rows(admin).count()).toBe(2);
    await testId(admin, 'filter-sort').selectOption('expiry_asc');
    // `allTextContents` takes the names as they are at that instant, so the call is repeated until
    // the new order is drawn.
    await expect.poll(() => names(admin)).toEqual(['Heart Health Week', 'Senior Citizen Care']);
    await expect.poll(() => testId(admin, 'banner-active-filters').textContent()).toContain('Schedule: Expired');
    await expect.poll(() => testId(admin, 'banner-count').textContent()).toContain('2');
    await shot(admin, 'home-banners-wide-expired');

    // The first one's picture has an absolute address, the second one's a path.
    await rows(admin).first().locator('[data-testid=banner-thumb]').click();
    const viewer = testId(admin, 'banner-image-viewer');
    await viewer.waitFor({ state: 'visible' });
    const src = await viewer.locator('img').getAttribute('src');
    // Sorted by expiry, "Heart Health Week" is first, so its picture is the one opened.
    expect(src).toMatch(/^http:\/\/[^/]+\/api\/assets\/2\/home-banner-files\/heart\.svg$/);
    // The picture has its size once it has loaded.
    await expect
      .poll(() => viewer.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 10_000 })
      .toBeGreaterThan(0);
    const newTab = testId(admin, 'banner-image-open');
    expect(await newTab.getAttribute('rel')).toBe('noopener noreferrer');
    expect(await newTab.getAttribute('target')).toBe('_blank');
    await viewer.locator('.modal-footer').getByRole('button', { name: 'Close' }).click();
    await viewer.waitFor({ state: 'hidden' });

    // Ten rows must be back before the deletion, because the banner to delete need not be among
    // the two expired ones.
    await admin.getByRole('button', { name: 'Clear Filters' }).first().click();
    await expect.poll(() => rows(admin).count()).toBe(10);
    const row = rows(admin).filter({ hasText: 'Free Home Collection' });
    await row.locator('[data-testid=banner-delete]').click();
    await admin.getByText('It will be removed immediately from the laboratory homepage carousel.').waitFor();
    await testId(admin, 'banner-delete-confirm').click();
    await admin.locator('.toast-message', { hasText: 'Home banner deleted successfully' }).waitFor({ timeout: 10_000 });
    await expect.poll(() => rows(admin).count()).toBe(9);
    expect(await names(admin)).not.toContain('Free Home Collection');
    // The body is an object here, not multipart text, and must carry the tenant along with the
    // banner's id.
    expect(stack.api.requests({ endpoint: 'HomeBannerCRUD', action: 'deleteHomeBanner' })[0]?.body).toMatchObject({
      id: 3,
      tenantId: 2,
    });

    // The live preview and the public home in the other tab both show one banner fewer.
    await expect.poll(() => preview.locator('[data-testid=banner-pages] button').count(), { timeout: 10_000 }).toBe(3);
    // The preview has to ask again after the deletion, while the public tab is allowed one request
    // at most, or none, since it shares the browser's storage.
    expect(previewRequests()).toBeGreaterThanOrEqual(1);
    await expect.poll(slides, { timeout: 10_000 }).toBe(3);
    // Gives surplus requests time to show up; the upper limit below would mean little if read at
    // once.
    await home.waitForTimeout(1500);
    expect(homeRequests()).toBeLessThanOrEqual(1);
    await home.close();
  });

  it('shows a technician the list without actions, and cards on a phone', async () => {
    page = await open('tech@sunrise.test');
    expect(await testId(page, 'banner-create').count()).toBe(0);
    expect(await testId(page, 'banner-edit').count()).toBe(0);
    expect(await page.locator('[data-testid=banner-table] thead th').allTextContents()).not.toContain('Actions');
    // The heading count is exact, so an actions column left in place without its title would be
    // noticed too.
    expect(await page.locator('[data-testid=banner-table] thead th').count()).toBe(7);

    // The create button is hidden from this role, so the form's address is opened directly. The
    // page must refuse with a message and lead back to the list.
    await page.goto(stack.url('/lab/addhomebanner'));
    await page
      .locator('.toast-message', { hasText: 'Permission denied: Only Super Admin and Admin can create banners.' })
      .waitFor({ timeout: 10_000 });
    await page.waitForURL((url) => url.pathname === '/lab/homebanners');
  });

  it('draws the list as cards on a phone', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab', PHONE);
    await page.goto(stack.url('/lab/homebanners'));
    await expect.poll(() => testId(page!, 'banner-card').count(), { timeout: 20_000 }).toBe(10);
    // `count()` includes elements hidden by styles, so the visibility of a card is checked
    // separately.
    expect(await testId(page, 'banner-card').first().isVisible()).toBe(true);
    await shot(page, 'home-banners-phone');
    await testId(page, 'banner-filters-toggle').click();
    await testId(page, 'filter-link').selectOption('whatsapp');
    await expect.poll(() => testId(page!, 'banner-card').count()).toBe(1);
    await shot(page, 'home-banners-phone-filtered');
  });
});
