import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { DEV_PASSWORD } from '../dev-api/handlers/auth';
import type { Stack } from './stack';

export const WIDE = { width: 1400, height: 900 };
export const NARROW = { width: 700, height: 900 };

export interface Viewport {
  width: number;
  height: number;
}

/**
 * Signs in through the login form in a fresh browser context and waits for the signed-in layout under
 * `area` ("/lab" or "/portal"). The caller closes the page's context when done.
 */
export async function signInThroughForm(
  stack: Stack,
  identifier: string,
  area: string,
  viewport: Viewport = WIDE,
): Promise<Page> {
  const page = await (await stack.browser.newContext({ viewport })).newPage();
  await page.goto(stack.url('/login'));
  await page.waitForSelector('#loginIdentifier', { timeout: 15_000 });
  await page.fill('#loginIdentifier', identifier);
  await page.fill('#loginPassword', DEV_PASSWORD);
  await page.check('app-consent-box input[type=checkbox]');
  await page.click('button[type=submit]');
  await page.waitForURL((url) => url.pathname.startsWith(area), { timeout: 15_000 });
  await page.waitForSelector('.lims-user__name', { timeout: 15_000 });
  return page;
}

/** Saves screenshots under SCREENSHOT_DIR when it is set, for a look by eye; otherwise does nothing. */
export function screenshots(): (page: Page, name: string) => Promise<void> {
  const dir = process.env['SCREENSHOT_DIR'];
  if (dir) mkdirSync(dir, { recursive: true });
  return async (page, name) => {
    if (!dir) return;
    // Fonts and panel transitions settle before the picture.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${dir}/${name}.png` });
  };
}
