import { fail, type Registry } from '../registry';
import type { DevStore } from '../store';

/** A pincode of the master list: where it lies and which tenants serve it. */
export interface DevPincode {
  pincode: string;
  pincodeId: number;
  city: string;
  cityId: number;
  state: string;
  stateId: number;
  servedBy: number[];
}

function seedPincodes(): DevPincode[] {
  const nagpur = { city: 'Nagpur', cityId: 211, state: 'Maharashtra', stateId: 21 };
  const pune = { city: 'Pune', cityId: 210, state: 'Maharashtra', stateId: 21 };
  return [
    { pincode: '440001', pincodeId: 4400, ...nagpur, servedBy: [1, 2] },
    { pincode: '440010', pincodeId: 4410, ...nagpur, servedBy: [1, 2] },
    { pincode: '440022', pincodeId: 4422, ...nagpur, servedBy: [1, 2] },
    { pincode: '411001', pincodeId: 4110, ...pune, servedBy: [1, 3] },
    { pincode: '411045', pincodeId: 4145, ...pune, servedBy: [1, 3] },
    { pincode: '110001', pincodeId: 1100, city: 'New Delhi', cityId: 110, state: 'Delhi', stateId: 7, servedBy: [] },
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

  registry.route('GET', 'public/serviceability/lookup', ({ query }) => {
    const pin = String(query['pincode'] ?? '').trim();
    const known = pincodes(store).find((p) => p.pincode === pin);
    if (!known) return fail('Pincode not found');
    return { success: true, message: '', data: null, ...place(known) };
  });
}
