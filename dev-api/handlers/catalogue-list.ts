import { OWN_ORDERS, STAFF } from '../audience';
import { fail, ok, type Registry } from '../registry';
import type { DevStore } from '../store';
import { catalogueOf, membersOf } from '../store/catalogue';
import { brandsOf } from '../store/brands';
import { CATEGORIES, type DevCatalogueItem } from '../store/catalogue-seed';
import { demoViewsAnalytics } from '../store/catalogue-views-seed';
import { containerBasics, fastingName, groupName } from '../store/reference-data-seed';

const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);

/** A made-up but steady views count of the list; every ninth item has none yet. */
export function demoViews(id: number): number {
  return id % 9 === 0 ? 0 : (id * 37) % 480;
}

/** The dialog counts a few views more than the list held, as a live server would since the list was read. */
export function demoAnalyticsViews(id: number): number {
  const listed = demoViews(id);
  return listed === 0 ? 0 : listed + 1 + (id % 3);
}

/** testPageDetails (the list of every item of a laboratory, active or not) and the item views figures. */
export function register(registry: Registry, store: DevStore): void {
  const catalogue = () => catalogueOf(store);
  const byId = (id: number) => catalogue().items.find((item) => item.id === id);
  const shortName = (tenantId: number) => store.tenants.find((t) => t.tenantId === tenantId)?.tenantShortName ?? '';

  const listRow = (item: DevCatalogueItem) => {
    const brand = brandsOf(store).find((b) => b.brandId === item.brandId);
    const members = membersOf(item, catalogue().items);
    return {
      id: item.id,
      testType: item.testType,
      testCode: item.testCode,
      name: item.name,
      description: item.description,
      categoryName: CATEGORIES.find((c) => c.id === item.testCategoryId)?.name ?? '',
      sampleTypeName: item.sampleTypeName,
      brandName: brand?.brandName ?? '',
      brandLogo: brand?.brandLogo ?? '',
      fasting: fastingName(store, item.fastingId),
      offerPrice: item.offerPrice,
      actualPrice: item.actualPrice,
      // Every seventh item has a client rate of its own, so that the third amount shows somewhere.
      ...(item.id % 7 === 0 ? { clientRate: Math.round(item.offerPrice * 0.9) } : {}),
      isActive: item.isActive,
      showOnCustomerSide: item.showOnCustomerSide,
      tenantId: item.tenantId,
      tenantShortName: shortName(item.tenantId),
      image: item.image,
      imageUrl: item.image ? `/assets/${item.tenantId}/test-banners/${item.image}` : '',
      views: demoViews(item.id),
      reportTimeValue: item.reportTimeValue,
      reportTimeUnit: item.reportTimeUnit,
      isDigitalReport: item.isDigitalReport,
      isPostLunch: item.isPostLunch,
      ageGroup: item.ageGroup,
      synonyms: item.synonyms,
      // The server sends its joined lists as JSON text.
      json_testGroups: JSON.stringify(item.groups.map((id) => ({ id, name: groupName(store, id) }))),
      ContainerDetails: JSON.stringify(
        item.containers.flatMap((c) => {
          const container = containerBasics(store, c.containerId);
          return container
            ? [
                {
                  containerId: c.containerId,
                  name: container.name,
                  type: container.type,
                  quantity: c.quantity,
                  color: container.color,
                },
              ]
            : [];
        }),
      ),
      OtherDetails: JSON.stringify(item.details.map((d, i) => ({ id: i + 1, ...d }))),
      Mappings: JSON.stringify(
        members.map((m, i) => ({
          mappingId: item.id * 100 + i,
          childTestName: m.name,
          childTestCode: m.testCode,
          childTestType: m.testType,
        })),
      ),
    };
  };

  registry.action('testPageDetails', 'getAllTestGroupsWithDetails', OWN_ORDERS, ({ body }) => {
    const tenantId = num(body['tenantId']);
    if (tenantId <= 0) return fail('tenantId is required');
    // The marketplace lists every laboratory's items, narrowed to the selected partner when one is sent.
    const owner = tenantId === 1 ? num(body['filterTenantId']) : tenantId;
    return ok(
      catalogue()
        .items.filter((item) => owner === 0 || item.tenantId === owner)
        .map(listRow),
    );
  });

  registry.route('POST', 'test-views-analytics', STAFF, ({ body }) => {
    const item = byId(num(body['testId']));
    return item ? ok(demoViewsAnalytics(item, demoAnalyticsViews(item.id))) : fail('Item not found');
  });
}
