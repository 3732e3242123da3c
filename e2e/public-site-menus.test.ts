/*
 * Checks the cookie banner and dialog, signing in from the side menu, and the footer, at phone and
 * desktop widths. The stack starts without a cookie choice, so that the banner appears, and is
 * shared by both tests. Each test opens its own browser context, which keeps stored consent and
 * sign-in apart, and closes it at the end. Much of the waiting is for side panels, which must
 * finish sliding before the next click.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshots, signInByMobileCode, WIDE } from './session';
import { startStack } from './stack';
import { useStack } from './suite';

const shot = screenshots();

describe('public site menus: cookie consent, side menu sign-in and footer', () => {
  const stack = useStack({ start: () => startStack({ cookieChoice: false }), perCase: false });

  // Runs inside the page and reads the consent record under a key that ends in the host name. The
  // result is null when nothing is stored.
  const storedConsent = (page: Page) =>
    page.evaluate(() => localStorage.getItem(`cookie_consent_${location.hostname || 'default'}`));

  // The caller owns the new context and must close it through page.context(), because closing the
  // page alone would leave the context open on the shared stack.
  async function open(viewport: { width: number; height: number }): Promise<Page> {
    const page = await (await stack.browser.newContext({ viewport })).newPage();
    await page.goto(stack.url('/'));
    await page.locator('[data-testid=public-header]').waitFor({ timeout: 15_000 });
    return page;
  }

  it('at 375 px: rejects optional cookies for good, signs in from the side menu and stays on the page', async () => {
    const page = await open({ width: 375, height: 812 });
    try {
      const banner = page.locator('[data-testid=cookie-banner]');
      await banner.waitFor({ timeout: 15_000 });
      await shot(page, 'public-cookie-banner-phone');
      await banner.getByRole('button', { name: 'Reject Optional' }).click();
      await expect.poll(() => banner.count()).toBe(0);
      // The reload shows that the refusal was stored: a banner hidden just for the current view
      // would come back.
      await page.reload();
      await page.locator('[data-testid=public-header]').waitFor({ timeout: 15_000 });
      await page.locator('[data-testid=bottom-nav]').waitFor();
      // The served page carries the banner hidden until the running page drops it.
      expect(await banner.isVisible()).toBe(false);
      await expect.poll(() => banner.count()).toBe(0);
      // With nothing stored this parses the text null, and Object.keys then throws, so a missing
      // record fails the test.
      const record = JSON.parse((await storedConsent(page)) ?? 'null') as Record<string, unknown>;
      // The comparison covers the order of the keys as well as their names, so an added or moved
      // field fails here.
      expect(Object.keys(record)).toEqual(['domain', 'essential', 'functional', 'analytics', 'timestamp']);
      expect(record).toMatchObject({
        domain: new URL(page.url()).hostname,
        essential: true,
        functional: false,
        analytics: false,
      });
      expect(String(record['timestamp'])).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

      // The sign-in panel is placed once the page is idle.
      await page.locator('#asknumber').waitFor({ state: 'attached', timeout: 15_000 });
      await page.locator('[data-testid=bottom-menu]').click();
      const menu = page.locator('#offcanvasNavbar');
      // The panel carries "showing" while it slides in. Waiting until that class is gone keeps the
      // screenshot and the next click off a moving panel.
      await page.locator('#offcanvasNavbar.show:not(.showing)').waitFor({ timeout: 10_000 });
      await shot(page, 'public-side-menu-phone');
      await menu.locator('[data-testid=side-sign-in]').click();
      await page.locator('#asknumber.show').waitFor({ timeout: 10_000 });
      await signInByMobileCode(page);
      // After signing in, the panel must leave the document altogether and not merely be hidden.
      await expect.poll(() => page.locator('#asknumber').count(), { timeout: 15_000 }).toBe(0);
      expect(new URL(page.url()).pathname).toBe('/');

      // A panel that is still closing could cover the menu button or take the click, so the menu
      // is reopened only when none is open or moving.
      await expect.poll(() => page.locator('.offcanvas.show, .offcanvas.showing, .offcanvas.hiding').count()).toBe(0);
      await page.locator('[data-testid=bottom-menu]').click();
      await page.locator('#offcanvasNavbar.show:not(.showing)').waitFor({ timeout: 10_000 });
      await expect.poll(() => menu.locator('[data-testid=side-my-orders]').isVisible()).toBe(true);
      // Checked without polling, because the orders link seen just before already shows that the
      // menu has switched to its signed-in form.
      expect(await menu.locator('[data-testid=side-sign-in]').count()).toBe(0);
    } finally {
      // Runs even when a check above fails, so that no context is left open in the browser for the
      // next test.
      await page.context().close();
    }
  });

  it('at 1400 px: "Login" opens the sign-in panel, and "Cookie Settings" presets the stored choice', async () => {
    const page = await open(WIDE);
    try {
      const banner = page.locator('[data-testid=cookie-banner]');
      await banner.waitFor({ timeout: 15_000 });
      await banner.getByRole('button', { name: 'Customize Preferences' }).click();
      const dialog = page.locator('[data-testid=cookie-modal]');
      await dialog.locator('#pref-analytics').uncheck();
      await dialog.getByRole('button', { name: 'Save Preferences' }).click();
      await expect.poll(() => dialog.count()).toBe(0);
      // Only the analytics box was cleared, so the functional choice must be stored as true. The
      // same pair is expected in the dialog after the reload.
      expect(JSON.parse((await storedConsent(page)) ?? 'null')).toMatchObject({ functional: true, analytics: false });
      await page.reload();
      await page.locator('[data-testid=public-header]').waitFor({ timeout: 15_000 });

      // The panel is in the document but hidden at this point, so the wait is for "attached"; the
      // default wait for visibility would time out.
      await page.locator('#asknumber').waitFor({ state: 'attached', timeout: 15_000 });
      await page.locator('[data-testid=account-control]').click();
      const panel = page.locator('#asknumber.show:not(.showing)');
      await panel.waitFor({ timeout: 10_000 });
      expect(await panel.locator('.offcanvas-title').innerText()).toBe('Quick Login / Register');
      await panel.getByRole('button', { name: 'Close' }).click();
      await expect.poll(() => page.locator('.offcanvas.show, .offcanvas.showing, .offcanvas.hiding').count()).toBe(0);

      const footer = page.locator('[data-testid=public-footer]');
      await footer.scrollIntoViewIfNeeded();
      await expect.poll(() => footer.locator('[data-testid=social-links] a').count()).toBe(3);
      await shot(page, 'public-footer-wide');
      await footer.locator('[data-testid=footer-cookie-settings]').click();
      await dialog.waitFor();
      // The stored choice is set into the boxes at the render after the dialog opens.
      await expect.poll(() => dialog.locator('#pref-functional').isChecked()).toBe(true);
      await expect.poll(() => dialog.locator('#pref-analytics').isChecked()).toBe(false);
      await shot(page, 'public-cookie-dialog-wide');
    } finally {
      await page.context().close();
    }
  });
});
