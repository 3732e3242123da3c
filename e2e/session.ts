import { mkdirSync } from 'node:fs';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { authState, DEV_PASSWORD } from '../dev-api/store/auth';
import type { DevApi } from '../dev-api/server';
import { signInSession } from '../dev-api/test-harness';
import type { Stack } from './stack';

export const WIDE = { width: 1400, height: 900 };
export const NARROW = { width: 700, height: 900 };

export interface Viewport {
  width: number;
  height: number;
}

/**
 * Fills the login form on screen with a user's sign-in (a demo user's password unless told) and sends it, once a
 * served form has been taken over (its fields lose their replay marks then): what a visitor does before that has
 * tests of its own (e2e/sign-in.test.ts), and a tick given in the very moment of the take-over may be redrawn.
 */
export async function submitLoginForm(page: Page, identifier: string, password = DEV_PASSWORD): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('app-consent-box input[jsaction]'), null, {
    timeout: 20_000,
  });
  await page.fill('#loginIdentifier', identifier);
  await page.fill('#loginPassword', password);
  await page.check('app-consent-box input[type=checkbox]');
  await page.click('button[type=submit]');
}

/**
 * Signs in through the login form in a fresh browser context (with `contextOptions` besides the viewport) and
 * waits for the signed-in layout under `area` ("/lab" or "/portal"). The caller closes the page's context when done.
 */
export async function signInThroughForm(
  stack: Stack,
  identifier: string,
  area: string,
  viewport: Viewport = WIDE,
  contextOptions: BrowserContextOptions = {},
): Promise<Page> {
  const page = await (await stack.browser.newContext({ ...contextOptions, viewport })).newPage();
  await signInOnPage(stack, page, identifier, area);
  await page.waitForSelector('.lims-user__name', { timeout: 15_000 });
  return page;
}

/** Signs in through the login form in a page the caller keeps, and waits until it is under `area`. */
export async function signInOnPage(stack: Stack, page: Page, identifier: string, area: string): Promise<void> {
  await page.goto(stack.url('/login'));
  await page.waitForSelector('#loginIdentifier', { timeout: 15_000 });
  await submitLoginForm(page, identifier);
  await page.waitForURL((url) => url.pathname.startsWith(area), { timeout: 15_000 });
}

/**
 * Signs the demo customer in through the login form in `page` and waits until the session is stored; a customer
 * stays on the public site. `password` other than the demo users' own is for a changed one.
 */
export async function signInAsCustomer(stack: Stack, page: Page, password = DEV_PASSWORD): Promise<void> {
  await page.goto(stack.url('/login'));
  await page.waitForSelector('#loginIdentifier', { timeout: 15_000 });
  await submitLoginForm(page, 'customer@sunrise.test', password);
  await page.waitForFunction(() => sessionStorage.getItem('roleId4') !== null, undefined, { timeout: 15_000 });
}

/**
 * Signs the demo customer in by a one-time code in the quick sign-in panel, once the panel is open: a local
 * build pre-fills the code boxes with the development code.
 */
export async function signInByMobileCode(page: Page): Promise<void> {
  const panel = page.locator('#asknumber');
  await panel.locator('#quickLoginMobile').waitFor({ timeout: 10_000 });
  await panel.locator('#quickLoginMobile').fill('9800000003');
  await panel.locator('app-consent-box input[type=checkbox]').check();
  await panel.locator('button:has-text("Send OTP")').click();
  await expect
    .poll(
      () =>
        panel
          .locator('app-otp-boxes input')
          .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value).join('')),
      { timeout: 10_000 },
    )
    .toMatch(/^\d{4}$/);
  await panel.locator('button:has-text("Verify & Sign In")').click();
}

const DEMO_LABS = { 1: 'Sunrise Main Lab', 2: 'Sunrise Andheri Centre' } as const;

/**
 * Makes the demo admin work for both laboratories of the demo tenant, `primaryLabId` the primary one (after each
 * store reset).
 */
export function assignAdminBothLabs(stack: Stack, primaryLabId: 1 | 2): void {
  const admin = authState(stack.api.store).users.find((u) => u.userId === 101);
  const other = primaryLabId === 1 ? 2 : 1;
  if (admin)
    admin['assignedLabs'] = [
      { labId: other, labName: DEMO_LABS[other] },
      { labId: primaryLabId, labName: DEMO_LABS[primaryLabId], isPrimary: true },
    ];
}

