import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import {
  BRANDS,
  CATEGORIES,
  CONTAINERS,
  FASTING,
  TEST_GROUPS,
  seedCatalogue,
  type DevCatalogue,
  type DevCatalogueItem,
  type DevItemType,
} from './catalogue-seed';

type Body = Record<string, unknown>;

const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);
const flag = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'true';
const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/** The text parts of a multipart body; a file part keeps only its file name. */
export function parseMultipart(raw: string, contentType: string | undefined): Body {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  const marker = boundary?.[1] ?? boundary?.[2];
  const fields: Body = {};
  if (!marker) return fields;
  for (const part of raw.split(`--${marker}`)) {
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) continue;
    const head = part.slice(0, split);
    const name = /name="([^"]*)"/i.exec(head)?.[1];
    if (name === undefined) continue;
    const file = /filename="([^"]*)"/i.exec(head)?.[1];
    // The raw body was read as latin1; text parts are UTF-8.
    const value = Buffer.from(part.slice(split + 4).replace(/\r\n$/, ''), 'latin1').toString('utf8');
    fields[name] = file !== undefined ? file : value;
  }
  return fields;
}

/** Indexed parts ("containers[0][quantity]") as a list of records. */
function indexed(fields: Body, list: string): Body[] {
  const rows: Body[] = [];
  const pattern = new RegExp(`^${list}\\[(\\d+)\\]\\[(\\w+)\\]$`);
  for (const [key, value] of Object.entries(fields)) {
    const match = pattern.exec(key);
    if (!match) continue;
    const row = (rows[Number(match[1])] ??= {});
    row[match[2] as string] = value;
  }
  return rows.filter((row) => row !== undefined);
}

const ENDPOINT_TYPES: Record<string, DevItemType> = { TestCRUD: 'test', ProfileCRUD: 'profile', PackageCRUD: 'package' };

const containerOf = (id: number) => CONTAINERS.find((c) => c.containerId === id);
const groupOf = (id: number) => TEST_GROUPS.find((g) => g.id === id);

