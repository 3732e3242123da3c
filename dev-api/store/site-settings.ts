// Each tenant's site settings, as seeded and as changed.
import type { DevStore } from './index';

/** An SMS auth key the gateway test refuses, as a provider refuses a revoked key. */
export const DEV_REVOKED_SMS_KEY = 'revoked-msg91-key';

/** The settings fields of each demo tenant beyond its names and domain (which live in store.tenants). */
export function seedSiteSettings(): Record<number, Record<string, unknown>> {
  const common = {
    mobileNumberCountryCode: '+91',
    country: 'India',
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
      // The demo laboratory takes payments through the development gateway and mails from a verified box.
      isOnlinePaymentEnabled: true,
      payment_KEY_ID: 'rzp_test_dev',
      isSmtpVerified: true,
      isSmsEnabled: true,
      isOtpLoginEnabled: true,
      smsProvider: 'msg91',
      smsAuthKey: '7f3c9e21ab54d8sunrise',
      smsSenderId: 'SUNLAB',
      smsOtpTemplateId: '1107160000000000001',
      // As stored by older saves and by the server: a code in small letters, a numeric DLT id, a blank one
      // and a code of the tenant's own.
      smsTemplatesList: [
        { id: 201, templateCode: 'otp', templateName: 'Login OTP', templateId: 1207161730100001, isActive: true },
        {
          id: 202,
          templateCode: 'REPORT_READY',
          templateName: '',
          templateId: '  ',
          senderId: 'SUNRPT',
          isActive: true,
        },
        {
          id: 203,
          templateCode: 'HOME_VISIT_REMINDER',
          templateName: 'Home Visit Reminder',
          templateId: '1207161730100009',
          templateBody: 'Dear ##PATIENT_NAME##, our phlebotomist visits you at ##TIME## tomorrow. - ##TENANT_NAME##',
          variables: ['##PATIENT_NAME##', '##TIME##', '##TENANT_NAME##'],
          isActive: true,
        },
      ],
      mobileNumber: '9000000002',
      whatsAppNumber: '9000000002',
      supportEmail: 'care@sunrise-labs.example',
      // As an older save stored them: letter case and blanks as typed.
      domains: JSON.stringify([
        { id: 21, domainName: ' LocalHost ', isPrimary: true },
        { id: 22, domainName: 'Book.Sunrise-Labs.Example', isPrimary: false },
      ]),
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
      bookingTimeStart: 8,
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
      // Stored twice encoded, as some saved records are.
      socialMediaLinks: JSON.stringify(
        JSON.stringify([
          { url: 'https://facebook.example/sunrise-labs', label: 'Facebook', icon: 'lims-icon lims-square-f' },
          { url: 'https://instagram.example/sunrise-labs', label: 'Instagram', icon: 'lims-icon lims-camera-retro' },
          { url: 'https://video.example/@sunrise-labs', label: 'YouTube', icon: 'lims-icon lims-circle-play' },
        ]),
      ),
      primaryColor: '#0d9488',
    },
    // A partner laboratory whose record stores none of the flags: the screen shows their defaults.
    3: {
      mobileNumberCountryCode: '+91',
      mobileNumber: '9822012345',
      whatsAppNumber: '9822012345',
      supportEmail: 'care@medcore.example',
      address: '14 Baner Road',
      country: 'India',
      stateId: 21,
      cityId: 210,
      pincodeId: 4110,
      city: 'Pune',
      state: 'Maharashtra',
      pin: '411045',
      domains: JSON.stringify([{ domainName: 'medcore.localhost', isPrimary: true }]),
      socialMediaLinks: '[]',
    },
    4: {
      ...common,
      isSmtpEnabled: false,
      mobileNumber: '9822067890',
      whatsAppNumber: '9822067890',
      supportEmail: 'desk@apexlabs.example',
      address: '7 Fort Road',
      country: 'India',
      stateId: 21,
      cityId: 120,
      // The pin code itself is stored by id only.
      pincodeId: 4000,
      city: 'Mumbai',
      state: 'Maharashtra',
      domainName: 'apex.localhost',
      // A key the provider has revoked: the gateway test refuses it.
      smsAuthKey: DEV_REVOKED_SMS_KEY,
      isOnlyReportFilesUpload: true,
      isCollectionCentersRequired: false,
      isNablCertified: false,
      homeCollectionCharge: 200,
      freeCollectionAboveAmount: 800,
      socialMediaLinks: '[]',
    },
  };
}

/** Changes fields of a tenant's settings record, as the settings screen would save them (for tests). */
export function setSiteSettings(store: DevStore, tenantId: number, fields: Record<string, unknown>): void {
  const records = store.table('site-settings', seedSiteSettings);
  records[tenantId] = { ...records[tenantId], ...fields };
}
