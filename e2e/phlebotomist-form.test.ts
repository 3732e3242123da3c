/*
 * Drives the phlebotomist dialog in a browser against the development API and checks both what the
 * page shows and what reaches the server. Each case signs in and assigns the shared `page` itself,
 * then works through the list: a new record, an edit followed by a delete, and the marketplace
 * form. The API's request log is the main evidence, so a case clears it just before the step whose
 * requests it counts. Faults and changes in the API's store are put in place before the click that
 * is to meet them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signInCookie } from '../dev-api/test-harness';
import { addMarketplaceSuperAdmin, routeInPage, screenshots, signInOnMarketplace, signInThroughForm } from './session';
import { testId, toast, useStack } from './suite';

describe('phlebotomist form, save and removal', () => {
  const stack = useStack();
  let page: Page | undefined;
  const shot = screenshots();

  // The pins are read and written at the same endpoint, so the method tells a save from a load.
  const pinWrites = () =>
    stack.api.requests({ endpoint: 'serviceability/phlebotomist' }).filter((r) => r.method === 'POST');

  // Waits for a row as well as the heading, since openRow searches the list right after this
  // returns.
  async function openList(p: Page): Promise<void> {
    await p.goto(stack.url('/lab/phlebotomists'));
    await testId(p, 'phlebotomists-heading').waitFor({ timeout: 15_000 });
    await expect.poll(() => testId(p, 'phlebotomist-row').count(), { timeout: 15_000 }).toBeGreaterThan(0);
  }

  // Finds the row by search instead of by position, so `name` must match exactly one phlebotomist;
  // two matches or none end in a timeout. The search has to be empty on entry: a caller that
  // searched before must clear the field first.
  async function openRow(p: Page, name: string, button: 'phlebotomist-edit' | 'phlebotomist-delete'): Promise<void> {
    // A cleared search shows in the field once the page has drawn it; keys typed before that would be drawn over.
    await expect.poll(() => testId(p, 'phlebotomists-search').inputValue(), { timeout: 10_000 }).toBe('');
    // Keys are added to whatever the field holds, so text left from an earlier search would become
    // part of this one.
    await testId(p, 'phlebotomists-search').pressSequentially(name);
    // The search waits out its debounce and then asks the server, which takes more than a second on a loaded machine.
    await expect.poll(() => testId(p, 'phlebotomist-row').count(), { timeout: 10_000 }).toBe(1);
    // Every row may carry the same button ids, so the button is looked up inside the one row that
    // is left.
    await testId(p, 'phlebotomist-row').first().locator(`[data-testid="${button}"]`).click();
  }

  it('adds a phlebotomist with two labs and three pins; the record is written before its pins', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await openList(page);
    await testId(page, 'phlebotomists-add').click();
    await page.waitForSelector('#phlebotomistModal.show', { timeout: 10_000 });
    const boxes = page.locator('#phlebotomistModal [id^="phleb_lab_chk_"]');
    await expect.poll(() => boxes.count(), { timeout: 10_000 }).toBeGreaterThan(1);
    // One laboratory is chosen for the new record; the test adds a second.
    await expect.poll(() => page!.locator('#phlebotomistModal [id^="phleb_lab_chk_"]:checked').count()).toBe(1);
    // Picks a box by its state and not by its place, so it adds a second laboratory whichever one
    // was chosen beforehand.
    await page.locator('#phlebotomistModal [id^="phleb_lab_chk_"]:not(:checked)').first().check();
    await expect.poll(() => testId(page!, 'phleb-lab-count').textContent()).toContain('2 Selected');

    await testId(page, 'phleb-form-name').fill('Neha Joshi');
    await testId(page, 'phleb-form-mobile').pressSequentially('98220-01122');
    // The field drops what is not a digit: 98220-01122 typed is 9822001122 shown.
    await expect.poll(() => testId(page!, 'phleb-form-mobile').inputValue()).toBe('9822001122');
    await testId(page, 'phleb-form-email').fill('neha.joshi@sunrise.example');
    // Emptied here so that the lookup count below covers the typing of the pincode and nothing
    // earlier.
    stack.api.clearRequests();
    // Six separate keystrokes, 60 ms apart, give the form six chances to ask; the count below
    // allows one lookup, so the unfinished pincodes 4 to 44000 must not cause any.
    await testId(page, 'phleb-form-pincode').pressSequentially('440001', { delay: 60 });
    await expect.poll(() => testId(page!, 'phleb-form-city').inputValue(), { timeout: 10_000 }).toBe('Nagpur');
    await expect.poll(() => testId(page!, 'phleb-form-state').inputValue()).toBe('Maharashtra');
    // Read once without polling, which works because the city and state above have already come
    // back from the lookup.
    expect(stack.api.requests({ endpoint: 'public/serviceability/lookup' })).toHaveLength(1);

    const select = testId(page, 'phleb-pin-select');
    // Opened once for all three pins: the list has to stay open after a choice, as the loop does
    // not click the toggle again.
    await select.locator('[data-testid="ms-toggle"]').click();
    for (const pin of ['440001', '440010', '440022']) {
      await select.locator('[data-testid="ms-option"]', { hasText: pin }).click();
    }
    // A click beside the list closes it (the Escape key would close the whole dialog).
    await page.locator('#phlebotomistModalTitle').click();
    // Counts elements instead of asking for visibility, so the closed list must be gone from the
    // page and not merely hidden.
    await expect.poll(() => select.locator('[data-testid="ms-menu"]').count()).toBe(0);
    await expect.poll(() => testId(page!, 'phleb-pin-chip').count()).toBe(3);
    await expect
      .poll(async () => (await testId(page!, 'phleb-pin-count').textContent())?.replace(/\s+/g, ' ').trim())
      .toBe('Covers 3 pincode(s).');
    await shot(page, 'phlebotomist-form');

    // From here on the log holds what saving causes; the lookup made while filling in the form
    // would otherwise stay in it.
    stack.api.clearRequests();
    await testId(page, 'phleb-form-save').click();
    // Saving takes two steps: the form's button opens this second dialog, and the toast is awaited
    // after the second dialog's own button is clicked.
    await page.waitForSelector('#onboardingConfirmModal.show', { timeout: 10_000 });
    await expect.poll(() => testId(page!, 'phleb-confirm-phone').textContent()).toBe('+91 9822001122');
    await shot(page, 'phlebotomist-confirm');
    await testId(page, 'phleb-confirm-save').click();
    await toast(page, 'Phlebotomist and serviceability saved successfully. Welcome email sent.');
    await page.waitForSelector('#phlebotomistModal', { state: 'hidden', timeout: 10_000 });

    // Reads of the pins share the endpoint with the write and are left out by their method, so a
    // refresh of the list after saving does not upset the comparison.
    const writes = stack.api
      .requests()
      .filter(
        (r) =>
          r.action === 'createPhlebotomist' || (r.endpoint === 'serviceability/phlebotomist' && r.method === 'POST'),
      );
    // Comparing arrays checks the order and the number at once. The record's request is named by
    // its action, while the pin request has none and falls back to its endpoint.
    expect(writes.map((r) => r.action ?? r.endpoint)).toEqual(['createPhlebotomist', 'serviceability/phlebotomist']);
    const created = writes[0]!.body as Record<string, unknown>;
    // The pincode 440001 here belongs to the phlebotomist's address; the three pins covered travel
    // in the second write.
    expect(created).toMatchObject({ roleId: 5, tenantId: 2, filterTenantId: 2, pincode: '440001', city: 'Nagpur' });
    expect((created['labIds'] as number[]).length).toBe(2);
    expect((writes[1]!.body as Record<string, unknown>)['pincodes']).toEqual(['440001', '440010', '440022']);
  }, 60_000);

  it('keeps the stored pins when their read failed, and a stale delete of one with orders ends in the warning', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await openList(page);
    // Set before the dialog opens, because opening it triggers the read. With `times: 1` the fault
    // is used up by that read, so the test's own read of the same endpoint further down succeeds.
    stack.api.addFault({ endpoint: 'serviceability/phlebotomist', method: 'GET', status: 500, times: 1 });
    await openRow(page, 'pavan', 'phlebotomist-edit');
    await page.waitForSelector('#phlebotomistModal.show', { timeout: 10_000 });
    // The text for an empty pin list could also stand there before the read is made, so the
    // request is awaited first.
    await expect.poll(() => stack.api.requests({ endpoint: 'serviceability/phlebotomist' }).length).toBe(1);
    await expect.poll(() => page!.locator('#phlebotomistModal').textContent()).toContain('No pincodes assigned yet.');
    await testId(page, 'phleb-form-save').click();
    await toast(page, 'Phlebotomist saved successfully. Welcome email sent.');
    // The dialog shows no pins although three are stored; a pin write now could carry just that
    // empty list.
    expect(pinWrites()).toHaveLength(0);
    // The stored pins are fetched from the test process with a session of its own, so the answer
    // does not depend on what the page believes. The id 501 has to be the record edited above.
    const cookie = await signInCookie(stack.api, { email: 'admin@sunrise.test', tenantId: 2 });
    const stored = await (
      await fetch(`${stack.api.apiUrl}/serviceability/phlebotomist?phlebotomistId=501`, { headers: { cookie } })
    ).json();
    expect((stored as { data: { pincode: string }[] }).data.map((p) => p.pincode)).toEqual([
      '440001',
      '440010',
      '411001',
    ]);

    // The closing dialog holds the focus until it is gone: keys typed before then would not reach the search.
    await page.waitForSelector('#phlebotomistModal', { state: 'hidden', timeout: 10_000 });
    // Removes "pavan", left by the first openRow; the second one waits for an empty field.
    await page.locator('[aria-label="Clear search"]').first().click();
    await openRow(page, 'Asha Rao', 'phlebotomist-delete');
    await page.waitForSelector('#deleteConfirmModal.show', { timeout: 10_000 });
    await shot(page, 'phlebotomist-delete');
    // Orders arrive for the phlebotomist while the dialog is open.
    const accounts = stack.api.store.table<Record<string, unknown>[]>('phlebotomist-accounts', () => []);
    // The count is changed in the API's store and not through the page, so the refusal has to come
    // from the server's answer to the delete.
    accounts.find((a) => a['fullName'] === 'Asha Rao')!['orderCount'] = 4;
    await testId(page, 'phleb-delete-confirm').click();
    await toast(page, 'This phlebotomist has associated orders and cannot be deleted.');
    // The dialog closes after a refusal too, not just after a successful delete.
    await page.waitForSelector('#deleteConfirmModal', { state: 'hidden', timeout: 10_000 });
  }, 60_000);

  it("names the partner's tenant on the marketplace", async () => {
    addMarketplaceSuperAdmin(stack);
    page = await signInOnMarketplace(stack);
    const filter = page.locator('[data-testid=partner-filter]');
    // Waits until the partner options are filled in before one is chosen.
    await expect.poll(() => filter.locator('option').count(), { timeout: 10_000 }).toBeGreaterThan(2);
    // Chosen by option value; the same number must come back as Tenant #3 in the dialog's title
    // line.
    await filter.selectOption('3');
    // An in-page move: a reload would lose the sign-in, whose refresh cookie belongs to the API's site.
    await routeInPage(page, '/lab/phlebotomists');
    await testId(page, 'phlebotomists-heading').waitFor({ timeout: 15_000 });
    await testId(page, 'phlebotomists-add').click();
    await page.waitForSelector('#phlebotomistModal.show', { timeout: 10_000 });
    await expect
      .poll(() => testId(page!, 'phleb-tenant-name').textContent(), { timeout: 10_000 })
      .toBe('Tenant: MedCore Pathology Centre (Tenant #3)');
    await expect.poll(() => testId(page!, 'phleb-pin-select').count(), { timeout: 10_000 }).toBe(1);
    await shot(page, 'phlebotomist-form-marketplace');
  }, 60_000);
});
