import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { RESULT_ORDERS } from '../dev-api/store/result-entry';
import {
  closeResults,
  openOrderResults,
  paramInput,
  pickInResults,
  resultModal,
  resultShot,
  useWorkList,
} from './result-entry';
import { toast } from './suite';

describe('result entry: every action answers', () => {
  const stack = useWorkList({ stepTimeout: 15_000 });
  let page: Page;

  beforeAll(() => {
    page = stack.page;
  });

  const writes = () =>
    stack.api.requests({ endpoint: 'jsonReportsCRUD' }).filter((r) => !String(r.action).startsWith('get'));
  const status = () => resultModal(page).locator('[data-test="current-status"]').innerText();

  it('Mark Complete with required values missing lists them, keeps the list on screen and stores nothing', async () => {
    await openOrderResults(page, RESULT_ORDERS.haemogram);
    await pickInResults(page, 'patient', 'Sunita Verma');
    await pickInResults(page, 'test', 'Complete Blood Count');
    await paramInput(page, 'Haemoglobin').fill('13.4');
    stack.api.clearRequests();
    await resultModal(page).locator('#mark-complete-btn').click();
    const heading = 'Please fix the following validation errors before marking as complete:';
    await toast(page, heading);
    const message = page.locator('.toast-message', { hasText: heading }).first();
    expect(await message.innerText()).toMatch(
      /complete:\n\n1\. Required parameter "Total RBC Count" cannot be blank\.\n2\. Required parameter "Packed Cell Volume/,
    );
    // Read at leisure: still there after the short toasts have gone.
    await page.waitForTimeout(3_000);
    expect(await message.isVisible()).toBe(true);
    await resultShot(page, 'complete-missing-1400');
    const wide = page.viewportSize();
    await page.setViewportSize({ width: 390, height: 844 });
    await resultShot(page, 'complete-missing-390');
    if (wide) await page.setViewportSize(wide);
    expect(writes()).toEqual([]);
    expect(await status()).toContain('Pending');
  });

  it('Sync Analyzer says what it did', async () => {
    await resultModal(page).locator('#resultActionMenuBtn').click();
    await page.locator('.re-menu-item', { hasText: 'Sync Analyzer' }).click();
    await toast(page, 'Successfully synchronized analyzer results with the report!');
    await expect.poll(() => paramInput(page, 'Haemoglobin').inputValue()).toBe('11.8');
    await closeResults(page, { discardChanges: true });
  });
});
