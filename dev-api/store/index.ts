import { seedTenants, type DevTenant } from '../seed';

/**
 * In-memory data of the development server. Areas keep their own collections in `tables`
 * under a name of their own, created on first use from a seed function.
 */
export class DevStore {
  tenants: DevTenant[] = seedTenants();
  /** The demo analyzer's TCP port, kept through a reset; unset, a free one is found (tests run side by side). */
  analyzerPort: number | undefined;
  private readonly tableMap = new Map<string, unknown>();

  table<T>(name: string, seed: () => T): T {
    if (!this.tableMap.has(name)) this.tableMap.set(name, seed());
    return this.tableMap.get(name) as T;
  }

  /** The tables the areas have made so far, by name; tests read them to know whose data the store holds. */
  tables(): ReadonlyMap<string, unknown> {
    return this.tableMap;
  }

  tenant(id: number): DevTenant | undefined {
    return this.tenants.find((t) => t.tenantId === id);
  }

  reset(): void {
    this.tenants = seedTenants();
    this.tableMap.clear();
  }
}
