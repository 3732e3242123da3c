/*
 * Edits the domains, the address PIN and the social links of one laboratory in a single unlocked
 * session, then saves once and compares the request body with what was typed. The values are
 * changed on the way: the domain is normalised, the PIN brings further address fields with it and
 * the links travel as JSON text. The request log is emptied midway, so the lookups and the save
 * found afterwards come from the later steps.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setSiteSettings } from '../dev-api/store/site-settings';
import { screenshots } from './session';
import { addSuperAdmins, openAsLabSuperAdmin, unlockSiteSettings } from './site-admin';
import { testId, useStack } from './suite';

describe('general and contact settings', () => {
  const stack = useStack({
    seed: () => {
      addSuperAdmins(stack);
      // A verified mailbox is not what this flow is about.
      setSiteSettings(stack.api.store, 2, { isSmtpEnabled: false });
    },
  });
  let page: Page | undefined;
  const shot = screenshots();

  it('edits domains, the premises PIN and the social links and saves them', async () => {
    page = await openAsLabSuperAdmin(stack, '/lab/site-settings');
    await testId(page, 'readonly-badge').waitFor({ timeout: 15_000 });
    await expect.poll(() => testId(page!, 'address-city').inputValue()).toBe('Nagpur');
    await shot(page, 'site-settings-general-readonly');

    await unlockSiteSettings(page);

    await testId(page, 'add-domain').click();
    // Row ids count from zero, so the added third domain is number 2. Its capitals and trailing
    // space are deliberate: the save must carry 'portal.sunrise.example'.
    await testId(page, 'domain-2').fill('Portal.Sunrise.Example ');
    await testId(page, 'primary-2').check();
    await expect.poll(() => page!.locator('[data-testid="tab-general"] .badge').textContent()).toContain('3');

    stack.api.clearRequests();
    const pin = testId(page, 'address-pincode');
    await pin.fill('');
    // Typed key by key, the field passes through '4', '44' and so on up to '440010'; the log must
    // show one lookup, for the full six digits.
    await pin.pressSequentially('440010', { delay: 60 });
    await expect.poll(() => testId(page!, 'address-city').inputValue(), { timeout: 10_000 }).toBe('Nagpur');
    await expect.poll(() => testId(page!, 'address-state').inputValue()).toBe('Maharashtra');
    expect(stack.api.requests({ endpoint: 'public/serviceability/lookup' }).map((r) => r.query['pincode'])).toEqual([
      '440010',
    ]);

    await testId(page, 'add-link').click();
    // No platform is picked: a new link starts out with the Facebook icon, and the saved label
    // follows from that too.
    await expect
      .poll(() => page!.locator('[data-testid="link-preview"] i').last().getAttribute('class'))
      .toContain('lims-facebook-f');
    await page.locator('[id^="ss-link-url-"]').last().fill('https://facebook.example/sunrise');
    await shot(page, 'site-settings-general-editing');

    await testId(page, 'save-settings').first().click();
    await testId(page, 'readonly-badge').waitFor({ timeout: 10_000 });
    const [save] = stack.api.requests({ endpoint: 'siteCRUD', action: 'updateSiteSettings' });
    // toMatchObject lets other keys pass but compares arrays by length and order, so exactly these
    // three domains must be sent, with the primary mark moved to the new one.
    expect(save?.body).toMatchObject({
      domains: [
        { domainName: 'localhost', isPrimary: false },
        { domainName: 'book.sunrise-labs.example', isPrimary: false },
        { domainName: 'portal.sunrise.example', isPrimary: true },
      ],
      pincode: '440010',
      pin: '440010',
      pincodeId: 4410,
    });
    // A missing field would become the text 'undefined', which JSON.parse rejects, so the test
    // fails here and not on a later comparison.
    const links = JSON.parse(String((save?.body as Record<string, unknown>)['socialMediaLinks'])) as Record<
      string,
      unknown
    >[];
    expect(links.at(-1)).toEqual({
      icon: 'lims-icon lims-facebook-f',
      url: 'https://facebook.example/sunrise',
      label: 'Facebook',
    });
  });
});
