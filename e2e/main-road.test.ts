import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findOrder, labOrders } from '../dev-api/store/orders';
import { routeFakeCheckout } from './fake-gateway';
import { screenshots, signInByMobileCode, signInThroughForm, WIDE } from './session';
import { startStack, type Stack } from './stack';

const shot = screenshots();
const TEST_NAME = 'Complete Blood Count (CBC)';
const PIN_CODE = '440022';
const BARCODE = 'SUN-ROAD-0001';

/**
 * The main road of the demo laboratory on its real screens: a visitor books a test and pays online, and the
 * laboratory sees the booking arrive and works it through to the delivered report.
 */
describe('main road: from a booking on the site to the laboratory report', () => {
  let stack: Stack;
  let visitor: Page;
  let lab: Page;
  let orderId = 0;

  beforeAll(async () => {
    stack = await startStack();
    const context = await stack.browser.newContext({ viewport: WIDE });
    await routeFakeCheckout(context, stack.api.apiUrl);
    visitor = await context.newPage();
  });
  afterAll(async () => {
    await visitor?.context().close();
    await lab?.context().close();
    await stack?.close();
  });

  const toast = (page: Page, text: string) =>
    page.locator('.toast-message', { hasText: text }).first().waitFor({ timeout: 15_000 });

  it('a visitor checks the pin code, finds the test, signs in by code, picks address and slot and pays', async () => {
    // The laboratory is already at its work list when the booking is placed.
    lab = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await lab.goto(stack.url('/lab/orders'));
    await lab.waitForSelector('.booking-row-item', { timeout: 15_000 });
    await expect
      .poll(() => stack.api.realtime.messages().some((m) => m.message === 'join-lab-room'), { timeout: 10_000 })
      .toBe(true);

    await visitor.goto(stack.url('/'));
    const panel = visitor.locator('#locationSelectOffcanvas');
    await panel.waitFor({ state: 'attached', timeout: 15_000 });
    await expect.poll(() => visitor.locator('.offcanvas.show, .offcanvas.showing').count()).toBe(0);
    await visitor.locator('[data-testid=header-location]').click();
    await visitor.locator('#locationSelectOffcanvas.show:not(.showing)').waitFor({ timeout: 10_000 });
    await panel.locator('#locationPincode').fill(PIN_CODE);
    await panel.locator('[data-testid=location-check]').click();
    await expect
      .poll(() => panel.locator('[data-testid=location-result]').innerText(), { timeout: 10_000 })
      .toContain('Pincode is serviceable');
    await shot(visitor, 'main-road-01-pin-code-wide');
    await panel.locator('[data-testid=location-apply]').click();
    await expect.poll(() => visitor.locator('#locationSelectOffcanvas.show').count(), { timeout: 10_000 }).toBe(0);

    await visitor.goto(stack.url('/book-test', `site=2&f=search&v=${encodeURIComponent('Complete Blood Count')}`));
    const card = visitor.locator('app-test-card', { hasText: TEST_NAME }).first();
    await card.waitFor({ timeout: 15_000 });
    await shot(visitor, 'main-road-02-search-wide');
    await card.locator('[data-testid=test-card]').click();
    await visitor.waitForURL((url) => url.pathname === '/test', { timeout: 10_000 });
    await expect.poll(() => visitor.locator('article h1').innerText(), { timeout: 15_000 }).toContain(TEST_NAME);
    await visitor.getByRole('button', { name: 'Book Now' }).click();
    await visitor.locator('[aria-label="Book for 1 patient"]').click();
    await visitor.waitForURL((url) => url.pathname === '/cart', { timeout: 10_000 });
    await visitor.waitForSelector('article.cart-line', { timeout: 15_000 });
    await expect
      .poll(() => visitor.locator('article.cart-line').allInnerTexts())
      .toEqual([expect.stringContaining(TEST_NAME)]);
    await shot(visitor, 'main-road-03-cart-wide');

    await visitor.locator('#asknumber').waitFor({ state: 'attached', timeout: 10_000 });
    await visitor.getByRole('button', { name: 'Proceed to Checkout' }).click();
    await signInByMobileCode(visitor);
    const address = visitor.locator('#address.show');
    await address.waitFor({ timeout: 10_000 });
    await address
      .locator('text=' + PIN_CODE)
      .first()
      .click();
    await shot(visitor, 'main-road-04-address-wide');
    const go = address.locator('[data-testid=address-proceed]');
    await expect.poll(() => go.isEnabled(), { timeout: 10_000 }).toBe(true);
    await go.click();
    await visitor.waitForURL((url) => url.pathname === '/order/select-slot', { timeout: 10_000 });
    await visitor.locator('.date-card').nth(1).click();
    const proceed = visitor.locator('[data-testid=slot-proceed]');
    await expect.poll(() => proceed.isEnabled(), { timeout: 10_000 }).toBe(true);
    await shot(visitor, 'main-road-05-slot-wide');
    await proceed.click();
    await visitor.waitForURL((url) => url.pathname === '/order/payment-method', { timeout: 10_000 });
    await visitor.locator('[data-testid=payable-total]').waitFor({ timeout: 10_000 });
    await shot(visitor, 'main-road-06-payment-wide');
    await visitor.locator('[data-testid=pay-online]').click();
    await visitor.waitForURL((url) => url.pathname === '/user/booking-success', { timeout: 20_000 });
    await visitor.locator('[data-testid=success-confirmation]').waitFor({ timeout: 10_000 });
    const success = await visitor.locator('app-booking-success').innerText();
    expect(success).toContain('Booking Confirmed!');
    expect(success).toContain('Paid Online');
    await shot(visitor, 'main-road-07-booking-success-wide');

    expect(stack.api.requests({ endpoint: 'saveOrderDetails' })).toHaveLength(1);
    orderId = Math.max(...labOrders(stack.api.store).map((o) => o.tOrderId));
    expect(findOrder(stack.api.store, orderId)).toMatchObject({
      isUnassignedOnlineOrder: true,
      paymentStatusId: 3,
      testDetails: [expect.objectContaining({ testName: TEST_NAME })],
    });

    await visitor.goto(stack.url('/user/orders'));
    const cards = visitor.locator('[data-testid=order-card]');
    await expect.poll(() => cards.first().innerText(), { timeout: 15_000 }).toContain(TEST_NAME);
    await shot(visitor, 'main-road-08-my-orders-wide');
  });

  it('the laboratory sees the booking arrive in the work list without a reload', async () => {
    const row = lab.locator(`#order-row-${orderId}`);
    await row.waitFor({ timeout: 15_000 });
    await toast(lab, 'new order');
    await shot(lab, 'main-road-09-work-list-arrived-wide');
  });

  const row = () => lab.locator(`#order-row-${orderId}`);
  const expandRow = async () => {
    if ((await row().locator('[data-testid=order-detail]').count()) === 0)
      await row().locator('[data-testid=expand-order]').click({ timeout: 15_000 });
    await row().locator('[data-testid=order-detail]').waitFor({ timeout: 10_000 });
  };

  it('accepts the booking for the laboratory and sends a phlebotomist', async () => {
    await row().locator('[data-testid=online-marker]').click({ force: true });
    await lab.locator('#acceptOrderModal.show [data-testid=accept-lab]').waitFor({ timeout: 10_000 });
    await shot(lab, 'main-road-10-accept-wide');
    await lab.click('[data-testid=accept-confirm]');
    await toast(lab, 'successfully assigned to Sunrise Main Lab');
    await lab.locator('#acceptOrderModal').waitFor({ state: 'hidden', timeout: 10_000 });
    expect(findOrder(stack.api.store, orderId)).toMatchObject({ isUnassignedOnlineOrder: false, labId: 1 });

    // Drawn again from the server once accepted, the row's online mark asks for a collector (a plain click
    // lands on the row's own click target first).
    const marker = row().locator('[data-testid=online-marker]');
    await expect
      .poll(() => marker.getAttribute('title'), { timeout: 10_000 })
      .toBe('Online Order (Phlebotomist Unassigned) - Click to Assign Phlebotomist');
    await marker.evaluate((b: HTMLElement) => b.click());
    await lab.locator('#phlebotomistModal.show').waitFor({ timeout: 10_000 });
    await lab.click('#phlebotomistModal app-phlebotomist-dropdown input');
    const collector = lab.locator('#phlebotomistModal .ap-option:not([data-testid=phlebotomist-lab])').first();
    await collector.waitFor({ timeout: 10_000 });
    await collector.click();
    await shot(lab, 'main-road-11-phlebotomist-wide');
    await lab.click('#phlebotomistModal [data-testid=phlebotomist-save]');
    await toast(lab, 'Phlebotomist assigned successfully');
    expect(Number(findOrder(stack.api.store, orderId)!['phlebotomistId'])).toBeGreaterThan(0);
  });

  it('collects the tube with a barcode and receives it by scanning; an unknown barcode is refused', async () => {
    await expandRow();
    await row().locator('[data-testid=order-detail] .specimens-btn').click({ timeout: 10_000 });
    const panel = lab.locator('#specimenCollectionModal');
    await panel.locator('.specimen-panel-body').waitFor({ state: 'visible', timeout: 10_000 });
    await expect.poll(() => panel.locator('.tube-card').count(), { timeout: 10_000 }).toBe(1);
    const tube = panel.locator('.tube-card').first();
    await tube.locator('.barcode-input').fill(BARCODE);
    await tube.locator('[data-testid=main-button]').click();
    await lab
      .locator('.toast-container', { hasText: 'Specimen marked as collected.' })
      .first()
      .waitFor({ timeout: 10_000 });
    await shot(lab, 'main-road-12-collected-wide');
    await panel.locator('.specimen-panel-footer button', { hasText: 'Close' }).click();
    expect(findOrder(stack.api.store, orderId)).toMatchObject({ statusId: 3, specimenCollectedCount: 1 });

    await lab.goto(stack.url('/lab'));
    await lab.locator('[data-testid=barcode-button]').click({ timeout: 15_000 });
    await lab.click('[data-testid=barcode-receive]');
    await lab.locator('[data-testid=scanner-manual]').waitFor();
    const scan = async (code: string) => {
      await lab.fill('[data-testid=scanner-manual]', code);
      await lab.click('[data-testid=scanner-submit]');
    };
    await scan('SUN-NO-SUCH-TUBE');
    await lab.locator('.toast-title', { hasText: 'Receive Specimen Error' }).first().waitFor({ timeout: 10_000 });
    expect(findOrder(stack.api.store, orderId)!['specimenReceivedCount']).toBe(0);
    await scan(BARCODE);
    await lab.locator('.toast-title', { hasText: 'Accessioning Success' }).first().waitFor({ timeout: 10_000 });
    await scan(BARCODE);
    await lab.locator('.toast-title', { hasText: 'Already Received' }).first().waitFor({ timeout: 10_000 });
    await shot(lab, 'main-road-13-received-wide');
    await lab.click('[data-testid=scanner-close]');
    expect(findOrder(stack.api.store, orderId)).toMatchObject({ statusId: 4, specimenReceivedCount: 1 });
  });

  it('types the results, sees the flags, saves and completes them', async () => {
    await lab.goto(stack.url('/lab/orders'));
    await row().waitFor({ timeout: 15_000 });
    await expandRow();
    await row().locator('[data-testid=reports-button]').click();
    const modal = lab.locator('#testResultModal');
    await lab.locator('#testResultModal.show').waitFor({ timeout: 15_000 });
    const param = (name: string) => modal.locator('.re-param-row', { hasText: name }).first();
    await param('Haemoglobin').waitFor({ timeout: 15_000 });
    await modal.locator('button[title^="Fill Normal Defaults"]').click();
    await param('Haemoglobin').locator('input').fill('6.1');
    await param('Total RBC Count').locator('input').fill('6.2');
    await expect.poll(() => param('Haemoglobin').locator('[data-test="marker"]').textContent()).toBe('🚨');
    await expect.poll(() => param('Total RBC Count').locator('[data-test="marker"]').textContent()).toBe('H');
    await shot(lab, 'main-road-14-results-wide');
    await modal.locator('#save-result-btn').click();
    await toast(lab, 'Report saved successfully!');
    await modal.locator('#mark-complete-btn').click();
    await toast(lab, 'Report marked as completed successfully!');
    await shot(lab, 'main-road-15-completed-wide');
    await expect
      .poll(() => findOrder(stack.api.store, orderId), { timeout: 10_000 })
      .toMatchObject({ statusId: 5, hasCritical: true });
  });
});
