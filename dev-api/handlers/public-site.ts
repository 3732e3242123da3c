import { PUBLIC } from '../audience';
import { fail, ok, type Registry } from '../registry';
import type { DevStore } from '../store';
import { catalogueOf, membersOf } from '../store/catalogue';
import { brandLogoFor, brandsOf, originOf } from '../store/brands';
import type { DevCatalogueItem } from '../store/catalogue-seed';
import { tenantShortNameOf } from '../store/layout';
import { demoBookings, MARKETPLACE_LABS, relevance } from '../store/public-catalogue';
import { publicGroupFields, testGroupsOf } from '../store/reference-data-seed';

const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);

/** Rows a search answers at most, and how many items the trending list holds. */
const SUGGESTION_LIMIT = 10;
const TRENDING_COUNT = 6;

/** The laboratories whose public items a tenant's site shows: the marketplace shows its partners'. */
function ownersOf(tenantId: number): readonly number[] {
  return tenantId === 1 ? MARKETPLACE_LABS : [tenantId];
}

/** The search bar of the public header: suggestions by name, and the trending list for an empty text. */
export function registerSearchSuggestions(registry: Registry, store: DevStore): void {
  // A partner brand's stored logo goes to the marketplace as a full address.
  const suggestion = (item: DevCatalogueItem, items: readonly DevCatalogueItem[], site: number, origin: string) => {
    const brand = brandsOf(store).find((b) => b.brandId === item.brandId);
    const members = membersOf(item, items);
    return {
      id: item.id,
      name: item.name,
      testType: item.testType,
      brandName: brand?.brandName ?? '',
      brandLogo: brand ? brandLogoFor(brand, site, origin) : '',
      tenantId: item.tenantId,
      tenantShortName: tenantShortNameOf(store, item.tenantId),
      sampleTypeName: item.sampleTypeName,
      // The server sends its joined lists as JSON text.
      Mappings: JSON.stringify(
        members.map((m, i) => ({ mappingId: item.id * 100 + i, childTestName: m.name, childTestType: m.testType })),
      ),
      // The item's own child tests only: its members are in Mappings, and naming them here too counts them twice.
      tests: item.tests,
      discount: item.discount,
    };
  };

  registry.route('GET', 'public/search-suggestions', PUBLIC, (ctx) => {
    const { query } = ctx;
    const origin = originOf(ctx);
    const tenantId = num(query['tenantId']);
    if (tenantId <= 0) return fail('tenantId is required');
    const all = catalogueOf(store).items;
    const owners = ownersOf(tenantId);
    const listed = all.filter((item) => item.isActive && item.showOnCustomerSide && owners.includes(item.tenantId));
    const term = String(query['q'] ?? '')
      .trim()
      .toLowerCase();
    if (!term) {
      const trending = [...listed].sort((a, b) => demoBookings(b.id) - demoBookings(a.id)).slice(0, TRENDING_COUNT);
      return ok(trending.map((item) => suggestion(item, all, tenantId, origin)));
    }
    return ok(
      listed
        .map((item) => ({ item, score: relevance(item, term) }))
        .filter(({ score }) => score > 0)
        .sort((a, b) => b.score - a.score)
        .slice(0, SUGGESTION_LIMIT)
        .map(({ item }) => suggestion(item, all, tenantId, origin)),
    );
  });
}

/** The test groups of the public menus. */
export function registerPublicTestGroups(registry: Registry, store: DevStore): void {
  registry.action('public/test-groups', 'getAllTestGroups', PUBLIC, ({ body }) => {
    const tenantId = num(body['tenantId']);
    if (tenantId <= 0) return fail('tenantId is required');
    const owners = tenantId === 1 ? [1, ...MARKETPLACE_LABS] : [tenantId];
    return ok(
      testGroupsOf(store)
        .rows.filter((g) => g.isActive && owners.includes(g.tenantId))
        .map((g) => ({
          ...publicGroupFields(g),
          tenantShortName: tenantShortNameOf(store, g.tenantId),
        })),
    );
  });
}

export function register(registry: Registry, store: DevStore): void {
  registerSearchSuggestions(registry, store);
  registerPublicTestGroups(registry, store);
}
