/*
 * Walks through the image tab of the specimen panel on one existing order: upload, preview,
 * deletion, remarks and closing. It is a single long case in which each stage builds on the last,
 * so the two uploaded files are the ones previewed, and the PDF is what remains after the
 * deletion. Toasts and tile counts tell when a stage is done, and the recorded requests then show
 * what was sent.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { boundaryOf, parseMultipart } from '../dev-api/multipart';
import { gradientPng } from '../dev-api/store/order-images';
import { textPdf } from '../dev-api/text-pdf';
import { PREPARATION_ORDER } from '../dev-api/store/specimens';
import { screenshots, signInThroughForm } from './session';
import { useStack } from './suite';

const shot = screenshots();

describe('order images and remarks in the specimen panel', () => {
  const stack = useStack({ perCase: false });
  let page: Page | undefined;

  const toast = (p: Page, text: string) => p.locator('.toast-container', { hasText: text }).first();
  // The endpoint serves more than remarks, so requests are narrowed down by the action in their
  // body. A request without a body is passed over.
  const remarksSaves = () =>
    stack.api.requests({ endpoint: 'orderImagesCRUD' }).filter((r) => {
      const body = r.body as Record<string, unknown> | null;
      return body?.['action'] === 'updateOrderRemarks';
    });

  it('adds a picture and a PDF, previews, deletes one, saves changed remarks only and reports on close', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    const p = page;
    // An order without images, opened from its expanded row of the work list.
    // The panels' orders are older than the work list's first page: found by their number.
    await p.goto(stack.url('/lab/orders', `site=2&search=${PREPARATION_ORDER}`));
    // The search in the address brings the order onto the page, so its row can be picked by id.
    const row = p.locator(`#order-row-${PREPARATION_ORDER}`);
    await row.locator('[data-testid=expand-order]').click({ timeout: 15_000 });
    await row.locator('[data-testid=order-detail] .specimens-btn').click({ timeout: 10_000 });
    const panel = p.locator('#specimenCollectionModal');
    // The panel counts as open when it carries the class `show`; its tabs are used only after
    // that.
    await expect.poll(() => panel.evaluate((el) => el.classList.contains('show'))).toBe(true);
    await panel.locator('.panel-tab', { hasText: 'Upload Images' }).click();
    const prescription = panel.locator('[data-kind=prescription]');
    await prescription.locator('[data-testid=add-tile]').waitFor({ timeout: 10_000 });

    stack.api.clearRequests();
    // The files are set on the input directly, so no file chooser opens. Clearing the requests
    // just before lets the upload count below start from zero.
    await p.setInputFiles('#specPrescriptionInput', [
      { name: 'rx-photo.png', mimeType: 'image/png', buffer: gradientPng(480, 360, [220, 252, 231], [21, 128, 61]) },
      { name: 'rx-scan.pdf', mimeType: 'application/pdf', buffer: textPdf(['Rx: HbA1c, Fasting glucose']) },
    ]);
    await toast(p, '2 images uploaded successfully!').waitFor({ timeout: 10_000 });
    await expect.poll(() => prescription.locator('[data-testid=image-tile]').count()).toBe(2);
    await expect.poll(() => panel.locator('.panel-tab .tab-count').nth(1).innerText()).toBe('2');

    const uploads = stack.api.requests({ endpoint: 'uploadFiles' });
    // Two files chosen together travel in one request, not one each.
    expect(uploads).toHaveLength(1);
    const headers = uploads[0]!.headers as Record<string, string>;
    // The boundary stands in the content type header and is needed to split the body. Parts are
    // compared in order, a file by its filename and a plain field by its value, so the folder name
    // must follow both files.
    const parts = parseMultipart(String(uploads[0]!.body), boundaryOf(headers['content-type'])!);
    expect(parts.map((part) => [part.name, part.filename ?? part.value])).toEqual([
      ['files', 'rx-photo.png'],
      ['files', 'rx-scan.pdf'],
      ['folderName', 'orderImages'],
    ]);

    // Preview: the picture, then the PDF in a frame; stepping stops at either end.
    await prescription.locator('.tile').first().click();
    const preview = p.locator('[data-testid=image-preview]');
    // The natural width equals the 480 pixels the picture was generated with. It proves that the
    // image was really loaded, where a mere element check would also pass for a broken one.
    await expect
      .poll(() => preview.locator('[data-testid=preview-image]').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(480);
    await expect.poll(() => preview.locator('[data-testid=preview-counter]').innerText()).toBe('1 / 2');
    await preview.locator('[data-testid=preview-next]').click();
    await preview.locator('[data-testid=preview-frame]').waitFor();
    await expect.poll(() => preview.locator('[data-testid=preview-counter]').innerText()).toBe('2 / 2');
    // A further step at the last image must leave the counter at 2 / 2 and not wrap round to the
    // first.
    await preview.locator('[data-testid=preview-next]').click();
    await expect.poll(() => preview.locator('[data-testid=preview-counter]').innerText()).toBe('2 / 2');
    await shot(p, 'order-images-preview');
    await preview.locator('[data-testid=preview-prev]').click();
    // A click on the picture itself keeps the preview open, while the click near the top edge,
    // beside the picture, closes it.
    await preview.locator('[data-testid=preview-image]').click();
    await expect.poll(() => preview.count()).toBe(1);
    await preview.click({ position: { x: 200, y: 40 } });
    await expect.poll(() => preview.count()).toBe(0);

    // Delete the picture after confirming.
    await prescription.locator('[data-testid=delete-image]').first().click();
    await p.locator('[data-testid=confirm-delete]').click();
    await toast(p, 'Image deleted successfully.').waitFor({ timeout: 10_000 });
    await expect.poll(() => prescription.locator('[data-testid=image-tile]').count()).toBe(1);
    // With one tile left the locator matches a single name, which shows that the picture was
    // deleted and the PDF kept.
    await expect.poll(() => prescription.locator('.tile-name').innerText()).toBe('rx-scan.pdf');
    await shot(p, 'order-images-tab');

    // Remarks go on leaving the field, and only when changed.
    const remarks = panel.locator('[data-testid=order-remarks]');
    await remarks.fill('Collected at home, patient on metformin');
    await remarks.blur();
    await toast(p, 'Remarks saved.').waitFor({ timeout: 10_000 });
    expect(remarksSaves()).toHaveLength(1);
    expect(remarksSaves()[0]!.body).toMatchObject({
      action: 'updateOrderRemarks',
      orderId: PREPARATION_ORDER,
      orderRemarks: 'Collected at home, patient on metformin',
      tenantId: 2,
    });
    // Focus and blur without a change, and then a switch of tab, must send nothing more, so the
    // count stays at one save.
    await remarks.focus();
    await remarks.blur();
    await panel.locator('.panel-tab', { hasText: 'Specimen Tubes' }).click();
    expect(remarksSaves()).toHaveLength(1);

    // Closing the panel reports success even though this case took no step on a tube.
    await panel.locator('.specimen-panel-footer button', { hasText: 'Close' }).click();
    await toast(p, 'Specimens updated successfully!').waitFor({ timeout: 10_000 });
  });
});
