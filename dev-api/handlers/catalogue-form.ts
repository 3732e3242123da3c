/*
 * Applies the item form's multipart saves to the shared catalogue and keeps uploaded banners in
 * memory. A save travels from the endpoint's route through the multipart parser to saveItem, which
 * validates the fields, hands a new banner to the keep callback and then writes the item. Banners
 * live in one map keyed by tenant and file name; saves fill it, the guard serves from it, and the
 * delete route removes from it. The endpoint alone decides whether the item is a test, a profile
 * or a package.
 */
import { STAFF } from '../audience';
import type { ApiResponse } from '../../contracts/api-response';
import { deleteNamedFiles } from '../file-deletions';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { catalogueOf } from '../store/catalogue';
import type { DevCatalogue, DevCatalogueItem, DevItemType } from '../store/catalogue-seed';
import { boundaryOf, parseMultipart, type FormPart } from '../multipart';

// The item form's multipart saves (create, update, banner removal) into the shared demo catalogue,
// banner files served back under the tenant's assets, and their deletion.

/** A banner file the development server keeps in memory. */
export interface DevBannerFile {
  /**
   * The type declared at upload, in lower case and already checked against BANNER_TYPES. It is
   * sent back unchanged when the file is served.
   */
  contentType: string;
  data: Buffer;
}

const BANNER_TYPES: readonly string[] = ['image/webp', 'image/png', 'image/jpeg', 'image/jpg'];
/**
 * 2,097,152 bytes. The check uses "greater than", so a file of exactly this size passes.
 */
const BANNER_MAX_BYTES = 2 * 1024 * 1024;
/**
 * Captures the tenant and the file name, which together form the key of the stored file. The name
 * may not contain a slash, so deeper paths do not match.
 */
const ASSET_PATH = /^assets\/(\d+)\/test-banners\/([^/]+)$/;

const num = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);

/** The tenant of a save: the body's part, else the request's (a laboratory site sends none). */
function tenantOf(ctx: HandlerContext, fields: Map<string, string>): number {
  // A value of 0 or one that is not a number falls through to the next source: a tenantId part of
  // '0' with a header of '3' gives 3, and with neither usable the result is 2.
  return num(fields.get('tenantId')) || num(ctx.headers['x-lims-tenant-id']) || 2;
}

/**
 * Profiles and packages also send createTest and updateTest, so the type has to come from the
 * endpoint and not from the action.
 */
const ENDPOINT_TYPES: Readonly<Record<string, DevItemType>> = {
  TestCRUD: 'test',
  ProfileCRUD: 'profile',
  PackageCRUD: 'package',
};
const LABELS: Readonly<Record<DevItemType, string>> = { test: 'Test', profile: 'Profile', package: 'Package' };
const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/webp': 'webp',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
};

/**
 * The fallback applies only to a field that was not sent. Any sent value other than 'true' or '1',
 * even an empty one, means false.
 */
const flag = (value: string | undefined, fallback: boolean) =>
  value === undefined ? fallback : value === 'true' || value === '1';

/** The values of `list[i][field]` parts in index order. */
function indexed(parts: readonly FormPart[], list: string, field: string): string[] {
  const found: [number, string][] = [];
  // The list and field names go into the pattern unescaped, so they must be plain words.
  const pattern = new RegExp(`^${list}\\[(\\d+)\\]\\[${field}\\]$`);
  for (const part of parts) {
    const match = pattern.exec(part.name);
    if (match) found.push([Number(match[1]), part.value]);
  }
  // Indexes are compared as numbers, so 10 comes after 2. They are then dropped and gaps close:
  // tests[0] and tests[5] end up at positions 0 and 1.
  return found.sort((a, b) => a[0] - b[0]).map(([, value]) => value);
}

/**
 * Text that is not a number becomes NaN, which fails the comparison and is dropped along with zero
 * and negative ids.
 */
const ids = (values: string[]) => values.map(Number).filter((id) => id > 0);

/** Keeps a banner file; its asset address answers from then on. */
export type KeepBanner = (tenantId: number, name: string, file: DevBannerFile) => void;

