/*
 * Checks what the result entry screen tells the user after Mark Complete, Save and Sync Analyzer.
 * The three cases form one session in the same open dialog and depend on their order: the first
 * leaves required values blank, the second fills and saves them, the third syncs over them and
 * closes. The request log and the status label show whether something was stored.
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

  // Counts any request whose action doesn't start with "get". One without an action counts too, as
  // String() turns it into "undefined".
  const writes = () =>
    stack.api.requests({ endpoint: 'jsonReportsCRUD' }).filter((r) => !String(r.action).startsWith('get'));
  const status = () => resultModal(page).locator('[data-test="current-status"]').innerText();

  it('Mark Complete with required values missing lists them beside the buttons, over nothing, and stores nothing', async () => {
    await openOrderResults(page, RESULT_ORDERS.haemogram);
    await pickInResults(page, 'patient', 'Sunita Verma');
    await pickInResults(page, 'test', 'Complete Blood Count');
    await paramInput(page, 'Haemoglobin').fill('13.4');
    // Emptied after the opening and typing steps, so that writes() shows only what Mark Complete
    // caused.
    stack.api.clearRequests();
    await resultModal(page).locator('#mark-complete-btn').click();
    const list = resultModal(page).locator('[data-test="fix-list"]');
    await list.waitFor();
    expect(await list.locator('strong').innerText()).toBe(
      'Please fix the following validation errors before marking as complete:',
    );
    const items = await list.locator('li').allInnerTexts();
    // Every blank measured value; the calculated rows follow from those and are not listed.
    expect(items.slice(0, 2)).toEqual([
      'Required parameter "Total RBC Count" cannot be blank.',
      'Required parameter "Packed Cell Volume (PCV)" cannot be blank.',
    ]);
    expect(items.some((i) => i.includes('Mean Corpuscular Volume'))).toBe(false);
    expect(items.length).toBeGreaterThan(6);
    // All of them can be read: the list scrolls to its last one.
    const box = list.locator('ol');
    // Content taller than the visible box means the list really overflows; otherwise scrolling to
    // its last item would prove nothing.
    expect(await box.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await list.locator('li').last().scrollIntoViewIfNeeded();
    expect(await list.locator('li').last().isVisible()).toBe(true);
    // The intervals stay in sight, and no toast lies over them.
    const interval = resultModal(page).locator('.re-param-row', { hasText: 'Haemoglobin' }).first().locator('.re-ref');
    expect(
      await interval.evaluate((cell) => {
        // Both calls use viewport coordinates. The point is the middle of the cell, for example x
        // = 140 for a cell at 100 that is 80 wide, and elementFromPoint returns the topmost
        // element there, so anything lying over the cell makes the comparison false.
        const r = cell.getBoundingClientRect();
        return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === cell;
      }),
    ).toBe(true);
    expect(await page.locator('.toast-message', { hasText: 'Please fix' }).count()).toBe(0);
    await resultShot(page, 'complete-missing-1400');
    const wide = page.viewportSize();
    await page.setViewportSize({ width: 390, height: 844 });
    await list.scrollIntoViewIfNeeded();
    await resultShot(page, 'complete-missing-390');
    // viewportSize() can return null, so the earlier size is restored only when it is known.
    if (wide) await page.setViewportSize(wide);
    expect(writes()).toEqual([]);
    expect(await status()).toContain('Pending');
  });

  it('the list goes once the values are in and Save succeeds', async () => {
    await resultModal(page).locator('button', { hasText: 'Fill Normals' }).click();
    await toast(page, 'normal default parameter values');
    await resultModal(page).locator('#save-result-btn').click();
    await toast(page, 'Report saved successfully!');
    // Detached means removed from the document, not merely hidden.
    await resultModal(page).locator('[data-test="fix-list"]').waitFor({ state: 'detached' });
    expect(await status()).toContain('Entered');
  });

  it('Sync Analyzer says what it did', async () => {
    await resultModal(page).locator('#resultActionMenuBtn').click();
    await page.locator('.re-menu-item', { hasText: 'Sync Analyzer' }).click();
    await toast(page, 'Successfully synchronized analyzer results with the report!');
    await expect.poll(() => paramInput(page, 'Haemoglobin').inputValue()).toBe('11.8');
    // The synced values were never saved, so closing has to agree to drop them.
    await closeResults(page, { discardChanges: true });
  });
});
