import type { SavedAddress } from './address.logic';

/**
 * The form fields a saved address opens with for editing, but for its default flag and pin code, which each form
 * sets itself; `nationalNumber` is its mobile number without the country code.
 */
export function addressEditFields(address: SavedAddress, nationalNumber: string) {
  return {
    id: address.id,
    name: address.name,
    addressMobileNumber: nationalNumber,
    city: address.city,
    state: address.state,
    cityId: address.cityId ?? null,
    stateId: address.stateId ?? null,
    pincodeId: address.pincodeId ?? null,
    address1: address.address1,
    address2: address.address2,
    addressType: address.addressType || 'home',
  };
}
