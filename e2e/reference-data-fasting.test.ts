/*
 * Runs the fasting details list in a browser as an admin and as a technician, and compares what
 * the page shows with the rows held in the dev server's store. Expected values are worked out from
 * the store at the moment of each check, so they follow the seed and the edits made on the way.
 * Within the admin case the steps build on each other: the record that is added is the one later
 * edited and deleted, with the same search text left in the box.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { catalogueOf } from '../dev-api/store/catalogue';
import { fastingDetailsOf } from '../dev-api/store/reference-data-seed';
import { fullPageScreenshots, signInThroughForm, WIDE } from './session';
import { toast, useStack } from './suite';

const shot = fullPageScreenshots();
const NARROW = { width: 700, height: 1000 };

describe('fasting details', () => {
  const stack = useStack();
  let page: Page;

  // Closes the previous browser context before opening another, so a new user does not inherit the
  // last one's session. On the first call page is still undefined and the optional chain skips the
  // close.
  async function signIn(identifier: string, viewport = WIDE): Promise<void> {
    await page?.context().close();
    page = await signInThroughForm(stack, identifier, '/lab', viewport);
  }

  async function open(): Promise<void> {
    await page.goto(stack.url('/lab/fasting-details'));
    // Both the table rows and the cards are in the page; one of the two is shown.
    await page
      .locator('[data-testid=fasting-row]:visible, [data-testid=fasting-card]:visible')
      .first()
      .waitFor({ timeout: 15_000 });
  }

  // A function and not a constant: it reads the store again at each call, so rows added or changed
  // through the page are seen.
  const demo = () => fastingDetailsOf(stack.api.store).rows.filter((f) => f.tenantId === 2);
  const names = () => page.locator('[data-testid=fasting-name]').allTextContents();
  const count = async () => Number(await page.textContent('[data-testid=fasting-count]'));

  it('an admin searches, filters, sorts, pages, adds, edits and deletes', async () => {
    await signIn('admin@sunrise.test');
    await open();
    // The count covers the whole filtered list, while the names are those of one page, 10 rows by
    // default.
    await expect.poll(count).toBe(demo().length);
    await expect.poll(names).toHaveLength(10);
    await shot(page, 'fasting-wide');

    await page.fill('[data-testid=fasting-search]', 'overnight');
    // The expected names are matched on name and description, ignoring case, then sorted. They are
    // compared with the rows of a single page, so this holds while no more than 10 records match.
    await expect.poll(names).toEqual(
      demo()
        .filter((f) => /overnight/i.test(f.name + f.description))
        .map((f) => f.name)
        .sort(),
    );
    await page.fill('[data-testid=fasting-search]', '');

    await page.click('[data-testid=fasting-filters-toggle]');
    await page.selectOption('[data-testid=filter-mapping]', 'unmapped');
    // A record counts as mapped when at least one test of tenant 2 points to it; the rest must
    // equal the unmapped count.
    const mappedIds = new Set(
      catalogueOf(stack.api.store)
        .items.filter((i) => i.tenantId === 2)
        .map((i) => i.fastingId),
    );
    await expect.poll(count).toBe(demo().filter((f) => !mappedIds.has(f.id)).length);
    await page.selectOption('[data-testid=filter-sort]', 'name_desc');
    await expect.poll(() => page.textContent('[data-testid=fasting-active-filters]')).toContain('Name (Z → A)');
    // The mapping filter and the sort order count as one each, hence 2.
    await expect.poll(() => page.textContent('[data-testid=fasting-filter-count]')).toBe('2');
    // The rows take the new order at their own render.
    await expect
      .poll(async () => {
        // Read once per attempt, so the list is compared with a sorted copy of itself and not with
        // a later render. The copy matters because sort() reorders in place.
        const shown = await names();
        return shown.join() === [...shown].sort((a, b) => b.localeCompare(a)).join();
      })
      .toBe(true);
    const shown = await names();
    expect(shown).toEqual([...shown].sort((a, b) => b.localeCompare(a)));
    await shot(page, 'fasting-filtered');
    await page.click('[data-testid=fasting-active-filters] button:has-text("Clear Filters")');
    // Clearing drops the unmapped filter, so the full count returns before the page size is
    // changed.
    await expect.poll(count).toBe(demo().length);

    await page.selectOption('app-pagination select >> nth=-1', '25');
    await expect.poll(names).toHaveLength(25);

    // Add.
    await page.click('[data-testid=fasting-add]');
    // The blanks around the name are deliberate: the list must show "9 hours fasting" without
    // them.
    await page.fill('[data-testid=fasting-form-name]', '  9 hours fasting ');
    await page.fill('[data-testid=fasting-form-description]', 'Nothing but water for 9 hours.');
    await shot(page, 'fasting-add-modal');
    await page.click('[data-testid=fasting-save]');
    await toast(page, 'Fasting detail added successfully.');
    await page.fill('[data-testid=fasting-search]', '9 hours');
    await expect.poll(names).toEqual(['9 hours fasting']);

    // Edit: make it inactive.
    await page.click('[data-testid=fasting-edit]');
    // The new name still contains "9 hours", so the row stays in the searched list after the save.
    await page.fill('[data-testid=fasting-form-name]', '9 hours fast');
    await page.uncheck('#fasting-active-input');
    await page.click('[data-testid=fasting-save]');
    await toast(page, 'Fasting detail updated successfully.');
    await expect.poll(names).toEqual(['9 hours fast']);
    await expect.poll(() => page.locator('[data-testid=fasting-row] .rl-badge-inactive').count()).toBe(1);
    // The edit must change the active flag and leave the creator, user 101, as it was.
    expect(demo().find((f) => f.name === '9 hours fast')).toMatchObject({ isActive: false, createdBy: 101 });

    // Delete.
    await page.click('[data-testid=fasting-delete]');
    await page.click('[data-testid=fasting-confirm-delete]');
    await toast(page, 'Fasting detail deleted successfully.');
    // The search text is still set, so deleting the one match leaves an empty list and brings up
    // the "matched" wording.
    await expect.poll(names).toEqual([]);
    expect(await page.textContent('[data-testid=fasting-empty]')).toContain('No fasting requirements matched');
  });

  it('the mapped-tests badge opens the all-tests list with its fasting filter preset', async () => {
    await signIn('admin@sunrise.test');
    await open();
    const target = demo().find((f) => f.name === '10-12 hours fasting')!;
    // This one number is expected twice: on the badge here, and as the count of the all-tests list
    // after the click.
    const mapped = catalogueOf(stack.api.store).items.filter((i) => i.tenantId === 2 && i.fastingId === target.id);
    await page.fill('[data-testid=fasting-search]', target.name);
    // The first row is the target's once the search has narrowed the list.
    await expect.poll(names).toEqual([target.name]);
    const badge = page.locator('[data-testid=fasting-row] [data-testid=mapped-tests]').first();
    expect((await badge.textContent())?.trim()).toBe(`${mapped.length} Tests`);
    await badge.click();
    await page.waitForURL((url) => url.pathname === '/lab/all-tests');
    // searchParams.get() decodes the value, so it compares directly with the name and its spaces.
    expect(new URL(page.url()).searchParams.get('fasting')).toBe(target.name);
    await page.waitForSelector('[data-testid=catalog-filter-panel]', { timeout: 15_000 });
    await expect.poll(() => page.textContent('[data-testid=catalog-filters-active]')).toBe('1 filter(s) active');
    await expect.poll(async () => Number(await page.textContent('[data-testid=catalog-count]'))).toBe(mapped.length);
  });

  it('a lab technician sees the list without Add or actions, also on a narrow window', async () => {
    await signIn('tech@sunrise.test', NARROW);
    await open();
    // Waiting for the ten cards first keeps the zero counts below from passing on a list that has
    // not been drawn yet.
    await expect.poll(() => page.locator('[data-testid=fasting-card]').count()).toBe(10);
    expect(await page.locator('[data-testid=fasting-add]').count()).toBe(0);
    expect(await page.locator('[data-testid=fasting-card] button:has-text("Edit")').count()).toBe(0);
    await shot(page, 'fasting-narrow-technician');
    await signIn('admin@sunrise.test', NARROW);
    await open();
    await shot(page, 'fasting-narrow-admin');
  });
});
