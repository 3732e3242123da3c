import { PUBLIC } from '../audience';
import { ok, type Registry } from '../registry';
import type { DevStore } from '../store';
import { testGroupsOf } from '../store/reference-data-seed';

// A test group's public page: the group found by name and the catalogue items that belong to it.

export function register(registry: Registry, store: DevStore): void {
  const findGroup = (tenantId: number, name: string) =>
    testGroupsOf(store).rows.find(
      (g) => g.isActive && g.tenantId === tenantId && g.name.trim().toLowerCase() === name.trim().toLowerCase(),
    );

  registry.action('public/test-groups', 'getTestGroupByName', PUBLIC, ({ body }) => {
    const group = findGroup(Number(body['tenantId']), String(body['name'] ?? ''));
    return ok(
      group
        ? [
            {
              id: group.id,
              name: group.name,
              title: group.title,
              description: group.description,
              icon: group.icon,
              iconColor: group.iconColor,
            },
          ]
        : [],
    );
  });

  registry.action('public/test-page-details', 'getAllRelatedDataByTypeName', PUBLIC, async (ctx) => {
    const group = findGroup(Number(ctx.body['tenantId']), String(ctx.body['name'] ?? ''));
    if (!group) return ok([]);
    const all = registry.find('POST', 'public/test-groups/details', 'getAllTestGroupsWithDetails')?.handler;
    const answer = all
      ? await all({ ...ctx, body: { tenantId: ctx.body['tenantId'], action: 'getAllTestGroupsWithDetails' } })
      : null;
    const items = Array.isArray(answer?.data) ? (answer.data as Record<string, unknown>[]) : [];
    // Groups share the catalogue by turns, so every group has a handful of packages and tests.
    return ok(items.filter((_, i) => i % 7 === group.id % 7));
  });
}
