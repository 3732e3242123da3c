/*
 * Follows a settings record through its whole round: stored data is loaded into the form's shape,
 * changed as a user would, and turned into the body that is saved. The load cases fix defaults,
 * limits and flag reading; the save cases fix trimming, null against empty text and the fields
 * that are forced. Some cases feed the saved result back into a load, since both directions must
 * read a value alike. The last group checks which records the form accepts.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSaveBody,
  DEFAULT_OFF_FLAGS,
  DEFAULT_ON_FLAGS,
  isFormValid,
  isValidEmail,
  loadSiteSettingsRecord,
  parseDomains,
  type SiteSettingsRecord,
} from './site-settings-record';
import { getTemplateHealthStatus, templateEntries } from './site-settings-sms-templates';
import { FILLED_CONTACT } from './site-settings-fixtures';

/**
 * The 7 is the tenant id that the loader falls back on when the data has none.
 */
const load = (data: SiteSettingsRecord) => loadSiteSettingsRecord(data, 7).record;

/**
 * A record that passes the form check as it stands; each refusal case overrides part of it, so the
 * failure can be put down to that change.
 */
const complete: SiteSettingsRecord = {
  tenantId: 7,
  tenantShortName: 'Lab',
  tenantLongName: 'Lab Ltd',
  ...FILLED_CONTACT,
  domains: [{ domainName: 'lab.example', isPrimary: true }],
};

