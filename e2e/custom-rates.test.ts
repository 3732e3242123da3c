/*
 * Works through the custom rates screens in a browser, as an admin who adds, sorts, filters and
 * removes rates and as a technician who can only read them. Each test signs in through the form,
 * reaches the rates of one doctor or partner and waits for a known number of rows before it acts.
 * What the screen shows is then checked beside the requests that the stack's API recorded. The
 * counts depend on the stack's starting data, so a change there means changing the numbers here.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encryptUrlId } from '../page/core/cipher/url-id-cipher';
import { screenshots, signInThroughForm } from './session';
import { testId, toast, useStack } from './suite';

/**
 * Has to be the passphrase the application reads its links with, or the technician's test cannot
 * open the partner by address.
 */
const URL_ID_PASSPHRASE = 'lims-url#id2k24!safe';

describe('custom rates of a referral doctor and of a partner laboratory', () => {
  const stack = useStack();
  // Assigned anew in each test. TypeScript forgets inside a callback that it has been set, hence
  // the exclamation marks within the polls.
  let page: Page | undefined;
  const shot = screenshots();

  const rows = (p: Page) => testId(p, 'rate-row');
  // Matches part of the row's text, ignoring case. The locator is looked up again at each use, so
  // it follows a row that sorting has moved.
  const rowNamed = (p: Page, name: string) => rows(p).filter({ hasText: name });
  // Reads the number at the start of the badge's text. Text without one gives NaN, which equals
  // none of the fixed counts, so those polls keep waiting.
  const badge = async (p: Page, id: string) => Number.parseInt((await testId(p, id).textContent()) ?? '', 10);
  const rates = (action: string) => stack.api.requests({ endpoint: 'customTestRatesCRUD', action });

  it('lets an admin add a doctor rate of 0 from the picker, sort it and remove it', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/doctors'));
    await testId(page, 'doctor-search').fill('Priya Nair');
    await expect.poll(() => testId(page!, 'doctor-row').count(), { timeout: 15_000 }).toBe(1);
    await testId(page, 'doctor-rates').first().click();
    await expect.poll(() => rows(page!).count(), { timeout: 15_000 }).toBe(3);
    await expect.poll(() => testId(page!, 'rates-heading').textContent()).toContain('for Dr. Priya Nair');
    await expect.poll(() => badge(page!, 'rates-added')).toBe(3);
    // Read once, after the added count has settled, as the starting point for the check further
    // down that one item has left the pending ones.
    const pending = await badge(page, 'rates-pending');
    await shot(page, 'custom-rates-doctor');

    await testId(page, 'rates-picker').click();
    await testId(page, 'rates-picker-search').fill('haemoglobin (hb)');
    // Waiting for a single match also matters for the click below, as Playwright refuses to click
    // a locator that matches several elements.
    await expect.poll(() => testId(page!, 'rates-picker-item').count()).toBe(1);
    await shot(page, 'custom-rates-picker');
    await testId(page, 'rates-picker-item').click();
    await toast(page, 'Haemoglobin (Hb) added to list');
    await expect.poll(() => testId(page!, 'rates-picker-panel').count()).toBe(0);
    // The picker leaves the added item out.
    await testId(page, 'rates-picker').click();
    await testId(page, 'rates-picker-search').fill('haemoglobin (hb)');
    await expect.poll(() => testId(page!, 'rates-picker-empty').isVisible()).toBe(true);
    // Clicks near the corner, because the default point, the middle of the backdrop, may be
    // covered by the picker.
    await testId(page, 'rates-picker-backdrop').click({ position: { x: 5, y: 5 } });

    const added = rowNamed(page, 'Haemoglobin (Hb)');
    // Zero must be accepted as a rate and not be treated as an empty field; the request below has
    // to carry it as the number 0.
    await added.locator('[data-testid=rate-input]').fill('0');
    await added.locator('[data-testid=rate-save]').click();
    await toast(page, 'Custom rate added successfully');
    expect(rates('createCustomTestRate').at(-1)?.body).toMatchObject({
      relatedId: 502,
      userType: 'referalDoctor',
      rate: 0,
      direction: 'INSOURCE',
      tenantId: 2,
    });
    await expect.poll(() => badge(page!, 'rates-added')).toBe(4);
    // Saving moves one item over: added goes from 3 to 4 and pending drops by one.
    await expect.poll(() => badge(page!, 'rates-pending')).toBe(pending - 1);

    // The first click sorts upwards, which puts the rate of 0 on top; the second reverses the
    // order and puts it last.
    await testId(page, 'rates-sort-customRate').click();
    await expect.poll(() => rows(page!).first().textContent()).toContain('Haemoglobin (Hb)');
    await testId(page, 'rates-sort-customRate').click();
    await expect.poll(() => rows(page!).last().textContent()).toContain('Haemoglobin (Hb)');
    await shot(page, 'custom-rates-sorted');

    // This only opens the question. The row and the count change after the confirmation below.
    await added.locator('[data-testid=rate-remove]').click();
    await testId(page, 'rate-delete-body').waitFor({ state: 'visible' });
    await shot(page, 'custom-rates-remove');
    await testId(page, 'rate-delete-confirm').click();
    await toast(page, 'Custom rate removed');
    await expect.poll(() => rows(page!).count()).toBe(3);
    await expect.poll(() => badge(page!, 'rates-added')).toBe(3);
  });

  it('rates one test of a partner both ways and filters by direction', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/lab-partners'));
    const partner = testId(page, 'partner-row').filter({ hasText: 'Metro Path Labs' });
    await expect.poll(() => partner.count(), { timeout: 15_000 }).toBe(1);
    await partner.locator('[data-testid=partner-rates]').click();
    await expect.poll(() => rows(page!).count(), { timeout: 15_000 }).toBe(5);
    // The row without a direction counts as insource.
    await expect.poll(() => badge(page!, 'rates-insource')).toBe(3);
    // Three insource and two outsource rates make up the five rows.
    await expect.poll(() => badge(page!, 'rates-outsource')).toBe(2);

    // The same test is added once in each direction, so having it as insource must not keep it out
    // of the outsource picker.
    for (const [direction, amount] of [
      ['insource', '120'],
      ['outsource', '140'],
    ] as const) {
      await testId(page, `rates-add-${direction}`).click();
      await testId(page, 'rates-picker').click();
      await testId(page, 'rates-picker-search').fill('urea');
      await testId(page, 'rates-picker-item').filter({ hasText: 'Blood Urea Nitrogen' }).click();
      const way = direction === 'insource' ? 'Insource' : 'Outsource';
      await toast(page, `Blood Urea Nitrogen (BUN) (${way}) added to list`);
      // The newly added row is expected on top. The locator means whichever row is first at the
      // time, so it holds only while nothing else is added or sorted.
      const fresh = rows(page).first();
      await fresh.locator('[data-testid=rate-input]').fill(amount);
      await fresh.locator('[data-testid=rate-save]').click();
      // The edit button marks the row as saved. Waiting for it ends one round before the next puts
      // another row on top.
      await expect.poll(() => fresh.locator('[data-testid=rate-edit]').count()).toBe(1);
    }
    const created = rates('createCustomTestRate').map((r) => (r.body as Record<string, unknown>)['direction']);
    // The whole list is compared, so the record may not contain the rate created in the doctor's
    // test, and the order must be that of the loop.
    expect(created).toEqual(['INSOURCE', 'OUTSOURCE']);
    await expect.poll(() => badge(page!, 'rates-outsource')).toBe(3);

    await testId(page, 'rates-filter-outsource').click();
    await expect.poll(() => rows(page!).count()).toBe(3);
    // This passes as soon as one label contains the word; the number of rows is checked separately
    // above.
    await expect
      .poll(() => testId(page!, 'rate-direction').allTextContents())
      .toEqual(expect.arrayContaining([expect.stringContaining('Outsource')]));
    await testId(page, 'rates-filter-insource').click();
    // Only "All Rates" shows the row without a direction.
    await expect.poll(() => rows(page!).count()).toBe(3);
    await shot(page, 'custom-rates-partner-insource');
    await testId(page, 'rates-filter-all').click();
    // Five rows at the start and the two added ones.
    await expect.poll(() => rows(page!).count()).toBe(7);
    // Both directions of the added test stay, which gives two rows.
    await testId(page, 'rates-filter-text').fill('urea nitrogen');
    await expect.poll(() => rows(page!).count()).toBe(2);
    await shot(page, 'custom-rates-partner');
  });

  it('shows a technician the rates read-only', async () => {
    page = await signInThroughForm(stack, 'tech@sunrise.test', '/lab');
    // Opens the partner with id 6 directly by its encrypted address, without going through the
    // list of partners.
    await page.goto(stack.url(`/lab/lab-partner-rates/${encryptUrlId(6, URL_ID_PASSPHRASE)}`));
    await expect.poll(() => rows(page!).count(), { timeout: 15_000 }).toBe(5);
    expect(await testId(page, 'rates-add-panel').count()).toBe(0);
    expect(await testId(page, 'rate-edit').count()).toBe(0);
    // The read-only table has six columns, and the row for an empty result must span the same
    // number.
    await expect.poll(() => page!.locator('[data-testid=rates-table] th').count()).toBe(6);
    await testId(page, 'rates-read-only').waitFor();
    await testId(page, 'rates-filter-text').fill('no such test');
    await expect.poll(() => testId(page!, 'rates-empty').getAttribute('colspan')).toBe('6');
    await testId(page, 'rates-filter-text').fill('');
    await shot(page, 'custom-rates-technician');
  });
});
