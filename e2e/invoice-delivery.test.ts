import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPageServer, type PageServer } from '../dev-api/page-server';
import { startDevApi, type DevApi } from '../dev-api/server';
import { launchBrowser } from './browser';
import { buildDeliveryHarness } from './delivery-harness/build';

const SHOTS = process.env['SCREENSHOT_DIR'];
if (SHOTS) mkdirSync(SHOTS, { recursive: true });

describe('invoice and report delivery from the order list', () => {
  let api: DevApi;
  let pages: PageServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    const root = buildDeliveryHarness();
    api = await startDevApi({ port: 0 });
    pages = await startPageServer(root, api.origin, 0);
    browser = await launchBrowser();
  }, 240_000);
  afterAll(async () => {
    await browser?.close();
    await pages?.close();
    await api?.close();
  });
  beforeEach(async () => {
    api.store.reset();
    await page?.context().close();
    page = await (await browser.newContext({ viewport: { width: 1400, height: 900 } })).newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${pages.origin}/?site=2&as=admin%40sunrise.test`);
    await page.waitForSelector('body[data-ready="true"]', { timeout: 15_000 });
  });

  async function shot(name: string, width = 1400): Promise<void> {
    if (!SHOTS) return;
    await page.setViewportSize({ width, height: 900 });
    await page.waitForTimeout(400); // let the slide-in finish for the picture only
    await page.screenshot({ path: `${SHOTS}/${name}.png` });
    await page.setViewportSize({ width: 1400, height: 900 });
  }

  it('opens the invoice sheet of a paid order with two patients on one line', async () => {
    await page.click('tr[data-order="9002"] button:has-text("Invoice")');
    const sheet = page.locator('#invoiceOffcanvas.show [data-testid=invoice-sheet]');
    await sheet.waitFor();
    const text = (await sheet.textContent()) ?? '';
    expect(text).toContain('INV-ORD-9002');
    expect(text).toContain('Final Amount:');
    expect(text).toContain('₹');
    expect(text).toContain('Payment Method: UPI');
    expect(await sheet.locator('thead').textContent()).toContain('Patient(s)');
    expect(await sheet.locator('tr:has-text("Vitamin D")').textContent()).toMatch(/• rahul mehta\s*• farah khan/);
    // The panel loads for its new order, and the host asks again after opening it; both name the order as a number.
    const asked = api.requests({ endpoint: 'invoiceCRUD' }).map((r) => (r.body as Record<string, unknown>)['orderId']);
    expect(new Set(asked)).toEqual(new Set([9002]));
    await shot('invoice-panel');
    await shot('invoice-panel-narrow', 700);
  });

  it('lists the 60 lines of a paid order and names unnamed persons', async () => {
    await page.click('tr[data-order="9003"] button:has-text("Invoice")');
    const sheet = page.locator('#invoiceOffcanvas.show [data-testid=invoice-sheet]');
    await sheet.waitFor();
    expect(await sheet.locator('.invoice-table tbody tr').count()).toBe(60);
    expect(await sheet.locator('.invoice-table tbody tr').first().textContent()).toContain('3 Patient(s)');
  });

  it('marks a hard-copy order delivered; Escape does not close the question', async () => {
    const row = page.locator('tr[data-order="9004"]');
    await row.locator('button:has-text("Mark Delivered")').click();
    const dialog = page.locator('#deliveryConfirmationModal.show');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Are you sure you want to mark the hard copy reports for Booking');
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    expect(await page.locator('#deliveryConfirmationModal.show').count()).toBe(1);
    await shot('delivery-dialog');
    await dialog.locator('button:has-text("Confirm Delivery")').click();
    await page.waitForSelector('.toast-message:has-text("Report marked as delivered successfully")');
    await expect.poll(() => row.locator('[data-testid=status]').textContent()).toBe('ReportDelivered');
    expect(await row.locator('button:has-text("Mark Delivered")').count()).toBe(0);
    const [sent] = api.requests({ endpoint: 'ordersCRUD', action: 'updateOrderStatus' });
    expect(sent!.body).toMatchObject({ tOrderId: 9004, statusId: 6, userId: 101 });
  });
});
