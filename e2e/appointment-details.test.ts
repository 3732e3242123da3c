import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { addCustomerOrders, CUSTOMER_ORDERS, moveOrderTo } from '../dev-api/store/customer-orders-seed';
import { encryptUrlId } from '../page/core/cipher/url-id-cipher';
import { buildSettings } from '../page/environments/environment';
import { NARROW, screenshots, signInAsCustomer, WIDE } from './session';
import { type Stack } from './stack';
import { useStack } from './suite';

const shot = screenshots();

/** Signs the demo customer in with the password form and waits for the stored session. */
async function signInCustomer(stack: Stack): Promise<Page> {
  const page = await (await stack.browser.newContext({ viewport: WIDE })).newPage();
  await signInAsCustomer(stack, page);
  return page;
}

describe('appointment details: the customer follows one order live', () => {
  const stack = useStack({ perCase: false });
  let page: Page;
  beforeAll(async () => {
    addCustomerOrders(stack.api.store);
    page = await signInCustomer(stack);
  });

  const open = async (orderId: number) => {
    const id = encryptUrlId(orderId, buildSettings.urlIdPassphrase);
    await page.goto(stack.url('/user/appointment-details', `site=2&orderId=${id}`));
    await page.locator('.timeline-step').first().waitFor({ timeout: 15_000 });
  };
  const steps = () => page.locator('.timeline-step').evaluateAll((els) => els.map((e) => e.getAttribute('data-step')));
  const loads = (orderId: number) =>
    stack.api
      .requests({ endpoint: 'orderDetails', action: 'getOrderStatus' })
      .filter((r) => Number((r.body as Record<string, unknown>)['tOrderId']) === orderId).length;

  it('shows the processing order with its reports, and its timeline follows the laboratory', async () => {
    const id = CUSTOMER_ORDERS.processingPaid;
    await open(id);
    await expect.poll(steps, { timeout: 10_000 }).toEqual(['1', '2', '3', '4', '5']);
    await expect.poll(() => page.locator('.timeline-step.is-done').count()).toBe(4);
    await expect.poll(() => page.locator('.timeline-step[data-step="4"] .timeline-badge.pulse').count()).toBe(1);
    await page.locator('[data-testid=appointment-reports] app-public-report-view').waitFor({ timeout: 10_000 });
    await expect
      .poll(() => page.locator('[data-testid=appointment-reports]').innerText(), { timeout: 10_000 })
      .toContain('Chitra Menon');
    await shot(page, 'appointment-processing');

    const joined = () =>
      stack.api.realtime.messages().some((m) => m.message === 'join-public-report' && Number(m.args[0]) === id);
    await expect.poll(joined, { timeout: 10_000 }).toBe(true);
    const before = loads(id);
    const room = `public-report-${id}`;
    stack.api.emit(room, 'order-status-updated', { orderId: CUSTOMER_ORDERS.reportUnpaid, tenantId: 2 });
    moveOrderTo(stack.api.store, id, 5);
    stack.api.emit(room, 'order-status-updated', { orderId: id, tenantId: 2 });
    await expect.poll(() => page.locator('.timeline-step.is-done').count(), { timeout: 10_000 }).toBe(5);
    // The event of the other order asked for nothing.
    expect(loads(id)).toBe(before + 1);
    expect(loads(CUSTOMER_ORDERS.reportUnpaid)).toBe(0);
    expect(await page.locator('.timeline-badge.pulse').count()).toBe(0);

    await page.setViewportSize(NARROW);
    await shot(page, 'appointment-processing-phone');
    await page.setViewportSize(WIDE);
  });

  it('shows a cancelled order as the steps it went through', async () => {
    await open(CUSTOMER_ORDERS.cancelled);
    await expect.poll(steps, { timeout: 10_000 }).toEqual(['1', '7']);
    await expect.poll(() => page.locator('.timeline-step.is-cancelled .lims-times-circle').count()).toBe(1);
    expect(await page.locator('[data-testid=appointment-reports]').count()).toBe(0);
    await shot(page, 'appointment-cancelled');
    await open(CUSTOMER_ORDERS.threePersonsDiscount);
    await expect.poll(() => page.locator('[data-testid=appointment-tests]').innerText()).toContain('3 patients');
    await shot(page, 'appointment-confirmed');
  });
});
