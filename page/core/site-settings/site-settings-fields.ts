// How the page reads each field of the tenant's settings record, with its default and limits.
import type { SiteSettings } from './site-settings.model';

/**
 * Getters accept a missing record so that callers can read settings before any are loaded and
 * still get the defaults.
 */
type Settings = SiteSettings | null | undefined;

/**
 * A missing record and a missing field both come out as undefined, so each getter needs only one
 * rule for the two.
 */
function field(s: Settings, name: string): unknown {
  return s ? s[name] : undefined;
}

/**
 * 0, false and "" count as present here; a default guarded by this check leaves them alone.
 */
export const absent = (v: unknown): boolean => v === undefined || v === null;
export const absentOrEmpty = (v: unknown): boolean => absent(v) || v === '';

/** True for true, a non-zero number and the texts "true", "1" and "yes" in any case. */
export function readTruth(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  // NaN !== 0 is true, so without the second test NaN would read as true.
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return ['true', '1', 'yes'].includes(value.trim().toLowerCase());
  return false;
}

/** Texts as they are, numbers as their decimal text, anything else "". */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  // NaN and Infinity become "" rather than the words "NaN" or "Infinity".
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Numbers and numeric texts as numbers; null and "" read as 0; anything else is not a number. */
export function readNumber(value: unknown): number {
  // null has to be caught here, since it would otherwise fall through to NaN. A missing field
  // (undefined) does end as NaN, which is how callers tell it from a stored null.
  if (value === null || value === '') return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(value);
  return Number.NaN;
}

/** The number rounded down and capped at `max`; `fallback` when not finite or below `min`. */
export function wholeInRange(value: unknown, min: number, max: number, fallback: number): number {
  const n = readNumber(value);
  // The minimum is tested before rounding and the cap applied after: with limits 1 to 25 and
  // fallback 7, 0.5 gives 7, 10.2 gives 10 and 40 gives 25. Too small means the fallback, too
  // large means the maximum.
  return Number.isFinite(n) && n >= min ? Math.min(Math.trunc(n), max) : fallback;
}

