/*
 * Walks a visitor through the reviews page, the reviews section on the home page and the two lists
 * of questions. The tests share one page and run in order: the home section test starts from the
 * reviews page that the first test leaves open. Results are mostly polled, because the lists
 * redraw some time after a click or a typed search.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { screenshots, WIDE } from './session';
import { useStack } from './suite';

const shot = screenshots();
const PHONE = { width: 375, height: 812 };

describe('reviews and questions: a visitor reads reviews and finds answers', () => {
  const stack = useStack({ perCase: false });
  let page: Page;

  beforeAll(async () => {
    page = await (await stack.browser.newContext({ viewport: WIDE })).newPage();
  });

  const cards = () => page.locator('app-reviews-page [data-testid=review-card]');
  const result = () => page.locator('[data-testid=reviews-result]').innerText();

  it('filters reviews by stars and search and expands a long one', async () => {
    await page.goto(stack.url('/reviews'));
    await expect.poll(() => cards().count(), { timeout: 20_000 }).toBe(6);
    await page.click('[data-testid=filter-5]');
    await expect.poll(result).toBe('Showing 3 reviews');
    // The first click moves the choice from 5 stars to 4 and the second removes it. Getting back
    // to 6 reviews, not 3, shows that the 5-star filter did not stay on beside it.
    await page.click('[data-testid=filter-4]');
    await page.click('[data-testid=filter-4]');
    await expect.poll(result).toBe('Showing 6 reviews');
    await page.fill('[data-testid=reviews-search]', 'mehta');
    await expect.poll(result).toBe('Showing 1 review');
    await cards().first().locator('[data-testid=review-toggle]').click();
    await expect.poll(() => cards().first().locator('[data-testid=review-toggle]').innerText()).toContain('Show less');
    // The search for "mehta" is still active here, so the return from 1 review to 6 shows that
    // this button clears the search text too.
    await page.click('[data-testid=reviews-clear-filters]');
    await expect.poll(result).toBe('Showing 6 reviews');
    await shot(page, 'reviews-wide');
    await page.setViewportSize(PHONE);
    await shot(page, 'reviews-phone');
    await page.setViewportSize(WIDE);
  });

  it('the home section then draws the cached reviews without a loading phase', async () => {
    // Goes home through a link inside the page. Opening the address with goto would load the
    // document afresh and lose whatever the running page holds in memory.
    await page.click('nav[aria-label=Breadcrumb] a');
    const section = page.locator('[data-testid=home-reviews]');
    // Scrolling may fail while the section is still missing or being redrawn. That is ignored, as
    // the polls below decide the result.
    await section.scrollIntoViewIfNeeded().catch(() => undefined);
    await expect.poll(() => section.count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => section.locator('[data-testid=review-card]').count()).toBe(3);
    await expect.poll(() => section.locator('[data-testid=home-reviews-all]').innerText()).toBe('View All Reviews (6)');
  });

  it('searches FAQs and keeps two answers open; the home accordion keeps one', async () => {
    await page.goto(stack.url('/faqs'));
    const items = page.locator('[data-testid=faq-item]');
    await expect.poll(() => items.count(), { timeout: 20_000 }).toBe(20);
    const expanded = () => page.locator('app-faqs-page [aria-expanded=true]').count();
    await items.nth(1).locator('button').click();
    // One click leads to two open answers, so one was open from the start and opening another did
    // not close it.
    await expect.poll(expanded).toBe(2);
    await page.fill('[data-testid=faq-search]', 'fast');
    await expect.poll(() => page.locator('[data-testid=faq-count]').innerText()).toBe('1 result found');
    await page.fill('[data-testid=faq-search]', '');
    await expect.poll(() => items.count()).toBe(20);
    await shot(page, 'faqs-wide');
    await page.setViewportSize(PHONE);
    await shot(page, 'faqs-phone');
    await page.setViewportSize(WIDE);

    await page.goto(stack.url('/'));
    const accordion = page.locator('#accordionExample');
    await accordion.scrollIntoViewIfNeeded({ timeout: 20_000 }).catch(() => undefined);
    await expect.poll(() => accordion.locator('.accordion-button').count(), { timeout: 20_000 }).toBe(20);
    const open = () => accordion.locator('[aria-expanded=true]').count();
    await expect.poll(open).toBe(1);
    await accordion.locator('.accordion-button').nth(2).click();
    // A click on the served section brings its code first, which takes a while on a loaded machine.
    await expect
      .poll(() => accordion.locator('.accordion-button').nth(2).getAttribute('aria-expanded'), { timeout: 20_000 })
      .toBe('true');
    // This count was already 1 before the click, so it proves something only after the third
    // button is known to be expanded: the answer that was open before has closed.
    await expect.poll(open).toBe(1);
  });
});
