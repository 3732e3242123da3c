// The laboratory form's rules: one primary laboratory, at least one active one, deletion only of a laboratory
// nothing uses, the ordered checks and the body sent to the server.
import { isValidMobileNumber, parsePhoneNumber } from '../../../core/phone/phone-utils';
import { isEmailShape } from '../../../core/utils/email-shape';
import { numberOf } from '../../../core/utils/list-tools';
import { blankSitePlace, isSet, type SiteListRow } from '../site-list';

/** A laboratory as `labsCRUD` returns and takes it; other fields of the server ride along. */
export interface LabRecord extends SiteListRow {
  labId?: number;
  tenantId?: number;
  pincodeId?: number | null;
  cityId?: number | null;
  stateId?: number | null;
  latitude?: unknown;
  longitude?: unknown;
  assignedUsersCount?: unknown;
  ordersCount?: unknown;
  createdBy?: number;
  updatedBy?: number;
  [key: string]: unknown;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
const idOrNone = (value: unknown): number | undefined => {
  const n = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(n) || n === 0 ? undefined : n;
};
const coordinateText = (value: unknown): string =>
  value === null || value === undefined || value === 0 || value === '' ? '' : String(value);

export function emptyLab(tenantId: number, userId: number): LabRecord {
  return {
    tenantId,
    name: '',
    description: '',
    ...blankSitePlace(),
    workingHours: '',
    latitude: '',
    longitude: '',
    isActive: 1,
    isPrimary: 0,
    createdBy: userId,
    updatedBy: userId,
  };
}

/** The edited copy of a row: the stored number split, ids as numbers, coordinates as text. */
export function editableLab(row: LabRecord, userId: number): { record: LabRecord; dialCode: string } {
  const storedCode = text(row.mobileNumberCountryCode);
  const split = parsePhoneNumber(text(row.mobileNumber), storedCode || '+91');
  const dialCode = storedCode || split.mobileNumberCountryCode || '+91';
  const record: LabRecord = {
    ...row,
    mobileNumberCountryCode: dialCode,
    mobileNumber: split.nationalNumber,
    latitude: coordinateText(row.latitude),
    longitude: coordinateText(row.longitude),
    updatedBy: userId,
  };
  for (const key of ['stateId', 'cityId', 'pincodeId'] as const) {
    const id = idOrNone(row[key]);
    if (id === undefined) delete record[key];
    else record[key] = id;
  }
  return { record, dialCode };
}

export function activeLabsCount(labs: readonly LabRecord[]): number {
  return labs.filter((lab) => isSet(lab.isActive)).length;
}

/** Why the stored laboratory may not be deactivated; empty text when it may. */
export function getDeactivateDisabledReason(record: LabRecord | null, labs: readonly LabRecord[]): string {
  if (!record) return '';
  const stored = record.labId === undefined ? record : (labs.find((l) => l.labId === record.labId) ?? record);
  if (!isSet(stored.isActive)) return '';
  if (isSet(stored.isPrimary))
    return 'Primary lab cannot be deactivated. Please set another active lab as primary first.';
  if (activeLabsCount(labs) <= 1) return 'At least one lab must remain active. You cannot deactivate all labs.';
  return '';
}

export function canDeactivateLab(record: LabRecord | null, labs: readonly LabRecord[]): boolean {
  return getDeactivateDisabledReason(record, labs) === '';
}

/** Why a row may not be deleted, on the row's own values; first match wins. */
export function getDeleteDisabledReason(row: LabRecord | null, labs: readonly LabRecord[]): string {
  if (!row) return '';
  if (isSet(row.isPrimary)) return 'Primary lab cannot be deleted. Please set another active lab as primary first.';
  if (isSet(row.isActive) && activeLabsCount(labs) <= 1) {
    return 'Cannot delete the only active laboratory. At least one lab must remain active.';
  }
  const users = numberOf(row.assignedUsersCount);
  const orders = numberOf(row.ordersCount);
  if (users > 0 && orders > 0) return `Cannot delete lab: Assigned to ${users} user(s) and used in ${orders} order(s).`;
  if (users > 0) return `Cannot delete lab: Assigned to ${users} user(s).`;
  if (orders > 0) return `Cannot delete lab: Used in ${orders} order(s).`;
  return '';
}

export function canDeleteLab(row: LabRecord | null, labs: readonly LabRecord[]): boolean {
  return row !== null && getDeleteDisabledReason(row, labs) === '';
}

export function isValidPhone(number: unknown, code: string): boolean {
  return isValidMobileNumber(text(number).trim(), code);
}

export function isValidEmail(value: unknown): boolean {
  return isEmailShape(text(value));
}

/** Empty text and none pass; anything else must read as a decimal number. */
export function isValidNumber(value: unknown): boolean {
  const t = text(value).trim();
  return t === '' || /^[+-]?(\d+\.?\d*|\.\d+)$/.test(t);
}

/** The first failing check's message, in the form's order; empty text when the record passes. */
export function validateLab(lab: LabRecord, dialCode: string): string {
  if (!text(lab.name).trim()) return 'Lab name is required';
  if (!text(lab.address).trim()) return 'Address is required';
  if (!/^\d{6}$/.test(text(lab.pincode).trim())) return 'A valid 6-digit pincode is required';
  if (idOrNone(lab.cityId) === undefined || idOrNone(lab.stateId) === undefined) {
    return 'Please enter a valid pincode to auto-fill City and State';
  }
  if (!text(lab.mobileNumber).trim()) return 'Phone number is required';
  if (!isValidPhone(lab.mobileNumber, dialCode)) return 'Please enter a valid phone number';
  const email = text(lab.email).trim();
  if (email && !isValidEmail(email)) return 'Please enter a valid email address';
  if (!isValidNumber(lab.latitude)) return 'Please enter a valid numeric latitude (e.g. 19.0459)';
  if (!isValidNumber(lab.longitude)) return 'Please enter a valid numeric longitude (e.g. 72.8945)';
  return '';
}

const trimmedOrNull = (value: unknown): string | null => text(value).trim() || null;
const coordinate = (value: unknown): number | null => (text(value).trim() === '' ? null : Number(text(value).trim()));

/** The "createLab" or "updateLab" body of the edited record. */
export function buildLabBody(
  lab: LabRecord,
  dialCode: string,
  editing: boolean,
  userId: number,
): Record<string, unknown> {
  const tenantId = Number(lab.tenantId);
  const primary = isSet(lab.isPrimary);
  const body: Record<string, unknown> = {
    ...lab,
    name: text(lab.name).trim(),
    address: text(lab.address).trim(),
    description: trimmedOrNull(lab.description),
    email: trimmedOrNull(lab.email),
    workingHours: trimmedOrNull(lab.workingHours),
    mobileNumberCountryCode: dialCode,
    mobileNumber: text(lab.mobileNumber).trim(),
    latitude: coordinate(lab.latitude),
    longitude: coordinate(lab.longitude),
    // A primary laboratory is always an active one.
    isActive: primary || isSet(lab.isActive),
    isPrimary: primary,
    tenantId,
    targetTenantId: tenantId,
  };
  for (const key of ['cityId', 'stateId'] as const) {
    if (lab[key] !== undefined && lab[key] !== null) body[key] = Number(lab[key]);
  }
  if (editing) {
    body['action'] = 'updateLab';
    body['updatedBy'] = userId;
  } else {
    body['action'] = 'createLab';
    body['createdBy'] = userId;
  }
  return body;
}

/** "1 User" / "2 Users" in the table; the cards always use the plural. */
export function countLabel(n: number, word: string, alwaysPlural = false): string {
  return `${n} ${word}${n === 1 && !alwaysPlural ? '' : 's'}`;
}
