import { crc32, deflateSync } from 'node:zlib';
import type { ApiResponse } from '../../contracts/api-response';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { sessionOf } from './auth';
import type { FormPart } from './catalogue-form';
import { textPdf } from './public-reports';
import { RESULT_ORDERS, resultOrderRemarksAnswer, saveResultOrderRemarks } from './results';
import { findOrder } from '../store/orders';
import { CANCELLED_ORDER, REPORTED_ORDER, specimenStateOf, TWO_PATIENT_ORDER } from '../store/specimens';

// Order images (blood collection photos, prescriptions) with their stored files, and the order remarks of
// the specimen panel's orders. Result entry's orders keep their remarks in its own rows.

export const ORDER_IMAGES_FOLDER = 'orderImages';
/** The seeded orders: with images and remarks, answered as a flat list, refusing new records, unknown. */
export const IMAGE_ORDERS = {
  withImages: TWO_PATIENT_ORDER,
  flatAnswer: REPORTED_ORDER,
  refusesRecords: CANCELLED_ORDER,
  missing: 9199,
} as const;

const KINDS: readonly string[] = ['blood_collection', 'prescription'];
const MAX_PER_KIND = 2;
/** Served with their own type; any other upload is served as a download, so a stored file cannot run as a page. */
const SERVED_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
};
const ASSET_PATH = /^assets\/(\d+)\/orderImages\/([A-Za-z0-9_.-]+)$/;

export interface DevOrderImage {
  id: number;
  orderId: number;
  tenantId: number;
  imageType: string;
  imageName: string;
  originalName: string;
  imageSize: number;
  mimeType: string;
  url: string;
  createdDate: string;
}

interface StoredFile {
  contentType: string;
  data: Buffer;
}

interface OrderImagesState {
  images: DevOrderImage[];
  remarks: Map<number, string>;
  /** Keyed "<tenantId>/<stored name>". */
  files: Map<string, StoredFile>;
  flatOrders: Set<number>;
  nextId: number;
  nextFile: number;
}

