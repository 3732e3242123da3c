/*
 * Checks the panel that assigns patients to an ordered test: completing a selection, swapping a
 * patient who has specimens, and refusing a new patient under a name already in use. It is one
 * long case in which each stage starts from what the one before saved, so the stages cannot be
 * reordered or run alone. Results are checked in the panel and the work list, in the requests the
 * stack's API recorded, and in that API's store, which the test reads directly. Ticks, rows and
 * requests arrive at different times, so most waits are there to keep a click from landing before
 * the state it relies on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PATIENTS_ORDER } from '../dev-api/store/order-patients';
import { findOrder } from '../dev-api/store/orders';
import { specimensOfOrder } from '../dev-api/store/specimens';
import { screenshots, signInThroughForm } from './session';
import { useStack } from './suite';

const shot = screenshots();
/**
 * The id of the test's line within the order, not of the test in the catalogue. It is what the
 * save request sends as tOrderTestDetailId and what the tubes refer to.
 */
const THREE_PERSON_TEST = 930101;

describe('patients of an ordered test', () => {
  const stack = useStack();
  let page: Page | undefined;

  const panel = (p: Page) => p.locator('#managePatient');
  const row = (p: Page, id: number) => panel(p).locator(`.patient-row[data-patient-id="${id}"]`);
  const countLine = (p: Page) => panel(p).locator('[data-testid=patient-count]');
  const toast = (p: Page, text: string) => p.locator('.toast-container', { hasText: text }).first();
  // One endpoint serves several patient operations, so the requests are told apart by their
  // action.
  const actions = (action: string) => stack.api.requests({ endpoint: 'patientDetails', action });
  /** The ordered test's card in the order's expanded row of the work list. */
  const testCard = (p: Page) =>
    p.locator(`#order-row-${PATIENTS_ORDER} [data-testid=test-card]`, { hasText: 'Lipid Profile' });

  /** Opens the panel and waits for its loads (creation and showing on the first opening), so no late answer resets ticks. */
  async function openPanel(p: Page, loads: number): Promise<void> {
    // Taken before the click, because the log still holds the loads of earlier openings. With 2
    // already recorded and one load expected, the wait below ends when the log reaches 3.
    const before = actions('getMstPatientsByUserId').length;
    await testCard(p).locator('.icon-btn').click({ timeout: 15_000 });
    await expect.poll(() => panel(p).evaluate((el) => el.classList.contains('show')), { timeout: 10_000 }).toBe(true);
    await expect
      .poll(() => actions('getMstPatientsByUserId').length - before, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(loads);
    // A recorded request shows that the list was asked for, not that it was drawn. The
    // placeholder's absence and the five rows show that the answer is on the page.
    await expect.poll(() => panel(p).locator('[data-testid=patient-placeholder]').count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => panel(p).locator('.patient-row').count(), { timeout: 10_000 }).toBe(5);
  }

  async function closedPanel(p: Page): Promise<void> {
    // The closed panel stays in the page and loses its show class, so counting elements would tell
    // nothing here.
    await expect.poll(() => panel(p).evaluate((el) => el.classList.contains('show')), { timeout: 10_000 }).toBe(false);
  }

  it('completes a selection, asks before taking off a patient with specimens, and refuses a duplicate name', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    // The panels' orders are older than the work list's first page: found by their number.
    await page.goto(stack.url('/lab/orders', 'site=2&search=25301'));
    await page.locator(`#order-row-${PATIENTS_ORDER} [data-testid=expand-order]`).click({ timeout: 15_000 });
    await openPanel(page, 2);

    await expect
      .poll(() => panel(page!).locator('[data-testid=patient-panel-title]').innerText())
      .toBe('Add/Edit Patient');
    expect(await panel(page).locator('[data-testid=patient-panel-order]').innerText()).toBe('#25301');
    // The ticks of the stored selection are drawn after the rows.
    await expect
      .poll(() => countLine(page!).innerText())
      .toBe('Select 3 patients (2 selected) \u2014 1 more patient required');
    await expect.poll(() => countLine(page!).getAttribute('class')).toContain('is-error');
    expect(await row(page, 7004).locator('[data-testid=patient-age-line]').innerText()).toBe('3 years, Female');
    const save = panel(page).locator('[data-testid=selection-save]');
    // Two of the three places are filled, so Save is disabled. The third tick below enables it.
    await expect.poll(() => save.isDisabled()).toBe(true);

    // Search: digits find ages by substring; the clear button brings the whole list back.
    await panel(page).locator('[data-testid=patient-search]').fill('3');
    // Ages 38 and 3 contain the digit while 42 and 67 do not; the remaining patient of the five
    // makes the third match.
    await expect.poll(() => panel(page!).locator('.patient-row').count()).toBe(3);
    await panel(page).locator('[data-testid=patient-search-clear]').click();
    await expect.poll(() => panel(page!).locator('.patient-row').count()).toBe(5);

    await row(page, 7004).click();
    await expect.poll(() => countLine(page!).innerText()).toBe('3 of 3 patients selected');
    await expect.poll(() => countLine(page!).getAttribute('class')).toContain('is-right');
    // Once all three places are taken, the rows without a tick can no longer be chosen. A swap
    // therefore has to untick someone first.
    await expect.poll(() => row(page!, 7005).getAttribute('class')).toContain('is-disabled');
    await shot(page, 'order-test-patients-list');

    await save.click();
    await toast(page, 'Selected patients saved successfully!').waitFor({ timeout: 10_000 });
    await closedPanel(page);
    // The order's row is asked for again and lists the test's patients.
    await expect
      .poll(() => stack.api.requests({ endpoint: 'ordersCRUD', action: 'getBookingOrderRow' }).length, {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
    expect(stack.api.requests({ endpoint: 'ordersCRUD', action: 'getBookingOrderRow' }).at(-1)?.body).toMatchObject({
      tOrderId: PATIENTS_ORDER,
    });
    await expect
      .poll(() => testCard(page!).locator('.patient').allInnerTexts(), { timeout: 10_000 })
      .toEqual(['Chitra Menon (Female, 38 Years)', 'Suresh Menon (Male, 42 Years)', 'Diya Menon (Female, 3 Years)']);
    // toMatchObject compares arrays by length as well, so exactly these three patients must have
    // been sent, in this order.
    expect(actions('insert_tOrderTestPatients').at(-1)?.body).toMatchObject({
      tOrderTestDetailId: THREE_PERSON_TEST,
      tOrderId: PATIENTS_ORDER,
      tenantId: 2,
      selectedPatients: [{ id: 7001 }, { id: 7002 }, { id: 7004 }],
    });

    // Swapping out the patient with collected specimens asks first; Cancel sends nothing.
    await openPanel(page, 1);
    // The stored ticks must be back before the rows are clicked, since a click toggles: made too
    // early, it would tick a patient instead of taking her off.
    await expect.poll(() => countLine(page!).innerText()).toBe('3 of 3 patients selected');
    // The order matters: this frees a place, without which the next row would still be disabled.
    await row(page, 7001).click();
    await row(page, 7005).click();
    // Emptied just before Save, so that the counts below belong to this attempt: one check for
    // data loss and no insert. The first save's insert would otherwise be counted too.
    stack.api.clearRequests();
    await save.click();
    const modal = page.locator('#dataLossConfirmModal');
    await expect.poll(() => modal.evaluate((el) => el.classList.contains('show')), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => modal.locator('.modal-title').innerText()).toContain('Warning: Data Loss');
    await shot(page, 'order-test-patients-data-loss');
    expect(actions('check_patient_data_loss')).toHaveLength(1);
    await modal.locator('[data-testid=data-loss-cancel]').click();
    await expect.poll(() => modal.evaluate((el) => el.classList.contains('show'))).toBe(false);
    expect(actions('insert_tOrderTestPatients')).toHaveLength(0);
    // Cancel keeps the changed ticks in the panel, so the next Save repeats the same swap without
    // touching the rows again.
    expect(await countLine(page).innerText()).toBe('3 of 3 patients selected');

    // Proceeding takes Chitra off the test with her drawn tubes; Lakshmi gets a tube of her own to draw for it.
    await save.click();
    await expect.poll(() => modal.evaluate((el) => el.classList.contains('show')), { timeout: 10_000 }).toBe(true);
    await modal.locator('[data-testid=data-loss-proceed]').click();
    await toast(page, 'Selected patients saved successfully!').waitFor({ timeout: 10_000 });
    await closedPanel(page);
    // Reads the tubes from the store and keeps those that serve this test. Tubes whose tests are
    // not an array are passed over.
    const tubes = specimensOfOrder(stack.api.store, findOrder(stack.api.store, PATIENTS_ORDER)!).filter(
      (t) => Array.isArray(t.tests) && t.tests.some((l) => l.testDetailId === THREE_PERSON_TEST),
    );
    // Chitra's tubes no longer serve the test, and each of the three remaining patients has one
    // tube waiting.
    expect(tubes.map((t) => [t.patientName, t.statusName])).toEqual([
      ['Suresh Menon', 'Pending'],
      ['Diya Menon', 'Pending'],
      ['Lakshmi Menon', 'Pending'],
    ]);
    await expect
      .poll(() => testCard(page!).locator('.patient').allInnerTexts(), { timeout: 10_000 })
      .toEqual(['Suresh Menon (Male, 42 Years)', 'Diya Menon (Female, 3 Years)', 'Lakshmi Menon (Female, 67 Years)']);
    await openPanel(page, 1);

    // A new patient under an existing name is refused before anything is sent.
    await panel(page).locator('[data-testid=add-patient]').click();
    await expect.poll(() => panel(page!).locator('[data-testid=patient-panel-title]').innerText()).toBe('Add Patient');
    // Typed in lower case with spaces around it, the name still counts as the existing Diya Menon,
    // so the comparison ignores both.
    await panel(page).locator('#patientName').fill('  diya menon ');
    await panel(page).locator('#patientAge').fill('7');
    // Male is active without having been clicked. With the age filled in as well, the name is what
    // remains to keep the form from being saved.
    await expect.poll(() => panel(page!).locator('[data-gender=Male]').getAttribute('class')).toContain('active');
    await expect
      .poll(() => panel(page!).locator('[data-testid=name-error]').innerText())
      .toBe('A patient with this name already exists in your family list.');
    await expect.poll(() => panel(page!).locator('[data-testid=form-save]').isDisabled()).toBe(true);
    await panel(page).locator('#patientName').fill('Ravi Menon');
    await expect.poll(() => panel(page!).locator('[data-testid=name-error]').count()).toBe(0);
    await shot(page, 'order-test-patients-form');
    // The log has not been emptied since the swap, so this covers both the refused name and the
    // accepted one, which was typed but not saved.
    expect(actions('insert_masterPatients')).toHaveLength(0);
  });
});
