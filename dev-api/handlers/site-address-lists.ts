/*
 * Registers three staff `dropdowns` actions that build their lists afresh on each request. States
 * and cities come from walking the master pin codes and keeping the first one seen per id, then
 * sorting by name. The serviceable list starts from the tenant's rules instead and looks up each
 * rule's place in the master. Optional filters pass through `given`, whose empty string means no
 * filter.
 */
import { STAFF } from '../audience';
import { ok, type Registry } from '../registry';
import type { DevStore } from '../store';
import { pincodes } from '../store/serviceability';
import { rules } from '../store/serviceability-rules';

/**
 * Numbers and padded text end up alike: 7 and " 7 " both become "7".
 */
const given = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim());

/** The states, cities and a tenant's serviceable pin codes, drawn from the master pin codes and the rules. */
export function register(registry: Registry, store: DevStore): void {
  registry.action('dropdowns', 'getActiveStates', STAFF, () => {
    const seen = new Map<number, { id: number; stateId: number; stateName: string }>();
    for (const p of pincodes(store)) {
      if (!seen.has(p.stateId)) seen.set(p.stateId, { id: p.stateId, stateId: p.stateId, stateName: p.state });
    }
    return ok([...seen.values()].sort((a, b) => a.stateName.localeCompare(b.stateName)));
  });

  // "all" or nothing gives every city.
  registry.action('dropdowns', 'getActiveCities', STAFF, ({ body }) => {
    const state = given(body['stateId']);
    // Text that is no number becomes NaN, which equals no stateId, so the answer is an empty list
    // and not every city.
    const stateId = state === '' || state === 'all' ? null : Number(state);
    const seen = new Map<number, { id: number; cityId: number; cityName: string; stateId: number }>();
    for (const p of pincodes(store)) {
      if (stateId !== null && p.stateId !== stateId) continue;
      if (!seen.has(p.cityId))
        seen.set(p.cityId, { id: p.cityId, cityId: p.cityId, cityName: p.city, stateId: p.stateId });
    }
    return ok([...seen.values()].sort((a, b) => a.cityName.localeCompare(b.cityName)));
  });

  // The tenant's active rules, each with its master pin code's place.
  registry.action('dropdowns', 'getActiveSitePincodes', STAFF, ({ body }) => {
    const tenantId = Number(body['tenantId']);
    const [pin, cityId, stateId] = [given(body['pincode']), given(body['cityId']), given(body['stateId'])];
    // Keyed by pincodeId for one lookup per rule; a rule whose pin code is not in the master gives
    // undefined and is dropped below.
    const master = new Map(pincodes(store).map((p) => [p.pincodeId, p]));
    const rows = rules(store)
      .filter((r) => r.tenantId === tenantId && r.isActive)
      .map((r) => master.get(r.pincodeId))
      .filter((p) => p !== undefined)
      .filter((p) => (pin === '' || p.pincode === pin) && (cityId === '' || p.cityId === Number(cityId)))
      .filter((p) => stateId === '' || p.stateId === Number(stateId))
      .map((p) => ({
        id: p.pincodeId,
        pincode: p.pincode,
        city: p.city,
        state: p.state,
        cityId: p.cityId,
        stateId: p.stateId,
      }));
    return ok(rows);
  });
}
