/*
 * Registers the development server's catalogue answers: the dropdown lists, and for each item type
 * the reads by id and the deletion. A request is matched by endpoint and action, items are looked
 * up in the store's shared catalogue, and most item answers pass through one row builder that
 * joins brand, category, group, container and member data. The catalogue is fetched from the store
 * at every use, so no handler holds a list from registration time. Deletion swaps the shared item
 * array, and both the dropdowns and the reads see the result on the next request.
 */
import { OWN_ORDERS, STAFF } from '../audience';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { brandsOf } from '../store/brands';
import { CATEGORIES, type DevCatalogueItem, type DevItemType } from '../store/catalogue-seed';
import {
  containerBasics,
  containersOf,
  fastingDetailsOf,
  fastingName,
  groupName,
  testGroupsOf,
} from '../store/reference-data-seed';
import { catalogueOf, membersOf } from '../store/catalogue';

type Body = Record<string, unknown>;

/**
 * Turns missing, unreadable or infinite values into 0, so 0 doubles as "not given": "12" gives 12,
 * while undefined, null and "abc" give 0. Negative numbers pass through.
 */
const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);

const ENDPOINT_TYPES: Record<string, DevItemType> = {
  TestCRUD: 'test',
  ProfileCRUD: 'profile',
  PackageCRUD: 'package',
};

/**
 * Each name needs a matching case in the read function below; a name without one would be
 * registered but answer an empty list. The test group read has the same name for all three types.
 */
const READ_ACTIONS: Record<DevItemType, string[]> = {
  test: ['getTestById', 'getTestDetailsByTestId', 'getTestContainersByTestId', 'getTestGroupsByTestId'],
  profile: [
    'getProfileById',
    'getProfileDetailsByProfileId',
    'getAllProfileTestsByProfileId',
    'getProfileContainersByProfileId',
    'getTestGroupsByTestId',
  ],
  package: [
    'getPackageById',
    'getPackageDetailsByPackageId',
    'getAllPackageTestsByPackageId',
    'getAllPackageProfilesByPackageId',
    'getPackageContainersByPackageId',
    'getTestGroupsByTestId',
  ],
};

// One seeded test keeps its container list without the mapping flag, like an item saved before its mapping.
export const UNMAPPED_TEST_CODE = 'PSMR';

