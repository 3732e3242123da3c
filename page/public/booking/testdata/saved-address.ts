/** The demo customer's saved home address as the server lists it, for the address and rescheduling tests. */
export const SAVED_HOME_ADDRESS = {
  id: 7,
  name: 'Chitra Menon',
  addressMobileNumber: '+919876543210',
  addressMobileNumberCountryCode: '+91',
  pinCode: '560034',
  city: 'Bengaluru',
  state: 'Karnataka',
  address1: '14 Lake View Road',
  address2: '',
  addressType: 'home',
  isDefault: true,
};
