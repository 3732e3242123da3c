/*
 * Drives the orders work list in a real browser and checks how its rows and their detail behave at
 * several window widths and for two kinds of user. The cases start with openList, which signs in
 * afresh and leaves a loaded list in the shared page variable; shot and testNames then read that
 * same page, so openList has to run first. Rows are addressed by fixed order ids, so the
 * expectations rest on the data the stack starts with. Pictures are a by-product: without
 * SCREENSHOT_DIR the same checks run and nothing is written.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { submitLoginForm } from './session';
import { useStack } from './suite';

// Pictures of the rows go here when SCREENSHOT_DIR is set, for a look by eye.
const SHOTS = process.env['SCREENSHOT_DIR'];
if (SHOTS) mkdirSync(SHOTS, { recursive: true });

/**
 * Viewport width, the name used in titles and pictures, and the class expected on the rows at that
 * width. The test title prints only the first two.
 */
const WIDTHS = [
  [1400, 'wide', 'compact-wide'],
  [1000, 'medium', 'compact-medium'],
  [700, 'card', 'compact-card'],
] as const;

describe('orders work list: row cards and row detail', () => {
  const stack = useStack();
  // Unset until the first openList, which is why that function closes the old context through an
  // optional call.
  let page: Page;

  async function openList(identifier: string, area: '/lab' | '/portal', width: number): Promise<void> {
    // Closing the context drops the previous login's cookies and storage, so the next sign-in
    // starts from a clean login page.
    await page?.context().close();
    page = await (await stack.browser.newContext({ viewport: { width, height: 900 } })).newPage();
    await page.goto(stack.url('/login'));
    await page.waitForSelector('#loginIdentifier', { timeout: 15_000 });
    await submitLoginForm(page, identifier);
    // Loading the orders before this redirect could interrupt the sign-in. The wait also proves
    // that the account lands in the expected area.
    await page.waitForURL((url) => url.pathname.startsWith(area), { timeout: 15_000 });
    await page.goto(stack.url(`${area}/orders`));
    // Only the first row is awaited here, so callers poll when they need the full number of rows.
    await page.waitForSelector('.booking-row-item', { timeout: 15_000 });
  }

  async function shot(name: string, selector?: string): Promise<void> {
    if (!SHOTS) return;
    // Let the detail finish growing before the picture.
    await page.waitForTimeout(500);
    // With a selector the picture holds just that element, otherwise the visible window.
    if (selector) await page.locator(selector).screenshot({ path: `${SHOTS}/${name}.png` });
    else await page.screenshot({ path: `${SHOTS}/${name}.png` });
  }

  const row = (id: number) => `#order-row-${id}`;
  // Reads the names as they are at this moment and gives an empty array when nothing matches, so
  // callers poll it.
  const testNames = (id: number) =>
    page.locator(`${row(id)} [data-testid=test-card] .test-name strong`).allTextContents();

  it.each(WIDTHS)(
    'at %i px draws %s rows, expands one missing patients and opens its tests',
    async (width, name, layout) => {
      await openList('admin@sunrise.test', '/lab', width);
      // The layout class is counted across the list, so 10 means that ten rows are drawn in the
      // layout for this width.
      await expect.poll(() => page.locator(`.compact.${layout}`).count()).toBe(10);
      await shot(`rows-${name}`);

      // Collection under way, one of two patients missing: the click expands instead of opening reports.
      await page.click(`${row(1147)} .compact`, { position: { x: 200, y: 40 } });
      await page.waitForSelector(`${row(1147)} [data-testid=order-detail]`);
      await expect
        .poll(() => page.textContent(`${row(1147)} [data-testid=patients-warning]`))
        .toContain('Fill all 2 patient(s) to enable Reports (1/2 assigned)');
      await expect.poll(() => page.locator(`${row(1147)} .row-card.selected`).count()).toBe(1);
      await shot(`detail-${name}`, row(1147));

      // This order has three tests and shows two at first, hence "Show 1 More"; the button then
      // toggles between three names and two.
      await page.click(`${row(1143)} [data-testid=expand-order]`);
      await page.waitForSelector(`${row(1143)} [data-testid=tests-more]`);
      await expect.poll(() => testNames(1143)).toHaveLength(2);
      // The text is trimmed because textContent keeps the whitespace of the markup.
      await expect
        .poll(async () => (await page.textContent(`${row(1143)} [data-testid=tests-more]`))?.trim())
        .toBe('Show 1 More');
      await page.click(`${row(1143)} [data-testid=tests-more]`);
      await expect.poll(() => testNames(1143)).toHaveLength(3);
      await expect
        .poll(async () => (await page.textContent(`${row(1143)} [data-testid=tests-more]`))?.trim())
        .toBe('Show Less');
      await page.click(`${row(1143)} [data-testid=tests-more]`);
      await expect.poll(() => testNames(1143)).toHaveLength(2);
    },
  );

  it('names every patient of a family order with sex and age, and nothing is cut without its tooltip', async () => {
    for (const width of [1400, 390]) {
      await openList('admin@sunrise.test', '/lab', width);
      await page.click(`${row(1144)} [data-testid=expand-order]`);
      const patients = page
        .locator(`${row(1144)} [data-testid=test-card]`, { hasText: 'Couple Fertility Panel' })
        .locator('.patient');
      await expect
        .poll(() => patients.allInnerTexts())
        .toEqual(['Pooja Khan (Female, 59 Years)', 'Arjun Khan (Male, 24 Years)']);
      // The customer's line says what the row's customer line says.
      await expect.poll(() => page.locator(`${row(1144)}`).innerText()).toContain('Pooja Khan (Female, 59 Years)');
      // A name that does not fit its column carries the whole name as its tooltip.
      const cut = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('.booking-row-item .ellipsis'))
          .filter((e) => e.scrollWidth > e.clientWidth && !(e.title && e.textContent!.includes(e.title.trim())))
          .map((e) => e.textContent!.trim()),
      );
      // The list holds the text of each offending element, so a failure names what was cut.
      expect(cut).toEqual([]);
      await shot(`family-order-${width}`, row(1144));
    }

    // Result entry's family order: each of its patients' lines, the son's too, with sex and age.
    await page.goto(stack.url('/lab/orders', 'site=2&search=SDL-5003'));
    // The page of the loop's last pass is reused, still signed in and 390 pixels wide. No row is
    // awaited first, so the click's own timeout covers the loading.
    await page.click(`${row(503)} [data-testid=expand-order]`, { timeout: 15_000 });
    await page.locator(`${row(503)} button:has-text("Show 4 More")`).click();
    const lines = page.locator(`${row(503)} [data-testid=test-card] .patient`);
    await expect.poll(() => lines.allInnerTexts()).toContain('Aarav Verma (Male, 8 Years)');
    // The filter keeps lines that do not end like "(Male, 8 Years)". An empty list of lines would
    // pass too, so the poll above has to find a patient first.
    expect((await lines.allInnerTexts()).filter((l) => !/\((Male|Female), \d+ Years\)$/.test(l))).toEqual([]);
    await shot('family-order-result-entry', row(503));
  });

  it('keeps expansion and selection when the window narrows across a layout change', async () => {
    await openList('admin@sunrise.test', '/lab', 1300);
    await page.click(`${row(1149)} [data-testid=expand-order]`);
    // Clicks a fixed offset from the card's top left corner instead of Playwright's default, the
    // centre.
    await page.click(`${row(1146)} .compact`, { position: { x: 200, y: 40 } });
    for (const [width, layout] of [
      [1200, 'compact-medium'],
      [700, 'compact-card'],
    ] as const) {
      // The live page is resized without a reload, so the expanded and selected rows must survive
      // the redraw.
      await page.setViewportSize({ width, height: 900 });
      // Waits for the new layout on an untouched row first; otherwise the two checks below could
      // pass on the old one.
      await expect.poll(() => page.locator(`${row(1150)} .${layout}`).count()).toBe(1);
      await expect.poll(() => page.locator(`${row(1149)} [data-testid=order-detail]`).count()).toBe(1);
      await expect.poll(() => page.locator(`${row(1146)} .row-card.selected`).count()).toBe(1);
    }
  });

  it('shows a referral doctor no payment block and no referral or partner pencils', async () => {
    await openList('doctor@sunrise.test', '/portal', 1400);
    const first = page.locator('.booking-row-item').first();
    // Null means the attribute is missing altogether, not merely empty.
    expect(await first.locator('[data-testid=payment-badge]').getAttribute('title')).toBeNull();
    await first.locator('[data-testid=expand-order]').click();
    // The detail must be on the page before absent parts are counted, since a closed row would
    // give zero for them as well.
    await first.locator('[data-testid=order-detail]').waitFor();
    expect(await first.locator('[data-testid=customer-panel]').textContent()).not.toContain('Order Amount');
    for (const absent of ['payment-block', 'edit-referral', 'edit-partner', 'assign-partner']) {
      expect(await first.locator(`[data-testid=${absent}]`).count()).toBe(0);
    }
    await shot('detail-doctor', '.booking-row-item >> nth=0');
  });
});
