/*
 * Assigns people and partners to orders through the panels of the work list: order 1146 gets a
 * temporary referral doctor and an outsource partner, order 1141 a phlebotomist. The seed first
 * puts 1141 into the state that calls for a collector. Each assignment follows the same path: open
 * the panel, choose, save, wait for the toast, compare the request, then check that the row shows
 * the result. The parts run in a fixed order on one page, so a panel or toast left open would get
 * in the way of the next.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { labOrders } from '../dev-api/store/orders';
import { screenshots, signInThroughForm } from './session';
import { foldedText, toastTexts, useStack } from './suite';

const shot = screenshots();

describe('orders work list: referral doctor, lab partner and phlebotomist of an order', () => {
  const stack = useStack({
    seed: () => {
      // Order 1141, on the first page, waits for a collector.
      const waiting = labOrders(stack.api.store).find((o) => o.tOrderId === 1141);
      // Number, name and flag are set together so that the record agrees with itself: no
      // collector, and one needed. If the order is not found nothing is changed, and the test
      // stops later at the wait for its assign button.
      if (waiting)
        Object.assign(waiting, {
          statusId: 1,
          statusName: 'Order Confirmed',
          orderSource: 'Marketplace',
          phlebotomistId: 0,
          phlebotomistName: '',
          needsPhlebotomistAssignment: true,
          isUnassignedOnlineOrder: false,
        });
    },
  });
  let page: Page;

  // The bodies come as a list, so a match with a one-element array also shows that a save sent a
  // single request.
  const sent = (action: string) =>
    stack.api.requests({ endpoint: 'ordersCRUD', action }).map((r) => r.body as Record<string, unknown>);
  const toasts = () => toastTexts(page);
  const text = (selector: string) => foldedText(page, selector);
  const row = (id: number) => `#order-row-${id}`;
  // The collection details sit inside the row, so two expanded orders cannot be confused. They are
  // there once the row has been expanded.
  const detail = (id: number) => `${row(id)} [data-testid=collection-details]`;

  it('sets a temporary doctor, assigns an outsource partner by keyboard and a phlebotomist to an order that needs one', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/orders'));
    await page.waitForSelector(`${row(1146)} [data-testid=expand-order]`, { timeout: 15_000 });
    await page.click(`${row(1146)} [data-testid=expand-order]`);
    await page.waitForSelector(`${detail(1146)} [data-testid=edit-referral]`, { timeout: 10_000 });

    // A temporary doctor name: typed, taken as it is, sent as id 0 with the name.
    stack.api.clearRequests();
    await page.click(`${detail(1146)} [data-testid=edit-referral]`);
    await page.waitForSelector('#doctorReferralModal.show', { timeout: 10_000 });
    await page.click('#doctorReferralPicker');
    await page.fill('#doctorReferralPicker', 'Dr. Visiting Consultant');
    // Takes the typed text itself as the doctor instead of a name from the list; the temporary
    // mark awaited next confirms the choice.
    await page.click('#doctorReferralModal [data-type=custom]');
    await page.waitForSelector('#doctorReferralModal [data-testid=doctor-temporary]');
    await shot(page, 'bookings-doctor-referral-panel');
    await page.click('#doctorReferralModal [data-testid=doctor-save]');
    await expect.poll(toasts, { timeout: 10_000 }).toContain('Doctor referral updated successfully');
    // Tapped away, so it does not cover the next panel.
    await page.$$eval('.toast', (items) => items.forEach((t) => (t as HTMLElement).click()));
    await page.waitForSelector('.toast', { state: 'detached', timeout: 10_000 });
    await page.waitForSelector('#doctorReferralModal', { state: 'detached', timeout: 10_000 });
    // The id 0 says that no listed doctor was chosen, which leaves the name to carry the referral.
    // The row must then show both the name and the "Temp" mark.
    expect(sent('updateDoctorReferral')).toEqual([
      expect.objectContaining({
        tOrderId: 1146,
        referalDoctorId: 0,
        doctorName: 'Dr. Visiting Consultant',
        tenantId: 2,
        filterTenantId: 2,
        userId: 101,
      }),
    ]);
    await page.waitForSelector(`${detail(1146)} .collection-temp`, { timeout: 10_000 });
    await expect.poll(() => text(`${detail(1146)} .collection-temp`)).toBe('Temp');
    await expect.poll(() => text(detail(1146))).toContain('Referred by: Dr. Visiting Consultant');

    // An outsource partner, by keyboard alone once the panel is open.
    await page.click(`${detail(1146)} [data-testid=assign-partner]`);
    await page.waitForSelector('#labPartnerAssignmentModal.show', { timeout: 10_000 });
    await page.focus('#labPartnerPicker');
    // nth counts from zero, so this waits for a second option: the partners have arrived before
    // the typing starts.
    await page.waitForSelector('#labPartnerAssignmentModal [data-testid=partner-list] .ap-option >> nth=1', {
      timeout: 10_000,
    });
    // The partners are fetched once for the panel, for the tenant of the signed-in admin.
    expect(stack.api.requests({ endpoint: 'dropdowns', action: 'getActiveLabPartners' }).map((r) => r.body)).toEqual([
      expect.objectContaining({ tenantId: 2 }),
    ]);
    // The keys go to whatever has the focus, here the picker. Typing narrows the list, the arrows
    // move the highlight and Enter takes it; the saved partner, id 3, shows that the right option
    // was reached.
    await page.keyboard.type('city');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await shot(page, 'bookings-lab-partner-panel');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#labPartnerAssignmentModal [data-testid=partner-direction] .ap-dir-btn');
    // Past the clear and the "In" button to "Out", then past Cancel to the save button.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    // Confirms partner and direction before the saving, so a miscounted Tab shows up here and not
    // as a wrong request.
    await expect
      .poll(() => text('#labPartnerAssignmentModal [data-testid=partner-summary]'))
      .toMatch(/CityCare Diagnostics\s*Outsource \(Sent Out\)/);
    await shot(page, 'bookings-lab-partner-direction');
    // Two more steps lead from "Out" over Cancel to the save button, which Enter presses.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect.poll(toasts, { timeout: 10_000 }).toContain('Lab partner assignment updated successfully');
    expect(sent('updateLabPartnerAssignment')).toEqual([
      expect.objectContaining({ tOrderId: 1146, labPartnerId: 3, sampleDirection: 'OUTSOURCE', tenantId: 2 }),
    ]);
    await expect.poll(() => text(detail(1146)), { timeout: 10_000 }).toMatch(/Lab Partner: CityCare Diagnostics\s*OUT/);

    // A phlebotomist for the order that waits for one.
    const assign = `${row(1141)} .assign-phlebo`;
    await page.waitForSelector(assign, { timeout: 10_000 });
    // With force, Playwright skips its checks that the button is stable and uncovered before
    // clicking.
    await page.click(assign, { force: true });
    await page.waitForSelector('#phlebotomistModal.show', { timeout: 10_000 });
    await page.click('#phlebotomistModal app-phlebotomist-dropdown input');
    // Waits for a third option, so the list is filled before the letter is typed to narrow it.
    await page.waitForSelector('#phlebotomistModal [data-testid=phlebotomist-list] .ap-option >> nth=2');
    await page.keyboard.type('r');
    await shot(page, 'bookings-phlebotomist-panel');
    await page.click('#phlebotomistModal [data-testid=phlebotomist-list] .ap-option >> text=Ritu Sharma');
    await page.click('#phlebotomistModal [data-testid=phlebotomist-save]');
    await expect.poll(toasts, { timeout: 10_000 }).toContain('Phlebotomist assigned successfully');
    expect(sent('updatePhlebotomistAssignment')).toEqual([
      expect.objectContaining({ tOrderId: 1141, phlebotomistId: 31, tenantId: 2, filterTenantId: 2 }),
    ]);
    // The button leaves the page once the order has its collector, which shows that the row was
    // redrawn from the new assignment.
    await page.waitForSelector(assign, { state: 'detached', timeout: 10_000 });
    await expect.poll(() => text(row(1141))).toContain('Ritu Sharma');
    // The order came from the marketplace, but it is seeded as confirmed and already assigned to a
    // lab, so it must not show the marker that offers acceptance.
    expect(await page.$(`${row(1141)} [data-testid=online-marker]`)).toBeNull();
  });
});
