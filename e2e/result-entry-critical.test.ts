/*
 * Covers Mark Complete pressed while the Save of the same test is still waiting for its answer,
 * with a haemoglobin of 5 that is reported as critical. A fault set on the API delays that save,
 * and in the second case also makes it fail. After a successful save, completion follows as a
 * separate status update and the order appears under Critical Alerts. After a failed one nothing
 * is completed, and the next press sends values and completion together.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { RESULT_ORDERS } from '../dev-api/store/result-entry';
import {
  closeResults,
  openOrderResults,
  paramInput,
  pickInResults,
  resultModal,
  resultTitle,
  useWorkList,
} from './result-entry';
import { screenshots } from './session';

const ORDER = RESULT_ORDERS.haemogram;

describe('result entry: a critical value completed behind a slow save', () => {
  const stack = useWorkList({ stepTimeout: 15_000 });
  let page: Page;
  const shot = screenshots();

  beforeAll(async () => {
    page = stack.page;
    // The order is an older one of the work list: found by its number, as the bench would.
    await page.goto(`${stack.url('/lab/orders')}&search=SDL-5003`);
  });

  const row = (p: Page) => p.locator(`#order-row-${ORDER}`);
  const writes = (action: string) =>
    stack.api.requests({ endpoint: 'jsonReportsCRUD', action }).map((r) => r.body as Record<string, unknown>);

  it("lists the order under Critical Alerts after Mark Complete was pressed while the test's save was on its way", async () => {
    await row(page).waitFor({ timeout: 15_000 });
    // Checked beforehand, so that the label found at the end must come from this case.
    expect(await row(page).innerText()).not.toContain('CRITICAL');
    await openOrderResults(page, ORDER);
    await pickInResults(page, 'patient', 'Sunita Verma');
    await pickInResults(page, 'test', 'Complete Blood Count');
    await resultModal(page).locator('button[title^="Fill Normal Defaults"]').click();
    // The defaults must be in before 5 is typed, or they could overwrite it.
    await page.locator('.toast-message', { hasText: 'normal default parameter values' }).first().waitFor();
    await paramInput(page, 'Haemoglobin').fill('5');

    stack.api.clearRequests();
    // The delay applies to one insert only, and 2500 ms leaves time for the next click to land
    // while the save is still open.
    stack.api.addFault({ endpoint: 'jsonReportsCRUD', action: 'insertJsonReport', delayMs: 2500, times: 1 });
    await resultModal(page).locator('#save-result-btn').click();
    await resultModal(page).locator('#mark-complete-btn').click();
    await page.locator('.toast-message', { hasText: 'Report marked as completed successfully!' }).first().waitFor();
    // The screen moves on once the save has stored the typed values; the completion is for the test typed into.
    await expect.poll(() => resultTitle(page), { timeout: 15_000 }).toContain('Lipid Profile');
    await expect.poll(() => writes('updateJsonReportStatus').length, { timeout: 15_000 }).toBe(1);
    // The screen already shows Lipid Profile, yet the completion must name test 1. The array has
    // to hold exactly one entry, whose value is the typed text '5'; objectContaining leaves its
    // other fields open.
    expect(writes('updateJsonReportStatus')[0]).toMatchObject({
      status: 'Completed',
      testId: 1,
      hasCritical: true,
      criticalDetails: [expect.objectContaining({ fieldId: 'parameter_hb', value: '5' })],
    });
    expect(writes('insertJsonReport')[0]).toMatchObject({ orderTestDetailId: 7301, hasCritical: true });
    await closeResults(page);

    await page.locator('#criticalPanicQueueBtn').click();
    await expect.poll(() => row(page).innerText(), { timeout: 15_000 }).toContain('CRITICAL');
    // Earlier list requests are in the log as well, so the last one is taken: the one made for the
    // alerts view.
    const asked = stack.api.requests({ endpoint: 'ordersCRUD', action: 'getAllOrders' }).at(-1)?.body;
    expect(asked).toMatchObject({ hasCritical: true });
    await shot(page, 'work-list-critical-alerts-1400');
    // Pressed again to leave the alerts view before the next case uses the list.
    await page.locator('#criticalPanicQueueBtn').click();
  });

  it('keeps the typed values open, completing nothing, when that slow save fails; completing again stores them', async () => {
    await openOrderResults(page, ORDER);
    // Another patient of the same order, because the first one's blood count is now completed.
    await pickInResults(page, 'patient', 'Aarav Verma');
    await pickInResults(page, 'test', 'Complete Blood Count');
    await resultModal(page).locator('button[title^="Fill Normal Defaults"]').click();
    await paramInput(page, 'Haemoglobin').fill('5');

    stack.api.clearRequests();
    // Only one insert fails, so completing again later is not affected.
    stack.api.addFault({
      endpoint: 'jsonReportsCRUD',
      action: 'insertJsonReport',
      status: 500,
      delayMs: 1500,
      times: 1,
    });
    await resultModal(page).locator('#save-result-btn').click();
    await resultModal(page).locator('#mark-complete-btn').click();
    await page.locator('.toast-error').first().waitFor({ timeout: 15_000 });
    // The button becoming usable again marks the end of the failed attempt; before that, the
    // checks for missing requests could pass too early.
    await expect
      .poll(() => resultModal(page).locator('#mark-complete-btn').isEnabled(), { timeout: 10_000 })
      .toBe(true);
    expect(await resultTitle(page)).toContain('Complete Blood Count');
    expect(await paramInput(page, 'Haemoglobin').inputValue()).toBe('5');
    expect(await resultModal(page).locator('[data-test="current-status"]').textContent()).not.toContain('Completed');
    // Completion can be sent by either of two actions, so both must be absent.
    expect(writes('updateJsonReportStatus')).toEqual([]);
    expect(writes('saveAndCompleteJsonReport')).toEqual([]);

    await resultModal(page).locator('#mark-complete-btn').click();
    // The typed values are still unsaved, so this press uses the action that stores and completes
    // in one request, not the status update of the first case.
    await expect.poll(() => writes('saveAndCompleteJsonReport').length, { timeout: 15_000 }).toBe(1);
    expect(writes('saveAndCompleteJsonReport')[0]).toMatchObject({ orderTestDetailId: 7304, hasCritical: true });
    await closeResults(page);
  });
});
