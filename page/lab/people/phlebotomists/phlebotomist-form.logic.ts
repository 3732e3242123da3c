// The phlebotomist form's DOM-free rules: defaults, the edit copy, validation, the saved body, laboratories,
// tenant names and the served pin codes.
import { RoleIds } from '../../../core/enums/roles';
import { isValidMobileNumber, parsePhoneNumber } from '../../../core/phone/phone-utils';
import { plausibleDayProblem } from '../../../core/utils/day-input';
import type { PhlebotomistRecord } from './phlebotomist-list.logic';

const INDIA = '+91';

/** The address look-up: the quiet time before it asks, and its texts. */
export const PHLEBOTOMIST_PINCODE_LOOKUP = {
  pauseMs: 500,
  notFound: 'Pincode not found in master database.',
  failed: 'Failed to look up pincode. Please try again.',
} as const;
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A pin code that a phlebotomist serves. */
export type ServiceablePincode = {
  pincode: string;
  city: string;
  state: string;
};

/** One option of the pin-code multi-select. */
export type PincodeOption = ServiceablePincode & {
  value: string;
  label: string;
};

/** An active laboratory of the form's tenant. */
export interface PhlebotomistLab {
  labId: number;
  name?: string;
  labName?: string;
  isPrimary?: boolean;
  city?: string;
  state?: string;
  tenantId?: number;
}

