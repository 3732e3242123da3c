// Each tenant's catalogue of tests, profiles and packages.
import type { DevStore } from './index';
import { seedCatalogue, type DevCatalogue } from './catalogue-seed';

/** The demo catalogue of the store, seeded on first use; other catalogue handlers share it. */
export function catalogueOf(store: DevStore): DevCatalogue {
  return store.table<DevCatalogue>('catalogue', seedCatalogue);
}