const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A small true-colour PNG: a soft diagonal gradient, standing in for a collection photo. */
export function gradientPng(width: number, height: number, from: number[], to: number[]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      for (let c = 0; c < 3; c++)
        rows[y * (width * 3 + 1) + 1 + x * 3 + c] = Math.round(from[c]! + (to[c]! - from[c]!) * t);
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const fileUrl = (tenantId: number, name: string) => `/api/assets/${tenantId}/${ORDER_IMAGES_FOLDER}/${name}`;

function seed(): OrderImagesState {
  const state: OrderImagesState = {
    images: [],
    remarks: new Map([[IMAGE_ORDERS.withImages, 'Patient fasting since 9 PM; on metformin 500 mg.']]),
    files: new Map(),
    flatOrders: new Set([IMAGE_ORDERS.flatAnswer]),
    nextId: 700,
    nextFile: 1,
  };
  const add = (orderId: number, imageType: string, name: string, originalName: string, file: StoredFile) => {
    state.files.set(`2/${name}`, file);
    state.images.push({
      id: state.nextId++,
      orderId,
      tenantId: 2,
      imageType,
      imageName: name,
      originalName,
      imageSize: file.data.length,
      mimeType: file.contentType,
      url: fileUrl(2, name),
      createdDate: '2025-01-08T09:30:00',
    });
  };
  const photo = { contentType: 'image/png', data: gradientPng(320, 240, [254, 202, 202], [185, 28, 28]) };
  add(IMAGE_ORDERS.withImages, 'blood_collection', 'seed_blood_9101.png', 'collection-arm.png', photo);
  add(IMAGE_ORDERS.withImages, 'prescription', 'seed_rx_9101.pdf', 'prescription-dr-iyer.pdf', {
    contentType: 'application/pdf',
    data: textPdf(['Rx: CBC, Lipid Profile - Dr. Meera Iyer']),
  });
  add(IMAGE_ORDERS.flatAnswer, 'blood_collection', 'seed_blood_9102.png', 'tube-labels.png', {
    contentType: 'image/png',
    data: gradientPng(320, 240, [219, 234, 254], [29, 78, 216]),
  });
  // A record of a kind the panel does not show.
  add(IMAGE_ORDERS.flatAnswer, 'consent_form', 'seed_consent_9102.png', 'consent.png', photo);
  return state;
}

export const orderImagesOf = (store: DevStore): OrderImagesState => store.table('order-images', seed);

/** Stores the "files" parts of an "orderImages" upload; one entry per part, in order. */
export function storeOrderImageFiles(ctx: HandlerContext, parts: readonly FormPart[]): ApiResponse {
  const files = parts.filter((p) => p.filename !== undefined && p.name === 'files');
  if (files.length === 0) return fail('Expected one or more file parts "files"');
  // The form carries no tenant: the request's tenant header names it.
  const tenantId = num(ctx.headers['x-lims-tenant-id']) || 2;
  const state = orderImagesOf(ctx.store);
  const entries = files.map((part) => {
    const original = part.filename ?? '';
    const ext = /\.([A-Za-z0-9]{1,5})$/.exec(original)?.[1]?.toLowerCase() ?? '';
    const stored = `${Date.now()}_${state.nextFile++}.${SERVED_TYPES[ext] ? ext : 'bin'}`;
    state.files.set(`${tenantId}/${stored}`, {
      contentType: part.contentType ?? 'application/octet-stream',
      data: part.data ?? Buffer.alloc(0),
    });
    return { fileName: stored, originalName: original };
  });
  return ok(entries, 'Files uploaded');
}

export function register(registry: Registry, store: DevStore): void {
  const state = () => orderImagesOf(store);
  const panelOrder = (orderId: number) => specimenStateOf(store).orders.find((o) => o.tOrderId === orderId);
  /** Any other order of the order store (result entry's own orders keep their remarks answer). */
  const storeOrder = (orderId: number) =>
    (Object.values(RESULT_ORDERS) as number[]).includes(orderId) ? undefined : findOrder(store, orderId);
  const imageOrder = (orderId: number) => panelOrder(orderId) ?? storeOrder(orderId);

  /** The signed-in caller's tenant for an image request; another laboratory's orders are refused. */
  const tenantFor = (ctx: HandlerContext): number | ApiResponse => {
    const user = sessionOf(ctx, store);
    if (user === null || user === 'expired') {
      ctx.setStatus(401);
      return fail('Please sign in again.');
    }
    const tenantId = num(ctx.body['tenantId']) || user.tenantId;
    if (tenantId !== user.tenantId && !(user.tenantId === 1 && user.roleId === 1)) {
      ctx.setStatus(403);
      return fail('You cannot work on orders of another laboratory.');
    }
    return tenantId;
  };
  const notFound = (ctx: HandlerContext) => {
    ctx.setStatus(404);
    return fail('Order not found');
  };

  registry.action('orderImagesCRUD', 'getOrderImagesByOrder', (ctx) => {
    const orderId = num(ctx.body['orderId']);
    // Result entry's orders answer as result entry has always read them.
    if (!imageOrder(orderId)) return resultOrderRemarksAnswer(store, orderId) ?? notFound(ctx);
    const tenantId = tenantFor(ctx);
    if (typeof tenantId !== 'number') return tenantId;
    const images = state().images.filter((i) => i.orderId === orderId && i.tenantId === tenantId);
    if (state().flatOrders.has(orderId)) return ok(images);
    const remarks = state().remarks.get(orderId) ?? String(storeOrder(orderId)?.['orderRemarks'] ?? '');
    return ok([images, [{ tOrderId: orderId, orderRemarks: remarks }]]);
  });

  registry.action('orderImagesCRUD', 'insertOrderImage', (ctx) => {
    const tenantId = tenantFor(ctx);
    if (typeof tenantId !== 'number') return tenantId;
    const b = ctx.body;
    const orderId = num(b['orderId']);
    if (!imageOrder(orderId)) return notFound(ctx);
    if (orderId === IMAGE_ORDERS.refusesRecords) return fail('Images cannot be added to a cancelled order.');
    const imageType = text(b['imageType']);
    if (!KINDS.includes(imageType)) return fail('Unknown image type');
    const imageName = text(b['imageName']);
    const file = state().files.get(`${tenantId}/${imageName}`);
    if (!file) return fail('The stored file was not found');
    const listed = state().images.filter((i) => i.orderId === orderId && i.imageType === imageType).length;
    if (listed >= MAX_PER_KIND) return fail(`At most ${MAX_PER_KIND} files of this kind`);
    const record: DevOrderImage = {
      id: state().nextId++,
      orderId,
      tenantId,
      imageType,
      imageName,
      originalName: text(b['originalName']),
      imageSize: num(b['imageSize']) || file.data.length,
      mimeType: text(b['mimeType']),
      url: fileUrl(tenantId, imageName),
      createdDate: new Date().toISOString(),
    };
    state().images.push(record);
    return ok({ id: record.id }, 'Image saved');
  });

  registry.action('orderImagesCRUD', 'deleteOrderImage', (ctx) => {
    const tenantId = tenantFor(ctx);
    if (typeof tenantId !== 'number') return tenantId;
    const orderId = num(ctx.body['orderId']);
    const id = num(ctx.body['orderImageId']);
    const at = state().images.findIndex((i) => i.id === id && i.orderId === orderId && i.tenantId === tenantId);
    if (at < 0) return fail('Image not found');
    const [gone] = state().images.splice(at, 1);
    state().files.delete(`${tenantId}/${gone!.imageName}`);
    return ok(null, 'Image deleted');
  });

  registry.action('orderImagesCRUD', 'updateOrderRemarks', (ctx) => {
    const tenantId = tenantFor(ctx);
    if (typeof tenantId !== 'number') return tenantId;
    const orderId = num(ctx.body['orderId']);
    const remarks = text(ctx.body['orderRemarks']);
    const own = storeOrder(orderId);
    if (panelOrder(orderId) || own) state().remarks.set(orderId, remarks);
    else if (!saveResultOrderRemarks(store, orderId, remarks)) return notFound(ctx);
    // The order's record keeps them too, for result entry and the report.
    if (own) {
      own['orderRemarks'] = remarks;
      saveResultOrderRemarks(store, orderId, remarks);
    }
    return ok(null, 'Remarks saved');
  });

  // Stored files are answered under the tenant's assets, as the server's file store does.
  registry.guard((ctx) => {
    const asset = ctx.method === 'GET' ? ASSET_PATH.exec(ctx.endpoint) : null;
    if (!asset) return undefined;
    const stored = state().files.get(`${asset[1]}/${asset[2]}`);
    if (!stored) {
      ctx.setStatus(404);
      return fail('File not found');
    }
    const ext = /\.([a-z0-9]+)$/.exec(asset[2]!)?.[1] ?? '';
    const served = SERVED_TYPES[ext];
    ctx.setHeader('Content-Type', served ?? 'application/octet-stream');
    ctx.setHeader('X-Content-Type-Options', 'nosniff');
    ctx.setHeader('Cache-Control', 'no-store');
    if (!served) ctx.setHeader('Content-Disposition', 'attachment');
    // The server sends a Buffer as the raw body.
    return stored.data as unknown as ApiResponse;
  });
}
