import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { REPORTED_ORDER, TWO_PATIENT_ORDER } from '../dev-api/store/specimens';
import { screenshots, signInThroughForm } from './session';
import { toastTexts, useStack } from './suite';

const shot = screenshots();

describe('order preparations dialog', () => {
  const stack = useStack();
  let page: Page | undefined;

  const modal = (p: Page) => p.locator('#orderPreparationsModal');
  const table = (p: Page) => modal(p).locator('[data-testid=preparations-table]');
  const row = (p: Page, tOrderId: number) => p.locator(`#order-row-${tOrderId}`);

  /** Expands the order's row of the work list (when it is not yet) and clicks its "Preparations". */
  async function clickPreparations(p: Page, tOrderId: number): Promise<void> {
    // The panels' orders are older than the work list's first page: found by their number.
    if ((await row(p, tOrderId).count()) === 0) {
      // A page left while its session renewal is on the way keeps the old refresh cookie, which the server then
      // takes for a stolen one and ends the sign-in: the list's start settles first, as a user's would.
      await p.waitForLoadState('networkidle');
      await p.goto(stack.url('/lab/orders', `site=2&search=${tOrderId}`));
    }
    if ((await row(p, tOrderId).locator('[data-testid=order-detail]').count()) === 0) {
      await row(p, tOrderId)
        .locator('[data-testid=expand-order]')
        .click({ timeout: 15_000 })
        .catch(async (error: unknown) => {
          // Which list the work list showed instead.
          const shown = await p.$$eval('[id^=order-row-]', (rows) => rows.map((r) => r.id));
          throw new Error(
            `${String(error)}; at ${p.url()}; rows: ${JSON.stringify(shown)}; messages: ${JSON.stringify(await toastTexts(p))}`,
          );
        });
    }
    await row(p, tOrderId).locator('button.collection-prep').click({ timeout: 10_000 });
  }

  async function openPreparations(p: Page, tOrderId: number): Promise<void> {
    await clickPreparations(p, tOrderId);
    await expect.poll(() => modal(p).evaluate((el) => el.classList.contains('show')), { timeout: 10_000 }).toBe(true);
    // The kit takes the focus into the dialog once its opening has ended; Escape counts only from then on.
    await expect
      .poll(() => p.evaluate(() => !!document.activeElement?.closest('#orderPreparationsModal')), { timeout: 10_000 })
      .toBe(true);
  }

  async function closedAndDiscarded(p: Page): Promise<void> {
    await expect.poll(() => p.locator('app-order-preparations-modal').count(), { timeout: 10_000 }).toBe(0);
  }

  it('shows a two-patient order’s bands, badges and tubes, and closes on Escape and by its button', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/orders'));
    await openPreparations(page, TWO_PATIENT_ORDER);
    await expect.poll(() => table(page!).locator('[data-testid=test-row]').count(), { timeout: 10_000 }).toBe(7);

    await expect
      .poll(() => modal(page!).locator('[data-testid=preparations-subtitle]').innerText())
      .toBe('Order #24611 • 2 Patients');
    await expect
      .poll(() => table(page!).locator('[data-testid=patient-band] .prep-band-name').allInnerTexts())
      .toEqual(['Patient: Rahul Sharma', 'Patient: Meera Sharma']);
    await expect
      .poll(() => table(page!).locator('[data-testid=patient-band] .prep-band-count').allInnerTexts())
      .toEqual(['4 Tests', '3 Tests']);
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
    // The registered tubes come by a request of their own, drawn after the test lines.
    const lipid = table(page).locator('[data-test-detail-id="2"]').first();
    await expect
      .poll(() => lipid.locator('[data-testid=container-barcode]').allInnerTexts(), { timeout: 10_000 })
      .toEqual(['SUN-RS-0102', 'SUN-RS-0104']);
    await expect.poll(() => lipid.locator('.prep-chip-tube').allInnerTexts()).toEqual(['(Tube 2)']);
    const ppbs = table(page).locator('[data-test-detail-id="4"]').first();
    expect(await ppbs.locator('.prep-chip-draw').innerText()).toBe('Post-Lunch Draw');
    await shot(page, 'order-preparations');

    await page.keyboard.press('Escape');
    await closedAndDiscarded(page);
    // Reopened from the same row and closed by its button.
    await openPreparations(page, TWO_PATIENT_ORDER);
    await modal(page).locator('.prep-footer button', { hasText: 'Close' }).click();
    await closedAndDiscarded(page);
  });

  it('takes the containers from the mapping when the tube read fails, and refuses an order without a tenant', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    // One row arrives without its tenant, as some server versions send a row.
    await page.route('**/api/ordersCRUD', async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { data?: unknown };
      if (Array.isArray(answer.data)) {
        for (const r of answer.data as Record<string, unknown>[])
          if (r['tOrderId'] === REPORTED_ORDER) r['tenantId'] = 0;
      }
      await route.fulfill({ response, json: answer });
    });
    await page.goto(stack.url('/lab/orders'));
    stack.api.addFault({ endpoint: 'specimens/by-order', status: 500 });
    await openPreparations(page, TWO_PATIENT_ORDER);
    await expect.poll(() => table(page!).locator('[data-testid=test-row]').count(), { timeout: 10_000 }).toBe(7);
    // The tube read has been asked for, and the mapping's containers stand in for it, before the lines are looked at.
    await expect.poll(() => stack.api.requests({ endpoint: 'specimens/by-order' }).length).toBeGreaterThan(0);
    const cbc = table(page).locator('[data-test-detail-id="1"]').first();
    await expect.poll(() => cbc.locator('.prep-chip-name').allInnerTexts()).toEqual(['EDTA Lavender Top']);
    expect(await cbc.locator('.prep-chip-draw').allInnerTexts()).toEqual(['Whole Blood']);
    expect(await table(page).locator('[data-testid=container-barcode]').count()).toBe(0);
    // The failure shows nowhere: no page-wide toast.
    expect(await page.locator('.toast-container', { hasText: 'Injected failure' }).count()).toBe(0);
    // Below 768 px the same preparations come as cards.
    await page.setViewportSize({ width: 700, height: 900 });
    await expect.poll(() => table(page!).isVisible()).toBe(false);
    await expect.poll(() => modal(page!).locator('[data-testid=test-card]').count()).toBe(7);
    await shot(page, 'order-preparations-cards');
    await page.setViewportSize({ width: 1400, height: 900 });
    await modal(page).locator('.btn-close').click();
    await closedAndDiscarded(page);

    // The work list refuses it before any dialog or request.
    await page.goto(stack.url('/lab/orders', `site=2&search=${REPORTED_ORDER}`));
    await row(page, REPORTED_ORDER).waitFor({ timeout: 15_000 });
    stack.api.clearRequests();
    await clickPreparations(page, REPORTED_ORDER);
    const toast = page.locator('.toast-container .toast-error', {
      hasText: 'Order tenant site ID is invalid or missing.',
    });
    await toast.waitFor({ timeout: 10_000 });
    expect(await toast.locator('.toast-title').innerText()).toBe('Invalid Order');
    await shot(page, 'order-preparations-error');
    expect(await page.locator('app-order-preparations-modal').count()).toBe(0);
    expect(stack.api.requests({ endpoint: 'createUpdateOrder' })).toEqual([]);
    expect(stack.api.requests({ endpoint: 'specimens/by-order' })).toEqual([]);
  });
});
