/*
 * Drives the order wizard in a browser to prove that a home collection address is filled, checked
 * for service and carried on. The address block is filled in three ways: by hand, from a
 * customer's default saved address, and through a panel when the customer has none saved. The two
 * saved-address cases sign in first and then share `takeAccountByNumber`, which leaves the
 * collection switch on. Requests recorded by the stack are compared only after the screen shows
 * their result, because by then they have been sent.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fillCustomer, openOrderForm } from './order-form';
import { NARROW, screenshots, signInThroughForm } from './session';
import { useStack } from './suite';

const shot = screenshots();

describe('order wizard home collection address', () => {
  const stack = useStack({
    seed: () => {
      // A retried case counts only its own requests.
    },
  });
  let page: Page | undefined;

  const status = (p: Page) => p.locator('[data-testid=pincode-status]').innerText();

  it('checks the pincode of a home collection, copies the customer mobile and passes the step', async () => {
    page = await openOrderForm(stack, 'admin@sunrise.test');
    await fillCustomer(page, '9876543210');
    await page.click('#collectionTypeSwitch');
    await page.fill('#collectionName', 'ravi kumar');
    // The page draws each change a moment after the input event, so every read waits for it.
    await expect.poll(() => page!.inputValue('#collectionName')).toBe('Ravi Kumar');
    await page.check('#useCustomerMobile');
    // The customer's number is copied and the field is then locked, so the two mobiles cannot
    // drift apart while the box is ticked.
    await expect.poll(() => page!.inputValue('#collectionMobile')).toBe('9876543210');
    await expect.poll(() => page!.isDisabled('#collectionMobile')).toBe(true);
    await page.fill('#addressLine1', '12 Lake Road');

    await page.fill('#pincode', '110001');
    // This answer has to be on screen before the next pincode is typed. Otherwise the second fill
    // could replace the first before its check was sent, and the request list below would be one
    // short.
    await expect.poll(() => status(page!), { timeout: 10_000 }).toContain('Not serviceable for this site');
    await page.fill('#pincode', '440022');
    await expect.poll(() => status(page!), { timeout: 10_000 }).toContain('Deliverable — Nagpur, Maharashtra');
    await expect.poll(() => page!.inputValue('#collectionCity')).toBe('Nagpur');
    const sent = stack.api.requests({ endpoint: 'public/serviceability/check' }).map((r) => r.query);
    // The comparison is exact: one check for each pincode, in the order typed, and none for a
    // repeated or half-typed value. The tenant is the string '2' because it is read from the
    // query.
    expect(sent).toEqual([
      { tenantId: '2', pincode: '110001' },
      { tenantId: '2', pincode: '440022' },
    ]);
    await shot(page, 'order-home-address-wide');
    await page.click('#btn-next-step');
    await expect
      .poll(() => page!.locator('.ow-step-block:not([hidden])').first().getAttribute('data-testid'), {
        timeout: 10_000,
      })
      .toBe('step-block-2');
  });

  // Typing a number that belongs to a customer raises the dialog, and accepting it puts that
  // account on the order. The dialog must be closed before the collection switch is clicked, since
  // it lies over the form.
  async function takeAccountByNumber(p: Page, mobile: string): Promise<void> {
    await p.goto(stack.url('/lab/create-order'));
    await p.waitForSelector('#customerMobile', { timeout: 15_000 });
    await p.fill('#customerMobile', mobile);
    const dialog = p.locator('[data-testid=existing-customer-dialog]');
    await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(true);
    await dialog.getByRole('button', { name: 'Use Existing Account' }).click();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    await p.click('#collectionTypeSwitch');
  }

  it('"Use Existing" takes the default saved address of the customer and checks its pincode', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await takeAccountByNumber(page, '9812345602');
    await page.click('[data-testid=use-existing-address]');
    await expect
      .poll(() => page!.inputValue('#addressLine1'), { timeout: 10_000 })
      .toBe('3rd Floor, Orion Business Park');
    await expect.poll(() => page!.inputValue('#pincode')).toBe('440010');
    // The address has its own mobile, ending in 12, while the customer's ends in 02. This shows
    // that the number came from the saved address and not from the account.
    await expect.poll(() => page!.inputValue('#collectionMobile')).toBe('9812345612');
    await expect.poll(() => status(page!), { timeout: 10_000 }).toContain('Deliverable — Nagpur, Maharashtra');
    // Checked last, when the fields are already filled: a default address is taken directly,
    // without the panel opening for a choice.
    await expect.poll(() => page!.locator('#address').isVisible()).toBe(false);
  });

  it('adds the first address of a customer in the panel and takes it', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await takeAccountByNumber(page, '9812345601');
    await page.click('[data-testid=use-existing-address]');
    const panel = page.locator('#address');
    // With nothing saved there is no default to take, so the same button opens the panel instead.
    await expect.poll(() => panel.innerText(), { timeout: 10_000 }).toContain('No addresses saved yet');
    await panel.locator('[data-testid=address-add]').click();
    await expect.poll(() => page!.inputValue('#addressName')).toBe('Meena Sharma');
    await page.fill('#addressPincode', '440022');
    await expect.poll(() => panel.innerText(), { timeout: 10_000 }).toContain('Nagpur, Maharashtra');
    await page.fill('#addressLine1Field', '21 Ring Road, Pratap Nagar');
    await shot(page, 'order-address-panel-wide');
    await panel.locator('[data-testid=address-save]').click();
    // Saving also takes the new address into the order. Waiting for it here lets the request be
    // read below without polling.
    await expect.poll(() => page!.inputValue('#addressLine1'), { timeout: 10_000 }).toBe('21 Ring Road, Pratap Nagar');
    await expect.poll(() => page!.inputValue('#pincode')).toBe('440022');
    const saved = stack.api.requests({ endpoint: 'userDetails', action: 'addUserAddress' })[0]?.body;
    // The customer is both owner and creator of the address. A first address becomes the default,
    // and 9812345601 is sent with its country code as +919812345601.
    expect(saved).toMatchObject({ userId: 131, createdBy: 131, isDefault: true, addressMobileNumber: '+919812345601' });
  });

  it('draws the address block on a narrow screen', async () => {
    page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab', NARROW);
    await page.goto(stack.url('/lab/create-order'));
    await page.waitForSelector('#collectionTypeSwitch', { timeout: 15_000 });
    await page.click('#collectionTypeSwitch');
    // No customer is filled in here, so the pincode check is shown to work from the address block
    // alone.
    await page.fill('#pincode', '440010');
    await expect.poll(() => status(page!), { timeout: 10_000 }).toContain('Deliverable');
    await page.locator('[data-testid=collection-address]').scrollIntoViewIfNeeded();
    await shot(page, 'order-home-address-narrow');
  });
});
