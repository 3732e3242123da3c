// A laboratory's filled-in address and contact fields, for the settings tests.

/** Every address and contact field the general tab requires, filled in. */
export const FILLED_CONTACT = {
  address: '1 Road',
  stateId: 21,
  cityId: 210,
  pincodeId: 4110,
  country: 'India',
  mobileNumber: '9000000001',
  whatsAppNumber: '9000000001',
  supportEmail: 'care@lab.example',
};
