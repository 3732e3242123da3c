import { describe, expect, it } from 'vitest';
import { NARROW, routeInPage, screenshots, signInThroughForm, WIDE } from './session';
import { useStack } from './suite';

// The fleet view in a plain browser: the seeded heartbeats judged by age, the totals, one analyzer's diagnostics.

const stack = useStack({ perCase: false });
const shot = screenshots();

describe('analyzer operations', () => {
  it('shows the fleet statuses, the totals and an analyzer diagnostics', async () => {
    const page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    // By route: the menu offers this screen only inside the desktop shell.
    await routeInPage(page, '/lab/analyzer-operations');
    await page.getByRole('heading', { name: 'Analyzer Operations & Monitoring' }).waitFor({ timeout: 15_000 });
    const rows = page.locator('[data-testid="fleet-row"]');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(4);
    const statuses = async () =>
      (await page.locator('[data-testid="op-status"]').allTextContents()).map((t) => t.trim());
    await expect.poll(statuses).toEqual(['ONLINE', 'DISCONNECTED', 'Offline', 'STALLED']);
    const card = (id: string) => page.locator(`[data-testid="${id}"]`).textContent();
    await expect.poll(() => card('total-analyzers')).toContain('4');
    await expect.poll(() => card('online-total')).toMatch(/1\s*3 disconnected/);
    await expect.poll(() => card('pending-total')).toContain('182');
    await expect.poll(() => card('parser-errors-total')).toContain('Action required in mapping');
    await shot(page, 'operations-wide');

    await rows.first().getByRole('button', { name: 'Diagnostics' }).click();
    await page.getByRole('heading', { name: 'Diagnostics: Hematology Analyzer 1' }).waitFor();
    await expect.poll(() => page.locator('.modal.show').textContent()).toContain('4h 12m 5s');
    await expect
      .poll(() => page.locator('[data-testid="diag-history"]').textContent())
      .toContain('No recent sample sync history found for this machine.');
    await page.getByRole('tab', { name: 'Event Terminal Log' }).click();
    await expect
      .poll(() => page.locator('[data-testid="diag-events"]').textContent())
      .toContain('No telemetry events captured for this machine session.');
    await shot(page, 'operations-diagnostics-wide');
    await page.locator('.modal.show .btn-close').click();
    await page.setViewportSize(NARROW);
    await shot(page, 'operations-narrow');
    await page.setViewportSize(WIDE);
    const overview = stack.api.requests({ endpoint: 'analyzerCRUD', action: 'getAnalyzerOperationsOverview' });
    expect(overview[0]?.body).not.toHaveProperty('tenantId');
    await page.context().close();
  });
});
