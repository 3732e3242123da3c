import { PUBLIC, STAFF } from '../audience';
import type { ApiResponse } from '../../contracts/api-response';
import { deleteNamedFiles } from '../file-deletions';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { publicGroupFields, testGroupsOf } from '../store/reference-data-seed';
import { boundaryOf, parseMultipart, type FormPart } from '../multipart';
import { labDay, labStamp } from '../store/lab-clock';

// The public home page's banners, with pictures drawn here so no file has to ship.

export interface DevHomeBanner {
  id: number;
  /** The site whose carousel and back office list the banner: its owner's, or the marketplace (1). */
  siteId: number;
  /** Missing on one marketplace banner: the back office counts it as the marketplace's own. */
  tenantId?: number;
  name: string;
  description: string;
  image: string;
  imageUrl?: string;
  dimensions: string;
  fileSizeMb: string;
  order: number;
  isActive: boolean | number;
  fromDate: string | null;
  toDate: string | null;
  textOrUrl: string;
  isWhatsApp: boolean;
  whatsAppNumber: string;
  isExternal: number;
  createdByName: string;
  updatedByName: string;
  createdDate: string;
  updatedDate: string | null;
}

const ASSET = /^assets\/(\d+)\/home-banner-files\/([^/]+)$/;

/** A day relative to the laboratory's today, as the back office stores it (the screens read it on that clock). */
function day(offset: number): string {
  const d = new Date(`${labDay()}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + offset);
  return d.toISOString().slice(0, 10);
}

interface Picture {
  title: string;
  line: string;
  from: string;
  to: string;
}

/** What each stored picture shows. */
const PICTURES: Record<string, Picture> = {
  'full-body': { title: 'Full Body Checkup', line: '90+ parameters · up to 60% OFF', from: '#0d9488', to: '#115e59' },
  'home-collection': {
    title: 'Free Home Collection',
    line: 'Book by 9 PM, sample at 7 AM',
    from: '#2563eb',
    to: '#1e3a8a',
  },
  'whatsapp-rx': { title: 'Send Your Prescription', line: 'Extra 10% OFF on WhatsApp', from: '#16a34a', to: '#14532d' },
  'senior-care': {
    title: 'Senior Citizen Care',
    line: 'Specialised packages from ₹999',
    from: '#9333ea',
    to: '#4c1d95',
  },
  diabetes: { title: 'Diabetes Screening', line: 'HbA1c + Fasting Sugar at ₹399', from: '#ea580c', to: '#7c2d12' },
  thyroid: { title: 'Thyroid Profile', line: 'T3 · T4 · TSH at ₹299', from: '#db2777', to: '#831843' },
  heart: { title: 'Heart Health Package', line: 'Lipid profile with ECG review', from: '#dc2626', to: '#7f1d1d' },
  vitamin: { title: 'Vitamin Panel', line: 'D3 and B12 together at ₹899', from: '#ca8a04', to: '#713f12' },
};

const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

export function bannerSvg(picture: Picture, lab: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1268" height="546" viewBox="0 0 1268 546">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${picture.from}"/><stop offset="1" stop-color="${picture.to}"/></linearGradient></defs>
<rect width="1268" height="546" fill="url(#g)"/>
<circle cx="1080" cy="120" r="260" fill="#fff" opacity="0.08"/><circle cx="1180" cy="470" r="180" fill="#fff" opacity="0.06"/>
<text x="80" y="150" font-family="Segoe UI, Roboto, Arial, sans-serif" font-size="34" font-weight="600" fill="#fff" opacity="0.85">${escapeXml(lab)}</text>
<text x="80" y="260" font-family="Segoe UI, Roboto, Arial, sans-serif" font-size="78" font-weight="800" fill="#fff">${escapeXml(picture.title)}</text>
<text x="80" y="340" font-family="Segoe UI, Roboto, Arial, sans-serif" font-size="40" fill="#fff" opacity="0.92">${escapeXml(picture.line)}</text>
<rect x="80" y="390" width="250" height="70" rx="35" fill="#fff"/>
<text x="205" y="436" text-anchor="middle" font-family="Segoe UI, Roboto, Arial, sans-serif" font-size="30" font-weight="700" fill="${picture.to}">Book Now</text>
</svg>`;
}

const LABS: Record<number, string> = { 1: 'LabMarket', 2: 'Sunrise', 3: 'MedCore', 4: 'Apex Labs', 5: 'CityCare' };

/** A moment `days` before the server's now, as the back office's audit columns carry it. */
function ago(days: number): string {
  return labStamp(Date.now() - days * 86_400_000);
}

/** Absolute image addresses of the seed name this origin; answers give the one the request came to. */
const SEED_ORIGIN = 'http://localhost:3100';

function seedBanners(): DevHomeBanner[] {
  const banner = (b: Partial<DevHomeBanner> & Pick<DevHomeBanner, 'id' | 'image'>): DevHomeBanner => ({
    // The marketplace lists its partners' banners under ids from 11.
    siteId: b.id > 10 ? 1 : 2,
    name: '',
    description: '',
    dimensions: '1268 x 546',
    fileSizeMb: '0.18 MB',
    createdByName: 'Asha Menon',
    updatedByName: '',
    createdDate: ago(40 - b.id),
    updatedDate: null,
    order: 0,
    isActive: true,
    fromDate: null,
    toDate: null,
    textOrUrl: '',
    isWhatsApp: false,
    whatsAppNumber: '',
    isExternal: 0,
    ...b,
  });
  return [
    // The demo laboratory: three current banners among one past, one future and one switched off.
    banner({
      id: 1,
      tenantId: 2,
      image: 'full-body.svg',
      name: 'Full Body Checkup',
      description: 'Spring health campaign: 90+ parameters at up to 60% off',
      order: 1,
      updatedByName: 'Rahul Verma',
      updatedDate: ago(2),
      fromDate: `${day(-5)}T00:00:00Z`,
      toDate: day(30),
      textOrUrl: '/book-test?f=healthpackage',
    }),
    banner({
      id: 2,
      tenantId: 2,
      image: 'whatsapp-rx.svg',
      name: 'Prescription on WhatsApp',
      description: 'Send a prescription photo and get a call back',
      dimensions: '1268x546',
      fileSizeMb: '0.21 MB',
      order: 2,
      textOrUrl: 'Hi, I would like to book the tests on my prescription.',
      isWhatsApp: true,
      whatsAppNumber: '9000000002',
    }),
    banner({
      id: 3,
      tenantId: 2,
      image: 'home-collection.svg',
      name: 'Free Home Collection',
      description: 'Last day of the free home collection offer',
      order: 3,
      toDate: day(0),
      textOrUrl: '/home-collection',
    }),
    banner({
      id: 4,
      tenantId: 2,
      image: 'senior-care.svg',
      name: 'Senior Citizen Care',
      description: 'Winter packages for adults above sixty',
      imageUrl: '/api/assets/2/home-banner-files/senior-care.svg',
      createdByName: 'Rahul Verma',
      order: 4,
      fromDate: day(-60),
      toDate: day(-1),
      textOrUrl: '/book-test',
    }),
    banner({
      id: 5,
      tenantId: 2,
      image: 'diabetes.svg',
      name: 'Diabetes Screening',
      description: 'HbA1c and fasting sugar, starting tomorrow',
      order: 5,
      fromDate: day(1),
      textOrUrl: '/book-test',
    }),
    banner({
      id: 6,
      tenantId: 2,
      image: 'thyroid.svg',
      name: 'Thyroid Profile',
      description: 'Switched off until the new prices are out',
      dimensions: '',
      fileSizeMb: '',
      order: 6,
      isActive: 0,
      textOrUrl: '/book-test',
    }),
    banner({
      id: 7,
      tenantId: 2,
      image: 'vitamin.svg',
      name: 'Vitamin Panel',
      description: 'Partner offer on vitamin D3 and B12',
      order: 7,
      fromDate: day(-2),
      textOrUrl: 'offers.example/vitamins',
      isExternal: 1,
    }),
    banner({
      id: 8,
      tenantId: 2,
      image: 'ignored.svg',
      imageUrl: `${SEED_ORIGIN}/api/assets/2/home-banner-files/heart.svg`,
      name: 'Heart Health Week',
      description: 'Display only; the campaign ended three days ago',
      order: 8,
      toDate: day(-3),
      createdByName: '',
    }),
    banner({
      id: 9,
      tenantId: 2,
      image: 'home-collection.svg',
      name: 'Monsoon Fever Panel',
      description: 'Dengue, malaria and typhoid screening with our partner',
      order: 9,
      fromDate: day(2),
      toDate: day(20),
      textOrUrl: 'https://partner.example/monsoon',
    }),
    // Stored before banners had an owner: the host lists it, its picture lies in the host's folder.
    banner({
      id: 10,
      tenantId: 0,
      image: 'vitamin.svg',
      name: 'Legacy Vitamin Banner',
      description: 'Kept from the old site',
      order: 10,
      isActive: false,
      textOrUrl: '/test-groups',
      createdByName: 'System Import',
    }),
    // The marketplace shows its partners' banners, each from the partner's own folder.
    banner({
      id: 11,
      tenantId: 2,
      image: 'full-body.svg',
      name: 'Sunrise Full Body',
      order: 1,
      textOrUrl: '/book-test',
    }),
    banner({
      id: 12,
      tenantId: 3,
      image: 'heart.svg',
      name: 'MedCore Heart Health',
      order: 2,
      textOrUrl: '/test?n=Lipid Profile',
    }),
    banner({
      id: 13,
      tenantId: 4,
      image: 'diabetes.svg',
      name: 'Apex Diabetes Screening',
      order: 3,
      textOrUrl: '/book-test?brand=3',
    }),
    banner({
      id: 14,
      tenantId: 5,
      image: 'thyroid.svg',
      name: 'CityCare Thyroid',
      order: 4,
      textOrUrl: '/test?n=Thyroid Profile',
    }),
    banner({
      id: 15,
      image: 'full-body.svg',
      name: 'Marketplace Launch Week',
      description: 'The marketplace’s own banner, stored without an owner',
      order: 5,
      toDate: day(-10),
    }),
  ];
}

/** Banners each tenant's site lists: the marketplace lists its partners' (ids from 11). */
export function homeBannersOf(store: DevStore): DevHomeBanner[] {
  return store.table('public-home-banners', seedBanners);
}

/** The banners the back office of `tenantId` lists, narrowed on the marketplace to one owner (missing = 1). */
function listedFor(store: DevStore, tenantId: number, scope: number): DevHomeBanner[] {
  const listed = homeBannersOf(store).filter((b) => b.siteId === tenantId);
  if (tenantId === 1 && scope > 0) return listed.filter((b) => (b.tenantId ?? 1) === scope);
  return listed;
}

/** Files written by the banner form, by "<tenant>/<stored name>". */
interface DevBannerUpload {
  contentType: string;
  data: Buffer;
}

const uploadsOf = (store: DevStore) =>
  store.table<Map<string, DevBannerUpload>>('home-banner-uploads', () => new Map());

const UPLOAD_TYPES: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/webp': 'webp',
  'image/avif': 'avif',
  'image/gif': 'gif',
  'image/bmp': 'bmp',
};

