/*
 * Checks which fields of a settings record survive the cut for the public answer. One test records
 * the field names that the page's getters read and compares them with the public list; the others
 * send full records through the cut and examine what comes out. The INTERNAL fields are spread
 * into those records, so one that slips through shows up as an unexpected key.
 */
import { describe, expect, it } from 'vitest';
import { PUBLIC_SITE_FIELDS, publicSiteAnswer, publicSiteRecord } from './public-site-fields';
import { SITE_SETTING_FIELDS, currentDomainUrl, masterDomain, tenantPublicDomainUrl } from './site-settings-fields';
import type { SiteSettings } from './site-settings.model';

/** The fields of the full record that only the settings screen reads (its mail, SMS gateway and marketplace terms). */
const INTERNAL = {
  smtpHost: 'smtp.sunrise-labs.example',
  smtpPort: 465,
  smtpSecure: true,
  smtpUser: 'care@sunrise-labs.example',
  smtpPassword: 'mail-secret',
  senderName: 'Sunrise Diagnostic Laboratory',
  senderEmail: 'reports@sunrise-labs.example',
  smtpVerifiedDate: '2027-01-02T10:00:00',
  smsProvider: 'msg91',
  smsAuthKey: 'sms-key',
  smsSenderId: 'SUNLAB',
  smsOtpTemplateId: '1107160000000000001',
  isMarketplaceEnabled: true,
  marketplaceCommissionPercent: 15,
  payment_KEY_Secret: 'pay-secret',
  domains: '[{"domainName":"localhost","isPrimary":true}]',
  updatedBy: 901,
};

describe('the public cut of the site settings record', () => {
  it('keeps every field that the page reads from the record', () => {
    const read = new Set<string>();
    // The proxy notes each string key that is read, also when the record lacks it; symbol keys are
    // passed over because they are no record fields. A getter that starts to read an unlisted
    // field therefore fails this test until the field is added to the public list.
    const spy = new Proxy({ tenantId: 2 } as SiteSettings, {
      get: (target, name) => {
        if (typeof name === 'string') read.add(name);
        return target[name as string];
      },
    });
    for (const getter of Object.values(SITE_SETTING_FIELDS)) getter(spy);
    masterDomain(spy, '');
    currentDomainUrl(spy, '');
    tenantPublicDomainUrl(spy, '');
    expect([...read].filter((name) => !PUBLIC_SITE_FIELDS.includes(name))).toEqual([]);
  });

  it('drops the internal fields and every SMS template but the one-time code switch, which reads as before', () => {
    // The first code is in lower case because the cut compares in upper case but hands the code
    // out as it came. The second template must vanish entirely.
    const templates = [
      { id: 201, templateCode: 'otp', templateName: 'Login OTP', templateId: 1207161730100001, isActive: false },
      { id: 202, templateCode: 'REPORT_READY', templateId: '1207161730100002', senderId: 'SUNRPT', isActive: true },
    ];
    const full = {
      tenantId: 2,
      tenantShortName: 'Sunrise Labs',
      homeCollectionCharge: 250,
      isSmsEnabled: true,
      smsTemplatesList: templates,
      ...INTERNAL,
    };
    const cut = publicSiteRecord(full);
    expect(cut).toEqual({
      tenantId: 2,
      tenantShortName: 'Sunrise Labs',
      homeCollectionCharge: 250,
      isSmsEnabled: true,
      smsTemplatesList: [{ templateCode: 'otp', isActive: false }],
    });
    // Searching the whole text catches a value at any depth, also under a different key.
    expect(JSON.stringify(cut)).not.toMatch(/1207161730100001|SUNRPT|mail-secret|sunrise-labs\.example/);
    // Shows that the template's code and isActive are enough for the getter to reach the same
    // answer as from the full record.
    expect(SITE_SETTING_FIELDS.isOtpLoginEnabled(cut as SiteSettings)).toBe(
      SITE_SETTING_FIELDS.isOtpLoginEnabled(full),
    );
  });

  it('cuts the record of a settings answer and leaves other answers as they are', () => {
    expect(publicSiteAnswer({ success: true, data: { tenantId: 2, ...INTERNAL } })).toEqual({
      success: true,
      data: { tenantId: 2 },
    });
    const refused = { success: false, message: 'Site not found' };
    // toBe demands the very same object: an answer without a data record is passed through, not
    // copied.
    expect(publicSiteAnswer(refused)).toBe(refused);
  });
});
