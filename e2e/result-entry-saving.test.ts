import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devRoom } from '../dev-api/handlers/realtime';
import { RESULT_ORDERS } from '../dev-api/store/result-entry';
import { closeResults, openOrderResults, resultShot, startOnWorkList } from './result-entry';
import { signInThroughForm } from './session';
import type { Stack } from './stack';
import { toast } from './suite';

describe('result entry: saving and completing results', () => {
  let stack: Stack;
  let page: Page;

  beforeAll(async () => {
    // A step that cannot happen fails with its own line instead of the test's time limit.
    stack = await startOnWorkList({ stepTimeout: 15_000 });
    page = stack.page;
  }, 300_000);
  afterAll(() => stack?.close());

  const shot = resultShot;
  const writes = (action: string) => stack.api.requests({ endpoint: 'jsonReportsCRUD', action });
  const bodyOf = (r: { body: unknown }) => r.body as Record<string, unknown>;
  /** The server's real-time echo of a write, as the real server sends it. */
  const echo = () => stack.api.emit(devRoom.lab(2), 'booking-details-updated', { orderId: RESULT_ORDERS.haemogram });
  const modalOf = (p: Page) => p.locator('#testResultModal');
  const sentCount = (action: string) => () => writes(action).length;
  const paramInput = (p: Page, name: string) =>
    modalOf(p).locator('.re-param-row', { hasText: name }).first().locator('input').first();
  const pick = async (p: Page, picker: 'patient' | 'test', text: string) => {
    const list = p.locator(`.result-picker-${picker}`);
    if (!(await list.isVisible()))
      await modalOf(p)
        .locator('.re-picker')
        .nth(picker === 'patient' ? 0 : 1)
        .click();
    await list.waitFor();
    await list.locator('tbody tr', { hasText: text }).first().click();
    await list.waitFor({ state: 'detached' });
  };
  const title = (p: Page) => modalOf(p).locator('.re-results-title strong').textContent();
  const fillNormals = async (p: Page) => {
    await modalOf(p).locator('button[title^="Fill Normal Defaults"]').click();
    await toast(p, 'normal default parameter values');
  };
  /** Waits until a dialog has finished fading in. */
  const dialogShown = async (p: Page, id: string) => {
    await p.locator(`#${id}.show`).waitFor();
    await p.waitForFunction((sel) => {
      const el = document.querySelector(sel);
      return !!el && getComputedStyle(el).opacity === '1';
    }, `#${id}`);
  };
  const save = (p: Page) => modalOf(p).locator('#save-result-btn').click();

  it('stores a first save, stores a change by its id after a 503, and shows the values again after reopening', async () => {
    stack.api.clearRequests();
    await openOrderResults(page, RESULT_ORDERS.haemogram);
    await pick(page, 'patient', 'Sunita Verma');
    await pick(page, 'test', 'Complete Blood Count');
    await paramInput(page, 'Haemoglobin').waitFor();
    await fillNormals(page);
    await paramInput(page, 'Haemoglobin').fill('13.4');
    await save(page);
    await toast(page, 'Report saved successfully!');
    echo();
    await expect.poll(sentCount('insertJsonReport')).toBe(1);
    const [insert] = writes('insertJsonReport');
    expect(bodyOf(insert!)).toMatchObject({ orderTestDetailId: 7301, testId: 1, status: 'Entered', createdBy: 102 });
    // The stored state shows at the render after the save's answer.
    await expect.poll(() => modalOf(page).locator('[data-test="current-status"]').textContent()).toContain('Entered');
    await expect.poll(() => modalOf(page).locator('#save-result-btn').isDisabled()).toBe(true);

    stack.api.addFault({ endpoint: 'jsonReportsCRUD', action: 'updateJsonReport', status: 503, times: 1 });
    await paramInput(page, 'Haemoglobin').fill('10.2');
    await save(page);
    await expect.poll(sentCount('updateJsonReport'), { timeout: 10_000 }).toBe(2);
    await toast(page, 'Report saved successfully!');
    await expect.poll(() => modalOf(page).locator('#save-result-btn').isDisabled()).toBe(true);
    echo();
    expect(writes('updateJsonReport').map((r) => bodyOf(r)['jsonReportId'])).toEqual([9100, 9100]);
    await shot(page, 'saved-1400');

    await closeResults(page);
    await openOrderResults(page, RESULT_ORDERS.haemogram);
    await pick(page, 'patient', 'Sunita Verma');
    await pick(page, 'test', 'Complete Blood Count');
    await expect.poll(() => paramInput(page, 'Haemoglobin').inputValue(), { timeout: 10_000 }).toBe('10.2');
  });

  it('completes the test and selects the next one; a completion that fails is shown and undone', async () => {
    await modalOf(page).locator('#mark-complete-btn').click();
    await toast(page, 'Report marked as completed successfully!');
    echo();
    await expect.poll(() => title(page)).toContain('Lipid Profile');
    await expect.poll(sentCount('saveAndCompleteJsonReport')).toBe(1);
    expect(bodyOf(writes('saveAndCompleteJsonReport')[0]!)).toMatchObject({
      jsonReportId: 9100,
      status: 'Completed',
      isReviewed: true,
      reviewedBy: 102,
    });

    stack.api.addFault({ endpoint: 'jsonReportsCRUD', action: 'saveAndCompleteJsonReport', status: 500, times: 1 });
    await paramInput(page, 'HDL').waitFor();
    await modalOf(page).locator('#mark-complete-btn').click();
    await toast(page, 'Report marked as completed successfully!');
    await page.locator('.toast-error').first().waitFor({ timeout: 10_000 });
    await modalOf(page).locator('.re-picker').nth(1).click();
    const rows = page.locator('.result-picker-test tbody tr');
    await expect.poll(() => rows.nth(0).textContent()).toMatch(/Complete Blood Count.*Completed/);
    await expect.poll(() => rows.nth(1).textContent()).toMatch(/Lipid Profile.*Entered/);
    await shot(page, 'completion-failed-1400');
    await page.keyboard.press('Escape');
    await page.locator('.result-picker-test').waitFor({ state: 'detached' });
  });

  it('asks before leaving changed values, and "Save & Continue" stores them first', async () => {
    await pick(page, 'patient', 'Aarav Verma');
    await pick(page, 'test', 'Complete Blood Count');
    await paramInput(page, 'Haemoglobin').waitFor();
    await fillNormals(page);
    // Keeps the calculated red-cell indices inside their ranges.
    await paramInput(page, 'Haemoglobin').fill('13');
    await paramInput(page, 'Total RBC Count').fill('4.8');
    await paramInput(page, 'Packed Cell Volume').fill('40');
    const before = writes('insertJsonReport').length;
    // The picker stays open while the question is asked.
    await modalOf(page).locator('.re-picker').nth(1).click();
    await page.locator('.result-picker-test tbody tr', { hasText: 'Urine Culture' }).click();
    const dialog = page.locator('#validationModal');
    await dialogShown(page, 'validationModal');
    expect(await dialog.locator('.modal-title').textContent()).toBe('Unsaved Changes Detected');
    await shot(page, 'unsaved-1400');
    await dialog.locator('button', { hasText: 'Save & Continue' }).click();
    await expect
      .poll(() => modalOf(page).locator('.re-picker').nth(1).textContent(), { timeout: 10_000 })
      .toContain('Urine Culture');
    expect(writes('insertJsonReport').length).toBe(before + 1);
    expect(bodyOf(writes('insertJsonReport').at(-1)!)).toMatchObject({ orderTestDetailId: 7304 });
    await closeResults(page);
  });

  it('reopens a completed test through its dialog, asks before a reset and hosts the report uploads', async () => {
    await openOrderResults(page, RESULT_ORDERS.haemogram);
    await pick(page, 'patient', 'Sunita Verma');
    await pick(page, 'test', 'Complete Blood Count');
    await expect.poll(() => modalOf(page).locator('[data-test="current-status"]').textContent()).toContain('Completed');
    await modalOf(page).locator('#mark-pending-btn').click();
    const pending = page.locator('#pendingConfirmationModal');
    await dialogShown(page, 'pendingConfirmationModal');
    await shot(page, 'mark-pending-1400');
    await pending.locator('#confirm-pending-btn').click();
    await toast(page, 'Report marked as pending successfully!');
    echo();
    await expect.poll(() => modalOf(page).locator('[data-test="current-status"]').textContent()).toContain('Pending');
    expect(bodyOf(writes('updateJsonReportStatus').at(-1)!)).toMatchObject({ jsonReportId: 9100, status: 'Pending' });

    await modalOf(page).locator('#resultActionMenuBtn').click();
    await page.locator('#resetTestBtn').click();
    const clear = page.locator('#clearConfirmationModal');
    await dialogShown(page, 'clearConfirmationModal');
    await shot(page, 'clear-1400');
    await clear.locator('button', { hasText: 'Cancel' }).click();
    await clear.waitFor({ state: 'hidden' });

    await modalOf(page).locator('[data-test="report-uploads"]').click();
    await page.locator('#testResultUploadReportModal.show').waitFor();
    await shot(page, 'uploads-1400');
    await page.locator('#testResultUploadReportModal .btn-close').first().click();
    await page.locator('app-upload-report-modal').waitFor({ state: 'detached' });
    await closeResults(page);
  });

  it('lets a maker-only technician save without offering Mark Complete', async () => {
    const maker = await signInThroughForm(stack, 'maker.tech@sunrise.test', '/lab');
    try {
      await maker.goto(stack.url('/lab/orders'));
      await openOrderResults(maker, RESULT_ORDERS.haemogram);
      await pick(maker, 'patient', 'Aarav Verma');
      await pick(maker, 'test', 'Complete Blood Count');
      await expect.poll(() => paramInput(maker, 'Haemoglobin').inputValue(), { timeout: 10_000 }).not.toBe('');
      expect(await modalOf(maker).locator('#mark-complete-btn').count()).toBe(0);
      await paramInput(maker, 'Haemoglobin').fill('11.9');
      await modalOf(maker).locator('#save-result-btn').click();
      await toast(maker, 'Report saved successfully!');
      await expect.poll(() => writes('updateJsonReport').length).toBeGreaterThan(2);
      expect(bodyOf(writes('updateJsonReport').at(-1)!)).toMatchObject({ orderTestDetailId: 7304, updatedBy: 144 });
      await shot(maker, 'maker-saved-1400');
    } finally {
      await maker.context().close();
    }
  });
});
