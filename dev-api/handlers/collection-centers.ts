/*
 * Serves the list, create, update and delete actions for collection centres from one table held in
 * the store. Writes first pass a permission check on the session, then validation, and only then
 * change the table in place. Create and update share one function that differs by a flag, and the
 * list replaces the internal usage flag with a deletion verdict.
 */
import { STAFF } from '../audience';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { sessionOf } from '../store/auth';
import { centreTable, type DevCentre } from '../store/collection-centers';

/**
 * Accepts whole numbers above zero and turns the rest into 0: "4" gives 4, while 2.5, -1 and "abc"
 * give 0. The fallbacks written with || depend on that 0.
 */
const positive = (value: unknown): number => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : 0;
};

/** A row as the centres screen lists it: the server's deletion verdict instead of the usage flag. */
function listed(row: DevCentre): Record<string, unknown> {
  const { usedByOrders, olderShape: _older, ...rest } = row;
  return { ...rest, isDeletable: !usedByOrders };
}

/** Centre writes belong to super administrators and administrators of the tenant (or of the marketplace). */
function writer(ctx: HandlerContext, store: DevStore, tenantId: number): string {
  // The result is the refusal text, and an empty string means the write is allowed. A missing and
  // an expired session are refused like a wrong role.
  const caller = sessionOf(ctx, store);
  if (caller === null || caller === 'expired' || (caller.roleId !== 1 && caller.roleId !== 2)) {
    return 'Only administrators can manage collection centers.';
  }
  // Callers of tenant 1 may write for every tenant, others only for their own.
  if (caller.tenantId !== 1 && caller.tenantId !== tenantId)
    return 'You may only manage the collection centers of your own site.';
  return '';
}

/**
 * Request controls and server-kept flags that must not be copied from the body on to the stored
 * row.
 */
const DROPPED = ['action', 'isMarketplace', 'targetTenantId', 'isDeletable', 'usedByOrders', 'olderShape'];

function saveCentre(ctx: HandlerContext, store: DevStore, creating: boolean) {
  const body = ctx.body;
  // The target tenant wins: a body with tenantId 1 and targetTenantId 4 saves a centre of tenant
  // 4.
  const tenantId = positive(body['targetTenantId']) || positive(body['tenantId']);
  const refusal = writer(ctx, store, tenantId);
  if (refusal) {
    ctx.setStatus(403);
    return fail(refusal);
  }
  const name = String(body['name'] ?? '').trim();
  if (!tenantId || !name) return fail('Center name and tenant are required');
  const table = centreTable(store);
  // An update must match both id and tenant, so a centre cannot be moved to another tenant by
  // saving it.
  const existing = creating
    ? undefined
    : table.find((c) => c.collectionCenterId === positive(body['collectionCenterId']) && c.tenantId === tenantId);
  if (!creating && !existing) return fail('Collection center not found');
  const fields = Object.fromEntries(Object.entries(body).filter(([key]) => !DROPPED.includes(key)));
  // An update works on the stored row itself. A new id is the highest one plus 1, for example 209
  // after 208, and the 0 makes an empty table start at 1.
  const row: DevCentre = existing ?? {
    collectionCenterId: Math.max(0, ...table.map((c) => c.collectionCenterId)) + 1,
    tenantId,
    name,
    isActive: true,
    usedByOrders: false,
  };
  // The fixed values come last so that the body cannot overwrite id or tenant. Only a literal
  // false makes the centre inactive.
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
  // Permission is judged by the tenant of the stored centre; the body's tenant counts only when no
  // such centre exists.
  const refusal = writer(ctx, store, row?.tenantId ?? positive(ctx.body['tenantId']));
  if (refusal) {
    ctx.setStatus(403);
    return fail(refusal);
  }
  if (!row) return fail('Collection center not found');
  if (row.usedByOrders) return fail('This collection center is used by orders and cannot be deleted.');
  // Removes the row from the shared array in place, so later lookups no longer find it.
  table.splice(table.indexOf(row), 1);
  return ok(null, 'Collection center deleted successfully');
}

export function register(registry: Registry, store: DevStore): void {
  // The marketplace without a partner chosen sees every partner's centres.
  registry.action('collectionCentersCRUD', 'getAllCollectionCenters', STAFF, (ctx) => {
    const filter = positive(ctx.body['filterTenantId']);
    const caller = sessionOf(ctx, store);
    // Without a tenant in the body the session's tenant is used, and 0 remains when there is no
    // valid session. A partner filter makes this value irrelevant.
    const tenantId = positive(ctx.body['tenantId']) || (caller && caller !== 'expired' ? caller.tenantId : 0);
    const rows = centreTable(store).filter((c) =>
      filter ? c.tenantId === filter : tenantId === 1 ? c.tenantId > 1 : c.tenantId === tenantId,
    );
    return ok(rows.map(listed));
  });
  registry.action('collectionCentersCRUD', 'createCollectionCenter', STAFF, (ctx) => saveCentre(ctx, store, true));
  registry.action('collectionCentersCRUD', 'updateCollectionCenter', STAFF, (ctx) => saveCentre(ctx, store, false));
  registry.action('collectionCentersCRUD', 'deleteCollectionCenter', STAFF, (ctx) => deleteCentre(ctx, store));
}
