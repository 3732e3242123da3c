/*
 * Checks the frames around the pages: the back-office sidebar, its flyouts and narrow side panel,
 * the portal menu and the marketplace's partner filter. Cases sign in at a chosen window size,
 * compare the menu labels with fixed lists in order, then use the menu and look at the result on
 * the page, in the address or in localStorage. They share one page variable, and each sign-in
 * first closes the context the case before left behind. Most waits are polls, because widths,
 * panels and stored values change a moment after the click.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  addMarketplaceSuperAdmin,
  assignAdminBothLabs,
  NARROW,
  screenshots,
  signInOnMarketplace,
  signInThroughForm,
  WIDE,
} from './session';
import { useStack } from './suite';

// Pictures of each layout go under SCREENSHOT_DIR when it is set, for a look by eye.
const picture = screenshots();

/**
 * Compared as a whole and in order, both on the wide sidebar and in the narrow panel, so a new
 * section has to be added here once.
 */
const ADMIN_MENU = [
  'Dashboard',
  'Orders',
  'Inventory & Reagents',
  'Reports & Analytics',
  'Test Management',
  'User Management',
  'Configuration',
  'Account',
];
/**
 * Shared by both runs of the phlebotomist's case: the two window sizes must offer the same entries
 * in the same order.
 */
const PORTAL_MENU = [
  'Dashboard',
  'Create Order',
  'All Orders',
  'All Test Details',
  'Completed Orders',
  'My Schedule',
  'My Profile',
  'Logout',
];

