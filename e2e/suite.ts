// The set-up every browser-test file shares: one stack for the file, a clean start for each case, and the
// screen reads the flows make again and again.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { startStack, type Stack } from './stack';

export interface FileStackOptions {
  /** Starts the file's stack; the page build's own unless told. */
  start?: () => Promise<Stack>;
  /** How long the start may take, where it builds a harness page first; the hooks' own limit unless told. */
  startTimeout?: number;
  /**
   * Each case starts clean (the default): the browser contexts the case before it opened, or an earlier attempt
   * of a retried case, are closed, so their pages answer no more live events; the store is reset and the
   * recorded requests and faults are cleared; then `seed` runs. `false` keeps one store and one set of pages for
   * the whole file, whose cases follow on from each other.
   */
  perCase?: boolean;
  /** What each case starts from besides the fresh store (extra users, settings). */
  seed?: (stack: Stack) => void;
}

/** A stack whose parts are those of the one started for the file; read them in hooks and cases only. */
class FileStack implements Stack {
  started: Stack | undefined;

  private get own(): Stack {
    if (!this.started) throw new Error('the stack is started before the first case');
    return this.started;
  }
  get api() {
    return this.own.api;
  }
  get pageServer() {
    return this.own.pageServer;
  }
  get browser() {
    return this.own.browser;
  }
  get context() {
    return this.own.context;
  }
  get page() {
    return this.own.page;
  }
  url(path?: string, query?: string): string {
    return this.own.url(path, query);
  }
  close(): Promise<void> {
    return this.own.close();
  }
}

/**
 * Registers the file's hooks in the surrounding `describe`: the stack starts before the first case and closes
 * after the last. Answers the stack, live from then on.
 */
export function useStack(options: FileStackOptions = {}): Stack {
  const stack = new FileStack();
  beforeAll(async () => {
    stack.started = await (options.start ?? startStack)();
  }, options.startTimeout);
  afterAll(() => stack.started?.close());
  if (options.perCase === false) return stack;
  // The contexts open when the last case started: the stack's own and those the file's beforeAll opened.
  let kept: BrowserContext[] | undefined;
  beforeEach(async () => {
    const { browser, api } = stack;
    if (kept) await Promise.all(browser.contexts().map((c) => (kept!.includes(c) ? undefined : c.close())));
    kept = browser.contexts();
    api.store.reset();
    api.clearRequests();
    api.clearFaults();
    options.seed?.(stack);
  });
  return stack;
}

/** The element with the `data-testid` given. */
export const testId = (p: Page, id: string): Locator => p.locator(`[data-testid="${id}"]`);

/** Waits for a toast with the text given. */
export const toast = (p: Page, text: string): Promise<void> =>
  p.locator('.toast-message', { hasText: text }).first().waitFor({ timeout: 10_000 });

/** The texts of the toasts on screen. */
export const toastTexts = (p: Page): Promise<string[]> =>
  p.$$eval('.toast-message', (items) => items.map((t) => t.textContent?.trim() ?? ''));

/** The text of the first element `selector` finds, its white space folded. */
export const foldedText = (p: Page, selector: string): Promise<string> =>
  p
    .locator(selector)
    .first()
    .textContent()
    .then((t) => (t ?? '').replace(/\s+/g, ' ').trim());

/**
 * Waits until the browser has taken the served page over down to its routed screens: the root takes over first,
 * and each routed screen only once its code has come, each component dropping its `ngh` mark as it does.
 */
export async function takenOver(p: Page): Promise<void> {
  await p.waitForFunction(
    () => {
      const screens = Array.from(document.querySelectorAll('router-outlet + *'));
      return (
        !document.querySelector('app-root[ngh]') && screens.length > 0 && screens.every((s) => !s.hasAttribute('ngh'))
      );
    },
    undefined,
    { timeout: 20_000 },
  );
}