describe('loading a settings record', () => {
  // Null and empty text count as not stored and so give the default, on. A stored 0, "0" or
  // "false" is a real answer and must stay off, though both texts are truthy in JavaScript.
  it.each<[string, unknown, boolean]>([
    ['missing', undefined, true],
    ['null', null, true],
    ['empty text', '', true],
    ['0', 0, false],
    ['the text "0"', '0', false],
    ['the text "false"', 'false', false],
    ['true', true, true],
  ])('reads the default-on flags when %s', (_name, value, expected) => {
    // Gives every default-on flag the same value in one record, so a flag newly added to the list
    // is covered without a new case.
    const record = load(Object.fromEntries(DEFAULT_ON_FLAGS.map((f) => [f, value])));
    for (const flag of DEFAULT_ON_FLAGS) expect(record[flag]).toBe(expected);
  });

  it('reads every other flag as off when nothing is stored, and "0" as off when it is', () => {
    // An empty object stands for a tenant with nothing stored yet.
    for (const flag of DEFAULT_OFF_FLAGS) expect(load({})[flag]).toBe(false);
    expect(load({ isNablCertified: '0', isAnalyzerEnabled: 'false', isOnlyReportFilesUpload: 1 })).toMatchObject({
      isNablCertified: false,
      isAnalyzerEnabled: false,
      isOnlyReportFilesUpload: true,
    });
  });

  // Missing and zero differ: a null home charge becomes 250, but a free-collection amount of 0
  // stays 0. Out-of-range numbers are treated by field: 120 response days are cut to 90, 30 years
  // to 25, and 100 log days are raised to 365, while the year 1799 is dropped to null. Fractions
  // differ too: 45.7 days become 45, the year 2018.5 becomes null.
  it.each<[string, SiteSettingsRecord, SiteSettingsRecord]>([
    ['smtpSecure "" off, missing on', { smtpSecure: '' }, { smtpSecure: false }],
    ['smtpSecure missing on', {}, { smtpSecure: true, smtpPort: 465 }],
    ['charges missing', {}, { homeCollectionCharge: 250, freeCollectionAboveAmount: 500, hardcopyCharge: 0 }],
    [
      'charge null and 0',
      { homeCollectionCharge: null, freeCollectionAboveAmount: 0 },
      { homeCollectionCharge: 250, freeCollectionAboveAmount: 0 },
    ],
    ['hardcopy "abc", -5', { hardcopyCharge: 'abc' }, { hardcopyCharge: 0 }],
    ['hardcopy 12.5', { hardcopyCharge: 12.5 }, { hardcopyCharge: 12.5 }],
    ['year 2018.5', { sinceYear: 2018.5 }, { sinceYear: null }],
    ['year 1800', { sinceYear: '1800' }, { sinceYear: 1800 }],
    ['year 1799', { sinceYear: 1799 }, { sinceYear: null }],
    ['days 120', { grievanceResponseDays: 120 }, { grievanceResponseDays: 90 }],
    ['days 45.7', { grievanceResponseDays: 45.7 }, { grievanceResponseDays: 45 }],
    ['days "abc"', { grievanceResponseDays: 'abc' }, { grievanceResponseDays: 30 }],
    ['years 30', { labRecordRetentionYears: 30 }, { labRecordRetentionYears: 25 }],
    ['log days 100 and 3000', { processingLogRetentionDays: 100 }, { processingLogRetentionDays: 365 }],
    ['log days 3000', { processingLogRetentionDays: 3000 }, { processingLogRetentionDays: 2555 }],
    ['commission missing', {}, { marketplaceCommissionPercent: 15 }],
    ['pin code under either name', { pin: '', pincode: '411001' }, { pin: '411001', pincode: '411001' }],
    ['tenant id missing', {}, { tenantId: 7 }],
    ['sms list not a list', { smsTemplatesList: 'x' }, { smsTemplatesList: [], smsProvider: 'msg91' }],
    [
      'mail names fall back',
      { supportEmail: 'care@lab.example', tenantShortName: 'Lab' },
      { smtpUser: 'care@lab.example', senderEmail: 'care@lab.example', senderName: 'Lab' },
    ],
  ])('%s', (_name, data, expected) => {
    // Only the named fields are compared, so each case can ignore the other defaults that loading
    // fills in.
    expect(load(data)).toMatchObject(expected);
  });

  // Unknown fields have to survive loading, or a later save would lose them.
  it('keeps fields it does not know', () => {
    expect(load({ someServerField: { a: 1 } })['someServerField']).toEqual({ a: 1 });
  });

  it('loads links encoded twice like links encoded once, and bad text as none', () => {
    const links = [{ icon: 'fb', label: 'Facebook', url: 'https://fb.example/lab' }];
    // Encoded once, the list is JSON text; encoded twice, parsing gives a text that must be parsed
    // again.
    const once = JSON.stringify(links);
    expect(loadSiteSettingsRecord({ socialMediaLinks: JSON.stringify(once) }, 7).socialLinks).toEqual(links);
    expect(loadSiteSettingsRecord({ socialMediaLinks: once }, 7).socialLinks).toEqual(links);
    // Silences console.error while the broken text is loaded. The finally block puts it back even
    // when the expectation throws, so later tests keep their error output.
    const error = console.error;
    console.error = () => undefined;
    try {
      expect(loadSiteSettingsRecord({ socialMediaLinks: '[oops' }, 7).socialLinks).toEqual([]);
    } finally {
      console.error = error;
    }
  });

  // An empty domain list falls back on the single domainName field, unreadable text with no such
  // field gives no rows, and a list without a primary gets its first row marked. A stored isActive
  // of 0 turns false, a missing one true.
  it.each<[string, SiteSettingsRecord, unknown[]]>([
    [
      'one primary row from domainName',
      { domains: '[]', domainName: 'lab.example' },
      [{ domainName: 'lab.example', isPrimary: true, isActive: true }],
    ],
    ['bad JSON text', { domains: '{oops' }, []],
    [
      'first row primary when none is',
      { domains: [{ id: 4, domainName: 'a.example', isActive: 0 }, { domainName: 'b.example' }] },
      [
        { id: 4, domainName: 'a.example', isPrimary: true, isActive: false },
        { domainName: 'b.example', isPrimary: false, isActive: true },
      ],
    ],
  ])('builds domain rows: %s', (_name, data, rows) => {
    expect(parseDomains(data)).toEqual(rows);
  });
});

