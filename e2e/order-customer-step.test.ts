/*
 * Exercises the first step of the order wizard from the keyboard and the mouse: finding a
 * customer, choosing a referring doctor, and leaving an order that is partly filled. Each case
 * opens a fresh form through `openWizard`, and the seed ties the admin to laboratory 2, which the
 * doctor request must then carry. Screen state is polled because the page redraws after the event,
 * while recorded requests are read once the result they feed is visible.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openOrderForm } from './order-form';
import { assignAdminBothLabs, NARROW, screenshots, type Viewport } from './session';
import { useStack } from './suite';

const shot = screenshots();

describe('order wizard customer step', () => {
  const stack = useStack({
    seed: () => {
      // The admin's primary laboratory is the second one, so its doctors are those of lab 2 and the shared ones.
      assignAdminBothLabs(stack, 2);
    },
  });
  let page: Page | undefined;

  const openWizard = (viewport?: Viewport) => openOrderForm(stack, 'admin@sunrise.test', viewport);

  const badge = (p: Page) => p.locator('[data-testid=customer-badge]').innerText();
  const doctorBox = (p: Page) => p.locator('#referalDoctor');

  it('finds a customer by three letters, marks the account, and turns it new on an edit', async () => {
    page = await openWizard();
    await page.keyboard.press('Alt+s');
    // The shortcut must have moved the focus before any typing, as the keys below go to whatever
    // element holds it.
    await expect.poll(() => page!.evaluate(() => document.activeElement?.id)).toBe('customerSearchInput');
    await page.keyboard.type('me');
    await page.keyboard.type('e');
    const rows = page.locator('[data-testid=customer-results] .ow-result');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(2);
    expect(await page.locator('[data-testid=customer-results]').innerText()).toContain('Search Results');
    // Exactly one search was sent for the three keys: "m" and "me" ask nothing, and "mee" is the
    // first text long enough.
    expect(stack.api.requests({ endpoint: 'ordersCRUD', action: 'searchUsersForOrderCreation' })).toHaveLength(1);
    await shot(page, 'order-customer-results-wide');

    await rows.filter({ hasText: 'Meena Sharma' }).click();
    await expect.poll(() => badge(page!)).toContain('Existing');
    await expect.poll(() => page!.inputValue('#customerName')).toBe('Meena Sharma');
    await expect.poll(() => page!.inputValue('#customerMobile')).toBe('9812345601');
    await expect.poll(() => page!.inputValue('#customerAge')).toBe('34');
    // The account is linked only while its data stays untouched. One letter added at the end,
    // "Sharma" to "Sharmaa", turns the badge to New, and the typed text is kept rather than reset.
    await page.click('#customerName');
    await page.keyboard.press('End');
    await page.keyboard.type('a');
    await expect.poll(() => badge(page!)).toContain('New');
    expect(await page.inputValue('#customerName')).toBe('Meena Sharmaa');
  });

  it('picks a doctor by arrows and Enter, and keeps it when Tab passes through the box', async () => {
    page = await openWizard();
    await doctorBox(page).click();
    await doctorBox(page).pressSequentially('men');
    const list = page.locator('[data-testid=doctor-list]');
    await expect.poll(() => list.innerText(), { timeout: 10_000 }).toContain('Dr. Suresh Menon');
    const body = stack.api.requests({ endpoint: 'dropdowns', action: 'getActiveReferalDoctors' })[0]?.body;
    expect(body).toMatchObject({ action: 'getActiveReferalDoctors', tenantId: 2, labId: 2 });
    // The highlight has to be on the wanted doctor before Enter is pressed, because Enter takes
    // whichever option is highlighted at that moment.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // The highlight is drawn on the next change detection, not within the key press.
    await expect.poll(() => list.locator('.dd-option.active').innerText()).toContain('Dr. Suresh Menon');
    await shot(page, 'order-doctor-list-wide');
    await page.keyboard.press('Enter');
    await expect.poll(() => doctorBox(page!).inputValue()).toBe('Dr. Suresh Menon');
    await expect.poll(() => list.count()).toBe(0);

    // The e-mail field sits just before the doctor box in the tab order, so one Tab enters the box
    // and the next one leaves it. Passing through must neither clear the chosen doctor, nor leave
    // the list open, nor mark an error.
    await page.click('#customerEmail');
    await page.keyboard.press('Tab');
    await expect.poll(() => page!.evaluate(() => document.activeElement?.id)).toBe('referalDoctor');
    await page.keyboard.press('Tab');
    await expect.poll(() => doctorBox(page!).inputValue()).toBe('Dr. Suresh Menon');
    await expect.poll(() => list.count()).toBe(0);
    expect(await page.locator('[data-testid=doctor-block] .ow-error').count()).toBe(0);
  });

  it('asks before the menu leaves a filled order, and the browser asks before a reload', async () => {
    page = await openWizard();
    await page.fill('#customerName', 'Ravi Kumar');
    const dialog = page.locator('#navigationConfirmationModal');
    await page.click('[data-testid=sidebar] a:has-text("Orders")');
    await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => dialog.innerText()).toContain('Unsaved Changes');
    await page.click('[data-testid=stay-on-page]');
    await expect.poll(() => dialog.isVisible()).toBe(false);
    expect(new URL(page.url()).pathname).toBe('/lab/create-order');
    expect(await page.inputValue('#customerName')).toBe('Ravi Kumar');

    // The listener has to be attached before the reload, or the browser's question would go
    // unrecorded. Dismissing a beforeunload dialog means staying on the page.
    const asked: string[] = [];
    page.on('dialog', (d) => {
      asked.push(d.type());
      void d.dismiss();
    });
    // The dismissed reload never finishes, so the call is expected to run into its short timeout
    // and the rejection is swallowed. The proof is the recorded dialog type and the name still in
    // the field.
    await page.reload({ timeout: 3000 }).catch(() => undefined);
    await expect.poll(() => asked).toContain('beforeunload');
    expect(await page.inputValue('#customerName')).toBe('Ravi Kumar');

    // The second attempt shows that staying once does not switch the question off, and that
    // confirming it really carries out the navigation.
    await page.click('[data-testid=sidebar] a:has-text("Orders")');
    await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(true);
    await page.click('[data-testid=leave-page]');
    await page.waitForURL((url) => url.pathname === '/lab/orders', { timeout: 10_000 });
  });

  it('draws the customer step on a narrow screen', async () => {
    page = await openWizard(NARROW);
    // On the narrow screen the search box is opened with its toggle button before it can be
    // filled.
    await page.click('[data-testid=toggle-search]');
    await page.fill('#customerSearchInput', 'Ver');
    await expect.poll(() => page!.locator('[data-testid=customer-results] .ow-result').count()).toBe(1);
    await shot(page, 'order-customer-results-narrow');
  });
});
