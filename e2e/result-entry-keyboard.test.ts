/*
 * Checks the side panels of the result screen and then works a whole order without the mouse. The
 * first two tests share the stack's page, and each closes the result screen at its end so that the
 * next can open its own order from the work list. The keyboard test relies on focus: each burst of
 * typing goes to whatever element has it, so every move is followed by a wait for the expected box
 * or button. The last test signs in on a separate touch device and checks that the keyboard hints
 * are absent there.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { RESULT_ORDERS } from '../dev-api/store/result-entry';
import { closeResults, openOrderResults, useWorkList } from './result-entry';
import { screenshots, submitLoginForm } from './session';

/**
 * Used together with touch support in the last test, so that the browser presents itself as an
 * Android tablet.
 */
const TABLET_AGENT =
  'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36';

describe('result entry: patient history, change log and the keyboard alone', () => {
  const stack = useWorkList({ stepTimeout: 15_000 });
  let page: Page;
  const shot = screenshots();

  beforeAll(() => {
    page = stack.page;
  });

  // These helpers take the page as an argument because the last test drives a second one beside
  // the shared page.
  const modal = (p: Page) => p.locator('#testResultModal');
  // Waits for the class that marks the panel as open; a panel can be in the document without it.
  const shownPanel = (p: Page, id: string) => p.locator(`#${id}.show`).waitFor();
  const toast = (p: Page, text: string) => p.locator('.toast-message', { hasText: text }).first().waitFor();
  // Gives an empty string when the focused element has no id, so a poll compares strings and
  // simply tries again.
  const focusedId = (p: Page) => p.evaluate(() => document.activeElement?.id ?? '');
  // The row number comes from a data attribute and is therefore text: '0' is the first box, and
  // null means that the focus is not on a box of the grid.
  const focusedRow = (p: Page) =>
    p.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset?.['row'] ?? null);
  const title = (p: Page) => modal(p).locator('.re-results-title strong').textContent();
  // A move that waits on the server's answer (a save, a completion, the next test's results) may take past the
  // poll's own second on a busy machine.
  const answered = { timeout: 15_000 };

  it('lists the earlier orders and opens their reports, then lists the stored changes', async () => {
    await openOrderResults(page, RESULT_ORDERS.oneTest);
    await modal(page).locator('.re-param-row').first().waitFor();

    await modal(page).locator('button', { hasText: 'Previous Diagnosis' }).click();
    await shownPanel(page, 'patientHistoryModal');
    const history = page.locator('#patientHistoryModal');
    // The rows arrive from the server after the panel has opened, hence the poll before anything
    // is read from them.
    await expect.poll(() => history.locator('[data-test="history-row"]').count()).toBe(9);
    await expect(history.locator('.offcanvas-title').textContent()).resolves.toContain('(P-1201)');
    expect(await history.locator('[data-test="history-patient-age"]').innerText()).toBe('· 34 Years / Female');
    // Newest order first: its date, then its number.
    const orders = await history.locator('[data-test="history-row"] td:first-child .small').allInnerTexts();
    // The date outranks the number: SDL-4618 comes last although its number is higher than most.
    // SDL-4611 takes two rows, so rows and orders do not match one to one.
    expect(orders).toEqual([
      '#SDL-4619',
      '#SDL-4617',
      '#SDL-4616',
      '#SDL-4615',
      '#SDL-4614',
      '#SDL-4611',
      '#SDL-4611',
      '#SDL-4613',
      '#SDL-4618',
    ]);
    const views = history.locator('[data-test="history-row"] button');
    // Reads the state of all buttons in one pass, in row order, so that it can be compared with
    // the orders above.
    const enabled = await views.evaluateAll((bs) => bs.map((b) => !(b as HTMLButtonElement).disabled));
    // The four enabled buttons belong to SDL-4614, the two rows of SDL-4611, and SDL-4613.
    expect(enabled).toEqual([false, false, false, false, true, true, true, true, false]);
    await shot(page, 'patient-history');

    // An order still in processing without reports says so and keeps the panel open.
    await views.nth(4).click();
    await toast(page, 'No completed reports or uploaded files available for this order.');
    // Index 5 is the first of the two SDL-4611 rows. Unlike the row before it, it has a report, so
    // its panel opens and the history panel gives way.
    await views.nth(5).click();
    await shownPanel(page, 'testResultReportViewOffcanvas');
    await expect(page.locator('#testResultReportViewOffcanvas .offcanvas-title').textContent()).resolves.toBe(
      'Lipid Profile',
    );
    await page.locator('#patientHistoryModal').waitFor({ state: 'hidden' });
    // The earlier order's report names its patient's age and sex, its doctor and when it was registered.
    const earlier = page.locator('#testResultReportViewOffcanvas');
    // The panel's title can be there before the report's text, so the text is polled for; once the
    // age is shown, the other details are read directly.
    await expect.poll(() => earlier.innerText(), { timeout: 10_000 }).toContain('34 Years / FEMALE');
    expect(await earlier.innerText()).toContain('Dr. Meera Iyer');
    expect(await earlier.innerText()).toContain('12/Nov/24 09:20 AM');
    await shot(page, 'patient-history-report-view');
    await page.locator('#testResultReportViewOffcanvas .btn-close').first().click();
    await page.locator('#testResultReportViewOffcanvas').waitFor({ state: 'detached' });

    await modal(page).locator('button', { hasText: 'Changes History' }).click();
    await shownPanel(page, 'reportEditHistoryModal');
    const edits = page.locator('#reportEditHistoryModal');
    await expect.poll(() => edits.locator('[data-test="edit-entry"]').count()).toBe(4);
    // Changes are counted apart from entries, since one entry can hold several and another none,
    // as the sentence checked next shows.
    await expect(edits.locator('[data-test="edit-change"]').count()).resolves.toBe(5);
    await expect(edits.textContent()).resolves.toContain('Structural update with no value changes detected.');
    await shot(page, 'report-edit-history');
    await edits.locator('.modal-footer button', { hasText: 'Close' }).click();
    await edits.waitFor({ state: 'hidden' });
    await closeResults(page);
  });

  it('works a two-patient order from the keyboard alone, through to the print confirmation', async () => {
    await openOrderResults(page, RESULT_ORDERS.keyboard);
    // A several-patient order opens on the patient picker; Enter takes the highlighted patient, then the test.
    await page.locator('.result-picker-patient').waitFor();
    // No arrow key is pressed first, so this takes the row that the picker highlights by itself.
    await page.keyboard.press('Enter');
    await page.locator('.result-picker-test').waitFor();
    await page.keyboard.press('Enter');
    // Typing may start only once the first box has the focus; keys sent earlier would go
    // elsewhere.
    await expect.poll(() => focusedRow(page), answered).toBe('0');
    await expect.poll(() => title(page), answered).toContain('Lipid Profile');

    // Types into whatever has the focus, so the caller must have waited for the first box. Enter
    // moves down a row after each value, and the fourth one leaves the grid for the Mark Complete
    // button.
    const typeLipid = async () => {
      for (const value of ['182', '140', '52', '96']) {
        await page.keyboard.type(value);
        await page.keyboard.press('Enter');
      }
    };
    await typeLipid();
    await expect.poll(() => focusedId(page), answered).toBe('mark-complete-btn');
    // The button has the focus, so Enter presses it.
    await page.keyboard.press('Enter');
    await toast(page, 'Report marked as completed successfully!');
    // Completing moves on to the patient's next test with its first box focused.
    await expect.poll(() => title(page), answered).toContain('Complete Blood Count');
    // Any row will do here; the check is that some box of the grid has the focus.
    await expect.poll(() => focusedRow(page), answered).not.toBeNull();

    // Moves to the next patient while the first one's blood count is still open. The second
    // patient starts on the Lipid Profile, so the same four values can be typed again.
    await page.keyboard.press('Alt+ArrowRight');
    await expect.poll(() => modal(page).locator('.re-picker').first().textContent(), answered).toContain('Farhan Ali');
    await expect.poll(() => title(page), answered).toContain('Lipid Profile');
    await expect.poll(() => focusedRow(page), answered).toBe('0');
    await typeLipid();
    await expect.poll(() => focusedId(page), answered).toBe('mark-complete-btn');
    await page.keyboard.press('Enter');
    // The last test of the last patient: the focus waits on printing, which opens once the completion is stored.
    await expect.poll(() => focusedId(page), answered).toBe('print-report-btn');
    await shot(page, 'keyboard-order-worked');

    await page.keyboard.press('Alt+e');
    await shownPanel(page, 'printConfirmationModal');
    // The dialog opens with printing preselected. The arrows move between its two buttons, and the
    // focus has to be back on printing before Enter confirms it.
    await expect.poll(() => focusedId(page)).toBe('print-now-btn');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => focusedId(page)).toBe('cancel-print-btn');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedId(page)).toBe('print-now-btn');
    await shot(page, 'keyboard-print-confirmation');
    await page.keyboard.press('Enter');
    await page.locator('#printConfirmationModal').waitFor({ state: 'hidden' });
    // Only the confirmation closes; the result screen stays open under it.
    await expect(modal(page).isVisible()).resolves.toBe(true);

    // The guide lists the shortcuts; Q outside the boxes closes the screen.
    await modal(page).locator('button', { hasText: 'Speed Guide & Shortcuts' }).click();
    await page.locator('[data-test="speed-guide"]').waitFor();
    await shot(page, 'speed-guide');
    await page.locator('[data-test="speed-guide"] button', { hasText: "Got It, Let's Go!" }).click();
    // The guide has to be gone before the next key, which is meant for the result screen.
    await page.locator('[data-test="speed-guide"]').waitFor({ state: 'detached' });
    await page.keyboard.press('q');
    await modal(page).waitFor({ state: 'hidden' });
  });

  it('offers no hint bar and no speed guide on a touch tablet', async () => {
    // A new context has its own cookies and storage, so the technician has to sign in again.
    const context = await stack.browser.newContext({
      viewport: { width: 1280, height: 800 },
      userAgent: TABLET_AGENT,
      hasTouch: true,
    });
    try {
      const tablet = await context.newPage();
      tablet.setDefaultTimeout(15_000);
      await tablet.goto(stack.url('/login'));
      await submitLoginForm(tablet, 'tech@sunrise.test');
      await tablet.waitForURL((url) => url.pathname.startsWith('/lab'));
      await openOrderResults(tablet, RESULT_ORDERS.oneTest);
      // The grid must be drawn first: a count of 0 on a screen that is still loading would prove
      // nothing.
      await modal(tablet).locator('.re-param-row').first().waitFor();
      await expect(modal(tablet).locator('.re-quick').count()).resolves.toBe(0);
      await expect(modal(tablet).locator('button', { hasText: 'Speed Guide & Shortcuts' }).count()).resolves.toBe(0);
      await shot(tablet, 'touch-tablet-no-hints');
    } finally {
      // Closes the extra context even when a check fails, so that it does not stay open in the
      // shared browser.
      await context.close();
    }
  });
});
