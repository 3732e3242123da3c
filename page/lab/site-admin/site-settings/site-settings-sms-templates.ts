// The tenant's SMS templates: the five standard wordings, readiness, the filter and the phone preview.
import { readText, readTruth } from '../../../core/site-settings/site-settings-fields';
import type { SiteSettingsRecord } from './site-settings-types';

export type SmsTemplateType = 'OTP' | 'ORDER_BOOKING' | 'SAMPLE_COLLECTED' | 'REPORT_READY' | 'PAYMENT_RECEIVED';

export interface StandardSmsTemplate {
  code: SmsTemplateType;
  name: string;
  category: string;
  description: string;
  templateBody: string;
  variables: readonly string[];
}

/** One entry of the record's `smsTemplatesList`, fields as on the wire. */
export type TenantSmsTemplate = Record<string, unknown>;

/** The five standard templates, keyed by code, in the order the screen lists them. */
export const standardSmsTemplates: Readonly<Record<SmsTemplateType, StandardSmsTemplate>> = {
  OTP: {
    code: 'OTP',
    name: 'Login / Verification OTP SMS',
    category: 'Authentication',
    description: 'One-time password for mobile login, signup, and user verification.',
    templateBody:
      'Your verification OTP for ##TENANT_NAME## is ##OTP##. Valid for 10 minutes. Do not share this OTP with anyone.',
    variables: ['##TENANT_NAME##', '##OTP##'],
  },
  ORDER_BOOKING: {
    code: 'ORDER_BOOKING',
    name: 'Order / Appointment Confirmation',
    category: 'Order Lifecycle',
    description: 'Dispatched immediately when a test order or appointment booking is confirmed for a patient.',
    templateBody:
      'Dear ##PATIENT_NAME##, your appointment for order ###ORDER_ID## with ##TENANT_NAME## on ##DATE## has been confirmed. Thank you.',
    variables: ['##PATIENT_NAME##', '##ORDER_ID##', '##TENANT_NAME##', '##DATE##'],
  },
  SAMPLE_COLLECTED: {
    code: 'SAMPLE_COLLECTED',
    name: 'Sample / Specimen Collected',
    category: 'Diagnostics',
    description: 'Dispatched when the phlebotomist or lab technician collects the patient specimen/sample.',
    templateBody:
      'Dear ##PATIENT_NAME##, sample for your order ###ORDER_ID## has been successfully collected and sent to ##TENANT_NAME## for processing.',
    variables: ['##PATIENT_NAME##', '##ORDER_ID##', '##TENANT_NAME##'],
  },
  REPORT_READY: {
    code: 'REPORT_READY',
    name: 'Diagnostic Report Ready',
    category: 'Diagnostics',
    description: 'Dispatched when test results are verified, signed, and the PDF report is ready for download.',
    templateBody:
      'Dear ##PATIENT_NAME##, your test report for order ###ORDER_ID## is ready. Download your report here: ##REPORT_URL## - ##TENANT_NAME##',
    variables: ['##PATIENT_NAME##', '##ORDER_ID##', '##REPORT_URL##', '##TENANT_NAME##'],
  },
  PAYMENT_RECEIVED: {
    code: 'PAYMENT_RECEIVED',
    name: 'Payment Receipt Confirmation',
    category: 'Billing',
    description: 'Dispatched when online or cash counter payment is successfully received for an order.',
    templateBody:
      'Dear ##PATIENT_NAME##, payment of Rs. ##AMOUNT## for order ###ORDER_ID## has been received successfully. Receipt: ##RECEIPT_URL## - ##TENANT_NAME##',
    variables: ['##PATIENT_NAME##', '##AMOUNT##', '##ORDER_ID##', '##RECEIPT_URL##', '##TENANT_NAME##'],
  },
};

export const standardTemplateList: readonly StandardSmsTemplate[] = Object.values(standardSmsTemplates);
export const totalTemplatesCount = standardTemplateList.length;

export const SMS_CATEGORIES = ['ALL', 'Authentication', 'Order Lifecycle', 'Diagnostics', 'Billing'] as const;

const codeOf = (entry: TenantSmsTemplate): string => readText(entry['templateCode']);

/** The standard row of a code as given, else of the code in capitals. */
export function getTemplateMeta(code: unknown): StandardSmsTemplate | undefined {
  const text = readText(code);
  if (!text) return undefined;
  const rows = standardSmsTemplates as Readonly<Record<string, StandardSmsTemplate>>;
  // Own keys only: a stored code such as "constructor" names no row.
  if (Object.hasOwn(rows, text)) return rows[text];
  const upper = text.toUpperCase();
  return Object.hasOwn(rows, upper) ? rows[upper] : undefined;
}

/** The entries of a record's list that are objects; anything else in a list is skipped. */
export function templateEntries(record: SiteSettingsRecord | null): TenantSmsTemplate[] {
  const list = record?.['smsTemplatesList'];
  if (!Array.isArray(list)) return [];
  return list.filter((e): e is TenantSmsTemplate => e !== null && typeof e === 'object' && !Array.isArray(e));
}

/** An entry without the flag counts as active, as the save writes it. */
export function isEntryActive(entry: TenantSmsTemplate): boolean {
  const value = entry['isActive'];
  return value === undefined || value === null ? true : readTruth(value);
}

const hasTemplateId = (entry: TenantSmsTemplate): boolean => readText(entry['templateId']).trim() !== '';

