import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { rules } from '../dev-api/store/serviceability-rules';
import { screenshots, signInThroughForm } from './session';
import { testId, useStack } from './suite';

describe('serviceability rules', () => {
  const stack = useStack();
  let page: Page | undefined;
  const shot = screenshots();

  const ruleGets = () => stack.api.requests({ endpoint: 'serviceability/rules' }).filter((r) => r.method === 'GET');
  const writes = (action: string) => stack.api.requests({ endpoint: 'serviceability/rules', action });
  // Waits until every hit shown is one of this query's (the previous search's hits stay until it answers).
  const search = async (p: Page, text: string) => {
    await testId(p, 'pincode-search').fill(text);
    await expect
      .poll(
        async () => {
          const hits = await testId(p, 'hit').allTextContents();
          return hits.length > 0 && hits.every((h) => h.includes(text));
        },
        { timeout: 10_000 },
      )
      .toBe(true);
  };
  // Each tick waits for its hit to read "Selected", so the next one never picks the same hit again.
  const tickAvailable = async (p: Page, count: number) => {
    const free = testId(p, 'hit').filter({ hasNotText: 'Configured' }).filter({ hasNotText: 'Selected' });
    const selected = () => testId(p, 'hit').filter({ hasText: 'Selected' }).count();
    for (let i = 0; i < count; i++) {
      const before = await selected();
      await free.first().locator('input').check();
      await expect.poll(selected, { timeout: 10_000 }).toBe(before + 1);
    }
  };

  it('lets the admin filter, page, add from two searches, disable and delete rules', async () => {
    const count = () => rules(stack.api.store).filter((r) => r.tenantId === 2).length;
    const total = count();
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/serviceability'));
    await expect.poll(() => testId(page!, 'rule-row').count(), { timeout: 15_000 }).toBe(10);
    expect(await testId(page, 'rule-count').textContent()).toContain(`${total} Rules`);

    await testId(page, 'rules-filter').fill('mum');
    await expect
      .poll(() => testId(page!, 'configured-line').textContent())
      .toMatch(/^Showing \d+ of \d+ configured rules$/);
    // The line may show before the rows have been narrowed.
    await expect
      .poll(async () => (await testId(page!, 'rule-row').allTextContents()).filter((t) => !t.includes('Mumbai')))
      .toEqual([]);
    await testId(page, 'rules-filter').fill('');
    await page.locator('[data-testid=pager-page]', { hasText: '2' }).first().click();
    await expect.poll(() => testId(page!, 'pager-summary').textContent()).toContain('Showing 11 to 20');

    // Two hits of one search, three of another: one add sends all five.
    await search(page, '4400');
    await tickAvailable(page, 2);
    await search(page, 'Nashik');
    const configuredBefore = await testId(page, 'hit').filter({ hasText: 'Configured' }).count();
    await tickAvailable(page, 3);
    await expect.poll(() => testId(page!, 'selected-count').textContent()).toBe('5 selected');
    await shot(page, 'serviceability-search');
    await testId(page, 'add-selected').click();
    await expect.poll(() => writes('addRule').length, { timeout: 10_000 }).toBe(1);
    expect((writes('addRule')[0]!.body as { pincodeIds: number[] }).pincodeIds).toHaveLength(5);
    // A chosen pin code whose rule was disabled is switched on again rather than added twice.
    const added = count();
    expect(added).toBeGreaterThan(total);
    await expect.poll(() => testId(page!, 'rule-count').textContent(), { timeout: 10_000 }).toContain(`${added} Rules`);
    // The three chosen in this search now read "Configured", and none is left selected.
    await expect.poll(() => testId(page!, 'selected-count').textContent()).toBe('0 selected');
    await expect.poll(() => testId(page!, 'hit').filter({ hasText: 'Configured' }).count()).toBe(configuredBefore + 3);

    // Disabling patches the row at once: the reload that the server's change notice brings is held back here.
    const active = testId(page, 'rule-row').filter({
      has: page.locator('[data-testid=rule-status]', { hasText: 'Active' }),
    });
    const pin = (await active.first().locator('td strong').first().textContent())!;
    await active.first().locator('[data-testid=rule-switch]').click();
    await testId(page, 'toggle-modal').waitFor();
    await shot(page, 'serviceability-disable');
    stack.api.addFault({ endpoint: 'serviceability/rules', method: 'GET', delayMs: 8000, times: 1 });
    const gets = ruleGets().length;
    await testId(page, 'toggle-confirm').click();
    await testId(page, 'toggle-modal').waitFor({ state: 'detached' });
    const row = testId(page, 'rule-row').filter({ hasText: pin });
    await expect
      .poll(() => row.locator('[data-testid=rule-status]').textContent(), { timeout: 4000 })
      .toContain('Disabled');
    // The only new list request is the notice's reload; wait for it to land before going on.
    await expect.poll(() => ruleGets().length, { timeout: 10_000 }).toBe(gets + 1);
    await expect.poll(() => testId(page!, 'rule-row').count(), { timeout: 15_000 }).toBe(10);
    stack.api.clearFaults();

    // Delete an unused rule; an in-use one can only be disabled from its dialog.
    await testId(page, 'rule-delete').first().click();
    await testId(page, 'delete-confirm').click();
    await expect.poll(() => testId(page!, 'rule-count').textContent()).toContain(`${added - 1} Rules`);
    await page.locator('[data-testid=pager-page]', { hasText: '1' }).first().waitFor();
    const inUse = testId(page, 'rule-row')
      .filter({ has: page.locator('[data-testid=rule-inuse]') })
      .filter({ has: page.locator('[data-testid=rule-status]', { hasText: 'Active' }) });
    await inUse.first().locator('[data-testid=rule-inuse]').click();
    await testId(page, 'delete-modal').waitFor();
    await shot(page, 'serviceability-in-use');
    await testId(page, 'disable-instead').click();
    await testId(page, 'toggle-confirm').click();
    await expect.poll(() => writes('toggleRuleStatus').length).toBe(2);
    expect(writes('deleteRule')).toHaveLength(1);

    // A change elsewhere for this laboratory reloads the list.
    const before = ruleGets().length;
    stack.api.emit('admin-2', 'serviceability-updated', { tenantId: 2 });
    await expect.poll(() => ruleGets().length, { timeout: 10_000 }).toBeGreaterThan(before);
    await shot(page, 'serviceability-list');
  });
});
