import { PUBLIC } from '../audience';
import { fail, ok, type Registry } from '../registry';
import type { DevStore } from '../store';
import { catalogueOf, membersOf } from '../store/catalogue';
import { publicItemFields } from '../store/public-catalogue';
import { brandsOf } from '../store/brands';
import { CONTAINERS, type DevCatalogueItem } from '../store/catalogue-seed';
import { partnerTenants } from '../store/layout';

const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** A brand description as the server keeps it: HTML a laboratory typed, which the page must clean. */
const BRAND_HTML =
  '<p><strong>Reference laboratory</strong> partner for specialised assays.</p>' +
  '<script>window.__brandScriptRan = true</script>';

/** A details panel with markup that must never run in the page. */
const HOSTILE_DETAIL = {
  title: 'Why this test',
  description:
    '<p>Helps your doctor see the <em>whole picture</em>.</p>' +
    '<img src="/assets/img/bloodcollection.jpg" alt="Blood sample collection" width="320" onerror="window.__detailScriptRan = true">' +
    '<script>window.__detailScriptRan = true</script>',
};

/** One view record the page sent. */
export interface TestViewRecord {
  testId: number;
  visitorId: string | null;
}

/** The test views recorded since the last reset. */
export function testViewsOf(store: DevStore): TestViewRecord[] {
  return store.table<TestViewRecord[]>('public-test-views', () => []);
}

/** The public test page: one item's details, the items related to it, the whole catalogue and the view records. */
export function register(registry: Registry, store: DevStore): void {
  const items = () => catalogueOf(store).items.filter((item) => item.isActive && item.showOnCustomerSide);
  const byId = (id: number) => catalogueOf(store).items.find((item) => item.id === id);

  const members = (item: DevCatalogueItem) => membersOf(item, catalogueOf(store).items);

  const row = (item: DevCatalogueItem) => {
    const parts = members(item);
    return {
      ...publicItemFields(store, item),
      // The server sends its joined lists as JSON text, each member with its own sub-tests.
      Mappings: JSON.stringify(
        parts.map((m, i) => ({
          mappingId: item.id * 100 + i,
          childTestName: m.name,
          childTestType: m.testType,
          childTests: [...m.memberTests.map(byId).map((c) => c?.name ?? ''), m.tests].filter(Boolean).join('|'),
        })),
      ),
    };
  };

  const details = (item: DevCatalogueItem) => {
    const brand = brandsOf(store).find((b) => b.brandId === item.brandId);
    return {
      ...row(item),
      sampleTypeName: item.sampleTypeName,
      isDigitalReport: item.isDigitalReport ? 1 : 0,
      homeCollection: item.homeCollection,
      image: item.image,
      imageUrl: '',
      testpackageTypeId: item.testType === 'package' ? 3 : item.testType === 'profile' ? 2 : 1,
      brandLogo: brand?.brandLogo ?? '',
      brandDescription: brand ? BRAND_HTML : '',
      OtherDetails: [...item.details, HOSTILE_DETAIL],
      ContainerDetails: item.containers.map(({ containerId, quantity }) => {
        const container = CONTAINERS.find((c) => c.containerId === containerId);
        return { name: container?.name ?? '', type: container?.type ?? '', color: container?.color ?? '', quantity };
      }),
    };
  };

  /** The item an address names: by id when it gives one, else by name, within the laboratory when it gives one. */
  const find = (body: Record<string, unknown>): DevCatalogueItem | undefined => {
    const id = num(body['id']);
    const tenantId = num(body['tenantId']);
    const pool = items().filter((item) => tenantId <= 1 || item.tenantId === tenantId);
    if (id > 0) return pool.find((item) => item.id === id);
    const name = text(body['name']).toLowerCase();
    const type = text(body['testType']);
    return pool.find((item) => item.name.toLowerCase() === name && (!type || item.testType === type));
  };

  registry.action('public/test-page-details', 'getTestInfoWithTestsAndDetailsByNameOrId', PUBLIC, ({ body }) => {
    if (num(body['id']) <= 0 && !text(body['name'])) return fail('id or name is required');
    const item = find(body);
    return ok(item ? [details(item)] : []);
  });

  // Items of the same group and laboratory. A brand's item has none, so the page falls back to the catalogue.
  registry.action('public/test-page-details', 'getAllRelatedDataByName', PUBLIC, ({ body }) => {
    const item = find(body);
    if (!item || item.brandId > 0) return ok([]);
    const related = items().filter(
      (other) => other.tenantId === item.tenantId && other.groups.some((g) => item.groups.includes(g)),
    );
    return ok(related.length > 1 ? related.slice(0, 12).map(row) : []);
  });

  registry.action('public/tests', 'getAllTestGroupsWithDetails', PUBLIC, ({ body }) => {
    const tenantId = num(body['tenantId']);
    if (tenantId <= 0) return fail('tenantId is required');
    // The marketplace sells its partner laboratories' items, each under its own laboratory.
    const partners = new Set(partnerTenants(store).map((p) => p.tenantId));
    const longName = (id: number) => partnerTenants(store).find((p) => p.tenantId === id)?.tenantLongName ?? '';
    return ok(
      items()
        .filter((item) =>
          tenantId === 1 ? partners.has(item.tenantId) && item.tenantId !== 1 : item.tenantId === tenantId,
        )
        .map((item) => (tenantId === 1 ? { ...row(item), tenantLongName: longName(item.tenantId) } : row(item))),
    );
  });

  registry.route('POST', 'public/record-test-view', PUBLIC, ({ body }) => {
    const testId = num(body['testId']);
    if (testId <= 0) return fail('testId is required');
    const visitorId = text(body['visitorId']) || null;
    testViewsOf(store).push({ testId, visitorId });
    return ok({ testId });
  });
}
