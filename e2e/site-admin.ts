import type { Page } from 'playwright-core';
import { authState, DEV_PASSWORD } from '../dev-api/store/auth';
import { screenshots, signInThroughForm, WIDE } from './session';
import type { Stack } from './stack';

/** The super administrators of the site administration flows: the demo laboratory's and the marketplace's. */
export const LAB_SUPER_ADMIN = 'root@sunrise.test';
export const MARKET_SUPER_ADMIN = 'root@labmarket.test';

/** Adds both super administrators to the development server's users (after each store reset). */
export function addSuperAdmins(stack: Stack): void {
  const users = authState(stack.api.store).users;
  const base = { mobileNumber: '', password: DEV_PASSWORD, roleId: 1 };
  users.push({ ...base, userId: 190, name: 'ravi root', email: LAB_SUPER_ADMIN, tenantId: 2 });
  users.push({ ...base, userId: 191, name: 'meera root', email: MARKET_SUPER_ADMIN, tenantId: 1 });
}

/** The page's origin under the marketplace's host name. */
export function marketplaceOrigin(stack: Stack): string {
  return new URL(stack.url('/')).origin.replace(/\/\/[^:/]+/, '//marketplace.localhost');
}

/** Signs the demo laboratory's super administrator in and opens a back-office path. */
export async function openAsLabSuperAdmin(stack: Stack, path: string): Promise<Page> {
  const page = await signInThroughForm(stack, LAB_SUPER_ADMIN, '/lab');
  await page.goto(stack.url(path));
  return page;
}

/** Signs the marketplace's super administrator in on the marketplace host and moves to a back-office path in the page. */
export async function openAsMarketSuperAdmin(stack: Stack, path: string): Promise<Page> {
  const page = await (await stack.browser.newContext({ viewport: WIDE })).newPage();
  await page.goto(`${marketplaceOrigin(stack)}/login`);
  await page.waitForSelector('#loginIdentifier', { timeout: 15_000 });
  await page.fill('#loginIdentifier', MARKET_SUPER_ADMIN);
  await page.fill('#loginPassword', DEV_PASSWORD);
  await page.check('app-consent-box input[type=checkbox]');
  await page.click('button[type=submit]');
  await page.waitForURL((url) => url.pathname.startsWith('/lab'), { timeout: 15_000 });
  // In-app navigation: the marketplace sign-in lives in this page's session.
  await navigateInPage(page, path);
  return page;
}

/** An in-page navigation, as a menu link makes it, so the page's session and caches live on. */
export function navigateInPage(page: Page, path: string): Promise<void> {
  return page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** Opens edit mode of the site settings screen with the signed-in super administrator's password. */
export async function unlockSiteSettings(page: Page): Promise<void> {
  await page.locator('[data-testid="edit-settings"]').first().click();
  await page.locator('[data-testid="auth-password"]').fill(DEV_PASSWORD);
  await page.locator('[data-testid="auth-submit"]').click();
  await page.locator('[data-testid="editing-badge"]').waitFor({ timeout: 10_000 });
}

/** Pictures of a screen at the wide and the phone width, each with the `data-testid` given scrolled into view. */
export function screenshotsAtTwoWidths(): (page: Page, name: string, shownTestId: string) => Promise<void> {
  const shot = screenshots();
  return async (page, name, shownTestId) => {
    const target = page.locator(`[data-testid="${shownTestId}"]`).first();
    await target.scrollIntoViewIfNeeded();
    await shot(page, `${name}-1400`);
    await page.setViewportSize({ width: 390, height: 900 });
    await target.scrollIntoViewIfNeeded();
    await shot(page, `${name}-390`);
    await page.setViewportSize(WIDE);
  };
}
