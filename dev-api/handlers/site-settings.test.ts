/*
 * Runs the site settings endpoints of a development server over HTTP, in two groups. The first
 * reads the public endpoint without a session and checks which fields it shows and which stored
 * record wins. The second works on the protected records: each test starts from a reset store with
 * two added super administrators, gets a cookie string from `signIn` and passes it to `site` or
 * `post`. Where a test needs known values in place beforehand, it usually puts them straight into
 * the store with `setSiteSettings`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { devApiForTests } from '../test-server';
import { addDemoUser, withCsrfToken } from '../test-harness';
import { DEV_PASSWORD } from '../store/auth';
import { DEV_REVOKED_SMS_KEY, setSiteSettings } from '../store/site-settings';
import { DEV_SMTP_PASSWORD } from './site-settings';
import { PUBLIC_SITE_FIELDS } from '../../page/core/site-settings/public-site-fields';

describe('site settings of the development server', () => {
  const api = devApiForTests();

  // No cookie is sent, so these answers are what a visitor without a session receives.
  const get = async (query: string) =>
    (await (await fetch(`${api.apiUrl}/public/site-settings?${query}`)).json()) as {
      success: boolean;
      data: Record<string, unknown>;
    };

  it('answers the demo laboratory with the settings its public screens read', async () => {
    const { success, data } = await get('tenantId=2');
    expect(success).toBe(true);
    expect(data).toMatchObject({
      tenantId: 2,
      tenantLongName: 'Sunrise Diagnostic Laboratory',
      isSmsEnabled: true,
      homeCollectionCharge: 250,
      freeCollectionAboveAmount: 500,
      mobileNumberCountryCode: '+91',
    });
    // The links are JSON text wrapped in JSON text: the first parse gives a string, the second the
    // array of three.
    expect(JSON.parse(JSON.parse(String(data['socialMediaLinks'])) as string)).toHaveLength(3);
  });

  it.each(['tenantId=2', 'domainName=marketplace.localhost'])(
    'answers %s none of the mail, SMS gateway and marketplace terms',
    async (query) => {
      const internal = {
        smtpHost: 'relay.sunrise-labs.example',
        smtpUser: 'mailer@sunrise-labs.example',
        senderEmail: 'reports@sunrise-labs.example',
        smtpPassword: 'mail-secret',
        smsProvider: 'msg91',
        smsSenderId: 'SUNLAB',
        smsOtpTemplateId: '1107160000000000001',
        marketplaceCommissionPercent: 17.5,
      };
      // Both tenants get the values because the two queries resolve to different ones: the first
      // to tenant 2, the marketplace domain to tenant 1.
      for (const tenantId of [1, 2]) setSiteSettings(api.store, tenantId, internal);
      const { success, data } = await get(query);
      expect(success).toBe(true);
      // Checks names against the public list; filtering first means a failure prints just the
      // names that should not be there.
      expect(Object.keys(data).filter((name) => !PUBLIC_SITE_FIELDS.includes(name))).toEqual([]);
      const text = JSON.stringify(data);
      // Searching the serialized text also catches a value nested inside a permitted field, which
      // the check of top-level names cannot see. Numbers are compared as text, so 17.5 is sought
      // as "17.5".
      for (const value of [...Object.values(internal).map(String), 'templateId', '1207161730100001', 'SUNRPT'])
        expect(text).not.toContain(value);
    },
  );

  it('lets changes of the tenant record win over the seeded settings', async () => {
    // Changes the tenant record itself, not the settings record. The handler spreads the tenant
    // over the settings, so 99 must come out whatever charge the settings hold.
    api.store.tenant(1)!['homeCollectionCharge'] = 99;
    const { data } = await get('domainName=marketplace.localhost');
    expect(data).toMatchObject({ tenantId: 1, homeCollectionCharge: 99, isCollectionCentersRequired: true });
  });

  it('answers the booking hours that a test sets on the settings record', async () => {
    // Reading the closing hour 20 first proves that the later 21 comes from the change.
    expect((await get('tenantId=2')).data).toMatchObject({ bookingTimeStart: 8, bookingTimeEnd: 20 });
    setSiteSettings(api.store, 2, { bookingTimeStart: 8, bookingTimeEnd: 21 });
    expect((await get('tenantId=2')).data).toMatchObject({ bookingTimeStart: 8, bookingTimeEnd: 21, pin: '440001' });
  });
});

describe('the site settings records of the development server', () => {
  const api = devApiForTests();
  beforeEach(async () => {
    // The reset has to come first, so that the two users are added to the store it leaves behind.
    await fetch(`${api.origin}/__dev/reset`, { method: 'POST' });
    // Both users have roleId 1, which the handlers demand for reading and saving. Their tenant
    // sets their reach: this one is held to tenant 2, while the next, of tenant 1, may work on
    // other tenants too.
    addDemoUser(api, { userId: 901, roleId: 1, email: 'root@sunrise.test', tenantId: 2 });
    addDemoUser(api, { userId: 902, roleId: 1, email: 'root@market.test', tenantId: 1 });
  });

  const signIn = async (email: string, tenantId: number) => {
    const res = await fetch(`${api.apiUrl}/userlogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ action: 'getUserForLogin', email, password: DEV_PASSWORD, tenantId }),
    });
    // Several Set-Cookie headers arrive joined by commas. The split takes a comma only where a
    // name and an equals sign follow, so the comma inside an expiry date stays put. Attributes
    // after the first semicolon are then cut: "a=1; Path=/, b=2; Path=/" becomes "a=1; b=2".
    // Without the header the result is an empty string.
    return (res.headers.get('set-cookie') ?? '')
      .split(/,(?=\s*\w+=)/)
      .map((c) => c.split(';')[0].trim())
      .join('; ');
  };
  // An empty cookie leaves the cookie header out altogether, which is how the "nobody" cases call
  // without a session.
  const site = async (body: Record<string, unknown>, cookie = '') => {
    const res = await fetch(`${api.apiUrl}/siteCRUD`, {
      method: 'POST',
      headers: await withCsrfToken(api, { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) }),
      body: JSON.stringify(body),
    });
    return { status: res.status, answer: (await res.json()) as { success: boolean; message: string; data: unknown } };
  };

  it('lists the site tenants and the partner laboratories, each with a record', async () => {
    const market = await signIn('root@market.test', 1);
    const { answer } = await site({ action: 'listActiveTenants', tenantId: 1 }, market);
    const ids = (answer.data as { tenantId: number }[]).map((t) => t.tenantId);
    // `toEqual` fixes the order and rules out duplicates, as the handler puts the site tenants
    // before the partners and keeps the first row per id.
    expect(ids).toEqual([1, 2, 3, 4]);
    for (const tenantId of ids) {
      // Reading all four works with one session because a super administrator of tenant 1 is not
      // held to its own tenant.
      const record = await site({ action: 'SiteSettingsById', tenantId }, market);
      expect(record.answer).toMatchObject({ success: true, data: { tenantId } });
    }
    const medcore = (await site({ action: 'SiteSettingsById', tenantId: 3 }, market)).answer.data as Record<
      string,
      unknown
    >;
    expect(medcore).toMatchObject({ tenantLongName: 'MedCore Pathology Centre' });
    // The handler fills in no defaults for settings that are not stored, so a partner's record can
    // lack fields that a site tenant's has.
    expect(medcore).not.toHaveProperty('isSmtpEnabled');
  });

  // The handler itself sets only 403, so the 401 for a caller without a session is decided before
  // it runs. The last case has the right role but asks for tenant 3 while signed in to tenant 2.
  it.each<[string, string, number, number]>([
    ['nobody', '', 2, 401],
    ['an admin', 'admin@sunrise.test', 2, 403],
    ["another tenant's super administrator", 'root@sunrise.test', 3, 403],
  ])('refuses a save by %s', async (_who, email, tenantId, status) => {
    const cookie = email ? await signIn(email, 2) : '';
    const result = await site({ action: 'updateSiteSettings', tenantId, homeCollectionCharge: 1 }, cookie);
    expect(result.status).toBe(status);
    expect(result.answer.success).toBe(false);
  });

  it.each<[string, string, number, number]>([
    ['nobody', '', 2, 401],
    ['a technician', 'tech@sunrise.test', 2, 403],
    ['a customer', 'customer@sunrise.test', 2, 403],
    ['an admin', 'admin@sunrise.test', 2, 403],
    ["another tenant's super administrator", 'root@sunrise.test', 3, 403],
  ])('answers no settings record, credentials and all, to %s', async (_who, email, tenantId, status) => {
    // Planting a known password gives the text search below something to find, should a refusal
    // ever carry the record.
    setSiteSettings(api.store, 2, { smtpPassword: 'mail-secret' });
    const cookie = email ? await signIn(email, 2) : '';
    const result = await site({ action: 'SiteSettingsById', tenantId }, cookie);
    expect(result.status).toBe(status);
    expect(result.answer).toMatchObject({ success: false });
    expect(JSON.stringify(result.answer)).not.toContain('mail-secret');
  });

  it('answers the super administrator the whole record, whose save keeps the stored credentials', async () => {
    const secrets = { smtpPassword: 'mail-secret', smsAuthKey: 'sms-key', payment_KEY_Secret: 'pay-secret' };
    setSiteSettings(api.store, 2, secrets);
    const own = await signIn('root@sunrise.test', 2);
    const read = async () => (await site({ action: 'SiteSettingsById', tenantId: 2 }, own)).answer;
    const first = await read();
    expect(first.success).toBe(true);
    const record = first.data as Record<string, unknown>;
    expect(record).toMatchObject({ ...secrets, tenantId: 2, homeCollectionCharge: 250, isSmsEnabled: true });
    // Sends the record back whole with one value changed. The handler takes `action` and
    // `updatedBy` out before merging the rest over the stored record.
    const saved = await site(
      { ...record, action: 'updateSiteSettings', homeCollectionCharge: 275, updatedBy: 901 },
      own,
    );
    expect(saved.answer.success).toBe(true);
    // Full equality proves that the credentials survived the round trip and that neither `action`
    // nor `updatedBy` was stored as a setting.
    expect((await read()).data).toEqual({ ...record, homeCollectionCharge: 275 });
  });

  it("saves a super administrator's record, tells the rooms and keeps credentials off the public endpoint", async () => {
    // The spy still calls the real `emit`, so it records the events without silencing them.
    const emit = vi.spyOn(api.realtime, 'emit');
    const own = await signIn('root@sunrise.test', 2);
    const body = {
      action: 'updateSiteSettings',
      tenantId: 2,
      homeCollectionCharge: 300,
      smtpPassword: 'x',
      smsAuthKey: 'y',
      payment_KEY_Secret: 'z',
      updatedBy: 901,
    };
    expect((await site(body, own)).answer.success).toBe(true);
    // A save for tenant 2 notifies both admin-2 and admin-1; this checks the tenant's own room.
    // The payload names just the tenant, so listeners get no settings from it.
    expect(emit).toHaveBeenCalledWith('admin-2', 'site-settings-updated', { tenantId: 2 });
    const stored = (await site({ action: 'SiteSettingsById', tenantId: 2 }, own)).answer.data;
    expect(stored).toMatchObject({ homeCollectionCharge: 300, smtpPassword: 'x' });
    const open = (await (await fetch(`${api.apiUrl}/public/site-settings?tenantId=2`)).json()) as { data: object };
    // The public answer prefers the tenant record, so seeing 300 here depends on the save copying
    // changed values into that record as well.
    expect(open.data).toMatchObject({ homeCollectionCharge: 300 });
    for (const secret of ['smtpPassword', 'smsAuthKey', 'payment_KEY_Secret'])
      expect(open.data).not.toHaveProperty(secret);

    // The marketplace's super administrator may save for a partner laboratory, although tenant 3
    // is not its own.
    const market = await signIn('root@market.test', 1);
    expect(
      (await site({ action: 'updateSiteSettings', tenantId: 3, tenantLongName: 'MedCore Labs' }, market)).answer
        .success,
    ).toBe(true);
    emit.mockRestore();
  });

  const post = async (endpoint: string, body: Record<string, unknown>, cookie = '') => {
    const res = await fetch(`${api.apiUrl}/${endpoint}`, {
      method: 'POST',
      headers: await withCsrfToken(api, { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) }),
      body: JSON.stringify(body),
    });
    return { status: res.status, answer: (await res.json()) as { success: boolean; message: string; data: unknown } };
  };
  // `extra` is spread last so that a test can override one field, such as the password, and keep
  // the rest valid.
  const smtpBody = (extra: Record<string, unknown> = {}) => ({
    tenantId: 2,
    smtpHost: 'smtp.gmail.com',
    smtpPort: 465,
    smtpSecure: true,
    smtpUser: 'care@sunrise-labs.example',
    smtpPassword: DEV_SMTP_PASSWORD,
    ...extra,
  });

  it("verifies the tenant's own mailbox with the test password and refuses a wrong one", async () => {
    const own = await signIn('root@sunrise.test', 2);
    // The handler accepts a login only if the user equals the tenant's stored SMTP user, or its
    // support e-mail when there is none. This test stores neither, so the address in `smtpBody`
    // has to match the seeded data.
    const good = await post('email/test-smtp', smtpBody(), own);
    expect(good.answer).toMatchObject({
      success: true,
      data: { host: 'smtp.gmail.com', port: 465, user: 'care@sunrise-labs.example' },
    });
    // `Date.parse` gives NaN for text it cannot read, so this asks for a usable date without
    // fixing its value.
    expect(Date.parse(String((good.answer.data as Record<string, unknown>)['verifiedDate']))).not.toBeNaN();
    const wrong = await post('email/test-smtp', smtpBody({ smtpPassword: 'guess' }), own);
    expect(wrong.answer.success).toBe(false);
    expect(wrong.answer.message).toContain('Authentication failed');
  });

  it('reports a balance for a gateway key, refuses the revoked one and lists the providers', async () => {
    const own = await signIn('root@sunrise.test', 2);
    // The development gateway contacts no provider: a non-empty key other than the revoked one is
    // accepted, so "k-1" will do.
    const good = await post('sms/test-gateway', { tenantId: 2, smsProvider: 'msg91', smsAuthKey: 'k-1' }, own);
    expect(good.answer).toMatchObject({ success: true, data: { balance: expect.any(String) } });
    const revoked = await post('sms/test-gateway', { tenantId: 2, smsAuthKey: DEV_REVOKED_SMS_KEY }, own);
    expect(revoked.answer.success).toBe(false);
    const list = (await (await fetch(`${api.apiUrl}/sms/providers`, { headers: { cookie: own } })).json()) as {
      data: { id: string }[];
    };
    expect(list.data.map((p) => p.id)).toContain('msg91');
  });

  // These rows are built while the tests are being collected, before `beforeEach` runs. Calling
  // `smtpBody` here works because it reads nothing from the store.
  it.each<[string, string, string, Record<string, unknown>, number]>([
    ['nobody', '', 'email/test-smtp', smtpBody(), 401],
    ['an admin', 'admin@sunrise.test', 'email/test-smtp', smtpBody(), 403],
    [
      "another tenant's super administrator",
      'root@sunrise.test',
      'sms/test-gateway',
      { tenantId: 3, smsAuthKey: 'k' },
      403,
    ],
  ])('refuses a connection test by %s', async (_who, email, endpoint, body, status) => {
    const cookie = email ? await signIn(email, 2) : '';
    const result = await post(endpoint, body, cookie);
    // Comparing status and success as a pair shows both values in one failure message.
    expect([result.status, result.answer.success]).toEqual([status, false]);
  });
});
