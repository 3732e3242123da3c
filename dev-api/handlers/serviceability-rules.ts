/*
 * Registers the staff endpoints that list, search and change the rules saying which pin codes a
 * tenant serves. The reads filter the store's tables directly. The three write actions share one
 * function, which checks the session and the tenant first, edits the rule list in place and then
 * emits an update. A refusal returns before the emit, so listeners hear only of accepted writes.
 */
import { STAFF } from '../audience';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { sessionOf } from '../store/auth';
import { pincodes, type DevPincode } from '../store/serviceability';
import { ruleArea, rules } from '../store/serviceability-rules';
import { labStamp } from '../store/lab-clock';

/**
 * Anything but a whole number above zero becomes 0, so ids can be tested by truthiness: '12' gives
 * 12, while '1.5', -3 and undefined give 0.
 */
const positive = (value: unknown): number => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : 0;
};

function hitOf(p: DevPincode) {
  return {
    id: p.pincodeId,
    pincode: p.pincode,
    areaName: p.areaName,
    city: p.city,
    district: p.district,
    state: p.state,
    country: 'India',
  };
}

function write(ctx: HandlerContext, store: DevStore) {
  const caller = sessionOf(ctx, store);
  const tenantId = positive(ctx.body['tenantId']);
  // The page hides its controls from other roles; the server checks the role and tenant itself.
  if (caller === null || caller === 'expired' || (caller.roleId !== 1 && caller.roleId !== 2)) {
    ctx.setStatus(403);
    return fail('Only administrators can change serviceability rules.');
  }
  // Tenant 1 cannot be the target, but its administrators may name any other tenant. A caller of
  // tenant 2 that names 3 is refused, and so is a missing id, which arrives here as 0.
  if (!tenantId || tenantId === 1 || (caller.tenantId !== 1 && caller.tenantId !== tenantId)) {
    ctx.setStatus(403);
    return fail('You may only change the serviceability rules of your own laboratory.');
  }
  const list = rules(store);
  const stamp = { updatedBy: caller.userId, updatedByName: caller.name, updatedDate: labStamp() };
  const action = ctx.body['action'];
  let answer;
  if (action === 'addRule') {
    // Entries that are not positive ids are dropped: [12, 'x', 0] leaves [12].
    const ids = Array.isArray(ctx.body['pincodeIds']) ? ctx.body['pincodeIds'].map(positive).filter(Boolean) : [];
    const found = ids.map((id) => pincodes(store).find((p) => p.pincodeId === id));
    // All ids are resolved before the first change, so one unknown id refuses the whole request
    // and adds nothing.
    if (!ids.length || found.some((p) => !p)) return fail('Unknown pincode in the request.');
    for (const p of found as DevPincode[]) {
      // A rule this tenant already has for the pin code is switched back on and keeps its id and
      // creation fields. An id repeated in one request therefore yields one rule, since the second
      // pass finds the first one's.
      const existing = list.find((r) => r.tenantId === tenantId && r.pincodeId === p.pincodeId);
      if (existing) Object.assign(existing, { isActive: true }, stamp);
      else {
        // The id is one above the highest in the list and at least 7001: after 7003 and 7010 comes
        // 7011. It is worked out inside the loop, so each new rule counts for the next.
        list.push({
          id: Math.max(7000, ...list.map((r) => r.id)) + 1,
          ...ruleArea(p),
          tenantId,
          isActive: true,
          isUsed: false,
          createdBy: caller.userId,
          createdByName: caller.name,
          createdDate: stamp.updatedDate,
          updatedBy: null,
          updatedByName: null,
          updatedDate: null,
        });
      }
    }
    answer = ok(null, `${ids.length} rule(s) added`);
  } else {
    // The tenant is part of the search, so another tenant's rule id answers as not found.
    const rule = list.find((r) => r.id === positive(ctx.body['ruleId']) && r.tenantId === tenantId);
    if (!rule) return fail('Rule not found');
    if (action === 'toggleRuleStatus') {
      Object.assign(rule, { isActive: ctx.body['isActive'] === true }, stamp);
      answer = ok(null, 'Rule updated');
    } else if (action === 'deleteRule') {
      if (rule.isUsed) return fail('This rule is in use and cannot be deleted.');
      list.splice(list.indexOf(rule), 1);
      answer = ok(null, 'Rule deleted');
    } else {
      return fail('Unknown action');
    }
  }
  for (const room of new Set([`admin-${tenantId}`, 'admin-1'])) {
    ctx.emit(room, 'serviceability-updated', { tenantId });
  }
  return answer;
}

export function register(registry: Registry, store: DevStore): void {
  // The site's tenant names the list; on the marketplace every partner's unless a filter tenant is named.
  registry.route('GET', 'serviceability/rules', STAFF, ({ query }) => {
    const tenantId = positive(query['tenantId']);
    const filter = positive(query['filterTenantId']);
    if (!tenantId) return fail('tenantId is required');
    // A scope of 0 means no single tenant: tenant 1 without a filter lists the rules of all
    // tenants above 1, with filter 3 those of tenant 3. Other tenants' filter is ignored.
    const scope = tenantId === 1 ? filter : tenantId;
    return ok(rules(store).filter((r) => (scope ? r.tenantId === scope : r.tenantId > 1)));
  });

  registry.route('GET', 'serviceability/search', STAFF, ({ query }) => {
    const text = String(query['query'] ?? '')
      .trim()
      .toLowerCase();
    if (text.length < 2) return ok([]);
    // The constant 'india' is searched too, so 'ind' matches every pin code; the cap of 50 keeps
    // such an answer short.
    const hits = pincodes(store).filter((p) =>
      [p.pincode, p.areaName, p.city, p.district, p.state, 'india'].some((v) => v.toLowerCase().includes(text)),
    );
    return ok(hits.slice(0, 50).map(hitOf));
  });

  for (const action of ['addRule', 'toggleRuleStatus', 'deleteRule']) {
    registry.action('serviceability/rules', action, STAFF, (ctx) => write(ctx, store));
  }
}