/** One create or update body applied to the catalogue; the answer is what the page shows. */
export function saveItem(
  catalogue: DevCatalogue,
  keep: KeepBanner,
  type: DevItemType,
  tenantId: number,
  parts: readonly FormPart[],
): ApiResponse {
  const fields = new Map<string, string>();
  // File parts are left out, so an uploaded image cannot be read as a text field. If a name is
  // repeated, its last value counts.
  for (const part of parts) if (part.filename === undefined) fields.set(part.name, part.value);
  const action = fields.get('action');
  const label = LABELS[type];
  if (action !== 'createTest' && action !== 'updateTest') return fail(`Unknown action ${action ?? ''}`.trim());
  // Id, type and tenant must all match. An item of another laboratory or another type is therefore
  // reported as not found and cannot be changed from here.
  const existing =
    action === 'updateTest'
      ? catalogue.items.find((i) => i.id === num(fields.get('id')) && i.testType === type && i.tenantId === tenantId)
      : undefined;
  if (action === 'updateTest' && !existing) return fail(`${label} not found`);

  // The banner-removal update after a deleted file carries only the identity fields.
  if (existing && fields.get('removeBanner') === '1' && !fields.has('details[0][title]')) {
    // This returns before the required fields are checked, because such a body need not carry a
    // code or a name. A details title marks a full form even when it is empty, and that form goes
    // through the complete update below.
    existing.image = '';
    return ok({ id: existing.id }, 'Banner removed successfully');
  }
  for (const required of ['testCode', 'name']) {
    if (!(fields.get(required) ?? '').trim()) return fail(`${required} is required`);
  }
  const code = (fields.get('testCode') ?? '').trim();
  // Codes are unique within a tenant across all item types, ignoring letter case. The item being
  // updated is skipped so that it can keep its own code.
  const duplicate = catalogue.items.find(
    (i) => i.tenantId === tenantId && i.testCode.toLowerCase() === code.toLowerCase() && i.id !== existing?.id,
  );
  if (duplicate) return fail(`Test code ${code} is already in use`);

  const file = parts.find((p) => p.name === 'image' && p.filename !== undefined);
  // The image is settled in this order: a new file, a requested removal, the name sent in
  // existingimage, and otherwise the banner the item already has.
  let image = existing?.image ?? '';
  if (file?.data) {
    const mime = (file.contentType ?? '').toLowerCase();
    // Both file checks come before anything is stored and before an id is taken, so a refused
    // banner leaves the catalogue and the files unchanged.
    if (!BANNER_TYPES.includes(mime)) return fail('Only WebP, PNG, or JPG images are allowed.');
    if (file.data.length > BANNER_MAX_BYTES) return fail('Banner file size must be less than 2 MB.');
    // Stored under a name of the server's own, never the uploaded one.
    image = `banner-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}.${EXTENSIONS[mime]}`;
    keep(tenantId, image, { contentType: mime, data: file.data });
  } else if (fields.get('removeBanner') === '1') {
    image = '';
  } else if (fields.has('existingimage')) {
    image = fields.get('existingimage') ?? '';
  }

  const groups = ids(indexed(parts, 'testGroups', 'id'));
  // Quantities are paired with container ids by position. Entries without a valid container id are
  // removed only after the pairing, so removing one does not shift the quantities of the rest.
  const quantities = indexed(parts, 'containers', 'quantity');
  const descriptions = indexed(parts, 'details', 'description');
  // The item is built anew from the body. On an update, a field that was not sent gets its
  // default, not its earlier value; only the id, the creator and, depending on the image fields,
  // the banner carry over. A new id is drawn only when no item exists.
  const item: DevCatalogueItem = {
    id: existing?.id ?? catalogue.nextId++,
    tenantId,
    testType: type,
    testCode: code,
    name: (fields.get('name') ?? '').trim(),
    description: fields.get('description') ?? '',
    sampleTypeName: fields.get('sampleTypeName') ?? '',
    reportTimeValue: num(fields.get('reportTimeValue')) || 24,
    reportTimeUnit: fields.get('reportTimeUnit') || 'Hours',
    isDigitalReport: flag(fields.get('isDigitalReport'), true),
    homeCollection: fields.get('homeCollection') ?? '',
    fastingId: num(fields.get('fastingId')) || null,
    ageGroup: fields.get('ageGroup') ?? '',
    genderId: num(fields.get('genderId')) || 1,
    offerPrice: num(fields.get('offerPrice')),
    actualPrice: num(fields.get('actualPrice')),
    discount: num(fields.get('discount')),
    testGroupId: groups[0] ?? 0,
    testCategoryId: num(fields.get('testCategoryId')),
    tests: fields.get('tests') ?? '',
    synonyms: fields.get('synonyms') ?? '',
    isActive: flag(fields.get('isActive'), true),
    isPostLunch: flag(fields.get('isPostLunch'), false),
    showOnCustomerSide: flag(fields.get('showOnCustomerSide'), true),
    brandId: num(fields.get('brandId')),
    image,
    createdBy: existing?.createdBy ?? num(fields.get('createdBy')),
    updatedBy: num(fields.get('updatedBy')),
    groups,
    containers: indexed(parts, 'containers', 'containerId')
      .map((id, i) => ({ containerId: Number(id), quantity: Math.max(1, num(quantities[i])) }))
      .filter((c) => c.containerId > 0),
    details: indexed(parts, 'details', 'title').map((title, i) => ({ title, description: descriptions[i] ?? '' })),
    memberTests: type === 'test' ? [] : ids(indexed(parts, 'tests', 'id')),
    memberProfiles: type === 'package' ? ids(indexed(parts, 'profiles', 'id')) : [],
  };
  // An updated item takes the place of the old one, so the catalogue's order stays the same. It is
  // a new object, and references to the former one no longer follow the catalogue.
  if (existing) catalogue.items[catalogue.items.indexOf(existing)] = item;
  else catalogue.items.push(item);
  return ok({ id: item.id, image }, `${label} ${existing ? 'updated' : 'created'} successfully`);
}

