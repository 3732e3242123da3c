/*
 * Drives the site settings screen in a browser against the development server, first as the
 * laboratory's super administrator and then as the marketplace's. The first flow runs through
 * unlocking, a refused save and an accepted one, and judges them by the request log as well as by
 * the screen. The second has to pick a tenant before any settings show. Both sign-ins depend on
 * the accounts that the seed callback adds.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEV_PASSWORD } from '../dev-api/store/auth';
import { setSiteSettings } from '../dev-api/store/site-settings';
import { screenshots } from './session';
import { addSuperAdmins, openAsLabSuperAdmin, openAsMarketSuperAdmin } from './site-admin';
import { testId, useStack } from './suite';

describe('site settings administration', () => {
  const stack = useStack({
    // The callback reads `stack`, which has no value until useStack returns, so it must run after
    // that call and not during it.
    seed: () => {
      addSuperAdmins(stack);
      // The demo laboratory's mailbox is seeded verified; these roads start from one that needs a test.
      setSiteSettings(stack.api.store, 2, { isSmtpVerified: false });
    },
  });
  let page: Page | undefined;
  const shot = screenshots();

  // Reads the log afresh at each call, so the same helper shows that a refused save sent nothing
  // and later yields the accepted one.
  const saves = () => stack.api.requests({ endpoint: 'siteCRUD', action: 'updateSiteSettings' });

  it('unlocks with the password, refuses an unverified mailbox and saves the whole record', async () => {
    page = await openAsLabSuperAdmin(stack, '/lab/site-settings');
    await testId(page, 'readonly-badge').waitFor({ timeout: 15_000 });

    await testId(page, 'edit-settings').first().click();
    await shot(page, 'site-settings-unlock');
    await testId(page, 'auth-password').fill('wrong-password');
    await testId(page, 'auth-submit').click();
    await expect.poll(() => testId(page!, 'auth-error').textContent(), { timeout: 10_000 }).toContain('Invalid');
    await testId(page, 'auth-password').fill(DEV_PASSWORD);
    await testId(page, 'auth-submit').click();
    await testId(page, 'editing-badge').waitFor({ timeout: 10_000 });

    await testId(page, 'tab-booking').click();
    await testId(page, 'field-homeCollectionCharge').fill('300');
    await expect.poll(() => testId(page!, 'fee-rule').textContent()).toContain('apply ₹300 collection fee');
    await shot(page, 'site-settings-booking');

    await testId(page, 'save-settings').first().click();
    await expect
      .poll(() => testId(page!, 'error-message').textContent())
      .toContain('Please test and verify the SMTP connection before saving site settings.');
    // The count means something only after the message has appeared; before that, the click might
    // not have been handled yet.
    expect(saves()).toHaveLength(0);

    // With SMTP switched off the unverified mailbox no longer blocks saving, so the error panel
    // goes and the next save passes.
    await testId(page, 'tab-features').click();
    await testId(page, 'flag-isSmtpEnabled').locator('input').uncheck();
    await expect.poll(() => testId(page!, 'error-panel').count()).toBe(0);
    await shot(page, 'site-settings-flags');
    // Emptied so that the settings reads looked up below cannot be ones from before this save.
    stack.api.clearRequests();
    await testId(page, 'save-settings').first().click();
    await testId(page, 'readonly-badge').waitFor({ timeout: 10_000 });

    const [save] = saves();
    // The typed text '300' arrives as the number 300, and 190 is the user id addSuperAdmins gives
    // this account. RequiredSampleCollectionFlow was not touched here, so finding it shows that
    // unedited settings are sent too.
    expect(save?.body).toMatchObject({
      action: 'updateSiteSettings',
      tenantId: 2,
      updatedBy: 190,
      homeCollectionCharge: 300,
      isSmtpEnabled: false,
      RequiredSampleCollectionFlow: true,
    });
    await expect
      .poll(() => stack.api.requests({ endpoint: 'public/site-settings' }).filter((r) => r.query['_t']).length)
      .toBeGreaterThan(0);
    const reload = stack.api.requests({ endpoint: 'public/site-settings' }).find((r) => r.query['_t'])!;
    expect(reload.at).toBeGreaterThanOrEqual(save!.at);
  });

  it('on the marketplace asks for a target and keeps the header filter in step with it', async () => {
    page = await openAsMarketSuperAdmin(stack, '/lab/site-settings');
    await testId(page, 'target-prompt').waitFor({ timeout: 15_000 });
    const select = testId(page, 'tenant-select');
    await expect.poll(() => select.locator('option').count(), { timeout: 10_000 }).toBe(5);
    await shot(page, 'site-settings-marketplace-prompt');

    await select.selectOption({ label: 'MedCore Pathology Centre (Tenant #3)' });
    await testId(page, 'readonly-badge').waitFor({ timeout: 10_000 });
    // The filter's value is the tenant id as text, hence '3' and not the label.
    await expect.poll(() => page!.locator('[data-testid=partner-filter]').inputValue()).toBe('3');
    await testId(page, 'tab-features').click();
    // Tenant 3 stores no flags: the four default-on ones show on.
    await expect
      .poll(() => page!.locator('app-site-settings-features-tab input[type=checkbox]:checked').count())
      .toBe(4);
    await shot(page, 'site-settings-marketplace-tenant');
  });
});
