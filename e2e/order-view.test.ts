/*
 * Opens saved orders in a browser and checks what the screen shows, and what an edit of one sends
 * back. Each case signs in as reception, reaches an order through the encrypted form of its id and
 * polls the rendered text until it settles. The first case then walks the four steps of the edit
 * form and compares the update recorded by the stack's API with the amounts the screen showed
 * before. The second reads two more orders and changes nothing.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DETAIL_CASES } from '../dev-api/store/order-details-seed';
import { encryptUrlId } from '../page/core/cipher/url-id-cipher';
import { NARROW, WIDE, screenshots, signInThroughForm } from './session';
import { useStack } from './suite';
import { visibleStep } from './order-form';

const shot = screenshots();
const URL_ID_PASSPHRASE = 'lims-url#id2k24!safe';

type Body = Record<string, unknown>;

describe('viewing and editing a saved order', () => {
  const stack = useStack();
  let page: Page | undefined;

  // Runs of white space become one space, so line breaks in the template don't matter to the
  // comparisons. `textContent` waits for the element, so a missing one ends in a timeout and not
  // in an empty string.
  const squash = async (p: Page, selector: string) =>
    ((await p.locator(selector).first().textContent()) ?? '').replace(/\s+/g, ' ').trim();
  // The id goes into the address encrypted: a bare number there sends the user to the start page
  // instead of the order.
  const viewUrl = (id: number) => stack.url(`/lab/viewOrder/${encryptUrlId(id, URL_ID_PASSPHRASE)}`);

  // Waits for the named step after the click, so that the caller's next action can't land on the
  // step being left. If the form refuses to move on, the poll fails after 10 seconds and reports
  // the step still showing.
  async function next(p: Page, step: string): Promise<void> {
    await p.click('#btn-next-step');
    await expect.poll(() => visibleStep(p), { timeout: 10_000 }).toBe(step);
  }

  it('shows a refunded order at its stored totals, discards an edit, and updates it keeping status and payment', async () => {
    page = await signInThroughForm(stack, 'reception@sunrise.test', '/lab');
    await page.goto(viewUrl(DETAIL_CASES.refunded));
    await page.waitForSelector('[data-testid=view-total]', { timeout: 15_000 });
    await expect.poll(() => squash(page!, '[data-testid=order-status]')).toBe('Sample Collected');
    await expect.poll(() => squash(page!, '[data-testid=view-payment-badge]')).toBe('Refunded');
    // Stored amounts, not today's catalogue prices (₹319 + ₹899).
    await expect.poll(() => squash(page!, '[data-testid=view-subtotal]')).toBe('₹1450');
    // The three amounts must agree with each other: 1450 - 275 = 1175.
    await expect.poll(() => squash(page!, '[data-testid=view-discount]')).toBe('-₹275');
    await expect.poll(() => squash(page!, '[data-testid=view-total]')).toBe('₹1175');
    // Read from the screen before the edit, to be compared with the name shown after the cancel.
    const storedName = await squash(page, '[data-testid=view-customer-name]');
    await shot(page, 'order-view-refunded-wide');
    await page.locator('[data-testid=view-payment]').scrollIntoViewIfNeeded();
    await shot(page, 'order-view-refunded-payment-wide');
    await page.setViewportSize(NARROW);
    await shot(page, 'order-view-refunded-narrow');
    await page.setViewportSize(WIDE);

    await page.click('[data-testid=edit-order]');
    await page.waitForSelector('#customerName', { timeout: 10_000 });
    await page.fill('#customerName', 'Changed Name');
    await page.click('[data-testid=cancel-edit]');
    await expect.poll(() => squash(page!, '[data-testid=view-customer-name]'), { timeout: 10_000 }).toBe(storedName);

    await page.click('[data-testid=edit-order]');
    await page.waitForSelector('#customerName', { timeout: 10_000 });
    await next(page, 'step-block-2');
    await next(page, 'step-block-3');
    // The open days are listed at the render after the step shows.
    await expect.poll(() => page!.locator('#slotDate option:not([disabled])').count()).toBeGreaterThan(1);
    // At least two days are enabled by now, so one remains besides the chosen day and the `find`
    // below has a result. The values are year-month-day strings, so a plain sort puts them in date
    // order.
    const dates = await page
      .locator('#slotDate option:not([disabled])')
      .evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value));
    const chosen = await page.locator('#slotDate').inputValue();
    // A later day, so every hour of it is still open.
    const other = [...dates]
      .sort()
      .reverse()
      .find((d) => d !== chosen)!;
    await page.selectOption('#slotDate', other);
    await next(page, 'step-block-4');
    await page.click('#btn-submit-order');
    await page.waitForURL((url) => url.pathname === '/lab/orders', { timeout: 15_000 });

    // Requests aren't cleared in this case, so a single update also proves that the cancelled edit
    // sent none.
    const updates = stack.api.requests({ endpoint: 'createUpdateOrder', action: 'updateOrder' });
    expect(updates).toHaveLength(1);
    const body = updates[0]!.body as Body;
    // Only the slot date was changed; the status, the payment status and the amounts must come
    // back as they were stored. Fields not named here are ignored by `toMatchObject`.
    expect(body['order']).toMatchObject({
      id: DETAIL_CASES.refunded,
      statusId: 3,
      paymentStatusId: 6,
      totalAmount: 1450,
      discountAmount: 275,
      finalAmount: 1175,
      slotDate: other,
    });
    expect(body['orderPayment']).toMatchObject({ paymentId: 'pay_refund_1076', amount: 1175 });
  });

  it('offers "Edit Order" disabled for an order in collection', async () => {
    page = await signInThroughForm(stack, 'reception@sunrise.test', '/lab');
    await page.goto(viewUrl(DETAIL_CASES.inCollection));
    await page.waitForSelector('[data-testid=view-total]', { timeout: 15_000 });
    await expect.poll(() => squash(page!, '[data-testid=order-status]')).toBe('Sample Collection In Progress');
    // `isDisabled` waits for the button to exist, so an order view without the button fails here
    // too.
    await expect.poll(() => page!.locator('[data-testid=edit-order]').isDisabled()).toBe(true);
    await page.goto(viewUrl(DETAIL_CASES.threePersons));
    await page.waitForSelector('[data-testid=view-patients]', { timeout: 15_000 });
    await expect.poll(() => squash(page!, '[data-testid=view-patients]')).toContain('Rohan Deshmukh (6m, Male)');
    await shot(page, 'order-view-three-persons-wide');
  });
});
