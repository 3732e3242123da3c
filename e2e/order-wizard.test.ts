/*
 * Walks the order wizard by keyboard and by menu, and checks where it opens, when it refuses to
 * move on and where it leaves to. The cases run against a stack whose demo admin is assigned to
 * two laboratories, and each signs in afresh. Steps are recognised by the block that is visible,
 * so most checks poll until the render has caught up with the key press. One case delays an API
 * answer to tell cached data from fetched data, and another expects an order address with a bare
 * number to be turned away.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedSiteSettings } from '../dev-api/store/site-settings';
import { fillCustomer, visibleStep } from './order-form';
import { assignAdminBothLabs, NARROW, screenshots, signInThroughForm } from './session';
import { useStack } from './suite';

const shot = screenshots();

describe('order wizard frame', () => {
  // The seed callback names `stack` before `useStack` has returned it. This works only as long as
  // the callback is called later; run during that call, it would throw, since the constant has no
  // value yet.
  const stack = useStack({
    seed: () => {
      // The demo admin works for two laboratories, the second the primary one.
      assignAdminBothLabs(stack, 2);
    },
  });
  let page: Page | undefined;

  const title = (p: Page) => p.locator('[data-testid=order-title]').innerText();

  /** An in-page navigation, as a menu link makes it, so the page's caches live on. */
  const navigateInPage = (p: Page, path: string) =>
    p.evaluate((to) => {
      // `pushState` changes the address without raising an event, so the `popstate` below is what
      // tells the page's router to look at it.
      history.pushState({}, '', to);
      dispatchEvent(new PopStateEvent('popstate'));
    }, path);

  it('moves by the Alt keys, refuses Alt+Enter before the last step and leaves by Alt+B', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    // The screen takes today's date when it opens: read the day on either side of that.
    const today = () =>
      page!.evaluate(() => {
        // Built from local parts, since `toISOString` gives the UTC day: at 02:00 on the 5th in a
        // zone of +05:30 it would still say the 4th. It runs in the page, so the browser's own
        // clock and zone count.
        const d = new Date();
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      });
    const opening = [await today()];
    await page.goto(stack.url('/lab/create-order'));
    await expect.poll(() => title(page!), { timeout: 15_000 }).toBe('Create New Order');
    // If midnight passes while the screen opens, the two readings differ and either one is
    // accepted below.
    opening.push(await today());
    await expect.poll(() => page!.evaluate(() => document.activeElement?.id)).toBe('customerName');
    await shot(page, 'order-step1-wide');
    await page.click('[data-testid=shortcuts-open]');
    await expect.poll(() => page!.locator('[data-testid=shortcuts-panel]').getAttribute('class')).toContain('open');
    await shot(page, 'order-shortcuts-wide');

    await page.keyboard.press('Alt+n');
    // The refusal shows on the empty name before the step is looked at.
    await expect.poll(() => page!.getAttribute('#customerName', 'class')).toContain('is-invalid');
    // Read once without polling: the refusal is already on screen, so a step change would have
    // happened by now.
    expect(await visibleStep(page)).toBe('step-block-1');
    await fillCustomer(page);
    await page.keyboard.press('Alt+n');
    await expect.poll(() => visibleStep(page!)).toBe('step-block-2');
    expect(stack.api.requests({ endpoint: 'dropdowns', action: 'getActiveAllCatalogItems' }).length).toBeGreaterThan(0);
    // The arrow key moves on just as Alt+N does, and is refused here because no test has been
    // picked yet.
    await page.keyboard.press('Alt+ArrowRight');
    await expect.poll(() => page!.locator('[data-testid=no-test-error]').isVisible()).toBe(true);
    expect(await visibleStep(page)).toBe('step-block-2');
    await page.locator('.dl-row[data-id="1"]').click({ timeout: 15_000 });
    await page.keyboard.press('Alt+ArrowRight');
    await expect.poll(() => visibleStep(page!)).toBe('step-block-3');
    // The slot fields are filled at the render after the step shows.
    await expect.poll(() => page!.inputValue('#slotDate')).not.toBe('');
    // From the laboratory's closing hour on, the first bookable day is the next one.
    const dayAfter = (d: string) => new Date(Date.parse(`${d}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
    // Allows each reading and the day after it. With both readings at 2025-01-31 the list holds
    // 2025-01-31 and 2025-02-01. The day is added in UTC, where each has exactly 86,400,000 ms, so
    // a clock change can't shift the result.
    expect(opening.flatMap((d) => [d, dayAfter(d)])).toContain(await page.inputValue('#slotDate'));
    await expect.poll(() => page!.inputValue('#slotTime')).toMatch(/^\d{1,2}:00 [AP]M - \d{1,2}:00 [AP]M$/);
    await expect.poll(() => page!.evaluate(() => document.activeElement?.id)).toBe('slotDate');
    await shot(page, 'order-step3-wide');
    // Nothing visible marks the refusal, so the next key proves it: Alt+P can lead back to step 2
    // only if the wizard is still open at step 3.
    await page.keyboard.press('Alt+Enter');
    await page.keyboard.press('Alt+p');
    await expect.poll(() => visibleStep(page!)).toBe('step-block-2');
    await page.keyboard.press('Alt+n');
    await expect.poll(() => visibleStep(page!)).toBe('step-block-3');
    // Before the last step the submit button isn't rendered at all, so there is nothing for
    // Alt+Enter to press.
    expect(await page.locator('#btn-submit-order').count()).toBe(0);
    await page.keyboard.press('Alt+n');
    await expect.poll(() => visibleStep(page!)).toBe('step-block-4');
    await expect.poll(() => page!.locator('[data-testid=step-block-4]').innerText()).toContain('Ravi Kumar (41y/M)');
    await expect.poll(() => page!.evaluate(() => document.activeElement?.id)).toBe('btn-submit-order');

    await page.keyboard.press('Alt+b');
    await page.waitForURL((url) => url.pathname === '/lab/orders', { timeout: 10_000 });
  });

  it('sends a view address with a bare number home without loading anything', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    // Collected from before the navigation, because the warning is logged while the address is
    // being handled and a later listener would miss it.
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    // Drops the requests of the sign-in, so the empty list expected below speaks for this address
    // alone.
    stack.api.clearRequests();
    await page.goto(stack.url('/lab/viewOrder/42'));
    // "/" hands a signed-in staff user on to the back office's start.
    await page.waitForURL((url) => url.pathname === '/lab', { timeout: 15_000 });
    await expect.poll(() => warnings.some((w) => w.includes('Raw numeric ID detected'))).toBe(true);
    expect(stack.api.requests({ endpoint: 'createUpdateOrder' })).toEqual([]);
    expect(await page.locator('[data-testid=order-title]').count()).toBe(0);
  });

  it('shows the collection centres of a second opening from the cache at once, then refreshes them', async () => {
    // Switched on in the store before the sign-in, so that the page finds the collection centres
    // required when it first opens the wizard.
    stack.api.store.table('site-settings', seedSiteSettings)[2]!['isCollectionCentersRequired'] = true;
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/create-order'));
    const options = async () =>
      (await page!.locator('#collectionCenterId option').allInnerTexts()).map((text) => text.trim());
    await expect.poll(options, { timeout: 15_000 }).toContain('Sitabuldi Collection Centre');
    // With centres to choose from, the focus starts on their list and not on the customer's name
    // as in the first case.
    await expect
      .poll(() => page!.evaluate(() => document.activeElement?.id), { timeout: 5_000 })
      .toBe('collectionCenterId');

    await page.keyboard.press('Alt+b');
    await page.waitForURL((url) => url.pathname === '/lab/orders');
    // The refresh of the second opening hangs, so only the cache can fill the list.
    stack.api.addFault({ endpoint: 'dropdowns', action: 'getActiveCollectionCenters', delayMs: 4000, times: 1 });
    stack.api.clearRequests();
    await navigateInPage(page, '/lab/create-order?site=2');
    await expect.poll(() => title(page!)).toBe('Create New Order');
    // The limit of 2 seconds is half of the 4 second delay, so an answer from the server can't be
    // what fills the list in time.
    await expect.poll(options, { timeout: 2000 }).toContain('Sitabuldi Collection Centre');
    // The cached list doesn't replace the request: exactly one refresh must still go out.
    await expect
      .poll(() => stack.api.requests({ endpoint: 'dropdowns', action: 'getActiveCollectionCenters' }).length)
      .toBe(1);
  });

  it('opens the wizard for a phlebotomist from the portal menu', async () => {
    // The narrow size is needed for the menu button that the next line clicks.
    page = await signInThroughForm(stack, 'phleb@sunrise.test', '/portal', NARROW);
    await page.click('button[aria-label="Toggle navigation"]');
    // The menu's own entry: the portal dashboard behind the open menu has a "New Order" button too.
    await page.locator('.lims-offcanvas--portal a[href="/portal/create-order"]:visible').first().click();
    await page.waitForURL((url) => url.pathname === '/portal/create-order', { timeout: 10_000 });
    await expect.poll(() => title(page!), { timeout: 15_000 }).toBe('Create New Order');
    await shot(page, 'order-step1-narrow');
  });
});