/** Width x height from a PNG's header; empty for anything else. */
function pngDimensions(data: Buffer): string {
  const signature = '89504e470d0a1a0a';
  if (data.length < 24 || data.subarray(0, 8).toString('hex') !== signature) return '';
  return `${data.readUInt32BE(16)} x ${data.readUInt32BE(20)}`;
}

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** Tells the site's staff pages and the page server (which listens in the admin room) that its banners changed. */
function announceBanners(emit: HandlerContext['emit'], siteId: number): void {
  for (const room of [`lab-${siteId}`, `admin-${siteId}`]) emit(room, 'home-banners-updated', { tenantId: siteId });
}

/** "createHomeBanner" and "updateHomeBanner": the form's multipart body into the store the carousel reads. */
function saveBanner(ctx: HandlerContext, store: DevStore, parts: FormPart[]): ReturnType<typeof ok> {
  const fields = new Map(parts.filter((p) => p.filename === undefined).map((p) => [p.name, p.value]));
  const text = (name: string) => (fields.get(name) ?? '').trim();
  const action = text('action');
  const siteId = Number(ctx.headers['x-lims-tenant-id']) || Number(text('tenantId')) || 0;
  const owner = Number(text('tenantId')) || siteId;
  if (!(siteId > 0) || !(owner > 0)) return fail('Tenant ID is required');
  const all = homeBannersOf(store);
  const updating = action === 'updateHomeBanner';
  const existing = updating ? all.find((b) => b.id === Number(text('id'))) : undefined;
  if (updating && (!existing || !(existing.siteId === siteId || existing.tenantId === owner))) {
    return fail('Home banner not found');
  }
  const name = text('name');
  if (!name || !text('description')) return fail('Name and description are required');
  // One name per owner, as the real server's unique key.
  if (all.some((b) => b !== existing && (b.tenantId ?? 1) === owner && sameName(b.name, name))) {
    ctx.setStatus(409);
    return fail(`Duplicate entry '${name}' for banner name: a banner of this name already exists`);
  }
  const file = parts.find((p) => p.name === 'image' && p.filename !== undefined && p.data);
  const id = existing?.id ?? Math.max(0, ...all.map((b) => b.id)) + 1;
  let image = existing?.image ?? '';
  let dimensions = existing?.dimensions ?? '';
  let fileSizeMb = existing?.fileSizeMb ?? '';
  if (file?.data) {
    const extension = UPLOAD_TYPES[file.contentType ?? ''];
    if (!extension) return fail('Unsupported image type');
    if (file.data.length > 10 * 1024 * 1024) return fail('File size must be less than 10 MB');
    // The stored name is the server's own; the sender's file name never reaches a path.
    image = `banner-${id}-${Date.now()}.${extension}`;
    uploadsOf(store).set(`${owner}/${image}`, { contentType: file.contentType!, data: file.data });
    dimensions = pngDimensions(file.data);
    fileSizeMb = `${(file.data.length / (1024 * 1024)).toFixed(2)} MB`;
  } else if (!updating) {
    return fail('Banner image is required');
  }
  const flag = (name: string) => text(name) === 'true';
  const now = labStamp();
  const saved: DevHomeBanner = {
    ...(existing ?? { order: all.length + 1, whatsAppNumber: '', createdByName: 'Asha admin', createdDate: now }),
    id,
    siteId: existing?.siteId ?? siteId,
    tenantId: owner,
    name,
    description: text('description'),
    image,
    imageUrl: undefined,
    dimensions,
    fileSizeMb,
    isActive: flag('isActive'),
    isWhatsApp: flag('isWhatsApp'),
    isExternal: flag('isExternal') ? 1 : 0,
    textOrUrl: text('textOrUrl'),
    fromDate: text('fromDate') || null,
    toDate: text('toDate') || null,
    updatedByName: updating ? 'Asha admin' : '',
    updatedDate: updating ? now : null,
  } as DevHomeBanner;
  if (existing) all[all.indexOf(existing)] = saved;
  else all.push(saved);
  announceBanners(ctx.emit, saved.siteId);
  return ok({ id, image }, updating ? 'Home banner updated successfully' : 'Home banner added successfully');
}

