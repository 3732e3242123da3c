/*
 * Follows a visitor through the public test page: from the listing to a package, its details and
 * parameters, then sharing, booking and replacing another laboratory's cart. The cases use one
 * stack variable, but each opens its own browser context through visitor() and closes it at the
 * end, so carts and storage don't pass between them. Sharing and opened windows are recorded in
 * arrays on the page's window, which the tests read back with evaluate. Those arrays start empty
 * again with each document load, so they must be read before the next full navigation.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshots, WIDE } from './session';
import { takenOver, useStack } from './suite';

const shot = screenshots();
const PACKAGE = 'Partner Reference Wellness Panel';
const PHONE = { width: 375, height: 780 };

/**
 * Selects what the stubbed navigator.share does: resolve, reject with an AbortError, or reject
 * with an ordinary error. With 'none' no stub is installed.
 */
type ShareMode = 'completes' | 'abort' | 'fails' | 'none';

declare global {
  interface Window {
    __shared?: unknown[];
    __opened?: string[];
    /**
     * Nothing in this test sets this flag or the next; the first case expects both to be still
     * undefined.
     */
    __detailScriptRan?: boolean;
    __brandScriptRan?: boolean;
  }
}

describe('test page: a visitor reads a package, books it and shares it', () => {
  const stack = useStack({ perCase: false });

  /** A fresh browser whose share sheet behaves as told and whose new windows are only written down. */
  async function visitor(mode: ShareMode, viewport = WIDE): Promise<Page> {
    // A new context has its own cookies and storage, and the init script is added before its page
    // is created, so the stubs are in place before the page's own scripts run.
    const context = await stack.browser.newContext({ viewport });
    await context.addInitScript((shareMode: string) => {
      window.__shared = [];
      window.__opened = [];
      // Returns null, as a browser does when it blocks a popup, so the caller gets no window to
      // work with.
      window.open = (url?: string | URL) => {
        window.__opened?.push(String(url));
        return null;
      };
      if (shareMode === 'none') return;
      // Defines the property on the navigator object itself, where it hides any share method the
      // browser has on the prototype.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: unknown) => {
          // Recorded before the outcome is chosen, so a dismissed or failed share counts as one
          // call too.
          window.__shared?.push(data);
          if (shareMode === 'abort') return Promise.reject(new DOMException('dismissed', 'AbortError'));
          if (shareMode === 'fails') return Promise.reject(new Error('no share target'));
          return Promise.resolve();
        },
      });
    }, mode);
    return context.newPage();
  }

  const heading = (page: Page) => page.locator('article h1');

  it('opens a package from the listing with its details, parameters and one clean structured-data element', async () => {
    const page = await visitor('none');
    await page.goto(stack.url('/book-test', `site=2&f=search&v=${encodeURIComponent('Partner Reference')}`));
    const card = page.locator('app-test-card', { hasText: PACKAGE }).first();
    await card.waitFor({ timeout: 15_000 });
    await card.locator('[data-testid=test-card]').click();
    await page.waitForURL((url) => url.pathname === '/test', { timeout: 10_000 });
    await expect.poll(() => heading(page).innerText(), { timeout: 15_000 }).toContain(PACKAGE);
    // The package's name doesn't contain this word, so the heading must show it in addition to the
    // name.
    expect(await heading(page).innerText()).toContain('Package');
    // The details below the first screen are drawn in a turn of their own, just after it.
    await expect
      .poll(() =>
        page
          .locator('[data-testid=test-specifications]')
          .innerText()
          .catch(() => ''),
      )
      .toContain('Digital Report');
    await expect.poll(() => page.locator('[data-testid=related-packages] app-test-card').count()).toBeGreaterThan(0);
    await expect.poll(() => page.title()).toContain(PACKAGE);

    await shot(page, 'test-page-top-wide');

    // The details' and the brand's HTML arrive with a script and an error handler; neither runs.
    await page.locator('button', { hasText: 'About Norvia Reference Labs' }).click();
    await page.locator('#brandDetailsCollapse.show').waitFor();
    expect(await page.locator('#otherDetailsCollapse1 [onerror], .tp-acc-body script').count()).toBe(0);
    expect(await page.evaluate(() => [window.__detailScriptRan, window.__brandScriptRan])).toEqual([
      undefined,
      undefined,
    ]);
    // Exactly one: a second element left by another render would fail here. After the move to the
    // cart the same selector must find none.
    await expect.poll(() => page.locator('script#medical-test-schema').count()).toBe(1);
    const schema = JSON.parse((await page.locator('#medical-test-schema').textContent()) ?? '{}') as {
      '@graph': { '@type': string; name?: string }[];
    };
    // The order matters, because the next check reads the name from the first entry.
    expect(schema['@graph'].map((n) => n['@type'])).toEqual(['MedicalTest', 'BreadcrumbList']);
    expect(schema['@graph'][0]?.name).toBe(PACKAGE);
    await shot(page, 'test-page-details-wide');

    await page.locator('.tp-includes [role=button]', { hasText: 'view all parameters' }).click();
    const panel = page.locator('#parameter-list-off-canvas.show');
    await panel.waitFor({ timeout: 10_000 });
    await expect.poll(() => panel.innerText()).toContain('Lipid Profile');
    await shot(page, 'test-page-parameters-wide');
    await panel.locator('.btn-close').click();
    // Waits until the panel is gone, so it can't cover the Share button clicked next.
    await panel.waitFor({ state: 'hidden', timeout: 10_000 });

    // Without web share the share goes to a WhatsApp message at once.
    await page.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => page.evaluate(() => window.__opened?.length)).toBe(1);
    const opened = await page.evaluate(() => window.__opened?.[0] ?? '');
    expect(opened.startsWith('https://wa.me/?text=')).toBe(true);
    // The message is percent-encoded in the link, the rupee sign as %E2%82%B9, so it is decoded
    // before comparing.
    expect(decodeURIComponent(opened)).toContain(`${PACKAGE} - ₹`);

    // Drops the requests recorded so far, leaving only the saves that this booking causes.
    stack.api.clearRequests();
    await page.getByRole('button', { name: 'Book Now' }).click();
    await page.locator('[aria-label="Book for 3 patient"]').click();
    await page.waitForURL((url) => url.pathname === '/cart', { timeout: 10_000 });
    await expect
      .poll(() => stack.api.requests({ endpoint: 'CartCRUD', action: 'saveCart' }).length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    const saves = stack.api.requests({ endpoint: 'CartCRUD', action: 'saveCart' });
    // The cart may be saved more than once; the last request holds its final state.
    const body = saves[saves.length - 1]!.body as { items: { numberOfPersons: number }[] };
    // Requires a single item for 3 persons; the item's other fields are left open.
    expect(body.items).toEqual([expect.objectContaining({ numberOfPersons: 3 })]);
    await expect.poll(() => page.locator('script#medical-test-schema').count()).toBe(0);
    await page.context().close();
  });

  // Each row gives the mode, the expected share calls and the expected opened windows. Dismissing
  // the sheet opens nothing, while a real failure falls back to one window: 'abort' gives 1 and 0,
  // 'fails' gives 1 and 1.
  it.each([
    ['completes', 1, 0],
    ['abort', 1, 0],
    ['fails', 1, 1],
  ] as const)('shares through a share sheet that %s', async (mode, shares, opens) => {
    const page = await visitor(mode);
    await page.goto(stack.url('/test', `site=2&t=package&n=${encodeURIComponent(PACKAGE)}`));
    await expect.poll(() => heading(page).innerText(), { timeout: 15_000 }).toContain(PACKAGE);
    await page.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => page.evaluate(() => window.__shared?.length)).toBe(shares);
    await expect.poll(() => page.evaluate(() => window.__opened?.length)).toBe(opens);
    const [data] = (await page.evaluate(() => window.__shared)) as { title: string; url: string }[];
    expect(data?.title).toBe(PACKAGE);
    // Reading the parameter through URL decodes it, so the shared link must lead back to the same
    // package name.
    expect(new URL(data?.url ?? '').searchParams.get('n')).toBe(PACKAGE);
    await page.context().close();
  });

  it("counts on the CBC's page as many parameters as it lists and its report prints", async () => {
    const page = await visitor('none');
    await page.goto(stack.url('/test', `site=2&t=test&n=${encodeURIComponent('Complete Blood Count (CBC)')}`));
    await expect
      .poll(() => page.locator('[data-testid=test-specifications]').innerText(), { timeout: 15_000 })
      .toContain('20 Parameters');
    // The served page's screen is taken over before the panel is opened, as a screen of the browser's own.
    await takenOver(page);
    await page.locator('.tp-includes [role=button]', { hasText: 'view all parameters' }).click();
    const panel = page.locator('#parameter-list-off-canvas.show');
    await panel.waitFor({ timeout: 10_000 });
    await expect.poll(() => panel.locator('.offcanvas-title').innerText()).toContain('(20 parameters)');
    // One entry per non-blank line of the panel. The check below accepts further lines and any
    // order.
    const listed = (await panel.innerText()).split('\n').filter((l) => l.trim() !== '');
    expect(listed).toEqual(expect.arrayContaining(['Haemoglobin', 'Mean Platelet Volume (MPV)', 'Malarial Parasite']));
    await shot(page, 'test-page-cbc-parameters-wide');
    await page.context().close();
  });

  it('asks before replacing a cart of another laboratory on the marketplace, with the count list as a sheet on a phone', async () => {
    const page = await visitor('none', PHONE);
    const origin = new URL(stack.url('/')).origin.replace(/\/\/[^:/]+/, '//marketplace.localhost');
    // Loads the same package from the given laboratory in the same page, so a cart filled at the
    // first one is still there at the second.
    const open = async (lab: number) => {
      await page.goto(`${origin}/test?t=package&n=${encodeURIComponent('Basic Health Checkup')}&s=${lab}`);
      await expect.poll(() => heading(page).innerText(), { timeout: 15_000 }).toContain('Basic Health Checkup');
    };
    await open(3);
    await expect.poll(() => page.locator('.tp-fulfilled').innerText()).toBe('Fulfilled by MedCore');
    await page.getByRole('button', { name: 'Add to Cart' }).click();
    // The counter shows that the first laboratory's package was added; leaving earlier could mean
    // there is no cart to replace.
    await page.locator('[data-testid=patient-counter]').waitFor({ timeout: 10_000 });

    await open(4);
    await page.getByRole('button', { name: 'Book Now' }).click();
    const sheet = page.locator('[data-testid=patient-count-list]');
    await sheet.waitFor();
    // The sheet slides up from the bottom edge; it rests there once the slide has run.
    await expect
      .poll(async () => {
        // Adds top and height to get the bottom edge: 400 + 380 gives 780, the phone's height. A
        // sheet without a box counts as 0, so the poll goes on.
        const box = await sheet.boundingBox();
        return Math.round((box?.y ?? 0) + (box?.height ?? 0));
      })
      .toBe(PHONE.height);
    await shot(page, 'test-page-count-sheet-phone');
    await page.locator('[aria-label="Book for 2 patient"]').click();
    const dialog = page.locator('#replaceCartModal.show');
    await dialog.waitFor({ timeout: 10_000 });
    // The dialog must name both sides: the laboratory whose cart would be lost and the one taking
    // its place.
    expect(await dialog.innerText()).toContain('MedCore');
    expect(await dialog.innerText()).toContain('Apex Labs');
    await shot(page, 'test-page-replace-cart-phone');
    await dialog.getByRole('button', { name: 'Replace Cart' }).click();
    await expect
      .poll(() => page.locator('.toast-message').first().innerText())
      .toBe('Cart updated with tests from Apex Labs');
    await page.waitForURL((url) => url.pathname === '/cart', { timeout: 10_000 });
    await page.context().close();
  });
});
