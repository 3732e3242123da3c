import { fail, type Registry } from '../registry';
import type { DevStore } from '../store';
import { partnerTenants } from './layout';

/** A pincode of the master list: where it lies and which tenants serve it. */
export interface DevPincode {
  pincode: string;
  pincodeId: number;
  city: string;
  cityId: number;
  state: string;
  stateId: number;
  district: string;
  areaName: string;
  servedBy: number[];
}

function seedPincodes(): DevPincode[] {
  const nagpur = { city: 'Nagpur', cityId: 211, district: 'Nagpur', state: 'Maharashtra', stateId: 21 };
  const pune = { city: 'Pune', cityId: 210, district: 'Pune', state: 'Maharashtra', stateId: 21 };
  const delhi = { city: 'New Delhi', cityId: 110, district: 'New Delhi', state: 'Delhi', stateId: 7 };
  const mumbai = { city: 'Mumbai', cityId: 120, district: 'Mumbai', state: 'Maharashtra', stateId: 21 };
  // Served by the demo laboratory (2), by the partner laboratory 3 only, by the partners 3 and 4, and by nobody.
  return [
    { pincode: '440001', pincodeId: 4400, ...nagpur, areaName: 'Sitabuldi', servedBy: [1, 2] },
    { pincode: '440010', pincodeId: 4410, ...nagpur, areaName: 'Civil Lines', servedBy: [1, 2] },
    { pincode: '440022', pincodeId: 4422, ...nagpur, areaName: 'Pratap Nagar', servedBy: [1, 2] },
    { pincode: '411001', pincodeId: 4110, ...pune, areaName: 'Camp', servedBy: [1, 3] },
    { pincode: '411045', pincodeId: 4145, ...pune, areaName: 'Baner', servedBy: [1, 3] },
    { pincode: '400001', pincodeId: 4000, ...mumbai, areaName: 'Fort', servedBy: [1, 3, 4] },
    { pincode: '110001', pincodeId: 1100, ...delhi, areaName: 'Connaught Place', servedBy: [] },
  ];
}

export function pincodes(store: DevStore): DevPincode[] {
  return store.table('serviceability-pincodes', seedPincodes);
}

/** This pincode's check fails on the server, for the pages' failure paths. */
export const FAILING_PINCODE = '999999';

const place = (p: DevPincode) => ({
  city: p.city,
  state: p.state,
  cityId: p.cityId,
  stateId: p.stateId,
  pincodeId: p.pincodeId,
});

export function register(registry: Registry, store: DevStore): void {
  // The result sits beside `success`, as the real server answers it.
  registry.route('GET', 'public/serviceability/check', ({ query, setStatus }) => {
    const pin = String(query['pincode'] ?? '').trim();
    const tenantId = Number(query['tenantId']);
    if (pin === FAILING_PINCODE) {
      setStatus(500);
      return fail('Serviceability service unavailable');
    }
    if (!/^\d{6}$/.test(pin) || !(tenantId > 0)) {
      setStatus(400);
      return fail('A tenant and a six-digit pincode are required');
    }
    const known = pincodes(store).find((p) => p.pincode === pin);
    const isServiceable = known !== undefined && known.servedBy.includes(tenantId);
    return {
      success: true,
      message: isServiceable ? 'Serviceable' : 'Not serviceable',
      data: null,
      isServiceable,
      ...(known ? place(known) : {}),
    };
  });

  const labNames = (tenantId: number) => {
    const partner = partnerTenants(store).find((p) => p.tenantId === tenantId);
    const tenant = store.tenant(tenantId);
    return {
      tenantId,
      tenantShortName: partner?.tenantShortName ?? tenant?.tenantShortName ?? `Lab #${tenantId}`,
      tenantLongName: partner?.tenantLongName ?? tenant?.tenantLongName ?? `Lab #${tenantId}`,
    };
  };

  // Where a pincode lies and which laboratories serve it; `isServiceable` speaks for the asked tenant
  // (any laboratory when none is asked or the marketplace asks). Answered at the top level, as the server does.
  registry.route('GET', 'public/serviceability/labs', ({ query, setStatus }) => {
    const pin = String(query['pincode'] ?? '').trim();
    const asked = Number(query['tenantId'] ?? 0);
    if (pin === FAILING_PINCODE) {
      setStatus(500);
      return fail('Serviceability service unavailable');
    }
    if (!/^\d{6}$/.test(pin) || !Number.isFinite(asked) || asked < 0) {
      setStatus(400);
      return fail('A six-digit pincode is required');
    }
    const known = pincodes(store).find((p) => p.pincode === pin);
    if (!known) return { ...fail('Pincode not found'), pincode: pin, isServiceable: false, serviceableLabs: [] };
    const labs = known.servedBy.filter((id) => id > 1 && (asked <= 1 || id === asked));
    return {
      success: true,
      message: '',
      data: null,
      pincode: known.pincode,
      city: known.city,
      district: known.district,
      state: known.state,
      areaName: known.areaName,
      isServiceable: labs.length > 0,
      serviceableLabs: labs.map(labNames),
    };
  });

  registry.route('GET', 'public/serviceability/lookup', ({ query }) => {
    const pin = String(query['pincode'] ?? '').trim();
    const known = pincodes(store).find((p) => p.pincode === pin);
    if (!known) return fail('Pincode not found');
    return { success: true, message: '', data: null, ...place(known) };
  });
}
