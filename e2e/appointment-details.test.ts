/*
 * Drives the appointment details screen in a browser against the development API, first as the
 * customer and then as three partner portal roles. Each customer group seeds the store and signs
 * in once in beforeAll, then works on that one page, so data and window size left by one case are
 * met by the next. Orders are opened through an enciphered id in the query, and results are mostly
 * polled because the screen fills in after its requests answer. Events emitted by the API drive
 * the live timeline, while the request log shows what the page asked for. The portal cases sign in
 * anew for each role.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { addCustomerOrders, CUSTOMER_ORDERS, moveOrderTo } from '../dev-api/store/customer-orders-seed';
import { encryptUrlId } from '../page/core/cipher/url-id-cipher';
import { buildSettings } from '../page/environments/environment';
import { labOrders } from '../dev-api/store/orders';
import { NARROW, screenshots, signInAsCustomer, signInThroughForm, WIDE } from './session';
import { type Stack } from './stack';
import { useStack } from './suite';

const shot = screenshots();
const PHONE = { width: 390, height: 844 };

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

  // Returns as soon as one timeline step is on the screen, which does not mean that reports, tests
  // or the other steps are there, so callers poll for those themselves.
  const open = async (orderId: number) => {
    const id = encryptUrlId(orderId, buildSettings.urlIdPassphrase);
    await page.goto(stack.url('/user/appointment-details', `site=2&orderId=${id}`));
    await page.locator('.timeline-step').first().waitFor({ timeout: 15_000 });
  };
  // Gives the step numbers in document order, so comparing with an array checks their sequence as
  // well as which ones are present.
  const steps = () => page.locator('.timeline-step').evaluateAll((els) => els.map((e) => e.getAttribute('data-step')));
  // Counts the status requests for one order. Number() makes the comparison hold whether the body
  // carries the id as a number or as a string.
  const loads = (orderId: number) =>
    stack.api
      .requests({ endpoint: 'orderDetails', action: 'getOrderStatus' })
      .filter((r) => Number((r.body as Record<string, unknown>)['tOrderId']) === orderId).length;

  it('shows the processing order with its reports, and its timeline follows the laboratory', async () => {
    const id = CUSTOMER_ORDERS.processingPaid;
    await open(id);
    await expect.poll(steps, { timeout: 10_000 }).toEqual(['1', '2', '3', '4', '5']);
    // Four done steps together with a pulse on step 4 fit a current step that already counts as
    // done; step 5 is still ahead.
    await expect.poll(() => page.locator('.timeline-step.is-done').count()).toBe(4);
    await expect.poll(() => page.locator('.timeline-step[data-step="4"] .timeline-badge.pulse').count()).toBe(1);
    await page.locator('[data-testid=appointment-reports] app-public-report-view').waitFor({ timeout: 10_000 });
    await expect
      .poll(() => page.locator('[data-testid=appointment-reports]').innerText(), { timeout: 10_000 })
      .toContain('Chitra Menon');
    await shot(page, 'appointment-processing');

    const joined = () =>
      stack.api.realtime.messages().some((m) => m.message === 'join-public-report' && Number(m.args[0]) === id);
    // The emits below must wait for this: an event sent before the page joined the room would not
    // reach it, and the timeline would stay at four done steps.
    await expect.poll(joined, { timeout: 10_000 }).toBe(true);
    // Taken after the join, so the loads made while opening the screen are part of the baseline
    // and only later ones count.
    const before = loads(id);
    const room = `public-report-${id}`;
    // Another order's event is sent into this order's own room, so the page does receive it and
    // has to drop it by its orderId. It goes first, so it has arrived by the time the second event
    // shows its effect.
    stack.api.emit(room, 'order-status-updated', { orderId: CUSTOMER_ORDERS.reportUnpaid, tenantId: 2 });
    // The store changes before the event goes out, because the event carries only ids and the page
    // fetches the status itself. In the reverse order that fetch could still read the old status.
    moveOrderTo(stack.api.store, id, 5);
    stack.api.emit(room, 'order-status-updated', { orderId: id, tenantId: 2 });
    await expect.poll(() => page.locator('.timeline-step.is-done').count(), { timeout: 10_000 }).toBe(5);
    // The event of the other order asked for nothing.
    expect(loads(id)).toBe(before + 1);
    // Both counts are needed: obeying the foreign event could reload the order on screen, giving
    // before + 2 above, or request the other order, which shows up here.
    expect(loads(CUSTOMER_ORDERS.reportUnpaid)).toBe(0);
    expect(await page.locator('.timeline-badge.pulse').count()).toBe(0);

    await page.setViewportSize(NARROW);
    await shot(page, 'appointment-processing-phone');
    // The next case uses the same page, so the wide window has to be put back.
    await page.setViewportSize(WIDE);
  });

  it('shows a cancelled order as the steps it went through', async () => {
    await open(CUSTOMER_ORDERS.cancelled);
    await expect.poll(steps, { timeout: 10_000 }).toEqual(['1', '7']);
    await expect.poll(() => page.locator('.timeline-step.is-cancelled .lims-times-circle').count()).toBe(1);
    // Read once and only after the polls above, since a count of 0 would also hold on a screen
    // that has not loaded yet.
    expect(await page.locator('[data-testid=appointment-reports]').count()).toBe(0);
    await shot(page, 'appointment-cancelled');
    await open(CUSTOMER_ORDERS.threePersonsDiscount);
    await expect.poll(() => page.locator('[data-testid=appointment-tests]').innerText()).toContain('3 patients');
    await shot(page, 'appointment-confirmed');
  });
});

describe('appointment details: the customer says who her booking is for', () => {
  const stack = useStack({ perCase: false });
  let page: Page;
  beforeAll(async () => {
    addCustomerOrders(stack.api.store);
    page = await signInCustomer(stack);
  });

  const panel = () => page.locator('#managePatient');
  const countLine = () => panel().locator('[data-testid=patient-count]');
  // Matches by contained text. The two patients share a surname, so the full name is needed to hit
  // a single row.
  const row = (name: string) => panel().locator('.patient-row', { hasText: name });
  const tests = () => page.locator('[data-testid=appointment-tests]');

  it('adds a family member in the patients panel and chooses her for the test booked for herself', async () => {
    const id = encryptUrlId(CUSTOMER_ORDERS.confirmedCashPaid, buildSettings.urlIdPassphrase);
    await page.goto(stack.url('/user/appointment-details', `site=2&orderId=${id}`));
    await expect.poll(() => tests().innerText(), { timeout: 15_000 }).toContain('Chitra Menon');
    await tests().getByRole('button', { name: 'Edit Patient' }).click();
    // Open or closed is read from the show class, and the same query expects false after saving,
    // so the panel has to remain in the document when it closes.
    await expect.poll(() => panel().evaluate((el) => el.classList.contains('show')), { timeout: 10_000 }).toBe(true);
    // The booking's own patient is the one stored on the test.
    await expect.poll(() => countLine().innerText(), { timeout: 10_000 }).toBe('1 of 1 patient selected');
    await expect.poll(() => row('Chitra Menon').locator('input[type=checkbox]').isChecked()).toBe(true);

    await panel().locator('[data-testid=add-patient]').click();
    await panel().locator('#patientName').fill('Ravi Menon');
    await panel().locator('#patientAge').fill('7');
    await panel().locator('[data-gender=Male]').click();
    await shot(page, 'appointment-patient-form');
    await panel().locator('[data-testid=form-save]').click();
    await expect.poll(() => row('Ravi Menon').count(), { timeout: 10_000 }).toBe(1);

    // The first click takes the stored patient off and the second puts the new one on. The count
    // line reads 1 of 1 before and after, so it cannot tell who is chosen; the reloaded order
    // further down does.
    await row('Chitra Menon').click();
    await row('Ravi Menon').click();
    await expect.poll(() => countLine().innerText()).toBe('1 of 1 patient selected');
    await shot(page, 'appointment-patient-chosen');
    await panel().locator('[data-testid=selection-save]').click();
    await page.locator('.toast-container', { hasText: 'Selected patients saved successfully!' }).first().waitFor();
    await expect.poll(() => panel().evaluate((el) => el.classList.contains('show')), { timeout: 10_000 }).toBe(false);
    // The screen reloads the order, which names the chosen patient.
    await expect.poll(() => tests().innerText(), { timeout: 10_000 }).toContain('Ravi Menon');
    // The poll above has already seen the reloaded text, so one read is enough. It would hold both
    // names if the choice had been added instead of replacing the first patient.
    expect(await tests().innerText()).not.toContain('Chitra Menon');
    expect(await page.locator('.toast-container .toast-error, .toast-container .bg-danger').count()).toBe(0);
    await page.setViewportSize(PHONE);
    await shot(page, 'appointment-patient-saved-phone');
    await page.setViewportSize(WIDE);
  });
});

describe('appointment details in the partner portal', () => {
  const stack = useStack({ perCase: false });

  /** An own order of the role: its collector's still in collection, the others' with their reports. */
  const ownOrder = (field: string, id: number, collecting: boolean) =>
    labOrders(stack.api.store).find(
      (o) => o.tenantId === 2 && Number(o[field]) === id && (!collecting || o.statusId <= 2),
    )!;

  // The columns are the role's label, its sign-in, the order field that points to it, its id in
  // that field, and whether the order must have a status of at most 2.
  it.each([
    ['referral doctor', 'doctor@sunrise.test', 'referalDoctorId', 4, false],
    ['partner laboratory', 'partner@sunrise.test', 'labPartnerId', 3, false],
    ['phlebotomist', 'phleb@sunrise.test', 'phlebotomistId', 7, true],
  ])('opens an own order for the %s', async (who, email, field, id, collecting) => {
    const order = ownOrder(field, id, collecting);
    const page = await signInThroughForm(stack, email, '/portal');
    const refused: string[] = [];
    // Attached after the sign-in and before the navigation, so it catches the refusals met by the
    // order screen from its first request on, and none from signing in.
    page.on('response', (res) => {
      if (res.url().startsWith(stack.api.apiUrl) && [401, 403, 404].includes(res.status()))
        refused.push(`${res.status()} ${res.url()}`);
    });
    const enciphered = encryptUrlId(order.tOrderId, buildSettings.urlIdPassphrase);
    await page.goto(stack.url(`/portal/order/${order.tOrderId}`, `site=2&orderId=${enciphered}`));
    await page.locator('.timeline-step').first().waitFor({ timeout: 15_000 });
    await expect.poll(() => page.locator('.timeline-step.is-done').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    const tests = page.locator('[data-testid=appointment-tests]');
    // The names come from the stored order, so the case follows the seed data. Each is polled
    // because the tests may appear after the timeline.
    for (const test of order.testDetails) await expect.poll(() => tests.innerText()).toContain(test.testName);
    expect(await page.getByText('Order not found').count()).toBe(0);
    // Comparing the list itself makes a failure print the status and address of each refused
    // request.
    expect(refused).toEqual([]);
    await shot(page, `portal-order-${who.replace(/ /g, '-')}`);
    await page.context().close();
  });
});
