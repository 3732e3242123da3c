import { fail, ok, type Registry } from '../registry';
import type { DevStore } from '../store';

/** The settings fields of each demo tenant beyond its names and domain (which live in store.tenants). */
export function seedSiteSettings(): Record<number, Record<string, unknown>> {
  const common = {
    mobileNumberCountryCode: '+91',
    isSmtpVerified: false,
    isSmtpEnabled: true,
    grievanceResponseDays: 30,
    labRecordRetentionYears: 7,
    processingLogRetentionDays: 365,
    payment_KEY_ID: '',
    bookBeforeHours: 2,
    hardcopyCharge: 0,
    isGoogleLoginEnabled: false,
    googleClientId: '',
  };
  return {
    1: {
      ...common,
      sinceYear: 2019,
      isOnlinePaymentEnabled: false,
      isSmsEnabled: false,
      isOtpLoginEnabled: false,
      smsTemplatesList: [],
      mobileNumber: '9000000001',
      whatsAppNumber: '9000000001',
      supportEmail: 'support@labmarket.example',
      grievanceOfficerName: '',
      grievanceOfficerEmail: '',
      grievanceOfficerPhone: '',
      address: '1 Market Street',
      stateId: 21,
      cityId: 210,
      pincodeId: 4110,
      city: 'Pune',
      state: 'Maharashtra',
      pin: '411001',
      payment_UPI_ID: '',
      bookingTimeStart: 7,
      bookingTimeEnd: 19,
      isOnlyReportFilesUpload: false,
      isCollectionCentersRequired: true,
      RequiredSampleCollectionFlow: true,
      homeCollectionCharge: 150,
      freeCollectionAboveAmount: 1000,
      isNablCertified: false,
      isAnalyzerEnabled: false,
      isInventoryEnabled: false,
      testCount: 0,
      packageCount: 0,
      profileCount: 0,
      socialMediaLinks: '[]',
      primaryColor: '#4338ca',
    },
    2: {
      ...common,
      sinceYear: 2008,
      isOnlinePaymentEnabled: false,
      isSmsEnabled: true,
      isOtpLoginEnabled: true,
      smsTemplatesList: [
        { templateCode: 'OTP', isActive: true },
        { templateCode: 'REPORT_READY', isActive: true },
      ],
      mobileNumber: '9000000002',
      whatsAppNumber: '9000000002',
      supportEmail: 'care@sunrise-labs.example',
      grievanceOfficerName: 'Dr. Meera Iyer',
      grievanceOfficerEmail: 'grievance@sunrise-labs.example',
      grievanceOfficerPhone: '9000000003',
      address: '12 Lake Road, Near City Hospital',
      stateId: 21,
      cityId: 211,
      pincodeId: 4400,
      city: 'Nagpur',
      state: 'Maharashtra',
      pin: '440001',
      payment_UPI_ID: 'sunrise.labs@upi',
      bookingTimeStart: 6,
      bookingTimeEnd: 20,
      isOnlyReportFilesUpload: false,
      isCollectionCentersRequired: false,
      RequiredSampleCollectionFlow: true,
      homeCollectionCharge: 250,
      freeCollectionAboveAmount: 500,
      hardcopyCharge: 50,
      isNablCertified: true,
      isAnalyzerEnabled: true,
      isInventoryEnabled: true,
      testCount: 120,
      packageCount: 8,
      profileCount: 15,
      socialMediaLinks: JSON.stringify([
        { platform: 'facebook', url: 'https://facebook.example/sunrise-labs' },
        { platform: 'instagram', url: 'https://instagram.example/sunrise-labs' },
      ]),
      primaryColor: '#0d9488',
    },
  };
}

/** Changes fields of a tenant's settings record, as the settings screen would save them (for tests). */
export function setSiteSettings(store: DevStore, tenantId: number, fields: Record<string, unknown>): void {
  const records = store.table('site-settings', seedSiteSettings);
  records[tenantId] = { ...records[tenantId], ...fields };
}

export function register(registry: Registry, store: DevStore): void {
  registry.route('GET', 'public/site-settings', ({ query }) => {
    const id = Number(query['tenantId']);
    const byId = Number.isInteger(id) && id > 0 ? store.tenant(id) : undefined;
    const byDomain = query['domainName'] ? store.tenants.find((t) => t.domainName === query['domainName']) : undefined;
    const tenant = byId ?? byDomain;
    if (!tenant) return fail('Site not found');
    const settings = store.table('site-settings', seedSiteSettings)[tenant.tenantId] ?? {};
    // The tenant record wins, so edits made through other endpoints show here at once.
    return ok({ ...settings, ...tenant });
  });
}
