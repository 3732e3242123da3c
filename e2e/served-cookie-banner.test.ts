/*
 * Checks the consent banner of a served page for a new visitor, for one whose choice is stored and
 * for one without script. `open` prepares a phone-sized context, adds the scripts that must run
 * before the page's own, loads the page and collects its errors. One of those scripts keeps the
 * first banner element and its visibility on window, where `first` reads them back later to tell
 * whether that element survived the take-over.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshots } from './session';
import { startStack } from './stack';
import { pageErrors, useStack } from './suite';

const shot = screenshots();
const TEST_PAGE = ['/test', `site=2&t=package&n=${encodeURIComponent('Basic Health Checkup')}`] as const;
const PHONE = { width: 390, height: 844 };

/** Keeps the first consent banner the page had and whether it showed then, before the page's script ran. */
function watchBanner(): void {
  const win = window as unknown as { __banner?: Element; __bannerShownAtFirst?: boolean };
  new MutationObserver(() => {
    // Once a banner is kept, later mutations change nothing, so a banner drawn again shows up as a
    // different element in `first`.
    if (win.__banner) return;
    const banner = document.querySelector('[data-testid=cookie-banner]');
    if (!banner) return;
    win.__banner = banner;
    win.__bannerShownAtFirst = getComputedStyle(banner).display !== 'none';
  }).observe(document, { childList: true, subtree: true });
}

function storeChoice(): void {
  const key = `cookie_consent_${location.hostname || 'default'}`;
  localStorage.setItem(key, JSON.stringify({ domain: location.hostname, essential: true, functional: false }));
}

describe('the cookie banner of a served public page', () => {
  const stack = useStack({ start: () => startStack({ cookieChoice: false }), perCase: false });

  async function open(options: { choiceMade: boolean; script?: boolean }): Promise<{ page: Page; errors: string[] }> {
    const context = await stack.browser.newContext({ viewport: PHONE, javaScriptEnabled: options.script !== false });
    // Init scripts are added before the page exists, so the stored choice and the observer are in
    // place when the document starts to load.
    if (options.choiceMade) await context.addInitScript(storeChoice);
    await context.addInitScript(watchBanner);
    const page = await context.newPage();
    const errors = pageErrors(page);
    await page.goto(stack.url(...TEST_PAGE));
    return { page, errors };
  }

  // The comparison happens in the page because an element cannot be handed to Node. After the
  // banner is removed `same` is false, since the kept element is compared with null; the case with
  // a stored choice therefore reads only `shown`.
  const first = (page: Page) =>
    page.evaluate(() => {
      const win = window as unknown as { __banner?: Element; __bannerShownAtFirst?: boolean };
      return {
        shown: win.__bannerShownAtFirst,
        same: win.__banner === document.querySelector('[data-testid=cookie-banner]'),
      };
    });

  it('is in the served page, so a new visitor sees it with the first paint and keeps that element', async () => {
    const html = await (await fetch(stack.url(...TEST_PAGE))).text();
    const served = /<section[^>]*data-testid="cookie-banner"[^>]*>/.exec(html)?.[0];
    // The closing character class accepts the bare attribute and one with a value, but not a
    // longer name that starts with data-served.
    expect(served).toMatch(/\sdata-served[\s=>]/);
    // It names the host already, as the running page does.
    expect(html.slice(html.indexOf(served ?? ''), html.indexOf('</section>', html.indexOf(served ?? '')))).toMatch(
      /<span[^>]*class="badge[^"]*"[^>]*>127\.0\.0\.1<\/span>/,
    );

    const { page, errors } = await open({ choiceMade: false });
    const banner = page.locator('[data-testid=cookie-banner]');
    // Taken over: the served mark goes, the element stays.
    await expect.poll(() => banner.getAttribute('data-served')).toBeNull();
    expect(await first(page)).toEqual({ shown: true, same: true });
    expect(await banner.isVisible()).toBe(true);
    await shot(page, 'served-cookie-banner-phone');
    await page.getByRole('button', { name: 'Accept All' }).click();
    await expect.poll(() => banner.count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('never shows to a visitor who has made the choice, and is gone once the page runs', async () => {
    const { page, errors } = await open({ choiceMade: true });
    await page.getByRole('button', { name: 'Add to Cart' }).first().click();
    await page.locator('[data-testid=patient-counter]').filter({ visible: true }).first().waitFor({ timeout: 10_000 });
    await expect.poll(() => page.locator('[data-testid=cookie-banner]').count()).toBe(0);
    expect((await first(page)).shown).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('stays hidden without script, where none of its buttons would work', async () => {
    const { page } = await open({ choiceMade: false, script: false });
    // isVisible is also false for an element that does not exist, so the count first proves that
    // the banner is in the page.
    expect(await page.locator('[data-testid=cookie-banner]').count()).toBe(1);
    expect(await page.locator('[data-testid=cookie-banner]').isVisible()).toBe(false);
    await page.context().close();
  });
});
