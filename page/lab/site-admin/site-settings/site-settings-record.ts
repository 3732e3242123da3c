// How the site settings screen reads a tenant's full settings record, checks it and writes it back whole.
import {
  absent,
  absentOrEmpty,
  chargeOr,
  readNumber,
  readText,
  readTruth,
  wholeInRange,
} from '../../../core/site-settings/site-settings-fields';
import { isEmailShape } from '../../../core/utils/email-shape';
import { isEntryActive } from './site-settings-sms-templates';
import type { SiteSettingsRecord } from './site-settings-types';

export type { SiteSettingsRecord } from './site-settings-types';

/** One host name under which the tenant's site answers. */
export interface SiteDomain {
  id?: unknown;
  domainName: string;
  isPrimary: boolean;
  isActive: boolean;
}

/** One public profile link of the laboratory. */
export interface SocialLink {
  icon: string;
  label: string;
  url: string;
  [key: string]: unknown;
}

/** The record as the screen holds it, with its two working lists. */
export interface LoadedSiteSettings {
  record: SiteSettingsRecord;
  domains: SiteDomain[];
  socialLinks: SocialLink[];
}

/** Mail host given to a record that names none. */
export const DEFAULT_SMTP_HOST = 'smtp.gmail.com';
export const DEFAULT_SMS_PROVIDER = 'msg91';

/** Flags that read as on when the record stores nothing for them (missing, null or ""). */
export const DEFAULT_ON_FLAGS = [
  'RequiredSampleCollectionFlow',
  'isInventoryEnabled',
  'isMarketplaceEnabled',
  'isSmtpEnabled',
  'isSmsEnabled',
] as const;

/** Flags that read as off when the record stores nothing for them. */
export const DEFAULT_OFF_FLAGS = [
  'isOnlyReportFilesUpload',
  'isCollectionCentersRequired',
  'isNablCertified',
  'isAnalyzerEnabled',
  'isGoogleLoginEnabled',
  'isOnlinePaymentEnabled',
  'isSmtpVerified',
] as const;

// ---- normalising rules ----

export function isValidEmail(text: unknown): boolean {
  return typeof text === 'string' && isEmailShape(text);
}

/** A whole year from 1800 to 2100, else null. */
export function normalizeSinceYear(value: unknown): number | null {
  if (absentOrEmpty(value)) return null;
  const n = readNumber(value);
  return Number.isInteger(n) && n >= 1800 && n <= 2100 ? n : null;
}

/** A finite charge of at least 0, else 0; no rounding. */
export function normalizeHardcopyCharge(value: unknown): number {
  return absentOrEmpty(value) ? 0 : chargeOr(value, 0);
}

export function normalizeGrievanceResponseDays(value: unknown): number {
  return wholeInRange(value, 1, 90, 30);
}

export function normalizeLabRecordRetentionYears(value: unknown): number {
  return wholeInRange(value, 1, 25, 7);
}

export function normalizeProcessingLogRetentionDays(value: unknown): number {
  return wholeInRange(value, 365, 2555, 365);
}

// ---- small readers ----

function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** A number, or `fallback` for a missing value; a value that reads as no number also takes the fallback. */
function numberOr(value: unknown, fallback: number): number {
  if (absent(value)) return fallback;
  const n = readNumber(value);
  return Number.isFinite(n) ? n : fallback;
}

const flagOn = (value: unknown): boolean => (absentOrEmpty(value) ? true : readTruth(value));
const textOr = (value: unknown, fallback = ''): string => readText(value) || fallback;
const trimmedOrNull = (value: unknown): string | null => readText(value).trim() || null;
/** A cleared number field (null, "" or missing) goes as null. */
const keptOrNull = (value: unknown): unknown => (absentOrEmpty(value) ? null : value);

// ---- working lists ----

/** The domain rows of a received record: `domains` as a list or JSON text, else one primary row of `domainName`. */
export function parseDomains(received: SiteSettingsRecord): SiteDomain[] {
  let list: unknown[] = [];
  const raw = received['domains'];
  if (typeof raw === 'string') {
    try {
      const parsed: unknown = JSON.parse(raw);
      if (Array.isArray(parsed)) list = parsed;
    } catch {
      list = [];
    }
  } else if (Array.isArray(raw)) {
    list = [...raw];
  }
  const rows = list.map((entry) => asRecord(entry) ?? {});
  if (rows.length === 0 && readText(received['domainName'])) {
    rows.push({ domainName: readText(received['domainName']), isPrimary: true });
  }
  const anyPrimary = rows.some((row) => readTruth(row['isPrimary']));
  return rows.map((row, index) => {
    const domain: SiteDomain = {
      domainName: readText(row['domainName']),
      isPrimary: readTruth(row['isPrimary']) || (!anyPrimary && index === 0),
      isActive: absent(row['isActive']) ? true : readTruth(row['isActive']),
    };
    if (row['id'] !== undefined) domain.id = row['id'];
    return domain;
  });
}