export function register(registry: Registry, store: DevStore): void {
  // Fetched from the store at each use, so saves, the guard and the deletion all work on the same
  // current map.
  const files = () => store.table<Map<string, DevBannerFile>>('catalogue-banner-files', () => new Map());
  const keep: KeepBanner = (tenantId, name, file) => void files().set(`${tenantId}/${name}`, file);

  for (const [endpoint, type] of Object.entries(ENDPOINT_TYPES)) {
    // Multipart bodies carry their action inside, so they reach the endpoint's route, not an action handler.
    registry.route('POST', endpoint, STAFF, (ctx) => {
      const boundary = boundaryOf(ctx.headers['content-type']);
      // A request without a raw body or a boundary is not a form, so it is answered as an unknown
      // action.
      if (typeof ctx.body['raw'] !== 'string' || !boundary)
        return fail(`Unknown action ${String(ctx.body['action'] ?? '')}`.trim());
      const parts = parseMultipart(ctx.body['raw'], boundary);
      // These fields serve only to find the tenant; saveItem reads the parts again for itself.
      const fields = new Map(parts.filter((p) => p.filename === undefined).map((p) => [p.name, p.value]));
      return saveItem(catalogueOf(store), keep, type, tenantOf(ctx, fields), parts);
    });
  }

  // Asset addresses carry the file name in the path, which the registry's exact routes cannot match.
  registry.guard((ctx) => {
    // Anything other than a GET of a banner address gives undefined, so this guard has no answer
    // for it.
    const asset = ctx.method === 'GET' ? ASSET_PATH.exec(ctx.endpoint) : null;
    if (!asset) return undefined;
    // The key has the same shape as the one written by keep, such as "2/banner-x.png". A name
    // stored for one tenant is not found under another.
    const stored = files().get(`${asset[1]}/${asset[2]}`);
    if (!stored) {
      ctx.setStatus(404);
      return fail('File not found');
    }
    ctx.setHeader('Content-Type', stored.contentType);
    // Without this, a browser could go on showing its cached copy of a banner that has since been
    // deleted.
    ctx.setHeader('Cache-Control', 'no-store');
    // The server sends a Buffer as the raw body; the page reads these addresses as images.
    return stored.data as unknown as ApiResponse;
  });

  // Works on the same map the saves fill, so the asset address of a deleted file answers 404 from
  // then on.
  registry.route('POST', 'deleteTestBannerFiles', STAFF, (ctx) =>
    deleteNamedFiles(ctx, files(), { deleted: 'Banner image deleted', missing: 'Banner file not found' }),
  );
}
