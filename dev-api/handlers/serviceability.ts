/*
 * Answers whether a pin code is served, by which laboratories and where it lies, and keeps the
 * list of pin codes each phlebotomist serves. Places come mostly from the master pin code table,
 * while serviceability comes from the tenants' active rules, so an edit to a rule shows in the
 * next check. The public endpoints need no session; saving a phlebotomist's list needs an
 * administrator. Two fixed pin codes produce a slow and a failing answer on purpose.
 */
import { PUBLIC, STAFF } from '../audience';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { sessionOf } from '../store/auth';
import { partnerTenants } from '../store/layout';
import { rules, servesPincode, servingTenants } from '../store/serviceability-rules';
import { LOOKUP_VARIANTS } from '../store/site-address-seed';
import { pincodes, type DevPincode } from '../store/serviceability';

/** This pincode's lookup answers late, for the pages' waiting states; it is in no laboratory's area. */
export const SLOW_PINCODE = '440033';
/**
 * Milliseconds the slow lookup waits before it answers.
 */
const SLOW_LOOKUP_MS = 1500;
/**
 * Answered as it stands, so the slow lookup does not depend on the pin code table.
 */
const SLOW_PLACE = {
  city: 'Nagpur',
  state: 'Maharashtra',
  cityId: 211,
  stateId: 21,
  pincodeId: 4433,
  areaName: 'Wadi',
};

/** This pincode's check fails on the server, for the pages' failure paths. */
export const FAILING_PINCODE = '999999';

/**
 * The place fields that the check and the lookups share. The area name is left out because the
 * check does not return it; the lookups add it themselves.
 */
const place = (p: DevPincode) => ({
  city: p.city,
  state: p.state,
  cityId: p.cityId,
  stateId: p.stateId,
  pincodeId: p.pincodeId,
});

/** A tenant's serviceable pin codes: those of its active rules, in the rules' order. */
export function sitePincodes(store: DevStore, tenantId: number): { pincode: string; city: string; state: string }[] {
  const seen = new Set<string>();
  const out: { pincode: string; city: string; state: string }[] = [];
  for (const r of rules(store)) {
    // An inactive rule is skipped before its pin code is marked as seen, so it cannot hide a later
    // active rule for the same pin code. Among several active ones the first supplies city and
    // state.
    if (r.tenantId !== tenantId || !r.isActive || seen.has(r.pincode)) continue;
    seen.add(r.pincode);
    out.push({ pincode: r.pincode, city: r.cityName, state: r.stateName });
  }
  return out;
}

/**
 * Holds its own copy of city and state, so a list can be read without the master table and an
 * entry outlives the rule behind it.
 */
interface ServedPincode {
  pincode: string;
  city: string;
  state: string;
}

// Phlebotomist 501 serves two of the demo laboratory's pin codes and one it stored before the list changed.
const servedPincodes = (store: DevStore) =>
  store.table<Record<number, ServedPincode[]>>('phlebotomist-pincodes', () => ({
    501: [
      { pincode: '440001', city: 'Nagpur', state: 'Maharashtra' },
      { pincode: '440010', city: 'Nagpur', state: 'Maharashtra' },
      { pincode: '411001', city: 'Pune', state: 'Maharashtra' },
    ],
  }));

/**
 * Gives 0 for anything but a whole number above zero, which the handlers below treat as missing.
 */
const positiveId = (value: unknown): number => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : 0;
};

function pincodeWriter(ctx: HandlerContext, store: DevStore): boolean {
  const user = sessionOf(ctx, store);
  // The session can be null or the word 'expired', and both must be ruled out before the role can
  // be read.
  return user !== null && user !== 'expired' && (user.roleId === 1 || user.roleId === 2);
}

function registerPhlebotomistPincodes(registry: Registry, store: DevStore): void {
  registry.action('serviceability/master', 'getSitePincodes', STAFF, ({ body }) => {
    // The filter tenant wins over the page's own tenant: filterTenantId 3 with tenantId 2 lists
    // the pin codes of 3.
    const tenantId = positiveId(body['filterTenantId']) || positiveId(body['tenantId']);
    if (!tenantId) return fail('A tenant is required');
    return ok(sitePincodes(store, tenantId));
  });

  registry.route('GET', 'serviceability/phlebotomist', STAFF, ({ query }) => {
    const id = positiveId(query['phlebotomistId']);
    if (!id) return fail('A phlebotomist id is required');
    // The answer is a copy, so later changes to it do not reach the stored list. An id without an
    // entry gives an empty list, not an error.
    return ok(structuredClone(servedPincodes(store)[id] ?? []));
  });

  // Replaces the served list; a pin code the master list lacks is refused.
  registry.route('POST', 'serviceability/phlebotomist', STAFF, (ctx) => {
    if (!pincodeWriter(ctx, store)) {
      ctx.setStatus(403);
      return fail('Only administrators can change phlebotomist serviceability.');
    }
    const id = positiveId(ctx.body['phlebotomistId']);
    const list = ctx.body['pincodes'];
    if (!id || !Array.isArray(list)) return fail('A phlebotomist id and a list of pincodes are required');
    // Indexed by pin code, so each entry of the request costs one look-up instead of a scan of the
    // table.
    const known = new Map(pincodes(store).map((p) => [p.pincode, p]));
    const next: ServedPincode[] = [];
    // The new list is built apart from the stored one, so an unknown pin code refuses the request
    // and leaves the earlier list as it was.
    for (const raw of list) {
      const pin = String(raw ?? '').trim();
      const place = known.get(pin);
      if (!place) return fail(`Unknown pincode: ${pin || '(empty)'}`);
      // Repeats are dropped and the first position is kept: a known pin sent as '440010' and '
      // 440010 ' is stored once. City and state come from the master table, not from the request.
      if (!next.some((p) => p.pincode === pin)) next.push({ pincode: pin, city: place.city, state: place.state });
    }
    // The whole list is replaced, so an empty array clears it.
    servedPincodes(store)[id] = next;
    return ok(structuredClone(next), 'Serviceability saved');
  });
}

