// Signing in and opening an order's result screen, shared by the result-entry browser tests.
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './stack';
import { useStack } from './suite';
import { buildHarnessPage } from './harness-build';
import { submitLoginForm } from './session';

const HARNESS_OUT = resolve('dist/result-entry-harness');
const HARNESS_LOCK = resolve('dist/result-entry-harness.lock');
const HARNESS_STAMP = resolve(HARNESS_OUT, 'built-for-run');
/** A lock left by a killed build is taken over after this long. */
const STALE_LOCK_MS = 10 * 60_000;

const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/**
 * The page with the result screen's host mounted and an opener per demo order, in place of the work list's row
 * action. Built once per test run: the test files of one run (forks of one runner, so one parent process) share
 * the build, and a lock keeps two of them from building into the same folder at once.
 */
export function buildResultEntryPage(): string {
  const out = resolve(HARNESS_OUT, 'browser');
  const run = String(process.ppid);
  const current = () =>
    existsSync(resolve(out, 'index.html')) && existsSync(HARNESS_STAMP) && readFileSync(HARNESS_STAMP, 'utf8') === run;
  mkdirSync(resolve('dist'), { recursive: true });
  for (;;) {
    if (current()) return out;
    try {
      mkdirSync(HARNESS_LOCK);
    } catch {
      if (existsSync(HARNESS_LOCK) && Date.now() - statSync(HARNESS_LOCK).mtimeMs > STALE_LOCK_MS)
        rmSync(HARNESS_LOCK, { recursive: true, force: true });
      pause(500);
      continue;
    }
    try {
      if (!current()) {
        buildHarnessPage('result-entry-harness', HARNESS_OUT, {
          timeout: 240_000,
          configuration: 'local',
          ownIndex: false,
        });
        writeFileSync(HARNESS_STAMP, run);
      }
    } finally {
      rmSync(HARNESS_LOCK, { recursive: true, force: true });
    }
    return out;
  }
}

export async function startResultEntryStack(): Promise<Stack> {
  return startStack({ pageRoot: buildResultEntryPage() });
}

export async function signInAsTech(stack: Stack): Promise<void> {
  const page = stack.page;
  await page.goto(stack.url('/login'));
  await page.waitForSelector('#loginIdentifier', { timeout: 15_000 });
  await submitLoginForm(page, 'tech@sunrise.test');
  await page.waitForURL((url) => url.pathname.startsWith('/lab'), { timeout: 15_000 });
}

/**
 * The result-entry stack with the laboratory technician signed in on the work list, in `stack.page`.
 * `stepTimeout` bounds each step of that page from the sign-in on.
 */
export async function startOnWorkList(options: { stepTimeout?: number } = {}): Promise<Stack> {
  const stack = await startResultEntryStack();
  if (options.stepTimeout) stack.page.setDefaultTimeout(options.stepTimeout);
  await signInAsTech(stack);
  // The work list's start renews the session. A page left before the renewed cookies have come would present the
  // spent refresh token on the next page, which the server takes for a stolen one: it ends the sign-in.
  const renewed = stack.page
    .waitForResponse((response) => response.url().includes('/auth/refresh'), { timeout: 10_000 })
    .catch(() => undefined);
  await stack.page.goto(stack.url('/lab/orders'));
  await renewed;
  return stack;
}

/**
 * The stack of `startOnWorkList` for the surrounding `describe`, whose cases follow on from each other in
 * `stack.page`. The first start builds the harness page, which takes a while.
 */
export function useWorkList(options: { stepTimeout?: number } = {}): Stack {
  return useStack({ start: () => startOnWorkList(options), perCase: false, startTimeout: 300_000 });
}

/** The result screen's dialog. */
export const resultModal = (p: Page) => p.locator('#testResultModal');

/** The value box of a parameter's row on the result screen. */
export const paramInput = (p: Page, name: string) =>
  resultModal(p).locator('.re-param-row', { hasText: name }).first().locator('input').first();

/** The title of the test shown on the result screen. */
export const resultTitle = (p: Page) => resultModal(p).locator('.re-results-title strong').textContent();

/** Picks a patient or a test of the order on the result screen, opening its picker first when it is closed. */
export async function pickInResults(p: Page, picker: 'patient' | 'test', text: string): Promise<void> {
  const list = p.locator(`.result-picker-${picker}`);
  if (!(await list.isVisible()))
    await resultModal(p)
      .locator('.re-picker')
      .nth(picker === 'patient' ? 0 : 1)
      .click();
  await pickInShownList(p, picker, text);
}

/** Picks a row of the picker the result screen opens by itself (a several-patient order opens on its patients). */
export async function pickInShownList(p: Page, picker: 'patient' | 'test', text: string): Promise<void> {
  const list = p.locator(`.result-picker-${picker}`);
  await list.waitFor();
  await list.locator('tbody tr', { hasText: text }).first().click();
  await list.waitFor({ state: 'detached' });
}

/** Saves a picture under RESULT_SHOTS_DIR when it is set, for a look by eye; nothing is compared. */
export async function resultShot(page: Page, name: string): Promise<void> {
  const dir = process.env['RESULT_SHOTS_DIR'];
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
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

/** Answers "Unsaved Changes Detected" with "Discard Changes" once the question has shown. */
export async function discardChanges(page: Page): Promise<void> {
  const dialog = page.locator('#validationModal');
  await dialog.locator('.modal-title', { hasText: 'Unsaved Changes Detected' }).waitFor({ state: 'visible' });
  await dialog.locator('button', { hasText: 'Discard Changes' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** Closes the result screen with its close button (dropping typed values when told) and waits until it has hidden. */
export async function closeResults(page: Page, options: { discardChanges?: boolean } = {}): Promise<void> {
  await page.click('#testResultModal .result-header button[title="Close (Alt+X)"]');
  if (options.discardChanges) await discardChanges(page);
  await page.waitForSelector('#testResultModal', { state: 'hidden' });
  // Closing steps back over the dialog's history entry; the next opening waits for that step to land.
  await page.waitForFunction(
    () => (history.state as { componentId?: string } | null)?.componentId !== 'testResultModal',
  );
}
