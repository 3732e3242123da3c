import type { Page, Response } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { submitLoginForm } from './session';
import { useStack } from './suite';

// What a visitor's browser fetches for the public home, and what only the back office brings.
const BACK_OFFICE_SHEET = '/back-office.css';
// A text only the real-time client's code carries (its reason for a server-side disconnect).
const REALTIME_CLIENT_MARK = 'io server disconnect';
// The home screen's selector, which only its own chunk carries.
// The home's own selector, quoted as compiled (the merge of small chunks writes its texts in backquotes): its
// sections (banners, collection) are chunks of their own.
const HOME_MARK = /\[["`]app-home["`]\]/;

describe('public start: the back office and the real-time client stay out of the first download', () => {
  const stack = useStack({ perCase: false });
  let page: Page;
  const requested: string[] = [];
  const scripts: Response[] = [];

  beforeAll(async () => {
    page = stack.page;
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('.js')) scripts.push(response);
    });
  });

  /** The paths of the scripts whose code carries the mark. */
  async function scriptsWith(mark: string | RegExp): Promise<string[]> {
    const found: string[] = [];
    for (const response of scripts) {
      const text = await response.text().catch(() => '');
      if (typeof mark === 'string' ? text.includes(mark) : mark.test(text))
        found.push(new URL(response.url()).pathname);
    }
    return found;
  }

  /** When the page started fetching a file and when it had it, from the page's own resource timing. */
  function timing(path: string): Promise<{ startTime: number; responseEnd: number } | undefined> {
    return page.evaluate((wanted) => {
      const entry = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === wanted) as
        | PerformanceResourceTiming
        | undefined;
      return entry && { startTime: entry.startTime, responseEnd: entry.responseEnd };
    }, path);
  }

  it('shows the public home without the back-office sheet, and the real-time client only as a late chunk', async () => {
    await page.goto(stack.url('/'));
    await page.waitForSelector('[data-testid=tenant-name]', { timeout: 15_000 });
    // The page's own start opens the channel (a visitor hears site-settings changes too). The page server hears
    // banner changes on a channel of its own, which sends no browser's user agent: only the browser's counts.
    const browserChannels = async () =>
      (await stack.api.io.fetchSockets()).filter((socket) => socket.handshake.headers['user-agent'] !== undefined)
        .length;
    await expect.poll(browserChannels, { timeout: 10_000 }).toBe(1);

    expect(requested).not.toContain(BACK_OFFICE_SHEET);
    const startPage = await (await fetch(stack.url('/'))).text();
    // Named in a tag, or in the list of the served page's runner, which asks for them once the page has painted.
    const named = [...startPage.matchAll(/(?:(?:src|href)="([^"]+)"|"([^"<>]+\.js)")/g)].map(
      (m) => `/${(m[1] ?? m[2])!.replace(/^\//, '')}`,
    );
    const client = await scriptsWith(REALTIME_CLIENT_MARK);
    expect(client).toHaveLength(1);
    // Not named by the start page (no script, no module preload): fetched when the connection starts.
    expect(named).not.toContain(client[0]);
    expect(named.some((path) => path.endsWith('.js'))).toBe(true);
    // A visitor's channel is made by the background start, once the first screen is there: the client is
    // not fetched beside the first screen's own chunks.
    const home = await scriptsWith(HOME_MARK);
    expect(home).toHaveLength(1);
    const [homeChunk, clientChunk] = [await timing(home[0]!), await timing(client[0]!)];
    expect(clientChunk!.startTime).toBeGreaterThanOrEqual(homeChunk!.responseEnd);
  });

  it('brings the back-office sheet with the back office after sign-in, and the frame wears it', async () => {
    await page.goto(stack.url('/login'));
    await page.waitForSelector('#loginIdentifier', { timeout: 15_000 });
    expect(requested).not.toContain(BACK_OFFICE_SHEET);
    await submitLoginForm(page, 'admin@sunrise.test');
    await page.waitForURL((url) => url.pathname.startsWith('/lab'), { timeout: 15_000 });
    await page.waitForSelector('.lims-frame', { timeout: 15_000 });
    expect(requested.filter((path) => path === BACK_OFFICE_SHEET)).toHaveLength(1);
    // The signed-in page's channel connects and joins the user's rooms.
    const joined = (message: string, arg: unknown) =>
      stack.api.realtime.messages().some((m) => m.message === message && m.args[0] === arg);
    await expect.poll(() => joined('join-user-room', 101), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => joined('join-lab-room', 2)).toBe(true);
    // The frame's own rule from the sheet: a column that fills the window.
    expect(await page.locator('.lims-frame').evaluate((e) => getComputedStyle(e).flexDirection)).toBe('column');
    // The sheet sits straight after the global one, before the tenant theme, as when it was part of it.
    const sheets = await page.evaluate(() =>
      Array.from(
        document.querySelectorAll('link[rel="stylesheet"]'),
        (l) => new URL((l as HTMLLinkElement).href).pathname,
      ),
    );
    const at = sheets.indexOf(BACK_OFFICE_SHEET);
    expect(sheets[at - 1]).toMatch(/^\/styles-[A-Z0-9]+\.css$/);
    expect(sheets.indexOf('/assets/2/styles.css')).toBeGreaterThan(at);
  });
});
