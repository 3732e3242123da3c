/*
 * Drives one order's haemogram grid in a real browser, from the first requests for its tests to
 * the layout on a narrow window. The tests share one page and run in order, each starting from
 * what the one before left on screen: the order opened first stays open to the end, and the values
 * typed for the woman are still there when normals are filled. The request log is shared too. It
 * is cleared once, at the start, so the later count still includes the requests made on opening.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { RESULT_ORDERS } from '../dev-api/store/result-entry';
import { discardChanges, openOrderResults, resultShot, useWorkList } from './result-entry';

// Running a single test from this suite fails unless the earlier ones have run, because only the
// first one opens the order.
describe('result entry: typing results into the haemogram', () => {
  const stack = useWorkList();
  let page: Page;

  // The describe body runs while tests are being collected, so the page is taken from the stack in
  // a hook, just before the first test.
  beforeAll(() => {
    page = stack.page;
  });

  const shot = (name: string) => resultShot(page, name);
  // Counts the logged requests since the last clear. It is a function, so a poll can ask again
  // until the number is right.
  const answerRequests = () =>
    stack.api.requests({ endpoint: 'jsonReportsCRUD', action: 'getJsonReportOrTemplate' }).length;
  const modal = () => page.locator('#testResultModal');
  // A text filter matches any part of the row's text, whatever its case, so several rows can match
  // one name; the topmost is taken.
  const paramRow = (name: string) => modal().locator('.re-param-row', { hasText: name }).first();
  const marker = (name: string) => paramRow(name).locator('[data-test="marker"]').textContent();
  // Filling replaces what the box holds, so typing 6.5 after 10.5 leaves 6.5, not both numbers.
  const typeValue = async (name: string, value: string) => {
    await paramRow(name).locator('input').fill(value);
  };
  // Expects the named picker to be open or about to open; it does not open it. Waiting until the
  // list has left the page keeps the next step from clicking on something the list still covers.
  const pick = async (picker: 'patient' | 'test', text: string) => {
    const list = page.locator(`.result-picker-${picker}`);
    await list.waitFor();
    await list.locator('tbody tr', { hasText: text }).first().click();
    await list.waitFor({ state: 'detached' });
  };

  it('asks for every test of the order once, right after the patients arrive', async () => {
    stack.api.clearRequests();
    await openOrderResults(page, RESULT_ORDERS.haemogram);
    // The poll ends as soon as the count is 6, so it cannot see a later repeat; the same count is
    // checked again after the patient and the test have changed.
    await expect.poll(answerRequests, { timeout: 10_000 }).toBe(6);
  });

  it("shows the woman's haemogram with her reference ranges, and flags values as they are typed", async () => {
    await pick('patient', 'Sunita Verma');
    await pick('test', 'Complete Blood Count');
    await paramRow('Haemoglobin').waitFor();
    expect(await paramRow('Haemoglobin').locator('.re-ref').textContent()).toBe('12 - 15.5 g/dL');
    expect(await paramRow('Total RBC Count').locator('.re-ref').textContent()).toBe('3.8 - 4.8 mill/cumm');

    // 10.5 is under the lower limit of 12 but above the panic limit of 7, so it gets a plain L.
    // The next value, 6.5, is at or below 7, so the siren takes the place of the L.
    await typeValue('Haemoglobin', '10.5');
    await expect.poll(() => marker('Haemoglobin')).toBe('L');
    await typeValue('Haemoglobin', '6.5');
    await expect.poll(() => marker('Haemoglobin')).toBe('🚨');
    expect(await paramRow('Haemoglobin').locator('#criticalParamBadge').textContent()).toBe('🚨 CRITICAL');
    expect(await paramRow('Haemoglobin').locator('#criticalParamBadge').getAttribute('title')).toBe('Panic Low (≤ 7)');
    // 5.6 is over the upper limit of 4.8, which gives H.
    await typeValue('Total RBC Count', '5.6');
    await typeValue('Packed Cell Volume', '30');
    await expect.poll(() => marker('Total RBC Count')).toBe('H');
    await expect.poll(() => marker('Packed Cell Volume')).toBe('L');
    await expect.poll(() => modal().locator('#criticalPanicAlertBanner').isVisible()).toBe(true);
    await paramRow('Haemoglobin').scrollIntoViewIfNeeded();
    await shot('grid-flags-1400');
  });

  it('picks from a value list with the keyboard', async () => {
    const box = paramRow('RBC Morphology').locator('input');
    // Focus alone opens the list; no click or key is needed.
    await box.focus();
    const list = page.locator('.re-value-list');
    await list.waitFor();
    // The order matters as well as the wording, because the arrow keys below count on it.
    expect(await list.locator('.re-pick-option').allTextContents()).toEqual([
      'Normocytic Normochromic',
      'Microcytic Hypochromic',
      'Macrocytic',
    ]);
    await shot('value-list-1400');
    // Nothing is highlighted at first: one press reaches Normocytic Normochromic and the second
    // reaches Microcytic Hypochromic, which Enter then takes.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => box.inputValue()).toBe('Microcytic Hypochromic');
    // Enter moved on to the next box, whose own list opened in place of the first.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Malarial Parasite');
    // The locator is looked up afresh on each use, so the same variable now reads the second box's
    // list.
    await expect.poll(() => list.locator('.re-pick-option').allTextContents()).toEqual(['Not Detected', 'Detected']);
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });
    // An abnormal pick is flagged, but a value list never shows L or H.
    expect(await marker('RBC Morphology')).toBe('');
    await expect.poll(() => paramRow('RBC Morphology').locator('.re-state-warn').count()).toBe(1);
  });

  it('fills the empty rows with normal values', async () => {
    await modal().locator('button', { hasText: 'Fill Normals' }).click();
    // Earlier toasts may still be on screen, so the last one is read. The number filled is left
    // open in the pattern.
    await expect
      .poll(async () => (await page.locator('.toast-message').last().textContent())?.trim())
      .toMatch(/^Autofilled \d+ normal default parameter values!$/);
    // The toast may show before the grid has drawn the filled values.
    await expect.poll(() => paramRow('Platelet Count').locator('input').inputValue()).toBe('2.8');
    await expect.poll(() => paramRow('Malarial Parasite').locator('input').inputValue()).toBe('Not Detected');
    // Typed values stay as they were.
    expect(await paramRow('Haemoglobin').locator('input').inputValue()).toBe('6.5');
    // With the empty rows filled, the button goes away.
    await expect.poll(() => modal().locator('button', { hasText: 'Fill Normals' }).count()).toBe(0);
  });

  it("shows the boy's haemogram with the children's ranges, without asking the server again", async () => {
    await shot('filled-1400');
    // The patient column holds two pickers: the first is the patient's, the second the test's.
    await modal().locator('.result-col-patient .re-picker').first().click();
    await pick('patient', 'Aarav Verma');
    await discardChanges(page);
    // The same test of the next patient opens by itself.
    await expect.poll(() => modal().locator('.result-col-patient .re-picker').first().textContent()).toContain('Aarav');
    await expect.poll(() => paramRow('Haemoglobin').locator('.re-ref').textContent()).toBe('11 - 13.5 g/dL');
    expect(await paramRow('Total Leucocyte Count').locator('.re-ref').textContent()).toBe('5000 - 13000 /cumm');
    // An empty box shows that the woman's 6.5 did not carry over to the boy.
    expect(await paramRow('Haemoglobin').locator('input').inputValue()).toBe('');
    // 10.8 is just under the children's lower limit of 11.
    await typeValue('Haemoglobin', '10.8');
    await expect.poll(() => marker('Haemoglobin')).toBe('L');
    await modal().locator('.result-col-patient .re-picker').nth(1).click();
    await pick('test', 'Leptospira IgM');
    await discardChanges(page);
    await expect.poll(() => modal().locator('[data-test="specimen-required"]').isVisible()).toBe(true);
    expect(await modal().locator('.re-banner').textContent()).toContain(
      'No Report Template is assigned to this test. Manual entry is disabled.',
    );
    // Still the six requests from opening the order: changing patient and test since then added
    // none.
    expect(answerRequests()).toBe(6);
    await shot('specimen-required-1400');
  });

  it('on a narrow window shows the grid with the reference under the name', async () => {
    await modal().locator('.result-col-patient .re-picker').nth(1).click();
    await pick('test', 'Complete Blood Count');
    // The test is picked while the window is still wide. At this width one column shows at a time,
    // so the results tab has to be chosen before the grid can be read.
    await page.setViewportSize({ width: 700, height: 900 });
    await modal().locator('.result-tab', { hasText: 'Test Results' }).click();
    await expect
      .poll(() => paramRow('Haemoglobin').locator('.re-bio-ref').textContent())
      .toBe('Bio Ref: 11 - 13.5 g/dL');
    await shot('grid-700');
    await page.setViewportSize({ width: 1400, height: 900 });
  });
});
