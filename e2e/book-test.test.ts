/*
 * Drives the book-test listing in a real browser through three visits: narrowing and ordering the
 * catalogue, offers and search, and the dialogs of a narrow screen. The cases share one stack and
 * one page, so a viewport set in one carries into the next, while each visit begins with a fresh
 * navigation. Most checks poll, because the listing redraws some time after a choice; values are
 * read again for an exact comparison once the poll has settled. The search case also looks at the
 * request that reached the API.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { NARROW, screenshots, WIDE } from './session';
import { useStack } from './suite';

const shot = screenshots();
const ENDPOINT = 'public/test-groups/details';

describe('book-test listing: a visitor narrows and orders the catalogue', () => {
  const stack = useStack({ perCase: false });
  let page: Page;
  beforeAll(async () => {
    page = await (await stack.browser.newContext({ viewport: WIDE })).newPage();
  });

  const cards = () => page.locator('app-test-card');
  // A text that is not a plain number becomes NaN, which fails the comparisons, so a poll on this
  // keeps trying until a number is shown.
  const shownCount = async () => Number(await page.locator('[data-testid=shown-count]').innerText());
  const panel = () => page.locator('aside');
  // Reads the cards present at this moment without waiting for more. "₹1200" becomes 1200; a price
  // with a thousands separator would become NaN and fail the checks below.
  const prices = () =>
    page
      .locator('[data-testid=test-card-price]')
      .allInnerTexts()
      .then((all) => all.map((p) => Number(p.replace('₹', ''))));

  it('shows placeholders, then ten cards, twenty after a scroll, and narrows, orders and clears', async () => {
    // Low enough that ten cards reach past the anchor's margin.
    await page.setViewportSize({ width: 1400, height: 600 });
    // One answer is held back for 800 ms, long enough for the placeholders to be seen, counted and
    // photographed. Later requests are not slowed.
    stack.api.addFault({ endpoint: ENDPOINT, delayMs: 800, times: 1 });
    await page.goto(stack.url('/book-test'));
    await page.locator('[data-testid=card-placeholder]').first().waitFor({ timeout: 15_000 });
    expect(await page.locator('[data-testid=card-placeholder]').count()).toBe(6);
    await shot(page, 'book-test-loading-wide');
    await expect.poll(() => cards().count(), { timeout: 15_000 }).toBe(10);
    await expect.poll(shownCount).toBeGreaterThan(25);
    // Kept as the reference for the unfiltered list: clearing the filters must bring back this
    // count, and the structured data must state it too. Being above 25, it leaves room for the
    // second page of ten.
    const total = await shownCount();
    await shot(page, 'book-test-wide');
    // Bringing the anchor at the list's end into view is what asks for the next ten cards.
    await page.locator('.bt-anchor').scrollIntoViewIfNeeded();
    await expect.poll(() => cards().count(), { timeout: 10_000 }).toBe(20);
    await page.setViewportSize(WIDE);

    // The label is matched by its beginning, since what follows the bracket is not fixed here.
    await panel()
      .getByLabel(/^Package \(/)
      .check();
    await panel().getByLabel('Min Price').fill('1000');
    // Playwright's fill raises an input event, so the change event that follows a finished entry
    // is sent by hand.
    await panel().getByLabel('Min Price').dispatchEvent('change');
    await panel().getByLabel('Price: Low to High').check();
    await expect.poll(() => cards().count()).toBeGreaterThan(1);
    // The cards of before the choices stay until the narrowed, ordered list has rendered.
    await expect
      .poll(async () => {
        // The joined texts compare the order by value: 1500 and 1200 give "1500,1200" against the
        // sorted "1200,1500", and the poll goes on. At least two prices are required, because an
        // empty or single-item list would count as sorted.
        const shown = await prices();
        return (
          shown.length > 1 && shown.every((p) => p >= 1000) && shown.join() === [...shown].sort((a, b) => a - b).join()
        );
      })
      .toBe(true);
    const narrowed = await prices();
    expect(narrowed.every((p) => p >= 1000)).toBe(true);
    expect(narrowed).toEqual([...narrowed].sort((a, b) => a - b));
    // The list may still grow by a page (its end is in view), so the facts are read with the cards they belong to.
    await expect
      .poll(async () => {
        // Equal counts show that both reads saw the same number of cards. If a page of cards
        // arrives between them the counts differ, and the poll reads again.
        const facts = await page.locator('app-test-card .tc-facts').allInnerTexts();
        return facts.length === (await cards().count()) && facts.every((f) => f.includes('Package'));
      })
      .toBe(true);
    await shot(page, 'book-test-narrowed-wide');

    await panel().getByRole('button', { name: 'Clear Filters' }).click();
    await expect.poll(shownCount).toBe(total);
    // With no choice left there is nothing to clear, so the button must go back to disabled.
    await expect.poll(() => panel().getByRole('button', { name: 'Clear Filters' }).isDisabled()).toBe(true);

    // The document head describes the listing; leaving it takes the structured data away.
    await expect
      .poll(() => page.title())
      .toBe('Book Diagnostic Lab Tests & Health Checkup Packages Online in Nagpur | Sunrise');
    const canonical = await page.locator('link[rel=canonical]').getAttribute('href');
    expect(canonical).toMatch(/\/book-test$/);
    const readSchema = async () =>
      JSON.parse((await page.locator('#book-test-schema').textContent()) ?? '{}') as {
        '@graph': { mainEntity?: { numberOfItems: number; itemListElement: unknown[] } }[];
      };
    // The head is written again after the cleared list has rendered.
    await expect.poll(async () => (await readSchema())['@graph'][0]?.mainEntity?.numberOfItems).toBe(total);
    // Read afresh once the poll has seen the full count, so the checks on the list elements use
    // the rewritten data and not that of the narrowed list.
    const schema = await readSchema();
    expect(schema['@graph'][0]?.mainEntity?.numberOfItems).toBe(total);
    // The cards rendered when the head was last written, at most 15.
    expect(schema['@graph'][0]?.mainEntity?.itemListElement.length).toBeGreaterThanOrEqual(10);
    expect(schema['@graph'][0]?.mainEntity?.itemListElement.length).toBeLessThanOrEqual(15);
    // Leaves through a link of the page instead of a new address, so the removal of the structured
    // data is tested on a move made by the visitor.
    await page.locator('nav[aria-label=Breadcrumb] a', { hasText: 'Home' }).click();
    await expect.poll(() => page.locator('#book-test-schema').count()).toBe(0);
  });

  it('lists the offers highest discount first and searches by the trimmed word', async () => {
    await page.goto(stack.url('/my-offers'));
    await expect.poll(() => cards().count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(10);
    await expect.poll(() => panel().getByLabel('Discount: High to Low').isChecked()).toBe(true);
    // parseInt takes the leading digits and drops the rest, so a text such as "38% off" would
    // count as 38.
    const shownDiscounts = async () =>
      (await page.locator('[data-testid=test-card-discount]').allInnerTexts()).map((d) => parseInt(d, 10));
    await expect
      .poll(async () => {
        const shown = await shownDiscounts();
        return shown.length >= 10 && shown.join() === [...shown].sort((a, b) => b - a).join();
      })
      .toBe(true);
    const discounts = await shownDiscounts();
    expect(discounts.length).toBeGreaterThanOrEqual(10);
    expect(discounts).toEqual([...discounts].sort((a, b) => b - a));
    // Nothing has been chosen by hand on this page, yet the button must be enabled.
    await expect.poll(() => panel().getByRole('button', { name: 'Clear Filters' }).isEnabled()).toBe(true);

    // Cleared before the visit, so the first search request found below belongs to it.
    stack.api.clearRequests();
    // The word arrives as " thyroid " with a space on both sides. The request must carry it
    // trimmed, while the breadcrumb shows it with its spaces.
    await page.goto(stack.url('/book-test', 'site=2&f=search&v=%20thyroid%20'));
    await expect.poll(() => cards().count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await expect
      .poll(() => stack.api.requests({ endpoint: ENDPOINT, action: 'getTestsBySearchName' }).length)
      .toBeGreaterThan(0);
    const [search] = stack.api.requests({ endpoint: ENDPOINT, action: 'getTestsBySearchName' });
    expect(search?.body).toMatchObject({ name: 'thyroid', tenantId: 2 });
    await expect.poll(() => page.locator('[data-testid=crumb-current]').innerText()).toBe('Search: " thyroid "');
    await expect.poll(() => panel().getByLabel('Relevance').isChecked()).toBe(true);
    await expect.poll(() => page.title()).toContain('thyroid Lab Tests & Packages - Book Online');
  });

  it('offers the sort and filter dialogs on a narrow screen', async () => {
    // Set before the navigation, so the page is laid out for the narrow screen from its first
    // render.
    await page.setViewportSize(NARROW);
    await page.goto(stack.url('/my-offers'));
    await expect.poll(() => cards().count(), { timeout: 15_000 }).toBe(10);
    // The offers page starts with an order already chosen, and the dot on the sort button marks
    // that without the dialog being opened.
    await expect.poll(() => page.locator('[data-testid=sort-dot]').count()).toBe(1);
    await shot(page, 'book-test-offers-narrow');
    await page.getByRole('button', { name: 'Open sort options' }).click();
    await page.locator('#sortbyModal.show').waitFor({ timeout: 10_000 });
    await shot(page, 'book-test-sort-dialog-narrow');
    await page.locator('#sortbyModal').getByRole('button', { name: 'Done' }).click();
    // The backdrop is awaited along with the dialog, as it lies over the page and would catch the
    // click on the filter button.
    await expect.poll(() => page.locator('.modal.show, .modal-backdrop').count()).toBe(0);
    await page.getByRole('button', { name: 'Open filter options' }).click();
    await page.locator('#filterModal.show').waitFor({ timeout: 10_000 });
    await page.locator('#filterModal').getByLabel('Female').check();
    await expect.poll(() => page.locator('[data-testid=filter-dot]').count()).toBe(1);
    await shot(page, 'book-test-filter-dialog-narrow');
    // Clearing here does two things, both checked below: it closes the dialog without a press on
    // "Done", and it removes the filter dot.
    await page.locator('#filterModal').getByRole('button', { name: 'Clear All' }).click();
    await expect.poll(() => page.locator('.modal.show').count()).toBe(0);
    await expect.poll(() => page.locator('[data-testid=filter-dot]').count()).toBe(0);
    await page.setViewportSize({ width: 390, height: 844 });
    await shot(page, 'book-test-offers-phone');
  });
});
