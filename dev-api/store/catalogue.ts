// Each tenant's catalogue of tests, profiles and packages.
import type { DevStore } from './index';
import { seedCatalogue, type DevCatalogue, type DevCatalogueItem } from './catalogue-seed';

/** The demo catalogue of the store, seeded on first use; other catalogue handlers share it. */
export function catalogueOf(store: DevStore): DevCatalogue {
  return store.table<DevCatalogue>('catalogue', seedCatalogue);
}

/** The tests and profiles an item bundles, in its own order, as found in `items`; ids no longer there are passed over. */
export function membersOf(item: DevCatalogueItem, items: readonly DevCatalogueItem[]): DevCatalogueItem[] {
  return [...item.memberTests, ...item.memberProfiles]
    .map((id) => items.find((m) => m.id === id))
    .filter((m): m is DevCatalogueItem => m !== undefined);
}
