// The customer details' DOM-free rules: the answer, the deletion rule, the save bodies and the tab texts.
import { buildFullMobileNumber, parsePhoneNumber } from '../../../core/phone/phone-utils';
import { numberOf } from '../../../core/utils/list-tools';
import { type CustomerRecord, formatAge } from './customer-list.logic';

/** One patient of a customer account as the details answer lists it. */
export interface CustomerPatient {
  patientId?: number;
  id?: number;
  userId?: number;
  name?: string;
  age?: number | string | null;
  ageUnit?: string;
  gender?: string;
  isActive?: boolean;
  patientOrdersCount?: number;
  canDelete?: boolean | null;
  [key: string]: unknown;
}

/** One collection address of a customer account. */
export interface CustomerAddress {
  addressId?: number;
  id?: number;
  userId?: number;
  name?: string;
  addressMobileNumber?: string;
  addressMobileNumberCountryCode?: string;
  pinCode?: string;
  address1?: string;
  address2?: string;
  addressType?: string;
  isActive?: boolean;
  addressOrdersCount?: number;
  canDelete?: boolean | null;
  [key: string]: unknown;
}

export interface CustomerOrderSummary {
  orderId: number;
  displayOrderId?: string | number | null;
  tenantId?: number;
  createdDate?: string;
  orderSource?: string;
  finalAmount?: number | null;
  totalAmount?: number | null;
  statusId?: number;
  [key: string]: unknown;
}

export interface CustomerDetails {
  customer: CustomerRecord | null;
  patients: CustomerPatient[];
  addresses: CustomerAddress[];
  recentOrders: CustomerOrderSummary[];
}

export type DetailTab = 'profile' | 'patients' | 'addresses' | 'orders';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** The `data` of a details answer; absent lists count as empty, a missing or odd `data` gives null. */
export function readCustomerDetails(data: unknown): CustomerDetails | null {
  if (!isRecord(data)) return null;
  return {
    customer: isRecord(data['customer']) ? (data['customer'] as CustomerRecord) : null,
    patients: listOf<CustomerPatient>(data['patients']),
    addresses: listOf<CustomerAddress>(data['addresses']),
    recentOrders: listOf<CustomerOrderSummary>(data['recentOrders']),
  };
}

/** `id` stands in when the prefixed identity is absent or 0. */
export function patientIdOf(p: CustomerPatient): number {
  return numberOf(p.patientId) || numberOf(p.id);
}

export function addressIdOf(a: CustomerAddress): number {
  return numberOf(a.addressId) || numberOf(a.id);
}

/** A non-null `canDelete` decides alone; otherwise no linked orders. */
export function canDeleteRecord(
  record: { canDelete?: boolean | null } | null | undefined,
  linkedCount: unknown,
): boolean {
  if (!record) return false;
  if (record.canDelete !== undefined && record.canDelete !== null) return Boolean(record.canDelete);
  return numberOf(linkedCount) === 0;
}

export function canDeletePatient(p: CustomerPatient | null | undefined): boolean {
  return canDeleteRecord(p, p?.patientOrdersCount);
}

export function canDeleteAddress(a: CustomerAddress | null | undefined): boolean {
  return canDeleteRecord(a, a?.addressOrdersCount);
}

/** The warning of a blocked deletion names at least one linked record. */
export function restrictedPatientText(p: CustomerPatient): string {
  const count = numberOf(p.patientOrdersCount) || 1;
  return `Cannot delete patient "${p.name ?? ''}" because they have ${count} test records/orders. You can deactivate them instead.`;
}

export function restrictedAddressText(a: CustomerAddress): string {
  const count = numberOf(a.addressOrdersCount) || 1;
  return `Cannot delete address because it is referenced in ${count} order(s). You can deactivate it instead.`;
}

export function getEmptyPatient(customer: CustomerRecord | null): CustomerPatient {
  return { userId: customer?.userId ?? 0, name: '', age: '', ageUnit: 'year', gender: 'Male', isActive: true };
}

export function getEmptyAddress(customer: CustomerRecord | null): CustomerAddress {
  return {
    userId: customer?.userId ?? 0,
    name: customer?.name ?? '',
    addressMobileNumber: customer?.mobileNumber ?? '',
    addressMobileNumberCountryCode: customer?.mobileNumberCountryCode || '+91',
    pinCode: '',
    address1: '',
    address2: '',
    addressType: 'home',
    isActive: true,
  };
}

