// Serviceability rules: which tenant serves which pin code.
import type { DevStore } from './index';
import { pincodes, type DevPincode } from './serviceability';

/** One pin-code rule of a laboratory tenant, as the serviceability screen lists it. */
export interface DevRule {
  id: number;
  pincodeId: number;
  pincode: string;
  areaName: string;
  cityName: string;
  district: string;
  stateName: string;
  tenantId: number;
  isActive: boolean;
  isUsed: boolean;
  createdBy: number | null;
  createdByName: string | null;
  createdDate: string;
  updatedBy: number | null;
  updatedByName: string | null;
  updatedDate: string | null;
}

/** A rule's copy of its pin code's place, under the names the rule list uses. */
export function ruleArea(
  p: DevPincode,
): Pick<DevRule, 'pincodeId' | 'pincode' | 'areaName' | 'cityName' | 'district' | 'stateName'> {
  return {
    pincodeId: p.pincodeId,
    pincode: p.pincode,
    areaName: p.areaName,
    cityName: p.city,
    district: p.district,
    stateName: p.state,
  };
}

// Rules grow from the pin codes each laboratory serves; the first ones of the demo laboratory stay plain
// (the checkout's tests rely on them), the later ones are disabled, in use, without creator or edited.
export function seedRules(list: DevPincode[]): DevRule[] {
  const rules: DevRule[] = [];
  const perTenant = new Map<number, number>();
  for (const p of list) {
    for (const tenantId of p.servedBy.filter((t) => t > 1)) {
      const n = (perTenant.get(tenantId) ?? 0) + 1;
      perTenant.set(tenantId, n);
      const varied = n > 6;
      const day = String(1 + (n % 27)).padStart(2, '0');
      rules.push({
        id: 7000 + rules.length + 1,
        ...ruleArea(p),
        tenantId,
        isActive: !(varied && n % 7 === 0),
        isUsed: n <= 2 || (varied && n % 5 === 0),
        createdBy: varied && n % 6 === 0 ? null : 101,
        createdByName: varied && n % 6 === 0 ? null : varied && n % 4 === 1 ? null : 'Asha Admin',
        createdDate: `2026-0${1 + (n % 9)}-${day}T09:30:00.000Z`,
        updatedBy: varied && n % 4 === 0 ? 12 : null,
        updatedByName: varied && n % 8 === 0 ? 'asha admin' : null,
        updatedDate: varied && n % 4 === 0 ? `2026-11-${day}T12:00:00.000Z` : null,
      });
    }
  }
  return rules;
}

export function rules(store: DevStore): DevRule[] {
  return store.table('serviceability-rules', () => seedRules(pincodes(store)));
}

/** Whether a laboratory serves a pin code: an active rule of it (of any partner laboratory for the marketplace). */
export function servesPincode(store: DevStore, tenantId: number, pincodeId: number): boolean {
  return rules(store).some(
    (r) => r.pincodeId === pincodeId && r.isActive && (tenantId === 1 || r.tenantId === tenantId),
  );
}

/** The laboratories (above 1) with an active rule for the pin code. */
export function servingTenants(store: DevStore, pincodeId: number): number[] {
  return [
    ...new Set(
      rules(store)
        .filter((r) => r.pincodeId === pincodeId && r.isActive)
        .map((r) => r.tenantId),
    ),
  ];
}