/**
 * Clicks an element whose blinking never lets it hold still for the usual checks, once nothing covers its centre
 * (a dialog still fading, a bar drawn late): a click before then would land on whatever lies on top.
 */
async function clickBlinking(target: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        target.evaluate((el) => {
          el.scrollIntoView({ block: 'center' });
          const box = el.getBoundingClientRect();
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return hit && el.contains(hit) ? 'clear' : `covered by ${hit ? hit.outerHTML.slice(0, 160) : 'nothing'}`;
        }),
      { timeout: 10_000 },
    )
    .toBe('clear');
  await target.click({ force: true });
}

/**
 * Presses a work-list row's blinking online marker and waits for the acceptance dialog; the first dialog of the page
 * brings the dialog scripts and their sheet with it, so it is given the time they take.
 */
export async function openAcceptDialog(marker: Locator): Promise<void> {
  const shown = marker.page().locator('#acceptOrderModal.show [data-testid=accept-lab]');
  // A press that lands as the live list draws its row again is lost; a user presses again, and so does this.
  for (let press = 1; ; press++) {
    await clickBlinking(marker);
    try {
      await shown.waitFor({ timeout: press < 3 ? 8_000 : 20_000 });
      return;
    } catch (error) {
      // A dialog on its way (its scripts, its laboratories) is given their time; only a press that opened nothing
      // is made again.
      const opening = marker
        .page()
        .locator('#acceptOrderModal.show, #acceptOrderModal.fade[style*="block"], .modal-backdrop');
      if ((await opening.count()) > 0) return shown.waitFor({ timeout: 20_000 });
      if (press >= 3) throw error;
    }
  }
}

/**
 * Types into a field as a user does: the focus is put there first and seen there (a panel that has just opened may
 * not take it yet), and if the focus leaves the field while the keys go in, the case fails saying where it went.
 */
export async function typeInField(target: Locator, text: string): Promise<void> {
  const elsewhere = () =>
    target.evaluate((el: WatchedField) => {
      // Focusing a date field again would move its cursor back to its first part.
      if (document.activeElement !== el) el.focus();
      if (document.activeElement !== el) return `to ${document.activeElement?.outerHTML.slice(0, 160) ?? 'nothing'}`;
      el.focusLeft = '';
      const leave = (event: FocusEvent) => {
        const to = event.relatedTarget instanceof Element ? event.relatedTarget.outerHTML.slice(0, 160) : 'nothing';
        el.focusLeft ||= `to ${to} with "${(el as HTMLInputElement).value}" in the field`;
      };
      el.addEventListener('focusout', leave);
      el.stopWatching = () => el.removeEventListener('focusout', leave);
      return '';
    });
  await expect.poll(elsewhere, { timeout: 10_000 }).toBe('');
  await target.page().keyboard.type(text);
  const left = await target.evaluate((el: WatchedField) => {
    el.stopWatching?.();
    return el.focusLeft;
  });
  if (left) throw new Error(`the focus left the field while "${text}" was typed: ${left}`);
}

/** A field `typeInField` watches while its keys go in. */
type WatchedField = HTMLElement & { focusLeft?: string; stopWatching?: () => void };

/** Waits until the dialog with the id given has finished fading in. */
export async function dialogShown(p: Page, id: string): Promise<void> {
  await p.locator(`#${id}.show`).waitFor();
  await p.waitForFunction((sel) => {
    const el = document.querySelector(sel);
    return !!el && getComputedStyle(el).opacity === '1';
  }, `#${id}`);
}

/**
 * Collects what goes wrong in the page: its errors, and the console's errors and hydration messages other than
 * failed loads (told apart by their address where they matter).
 */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('Failed to load resource')) return;
    if (message.type() === 'error' || /hydration|NG05\d\d/i.test(message.text())) errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The calendar day (YYYY-MM-DD) `days` before the day `from`. */
export const daysBefore = (from: string, days: number): string =>
  new Date(Date.parse(`${from}T00:00:00Z`) - days * 86_400_000).toISOString().slice(0, 10);