describe('back-office and portal layouts', () => {
  const stack = useStack({
    seed: () => {
      // The demo admin works for two laboratories, the second the primary one.
      assignAdminBothLabs(stack, 2);
    },
  });
  let page: Page;

  async function signIn(identifier: string, viewport: { width: number; height: number }, area: string): Promise<void> {
    // Still undefined at the first sign-in despite its type, hence the optional call. Afterwards
    // it closes the last user's context, so neither the session nor localStorage carries over.
    await page?.context().close();
    page = await signInThroughForm(stack, identifier, area, viewport);
  }

  // Runs of white space are folded into one blank, so line breaks and icons in the markup do not
  // upset the comparison.
  const labels = (selector: string) =>
    page.locator(selector).evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));

  const shot = (name: string) => picture(page, name);

  it('shows a signed-in admin the menu of the table, a flyout on the collapsed sidebar and the laboratory switch', async () => {
    await signIn('admin@sunrise.test', WIDE, '/lab');
    // The child selectors keep to the top level, so entries of an opened section are not mixed
    // into the list.
    expect(await labels('[data-testid=sidebar] .lims-nav__list > li > .lims-nav__link .lims-nav__label')).toEqual(
      ADMIN_MENU,
    );
    expect(await page.textContent('.lims-user__name')).toBe('Asha admin');
    // The initials of both words in capitals: Asha admin gives AA.
    expect(await page.textContent('.lims-user__avatar')).toBe('AA');
    // A window of 1400 px with nothing stored starts expanded; the content starts beside the 220 px sidebar.
    expect(await page.locator('[data-testid=sidebar]').evaluate((e) => e.getBoundingClientRect().width)).toBe(220);
    await expect.poll(() => page.locator('main').evaluate((e) => getComputedStyle(e).marginLeft)).toBe('220px');

    // On the expanded sidebar a section opens in place; once collapsed, the same section shows its
    // entries in a flyout instead.
    await page.click('[data-section=configuration]');
    await expect
      .poll(() => labels('[data-section=configuration] + .lims-nav__sub li'))
      .toEqual([
        'Report Templates',
        'Letter Heads',
        'Home Banners',
        'Brands',
        'FAQs',
        'Patient Reviews',
        'Blog',
        'Printer Settings',
        'Serviceability',
        'Download Desktop App',
      ]);
    await shot('lab-wide-expanded');

    await page.click('button[aria-label="Toggle sidebar"]');
    // The choice is stored as the text true, and the content moves from 220 to 64 px beside the
    // narrower bar.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('lims_sidebar_collapsed'))).toBe('true');
    await expect.poll(() => page.locator('main').evaluate((e) => getComputedStyle(e).marginLeft)).toBe('64px');
    await page.hover('[data-section=configuration]');
    const flyout = page.locator('[data-flyout=configuration]');
    await flyout.waitFor();
    expect(await flyout.locator('.lims-flyout__title').textContent()).toContain('Configuration');
    // The flyout starts 4 px to the right of the 64 px sidebar.
    expect(await flyout.evaluate((e) => getComputedStyle(e).left)).toBe('68px');
    const box = await flyout.boundingBox();
    // Configuration is a long section, so the panel's top plus its height must not run past the
    // bottom of the window.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(WIDE.height);
    // Crossing from the button into the panel keeps it open.
    await page.hover('[data-flyout=configuration] .lims-nav__sublink >> nth=0');
    // The pause gives a pending close time to take effect; checking at once would prove nothing.
    await page.waitForTimeout(300);
    expect(await flyout.isVisible()).toBe(true);
    await shot('lab-wide-collapsed-flyout');
    // With the pointer far from both the button and the panel, the flyout has to leave the
    // document, not just fade.
    await page.mouse.move(900, 500);
    await flyout.waitFor({ state: 'detached', timeout: 2_000 });
    await page.hover('[data-testid=sidebar] li:has(a[href="/lab/orders"])');
    await expect.poll(() => page.locator('.lims-nav__tooltip').textContent()).toBe('Orders');

    const labSwitch = page.locator('[data-testid=lab-switch]');
    expect(await labSwitch.locator('option').allTextContents()).toEqual([
      'Sunrise Main Lab',
      'Sunrise Andheri Centre \u2605',
    ]);
    // The primary laboratory, marked with a star, is the one chosen at first; the seed made it
    // number 2.
    expect(await labSwitch.inputValue()).toBe('2');
    await labSwitch.selectOption('1');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('lims_active_lab_id'))).toBe('1');

    // Hovering opens the panel (a click would toggle it shut again).
    await page.hover('[data-section=account]');
    await page.click('[data-flyout=account] [data-testid=menu-logout]');
    await page.locator('#logOutModal').waitFor({ state: 'visible' });
    await page.click('[data-testid=logout-confirm]');
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 10_000 });
  });

  it('gives an admin on a narrow window the menu button and the side panel with the laboratory card', async () => {
    await signIn('admin@sunrise.test', NARROW, '/lab');
    expect(await page.locator('[data-testid=sidebar]').isVisible()).toBe(false);
    // With the sidebar hidden, the content must not keep the margin that made room for it.
    await expect.poll(() => page.locator('main').evaluate((e) => getComputedStyle(e).marginLeft)).toBe('0px');
    await shot('lab-narrow');
    await page.click('button[aria-label="Toggle navigation"]');
    const panel = page.locator('#adminSidebarOffcanvas');
    await panel.locator('[data-testid=panel-menu]').waitFor();
    await expect.poll(() => panel.evaluate((e) => e.classList.contains('show'))).toBe(true);
    expect(await page.textContent('#adminSidebarOffcanvasLabel')).toBe('Sunrise');
    expect(
      await labels('#adminSidebarOffcanvas [data-testid=panel-menu] > li > .lims-nav__link .lims-nav__label'),
    ).toEqual(ADMIN_MENU);
    await panel.locator('.lims-nav__section:has-text("Reports & Analytics")').click();
    await expect
      .poll(() => labels('#adminSidebarOffcanvas .lims-nav__sub li'))
      .toEqual([
        'Order Analytics',
        'Website & System Analytics',
        'Inquiries',
        'Referral Doctor Billing',
        'Lab Partner Billing',
      ]);
    await shot('lab-narrow-panel');
    const panelSwitch = panel.locator('[data-testid=panel-lab-switch]');
    expect(await panelSwitch.locator('option').allTextContents()).toEqual([
      'Sunrise Main Lab',
      'Sunrise Andheri Centre (Primary \u2605)',
    ]);
    // Choosing a laboratory in the panel both stores it and closes the panel, unlike opening a
    // section, which leaves it open.
    await panelSwitch.selectOption('1');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('lims_active_lab_id'))).toBe('1');
    await expect.poll(() => panel.evaluate((e) => e.classList.contains('show')), { timeout: 3_000 }).toBe(false);
  });

  // The title takes the first value of each pair; the second sets the window, and the name decides
  // which half of the body runs.
  it.each([
    ['wide', WIDE],
    ['narrow', NARROW],
  ])('shows a phlebotomist the portal menu on a %s window', async (name, viewport) => {
    await signIn('phleb@sunrise.test', viewport, '/portal');
    expect(await page.textContent('.lims-user__role')).toBe('Phlebotomist');
    expect(await page.textContent('.lims-user__avatar')).toBe('PP');
    if (name === 'wide') {
      expect(await labels('[data-testid=sidebar] .lims-nav__label')).toEqual(PORTAL_MENU);
      await page.click('[data-testid=sidebar] a:has-text("Completed Orders")');
      await page.waitForURL((url) => url.search.includes('status=5'));
      // Several entries lead to the order list and differ only in the query. An exact list of one
      // shows that the status is compared too and that All Orders is not lit along with it.
      await expect
        .poll(() => labels('[data-testid=sidebar] .lims-nav__link.active .lims-nav__label'))
        .toEqual(['Completed Orders']);
      await shot('portal-wide');
    } else {
      expect(await page.locator('[data-testid=sidebar]').isVisible()).toBe(false);
      await page.click('button[aria-label="Toggle navigation"]');
      const panel = page.locator('#portalSidebarOffcanvas');
      await expect.poll(() => panel.evaluate((e) => e.classList.contains('show'))).toBe(true);
      expect(await labels('#portalSidebarOffcanvas [data-testid=panel-menu] .lims-nav__label')).toEqual(PORTAL_MENU);
      await shot('portal-narrow-panel');
      await panel.locator('a:has-text("My Schedule")').click();
      await page.waitForURL((url) => url.search.includes('status=1'));
      // Following a link inside the panel has to close it, or it would cover the page just opened.
      await expect.poll(() => panel.evaluate((e) => e.classList.contains('show')), { timeout: 3_000 }).toBe(false);
    }
  });

  it('lets a marketplace super admin filter the whole app by partner laboratory', async () => {
    // Added here and not in the seed, since no other case needs this user.
    addMarketplaceSuperAdmin(stack);
    await page?.context().close();
    page = await signInOnMarketplace(stack);
    const filter = page.locator('[data-testid=partner-filter]');
    // The partner options arrive after the page itself, so the list is compared once more than two
    // are present.
    await expect.poll(() => filter.locator('option').count(), { timeout: 10_000 }).toBeGreaterThan(2);
    await expect
      .poll(() => filter.locator('option').allTextContents())
      .toEqual([
        'All Partner Labs (All)',
        'LabMarket Diagnostics Marketplace (LabMarket)',
        'Sunrise Diagnostic Laboratory (Sunrise)',
        'MedCore Pathology Centre (MedCore)',
        'Apex Clinical Laboratories (Apex Labs)',
      ]);
    expect(await labels('[data-testid=sidebar] .lims-nav__list > li > .lims-nav__link .lims-nav__label')).toContain(
      'Platform Orders',
    );
    await filter.selectOption('3');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('lims_selected_partner_tenant_id'))).toBe('3');
    await shot('lab-wide-marketplace');
    // Going back to 0 writes the text 0 and does not remove the key.
    await filter.selectOption('0');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('lims_selected_partner_tenant_id'))).toBe('0');
  });
});
