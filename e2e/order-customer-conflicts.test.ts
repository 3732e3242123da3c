/*
 * Checks what the wizard does when the typed mobile number already belongs to somebody. A
 * customer's account can be taken over into the order, while a staff account only allows the
 * number to be changed. Both cases start from `openWizard` and watch the same dialog, then press
 * Next to see whether the step lets go.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fillCustomer, visibleStep } from './order-form';
import { screenshots, signInThroughForm } from './session';
import { useStack } from './suite';

const shot = screenshots();

describe('order wizard contact checks', () => {
  const stack = useStack();
  let page: Page | undefined;

  async function openWizard(): Promise<Page> {
    const p = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await p.goto(stack.url('/lab/create-order'));
    await p.waitForSelector('#customerMobile', { timeout: 15_000 });
    return p;
  }

  const dialog = (p: Page) => p.locator('[data-testid=existing-customer-dialog]');

  it('offers a seeded customer whose number is typed, takes the account and lets "Next" pass', async () => {
    page = await openWizard();
    await page.fill('#customerMobile', '9812345602');
    await expect.poll(() => dialog(page!).isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => dialog(page!).innerText()).toContain('Strict Uniqueness Required');
    await shot(page, 'order-conflict-dialog-wide');
    await dialog(page).getByRole('button', { name: 'Use Existing Account' }).click();
    await expect.poll(() => dialog(page!).isVisible()).toBe(false);
    // The name was never typed in this case, so it can only come from the account that was taken.
    await expect.poll(() => page!.inputValue('#customerName')).toBe('Rahul Verma');
    await expect.poll(() => page!.locator('[data-testid=customer-badge]').innerText()).toContain('Existing');
    await page.click('#btn-next-step');
    await expect.poll(() => visibleStep(page!)).toBe('step-block-2');
  });

  it('refuses a staff account\'s number and keeps "Next" blocked', async () => {
    page = await openWizard();
    await fillCustomer(page, '9800000001');
    await expect.poll(() => dialog(page!).isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => dialog(page!).innerText()).toContain('Access Restricted');
    expect(await dialog(page).innerText()).toContain('Restricted Account');
    // The count is read once, without polling, because the texts above prove that the dialog is
    // already drawn. A restricted account must offer no way to use it.
    expect(
      await dialog(page)
        .getByRole('button', { name: /Use Existing/ })
        .count(),
    ).toBe(0);
    await shot(page, 'order-conflict-restricted-wide');
    await dialog(page).getByRole('button', { name: 'Change Mobile Number' }).click();
    await expect.poll(() => dialog(page!).isVisible()).toBe(false);
    // Closing the dialog leaves the staff number in the field. Next therefore raises the dialog
    // again and the wizard stays on its first step, which is read only after the dialog is back.
    await page.click('#btn-next-step');
    await expect.poll(() => dialog(page!).isVisible()).toBe(true);
    expect(await visibleStep(page)).toBe('step-block-1');
  });
});
