/*
 * Checks the customer details screen in a browser against the test stack: what its tabs show, what
 * its forms and switches send, and which customer's data it holds when answers arrive out of
 * order. Both tests sign in as an admin, find a customer by search and open the details from the
 * row. Changes are followed from the click through the toast to the recorded request and the tab's
 * count. Faults set on the stack's API make one request fail or come late, and they must be set
 * before the click that sends it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshots, signInThroughForm } from './session';
import { testId, toast, useStack } from './suite';

describe('customer details with patients and addresses', () => {
  const stack = useStack();
  let page: Page | undefined;
  const shot = screenshots();

  // Lists the recorded calls of one action, so the first and the last entry can be told apart when
  // an action is sent more than once.
  const requests = (action: string) => stack.api.requests({ endpoint: 'customerCRUD', action });
  const details = (p: Page) => testId(p, 'customer-details');
  const tab = (p: Page, id: string) => testId(p, `customer-tab-${id}`);

  // Waits until exactly one row carries the name before clicking, since the list may still be
  // changing after the search text is filled in. It returns once the details are visible, but
  // their data may still be on its way.
  async function openCustomer(p: Page, search: string, name: string): Promise<void> {
    await testId(p, 'customer-search').fill(search);
    const row = testId(p, 'customer-row').filter({ hasText: name });
    await expect.poll(() => row.count(), { timeout: 15_000 }).toBe(1);
    await row.locator('[data-testid=customer-manage]').click();
    await expect.poll(() => details(p).isVisible()).toBe(true);
  }

  async function signIn(): Promise<Page> {
    const p = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await p.goto(stack.url('/lab/customers'));
    // Ten rows show that the list has loaded, so a search starts from a filled table.
    await expect.poll(() => testId(p, 'customer-row').count(), { timeout: 15_000 }).toBe(10);
    return p;
  }

  it('shows the tabs, adds a patient, puts back a failed switch, edits a foreign number and deletes an address', async () => {
    page = await signIn();
    await openCustomer(page, 'Aarav Patil', 'Aarav Patil');
    await expect.poll(() => tab(page!, 'orders').textContent()).toContain('Orders (2)');
    await expect.poll(() => tab(page!, 'patients').textContent()).toContain('Patients (4)');
    await expect.poll(() => tab(page!, 'addresses').textContent()).toContain('Addresses (4)');
    // The comparison is exact: the details are asked for by the customer's id and nothing else.
    expect(requests('getCustomerDetailsWithSubEntities').at(-1)!.body).toEqual({
      action: 'getCustomerDetailsWithSubEntities',
      userId: 134,
    });
    await expect.poll(() => testId(page!, 'customer-age-gender').textContent()).toContain('18 day / Male');
    await shot(page, 'customer-details-overview');

    await tab(page, 'orders').click();
    const orders = testId(page, 'customer-order-row');
    await expect.poll(() => orders.count()).toBe(2);
    // The s flag lets the dot match line breaks, which may stand between the order number and the
    // amount in the row's text.
    await expect.poll(() => orders.first().textContent()).toMatch(/#99135.*₹899/s);
    await shot(page, 'customer-details-orders');

    // A patient without age goes with age 0.
    await tab(page, 'patients').click();
    await testId(page, 'patient-add').click();
    await testId(page, 'patient-form-name').waitFor({ state: 'visible' });
    // The spaces around the name must be gone in the request, while the untouched fields go out
    // with their defaults: age 0, unit year, gender Male.
    await testId(page, 'patient-form-name').fill('  Meera Patil ');
    await shot(page, 'customer-details-patient-form');
    await testId(page, 'patient-form-submit').click();
    await toast(page, 'Patient added successfully');
    expect(requests('addCustomerPatient')[0]!.body).toMatchObject({
      userId: 134,
      patientName: 'Meera Patil',
      patientAge: 0,
      patientAgeUnit: 'year',
      patientGender: 'Male',
      patientIsActive: true,
    });
    await expect.poll(() => tab(page!, 'patients').textContent()).toContain('Patients (5)');
    await expect
      .poll(() => testId(page!, 'patient-row').filter({ hasText: 'Meera Patil' }).textContent())
      .toContain('0 year');
    await shot(page, 'customer-details-patients');

    // The server fails a switch: it goes back, with the error.
    await tab(page, 'addresses').click();
    await expect.poll(() => testId(page!, 'address-card').count()).toBe(4);
    // Only the next update fails. The edit of another address further down uses the same action
    // and has to succeed.
    stack.api.addFault({ endpoint: 'customerCRUD', action: 'updateCustomerAddress', status: 500, times: 1 });
    const farm = testId(page, 'address-card').filter({ hasText: 'Patil Farmhouse' });
    await farm.locator('[data-testid=address-switch]').click();
    await toast(page, 'Injected failure 500');
    // The switch was on before the click, so being checked again means that the failed change was
    // taken back.
    await expect.poll(() => farm.locator('[data-testid=address-switch]').isChecked()).toBe(true);
    // The switch sends these four fields and not the whole address. The keys are sorted because
    // their order does not matter.
    expect(Object.keys(requests('updateCustomerAddress')[0]!.body as object).sort()).toEqual([
      'action',
      'addressId',
      'isActive',
      'userId',
    ]);
    const bare = testId(page, 'address-card').filter({ hasText: 'Vasant Patil' });
    // An address without a mobile number or PIN shows a replacement text for each.
    await expect.poll(() => bare.textContent()).toMatch(/Home.*No mobile.*PIN: N\/A/s);
    await shot(page, 'customer-details-addresses');

    // The foreign number opens with its own dial code.
    await testId(page, 'address-card').filter({ hasText: 'Rohan Patil' }).locator('[data-testid=address-edit]').click();
    await testId(page, 'address-form-mobile').waitFor({ state: 'visible' });
    // The stored number is split for the form: +971501234567 becomes the code +971 and the
    // remaining 501234567. The request checked below must join the two again.
    await expect.poll(() => testId(page!, 'address-form-mobile').inputValue()).toBe('501234567');
    await expect.poll(() => testId(page!, 'address-form').locator('.ccd-code').first().textContent()).toBe('+971');
    await shot(page, 'customer-details-address-form');
    await testId(page, 'address-form-submit').click();
    await toast(page, 'Address updated successfully');
    expect(requests('updateCustomerAddress').at(-1)!.body).toMatchObject({
      addressId: 922,
      addressMobileNumber: '+971501234567',
      addressMobileNumberCountryCode: '+971',
    });

    // The locator finds the card by its text, so it still works after the other address was edited
    // and the list possibly redrawn.
    await farm.locator('[data-testid=address-delete]').click();
    await testId(page, 'address-delete-confirm').waitFor({ state: 'visible' });
    await shot(page, 'customer-details-address-delete');
    await testId(page, 'address-delete-confirm').click();
    await toast(page, 'Address permanently deleted.');
    // Four addresses less the deleted one.
    await expect.poll(() => tab(page!, 'addresses').textContent()).toContain('Addresses (3)');
  });

  it("never shows the first customer's patients under the one opened next", async () => {
    page = await signIn();
    // Holds back the first details answer for two seconds. As the fault applies once, the second
    // customer's answer is not delayed and can arrive first.
    stack.api.addFault({
      endpoint: 'customerCRUD',
      action: 'getCustomerDetailsWithSubEntities',
      delayMs: 2000,
      times: 1,
    });
    // Set up before the customer is opened, because waitForResponse sees only answers that arrive
    // after it is called. The id in the request body picks out the first customer's call.
    const late = page.waitForResponse(
      (r) => r.url().includes('customerCRUD') && (r.request().postData() ?? '').includes('"userId":134'),
    );
    await openCustomer(page, 'Aarav Patil', 'Aarav Patil');
    // Closes the details without waiting for their data, so that the delayed answer is meant for a
    // customer no longer on screen.
    await testId(page, 'customer-details-close').click();
    await expect.poll(() => details(page!).isVisible()).toBe(false);
    await openCustomer(page, 'chitra', 'Chitra Menon');
    await tab(page, 'patients').click();
    // Five rows also tell the two customers apart, since the first one starts with four patients.
    await expect.poll(() => testId(page!, 'patient-row').count(), { timeout: 10_000 }).toBe(5);
    // The late answer has been taken in and the screen drawn after it before the names are read.
    await (await late).finished();
    // One frame callback runs before the page is painted, so the second, nested one makes sure
    // that a frame has passed since the answer.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await expect.poll(() => testId(page!, 'customer-details-name').textContent()).toBe('Chitra Menon');
    const names = await testId(page, 'patient-name').allTextContents();
    // A name with Patil in this list would be a patient of the first customer, brought in by the
    // late answer.
    expect(names.some((n) => n.includes('Patil'))).toBe(false);
  });
});
