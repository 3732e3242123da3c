import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { sessionOf } from './auth';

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

const nagpur = (pincode: string, pincodeId: number) => ({
  pincode,
  pincodeId,
  city: 'Nagpur',
  cityId: 211,
  state: 'Maharashtra',
  stateId: 21,
});

function centre(id: number, tenantId: number, name: string, extra: Record<string, unknown> = {}): DevCentre {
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
function seedCentres(): DevCentre[] {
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

const positive = (value: unknown): number => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : 0;
};

/** A row as the centres screen lists it: the server's deletion verdict instead of the usage flag. */
function listed(row: DevCentre): Record<string, unknown> {
  const { usedByOrders, olderShape: _older, ...rest } = row;
  return { ...rest, isDeletable: !usedByOrders };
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

/** Centre writes belong to super administrators and administrators of the tenant (or of the marketplace). */
function writer(ctx: HandlerContext, store: DevStore, tenantId: number): string {
  const caller = sessionOf(ctx, store);
  if (caller === null || caller === 'expired' || (caller.roleId !== 1 && caller.roleId !== 2)) {
    return 'Only administrators can manage collection centers.';
  }
  if (caller.tenantId !== 1 && caller.tenantId !== tenantId)
    return 'You may only manage the collection centers of your own site.';
  return '';
}

const DROPPED = ['action', 'isMarketplace', 'targetTenantId', 'isDeletable', 'usedByOrders', 'olderShape'];

function saveCentre(ctx: HandlerContext, store: DevStore, creating: boolean) {
  const body = ctx.body;
  const tenantId = positive(body['targetTenantId']) || positive(body['tenantId']);
  const refusal = writer(ctx, store, tenantId);
  if (refusal) {
    ctx.setStatus(403);
    return fail(refusal);
  }
  const name = String(body['name'] ?? '').trim();
  if (!tenantId || !name) return fail('Center name and tenant are required');
  const table = centreTable(store);
  const existing = creating
    ? undefined
    : table.find((c) => c.collectionCenterId === positive(body['collectionCenterId']) && c.tenantId === tenantId);
  if (!creating && !existing) return fail('Collection center not found');
  const fields = Object.fromEntries(Object.entries(body).filter(([key]) => !DROPPED.includes(key)));
  const row: DevCentre = existing ?? {
    collectionCenterId: Math.max(0, ...table.map((c) => c.collectionCenterId)) + 1,
    tenantId,
    name,
    isActive: true,
    usedByOrders: false,
  };
  Object.assign(row, fields, {
    collectionCenterId: row.collectionCenterId,
    tenantId,
    isActive: body['isActive'] !== false,
  });
  if (creating) table.push(row);
  return ok({ collectionCenterId: row.collectionCenterId }, 'Collection center saved successfully');
}

function deleteCentre(ctx: HandlerContext, store: DevStore) {
  const table = centreTable(store);
  const row = table.find((c) => c.collectionCenterId === positive(ctx.body['collectionCenterId']));
  const refusal = writer(ctx, store, row?.tenantId ?? positive(ctx.body['tenantId']));
  if (refusal) {
    ctx.setStatus(403);
    return fail(refusal);
  }
  if (!row) return fail('Collection center not found');
  if (row.usedByOrders) return fail('This collection center is used by orders and cannot be deleted.');
  table.splice(table.indexOf(row), 1);
  return ok(null, 'Collection center deleted successfully');
}

export function register(registry: Registry, store: DevStore): void {
  // The marketplace without a partner chosen sees every partner's centres.
  registry.action('collectionCentersCRUD', 'getAllCollectionCenters', (ctx) => {
    const filter = positive(ctx.body['filterTenantId']);
    const caller = sessionOf(ctx, store);
    const tenantId = positive(ctx.body['tenantId']) || (caller && caller !== 'expired' ? caller.tenantId : 0);
    const rows = centreTable(store).filter((c) =>
      filter ? c.tenantId === filter : tenantId === 1 ? c.tenantId > 1 : c.tenantId === tenantId,
    );
    return ok(rows.map(listed));
  });
  registry.action('collectionCentersCRUD', 'createCollectionCenter', (ctx) => saveCentre(ctx, store, true));
  registry.action('collectionCentersCRUD', 'updateCollectionCenter', (ctx) => saveCentre(ctx, store, false));
  registry.action('collectionCentersCRUD', 'deleteCollectionCenter', (ctx) => deleteCentre(ctx, store));
}
