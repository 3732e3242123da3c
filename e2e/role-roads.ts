import type { Page, Request, Response } from 'playwright-core';
import { expect } from 'vitest';
import { encryptUrlId } from '../page/core/cipher/url-id-cipher';
import { buildSettings } from '../page/environments/environment';
import { signInAsCustomer, signInOnPage, WIDE } from './session';
import type { Stack } from './stack';

// Every role's road: each screen its menu and route table give, opened by a full page load as a user opens a
// bookmark, with every refusal of the API and every page error written down.

/** One screen of a road. */
export interface RoadScreen {
  path: string;
  /** Query parameters besides the site's. */
  query?: string;
  /** Where the screen sends the user by design, when not its own path (a step that needs an earlier one). */
  landsOn?: string;
  /** What the screen draws once its calls are answered, where the road is about that content. */
  shows?: string;
}

/** An order id as the screens carry it in an address. */
export const urlId = (id: number): string => encryptUrlId(id, buildSettings.urlIdPassphrase);

const REFUSALS = new Set([401, 403]);

/** What a refused answer names: its status, the call, and the server's message. */
async function refusalOf(response: Response): Promise<string> {
  const request = response.request();
  let action = '';
  try {
    const body = request.postDataJSON() as { action?: unknown } | null;
    if (body && typeof body.action === 'string') action = ` ${body.action}`;
  } catch {
    // a form or no body
  }
  let message = '';
  try {
    message = String(((await response.json()) as { message?: unknown }).message ?? '');
  } catch {
    // an answer without a JSON body
  }
  const path = new URL(request.url()).pathname;
  return `${response.status()} ${request.method()} ${path}${action}: ${message}`;
}

/**
 * Opens each screen in `page` by a full load and waits until the network has settled; answers what went wrong:
 * an API answer 401 or 403 (a resent call's first refusal included), an error the page threw or reported, or a
 * screen that sent the user elsewhere.
 */
export async function walkRoad(stack: Stack, page: Page, screens: readonly RoadScreen[]): Promise<string[]> {
  const problems: string[] = [];
  let at = '';
  const pending: Promise<void>[] = [];
  const onResponse = (response: Response) => {
    if (!response.url().startsWith(stack.api.apiUrl) || !REFUSALS.has(response.status())) return;
    const screen = at;
    pending.push(refusalOf(response).then((text) => void problems.push(`${screen}: ${text}`)));
  };
  const onError = (error: Error) => problems.push(`${at}: page error ${error.message}`);
  // What the page's error handler caught, it reports to the server.
  const onRequest = (request: Request) => {
    if (request.url().startsWith(`${stack.api.apiUrl}/logerror`))
      problems.push(`${at}: error reported ${(request.postData() ?? '').slice(0, 400)}`);
  };
  page.on('response', onResponse);
  page.on('pageerror', onError);
  page.on('request', onRequest);
  try {
    for (const screen of screens) {
      at = screen.query ? `${screen.path}?${screen.query}` : screen.path;
      await page.goto(stack.url(screen.path, screen.query ? `site=2&${screen.query}` : 'site=2'));
      await page.waitForLoadState('networkidle', { timeout: 20_000 });
      const landed = new URL(page.url()).pathname;
      const expected = screen.landsOn ?? screen.path;
      if (landed !== expected) problems.push(`${at}: landed on ${landed}`);
      else if (screen.shows)
        await page
          .locator(screen.shows)
          .first()
          .waitFor({ timeout: 10_000 })
          .catch(() => problems.push(`${at}: shows no ${screen.shows}`));
    }
    await Promise.all(pending);
  } finally {
    page.off('response', onResponse);
    page.off('pageerror', onError);
    page.off('request', onRequest);
  }
  return problems;
}

/** Signs a demo user in through the login form in a fresh context and walks the road; fails on any problem. */
export async function walkRoadAs(
  stack: Stack,
  who: { email: string; area: '/lab' | '/portal' | 'customer' },
  screens: readonly RoadScreen[],
  prepare?: (page: Page) => Promise<unknown>,
): Promise<void> {
  const context = await stack.browser.newContext({ viewport: WIDE });
  try {
    const page = await context.newPage();
    await prepare?.(page);
    if (who.area === 'customer') await signInAsCustomer(stack, page);
    else await signInOnPage(stack, page, who.email, who.area);
    await page.waitForLoadState('networkidle', { timeout: 20_000 });
    expect(await walkRoad(stack, page, screens)).toEqual([]);
  } finally {
    await context.close();
  }
}
