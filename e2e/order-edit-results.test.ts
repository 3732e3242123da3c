/*
 * Follows one order through result entry, an edit in the wizard, and result entry again, to prove
 * that results keep up with the order's lines. The order, its tubes and the HbA1c result are set
 * up through the API, while opening, editing and reopening go through the browser. Both sides work
 * on the same store, so the test can compare what the screen lists with what is stored. The order
 * of steps matters: result entry must have been opened, and a result stored, before the edit
 * removes that line.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { priceBooking } from '../dev-api/store/booking-price';
import { findOrder, labOrders } from '../dev-api/store/orders';
import { resultTables } from '../dev-api/store/result-entry';
import { specimensOfOrder } from '../dev-api/store/specimens';
import { postJson, signInCookie, walkInOrder } from '../dev-api/test-harness';
import { encryptUrlId } from '../page/core/cipher/url-id-cipher';
import { nextStep, visibleStep } from './order-form';
import { screenshots, signInThroughForm } from './session';
import { useStack } from './suite';

const shot = screenshots();
const URL_ID_PASSPHRASE = 'lims-url#id2k24!safe';
/**
 * Catalogue id of the row clicked in the tests step; the line it adds is titled "Lipid Profile".
 */
const LIPID = 162;

describe('result entry of an order edited after it was opened', () => {
  const stack = useStack();
  let page: Page | undefined;

  /** The tests result entry offers for the order's one patient, read off its open result screen. */
  async function resultTests(p: Page, orderId: number, picture?: string): Promise<string> {
    const row = p.locator(`#order-row-${orderId}`);
    await row.waitFor({ timeout: 15_000 });
    // The count does not wait, which is why the row is awaited first. The row is expanded only if
    // its detail is not drawn yet.
    if ((await row.locator('[data-testid=order-detail]').count()) === 0)
      await row.locator('[data-testid=expand-order]').click();
    await row.locator('[data-testid=reports-button]').click({ timeout: 10_000 });
    // One patient with several tests: result entry opens their list over the screen.
    const list = p.locator('.cdk-overlay-container');
    // The list is complete enough to read once it shows a number followed by "Available". The text
    // is taken before Escape closes the list, and the result screen beneath stays open for
    // `closeResults`.
    await expect.poll(() => list.innerText(), { timeout: 15_000 }).toMatch(/\d+ Available/);
    const text = await list.innerText();
    if (picture) await shot(p, picture);
    await p.keyboard.press('Escape');
    return text;
  }

  async function closeResults(p: Page): Promise<void> {
    await p.click('#testResultModal .result-header button[title="Close (Alt+X)"]');
    await p.locator('#testResultModal').waitFor({ state: 'hidden', timeout: 10_000 });
  }

  it('lists the line the desk added and not the one it dropped, whose stored result is gone', async () => {
    // The desk's walk-in order of a blood count and an HbA1c, with the HbA1c already entered.
    const cookie = await signInCookie(stack.api, { email: 'admin@sunrise.test', tenantId: 2 });
    // An id of 0 marks the line and its patient as new. Both lines name the same person, which
    // gives the single patient with several tests that `resultTests` relies on.
    const line = (testId: number, testName: string) => ({
      id: 0,
      testId,
      testName,
      numberOfPersons: 1,
      patients: [{ id: 0, name: 'Ravi Kumar', age: 41, ageUnit: 'year', gender: 'Male' }],
    });
    const lines = [line(1, 'Complete Blood Count (CBC)'), line(13, 'HbA1c')];
    // The amount is worked out from the very lines that are sent, so order and price agree. The
    // function may also return a string, which has no `payableTotal`; the amount is then 0.
    const price = priceBooking(stack.api.store, {
      tenantId: 2,
      siteTenantId: 2,
      lines,
      homeCollection: false,
      hardCopy: false,
    });
    const finalAmount = typeof price === 'string' ? 0 : price.payableTotal;
    // Tomorrow's slot on the laboratory's clock, which puts it at the head of the work list.
    const tomorrow = new Date(Date.now() + 330 * 60_000 + 86_400_000).toISOString().slice(0, 10);
    // The slot date is shifted by 330 minutes before the UTC date is cut out. At 20:00 UTC on the
    // 1st the laboratory already has 01:30 on the 2nd, so tomorrow is the 3rd; without the shift
    // it would come out as the 2nd.
    const created = await postJson<{ success: boolean }>(
      stack.api,
      'createUpdateOrder',
      walkInOrder({
        order: { finalAmount, labId: 1, slotDate: tomorrow, slotTime: '9:00 AM - 10:00 AM' },
        orderTestDetails: lines,
      }),
      { cookie },
    );
    expect(created.answer.success).toBe(true);
    // The answer is read only for its success flag, so the new order is found as the one with the
    // highest id.
    const orderId = Math.max(...labOrders(stack.api.store).map((o) => o.tOrderId));
    // A function rather than a value, so that each call looks the order up afresh and sees the
    // lines as they stand after the edit.
    const order = () => findOrder(stack.api.store, orderId)!;
    // Its tubes are drawn and in the laboratory, so result entry opens it.
    for (const tube of specimensOfOrder(stack.api.store, order()))
      for (const step of ['collect', 'receive'])
        expect(
          (await postJson<{ success: boolean }>(stack.api, `specimens/${step}`, { specimenId: tube.id }, { cookie }))
            .answer.success,
        ).toBe(true);

    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/orders'));
    const opened = await resultTests(page, orderId);
    expect(opened).toContain('Complete Blood Count (CBC)');
    expect(opened).toContain('HbA1c');
    // Kept now because the line is gone from the order after the edit, and its id is needed to
    // look for the stored result at the end.
    const hba1c = order().testDetails.find((t) => t.testName === 'HbA1c')!.tOrderTestDetailId;
    const entry = await postJson<{ success: boolean; data: Record<string, unknown>[] }>(
      stack.api,
      'jsonReportsCRUD',
      { action: 'getOrderPatientsWithTestsAndStatuses', orderId, tenantId: 2 },
      { cookie },
    );
    // The result must name the test and patient of its line, and these come from result entry's
    // own list, matched by the line's id.
    const dropped = entry.answer.data.find((l) => l['orderTestDetailId'] === hba1c)!;
    const stored = await postJson<{ success: boolean }>(
      stack.api,
      'jsonReportsCRUD',
      {
        action: 'insertJsonReport',
        orderId,
        testId: dropped['testId'],
        orderTestDetailId: hba1c,
        orderTestPatientId: dropped['orderTestPatientId'],
        testType: 'test',
        status: 'Entered',
        onlyPhysicalFile: 0,
        valuesJson: {
          schemaVersion: 1,
          parameters: [{ id: 'parameter_hba1c', name: 'parameter_hba1c', value: '6.4' }],
        },
      },
      { cookie, 'X-LIMS-Tenant-Id': '2' },
    );
    expect(stored.answer.success).toBe(true);
    await closeResults(page);

    // The desk edits the order in the wizard: the HbA1c comes off, a lipid profile goes on.
    await page.goto(stack.url(`/lab/viewOrder/${encryptUrlId(orderId, URL_ID_PASSPHRASE)}`));
    // The order page is reached by the encrypted id, not the plain number, and the wizard opens
    // from its edit button.
    await page.click('[data-testid=edit-order]', { timeout: 15_000 });
    await page.waitForSelector('#customerName', { timeout: 10_000 });
    await nextStep(page, 'step-block-2');
    const card = (name: string) => page!.locator('[data-testid=test-line]').filter({ hasText: name });
    // Removing a line asks for confirmation first. The card must be gone before the next test is
    // added, so the two changes do not overlap.
    await card('HbA1c').locator('[title="Remove Test"]').click();
    await page.click('[data-testid=confirm-remove-test]');
    await expect.poll(() => card('HbA1c').count()).toBe(0);
    await page.locator(`.dl-row[data-id="${LIPID}"]`).click({ timeout: 15_000 });
    await expect.poll(() => card('Lipid Profile').count()).toBe(1);
    await shot(page, 'order-edit-results-tests-wide');
    await nextStep(page, 'step-block-3');
    await nextStep(page, 'step-block-4');
    expect(await visibleStep(page)).toBe('step-block-4');
    await page.click('#btn-submit-order');
    await page.waitForURL((url) => url.pathname === '/lab/orders', { timeout: 15_000 });
    // The page returns to the work list after saving, so the store can be read once here. The kept
    // line stays first and the added one follows it.
    expect(order().testDetails.map((t) => t.testName)).toEqual(['Complete Blood Count (CBC)', 'Lipid Profile']);

    // Result entry opened again lists the order as it now stands.
    await page.goto(stack.url('/lab/orders'));
    const reopened = await resultTests(page, orderId, 'order-edit-results-reopened-wide');
    expect(reopened).toContain('Complete Blood Count (CBC)');
    expect(reopened).toContain('Lipid Profile');
    // The absence means something because the two remaining tests were found in the same text, so
    // the list had loaded.
    expect(reopened).not.toContain('HbA1c');
    // The dropped line's stored result went with it.
    expect(resultTables(stack.api.store).answers.has(hba1c)).toBe(false);
    await closeResults(page);
  });
});
