// What the fixed information pages show of the tenant's site settings, read afresh at every render.
import type { SiteConfigService } from '../../core/site-settings/site-config.service';

/** The getters the pages read; `settings` is touched first so a new record redraws the page. */
export type SiteValueSource = Pick<
  SiteConfigService,
  | 'settings'
  | 'tenantShortName'
  | 'tenantLongName'
  | 'address'
  | 'supportEmail'
  | 'isOnlinePaymentEnabled'
  | 'isGoogleLoginEnabled'
  | 'isOtpLoginEnabled'
  | 'labRecordRetentionYears'
  | 'processingLogRetentionDays'
  | 'grievanceResponseDays'
  | 'grievanceOfficerName'
  | 'grievanceOfficerEmail'
  | 'grievanceOfficerPhone'
  | 'sinceYear'
  | 'isNablCertified'
  | 'mobileNumber'
  | 'city'
>;

/**
 * A flat snapshot of the settings, so a template reads plain fields and needs no trimming or name
 * fallback of its own.
 */
export interface SiteValues {
  shortName: string;
  /** The long name, else the short name. */
  displayName: string;
  /**
   * Kept as stored, so it can be blank where `displayName` already shows the short name.
   */
  longName: string;
  address: string;
  supportEmail: string;
  onlinePayment: boolean;
  googleSignIn: boolean;
  otpSignIn: boolean;
  retentionYears: number;
  logRetentionDays: number;
  grievanceDays: number;
  grievanceName: string;
  grievanceEmail: string;
  grievancePhone: string;
  /**
   * Can be null, so a page has to handle a tenant without a year.
   */
  sinceYear: number | null;
  nablCertified: boolean;
  mobileNumber: string;
  city: string;
}

/**
 * Meant to run inside a `computed`, as the information pages do; called elsewhere it gives a
 * single reading that does not follow later changes.
 */
export function readSiteValues(site: SiteValueSource): SiteValues {
  // The result is dropped on purpose: the call itself ties the surrounding `computed` to the
  // settings record, and without it a new record might not lead to a new reading.
  site.settings();
  const shortName = site.tenantShortName;
  const longName = site.tenantLongName;
  // Trimming before `||` makes a long name of only blanks count as empty, so "  " with the short
  // name "ABC" displays "ABC". The address, e-mails and grievance phone are trimmed too, which
  // turns blank entries into empty strings.
  return {
    shortName,
    displayName: longName.trim() || shortName,
    longName,
    address: site.address.trim(),
    supportEmail: site.supportEmail.trim(),
    onlinePayment: site.isOnlinePaymentEnabled,
    googleSignIn: site.isGoogleLoginEnabled,
    otpSignIn: site.isOtpLoginEnabled,
    retentionYears: site.labRecordRetentionYears,
    logRetentionDays: site.processingLogRetentionDays,
    grievanceDays: site.grievanceResponseDays,
    grievanceName: site.grievanceOfficerName,
    grievanceEmail: site.grievanceOfficerEmail.trim(),
    grievancePhone: site.grievanceOfficerPhone.trim(),
    sinceYear: site.sinceYear,
    nablCertified: site.isNablCertified,
    mobileNumber: site.mobileNumber,
    city: site.city,
  };
}
