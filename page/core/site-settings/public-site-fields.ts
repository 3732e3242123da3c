// What of a tenant's settings record any visitor may be given: the fields the page's screens read from the public
// settings answer. The mail, SMS gateway and marketplace terms stay with the settings screen, which reads its own.

/** The record's fields that the page reads from the public settings answer, by their names on the wire. */
export const PUBLIC_SITE_FIELDS: readonly string[] = [
  'tenantId',
  'tenantShortName',
  'tenantLongName',
  'tenantType',
  'domainName',
  'primaryColor',
  'sinceYear',
  'mobileNumber',
  'mobileNumberCountryCode',
  'whatsAppNumber',
  'supportEmail',
  'address',
  'country',
  'stateId',
  'cityId',
  'pincodeId',
  'city',
  'state',
  'pin',
  'pincode',
  'socialMediaLinks',
  'testCount',
  'packageCount',
  'profileCount',
  'isNablCertified',
  'grievanceOfficerName',
  'grievanceOfficerEmail',
  'grievanceOfficerPhone',
  'grievanceResponseDays',
  'labRecordRetentionYears',
  'processingLogRetentionDays',
  'isOnlyReportFilesUpload',
  'RequiredSampleCollectionFlow',
  'isCollectionCentersRequired',
  'isAnalyzerEnabled',
  'isInventoryEnabled',
  'isGoogleLoginEnabled',
  'googleClientId',
  'isSmsEnabled',
  'isOtpLoginEnabled',
  'smsTemplatesList',
  'isSmtpEnabled',
  'isSmtpVerified',
  'isOnlinePaymentEnabled',
  'payment_KEY_ID',
  'payment_UPI_ID',
  'homeCollectionCharge',
  'freeCollectionAboveAmount',
  'hardcopyCharge',
  'bookingTimeStart',
  'bookingTimeEnd',
  'bookBeforeHours',
];

const PUBLIC = new Set(PUBLIC_SITE_FIELDS);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The record cut to its public fields. Of the SMS templates only the one-time-code template's code and switch go
 * out, which is all the sign-in screen asks of them; their provider ids and texts do not.
 */
export function publicSiteRecord(record: Record<string, unknown>): Record<string, unknown> {
  const cut: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(record)) if (PUBLIC.has(name)) cut[name] = value;
  if ('smsTemplatesList' in cut) {
    const list = Array.isArray(cut['smsTemplatesList']) ? (cut['smsTemplatesList'] as unknown[]) : [];
    cut['smsTemplatesList'] = list
      .filter(isRecord)
      .filter((t) => String(t['templateCode'] ?? '').toUpperCase() === 'OTP')
      .map((t) => ({ templateCode: t['templateCode'], isActive: t['isActive'] }));
  }
  return cut;
}

/** A public settings answer (`{ success, data }`) with its record cut; anything else unchanged. */
export function publicSiteAnswer(answer: unknown): unknown {
  if (!isRecord(answer) || !isRecord(answer['data'])) return answer;
  return { ...answer, data: publicSiteRecord(answer['data']) };
}
