/*
 * Walks an administrator through the storage section of the analytics page: its overview, the file
 * list of a category with search, filter and paging, and the preview and download of single files.
 * All cases share one signed-in page and one store, so they have to run in the order written: the
 * second starts in the section the first opened, and the third finds the list on the page where
 * the second left it. What the list asks for is checked in the requests recorded by the API
 * server.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { screenshots, signInThroughForm, WIDE } from './session';
import { useStack } from './suite';

const shot = screenshots();

describe('storage usage: an administrator counts, browses, previews and downloads the stored files', () => {
  // With perCase false no clean-up runs between cases, which is why the hook below resets the
  // store itself. That hook is registered after the one in useStack, so the stack has started when
  // it runs.
  const stack = useStack({ perCase: false });
  let page: Page;

  beforeAll(async () => {
    stack.api.store.reset();
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab', WIDE, { acceptDownloads: true });
  });

  // Narrowed to the file-list action, so other storage requests do not upset the counts. Both
  // helpers are functions because the stack and the page exist only once the hooks have run.
  const fileRequests = () => stack.api.requests({ endpoint: 'storageUsage', action: 'getFilesByCategory' });
  const tableRows = () => page.locator('[data-test=files-table] tbody tr');

  it('shows the cards, both charts once each after refreshes, and the breakdown tables', async () => {
    await page.goto(stack.url('/lab/website-analytics'));
    await page.click('.analytics-tab[data-tab=storage]');
    await page.locator('[data-test=storage-card]').first().waitFor({ timeout: 15_000 });
    expect(await page.locator('[data-test=storage-card]').count()).toBe(8);
    for (let i = 0; i < 3; i++) {
      await page.click('button[title="Refresh storage usage"]');
      await page.locator('[data-test=category-chart]').waitFor();
      // Gives a chart drawn late the time to appear before the next refresh. The check below wants
      // exactly two canvases, so one left over from any of the three rounds would show as a third
      // entry.
      await page.waitForTimeout(150);
    }
    // The charts are drawn a moment after their section shows.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll('app-storage-usage canvas')).map(
            (c) => (c as HTMLCanvasElement).width > 0,
          ),
        ),
      )
      .toEqual([true, true]);
    await expect.poll(() => page.locator('[data-test=category-table] tbody tr').count()).toBe(7);
    await expect.poll(() => page.locator('[data-test=lab-table] tbody tr').count()).toBe(3);
    expect(await page.textContent('[data-test=lab-table]')).toContain('General / Site');
    await shot(page, 'storage-usage-overview-1400');
    await page.setViewportSize({ width: 390, height: 900 });
    await shot(page, 'storage-usage-overview-390');
    // The page is shared, so the wide layout has to be put back for the cases that follow.
    await page.setViewportSize(WIDE);
  });

  it('searches Report Files with one request, filters by laboratory with its chip, and pages on', async () => {
    await page.click('[data-tab=reportFiles]');
    await tableRows().first().waitFor({ timeout: 10_000 });
    expect(fileRequests().at(-1)?.body).toMatchObject({ category: 'reportFiles', limit: 10, offset: 0 });
    // The request names the active laboratory, or none; "All Laboratories" returns to it.
    const activeLabId = (fileRequests().at(-1)?.body as Record<string, unknown>)['labId'];
    // From here on the requests are counted from zero; the laboratory id had to be read before
    // this.
    stack.api.clearRequests();
    // Typed key by key, 40 ms apart, so that the field sees three changes. Filling it in one go
    // would not show that they are gathered into one request.
    await page.locator('input[placeholder="Search file name..."]:visible').pressSequentially('cbc', { delay: 40 });
    await expect.poll(() => fileRequests().length, { timeout: 5000 }).toBe(1);
    // The poll ends as soon as the first request is there. This pause leaves time for a surplus
    // one, which the second count would then catch.
    await page.waitForTimeout(500);
    expect(fileRequests()).toHaveLength(1);
    expect(fileRequests()[0]?.body).toMatchObject({ searchTerm: 'cbc', offset: 0 });
    await expect.poll(() => page.textContent('[data-test=active-filters]')).toContain('Search: "cbc"');
    await page.click('[data-test=active-filters] button[aria-label="Remove search"]');
    await expect.poll(() => fileRequests().length, { timeout: 5000 }).toBe(2);

    await page.click('[data-test=filters-button]');
    await page.selectOption('#storageLabFilter', '2');
    await expect.poll(() => fileRequests().at(-1)?.body).toMatchObject({ labId: 2 });
    await expect.poll(() => page.textContent('[data-test=active-filters]')).toContain('Lab: Sunrise Andheri Centre');
    await page.selectOption('#storageLabFilter', '');
    // The id is compared with toBe because it may be undefined, when the first request named no
    // laboratory.
    await expect.poll(() => (fileRequests().at(-1)?.body as Record<string, unknown>)['labId']).toBe(activeLabId);
    await page.click('[data-test=filters-button]');

    await tableRows().first().waitFor();
    await page.locator('app-pagination').first().getByText('2', { exact: true }).first().click();
    // Page 2 at 10 rows a page starts after the first 10 files, so the offset is (2 - 1) * 10 =
    // 10.
    await expect.poll(() => fileRequests().at(-1)?.body).toMatchObject({ offset: 10 });
    // Thirteen report files of the demo laboratory: three on page 2.
    await expect.poll(() => tableRows().count()).toBe(3);
    await shot(page, 'storage-usage-category-1400');
    await page.setViewportSize({ width: 390, height: 900 });
    await shot(page, 'storage-usage-category-390');
    await page.setViewportSize(WIDE);
  });

  it('previews a PDF in the frame and an image as a picture, and downloads a file', async () => {
    await page.click('[data-tab=reportFiles]');
    // Back on the first page: the three rows of page 2 are gone.
    await expect.poll(() => tableRows().count(), { timeout: 10_000 }).toBe(10);
    // The filter works on part of the text: "report_12.pdf" does not contain "report.pdf" and
    // stays, while a row naming "report.pdf" is left out. The address pattern below needs a
    // numbered name.
    const pdfRow = tableRows().filter({ hasNotText: 'report.pdf' }).first();
    await pdfRow.locator('button[title="View file"]').click();
    const frame = page.locator('#storageFilePreviewModal iframe.preview-frame');
    await frame.waitFor({ timeout: 10_000 });
    await expect.poll(() => frame.getAttribute('src')).toMatch(/\/api\/assets\/2\/storage\/report_\d+\.pdf/);
    await shot(page, 'storage-usage-preview-pdf-1400');
    await page.click('#storageFilePreviewModal .modal-footer button:has-text("Close")');

    await page.click('[data-tab=orderImages]');
    // The tab shows chosen at the render that drops the report files' rows.
    await page.locator('[data-tab=orderImages][aria-selected=true]').waitFor();
    // Only meaningful after the wait for the chosen tab: before that, a leftover row of the report
    // files would satisfy it and the wrong file would be opened.
    await tableRows().first().waitFor({ timeout: 10_000 });
    await tableRows().first().locator('button[title="View file"]').click();
    const image = page.locator('#storageFilePreviewModal img.preview-image');
    await image.waitFor({ timeout: 10_000 });
    // naturalWidth stays 0 until the picture has loaded, and also when it cannot be read, so a
    // visible but broken image fails here.
    await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await page.click('#storageFilePreviewModal .modal-footer button:has-text("Close")');

    // The terms PDF carries a download address that the server answers as an attachment.
    await page.click('[data-tab=reportTemplateFiles]');
    await page.locator('[data-tab=reportTemplateFiles][aria-selected=true]').waitFor();
    await tableRows().first().waitFor({ timeout: 10_000 });
    // The wait for the download starts together with the click. Started after it, the wait could
    // miss an event that had already fired.
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 10_000 }),
      tableRows().filter({ hasText: 'terms.pdf' }).locator('button[title="Download file"]').click(),
    ]);
    expect(download.suggestedFilename()).toBe('terms.pdf');
  });
});
