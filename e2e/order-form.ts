import type { Page } from 'playwright-core';
import { signInThroughForm, WIDE, type Viewport } from './session';
import type { Stack } from './stack';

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
