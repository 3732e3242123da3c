/*
 * Checks the settings getters and address functions against tables of small hand-made records. The
 * large table pairs a getter name with a partial record and the value it must give, and a single
 * parameterised test looks each getter up by name, so covering another input means adding a row.
 * Separate tests cover what has no row there: a null record, text that is not JSON, the raw truth
 * reader and the three address functions. The console spy is the one piece of state shared with
 * the outside, and the test that installs it also restores it.
 */
import {
  SITE_SETTING_FIELDS,
  currentDomainUrl,
  masterDomain,
  readTruth,
  tenantPublicDomainUrl,
  type SiteSettingField,
} from './site-settings-fields';
import type { SiteSettings } from './site-settings.model';

/**
 * The case's fields are spread last, so a row that named tenantId would replace the 2. A row with
 * {} therefore stands for a record that exists but has none of the fields under test.
 */
const rec = (fields: Record<string, unknown>): SiteSettings => ({ tenantId: 2, ...fields });
/**
 * The active WELCOME entry comes first on purpose: a lookup that took the first or any active
 * template would answer true for otp(false), where false is expected. The default code is lower
 * case and one row passes 'Otp', which holds the getter to matching the code without regard to
 * case. isActive is unknown so that rows can pass 1 as well as a boolean.
 */
const otp = (isActive: unknown, code = 'otp') => ({
  smsTemplatesList: [
    { templateCode: 'WELCOME', isActive: true },
    { templateCode: code, isActive },
  ],
});

