/*
 * Photographs the signed-in sidebar and the public page's header and footer at a wide and a narrow
 * width, all from one running stack. Each width closes its own browser contexts before the next
 * begins, and the pictures go to the folder named in SHOT_OUT.
 */
import { it } from 'vitest';
import { startStack } from './stack';
import { signInThroughForm } from './session';
const out = process.env['SHOT_OUT']!;
it('shots', async () => {
  const stack = await startStack();
  for (const width of [1400, 390]) {
    const page = await signInThroughForm(stack, 'superadmin@sunrise.test', '/lab', { width, height: 900 });
    await page.waitForTimeout(800);
    // Only the narrow layout has its menu toggle pressed first. A failed click is swallowed, so
    // the picture is still taken.
    if (width === 390) {
      const toggle = page.locator('button[aria-label*="menu" i], .lims-topbar button').first();
      await toggle.click().catch(() => undefined);
      await page.waitForTimeout(600);
    }
    // Open every menu section for the picture.
    for (const s of await page.locator('.lims-nav__section > button, .lims-nav__toggle').all()) await s.click().catch(() => undefined);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${out}/sidebar-${width}.png` });
    await page.context().close();
    const pub = await (await stack.browser.newContext({ viewport: { width, height: 900 } })).newPage();
    await pub.goto(stack.url('/'));
    await pub.waitForLoadState('networkidle', { timeout: 8000 }).catch(() => undefined);
    await pub.waitForTimeout(1500);
    await pub.screenshot({ path: `${out}/public-header-${width}.png` });
    await pub.locator('footer').first().scrollIntoViewIfNeeded().catch(() => undefined);
    await pub.waitForTimeout(800);
    await pub.screenshot({ path: `${out}/public-footer-${width}.png` });
    await pub.context().close();
  }
  await stack.close();
}, 180000);
