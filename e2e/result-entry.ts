// Signing in and opening an order's result screen, shared by the result-entry browser tests.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { DEV_PASSWORD } from '../dev-api/handlers/auth';
import { startStack, type Stack } from './stack';

const HARNESS_OUT = resolve('dist/result-entry-harness');
let built = false;

/**
 * The page with the result screen's host mounted and an opener per demo order, in place of the work list's row
 * action. Built once per run of the test process.
 */
export function buildResultEntryPage(): string {
  if (!built || !existsSync(resolve(HARNESS_OUT, 'browser/index.html'))) {
    execFileSync(
      'npx',
      [
        'ng',
        'build',
        'page',
        '--configuration',
        'local',
        '--browser',
        'e2e/result-entry-harness/main.ts',
        '--ts-config',
        'e2e/result-entry-harness/tsconfig.json',
        '--output-path',
        HARNESS_OUT,
      ],
      { stdio: 'pipe', timeout: 240_000 },
    );
    built = true;
  }
  return resolve(HARNESS_OUT, 'browser');
}

export async function startResultEntryStack(): Promise<Stack> {
  return startStack({ pageRoot: buildResultEntryPage() });
}

export async function signInAsTech(stack: Stack): Promise<void> {
  const page = stack.page;
  await page.goto(stack.url('/login'));
  await page.waitForSelector('#loginIdentifier', { timeout: 15_000 });
  await page.fill('#loginIdentifier', 'tech@sunrise.test');
  await page.fill('#loginPassword', DEV_PASSWORD);
  await page.check('app-consent-box input[type=checkbox]');
  await page.click('button[type=submit]');
  await page.waitForURL((url) => url.pathname.startsWith('/lab'), { timeout: 15_000 });
}

/** From the work list, opens the order's result screen and waits until it is on screen. */
export async function openOrderResults(page: Page, tOrderId: number): Promise<void> {
  await page.waitForSelector('body[data-result-host="ready"]');
  // The opener stands where the work list's row action will be; a click event is all it needs.
  await page.locator(`[data-open-order="${tOrderId}"]`).evaluate((b: HTMLElement) => b.click());
  await page.waitForSelector('#testResultModal.show', { timeout: 10_000 });
  // The dialog slides in; it is on screen once its transition has ended.
  await page.waitForFunction(() => {
    const dialog = document.querySelector('#testResultModal .modal-dialog');
    return !!dialog && getComputedStyle(dialog).transform === 'none';
  });
}

/** Closes the result screen with its close button and waits until it has hidden. */
export async function closeResults(page: Page): Promise<void> {
  await page.click('#testResultModal .result-header button[title="Close (Alt+X)"]');
  await page.waitForSelector('#testResultModal', { state: 'hidden' });
  // Closing steps back over the dialog's history entry; the next opening waits for that step to land.
  await page.waitForFunction(
    () => (history.state as { componentId?: string } | null)?.componentId !== 'testResultModal',
  );
}