/** The marketplace's super administrator, who sees every partner laboratory. */
export const MARKETPLACE_SUPER_ADMIN = 'super@labmarket.test';

/** Adds the marketplace's super administrator to the development server's users (after each store reset). */
export function addMarketplaceSuperAdmin(stack: Stack): void {
  authState(stack.api.store).users.push({
    userId: 110,
    roleId: 1,
    name: 'meena rao',
    email: MARKETPLACE_SUPER_ADMIN,
    mobileNumber: '+919800000010',
    tenantId: 1,
    password: DEV_PASSWORD,
  });
}

/**
 * Signs the marketplace's super administrator in through the login form on the marketplace host, in a fresh
 * browser context, and waits for the back office. Its session lives in this page: move on in the page, not by
 * loading another address.
 */
export async function signInOnMarketplace(stack: Stack): Promise<Page> {
  const page = await (await stack.browser.newContext({ viewport: WIDE })).newPage();
  const origin = new URL(stack.url('/')).origin.replace(/\/\/[^:/]+/, '//marketplace.localhost');
  await page.goto(`${origin}/login`);
  await page.waitForSelector('#loginIdentifier', { timeout: 15_000 });
  await submitLoginForm(page, MARKETPLACE_SUPER_ADMIN);
  await page.waitForURL((url) => url.pathname.startsWith('/lab'), { timeout: 15_000 });
  return page;
}

/**
 * Signs a user in by the API in the stack's own browser context and leaves the signed-in record where the page
 * keeps it (`storageKey`, "roleId" and the role), without the login screen; the session cookies are the context's.
 */
export async function signInByApi(stack: Stack, email: string, storageKey: string): Promise<void> {
  const { api, page, context } = stack;
  const login = await context.request.post(`${api.apiUrl}/userlogin`, {
    data: {
      action: 'getUserForLogin',
      email,
      password: DEV_PASSWORD,
      privacyConsentAccepted: true,
      tenantId: 2,
    },
  });
  const answer = (await login.json()) as { success: boolean; data: Record<string, unknown> };
  expect(answer.success).toBe(true);
  const { token: _token, ...record } = answer.data;
  await page.goto(stack.url('/'));
  await page.evaluate(
    ([key, text]) => {
      sessionStorage.setItem(key, text);
      localStorage.setItem(key, text);
    },
    [storageKey, JSON.stringify(record)] as const,
  );
}

/**
 * A demo user's cookie session for a test's own request to the API, as the page sends one: the sign-in cookies
 * and the anti-forgery token the server gave that session.
 */
export function apiSession(api: DevApi, email: string): Promise<Record<string, string>> {
  return signInSession(api, { email, tenantId: 2 });
}

/**
 * The anti-forgery token header of the stack context's cookie session, asked for in that context as the page asks
 * for it, for a test's own request there (`context.request`).
 */
export async function csrfHeader(stack: Stack): Promise<Record<string, string>> {
  const answer = await stack.context.request.get(`${stack.api.apiUrl}/auth/csrf-token`);
  return { 'x-csrf-token': String(((await answer.json()) as { csrfToken?: unknown }).csrfToken ?? '') };
}

/** A router move inside the page, as the menu's links make it: no page load, so a sign-in held by the page lives on. */
export function routeInPage(page: Page, path: string): Promise<void> {
  return page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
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

/** Full-page pictures under SCREENSHOT_DIR when it is set, a moment after the screen settles; otherwise nothing. */
export function fullPageScreenshots(): (page: Page, name: string) => Promise<void> {
  const dir = process.env['SCREENSHOT_DIR'];
  if (dir) mkdirSync(dir, { recursive: true });
  return async (page, name) => {
    if (!dir) return;
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${dir}/${name}.png`, fullPage: true });
  };
}

/**
 * From the cart, proceeds to checkout and signs the demo customer in by a one-time code; answers the address panel
 * once it has opened.
 */
export async function checkoutFromCart(stack: Stack, page: Page): Promise<Locator> {
  await page.goto(stack.url('/cart'));
  await page.waitForSelector('article.cart-line', { timeout: 15_000 });
  await page.locator('#asknumber').waitFor({ state: 'attached', timeout: 10_000 });
  await page.getByRole('button', { name: 'Proceed to Checkout' }).click();
  await signInByMobileCode(page);
  const address = page.locator('#address.show');
  await address.waitFor({ timeout: 10_000 });
  return address;
}
