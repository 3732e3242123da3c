/*
 * Drives the customer list in a browser against the stack's API. One case takes a single admin
 * session from search through create, edit, delete and deactivation to a live event and a narrow
 * window; the other chooses two partner laboratories in quick succession. What the page shows is
 * read through test ids, what it sent through the requests the API recorded. The steps of the
 * first case build on one another: the customer it adds is the one it renames and then deletes,
 * and filters left by one step must be cleared before the next. Slow answers are one-time faults,
 * set before the action that triggers them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addMarketplaceSuperAdmin, NARROW, screenshots, signInOnMarketplace, signInThroughForm, WIDE } from './session';
import { testId, toast, useStack } from './suite';

describe('customer list, form and removal', () => {
  const stack = useStack();
  // Shared by both cases and assigned at the start of each. TypeScript drops the narrowing of a
  // `let` inside closures, hence `page!` in the poll callbacks.
  let page: Page | undefined;
  const shot = screenshots();

  const requests = (action: string) => stack.api.requests({ endpoint: 'customerCRUD', action });
  // `hasText` matches any part of the row's text, so a renamed customer no longer counts under the
  // old name: "Esha Banerjee" is not found in "Esha B. Banerjee".
  const rowNamed = (p: Page, name: string) => testId(p, 'customer-row').filter({ hasText: name });
  // Only fills the field and does not wait for the list, so callers poll for the rows they expect.
  const search = async (p: Page, text: string) => {
    await testId(p, 'customer-search').fill(text);
  };

  it('lets an admin search, filter, sort, add, edit, delete and deactivate customers', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/customers'));
    // Ten rows beside a total above fifty: the list draws only a part of the customers at once.
    await expect.poll(() => testId(page!, 'customer-row').count(), { timeout: 15_000 }).toBe(10);
    await expect.poll(async () => Number(await testId(page!, 'customer-count').textContent())).toBeGreaterThan(50);

    // "/" focuses the search; the search reads names and e-mails.
    await page.locator('body').click({ position: { x: 5, y: 500 } });
    await page.keyboard.press('/');
    await expect.poll(() => page!.evaluate(() => document.activeElement?.id)).toBe('customerSearchInput');
    // Typed through the keyboard rather than filled, so the text reaches the search only if the
    // shortcut really moved the focus there.
    await page.keyboard.type('meena');
    await expect.poll(() => testId(page!, 'customer-row').count()).toBe(2);
    // The quotes matter: had the "/" been typed into the field as well, the text would read
    // "/meena" and this would fail.
    await expect.poll(() => testId(page!, 'customer-active-filters').textContent()).toContain('Search: "meena"');
    await testId(page, 'customer-clear-filters').click();

    await testId(page, 'customer-filters-toggle').click();
    await testId(page, 'customer-filter-orders').selectOption('with_orders');
    await testId(page, 'customer-sort').selectOption('name_asc');
    await expect.poll(() => testId(page!, 'customer-filter-count').textContent()).toBe('2');
    // The order follows the sort's own render.
    const names = () => testId(page!, 'customer-name').allTextContents();
    // An empty list would pass as sorted, hence the length check. `sort` works in place, so a copy
    // is sorted and compared with the order on screen.
    await expect
      .poll(async () => {
        const shown = await names();
        return shown.length > 0 && shown.join('|') === [...shown].sort((a, b) => a.localeCompare(b)).join('|');
      })
      .toBe(true);
    // Read once more after the poll, because this comparison prints the names when it fails, while
    // the poll reports only true or false.
    const sorted = await names();
    expect([...sorted].sort((a, b) => a.localeCompare(b))).toEqual(sorted);
    // The leading space keeps "10 Orders" from being taken for "0 Orders".
    for (const text of await testId(page, 'customer-row').allTextContents()) expect(text).not.toContain(' 0 Orders');
    await shot(page, 'customers-filtered');
    await testId(page, 'customer-clear-filters').click();
    await testId(page, 'customer-filters-toggle').click();

    // Add: the body carries no age when none was typed.
    await testId(page, 'customer-add').click();
    await testId(page, 'customer-form-name').waitFor({ state: 'visible' });
    await testId(page, 'customer-form-name').fill('Esha Banerjee');
    await testId(page, 'customer-form-mobile').fill('9876512345');
    await shot(page, 'customers-form');
    await testId(page, 'customer-form-submit').click();
    await toast(page, 'Customer created successfully');
    const created = requests('createCustomer');
    // Exactly one request: a single press of the button must not create the customer twice.
    expect(created).toHaveLength(1);
    expect(created[0]!.body).toMatchObject({
      name: 'Esha Banerjee',
      mobileNumber: '9876512345',
      isActive: true,
      tenantId: 2,
    });
    // `toMatchObject` ignores extra keys, so the missing age needs a check of its own.
    expect(created[0]!.body).not.toHaveProperty('age');
    await search(page, 'Esha');
    await expect.poll(() => rowNamed(page!, 'Esha Banerjee').count()).toBe(1);

    // Edit while the latest record is slow to come: the typed name stays.
    stack.api.addFault({ endpoint: 'customerCRUD', action: 'getCustomerById', delayMs: 1500, times: 1 });
    await rowNamed(page, 'Esha Banerjee').locator('[data-testid=customer-edit]').click();
    await testId(page, 'customer-form-name').fill('Esha B. Banerjee');
    // All customer actions share one endpoint, so the posted body tells them apart. Only responses
    // arriving after this call are seen, which the 1500 ms delay allows for.
    const slow = page.waitForResponse(
      (r) => r.url().includes('customerCRUD') && (r.request().postData() ?? '').includes('getCustomerById'),
    );
    await slow;
    await expect.poll(() => testId(page!, 'customer-form-name').inputValue()).toBe('Esha B. Banerjee');
    await testId(page, 'customer-form-submit').click();
    await toast(page, 'Customer updated successfully');
    // "Esha B." does not occur in "Esha Banerjee", so this search fits the new name only.
    await search(page, 'Esha B.');
    await expect.poll(() => rowNamed(page!, 'Esha B. Banerjee').count()).toBe(1);

    // Delete an account without orders.
    await rowNamed(page, 'Esha B. Banerjee').locator('[data-testid=customer-delete]').click();
    await testId(page, 'customer-delete-confirm').waitFor({ state: 'visible' });
    await shot(page, 'customers-delete');
    await testId(page, 'customer-delete-confirm').click();
    await toast(page, 'Customer deleted successfully');
    await expect.poll(() => rowNamed(page!, 'Esha B. Banerjee').count()).toBe(0);

    // An account with orders whose verdict allows deletion is offered only the deactivation.
    await testId(page, 'customer-filters-toggle').click();
    // The search still holds "Esha B." from the edit and would hide the accounts with orders.
    await search(page, '');
    await testId(page, 'customer-filter-orders').selectOption('with_orders');
    // A locator is resolved anew at each use. The row is known by its delete button, so the status
    // check after the deactivation also relies on that button still being there.
    const deletable = testId(page, 'customer-row').filter({ has: page.locator('[data-testid=customer-delete]') });
    await expect.poll(() => deletable.count()).toBe(1);
    await deletable.locator('[data-testid=customer-delete]').click();
    await testId(page, 'customer-deactivate').waitFor({ state: 'visible' });
    await shot(page, 'customers-deactivate');
    await testId(page, 'customer-deactivate').click();
    await toast(page, 'Customer has been deactivated.');
    // The last request is the deactivation; the edit above may have sent the same action. The
    // exact key list shows that no name or mobile number travels with the change of status.
    const off = requests('updateCustomer').at(-1)!.body as Record<string, unknown>;
    expect(Object.keys(off).sort()).toEqual([
      'action',
      'customerId',
      'isActive',
      'isMarketplace',
      'tenantId',
      'userId',
    ]);
    await expect.poll(() => deletable.locator('[data-testid=customer-status]').textContent()).toContain('Inactive');

    // A live event reloads silently.
    const loads = requests('getCustomers').length;
    // Registered before the event is emitted, otherwise a quick answer could pass unnoticed.
    const reloaded = page.waitForResponse(
      (r) => r.url().includes('customerCRUD') && (r.request().postData() ?? '').includes('getCustomers'),
    );
    stack.api.emit('admin-2', 'customers-updated', { tenantId: 2 });
    await expect.poll(() => requests('getCustomers').length, { timeout: 10_000 }).toBeGreaterThan(loads);
    // The reload's answer has been drawn before the absent notice is counted.
    await (await reloaded).finished();
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await page.locator('.toast-message').filter({ hasText: /load/i }).count()).toBe(0);

    await page.setViewportSize(NARROW);
    await testId(page, 'customer-clear-filters').click();
    await expect.poll(() => testId(page!, 'customer-card').first().isVisible()).toBe(true);
    await shot(page, 'customers-narrow');
    await page.setViewportSize(WIDE);
    await shot(page, 'customers-wide');
  });

  // The answer for partner 2 is held back for two seconds while partner 3 is chosen. The list must
  // still show partner 3 once the older answer has arrived and had time to be drawn.
  it('never shows a late answer for the partner laboratory chosen before', async () => {
    addMarketplaceSuperAdmin(stack);
    page = await signInOnMarketplace(stack);
    // In-app navigation: the marketplace sign-in lives in this page's session.
    await page.evaluate(() => {
      history.pushState({}, '', '/lab/customers');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect.poll(() => testId(page!, 'customer-row').count(), { timeout: 15_000 }).toBe(10);
    const filter = page.locator('[data-testid=partner-filter]');
    await expect.poll(() => filter.locator('option').count(), { timeout: 10_000 }).toBeGreaterThan(2);

    stack.api.addFault({ endpoint: 'customerCRUD', action: 'getCustomers', delayMs: 2000, times: 1 });
    // The `\b` keeps the pattern from matching ids such as 20 or 25.
    const late = page.waitForResponse(
      (r) => r.url().includes('customerCRUD') && /"filterTenantId":2\b/.test(r.request().postData() ?? ''),
    );
    await filter.selectOption('2');
    // Partner 3 may be chosen only once the request for partner 2 is recorded, so that the single
    // delay is spent on partner 2.
    await expect
      .poll(() => requests('getCustomers').some((r) => (r.body as Record<string, unknown>)['filterTenantId'] === 2))
      .toBe(true);
    await filter.selectOption('3');
    // Six rows differ from the ten shown at first, so this count marks the arrival of partner 3's
    // list.
    await expect.poll(() => testId(page!, 'customer-row').count(), { timeout: 10_000 }).toBe(6);
    await (await late).finished();
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await expect.poll(() => testId(page!, 'customer-row').count()).toBe(6);
    for (const text of await testId(page, 'customer-name').allTextContents()) expect(text).toContain('MedCore');
    await shot(page, 'customers-marketplace');
  });
});
