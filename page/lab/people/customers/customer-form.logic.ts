// The customer form's DOM-free rules: the new record, the checks in order, the save bodies, the edit merge.
import { invalidMobileMessage, isValidMobileNumber, parsePhoneNumber } from '../../../core/phone/phone-utils';
import { type CustomerRecord, isActiveCustomer } from './customer-list.logic';

/** The age units the customer and patient forms offer, as stored. */
export const AGE_UNITS: readonly { value: string; label: string }[] = [
  { value: 'year', label: 'Years' },
  { value: 'month', label: 'Months' },
  { value: 'day', label: 'Days' },
];

/** The genders the customer and patient forms offer. */
export const GENDERS: readonly string[] = ['Male', 'Female', 'Other'];

export function getEmptyCustomer(tenantId: number): CustomerRecord {
  return {
    userId: 0,
    name: '',
    mobileNumberCountryCode: '+91',
    mobileNumber: '',
    email: '',
    age: undefined,
    ageUnit: 'year',
    gender: '',
    isActive: true,
    deactivationReason: '',
    tenantId,
  };
}

/** The customer record's id: `customerId`, else `id`; 0 when neither is set. */
export function customerIdOf(record: CustomerRecord): number {
  return Number(record.customerId) || Number(record.id) || 0;
}

export interface CustomerFormState {
  record: CustomerRecord;
  countryCode: string;
  isEditing: boolean;
  isMarketplace: boolean;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value).trim());

/** The first failing check's message, in the form's order; null when the form may be sent. */
export function validateCustomer(state: CustomerFormState): string | null {
  const { record, countryCode, isEditing } = state;
  if (!text(record.name)) return 'Please enter customer full name.';
  const number = text(record.mobileNumber);
  if (!number || !isValidMobileNumber(number, countryCode)) return invalidMobileMessage(countryCode);
  if (isEditing && !isActiveCustomer(record) && !text(record.deactivationReason))
    return 'Please provide a reason for deactivating this customer account.';
  if (state.isMarketplace && !isEditing && !(Number(record.tenantId) > 0))
    return 'Please select a partner laboratory from the top header filter before creating a customer.';
  return null;
}

/** The save body before the tenant fields; no password and no role. */
export function buildSaveBody(state: CustomerFormState, currentUserId: number): Record<string, unknown> {
  const { record, isEditing } = state;
  const active = isEditing ? isActiveCustomer(record) : true;
  const body: Record<string, unknown> = { action: isEditing ? 'updateCustomer' : 'createCustomer' };
  const customerId = customerIdOf(record);
  if (customerId) body['customerId'] = customerId;
  body['userId'] = Number(record.userId) || 0;
  body['name'] = text(record.name);
  body['mobileNumberCountryCode'] = state.countryCode;
  body['mobileNumber'] = text(record.mobileNumber);
  body['email'] = text(record.email);
  const age = Number(record.age);
  if (record.age !== null && record.age !== undefined && record.age !== '' && Number.isFinite(age) && age !== 0)
    body['age'] = age;
  body['ageUnit'] = record.ageUnit || 'year';
  if (record.gender) body['gender'] = record.gender;
  body['isActive'] = active;
  body['createdBy'] = currentUserId;
  body['updatedBy'] = currentUserId;
  if (isEditing && !active) body['deactivationReason'] = text(record.deactivationReason);
  return body;
}

/** The working copy for an edit: the listed record with its national number and dial code. */
export function editCopy(record: CustomerRecord): { copy: CustomerRecord; countryCode: string } {
  const parsed = parsePhoneNumber(record.mobileNumber ?? '', record.mobileNumberCountryCode || '+91');
  const countryCode = record.mobileNumberCountryCode || parsed.mobileNumberCountryCode || '+91';
  return {
    countryCode,
    copy: {
      ...record,
      mobileNumberCountryCode: countryCode,
      isActive: isActiveCustomer(record),
      deactivationReason: record.deactivationReason ?? '',
      mobileNumber: parsed.nationalNumber,
    },
  };
}

/** The fetched record under the working copy: whatever the copy holds (typed values among it) wins. */
export function mergeFetched(working: CustomerRecord, fetched: CustomerRecord, countryCode: string): CustomerRecord {
  const defined = Object.fromEntries(Object.entries(working).filter(([, v]) => v !== undefined));
  const merged: CustomerRecord = { ...fetched, ...defined } as CustomerRecord;
  merged.isActive = working.isActive !== undefined ? working.isActive : fetched.isActive;
  merged.deactivationReason = working.deactivationReason || fetched.deactivationReason || '';
  merged.mobileNumber =
    working.mobileNumber || parsePhoneNumber(fetched.mobileNumber ?? '', countryCode).nationalNumber;
  return merged;
}

/** The first record of a "getCustomerById" answer, which may be a record or a list. */
export function fetchedRecord(data: unknown): CustomerRecord | null {
  const first: unknown = Array.isArray(data) ? data[0] : data;
  return first !== null && typeof first === 'object' && !Array.isArray(first) ? (first as CustomerRecord) : null;
}

/** The listed fields a successful edit writes back into the list. */
export function applySavedFields(target: CustomerRecord, body: Record<string, unknown>): void {
  for (const key of [
    'name',
    'mobileNumberCountryCode',
    'mobileNumber',
    'email',
    'age',
    'ageUnit',
    'gender',
    'isActive',
  ])
    target[key] = body[key];
  target.deactivationReason = typeof body['deactivationReason'] === 'string' ? body['deactivationReason'] : '';
}

/** The same account as the body names: by `userId` when sent, else by customer id. */
export function isSameAccount(record: CustomerRecord, body: Record<string, unknown>): boolean {
  const userId = Number(body['userId']) || 0;
  const customerId = Number(body['customerId']) || 0;
  return (userId > 0 && record.userId === userId) || (customerId > 0 && customerIdOf(record) === customerId);
}
