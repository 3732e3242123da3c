// Customers' saved addresses, shared by the address book, the customer screens and checkout.
import type { DevStore } from './index';

/** A saved address as the server lists it: the number carries its dial code. */
export interface DevAddress {
  id: number;
  userId: number;
  name: string;
  addressMobileNumber: string;
  addressMobileNumberCountryCode: string;
  pinCode: string;
  city: string;
  state: string;
  cityId: number | null;
  stateId: number | null;
  pincodeId: number | null;
  address1: string;
  address2: string;
  addressType: string;
  isDefault: boolean;
  /** Deactivated addresses stay listed; absent counts as active. */
  isActive?: boolean;
  /** The server's verdict on hard deletion; absent leaves it to the orders that refer to it. */
  canDelete?: boolean | null;
}

/**
 * Rahul Verma (132) has a home and a work address, the work one his default. The demo customer (103) has
 * a default home address the demo laboratory serves and a work address on a pincode nobody serves.
 */
export function seedAddresses(): DevAddress[] {
  const nagpur = { city: 'Nagpur', state: 'Maharashtra', cityId: 211, stateId: 21 };
  return [
    {
      id: 901,
      userId: 132,
      name: 'Rahul Verma',
      addressMobileNumber: '+919812345602',
      addressMobileNumberCountryCode: '+91',
      pinCode: '440001',
      ...nagpur,
      pincodeId: 4400,
      address1: 'Flat 4B, Lakeview Apartments',
      address2: 'Dharampeth',
      addressType: 'home',
      isDefault: false,
    },
    {
      id: 902,
      userId: 132,
      name: 'Rahul Verma',
      addressMobileNumber: '+919812345612',
      addressMobileNumberCountryCode: '+91',
      pinCode: '440010',
      ...nagpur,
      pincodeId: 4410,
      address1: '3rd Floor, Orion Business Park',
      address2: 'Civil Lines',
      addressType: 'work',
      isDefault: true,
    },
    {
      id: 911,
      userId: 103,
      name: 'Chitra Menon',
      addressMobileNumber: '+919800000003',
      addressMobileNumberCountryCode: '+91',
      pinCode: '440022',
      ...nagpur,
      pincodeId: 4422,
      address1: '12 Shanti Niwas, Pratap Nagar',
      address2: 'Near Ring Road',
      addressType: 'home',
      isDefault: true,
    },
    {
      id: 912,
      userId: 103,
      name: 'Chitra Menon',
      addressMobileNumber: '+919800000003',
      addressMobileNumberCountryCode: '+91',
      pinCode: '110001',
      city: 'New Delhi',
      state: 'Delhi',
      cityId: 110,
      stateId: 7,
      pincodeId: 1100,
      address1: 'Suite 5, Regal Building',
      address2: 'Connaught Place',
      addressType: 'work',
      isDefault: false,
    },
    // Aarav Patil (134): a foreign number, one without pincode or type, one referenced by orders, one free.
    {
      id: 921,
      userId: 134,
      name: 'Sunita Patil',
      addressMobileNumber: '+919812345604',
      addressMobileNumberCountryCode: '+91',
      pinCode: '440022',
      ...nagpur,
      pincodeId: 4422,
      address1: '8 Gokul Housing Society, Pratap Nagar',
      address2: 'Opp. City Park',
      addressType: 'home',
      isDefault: true,
    },
    {
      id: 922,
      userId: 134,
      name: 'Rohan Patil',
      addressMobileNumber: '+971501234567',
      addressMobileNumberCountryCode: '+971',
      pinCode: '440010',
      ...nagpur,
      pincodeId: 4410,
      address1: 'Office 1204, Skyline Tower',
      address2: 'Civil Lines',
      addressType: 'work',
      isDefault: false,
    },
    {
      id: 923,
      userId: 134,
      name: 'Vasant Patil',
      addressMobileNumber: '',
      addressMobileNumberCountryCode: '+91',
      pinCode: '',
      ...nagpur,
      pincodeId: null,
      address1: 'Plot 17, Shivaji Nagar',
      address2: '',
      addressType: '',
      isDefault: false,
    },
    {
      id: 924,
      userId: 134,
      name: 'Patil Farmhouse',
      addressMobileNumber: '+919812345614',
      addressMobileNumberCountryCode: '+91',
      pinCode: '441108',
      ...nagpur,
      pincodeId: null,
      address1: 'Survey No. 42, Wadi Road',
      address2: 'Hingna',
      addressType: 'other',
      isDefault: false,
    },
  ];
}

export function addresses(store: DevStore): DevAddress[] {
  return store.table('user-addresses', seedAddresses);
}