/** The social links of `socialMediaLinks`: a list, or its JSON text, also when encoded twice. */
export function parseSocialLinks(value: unknown): SocialLink[] {
  if (absentOrEmpty(value)) return [];
  let parsed: unknown = value;
  if (typeof parsed === 'string') {
    try {
      parsed = JSON.parse(parsed);
      if (typeof parsed === 'string') parsed = JSON.parse(parsed);
    } catch (error) {
      console.error('Error parsing social links string in SiteSettingsComponent', error);
      return [];
    }
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.map((entry) => ({ icon: '', label: '', url: '', ...(asRecord(entry) ?? {}) }) as SocialLink);
}

// ---- load ----

/** The record of a "SiteSettingsById" answer, with every field its load rule gives. */
export function loadSiteSettingsRecord(data: SiteSettingsRecord, askedTenantId: number): LoadedSiteSettings {
  const r: SiteSettingsRecord = { ...data };
  const n = Number(data['tenantId']);
  r['tenantId'] = Number.isInteger(n) && n > 0 ? n : askedTenantId;

  const pin = readText(data['pin']) || readText(data['pincode']);
  r['pincode'] = pin;
  r['pin'] = pin;
  r['city'] = textOr(data['city']);
  r['state'] = textOr(data['state']);
  r['sinceYear'] = normalizeSinceYear(data['sinceYear']);

  // Flags go through the same reader as the rest of the page, so "0" and "false" show as off here too.
  for (const name of DEFAULT_OFF_FLAGS) r[name] = readTruth(data[name]);
  for (const name of DEFAULT_ON_FLAGS) r[name] = flagOn(data[name]);
  r['googleClientId'] = textOr(data['googleClientId']);
  r['marketplaceCommissionPercent'] = numberOr(data['marketplaceCommissionPercent'], 15);

  r['homeCollectionCharge'] = numberOr(data['homeCollectionCharge'], 250);
  r['freeCollectionAboveAmount'] = numberOr(data['freeCollectionAboveAmount'], 500);
  r['hardcopyCharge'] = normalizeHardcopyCharge(data['hardcopyCharge']);

  r['smtpHost'] = textOr(data['smtpHost'], DEFAULT_SMTP_HOST);
  r['smtpPort'] = numberOr(data['smtpPort'], 465);
  r['smtpSecure'] = absent(data['smtpSecure']) ? true : readTruth(data['smtpSecure']);
  r['smtpUser'] = readText(data['smtpUser']) || readText(data['supportEmail']);
  r['smtpPassword'] = textOr(data['smtpPassword']);
  r['senderName'] =
    readText(data['senderName']) || readText(data['tenantLongName']) || readText(data['tenantShortName']);
  r['senderEmail'] = readText(data['senderEmail']) || readText(data['smtpUser']) || readText(data['supportEmail']);
  r['smtpVerifiedDate'] = absent(data['smtpVerifiedDate']) ? null : data['smtpVerifiedDate'];

  r['smsProvider'] = textOr(data['smsProvider'], DEFAULT_SMS_PROVIDER);
  r['smsAuthKey'] = textOr(data['smsAuthKey']);
  r['smsSenderId'] = textOr(data['smsSenderId']);
  r['smsOtpTemplateId'] = textOr(data['smsOtpTemplateId']);
  r['smsTemplatesList'] = Array.isArray(data['smsTemplatesList'])
    ? data['smsTemplatesList'].map((entry) => ({ ...(asRecord(entry) ?? {}) }))
    : [];

  r['grievanceOfficerName'] = textOr(data['grievanceOfficerName']);
  r['grievanceOfficerEmail'] = textOr(data['grievanceOfficerEmail']);
  r['grievanceOfficerPhone'] = textOr(data['grievanceOfficerPhone']);
  r['grievanceResponseDays'] = normalizeGrievanceResponseDays(data['grievanceResponseDays']);
  r['labRecordRetentionYears'] = normalizeLabRecordRetentionYears(data['labRecordRetentionYears']);
  r['processingLogRetentionDays'] = normalizeProcessingLogRetentionDays(data['processingLogRetentionDays']);

  return { record: r, domains: parseDomains(data), socialLinks: parseSocialLinks(data['socialMediaLinks']) };
}

// ---- validation ----

const filled = (value: unknown): boolean => !absentOrEmpty(value);

/** Whether Save may be pressed: the rules of the form, with only the domain names trimmed. */
export function isFormValid(record: SiteSettingsRecord | null, domains: readonly SiteDomain[]): boolean {
  if (!record) return false;
  const named = domains.filter((d) => d.domainName.trim() !== '');
  if (named.length === 0 || named.filter((d) => d.isPrimary).length > 1) return false;
  const required = ['tenantShortName', 'tenantLongName', 'address', 'country', 'mobileNumber', 'whatsAppNumber'];
  if (!required.every((name) => filled(record[name]))) return false;
  if (!filled(record['stateId']) && !filled(record['state'])) return false;
  if (!filled(record['cityId']) && !filled(record['city'])) return false;
  if (!filled(record['pincodeId']) && !filled(record['pincode']) && !filled(record['pin'])) return false;
  if (!filled(record['supportEmail']) || !isValidEmail(record['supportEmail'])) return false;
  const grievance = record['grievanceOfficerEmail'];
  return !filled(grievance) || isValidEmail(grievance);
}

// ---- save ----

function primaryDomainName(domains: readonly SiteDomain[], loaded: unknown): unknown {
  const primary = domains.find((d) => d.isPrimary);
  if (primary?.domainName) return primary.domainName;
  if (domains[0]?.domainName) return domains[0].domainName;
  return loaded;
}

function saveTemplate(entry: unknown, smsOn: boolean): Record<string, unknown> {
  const t = asRecord(entry) ?? {};
  const out: Record<string, unknown> = {};
  if (t['id'] !== undefined) out['id'] = t['id'];
  out['templateCode'] = readText(t['templateCode']).trim().toUpperCase();
  out['templateName'] = readText(t['templateName']).trim();
  out['templateId'] = readText(t['templateId']).trim();
  out['senderId'] = readText(t['senderId']).trim().toUpperCase() || null;
  out['templateBody'] = readText(t['templateBody']).trim() || null;
  // The state the card shows, whatever truth form the server stored (0, "0", "false" are off).
  out['isActive'] = smsOn && isEntryActive(t);
  return out;
}

/** The "updateSiteSettings" body: `action` first, then the whole record after the save rules. */
export function buildSaveBody(
  loaded: LoadedSiteSettings,
  targetTenantId: number,
  userId: number,
): Record<string, unknown> {
  const { record, domains, socialLinks } = loaded;
  const r: SiteSettingsRecord = { ...record };
  delete r['action'];
  r['tenantId'] = targetTenantId;
  r['updatedBy'] = userId;

  r['domains'] = domains
    .map((d) => ({ domainName: d.domainName.trim().toLowerCase(), isPrimary: d.isPrimary === true }))
    .filter((d) => d.domainName !== '');
  r['domainName'] = primaryDomainName(domains, record['domainName']);
  const pin = readText(record['pincode']) || readText(record['pin']);
  r['pincode'] = pin;
  r['pin'] = pin;
  r['sinceYear'] = normalizeSinceYear(record['sinceYear']);
  r['socialMediaLinks'] = JSON.stringify(socialLinks);

  for (const name of [...DEFAULT_OFF_FLAGS, ...DEFAULT_ON_FLAGS]) r[name] = readTruth(record[name]);
  r['isMarketplaceEnabled'] = absent(record['isMarketplaceEnabled']) ? true : readTruth(record['isMarketplaceEnabled']);
  r['googleClientId'] = trimmedOrNull(record['googleClientId']);
  r['marketplaceCommissionPercent'] = numberOr(keptOrNull(record['marketplaceCommissionPercent']), 15);

  r['homeCollectionCharge'] = numberOr(keptOrNull(record['homeCollectionCharge']), 250);
  r['freeCollectionAboveAmount'] = numberOr(keptOrNull(record['freeCollectionAboveAmount']), 500);
  r['hardcopyCharge'] = normalizeHardcopyCharge(record['hardcopyCharge']);
  for (const name of ['bookingTimeStart', 'bookingTimeEnd', 'bookBeforeHours']) {
    if (name in record) r[name] = keptOrNull(record[name]);
  }
  for (const name of ['payment_UPI_ID', 'payment_KEY_ID', 'payment_KEY_Secret']) r[name] = trimmedOrNull(record[name]);

  if ('smtpPort' in record) r['smtpPort'] = keptOrNull(record['smtpPort']);
  r['smtpSecure'] = absent(record['smtpSecure']) ? true : readTruth(record['smtpSecure']);
  r['senderName'] = trimmedOrNull(record['senderName']);
  r['senderEmail'] = trimmedOrNull(record['senderEmail']);
  r['smtpVerifiedDate'] = absentOrEmpty(record['smtpVerifiedDate']) ? null : record['smtpVerifiedDate'];

  const smsOn = readTruth(record['isSmsEnabled']);
  r['smsProvider'] = readText(record['smsProvider']).trim() || DEFAULT_SMS_PROVIDER;
  r['smsAuthKey'] = readText(record['smsAuthKey']).trim();
  r['smsSenderId'] = readText(record['smsSenderId']).trim().toUpperCase();
  r['smsOtpTemplateId'] = readText(record['smsOtpTemplateId']).trim();
  r['smsTemplatesList'] = Array.isArray(record['smsTemplatesList'])
    ? record['smsTemplatesList'].map((entry) => saveTemplate(entry, smsOn))
    : [];

  for (const name of ['grievanceOfficerName', 'grievanceOfficerEmail', 'grievanceOfficerPhone']) {
    r[name] = readText(record[name]).trim();
  }
  r['grievanceResponseDays'] = normalizeGrievanceResponseDays(record['grievanceResponseDays']);
  r['labRecordRetentionYears'] = normalizeLabRecordRetentionYears(record['labRecordRetentionYears']);
  r['processingLogRetentionDays'] = normalizeProcessingLogRetentionDays(record['processingLogRetentionDays']);

  return { action: 'updateSiteSettings', ...r };
}
