import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import type { DevCatalogue, DevCatalogueItem, DevItemType } from './catalogue-seed';
import { catalogueOf } from './catalogue';

// Saves of the item form (multipart create and update bodies), banner files and their deletion.

/** One part of a multipart form body, in the order it was sent. */
export interface FormPart {
  name: string;
  /** Text parts decoded as UTF-8; file parts keep their bytes in `data`. */
  value: string;
  filename?: string;
  contentType?: string;
  data?: Buffer;
}

/** The boundary named by a multipart content type, or null. */
export function boundaryOf(contentType: string | undefined): string | null {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  const boundary = (match?.[1] ?? match?.[2] ?? '').trim();
  return boundary || null;
}

/**
 * The parts of a multipart body, which the server keeps as latin1 text (one character per byte).
 * A body that is not well formed gives the parts read before the fault.
 */
export function parseMultipart(raw: string, boundary: string): FormPart[] {
  const parts: FormPart[] = [];
  const delimiter = `--${boundary}`;
  let at = raw.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (raw.startsWith('--', start)) break;
    const next = raw.indexOf(`\r\n${delimiter}`, start);
    if (next < 0) break;
    const chunk = raw.slice(start + 2, next);
    const split = chunk.indexOf('\r\n\r\n');
    if (split < 0) break;
    const head = chunk.slice(0, split);
    const bytes = Buffer.from(chunk.slice(split + 4), 'latin1');
    const name = /\bname="([^"]*)"/i.exec(head)?.[1];
    if (name !== undefined) {
      const filename = /\bfilename="([^"]*)"/i.exec(head)?.[1];
      const contentType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim();
      parts.push(
        filename === undefined
          ? { name, value: bytes.toString('utf8') }
          : { name, value: '', filename, contentType: contentType ?? 'application/octet-stream', data: bytes },
      );
    }
    at = next + 2;
  }
  return parts;
}

/** A banner file the development server keeps in memory, served under the tenant's assets. */
export interface DevBannerFile {
  contentType: string;
  data: Buffer;
}

type BannerFiles = Map<string, DevBannerFile>;

/** Keeps a banner file and makes its asset address answer. */
export type PublishBanner = (path: string, file: DevBannerFile) => void;

const BANNER_TYPES: Readonly<Record<string, string>> = { 'image/webp': 'webp', 'image/png': 'png', 'image/jpeg': 'jpg', 'image/jpg': 'jpg' };
const BANNER_MAX_BYTES = 2 * 1024 * 1024;
const ENDPOINT_TYPES: Readonly<Record<string, DevItemType>> = { TestCRUD: 'test', ProfileCRUD: 'profile', PackageCRUD: 'package' };
const LABELS: Readonly<Record<DevItemType, string>> = { test: 'Test', profile: 'Profile', package: 'Package' };

const num = (value: string | undefined) => (value !== undefined && value.trim() !== '' && Number.isFinite(Number(value)) ? Number(value) : 0);
const flag = (value: string | undefined, fallback: boolean) => (value === undefined ? fallback : value === 'true' || value === '1');

/** The indexed lists of a body: `name[i][field]` values by index, in index order. */
function indexed(parts: readonly FormPart[], list: string, field: string): string[] {
  const found: [number, string][] = [];
  const pattern = new RegExp(`^${list}\\[(\\d+)\\]\\[${field}\\]$`);
  for (const part of parts) {
    const match = pattern.exec(part.name);
    if (match) found.push([Number(match[1]), part.value]);
  }
  return found.sort((a, b) => a[0] - b[0]).map(([, value]) => value);
}

function tenantOf(ctx: HandlerContext, fields: Map<string, string>): number {
  return num(fields.get('tenantId')) || num(ctx.headers['x-lims-tenant-id']);
}

function bannerPath(tenantId: number, name: string): string {
  return `assets/${tenantId}/test-banners/${name}`;
}

