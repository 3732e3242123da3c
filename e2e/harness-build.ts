import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { startPageServer } from '../dev-api/page-server';
import { launchBrowser } from './browser';

/**
 * Builds the page with a test harness's own entry, TypeScript settings and (unless `ownIndex` is false) start
 * page, all from `e2e/<harness>/`, into `outputPath`; its static files land in `<outputPath>/browser`.
 */
export function buildHarnessPage(
  harness: string,
  outputPath: string,
  options: { timeout: number; configuration?: string; ownIndex?: boolean },
): void {
  const index = options.ownIndex === false ? [] : ['--index', `e2e/${harness}/index.html`];
  // Through the launcher, which exits once a failed build has said so.
  execFileSync(
    process.execPath,
    [
      'scripts/ng.mjs',
      'build',
      'page',
      '--configuration',
      // A harness is a browser-only page: "harness" leaves out the page's server entry and server routes.
      `${options.configuration ?? 'development'},harness`,
      '--browser',
      `e2e/${harness}/main.ts`,
      ...index,
      '--ts-config',
      `e2e/${harness}/tsconfig.json`,
      '--output-path',
      outputPath,
    ],
    { stdio: 'pipe', timeout: options.timeout },
  );
}

/** A page of a harness build in a browser of its own; `close` ends the browser and the build's server. */
export interface HarnessPage {
  page: Page;
  close(): Promise<void>;
}

/**
 * Serves a harness build (from `outputPath`, its API at `apiOrigin`: an address with nothing behind it unless
 * told) and opens `path` of it in a new browser's page, once the harness is ready. `watch` sees the page before
 * it loads.
 */
export async function openHarnessPage(
  outputPath: string,
  path: string,
  viewport: { width: number; height: number },
  options: { apiOrigin?: string; watch?: (page: Page) => void } = {},
): Promise<HarnessPage> {
  const server = await startPageServer(resolve(outputPath, 'browser'), options.apiOrigin ?? 'http://127.0.0.1:9', 0);
  const browser = await launchBrowser().catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  const close = async () => {
    await browser.close();
    await server.close();
  };
  try {
    const page = await browser.newPage({ viewport });
    options.watch?.(page);
    await page.goto(`${server.origin}${path}`);
    await page.waitForSelector('body[data-ready="true"]');
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
