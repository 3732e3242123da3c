// Marketplace laboratories, booking counts and search relevance of the public catalogue.
import type { DevStore } from './index';
import { brandsOf } from './brands';
import type { DevCatalogueItem } from './catalogue-seed';
import { tenantShortNameOf } from './layout';
import { fastingName } from './reference-data-seed';

/** Laboratories whose items the marketplace's public listing shows. */
export const MARKETPLACE_LABS = [3, 4] as const;

/** A made-up but steady booking count, so that the listing's order is the same on every start. */
export function demoBookings(id: number): number {
  return (id * 53) % 611;
}

/** How well an item answers a search: its name first, then its other names and member tests. */
export function relevance(item: { name: string; synonyms: string; tests: string }, term: string): number {
  const t = term.toLowerCase();
  const name = item.name.toLowerCase();
  if (name === t) return 100;
  if (name.startsWith(t)) return 80;
  if (name.includes(t)) return 60;
  if (item.synonyms.toLowerCase().includes(t)) return 40;
  return item.tests.toLowerCase().includes(t) ? 20 : 0;
}

/** The fields of an item that every public listing and test page answers with. */
export function publicItemFields(store: DevStore, item: DevCatalogueItem) {
  return {
    id: item.id,
    testType: item.testType,
    name: item.name,
    description: item.description,
    offerPrice: item.offerPrice,
    actualPrice: item.actualPrice,
    discount: item.discount,
    fasting: fastingName(store, item.fastingId),
    ageGroup: item.ageGroup,
    brandName: brandsOf(store).find((b) => b.brandId === item.brandId)?.brandName ?? '',
    reportTimeValue: item.reportTimeValue,
    reportTimeUnit: item.reportTimeUnit,
    tenantId: item.tenantId,
    tenantShortName: tenantShortNameOf(store, item.tenantId),
    // The item's own child tests only: its members are in Mappings, and naming them here too counts them twice.
    tests: item.tests,
  };
}
