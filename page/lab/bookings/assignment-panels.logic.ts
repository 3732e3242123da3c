// What the doctor, lab-partner and phlebotomist panels decide without the page: starting values, checks and bodies.
import type { Direction } from './lab-partner-picker.logic';

export const SELF_REFERRED = 'Self Referred';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A name that counts as one: trimmed, neither empty nor the text "null". */
const realName = (value: unknown): string => {
  const name = typeof value === 'string' ? value.trim() : '';
  return name === '' || name === 'null' ? '' : name;
};

const idOrZero = (value: unknown): number => {
  const id = Number(value);
  return Number.isFinite(id) ? id : 0;
};

/** The referral a panel opens at: a row without a name, or with id 0, is self referred. */
export function referralAtOpening(row: { referalDoctorId?: unknown; doctorName?: unknown }): {
  id: number;
  name: string;
} {
  const id = idOrZero(row.referalDoctorId);
  const name = realName(row.doctorName);
  return name === '' || id === 0 ? { id: 0, name: SELF_REFERRED } : { id, name };
}

/** The picker's choice as the panel holds it; no name, or id 0, is self referred. */
export function referralChoice(event: { referalDoctorId?: unknown; doctorName?: unknown } | null | undefined): {
  id: number;
  name: string;
} {
  const id = idOrZero(event?.referalDoctorId);
  const name = realName(event?.doctorName);
  return { id, name: name === '' || id === 0 ? SELF_REFERRED : name };
}

/** The id as sent: a temporary name (−1) travels as 0 with its name. */
export const referralIdToSend = (id: number): number => (Number.isFinite(id) && id > 0 ? id : 0);

/** The order's laboratory tenant as a number, or 0 when it has none. */
export function orderTenantId(row: { tenantId?: unknown } | null | undefined): number {
  const id = Number(row?.tenantId);
  return Number.isFinite(id) && id > 0 ? id : 0;
}

/** The first row of an answer's `data`, or undefined. */
export function firstAnswerRow(answer: unknown): Record<string, unknown> | undefined {
  const data = isRecord(answer) ? answer['data'] : undefined;
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  return isRecord(first) ? first : undefined;
}

/** The message of a failed request: the error body's fields in the order given, else its own message. */
export function requestFailureText(error: unknown, fields: readonly string[], fallback: string): string {
  if (isRecord(error)) {
    for (const field of fields) {
      const value = error[field];
      if (typeof value === 'string' && value !== '') return value;
    }
  }
  return fallback;
}

/** The lab-partner panel's values as it opens for a row. */
export function partnerAtOpening(row: {
  labPartnerId?: unknown;
  labPartnerName?: unknown;
  partnerName?: unknown;
  sampleDirection?: unknown;
}): { id: number | null; name: string; direction: Direction } {
  const id = Number(row.labPartnerId);
  const name = [row.labPartnerName, row.partnerName].find((v) => typeof v === 'string' && v.trim() !== '');
  return {
    id: Number.isFinite(id) && id > 0 ? id : null,
    name: typeof name === 'string' ? name.trim() : '',
    direction: row.sampleDirection === 'OUTSOURCE' ? 'OUTSOURCE' : 'INSOURCE',
  };
}

/** Why the lab-partner panel may not save, 'unchanged' when there is nothing to send, or null to send. */
export function partnerSaveRefusal(
  now: { id: number | null; direction: Direction },
  initial: { id: number | null; direction: Direction },
): string | 'unchanged' | null {
  if (now.id === null && now.direction === 'OUTSOURCE')
    return 'Please select a partner laboratory for outsource assignment';
  if (now.id === null && initial.id === null) return 'Please select a partner laboratory';
  if (now.id === initial.id && now.direction === initial.direction) return 'unchanged';
  return null;
}

/** The lab-partner panel's saved event: what it sent, overlaid by the answer's first row. */
export function partnerSavedEvent(
  sent: { tOrderId: number; labPartnerId: number | null; labPartnerName: string; sampleDirection: Direction },
  answerRow: Record<string, unknown> | undefined,
): Record<string, unknown> {
  const event: Record<string, unknown> = { ...sent, ...(answerRow ?? {}) };
  if (!event['labPartnerName'] && sent.labPartnerName) event['labPartnerName'] = sent.labPartnerName;
  return event;
}

/** The row fields to patch at once after a lab-partner save. */
export function partnerRowPatch(
  event: Record<string, unknown>,
  row: { labPartnerName?: string | null },
): { labPartnerId: number | null; labPartnerName: string | null; sampleDirection: string } {
  const id = Number(event['labPartnerId']);
  const partnerId = Number.isFinite(id) && id > 0 ? id : null;
  const named = typeof event['labPartnerName'] === 'string' && event['labPartnerName'] !== '';
  return {
    labPartnerId: partnerId,
    // The row's name stays only while the event still names a partner.
    labPartnerName: named ? String(event['labPartnerName']) : partnerId !== null ? (row.labPartnerName ?? null) : null,
    sampleDirection: typeof event['sampleDirection'] === 'string' ? event['sampleDirection'] : '',
  };
}
