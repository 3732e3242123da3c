import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { signInThroughForm, WIDE, type Viewport } from './session';
import type { Stack } from './stack';
import { toastTexts } from './suite';

// The back office's order form as the order flows start it.

/** Signs a member of staff in and opens a new order on its first step. */
export async function openOrderForm(stack: Stack, identifier: string, viewport: Viewport = WIDE): Promise<Page> {
  const page = await signInThroughForm(stack, identifier, '/lab', viewport);
  await page.goto(stack.url('/lab/create-order'));
  await page.waitForSelector('#customerName', { timeout: 15_000 });
  return page;
}

/** Fills the first step with the walk-in customer Ravi Kumar, 41, male, and his mobile number when one is given. */
export async function fillCustomer(page: Page, mobile?: string): Promise<void> {
  await page.fill('#customerName', 'Ravi Kumar');
  await page.fill('#customerAge', '41');
  await page.selectOption('#customerGender', 'Male');
  if (mobile) await page.fill('#customerMobile', mobile);
}

/**
 * Types a number into a field the page may still fill itself, such as the age of a line patient named like the
 * customer. A fill that lands between its select-all and the page's own redraw is added to the drawn value
 * ("41" becomes "4141"), so it is filled again until the field holds what was typed.
 */
export async function fillSettled(page: Page, selector: string, value: string): Promise<void> {
  const field = page.locator(selector);
  await expect
    .poll(async () => {
      await field.fill(value);
      return field.inputValue();
    })
    .toBe(value);
}

/** The `data-testid` of the wizard's step on screen. */
export const visibleStep = (p: Page) => p.locator('.ow-step-block:not([hidden])').first().getAttribute('data-testid');

/**
 * Presses Next and waits for `step`. A click that lands while the page's loading cover comes up is lost; the
 * button is pressed again only while the wizard is still on the step it started from, so no step is ever skipped.
 */
export async function nextStep(p: Page, step: string): Promise<void> {
  const from = await visibleStep(p);
  await p.click('#btn-next-step');
  for (let tries = 0; tries < 2; tries++) {
    const moved = await expect
      .poll(() => visibleStep(p), { timeout: 4_000 })
      .not.toBe(from)
      .then(() => true)
      .catch(() => false);
    if (moved || (await visibleStep(p)) !== from) break;
    await p.click('#btn-next-step');
  }
  try {
    await expect.poll(() => visibleStep(p), { timeout: 10_000 }).toBe(step);
  } catch (error) {
    // What the wizard said when it kept its step: its messages and the fields it marked.
    const said = await toastTexts(p);
    const marked = await p.$$eval('.is-invalid, .invalid-feedback:not(:empty)', (items) =>
      items.map((el) => el.id || el.getAttribute('name') || el.textContent?.trim() || el.tagName),
    );
    throw new Error(`${String(error)}; messages: ${JSON.stringify(said)}; marked: ${JSON.stringify(marked)}`);
  }
}

/** Picks the catalogue items of the tests step, in order, and waits for their lines. */
export async function chooseTests(p: Page, ids: number[]): Promise<void> {
  for (const id of ids) {
    await p.locator(`.dl-row[data-id="${id}"]`).waitFor({ timeout: 15_000 });
    await p.click(`.dl-row[data-id="${id}"]`);
  }
  await expect.poll(() => p.locator('[data-testid=test-line]').count()).toBe(ids.length);
}
