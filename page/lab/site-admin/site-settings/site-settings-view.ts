// What the site settings frame shows beside the record: its tabs, their marks, the tenant choices and the password check's outcome.
import { readText, readTruth } from '../../../core/site-settings/site-settings-fields';
import type { SiteSettingsRecord } from './site-settings-record';

export type SettingsTabId = 'general' | 'features' | 'booking' | 'smtp' | 'sms' | 'compliance';

export const SETTINGS_TABS: readonly { id: SettingsTabId; label: string; icon: string }[] = [
  { id: 'general', label: 'General & Contact', icon: 'lims-hospital' },
  { id: 'features', label: 'Workflow & Flags', icon: 'lims-sliders' },
  { id: 'booking', label: 'Booking & Pricing', icon: 'lims-file-invoice-dollar' },
  { id: 'smtp', label: 'SMTP & Emails', icon: 'lims-envelope' },
  { id: 'sms', label: 'SMS Gateway & Templates', icon: 'lims-phone' },
  { id: 'compliance', label: 'DPDP Compliance', icon: 'lims-shield-alt' },
];

export interface StatusDot {
  title: string;
  tone: 'green' | 'grey' | 'amber';
}

export function smtpDot(record: SiteSettingsRecord | null): StatusDot {
  const verified = readTruth(record?.['isSmtpVerified']);
  const enabled = readTruth(record?.['isSmtpEnabled']);
  return {
    title: verified ? 'SMTP Verified' : 'SMTP Unverified',
    tone: !enabled ? 'grey' : verified ? 'green' : 'amber',
  };
}

export function smsDot(record: SiteSettingsRecord | null): StatusDot {
  return readTruth(record?.['isSmsEnabled'])
    ? { title: 'SMS Gateway Enabled', tone: 'green' }
    : { title: 'SMS Gateway Disabled', tone: 'grey' };
}

/** A tenant the marketplace's settings screen may work on. */
export interface TargetTenant {
  tenantId: number;
  tenantShortName: string;
  tenantLongName: string;
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The rows of a "listActiveTenants" answer with a usable id; anything else gives no rows. */
export function readTenantList(data: unknown): TargetTenant[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((entry) => {
    const row = asRecord(entry);
    const id = Number(row?.['tenantId']);
    if (!row || !Number.isInteger(id) || id <= 0) return [];
    return [
      {
        tenantId: id,
        tenantShortName: readText(row['tenantShortName']),
        tenantLongName: readText(row['tenantLongName']),
      },
    ];
  });
}

/** "<long name> (Tenant #<id>)", the short name when the long one is empty, and " [Marketplace]" for tenant 1. */
export function tenantOptionLabel(tenant: TargetTenant): string {
  const name = tenant.tenantLongName || tenant.tenantShortName;
  return `${name} (Tenant #${tenant.tenantId})${tenant.tenantId === 1 ? ' [Marketplace]' : ''}`;
}

export type AuthOutcome = { confirmed: true } | { confirmed: false; error: string };

/** Reads only `success`, `message` and `data.roleId` of a password check. */
export function authAnswerOutcome(answer: unknown): AuthOutcome {
  const body = asRecord(answer);
  const data = asRecord(body?.['data']);
  if (body?.['success'] !== true || !data) {
    return { confirmed: false, error: readText(body?.['message']) || 'Invalid credentials.' };
  }
  if (Number(data['roleId']) !== 1) return { confirmed: false, error: 'Only Super Admin can edit site settings.' };
  return { confirmed: true };
}

/** A failed request's words: the error body's `error`, else its `message`, else `fallback`. */
export function failureBodyText(error: unknown, fallback: string): string {
  const body = asRecord(asRecord(error)?.['error']);
  return readText(body?.['error']) || readText(body?.['message']) || fallback;
}

export function authFailureText(error: unknown): string {
  return readText(asRecord(asRecord(error)?.['error'])?.['message']) || 'Invalid credentials.';
}
