import { fail, ok, type Registry } from '../registry';
import type { DevStore } from '../store';
import { catalogueOf, membersOf } from '../store/catalogue';
import { brandsOf } from '../store/brands';
import type { DevCatalogueItem } from '../store/catalogue-seed';
import { tenantShortNameOf } from '../store/layout';
import { fastingName } from '../store/reference-data-seed';
import { pincodes } from '../store/serviceability';
import { demoBookings, MARKETPLACE_LABS, relevance } from '../store/public-catalogue';

const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The public catalogue of the booking site: every item a customer may book, with what the listing reads. */
export function register(registry: Registry, store: DevStore): void {
  const catalogue = () => catalogueOf(store);
  const shortName = (tenantId: number) => tenantShortNameOf(store, tenantId);

  const row = (item: DevCatalogueItem) => {
    const brand = brandsOf(store).find((b) => b.brandId === item.brandId);
    const members = membersOf(item, catalogue().items);
    return {
      id: item.id,
      testType: item.testType,
      name: item.name,
      description: item.description,
      offerPrice: item.offerPrice,
      actualPrice: item.actualPrice,
      discount: item.discount,
      bookingCount: demoBookings(item.id),
      fasting: fastingName(store, item.fastingId),
      genderId: item.genderId,
      ageGroup: item.ageGroup,
      brandId: item.brandId,
      brandName: brand?.brandName ?? '',
      reportTimeValue: item.reportTimeValue,
      reportTimeUnit: item.reportTimeUnit,
      tenantId: item.tenantId,
      tenantShortName: shortName(item.tenantId),
      // The item's own child tests only: its members are in Mappings, and naming them here too counts them twice.
      tests: item.tests,
      // The server sends its joined lists as JSON text.
      Mappings: JSON.stringify(
        members.map((m, i) => ({ mappingId: item.id * 100 + i, childTestName: m.name, childTestType: m.testType })),
      ),
    };
  };

  /** The items a tenant's site lists; the marketplace lists its partner laboratories that collect at the pin code. */
  const listed = (body: Record<string, unknown>): DevCatalogueItem[] | string => {
    const tenantId = num(body['tenantId']);
    if (tenantId <= 0) return 'tenantId is required';
    const pin = text(body['pincode']);
    let owners: number[] = [tenantId];
    if (tenantId === 1) {
      const servedBy = pin ? (pincodes(store).find((p) => p.pincode === pin)?.servedBy ?? []) : null;
      owners = MARKETPLACE_LABS.filter((id) => servedBy === null || servedBy.includes(id));
    }
    return catalogue().items.filter(
      (item) => item.isActive && item.showOnCustomerSide && owners.includes(item.tenantId),
    );
  };

  registry.action('public/test-groups/details', 'getAllTestGroupsWithDetails', ({ body }) => {
    const items = listed(body);
    return typeof items === 'string' ? fail(items) : ok(items.map(row));
  });

  registry.action('public/test-groups/details', 'getTestsBySearchName', ({ body }) => {
    const items = listed(body);
    if (typeof items === 'string') return fail(items);
    const term = text(body['name']);
    if (!term) return ok([]);
    return ok(
      items
        .map((item) => ({ item, score: relevance(item, term) }))
        .filter(({ score }) => score > 0)
        .map(({ item, score }) => ({ ...row(item), relevance_score: score })),
    );
  });
}
