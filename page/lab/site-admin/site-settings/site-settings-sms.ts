// The SMS gateway of a tenant: the provider choices, the switch's effect on the templates and the gateway test.
import { readText, readTruth } from '../../../core/site-settings/site-settings-fields';
import { DEFAULT_SMS_PROVIDER, type SiteSettingsRecord } from './site-settings-record';
import { failureBodyText } from './site-settings-view';

export interface SmsProvider {
  id: string;
  name: string;
}

/** The providers the page knows by itself, in the select's order. */
export const BUILT_IN_SMS_PROVIDERS: readonly SmsProvider[] = [
  { id: 'msg91', name: 'MSG91 (Default / Recommended)' },
  { id: 'twilio', name: 'Twilio' },
  { id: 'fast2sms', name: 'Fast2SMS' },
  { id: 'aws_sns', name: 'AWS SNS' },
  { id: 'sinch', name: 'Sinch' },
  { id: 'custom', name: 'Custom Gateway' },
];

function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** Appends the server's providers with ids not yet listed, in its order; a known id keeps its name. */
export function mergeSmsProviders(list: readonly SmsProvider[], answer: unknown): SmsProvider[] {
  const body = asRecord(answer);
  const merged = [...list];
  if (body?.['success'] !== true || !Array.isArray(body['data'])) return merged;
  for (const entry of body['data']) {
    const row = asRecord(entry);
    const id = readText(row?.['id']);
    if (!row || !id || merged.some((p) => p.id === id)) continue;
    merged.push({ id, name: readText(row['name']) || id });
  }
  return merged;
}

/** Stores the switch; switching off deactivates every template, switching on changes none. */
export function applySmsSwitch(record: SiteSettingsRecord, on: boolean): void {
  record['isSmsEnabled'] = on;
  const list = record['smsTemplatesList'];
  if (on || !Array.isArray(list)) return;
  for (const entry of list) {
    const row = asRecord(entry);
    if (row) row['isActive'] = false;
  }
}

/** The last gateway test's outcome. */
export interface SmsTestResult {
  success: boolean;
  message: string;
  balance?: unknown;
}

export const EMPTY_KEY_RESULT: SmsTestResult = {
  success: false,
  message: 'Please enter SMS Auth Key before testing gateway connection.',
};

/** The test's body: the values on the screen trimmed, the sender id in the letters typed. */
export function smsTestBody(record: SiteSettingsRecord): Record<string, unknown> {
  return {
    tenantId: record['tenantId'],
    smsProvider: readText(record['smsProvider']).trim() || DEFAULT_SMS_PROVIDER,
    smsAuthKey: readText(record['smsAuthKey']).trim(),
    smsSenderId: readText(record['smsSenderId']).trim(),
    smsOtpTemplateId: readText(record['smsOtpTemplateId']).trim(),
  };
}

export function smsAnswerResult(answer: unknown): SmsTestResult {
  const body = asRecord(answer);
  if (body?.['success'] === true) {
    return {
      success: true,
      message: readText(body['message']) || 'Connected successfully to SMS Gateway.',
      balance: asRecord(body['data'])?.['balance'],
    };
  }
  return { success: false, message: readText(body?.['message']) || 'SMS Gateway verification failed.' };
}

export function smsFailureText(error: unknown): string {
  return failureBodyText(error, 'Failed to reach SMS provider. Please verify your credentials and try again.');
}

/** The balance as its line shows it, or "" when there is none to show (missing, empty or zero). */
export function balanceText(balance: unknown): string {
  if (typeof balance === 'number') return balance === 0 || !Number.isFinite(balance) ? '' : String(balance);
  if (typeof balance !== 'string') return '';
  const text = balance.trim();
  return text === '' || Number(text) === 0 ? '' : text;
}

/** The test button's tooltip: the first reason it cannot run, else what it does. */
export function smsTestTitle(isEditing: boolean, record: SiteSettingsRecord): string {
  if (!isEditing) return 'Enter Edit Mode to test SMS gateway connection';
  if (!readTruth(record['isSmsEnabled'])) return 'SMS Gateway must be switched ON to test';
  if (readText(record['smsAuthKey']) === '') return 'Enter SMS Auth Key before testing';
  return 'Test gateway connection with entered credentials';
}