export function register(registry: Registry, store: DevStore): void {
  registerPhlebotomistPincodes(registry, store);
  // The result sits beside `success`, as the real server answers it.
  registry.route('GET', 'public/serviceability/check', PUBLIC, ({ query, setStatus }) => {
    const pin = String(query['pincode'] ?? '').trim();
    const tenantId = Number(query['tenantId']);
    // Comes before the validation, so this pin code answers 500 even when the tenant is missing.
    if (pin === FAILING_PINCODE) {
      setStatus(500);
      return fail('Serviceability service unavailable');
    }
    // The negated comparison also catches NaN, which a missing or non-numeric tenantId becomes; a
    // test for tenantId <= 0 would let it through.
    if (!/^\d{6}$/.test(pin) || !(tenantId > 0)) {
      setStatus(400);
      return fail('A tenant and a six-digit pincode are required');
    }
    // A well-formed pin code that the table lacks is no error here: it answers as not serviceable,
    // without the place fields.
    const known = pincodes(store).find((p) => p.pincode === pin);
    // The checks answer from the laboratories' active rules, which the serviceability screen edits.
    const isServiceable = known !== undefined && servesPincode(store, tenantId, known.pincodeId);
    return {
      success: true,
      message: isServiceable ? 'Serviceable' : 'Not serviceable',
      data: null,
      isServiceable,
      ...(known ? place(known) : {}),
    };
  });

  // Names come from the partner list first, then from the tenant record. A laboratory found in
  // neither is still listed, for example as 'Lab #7'.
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
  registry.route('GET', 'public/serviceability/labs', PUBLIC, ({ query, setStatus }) => {
    const pin = String(query['pincode'] ?? '').trim();
    // A missing tenantId becomes 0, which asks for any laboratory, while text such as 'abc'
    // becomes NaN and is refused below.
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
    // The refusal still carries the pin code and an empty list, so a page can read the same fields
    // as when no laboratory serves the place.
    if (!known) return { ...fail('Pincode not found'), pincode: pin, isServiceable: false, serviceableLabs: [] };
    // Tenant 1 is never listed as a laboratory. If 3 and 4 serve the pin code, asking as 0 or 1
    // gives both, asking as 3 gives [3] and asking as 2 gives none.
    const labs = servingTenants(store, known.pincodeId).filter((id) => id > 1 && (asked <= 1 || id === asked));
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

  // The same look-up by a body that names the pin code alone.
  registry.route('POST', 'validatePincode', PUBLIC, ({ body }) => {
    const pin = String(body['pincode'] ?? '').trim();
    // Refusals here are told by the body alone; no status is set.
    if (!/^\d{6}$/.test(pin)) return fail('Please enter a valid 6-digit pincode');
    const known = pincodes(store).find((p) => p.pincode === pin);
    if (!known) return fail('Pincode not found');
    return { success: true, message: '', data: null, ...place(known), areaName: known.areaName };
  });

  registry.route('GET', 'public/serviceability/lookup', PUBLIC, async ({ query }) => {
    const pin = String(query['pincode'] ?? '').trim();
    if (pin === SLOW_PINCODE) {
      // Only this request waits; the server goes on answering others meanwhile.
      await new Promise((resolve) => setTimeout(resolve, SLOW_LOOKUP_MS));
      return { success: true, message: '', data: null, ...SLOW_PLACE };
    }
    // The variants are tried before the master table, so a pin code found in both answers with its
    // variant.
    const variant = LOOKUP_VARIANTS[pin];
    if (variant) return { success: true, message: '', data: null, ...variant };
    const known = pincodes(store).find((p) => p.pincode === pin);
    if (!known) return fail('Pincode not found');
    return { success: true, message: '', data: null, ...place(known), areaName: known.areaName };
  });
}