describe('saving a settings record', () => {
  // Runs load, an optional change and save in one go. The ids differ on purpose: 7 is used for
  // loading, 9 is the tenant to save to and 42 the user, so a mix-up would show in the body.
  const save = (
    data: SiteSettingsRecord,
    change: (r: ReturnType<typeof loadSiteSettingsRecord>) => void = () => undefined,
  ) => {
    const loaded = loadSiteSettingsRecord(data, 7);
    change(loaded);
    return buildSaveBody(loaded, 9, 42);
  };

  it('puts the action first, keeps unknown fields and names the target and the user', () => {
    // The data brings its own tenantId 3 and action "old"; both must be overridden by the values
    // of the save.
    const body = save({ ...complete, tenantId: 3, extra: 'kept', action: 'old' });
    // toMatchObject does not look at key order, so the first place of the action is checked
    // separately.
    expect(Object.keys(body)[0]).toBe('action');
    expect(body).toMatchObject({ action: 'updateSiteSettings', tenantId: 9, updatedBy: 42, extra: 'kept' });
  });

  it('sends domains trimmed in lower case without blanks or ids, and the primary name as typed', () => {
    const body = save({}, (l) => {
      // Replaces the loaded rows, so the body must be built from the list as it is at save time,
      // not from the data first loaded.
      l.domains = [
        { id: 1, domainName: '  ', isPrimary: false, isActive: true },
        { id: 2, domainName: ' Lab.Example ', isPrimary: true, isActive: false },
        { domainName: 'WWW.lab.example', isPrimary: false, isActive: true },
      ];
    });
    // The blank row is gone, and id and isActive are left out of the rows that remain.
    expect(body['domains']).toEqual([
      { domainName: 'lab.example', isPrimary: true },
      { domainName: 'www.lab.example', isPrimary: false },
    ]);
    // The single field keeps the spaces and capitals of the primary row, unlike the same name
    // inside the list.
    expect(body['domainName']).toBe(' Lab.Example ');
  });

  it('writes untouched stored flags back as the page applies them', () => {
    // Nothing is changed between load and save: the texts "0" and "false" go out as real booleans,
    // and the inventory flag that was never stored goes out as true, its default.
    const body = save({ isNablCertified: '0', isSmtpEnabled: 'false' });
    expect(body).toMatchObject({ isNablCertified: false, isSmtpEnabled: false, isInventoryEnabled: true });
  });

  it('sends blanks of the payment and mail texts as null, of the sms key as ""', () => {
    const body = save({}, ({ record }) => {
      for (const f of [
        'payment_KEY_ID',
        'payment_KEY_Secret',
        'payment_UPI_ID',
        'senderName',
        'senderEmail',
        'googleClientId',
        'smsAuthKey',
      ]) {
        // Three spaces rather than an empty text, so the test fails if the save compares without
        // trimming.
        record[f] = '   ';
      }
      record['smsSenderId'] = ' abcdef ';
    });
    // The auth key is the exception in this group: blank, it stays an empty text where the others
    // become null. The sender id is trimmed and put in capitals.
    expect(body).toMatchObject({
      payment_KEY_ID: null,
      payment_KEY_Secret: null,
      payment_UPI_ID: null,
      senderName: null,
      senderEmail: null,
      googleClientId: null,
      smsAuthKey: '',
      smsSenderId: 'ABCDEF',
    });
  });

  it('saves emptied fees as their defaults and a negative charge as typed', () => {
    // Empties the fields after loading, because the loader would already have replaced missing
    // values by their defaults. Both null and "" count as emptied.
    const emptied = save({}, ({ record }) => {
      record['homeCollectionCharge'] = null;
      record['freeCollectionAboveAmount'] = '';
      record['hardcopyCharge'] = null;
      record['marketplaceCommissionPercent'] = null;
      record['bookingTimeStart'] = null;
    });
    // The booking time has no default on saving and stays null.
    expect(emptied).toMatchObject({
      homeCollectionCharge: 250,
      freeCollectionAboveAmount: 500,
      hardcopyCharge: 0,
      marketplaceCommissionPercent: 15,
      bookingTimeStart: null,
    });
    const negative = save({}, ({ record }) => {
      record['homeCollectionCharge'] = -20;
      record['hardcopyCharge'] = -20;
      record['marketplaceCommissionPercent'] = 140;
    });
    // The charges are not treated alike: -20 is kept for home collection but becomes 0 for the
    // hard copy, and a commission of 140 is not cut.
    expect(negative).toMatchObject({ homeCollectionCharge: -20, hardcopyCharge: 0, marketplaceCommissionPercent: 140 });
  });

  // With SMS on, a template without a mark counts as active and only 0, "0", false and "false"
  // switch it off. With SMS off, even a template marked true is sent as inactive.
  it.each<[boolean, unknown, boolean]>([
    [true, undefined, true],
    [true, null, true],
    [true, false, false],
    [true, 0, false],
    [true, '0', false],
    [true, 'false', false],
    [true, true, true],
    [true, 1, true],
    [true, '1', true],
    [true, 'true', true],
    [false, true, false],
    [false, 1, false],
  ])(
    'sms on %s: a template marked %s goes as active %s, in capitals and without variables',
    (smsOn, active, expected) => {
      // Text "OTP" comes from " otp ", the number 12 turns into text and the blank sender id into
      // null.
      const body = save({ isSmsEnabled: smsOn }, ({ record }) => {
        record['smsTemplatesList'] = [
          { templateCode: ' otp ', templateId: 12, senderId: ' ', isActive: active, variables: ['a'] },
        ];
      });
      // toEqual compares the whole object, so a leftover variables list would fail the case.
      expect(body['smsTemplatesList']).toEqual([
        {
          templateCode: 'OTP',
          templateName: '',
          templateId: '12',
          senderId: null,
          templateBody: null,
          isActive: expected,
        },
      ]);
    },
  );

  // Guards the agreement between screen and storage: the state shown for a template must be the
  // one saved, even if nobody touched it.
  it.each<[unknown, string]>([
    [0, 'Disabled'],
    ['0', 'Disabled'],
    [false, 'Disabled'],
    ['false', 'Disabled'],
    [1, 'Active & Ready'],
    ['1', 'Active & Ready'],
    [true, 'Active & Ready'],
  ])('a template stored with isActive %j shows %s and is saved so, untouched', (stored, label) => {
    const data = {
      isSmsEnabled: true,
      smsTemplatesList: [{ id: 5, templateCode: 'OTP', templateId: '12', isActive: stored }],
    };
    const loaded = loadSiteSettingsRecord(data, 7);
    const [entry] = templateEntries(loaded.record);
    // The label is read before saving, from the value as it was loaded.
    expect(getTemplateHealthStatus(entry, loaded.record).label).toBe(label);
    const [saved] = buildSaveBody(loaded, 9, 42)['smsTemplatesList'] as Record<string, unknown>[];
    expect(saved['isActive']).toBe(label !== 'Disabled');
    // Puts the saved template back in place of the stored one and loads again, so a save that
    // changed the template's state would show up as another label.
    const reloaded = loadSiteSettingsRecord({ ...data, smsTemplatesList: [saved] }, 7);
    expect(getTemplateHealthStatus(templateEntries(reloaded.record)[0], reloaded.record).label).toBe(label);
  });

  it('writes the social links as plain JSON text', () => {
    const links = [{ icon: 'x', label: 'X', url: 'https://x.example' }];
    // The stored text is encoded twice and the body must hold it encoded once, so that repeated
    // saves do not add layers.
    expect(save({ socialMediaLinks: JSON.stringify(JSON.stringify(links)) })['socialMediaLinks']).toBe(
      JSON.stringify(links),
    );
  });
});

