// Lab partners and phlebotomists the order screens pick from.
import type { DevStore } from './index';

/** A partner laboratory as the pickers list it. */
export interface DevLabPartner {
  labPartnerId: number;
  partnerName: string;
  fullName: string;
  mobileNumber: string;
  mobileNumberCountryCode: string;
  canInsource: boolean;
  canOutsource: boolean;
  isActive: boolean;
  tenantId: number;
  /** The laboratory the partner works with; null for every laboratory of the tenant. */
  labId: number | null;
  contactPerson?: string;
  email?: string;
  address?: string;
  city?: string;
  state?: string;
  pricingType?: string;
  discountPercentage?: number;
  canDelete?: boolean | null;
  ordersCount?: number;
  /** Listed with only its id and name, as older records come. */
  bare?: boolean;
  [field: string]: unknown;
}

/**
 * The partners of the work list's orders (3 and 6) and a few more: dual, insource, outsource and neither; one
 * listed bare, one without a pricing model, one undeletable, one with orders, "+91" and "+971" numbers; one at tenant 3.
 */
export function seedLabPartners(): DevLabPartner[] {
  const row = (
    labPartnerId: number,
    partnerName: string,
    fullName: string,
    extra: Partial<DevLabPartner> = {},
  ): DevLabPartner => ({
    labPartnerId,
    partnerName,
    fullName,
    mobileNumber: `98220${String(10000 + labPartnerId * 37).slice(0, 5)}`,
    mobileNumberCountryCode: '+91',
    canInsource: true,
    canOutsource: false,
    isActive: true,
    tenantId: 2,
    labId: null,
    ...extra,
  });
  return [
    row(3, 'CityCare Diagnostics', 'Lata Kulkarni', {
      canOutsource: true,
      contactPerson: 'Lata Kulkarni',
      email: 'desk@citycare.example',
      address: 'FC Road, Shivajinagar, Pune',
      city: 'Pune',
      state: 'Maharashtra',
      pricingType: 'percentage',
      discountPercentage: 12,
      ordersCount: 4,
    }),
    row(6, 'Metro Path Labs', 'Arjun Mehta', {
      canInsource: false,
      canOutsource: true,
      labId: 1,
      contactPerson: 'Arjun Mehta',
      address: 'Linking Road, Bandra West, Mumbai',
      city: 'Mumbai',
      pricingType: 'custom_price',
    }),
    row(8, 'Apex Reference Laboratory', 'Sneha Pawar', {
      contactPerson: 'Sneha Pawar',
      state: 'Goa',
      pricingType: 'none',
      mobileNumber: '+91 9822044556',
      mobileNumberCountryCode: '',
    }),
    row(9, '', 'Vidarbha Clinic Lab', { bare: true, clinicAddress: 'Sitabuldi Main Road, Nagpur' }),
    row(10, 'Closed Partner Lab', 'Old Contact', { isActive: false, pricingType: 'percentage', discountPercentage: 5 }),
    row(12, 'MedCore Baner Partner', 'Rohan Jain', { tenantId: 3 }),
    row(13, 'Nashik Sample Point', 'Kiran Deshmukh', {
      canInsource: false,
      canOutsource: false,
      contactPerson: 'Kiran Deshmukh',
      city: 'Nashik',
      pricingType: 'percentage',
      discountPercentage: 8,
    }),
    row(14, 'Gulf Reference Centre', 'Omar Haddad', {
      canOutsource: true,
      contactPerson: 'Omar Haddad',
      email: 'omar@gulfref.example',
      mobileNumber: '+971501234567',
      mobileNumberCountryCode: '',
      city: 'Dubai',
      pricingType: 'custom_price',
    }),
    row(15, 'Kolhapur Health Labs', 'Meera Patil', { contactPerson: 'Meera Patil', canDelete: null }),
    row(16, 'Satara Diagnostics', 'Nitin Jadhav', {
      contactPerson: 'Nitin Jadhav',
      city: 'Satara',
      pricingType: 'none',
    }),
    row(17, 'Thane Care Clinic', 'Pooja Shah', {
      contactPerson: 'Pooja Shah',
      city: 'Thane',
      state: 'Maharashtra',
      pricingType: 'percentage',
      discountPercentage: 15,
    }),
    row(18, 'Aurangabad Path Point', 'Sanjay More', { contactPerson: 'Sanjay More', pricingType: 'percentage' }),
  ];
}

export function labPartners(store: DevStore): DevLabPartner[] {
  return store.table('lab-partners', seedLabPartners);
}

/** A phlebotomist as the pickers list it; `userId` is what an order's `phlebotomistId` holds. */
export interface DevPhlebotomist {
  userId: number;
  fullName: string;
  mobileNumber: string;
  mobileNumberCountryCode: string;
  address?: string;
  city?: string;
  pincode?: string;
  isActive: boolean;
  status: string;
  tenantId: number;
}

/** The demo laboratory's collectors: the signed-in phlebotomist (7), two more, one inactive and one marked inactive. */
export function seedPhlebotomists(): DevPhlebotomist[] {
  const row = (userId: number, fullName: string, extra: Partial<DevPhlebotomist> = {}): DevPhlebotomist => ({
    userId,
    fullName,
    mobileNumber: `97300${String(10000 + userId * 53).slice(0, 5)}`,
    mobileNumberCountryCode: '+91',
    isActive: true,
    status: 'Active',
    tenantId: 2,
    ...extra,
  });
  return [
    row(7, 'pavan phlebotomist', { address: '12 Residency Road, Sadar', city: 'Nagpur', pincode: '440001' }),
    row(31, 'Ritu Sharma', { address: '4th Lane, Ramdaspeth', city: 'Nagpur', pincode: '440010' }),
    row(32, 'Imran Shaikh', { city: 'Nagpur', status: '' }),
    row(33, 'Old Collector', { isActive: false }),
    row(34, 'Suspended Collector', { status: 'Inactive' }),
    row(35, 'MedCore Collector', { tenantId: 3 }),
  ];
}

export function phlebotomists(store: DevStore): DevPhlebotomist[] {
  return store.table('phlebotomists', seedPhlebotomists);
}