// getter, record fields, expected value
const CASES: [SiteSettingField, Record<string, unknown>, unknown][] = [
  ['tenantShortName', {}, ''],
  ['tenantLongName', { tenantLongName: 'Sunrise' }, 'Sunrise'],
  ['sinceYear', {}, null],
  ['sinceYear', { sinceYear: '' }, null],
  ['sinceYear', { sinceYear: '1998' }, 1998],
  ['sinceYear', { sinceYear: -4 }, null],
  ['sinceYear', { sinceYear: 'abc' }, null],
  ['isOnlinePaymentEnabled', {}, false],
  ['isOnlinePaymentEnabled', { isOnlinePaymentEnabled: 1 }, true],
  ['isSmsEnabled', { isSmsEnabled: 'false' }, false],
  ['isSmsEnabled', { isSmsEnabled: 'TRUE' }, true],
  ['isOtpLoginEnabled', { isSmsEnabled: false, isOtpLoginEnabled: true }, false],
  ['isOtpLoginEnabled', { isSmsEnabled: true, ...otp(false), isOtpLoginEnabled: true }, false],
  ['isOtpLoginEnabled', { isSmsEnabled: true, ...otp(1, 'Otp') }, true],
  ['isOtpLoginEnabled', { isSmsEnabled: true, smsTemplatesList: [], isOtpLoginEnabled: false }, false],
  ['isOtpLoginEnabled', { isSmsEnabled: true, smsTemplatesList: 'not a list' }, true],
  ['isOtpLoginEnabled', { isSmsEnabled: true }, true],
  ['isGoogleLoginEnabled', { isGoogleLoginEnabled: true }, false],
  ['isGoogleLoginEnabled', { isGoogleLoginEnabled: true, googleClientId: 'abc.apps' }, true],
  ['isGoogleLoginEnabled', { isGoogleLoginEnabled: false, googleClientId: 'abc.apps' }, false],
  ['googleClientId', {}, ''],
  ['mobileNumber', { mobileNumber: 9876543210 }, '9876543210'],
  ['mobileNumberCountryCode', {}, '+91'],
  ['mobileNumberCountryCode', { mobileNumberCountryCode: '+971' }, '+971'],
  ['whatsAppNumber', {}, ''],
  ['supportEmail', { supportEmail: 'help@lab.in' }, 'help@lab.in'],
  ['isSmtpVerified', {}, false],
  ['isSmtpEnabled', {}, true],
  ['isSmtpEnabled', { isSmtpEnabled: null }, true],
  ['isSmtpEnabled', { isSmtpEnabled: 0 }, false],
  ['canUseSmtp', { isSmtpVerified: true }, true],
  ['canUseSmtp', { isSmtpVerified: true, isSmtpEnabled: false }, false],
  ['canUseSmtp', { isSmtpEnabled: true }, false],
  ['grievanceOfficerName', { grievanceOfficerName: '  Dr. Rao ' }, 'Dr. Rao'],
  [
    'grievanceOfficerName',
    { grievanceOfficerName: '  ', tenantLongName: 'Sunrise Lab', tenantShortName: 'SL' },
    'Sunrise Lab',
  ],
  ['grievanceOfficerName', { tenantShortName: 'SL' }, 'SL'],
  ['grievanceOfficerEmail', { supportEmail: 'help@lab.in' }, 'help@lab.in'],
  ['grievanceOfficerPhone', { grievanceOfficerPhone: ' 98 ', mobileNumber: '11' }, '98'],
  ['grievanceOfficerPhone', { mobileNumber: '11' }, '11'],
  ['grievanceResponseDays', {}, 30],
  ['grievanceResponseDays', { grievanceResponseDays: 120.7 }, 90],
  ['grievanceResponseDays', { grievanceResponseDays: 0 }, 30],
  ['grievanceResponseDays', { grievanceResponseDays: '15.9' }, 15],
  ['grievanceResponseDays', { grievanceResponseDays: 'soon' }, 30],
  ['labRecordRetentionYears', {}, 7],
  ['labRecordRetentionYears', { labRecordRetentionYears: 40 }, 25],
  ['labRecordRetentionYears', { labRecordRetentionYears: 0.5 }, 7],
  ['labRecordRetentionYears', { labRecordRetentionYears: 10.2 }, 10],
  ['processingLogRetentionDays', { processingLogRetentionDays: 400.9 }, 400],
  ['processingLogRetentionDays', { processingLogRetentionDays: 100 }, 365],
  ['processingLogRetentionDays', { processingLogRetentionDays: 9999 }, 2555],
  ['address', {}, ''],
  ['stateId', { stateId: 12 }, 12],
  ['cityId', {}, undefined],
  ['pincodeId', { pincodeId: '7' }, '7'],
  ['city', { city: 'Pune' }, 'Pune'],
  ['state', {}, ''],
  ['pin', { pin: '', pincode: '411001' }, '411001'],
  ['pin', { pin: '400001', pincode: '411001' }, '400001'],
  ['pin', {}, ''],
  ['payment_KEY_ID', {}, ''],
  ['payment_UPI_ID', { payment_UPI_ID: 'lab@upi' }, 'lab@upi'],
  ['bookingTimeStart', {}, 0],
  ['bookingTimeStart', { bookingTimeStart: '' }, 0],
  ['bookingTimeStart', { bookingTimeStart: 7 }, 7],
  ['bookingTimeEnd', { bookingTimeEnd: '20' }, '20'],
  ['bookBeforeHours', { bookBeforeHours: null }, 0],
  ['bookBeforeHours', { bookBeforeHours: 2 }, 2],
  ['isOnlyReportFilesUpload', {}, false],
  ['isCollectionCentersRequired', { isCollectionCentersRequired: true }, true],
  ['isSampleCollectionFlowRequired', {}, true],
  ['isSampleCollectionFlowRequired', { RequiredSampleCollectionFlow: '' }, true],
  ['isSampleCollectionFlowRequired', { RequiredSampleCollectionFlow: false }, false],
  ['homeCollectionCharge', {}, 250],
  ['homeCollectionCharge', { homeCollectionCharge: null }, 0],
  ['homeCollectionCharge', { homeCollectionCharge: '' }, 0],
  ['homeCollectionCharge', { homeCollectionCharge: '-5' }, 250],
  ['homeCollectionCharge', { homeCollectionCharge: '99.5' }, 99.5],
  ['freeCollectionAboveAmount', {}, 500],
  ['freeCollectionAboveAmount', { freeCollectionAboveAmount: 1200 }, 1200],
  ['freeCollectionAboveAmount', { freeCollectionAboveAmount: 'x' }, 500],
  ['hardcopyCharge', {}, 0],
  ['hardcopyCharge', { hardcopyCharge: -10 }, 0],
  ['hardcopyCharge', { hardcopyCharge: 'abc' }, 0],
  ['hardcopyCharge', { hardcopyCharge: '50' }, 50],
  ['isNablCertified', {}, false],
  ['isAnalyzerEnabled', { isAnalyzerEnabled: '1' }, true],
  ['isInventoryEnabled', {}, true],
  ['isInventoryEnabled', { isInventoryEnabled: '' }, true],
  ['isInventoryEnabled', { isInventoryEnabled: false }, false],
  ['testCount', {}, 0],
  ['packageCount', { packageCount: 12 }, 12],
  ['profileCount', { profileCount: '' }, 0],
  ['socialMediaLinks', {}, []],
  ['socialMediaLinks', { socialMediaLinks: [{ platform: 'x' }] }, [{ platform: 'x' }]],
  ['socialMediaLinks', { socialMediaLinks: '[{"platform":"fb"}]' }, [{ platform: 'fb' }]],
  [
    'socialMediaLinks',
    { socialMediaLinks: JSON.stringify(JSON.stringify([{ platform: 'ig' }])) },
    [{ platform: 'ig' }],
  ],
  ['socialMediaLinks', { socialMediaLinks: '{"platform":"fb"}' }, []],
];

