/*
 * Follows the SMS templates from the settings screen to their effect on the sign-in page. One
 * session completes a template, previews another, switches the one-time code off and enters a
 * response time, then sends it all in one save. Edits show across tabs before they are saved,
 * while visitors are checked before and after the save. The first visitor check gives the last one
 * its meaning: the mobile code has to be there to begin with.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setSiteSettings } from '../dev-api/store/site-settings';
import { WIDE } from './session';
import { addSuperAdmins, openAsLabSuperAdmin, screenshotsAtTwoWidths, unlockSiteSettings } from './site-admin';
import { testId, useStack } from './suite';

describe('SMS templates and privacy compliance settings', () => {
  const stack = useStack({
    seed: () => {
      addSuperAdmins(stack);
      // Save refuses an unverified mailbox, which is not what these flows are about.
      setSiteSettings(stack.api.store, 2, { isSmtpEnabled: false });
    },
  });
  let page: Page | undefined;
  const shots = screenshotsAtTwoWidths();

  /** Whether a first-time visitor's sign-in page offers the mobile one-time code. */
  async function visitorSeesMobileCode(): Promise<boolean> {
    // A new context shares no cookies or storage with the administrator's, so neither a session
    // nor stored settings can colour the answer.
    const context = await stack.browser.newContext({ viewport: WIDE });
    try {
      const visitor = await context.newPage();
      await visitor.goto(stack.url('/login'));
      await visitor.locator('#loginIdentifier').waitFor({ timeout: 15_000 });
      // The count does not wait, so it relies on the login field above having appeared first.
      return (await visitor.locator('.login-tabs').count()) > 0;
    } finally {
      // Runs even when the page fails to load, so a failed check leaves no context open.
      await context.close();
    }
  }

  it('adds and readies a template, previews one, switches OTP off and saves: sign-in drops the mobile code', async () => {
    expect(await visitorSeesMobileCode()).toBe(true);
    page = await openAsLabSuperAdmin(stack, '/lab/site-settings');
    await testId(page, 'readonly-badge').waitFor({ timeout: 15_000 });
    await unlockSiteSettings(page);
    await testId(page, 'tab-sms').click();
    // A locator is resolved anew at each use, so this one follows the count from 2 to 3 ready
    // templates.
    const count = testId(page, 'templates-count');
    await expect.poll(() => count.innerText()).toBe('2 / 5 Configured & Ready');
    await shots(page, 'site-settings-sms-templates-head', 'templates-filter');

    await page.locator('button', { hasText: 'Payment Receipt Confirmation' }).click();
    const payment = testId(page, 'template-PAYMENT_RECEIVED');
    await expect
      .poll(() => payment.locator('[data-testid="template-health"]').innerText())
      .toBe('Action Required (Missing DLT ID)');
    await expect.poll(() => payment.locator('[data-testid="template-sender"]').inputValue()).toBe('SUNLAB');
    // The sender is already filled in, so the DLT ID is the one thing missing; adding it turns the
    // template ready and raises the count to '3 / 5'.
    await payment.locator('input[name="tpl_id_PAYMENT_RECEIVED"]').fill('1207161730100042');
    await expect.poll(() => payment.locator('[data-testid="template-health"]').innerText()).toBe('Active & Ready');
    await expect.poll(() => count.innerText()).toBe('3 / 5 Configured & Ready');
    await shots(page, 'site-settings-sms-templates', 'template-PAYMENT_RECEIVED');

    await page.locator('button', { hasText: 'Order / Appointment Confirmation' }).click();
    const booking = testId(page, 'template-ORDER_BOOKING');
    await booking.locator('[data-testid="template-preview-toggle"]').click();
    // The order number and date are sample values filled in by the preview, as nothing was typed
    // for them. The `.*` leaves room for the rest of the laboratory's name.
    await expect
      .poll(() => booking.locator('[data-testid="preview-message"]').innerText())
      .toMatch(/order #10024 with Sunrise.* on 20-Nov-2026 has been confirmed/);
    await shots(page, 'site-settings-sms-preview', 'template-preview');

    const otp = testId(page, 'template-otp');
    await otp.locator('input[name="tpl_active_otp"]').uncheck();
    await expect.poll(() => otp.locator('[data-testid="template-health"]').innerText()).toBe('Disabled');
    await testId(page, 'tab-compliance').click();
    // The compliance text already reflects the unticked template although nothing has been saved,
    // so both tabs work on the same unsaved settings.
    await expect
      .poll(() => testId(page!, 'processor-sms').innerText())
      .toContain('Transactional SMS only (OTP login disabled)');
    // Deliberately too high: 120 is typed, but the save body and the reloaded field must both hold
    // 90.
    await testId(page, 'response-days').fill('120');
    await shots(page, 'site-settings-compliance', 'processor-sms');

    await testId(page, 'save-settings').first().click();
    await testId(page, 'readonly-badge').waitFor({ timeout: 10_000 });
    const [save] = stack.api.requests({ endpoint: 'siteCRUD', action: 'updateSiteSettings' });
    const body = save?.body as Record<string, unknown>;
    expect(body['grievanceResponseDays']).toBe(90);
    // Other templates and their order are left open. The switched-off OTP entry must keep its id
    // and templateId, so disabling a template does not erase its registration.
    expect(body['smsTemplatesList']).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: 201, templateCode: 'OTP', templateId: '1207161730100001', isActive: false }),
        expect.objectContaining({
          templateCode: 'PAYMENT_RECEIVED',
          templateId: '1207161730100042',
          senderId: 'SUNLAB',
        }),
      ]),
    );
    // The reload shows what was saved.
    await expect.poll(() => testId(page!, 'response-days').inputValue()).toBe('90');
    expect(await visitorSeesMobileCode()).toBe(false);
  });
});
