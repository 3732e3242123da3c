import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { sessionOf } from './auth';
import { catalogueOf } from './catalogue';
import { fastingDetailsOf, type DevFastingDetail } from './reference-data-seed';

type Body = Record<string, unknown>;

const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const flag = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'true';

/** The laboratory a list asks for: the selected partner on the marketplace, else the caller's own. */
const listTenant = (body: Body): number => num(body['filterTenantId']) || num(body['tenantId']);

/**
 * Writes are for SuperAdmin and Admin only, whatever the page shows; the writer's id comes from the
 * session, not from the body.
 */
function writer(ctx: HandlerContext, store: DevStore): { userId: number } | string {
  const caller = sessionOf(ctx, store);
  if (caller === null || caller === 'expired') return 'Please sign in again.';
  if (caller.roleId !== 1 && caller.roleId !== 2) return 'Only administrators can change reference data.';
  return { userId: caller.userId };
}

export function register(registry: Registry, store: DevStore): void {
  const fasting = () => fastingDetailsOf(store);
  const items = () => catalogueOf(store).items;

  // ---- fasting details ----

  const fastingCount = (f: DevFastingDetail) =>
    items().filter((i) => i.fastingId === f.id && i.tenantId === f.tenantId).length;
  // Every other count goes out as numeric text, as the real server's SQL driver hands some of them.
  const fastingView = (f: DevFastingDetail) => {
    const count = fastingCount(f);
    return { ...f, testCount: f.id % 2 === 0 ? String(count) : count };
  };
  const fastingRow = (body: Body) =>
    fasting().rows.find((f) => f.id === num(body['id']) && f.tenantId === num(body['tenantId']));

  registry.action('FastingDetailsCRUD', 'getAllFastingDetails', ({ body }) => {
    const tenantId = listTenant(body);
    return ok(
      fasting()
        .rows.filter((f) => tenantId === 1 || f.tenantId === tenantId)
        .map(fastingView),
    );
  });

  const fastingFields = (body: Body): { name: string; description: string } | string => {
    const name = text(body['name']).trim();
    const description = text(body['description']).trim();
    if (!name) return 'Fasting requirement name is required';
    if (!description) return 'Description is required';
    return { name, description };
  };

  registry.action('FastingDetailsCRUD', 'createFastingDetail', (ctx) => {
    const user = writer(ctx, store);
    if (typeof user === 'string') return fail(user);
    const tenantId = num(ctx.body['tenantId']);
    if (!(tenantId > 1)) return fail('tenantId is required');
    const fields = fastingFields(ctx.body);
    if (typeof fields === 'string') return fail(fields);
    const row: DevFastingDetail = {
      id: fasting().nextId++,
      tenantId,
      ...fields,
      isActive: flag(ctx.body['isActive']),
      createdBy: user.userId,
      updatedBy: user.userId,
    };
    fasting().rows.push(row);
    return ok(fastingView(row), 'Fasting detail created');
  });

  registry.action('FastingDetailsCRUD', 'updateFastingDetail', (ctx) => {
    const user = writer(ctx, store);
    if (typeof user === 'string') return fail(user);
    const existing = fastingRow(ctx.body);
    if (!existing) return fail('Fasting detail not found');
    const fields = fastingFields(ctx.body);
    if (typeof fields === 'string') return fail(fields);
    Object.assign(existing, fields, { isActive: flag(ctx.body['isActive']), updatedBy: user.userId });
    return ok(fastingView(existing), 'Fasting detail updated');
  });

  registry.action('FastingDetailsCRUD', 'deleteFastingDetail', (ctx) => {
    const user = writer(ctx, store);
    if (typeof user === 'string') return fail(user);
    const existing = fastingRow(ctx.body);
    if (!existing) return fail('Fasting detail not found');
    if (existing.canDelete === false || fastingCount(existing) > 0)
      return fail(`Cannot delete "${existing.name}": it is mapped to tests.`);
    fasting().rows = fasting().rows.filter((f) => f !== existing);
    return ok(null, 'Fasting detail deleted');
  });
}
