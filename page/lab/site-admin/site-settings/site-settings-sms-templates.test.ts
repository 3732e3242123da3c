/*
 * Checks the template rules as plain functions on small records, without Angular. Most cases start
 * from rec(), which wraps the mixed list of stored() in a record with SMS on and a tenant header,
 * and override just the fields under test. Expected values follow from that list, so a change to
 * its rows shifts the results for counting, filtering, adding and removing together.
 */
import { describe, expect, it } from 'vitest';
import {
  addSmsTemplate,
  codeTone,
  configuredTemplatesCount,
  filterTemplates,
  getSampleRenderedMessage,
  getTemplateHealthStatus,
  getTemplateMeta,
  isOtpSmsActive,
  previewSender,
  removeSmsTemplate,
  standardSmsTemplates,
  standardTemplateList,
  unaddedStandardTemplates,
  type TenantSmsTemplate,
} from './site-settings-sms-templates';

type Row = Record<string, unknown>;
/** The seeded shapes of a stored list: a code in small letters, a numeric id, a blank id, a code of the tenant's own. */
const stored = (): Row[] => [
  { templateCode: 'otp', templateName: 'Login OTP', templateId: 1207161730100001, isActive: true },
  { templateCode: 'REPORT_READY', templateName: '', templateId: '  ', isActive: true },
  {
    templateCode: 'HOME_VISIT',
    templateName: 'Home Visit',
    templateId: '99',
    templateBody: 'Visit ##TIME##',
    isActive: true,
  },
];
/**
 * Builds a new list on each call, since the add and remove cases change it in place; `extra` is
 * spread last, so its fields replace the defaults.
 */
const rec = (extra: Row = {}): Row => ({
  isSmsEnabled: true,
  smsSenderId: 'SUNLAB',
  smsTemplatesList: stored(),
  ...extra,
});

