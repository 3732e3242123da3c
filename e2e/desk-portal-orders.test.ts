import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { labOrders } from '../dev-api/store/orders';
import { publicReportState } from '../dev-api/store/public-reports';
import { ensureStoreLines, resultTables, seededValues } from '../dev-api/store/result-entry';
import { encryptUrlId } from '../page/core/cipher/url-id-cipher';
import { buildSettings } from '../page/environments/environment';
import { chooseTests, nextStep, openOrderForm } from './order-form';
import { NARROW, WIDE, screenshots, signInThroughForm, submitLoginForm } from './session';
import { useStack } from './suite';

const shot = screenshots();

// Items of the Sunrise catalogue: CBC and haemoglobin (₹150).
const CBC = 1;
const HB = 2;
const IST_MS = 330 * 60_000;

describe('orders of the desk and the portals as every other screen reads them', () => {
  const stack = useStack();
  let page: Page | undefined;

  const squash = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

  async function fillRow(p: Page, testId: number, row: number, name: string, age: string, gender: string) {
    const line = p.locator('[data-testid=test-line]').filter({ has: p.locator(`[name=patientName_${testId}_0]`) });
    await line.locator(`[name=patientName_${testId}_${row}]`).pressSequentially(name);
    await p.locator('body').click({ position: { x: 5, y: 5 } });
    await line.locator(`[name=patientAge_${testId}_${row}]`).fill(age);
    await line.locator(`[name=patientGender_${testId}_${row}]`).selectOption(gender);
  }

  /** Fills the customer of step 1, again where the wizard's start-up cleared a field after it was typed. */
  async function fillCustomerStep(p: Page, name: string, age: string, gender: string): Promise<void> {
    await expect
      .poll(async () => {
        if ((await p.inputValue('#customerName')) !== name) await p.fill('#customerName', name);
        if ((await p.inputValue('#customerAge')) !== age) await p.fill('#customerAge', age);
        if ((await p.inputValue('#customerGender')) !== gender) await p.selectOption('#customerGender', gender);
        return [
          await p.inputValue('#customerName'),
          await p.inputValue('#customerAge'),
          await p.inputValue('#customerGender'),
        ];
      })
      .toEqual([name, age, gender]);
  }

  const newestOrder = () => labOrders(stack.api.store).reduce((a, b) => (b.tOrderId > a.tOrderId ? b : a));

  it('keeps the age entered for a family member at the desk in the work list, result entry and the report', async () => {
    page = await openOrderForm(stack, 'reception@sunrise.test');
    const p = page;
    await fillCustomerStep(p, 'Lata Patil', '41', 'Female');
    await nextStep(p, 'step-block-2');
    await chooseTests(p, [CBC]);
    await p.check('#multiPatientMode');
    // Her husband first: she is the line's second person.
    await fillRow(p, CBC, 0, 'Suresh Patil', '45', 'Male');
    await p.locator('[data-testid=test-line]').first().locator('[data-testid=add-patient]').click();
    await fillRow(p, CBC, 1, 'Lata Patil', '41', 'Female');
    await p.locator('body').click({ position: { x: 5, y: 5 } });
    await nextStep(p, 'step-block-3');
    await p.selectOption('#paymentMethod', 'cash');
    await nextStep(p, 'step-block-4');
    await expect
      .poll(async () => squash(await p.locator('[data-testid=summary-patients]').first().innerText()))
      .toContain('Lata Patil (41y/F)');
    await p.click('#btn-submit-order');
    await p.waitForURL((url) => url.pathname === '/lab/orders', { timeout: 15_000 });

    const order = newestOrder();
    const row = p.locator(`#order-row-${order.tOrderId}`);
    await expect.poll(async () => squash(await row.innerText()), { timeout: 15_000 }).toContain('Lata Patil');
    await expect.poll(async () => squash(await row.innerText())).toContain('Female, 41 Years');
    await shot(p, 'desk-family-order-row');

    // Its tubes reached the laboratory: result entry opens from the row.
    Object.assign(order, { statusId: 4, statusName: 'Sample Processing' });
    await p.goto(stack.url('/lab/orders', `site=2&search=${String(order['displayOrderId'])}`));
    await row.locator('[data-testid=expand-order]').click({ timeout: 15_000 });
    await row.locator('[data-testid=reports-button]').click({ timeout: 10_000 });
    const results = p.locator('#testResultModal.show');
    await results.waitFor({ timeout: 10_000 });
    // Each person's facts as the patient picker lists them, then hers as the selected patient's.
    // The dialog slides in; it takes clicks once its transition has ended.
    await p.waitForFunction(() => {
      const dialog = document.querySelector('#testResultModal .modal-dialog');
      return !!dialog && getComputedStyle(dialog).transform === 'none';
    });
    const picker = p.locator('.result-picker-patient');
    // The patient list may already be open for the choice of a patient.
    if (!(await picker.isVisible())) await results.locator('.re-picker').first().click({ timeout: 10_000 });
    await picker.waitFor({ timeout: 10_000 });
    await expect
      .poll(async () => (await picker.locator('tbody tr').allInnerTexts()).map(squash))
      .toEqual([
        expect.stringMatching(/Suresh Patil Male 45 Years/),
        expect.stringMatching(/Lata Patil Female 41 Years/),
      ]);
    await picker.locator('tbody tr', { hasText: 'Lata Patil' }).click();
    await picker.waitFor({ state: 'detached' });
    await expect
      .poll(async () => squash(await results.locator('.re-facts').innerText()), { timeout: 10_000 })
      .toMatch(/Patient: Lata Patil Age\/Sex: 41\/Female/);
    await shot(p, 'desk-family-order-result-entry');

    // The laboratory completes her haemogram; her report, opened by its share link, prints the age she gave.
    const store = stack.api.store;
    ensureStoreLines(store, order.tOrderId);
    const tables = resultTables(store);
    const token = `pub${order.tOrderId}desk41`;
    for (const line of tables.rows.filter((r) => r.tOrderId === order.tOrderId)) {
      const values = seededValues(1, false, { age: Number(line['age']), gender: String(line['gender']) });
      Object.assign(line, { status: 'Completed', hasManualData: 1, qrCodeToken: token });
      tables.answers.set(line.orderTestDetailId, {
        kind: 'stored',
        jsonReportId: tables.nextJsonReportId++,
        reportTemplateId: 1,
        sendBody: true,
        values,
      });
    }
    Object.assign(order, { statusId: 5, statusName: 'Report Generated' });
    publicReportState(store).tokens.set(token, { tOrderId: order.tOrderId, revoked: false });
    await p.goto(stack.url(`/public/reports/${token}`));
    const card = p.locator('.patient-card[data-patient="Lata Patil"]');
    await card.locator('.view-report').first().click({ timeout: 20_000 });
    const report = p.locator('#publicReportViewOffcanvas.show app-report-preview');
    await report.locator('.parameter-content').first().waitFor({ timeout: 15_000 });
    await expect.poll(async () => squash(await report.innerText())).toContain('Lata Patil');
    await expect.poll(async () => squash(await report.innerText())).toMatch(/\b41\b[^0-9]{0,12}Female/i);
    // Her interval as a woman of 41.
    await expect.poll(async () => squash(await report.innerText())).toContain('12 - 15.5 g/dL');
    await shot(p, 'desk-family-order-report');
  });

  it("offers the laboratory's today as the first bookable day at 00:30 India time on a workstation set to UTC", async () => {
    const indiaToday = new Date(Date.now() + IST_MS).toISOString().slice(0, 10);
    const context = await stack.browser.newContext({ viewport: WIDE, timezoneId: 'UTC' });
    // 00:30 in India is still the day before on this workstation's calendar.
    await context.clock.install({ time: new Date(`${indiaToday}T00:30:00+05:30`) });
    page = await context.newPage();
    const p = page;
    await p.goto(stack.url('/login'));
    await p.waitForSelector('#loginIdentifier', { timeout: 15_000 });
    await submitLoginForm(p, 'reception@sunrise.test');
    await p.waitForURL((url) => url.pathname.startsWith('/lab'), { timeout: 15_000 });
    await p.goto(stack.url('/lab/create-order'));
    await p.waitForSelector('#customerName', { timeout: 15_000 });
    await fillCustomerStep(p, 'Ravi Kumar', '41', 'Male');
    await nextStep(p, 'step-block-2');
    await chooseTests(p, [HB]);
    await nextStep(p, 'step-block-3');
    await expect.poll(() => p.inputValue('#slotDate')).toBe(indiaToday);
    const dates = await p
      .locator('#slotDate option')
      .evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value).filter((v) => v !== ''));
    expect(dates[0]).toBe(indiaToday);
    expect(dates).toHaveLength(10);
    expect(dates.every((d) => d >= indiaToday)).toBe(true);
    await expect.poll(() => p.inputValue('#slotTime')).toBe('12:00 AM - 1:00 AM');
    await shot(p, 'desk-first-bookable-day');
  });

  it("makes a partner laboratory's own order the partner's: its referrer in the laboratory, an entry of its ledger", async () => {
    page = await signInThroughForm(stack, 'partner@sunrise.test', '/portal');
    const p = page;
    await p.goto(stack.url('/portal/create-order'));
    await p.waitForSelector('#customerName', { timeout: 15_000 });
    await fillCustomerStep(p, 'Meera Iyer', '29', 'Female');
    await nextStep(p, 'step-block-2');
    await chooseTests(p, [HB]);
    await nextStep(p, 'step-block-3');
    if ((await p.locator('#paymentMethod').count()) > 0) await p.selectOption('#paymentMethod', 'cash');
    await nextStep(p, 'step-block-4');
    await p.click('#btn-submit-order');
    await p.waitForURL((url) => url.pathname === '/portal/orders', { timeout: 15_000 });
    const order = newestOrder();
    expect(order).toMatchObject({ customerName: 'Meera Iyer', labPartnerId: 3 });

    await p.getByRole('link', { name: 'My Financials' }).click();
    await p.getByRole('heading', { name: 'Lab Partner B2B Billings' }).waitFor({ timeout: 15_000 });
    const newest = p.locator('[data-testid=ledger-row]', { hasText: 'Haemoglobin' }).filter({ hasText: 'Meera Iyer' });
    await expect.poll(() => newest.count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(async () => squash(await newest.innerText())).toMatch(/DEBIT B2B_ORDER .*\+ ₹150\.00/);
    await shot(p, 'partner-order-ledger');
    await p.context().close();

    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/orders', `site=2&search=${String(order['displayOrderId'])}`));
    const row = page.locator(`#order-row-${order.tOrderId}`);
    await expect.poll(async () => squash(await row.innerText()), { timeout: 15_000 }).toContain('CityCare Diagnostics');
    await shot(page, 'partner-order-in-laboratory');
  });

  it("shows a referral doctor the released reports of a 'Report Generated' order from the portal's row", async () => {
    // 1027: referred by the signed-in doctor, its tests completed.
    page = await signInThroughForm(stack, 'doctor@sunrise.test', '/portal');
    const p = page;
    await p.goto(stack.url('/portal/orders', 'site=2&search=1027'));
    const row = p.locator('#order-row-1027');
    await expect.poll(() => row.innerText(), { timeout: 15_000 }).toContain('Report Generated');
    await row.locator('.compact').click({ position: { x: 240, y: 14 } });
    const preview = p.locator('#publicReportModal.show');
    await preview.waitFor({ timeout: 10_000 });
    const cbc = preview.locator('.test-item[data-test="Complete Blood Count (CBC)"]');
    await expect.poll(() => cbc.innerText(), { timeout: 15_000 }).toContain('Completed');
    expect(await preview.locator('.test-item').count()).toBe(3);
    expect(await preview.innerText()).not.toContain('No reports are available');
    await shot(p, 'doctor-report-preview');
    await cbc.locator('.view-report').click();
    const report = p.locator('#publicReportViewOffcanvas.show app-report-preview');
    await report.locator('.parameter-content').first().waitFor({ timeout: 15_000 });
    await expect.poll(async () => squash(await report.innerText())).toContain('Haemoglobin');
    await expect.poll(async () => squash(await report.innerText())).toMatch(/1[23] - 1[57](\.5)? g\/dL/);
    await shot(p, 'doctor-report-open');
    await p.setViewportSize(NARROW);
    await shot(p, 'doctor-report-open-narrow');
  });
  it("opens a referral doctor's own order in the portal's order view, and says another's may not be opened", async () => {
    page = await signInThroughForm(stack, 'doctor@sunrise.test', '/portal');
    const p = page;
    const view = (orderId: number) =>
      p.goto(stack.url(`/portal/viewOrder/${encryptUrlId(orderId, buildSettings.urlIdPassphrase)}`, 'site=2'));

    // 1002: a self-referred order of the laboratory's own.
    await view(1002);
    const refusal = p.locator('[data-testid=order-refusal]');
    await expect.poll(() => refusal.count(), { timeout: 15_000 }).toBe(1);
    await expect.poll(async () => squash(await refusal.innerText())).toContain('You may not open this order');
    expect(await p.locator('[data-testid=order-summary]').count()).toBe(0);
    expect(await p.locator('[data-testid=edit-order]').count()).toBe(0);
    expect(await p.locator('body').innerText()).not.toContain('Sanjay Patel');
    await shot(p, 'doctor-order-refused');
    await p.setViewportSize({ width: 390, height: 844 });
    await shot(p, 'doctor-order-refused-phone');
    await p.setViewportSize(WIDE);

    // 1003: referred by the signed-in doctor; its line shows the price it was sold at and its patient.
    await view(1003);
    const summary = p.locator('[data-testid=order-summary]');
    await expect.poll(() => summary.count(), { timeout: 15_000 }).toBe(1);
    const order = labOrders(stack.api.store).find((o) => o.tOrderId === 1003)!;
    const patient = String(order['customerName']);
    await expect
      .poll(async () => squash(await summary.locator('[data-testid=view-patients]').first().innerText()))
      .toContain(patient);
    expect(await summary.innerText()).not.toContain('Not filled');
    await expect
      .poll(async () => squash(await summary.locator('[data-testid=view-total]').innerText()))
      .toBe(`₹${String(order['finalAmount'])}`);
    await shot(p, 'doctor-order-view');
  });
});