describe('site settings fields', () => {
  // Each tuple is spread into the three arguments, and the same values fill the title, so a
  // failing row names its getter and input.
  it.each(CASES)('%s of %j is %j', (getter, fields, expected) => {
    // Deep equality is needed because the social link rows expect fresh arrays, which toBe would
    // reject even with equal contents.
    expect(SITE_SETTING_FIELDS[getter](rec(fields))).toEqual(expected);
  });

  // Passing null differs from passing {}: both lead to the defaults, but null also proves that no
  // getter reads a property without checking the record first.
  it('gives every default without a record', () => {
    // Getters are called detached from their object, which works only while none of them uses
    // `this`.
    const values = Object.fromEntries(Object.entries(SITE_SETTING_FIELDS).map(([k, f]) => [k, f(null)]));
    // toMatchObject compares just the keys listed here, so a new getter's default is checked only
    // once it is added. OTP login is false because a null record stops at the SMS check, although
    // a record with SMS on and nothing else gives true.
    expect(values).toMatchObject({
      mobileNumberCountryCode: '+91',
      isSmtpEnabled: true,
      isOtpLoginEnabled: false,
      grievanceResponseDays: 30,
      labRecordRetentionYears: 7,
      processingLogRetentionDays: 365,
      homeCollectionCharge: 250,
      freeCollectionAboveAmount: 500,
      hardcopyCharge: 0,
      isSampleCollectionFlowRequired: true,
      isInventoryEnabled: true,
      socialMediaLinks: [],
      sinceYear: null,
    });
  });

  it('logs and answers an empty list for social links that are not JSON', () => {
    // The spy must be in place before the getter runs; it records the call and keeps the expected
    // error out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The text opens a list but breaks off inside an object, so the first JSON.parse throws and
    // the getter has to turn that into an empty list.
    expect(SITE_SETTING_FIELDS.socialMediaLinks(rec({ socialMediaLinks: '[{oops' }))).toEqual([]);
    // The message is matched word for word, so rewording it in the getter breaks this test.
    expect(error).toHaveBeenCalledWith('Error parsing socialMediaLinks JSON in getter:', expect.any(SyntaxError));
    // Puts the real console.error back so that later tests can report through it.
    error.mockRestore();
  });

  // {} is truthy in JavaScript yet must read as false, and NaN must too although NaN !== 0 holds.
  // ' Yes ' covers both trimming and case.
  it.each([
    [true, true],
    [1, true],
    [' Yes ', true],
    ['false', false],
    ['0', false],
    [0, false],
    [Number.NaN, false],
    [{}, false],
    [null, false],
  ])('reads %j as %s', (value, expected) => {
    expect(readTruth(value)).toBe(expected);
  });
});

describe('site settings addresses', () => {
  // Columns after the label are origin, stored domainName, then the expected master, current and
  // public addresses. The first row sets origin and domain apart to show the order of preference:
  // the first two functions answer with lab.example, the public one with other.example. In the
  // second row the master address keeps the stored 'lab.example/' with its slash and no scheme,
  // while the other two normalise it.
  it.each([
    [
      'the origin first, without trailing "/"',
      'https://lab.example//',
      'other.example/',
      'https://lab.example',
      'https://lab.example',
      'https://other.example',
    ],
    ['the record without an origin', '', 'lab.example/', 'lab.example/', 'https://lab.example', 'https://lab.example'],
    [
      'a domain that already has a scheme',
      '',
      'http://lab.example',
      'http://lab.example',
      'http://lab.example',
      'http://lab.example',
    ],
    ['nothing at all', '', undefined, '', '', ''],
    [
      'a blank domain falls back to the origin',
      'https://own.example',
      '  ',
      'https://own.example',
      'https://own.example',
      'https://own.example',
    ],
  ])('%s', (_label, origin, domainName, master, current, publicUrl) => {
    // An undefined domain yields a record without the key at all, not one holding an undefined
    // value.
    const s = rec(domainName === undefined ? {} : { domainName });
    expect(masterDomain(s, origin)).toBe(master);
    expect(currentDomainUrl(s, origin)).toBe(current);
    expect(tenantPublicDomainUrl(s, origin)).toBe(publicUrl);
  });
});
