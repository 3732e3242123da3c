import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { signInOnPage, WIDE } from './session';
import type { Stack } from './stack';

/** The public home beside the back office's banner list, in one browser context. */
export interface HomeAndBanners {
  context: BrowserContext;
  home: Page;
  admin: Page;
  /** How many slides the home's banner shows. */
  slides: () => Promise<number>;
}

/**
 * Opens the public home until it shows its four seeded slides, then signs the admin in on a second page of the
 * same context (so the two share the browser's storage) and opens the banner list.
 */
export async function openHomeThenBanners(stack: Stack): Promise<HomeAndBanners> {
  const context = await stack.browser.newContext({ viewport: WIDE });
  const home = await context.newPage();
  await home.goto(stack.url('/'));
  const slides = () => home.locator('[data-testid=banner-pages] button').count();
  await expect.poll(slides, { timeout: 20_000 }).toBe(4);
  const admin = await context.newPage();
  await signInOnPage(stack, admin, 'admin@sunrise.test', '/lab');
  await admin.goto(stack.url('/lab/homebanners'));
  return { context, home, admin, slides };
}
