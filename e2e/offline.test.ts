import { describe, expect, it } from 'vitest';
import { takenOver, useStack } from './suite';

describe('offline screen', () => {
  const stack = useStack({ perCase: false });

  it('covers the page after the grace period, keeps the screen underneath, and reports the return', async () => {
    const { page, context } = stack;
    // A retried attempt starts connected.
    await context.setOffline(false);
    await page.goto(stack.url('/about-us'));
    await expect
      .poll(() => page.locator('[data-testid="tenant-name"]').textContent(), { timeout: 15_000 })
      .toBe('Sunrise Diagnostic Laboratory');
    // The served page shows the name before its scripts have come: the connection watch runs once it is taken over.
    await takenOver(page);
    // The screen's later parts have come too: a part asked for during the drop would only reload the page.
    await page.waitForLoadState('networkidle');

    // A short drop does not flash the offline screen.
    await context.setOffline(true);
    await page.waitForTimeout(2000);
    await context.setOffline(false);
    await page.waitForTimeout(3500);
    expect(await page.locator('[data-testid="offline-screen"]').count()).toBe(0);

    await context.setOffline(true);
    await page.waitForSelector('[data-testid="offline-screen"]', { timeout: 10_000 });
    expect(await page.locator('[data-testid="offline-screen"] h1').textContent()).toBe('No Internet Connection');
    // Hidden, not destroyed: the routed screen is still in the page.
    expect(await page.locator('[data-testid="tenant-name"]').count()).toBe(1);
    expect(await page.locator('[data-testid="tenant-name"]').isVisible()).toBe(false);
    if (process.env['SCREENSHOT_DIR']) await page.screenshot({ path: `${process.env['SCREENSHOT_DIR']}/offline.png` });

    await context.setOffline(false);
    await expect
      .poll(() => page.locator('.toast-success').textContent(), { timeout: 10_000 })
      .toContain('Internet connection restored.');
    await expect.poll(() => page.locator('[data-testid="offline-screen"]').count()).toBe(0);
    await expect.poll(() => page.locator('[data-testid="tenant-name"]').isVisible()).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/about-us');
  });
});
