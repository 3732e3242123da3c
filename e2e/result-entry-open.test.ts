/*
 * Opens orders from the work list and checks what the result screen shows first: a single test
 * directly, or a patient picker when there are several patients. The tests share one page. The
 * first closes its order, while the second leaves the two-patient order open, and the live-update
 * and narrow-window tests both work on that open screen. Expected dates are read from the
 * development server's own store, and reloads are counted in its request log.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { devRoom } from '../dev-api/handlers/realtime';
import { findOrder } from '../dev-api/store/orders';
import { RESULT_ORDERS, resultTables } from '../dev-api/store/result-entry';
import { formatDisplayDateTime } from '../page/core/utils/display-date';
import { closeResults, openOrderResults, resultShot, useWorkList } from './result-entry';

describe('result entry: opening an order', () => {
  const stack = useWorkList();
  let page: Page;

  beforeAll(() => {
    page = stack.page;
  });

  const shot = (name: string) => resultShot(page, name);
  // Each load of the open order asks for its patients, so this count stands for the number of
  // loads.
  const patientsRequests = () =>
    stack.api.requests({ endpoint: 'jsonReportsCRUD', action: 'getOrderPatientsWithTestsAndStatuses' }).length;

  it('opens a one-test order on its test with no picker', async () => {
    await openOrderResults(page, RESULT_ORDERS.oneTest);
    const modal = page.locator('#testResultModal');
    await expect.poll(() => modal.locator('.re-results-title strong').textContent()).toBe('Lipid Profile (Sunrise)');
    expect(await modal.locator('[data-test="current-status"]').textContent()).toContain('Completed');
    // The order's registration and its report's completion, as the server dates them.
    const order = findOrder(stack.api.store, RESULT_ORDERS.oneTest)!;
    // The order's single test line, which holds the completion date of its report.
    const line = resultTables(stack.api.store).rows.find((r) => r.orderTestDetailId === 7001)!;
    expect(await modal.locator('.result-subtitle').textContent()).toBe(
      `Order #: SDL-5001 • Date: ${formatDisplayDateTime(String(order['createdDate']))}`,
    );
    expect(await modal.locator('.re-date').first().textContent()).toContain(
      `By Dr. Kavita Rao on ${formatDisplayDateTime(String(line['completedDate']))}`,
    );
    await expect.poll(() => modal.locator('#resultRemarks').inputValue()).toBe('Fasting since 10 PM');
    await expect.poll(() => modal.locator('[data-test="uploads-count"]').textContent()).toBe('2');
    // Checked after the title and values have appeared; earlier, a count of 0 could just mean that
    // the screen was still loading.
    expect(await page.locator('.result-picker-patient, .result-picker-test').count()).toBe(0);
    await shot('one-test-1400');
    await closeResults(page);
  });

  it('opens a two-patient order with the patient picker open and focused; pick with the mouse, step with Next', async () => {
    await openOrderResults(page, RESULT_ORDERS.twoPatients);
    const picker = page.locator('.result-picker-patient');
    await picker.waitFor();
    // The focus is on the button that opens the picker, not on a row of the list.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains('re-picker') ?? false))
      .toBe(true);
    // The list must hold exactly these two patients in this order. Each pattern allows any text
    // between the columns but fixes their sequence.
    expect(await picker.locator('tbody tr').allTextContents()).toEqual([
      expect.stringMatching(/Rahul Mehta.*Partial Specimens Received.*0\/2.*0\/2/),
      expect.stringMatching(/Priya Mehta.*All Specimens Received.*Completed.*No/),
    ]);
    await shot('patient-picker-1400');

    await picker.locator('tbody tr', { hasText: 'Rahul Mehta' }).click();
    const tests = page.locator('.result-picker-test');
    await tests.waitFor();
    // The patient has the same test twice, once by itself and once through a package. Both rows
    // are marked as duplicates, and the package name tells them apart.
    expect(await tests.locator('tbody tr').allTextContents()).toEqual([
      expect.stringMatching(/Duplicate.*Complete Blood Count.*Entered/),
      expect.stringMatching(/Duplicate.*Complete Blood Count.*\(Basic Wellness Package\).*Pending/),
    ]);
    await shot('test-picker-1400');
    await tests.locator('tbody tr').first().click();
    await tests.waitFor({ state: 'detached' });
    const modal = page.locator('#testResultModal');
    // The pill shows the position among the patient's tests, so one step takes it from 1/2 to 2/2.
    await expect.poll(() => modal.locator('.re-nav .re-pill').textContent()).toBe('1/2');
    await modal.locator('button[title="Next Test (Alt + Down Arrow)"]').click();
    await expect.poll(() => modal.locator('.re-nav .re-pill').textContent()).toBe('2/2');
    // The second picker of the column is the test's. The package name proves that the step reached
    // the other blood count, as both have the same test name.
    expect(await modal.locator('.result-col-patient .re-picker').nth(1).textContent()).toContain(
      '(Basic Wellness Package)',
    );
    expect(await modal.locator('[data-test="current-status"]').textContent()).toContain('Pending');
    // The second of two tests is the last, so there is nothing further to step to.
    expect(await modal.locator('button[title="Next Test (Alt + Down Arrow)"]').isDisabled()).toBe(true);
    await shot('stepped-1400');
  });

  it('reloads once for five live updates of the open order within 400 ms', async () => {
    // The order is still open from the test before. Clearing the log leaves out the requests made
    // while opening it.
    stack.api.clearRequests();
    // With 60 ms between them, the events are closer together than the 400 ms quiet time, and all
    // five are sent in about 300 ms, so they count as one burst.
    for (let i = 0; i < 5; i++) {
      stack.api.emit(devRoom.lab(2), 'booking-details-updated', { orderId: RESULT_ORDERS.twoPatients });
      await page.waitForTimeout(60);
    }
    // The poll stops at the first reload and says nothing about a second, which is why the count
    // is read again after a pause.
    await expect.poll(patientsRequests, { timeout: 5000 }).toBe(1);
    // A second reload would follow within the 400 ms quiet time of the last event.
    await page.waitForTimeout(800);
    expect(patientsRequests()).toBe(1);
  });

  it('on a narrow window shows the tabs and one column at a time', async () => {
    await page.setViewportSize({ width: 700, height: 900 });
    const modal = page.locator('#testResultModal');
    await expect.poll(() => modal.locator('.result-tabs').isVisible()).toBe(true);
    // The labels are trimmed because the template's white space is part of the text that is read.
    expect((await modal.locator('.result-tab').allTextContents()).map((t) => t.trim())).toEqual([
      'Patient Info',
      'Test Results',
      'Options',
    ]);
    await modal.locator('.result-tab', { hasText: 'Test Results' }).click();
    await expect.poll(() => modal.locator('.result-col-results').isVisible()).toBe(true);
    // This check does not wait, so it comes after the results column has been seen to appear.
    expect(await modal.locator('.result-col-patient').isVisible()).toBe(false);
    await shot('results-700');
    await modal.locator('.result-tab', { hasText: 'Patient Info' }).click();
    await expect.poll(() => modal.locator('.result-col-patient').isVisible()).toBe(true);
    await shot('patient-700');
    await modal.locator('.result-tab', { hasText: 'Options' }).click();
    await shot('options-700');
    // The page is shared, so the wide window is put back.
    await page.setViewportSize({ width: 1400, height: 900 });
  });
});
