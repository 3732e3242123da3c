import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startDevApi, type DevApi } from '../dev-api/server';
import { startPageServer, type PageServer } from '../dev-api/page-server';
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

/** `pageRoot`: another build of the page (a test harness) in place of the page build. */
export async function startStack(options: { pageRoot?: string } = {}): Promise<Stack> {
  const api = await startDevApi({ port: 0 });
  const pageServer = await startPageServer(options.pageRoot ?? PAGE_ROOT, api.origin, 0);
  const browser = await launchBrowser();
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
