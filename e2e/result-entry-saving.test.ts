/*
 * Follows results through their whole life: first save, change, completion, reopening, and the
 * questions asked before anything is lost. The tests build on each other through the server's
 * store and its request log, which is cleared once, at the start. The report saved first is the
 * one later completed and reopened, and the boy's values stored by "Save & Continue" are what the
 * maker-only technician finds. Checks look both at the screen and at the request bodies, because
 * the screen can report success before the server has answered. That technician works on a page of
 * her own.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { devRoom } from '../dev-api/handlers/realtime';
import { RESULT_ORDERS } from '../dev-api/store/result-entry';
import {
  closeResults,
  openOrderResults,
  paramInput,
  pickInResults,
  resultModal,
  resultShot,
  resultTitle,
  useWorkList,
} from './result-entry';
import { signInThroughForm } from './session';
import { dialogShown, toast } from './suite';

describe('result entry: saving and completing results', () => {
  // A step that cannot happen fails with its own line instead of the test's time limit.
  const stack = useWorkList({ stepTimeout: 15_000 });
  let page: Page;

  beforeAll(() => {
    page = stack.page;
  });

  const shot = resultShot;
  // Logged requests of one kind, oldest first, so the last element is the newest write.
  const writes = (action: string) => stack.api.requests({ endpoint: 'jsonReportsCRUD', action });
  const bodyOf = (r: { body: unknown }) => r.body as Record<string, unknown>;
  /** The server's real-time echo of a write, as the real server sends it. */
  const echo = () => stack.api.emit(devRoom.lab(2), 'booking-details-updated', { orderId: RESULT_ORDERS.haemogram });
  // Gives back a function, which a poll can call repeatedly; a second pair of brackets reads the
  // count at once.
  const sentCount = (action: string) => () => writes(action).length;
  // Waits for the toast, so that a value typed afterwards replaces a filled one and is not
  // overtaken by the filling.
  const fillNormals = async (p: Page) => {
    await resultModal(p).locator('button[title^="Fill Normal Defaults"]').click();
    await toast(p, 'normal default parameter values');
  };
  const save = (p: Page) => resultModal(p).locator('#save-result-btn').click();

  it('stores a first save, stores a change by its id after a 503, and shows the values again after reopening', async () => {
    stack.api.clearRequests();
    await openOrderResults(page, RESULT_ORDERS.haemogram);
    await pickInResults(page, 'patient', 'Sunita Verma');
    await pickInResults(page, 'test', 'Complete Blood Count');
    await paramInput(page, 'Haemoglobin').waitFor();
    await fillNormals(page);
    // Typed after the normals have been filled in, so this box holds a known number while the
    // others keep their defaults.
    await paramInput(page, 'Haemoglobin').fill('13.4');
    await save(page);
    await toast(page, 'Report saved successfully!');
    echo();
    await expect.poll(sentCount('insertJsonReport')).toBe(1);
    const [insert] = writes('insertJsonReport');
    // A plain save stores the status Entered. The id 7301 is this patient's blood count line, and
    // 102 is the signed-in user.
    expect(bodyOf(insert!)).toMatchObject({ orderTestDetailId: 7301, testId: 1, status: 'Entered', createdBy: 102 });
    // The stored state shows at the render after the save's answer.
    await expect
      .poll(() => resultModal(page).locator('[data-test="current-status"]').textContent())
      .toContain('Entered');
    // With nothing left to store, the button is disabled; it also shows that the save has
    // finished.
    await expect.poll(() => resultModal(page).locator('#save-result-btn').isDisabled()).toBe(true);

    // Fails just the first update. The save is then sent again without a second click, which makes
    // two logged updates.
    stack.api.addFault({ endpoint: 'jsonReportsCRUD', action: 'updateJsonReport', status: 503, times: 1 });
    await paramInput(page, 'Haemoglobin').fill('10.2');
    await save(page);
    // The wait is longer than usual because it covers the pause before the second attempt.
    await expect.poll(sentCount('updateJsonReport'), { timeout: 10_000 }).toBe(2);
    await toast(page, 'Report saved successfully!');
    await expect.poll(() => resultModal(page).locator('#save-result-btn').isDisabled()).toBe(true);
    echo();
    // Both attempts name the report that the first save created, so the repeat changes that report
    // and does not add another.
    expect(writes('updateJsonReport').map((r) => bodyOf(r)['jsonReportId'])).toEqual([9100, 9100]);
    await shot(page, 'saved-1400');

    await closeResults(page);
    await openOrderResults(page, RESULT_ORDERS.haemogram);
    await pickInResults(page, 'patient', 'Sunita Verma');
    await pickInResults(page, 'test', 'Complete Blood Count');
    // The screen was closed and opened again, so 10.2 has to come from what was stored, not from
    // the box typed in earlier.
    await expect.poll(() => paramInput(page, 'Haemoglobin').inputValue(), { timeout: 10_000 }).toBe('10.2');
  });

  it('completes the test and selects the next one; a completion that fails is shown and undone', async () => {
    // The blood count is still open from the test before, with its stored value of 10.2.
    await resultModal(page).locator('#mark-complete-btn').click();
    await toast(page, 'Report marked as completed successfully!');
    echo();
    await expect.poll(() => resultTitle(page)).toContain('Lipid Profile');
    await expect.poll(sentCount('saveAndCompleteJsonReport')).toBe(1);
    // The completion carries the id of the saved report, so the same report moves from Entered to
    // Completed, with the signed-in user as its reviewer.
    expect(bodyOf(writes('saveAndCompleteJsonReport')[0]!)).toMatchObject({
      jsonReportId: 9100,
      status: 'Completed',
      isReviewed: true,
      reviewedBy: 102,
    });

    // Makes the next completion fail once; later ones go through.
    stack.api.addFault({ endpoint: 'jsonReportsCRUD', action: 'saveAndCompleteJsonReport', status: 500, times: 1 });
    await paramInput(page, 'HDL').waitFor();
    await resultModal(page).locator('#mark-complete-btn').click();
    // The success message comes before the server's answer. The failure then arrives as an error
    // toast, and the status is put back.
    await toast(page, 'Report marked as completed successfully!');
    await page.locator('.toast-error').first().waitFor({ timeout: 10_000 });
    await resultModal(page).locator('.re-picker').nth(1).click();
    const rows = page.locator('.result-picker-test tbody tr');
    // Only the failed test goes back to Entered; the blood count completed before it keeps its
    // status.
    await expect.poll(() => rows.nth(0).textContent()).toMatch(/Complete Blood Count.*Completed/);
    await expect.poll(() => rows.nth(1).textContent()).toMatch(/Lipid Profile.*Entered/);
    await shot(page, 'completion-failed-1400');
    // Closes the picker without choosing, so the next test can open the patient's picker.
    await page.keyboard.press('Escape');
    await page.locator('.result-picker-test').waitFor({ state: 'detached' });
  });

  it('asks before leaving changed values, and "Save & Continue" stores them first', async () => {
    await pickInResults(page, 'patient', 'Aarav Verma');
    await pickInResults(page, 'test', 'Complete Blood Count');
    await paramInput(page, 'Haemoglobin').waitFor();
    await fillNormals(page);
    // Keeps the calculated red-cell indices inside their ranges.
    await paramInput(page, 'Haemoglobin').fill('13');
    // By the usual formulas, 13, 4.8 and 40 give a mean cell volume of 40 × 10 / 4.8 = 83.3, a
    // mean cell haemoglobin of 13 × 10 / 4.8 = 27.1 and a concentration of 13 × 100 / 40 = 32.5.
    await paramInput(page, 'Total RBC Count').fill('4.8');
    await paramInput(page, 'Packed Cell Volume').fill('40');
    // Earlier tests have already logged inserts, so the check below compares with this number and
    // not with a fixed one.
    const before = writes('insertJsonReport').length;
    // The picker stays open while the question is asked.
    await resultModal(page).locator('.re-picker').nth(1).click();
    await page.locator('.result-picker-test tbody tr', { hasText: 'Chikungunya IgM' }).click();
    const dialog = page.locator('#validationModal');
    await dialogShown(page, 'validationModal');
    expect(await dialog.locator('.modal-title').textContent()).toBe('Unsaved Changes Detected');
    await shot(page, 'unsaved-1400');
    await dialog.locator('button', { hasText: 'Save & Continue' }).click();
    // The picker shows the new test only after the save has gone through, so the write can be
    // counted right after this.
    await expect
      .poll(() => resultModal(page).locator('.re-picker').nth(1).textContent(), { timeout: 10_000 })
      .toContain('Chikungunya IgM');
    // Exactly one more insert: leaving stored the values once. The line id 7304 then shows that
    // they went to the test being left, not to the one chosen.
    expect(writes('insertJsonReport').length).toBe(before + 1);
    expect(bodyOf(writes('insertJsonReport').at(-1)!)).toMatchObject({ orderTestDetailId: 7304 });
    await closeResults(page);
  });

  it('reopens a completed test through its dialog, asks before a reset and hosts the report uploads', async () => {
    await openOrderResults(page, RESULT_ORDERS.haemogram);
    await pickInResults(page, 'patient', 'Sunita Verma');
    await pickInResults(page, 'test', 'Complete Blood Count');
    await expect
      .poll(() => resultModal(page).locator('[data-test="current-status"]').textContent())
      .toContain('Completed');
    // This only opens a dialog; the status changes once the dialog's own button is pressed.
    await resultModal(page).locator('#mark-pending-btn').click();
    const pending = page.locator('#pendingConfirmationModal');
    await dialogShown(page, 'pendingConfirmationModal');
    await shot(page, 'mark-pending-1400');
    await pending.locator('#confirm-pending-btn').click();
    await toast(page, 'Report marked as pending successfully!');
    echo();
    await expect
      .poll(() => resultModal(page).locator('[data-test="current-status"]').textContent())
      .toContain('Pending');
    // The report keeps its id when it is reopened; only the status is sent as changed.
    expect(bodyOf(writes('updateJsonReportStatus').at(-1)!)).toMatchObject({ jsonReportId: 9100, status: 'Pending' });

    // The reset is an entry of this menu, so the menu has to be open before it can be clicked.
    await resultModal(page).locator('#resultActionMenuBtn').click();
    await page.locator('#resetTestBtn').click();
    const clear = page.locator('#clearConfirmationModal');
    await dialogShown(page, 'clearConfirmationModal');
    await shot(page, 'clear-1400');
    // Cancelling leaves the test as it is; the reset itself is not carried out here.
    await clear.locator('button', { hasText: 'Cancel' }).click();
    await clear.waitFor({ state: 'hidden' });

    await resultModal(page).locator('[data-test="report-uploads"]').click();
    await page.locator('#testResultUploadReportModal.show').waitFor();
    await shot(page, 'uploads-1400');
    await page.locator('#testResultUploadReportModal .btn-close').first().click();
    // Waits for the whole component to leave the page, not just for the panel to hide, before the
    // screen is closed.
    await page.locator('app-upload-report-modal').waitFor({ state: 'detached' });
    await closeResults(page);
  });

  it("after a patient's last test, opens the patient picker on the next patient; its backdrop gives Preview back", async () => {
    const thrown: string[] = [];
    // The handler has a name so that the same function can be removed at the end; otherwise it
    // would go on collecting errors from the shared page.
    const keep = (error: Error) => void thrown.push(error.message);
    page.on('pageerror', keep);
    const picker = page.locator('.result-picker-patient');
    const preview = resultModal(page).locator('#preview-report-btn');
    /** Completes Kiran Rao's only test and checks the picker that opens on Farhan Ali, who follows. */
    const completeKiran = async (width: number) => {
      await resultModal(page).locator('#mark-complete-btn').click();
      await toast(page, 'Patient completed. Please select the next patient.');
      await picker.waitFor();
      // Two rows are marked in different ways: the highlighted one is the patient that Enter would
      // take next, the selected one is the patient still on screen.
      await expect.poll(() => picker.locator('tr.is-active').textContent()).toContain('Farhan Ali');
      expect(await picker.locator('tr.is-selected').textContent()).toContain('Kiran Rao');
      // Past the moves after a completion, the picker is still open on that row.
      await page.waitForTimeout(800);
      expect(await picker.locator('tr.is-active').textContent()).toContain('Farhan Ali');
      await shot(page, `patient-completed-${width}`);
    };
    /** A click where Preview stands lands on the picker's backdrop: it only closes the picker. */
    const clickBesidePicker = async () => {
      // A click at coordinates goes to whatever lies on top there. Clicking the button through its
      // locator would instead wait until nothing covered it, so its position is measured and its
      // middle is clicked.
      const box = await preview.boundingBox();
      expect(box).not.toBeNull();
      await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
      await picker.waitFor({ state: 'detached' });
      // The click must not reach Preview underneath, so no report panel may be open.
      expect(await page.locator('#testResultReportViewOffcanvas.show').count()).toBe(0);
    };
    try {
      await openOrderResults(page, RESULT_ORDERS.keyboard);
      await pickInResults(page, 'patient', 'Kiran Rao');
      await pickInResults(page, 'test', 'Complete Blood Count');
      await paramInput(page, 'Haemoglobin').waitFor();
      await fillNormals(page);
      // The log already holds completions from earlier tests, so the one made here is counted from
      // this number.
      const before = sentCount('saveAndCompleteJsonReport')();
      await completeKiran(1400);
      await expect.poll(() => sentCount('saveAndCompleteJsonReport')()).toBe(before + 1);
      await expect.poll(() => preview.isDisabled()).toBe(false);
      await clickBesidePicker();
      // With the backdrop gone, the same button works again and opens the report of the patient
      // just completed, not of the highlighted next one.
      await preview.click();
      await page.locator('#testResultReportViewOffcanvas.show app-report-preview').waitFor({ timeout: 20_000 });
      await expect
        .poll(() => page.locator('#testResultReportViewOffcanvas app-report-preview').innerText(), { timeout: 10_000 })
        .toContain('Kiran Rao');
      await page.click('#testResultReportViewOffcanvas button:has-text("Close")');
      await expect.poll(() => page.locator('#testResultReportViewOffcanvas.show').count()).toBe(0);

      // On a phone: reopened and completed again from the results tab.
      const wide = page.viewportSize();
      await page.setViewportSize({ width: 390, height: 844 });
      try {
        // The patient's only test is already completed and has to be reopened before it can be
        // completed a second time.
        await resultModal(page).locator('#mark-pending-btn').click();
        await dialogShown(page, 'pendingConfirmationModal');
        await page.locator('#pendingConfirmationModal #confirm-pending-btn').click();
        await toast(page, 'Report marked as pending successfully!');
        // The server's echo of the revert may come before its answer and reload the screen onto the patient tab.
        await page.waitForTimeout(1500);
        await resultModal(page).locator('.result-tab', { hasText: 'Test Results' }).click();
        await completeKiran(390);
        // On the phone a point near the bottom of the 844-pixel screen is clicked, where it lands
        // beside the picker and closes it.
        await page.mouse.click(200, 800);
        await picker.waitFor({ state: 'detached' });
      } finally {
        if (wide) await page.setViewportSize(wide);
      }
      await closeResults(page);
      // None of the steps above, on either window size, may have raised an uncaught error in the
      // page.
      expect(thrown).toEqual([]);
    } finally {
      page.off('pageerror', keep);
    }
  });

  it('lets a maker-only technician save without offering Mark Complete', async () => {
    // Signs in as another user on a separate page, leaving the shared one as it is.
    const maker = await signInThroughForm(stack, 'maker.tech@sunrise.test', '/lab');
    try {
      await maker.goto(stack.url('/lab/orders'));
      await openOrderResults(maker, RESULT_ORDERS.haemogram);
      await pickInResults(maker, 'patient', 'Aarav Verma');
      await pickInResults(maker, 'test', 'Complete Blood Count');
      // The boy's values were stored by the "Save & Continue" test, so this one needs that test to
      // have run. A filled box also shows that the report has loaded, which gives the missing
      // button below its meaning.
      await expect.poll(() => paramInput(maker, 'Haemoglobin').inputValue(), { timeout: 10_000 }).not.toBe('');
      expect(await resultModal(maker).locator('#mark-complete-btn').count()).toBe(0);
      await paramInput(maker, 'Haemoglobin').fill('11.9');
      await resultModal(maker).locator('#save-result-btn').click();
      await toast(maker, 'Report saved successfully!');
      // The log already holds two updates from the first test, the failed one and its repeat, so a
      // count above 2 means that this save has arrived.
      await expect.poll(() => writes('updateJsonReport').length).toBeGreaterThan(2);
      // The update is recorded under this technician's own id, 144, not under the 102 of the
      // earlier saves.
      expect(bodyOf(writes('updateJsonReport').at(-1)!)).toMatchObject({ orderTestDetailId: 7304, updatedBy: 144 });
      await shot(maker, 'maker-saved-1400');
    } finally {
      // Closing the context closes the page with it, even when a check above has failed.
      await maker.context().close();
    }
  });
});
