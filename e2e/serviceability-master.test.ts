/*
 * Walks an admin through the master locations in one long browser case, checking both what the
 * screen shows and what the page sent. The steps build on each other: the pin code added early is
 * searched again at the end under the rules, and the country count relies on the deletion before
 * it. Screen checks are mostly polled, because rows, toasts and dialogs change after the server
 * answers.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshots, signInThroughForm } from './session';
import { useStack } from './suite';

describe('master locations: the admin keeps the shared pin codes, cities, states and countries', () => {
  const stack = useStack({ perCase: false });
  let page: Page;
  const shot = screenshots();

  const testId = (id: string) => page.locator(`[data-testid="${id}"]`);
  const rows = () => testId('master-row');
  const toast = () => page.locator('.toast-message').last().innerText();
  // Bodies of the recorded requests for one action; `.at(-1)` is taken as the latest one.
  const lists = (action: string) =>
    stack.api
      .requests({ endpoint: 'serviceability/master', action })
      .map((r) => r.body as { query: string; limit: number; offset: number });
  const openModal = (id: string) => page.locator(`#${id}.show`).waitFor({ timeout: 10_000 });
  // Counts open dialogs instead of waiting on one, so it holds whether the element loses its
  // `show` class or leaves the page.
  const closedModal = (id: string) =>
    expect.poll(() => page.locator(`#${id}.show`).count(), { timeout: 10_000 }).toBe(0);

  it('searches, pages, adds a pin code, switches a city and deletes a country', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/serviceability'));
    await page.getByRole('tab', { name: 'Master Pincodes' }).click();
    await expect.poll(() => rows().count(), { timeout: 15_000 }).toBe(15);
    expect(lists('getMasterPincodes').at(-1)).toEqual({ action: 'getMasterPincodes', query: '', limit: 15, offset: 0 });
    await shot(page, 'master-pincodes-wide');

    // The pattern must match the whole label, so 12 or 20 is not taken for page 2.
    await testId('pager-page')
      .filter({ hasText: /^\s*2\s*$/ })
      .click();
    // Page 2 with 15 rows a page starts at offset (2 - 1) × 15 = 15.
    await expect.poll(() => lists('getMasterPincodes').at(-1)?.offset, { timeout: 10_000 }).toBe(15);

    await testId('master-search').fill('Nagpur');
    await expect
      .poll(
        async () => {
          // The length check matters: `every` is true for an empty list, so a table still being
          // redrawn would pass.
          const texts = await rows().allInnerTexts();
          return texts.length > 0 && texts.every((t) => t.includes('Nagpur'));
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    // The search began on page 2, so offset 0 shows that a new query goes back to the first page.
    expect(lists('getMasterPincodes').at(-1)).toMatchObject({ query: 'Nagpur', offset: 0 });

    // A new pin code: choosing the city fills district and state.
    await testId('master-add').click();
    await openModal('masterPincodeModal');
    await page.locator('#mstPincode').fill('440099');
    await page.locator('#mstAreaName').fill('Wardha Road');
    // The options arrive after the dialog opens, so the case waits for them before it chooses one.
    await expect.poll(() => page.locator('#mstCity option').count(), { timeout: 10_000 }).toBeGreaterThan(3);
    await page.locator('#mstCity').selectOption('Nagpur');
    await expect.poll(() => page.locator('#mstDistrict').inputValue()).toBe('Nagpur');
    await expect.poll(() => page.locator('#mstState').inputValue()).toBe('Maharashtra');
    await expect.poll(() => page.locator('#mstCountry').inputValue()).toBe('India');
    await shot(page, 'master-pincode-dialog');
    await testId('master-save').click();
    await expect.poll(toast, { timeout: 10_000 }).toBe('pincode saved successfully');
    await closedModal('masterPincodeModal');
    await testId('master-search').fill('440099');
    await expect
      .poll(() => rows().allInnerTexts(), { timeout: 10_000 })
      .toEqual([expect.stringContaining('Wardha Road')]);

    // Disable and enable a city.
    await testId('master-subtab-city').click();
    await testId('master-search').fill('Margao');
    // A locator is looked up again at each use, so it still finds the row after the table is
    // redrawn.
    const margao = rows().filter({ hasText: 'Margao' });
    await expect.poll(() => rows().count(), { timeout: 10_000 }).toBe(1);
    for (const [verb, after] of [
      ['Disable', 'Disabled'],
      ['Enable', 'Active'],
    ] as const) {
      await margao.locator('[data-testid=master-switch]').click();
      await openModal('locationConfirmModal');
      // Filtering by label also proves the direction: the dialog must offer `Disable City` in the
      // first round and `Enable City` in the second.
      await testId('master-status-confirm')
        .filter({ hasText: `${verb} City` })
        .click();
      await expect.poll(toast, { timeout: 10_000 }).toBe('Master status updated');
      await closedModal('locationConfirmModal');
      // The toast reads the same in both rounds, so the row's own status tells which way the city
      // went.
      await expect
        .poll(() => margao.locator('[data-testid=master-status]').innerText(), { timeout: 10_000 })
        .toBe(after);
    }
    // Disabling and enabling both send `deleteCity` with nothing but the id, so the request does
    // not name the wanted state.
    expect(stack.api.requests({ endpoint: 'serviceability/master', action: 'deleteCity' }).map((r) => r.body)).toEqual([
      { action: 'deleteCity', id: expect.any(Number) },
      { action: 'deleteCity', id: expect.any(Number) },
    ]);

    // Delete an unused country.
    await testId('master-subtab-country').click();
    // Three countries before the deletion and two after it; waiting for the 3 also makes sure the
    // country list has replaced the single Margao row.
    await expect.poll(() => rows().count(), { timeout: 10_000 }).toBe(3);
    await shot(page, 'master-countries-wide');
    const lanka = rows().filter({ hasText: 'Sri Lanka' });
    await lanka.locator('[data-testid=master-delete]').click();
    await openModal('masterDeleteConfirmModal');
    await shot(page, 'master-delete-dialog');
    await testId('master-delete-confirm').click();
    await expect.poll(toast, { timeout: 10_000 }).toBe('Master entity deleted successfully');
    await expect.poll(() => rows().count(), { timeout: 10_000 }).toBe(2);

    await page.setViewportSize({ width: 390, height: 844 });
    await shot(page, 'master-countries-phone');
    // Back to the wide layout before the tabs are used again.
    await page.setViewportSize({ width: 1400, height: 900 });

    // The rules search finds the new pin code.
    await page.getByRole('tab', { name: 'Rules' }).click();
    // Searches through another tab's own field, so the new pin code has to be found outside the
    // master list as well, as a single hit.
    await testId('pincode-search').fill('440099');
    await expect
      .poll(() => testId('hit').allInnerTexts(), { timeout: 10_000 })
      .toEqual([expect.stringContaining('440099')]);
  });
});
