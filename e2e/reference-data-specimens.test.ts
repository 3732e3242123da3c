/*
 * Follows new reference data from the form where it is entered to the places that use it: a
 * specimen type is added, a container is made for it, and the test form's container picker must
 * then offer that container. The long case opens the picker both before and after the change and
 * moves between screens through the side menu, so a list the page already holds has to be renewed.
 * The second case checks the card layout, the technician's missing Add button and the return to
 * rows in a wide window.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { containersOf, specimenTypesOf } from '../dev-api/store/reference-data-seed';
import { fullPageScreenshots, signInThroughForm, WIDE } from './session';
import { toast, useStack } from './suite';

const shot = fullPageScreenshots();
const NARROW = { width: 700, height: 1000 };

describe('specimen types and containers', () => {
  const stack = useStack();
  let page: Page;

  // Gives each user a fresh browser context and closes the one before; the first call has none to
  // close.
  async function signIn(identifier: string, viewport = WIDE): Promise<void> {
    await page?.context().close();
    page = await signInThroughForm(stack, identifier, '/lab', viewport);
  }

  /** Moves inside the page through the side menu, so the page's caches live on. */
  async function menu(path: string, shown: string): Promise<void> {
    await page.locator(`a[href="${path}"]`).first().click();
    await page.locator(`${shown}:visible`).first().waitFor({ timeout: 15_000 });
  }

  // Expects the all-tests screen to be open already. It stops once the container picker is there
  // but still closed, so callers open it themselves.
  async function openTestForm(): Promise<void> {
    await page.click('[data-testid=catalog-create]');
    await page.locator('[data-testid=catalog-create-menu] button', { hasText: 'Create Test' }).click();
    await page.waitForSelector('app-container-dropdown .tp-toggle', { timeout: 15_000 });
  }

  const containerNames = () => page.locator('[data-testid=container-name]').allTextContents();

  it('an admin adds a specimen type and a container for it; the catalogue’s container picker offers it', async () => {
    await signIn('admin@sunrise.test');
    await page.goto(stack.url('/lab/all-tests'));
    await page.waitForSelector('[data-testid=catalog-create]', { timeout: 15_000 });
    await openTestForm();
    await page.click('app-container-dropdown .tp-toggle');
    // The list is there before the new container is looked for in it.
    await expect
      .poll(() => page.locator('app-container-dropdown .tp-option').count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    // Besides proving that the name is new, this first opening makes the page load its container
    // list before the change, which the last step depends on.
    expect(await page.locator('app-container-dropdown .tp-option', { hasText: 'Gel Separator Tube' }).count()).toBe(0);

    // From here on the case uses the menu, not goto: a full page load would discard the loaded
    // lists, and the final check would pass without any renewal.
    await menu('/lab/specimen-types', '[data-testid=specimen-row]');
    await shot(page, 'specimen-types-wide');
    await page.click('[data-testid=specimen-add]');
    await page.fill('[data-testid=specimen-form-name]', 'Serum (separated)');
    // Typed with blanks and in lower case on purpose; the stored code must be trimmed and in
    // capitals, " ser " becoming "SER".
    await page.fill('[data-testid=specimen-form-code]', ' ser ');
    await page.click('[data-testid=specimen-save]');
    await toast(page, 'Specimen type created successfully');
    // The stored row supplies the new id, needed below for the container's link and as the value
    // of the specimen filter.
    const added = specimenTypesOf(stack.api.store).rows.find((s) => s.name === 'Serum (separated)')!;
    expect(added.code).toBe('SER');
    await page.fill('[data-testid=specimen-search]', 'ser');
    // Other types may match "ser" too, so the new name only has to be among the results.
    await expect
      .poll(() => page.locator('[data-testid=specimen-name]').allTextContents())
      .toContain('Serum (separated)');

    await menu('/lab/containers', '[data-testid=container-row]');
    await page.click('[data-testid=container-add]');
    await page.fill('[data-testid=container-form-name]', 'Gel Separator Tube');
    // The option's label is the name followed by the code in brackets, so this also proves that
    // the container form knows the type added a moment ago.
    await page.selectOption('[data-testid=container-form-specimen]', { label: 'Serum (separated) (SER)' });
    await page.fill('[data-testid=container-form-type]', 'Tube');
    await page.fill('[data-testid=container-form-color]', 'Gold');
    await shot(page, 'container-modal');
    await page.click('[data-testid=container-save]');
    await toast(page, 'Container saved successfully');
    // The description was left empty in the form and must be stored as null, not as an empty
    // string.
    expect(containersOf(stack.api.store).rows.find((c) => c.name === 'Gel Separator Tube')).toMatchObject({
      specimenTypeId: added.id,
      type: 'Tube',
      color: 'Gold',
      description: null,
    });

    await page.click('[data-testid=container-filters-toggle]');
    await page.selectOption('[data-testid=filter-specimen]', String(added.id));
    await expect.poll(containerNames).toEqual(['Gel Separator Tube']);
    await expect
      .poll(() => page.textContent('[data-testid=container-active-filters]'))
      .toContain('Serum (separated) (SER)');
    // With the specimen filter still on, the count would stay at the single new container instead
    // of covering the tubes of any specimen type.
    await page.click('[data-testid=container-active-filters] button:has-text("Clear Filters")');
    await page.selectOption('[data-testid=filter-type]', 'tube');
    // Types are compared trimmed and in lower case, so the "Tube" saved above counts under the
    // option "tube". A container without a type yields undefined and is left out.
    const typed = containersOf(stack.api.store).rows.filter(
      (c) => c.tenantId === 2 && c.type?.trim().toLowerCase() === 'tube',
    );
    await expect.poll(async () => Number(await page.textContent('[data-testid=container-count]'))).toBe(typed.length);
    await shot(page, 'containers-wide-filtered');

    // Cleared just before going back, so a request found at the end belongs to the second opening
    // of the picker and not to the first.
    stack.api.clearRequests();
    await menu('/lab/all-tests', '[data-testid=catalog-create]');
    await openTestForm();
    await page.click('app-container-dropdown .tp-toggle');
    await page
      .locator('app-container-dropdown .tp-option', { hasText: 'Gel Separator Tube' })
      .first()
      .waitFor({ timeout: 10_000 });
    // The picker's new entry must come with a fresh request to the server.
    expect(stack.api.requests({ endpoint: 'dropdowns', action: 'getActiveContainers' }).length).toBeGreaterThan(0);
  });

  it('narrow screens show cards; a technician sees no Add', async () => {
    await signIn('tech@sunrise.test', NARROW);
    await page.goto(stack.url('/lab/containers'));
    await page.locator('[data-testid=container-card]:visible').first().waitFor({ timeout: 15_000 });
    expect(await page.locator('[data-testid=container-add]').count()).toBe(0);
    await signIn('admin@sunrise.test', NARROW);
    await page.goto(stack.url('/lab/containers'));
    await page.locator('[data-testid=container-card]:visible').first().waitFor({ timeout: 15_000 });
    await shot(page, 'containers-narrow');
    await page.goto(stack.url('/lab/specimen-types'));
    await page.locator('[data-testid=specimen-card]:visible').first().waitFor({ timeout: 15_000 });
    await shot(page, 'specimen-types-narrow');
    // Resizing keeps the admin's session; the same screen must now show table rows in place of
    // cards.
    await page.setViewportSize(WIDE);
    await page.goto(stack.url('/lab/containers'));
    await page.locator('[data-testid=container-row]:visible').first().waitFor({ timeout: 15_000 });
    await shot(page, 'containers-wide');
  });
});