export interface TenantName {
  tenantId: number;
  tenantLongName?: string;
  tenantShortName?: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const positive = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

export function emptyPhlebotomist(tenantId: number): PhlebotomistRecord {
  return {
    fullName: '',
    mobileNumber: '',
    mobileNumberCountryCode: INDIA,
    email: '',
    address: '',
    city: '',
    state: '',
    pincode: '',
    status: 'Active',
    isActive: true,
    deactivationReason: '',
    userId: 0,
    createdBy: 0,
    updatedBy: 0,
    roleId: RoleIds.Phlebotomist,
    tenantId,
    labIds: [],
    defaultUserPassword: '',
  };
}

/** The laboratories of a listed record: its assigned labs first, else `labIds` as a list or comma text. */
export function recordLabIds(record: PhlebotomistRecord): number[] {
  if (Array.isArray(record.assignedLabs) && record.assignedLabs.length > 0) {
    return record.assignedLabs.map((lab) => Number(lab?.labId));
  }
  const ids = record.labIds;
  if (Array.isArray(ids)) return ids.map(Number);
  if (typeof ids === 'string') {
    return ids
      .split(',')
      .map((piece) => Number(piece.trim()))
      .filter((n) => n > 0);
  }
  return [];
}

const optionalNumber = (value: unknown): number | undefined =>
  value === undefined || value === null || value === '' ? undefined : Number(value);

/** The form's copy of a listed record, and the dial code the form starts with. */
export function editPhlebotomistCopy(
  record: PhlebotomistRecord,
  siteTenantId: number,
): { copy: PhlebotomistRecord; countryCode: string } {
  const tenantId = positive(record.tenantId) || siteTenantId;
  const parsed = parsePhoneNumber(record.mobileNumber ?? '', record.mobileNumberCountryCode || INDIA);
  const countryCode = record.mobileNumberCountryCode || parsed.mobileNumberCountryCode || INDIA;
  // A record without the flag is as active as the status the list shows for it.
  const flag = record.isActive as unknown;
  const isActive =
    flag === undefined || flag === null
      ? String(record.status ?? '').trim() === 'Active'
      : flag === true || String(flag) === 'true' || Number(flag) === 1;
  const copy: PhlebotomistRecord = {
    ...record,
    tenantId,
    mobileNumberCountryCode: countryCode,
    mobileNumber: parsed.nationalNumber,
    stateId: optionalNumber(record['stateId']),
    cityId: optionalNumber(record['cityId']),
    pincodeId: optionalNumber(record['pincodeId']),
    roleId: positive(record['roleId']) || RoleIds.Phlebotomist,
    isActive,
    status: isActive ? 'Active' : 'Inactive',
    deactivationReason: record.deactivationReason ?? '',
    labIds: recordLabIds(record),
  };
  for (const key of ['stateId', 'cityId', 'pincodeId'] as const) if (copy[key] === undefined) delete copy[key];
  return { copy, countryCode };
}

/** Digits only, cut to what the dial code allows. */
export function cleanPhoneDigits(value: string, countryCode: string): string {
  return value.replace(/\D/g, '').slice(0, countryCode === INDIA ? 10 : 15);
}

export interface PhlebotomistFormState {
  record: PhlebotomistRecord;
  countryCode: string;
  isEditMode: boolean;
  labs: readonly PhlebotomistLab[];
  /** The workstation's calendar day, "YYYY-MM-DD", for the plausible years of the joining date. */
  today: string;
}

export interface ValidationFailure {
  kind: 'error' | 'warning';
  text: string;
}

export function isBlankReason(record: PhlebotomistRecord): boolean {
  return !String(record.deactivationReason ?? '').trim();
}

/**
 * The save's checks in order; the first failure stops it. One available laboratory is set on the record
 * (the returned `labIds`) without a word.
 */
export function validatePhlebotomist(state: PhlebotomistFormState): {
  failure: ValidationFailure | null;
  labIds: number[];
} {
  const r = state.record;
  let labIds = Array.isArray(r.labIds) ? r.labIds.map(Number) : [];
  const fail = (kind: ValidationFailure['kind'], message: string) => ({ failure: { kind, text: message }, labIds });
  if (!r.fullName || !r.mobileNumber || !r.email) return fail('error', 'Please fill in all required fields');
  if (!isValidMobileNumber(String(r.mobileNumber).trim(), state.countryCode)) {
    return fail('error', 'Please enter a valid phone number');
  }
  if (!EMAIL_PATTERN.test(String(r.email))) return fail('error', 'Please enter a valid email address');
  const joined = plausibleDayProblem('Joining Date', String(r.joiningDate ?? '').split(/[T ]/)[0]!, state.today);
  if (joined) return fail('error', joined);
  if (state.isEditMode && r.isActive === false && isBlankReason(r)) {
    return fail('warning', 'Please provide a reason for deactivating this phlebotomist account.');
  }
  if (state.labs.length === 1) {
    const only = Number(state.labs[0]!.labId);
    if (!labIds.includes(only)) labIds = [only];
  } else if (state.labs.length > 1 && labIds.length === 0) {
    return fail('error', 'Please assign at least one laboratory to this phlebotomist.');
  }
  return { failure: null, labIds };
}

/** The laboratories to send: one available laboratory the list lacks becomes the list. */
export function savedLabIds(record: PhlebotomistRecord, labs: readonly PhlebotomistLab[]): number[] {
  const ids = Array.isArray(record.labIds) ? record.labIds.map(Number) : [];
  if (labs.length === 1 && !ids.includes(Number(labs[0]!.labId))) return [Number(labs[0]!.labId)];
  return ids;
}

export interface SaveContext {
  isEditMode: boolean;
  countryCode: string;
  currentUserId: number;
  defaultUserPassword: string;
  targetTenantId: number;
  labIds: number[];
}

/** The record as `phlebotomistCRUD` takes it, before the tenant fields. */
export function buildPhlebotomistBody(record: PhlebotomistRecord, ctx: SaveContext): Record<string, unknown> {
  const isActive = ctx.isEditMode ? record.isActive !== false : true;
  const body: Record<string, unknown> = {
    ...record,
    action: ctx.isEditMode ? 'updatePhlebotomist' : 'createPhlebotomist',
    mobileNumberCountryCode: ctx.countryCode,
    mobileNumber: String(record.mobileNumber ?? '').trim(),
    roleId: RoleIds.Phlebotomist,
    createdBy: ctx.currentUserId,
    updatedBy: ctx.currentUserId,
    userId: record.userId ?? 0,
    // The initial password of an account made for someone else; an edit never sends one.
    defaultUserPassword: ctx.isEditMode ? '' : ctx.defaultUserPassword,
    isActive,
    status: isActive ? 'Active' : 'Inactive',
    filterTenantId: ctx.targetTenantId,
    labIds: ctx.labIds,
  };
  if (!ctx.isEditMode) body['deactivationReason'] = record.deactivationReason ?? '';
  else if (isActive) delete body['deactivationReason'];
  else body['deactivationReason'] = String(record.deactivationReason ?? '').trim();
  return body;
}

/** The tenant's active laboratories from an answer: entries of no tenant or of this one. */
export function readLabs(data: unknown, tenantId: number): PhlebotomistLab[] {
  if (!Array.isArray(data)) return [];
  return (data as PhlebotomistLab[]).filter(
    (lab) =>
      lab !== null &&
      typeof lab === 'object' &&
      (lab.tenantId === undefined || lab.tenantId === null || Number(lab.tenantId) === tenantId),
  );
}

/** The laboratory a record without one gets: the first primary one, else the first. */
export function defaultLabId(labs: readonly PhlebotomistLab[]): number | null {
  if (labs.length === 0) return null;
  return Number((labs.find((lab) => lab.isPrimary === true) ?? labs[0])!.labId);
}

export function readTenants(data: unknown): TenantName[] {
  if (!Array.isArray(data)) return [];
  return (data as Record<string, unknown>[])
    .filter((t) => t !== null && typeof t === 'object')
    .map((t) => ({
      tenantId: Number(t['tenantId']),
      tenantLongName: text(t['tenantLongName']),
      tenantShortName: text(t['tenantShortName']),
    }));
}

export function tenantDisplayName(tenants: readonly TenantName[], id: unknown): string {
  const tenantId = positive(id);
  if (!tenantId) return '';
  const known = tenants.find((t) => t.tenantId === tenantId);
  if (!known) return `Tenant #${tenantId}`;
  return `${known.tenantLongName || known.tenantShortName || ''} (Tenant #${tenantId})`;
}

function placeOf(entry: Record<string, unknown>): ServiceablePincode {
  return {
    pincode: String(entry['pincode'] ?? '').trim(),
    city: text(entry['city']) || text(entry['cityName']),
    state: text(entry['state']) || text(entry['stateName']),
  };
}

export function pincodeOptions(sitePincodes: readonly Record<string, unknown>[]): PincodeOption[] {
  return sitePincodes
    .filter((p) => p !== null && typeof p === 'object')
    .map((p) => {
      const place = placeOf(p);
      const label = `${place.pincode} - ${place.city}${place.state ? ` (${place.state})` : ''}`;
      return { value: place.pincode, label, ...place };
    });
}

/** The served list in the selection's order: entries already served stay as they are, new ones take the tenant's place. */
export function rebuildServedPincodes(
  selection: readonly unknown[],
  served: readonly ServiceablePincode[],
  sitePincodes: readonly Record<string, unknown>[],
): ServiceablePincode[] {
  const options = pincodeOptions(sitePincodes);
  return selection.map((value) => {
    const pin = String(value ?? '').trim();
    const kept = served.find((p) => String(p.pincode).trim() === pin);
    if (kept) return kept;
    const known = options.find((o) => o.value === pin);
    return { pincode: pin, city: known?.city ?? '', state: known?.state ?? '' };
  });
}

/** Stored served pin codes from an answer, with their place as the server names it. */
export function readServedPincodes(data: unknown): ServiceablePincode[] {
  if (!Array.isArray(data)) return [];
  return (data as Record<string, unknown>[]).filter((p) => p !== null && typeof p === 'object').map(placeOf);
}
