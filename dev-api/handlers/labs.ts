import { ok, type Registry } from '../registry';
import type { DevStore } from '../store';

/** One active laboratory of a tenant. */
export interface DevLab {
  labId: number;
  name: string;
  labName: string;
  isPrimary: boolean;
  tenantId: number;
}

/** The demo laboratory's two sites and the partner tenant's one; every other tenant has none. */
function seedLabs(): Record<number, DevLab[]> {
  return {
    2: [
      { labId: 1, name: 'Sunrise Main Lab', labName: 'Sunrise Main Lab', isPrimary: true, tenantId: 2 },
      { labId: 2, name: 'Sunrise Andheri Centre', labName: 'Sunrise Andheri Centre', isPrimary: false, tenantId: 2 },
    ],
    3: [{ labId: 31, name: 'MedCore Baner Lab', labName: 'MedCore Baner Lab', isPrimary: true, tenantId: 3 }],
  };
}

export function activeLabs(store: DevStore, tenantId: number): DevLab[] {
  return store.table<Record<number, DevLab[]>>('active-labs', seedLabs)[tenantId] ?? [];
}

/** "getActiveLabs": the laboratories an online order of that tenant can be accepted for. */
export function register(registry: Registry, store: DevStore): void {
  registry.action('labsCRUD', 'getActiveLabs', ({ body }) => {
    const tenantId = Number(body['filterTenantId'] ?? body['tenantId']);
    return ok(Number.isInteger(tenantId) && tenantId > 0 ? structuredClone(activeLabs(store, tenantId)) : []);
  });
}
