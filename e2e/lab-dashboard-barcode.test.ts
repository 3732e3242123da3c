/*
 * Works through the laboratory dashboard in one long case: the orders trend, receiving tubes by
 * typed barcode, and looking up an order by its code. The barcodes come from the specimen store
 * behind the API, and the results are read from toasts, the scanner's last-received line and the
 * number of dashboard loads. That number counts from the latest clearRequests(), so the log is
 * emptied before each step that checks it.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { specimenStateOf } from '../dev-api/store/specimens';
import { screenshots, signInThroughForm, WIDE } from './session';
import { useStack } from './suite';

const shot = screenshots();

describe('laboratory dashboard: orders trend and barcode operations', () => {
  const stack = useStack({ perCase: false });
  let page: Page;

  beforeAll(async () => {
    // With perCase off, the store is put back to its starting state here, before the tubes are
    // chosen from it.
    stack.api.store.reset();
  });

  const loads = () => stack.api.requests({ endpoint: 'labdashboard', action: 'getAllDashboardData' }).length;
  const toastTitles = () => page.$$eval('.toast-title', (items) => items.map((t) => t.textContent?.trim() ?? ''));

  async function typeCode(code: string): Promise<void> {
    await page.fill('[data-testid=scanner-manual]', code);
    await page.click('[data-testid=scanner-submit]');
  }

  it('draws the trend, receives tubes one after another and looks an order up', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab', WIDE);
    await page.waitForSelector('[data-testid=orders-chart]', { timeout: 15_000 });
    await expect.poll(() => page.isVisible('[data-testid=orders-chart]'), { timeout: 10_000 }).toBe(true);
    await shot(page, 'lab-dashboard-trend');

    stack.api.clearRequests();
    await page.click('[data-chart-period=yearly]');
    // Choosing a period must load the dashboard once. The button says yearly, while the request
    // carries the filter as year.
    await expect.poll(loads, { timeout: 10_000 }).toBe(1);
    const [asked] = stack.api.requests({ endpoint: 'labdashboard', action: 'getAllDashboardData' });
    expect(asked!.body).toMatchObject({ chartDateFilter: 'year' });

    const tubes = specimenStateOf(stack.api.store).specimens.filter((s) => s.tenantId === 2 && s.barcode);
    // Takes the first two barcoded tubes of tenant 2 in status 2 or 3. The check below stops the
    // case early if the store holds fewer.
    const collected = tubes.filter((s) => s.statusId === 2 || s.statusId === 3).slice(0, 2);
    expect(collected).toHaveLength(2);
    await page.click('[data-testid=barcode-button]');
    await page.click('[data-testid=barcode-receive]');
    await page.waitForSelector('[data-testid=scanner-manual]');
    await shot(page, 'lab-dashboard-receive-scanner');
    stack.api.clearRequests();
    await typeCode(collected[0]!.barcode);
    await typeCode(collected[1]!.barcode);
    // One load for each tube received. The second code is typed without waiting for the first
    // result, so neither receipt may swallow the other.
    await expect.poll(loads, { timeout: 10_000 }).toBe(2);
    await expect
      .poll(() => toastTitles().then((t) => t.filter((x) => x === 'Accessioning Success').length), { timeout: 10_000 })
      .toBe(2);
    await expect
      .poll(() => page.textContent('[data-testid=scanner-last]'))
      .toBe(`Last received: ${collected[1]!.barcode} · ${collected[1]!.patientName}`);
    await shot(page, 'lab-dashboard-receive-last');
    const wide = page.viewportSize();
    await page.setViewportSize({ width: 390, height: 844 });
    await shot(page, 'lab-dashboard-receive-last-390');
    if (wide) await page.setViewportSize(wide);
    // The scanner stays open after both receipts and the change of window size, so the next code
    // goes into the same field.
    expect(await page.isVisible('[data-testid=scanner-manual]')).toBe(true);
    // The first tube again: it was received above, so this time the answer must be Already
    // Received and not a second success.
    await typeCode(collected[0]!.barcode);
    await expect.poll(toastTitles, { timeout: 10_000 }).toContain('Already Received');
    await page.click('[data-testid=scanner-close]');

    await page.click('[data-testid=barcode-button]');
    await page.click('[data-testid=barcode-details]');
    await typeCode('#ORD-123');
    // The lookup drops the "#ORD-" prefix and opens the order list searching for 123 alone.
    await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('/lab/orders?search=123');
  });
});
