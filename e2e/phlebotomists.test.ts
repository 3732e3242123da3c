/*
 * Checks the phlebotomist list as an admin and as a technician see it: search, filters, paging,
 * the joining date field and the narrow layout. Each case gets its page from `open`, which signs
 * in and waits for the heading, and then waits for the ten rows of a full first page. The first
 * case leaves the request log uncleared, because it ends by proving that all its searching,
 * filtering and paging was served from one list request.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { NARROW, screenshots, signInThroughForm } from './session';
import { testId, typeInField, useStack } from './suite';

describe('phlebotomist list with its filter panel', () => {
  const stack = useStack();
  let page: Page | undefined;
  const shot = screenshots();

  const rows = (p: Page) => testId(p, 'phlebotomist-row');
  const listRequests = () => stack.api.requests({ endpoint: 'phlebotomistCRUD', action: 'getPhlebotomists' });

  async function open(email: string, viewport?: { width: number; height: number }): Promise<Page> {
    const p = await signInThroughForm(stack, email, '/lab', viewport);
    await p.goto(stack.url('/lab/phlebotomists'));
    await testId(p, 'phlebotomists-heading').waitFor({ timeout: 15_000 });
    return p;
  }

  // Ticks options in one multi-select of the open filter panel. The field name completes the test
  // id, so "cities" leads to phlebotomists-filter-cities.
  async function pick(p: Page, field: string, values: string[]): Promise<void> {
    const control = testId(p, `phlebotomists-filter-${field}`);
    await control.locator('[data-testid="ms-toggle"]').click();
    for (const v of values) {
      // The pattern is anchored at both ends, so "Wardha" does not also match a longer label
      // containing it. The value goes into the pattern as it is, so characters special to regular
      // expressions would act as such.
      await control.locator('[data-testid="ms-option"]', { hasText: new RegExp(`^\\s*${v}\\s*$`) }).click();
    }
    await p.keyboard.press('Escape');
    // A click on the body lands in its middle by default, which could hit a control; the corner
    // position avoids that.
    await p.locator('body').click({ position: { x: 5, y: 5 } });
  }

  it('lets an admin search, filter by cities and dates, clear and page, all in the page', async () => {
    page = await open('admin@sunrise.test');
    await expect.poll(() => rows(page!).count(), { timeout: 15_000 }).toBe(10);
    // An empty counter converts to 0, which keeps the poll below waiting until a real figure is
    // drawn.
    const shownTotal = async () => Number(await testId(page!, 'phlebotomists-count').textContent());
    await expect.poll(shownTotal).toBeGreaterThan(10);
    // Kept as the yardstick for the unfiltered list, used again after the filters are cleared.
    const total = await shownTotal();
    expect(total).toBeGreaterThan(10);

    await testId(page, 'phlebotomists-search').pressSequentially('pavan');
    await expect.poll(() => rows(page!).count()).toBe(1);
    expect(await rows(page).first().textContent()).toContain('pavan phlebotomist');
    await page.locator('[aria-label="Clear search"]').first().click();
    await expect.poll(() => rows(page!).count()).toBe(10);

    await testId(page, 'phlebotomists-filters-toggle').click();
    await pick(page, 'cities', ['Wardha', 'Kamptee']);
    await testId(page, 'phlebotomists-start-date').fill('2024-03-01');
    await testId(page, 'phlebotomists-end-date').fill('2024-12-31');
    // The two cities count as one filter and the two days as another, hence 2 and not 4.
    await expect.poll(() => testId(page!, 'phlebotomists-filter-count').textContent()).toContain('2');
    // Each field is drawn into the chips and the rows at the render after its own change.
    await expect
      .poll(() => testId(page!, 'phlebotomists-active-filters').textContent())
      .toContain('01/Mar/2024 to 31/Dec/2024');
    const chips = await testId(page, 'phlebotomists-active-filters').textContent();
    expect(chips).toContain('Wardha, Kamptee');
    await expect
      .poll(async () => (await rows(page!).allTextContents()).filter((text) => !/Wardha|Kamptee/.test(text)))
      .toEqual([]);
    await shot(page, 'phlebotomists-wide-filters');

    await testId(page, 'phlebotomists-clear-filters').click();
    await expect.poll(() => testId(page!, 'phlebotomists-count').textContent()).toBe(String(total));
    await testId(page, 'pager-next').click();
    // The second page holds what is left, up to ten rows: a total of 14 gives 4, a total of 25
    // gives 10. The earlier check that the total exceeds 10 keeps this above zero.
    await expect.poll(() => rows(page!).count()).toBe(Math.min(10, total - 10));
    expect(listRequests()).toHaveLength(1);
    // Seven headings for an admin against six for the technician below, who gets no actions.
    expect(await page.locator('[data-testid="phlebotomists-table"] th').count()).toBe(7);
  });

  it('takes a joining day typed digit by digit, and says why when a fifth year digit is left in', async () => {
    page = await open('admin@sunrise.test');
    await expect.poll(() => rows(page!).count(), { timeout: 15_000 }).toBe(10);
    await testId(page, 'phlebotomists-filters-toggle').click();
    // Waits until the panel reports itself open before typing into it.
    await expect.poll(() => testId(page!, 'phlebotomists-filters-toggle').getAttribute('aria-expanded')).toBe('true');
    // The locator is looked up afresh at each use, so it stays valid when the field is redrawn
    // between the steps.
    const start = testId(page, 'phlebotomists-start-date');
    // Typed as the field reads on this machine (month, day, year): each year digit makes a day of its own.
    await typeInField(start, '01052024');
    await expect.poll(() => start.inputValue()).toBe('2024-01-05');
    await expect.poll(() => testId(page!, 'phlebotomists-filter-count').textContent()).toContain('1');
    expect(await testId(page, 'phlebotomists-date-problem').count()).toBe(0);

    // Typing goes on in the year part, so 2024 followed by 0 becomes 20240.
    await typeInField(start, '0');
    await expect.poll(() => start.inputValue()).toBe('20240-01-05');
    // The complaint is expected after the field is left; until then the overlong year stands in
    // it.
    await start.blur();
    const problem = testId(page, 'phlebotomists-date-problem');
    await expect
      .poll(() => problem.textContent())
      .toMatch(/^\s*Joining date must fall between the years 1900 and \d{4} \(the year typed is 20240\)\.\s*$/);
    // The refused year is thrown away and the field returns to the last accepted day.
    await expect.poll(() => start.inputValue()).toBe('2024-01-05');
    await shot(page, 'phlebotomists-date-refused-1400');
  });

  it('shows a technician the list without actions, and cards on a narrow screen', async () => {
    page = await open('tech@sunrise.test');
    await expect.poll(() => rows(page!).count(), { timeout: 15_000 }).toBe(10);
    expect(await page.locator('[data-testid="phlebotomists-table"] th').count()).toBe(6);
    expect(await testId(page, 'phlebotomists-add').count()).toBe(0);
    // The same page is resized without a reload, so the switch from table to cards has to follow
    // the window width.
    await page.setViewportSize(NARROW);
    await expect.poll(() => testId(page!, 'phlebotomist-card').first().isVisible()).toBe(true);
    await shot(page, 'phlebotomists-narrow');
  });
});
