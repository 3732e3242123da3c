// Pictures of image fields: checked and previewed when chosen, uploaded when the template is saved.
import type { ApiResponse } from '../../../contracts/api-response';
import type { TemplateField } from '../reports';

export const IMAGE_FOLDER = 'report-template-files';
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
export const INVALID_IMAGE_TYPE = 'Invalid file type. Please upload an image.';
export const IMAGE_TOO_LARGE = 'File is too large. Maximum size is 5MB.';
/** Nothing has reached the server yet: the save uploads it. */
export const IMAGE_ADDED = 'Image added; it will be uploaded when you save';
export const IMAGE_READ_FAILED = 'Failed to upload image';
export const UPLOAD_FAILED = 'Failed to upload one or more images';

export type ImageKind = 'png' | 'jpg';

export interface PendingImage {
  fileName: string;
  file: File;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];
const startsWith = (bytes: Uint8Array, signature: readonly number[]) => signature.every((b, i) => bytes[i] === b);

/**
 * PNG or JPEG when the media type and the file's first bytes agree; null otherwise. Only these two are offered
 * by the chooser and embedded by the report PDF; SVG could carry script.
 */
export function detectImageKind(mediaType: string, head: Uint8Array): ImageKind | null {
  const type = mediaType.toLowerCase();
  if (type === 'image/png' && startsWith(head, PNG_SIGNATURE)) return 'png';
  if ((type === 'image/jpeg' || type === 'image/jpg') && startsWith(head, JPEG_SIGNATURE)) return 'jpg';
  return null;
}

/** "<ms>_<random base-36>.<ext>"; the extension comes from the detected kind, never from the chosen name. */
export function storedImageName(kind: ImageKind, now: number, random: number): string {
  const tail = random.toString(36).slice(2) || '0';
  return `${now}_${tail}.${kind}`;
}

/** The first entry's `url` of an upload answer, or null. */
export function uploadedUrl(data: unknown): string | null {
  const first = Array.isArray(data) ? (data[0] as unknown) : null;
  const url = first && typeof first === 'object' ? (first as Record<string, unknown>)['url'] : null;
  return typeof url === 'string' && url !== '' ? url : null;
}

/**
 * Image fields after a successful upload: `assetUrl` from each picture whose stored name the field holds,
 * the temporary preview keys gone. Changes the records in place and tells whether any changed.
 */
export function applyUploadedImages(
  fields: readonly TemplateField[],
  uploaded: readonly { fileName: string; url: string | null }[],
): boolean {
  let changed = false;
  for (const { fileName, url } of uploaded) {
    if (url === null) continue;
    for (const field of fields) {
      if (field.type === 'image' && field.imageUrl === fileName) {
        field['assetUrl'] = url;
        changed = true;
      }
    }
  }
  for (const field of fields) {
    if (field.type !== 'image') continue;
    if ('previewUrl' in field || 'tempDataUrl' in field) changed = true;
    delete field.previewUrl;
    delete field['tempDataUrl'];
  }
  return changed;
}

/** What the intake needs of the designer screen. */
export interface ImageIntakeHost {
  toastSuccess(message: string): void;
  toastError(message: string): void;
  /** Both field lists as they stand. */
  allFields(): TemplateField[];
  /** Replaces the field with this id by the changed copy in its list, and the selection with it. */
  replaceField(id: string, change: (copy: TemplateField) => void): void;
  /** Both lists changed in place: redraw. */
  fieldsChanged(): void;
  upload(form: FormData): Promise<ApiResponse<unknown>>;
  readDataUrl(file: File): Promise<string>;
  /** The bytes of a (small) part of the file. */
  readHead(part: Blob): Promise<Uint8Array>;
  now(): number;
  random(): number;
}

export class DesignerImageIntake {
  private pending: PendingImage[] = [];

  constructor(private readonly host: ImageIntakeHost) {}

  /** The pictures waiting for the next save, in the order they were chosen. */
  get imagesToUpload(): readonly PendingImage[] {
    return this.pending;
  }

  /** Checks the picture, keeps it for the next save and shows it in the field at once. */
  async handleImageUpload(upload: { field: TemplateField; file: File }): Promise<void> {
    const { field, file } = upload;
    if (!file.type.toLowerCase().startsWith('image/')) {
      this.host.toastError(INVALID_IMAGE_TYPE);
      return;
    }
    if (file.size > MAX_IMAGE_BYTES) {
      this.host.toastError(IMAGE_TOO_LARGE);
      return;
    }
    let dataUrl: string;
    let kind: ImageKind | null;
    try {
      kind = detectImageKind(file.type, await this.host.readHead(file.slice(0, 8)));
      if (kind === null) {
        this.host.toastError(INVALID_IMAGE_TYPE);
        return;
      }
      dataUrl = await this.host.readDataUrl(file);
    } catch (error) {
      console.error('Error reading image', error);
      this.host.toastError(IMAGE_READ_FAILED);
      return;
    }
    const fileName = storedImageName(kind, this.host.now(), this.host.random());
    // Kept only once the field shows it, so a picture that could not be read is never uploaded.
    this.pending.push({ fileName, file });
    this.host.toastSuccess(IMAGE_ADDED);
    this.host.replaceField(String(field.id ?? ''), (copy) => {
      copy.imageUrl = fileName;
      copy['originalFileName'] = file.name;
      copy.previewUrl = dataUrl;
      copy['tempDataUrl'] = dataUrl;
    });
  }

  /** Uploads every waiting picture at once; false (pending list kept) when any of them fails. */
  async saveImages(): Promise<boolean> {
    if (this.pending.length === 0) return true;
    const batch = [...this.pending];
    let answers: ApiResponse<unknown>[];
    try {
      answers = await Promise.all(
        batch.map((image) => {
          const form = new FormData();
          form.append('file', new File([image.file], image.fileName, { type: image.file.type }), image.fileName);
          return this.host.upload(form);
        }),
      );
    } catch (error) {
      console.error('Error uploading images', error);
      this.host.toastError(UPLOAD_FAILED);
      return false;
    }
    if (answers.some((answer) => !answer?.success)) {
      this.host.toastError(UPLOAD_FAILED);
      return false;
    }
    applyUploadedImages(
      this.host.allFields(),
      batch.map((image, i) => ({ fileName: image.fileName, url: uploadedUrl(answers[i]?.data) })),
    );
    // Pictures chosen while the upload ran wait for the next save.
    this.pending = this.pending.filter((image) => !batch.includes(image));
    this.host.fieldsChanged();
    return true;
  }
}

/** A file read as a data address. */
export function readFileAsDataUrl(file: Blob): Promise<string> {
  return read(file, 'dataUrl').then((result) => {
    if (typeof result !== 'string') throw new Error('No data');
    return result;
  });
}

/** The bytes of a file or a slice of one. */
export function readFileBytes(part: Blob): Promise<Uint8Array> {
  return read(part, 'bytes').then((result) => {
    if (!(result instanceof ArrayBuffer)) throw new Error('No data');
    return new Uint8Array(result);
  });
}

function read(file: Blob, as: 'dataUrl' | 'bytes'): Promise<string | ArrayBuffer | null> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result);
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    if (as === 'dataUrl') reader.readAsDataURL(file);
    else reader.readAsArrayBuffer(file);
  });
}
