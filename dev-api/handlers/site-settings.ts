import { PUBLIC, STAFF } from '../audience';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { sessionOf } from '../store/auth';
import { partnerTenants } from '../store/layout';
import { seedSiteSettings, DEV_REVOKED_SMS_KEY } from '../store/site-settings';
import { labStamp } from '../store/lab-clock';
import { publicSiteRecord } from '../../page/core/site-settings/public-site-fields';

/** The mailbox password the SMTP test accepts for a tenant's own mailbox (development data only). */
export const DEV_SMTP_PASSWORD = 'Mailbox@2027';

/** The names of a tenant: the seeded site tenants first, then the marketplace's partner laboratories. */
function identityOf(store: DevStore, tenantId: number): Record<string, unknown> | undefined {
  const own = store.tenant(tenantId);
  if (own) return own;
  const partner = partnerTenants(store).find((p) => p.tenantId === tenantId);
  return partner
    ? { tenantId, tenantShortName: partner.tenantShortName, tenantLongName: partner.tenantLongName }
    : undefined;
}

const positive = (value: unknown): number => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : 0;
};

function updateSettings(ctx: HandlerContext, store: DevStore) {
  // The screen's password check guards nothing by itself: the save checks its own caller.
  const caller = sessionOf(ctx, store);
  const tenantId = positive(ctx.body['tenantId']);
  if (caller === null || caller === 'expired' || caller.roleId !== 1) {
    ctx.setStatus(403);
    return fail('Only Super Admin can update site settings.');
  }
  if (caller.tenantId !== 1 && caller.tenantId !== tenantId) {
    ctx.setStatus(403);
    return fail('You may only update the site settings of your own laboratory.');
  }
  const identity = identityOf(store, tenantId);
  if (!tenantId || !identity) return fail('Tenant not found');
  const { action: _action, updatedBy: _updatedBy, ...fields } = ctx.body;
  const records = store.table('site-settings', seedSiteSettings);
  records[tenantId] = { ...records[tenantId], ...fields, tenantId };
  // The tenant record wins on the public endpoint, so its own fields take the saved values too.
  const own = store.tenant(tenantId);
  if (own) {
    for (const key of Object.keys(own)) if (key !== 'tenantId' && key in fields) own[key] = fields[key];
  }
  const rooms = new Set([`admin-${tenantId}`, 'admin-1']);
  for (const room of rooms) ctx.emit(room, 'site-settings-updated', { tenantId });
  return ok(null, 'Site settings updated successfully');
}

/** The host names a tenant's saved domain rows map to it, in lower case. */
function savedDomains(store: DevStore, tenantId: number): string[] {
  let raw = store.table('site-settings', seedSiteSettings)[tenantId]?.['domains'];
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw) as unknown;
    } catch {
      return [];
    }
  }
  if (!Array.isArray(raw)) return [];
  return raw.map((row) =>
    String((row as Record<string, unknown> | null)?.['domainName'] ?? '')
      .trim()
      .toLowerCase(),
  );
}

/** The connection tests run with a tenant's credentials: the same callers as a save. */
function testRefusal(ctx: HandlerContext, store: DevStore, tenantId: number | null) {
  const caller = sessionOf(ctx, store);
  if (caller === null || caller === 'expired' || caller.roleId !== 1) {
    ctx.setStatus(403);
    return fail('Only Super Admin can test site settings connections.');
  }
  if (tenantId !== null && caller.tenantId !== 1 && caller.tenantId !== tenantId) {
    ctx.setStatus(403);
    return fail('You may only test the connections of your own laboratory.');
  }
  return undefined;
}

/** The mailbox a tenant's SMTP test logs into: its stored SMTP user, else its support e-mail. */
function mailboxOf(store: DevStore, tenantId: number): string {
  const settings = store.table('site-settings', seedSiteSettings)[tenantId] ?? {};
  return String(settings['smtpUser'] || settings['supportEmail'] || '').toLowerCase();
}

function testSmtp(ctx: HandlerContext, store: DevStore) {
  const tenantId = positive(ctx.body['tenantId']);
  const refusal = testRefusal(ctx, store, tenantId);
  if (refusal) return refusal;
  const user = String(ctx.body['smtpUser'] ?? '');
  const host = String(ctx.body['smtpHost'] ?? '');
  const port = Number(ctx.body['smtpPort']);
  if (!tenantId || !host || !user) return fail('SMTP host and mailbox are required.');
  if (user.toLowerCase() !== mailboxOf(store, tenantId) || ctx.body['smtpPassword'] !== DEV_SMTP_PASSWORD) {
    return fail(`Authentication failed for ${user}: invalid mailbox or password (535).`);
  }
  return ok({ host, port, user, verifiedDate: labStamp() }, 'SMTP connection verified');
}

