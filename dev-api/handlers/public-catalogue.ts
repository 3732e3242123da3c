/*
 * Serves the booking site's item list and its name search without a session. Both actions take
 * their items from the same tenant and pin code filter, which gives either the items or an error
 * text, and shape them with the same row builder. The search then scores the filtered items and
 * adds the score to each row.
 */
import { PUBLIC } from '../audience';
import { fail, ok, type Registry } from '../registry';
import type { DevStore } from '../store';
import { catalogueOf, membersOf } from '../store/catalogue';
import type { DevCatalogueItem } from '../store/catalogue-seed';
import { pincodes } from '../store/serviceability';
import { demoBookings, MARKETPLACE_LABS, publicItemFields, relevance } from '../store/public-catalogue';

const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The public catalogue of the booking site: every item a customer may book, with what the listing reads. */
export function register(registry: Registry, store: DevStore): void {
  const catalogue = () => catalogueOf(store);

  // Mapping ids are made from the item id and the member's position: item 12 with two members gets
  // 1200 and 1201. They stay distinct between items while an item has at most 100 members.
  const row = (item: DevCatalogueItem) => {
    const members = membersOf(item, catalogue().items);
    return {
      ...publicItemFields(store, item),
      bookingCount: demoBookings(item.id),
      genderId: item.genderId,
      brandId: item.brandId,
      // The server sends its joined lists as JSON text.
      Mappings: JSON.stringify(
        members.map((m, i) => ({ mappingId: item.id * 100 + i, childTestName: m.name, childTestType: m.testType })),
      ),
    };
  };

  /** The items a tenant's site lists; the marketplace lists its partner laboratories that collect at the pin code. */
  const listed = (body: Record<string, unknown>): DevCatalogueItem[] | string => {
    const tenantId = num(body['tenantId']);
    // A missing or unreadable tenant becomes 0 and is refused here, as a text the actions pass to
    // fail.
    if (tenantId <= 0) return 'tenantId is required';
    const pin = text(body['pincode']);
    let owners: number[] = [tenantId];
    if (tenantId === 1) {
      // Null means no pin was given and keeps all partner laboratories; an empty list means the
      // pin is unknown and keeps none. Other tenants' lists ignore the pin.
      const servedBy = pin ? (pincodes(store).find((p) => p.pincode === pin)?.servedBy ?? []) : null;
      owners = MARKETPLACE_LABS.filter((id) => servedBy === null || servedBy.includes(id));
    }
    return catalogue().items.filter(
      (item) => item.isActive && item.showOnCustomerSide && owners.includes(item.tenantId),
    );
  };

  registry.action('public/test-groups/details', 'getAllTestGroupsWithDetails', PUBLIC, ({ body }) => {
    const items = listed(body);
    return typeof items === 'string' ? fail(items) : ok(items.map(row));
  });

  registry.action('public/test-groups/details', 'getTestsBySearchName', PUBLIC, ({ body }) => {
    const items = listed(body);
    if (typeof items === 'string') return fail(items);
    const term = text(body['name']);
    // A blank search answers an empty list, not the whole catalogue.
    if (!term) return ok([]);
    // Zero scores are dropped and the rest keep catalogue order; the caller gets the score but no
    // sorting by it.
    return ok(
      items
        .map((item) => ({ item, score: relevance(item, term) }))
        .filter(({ score }) => score > 0)
        .map(({ item, score }) => ({ ...row(item), relevance_score: score })),
    );
  });
}
