/*
 * Opens the public report page by its share token and checks what a patient sees: grouped tests, a
 * single report, the combined download, live updates and refused links. One stack serves the whole
 * suite, while the store is reset and a new browser context opened before each test. The
 * live-update test changes the stored record, sends realtime events to the order's room, and then
 * watches both the page and the API's request log.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PUBLIC_DEMO_ORDER_ID, PUBLIC_DEMO_TOKEN, PUBLIC_REVOKED_TOKEN } from '../dev-api/store/public-reports';
import { devRoom } from '../dev-api/handlers/realtime';
import { pdfPages } from './pdf-generator';
import { screenshots } from './session';
import { startStack, type Stack } from './stack';

const PANEL = '#publicReportViewOffcanvas';

describe('public report page opened by share link', () => {
  let stack: Stack;
  let page: Page;
  const shot = screenshots();

  beforeAll(async () => {
    stack = await startStack();
  }, 60_000);
  // The optional call covers a stack that failed to start, so that the start error is not followed
  // by a second one from here.
  afterAll(() => stack?.close());
  beforeEach(async () => {
    // The live-update test edits the stored record, so without this reset its value would carry
    // over into later tests.
    stack.api.store.reset();
    // There is no page before the first test, hence the optional call. Closing the context rather
    // than the page also drops its storage and connections.
    await page?.context().close();
    page = await (await stack.browser.newContext({ viewport: { width: 1400, height: 900 } })).newPage();
    // Script errors in the page are only printed and do not fail a test by themselves.
    page.on('pageerror', (e) => console.error('page error:', e.message));
  });

  const open = async (token: string) => {
    await page.goto(stack.url(`/public/reports/${token}`));
  };
  const card = (name: string) => page.locator(`.patient-card[data-patient="${name}"]`);
  const toast = (text: string) => page.waitForSelector(`.toast-message:has-text("${text}")`, { timeout: 10_000 });

  it('shows the patients with their groups, opens one test and downloads all reports with the uploaded files', async () => {
    await open(PUBLIC_DEMO_TOKEN);
    await page.waitForSelector('.patient-card', { timeout: 20_000 });
    await expect
      .poll(() => page.locator('.order-heading').innerText())
      .toContain('Available Reports for Order #SUN-9601');
    await expect.poll(() => page.locator('.patient-card').count()).toBe(2);
    await expect.poll(() => page.title()).toMatch(/^Report: Asha Verma - /);

    const asha = card('Asha Verma');
    await expect
      .poll(() => asha.locator('.test-group .group-name').allInnerTexts())
      .toEqual(['Full Body Checkup', 'Purchased item']);
    expect(await asha.locator('.test-group .group-count').first().innerText()).toBe('2/2 ready');
    expect(await asha.locator('.test-item[data-test="Vitamin D (25-OH)"] .status-chip').innerText()).toContain(
      'Completed',
    );
    const ravi = card('Ravi Kumar');
    expect(await ravi.locator('.test-item[data-test="HbA1c"] .status-chip').innerText()).toContain('Processing');
    expect(await ravi.locator('.view-all').count()).toBe(0);
    await shot(page, 'public-report-1400');
    await page.setViewportSize({ width: 390, height: 844 });
    await shot(page, 'public-report-390');
    await page.setViewportSize({ width: 1400, height: 900 });

    // One test: its stored report in the side panel, with the patient's name drawn in.
    await asha.locator('.test-item[data-test="Lipid Profile"] .view-report').click();
    await page.waitForSelector(`${PANEL}.show app-report-preview .parameter-content`, { timeout: 15_000 });
    await expect.poll(() => page.locator(`${PANEL} .offcanvas-title`).innerText()).toBe('Lipid Profile');
    await expect.poll(() => page.locator(`${PANEL} app-report-preview`).innerText()).toContain('Asha Verma');
    await shot(page, 'public-report-one-test');
    await page.click(`${PANEL} button:has-text("Close")`);
    // A timeout here is swallowed on purpose, because the poll on the next line decides whether
    // the panel has closed.
    await page.waitForSelector(`${PANEL}.show`, { state: 'detached', timeout: 10_000 }).catch(() => undefined);
    await expect.poll(() => page.locator(`${PANEL}.show`).count()).toBe(0);

    // All reports: three stored reports, then the three uploaded files.
    await asha.locator('.view-all').click();
    // The items are numbered from 1, so waiting for index 6 means waiting for the last of the
    // three stored reports and three files before reading the headings.
    await page.waitForSelector(`${PANEL}.show .combined-item[data-file-index="6"]`, { timeout: 20_000 });
    await expect
      .poll(() => page.locator(`${PANEL} .combined-heading`).allInnerTexts())
      .toEqual([
        '1. Complete Blood Count',
        '2. Lipid Profile',
        '3. Thyroid Stimulating Hormone',
        '4. Health summary.pdf',
        '5. Chest X-ray.pdf',
        '6. Vitamin D scan.pdf',
      ]);
    await shot(page, 'public-report-all');
    // The download listener is set up before the click. Were the click awaited first, a quick
    // download could start before anyone listened for it.
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 30_000 }),
      page.click(`${PANEL} button:has-text("Download All PDF")`),
    ]);
    // The space in the patient's name becomes an underscore, followed by eight digits, six digits
    // and a fixed ending.
    expect(download.suggestedFilename()).toMatch(/^Asha_Verma_\d{8}_\d{6}_All_Reports\.pdf$/);
    const pages = await pdfPages(await download.path());
    // Three stored reports take one page each, and the three files add 2 + 1 + 1 pages, which
    // makes 7. The checks below also fix their order: reports first, then files.
    expect(pages).toHaveLength(7);
    expect(pages[0]).toContain('COMPLETE BLOOD COUNT');
    expect(pages[1]).toContain('LIPID PROFILE');
    expect(pages[2]).toContain('THYROID STIMULATING HORMONE');
    expect(pages.slice(3)).toEqual([
      'Uploaded summary page 1',
      'Uploaded summary page 2',
      'Uploaded chest x-ray',
      'Uploaded Vitamin D scan',
    ]);
    await toast('Combined PDF downloaded successfully!');
  }, 60_000);

  it('reloads on a live update of the order and refreshes the open report', async () => {
    await open(PUBLIC_DEMO_TOKEN);
    await page.waitForSelector('.patient-card', { timeout: 20_000 });
    await card('Ravi Kumar').locator('.test-item[data-test="Fasting Blood Sugar"] .view-report').click();
    await page.waitForSelector(`${PANEL}.show app-report-preview .parameter-content`, { timeout: 15_000 });
    // The page must have joined the order's room before an event is sent, because an event sent
    // earlier would find no listener and the test would wait in vain.
    await expect
      .poll(() => stack.api.realtime.messages().some((m) => m.message === 'join-public-report'), { timeout: 15_000 })
      .toBe(true);
    expect(stack.api.realtime.messages().find((m) => m.message === 'join-public-report')!.args).toEqual([
      PUBLIC_DEMO_ORDER_ID,
    ]);

    // The laboratory corrects the value: the page reloads and the open panel shows the new one.
    const { publicRecordOf } = await import('../dev-api/store/public-reports');
    // Index 2 is the third patient entry of the record, although the page draws two cards, so
    // positions in the record do not match positions on the page.
    const ravi = publicRecordOf(stack.api.store, PUBLIC_DEMO_ORDER_ID)!.patientReports[2]!;
    const report = (ravi['jsonReports'] as Record<string, { parameters: { value: string }[] }>[])[0]!;
    // The value is changed in place with no call to save it. The test relies on the next read of
    // the record returning this edit.
    report['valuesJson']!.parameters[0]!.value = '104';
    // Two events go out for the same order, with the id first as a string and then as a number.
    // Together they must lead to a single "Update Available" toast.
    stack.api.emit(devRoom.publicReport(PUBLIC_DEMO_ORDER_ID), 'public-report-updated', {
      orderId: String(PUBLIC_DEMO_ORDER_ID),
      type: 'json',
    });
    stack.api.emit(devRoom.publicReport(PUBLIC_DEMO_ORDER_ID), 'public-report-updated', {
      orderId: PUBLIC_DEMO_ORDER_ID,
      type: 'json',
    });
    await toast('Report data has been updated');
    expect(await page.locator('.toast-title:has-text("Update Available")').count()).toBe(1);
    // The list must hold an element whose whole text is 104, so a longer text that merely contains
    // those digits would not pass.
    await expect
      .poll(() => page.locator(`${PANEL} .parameter-content`).allInnerTexts(), { timeout: 15_000 })
      .toContain('104');

    // A status change of the order reloads without a toast.
    const reads = () => stack.api.requests({ endpoint: `public/reports/token/${PUBLIC_DEMO_TOKEN}` }).length;
    // Counted before the event is sent, since a count taken afterwards could already include the
    // reload.
    const before = reads();
    stack.api.emit(devRoom.publicReport(PUBLIC_DEMO_ORDER_ID), 'order-status-updated', {
      orderId: PUBLIC_DEMO_ORDER_ID,
    });
    await expect.poll(reads, { timeout: 10_000 }).toBe(before + 1);
    // The earlier toast may or may not have faded by now, so both 0 and 1 are accepted; a second
    // toast would give 2 and fail.
    expect(await page.locator('.toast-title:has-text("Update Available")').count()).toBeLessThanOrEqual(1);
  }, 60_000);

  it.each([
    [PUBLIC_REVOKED_TOKEN, 'This report link has been turned off by the laboratory'],
    ['unknown-token', 'This report link was not found'],
  ])(
    'shows the server message for the refused link %s',
    async (token, message) => {
      await open(token);
      await page.waitForSelector('h1:has-text("Report Unavailable")', { timeout: 20_000 });
      // The text must match exactly, so the visitor sees the server's own message and not a
      // general one.
      expect(await page.locator('.error-text').innerText()).toBe(message);
      if (token === PUBLIC_REVOKED_TOKEN) await shot(page, 'public-report-revoked');
    },
    40_000,
  );
});
