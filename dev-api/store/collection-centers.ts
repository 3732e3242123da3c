// Collection centres of the demo laboratory and the choices the order screens offer of them.
import type { DevStore } from './index';

/** One collection centre; `usedByOrders` decides whether it may be deleted. */
export interface DevCentre {
  collectionCenterId: number;
  tenantId: number;
  name: string;
  isActive: boolean;
  usedByOrders: boolean;
  /** Answered to order entry as `id` and `centerName`, as an older server did for this tenant. */
  olderShape?: boolean;
  [key: string]: unknown;
}

export const nagpur = (pincode: string, pincodeId: number) => ({
  pincode,
  pincodeId,
  city: 'Nagpur',
  cityId: 211,
  state: 'Maharashtra',
  stateId: 21,
});

export function centre(id: number, tenantId: number, name: string, extra: Record<string, unknown> = {}): DevCentre {
  return {
    collectionCenterId: id,
    tenantId,
    name,
    description: '',
    address: `${name.split(' ')[0]} Main Road`,
    ...nagpur('440010', 4410),
    mobileNumber: `+9198220${String(id).padStart(5, '0')}`,
    mobileNumberCountryCode: '+91',
    email: '',
    workingHours: 'Mon-Sat: 7:00 AM - 7:00 PM',
    latitude: '',
    longitude: '',
    isActive: true,
    usedByOrders: false,
    ...extra,
  };
}

// The first three of the demo laboratory are the ones order entry has always offered.
export function seedCentres(): DevCentre[] {
  return [
    centre(51, 1, 'LabMarket Pune Hub'),
    centre(21, 2, 'Dharampeth Collection Centre', { usedByOrders: true, email: 'dharampeth@sunrise-labs.example' }),
    centre(22, 2, 'Sitabuldi Collection Centre', { ...nagpur('440001', 4400), usedByOrders: true }),
    centre(23, 2, 'Manish Nagar Collection Centre', { mobileNumber: '919822000023', mobileNumberCountryCode: '' }),
    centre(201, 2, 'Civil Lines Collection Point', { description: 'Walk-in desk beside the district court.' }),
    centre(202, 2, 'Pratap Nagar Collection Point', nagpur('440022', 4422)),
    centre(203, 2, 'Wardhaman Nagar Collection Point', { workingHours: '' }),
    centre(204, 2, 'Hingna Collection Point', { isActive: false }),
    centre(205, 2, 'Kamptee Collection Point', { mobileNumber: '+971501234567', mobileNumberCountryCode: '+971' }),
    centre(206, 2, 'Ramdaspeth Collection Point', { email: 'ramdaspeth@sunrise-labs.example' }),
    centre(207, 2, 'Sadar Collection Point', { latitude: '21.1610', longitude: '79.0806' }),
    centre(208, 2, 'Itwari Collection Point'),
    centre(209, 2, 'Mahal Collection Point', { mobileNumber: '9822000209', mobileNumberCountryCode: '' }),
    centre(31, 3, 'MedCore Baner Centre', {
      olderShape: true,
      city: 'Pune',
      cityId: 210,
      pincode: '411045',
      pincodeId: 4145,
    }),
    centre(32, 3, 'MedCore Kothrud Centre', {
      olderShape: true,
      city: 'Pune',
      cityId: 210,
      pincode: '411001',
      pincodeId: 4110,
    }),
    centre(41, 4, 'Apex Fort Centre', { city: 'Mumbai', cityId: 120, pincode: '400001', pincodeId: 4000 }),
    centre(42, 4, 'Apex Colaba Centre', { city: 'Mumbai', cityId: 120, pincode: '400001', pincodeId: 4000 }),
  ];
}

export function centreTable(store: DevStore): DevCentre[] {
  return store.table('collection-centres', seedCentres);
}

/** Order entry's choices of a tenant, in the shape that tenant's answers have always had. */
export function activeCentreChoices(store: DevStore, tenantId: number): Record<string, unknown>[] {
  return centreTable(store)
    .filter((c) => c.tenantId === tenantId && c.isActive)
    .map((c) =>
      c.olderShape
        ? { id: c.collectionCenterId, centerName: c.name }
        : { collectionCenterId: c.collectionCenterId, name: c.name },
    );
}
