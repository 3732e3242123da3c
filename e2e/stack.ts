import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startDevApi, type DevApi, type DevApiOptions } from '../dev-api/server';
import { onFreePort, startPageServer, type PageServer } from '../dev-api/page-server';
import { ownOrigins } from '../dev-api/origins';
import { launchBrowser } from './browser';

/** A development API server, the built page and a browser, each on a free port, for one test file. */
export interface Stack {
  api: DevApi;
  pageServer: PageServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Address of the page with the query string for the demo tenant. */
  url(path?: string, query?: string): string;
  close(): Promise<void>;
}

export const PAGE_ROOT = resolve(process.env['PAGE_ROOT'] ?? 'dist/page/browser');

/**
 * A visitor's cookie choice already made (everything allowed), unless one is stored: the public pages' consent
 * banner covers the bottom of the screen until it is answered, and only the consent test is about it.
 */
function storeCookieChoice(): void {
  const key = `cookie_consent_${location.hostname || 'default'}`;
  try {
    if (localStorage.getItem(key) === null) {
      const choice = { domain: location.hostname || 'default', essential: true, functional: true, analytics: true };
      localStorage.setItem(key, JSON.stringify({ ...choice, timestamp: new Date().toISOString() }));
    }
  } catch {
    // pages without storage (about:blank) have no banner either
  }
}

/** Every context of the browser starts with the cookie choice made. */
function withCookieChoice(browser: Browser): Browser {
  const open = browser.newContext.bind(browser);
  browser.newContext = async (...args: Parameters<Browser['newContext']>) => {
    const context = await open(...args);
    await context.addInitScript(storeCookieChoice);
    return context;
  };
  return browser;
}

/**
 * A development API server and a page server of the page build at `root`, the API answering that page's origins
 * (and the desktop shell's) only, as the demo's does.
 */
export async function startApiWithPages(
  root: string,
  options: Omit<DevApiOptions, 'port' | 'allowedOrigins'> = {},
): Promise<{ api: DevApi; pageServer: PageServer }> {
  return onFreePort(async (port) => {
    const api = await startDevApi({ ...options, port: 0, allowedOrigins: ownOrigins(port) });
    try {
      return { api, pageServer: await startPageServer(root, api.origin, port) };
    } catch (error) {
      await api.close();
      throw error;
    }
  });
}

/**
 * `pageRoot`: another build of the page (a test harness) in place of the page build. `cookieChoice: false`
 * leaves the visitor's cookie choice unmade, so the consent banner shows.
 */
export async function startStack(options: { pageRoot?: string; cookieChoice?: boolean } = {}): Promise<Stack> {
  const { api, pageServer } = await startApiWithPages(options.pageRoot ?? PAGE_ROOT, { testHooks: true });
  const launched = await launchBrowser();
  const browser = options.cookieChoice === false ? launched : withCookieChoice(launched);
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  const page = await context.newPage();
  return {
    api,
    pageServer,
    browser,
    context,
    page,
    url: (path = '/', query = 'site=2') => `${pageServer.origin}${path}${query ? `?${query}` : ''}`,
    close: async () => {
      await browser.close();
      await pageServer.close();
      await api.close();
    },
  };
}
