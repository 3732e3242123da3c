import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screenshots, signInThroughForm } from './session';
import { startStack, type Stack } from './stack';

const shot = screenshots();

describe('order preparations dialog', () => {
  let stack: Stack;
  let page: Page | undefined;

  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(() => stack?.close());
  beforeEach(async () => {
    await page?.context().close();
    page = undefined;
    stack.api.store.reset();
    stack.api.clearFaults();
    stack.api.clearRequests();
  });

  const modal = (p: Page) => p.locator('#orderPreparationsModal');
  const table = (p: Page) => modal(p).locator('[data-testid=preparations-table]');
  const closedCount = (p: Page) => p.locator('[data-testid=preparations-closed]');

  async function openPreparations(p: Page, tOrderId: number): Promise<void> {
    await p.locator(`tr[data-order-id="${tOrderId}"] [data-testid=open-preparations]`).click({ timeout: 15_000 });
    await expect.poll(() => modal(p).evaluate((el) => el.classList.contains('show')), { timeout: 10_000 }).toBe(true);
    // The kit takes the focus into the dialog once its opening has ended; Escape counts only from then on.
    await expect
      .poll(() => p.evaluate(() => !!document.activeElement?.closest('#orderPreparationsModal')), { timeout: 10_000 })
      .toBe(true);
  }

  async function closedAndDiscarded(p: Page): Promise<void> {
    await expect.poll(() => p.locator('app-order-preparations-modal').count(), { timeout: 10_000 }).toBe(0);
  }

  it('shows a two-patient order’s bands, badges and tubes, and closes once on Escape', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/dialog-host'));
    await openPreparations(page, 9101);
    await expect.poll(() => table(page!).locator('[data-testid=test-row]').count(), { timeout: 10_000 }).toBe(7);

    expect(await modal(page).locator('[data-testid=preparations-subtitle]').innerText()).toBe(
      'Order #25101 • 2 Patients',
    );
    expect(await table(page).locator('[data-testid=patient-band] .prep-band-name').allInnerTexts()).toEqual([
      'Patient: Rahul Sharma',
      'Patient: Meera Sharma',
    ]);
    expect(await table(page).locator('[data-testid=patient-band] .prep-band-count').allInnerTexts()).toEqual([
      '4 Tests',
      '3 Tests',
    ]);
    const badges = table(page).locator('[data-testid=fasting-badge]');
    expect((await badges.allInnerTexts()).slice(0, 4)).toEqual([
      'No fasting required',
      'Fasting Required',
      '10-12 hours fasting',
      'Post-Lunch (2 hrs after meal)',
    ]);
    expect(await badges.nth(1).getAttribute('class')).toContain('prep-badge-fasting');
    expect(await badges.nth(3).getAttribute('class')).toContain('prep-badge-post-lunch');
    // Rahul's lipid line: his registered serum tubes, with their barcodes; his post-lunch line: the mapping.
    const lipid = table(page).locator('[data-test-detail-id="2"]').first();
    expect(await lipid.locator('[data-testid=container-barcode]').allInnerTexts()).toEqual([
      'SUN-RS-0102',
      'SUN-RS-0104',
    ]);
    expect(await lipid.locator('.prep-chip-tube').allInnerTexts()).toEqual(['(Tube 2)']);
    const ppbs = table(page).locator('[data-test-detail-id="4"]').first();
    expect(await ppbs.locator('.prep-chip-draw').innerText()).toBe('Post-Lunch Draw');
    await shot(page, 'order-preparations');

    await page.keyboard.press('Escape');
    await closedAndDiscarded(page);
    await expect.poll(() => closedCount(page!).innerText()).toBe('Preparations closed 1 time');
    // Reopened and closed by its button: one more close, no more.
    await openPreparations(page, 9101);
    await modal(page).locator('.prep-footer button', { hasText: 'Close' }).click();
    await closedAndDiscarded(page);
    await expect.poll(() => closedCount(page!).innerText()).toBe('Preparations closed 2 times');
  });

  it('takes the containers from the mapping when the tube read fails, and refuses an order without a tenant', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/dialog-host'));
    stack.api.addFault({ endpoint: 'specimens/by-order', status: 500 });
    await openPreparations(page, 9101);
    await expect.poll(() => table(page!).locator('[data-testid=test-row]').count(), { timeout: 10_000 }).toBe(7);
    expect(await table(page).locator('[data-testid=container-barcode]').count()).toBe(0);
    // The failure shows nowhere: no page-wide toast.
    expect(await page.locator('.toast-container', { hasText: 'Injected failure' }).count()).toBe(0);
    const cbc = table(page).locator('[data-test-detail-id="1"]').first();
    expect(await cbc.locator('.prep-chip-name').allInnerTexts()).toEqual(['EDTA Lavender Top']);
    expect(await cbc.locator('.prep-chip-draw').allInnerTexts()).toEqual(['Whole Blood']);
    expect(stack.api.requests({ endpoint: 'specimens/by-order' }).length).toBeGreaterThan(0);
    // Below 768 px the same preparations come as cards.
    await page.setViewportSize({ width: 700, height: 900 });
    await expect.poll(() => table(page!).isVisible()).toBe(false);
    expect(await modal(page).locator('[data-testid=test-card]').count()).toBe(7);
    await shot(page, 'order-preparations-cards');
    await page.setViewportSize({ width: 1400, height: 900 });
    await modal(page).locator('.btn-close').click();
    await closedAndDiscarded(page);

    stack.api.clearRequests();
    await openPreparations(page, 9105);
    const error = modal(page).locator('[data-testid=preparations-error]');
    await error.waitFor({ timeout: 10_000 });
    expect(await error.locator('[data-testid=preparations-error-message]').innerText()).toBe(
      'Tenant site ID is invalid or not found.',
    );
    await shot(page, 'order-preparations-error');
    await error.locator('button', { hasText: 'Retry' }).click();
    await error.waitFor();
    expect(stack.api.requests({ endpoint: 'createUpdateOrder' })).toEqual([]);
    expect(stack.api.requests({ endpoint: 'specimens/by-order' })).toEqual([]);
    await page.keyboard.press('Escape');
    await closedAndDiscarded(page);
  });
});