function testSmsGateway(ctx: HandlerContext, store: DevStore) {
  const tenantId = positive(ctx.body['tenantId']);
  const refusal = testRefusal(ctx, store, tenantId);
  if (refusal) return refusal;
  const key = String(ctx.body['smsAuthKey'] ?? '');
  if (!tenantId || !key) return fail('SMS auth key is required.');
  if (key === DEV_REVOKED_SMS_KEY) return fail('Authentication failure: the auth key was rejected by the provider.');
  const provider = String(ctx.body['smsProvider'] ?? 'msg91');
  return ok({ provider, balance: '4,250 SMS credits (Transactional)' }, `Connected successfully to ${provider}.`);
}

export function register(registry: Registry, store: DevStore): void {
  registry.action('siteCRUD', 'SiteSettingsById', STAFF, (ctx) => {
    const { body } = ctx;
    const tenantId = positive(body['tenantId']);
    // The record carries the mailbox password and the SMS key: only the users of the site settings screen (super
    // administrators) read it, for their own tenant; the marketplace's reads the tenant it has chosen.
    const caller = sessionOf(ctx, store);
    if (caller === null || caller === 'expired' || caller.roleId !== 1) {
      ctx.setStatus(403);
      return fail('Only Super Admin can view site settings.');
    }
    if (caller.tenantId !== 1 && caller.tenantId !== tenantId) {
      ctx.setStatus(403);
      return fail('You may only view the site settings of your own laboratory.');
    }
    const identity = identityOf(store, tenantId);
    if (!identity) return fail('Site settings not found');
    const settings = store.table('site-settings', seedSiteSettings)[tenantId] ?? {};
    // A site tenant's own record wins (as on the public endpoint); a partner's saved names win over its list row.
    return ok(store.tenant(tenantId) ? { ...settings, ...identity } : { ...identity, ...settings });
  });

  registry.action('siteCRUD', 'updateSiteSettings', STAFF, (ctx) => updateSettings(ctx, store));

  // The site tenants, then the marketplace's partner laboratories, each once.
  registry.action('siteCRUD', 'listActiveTenants', STAFF, () => {
    const rows = [...store.tenants, ...partnerTenants(store)].map((t) => ({
      tenantId: t.tenantId,
      tenantShortName: t.tenantShortName,
      tenantLongName: t.tenantLongName,
    }));
    return ok(rows.filter((row, i) => rows.findIndex((r) => r.tenantId === row.tenantId) === i));
  });

  const siteRecord = (given: Record<string, unknown>) => {
    const id = Number(given['tenantId']);
    const byId = Number.isInteger(id) && id > 0 ? store.tenant(id) : undefined;
    const byDomain = given['domainName']
      ? store.tenants.find(
          (t) =>
            t.domainName === given['domainName'] ||
            savedDomains(store, t.tenantId).includes(String(given['domainName'])),
        )
      : undefined;
    const tenant = byId ?? byDomain;
    if (!tenant) return fail('Site not found');
    const settings = store.table('site-settings', seedSiteSettings)[tenant.tenantId] ?? {};
    // The tenant record wins, so edits made through other endpoints show here at once. Any visitor reads this: it
    // carries what the site's screens read and none of the mail, SMS gateway or marketplace terms.
    return ok(publicSiteRecord({ ...settings, ...tenant }));
  };
  registry.route('GET', 'public/site-settings', PUBLIC, ({ query }) => siteRecord(query));
  // The API service's POST of the same record (the page itself reads the GET).
  registry.route('POST', 'public/site-settings', PUBLIC, ({ body }) => siteRecord(body));

  registry.route('POST', 'email/test-smtp', STAFF, (ctx) => testSmtp(ctx, store));
  registry.route('POST', 'sms/test-gateway', STAFF, (ctx) => testSmsGateway(ctx, store));
  // A test message of one template to one number, through the laboratory's gateway.
  registry.route('POST', 'sms/test-template', STAFF, (ctx) => {
    const tenantId = positive(ctx.body['tenantId']);
    const refusal = testRefusal(ctx, store, tenantId);
    if (refusal) return refusal;
    const mobile = String(ctx.body['mobileNumber'] ?? '').replace(/\D/g, '');
    if (mobile.length < 10) return fail('A mobile number to send the test message to is required.');
    return ok({ mobileNumber: mobile.slice(-10) }, 'Test message sent.');
  });
  // The server's names may differ from the page's built-in ones; ids beyond them are the server's own.
  registry.route('GET', 'sms/providers', STAFF, (ctx) => {
    const refusal = testRefusal(ctx, store, null);
    if (refusal) return refusal;
    return ok([
      { id: 'msg91', name: 'MSG91 Cloud' },
      { id: 'twilio', name: 'Twilio Programmable SMS' },
      { id: 'gupshup', name: 'Gupshup Enterprise' },
    ]);
  });
}