function withOrigin(banner: DevHomeBanner, headers: Record<string, string | undefined>): DevHomeBanner {
  const copy = { ...banner };
  const host = headers['host'];
  if (host && copy.imageUrl?.startsWith(SEED_ORIGIN))
    copy.imageUrl = `http://${host}${copy.imageUrl.slice(SEED_ORIGIN.length)}`;
  return copy;
}

/** The most-booked list reshapes a few counts the way real answers carry them: equal, missing and as text. */
function withBookingCounts(items: Record<string, unknown>[]): Record<string, unknown>[] {
  return items.map((item, index) => {
    const copy = { ...item };
    if (index === 1) copy['bookingCount'] = items[0]?.['bookingCount'];
    else if (index === 2) delete copy['bookingCount'];
    else if (index === 3) copy['bookingCount'] = String(copy['bookingCount'] ?? 0);
    return copy;
  });
}

export function register(registry: Registry, store: DevStore): void {
  registry.action('public/test-groups/details', 'getTopTestGroups', PUBLIC, async (ctx) => {
    const all = registry.find('POST', 'public/test-groups/details', 'getAllTestGroupsWithDetails')?.handler;
    const answer = all ? await all({ ...ctx, body: { ...ctx.body, action: 'getAllTestGroupsWithDetails' } }) : null;
    if (!answer?.success || !Array.isArray(answer.data)) return answer ?? ok([]);
    return ok(withBookingCounts(answer.data as Record<string, unknown>[]));
  });

  registry.action('public/test-groups', 'getAllTestGroups', PUBLIC, ({ body }) => {
    const tenantId = Number(body['tenantId']);
    // The marketplace offers its partners' groups, each named with the laboratory's short name.
    const owners = tenantId === 1 ? [3, 4] : [tenantId];
    const groups = testGroupsOf(store).rows.filter((g) => g.isActive && owners.includes(g.tenantId));
    return ok(
      groups.map((g) => ({
        ...publicGroupFields(g),
        ...(tenantId === 1 ? { tenantShortName: LABS[g.tenantId] ?? '' } : {}),
      })),
    );
  });

  registry.route('POST', 'deleteHomeBannerFiles', STAFF, (ctx) =>
    deleteNamedFiles(ctx, uploadsOf(store), { deleted: 'Banner image deleted', missing: 'Banner file not found' }),
  );

  registry.action('HomeBannerCRUD', 'getAllHomeBanners', STAFF, ({ body, headers }) => {
    const tenantId = Number(body['tenantId']);
    if (!Number.isInteger(tenantId) || tenantId <= 0) return fail('Tenant ID is required');
    const scope = Number(body['filterTenantId'] ?? body['targetTenantId'] ?? 0) || 0;
    const list = listedFor(store, tenantId, scope);
    // A body with an id asks for that banner: it comes first.
    const id = Number(body['id']);
    const first = id > 0 ? list.filter((b) => b.id === id) : [];
    const rest = list.filter((b) => !first.includes(b));
    return ok([...first, ...rest].map((b) => withOrigin(b, headers)));
  });

  // The form's multipart saves carry their action inside, so they reach the endpoint's route.
  registry.route('POST', 'HomeBannerCRUD', STAFF, (ctx) => {
    const boundary = boundaryOf(ctx.headers['content-type']);
    if (typeof ctx.body['raw'] !== 'string' || !boundary) return fail('Unknown action');
    return saveBanner(ctx, store, parseMultipart(ctx.body['raw'], boundary));
  });

  registry.action('HomeBannerCRUD', 'deleteHomeBanner', STAFF, ({ body, emit }) => {
    const tenantId = Number(body['tenantId']);
    const id = Number(body['id']);
    const all = homeBannersOf(store);
    const at = all.findIndex((b) => b.id === id);
    const banner = all[at];
    // Only the owner, or the host that lists it, may delete a banner.
    if (!banner || !(banner.tenantId === tenantId || listedFor(store, tenantId, 0).includes(banner))) {
      return fail('Home banner not found');
    }
    all.splice(at, 1);
    announceBanners(emit, banner.siteId);
    return ok(null, 'Home banner deleted successfully');
  });

  registry.action('public/home-banners', 'getActiveHomeBanners', PUBLIC, ({ body, headers }) => {
    const tenantId = Number(body['tenantId']);
    const all = homeBannersOf(store);
    // Dates and switched-off banners are the page's to filter, as on the real server's answer.
    // A laboratory's site shows its own banners; the marketplace those it lists for its partners.
    const list = all.filter((b) => b.siteId === tenantId && (tenantId === 1 || b.tenantId === tenantId));
    return ok(list.map((b) => withOrigin(b, headers)));
  });

  // Pictures carry their name in the path, which the registry's exact routes cannot match.
  registry.guard((ctx) => {
    const asset = ctx.method === 'GET' ? ASSET.exec(ctx.endpoint) : null;
    if (!asset) return undefined;
    const upload = uploadsOf(store).get(`${asset[1]}/${asset[2]}`);
    if (upload) {
      ctx.setHeader('Content-Type', upload.contentType);
      ctx.setHeader('Cache-Control', 'no-store');
      return upload.data as unknown as ApiResponse;
    }
    const picture = PICTURES[asset[2]!.replace(/\.svg$/, '')];
    if (!picture) {
      ctx.setStatus(404);
      return fail('File not found');
    }
    ctx.setHeader('Content-Type', 'image/svg+xml');
    ctx.setHeader('Cache-Control', 'no-store');
    // The server sends a Buffer as the raw body.
    return Buffer.from(bannerSvg(picture, LABS[Number(asset[1])] ?? 'Diagnostics')) as unknown as ApiResponse;
  });
}
