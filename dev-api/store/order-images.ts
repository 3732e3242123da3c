// Images and files attached to orders, and the pictures the seed draws for them.
import { crc32, deflateSync } from 'node:zlib';
import type { ApiResponse } from '../../contracts/api-response';
import { fail, ok, type HandlerContext } from '../registry';
import type { DevStore } from './index';
import type { FormPart } from '../multipart';
import { textPdf } from '../text-pdf';
import { CANCELLED_ORDER, REPORTED_ORDER, TWO_PATIENT_ORDER } from './specimens';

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
/** Served with their own type; any other upload is served as a download, so a stored file cannot run as a page. */
export const SERVED_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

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

export interface StoredFile {
  contentType: string;
  data: Buffer;
}

export interface OrderImagesState {
  images: DevOrderImage[];
  remarks: Map<number, string>;
  /** Keyed "<tenantId>/<stored name>". */
  files: Map<string, StoredFile>;
  flatOrders: Set<number>;
  nextId: number;
  nextFile: number;
}

export const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);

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

export const fileUrl = (tenantId: number, name: string) => `/api/assets/${tenantId}/${ORDER_IMAGES_FOLDER}/${name}`;

export function seed(): OrderImagesState {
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