/** The number when finite and at least 0, else `fallback`. */
export function chargeOr(value: unknown, fallback: number): number {
  const n = readNumber(value);
  // Zero passes, so a stored null or "" (read as 0) means no charge, while a missing field, "-5"
  // or "abc" takes the fallback.
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

/** A stored number or text kept as it is; 0 when absent, empty or zero. */
function storedOrZero(value: unknown): number | string {
  if (absentOrEmpty(value) || value === 0) return 0;
  // Numeric text is not converted: "20" stays "20", so callers must expect either type.
  return typeof value === 'number' || typeof value === 'string' ? value : 0;
}

function storedOrUndefined(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/**
 * Blank text becomes "", which lets `||` in the officer getters move on to the next source.
 */
function trimmed(s: Settings, name: string): string {
  return readText(field(s, name)).trim();
}

function parseSocialMediaLinks(value: unknown): unknown[] {
  if (absent(value)) return [];
  let parsed: unknown = value;
  try {
    // A list saved as JSON text is sometimes saved as text once more.
    if (typeof parsed === 'string') parsed = JSON.parse(parsed);
    // Text saved twice yields a string from the first parse and the list from this one. A failure
    // in either parse lands in the same catch.
    if (typeof parsed === 'string') parsed = JSON.parse(parsed);
  } catch (error) {
    console.error('Error parsing socialMediaLinks JSON in getter:', error);
    return [];
  }
  // Valid JSON that is not a list, such as {"platform":"fb"}, gives [] without a log entry. The
  // list's items are not checked.
  return Array.isArray(parsed) ? parsed : [];
}

/**
 * Three sources in strict order: SMS must be on, then an OTP template decides by its own isActive,
 * and only without one does the record's flag count.
 */
function otpLoginEnabled(s: Settings): boolean {
  if (!s || !readTruth(s['isSmsEnabled'])) return false;
  const templates = s['smsTemplatesList'];
  // Anything but an array, such as the text 'not a list', is passed over and the record's flag
  // decides.
  if (Array.isArray(templates)) {
    const otp = templates.find(
      (t: unknown) =>
        t !== null &&
        typeof t === 'object' &&
        readText((t as Record<string, unknown>)['templateCode']).toUpperCase() === 'OTP',
    ) as Record<string, unknown> | undefined;
    // The template overrides the flag: an inactive one gives false even when isOtpLoginEnabled is
    // true.
    if (otp) return readTruth(otp['isActive']);
  }
  return absent(s['isOtpLoginEnabled']) ? true : readTruth(s['isOtpLoginEnabled']);
}

/**
 * `||` applies the fallback to a stored "" as well as to a missing field, so an empty country code
 * also reads as '+91'.
 */
const text =
  (name: string, fallback = '') =>
  (s: Settings) =>
    readText(field(s, name)) || fallback;
const truth = (name: string) => (s: Settings) => readTruth(field(s, name));
/**
 * isUnset decides what a stored "" means: with `absent` it is read and gives false, with
 * `absentOrEmpty` it counts as unset and gives true.
 */
const trueUnlessSet = (name: string, isUnset: (v: unknown) => boolean) => (s: Settings) => {
  const v = field(s, name);
  return isUnset(v) ? true : readTruth(v);
};

/** Every field getter of the settings service, by getter name. */
export const SITE_SETTING_FIELDS = {
  tenantShortName: text('tenantShortName'),
  tenantLongName: text('tenantLongName'),
  sinceYear: (s: Settings): number | null => {
    const v = field(s, 'sinceYear');
    if (absentOrEmpty(v)) return null;
    const n = readNumber(v);
    return Number.isFinite(n) && n > 0 ? n : null;
  },
  isOnlinePaymentEnabled: truth('isOnlinePaymentEnabled'),
  isSmsEnabled: truth('isSmsEnabled'),
  isOtpLoginEnabled: otpLoginEnabled,
  isGoogleLoginEnabled: (s: Settings) =>
    readTruth(field(s, 'isGoogleLoginEnabled')) && readText(field(s, 'googleClientId')) !== '',
  googleClientId: text('googleClientId'),
  mobileNumber: text('mobileNumber'),
  mobileNumberCountryCode: text('mobileNumberCountryCode', '+91'),
  whatsAppNumber: text('whatsAppNumber'),
  supportEmail: text('supportEmail'),
  isSmtpVerified: truth('isSmtpVerified'),
  isSmtpEnabled: trueUnlessSet('isSmtpEnabled', absent),
  // Verification has to be stored, but enabling is assumed: a verified record with no
  // isSmtpEnabled can send, an enabled one without verification cannot.
  canUseSmtp: (s: Settings) => readTruth(field(s, 'isSmtpVerified')) && trueUnlessSet('isSmtpEnabled', absent)(s),
  grievanceOfficerName: (s: Settings) =>
    trimmed(s, 'grievanceOfficerName') || readText(field(s, 'tenantLongName')) || readText(field(s, 'tenantShortName')),
  grievanceOfficerEmail: (s: Settings) => trimmed(s, 'grievanceOfficerEmail') || readText(field(s, 'supportEmail')),
  grievanceOfficerPhone: (s: Settings) => trimmed(s, 'grievanceOfficerPhone') || readText(field(s, 'mobileNumber')),
  grievanceResponseDays: (s: Settings) => wholeInRange(field(s, 'grievanceResponseDays'), 1, 90, 30),
  labRecordRetentionYears: (s: Settings) => wholeInRange(field(s, 'labRecordRetentionYears'), 1, 25, 7),
  // Minimum and fallback are both 365, so 100 is raised to 365, and 9999 is cut to 2555.
  processingLogRetentionDays: (s: Settings) => wholeInRange(field(s, 'processingLogRetentionDays'), 365, 2555, 365),
  address: text('address'),
  // Ids have no default; undefined tells the caller that none is stored.
  stateId: (s: Settings) => storedOrUndefined(field(s, 'stateId')),
  cityId: (s: Settings) => storedOrUndefined(field(s, 'cityId')),
  pincodeId: (s: Settings) => storedOrUndefined(field(s, 'pincodeId')),
  city: text('city'),
  state: text('state'),
  pin: (s: Settings) => readText(field(s, 'pin')) || readText(field(s, 'pincode')),
  payment_KEY_ID: text('payment_KEY_ID'),
  payment_UPI_ID: text('payment_UPI_ID'),
  bookingTimeStart: (s: Settings) => storedOrZero(field(s, 'bookingTimeStart')),
  bookingTimeEnd: (s: Settings) => storedOrZero(field(s, 'bookingTimeEnd')),
  bookBeforeHours: (s: Settings) => storedOrZero(field(s, 'bookBeforeHours')),
  isOnlyReportFilesUpload: truth('isOnlyReportFilesUpload'),
  isCollectionCentersRequired: truth('isCollectionCentersRequired'),
  isSampleCollectionFlowRequired: trueUnlessSet('RequiredSampleCollectionFlow', absentOrEmpty),
  homeCollectionCharge: (s: Settings) => chargeOr(field(s, 'homeCollectionCharge'), 250),
  freeCollectionAboveAmount: (s: Settings) => chargeOr(field(s, 'freeCollectionAboveAmount'), 500),
  hardcopyCharge: (s: Settings) => {
    const v = field(s, 'hardcopyCharge');
    return absentOrEmpty(v) ? 0 : chargeOr(v, 0);
  },
  isNablCertified: truth('isNablCertified'),
  isAnalyzerEnabled: truth('isAnalyzerEnabled'),
  isInventoryEnabled: trueUnlessSet('isInventoryEnabled', absentOrEmpty),
  testCount: (s: Settings) => storedOrZero(field(s, 'testCount')),
  packageCount: (s: Settings) => storedOrZero(field(s, 'packageCount')),
  profileCount: (s: Settings) => storedOrZero(field(s, 'profileCount')),
  socialMediaLinks: (s: Settings) => parseSocialMediaLinks(field(s, 'socialMediaLinks')),
} satisfies Record<string, (s: Settings) => unknown>;

/**
 * `satisfies` checks the getters without widening the object's type, so this stays a union of the
 * exact names and a misspelt getter fails to compile.
 */
export type SiteSettingField = keyof typeof SITE_SETTING_FIELDS;

function withoutTrailingSlashes(value: string): string {
  return value.replace(/\/+$/, '');
}

function withScheme(value: string): string {
  // An existing http address is kept as http; only a bare domain gets https.
  return /^https?:\/\//i.test(value) ? value : `https://${value}`;
}

/** The page's origin, else the record's `domainName` as stored, else "". */
export function masterDomain(s: Settings, origin: string): string {
  return withoutTrailingSlashes(origin) || readText(field(s, 'domainName'));
}

/** The page's origin, else `domainName` as an https address, else "". */
export function currentDomainUrl(s: Settings, origin: string): string {
  const own = withoutTrailingSlashes(origin);
  if (own) return own;
  const domain = withoutTrailingSlashes(readText(field(s, 'domainName')));
  return domain ? withScheme(domain) : '';
}

/** The tenant's public address from `domainName`, else the page's origin, else "". */
export function tenantPublicDomainUrl(s: Settings, origin: string): string {
  // Here the record comes before the origin, the reverse of currentDomainUrl. Trimming makes a
  // blank domain empty, so it falls back to the origin.
  const domain = withoutTrailingSlashes(readText(field(s, 'domainName')).trim());
  return domain ? withScheme(domain) : withoutTrailingSlashes(origin);
}
