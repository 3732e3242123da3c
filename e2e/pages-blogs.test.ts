/*
 * Runs the staff list of blog articles and the public blog against one stack shared by the cases.
 * An administrator publishes, copies and deletes, a technician is shown to have the publish toggle
 * alone, and a visitor searches and filters the blog. The first case changes stored articles, so
 * the visitor's case resets the store before it relies on counts. Counts are polled, because the
 * lists are rendered again after each filter or write.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshots, signInThroughForm, WIDE } from './session';
import { takenOver, useStack } from './suite';

const shot = screenshots();
const PHONE = { width: 375, height: 812 };

/**
 * Resolves when a message containing the text appears and fails after 10 seconds, so it also
 * serves as the wait for the action that caused it.
 */
const toast = (page: Page, text: string) =>
  page.locator('.toast-message', { hasText: text }).first().waitFor({ timeout: 10_000 });

describe('pages and blogs: staff publish articles, a visitor browses the blog', () => {
  const stack = useStack({ perCase: false });

  it('an administrator filters drafts, publishes one, copies an address and deletes another', async () => {
    const page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    // Without this grant the browser may refuse the `readText` call below. Permissions are given
    // per origin, so the path is cut off the address.
    await page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(stack.url('/')).origin });
    await page.goto(stack.url('/lab/blogs'));
    const rows = page.locator('[data-testid=pm-row]');
    // The list shows ten rows at a time, while the counter beside it gives the total of 22.
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(10);
    await expect.poll(() => page.locator('[data-testid=pm-count]').innerText()).toBe('22');
    await shot(page, 'blog-articles-wide');

    await page.click('[data-testid=pm-filters-toggle]');
    await page.selectOption('[data-testid=pm-filter-publish]', 'draft');
    await expect.poll(() => rows.count()).toBe(2);
    // Cleared so that the first two recorded actions belong to the publish click.
    stack.api.clearRequests();
    await rows.first().locator('[data-testid=pm-publish]').click();
    await toast(page, 'Page publish status updated successfully');
    const writes = stack.api.requests({ endpoint: 'pagesCRUD' }).map((r) => r.action);
    // The article is fetched before it is written. Later requests, such as a reload of the list,
    // are left out by the `slice`.
    expect(writes.slice(0, 2)).toEqual(['getPageById', 'updatePage']);
    // The published article no longer matches the draft filter, so two rows become one.
    await expect.poll(() => rows.count()).toBe(1);

    await page.click('[data-testid=pm-clear-filters]');
    await expect.poll(() => rows.count()).toBe(10);
    const slug = (await rows.first().locator('.pm-slug').innerText()).trim();
    await rows.first().locator('[data-testid=pm-copy]').click();
    await toast(page, `Copied public URL: ${slug}`);
    // The slug on the row starts with its path, so the origin in front of it makes the full public
    // address.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${new URL(stack.url('/')).origin}${slug}`);

    // Read before the delete: afterwards the next article moves up and `nth(1)` points to a
    // different row.
    const doomed = await rows.nth(1).locator('[data-testid=pm-title]').innerText();
    await rows.nth(1).locator('[data-testid=pm-delete]').click();
    await page.locator('[data-testid=pm-delete-confirm]').click();
    await toast(page, 'Page deleted successfully');
    // Down from 22 by the one deleted; publishing changed no total.
    await expect.poll(() => page.locator('[data-testid=pm-count]').innerText()).toBe('21');
    expect(await page.locator('[data-testid=pm-title]', { hasText: doomed }).count()).toBe(0);

    await page.setViewportSize(PHONE);
    await shot(page, 'blog-articles-phone');
    await page.context().close();
  });

  it('a technician gets only the publish toggle', async () => {
    const page = await signInThroughForm(stack, 'tech@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/blogs'));
    await expect.poll(() => page.locator('[data-testid=pm-row]').count(), { timeout: 20_000 }).toBe(10);
    await expect.poll(() => page.locator('[data-testid=pm-publish]').count()).toBe(10);
    // `count` doesn't wait, so a zero means something only because the ten rows were seen first.
    expect(await page.locator('[data-testid=pm-create]').count()).toBe(0);
    expect(await page.locator('[data-testid=pm-delete], [data-testid=pm-copy]').count()).toBe(0);
    await page.context().close();
  });

  it('a visitor opens the blog from the footer, searches, loads all, picks a pill and meets the newsletter box', async () => {
    // Brings back the draft that was published and the article that was deleted, on which the
    // totals below depend.
    stack.api.store.reset();
    const page = await (await stack.browser.newContext({ viewport: WIDE })).newPage();
    await page.goto(stack.url('/'));
    await page.locator('footer a[href="/blogs"]').first().click();
    await page.locator('[data-testid=blog-lead]').waitFor({ timeout: 20_000 });
    await expect.poll(() => page.locator('[data-testid=blog-compact]').count()).toBe(3);
    await expect.poll(() => page.locator('[data-testid=blog-count]').innerText()).toBe('Showing 6 of 15');
    await expect
      .poll(() => page.title())
      .toMatch(/^Health & Medical Blog \| Expert Articles, Diagnostics & Wellness \| /);
    await shot(page, 'blog-list-wide');

    // The footer's link loads the served blog page; its search works once the page has been taken over.
    await takenOver(page);
    await page.fill('[data-testid=blog-search]', 'screening');
    await expect.poll(() => page.locator('[data-testid=blog-latest-heading]').innerText()).toBe('Articles (15)');
    // During a search the lead article gives way to a plain list of results.
    await expect.poll(() => page.locator('[data-testid=blog-lead]').count()).toBe(0);
    // Two clicks bring up all 15 results, after which the button has nothing left to load and must
    // be gone.
    await page.click('[data-testid=blog-load-more]');
    await page.click('[data-testid=blog-load-more]');
    await expect.poll(() => page.locator('[data-testid=blog-count]').innerText()).toBe('Showing 15 of 15');
    expect(await page.locator('[data-testid=blog-load-more]').count()).toBe(0);

    await page.click('[data-testid=blog-search-clear]');
    // The pattern is anchored at both ends, so a pill with a longer name containing the word isn't
    // clicked.
    await page.locator('[data-testid=blog-pill]', { hasText: /^\s*Diabetes\s*$/ }).click();
    // Only the form of the heading is checked, as the number depends on the seeded articles; at
    // least one card must follow.
    await expect
      .poll(() => page.locator('[data-testid=blog-latest-heading]').innerText())
      .toMatch(/^Articles \(\d+\)$/);
    expect(await page.locator('[data-testid=blog-card]').count()).toBeGreaterThan(0);

    const address = 'visitor@example.test';
    await page.fill('[data-testid=blog-newsletter-email]', address);
    await page.click('[data-testid=blog-newsletter-submit]');
    await toast(page, 'Newsletter sign-up is not open yet; your address was not saved.');
    await expect.poll(() => page.inputValue('[data-testid=blog-newsletter-email]')).toBe('');
    // Searches the body of each recorded request for the address, with a missing body counted as
    // empty text. This backs up the message that nothing was saved.
    expect(stack.api.requests().some((r) => JSON.stringify(r.body ?? '').includes(address))).toBe(false);

    // Lifts the category filter, so the phone picture shows the full blog again.
    await page.click('[data-testid=blog-pill] >> text=All');
    await page.setViewportSize(PHONE);
    await page.evaluate(() => window.scrollTo(0, 0));
    await shot(page, 'blog-list-phone');
    await page.context().close();
  });
});
