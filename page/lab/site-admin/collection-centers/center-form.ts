// The collection centre form's checks and the body it sends: texts as typed, the full stored number.
import { buildFullMobileNumber, isValidMobileNumber, parsePhoneNumber } from '../../../core/phone/phone-utils';
import { isEmailShape } from '../../../core/utils/email-shape';
import { blankSitePlace, type SiteListRow } from '../site-list';

/** A collection centre as `collectionCentersCRUD` returns and takes it; other server fields ride along. */
export interface CollectionCenterRecord extends SiteListRow {
  collectionCenterId?: number;
  tenantId?: number;
  pincodeId?: number;
  cityId?: number;
  stateId?: number;
  isDeletable?: unknown;
  createdBy?: number;
  updatedBy?: number;
  [key: string]: unknown;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
const present = (value: unknown): boolean => value !== null && value !== undefined && value !== '';

export function emptyCenter(tenantId: number, userId: number): CollectionCenterRecord {
  return {
    tenantId,
    name: '',
    ...blankSitePlace(),
    description: '',
    latitude: '',
    longitude: '',
    workingHours: '',
    isActive: true,
    createdBy: userId,
    updatedBy: userId,
  };
}

/** The edited copy of a row, its stored number split into dial code and national number. */
export function editableCenter(row: CollectionCenterRecord): { record: CollectionCenterRecord; dialCode: string } {
  const storedCode = text(row.mobileNumberCountryCode);
  const split = parsePhoneNumber(text(row.mobileNumber), storedCode || '+91');
  const dialCode = storedCode || split.mobileNumberCountryCode || '+91';
  return { record: { ...row, mobileNumberCountryCode: dialCode, mobileNumber: split.nationalNumber }, dialCode };
}

/** The whole text tested as it is: a trailing blank fails. */
export function isValidEmail(value: unknown): boolean {
  return isEmailShape(text(value));
}

export function invalidPhoneText(dialCode: string): string {
  return dialCode === '+91'
    ? 'Please enter a valid 10-digit phone number'
    : 'Please enter a valid phone number (6-15 digits)';
}

/** The first failing check's message, in the form's order; empty text when the record passes. */
export function validateCenter(center: CollectionCenterRecord, dialCode: string): string {
  if (!text(center.name).trim()) return 'Center name is required';
  if (!text(center.address).trim()) return 'Address is required';
  if (!present(center.stateId) && !text(center.state).trim()) return 'State is required';
  if (!present(center.cityId) && !text(center.city).trim()) return 'City is required';
  if (!present(center.pincodeId) && !text(center.pincode).trim()) return 'Pincode is required';
  if (!text(center.mobileNumber).trim()) return 'Phone number is required';
  if (!isValidMobileNumber(center.mobileNumber, dialCode)) return invalidPhoneText(dialCode);
  const email = text(center.email);
  if (email !== '' && !isValidEmail(email)) return 'Please enter a valid email address';
  return '';
}

/** The "createCollectionCenter" or "updateCollectionCenter" body, before the tenant payload rules. */
export function buildCenterBody(
  center: CollectionCenterRecord,
  dialCode: string,
  editing: boolean,
  userId: number,
): Record<string, unknown> {
  const tenantId = Number(center.tenantId);
  const body: Record<string, unknown> = {
    ...center,
    action: editing ? 'updateCollectionCenter' : 'createCollectionCenter',
    tenantId,
    targetTenantId: tenantId,
    mobileNumber: buildFullMobileNumber(center.mobileNumber, dialCode),
    mobileNumberCountryCode: dialCode,
    updatedBy: userId,
  };
  if (!editing) body['createdBy'] = userId;
  // Fields the record lacks are left out, not sent empty.
  for (const key of Object.keys(body)) if (body[key] === undefined) delete body[key];
  return body;
}
