// Rules of the saved-address panel without the DOM: reading the list, which address to select, the default flag,
// the draft write and the cart's serviceability check.

import type { BookingDraft } from '../lookups/order.service';
import { formatPhoneDisplay, parsePhoneNumber, type ParsedPhoneNumber } from '../phone/phone-utils';

/** One saved address of a user as the API server lists it. */
export interface SavedAddress {
  id: number;
  name: string;
  addressMobileNumber: string;
  addressMobileNumberCountryCode: string;
  pinCode: string;
  city: string;
  state: string;
  cityId?: number | null;
  stateId?: number | null;
  pincodeId?: number | null;
  address1: string;
  address2: string;
  addressType: string;
  isDefault: boolean;
  [field: string]: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The rows of an answer's `data` that carry an id; flags read as booleans. */
export function readSavedAddresses(data: unknown): SavedAddress[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object' && !Array.isArray(r))
    .filter((r) => Number.isFinite(Number(r['id'])) && r['id'] !== null && r['id'] !== '')
    .map((r) => ({
      ...r,
      id: Number(r['id']),
      name: text(r['name']),
      addressMobileNumber: text(r['addressMobileNumber']),
      addressMobileNumberCountryCode: text(r['addressMobileNumberCountryCode']),
      pinCode: text(r['pinCode']),
      city: text(r['city']),
      state: text(r['state']),
      address1: text(r['address1']),
      address2: text(r['address2']),
      addressType: text(r['addressType']) || 'home',
      isDefault: r['isDefault'] === true || r['isDefault'] === 1 || r['isDefault'] === '1',
    }));
}

/** The preferred id when listed, else the one marked default, else the first. */
export function preferredAddress(list: readonly SavedAddress[], preferredId: unknown): SavedAddress | undefined {
  const id = preferredId === null || preferredId === undefined || preferredId === '' ? Number.NaN : Number(preferredId);
  return list.find((a) => a.id === id) ?? list.find((a) => a.isDefault) ?? list[0];
}

/** The only address, the marked one, or the first while none is marked. */
export function isDefaultAddress(address: SavedAddress, list: readonly SavedAddress[]): boolean {
  if (list.length === 1 || address.isDefault) return true;
  return !list.some((a) => a.isDefault) && list[0]?.id === address.id;
}

/** Editing offers the choice among several addresses; adding, once one exists. */
export function showsDefaultCheckbox(isEditMode: boolean, count: number): boolean {
  return isEditMode ? count > 1 : count >= 1;
}

/** The first address, and the only one being edited, stay the default whatever the box says. */
export function savedIsDefault(isEditMode: boolean, count: number, checked: boolean): boolean {
  if (count === 0) return true;
  if (isEditMode && count === 1) return true;
  return checked;
}

/**
 * Writes the chosen address into the booking draft itself (also the empty record left by a clear), keeping
 * its other fields; without a draft, starts one with no day, no window and no payment chosen.
 */
export function draftWithAddress(draft: BookingDraft | undefined, address: SavedAddress, userId: number): BookingDraft {
  const fields = {
    address1: address.address1,
    address2: address.address2,
    addressId: address.id,
    addressType: address.addressType,
    mobileNumber: address.addressMobileNumber,
    name: address.name,
    pinCode: address.pinCode,
    userId,
  };
  if (draft) return Object.assign(draft, fields);
  return { ...fields, orderDate: '', orderTimeSlot: '', payCash: false, payNow: false, payOnline: false };
}

/** The address's pin code, trimmed, when it is six digits; else null (no serviceability check then). */
export function checkablePincode(address: Pick<SavedAddress, 'pinCode'>): string | null {
  const pin = text(address.pinCode).trim();
  return /^\d{6}$/.test(pin) ? pin : null;
}

/** The laboratory that must serve the address: the cart's, else the site's. */
export function serviceabilityTenant(cartTenantId: number | null, siteTenantId: number): number {
  return cartTenantId !== null && cartTenantId > 0 ? cartTenantId : siteTenantId;
}

/** The alert shown when the cart's laboratory does not serve the address's pin code. */
export function unserviceableMessage(pincode: string, laboratory: string | null): string {
  const name = laboratory && laboratory.trim() !== '' ? laboratory.trim() : 'the laboratory';
  return `Address pincode ${pincode} is not serviceable by ${name} for the tests in your cart.`;
}

/** Only an answer that says so at its top level counts as serviceable. */
export function isServiceableAnswer(answer: unknown): boolean {
  return answer !== null && typeof answer === 'object' && (answer as Record<string, unknown>)['isServiceable'] === true;
}

/** The name and mobile number of a profile answer's first record; null when the answer carries none. */
export function readProfileContact(
  answer: { success?: boolean; data?: unknown } | null | undefined,
  defaultCode: string,
): { name: string; phone: ParsedPhoneNumber } | null {
  const first: unknown = Array.isArray(answer?.data) ? answer.data[0] : undefined;
  if (answer?.success !== true || first === null || typeof first !== 'object') return null;
  const profile = first as Record<string, unknown>;
  return {
    name: text(profile['name']),
    phone: parsePhoneNumber(profile['mobileNumber'], text(profile['mobileNumberCountryCode']) || defaultCode),
  };
}

/** The kinds of address a user picks from. */
export const ADDRESS_TYPES = [
  { value: 'home', label: 'Home' },
  { value: 'work', label: 'Work' },
  { value: 'other', label: 'Other' },
];

/** A saved address's mobile number as shown; one stored without its code is read as Indian. */
export const addressPhone = (a: SavedAddress): string =>
  formatPhoneDisplay(a.addressMobileNumber, a.addressMobileNumberCountryCode || '+91');
