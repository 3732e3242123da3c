// Order images (blood collection photos, prescriptions) and the order remarks: the rules without the DOM.

export type OrderImageKind = 'blood_collection' | 'prescription';

/** One stored file of an order, as the load answer lists it. */
export interface OrderImageRecord {
  id?: number;
  imageType?: string;
  url?: string;
  originalName?: string;
  mimeType?: string;
  [field: string]: unknown;
}

export interface OrderImageKindInfo {
  kind: OrderImageKind;
  label: string;
  inputId: string;
  /** The words of the room warning: "… a maximum of 2 <words>. …". */
  words: string;
}

export const ORDER_IMAGE_KINDS: readonly OrderImageKindInfo[] = [
  { kind: 'blood_collection', label: 'Blood', inputId: 'specBloodCollectionInput', words: 'blood collection images' },
  { kind: 'prescription', label: 'Prescription', inputId: 'specPrescriptionInput', words: 'prescription images' },
];

export const MAX_IMAGES_PER_KIND = 2;
/** 5 MB; a file of exactly this size is accepted. */
export const MAX_ORDER_IMAGE_BYTES = 5 * 1024 * 1024;
export const ORDER_IMAGES_FOLDER = 'orderImages';
export const ORDER_IMAGE_ACCEPT = 'image/*,application/pdf';
export const SIZE_MESSAGE = 'Maximum file size is 5MB. Please select smaller files.';

export function kindInfo(kind: OrderImageKind): OrderImageKindInfo {
  return ORDER_IMAGE_KINDS.find((k) => k.kind === kind)!;
}

export function getOrderImageDisplayName(record: OrderImageRecord | null | undefined): string {
  const name = record?.originalName;
  return typeof name === 'string' ? name : '';
}

export function isOrderImagePdf(record: OrderImageRecord | null | undefined): boolean {
  if (!record) return false;
  const mime = typeof record.mimeType === 'string' ? record.mimeType : '';
  return /pdf/i.test(mime) || /\.pdf$/i.test(getOrderImageDisplayName(record));
}

const isRecord = (value: unknown): value is OrderImageRecord =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The image records and remarks of a load answer: `data` is either [[images], [remarks rows]] or a flat
 * list of images (then no remarks). Anything else holds neither.
 */
export function readOrderImagesAnswer(data: unknown): { images: OrderImageRecord[]; remarks: string } {
  if (!Array.isArray(data) || data.length === 0) return { images: [], remarks: '' };
  if (Array.isArray(data[0])) {
    const images = (data[0] as unknown[]).filter(isRecord);
    const rows = Array.isArray(data[1]) ? (data[1] as unknown[]) : [];
    const first = rows[0];
    const text = isRecord(first) ? first['orderRemarks'] : undefined;
    return { images, remarks: typeof text === 'string' ? text : '' };
  }
  return { images: data.filter(isRecord), remarks: '' };
}

/** The records of each shown kind, in answer order; other kinds are dropped. */
export function splitByKind(images: readonly OrderImageRecord[]): Record<OrderImageKind, OrderImageRecord[]> {
  return {
    blood_collection: images.filter((r) => r.imageType === 'blood_collection'),
    prescription: images.filter((r) => r.imageType === 'prescription'),
  };
}

export type ChoiceCheck =
  | { ok: true }
  | { ok: false; level: 'error' | 'warning'; message: string }
  | { ok: false; level: 'none' };

/** Whether the chosen files may go up next to the `listed` files of that kind. */
export function checkChosenFiles(
  files: readonly { size: number }[],
  listed: number,
  kind: OrderImageKind,
): ChoiceCheck {
  if (files.length === 0) return { ok: false, level: 'none' };
  if (files.some((f) => f.size > MAX_ORDER_IMAGE_BYTES)) return { ok: false, level: 'error', message: SIZE_MESSAGE };
  const room = MAX_IMAGES_PER_KIND - listed;
  if (files.length > room) {
    return {
      ok: false,
      level: 'warning',
      message: `You can only upload a maximum of ${MAX_IMAGES_PER_KIND} ${kindInfo(kind).words}. You have ${listed} existing.`,
    };
  }
  return { ok: true };
}

/** One stored file as the upload answer names it. */
export interface StoredFileEntry {
  fileName: string;
  originalName: string;
}

/** The upload answer's entries, in part order; an entry without a stored name is kept as a gap. */
export function readStoredEntries(data: unknown): (StoredFileEntry | null)[] {
  if (!Array.isArray(data)) return [];
  return data.map((entry: unknown) => {
    if (!isRecord(entry) || typeof entry['fileName'] !== 'string' || entry['fileName'] === '') return null;
    const original = entry['originalName'];
    return { fileName: entry['fileName'], originalName: typeof original === 'string' ? original : '' };
  });
}

/** `action`, `orderId`, the action's fields, then `tenantId` only for a tenant above 0. */
export function orderImageBody(
  action: string,
  orderId: number,
  fields: Record<string, unknown>,
  tenantId: number,
): Record<string, unknown> {
  return { action, orderId, ...fields, ...(tenantId > 0 ? { tenantId } : {}) };
}

export function uploadedMessage(count: number): string {
  return count === 1 ? 'Image uploaded successfully!' : `${count} images uploaded successfully!`;
}

/** The preview's index after a step; it never wraps. */
export function stepPreview(index: number, count: number, step: -1 | 1): number {
  const next = index + step;
  return next < 0 || next > count - 1 ? index : next;
}