/** A new address starts with the customer's own dial code, "+91" when the account has none. */
export function newAddressCountryCode(customer: CustomerRecord | null): string {
  return String(customer?.mobileNumberCountryCode ?? '').trim() || '+91';
}

/** The form's copy of a stored address: the number split, with the stored code as the fallback. */
export function editAddressCopy(a: CustomerAddress): { copy: CustomerAddress; countryCode: string } {
  const parsed = parsePhoneNumber(String(a.addressMobileNumber ?? ''), a.addressMobileNumberCountryCode || '+91');
  return {
    copy: { ...a, addressMobileNumber: parsed.nationalNumber },
    countryCode: parsed.mobileNumberCountryCode,
  };
}

const trimmed = (value: unknown): string => (value === null || value === undefined ? '' : String(value).trim());
const asText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

export interface RecordSaveContext {
  customer: CustomerRecord;
  editing: boolean;
  currentUserId: number;
}

/** The patient save body without its tenant fields; null when the name is blank. */
export function buildPatientBody(p: CustomerPatient, ctx: RecordSaveContext): Record<string, unknown> | null {
  const name = trimmed(p.name);
  if (!name) return null;
  const body: Record<string, unknown> = {
    action: ctx.editing ? 'updateCustomerPatient' : 'addCustomerPatient',
  };
  if (ctx.editing) body['patientId'] = patientIdOf(p);
  Object.assign(body, {
    userId: ctx.customer.userId,
    patientName: name,
    patientAge: Number(p.age) || 0,
    patientAgeUnit: p.ageUnit || 'year',
    patientGender: p.gender || 'Other',
    patientIsActive: p.isActive === true,
    createdBy: ctx.currentUserId,
    updatedBy: ctx.currentUserId,
  });
  return body;
}

/** The address save body without its tenant fields; null when the first line is blank. */
export function buildAddressBody(
  a: CustomerAddress,
  countryCode: string,
  ctx: RecordSaveContext,
): Record<string, unknown> | null {
  const address1 = trimmed(a.address1);
  if (!address1) return null;
  const body: Record<string, unknown> = {
    action: ctx.editing ? 'updateCustomerAddress' : 'addCustomerAddress',
  };
  if (ctx.editing) body['addressId'] = addressIdOf(a);
  const mobile = asText(a.addressMobileNumber);
  Object.assign(body, {
    userId: ctx.customer.userId,
    addressName: asText(a.name) || 'Home',
    addressMobileNumberCountryCode: countryCode,
    addressMobileNumber: mobile ? buildFullMobileNumber(mobile, countryCode) : '',
    pinCode: asText(a.pinCode),
    address1,
    address2: asText(a.address2),
    addressType: a.addressType || 'home',
    addressIsActive: a.isActive === true,
    createdBy: ctx.currentUserId,
    updatedBy: ctx.currentUserId,
  });
  return body;
}

/** "₹" and the final amount, or the total when the final one is 0 or absent. */
export function orderAmountText(o: CustomerOrderSummary): string {
  return `₹${numberOf(o.finalAmount) || numberOf(o.totalAmount)}`;
}

export function orderNumberText(o: CustomerOrderSummary): string {
  const display = o.displayOrderId;
  return `#${display !== undefined && display !== null && display !== '' ? display : o.orderId}`;
}

/** The Overview's "Age & Gender:" line. */
export function ageGenderText(c: CustomerRecord | null): string {
  const age = formatAge(c?.age);
  const ageText = age && age !== '0' ? `${age} ${c?.ageUnit || 'yrs'}` : 'N/A';
  return `${ageText} / ${c?.gender || 'N/A'}`;
}

/** A live refresh concerns the shown account when it names no one, or names it by either id. */
export function refreshConcerns(event: unknown, shown: CustomerRecord): boolean {
  if (!isRecord(event)) return true;
  const userId = numberOf(event['userId']);
  const customerId = numberOf(event['customerId']);
  if (!userId && !customerId) return true;
  const shownCustomerId = numberOf(shown.customerId) || numberOf(shown.id);
  return (userId > 0 && userId === shown.userId) || (customerId > 0 && customerId === shownCustomerId);
}