export function unaddedStandardTemplates(record: SiteSettingsRecord | null): StandardSmsTemplate[] {
  const added = new Set(templateEntries(record).map((e) => codeOf(e).toUpperCase()));
  return standardTemplateList.filter((row) => !added.has(row.code));
}

/** Appends the standard row as a new entry unless its code is listed already. */
export function addSmsTemplate(record: SiteSettingsRecord | null, row: StandardSmsTemplate | undefined): void {
  if (!record || !row) return;
  if (!Array.isArray(record['smsTemplatesList'])) record['smsTemplatesList'] = [];
  const list = record['smsTemplatesList'] as unknown[];
  if (templateEntries(record).some((e) => codeOf(e).toUpperCase() === row.code)) return;
  list.push({
    templateCode: row.code,
    templateName: row.name,
    templateId: '',
    senderId: readText(record['smsSenderId']),
    templateBody: row.templateBody,
    variables: [...row.variables],
    isActive: true,
  });
}

/** By position that entry; by entry the first of its code, letter case ignored. */
export function removeSmsTemplate(record: SiteSettingsRecord | null, target: TenantSmsTemplate | number): void {
  const list = record?.['smsTemplatesList'];
  if (!Array.isArray(list)) return;
  if (typeof target === 'number') {
    if (target >= 0 && target < list.length) list.splice(target, 1);
    return;
  }
  const code = codeOf(target).toUpperCase();
  const index = list.findIndex(
    (e: unknown) => e !== null && typeof e === 'object' && codeOf(e as TenantSmsTemplate).toUpperCase() === code,
  );
  if (index >= 0) list.splice(index, 1);
}

export interface TemplateHealth {
  status: 'gateway_off' | 'disabled' | 'missing_id' | 'ready';
  label: string;
  tone: 'grey' | 'amber' | 'green';
}

export function getTemplateHealthStatus(entry: TenantSmsTemplate, record: SiteSettingsRecord | null): TemplateHealth {
  if (!readTruth(record?.['isSmsEnabled'])) return { status: 'gateway_off', label: 'Gateway OFF', tone: 'grey' };
  if (!isEntryActive(entry)) return { status: 'disabled', label: 'Disabled', tone: 'grey' };
  if (!hasTemplateId(entry)) {
    return { status: 'missing_id', label: 'Action Required (Missing DLT ID)', tone: 'amber' };
  }
  return { status: 'ready', label: 'Active & Ready', tone: 'green' };
}

/** Entries with a DLT id that are switched on. */
export function configuredTemplatesCount(record: SiteSettingsRecord | null): number {
  return templateEntries(record).filter((e) => hasTemplateId(e) && isEntryActive(e)).length;
}

/** Whether one-time codes go out: SMS on and the OTP entry (any letter case) not switched off. */
export function isOtpSmsActive(record: SiteSettingsRecord | null): boolean {
  if (!readTruth(record?.['isSmsEnabled'])) return false;
  const otp = templateEntries(record).find((e) => codeOf(e).toUpperCase() === 'OTP');
  return otp ? isEntryActive(otp) : true;
}

/** The entries of a category (non-standard codes only under "ALL") whose code, name or DLT id hold the text. */
export function filterTemplates(
  record: SiteSettingsRecord | null,
  category: string,
  query: string,
): TenantSmsTemplate[] {
  const needle = query.trim().toLowerCase();
  return templateEntries(record).filter((entry) => {
    if (category !== 'ALL' && getTemplateMeta(entry['templateCode'])?.category !== category) return false;
    if (!needle) return true;
    return ['templateCode', 'templateName', 'templateId'].some((name) =>
      readText(entry[name]).toLowerCase().includes(needle),
    );
  });
}

const SAMPLE_HOST = 'https://reports.lab.example';

/** The preview's sample values, in the order they are put in. */
function sampleValues(tenantShortName: unknown): readonly (readonly [string, string])[] {
  return [
    ['##TENANT_NAME##', readText(tenantShortName).trim() || 'Laboratory'],
    ['##OTP##', '482913'],
    ['##PATIENT_NAME##', 'Rahul Sharma'],
    ['##ORDER_ID##', '10024'],
    ['##DATE##', '20-Nov-2026'],
    ['##REPORT_URL##', `${SAMPLE_HOST}/r/10024`],
    ['##AMOUNT##', '1,250'],
    ['##RECEIPT_URL##', `${SAMPLE_HOST}/p/10024`],
  ];
}

/** The standard wording of a code with sample data, replaced as plain text; empty for a code without a row. */
export function getSampleRenderedMessage(code: unknown, record: SiteSettingsRecord | null): string {
  const meta = getTemplateMeta(code);
  if (!meta) return '';
  let text = meta.templateBody;
  for (const [placeholder, value] of sampleValues(record?.['tenantShortName']))
    text = text.split(placeholder).join(value);
  return text;
}

/** The entry's own header, else the tenant's, else the provider's stand-in. */
export function previewSender(entry: TenantSmsTemplate, record: SiteSettingsRecord | null): string {
  return readText(entry['senderId']).trim() || readText(record?.['smsSenderId']).trim() || 'LABSMS';
}

/** The code badge's colour: the four exact standard codes have their own, every other code the fifth. */
export function codeTone(code: unknown): string {
  const text = readText(code);
  return ['OTP', 'ORDER_BOOKING', 'SAMPLE_COLLECTED', 'REPORT_READY'].includes(text) ? text.toLowerCase() : 'other';
}
