import { ok, type Registry } from '../registry';
import type { DevStore } from '../store';

/** Collection centres by tenant; tenant 3 answers in the older shape (`id`, `centerName`). */
function seedCentres(): Record<number, Record<string, unknown>[]> {
  return {
    1: [{ collectionCenterId: 51, name: 'LabMarket Pune Hub' }],
    2: [
      { collectionCenterId: 21, name: 'Dharampeth Collection Centre' },
      { collectionCenterId: 22, name: 'Sitabuldi Collection Centre' },
      { collectionCenterId: 23, name: 'Manish Nagar Collection Centre' },
    ],
    3: [
      { id: 31, centerName: 'MedCore Baner Centre' },
      { id: 32, centerName: 'MedCore Kothrud Centre' },
    ],
  };
}

export function collectionCentres(store: DevStore): Record<number, Record<string, unknown>[]> {
  return store.table('order-collection-centres', seedCentres);
}

export function register(registry: Registry, store: DevStore): void {
  registry.action('dropdowns', 'getActiveCollectionCenters', ({ body }) => {
    const tenantId = Number(body['tenantId']);
    return ok(collectionCentres(store)[tenantId] ?? []);
  });
}
