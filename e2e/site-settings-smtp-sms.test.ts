/*
 * Checks how the SMTP and SMS gateway tabs test a connection and what an edit does to the result.
 * A mailbox passes from unverified to verified by a successful test and falls back when its port
 * changes, even if the test's answer is still on its way. The SMS flow works on unsaved input: it
 * toggles the gateway, types a key and reads the balance that the test returns. The two mailbox
 * flows share openSmtpTab, which sets the page that the badge helper reads.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEV_SMTP_PASSWORD } from '../dev-api/handlers/site-settings';
import { setSiteSettings } from '../dev-api/store/site-settings';
import { addSuperAdmins, openAsLabSuperAdmin, screenshotsAtTwoWidths, unlockSiteSettings } from './site-admin';
import { testId, useStack } from './suite';
import { masked } from '../dev-api/request-log';

describe('SMTP and SMS gateway settings', () => {
  const stack = useStack({
    seed: () => {
      addSuperAdmins(stack);
      // The demo laboratory's mailbox is seeded verified; these roads start from one that needs a test.
      setSiteSettings(stack.api.store, 2, { isSmtpVerified: false });
    },
  });
  let page: Page | undefined;
  // Each call leaves the page at the wide viewport again, so the steps after a picture run in the
  // same layout as those before it.
  const shots = screenshotsAtTwoWidths();

  // Reads the shared `page` at the time of the call, so it works only once a test has assigned it.
  const badge = () => testId(page!, 'smtp-badge').innerText();

  // Waits for the read-only badge before unlocking, then confirms the unverified state, so that a
  // later 'SMTP Verified' can only come from the test's own steps. Returning the page gives
  // callers a constant that needs no `!` in closures.
  async function openSmtpTab(): Promise<Page> {
    page = await openAsLabSuperAdmin(stack, '/lab/site-settings');
    await testId(page, 'readonly-badge').waitFor({ timeout: 15_000 });
    await unlockSiteSettings(page);
    await testId(page, 'tab-smtp').click();
    await expect.poll(badge).toBe('Unverified (Test Required)');
    return page;
  }

  it('verifies the mailbox, withdraws it on a port change, verifies again and saves', async () => {
    const p = await openSmtpTab();
    await testId(p, 'smtp-password').fill(DEV_SMTP_PASSWORD);
    await testId(p, 'smtp-show-password').click();
    await expect.poll(() => testId(p, 'smtp-password').getAttribute('type')).toBe('text');

    await testId(p, 'smtp-test').click();
    // The date is matched by shape, with a one- or two-digit day: 'SMTP Verified (Nov 5, 2026)'
    // would pass.
    await expect.poll(badge, { timeout: 10_000 }).toMatch(/^SMTP Verified \(\w{3} \d{1,2}, \d{4}\)$/);
    await expect
      .poll(() => testId(p, 'smtp-result-message').innerText())
      .toBe('Connected successfully to smtp.gmail.com (Port 465) as care@sunrise-labs.example. SMTP is verified!');
    await expect.poll(() => testId(p, 'smtp-dot').getAttribute('class')).toContain('green');
    await shots(p, 'site-settings-smtp-verified', 'smtp-result');

    // The verification belongs to port 465, the one named in the message above. Moving to 587 must
    // therefore undo the badge, the dot and the result panel together.
    await testId(p, 'smtp-port').fill('587');
    await expect.poll(badge).toBe('Unverified (Test Required)');
    await expect.poll(() => testId(p, 'smtp-dot').getAttribute('class')).toContain('amber');
    await expect.poll(() => testId(p, 'smtp-result').count()).toBe(0);

    // The new port needs its own test, since saving with an enabled but unverified mailbox is
    // refused.
    await testId(p, 'smtp-test').click();
    await expect.poll(badge, { timeout: 10_000 }).toContain('SMTP Verified');
    await testId(p, 'save-settings').first().click();
    await testId(p, 'readonly-badge').waitFor({ timeout: 10_000 });
    const [save] = stack.api.requests({ endpoint: 'siteCRUD', action: 'updateSiteSettings' });
    // The logged body holds the password in masked form, so the expected value goes through the
    // same function.
    expect(save?.body).toMatchObject({
      smtpPort: 587,
      isSmtpVerified: true,
      smtpPassword: masked(DEV_SMTP_PASSWORD),
    });
    // The saved record comes back masked: the password is no longer revealed.
    await expect.poll(() => testId(p, 'smtp-password').getAttribute('type')).toBe('password');
  });

  it('leaves a mailbox unverified when the answer of its test comes after a port change', async () => {
    const p = await openSmtpTab();
    await testId(p, 'smtp-password').fill(DEV_SMTP_PASSWORD);
    // Holds back one answer for 1.5 seconds, which leaves time to change the port while the test
    // is running.
    stack.api.addFault({ endpoint: 'email/test-smtp', delayMs: 1_500, times: 1 });
    await testId(p, 'smtp-test').click();
    // Makes sure the test is under way before the port changes; otherwise the edit could come
    // first and the late answer would not be exercised.
    await expect.poll(() => testId(p, 'smtp-test').innerText()).toContain('Testing...');
    await testId(p, 'smtp-port').fill('587');
    await expect.poll(() => testId(p, 'smtp-test').innerText(), { timeout: 10_000 }).toContain('Test SMTP Connection');
    expect(stack.api.requests({ endpoint: 'email/test-smtp' })).toHaveLength(1);
    // Read once and not polled: the button has its normal label back, so a wrongly accepted answer
    // should show by now.
    expect(await badge()).toBe('Unverified (Test Required)');
    expect(await testId(p, 'smtp-result').count()).toBe(0);
  });

  it('switches SMS off and on, tests a typed key and shows the balance', async () => {
    page = await openAsLabSuperAdmin(stack, '/lab/site-settings');
    await testId(page, 'readonly-badge').waitFor({ timeout: 15_000 });
    await testId(page, 'tab-sms').click();
    await expect.poll(() => testId(page!, 'sms-provider').locator('option').count(), { timeout: 10_000 }).toBe(7);
    // Asks for the computed style because a CSS transform changes only what is displayed, not the
    // input's value.
    expect(await testId(page, 'sms-sender').evaluate((el) => getComputedStyle(el).textTransform)).toBe('uppercase');
    await unlockSiteSettings(page);

    await testId(page, 'sms-switch').uncheck();
    await testId(page, 'sms-off-notice').waitFor();
    // getAttribute gives null only when the attribute is absent; a bare `readonly` gives an empty
    // string, which counts as locked here.
    await expect.poll(() => testId(page!, 'sms-key').getAttribute('readonly')).not.toBeNull();
    await shots(page, 'site-settings-sms-off', 'sms-off-notice');
    await testId(page, 'sms-switch').check();
    // Switched on once the notice has gone; only then does the missing reveal button tell anything.
    await testId(page, 'sms-off-notice').waitFor({ state: 'detached' });
    expect(await testId(page, 'sms-show-key').count()).toBe(0);
    await testId(page, 'sms-key').fill('typed-msg91-key');
    await testId(page, 'sms-test').click();
    await expect
      .poll(() => testId(page!, 'sms-balance').innerText(), { timeout: 10_000 })
      .toBe('Available Provider Balance / Status: 4,250 SMS credits (Transactional)');
    const [test] = stack.api.requests({ endpoint: 'sms/test-gateway' });
    // The key was typed but not saved, so the test request has to carry it from the form.
    expect(test?.body).toMatchObject({ tenantId: 2, smsProvider: 'msg91', smsAuthKey: 'typed-msg91-key' });
    await shots(page, 'site-settings-sms-tested', 'sms-result');
  });
});