export function register(registry: Registry, store: DevStore): void {
  const catalogue = () => store.table<DevCatalogue>('catalogue', seedCatalogue);
  const byId = (id: number) => catalogue().items.find((item) => item.id === id);

  // A laboratory site sends no tenant in multipart bodies: the request's tenant header names it.
  const tenantOf = (ctx: HandlerContext, body: Body): number =>
    num(body['tenantId']) || num(ctx.headers['x-lims-tenant-id']) || 2;

  const listRow = (item: DevCatalogueItem) => {
    const category = CATEGORIES.find((c) => c.id === item.testCategoryId);
    const brand = BRANDS.find((b) => b.brandId === item.brandId);
    const members = [...item.memberTests, ...item.memberProfiles].map(byId).filter((m): m is DevCatalogueItem => m !== undefined);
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
      fasting: FASTING.find((f) => f.id === item.fastingId)?.name ?? '',
      homeCollection: item.homeCollection,
      tests: item.tests,
      // The server sends its joined lists as JSON text.
      Mappings: JSON.stringify(members.map((m) => ({ id: m.id, name: m.name, testType: m.testType, tests: m.tests }))),
      ContainerDetails: JSON.stringify(
        item.containers.map((c) => ({ ...containerOf(c.containerId), quantity: c.quantity })).filter((c) => c.name !== undefined),
      ),
      json_testGroups: JSON.stringify(item.groups.map((id) => ({ testGroupId: id, name: groupOf(id)?.name ?? '' }))),
    };
  };

  const active = (tenantId: number, type: string | null) =>
    catalogue()
      .items.filter((item) => item.tenantId === tenantId && item.isActive && (type === null || type === 'all' || item.testType === type))
      .map(listRow);

  const dropdown = (action: string, answer: (body: Body) => unknown) =>
    registry.action('dropdowns', action, ({ body }) => (num(body['tenantId']) > 0 ? ok(answer(body)) : fail('tenantId is required')));

  dropdown('getActiveTests', (b) => active(num(b['tenantId']), 'test'));
  dropdown('getActiveProfiles', (b) => active(num(b['tenantId']), 'profile'));
  dropdown('getActivePackages', (b) => active(num(b['tenantId']), 'package'));
  dropdown('getActiveAllCatalogItems', (b) => active(num(b['tenantId']), typeof b['testType'] === 'string' ? b['testType'] : null));
  dropdown('getActiveContainers', () => CONTAINERS);
  dropdown('getActiveTestGroups', () => TEST_GROUPS);
  dropdown('getActiveTestCategories', () => CATEGORIES);
  dropdown('getActiveFastingDetails', () => FASTING);
  dropdown('getActiveBrands', () => BRANDS.map(({ brandId, brandName }) => ({ brandId, brandName })));

  const itemRow = (item: DevCatalogueItem) => {
    const { groups: _g, containers: _c, details: _d, memberTests: _t, memberProfiles: _p, ...row } = item;
    return { ...row, ...listRow(item), imageUrl: item.image ? `/assets/${item.tenantId}/test-banners/${item.image}` : null };
  };

  function read(type: DevItemType, action: string, item: DevCatalogueItem): unknown[] | undefined {
    const word = type === 'test' ? 'Test' : type === 'profile' ? 'Profile' : 'Package';
    const members = (ids: number[]) => ids.map(byId).filter((m): m is DevCatalogueItem => m !== undefined).map(listRow);
    switch (action) {
      case `get${word}ById`:
        return [itemRow(item)];
      case `get${word}DetailsBy${word}Id`:
        return item.details.map((d, i) => ({ id: i + 1, ...d }));
      case `get${word}ContainersBy${word}Id`:
        return item.containers.map((c, i) => ({ containerMappingId: item.id * 100 + i, ...containerOf(c.containerId), quantity: c.quantity }));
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

  function save(ctx: HandlerContext, type: DevItemType, fields: Body) {
    const action = text(fields['action']);
    const existing = action === 'updateTest' ? byId(num(fields['id'])) : undefined;
    if (action === 'updateTest' && (!existing || existing.testType !== type)) return fail('Item not found');
    const tenantId = existing?.tenantId ?? tenantOf(ctx, fields);
    if (fields['removeBanner'] === '1' && existing) {
      existing.image = '';
      if (!fields['testCode']) return ok({ id: existing.id }, 'Banner removed successfully');
    }
    for (const required of ['testCode', 'name']) {
      if (!text(fields[required]).trim()) return fail(`${required} is required`);
    }
    const duplicate = catalogue().items.find(
      (i) => i.tenantId === tenantId && i.testCode.toLowerCase() === text(fields['testCode']).trim().toLowerCase() && i.id !== existing?.id,
    );
    if (duplicate) return fail(`Test code ${text(fields['testCode'])} is already in use`);
    const groups = indexed(fields, 'testGroups').map((g) => num(g['id'])).filter((id) => id > 0);
    const item: DevCatalogueItem = existing ?? { ...seedShape(type, tenantId), id: catalogue().nextId++ };
    Object.assign(item, {
      testCode: text(fields['testCode']).trim(),
      name: text(fields['name']).trim(),
      description: text(fields['description']),
      sampleTypeName: text(fields['sampleTypeName']),
      reportTimeValue: num(fields['reportTimeValue']) || 24,
      reportTimeUnit: text(fields['reportTimeUnit']) || 'Hours',
      isDigitalReport: flag(fields['isDigitalReport']),
      homeCollection: text(fields['homeCollection']),
      fastingId: num(fields['fastingId']) || null,
      ageGroup: text(fields['ageGroup']),
      genderId: num(fields['genderId']) || 1,
      offerPrice: num(fields['offerPrice']),
      actualPrice: num(fields['actualPrice']),
      discount: num(fields['discount']),
      testGroupId: groups[0] ?? 0,
      testCategoryId: num(fields['testCategoryId']),
      tests: text(fields['tests']),
      synonyms: text(fields['synonyms']),
      isActive: flag(fields['isActive']),
      isPostLunch: flag(fields['isPostLunch']),
      showOnCustomerSide: flag(fields['showOnCustomerSide']),
      brandId: num(fields['brandId']),
      image: typeof fields['image'] === 'string' && fields['image'] ? fields['image'] : fields['removeBanner'] === '1' ? '' : text(fields['existingimage']) || item.image,
      updatedBy: num(fields['updatedBy']),
      groups,
      containers: indexed(fields, 'containers')
        .map((c) => ({ containerId: num(c['containerId']), quantity: Math.max(1, num(c['quantity'])) }))
        .filter((c) => c.containerId > 0),
      details: indexed(fields, 'details').map((d) => ({ title: text(d['title']), description: text(d['description']) })),
      memberTests: indexed(fields, 'tests').map((t) => num(t['id'])).filter((id) => id > 0),
      memberProfiles: indexed(fields, 'profiles').map((p) => num(p['id'])).filter((id) => id > 0),
    });
    if (!existing) {
      item.createdBy = num(fields['createdBy']);
      catalogue().items.push(item);
    }
    const word = type === 'test' ? 'Test' : type === 'profile' ? 'Profile' : 'Package';
    return ok({ id: item.id }, existing ? `${word} updated successfully` : `${word} created successfully`);
  }

  for (const [endpoint, type] of Object.entries(ENDPOINT_TYPES)) {
    // One route per endpoint: multipart saves carry their action inside the form, not in a JSON body.
    registry.route('POST', endpoint, (ctx) => {
      const fields = typeof ctx.body['raw'] === 'string' ? parseMultipart(ctx.body['raw'], ctx.headers['content-type']) : ctx.body;
      const action = text(fields['action']);
      if (action === 'createTest' || action === 'updateTest') return save(ctx, type, fields);
      const item = byId(num(fields['id']));
      if (action === 'deleteTest') {
        if (!item || item.testType !== type || item.tenantId !== tenantOf(ctx, fields)) return fail('Item not found');
        catalogue().items = catalogue().items.filter((i) => i.id !== item.id);
        return ok(null, `${item.name} deleted successfully`);
      }
      if (!item || item.testType !== type) return ok([]);
      const rows = read(type, action, item);
      return rows === undefined ? fail(`Unknown action ${action}`) : ok(rows);
    });
  }
}

function seedShape(type: DevItemType, tenantId: number): Omit<DevCatalogueItem, 'id'> {
  return {
    tenantId,
    testType: type,
    testCode: '',
    name: '',
    description: '',
    sampleTypeName: '',
    reportTimeValue: 24,
    reportTimeUnit: 'Hours',
    isDigitalReport: true,
    homeCollection: '',
    fastingId: null,
    ageGroup: '',
    genderId: 1,
    offerPrice: 0,
    actualPrice: 0,
    discount: 0,
    testGroupId: 0,
    testCategoryId: 0,
    tests: '',
    synonyms: '',
    isActive: true,
    isPostLunch: false,
    showOnCustomerSide: true,
    brandId: 0,
    image: '',
    createdBy: 0,
    updatedBy: 0,
    groups: [],
    containers: [],
    details: [],
    memberTests: [],
    memberProfiles: [],
  };
}
