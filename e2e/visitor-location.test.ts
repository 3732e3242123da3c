/*
 * Drives a browser through the location panel opened from the marketplace header, in two cases.
 * The first checks a pin code without signing in, applies it, reloads the page and clears it,
 * following the choice through the toast, the header text and localStorage. The second starts a
 * new browser context, signs in from the panel and checks two saved addresses, one serviceable and
 * one not. Values the page changes after a click are polled, since the click returns before the
 * page has caught up.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { NARROW, screenshots, signInByMobileCode, WIDE } from './session';
import { useStack } from './suite';

const shot = screenshots();

describe('visitor location: a visitor chooses where tests are collected on the marketplace', () => {
  const stack = useStack({ perCase: false });
  // Opened once in beforeAll, so what one case leaves in the page is met by the next unless that
  // case opens a new context.
  let page: Page;
  beforeAll(async () => {
    page = await (await stack.browser.newContext({ viewport: WIDE })).newPage();
  });

  // These helpers are functions because `page` is unset until beforeAll and is replaced in the
  // second case; each call must read the current one.
  const panel = () => page.locator('#locationSelectOffcanvas');
  const headerLocation = () => page.locator('[data-testid=header-location]');
  // The header shows the city, else the pin code.
  const headerLocationText = () => page.locator('[data-testid=header-location-text]');
  // Gives null when the key is absent, which is how the clearing is checked below.
  const stored = () => page.evaluate(() => localStorage.getItem('quorvane_customer_location'));
  // Older toasts may still be on screen, so the newest is read.
  const toast = () => page.locator('.toast-message').last().innerText();
  const openPanel = async () => {
    // The panel is placed once the page is idle.
    await panel().waitFor({ state: 'attached', timeout: 15_000 });
    // A panel still sliding out would take the click.
    await expect.poll(() => page.locator('.offcanvas.show, .offcanvas.showing, .offcanvas.hiding').count()).toBe(0);
    await headerLocation().click();
    // The panel carries `showing` while it slides in; `show` without it means it has come to rest.
    await page.locator('#locationSelectOffcanvas.show:not(.showing)').waitFor({ timeout: 10_000 });
  };

  it('checks a pin code, applies it, keeps it over a reload and clears it', async () => {
    // The marketplace is found by its host name.
    const origin = new URL(stack.url('/')).origin.replace(/\/\/[^:/]+/, '//marketplace.localhost');
    // The pattern stops at the colon, so only the host was replaced and the stack's port is kept.
    await page.goto(`${origin}/`);
    await openPanel();
    await expect.poll(() => panel().innerText()).toContain('Login to view addresses');
    // Five digits are one short of a pin code, so the check button has to stay disabled.
    await panel().locator('#locationPincode').fill('41100');
    await expect.poll(() => panel().locator('[data-testid=location-check]').isDisabled()).toBe(true);
    await panel().locator('#locationPincode').fill('411001');
    await panel().locator('[data-testid=location-check]').click();
    const result = panel().locator('[data-testid=location-result]');
    await expect.poll(() => result.innerText(), { timeout: 10_000 }).toContain('Pincode is serviceable');
    expect(await result.innerText()).toContain('Camp, Maharashtra (411001)');
    await shot(page, 'location-panel-checked-wide');

    await panel().locator('[data-testid=location-apply]').click();
    await expect.poll(toast, { timeout: 10_000 }).toBe('Location set to Pune (411001)');
    await expect.poll(() => page.locator('#locationSelectOffcanvas.show').count()).toBe(0);
    await expect.poll(() => headerLocationText().innerText()).toBe('Pune');
    // A missing key parses to null here and fails the match. Further stored fields are allowed.
    expect(JSON.parse((await stored()) ?? 'null')).toMatchObject({
      pincode: '411001',
      city: 'Pune',
      isServiceable: true,
      serviceableLabs: [{ tenantId: 3, tenantShortName: 'MedCore' }],
    });

    // A reload drops everything held in memory, so the city has to be restored from what was kept
    // outside the page.
    await page.reload();
    await expect.poll(() => headerLocationText().innerText(), { timeout: 15_000 }).toBe('Pune');
    await shot(page, 'location-header-wide');
    await page.setViewportSize({ width: 390, height: 844 });
    await shot(page, 'location-header-phone');
    await page.setViewportSize(WIDE);
    await openPanel();
    await expect.poll(() => panel().locator('#locationPincode').inputValue()).toBe('411001');
    await expect.poll(() => panel().locator('[data-testid=location-current]').innerText()).toContain('Pune - 411001');
    await shot(page, 'location-panel-current-wide');
    await panel().locator('[data-testid=location-clear]').click();
    await expect.poll(toast, { timeout: 10_000 }).toBe('Location filter cleared. Showing all tests.');
    await expect.poll(stored).toBeNull();
    await expect.poll(() => headerLocationText().innerText()).toBe('Select Pincode');
  });

  it("lets the demo laboratory's customer sign in from the panel and check a saved address", async () => {
    // The demo customer signs in by one-time code on the laboratory's own site.
    await page.context().close();
    // A new context has empty storage and no cookies, so the first case cannot prefill this panel.
    // beforeAll does not run again, hence the assignment here.
    page = await (await stack.browser.newContext({ viewport: WIDE })).newPage();
    await page.goto(stack.url('/'));
    await openPanel();
    await panel().getByRole('button', { name: 'Login' }).click();
    await signInByMobileCode(page);
    // The sign-in step must be gone before the header is used again.
    await expect.poll(() => page.locator('#asknumber').count(), { timeout: 15_000 }).toBe(0);

    await openPanel();
    const addresses = panel().locator('[data-testid=location-address]');
    await expect.poll(() => addresses.count(), { timeout: 10_000 }).toBe(2);
    expect(await addresses.first().innerText()).toContain('Default');
    await addresses.filter({ hasText: '440022' }).click();
    // Choosing an address fills the pin code a moment later, once the panel has drawn it.
    await expect.poll(() => panel().locator('#locationPincode').inputValue()).toBe('440022');
    await expect
      .poll(() => panel().locator('[data-testid=location-result]').innerText(), { timeout: 10_000 })
      .toContain('Pratap Nagar, Maharashtra (440022)');
    await shot(page, 'location-panel-addresses-wide');
    await addresses.filter({ hasText: '110001' }).click();
    await expect
      .poll(() => panel().locator('[data-testid=location-error]').innerText(), { timeout: 10_000 })
      .toBe('Pincode not serviceable');
    // Read once, after the error is on screen: a pin code that is not serviceable must offer
    // nothing to apply.
    expect(await panel().locator('[data-testid=location-apply]').count()).toBe(0);

    await page.setViewportSize(NARROW);
    await shot(page, 'location-panel-addresses-narrow');
    await page.setViewportSize({ width: 390, height: 844 });
    await shot(page, 'location-panel-addresses-phone');
  });
});
