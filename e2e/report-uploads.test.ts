/*
 * Drives the report upload panel of the order list in a browser and checks both what the screen
 * shows and what reached the API. Each case signs in, which replaces the shared page, opens an
 * order's panel and works through selectors built on the panel's id. The first two cases then read
 * the harness's request log, so the multipart field names and their order are checked as well as
 * the toasts. The third compares what two users with different rights are offered for the same
 * stored file.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openDeliveryHarness, useDeliveryHarness } from './delivery-harness/build';
import { textPdf } from './report-pdf';

const SHOTS = process.env['SCREENSHOT_DIR'];
// Made while the module loads, before a case can save a picture; with recursive set, a folder that
// already exists is no error.
if (SHOTS) mkdirSync(SHOTS, { recursive: true });

const PANEL = '#bookingListUploadReportModal';

// A one-page Letter PDF with a line of text.
const tinyPdf = (text: string) => textPdf(text, { width: 612, height: 792, fontSize: 24, y: 720 });

/** The field names of a logged multipart body, in order. */
const fieldNames = (raw: unknown) => [...String(raw).matchAll(/form-data; name="([^"]*)"/g)].map((m) => m[1]);

describe('report uploads from the order list', () => {
  const harness = useDeliveryHarness('uploads', (api) => {
    // The store must already hold tenant 2: the `!` only quiets the type checker, and a missing
    // tenant would throw here.
    api.store.tenant(2)!['isOnlyReportFilesUpload'] = true;
  });
  let page: Page;

  // Closes the previous user's whole browser context, not only the tab, so cookies and storage end
  // with it. On the first call page is still unset, and the optional chain skips the close.
  async function signIn(email: string, viewport = { width: 1400, height: 900 }): Promise<void> {
    await page?.context().close();
    page = await openDeliveryHarness(harness, email, viewport);
  }

  // Waits for the panel's show class and then for a patient card, so that callers don't act on a
  // panel that is open but still empty.
  async function openReports(orderId: number): Promise<void> {
    await page.click(`tr[data-order="${orderId}"] button:has-text("Reports")`);
    await page.waitForSelector(`${PANEL}.show`);
    await page.waitForSelector(`${PANEL} .patient-card`);
  }

  // has-text matches part of the text, ignoring case, so a fragment of the message is enough.
  const toast = (text: string) => page.waitForSelector(`.toast-message:has-text("${text}")`);

  async function shot(name: string): Promise<void> {
    // Returning before the pause keeps runs without a picture folder from spending 400 ms at each
    // shot.
    if (!SHOTS) return;
    await page.waitForTimeout(400); // let the slide-in finish for the picture only
    await page.screenshot({ path: `${SHOTS}/${name}.png` });
  }

  it('uploads, links, completes, previews and deletes report files', async () => {
    await signIn('admin@sunrise.test');
    await openReports(601);
    // The 3001 in the input's id comes back as the key of the `files[3001]` field checked at the
    // end of this case.
    await page.setInputFiles('#newFileInput_3001_0', {
      name: 'cbc-report.pdf',
      mimeType: 'application/pdf',
      buffer: tinyPdf('CBC report'),
    });
    await toast('File uploaded successfully');
    const group = page.locator(`${PANEL} .group-card[data-group="11"]`);
    await group.waitFor();
    // Polled, because the status may be redrawn a little after the toast appears.
    await expect
      .poll(() => page.locator(`${PANEL} [data-testid=test-status]`).first().textContent())
      .toContain('Entered');
    // The file was linked to test 11 without a question. Order 602 below does open the selection
    // dialog, where tests 12 and 13 are ticked.
    expect(await page.locator(`${PANEL}_testSelectionModal.show`).count()).toBe(0);
    await shot('upload-one-test');

    await page.click(`${PANEL} .panel-footer button:has-text("Close Panel")`);
    await expect.poll(() => page.locator(PANEL).count()).toBe(0);
    // The list counts the close at the render after the panel has gone.
    await expect.poll(() => page.textContent('[data-testid=refreshes]')).toContain('closes: 1');

    await openReports(602);
    // Patient 3003 only has to show the notice about specimens; the upload that follows goes to
    // patient 3002 of the same order.
    const farah = page.locator(`${PANEL} .patient-card[data-patient-id="3003"]`);
    await expect.poll(() => farah.textContent()).toContain('Specimens for this patient have not yet been received');
    await page.setInputFiles('#newFileInput_3002_0', {
      name: 'lipid-liver.pdf',
      mimeType: 'application/pdf',
      buffer: tinyPdf('Lipid and liver'),
    });
    const dialog = `${PANEL}_testSelectionModal`;
    await page.waitForSelector(`${dialog}.show`);
    // Escape leaves the choice open, and the panel with it: neither closes by that key.
    await page.keyboard.press('Escape');
    // There is no event to await when nothing should happen, so a fixed pause gives a closing
    // dialog time to disappear before the counts are taken.
    await page.waitForTimeout(400);
    expect(await page.locator(`${dialog}.show`).count()).toBe(1);
    expect(await page.locator(`${PANEL}.show`).count()).toBe(1);
    await page.check(`#bookingListUploadReportModal_modal_test_12`);
    await page.check(`#bookingListUploadReportModal_modal_test_13`);
    await shot('test-selection');
    await page.click(`${dialog} button:has-text("Upload File")`);
    await toast('File uploaded successfully');
    // One file covering two tests makes one card, keyed by both test ids joined with a comma; its
    // "2/2 marked" counts those two tests.
    const linked = page.locator(`${PANEL} .group-card[data-group="12,13"]`);
    await linked.waitFor();
    await expect.poll(() => linked.textContent()).toContain('2/2 marked');

    await linked.locator('button:has-text("Mark Complete")').click();
    await toast('Marked as Completed');
    // Completion locks the file: deleting and completing again are disabled, while Mark Pending
    // stays enabled as the way back. Only the first check polls, as the other two follow from the
    // same change.
    await expect.poll(() => linked.locator('button[title="Delete File"]').isDisabled()).toBe(true);
    expect(await linked.locator('button:has-text("Mark Complete")').isDisabled()).toBe(true);
    expect(await linked.locator('button:has-text("Mark Pending")').isDisabled()).toBe(false);
    await shot('completed-group');

    await linked.locator('button[title="View File"]').click();
    const frame = page.locator(`${PANEL}_filePreviewModal iframe.preview-frame`);
    await frame.waitFor();
    // The pattern fixes the order number and the extension but leaves the digits between them
    // open.
    await expect.poll(() => frame.getAttribute('src')).toMatch(/\/api\/report-files\/report_602_\d+\.pdf/);
    await shot('preview');
    await page.click(`${PANEL}_filePreviewModal .modal-footer button:has-text("Close")`);
    await expect.poll(() => page.locator(`${PANEL}_filePreviewModal.show`).count()).toBe(0);

    // Other calls share this endpoint, so only bodies that carry a file name are kept. The
    // comparison is strict about order: the file part comes first, then the four plain fields.
    const uploads = harness.api
      .requests({ endpoint: 'ReportFilesCRUD' })
      .filter((r) => String(r.body).includes('filename='));
    expect(uploads.map((r) => fieldNames(r.body))).toEqual([
      ['files[3001]', 'reportsData', 'action', 'userId', 'tOrderId'],
      ['files[3002]', 'reportsData', 'action', 'userId', 'tOrderId'],
    ]);
    // A record is written per test, not per file: one Entered for the first upload, two for the
    // file linked to tests 12 and 13, then two Completed when that group is marked, 1 + 2 + 2 = 5.
    const inserts = harness.api.requests({ endpoint: 'jsonReportsCRUD', action: 'insertJsonReport' });
    expect(inserts.map((r) => (r.body as Record<string, unknown>)['status'])).toEqual([
      'Entered',
      'Entered',
      'Entered',
      'Completed',
      'Completed',
    ]);
  });

  it('deletes a stored file with the deletion form, and Back closes the panel once', async () => {
    await signIn('admin@sunrise.test');
    await openReports(601);
    await page.setInputFiles('#newFileInput_3001_0', {
      name: 'a.pdf',
      mimeType: 'application/pdf',
      buffer: tinyPdf('A'),
    });
    await toast('File uploaded successfully');
    await page.click(`${PANEL} button[title="Delete File"]`);
    const confirm = `${PANEL}_deleteConfirmModal`;
    await page.waitForSelector(`${confirm}.show`);
    expect(await page.textContent(confirm)).toContain('This file will be permanently deleted from the server.');
    await page.click(`${confirm} .modal-footer button:has-text("Delete File")`);
    await toast('File deleted successfully');
    await expect.poll(() => page.locator(`${PANEL} .group-card`).count()).toBe(0);
    // Uploads and the deletion go to the same endpoint, so the deletion is recognised by its
    // `deletedFileIds` field.
    const deletion = harness.api
      .requests({ endpoint: 'ReportFilesCRUD' })
      .map((r) => fieldNames(r.body))
      .find((names) => names.some((n) => n?.startsWith('deletedFileIds')));
    expect(deletion).toEqual(['action', 'reportsData', 'userId', 'tOrderId', 'deletedFileIds[3001][]']);
    // Back once the confirmation has finished closing, as a person would press it.
    await expect
      .poll(() => page.evaluate(() => (history.state as { componentId?: string } | null)?.componentId))
      .toBe('bookingListUploadReportModal');
    // The panel's own history entry is now the current one, so a single step back leaves it.
    // Pressed sooner, Back could have been spent on the confirmation instead.
    await page.goBack();
    await expect.poll(() => page.locator(PANEL).count()).toBe(0);
    // The list counts the close at the render after the panel has gone.
    await expect.poll(() => page.textContent('[data-testid=refreshes]')).toContain('closes: 1');
  });

  it('shows a maker-only user no mark controls, and a checker-only user no upload area', async () => {
    await signIn('maker@sunrise.test');
    await openReports(601);
    await page.setInputFiles('#newFileInput_3001_0', {
      name: 'm.pdf',
      mimeType: 'application/pdf',
      buffer: tinyPdf('M'),
    });
    await toast('File uploaded successfully');
    await page.locator(`${PANEL} .group-card`).waitFor();
    expect(await page.locator(`${PANEL} button:has-text("Mark Complete")`).count()).toBe(0);
    // A new sign-in changes the browser session but not the API's stored files, so the checker
    // finds the maker's upload without adding one.
    await signIn('checker@sunrise.test', { width: 700, height: 900 });
    await openReports(601);
    // Waiting for the card first matters for the two zero counts below, which would also hold on a
    // panel not yet drawn.
    await page.locator(`${PANEL} .group-card`).waitFor();
    expect(await page.locator(`${PANEL} .drop-area`).count()).toBe(0);
    expect(await page.locator(`${PANEL} button[title="Delete File"]`).count()).toBe(0);
    expect(await page.locator(`${PANEL} button:has-text("Mark Complete")`).isEnabled()).toBe(true);
    await shot('checker-narrow');
  });
});
