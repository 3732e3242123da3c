/*
 * Builds the harness page once, serves it locally and drives two stacked dialogs with mouse,
 * keyboard and the Back button. Each case opens a new page and closes it at its end, so history
 * and focus start afresh, while the server and the browser are shared. `openBoth` brings the page
 * to the state most cases start from, and `level` and `shown` read the layer and the visibility of
 * a dialog back. The history cases compare `history.state` with the value taken before any dialog
 * was open.
 */
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type PageServer, startPageServer } from '../dev-api/page-server';
import { launchBrowser } from './browser';
import { buildHarnessPage } from './harness-build';

// The widget harness renders the real dialog helper and logout dialog in Chromium with the widget kit's own
// transitions, focus trap and history, which the unit tests only approximate.
const HARNESS_OUT = 'dist/widget-harness';

describe('dialogs in the browser: stacking, keys and Back', () => {
  let server: PageServer;
  let browser: Browser;
  let page: Page;

  // Reads the inline style only: a missing element gives null, an element without its own z-index
  // an empty string.
  const level = (selector: string) =>
    page.evaluate((s) => (document.querySelector(s) as HTMLElement | null)?.style.zIndex ?? null, selector);
  // Gives 1 while the dialog carries the `show` class and 0 otherwise, so two dialogs can be
  // compared as a pair such as [0, 1].
  const shown = (id: string) => page.locator(`#${id}.show`).count();

  beforeAll(async () => {
    buildHarnessPage('widget-harness', HARNESS_OUT, { timeout: 120_000 });
    server = await startPageServer(resolve(HARNESS_OUT, 'browser'), 'http://127.0.0.1:9', 0);
    browser = await launchBrowser();
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  // Opens the patient dialog first and the logout dialog over it. The page is left in the shared
  // `page`, and the caller has to close it.
  async function openBoth(): Promise<void> {
    page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${server.origin}/bookings`);
    await page.waitForSelector('body[data-ready="true"]');
    await page.click('#patient-link');
    await page.waitForSelector('#patientModal.show');
    await page.click('#open-logout');
    await page.waitForSelector('#logOutModal.show');
    // The `show` class is set when a transition begins, so this gives the opening time to finish
    // before keys are sent.
    await page.waitForTimeout(400);
  }

  it('stacks the second dialog and its backdrop above the first', async () => {
    await openBoth();
    // The second dialog lies 20 above the first, and each backdrop 10 below its own dialog: 1070
    // with 1060, 1090 with 1080. The second backdrop thus covers the first dialog.
    expect([await level('#patientModal'), await level('#logOutModal')]).toEqual(['1070', '1090']);
    const backdrops = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('.modal-backdrop')).map((b) => b.style.zIndex),
    );
    expect(backdrops).toEqual(['1060', '1080']);
    await page.close();
  });

  it('Q closes the top dialog, types into a field, Alt+X closes from the field, Back closes the last and stays', async () => {
    await openBoth();
    await page.keyboard.press('q');
    await page.waitForTimeout(500);
    await expect.poll(async () => [await shown('logOutModal'), await shown('patientModal')]).toEqual([0, 1]);

    await page.click('#patient-note');
    // The word begins with the closing key on purpose: inside a field, Q has to be typed and must
    // leave the dialog open.
    await page.keyboard.type('quick');
    expect(await page.inputValue('#patient-note')).toBe('quick');
    expect(await shown('patientModal')).toBe(1);

    await page.keyboard.press('Alt+x');
    await page.waitForTimeout(500);
    await expect.poll(() => shown('patientModal')).toBe(0);
    await expect.poll(() => page.locator('.modal-backdrop').count()).toBe(0);

    await page.click('#patient-link');
    await page.waitForSelector('#patientModal.show');
    await page.waitForTimeout(400);
    // Opening the dialog added a history entry, so Back uses that one up and the path stays
    // `/bookings`.
    await page.goBack();
    await page.waitForTimeout(500);
    await expect.poll(() => shown('patientModal')).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/bookings');
    await expect.poll(() => page.evaluate(() => document.body.classList.contains('modal-open'))).toBe(false);
    await page.close();
  });

  it('closing the top dialog takes its entry, so the next Back closes the one under it', async () => {
    page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${server.origin}/bookings`);
    await page.waitForSelector('body[data-ready="true"]');
    // Serialized so that two states from different pages can be compared as text. This page is
    // closed again because `openBoth` opens its own.
    const stateBefore = await page.evaluate(() => JSON.stringify(history.state));
    await page.close();
    await openBoth();
    await page.click('#logOutModal .btn-close');
    // The logout dialog's entry is gone and the patient dialog's is current, so a single Back
    // reaches the dialog underneath.
    await expect.poll(() => page.evaluate(() => history.state)).toEqual({ componentId: 'patientModal' });
    await expect.poll(async () => [await shown('logOutModal'), await shown('patientModal')]).toEqual([0, 1]);
    await page.goBack();
    await expect.poll(() => shown('patientModal')).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/bookings');
    expect(await page.evaluate(() => JSON.stringify(history.state))).toBe(stateBefore);
    await page.close();
  });

  it('a dialog closed by its close button gives focus back and takes its history entry away', async () => {
    page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${server.origin}/bookings`);
    await page.waitForSelector('body[data-ready="true"]');
    const stateBefore = await page.evaluate(() => JSON.stringify(history.state));
    // Opened from the keyboard so that the link surely holds the focus beforehand; the last check
    // expects it back there.
    await page.focus('#patient-link');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#patientModal.show');
    await page.waitForTimeout(400);
    await expect.poll(() => page.evaluate(() => history.state)).toEqual({ componentId: 'patientModal' });
    await page.click('#patientModal .btn-close');
    await page.waitForTimeout(600);
    await expect.poll(() => page.evaluate(() => JSON.stringify(history.state))).toBe(stateBefore);
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('patient-link');
    await page.close();
  });
});
