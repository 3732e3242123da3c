// Laboratories (branches) of each tenant.
import type { DevStore } from './index';

/** One laboratory of a tenant, as the laboratories screen reads and writes it. */
export interface DevLab {
  labId: number;
  name: string;
  /**
   * A copy of `name` made once at seeding; code that renames a laboratory must write both fields
   * or they drift apart.
   */
  labName: string;
  isPrimary: boolean;
  isActive: boolean;
  /**
   * One table holds the rows of every tenant, so a reader must filter on this field, as
   * `activeLabs` does.
   */
  tenantId: number;
  /**
   * Address, contact and count fields come through here as `unknown`, so a reader has to narrow
   * them before use.
   */
  [key: string]: unknown;
}

/**
 * A row as written by hand, without `labName`, which `seedLabs` derives from `name`.
 */
export interface LabSeed {
  labId: number;
  name: string;
  isPrimary: boolean;
  isActive: boolean;
  tenantId: number;
  [key: string]: unknown;
}

/**
 * Spread into a seed row to fill its place fields. The city text is kept exactly as given, so '
 * pune' and 'Pune' stay different texts under the one `cityId` 210.
 */
export const place = (city: string, cityId: number, pincode: string, pincodeId: number) => ({
  city,
  cityId,
  state: 'Maharashtra',
  stateId: 21,
  pincode,
  pincodeId,
});

// The demo laboratory's two active sites come first (other screens pick from them); the inactive ones show the
// laboratories screen's rules: an unused one, one with a user and an order, and one city written two ways.
export function seedLabs(): DevLab[] {
  const rows: LabSeed[] = [
    {
      labId: 1,
      tenantId: 2,
      name: 'Sunrise Main Lab',
      description: 'Central processing laboratory with biochemistry, haematology and molecular sections.',
      address: '12 Lake Road, Near City Hospital',
      ...place('Nagpur', 211, '440001', 4400),
      mobileNumber: '+919876543210',
      mobileNumberCountryCode: '+91',
      email: 'main@sunrise-labs.example',
      workingHours: 'Mon-Sat: 7:00 AM - 9:00 PM',
      latitude: 21.1458,
      longitude: 79.0882,
      isActive: true,
      isPrimary: true,
      assignedUsersCount: 4,
      ordersCount: 12,
    },
    {
      labId: 2,
      tenantId: 2,
      name: 'Sunrise Andheri Centre',
      description: 'Satellite laboratory for the western suburbs.',
      address: '4 Link Road, Andheri West',
      ...place('Mumbai', 120, '400001', 4000),
      mobileNumber: '9822098220',
      mobileNumberCountryCode: '+91',
      email: 'andheri@sunrise-labs.example',
      workingHours: 'Mon-Sun: 8:00 AM - 8:00 PM',
      latitude: 19.1364,
      longitude: 72.8296,
      isActive: true,
      isPrimary: false,
      assignedUsersCount: 2,
      ordersCount: 5,
    },
    {
      labId: 3,
      tenantId: 2,
      name: 'Sunrise Baner Lab',
      description: '',
      address: '21 Baner Road',
      ...place('Pune', 210, '411045', 4145),
      mobileNumber: '9822011111',
      mobileNumberCountryCode: '+91',
      email: '',
      workingHours: '',
      isActive: false,
      isPrimary: false,
      assignedUsersCount: 0,
      ordersCount: 0,
    },
    {
      labId: 4,
      tenantId: 2,
      name: 'Sunrise Camp Lab',
      description: 'Closed for renovation.',
      address: '8 MG Road, Camp',
      ...place(' pune', 210, '411001', 4110),
      mobileNumber: '9822022222',
      mobileNumberCountryCode: '+91',
      email: 'camp@sunrise-labs.example',
      workingHours: 'Mon-Fri: 9:00 AM - 5:00 PM',
      isActive: false,
      isPrimary: false,
      assignedUsersCount: 1,
      ordersCount: 1,
    },
    {
      labId: 31,
      tenantId: 3,
      name: 'MedCore Baner Lab',
      address: '14 Baner Road',
      ...place('Pune', 210, '411045', 4145),
      mobileNumber: '9822012345',
      mobileNumberCountryCode: '+91',
      email: 'lab@medcore.example',
      isActive: true,
      isPrimary: true,
      assignedUsersCount: 3,
      ordersCount: 9,
    },
    {
      labId: 41,
      tenantId: 4,
      name: 'Apex Fort Lab',
      address: '7 Fort Road',
      ...place('Mumbai', 120, '400001', 4000),
      mobileNumber: '9822067890',
      mobileNumberCountryCode: '+91',
      email: 'lab@apexlabs.example',
      isActive: true,
      isPrimary: true,
      assignedUsersCount: 1,
      ordersCount: 0,
    },
  ];
  // `labName` comes after the spread, so it equals `name` even if a seed row carried its own:
  // laboratory 1 gets 'Sunrise Main Lab' in both.
  return rows.map((row) => ({ ...row, labName: row.name }));
}

/**
 * Seeds the table on the first call and afterwards returns the same live array, so a change made
 * to it or its rows is seen by every later caller until the store is reset.
 */
export function labTable(store: DevStore): DevLab[] {
  return store.table('labs', seedLabs);
}

/** The active laboratories of a tenant, primary first as stored. */
export function activeLabs(store: DevStore, tenantId: number): DevLab[] {
  // Nothing is sorted here: the primary leads only because its seed row does. Tenant 2 gets
  // laboratories 1 and 2, without the inactive 3 and 4; a tenant with no rows gets an empty array.
  // The array is new, but its rows are the stored objects.
  return labTable(store).filter((lab) => lab.tenantId === tenantId && lab.isActive);
}
