// Each tenant's catalogue of tests, profiles and packages.
import type { DevStore } from './index';
import { seedCatalogue, type DevCatalogue, type DevCatalogueItem } from './catalogue-seed';

/** The demo catalogue of the store, seeded on first use; other catalogue handlers share it. */
export function catalogueOf(store: DevStore): DevCatalogue {
  return store.table<DevCatalogue>('catalogue', seedCatalogue);
}

/** The tests and profiles an item bundles, in its own order, as found in `items`; ids no longer there are passed over. */
export function membersOf(item: DevCatalogueItem, items: readonly DevCatalogueItem[]): DevCatalogueItem[] {
  return found([...item.memberTests, ...item.memberProfiles], items);
}

/** The codes of an item's single tests and of its profiles, as found in `items`, in the workbook's "A | B" form. */
export function memberCodesOf(
  item: DevCatalogueItem,
  items: readonly DevCatalogueItem[],
): { tests: string; profiles: string } {
  const codes = (ids: readonly number[]) =>
    found(ids, items)
      .map((m) => m.testCode)
      .join(' | ');
  return { tests: codes(item.memberTests), profiles: codes(item.memberProfiles) };
}

function found(ids: readonly number[], items: readonly DevCatalogueItem[]): DevCatalogueItem[] {
  return ids.map((id) => items.find((m) => m.id === id)).filter((m): m is DevCatalogueItem => m !== undefined);
}