describe('SMS template rules', () => {
  it('holds the five standard rows in order', () => {
    expect(standardTemplateList.map((r) => [r.code, r.category])).toEqual([
      ['OTP', 'Authentication'],
      ['ORDER_BOOKING', 'Order Lifecycle'],
      ['SAMPLE_COLLECTED', 'Diagnostics'],
      ['REPORT_READY', 'Diagnostics'],
      ['PAYMENT_RECEIVED', 'Billing'],
    ]);
  });

  // Small and mixed case reach the capital key through the second lookup. "constructor" exists on
  // every plain object by inheritance, so it would find something if the lookup did not insist on
  // own keys.
  it.each<[unknown, string | undefined]>([
    ['OTP', 'OTP'],
    ['otp', 'OTP'],
    ['Report_Ready', 'REPORT_READY'],
    ['', undefined],
    ['HOME_VISIT', undefined],
    ['constructor', undefined],
    [null, undefined],
  ])('finds the standard row of %j', (code, found) => {
    expect(getTemplateMeta(code)?.code).toBe(found);
  });

  it('adds a standard row once, with the tenant header of that moment, and creates a missing list', () => {
    const record = rec();
    // The stored "otp" counts as OTP despite its small letters and REPORT_READY is listed too,
    // which leaves three of the five.
    expect(unaddedStandardTemplates(record).map((r) => r.code)).toEqual([
      'ORDER_BOOKING',
      'SAMPLE_COLLECTED',
      'PAYMENT_RECEIVED',
    ]);
    addSmsTemplate(record, standardSmsTemplates.PAYMENT_RECEIVED);
    // Refused because "otp" is already listed, so the length goes from 3 to 4 and not to 5.
    addSmsTemplate(record, standardSmsTemplates.OTP);
    // Changed after the add to show that the entry keeps a copy of the header: the new row still
    // says SUNLAB.
    record['smsSenderId'] = 'OTHER';
    const list = record['smsTemplatesList'] as Row[];
    expect(list).toHaveLength(4);
    expect(list[3]).toEqual({
      templateCode: 'PAYMENT_RECEIVED',
      templateName: 'Payment Receipt Confirmation',
      templateId: '',
      senderId: 'SUNLAB',
      templateBody: standardSmsTemplates.PAYMENT_RECEIVED.templateBody,
      variables: [...standardSmsTemplates.PAYMENT_RECEIVED.variables],
      isActive: true,
    });
    // A list that is not an array is replaced by a new one, and a record without a tenant header
    // gives the entry an empty one.
    const bare: Row = { smsTemplatesList: 'broken' };
    addSmsTemplate(bare, standardSmsTemplates.OTP);
    expect(bare['smsTemplatesList']).toEqual([expect.objectContaining({ templateCode: 'OTP', senderId: '' })]);
    expect(unaddedStandardTemplates({})).toHaveLength(5);
  });

  it('removes the first entry of a code, letter case ignored, or the entry at a position', () => {
    const record = rec();
    // With a second OTP at the end, removal by code must take index 0 and leave this one, which
    // shows that only the first match goes.
    (record['smsTemplatesList'] as Row[]).push({ templateCode: 'OTP', templateName: 'second' });
    removeSmsTemplate(record, { templateCode: 'OTP' });
    expect((record['smsTemplatesList'] as Row[]).map((e) => e['templateName'])).toEqual(['', 'Home Visit', 'second']);
    // Positions count in the list as it now stands, so 1 is Home Visit, not the REPORT_READY row
    // that held 1 at the start.
    removeSmsTemplate(record, 1);
    expect((record['smsTemplatesList'] as Row[]).map((e) => e['templateName'])).toEqual(['', 'second']);
  });

  // The rows follow the order of the checks: SMS off wins even over an active entry with an id,
  // and a switched-off entry reads Disabled before its id is looked at.
  it.each<[string, Row, Row, string]>([
    ['SMS off', { isSmsEnabled: false }, { isActive: true, templateId: '1' }, 'Gateway OFF'],
    ['an entry off', {}, { isActive: false, templateId: '1' }, 'Disabled'],
    ['a blank id', {}, { isActive: true, templateId: '   ' }, 'Action Required (Missing DLT ID)'],
    ['a numeric id', {}, { isActive: true, templateId: 120716 }, 'Active & Ready'],
    ['no flag, as saved active', {}, { templateId: 'x' }, 'Active & Ready'],
  ])('reads readiness with %s', (_name, extra, entry, label) => {
    expect(getTemplateHealthStatus(entry, rec(extra)).label).toBe(label);
  });

  it('counts the active entries with a DLT id', () => {
    // The numeric OTP id and "99" count; the REPORT_READY id is only spaces and does not, which
    // gives 2.
    expect(configuredTemplatesCount(rec())).toBe(2);
    expect(configuredTemplatesCount({ smsTemplatesList: null })).toBe(0);
  });

  // A missing OTP entry still means codes go out; it takes an entry switched off, or SMS off as a
  // whole, to stop them.
  it.each<[string, Row, boolean]>([
    ['an active "otp"', rec(), true],
    ['an inactive "otp"', rec({ smsTemplatesList: [{ templateCode: 'otp', isActive: false }] }), false],
    ['no OTP entry', rec({ smsTemplatesList: [] }), true],
    ['SMS off', rec({ isSmsEnabled: false }), false],
  ])('tells whether one-time codes go out with %s', (_name, record, active) => {
    expect(isOtpSmsActive(record)).toBe(active);
  });

  // HOME_VISIT has no standard row and so no category, which leaves it to ALL. The search trims
  // the query and reads the stored code, name and id, not the standard name or category, so
  // "diagnostic" finds nothing although REPORT_READY belongs to Diagnostics.
  it.each<[string, string, string[]]>([
    ['ALL', '', ['otp', 'REPORT_READY', 'HOME_VISIT']],
    ['Diagnostics', '', ['REPORT_READY']],
    ['Authentication', '', ['otp']],
    ['Billing', '', []],
    ['ALL', ' report ', ['REPORT_READY']],
    ['ALL', 'diagnostic', []],
    ['ALL', '1207161', ['otp']],
    ['ALL', 'home visit', ['HOME_VISIT']],
  ])('filters category %s and search %j', (category, query, codes) => {
    expect(filterTemplates(rec(), category, query).map((e) => e['templateCode'])).toEqual(codes);
  });

  it('previews the standard wording with sample values, put in as plain text', () => {
    // The wording holds ###ORDER_ID##, of which the placeholder takes the last two of the three
    // leading signs, so one stays and gives #10024. A name of spaces counts as missing and becomes
    // Laboratory.
    expect(getSampleRenderedMessage('ORDER_BOOKING', { tenantShortName: '  ' })).toBe(
      'Dear Rahul Sharma, your appointment for order #10024 with Laboratory on 20-Nov-2026 has been confirmed. Thank you.',
    );
    // A name that looks like a replacement pattern stays as typed.
    expect(getSampleRenderedMessage('otp', { tenantShortName: "$& Lab's" })).toBe(
      "Your verification OTP for $& Lab's is 482913. Valid for 10 minutes. Do not share this OTP with anyone.",
    );
    // The stored body "Visit ##TIME##" is not used: without a standard row the sample message is
    // empty.
    expect(getSampleRenderedMessage('HOME_VISIT', rec())).toBe('');
  });

  it.each<[TenantSmsTemplate, Row, string]>([
    [{ senderId: 'OWNHDR' }, { smsSenderId: 'SUNLAB' }, 'OWNHDR'],
    [{ senderId: ' ' }, { smsSenderId: 'SUNLAB' }, 'SUNLAB'],
    [{}, {}, 'LABSMS'],
  ])('names the preview sender %#', (entry, record, sender) => {
    expect(previewSender(entry, record)).toBe(sender);
  });

  // Unlike the template lookup, the match is case-sensitive, so "otp" gets the shared tone;
  // PAYMENT_RECEIVED gets it too, although it is a standard code.
  it('colours only the four exact codes by their own', () => {
    expect(['OTP', 'otp', 'PAYMENT_RECEIVED', 'REPORT_READY'].map(codeTone)).toEqual([
      'otp',
      'other',
      'other',
      'report_ready',
    ]);
  });
});
