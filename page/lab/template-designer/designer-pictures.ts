// Pictures and QR codes of the fields: pictures wait for the save's upload, QR images are drawn per field.
import { signal, type WritableSignal } from '@angular/core';
import type { ApiResponse } from '../../../contracts/api-response';
import type { TemplateField } from '../reports';
import { ensureQRCodeDimensions } from './designer-fields';
import { DesignerImageIntake, readFileAsDataUrl, readFileBytes, type PendingImage } from './designer-images';

export interface DesignerPicturesHost {
  readonly letterheadFields: WritableSignal<TemplateField[]>;
  readonly reportTemplateFields: WritableSignal<TemplateField[]>;
  /** The QR image of a field as a data address; the empty text when there is nothing to encode. */
  qrImage(field: TemplateField): Promise<string>;
  /** The record with this id in either list, or undefined. */
  recordById(id: string): TemplateField | undefined;
  /** The copy takes the record's place in its list, the selection and the panel. */
  replaceRecord(old: TemplateField, copy: TemplateField): void;
  upload(form: FormData): Promise<ApiResponse<unknown>>;
  saveToHistory(): void;
  toastSuccess(message: string): void;
  toastError(message: string): void;
  changed(): void;
  now(): number;
  random(): number;
}

export class DesignerPictures {
  /** The QR images drawn so far, by field id; the canvas reads them from here. */
  readonly qrCodeDataUrls = signal<Record<string, string>>({});
  private readonly qrRequests = new Map<string, number>();
  private readonly images: DesignerImageIntake;

  constructor(private readonly host: DesignerPicturesHost) {
    this.images = new DesignerImageIntake({
      toastSuccess: (message) => host.toastSuccess(message),
      toastError: (message) => host.toastError(message),
      allFields: () => this.allFields(),
      replaceField: (id, change) => this.replaceFieldById(id, change),
      fieldsChanged: () => {
        host.letterheadFields.update((list) => [...list]);
        host.reportTemplateFields.update((list) => [...list]);
        host.changed();
      },
      upload: (form) => host.upload(form),
      readDataUrl: (file) => readFileAsDataUrl(file),
      readHead: (part) => readFileBytes(part),
      now: () => host.now(),
      random: () => host.random(),
    });
  }

  get imagesToUpload(): readonly PendingImage[] {
    return this.images.imagesToUpload;
  }

  handleImageUpload(upload: { field: TemplateField; file: File }): Promise<void> {
    return this.images.handleImageUpload(upload);
  }

  /** Uploads the pictures waiting for upload; the saves stop when it answers false. */
  saveImages(): Promise<boolean> {
    return this.images.saveImages();
  }

  /** Square of at least 20 pt, then a fresh image; an answer overtaken by a later request is dropped. */
  bindQRCode(field: TemplateField): void {
    if (field.type !== 'qrcode') return;
    ensureQRCodeDimensions(field);
    const id = String(field.id ?? '');
    const request = (this.qrRequests.get(id) ?? 0) + 1;
    this.qrRequests.set(id, request);
    void this.host.qrImage(field).then((url) => {
      if (this.qrRequests.get(id) !== request) return;
      field.qrCodeDataUrl = url;
      this.qrCodeDataUrls.update((urls) => ({ ...urls, [id]: url }));
      this.host.changed();
    });
  }

  /** The QR codes of every field of both lists. */
  bindAllQRCodes(): void {
    for (const field of this.allFields()) {
      if (field.type === 'qrcode') this.bindQRCode(field);
    }
  }

  qrFor(field: TemplateField): string | undefined {
    return this.qrCodeDataUrls()[String(field.id ?? '')] || field.qrCodeDataUrl || undefined;
  }

  private allFields(): TemplateField[] {
    return [...this.host.letterheadFields(), ...this.host.reportTemplateFields()];
  }

  /** The record with this id is replaced in its list by a changed copy, which takes its place in the selection. */
  private replaceFieldById(id: string, change: (copy: TemplateField) => void): void {
    const old = this.host.recordById(id);
    if (!old) return;
    const copy: TemplateField = { ...old, style: { ...(old.style ?? {}) } };
    change(copy);
    this.host.replaceRecord(old, copy);
    this.host.saveToHistory();
    this.host.changed();
  }
}
