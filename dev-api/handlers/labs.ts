/*
 * Lists, creates, updates and deletes laboratories in the store's shared table. Reads answer with
 * copies, while writes change the stored rows directly. A write first settles which tenant it
 * concerns and checks the caller against it, then applies the rules on primary, active and used
 * laboratories before it touches the table.
 */
import { STAFF } from '../audience';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { sessionOf } from '../store/auth';
import { labTable, activeLabs, type DevLab } from '../store/labs';

/**
 * Reads an id and gives 0 for anything that is not a whole number above zero: "3" gives 3, while
 * 2.5, -1 and "x" give 0. Callers can therefore chain fallbacks with ||.
 */
const positive = (value: unknown): number => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : 0;
};

/** Laboratory writes belong to super administrators of the tenant, or of the marketplace. */
function writer(ctx: HandlerContext, store: DevStore, tenantId: number): { userId: number } | string {
  const caller = sessionOf(ctx, store);
  if (caller === null || caller === 'expired' || caller.roleId !== 1)
    return 'Only Super Admin can manage laboratories.';
  if (caller.tenantId !== 1 && caller.tenantId !== tenantId)
    return 'You may only manage the laboratories of your own site.';
  return { userId: caller.userId };
}

const EDITABLE = [
  'name',
  'description',
  'address',
  'pincode',
  'pincodeId',
  'city',
  'cityId',
  'state',
  'stateId',
  'mobileNumber',
  'mobileNumberCountryCode',
  'email',
  'workingHours',
  'latitude',
  'longitude',
] as const;

/**
 * Create and update share this path. Every refusal comes before the first change, so a failed
 * request leaves the table as it was.
 */
function saveLab(ctx: HandlerContext, store: DevStore, creating: boolean) {
  const body = ctx.body;
  const tenantId = positive(body['targetTenantId']) || positive(body['tenantId']);
  const who = writer(ctx, store, tenantId);
  if (typeof who === 'string') {
    ctx.setStatus(403);
    return fail(who);
  }
  if (!tenantId) return fail('A tenant is required');
  const name = String(body['name'] ?? '').trim();
  if (!name) return fail('Lab name is required');
  const table = labTable(store);
  // An update searches this tenant's rows alone, so a labId of another tenant answers "Lab not
  // found".
  const mine = table.filter((lab) => lab.tenantId === tenantId);
  const existing = creating ? undefined : mine.find((lab) => lab.labId === positive(body['labId']));
  if (!creating && !existing) return fail('Lab not found');
  const isPrimary = body['isPrimary'] === true;
  // A primary laboratory is always active, even if the body says otherwise.
  const isActive = isPrimary || body['isActive'] === true;
  // The rules the page also checks, held here whatever the page sends.
  if (existing?.isPrimary && !isPrimary) return fail('One lab must always be primary.');
  // The count includes this laboratory, so 1 means that it is the last active one.
  if (existing?.isActive && !isActive && mine.filter((lab) => lab.isActive).length <= 1) {
    return fail('At least one lab must remain active.');
  }
  // An update works on the stored row itself. A new id is one above the highest of all tenants,
  // and the leading 0 makes it 1 for an empty table.
  const row: DevLab = existing ?? {
    labId: Math.max(0, ...table.map((lab) => lab.labId)) + 1,
    tenantId,
    name,
    labName: name,
    isActive,
    isPrimary,
    assignedUsersCount: 0,
    ordersCount: 0,
  };
  // Only listed keys present in the body are copied; an omitted one keeps its stored value, and
  // counts such as ordersCount cannot be set from here.
  for (const key of EDITABLE) if (key in body) (row as Record<string, unknown>)[key] = body[key];
  // Must follow the loop, which copies the name as sent; this puts the trimmed name back.
  Object.assign(row, { name, labName: name, isActive, isPrimary, tenantId });
  if (isPrimary) for (const lab of mine) if (lab !== row) lab.isPrimary = false;
  if (creating) table.push(row);
  return ok({ labId: row.labId }, creating ? 'Lab created successfully' : 'Lab updated successfully');
}

function deleteLab(ctx: HandlerContext, store: DevStore) {
  const table = labTable(store);
  const row = table.find((lab) => lab.labId === positive(ctx.body['labId']));
  // The stored row names the tenant to check, so a different targetTenantId in the body does not
  // help. The body counts just when no such laboratory exists.
  const who = writer(ctx, store, row?.tenantId ?? positive(ctx.body['targetTenantId']));
  if (typeof who === 'string') {
    ctx.setStatus(403);
    return fail(who);
  }
  if (!row) return fail('Lab not found');
  if (row.isPrimary) return fail('Primary lab cannot be deleted.');
  if (Number(row['assignedUsersCount'] ?? 0) > 0 || Number(row['ordersCount'] ?? 0) > 0) {
    return fail('Cannot delete a lab that has users or orders.');
  }
  if (row.isActive && activeLabs(store, row.tenantId).length <= 1) return fail('At least one lab must remain active.');
  table.splice(table.indexOf(row), 1);
  return ok(null, 'Lab deleted successfully');
}

export function register(registry: Registry, store: DevStore): void {
  /** "getActiveLabs": the laboratories an online order of that tenant can be accepted for. */
  registry.action('labsCRUD', 'getActiveLabs', STAFF, ({ body }) => {
    // Unlike the other actions, a filterTenantId of 0 is not skipped here and leads to an empty
    // list.
    const tenantId = Number(body['filterTenantId'] ?? body['tenantId']);
    return ok(Number.isInteger(tenantId) && tenantId > 0 ? structuredClone(activeLabs(store, tenantId)) : []);
  });

  // The marketplace without a partner chosen sees every partner's laboratories.
  registry.action('labsCRUD', 'getAllLabs', STAFF, (ctx) => {
    const { body } = ctx;
    const filter = positive(body['filterTenantId']);
    // Outside the marketplace the page sends no tenant: the session names it.
    const caller = sessionOf(ctx, store);
    const tenantId = positive(body['tenantId']) || (caller && caller !== 'expired' ? caller.tenantId : 0);
    const rows = labTable(store).filter((lab) =>
      filter ? lab.tenantId === filter : tenantId === 1 || lab.tenantId === tenantId,
    );
    // A deep copy keeps later changes to the answer away from the stored rows.
    return ok(structuredClone(rows));
  });

  registry.action('labsCRUD', 'createLab', STAFF, (ctx) => saveLab(ctx, store, true));
  registry.action('labsCRUD', 'updateLab', STAFF, (ctx) => saveLab(ctx, store, false));
  registry.action('labsCRUD', 'deleteLab', STAFF, (ctx) => deleteLab(ctx, store));
}
