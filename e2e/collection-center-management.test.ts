/*
 * Takes a collection centre through its whole life in the admin screen and checks that order entry
 * follows, then checks what a technician sees of the same list. The first case visits order entry
 * before and after the changes, because the second visit has to request the centres anew. Each
 * write is confirmed twice, by the request the API logged and by the table or dialog on the page.
 * The two cases sign in separately, with different roles.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setSiteSettings } from '../dev-api/store/site-settings';
import { screenshots, signInThroughForm } from './session';
import { navigateInPage } from './site-admin';
import { testId, useStack } from './suite';

describe('collection centres administration', () => {
  const stack = useStack();
  let page: Page | undefined;
  const shot = screenshots();

  const rows = (p: Page) => p.locator('[data-testid="center-table"] [data-testid="center-row"]');
  const writes = (action: string) => stack.api.requests({ endpoint: 'collectionCentersCRUD', action });

  it('lets the admin add, edit and delete a centre, and order entry asks for the centres again', async () => {
    // The setting goes into the store before sign-in, so the page finds it in place when it first
    // asks.
    setSiteSettings(stack.api.store, 2, { isCollectionCentersRequired: true });
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await navigateInPage(page, '/lab/create-order');
    // The list is read afresh on each call, and trimming lets the names be compared exactly.
    const options = async () =>
      (await page!.locator('#collectionCenterId option').allInnerTexts()).map((t) => t.trim());
    // This first visit loads the centres once, which is what makes the repeated request at the end
    // meaningful.
    await expect.poll(options, { timeout: 15_000 }).toContain('Sitabuldi Collection Centre');

    await navigateInPage(page, '/lab/collection-centers');
    await expect.poll(() => rows(page!).count(), { timeout: 15_000 }).toBe(10);
    await shot(page, 'collection-centers-list');

    await testId(page, 'center-add').click();
    const dialog = testId(page, 'center-dialog');
    await dialog.waitFor({ state: 'visible' });
    await testId(page, 'center-form-name').fill('Trimurti Nagar Point');
    await testId(page, 'center-form-address').fill('5 Ring Road');
    // Typing key by key with a pause fires the events of real input, where fill would set the
    // whole value at once.
    await dialog.locator('[data-testid="address-pincode"]').pressSequentially('440010', { delay: 40 });
    // The city is looked up from the pin code, so saving has to wait for it; the request below
    // must carry its cityId.
    await expect
      .poll(() => dialog.locator('[data-testid="address-city"]').inputValue(), { timeout: 10_000 })
      .toBe('Nagpur');
    // The field takes ten characters under "+91"; blanks and dashes in a number are the form's unit test.
    await testId(page, 'center-form-phone').fill('9876543210');
    await shot(page, 'collection-centers-add-dialog');
    await testId(page, 'center-save').click();
    await expect.poll(() => writes('createCollectionCenter').length, { timeout: 10_000 }).toBe(1);
    // The ten digits typed are joined to the country code: 9876543210 is sent as +919876543210,
    // and the code also travels in its own field.
    expect(writes('createCollectionCenter')[0]?.body).toMatchObject({
      name: 'Trimurti Nagar Point',
      mobileNumber: '+919876543210',
      mobileNumberCountryCode: '+91',
      tenantId: 2,
      cityId: 211,
    });
    await dialog.waitFor({ state: 'hidden' });

    // Lower case finds "Trimurti Nagar Point", and the single row left makes first() below point
    // at the new centre.
    await testId(page, 'center-search').fill('trimurti');
    await expect.poll(() => rows(page!).count()).toBe(1);
    await rows(page).first().locator('[data-testid="center-edit"]').click();
    await dialog.waitFor({ state: 'visible' });
    // The stored number comes back into the form without +91, so saving again does not prefix it
    // twice.
    await expect.poll(() => testId(page!, 'center-form-phone').inputValue()).toBe('9876543210');
    // The new name still contains "trimurti", so the row stays under the search filter and can be
    // deleted next.
    await testId(page, 'center-form-name').fill('Trimurti Nagar Collection Point');
    await testId(page, 'center-save').click();
    await expect.poll(() => writes('updateCollectionCenter').length, { timeout: 10_000 }).toBe(1);
    await dialog.waitFor({ state: 'hidden' });

    await rows(page).first().locator('[data-testid="center-delete"]').click();
    await testId(page, 'center-delete-confirm').click();
    await expect.poll(() => writes('deleteCollectionCenter').length, { timeout: 10_000 }).toBe(1);
    // The filter is still on, so zero rows means this centre is gone, not that the table is empty.
    await expect.poll(() => rows(page!).count()).toBe(0);

    // Requests from the first visit are dropped, so a count above zero proves that order entry
    // asked again.
    stack.api.clearRequests();
    await navigateInPage(page, '/lab/create-order');
    await expect
      .poll(() => stack.api.requests({ endpoint: 'dropdowns', action: 'getActiveCollectionCenters' }).length, {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    await expect.poll(options).toContain('Sitabuldi Collection Centre');
    expect(await options()).not.toContain('Trimurti Nagar Collection Point');
  });

  it('shows the technician the list without writing controls', async () => {
    page = await signInThroughForm(stack, 'tech@sunrise.test', '/lab');
    await navigateInPage(page, '/lab/collection-centers');
    await expect.poll(() => rows(page!).count(), { timeout: 15_000 }).toBe(10);
    // Absence is checked only after the rows are shown; on a page still loading it would prove
    // nothing.
    expect(await testId(page, 'center-add').count()).toBe(0);
    expect(await page.locator('[data-testid="center-table"] th', { hasText: 'Actions' }).count()).toBe(0);
    await shot(page, 'collection-centers-technician');
  });
});
