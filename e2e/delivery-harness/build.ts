import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { PageServer } from '../../dev-api/page-server';
import type { DevApi } from '../../dev-api/server';
import { launchBrowser } from '../browser';
import { startApiWithPages } from '../stack';

/**
 * Builds the order list that hosts the delivery panels; its folder of static files. Each test file builds into
 * its own folder, since the files run side by side.
 */
export function buildDeliveryHarness(flow: string): string {
  const out = resolve(`dist/delivery-harness-${flow}`);
  const root = join(out, 'browser');
  if (process.env['DELIVERY_HARNESS_REUSE'] && existsSync(join(root, 'index.html'))) return root;
  const run = spawnSync(
    process.execPath,
    [
      resolve('node_modules/@angular/cli/bin/ng.js'),
      'build',
      'page',
      '--configuration',
      // Browser-only, like every harness: "harness" leaves out the page's server entry.
      'local,harness',
      '--browser',
      'e2e/delivery-harness/main.ts',
      '--index',
      'e2e/delivery-harness/index.html',
      '--ts-config',
      'e2e/delivery-harness/tsconfig.json',
      '--output-path',
      out,
    ],
    { encoding: 'utf8', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
  );
  if (run.status !== 0) throw new Error(`Harness build failed:\n${run.stdout}\n${run.stderr}`);
  return root;
}

/** The development API server, one flow's order list build served against it, and a browser. */
export interface DeliveryHarness {
  api: DevApi;
  pages: PageServer;
  browser: Browser;
  close(): Promise<void>;
}

export async function startDeliveryHarness(flow: string): Promise<DeliveryHarness> {
  const root = buildDeliveryHarness(flow);
  const { api, pageServer: pages } = await startApiWithPages(root);
  const browser = await launchBrowser();
  return {
    api,
    pages,
    browser,
    close: async () => {
      await browser.close();
      await pages.close();
      await api.close();
    },
  };
}

/** Opens the order list in a fresh browser context, signed in as `email`, once it is ready; page errors are logged. */
export async function openDeliveryHarness(
  harness: DeliveryHarness,
  email = 'admin@sunrise.test',
  viewport = { width: 1400, height: 900 },
): Promise<Page> {
  const page = await (await harness.browser.newContext({ viewport })).newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`${harness.pages.origin}/?site=2&as=${encodeURIComponent(email)}`);
  await page.waitForSelector('body[data-ready="true"]', { timeout: 15_000 });
  return page;
}

/**
 * The harness of `flow` for the surrounding `describe`: started before the first case (its build takes a while)
 * and closed after the last; each case starts from a reset store, then `seed`. Read its parts in hooks and cases.
 */
export function useDeliveryHarness(flow: string, seed?: (api: DevApi) => void): DeliveryHarness {
  let started: DeliveryHarness | undefined;
  const own = (): DeliveryHarness => {
    if (!started) throw new Error('the harness is started before the first case');
    return started;
  };
  beforeAll(async () => {
    started = await startDeliveryHarness(flow);
  }, 240_000);
  afterAll(() => started?.close());
  beforeEach(() => {
    own().api.store.reset();
    seed?.(own().api);
  });
  return {
    get api() {
      return own().api;
    },
    get pages() {
      return own().pages;
    },
    get browser() {
      return own().browser;
    },
    close: () => own().close(),
  };
}

/**
 * Pictures of the order list under SCREENSHOT_DIR when it is set, at `width` (the page put back to 1400 px after);
 * otherwise nothing.
 */
export function deliveryShots(): (page: Page, name: string, width?: number) => Promise<void> {
  const dir = process.env['SCREENSHOT_DIR'];
  if (dir) mkdirSync(dir, { recursive: true });
  return async (page, name, width = 1400) => {
    if (!dir) return;
    await page.setViewportSize({ width, height: 900 });
    await page.waitForTimeout(400); // let the slide-in finish for the picture only
    await page.screenshot({ path: `${dir}/${name}.png` });
    await page.setViewportSize({ width: 1400, height: 900 });
  };
}
