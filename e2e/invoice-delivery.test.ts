/*
 * Takes orders from a list page through their invoice panel, its PDF download and the hard-copy
 * delivery question. The cases share the page variable, which beforeEach replaces with a newly
 * opened page, while one harness serves them all and records the requests they make. The PDF cases
 * open the panel first and then call downloadPdf(), which returns the suggested file name and the
 * text of each page.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { deliveryShots, openDeliveryHarness, useDeliveryHarness } from './delivery-harness/build';
import { pdfPages } from './pdf-generator';

const shot = deliveryShots();

describe('invoice and report delivery from the order list', () => {
  const harness = useDeliveryHarness('invoice');
  let page: Page;

  beforeEach(async () => {
    // Before the first case page is still undefined, hence the optional call. Later it closes the
    // previous case's browser context, so no open panel or history entry carries over.
    await page?.context().close();
    page = await openDeliveryHarness(harness);
  });

  it('opens the invoice sheet of a paid order with two patients on one line', async () => {
    await page.click('tr[data-order="602"] button:has-text("Invoice")');
    const sheet = page.locator('#invoiceOffcanvas.show [data-testid=invoice-sheet]');
    await sheet.waitFor();
    const text = (await sheet.textContent()) ?? '';
    expect(text).toContain('INV-ORD-9002');
    expect(text).toContain('Final Amount:');
    expect(text).toContain('₹');
    expect(text).toContain('Payment Method: UPI');
    expect(await sheet.locator('thead').textContent()).toContain('Patient(s)');
    // Both patients must stand in the same table row, each with its own bullet. Reading the text
    // of a locator that matches two rows throws, so a line split per patient would fail here as
    // well.
    expect(await sheet.locator('tr:has-text("Vitamin D")').textContent()).toMatch(/• rahul mehta\s*• farah khan/);
    // The panel loads for its new order, and the host asks again after opening it; both name the order as a number.
    const asked = harness.api
      .requests({ endpoint: 'invoiceCRUD' })
      .map((r) => (r.body as Record<string, unknown>)['orderId']);
    expect(new Set(asked)).toEqual(new Set([602]));
    await shot(page, 'invoice-panel');
    await shot(page, 'invoice-panel-narrow', 700);
  });

  // Needs the invoice panel to be open already. The wait for the download is set up together with
  // the click, since an event fired before anyone listens would be missed.
  async function downloadPdf(): Promise<{ name: string; pages: string[] }> {
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.click('#invoiceOffcanvas .action-bar button:has-text("Download PDF")'),
    ]);
    // Resolves only once the download has finished, so the file is complete when its pages are
    // read.
    const path = await download.path();
    return { name: download.suggestedFilename(), pages: await pdfPages(path) };
  }

  it('downloads the invoice PDF under its name, with the amounts and the words', async () => {
    await page.click('tr[data-order="602"] button:has-text("Invoice")');
    await page.locator('#invoiceOffcanvas.show [data-testid=invoice-sheet]').waitFor();
    const { name, pages } = await downloadPdf();
    // The spaces of the patient's name become underscores, and the name ends in a date and a time.
    // Those two are matched by shape only, as they change from run to run.
    expect(name).toMatch(/^Invoice_Sunrise_rahul_mehta_ORD-9002_\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d\.pdf$/);
    const text = pages.join(' ');
    for (const part of ['INV-ORD-9002', '₹', 'Final Amount:', 'Three Thousand Eight Hundred Rupees Only', 'Vitamin D'])
      expect(text).toContain(part);
  });

  it('repeats the table header at the top of page 2 of a 60-line invoice', async () => {
    await page.click('tr[data-order="603"] button:has-text("Invoice")');
    await page.locator('#invoiceOffcanvas.show [data-testid=invoice-sheet]').waitFor();
    const { pages } = await downloadPdf();
    expect(pages.length).toBeGreaterThan(1);
    // pages[1] is the second page. The pattern is anchored at its start, so the column titles must
    // be the first text there, ahead of any invoice line.
    expect(pages[1]!.trim()).toMatch(/^S\.No\s+Test Name\s+Patient\(s\)\s+MRP \(₹\)\s+Discount \(₹\)\s+Price \(₹\)/);
  });

  it('lists the 60 lines of a paid order and names unnamed persons', async () => {
    await page.click('tr[data-order="603"] button:has-text("Invoice")');
    const sheet = page.locator('#invoiceOffcanvas.show [data-testid=invoice-sheet]');
    await sheet.waitFor();
    expect(await sheet.locator('.invoice-table tbody tr').count()).toBe(60);
    expect(await sheet.locator('.invoice-table tbody tr').first().textContent()).toContain('3 Patient(s)');
  });

  it('marks a hard-copy order delivered; Escape does not close the question', async () => {
    const row = page.locator('tr[data-order="604"]');
    await row.locator('button:has-text("Mark Delivered")').click();
    const dialog = page.locator('#deliveryConfirmationModal.show');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Are you sure you want to mark the hard copy reports for Booking');
    // Tries both usual ways of dismissing a dialog: the Escape key and a click near the corner of
    // the window, outside the question.
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    await expect.poll(() => page.locator('#deliveryConfirmationModal.show').count()).toBe(1);
    await shot(page, 'delivery-dialog');
    // Cancel closes it at once and takes its history entry along: opened again, it closes on the first Back, and
    // the page stays where it was.
    const address = page.url();
    // Counted while the dialog is open, so its own entry is included. Stepping back keeps the
    // length, and opening again replaces the entry ahead. With 3 entries here it is 3 again at the
    // end; had Cancel left its entry behind, the second opening would make it 4.
    const entries = await page.evaluate(() => history.length);
    await dialog.locator('button:has-text("Cancel")').click();
    await expect.poll(() => page.locator('#deliveryConfirmationModal.show').count()).toBe(0);
    // Stepping back in history completes asynchronously. Opening the dialog again before its entry
    // is gone would mix the two steps, so this waits until the current state names no component.
    await expect
      .poll(() => page.evaluate(() => (history.state as { componentId?: unknown } | null)?.componentId))
      .toBe(undefined);
    await row.locator('button:has-text("Mark Delivered")').click();
    await dialog.waitFor();
    await page.goBack();
    await expect.poll(() => page.locator('#deliveryConfirmationModal.show').count()).toBe(0);
    expect(page.url()).toBe(address);
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await row.locator('button:has-text("Mark Delivered")').click();
    await dialog.waitFor();
    await dialog.locator('button:has-text("Confirm Delivery")').click();
    await page.waitForSelector('.toast-message:has-text("Report marked as delivered successfully")');
    await expect.poll(() => row.locator('[data-testid=status]').textContent()).toBe('ReportDelivered');
    expect(await row.locator('button:has-text("Mark Delivered")').count()).toBe(0);
    // The request must carry numbers, as "604" would not match 604. Status 6 is the one the row
    // shows as ReportDelivered.
    const [sent] = harness.api.requests({ endpoint: 'ordersCRUD', action: 'updateOrderStatus' });
    expect(sent!.body).toMatchObject({ tOrderId: 604, statusId: 6, userId: 101 });
  });
});
