// Rules of the saved-address panel without the DOM: reading the list, which address to select, the default flag.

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

/** The booking draft with the chosen address written in; other fields of a draft stay. */
export function draftWithAddress(
  draft: Record<string, unknown> | undefined,
  address: SavedAddress,
  userId: number,
): Record<string, unknown> {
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
  if (draft) return { ...draft, ...fields };
  return { ...fields, orderDate: '', orderTimeSlot: '', payCash: false, payNow: false, payOnline: false };
}