/** Applies one create or update body to the catalogue; the answer is what the page shows. */
export function saveItem(
  catalogue: DevCatalogue,
  publish: PublishBanner,
  type: DevItemType,
  tenantId: number,
  parts: readonly FormPart[],
): { success: boolean; message: string; data: unknown } {
  const fields = new Map<string, string>();
  for (const part of parts) if (part.filename === undefined && !part.name.includes('[')) fields.set(part.name, part.value);
  const action = fields.get('action');
  const label = LABELS[type];
  if (action !== 'createTest' && action !== 'updateTest') return fail(`Unknown action ${action ?? ''}`.trim());
  if (!(tenantId > 0)) return fail('Tenant is required');
  for (const required of ['testCode', 'name', 'description', 'sampleTypeName']) {
    if (!fields.get(required)) return fail(`${required} is required`);
  }
  const existing = action === 'updateTest' ? catalogue.items.find((i) => i.id === num(fields.get('id')) && i.tenantId === tenantId && i.testType === type) : undefined;
  if (action === 'updateTest' && !existing) return fail(`${label} not found`);

  const file = parts.find((p) => p.name === 'image' && p.filename !== undefined);
  let image = existing?.image ?? '';
  if (file?.data) {
    const extension = BANNER_TYPES[(file.contentType ?? '').toLowerCase()];
    if (!extension) return fail('Only WebP, PNG, or JPG images are allowed.');
    if (file.data.length > BANNER_MAX_BYTES) return fail('Banner file size must be less than 2 MB.');
    image = `banner-${type}-${Date.now()}-${Math.floor(Math.random() * 1e6)}.${extension}`;
    publish(bannerPath(tenantId, image), { contentType: file.contentType ?? 'application/octet-stream', data: file.data });
  } else if (fields.get('removeBanner') === '1') {
    image = '';
  } else if (fields.has('existingimage')) {
    image = fields.get('existingimage') ?? '';
  }

  const groups = indexed(parts, 'testGroups', 'id').map(Number).filter((id) => id > 0);
  const ids = (list: string) => indexed(parts, list, 'id').map(Number).filter((id) => id > 0);
  const quantities = indexed(parts, 'containers', 'quantity');
  const titles = indexed(parts, 'details', 'title');
  const descriptions = indexed(parts, 'details', 'description');
  const item: DevCatalogueItem = {
    ...(existing ?? ({} as DevCatalogueItem)),
    id: existing?.id ?? catalogue.nextId++,
    tenantId,
    testType: type,
    testCode: fields.get('testCode') ?? '',
    name: fields.get('name') ?? '',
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
    details: titles.map((title, i) => ({ title, description: descriptions[i] ?? '' })),
    memberTests: type === 'test' ? [] : ids('tests'),
    memberProfiles: type === 'package' ? ids('profiles') : [],
  };
  if (existing) catalogue.items[catalogue.items.indexOf(existing)] = item;
  else catalogue.items.push(item);
  return ok({ id: item.id, image }, `${label} ${existing ? 'updated' : 'created'} successfully`);
}

/** The banner-removal update after a deleted file: only the banner and the identity fields change. */
function stripBanner(catalogue: DevCatalogue, type: DevItemType, tenantId: number, fields: Map<string, string>) {
  const item = catalogue.items.find((i) => i.id === num(fields.get('id')) && i.tenantId === tenantId && i.testType === type);
  if (!item) return fail(`${LABELS[type]} not found`);
  item.image = '';
  return ok({ id: item.id }, 'Banner removed');
}

export function register(registry: Registry, store: DevStore): void {
  const banners = () => store.table<BannerFiles>('catalogue-banner-files', () => new Map());
  const publish: PublishBanner = (path, file) => {
    banners().set(path, file);
    // The registry matches exact addresses, so each stored file gets its own route.
    registry.route('GET', path, ({ setHeader, setStatus }) => {
      const stored = banners().get(path);
      if (!stored) {
        setStatus(404);
        return fail('File not found');
      }
      setHeader('Content-Type', stored.contentType);
      setHeader('Cache-Control', 'no-store');
      // Fastify sends a Buffer as the raw body; the page reads these addresses as images.
      return stored.data as unknown as ReturnType<typeof fail>;
    });
  };

  for (const [endpoint, type] of Object.entries(ENDPOINT_TYPES)) {
    // Multipart bodies carry their action inside, so they arrive here rather than at an action handler.
    registry.route('POST', endpoint, (ctx) => {
      const raw = ctx.body['raw'];
      const boundary = boundaryOf(ctx.headers['content-type']);
      if (typeof raw !== 'string' || !boundary) return fail('Unknown action');
      const parts = parseMultipart(raw, boundary);
      const fields = new Map(parts.filter((p) => p.filename === undefined).map((p) => [p.name, p.value]));
      const tenantId = tenantOf(ctx, fields);
      const catalogue = catalogueOf(store);
      const isStrip = fields.get('removeBanner') === '1' && !fields.has('details[0][title]') && !parts.some((p) => p.filename !== undefined);
      return isStrip ? stripBanner(catalogue, type, tenantId, fields) : saveItem(catalogue, publish, type, tenantId, parts);
    });
  }

  registry.route('POST', 'deleteTestBannerFiles', ({ body, headers }) => {
    const names = Array.isArray(body['fileNames']) ? body['fileNames'].filter((n): n is string => typeof n === 'string' && n !== '') : [];
    if (names.length === 0) return fail('No file names given');
    const tenantId = Number(body['tenantId']) || Number(headers['x-lims-tenant-id']) || 0;
    // Only plain file names of the tenant's own folder; a path could reach another tenant's files.
    if (names.some((n) => /[\\/]|\.\./.test(n))) return fail('Invalid file name');
    const deleted = names.filter((n) => banners().delete(bannerPath(tenantId, n)));
    return deleted.length > 0 ? ok({ deleted }, 'Banner image deleted') : fail('Banner file not found');
  });
}
