/*
 * Checks the rows that result entry works out by itself and the values it takes over from an
 * analyzer. The first three cases share one open dialog: the first opens it, the second goes on
 * from its values, and the third syncs, inspects the badges and closes it. The last switches the
 * analyzer feature off in the API's store, loads the work list again and expects neither requests
 * nor menu item. Expected numbers follow from the haematocrit and red cell count entered just
 * before.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { analyzerValuesOf } from '../dev-api/store/analyzer-results';
import { RESULT_ORDERS } from '../dev-api/store/result-entry';
import { seedSiteSettings } from '../dev-api/store/site-settings';
import { closeResults, openOrderResults, resultShot, useWorkList } from './result-entry';

describe('result entry: calculated rows and analyzer values', () => {
  const stack = useWorkList();
  let page: Page;

  beforeAll(() => {
    page = stack.page;
  });

  const shot = (name: string) => resultShot(page, name);
  const modal = () => page.locator('#testResultModal');
  // The name matches any part of a row's text, ignoring case, so several rows can qualify; first()
  // takes the topmost.
  const paramRow = (name: string) => modal().locator('.re-param-row', { hasText: name }).first();
  // inputValue also reads a disabled box, so this works for calculated rows.
  const value = (name: string) => paramRow(name).locator('input').inputValue();
  const analyzerRequests = () => stack.api.requests({ endpoint: 'analyzerCRUD', action: 'getAllAnalyzerMetadata' });
  // Picks the patient and then the test. Each picker has to leave the document before the loop
  // goes on, or its rows could still be there when the next one is used.
  const openHaemogram = async () => {
    await openOrderResults(page, RESULT_ORDERS.haemogram);
    for (const [picker, text] of [
      ['patient', 'Sunita Verma'],
      ['test', 'Complete Blood Count'],
    ] as const) {
      const list = page.locator(`.result-picker-${picker}`);
      await list.waitFor();
      await list.locator('tbody tr', { hasText: text }).first().click();
      await list.waitFor({ state: 'detached' });
    }
    await paramRow('Haemoglobin').waitFor();
  };

  it('recalculates the red cell indices as the haematocrit and red cell count are typed', async () => {
    await openHaemogram();
    await paramRow('Packed Cell Volume').locator('input').fill('42');
    await paramRow('Total RBC Count').locator('input').fill('4.5');
    // Haematocrit times 10 divided by the red cell count: 42 × 10 / 4.5 = 93.333, shown with two
    // decimals.
    await expect.poll(() => value('Mean Corpuscular Volume')).toBe('93.33');
    expect(await paramRow('Mean Corpuscular Volume').locator('input').isDisabled()).toBe(true);
    await paramRow('Total RBC Count').locator('input').fill('');
    // With no divisor the row goes blank; it must not keep the old 93.33.
    await expect.poll(() => value('Mean Corpuscular Volume')).toBe('');
  });

  it('replaces a value with what is typed into its box, and marks a malformed number, working out nothing from it', async () => {
    await paramRow('Total RBC Count').locator('input').fill('4.5');
    await expect.poll(() => value('Mean Corpuscular Volume')).toBe('93.33');
    // A click into a box that holds a value selects it: typing replaces it rather than adding to it.
    await paramRow('Packed Cell Volume').locator('input').click();
    // Real key presses are needed here: fill() would replace the content itself and hide whether
    // the click had selected it.
    await page.keyboard.type('45');
    await expect.poll(() => value('Packed Cell Volume')).toBe('45');
    // 45 × 10 / 4.5 is exactly 100, shown without decimals.
    await expect.poll(() => value('Mean Corpuscular Volume')).toBe('100');
    // End puts the caret behind 4.5 and drops the selection, so typing ".2" adds to it and makes
    // 4.5.2, which is not a number.
    await paramRow('Total RBC Count').locator('input').press('End');
    await page.keyboard.type('.2');
    await expect.poll(() => value('Total RBC Count')).toBe('4.5.2');
    await expect.poll(() => value('Mean Corpuscular Volume')).toBe('');
    expect(await paramRow('Total RBC Count').locator('.re-state-error').count()).toBe(1);
    // The box carries the error state, but the marker stays empty: malformed text is not graded as
    // a result.
    expect(await paramRow('Total RBC Count').locator('[data-test="marker"]').textContent()).toBe('');
    await paramRow('Total RBC Count').scrollIntoViewIfNeeded();
    await shot('malformed-number-1400');
    await page.setViewportSize({ width: 390, height: 844 });
    await modal().locator('.result-tab', { hasText: 'Test Results' }).click();
    await paramRow('Total RBC Count').scrollIntoViewIfNeeded();
    await shot('malformed-number-390');
    await page.setViewportSize({ width: 1400, height: 900 });
    // Cleared so that the next case doesn't start from malformed text.
    await paramRow('Total RBC Count').locator('input').fill('');
  });

  it('takes the analyzer values over from "More Actions", recalculates and shows where each came from', async () => {
    // One request since the start, for 8811: opening the results asks for the analyzer data, and
    // the typing in between asked for nothing more.
    expect(analyzerRequests().map((r) => (r.body as Record<string, unknown>)['orderTestPatientId'])).toEqual([8811]);
    await modal().locator('#resultActionMenuBtn').click();
    await page.locator('.re-menu-item', { hasText: 'Sync Analyzer' }).click();
    await expect.poll(() => value('Haemoglobin')).toBe('11.8');
    // The sync replaces the typed haematocrit of 45 with 24. The 0 for Basophils must appear as a
    // value and not be taken for a blank.
    expect([await value('Total RBC Count'), await value('Packed Cell Volume'), await value('Basophils')]).toEqual([
      '4.1',
      '24',
      '0',
    ]);
    expect(await value('Neutrophils')).toBe('62');
    // A code still waiting for its mapping (the platelets) leaves its row as it was, without a badge.
    expect(await value('Platelet Count')).toBe('');
    expect(await paramRow('Platelet Count').locator('app-traceability-badge .tb').count()).toBe(0);
    // Worked out again from the synced values: 24 × 10 / 4.1 = 58.536, rounded to 58.54.
    await expect.poll(() => value('Mean Corpuscular Volume')).toBe('58.54');
    const hbBadge = paramRow('Haemoglobin').locator('app-traceability-badge .tb');
    // When the server received the value, as it answers it.
    const stamp = String(
      analyzerValuesOf(stack.api.store, 8811, 2).find((v) => v['parameterName'] === 'parameter_hb')?.['receivedDate'],
    );
    // The laboratory's stamp, shown on its clock as "07/Jan/25 09:12 AM".
    const [, y, mo, d, h, mi] = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d)/.exec(stamp)!;
    // The stamp's digits are used as they stand, without a time zone conversion. Months count from
    // 1 and the array from 0, so "01" gives index 0, Jan.
    const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][Number(mo) - 1];
    // Hour 0 and hour 12 both leave a remainder of 0, which `||` turns into 12; 13 becomes "01".
    const hour12 = String(Number(h) % 12 || 12).padStart(2, '0');
    const synced = `${d}/${month}/${y!.slice(2)} ${hour12}:${mi} ${Number(h) < 12 ? 'AM' : 'PM'}`;
    // The three badges checked here cover three states: flagged for haemoglobin, which carries the
    // flag L, panic for the haematocrit of 24, and verified for Basophils.
    expect(await hbBadge.locator('.tb-pill').getAttribute('data-state')).toBe('flagged');
    expect(await hbBadge.getAttribute('title')).toBe(
      `Source: Hematology Analyzer 1\nValue: 11.8\nSynced: ${synced}\nFlags: L\n`,
    );
    expect(await paramRow('Packed Cell Volume').locator('.tb-pill').getAttribute('data-state')).toBe('panic');
    expect(await paramRow('Basophils').locator('.tb-pill').getAttribute('data-state')).toBe('verified');
    await hbBadge.hover();
    await paramRow('Haemoglobin').scrollIntoViewIfNeeded();
    await shot('analyzer-synced-1400');
    await modal().locator('#resultActionMenuBtn').click();
    await page.locator('.re-menu-item', { hasText: 'Analyzer Parameters' }).click();
    const dialog = page.locator('#analyzerParametersModal');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.modal-title').textContent()).toContain('Analyzer Parameters (Sample #8811)');
    expect(await dialog.locator('tbody tr').last().locator('td').first().textContent()).toBe('total protein');
    await shot('analyzer-dialog-1400');
    await dialog.locator('.modal-footer button', { hasText: 'Close' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // The dialog can be hidden before its history entry is gone. Closing the results waits for
    // that, so that the two closings don't meet in the browser history.
    await page.waitForFunction(
      () => (history.state as { componentId?: string } | null)?.componentId !== 'analyzerParametersModal',
    );
    await closeResults(page, { discardChanges: true });
  });

  it('with the analyzer feature off asks nothing and offers no analyzer item', async () => {
    const settings = stack.api.store.table('site-settings', seedSiteSettings);
    // A copy with one field changed, so the tenant's other settings stay as seeded.
    settings[2] = { ...settings[2], isAnalyzerEnabled: false };
    const tenant = stack.api.store.tenant(2) as Record<string, unknown> | undefined;
    // The tenant record is changed only if it already has the field, so that none is added to it.
    if (tenant && 'isAnalyzerEnabled' in tenant) tenant['isAnalyzerEnabled'] = false;
    await page.goto(stack.url('/lab/orders'));
    // Cleared after the page load and before the results open, so the final count covers just the
    // opening and the menu.
    stack.api.clearRequests();
    await openHaemogram();
    await modal().locator('#resultActionMenuBtn').click();
    // The menu must be drawn before its items are counted, or zero would prove nothing.
    await page.locator('.re-menu').waitFor();
    expect(await page.locator('.re-menu-item', { hasText: 'Sync Analyzer' }).count()).toBe(0);
    expect(await modal().locator('app-traceability-badge .tb').count()).toBe(0);
    expect(analyzerRequests()).toHaveLength(0);
  });
});