describe('the form check', () => {
  // Built once and only read by the cases, which share it.
  const domains = parseDomains(complete);

  it('passes a complete record', () => {
    expect(isFormValid(complete, domains)).toBe(true);
  });

  it.each<[string, SiteSettingsRecord]>([
    ['no support mailbox', { supportEmail: '' }],
    ['a support mailbox of the wrong form', { supportEmail: 'care@lab' }],
    ['a grievance mailbox of the wrong form', { grievanceOfficerEmail: 'a b@c.d' }],
    ['no city', { cityId: null, city: '' }],
    ['no pin code', { pincodeId: undefined }],
    ['no WhatsApp number', { whatsAppNumber: '' }],
  ])('refuses %s', (_name, change) => {
    // The change is spread last and so wins over the complete record; an undefined value overrides
    // as well, which is how the pin code is taken away.
    expect(isFormValid({ ...complete, ...change }, domains)).toBe(false);
  });

  it('refuses blank domain rows only and two primary rows', () => {
    // A row of spaces is marked primary, yet it does not count as a domain.
    expect(isFormValid(complete, [{ domainName: '  ', isPrimary: true, isActive: true }])).toBe(false);
    // Both names are valid here, so the refusal can come only from the second primary mark.
    const two = [
      { domainName: 'a.example', isPrimary: true, isActive: true },
      { domainName: 'b.example', isPrimary: true, isActive: true },
    ];
    expect(isFormValid(complete, two)).toBe(false);
    // Valid domains do not help when there is no record: the check answers false instead of
    // throwing.
    expect(isFormValid(null, domains)).toBe(false);
  });

  // The accepted texts have a single @, no space and a point after the @; each refused one breaks
  // just one of these.
  it.each([
    ['a@b.c', true],
    ['a@b.c.d', true],
    ['a@@b.c', false],
    ['a @b.c', false],
    ['a@bc', false],
  ])('reads %s as an e-mail: %s', (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });
});