export function register(registry: Registry, store: DevStore): void {
  const containerOf = (id: number) => containerBasics(store, id);
  const groupOf = (id: number) => ({ name: groupName(store, id) });
  const catalogue = () => catalogueOf(store);
  // Searches every laboratory, so a caller that cares about ownership has to compare the tenant
  // itself, as deletion does.
  const byId = (id: number) => catalogue().items.find((item) => item.id === id);

  // A laboratory site sends no tenant in multipart bodies: the request's tenant header names it.
  const tenantOf = (ctx: HandlerContext, body: Body): number =>
    num(body['tenantId']) || num(ctx.headers['x-lims-tenant-id']) || 2;

  // Builds the flat row shared by the dropdowns, the member lists and the single-item read.
  // Unknown brands, categories and groups become empty strings instead of failing. A container
  // whose lookup gives no name is left out of the container list, whereas the mapping flag looks
  // at the item's raw list.
  const listRow = (item: DevCatalogueItem) => {
    const category = CATEGORIES.find((c) => c.id === item.testCategoryId);
    const brand = brandsOf(store).find((b) => b.brandId === item.brandId);
    const members = membersOf(item, catalogue().items);
    return {
      id: item.id,
      testType: item.testType,
      name: item.name,
      testCode: item.testCode,
      brandName: brand?.brandName ?? '',
      brandLogo: brand?.brandLogo ?? '',
      offerPrice: item.offerPrice,
      price: item.offerPrice,
      actualPrice: item.actualPrice,
      discount: item.discount,
      categoryName: category?.name ?? '',
      groupName: groupOf(item.testGroupId)?.name ?? '',
      sampleTypeName: item.sampleTypeName,
      reportTimeValue: item.reportTimeValue,
      reportTimeUnit: item.reportTimeUnit,
      fasting: fastingName(store, item.fastingId),
      homeCollection: item.homeCollection,
      tests: item.tests,
      hasContainers: item.containers.length > 0 && item.testCode !== UNMAPPED_TEST_CODE,
      isPostLunch: item.isPostLunch,
      // The server sends its joined lists as JSON text.
      Mappings: JSON.stringify(members.map((m) => ({ id: m.id, name: m.name, testType: m.testType, tests: m.tests }))),
      ContainerDetails: JSON.stringify(
        item.containers
          .map((c) => ({ ...containerOf(c.containerId), quantity: c.quantity }))
          .filter((c) => c.name !== undefined),
      ),
      json_testGroups: JSON.stringify(item.groups.map((id) => ({ testGroupId: id, name: groupOf(id)?.name ?? '' }))),
    };
  };

  // Both null and 'all' switch the type filter off; any other text must equal the item's type, so
  // an unknown type gives an empty list. Inactive items are left out in each case.
  const active = (tenantId: number, type: string | null) =>
    catalogue()
      .items.filter(
        (item) =>
          item.tenantId === tenantId && item.isActive && (type === null || type === 'all' || item.testType === type),
      )
      .map(listRow);

  // Checks the tenant once for all dropdowns, so the answer callbacks can rely on a tenant id
  // above zero.
  const dropdown = (action: string, answer: (body: Body) => unknown) =>
    registry.action('dropdowns', action, OWN_ORDERS, ({ body }) =>
      num(body['tenantId']) > 0 ? ok(answer(body)) : fail('tenantId is required'),
    );

  dropdown('getActiveTests', (b) => active(num(b['tenantId']), 'test'));
  dropdown('getActiveProfiles', (b) => active(num(b['tenantId']), 'profile'));
  dropdown('getActivePackages', (b) => active(num(b['tenantId']), 'package'));
  // A missing or null type turns into null and lists everything, while 'profile' narrows the list
  // to profiles.
  dropdown('getActiveAllCatalogItems', (b) =>
    active(num(b['tenantId']), typeof b['testType'] === 'string' ? b['testType'] : null),
  );
  // Tenant 1 gets the active containers of every laboratory; other tenants get only their own.
  dropdown('getActiveContainers', (b) =>
    containersOf(store)
      .rows.filter((c) => c.isActive && (num(b['tenantId']) === 1 || c.tenantId === num(b['tenantId'])))
      .map((c) => containerBasics(store, c.containerId)),
  );
  dropdown('getActiveTestGroups', (b) =>
    testGroupsOf(store)
      .rows.filter((g) => g.isActive && (num(b['tenantId']) === 1 || g.tenantId === num(b['tenantId'])))
      .map(({ id, name, title, description }) => ({ id, name, title, description })),
  );
  // The types a report template can be made for, as far as the laboratory offers them.
  const TEMPLATE_TEST_TYPES = [
    { value: 'test', label: 'Single Test' },
    { value: 'profile', label: 'Test Profile' },
  ];
  // A type is offered only if the laboratory has at least one active item of it: with tests but no
  // profiles, the answer holds just the 'test' entry.
  dropdown('getActiveTestTypes', (b) =>
    TEMPLATE_TEST_TYPES.filter((t) => active(num(b['tenantId']), t.value).length > 0),
  );
  // Unlike the combined list, a missing type becomes an empty string here, which matches no item
  // and gives an empty list.
  dropdown('getActiveTestsByTestType', (b) =>
    active(num(b['tenantId']), String(b['testType'] ?? '')).map((row) => ({ id: row.id, name: row.name })),
  );
  // The categories are the same for every laboratory, yet the shared check still demands a tenant.
  dropdown('getActiveTestCategories', () => CATEGORIES);
  // Tenant 1 has no special view here: only rows that carry the asked tenant id are listed.
  dropdown('getActiveFastingDetails', (b) =>
    fastingDetailsOf(store)
      .rows.filter((f) => f.isActive && f.tenantId === num(b['tenantId']))
      .map(({ id, name, description }) => ({ id, name, description })),
  );
  dropdown('getActiveBrands', (b) =>
    brandsOf(store)
      .filter((brand) => brand.isActive && brand.tenantId === num(b['tenantId']))
      .map(({ brandId, brandName }) => ({ brandId, brandName })),
  );

  // Drops the nested lists, which have read actions of their own, and lets the joined row
  // overwrite fields of the same name. An image 'a.png' of tenant 2 becomes
  // '/assets/2/test-banners/a.png'; without an image the address is null.
  const itemRow = (item: DevCatalogueItem) => {
    const { groups: _g, containers: _c, details: _d, memberTests: _t, memberProfiles: _p, ...row } = item;
    return {
      ...row,
      ...listRow(item),
      imageUrl: item.image ? `/assets/${item.tenantId}/test-banners/${item.image}` : null,
    };
  };

  // Answers one read action for an item whose type the caller has already matched. The case labels
  // are built from the type, so for a profile the first one reads 'getProfileById'. Undefined
  // means the action does not apply to the type.
  function read(type: DevItemType, action: string, item: DevCatalogueItem): unknown[] | undefined {
    const word = type === 'test' ? 'Test' : type === 'profile' ? 'Profile' : 'Package';
    // Keeps the order of the ids and skips those no longer in the catalogue, so a deleted member
    // simply drops out of its profile or package.
    const members = (ids: number[]) =>
      ids
        .map(byId)
        .filter((m): m is DevCatalogueItem => m !== undefined)
        .map(listRow);
    switch (action) {
      case `get${word}ById`:
        return [itemRow(item)];
      case `get${word}DetailsBy${word}Id`:
        return item.details.map((d, i) => ({ id: i + 1, ...d }));
      case `get${word}ContainersBy${word}Id`:
        // The mapping id is derived, not stored: the second container of item 12 gets 12 * 100 + 1
        // = 1201. Ids stay distinct between items as long as an item has at most 100 containers.
        return item.containers.map((c, i) => ({
          containerMappingId: item.id * 100 + i,
          ...containerOf(c.containerId),
          quantity: c.quantity,
        }));
      case 'getTestGroupsByTestId':
        return item.groups.map((id) => ({ testGroupId: id, name: groupOf(id)?.name ?? '' }));
      case `getAll${word}TestsBy${word}Id`:
        return type === 'test' ? undefined : members(item.memberTests);
      case 'getAllPackageProfilesByPackageId':
        return type === 'package' ? members(item.memberProfiles) : undefined;
      default:
        return undefined;
    }
  }

  // JSON reads and deletion by action; the multipart saves of the item form have their own handler.
  for (const [endpoint, type] of Object.entries(ENDPOINT_TYPES)) {
    for (const action of READ_ACTIONS[type]) {
      registry.action(endpoint, action, OWN_ORDERS, ({ body }) => {
        // An unknown id and an item of another type both answer success with an empty list, so a
        // profile id sent to the test endpoint finds nothing.
        const item = byId(num(body['id']));
        return ok(item && item.testType === type ? (read(type, action, item) ?? []) : []);
      });
    }
    // The action has the same name on all three endpoints; the endpoint's type decides what may be
    // removed. Unknown id, wrong type and foreign tenant share one message.
    registry.action(endpoint, 'deleteTest', STAFF, (ctx) => {
      const item = byId(num(ctx.body['id']));
      if (!item || item.testType !== type || item.tenantId !== tenantOf(ctx, ctx.body)) return fail('Item not found');
      // Assigns a new array to the shared catalogue instead of splicing. Profiles and packages
      // keep the removed id in their member lists, and the reads skip it.
      catalogue().items = catalogue().items.filter((i) => i.id !== item.id);
      return ok(null, `${item.name} deleted successfully`);
    });
  }
}
