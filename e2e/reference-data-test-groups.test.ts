/*
 * Covers the test groups screens: adding a group with an icon from the picker, the drawing of the
 * icon catalogue, and the separate create route with its role check. Saved groups are checked in
 * the dev server's store, while icons are checked through the browser's computed styles, since a
 * class name alone does not prove that anything is drawn. Each case signs in anew, and the last
 * one changes from admin to technician halfway.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { testGroupsOf } from '../dev-api/store/reference-data-seed';
import { fullPageScreenshots, signInThroughForm, WIDE } from './session';
import { toast, useStack } from './suite';

const shot = fullPageScreenshots();
const NARROW = { width: 700, height: 1000 };

describe('test groups', () => {
  const stack = useStack();
  let page: Page;

  // Replaces the page together with its context, so the technician in the last case does not start
  // with the admin's session. Before the first sign-in there is nothing to close.
  async function signIn(identifier: string, viewport = WIDE): Promise<void> {
    await page?.context().close();
    page = await signInThroughForm(stack, identifier, '/lab', viewport);
  }

  async function openList(): Promise<void> {
    await page.goto(stack.url('/lab/test-groups'));
    await page
      .locator('[data-testid=group-row]:visible, [data-testid=group-card]:visible')
      .first()
      .waitFor({ timeout: 15_000 });
  }

  it('an admin adds a group with the diabetes icon found by "sugar"; a mapped group cannot be deleted', async () => {
    await signIn('admin@sunrise.test');
    await openList();
    await shot(page, 'test-groups-wide');

    await page.click('[data-testid=group-add]');
    await page.fill('[data-testid=group-form-name]', 'Glycaemic Control');
    await page.fill('[data-testid=group-form-title]', 'Diabetes Monitoring');
    await page.fill('[data-testid=group-form-description]', 'Fasting glucose, HbA1c and insulin.');
    await page.click('[data-testid=group-choose-icon]');
    await page.locator('[data-testid=group-icon-option]').first().waitFor();
    await shot(page, 'test-groups-picker');
    await page.fill('[data-testid=group-icon-search]', 'sugar');
    // The click below takes whatever option is there, so the list must first have narrowed to the
    // one match. The word "sugar" does not occur in the icon's displayed name, so the search has
    // to look beyond it.
    await expect.poll(() => page.locator('[data-testid=group-icon-option]').count()).toBe(1);
    await page.click('[data-testid=group-icon-option]');
    await page.locator('[data-testid=group-form-color]').fill('#0f766e');
    await expect
      .poll(async () => (await page.textContent('[data-testid=group-icon-name]'))?.trim())
      .toBe('Diabetes (Glucose / HbA1c)');
    await page.click('[data-testid=group-save]');
    await toast(page, 'Test group created successfully.');
    // The store must hold the icon's class name, the chosen colour and the id of the signed-in
    // admin, none of which the success message shows.
    expect(testGroupsOf(stack.api.store).rows.find((g) => g.name === 'Glycaemic Control')).toMatchObject({
      icon: 'lims-diabetes',
      iconColor: '#0f766e',
      createdBy: 101,
    });
    // Searches by the title while expecting the name, which proves that the title is searched as
    // well.
    await page.fill('[data-testid=group-search]', 'Diabetes Monitoring');
    await expect.poll(() => page.locator('[data-testid=group-name]').allTextContents()).toEqual(['Glycaemic Control']);
    const glyph = page.locator('[data-testid=group-row] [data-testid=group-glyph]').first();
    await expect.poll(() => glyph.getAttribute('class')).toContain('lims-diabetes');
    // The glyph is an image used as a CSS mask, so its picture, scale and width can be read only
    // from the rendered element, inside the page.
    const drawn = await glyph.evaluate((el) => {
      const style = getComputedStyle(el);
      return { mask: style.maskImage, size: style.maskSize, width: el.getBoundingClientRect().width };
    });
    // Computed styles give the image as url("..."), hence the closing quote and bracket in the
    // pattern. This icon must come from the late sprite.
    expect(drawn.mask).toMatch(/\/assets\/icons\/lims-icons-late-[a-z0-9-]+\.svg"\)$/);
    expect(drawn.size).toMatch(/^auto [\d.]+%$/);
    expect(drawn.width).toBeGreaterThan(0);

    // Haematology has mapped tests: no delete button, and the opener refuses.
    await page.fill('[data-testid=group-search]', 'Haematology');
    // The list has to be down to this one group first; otherwise the delete buttons of other
    // groups would be counted below.
    await expect.poll(() => page.locator('[data-testid=group-name]').allTextContents()).toEqual(['Haematology']);
    expect(await page.locator('[data-testid=group-row] [data-testid=group-delete]').count()).toBe(0);
  });

  it('every catalogue glyph draws, under its class and its alias', async () => {
    await signIn('admin@sunrise.test');
    await openList();
    const undrawn = await page.evaluate(async () => {
      const icons = (await (await fetch('/assets/medical-icons.json')).json()) as { value: string; alias: string }[];
      const missing: string[] = [];
      for (const entry of icons) {
        // An icon may be written in three ways: its own class, its alias under "fas", or its own
        // class under "fa-solid". With 96 entries that makes 288 elements to test.
        for (const classes of [`lims-icon ${entry.value}`, `fas ${entry.alias}`, `fa-solid ${entry.value}`]) {
          const el = document.createElement('i');
          el.className = classes;
          // The element must be in the document for its styles and width to be worked out; it is
          // removed again after measuring.
          document.body.appendChild(el);
          const style = getComputedStyle(el);
          // A glyph draws from a cell of the first screen's sprite or of its late sheet's.
          const glyph =
            /\/assets\/icons\/(?:first-screen|lims-icons-late-[a-z0-9-]+)\.svg"\)$/.test(style.maskImage) &&
            /^auto [\d.]+%$/.test(style.maskSize);
          // Keeps the class text, so a failure names the icons that did not draw.
          if (!glyph || el.getBoundingClientRect().width === 0) missing.push(classes);
          el.remove();
        }
      }
      return { count: icons.length, missing };
    });
    // The count is compared as well, because an empty catalogue would also give an empty list of
    // missing icons.
    expect(undrawn).toEqual({ count: 96, missing: [] });
  });

  it('the create route saves through the form and returns to the list; a technician is turned away', async () => {
    await signIn('admin@sunrise.test');
    await page.goto(stack.url('/lab/test-groups/create'));
    await page.waitForSelector('[data-testid=tgf-name]', { timeout: 15_000 });
    await page.fill('[data-testid=tgf-name]', 'Trace Elements');
    await page.fill('[data-testid=tgf-title-input]', 'Heavy Metals & Trace Elements');
    await page.fill('[data-testid=tgf-description]', 'Zinc, copper, selenium and lead.');
    await page.click('[data-testid=tgf-icon-toggle]');
    await page.fill('[data-testid=tgf-icon-search]', 'flask');
    await page.locator('[data-testid=tgf-icon-option]').first().click();
    await shot(page, 'test-group-form');
    await page.click('[data-testid=tgf-save]');
    await page.waitForURL((url) => url.pathname === '/lab/test-groups', { timeout: 15_000 });
    await toast(page, 'Test group added successfully.');
    // No colour was picked in this form, so the stored #666666 is its default.
    expect(testGroupsOf(stack.api.store).rows.find((g) => g.name === 'Trace Elements')).toMatchObject({
      title: 'Heavy Metals & Trace Elements',
      iconColor: '#666666',
      tenantId: 2,
    });

    await signIn('tech@sunrise.test', NARROW);
    await openList();
    expect(await page.locator('[data-testid=group-add]').count()).toBe(0);
    await shot(page, 'test-groups-narrow-technician');
    await page.goto(stack.url('/lab/test-groups/create'));
    // The route may load before it redirects, so this waits until the path is no longer the create
    // route. Where the technician ends up is left open.
    await page.waitForURL((url) => url.pathname !== '/lab/test-groups/create', { timeout: 15_000 });
    // Checked after the redirect, when the form must not be in the page.
    expect(await page.locator('[data-testid=tgf-name]').count()).toBe(0);
  });
});
