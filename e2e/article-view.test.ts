/*
 * Reads articles as an anonymous visitor: contents entries, recommended tests, sharing, drafts,
 * the served HTML and the cart's refusal on the marketplace. One stack serves all cases, so
 * changes to its store last, while each case opens its own browser context. Since the server sends
 * finished HTML, content can be visible before the page's script runs; cases that click a contents
 * entry first wait for the take-over. The served body is examined twice, as raw text fetched
 * without a browser and as live elements that must survive that take-over.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { catalogueOf } from '../dev-api/store/catalogue';
import { setSiteSettings } from '../dev-api/store/site-settings';
import { screenshots, WIDE } from './session';
import { takenOver, useStack } from './suite';

const shot = screenshots();
const PHONE = { width: 375, height: 812 };
const ARTICLE = 'hba1c-test-what-your-three-month-sugar-average-means';

/**
 * Takes the first match, since several toasts with the same text may be on the screen together.
 */
const toast = (page: Page, text: string) =>
  page.locator('.toast-message', { hasText: text }).first().waitFor({ timeout: 10_000 });

describe('article view: a visitor reads an article, adds a recommended test and shares it', () => {
  const stack = useStack({ perCase: false });

  // A fresh context per call gives each visitor empty browser storage. The caller closes it
  // through the page.
  async function visitor(): Promise<Page> {
    const context = await stack.browser.newContext({ viewport: WIDE });
    // The share pages are outside services; their answer is stood in for.
    await context.route('https://api.whatsapp.com/**', (route) => route.fulfill({ body: 'share page' }));
    return context.newPage();
  }

  it('lands a contents entry 90 px down, lists tests in id order, adds one to the cart and shares', async () => {
    // The article also links item 2, withdrawn from sale at no price: it is left out of the box.
    const unpriced = catalogueOf(stack.api.store).items.find((item) => item.id === 2)!;
    // Changed in the store before the article is opened, and it stays changed for the cases that
    // follow on this stack.
    unpriced.offerPrice = 0;
    const page = await visitor();
    await page.goto(stack.url(`/blog/${ARTICLE}`));
    await page.locator('[data-testid=article-toc]').waitFor({ timeout: 20_000 });
    // The served contents show before the page runs; an entry scrolls once it does.
    await takenOver(page);
    await shot(page, 'article-wide');
    const entries = page.locator('[data-testid=toc-entry]');
    await expect.poll(() => entries.allInnerTexts()).toEqual(['Why HbA1c Test matters', 'Reading the report']);
    await entries.nth(1).click();
    // Polling rides out a scroll that takes time, and rounding absorbs fractions of a pixel. The
    // second entry belongs to heading-2 because the heading ids count from 1.
    await expect
      .poll(() => page.evaluate(() => Math.round(document.getElementById('heading-2')!.getBoundingClientRect().top)))
      .toBe(90);
    // The fragment is not part of pathname, so this holds only if the click stayed on the article.
    expect(new URL(page.url()).pathname).toBe(`/blog/${ARTICLE}`);

    await page.locator('[data-testid=recommended-test]').first().waitFor();
    // The exact list checks the order and, at the same time, that the unpriced item is missing.
    await expect
      .poll(() => page.locator('.cp-test-name').allInnerTexts())
      .toEqual(['Erythrocyte Sedimentation Rate (ESR)', 'Complete Blood Count (CBC)']);
    stack.api.clearRequests();
    await page.locator('[data-testid=recommended-add]').first().click();
    await toast(page, 'Erythrocyte Sedimentation Rate (ESR) added to your cart!');
    await expect.poll(() => stack.api.requests({ endpoint: 'CartCRUD', action: 'saveCart' }).length).toBe(1);

    // The wait for the new page is started before the click; started afterwards, it could miss a
    // popup that had already opened.
    const [popup] = await Promise.all([
      page.context().waitForEvent('page'),
      page.click('[data-testid=share-whatsapp]'),
    ]);
    await popup.waitForURL(/^https:\/\/api\.whatsapp\.com\/send\?text=/);
    // searchParams.get already decodes once and decodeURIComponent does so again, so the check
    // holds whether the link was encoded once or twice.
    expect(decodeURIComponent(new URL(popup.url()).searchParams.get('text') ?? '')).toContain(`/blog/${ARTICLE}`);

    await page.setViewportSize(PHONE);
    // The contents entry left the page scrolled down, so it returns to the top for the phone
    // picture.
    await page.evaluate(() => window.scrollTo(0, 0));
    await shot(page, 'article-phone');
    await page.context().close();
  });

  it('runs no seeded script, shows the same article under /page and refuses a draft', async () => {
    const page = await visitor();
    await page.goto(stack.url('/page/lipid-profile-explained-for-heart-health'));
    await page.locator('[data-testid=article-body]').waitFor({ timeout: 20_000 });
    await expect
      .poll(() => page.locator('[data-testid=article-title]').innerText())
      .toBe('Lipid Profile Explained for Heart Health');
    await expect.poll(() => page.locator('.cp-breadcrumb').innerText()).toContain('Health Blog');
    // The flag would be set by the script seeded into the article. It is read after the title and
    // breadcrumb have settled, so the body has had its chance to run it.
    expect(await page.evaluate(() => (window as { __seededScriptRan?: boolean }).__seededScriptRan)).toBeUndefined();
    expect(await page.locator('[data-testid=article-body] script, [data-testid=article-body] [onerror]').count()).toBe(
      0,
    );

    await page.goto(stack.url('/blog/draft-new-home-collection-slots'));
    // A draft's address must lead to the same not-found screen and title as a missing article,
    // without telling that the draft exists.
    await page.locator('[data-testid=article-not-found]').waitFor({ timeout: 20_000 });
    await expect.poll(() => page.title()).toBe('Article Not Found');
    await page.context().close();
  });

  it('serves the article body cleaned, and the browser keeps the served elements when it takes the page over', async () => {
    const path = '/blog/lipid-profile-explained-for-heart-health';
    // Fetched from the test process, where no page script runs, so this is exactly what the server
    // rendered.
    const html = await (await fetch(stack.url(path))).text();
    const start = html.indexOf('data-testid="article-body"');
    // indexOf gives -1 for a missing body, and the slice below would then cut from the wrong end
    // of the text.
    expect(start).toBeGreaterThan(0);
    // The staff-written body carries no attribute of the page's own templates; the frame after it does.
    const body = html.slice(start, html.indexOf('_ngcontent', start));
    expect(body).toContain('>A short guide to lipid profile explained for heart health.</p>');
    expect(body).toContain('<h2 id="heading-1">');
    expect(body).toContain('<p>Pasted text.</p>');
    // Searched in the body's slice and not in the whole HTML, because the page around it has
    // script tags of its own.
    for (const gone of ['<script', 'onerror', '__seededScriptRan']) expect(body).not.toContain(gone);
    // A contents entry clicked before the take-over stays on the article (a bare fragment would lead home).
    expect(html).toMatch(new RegExp(`href="${path}(\\?[^"#]*)?#heading-2"`));

    const context = await stack.browser.newContext({ viewport: WIDE });
    // The body's elements as the parser made them: complete once the element after the body exists.
    await context.addInitScript(() => {
      const win = window as unknown as { __servedBody?: Element[] };
      new MutationObserver(() => {
        const served = document.querySelector('[data-testid=article-body]');
        // Stored only once, so elements created later cannot replace the first set. Array.from
        // makes a fixed copy, because children is a live collection.
        if (served?.nextElementSibling && !win.__servedBody) win.__servedBody = Array.from(served.children);
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      // NG05 followed by two digits is the range of Angular's hydration errors, which may reach
      // the console without being thrown as page errors.
      if (/hydration|NG05\d\d/i.test(message.text())) errors.push(message.text());
    });
    await page.goto(stack.url(path));
    // A contents entry scrolls only once the running page holds the screen.
    await takenOver(page);
    await page.locator('[data-testid=toc-entry]').nth(1).click();
    await expect
      .poll(() => page.evaluate(() => Math.round(document.getElementById('heading-2')!.getBoundingClientRect().top)))
      .toBe(90);
    const kept = await page.evaluate(() => {
      const served = (window as unknown as { __servedBody?: Element[] }).__servedBody ?? [];
      const now = Array.from(document.querySelector('[data-testid=article-body]')?.children ?? []);
      // Compares the elements by identity. A body rendered anew with the same markup would look
      // alike but fail here.
      return { served: served.length, same: served.length === now.length && served.every((el, i) => el === now[i]) };
    });
    // Without this the identity check could pass on nothing: two empty lists have equal length,
    // and every() is true for an empty one.
    expect(kept.served).toBeGreaterThan(3);
    expect(kept.same).toBe(true);
    expect(await page.evaluate(() => (window as { __seededScriptRan?: boolean }).__seededScriptRan)).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("on the marketplace a second laboratory's test meets the cart's refusal", async () => {
    setSiteSettings(stack.api.store, 1, { testCount: 40 });
    const page = await visitor();
    // Replaces just the host name, from the two slashes up to the port's colon, so scheme and port
    // stay those of the running stack.
    const origin = new URL(stack.url('/')).origin.replace(/\/\/[^:/]+/, '//marketplace.localhost');
    await page.goto(`${origin}/blog/choosing-a-blood-test-near-you`);
    const tests = page.locator('[data-testid=recommended-test]');
    await expect.poll(() => tests.count(), { timeout: 20_000 }).toBe(2);
    await tests.nth(0).locator('[data-testid=recommended-add]').click();
    // The second test may be added only after this toast, for the refusal depends on the cart
    // already holding a test of the first laboratory.
    await toast(page, 'added to your cart!');
    await tests.nth(1).locator('[data-testid=recommended-add]').click();
    await toast(page, 'Cannot mix tests from different labs');
    await page.context().close();
  });
});
