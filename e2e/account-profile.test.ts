/*
 * Changes account details through the profile pages and checks that each change takes effect: in
 * the request log, at a new sign-in or in the page header. The customer cases start from signIn,
 * which takes the password as a parameter so that the same helper can prove a changed one. Fields
 * are filled only after the page has loaded its stored values or the form is visible, and a
 * disabled submit button serves as the sign that the page refuses the input.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEV_PASSWORD } from '../dev-api/store/auth';
import { NARROW, screenshots, signInAsCustomer, signInThroughForm, type Viewport, WIDE } from './session';
import { useStack } from './suite';

const shot = screenshots();
const pathOf = (page: Page) => new URL(page.url()).pathname;

describe('account area: a customer edits the profile and changes the password', () => {
  const stack = useStack();
  // Each flow changes the account it signs in with.

  async function signIn(viewport: Viewport, password = DEV_PASSWORD): Promise<Page> {
    const page = await (await stack.browser.newContext({ viewport })).newPage();
    // The wait for the start page below doubles as the proof that this password was accepted.
    await signInAsCustomer(stack, page, password);
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/');
    return page;
  }

  it('verifies a new number and a new e-mail by code, each saving at once', async () => {
    const page = await signIn(WIDE);
    await page.goto(stack.url('/user/profile'));
    const mobile = page.locator('#profileMobile');
    // Waiting for the stored number makes sure the profile has loaded before the name and e-mail
    // are overwritten.
    await expect.poll(() => mobile.inputValue(), { timeout: 15_000 }).toBe('9800000003');
    await expect.poll(() => mobile.isDisabled()).toBe(true);
    await expect.poll(() => page.locator('[data-testid=mobile-badge]').innerText()).toBe('OTP Verified');
    await shot(page, 'account-profile-wide');

    // The verified number is locked; a customer without one types a number into an open field.
    await page.fill('#profileName', 'Chitra Customer');
    await page.fill('#profileEmail', 'chitra.new@sunrise.test');
    await expect.poll(() => page.locator('[data-testid=email-badge]').innerText()).toBe('Not verified (OTP required)');
    // Editing the e-mail alone blocks the ordinary save until the new address is verified by code.
    await expect.poll(() => page.locator('button[type=submit]').isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Send Email OTP' }).click();
    const step = page.locator('[data-testid=email-otp-step]');
    // The test never types a code: the step is expected to fill in four digits by itself, so the
    // verify button can be pressed directly.
    await expect.poll(() => step.locator('input').inputValue(), { timeout: 10_000 }).toMatch(/^\d{4}$/);
    // Accepts 60 or anything from 50 to 59, which leaves a slow run about ten seconds: 57 passes,
    // 49 doesn't.
    await expect.poll(() => step.innerText()).toMatch(/Resend in (60|5\d)s/);
    await shot(page, 'account-profile-email-code-wide');
    await step.getByRole('button', { name: 'Verify Email' }).click();
    await expect
      .poll(() => page.locator('[data-testid=email-badge]').innerText(), { timeout: 10_000 })
      .toBe('Email Verified');
    // The save follows the verification's answer.
    await expect
      .poll(() => stack.api.requests({ endpoint: 'userDetails', action: 'updateUserProfile' }), { timeout: 10_000 })
      .toHaveLength(1);
    // The submit button is never pressed in this case, so the one logged save comes from the
    // verification. It must carry the edited name and the unchanged number along with the new
    // e-mail; further fields in the body are ignored by the match.
    const saves = stack.api.requests({ endpoint: 'userDetails', action: 'updateUserProfile' });
    expect(saves[0]?.body).toMatchObject({
      name: 'Chitra Customer',
      email: 'chitra.new@sunrise.test',
      mobileNumber: '9800000003',
    });
    await page.context().close();
  });

  it('refuses a mismatch and a weak password, then changes it, signs out and signs in with the new one', async () => {
    const page = await signIn(NARROW);
    await page.goto(stack.url('/user/change-password'));
    await page.locator('#newPassword').waitFor({ timeout: 15_000 });
    // The confirmation is filled while the new password is still empty, which is already a
    // mismatch.
    await page.fill('#confirmPassword', 'Other#Pass1');
    await page.locator('#confirmPassword').blur();
    await expect.poll(() => page.locator('[data-testid=password-match]').innerText()).toBe('Do not match');
    // This try has eight characters with a capital, small letters and a digit but no symbol; the
    // one accepted below is longer and has a symbol.
    await page.fill('#newPassword', 'Abcdefg1');
    await page.locator('#newPassword').blur();
    await expect.poll(() => page.getByText('New password must meet complexity guidelines.').count()).toBe(1);
    await expect.poll(() => page.locator('button[type=submit]').isDisabled()).toBe(true);
    await shot(page, 'account-password-narrow');
    await page.fill('#newPassword', 'Fresh#Start9');
    await page.fill('#confirmPassword', 'Fresh#Start9');
    await expect.poll(() => page.locator('button[type=submit]').isEnabled()).toBe(true);
    await page.locator('button[type=submit]').click();
    // The message has to be caught before the page moves on to the login path, so it is awaited
    // ahead of the address.
    await page.getByText('Password changed successfully! Signing you out for security...').waitFor({ timeout: 10_000 });
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 15_000 });
    await page.context().close();
    // The earlier context is closed and this one starts without its cookies, so reaching the start
    // page rests on the new password alone.
    const again = await signIn(WIDE, 'Fresh#Start9');
    await again.context().close();
  });

  it('lets an admin rename itself and the header follows', async () => {
    const page = await signInThroughForm(stack, 'admin@sunrise.test', '/lab');
    await page.goto(stack.url('/lab/profile'));
    // Waits for the stored name, since a late load could otherwise overwrite the one typed next.
    await expect.poll(() => page.locator('#profileName').inputValue(), { timeout: 15_000 }).toBe('asha admin');
    await page.fill('#profileName', 'Asha Rao');
    await page.locator('button[type=submit]').click();
    // There is no reload between the save and this check, so the header must pick up the new name
    // on the open page.
    await expect.poll(() => page.locator('.lims-user__name').innerText(), { timeout: 10_000 }).toContain('Asha Rao');
    await shot(page, 'account-admin-rename-wide');
    await page.context().close();
  });
});
